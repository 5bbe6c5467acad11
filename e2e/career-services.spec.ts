import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'

async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  const token = standIn.session(uid)
  await storeUser(page, userInfoOf(standIn.state.db.users.byUid(uid)!, token))
}
/**
 * The picture goes to the running test's own output folder, so equal names in different tests do
 * not overwrite each other.
 */
const shot = async (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })
const toast = (page: Page) => page.locator('.van-toast:visible')

test('a seeker buys 谁看过我 with points, then sees the companies that viewed the resume and the chart', async ({ page, standIn }) => {
  const db = standIn.state.db
  await signIn(page, standIn, 1001)
  await openApp(page, '/pages/index/hasServe/index')
  const serve = visiblePage(page)
  await expect(serve.locator('.serve__name')).toContainText(['职场测评', '优化简历'])
  await shot(page, 'catalogue')
  await serve.locator('.serve__card', { hasText: '谁看过我' }).click()
  await expect(page).toHaveURL(/whoLook/)
  const who = visiblePage(page)
  await expect(who.getByRole('button', { name: '开通' })).toBeVisible()
  await expect(who.locator('.who__viewer')).toHaveCount(0)
  await shot(page, 'who-look-closed')

  // Taken before the purchase so that the check below measures the difference of 100 points and
  // does not depend on the starting balance, which earlier purchases may have changed.
  const before = db.points.balance(1001)
  await who.getByRole('button', { name: '开通' }).click()
  await page.locator('.sku__chip').first().click()
  await page.locator('.sku__confirm').click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('购买成功！')
  await expect(who.getByRole('button', { name: '开通' })).toHaveCount(0)
  // This comparison runs once, without retries, so it has to follow the toast and the vanished
  // button that show the purchase is complete.
  expect(db.points.balance(1001)).toBe(before - 100)

  await who.getByRole('tab', { name: '看过我' }).click()
  // the seeded viewer, wherever a view recorded by an earlier test of this worker puts it
  await expect(who.locator('.who__viewer', { hasText: '上海龙渊电子竞技俱乐部有限公司' })).toContainText('HR查看了你的简历')
  // the chart library came with the page, and the chart is drawn
  await expect(who.locator('.area-chart svg')).toBeVisible()
  // count() answers at once with whatever is there, so it is polled until the line has been drawn.
  await expect.poll(() => who.locator('.area-chart svg path[stroke="#1890FF"]').count()).toBeGreaterThan(0)
  await shot(page, 'who-look-open')
})

test('a service page sells a variant and a case opens with its sanitised body', async ({ page, standIn }) => {
  await signIn(page, standIn, 1001)
  await openApp(page, '/pages/my/fixResume/index?id=2&name=%E4%BC%98%E5%8C%96%E7%AE%80%E5%8E%86')
  const svc = visiblePage(page)
  await expect(svc.getByRole('button', { name: '立即购买' })).toBeVisible()
  await svc.getByRole('button', { name: '立即购买' }).click()
  await page.getByRole('radio', { name: /基础润色/ }).click()
  await shot(page, 'service-variants')
  await page.locator('.sku__confirm').click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('购买成功！')
  await expect(svc.getByRole('button', { name: '已购买' })).toBeVisible()

  await svc.getByRole('button', { name: '服务案例' }).click()
  const cases = visiblePage(page)
  await expect(cases.locator('.cases__title').first()).toContainText('青训选手')
  await cases.locator('.cases__row').first().click()
  const detail = visiblePage(page)
  await expect(detail.locator('.case__title')).toContainText('从青训选手到赛事运营')
  await expect(detail.locator('.vor-rich-text strong')).toHaveText('带队训练、赛程协调、直播互动')
  // A count of zero would also hold on a page that is still blank. The check on the strong text
  // above comes first to prove that the body has been rendered.
  await expect(detail.locator('.vor-rich-text script, .vor-rich-text [onerror], .vor-rich-text [onclick]')).toHaveCount(0)
  await shot(page, 'case-detail')

  await openApp(page, '/pages/index/hasServeOrder/index')
  const orders = visiblePage(page)
  // The purchase made above is expected on the first card, with the same 300 points as in the
  // order's total.
  await expect(orders.locator('.orders__card').first()).toContainText('300积分 已付款')
  await orders.locator('.orders__card').first().click()
  await expect(visiblePage(page).locator('.order__total')).toContainText('总计：300积分')
})
