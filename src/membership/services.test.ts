/*
 * Exercises the paid service pages from the user's side: routing by name, buying through the
 * popup, calling customer service and viewing who looked at a resume. `open` mounts a page for one
 * signed-in seeker, and clicks then act on the page or its popup. `standInFake` supplies the
 * server's side, whose request bodies and points balance the cases read and change. That fake and
 * the shared `page` belong to one case at a time.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { modal, toast } from '@/platform/ui'
import { setDialler } from '@/platform/phone'
import { splitUrl } from '@contract/query'
import { mountPage, stackPaths, type MountedPage } from '@/testing/mountPage'
import { standInFake, type StandInFake } from '@/testing/standInTransport'
import FixResume from './pages/my/fixResume/index.vue'
import WholookServe from './pages/my/wholookServe/index.vue'
import WhoLook from './pages/my/whoLook/index.vue'
import { serviceRoute } from './services'
import { chartOf } from './useWhoLook'

vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  actionSheet: vi.fn(async () => -1),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  isLoadingShown: () => false,
}))
vi.mock('@/platform/log', () => ({ log: () => {}, redact: (v: unknown) => v }))
// the chart library is the browser test's; here the chart only has to be there
vi.mock('@/membership/echarts', () => ({ init: () => ({ setOption() {}, dispose() {}, resize() {} }) }))

/**
 * The `toast` mock may have been given a string or an object with a title; both are reduced to the
 * text.
 */
const toasts = () => vi.mocked(toast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))
const SEEKER = 1001

let stand: StandInFake
let page: MountedPage

/**
 * Showing the page and flushing lets its first requests settle, so callers can look at loaded
 * content at once.
 */
async function open(Page: object, path: string, query: Record<string, string>): Promise<MountedPage> {
  page = await mountPage(Page, path, query, { token: 'seek', uid: SEEKER, utype: 1 } as never)
  await page.show()
  await flushPromises()
  return page
}
/**
 * Searches the mounted wrapper only. The popup's parts are fetched through `document` in the
 * cases, followed by their own flush.
 */
const click = async (selector: string, i = 0) => {
  await page.wrapper.findAll(selector)[i]!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.mocked(toast).mockClear()
  // The reset also drops the default answer, so agreeing to every dialog has to be set again.
  vi.mocked(modal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  // A new fake for each case, so points spent or services bought in one do not carry over to the
  // next.
  stand = standInFake('seek', SEEKER)
  localStorage.clear()
})
// Popup elements are looked up in the whole document, where leftovers of an earlier case would be
// found first. The page is optional because the routing cases mount none.
afterEach(() => {
  page?.wrapper.unmount()
  document.body.innerHTML = ''
})

describe('the service routing table', () => {
  // Names must match exactly, so the trailing space in row 8 opens nothing. `constructor` guards
  // the own-property check: a plain lookup would find the inherited member of the object.
  it.each<[Record<string, unknown>, string | null, Record<string, string>]>([
    [{ id: 1, name: '职场测评' }, '/pages/my/testResult/index', {}],
    [{ id: 2, name: '优化简历' }, '/pages/my/fixResume/index', { id: '2', name: '优化简历' }],
    [{ id: 3, name: '面试辅导' }, '/pages/my/interviewTeach/index', { id: '3', name: '面试辅导' }],
    [{ id: 4, name: '职业咨询' }, '/pages/my/careerCounseling/index', { id: '4', name: '职业咨询' }],
    [{ id: 5, name: '小秘书' }, '/pages/my/xiaomishu/index', { id: '5', name: '小秘书' }],
    [{ id: 6, name: '知己知彼' }, '/pages/my/zijizipi/index', { id: '6', name: '知己知彼' }],
    [{ id: 7, name: '谁看过我', vip_status: 0 }, '/pages/my/whoLook/index', { id: '7', name: '谁看过我', status: '0' }],
    [{ id: 8, name: '谁看过我 ' }, null, {}],
    [{ id: 9, name: 'constructor' }, null, {}],
  ])('%o opens %s', (row, path, query) => {
    const url = serviceRoute(row)
    if (path === null) return expect(url).toBeNull()
    expect(splitUrl(url!)).toEqual({ path, query })
  })
})

