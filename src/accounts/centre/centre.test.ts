/*
 * Mounts the whole personal centre page against a fake server and checks it from the outside: what
 * each identity sees, which requests a show or a pull sends, where a tap leads and which
 * components an answer re-renders. A test builds its replies with everything(), mounts the page
 * with the user to be stored, then reads the DOM, the page stack, the recorded requests or the
 * toasts. Replies that must arrive late are held in deferred promises and resolved by hand. The
 * toast mock is shared by the tests and cleared before each one, and a test that mounts the page
 * ends by unloading it.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, h, onMounted, toRaw, type ComponentInternalInstance } from 'vue'
import { setBrowserOpener } from '@/platform/browser'
import { toast } from '@/platform/ui'
import { deferred, fakeServer, failReply, okReply, type FakeHandlers } from '@/testing/fakeServer'
import type { UserInfo } from '@/core/store'
import { USER_INFO_KEY } from '@/core/store'
import * as shellStack from '@/shell/stack'
import MyPage from '../pages/tabbar/my/index.vue'
import CentreBanner from './CentreBanner.vue'
import CentreBody from './CentreBody.vue'
import CentreCard from './CentreCard.vue'
import CentreCounters from './CentreCounters.vue'
import CentreHead from './CentreHead.vue'
import { mountPage, stackPaths, topUrl, type MountedPage } from '@/testing/mountPage'
import { serviceRoute } from './tables'

// vitest hoists vi.mock above the imports, so the page and its helpers get these stubs too. The
// modal confirms at once, while the action sheet answers -1, an index that selects no entry.
vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  actionSheet: vi.fn(async () => -1),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  isLoadingShown: () => false,
}))
vi.mock('@/platform/log', () => ({ log: () => {}, redact: (v: unknown) => v }))

/**
 * A toast may be called with plain text or with an options object; both are reduced to the text,
 * in call order, so a test can compare the whole list.
 */
const toasts = () => vi.mocked(toast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))

const SEEKER: UserInfo = { token: 'tk-s', uid: 1001, utype: 1, username: '林小竞', avatars: '/a.png', is_agent: 0 }
const OWNER: UserInfo = { token: 'tk-o', uid: 2001, utype: 2, is_hr: 0, username: '星火', avatars: '/a.png' }
/**
 * comid holds the uid of OWNER, 2001, while this account's own uid is 2002. The two must differ
 * for the QR test to tell which one was sent.
 */
const HR: UserInfo = { token: 'tk-h', uid: 2002, utype: 2, is_hr: 1, comid: 2001, username: '王敏', avatars: '' }

/**
 * Gives one reply per request name. Entries in over are spread last and so replace a default of
 * the same name. In mode, 0 yields the full page and 1 the restricted one. A null user spreads to
 * nothing, which leaves a base-info reply that holds a token alone.
 */
function everything(mode: 0 | 1, over: FakeHandlers = {}, user: UserInfo | null = null): FakeHandlers {
  // In the base-info reply the token stands after the spread user and so overrides the user's own.
  // The stored session and the server's record thus always disagree about it, and a page that took
  // over the server's token would show up.
  return {
    postRelsease: okReply({ ios_status: mode }),
    postGetUserBaseInfo: okReply({ ...user, token: 'server-must-not-win' }),
    postGetCompanyInfo: okReply({ audit: 1 }),
    postCompanyTotalData: okReply({ interview: 1, chat_count: 2, resume_count: 3, talent_pool: 4, look_resume: 5 }),
    postGetVipInfo: okReply({ vipinfo: '' }),
    postCompCodeEr: okReply({ imgsrc: 'data:image/png;base64,AA' }),
    postFinderBuyList: okReply([{ id: 1, name: '职场测评', thumb: '' }]),
    postUserDataTotal: okReply({ interview: 1, chat_count: 2, jobs_resume_count: 3, partjob_resume_count: 1, jobfav: 5, look_job: 7, look_partjob: 1 }),
    postGetMyInfo: okReply({ name_checked: 0 }),
    postResumeDetail: okReply({ info: { id: 501 }, work: [{}], edu: [{}] }),
    ...over,
  }
}

const texts = (p: MountedPage, sel: string) => p.wrapper.findAll(sel).map((w) => w.text().trim())

