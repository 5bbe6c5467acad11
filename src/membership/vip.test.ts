/*
 * Mounts the membership page against an in-memory server and drives it by clicks, checking toasts,
 * dialogs, request bodies and the server's own balances. `stand` and `page` are shared by the
 * helpers, so a test has to mount the page before it reads text, buttons or balance. Dialogs are
 * mocks that confirm by default, and action sheets answer -1 unless a test queues a choice. The
 * cases cover purchases, the delayed move to the recharge page, quota conversion and a membership
 * read that fails.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { actionSheet, modal, toast } from '@/platform/ui'
import { callHooks } from '@/shell/hooks'
import { mountPage, stackPaths, type MountedPage } from '@/testing/mountPage'
import { standInFake, type StandInFake } from '@/testing/standInTransport'
import VipPage from './pages/index/vip/index.vue'
import { RECHARGE_DELAY_MS, RECHARGE_URL } from './rechargeRoad'
import { conversionText, sourceKinds } from './useVip'

// Vitest hoists this call above the imports, so the page and its composables receive these mocks
// instead of real dialogs.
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
 * A toast may be called with a plain string or with an options object; both are reduced to their
 * text.
 */
const toasts = () => vi.mocked(toast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))
const asked = () => vi.mocked(modal).mock.calls.map((c) => c[0].content)
const VIP = '/pages/index/vip/index'

let stand: StandInFake
let page: MountedPage

/** A company of its own (3001: no plan yet, 1300 points), or a seeded account. */
async function open(uid = 3001, token = 'own'): Promise<MountedPage> {
  // Only account 3001 is credited; another uid keeps what its seed holds. The login state is
  // copied from the server's user, so `is_hr` on the page agrees with the server.
  stand = standInFake(token, uid)
  if (uid === 3001) stand.db.points.credit(3001, 1300, '测试', 'start', Date.now())
  const user = stand.user(uid)
  page = await mountPage(VipPage, VIP, {}, { token, uid, utype: 2, is_hr: user.is_hr, comid: user.comid, username: user.username } as never)
  await page.show()
  return page
}
const text = () => page.wrapper.text()
const button = (label: string) => page.wrapper.findAll('button').filter((b) => b.text() === label)
/**
 * Reads account 3001 whichever account was opened.
 */
const balance = () => stand.db.points.balance(3001)

beforeEach(() => {
  vi.mocked(toast).mockClear()
  // Resetting also drops one-off answers a test queued but never used, which clearing the recorded
  // calls would leave for the next test. The default answer has to be set again afterwards.
  vi.mocked(modal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(actionSheet).mockReset().mockResolvedValue(-1)
})
afterEach(() => {
  // `refuse` installs fake timers; they are put back here so that later tests wait on real ones.
  vi.useRealTimers()
  page?.wrapper.unmount()
})

describe('buying plans and add-ons with points', () => {
  it('a company without a plan buys one, and then sees its plan and the conversion panel', async () => {
    await open()
    expect(text()).toContain('您当前未开通会员')
    expect(text()).not.toContain('套餐内转化服务')
    // 1300 points would not cover the plan's 1980, so 1000 more make 2300 and leave 320 after the
    // purchase.
    stand.db.points.credit(3001, 1000, '测试', 'gift', Date.now())
    await page.wrapper.find('.vip__buy').trigger('click')
    await flushPromises()
    expect(asked()).toEqual(['确认支付1980积分购买该服务吗？'])
    expect(toasts()).toEqual(['购买成功'])
    expect(balance()).toBe(2300 - 1980)
    expect(text()).toContain('套餐内转化服务')
    expect(text()).toContain('黄金会员')
    expect(page.wrapper.find('.vip__buy').exists()).toBe(false)
    // an add-on after the plan: the confirmation names the add-on's price and buys the add-on
    await page.wrapper.findAll('.vip__sku-buy')[2]!.trigger('click')
    await flushPromises()
    expect(asked()[1]).toBe('确认支付200积分购买该服务吗？')
    expect(stand.db.membership.quota(3001, 'chat_hi')).toBe(150)
    // 320 left after the plan, less 200 for the add-on.
    expect(balance()).toBe(120)
  })

  it('two quick taps on 确定 spend once', async () => {
    await open()
    const buy = page.wrapper.findAll('.vip__sku-buy')[0]!
    // The second click is sent without waiting for the first to finish, so it meets a guard that
    // is still running: one dialog, one charge of 300.
    await Promise.all([buy.trigger('click'), buy.trigger('click')])
    await flushPromises()
    expect(vi.mocked(modal)).toHaveBeenCalledTimes(1)
    expect(balance()).toBe(1300 - 300)
    // Counts the debits in the ledger, so a second charge that was paid back would show too.
    expect(stand.db.points.rows(3001, { limit: 10, offset: 0 }).filter((r) => r.change < 0)).toHaveLength(1)
  })

  it('cancelling the confirmation buys nothing', async () => {
    await open()
    vi.mocked(modal).mockResolvedValue({ confirm: false, cancel: true })
    await page.wrapper.findAll('.vip__sku-buy')[0]!.trigger('click')
    await flushPromises()
    expect(balance()).toBe(1300)
    // No request left the page, which an unchanged balance alone would not prove.
    expect(stand.bodiesOf('postBuySkuList')).toEqual([])
  })
})

describe('the insufficient-points road', () => {
  // Buys without enough points, optionally hides or leaves the page, and reports the top page 1 ms
  // before the delay ends and once it has ended.
  const refuse = async (mode: 0 | 1, leave?: 'hide' | 'unload') => {
    // Only the two timeout functions are faked, so promises and the clock behind Date keep working
    // while the purchase runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    stand = standInFake('own', 3001)
    stand.db.meta.setRelease({ ios_status: mode })
    page = await mountPage(VipPage, VIP, {}, { token: 'own', uid: 3001, utype: 2, username: '极光' } as never)
    await page.show()
    await page.wrapper.find('.vip__buy').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['账户内积分不足'])
    if (leave) callHooks(page.entry.hooks, leave)
    // With the 500 ms delay this stops at 499; the single millisecond below completes it.
    vi.advanceTimersByTime(RECHARGE_DELAY_MS - 1)
    const early = stackPaths().at(-1)
    vi.advanceTimersByTime(1)
    return { early, late: stackPaths().at(-1) }
  }

  it('opens the recharge page 500 ms after the toast in full mode', async () => {
    expect(await refuse(0)).toEqual({ early: VIP, late: RECHARGE_URL })
  })
  it.each<[string, 0 | 1, 'hide' | 'unload' | undefined]>([
    ['in restricted mode', 1, undefined],
    ['once the page was hidden', 0, 'hide'],
    ['once the page was left', 0, 'unload'],
  ])('only toasts %s', async (_l, mode, leave) => {
    expect((await refuse(mode, leave)).late).toBe(VIP)
  })
})

