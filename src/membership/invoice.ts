// Invoices: choosing paid orders with their total, the request form with its checks in screen
// order, and the detail's lines and file. The pages only draw what these hold.
import { computed, reactive, ref } from 'vue'
import { postGetLasterInvoice, postHasInvoiceDetail, postOpenInvoice, postOrderList } from '@/core/api'
import type { RequestOf } from '@contract/api/requests'
import { call, useCall, withLoading } from '@/core/call'
import { passChecks, type Check } from '@/core/checks'
import { isServerFileUrl } from '@/core/lib'
import { log } from '@/platform/log'
import { message } from '@/core/page-functions'
import { asRecord, asRecords, asText, dataOf, sameCode, type Rec } from '@contract/api/reply'
import { isEmail, isPhone, isTaxNumber } from '@contract/rules'
import { emit, off, on } from '@/platform/bus'
import { modal } from '@/platform/ui'
import { saveFile } from '@/platform/share'
import { buildUrl, navigateBack, navigateTo } from '@/shell'
import { sumFen, yuanText } from '@contract/invoiceMoney'

/** Emitted when a request went through: the order choice below reloads. */
export const INVOICE_EVENT = 'updateInvoice'
export const CREATE_URL = '/pages/my/invoiceCreate/index'
export const DETAIL_URL = '/pages/my/invoiceDetail/index'

export const invoiceStateText = (status: unknown): string => (sameCode(status, 0) ? '开具中' : '已开具')

// ---- choosing orders ----

/** The choice with `sn` added at its end, or taken out. */
export const toggleOrder = (chosen: readonly string[], sn: string): string[] => (chosen.includes(sn) ? chosen.filter((s) => s !== sn) : [...chosen, sn])

/** "全选" shows ticked once as many orders are chosen as listed (so on an empty list too). */
export const allChosen = (chosen: readonly string[], rows: readonly Rec[]): boolean => chosen.length >= rows.length

/** A tap on "全选": empties a full choice, else adds every row not chosen yet, in list order. */
export function toggleAll(chosen: readonly string[], rows: readonly Rec[]): string[] {
  if (allChosen(chosen, rows)) return []
  return [...chosen, ...rows.map((r) => asText(r.order_sn)).filter((sn) => sn && !chosen.includes(sn))]
}

/** The chosen orders' `real_money` added in fen, as yuan without trailing zeros. */
export function moneyTotal(rows: readonly Rec[], chosen: readonly string[]): string {
  return yuanText(sumFen(rows.filter((r) => chosen.includes(asText(r.order_sn))).map((r) => r.real_money)))
}

/** The request form's address: the order numbers in the order chosen, and the total; null for no choice. */
export const createUrlOf = (chosen: readonly string[], total: string): string | null =>
  chosen.length ? buildUrl(CREATE_URL, { id: chosen.join(','), money: total }) : null

export function useInvoiceChoice() {
  const rows = ref<Rec[]>([])
  const chosen = ref<string[]>([])
  const loading = ref(true)
  const failed = ref(false)
  const total = computed(() => moneyTotal(rows.value, chosen.value))

  async function getList(): Promise<void> {
    failed.value = false
    const reply = await call(() => postOrderList({ invoice_status: 'off' }))
    if (!reply) {
      // after the first load the rows stay as they were; before it the page says it failed
      failed.value = loading.value
      return
    }
    loading.value = false
    rows.value = asRecords(dataOf(reply))
    chosen.value = []
  }

  return {
    rows,
    chosen,
    loading,
    failed,
    total,
    getList,
    isChosen: (row: Rec) => chosen.value.includes(asText(row.order_sn)),
    chooseItem: (row: Rec) => void (chosen.value = toggleOrder(chosen.value, asText(row.order_sn))),
    checkAll: () => void (chosen.value = toggleAll(chosen.value, rows.value)),
    allChosen: computed(() => allChosen(chosen.value, rows.value)),
    toPage(): void {
      const url = createUrlOf(chosen.value, total.value)
      if (url) navigateTo(url)
    },
    load(): void {
      on(INVOICE_EVENT, () => void getList())
      void getList()
    },
    unload: () => off(INVOICE_EVENT),
  }
}

// ---- the request form ----

/** 1 personal, 2 company; only a company title sends a tax number. */
export type TitleType = 1 | 2

export interface InvoiceForm {
  title: string
  tax_no: string
  mobile: string
  email: string
  price: string
  order_sn: string
}

