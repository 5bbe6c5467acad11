/*
 * Checks the app's frame: the privacy question, the launch screen, tabs and pushed pages, browser
 * history, reloads and pages whose code fails to load. The tests move about by taps, typed
 * addresses, browser back and forward, and calls on the __shell object of the window. After each
 * move they compare the path on the visible page with the address or with the shell's page stack,
 * which must agree. The tests that cut the network finish by dropping the network errors they
 * caused from the collected console errors.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, dropNetworkErrors } from './fixtures'

test('first start asks for the privacy agreement in two steps', async ({ page }) => {
  await openApp(page, '', { agreed: false })
  await expect(page.getByRole('dialog')).toContainText('用户注册协议及隐私政策')
  // Refusing does not close the matter: a second dialog follows, and agreeing there lets the home
  // page open.
  await page.getByRole('button', { name: '不同意' }).click()
  await expect(page.getByRole('dialog')).toContainText('温馨提示')
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
  // After the reload no dialog may appear, so the answer must have been stored and not just held
  // in memory.
  await page.reload()
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('the launch screen shows while the scripts load and gives way to the first page', async ({ page }) => {
  let release = () => {}
  // The promise acts as a gate. Its executor runs at once, so release already holds the resolver
  // when the first script request arrives; each held request goes on only after release() is
  // called.
  const scriptsHeld = new Promise<void>((r) => (release = r))
  await page.route('**/assets/*.js', async (route) => {
    await scriptsHeld
    await route.continue()
  })
  // Not awaited here, because the launch screen has to be checked while the scripts are held. The
  // promise is awaited once they are let go.
  const opened = openApp(page)
  await expect(page.locator('.launch')).toBeVisible()
  await expect(page.locator('.launch')).toHaveText(/^\s*Talvero\s+电竞行业招聘平台\s*$/)
  release()
  await opened
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
  await expect(page.locator('.launch')).toHaveCount(0)
})

test('tabs switch, pages open and go back, reload reopens the pushed page, browser back lands on the page below', async ({ page }) => {
  await openApp(page)
  // Pages lower in the stack may stay in the document while hidden, so the bar is narrowed to the
  // one on screen.
  const nav = page.getByRole('navigation', { name: '主导航' }).locator('visible=true')
  await expect(nav.getByRole('button')).toHaveText(['首页', '职位', '话题', '消息', '我的'])
  await nav.getByRole('button', { name: '消息' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/message/index')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/message\/index$/)
  await expect(visiblePage(page).locator('.van-nav-bar__title')).toHaveText('消息')

  // The query holds an encoded & and #, which would break the address apart if they were written
  // back decoded.
  await page.evaluate(() => (window as unknown as { __shell: { navigateTo(u: string): void } }).__shell.navigateTo('/pages/my/help/index?x=%26%23'))
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/my/help/index')
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/my/help/index')
  // Back is pressed after a reload, so the tab below must be reachable without the memory of the
  // first load.
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/message/index')
})

test('an unknown path shows 页面不存在 without the raw address', async ({ page }) => {
  await openApp(page, '/pages/nowhere/index')
  await expect(visiblePage(page)).toContainText('页面不存在')
  await expect(visiblePage(page)).not.toContainText('/pages/nowhere')
})

test('a page address typed into the bar opens that page; back returns', async ({ page }) => {
  await openApp(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
  // Only the hash differs, so the browser does not load the document again; the running app has to
  // notice the change itself.
  await page.goto('/#/pages/login/login-password/index')
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/login/login-password/index')
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/login/login-password/index')
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
})

/**
 * Describes just the part of the shell that the helpers below call; fullPath includes the query.
 */
type ShellWindow = { __shell: { navigateTo(u: string): void; getCurrentPages(): { $page: { fullPath: string } }[] } }
/**
 * The url is handed over as an argument because the function runs inside the browser and cannot
 * see variables of the test.
 */
const push = (page: Page, url: string) => page.evaluate((u) => (window as unknown as ShellWindow).__shell.navigateTo(u), url)
/**
 * Listed from the bottom of the stack to the top, so the visible page is the last entry.
 */
const stackUrls = (page: Page) => page.evaluate(() => (window as unknown as ShellWindow).__shell.getCurrentPages().map((p) => p.$page.fullPath))
/**
 * The hash without its #, decoded: '#/pages/my/help/index?n=1' gives '/pages/my/help/index?n=1'.
 */
const shownUrl = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash.slice(1)))

