// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../app.ts'
import type { Db } from '../db.ts'
import { openDb } from '../store/index.ts'
import { VISIT_TTL_MS } from '../store/invites.ts'
import { TEST_SIGN, useStandIn } from '../testing/standIn.ts'
import { handlerOf, type ApiContext, type Reply } from './registry.ts'
import { AGENTS_ONLY, invitesHandlers, periodOf, type Period } from './invites.ts'
import { CATALOGUE, type OperationName } from '../../contract/api/catalogue.ts'
import { getSign } from '../../contract/api/sign.ts'
import { testUser } from '../testing/testUser.ts'

// Wednesday 2026-12-23, 10:00 China time
const NOW = Date.UTC(2026, 11, 23, 2)
const HOUR = 3_600_000
/**
 * PROMOTER passes the platform check (is_agent 1) and COMPANY is refused by it. The leaderboard
 * test also relies on the first being a person and the second a company.
 */
const PROMOTER = 1001
const COMPANY = 2001

/**
 * Runs one handler directly, without HTTP and with the clock fixed at NOW. The cast hides that ctx
 * holds just these fields, so a handler that starts reading another one finds undefined here. A
 * uid without a row gives user null.
 */
async function call(db: Db, name: OperationName, body: Record<string, unknown>, uid: number): Promise<Reply> {
  const ctx = {
    name,
    body,
    token: '',
    user: db.users.byUid(uid) ?? null,
    db,
    cfg: {},
    services: { fileUrl: (n: string) => `https://talvero.example/uploads/${n}` },
    now: NOW,
    client: '',
  } as unknown as ApiContext
  return handlerOf(invitesHandlers, name)!(ctx)
}
/**
 * date_list holds every category of the period, while charts has a point just for dates with
 * invitees, so the two may differ in length.
 */
type Stats = {
  all_count: number
  month_count: number
  today_count: number
  year_count: number
  agent_count: number
  date_list: string[]
  charts: { dateFormat: string; counts: number }[]
}
type Row = Record<string, unknown>

/** A database with only the rows of this test: the promoter's invitees at the given hours before NOW. */
function withInvites(hoursAgo: number[], other: number[] = []): Db {
  // Any invite rows openDb comes with are cleared, because the expected totals are exact. Invitee
  // uids count up from 1301 for the promoter and from 1101 for the company, so no account is added
  // twice.
  const db = openDb()
  db.sql.run('DELETE FROM invites')
  hoursAgo.forEach((h, i) => db.invites.add(1301 + i, PROMOTER, NOW - h * HOUR))
  other.forEach((h, i) => db.invites.add(1101 + i, COMPANY, NOW - h * HOUR))
  return db
}

describe('referral statistics', () => {
  // 1 h: today; 50 h: Monday, this week; 100 h: the 19th, this month; 600 h: November; 9000 h: last year
  const HOURS = [1, 50, 100, 600, 9000]

  // The week starts on Monday the 21st and takes the 1 h and 50 h rows: 2. The month adds the 100
  // h row: 3. The quarter and the year both reach the November row: 4. 9000 h is 375 days, so that
  // row lies in December 2025 and enters all_count alone.
  it.each([
    ['week', 7, 2, '12-21'],
    ['month', 31, 3, '12-19'],
    ['quarter', 3, 4, '2026-11'],
    ['year', 12, 4, '2026-11'],
  ] as [Period, number, number, string][])('the %s chart has %i categories and sums to the invitees of the period', async (type, categories, sum, oneDate) => {
    // The company's two rows are there to be left out: all_count must stay 5, not 7.
    const db = withInvites(HOURS, [2, 3])
    const r = await call(db, 'postPushData', { type, pid: 99999 }, PROMOTER)
    const s = r.data as Stats
    expect(s.date_list).toHaveLength(categories)
    expect(s.charts.reduce((n, p) => n + p.counts, 0)).toBe(sum)
    expect(s.charts.map((p) => p.dateFormat)).toContain(oneDate)
    expect(s).toMatchObject({ all_count: 5, year_count: 4, month_count: 3, today_count: 1 })
  })

  it('the platform week carries whole dates and counts every inviter, for promoters only', async () => {
    const db = withInvites(HOURS, [2, 3])
    // Without a pid the scope is the whole platform: 5 + 2 rows make 7, and the rows of 1, 2 and 3
    // hours ago make today's 3.
    const s = (await call(db, 'postPushData', { type: 'week' }, PROMOTER)).data as Stats
    expect(s).toMatchObject({ all_count: 7, today_count: 3, agent_count: 1 })
    // The 22nd has no invitee and therefore no point. The points keep the order in which the store
    // hands out the times, as they pass through a Map.
    expect(s.charts.map((p) => p.dateFormat)).toEqual(['2026-12-21', '2026-12-23'])
    expect(await call(db, 'postPushData', { type: 'week' }, COMPANY)).toMatchObject({ code: 0, msg: AGENTS_ONLY })
    expect(await call(db, 'postGetMyInviteList', { page: 1 }, COMPANY)).toMatchObject({ code: 0, msg: AGENTS_ONLY })
  })

  // Weekdays count from Monday as 0: Wednesday is 2 and 23 - 2 gives the 21st, while Sunday is 6
  // and 27 - 6 gives the 21st too. For the quarter, month index 11 less 11 % 3 gives 9, October.
  it('a week starts on Monday and a quarter on its first month, in China time', () => {
    expect(periodOf('week', NOW).dates[0]).toBe('2026-12-21')
    expect(periodOf('quarter', NOW).dates).toEqual(['2026-10', '2026-11', '2026-12'])
    // 23:30 on Sunday the 27th, China time, is still that week
    expect(periodOf('week', Date.UTC(2026, 11, 27, 15, 30)).dates.at(-1)).toBe('2026-12-27')
  })
})

