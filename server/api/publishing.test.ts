// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { OperationName } from '../../contract/api/catalogue.ts'
import { emptyForm, sendRecord } from '../../contract/jobForm.ts'
import { optionDictionary, partTimeTypes } from '../data/index.ts'
import type { Db } from '../db.ts'
import { sandboxRoutes } from './index.ts'
import { openDb } from '../store/index.ts'
import { seedCategoryId } from '../store/seed-jobs.ts'
import { handlers } from './index.ts'
import { handlerOf, type ApiContext, type Reply } from './registry.ts'

/**
 * Months count from zero, so this is 21 December 2026, 04:00 UTC, which is noon in China. The
 * deadlines used below depend on it: 2026-12-20 is already past, 2027-01-31 is still ahead.
 */
const T0 = Date.UTC(2026, 11, 21, 4)
/**
 * OWNER and HR act for the same company, and a job either of them publishes is stored under
 * OWNER's uid. OTHER is refused OWNER's records, and SEEKER has no company identity.
 */
const OWNER = 2001
const HR = 2002
const OTHER = 2101
const SEEKER = 1001

/**
 * Runs a handler directly, without HTTP or a token: the uid alone decides who is signed in, and an
 * unknown uid gives a null user. The clock stands still at T0, so time-dependent results such as
 * deadlines and pins are repeatable. Services are empty, so a handler that calls one cannot be
 * tested this way.
 */
function call(db: Db, name: OperationName, body: Record<string, unknown>, uid: number = OWNER): Reply {
  const user = db.users.byUid(uid) ?? null
  const ctx = { name, body, token: '', user, db, cfg: { sandbox: true }, services: {}, now: T0, client: '' } as unknown as ApiContext
  return handlerOf(handlers, name)!(ctx) as Reply
}

/**
 * Looks an option up by its label, so the tests don't depend on the numbers in the dictionary. The
 * id becomes a string, as the form holds it. A label that is no longer in the list throws, which
 * for the it.each tables happens while the file loads.
 */
const opt = (key: 'QS_age' | 'QS_education' | 'QS_experience', name: string) => String(optionDictionary()[key].list.find((o) => o.c_name === name)!.c_id)
const partId = (kind: 'jobcat' | 'settlement' | 'wage_type', name: string) => String(partTimeTypes()[kind].find((o) => o.name === name)!.id)

/** A full-time record as the form sends it. */
function fullTime(over: Record<string, unknown> = {}) {
  const form = {
    ...emptyForm(),
    jobs_name: '赛事执行主管',
    trade: '1101',
    job_post: seedCategoryId('赛事执行'),
    postid: seedCategoryId('赛事执行'),
    provid: '440000',
    cityid: '440300',
    district: '440305',
    cityname: '广东省-深圳市-南山区',
    age: opt('QS_age', '不限'),
    age_name: '不限',
    education: opt('QS_education', '本科'),
    education_name: '本科',
    experience: opt('QS_experience', '3-5年'),
    experience_name: '3-5年',
    minwage: 12000,
    maxwage: 18000,
    duty: '统筹城市赛执行',
    contents: '三年以上赛事执行经验',
    address: '深圳湾科技生态园',
    lat: '22.5405',
    lng: '113.9345',
  }
  // The overrides are applied after sendRecord, so they use the names of the sent record, not of
  // the form, and can carry values the form would have converted. The first argument, 1, is the
  // full-time kind, the same number the stored job keeps in its kind field.
  return { ...sendRecord(1, form, '', { metro_station: [], village: [] }), ...over }
}

/**
 * A part-time record that passes every check. It sets no region, which is allowed for this kind
 * but not for a full-time job.
 */
function partTime(over: Record<string, unknown> = {}) {
  const form = {
    ...emptyForm(),
    jobs_name: '周末赛事场务',
    category: partId('jobcat', '赛事场务'),
    category_name: '赛事场务',
    sex: 0,
    sex_name: '不限',
    settlement: partId('settlement', '日结'),
    settlement_name: '日结',
    wage: '220',
    wage_type: partId('wage_type', '元/天'),
    amount: '12',
    deadline: '2027-01-31',
    contents: '负责选手签到与场地布置',
    address: '深圳湾科技生态园',
    lat: '22.5405',
    lng: '113.9345',
  }
  return { ...sendRecord(2, form, '', { metro_station: [], village: [] }), ...over }
}

