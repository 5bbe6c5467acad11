import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'

const api = vi.hoisted(() => ({ postOrderList: vi.fn(), postGetLasterInvoice: vi.fn(), postOpenInvoice: vi.fn(), postHasInvoiceDetail: vi.fn() }))
vi.mock('@/core/api', () => api)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/page-functions', () => ({ message: (t: string) => toasts.push(t) }))
const dialogs = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({
  showLoading: () => undefined,
  hideLoading: () => undefined,
  modal: async (o: { title?: string; content?: string }) => {
    dialogs.push(`${o.title}：${o.content}`)
    return { confirm: true, cancel: false }
  },
}))
const saved = vi.hoisted(() => vi.fn((_blob: Blob, _name: string) => true))
vi.mock('@/platform/share', () => ({ saveFile: saved }))
vi.mock('@/shell', async (orig) => ({ ...(await orig<typeof import('@/shell')>()), navigateBack: vi.fn(), navigateTo: vi.fn() }))

import { firstFailure } from '@/core/checks'
import { emit, listenerCount, on } from '@/platform/bus'
import { navigateBack, navigateTo, splitUrl } from '@/shell'
import { fenOf } from '@contract/invoiceMoney'
import {
  createUrlOf,
  detailLines,
  downloadInvoice,
  INVOICE_EVENT,
  invoiceBody,
  invoiceChecks,
  invoiceStateText,
  moneyTotal,
  toggleAll,
  toggleOrder,
  useInvoiceChoice,
  useInvoiceForm,
  type InvoiceForm,
  type TitleType,
} from './invoice'

const ok = (data: unknown = null) => ({ code: 1, msg: '提交成功', data })
const rowsOf = (...money: unknown[]) =>
  money.map((real_money, i) => ({ order_sn: `R${i + 1}`, product_name: '积分充值', create_time: '2026-12-01 10:00:00', real_money }))
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.clearAllMocks()
  toasts.length = 0
  dialogs.length = 0
})

describe('the invoice total', () => {
  const many = Array.from({ length: 1000 }, () => '0.07')
  it.each([
    ['0.1 + 0.2, as texts', ['0.1', '0.2'], '0.3'],
    ['0.1 + 0.2, as numbers', [0.1, 0.2], '0.3'],
    ['30.00 and 0.50', ['30.00', '0.50'], '30.5'],
    ['a whole sum', ['30.00'], '30'],
    ['fen that make a yuan', ['19.99', '0.01'], '20'],
    ['a thousand orders of 0.07', many, '70'],
    ['an amount that is no money counts nothing', ['abc', '-5', '12.50'], '12.5'],
    ['nothing chosen', [], '0'],
  ])('%s', (_what, money, total) => {
    const rows = rowsOf(...money)
    expect(
      moneyTotal(
        rows,
        rows.map((r) => r.order_sn),
      ),
    ).toBe(total)
  })

  it('adds only the chosen rows', () => {
    expect(moneyTotal(rowsOf('288.00', '98.00', '10.00'), ['R3', 'R1'])).toBe('298')
  })

  it('reads yuan as exact fen and refuses what is no amount', () => {
    expect(['0.07', '1', '288.00', 0.3, '12.345', '-1', '', '1e3', 1e21].map(fenOf)).toEqual([7, 100, 28800, 30, null, null, null, null, null])
  })
})

