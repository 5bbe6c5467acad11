/*
 * Drives the recharge composable through its two ways of paying, with the server calls mocked and
 * a scripted payment port in place of the real one. A case sets `outcome`, `restoredQueue` or the
 * mocked replies, gets a loaded page from `page(mode)`, then calls `pay()`. What the user or the
 * store would notice is collected in shared arrays: `toasts`, `dialogs`, `payments` and
 * `finished`. These and the `events` counter are reset before each case, so the expectations can
 * compare whole arrays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'

/**
 * Vitest lifts `vi.mock` above the imports, so what the factories use has to be created through
 * `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  postRelsease: vi.fn(),
  postGetMoneyRule: vi.fn(),
  postReportPay: vi.fn(),
  postWechatPay: vi.fn(),
  postAliPay: vi.fn(),
  postOrderList: vi.fn(),
}))
vi.mock('@/core/api', () => api)
const iap = vi.hoisted(() => ({ iosPayYubei: vi.fn(), iosPayReally: vi.fn() }))
// Two calls are replaced and the rest of the module stays real, so the composable compares the
// pre-order reply with the real `IAP_PREORDER_OK`.
vi.mock('./iap-api', async (actual) => ({ ...(await actual<object>()), ...iap }))
// a toast or dialog shown while the indicator is still up is marked, so no case expects it
const indicator = vi.hoisted(() => {
  const state = { up: false, seen: (text: string) => (state.up ? `${text} (under the indicator)` : text) }
  return state
})
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/page-functions', () => ({ message: (t: string) => toasts.push(indicator.seen(t)) }))
const dialogs = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({
  showLoading: () => void (indicator.up = true),
  hideLoading: () => void (indicator.up = false),
  modal: async (o: { content?: string }) => {
    dialogs.push(indicator.seen(o.content ?? ''))
    return { confirm: true, cancel: false }
  },
}))
const refreshed = vi.hoisted(() => vi.fn())
vi.mock('@/accounts/refreshUser', () => ({ refreshUserInfo: refreshed }))

import { useAppStore } from '@/core/store'
import { on } from '@/platform/bus'
import { PAY_CANCELED, PAY_OK, setPaymentPort, type IapChannel, type IapTransaction, type PayRequest, type PayResult } from '@/platform/payment'
import { SCORE_EVENT, useRecharge } from './useRecharge'

/**
 * The code defaults to 1, the ordinary success; the store pre-order is the reply below that passes
 * 200 instead.
 */
const ok = (data: unknown = null, code: number = 1) => ({ code, msg: 'ok', data })
const PACKAGES = [{ id: 2, add_money: 500, money: '50.00', app_name: 'com.talvero.points.500' }]

type Outcome = { result?: PayResult; error?: string }
let payments: PayRequest[]
let finished: string[]
let restoredQueue: IapTransaction[]
let outcome: Outcome
let events: number
let stopListening: (() => void) | undefined

/**
 * Overrides are spread last, so a case can replace one channel method and keep the working
 * defaults for the others.
 */
function install(channel: Partial<IapChannel> = {}) {
  setPaymentPort({
    requestPayment: async (req) => {
      payments.push(req)
      // The port rejects with a plain object, not an `Error`, so the composable has to find the
      // text in `errMsg`.
      if (outcome.error) throw { errMsg: outcome.error }
      return outcome.result!
    },
    getChannels: async () => [
      {
        id: 'appleiap',
        requestProduct: async (ids) => ids.map((productid) => ({ productid })),
        restoreCompletedTransactions: async () => restoredQueue,
        finishTransaction: async (t) => void finished.push(t.transactionIdentifier),
        ...channel,
      },
    ],
  })
}

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(iap), refreshed]) f.mockReset()
  // Emptied in place: the mock factories push into these same arrays, so assigning a new one would
  // lose the connection.
  toasts.length = 0
  dialogs.length = 0
  indicator.up = false
  payments = []
  finished = []
  restoredQueue = []
  events = 0
  // The previous case's listener goes first. Left in place, it would raise the same `events`
  // counter, and one emit would count as two in the second case.
  stopListening?.()
  stopListening = on(SCORE_EVENT, () => events++)
  useAppStore().userInfo = { uid: 1001, utype: 1, token: 't' } as never
  api.postGetMoneyRule.mockResolvedValue(ok(PACKAGES))
  api.postReportPay.mockResolvedValue(ok({ order_sn: 'R1' }))
  api.postWechatPay.mockResolvedValue(ok({ out_trade_no: 'R1' }))
  api.postAliPay.mockResolvedValue(ok({ out_trade_no: 'R1' }))
  // With uid 1001, this order number gives the store user name `1001_R9` that the restricted cases
  // expect.
  iap.iosPayYubei.mockResolvedValue(ok({ product_id: 'com.talvero.points.500', order_no: 'R9' }, 200))
  install()
})

