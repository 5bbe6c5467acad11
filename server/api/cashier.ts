// The sandbox's payment providers: a cashier page that stands in for WeChat Pay, Alipay and the
// App Store, where the tester confirms, cancels or fails a payment. Confirming is the provider
// telling the server, as its payment notice would: only then does an order turn paid. The app
// shows the page in a frame and hears the outcome by message.
import { randomBytes } from 'node:crypto'
import { escapeHtml } from '../http.ts'
import { SandboxPage, type SandboxRoutes } from '../sandbox.ts'
import { RECHARGE_PACKAGES } from '../data/offers.ts'
import { num, str } from './input.ts'
import { settleRecharge } from './membership.ts'

/**
 * Draws a payment page for a stored order or a top-up product, then takes the pressed button back
 * as a POST and applies it. The page's script posts to the path its view names and passes the
 * reply on to the parent window. An order payment changes the order itself, while a product
 * payment only stores a receipt with no order attached. The page posts identifiers, an outcome and
 * a delay but no price, so what is bought is looked up again on the server.
 */
export type CashierOutcome = 'ok' | 'cancel' | 'fail' | 'interrupted'
/**
 * Typed as a set of plain strings so that unchecked request text can be tested against it without
 * a cast.
 */
const OUTCOMES = new Set<string>(['ok', 'cancel', 'fail', 'interrupted'])
/** the longest a tester may hold back the provider's notice */
const MAX_NOTICE_DELAY_MS = 60_000

/**
 * Keyed by an order's pay_type, or apple for products. The colours go into the style sheet
 * unescaped, so they must stay literals, and the wxpay entry must stay because page falls back to
 * it.
 */
const PROVIDERS: Record<string, { title: string; colour: string }> = {
  wxpay: { title: '微信支付', colour: '#07C160' },
  alipay: { title: '支付宝', colour: '#1677FF' },
  apple: { title: 'App Store', colour: '#111111' },
}

/** The frames that may hold the cashier: this origin, and a local dev server. */
const POLICY = (nonce: string) =>
  `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors 'self' http://127.0.0.1:* http://localhost:*`

interface CashierView {
  provider: string
  amount: string
  subject: string
  /** what the buttons post, besides the outcome */
  post: { path: string; body: Record<string, string> }
  /** the outcomes offered, in order */
  buttons: { outcome: CashierOutcome; label: string; delay?: number; kind: 'main' | 'plain' | 'warn' }[]
}

/**
 * Text from the view is escaped wherever it lands in the markup, while the script gets its values
 * as JSON.
 */
