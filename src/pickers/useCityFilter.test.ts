import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/core/api', () => ({ postGetCityTree: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/shell', async (orig) => ({ ...(await orig<typeof import('@/shell')>()), navigateBack: vi.fn() }))

import { postGetCityTree } from '@/core/api'
import { useAppStore } from '@/core/store'
import { off, on } from '@/platform/bus'
import { toast } from '@/platform/ui'
import { navigateBack } from '@/shell'
import { okReply, TREE } from '@/testing/pickerKit'
import { useCityFilter } from './useCityFilter'

let answers: unknown[]

beforeEach(() => {
  answers = []
  off('chooseCiyuFilter')
  on('chooseCiyuFilter', (p) => answers.push(p))
  vi.mocked(postGetCityTree).mockReset().mockResolvedValue(okReply(TREE))
  vi.mocked(navigateBack).mockReset()
  vi.mocked(toast).mockReset()
})

const SHENZHEN_PLACE = { p: '广东省', c: '深圳市', d: '', p_id: 44, c_id: 4403, d_id: '' }
const TIPS = 'd_id参数为Array,[-1]表示全市。'

describe('city filter picker', () => {
  it("confirming right after opening answers the store's province and city and the whole city", async () => {
    useAppStore().setUserAddress(SHENZHEN_PLACE)
    const p = useCityFilter()
    await p.load({})
    expect(p.state.districts.map((d) => d.name)).toEqual(['全深圳市', '南山区'])
    vi.mocked(navigateBack).mockImplementation(() => {
      expect(answers).toEqual([])
      return 1
    })
    p.confirm()
    expect(answers).toEqual([{ p_id: 44, c_id: 4403, d_id: ['-1'], tips: TIPS }])
  })

  it('restores districts from the query and refuses a sixth', async () => {
    vi.mocked(postGetCityTree).mockResolvedValue(
      okReply([
        { id: 1, categoryname: 'P', child: [{ id: 10, categoryname: 'C', child: [1, 2, 3, 4, 5, 6].map((n) => ({ id: 100 + n, categoryname: `D${n}` })) }] },
      ]),
    )
    useAppStore().setUserAddress({ p: 'P', c: 'C', d: '', p_id: 1, c_id: 10, d_id: '' })
    const p = useCityFilter()
    await p.load({ d_id: '101,102,103,104,105' })
    p.tapDistrict({ id: '106', name: 'D6' })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '最多可选5个区' }))
    expect(p.state.dIds).toEqual(['101', '102', '103', '104', '105'])
    p.tapDistrict({ id: '101', name: 'D1' })
    expect(p.state.dIds).toEqual(['102', '103', '104', '105'])
    p.tapDistrict({ id: '-1', name: '全C' })
    expect(p.state.dIds).toEqual(['-1'])
  })

  it("a province tap takes its first city and the whole city; 重置 goes back to the store's place", async () => {
    useAppStore().setUserAddress(SHENZHEN_PLACE)
    const p = useCityFilter()
    await p.load({})
    p.tapDistrict({ id: '440305', name: '南山区' })
    p.tapProvince(TREE[1]!)
    expect(p.choice()).toMatchObject({ p_id: 11, c_id: 111, d_id: ['-1'] })
    expect(p.state.districts[0]?.name).toBe('全北京市')
    await p.reset()
    expect(p.choice()).toMatchObject({ p_id: 44, c_id: 4403, d_id: ['-1'] })
  })

  it('without a place the city and district columns stay empty; a refused tree offers a retry', async () => {
    vi.mocked(postGetCityTree).mockResolvedValueOnce({ code: 0, msg: '服务繁忙', data: null })
    const p = useCityFilter()
    await p.load({})
    expect(p.state).toMatchObject({ loading: false, failed: true })
    await p.loadTree()
    expect(p.state.tree).toHaveLength(2)
    expect(p.state.cities).toEqual([])
    expect(p.state.districts).toEqual([])
  })
})
