// Payments: WeChat Pay and Alipay from the order information the server issues, and the App
// Store's in-app purchase. A phone build puts the real providers in place with `setPaymentPort`;
// the browser's own port shows the stand-in's sandbox cashier, so the whole road runs end to end.
import { BASE_URL, SANDBOX } from '@/platform/config'
import { getStorageSync, setStorageSync } from './storage'

export type PayProvider = 'wxpay' | 'alipay' | 'appleiap'

export const PAY_OK = 'requestPayment:ok'
export const PAY_CANCELED = 'requestPayment:fail canceled'

/** What a payment call settles with: `errMsg` PAY_OK on success; a failure rejects with one. */
export interface PayResult {
  errMsg: string
  /** in-app purchase: the store's receipt and transaction */
  transactionReceipt?: string
  transactionIdentifier?: string
}

export interface PayRequest {
  provider: PayProvider
  /** the server's order information as received; for the store {productid, username} */
  orderInfo: unknown
}

export type IapState = 'purchased' | 'failed' | 'restored'

export interface IapTransaction {
  transactionIdentifier: string
  transactionReceipt: string
  transactionState: IapState
  payment: { productid: string; username: string }
}

export interface IapChannel {
  id: string
  requestProduct(ids: string[]): Promise<{ productid: string }[]>
  /** the transactions of `username` the store has not been told are finished */
  restoreCompletedTransactions(opts: { username: string }): Promise<IapTransaction[]>
  finishTransaction(t: IapTransaction): Promise<void>
}

export interface PaymentPort {
  requestPayment(req: PayRequest): Promise<PayResult>
  /** the in-app purchase channels of the device */
  getChannels(): Promise<IapChannel[]>
}

export const UNSUPPORTED = 'requestPayment:fail 当前环境不支持支付，请在 Talvero App 中完成支付'

// ---- the browser's port: the sandbox cashier in a frame ----

/** Where the store sandbox keeps this device's unfinished transactions. */
export const IAP_QUEUE_KEY = 'sandbox_iap_queue'

const readQueue = (): IapTransaction[] => {
  const v = getStorageSync(IAP_QUEUE_KEY)
  return Array.isArray(v) ? (v as IapTransaction[]) : []
}
const writeQueue = (q: IapTransaction[]) => setStorageSync(IAP_QUEUE_KEY, q)

export interface CashierAnswer {
  outcome: 'ok' | 'cancel' | 'fail' | 'interrupted'
  receipt?: string
  transaction_id?: string
}

/** Shows the cashier page at `query` and answers what the tester chose there (closing it: cancel). */
export function openCashier(query: Record<string, string>): Promise<CashierAnswer> {
  return new Promise((resolve) => {
    const ticket = Math.random().toString(36).slice(2)
    const base = BASE_URL || location.origin
    const origin = new URL(base, location.href).origin
    const url = `${base}/sandbox/cashier?${new URLSearchParams({ ...query, ticket, reply_to: location.origin })}`
    const shade = document.createElement('div')
    shade.className = 'vor-cashier'
    shade.setAttribute('role', 'dialog')
    shade.setAttribute('aria-label', '沙箱收银台')
    shade.style.cssText = 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;flex-direction:column;justify-content:flex-end'
    const sheet = document.createElement('div')
    sheet.style.cssText = 'height:78%;max-width:480px;width:100%;margin:0 auto;background:#f2f3f5;border-radius:16px 16px 0 0;overflow:hidden;position:relative'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', '关闭收银台')
    close.style.cssText = 'position:absolute;right:8px;top:6px;width:36px;height:36px;border:0;background:none;color:#fff;font-size:26px;z-index:1'
    const frame = document.createElement('iframe')
    frame.src = url
    frame.title = '沙箱收银台'
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block'
    sheet.append(close, frame)
    shade.append(sheet)
    let settled = false
    const finish = (a: CashierAnswer) => {
      if (settled) return
      settled = true
      window.removeEventListener('message', onMessage)
      shade.remove()
      resolve(a)
    }
    const onMessage = (e: MessageEvent) => {
      const d = e.data as Record<string, unknown> | null
      if (e.origin !== origin || e.source !== frame.contentWindow || !d || d.source !== 'talvero-cashier' || d.ticket !== ticket) return
      const outcome = d.outcome === 'ok' || d.outcome === 'interrupted' || d.outcome === 'cancel' ? d.outcome : 'fail'
      finish({
        outcome,
        receipt: typeof d.receipt === 'string' ? d.receipt : undefined,
        transaction_id: typeof d.transaction_id === 'string' ? d.transaction_id : undefined,
      })
    }
    window.addEventListener('message', onMessage)
    close.addEventListener('click', () => finish({ outcome: 'cancel' }))
    document.body.append(shade)
  })
}

