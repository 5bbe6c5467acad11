// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { OperationName } from '../../contract/api/catalogue.ts'
import { loadConfig } from '../config.ts'
import { checkPassword } from '../db.ts'
import type { Db } from '../db.ts'
import { SignInLimiter } from '../sign-in-limit.ts'
import { openDb } from '../store/index.ts'
import { SEED_RESUME_IDS } from '../store/seed-resume.ts'
import { handlers } from './index.ts'
import { handlerOf, type ApiContext, type Reply, type Services } from './registry.ts'
import { testUser } from '../testing/testUser.ts'

const services: Services = {
  imSendAs: () => undefined,
  imUserSig: () => 'sig',
  log: () => undefined,
  sandbox: true,
  fileUrl: (name) => `/uploads/${name}`,
  signInLimit: new SignInLimiter(),
}
const NOW = Date.UTC(2026, 1, 1)
let db: Db

// A new store for every test, so deletions and added accounts never carry over. The rival must be
// created before the loop, because its uid is known only then. The tokens name the account they
// sign in: seeker, owner, HR and rival.
beforeEach(() => {
  db = openDb()
  const rival = testUser(db, { mobile: '13900000011', utype: 2, username: '别家公司' })
  for (const [t, uid] of [
    ['s', 1001],
    ['o', 2001],
    ['hr', 2002],
    ['rival', rival.uid],
  ] as const)
    db.sessions.issue(t, uid, 0, NOW * 2)
})

/**
 * Resolves the user from the token as a session, so ending a session affects later calls. Without
 * a token argument the company's owner is calling.
 */
async function call(name: OperationName, body: Record<string, unknown> = {}, token = 'o'): Promise<Reply> {
  const ctx: ApiContext = {
    name,
    body,
    token,
    user: db.sessions.userOf(token, 1) ?? null,
    db,
    cfg: loadConfig({ sandbox: true, quiet: true }),
    services,
    now: NOW,
    client: '',
  }
  return handlerOf(handlers, name)!(ctx)
}
/**
 * List operations answer either with a bare array or with an object that holds the array in
 * `data`. This unwraps both, so the tests can treat them alike.
 */
const rows = async (name: OperationName, token = 'o', body: Record<string, unknown> = { page: 1 }) => {
  const d = (await call(name, body, token)).data
  return (Array.isArray(d) ? d : (d as { data: unknown[] }).data) as Record<string, unknown>[]
}

describe("the company's lists", () => {
  it("received applications: the company's own, for its owner and HR alike; only they may delete one", async () => {
    const got = await rows('postGetIntoResumeQuan', 'hr')
    expect(got).toHaveLength(5)
    expect(got[0]).toMatchObject({ id: expect.any(Number), apply_id: expect.any(Number), title: expect.stringContaining('投递了') })
    // dated in China time, whatever zone the stand-in runs in
    const sent = db.applications.ofCompanyKind(2001, 1, 1).find((a) => a.id === got[0]!.apply_id)!
    // Adds eight hours and then prints as UTC, which gives China time independently of the
    // machine's zone: 2026-02-01T00:00Z becomes "2026-02-01 08:00".
    expect(got[0]!.datetime).toBe(new Date(sent.created + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' '))
    expect(await rows('postGetIntoResumeQuan', 'rival')).toEqual([])
    // The refused deletions come first and use the same id. HR's success afterwards and the drop
    // from 5 to 4 show that neither of them removed anything.
    expect((await call('postDelAllHasReport', { apply_id: got[0]!.apply_id }, 'rival')).code).toBe(0)
    // a full-time application is no part-time sign-up
    expect((await call('postDelPartHasReport', { apply_id: got[0]!.apply_id })).code).toBe(0)
    expect(await call('postDelAllHasReport', { apply_id: got[0]!.apply_id }, 'hr')).toMatchObject({ code: 1, msg: '已删除' })
    expect(await rows('postGetIntoResumeQuan')).toHaveLength(4)
    expect((await call('postGetIntoResumeQuan', { page: 1 }, 's')).code).toBe(0)
  })

  it('part-time sign-ups carry the seeker and the job', async () => {
    const got = await rows('postGetReportPart')
    expect(got.map((r) => r.job_name).sort()).toEqual(['城市赛周末场务', '职业联赛直播场控'])
    expect(got.find((r) => r.job_name === '城市赛周末场务')).toMatchObject({ real_name: '林小竞', mobile: '13800000001' })
  })

  it("viewed: a resume the company read, newest first; favourites: the company's, gone once hidden from it", async () => {
    const other = db.resumes.defaultOf(1102)!.id
    // Checked before the resume is opened, otherwise finding it afterwards would prove nothing.
    expect((await rows('postHasLookHistory')).map((r) => r.id)).not.toContain(other)
    // HR opens the resume and the owner then finds it in the history, so views are recorded for
    // the company and not for the single account. The favourites below are shared in the same way.
    await call('postResumeDetail', { id: other }, 'hr')
    expect((await rows('postHasLookHistory')).map((r) => r.id)).toContain(other)
    await call('postLikeTheResume', { id: SEED_RESUME_IDS.complete })
    expect((await rows('postGetMyLikeResume', 'hr'))[0]).toMatchObject({
      id: SEED_RESUME_IDS.complete,
      real_name: '林小竞',
      job_classid: '数据分析师',
      city_classid: '深圳市',
    })
    expect(await rows('postGetMyLikeResume', 'rival')).toEqual([])
    // The seeker hides the resume and nobody withdraws the favourite, so the list itself must
    // leave out resumes that are no longer public.
    await call('postSetMyInfo', { is_public: 0 }, 's')
    expect(await rows('postGetMyLikeResume')).toEqual([])
  })

  it("talked with and HI chats come from the company's conversations with seekers", async () => {
    const hi = await rows('postHiList')
    expect(hi[0]).toMatchObject({ uid: 1001, nickname: '林小竞' })
    expect((await rows('postHasTalkListComp')).map((r) => r.uid)).toEqual([1001])
  })
})

