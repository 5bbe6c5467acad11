// The feeds: featured companies, the job lists of the position tab (recommended, nearby, newest,
// narrowed by intention, place, area and filters), the company's publishing quota and the talent
// rows of the company home. Visitors may read the job lists; the rest needs a signed-in user.
import { companyOwnerOf } from '../accounts-state.ts'
import { resumeVisibleTo } from '../access.ts'
import { imUserIdOf } from '../db.ts'
import { jobName } from '../store/resumes.ts'
import { displayJobs } from '../job-display.ts'
import { distanceMetres, type JobQuery } from '../store/jobs.ts'
import type { CompanyRecord } from '../store/companies.ts'
import type { Db } from '../store/index.ts'
import { fail, num, ok, pageOf, str, withUser, type ApiContext, type HandlerTable } from './registry.ts'

const PAGE_SIZE = 15
/** publications a company without membership may make */
export const FREE_PUBLICATIONS = 20

/** A comma-joined id list as the pages send it, blanks and non-ids left out. */
export function idList(v: unknown): string {
  return str(v)
    .split(',')
    .map((x) => x.trim())
    .filter((x) => /^\d+$/.test(x))
    .join(',')
}

/** The widest of the chosen "updated within" options (their ids are days). */
function daysOf(v: unknown): number | undefined {
  const days = idList(v).split(',').filter(Boolean).map(Number)
  return days.length ? Math.max(...days) : undefined
}

