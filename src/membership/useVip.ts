// The membership page: plans, the company's own plan, add-ons, purchases in points through one
// confirmation, and the conversion of one quota kind into another with its preview.
import { computed, reactive, ref } from 'vue'
import { postBuySkuList, postBuyVIP, postGetVipInfo, postGetVipSetting, postTurnServereal, postTurnServeReport } from '@/core/api'
import { attempt, call, useCall } from '@/core/call'
import { passChecks } from '@/core/checks'
import { message } from '@/core/page-functions'
import { asRecord, asRecords, asText, dataOf, isOk, msgOf, sameCode, type Rec } from '@contract/api/reply'
import { useAppStore } from '@/core/store'
import { useReleaseMode } from '@/accounts/releaseMode'
import { actionSheet, modal } from '@/platform/ui'
import { navigateBack, redirectTo } from '@/shell'
import { useRechargeRoad } from './rechargeRoad'

/**
 * These strings go to the server as `start` and `to`, and 'hr' is also matched against an add-on's
 * `type`, so a value renamed here alone changes both the requests and the filtering.
 */
export type QuotaKind = 'chat_hi' | 'hr' | 'top'

/**
 * The pickers list the kinds in this order, and a picked index is read back against lists built
 * from it.
 */
export const QUOTA_KINDS: readonly { value: QuotaKind; name: string }[] = [
  { value: 'chat_hi', name: 'HI聊' },
  { value: 'hr', name: 'HR账号' },
  { value: 'top', name: '置顶' },
]
export const COMPANY_FORM_URL = '/pages/login/enterprise-authentication/index'

export const kindName = (k: QuotaKind | '' | undefined): string => QUOTA_KINDS.find((q) => q.value === k)?.name ?? ''

/** The kinds a conversion may start from: an HR sub-account never moves HR accounts. */
export function sourceKinds(isHr: boolean): QuotaKind[] {
  return QUOTA_KINDS.map((q) => q.value).filter((k) => !(isHr && k === 'hr'))
}

/** The result line of a conversion, "你使用 5 个HI聊兑换了 2 个置顶". */
export const conversionText = (num: string, from: QuotaKind, gives: string, to: QuotaKind): string =>
  `你使用 ${num} 个${kindName(from)}兑换了 ${gives} 个${kindName(to)}`

/**
 * Number() turns letters into NaN, and NaN > 0 is false, so "abc" fails just as "0" does; "0.5"
 * passes, since whole numbers are not demanded here.
 */
const positive = (v: string): boolean => v.trim() !== '' && Number(v) > 0

/**
 * Purchases and conversions share one guard, so `busy` covers both; previews run outside it.
 * `load` has to come first, because the start picker has nothing to offer until then.
 */
