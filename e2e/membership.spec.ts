import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf, type User } from '../server/db.ts'

async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  const token = standIn.session(uid)
  await storeUser(page, userInfoOf(standIn.state.db.users.byUid(uid)!, token))
}

/** A company of its own, approved, with a starting balance and no plan. */
function newCompany(standIn: StandIn, points: number): User {
  const db = standIn.state.db
  // The user count makes the mobile number differ from one call to the next: with 57 users it ends
  // in 0057, giving eleven digits in all. At 10000 users the number would grow to twelve.
  const serial = String(db.users.all().length).padStart(4, '0')
  const owner = db.users.create({
    mobile: `1397000${serial}`,
    utype: 2,
    username: '极光电竞',
    avatars: '',
    is_hr: 0,
    comid: 0,
    is_agent: 0,
    passwordHash: '',
    created: Date.now(),
  })
  // The starting balance is credited as a ledger entry, not set as a bare number, so it reappears
  // later as the oldest row of the score page.
  db.points.credit(owner.uid, points, '新用户注册奖励', 'welcome', Date.now())
  return owner
}

/**
 * The visible filter skips toasts that stay in the document after they have faded.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const shot = async (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })
const dialogButton = (page: Page, label: string) => page.locator('.van-dialog:visible').getByRole('button', { name: label })

// Uses a company created on the spot, so the ledger holds just the rows this test causes and can
// be compared exactly.
test('a company recharges through the sandbox cashier, buys a plan, and its balance, ledger and quota agree with the server', async ({ page, standIn }) => {
  const owner = newCompany(standIn, 1300)
  const db = standIn.state.db
  await signIn(page, standIn, owner.uid)
  await openApp(page, '/pages/index/vip/index')
  const vip = visiblePage(page)
  await expect(vip.getByText('您当前未开通会员')).toBeVisible()
  await expect(vip.getByText('套餐内转化服务')).toHaveCount(0)
  await shot(page, 'vip-no-plan')

  // too few points: the toast, then the recharge page
  await vip.locator('.vip__buy').click()
  await expect(page.locator('.van-dialog:visible')).toContainText('确认支付1980积分购买该服务吗？')
  await dialogButton(page, '确定').click()
  // 1300 points do not cover the price of 1980, so confirming leads to the recharge page and buys
  // nothing.
  await expect(toast(page)).toHaveText('账户内积分不足')
  await expect(page).toHaveURL(/integralRecharge/)
  const recharge = visiblePage(page)
  await expect(recharge.getByRole('radio', { name: '微信' })).toBeVisible()
  await recharge.getByRole('radio', { name: /1000积分/ }).click()
  await shot(page, 'recharge')

  // a cancelled payment first: nothing is credited
  await recharge.getByRole('button', { name: '充值' }).click()
  // A frame locator is resolved anew at each use, so this one also serves the second payment,
  // after the first cashier has been closed.
  const cashier = page.frameLocator('iframe[title="沙箱收银台"]')
  await cashier.getByRole('button', { name: '取消支付' }).click()
  await expect(toast(page)).toHaveText('取消支付')
  // Read once, without retrying; the toast above shows that the cancellation has been handled.
  expect(db.points.balance(owner.uid)).toBe(1300)

  // then a paid one, by Alipay
  await recharge.getByRole('radio', { name: '支付宝' }).click()
  // The 1000-point pack is not picked again, so the page must have kept that choice through the
  // cancelled payment; the later balance of 2300 depends on it.
  await recharge.getByRole('button', { name: '充值' }).click()
  await expect(cashier.getByText('¥ 98.00')).toBeVisible()
  await shot(page, 'cashier')
  // Names match by substring by default, so `exact` keeps a button with a longer label from
  // matching as well.
  await cashier.getByRole('button', { name: '确认支付', exact: true }).click()
  const done = page.locator('.recharge__done')
  await expect(done).toContainText('支付成功')
  expect(db.points.balance(owner.uid)).toBe(2300)
  await done.getByRole('button', { name: '确定' }).click()

  // back on the membership page the plan is bought
  await page.goBack()
  await expect(page).toHaveURL(/vip\/index/)
  // Read just before the purchase, so the check below measures what the plan adds, whatever free
  // quota the company already has.
  const chatsBefore = db.chatQuota.left(owner.uid)
  await vip.locator('.vip__buy').click()
  await dialogButton(page, '确定').click()
  await expect(toast(page)).toHaveText('购买成功')
  await expect(vip.getByText('套餐内转化服务')).toBeVisible()
  await expect(vip.getByText('黄金会员')).toBeVisible()
  expect(db.chatQuota.left(owner.uid)).toBe(chatsBefore + 100)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await shot(page, 'vip-member')

  // the plan's quota opens the conversion, which was closed without it
  await vip.locator('.vip__pick').first().click()
  await page.locator('.van-action-sheet:visible').getByText('HI聊').click()
  await vip.locator('.vip__pick').nth(1).click()
  await page.locator('.van-action-sheet:visible').getByText('置顶').click()
  await vip.getByLabel('转化数量').fill('5')
  // The conversion rounds to whole units: 5 chats become 2 placements, and the dialog must repeat
  // both numbers.
  await expect(vip.getByLabel('转化后的数量')).toHaveValue('2')
  await vip.getByRole('button', { name: '确认兑换' }).click()
  await expect(page.locator('.van-dialog:visible')).toContainText('你使用 5 个HI聊兑换了 2 个置顶')
  await dialogButton(page, '确认').click()
  // The 12 includes the two placements just gained.
  expect(db.membership.quota(owner.uid, 'top')).toBe(12)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)

  // the balance and the ledger say what the server holds
  await openApp(page, '/pages/my/myScore/index')
  const score = visiblePage(page)
  // 1300 at the start, plus 1000 recharged, minus 1980 for the plan, leaves 320.
  await expect(score.getByTestId('balance')).toHaveText('320')
  // An array compares count and order as well as text: newest first, and no row for the cancelled
  // payment.
  await expect(score.locator('.score-row__amount')).toHaveText(['-1980', '+1000', '+1300'])
  await shot(page, 'my-score')
  await score.getByRole('button', { name: '查看全部' }).click()
  const ledger = visiblePage(page)
  await ledger.getByRole('tab', { name: '支出记录' }).click()
  await expect(ledger.locator('.score-row__amount')).toHaveText(['-1980'])
  await ledger.getByRole('tab', { name: '收入记录' }).click()
  await expect(ledger.locator('.score-row__amount')).toHaveText(['+1000', '+1300'])
  // Adds up the stored changes to prove that ledger and balance agree. The limit of 100 is far
  // above the three rows expected, so none is cut off.
  const sum = db.points.rows(owner.uid, { limit: 100, offset: 0 }).reduce((s, r) => s + r.change, 0)
  expect(sum).toBe(320)

  await openApp(page, '/pages/my/myServerList/index')
  await expect(visiblePage(page).locator('.bought__name').first()).toHaveText('黄金会员')
  await shot(page, 'bought-services')
})

test('a seeker signs in once a day, and in restricted mode recharges through the store', async ({ page, standIn }) => {
  await signIn(page, standIn, 1001)
  await openApp(page, '/pages/my/signIn/index')
  const sign = visiblePage(page)
  const before = standIn.state.db.points.balance(1001)
  await sign.getByRole('button', { name: '立即签到' }).click()
  await expect(toast(page)).toHaveText('签到成功')
  await expect(sign.getByRole('button', { name: '已签到' })).toBeVisible()
  // The anchors make the day match as a whole: on the 1st, the cells 11 and 21 are not taken for
  // today. The day comes from the clock of the test process.
  await expect(sign.locator('[data-signed="1"]').filter({ hasText: new RegExp(`^\\s*${new Date().getDate()}\\s*$`) })).toHaveCount(1)
  expect(standIn.state.db.points.balance(1001)).toBeGreaterThan(before)
  await shot(page, 'sign-in')

  // Set before the page is opened again, so that the recharge page starts under the new setting
  // and offers no choice of payment method.
  standIn.state.db.meta.setRelease({ ios_status: 1 })
  await openApp(page, '/pages/index/integralRecharge/index')
  const recharge = visiblePage(page)
  await expect(recharge.getByRole('radio', { name: /500积分/ })).toBeVisible()
  await expect(recharge.getByText('选择支付方式')).toHaveCount(0)
  await recharge.getByRole('radio', { name: /500积分/ }).click()
  // Taken after the daily sign-in, so its reward does not blur the sums that follow.
  const start = standIn.state.db.points.balance(1001)

  // the store takes the money but the app is cut off before the receipt is checked
  await recharge.getByRole('button', { name: '充值' }).click()
  const store = page.frameLocator('iframe[title="沙箱收银台"]')
  await store.getByRole('button', { name: '已付款，但应用中断' }).click()
  // The cashier must be gone before the balance is read; an unchanged balance then shows that
  // payment alone credits nothing.
  await expect(page.locator('iframe[title="沙箱收银台"]')).toHaveCount(0)
  expect(standIn.state.db.points.balance(1001)).toBe(start)

  // the next tap restores it: checked with the server, credited once, finished
  await recharge.getByRole('button', { name: '充值' }).click()
  await expect(page.locator('.van-dialog:visible')).toContainText('订单支付成功！')
  await dialogButton(page, '确定').click()
  // Exactly 500 more: the interrupted purchase is credited once, and this tap does not open a
  // second one.
  expect(standIn.state.db.points.balance(1001)).toBe(start + 500)

  // a store purchase of its own
  await recharge.getByRole('button', { name: '充值' }).click()
  await store.getByRole('button', { name: '购买' }).click()
  await expect(page.locator('.van-dialog:visible')).toContainText('订单支付成功！')
  await dialogButton(page, '确定').click()
  // Two purchases of 500 since `start`. A restored order credited again here would give 1500.
  expect(standIn.state.db.points.balance(1001)).toBe(start + 1000)
})
