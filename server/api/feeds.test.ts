// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../config.ts'
import type { Db } from '../db.ts'
import { circlesOfDistrict, findCityByName, metroLinesOfCity, optionDictionary, stationsOfLine } from '../data/index.ts'
import { openDb } from '../store/index.ts'
import { SEED_JOBS_NOW } from '../store/seed-jobs.ts'
import type { OperationName } from '../../contract/api/catalogue.ts'
import { SignInLimiter } from '../sign-in-limit.ts'
import { handlers } from './index.ts'
import { FREE_PUBLICATIONS } from './feeds.ts'
import { handlerOf, type ApiContext, type Reply, type Services } from './registry.ts'

const services: Services = {
  imSendAs: () => undefined,
  imUserSig: () => 'sig',
  log: () => undefined,
  sandbox: true,
  fileUrl: (n) => `/uploads/${n}`,
  signInLimit: new SignInLimiter(),
}

let db: Db
// Each test gets a fresh database, so a changed audit or a hidden company in one can't affect
// another. The tokens stand for a seeker (s), a company's main account (c) and that company's HR
// account (hr).
beforeEach(() => {
  db = openDb()
  for (const [t, uid] of [
    ['s', 1001],
    ['c', 2001],
    ['hr', 2002],
  ] as const)
    db.sessions.issue(t, uid, 0, 60_000)
})

/**
 * Runs a handler directly with a hand-made context, without HTTP. Leaving out the token makes the
 * caller a visitor.
 */
async function call(name: OperationName, body: Record<string, unknown> = {}, token = ''): Promise<Reply> {
  // Sessions are read at time 1, inside the 60,000 ms they were issued for from time 0; this clock
  // is separate from the one given to the handlers.
  const user = token ? (db.sessions.userOf(token, 1) ?? null) : null
  // The handlers' clock is fixed to the seed data's own time, so results don't depend on the day
  // the tests run.
  const ctx: ApiContext = { name, body, token, user, db, cfg: loadConfig({ sandbox: true, quiet: true }), services, now: SEED_JOBS_NOW, client: '' }
  return handlerOf(handlers, name)!(ctx)
}
const rows = async (name: OperationName, body: Record<string, unknown>, token = '') => (await call(name, body, token)).data as Record<string, unknown>[]
/**
 * Finds an option's id by its label, so the tests hold no raw ids. An unknown label throws instead
 * of quietly filtering by nothing.
 */
const optionId = (key: 'QS_education' | 'QS_scale', name: string) => String(optionDictionary()[key].list.find((o) => o.c_name === name)!.c_id)

const SHANGHAI = findCityByName('上海市', '上海市', '浦东新区')
/** near the seeded club in Zhangjiang, Shanghai */
const ZHANGJIANG = { lat: 31.2036, lng: 121.5907 }

