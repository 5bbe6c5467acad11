// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db.ts'
import { openDb } from '../store/index.ts'
import { createStandIn } from '../app.ts'
import type { SandboxDeps } from '../sandbox.ts'
import { sandboxRoutes } from './index.ts'
import type { OrderRow } from '../store/membership.ts'
import type { OperationName } from '../../contract/api/catalogue.ts'
import { invoiceHandlers, invoicePdf } from './invoice.ts'
import { membershipHandlers } from './membership.ts'
import { handlerOf, type ApiContext, type Reply } from './registry.ts'
import { testUser } from '../testing/testUser.ts'

/**
 * Noon in China, eight hours ahead of UTC; the add_time expected below depends on it.
 */
const NOW = Date.UTC(2026, 11, 20, 4)
const COMPANY = 3001
const HR = 3002
const OTHER = 3003
const services = { fileUrl: (n: string) => `https://files.talvero.example/uploads/${n}` }

let db: Db
/**
 * Not set back between tests, so order numbers stay unique throughout the file even though each
 * test opens a new database.
 */
let serial = 0

/**
 * Both handler tables share one db, so a test can request an invoice and then see its effect on
 * the order list. The result is cast to Reply without awaiting: a handler that became async would
 * hand back a Promise and break the assertions.
 */
function call(name: OperationName, body: Record<string, unknown>, uid: number): Reply {
  const table = { ...membershipHandlers, ...invoiceHandlers }
  const ctx = { name, body, token: '', user: db.users.byUid(uid) ?? null, db, cfg: {}, services, now: NOW, client: '' } as unknown as ApiContext
  return handlerOf(table, name)!(ctx) as Reply
}

/**
 * The defaults describe an order that can be invoiced: paid, by wxpay. Since extra is spread last,
 * a test overrides just the field that should cause a refusal. Each further order is dated one
 * second earlier than the one before.
 */
function order(holder: number, real_money: string, extra: Partial<OrderRow> = {}): string {
  const sn = `T${String(++serial).padStart(8, '0')}`
  db.orders.create({
    order_sn: sn,
    holder,
    uid: holder,
    order_type: 2,
    product_id: '1',
    product_name: '积分充值',
    product_sku: '',
    product_desc: '',
    pay_type: 'wxpay',
    real_money,
    points: 100,
    state: 'paid',
    created: NOW - serial * 1000,
    ...extra,
  })
  return sn
}

/**
 * A request that is valid as long as price, in yuan, equals the sum of the comma-separated orders;
 * more is spread last and can spoil a single field.
 */
const request = (order_sn: string, price: string, more: Record<string, unknown> = {}) => ({
  title: '极光电竞有限公司',
  mobile: '13900000009',
  email: 'fin@jiguang.cn',
  order_sn,
  price,
  ...more,
})
/**
 * The order numbers still waiting for an invoice, as the company's own order list reports them.
 */
const openable = (uid = COMPANY) => (call('postOrderList', { invoice_status: 'off' }, uid).data as { order_sn: string }[]).map((o) => o.order_sn)
const history = (uid = COMPANY) => call('postHasInvoiceList', { page: 1 }, uid).data as Record<string, unknown>[]

beforeEach(() => {
  db = openDb()
  db.reset()
  testUser(db, { uid: COMPANY, mobile: '13900000009', utype: 2, username: '极光电竞' })
  // The HR account has its own uid but points to the company through comid, which is what lets it
  // act on the company's orders.
  testUser(db, { uid: HR, mobile: '13900000010', utype: 2, username: '极光·HR', is_hr: 1, comid: COMPANY })
  testUser(db, { uid: OTHER, mobile: '13900000011', utype: 2, username: '零点电竞' })
})