describe('HR sub-accounts', () => {
  it("the owner with a membership adds one that signs in with its own password and the company's rights; HR and others manage none", async () => {
    // Two places are free at the start. The two refused attempts, by HR and with a number already
    // registered, must not use one up, so one successful addition leaves 1.
    expect(await call('postGetHRAddNum')).toMatchObject({ code: 1, data: { number: 2 } })
    expect((await call('postAddHRAccount', { mobile: '13911112222', password: 'abc123' }, 'hr')).code).toBe(0)
    expect((await call('postAddHRAccount', { mobile: '13800000001', password: 'abc123' })).msg).toBe('该手机号已注册')
    const added = await call('postAddHRAccount', { mobile: '13911112222', password: 'abc123' })
    expect(added).toMatchObject({ code: 1, data: { mobile: '13911112222' } })
    const hr = db.users.byMobile('13911112222')!
    expect(hr).toMatchObject({ is_hr: 1, comid: 2001, utype: 2 })
    // The stored value is a hash, so the password is verified with checkPassword instead of being
    // compared directly.
    expect(await checkPassword('abc123', hr.passwordHash)).toBe(true)
    expect((await rows('postGetHrList')).map((r) => r.mobile)).toEqual(['13800000003', '13911112222'])
    // the place came out of the membership's HR quota
    expect(await call('postGetHRAddNum')).toMatchObject({ data: { number: 1 } })
    expect((await call('getHrDetail', { uid: hr.uid }, 'rival')).code).toBe(0)
    // a change of the password only: the number stays, the old sessions end
    db.sessions.issue('new-hr', hr.uid, 0, NOW * 2)
    // The body has no `mobile`, which must mean "leave it as it is" and not clear the number. The
    // session issued just above has to stop working.
    expect((await call('postUpdateHr', { uid: hr.uid, password: 'xyz789' })).code).toBe(1)
    expect(db.users.byUid(hr.uid)!.mobile).toBe('13911112222')
    expect(db.sessions.userOf('new-hr', 1)).toBeUndefined()
    // Account 2002 belongs to the other company, so the rival may not edit it even with a valid
    // new number.
    expect((await call('postUpdateHr', { uid: 2002, mobile: '13911113333' }, 'rival')).code).toBe(0)
  })

  it('a company without membership may add none', async () => {
    // Asking for the quota still answers, with 0 places; only the attempt to add an account is
    // refused.
    expect(await call('postGetHRAddNum', {}, 'rival')).toMatchObject({ data: { number: 0 } })
    expect((await call('postAddHRAccount', { mobile: '13911112222', password: 'abc123' }, 'rival')).code).toBe(0)
  })
})
