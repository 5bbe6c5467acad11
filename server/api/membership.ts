// Points, payments and membership: the balance and its ledger, the daily sign-in, recharge
// orders paid through the sandbox cashier (or the store's in-app purchase), membership plans and
// add-ons bought with points, and the quotas they grant. Points move only as ledger rows, and
// an order turns paid only on the payment provider's word, never on the app's.
import { randomBytes } from 'node:crypto'
import { companyOwnerOf } from '../accounts-state.ts'
import type { Db, User } from '../db.ts'
import {
  ADDONS,
  CONVERTIBLE,
  PLANS,
  QUOTA_NAMES,
  RECHARGE_PACKAGES,
  SIGN_IN_POINTS,
  SIGN_IN_RULE_TEXT,
  SIGN_IN_STREAK_BONUS,
  skuById,
  type Grants,
  type QuotaKind,
} from '../data/offers.ts'
import { chinaDay, newOrderSn, type OrderRow } from '../store/membership.ts'
// the sandbox's cashier registers its control routes beside these handlers
import './cashier.ts'
import { fail, num, ok, pageOf, str, withUser, type ApiContext, type Handler, type HandlerTable, type Reply } from './registry.ts'

/**
 * Answered by buyWithPoints when the debit reports 'short'; the constant below answers 'repeat'.
 */
export const SHORT_OF_POINTS = '账户内积分不足'
export const REPEATED = '请勿重复提交'
const PAGE = 15
const DAY_MS = 24 * 3600 * 1000

/** Whose points an account spends: a company's accounts share the owner's, a seeker has its own. */
export const walletOf = (u: User): number => (u.utype === 2 ? companyOwnerOf(u) : u.uid)

/**
 * Times are stored in milliseconds and leave in whole seconds, rounded down: 1999 becomes 1.
 */
const seconds = (t: number): number => Math.floor(t / 1000)
/** The offset of a requested page, from 1, however odd the value sent. */
const offsetOf = (page: unknown): number => (Math.min(Math.max(1, Math.floor(num(page, 1)) || 1), 100_000) - 1) * PAGE
const dateText = (t: number): string => chinaDay(t)

/** The ledger reference of a request: its signature nonce, else a fresh one (each call its own). */
export function requestRef(ctx: { requestId?: string }, fallback: string): string {
  // A resent request carries the same nonce and so the same reference, which lets the debit report
  // 'repeat'. The `req:` prefix keeps nonces apart from the `order:` and `signin:` references in
  // the same ledger.
  return ctx.requestId ? `req:${ctx.requestId}` : fallback
}

/**
 * Both callers run this inside the grant callback of buyWithPoints and pass the order number as
 * the reason, so each quota grant can be traced to the purchase behind it.
 */
function applyGrants(db: Db, company: number, grants: Grants, reason: string, now: number): void {
  for (const [kind, n] of Object.entries(grants.quota) as [QuotaKind, number][]) db.membership.grant(company, kind, n, reason, now)
  // The chat allowance sits in a store of its own that takes no reason or time, and a grant of
  // zero chats is not written.
  if (grants.chat > 0) db.chatQuota.grant(company, grants.chat)
}

/**
 * One purchase paid in points: the debit, the order and what it grants, in one transaction, so
 * nothing is granted without its row in the ledger and no row stands without its order.
 */
