// The operator's clock. Every time the app offers, compares or shows is China time (UTC+8 all year,
// no daylight saving), whatever zone the phone is set to: the server keeps and judges times so.
// Nothing here reads the phone's zone.

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** A China wall-clock reading: month and day from 1, `wd` the weekday (0 Sunday). */
export interface ChinaClock {
  y: number
  m: number
  d: number
  h: number
  i: number
  s: number
  wd: number
}

/** The China wall clock at a moment (ms). */
export function chinaClock(ms: number = Date.now()): ChinaClock {
  const t = new Date(ms + CHINA_OFFSET_MS)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate(), h: t.getUTCHours(), i: t.getUTCMinutes(), s: t.getUTCSeconds(), wd: t.getUTCDay() }
}

/**
 * The moment (ms) of a China wall time, month from 1; hour 24 with 0 minutes is the midnight that
 * ends the day. NaN when the fields name no such time (a 31 February, minute 60).
 */
export function chinaMoment(y: number, m: number, d: number, h = 0, i = 0, s = 0): number {
  if (![y, m, d, h, i, s].every(Number.isInteger)) return NaN
  if (m < 1 || m > 12 || d < 1 || h < 0 || h > 24 || i < 0 || i > 59 || s < 0 || s > 59 || (h === 24 && (i > 0 || s > 0))) return NaN
  const day = new Date(Date.UTC(y, m - 1, d))
  if (day.getUTCDate() !== d || day.getUTCMonth() !== m - 1) return NaN
  return day.getTime() + ((h * 60 + i) * 60 + s) * 1000 - CHINA_OFFSET_MS
}

const DATE_TEXT = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[\sT]+(\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/

/**
 * A date text as the server writes them ("2026-12-27", "2026/12/27 9:00", "2026-12-27 09:07:03"),
 * read as China wall time; a text carrying its own zone (ISO with "Z" or an offset) keeps it.
 * NaN for a text that is no date.
 */
export function chinaTextMoment(text: string): number {
  const m = DATE_TEXT.exec(text)
  if (m) {
    const [y, mo, d, h, i, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v))) as [number, number, number, number, number, number]
    return chinaMoment(y, mo, d, h, i, s)
  }
  if (/(?:Z|[+-]\d{2}:?\d{2})\s*$/i.test(text)) return Date.parse(text)
  // any other form the platform reads: its fields are China wall time too
  const d = new Date(text.replace(/-/g, '/'))
  if (Number.isNaN(d.getTime())) return NaN
  return chinaMoment(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds())
}

const pad = (n: number) => String(n).padStart(2, '0')

/** China's calendar day of a moment, "{y}-{m}-{d}". */
export function chinaDay(ms: number = Date.now()): string {
  const c = chinaClock(ms)
  return `${c.y}-${pad(c.m)}-${pad(c.d)}`
}

/**
 * China's calendar day as a Date at local midnight, `years` later: the form the kit's date pickers
 * take for their bounds, since they count days in the phone's own fields.
 */
export function chinaPickerDate(ms: number = Date.now(), years = 0): Date {
  const c = chinaClock(ms)
  return new Date(c.y + years, c.m - 1, c.d)
}

/** The selected values of a date picker ([y, m, d], texts or numbers) as "{y}-{m}-{d}". */
export function pickedDay(values: readonly (string | number)[]): string {
  const [y, m, d] = values.map(Number)
  return `${y}-${pad(m ?? 1)}-${pad(d ?? 1)}`
}
