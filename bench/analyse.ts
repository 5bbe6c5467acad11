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
  return Math.max(0, ...roundsOf(list, slack))
}

/** The round of each request of `list` (same order): 1 for one that waited for none, else one more than the latest it waited for. */
export function roundsOf(list: readonly Timed[], slack = 1): number[] {
  const order = list.map((_, i) => i).sort((a, b) => list[a]!.start - list[b]!.start)
  const round: number[] = []
  order.forEach((i, k) => {
    let d = 1
    for (const j of order.slice(0, k)) if (list[j]!.end <= list[i]!.start + slack) d = Math.max(d, round[j]! + 1)
    round[i] = d
  })
  return round
}

/** A painted frame of a page open: when it was painted and what the page's host showed in it. */
export interface Frame {
  t: number
  /** the page's own content, with no loading cover over it */
  own: boolean
  /** a loading state marked as a later section (`data-later`) */
  later: boolean
  /** a digest of what shows: equal digests, alike frames; empty when the frame was not read */
  sig: string
}

export type LaterRounds = 'marked later section' | 'later rounds show nothing new'

export interface OpenContent {
  /** ms from the open's start: the first content, and the frame after the last call answered */
  first: number
  all: number
  /** the rounds of calls waited for before the first content, and all of them */
  serialFirst: number
  serial: number
  /** the calls of the rounds the first content does not wait for */
  later: Timed[]
  /** why later rounds were not waited for; absent when every round was */
  why?: LaterRounds
}

/**
 * The content times of one open from its calls and painted frames (times in ms, one clock, `t0`
 * the open's start, `drawn` ms after it). All content is the first frame painted once the last call
 * answered. The first content leaves the rounds after round k out only when, once rounds 1…k have
 * answered and before the later ones have, a painted frame shows the page's own content and either
 * a marked later section, gone once everything answered, or, with nothing marked, already all that
 * will show: every frame from there on alike. A spinner, a blank page, or a later answer that
 * changes an unmarked page keeps every round counted.
 */
export function contentOf(t0: number, drawn: number, calls: readonly Timed[], frames: readonly Frame[], slack = 1): OpenContent {
  const rounds = roundsOf(calls, slack)
  const serial = Math.max(0, ...rounds)
  const paintedAfter = (t: number) => frames.find((f) => f.t >= t)
  const since = (f: Frame | undefined) => (f ? Math.max(drawn, f.t - t0) : NaN)
  const lastEnd = Math.max(...calls.map((c) => c.end))
  const all = !Number.isFinite(drawn) ? NaN : calls.length ? since(paintedAfter(lastEnd)) : drawn
  const everything = { first: all, all, serialFirst: serial, serial, later: [] }
  const read = frames.filter((f) => f.sig !== '')
  const last = read.at(-1)
  if (!last || !Number.isFinite(drawn)) return everything
  // the frames from which everything painted stays alike, own content and nothing marked: a frame
  // between the rounds may still show an answer the page had not drawn yet, and a later one the page
  // as it stays
  let stableFrom = read.length
  if (last.own && !last.later) {
    stableFrom = read.length - 1
    while (stableFrom > 0 && read[stableFrom - 1]!.sig === last.sig && read[stableFrom - 1]!.own && !read[stableFrom - 1]!.later) stableFrom--
  }
  const stableAt = read[stableFrom]?.t ?? Infinity
  for (let k = 1; k < serial; k++) {
    const earlierEnd = Math.max(...calls.filter((_, i) => rounds[i]! <= k).map((c) => c.end))
    const between = read.filter((f) => f.t >= earlierEnd && f.t < lastEnd)
    const later = calls.filter((_, i) => rounds[i]! > k)
    const marked = between.find((f) => f.own && f.later)
    if (marked && !last.later) return { first: since(marked), all, serialFirst: k, serial, later, why: 'marked later section' }
    const shown = between.find((f) => f.t >= stableAt)
    if (shown) return { first: since(shown), all, serialFirst: k, serial, later, why: 'later rounds show nothing new' }
  }
  return everything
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
