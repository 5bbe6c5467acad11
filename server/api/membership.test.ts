// @vitest-environment node
import fc from 'fast-check'
import { beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../config.ts'
import type { Db } from '../db.ts'
import { openDb } from '../store/index.ts'
import type { SandboxDeps } from '../sandbox.ts'
import { sandboxRoutes } from './index.ts'
import type { OperationName } from '../../contract/api/catalogue.ts'
import { SignInLimiter } from '../sign-in-limit.ts'
import { handlers } from './index.ts'
import { IAP_HANDLERS, SHORT_OF_POINTS } from './membership.ts'
import { handlerOf, type ApiContext, type Handler, type Reply, type Services } from './registry.ts'
import { ADDONS, CONVERTIBLE, PLANS, RECHARGE_PACKAGES, type QuotaKind } from '../data/offers.ts'
import { CAREER_SERVICES } from '../data/career-services.ts'
import { testUser } from '../testing/testUser.ts'

/**
 * Checks points, recharge orders, in-app purchases, membership quotas and daily sign-in by calling
 * the handlers directly. `run` builds the context for a handler, `call` picks one from the table,
 * and `sandbox` plays the cashier and the app store on the same database, so an order can be
 * placed, paid and then read back. Company 3001, its HR account 3002 and seeker 3003 begin each
 * test with empty wallets. `db` and `now` are shared by the helpers and set anew before each test,
 * and time moves only when a test adds days to `now`.
 */
const services: Services = {
  imSendAs: () => undefined,
  imUserSig: () => 'sig',
  log: () => undefined,
  sandbox: true,
  fileUrl: (n) => `/uploads/${n}`,
  signInLimit: new SignInLimiter(),
}
const DAY = 24 * 3600 * 1000
/**
 * Months count from zero, so this is 10 March 2026, 04:00 UTC, which is noon in China. Adding
 * whole days therefore lands in the middle of the next Chinese calendar day, well away from
 * midnight.
 */
const T0 = Date.UTC(2026, 2, 10, 4)

let db: Db
let now = T0

beforeEach(() => {
  db = openDb()
  db.reset()
  // a company and a seeker with empty wallets, beside the seeded accounts
  testUser(db, { uid: 3001, mobile: '13900000009', utype: 2, username: '极光电竞' })
  // `comid` ties the HR account to company 3001, so its purchases draw on that company's points
  // and add to that company's quotas.
  testUser(db, { uid: 3002, mobile: '13900000010', utype: 2, username: '极光·HR', is_hr: 1, comid: 3001 })
  testUser(db, { uid: 3003, mobile: '13900000011', username: '小岚' })
  for (const [t, uid] of [
    ['co', 3001],
    ['hr', 3002],
    ['me', 3003],
    ['other', 1001],
  ] as const)
    db.sessions.issue(t, uid, 0, 1e13)
  now = T0
})

/**
 * Takes the handler itself, not an operation name, so the in-app purchase handlers kept in
 * `IAP_HANDLERS` can be run the same way as those in the main table.
 */
async function run(handler: Handler, body: Record<string, unknown>, token: string, requestId?: string): Promise<Reply> {
  const user = db.sessions.userOf(token, 1) ?? null
  // The name is the same whichever handler runs; the handler has already been chosen by the
  // argument.
  const ctx: ApiContext = {
    name: 'postGetMoneyInfo',
    body,
    token,
    user,
    db,
    cfg: loadConfig({ sandbox: true, quiet: true }),
    services,
    now,
    client: '',
    requestId,
  }
  return handler(ctx)
}
const call = (name: OperationName, body: Record<string, unknown> = {}, token = 'co', requestId?: string) =>
  run(handlerOf(handlers, name)!, body, token, requestId)
/**
 * The route gets an empty object for the request and dependencies that hold only the database, so
 * this suits only routes that work from the body, the query and `db`. The result is used without
 * awaiting it.
 */
const sandbox = (route: string, body: Record<string, unknown>, query = '') =>
  sandboxRoutes[route]!({} as never, body, new URL(`http://x/sandbox/${route}?${query}`), { state: { db } } as unknown as SandboxDeps) as Record<
    string,
    unknown
  >

const data = (r: Reply) => r.data as Record<string, unknown>
const rows = (r: Reply) => r.data as Record<string, unknown>[]
/**
 * Reads the balance through the balance operation, so the tests see what the account holder would
 * see.
 */
const score = async (token = 'co') => Number(data(await call('postGetMoneyInfo', {}, token)).score)
let gifts = 0
/**
 * The counter gives every gift its own reference, and the credit is dated `now`, which matters to
 * tests that move the clock.
 */
const give = (uid: number, amount: number) => db.points.credit(uid, amount, '平台赠送', `gift:${++gifts}`, now)

/**
 * Only places the order and returns its number. No points arrive until the test sends a successful
 * outcome to `cashier/pay`.
 */
async function recharge(pkgId: number, token = 'co', payType: 'wxpay' | 'alipay' = 'wxpay'): Promise<string> {
  const r = await call('postReportPay', { order_type: 2, product_id: pkgId, pay_type: payType }, token)
  expect(r.code).toBe(1)
  return String(data(r).order_sn)
}

/** Every ledger row of a wallet, oldest first, through the ledger screen's own operation. */
async function ledger(token: string): Promise<Record<string, unknown>[]> {
  const out: Record<string, unknown>[] = []
  // A page shorter than 15 rows ends the loop, so exactly 30 rows take a third, empty page. The
  // operation lists newest first, hence the reversal. Type 0 is needed because leaving the type
  // out limits the rows to the last 30 days.
  for (let page = 1; ; page++) {
    const got = rows(await call('postGetScoreList', { page, type: 0 }, token))
    out.push(...got)
    if (got.length < 15) return out.reverse()
  }
}

describe('the ledger is the balance', () => {
  it('keeps balance = sum of rows, each row chained, through any sequence of recharges, purchases and sign-ins', async () => {
    type Step =
      | { op: 'recharge'; pkg: number; outcome: 'ok' | 'cancel' | 'fail' }
      | { op: 'plan'; id: number }
      | { op: 'sku'; id: number }
      | { op: 'signin'; token: 'co' | 'me' }
      | { op: 'day' }
    const step = fc.oneof(
      fc.record({
        op: fc.constant('recharge' as const),
        pkg: fc.integer({ min: 1, max: 6 }),
        outcome: fc.constantFrom('ok' as const, 'cancel' as const, 'fail' as const),
      }),
      fc.record({ op: fc.constant('plan' as const), id: fc.constantFrom(1, 2, 9) }),
      fc.record({ op: fc.constant('sku' as const), id: fc.constantFrom(101, 111, 121, 131, 141, 999) }),
      fc.record({ op: fc.constant('signin' as const), token: fc.constantFrom('co' as const, 'me' as const) }),
      fc.record({ op: fc.constant('day' as const) }),
    )
    // Each run plays up to 25 random steps against the handlers while `expected` keeps a separate
    // tally of company 3001's balance. The two are compared at the end of the run, and the ledger
    // is then replayed row by row.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps: Step[]) => {
        // `beforeEach` runs once for the whole test, not for each generated sequence, so the state
        // is rebuilt here. Otherwise points would carry over from one run to the next while
        // `expected` starts again at zero.
        db.reset()
        testUser(db, { uid: 3001, mobile: '13900000009', utype: 2, username: '极光电竞' })
        testUser(db, { uid: 3003, mobile: '13900000011', username: '小岚' })
        db.sessions.issue('co', 3001, 0, 1e13)
        db.sessions.issue('me', 3003, 0, 1e13)
        now = T0
        let expected = 0
        for (const s of steps) {
          const before = await score()
          if (s.op === 'recharge') {
            const sn = await recharge(s.pkg)
            // The cashier gets every order, but only the 'ok' outcome raises the tally; a
            // cancelled or failed payment must leave the balance alone.
            sandbox('cashier/pay', { order_sn: sn, outcome: s.outcome })
            if (s.outcome === 'ok') expected += RECHARGE_PACKAGES.find((p) => p.id === s.pkg)!.add_money
          } else if (s.op === 'plan' || s.op === 'sku') {
            const r = s.op === 'plan' ? await call('postBuyVIP', { vipid: s.id }) : await call('postBuySkuList', { sku_id: s.id })
            const price = s.op === 'plan' ? PLANS.find((p) => p.id === s.id)?.price : undefined
            // A purchase lowers the tally by the measured drop in balance: from 2000 to 20 takes
            // off 1980. For plans the drop is also held against the listed price, and a refusal
            // must cite a shortage of points exactly when the balance was below that price.
            if (r.code === 1) expected -= before - (await score())
            else if (price !== undefined) expect(r.msg === SHORT_OF_POINTS).toBe(before < price)
            if (r.code === 1 && price !== undefined) expect(before - (await score())).toBe(price)
          } else if (s.op === 'signin') {
            const r = await call('postSignIn', { type: 2 }, s.token)
            // The seeker's sign-ins credit another wallet, so they stay out of the company's
            // tally. A second sign-in on the same day is refused and adds nothing.
            if (r.code === 1 && s.token === 'co') expected += (await score()) - before
          } else now += DAY
          expect(await score()).toBeGreaterThanOrEqual(0)
        }
        expect(await score()).toBe(expected)
        for (const token of ['co', 'me']) {
          const all = await ledger(token)
          // The first row must start from 0 and every later row from the balance the previous one
          // left, so a lost, doubled or misplaced row breaks the chain.
          let running = 0
          for (const r of all) {
            expect(r.before_score).toBe(running)
            running += Number(r.change_score)
            expect(r.after_score).toBe(running)
          }
          expect(running).toBe(await score(token))
        }
      }),
      { numRuns: 40 },
    )
  })

  it('filters income and expense by sign, and the balance screen sees only the last 30 days', async () => {
    give(3001, 5000)
    now += 40 * DAY
    // The purchase and the sign-in share the same `now`, so their order in the lists below rests
    // on the order in which they were made, not on their times.
    await call('postBuySkuList', { sku_id: 111 })
    await call('postSignIn', { type: 2 })
    // Leaving `type` out and sending 0 are different requests: without it only the last 30 days
    // are listed, with 0 everything is.
    const signs = async (type?: number) =>
      rows(await call('postGetScoreList', type === undefined ? { page: 1 } : { page: 1, type })).map((r) => Math.sign(Number(r.change_score)))
    expect(await signs(1)).toEqual([1, 1])
    expect(await signs(2)).toEqual([-1])
    expect(await signs(0)).toEqual([1, -1, 1])
    // the gift is 40 days old
    expect(await signs()).toEqual([1, -1])
  })

  it('refuses a second debit of the same request, and two requests debit twice', async () => {
    give(3001, 500)
    expect((await call('postBuySkuList', { sku_id: 111 }, 'co', 'n-1')).code).toBe(1)
    // The same request id is sent again. The exact refusal code is left open; what counts is that
    // it is not a success and that the balance stays at 300.
    const again = await call('postBuySkuList', { sku_id: 111 }, 'co', 'n-1')
    expect(again.code).not.toBe(1)
    expect(await score()).toBe(300)
    expect((await call('postBuySkuList', { sku_id: 111 }, 'co', 'n-2')).code).toBe(1)
    expect(await score()).toBe(100)
    expect(db.membership.quota(3001, 'chat_hi')).toBe(100)
  })
})

