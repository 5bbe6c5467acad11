/*
 * Drives the publishing form against a fake server, from its lookups through the pickers' setters
 * to the bodies it sends. Each test starts from the same set of lookup answers and adds the record
 * or send reply it needs. Messages and navigation are mocked, so the tests can assert on toasts,
 * the step back and page openings. The cases cover filling an edit record, refusing to send one
 * that did not load, clearing areas on a change of city, and the two kinds of refusal.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failReply, fakeServer, okReply, type FakeServer } from '@/testing/fakeServer'
import { usePublishJob } from './usePublishJob'

// Vitest hoists `vi.mock` above the imports, so the form gets these mocks too; the awaited imports
// below return the same functions for the assertions.
vi.mock('@/core/page-functions', () => ({ message: vi.fn() }))
vi.mock('@/shell', () => ({
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
  buildUrl: (p: string, q: Record<string, unknown>) => `${p}?${new URLSearchParams(q as Record<string, string>).toString()}`,
}))
const pf = await import('@/core/page-functions')
const shell = await import('@/shell')

/**
 * Two cities under one province, one of them with two districts, let a test change the city or
 * just the district.
 */
const CITY_TREE = [
  {
    id: 440000,
    categoryname: '广东省',
    child: [
      {
        id: 440300,
        categoryname: '深圳市',
        child: [
          { id: 440305, categoryname: '南山区' },
          { id: 440306, categoryname: '宝安区' },
        ],
      },
      { id: 440100, categoryname: '广州市', child: [{ id: 440106, categoryname: '天河区' }] },
    ],
  },
]
/**
 * Five units are served although the form keeps the first four.
 */
const WAGE_TYPES = [
  { id: 1, name: '元/天' },
  { id: 2, name: '元/周' },
  { id: 3, name: '元/月' },
  { id: 4, name: '元/次' },
  { id: 5, name: '元/小时' },
]

let server: FakeServer
beforeEach(() => {
  // One test switches to fake timers, and the mocks are shared by the module, so clock and call
  // counts are reset before each test.
  vi.useRealTimers()
  vi.clearAllMocks()
  // Every counted lookup answers with a non-empty list; an empty one would count as a failure and
  // the form would never reach its edit record.
  server = fakeServer({
    postAllJob: okReply([{ id: 11, categoryname: '电竞产业', child: [{ id: 1101, categoryname: '电竞俱乐部' }] }]),
    post5f8ea1f4bb4af: okReply([{ id: 3, name: '赛事与俱乐部', child: [{ id: 301, name: '赛事运营', child: [{ id: 30101, name: '赛事执行' }] }] }]),
    postGetCityTree: okReply(CITY_TREE),
    postAllFilter: okReply({
      QS_age: { list: [{ c_id: 41, c_name: '不限' }] },
      QS_education: { list: [{ c_id: 3, c_name: '本科' }] },
      QS_experience: { list: [{ c_id: 12, c_name: '1-3年' }] },
    }),
    postJianType: okReply({
      jobcat: [{ id: 3, name: '赛事场务' }],
      settlement: [
        { id: 1, name: '日结' },
        { id: 2, name: '周结' },
      ],
      wage_type: WAGE_TYPES,
    }),
  })
})

async function opened(query: Record<string, string>) {
  const p = usePublishJob()
  p.load(query)
  // `load` returns no promise, so flushing is what lets the lookups, and the edit record after
  // them, settle.
  await flushPromises()
  return p
}

