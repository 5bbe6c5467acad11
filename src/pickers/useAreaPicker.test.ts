import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'

vi.mock('@/core/api', () => ({ postGetCityTree: vi.fn(), postGetAreaQuan: vi.fn(), postGetBus: vi.fn(), postGetBusAreaZhan: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }))
vi.mock('@/shell', async (orig) => ({ ...(await orig<typeof import('@/shell')>()), navigateBack: vi.fn(), setNavigationBarTitle: vi.fn() }))

import { postGetAreaQuan, postGetBus, postGetBusAreaZhan, postGetCityTree } from '@/core/api'
import { useAppStore } from '@/core/store'
import { off, on } from '@/platform/bus'
import { getLocation } from '@/platform/location'
import { toast } from '@/platform/ui'
import { navigateBack, setNavigationBarTitle } from '@/shell'
import { deferred, flush, okReply, TREE } from '@/testing/pickerKit'
import { useAreaPicker, type AreaPickerKind } from './useAreaPicker'

const circlesOf = (d: unknown) => [1, 2, 3, 4, 5, 6, 7].map((n) => ({ id: Number(d) * 100 + n, name: `商圈${String(d)}-${n}` }))
const stationsOf = (l: unknown) => [1, 2, 3, 4, 5, 6].map((n) => ({ id: Number(l) * 100 + n, name: `站${String(l)}-${n}` }))
const LINES = [
  { id: 440101, name: '1号线' },
  { id: 440102, name: '2号线' },
]

const GUANGZHOU = { p: '广东省', c: '广州市', d: '', p_id: 44, c_id: 4401, d_id: '' }

const events: Record<string, unknown[]> = {}
function listen(name: string) {
  events[name] = []
  off(name)
  on(name, (p) => events[name]!.push(p))
}

beforeEach(() => {
  listen('chooseCityArea')
  listen('chooseCityAreaPosition')
  vi.mocked(postGetCityTree).mockReset().mockResolvedValue(okReply(TREE))
  vi.mocked(postGetAreaQuan)
    .mockReset()
    .mockImplementation(async (b) => okReply(circlesOf(b?.district)))
  vi.mocked(postGetBus).mockReset().mockResolvedValue(okReply(LINES))
  vi.mocked(postGetBusAreaZhan)
    .mockReset()
    .mockImplementation(async (b) => okReply(b?.metro_id === '-1' ? [] : stationsOf(b?.metro_id)))
  vi.mocked(getLocation).mockReset().mockResolvedValue({ latitude: 23.12, longitude: 113.36, accuracy: 5, name: '广东省广州市天河区', address: undefined })
  vi.mocked(navigateBack).mockReset()
  vi.mocked(setNavigationBarTitle).mockReset()
  vi.mocked(toast).mockReset()
  useAppStore().setUserAddress({ ...GUANGZHOU })
})

async function open(kind: AreaPickerKind, query: Record<string, string> = {}) {
  const p = useAreaPicker(kind)
  await p.load(query)
  await flush()
  return p
}

const row = (id: number | string, name = '') => ({ id: String(id), name })

describe('opening restores the previous choice', () => {
  it('d_id and village: the district circles load and the chosen ones stay chosen', async () => {
    const p = await open('search', { p_id: '44', c_id: '4401', d_id: '440106', village: '44010601,44010603' })
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '广州市' })
    expect(p.state.type).toBe(1)
    expect(p.state.districts.map((d) => d.name)).toEqual(['全广州市', '天河区', '越秀区'])
    expect(postGetAreaQuan).toHaveBeenCalledWith({ district: '440106' })
    expect(p.state.circles[0]).toEqual({ id: '-1', name: '全天河区' })
    expect(p.state.circles.filter((c) => p.isChosenCircle(c.id)).map((c) => c.id)).toEqual(['44010601', '44010603'])
    expect(p.choice()).toMatchObject({ d_id: '440106', area_id: ['44010601', '44010603'] })
  })

  it('metro_station: the metro type with the lines of the city and the stations of the line', async () => {
    const p = await open('search', { c_id: '4401', bus_id: '440102', metro_station: '44010203' })
    expect(p.state.type).toBe(2)
    expect(p.state.lines.map((l) => l.name)).toEqual(['不限', '1号线', '2号线'])
    expect(p.state.stations[0]).toEqual({ id: '-1', name: '全线' })
    expect(p.choice()).toMatchObject({ bus_id: '440102', zhan_id: ['44010203'] })
    // the lines and stations come before the region tree
    const order = [postGetBus, postGetBusAreaZhan, postGetCityTree].map((f) => vi.mocked(f).mock.invocationCallOrder[0] ?? 0)
    expect([...order].sort((a, b) => a - b)).toEqual(order)
  })

  it('distance_range: the nearby type with that radius, and a lookup without asking again', async () => {
    const p = await open('search', { distance_range: '3000' })
    expect(p.state.type).toBe(3)
    expect(getLocation).toHaveBeenCalledWith(expect.objectContaining({ automatic: true, geocode: true }))
    expect(p.choice()).toMatchObject({ fujinLong: 3000, latitude: 23.12, longitude: 113.36 })
  })

  it("the store's place wins over the query's city", async () => {
    const p = await open('search', { p_id: '11', c_id: '111' })
    expect(p.state.districts[0]?.name).toBe('全广州市')
  })
})