/** A coordinate pair when both are numbers in range; the nearby order needs one. */
function pointOf(body: Record<string, unknown>): { lat: number; lng: number } | undefined {
  const lat = Number(str(body.lat))
  const lng = Number(str(body.lng))
  if (str(body.lat) === '' || str(body.lng) === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return { lat, lng }
}

function orderOf(body: Record<string, unknown>): 'rec' | 'new' | 'near' | 'minwage' | 'maxwage' {
  const o = str(body.order)
  return o === 'new' || o === 'minwage' || o === 'maxwage' ? o : o === 'distance' ? 'near' : 'rec'
}

/** A nearby radius in metres, within 100 km. */
const radiusOf = (v: unknown): number | undefined => {
  const m = Math.floor(num(v, 0))
  return m > 0 ? Math.min(m, 100000) : undefined
}

const inList = (list: string, v: unknown): boolean => !list || list.split(',').includes(String(v))

const wage = (v: unknown): number => Math.max(0, Math.floor(num(v, 0)))

/** The query of a job list request; `kind` 1 full-time, 2 part-time. */
export function jobQueryOf(kind: 1 | 2, body: Record<string, unknown>, now: number): JobQuery {
  const order = orderOf(body)
  const near = pointOf(body)
  const q: JobQuery = {
    kind,
    cityid: idList(body.cityid),
    provid: idList(body.provid),
    district: idList(body.district).split(',')[0] ?? '',
    companyTrade: idList(body.jobid),
    // one company's open jobs (its profile's list)
    uid: Math.floor(num(body.uid, 0)) > 0 ? Math.floor(num(body.uid, 0)) : undefined,
    within: near ? radiusOf(body.distance_range) : undefined,
    keyword: str(body.keyword).trim().slice(0, 50) || undefined,
    // nearness without a position falls back to the recommended order
    order: order === 'near' && !near ? 'rec' : order,
    near,
    now,
    page: Math.max(1, Math.floor(num(body.page, 1))),
    size: PAGE_SIZE,
  }
  if (kind === 1) {
    Object.assign(q, {
      education: idList(body.education),
      experience: idList(body.experience),
      scale: idList(body.scale),
      days: daysOf(body.time_limit),
      category: idList(body.postid),
      trade: idList(body.trade).split(',')[0] ?? '',
      comptype: idList(body.company_type),
      minwage: wage(body.minwage),
      maxwage: wage(body.maxwage),
      village: idList(body.village),
      metro_station: idList(body.metro_station),
    })
  } else {
    Object.assign(q, { partCategory: idList(body.category), settlement: idList(body.settlement), days: daysOf(body.time_limit) })
  }
  return q
}

function jobList<N extends 'postGetAllJobs' | 'postJobJianzhi'>(kind: 1 | 2) {
  return ({ body, db, user, now }: ApiContext<N>) => {
    const { rows } = db.jobs.query(jobQueryOf(kind, body as Record<string, unknown>, now))
    return ok(displayJobs(db, rows, user?.uid ?? 0))
  }
}

/** A company row of the company lists. */
export function companyCard(db: Db, c: CompanyRecord) {
  const jobs = db.jobs.openCount(c.uid)
  return {
    uid: c.uid,
    logo: c.logo,
    comp_name: c.comp_name,
    comptype: c.comptype_value,
    trade: c.trade_value,
    city: c.city,
    financing: c.financing_value,
    scale: c.scale_value,
    jobs,
    job_num: jobs,
    avg_score: db.interviews.reviews.averageOf(c.uid),
  }
}

/** Approved companies with open jobs, most jobs first. */
const postGetCompanyListRec = ({ body, db }: ApiContext<'postGetCompanyListRec'>) => {
  const size = Math.max(1, Math.min(50, Math.floor(num(body.size, PAGE_SIZE))))
  const page = Math.max(1, Math.floor(num(body.page, 1)))
  const cards = db.companies
    .approved()
    .map((c) => companyCard(db, c))
    .filter((c) => c.jobs > 0)
    .sort((a, b) => b.jobs - a.jobs || a.uid - b.uid)
  return ok(cards.slice((page - 1) * size, page * size))
}

/**
 * The company search: approved companies whose names match the keyword (substrings, Chinese
 * included), in the place, size, industry, business circle and metro station asked; by open
 * jobs, by the best pay of their open jobs, or by distance from the point given.
 */
const postGetCompanyList = ({ body, db }: ApiContext<'postGetCompanyList'>) => {
  const keyword = str(body.keyword).trim().slice(0, 50)
  const found = keyword ? new Set(db.search.find('company', keyword, { limit: 500 }).map(Number)) : undefined
  const province = idList(body.province)
  const city = idList(body.city)
  const district = idList(body.district)
  const scale = idList(body.scale)
  const trade = idList(body.trade)
  const near = pointOf(body)
  const radius = near ? radiusOf(body.distance_range) : undefined
  const order = orderOf(body)
  // companies carry no circle or station of their own: one of their open jobs must be there
  const village = idList(body.village)
  const metro = idList(body.metro_station)
  const inArea = (uid: number) => (!village && !metro) || db.jobs.query({ kind: 1, uid, village, metro_station: metro, size: 1 }).rows.length > 0
  const rows = db.companies
    .approved()
    .filter((c) => (!found || found.has(c.uid)) && inList(province, c.province_id) && inList(city, c.city_id) && inList(district, c.district_id))
    .filter((c) => inList(scale, c.scale) && inList(trade, c.trade) && inArea(c.uid))
    .map((c) => {
      const at = { lat: Number(c.map_y), lng: Number(c.map_x) }
      const distance = near && Number.isFinite(at.lat) && Number.isFinite(at.lng) ? distanceMetres(near, at) : undefined
      const jobs = db.jobs.query({ kind: 1, uid: c.uid, size: 100 }).rows
      const pay = order === 'minwage' || order === 'maxwage' ? Math.max(0, ...jobs.map((j) => j[order])) : 0
      return { card: companyCard(db, c), distance, pay }
    })
    .filter((r) => !radius || (r.distance !== undefined && r.distance <= radius))
    .sort((a, b) =>
      order === 'near' && near
        ? (a.distance ?? Infinity) - (b.distance ?? Infinity)
        : order === 'minwage' || order === 'maxwage'
          ? b.pay - a.pay || a.card.uid - b.card.uid
          : b.card.jobs - a.card.jobs || a.card.uid - b.card.uid,
    )
    .map((r) => (r.distance !== undefined ? { ...r.card, distance: r.distance } : r.card))
  return ok(pageOf(rows, body))
}

/** Hot search words and hot companies: the most viewed job names and the companies with most open jobs. */
const postHotSearchKey = ({ db }: ApiContext<'postHotSearchKey'>) => {
  const names = db.jobs.query({ kind: 1, order: 'rec', size: 40 }).rows.map((j) => j.jobs_name.replace(/（.*）/, ''))
  const search = [...new Set(names)].slice(0, 8).map((title) => ({ title }))
  const company = db.companies
    .approved()
    .map((c) => ({ title: c.shortname || c.comp_name, jobs: db.jobs.openCount(c.uid) }))
    .filter((c) => c.jobs > 0)
    .sort((a, b) => b.jobs - a.jobs)
    .slice(0, 6)
    .map(({ title }) => ({ title }))
  return ok({ search, company })
}

const postPushJobsNum = withUser<'postPushJobsNum'>(({ user, db }) => {
  if (user.utype !== 2) return fail('请先切换为企业身份')
  const used = db.jobs.countOf(companyOwnerOf(user)).all
  return ok({ number: Math.max(0, FREE_PUBLICATIONS - used) })
})

/**
 * The talent rows a company may see: default resumes that passed review and are visible to it,
 * by work type (any when none is named), education, experience, salary, industry, city and keyword. `lastHr` is not empty
 * when the viewer has talked with the seeker.
 */
const postResumeList = withUser<'postResumeList'>(({ user, body, db }) => {
  if (user.utype !== 2) return fail('请先切换为企业身份')
  // the keyword search names no work type: it reaches every intention
  const type = body.type === undefined || body.type === '' ? 0 : num(body.type, 1) === 2 ? 2 : 1
  const education = idList(body.education)
  const experience = idList(body.experience)
  const hy = idList(body.hy)
  const city = idList(body.city_classid).split(',')[0] ?? ''
  const min = wage(body.minsalary)
  const max = wage(body.maxsalary)
  const keyword = str(body.keyword).trim().slice(0, 50)
  const rows = db.resumes.approved().filter((r) => {
    if (r.is_default !== 1) return false
    if (!inList(education, r.education) || !inList(experience, r.experience)) return false
    const intentions = db.resumes.intentionsOf(r.uid)
    const ofType = type ? intentions.filter((i) => i.type === type) : intentions
    if (intentions.length ? !ofType.length : type === 2) return false
    if (hy && !ofType.some((i) => inList(hy, i.hy))) return false
    if (city && !ofType.some((i) => String(i.city_classid) === city)) return false
    const first = ofType[0]
    if (first && min && first.maxsalary > 0 && first.maxsalary < min) return false
    if (first && max && first.minsalary > max) return false
    if (keyword && ![r.real_name, r.title, ...ofType.map((i) => jobName(i.job_classid))].some((t) => t.includes(keyword))) return false
    return resumeVisibleTo(
      db,
      user,
      r.uid,
      db.resumes.workOf(r.id).map((w) => ({ companyname: w.name })),
    )
  })
  const cards = pageOf(rows, body).map((r) => {
    const seeker = db.users.byUid(r.uid)
    const talked = seeker ? db.talks.entries(user.uid, imUserIdOf(seeker)) : []
    return { ...db.resumes.talentCard(r), lastHr: talked.map((t) => ({ uid: user.uid, updated: t.updated })) }
  })
  return ok(cards)
})

export const feedsHandlers: HandlerTable = {
  postGetCompanyList,
  postHotSearchKey,
  postResumeList,
  postGetAllJobs: jobList<'postGetAllJobs'>(1),
  postJobJianzhi: jobList<'postJobJianzhi'>(2),
  postGetCompanyListRec,
  postPushJobsNum,
}