/**
 * Calls the sandbox route as the operator would, with the state reduced to its database. Value 0
 * puts a job in review, 1 approves it and 2 rejects it, with the reason kept for the company to
 * read.
 */
const audit = (db: Db, id: unknown, value: number, reason = '') =>
  sandboxRoutes['jobs/audit']!(undefined as never, { id, audit: value, reason }, new URL('http://x/'), { state: { db } } as never)
/**
 * Visibility is judged through the public detail operation, not the stored row, so it covers the
 * audit state as a seeker meets it.
 */
const seekerSees = (db: Db, id: number) => call(db, 'postGetAllJobsDetail', { id }, SEEKER).code === 1

describe('publishing a job', () => {
  it('keeps a new job in review until the operator approves it; an edit is reviewed again and keeps the intern flag', () => {
    const db = openDb()
    const r = call(db, 'postQuanJob', fullTime({ is_practice: 1 }), HR)
    expect(r.code).toBe(1)
    const id = (r.data as { id: number }).id
    // HR published the job, yet the row belongs to OWNER. The latitude was sent as the string
    // '22.5405' and is stored as a number.
    expect(db.jobs.byId(id)).toMatchObject({ uid: OWNER, kind: 1, audit: 0, job_status: 1, lat: 22.5405, minwage: 12000, is_practice: 1 })
    expect(seekerSees(db, id)).toBe(false)
    expect(audit(db, id, 1)).toMatchObject({ ok: true })
    expect(seekerSees(db, id)).toBe(true)
    // OWNER edits the job HR created, which works because both act for one company. The edit sets
    // audit back to 0, so the job disappears from seekers until it is approved again.
    expect(call(db, 'postQuanJob', fullTime({ id, jobs_name: '赛事执行经理', is_practice: 1 })).code).toBe(1)
    expect(db.jobs.byId(id)).toMatchObject({ jobs_name: '赛事执行经理', audit: 0, is_practice: 1 })
    expect(seekerSees(db, id)).toBe(false)
  })

  it('takes a salary never chosen as negotiable, and a part-time job without a region', () => {
    const db = openDb()
    const full = call(db, 'postQuanJob', fullTime({ minwage: '', maxwage: '' }))
    // Two empty wages are stored as 0 and 0, which stands for negotiable.
    expect(db.jobs.byId((full.data as { id: number }).id)).toMatchObject({ minwage: 0, maxwage: 0 })
    const part = call(db, 'postJianJob', partTime())
    expect(part.code).toBe(1)
    expect(db.jobs.byId((part.data as { id: number }).id)).toMatchObject({ kind: 2, jobs_name: '周末赛事场务', sex: 0, provid: '', wage: '220' })
  })

  // Each row starts from a record that would pass and breaks one thing, or changes the caller, so
  // the expected message shows which check refused it. Seeded job 6 belongs to another company,
  // and job 37 is OWNER's but part-time; both answer the same "not found" text, so the caller
  // can't tell the two cases apart.
  it.each([
    ['a seeker', 'postQuanJob', fullTime(), SEEKER, '请先切换为企业身份'],
    ['no name', 'postQuanJob', fullTime({ jobs_name: '' }), OWNER, '请填写职位名称'],
    ['a name with a hyphen', 'postQuanJob', fullTime({ jobs_name: '赛事-执行' }), OWNER, '职位名称不能超过24个字，且不能含特殊字符'],
    ['a first-level industry', 'postQuanJob', fullTime({ trade: '11' }), OWNER, '请选择行业'],
    ['a job category that is not a leaf', 'postQuanJob', fullTime({ job_post: '1' }), OWNER, '请选择职位'],
    ['a district of another city', 'postQuanJob', fullTime({ district: '440106' }), OWNER, '请选择工作地点'],
    ['an unknown education', 'postQuanJob', fullTime({ education: '999', education_name: 'x' }), OWNER, '请选择学历'],
    ['a minimum above the maximum', 'postQuanJob', fullTime({ minwage: 20000, maxwage: 10000 }), OWNER, '月薪选择错误，最小值不可大于最大值'],
    ['no place on the map', 'postQuanJob', fullTime({ lat: '', lng: '' }), OWNER, '请选择详细地址'],
    ['a station of another city', 'postQuanJob', fullTime({ metro_station: '999999' }), OWNER, '请选择地铁'],
    ["editing another company's job", 'postQuanJob', fullTime({ id: 6 }), OWNER, '职位不存在'],
    ['editing a part-time job as full-time', 'postQuanJob', fullTime({ id: 37 }), OWNER, '职位不存在'],
    ['no sex requirement', 'postJianJob', partTime({ sex: '' }), OWNER, '请选择性别'],
    ['a sex requirement out of the list', 'postJianJob', partTime({ sex: 3 }), OWNER, '请选择性别'],
    ['a deadline before today', 'postJianJob', partTime({ deadline: '2026-12-20' }), OWNER, '请选择截止日期'],
    ['a six-digit wage', 'postJianJob', partTime({ wage: '100000' }), OWNER, '请输入薪资'],
    ['an unknown category', 'postJianJob', partTime({ category: '99' }), OWNER, '请选择行业'],
  ])('refuses %s', (_what, op, body, uid, msg) => {
    const db = openDb()
    const before = db.jobs.countOf(OWNER).all
    expect(call(db, op as OperationName, body, uid)).toMatchObject({ code: 0, msg })
    // A refusal has to come before anything is written, so the number of OWNER's jobs stays the
    // same.
    expect(db.jobs.countOf(OWNER).all).toBe(before)
  })

  it('spends one publication a new job, refuses one past the quota with the membership text, but still takes an edit', () => {
    const db = openDb()
    const left = db.membership.quota(OWNER, 'publish')
    expect(left).toBeGreaterThan(0)
    let last = 0
    // Uses up the whole quota, whatever its seeded size, and keeps the last id so that there is a
    // job left to edit.
    for (let i = 0; i < left; i++) last = (call(db, 'postQuanJob', fullTime()).data as { id: number }).id
    expect(db.membership.quota(OWNER, 'publish')).toBe(0)
    expect(call(db, 'postQuanJob', fullTime())).toMatchObject({ code: 0, msg: '您未购买VIP或已到期' })
    // Only a new job costs a publication, so an edit passes at quota 0 and leaves it at 0.
    expect(call(db, 'postQuanJob', fullTime({ id: last, jobs_name: '改名' })).code).toBe(1)
    expect(db.membership.quota(OWNER, 'publish')).toBe(0)
  })

  it("pins with the membership's top quota only", () => {
    const db = openDb()
    const tops = db.membership.quota(OWNER, 'top')
    expect(call(db, 'postJobTopset', { job_id: 2 }).code).toBe(1)
    expect(db.membership.quota(OWNER, 'top')).toBe(tops - 1)
    // One pin has been spent through the handler; this uses up the remaining tops - 1, so the next
    // attempt meets a quota of 0.
    db.membership.use(OWNER, 'top', tops - 1)
    expect(call(db, 'postJobTopset', { job_id: 3 })).toMatchObject({ code: 0, msg: '置顶次数不足，请前往会员中心购买' })
    // A job counts as pinned while top_until lies after the current time, so a value at or before
    // T0 shows that the refused call pinned nothing.
    expect(db.jobs.byId(3)!.top_until).toBeLessThanOrEqual(T0)
  })
})

