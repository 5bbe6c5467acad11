import { test, expect, openApp, visiblePage } from './fixtures'

test('first start asks for the privacy agreement in two steps', async ({ page }) => {
  await openApp(page, '', { agreed: false })
  await expect(page.getByRole('dialog')).toContainText('用户注册协议及隐私政策')
  await page.getByRole('button', { name: '不同意' }).click()
  await expect(page.getByRole('dialog')).toContainText('温馨提示')
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
  await page.reload()
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('tabs switch, pages open and go back, reload reopens the pushed page, browser back closes it', async ({ page }) => {
  await openApp(page)
  const nav = page.getByRole('navigation', { name: '主导航' }).locator('visible=true')
  await expect(nav.getByRole('button')).toHaveText(['首页', '职位', '话题', '消息', '我的'])
  await nav.getByRole('button', { name: '消息' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/message/index')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/message\/index$/)
  await expect(visiblePage(page).locator('.van-nav-bar__title')).toHaveText('消息')

  await page.evaluate(() => (window as unknown as { __shell: { navigateTo(u: string): void } }).__shell.navigateTo('/pages/my/help/index?x=%26%23'))
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/my/help/index')
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/my/help/index')
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
})

test('an unknown path shows 页面不存在', async ({ page }) => {
  await openApp(page, '/pages/nowhere/index')
  await expect(visiblePage(page)).toContainText('页面不存在')
})

test('a page address typed into the bar opens that page; back returns', async ({ page }) => {
  await openApp(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
  await page.goto('/#/pages/login/login-password/index')
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/login/login-password/index')
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/login/login-password/index')
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
})