describe('requesting an invoice', () => {
  it('invoices the sum of the chosen orders, exact in fen, and takes them off the open list', () => {
    const a = order(COMPANY, '0.10')
    const b = order(COMPANY, '0.20')
    const c = order(COMPANY, '288.00')
    // Added as binary fractions, 0.1 + 0.2 gives 0.30000000000000004; in fen it is 10 + 20 = 30,
    // which equals the 0.3 sent here.
    const r = call('postOpenInvoice', request(`${a},${b}`, '0.3'), COMPANY)
    expect(r).toMatchObject({ code: 1 })
    expect(openable()).toEqual([c])
    expect(history()).toEqual([expect.objectContaining({ title: '极光电竞有限公司', price: '0.3', status: 0, file_id: '', tax_no: '' })])
  })

  it('lets the HR account invoice the company’s orders, and both see the same history and last title', () => {
    const a = order(COMPANY, '98.00')
    expect(call('postOpenInvoice', request(a, '98', { tax_no: '91440300ma5ftl2x3k' }), HR)).toMatchObject({ code: 1 })
    expect(history(COMPANY)).toHaveLength(1)
    // The tax number was sent in lower case by the HR account and comes back in capitals to the
    // company.
    expect(call('postGetLasterInvoice', {}, COMPANY).data).toEqual([{ title: '极光电竞有限公司', tax_no: '91440300MA5FTL2X3K' }])
    expect(call('postGetLasterInvoice', {}, OTHER).data).toEqual([])
  })

  // Each body is a function because this table is built while the suite is declared, before
  // beforeEach has opened a db. Apart from the amount cases, the prices of existing orders match
  // their sum, so the refusal comes from the rule under test.
  it.each([
    ['another company’s order', () => request(order(OTHER, '50.00'), '50'), /^订单不存在/],
    ['an order that does not exist', () => request('R2026000000000000', '50'), /^订单不存在/],
    ['a forged amount', () => request(order(COMPANY, '10.00'), '1000'), /开票金额与订单金额不符/],
    ['no amount', () => request(order(COMPANY, '10.00'), ''), /开票金额与订单金额不符/],
    ['an amount in binary fractions', () => request(`${order(COMPANY, '0.10')},${order(COMPANY, '0.20')}`, '0.30000000000000004'), /开票金额与订单金额不符/],
    ['an unpaid order', () => request(order(COMPANY, '10.00', { state: 'pending' }), '10'), /订单未支付/],
    ['a purchase paid in points', () => request(order(COMPANY, '1980', { order_type: 4, pay_type: 'points' }), '1980'), /不支持开票/],
    [
      'the same order twice',
      () => {
        const a = order(COMPANY, '10.00')
        // The price of 20 is what counting the order twice would give, so the amount check cannot
        // be the one that refuses.
        return request(`${a},${a}`, '20')
      },
      /订单重复/,
    ],
    ['no orders', () => request(' , ', '0'), /请选择需要开票的订单/],
    ['a bad tax number', () => request(order(COMPANY, '10.00'), '10', { tax_no: '12345' }), /请输入正确的企业单位税号/],
    ['a bad phone number', () => request(order(COMPANY, '10.00'), '10', { mobile: '1234' }), /请输入正确手机号/],
    ['an address over 32 characters', () => request(order(COMPANY, '10.00'), '10', { email: `${'a'.repeat(30)}@x.cn` }), /请输入正确邮箱/],
    ['no title', () => request(order(COMPANY, '10.00'), '10', { title: '  ' }), /发票抬头不能为空/],
  ])('refuses %s and records nothing', (_what, body, msg) => {
    // An untouched order of the same company, which must still be open after the refusal.
    const mine = order(COMPANY, '5.00')
    const r = call('postOpenInvoice', body(), COMPANY)
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(msg)
    expect(history()).toEqual([])
    expect(openable()).toContain(mine)
  })

  it('refuses an order already invoiced, even inside a list of open ones', () => {
    const a = order(COMPANY, '10.00')
    const b = order(COMPANY, '20.00')
    expect(call('postOpenInvoice', request(a, '10'), COMPANY).code).toBe(1)
    const r = call('postOpenInvoice', request(`${b},${a}`, '30'), COMPANY)
    expect(r).toMatchObject({ code: 0, msg: expect.stringMatching(/已开票/) })
    // The refusal covers the whole request: b was open and its amount fitted, yet it must stay
    // open. The price of 30 is the true sum of both orders, leaving the earlier invoice as the
    // reason.
    expect(openable()).toEqual([b])
  })
})

