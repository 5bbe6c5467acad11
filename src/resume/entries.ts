// Work and education entries: the form of each editor, its checks, the record handed back to the
// opener, the body sent to the server, and how the opener merges what comes back.
import type { Check } from '@/core/checks'
import { asList, asRecord, asText, type Rec } from '@contract/api/reply'

export type EntryKind = 'work' | 'edu'

/** The strengths text's longest length, in UTF-16 units. */
export const STRENGTHS_MAX = 100

export interface WorkForm {
  name: string
  sdate: string
  edate: string
  department: string
  content: string
  achievement: string
  title: string
  job_classid: string
  hy: string
  first_id: string
  hy_name: string
  jobList: unknown[]
}

export interface EduForm {
  name: string
  sdate: string
  edate: string
  specialty: string
  content: string
  education: string
  education_name: string
}

/** How the two editors differ: storage input, events, operations and the date-order text. */
export const ENTRY_KINDS = {
  work: { storage: 'workInfo', saved: 'workEx', removed: 'workExDel', dateOrder: '在职时间格式错误', url: '/pages/my/workEx/index' },
  edu: { storage: 'eduInfo', saved: 'eduEx', removed: 'eduExDel', dateOrder: '选择时间格式错误', url: '/pages/my/eduEx/index' },
} as const

const t = (v: unknown): string => asText(v)

/** The work form filled from a stored entry; the industry's name falls back to the server's `industrie`. */
export function workFormOf(stored: unknown): WorkForm {
  const e = asRecord(stored)
  return {
    name: t(e.name),
    sdate: t(e.sdate),
    edate: t(e.edate),
    department: t(e.department),
    content: t(e.content),
    achievement: t(e.achievement),
    title: t(e.title),
    job_classid: t(e.job_classid),
    hy: t(e.hy),
    first_id: t(e.first_id),
    // an entry from the server names its industry as `industrie`: keep it, so a save without a new choice does not blank it
    hy_name: t(e.hy_name) || t(e.industrie),
    jobList: asList(e.jobList),
  }
}

export function eduFormOf(stored: unknown): EduForm {
  const e = asRecord(stored)
  return {
    name: t(e.name),
    sdate: t(e.sdate),
    edate: t(e.edate),
    specialty: t(e.specialty),
    content: t(e.content),
    education: t(e.education),
    education_name: t(e.education_name) || t(e.education_value),
  }
}

const blank = (v: string): boolean => !v.trim()

/** The save's checks in order; months compare as "{y}-{m}" texts, an equal start and end passes. */
export function workChecks(f: WorkForm): Check[] {
  return [
    [blank(f.name), '请输入公司名称'],
    [blank(f.title), '请选择职位'],
    [blank(f.sdate), '请选择入职时间'],
    [blank(f.edate), '请选择离职时间'],
    [f.sdate > f.edate, ENTRY_KINDS.work.dateOrder],
    [blank(f.department), '请输入部门'],
    [blank(f.content), '请输入工作内容'],
    [blank(f.achievement), '请输入工作业绩'],
  ]
}

export function eduChecks(f: EduForm): Check[] {
  return [
    [blank(f.name), '请输入学校名称'],
    [blank(f.education), '请选择学历'],
    [blank(f.sdate), '请选择开始时间'],
    [blank(f.edate), '请选择结束时间'],
    [f.sdate > f.edate, ENTRY_KINDS.edu.dateOrder],
    [blank(f.specialty), '请输入专业'],
    [blank(f.content), '请输入学校经历'],
  ]
}

/** The record handed back to the opener: the form, `index` as the opener passed it, and the server id once saved. */
export function handBack(form: WorkForm | EduForm, index: string, id?: string | number): Rec {
  return { ...form, index, ...(id !== undefined && id !== '' ? { id } : {}) }
}

/** The work entry as the server takes it. */
export function workBody(f: WorkForm, id: string, eid: string) {
  return {
    id,
    eid,
    name: f.name,
    sdate: f.sdate,
    edate: f.edate,
    department: f.department,
    content: f.content,
    achievement: f.achievement,
    title: f.title,
    industrie: f.hy_name,
    totoday: 0 as const,
  }
}

export function eduBody(f: EduForm, id: string, eid: string) {
  return { id, eid, name: f.name, sdate: f.sdate, edate: f.edate, specialty: f.specialty, content: f.content, education: f.education }
}

const WORK_MERGED = ['name', 'sdate', 'edate', 'department', 'content', 'achievement', 'title', 'hy', 'first_id', 'hy_name', 'jobList', 'job_classid'] as const
const EDU_MERGED = ['name', 'sdate', 'edate', 'specialty', 'content', 'education', 'education_name'] as const

/** The position an `index` names in a list of `length`, or -1 (empty text, not a number, out of range). */
export function positionOf(index: unknown, length: number): number {
  const s = asText(index).trim()
  if (!/^\d+$/.test(s)) return -1
  const n = Number(s)
  return n < length ? n : -1
}

/**
 * The list after an editor's answer: an entry at the answer's position takes the answer's fields
 * (and its id, or none), keeping its others; without such a position the answer is appended.
 */
export function mergeEntry(list: readonly Rec[], payload: unknown, kind: EntryKind): Rec[] {
  const p = asRecord(payload)
  const at = positionOf(p.index, list.length)
  if (at < 0) return [...list, { ...p }]
  const merged: Rec = { ...list[at] }
  for (const k of kind === 'work' ? WORK_MERGED : EDU_MERGED) merged[k] = p[k]
  merged.id = p.id ?? ''
  if (kind === 'work') merged.industrie = p.hy_name
  return list.map((e, i) => (i === at ? merged : e))
}

/** The list without the entry at the removed position; others keep their order. */
export function dropEntry(list: readonly Rec[], payload: unknown): Rec[] {
  const at = positionOf(payload, list.length)
  return at < 0 ? [...list] : list.filter((_e, i) => i !== at)
}

/** The current month as "{y}-{m}". */
export function monthOf(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}