describe('edit records', () => {
  it('answers a full-time job with its ids, its category name, areas and metro line', () => {
    const db = openDb()
    const r = call(db, 'postGetAllDetailEdit', { id: 1 }).data as Record<string, unknown>
    const j = db.jobs.byId(1)!
    // The record carries ids under the form's names, so job_post comes from the stored postid. The
    // postid inside _filterInfo is different: it holds the category's name for display.
    expect(r).toMatchObject({
      jobs_name: j.jobs_name,
      trade: j.trade,
      job_post: j.postid,
      jobcid: j.jobcid,
      provid: j.provid,
      _filterInfo: { postid: '赛事执行', lat: j.lat, lng: j.lng },
    })
    expect(call(db, 'postGetAllDetailEdit', { id: 1 }, OTHER).code).toBe(0)
    // Job 37 is OWNER's own, but the full-time operation refuses a part-time job.
    expect(call(db, 'postGetAllDetailEdit', { id: 37 }).code).toBe(0)
  })

  it('answers a part-time job with its names for the pickers', () => {
    const db = openDb()
    const r = call(db, 'postGetJianDetailEdit', { id: 37 }).data as Record<string, unknown>
    // The part-time record names the title job_name, where the stored row and the full-time record
    // say jobs_name.
    expect(r).toMatchObject({ job_name: db.jobs.byId(37)!.jobs_name, _filterInfo: { settlement: expect.any(String), category: expect.any(String) } })
    // expect.any(String) would accept an empty string, so the settlement name is checked
    // separately.
    expect((r._filterInfo as Record<string, string>).settlement).not.toBe('')
  })
})