test('a typed tab address switches the tab; forward re-opens the page that back closed', async ({ page }) => {
  await openApp(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
  await page.goto('/#/pages/tabbar/message/index')
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/message/index')
  // One entry only: a tab address replaces the stack and is not pushed on top of the home tab.
  expect(await stackUrls(page)).toEqual(['/pages/tabbar/message/index'])

  await push(page, '/pages/my/help/index?n=1')
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/my/help/index')
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/message/index')
  await page.goForward()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/my/help/index')
  // Forward has to restore the page with its query, not just its path.
  expect(await stackUrls(page)).toEqual(['/pages/tabbar/message/index', '/pages/my/help/index?n=1'])
  expect(await shownUrl(page)).toBe('/pages/my/help/index?n=1')

  // after a tab switch the closed page belongs to a stack that is gone: forward stays put
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/message/index')
  await page.getByRole('navigation', { name: '主导航' }).locator('visible=true').getByRole('button', { name: '首页' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
  await page.goForward()
  // The browser moves first and the app can only answer afterwards, so the address is polled until
  // it settles on the home tab.
  await expect.poll(() => shownUrl(page)).toBe('/pages/tabbar/home/index')
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
  expect(await stackUrls(page)).toEqual(['/pages/tabbar/home/index'])
})

test('a reload deep in the stack rebuilds it, so each back lands on the page below', async ({ page }) => {
  await openApp(page, '/pages/tabbar/message/index')
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/message/index')
  // The three pages share one path and differ only in n. The page attribute cannot tell them
  // apart, so the address and the stack are compared instead.
  for (const n of [1, 2, 3]) await push(page, `/pages/my/help/index?n=${n}`)
  await expect.poll(() => shownUrl(page)).toBe('/pages/my/help/index?n=3')
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/my/help/index')
  expect(await stackUrls(page)).toEqual(['/pages/tabbar/message/index', ...[1, 2, 3].map((n) => `/pages/my/help/index?n=${n}`)])
  for (const expected of ['/pages/my/help/index?n=2', '/pages/my/help/index?n=1', '/pages/tabbar/message/index']) {
    await page.goBack()
    await expect.poll(() => shownUrl(page)).toBe(expected)
    // The attribute holds the path without the query, so '/pages/my/help/index?n=2' is cut to
    // '/pages/my/help/index'.
    await expect(visiblePage(page)).toHaveAttribute('data-page', expected.split('?')[0]!)
  }
  expect(await stackUrls(page)).toEqual(['/pages/tabbar/message/index'])
})

test('offline, a tab never opened says it failed, keeps the tab bar and loads once back online', async ({ page, context, consoleErrors }) => {
  await openApp(page)
  const nav = page.getByRole('navigation', { name: '主导航' }).locator('visible=true')
  // Wait for the bar before going offline, so that the app itself has loaded and only the code of
  // the unopened tab is missing.
  await expect(nav.getByRole('button', { name: '我的' })).toBeVisible()
  await context.setOffline(true)
  await nav.getByRole('button', { name: '消息' }).click()
  const host = visiblePage(page)
  await expect(host).toHaveAttribute('data-page', '/pages/tabbar/message/index')
  await expect(host.getByRole('alert')).toContainText('页面加载失败')
  await expect(host.getByRole('button', { name: '重新加载' })).toBeVisible()
  // The tab counts as chosen even though its content failed, so the bar and the address stay in
  // step.
  await expect(nav.getByRole('button', { name: '消息' })).toHaveAttribute('aria-current', 'page')
  await context.setOffline(false)
  // Nothing is pressed here: coming back online must be enough for the page to load.
  await expect(host.getByRole('alert')).toHaveCount(0)
  await expect(host.locator('.van-nav-bar__title')).toHaveText('消息')
  await expect(nav.getByRole('button', { name: '消息' })).toHaveAttribute('aria-current', 'page')
  // The browser logs failed requests as console errors. The ones caused on purpose are taken out
  // at the end, when no more are expected.
  dropNetworkErrors(consoleErrors)
})

test('a pushed page whose code fails to arrive offers 重新加载 and the way back', async ({ page, consoleErrors }) => {
  await openApp(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
  // Tied to the name of the built chunk, help- plus a suffix. It is set after the home page is up
  // and before the push, so only the pushed page is hit.
  await page.route(/\/assets\/help-[^/]*\.js$/, (r) => r.abort())
  await push(page, '/pages/my/help/index')
  const host = visiblePage(page)
  await expect(host.getByRole('alert')).toContainText('页面加载失败')
  await expect(host.getByRole('button', { name: '返回' })).toBeVisible()
  // Has to be lifted before the retry, or the second request would be aborted like the first.
  await page.unroute(/\/assets\/help-[^/]*\.js$/)
  await host.getByRole('button', { name: '重新加载' }).click()
  await expect(host.getByRole('alert')).toHaveCount(0)
  await expect(host.getByRole('button', { name: '联系客服' })).toBeVisible()
  // The failed and then reloaded page must still be a normal stack entry, so its back button leads
  // to the home tab.
  await host.getByRole('button', { name: '返回' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
  dropNetworkErrors(consoleErrors)
})
