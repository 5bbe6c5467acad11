// The bench's arithmetic, apart from the browser work: request chains, spreads, and the verdict
// of each budget.

export interface Timed {
  name: string
  start: number
  end: number
}

/**
 * The longest chain of requests in which each one starts only once the one before it has
 * answered: the serial round trips of the list. Requests that overlap are one step.
 * `slack` (ms) absorbs the moment between an answer and the request it triggers.
 */
export function serialDepth(list: readonly Timed[], slack = 1): number {
  const sorted = [...list].sort((a, b) => a.start - b.start)
  const depth: number[] = []
  let best = 0
  for (let i = 0; i < sorted.length; i++) {
    let d = 1
    for (let j = 0; j < i; j++) if (sorted[j]!.end <= sorted[i]!.start + slack) d = Math.max(d, depth[j]! + 1)
    depth.push(d)
    best = Math.max(best, d)
  }
  return best
}

export interface Spread {
  min: number
  median: number
  max: number
}

export function spread(xs: readonly number[]): Spread | null {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return null
  const m = s.length >> 1
  return { min: s[0]!, median: s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2, max: s[s.length - 1]! }
}

export type Verdict = 'pass' | 'missed' | 'not binding' | 'not measured'

export interface Budget {
  id: string
  label: string
  unit: 'ms' | 'KB' | 'count' | 'ratio' | 'nodes' | 'MB' | 'score'
  /** the figure must be at most this (or at least, with `atLeast`) */
  limit: number
  atLeast?: boolean
  /** one figure per run */
  figures: number[]
  /** why the figure does not decide (yet), e.g. a placeholder page */
  notBinding?: string
  /** why there is no figure */
  notMeasured?: string
}

/** A budget holds when the median of its runs is within the limit. */
export function verdictOf(b: Budget): Verdict {
  const s = spread(b.figures)
  if (!s) return 'not measured'
  if (b.notBinding) return 'not binding'
  return (b.atLeast ? s.median >= b.limit : s.median <= b.limit) ? 'pass' : 'missed'
}
