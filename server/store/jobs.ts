// Jobs, full-time (kind 1) and part-time (kind 2), kept in their publish form (ids), and turned
// into the display records that details, lists and job cards read (names, with the company as
// `profile`). A job is listed to seekers once approved and while open; its names stay searchable.
import { industryPath, jobCategoryPath, optionName, partTimeName, partTimeTypes, placeById } from '../data/index.ts'
import type { CompanyRecord } from './companies.ts'
import type { SearchStore } from './search.ts'
import type { Row, Sql } from './sql.ts'

export type JobKind = 1 | 2

export interface JobRow {
  id: number
  uid: number
  kind: JobKind
  jobs_name: string
  is_practice: number
  trade: string
  jobid: string
  jobcid: string
  postid: string
  provid: string
  cityid: string
  district: string
  age: string
  education: string
  experience: string
  minwage: number
  maxwage: number
  duty: string
  contents: string
  address: string
  lat: number | null
  lng: number | null
  metro_station: string
  village: string
  category: string
  sex: number
  settlement: string
  wage: string
  wage_type: string
  amount: string
  deadline: string
  /** 0 in review, 1 approved, 2 rejected */
  audit: 0 | 1 | 2
  audit_reason: string
  /** 1 open, 0 taken down */
  job_status: 0 | 1
  top_until: number
  click: number
  created: number
  updated: number
}

export type NewJob = Partial<Omit<JobRow, 'id' | 'uid' | 'kind' | 'jobs_name' | 'created' | 'updated'>> &
  Pick<JobRow, 'uid' | 'kind' | 'jobs_name'> & { created: number; updated?: number }

const FIELDS = [
  'uid',
  'kind',
  'jobs_name',
  'is_practice',
  'trade',
  'jobid',
  'jobcid',
  'postid',
  'provid',
  'cityid',
  'district',
  'age',
  'education',
  'experience',
  'minwage',
  'maxwage',
  'duty',
  'contents',
  'address',
  'lat',
  'lng',
  'metro_station',
  'village',
  'category',
  'sex',
  'settlement',
  'wage',
  'wage_type',
  'amount',
  'deadline',
  'audit',
  'audit_reason',
  'job_status',
  'top_until',
  'click',
  'created',
  'updated',
] as const satisfies readonly (keyof JobRow)[]

/** Fields a company may change on its own job (state fields go through their own operations). */
export const EDITABLE_FIELDS = FIELDS.filter(
  (f) => !['uid', 'kind', 'audit', 'audit_reason', 'job_status', 'top_until', 'click', 'created', 'updated'].includes(f),
) as readonly (keyof JobRow)[]

const DEFAULTS: Omit<JobRow, 'id' | 'uid' | 'kind' | 'jobs_name' | 'created' | 'updated'> = {
  is_practice: 0,
  trade: '',
  jobid: '',
  jobcid: '',
  postid: '',
  provid: '',
  cityid: '',
  district: '',
  age: '',
  education: '',
  experience: '',
  minwage: 0,
  maxwage: 0,
  duty: '',
  contents: '',
  address: '',
  lat: null,
  lng: null,
  metro_station: '',
  village: '',
  category: '',
  sex: 0,
  settlement: '',
  wage: '',
  wage_type: '',
  amount: '',
  deadline: '',
  audit: 0,
  audit_reason: '',
  job_status: 1,
  top_until: 0,
  click: 0,
}

const INSERT = `INSERT INTO jobs (${FIELDS.join(', ')}) VALUES (${FIELDS.map((f) => `@${f}`).join(', ')})`

export interface JobQuery {
  kind: JobKind
  /** listed jobs only (approved, open); false for a company's own lists */
  listedOnly?: boolean
  uid?: number
  cityid?: string | number
  district?: string | number
  provid?: string | number
  trade?: string | number
  /** job category ids of any level, comma-joined */
  category?: string | number
  education?: string | number
  experience?: string | number
  /** the job's salary band overlaps [minwage, maxwage]; 0 = open */
  minwage?: number
  maxwage?: number
  /** updated within this many days */
  days?: number
  /** substring of the job's or its company's names and tags */
  keyword?: string
  ids?: readonly number[]
  /** the company's size ids, comma-joined (any of them) */
  scale?: string
  /** the company's industry ids, comma-joined (any of them) */
  companyTrade?: string
  /** business-circle or metro-station ids, comma-joined (a job in any of them) */
  village?: string
  metro_station?: string
  /** part-time category and settlement ids, comma-joined */
  partCategory?: string
  settlement?: string
  /** the company's nature ids, comma-joined */
  comptype?: string
  /** with `near`: only jobs within this many metres */
  within?: number
  /** 'rec': pinned first, then most viewed; 'new': most recently updated; 'near': nearest to `near`; 'minwage' / 'maxwage': best paid first by that bound */
  order?: 'rec' | 'new' | 'near' | 'minwage' | 'maxwage'
  near?: { lat: number; lng: number }
  /** the clock for pinning and `days` */
  now?: number
  page?: number
  size?: number
}

