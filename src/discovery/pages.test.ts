import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, topUrl } from '@/testing/mountPage'
import type { UserInfo } from '@/core/store'
import { emit, on } from '@/platform/bus'
import { storedPoint } from '@/platform/map'
import { deferred, failReply, fakeServer, okReply, type FakeServer } from '@/testing/fakeServer'
import CloseLook from './pages/company/closeCompanyLook/index.vue'
import CompanyDetail from './pages/company/companyDetail/index.vue'
import JobDetail from './pages/company/jobDetail/index.vue'
import PublicJobSee from './pages/company/publicJobSee/index.vue'
import { useUsefulMarks } from './useUsefulMarks'

vi.mock('@/core/page-functions', async (orig) => ({ ...(await orig<typeof import('@/core/page-functions')>()), message: vi.fn() }))
const pf = await import('@/core/page-functions')

const SEEKER: UserInfo = { token: 't', uid: 1001, utype: 1, mobile: '13800000001', username: '林小竞' }
const JOB = {
  id: 7,
  uid: 2101,
  jobs_name: '主教练',
  minwage: 25000,
  maxwage: 50000,
  education: '不限',
  experience: '3-5年',
  age: '',
  duty: '带队',
  contents: '',
  is_jobfav: 0,
  is_apply: 0,
  profile: { uid: 2101, comp_name: '龙渊电竞', welfare: '五险一金,双休' },
}
const COMPANY = {
  uid: 2101,
  comp_name: '上海龙渊电子竞技俱乐部有限公司',
  welfare: '五险一金',
  publicity_img: [],
  comment: 4,
  avg_score: 8,
  jobs: 7,
  is_focuscomp: 0,
  is_comp_close: 0,
  map_x: '121.5907',
  map_y: '31.2036',
}

let server: FakeServer
beforeEach(() => {
  vi.clearAllMocks()
  server = fakeServer({
    postGetAllJobsDetail: okReply(JOB),
    postGetAllJobs: okReply([]),
    getBlackStatus: okReply({ is_block: 0, is_block2: 0 }),
    postGetCanUseList: okReply([{ id: 501, title: '数据分析方向' }]),
    postGetMyInfo: okReply({ name_checked: 1 }),
    postGetMycontentList: okReply([]),
    postGetMyHello: okReply([]),
    postCreateTalk: okReply(),
    postGetCompanyDetail: okReply(COMPANY),
    postGetCompanyContentList: okReply({ list: [], score: 8 }),
  })
})
afterEach(() => vi.useRealTimers())

const text = (w: { text(): string }) => w.text().replace(/\s+/g, '')

