// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { OperationName } from '../../contract/api/catalogue.ts'
import { loadConfig } from '../config.ts'
import type { Db } from '../db.ts'
import { SignInLimiter } from '../sign-in-limit.ts'
import { openDb } from '../store/index.ts'
import { SEED_RESUME_IDS } from '../store/seed-resume.ts'
import { handlers } from './index.ts'
import { handlerOf, type ApiContext, type Reply, type Services } from './registry.ts'
import { testUser } from '../testing/testUser.ts'

/**
 * Inert services, except fileUrl: its /uploads/ prefix is what the expected photo and PDF
 * addresses below are built on.
 */
const services: Services = {
  imSendAs: () => undefined,
  imUserSig: () => 'sig',
  log: () => undefined,
  sandbox: true,
  fileUrl: (name) => `/uploads/${name}`,
  signInLimit: new SignInLimiter(),
}
/**
 * Months count from 0 in Date.UTC, so this is 15 June 2026, 00:00 UTC, or 08:00 at UTC+8. The date
 * cases depend on it: 2026-06-16 is tomorrow and 2026-07 is next month.
 */
const NOW = Date.UTC(2026, 5, 15)
const { complete, bare } = SEED_RESUME_IDS

let db: Db
let photo: string
let pdf: number
let picture: number

// Each test gets a new database, so it may delete or alter the seeded resumes without touching the
// next one.
beforeEach(() => {
  db = openDb()
  const other = testUser(db, { mobile: '13900000010', username: '路人' })
  const rival = testUser(db, { mobile: '13900000011', utype: 2, username: '别家公司' })
  // The token names the caller: "s" is the seeker who owns the seeded resumes, "other" a second
  // seeker, "o" and "hr" two accounts of one company, and "rival" an account of a different
  // company.
  for (const [t, uid] of [
    ['s', 1001],
    ['other', other.uid],
    ['o', 2001],
    ['hr', 2002],
    ['rival', rival.uid],
  ] as const)
    db.sessions.issue(t, uid, 0, NOW * 2)
  // All three uploads belong to account 1001, so a refusal for another token turns on ownership.
  // The photo is kept as an address and the other two as ids, because the operations take them in
  // those forms.
  photo = `/uploads/${db.uploads.add({ name: 'a'.repeat(24) + '.png', type: 'image/png', size: 1, owner: 1001, created: 0 }).name}`
  pdf = db.uploads.add({ name: 'b'.repeat(24) + '.pdf', type: 'application/pdf', size: 1, owner: 1001, created: 0 }).id
  picture = db.uploads.add({ name: 'c'.repeat(24) + '.png', type: 'image/png', size: 1, owner: 1001, created: 0 }).id
})

/**
 * Calls the handler directly, with no HTTP layer between. The session lookup passes 1 as its time,
 * which lies between the 0 and NOW * 2 the sessions were issued with. An unknown token leaves the
 * user null.
 */
async function call(name: OperationName, body: Record<string, unknown> = {}, token = 's'): Promise<Reply> {
  const user = db.sessions.userOf(token, 1) ?? null
  const ctx: ApiContext = { name, body, token, user, db, cfg: loadConfig({ sandbox: true, quiet: true }), services, now: NOW, client: '' }
  return handlerOf(handlers, name)!(ctx)
}
/**
 * Drops the code and message, so use it where success is expected; refusals are tested through
 * call.
 */
const dataOf = async (name: OperationName, body: Record<string, unknown> = {}, token = 's') => (await call(name, body, token)).data as Record<string, unknown>

/**
 * A base record that passes all checks. Cases override one field at a time, so a refusal can be
 * traced to that field.
 */
const info = (over: Record<string, unknown> = {}) => ({
  real_name: '林小竞',
  education: '24',
  mobile: '13800000001',
  experience: '33',
  user_photo: photo,
  sex: '2',
  description: '数据分析',
  birth: '1999-05-12',
  ...over,
})
/**
 * Start and end are the same month, which is the shortest period the checks accept; the refusal
 * case moves the start just one month later.
 */