describe('recharge orders', () => {
  it('turn paid only on the cashier notice, once, and a closed order stays closed', async () => {
    const sn = await recharge(2)
    expect(rows(await call('postOrderList', { order_type: 2, order_sn: sn }))[0]!.status).toBe('pending')
    // the app's own word pays nothing: asking for the order information again does not settle it
    expect((await call('postWechatPay', { order_sn: sn, minipay: 0 })).code).toBe(1)
    expect(await score()).toBe(0)
    expect(sandbox('cashier/pay', { order_sn: sn, outcome: 'ok' }).ok).toBe(true)
    // A repeated notice for a paid order is turned down, so the 500 points are credited once.
    expect(sandbox('cashier/pay', { order_sn: sn, outcome: 'ok' }).ok).toBe(false)
    expect(await score()).toBe(500)
    expect(rows(await call('postOrderList', { order_type: 2, order_sn: sn }))[0]!.status).toBe('paid')
    expect((await call('postWechatPay', { order_sn: sn, minipay: 0 })).msg).toBe('订单已支付')

    const cancelled = await recharge(1, 'co', 'alipay')
    sandbox('cashier/pay', { order_sn: cancelled, outcome: 'cancel' })
    // The cancelled order can no longer be paid, even by a successful notice from the cashier, and
    // the balance stays at the 500 of the first order.
    expect(sandbox('cashier/pay', { order_sn: cancelled, outcome: 'ok' }).ok).toBe(false)
    expect((await call('postAliPay', { order_sn: cancelled })).code).toBe(0)
    expect(await score()).toBe(500)
  })

  it.each<[string, { token?: string; channel?: OperationName }, string]>([
    ['another account', { token: 'other' }, '订单不存在'],
    ['the other channel', { channel: 'postAliPay' }, '支付方式与订单不符'],
  ])('refuses the order information to %s', async (_label, how, msg) => {
    // The order belongs to 'co' and was placed for `wxpay`. Each row changes one of the two, and
    // another account is told that the order does not exist.
    const sn = await recharge(1)
    const r = await call(how.channel ?? 'postWechatPay', { order_sn: sn, minipay: 0 }, how.token ?? 'co')
    expect(r).toMatchObject({ code: 0, msg })
  })

  it.each([
    [{ order_type: 3, product_id: 1, pay_type: 'wxpay' }, '订单类型错误'],
    [{ order_type: 2, product_id: 1, pay_type: 'apple' }, '请选择支付方式'],
    [{ order_type: 2, product_id: 77, pay_type: 'wxpay' }, '请选择需要充值的积分'],
  ])('refuses the order %o', async (body, msg) => {
    // Each row spoils one field and keeps the others valid, so the message shows which check
    // refused the order.
    expect(await call('postReportPay', body)).toMatchObject({ code: 0, msg })
  })
})

