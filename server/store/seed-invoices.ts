// Demo invoices: the company has paid for points a few times over the last months. Its two oldest
// recharges are on an issued invoice with its file, one more waits to be issued, and the rest can
// still be invoiced. Each recharge credited its points through the ledger, as a paid one does.
import { SEED_USERS } from '../db.ts'
import { RECHARGE_PACKAGES } from '../data/offers.ts'
import { sumFen } from '../../contract/invoiceMoney.ts'
import type { Db } from './index.ts'
import { INVOICE_TYPE } from './invoices.ts'

const DAY_MS = 24 * 3600 * 1000
const CHINA_MS = 8 * 3600 * 1000

/** A seeded order number: the recharge letter, the China-time clock and a serial. */
const orderSn = (t: number, serial: number): string =>
  `R${new Date(t + CHINA_MS).toISOString().replace(/\D/g, '').slice(0, 14)}${String(serial).padStart(6, '0')}`

/** A time in the office hours of the China-time day of `t`, a little later for each serial. */
const officeHour = (t: number, serial: number): number => Math.floor((t + CHINA_MS) / DAY_MS) * DAY_MS - CHINA_MS + (10 * 60 + serial * 47) * 60_000

export function writeSeedInvoices(db: Db, now = Date.now()): void {
  const { owner, hr } = SEED_USERS
  // [package id, days ago, paid by]: oldest first
  const paid: [number, number, number][] = [
    [3, 118, owner.uid],
    [2, 96, owner.uid],
    [4, 64, owner.uid],
    [1, 33, hr.uid],
    [3, 15, owner.uid],
    [2, 4, hr.uid],
  ]
  const money: string[] = []
  const sns = paid.map(([pkgId, daysAgo, uid], i) => {
    const pkg = RECHARGE_PACKAGES.find((p) => p.id === pkgId)!
    const t = officeHour(now - daysAgo * DAY_MS, i)
    const sn = orderSn(t, 810 + i)
    db.orders.create({
      order_sn: sn,
      holder: owner.uid,
      uid,
      order_type: 2,
      product_id: String(pkg.id),
      product_name: '积分充值',
      product_sku: `${pkg.add_money}积分`,
      product_desc: '',
      pay_type: i % 2 ? 'alipay' : 'wxpay',
      real_money: pkg.money,
      points: pkg.add_money,
      state: 'paid',
      created: t,
    })
    db.points.credit(owner.uid, pkg.add_money, `充值${pkg.add_money}积分`, `order:${sn}`, t)
    money.push(pkg.money)
    return sn
  })
  const contact = {
    holder: owner.uid,
    uid: owner.uid,
    title: '星火电竞文化传播有限公司',
    tax_no: '91440300MA5FTL2X3K',
    mobile: '13800000002',
    email: 'finance@xinghuo.cn',
    inv_type: INVOICE_TYPE,
  }
  const issued = db.invoices.create({ ...contact, amount: sumFen(money.slice(0, 2)), created: officeHour(now - 90 * DAY_MS, 3) }, [sns[0]!, sns[1]!])
  db.invoices.issue(issued, officeHour(now - 87 * DAY_MS, 5))
  db.invoices.create({ ...contact, amount: sumFen(money.slice(2, 3)), created: officeHour(now - 2 * DAY_MS, 1) }, [sns[2]!])
}
