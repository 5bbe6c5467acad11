// The arithmetic of a windowed list: which rows are near the screen, and how tall the rows left
// out are. Rows that were drawn once keep their measured height; the others are estimated by the
// mean of the measured ones, so rows of different heights work.

/**
 * Lists with more rows than this draw only the rows near the screen. Low on purpose: a page of
 * rows drawn below the screen costs a load-more 100-300 ms on a slow phone, the spacer that
 * stands for it costs nothing.
 */
export const WINDOW_FROM = 20
/** the height taken for a row before any row was measured */
export const FIRST_ESTIMATE = 80

export interface RowWindow {
  /** first row drawn */
  start: number
  /** one past the last row drawn */
  end: number
  /** height of the rows above `start` */
  before: number
  /** height of the rows from `end` on */
  after: number
}

/** Mean of the measured heights; FIRST_ESTIMATE while none is measured. */
export function estimateOf(heights: ReadonlyMap<number, number>): number {
  if (!heights.size) return FIRST_ESTIMATE
  let sum = 0
  for (const h of heights.values()) sum += h
  return sum / heights.size
}

/** offsets[i] is the top of row i within the list, offsets[count] the list's height. */
export function rowOffsets(count: number, heights: ReadonlyMap<number, number>, estimate = estimateOf(heights)): Float64Array {
  const offsets = new Float64Array(count + 1)
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + (heights.get(i) ?? estimate)
  return offsets
}

/** Index of the row that holds the position `y` (clamped to the rows). */
function rowAt(offsets: Float64Array, y: number): number {
  const count = offsets.length - 1
  let lo = 0
  let hi = count - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (offsets[mid]! <= y) lo = mid
    else hi = mid - 1
  }
  return Math.max(0, lo)
}

/** The rows that meet the band [from, to) of the list (list coordinates, px). */
export function windowOf(offsets: Float64Array, from: number, to: number): RowWindow {
  const count = offsets.length - 1
  const total = offsets[count]!
  if (count <= 0 || to <= 0 || from >= total || to <= from) {
    // the band misses the list: draw one row at the nearer end so it can still be measured
    const start = count <= 0 ? 0 : from >= total ? count - 1 : 0
    const end = Math.min(count, start + 1)
    return { start, end, before: offsets[start]!, after: total - offsets[end]! }
  }
  const start = rowAt(offsets, Math.max(0, from))
  const end = Math.min(count, rowAt(offsets, to - 0.001) + 1)
  return { start, end, before: offsets[start]!, after: total - offsets[end]! }
}

/** rows a windowed list draws anew in one frame; the rest follow in the next frames */
export const ROWS_PER_FRAME = 4

/**
 * Moves the drawn rows from `current` toward `wanted`, drawing at most `step` new rows on each
 * side, so a load-more or a fast scroll spreads its drawing over frames instead of one long task.
 * Rows that leave go at once. Answers `wanted` itself when it is reached.
 */
export function stepToward(offsets: Float64Array, current: RowWindow, wanted: RowWindow, step = ROWS_PER_FRAME): RowWindow {
  const count = offsets.length - 1
  const overlaps = current.end > current.start && wanted.start < current.end && wanted.end > current.start
  let start: number
  let end: number
  if (overlaps) {
    start = Math.max(wanted.start, Math.min(current.start, wanted.end) - step)
    end = Math.min(wanted.end, Math.max(current.end, wanted.start) + step)
  } else {
    // a jump: begin with the first rows of the wanted range
    start = wanted.start
    end = Math.min(wanted.end, wanted.start + 2 * step)
  }
  if (start === wanted.start && end === wanted.end) return wanted
  end = Math.min(end, count)
  return { start, end, before: offsets[start]!, after: offsets[count]! - offsets[end]! }
}
