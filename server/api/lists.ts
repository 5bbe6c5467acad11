// The seeker's lists and tools: the job subscription, the salary lookup (figures derived from the
// listed full-time jobs, so the report agrees with what a seeker can find), viewed and
// talked-about jobs, favourite jobs, followed companies and the job-hunting tips.
import { imUserIdOf, type User } from '../db.ts'
import { industryPath, jobCategoryPath, optionName, placeById } from '../data/index.ts'
import { displayJobs } from '../job-display.ts'
import type { Db } from '../store/index.ts'
import type { JobRow } from '../store/jobs.ts'
import { chinaDate } from '../store/jobs.ts'
import { companyCard } from './feeds.ts'
import { fail, num, ok, str, withUser, type ApiContext, type HandlerTable } from './registry.ts'

const PAGE = 15
/** the subscription form's salary columns end at 250k a month */
export const SUBSCRIPTION_MAX_WAGE = 250_000
export const SUBSCRIPTION_MAX_CHOICES = 5
export const TIPS_CATEGORY = 3

/** a page number SQLite can take as an offset */
const pageNo = (v: unknown): number => Math.min(100_000, Math.max(1, Math.floor(num(v, 1))))

/** "a,b,c" → distinct non-empty ids in their order. */
const idsOf = (v: unknown): string[] => [
  ...new Set(
    str(v)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  ),
]

const isCityId = (id: string): boolean => {
  const p = placeById(id)
  return !!p?.city && !p.district && String(p.city.id) === id
}
const isJobId = (id: string): boolean => jobCategoryPath(id)?.length === 3

// ---- subscription ----

const postGetJobDing = withUser<'postGetJobDing'>(({ user, db }) => {
  const s = db.subscriptions.of(user.uid)
  if (!s) return fail('暂无订阅')
  return ok({ cityid: s.cityid, postid: s.postid, minwage: s.minwage, maxwage: s.maxwage, other: s.other })
})

const postSetJobDing = withUser<'postSetJobDing'>(({ user, body, db, now }) => {
  const cities = idsOf(body.cityid)
  const posts = idsOf(body.postid)
  if (!cities.length || !cities.every(isCityId)) return fail('请选择城市')
  if (!posts.length || !posts.every(isJobId)) return fail('请选择职能')
  if (cities.length > SUBSCRIPTION_MAX_CHOICES || posts.length > SUBSCRIPTION_MAX_CHOICES) return fail('最多选择5项')
  const min = num(body.minwage, -1)
  const max = num(body.maxwage, -1)
  const whole = (n: number) => Number.isInteger(n) && n >= 0 && n <= SUBSCRIPTION_MAX_WAGE
  if (!whole(min) || !whole(max) || (min === 0) !== (max === 0)) return fail('请选择薪资')
  if (min > max) return fail('最低薪资请小于最高薪资')
  const other = Math.floor(num(body.other, 0))
  db.subscriptions.put({
    uid: user.uid,
    cityid: cities.join(','),
    postid: posts.join(','),
    minwage: min,
    maxwage: max,
    other: Number.isFinite(other) ? other : 0,
    updated: now,
  })
  return ok(null, '订阅成功')
})

// ---- salary lookup ----

export interface SalaryBand {
  maxwage_name: string
  rate: number
}

/** yearly bands by the middle of a job's range */
const BANDS: readonly { name: string; below: number }[] = [
  { name: '10万以下', below: 100_000 },
  { name: '10-15万', below: 150_000 },
  { name: '15-20万', below: 200_000 },
  { name: '20-30万', below: 300_000 },
  { name: '30-50万', below: 500_000 },
  { name: '50万以上', below: Infinity },
]

/** Every listed full-time job of a query, all pages. */
function allListed(db: Db, q: { cityid?: string; trade?: string }): JobRow[] {
  const out: JobRow[] = []
  for (let page = 1; ; page++) {
    const { rows } = db.jobs.query({ kind: 1, listedOnly: true, ...q, page, size: 100 })
    out.push(...rows)
    if (rows.length < 100) return out
  }
}

/** The report of a set of jobs with a salary; yearly figures in whole yuan. */
export function salaryReport(jobs: readonly Pick<JobRow, 'minwage' | 'maxwage'>[]) {
  const paid = jobs.filter((j) => j.minwage > 0 && j.maxwage > 0)
  if (!paid.length) return undefined
  const mids = paid.map((j) => ((j.minwage + j.maxwage) / 2) * 12)
  const counts: SalaryBand[] = BANDS.map((b, i) => {
    const lower = i ? BANDS[i - 1]!.below : 0
    const n = mids.filter((m) => m >= lower && m < b.below).length
    return { maxwage_name: b.name, rate: Math.round((n / mids.length) * 100) }
  })
  return {
    year_avgwage: Math.round(mids.reduce((a, b) => a + b, 0) / mids.length),
    year_minwage: Math.min(...paid.map((j) => j.minwage)) * 12,
    year_maxwage: Math.max(...paid.map((j) => j.maxwage)) * 12,
    counts,
    sample: paid.length,
  }
}

/**
 * The jobs behind a lookup: the chosen job in the chosen industry, city and company nature; when
 * none of those has a salary, the company nature, then the industry, then the city is let go, and
 * `widened` names what was let go.
 */