beforeEach(() => {
  // Clears the recorded calls but keeps the stub. Without it toasts() would also return the
  // messages of earlier tests.
  vi.mocked(toast).mockClear()
})

describe('what each identity sees in each mode', () => {
  // Each row gives a title, the stored user, the mode and the expected page: menu, common and
  // other are entry counts, the booleans say whether a block exists, and line is the text under
  // the name.
  it.each<[string, UserInfo | null, 0 | 1, Record<string, unknown>]>([
    ['nobody, full', null, 0, { menu: 0, common: 7, services: false, other: 8, sign: false, vip: false, resume: true, line: '', name: '未登录' }],
    ['seeker, full', SEEKER, 0, { menu: 0, common: 7, services: true, other: 8, sign: true, vip: false, resume: true, line: '我的在线简历' }],
    ['seeker, restricted', SEEKER, 1, { menu: 0, common: 5, services: false, other: 8, sign: false, vip: false, resume: true, line: '我的在线简历' }],
    ['owner, full', OWNER, 0, { menu: 12, common: 0, services: false, other: 0, sign: false, vip: true, resume: false, line: '修改公司信息>' }],
    ['owner, restricted', OWNER, 1, { menu: 10, common: 0, services: false, other: 0, sign: false, vip: false, resume: false, line: '修改公司信息>' }],
    ['HR, full', HR, 0, { menu: 11, common: 0, services: false, other: 0, sign: false, vip: true, resume: false, line: '' }],
    ['HR, restricted', HR, 1, { menu: 9, common: 0, services: false, other: 0, sign: false, vip: false, resume: false, line: '' }],
  ])('%s', async (_l, user, mode, want) => {
    // The same user is stored and returned by the server, so the refresh during the show cannot
    // change the identity under test.
    fakeServer(everything(mode, {}, user))
    const p = await mountPage(MyPage, '/pages/tabbar/my/index', {}, user)
    expect(p.wrapper.findAll('.my__menu-row')).toHaveLength(want.menu as number)
    expect(p.wrapper.findAll('.my__grid-card--common .my__grid-item')).toHaveLength(want.common as number)
    expect(p.wrapper.find('.my__grid-card--services').exists()).toBe(want.services)
    expect(p.wrapper.findAll('.my__grid-card--other .my__grid-item')).toHaveLength(want.other as number)
    expect(p.wrapper.find('.my__sign').exists()).toBe(want.sign)
    expect(p.wrapper.find('.my__banner--vip').exists()).toBe(want.vip)
    expect(p.wrapper.find('.my__banner--resume').exists()).toBe(want.resume)
    // A missing line reads as an empty string, so rows without that element fit the same
    // comparison as rows with text.
    expect(p.wrapper.find('.my__sub').exists() ? p.wrapper.find('.my__sub').text().trim() : '').toBe(want.line)
    if (want.name) expect(p.wrapper.find('.my__name').text()).toBe(want.name)
    // Names the entry behind the counts: HR has 11 rows against the owner's 12 in full mode, and 9
    // against 10 in restricted mode.
    if (user === HR) expect(texts(p, '.my__menu-label')).not.toContain('HR多账号')
    p.unload()
  })

  it('the mode request fails at the first show: restricted menus, no pill, no services, no membership banner', async () => {
    // The mode passed here is 0, the full page, but the override rejects that request. The
    // restricted result can therefore only come from the page's fallback, not from a reply.
    fakeServer(everything(0, { postRelsease: () => Promise.reject(new Error('offline')) }, SEEKER))
    const p = await mountPage(MyPage, '/pages/tabbar/my/index', {}, SEEKER)
    expect(texts(p, '.my__grid-card--common .my__grid-label')).toEqual(['附件简历', '我的发布', '求职意向', '关注公司', '邀请注册'])
    expect(p.wrapper.find('.my__sign').exists()).toBe(false)
    expect(p.wrapper.find('.my__grid-card--services').exists()).toBe(false)
    p.unload()
  })

  it('nobody: no request but the mode; the logo, every guarded control opens the login page, "浏览" its list', async () => {
    const server = fakeServer(everything(0))
    const p = await mountPage(MyPage, '/pages/tabbar/my/index', {}, null)
    // Comparing the full list of names proves that neither the counters nor the profile or resume
    // data are requested without a user.
    expect(server.calls.map((c) => c.name)).toEqual(['postRelsease'])
    expect(p.wrapper.find('.my__avatar-img').attributes('src')).toBe('/static/logo.png')
    expect(texts(p, '.my__counter-num')).toEqual(['0', '0', '0', '0', '0'])
    expect(p.wrapper.find('.my__banner-btn').text()).toBe('去完善')
    // Each control is tapped from the centre itself: the login page is popped again at the end of
    // a round, so one control's result cannot pass for the next one's. The selector is given as
    // the assertion message to name the control that failed.
    for (const sel of ['.my__tool--settings', '.my__tool--scan', '.my__tool--switch', '.my__avatar', '.my__name-line', '.my__banner--resume']) {
      await p.wrapper.find(sel).trigger('click')
      await flushPromises()
      expect(stackPaths().at(-1), sel).toBe('/pages/login/login-code/index')
      shellStack.navigateBack()
    }
    const counters = p.wrapper.findAll('.my__counter')
    // The fifth counter is "浏览", the one that opens its list without a login; the first counter,
    // tapped below, leads to the login page like the other controls.
    await counters[4]!.trigger('click')
    expect(stackPaths().at(-1)).toBe('/pages/company/finderHasSee/index')
    shellStack.navigateBack()
    await counters[0]!.trigger('click')
    expect(stackPaths().at(-1)).toBe('/pages/login/login-code/index')
    p.unload()
  })

  it('a seeker whose counters lack partfav sees 0 under "收藏"; the footer opens the browser', async () => {
    fakeServer(everything(0, {}, SEEKER))
    const opened: string[] = []
    // Records the addresses instead of opening them. The opener is module state, so it is set back
    // to null before the test ends.
    setBrowserOpener((u) => opened.push(u))
    const p = await mountPage(MyPage, '/pages/tabbar/my/index', {}, SEEKER)
    expect(texts(p, '.my__counter-label')).toEqual(['我的面试', '沟通过', '已投递', '收藏', '浏览'])
    // Two of the figures are sums: "已投递" is 3 + 1 = 4 and "浏览" is 7 + 1 = 8. "收藏" shows 0 although
    // jobfav is 5, because the reply has no partfav.
    expect(texts(p, '.my__counter-num')).toEqual(['1', '2', '4', '0', '8'])
    await p.wrapper.findAll('.my__foot-link')[0]!.trigger('click')
    expect(opened[0]).toMatch(/\/operation\/page\/renliziyuan$/)
    setBrowserOpener(null)
    p.unload()
  })

  it('a company owner whose profile is not approved reads "待完善公司信息>"', async () => {
    // Only audit differs from the default reply: with audit 1 the same owner reads "修改公司信息>" in
    // the table above.
    fakeServer(everything(0, { postGetCompanyInfo: okReply({ audit: 0 }) }, OWNER))
    const p = await mountPage(MyPage, '/pages/tabbar/my/index', {}, OWNER)
    expect(p.wrapper.find('.my__sub').text()).toBe('待完善公司信息>')
    p.unload()
  })

  it('the company QR text carries comid for an HR sub-account and uid for the owner', async () => {
    // The first two cases give the same id from different fields, comid for HR and uid for the
    // owner. The third changes comid to 2500 and leaves the uid at 2002, which shows that an HR
    // account does not fall back on its uid.
    for (const [user, id] of [
      [HR, '2001'],
      [OWNER, '2001'],
      [{ ...HR, comid: 2500 }, '2500'],
    ] as const) {
      // A new server for each case starts with an empty request log, so the comparison below also
      // proves that the code is asked for exactly once.
      const server = fakeServer(everything(0, {}, user))
      const p = await mountPage(MyPage, '/pages/tabbar/my/index', {}, user)
      expect(server.bodiesOf('postCompCodeEr')).toEqual([{ text: `ky://qrcode/cominfo?id=${id}` }])
      p.unload()
    }
  })
})