export function invoiceChecks(form: InvoiceForm, type: TitleType): Check[] {
  const company = type === 2
  return [
    [!form.title.trim(), '发票抬头不能为空'],
    [company && !form.tax_no.trim(), '企业单位税号不能为空'],
    [company && !isTaxNumber(form.tax_no), '请输入正确的企业单位税号'],
    [!form.mobile.trim(), '联系方式不能为空'],
    [!isPhone(form.mobile), '请输入正确手机号'],
    [!form.email.trim(), '电子邮箱不能为空'],
    [!isEmail(form.email), '请输入正确邮箱'],
  ]
}

/** The body sent: a personal title leaves `tax_no` out, even when one was prefilled or typed. */
export function invoiceBody(form: InvoiceForm, type: TitleType): RequestOf<'postOpenInvoice'> {
  const { title, tax_no, mobile, email, price, order_sn } = form
  return type === 2 ? { title, tax_no, mobile, email, price, order_sn } : { title, mobile, email, price, order_sn }
}

/** The success popup; its "确定" tells the order choice to reload and goes back to it. */
async function enter(): Promise<void> {
  await modal({ title: '系统提醒', content: '开票成功', showCancel: false })
  emit(INVOICE_EVENT)
  navigateBack()
}

export function useInvoiceForm() {
  const form = reactive<InvoiceForm>({ title: '', tax_no: '', mobile: '', email: '', price: '', order_sn: '' })
  const type = ref<TitleType>(1)
  const guard = useCall()

  /** The last request's title and tax number; an answer that comes late still fills them. */
  async function getLasterInfo(): Promise<void> {
    const reply = await call(() => postGetLasterInvoice({}), { refusalToast: false, networkToast: false })
    const last = reply && asRecord(asRecords(dataOf(reply))[0])
    if (!last || !Object.keys(last).length) return
    form.title = asText(last.title)
    form.tax_no = asText(last.tax_no)
  }

  return {
    form,
    type,
    busy: guard.busy,
    load(query: Rec): void {
      const money = asText(query.money)
      const sns = asText(query.id)
      if (money) form.price = money
      if (sns) form.order_sn = sns
      void getLasterInfo()
    },
    changeType: (t: TitleType) => void (type.value = t),
    commit: () =>
      guard.run(async () => {
        if (!passChecks(invoiceChecks(form, type.value))) return
        await call(() => postOpenInvoice(invoiceBody(form, type.value)), { loading: '提交中', then: enter })
      }),
  }
}

// ---- the detail ----

/** The labelled lines of the "发票信息" card; the company lines only with a tax number. */
export function detailLines(inv: Rec): [label: string, value: string][] {
  const taxNo = asText(inv.tax_no)
  const lines: [string, string][] = [['发票类型', asText(inv.inv_type)]]
  if (taxNo) lines.push(['抬头类型', '企业'])
  lines.push(['发票抬头', asText(inv.title)])
  if (taxNo) lines.push(['公司税号', taxNo])
  lines.push(['开票金额', asText(inv.price)], ['申请时间', asText(inv.add_time)])
  return lines
}

export const DOWNLOAD_FAILED = '下载失败，请稍后重试'

/**
 * Fetches the invoice's file and hands it to the phone as a download, which it offers to open,
 * share or keep. Only an address on the server's file host is fetched.
 */
export async function downloadInvoice(url: string, name: string): Promise<boolean> {
  if (!isServerFileUrl(url)) {
    message('发票地址无效')
    return false
  }
  try {
    const blob = await withLoading('下载中', async () => {
      const res = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' })
      if (!res.ok) throw new Error(`status ${res.status}`)
      return res.blob()
    })
    if (saveFile(blob, name)) return true
  } catch (e) {
    log('warn', 'invoice', 'download failed', e)
  }
  message(DOWNLOAD_FAILED)
  return false
}

export function useInvoiceDetail() {
  const invoice = ref<Rec>({})
  const loading = ref(true)
  const failed = ref(false)
  return {
    invoice,
    loading,
    failed,
    /** Without an id, or with a reply that holds no invoice, the page says it failed. */
    async getData(id: string): Promise<void> {
      failed.value = false
      const reply = id ? await call(() => postHasInvoiceDetail({ id })) : null
      const inv = asRecord(reply && dataOf(reply))
      if (!Object.keys(inv).length) {
        failed.value = true
        return
      }
      invoice.value = inv
      loading.value = false
    },
    down: () => downloadInvoice(asText(invoice.value.file_id), `发票-${asText(invoice.value.id)}.pdf`),
    lines: computed(() => detailLines(invoice.value)),
    stateText: computed(() => invoiceStateText(invoice.value.status)),
  }
}
