// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, SEED_UNVERIFIED_SEEKER, checkPassword, type Db } from '../db.ts'
import { issueToken, sendSmsCode } from '../accounts-state.ts'
import { openDb } from '../store/index.ts'
import { personalInfoOf } from '../personal.ts'
import { handlerOf, type ApiContext, type Reply } from './registry.ts'
import { SignInLimiter } from '../sign-in-limit.ts'
import { fileRealName, realNameFields, setHiddenCompany, settingsHandlers, PHONE_PROOF_TTL_MS } from './settings.ts'
import type { OperationName } from '../../contract/api/catalogue.ts'

/**
 * Months count from 0, so this is 1 March 2026, midnight UTC and 08:00 in China. The feedback test
 * relies on that hour.
 */
const T0 = Date.UTC(2026, 2, 1)

/**
 * Runs a handler directly on a hand-built context, by default as user 1001 at T0. The user is
 * looked up again on each call, so it reflects what earlier calls changed. A uid of null stands
 * for nobody signed in.
 */
function call(db: Db, name: OperationName, body: Record<string, unknown> = {}, uid: number | null = 1001, now = T0): Reply {
  const handler = handlerOf(settingsHandlers, name)
  if (!handler) throw new Error(`no handler ${name}`)
  const user = uid === null ? null : (db.users.byUid(uid) ?? null)
  // Holds what these handlers need and not a whole context, hence the cast. The sign-in limiter is
  // new on each call, so failed tries do not add up within a test.
  const ctx = {
    name,
    body,
    token: '',
    user,
    db,
    cfg: { sandbox: true },
    services: { fileUrl: (n: string) => `/uploads/${n}`, signInLimit: new SignInLimiter() },
    now,
    client: '',
  } as unknown as ApiContext
  return handler(ctx) as Reply
}
/**
 * The same call typed as a promise, for the handlers that have to be awaited.
 */
const callAsync = (...args: Parameters<typeof call>) => call(...args) as unknown as Promise<Reply>

/**
 * Requests a code the regular way and reads it from the result, since no message can be received
 * in a test. The type must match the step that uses it: 4 for the bound number, 1 for the new one.
 */
const codeFor = (db: Db, mobile: string, type: number, now = T0) => {
  const sent = sendSmsCode(db, mobile, type, now)
  if (!sent.ok) throw new Error(sent.msg)
  return sent.code.code
}

describe('password change with the old password', () => {
  it('refuses a wrong old password and a password breaking the rule, then changes it and ends every session', async () => {
    const db = openDb()
    const seeker = db.users.byUid(1001)!
    // Two sessions are opened, so the count of 0 at the end shows that both were closed and not
    // just one.
    issueToken(db, seeker)
    issueToken(db, seeker)
    expect((await callAsync(db, 'postUpdatePwdOld', { orgin_password: 'wrong123', password: 'Newpass1' })).msg).toBe('旧密码错误')
    // The old password is right this time, so the refusal can come from the new one alone.
    expect((await callAsync(db, 'postUpdatePwdOld', { orgin_password: DEMO_PASSWORD, password: 'abcdef' })).code).toBe(0)
    const r = await callAsync(db, 'postUpdatePwdOld', { orgin_password: DEMO_PASSWORD, password: 'Newpass1' })
    expect(r.code).toBe(1)
    // The user is read from the store again, so the check is against the hash that was saved.
    expect(await checkPassword('Newpass1', db.users.byUid(1001)!.passwordHash)).toBe(true)
    expect(db.sessions.countOf(1001)).toBe(0)
  })
  it('answers the logout code to nobody signed in', async () => {
    expect((await callAsync(openDb(), 'postUpdatePwdOld', { orgin_password: 'a', password: 'b' }, null)).code).toBe('-201')
  })
})

