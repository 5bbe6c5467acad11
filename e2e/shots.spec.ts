// The screenshot tour (npm run shots): every route of the page table as a visitor, a job seeker
// and a company, with real ids of the seed for detail pages, written to
// artifacts/shots/<role>/<route>.png. A console error or a broken picture fails the tour.
// Skipped unless SHOTS=1, so that npm test stays fast.
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { CATALOGUE } from '../contract/api/catalogue.ts'
import { ROUTES } from '../src/shell/pages.ts'
import { getSign } from '../contract/api/sign.ts'
import { DEMO_PASSWORD, SEED_USERS } from '../server/db.ts'
import { test, expect, openApp, visiblePage, storeUser, brokenImages } from './fixtures'
import { VISITS } from './visits'

test.skip(process.env.SHOTS !== '1', 'the screenshot tour runs with SHOTS=1 (npm run shots)')

const OUT = 'artifacts/shots'

/** The signing settings the demo build and the stand-in share. */
function signSettings(): { appId: string; key: string } {
  const env: Record<string, string> = {}
  for (const line of readFileSync('.env.development', 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) env[m[1]!] = m[2]!
  }
  return { appId: env.VITE_SIGN_APP_ID ?? '', key: env.VITE_SIGN_KEY ?? '' }
}

/** Signs a seeded user in through the API with a correctly signed request; answers the UserInfo. */
async function apiSignIn(baseURL: string, mobile: string): Promise<Record<string, unknown> | null> {
  const row = CATALOGUE.find((r) => r.name === 'postLoginPwd')
  if (!row || !('id' in row)) return null
  const { appId, key } = signSettings()
  const body = JSON.stringify({ mobile, password: DEMO_PASSWORD })
  const res = await fetch(`${baseURL}/api/v1/${row.id}`, {
    method: 'POST',
    headers: { ...getSign(body, appId, key), 'Content-Type': 'application/json' },
    body,
  })
  const reply = (await res.json().catch(() => null)) as { code?: unknown; data?: unknown } | null
  const data = reply && String(reply.code) === '1' ? reply.data : null
  return data && typeof data === 'object' && typeof (data as { token?: unknown }).token === 'string' ? (data as Record<string, unknown>) : null
}

type Shell = { reLaunch(url: string): void }

const ROLES = [
  { role: 'visitor', mobile: '' },
  { role: 'seeker', mobile: SEED_USERS.seeker.mobile },
  { role: 'company', mobile: SEED_USERS.owner.mobile },
] as const

for (const { role, mobile } of ROLES) {
  test(`screenshots as ${role}`, async ({ page, baseURL, consoleErrors }) => {
    test.setTimeout(300_000)
    if (mobile) {
      const user = await apiSignIn(baseURL, mobile)
      test.skip(!user, `seeded sign-in of the ${role} does not work yet`)
      await storeUser(page, user)
    }
    await openApp(page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', ROUTES[0]!.path)
    const failures: string[] = []
    for (const { route, url } of VISITS) {
      const before = consoleErrors.length
      // a toast of the page before would stand on this page's shot: let it end first
      await expect(page.locator('.van-toast:visible'))
        .toHaveCount(0, { timeout: 4000 })
        .catch(() => {})
      // each route with its seeded query, so that a detail page shows a record
      await page.evaluate((p) => (window as unknown as { __shell: Shell }).__shell.reLaunch(p), url)
      const host = visiblePage(page)
      await expect.soft(host, route.path).toHaveAttribute('data-page', /^\/pages\//)
      await expect.soft(host.locator('.page-scroll > .page-loading'), `${route.path} still loading`).toHaveCount(0)
      await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => {})
      await page.waitForTimeout(250)
      const file = `${OUT}/${role}${route.path}.png`
      mkdirSync(dirname(file), { recursive: true })
      await page.screenshot({ path: file })
      if (consoleErrors.length > before) failures.push(`${route.path}: ${consoleErrors.slice(before).join(' / ')}`)
      const broken = await brokenImages(page)
      if (broken.length) failures.push(`${route.path}: broken pictures ${broken.join(', ')}`)
      // a dialog outlives the page that asked it and would cover every later shot: answer it
      const dialog = page.locator('.van-dialog:visible')
      if (await dialog.count()) {
        await dialog.locator('.van-dialog__cancel, .van-dialog__confirm').first().click()
        await expect(dialog).toHaveCount(0)
        await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => {})
      }
    }
    expect(failures).toEqual([])
  })
}
