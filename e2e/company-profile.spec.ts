// The company profile: its open-jobs count matches the list it opens, and its bar's controls read
// on any header picture.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'

/**
 * `uid` must be a seeded account, since the `!` only quiets the type checker. Call this before
 * `openApp`, so the app finds the user in storage when it starts.
 */
async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  await storeUser(page, userInfoOf(standIn.state.db.users.byUid(uid)!, standIn.session(uid)))
}

test.beforeEach(async ({ baseURL }) => {
  expect((await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })).status).toBe(200)
})

test('"在招职位 (N)" opens a list of N rows, though the company also has part-time jobs', async ({ page, standIn }) => {
  // A precondition: if the company had no part-time job (kind 2), a count that mixed both kinds
  // would equal the right one and the test would prove nothing.
  expect(standIn.state.db.jobs.query({ kind: 2, uid: 2001, size: 100 }).total).toBeGreaterThan(0)
  await signIn(page, standIn, 1001)
  await openApp(page, '/pages/company/companyDetail/index?id=2001')
  const bar = visiblePage(page).getByRole('button', { name: /^在招职位/ })
  // Waits until the number is drawn, because the `textContent` read that follows is taken once and
  // does not retry.
  await expect(bar).toHaveText(/^在招职位 \(\d+\)$/)
  const n = Number(/\((\d+)\)/.exec((await bar.textContent())!)![1])
  await bar.click()
  const line = visiblePage(page)
  await expect(page).toHaveURL(/jobLine\/index\?id=2001/)
  // The closing line shows that the last rows have loaded. Without it the count could match for a
  // moment while more were on their way.
  await expect(line.locator('.vor-list__end')).toHaveText('我也是有底线的～')
  await expect(line.locator('.job-row')).toHaveCount(n)
})

/**
 * The contrast of a control as drawn: its most frequent colour (the disc, or the picture where
 * there is none) against the pixel that differs most from it (the glyph's core).
 */
async function drawnContrast(page: Page, control: Locator): Promise<number> {
  // The screenshot takes in whatever lies behind the control, so a control without a disc is
  // measured against the picture itself.
  const png = await control.screenshot({ animations: 'disabled' })
  // The PNG is decoded on a canvas in the page. The function cannot reach variables of the test,
  // so the image is passed in as a data URL, which also leaves the canvas readable.
  return page.evaluate(
    async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0)
      const px = g.getImageData(0, 0, img.width, img.height).data
      // Relative luminance from 0 for black to 1 for white. The channels are turned into linear
      // light before they are weighted.
      const lum = (r: number, gr: number, b: number) => {
        const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
        return 0.2126 * lin(r) + 0.7152 * lin(gr) + 0.0722 * lin(b)
      }
      const counts = new Map<number, number>()
      for (let i = 0; i < px.length; i += 4) {
        // Packs a colour into one number so that it can be a map key: 241, 239, 232 becomes
        // 15855592. Alpha is skipped.
        const key = (px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!
        counts.set(key, (counts.get(key) ?? 0) + 1)
      }
      const modal = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0]
      const base = lum(modal >> 16, (modal >> 8) & 255, modal & 255)
      // 1 is the ratio of a colour to itself, so a crop in a single colour, with no glyph visible,
      // returns 1 and misses the limit of 3.
      let best = 1
      for (const key of counts.keys()) {
        const l = lum(key >> 16, (key >> 8) & 255, key & 255)
        // The lighter colour goes on top, so the order does not matter. Black on white gives 1.05
        // / 0.05 = 21; white on the mid grey #8a8a8a gives about 3.45.
        best = Math.max(best, (Math.max(l, base) + 0.05) / (Math.min(l, base) + 0.05))
      }
      return best
    },
    `data:image/png;base64,${png.toString('base64')}`,
  )
}

// One test per colour. The label ends up in the test's title and in the name of the optional
// screenshot.
for (const [label, colour] of [
  ['white', '#ffffff'],
  ['pale', '#f1efe8'],
  ['mid grey', '#8a8a8a'],
  ['black', '#000000'],
] as const) {
  test(`the back arrow, "屏蔽公司" and the follow control read at 3:1 at least over a ${label} header picture`, async ({ page, standIn }) => {
    // Has to be in place before the page opens, since the picture is requested while it loads.
    await page.route('**/static/images/demo/office.png', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420"><rect width="750" height="420" fill="${colour}"/></svg>`,
      }),
    )
    await signIn(page, standIn, 1001)
    await openApp(page, '/pages/company/companyDetail/index?id=2001')
    const profile = visiblePage(page)
    const hero = profile.locator('.company__hero')
    // `complete` also turns true for a picture that failed, so the width of 750 checked next is
    // what proves the plain colour is really there.
    await expect(hero).toHaveJSProperty('complete', true)
    expect(await hero.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
    if (process.env.SHOTS_DIR)
      await page.screenshot({ path: `${process.env.SHOTS_DIR}/company-bar-${label}.png`, clip: { x: 0, y: 0, width: 390, height: 120 } })
    // The exact name keeps a longer label that merely contains one of these words from matching.
    for (const name of ['返回', '屏蔽公司', '关注']) {
      const control = profile.getByRole('button', { name, exact: true })
      expect(await drawnContrast(page, control), name).toBeGreaterThanOrEqual(3)
    }
  })
}
