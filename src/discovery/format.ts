// How discovery screens print job and company figures. Numbers shown after a division print as
// the shortest decimal that reads back as the same value (5500 → 5.5, 1234 m → 1.234 km).
import { salaryText } from '@/core/lib'

export { salaryText }

/**
 * The salary of a list row that shows the minimum alone: min/1000 "K" when both amounts are above
 * 0, "面议" otherwise (a lone minimum over a 0 maximum is still negotiable).
 */
export function minSalaryText(min: unknown, max: unknown): string {
  const a = Number(min)
  const b = Number(max)
  return a > 0 && b > 0 ? `${a / 1000}K` : '面议'
}

/** A full-time distance: metres below 1000, kilometres from 1000 up; '' without a number. */
export function distanceText(metres: unknown): string {
  const m = Number(metres)
  if (metres === '' || metres === null || metres === undefined || !Number.isFinite(m)) return ''
  return m >= 1000 ? `${m / 1000}km` : `${m}m`
}

/** A part-time distance: always kilometres, as "千米". */
export function partTimeDistanceText(metres: unknown): string {
  const m = Number(metres)
  if (metres === '' || metres === null || metres === undefined || !Number.isFinite(m)) return ''
  return `${m / 1000}千米`
}

/** Stars of 5 drawn from a 0–10 score. */
export function starsOf(score: unknown): number {
  const s = Number(score)
  return Number.isFinite(s) ? Math.min(5, Math.max(0, s / 2)) : 0
}

/** "经验不限" in place of the bare "不限". */
export const experienceLabel = (name: unknown): string => (name === '不限' ? '经验不限' : String(name ?? ''))

/** "学历不限" in place of the bare "不限". */
export const educationLabel = (name: unknown): string => (name === '不限' ? '学历不限' : String(name ?? ''))

/** Welfare names of a company: its text split at ",", blanks left out. */
export function welfareList(text: unknown): string[] {
  if (typeof text !== 'string') return []
  return text
    .split(',')
    .map((w) => w.trim())
    .filter(Boolean)
}

/** Texts joined by `separator` with the empty ones left out (" ｜" between row facts, and so on). */
export function joinLabels(parts: readonly unknown[], separator: string): string {
  return parts
    .map((p) => (p === null || p === undefined ? '' : String(p)))
    .filter(Boolean)
    .join(separator)
}

/** A part-time job's pay: the amount directly followed by its unit. */
export const wageText = (wage: unknown, unit: unknown): string => `${String(wage ?? '')}${String(unit ?? '')}`

/** The sex requirement of a part-time job: 0 any, 1 female, anything else male. */
export function sexText(sex: unknown): string {
  const n = Number(sex)
  if (n === 0) return '不限'
  return n === 1 ? '女' : '男'
}

/** The `elementtiming` mark of a job's duties, the detail's main content */
export const JOB_TEXT_MARK = 'job-text'