describe('buying on a service page', () => {
  it('asks for a variant, confirms, buys once and turns to 已购买 without reading the detail again', async () => {
    await open(FixResume, '/pages/my/fixResume/index', { id: '2', name: '优化简历' })
    expect(page.wrapper.find('.svc__buy').text()).toBe('立即购买')
    await click('.svc__buy')
    ;(document.querySelector('.sku__confirm') as HTMLElement).click()
    await flushPromises()
    // Confirming without a variant stops at the toast, before the purchase dialog and before any
    // request.
    expect(toasts()).toEqual(['请选择购买产品'])
    expect(vi.mocked(modal)).not.toHaveBeenCalled()
    ;(document.querySelectorAll('.sku__row')[0] as HTMLElement).click()
    await flushPromises()
    const confirm = document.querySelector('.sku__confirm') as HTMLElement
    // Two clicks with no flush between them act as a double tap; the checks below allow one dialog
    // and one purchase.
    confirm.click()
    confirm.click()
    await flushPromises()
    expect(vi.mocked(modal).mock.calls.map((c) => c[0].content)).toEqual(['是否确定购买该产品？'])
    expect(stand.bodiesOf('postFinderBuy')).toEqual([{ added_id: '2', sku_id: '201' }])
    expect(toasts()).toContain('购买成功！')
    expect(page.wrapper.find('.svc__buy').text()).toBe('已购买')
    // The single detail request is the one made on opening, so the button's new text comes from
    // the page's own state after the purchase.
    expect(stand.bodiesOf('postFinderBuyDetail')).toHaveLength(1)
  })

  it('keeps the popup and the choice after a refusal, and the sell-again page never shows 已购买', async () => {
    // Takes away the seeker's whole balance, so the server refuses the first purchase for lack of
    // points.
    stand.db.points.debit(SEEKER, stand.db.points.balance(SEEKER), '清空', 'empty', Date.now())
    await open(WholookServe, '/pages/my/wholookServe/index', { id: '7' })
    await click('.svc__buy')
    ;(document.querySelectorAll('.sku__chip')[0] as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.sku__confirm') as HTMLElement).click()
    await flushPromises()
    expect(toasts()).toEqual(['账户内积分不足'])
    // The chip is still selected, which is why the second confirm below succeeds without choosing
    // again.
    expect(document.querySelector('.sku__chip--on')).not.toBeNull()
    stand.db.points.credit(SEEKER, 500, '测试', 'gift', Date.now())
    ;(document.querySelector('.sku__confirm') as HTMLElement).click()
    await flushPromises()
    expect(toasts()).toContain('购买成功！')
    // This page's variant has `after: 'again'`, so its button goes on selling after a purchase.
    expect(page.wrapper.find('.svc__buy').text()).toBe('确认购买')
  })

  it('dials only after the phone notice was accepted, once for every page', async () => {
    const dialled: string[] = []
    setDialler((n) => dialled.push(n))
    await open(FixResume, '/pages/my/fixResume/index', { id: '2' })
    // Only the first notice is declined; later dialogs fall back to the agreeing default.
    vi.mocked(modal).mockResolvedValueOnce({ confirm: false, cancel: true })
    // Looks the button up anew at each call, so a re-rendered popup does not leave the case with a
    // stale element.
    const dial = () => [...document.querySelectorAll('.svc__act')].find((b) => b.textContent === '拨打') as HTMLElement
    await click('.svc__tool')
    dial().click()
    await flushPromises()
    expect(dialled).toEqual([])
    dial().click()
    await flushPromises()
    dial().click()
    await flushPromises()
    // Three taps in all: the first is declined, the second accepted and dialled, the third dialled
    // without asking. That makes two calls and two dialogs.
    expect(dialled).toEqual(['400-820-2026', '400-820-2026'])
    expect(vi.mocked(modal)).toHaveBeenCalledTimes(2)
    // The dialler is set outside the page, so it has to be removed here or it would stay in place
    // for later cases.
    setDialler(null)
  })
})

describe('who viewed my resume', () => {
  it('takes the bought state from the server, not from the query', async () => {
    // The query claims the service is bought, but the fresh fake holds no purchase, so the button
    // to open it must still be there.
    await open(WhoLook, '/pages/my/whoLook/index', { id: '7', status: '1' })
    expect(page.wrapper.find('.who__open').exists()).toBe(true)
    // the viewers are paid data: the server gives none, whatever the query said
    await click('.line-tabs__tab', 1)
    expect(page.wrapper.findAll('.who__viewer')).toHaveLength(0)
  })

  it('opens with 开通 and, once bought, lists the viewers of the chosen tab from page 1', async () => {
    await open(WhoLook, '/pages/my/whoLook/index', { id: '7', status: '0' })
    // The tab is picked before buying, so the list that appears afterwards must follow that
    // choice.
    await click('.line-tabs__tab', 1)
    await click('.who__open')
    ;(document.querySelectorAll('.sku__chip')[0] as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.sku__confirm') as HTMLElement).click()
    await flushPromises()
    expect(toasts()).toContain('购买成功！')
    expect(page.wrapper.find('.who__open').exists()).toBe(false)
    expect(page.wrapper.findAll('.who__viewer').length).toBeGreaterThan(3)
    expect(page.wrapper.find('.who__viewer').text()).toContain('HR查看了你的简历')
    await click('.who__viewer')
    expect(stackPaths().at(-1)).toBe('/pages/company/companyDetail/index')
  })

  it('charts the points in the server order as month-day', () => {
    // The year is cut from the labels, `2026-03-09` becoming `03-09`, and a count sent as text
    // becomes a number. A null reply gives an empty chart instead of an error.
    expect(
      chartOf([
        { dateFormat: '2026-03-09', counts: 2 },
        { dateFormat: '2026-03-10', counts: '0' },
      ]),
    ).toEqual({ categories: ['03-09', '03-10'], values: [2, 0] })
    expect(chartOf(null)).toEqual({ categories: [], values: [] })
  })
})
