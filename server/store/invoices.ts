// Invoice requests and the orders each covers. An order belongs to one request at most (the
// primary key of invoice_orders), so the same money is never invoiced twice.
import { randomBytes } from 'node:crypto'
import type { Sql } from './sql.ts'

export type InvoiceStatus = 0 | 1

const CHINA_OFFSET_MS = 8 * 3600 * 1000
/** the one kind of invoice issued: an electronic ordinary invoice */
export const INVOICE_TYPE = '电子发票（普通发票）'
/** the name of an issued invoice's file: its key, 24 hex digits */
export const INVOICE_FILE_RE = /^([a-f0-9]{24})\.pdf$/

export interface InvoiceRow {
  id: number
  /** the wallet the orders were paid from: the company owner for every account of a company */
  holder: number
  /** the account that asked */
  uid: number
  title: string
  tax_no: string
  mobile: string
  email: string
  /** fen */
  amount: number
  inv_type: string
  status: InvoiceStatus
  invoice_no: string | null
  file_key: string | null
  created: number
  issued: number | null
}

export type NewInvoice = Omit<InvoiceRow, 'id' | 'status' | 'invoice_no' | 'file_key' | 'issued'>

export function invoicesStore(sql: Sql) {
  return {
    /** Records a request with its orders; throws (and writes nothing) when one is invoiced already. */
    create(inv: NewInvoice, orderSns: readonly string[]): number {
      return sql.tx(() => {
        const id = Number(
          sql.run(
            'INSERT INTO invoices (holder, uid, title, tax_no, mobile, email, amount, inv_type, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            inv.holder,
            inv.uid,
            inv.title,
            inv.tax_no,
            inv.mobile,
            inv.email,
            inv.amount,
            inv.inv_type,
            inv.created,
          ).lastInsertRowid,
        )
        for (const sn of orderSns) sql.run('INSERT INTO invoice_orders (order_sn, invoice) VALUES (?, ?)', sn, id)
        return id
      })
    },
    get: (id: number): InvoiceRow | undefined => sql.get<InvoiceRow>('SELECT * FROM invoices WHERE id = ?', id),
    byFileKey: (key: string): InvoiceRow | undefined => sql.get<InvoiceRow>('SELECT * FROM invoices WHERE file_key = ?', key),
    /** Newest first. */
    ofHolder: (holder: number, limit: number, offset: number): InvoiceRow[] =>
      sql.all<InvoiceRow>('SELECT * FROM invoices WHERE holder = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?', holder, limit, offset),
    latest: (holder: number): InvoiceRow | undefined =>
      sql.get<InvoiceRow>('SELECT * FROM invoices WHERE holder = ? ORDER BY created DESC, id DESC LIMIT 1', holder),
    /** The order numbers a request covers, in the order they were asked. */
    ordersOf: (id: number): string[] =>
      sql.all<{ order_sn: string }>('SELECT order_sn FROM invoice_orders WHERE invoice = ? ORDER BY rowid', id).map((r) => r.order_sn),
    isInvoiced: (sn: string): boolean => !!sql.get('SELECT 1 FROM invoice_orders WHERE order_sn = ?', sn),
    /**
     * Issues a waiting request once: its 20-digit number (the year, the issuing office, the id)
     * and the unguessable key its file is served by. False when issued before or not there.
     */
    issue(id: number, now: number): boolean {
      const year = new Date(now + CHINA_OFFSET_MS).getUTCFullYear() % 100
      const invoiceNo = `${String(year).padStart(2, '0')}440300${String(id).padStart(12, '0')}`
      const fileKey = randomBytes(12).toString('hex')
      return (
        sql.run('UPDATE invoices SET status = 1, invoice_no = ?, file_key = ?, issued = ? WHERE id = ? AND status = 0', invoiceNo, fileKey, now, id).changes ===
        1
      )
    },
  }
}

export type InvoicesStore = ReturnType<typeof invoicesStore>
