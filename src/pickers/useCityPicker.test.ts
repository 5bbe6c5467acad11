import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'

vi.mock('@/core/api', () => ({ postGetCityTree: vi.fn(), postHotCity: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/location', () => ({
  getLocation: vi.fn(),
  LOCATION_CONSENT: { title: '申请获取位置', content: '是否授权Talvero获取您的位置,以获取周边地图信息。' },
}))
vi.mock('@/shell', async (orig) => ({ ...(await orig<typeof import('@/shell')>()), navigateBack: vi.fn() }))

import { postGetCityTree, postHotCity } from '@/core/api'
import { useAppStore } from '@/core/store'
import { on, off } from '@/platform/bus'
import { getLocation } from '@/platform/location'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, modal, toast } from '@/platform/ui'
import { navigateBack } from '@/shell'
import { HOT, okReply, TREE } from '@/testing/pickerKit'
import { useCityPicker } from './useCityPicker'

let answers: unknown[]
const listener = (p: unknown) => answers.push(p)

beforeEach(() => {
  answers = []
  off('getCity')
  on('getCity', listener)
  vi.mocked(postGetCityTree).mockReset().mockResolvedValue(okReply(TREE))
  vi.mocked(postHotCity).mockReset().mockResolvedValue(okReply(HOT))
  vi.mocked(navigateBack).mockReset()
  vi.mocked(modal).mockReset()
  vi.mocked(toast).mockReset()
  vi.mocked(getLocation).mockReset()
})

async function open(query: Record<string, string> = {}) {
  const p = useCityPicker()
  await p.load(query)
  return p
}

const guangdong = TREE[0]!

describe('city picker answers', () => {
  type Picker = Awaited<ReturnType<typeof open>>
  it.each<[string, Record<string, string>, (p: Picker) => void | Promise<void>, unknown, unknown, unknown]>([
    [
      'a hot city under 常用 answers its parentid and the province found by it',
      {},
      (p) => p.chooseCity(HOT[0]!),
      { p_id: 44, c_id: 4403, d_id: '', p_name: '广东省', c_name: '深圳市' },
      [{ categoryname: '深圳市', id: 4403, parentid: 44 }],
      '',
    ],
    [
      'a city under a province answers that province',
      {},
      (p) => {
        p.selectGroup(guangdong)
        p.chooseCity(guangdong.child[0]!)
      },
      { p_id: 44, c_id: 4401, d_id: '', p_name: '广东省', c_name: '广州市' },
      [{ categoryname: '广州市', id: 4401, parentid: 44 }],
      '',
    ],
    [
      '全国 stores and commits the nationwide place',
      { is_c: '1' },
      (p) => p.chooseNationwide(),
      { p_id: '', c_id: '', d_id: '', p_name: '', c_name: '全国' },
      '',
      { p: '', c: '全国', d: '', p_id: '', c_id: '', d_id: '' },
    ],
  ])('%s', async (_l, query, tap, choice, recent, place) => {
    const p = await open(query)
    await tap(p)
    expect(answers).toEqual([choice])
    expect(getStorageSync('backCityData')).toEqual(choice)
    expect(getStorageSync('commonUseCity')).toEqual(recent)
    expect(getStorageSync('user_now_address')).toEqual(place)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    if (place) expect(useAppStore().address).toEqual(place)
  })

  it('answers before it goes back, and only once however fast the taps come', async () => {
    const p = await open()
    vi.mocked(navigateBack).mockImplementation(() => {
      expect(answers).toHaveLength(1)
      return 1
    })
    p.chooseCity(HOT[0]!)
    p.chooseCity(HOT[1]!)
    expect(answers).toHaveLength(1)
  })

  it('a name already in the recent list is not added again, even with another id', async () => {
    const stored = [
      { categoryname: '北京市', id: 1, parentid: 1 },
      { categoryname: '广州市', id: 4401, parentid: 44 },
    ]
    setStorageSync('commonUseCity', stored)
    const p = await open()
    expect(p.state.recent).toEqual(stored)
    p.chooseCity(HOT[1]!)
    expect(getStorageSync('commonUseCity')).toEqual(stored)
    expect(answers[0]).toMatchObject({ c_id: 111, p_id: 11 })
  })

  it('the current place answers its own ids, the district included', async () => {
    const place = { p: '广东省', c: '广州市', d: '天河区', p_id: 44, c_id: 4401, d_id: 440106 }
    useAppStore().setUserAddress(place)
    const p = await open()
    expect(p.placeText.value).toBe('广州市')
    await p.tapCurrentPlace()
    expect(answers).toEqual([{ p_id: 44, c_id: 4401, d_id: 440106, p_name: '广东省', c_name: '广州市' }])
    expect(modal).not.toHaveBeenCalled()
  })

  it('offers 全国 only with is_c', async () => {
    expect((await open()).state.offerNationwide).toBe(false)
    expect((await open({ is_c: '1' })).state.offerNationwide).toBe(true)
  })
})