describe('job lists', () => {
  it('the nearby order answers the distance of each row, nearest first, within the chosen city', async () => {
    const list = await rows('postGetAllJobs', { page: 1, order: 'distance', is_rec: 0, cityid: SHANGHAI.c_id, lat: ZHANGJIANG.lat, lng: ZHANGJIANG.lng })
    expect(list.length).toBeGreaterThan(0)
    const d = list.map((r) => Number(r.distance))
    // Compared with a sorted copy, because sort changes the array it is called on and would make
    // the check pass on itself.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    // Distances are in metres: the nearest job must lie within 3 km of the point.
    expect(d[0]).toBeLessThan(3000)
    // The request filters by city id, while the row's cityid holds the city's name.
    expect(new Set(list.map((r) => r.cityid))).toEqual(new Set(['上海市']))
  })

  it('without a position the nearby order falls back to a list without distances', async () => {
    // Empty coordinates give no point, so jobQueryOf turns the nearby order into the recommended
    // one instead of failing.
    const list = await rows('postGetAllJobs', { page: 1, order: 'distance', is_rec: 0, lat: '', lng: '' })
    // 15 is a full page, which shows that the fallback doesn't narrow the list.
    expect(list.length).toBe(15)
    expect(list.every((r) => r.distance === undefined)).toBe(true)
  })

  it('multiple choices match any of their ids; a stray text in a list is ignored', async () => {
    const college = optionId('QS_education', '大专')
    const bachelor = optionId('QS_education', '本科')
    // idList keeps only entries made of digits, so the third one is dropped and the query gets the
    // two real ids.
    const both = await rows('postGetAllJobs', { page: 1, order: 'new', is_rec: 0, education: `${college},${bachelor},x'--` })
    expect(both.length).toBeGreaterThan(0)
    // Comparing sets proves both that no other education slips in and that each of the two choices
    // brings rows.
    expect(new Set(both.map((r) => r.education))).toEqual(new Set(['大专', '本科']))
    const scale = optionId('QS_scale', '20-99人')
    const small = await rows('postGetAllJobs', { page: 1, order: 'rec', is_rec: 1, scale })
    expect(small.length).toBeGreaterThan(0)
    // Scale is a property of the company, so it is read from the row's profile and not from the
    // job itself.
    expect(small.every((r) => (r.profile as Record<string, unknown>).scale === '20-99人')).toBe(true)
  })

  it('pages of 15, newest first, and the salary band overlaps the range asked', async () => {
    const p1 = await rows('postGetAllJobs', { page: 1, order: 'new', is_rec: 0 })
    const p2 = await rows('postGetAllJobs', { page: 2, order: 'new', is_rec: 0 })
    expect(p1).toHaveLength(15)
    expect(p1.map((r) => r.id)).not.toContain(p2[0]?.id)
    // Both pages are joined before the order is checked, so a break between page 1 and page 2
    // would show as well.
    const dates = [...p1, ...p2].map((r) => Number(r.updated))
    expect(dates).toEqual([...dates].sort((a, b) => b - a))
    const rich = await rows('postGetAllJobs', { page: 1, order: 'rec', is_rec: 1, minwage: 30000, maxwage: 50000 })
    expect(rich.length).toBeGreaterThan(0)
    // Overlap is enough; the job's band need not lie inside the range. A job paying 25000 to 35000
    // matches, since 35000 >= 30000 and 25000 <= 50000, but one paying 15000 to 25000 does not.
    expect(rich.every((r) => Number(r.maxwage) >= 30000 && Number(r.minwage) <= 50000)).toBe(true)
  })

  it('part-time jobs by settlement, with the viewer’s favourite marks only for the viewer', async () => {
    const all = await rows('postJobJianzhi', { page: 1, order: 'rec', is_rec: 1 })
    // Twelve rows fit on one page of 15, so this is the whole part-time list and the filtered one
    // can be measured against it.
    expect(all).toHaveLength(12)
    const daily = await rows('postJobJianzhi', { page: 1, order: 'rec', is_rec: 1, settlement: '1' })
    expect(daily.every((r) => r.settlement === '日结')).toBe(true)
    expect(daily.length).toBeLessThan(all.length)
  })
})

describe('featured companies and the publishing quota', () => {
  it('lists approved companies with open jobs as company cards', async () => {
    // 50 is the largest size the handler accepts.
    const list = await rows('postGetCompanyListRec', { famous: 1, size: 50, page: 1 })
    expect(list.length).toBeGreaterThanOrEqual(8)
    expect(list[0]).toMatchObject({ uid: expect.any(Number), comp_name: expect.any(String), comptype: '民营企业' })
    expect(list.every((c) => Number(c.jobs) > 0)).toBe(true)
    // An empty second page proves that the first held every company, which the absence check below
    // depends on.
    expect(await rows('postGetCompanyListRec', { famous: 1, size: 50, page: 2 })).toEqual([])
    // Status 2 takes the company out of the approved ones, so it must leave the list although its
    // jobs are untouched.
    db.companies.setAudit(2101, 2, '资料不全')
    expect((await rows('postGetCompanyListRec', { famous: 1, size: 50, page: 1 })).map((c) => c.uid)).not.toContain(2101)
  })

  it('answers the publications left to the company, for its HR too, and refuses seekers and visitors', async () => {
    const used = db.jobs.countOf(2001).all
    // The HR token must give the same number because jobs are counted under the main account. The
    // handler stops at 0 and this sum does not, so the seeded company must have at most 20 jobs.
    for (const t of ['c', 'hr']) expect((await call('postPushJobsNum', {}, t)).data).toEqual({ number: FREE_PUBLICATIONS - used })
    // A signed-in seeker is refused by the handler's own utype check with code 0; a visitor, on
    // the next line, gets the text code '-201' instead.
    expect((await call('postPushJobsNum', {}, 's')).code).toBe(0)
    expect((await call('postPushJobsNum', {})).code).toBe('-201')
  })
})

