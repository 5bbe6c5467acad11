// The seeker's record lists: rows, tabs that drop late replies, removing favourites, clearing
// the talked-about jobs, and the tip detail.
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const seen = vi.hoisted(() => ({ modal: true, previews: [] as unknown[][] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  toast: () => undefined,
  modal: async () => ({ confirm: seen.modal, cancel: !seen.modal }),
}))
vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showImagePreview: (o: unknown) => seen.previews.push([o]) }))

import { mountPage, topUrl } from '@/testing/mountPage'
import { callHooks } from '@/shell/hooks'
import { deferred, failReply, fakeServer, okReply, type FakeAnswer } from '@/testing/fakeServer'
import FavouritesPage from '@/discovery/pages/my/myLikeJob/index.vue'
import TalkedPage from '@/discovery/pages/company/hasTalkFinder/index.vue'
import TipPage from '@/discovery/pages/company/tipsListDetail/index.vue'
import SubscribedPage from '@/discovery/pages/company/dingJobs/index.vue'
import FollowsPage from '@/discovery/pages/my/likeCompany/index.vue'
import JobRecordRow from './JobRecordRow.vue'

const fullTime = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  jobs_name: `职位${id}`,
  minwage: 8000,
  maxwage: 12000,
  cityid: '深圳市',
  experience: '1-3年',
  education: '本科',
  profile: { logo: '/l.png', comp_name: '星火电竞', financing: 'A轮', scale: '20-99人', trade: '电竞俱乐部' },
  ...over,
})

beforeEach(() => {
  seen.modal = true
  seen.previews.length = 0
})

describe('job record rows', () => {
  it.each([
    ['both amounts', { minwage: 4500, maxwage: 9000 }, '4.5-9K'],
    ['a minimum over a 0 maximum', { minwage: 8000, maxwage: 0 }, '面议'],
    ['a 0 minimum', { minwage: 0, maxwage: 9000 }, '面议'],
  ])('a full-time row with %s shows %s', (_, wages, pay) => {
    const w = mount(JobRecordRow, { props: { item: fullTime(1, wages), kind: 1 } })
    expect(w.find('.jrr__pay').text()).toBe(pay)
  })

  it('names unbounded requirements and counts a missing head count as 0', () => {
    const full = mount(JobRecordRow, { props: { item: fullTime(1, { experience: '不限', education: '不限' }), kind: 1 } })
    expect(full.find('.jrr__facts').text()).toBe('深圳市 ｜经验不限 ｜学历不限')
    expect(full.find('.jrr__comp-facts').text()).toBe('A轮 ｜20-99人 ｜电竞俱乐部')
    const part = mount(JobRecordRow, {
      props: {
        item: {
          id: 2,
          job_name: '赛事志愿者',
          wage: 150,
          wage_type: '元/天',
          cityid: '上海市',
          category: '赛事执行',
          settlement: '日结',
          up_date: '2026-12-18',
        },
        kind: 2,
      },
    })
    expect(part.find('.jrr__pay').text()).toBe('150元/天')
    expect(part.find('.jrr__facts').text()).toBe('上海市 ｜0人 ｜赛事执行')
    expect(part.find('.jrr__date').text()).toBe('更新日期:2026-12-18')
  })
})

