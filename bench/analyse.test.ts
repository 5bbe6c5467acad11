// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serialDepth, spread, verdictOf, type Budget } from './analyse'

const req = (name: string, start: number, end: number) => ({ name, start, end })

describe('serial round trips', () => {
  it.each([
    ['nothing', [], 0],
    ['one request', [req('doc', 0, 600)], 1],
    ['calls sent together', [req('a', 0, 600), req('b', 5, 620), req('c', 9, 640)], 1],
    ['a call that waits for the first answer', [req('a', 0, 600), req('b', 601, 1200)], 2],
    // document → entry script → a chunk it imports, while an image overlaps the script
    ['document, script, chunk, with an overlapping image', [req('doc', 0, 600), req('js', 610, 1300), req('img', 700, 1250), req('chunk', 1310, 1900)], 3],
    // the chain is the longest one, not the count of requests that came late
    ['two late requests started together', [req('doc', 0, 600), req('x', 700, 1300), req('y', 700, 1300)], 2],
  ])('%s', (_name, list, depth) => {
    expect(serialDepth(list)).toBe(depth)
  })

  it('does not count a request that starts just before the other one answers', () => {
    expect(serialDepth([req('a', 0, 600), req('b', 599.5, 1200)])).toBe(2)
    expect(serialDepth([req('a', 0, 600), req('b', 590, 1200)])).toBe(1)
  })
})

describe('spread and verdict', () => {
  const budget = (figures: number[], extra: Partial<Budget> = {}): Budget => ({ id: 'x', label: 'x', unit: 'ms', limit: 100, figures, ...extra })

  it('answers min, median and max of the finite figures', () => {
    expect(spread([120, 80, 95])).toEqual({ min: 80, median: 95, max: 120 })
    expect(spread([1, 2, 3, 4])).toEqual({ min: 1, median: 2.5, max: 4 })
    expect(spread([NaN, 5])).toEqual({ min: 5, median: 5, max: 5 })
    expect(spread([])).toBeNull()
  })

  it.each([
    ['a median within the limit', budget([90, 99, 140]), 'pass'],
    ['a median over the limit', budget([90, 101, 102]), 'missed'],
    ['a figure that must reach its limit and does not', budget([3500], { atLeast: true, limit: 4000 }), 'missed'],
    ['a figure that must reach its limit and does', budget([4200], { atLeast: true, limit: 4000 }), 'pass'],
    ['a figure of a placeholder screen', budget([5000], { notBinding: 'placeholder' }), 'not binding'],
    ['no figure at all', budget([]), 'not measured'],
  ])('%s', (_name, b, verdict) => {
    expect(verdictOf(b)).toBe(verdict)
  })
})