describe('phone change in two steps', () => {
  const NEW = '13900000009'
  it('refuses step 2 until the bound number is proven, then binds the new number', () => {
    const db = openDb()
    // Fetched first, so the refusal on the next line is due to the missing proof and not to a bad
    // code. The same code still works further down.
    const newCode = codeFor(db, NEW, 1)
    expect(call(db, 'postUpdatePhone', { step: 2, mobile: NEW, code: newCode, type: 1 }).msg).toBe('请先验证原手机号')
    // No code has been requested for this number and type yet, which is a different answer from a
    // wrong code.
    expect(call(db, 'postUpdatePhone', { step: 1, mobile: '13800000001', code: '000000', type: 4 }).msg).toBe('请先获取验证码')
    const oldCode = codeFor(db, '13800000001', 4)
    // The code is genuine but the number is not the account's bound one. The refusal leaves the
    // code unused, since the next line succeeds with it.
    expect(call(db, 'postUpdatePhone', { step: 1, mobile: '13800000002', code: oldCode, type: 4 }).code).toBe(0)
    expect(call(db, 'postUpdatePhone', { step: 1, mobile: '13800000001', code: oldCode, type: 4 }).code).toBe(1)
    // a wrong new code keeps the proof, so the user may retry step 2 alone
    expect(call(db, 'postUpdatePhone', { step: 2, mobile: NEW, code: 'x', type: 1 }).msg).toBe('验证码错误')
    const r = call(db, 'postUpdatePhone', { step: 2, mobile: NEW, code: newCode, type: 1 })
    expect(r).toMatchObject({ code: 1, msg: '换绑成功', data: { mobile: NEW } })
    expect(db.users.byUid(1001)!.mobile).toBe(NEW)
    // the personal information answers the bound number, whatever was saved into it
    expect(personalInfoOf(db, db.users.byUid(1001)!)?.mobile).toBe(NEW)
    // the proof is used up
    expect(call(db, 'postUpdatePhone', { step: 2, mobile: '13900000008', code: 'x', type: 1 }).msg).toBe('请先验证原手机号')
  })
  it('lets a proof expire and refuses a number that another account holds', () => {
    const db = openDb()
    // Proves the bound number first, so both answers below come from step 2's later checks.
    call(db, 'postUpdatePhone', { step: 1, mobile: '13800000001', code: codeFor(db, '13800000001', 4), type: 4 })
    // The code '1' is wrong too, yet the answer is about the number: a number already taken is
    // refused before the code is looked at.
    expect(call(db, 'postUpdatePhone', { step: 2, mobile: '13800000002', code: '1', type: 1 }).msg).toBe('该手机号已注册')
    // One millisecond past the lifetime, the proof counts as absent and gives the same answer as
    // never having had one.
    expect(call(db, 'postUpdatePhone', { step: 2, mobile: NEW, code: '1', type: 1 }, 1001, T0 + PHONE_PROOF_TTL_MS + 1).msg).toBe('请先验证原手机号')
  })
})

describe('real-name filing', () => {
  it('moves through filed, reviewed, rejected and filed again', () => {
    const db = openDb()
    const SEEKER = SEED_UNVERIFIED_SEEKER.uid
    // A body with neither number nor name is accepted and files nothing, as the empty fields on
    // the next line show.
    expect(fileRealName(db, SEEKER, { is_public: 1 }, T0)).toBeNull()
    expect(realNameFields(db, SEEKER)).toEqual({ ident: '', real_name: '', name_checked: 0 })
    // Once an identity number is sent, the name is required with it.
    expect(fileRealName(db, SEEKER, { ident: '110101199003071234' }, T0)?.msg).toBe('请输入姓名')
    expect(fileRealName(db, SEEKER, { ident: '110101199003071234', real_name: '周野' }, T0)).toBeNull()
    expect(realNameFields(db, SEEKER)).toEqual({ ident: '110101199003071234', real_name: '周野', name_checked: 0 })
    // While a filing waits for its review, even an identical one is refused.
    expect(fileRealName(db, SEEKER, { ident: '110101199003071234', real_name: '周野' }, T0)?.msg).toBe('实名认证审核中，请耐心等待')
    // Plays the reviewer's part: 2 rejects, after which the user may file again, and 1 approves,
    // which closes the filing for good.
    const review = (v: 1 | 2) => db.realNames.review(SEEKER, v)
    review(2)
    // The number differs from the first filing, so a rejected user can correct the details.
    expect(fileRealName(db, SEEKER, { ident: '11010119900307123X', real_name: '周野' }, T0)).toBeNull()
    review(1)
    expect(fileRealName(db, SEEKER, { ident: '11010119900307123X', real_name: '周野' }, T0)?.msg).toBe('您已完成实名认证')
  })
})

