/*
 * Drives the account pages in a real browser: registration, sign-in by code, password or WeChat,
 * password reset, and a few mini-program pages. A test typically fills the visible page, asks for
 * a code, reads the same code back through the sandbox endpoint, and then checks which route the
 * app lands on. Some tests also read the user record the app leaves in localStorage under
 * USER_INFO_KX. Removing that record and loading the app afresh is how a test signs out between
 * two logins.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage } from './fixtures'

const PASSWORD = 'abc123'

/** The code the stand-in last sent to a number, as its sandbox control API reads it out. */
async function smsCode(page: Page, mobile: string): Promise<string> {
  // Call this after the page has asked for a code: a reply whose ok is not true fails the test
  // here, before a missing code could be compared with the field.
  const res = await page.request.get(`/sandbox/sms?mobile=${mobile}`)
  const body = (await res.json()) as { ok: boolean; code?: string }
  expect(body.ok).toBe(true)
  return String(body.code)
}

/**
 * Builds an 11-digit number from 139 and the last eight digits of the millisecond clock:
 * 1700000012345 leaves 12345, padded to 00012345, hence 13900012345. Values repeat after 1e8 ms, a
 * little under 28 hours, and two calls within one millisecond return the same number.
 */
function freshMobile(): string {
  return `139${String(Date.now() % 1e8).padStart(8, '0')}`
}

/**
 * The match is exact because Playwright otherwise accepts a placeholder that merely contains the
 * text.
 */
const field = (page: Page, placeholder: string) => visiblePage(page).getByPlaceholder(placeholder, { exact: true })

async function tick(page: Page): Promise<void> {
  await visiblePage(page).getByRole('checkbox', { name: '同意用户注册协议与隐私协议' }).click()
}

/**
 * The assertion retries until the attribute matches or time runs out, so it also serves as the
 * wait for a navigation after a click.
 */
async function expectPage(page: Page, path: string): Promise<void> {
  await expect(visiblePage(page)).toHaveAttribute('data-page', path)
}

/**
 * Shared by the tests that run in one worker. It rises before use, so the query differs from the
 * previous load and the browser fetches the document again.
 */
let loads = 0
/** Opens a route in a fresh load of the app (a hash change alone would stay in the running app). */
async function go(page: Page, hash: string): Promise<void> {
  await page.goto(`/?load=${++loads}#${hash}`)
}