const workEntry = (over: Record<string, unknown> = {}) => ({
  name: '极光电竞',
  sdate: '2020-05',
  edate: '2020-05',
  department: '数据组',
  content: '复盘',
  achievement: '季后赛',
  title: '数据分析师',
  industrie: '电竞俱乐部',
  ...over,
})
const eduEntry = (over: Record<string, unknown> = {}) => ({
  name: '华南理工大学',
  sdate: '2017-09',
  edate: '2021-06',
  specialty: '统计学',
  content: '电竞社',
  education: '24',
  ...over,
})
const intention = (over: Record<string, unknown> = {}) => ({
  hy: '1101',
  job_classid: '310203',
  city_classid: '440300',
  type: 1,
  minsalary: 8000,
  maxsalary: 15000,
  name: '数据分析师',
  ...over,
})

describe('resumes of their owner', () => {
  it('creates a resume with its entries, keeps the first default, and lists both', async () => {
    // The entry carries fields a client adds for itself, id 99, index and hy_name, to show that
    // they do not disturb the creation.
    const r = await call('postAddResume', { info: info(), work: [workEntry({ id: 99, index: '0', hy_name: '电竞俱乐部' })], edu: [eduEntry()] })
    expect(r).toMatchObject({ code: 1, msg: '简历创建成功' })
    const id = (r.data as { id: number }).id
    const d = await dataOf('postResumeDetail', { id })
    // The codes sent come back with their names, 24 as 本科 and 33 as 1-3年. def is 0 because the
    // account already has a default resume.
    expect(d.info).toMatchObject({ real_name: '林小竞', sex: '2', education_value: '本科', experience_value: '1-3年', def: 0, user_photo: photo })
    // the entry's client-side id names nothing on the server: a new row is made
    expect((d.work as { id: number; name: string }[]).map((w) => [w.id === 99, w.name])).toEqual([[false, '极光电竞']])
    expect(d.edu).toHaveLength(1)
    const rows = (await call('postGetMyResume')).data as { id: number; def: number }[]
    expect(rows.map((x) => [x.id, x.def])).toEqual([
      [complete, 1],
      [bare, 0],
      [id, 0],
    ])
  })

  it.each([
    ['the default picture', '/static/images/all/avatar.png', 'photo'],
    ['no picture', '', 'photo'],
    ['a picture of its own', '/uploads/own.png', '/uploads/own.png'],
  ])("answers the first profile's photo as the picture of an account with %s", async (_what, before, after) => {
    // Sets the picture the account starts with; the default picture and an empty one are to be
    // replaced, a picture of its own is to stay.
    db.users.update(db.users.byUid(1001)!, { avatars: before })
    expect(await call('postAddResume', { info: info(), work: [], edu: [] })).toMatchObject({ code: 1 })
    // The table of cases is built before beforeEach has run, when photo is still unset. The word
    // "photo" therefore marks the place, and the real address is put in here.
    expect(db.users.byUid(1001)!.avatars).toBe(after === 'photo' ? photo : after)
  })

  // Several cases sit just past a limit: the day before 1971 begins, the day after NOW, 101
  // characters, and a mobile number one digit short. The address made of d's matches no upload
  // created in beforeEach.
  it.each([
    ['a photo of someone else', { user_photo: '/uploads/' + 'd'.repeat(24) + '.png' }, '头像上传失败，请重新上传'],
    ['an outside photo address', { user_photo: 'https://evil.example/x.png' }, '头像上传失败，请重新上传'],
    ['no sex', { sex: '3' }, '请选择性别'],
    ['the "any" education', { education: '19' }, '请选择学历'],
    ['a birth date before 1971', { birth: '1970-12-31' }, '请选择生日'],
    ['a birth date after today', { birth: '2026-06-16' }, '请选择生日'],
    ['strengths of 101 characters', { description: '竞'.repeat(101) }, '内容字数超出上限'],
    ['a wrong mobile number', { mobile: '1380000000' }, '请输入正确手机号'],
  ])('refuses a base record with %s', async (_what, over, msg) => {
    // The exact message is compared as well as the code, so a case cannot pass because some other
    // check refused it.
    expect(await call('postAddResume', { info: info(over), work: [], edu: [] })).toMatchObject({ code: 0, msg })
  })

  // The end month 2026-07 is the one after NOW. The achievement is a single space, so blank text
  // has to count as missing.
  it.each([
    ['a start after the end', workEntry({ sdate: '2020-06', edate: '2020-05' }), '在职时间格式错误'],
    ['an end after this month', workEntry({ edate: '2026-07' }), '在职时间格式错误'],
    ['no achievement', workEntry({ achievement: ' ' }), '请输入工作业绩'],
  ])('refuses a work entry with %s', async (_what, entry, msg) => {
    expect(await call('postUpdateResumeWorkEx', { ...entry, id: '', eid: complete, totoday: 0 })).toMatchObject({ code: 0, msg })
  })

  it('adds, updates and deletes entries of its own resume only', async () => {
    // An empty id asks for a new entry, and eid names the resume it goes into. Sending the
    // returned id in the next call updates that same entry.
    const added = await call('postUpdateResumeWorkEx', { ...workEntry(), id: '', eid: complete, totoday: 0 })
    const id = (added.data as { id: number }).id
    expect(id).toBeGreaterThan(0)
    expect((await call('postUpdateResumeWorkEx', { ...workEntry({ name: '新名字' }), id, eid: complete, totoday: 0 })).code).toBe(1)
    expect(db.resumes.workById(id)?.name).toBe('新名字')
    // another seeker can neither write into the resume nor move an entry of it into their own
    expect((await call('postUpdateResumeWorkEx', { ...workEntry(), id, eid: complete, totoday: 0 }, 'other')).code).toBe(0)
    expect((await call('postDelResumeWorkEx', { id }, 'other')).code).toBe(0)
    // The caller owns both resumes here, yet the entry belongs to the complete one, so naming the
    // bare one must not find or move it.
    expect((await call('postUpdateResumeWorkEx', { ...workEntry(), id, eid: bare, totoday: 0 })).msg).toBe('工作经历不存在')
    expect((await call('postDelResumeWorkEx', { id })).code).toBe(1)
    expect(db.resumes.workById(id)).toBeUndefined()
    const edu = (await dataOf('postUpdateResumeEduEx', { ...eduEntry(), id: '', eid: bare })).id as number
    // The caller is a company account this time, so the refusal is not limited to other seekers.
    expect((await call('postDelResumeEduEx', { id: edu }, 'o')).code).toBe(0)
    expect((await call('postDelResumeEduEx', { id: edu })).code).toBe(1)
  })

  it('moves the default mark, and hands it on when the default resume is deleted', async () => {
    expect((await call('postSetResumeStatus', { id: bare, option: 'default' })).code).toBe(1)
    // Without an id, the detail operation answers the default resume, which makes it a direct
    // probe for where the mark is.
    expect((await dataOf('postResumeDetail')).info).toMatchObject({ id: bare, def: 1 })
    expect((await call('postSetResumeStatus', { id: bare, option: 'delete' }, 'other')).code).toBe(0)
    expect((await call('postSetResumeStatus', { id: bare, option: 'delete' })).code).toBe(1)
    // Deleting the default resume leaves one other, which must take over the mark without being
    // asked to.
    expect((await dataOf('postResumeDetail')).info).toMatchObject({ id: complete, def: 1 })
    expect((await call('postSetResumeStatus', { id: complete, option: 'delete' })).code).toBe(1)
    // With the last resume gone there is no default to answer, and the call is refused rather than
    // returning an empty record.
    expect(await call('postResumeDetail')).toMatchObject({ code: 0, msg: '暂无简历' })
  })

  it('updates the base record of its own resume, answering the e-mail of the personal information', async () => {
    expect((await call('postUpdateResumeBaseInfo', { ...info({ real_name: '林竞' }), id: complete }, 'other')).code).toBe(0)
    expect((await call('postUpdateResumeBaseInfo', { ...info({ real_name: '林竞' }), id: complete })).code).toBe(1)
    const d = await dataOf('postResumeDetail', { id: complete })
    expect(d.info).toMatchObject({ real_name: '林竞' })
    // The e-mail was not part of the update, so it must come from the account's personal
    // information.
    expect(d.personal).toEqual([{ email: 'linxiaojing@example.com' }])
  })
})