describe('confirm answers the choice', () => {
  type Picker = Awaited<ReturnType<typeof open>>
  it.each<[string, (p: Picker) => Promise<void> | void, Record<string, unknown>]>([
    ['nothing tapped', () => {}, { d_id: '', area_id: '', zhan_id: '', bus_id: '-1', latitude: '', longitude: '', fujinLong: '' }],
    [
      'two circles of a district',
      async (p) => {
        p.tapDistrict(row(440106, '天河区'))
        await flush()
        p.tapCircle(row(44010601))
        p.tapCircle(row(44010602))
      },
      { d_id: '440106', area_id: ['44010601', '44010602'] },
    ],
    [
      'circles, then the "all" entry again',
      async (p) => {
        p.tapDistrict(row(440106, '天河区'))
        await flush()
        p.tapCircle(row(44010601))
        p.tapCircle(row('-1'))
      },
      { d_id: '440106', area_id: '' },
    ],
    [
      'the only chosen circle deselected',
      async (p) => {
        p.tapDistrict(row(440106, '天河区'))
        await flush()
        p.tapCircle(row(44010601))
        p.tapCircle(row(44010601))
      },
      { area_id: [] },
    ],
    [
      'a line chosen on 地铁, then 区域',
      async (p) => {
        p.tapType(2)
        await flush()
        p.tapLine(row(440101, '1号线'))
        await flush()
        p.tapStation(row(44010102))
        p.tapType(1)
      },
      { bus_id: '440101', zhan_id: '', area_id: '', d_id: '' },
    ],
    [
      'a radius after a lookup',
      async (p) => {
        p.tapType(3)
        await flush()
        p.tapRadius(1000)
      },
      { fujinLong: 1000, latitude: 23.12, longitude: 113.36 },
    ],
    [
      '重置 after a lookup empties the coordinates but keeps the name shown',
      async (p) => {
        p.tapType(3)
        await flush()
        p.tapRadius(500)
        p.reset()
        expect(p.state.position.name).toBe('广东省广州市天河区')
      },
      { latitude: '', longitude: '', fujinLong: '', bus_id: '-1', d_id: '' },
    ],
  ])('%s', async (_l, act, expected) => {
    expectWarnings()
    const p = await open('search')
    await act(p)
    p.confirm()
    expect(events.chooseCityArea).toEqual([expect.objectContaining(expected)])
  })

  it('goes back before it answers, once', async () => {
    const p = await open('search')
    vi.mocked(navigateBack).mockImplementation(() => {
      expect(events.chooseCityArea).toEqual([])
      return 1
    })
    p.confirm()
    p.confirm()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(events.chooseCityArea).toHaveLength(1)
  })
})

describe('the limit of five', () => {
  it.each([
    ['circles', 1, '最多可选5个地点'],
    ['stations', 2, '最多可选5个站点'],
  ] as const)('a sixth of the %s is refused with a toast; after a deselection one more fits', async (_l, type, text) => {
    const p = await open('search')
    const ids: string[] = []
    if (type === 1) {
      p.tapDistrict(row(440106, '天河区'))
      await flush()
      ids.push(...circlesOf(440106).map((c) => String(c.id)))
    } else {
      p.tapType(2)
      await flush()
      p.tapLine(row(440101, '1号线'))
      await flush()
      ids.push(...stationsOf(440101).map((s) => String(s.id)))
    }
    const tap = (id: string) => (type === 1 ? p.tapCircle(row(id)) : p.tapStation(row(id)))
    const chosen = () => (type === 1 ? p.state.areaIds : p.state.zhanIds)
    ids.slice(0, 5).forEach(tap)
    tap(ids[5]!)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
    expect(chosen()).toEqual(ids.slice(0, 5))
    tap(ids[0]!)
    tap(ids[5]!)
    expect(chosen()).toEqual([...ids.slice(1, 5), ids[5]])
  })
})

