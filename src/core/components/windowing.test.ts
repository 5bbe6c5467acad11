import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import VorWindowRows from './VorWindowRows.vue'
import { FIRST_ESTIMATE, ROWS_PER_FRAME, WINDOW_FROM, estimateOf, rowOffsets, stepToward, windowOf, type RowWindow } from './windowing'

describe('window arithmetic', () => {
  it('estimates rows never drawn by the mean of the measured ones', () => {
    expect(estimateOf(new Map())).toBe(FIRST_ESTIMATE)
    const measured = new Map([
      [0, 100],
      [1, 50],
    ])
    expect(estimateOf(measured)).toBe(75)
    expect([...rowOffsets(4, measured)]).toEqual([0, 100, 150, 225, 300])
  })

  // rows of 100, 50, 50, 100, 100, 100 px: tops 0, 100, 150, 200, 300, 400; height 500
  const offsets = rowOffsets(
    6,
    new Map([
      [0, 100],
      [1, 50],
      [2, 50],
      [3, 100],
      [4, 100],
      [5, 100],
    ]),
  )
  it.each([
    ['the band inside one row', 10, 90, { start: 0, end: 1, before: 0, after: 400 }],
    ['a band that ends on a row edge', 100, 200, { start: 1, end: 3, before: 100, after: 300 }],
    ['a band across rows of different heights', 120, 310, { start: 1, end: 5, before: 100, after: 100 }],
    ['a band that starts above the list', -300, 120, { start: 0, end: 2, before: 0, after: 350 }],
    ['a band that runs past the end', 450, 2000, { start: 5, end: 6, before: 400, after: 0 }],
    ['a band wholly below the list', 900, 1200, { start: 5, end: 6, before: 400, after: 0 }],
    ['a band wholly above the list', -900, -100, { start: 0, end: 1, before: 0, after: 400 }],
  ])('%s', (_name, from, to, expected) => {
    const w = windowOf(offsets, from, to)
    expect(w).toEqual(expected)
    // the spacers and the drawn rows always add up to the list's height
    expect(w.before + (offsets[w.end]! - offsets[w.start]!) + w.after).toBe(500)
  })

  // 100 rows of 10 px
  const even = rowOffsets(100, new Map(Array.from({ length: 100 }, (_, i) => [i, 10])))
  const rows = (start: number, end: number): RowWindow => ({ start, end, before: start * 10, after: (100 - end) * 10 })
  it.each([
    ['a few rows more below: all at once', rows(10, 30), rows(10, 34), rows(10, 34)],
    ['many rows more below: six now', rows(10, 30), rows(20, 60), rows(20, 36)],
    ['many rows more above: six now, those below go at once', rows(50, 80), rows(20, 60), rows(44, 60)],
    ['a jump far away: the first rows of the new place', rows(0, 30), rows(70, 100), rows(70, 82)],
  ])('steps toward the wanted rows: %s', (_name, current, wanted, expected) => {
    const got = stepToward(even, current, wanted, 6)
    expect(got).toEqual(expected)
    if (got.start === wanted.start && got.end === wanted.end) expect(got).toBe(wanted)
  })

  it('an empty list draws nothing', () => {
    expect(windowOf(rowOffsets(0, new Map()), 0, 800)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })
})

describe('VorWindowRows', () => {
  function mountRows(items: { id: number }[]) {
    return mount(VorWindowRows, {
      props: { items },
      slots: { default: (p: { item: unknown; index: number }) => h('p', { class: 'row' }, `${p.index}:${(p.item as { id: number }).id}`) },
    })
  }
  const ids = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

  it('draws every row up to the window limit, and only the first screens beyond it', async () => {
    const items = reactive(ids(WINDOW_FROM))
    const w = mountRows(items)
    expect(w.findAll('.row')).toHaveLength(WINDOW_FROM)
    expect(w.find('.vor-window__gap').exists()).toBe(false)

    items.push(...ids(550).slice(WINDOW_FROM))
    await nextTick()
    const drawn = w.findAll('.row')
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.length).toBeLessThan(60)
    // each drawn row is the item at its index, and the rows left out keep their room
    expect(drawn[0]!.text()).toBe('0:1')
    const gap = w.find('.vor-window__gap').attributes('style') ?? ''
    expect(gap).toContain(`height: ${(550 - drawn.length) * FIRST_ESTIMATE}px`)

    // a shorter list again draws all its rows
    items.splice(20)
    await nextTick()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(ids(20).map((r, i) => `${i}:${r.id}`))
  })

  it('an append draws only the new rows, a few a frame, and a row follows its own item', async () => {
    const items = reactive<{ id: number; title: string }[]>(ids(40).map((r) => ({ ...r, title: `t${r.id}` })))
    const renders: number[] = []
    // a list that draws all its rows: every row it holds is in the DOM
    const w = mount(VorWindowRows, {
      props: { items, windowFrom: 200 },
      slots: {
        default: (p: { item: unknown; index: number }) => {
          renders.push(p.index)
          return h('p', { class: 'row' }, (p.item as { title: string }).title)
        },
      },
    })
    expect(renders).toHaveLength(40)

    renders.length = 0
    items.push(
      ...ids(60)
        .slice(40)
        .map((r) => ({ ...r, title: `t${r.id}` })),
    )
    await nextTick()
    // a few new rows now, the rest in the frames after; none of the rows drawn before again
    expect(renders).toEqual(Array.from({ length: ROWS_PER_FRAME }, (_, i) => 40 + i))
    await vi.waitFor(() => expect(w.findAll('.row')).toHaveLength(60))
    expect(renders).toEqual(Array.from({ length: 20 }, (_, i) => 40 + i))

    // a field of one item redraws that row alone; a new item at an index redraws its row
    renders.length = 0
    items[3]!.title = 'changed'
    items.splice(7, 1, { id: 99, title: 'new' })
    await nextTick()
    expect(renders.sort((a, b) => a - b)).toEqual([3, 7])
    expect(
      w
        .findAll('.row')
        .map((r) => r.text())
        .slice(2, 8),
    ).toEqual(['t3', 'changed', 't5', 't6', 't7', 'new'])
  })
})

