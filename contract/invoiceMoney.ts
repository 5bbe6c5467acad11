// Invoice amounts in whole fen: the order choice's total and the stand-in's recomputed amount use
// the same two rules, so neither ever adds yuan as binary fractions (0.1 + 0.2 is 0.3 here).
// Plain TypeScript with no imports: the stand-in loads this module as it is.

const YUAN_RE = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** A yuan amount ("30.00", "0.5", 30) in fen; null unless it has at most two decimals and is not negative. */
export function fenOf(v: unknown): number | null {
  const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  const m = YUAN_RE.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Fen as yuan without trailing zeros: 3050 is "30.5", 3000 is "30", 5 is "0.05". */
export function yuanText(fen: number): string {
  const whole = Math.floor(fen / 100)
  const cents = String(fen % 100)
    .padStart(2, '0')
    .replace(/0+$/, '')
  return cents ? `${whole}.${cents}` : String(whole)
}

/** The sum of yuan amounts in fen; an amount that is no money counts nothing. */
export function sumFen(values: readonly unknown[]): number {
  return values.reduce<number>((sum, v) => sum + (fenOf(v) ?? 0), 0)
}