/**
 * Mode 0 opens a page in full mode, 1 in restricted mode, and null makes the read of the switch
 * fail. Two confirmation tries 1 ms apart keep the unconfirmed case quick.
 */
async function page(mode: 0 | 1 | null) {
  if (mode === null) api.postRelsease.mockRejectedValue({ errMsg: 'timeout' })
  else api.postRelsease.mockResolvedValue(ok({ ios_status: mode }))
  const r = useRecharge({ confirmTries: 2, confirmEvery: 1 })
  // The packages must be loaded before `pay()`, which looks the chosen id up in the list and
  // otherwise stops at the toast asking for a package.
  await Promise.all([r.getList(), r.getIsReal()])
  r.changeItem(2)
  return r
}

const paid = { result: { errMsg: PAY_OK, transactionReceipt: 'rcpt', transactionIdentifier: 'tx1' } }
/**
 * The order number has to be the `R1` that `postReportPay` hands out, because the confirmation
 * ignores rows of other orders.
 */
const stateOf = (status: string) => ok([{ order_sn: 'R1', status }])

describe('paying: outcome by release mode', () => {
  // In the last row the order list would say paid, yet neither popup nor toast is expected: a text
  // other than `PAY_OK` ends the payment before the server is asked.
  it.each<[string, Outcome, string, { popup: boolean; toast: string[] }]>([
    ['paid and confirmed by the server', paid, 'paid', { popup: true, toast: [] }],
    ['paid, the server not yet confirming', paid, 'pending', { popup: false, toast: ['支付结果确认中，到账后积分将自动更新'] }],
    ['cancelled', { error: PAY_CANCELED }, 'pending', { popup: false, toast: ['取消支付'] }],
    ['failed', { error: 'requestPayment:fail' }, 'pending', { popup: false, toast: ['支付失败,请稍后重试'] }],
    ['answered with another success text', { result: { errMsg: 'requestPayment:unknown' } }, 'paid', { popup: false, toast: [] }],
  ])('full mode, %s', async (_l, o, status, want) => {
    outcome = o
    api.postOrderList.mockResolvedValue(stateOf(status))
    const r = await page(0)
    // Both providers run on one page, so what is compared per round is reset here. The API mocks
    // keep their calls, which lets the checks after the loop see one report for each provider.
    for (const via of ['wxpay', 'alipay'] as const) {
      toasts.length = 0
      events = 0
      r.showSuccess.value = false
      r.channel.value = via
      await r.pay()
      expect(r.showSuccess.value).toBe(want.popup)
      expect(events).toBe(want.popup ? 1 : 0)
      expect(toasts).toEqual(want.toast)
    }
    expect(api.postWechatPay.mock.calls[0]![0]).toEqual({ order_sn: 'R1', minipay: 0 })
    expect(api.postAliPay.mock.calls[0]![0]).toEqual({ order_sn: 'R1' })
    expect(api.postReportPay.mock.calls.map((c) => c[0].pay_type)).toEqual(['wxpay', 'alipay'])
  })

  it.each<[string, Outcome, number, { dialog: string[]; toast: string[]; finished: string[] }]>([
    ['bought, the receipt accepted', paid, 1, { dialog: ['订单支付成功！'], toast: [], finished: ['tx1'] }],
    ['bought, the receipt refused', paid, 0, { dialog: [], toast: ['订单支付失败！'], finished: [] }],
    ['cancelled', { error: PAY_CANCELED }, 1, { dialog: [], toast: [], finished: [] }],
    ['failed', { error: 'requestPayment:fail' }, 1, { dialog: [], toast: [], finished: [] }],
  ])('restricted mode, %s', async (_l, o, check, want) => {
    outcome = o
    // Code 1 stands for an accepted receipt and 0 for a refused one; the refused one must leave
    // `finished` empty.
    iap.iosPayReally.mockResolvedValue({ code: check, msg: check ? 'ok' : '支付凭证无效', data: null })
    const r = await page(1)
    expect(r.channel.value).toBe('apple')
    await r.pay()
    expect(api.postReportPay).not.toHaveBeenCalled()
    expect(payments).toEqual(o.error || o.result ? [{ provider: 'appleiap', orderInfo: { productid: 'com.talvero.points.500', username: '1001_R9' } }] : [])
    expect(iap.iosPayYubei.mock.calls[0]![0]).toEqual({ changeid: '2', type: 1, money: '50.00' })
    expect(dialogs).toEqual(want.dialog)
    expect(toasts).toEqual(want.toast)
    expect(finished).toEqual(want.finished)
    // The user is refreshed exactly as often as the success dialog appears, so a refused or
    // cancelled purchase must not refresh.
    expect(refreshed).toHaveBeenCalledTimes(want.dialog.length)
  })

  it('takes no money before the release switch has answered, and none by WeChat Pay once it says restricted', async () => {
    expectWarnings()
    const r = await page(null)
    await r.pay()
    expect(toasts).toEqual(['网络异常，请稍后重试'])
    expect(api.postReportPay).not.toHaveBeenCalled()
    // the switch answers at the next tap: restricted mode goes to the store, not to WeChat Pay
    api.postRelsease.mockResolvedValue(ok({ ios_status: 1 }))
    outcome = { error: PAY_CANCELED }
    // The failed read was not kept, so this tap asks the switch again. Its answer changes the
    // channel to `apple` before `pay()` picks a road, although the page began on `wxpay`.
    await r.pay()
    expect(api.postReportPay).not.toHaveBeenCalled()
    expect(payments.map((p) => p.provider)).toEqual(['appleiap'])
  })

  it('asks for a package first, and two quick taps place one order', async () => {
    outcome = paid
    api.postOrderList.mockResolvedValue(stateOf('paid'))
    const r = await page(0)
    // Undoes the choice that `page()` made.
    r.chosen.value = ''
    await r.pay()
    expect(toasts).toEqual(['请选择需要充值的积分'])
    r.changeItem(2)
    // The second call arrives while the first is still running, and the guard drops it. The
    // earlier `pay()` ended at its toast, so the single report comes from this pair.
    await Promise.all([r.pay(), r.pay()])
    expect(api.postReportPay).toHaveBeenCalledTimes(1)
  })
})