describe('reading invoices', () => {
  it('answers the detail to its own company only, with the file once it is issued', () => {
    // Written straight to the store, where amount is in fen: 3050 is read back as 30.5, without
    // the trailing zero.
    const id = db.invoices.create(
      {
        holder: COMPANY,
        uid: COMPANY,
        title: '极光电竞有限公司',
        tax_no: '',
        mobile: '13900000009',
        email: 'fin@jiguang.cn',
        amount: 3050,
        inv_type: '电子发票（普通发票）',
        created: NOW,
      },
      [order(COMPANY, '30.50')],
    )
    // Another company gets the answer that the invoice does not exist, so it cannot tell a foreign
    // id from an unused one.
    expect(call('postHasInvoiceDetail', { id }, OTHER)).toMatchObject({ code: 0, msg: '发票不存在' })
    expect(call('postHasInvoiceDetail', { id }, HR).data).toMatchObject({ price: '30.5', status: 0, file_id: '' })
    const deps = { state: { db }, services } as unknown as SandboxDeps
    expect(sandboxRoutes['invoice/issue']!({} as never, { id }, new URL('http://x'), deps)).toMatchObject({ ok: true })
    // An invoice can be issued once; the second call has to fail rather than issue it again.
    expect(sandboxRoutes['invoice/issue']!({} as never, { id }, new URL('http://x'), deps)).toMatchObject({ ok: false })
    const detail = call('postHasInvoiceDetail', { id }, COMPANY).data as Record<string, unknown>
    expect(detail).toMatchObject({ status: 1, add_time: '2026-12-20 12:00:00' })
    expect(detail.file_id).toMatch(/^https:\/\/files\.talvero\.example\/uploads\/invoice\/[a-f0-9]{24}\.pdf$/)
  })

  it('pages the history newest first, fifteen a page', () => {
    for (let i = 0; i < 17; i++)
      db.invoices.create(
        { holder: COMPANY, uid: COMPANY, title: `抬头${i}`, tax_no: '', mobile: '13900000009', email: 'a@b.cn', amount: 100, inv_type: 'x', created: NOW + i },
        [order(COMPANY, '1')],
      )
    const first = history()
    expect(first).toHaveLength(15)
    expect(first[0]!.title).toBe('抬头16')
    expect((call('postHasInvoiceList', { page: 2 }, COMPANY).data as unknown[]).length).toBe(2)
  })
})

describe('the invoice file', () => {
  it('is a PDF whose cross-reference table points at each of its objects', () => {
    const inv = {
      id: 7,
      holder: COMPANY,
      uid: COMPANY,
      title: '极光电竞有限公司 🎮',
      tax_no: '91440300MA5FTL2X3K',
      mobile: '',
      email: '',
      amount: 38600,
      inv_type: '',
      status: 1 as const,
      invoice_no: '26440300000000000007',
      file_key: 'k',
      created: NOW,
      issued: NOW,
    }
    const pdf = invoicePdf(inv, [
      { order_sn: 'R1', real_money: '288.00' },
      { order_sn: 'R2', real_money: '98.00' },
    ])
    // latin1 turns every byte into one character, so positions in the string equal the byte
    // offsets that the PDF records. Decoding as UTF-8 could shift them.
    const text = pdf.toString('latin1')
    expect(text.startsWith('%PDF-1.4\n')).toBe(true)
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1])
    expect(text.slice(startxref, startxref + 4)).toBe('xref')
    // Matches the in-use entries, marked n; the table's entry for object 0 is marked f and is
    // passed over. Entry i therefore belongs to object i + 1.
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    expect(offsets).toHaveLength(7)
    offsets.forEach((at, i) => expect(text.slice(at, at + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`))
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)?.[1])
    // The 7 skips "stream" and its line break. The break before endstream is not part of the
    // content, so it must stay out of the length too.
    const body = text.slice(text.indexOf('stream\n') + 7, text.indexOf('\nendstream'))
    expect(body.length).toBe(length)
    // the buyer's name is set in the two-byte encoding; the emoji beyond it becomes "?"
    expect(body).toContain('8d2d4e7065b9ff1a6781514975357ade67099650516c53f80020003f')
  })

  it('is served by the file host to whoever holds its address, and never before it is issued', async () => {
    // Port 0 lets the system choose a free port, so the address is known once listen returns.
    const standIn = createStandIn({ port: 0, quiet: true, sandbox: true })
    const base = await standIn.listen()
    try {
      const sdb = standIn.state.db
      const pending = sdb.invoices.ofHolder(2001, 15, 0).find((i) => i.status === 0)!
      const issued = sdb.invoices.ofHolder(2001, 15, 0).find((i) => i.status === 1)!
      // No token is sent: the file key in the address is all the request carries.
      const res = await fetch(`${base}/uploads/invoice/${issued.file_key}.pdf`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('application/pdf')
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-')
      // A key no invoice was given, a path that goes on after a valid file name, and the pending
      // invoice asked for by its id. Each has to answer 404.
      for (const path of [`${'0'.repeat(24)}.pdf`, `${issued.file_key}.pdf/..`, `${pending.id}.pdf`])
        expect((await fetch(`${base}/uploads/invoice/${path}`)).status).toBe(404)
    } finally {
      // Runs after a failed assertion as well, so the server does not stay open behind the test.
      await standIn.close()
    }
  })
})