describe('city picker location', () => {
  const located = (province: string, city: string, district: string) =>
    vi.mocked(getLocation).mockResolvedValue({
      latitude: 23.1,
      longitude: 113.3,
      accuracy: 10,
      name: '',
      address: { province, city, district, country: '中国', street: '', streetNum: '', poiName: '', cityCode: '', adcode: '', formatted: '' },
    })

  it('with the nationwide place the line reads 未授权 and asks before locating', async () => {
    useAppStore().setUserAddress({ p: '', c: '全国', d: '', p_id: '', c_id: '', d_id: '' })
    vi.mocked(modal).mockResolvedValue({ confirm: false, cancel: true })
    const p = await open()
    expect(p.placeText.value).toBe('未授权')
    await p.tapCurrentPlace()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '申请获取位置' }))
    expect(getLocation).not.toHaveBeenCalled()
    expect(answers).toEqual([])
  })

  it.each([
    ['all names found', ['广东省', '广州市', '天河区'], { p_id: 44, c_id: 4401, d_id: 440106 }],
    ['an unknown district keeps the province and city', ['广东省', '广州市', '黄埔区'], { p_id: 44, c_id: 4401, d_id: '' }],
    ['an unknown city leaves the city and district empty', ['广东省', '广州', '天河区'], { p_id: 44, c_id: '', d_id: '' }],
  ])('a fix stores the place and stays: %s', async (_l, [pn, cn, dn], ids) => {
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    located(pn!, cn!, dn!)
    const p = await open()
    await p.tapCurrentPlace()
    const place = { p: pn, c: cn, d: dn, ...ids }
    expect(getStorageSync('user_now_address')).toEqual(place)
    expect(useAppStore().address).toEqual(place)
    expect(answers).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
    expect(getLocation).toHaveBeenCalledWith(expect.objectContaining({ geocode: true, consented: true }))
  })

  it('a tree that fails after the fix still stores the names, with empty ids and a toast', async () => {
    expectWarnings()
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    located('广东省', '广州市', '天河区')
    const p = await open()
    vi.mocked(postGetCityTree).mockRejectedValue({ errMsg: 'request:fail timeout' })
    await p.tapCurrentPlace()
    expect(getStorageSync('user_now_address')).toEqual({ p: '广东省', c: '广州市', d: '天河区', p_id: '', c_id: '', d_id: '' })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '获取定位失败' }))
    expect(hideLoading).toHaveBeenCalled()
  })

  it('a refused fix changes nothing and closes the dialog state', async () => {
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(getLocation).mockRejectedValue(new Error('denied'))
    const p = await open()
    await p.tapCurrentPlace()
    expect(getStorageSync('user_now_address')).toBe('')
    expect(p.state.consentOpen).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('city picker loading', () => {
  it('a refused tree ends the overlay with a message and a retry', async () => {
    vi.mocked(postGetCityTree).mockResolvedValueOnce({ code: 0, msg: '服务繁忙', data: null })
    const p = await open()
    expect(p.state).toMatchObject({ loading: false, failed: true, provinces: [] })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务繁忙' }))
    await p.loadTree()
    expect(p.state.failed).toBe(false)
    expect(p.state.provinces.map((n) => n.categoryname)).toEqual(['常用', '广东省', '北京市'])
  })

  it('a failed hot-city list leaves the hot cities empty', async () => {
    expectWarnings()
    vi.mocked(postHotCity).mockRejectedValue({ errMsg: 'request:fail' })
    const p = await open()
    expect(p.state.hot).toEqual([])
    expect(p.state.loading).toBe(false)
  })
})