export function buyWithPoints(
  ctx: Pick<ApiContext, 'db' | 'now'> & { user: User; requestId?: string },
  order: { order_type: 3 | 4; product_id: string; product_name: string; product_sku: string; product_desc: string; price: number; remark: string },
  grant: (orderSn: string) => void,
): Reply | null {
  const { db, user, now } = ctx
  // The wallet holder pays, while the order also records the acting account in `uid`: an HR
  // account's purchase comes off the owner's balance but still shows who made it.
  const holder = walletOf(user)
  // The number is made before the debit because the fallback reference contains it, and the order
  // and its grants then use the same one.
  const sn = newOrderSn(order.order_type === 3 ? 'S' : 'V', now)
  // The order and the grants go in as a callback instead of following the call. Written
  // afterwards, they could fail once the points were already gone.
  const result = db.points.debit(holder, order.price, order.remark, requestRef(ctx, `order:${sn}`), now, () => {
    // The order is born 'paid' and never passes through settleRecharge. `real_money` holds a price
    // in points here, but an amount of money on a recharge order, so read it together with
    // `pay_type`; `points` is 0 because this purchase credits none.
    db.orders.create({
      order_sn: sn,
      holder,
      uid: user.uid,
      order_type: order.order_type,
      product_id: order.product_id,
      product_name: order.product_name,
      product_sku: order.product_sku,
      product_desc: order.product_desc,
      pay_type: 'points',
      real_money: String(order.price),
      points: 0,
      state: 'paid',
      created: now,
    })
    grant(sn)
  })
  if (result === 'short') return fail(SHORT_OF_POINTS)
  if (result === 'repeat') return fail(REPEATED)
  // Null means the purchase went through; callers write `refused ?? ok(...)` to add their own
  // success message.
  return null
}

// ---- balance, ledger, sign-in ----

const postGetMoneyInfo = withUser<'postGetMoneyInfo'>(({ user, db }) => ok({ score: db.points.balance(walletOf(user)) }))

const postGetScoreList = withUser<'postGetScoreList'>(({ user, body, db, now }) => {
  const type = str(body.type)
  // without a type the balance screen's "last 30 days"; with one the whole ledger, filtered
  const sign = type === '1' ? 1 : type === '2' ? -1 : 0
  // Only an empty type sets the 30-day limit. An unknown type such as '9' lifts it too, and with
  // sign 0 it does not narrow the direction either.
  const since = type === '' ? now - 30 * DAY_MS : undefined
  // With 15 rows a page, page 1 starts at offset 0 and page 3 at 30; zero or a negative page
  // counts as page 1.
  const rows = db.points.rows(walletOf(user), { sign, since, limit: PAGE, offset: offsetOf(body.page) })
  return ok(
    rows.map((r) => ({
      id: r.id,
      remark: r.remark,
      create_time: seconds(r.created),
      before_score: r.before_score,
      after_score: r.after_score,
      change_score: r.change,
    })),
  )
})

const postSignInData = withUser<'postSignInData'>(({ user, db, now }) => {
  const today = chinaDay(now)
  // Until today is signed, the streak ending today is 0 and `||` falls back to the one ending
  // yesterday. Six days up to yesterday therefore show 6, not 0, and 7 after today's sign-in.
  // Subtracting a fixed 24 hours is enough because China has no clock changes.
  return ok({
    total: db.signIns.streak(user.uid, today) || db.signIns.streak(user.uid, chinaDay(now - DAY_MS)),
    today: db.signIns.has(user.uid, today) ? 1 : 0,
    sign_rule_text: SIGN_IN_RULE_TEXT,
    data: db.signIns.month(user.uid, today.slice(0, 7)).map((day) => ({ create_time: day })),
  })
})

const postSignIn = withUser<'postSignIn'>(({ user, body, db, now }) => {
  if (str(body.type) !== '2') return fail('签到类型错误')
  const day = chinaDay(now)
  // The day's mark and its points share one transaction; a failure between them must not leave a
  // day used up without its credit.
  return db.tx(() => {
    // This is the guard against a second sign-in: `add` answers false for a day already marked,
    // and the handler leaves before any credit.
    if (!db.signIns.add(user.uid, day, SIGN_IN_POINTS, now)) return fail('今日已签到')
    // Days are marked per account but points go to the wallet, so several accounts of one company
    // each sign in and all pay into the owner's balance.
    const holder = walletOf(user)
    // The reference names the account as well as the day, since two accounts of a company can
    // credit the same holder on one day.
    db.points.credit(holder, SIGN_IN_POINTS, '每日签到', `signin:${user.uid}:${day}`, now)
    // Read after `add`, so that today counts in the streak.
    const streak = db.signIns.streak(user.uid, day)
    // The bonus falls on days 7, 14, 21 and so on, as a second ledger row with its own reference;
    // day 13 earns the daily points alone.
    if (streak % 7 === 0) db.points.credit(holder, SIGN_IN_STREAK_BONUS, `连续签到${streak}天奖励`, `signin-bonus:${user.uid}:${day}`, now)
    return ok({ score: SIGN_IN_POINTS + (streak % 7 === 0 ? SIGN_IN_STREAK_BONUS : 0), total: streak }, '签到成功')
  })
})