describe('favourite jobs', () => {
  const page = (n: number, from: number) => Array.from({ length: n }, (_, i) => fullTime(from + i))

  it('drops a late reply of the tab left behind', async () => {
    const fullFirst = deferred<FakeAnswer>()
    fakeServer({ postGetJobQuan: () => fullFirst.promise, postGetJobJian: okReply([{ id: 90, job_name: '兼职解说', wage: 200, wage_type: '元/场' }]) })
    const p = await mountPage(FavouritesPage, '/pages/my/myLikeJob/index')
    await p.wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    fullFirst.resolve(okReply(page(3, 1)))
    await flushPromises()
    expect(p.wrapper.findAll('.jrr__name').map((n) => n.text())).toEqual(['兼职解说'])
    p.unload()
  })

  it('takes a removed job out without opening it, keeping the rows around it and the page count', async () => {
    const server = fakeServer({
      postGetJobQuan: (b) => okReply(page(15, (Number(b.page) - 1) * 15 + 1)),
      postLikeJobAll: (b) => (b.job_id === '3' ? okReply(null) : failReply('操作失败')),
    })
    const p = await mountPage(FavouritesPage, '/pages/my/myLikeJob/index')
    const names = () => p.wrapper.findAll('.jrr__name').map((n) => n.text())
    expect(names()).toHaveLength(15)
    await p.wrapper.findAll('.jtl__remove')[2]!.trigger('click')
    await flushPromises()
    expect(server.bodiesOf('postLikeJobAll')).toEqual([{ job_id: '3' }])
    expect(names()).toHaveLength(14)
    expect(names().slice(0, 3)).toEqual(['职位1', '职位2', '职位4'])
    expect(topUrl()).toBe('/pages/my/myLikeJob/index')

    // a refused removal keeps the row
    await p.wrapper.findAll('.jtl__remove')[0]!.trigger('click')
    await flushPromises()
    expect(names()[0]).toBe('职位1')

    callHooks(p.entry.hooks, 'reachBottom')
    await flushPromises()
    expect(server.bodiesOf('postGetJobQuan').map((b) => b.page)).toEqual([1, 2])
    p.unload()
  })
})

describe('talked-about jobs', () => {
  it.each([
    ['cancelled', false, [], 1],
    ['confirmed', true, [{ field: 'job_id' }], 0],
  ] as const)('"清空" %s', async (_, confirm, sent, rowsLeft) => {
    seen.modal = confirm
    const server = fakeServer({ postHasTalkFinder: okReply([fullTime(1)]), postDelHasTalks: okReply(null) })
    const p = await mountPage(TalkedPage, '/pages/company/hasTalkFinder/index')
    callHooks(p.entry.hooks, 'ready')
    await flushPromises()
    await p.wrapper.find('.talked__foot button').trigger('click')
    await flushPromises()
    expect(server.bodiesOf('postDelHasTalks')).toEqual(sent)
    expect(p.wrapper.findAll('.jrr')).toHaveLength(rowsLeft)
    expect(p.wrapper.find('.talked__foot').exists()).toBe(rowsLeft > 0)
    p.unload()
  })
})

describe('tip detail', () => {
  it('sends nothing without an id and stays blank', async () => {
    const server = fakeServer({})
    const p = await mountPage(TipPage, '/pages/company/tipsListDetail/index')
    expect(server.calls).toEqual([])
    expect(p.wrapper.text()).toBe('')
  })

  it('shows the body through the sanitiser, plays only web addresses and previews from the tapped picture', { timeout: 15_000 }, async () => {
    fakeServer({
      postActileDetail: okReply({
        title: '试训费要交吗',
        create_time: '2026-12-19',
        video_id: 'javascript:alert(1)',
        atlas: ['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg'],
        body: '<p>正文<img src="x" onerror="window.__tip=1"><script>window.__tip=1</script><a href="javascript:alert(1)">链接</a></p>',
      }),
    })
    const p = await mountPage(TipPage, '/pages/company/tipsListDetail/index', { id: '7' })
    const html = p.wrapper.find('.tip__body').html()
    expect(html).toContain('正文')
    expect(html).not.toMatch(/script|onerror|javascript:/)
    expect(p.wrapper.find('video').exists()).toBe(false)
    await p.wrapper.findAll('.tip__pic')[2]!.trigger('click')
    // the preview's chunk is fetched on first use: its first transform takes seconds on a busy machine
    await vi.waitFor(() => expect(seen.previews).toHaveLength(1), { timeout: 10_000 })
    const [[opts]] = seen.previews as [[{ images: string[]; startPosition: number }]]
    expect(opts.images).toHaveLength(4)
    expect(opts.startPosition).toBe(2)
    p.unload()
  })
})

