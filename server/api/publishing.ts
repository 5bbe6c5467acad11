// A company's own jobs: publishing and editing both kinds (checked by the form's own rules and
// against the trees and option lists), the edit records, the two lists of "发布的岗位", pinning,
// publishing, withdrawing and deleting; new jobs and pins spend the membership's quota, and the
// audit is set through the sandbox.
import { companyOwnerOf } from '../accounts-state.ts'
import { industryPath, jobCategoryPath, optionName, partTimeName, placeById, stationById, circleById, metroLinesOfCity } from '../data/index.ts'
import type { Db, User } from '../db.ts'
import { displayJob } from '../job-display.ts'
import { type SandboxRoutes } from '../sandbox.ts'
import type { JobKind, JobRow, NewJob } from '../store/jobs.ts'
import { AMOUNT_DIGITS, NAME_MAX, NO_VIP, TEXT_MAX, WAGE_DIGITS, filterText, formErrors, sexName, type WorkKind } from '../../contract/jobForm.ts'
import { idOf, pageNo } from './jobs.ts'
import { fail, num, ok, str, withUser, type HandlerTable, type Reply } from './registry.ts'

const DAY = 86400000
const TOP_DAYS = 7
const SIZE = 15

/** The company a signed-in company account works for, or null for a seeker. */
const companyOf = (user: User): number | null => (user.utype === 2 ? companyOwnerOf(user) : null)

/** One of the company's own jobs of a kind, or undefined. */
function ownJob(db: Db, user: User, id: unknown, kind: JobKind): JobRow | undefined {
  // The company, the ownership and the kind must all match. A seeker, another company's job and a
  // job of the other kind all end in undefined, so callers answer them with the same "职位不存在".
  const comid = companyOf(user)
  const j = db.jobs.byId(idOf(id))
  return comid && j && j.uid === comid && j.kind === kind ? j : undefined
}

/**
 * Turns a comma list into trimmed, non-empty ids: "3, 5,,7" gives ["3", "5", "7"], and an empty
 * string gives an empty list. Duplicates stay, and nothing is looked up here.
 */
const ids = (v: unknown): string[] =>
  str(v)
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)

/** A place of the tree: district inside its city inside its province; null when it does not hold. */
function placeOf(provid: string, cityid: string, district: string): boolean {
  const p = placeById(provid)
  const c = placeById(cityid)
  // The first id must name a node above city level and the second one a node that has a city, both
  // under the same province. A district id sent as the city gets past this line only if it has a
  // city too, so the levels rest on the tree's own data.
  if (!p || p.city || !c?.city || c.province.id !== p.province.id) return false
  if (!district) return true
  const d = placeById(district)
  return !!d?.district && d.city?.id === c.city.id
}

/**
 * Reads the map coordinates, or answers null. The empty check is needed because Number('') is 0,
 * which would pass as a real coordinate. The limits are inclusive: a latitude of 90 passes, 90.5
 * does not.
 */