/**
 * Writes a picture when SHOTS_DIR is set and otherwise does nothing, so no test may depend on the
 * file.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` })
}

test('a new user registers with an SMS code, becomes a company, and later signs in by password', async ({ page }) => {
  const mobile = freshMobile()
  await openApp(page, '/pages/login/login-code/index')
  await expectPage(page, '/pages/login/login-code/index')
  await shot(page, 'login-code')
  await visiblePage(page).getByText('注册账号', { exact: true }).click()
  await expectPage(page, '/pages/login/register/index')

  // the tick comes first
  await field(page, '请输入手机号').fill(mobile)
  // Pressed without the tick on purpose: the request must be refused with the agreement toast, and
  // the same button must work after the tick.
  await visiblePage(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.van-toast')).toContainText('请阅读并勾选页面协议')
  await tick(page)
  await visiblePage(page).getByRole('button', { name: '获取验证码' }).click()
  // The countdown label shows that the request went through. Waiting for it keeps smsCode from
  // asking the sandbox before a code exists.
  await expect(visiblePage(page).getByRole('button', { name: /s后重新获取$/ })).toBeVisible()
  const code = await smsCode(page, mobile)
  // the demo build is a development build: the control fills the code in
  await expect(field(page, '请输入验证码')).toHaveValue(code)
  await field(page, '请输入密码(6~12位字母+数字)').fill(PASSWORD)
  await shot(page, 'register')
  await visiblePage(page).getByRole('button', { name: '下一步' }).click()

  await expectPage(page, '/pages/login/select-identity/index')
  await shot(page, 'select-identity')
  await visiblePage(page)
    .getByRole('button', { name: /我要招人/ })
    .click()
  // a new company has no profile yet: company authentication opens over the choice
  await expectPage(page, '/pages/login/enterprise-authentication/index')
  // With nothing stored, the fallback text parses to null, and the failure then shows up in the
  // comparison below as a missing record.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO_KX') ?? 'null') as { utype: number; mobile: string })
  expect(stored).toMatchObject({ utype: 2, mobile })

  // signed out (the stored user gone), the same account signs in by password and lands home
  await page.evaluate(() => localStorage.removeItem('USER_INFO_KX'))
  // The fresh load matters as much as the removal above, since the running app could still hold
  // the user in memory.
  await go(page, '/pages/login/login-password/index')
  await expectPage(page, '/pages/login/login-password/index')
  await field(page, '请输入手机号').fill(mobile)
  await field(page, '请输入密码(6~12位字母+数字)').fill(PASSWORD)
  await visiblePage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.van-toast')).toContainText('请阅读并勾选页面协议')
  await tick(page)
  // The sign-in button was tapped just above to provoke the toast; the pause puts at least 500 ms
  // between that tap and the next.
  await page.waitForTimeout(500)
  await shot(page, 'login-password')
  await visiblePage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expectPage(page, '/pages/tabbar/home/index')
})

test('SMS-code login routes by identity', async ({ page }) => {
  await openApp(page)
  for (const [mobile, landing] of [
    ['13800000001', '/pages/tabbar/home/index'],
    ['13800000003', '/pages/tabbar/home/index'],
  ] as const) {
    // Signs the previous account out before the next pass. It needs the openApp call above,
    // because localStorage belongs to the app's origin and is out of reach until a page of it is
    // loaded.
    await page.evaluate(() => localStorage.removeItem('USER_INFO_KX'))
    await go(page, '/pages/login/login-code/index')
    await field(page, '请输入手机号').fill(mobile)
    await tick(page)
    await visiblePage(page).getByRole('button', { name: '获取验证码' }).click()
    // The code is fetched once, before the assertion starts; the assertion then retries until the
    // field shows that value.
    await expect(field(page, '请输入验证码')).toHaveValue(await smsCode(page, mobile))
    await visiblePage(page).getByRole('button', { name: '登录', exact: true }).click()
    await expectPage(page, landing)
  }
})

test('the WeChat sandbox: an unbound account binds a phone and signs in', async ({ page }) => {
  const mobile = freshMobile()
  await openApp(page, '/pages/login/login-code/index')
  const wechat = visiblePage(page).getByRole('button', { name: '微信登录' })
  await expect(wechat).toBeVisible() // full mode once the release switch has answered
  await wechat.click()
  await expect(page.locator('.van-toast')).toContainText('请阅读并勾选页面协议')
  await tick(page)
  // The same button that was refused now opens the sheet, so the tick is the one thing that
  // changed between the two clicks.
  await wechat.click()
  await shot(page, 'wechat-sheet')
  await page.locator('.van-action-sheet').getByText('新的微信用户（未绑定）').click()
  await expect(page.locator('.van-toast')).toContainText('请绑定账号')
  await expectPage(page, '/pages/login/bindCode/index')
  await expect(visiblePage(page)).toContainText('微信新用户')

  await field(page, '请输入手机号').fill(mobile)
  await visiblePage(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(field(page, '请输入验证码')).toHaveValue(await smsCode(page, mobile))
  await shot(page, 'bindCode')
  await visiblePage(page).getByRole('button', { name: '绑定账号' }).click()
  // a new job seeker without personal information goes to the first-profile page
  await expectPage(page, '/pages/my/resigerResume/index')
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO_KX') ?? 'null') as { mobile: string; utype: number })
  // The phone bound here must be the one stored, and the new account counts as a job seeker, utype
  // 1.
  expect(stored).toMatchObject({ mobile, utype: 1 })
})

test('the bound WeChat demo account signs straight in, and a cancelled sheet changes nothing', async ({ page }) => {
  await openApp(page, '/pages/login/login-code/index')
  await tick(page)
  const wechat = visiblePage(page).getByRole('button', { name: '微信登录' })
  await wechat.click()
  // Cancelling must leave both the page and the tick as they were: the second click below opens
  // the sheet again without another tick.
  await page.locator('.van-action-sheet').getByText('取消').click()
  await expectPage(page, '/pages/login/login-code/index')
  await wechat.click()
  await page.locator('.van-action-sheet').getByText('阿竞（已绑定的演示账号）').click()
  await expectPage(page, '/pages/tabbar/home/index')
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO_KX') ?? 'null') as { uid: number })
  expect(stored.uid).toBe(1001)
})

test('the reset page sets a new password without a tick and goes back', async ({ page }) => {
  await openApp(page, '/pages/login/login-code/index')
  await visiblePage(page).getByText('忘记密码', { exact: true }).click()
  await expectPage(page, '/pages/login/forget/index')
  await field(page, '请输入手机号').fill('13800000002')
  await visiblePage(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(field(page, '请输入验证码')).toHaveValue(await smsCode(page, '13800000002'))
  // Five characters, one short of the six that the password rule asks for, so the form must answer
  // with the format error.
  await field(page, '请输入密码(6~12位字母+数字)').fill('abc12')
  await visiblePage(page).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast')).toContainText('密码格式错误')
  // Eleven characters with both letters and digits, which is within the 6 to 12 allowed.
  await field(page, '请输入密码(6~12位字母+数字)').fill('Talvero2026')
  await page.waitForTimeout(500) // the button takes one tap in 500 ms
  await shot(page, 'forget')
  await visiblePage(page).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast')).toContainText('密码修改成功')
  await expectPage(page, '/pages/login/login-code/index')
})

test('mini-program pages render', async ({ page }) => {
  await openApp(page, '/pages/login/wxLogin/index')
  await visiblePage(page).getByRole('button', { name: '微信手机号一键登录' }).click()
  await expect(page.locator('.van-toast')).toContainText('请勾选并阅读页面协议')
  await shot(page, 'wxLogin')
  await go(page, '/pages/login/auth-phone/index')
  await expect(visiblePage(page)).toContainText('获得你的手机号码信息')
  await shot(page, 'auth-phone')
  // The openId is a placeholder; the step under test is the refusal to go on without an avatar.
  await go(page, '/pages/login/auth-userinfo/index?openId=x')
  await visiblePage(page).getByRole('button', { name: '下一步' }).click()
  await expect(page.locator('.van-toast')).toContainText('请上传头像，或使用微信头像')
  await shot(page, 'auth-userinfo')
  await go(page, '/pages/login/user-agreement/index?id=3')
  await expect(visiblePage(page)).toContainText('用户协议')
  await shot(page, 'user-agreement')
})