describe('the resume as a company sees it', () => {
  it('shows the entries to members only, never the contact details, and marks favourites', async () => {
    // The HR account belongs to the member company and sees both work entries, but the mobile
    // number is blank and the personal part empty even so.
    const member = await dataOf('postResumeDetail', { id: complete }, 'hr')
    expect((member.work as unknown[]).length).toBe(2)
    expect(member.info).toMatchObject({ mobile: '', is_star: 0 })
    expect(member.personal).toEqual([])
    // The favourite is stored under the company's uid 2001, which is why it shows for the token
    // "o".
    db.resumes.toggleLike(2001, complete, NOW)
    expect((await dataOf('postResumeDetail', { id: complete }, 'o')).info).toMatchObject({ is_star: 1 })
    // The other company gets the resume without its work and education entries, while the two
    // intentions remain visible.
    const stranger = await dataOf('postResumeDetail', { id: complete }, 'rival')
    expect([stranger.work, stranger.edu]).toEqual([[], []])
    expect(stranger.excpect).toHaveLength(2)
  })

  it('hides a resume in review and any resume from other seekers', async () => {
    // Audit 0 hides the resume from companies, but its owner can still open it, as the last call
    // shows. Another seeker is refused with the same message as for a resume that does not exist.
    db.resumes.setAudit(complete, 0)
    expect((await call('postResumeDetail', { id: complete }, 'o')).msg).toBe('简历不存在')
    expect((await call('postResumeDetail', { id: bare }, 'other')).msg).toBe('简历不存在')
    expect((await call('postResumeDetail', { id: complete })).code).toBe(1)
  })
})

