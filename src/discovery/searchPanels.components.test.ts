// The drop-down panels as the results page uses them: their options, chip taps and answers, and
// the page narrowing, reloading and greeting through them.
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'
import type { Component } from 'vue'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  toast: (t: string | { title: string }) => toasts.push(typeof t === 'string' ? t : t.title),
}))

import { mountPage } from '@/testing/mountPage'
import type { Rec } from '@contract/api/reply'
import { callHooks } from '@/shell/hooks'
import { fakeServer, okReply, type FakeAnswer, type FakeServer } from '@/testing/fakeServer'
import CategoryPanel from './components/CategoryPanel.vue'
import FilterPanel from './components/FilterPanel.vue'
import IndustryPanel from './components/IndustryPanel.vue'
import ScalePanel from './components/ScalePanel.vue'
import Results from './pages/index/searchUseJob/index.vue'

const INDUSTRIES = [
  {
    id: 11,
    categoryname: '电子竞技',
    child: [
      { id: 1101, categoryname: '电竞俱乐部', child: [{ id: 110102, categoryname: '主教练', child: [] }] },
      { id: 1102, categoryname: '赛事运营', child: [] },
    ],
  },
]
const CATEGORIES = [
  {
    id: 31,
    name: '电竞赛训',
    child: [
      {
        id: 3102,
        name: '教练与分析',
        child: [
          { id: 310201, name: '主教练' },
          { id: 310203, name: '数据分析师' },
        ],
      },
    ],
  },
]
const DICTIONARY = {
  QS_education: {
    list: [
      { c_id: 24, c_name: '本科' },
      { c_id: 25, c_name: '硕士' },
    ],
  },
  QS_experience: { list: [{ c_id: 33, c_name: '1-3年' }] },
  QS_scale: {
    list: [
      { c_id: 62, c_name: '20-99人' },
      { c_id: 63, c_name: '100-299人' },
    ],
  },
  QS_company_type: { list: [{ c_id: 41, c_name: '民营企业' }] },
  TimeLimit: { list: [{ c_id: 7, c_name: '一周内' }] },
}
const PART_TYPES = { jobcat: [{ id: 3, name: '赛事执行' }] }

let server: FakeServer
beforeEach(() => {
  toasts.length = 0
  localStorage.clear()
  server = fakeServer({
    postAllJob: okReply(INDUSTRIES),
    postAllFilter: okReply(DICTIONARY),
    postJianType: okReply(PART_TYPES),
    post5f8ea1f4bb4af: okReply(CATEGORIES),
  })
})

type Wrapper = ReturnType<typeof mount>
const chip = (w: Wrapper, name: string) => w.findAll('button').find((b) => b.text() === name)!
const pressed = (w: Wrapper) => w.findAll('[aria-pressed="true"]').map((b) => b.text())
const tapAll = async (w: Wrapper, names: readonly string[]) => {
  for (const n of names) await chip(w, n).trigger('click')
}