function page(view: CashierView, replyTo: string, ticket: string): SandboxPage {
  // One nonce per page, shared by the script tag and the policy. If the two differed, the browser
  // would refuse the inline script and the buttons would do nothing.
  const nonce = randomBytes(12).toString('base64')
  const p = PROVIDERS[view.provider] ?? PROVIDERS.wxpay!
  // Only the label is escaped, since outcome and kind come from fixed unions. A button without a
  // delay posts delay_ms 0.
  const buttons = view.buttons
    .map((b) => `<button class="${b.kind}" data-outcome="${b.outcome}" data-delay="${b.delay ?? 0}">${escapeHtml(b.label)}</button>`)
    .join('')
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(p.title)} · 沙箱收银台</title>
<style>
*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,'PingFang SC','WenQuanYi Micro Hei',sans-serif;color:#222;background:#f2f3f5}
.bar{background:${p.colour};color:#fff;padding:14px 18px;font-size:17px;font-weight:600}.bar small{display:block;font-size:12px;font-weight:400;opacity:.85}
.card{margin:16px;background:#fff;border-radius:12px;padding:22px 18px;text-align:center}
.amount{font-size:34px;font-weight:700;margin:6px 0}.subject{color:#666}.meta{color:#999;font-size:12px;margin-top:10px;word-break:break-all}
.acts{margin:0 16px;display:grid;gap:10px}button{border:0;border-radius:10px;padding:13px;font:inherit;font-size:16px}
.main{background:${p.colour};color:#fff}.plain{background:#fff;color:#333}.warn{background:#fff;color:#E5484D}button:disabled{opacity:.5}
.note{margin:14px 16px;color:#999;font-size:12px;text-align:center}
</style></head><body>
<div class="bar">${escapeHtml(p.title)}<small>沙箱收银台 · 不产生真实扣款</small></div>
<div class="card"><div class="subject">${escapeHtml(view.subject)}</div><div class="amount">¥ ${escapeHtml(view.amount)}</div><div class="meta">收款方：Talvero</div></div>
<div class="acts">${buttons}</div>
<p class="note" id="note"></p>
<script nonce="${nonce}">
(function(){
  var post = ${JSON.stringify(view.post).replace(/</g, '\\u003c')};
  var replyTo = ${JSON.stringify(replyTo).replace(/</g, '\\u003c')};
  var ticket = ${JSON.stringify(ticket).replace(/</g, '\\u003c')};
  var all = document.querySelectorAll('button');
  function tell(msg){ if (window.parent !== window && replyTo) window.parent.postMessage(msg, replyTo) }
  all.forEach(function(b){ b.addEventListener('click', function(){
    all.forEach(function(x){ x.disabled = true });
    var outcome = b.getAttribute('data-outcome');
    var body = Object.assign({}, post.body, { outcome: outcome, delay_ms: Number(b.getAttribute('data-delay')) });
    fetch(post.path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function(r){ return r.json() })
      .then(function(out){ tell({ source: 'talvero-cashier', ticket: ticket, outcome: out && out.ok ? outcome : 'fail', receipt: out && out.receipt, transaction_id: out && out.transaction_id }) })
      .catch(function(){ tell({ source: 'talvero-cashier', ticket: ticket, outcome: 'fail' }) });
  }) });
})();
</script></body></html>`
  return new SandboxPage(html, POLICY(nonce))
}

/** This area's control routes, by path below /sandbox/ (sandbox mode only). */
export const cashierSandbox: SandboxRoutes = {
  /** The cashier for an order (`order_sn`) or, for the store, a product (`product_id`, `username`). */
  cashier: (_req, _body, url, { state }) => {
    const q = (k: string) => url.searchParams.get(k) ?? ''
    // Only a scheme and host with an optional port pass; a trailing slash or a path yields an
    // empty string. The page then still works, but its script posts no message to the parent.
    const replyTo = /^https?:\/\/[^/]+$/.test(q('reply_to')) ? q('reply_to') : ''
    // The ticket is echoed in every message to the parent. One longer than 64 characters comes
    // back cut, so it would no longer equal what the opener sent.
    const ticket = q('ticket').slice(0, 64)
    // A product wins over an order when the address carries both.
    if (q('product_id')) {
      const pkg = RECHARGE_PACKAGES.find((p) => p.app_name === q('product_id'))
      if (!pkg) return new SandboxPage('<!doctype html><p>没有这个商品</p>', "default-src 'none'")
      return page(
        {
          provider: 'apple',
          amount: pkg.money,
          subject: `${pkg.add_money}积分`,
          post: { path: '/sandbox/iap/pay', body: { product_id: pkg.app_name, username: q('username').slice(0, 80) } },
          buttons: [
            { outcome: 'ok', label: '购买', kind: 'main' },
            { outcome: 'interrupted', label: '已付款，但应用中断', kind: 'plain' },
            { outcome: 'fail', label: '支付失败', kind: 'warn' },
            { outcome: 'cancel', label: '取消', kind: 'plain' },
          ],
        },
        replyTo,
        ticket,
      )
    }
    const order = state.db.orders.get(q('order_sn'))
    // Only orders of type 2 are recharges; the career services bought with points use type 3 and
    // get this error page. A recharge that is already settled still opens here and is turned down
    // when a button is pressed.
    if (!order || order.order_type !== 2) return new SandboxPage('<!doctype html><meta charset="utf-8"><p>订单不存在</p>', "default-src 'none'")
    return page(
      {
        provider: order.pay_type,
        amount: order.real_money,
        subject: `积分充值 ${order.product_sku}`,
        post: { path: '/sandbox/cashier/pay', body: { order_sn: order.order_sn } },
        buttons: [
          { outcome: 'ok', label: '确认支付', kind: 'main' },
          { outcome: 'ok', label: '确认支付（到账通知延迟 5 秒）', delay: 5000, kind: 'plain' },
          { outcome: 'fail', label: '支付失败', kind: 'warn' },
          { outcome: 'cancel', label: '取消支付', kind: 'plain' },
        ],
      },
      replyTo,
      ticket,
    )
  },
  /**
   * The provider's notice for an order: paid (now, or after `delay_ms`), cancelled or failed. A
   * recharge is credited once however often it is told.
   */
  'cashier/pay': (_req, body, _url, { state }) => {
    const sn = str(body.order_sn)
    const outcome = str(body.outcome)
    const order = state.db.orders.get(sn)
    if (!order || order.order_type !== 2) return { ok: false, error: 'no such recharge order' }
    // The interrupted outcome is in the shared set but belongs to store purchases alone, so it is
    // refused for orders.
    if (!OUTCOMES.has(outcome) || outcome === 'interrupted') return { ok: false, error: 'outcome: ok, cancel or fail' }
    // A second press on a settled order ends here, for example with "order is paid". During a
    // delayed notice the order is still pending and passes.
    if (order.state !== 'pending') return { ok: false, error: `order is ${order.state}` }
    if (outcome !== 'ok') {
      state.db.orders.settle(sn, outcome === 'cancel' ? 'cancelled' : 'failed', Date.now())
      return { ok: true, order_sn: sn, state: outcome === 'cancel' ? 'cancelled' : 'failed' }
    }
    // Whole milliseconds from 0 to 60000: 5000 stays as it is, 90000 becomes 60000, and -20
    // becomes 0, which settles at once.
    const delay = Math.min(Math.max(0, Math.floor(num(body.delay_ms))), MAX_NOTICE_DELAY_MS)
    if (delay > 0) {
      // The timer is unreferenced, so a waiting notice does not keep the process alive and is lost
      // if the process ends first. The time is read when the timer fires, so the order settles
      // with the moment of the notice, not of the press.
      setTimeout(() => settleRecharge(state.db, sn, Date.now()), delay).unref()
      // The reply is ok although the order is still pending, so the parent hears ok before the
      // payment has arrived and must not take that message as proof of it.
      return { ok: true, order_sn: sn, state: 'pending', notice_in_ms: delay }
    }
    settleRecharge(state.db, sn, Date.now())
    return { ok: true, order_sn: sn, state: 'paid' }
  },
  /** The store's purchase: a fresh receipt for the product, which the server checks later. */
  'iap/pay': (_req, body, _url, { state }) => {
    const outcome = str(body.outcome)
    const pkg = RECHARGE_PACKAGES.find((p) => p.app_name === str(body.product_id))
    if (!pkg) return { ok: false, error: 'no such product' }
    // Any other outcome leaves no receipt behind. The reply is still ok: true, which lets the page
    // pass cancel or fail on as it was chosen.
    if (outcome !== 'ok' && outcome !== 'interrupted') return { ok: true, outcome }
    const receipt = `sandbox-receipt-${randomBytes(24).toString('base64url')}`
    // Five random bytes give a number below 1099511627776, small enough to be exact. It is not
    // padded, so the whole id has between 8 and 20 digits.
    const transactionId = `1000000${randomBytes(5).readUIntBE(0, 5)}`
    // The receipt is stored for ok and interrupted alike, so a purchase cut short can still be
    // looked up afterwards. No points are credited here.
    state.db.orders.addReceipt({
      receipt,
      transaction_id: transactionId,
      product_id: pkg.app_name,
      username: str(body.username).slice(0, 80),
      order_sn: null,
      created: Date.now(),
    })
    return { ok: true, outcome, receipt, transaction_id: transactionId }
  },
  /** Credits points to an account's wallet, for demos and tests. */
  points: (_req, body, _url, { state }) => {
    const uid = Math.floor(num(body.uid))
    // Rounded down before the check, so 2.9 credits 2 and 0.5 becomes 0 and is refused.
    const amount = Math.floor(num(body.amount))
    if (!state.db.users.byUid(uid)) return { ok: false, error: 'no such account' }
    if (amount <= 0) return { ok: false, error: 'amount: a positive whole number' }
    // The random reference keeps two identical requests apart, so each carries its own.
    state.db.points.credit(uid, amount, str(body.remark).slice(0, 40) || '平台赠送', `sandbox:${randomBytes(8).toString('hex')}`, Date.now())
    return { ok: true, uid, score: state.db.points.balance(uid) }
  },
}
