// Secrets stay out of every log: users sign in through the real screens (by SMS code and by
// password), walk the main roads, and neither the browser console nor the stand-in's log may
// carry a token, an IM user signature, a password or an SMS code. The token is stored only in
// the user record under USER_INFO_KX.
import type { Page } from '@playwright/test'
import { CATALOGUE } from '../contract/api/catalogue.ts'
import { DEMO_PASSWORD, SEED_USERS } from '../server/db.ts'
import { test, expect, openApp, visiblePage } from './fixtures'

test.use({ serverLog: true })

const endpointOf = (name: string) => {
  const row = CATALOGUE.find((r) => r.name === name)
  return row && 'id' in row ? `/api/v1/${row.id}` : `no endpoint for ${name}`
}
const field = (page: Page, placeholder: string) => visiblePage(page).getByPlaceholder(placeholder, { exact: true })
const expectPage = (page: Page, path: string) => expect(visiblePage(page)).toHaveAttribute('data-page', path)
const TABS = ['职位', '话题', '消息', '我的', '首页']

/** Opens each tab the bar offers, and back home. */
async function walkTabs(page: Page): Promise<void> {
  const nav = page.getByRole('navigation', { name: '主导航' }).locator('visible=true')
  for (const name of TABS) {
    const tab = nav.getByRole('button', { name, exact: true })
    if (await tab.count()) {
      await tab.click()
      await expect(nav).toBeVisible()
    }
  }
}

/** Collects the secrets the server hands out as they pass, and every console line. */
function watch(page: Page) {
  const secrets = new Set<string>()
  const consoleLines: string[] = []
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`))
  page.on('response', async (res) => {
    const path = new URL(res.url()).pathname
    if (![endpointOf('postLoginByCode'), endpointOf('postLoginPwd'), endpointOf('postGetUserSig'), endpointOf('postGetCode')].includes(path)) return
    const body = (await res.json().catch(() => null)) as { data?: Record<string, unknown> } | null
    for (const k of ['token', 'userSig', 'code']) {
      const v = body?.data?.[k]
      if (typeof v === 'string' && v.length >= 4) secrets.add(v)
    }
  })
  return { secrets, consoleLines }
}

/** The stored items that hold `token` anywhere but in the user record. */
async function tokenElsewhere(page: Page, token: string) {
  return page.evaluate((t) => {
    const out: string[] = []
    for (const [name, s] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)!
        if (!(name === 'localStorage' && k === 'USER_INFO_KX') && (s.getItem(k) ?? '').includes(t)) out.push(`${name}.${k}`)
      }
    }
    if (document.cookie.includes(t)) out.push('cookie')
    return out
  }, token)
}

test('no token, user signature, password or SMS code reaches a log, and the token is stored once', async ({ page, serverLines }) => {
  const { secrets, consoleLines } = watch(page)
  const seeker = SEED_USERS.seeker.mobile

  // by SMS code
  await openApp(page, '/pages/login/login-code/index')
  await expectPage(page, '/pages/login/login-code/index')
  await field(page, '请输入手机号').fill(seeker)
  await visiblePage(page).getByRole('checkbox', { name: '同意用户注册协议与隐私协议' }).click()
  await visiblePage(page).getByRole('button', { name: '获取验证码' }).click()
  const sms = (await (await page.request.get(`/sandbox/sms?mobile=${seeker}`)).json()) as { code: string }
  secrets.add(String(sms.code))
  await expect(field(page, '请输入验证码')).not.toHaveValue('')
  await field(page, '请输入验证码').fill(String(sms.code))
  await visiblePage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('USER_INFO_KX'))).not.toBeNull()
  const seekerToken = await page.evaluate(() => (JSON.parse(localStorage.getItem('USER_INFO_KX') ?? '{}') as { token?: string }).token ?? '')
  expect(seekerToken).not.toBe('')
  secrets.add(seekerToken)
  // the sign-in moves on to its next page: a reload while that navigation runs is aborted
  await expect(visiblePage(page)).not.toHaveAttribute('data-page', '/pages/login/login-code/index')
  await page.waitForLoadState('load')
  await page.reload()
  await walkTabs(page)
  expect(await tokenElsewhere(page, seekerToken)).toEqual([])

  // by password, as the company
  await page.evaluate(() => localStorage.removeItem('USER_INFO_KX'))
  await openApp(page, '/pages/login/login-password/index')
  await page.reload()
  await expectPage(page, '/pages/login/login-password/index')
  await field(page, '请输入手机号').fill(SEED_USERS.owner.mobile)
  await field(page, '请输入密码(6~12位字母+数字)').fill(DEMO_PASSWORD)
  await visiblePage(page).getByRole('checkbox', { name: '同意用户注册协议与隐私协议' }).click()
  await visiblePage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expectPage(page, '/pages/tabbar/home/index')
  const companyToken = await page.evaluate(() => (JSON.parse(localStorage.getItem('USER_INFO_KX') ?? '{}') as { token?: string }).token ?? '')
  expect(companyToken).not.toBe('')
  secrets.add(companyToken)
  await walkTabs(page)
  expect(await tokenElsewhere(page, companyToken)).toEqual([])
  // the IM client has signed in with its user signature by now
  await expect.poll(() => [...secrets].length).toBeGreaterThanOrEqual(3)

  expect(serverLines.length, 'the stand-in logged its requests').toBeGreaterThan(5)
  const leaks = (lines: string[]) =>
    lines.filter(
      (line) => line.includes(DEMO_PASSWORD) || [...secrets].some((s) => (/^\d+$/.test(s) ? new RegExp(`(^|\\D)${s}(\\D|$)`).test(line) : line.includes(s))),
    )
  expect(leaks(consoleLines), 'browser console').toEqual([])
  expect(leaks(serverLines), 'stand-in log').toEqual([])
})
