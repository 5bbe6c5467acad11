// The recharge page: the packages, the channel by release mode, and the two roads of paying.
// Full mode pays by WeChat Pay or Alipay and says "支付成功" only once the server holds the order
// as paid; restricted mode buys in the store, and its points count only after the server has
// checked the receipt. Nothing pays before the release switch has answered.
import { computed, ref } from 'vue'
import { postAliPay, postGetMoneyRule, postOrderList, postReportPay, postWechatPay } from '@/core/api'
import { attempt, call, useCall, withLoading } from '@/core/call'
import { log } from '@/platform/log'
import { message } from '@/core/page-functions'
import { asRecord, asRecords, asText, dataOf, isOk, rowsOf, type Rec } from '@contract/api/reply'
import { useAppStore } from '@/core/store'
import { isRestrictedMode, readReleaseMode } from '@/accounts/releaseMode'
import { refreshUserInfo } from '@/accounts/refreshUser'
import { emit } from '@/platform/bus'
import { getIapChannels, PAY_CANCELED, PAY_OK, requestPayment, type IapChannel, type IapTransaction, type PayResult } from '@/platform/payment'
import { modal } from '@/platform/ui'
import { IAP_PREORDER_OK, iosPayReally, iosPayYubei } from './iap-api'

/**
 * `apple` leads to the store purchase in `requestOrder`; the other two go through `payByProvider`.
 */
export type Channel = 'wxpay' | 'alipay' | 'apple'

export const SCORE_EVENT = 'updateScoreList'
/** how long the page waits for the server to hold a paid order as paid */
export const CONFIRM_TRIES = 8
/**
 * With 8 tries there are 7 pauses, so an unconfirmed payment holds the page for about 10.5 seconds
 * plus the requests themselves.
 */
export const CONFIRM_EVERY_MS = 1500

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
/**
 * Payment rejections may be plain objects with `errMsg` or real errors. An empty result lets the
 * caller use its own wording.
 */
const errMsgOf = (e: unknown): string => asText(asRecord(e).errMsg) || (e instanceof Error ? e.message : '')

/** Whether the server holds the recharge `sn` as paid, asked a few times while its notice may be on the way. */
export async function confirmPaid(sn: string, tries = CONFIRM_TRIES, every = CONFIRM_EVERY_MS): Promise<boolean> {
  for (let i = 0; i < tries; i++) {
    // The first question goes out at once; the pause comes between tries.
    if (i > 0) await sleep(every)
    const reply = await attempt(() => postOrderList({ order_type: 2, order_sn: sn }))
    // The row must carry this very order number, so another order's state in the reply cannot
    // decide this one.
    const row = asRecords(rowsOf(reply)).find((r) => asText(r.order_sn) === sn)
    if (isOk(reply) && row && asText(row.status) === 'paid') return true
    // These two states end the wait early. Any other state, or a reply without the row, uses up
    // one try.
    if (row && (row.status === 'cancelled' || row.status === 'failed')) return false
  }
  // Running out of tries means not confirmed yet, not unpaid, which is why the caller words it as
  // pending.
  return false
}

/**
 * Holds the state of one recharge page. The page calls `getList` and `getIsReal` on its own; `pay`
 * needs the list loaded, but repeats the mode read if that has not answered. The options shorten
 * the confirmation wait, as the tests do.
 */
