// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../config.ts'
import type { Db } from '../db.ts'
import { openDb } from '../store/index.ts'
import type { SandboxDeps } from '../sandbox.ts'
import { sandboxRoutes } from './index.ts'
import type { OperationName } from '../../contract/api/catalogue.ts'
import { handlers } from './index.ts'
import { placeText } from './centre.ts'
import { setHiddenCompany } from './settings.ts'
import { SignInLimiter } from '../sign-in-limit.ts'
import { handlerOf, type ApiContext, type Reply, type Services } from './registry.ts'
import { testUser } from '../testing/testUser.ts'

/**
 * Stands in for what the server passes to handlers. `fileUrl` turns an upload's name into
 * `/uploads/<name>`, which is where addresses such as `/uploads/logo.png` in the expectations come
 * from.
 */
const services: Services = {
  imSendAs: () => undefined,
  imUserSig: () => 'sig',
  log: () => undefined,
  sandbox: true,
  fileUrl: (name) => `/uploads/${name}`,
  signInLimit: new SignInLimiter(),
}

let db: Db
/** upload ids by file name */
let ids: Record<string, string>

// Opens the store anew and adds uid 3001, a company account that has no profile until a test saves
// one. Several tests depend on that start, for example by expecting `companies.of(3001)` to be
// undefined after a refused form.
beforeEach(() => {
  db = openDb()
  testUser(db, { uid: 3001, mobile: '13900000009', utype: 2, username: '新公司' })
  // Token `o` is the new company, `hr` is a sub-account of company 2001 and `s` is the seeker
  // 1001. `call` looks sessions up at time 1, inside the period they are issued for.
  for (const [t, uid] of [
    ['o', 3001],
    ['hr', 2002],
    ['s', 1001],
  ] as const)
    db.sessions.issue(t, uid, 0, 60_000)
  // The owner beside each name matters more than the file itself, because a handler accepts or
  // refuses an upload id by who uploaded it. The ids are kept as strings, the form in which a
  // request body carries them.
  const files: [string, number][] = [
    ['lic.png', 3001],
    ['logo.png', 3001],
    ['p1.png', 3001],
    ['avatar.png', 1001],
    ['theirs.png', 2001],
  ]
  ids = Object.fromEntries(files.map(([name, owner]) => [name, String(db.uploads.add({ name, type: 'image/png', size: 1, owner, created: 0 }).id)]))
})

/**
 * Runs an operation without HTTP: it resolves the token to a user, builds the context and calls
 * the handler found by name. An unknown token gives a null user, and the clock is fixed at 1.
 */
async function call(name: OperationName, body: Record<string, unknown> = {}, token = 'o'): Promise<Reply> {
  const user = db.sessions.userOf(token, 1) ?? null
  const ctx: ApiContext = { name, body, token, user, db, cfg: loadConfig({ sandbox: true, quiet: true }), services, now: 1, client: '' }
  return handlerOf(handlers, name)!(ctx)
}

/**
 * Builds a form that passes every check, so a test overrides just the field it is about. It is a
 * function because `ids` is filled again before each test. `first_id` is left empty on purpose,
 * since the handler derives it from `trade`.
 */
const form = (over: Record<string, unknown> = {}) => ({
  comp_name: '极光电竞文化有限公司',
  shortname: '极光电竞',
  first_id: '',
  trade: '1101',
  trade_name: '电竞俱乐部',
  comptype: '71',
  comptype_name: '民营企业',
  scale: '62',
  scale_name: '20-99人',
  province: '440000',
  district: '440305',
  city: '440300',
  cityname: '广东省-深圳市-南山区',
  financing: '83',
  financing_name: 'A轮',
  contact: '陈晨',
  telephone: '13900000009',
  website: '',
  email: '',
  short_desc: '',
  welfare: '101,104',
  certificate_img: ids['lic.png'],
  logo: ids['logo.png'],
  publicity_img: ids['p1.png'],
  address: '深圳市南山区科技园',
  map_x: '113.945221',
  map_y: '22.525126',
  ...over,
})

/**
 * Calls the control route directly. The request and the rest of the dependencies can be empty
 * casts because the route reads just the body and `state.db`.
 */
const review = (body: Record<string, unknown>) => sandboxRoutes.review!({} as never, body, new URL('http://x/sandbox/review'), { state: { db } } as SandboxDeps)

