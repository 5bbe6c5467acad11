/*
 * Checks how a located address becomes the user's place with ids, and how a picked or stored place
 * is applied again. The mocked position reads `fix`, while messages and loading marks land in the
 * single list `shown`, so a test can check their order as well as their text. The location cases
 * run `locatePlace` against a fake city tree; the hand-over case works on storage and the store
 * alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factories use has to be hoisted with
 * it.
 */
const shown = vi.hoisted(() => [] as string[])
const fix = vi.hoisted(() => ({ address: null as null | { province: string; city: string; district: string }, fail: false }))
vi.mock('@/core/page-functions', () => ({ message: (t: string) => shown.push(t) }))
// The leading bracket tells indicator calls from messages, which lets a test filter them out.
// Toasts are dropped and never reach `shown`.
vi.mock('@/platform/ui', () => ({ showLoading: (t: string) => shown.push(`[loading ${t}]`), hideLoading: () => shown.push('[/loading]'), toast: () => {} }))
vi.mock('@/platform/location', () => ({
  getLocation: async () => {
    if (fix.fail) throw new Error('denied')
    return { latitude: 39.9, longitude: 116.4, accuracy: 10, name: '', address: fix.address }
  },
}))

import { useAppStore } from '@/core/store'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { failReply, fakeServer, okReply } from '@/testing/fakeServer'
import { locatePlace } from './homeLocate'
import { restorePlace, takeBackCity } from './homePlace'

const node = (id: number, categoryname: string, child: unknown[] = []) => ({ id, categoryname, child })
// two provinces named alike: the last one wins, and only its cities are searched
const TREE = [
  node(110000, '北京市', [node(110100, '北京市', [node(110105, '朝阳区'), node(110108, '海淀区')])]),
  node(440000, '广东省', [node(440300, '深圳市', [node(440306, '宝安区')])]),
  node(449000, '广东省', [node(440100, '广州市', [node(440106, '天河区'), node(440199, '天河区')])]),
]

beforeEach(() => {
  // Emptied in place, because the mocks keep pushing to this same array.
  shown.length = 0
  fix.fail = false
})

describe('the first-run place', () => {
  // A level that finds no exact name gets an empty id, and so do the levels below it: 北京 misses
  // 北京市, so the ids are 110000, '' and '' although 朝阳区 is in the tree. The names stay as the
  // position gave them.
  it.each([
    { name: 'exact names', at: ['北京市', '北京市', '朝阳区'], ids: [110000, 110100, 110105] },
    { name: 'a city one character off', at: ['北京市', '北京', '朝阳区'], ids: [110000, '', ''] },
    { name: 'a district one character more', at: ['北京市', '北京市', '朝阳区区'], ids: [110000, 110100, ''] },
    { name: 'a province with a trailing blank (no trimming)', at: ['北京市 ', '北京市', '朝阳区'], ids: ['', '', ''] },
    { name: 'duplicate names: the last of each level', at: ['广东省', '广州市', '天河区'], ids: [449000, 440100, 440199] },
    { name: 'a city only under the earlier duplicate', at: ['广东省', '深圳市', '宝安区'], ids: [449000, '', ''] },
  ])('$name', async ({ at, ids }) => {
    expectWarnings()
    fakeServer({ postGetCityTree: okReply(TREE) })
    fix.address = { province: at[0]!, city: at[1]!, district: at[2]! }
    const place = await locatePlace()
    const want = { p: at[0], c: at[1], d: at[2], p_id: ids[0], c_id: ids[1], d_id: ids[2] }
    expect(place).toEqual(want)
    expect(getStorageSync('user_now_address')).toEqual(want)
    expect(useAppStore().address).toEqual(want)
    // An unmatched name is no failure: the indicator opens and closes with no message between.
    expect(shown).toEqual(['[loading 正在获取定位]', '[/loading]'])
  })

  it.each([
    { name: 'refused', answer: failReply('服务繁忙') },
    { name: 'never answered', answer: undefined },
  ])('a tree $name: "获取定位失败", the names kept with empty ids, the indicator ended', async ({ answer }) => {
    expectWarnings()
    // With no answer given, the tree request has no entry in the fake server at all.
    fakeServer(answer ? { postGetCityTree: answer } : {})
    fix.address = { province: '北京市', city: '北京市', district: '朝阳区' }
    expect(await locatePlace()).toEqual({ p: '北京市', c: '北京市', d: '朝阳区', p_id: '', c_id: '', d_id: '' })
    expect(shown).toEqual(['[loading 正在获取定位]', '获取定位失败', '[/loading]'])
  })

  it('no position gives the nationwide place in silence, without asking for the tree', async () => {
    const server = fakeServer({ postGetCityTree: okReply(TREE) })
    fix.fail = true
    expect(await locatePlace()).toMatchObject({ c: '全国', p_id: '', c_id: '', d_id: '' })
    expect(server.calls).toHaveLength(0)
    expect(shown.filter((s) => !s.startsWith('['))).toEqual([])
  })
})

describe('places handed over', () => {
  it('the picker’s city is applied once and removed; a stored place is committed on load', () => {
    setStorageSync('backCityData', { p_id: 440000, c_id: 440100, d_id: '', p_name: '广东省', c_name: '广州市' })
    const want = { p: '广东省', c: '广州市', d: '', p_id: 440000, c_id: 440100, d_id: '' }
    expect(takeBackCity()).toEqual(want)
    expect(getStorageSync('backCityData')).toBe('')
    expect(takeBackCity()).toBeNull()
    // Clearing the store first proves that the place comes back from storage, where `takeBackCity`
    // saved it.
    useAppStore().address = null
    expect(restorePlace()).toEqual(want)
    expect(useAppStore().address).toEqual(want)
  })
})