describe('job detail', () => {
  it('ends its spinner and names the refusal when the detail is refused', async () => {
    server.on('postGetAllJobsDetail', failReply('该职位不存在或已下架'))
    const p = await mountPage(JobDetail, '/pages/company/jobDetail/index', { id: '7' }, SEEKER)
    expect(p.wrapper.find('.vor-cover').exists()).toBe(false)
    expect(p.wrapper.find('.detail-state__failed').text()).toContain('该职位不存在或已下架')
    expect(pf.message).toHaveBeenCalledWith('该职位不存在或已下架')
    expect(server.bodiesOf('postGetAllJobs')).toEqual([])
  })

  it('flips the favourite only after the server agreed', async () => {
    const p = await mountPage(JobDetail, '/pages/company/jobDetail/index', { id: '7' }, SEEKER)
    const fav = () => p.wrapper.find('.job-detail__fav')
    server.on('postLikeJobAll', failReply('请稍后再试'))
    await fav().trigger('click')
    await flushPromises()
    expect(fav().attributes('aria-pressed')).toBe('false')
    expect(pf.message).toHaveBeenCalledWith('请稍后再试')
    server.on('postLikeJobAll', okReply({ is_jobfav: 1 }))
    await fav().trigger('click')
    await flushPromises()
    expect(fav().attributes('aria-pressed')).toBe('true')
    expect(server.bodiesOf('postLikeJobAll')).toEqual([{ job_id: '7' }, { job_id: '7' }])
  })

  it('sends one greeting however often "立即沟通" is tapped while it runs', async () => {
    const hello = deferred<ReturnType<typeof okReply>>()
    server.on('postGetMyHello', () => hello.promise)
    const p = await mountPage(JobDetail, '/pages/company/jobDetail/index', { id: '7' }, SEEKER)
    const talk = p.wrapper.find('.job-detail__talk')
    await talk.trigger('click')
    await talk.trigger('click')
    await p.wrapper.find('.job-detail__apply').trigger('click')
    hello.resolve(okReply([]))
    await flushPromises()
    expect(server.bodiesOf('postGetMyHello')).toHaveLength(1)
    expect(server.bodiesOf('postCreateTalk')).toHaveLength(1)
  })

  it('shows the job with the recommended feed as a marked later section until the feed answers', async () => {
    const feed = deferred<ReturnType<typeof okReply>>()
    server.on('postGetAllJobs', () => feed.promise)
    const p = await mountPage(JobDetail, '/pages/company/jobDetail/index', { id: '7' }, SEEKER)
    expect(p.wrapper.find('.vor-cover').exists()).toBe(false)
    expect(p.wrapper.text()).toContain('主教练')
    expect(p.wrapper.find('.job-detail__rec [data-later]').exists()).toBe(true)
    feed.resolve(okReply([{ ...JOB, id: 8, jobs_name: '数据分析师' }]))
    await flushPromises()
    expect(p.wrapper.find('[data-later]').exists()).toBe(false)
    expect(p.wrapper.find('.job-detail__rec').text()).toContain('数据分析师')
    p.unload()
  })

  it('shows a company and a visitor the read-only form and asks nothing of the seeker', async () => {
    const company: UserInfo = { token: 't', uid: 2001, utype: 2, mobile: '13800000002', username: '星火' }
    for (const user of [company, null]) {
      server.calls.length = 0
      const p = await mountPage(JobDetail, '/pages/company/jobDetail/index', { id: '7' }, user)
      expect(p.wrapper.find('.job-detail__bar').exists()).toBe(false)
      expect(p.wrapper.find('.job-detail__fav').exists()).toBe(false)
      expect(p.wrapper.text()).not.toContain('公司信息')
      expect(
        server.calls.map((c) => c.name).filter((n) => ['postGetCanUseList', 'postGetMyInfo', 'postGetMycontentList', 'getBlackStatus'].includes(n)),
      ).toEqual([])
      p.unload()
    }
  })
})

describe('shared job page', () => {
  it.each([
    ['no salary amounts', { minwage: 0, maxwage: 0 }, '面议'],
    ['a minimum alone', { minwage: 5000, maxwage: 0 }, '面议'],
    ['both amounts', { minwage: 4500, maxwage: 8000 }, '4.5-8K'],
  ])('prints %s as the detail does', async (_what, wage, shown) => {
    server.on('postGetAllJobsDetail', okReply({ ...JOB, ...wage }))
    const p = await mountPage(PublicJobSee, '/pages/company/publicJobSee/index', { id: '7' })
    expect(p.wrapper.find('.job-body__wage').text()).toBe(shown)
  })

  it('keeps the names as they come, names an empty experience, and always heads the requirements', async () => {
    server.on('postGetAllJobsDetail', okReply({ ...JOB, experience: '' }))
    const p = await mountPage(PublicJobSee, '/pages/company/publicJobSee/index', { id: '7' })
    expect(p.wrapper.findAll('.job-body__chip').map((c) => c.text())).toEqual(['不限', '经验不限'])
    expect(p.wrapper.text()).toContain('职位要求')
    expect(p.wrapper.find('.company-block__card').element.tagName).toBe('DIV')
  })
})