describe('company profiles', () => {
  it('a save goes to review with names and addresses filled in; the operator approves or rejects it', async () => {
    // Without a stored profile the operation does not answer with code 1, so what is read two
    // lines below can come from nothing but the save.
    expect((await call('postGetCompanyInfo')).code).not.toBe(1)
    expect((await call('postSetCompanyInfo', form())).code).toBe(1)
    const own = (await call('postGetCompanyInfo')).data as Record<string, unknown>
    // The form sent ids, and the reply holds what the server looked up from them: trade 1101 gives
    // `first_id` 11, and district 440305 gives the three place names. Pictures come back as an
    // address together with the upload id.
    expect(own).toMatchObject({
      audit: 0,
      first_id: '11',
      trade_value: '电竞俱乐部',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      province_id: '440000',
      logo: '/uploads/logo.png',
      logo_id: ids['logo.png'],
      publicity_img: [{ id: ids['p1.png'], path: '/uploads/p1.png' }],
      map_x: '113.945221',
      map_y: '22.525126',
    })
    // A rejection without a reason is refused before anything is written. The same call with a
    // reason then goes through, and the company reads that reason in its own profile.
    expect(review({ uid: 3001, audit: 2 })).toMatchObject({ ok: false })
    expect(review({ uid: 3001, audit: 2, reason: '营业执照模糊' })).toMatchObject({ ok: true })
    expect(db.companies.of(3001)).toMatchObject({ audit: 2, audit_reason: '营业执照模糊' })
    expect(((await call('postGetCompanyInfo')).data as Record<string, unknown>).audit_reason).toBe('营业执照模糊')
    review({ uid: 3001, audit: 1 })
    expect(((await call('postGetCompanyInfo')).data as Record<string, unknown>).audit).toBe(1)
    // Saving an approved profile puts `audit` back to 0, so an edit cannot keep an earlier
    // approval.
    expect((await call('postSetCompanyInfo', form())).code).toBe(1)
    expect(db.companies.of(3001)?.audit).toBe(0)
  })

  // Each row breaks one field of a valid form, so the message shows which check fired. Trade `11`
  // is a top-level industry with no second level, city `110100` does not contain district 440305,
  // and `abc` becomes NaN, which fails the range comparison.
  it.each([
    [{ telephone: '12345678901' }, '请输入正确手机号'],
    [{ email: 'x@y' }, '请输入正确邮箱'],
    [{ trade: '11' }, '请选择从事行业'],
    [{ comptype: '9999' }, '请选择企业性质'],
    [{ city: '110100' }, '请选择所在地区'],
    [{ logo: 'http://evil.example/logo.png' }, '请上传公司头像'],
    [{ welfare: '101,102,103,104,105,106' }, '最多选择5个'],
    [{ map_x: 'abc' }, '地图位置错误'],
  ])('refuses %o', async (over, msg) => {
    const r = await call('postSetCompanyInfo', form(over))
    expect(r).toMatchObject({ code: 0, msg })
    // The save is the handler's last step, so a refused form must leave no profile behind.
    expect(db.companies.of(3001)).toBeUndefined()
  })

  it("takes files uploaded by the company's own accounts only", async () => {
    // Account 2002 is an HR sub-account of owner 2001, so its upload belongs to the same company
    // as the owner's `own.png`.
    const byHr = String(db.uploads.add({ name: 'hr.png', type: 'image/png', size: 1, owner: 2002, created: 0 }).id)
    const mine = String(db.uploads.add({ name: 'own.png', type: 'image/png', size: 1, owner: 2001, created: 0 }).id)
    db.sessions.issue('owner-2001', 2001, 0, 60_000)
    // another company's upload, and a seeker's, are refused whatever the id
    const own = { certificate_img: mine, logo: mine, publicity_img: mine }
    // The other two pictures are the owner's own, so the message can be about nothing but the
    // logo. The next two calls do the same for the licence and the photos.
    expect(await call('postSetCompanyInfo', form({ ...own, logo: ids['lic.png'] }), 'owner-2001')).toMatchObject({ code: 0, msg: '请上传公司头像' })
    expect(await call('postSetCompanyInfo', form({ ...own, certificate_img: ids['avatar.png'] }), 'owner-2001')).toMatchObject({
      code: 0,
      msg: '请上传营业执照',
    })
    // One foreign id in the list is enough to refuse the form, even though the first photo is
    // valid.
    expect(await call('postSetCompanyInfo', form({ ...own, publicity_img: `${mine},${ids['p1.png']}` }), 'owner-2001')).toMatchObject({
      code: 0,
      msg: '请上传宣传照片',
    })
    // the owner may use its HR sub-account's upload and its own
    expect((await call('postSetCompanyInfo', form({ logo: byHr, certificate_img: mine, publicity_img: `${mine},${byHr}` }), 'owner-2001')).code).toBe(1)
    expect(db.companies.of(2001)).toMatchObject({ logo: '/uploads/hr.png', certificate_img: '/uploads/own.png' })
  })

  it('takes a picture already on the profile back by its id, or by its address when it has none', async () => {
    db.sessions.issue('owner', 2001, 0, 60_000)
    const seeded = db.companies.of(2001)!
    // the approved demo company holds all three kinds of picture, each with its id
    expect(seeded.audit).toBe(1)
    // The ids have to be present, because the resubmission below names the pictures by id. An
    // empty one would fail the required-field check instead of testing reuse.
    expect([seeded.logo_id, seeded.certificate_img_id, ...seeded.publicity_img.map((p) => p.id)].every(Boolean)).toBe(true)
    const again = {
      telephone: '13800000002',
      certificate_img: seeded.certificate_img_id,
      logo: seeded.logo_id,
      publicity_img: seeded.publicity_img.map((p) => p.id).join(','),
    }
    // These ids are matched against the stored profile before the uploads are consulted, and the
    // addresses must come out unchanged.
    expect((await call('postSetCompanyInfo', form(again), 'owner')).code).toBe(1)
    expect(db.companies.of(2001)).toMatchObject({ logo: seeded.logo, certificate_img: seeded.certificate_img, publicity_img: seeded.publicity_img })

    // Clearing the id leaves a logo known by its address alone. Such an address is accepted back
    // word for word and the id stays empty, while an address that is not on the profile is
    // refused.
    db.companies.save({ ...db.companies.of(2001)!, logo_id: '' })
    expect((await call('postSetCompanyInfo', form({ ...again, logo: seeded.logo }), 'owner')).code).toBe(1)
    expect(db.companies.of(2001)).toMatchObject({ logo: seeded.logo, logo_id: '' })
    expect((await call('postSetCompanyInfo', form({ ...again, logo: '/static/images/all/avatar.png' }), 'owner')).msg).toBe('请上传公司头像')
  })

  it('an HR sub-account and a job seeker cannot save a company profile', async () => {
    // The HR account is a company account, so it passes the identity check and is stopped by the
    // sub-account check. The seeker already fails the first one.
    expect((await call('postSetCompanyInfo', form(), 'hr')).msg).toBe('仅主账号可修改公司资料')
    expect((await call('postSetCompanyInfo', form(), 's')).code).toBe(0)
  })
})