describe('invitee lists', () => {
  it('lists the token user’s own invitees whatever pid the body names, and masks their numbers', async () => {
    const db = withInvites([1, 2, 3], [4])
    const rows = (await call(db, 'postGetMyInviteList', { pid: COMPANY, page: 1, keyword: '' }, PROMOTER)).data as Row[]
    expect(rows.map((r) => r.uid)).toEqual([1301, 1302, 1303])
    // The first three and last four of eleven digits stay visible; a number of any other length
    // would come back as an empty string.
    expect(rows[0]!.mobile).toMatch(/^139\*{4}\d{4}$/)
    const company = (await call(db, 'postGetMyInviteList', { pid: PROMOTER, page: 1 }, COMPANY)).data as Row[]
    expect(company.map((r) => r.uid)).toEqual([1101])
  })

  it('narrows by nickname or uid, taking LIKE signs literally, and an empty keyword lists all again', async () => {
    const db = withInvites([1, 2, 3])
    // The pid of 1 merely has to be present, which selects the caller's own invitees.
    const list = async (keyword: string) => ((await call(db, 'postGetMyInviteList', { pid: 1, page: 1, keyword }, PROMOTER)).data as Row[]).map((r) => r.uid)
    expect(await list(db.users.byUid(1302)!.username)).toEqual([1302])
    expect(await list('1303')).toEqual([1303])
    // Taken as a wildcard, the sign would match all three invitees instead of none.
    expect(await list('%')).toEqual([])
    expect(await list('')).toEqual([1301, 1302, 1303])
  })
})

describe('leaderboard', () => {
  it('ranks inviters by their invitees, with persons and companies apart', async () => {
    const db = withInvites([1, 2, 3], [4, 5])
    // The board is not scoped to its caller, so asking as the company still shows the promoter. A
    // utype other than 1 or 2 lifts the filter, which is why 0 lists both.
    const board = async (utype: number) =>
      ((await call(db, 'postBangList', { utype }, COMPANY)).data as { lists: Row[] }).lists.map((e) => [e.username, e.find_count])
    expect(await board(0)).toEqual([
      ['林小竞', 3],
      ['星火电竞俱乐部', 2],
    ])
    expect(await board(1)).toEqual([['林小竞', 3]])
    expect(await board(2)).toEqual([['星火电竞俱乐部', 2]])
  })
})