function point(body: Record<string, unknown>): { lat: number; lng: number } | null {
  const lat = Number(str(body.lat))
  const lng = Number(str(body.lng))
  if (!str(body.lat) || !str(body.lng) || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

/** The checks both kinds share: the form's rules, the name, the texts and the place on the map. */
function commonRefusal(kind: WorkKind, body: Record<string, unknown>): string | null {
  // Only the first of the form's errors is answered, so the order in which formErrors fills its
  // result decides which message the user sees.
  const first = Object.values(formErrors(kind, body))[0]
  if (first) return first
  const name = str(body.jobs_name).trim()
  // The name is measured and filtered after trimming, and the field builders store the same
  // trimmed value. A name that filterText would change is refused, not silently altered.
  if (name.length > NAME_MAX || filterText(name) !== name) return '职位名称不能超过24个字，且不能含特殊字符'
  if (str(body.contents).length > TEXT_MAX || str(body.duty).length > TEXT_MAX) return `内容不能超过${TEXT_MAX}字`
  if (str(body.address).length > 200) return '地址过长'
  // This check is what lets both field builders write point(body)! afterwards. Moving it out of
  // here would let them read lat from null.
  if (!point(body)) return '请选择详细地址'
  const practice = num(body.is_practice, 0)
  if (practice !== 0 && practice !== 1) return '参数错误'
  return null
}

/** The stored fields of a full-time job from a checked request, or the refusal. */
function fullTimeFields(body: Record<string, unknown>): Partial<NewJob> | string {
  // A string result is a refusal and an object holds fields; publish tells them apart by typeof,
  // so no successful result may be a bare string.
  const refused = commonRefusal(1, body)
  if (refused) return refused
  const trade = industryPath(str(body.trade))
  // The path must reach the second level of the industry tree: a top-level industry alone has
  // length 1 and is refused. The id of the second node is what gets stored.
  if (trade?.length !== 2) return '请选择行业'
  const category = jobCategoryPath(str(body.job_post))
  // A position is accepted at the third level only, and the ids along its path are stored as
  // jobid, jobcid and postid. The request sends just the last one, so the parents cannot disagree
  // with it.
  if (category?.length !== 3) return '请选择职位'
  const [provid, cityid, district] = [str(body.provid), str(body.cityid), str(body.district)]
  if (!placeOf(provid, cityid, district)) return '请选择工作地点'
  if (!optionName('QS_age', str(body.age))) return '请选择岗位年龄'
  if (!optionName('QS_education', str(body.education))) return '请选择学历'
  if (!optionName('QS_experience', str(body.experience))) return '请选择工作经验'
  // never chosen: negotiable
  const min = str(body.minwage) === '' ? 0 : num(body.minwage, NaN)
  const max = str(body.maxwage) === '' ? 0 : num(body.maxwage, NaN)
  // An unreadable amount became NaN, which isSafeInteger rejects. Both empty gives 0 and 0, which
  // passes. A minimum of 8000 with no maximum is refused, since 8000 > 0, while no minimum with a
  // maximum of 5000 is stored as 0 to 5000.
  if (![min, max].every((w) => Number.isSafeInteger(w) && w >= 0 && w <= 1_000_000) || min > max) return '月薪选择错误，最小值不可大于最大值'
  // Stations are checked through their line: each chosen station must lie on a metro line of the
  // job's city. An unknown station falls back to '', which matches no line id, and an empty choice
  // passes.
  const lines = new Set(metroLinesOfCity(cityid).map((l) => String(l.id)))
  const stations = ids(body.metro_station)
  if (stations.some((s) => !lines.has(String(stationById(s)?.lineId ?? '')))) return '请选择地铁'
  const village = ids(body.village)
  // Each business circle is followed to its district and then to that district's city, which must
  // be the job's city. placeOf has already proved that cityid resolves to a city, so a circle that
  // leads nowhere compares undefined with a real id and is refused.
  if (village.some((v) => placeById(String(circleById(v)?.districtId ?? ''))?.city?.id !== placeById(cityid)?.city?.id)) return '请选择区域'
  const at = point(body)!
  return {
    jobs_name: str(body.jobs_name).trim(),
    is_practice: num(body.is_practice, 0),
    trade: String(trade[1]!.id),
    jobid: String(category[0]!.id),
    jobcid: String(category[1]!.id),
    postid: String(category[2]!.id),
    provid,
    cityid,
    district,
    age: str(body.age),
    education: str(body.education),
    experience: str(body.experience),
    minwage: min,
    maxwage: max,
    duty: str(body.duty),
    contents: str(body.contents),
    address: str(body.address),
    lat: at.lat,
    lng: at.lng,
    metro_station: stations.join(','),
    village: village.join(','),
  }
}

/** The stored fields of a part-time job from a checked request, or the refusal. */
function partTimeFields(body: Record<string, unknown>, now: number): Partial<NewJob> | string {
  const refused = commonRefusal(2, body)
  if (refused) return refused
  if (!partTimeName('jobcat', str(body.category))) return '请选择行业'
  // A missing or unreadable sex becomes NaN and is refused, so this field has no default, unlike
  // is_practice, which falls back to 0.
  const sex = num(body.sex, NaN)
  if (![0, 1, 2].includes(sex)) return '请选择性别'
  if (!partTimeName('settlement', str(body.settlement))) return '请选择结算周期'
  // The wage type is optional: it is looked up only when something was sent, and an empty value is
  // stored as it is.
  if (str(body.wage_type) && !partTimeName('wage_type', str(body.wage_type))) return '请选择结算周期'
  // The pattern admits digits alone, so signs and decimals are refused, and the numeric test then
  // catches "0" and "00". The wage is stored as the string sent, where a full-time job stores
  // numbers.
  if (!new RegExp(`^\\d{1,${WAGE_DIGITS}}$`).test(str(body.wage)) || Number(str(body.wage)) <= 0) return '请输入薪资'
  if (!new RegExp(`^\\d{1,${AMOUNT_DIGITS}}$`).test(str(body.amount)) || Number(str(body.amount)) <= 0) return '请选择人数'
  const deadline = str(body.deadline)
  // The calendar day at UTC+8, whatever the server's own time zone. At 17:00 UTC on 15 June the
  // shifted clock reads 01:00 on 16 June, so a deadline of 15 June is already past.
  const today = new Date(now + 8 * 3600000).toISOString().slice(0, 10)
  // The pattern must hold before the comparison, because dates in YYYY-MM-DD form sort as text in
  // calendar order. A deadline of today is accepted.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(deadline) || Number.isNaN(Date.parse(deadline)) || deadline < today) return '请选择截止日期'
  const [provid, cityid, district] = [str(body.provid), str(body.cityid), str(body.district)]
  // a part-time job may go without a region
  if ((provid || cityid || district) && !placeOf(provid, cityid, district)) return '请选择工作地区'
  const at = point(body)!
  return {
    jobs_name: str(body.jobs_name).trim(),
    is_practice: num(body.is_practice, 0),
    category: str(body.category),
    sex,
    settlement: str(body.settlement),
    wage: str(body.wage),
    wage_type: str(body.wage_type),
    amount: str(body.amount),
    deadline,
    contents: str(body.contents),
    provid,
    cityid,
    district,
    address: str(body.address),
    lat: at.lat,
    lng: at.lng,
  }
}

/**
 * Builds the handler for one kind of job. A request with an id edits that job, costs no quota and
 * puts it back to audit 0; one without an id creates a job and spends quota. Both paths need an
 * approved company and the same field checks first.
 */
function publish<N extends 'postQuanJob' | 'postJianJob'>(kind: JobKind) {
  return withUser<N>(({ user, body, db, now }): Reply => {
    const comid = companyOf(user)
    if (!comid) return fail('请先切换为企业身份')
    const company = db.companies.of(comid)
    if (!company || company.audit !== 1) return fail('公司资料审核通过后才能发布职位')
    const fields = kind === 1 ? fullTimeFields(body as Record<string, unknown>) : partTimeFields(body as Record<string, unknown>, now)
    if (typeof fields === 'string') return fail(fields)
    if (str(body.id)) {
      const j = ownJob(db, user, body.id, kind)
      if (!j) return fail('职位不存在')
      // an edited job is reviewed again before seekers see the change
      db.tx(() => {
        // The two writes share a transaction so that changed fields cannot be left standing beside
        // an earlier approval.
        db.jobs.edit(j.id, fields, now)
        db.jobs.setAudit(j.id, 0)
      })
      return ok({ id: j.id }, '保存成功')
    }
    // a new job spends one publication of the membership's quota
    return db.tx(() => {
      // The quota is charged to the company's uid, not to the signed-in account. A refused charge
      // returns before the row is added, and sharing the transaction ties the charge to the new
      // job.
      if (!db.membership.use(comid, 'publish', 1, 'publish job', now)) return fail(NO_VIP)
      // The job starts switched on (job_status 1) but unaudited (audit 0). Both field builders set
      // jobs_name, which is why the assertion holds although their type is Partial.
      const row = db.jobs.add({ ...fields, uid: comid, kind, jobs_name: fields.jobs_name!, audit: 0, job_status: 1, created: now })
      return ok({ id: row.id }, '发布成功')
    })
  })
}

const filterInfoOf = (j: JobRow) => ({ lat: j.lat, lng: j.lng })

const postGetAllDetailEdit = withUser<'postGetAllDetailEdit'>(({ user, body, db }) => {
  const j = ownJob(db, user, body.id, 1)
  if (!j) return fail('职位不存在')
  // A job stores station ids without their line, so the line is worked out again from the first
  // station that still resolves. With none, metro_station_list is empty.
  const line = ids(j.metro_station)
    .map((s) => stationById(s)?.lineId)
    .find((l) => l !== undefined)
  return ok({
    id: j.id,
    jobs_name: j.jobs_name,
    is_practice: j.is_practice,
    minwage: j.minwage,
    maxwage: j.maxwage,
    address: j.address,
    duty: j.duty,
    contents: j.contents,
    provid: j.provid,
    cityid: j.cityid,
    district: j.district,
    education: j.education,
    experience: j.experience,
    age: j.age,
    trade: j.trade,
    job_post: j.postid,
    jobid: j.jobid,
    jobcid: j.jobcid,
    _filterInfo: { ...filterInfoOf(j), postid: jobCategoryPath(j.postid)?.at(-1)?.name ?? '', metro_station: j.metro_station, village: j.village },
    metro_station_list: line === undefined ? [] : [{ metro_id: line }],
  })
})

const postGetJianDetailEdit = withUser<'postGetJianDetailEdit'>(({ user, body, db }) => {
  const j = ownJob(db, user, body.id, 2)
  if (!j) return fail('职位不存在')
  // The keys here are job_name and content, while the publishing request is read as jobs_name and
  // contents. A caller that sends this record back has to rename them.
  return ok({
    id: j.id,
    job_name: j.jobs_name,
    is_practice: j.is_practice,
    content: j.contents,
    sex: j.sex,
    sex_name: sexName(j.sex),
    wage: j.wage,
    wage_type: j.wage_type,
    amount: j.amount,
    address: j.address,
    category: j.category,
    settlement: j.settlement,
    deadline: j.deadline,
    provid: j.provid,
    cityid: j.cityid,
    district: j.district,
    _filterInfo: { ...filterInfoOf(j), category: partTimeName('jobcat', j.category), settlement: partTimeName('settlement', j.settlement) },
  })
})

/** A row of "发布的岗位": the display record with the job's states. */
function myRow(db: Db, j: JobRow, now: number) {
  const shown = displayJob(db, j)
  // The pin is worked out at read time from top_until, so it lapses by itself once now reaches
  // that moment. A job that displayJob cannot show passes through as a falsy value, which myJobs
  // drops.
  return shown && { ...shown, audit: j.audit, audit_reason: j.audit_reason, job_status: j.job_status, rec: j.top_until > now ? 1 : 0 }
}

function myJobs<N extends 'postGetMyjoball' | 'postGetMyjobjian'>(kind: JobKind) {
  return withUser<N>(({ user, body, db, now }) => {
    const comid = companyOf(user)
    if (!comid) return fail('请先切换为企业身份')
    const page = pageNo(body.page)
    // With listedOnly false the company also sees jobs that seekers do not. Rows without a display
    // record are dropped after paging, so a page may hold fewer than SIZE rows even when another
    // page follows.
    const { rows } = db.jobs.query({ kind, uid: comid, listedOnly: false, order: 'new', page, size: SIZE, now })
    return ok(rows.map((j) => myRow(db, j, now)).filter(Boolean))
  })
}

const postJobTopset = withUser<'postJobTopset'>(({ user, body, db, now }) => {
  const j = ownJob(db, user, body.job_id, 1)
  if (!j) return fail('职位不存在')
  if (j.audit === 0 || j.job_status !== 1) return fail('只有已发布的职位可以置顶')
  // A running pin is refused before any quota is touched, so pins cannot be stacked to extend the
  // time.
  if (j.top_until > now) return fail('该职位已置顶')
  return db.tx(() => {
    if (!db.membership.use(j.uid, 'top', 1, 'top job', now)) return fail('置顶次数不足，请前往会员中心购买')
    // Seven days of 86,400,000 ms, so the pin ends 604,800,000 ms after now.
    db.jobs.setTop(j.id, now + TOP_DAYS * DAY)
    return ok(null, '置顶成功')
  })
})

function updateStatus<N extends 'postUpdateStatusQuan' | 'postUpdateStatusJian'>(kind: JobKind) {
  return withUser<N>(({ user, body, db, now }) => {
    const j = ownJob(db, user, body.id, kind)
    if (!j) return fail('职位不存在')
    const option = str(body.option)
    // Deleting comes before the audit check on purpose of order: a job with any audit state can be
    // deleted, while switching it on or off needs audit 1.
    if (option === 'delete') {
      db.jobs.remove(j.id)
      return ok(null, '已删除')
    }
    if (option !== 'enable' && option !== 'disable') return fail('参数错误')
    if (j.audit !== 1) return fail(j.audit === 0 ? '职位审核中' : '职位审核未通过，请编辑后重新提交')
    db.jobs.setStatus(j.id, option === 'enable' ? 1 : 0, now)
    return ok(null, '操作成功')
  })
}

/**
 * The compiler ties each handler's type argument to its key, but not the number passed beside it.
 * Keep 1 with the full-time names and 2 with the part-time ones.
 */
export const publishingHandlers: HandlerTable = {
  postQuanJob: publish<'postQuanJob'>(1),
  postJianJob: publish<'postJianJob'>(2),
  postGetAllDetailEdit,
  postGetJianDetailEdit,
  postGetMyjoball: myJobs<'postGetMyjoball'>(1),
  postGetMyjobjian: myJobs<'postGetMyjobjian'>(2),
  postJobTopset,
  postUpdateStatusQuan: updateStatus<'postUpdateStatusQuan'>(1),
  postUpdateStatusJian: updateStatus<'postUpdateStatusJian'>(2),
}

/** This area's control routes, by path below /sandbox/ (sandbox mode only). */
export const publishingSandbox: SandboxRoutes = {
  /** The operator's review of a job: { id, audit: 0 | 1 | 2, reason }. */
  'jobs/audit': (_req, body, _url, { state }) => {
    const audit = num(body.audit, NaN)
    if (audit !== 0 && audit !== 1 && audit !== 2) return { ok: false, error: 'audit: 0, 1 or 2' }
    const id = idOf(body.id)
    if (!state.db.jobs.byId(id)) return { ok: false, error: 'no such job' }
    // A reason is kept for a refusal (2) alone and cut to 200 characters; any other result passes
    // an empty one.
    state.db.jobs.setAudit(id, audit, audit === 2 ? str(body.reason).slice(0, 200) : '')
    return { ok: true, id, audit }
  },
}