describe('hiding the resume from a company', () => {
  it("moves the switch only on the server's word and tells the profile what the server holds", async () => {
    const heard: unknown[] = []
    const stop = on('updateCompanyClose', (v) => heard.push(v))
    const p = await mountPage(CloseLook, '/pages/company/closeCompanyLook/index', { id: '2101', close: '0' }, SEEKER)
    const sw = () => p.wrapper.find('[role="switch"]')
    server.on('postCloseLook', failReply('请切换为求职者身份后操作'))
    await sw().trigger('click')
    await flushPromises()
    expect(sw().attributes('aria-checked')).toBe('false')
    expect(pf.message).toHaveBeenCalledWith('请切换为求职者身份后操作')
    server.on('postCloseLook', okReply({ is_close: 1 }))
    await sw().trigger('click')
    await flushPromises()
    expect(sw().attributes('aria-checked')).toBe('true')
    p.unload()
    expect(heard).toEqual([1])
    stop()
  })

  it('leaves a profile below its own listener when another profile unloads', async () => {
    const below = await mountPage(CompanyDetail, '/pages/company/companyDetail/index', { id: '2101' }, SEEKER)
    const above = await mountPage(CompanyDetail, '/pages/company/companyDetail/index', { id: '2102' }, SEEKER)
    above.unload()
    emit('updateCompanyClose', 1)
    await flushPromises()
    await below.wrapper.find('[aria-label="屏蔽公司"]').trigger('click')
    expect(topUrl()).toBe('/pages/company/closeCompanyLook/index?id=2101&close=1')
    below.unload()
  })

  it("shows the profile's counts and its website placeholder", async () => {
    const p = await mountPage(CompanyDetail, '/pages/company/companyDetail/index', { id: '2101' }, SEEKER)
    expect(text(p.wrapper.find('.vor-foot .vor-btn'))).toBe('在招职位(7)')
    expect(p.wrapper.text()).toContain('暂未录入')
    expect(p.wrapper.find('.company__hero--plain').exists()).toBe(true)
  })
})

describe('useful marks', () => {
  it('pauses every row for 3 s after a mark went through, not after a refusal', async () => {
    vi.useFakeTimers()
    const marks = useUsefulMarks()
    const row = { id: 1, is_star: 0, star: 2 }
    server.on('postLikeContentMian', failReply('该评价不存在'))
    expect(await marks.hasHelp(row, 1)).toBe(row)
    server.on('postLikeContentMian', okReply({ is_star: 1 }))
    expect(await marks.hasHelp(row, 1)).toEqual({ id: 1, is_star: 1, star: 3 })
    expect(await marks.hasHelp({ id: 2, is_star: 1, star: 1 }, 0)).toEqual({ id: 2, is_star: 1, star: 1 })
    expect(pf.message).toHaveBeenLastCalledWith('操作频繁，稍等一下')
    await vi.advanceTimersByTimeAsync(2999)
    expect(await marks.hasHelp({ id: 2, is_star: 1, star: 1 }, 0)).toMatchObject({ is_star: 1 })
    await vi.advanceTimersByTimeAsync(1)
    expect(await marks.hasHelp({ id: 2, is_star: 1, star: 1 }, 0)).toEqual({ id: 2, is_star: 0, star: 0 })
    expect(server.bodiesOf('postLikeContentMian')).toEqual([{ id: '1' }, { id: '1' }, { id: '2' }])
  })
})

describe("a company's stored point", () => {
  it.each([
    ['longitude in map_x, latitude in map_y', '113.9345', '22.5405', { longitude: 113.9345, latitude: 22.5405 }],
    ['an old record written latitude first', '22.5405', '113.9345', { longitude: 113.9345, latitude: 22.5405 }],
    ['numbers as numbers', 121.59, 31.2, { longitude: 121.59, latitude: 31.2 }],
    ['an empty field', '', '22.5', null],
    ['no number', 'abc', '22.5', null],
    ['out of range', '190', '22.5', null],
  ])('%s', (_what, x, y, point) => expect(storedPoint(x, y)).toEqual(point))
})