describe('refreshing the stored user', () => {
  it('the show asks for everything before the first frame, which holds the header alone; the body is built after it; a later show asks again', async () => {
    const server = fakeServer(everything(0))
    // Starts with values the test must not end with. If the mounted hook never ran, calls would
    // stay -1 and the assertion would fail.
    let atMount = { calls: -1, body: true }
    const p = await mountPage(
      defineComponent({
        setup() {
          // Vue runs a parent's mounted hook after its children have been mounted, so this reads
          // the state right after the page's first render, before any reply has been handled.
          onMounted(() => (atMount = { calls: server.calls.length, body: !!document.querySelector('.my__grid-card') }))
          return () => h(MyPage)
        },
      }),
      '/pages/tabbar/my/index',
      {},
      SEEKER,
    )
    const first = ['postRelsease', 'postGetUserBaseInfo', 'postFinderBuyList', 'postUserDataTotal', 'postGetMyInfo', 'postResumeDetail']
    // the calls are out before the first frame, which builds no body: the header and its placeholder only
    expect(atMount).toEqual({ calls: first.length, body: false })
    // in the order the show lists them
    expect(server.calls.map((c) => c.name)).toEqual(first)
    expect(p.wrapper.find('.my__grid-card').exists()).toBe(true)
    expect(p.wrapper.find('.my__placeholder').exists()).toBe(false)
    await p.show()
    // The second show repeats all six requests, the mode included, which makes 12 in total.
    expect(server.calls).toHaveLength(first.length * 2)
    p.unload()
  })

  it('each show replaces the stored user with the server record, keeping the current token', async () => {
    // The reply differs from the stored user in both username and token. The name must be taken
    // over and the token must not, in local storage as well as in the store.
    fakeServer(everything(0, { postGetUserBaseInfo: okReply({ uid: 1001, utype: 1, username: '新名字', token: 'other' }) }))
    const p = await mountPage(MyPage, '/pages/tabbar/my/index', {}, SEEKER)
    expect(JSON.parse(localStorage.getItem(USER_INFO_KEY)!)).toMatchObject({ username: '新名字', token: 'tk-s' })
    expect(p.wrapper.find('.my__name').text()).toBe('新名字')
    p.unload()
  })

  it('an answer equal to the stored user, keys in another order, leaves the stored record as it is', async () => {
    const stored = JSON.stringify(SEEKER)
    localStorage.setItem(USER_INFO_KEY, stored)
    const { token: _t, ...rest } = SEEKER
    // Same values as SEEKER, but with the keys reversed and a foreign token. The comparison must
    // ignore both differences, or each show would replace the stored record for nothing.
    const reordered = Object.fromEntries(Object.entries({ ...rest, token: 'other' }).reverse())
    fakeServer(everything(0, { postGetUserBaseInfo: okReply(reordered) }))
    const p = await mountPage(MyPage, '/pages/tabbar/my/index', {}, SEEKER)
    const { useAppStore } = await import('@/core/store')
    // toRaw removes Vue's reactive proxy, so toBe can check that the store still holds the very
    // same object and not an equal copy.
    expect(toRaw(useAppStore().userInfo)).toBe(SEEKER)
    // a rewrite would store the answer's key order
    expect(localStorage.getItem(USER_INFO_KEY)).toBe(stored)
    p.unload()
  })

  it('a refusal keeps the stored user; an answer that arrives after a logout is dropped', async () => {
    // Holds the base-info reply back until the user has been removed, which puts the logout
    // between request and answer.
    const late = deferred<ReturnType<typeof okReply>>()
    fakeServer(everything(0, { postGetUserBaseInfo: () => late.promise }))
    const p = await mountPage(MyPage, '/pages/tabbar/my/index', {}, SEEKER)
    const { useAppStore } = await import('@/core/store')
    useAppStore().userInfo = null
    late.resolve(okReply({ uid: 1001, username: 'ghost' }))
    await flushPromises()
    expect(useAppStore().userInfo).toBeNull()
    // Writing the late record to local storage alone would already bring the session back at the
    // next start, so both places are checked.
    expect(localStorage.getItem(USER_INFO_KEY)).toBeNull()
    p.unload()
  })

  it('pull-down asks again without the mode and stops the indicator after 1500 ms', async () => {
    // The fake clock must be in place before the mount and the pull, because only timers created
    // after this call can be advanced by hand.
    vi.useFakeTimers()
    try {
      const server = fakeServer(everything(0, {}, SEEKER))
      const p = await mountPage(MyPage, '/pages/tabbar/my/index', {}, SEEKER)
      const before = server.calls.length
      // The indicator is switched on by hand before the pull handler runs, so the test can watch
      // the page switch it off.
      p.entry.pulling = true
      await p.pull()
      const names = server.calls.slice(before).map((c) => c.name)
      expect(names).not.toContain('postRelsease')
      // Sorting makes this a check of the set, not of the order. The five names are those of a
      // show without the mode request.
      expect(names.sort()).toEqual(['postFinderBuyList', 'postGetMyInfo', 'postGetUserBaseInfo', 'postResumeDetail', 'postUserDataTotal'])
      // Checks both sides of the limit: still on at 1499 ms, off at 1500 ms.
      vi.advanceTimersByTime(1499)
      expect(p.entry.pulling).toBe(true)
      vi.advanceTimersByTime(1)
      expect(p.entry.pulling).toBe(false)
      p.unload()
    } finally {
      // Stands in finally so that a failed assertion does not leave the later tests on a stopped
      // clock, where their own timeouts would never fire.
      vi.useRealTimers()
    }
  })
})

