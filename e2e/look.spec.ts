// What a user sees before anything else: the tab bar with no network answer, the service pages'
// pictures, and the seeded people and companies in pictures of their own.
import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser, dropNetworkErrors } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'

async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  await storeUser(page, userInfoOf(standIn.state.db.users.byUid(uid)!, standIn.session(uid)))
}

test('the tab bar draws every icon while no picture can be fetched', async ({ page, standIn, consoleErrors }) => {
  // Matches a picture extension at the end of the URL or before a query: `a.png?v=2` is aborted,
  // `a.png.js` is not. It is set before the app opens so that the first load is covered.
  await page.route(/\.(png|jpe?g|svg|webp)(\?|$)/, (r) => r.abort())
  await signIn(page, standIn, 1001)
  await openApp(page)
  const bar = page.locator('.vor-tabbar')
  // This assertion retries until five items exist. The `all()` below does not wait, and on an
  // empty bar the loop would pass without checking anything.
  await expect(bar.locator('.vor-tabbar__item')).toHaveCount(5)
  for (const item of await bar.locator('.vor-tabbar__item').all()) {
    // a drawn glyph has ink; a picture that never came has none
    const box = await item.locator('.vor-tabbar__icon path').first().boundingBox()
    // A missing box gives null, which fails the comparison. The area must exceed 40 square pixels:
    // 6 by 7 passes, 5 by 8 does not.
    expect(box && box.width * box.height).toBeGreaterThan(40)
  }
  expect(await bar.locator('img').count()).toBe(0)
  // The aborted pictures make the browser log failed loads, which this test causes on purpose.
  dropNetworkErrors(consoleErrors)
})

test('a service page shows its full-width cover and its variants as picture cards', async ({ page, standIn }) => {
  await signIn(page, standIn, 1001)
  await openApp(page, '/pages/my/careerCounseling/index?id=4')
  const svc = visiblePage(page)
  const cover = svc.locator('.svc__pic').first()
  await expect(cover).toBeVisible()
  // a picture made for the full width, not a tile icon blown up
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThanOrEqual(750)
  await svc.getByRole('button', { name: '立即购买' }).click()
  // The popup is looked up from the whole page, not inside the service page's element.
  const cards = page.locator('.van-popup:visible img')
  await expect(cards).toHaveCount(2)
  // `naturalWidth` is the file's own width, whatever size the card has on screen. It is 0 until
  // the picture has loaded, hence the polling.
  for (const card of await cards.all()) await expect.poll(() => card.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(600)
})

test('seeded companies show logos of their own and seeded people pictures of their own', async ({ page, standIn }) => {
  await signIn(page, standIn, 1001)
  await openApp(page, '/pages/index/myPromotion/index')
  const dash = visiblePage(page)
  const avatars = dash.locator('.dash__row-avatar')
  await expect.poll(() => avatars.count()).toBeGreaterThan(3)
  // A row that is not an image yields an empty string, which the check on `srcs` below rejects, so
  // a drawn placeholder cannot count as a picture.
  const srcs = await avatars.evaluateAll((els) => els.map((e) => (e instanceof HTMLImageElement ? e.src : '')))
  // Compares distinct addresses with rows: five rows sharing one picture between two of them give
  // 4 against 5 and fail.
  expect(new Set(srcs).size).toBe(srcs.length)
  expect(srcs.every((s) => s && !s.endsWith('/all/avatar.png') && !s.endsWith('/all/uavatars.png'))).toBe(true)

  await page.evaluate(() => (window as unknown as { __shell: { reLaunch(p: string): void } }).__shell.reLaunch('/pages/tabbar/position/index'))
  const logos = visiblePage(page).locator('img[src*="/logos/"]')
  await expect.poll(() => logos.count()).toBeGreaterThan(1)
  const logoSrcs = await logos.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')))
  // Looser than the avatar check: logos may repeat in the list as long as at least two differ.
  expect(new Set(logoSrcs).size).toBeGreaterThan(1)
  expect(await visiblePage(page).locator('img[src$="/all/logo.png"]').count()).toBe(0)
})