describe('restored store transactions', () => {
  // The user name joins uid and order number as the composable does: `tx('5', …)` gives `1001_R5`,
  // from which `R5` must be recovered.
  const tx = (id: string, state: IapTransaction['transactionState']): IapTransaction => ({
    transactionIdentifier: id,
    transactionReceipt: `r-${id}`,
    transactionState: state,
    payment: { productid: 'p', username: `1001_R${id}` },
  })

  it.each<[string, IapTransaction[], number, { checked: string[]; finished: string[]; dialog: string[]; toast: string[] }]>([
    [
      'a purchased one is checked with its own order, then finished',
      [tx('5', 'purchased')],
      1,
      { checked: ['R5'], finished: ['5'], dialog: ['订单支付成功！'], toast: [] },
    ],
    [
      'a purchased one the server refuses stays unfinished',
      [tx('5', 'purchased')],
      0,
      { checked: ['R5'], finished: [], dialog: [], toast: ['订单支付失败！'] },
    ],
    ['a failed one is finished unchecked', [tx('6', 'failed')], 1, { checked: [], finished: ['6'], dialog: [], toast: [] }],
  ])('%s, and no new payment starts', async (_l, queue, check, want) => {
    restoredQueue = queue
    iap.iosPayReally.mockResolvedValue({ code: check, msg: '', data: null })
    const r = await page(1)
    await r.pay()
    // Anything in the restored queue, even a lone failed transaction, ends this tap without a new
    // purchase.
    expect(payments).toEqual([])
    // The receipt is checked under the number stored in the transaction, not under `R9`, which the
    // pre-order of this same tap returned.
    expect(iap.iosPayReally.mock.calls.map((c) => c[0].out_trade_no)).toEqual(want.checked)
    expect(finished).toEqual(want.finished)
    expect(dialogs).toEqual(want.dialog)
    expect(toasts).toEqual(want.toast)
  })

  it.each<[string, Partial<IapChannel> | null, string]>([
    ['no channel', null, '獲取支付通道失敗，請稍後重試。'],
    ['no products', { requestProduct: async () => Promise.reject(new Error('x')) }, '获取应用内购内购项目失败，请稍后重试 。'],
    ['a restore error', { restoreCompletedTransactions: async () => Promise.reject({ errMsg: '恢复购买失败' }) }, '恢复购买失败'],
  ])('%s shows its alert', async (_l, channel, text) => {
    // Replaces the port installed before the case with one that offers no channels at all.
    if (channel === null) setPaymentPort({ requestPayment: async () => paid.result, getChannels: async () => [] })
    else install(channel)
    const r = await page(1)
    await r.pay()
    // The first two texts are fixed in the composable, while the third is the rejection's own
    // `errMsg` passed through.
    expect(dialogs).toEqual([text])
  })
})