describe('blacklist', () => {
  // Adds n copies of user 1001, each with its own uid, mobile and nickname. Odd numbers are named
  // 星火 and even ones 玩家, so 16 users give 8 hits for 星火. The padding keeps each mobile at 11
  // digits.
  function withUsers(n: number): Db {
    const db = openDb()
    for (let i = 0; i < n; i++)
      db.users.create({ ...db.users.byUid(1001)!, uid: 5000 + i, mobile: `1370000${String(i).padStart(4, '0')}`, username: i % 2 ? `星火${i}` : `玩家${i}` })
    return db
  }
  it('pages by 15, newest first, searches by nickname and removes', () => {
    const db = withUsers(16)
    // All 16 are blocked at the same T0, so "newest first" has to come from the order of
    // insertion. 5015 leads page 1, and 5000, blocked first, is left alone on page 2.
    for (let i = 0; i < 16; i++) expect(call(db, 'postSetBlack', { uid: 5000 + i }).code).toBe(1)
    const p1 = call(db, 'postGetBlack', { page: 1, keyword: '' }).data as { uid: number }[]
    const p2 = call(db, 'postGetBlack', { page: 2, keyword: '' }).data as { uid: number }[]
    expect(p1).toHaveLength(15)
    expect(p1[0]).toEqual({ uid: 5015, avatars: expect.any(String), username: '星火15' })
    expect(p2.map((r) => r.uid)).toEqual([5000])
    // The spaces around the keyword are deliberate: they must not spoil the match.
    const found = call(db, 'postGetBlack', { page: 1, keyword: ' 星火 ' }).data as unknown[]
    expect(found).toHaveLength(8)
    expect(call(db, 'postGetBlack', { page: 1, keyword: '无此人' }).data).toEqual([])
    expect(call(db, 'postMoveBlack', { uid: 5015 }).code).toBe(1)
    // With 5015 taken out, the next newest moves to the top.
    expect((call(db, 'postGetBlack', { page: 1 }).data as { uid: number }[])[0]!.uid).toBe(5014)
  })
  it('refuses blocking oneself or nobody, and blocks a user once', () => {
    const db = openDb()
    expect(call(db, 'postSetBlack', { uid: 1001 }).msg).toBe('不能拉黑自己')
    expect(call(db, 'postSetBlack', { uid: 424242 }).msg).toBe('用户不存在')
    call(db, 'postSetBlack', { uid: 2001 })
    // The uid comes once as a number and once as text. Both mean the same user, so the list keeps
    // a single row.
    call(db, 'postSetBlack', { uid: '2001' })
    expect(call(db, 'postGetBlack', { page: 1 }).data).toHaveLength(1)
  })
  it('lists the hidden companies as cards', () => {
    const db = openDb()
    // Clears what the seed already hides for this user, so the list below holds exactly the
    // company hidden next.
    for (const c of db.hidden.of(1001)) setHiddenCompany(db, 1001, c, false)
    setHiddenCompany(db, 1001, 2001, true)
    expect(call(db, 'postPingbiList', { page: 1 }).data).toEqual([
      expect.objectContaining({ uid: 2001, comp_name: '星火电竞文化传播有限公司', city: '深圳市', financing: 'A轮', scale: '20-99人', trade: '电竞俱乐部' }),
    ])
    // A keyword that fits no hidden company empties the list, although the company is still
    // hidden.
    expect(call(db, 'postPingbiList', { page: 1, keyword: '无' }).data).toEqual([])
    setHiddenCompany(db, 1001, 2001, false)
    expect(call(db, 'postPingbiList', { page: 1 }).data).toEqual([])
  })
})

describe('account cancellation', () => {
  it('keeps the reason text as sent, reports pending and refuses a second request', () => {
    const db = openDb()
    // -1 means that no request was made; after a successful one the status is 0, pending.
    expect(call(db, 'postCancelStatus').data).toEqual({ status: -1 })
    expect(call(db, 'postUpCancel', { unset_type: '99', unset_reason: 'x' }).msg).toBe('请选择注销原因类型')
    expect(call(db, 'postUpCancel', { unset_type: '2', unset_reason: '' }).msg).toBe('请输入内容')
    expect(call(db, 'postUpCancel', { unset_type: '2', unset_reason: 'a&b#c=d 100%' }).code).toBe(1)
    // These characters have a meaning in URLs and form bodies, so the comparison catches any
    // encoding or cutting on the way to the store.
    expect(db.cancels.of(1001)?.unset_reason).toBe('a&b#c=d 100%')
    expect(call(db, 'postCancelStatus').data).toEqual({ status: 0 })
    // Type and reason are both valid here, so the request already pending is what causes the
    // refusal.
    expect(call(db, 'postUpCancel', { unset_type: 2, unset_reason: 'again' }).code).toBe(0)
  })
})

