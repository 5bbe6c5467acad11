// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { OperationName } from '../../contract/api/catalogue.ts'
import type { Db } from '../db.ts'
import { openDb } from '../store/index.ts'
import { FREE_CHAT_QUOTA } from '../store/chat-quota.ts'
import type { Reply } from './registry.ts'
import { callAs } from '../testing/callAs.ts'
import { QUOTA_EXHAUSTED, sendNotice } from './inbox.ts'
import { testUser } from '../testing/testUser.ts'

/**
 * Date.UTC counts months from 0, so this is 1 March 2026. It is passed as the clock of each call
 * and as the creation time of the added users, so no result depends on the day the tests run.
 */
const T0 = Date.UTC(2026, 2, 1)
const SEEKER = 1001
const COMPANY = 2001
/**
 * An HR account acts for company 2001; what it spends is counted against 2001, not against its own
 * uid.
 */
const HR = 2002

/**
 * The caller defaults to the demo seeker, so a call without a uid is a seeker's request; company
 * cases have to name theirs.
 */
const call = (db: Db, name: OperationName, body: Record<string, unknown> = {}, uid: number | null = SEEKER): Reply => callAs(db, uid, name, body, T0)

/** seekers 3000… beside the demo accounts */
function withSeekers(n: number): Db {
  const db = openDb()
  // Padding to four digits keeps each mobile distinct and eleven digits long: i = 7 gives
  // 13700000007 with uid 3007.
  for (let i = 0; i < n; i++) testUser(db, { uid: 3000 + i, mobile: `1370000${String(i).padStart(4, '0')}`, username: `选手${i}`, created: T0 })
  return db
}

describe('the company chat quota', () => {
  it('charges one unit per seeker, again for free, and refuses once the allowance is used', () => {
    // One seeker more than the allowance, so that after it is used up there is still somebody new
    // to be refused.
    const db = withSeekers(FREE_CHAT_QUOTA + 1)
    const fresh = 3999
    // A company of its own starts with no opened seekers and nothing used. The demo company has
    // already opened one, which would throw off the count in the loop.
    testUser(db, { uid: fresh, mobile: '13799999999', utype: 2, username: '新公司', created: T0 })
    const open = (seeker: number) => call(db, 'postInAddChatNum', { touid: `user-${seeker}` }, fresh)
    for (let i = 0; i < FREE_CHAT_QUOTA; i++) expect(open(3000 + i)).toMatchObject({ code: 1, data: { charged: 1 } })
    // the same seeker again takes nothing, a new one is refused
    expect(open(3000)).toMatchObject({ code: 1, data: { charged: 0, left: 0 } })
    // The refusal must leave no trace: the same seeker is charged as new right after the grant
    // below.
    expect(open(3000 + FREE_CHAT_QUOTA)).toMatchObject({ code: 0, msg: QUOTA_EXHAUSTED })
    // a bought plan raises the allowance
    db.chatQuota.grant(fresh, 5)
    // The grant adds to what is left instead of replacing it: 0 left plus 5 granted minus this
    // seeker gives 4.
    expect(open(3000 + FREE_CHAT_QUOTA)).toMatchObject({ code: 1, data: { charged: 1, left: 4 } })
  })

  it('charges the company of an HR account, and the demo company has opened the demo seeker already', () => {
    const db = withSeekers(1)
    // Read first and compared relatively, because the seed data decides how much of the demo
    // company's allowance is already used.
    const left = db.chatQuota.left(COMPANY)
    // The HR caller is resolved to company 2001 before the charge, so the seeker that company has
    // already opened costs nothing here either.
    expect(call(db, 'postInAddChatNum', { touid: 'user-1001' }, HR)).toMatchObject({ code: 1, data: { charged: 0 } })
    expect(call(db, 'postInAddChatNum', { touid: 'user-3000' }, HR)).toMatchObject({ code: 1, data: { charged: 1, left: left - 1 } })
    expect(db.chatQuota.left(COMPANY)).toBe(left - 1)
  })

  // Each row gives a label, the body, the caller, the expected code and the message. Only a peer
  // starting with "user-" is looked up at all, so "comp-2002" and the bare "1001" fail without a
  // lookup, while "user-4040" fails because no such account exists.
  it.each([
    ['customer service, for free', { touid: 'service' }, COMPANY, 1, ''],
    ['a seeker, who has no quota', { touid: 'comp-2001' }, SEEKER, 0, '仅企业账号需要沟通次数'],
    ['an unknown account', { touid: 'user-4040' }, COMPANY, 0, '用户不存在'],
    ['a company peer', { touid: 'comp-2002' }, COMPANY, 0, '用户不存在'],
    ['a peer in another form', { touid: '1001' }, COMPANY, 0, '用户不存在'],
  ])('answers %s', (_label, body, uid, code, msg) => {
    const db = openDb()
    // Taken before the call, since the demo company may already have used units. The same count
    // afterwards shows that neither a refusal nor customer service spends one.
    const used = db.chatQuota.used(COMPANY)
    const r = call(db, 'postInAddChatNum', body, uid)
    expect(r.code).toBe(code)
    // The success row gives no text to compare, so its code and the unchanged count are the whole
    // check.
    if (msg) expect(r.msg).toBe(msg)
    expect(db.chatQuota.used(COMPANY)).toBe(used)
  })
})