export function useRecharge(opts: { confirmTries?: number; confirmEvery?: number } = {}) {
  const store = useAppStore()
  const list = ref<Rec[]>([])
  const chosen = ref('')
  const channel = ref<Channel>('wxpay')
  const real_status = ref<unknown>(1)
  /** the switch has answered: only then may money move */
  const modeKnown = ref(false)
  const showSuccess = ref(false)
  const guard = useCall()
  // False while the switch is unanswered as well as in restricted mode, so it alone does not tell
  // the two apart; `modeKnown` does.
  const fullMode = computed(() => modeKnown.value && !isRestrictedMode(real_status.value))
  let modeRead: Promise<void> | null = null

  async function getList(): Promise<void> {
    const reply = await call(() => postGetMoneyRule({ group: 0 }), { refusalToast: false, networkToast: false })
    // Without a usable reply the earlier list stays, and the call's own toasts are switched off.
    if (reply) list.value = asRecords(dataOf(reply))
  }

  function getIsReal(): Promise<void> {
    // Callers that overlap share one read. It is forgotten once settled, so a failed read can be
    // repeated by the next tap.
    modeRead ??= readReleaseMode()
      .then((status) => {
        // No status leaves `modeKnown` false, which keeps `pay` from going on.
        if (status === undefined) return
        real_status.value = status
        modeKnown.value = true
        // Only the restricted answer touches the channel; in full mode the user's pick stays.
        if (isRestrictedMode(status)) channel.value = 'apple'
      })
      .finally(() => {
        modeRead = null
      })
    return modeRead
  }

  // Compared as text because the server's id may be a number: id 2 matches the chosen `'2'`.
  const chosenPackage = () => list.value.find((p) => asText(p.id) === chosen.value)

  function changeItem(id: unknown): void {
    chosen.value = asText(id)
  }

  /** "充值": one order at a time. */
  const pay = () =>
    guard.run(async () => {
      const pkg = chosenPackage()
      if (!pkg) return message('请选择需要充值的积分')
      if (!modeKnown.value) {
        await withLoading('请稍等', getIsReal)
        if (!modeKnown.value) return message('网络异常，请稍后重试')
      }
      // The channel is read after the mode check on purpose, since `getIsReal` may just have
      // changed it to `apple`.
      if (channel.value === 'apple') return requestOrder(pkg)
      return payByProvider(pkg, channel.value)
    })

  async function payByProvider(pkg: Rec, via: 'wxpay' | 'alipay'): Promise<void> {
    const order = await call(() => postReportPay({ order_type: 2, product_id: asText(pkg.id), pay_type: via }), { loading: '请稍等' })
    const sn = asText(asRecord(order && dataOf(order)).order_sn)
    // Without an order number there is nothing the server could later confirm, so no payment is
    // started.
    if (!order || !sn) return
    const info = await call(() => (via === 'wxpay' ? postWechatPay({ order_sn: sn, minipay: 0 }) : postAliPay({ order_sn: sn })), { loading: '请稍等' })
    if (!info) return
    let result: PayResult
    try {
      result = await requestPayment({ provider: via, orderInfo: dataOf(info) })
    } catch (e) {
      return message(errMsgOf(e) === PAY_CANCELED ? '取消支付' : '支付失败,请稍后重试')
    }
    // Any other success text ends quietly, without the popup and without asking the server.
    if (result.errMsg !== PAY_OK) return
    // The provider's success is not enough: the popup and the score event wait for the server's
    // own record of the order.
    const paid = await withLoading('支付结果确认中', () => confirmPaid(sn, opts.confirmTries, opts.confirmEvery))
    if (!paid) return message('支付结果确认中，到账后积分将自动更新')
    showSuccess.value = true
    emit(SCORE_EVENT)
  }

  /** Checks a store receipt with the server; true on its success code. */
  async function verify(orderNo: string, receipt: string): Promise<boolean> {
    // A refused receipt gives false without a toast of its own, so that the callers choose the
    // message.
    return isOk(await attempt(() => iosPayReally({ out_trade_no: orderNo, 'receipt-data': receipt })))
  }

  // The account is refreshed and the score event sent before the dialog, so the figures do not
  // wait for the user to close it.
  async function paid(): Promise<void> {
    await refreshUserInfo(store)
    emit(SCORE_EVENT)
    await modal({ title: '提示', content: '订单支付成功！', showCancel: false })
  }

  /** Settles what the store still holds: a paid one is checked, then finished; a failed one finished. */
  async function settleRestored(iap: IapChannel, restored: IapTransaction[]): Promise<{ credited: number; refused: number }> {
    let credited = 0
    let refused = 0
    for (const t of restored) {
      if (t.transactionState === 'failed') {
        await iap.finishTransaction(t)
        continue
      }
      // The part after the first underscore is the order number: `1001_R5` gives `R5`. Without an
      // underscore the search returns -1 and the whole name is used.
      const orderNo = t.payment.username.slice(t.payment.username.indexOf('_') + 1)
      if (await verify(orderNo, t.transactionReceipt)) {
        // Finished only after the server accepted the receipt. A refused one stays open in the
        // store, so a later tap can restore and check it again.
        await iap.finishTransaction(t)
        credited++
      } else refused++
    }
    return { credited, refused }
  }

  // Gives undefined both when the channels cannot be read and when the store's is not among them;
  // the caller shows one dialog for both.
  async function appleChannel(): Promise<IapChannel | undefined> {
    try {
      return (await getIapChannels()).find((c) => c.id === 'appleiap')
    } catch (e) {
      log('warn', 'recharge', 'no payment channels', e)
      return undefined
    }
  }

  async function requestOrder(pkg: Rec): Promise<void> {
    const uid = asText(store.userInfo?.uid)
    const iap = await appleChannel()
    if (!iap) return void (await modal({ title: '提示', content: '獲取支付通道失敗，請稍後重試。', showCancel: false }))
    // Asks the store about every listed package, not just the chosen one, and reduces the answer
    // to whether the request succeeded.
    const products = await withLoading('检测支付环境...', () =>
      iap.requestProduct(list.value.map((p) => asText(p.app_name))).then(
        () => true,
        () => false,
      ),
    )
    if (!products) return void (await modal({ title: '提示', content: '获取应用内购内购项目失败，请稍后重试 。', showCancel: false }))
    // This call has its own success code. The pre-order is placed before the restore check, so its
    // number goes unused when old transactions turn up.
    const pre = await call(() => iosPayYubei({ changeid: asText(pkg.id), type: 1, money: asText(pkg.money) }), { okCode: IAP_PREORDER_OK, loading: '请稍等' })
    const order = asRecord(pre && dataOf(pre))
    const orderNo = asText(order.order_no)
    if (!pre || !orderNo) return
    // The user name carries the order number into the store, which is how `settleRestored` can
    // match a receipt to its order later.
    const payment = { productid: asText(order.product_id), username: `${uid}_${orderNo}` }
    try {
      const settled = await withLoading('正在检测已支付且未关闭的订单...', async () => {
        const restored = await iap.restoreCompletedTransactions({ username: uid })
        // Null means the store held nothing and a new purchase may start. A result with both
        // counts at 0, from failed transactions alone, still ends this tap.
        return restored.length ? settleRestored(iap, restored) : null
      })
      if (settled) {
        // One accepted receipt is enough for the success dialog; refusals beside it are not
        // mentioned.
        if (settled.credited) await paid()
        else if (settled.refused) message('订单支付失败！')
        return
      }
      let result: PayResult
      // This inner catch keeps a cancelled purchase silent; without it the outer one would show a
      // dialog.
      try {
        result = await requestPayment({ provider: 'appleiap', orderInfo: payment })
      } catch {
        return // a failed or cancelled purchase says nothing
      }
      if (result.errMsg !== PAY_OK) return
      const credited = await withLoading('正在检测支付结果', async () => {
        // Same order as for restored transactions: the server's check first, then the finish, so
        // an unaccepted purchase can still be restored.
        if (!(await verify(orderNo, result.transactionReceipt ?? ''))) return false
        await iap.finishTransaction({
          transactionIdentifier: result.transactionIdentifier ?? '',
          transactionReceipt: result.transactionReceipt ?? '',
          transactionState: 'purchased',
          payment,
        })
        return true
      })
      if (credited) await paid()
      else message('订单支付失败！')
    } catch (e) {
      // Reached when restoring or finishing rejects, for example; the store's own text is shown if
      // it has one.
      await modal({ title: '提示', content: errMsgOf(e) || '支付异常，请稍后重试', showCancel: false })
    }
  }

  return { list, chosen, channel, real_status, modeKnown, fullMode, showSuccess, busy: guard.busy, getList, getIsReal, changeItem, pay }
}
