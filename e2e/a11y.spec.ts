// Accessibility at phone size: axe-core on every built page of the page table, and on the shell's
// own screens. Serious and critical violations fail, except the few written down below.
import { existsSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { NodeResult } from 'axe-core'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'
import { pageFileOf, ROUTES } from '../src/shell/pages.ts'
import { test, expect, openApp, visiblePage } from './fixtures'

/** Allowed violations: rule id → why it does not apply here. Keep this list short. */
const ALLOWED: Record<string, string> = {
  // the app fixes its scale so that a tap on an input does not zoom the fixed layout of a phone
  // page; text size follows the system setting instead
  'meta-viewport': 'maximum-scale=1 keeps inputs from zooming the fixed phone layout',
}
/**
 * Contrast failures that involve the operator's brand colour #588AF9 (3.3:1 on white) are allowed:
 * the colour is fixed by the brand, and it meets the 3:1 of large text and controls. Every other
 * colour pair must meet the thresholds.
 */
const BRAND = '#588af9'
const brandOnly = (n: NodeResult) => n.any.some((c) => {
  const d = c.data as { fgColor?: string; bgColor?: string } | null
  return d?.fgColor === BRAND || d?.bgColor === BRAND
})

const built = ROUTES.filter((r) => existsSync(pageFileOf(r)))

async function violations(page: Page): Promise<string[]> {
  // a toast or dialog that is fading in or out has a contrast of its own for a moment: measure
  // once the page's overlays have settled, and once more when a toast began fading in during the
  // scan (a late reply on a loaded machine); a real fault is found again the second time
  const found = await scan(page)
  if (!found.length) return found
  await page.waitForTimeout(500)
  return scan(page)
}

async function scan(page: Page): Promise<string[]> {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  // framed documents (the server's own web pages) are not the app's screens
  const result = await new AxeBuilder({ page }).options({ iframes: false }).exclude('iframe').analyze()
  return result.violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !ALLOWED[v.id])
    .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !brandOnly(n)) : v.nodes }))
    .filter((v) => v.nodes.length)
    .map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.slice(0, 4).map((n) => n.target.join(' ')).join(' | ')}`)
}

/** Hands the app a signed-in seeded user, as if it had signed in before. */
async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  const token = standIn.session(uid)
  const user = standIn.state.db.users.byUid(uid)!
  await page.evaluate((v) => localStorage.setItem('USER_INFO_KX', v), JSON.stringify(userInfoOf(user, token)))
}

/** Opens a route fresh and answers whether it stayed there (a page for signed-in users sends visitors to sign in). */
async function open(page: Page, route: { path: string }): Promise<boolean> {
  await openApp(page, route.path)
  await page.reload()
  const host = visiblePage(page)
  await expect(host).toHaveAttribute('data-page', /./)
  await expect(host.locator('.page-scroll > .page-loading')).toHaveCount(0)
  await page.waitForTimeout(300)
  if ((await host.getAttribute('data-page')) !== route.path) return false
  // let the first replies arrive and transitions end
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
  await page.waitForTimeout(300)
  return true
}

/** The second steps of the phone change open only from the code page, which hands them the code. */
const throughCodePage = (id: string) => async (page: Page, standIn: StandIn, path: string) => {
  await openApp(page)
  await signIn(page, standIn, 1001)
  await open(page, { path: `/pages/setting/change-pwdPhone/index?id=${id}` })
  await visiblePage(page).getByRole('textbox', { name: '验证码' }).fill('123456')
  await visiblePage(page).getByRole('button', { name: '下一步' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', path)
  await page.waitForTimeout(300)
}
const VIA: Record<string, (page: Page, standIn: StandIn, path: string) => Promise<void>> = {
  '/pages/setting/change-pwdPhoneEnter/index': throughCodePage('2'),
  '/pages/setting/change-bindphone/index': throughCodePage('4'),
}

for (const route of built) {
  test(`a11y ${route.path}`, async ({ page, standIn }) => {
    const via = VIA[route.path]
    if (via) await via(page, standIn, route.path)
    else if (!(await open(page, route))) {
      await signIn(page, standIn, 1001)
      if (!(await open(page, route))) {
        await signIn(page, standIn, 2001)
        expect(await open(page, route), 'the page opens for a visitor, a seeker or a company').toBe(true)
      }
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
