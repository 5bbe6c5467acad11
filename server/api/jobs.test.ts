// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { OperationName } from '../../contract/api/catalogue.ts'
import { SEED_UNVERIFIED_SEEKER, type Db } from '../db.ts'
import { partTimeTypes } from '../data/index.ts'
import { openDb } from '../store/index.ts'
import { handlerOf, type ApiContext, type Reply } from './registry.ts'
import { handlers } from './index.ts'

/**
 * Months count from 0 in Date.UTC, so 11 is December and this is midnight UTC on 21 December 2026.
 * Every call gets it as now, which keeps expiry results and recorded times independent of the real
 * clock.
 */
const T0 = Date.UTC(2026, 11, 21)
const SEEKER = 1001
/**
 * A company is addressed by its owner's uid. HR is a different account that companyOwnerOf has to
 * resolve to OWNER; the cases where HR sees a hidden job or is refused a follow rest on that link.
 */
const OWNER = 2001
const HR = 2002
const OTHER_COMPANY = 2101
const JOB = 1 // full-time, of the demo company
const PART = 40 // part-time, one the demo seeker has not signed up for
const REVIEWED = 2103 // the company of the seeded reviews

/**
 * Runs one operation's handler directly, without HTTP or tokens. A null uid, or one the database
 * doesn't hold, becomes a signed-out visitor. The handlers tested here must answer synchronously,
 * since the result is cast to Reply without awaiting, and services is empty, so a handler that
 * needs one can't be tested through this helper.
 */
function call(db: Db, name: OperationName, body: Record<string, unknown>, uid: number | null = SEEKER): Reply {
  const handler = handlerOf(handlers, name)
  if (!handler) throw new Error(`no handler ${name}`)
  const user = uid === null ? null : (db.users.byUid(uid) ?? null)
  const ctx = { name, body, token: '', user, db, cfg: { sandbox: true }, services: {}, now: T0, client: '' } as unknown as ApiContext
  return handler(ctx) as Reply
}
const data = (r: Reply) => r.data as Record<string, unknown>
/**
 * Files the record that postSendResume reads through realNameFields; name_checked: 1 is the part
 * that lets a resume through.
 */
const verify = (db: Db, uid = SEEKER) => db.realNames.put(uid, { ident: '440300199905051234', real_name: '林小竞', name_checked: 1, filed: T0 })

describe('job details', () => {
  // The columns are the title, the operation, the id asked for, the caller, a change made to the
  // database first, and the expected code, 1 for an answer and 0 for a refusal. The const
  // assertion keeps the operation names literal, so they still fit OperationName.
  it.each([
    ['a listed job, to a visitor', 'postGetAllJobsDetail', JOB, null, () => {}, 1],
    ['a part-time id asked as full-time', 'postGetAllJobsDetail', PART, SEEKER, () => {}, 0],
    ['a full-time id asked as part-time', 'postGetJianDetail', JOB, SEEKER, () => {}, 0],
    ['a listed part-time job', 'postGetJianDetail', PART, SEEKER, () => {}, 1],
    ['a job taken down, to a seeker', 'postGetAllJobsDetail', JOB, SEEKER, (db: Db) => db.jobs.setStatus(JOB, 0, T0), 0],
    ["a job taken down, to its company's HR", 'postGetAllJobsDetail', JOB, HR, (db: Db) => db.jobs.setStatus(JOB, 0, T0), 1],
    ['a job in review, to another company', 'postGetAllJobsDetail', JOB, OTHER_COMPANY, (db: Db) => db.jobs.setAudit(JOB, 0), 0],
    [
      'a job of a company whose profile is rejected',
      'postGetAllJobsDetail',
      JOB,
      SEEKER,
      (db: Db) => db.companies.save({ ...db.companies.of(OWNER)!, audit: 2 }),
      0,
    ],
    ['an id that is no number', 'postGetAllJobsDetail', 'x', SEEKER, () => {}, 0],
  ] as const)('%s', (_what, op, id, uid, setup, code) => {
    // The cases need a newly seeded database each time: one takes JOB down or puts it in review,
    // and a later one expects it listed again.
    const db = openDb()
    setup(db)
    expect(call(db, op, { id }, uid).code).toBe(code)
  })

  it("counts a seeker's look and keeps it in the browsing records, but not a company's or a visitor's", () => {
    const db = openDb()
    // Reads the row again on each use, because a row fetched once could keep the old count.
    const clicks = () => db.jobs.byId(JOB)!.click
    const before = clicks()
    // The two looks that must not count come first. Both callers get the job's detail, but
    // detail() writes only when the viewer's utype is 1, so the count has to stay at its starting
    // value until the seeker looks.
    call(db, 'postGetAllJobsDetail', { id: JOB }, null)
    call(db, 'postGetAllJobsDetail', { id: JOB }, OTHER_COMPANY)
    expect(clicks()).toBe(before)
    expect(db.views.ofOwner(OWNER, 'job').some((v) => v.viewer === OTHER_COMPANY)).toBe(false)
    call(db, 'postGetAllJobsDetail', { id: JOB }, SEEKER)
    expect(clicks()).toBe(before + 1)
    expect(db.views.byViewer(SEEKER, 'job')[0]).toMatchObject({ ref: JOB, updated: T0 })
  })
})