describe('the resume banner', () => {
  const banner = (p: MountedPage) => p.wrapper.find('.my__banner--resume')

  // Columns: title, changed replies, button text, address reached and toast. The button follows
  // the resume reply and the tap also depends on postGetMyInfo: in the first row the resume is
  // complete, so the button reads "去查看", yet the tap leads to the personal form.
  it.each<[string, FakeHandlers, string, string, string | null]>([
    ['no personal information', { postGetMyInfo: failReply('请先完善个人资料') }, '去查看', '/pages/my/resigerResume/index', '请先完善个人资料'],
    [
      'a default resume without education',
      { postResumeDetail: okReply({ info: { id: 77 }, work: [{}], edu: [] }) },
      '去完善',
      '/pages/my/createResume/index?id=77',
      null,
    ],
    ['a complete default resume', {}, '去查看', '/pages/my/createResume/index?id=501', null],
    ['no default resume', { postResumeDetail: failReply('暂无简历') }, '去完善', '/pages/my/myResume/index', null],
  ])('%s', async (_l, over, button, url, toastText) => {
    fakeServer(everything(0, over, SEEKER))
    const p = await mountPage(MyPage, '/pages/tabbar/my/index', {}, SEEKER)
    expect(p.wrapper.find('.my__banner-btn').text()).toBe(button)
    await banner(p).trigger('click')
    // The row with a toast gets 520 ms of real time before the page stack is read; the others need
    // one turn of the timer queue.
    await new Promise((r) => setTimeout(r, toastText ? 520 : 0))
    await flushPromises()
    expect(topUrl()).toBe(url)
    expect(toasts()).toEqual(toastText ? [toastText] : [])
    p.unload()
  })

  it('a tap before postGetMyInfo has answered waits for the answer instead of guessing', async () => {
    const info = deferred<ReturnType<typeof okReply>>()
    fakeServer(everything(0, { postGetMyInfo: () => info.promise }, SEEKER))
    const p = await mountPage(MyPage, '/pages/tabbar/my/index', {}, SEEKER)
    await banner(p).trigger('click')
    await flushPromises()
    // With the answer still open the tap must neither navigate nor show a message; the route is
    // chosen once the promise resolves below.
    expect(stackPaths()).toEqual(['/pages/tabbar/my/index'])
    info.resolve(okReply({}))
    await flushPromises()
    expect(topUrl()).toBe('/pages/my/createResume/index?id=501')
    expect(toasts()).toEqual([])
    p.unload()
  })

  it('when postGetMyInfo got no answer, the tap asks once more; a second failure shows the network message', async () => {
    // Counts the requests: the first is sent by the show, the second by the tap. Both fail, and
    // the single toast expected below shows that the first failure stays silent.
    let n = 0
    fakeServer(everything(0, { postGetMyInfo: () => (++n === 1 ? Promise.reject(new Error('offline')) : Promise.reject(new Error('still'))) }, SEEKER))
    const p = await mountPage(MyPage, '/pages/tabbar/my/index', {}, SEEKER)
    await banner(p).trigger('click')
    await flushPromises()
    expect(n).toBe(2)
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    expect(stackPaths()).toEqual(['/pages/tabbar/my/index'])
    p.unload()
  })
})