describe('choosing orders', () => {
  it('keeps the order of choosing, and "全选" adds the rest in list order or empties a full choice', () => {
    const rows = rowsOf('1', '2', '3')
    let chosen = toggleOrder(toggleOrder([], 'R3'), 'R1')
    expect(chosen).toEqual(['R3', 'R1'])
    expect(toggleOrder(chosen, 'R3')).toEqual(['R1'])
    chosen = toggleAll(chosen, rows)
    expect(chosen).toEqual(['R3', 'R1', 'R2'])
    expect(toggleAll(chosen, rows)).toEqual([])
    // an empty list counts as all chosen: the tap leaves it empty
    expect(toggleAll([], [])).toEqual([])
  })

  it('opens the form with the numbers in the order chosen and the total, and not at all without a choice', () => {
    expect(createUrlOf([], '0')).toBeNull()
    expect(splitUrl(createUrlOf(['R2', 'R1'], '30.5')!)).toEqual({ path: '/pages/my/invoiceCreate/index', query: { id: 'R2,R1', money: '30.5' } })
  })

  it('reloads with nothing chosen after a request went through, and stops listening when it closes', async () => {
    api.postOrderList.mockResolvedValueOnce(ok(rowsOf('30.00', '0.50'))).mockResolvedValueOnce(ok(rowsOf('0.50')))
    const c = useInvoiceChoice()
    c.load()
    await flush()
    expect(api.postOrderList).toHaveBeenCalledWith({ invoice_status: 'off' })
    c.rows.value.forEach((r) => c.chooseItem(r))
    expect(c.total.value).toBe('30.5')
    c.toPage()
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/invoiceCreate/index?id=R1%2CR2&money=30.5')
    // the bus removes by name: a listener the page did not register goes too
    on(INVOICE_EVENT, () => undefined)
    emit(INVOICE_EVENT)
    await flush()
    expect(c.rows.value).toHaveLength(1)
    expect(c.chosen.value).toEqual([])
    expect(c.total.value).toBe('0')
    c.unload()
    expect(listenerCount(INVOICE_EVENT)).toBe(0)
  })

  it('says so when the first load fails, and keeps the rows when a reload fails', async () => {
    expectWarnings()
    api.postOrderList.mockResolvedValueOnce({ code: 0, msg: '请先登录', data: null })
    const c = useInvoiceChoice()
    await c.getList()
    expect([c.loading.value, c.failed.value, toasts]).toEqual([true, true, ['请先登录']])
    api.postOrderList.mockResolvedValueOnce(ok(rowsOf('1'))).mockRejectedValueOnce(new Error('offline'))
    await c.getList()
    await c.getList()
    expect([c.loading.value, c.failed.value, c.rows.value.length]).toEqual([false, false, 1])
    c.unload()
  })
})

