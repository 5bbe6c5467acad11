// Readers for untrusted server replies: a missing or odd field never throws.

export interface ApiReply<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export type Rec = Record<string, unknown>

export function asRecord(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
}

export function asList<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** Records of a list, dropping nulls and non-records. */
export function asRecords(v: unknown): Rec[] {
  return asList(v).filter((x): x is Rec => x !== null && typeof x === 'object' && !Array.isArray(x))
}

export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return String(v)
  return fallback
}

export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** Loose comparison of reply codes: 1 and "1" are the same code. */
export function sameCode(a: unknown, b: number | string): boolean {
  return a !== null && a !== undefined && a !== '' && String(a).trim() === String(b)
}

export function isOk(reply: unknown, success: number | string = 1): boolean {
  return sameCode(asRecord(reply).code, success)
}

export function msgOf(reply: unknown, fallback = '网络异常，请稍后重试'): string {
  const m = asRecord(reply).msg
  return typeof m === 'string' && m.trim() ? m : fallback
}

export function dataOf(reply: unknown): unknown {
  return asRecord(reply).data
}

/** Rows of a paged reply: `data` itself, or `data.data` when it holds them. */
export function rowsOf(reply: unknown): unknown[] {
  const data = dataOf(reply)
  if (Array.isArray(data)) return data
  const inner = asRecord(data).data
  return Array.isArray(inner) ? inner : []
}
