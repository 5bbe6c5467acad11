// Accessibility at phone size: axe-core on every route of the page table, opened as the identity
// whose page it is with real ids of the seed, and on the shell's own screens. Serious and critical
// violations fail, and so does any landmark or heading fault (one main landmark, no empty heading).
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { NodeResult } from 'axe-core'
import type { StandIn } from '../server/app.ts'
import { test, expect, openApp, visiblePage } from './fixtures'
import { signInAs, VISITS } from './visits'

/** Rules that fail whatever impact axe gives them: the page's structure as a screen reader walks it. */
const STRUCTURE = new Set([
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-unique',
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-complementary-is-top-level',
  'empty-heading',
])

async function violations(page: Page): Promise<string[]> {
  // a toast or dialog that is fading in or out has a contrast of its own for a moment: measure
  // once the page's overlays have settled, and once more when a toast began fading in during the
  // scan (a late reply on a loaded machine); a real fault is found again the second time
  const found = await scan(page)
  if (!found.length) return found
  await page.waitForTimeout(500)
  return scan(page)
}

/** A node of a violation: where it is and, for a contrast failure, its two colours and their ratio. */
function describe(n: NodeResult): string {
  const d = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null | undefined
  return d?.fgColor ? `${n.target.join(' ')} (${d.fgColor} on ${d.bgColor}, ${d.contrastRatio})` : n.target.join(' ')
}

async function scan(page: Page): Promise<string[]> {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  // framed documents (the server's own web pages) are not the app's screens
  const result = await new AxeBuilder({ page }).options({ iframes: false }).exclude('iframe').analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || STRUCTURE.has(v.id))
    .map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.slice(0, 4).map(describe).join(' | ')}`)
}

/** Opens a route fresh and answers whether it stayed there (a page for signed-in users sends visitors to sign in). */
async function open(page: Page, url: string): Promise<boolean> {
  await openApp(page, url)
  // a page that moves on as it opens (a redirect of its own) can abort a reload that meets it
  await page.reload().catch(() => page.reload())
  const host = visiblePage(page)
  await expect(host).toHaveAttribute('data-page', /./)
  await expect(host.locator('.page-scroll > .page-loading')).toHaveCount(0)
  const stayed = await expect(host)
    .toHaveAttribute('data-page', url.split('?')[0]!, { timeout: 3000 })
    .then(
      () => true,
      () => false,
    )
  if (!stayed) return false
  // let the first replies arrive and transitions end
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
  await page.waitForTimeout(300)
  return true
}

/** The second steps of the phone change open only from the code page, which hands them the code. */
const throughCodePage = (id: string) => async (page: Page, standIn: StandIn, path: string) => {
  await signInAs(page, standIn, 'seeker')
  await open(page, `/pages/setting/change-pwdPhone/index?id=${id}`)
  await visiblePage(page).getByRole('textbox', { name: '验证码' }).fill('123456')
  await visiblePage(page).getByRole('button', { name: '下一步' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', path)
  await page.waitForTimeout(300)
}
const VIA: Record<string, (page: Page, standIn: StandIn, path: string) => Promise<void>> = {
  '/pages/setting/change-pwdPhoneEnter/index': throughCodePage('2'),
  '/pages/setting/change-bindphone/index': throughCodePage('4'),
}

for (const { route, role, url } of VISITS) {
  test(`a11y ${route.path} as ${role}`, async ({ page, standIn }) => {
    const via = VIA[route.path]
    if (via) await via(page, standIn, route.path)
    else {
      await signInAs(page, standIn, role)
      expect(await open(page, url), `the page opens for a ${role}`).toBe(true)
    }
    expect(await violations(page)).toEqual([])
  })
}

test('a11y of the shell: the not-found page', async ({ page }) => {
  await openApp(page, '/pages/nowhere/index')
  await page.reload()
  await expect(visiblePage(page)).toContainText('页面不存在')
  expect(await violations(page), 'not found').toEqual([])
})

test('a11y of the privacy prompt', async ({ page }) => {
  await openApp(page, '', { agreed: false })
  await expect(page.getByRole('dialog')).toBeVisible()
  expect(await violations(page)).toEqual([])
})
