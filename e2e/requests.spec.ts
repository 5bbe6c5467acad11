import { test, expect, openApp, visiblePage, storeUser, dropNetworkErrors } from './fixtures'
import { userInfoOf } from '../server/db.ts'

// Once the first screen's seconds are over, the app's calls leave from a worker of their own:
// the page's fetch is no longer used for them, and their answers reach the pages as before.
test('after the first seconds the calls go through the request worker and answer as before', async ({ page, standIn, consoleErrors }) => {
  const db = standIn.state.db
  await storeUser(page, userInfoOf(db.users.byUid(1001)!, standIn.session(1001)))
  await page.addInitScript(() => {
    const w = window as unknown as { __pageApiCalls: number }
    w.__pageApiCalls = 0
    const f0 = window.fetch.bind(window)
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('/api/')) w.__pageApiCalls++
      return f0(input, init)
    }
  })
  const worker = page.waitForEvent('worker', { timeout: 20_000 })
  await openApp(page, '/pages/tabbar/home/index')
  expect((await worker).url()).toMatch(/^blob:/)
  // the worker's first word switches the calls over
  await page.waitForTimeout(500)
  const before = await page.evaluate(() => (window as unknown as { __pageApiCalls: number }).__pageApiCalls)
  expect(before).toBeGreaterThan(0)

  // a name changed on the server since the app stored it: only a fresh answer shows it
  db.users.update(db.users.byUid(1001)!, { username: '林小竞·新' })
  await visiblePage(page).locator('.vor-tabbar__item', { hasText: '我的' }).click()
  await expect(visiblePage(page).locator('.my__name')).toHaveText('林小竞·新')
  expect(await page.evaluate(() => (window as unknown as { __pageApiCalls: number }).__pageApiCalls)).toBe(before)

  // offline, a call through the worker fails like any other: the page says so and stays usable
  const tab = (name: string) => visiblePage(page).locator('.vor-tabbar__item', { hasText: name }).click()
  await tab('职位')
  await expect(visiblePage(page).locator('.job').first()).toBeVisible()
  await tab('首页')
  await page.context().setOffline(true)
  await tab('职位')
  await expect(page.locator('.van-toast:visible')).toBeVisible()
  await page.context().setOffline(false)
  expect(await page.evaluate(() => (window as unknown as { __pageApiCalls: number }).__pageApiCalls)).toBe(before)
  dropNetworkErrors(consoleErrors)
})