describe('what an answer renders', () => {
  /** counts the renders of a mounted component from now on */
  function renders(inst: ComponentInternalInstance): () => number {
    let n = 0
    const hooks = inst as unknown as { u: (() => void)[] | null }
    // u is the internal list of updated hooks on a Vue instance. Hooks already there are kept and
    // the counter is appended, so it runs after each re-render but not for the first mount.
    hooks.u = [...(hooks.u ?? []), () => n++]
    return () => n
  }

  it("the services', the counters' and the resume's answers render their own part, not the header or the body around it", async () => {
    const services = deferred<ReturnType<typeof okReply>>()
    const counters = deferred<ReturnType<typeof okReply>>()
    const resume = deferred<ReturnType<typeof okReply>>()
    fakeServer(
      everything(0, { postFinderBuyList: () => services.promise, postUserDataTotal: () => counters.promise, postResumeDetail: () => resume.promise }, SEEKER),
    )
    const p = await mountPage(MyPage, '/pages/tabbar/my/index', {}, SEEKER)
    // CentreCard and CentreBanner are looked up by class as well, since the component alone does
    // not say which block is meant. vm.$ is the internal instance that renders() needs.
    const inst = (c: Parameters<typeof p.wrapper.findComponent>[0], cls = '') =>
      p.wrapper.findAllComponents(c as typeof CentreCard).find((w) => !cls || w.classes().includes(cls))!.vm.$
    // Counting begins after the mount, so renders caused by the first replies are left out.
    const count = {
      head: renders(inst(CentreHead)),
      counters: renders(inst(CentreCounters)),
      body: renders(inst(CentreBody)),
      banner: renders(inst(CentreBanner, 'my__banner--resume')),
      servicesCard: renders(inst(CentreCard, 'my__grid-card--services')),
      otherCard: renders(inst(CentreCard, 'my__grid-card--other')),
    }
    // The figures add up over the whole test and are never reset: servicesCard stays at 1 in the
    // later checks, which proves that the other answers did not render it again.
    const figures = () => Object.fromEntries(Object.entries(count).map(([k, n]) => [k, n()]))
    services.resolve(
      okReply([
        { id: 1, name: '职场测评', thumb: '' },
        { id: 2, name: '优化简历', thumb: '/s.png' },
      ]),
    )
    await flushPromises()
    expect(texts(p, '.my__service')).toEqual(['职场测评', '优化简历'])
    expect(figures()).toEqual({ head: 0, counters: 0, body: 0, banner: 0, servicesCard: 1, otherCard: 0 })
    counters.resolve(okReply({ interview: 4, chat_count: 2, jobs_resume_count: 3, partjob_resume_count: 1, jobfav: 5, look_job: 7, look_partjob: 1 }))
    await flushPromises()
    expect(texts(p, '.my__counter-num')[0]).toBe('4')
    expect(figures()).toEqual({ head: 0, counters: 1, body: 0, banner: 0, servicesCard: 1, otherCard: 0 })
    expect(p.wrapper.find('.my__banner-btn').text()).toBe('去完善')
    resume.resolve(okReply({ info: { id: 501 }, work: [{}], edu: [{}] }))
    await flushPromises()
    expect(p.wrapper.find('.my__banner-btn').text()).toBe('去查看')
    expect(figures()).toEqual({ head: 0, counters: 1, body: 0, banner: 1, servicesCard: 1, otherCard: 0 })
    p.unload()
  })
})

describe('paid-service tiles', () => {
  // The route is chosen by the tile's name, not its id: id 3 leads to two different pages. Where a
  // query is built the name is percent-encoded, and vip_status 1 becomes status=1. A name without
  // a page gives null.
  it.each([
    [{ id: 3, name: '职场测评' }, '/pages/my/testResult/index'],
    [{ id: 3, name: '优化简历' }, '/pages/my/fixResume/index?id=3&name=%E4%BC%98%E5%8C%96%E7%AE%80%E5%8E%86'],
    [{ id: 9, name: '谁看过我', vip_status: 1 }, '/pages/my/whoLook/index?id=9&name=%E8%B0%81%E7%9C%8B%E8%BF%87%E6%88%91&status=1'],
    [{ id: 4, name: '简历代写' }, null],
  ])('%o', (row, url) => {
    expect(serviceRoute(row)).toBe(url)
  })
})