describe('toggles', () => {
  // The request names only the job, so sending the same body twice turns the mark on and then off.
  // The full-time and part-time toggles answer in different fields, is_jobfav and is_partfav.
  it('flips a favourite on the server and the detail follows', () => {
    const db = openDb()
    expect(call(db, 'postLikeJobAll', { job_id: JOB }).data).toEqual({ is_jobfav: 1 })
    expect(data(call(db, 'postGetAllJobsDetail', { id: JOB })).is_jobfav).toBe(1)
    expect(call(db, 'postLikeJobAll', { job_id: JOB }).data).toEqual({ is_jobfav: 0 })
    expect(call(db, 'postLikeJianzhi', { job_id: PART }).data).toEqual({ is_partfav: 1 })
    expect(data(call(db, 'postGetJianDetail', { id: PART })).is_partfav).toBe(1)
  })

  it('lets a favourite of a job taken down be removed but not added again', () => {
    const db = openDb()
    call(db, 'postLikeJobAll', { job_id: JOB })
    db.jobs.setStatus(JOB, 0, T0)
    // Removal works because the handler checks visibility only for a job that isn't a favourite
    // yet. Once this call has removed the mark, the next one counts as adding, meets that check
    // and is refused.
    expect(call(db, 'postLikeJobAll', { job_id: JOB }).data).toEqual({ is_jobfav: 0 })
    expect(call(db, 'postLikeJobAll', { job_id: JOB }).code).toBe(0)
    expect(db.favourites.has(SEEKER, JOB)).toBe(false)
  })

  it.each([
    ['a company favouring a job', 'postLikeJobAll', { job_id: JOB }, OTHER_COMPANY],
    ['a favourite of a job of the other kind', 'postLikeJianzhi', { job_id: JOB }, SEEKER],
    ['a company hiding a resume', 'postCloseLook', { uid: OWNER }, OTHER_COMPANY],
    ['following an unknown company', 'postLikeCompany', { uid: 9999 }, SEEKER],
    ['following its own company', 'postLikeCompany', { uid: OWNER }, HR],
    ['nobody signed in', 'postLikeCompany', { uid: OWNER }, null],
  ] as const)('refuses %s', (_what, op, body, uid) => {
    const db = openDb()
    // Compares against 1 instead of expecting 0, so the signed-out case passes whatever refusal
    // code withUser answers with.
    expect(call(db, op, body, uid).code).not.toBe(1)
    expect(db.favourites.has(uid ?? 0, JOB)).toBe(false)
  })

  it('follows and hides by toggles that the profile reflects', () => {
    const db = openDb()
    const profile = () => data(call(db, 'postGetCompanyDetail', { uid: OWNER }))
    expect(profile()).toMatchObject({ is_focuscomp: 0, is_comp_close: 0 })
    expect(call(db, 'postLikeCompany', { uid: OWNER }).data).toEqual({ is_focuscomp: 1 })
    expect(call(db, 'postCloseLook', { uid: OWNER }).data).toEqual({ is_close: 1 })
    expect(profile()).toMatchObject({ is_focuscomp: 1, is_comp_close: 1 })
    expect(db.hidden.of(SEEKER)).toContain(OWNER)
    expect(call(db, 'postCloseLook', { uid: OWNER }).data).toEqual({ is_close: 0 })
    expect(db.hidden.has(SEEKER, OWNER)).toBe(false)
  })
})