describe('the request form', () => {
  const filled: InvoiceForm = {
    title: '星火电竞文化传播有限公司',
    tax_no: '91440300MA5FTL2X3K',
    mobile: '13800000002',
    email: 'finance@xinghuo.cn',
    price: '30.5',
    order_sn: 'R1,R2',
  }
  it.each([
    ['no title', 1, { title: ' ' }, '发票抬头不能为空'],
    ['a company title without tax number, title filled', 2, { tax_no: '' }, '企业单位税号不能为空'],
    ['a company title without tax number or title: the title first', 2, { title: '', tax_no: '' }, '发票抬头不能为空'],
    ['a bad tax number', 2, { tax_no: '9144' }, '请输入正确的企业单位税号'],
    ['a personal title needs no tax number, even a bad one', 1, { tax_no: '9144' }, null],
    ['no phone, and no address either', 1, { mobile: '', email: '' }, '联系方式不能为空'],
    ['a bad phone', 2, { mobile: '1380000' }, '请输入正确手机号'],
    ['no address', 1, { email: '' }, '电子邮箱不能为空'],
    ['a bad address', 1, { email: 'finance@' }, '请输入正确邮箱'],
    ['everything right', 2, {}, null],
  ] as [string, TitleType, Partial<InvoiceForm>, string | null][])('%s', (_what, type, change, failure) => {
    expect(firstFailure(invoiceChecks({ ...filled, ...change }, type))).toBe(failure)
  })

  it('sends the tax number for a company title only', () => {
    expect(invoiceBody(filled, 1)).toEqual({ title: filled.title, mobile: filled.mobile, email: filled.email, price: '30.5', order_sn: 'R1,R2' })
    expect(invoiceBody(filled, 2)).toEqual(filled)
  })

  it('fills title and tax number from the last request, even over what was typed, and sends once however often tapped', async () => {
    let answer: (v: unknown) => void = () => undefined
    api.postGetLasterInvoice.mockReturnValue(new Promise((r) => (answer = r)))
    api.postOpenInvoice.mockResolvedValue(ok())
    const events: number[] = []
    const stop = on(INVOICE_EVENT, () => events.push(1))
    const f = useInvoiceForm()
    f.load({ id: 'R1,R2', money: '30.5' })
    f.form.title = '我自己输入的'
    answer(ok([{ title: '星火电竞文化传播有限公司', tax_no: '91440300MA5FTL2X3K' }]))
    await flush()
    expect([f.form.title, f.form.tax_no, f.type.value]).toEqual(['星火电竞文化传播有限公司', '91440300MA5FTL2X3K', 1])
    Object.assign(f.form, { mobile: '13800000002', email: 'finance@xinghuo.cn' })
    await Promise.all([f.commit(), f.commit()])
    expect(api.postOpenInvoice).toHaveBeenCalledTimes(1)
    expect(api.postOpenInvoice.mock.calls[0]![0]).not.toHaveProperty('tax_no')
    expect(api.postOpenInvoice.mock.calls[0]![0]).toMatchObject({ price: '30.5', order_sn: 'R1,R2' })
    expect([dialogs, events.length, vi.mocked(navigateBack).mock.calls.length]).toEqual([['系统提醒：开票成功'], 1, 1])
    stop()
  })

  it('keeps what was typed after a refusal and tells its message', async () => {
    api.postGetLasterInvoice.mockResolvedValue(ok([]))
    api.postOpenInvoice.mockResolvedValue({ code: 0, msg: '开票金额与订单金额不符，请重新选择订单', data: null })
    const f = useInvoiceForm()
    f.load({})
    await flush()
    f.changeType(2)
    Object.assign(f.form, { title: '星火电竞', tax_no: '91440300MA5FTL2X3K', mobile: '13800000002', email: 'a@b.cn' })
    await f.commit()
    expect(api.postOpenInvoice.mock.calls[0]![0]).toMatchObject({ tax_no: '91440300MA5FTL2X3K', price: '', order_sn: '' })
    expect(toasts).toEqual(['开票金额与订单金额不符，请重新选择订单'])
    expect([f.form.title, dialogs.length, vi.mocked(navigateBack).mock.calls.length]).toEqual(['星火电竞', 0, 0])
  })
})

describe('the invoice detail', () => {
  it.each([
    ['a company title', { tax_no: '91440300MA5FTL2X3K' }, ['发票类型', '抬头类型', '发票抬头', '公司税号', '开票金额', '申请时间']],
    ['a personal title', { tax_no: '' }, ['发票类型', '发票抬头', '开票金额', '申请时间']],
  ])('%s', (_what, inv, labels) => {
    expect(detailLines({ inv_type: '电子发票（普通发票）', title: 't', price: '30.5', add_time: 'x', ...inv }).map(([l]) => l)).toEqual(labels)
  })

  it('reads status 0 as being issued and any other value as issued', () => {
    expect([0, '0', 1, 2, '1'].map(invoiceStateText)).toEqual(['开具中', '开具中', '已开具', '已开具', '已开具'])
  })

  it('downloads a file of the file host only, and says so when the download fails', async () => {
    expectWarnings()
    const fetcher = vi.spyOn(globalThis, 'fetch')
    fetcher
      .mockResolvedValueOnce(new Response('%PDF-1.4', { headers: { 'Content-Type': 'application/pdf' } }))
      .mockResolvedValueOnce(new Response('gone', { status: 404 }))
    const here = `${location.origin}/uploads/invoice/${'a'.repeat(24)}.pdf`
    expect(await downloadInvoice(here, '发票-1.pdf')).toBe(true)
    expect(saved.mock.calls[0]![1]).toBe('发票-1.pdf')
    expect(await downloadInvoice(here, '发票-1.pdf')).toBe(false)
    expect(await downloadInvoice('https://evil.example/x.pdf', 'x.pdf')).toBe(false)
    expect(fetcher).toHaveBeenCalledTimes(2)
    expect(toasts).toEqual(['下载失败，请稍后重试', '发票地址无效'])
    fetcher.mockRestore()
  })
})