describe('in-app purchase', () => {
  const yubei = (body: Record<string, unknown>, token = 'me') => run(IAP_HANDLERS.ios_pay_yubei!, body, token)
  const really = (body: Record<string, unknown>, token = 'me') => run(IAP_HANDLERS.ios_pay_really!, body, token)
  // The receipt is made out for user 3003, whichever account later presents it.
  const storeBuy = (product: string) => String(sandbox('iap/pay', { product_id: product, username: '3003', outcome: 'ok' }).receipt)

  it('pre-orders with code 200 and credits a valid receipt once', async () => {
    const pre = await yubei({ changeid: 3, type: 1, money: '98.00' })
    expect(pre.code).toBe(200)
    const { order_no, product_id } = data(pre)
    expect(product_id).toBe('com.talvero.points.1000')
    // The store is given the product id that the pre-order returned, so that receipt and order
    // name the same product.
    const receipt = storeBuy(String(product_id))
    expect((await really({ out_trade_no: order_no, 'receipt-data': receipt })).code).toBe(1)
    // a restored transaction sent again: success, no second credit
    expect((await really({ out_trade_no: order_no, 'receipt-data': receipt })).code).toBe(1)
    expect(await score('me')).toBe(1000)
  })

  it.each([
    ['a forged receipt', () => 'sandbox-receipt-forged'],
    ['a receipt of another product', () => storeBuy('com.talvero.points.100')],
  ])('refuses %s', async (_l, receipt) => {
    // The receipts in the table are functions because `storeBuy` needs the database that
    // `beforeEach` opens, and the table is built before that. Calling them here, inside the test,
    // is what makes them work.
    const { order_no } = data(await yubei({ changeid: 3, type: 1, money: '98.00' }))
    expect((await really({ out_trade_no: order_no, 'receipt-data': receipt() })).code).toBe(0)
    expect(await score('me')).toBe(0)
  })

  it('lets a receipt pay one order only, and only its owner', async () => {
    const a = String(data(await yubei({ changeid: 1, type: 1, money: '10.00' })).order_no)
    // Both orders are for the same package, so the product matches either way and only the earlier
    // use of the receipt can explain the refusal of the second.
    const b = String(data(await yubei({ changeid: 1, type: 1, money: '10.00' })).order_no)
    const receipt = storeBuy('com.talvero.points.100')
    // The attempt from the other account must fail without using the receipt up, or the owner's
    // own claim right after it would fail too.
    expect((await really({ out_trade_no: a, 'receipt-data': receipt }, 'other')).code).toBe(0)
    expect((await really({ out_trade_no: a, 'receipt-data': receipt })).code).toBe(1)
    expect((await really({ out_trade_no: b, 'receipt-data': receipt })).code).toBe(0)
    expect(await score('me')).toBe(100)
  })

  it('refuses a pre-order whose price is not the package price', async () => {
    expect((await yubei({ changeid: 3, type: 1, money: '0.01' })).code).toBe(0)
  })
})