describe('subscribed jobs', () => {
  it('gives its place to the form when the server holds no subscription', async () => {
    const server = fakeServer({ postGetJobDing: failReply('暂无订阅') })
    await mountPage(SubscribedPage, '/pages/company/dingJobs/index')
    expect(topUrl()).toBe('/pages/index/aboutJobSee/index')
    expect(server.bodiesOf('postGetAllJobs')).toEqual([])
  })

  it('lists the jobs of the subscription, without its other value', async () => {
    const server = fakeServer({
      postGetJobDing: okReply({ cityid: '440300,310100', postid: '310203', minwage: 10000, maxwage: 30000, other: 3 }),
      postGetAllJobs: okReply([fullTime(2)]),
    })
    const p = await mountPage(SubscribedPage, '/pages/company/dingJobs/index')
    expect(server.bodiesOf('postGetAllJobs')).toEqual([{ postid: '310203', cityid: '440300,310100', minwage: '10000', maxwage: '30000', page: 1 }])
    expect(p.wrapper.find('.jrr__name').text()).toBe('职位2')
    p.unload()
  })

  it('draws its action and marks the list as the later section only once the subscription is read', async () => {
    const ding = deferred<FakeAnswer>()
    const jobs = deferred<FakeAnswer>()
    fakeServer({ postGetJobDing: () => ding.promise, postGetAllJobs: () => jobs.promise })
    const p = await mountPage(SubscribedPage, '/pages/company/dingJobs/index')
    const later = () => p.wrapper.findAll('[data-later]')
    // the subscription on its way: placeholder rows, no cover over the action, nothing marked
    expect(p.wrapper.find('.vor-list__skeleton').exists()).toBe(true)
    expect(p.wrapper.find('.vor-cover').exists()).toBe(false)
    expect(later()).toHaveLength(0)
    ding.resolve(okReply({ cityid: '440300', postid: '310203', minwage: 0, maxwage: 0 }))
    await vi.waitFor(() => expect(later()).toHaveLength(1))
    expect(p.wrapper.text()).toContain('修改订阅')
    jobs.resolve(okReply([fullTime(2)]))
    await vi.waitFor(() => expect(p.wrapper.find('.jrr__name').exists()).toBe(true))
    expect(later()).toHaveLength(0)
    p.unload()
  })
})

describe('followed companies', () => {
  const company = (uid: number, over: Record<string, unknown> = {}) => ({
    uid,
    logo: '/l.png',
    comp_name: `公司${uid}`,
    avg_score: 10,
    jobs: 3,
    city: '上海市',
    financing: 'B轮',
    scale: '100-299人',
    trade: '电竞俱乐部',
    ...over,
  })

  it('shows the score as stars and the hiring line only with open jobs', async () => {
    fakeServer({ postGetLikeCompany: okReply([company(1), company(2, { avg_score: 0, jobs: 0 })]) })
    const p = await mountPage(FollowsPage, '/pages/my/likeCompany/index')
    const stars = p.wrapper.findAll('.vor-stars')
    expect(stars.map((s) => s.attributes('aria-label'))).toEqual(['5星', '0星'])
    expect(stars.map((s) => s.find('i').attributes('style'))).toEqual(['width: 100%;', 'width: 0%;'])
    expect(p.wrapper.findAll('.company__jobs').map((j) => j.text())).toEqual(['在招职位 3', '在招职位 0'])
    expect(p.wrapper.findAll('.company__hot').map((h) => h.text())).toEqual(['正在热招3个职位'])
    expect(p.wrapper.text()).toContain('我也是有底线的～')
    p.unload()
  })

  it('keeps a full first page open and asks the same page again after a refusal', async () => {
    let refuse = true
    const server = fakeServer({
      postGetLikeCompany: (b) =>
        Number(b.page) === 1 ? okReply(Array.from({ length: 15 }, (_, i) => company(i + 1))) : refuse ? failReply('服务繁忙') : okReply([]),
    })
    const p = await mountPage(FollowsPage, '/pages/my/likeCompany/index')
    expect(p.wrapper.text()).not.toContain('我也是有底线的～')
    callHooks(p.entry.hooks, 'reachBottom')
    await flushPromises()
    refuse = false
    callHooks(p.entry.hooks, 'reachBottom')
    await flushPromises()
    expect(server.bodiesOf('postGetLikeCompany').map((b) => b.page)).toEqual([1, 2, 2])
    expect(p.wrapper.text()).toContain('我也是有底线的～')
    p.unload()
  })
})
