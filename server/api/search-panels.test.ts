// @vitest-environment node
// The fields the search panels send narrow the seeded jobs and companies for real.
import { beforeAll, describe, expect, it } from 'vitest'
import { optionDictionary, partTimeTypes } from '../data/index.ts'
import type { Db } from '../db.ts'
import { openDb } from '../store/index.ts'
import { SEED_JOBS_NOW } from '../store/seed-jobs.ts'
import { callAs } from '../testing/callAs.ts'

/**
 * Opened once and shared, which works because the tests here just read from it.
 */
let db: Db
beforeAll(() => {
  db = openDb()
})
type Row = Record<string, unknown>
/**
 * The clock is pinned to the seed's own time, so the update-date filter gives the same rows on any
 * day. The body is spread last, which lets allRows replace page 1 with its own page.
 */
const rows = (name: 'postGetAllJobs' | 'postGetCompanyList' | 'postJobJianzhi', body: Row): Row[] =>
  callAs(db, null, name, { page: 1, order: 'rec', ...body }, SEED_JOBS_NOW).data as Row[]
/** every page of a list */
function allRows(name: 'postGetAllJobs' | 'postGetCompanyList' | 'postJobJianzhi', body: Row): Row[] {
  const out: Row[] = []
  for (let page = 1; ; page++) {
    const got = rows(name, { ...body, page })
    out.push(...got)
    // A page shorter than 15 is the last. With exactly 30 rows a third, empty page ends the loop.
    if (got.length < 15) return out
  }
}
/**
 * Finds the id by the name shown, so the tests do not depend on the numbering. A name missing from
 * the dictionary throws here.
 */
const option = (key: 'QS_scale' | 'QS_company_type' | 'QS_education', name: string) => String(optionDictionary()[key].list.find((o) => o.c_name === name)!.c_id)
const profile = (r: Row) => r.profile as Row

describe('search panel fields', () => {
  // Each case pairs a filter with the test its rows must meet. The wage case asks for overlap, not
  // containment: a job paying 15000 to 20000 fits a search for 20000 to 30000.
  it.each([
    { name: 'industry', body: { trade: '1101' }, holds: (r: Row) => r.trade === '电竞俱乐部' },
    { name: 'job category, third level', body: { postid: '310201' }, holds: (r: Row) => r.postid === '主教练' },
    { name: 'company size', body: { scale: option('QS_scale', '20-99人') }, holds: (r: Row) => profile(r).scale === '20-99人' },
    { name: 'education', body: { education: option('QS_education', '本科') }, holds: (r: Row) => r.education === '本科' },
    { name: 'update date', body: { time_limit: '7' }, holds: (r: Row) => Number(r.updated) >= SEED_JOBS_NOW - 7 * 86400000 },
    { name: 'wage range', body: { minwage: 20000, maxwage: 30000 }, holds: (r: Row) => Number(r.maxwage) >= 20000 && Number(r.minwage) <= 30000 },
  ])('full-time jobs by $name', ({ body, holds }) => {
    const some = allRows('postGetAllJobs', body)
    // The first check is needed because every() is true for an empty list. The second shows that
    // the filter left something out.
    expect(some.length).toBeGreaterThan(0)
    expect(some.length).toBeLessThan(allRows('postGetAllJobs', {}).length)
    expect(some.every(holds)).toBe(true)
  })

  it('a company nature no seeded company has leaves no job', () => {
    // Shows that the filter can match, so the empty list on the next line means no such company
    // and not a filter that rejects everything.
    expect(rows('postGetAllJobs', { company_type: option('QS_company_type', '民营企业') }).length).toBeGreaterThan(0)
    expect(rows('postGetAllJobs', { company_type: option('QS_company_type', '国有企业') })).toEqual([])
  })

  it('the panels narrow a keyword search: "教练" by category, by industry', () => {
    expect(rows('postGetAllJobs', { keyword: '教练', postid: '310201' }).map((r) => r.jobs_name)).toEqual(['主教练', '主教练'])
    expect(rows('postGetAllJobs', { keyword: '教练', trade: '1102' })).toEqual([])
  })

  it('companies by industry and size', () => {
    const scale = option('QS_scale', '20-99人')
    const list = rows('postGetCompanyList', { trade: '1101', scale })
    // Both sides are sorted, so the test does not depend on the list's order.
    expect(list.map((c) => c.comp_name).sort()).toEqual(['星火电竞文化传播有限公司', '西安长安电子竞技俱乐部有限公司'].sort())
  })

  it('part-time jobs by category', () => {
    const all = allRows('postJobJianzhi', {})
    // Picks a category that some seeded job has, so the filtered list cannot be empty for lack of
    // data. The id is sent, while the rows carry the name.
    const first = partTimeTypes().jobcat.find((c) => all.some((r) => r.category === c.name))!
    const some = allRows('postJobJianzhi', { category: String(first.id) })
    expect(some.length).toBeGreaterThan(0)
    expect(some.length).toBeLessThan(all.length)
    expect(some.every((r) => r.category === first.name)).toBe(true)
  })
})
