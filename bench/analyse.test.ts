// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentOf, roundsOf, serialDepth, spread, verdictOf, type Budget, type Frame } from './analyse'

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

describe('first content and later rounds', () => {
  // one round trip of 600 ms: the first round answers at 600, the second (sent on its answer) at 1200
  const first = req('first', 0, 600)
  const second = req('second', 605, 1200)
  /** a frame every 50 ms until 1500 ms; `at(t)` gives what the frame painted at t shows */
  const frames = (at: (t: number) => Partial<Frame>): Frame[] =>
    Array.from({ length: 30 }, (_, i) => (i + 1) * 50).map((t) => ({ t, own: false, later: false, sig: 'blank', ...at(t) }))
  const page = { own: true, sig: 'page' }
  const pageWithRows = { own: true, sig: 'page+rows' }
  const spinner = { own: false, sig: 'spinner' }
  const markedRows = { own: true, later: true, sig: 'page+marked' }
  // the answer of a round is drawn a frame after it; all content is the first frame painted after
  // the last answer, as before
  const byRound = (before: Partial<Frame>, afterFirst: Partial<Frame>, afterSecond: Partial<Frame>) =>
    frames((t) => (t < 650 ? before : t < 1250 ? afterFirst : afterSecond))

  const unread = (list: Frame[], ...at: number[]) => list.map((f) => (at.includes(f.t) ? { ...f, own: false, later: false, sig: '' } : f))
  const range = (from: number, to: number) => Array.from({ length: (to - from) / 50 + 1 }, (_, i) => from + i * 50)

  it.each([
    ['a marked later section after the first round', byRound(spinner, markedRows, pageWithRows), 650, 1, 'marked later section'],
    ['a second round that changes nothing shown', byRound(spinner, page, page), 650, 1, 'later rounds show nothing new'],
    ['a spinner until the second round answered', byRound(spinner, spinner, pageWithRows), 1200, 2, undefined],
    ['a blank page until the second round answered', byRound({}, {}, pageWithRows), 1200, 2, undefined],
    ['own content but no marked section, and the second answer adds rows', byRound(spinner, page, pageWithRows), 1200, 2, undefined],
    ['a marked section still showing once everything answered', byRound(spinner, markedRows, markedRows), 1200, 2, undefined],
    // a frame whose document changed after its animation frame is not read: it neither shows content nor differs
    ['unread frames as each answer is drawn', unread(byRound(spinner, page, page), 650, 1250), 700, 1, 'later rounds show nothing new'],
    ['frames left unread until the second round answered', unread(byRound(spinner, page, page), ...range(650, 1250)), 1200, 2, undefined],
    ['a marked section under a loading cover', byRound(spinner, { ...markedRows, own: false }, pageWithRows), 1200, 2, undefined],
    // the page had not drawn the first round's last answer in the frame right after it
    [
      'the first round drawn over two frames, then nothing new',
      frames((t) => (t < 650 ? spinner : t < 700 ? page : pageWithRows)),
      700,
      1,
      'later rounds show nothing new',
    ],
    [
      'the first round drawn over two frames, and the second answer adds rows',
      frames((t) => (t < 650 ? spinner : t < 700 ? { own: true, sig: 'part' } : t < 1250 ? page : pageWithRows)),
      1200,
      2,
      undefined,
    ],
  ])('%s', (_name, shown, firstAt, serialFirst, why) => {
    const c = contentOf(0, 40, [first, second], shown)
    expect(c).toMatchObject({ first: firstAt, all: 1200, serialFirst, serial: 2 })
    expect(c.why).toBe(why)
    expect(c.later).toEqual(serialFirst === 1 ? [second] : [])
  })

  it('counts rounds by what each call waited for, not by when it left', () => {
    // a call sent with the first but answered after the second round left stays in round 1
    const slow = req('slow', 0, 900)
    expect(roundsOf([first, slow, second])).toEqual([1, 1, 2])
    // the first content waits for every call of round 1, the slow one included
    const c = contentOf(
      0,
      40,
      [first, slow, second],
      frames((t) => (t < 650 ? spinner : t < 950 ? page : t < 1250 ? markedRows : pageWithRows)),
    )
    expect(c).toMatchObject({ first: 950, serialFirst: 1, why: 'marked later section' })
  })

  it('answers drawn for an open without calls and nothing for one never drawn', () => {
    expect(
      contentOf(
        0,
        40,
        [],
        frames(() => page),
      ),
    ).toMatchObject({ first: 40, all: 40, serialFirst: 0, serial: 0 })
    expect(contentOf(0, NaN, [first, second], byRound(spinner, markedRows, pageWithRows)).first).toBeNaN()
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
