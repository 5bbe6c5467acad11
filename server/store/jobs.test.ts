// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { displayJob } from '../job-display.ts'
import { openDb } from './index.ts'
import { distanceMetres } from './jobs.ts'
import { SEED_JOBS_NOW } from './seed-jobs.ts'

/**
 * The viewer in the display, interview and browsing cases. It has to differ from the company ids
 * used beside it, such as 2001 and 2101, because several checks compare what each side sees.
 */
const SEEKER = 1001

describe('jobs', () => {
  it('lists only approved, open jobs of approved companies, pinned ones first', () => {
    const db = openDb()
    // The clock is passed in so that the query's pinning test and the filter below compare
    // `top_until` with the same instant. A size of 100 is the most that `query` gives on one page.
    const all = db.jobs.query({ kind: 1, size: 100, now: SEED_JOBS_NOW }).rows
    expect(all.length).toBeGreaterThan(20)
    const pinned = all.filter((j) => j.top_until > SEED_JOBS_NOW)
    // `filter` keeps the order, so equality with the head of the list shows that no unpinned job
    // stands before a pinned one.
    expect(all.slice(0, pinned.length)).toEqual(pinned)

    const [first] = all
    // Each of these two changes breaks a different listing condition: the first job fails
    // `job_status = 1`, the second fails `audit = 1`.
    db.jobs.setStatus(first!.id, 0, SEED_JOBS_NOW)
    const other = all[1]!
    db.jobs.setAudit(other.id, 2, '信息不完整')
    const after = db.jobs.query({ kind: 1, size: 100, now: SEED_JOBS_NOW }).rows.map((j) => j.id)
    expect(after).not.toContain(first!.id)
    expect(after).not.toContain(other.id)
    // the company still sees both among its own
    expect(db.jobs.query({ kind: 1, uid: first!.uid, listedOnly: false, size: 100 }).rows.map((j) => j.id)).toContain(first!.id)

    // The listing joins the company row and needs its audit to be 1 as well, so the jobs of 2101
    // drop out without a change to their own state.
    db.companies.setAudit(2101, 0, '')
    expect(db.jobs.query({ kind: 1, size: 100 }).rows.some((j) => j.uid === 2101)).toBe(false)
  })

  it('finds jobs by a substring of their name, category or company, and filters by place and salary', () => {
    const db = openDb()
    // A caller's `size` would win, since `q` is spread last. The rows come back in display form,
    // where part-time records have `job_name` instead, hence the `in` check below.
    const names = (q: Parameters<typeof db.jobs.query>[0]) => db.jobs.query({ size: 100, ...q }).rows.map((j) => displayJob(db, j)!)
    expect(names({ kind: 1, keyword: '教练' }).map((j) => 'jobs_name' in j && j.jobs_name)).toContain('主教练')
    expect(names({ kind: 1, keyword: '龙渊' }).every((j) => j.profile.comp_name.includes('龙渊'))).toBe(true)
    // `every` also holds for an empty list, so this count is what proves that the company name was
    // really matched.
    expect(names({ kind: 1, keyword: '龙渊' }).length).toBeGreaterThan(3)
    expect(names({ kind: 1, keyword: '不存在的职位名' })).toEqual([])
    const shanghai = db.jobs.query({ kind: 1, cityid: 310100, size: 100 }).rows
    expect(shanghai.length).toBeGreaterThan(0)
    // The filter was given as a number while the column holds text; `query` turns it into a string
    // before binding it.
    expect(shanghai.every((j) => j.cityid === '310100')).toBe(true)
    const rich = db.jobs.query({ kind: 1, minwage: 30000, size: 100 }).rows
    expect(rich.length).toBeGreaterThan(0)
    // The filter also lets through jobs with a `maxwage` of 0, which counts as open, so this holds
    // only while the rows returned all state an upper bound.
    expect(rich.every((j) => j.maxwage >= 30000)).toBe(true)
  })

  it('orders nearby jobs by true distance and gives it in metres', () => {
    const db = openDb()
    const here = { lat: 31.2036, lng: 121.5907 } // Zhangjiang, Shanghai
    const { rows } = db.jobs.query({ kind: 1, order: 'near', near: here, size: 5 })
    const d = rows.map((j) => j.distance!)
    // The copy matters: `sort` works in place, and without the spread both sides would be the same
    // sorted array.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    expect(d[0]).toBeLessThan(3000)
    // Beijing to Shanghai is a little over 1,000 km, so a result in kilometres would fail here.
    expect(distanceMetres({ lat: 39.9042, lng: 116.4074 }, { lat: 31.2304, lng: 121.4737 })).toBeGreaterThan(1_000_000)
  })

  it('shows a job with names in place of ids, its company, and the viewer’s own marks', () => {
    const db = openDb()
    const job = db.jobs.byId(1)!
    const shown = displayJob(db, job, SEEKER)!
    expect(shown).toMatchObject({
      id: 1,
      jobs_name: '赛事运营专员',
      cityid: '深圳市',
      district: '南山区',
      education: '大专',
      experience: '1-3年',
      postid: '赛事执行',
      jobcid: '赛事运营',
      is_jobfav: 0,
      is_apply: 0,
      profile: { uid: 2001, comp_name: '星火电竞文化传播有限公司', welfare: '五险一金,带薪年假,高端电竞设备' },
    })
    expect(db.favourites.toggle(SEEKER, 1, 1)).toBe(true)
    db.applications.add({ uid: SEEKER, job_id: 1, comid: 2001, resume_id: 7, created: 2 })
    // `job` was read before the marks were made, so they must come from the database at display
    // time and not from the row.
    expect(displayJob(db, job, SEEKER)).toMatchObject({ is_jobfav: 1, is_apply: 1 })
    expect(displayJob(db, job)).toMatchObject({ is_jobfav: 0, is_apply: 0 })
    expect(db.favourites.toggle(SEEKER, 1, 3)).toBe(false)
    // A second application to the same job is refused with false, although its `created` differs.
    expect(db.applications.add({ uid: SEEKER, job_id: 1, comid: 2001, resume_id: 7, created: 4 })).toBe(false)

    const part = db.jobs.query({ kind: 2, size: 1 }).rows[0]!
    expect(displayJob(db, part)).toMatchObject({
      job_name: part.jobs_name,
      wage_type: expect.stringMatching(/^元\//),
      profile: { contact: expect.any(String) },
    })
  })

  it('keeps an edit to the editable fields and the company name searchable after a rename', () => {
    const db = openDb()
    // The cast gets `uid` past the type check. `edit` copies only the names in EDITABLE_FIELDS, so
    // 9999 is dropped while the new name is kept.
    expect(db.jobs.edit(1, { jobs_name: '高级赛事运营', uid: 9999 } as never, 5)).toBe(true)
    expect(db.jobs.byId(1)).toMatchObject({ jobs_name: '高级赛事运营', uid: 2001, updated: 5 })
    expect(db.jobs.query({ kind: 1, keyword: '高级赛事' }).rows.map((j) => j.id)).toEqual([1])
    const c = db.companies.of(2001)!
    db.companies.save({ ...c, comp_name: '新星火电竞' })
    // This has to follow the save, because it rebuilds each job's search text from the company
    // record as it stands at that moment.
    db.jobs.reindexCompany(2001)
    expect(db.jobs.query({ kind: 1, keyword: '新星火' }).total).toBeGreaterThan(0)
  })
})

describe('interviews and reviews', () => {
  it('keeps a review once per interview, counts useful marks per user and averages scores', () => {
    const db = openDb()
    const i = db.interviews.add({ uid: SEEKER, comid: 2001, job_id: 1, intertime: '2026-12-28 14:00', created: 1 })
    expect(i).toMatchObject({ is_browse: 1, com_status: 0, user_status: 0 })
    expect(db.interviews.runningBetween(SEEKER, 2001).map((r) => r.id)).toContain(i.id)
    db.interviews.change(i.id, { is_browse: 3, user_status: 1, com_status: 1 }, 2)
    expect(db.interviews.runningBetween(SEEKER, 2001).map((r) => r.id)).not.toContain(i.id)
    const r = db.interviews.reviews.add({
      interview_id: i.id,
      uid: SEEKER,
      comid: 2001,
      score: 8,
      comment: '流程专业',
      comment_level: '面试官专业',
      created: 3,
    })
    expect(db.interviews.byId(i.id)!.is_comment).toBe(1)
    // The interview already has its review, so another one throws even with a different score and
    // text.
    expect(() => db.interviews.reviews.add({ interview_id: i.id, uid: SEEKER, comid: 2001, score: 2, comment: 'x', comment_level: '', created: 4 })).toThrow()
    expect(db.interviews.reviews.toggleMark(r.id, 2001)).toBe(true)
    // The second argument is the viewer: `star` is the total for everyone, while `is_star` tells
    // whether this viewer gave a mark.
    expect(db.interviews.reviews.ofCompany(2001, 2001)[0]).toMatchObject({ star: 1, is_star: 1 })
    expect(db.interviews.reviews.ofCompany(2001, SEEKER)[0]).toMatchObject({ star: 1, is_star: 0 })
    expect(db.interviews.reviews.toggleMark(r.id, 2001)).toBe(false)
    // The refused score of 2 must leave no trace; counted in, it would pull the average below 8.
    expect(db.interviews.reviews.averageOf(2001)).toBe(8)
  })
})

describe('browsing records', () => {
  it('keeps one record per viewer and item, moved up by a repeated look', () => {
    const db = openDb()
    // Counted before any look is added, so the last check holds however many records the seed
    // brings.
    const seeded = db.views.byViewer(2001, 'resume', 1, 100).length
    db.views.record(2001, 'resume', 5, SEEKER, 10)
    db.views.record(2101, 'resume', 5, SEEKER, 20)
    db.views.record(2001, 'resume', 5, SEEKER, 30)
    // the seed has the seeker's own resume viewed too: these are the looks at resume 5
    expect(
      db.views
        .ofOwner(SEEKER, 'resume')
        .filter((v) => v.ref === 5)
        .map((v) => [v.viewer, v.times]),
    ).toEqual([
      [2001, 2],
      [2101, 1],
    ])
    // The two looks by 2001 at resume 5 share one record, so clearing removes one more than the
    // seed had, and the record of 2101 is not counted.
    expect(db.views.clear(2001, 'resume')).toBe(seeded + 1)
  })
})