describe('system notices', () => {
  it('lists the user’s own notices newest first and reads them all when the system conversation is cleared', () => {
    const db = openDb()
    const sent: string[] = []
    // A plain callback stands in for the relay and collects what would be sent, so no IM
    // connection is needed.
    sendNotice(db, (to, text) => sent.push(`${to}:${text}`), {
      uid: SEEKER,
      title: '面试提醒',
      content: '明天14:00 星火电竞面试',
      created: Date.UTC(2027, 0, 1),
    })
    // The IM message carries the title alone; the content is read from the stored notice.
    expect(sent).toEqual(['user-1001:面试提醒'])
    const rows = call(db, 'postSystemList', { page: 1 }).data as Record<string, unknown>[]
    // The notice is dated 2027, which puts it first in a newest-first list. Midnight UTC reads
    // 08:00 because times are shown in UTC+8.
    expect(rows[0]).toMatchObject({ title: '面试提醒', content: '明天14:00 星火电竞面试', is_read: 0, create_time: '2027-01-01 08:00' })
    // The seed holds a notice already read, so the list mixes both states before the clearing
    // below.
    expect(rows.some((r) => r.is_read === 1)).toBe(true)
    // The same request from the company must not show the seeker's notice, as rows are picked by
    // the caller's uid.
    expect((call(db, 'postSystemList', { page: 1 }, COMPANY).data as Record<string, unknown>[]).map((r) => r.title)).not.toContain('面试提醒')

    // The system conversation goes by the name "administrator"; clearing it is what marks the
    // caller's stored notices as read.
    call(db, 'postClearNoread', { uid: 'administrator' })
    expect((call(db, 'postSystemList', { page: 1 }).data as Record<string, unknown>[]).every((r) => r.is_read === 1)).toBe(true)
    // the company's stay unread
    expect(db.notices.unread(COMPANY)).toBeGreaterThan(0)
  })

  it('clears another conversation without reading the notices', () => {
    const db = openDb()
    // Notices keep their own unread state, so clearing the chat with a company must leave this
    // count as it was.
    const unread = db.notices.unread(SEEKER)
    call(db, 'postClearNoread', { uid: 'comp-2001' })
    expect(db.notices.unread(SEEKER)).toBe(unread)
  })
})