describe('replies of earlier taps', () => {
  it('a slow circle reply of a district left behind is dropped', async () => {
    const p = await open('search')
    const first = deferred()
    const second = deferred()
    vi.mocked(postGetAreaQuan).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    p.tapDistrict(row(440106, '天河区'))
    p.tapDistrict(row(440104, '越秀区'))
    second.resolve(okReply(circlesOf(440104)))
    await flush()
    first.resolve(okReply(circlesOf(440106)))
    await flush()
    expect(p.state.circles[0]?.name).toBe('全越秀区')
    expect(p.state.circles[1]?.id).toBe('44010401')
    expect(p.state.circlesLoading).toBe(false)
  })

  it('a station reply that comes after a switch to another line or type is dropped', async () => {
    const p = await open('search')
    p.tapType(2)
    await flush()
    const late = deferred()
    vi.mocked(postGetBusAreaZhan).mockReturnValueOnce(late.promise)
    p.tapLine(row(440101, '1号线'))
    p.tapLine(row('-1', '不限'))
    late.resolve(okReply(stationsOf(440101)))
    await flush()
    expect(p.state.stations).toEqual([])
    expect(p.state.zhanIds).toEqual(['-1'])
  })

  it('a circle reply that comes after 重置 does not bring the list back', async () => {
    const p = await open('search')
    const late = deferred()
    vi.mocked(postGetAreaQuan).mockReturnValueOnce(late.promise)
    p.tapDistrict(row(440106, '天河区'))
    p.reset()
    late.resolve(okReply(circlesOf(440106)))
    await flush()
    expect(p.state.circles).toEqual([])
  })

  it.each([
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail timeout' }), '网络异常，请稍后重试'],
    ['a refusal without a list', () => Promise.resolve({ code: 0, msg: '区县不存在', data: null }), '区县不存在'],
  ])('%s hides the column spinner with a message', async (_l, reply, text) => {
    expectWarnings()
    const p = await open('search')
    vi.mocked(postGetAreaQuan).mockImplementationOnce(reply)
    p.tapDistrict(row(440106, '天河区'))
    expect(p.state.circlesLoading).toBe(true)
    await flush()
    expect(p.state.circlesLoading).toBe(false)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
  })

  it('a refused region tree ends the overlay and can be tried again', async () => {
    vi.mocked(postGetCityTree).mockResolvedValueOnce({ code: 0, msg: '服务繁忙', data: null })
    const p = await open('search')
    expect(p.state).toMatchObject({ loading: false, failed: true })
    await p.retry()
    expect(p.state.failed).toBe(false)
    expect(p.state.districts).toHaveLength(3)
  })
})

describe('nationwide and the other two pickers', () => {
  it('with the nationwide place only the nearby panel works', async () => {
    useAppStore().setUserAddress({ p: '', c: '全国', d: '', p_id: '', c_id: '', d_id: '' })
    const p = await open('search')
    expect(p.showNationwideNotice.value).toBe(true)
    p.tapType(2)
    expect(p.showNationwideNotice.value).toBe(true)
    expect(postGetBus).not.toHaveBeenCalled()
    p.tapType(3)
    expect(p.showNationwideNotice.value).toBe(false)
  })

  it("the position tab's picker has no radius and answers on its own event without coordinates", async () => {
    const p = await open('position', { distance_range: '500' })
    expect(p.types.value.map((t) => t.text)).toEqual(['区域', '地铁'])
    expect(getLocation).not.toHaveBeenCalled()
    p.tapDistrict(row(440106, '天河区'))
    await flush()
    p.tapCircle(row(44010601))
    p.confirm()
    expect(events.chooseCityAreaPosition).toEqual([
      { d_id: '440106', area_id: ['44010601'], zhan_id: '', bus_id: '-1', latitude: '', longitude: '', fujinLong: '' },
    ])
    expect(events.chooseCityArea).toEqual([])
  })

  it.each([
    [
      'metro mode, a city without lines',
      { typeIndex: '1', c_id: '4403', cityname: '广东省-深圳市-南山区' },
      [],
      '地铁',
      '深圳市',
      { d_id: '', area_id: '', zhan_id: [], bus_id: '-1', fujinLong: '', typeid: 2 },
    ],
    [
      'metro mode, stations kept',
      { c_id: '4401', bus_id: '440101', metro_station: '44010101,44010102', cityname: '广东省-广州市-天河区' },
      LINES,
      '地铁',
      '广州市',
      { zhan_id: ['44010101', '44010102'], bus_id: '440101', typeid: 2 },
    ],
    [
      'area mode without village',
      { typeIndex: '2', p_id: '44', c_id: '4401', d_id: '440106', cityname: '广东省-广州市-天河区' },
      LINES,
      '区域',
      '广东省-广州市-天河区',
      { d_id: '440106', area_id: [], zhan_id: '', typeid: 1 },
    ],
  ])('the job form: %s', async (_l, query, lines, title, header, expected) => {
    vi.mocked(postGetBus).mockResolvedValue(okReply(lines))
    // the job's own place, not the user's
    useAppStore().setUserAddress({ p: '北京市', c: '北京市', d: '', p_id: 11, c_id: 111, d_id: '' })
    const p = await open('jobForm', query)
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title })
    expect(p.state.header).toBe(header)
    expect(p.state.loading).toBe(false)
    if (!lines.length) expect(p.state.noMetro).toBe(true)
    p.confirm()
    expect(events.chooseCityArea).toEqual([expect.objectContaining(expected)])
    expect(events.chooseCityArea?.[0]).not.toHaveProperty('latitude')
  })

  it("the job form in area mode shows the job district's circles", async () => {
    const p = await open('jobForm', { typeIndex: '2', p_id: '44', c_id: '4401', d_id: '440106', village: '44010602' })
    expect(p.state.circles[0]?.name).toBe('全天河区')
    expect(p.isChosenCircle('44010602')).toBe(true)
  })
})
