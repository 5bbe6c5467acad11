import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'
import { sumFen, yuanText } from '../contract/invoiceMoney.ts'

const COMPANY = 2001

async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  await storeUser(page, userInfoOf(standIn.state.db.users.byUid(uid)!, standIn.session(uid)))
}

const shot = async (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

test('the demo company chooses two paid orders, requests an invoice, finds it in the history and downloads its file', async ({ page, standIn, baseURL }) => {
  // The counts below, such as three open orders, hold only on freshly reset data, so a failed
  // reset stops the test here.
  expect((await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })).status).toBe(200)
  const db = standIn.state.db
  await signIn(page, standIn, COMPANY)
  await openApp(page, '/pages/my/invoice/index')
  const menu = visiblePage(page)
  await expect(menu.getByRole('button', { name: '开票规则' })).toBeVisible()
  await shot(page, 'invoice-menu')

  // the rules: the server's page in its frame
  await menu.getByRole('button', { name: '开票规则' }).click()
  // The rules are a document of their own inside an iframe, which locators on the page do not
  // reach into.
  await expect(page.frameLocator('iframe[title="开票规则"]').getByRole('heading', { name: '发票须知' })).toBeVisible()
  await shot(page, 'invoice-rule')
  await page.goBack()

  await menu.getByRole('button', { name: '开具发票' }).click()
  const choose = visiblePage(page)
  const rows = choose.locator('.choose__row')
  await expect(rows).toHaveCount(3)
  const total = choose.getByTestId('invoice-total')
  await expect(total).toHaveText('0')
  await expect(choose.getByRole('button', { name: '开具发票' })).toBeDisabled()
  await shot(page, 'invoice-choose-empty-choice')

  // the two newest orders, the older one first
  const money = (await rows.locator('.choose__money').allTextContents()).map((t) => t.replace(/[￥\s]/g, ''))
  // The price texts were read after the row count had settled, since allTextContents does not
  // wait. They were also stripped of the currency sign and spaces: "￥ 30.00" would become "30.00".
  await rows.nth(1).click()
  await rows.nth(0).click()
  // sumFen gives the amount in the form the record stores, and yuanText turns it into the text
  // shown. The same sum is therefore compared raw with the database and as text with the page.
  const expected = yuanText(sumFen([money[1], money[0]]))
  await expect(total).toHaveText(expected)
  await shot(page, 'invoice-choose')
  await choose.getByRole('button', { name: '开具发票' }).click()

  await expect(page).toHaveURL(/invoiceCreate/)
  const form = visiblePage(page)
  // the last request's title arrives by itself; a company title asks for the tax number
  await expect(form.getByLabel('发票抬头')).toHaveValue('星火电竞文化传播有限公司')
  await form.getByRole('radio', { name: '企业' }).click()
  await expect(form.getByLabel('公司税号')).toHaveValue('91440300MA5FTL2X3K')
  await form.getByLabel('联系方式').fill('13800000002')
  await form.getByLabel('电子邮箱').fill('finance@xinghuo.cn')
  await shot(page, 'invoice-create')
  await form.getByRole('button', { name: '提交' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('开票成功')
  await shot(page, 'invoice-create-done')
  await dialog.getByRole('button', { name: '确定' }).click()

  // back on the choice: the two orders are gone and nothing is chosen
  await expect(page).toHaveURL(/invoiceChoose/)
  // Three open orders less the two just invoiced leave one. `rows` and `total` are looked up again
  // on the page now visible.
  await expect(rows).toHaveCount(1)
  await expect(total).toHaveText('0')

  // the stand-in recorded the amount it worked out itself, and the operator issues it
  const made = db.invoices.latest(COMPANY)!
  // Has to be read before the issue call below, while the request still has status 0.
  expect(made).toMatchObject({ amount: sumFen([money[0], money[1]]), tax_no: '91440300MA5FTL2X3K', status: 0 })
  const issued = await (await fetch(`${baseURL}/sandbox/invoice/issue`, { method: 'POST', body: JSON.stringify({ id: made.id }) })).json()
  expect(issued).toMatchObject({ ok: true })

  await page.goBack()
  await menu.getByRole('button', { name: '发票记录' }).click()
  const history = visiblePage(page)
  const cards = history.locator('.history__card')
  // The request just made and two that the reset data already held. The new one comes first, and
  // the second is still being issued, which the last part of the test uses.
  await expect(cards).toHaveCount(3)
  await expect(cards.first()).toContainText(`￥${expected}`)
  await expect(cards.first()).toContainText('已开具')
  await expect(cards.nth(1)).toContainText('开具中')
  await shot(page, 'invoice-history')

  await cards.first().click()
  const detail = visiblePage(page)
  await expect(detail.getByText('公司税号')).toBeVisible()
  await expect(detail.getByText('finance@xinghuo.cn')).toBeVisible()
  await shot(page, 'invoice-detail')
  // Both waits start before the click and are awaited after it. Started later, they could miss a
  // response or a download that had already happened.
  const response = page.waitForResponse((r) => r.url().includes('/uploads/invoice/'))
  const download = page.waitForEvent('download')
  await detail.getByRole('button', { name: '下载发票' }).click()
  expect((await response).headers()['content-type']).toBe('application/pdf')
  // path() resolves once the download has finished, so the whole file is there to read.
  const file = await readFile(await (await download).path())
  // A PDF file starts with these five characters, so an error page served under the right content
  // type would fail here.
  expect(file.subarray(0, 5).toString()).toBe('%PDF-')

  // a request still being issued has no file to download
  await page.goBack()
  await cards.nth(1).click()
  await expect(visiblePage(page).getByText('开具中')).toBeVisible()
  await expect(visiblePage(page).getByRole('button', { name: '下载发票' })).toHaveCount(0)
  await expect(visiblePage(page).getByText('公司税号')).toBeVisible()
})

test('a company without open orders sees the empty choice, and another company’s invoice is refused', async ({ page, standIn }) => {
  const db = standIn.state.db
  // A company created on the spot has no orders, whatever the other test left behind.
  const owner = db.users.create({
    mobile: '13970009901',
    utype: 2,
    username: '零点电竞',
    avatars: '',
    is_hr: 0,
    comid: 0,
    is_agent: 0,
    passwordHash: '',
    created: Date.now(),
  })
  await signIn(page, standIn, owner.uid)
  await openApp(page, '/pages/my/invoiceChoose/index')
  const choose = visiblePage(page)
  await expect(choose.getByText('暂无可开票的订单')).toBeVisible()
  await expect(choose.getByTestId('invoice-total')).toHaveText('0')
  // With an empty list, select-all shows as pressed, because no order is left unchosen. The
  // request button has to stay disabled all the same.
  await expect(choose.getByRole('button', { name: '全选' })).toHaveAttribute('aria-pressed', 'true')
  await expect(choose.getByRole('button', { name: '开具发票' })).toBeDisabled()
  await shot(page, 'invoice-choose-none')

  // Belongs to the demo company, while the page is signed in as the new one.
  const theirs = db.invoices.latest(COMPANY)!
  await openApp(page, `/pages/my/invoiceDetail/index?id=${theirs.id}`)
  await expect(page.locator('.van-toast:visible')).toHaveText('发票不存在')
  await expect(visiblePage(page).getByText('发票详情加载失败')).toBeVisible()
  // A count of zero passes at once on a page still loading, so this comes after the failure text
  // has appeared.
  await expect(visiblePage(page).getByText(theirs.title)).toHaveCount(0)
  await shot(page, 'invoice-detail-refused')
})
