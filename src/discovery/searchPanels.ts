// The search results' drop-down panels (industry, job category, company size, the combined
// filter) and the job choice of the greeting bar: their options as chips, their choices, their
// answers, and how each answer narrows the page's query.
import { sameId } from '@/pickers/shared'
import { asRecord, asRecords, asText, type Rec } from '@contract/api/reply'
import type { SearchQuery } from './searchResults'

export interface Chip {
  id: string
  name: string
}

/** A second-level industry with the jobs below it (the industry answer hands them on). */
export interface IndustryChip extends Chip {
  child: Rec[]
}

export interface ChipGroup {
  title: string
  chips: Chip[]
}

export type PanelName = 'hang' | 'job' | 'scale' | 'filter'

/** A tap on the open panel's control closes it; any other opens that panel instead. */
export const togglePanel = (open: PanelName | null, tapped: PanelName): PanelName | null => (open === tapped ? null : tapped)

export type Control = 'area' | PanelName | 'wage' | 'distance'

/** The row of controls: the industry on full-time jobs and on companies, the rest by tab and work type. */
export function controlsOf(q: Pick<SearchQuery, 'tab' | 'jType'>): Control[] {
  if (q.tab === 'companies') return ['area', 'hang', 'scale', 'distance']
  return q.jType === 1 ? ['area', 'hang', 'job', 'wage', 'distance', 'filter'] : ['area', 'wage', 'distance', 'filter']
}

/** A chip is chosen when its id is the section's choice; 12 and "12" are the same id. */
export const isChosen = (choice: string, id: string): boolean => choice !== '' && sameId(choice, id)

// ---- options ----

/** The industry tree's second level, in order (the answer of `postAllJob`). */
export function industryChips(data: unknown): IndustryChip[] {
  return asRecords(data).flatMap((top) => asRecords(top.child).map((n) => ({ id: asText(n.id), name: asText(n.categoryname), child: asRecords(n.child) })))
}

/** The job-category tree as one group per second-level node, headed "first/second", of third-level chips. */
export function categoryGroups(tree: unknown): ChipGroup[] {
  return asRecords(tree).flatMap((top) =>
    asRecords(top.child).map((mid) => ({
      title: `${asText(top.name)}/${asText(mid.name)}`,
      chips: asRecords(mid.child).map((n) => ({ id: asText(n.id), name: asText(n.name) })),
    })),
  )
}

/** One list of the option dictionary (`postAllFilter`'s `data`). */
export function optionChips(dictionary: unknown, key: string): Chip[] {
  return asRecords(asRecord(asRecord(dictionary)[key]).list).map((o) => ({ id: asText(o.c_id), name: asText(o.c_name) }))
}

/** The part-time categories (`postJianType`'s `data`). */
export function partTimeChips(data: unknown): Chip[] {
  return asRecords(asRecord(data).jobcat).map((o) => ({ id: asText(o.id), name: asText(o.name) }))
}

// ---- answers ----

export interface HangAnswer {
  jobClass_id: string
  /** the jobs under the industry tapped last since the panel opened */
  jobList: Rec[]
}
export interface JobAnswer {
  jobClass_id: string
}
export interface ScaleAnswer {
  scale_id: string
}
export interface FilterPanelAnswer {
  education_id: string
  experience_id: string
  companytype_id: string
  scale_id: string
  timeLimit_id: string
  /** yuan; empty when the panel opened without a range and the slider was not moved */
  minMoney: number | string
  mxnMoney: number | string
  j_type: 1 | 2
  jobcat_id: string
}

// ---- the combined filter ----

export type FilterSectionKey = 'education' | 'experience' | 'scale' | 'companyType' | 'jobcat' | 'timeLimit'
export type FilterPanelSection = 'nature' | 'salary' | FilterSectionKey

export interface FilterChoice {
  jType: 1 | 2
  minMoney: number | string
  maxMoney: number | string
  chosen: Record<FilterSectionKey, string>
}

/** The sections shown, top to bottom: full-time ones or the part-time category, and the update date. */
export function filterSections(jType: 1 | 2): FilterPanelSection[] {
  return jType === 1 ? ['nature', 'salary', 'education', 'experience', 'scale', 'companyType', 'timeLimit'] : ['nature', 'jobcat', 'timeLimit']
}

/** The option list of each chip section in the dictionary (the part-time categories come apart). */
export const FILTER_OPTION_KEYS: Record<Exclude<FilterSectionKey, 'jobcat'>, string> = {
  education: 'QS_education',
  experience: 'QS_experience',
  scale: 'QS_scale',
  companyType: 'QS_company_type',
  timeLimit: 'TimeLimit',
}

/** The filter panel's properties: the page's current filter. */
export interface FilterPanelProps {
  jType: number | string
  minwage: number | string
  maxwage: number | string
  scaleId: number | string
  companytypeId: number | string
  educationId: number | string
  experienceId: number | string
  timeLimitId: number | string
  jobcatId: number | string
}

