// A long paged list draws only the rows near the screen and keeps its place through a push/back
// and a load-more; kept pages stay bounded over many push/back cycles.
import type { Page, Route } from '@playwright/test'
import { CATALOGUE } from '../contract/api/catalogue.ts'
import { test, expect, openApp, visiblePage } from './fixtures'

const HIDDEN_LIST = CATALOGUE.find((r) => r.name === 'postPingbiList')!
const PAGES = 50
const PAGE_SIZE = 15

/** the highest page answered so far */
let served = 0

/** Fifteen hidden companies a page; every third name is long enough to wrap, so rows differ in height. */
function answerPages(route: Route): Promise<void> {
  const page = Number((JSON.parse(route.request().postData() ?? '{}') as { page?: number }).page)
  served = Math.max(served, page)
  const rows =
    page >= 1 && page <= PAGES
      ? Array.from({ length: PAGE_SIZE }, (_, i) => {
          const n = (page - 1) * PAGE_SIZE + i + 1
          return {
            uid: n,
            comp_name: n % 3 ? `公司 ${n}` : `公司 ${n} 电子竞技俱乐部与赛事运营及选手经纪有限责任公司`,
            city: '上海',
            financing: 'A轮',
            scale: '50-99人',
            trade: '电竞',
          }
        })
      : []
  return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: 'ok', data: rows }) })
}

const scroller = (page: Page) => visiblePage(page).locator('.page-scroll')
const nodesOfShownPage = (page: Page) => page.evaluate(() => document.querySelector('.page-host:not([style*="display: none"])')!.querySelectorAll('*').length)

/** Scrolls the shown page to its end until `rows` rows were answered and the last of them is drawn. */
async function loadUntil(page: Page, rows: number): Promise<void> {
  const last = visiblePage(page).getByText(new RegExp(`^公司 ${Math.min(rows, PAGES * PAGE_SIZE)}( |$)`))
  await expect
    .poll(
      async () => {
        // back off a little, then to the end, as a finger does: each poll is a fresh approach to the end
        await scroller(page).evaluate(async (el) => {
          el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 200) })
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
          el.scrollTo({ top: el.scrollHeight })
        })
        return served * PAGE_SIZE >= rows && (await last.count()) > 0
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBe(true)
}

/** The name on the card at a point of the screen (or on the card whose row box holds the point). */
const cardAt = (page: Page, y: number) =>
  page.evaluate((y) => {
    const el = document.elementFromPoint(195, y)
    return (el?.closest('.card') ?? el?.querySelector('.card'))?.querySelector('.card__name')?.textContent ?? ''
  }, y)

test('a 750-row list keeps few DOM nodes and its place through a push/back and a load-more', async ({ page }) => {
  served = 0
  await page.route(`**/api/v1/${HIDDEN_LIST.id}`, answerPages)
  await openApp(page, '/pages/setting/noSee/index')
  await expect(visiblePage(page).locator('.card').first()).toBeVisible()

  // a load-more under a row in view leaves that row where it was
  await loadUntil(page, 300)
  const top = await scroller(page).evaluate((el) => el.scrollTop)
  await expect.poll(() => cardAt(page, 400)).toMatch(/^公司 \d+/)
  const before = await cardAt(page, 400)
  await loadUntil(page, 315)
  await scroller(page).evaluate((el, top) => el.scrollTo({ top }), top)
  await expect.poll(() => cardAt(page, 400)).toBe(before)

  await loadUntil(page, PAGES * PAGE_SIZE)
  await expect(visiblePage(page).getByText('我也是有底线的～')).toBeVisible()
  await expect(visiblePage(page).getByText(/^公司 750 /)).toBeVisible()
  expect(await nodesOfShownPage(page)).toBeLessThanOrEqual(1500)

  // somewhere in the middle, a page pushed over the list and closed again
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
  await expect.poll(() => cardAt(page, 400)).toMatch(/^公司 \d+/)
  const middle = await cardAt(page, 400)
  const middleTop = await scroller(page).evaluate((el) => el.scrollTop)
  await page.evaluate(() => (window as unknown as { __shell: { navigateTo(u: string): void } }).__shell.navigateTo('/pages/my/help/index'))
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/my/help/index')
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/setting/noSee/index')
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(middleTop)
  await expect.poll(() => cardAt(page, 400)).toBe(middle)
  expect(await nodesOfShownPage(page)).toBeLessThanOrEqual(1500)
})

type ShellWindow = { __shell: { navigateTo(u: string): void; navigateBack(o?: { delta?: number }): void } }
const push = (page: Page, url: string) => page.evaluate((u) => (window as unknown as ShellWindow).__shell.navigateTo(u), url)
const back = (page: Page) => page.evaluate(() => (window as unknown as ShellWindow).__shell.navigateBack())
/**
 * The body's elements outside the home tab's own page: its live feed (banners, rows arriving later)
 * may grow by itself, and the head gains one preload link per chunk the app fetches later on
 * (the update dialog's code comes a few seconds after the first screen), which is no leak.
 */
const nodesBesideHome = (page: Page) =>
  page.evaluate(() => {
    const home = document.querySelector('.page-host[data-page="/pages/tabbar/home/index"]')
    return document.body.getElementsByTagName('*').length - (home ? home.getElementsByTagName('*').length : 0)
  })

// The pages talk to the stand-in itself: an intercepted answer would stay in the browser's own
// network records and count as the page's heap.
test('after 30 push/back cycles the DOM is back to its start and the heap has not grown', async ({ page }) => {
  await openApp(page)
  await expect(visiblePage(page).getByRole('navigation', { name: '主导航' })).toBeVisible()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value
  }
  const cycle = async () => {
    for (const [url, text] of [
      ['/pages/my/help/index', '联系客服'],
      ['/pages/login/login-password/index', '忘记密码'],
    ] as const) {
      await push(page, url)
      await expect(visiblePage(page).getByText(text, { exact: true })).toBeVisible()
      await back(page)
      await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
    }
  }
  // the first cycle fetches the pages' code and fills the caches
  await cycle()
  const nodes = await nodesBesideHome(page)
  const first = await heap()
  for (let i = 1; i < 30; i++) await cycle()
  await expect.poll(() => nodesBesideHome(page)).toBe(nodes)
  expect((await heap()) - first).toBeLessThanOrEqual(1024 * 1024)
})

test(`a deep stack keeps at most ten pages mounted, and back still visits every page`, async ({ page }) => {
  await openApp(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
  for (let n = 1; n <= 14; n++) await push(page, `/pages/my/help/index?n=${n}`)
  await expect(page).toHaveURL(/n=14$/)
  await expect(visiblePage(page).getByText('联系客服')).toBeVisible()
  // the home tab and nine pushed pages
  await expect(page.locator('.page-host')).toHaveCount(10)
  for (let n = 13; n >= 1; n--) {
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`n=${n}$`))
    await expect(visiblePage(page).getByText('联系客服')).toBeVisible()
  }
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
  await expect(page.locator('.page-host')).toHaveCount(1)
})