// ---- membership ----

const planView = (p: (typeof PLANS)[number]) => ({
  id: p.id,
  name: p.name,
  price: p.price,
  market_price: p.market_price,
  chat_text: p.chat_text,
  top_text: p.top_text,
  chat_hi_text: p.chat_hi_text,
  hr_text: p.hr_text,
})

/**
 * Answers an empty string, not null, when the company has no current membership or its plan id is
 * no longer in PLANS.
 */
function vipInfoOf(db: Db, company: number, now: number): Record<string, unknown> | '' {
  const m = db.membership.current(company, now)
  const plan = m && PLANS.find((p) => p.id === m.plan_id)
  if (!m || !plan) return ''
  // Gives two texts per quota, what is left and what was ever granted; the reply spreads them over
  // paired fields.
  const line = (kind: QuotaKind, unit: string) => [
    `${QUOTA_NAMES[kind]}剩余 ${db.membership.quota(company, kind)} ${unit}`,
    `累计获得 ${db.membership.granted(company, kind)} ${unit}`,
  ]
  const [top, top2] = line('top', '次')
  const [hi, hi2] = line('chat_hi', '次')
  const [hr, hr2] = line('hr', '个')
  // The price is the one kept in the membership record, whereas the name comes from the plan list.
  return {
    id: plan.id,
    name: plan.name,
    price: m.price,
    expire_time: `${dateText(m.expires)} 到期`,
    top_text: top,
    top_text2: top2,
    chat_hi_text: hi,
    chat_hi_text2: hi2,
    hr_text: hr,
    hi_text2: hr2,
  }
}

export const postGetVipInfo = withUser<'postGetVipInfo'>(({ user, db, now }) => {
  if (user.utype !== 2) return fail('请先切换为企业身份')
  // An HR account sees the membership of its company's owner, the same one its purchases act on.
  return ok({ lists: PLANS.map(planView), vipinfo: vipInfoOf(db, companyOwnerOf(user), now) })
})

const postGetVipSetting = withUser<'postGetVipSetting'>(({ user }) => {
  if (user.utype !== 2) return fail('请先切换为企业身份')
  // Only display fields are copied out; what a sku grants stays on the server.
  return ok(
    ADDONS.map((a) => ({
      type: a.type,
      icon: a.icon,
      name: a.name,
      tips: a.tips,
      skus: a.skus.map((s) => ({ id: s.id, name: s.name, text2: s.text2, text3: s.text3, amount_price: s.amount_price })),
    })),
  )
})

const postBuyVIP = withUser<'postBuyVIP'>((ctx) => {
  const { user, body, db, now } = ctx
  if (user.utype !== 2) return fail('请先切换为企业身份')
  const plan = PLANS.find((p) => String(p.id) === str(body.vipid))
  if (!plan) return fail('套餐不存在')
  const company = companyOwnerOf(user)
  // Price, days and grants all come from the plan found by id. The request only picks the plan, so
  // the app cannot name its own price.
  const refused = buyWithPoints(
    ctx,
    {
      order_type: 4,
      product_id: `plan:${plan.id}`,
      product_name: plan.name,
      product_sku: '',
      product_desc: `${plan.days}天`,
      price: plan.price,
      remark: `购买${plan.name}`,
    },
    (sn) => {
      // Runs within the debit's transaction: if starting the membership or granting its quotas
      // throws, the debit and the order go with it.
      db.membership.start(company, plan, now)
      applyGrants(db, company, plan.grants, sn, now)
    },
  )
  return refused ?? ok(null, '购买成功')
})

