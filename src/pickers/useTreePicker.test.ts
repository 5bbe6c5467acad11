import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'

vi.mock('@/core/api', () => ({ postAllJob: vi.fn(), post5f8ea1f4bb4af: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/shell', async (orig) => ({ ...(await orig<typeof import('@/shell')>()), navigateBack: vi.fn() }))

import { post5f8ea1f4bb4af, postAllJob } from '@/core/api'
import { off, on } from '@/platform/bus'
import { toast } from '@/platform/ui'
import { navigateBack } from '@/shell'
import { okReply } from '@/testing/pickerKit'
import { showJobOf, useTreePicker, type TreeKind } from './useTreePicker'

const INDUSTRIES = [
  {
    id: 11,
    categoryname: '电子竞技',
    child: [
      {
        id: 1101,
        categoryname: '电竞俱乐部',
        child: [
          { id: 110101, categoryname: '职业选手', child: [] },
          { id: 110102, categoryname: '主教练', child: [] },
        ],
      },
      { id: 1102, categoryname: '赛事运营', child: [] },
    ],
  },
  { id: 12, categoryname: '游戏', child: [{ id: 1201, categoryname: '手机游戏', child: [] }] },
]
const JOBS = [{ id: 31, name: '技术', child: [{ id: 3101, name: '开发', child: [{ id: 310101, name: '前端开发', child: [] }] }] }]

let answers: { event: string; payload: unknown }[]

beforeEach(() => {
  answers = []
  for (const event of ['changeFirstHang', 'changeFirstZhi']) {
    off(event)
    on(event, (payload) => answers.push({ event, payload }))
  }
  vi.mocked(postAllJob).mockReset().mockResolvedValue(okReply(INDUSTRIES))
  vi.mocked(post5f8ea1f4bb4af).mockReset().mockResolvedValue(okReply(JOBS))
  vi.mocked(navigateBack)
    .mockReset()
    .mockImplementation(() => {
      // the answer is out before the page goes back
      expect(answers).toHaveLength(1)
      return 1
    })
  vi.mocked(toast).mockReset()
})

async function open(kind: TreeKind, query: Record<string, string> = {}) {
  const p = useTreePicker(kind)
  await p.load(query)
  return p
}

describe('tree pickers', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['', false],
    [undefined, false],
    ['1', true],
  ])('showJob %j is %s', (v, on) => {
    expect(showJobOf(v)).toBe(on)
  })

  it('without a query: a first and then a second row answers the second-level node with its children', async () => {
    const p = await open('industry')
    expect(p.state.secondOpen).toBe(false)
    p.tapFirst(p.state.firstList[0]!)
    expect(p.state.secondOpen).toBe(true)
    p.tapSecond(p.state.secondList[0]!)
    expect(answers).toEqual([
      {
        event: 'changeFirstHang',
        payload: { first_id: 11, second_id: 1101, name: '电竞俱乐部', child: INDUSTRIES[0]!.child[0]!.child },
      },
    ])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['showJob absent: only the second panel opens', { first_id: '11', second_id: '1101', third_id: '110102' }, true, false],
    ['showJob "true": both panels open', { first_id: '11', second_id: '1101', showJob: 'true' }, true, true],
    ['second_id empty: no panel', { first_id: '11', second_id: '' }, false, false],
  ])('restores the marks: %s', async (_l, query, second, third) => {
    const p = await open('industry', query)
    expect([p.state.secondOpen, p.state.thirdOpen]).toEqual([second, third])
    expect(p.state.firstList.find((n) => p.marked(1, n.id))?.id).toBe(11)
    if (second) expect(p.state.secondList.find((n) => p.marked(2, n.id))?.id).toBe(1101)
  })

  it("with showJob a third-level row answers, with the query's ids as text and no children", async () => {
    const p = await open('industry', { first_id: '11', second_id: '1101', showJob: 'true' })
    p.tapThird(p.state.tiredList[1]!)
    expect(answers).toEqual([
      {
        event: 'changeFirstHang',
        payload: { first_id: '11', second_id: '1101', third_id: 110102, name: '主教练', child: [] },
      },
    ])
  })

  it('with showJob a second-level row opens the third level instead of answering, empty or not', async () => {
    const p = await open('industry', { showJob: 'true' })
    p.tapFirst(p.state.firstList[0]!)
    p.tapSecond(p.state.secondList[1]!)
    expect(p.state.thirdOpen).toBe(true)
    expect(p.state.tiredList).toEqual([])
    expect(answers).toEqual([])
  })

  it('filter 1 keeps only the given first-level node', async () => {
    const p = await open('industry', { first_id: '12', filter: '1' })
    expect(p.state.firstList.map((n) => n.name)).toEqual(['游戏'])
  })

  it('the job-category picker shows name and answers changeFirstZhi', async () => {
    const p = await open('jobCategory', { first_id: '31', second_id: '3101', showJob: 'true' })
    expect(p.state.tiredList.map((n) => n.name)).toEqual(['前端开发'])
    p.tapThird(p.state.tiredList[0]!)
    expect(answers[0]).toEqual({ event: 'changeFirstZhi', payload: { first_id: '31', second_id: '3101', third_id: 310101, name: '前端开发', child: [] } })
  })

  it('a failed request ends the spinner with a message and answers nothing', async () => {
    expectWarnings()
    vi.mocked(postAllJob).mockRejectedValue({ errMsg: 'request:fail timeout' })
    const p = await open('industry')
    expect(p.state.loading).toBe(false)
    expect(p.state.firstList).toEqual([])
    expect(toast).toHaveBeenCalled()
  })
})