describe('the publishing form', () => {
  it('fills a full-time edit record through the trees and lists and keeps its intern flag', async () => {
    // Two ids miss on purpose: district 440399 is not in the tree, so the city name ends in "-",
    // and experience 99 is not in the list, so its name stays empty. Ids mix text and numbers to
    // show that matching goes by text.
    server.on(
      'postGetAllDetailEdit',
      okReply({
        jobs_name: '赛事执行',
        is_practice: 1,
        trade: '1101',
        job_post: 30101,
        jobid: 3,
        jobcid: 301,
        provid: 440000,
        cityid: 440300,
        district: 440399,
        education: 3,
        age: 41,
        experience: 99,
        minwage: 8000,
        maxwage: 12000,
        _filterInfo: { lat: '22.5', lng: '113.9', postid: '旧名', metro_station: '', village: '44030501,44030502' },
        metro_station_list: [],
      }),
    )
    const p = await opened({ type: '1', id: '7' })
    expect(server.bodiesOf('postGetAllDetailEdit')).toEqual([{ id: '7' }])
    expect(p.loading.value).toBe(false)
    expect(p.form).toMatchObject({
      is_practice: 1,
      is_practice_name: '是',
      trade_name: '电竞俱乐部',
      job_post_name: '赛事执行',
      postid: '30101',
      education_name: '本科',
      age_name: '不限',
      experience_name: '',
      cityname: '广东省-深圳市-',
    })
    expect(p.areas).toEqual({ metro_station: [], village: ['44030501', '44030502'], bus_id: '' })
    // The unmatched experience leaves an empty name, which is enough to fail the whole check.
    expect(p.check()).toBe(false)
    expect(p.errors.experience_name).toBe('请选择工作经验')
  })

  it.each([
    ['full-time', '1', 'postGetAllDetailEdit'],
    ['part-time', '2', 'postGetJianDetailEdit'],
  ] as const)('a %s record that fails to load toasts, goes back after 500 ms and is never sent', async (_what, type, op) => {
    // The clock must be faked before `load`, or the 500 ms step back would be set on the real one.
    vi.useFakeTimers()
    server.on(op, failReply('职位不存在')).on('postQuanJob', okReply()).on('postJianJob', okReply())
    const p = usePublishJob()
    p.load({ type, id: '9' })
    // Advancing by 0 settles the requests without reaching the delayed step back.
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(pf.message).toHaveBeenCalledWith('查询错误,请稍后重试～')
    expect(shell.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(shell.navigateBack).toHaveBeenCalledTimes(1)
    // Both sends would be answered ok here, so the empty body lists show that `commit` stopped
    // before any request.
    await p.commit()
    expect(server.bodiesOf('postQuanJob')).toEqual([])
    expect(server.bodiesOf('postJianJob')).toEqual([])
  })

  it.each([
    ['another city of the same province', { id: 440100, categoryname: '广州市' }, { id: 440106, categoryname: '天河区' }, true],
    ['another district of the same city', { id: 440300, categoryname: '深圳市' }, { id: 440306, categoryname: '宝安区' }, false],
  ])('a change to %s clears the stations, areas and line: %s', async (_what, city, district, cleared) => {
    const p = await opened({ type: '1' })
    p.setRegion(CITY_TREE[0]!, { id: 440300, categoryname: '深圳市' }, { id: 440305, categoryname: '南山区' })
    // The areas are set after the first region, so only the second `setRegion` can clear them.
    // Type 2 writes line and stations, type 1 the villages, and neither overwrites the other.
    p.setArea({ typeid: 2, bus_id: '440301', zhan_id: ['4403010101'] })
    p.setArea({ typeid: 1, area_id: ['44030501'] })
    p.setRegion(CITY_TREE[0]!, city, district)
    expect(p.form).toMatchObject({
      provid: '440000',
      cityid: String(city.id),
      district: String(district.id),
      cityname: `广东省-${city.categoryname}-${district.categoryname}`,
    })
    expect(p.areas).toEqual(
      cleared ? { metro_station: [], village: [], bus_id: '' } : { metro_station: ['4403010101'], village: ['44030501'], bus_id: '440301' },
    )
  })

  it('sets the wage unit from the settlement period and sends a part-time body with its copies', async () => {
    server.on('postJianJob', okReply({ id: 50 }))
    const p = await opened({ type: '2' })
    p.setName('周末-场务@')
    p.set('category_name', '赛事场务', { category: '3' })
    p.set('sex', 0, { sex_name: '不限' })
    // The period 周结 selects the unit 元/周 with id 2, which is why `wage_type` is expected as '2'
    // though the test never sets it.
    p.setSettlement({ id: '2', name: '周结' })
    p.set('wage', '900')
    p.set('amount', '6')
    p.set('deadline', '2027-02-01')
    p.set('contents', '签到引导')
    p.set('address', '南山区科技园', { lat: '22.5', lng: '113.9' })
    expect(p.wagename.value).toBe('元/周')
    const done = vi.fn()
    p.onDone(done)
    await p.commit()
    expect(server.bodiesOf('postJianJob')[0]).toMatchObject({
      jobs_name: '周末场务',
      job_name: '周末场务',
      content: '签到引导',
      wage_type: '2',
      settlement: '2',
      sex: 0,
      lat: '22.500000',
      lng: '113.900000',
      provid: '',
    })
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('opens the membership offer on its exact refusal, and toasts any other', async () => {
    const p = await opened({ type: '2' })
    // Filling the form directly gets past the rules, so the server's refusal is what decides the
    // outcome.
    Object.assign(p.form, {
      jobs_name: '场务',
      category_name: '赛事场务',
      sex: 1,
      settlement_name: '日结',
      wage: '200',
      amount: '2',
      deadline: '2027-02-01',
      contents: 'x',
      address: 'y',
      lat: '22.5',
      lng: '113.9',
    })
    server.on('postJianJob', failReply('您未购买VIP或已到期'))
    await p.commit()
    expect(p.vipOpen.value).toBe(true)
    expect(pf.message).not.toHaveBeenCalled()
    // The second commit reaches the server only because the first refusal released `sending`.
    server.on('postJianJob', failReply('职位名称过长'))
    await p.commit()
    expect(pf.message).toHaveBeenCalledWith('职位名称过长')
  })

  it('asks for a region before the area picker', async () => {
    // A new form has no province yet, so the picker must not open.
    const p = await opened({ type: '1' })
    p.chooseArea(1)
    expect(pf.message).toHaveBeenCalledWith('请选择工作地区')
    expect(shell.navigateTo).not.toHaveBeenCalled()
  })
})