const postBuySkuList = withUser<'postBuySkuList'>((ctx) => {
  const { user, body, db, now } = ctx
  if (user.utype !== 2) return fail('请先切换为企业身份')
  const found = skuById(Number(str(body.sku_id)))
  if (!found) return fail('服务不存在')
  // An HR account may spend the company's points on other add-ons, but not on further HR accounts;
  // conversionOf keeps the same rule for quotas.
  if (found.addon.type === 'hr' && user.is_hr === 1) return fail('子账号不能购买HR账号')
  const company = companyOwnerOf(user)
  const { addon, sku } = found
  // Plans and add-ons share order type 4 and are told apart by the `plan:` or `sku:` prefix of
  // `product_id`. postBuyVIPList parses that prefix, so the two must change together.
  const refused = buyWithPoints(
    ctx,
    {
      order_type: 4,
      product_id: `sku:${sku.id}`,
      product_name: addon.name,
      product_sku: `${sku.text2}${sku.text3}`,
      product_desc: '长期有效',
      price: sku.amount_price,
      remark: `购买${addon.name}（${sku.text3}）`,
    },
    (sn) => applyGrants(db, company, sku.grants, sn, now),
  )
  return refused ?? ok(null, '购买成功')
})

/**
 * Keyed by the text a request sends; the entries also carry the name and weight that conversionOf
 * needs.
 */
const KINDS = new Map(CONVERTIBLE.map((k) => [k.kind as string, k]))

/** The checked conversion of a request, or the refusal to answer. */
function conversionOf(
  ctx: ApiContext<'postTurnServeReport'> & { user: User },
): Reply | { company: number; from: QuotaKind; to: QuotaKind; num: number; gives: number } {
  // Writes nothing, so the preview and the real conversion can share every check and the same
  // arithmetic.
  const { user, body, db, now } = ctx
  if (user.utype !== 2) return fail('请先切换为企业身份')
  const company = companyOwnerOf(user)
  if (!db.membership.current(company, now)) return fail('开通会员后才能转化服务')
  const from = KINDS.get(str(body.start))
  const to = KINDS.get(str(body.to))
  if (!from) return fail('请选择需要转化的服务')
  if (!to) return fail('请选择转化后的服务')
  // Both entries come from the same map, so comparing the objects is comparing the kinds.
  if (from === to) return fail('请选择不同的服务')
  if (user.is_hr === 1 && (from.kind === 'hr' || to.kind === 'hr')) return fail('子账号不能转化HR账号')
  const raw = str(body.num).trim()
  // One to six digits, so 1 to 999999. '007' passes as 7, while '0', '-3', '1.5' and an empty
  // value are refused.
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) return fail('请输入需要转化数量')
  const num = Number(raw)
  if (db.membership.quota(company, from.kind) < num) return fail(`可转化的${from.name}不足`)
  // Values are compared by weight and rounded down. Turning 3 units of weight 2 into a kind of
  // weight 5 gives floor(6 / 5) = 1, and the remainder is not returned. One such unit gives 0 and
  // is refused below, so nobody pays for nothing.
  const gives = Math.floor((num * from.weight) / to.weight)
  if (gives < 1) return fail('暂无可转化的数量')
  return { company, from: from.kind, to: to.kind, num, gives }
}

const postTurnServeReport = withUser<'postTurnServeReport'>((ctx) => {
  const c = conversionOf(ctx)
  // A refusal is recognised by its `code` field; the conversion result must therefore never gain a
  // field of that name.
  return 'code' in c ? c : ok({ to_num: c.gives })
})

const postTurnServereal = withUser<'postTurnServereal'>((ctx) => {
  const c = conversionOf(ctx)
  if ('code' in c) return c
  // The store has the last word: if `convert` answers false, the user gets the same shortage
  // message as from the earlier check.
  if (!ctx.db.membership.convert(c.company, c.from, c.to, c.num, c.gives, ctx.now)) return fail(`可转化的${QUOTA_NAMES[c.from]}不足`)
  return ok({ to_num: c.gives }, '兑换成功')
})