describe('following an invitation link', () => {
  let s: StandIn
  let base = ''
  useStandIn((started, address) => ((s = started), (base = address)))
  beforeEach(async () => void (await fetch(`${base}/sandbox/reset`, { method: 'POST' })))

  // API addresses use the catalogue id, not the operation name. The cast assumes a match: a name
  // without an id yields undefined, and reading .id then throws.
  const idOf = (name: OperationName) => CATALOGUE.find((r) => r.name === name && 'id' in r) as { id: string }
  let numbers = 0
  // Builds 11 digits: 4 fixed, 5 from the clock and 2 from a counter, so 00042 and the first call
  // give 13750004201. The counter keeps numbers made within one millisecond apart; from the
  // hundredth call on it would need a third digit.
  const freshMobile = () => `1375${String(Date.now() % 1e5).padStart(5, '0')}${String(++numbers).padStart(2, '0')}`

  /** A phone: its cookies, kept as a browser keeps them. */
  function device() {
    let cookie = ''
    const api = async (name: OperationName, body: Record<string, unknown>, token = ''): Promise<Reply> => {
      // The signature covers this exact text, so the same string must be signed and sent;
      // serialising the body a second time could break the match.
      const text = JSON.stringify(body)
      const headers: Record<string, string> = { ...getSign(text, TEST_SIGN.appId, TEST_SIGN.key), 'Content-Type': 'application/json' }
      if (token) headers['user-token'] = token
      if (cookie) headers.Cookie = cookie
      return (await (await fetch(`${base}/api/v1/${idOf(name).id}`, { method: 'POST', headers, body: text })).json()) as Reply
    }
    return {
      async follow(pid: number | string): Promise<{ status: number; html: string }> {
        const res = await fetch(`${base}/invite?pid=${pid}`, { headers: cookie ? { Cookie: cookie } : {} })
        const set = res.headers.get('set-cookie')
        // Keeps the name=value pair and drops attributes such as Path and Max-Age, which a browser
        // would not send back either. An answer without the header leaves the cookie as it was.
        if (set) cookie = set.split(';')[0]!
        return { status: res.status, html: await res.text() }
      },
      api,
      // Goes through the real two steps, code and then registration. The device cookie travels
      // along by way of api, and that is what ties the new account to a followed link. A token
      // means someone is signed in on the phone meanwhile.
      async register(mobile = freshMobile(), token = ''): Promise<number> {
        const code = (await api('postGetCode', { mobile, type: 1 })).data as { code: string }
        const r = await api('postRegister', { mobile, code: code.code, utype: 1, password: 'abc123' }, token)
        expect(r.code, r.msg).toBe(1)
        return Number((r.data as { uid: number }).uid)
      },
      // A getter, because follow changes the variable later; a plain property would keep the empty
      // string from the moment the device was made.
      get cookie() {
        return cookie
      },
    }
  }
  const countOf = (uid: number) => s.state.db.invites.count(uid)

  it("counts a new account for the link's inviter, once, on every figure read from the rows", async () => {
    const token = s.session(PROMOTER)
    const phone = device()
    const stats = async () => (await phone.api('postPushData', { pid: PROMOTER, type: 'week' }, token)).data as Stats
    const board = async () =>
      Number(((await phone.api('postBangList', { utype: 0 }, token)).data as { lists: Row[] }).lists.find((r) => r.username === '林小竞')?.find_count)
    const before = { ...(await stats()), board: await board() }
    const page = await phone.follow(PROMOTER)
    expect(page.status).toBe(200)
    expect(page.html).toContain('林小竞 邀请你加入 Talvero')
    expect(page.html).toContain('href="/#/pages/login/register/index"')
    expect(phone.cookie).toMatch(/^talvero_invite=[0-9a-f]{32}$/)
    // Registers without the promoter's token, although the same phone reads the statistics with
    // it; with the token this would be the inviter's own link and count for nobody.
    const invitee = await phone.register()
    expect(s.state.db.invites.inviterOf(invitee)).toBe(PROMOTER)
    const after = await stats()
    expect([after.all_count, after.month_count, after.today_count]).toEqual([before.all_count + 1, before.month_count + 1, before.today_count + 1])
    expect(await board()).toBe(before.board + 1)
    // the device's invitation is used: a second account from it is nobody's invitee
    const second = await phone.register()
    expect(s.state.db.invites.inviterOf(second)).toBeUndefined()
    expect(countOf(PROMOTER)).toBe(before.all_count + 1)
  })

  it('keeps the first link a device followed, and an invitee keeps the inviter it came with', async () => {
    const phone = device()
    await phone.follow(PROMOTER)
    // The page names the inviter whose visit stands, not the one in the address, so the company's
    // link still shows the promoter.
    expect((await phone.follow(COMPANY)).html).toContain('林小竞 邀请你加入')
    const invitee = await phone.register()
    expect(s.state.db.invites.inviterOf(invitee)).toBe(PROMOTER)
    // later someone else's link, and a sign-in: nothing moves
    const before = countOf(COMPANY)
    await phone.follow(COMPANY)
    const mobile = s.state.db.users.byUid(invitee)!.mobile
    const code = ((await phone.api('postGetCode', { mobile, type: 3 })).data as { code: string }).code
    expect((await phone.api('postLoginByCode', { mobile, code })).code).toBe(1)
    expect(s.state.db.invites.inviterOf(invitee)).toBe(PROMOTER)
    // The store itself refuses a second inviter for an invitee, whichever path the call comes by.
    expect(s.state.db.invites.add(invitee, COMPANY, Date.now())).toBe(false)
    expect(countOf(COMPANY)).toBe(before)
  })

  it('counts nobody for an existing account, for the inviter themself, or without a link', async () => {
    const before = countOf(PROMOTER)
    // an existing account follows the link and signs in
    const phone = device()
    await phone.follow(PROMOTER)
    const code = ((await phone.api('postGetCode', { mobile: '13800000002', type: 3 })).data as { code: string }).code
    expect((await phone.api('postLoginByCode', { mobile: '13800000002', code })).code).toBe(1)
    // Signing in to an existing account claims nothing, even though the device holds a pending
    // visit.
    expect(s.state.db.invites.inviterOf(COMPANY)).toBeUndefined()
    // the inviter follows their own link and registers from the phone they are signed in on
    const own = device()
    await own.follow(PROMOTER)
    // The pending visit names the very user whose token comes with the registration, so
    // claimInvitation drops it instead of counting it.
    const made = await own.register(freshMobile(), s.session(PROMOTER))
    expect(s.state.db.invites.inviterOf(made)).toBeUndefined()
    expect(s.state.db.invites.add(PROMOTER, PROMOTER, Date.now())).toBe(false)
    // a registration without any link
    expect(s.state.db.invites.inviterOf(await device().register())).toBeUndefined()
    // One total covers all three cases: a row added for the promoter in any of them would raise
    // it.
    expect(countOf(PROMOTER)).toBe(before)
  })

  it('counts a new account made by a WeChat binding on the device', async () => {
    const phone = device()
    await phone.follow(PROMOTER)
    // The openid carries the current time, so it is not yet bound to an account and the first
    // login has to answer with a ticket.
    const auth = async () =>
      (await (await fetch(`${base}/sandbox/wechat/authorize`, { method: 'POST', body: JSON.stringify({ openid: `sandbox-wx-${Date.now()}` }) })).json()) as {
        code: string
      }
    const unbound = await phone.api('postWXLoginAPPReal', { code: (await auth()).code })
    expect(String(unbound.code)).toBe('1000')
    const mobile = freshMobile()
    const sms = ((await phone.api('postGetCode', { mobile, type: 5 })).data as { code: string }).code
    // This call creates the account, from the ticket, the phone number and its code, and so it is
    // here that the device's visit is claimed.
    const bound = await phone.api('postWXLoginAPP', { mobile, code: sms, ticket: (unbound.data as { ticket: string }).ticket, utype: 1 })
    expect(bound.code, bound.msg).toBe(1)
    expect(s.state.db.invites.inviterOf(Number((bound.data as { uid: number }).uid))).toBe(PROMOTER)
  })

  // 999999 passes the number check but has no user, "x" becomes NaN, and an empty pid becomes 0,
  // which fails the test for a positive uid. All three return before a cookie is set.
  it.each([
    ['an unknown account', 999_999],
    ['no number', 'x'],
    ['nothing', ''],
  ])('answers a link naming %s as invalid, with no cookie', async (_what, pid) => {
    const phone = device()
    const page = await phone.follow(pid)
    expect(page.status).toBe(404)
    expect(page.html).toContain('邀请链接无效')
    expect(phone.cookie).toBe('')
  })

  it("hands out the landing page's address as the invitation, in its link and its QR code", async () => {
    const card = (await device().api('posInviteUser', {}, s.session(PROMOTER))).data as { url: string; code: string }
    expect(new URL(card.url).pathname + new URL(card.url).search).toBe(`/invite?pid=${PROMOTER}`)
    expect(card.code).toMatch(/^data:image\/png;base64,/)
  })

  it('lets a followed link wait thirty days for its device to register', () => {
    const db = openDb()
    const newcomer = (mobile: string) => testUser(db, { mobile, created: NOW }).uid
    // Two devices are needed because a claim uses up its visit. The limit is exclusive: one
    // millisecond before VISIT_TTL_MS still counts, the exact moment no longer does.
    db.invites.visits.follow('a'.repeat(32), PROMOTER, NOW)
    db.invites.visits.follow('b'.repeat(32), PROMOTER, NOW)
    expect(db.invites.visits.claim('a'.repeat(32), newcomer('13700000001'), NOW + VISIT_TTL_MS - 1)).toBe(true)
    expect(db.invites.visits.claim('b'.repeat(32), newcomer('13700000002'), NOW + VISIT_TTL_MS)).toBe(false)
  })
})