describe("the centre's other operations", () => {
  it('renders the company QR text as a PNG data URL and refuses an empty or oversized text', async () => {
    const r = await call('postCompCodeEr', { text: 'ky://qrcode/cominfo?id=2001' })
    expect(String((r.data as Record<string, unknown>).imgsrc)).toMatch(/^data:image\/png;base64,/)
    expect((await call('postCompCodeEr', { text: '' })).code).toBe(0)
    // 501 characters is one over `QR_TEXT_MAX`.
    expect((await call('postCompCodeEr', { text: 'x'.repeat(501) })).code).toBe(0)
  })

  it('changes the nickname within 12 characters and the avatar only to an uploaded file', async () => {
    // The surrounding spaces are trimmed before the name is measured and stored.
    expect((await call('postChangeUserInfo', { username: '  新名字  ' }, 's')).code).toBe(1)
    expect(db.users.byUid(1001)?.username).toBe('新名字')
    // Thirteen characters, one over the limit.
    expect((await call('postChangeUserInfo', { username: '一二三四五六七八九十一二三' }, 's')).code).toBe(0)
    // An address is not a numeric upload id, so it is refused without any lookup.
    expect((await call('postChangeUserInfo', { avatars: 'https://evil.example/a.png' }, 's')).code).toBe(0)
    expect((await call('postChangeUserInfo', { avatars: ids['avatar.png'] }, 's')).code).toBe(1)
    expect(((await call('postGetUserBaseInfo', {}, 's')).data as Record<string, unknown>).avatars).toBe('/uploads/avatar.png')
  })

  it("answers a resume by id only to its owner and to companies the seeker's privacy allows", async () => {
    db.sessions.issue('xh', 2001, 0, 60_000)
    db.sessions.issue('other-seeker', testUser(db, { mobile: '13900000010', username: '路人' }).uid, 0, 60_000)
    // Reduces a reply to whether the viewer got the resume, so that `state` can compare all five
    // viewers in one object after every privacy change.
    const seen = async (token: string) => (await call('postResumeDetail', { id: 501 }, token)).code === 1
    const who = ['s', 'o', 'xh', 'hr', 'other-seeker'] as const
    const state = async () => Object.fromEntries(await Promise.all(who.map(async (t) => [t, await seen(t)])))
    expect(await state()).toEqual({ s: true, o: true, xh: true, hr: true, 'other-seeker': false })
    // hidden from one company: that company's owner and HR lose it, others keep it
    setHiddenCompany(db, 1001, 2001, true)
    // Hiding company 2001 also shuts out `hr`, so the check must go by the company and not by the
    // single account. Company `o` is unaffected.
    expect(await state()).toEqual({ s: true, o: true, xh: false, hr: false, 'other-seeker': false })
    setHiddenCompany(db, 1001, 2001, false)
    // a past employer is hidden while the switch is on
    db.companies.save({ ...db.companies.of(2001)!, comp_name: '极光电竞俱乐部' })
    // Company 2001 now carries the name of a past employer, and turning the switch on hides the
    // resume from it without an entry in the hidden list.
    await call('postSetMyInfo', { is_job_hide: 1 }, 's')
    expect(await state()).toEqual({ s: true, o: true, xh: false, hr: false, 'other-seeker': false })
    await call('postSetMyInfo', { is_job_hide: 0 }, 's')
    // a private resume is the owner's alone
    await call('postSetMyInfo', { is_public: 0 }, 's')
    expect(await state()).toEqual({ s: true, o: false, xh: false, hr: false, 'other-seeker': false })
    // The refusal says that the resume does not exist, so the viewer is not told that it is
    // private.
    expect((await call('postResumeDetail', { id: 501 }, 'o')).msg).toBe('简历不存在')
  })

  it("answers the seeker's default resume and the counters of each identity", async () => {
    const resume = (await call('postResumeDetail', {}, 's')).data as Record<string, unknown[]>
    expect(resume.work).toHaveLength(2)
    expect(resume.edu).toHaveLength(1)
    expect((await call('postResumeDetail', {}, 'o')).code).toBe(0)
    // each counter is the number of rows of the list it opens, and moves with them
    const company = async () => (await call('postCompanyTotalData', {}, 'hr')).data as Record<string, number>
    const before = await company()
    // The expected numbers are counted from the lists themselves instead of being written out, so
    // they follow the demo data. This holds while a list fits in one page of 100 rows. The `hr`
    // token also shows that a sub-account gets its owner's numbers.
    expect(before).toMatchObject({
      interview: db.interviews.ofCompany(2001, 1, 100).length,
      resume_count: db.applications.ofCompany(2001, 1, 100).filter((a) => db.jobs.byId(a.job_id)?.kind === 1).length,
    })
    // Picks a full-time listing the seeker has not applied to yet, so that the added application
    // is a new row and the counter must rise by exactly one.
    const fresh = db.jobs.query({ kind: 1, uid: 2001 }).rows.find((j) => !db.applications.has(1001, j.id))!
    db.applications.add({ uid: 1001, job_id: fresh.id, comid: 2001, resume_id: 501, created: 2 })
    expect((await company()).resume_count).toBe(before.resume_count! + 1)
    const seeker = (await call('postUserDataTotal', {}, 's')).data as Record<string, number>
    expect(seeker).toMatchObject({
      interview: db.interviews.ofSeeker(1001, 1, 100).length,
      jobs_resume_count: db.applications.ofSeeker(1001, 1, 100).filter((a) => db.jobs.byId(a.job_id)?.kind === 1).length,
    })
    expect((await call('postCompanyTotalData', {}, 's')).code).toBe(0)
    // A company account may ask for seeker counters and gets zeros, whereas a seeker asking for
    // company counters is refused. `toEqual` also pins the set of keys.
    expect((await call('postUserDataTotal', {}, 'o')).data).toEqual({
      interview: 0,
      chat_count: 0,
      jobs_resume_count: 0,
      partjob_resume_count: 0,
      jobfav: 0,
      partfav: 0,
      look_job: 0,
      look_partjob: 0,
    })
  })

  it("searches places of the stand-in's cities by keyword and city", () => {
    // Hangzhou has a place with the same keyword in its name, so the single result shows that the
    // city filter works along with the keyword.
    const r = placeText(new URL('http://x/amap/v3/place/text?keywords=科技&city=深圳市')) as { pois: { name: string }[] }
    expect(r.pois.map((p) => p.name)).toEqual(['深圳湾科技生态园'])
    expect((placeText(new URL('http://x/amap/v3/place/text?keywords=')) as { status: string }).status).toBe('0')
  })
})