/** What the company has bought: its plan, and one row per quota it holds beyond the free allowance. */
const postBuyVIPList = withUser<'postBuyVIPList'>(({ user, body, db, now }) => {
  if (user.utype !== 2) return fail('请先切换为企业身份')
  const company = companyOwnerOf(user)
  const rows: Record<string, unknown>[] = []
  const m = db.membership.current(company, now)
  const plan = m && PLANS.find((p) => p.id === m.plan_id)
  if (m && plan) {
    rows.push({
      icon: '',
      name: plan.name,
      surplus: Math.ceil((m.expires - now) / DAY_MS),
      text1: `会员有效期剩余天数，${dateText(m.expires)} 到期`,
      text2: '有效地区：',
      text3: '全国',
      amount_price: m.price,
      tips: '续费后有效期顺延',
    })
  }
  // Points spent per quota kind, summed from paid type 4 orders. 'sku:12' is cut to 12 and looked
  // up; plan orders, and skus no longer found, add nothing.
  const spent = new Map<QuotaKind, number>()
  for (const o of db.orders.ofHolder(company, [4], { state: 'paid' })) {
    const sku = o.product_id.startsWith('sku:') ? skuById(Number(o.product_id.slice(4))) : undefined
    // A sku that grants two kinds adds its full price to both, so these amounts need not sum to
    // the total spent.
    for (const kind of Object.keys(sku?.sku.grants.quota ?? {}) as QuotaKind[]) spent.set(kind, (spent.get(kind) ?? 0) + Number(o.real_money))
  }
  for (const kind of Object.keys(QUOTA_NAMES) as QuotaKind[]) {
    const granted = db.membership.granted(company, kind)
    // The test is on what was ever granted, not on what is left, so a used-up quota keeps its row.
    // For 'publish' 3 granted is still no row and 4 is; any other kind shows from 1.
    if (granted <= (kind === 'publish' ? 3 : 0)) continue
    const addon = ADDONS.find((a) => a.type === kind)
    rows.push({
      icon: addon?.icon ?? '',
      name: QUOTA_NAMES[kind],
      surplus: db.membership.quota(company, kind),
      text1: `累计获得 ${granted} 个`,
      text2: '有效地区：',
      text3: '全国',
      amount_price: spent.get(kind) ?? 0,
      tips: addon?.tips ?? '',
    })
  }
  // Paged only here, because the rows are put together from the membership, the orders and the
  // quotas.
  return ok(pageOf(rows, body))
})

const postHistoryBuyVipServe = withUser<'postHistoryBuyVipServe'>(({ user, body, db }) => {
  // Looked up by wallet, so a company account also sees what its colleagues bought with the shared
  // points.
  const rows = db.orders.ofHolder(walletOf(user), [3, 4], { state: 'paid', limit: PAGE, offset: offsetOf(body.page) })
  return ok(
    rows.map((o) => ({
      order_sn: o.order_sn,
      create_time: seconds(o.created),
      remark: `${o.product_name}${o.product_sku ? `（${o.product_sku}）` : ''}，支付 ${o.real_money} 积分`,
    })),
  )
})

// ---- recharge ----

const packageView = (p: (typeof RECHARGE_PACKAGES)[number]) => ({ ...p })

/**
 * There is no check of the account type: seekers and companies are offered the same packages.
 */
const postGetMoneyRule = withUser<'postGetMoneyRule'>(() => ok(RECHARGE_PACKAGES.map(packageView)))

function rechargeOrder(
  user: User,
  pkg: (typeof RECHARGE_PACKAGES)[number],
  payType: 'wxpay' | 'alipay' | 'apple',
  now: number,
): Omit<OrderRow, 'state' | 'paid'> {
  // Amount and points are copied from the package into the order, and settleRecharge later credits
  // the copy. `holder` is who receives the points, `uid` who may pay.
  return {
    order_sn: newOrderSn('R', now),
    holder: walletOf(user),
    uid: user.uid,
    order_type: 2,
    product_id: String(pkg.id),
    product_name: '积分充值',
    product_sku: `${pkg.add_money}积分`,
    product_desc: '',
    pay_type: payType,
    real_money: pkg.money,
    points: pkg.add_money,
    created: now,
  }
}

