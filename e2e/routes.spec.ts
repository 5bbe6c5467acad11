// Every route of the page table has its page and opens without a console error or a broken
// picture: one app, each route relaunched in turn through the shell.
import { existsSync } from 'node:fs'
import { pageFileOf, ROUTES } from '../src/shell/pages.ts'
import { ROUTE_VISITS, visitUrl } from './route-visits.ts'
import { test, expect, openApp, visiblePage, brokenImages } from './fixtures'

type Shell = { reLaunch(url: string): void }

test('all routes of the page table open without a console error or a broken picture', async ({ page, consoleErrors }) => {
  test.setTimeout(180_000)
  expect(ROUTES.length).toBe(149)
  await openApp(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', ROUTES[0]!.path)
  const failures: string[] = []
  for (const route of ROUTES) {
    const before = consoleErrors.length
    const visit = ROUTE_VISITS.find((v) => v.path === route.path)!
    await page.evaluate((p) => (window as unknown as { __shell: Shell }).__shell.reLaunch(p), visitUrl(visit))
    const host = visiblePage(page)
    // a page for signed-in users may send a visitor on to sign in: any page but "not found" will do
    await expect.soft(host, route.path).toHaveAttribute('data-page', /^\/pages\//)
    await expect.soft(host.locator('.page-scroll > .page-loading'), `${route.path} still loading`).toHaveCount(0)
    await expect.soft(host.getByText(/^(页面不存在|页面加载失败)$/), `${route.path} did not open`).toHaveCount(0, { timeout: 1000 })
    expect.soft(existsSync(pageFileOf(route)), `${route.path} has its page file`).toBe(true)
    await page.waitForTimeout(150)
    expect.soft(await brokenImages(page), `${route.path} broken pictures`).toEqual([])
    if (consoleErrors.length > before) failures.push(`${route.path}: ${consoleErrors.slice(before).join(' / ')}`)
  }
  expect(failures).toEqual([])
})