describe('talent rows', () => {
  it('a company sees default, visible resumes by work type, marked where it has talked with the seeker', async () => {
    const full = await rows('postResumeList', { page: 1, type: 1 }, 'c')
    expect(full.length).toBeGreaterThan(2)
    // As many different ids as rows means that no resume is listed twice.
    expect(new Set(full.map((r) => r.id)).size).toBe(full.length)
    const talked = full.filter((r) => (r.lastHr as unknown[]).length > 0).map((r) => r.uid)
    // Seeker 1001 is the only one in this list with a conversation with the company, so only that
    // row has a filled lastHr.
    expect(talked).toEqual([1001])
    // hidden from this company: gone from its list
    db.hidden.add(1001, 2001)
    const after = await rows('postResumeList', { page: 1, type: 1 }, 'c')
    expect(after.map((r) => r.uid)).not.toContain(1001)
    // The list is for companies: a seeker is refused, not given an empty list.
    expect((await call('postResumeList', { page: 1, type: 1 }, 's')).code).toBe(0)
  })

  it('narrows by education and by keyword', async () => {
    const all = await rows('postResumeList', { page: 1, type: 1 }, 'c')
    // The filter values come from a row that is really listed, so the test needs no fixed names
    // from the seed data.
    const some = all[0]!
    const edu = String(optionDictionary().QS_education.list.find((o) => o.c_name === some.education)!.c_id)
    const byEdu = await rows('postResumeList', { page: 1, type: 1, education: edu }, 'c')
    // Needed because every() is also true for an empty list.
    expect(byEdu.length).toBeGreaterThan(0)
    expect(byEdu.every((r) => r.education === some.education)).toBe(true)
    const byName = await rows('postResumeList', { page: 1, type: 1, keyword: String(some.real_name) }, 'c')
    expect(byName.map((r) => r.id)).toEqual([some.id])
  })

  it('the talent search names no work type: its keyword reaches every intention, part-time ones too', async () => {
    // 主持人 is only a part-time intention of the seeded caster
    const any = await rows('postResumeList', { page: 1, keyword: '主持' }, 'c')
    expect(any.map((r) => r.real_name)).toEqual(['苏晴'])
    // With type 1 only full-time intentions are searched, so the same word that found the
    // part-time one now finds nothing.
    expect(await rows('postResumeList', { page: 1, type: 1, keyword: '主持' }, 'c')).toEqual([])
    const analysts = await rows('postResumeList', { page: 1, keyword: '分析师' }, 'c')
    // Other seekers match this word too, so the check asks only that 1001 is among them.
    expect(analysts.map((r) => r.uid)).toEqual(expect.arrayContaining([1001]))
    expect(analysts.length).toBeGreaterThan(1)
    expect(await rows('postResumeList', { page: 1, keyword: '不存在的岗位' }, 'c')).toEqual([])
  })
})