export function salaryJobs(db: Db, f: { cityid: string; jobcid: string; postid: string; comptype: string }): { jobs: JobRow[]; widened: string[] } {
  const jobName = industryPath(f.postid)?.at(-1)?.categoryname ?? ''
  const sameJob = (j: JobRow) => jobCategoryPath(j.postid)?.at(-1)?.name === jobName || j.jobs_name.includes(jobName)
  const nature = (j: JobRow) => db.companies.of(j.uid)?.comptype === f.comptype
  const paid = (j: JobRow) => j.minwage > 0 && j.maxwage > 0
  const steps: { widened: string[]; q: { cityid?: string; trade?: string }; byNature: boolean }[] = [
    { widened: [], q: { cityid: f.cityid, trade: f.jobcid }, byNature: true },
    { widened: ['公司性质'], q: { cityid: f.cityid, trade: f.jobcid }, byNature: false },
    { widened: ['公司性质', '行业'], q: { cityid: f.cityid }, byNature: false },
    { widened: ['公司性质', '行业', '城市'], q: {}, byNature: false },
  ]
  for (const s of steps) {
    const jobs = allListed(db, s.q).filter((j) => sameJob(j) && paid(j) && (!s.byNature || nature(j)))
    if (jobs.length) return { jobs, widened: s.widened }
  }
  return { jobs: [], widened: [] }
}

const postSearchMoneyMe = withUser<'postSearchMoneyMe'>(({ body, db }) => {
  const f = { cityid: str(body.cityid).trim(), jobcid: str(body.jobcid).trim(), postid: str(body.postid).trim(), comptype: str(body.comptype).trim() }
  if (!isCityId(f.cityid)) return fail('请选择地区')
  if (industryPath(f.jobcid)?.length !== 2) return fail('请选择行业')
  if (industryPath(f.postid)?.length !== 3) return fail('请选择职位')
  if (!optionName('QS_company_type', f.comptype)) return fail('请选择公司性质')
  const { jobs, widened } = salaryJobs(db, f)
  const report = salaryReport(jobs)
  if (!report) return fail('暂无该职位的薪资数据')
  const basis = `依据${report.sample}个在招职位` + (widened.length ? `（已放宽${widened.join('、')}）` : '')
  // the place the figures come from: the chosen city, or the whole country once it was let go
  const city_name = widened.includes('城市') ? '全国' : (placeById(f.cityid)?.city?.categoryname ?? '')
  return ok({ ...report, basis, city_name })
})

// ---- browsing, talks, favourites, follows ----

const jobPage = (db: Db, user: User, ids: number[]) =>
  displayJobs(
    db,
    ids.map((id) => db.jobs.byId(id)).filter((j): j is JobRow => j !== undefined),
    user.uid,
  )

type PagedOp = 'postHasSeeJobAll' | 'postHasSeeJobPart' | 'postGetJobQuan' | 'postGetJobJian'

const viewed = <N extends PagedOp>(kind: 1 | 2) =>
  withUser<N>(({ user, body, db }) => ok(jobPage(db, user, db.views.jobsOf(user.uid, kind, pageNo(body.page), PAGE))))

const favourites = <N extends PagedOp>(kind: 1 | 2) =>
  withUser<N>(({ user, body, db }) => ok(jobPage(db, user, db.favourites.ofUser(user.uid, kind, pageNo(body.page), PAGE))))

const postGetLikeCompany = withUser<'postGetLikeCompany'>(({ user, body, db }) =>
  ok(
    db.follows.ofUser(user.uid, pageNo(body.page), PAGE).flatMap((uid) => {
      const c = db.companies.of(uid)
      return c ? [companyCard(db, c)] : []
    }),
  ),
)

const postHasTalkFinder = withUser<'postHasTalkFinder'>(({ user, body, db }) =>
  ok(jobPage(db, user, db.talkedJobs.ofSeeker(user.uid, imUserIdOf({ uid: user.uid, utype: 1 }), pageNo(body.page), PAGE))),
)

const postDelHasTalks = withUser<'postDelHasTalks'>(({ user, body, db, now }) => {
  if (str(body.field) !== 'job_id') return fail('参数错误')
  db.talkedJobs.clear(user.uid, now)
  return ok(null, '已清空')
})

// ---- tips ----

const postBikengType = ({ body, db }: ApiContext<'postBikengType'>) => {
  const category = Math.floor(num(body.category_id, TIPS_CATEGORY)) || 0
  return ok(db.articles.ofCategory(category, pageNo(body.page), PAGE).map((a) => ({ id: a.id, img_url: a.img_url, title: a.title })))
}

const postActileDetail = ({ body, db }: ApiContext<'postActileDetail'>) => {
  const id = Math.floor(num(body.id, 0))
  const a = Number.isSafeInteger(id) ? db.articles.byId(id) : undefined
  if (!a) return fail('文章不存在')
  return ok({ id: a.id, title: a.title, create_time: chinaDate(a.created), video_id: a.video_id, atlas: a.atlas, body: a.body })
}

export const listsHandlers: HandlerTable = {
  postGetJobDing,
  postSetJobDing,
  postSearchMoneyMe,
  postHasSeeJobAll: viewed<'postHasSeeJobAll'>(1),
  postHasSeeJobPart: viewed<'postHasSeeJobPart'>(2),
  postHasTalkFinder,
  postDelHasTalks,
  postGetJobQuan: favourites<'postGetJobQuan'>(1),
  postGetJobJian: favourites<'postGetJobJian'>(2),
  postGetLikeCompany,
  postBikengType,
  postActileDetail,
}
