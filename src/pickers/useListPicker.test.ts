import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'

vi.mock('@/core/api', () => ({ postAllFilter: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/shell', async (orig) => ({ ...(await orig<typeof import('@/shell')>()), navigateBack: vi.fn() }))

import { postAllFilter } from '@/core/api'
import { off, on } from '@/platform/bus'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { navigateBack } from '@/shell'
import { okReply } from '@/testing/pickerKit'
import { useListPicker } from './useListPicker'

let answers: { event: string; payload: unknown }[]

beforeEach(() => {
  answers = []
  for (const event of ['changeJob', 'changeComptype']) {
    off(event)
    on(event, (payload) => answers.push({ event, payload }))
  }
  vi.mocked(navigateBack).mockReset()
  vi.mocked(toast).mockReset()
  vi.mocked(postAllFilter).mockReset()
})

describe('flat job picker', () => {
  const LIST = [
    { id: 11, categoryname: '职业选手' },
    { id: 12, categoryname: '主教练' },
  ]

  it("marks the query's id loosely, answers the tapped row and leaves the list in storage", async () => {
    setStorageSync('chooseJobInfo', LIST)
    const p = useListPicker('job')
    await p.load({ id: '12' })
    expect(p.state.rows.filter((r) => p.marked(r.id)).map((r) => r.name)).toEqual(['主教练'])
    p.choose(p.state.rows[0]!)
    expect(answers).toEqual([{ event: 'changeJob', payload: { id: 11, name: '职业选手' } }])
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(getStorageSync('chooseJobInfo')).toEqual(LIST)
  })

  it.each([
    ['missing', undefined],
    ['empty', []],
    ['not a list', 'x'],
  ])('a %s list shows nothing and answers nothing', async (_l, v) => {
    if (v !== undefined) setStorageSync('chooseJobInfo', v)
    const p = useListPicker('job')
    await p.load({})
    expect(p.state.rows).toEqual([])
    expect(answers).toEqual([])
  })
})

describe('company-nature picker', () => {
  it('lists QS_company_type, marks nothing without id and answers c_id and c_name', async () => {
    vi.mocked(postAllFilter).mockResolvedValue(
      okReply({
        QS_company_type: {
          list: [
            { c_id: 71, c_name: '民营企业' },
            { c_id: 72, c_name: '国有企业' },
          ],
        },
      }),
    )
    const p = useListPicker('companyType')
    expect(p.state.loading).toBe(true)
    await p.load({})
    expect(p.state.loading).toBe(false)
    expect(p.state.rows.some((r) => p.marked(r.id))).toBe(false)
    p.choose(p.state.rows[1]!)
    expect(answers).toEqual([{ event: 'changeComptype', payload: { id: 72, name: '国有企业' } }])
  })

  it.each([
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail' })],
    ['a refusal without the list', () => Promise.resolve({ code: 0, msg: '服务繁忙', data: null })],
  ])('%s ends the spinner with a message', async (_l, reply) => {
    expectWarnings()
    vi.mocked(postAllFilter).mockImplementation(reply)
    const p = useListPicker('companyType')
    await p.load({ id: '71' })
    expect(p.state.loading).toBe(false)
    expect(p.state.rows).toEqual([])
    expect(toast).toHaveBeenCalled()
  })
})