describe('membership and quotas', () => {
  it('a plan bought with points opens the membership, grants its quotas and the HR account shares it', async () => {
    expect(data(await call('postGetVipInfo')).vipinfo).toBe('')
    expect(await call('postBuyVIP', { vipid: 1 })).toMatchObject({ code: 0, msg: SHORT_OF_POINTS })
    // the free job posts run out; the gate stays shut until a plan
    for (let i = 0; i < 3; i++) expect(db.membership.use(3001, 'publish')).toBe(true)
    expect(db.membership.use(3001, 'publish')).toBe(false)
    give(3001, 2000)
    const chatsBefore = db.chatQuota.left(3001)
    // The HR account's own wallet is empty: the price of 1980 comes out of the company's 2000
    // points and leaves 20.
    expect((await call('postBuyVIP', { vipid: 1 }, 'hr')).code).toBe(1)
    expect(db.chatQuota.left(3001) - chatsBefore).toBe(100)
    expect(await score()).toBe(20)
    const vip = data(await call('postGetVipInfo', {}, 'co')).vipinfo as Record<string, unknown>
    expect(vip).toMatchObject({ name: '黄金会员', price: 1980, top_text: '职位置顶剩余 10 次' })
    expect(db.membership.use(3001, 'publish')).toBe(true)
    expect(db.membership.quota(3001, 'hr')).toBe(2)
    const bought = rows(await call('postBuyVIPList', { page: 1 }, 'hr'))
    expect(bought.map((r) => r.name)).toEqual(['黄金会员', '职位发布', 'HI聊', 'HR账号', '职位置顶'])
    // The plan grants 20 job posts on top of 3 free ones, and 4 were used, three before the
    // purchase and one after. The refused use in between takes nothing.
    expect(bought[1]!.surplus).toBe(20 + 3 - 4)
    expect(rows(await call('postHistoryBuyVipServe', { page: 1 }))[0]!.remark).toContain('黄金会员')
  })

  it('refuses seekers, an HR account buying HR accounts, and unknown items', async () => {
    give(3001, 5000)
    expect((await call('postBuyVIP', { vipid: 1 }, 'me')).msg).toBe('请先切换为企业身份')
    expect((await call('postBuySkuList', { sku_id: 141 }, 'hr')).code).toBe(0)
    expect((await call('postBuySkuList', { sku_id: 141 }, 'co')).code).toBe(1)
    expect((await call('postBuyVIP', { vipid: 99 })).code).toBe(0)
    // Only the company's own purchase of the HR item is charged: 5000 less 800. The refused
    // purchases cost nothing.
    expect(await score()).toBe(4200)
  })

  it('converts quota at the kinds’ weights, for members only, within what is left', async () => {
    const body = { start: 'chat_hi', to: 'top', num: '5' }
    expect((await call('postTurnServeReport', body)).msg).toBe('开通会员后才能转化服务')
    give(3001, 2000)
    await call('postBuyVIP', { vipid: 1 })
    // Five chats make two units of 'top' at the kinds' weights. This operation only previews the
    // result, so the quotas are still untouched when the real conversion runs below.
    expect(data(await call('postTurnServeReport', body)).to_num).toBe(2)
    // The plan leaves 100 chats, so 101 is one too many.
    expect((await call('postTurnServeReport', { ...body, num: '101' })).code).toBe(0)
    // One chat is worth less than a whole unit of 'top', and the request is refused instead of
    // using the chat up for nothing.
    expect((await call('postTurnServeReport', { ...body, num: '1' })).msg).toBe('暂无可转化的数量')
    expect((await call('postTurnServeReport', { start: 'chat_hi', to: 'hr', num: '5' }, 'hr')).code).toBe(0)
    expect((await call('postTurnServereal', body)).code).toBe(1)
    // The single real conversion takes 100 chats to 95 and 10 units of 'top' to 12; had any
    // preview moved quota, these numbers would differ.
    expect([db.membership.quota(3001, 'chat_hi'), db.membership.quota(3001, 'top')]).toEqual([95, 12])
  })
})