describe('converting quota', () => {
  // Queues the answer for one sheet, so it has to be called before the click that opens it.
  const pick = (i: number) => vi.mocked(actionSheet).mockResolvedValueOnce(i)
  const typeNum = async (n: string) => {
    const input = page.wrapper.find('input[aria-label="转化数量"]')
    await input.setValue(n)
    await flushPromises()
  }

  it('checks in order, previews each change and clears after the result popup', async () => {
    await open()
    stand.db.points.credit(3001, 1000, '测试', 'gift', Date.now())
    await page.wrapper.find('.vip__buy').trigger('click')
    await flushPromises()
    // Buying the plan left a toast and a confirmation; without clearing them the exact lists below
    // would not match.
    vi.mocked(toast).mockClear()
    vi.mocked(modal).mockClear()
    const turn = button('确认兑换')[0]!
    await turn.trigger('click')
    // Index 0 of chat_hi, hr, top picks chat_hi; the later index 1 counts within hr, top and picks
    // top.
    pick(0)
    await page.wrapper.findAll('.vip__pick')[0]!.trigger('click')
    await flushPromises()
    await turn.trigger('click')
    // the target picker offers the other two kinds
    pick(1)
    await page.wrapper.findAll('.vip__pick')[1]!.trigger('click')
    await flushPromises()
    expect(vi.mocked(actionSheet).mock.calls[1]![0].itemList).toEqual(['HR账号', '置顶'])
    await turn.trigger('click')
    await typeNum('1')
    // Choosing the target sent no preview because no number was typed yet, so this is the first
    // and only one.
    expect(stand.bodiesOf('postTurnServeReport')).toEqual([{ start: 'chat_hi', to: 'top', num: '1' }])
    await flushPromises()
    await turn.trigger('click')
    await flushPromises()
    await typeNum('5')
    await turn.trigger('click')
    await flushPromises()
    // The last text appears twice: once as the server's refusal of the preview for 1, once from
    // the tap that finds '0' as the result.
    expect(toasts()).toEqual(['请选择需要转化的服务', '请选择转化后的服务', '请输入需要转化数量', '暂无可转化的数量', '暂无可转化的数量'])
    expect(asked()).toEqual(['你使用 5 个HI聊兑换了 2 个置顶'])
    expect(stand.db.membership.quota(3001, 'top')).toBe(12)
    expect((page.wrapper.find('input[aria-label="转化数量"]').element as HTMLInputElement).value).toBe('')
    expect(page.wrapper.findAll('.vip__pick').map((b) => b.text())).toEqual(['选择服务', '选择服务'])
  })

  it('offers an HR sub-account HI聊 and 置顶 only, and no HR add-on', async () => {
    expect(sourceKinds(true)).toEqual(['chat_hi', 'top'])
    await open(2002, 'hr')
    expect(page.wrapper.findAll('.vip__addon-name').map((n) => n.text())).not.toContain('HR账号')
    // Keeps the check above from passing merely because no add-ons were shown.
    expect(page.wrapper.findAll('.vip__addon-name').length).toBeGreaterThan(0)
  })

  it('words the result', () => {
    expect(conversionText('5', 'chat_hi', '2', 'top')).toBe('你使用 5 个HI聊兑换了 2 个置顶')
  })
})

describe('the membership read failing', () => {
  it.each([
    [true, '/pages/login/enterprise-authentication/index'],
    [false, '/pages/tabbar/home/index'],
  ])('去设置 %s replaces the page with the company form, 取消 goes back', async (confirm, path) => {
    // Set before mounting, because the failed read opens its dialog while the page mounts.
    vi.mocked(modal).mockResolvedValue({ confirm, cancel: !confirm })
    stand = standInFake('seek', 1001)
    page = await mountPage(VipPage, VIP, {}, { token: 'seek', uid: 1001, utype: 1 } as never)
    expect(asked()).toEqual(['请先切换为企业身份'])
    // the page was opened over the home tab
    expect(stackPaths().at(-1)).toBe(path)
  })
})
