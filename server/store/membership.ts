// Money and what it buys: the points ledger, orders, memberships with their quotas, the daily
// sign-in and the seekers' bought career services. A balance is never stored: it is the sum of
// its ledger rows, so every figure a screen shows can be traced to rows.
import { randomInt } from 'node:crypto'
import { FREE_QUOTA, type QuotaKind } from '../data/offers.ts'
import type { Sql } from './sql.ts'

/**
 * A ledger row with the holder's balance around it. The two scores are not columns of the table;
 * LEDGER_SELECT works them out on each read.
 */
export interface LedgerRow {
  id: number
  holder: number
  change: number
  remark: string
  ref: string
  created: number
  before_score: number
  after_score: number
}

/**
 * 'pending' is the only state that `settle` moves an order out of; the other three are final as
 * far as that method goes.
 */
export type OrderState = 'pending' | 'paid' | 'cancelled' | 'failed'
export type PayType = 'wxpay' | 'alipay' | 'apple' | 'points'

export interface OrderRow {
  order_sn: string
  holder: number
  uid: number
  order_type: 2 | 3 | 4
  product_id: string
  product_name: string
  product_sku: string
  product_desc: string
  pay_type: PayType
  real_money: string
  points: number
  state: OrderState
  created: number
  /**
   * The time of payment, set only together with the state 'paid' and null in the other states.
   */
  paid: number | null
}

/**
 * 'ok' means the ledger row was written. 'short' (balance too low) and 'repeat' (the holder
 * already has a row with this ref) write nothing.
 */
export type DebitResult = 'ok' | 'short' | 'repeat'

/**
 * `started` survives a renewal during a running plan, while `plan_id` and `price` are those of the
 * latest purchase.
 */
export interface MembershipRow {
  company: number
  plan_id: number
  price: number
  started: number
  expires: number
}

export interface ReceiptRow {
  receipt: string
  transaction_id: string
  product_id: string
  username: string
  /**
   * Null until `useReceipt` ties the receipt to an order.
   */
  order_sn: string | null
  created: number
}

const DAY_MS = 24 * 3600 * 1000
/**
 * China keeps one offset all year, so adding eight hours and then reading the UTC fields gives the
 * local date and time.
 */
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** The calendar day of `t` in China time, "YYYY-MM-DD". */
export const chinaDay = (t: number): string => new Date(t + CHINA_OFFSET_MS).toISOString().slice(0, 10)