describe('applying', () => {
  it('sends a resume once, only after the real-name check, and marks the job applied', () => {
    const db = openDb()
    const seeker = SEED_UNVERIFIED_SEEKER.uid
    const own = db.resumes.ofUser(seeker)[0]!.id
    const send = (eid: number) => call(db, 'postSendResume', { eid, job_id: JOB }, seeker)
    expect(send(own)).toMatchObject({ code: 0, msg: '请先实名认证' })
    verify(db, seeker)
    // Three ids that fail the resume check: 0 is no valid id, 9999 matches no resume, and 501
    // belongs to the demo seeker, not to this one. These refusals come before anything is stored,
    // so the proper send below still counts as the first.
    for (const eid of [0, 9999, 501]) expect(send(eid)).toMatchObject({ code: 0, msg: '请选择简历' })
    expect(send(own).code).toBe(1)
    // Matching against an array also fixes its length, so this proves there is exactly one
    // application as well as the right resume.
    expect(db.applications.ofCompany(OWNER, 1, 100).filter((a) => a.uid === seeker && a.job_id === JOB)).toMatchObject([{ resume_id: own }])
    expect(data(call(db, 'postGetAllJobsDetail', { id: JOB }, seeker)).is_apply).toBe(1)
    // The repeat is caught in applyRefusal, which runs before the real-name and resume checks.
    expect(send(own)).toMatchObject({ code: 0, msg: '您已投递过该职位' })
  })

  it('lets the demo seeker apply as seeded, with the verified name', () => {
    const db = openDb()
    expect(call(db, 'postSendResume', { eid: 501, job_id: JOB }, SEEKER).code).toBe(1)
  })

  it.each([
    ['blocked by the company', (db: Db) => db.blacks.add(OWNER, SEEKER), '你已被对方拉黑'],
    ['having blocked the company', (db: Db) => db.blacks.add(SEEKER, OWNER), '你已拉黑对方'],
    ['a job taken down', (db: Db) => db.jobs.setStatus(JOB, 0, T0), '该职位不存在或已下架'],
  ])('refuses a resume when %s', (_what, setup, msg) => {
    const db = openDb()
    verify(db)
    setup(db)
    expect(call(db, 'postSendResume', { eid: 501, job_id: JOB })).toMatchObject({ code: 0, msg })
    expect(db.applications.has(SEEKER, JOB)).toBe(false)
  })

  it('signs a seeker up for a part-time job once, and never a company', () => {
    const db = openDb()
    // Picks a part-time job the seeker has no application for, since an existing one would make
    // the first sign-up fail as a repeat.
    const part = db.jobs.query({ kind: 2, size: 100 }).rows.find((j) => !db.applications.has(SEEKER, j.id))!.id
    expect(call(db, 'postSendJianreport', { job_id: part }, OTHER_COMPANY).code).toBe(0)
    expect(call(db, 'postSendJianreport', { job_id: part }).code).toBe(1)
    expect(data(call(db, 'postGetJianDetail', { id: part })).is_apply).toBe(1)
    expect(call(db, 'postSendJianreport', { job_id: part })).toMatchObject({ code: 0, msg: '您已报名过该职位' })
    // JOB is full-time, so jobVisible rejects it for kind 2 although it is listed.
    expect(call(db, 'postSendJianreport', { job_id: JOB }).code).toBe(0)
  })
})

