// The subscription pickers: the five-entry cap, removal, the hand-over entry and the answers.
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  toast: (t: string | { title: string }) => toasts.push(typeof t === 'string' ? t : t.title),
}))

import { mountPage } from '@/testing/mountPage'
import { on } from '@/platform/bus'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakeServer, okReply } from '@/testing/fakeServer'
import { useAppStore } from '@/core/store'
import IndustryPicker from '@/discovery/pages/company/jobTypeChoose/index.vue'
import CityPicker from '@/discovery/pages/company/chooseCitymy/index.vue'

const TREE = [
  {
    id: 11,
    categoryname: '电子竞技',
    child: [
      {
        id: 1101,
        categoryname: '电竞俱乐部',
        child: ['职业选手', '主教练', '数据分析师', '领队', '俱乐部经理', '青训教练'].map((c, i) => ({ id: 110101 + i, categoryname: c })),
      },
      { id: 1102, categoryname: '赛事运营', child: [{ id: 110201, categoryname: '赛事策划' }] },
    ],
  },
]

beforeEach(() => {
  toasts.length = 0
  localStorage.clear()
})

const answers = (event: string) => {
  const got: unknown[] = []
  const stop = on(event, (v) => got.push(v))
  return { got, stop }
}

describe('industry multi-picker', () => {
  async function open(handover?: unknown) {
    if (handover !== undefined) setStorageSync('local_job_infos', handover)
    fakeServer({ postAllJob: okReply(TREE) })
    const p = await mountPage(IndustryPicker, '/pages/company/jobTypeChoose/index')
    const w = p.wrapper
    const item = (name: string) => w.findAll('.mtp__item').find((b) => b.text() === name)!
    return { p, w, item, counter: () => w.find('.mtp__count').text(), chips: () => w.findAll('.mtp__chip').map((c) => c.text()) }
  }

  it('starts from the handed-over entries, shows them chosen under their parent and takes one out on a tap', async () => {
    const { w, item, counter, chips } = await open([
      { id: 110102, categoryname: '主教练', child: [] },
      { id: 110201, categoryname: '赛事策划', child: [] },
    ])
    expect(counter()).toBe('已选(2/5)')
    expect(chips()).toEqual(['主教练', '赛事策划'])
    // the right column is empty until a left entry is tapped
    expect(w.findAll('.mtp__item')).toHaveLength(0)
    await w
      .findAll('.mtp__side')
      .find((b) => b.text() === '电竞俱乐部')!
      .trigger('click')
    expect(item('主教练').attributes('aria-pressed')).toBe('true')
    expect(item('领队').attributes('aria-pressed')).toBe('false')
    await item('主教练').trigger('click')
    expect(counter()).toBe('已选(1/5)')
    expect(chips()).toEqual(['赛事策划'])
  })

  it('refuses a sixth entry without a word, and takes it once a chip is closed', async () => {
    const { w, item, counter, chips } = await open()
    await w.findAll('.mtp__side')[0]!.trigger('click')
    for (const n of ['职业选手', '主教练', '数据分析师', '领队', '俱乐部经理', '青训教练']) await item(n).trigger('click')
    expect(counter()).toBe('已选(5/5)')
    expect(item('青训教练').attributes('aria-pressed')).toBe('false')
    expect(toasts).toEqual([])
    await w.find('[aria-label="移除主教练"]').trigger('click')
    await item('青训教练').trigger('click')
    expect(chips()).toEqual(['职业选手', '数据分析师', '领队', '俱乐部经理', '青训教练'])
  })

  it('answers the nodes as received, in the order chosen; nothing chosen is refused with a toast', async () => {
    const { got, stop } = answers('chooseJobtype')
    const { p, w, item } = await open()
    await w.find('.mtp__ok').trigger('click')
    expect(toasts).toEqual(['未选择行业'])
    expect(got).toEqual([])
    await w.findAll('.mtp__side')[0]!.trigger('click')
    await item('领队').trigger('click')
    await item('主教练').trigger('click')
    await w.find('.mtp__ok').trigger('click')
    expect(got).toEqual([
      [
        { id: 110104, categoryname: '领队' },
        { id: 110102, categoryname: '主教练' },
      ],
    ])
    stop()
    p.unload()
  })

  it('removes the hand-over entry when it unloads without answering', async () => {
    const { got, stop } = answers('chooseJobtype')
    const { p } = await open([{ id: 110102, categoryname: '主教练' }])
    expect(getStorageSync('local_job_infos')).not.toBe('')
    p.unload()
    expect(getStorageSync('local_job_infos')).toBe('')
    expect(got).toEqual([])
    stop()
  })
})

describe('city multi-picker', () => {
  const CITY_TREE = [
    {
      id: 440000,
      categoryname: '广东省',
      child: [
        { id: 440300, categoryname: '深圳市', child: [] },
        { id: 440100, categoryname: '广州市', child: [] },
      ],
    },
  ]

  async function open(address: unknown) {
    setStorageSync('local_city_infos', [{ id: 440100, name: '广州市' }])
    fakeServer({ postGetCityTree: okReply(CITY_TREE), postHotCity: okReply([{ id: 440300, categoryname: '深圳市' }]) })
    const p = await mountPage(CityPicker, '/pages/company/chooseCitymy/index', {}, null)
    useAppStore().address = address as never
    await flushPromises()
    return p
  }

  it.each([
    ['nationwide', { p: '', c: '全国', d: '', p_id: '', c_id: '', d_id: '' }, '全国', [{ name: '全国', id: '' }]],
    ['a city', { p: '广东省', c: '深圳市', d: '', p_id: 440000, c_id: 440300, d_id: '' }, '深圳市', [{ name: '深圳市', id: '440300' }]],
  ])('the current-place row answers %s alone, dropping the chosen cities', async (_, address, shown, answer) => {
    const { got, stop } = answers('chossecitymy')
    const p = await open(address)
    const row = p.wrapper.find('.ccm__place')
    expect(row.text()).toBe(`当前定位：${shown}`)
    await row.trigger('click')
    expect(got).toEqual([answer])
    stop()
  })

  it('shows a hot city chosen in its province as well, and answers an empty list on confirm', async () => {
    const { got, stop } = answers('chossecitymy')
    const p = await open(null)
    expect(p.wrapper.find('.ccm__place').text()).toBe('当前定位：未授权')
    await p.wrapper
      .findAll('.ccm__city')
      .find((b) => b.text() === '深圳市')!
      .trigger('click')
    await p.wrapper
      .findAll('.ccm__side')
      .find((b) => b.text() === '广东省')!
      .trigger('click')
    const chosen = p.wrapper.findAll('.ccm__city.is-chosen').map((b) => b.text())
    expect(chosen).toEqual(['深圳市', '广州市'])
    await p.wrapper.find('[aria-label="移除广州市"]').trigger('click')
    await p.wrapper.find('[aria-label="移除深圳市"]').trigger('click')
    await p.wrapper.find('.ccm__foot button').trigger('click')
    expect(got).toEqual([[]])
    stop()
  })
})