/** A fresh order number: a letter, the China-time clock to the second and six random digits. */
export function newOrderSn(prefix: string, now: number): string {
  // Stripping the non-digits from "2026-01-05T03:04:05.678Z" leaves 17 digits, and the first 14,
  // "20260105030405", end at the second.
  const clock = new Date(now + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14)
  // The upper bound of `randomInt` is exclusive, so the number has at most six digits, and padding
  // keeps the length fixed: 42 becomes "000042".
  return `${prefix}${clock}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/**
 * The window adds up the holder's changes in id order, and taking away the row's own change gives
 * the balance before it. Changes of +10 and then -3 read as 0 to 10 and 10 to 7.
 */
const LEDGER_SELECT = `SELECT id, holder, change, remark, ref, created,
  SUM(change) OVER (PARTITION BY holder ORDER BY id) - change AS before_score,
  SUM(change) OVER (PARTITION BY holder ORDER BY id) AS after_score
  FROM points_ledger WHERE holder = ?`

export function pointsStore(sql: Sql) {
  // SUM over no rows is NULL, so COALESCE makes the balance of a holder without any rows 0.
  const balance = (holder: number): number => sql.get<{ b: number }>('SELECT COALESCE(SUM(change), 0) AS b FROM points_ledger WHERE holder = ?', holder)?.b ?? 0
  // The sign of the row is not looked at, so credits and debits of one holder share a single set
  // of refs: a debit under a ref that was already credited is a 'repeat'.
  const has = (holder: number, ref: string): boolean => !!sql.get('SELECT 1 FROM points_ledger WHERE holder = ? AND ref = ?', holder, ref)
  const insert = (holder: number, change: number, remark: string, ref: string, now: number) =>
    void sql.run('INSERT INTO points_ledger (holder, change, remark, ref, created) VALUES (?, ?, ?, ?, ?)', holder, change, remark, ref, now)
  return {
    balance,
    /** Adds `amount` points once per `ref`; false when that ref was credited before. */
    credit(holder: number, amount: number, remark: string, ref: string, now: number): boolean {
      // The sign is fixed by the method, not by the caller. A negative credit would lower the
      // balance without passing the check that `debit` makes.
      if (!Number.isInteger(amount) || amount <= 0) throw new Error('a credit is a positive whole number')
      return sql.tx(() => {
        if (has(holder, ref)) return false
        insert(holder, amount, remark, ref, now)
        return true
      })
    },
    /** Takes `amount` points once per `ref`, never below zero. */
    debit(holder: number, amount: number, remark: string, ref: string, now: number, also?: () => void): DebitResult {
      if (!Number.isInteger(amount) || amount <= 0) throw new Error('a debit is a positive whole number')
      return sql.tx(() => {
        // The ref is checked before the balance, so a retry is recognised even when the first try
        // used up the points. With 100 points, a debit of 80 gives 'ok' and leaves 20; the same
        // call again gives 'repeat', not 'short'.
        if (has(holder, ref)) return 'repeat'
        if (balance(holder) < amount) return 'short'
        insert(holder, -amount, remark, ref, now)
        // Runs within the same `sql.tx` call as the ledger row, and not at all on 'repeat' or
        // 'short', so it suits writes that belong to a debit that went through.
        also?.()
        return 'ok'
      })
    },
    /** Rows newest first; `sign` 1 credits only, -1 debits only. */
    rows(holder: number, opts: { sign?: 0 | 1 | -1; since?: number; limit: number; offset: number }): LedgerRow[] {
      // These conditions go outside LEDGER_SELECT on purpose. Inside it they would remove rows
      // before the window adds them up, and the before and after scores would count only the rows
      // shown.
      const where = [opts.sign === 1 ? 'change > 0' : opts.sign === -1 ? 'change < 0' : '', opts.since ? 'created >= ?' : ''].filter(Boolean)
      // The order follows the placeholders: the holder inside the subselect, then `since`, limit
      // and offset. A `since` of 0 counts as none, both here and in the condition above.
      const params: unknown[] = [holder]
      if (opts.since) params.push(opts.since)
      return sql.all<LedgerRow>(
        `SELECT * FROM (${LEDGER_SELECT}) ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ? OFFSET ?`,
        ...params,
        opts.limit,
        opts.offset,
      )
    },
  }
}

export function ordersStore(sql: Sql) {
  return {
    create(o: Omit<OrderRow, 'state' | 'paid'> & { state?: OrderState }): OrderRow {
      // An order created as 'paid' takes its creation time as the payment time, so it needs no
      // `settle` call afterwards.
      const row: OrderRow = { ...o, state: o.state ?? 'pending', paid: o.state === 'paid' ? o.created : null }
      sql.run(
        `INSERT INTO orders (order_sn, holder, uid, order_type, product_id, product_name, product_sku, product_desc, pay_type, real_money, points, state, created, paid)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        row.order_sn,
        row.holder,
        row.uid,
        row.order_type,
        row.product_id,
        row.product_name,
        row.product_sku,
        row.product_desc,
        row.pay_type,
        row.real_money,
        row.points,
        row.state,
        row.created,
        row.paid,
      )
      return row
    },
    get: (sn: string): OrderRow | undefined => sql.get<OrderRow>('SELECT * FROM orders WHERE order_sn = ?', sn),
    /** Moves a pending order on; false when it was not pending any more. */
    settle(sn: string, state: Exclude<OrderState, 'pending'>, now: number): boolean {
      // The state is tested in the UPDATE itself, so of two calls for one order only the first
      // changes a row and gets true. An unknown order number gives false as well.
      return sql.run("UPDATE orders SET state = ?, paid = ? WHERE order_sn = ? AND state = 'pending'", state, state === 'paid' ? now : null, sn).changes === 1
    },
    ofHolder(holder: number, types: readonly number[], opts: { state?: OrderState; limit?: number; offset?: number } = {}): OrderRow[] {
      // One placeholder for each type. With an empty `types` the list is `IN ()`, which SQLite
      // accepts and which matches nothing.
      const marks = types.map(() => '?').join(', ')
      const params: unknown[] = [holder, ...types]
      let q = `SELECT * FROM orders WHERE holder = ? AND order_type IN (${marks})`
      if (opts.state) {
        q += ' AND state = ?'
        // Must be pushed before the limit and offset, because the parameters are bound by
        // position.
        params.push(opts.state)
      }
      q += ' ORDER BY created DESC, order_sn DESC LIMIT ? OFFSET ?'
      // SQLite takes OFFSET only after a LIMIT, and a limit of -1 means no limit.
      params.push(opts.limit ?? -1, opts.offset ?? 0)
      return sql.all<OrderRow>(q, ...params)
    },
    addReceipt: (r: ReceiptRow): void =>
      void sql.run(
        'INSERT INTO iap_receipts (receipt, transaction_id, product_id, username, order_sn, created) VALUES (?, ?, ?, ?, ?, ?)',
        r.receipt,
        r.transaction_id,
        r.product_id,
        r.username,
        r.order_sn,
        r.created,
      ),
    receipt: (receipt: string): ReceiptRow | undefined => sql.get<ReceiptRow>('SELECT * FROM iap_receipts WHERE receipt = ?', receipt),
    // The `order_sn IS NULL` test lets a receipt be tied to one order only: a second use changes
    // no row and gives false.
    useReceipt: (receipt: string, sn: string): boolean =>
      sql.run('UPDATE iap_receipts SET order_sn = ? WHERE receipt = ? AND order_sn IS NULL', sn, receipt).changes === 1,
  }
}