describe('part-time jobs', () => {
  const shown = (db: Db, body: Record<string, unknown>) =>
    (call(db, 'postJobJianzhi', { page: 1, ...body }).data as Record<string, unknown>[]).map((j) => `${String(j.wage)}${String(j.wage_type)}`)

  it('sort by pay within the unit, units from the longest work to the shortest, by the "薪资" sort either way', () => {
    const db = openDb()
    const parts = db.jobs.query({ kind: 2, size: 100 }).rows
    // a monthly and a weekly offer: fewer yuan than some daily ones, still before them
    const unit = (name: string) => String(partTimeTypes().wage_type.find((u) => u.name === name)!.id)
    // Both lookups need a seeded part-time job at exactly that wage. If the seed loses 120 or 300,
    // find gives undefined and reading its id throws before any sorting is tested.
    db.jobs.edit(parts.find((j) => j.wage === '120')!.id, { wage: '100', wage_type: unit('元/月') }, T0)
    db.jobs.edit(parts.find((j) => j.wage === '300')!.id, { wage: '90', wage_type: unit('元/周') }, T0)
    // Units run month, week, day, hour, then per occasion, and pay falls within each unit: 100 a
    // month stands before 800 a day, and 500 per occasion comes last. The two 180s and two 150s
    // look alike here, so the order of ties isn't tested.
    const want = [
      '100元/月',
      '90元/周',
      '800元/天',
      '600元/天',
      '200元/天',
      '180元/天',
      '180元/天',
      '150元/天',
      '150元/天',
      '80元/小时',
      '60元/小时',
      '500元/次',
    ]
    expect(shown(db, { order: 'minwage' })).toEqual(want)
    expect(shown(db, { order: 'maxwage' })).toEqual(want)
  })

  // A deadline includes its own day: at T0 an offer ending 2026-12-20 has expired, while one
  // ending 2026-12-21 is open.
  it.each([
    // now is 08:00 on 21 December in China
    ['the day before', '2026-12-20', false],
    ['the day itself', '2026-12-21', true],
    ['never (no date)', '', true],
  ])('an offer whose "有效期" ends %s: listed, open and taking sign-ups only while it stands', (_l, deadline, open) => {
    const db = openDb()
    db.jobs.edit(PART, { deadline }, T0)
    const listed = (call(db, 'postJobJianzhi', { page: 1, order: 'new' }).data as { id: number }[]).map((j) => j.id)
    expect(listed.includes(PART)).toBe(open)
    // The detail answers in all three cases because jobVisible doesn't look at the deadline; only
    // is_expired changes. The sign-up is where applyRefusal turns the expired offer down.
    expect(data(call(db, 'postGetJianDetail', { id: PART }))).toMatchObject({ id: PART, is_expired: open ? 0 : 1 })
    expect(call(db, 'postSendJianreport', { job_id: PART })).toMatchObject(open ? { code: 1 } : { code: 0, msg: '该职位已过有效期，报名已截止' })
    expect(db.applications.has(SEEKER, PART)).toBe(open)
  })
})

