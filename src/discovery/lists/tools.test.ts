// The subscription form and the salary lookup: their checks in order, what they send, and
// where they go.
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  toast: (t: string | { title: string }) => toasts.push(typeof t === 'string' ? t : t.title),
}))

import { mountPage, topUrl } from '@/testing/mountPage'
import { firstFailure } from '@/core/checks'
import { emit } from '@/platform/bus'
import { getStorageSync } from '@/platform/storage'
import { failReply, fakeServer, okReply } from '@/testing/fakeServer'
import FormPage from '@/discovery/pages/index/aboutJobSee/index.vue'
import LookupPage from '@/discovery/pages/index/searchMoney/index.vue'
import { spacedYuan } from '@/resume/salary'
import { saveChecks } from './useSubscription'
import { lookupChecks, type LookupForm } from './useSalaryLookup'

beforeEach(() => {
  toasts.length = 0
  localStorage.clear()
})

describe('subscription salary row', () => {
  it.each([
    [0, 0, '面议'],
    ['', '', '面议'],
    [8000, 12000, '8000 - 12000'],
  ] as const)('of %s and %s reads %s', (min, max, text) => {
    expect(spacedYuan(min, max)).toBe(text)
  })
})

describe('subscription save checks, first failure wins', () => {
  const full = { cityIds: '440300', postIds: '310102', minwage: 8000, maxwage: 8000 } as const
  it.each([
    ['nothing chosen', { cityIds: '', postIds: '', minwage: '', maxwage: '' }, '请选择城市'],
    ['no job function, no salary', { ...full, postIds: '', minwage: '' }, '请选择职能'],
    ['no salary chosen (the row reads 面议)', { ...full, minwage: '', maxwage: '' }, '请选择薪资'],
    ['lower above upper', { ...full, minwage: 9000 }, '最低薪资请小于最高薪资'],
    ['negotiable', { ...full, minwage: 0, maxwage: 0 }, null],
    ['equal amounts', full, null],
  ] as const)('%s', (_, form, text) => {
    expect(firstFailure(saveChecks(form))).toBe(text)
  })
})

describe('subscription form', () => {
  const SAVED = { cityid: '440300,310100', postid: '310102', minwage: 8000, maxwage: 15000, other: 7 }

  it('keeps the loaded subscription: placeholders for names, the amounts, and the same values sent back', async () => {
    const server = fakeServer({ postGetJobDing: okReply(SAVED), postSetJobDing: okReply(null) })
    const p = await mountPage(FormPage, '/pages/index/aboutJobSee/index')
    const values = p.wrapper.findAll('.sub__value').map((v) => v.text())
    expect(values).toEqual(['请选择城市', '请选择行业', '请选择职能', '8000 - 15000'])
    await p.wrapper.find('.sub__foot button').trigger('click')
    await flushPromises()
    expect(server.bodiesOf('postSetJobDing')).toEqual([{ cityid: '440300,310100', postid: '310102', minwage: 8000, maxwage: 15000, other: 7 }])
    expect(topUrl()).toBe('/pages/company/dingJobs/index')
  })

  it('takes the pickers’ answers, hands them back to the next picker, and stays on a refusal', async () => {
    const server = fakeServer({ postGetJobDing: failReply('暂无订阅'), postSetJobDing: failReply('订阅太频繁') })
    const p = await mountPage(FormPage, '/pages/index/aboutJobSee/index')
    emit('chossecitymy', [
      { id: '440300', name: '深圳市' },
      { id: '310100', name: '上海市' },
    ])
    emit('chooseJobtypeZhi', [{ id: 310102, name: '主教练' }])
    await flushPromises()
    expect(
      p.wrapper
        .findAll('.sub__value')
        .map((v) => v.text())
        .slice(0, 3),
    ).toEqual(['深圳市,上海市', '请选择行业', '主教练'])
    await p.wrapper.findAll('.sub__row')[0]!.trigger('click')
    expect(getStorageSync('local_city_infos')).toEqual([
      { id: '440300', name: '深圳市' },
      { id: '310100', name: '上海市' },
    ])
    expect(toasts).toEqual([])

    // no salary picked yet: the row reads 面议 but the save stops
    await p.wrapper.find('.sub__foot button').trigger('click')
    expect(toasts).toEqual(['请选择薪资'])
    expect(server.bodiesOf('postSetJobDing')).toEqual([])
    p.unload()
  })

  it('takes a nationwide answer as no city', async () => {
    fakeServer({ postGetJobDing: failReply('暂无订阅') })
    const p = await mountPage(FormPage, '/pages/index/aboutJobSee/index')
    emit('chossecitymy', [{ name: '全国', id: '' }])
    await flushPromises()
    expect(p.wrapper.findAll('.sub__value')[0]!.text()).toBe('全国')
    await p.wrapper.find('.sub__foot button').trigger('click')
    expect(toasts).toEqual(['请选择城市'])
    p.unload()
  })
})

describe('salary lookup', () => {
  const blank: LookupForm = {
    cityid: '',
    cityid_name: '',
    jobid: '',
    jobid_name: '',
    postidList: [],
    postid: '',
    postid_name: '',
    comptype: '',
    comptype_name: '',
  }
  it.each([
    ['nothing', blank, '请选择地区'],
    ['a city', { ...blank, cityid: '440300' }, '请选择行业'],
    ['city and industry', { ...blank, cityid: '440300', jobid: '1101' }, '请选择职位'],
    ['all but the company nature', { ...blank, cityid: '440300', jobid: '1101', postid: '110102' }, '请选择公司性质'],
  ])('with %s chosen asks for the next', (_, form, text) => {
    expect(firstFailure(lookupChecks(form))).toBe(text)
  })

  it('asks for an industry before a job, and keeps the old job when the industry changes', async () => {
    const server = fakeServer({ postSearchMoneyMe: okReply({ year_avgwage: 180000, counts: [] }) })
    const p = await mountPage(LookupPage, '/pages/index/searchMoney/index')
    const field = (label: string) => p.wrapper.findAll('.money__row').find((r) => r.text().startsWith(label))!
    await field('职位').trigger('click')
    expect(toasts).toEqual(['请选择行业'])
    expect(getStorageSync('chooseJobInfo')).toBe('')

    emit('getCity', { c_id: 440300, c_name: '深圳市' })
    emit('changeFirstHang', { second_id: 1101, name: '电竞俱乐部', child: [{ id: 110102, categoryname: '主教练' }] })
    emit('changeJob', { id: 110102, name: '主教练' })
    emit('changeFirstHang', { second_id: 1102, name: '赛事运营', child: [{ id: 110201, categoryname: '赛事策划' }] })
    emit('changeComptype', { id: 71, name: '民营企业' })
    await flushPromises()
    expect(field('职位').text()).toContain('主教练')
    await p.wrapper.find('.money__go').trigger('click')
    await flushPromises()
    expect(server.bodiesOf('postSearchMoneyMe')).toEqual([{ comptype: '71', jobcid: '1102', postid: '110102', cityid: '440300' }])
    expect(getStorageSync('moenyInfo')).toEqual({ year_avgwage: 180000, counts: [], jobName: '主教练', city_name: '深圳市', hang_name: '赛事运营' })
    expect(topUrl()).toBe('/pages/index/moneyReport/index')
  })
})