export function membershipQuotaStore(sql: Sql) {
  // The moves are signed, grants positive and uses negative, so their sum plus the free allowance
  // is what is left. The allowance is not stored per company, so a change to FREE_QUOTA shifts the
  // figure for every company at once.
  const left = (company: number, kind: QuotaKind): number =>
    FREE_QUOTA[kind] + (sql.get<{ s: number }>('SELECT COALESCE(SUM(amount), 0) AS s FROM quota_moves WHERE company = ? AND kind = ?', company, kind)?.s ?? 0)
  const move = (company: number, kind: QuotaKind, amount: number, reason: string, now: number) =>
    void sql.run('INSERT INTO quota_moves (company, kind, amount, reason, created) VALUES (?, ?, ?, ?, ?)', company, kind, amount, reason, now)
  // The comparison is strict: a plan has already ended at the very millisecond of `expires`.
  const current = (company: number, now: number): MembershipRow | undefined =>
    sql.get<MembershipRow>('SELECT * FROM memberships WHERE company = ? AND expires > ?', company, now)
  return {
    /** The company's plan while it runs, else undefined. */
    current,
    /** Starts a plan, or lengthens a running one by `days`. */
    start(company: number, plan: { id: number; price: number; days: number }, now: number): MembershipRow {
      const running = current(company, now)
      // Days are added to the end of a running plan, so an early renewal loses none. A plan ending
      // on day 10 and renewed for 30 days on day 4 runs to day 40; once it has ended, the count
      // starts from `now`.
      const from = running ? running.expires : now
      const row: MembershipRow = { company, plan_id: plan.id, price: plan.price, started: running?.started ?? now, expires: from + plan.days * DAY_MS }
      sql.run(
        'INSERT OR REPLACE INTO memberships (company, plan_id, price, started, expires) VALUES (?, ?, ?, ?, ?)',
        row.company,
        row.plan_id,
        row.price,
        row.started,
        row.expires,
      )
      return row
    },
    /** What is left of a kind: the free allowance, plus grants, less uses. */
    quota: left,
    /** Everything granted of a kind, the free allowance included. */
    granted: (company: number, kind: QuotaKind): number =>
      FREE_QUOTA[kind] +
      (sql.get<{ s: number }>('SELECT COALESCE(SUM(amount), 0) AS s FROM quota_moves WHERE company = ? AND kind = ? AND amount > 0', company, kind)?.s ?? 0),
    grant(company: number, kind: QuotaKind, n: number, reason: string, now: number): void {
      // Zero or a negative `n` is passed over silently, so a plan that includes none of a kind
      // leaves no row.
      if (n > 0) move(company, kind, n, reason, now)
    },
    /** Spends `n` of a kind; false (and nothing spent) when too little is left. */
    use(company: number, kind: QuotaKind, n = 1, reason = 'use', now = Date.now()): boolean {
      return sql.tx(() => {
        // The check and the move sit in one `sql.tx` call, because what is left is a sum over rows
        // and not a stored counter that could be lowered in one statement.
        if (left(company, kind) < n) return false
        move(company, kind, -n, reason, now)
        return true
      })
    },
    /** Moves `num` of one kind into `gives` of another; false when too little is left. */
    convert(company: number, from: QuotaKind, to: QuotaKind, num: number, gives: number, now: number): boolean {
      return sql.tx(() => {
        if (left(company, from) < num) return false
        move(company, from, -num, `convert to ${to}`, now)
        // The positive move counts towards `granted` for the target kind, while the negative one
        // leaves `granted` of the source kind as it was and lowers only what is left.
        move(company, to, gives, `convert from ${from}`, now)
        return true
      })
    },
  }
}