/** Great-circle distance in whole metres. */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h))))
}

const jobOf = (r: Row | undefined): JobRow | undefined => r as JobRow | undefined

function searchTexts(j: Pick<JobRow, 'jobs_name' | 'postid' | 'trade'>, company?: CompanyRecord): string[] {
  const category = jobCategoryPath(j.postid)?.map((n) => n.name) ?? []
  const trade = industryPath(j.trade)?.map((n) => n.categoryname) ?? []
  return [j.jobs_name, ...category, ...trade, company?.comp_name ?? '', company?.shortname ?? '']
}

// Part-time wages compare only within their unit: the units by the length of the work they pay
// for, longest first, a unit outside the list after them; then the wage, highest first.
const PART_WAGE_UNITS = ['元/月', '元/周', '元/天', '元/小时', '元/次']
const PART_WAGE_ORDER = `CASE CAST(j.wage_type AS INTEGER) ${PART_WAGE_UNITS.map((name, rank) => {
  const id = partTimeTypes().wage_type.find((u) => u.name === name)!.id
  return `WHEN ${Number(id)} THEN ${rank}`
}).join(' ')} ELSE ${PART_WAGE_UNITS.length} END, CAST(j.wage AS REAL) DESC, j.id DESC`

export function jobsStore(sql: Sql, search: SearchStore, companyOf: (uid: number) => CompanyRecord | undefined) {
  const byId = (id: number): JobRow | undefined => jobOf(sql.get('SELECT * FROM jobs WHERE id = ?', id))
  const reindex = (j: JobRow): void => search.put('job', j.id, searchTexts(j, companyOf(j.uid)))

  return {
    byId,
    add(j: NewJob): JobRow {
      return sql.tx(() => {
        const row = { ...DEFAULTS, updated: j.created, ...j }
        const id = Number(sql.stmt(INSERT).run(row).lastInsertRowid)
        const saved = byId(id)!
        reindex(saved)
        return saved
      })
    },
    /** Changes the editable fields of a job; false when it is not there. */
    edit(id: number, changes: Partial<Pick<JobRow, (typeof EDITABLE_FIELDS)[number]>>, now: number): boolean {
      return sql.tx(() => {
        const old = byId(id)
        if (!old) return false
        const next = { ...old }
        for (const f of EDITABLE_FIELDS) if (f in changes) (next as Record<string, unknown>)[f] = changes[f]
        const sets = EDITABLE_FIELDS.map((f) => `${f} = @${f}`).join(', ')
        sql.stmt(`UPDATE jobs SET ${sets}, updated = @updated WHERE id = @id`).run({ ...next, updated: now })
        reindex(byId(id)!)
        return true
      })
    },
    setAudit: (id: number, audit: 0 | 1 | 2, reason = ''): boolean =>
      sql.run('UPDATE jobs SET audit = ?, audit_reason = ? WHERE id = ?', audit, reason, id).changes > 0,
    setStatus: (id: number, status: 0 | 1, now: number): boolean =>
      sql.run('UPDATE jobs SET job_status = ?, updated = ? WHERE id = ?', status, now, id).changes > 0,
    setTop: (id: number, until: number): boolean => sql.run('UPDATE jobs SET top_until = ? WHERE id = ?', until, id).changes > 0,
    remove(id: number): boolean {
      return sql.tx(() => {
        search.drop('job', id)
        return sql.run('DELETE FROM jobs WHERE id = ?', id).changes > 0
      })
    },
    /** Counts one more view of the job. */
    click: (id: number): void => void sql.run('UPDATE jobs SET click = click + 1 WHERE id = ?', id),
    /** Keeps the company's name in its jobs' search text after the company changed it. */
    reindexCompany(uid: number): void {
      for (const j of sql.all<JobRow>('SELECT * FROM jobs WHERE uid = ?', uid)) reindex(j)
    },
    /** The jobs a query selects, one page, with the total; `distance` set when ordered by nearness. */
    query(q: JobQuery): { rows: (JobRow & { distance?: number })[]; total: number } {
      const where: string[] = ['j.kind = @kind']
      const p: Record<string, unknown> = { kind: q.kind, now: q.now ?? Date.now() }
      if (q.listedOnly !== false) {
        where.push('j.audit = 1', 'j.job_status = 1', 'c.audit = 1')
        // a part-time offer is listed through the last day of its "有效期"
        if (q.kind === 2) {
          where.push("(j.deadline = '' OR j.deadline >= @today)")
          p.today = chinaDate(p.now as number)
        }
      }
      // a comma-joined value matches any of its ids; each id is its own parameter
      const eq = (col: string, v: unknown, key = col.replace('.', '_')): void => {
        if (v === undefined || v === '' || v === null) return
        const list = String(v)
          .split(',')
          .map((x) => x.trim())
          .filter(Boolean)
        if (!list.length) return
        const column = col.includes('.') ? col : `j.${col}`
        where.push(`${column} IN (${list.map((_, i) => `@${key}_${i}`).join(', ')})`)
        list.forEach((x, i) => (p[`${key}_${i}`] = x))
      }
      if (q.uid !== undefined) {
        where.push('j.uid = @uid')
        p.uid = q.uid
      }
      eq('provid', q.provid)
      eq('cityid', q.cityid)
      eq('district', q.district)
      eq('trade', q.trade)
      eq('education', q.education)
      eq('experience', q.experience)
      eq('c.scale', q.scale)
      eq('c.comptype', q.comptype)
      eq('c.trade', q.companyTrade)
      eq('category', q.partCategory)
      eq('settlement', q.settlement)
      eq('village', q.village)
      eq('metro_station', q.metro_station)
      // job category ids of any level, comma-joined: a job under any of them matches
      const categories = String(q.category ?? '')
        .split(',')
        .map((x) => x.trim())
        .filter(Boolean)
      if (categories.length) {
        where.push(`(${categories.map((_, i) => `@category_${i} IN (j.jobid, j.jobcid, j.postid)`).join(' OR ')})`)
        categories.forEach((x, i) => (p[`category_${i}`] = x))
      }
      if (q.minwage) {
        where.push('(j.maxwage = 0 OR j.maxwage >= @minwage)')
        p.minwage = q.minwage
      }
      if (q.maxwage) {
        where.push('j.minwage <= @maxwage')
        p.maxwage = q.maxwage
      }
      if (q.days) {
        where.push('j.updated >= @since')
        p.since = (q.now ?? Date.now()) - q.days * 86400000
      }
      let ids = q.ids ? [...q.ids] : undefined
      if (q.keyword?.trim()) {
        const found = search.find('job', q.keyword, { limit: 200 }).map(Number)
        ids = ids ? ids.filter((id) => found.includes(id)) : found
      }
      if (ids) {
        if (!ids.length) return { rows: [], total: 0 }
        where.push(`j.id IN (${ids.map((id) => Number(id)).join(', ')})`)
      }
      if (q.order === 'near') where.push('j.lat IS NOT NULL AND j.lng IS NOT NULL')
      const from = `FROM jobs j JOIN companies c ON c.uid = j.uid WHERE ${where.join(' AND ')}`
      const total = (sql.raw.prepare(`SELECT COUNT(*) AS n ${from}`).get(p) as { n: number }).n
      const size = Math.max(1, Math.min(100, Math.floor(q.size ?? 15)))
      const page = Math.max(1, Math.floor(q.page ?? 1))
      if ((q.order === 'near' || q.within) && q.near) {
        // few enough rows to sort in memory by true distance
        const near = q.near
        const all = (sql.raw.prepare(`SELECT j.* ${from}`).all(p) as JobRow[])
          .filter((j) => j.lat !== null && j.lng !== null)
          .map((j) => ({ ...j, distance: distanceMetres(near, { lat: j.lat!, lng: j.lng! }) }))
          .filter((j) => !q.within || j.distance <= q.within)
          .sort((a, b) => a.distance - b.distance || b.id - a.id)
        return { rows: all.slice((page - 1) * size, page * size), total: all.length }
      }
      const order =
        q.order === 'new'
          ? 'j.updated DESC, j.id DESC'
          : q.order === 'minwage' || q.order === 'maxwage'
            ? q.kind === 2
              ? PART_WAGE_ORDER
              : `j.${q.order} DESC, j.id DESC`
            : '(j.top_until > @now) DESC, j.click DESC, j.updated DESC, j.id DESC'
      const rows = sql.raw.prepare(`SELECT j.* ${from} ORDER BY ${order} LIMIT ${size} OFFSET ${(page - 1) * size}`).all(p) as JobRow[]
      return { rows, total }
    },
    /**
     * A company's open jobs as its open-jobs page lists them (listed full-time jobs): the number
     * every "在招职位" count and company row shows.
     */
    openCount(uid: number, now: number = Date.now()): number {
      return this.query({ kind: 1, uid, now, size: 1 }).total
    },
    /** Count of a company's jobs of a kind by state: listed ones and all. */
    countOf(uid: number, kind?: JobKind): { listed: number; all: number } {
      const r = sql.get<{ listed: number; all: number }>(
        'SELECT COUNT(*) AS "all", COALESCE(SUM(audit = 1 AND job_status = 1), 0) AS listed FROM jobs WHERE uid = ? AND (? IS NULL OR kind = ?)',
        uid,
        kind ?? null,
        kind ?? null,
      )
      return r ?? { listed: 0, all: 0 }
    },
  }
}