describe('feedback and reports', () => {
  it('lists reasons by category, with a default list when none is named', () => {
    const db = openDb()
    // Without a category the field is left out of the body altogether, which is the case that gets
    // the default list.
    const titles = (category?: unknown) =>
      (call(db, 'postComplaintType', category === undefined ? {} : { category_id: category }).data as { title: string }[]).map((r) => r.title)
    expect(titles('2')).toContain('骚扰谩骂')
    expect(titles(1)).toContain('产品建议')
    expect(titles()).toContain('虚假信息')
    // An unknown category gives an empty list and does not fall back to the default one.
    expect(titles('9')).toEqual([])
  })
  // Each body breaks one rule and keeps the fields checked before it valid, so the message names
  // the rule meant. 301 characters is one over the limit, the doubled comma leaves an empty
  // picture id, and 1001 is the caller.
  it.each([
    [{ type: '', body: 'x', thumb: '' }, '请选择反馈类型'],
    [{ type: 21, body: '', thumb: '', to_user_id: '2001' }, '请输入举报详情'],
    [{ type: 11, body: 'x'.repeat(301), thumb: '' }, '内容不能超过300字'],
    [{ type: 11, body: 'x', thumb: '9001,,9002' }, '图片参数错误'],
    [{ type: 11, body: 'x', thumb: '1,2,3,4,5,6,7' }, '图片参数错误'],
    [{ type: 21, body: 'x', thumb: '', to_user_id: '1001' }, '不能举报自己'],
    [{ type: 21, body: 'x', thumb: '', to_user_id: '' }, '被举报用户不存在'],
  ])('refuses %o with %s', (body, msg) => {
    expect(call(openDb(), 'postComplaint', body)).toMatchObject({ code: 0, msg })
  })
  it('files a report and feedback; the records list only the feedback, newest first', () => {
    const db = openDb()
    // Registers two pictures as the caller's own uploads and keeps their ids as text, the form in
    // which a complaint refers to them.
    const shots = ['a.png', 'b.png'].map((name) => String(db.uploads.add({ name, type: 'image/png', size: 1, owner: 1001, created: T0 }).id))
    expect(call(db, 'postComplaint', { type: 21, body: '骚扰', thumb: shots.join(','), to_user_id: '2001' }).code).toBe(1)
    expect(call(db, 'postComplaint', { type: 11, body: '闪退', thumb: '' }, 1001, T0).code).toBe(1)
    // Sent a minute after the first feedback, so the two have a definite order in time.
    expect(call(db, 'postComplaint', { type: 12, body: '建议', thumb: shots.join(',') }, 1001, T0 + 60000).code).toBe(1)
    // The store keeps the picture ids as a list, while the records list answers them as URLs
    // joined by commas. The title was not sent; it comes from type 21.
    expect(db.complaints.all()[0]).toMatchObject({ to_user_id: 2001, thumb: shots, title: '骚扰谩骂' })
    const rows = call(db, 'postComplaintList').data as { body: string; type: string; create_time: string; replay: string; thumb: string }[]
    // The report of user 2001 is absent, and the later feedback comes first.
    expect(rows.map((r) => r.body)).toEqual(['建议', '闪退'])
    // T0 is midnight UTC, so 08:00 shows that times are given in China's zone.
    expect(rows[1]).toMatchObject({ type: '功能异常', create_time: '2026-03-01 08:00', replay: '', thumb: '' })
    expect(rows[0]!.thumb).toBe('/uploads/a.png,/uploads/b.png')
  })
})

describe('help articles', () => {
  it('lists categories with topics and answers an article by aid', () => {
    const db = openDb()
    // The uid is null in these calls, so help has to work without signing in.
    const list = call(db, 'postHelpList', {}, null).data as { name: string; lists: { aid: number; title: string }[] }[]
    expect(list.length).toBeGreaterThan(1)
    // Takes the id from the list itself, so the test holds whatever numbers the articles have.
    const aid = list[0]!.lists[0]!.aid
    expect(call(db, 'postHelpDetail', { aid: String(aid) }, null)).toMatchObject({ code: 1, data: { title: list[0]!.lists[0]!.title } })
    // An aid that is no number is answered as a refusal and does not throw.
    expect(call(db, 'postHelpDetail', { aid: 'nope' }, null).code).toBe(0)
  })
})