function orderSnOf(info: unknown): string {
  const r = info && typeof info === 'object' ? (info as Record<string, unknown>) : {}
  return typeof r.out_trade_no === 'string' ? r.out_trade_no : ''
}

const failure = (errMsg: string) => Promise.reject<PayResult>({ errMsg })

async function storePurchase(info: unknown): Promise<PayResult> {
  const r = info && typeof info === 'object' ? (info as Record<string, unknown>) : {}
  const productid = typeof r.productid === 'string' ? r.productid : ''
  const username = typeof r.username === 'string' ? r.username : ''
  if (!productid) return failure('requestPayment:fail 商品不存在')
  const a = await openCashier({ product_id: productid, username })
  if (a.outcome === 'cancel') return failure(PAY_CANCELED)
  const t: IapTransaction = {
    transactionIdentifier: a.transaction_id ?? `failed-${Date.now()}`,
    transactionReceipt: a.receipt ?? '',
    transactionState: a.outcome === 'fail' ? 'failed' : 'purchased',
    payment: { productid, username },
  }
  // the store keeps every transaction until the app finishes it, a paid one that the app never heard of too
  writeQueue([...readQueue(), t])
  if (a.outcome === 'ok') return { errMsg: PAY_OK, transactionReceipt: t.transactionReceipt, transactionIdentifier: t.transactionIdentifier }
  return failure(a.outcome === 'interrupted' ? 'requestPayment:fail interrupted' : 'requestPayment:fail')
}

const sandboxStore: IapChannel = {
  id: 'appleiap',
  requestProduct: (ids) => Promise.resolve(ids.filter(Boolean).map((productid) => ({ productid }))),
  restoreCompletedTransactions: ({ username }) =>
    Promise.resolve(readQueue().filter((t) => t.payment.username === username || t.payment.username.startsWith(`${username}_`))),
  finishTransaction: (t) => {
    writeQueue(readQueue().filter((q) => q.transactionIdentifier !== t.transactionIdentifier))
    return Promise.resolve()
  },
}

export const browserPaymentPort: PaymentPort = {
  async requestPayment({ provider, orderInfo }) {
    if (!SANDBOX) return failure(UNSUPPORTED)
    if (provider === 'appleiap') return storePurchase(orderInfo)
    const sn = orderSnOf(orderInfo)
    if (!sn) return failure('requestPayment:fail 订单信息有误')
    const a = await openCashier({ order_sn: sn })
    if (a.outcome === 'ok') return { errMsg: PAY_OK }
    return failure(a.outcome === 'cancel' ? PAY_CANCELED : 'requestPayment:fail')
  },
  getChannels: () => (SANDBOX ? Promise.resolve([sandboxStore]) : Promise.reject(new Error('no in-app purchase here'))),
}

let port: PaymentPort = browserPaymentPort

/** A phone build's providers, or a test's; null restores the browser's. */
export function setPaymentPort(p: PaymentPort | null): void {
  port = p ?? browserPaymentPort
}

export const requestPayment = (req: PayRequest): Promise<PayResult> => port.requestPayment(req)
export const getIapChannels = (): Promise<IapChannel[]> => port.getChannels()
