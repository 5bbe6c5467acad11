// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db.ts'
import { openDb } from '../store/index.ts'
import { SHORT_OF_POINTS } from './membership.ts'
import { NOT_BOUGHT } from './career-services.ts'
import { callAs } from '../testing/callAs.ts'

/**
 * Runs the career-service handlers through callAs and then reads the store directly, so that each
 * reply is checked against the balance and the purchase records behind it. The store is opened
 * anew before every test, because the cases spend points and buy services and must not see each
 * other's purchases. The paid lists and charts are tried both before and after service 7 is
 * bought.
 */
let db: Db
const SEEKER = 1001
const data = (r: { data?: unknown }) => r.data as Record<string, unknown>
const rows = (r: { data?: unknown }) => r.data as Record<string, unknown>[]
const call = (name: Parameters<typeof callAs>[2], body: Record<string, unknown> = {}, uid = SEEKER) => callAs(db, uid, name, body)

beforeEach(() => {
  db = openDb()
})

describe('buying a career service with points', () => {
  it('is bought once paid: the detail, the catalogue and the orders say so, and the ledger holds the debit', () => {
    expect(data(call('postFinderBuyDetail', { added_id: 2 })).vip_status).toBe(0)
    const before = db.points.balance(SEEKER)
    expect(call('postFinderBuy', { added_id: 2, sku_id: 201 }).code).toBe(1)
    expect(db.points.balance(SEEKER)).toBe(before - 300)
    expect(data(call('postFinderBuyDetail', { added_id: 2 })).vip_status).toBe(1)
    expect(rows(call('postFinderHasBuy')).map((s) => s.name)).toEqual(['优化简历'])
    expect(rows(call('postOrderList', { order_type: 3 }))[0]).toMatchObject({
      product_name: '优化简历',
      product_sku: '基础润色（1 份简历）',
      real_money: '300',
    })
    // another account has not bought it
    expect(data(call('postFinderBuyDetail', { added_id: 2 }, 2001)).vip_status).toBe(0)
  })

  // The first row pairs a real service with a SKU that is not its own, and the second a known SKU
  // with an unknown service. The third names a valid pair and fails only for want of points.
  it.each([
    [{ added_id: 2, sku_id: 301 }, '请选择购买产品'],
    [{ added_id: 99, sku_id: 201 }, '请选择购买产品'],
    [{ added_id: 2, sku_id: 202, poor: true }, SHORT_OF_POINTS],
  ])('refuses %o', (body, msg) => {
    // Emptying the wallet comes before the balance is read, so the unchanged balance expected in
    // this case is 0.
    if ('poor' in body) db.points.debit(SEEKER, db.points.balance(SEEKER), '清空', 'empty', Date.now())
    const before = db.points.balance(SEEKER)
    expect(call('postFinderBuy', body)).toMatchObject({ code: 0, msg })
    expect(db.points.balance(SEEKER)).toBe(before)
    expect(db.servicePurchases.ofUser(SEEKER)).toEqual([])
  })
})

describe('who viewed my resume', () => {
  const PAID = ['postHasSeemeCompany', 'postLookMeCompanyTotal', 'postTouAlljobChart'] as const

  it('gives its lists and charts to the buyer only, whatever the request says', () => {
    for (const name of PAID) {
      // The vip_status sent here claims a purchase; the handlers decide by the stored purchases
      // alone, so it must change nothing.
      const r = call(name, { page: 1, status: 1, vip_status: 1 })
      expect(r).toMatchObject({ code: 0, msg: NOT_BOUGHT })
      expect(r.data).toEqual([])
    }
    call('postFinderBuy', { added_id: 7, sku_id: 701 })
    for (const name of PAID) expect(call(name, { page: 1 }).code).toBe(1)
  })

  it('lists the viewing companies last look first, and charts their looks by day', () => {
    call('postFinderBuy', { added_id: 7, sku_id: 701 })
    const companies = rows(call('postHasSeemeCompany', { page: 1 }))
    expect(companies[0]).toMatchObject({ uid: 2101, comp_name: '上海龙渊电子竞技俱乐部有限公司' })
    expect(companies.length).toBeGreaterThan(3)
    const chart = rows(call('postLookMeCompanyTotal'))
    // Days without a look still count towards the seven, since the chart starts each day at zero.
    expect(chart).toHaveLength(7)
    // The sum matches only while every seeded view falls within the charted week, belongs to a
    // viewer with a company and fits on the list's first page. Seed changes can break this
    // equality without any change to the handlers.
    expect(chart.reduce((s, p) => s + Number(p.counts), 0)).toBe(companies.length)
    expect(chart.every((p) => /^\d{4}-\d{2}-\d{2}$/.test(String(p.dateFormat)))).toBe(true)
  })

  it.each(['postLookMeCompanyTotal', 'postTouAlljobChart'] as const)(
    'gives the seeded seeker a %s chart of the last week with points on several days',
    (name) => {
      call('postFinderBuy', { added_id: 7, sku_id: 701 })
      const days = rows(call(name)).filter((p) => Number(p.counts) > 0)
      expect(days.length).toBeGreaterThanOrEqual(3)
    },
  )
})