describe('VorWindowRows growing past the window limit', () => {
  it('keeps its drawn rows in the render that grows it, and fits them to its place on the screen once that is painted', async () => {
    // a scroller of 400 px with the list at its top; rows unmeasured (80 px each)
    const scroller = document.createElement('div')
    scroller.style.overflowY = 'auto'
    Object.defineProperty(scroller, 'clientHeight', { value: 400 })
    document.body.append(scroller)
    const boxes = vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0 } as DOMRect)
    const items = reactive(Array.from({ length: WINDOW_FROM }, (_, i) => ({ id: i })))
    const w = mount(VorWindowRows, {
      attachTo: scroller,
      props: { items },
      slots: { default: (p: { item: unknown; index: number }) => h('p', { class: 'row' }, String(p.index)) },
    })
    expect(w.findAll('.row')).toHaveLength(WINDOW_FROM)

    const first = w.findAll('.row').map((r) => r.element)
    items.push(...Array.from({ length: WINDOW_FROM }, (_, i) => ({ id: WINDOW_FROM + i })))
    await nextTick()
    // the answer's render: the same rows in the same elements, the new ones in the gap below
    expect(w.findAll('.row').map((r) => r.element)).toEqual(first)
    expect(w.find('.vor-window__gap').attributes('style')).toContain(`height: ${WINDOW_FROM * FIRST_ESTIMATE}px`)
    // once painted: a screen above and two below the 400 px view, 800 px of 80 px rows
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    await new Promise((r) => requestAnimationFrame(r))
    await nextTick()
    expect(w.findAll('.row').map((r) => r.element)).toEqual(first.slice(0, 10))
    expect(w.find('.vor-window__gap').attributes('style')).toContain(`height: ${30 * FIRST_ESTIMATE}px`)
    w.unmount()
    scroller.remove()
    boxes.mockRestore()
    rect.mockRestore()
  })
})

describe('VorWindowRows read from its end', () => {
  const row = (id: number) => ({ id })
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i))

  it('draws the last rows first, and an earlier page put in front leaves the drawn rows as they were', async () => {
    // no layout here: the list measures nothing and keeps the window it works out itself
    const noBox = vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([] as unknown as DOMRectList)
    // messages 1..100, oldest first
    const w = mount(VorWindowRows, {
      props: { items: range(1, 100), fromEnd: true, windowFrom: 0, keyOf: (r: unknown) => (r as { id: number }).id },
      slots: { default: (p: { item: unknown; index: number }) => h('p', { class: 'row' }, `${p.index}:${(p.item as { id: number }).id}`) },
    })
    const drawn = () => w.findAll('.row').map((r) => r.text())
    const gaps = () => w.findAll('.vor-window__gap').map((g) => g.attributes('style'))
    await new Promise((r) => requestAnimationFrame(r))
    const first = drawn()
    expect(first.at(-1)).toBe('99:100')
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(40)
    expect(gaps()).toEqual([`height: ${(100 - first.length) * FIRST_ESTIMATE}px;`])
    const newest = w.findAll('.row').at(-1)!.element

    // a new list with 20 messages in front: the same messages stay drawn, in the same elements,
    // and the rows above them come in a few at a time
    await w.setProps({ items: [...range(101, 120), ...range(1, 100)] })
    await nextTick()
    const now = drawn()
    expect(now.slice(-first.length)).toEqual(first.map((t) => t.replace(/^(\d+):/, (_, i: string) => `${Number(i) + 20}:`)))
    expect(now.length - first.length).toBeLessThanOrEqual(ROWS_PER_FRAME)
    expect(w.findAll('.row').at(-1)!.element).toBe(newest)
    expect(gaps()).toEqual([`height: ${(120 - now.length) * FIRST_ESTIMATE}px;`])
    noBox.mockRestore()
  })
})