export function signInsStore(sql: Sql) {
  return {
    has: (uid: number, day: string): boolean => !!sql.get('SELECT 1 FROM sign_ins WHERE uid = ? AND day = ?', uid, day),
    // A row that clashes with a stored one is ignored instead of throwing, and false tells the
    // caller that nothing was added.
    add: (uid: number, day: string, points: number, now: number): boolean =>
      sql.run('INSERT OR IGNORE INTO sign_ins (uid, day, points, created) VALUES (?, ?, ?, ?)', uid, day, points, now).changes === 1,
    /** Days of one month ("YYYY-MM"), in order. */
    month: (uid: number, month: string): string[] =>
      sql.all<{ day: string }>("SELECT day FROM sign_ins WHERE uid = ? AND day LIKE ? || '-%' ORDER BY day", uid, month).map((r) => r.day),
    /** Days signed in a row up to and including `day`. */
    streak(uid: number, day: string): number {
      // Days are compared as text, which follows the calendar for "YYYY-MM-DD". Reading at most
      // 400 rows also caps the streak at 400.
      const days = new Set(
        sql.all<{ day: string }>('SELECT day FROM sign_ins WHERE uid = ? AND day <= ? ORDER BY day DESC LIMIT 400', uid, day).map((r) => r.day),
      )
      let n = 0
      // Steps back a day at a time from UTC midnight, where each day has 24 hours, until a day is
      // missing. With the 1st, 2nd and 4th signed, the streak is 2 on the 2nd, 1 on the 4th and 0
      // on the 3rd.
      for (let t = Date.parse(`${day}T00:00:00Z`); days.has(new Date(t).toISOString().slice(0, 10)); t -= DAY_MS) n++
      return n
    },
    total: (uid: number): number => sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM sign_ins WHERE uid = ?', uid)?.n ?? 0,
  }
}

export function servicePurchasesStore(sql: Sql) {
  return {
    has: (uid: number, serviceId: number): boolean => !!sql.get('SELECT 1 FROM service_purchases WHERE uid = ? AND service_id = ?', uid, serviceId),
    add: (uid: number, serviceId: number, skuId: number, orderSn: string, now: number): void =>
      void sql.run('INSERT INTO service_purchases (uid, service_id, sku_id, order_sn, created) VALUES (?, ?, ?, ?, ?)', uid, serviceId, skuId, orderSn, now),
    // DISTINCT folds several purchases of one service, for example under different skus, into a
    // single id.
    ofUser: (uid: number): number[] =>
      sql.all<{ service_id: number }>('SELECT DISTINCT service_id FROM service_purchases WHERE uid = ? ORDER BY service_id', uid).map((r) => r.service_id),
  }
}

/** The money stores, spread into the database object. */
export function membershipStores(sql: Sql) {
  // The stores share one `sql` handle, so the `also` callback of a points debit can write through
  // any of the others.
  return {
    points: pointsStore(sql),
    orders: ordersStore(sql),
    membership: membershipQuotaStore(sql),
    signIns: signInsStore(sql),
    servicePurchases: servicePurchasesStore(sql),
  }
}