export function useVip() {
  const store = useAppStore()
  const isHr = computed(() => sameCode(store.userInfo?.is_hr, 1))
  const mode = useReleaseMode()
  const road = useRechargeRoad()
  const guard = useCall()

  const state = reactive({
    lists: [] as Rec[],
    vipinfo: '' as unknown,
    tab: 0,
    addons: [] as Rec[],
    loaded: false,
  })
  // `targets` follows from `start` and is refilled with it. `num` and `computed` stay text, ''
  // meaning nothing entered or previewed yet.
  const conv = reactive({ start: '' as QuotaKind | '', to: '' as QuotaKind | '', targets: [] as QuotaKind[], num: '', computed: '' })
  const starts = ref<QuotaKind[]>([])

  // An empty string, null, undefined, {} and [] all count as no plan, since Object.keys finds
  // nothing in the last two; other values count as a plan.
  const hasPlan = computed(() => {
    const v = state.vipinfo
    return v !== '' && v !== null && v !== undefined && !(typeof v === 'object' && !Object.keys(v).length)
  })
  const plans = computed(() => state.lists.slice(0, 2))
  // A `tab` past the end falls back to the first plan; with no plans at all this is undefined,
  // which `buy` checks.
  const plan = computed(() => plans.value[state.tab] ?? plans.value[0])
  const addons = computed(() => state.addons.filter((a) => !(isHr.value && asText(a.type) === 'hr')))

  async function getVip(): Promise<void> {
    const reply = await attempt(() => postGetVipInfo())
    if (reply && isOk(reply)) {
      const d = asRecord(dataOf(reply))
      state.lists = asRecords(d.lists)
      state.vipinfo = d.vipinfo ?? ''
      state.loaded = true
      return
    }
    // A failed read leads off the page whichever button is pressed: to the company form, or one
    // page back. `loaded` is not set on this road.
    const res = await modal({ title: '提示', content: msgOf(reply), cancelText: '取消', confirmText: '去设置' })
    if (res.confirm) redirectTo(COMPANY_FORM_URL)
    else navigateBack()
  }

  async function getVipSetting(): Promise<void> {
    const reply = await attempt(() => postGetVipSetting())
    // Unlike in `getVip`, a failure here is silent and leaves an empty list, so plans can still be
    // bought.
    state.addons = reply && isOk(reply) ? asRecords(dataOf(reply)) : []
  }

  function load(): void {
    starts.value = sourceKinds(isHr.value)
    void getVip()
    void getVipSetting()
  }

  /** One purchase: the confirmation with its price, then exactly the item whose button opened it. */
  const purchase = (item: { kind: 'plan' | 'sku'; id: unknown; price: unknown }) =>
    guard.run(async () => {
      const ask = await modal({ title: '提示', content: `确认支付${asText(item.price)}积分购买该服务吗？` })
      if (!ask.confirm) return
      // Only the id is sent; the price serves the confirmation text alone.
      const send = item.kind === 'plan' ? () => postBuyVIP({ vipid: asText(item.id) }) : () => postBuySkuList({ sku_id: asText(item.id) })
      const done = await call(send, {
        loading: '购买中',
        success: '购买成功',
        wait: 0,
        refused: (reply) => reply && road.refused(msgOf(reply), mode.fullMode.value),
      })
      // Both reads are awaited inside the guard, so the page stays busy until they settle. An
      // add-on purchase reads nothing again.
      if (done && item.kind === 'plan') await Promise.all([getVip(), getVipSetting()])
    })

  const buy = () => plan.value && purchase({ kind: 'plan', id: plan.value.id, price: plan.value.price })
  const buyServe = (sku: Rec) => purchase({ kind: 'sku', id: sku.id, price: sku.amount_price })

  // ---- conversion ----

  async function confirmStart(): Promise<void> {
    const i = await actionSheet({ title: '选择需要被转化的服务', itemList: starts.value.map(kindName) })
    // A sheet answering -1 indexes nothing, so `k` is undefined and the earlier choice stays.
    const k = starts.value[i]
    if (!k) return
    conv.start = k
    // Starting from chat_hi with all three kinds on offer leaves hr and top. The old target is
    // cleared because it may be the new start.
    conv.targets = starts.value.filter((x) => x !== k)
    conv.to = ''
  }

  async function confirmAfter(): Promise<void> {
    if (!conv.targets.length) return
    const i = await actionSheet({ title: '选择转化后的服务', itemList: conv.targets.map(kindName) })
    const k = conv.targets[i]
    if (!k) return
    conv.to = k
    // With a number already typed, the new target needs its own preview at once.
    if (positive(conv.num)) void computedNum()
  }

  // only the answer to the latest preview counts: an older one arriving late is dropped
  let previewSeq = 0
  async function computedNum(): Promise<void> {
    if (!conv.start || !conv.to || !positive(conv.num)) return
    // If request 1 answers after request 2 was sent, 1 no longer equals `previewSeq` and its
    // result is dropped, failure toast included.
    const seq = ++previewSeq
    const body = { start: conv.start, to: conv.to, num: conv.num }
    const reply = await attempt(() => postTurnServeReport(body))
    if (seq !== previewSeq) return
    if (reply && isOk(reply)) conv.computed = asText(asRecord(dataOf(reply)).to_num)
    else {
      // A '0' is not positive, so `commitTurn` refuses to convert after a failed preview.
      conv.computed = '0'
      message(msgOf(reply))
    }
  }

  const commitTurn = () =>
    guard.run(async () => {
      const ok = passChecks([
        [!conv.start, '请选择需要转化的服务'],
        [!conv.to, '请选择转化后的服务'],
        [!positive(conv.num), '请输入需要转化数量'],
        [!positive(conv.computed), '暂无可转化的数量'],
      ])
      // `passChecks` has already stopped an empty kind; testing again lets TypeScript narrow ''
      // out of both.
      if (!ok || !conv.start || !conv.to) return
      // Fixed before the request, so the result sentence names the kinds that were sent even if
      // the pickers change meanwhile.
      const from = conv.start
      const to = conv.to
      const body = { start: from, to, num: conv.num }
      const done = await call(() => postTurnServereal(body), { loading: '兑换中' })
      if (!done) return
      await modal({ title: '提示', content: conversionText(body.num, from, conv.computed, to), confirmText: '确认', showCancel: false })
      // Runs only after the popup closes, since its sentence is built from these fields. A failed
      // conversion returns earlier and keeps the form for another try.
      Object.assign(conv, { start: '', to: '', targets: [], num: '', computed: '' })
    })

  return {
    store,
    state,
    conv,
    isHr,
    hasPlan,
    plans,
    plan,
    addons,
    busy: guard.busy,
    mode,
    load,
    getVip,
    buy,
    buyServe,
    confirmStart,
    confirmAfter,
    computedNum,
    commitTurn,
  }
}
