// The job publishing form's record and rules, shared by the form and the stand-in that checks
// what it receives: both kinds' fields, each kind's rule set in screen order, the text filter of
// the job name, the wage unit a settlement period sets, and the record a send carries.
// Plain TypeScript with relative imports only, so the server loads it as it is.

export type WorkKind = 1 | 2

export const NAME_MAX = 24
export const TEXT_MAX = 1000
export const WAGE_DIGITS = 5
export const AMOUNT_DIGITS = 4
export const NO_VIP = '您未购买VIP或已到期'

/** The form record: both kinds' fields, ids and the names the pickers showed. */
export interface JobForm {
  id?: string
  jobs_name: string
  job_name: string
  is_practice: number
  is_practice_name: string
  trade: string
  trade_name: string
  job_post: string
  postid: string
  job_post_name: string
  jobid: string
  jobcid: string
  jobcid_name: string
  provid: string
  cityid: string
  district: string
  cityname: string
  age: string
  age_name: string
  education: string
  education_name: string
  experience: string
  experience_name: string
  minwage: number | ''
  maxwage: number | ''
  duty: string
  contents: string
  address: string
  lat: string
  lng: string
  category: string
  category_name: string
  sex: number | ''
  sex_name: string
  settlement: string
  settlement_name: string
  wage: string
  wage_type: string
  amount: string
  deadline: string
  deadline_value: number | ''
}

export function emptyForm(): JobForm {
  return {
    jobs_name: '',
    job_name: '',
    is_practice: 0,
    is_practice_name: '否',
    trade: '',
    trade_name: '',
    job_post: '',
    postid: '',
    job_post_name: '',
    jobid: '',
    jobcid: '',
    jobcid_name: '',
    provid: '',
    cityid: '',
    district: '',
    cityname: '',
    age: '',
    age_name: '',
    education: '',
    education_name: '',
    experience: '',
    experience_name: '',
    minwage: '',
    maxwage: '',
    duty: '',
    contents: '',
    address: '',
    lat: '',
    lng: '',
    category: '',
    category_name: '',
    sex: '',
    sex_name: '',
    settlement: '',
    settlement_name: '',
    wage: '',
    wage_type: '',
    amount: '',
    deadline: '',
    deadline_value: '',
  }
}

export type FieldName = keyof JobForm

export interface Rule {
  field: FieldName
  /** 'number': a number or digits as text (0 counts); 'text': any non-empty text */
  kind: 'text' | 'number'
  message: string
}

export const FULL_TIME_RULES: readonly Rule[] = [
  { field: 'jobs_name', kind: 'text', message: '请填写职位名称' },
  { field: 'trade', kind: 'number', message: '请选择行业' },
  { field: 'job_post', kind: 'number', message: '请选择职位' },
  { field: 'cityname', kind: 'text', message: '请选择工作地点' },
  { field: 'age_name', kind: 'text', message: '请选择岗位年龄' },
  { field: 'education_name', kind: 'text', message: '请选择学历' },
  { field: 'experience_name', kind: 'text', message: '请选择工作经验' },
  { field: 'duty', kind: 'text', message: '请填写职位职责' },
  { field: 'contents', kind: 'text', message: '请填写职位要求' },
  { field: 'address', kind: 'text', message: '请选择详细地址' },
]

export const PART_TIME_RULES: readonly Rule[] = [
  { field: 'jobs_name', kind: 'text', message: '请填写职位名称' },
  { field: 'category_name', kind: 'text', message: '请选择行业' },
  { field: 'sex', kind: 'number', message: '请选择性别' },
  { field: 'settlement_name', kind: 'text', message: '请选择结算周期' },
  { field: 'wage', kind: 'number', message: '请输入薪资' },
  { field: 'amount', kind: 'number', message: '请选择人数' },
  { field: 'deadline', kind: 'text', message: '请选择截止日期' },
  { field: 'contents', kind: 'text', message: '请填写职位要求' },
  { field: 'address', kind: 'text', message: '请选择详细地址' },
]

export const rulesOf = (kind: WorkKind): readonly Rule[] => (kind === 1 ? FULL_TIME_RULES : PART_TIME_RULES)

export function passes(rule: Rule, value: unknown): boolean {
  if (rule.kind === 'number') return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim()))
  return typeof value === 'string' ? value.trim() !== '' : typeof value === 'number'
}

/** The message of every failing field, in screen order. */
export function formErrors(kind: WorkKind, form: object): Partial<Record<FieldName, string>> {
  const values = form as Partial<Record<string, unknown>>
  const out: Partial<Record<FieldName, string>> = {}
  for (const r of rulesOf(kind)) if (!passes(r, values[r.field]) && !out[r.field]) out[r.field] = r.message
  return out
}

// the characters a job name keeps: CJK ideographs, ASCII letters and digits, white space and a
// few signs; "-" and "@" are not among them
const DROPPED = /[^\u4E00-\u9FA5A-Za-z0-9\s|,.?!&$=()*+/{}[\]，。？！…—]/g

/** The text filter: drops every character outside the kept set. */
export const filterText = (text: string): string => text.replace(DROPPED, '')

/** The job name as typed through the filter, at most 24 characters. */
export const fixName = (text: string): string => filterText(text).slice(0, NAME_MAX)

/** A coordinate as sent: text with exactly 6 decimals; '' when there is none. */
export function coord6(v: unknown): string {
  if (v === '' || v === null || v === undefined) return ''
  const n = Number(v)
  return Number.isFinite(n) ? n.toFixed(6) : ''
}

/** The settlement names that set the wage unit, by position in the unit list. */
const UNIT_OF_SETTLEMENT: Readonly<Record<string, number>> = { 日结: 0, 周结: 1, 月结: 2, 完工结: 3 }

/** The wage unit a settlement period sets, or null when its name sets none. */
export function wageUnitFor<U extends { id: unknown; name: string }>(settlementName: string, units: readonly U[]): U | null {
  const i = UNIT_OF_SETTLEMENT[settlementName]
  return i === undefined ? null : (units[i] ?? null)
}

/** The area choices a region change keeps: a new city clears the stations, areas and line. */
export function regionChanged(prev: { cityid: string }, nextCity: string): boolean {
  return String(prev.cityid) !== String(nextCity)
}

export interface AreaChoices {
  metro_station: readonly string[]
  village: readonly string[]
}

/** The record a send carries: the whole form with the kind's own copies and formats. */
export function sendRecord(kind: WorkKind, form: JobForm, workId: string, areas: AreaChoices): Record<string, unknown> {
  const base: Record<string, unknown> = { ...form, lat: coord6(form.lat), lng: coord6(form.lng) }
  delete base.id
  if (workId) base.id = workId
  if (kind === 1) {
    base.metro_station = areas.metro_station.join(',')
    base.village = areas.village.join(',')
    return base
  }
  base.job_name = form.jobs_name
  base.content = form.contents
  return base
}

export const SEX_NAMES = ['不限', '女', '男'] as const
export const sexName = (v: unknown): string => (Number(v) === 0 ? '不限' : Number(v) === 1 ? '女' : '男')