describe('search', () => {
  it('jobs by a Chinese substring of their names and tags, short words included', async () => {
    for (const keyword of ['教练', '赛事运营', '龙渊']) {
      const list = await rows('postGetAllJobs', { page: 1, order: 'rec', is_rec: 1, keyword })
      // The second argument names the keyword in the failure message, since the loop runs the same
      // checks for three words.
      expect(list.length, keyword).toBeGreaterThan(0)
      // The match may lie in the job name, its categories or the company name, so these are joined
      // into one text. Only the first two characters are required: for '赛事运营' a row passes with
      // '赛事'.
      expect(
        list.every((r) =>
          JSON.stringify([r.jobs_name, r.jobid, r.jobcid, r.postid, (r.profile as Record<string, unknown>).comp_name]).includes(
            keyword === '龙渊' ? '龙渊' : keyword.slice(0, 2),
          ),
        ),
        keyword,
      ).toBe(true)
    }
    expect(await rows('postGetAllJobs', { page: 1, order: 'rec', is_rec: 1, keyword: '不存在的职位名' })).toEqual([])
  })

  it('the wage sorts put the best paid first by that bound', async () => {
    for (const order of ['minwage', 'maxwage'] as const) {
      const list = await rows('postGetAllJobs', { page: 1, order, is_rec: 0 })
      // The order's name is also the name of the row's field, so each pass reads the very bound it
      // sorted by.
      const pay = list.map((r) => Number(r[order]))
      expect(pay).toEqual([...pay].sort((a, b) => b - a))
    }
  })

  it('companies by keyword, place and size; hot words name real jobs and companies', async () => {
    const byName = await rows('postGetCompanyList', { page: 1, order: 'rec', keyword: '电竞' })
    expect(byName.length).toBeGreaterThan(3)
    // the full name or the short name holds the word
    expect(byName.filter((c) => !`${String(c.comp_name)}${db.companies.of(Number(c.uid))!.shortname}`.includes('电竞')).map((c) => c.comp_name)).toEqual([])
    expect(byName.map((c) => c.comp_name)).toContain('上海龙渊电子竞技俱乐部有限公司')
    const shanghai = await rows('postGetCompanyList', { page: 1, order: 'rec', city: SHANGHAI.c_id })
    // An exact list and not a set: just one approved company is in Shanghai.
    expect(shanghai.map((c) => c.city)).toEqual(['上海市'])
    // The radius of 5000 metres counts only because a point is sent with it; without one the
    // handler ignores it.
    const near = await rows('postGetCompanyList', { page: 1, order: 'distance', lat: ZHANGJIANG.lat, lng: ZHANGJIANG.lng, distance_range: 5000 })
    expect(near.map((c) => c.uid)).toEqual([2101])
    // a business circle or metro station narrows jobs and companies to the ones really there
    const zhangjiang = circlesOfDistrict(SHANGHAI.d_id).find((c) => c.name === '张江')!.id
    const inCircle = await rows('postGetAllJobs', { page: 1, order: 'rec', is_rec: 0, village: `${zhangjiang}` })
    expect(inCircle.length).toBeGreaterThan(1)
    // Several jobs may belong to the one company, so their owners are reduced to a set before
    // comparing.
    expect(new Set(inCircle.map((j) => j.uid))).toEqual(new Set([2101]))
    // A company has no circle of its own; it is found because one of its open full-time jobs is
    // there.
    expect((await rows('postGetCompanyList', { page: 1, order: 'rec', village: `${zhangjiang}` })).map((c) => c.uid)).toEqual([2101])
    const canton = findCityByName('广东省', '广州市', '天河区')
    const station = metroLinesOfCity(canton.c_id)
      .flatMap((l) => stationsOfLine(l.id))
      .find((x) => x.name === '珠江新城')!.id
    // Ids in a list are alternatives, so the unknown 999999 beside a real station takes nothing
    // away.
    expect((await rows('postGetCompanyList', { page: 1, order: 'rec', metro_station: `${station},999999` })).map((c) => c.uid)).toEqual([2105])
    // Alone, the unknown id still counts as a filter, since it is made of digits, and so it
    // matches no company.
    expect(await rows('postGetCompanyList', { page: 1, order: 'rec', metro_station: '999999' })).toEqual([])
    const hot = (await call('postHotSearchKey')).data as { search: { title: string }[]; company: { title: string }[] }
    expect(hot.search.length).toBeGreaterThan(3)
    // Each hot word is sent back as a search. The handler cuts bracketed endings off job names,
    // and this shows that the shortened words still find jobs.
    for (const { title } of hot.search)
      expect((await rows('postGetAllJobs', { page: 1, order: 'rec', is_rec: 1, keyword: title })).length, title).toBeGreaterThan(0)
    // The hot list prefers a company's short name to its full one.
    expect(hot.company.map((c) => c.title)).toContain('龙渊电竞')
  })
})