export type JobsStore = ReturnType<typeof jobsStore>

// ---- display records ----

/** The company as a job's `profile` shows it. */
export interface JobProfile {
  uid: number
  comp_name: string
  logo: string
  province: string
  city: string
  district: string
  address: string
  comptype: string
  trade: string
  financing: string
  scale: string
  /** welfare names joined by "," */
  welfare: string
  /** number of interview reviews */
  comment: number
  contact?: string
  telephone?: string
}

/** Welfare ids ("101,104") as names joined by ",". */
export const welfareNames = (ids: string): string =>
  ids
    .split(',')
    .map((id) => optionName('QS_jobtag', id))
    .filter(Boolean)
    .join(',')

export function jobProfile(c: CompanyRecord, comment: number, withContact = false): JobProfile {
  return {
    uid: c.uid,
    comp_name: c.comp_name,
    logo: c.logo,
    province: c.province,
    city: c.city,
    district: c.district,
    address: c.address,
    comptype: c.comptype_value,
    trade: c.trade_value,
    financing: c.financing_value,
    scale: c.scale_value,
    welfare: welfareNames(c.welfare),
    comment,
    ...(withContact ? { contact: c.contact, telephone: c.telephone } : {}),
  }
}

const cityName = (id: string): string => placeById(id)?.city?.categoryname ?? ''
const districtName = (id: string): string => placeById(id)?.district?.categoryname ?? ''