describe('intentions', () => {
  it('keeps at most three, checks the salary range, and lets only the owner change them', async () => {
    // The seeded resume owner starts with two intentions, so this one is the third. It also shows
    // that 0 and 0 is a valid salary range, and the next call fails as the fourth.
    expect((await call('postSetExpect', intention({ minsalary: 0, maxsalary: 0 }))).code).toBe(1)
    expect(await call('postSetExpect', intention())).toMatchObject({ code: 0, msg: '最多可有三个求职意向' })
    const [first] = (await call('postExpectMyList')).data as { eid: number }[]
    expect(await dataOf('postGetExpectDetail', { eid: first!.eid })).toMatchObject({
      job_classid_value: '数据分析师',
      city_classid_value: '深圳市',
      hy_value: '电竞俱乐部',
      type: 1,
    })
    expect((await call('postSetExpect', intention({ eid: first!.eid, hy: '' }), 'other')).code).toBe(0)
    expect((await call('postDelMyExpect', { eid: first!.eid }, 'other')).code).toBe(0)
    // An edit adds no row, so it goes through although the limit of three is already reached. It
    // also clears hy, which may be empty.
    expect((await call('postSetExpect', intention({ eid: first!.eid, hy: '', minsalary: 3000, maxsalary: 5000 }))).code).toBe(1)
    expect(await dataOf('postGetExpectDetail', { eid: first!.eid })).toMatchObject({ hy: '', minsalary: 3000, maxsalary: 5000 })
  })

  // Empty salaries are refused here although 0 and 0 is accepted above: not chosen and negotiable
  // are different answers. 8500 fails for not being a whole thousand, and 440000 and 3102 are
  // parents of the valid 440300 and 310203.
  it.each([
    ['a minimum above the maximum', { minsalary: 9000, maxsalary: 8000 }, '请选择期望薪资'],
    ['one amount negotiable', { minsalary: 0, maxsalary: 8000 }, '请选择期望薪资'],
    ['an amount off the thousands', { minsalary: 8500, maxsalary: 9000 }, '请选择期望薪资'],
    ['the salary not chosen', { minsalary: '', maxsalary: '' }, '请选择期望薪资'],
    ['a province for a city', { city_classid: '440000' }, '请选择城市'],
    ['a job group for a job', { job_classid: '3102' }, '请选择职位'],
    ['no work type', { type: 3 }, '请选择求职类型'],
  ])('refuses an intention with %s', async (_what, over, msg) => {
    expect(await call('postSetExpect', intention({ eid: 1, ...over }))).toMatchObject({ code: 0, msg })
  })
})