// Each check of money and quota at one short, exactly enough and one over: prices and quotas are
// round numbers, so only these cases tell `<` from `<=` or an off-by-one.
describe('money boundaries', () => {
  const EDGES = [
    ['one short', -1, false],
    ['exactly enough', 0, true],
    ['one over', 1, true],
  ] as const
  // Built from the offer tables, so an item added there gets its boundary cases without a change
  // here. Company offers are bought by 'co' and career services by 'me'.
  const purchases: [string, OperationName, Record<string, unknown>, 'co' | 'me', number][] = [
    ...PLANS.map((p): [string, OperationName, Record<string, unknown>, 'co', number] => [`plan ${p.name}`, 'postBuyVIP', { vipid: p.id }, 'co', p.price]),
    ...ADDONS.flatMap((a) =>
      a.skus.map((k): [string, OperationName, Record<string, unknown>, 'co', number] => [
        `${a.name} ${k.text3}`,
        'postBuySkuList',
        { sku_id: k.id },
        'co',
        k.amount_price,
      ]),
    ),
    ...CAREER_SERVICES.flatMap((c) =>
      c.sku_list.map((k): [string, OperationName, Record<string, unknown>, 'me', number] => [
        `${c.name} ${k.sku_name}`,
        'postFinderBuy',
        { added_id: c.id, sku_id: k.sku_id },
        'me',
        k.shop_price,
      ]),
    ),
  ]
  // Crosses every item with the three edges: for a price of 200 the wallets hold 199, 200 and 201.
  const debits = purchases.flatMap(([what, op, body, token, price]) =>
    EDGES.map(([edge, offset, bought]) => [what, edge, offset, op, body, token, price, bought] as const),
  )

  it.each(debits)('points: %s, the balance %s', async (_what, _edge, offset, op, body, token, price, bought) => {
    const wallet = token === 'co' ? 3001 : 3003
    // The wallet starts empty, so this gift is the whole balance.
    give(wallet, price + offset)
    const orders = () => db.orders.ofHolder(wallet, [3, 4]).length
    const r = await call(op, body, token)
    if (bought) {
      expect(r.code, r.msg).toBe(1)
      // After a purchase the wallet holds just the offset, 0 or 1, and one order is stored. A
      // refusal must keep the full balance and leave no order behind.
      expect([await score(token), orders()]).toEqual([offset, 1])
    } else {
      expect(r).toMatchObject({ code: 0, msg: SHORT_OF_POINTS })
      expect([await score(token), orders()]).toEqual([price + offset, 0])
    }
  })

  const KINDS: QuotaKind[] = ['publish', 'chat_hi', 'hr', 'top']
  // Spending three units as well as one tells a check against the requested number from a mere
  // check that something is left.
  const uses = KINDS.flatMap((kind) => [1, 3].flatMap((n) => EDGES.map(([edge, offset, spent]) => [kind, n, edge, offset, spent] as const)))

  it.each(uses)('quota %s: spending %i, the quota %s', (kind, n, _edge, offset, spent) => {
    // the free allowance first, so the kind holds exactly n + offset
    while (db.membership.quota(3001, kind) > 0) db.membership.use(3001, kind, 1, 'drain', now)
    db.membership.grant(3001, kind, n + offset, 'test', now)
    expect(db.membership.use(3001, kind, n, 'use', now)).toBe(spent)
    // A use that is too large takes nothing at all: with 2 units left, asking for 3 leaves 2.
    expect(db.membership.quota(3001, kind)).toBe(spent ? offset : n + offset)
  })

  it.each(EDGES)('chat quota: opening one more seeker, the allowance %s', (_edge, offset, charged) => {
    // Seeker 1001 is held back so that the charge at the edge opens someone not opened before in
    // this test.
    const seekers = db.users
      .all()
      .filter((u) => u.utype === 1 && u.uid !== 1001)
      .map((u) => u.uid)
    // a fresh company: its free allowance, nothing used; used up to 1 + offset units left
    const spare = 1 + offset
    // The number to open is worked out once, before the first charge. With one short, `spare` is 0
    // and the whole allowance is used up, so there must be at least as many other seekers as the
    // company has free chats.
    seekers.slice(0, db.chatQuota.left(3001) - spare).forEach((uid) => expect(db.chatQuota.charge(3001, uid, now)).toBe('charged'))
    expect(db.chatQuota.left(3001)).toBe(spare)
    expect(db.chatQuota.charge(3001, 1001, now)).toBe(charged ? 'charged' : 'exhausted')
    // With one over, two units were left and one remains; in the other two cases nothing does.
    expect(db.chatQuota.left(3001)).toBe(charged ? offset : 0)
  })

  const conversions = CONVERTIBLE.flatMap((from) =>
    CONVERTIBLE.filter((to) => to !== from).flatMap((to) => EDGES.map(([edge, offset, moved]) => [from.kind, to.kind, edge, offset, moved] as const)),
  )

  it.each(conversions)('conversion %s → %s, the quota %s', async (from, to, _edge, offset, moved) => {
    // The membership is opened in the store directly, without points, because the handlers convert
    // quota for members only.
    db.membership.start(3001, PLANS[0]!, now)
    // ten units is always worth at least one of any other kind
    const num = 10
    // The plan has just granted quota of its own, so this kind is emptied first. It then holds
    // exactly 9, 10 or 11 units when ten are converted.
    while (db.membership.quota(3001, from) > 0) db.membership.use(3001, from, 1, 'drain', now)
    db.membership.grant(3001, from, num + offset, 'test', now)
    const toBefore = db.membership.quota(3001, to)
    // the page's preview and the conversion itself judge alike
    expect((await call('postTurnServeReport', { start: from, to, num: String(num) })).code).toBe(moved ? 1 : 0)
    const r = await call('postTurnServereal', { start: from, to, num: String(num) })
    expect(r.code).toBe(moved ? 1 : 0)
    expect(db.membership.quota(3001, from)).toBe(moved ? offset : num + offset)
    // The amount gained depends on the weights of the two kinds, so only an increase is checked; a
    // refused conversion must leave the target as it was.
    expect(db.membership.quota(3001, to) > toBefore).toBe(moved)
    // and the store's own check, behind the handler's
    db.membership.grant(3001, from, num + offset - db.membership.quota(3001, from), 'test', now)
    // The source is first brought back to `num + offset`, since a successful conversion has left
    // only the offset. Calling the store directly then shows that it refuses too large an amount
    // without relying on the handler.
    expect(db.membership.convert(3001, from, to, num, 1, now)).toBe(moved)
  })
})

describe('daily sign-in', () => {
  it('credits once a day, marks the month and adds the bonus on the seventh day in a row', async () => {
    for (let d = 0; d < 7; d++) {
      expect((await call('postSignIn', { type: 2 }, 'me')).code).toBe(1)
      expect((await call('postSignIn', { type: 2 }, 'me')).msg).toBe('今日已签到')
      // The clock stays on the seventh day after the last round, so the summary below still
      // reports today as signed.
      if (d < 6) now += DAY
    }
    const summary = data(await call('postSignInData', {}, 'me'))
    expect(summary).toMatchObject({ today: 1, total: 7 })
    expect((summary.data as { create_time: string }[]).map((r) => r.create_time)).toEqual([
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
      '2026-03-14',
      '2026-03-15',
      '2026-03-16',
    ])
    // Seven daily credits of 5 and one bonus of 20 make 55.
    expect(await score('me')).toBe(7 * 5 + 20)
    // A new day clears the mark for today without any further call.
    now += DAY
    expect(data(await call('postSignInData', {}, 'me')).today).toBe(0)
  })
})