describe('greeting phrases', () => {
  const contents = (r: Reply) => (r.data as { content: string }[]).map((p) => p.content)

  it('offers each identity its own phrases and stores the choice', () => {
    const db = openDb()
    const seeker = contents(call(db, 'postGetHello', { user_type: 1 }))
    // The identity is sent as text here and as a number above; both forms have to be accepted.
    const company = contents(call(db, 'postGetHello', { user_type: '2' }, COMPANY))
    // The checks below index into these lists, up to company[2], so at least three phrases are
    // needed.
    expect(seeker.length).toBeGreaterThan(2)
    expect(company.length).toBeGreaterThan(2)
    // The lists must not overlap, or a phrase of the other identity could pass as one's own.
    expect(seeker.filter((p) => company.includes(p))).toEqual([])
    // A caller who has chosen nothing gets an empty list, not an error.
    expect(call(db, 'postGetMyHello', { user_type: 2 }, COMPANY).data).toEqual([])
    expect(call(db, 'postSetHello', { content: company[2], user_type: 2 }, COMPANY)).toMatchObject({ code: 1, msg: '设置成功' })
    expect(contents(call(db, 'postGetMyHello', { user_type: 2 }, COMPANY))).toEqual([company[2]])
    // the seeker's choice is their own
    expect(contents(call(db, 'postGetMyHello', { user_type: 1 }))).toEqual([seeker[1]])
  })

  // The first two rows pass the identity check and fail on the phrase. The last two fail earlier:
  // a seeker naming identity 2 is not that identity, and a missing user_type matches neither, so
  // the phrase is not looked at.
  it.each([
    ['a phrase not on offer', { content: '加我微信聊', user_type: 1 }, SEEKER, '该招呼语不存在'],
    ['the other identity’s phrase', { content: '你好，看了你的简历觉得很匹配，方便聊聊吗？', user_type: 1 }, SEEKER, '该招呼语不存在'],
    ['another identity than the caller’s', { content: '你好，看了你的简历觉得很匹配，方便聊聊吗？', user_type: 2 }, SEEKER, '参数错误'],
    ['no identity', { content: '您好，我对这个岗位很感兴趣，希望能进一步沟通。' }, SEEKER, '参数错误'],
  ])('refuses %s and keeps the choice', (_label, body, uid, msg) => {
    const db = openDb()
    // The stored choice is compared before and after, so a refusal that still wrote something
    // would show.
    const before = call(db, 'postGetMyHello', { user_type: 1 }).data
    expect(call(db, 'postSetHello', body, uid)).toMatchObject({ code: 0, msg })
    expect(call(db, 'postGetMyHello', { user_type: 1 }).data).toEqual(before)
  })

  it('keeps a chosen phrase after it is withdrawn from the offer', () => {
    const db = openDb()
    const [first] = contents(call(db, 'postGetHello', { user_type: 1 }))
    call(db, 'postSetHello', { content: first, user_type: 1 })
    // The row is deleted straight from the table to play a phrase being withdrawn. The choice must
    // survive it, so it cannot be a mere reference to the offered row.
    db.sql.run('DELETE FROM greeting_phrases WHERE content = ?', first)
    expect(contents(call(db, 'postGetMyHello', { user_type: 1 }))).toEqual([first])
  })
})

describe('hiding the resume from a company', () => {
  it('toggles on the server and answers the new state', () => {
    const db = openDb()
    // The request carries no wanted state, so two identical calls hide and then show again. The
    // second sends the uid as text, which must reach the same company.
    expect(call(db, 'postCloseLook', { uid: COMPANY })).toMatchObject({ code: 1, data: { is_close: 1 } })
    expect(db.hidden.has(SEEKER, COMPANY)).toBe(true)
    expect(call(db, 'postCloseLook', { uid: String(COMPANY) })).toMatchObject({ code: 1, data: { is_close: 0 } })
    expect(db.hidden.has(SEEKER, COMPANY)).toBe(false)
  })

  // The company caller is refused for its account type before any company is looked up. The other
  // two are seekers: uid 1001 has no company profile, and a missing uid is read as 0, which
  // matches none.
  it.each([
    ['a company', { uid: COMPANY }, COMPANY, '仅求职者可屏蔽公司'],
    ['an account without a company profile', { uid: SEEKER }, SEEKER, '公司不存在'],
    ['nothing', {}, SEEKER, '公司不存在'],
  ])('refuses %s', (_label, body, uid, msg) => {
    expect(call(openDb(), 'postCloseLook', body, uid)).toMatchObject({ code: 0, msg })
  })
})