const postReportPay = withUser<'postReportPay'>(({ user, body, db, now }) => {
  if (str(body.order_type) !== '2') return fail('订单类型错误')
  const payType = str(body.pay_type)
  // Apple's channel is not accepted here; its orders start in iosPayYubei.
  if (payType !== 'wxpay' && payType !== 'alipay') return fail('请选择支付方式')
  const pkg = RECHARGE_PACKAGES.find((p) => String(p.id) === str(body.product_id))
  if (!pkg) return fail('请选择需要充值的积分')
  const order = db.orders.create(rechargeOrder(user, pkg, payType, now))
  return ok({ order_sn: order.order_sn })
})

/** The user's own pending recharge of one channel, or the refusal. */
function payableOrder(db: Db, user: User, sn: string, payType: 'wxpay' | 'alipay'): OrderRow | Reply {
  const order = db.orders.get(sn)
  // An order of someone else gets the same answer as a missing one, so order numbers reveal
  // nothing. The check is on `uid`, not the wallet, so a colleague cannot pay it either.
  if (!order || order.uid !== user.uid || order.order_type !== 2) return fail('订单不存在')
  if (order.pay_type !== payType) return fail('支付方式与订单不符')
  // Any state other than pending or paid is reported as closed.
  if (order.state !== 'pending') return fail(order.state === 'paid' ? '订单已支付' : '订单已关闭，请重新下单')
  return order
}

const nonce = () => randomBytes(8).toString('hex')

/** The order information the phone's payment call takes; the sandbox cashier reads `out_trade_no`. */
const postWechatPay = withUser<'postWechatPay'>(({ user, body, db, now }) => {
  const order = payableOrder(db, user, str(body.order_sn), 'wxpay')
  if ('code' in order) return order
  // Nothing is written: the order stays pending until settleRecharge marks it paid.
  return ok({
    appid: 'wx-sandbox',
    partnerid: 'talvero-sandbox',
    prepayid: `wx${order.order_sn}`,
    package: 'Sign=WXPay',
    noncestr: nonce(),
    timestamp: String(seconds(now)),
    sign: nonce(),
    out_trade_no: order.order_sn,
    total_fee: order.real_money,
  })
})

const postAliPay = withUser<'postAliPay'>(({ user, body, db }) => {
  const order = payableOrder(db, user, str(body.order_sn), 'alipay')
  if ('code' in order) return order
  return ok({
    app_id: 'alipay-sandbox',
    method: 'alipay.trade.app.pay',
    out_trade_no: order.order_sn,
    total_amount: order.real_money,
    subject: `Talvero ${order.product_sku}`,
    sign: nonce(),
  })
})

/**
 * Eight hours are added before printing as UTC, which gives China's wall clock: 16:30 UTC on 1
 * March shows as 00:30 on 2 March.
 */
const orderView = (o: OrderRow) => ({
  order_sn: o.order_sn,
  create_time: new Date(o.created + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' '),
  product_name: o.product_name,
  product_sku: o.product_sku,
  product_desc: o.product_desc,
  real_money: o.real_money,
  status: o.state,
})

/** Service orders (order_type 3), recharges (2, one by its order_sn), or paid recharges not yet invoiced. */
const postOrderList = withUser<'postOrderList'>(({ user, body, db }) => {
  const holder = walletOf(user)
  // Checked before `order_type`, which is ignored when the uninvoiced list is asked for.
  if (str(body.invoice_status) === 'off')
    return ok(
      db.orders
        .ofHolder(holder, [2], { state: 'paid' })
        .filter((o) => !db.invoices.isInvoiced(o.order_sn))
        .map(orderView),
    )
  const type = str(body.order_type)
  if (type === '3') return ok(db.orders.ofHolder(holder, [3], { state: 'paid' }).map(orderView))
  if (type === '2') {
    const sn = str(body.order_sn)
    // Unlike the other two lists, this one covers every state but only the user's own recharges,
    // not those of colleagues on the same wallet.
    const rows = db.orders.ofHolder(holder, [2]).filter((o) => o.uid === user.uid && (!sn || o.order_sn === sn))
    return ok(rows.map(orderView))
  }
  return fail('订单类型错误')
})