export function filterPropsOf(q: SearchQuery): FilterPanelProps {
  return {
    jType: q.jType,
    minwage: q.minwage,
    maxwage: q.maxwage,
    scaleId: q.scale,
    companytypeId: q.companyType,
    educationId: q.education,
    experienceId: q.experience,
    timeLimitId: q.timeLimit,
    jobcatId: q.jobcatId,
  }
}

/** The filter as the page holds it when the panel opens. */
export function filterChoiceOf(p: FilterPanelProps): FilterChoice {
  const id = (v: unknown) => asText(v)
  return {
    jType: Number(p.jType) === 2 ? 2 : 1,
    minMoney: p.minwage,
    maxMoney: p.maxwage,
    chosen: {
      education: id(p.educationId),
      experience: id(p.experienceId),
      scale: id(p.scaleId),
      companyType: id(p.companytypeId),
      jobcat: id(p.jobcatId),
      timeLimit: id(p.timeLimitId),
    },
  }
}

/** One chip at most per section: tapping the chosen chip clears the section. */
export function tapFilterChip(f: FilterChoice, section: FilterSectionKey, id: string): FilterChoice {
  return { ...f, chosen: { ...f.chosen, [section]: isChosen(f.chosen[section], id) ? '' : id } }
}

/** A work-type tap sets the type and always clears the part-time category; the rest is kept. */
export function withWorkType(f: FilterChoice, jType: 1 | 2): FilterChoice {
  return { ...f, jType, chosen: { ...f.chosen, jobcat: '' } }
}

export function resetFilter(): FilterChoice {
  return { jType: 1, minMoney: 0, maxMoney: 0, chosen: { education: '', experience: '', scale: '', companyType: '', jobcat: '', timeLimit: '' } }
}

export function filterPanelAnswer(f: FilterChoice): FilterPanelAnswer {
  const c = f.chosen
  return {
    education_id: c.education,
    experience_id: c.experience,
    companytype_id: c.companyType,
    scale_id: c.scale,
    timeLimit_id: c.timeLimit,
    minMoney: f.minMoney,
    mxnMoney: f.maxMoney,
    j_type: f.jType,
    jobcat_id: c.jobcat,
  }
}

// ---- the page takes the answers ----

export const withHang = (q: SearchQuery, a: HangAnswer): SearchQuery => ({ ...q, trade: asText(a.jobClass_id) })
export const withJob = (q: SearchQuery, a: JobAnswer): SearchQuery => ({ ...q, postid: asText(a.jobClass_id) })
export const withScale = (q: SearchQuery, a: ScaleAnswer): SearchQuery => ({ ...q, scale: asText(a.scale_id) })

export function withFilter(q: SearchQuery, a: FilterPanelAnswer): SearchQuery {
  return {
    ...q,
    companyType: asText(a.companytype_id),
    education: asText(a.education_id),
    experience: asText(a.experience_id),
    timeLimit: asText(a.timeLimit_id),
    minwage: a.minMoney,
    maxwage: a.mxnMoney,
    scale: asText(a.scale_id),
    jType: Number(a.j_type) === 2 ? 2 : 1,
    jobcatId: asText(a.jobcat_id),
  }
}

// ---- the job choice of the greeting bar ----

/**
 * A chosen job is known by its kind and id: a part-time job and a full-time job may share an id,
 * and ticking one must not choose the other.
 */
export const choiceKey = (kind: 'full' | 'part', id: unknown): string => `${kind}:${asText(id)}`

interface ShownJob {
  list: string
  row: Rec
}
const keyOfShown = (r: ShownJob): string | null => (r.list === 'full' || r.list === 'part' ? choiceKey(r.list, r.row.id) : null)

/** The shown rows that are chosen, in list order; chosen ids no longer shown are left out. */
export function jobsToGreet(rows: readonly ShownJob[], chosen: ReadonlySet<string>): Rec[] {
  return rows.filter((r) => r.list === 'full' && chosen.has(choiceKey('full', r.row.id))).map((r) => r.row)
}

/** "全选" is ticked while every shown row is chosen. */
export function allChosen(rows: readonly ShownJob[], chosen: ReadonlySet<string>): boolean {
  const keys = rows.map(keyOfShown).filter((k): k is string => k !== null)
  return keys.length > 0 && keys.every((k) => chosen.has(k))
}

/** A tap on "全选": ticked, the whole choice empties (rows no longer shown too); else every shown row joins. */
export function tapSelectAll(rows: readonly ShownJob[], chosen: ReadonlySet<string>): Set<string> {
  if (allChosen(rows, chosen)) return new Set()
  const next = new Set(chosen)
  for (const r of rows) {
    const k = keyOfShown(r)
    if (k) next.add(k)
  }
  return next
}

export function toggleJob(chosen: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(chosen)
  if (!next.delete(key)) next.add(key)
  return next
}