describe('attachment resumes', () => {
  it("keeps only the owner's uploaded PDFs and deletes only the owner's", async () => {
    // The caller owns this upload, so the refusal comes from its type, a PNG. The next line
    // reverses the case: the right type, but another account's file.
    expect((await call('postUploadPDF', { id: picture })).msg).toBe('仅支持PDF文件')
    expect((await call('postUploadPDF', { id: pdf }, 'other')).code).toBe(0)
    expect((await call('postUploadPDF', { id: pdf })).code).toBe(1)
    const rows = (await dataOf('postPDFList', { page: 1 })).data as { id: number; images: string; create_time: string }[]
    // The stored moment is midnight UTC and is shown as 08:00, so the list formats times at UTC+8.
    expect(rows).toEqual([{ id: expect.any(Number), images: '/uploads/' + 'b'.repeat(24) + '.pdf', create_time: '2026-06-15 08:00:00' }])
    expect(((await dataOf('postPDFList', {}, 'other')).data as unknown[]).length).toBe(0)
    expect((await call('postDelPDF', { ids: rows[0]!.id }, 'other')).code).toBe(0)
    expect((await call('postDelPDF', { ids: rows[0]!.id })).code).toBe(1)
    expect((await dataOf('postPDFList', { page: 1 })).data).toEqual([])
  })
})

describe('the first profile', () => {
  it("takes a name without an identity number as the profile's name, not as a real-name filing", async () => {
    // a seeker who has filed nothing yet
    expect((await call('postSetMyInfo', { real_name: '苏晴', email: 'su@example.com', sex: '2' }, 'other')).code).toBe(1)
    // The name is stored, but ident stays empty and name_checked stays 0, so giving a name alone
    // must not count as a checked identity.
    expect(await dataOf('postGetMyInfo', {}, 'other')).toMatchObject({ name: '苏晴', email: 'su@example.com', ident: '', name_checked: 0 })
  })
})

describe('applications sent', () => {
  it("lists the seeker's own full-time applications and part-time sign-ups apart, as job lists show them", async () => {
    // The two lists name the title differently, jobs_name for full-time and job_name for
    // part-time, so the rows cannot be read by one shared shape.
    const full = (await call('postHasSendResume', { page: 1 })).data as { jobs_name: string; profile: { comp_name: string } }[]
    const part = (await call('postHasSendResumeJian', { page: 1 })).data as { job_name: string; wage_type: string }[]
    expect(full.map((j) => j.jobs_name)).toEqual(['数据分析师', '数据分析师', '赛事运营专员'])
    expect(full[0]!.profile.comp_name).toBe('星火电竞文化传播有限公司')
    expect(part.map((j) => j.job_name)).toEqual(['主场观赛日志愿者', '城市赛周末场务'])
    expect(part[0]!.wage_type).toEqual(expect.any(String))
    // A page beyond the last row gives a successful, empty list, and so does an account that has
    // applied for nothing.
    expect((await call('postHasSendResume', { page: 2 })).data).toEqual([])
    expect((await call('postHasSendResume', { page: 1 }, 'other')).data).toEqual([])
  })
})

describe('favourite resumes', () => {
  it('toggles for a company that may see the resume, for the owner and HR alike, and refuses anyone else', async () => {
    expect(await call('postLikeTheResume', { id: complete }, 'hr')).toMatchObject({ code: 1, data: { is_star: 1 } })
    expect(db.resumes.isLiked(2001, complete)).toBe(true)
    // The second toggle comes from the other account of the same company and switches the mark
    // off. Were favourites kept per account, it would have answered 1.
    expect(await call('postLikeTheResume', { id: complete }, 'o')).toMatchObject({ code: 1, data: { is_star: 0 } })
    // The resume's own owner is refused as well, since a seeker has no company to keep favourites
    // for.
    expect((await call('postLikeTheResume', { id: complete })).code).toBe(0)
    // Once the audit is 2 the company may no longer see the resume, so the toggle answers as if it
    // did not exist.
    db.resumes.setAudit(complete, 2)
    expect((await call('postLikeTheResume', { id: complete }, 'o')).msg).toBe('简历不存在')
  })
})