describe('single-choice panels', () => {
  it.each([
    {
      name: 'industry',
      panel: IndustryPanel,
      props: { list: undefined, current: 1102 },
      event: 'changeHang',
      taps: ['电竞俱乐部', '电竞俱乐部'],
      answer: { jobClass_id: '1101', jobList: [{ id: 110102, categoryname: '主教练', child: [] }] },
      was: '赛事运营',
    },
    {
      name: 'job category',
      panel: CategoryPanel,
      props: { list: CATEGORIES, current: '310203' },
      event: 'changeJob',
      taps: ['主教练', '主教练'],
      answer: { jobClass_id: '310201' },
      was: '数据分析师',
    },
    {
      name: 'company size',
      panel: ScalePanel,
      props: { list: undefined, current: '62' },
      event: 'changeScale',
      taps: ['100-299人', '100-299人'],
      answer: { scale_id: '63' },
      was: '20-99人',
    },
  ] as { name: string; panel: Component; props: Rec; event: string; taps: string[]; answer: Rec; was: string }[])(
    '$name: opens on the page\'s choice, a second tap keeps a chip, "确定" answers, "重置" clears',
    async ({ panel, props, event, taps, answer, was }) => {
      const w = mount(panel, { props: props.list ? props : { current: props.current } })
      await flushPromises()
      expect(pressed(w)).toEqual([was])
      await tapAll(w, taps)
      await chip(w, '确定').trigger('click')
      expect(w.emitted(event)).toEqual([[answer]])
      await chip(w, '重置').trigger('click')
      expect(pressed(w)).toEqual([])
      await chip(w, '确定').trigger('click')
      expect(w.emitted(event)![1]![0]).toMatchObject(Object.fromEntries(Object.entries(answer).map(([k, v]) => [k, Array.isArray(v) ? [] : ''])))
      await w.find('[role="dialog"]').trigger('keydown', { key: 'Escape' })
      expect(w.emitted('close')).toHaveLength(1)
    },
  )

  it('the industry answer carries no jobs when no chip was tapped since the panel opened', async () => {
    const w = mount(IndustryPanel, { props: { current: '1101' } })
    await flushPromises()
    await chip(w, '确定').trigger('click')
    expect(w.emitted('changeHang')).toEqual([[{ jobClass_id: '1101', jobList: [] }]])
  })

  it('a failed option request says so and "重试" asks again', async () => {
    expectWarnings()
    server.on('postAllFilter', () => {
      throw new Error('offline')
    })
    const w = mount(ScalePanel, { props: { current: '' } })
    await flushPromises()
    expect(w.text()).toContain('选项加载失败')
    server.on('postAllFilter', okReply(DICTIONARY))
    await chip(w, '重试').trigger('click')
    await flushPromises()
    expect(w.text()).not.toContain('选项加载失败')
    expect(chip(w, '20-99人').exists()).toBe(true)
    expect(server.bodiesOf('postAllFilter')).toHaveLength(2)
  })
})

describe('the filter panel', () => {
  const PAGE = {
    jType: 1,
    minwage: 8000,
    maxwage: 20000,
    scaleId: '62',
    companytypeId: '41',
    educationId: '24',
    experienceId: '33',
    timeLimitId: '7',
    jobcatId: '',
  }
  const titles = (w: Wrapper) => w.findAll('h3').map((h) => h.text())

  it("a confirm before the options arrive keeps the page's filter", async () => {
    let answer: (v: FakeAnswer) => void = () => undefined
    server.on('postAllFilter', () => new Promise((r) => (answer = r)))
    const w = mount(FilterPanel, { props: PAGE })
    await flushPromises()
    await chip(w, '确定').trigger('click')
    expect(w.emitted('changeFilter')).toEqual([
      [
        {
          education_id: '24',
          experience_id: '33',
          companytype_id: '41',
          scale_id: '62',
          timeLimit_id: '7',
          minMoney: 8000,
          mxnMoney: 20000,
          j_type: 1,
          jobcat_id: '',
        },
      ],
    ])
    answer(okReply(DICTIONARY))
    await flushPromises()
    expect(pressed(w)).toEqual(['全职', '本科', '1-3年', '20-99人', '民营企业', '一周内'])
    expect(w.text()).toContain('8 - 20k')
  })

  it('part-time shows its category instead of the full-time sections and answers it; back to full-time keeps the rest', async () => {
    const w = mount(FilterPanel, { props: PAGE })
    await flushPromises()
    await tapAll(w, ['兼职'])
    expect(titles(w)).toEqual(['工作性质', '兼职分类', '更新日期'])
    await tapAll(w, ['赛事执行', '一周内'])
    await chip(w, '确定').trigger('click')
    expect(w.emitted('changeFilter')![0]![0]).toMatchObject({ j_type: 2, jobcat_id: '3', timeLimit_id: '', education_id: '24' })
    await tapAll(w, ['全职'])
    expect(titles(w)).toEqual(['工作性质', '期望薪资', '学历要求', '工作经验', '公司规模', '公司性质', '更新日期'])
    await chip(w, '确定').trigger('click')
    expect(w.emitted('changeFilter')![1]![0]).toMatchObject({ j_type: 1, jobcat_id: '', education_id: '24', scale_id: '62', minMoney: 8000 })
  })

  it('"重置" answers every section empty, the range 0 to 0 and full-time', async () => {
    const w = mount(FilterPanel, { props: { ...PAGE, jType: 2, jobcatId: '3' } })
    await flushPromises()
    await chip(w, '重置').trigger('click')
    expect(pressed(w)).toEqual(['全职'])
    await chip(w, '确定').trigger('click')
    expect(w.emitted('changeFilter')).toEqual([
      [{ education_id: '', experience_id: '', companytype_id: '', scale_id: '', timeLimit_id: '', minMoney: 0, mxnMoney: 0, j_type: 1, jobcat_id: '' }],
    ])
  })
})