// ---- settling a recharge ----

/** Marks a recharge paid and credits its points once; false when it was not pending. */
export function settleRecharge(db: Db, sn: string, now: number): boolean {
  return db.tx(() => {
    const order = db.orders.get(sn)
    // `settle` stands last so that it touches only an existing recharge. Its answer is what makes
    // the credit happen once: a second call for the same order gets false and leaves before the
    // credit.
    if (!order || order.order_type !== 2 || !db.orders.settle(sn, 'paid', now)) return false
    db.points.credit(order.holder, order.points, `充值${order.points}积分`, `order:${sn}`, now)
    return true
  })
}

// ---- in-app purchase: the pre-order and the receipt check ----

export const IAP_OK = 200

const iosPayYubei = withUser(({ user, body, db, now }) => {
  const pkg = RECHARGE_PACKAGES.find((p) => String(p.id) === str(body.changeid))
  if (!pkg) return fail('请选择需要充值的积分')
  if (str(body.type) !== '1') return fail('订单类型错误')
  // Compared as numbers, so '6' matches '6.00'. The amount sent is only checked; the order takes
  // the package's own.
  if (Number(str(body.money)) !== Number(pkg.money)) return fail('订单金额不符')
  const order = db.orders.create(rechargeOrder(user, pkg, 'apple', now))
  // The `app_name` sent out here is what iosPayReally later compares with the product on the
  // receipt.
  return { code: IAP_OK, msg: '下单成功', data: { product_id: pkg.app_name, order_no: order.order_sn } }
})

/**
 * Checks a receipt the store issued against the user's order: the product must match, and a
 * receipt pays one order once. A receipt sent again for the order it already paid answers success
 * without crediting again, so a restored transaction can be finished.
 */
const iosPayReally = withUser(({ user, body, db, now }) => {
  const sn = str(body.out_trade_no)
  const receiptText = str(body['receipt-data'])
  const order = db.orders.get(sn)
  if (!order || order.uid !== user.uid || order.order_type !== 2 || order.pay_type !== 'apple') return fail('订单不存在')
  const pkg = RECHARGE_PACKAGES.find((p) => String(p.id) === order.product_id)
  const receipt = receiptText ? db.orders.receipt(receiptText) : undefined
  if (!receipt || !pkg || receipt.product_id !== pkg.app_name) return fail('支付凭证无效')
  // Must come before the next check, which would refuse this receipt because it already carries an
  // order number.
  if (receipt.order_sn === sn && order.state === 'paid') return ok({ order_sn: sn }, '订单已到账')
  if (receipt.order_sn || order.state !== 'pending') return fail('支付凭证已使用')
  return db.tx(() => {
    // The receipt is tied to the order first and the points follow in the same transaction, so a
    // receipt is not spent without its credit.
    if (!db.orders.useReceipt(receiptText, sn) || !settleRecharge(db, sn, now)) return fail('支付凭证已使用')
    return ok({ order_sn: sn }, '充值成功')
  })
})

/** The two calls of the in-app road, outside the catalogue, by their path below /api/. */
export const IAP_HANDLERS: Readonly<Record<string, Handler>> = { ios_pay_yubei: iosPayYubei, ios_pay_really: iosPayReally }

/**
 * The property names are the operation names, so renaming a handler constant here also changes
 * which operation it answers.
 */
export const membershipHandlers: HandlerTable = {
  postGetMoneyInfo,
  postGetScoreList,
  postSignInData,
  postSignIn,
  postGetVipInfo,
  postGetVipSetting,
  postBuyVIP,
  postBuySkuList,
  postTurnServeReport,
  postTurnServereal: postTurnServereal,
  postBuyVIPList,
  postHistoryBuyVipServe,
  postGetMoneyRule,
  postReportPay,
  postWechatPay,
  postAliPay,
  postOrderList,
}