describe('my jobs', () => {
  const rows = (db: Db, op: OperationName = 'postGetMyjoball', uid = OWNER) => call(db, op, { page: 1 }, uid).data as Record<string, unknown>[]

  it("lists the company's own jobs of each kind in every state, to any of its accounts", () => {
    const db = openDb()
    const id = (call(db, 'postQuanJob', fullTime()).data as { id: number }).id
    // Rejected on purpose, to show that the company still sees a job seekers can't, along with the
    // reason.
    audit(db, id, 2, '职位描述不完整')
    const mine = rows(db, 'postGetMyjoball', HR)
    expect(mine.every((r) => r.uid === OWNER && 'jobs_name' in r)).toBe(true)
    expect(mine.find((r) => r.id === id)).toMatchObject({ audit: 2, audit_reason: '职位描述不完整', job_status: 1, rec: 0 })
    expect(rows(db, 'postGetMyjobjian').every((r) => 'job_name' in r)).toBe(true)
    expect(call(db, 'postGetMyjoball', { page: 1 }, SEEKER).code).toBe(0)
  })

  // Every case opens its own database, so deleting job 1 in one doesn't affect the others that use
  // it. The last column reads the stored job after the call, because a success code alone would
  // not prove the change.
  it.each([
    ['withdraws an approved job', 'postUpdateStatusQuan', { id: 1, option: 'disable' }, (db: Db) => db.jobs.byId(1)!.job_status === 0],
    ['deletes a job', 'postUpdateStatusQuan', { id: 1, option: 'delete' }, (db: Db) => !db.jobs.byId(1)],
    ['pins a published job', 'postJobTopset', { job_id: 2 }, (db: Db) => db.jobs.byId(2)!.top_until > T0],
    ['withdraws a part-time job', 'postUpdateStatusJian', { id: 37, option: 'disable' }, (db: Db) => db.jobs.byId(37)!.job_status === 0],
  ])('%s', (_what, op, body, holds) => {
    const db = openDb()
    expect(call(db, op as OperationName, body).code).toBe(1)
    expect(holds(db)).toBe(true)
  })

  // The last column prepares the state that makes the call fail, such as a job put back in review
  // or pinned until one second after T0. The rows with an empty setup are refused for the job or
  // option they name.
  it.each([
    ['publishing a job in review', 'postUpdateStatusQuan', { id: 1, option: 'enable' }, (db: Db) => db.jobs.setAudit(1, 0)],
    ['publishing a rejected job', 'postUpdateStatusQuan', { id: 1, option: 'enable' }, (db: Db) => db.jobs.setAudit(1, 2)],
    ["another company's job", 'postUpdateStatusQuan', { id: 6, option: 'delete' }, () => {}],
    ['a part-time job through the full-time operation', 'postUpdateStatusQuan', { id: 37, option: 'delete' }, () => {}],
    ['an unknown option', 'postUpdateStatusQuan', { id: 1, option: 'hide' }, () => {}],
    ['pinning a withdrawn job', 'postJobTopset', { job_id: 1 }, (db: Db) => db.jobs.setStatus(1, 0, T0)],
    ['pinning a job already pinned', 'postJobTopset', { job_id: 1 }, (db: Db) => db.jobs.setTop(1, T0 + 1000)],
  ])('refuses %s', (_what, op, body, setup) => {
    const db = openDb()
    setup(db)
    // The id is in id or job_id, depending on the operation. The spread takes a copy, so a later
    // change to the stored row can't alter what it is compared with.
    const before = { ...db.jobs.byId(Number((body as { id?: number; job_id?: number }).id ?? (body as { job_id?: number }).job_id)) }
    expect(call(db, op as OperationName, body).code).toBe(0)
    // A job that did not exist spreads into an empty object without an id, and then the lookup has
    // to find nothing after the call either.
    expect(db.jobs.byId(Number((body as { id?: number; job_id?: number }).id ?? (body as { job_id?: number }).job_id))).toEqual(before.id ? before : undefined)
  })

  // 5 is not an audit state and 9999 is not a job; each call gets one of the two wrong and the
  // other right.
  it('audits only with a known state and job', () => {
    const db = openDb()
    expect(audit(db, 1, 5)).toMatchObject({ ok: false })
    expect(audit(db, 9999, 1)).toMatchObject({ ok: false })
  })
})