describe('the results page with its panels', () => {
  const job = (id: number, uid = 2101): Rec => ({
    id,
    uid,
    jobs_name: `职位${id}`,
    minwage: 10000,
    maxwage: 20000,
    cityid: '上海市',
    profile: { comp_name: '龙渊电竞' },
  })

  async function open() {
    const p = await mountPage(Results, '/pages/index/searchUseJob/index', { keyword: '教练' })
    const w = p.wrapper
    const control = (name: string) => w.findAll('.results__control').find((b) => b.text() === name)!
    return { p, w, control, names: () => w.findAll('.job__name').map((n) => n.text()) }
  }

  it('a panel answer reloads page 1 with its field; a late reply of the earlier query is dropped', async () => {
    const held: ((v: FakeAnswer) => void)[] = []
    server.on('postGetAllJobs', (body) => (body.trade ? okReply([job(7)]) : new Promise((r) => held.push(r))))
    const { w, control, names } = await open()
    await control('行业').trigger('click')
    await flushPromises()
    expect(control('行业').attributes('aria-expanded')).toBe('true')
    await chip(w, '电竞俱乐部').trigger('click')
    await chip(w, '确定').trigger('click')
    await flushPromises()
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(server.bodiesOf('postGetAllJobs').at(-1)).toMatchObject({ page: 1, trade: '1101', keyword: '教练', order: 'rec' })
    held[0]!(okReply([job(1), job(2)]))
    await flushPromises()
    expect(names()).toEqual(['职位7'])
  })

  it('the bottom of the list asks for nothing while a panel is open; the choice of the filter panel is sent', async () => {
    server.on('postGetAllJobs', okReply(Array.from({ length: 15 }, (_, i) => job(i + 1))))
    const { p, w, control } = await open()
    await control('筛选').trigger('click')
    await flushPromises()
    callHooks(p.entry.hooks, 'reachBottom')
    await flushPromises()
    expect(server.bodiesOf('postGetAllJobs').map((b) => b.page)).toEqual([1])
    await tapAll(w, ['硕士', '20-99人'])
    await chip(w, '确定').trigger('click')
    await flushPromises()
    expect(server.bodiesOf('postGetAllJobs').at(-1)).toMatchObject({ page: 1, education: '25', scale: '62' })
    callHooks(p.entry.hooks, 'reachBottom')
    await flushPromises()
    expect(server.bodiesOf('postGetAllJobs').at(-1)).toMatchObject({ page: 2, education: '25' })
  })

  it('the bar greets the ticked rows in list order; it hides with part-time jobs', async () => {
    server
      .on('postGetAllJobs', okReply([job(1), job(2, 2102), job(3)]))
      .on('postGetMyHello', okReply([]))
      .on('postCreateTalk', okReply())
      .on('postJobJianzhi', okReply([{ id: 1, job_name: '兼职1' }]))
    const { w, control } = await open()
    const boxes = () => w.findAll('.pick__box')
    await boxes()[2]!.trigger('click')
    await boxes()[0]!.trigger('click')
    expect(w.find('.greet-bar__all').attributes('aria-checked')).toBe('false')
    await w.find('.greet-bar__go button').trigger('click')
    await flushPromises()
    expect(server.bodiesOf('postCreateTalk').map((b) => [b.uid, b.job_id])).toEqual([
      ['comp-2101', '1'],
      ['comp-2101', '3'],
    ])
    // no IM client in this test: both failed, and the toast says so
    expect(toasts).toContain('发送失败')

    await control('筛选').trigger('click')
    await flushPromises()
    await tapAll(w, ['兼职'])
    await chip(w, '确定').trigger('click')
    await flushPromises()
    expect(w.findAll('.job__name').map((n) => n.text())).toEqual(['兼职1'])
    expect(w.find('.greet-bar').exists()).toBe(false)
    expect(control('行业')).toBeUndefined()
  })
})