/** What the viewer's own state adds to a display record. */
export interface ViewerMarks {
  fav: boolean
  applied: boolean
}

/** `JobPost`, display form. */
export function jobPost(j: JobRow & { distance?: number }, profile: JobProfile, marks: ViewerMarks = { fav: false, applied: false }) {
  const category = jobCategoryPath(j.postid || j.jobcid || j.jobid) ?? []
  return {
    id: j.id,
    uid: j.uid,
    jobs_name: j.jobs_name,
    minwage: j.minwage,
    maxwage: j.maxwage,
    age: optionName('QS_age', j.age) === '不限' ? '' : optionName('QS_age', j.age),
    education: optionName('QS_education', j.education),
    experience: optionName('QS_experience', j.experience),
    duty: j.duty,
    contents: j.contents,
    cityid: cityName(j.cityid),
    district: districtName(j.district),
    jobid: category[0]?.name ?? '',
    jobcid: category[1]?.name ?? '',
    postid: category[2]?.name ?? '',
    trade: industryPath(j.trade)?.at(-1)?.categoryname ?? '',
    is_practice: j.is_practice,
    address: j.address,
    lat: j.lat,
    lng: j.lng,
    is_jobfav: marks.fav ? 1 : 0,
    is_apply: marks.applied ? 1 : 0,
    ...(j.distance !== undefined ? { distance: j.distance } : {}),
    updated: j.updated,
    profile,
  }
}

export type JobPost = ReturnType<typeof jobPost>

const SEX_TEXT = ['不限', '女', '男'] as const

/** A part-time offer past the last day of its "有效期" (China days); one without a date stands. */
export function partTimeExpired(j: Pick<JobRow, 'kind' | 'deadline'>, now: number): boolean {
  return j.kind === 2 && j.deadline !== '' && j.deadline < chinaDate(now)
}

/** "{y}-{m}-{d}" in China time. */
export function chinaDate(ms: number): string {
  const d = new Date(ms + 8 * 3600000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

/** `PartTimeJob`, display form. */
export function partTimeJob(j: JobRow & { distance?: number }, profile: JobProfile, marks: ViewerMarks = { fav: false, applied: false }) {
  return {
    id: j.id,
    uid: j.uid,
    job_name: j.jobs_name,
    wage: j.wage,
    wage_type: partTimeName('wage_type', j.wage_type),
    cityid: cityName(j.cityid),
    district: districtName(j.district),
    up_date: chinaDate(j.updated),
    click: j.click,
    category: partTimeName('jobcat', j.category),
    amount: j.amount,
    sex: j.sex,
    sex_name: SEX_TEXT[j.sex] ?? '不限',
    settlement: partTimeName('settlement', j.settlement),
    deadline: j.deadline,
    content: j.contents,
    address: j.address,
    lat: j.lat,
    lng: j.lng,
    is_partfav: marks.fav ? 1 : 0,
    is_apply: marks.applied ? 1 : 0,
    ...(j.distance !== undefined ? { distance: j.distance } : {}),
    profile,
  }
}

export type PartTimeJob = ReturnType<typeof partTimeJob>
