// The filter page's state and answer: multi-choice lists kept in the order chosen, the job nature,
// the salary range, and the `filter_data` record that the position tab and the home tab read.
import { splitIds } from '@/pickers/shared'
import type { Query } from '@/shell'

export { FILTER_EVENT } from './keys'

/** Ids the option dictionary gives "不限": chosen first, they mean no filter. */
export const EDUCATION_ANY = '19'
export const EXPERIENCE_ANY = '29'

export const SALARY_MAX = 50000
export const SALARY_STEP = 1000

export type ChoiceList = 'education' | 'experience' | 'industry' | 'scale' | 'timeLimit' | 'jobcat' | 'settlement'

export interface FilterState {
  /** 1 full-time, 2 part-time */
  jType: 1 | 2
  lists: Record<ChoiceList, string[]>
  /** yuan; the opener's texts as received until the slider moves (empty when it passed empty) */
  minMoney: number | string
  maxMoney: number | string
}

/** The `filter_data` payload: every field always present. */
export interface FilterAnswer {
  education_id: string
  experience_id: string
  jobClass_id: string
  companytype_id: string
  scale_id: string
  minMoney: number | string
  mxnMoney: number | string
  j_type: 1 | 2
  jobcat_id: string
  time_limit: string
  settlementid: string
}

const emptyLists = (): Record<ChoiceList, string[]> => ({ education: [], experience: [], industry: [], scale: [], timeLimit: [], jobcat: [], settlement: [] })

/** A salary amount of the query: absent → 0, empty stays empty, else its number. */
function amountOf(v: Query[string] | undefined): number | string {
  if (v === undefined) return 0
  const t = String(v)
  if (t === '') return ''
  const n = Number(t)
  return Number.isFinite(n) ? n : 0
}

export function filterStateOf(query: Query): FilterState {
  const text = (k: string) => (query[k] === undefined ? '' : String(query[k]))
  return {
    jType: text('jType') === '2' ? 2 : 1,
    lists: {
      education: splitIds(text('education_id')),
      experience: splitIds(text('experience_id')),
      industry: splitIds(text('jobClass_id')),
      scale: splitIds(text('scale_id')),
      timeLimit: splitIds(text('time_limit')),
      jobcat: splitIds(text('jobcatId')),
      settlement: splitIds(text('settlementid')),
    },
    minMoney: amountOf(query.minsalary),
    maxMoney: amountOf(query.maxsalary),
  }
}

/** A tap on a chip: an unchosen id joins the end, a chosen one leaves. */
export function toggleChoice(list: readonly string[], id: unknown): string[] {
  const t = String(id)
  return list.includes(t) ? list.filter((x) => x !== t) : [...list, t]
}

/** The nature chips: a tap sets the nature and always empties the part-time categories. */
export function withNature(state: FilterState, jType: 1 | 2): FilterState {
  return { ...state, jType, lists: { ...state.lists, jobcat: [] } }
}

export function resetState(): FilterState {
  return { jType: 1, lists: emptyLists(), minMoney: 0, maxMoney: 0 }
}

export function filterAnswer(s: FilterState): FilterAnswer {
  const join = (l: readonly string[]) => l.join(',')
  return {
    education_id: s.lists.education[0] === EDUCATION_ANY ? '' : join(s.lists.education),
    experience_id: s.lists.experience[0] === EXPERIENCE_ANY ? '' : join(s.lists.experience),
    jobClass_id: join(s.lists.industry),
    companytype_id: '',
    scale_id: join(s.lists.scale),
    minMoney: s.minMoney,
    mxnMoney: s.maxMoney,
    j_type: s.jType,
    jobcat_id: join(s.lists.jobcat),
    time_limit: join(s.lists.timeLimit),
    settlementid: join(s.lists.settlement),
  }
}

export type FilterSection = 'nature' | 'jobcat' | 'settlement' | 'salary' | 'education' | 'experience' | 'industry' | 'scale' | 'timeLimit'

/** The sections drawn, top to bottom, for a seeker or a company and the job nature. */
export function sectionsOf(seeker: boolean, jType: 1 | 2): FilterSection[] {
  const out: FilterSection[] = []
  if (seeker) out.push('nature')
  if (seeker && jType === 2) out.push('jobcat', 'settlement')
  if (jType === 1) {
    out.push('salary', 'education', 'experience', 'industry')
    if (seeker) out.push('scale', 'timeLimit')
  }
  return out
}

/** The headings of the filter sections, on the filter page and in the search results' filter panel. */
export const SECTION_TITLES = {
  nature: '工作性质',
  jobcat: '兼职分类',
  settlement: '结算方式',
  salary: '期望薪资',
  education: '学历要求',
  experience: '工作经验',
  industry: '行业',
  scale: '公司规模',
  companyType: '公司性质',
  timeLimit: '更新日期',
} as const

/** The work types as chips: the id is the `jType`. */
export const NATURE_CHIPS: readonly { id: '1' | '2'; name: string }[] = [
  { id: '1', name: '全职' },
  { id: '2', name: '兼职' },
]

/** "3 - 8k" for 3000 and 8000; an empty amount reads 0. */
export function salaryLine(min: number | string, max: number | string): string {
  return `${Number(min || 0) / 1000} - ${Number(max || 0) / 1000}k`
}