describe('company profile and reviews', () => {
  it('answers the public profile with names, counts and coordinates as the company form keeps them', () => {
    const db = openDb()
    const p = data(call(db, 'postGetCompanyDetail', { uid: OWNER }, null))
    expect(p).toMatchObject({ comp_name: '星火电竞文化传播有限公司', trade: '电竞俱乐部', map_x: '113.9345', map_y: '22.5405', comment: 0, avg_score: 0 })
    // The record keeps welfare in a form that welfareNames translates; a digit in the result would
    // mean ids had reached the page.
    expect(p.welfare).not.toMatch(/\d/)
    expect(data(call(db, 'postGetCompanyDetail', { uid: REVIEWED }))).toMatchObject({ comment: 4, avg_score: 8, is_focuscomp: 0 })
    expect(data(call(db, 'postGetCompanyDetail', { uid: OTHER_COMPANY })).is_focuscomp).toBe(1)
  })

  it('counts on the profile, the company search and the followed companies the rows the open-jobs page lists', () => {
    const db = openDb()
    db.follows.toggle(SEEKER, OWNER, T0)
    // the demo company has listed part-time jobs besides its full-time ones
    expect(db.jobs.query({ kind: 2, uid: OWNER, size: 100 }).total).toBeGreaterThan(0)
    const listed = (uid: number): number => {
      let n = 0
      for (let page = 1; ; page++) {
        const rows = call(db, 'postGetAllJobs', { uid, page }).data as unknown[]
        n += rows.length
        // A page with fewer than 15 rows is the last one. This must match the list's page size: if
        // pages became smaller, the loop would stop after the first and count too few.
        if (rows.length < 15) return n
      }
    }
    const searched = (call(db, 'postGetCompanyList', { keyword: '星火', page: 1 }).data as Record<string, unknown>[]).find((c) => c.uid === OWNER)
    const followed = (call(db, 'postGetLikeCompany', { page: 1 }).data as Record<string, unknown>[]).find((c) => c.uid === OWNER)
    const n = listed(OWNER)
    expect(n).toBeGreaterThan(0)
    expect([data(call(db, 'postGetCompanyDetail', { uid: OWNER })).jobs, searched?.jobs, followed?.jobs]).toEqual([n, n, n])
  })

  it("lists one company's open jobs only", () => {
    const db = openDb()
    db.jobs.setStatus(6, 0, T0)
    const rows = call(db, 'postGetAllJobs', { uid: OTHER_COMPANY, page: 1, order: 'rec', is_rec: 0 }).data as Record<string, unknown>[]
    // Only page 1 is read, so this holds while the company's listed jobs fit on one page. It also
    // keeps the check below from passing on an empty list.
    expect(rows.length).toBe(db.jobs.countOf(OTHER_COMPANY, 1).listed)
    expect(rows.every((r) => r.uid === OTHER_COMPANY && r.id !== 6)).toBe(true)
  })

  it('keeps a company in review to its own accounts', () => {
    const db = openDb()
    // The whole record is saved back with audit set to 0, which leaves companyVisible only its
    // second way in, working for the company. The seeker therefore loses both profile and reviews,
    // while HR still gets the profile.
    db.companies.save({ ...db.companies.of(OWNER)!, audit: 0 })
    expect(call(db, 'postGetCompanyDetail', { uid: OWNER }).code).toBe(0)
    expect(call(db, 'postGetCompanyContentList', { uid: OWNER, page: 1 }).code).toBe(0)
    expect(call(db, 'postGetCompanyDetail', { uid: OWNER }, HR).code).toBe(1)
  })

  it("pages reviews with the viewer's useful marks, toggled on the server", () => {
    const db = openDb()
    const page = (p: number) => data(call(db, 'postGetCompanyContentList', { uid: REVIEWED, page: p }))
    const first = page(1)
    expect(first.score).toBe(8)
    const rows = first.list as Record<string, unknown>[]
    expect(rows).toHaveLength(4)
    const mine = rows.find((r) => r.real_name === '陈同学')!
    // The job name isn't part of the review itself: reviewRows follows the review to its interview
    // and from there to the job.
    expect(mine).toMatchObject({
      real_name: '陈同学',
      jobname: db.jobs.byId(17)!.jobs_name,
      score: 10,
      star: 2,
      is_star: 0,
      comment_level: '面试官专业,流程高效,环境很好',
    })
    expect(page(2).list).toEqual([])
    const id = mine.id
    expect(call(db, 'postLikeContentMian', { id }).data).toEqual({ is_star: 1 })
    // The viewer's own mark counts in the total, so star goes from 2 to 3 while is_star becomes 1.
    expect((page(1).list as Record<string, unknown>[]).find((r) => r.id === id)).toMatchObject({ star: 3, is_star: 1 })
    expect(call(db, 'postLikeContentMian', { id }).data).toEqual({ is_star: 0 })
    // The same review accepted the demo seeker's mark just above, so what stops this user is the
    // rule against marking one's own review.
    expect(call(db, 'postLikeContentMian', { id }, 1401)).toMatchObject({ code: 0 })
    expect(call(db, 'postLikeContentMian', { id: 9999 }).code).toBe(0)
  })
})
