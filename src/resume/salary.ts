// Salary texts and the salary range picker's columns. Amounts are whole yuan; 0 and 0 (or
// amounts not above 0) read "面议". Each screen has its own pattern of the same range.
import { asNumber } from '@contract/api/reply'

export const NEGOTIABLE = '面议'

const k = (yuan: number): number => yuan / 1000
const both = (min: unknown, max: unknown): [number, number] | null => {
  const lo = asNumber(min)
  const hi = asNumber(max)
  return lo > 0 && hi > 0 ? [lo, hi] : null
}

/** "8 - 15K" (the resume editor's intention rows): both amounts above 0. */
export function spacedK(min: unknown, max: unknown): string {
  const r = both(min, max)
  return r ? `${k(r[0])} - ${k(r[1])}K` : NEGOTIABLE
}

/** "8-15K" when the minimum alone is above 0 (record lists test the minimum only). */
export function minimumK(min: unknown, max: unknown): string {
  const lo = asNumber(min)
  return lo > 0 ? `${k(lo)}-${k(asNumber(max))}K` : NEGOTIABLE
}

/** "8 - 15K" when the minimum alone is above 0 (the first-profile page's intention rows). */
export function spacedMinimumK(min: unknown, max: unknown): string {
  const lo = asNumber(min)
  return lo > 0 ? `${k(lo)} - ${k(asNumber(max))}K` : NEGOTIABLE
}

/** "3k-5k/月" (the intention list). */
export function perMonth(min: unknown, max: unknown): string {
  const r = both(min, max)
  return r ? `${k(r[0])}k-${k(r[1])}k/月` : NEGOTIABLE
}

/** "3000-5000" (the intention editor's row). */
export function yuanRange(min: unknown, max: unknown): string {
  const r = both(min, max)
  return r ? `${r[0]}-${r[1]}` : NEGOTIABLE
}

/** "3000 - 5000" (the job subscription form's row). */
export function spacedYuan(min: unknown, max: unknown): string {
  const r = both(min, max)
  return r ? `${r[0]} - ${r[1]}` : NEGOTIABLE
}

/** "3-5k" (the job publishing form's row). */
export function lowerK(min: unknown, max: unknown): string {
  const r = both(min, max)
  return r ? `${k(r[0])}-${k(r[1])}k` : NEGOTIABLE
}

// ---- the range picker ----

/** A column entry: `value` the thousands (0 for "面议"), `text` its label. */
export interface WageEntry {
  text: string
  value: number
}

export const MAX_THOUSANDS = 250
export const RANGE_TITLE = '薪资要求(月薪,单位:千元)'
export const RANGE_ORDER_TOAST = '月薪选择错误，最小值不可大于最大值'

/** "面议", then 1k to 250k. */
export const LEFT_COLUMN: readonly WageEntry[] = Object.freeze([
  { text: NEGOTIABLE, value: 0 },
  ...Array.from({ length: MAX_THOUSANDS }, (_v, i) => ({ text: `${i + 1}k`, value: i + 1 })),
])

/** The right column for the left position: "面议" alone for 0, else the left column from that position on. */
export function rightColumnFor(leftPosition: number): WageEntry[] {
  return leftPosition <= 0 ? [LEFT_COLUMN[0]!] : LEFT_COLUMN.slice(leftPosition)
}

export type RangeChoice = { min: number; max: number } | { refused: string }

/** The amounts in yuan of the two chosen entries; "面议" on the left is 0 and 0 whatever the right shows. */
export function confirmRange(left: { value?: unknown } | undefined, right: { value?: unknown } | undefined): RangeChoice {
  const lo = asNumber(left?.value)
  if (lo === 0) return { min: 0, max: 0 }
  const min = lo * 1000
  const max = asNumber(right?.value) * 1000
  return min > max ? { refused: RANGE_ORDER_TOAST } : { min, max }
}
