// Invoices: a company asks for an electronic invoice over some of its paid recharges, and the
// operator issues it (in the sandbox, the control route "invoice/issue"). The amount is worked out
// here from the orders themselves; the price and order numbers the app sends are only a claim,
// refused unless each order is the caller's own, paid in money, not yet invoiced and the sum agrees.
import type { ServerResponse } from 'node:http'
import type { Db } from '../db.ts'
import { sendText } from '../http.ts'
import { type SandboxRoutes } from '../sandbox.ts'
import { INVOICE_FILE_RE, INVOICE_TYPE, type InvoiceRow } from '../store/invoices.ts'
import { chinaDay } from '../store/membership.ts'
import { isEmail, isPhone, isTaxNumber } from '../../contract/rules.ts'
import { fenOf, sumFen, yuanText } from '../../contract/invoiceMoney.ts'
import { walletOf } from './membership.ts'
import { fail, num, ok, str, withUser, type HandlerTable, type Services } from './registry.ts'

const PAGE = 15
export const INVOICE_FILE_PREFIX = '/uploads/invoice/'
const SELLER = 'Talvero 演示科技有限公司'
const TITLE_MAX = 100
const EMAIL_MAX = 32
const ORDERS_MAX = 100

const timeText = (t: number): string => new Date(t + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')

const fileUrlOf = (inv: InvoiceRow, services: Pick<Services, 'fileUrl'>): string =>
  inv.status === 1 && inv.file_key ? services.fileUrl(`invoice/${inv.file_key}.pdf`) : ''

/** An invoice request as the history and the detail read it. */
export function invoiceView(inv: InvoiceRow, services: Pick<Services, 'fileUrl'>) {
  return {
    id: inv.id,
    title: inv.title,
    tax_no: inv.tax_no,
    mobile: inv.mobile,
    email: inv.email,
    price: yuanText(inv.amount),
    inv_type: inv.inv_type,
    status: inv.status,
    add_time: timeText(inv.created),
    file_id: fileUrlOf(inv, services),
  }
}

const postGetLasterInvoice = withUser<'postGetLasterInvoice'>(({ user, db }) => {
  const last = db.invoices.latest(walletOf(user))
  return ok(last ? [{ title: last.title, tax_no: last.tax_no }] : [])
})

/** The order numbers of a request, or the refusal's text. */
function orderNumbersOf(v: unknown): string[] | string {
  const sns = str(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (!sns.length) return '请选择需要开票的订单'
  if (sns.length > ORDERS_MAX) return `每次最多选择${ORDERS_MAX}个订单`
  if (new Set(sns).size !== sns.length) return '订单重复，请重新选择'
  return sns
}

const postOpenInvoice = withUser<'postOpenInvoice'>(({ user, body, db, now }) => {
  const title = str(body.title).trim()
  const taxNo = str(body.tax_no).trim().toUpperCase()
  const mobile = str(body.mobile).trim()
  const email = str(body.email).trim()
  if (!title) return fail('发票抬头不能为空')
  if ([...title].length > TITLE_MAX) return fail(`发票抬头不能超过${TITLE_MAX}个字`)
  if (taxNo && !isTaxNumber(taxNo)) return fail('请输入正确的企业单位税号')
  if (!mobile) return fail('联系方式不能为空')
  if (!isPhone(mobile)) return fail('请输入正确手机号')
  if (!email) return fail('电子邮箱不能为空')
  if (email.length > EMAIL_MAX || !isEmail(email)) return fail('请输入正确邮箱')
  const sns = orderNumbersOf(body.order_sn)
  if (typeof sns === 'string') return fail(sns)
  const holder = walletOf(user)
  return db.tx(() => {
    const orders = []
    for (const sn of sns) {
      const order = db.orders.get(sn)
      // another wallet's order reads as missing: its number tells the caller nothing
      if (!order || order.holder !== holder) return fail(`订单不存在：${sn}`)
      if (order.order_type !== 2) return fail(`该订单不支持开票：${sn}`)
      if (order.state !== 'paid') return fail(`订单未支付，不能开票：${sn}`)
      if (db.invoices.isInvoiced(sn)) return fail(`订单已开票，请勿重复申请：${sn}`)
      orders.push(order)
    }
    const amount = sumFen(orders.map((o) => o.real_money))
    if (fenOf(body.price) !== amount) return fail('开票金额与订单金额不符，请重新选择订单')
    db.invoices.create({ holder, uid: user.uid, title, tax_no: taxNo, mobile, email, amount, inv_type: INVOICE_TYPE, created: now }, sns)
    return ok(null, '提交成功')
  })
})

const postHasInvoiceList = withUser<'postHasInvoiceList'>(({ user, body, db, services }) => {
  const page = Math.min(Math.max(1, Math.floor(num(body.page, 1)) || 1), 100_000)
  return ok(db.invoices.ofHolder(walletOf(user), PAGE, (page - 1) * PAGE).map((inv) => invoiceView(inv, services)))
})

const postHasInvoiceDetail = withUser<'postHasInvoiceDetail'>(({ user, body, db, services }) => {
  const inv = db.invoices.get(Math.floor(num(body.id)))
  if (!inv || inv.holder !== walletOf(user)) return fail('发票不存在')
  return ok(invoiceView(inv, services))
})

export const invoiceHandlers: HandlerTable = { postGetLasterInvoice, postOpenInvoice, postHasInvoiceList, postHasInvoiceDetail }

// ---- the invoice file ----

/** A text in the CJK font's two-byte encoding; characters beyond it print as "?". */
const ucs2Hex = (s: string): string =>
  [...s]
    .map((ch) => {
      const c = ch.codePointAt(0)!
      return (c > 0xffff ? 0x3f : c).toString(16).padStart(4, '0')
    })
    .join('')

/**
 * The invoice as a one-page PDF 1.4: plain text set in the viewer's own Chinese font (STSong-Light,
 * not embedded), so the file stays a few kilobytes and needs no font of ours. Latin letters and
 * digits (the first 95 glyphs) are half as wide as the ideographs.
 */
export function invoicePdf(inv: InvoiceRow, orders: readonly { order_sn: string; real_money: string }[]): Buffer {
  const lines: [size: number, text: string][] = [
    [20, INVOICE_TYPE],
    [11, `发票号码：${inv.invoice_no ?? ''}`],
    [11, `开票日期：${chinaDay(inv.issued ?? inv.created)}`],
    [12, `购买方：${inv.title}`],
    ...(inv.tax_no ? [[11, `纳税人识别号：${inv.tax_no}`] as [number, string]] : []),
    [12, `销售方：${SELLER}`],
    [11, '项目名称：积分充值'],
    ...orders.map((o) => [10, `  订单 ${o.order_sn}    ￥${yuanText(fenOf(o.real_money) ?? 0)}`] as [number, string]),
    [13, `价税合计：￥${yuanText(inv.amount)}`],
    [9, '（演示环境生成，仅供查看）'],
  ]
  let y = 540
  const text = lines
    .map(([size, t]) => {
      y -= size + 14
      return `BT /F1 ${size} Tf 1 0 0 1 48 ${y} Tm <${ucs2Hex(t)}> Tj ET`
    })
    .join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 595] /Resources << /Font << /F1 4 0 R >> >> /Contents 7 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 6 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((n) => `${String(n).padStart(10, '0')} 00000 n \n`).join('')}`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/** Serves an issued invoice's file by its key; anything else is not found. */
export function serveInvoiceFile(db: Db, path: string, res: ServerResponse): Promise<string> {
  const key = INVOICE_FILE_RE.exec(path.slice(INVOICE_FILE_PREFIX.length))?.[1]
  const inv = key ? db.invoices.byFileKey(key) : undefined
  if (!inv || inv.status !== 1) {
    sendText(res, 404, 'not found')
    return Promise.resolve('no invoice file')
  }
  const orders = db.invoices.ordersOf(inv.id).map((sn) => ({ order_sn: sn, real_money: db.orders.get(sn)?.real_money ?? '0' }))
  const pdf = invoicePdf(inv, orders)
  res.writeHead(200, {
    'Content-Type': 'application/pdf',
    'Content-Length': String(pdf.length),
    'Cache-Control': 'private, max-age=86400',
    'Content-Security-Policy': "sandbox; default-src 'none'",
    'Content-Disposition': `attachment; filename="invoice-${inv.invoice_no ?? inv.id}.pdf"`,
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(pdf)
  return Promise.resolve('invoice file')
}

/** This area's control routes, by path below /sandbox/ (sandbox mode only). */
export const invoiceSandbox: SandboxRoutes = {
  /** The operator's side: issues a waiting request, which gives it its number and file. */
  'invoice/issue': (_req, body, _url, { state, services }) => {
    const id = Math.floor(num(body.id))
    const issued = state.db.invoices.issue(id, Date.now())
    const inv = state.db.invoices.get(id)
    return { ok: issued, invoice: inv ? invoiceView(inv, services) : null }
  },
}
