/*
 * Drives the settings area in a browser: password change, blocked users, a report with a picture,
 * a help article, cache clearing and logout, feedback, and phone change. Each test registers a new
 * job seeker straight through the signed API, so passwords, block lists and complaints of one test
 * do not touch another. The returned record is planted in localStorage before the app starts, and
 * the app is then opened at the page under test. Steps inside a test build on each other. Where
 * the screen alone proves too little, the result is read back from the server or from browser
 * storage.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { CATALOGUE, type OperationName } from '../contract/api/catalogue.ts'
import { getSign } from '../contract/api/sign.ts'
import { test, expect, openApp, visiblePage } from './fixtures'

/**
 * Read once at load, relative to this module, so the working directory does not matter. A line
 * such as "KEY = abc " gives ['KEY', 'abc']: the lazy value group leaves the outer spaces, and a
 * trailing carriage return, to the \s* parts. Blank lines and lines starting with # do not match
 * and are dropped. Quotes around a value would stay in it.
 */
const env = Object.fromEntries(
  readFileSync(new URL('../.env.development', import.meta.url), 'utf8')
    .split('\n')
    .map((l) => /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(l))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => [m[1]!, m[2]!]),
)

/**
 * The type of code matters, because the tests compare it with the strict toBe: success is the
 * number 1, while the ended session below is the string '-201'.
 */
interface Reply {
  code: number | string
  msg: string
  data: unknown
}

/** A signed call of one operation, as the app sends it. */
async function api(baseURL: string, name: OperationName, body: Record<string, unknown> = {}, token = ''): Promise<Reply> {
  // The 'id' check also narrows the type: the URL is built from row.id, so a row without one
  // cannot be called.
  const row = CATALOGUE.find((r) => r.name === name)
  if (!row || !('id' in row)) throw new Error(`no operation ${name}`)
  // Serialised once, because the signature is computed over this very text. Signing one string and
  // sending another could make the two disagree.
  const text = JSON.stringify(body)
  const headers: Record<string, string> = { ...getSign(text, env.VITE_SIGN_APP_ID!, env.VITE_SIGN_KEY!), 'Content-Type': 'application/json' }
  // With the default empty token the header is left out, which is how the calls before
  // registration go.
  if (token) headers['user-token'] = token
  const res = await fetch(`${baseURL}/api/v1/${row.id}`, { method: 'POST', headers, body: text })
  // Success is judged by the caller from code in the body, not from the HTTP status. A body that
  // is not JSON makes the call throw.
  return (await res.json()) as Reply
}

let counter = 0
/** A fresh job seeker registered through the API; answers its UserInfo. */
async function newSeeker(baseURL: string, password: string): Promise<Record<string, unknown>> {
  // Eleven digits: 137 plus the last eight of the clock, shifted by the counter so that two calls
  // in the same millisecond differ. With the clock at 1700000012345, counter 0 gives the tail
  // 00012345 and counter 1 gives 00020264. padStart keeps the leading zeros that the number form
  // loses.
  const mobile = `137${String((Date.now() + counter++ * 7919) % 1e8).padStart(8, '0')}`
  const sent = await api(baseURL, 'postGetCode', { mobile, type: 1, is_test: 1 })
  expect(sent.code).toBe(1)
  // The reply to the code request carries the code itself, so registration can follow at once.
  // Both steps must use the same mobile.
  const reg = await api(baseURL, 'postRegister', { mobile, code: (sent.data as { code: string }).code, password })
  expect(reg.code).toBe(1)
  return reg.data as Record<string, unknown>
}

/**
 * Must run before the page is first opened: the init script takes effect only on later
 * navigations, and the app has to find the user record when it starts.
 */
async function signedIn(page: Page, user: Record<string, unknown>, hash: string): Promise<void> {
  await page.addInitScript((u) => {
    // Init scripts also run in child frames; only the top window may plant the record.
    if (window.top !== window) return
    // The script runs again on each reload. The mark in sessionStorage outlives a reload of the
    // tab, so the record is planted once and a later reload shows what the app itself left in
    // storage.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('USER_INFO_KX', JSON.stringify(u))
      sessionStorage.setItem('seeded', '1')
    }
  }, user)
  await openApp(page, hash)
}

/**
 * Retries until the visible page carries the path, so it also serves as the wait after a
 * navigation.
 */
const expectPage = (page: Page, path: string) => expect(visiblePage(page)).toHaveAttribute('data-page', path)
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * exact turns off Playwright's default substring match, so a placeholder contained in a longer one
 * cannot pick two fields.
 */
const field = (page: Page, placeholder: string) => visiblePage(page).getByPlaceholder(placeholder, { exact: true })

/**
 * Does nothing unless SHOTS_DIR is set; the screenshots play no part in the checks.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` })
}

test('the password is changed with the old one, and the new one signs in', async ({ page, baseURL }) => {
  const user = await newSeeker(baseURL, 'Start123')
  await signedIn(page, user, '/pages/index/setting/index')
  await expect(visiblePage(page)).not.toHaveAttribute('data-page', '/pages/setting/feedback/index')
  // The version is pinned here and has to be changed together with the one the app shows.
  await expect(visiblePage(page).getByRole('button', { name: /^检查更新/ })).toContainText('v1.6.9')
  await shot(page, 'setting')
  await visiblePage(page).getByRole('button', { name: '账号与安全' }).click()
  await expectPage(page, '/pages/setting/accountSafe/index')
  await visiblePage(page).getByRole('button', { name: '修改密码' }).click()
  await visiblePage(page).getByRole('button', { name: '旧密码验证修改' }).click()
  await expectPage(page, '/pages/setting/change-password/index')

  await field(page, '请输入旧密码').fill('Wrong123')
  await field(page, '请输入新密码').fill('Next4567')
  // Submitted with the confirmation still empty, so the form's own message is expected, although
  // the old password is wrong as well.
  await visiblePage(page).getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toContainText('请输入确认密码')
  await field(page, '请输入确认新密码').fill('Next4567')
  await visiblePage(page).getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toContainText('旧密码错误')
  // Only the old password is typed again; the other two fields must have kept their values after
  // the refusal.
  await field(page, '请输入旧密码').fill('Start123')
  await shot(page, 'change-password')
  await visiblePage(page).getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toContainText('重置成功，请重新登录')
  await expectPage(page, '/pages/login/login-code/index')
  // A single read without retry, so it has to come after the login page is confirmed.
  expect(await page.evaluate(() => localStorage.getItem('USER_INFO_KX'))).toBeNull()
  // the old session is over on the server too
  expect((await api(baseURL, 'postGetBlack', { page: 1 }, String(user.token))).code).toBe('-201')

  await page.evaluate(() => (window as unknown as { __shell: { redirectTo(u: string): void } }).__shell.redirectTo('/pages/login/login-password/index'))
  await expectPage(page, '/pages/login/login-password/index')
  await field(page, '请输入手机号').fill(String(user.mobile))
  await field(page, '请输入密码(6~12位字母+数字)').fill('Next4567')
  await visiblePage(page).getByRole('checkbox', { name: '同意用户注册协议与隐私协议' }).click()
  await visiblePage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expectPage(page, '/pages/tabbar/home/index')
  // Comparing the mobile shows that the new password opened the same account, not just that some
  // record was stored.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('USER_INFO_KX')))!).mobile).toBe(user.mobile)
})

test('blocked users are listed, searched and unblocked', async ({ page, baseURL }) => {
  const user = await newSeeker(baseURL, 'Start123')
  const token = String(user.token)
  // Blocked one after the other because the order counts: 2002, blocked last, is expected as the
  // first row.
  for (const uid of [2001, 2002]) expect((await api(baseURL, 'postSetBlack', { uid }, token)).code).toBe(1)
  await signedIn(page, user, '/pages/setting/blackList/index')
  // A locator is evaluated anew at each use, so this one constant follows the list through
  // searching and removal.
  const rows = visiblePage(page).locator('.blocked')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('星火电竞·HR 王敏')
  await expect(visiblePage(page)).toContainText('我也是有底线的～')
  await shot(page, 'blacklist')

  const search = field(page, '搜索昵称')
  // Each search is sent with Enter. The three cases are a word that fits one of the two rows, one
  // that fits none and shows the empty text, and an empty one that brings both back.
  await search.fill('HR')
  await search.press('Enter')
  await expect(rows).toHaveCount(1)
  await search.fill('无此人')
  await search.press('Enter')
  await expect(visiblePage(page)).toContainText('什么也没有')
  await search.fill('')
  await search.press('Enter')
  await expect(rows).toHaveCount(2)

  // swipe the club's row open and remove it
  const club = rows.filter({ hasText: '星火电竞俱乐部' })
  const box = (await club.boundingBox())!
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  // The drag runs from 20 px inside the right edge to 40 px from the left, so a row 390 px wide is
  // pulled 330 px. The steps send moves in between, as a finger would, instead of one jump.
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
  await club.getByRole('button', { name: '移除' }).click()
  await expect(rows).toHaveCount(1)
  // Asks the server, since a row could vanish from the screen without being unblocked there.
  const left = (await api(baseURL, 'postGetBlack', { page: 1, keyword: '' }, token)).data as { uid: number }[]
  expect(left.map((r) => r.uid)).toEqual([2002])
})

test('a report with a picture waits for the upload and reaches the server', async ({ page, baseURL }) => {
  const user = await newSeeker(baseURL, 'Start123')
  // The id in the query is the reported user and must come back as to_user_id below.
  await signedIn(page, user, '/pages/setting/complaint/index?id=2001&c_id=2')
  await expectPage(page, '/pages/setting/complaint/index')
  const chip = visiblePage(page).getByRole('radio', { name: '骚扰谩骂' })
  await chip.click()
  await expect(chip).toHaveAttribute('aria-checked', 'true')
  // The & and # would cut the text short if it travelled unescaped in a query or form body; the
  // filed complaint must hold it unchanged.
  await visiblePage(page).getByRole('textbox', { name: '举报详情' }).fill('多次发送骚扰信息 & 索要费用 #1')
  // The path is resolved against the working directory, so the tests have to be started from the
  // project root.
  await visiblePage(page).locator('input[type=file]').setInputFiles('public/static/images/all/logo.png')
  // Pressed straight after choosing the file, while the upload is still running, to see the page
  // hold the report back.
  await visiblePage(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toContainText('图片上传中')
  await expect(visiblePage(page).locator('.van-uploader__preview')).toHaveCount(1)
  // Vant lays the mask over a picture while it uploads or when it has failed, so no mask means the
  // upload went through and the report can be sent.
  await expect(visiblePage(page).locator('.van-uploader__mask')).toHaveCount(0)
  await shot(page, 'complaint')
  await visiblePage(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toContainText('已反馈')

  const filed = (await (await fetch(`${baseURL}/sandbox/complaints`)).json()) as {
    list: { uid: number; to_user_id: number; body: string; thumb: string[]; title: string }[]
  }
  const mine = filed.list.filter((c) => c.uid === Number(user.uid))
  // Exactly one entry for this user also proves that the first press, made during the upload,
  // filed nothing.
  expect(mine).toHaveLength(1)
  expect(mine[0]).toMatchObject({ to_user_id: 2001, title: '骚扰谩骂', body: '多次发送骚扰信息 & 索要费用 #1' })
  expect(mine[0]!.thumb).toHaveLength(1)
  // The picture is filed as a string of digits, not as an address or as image data.
  expect(mine[0]!.thumb[0]).toMatch(/^\d+$/)
})

test('a help article renders without its scripts, with safe links', async ({ page, baseURL }) => {
  const user = await newSeeker(baseURL, 'Start123')
  await signedIn(page, user, '/pages/my/help/index')
  await visiblePage(page).getByRole('button', { name: '为什么要进行实名认证？' }).click()
  await expectPage(page, '/pages/my/helpDetail/index')
  const article = visiblePage(page).locator('article')
  await expect(article).toContainText('实名认证可以提升简历可信度')
  await expect(article.locator('script, img, [onerror]')).toHaveCount(0)
  const link = article.getByRole('link', { name: '实名认证说明' })
  await expect(link).toHaveAttribute('target', '_blank')
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer')
  // The pattern fits whatever value there is, so its negation demands that the href attribute is
  // absent altogether.
  await expect(article.getByText('点此领取奖励')).not.toHaveAttribute('href', /.*/)
  // Looks at the effect and not the markup: a script that ran and then removed itself would pass
  // the count above but leave this flag set.
  expect(await page.evaluate(() => (window as unknown as { __helpScriptRan?: boolean }).__helpScriptRan)).toBeUndefined()
})

test('clearing the cache keeps the user signed in; logout asks first', async ({ page, baseURL }) => {
  const user = await newSeeker(baseURL, 'Start123')
  await signedIn(page, user, '/pages/index/setting/index')
  // Two extra keys are planted so that the clearing has something to remove; the exact key list
  // below fails if either stays.
  await page.evaluate(() => {
    localStorage.setItem('search_key_ky', JSON.stringify(['电竞']))
    localStorage.setItem('pushAuth', '1')
  })
  await visiblePage(page)
    .getByRole('button', { name: /^清除缓存/ })
    .click()
  await expect(toast(page)).toContainText('缓存清理完成!')
  const keys = await page.evaluate(() => Object.keys(localStorage).sort())
  // sort() goes by character code, which puts capitals before small letters. The privacy answer
  // has to survive along with the user.
  expect(keys).toEqual(['USER_INFO_KX', 'privacy_agreement'])
  // The planting script does not write again on this reload, so the app starts from the record
  // that the clearing left behind.
  await page.reload()
  await expect(visiblePage(page)).not.toHaveAttribute('data-page', '/pages/setting/feedback/index')

  await visiblePage(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByRole('dialog')).toContainText('是否退出当前登录账号')
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  await expect(visiblePage(page)).not.toHaveAttribute('data-page', '/pages/setting/feedback/index')
  await visiblePage(page).getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expectPage(page, '/pages/login/login-code/index')
})

test('taps on "提交反馈" until the page has gone back send one complaint', async ({ page, baseURL }) => {
  const user = await newSeeker(baseURL, 'Start123')
  await signedIn(page, user, '/pages/setting/feedback/index')
  await expectPage(page, '/pages/setting/feedback/index')
  await visiblePage(page).getByRole('radio').first().click()
  await visiblePage(page).getByRole('textbox', { name: '问题描述' }).fill('切换标签页后闪退')
  const submit = visiblePage(page).getByRole('button', { name: '提交反馈' })
  // Measured once, before the first tap. The later taps go to raw coordinates because a locator
  // click would wait for the button to be enabled and so could not reproduce an impatient finger.
  const box = (await submit.boundingBox())!
  const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await tap()
  // the reply is in; the page goes back half a second later, and taps meanwhile must not send again
  await expect(toast(page)).toContainText('已反馈')
  await tap()
  await tap()
  await expect(visiblePage(page)).not.toHaveAttribute('data-page', '/pages/setting/feedback/index')
  await page.evaluate(() => (window as unknown as { __shell: { navigateTo(u: string): void } }).__shell.navigateTo('/pages/setting/feedbackList/index'))
  await expectPage(page, '/pages/setting/feedbackList/index')
  // Given an array, toHaveText also checks the number of matches, so a second complaint with the
  // same text would fail here.
  await expect(visiblePage(page).locator('.fl__body')).toHaveText(['切换标签页后闪退'])
})

test('the phone change carries the code in memory: never in the address, and a reload of step two starts over', async ({ page, baseURL }) => {
  const user = await newSeeker(baseURL, 'Start123')
  await signedIn(page, user, '/pages/setting/change-pwdPhone/index?id=4')
  await expectPage(page, '/pages/setting/change-pwdPhone/index')
  await visiblePage(page).getByRole('button', { name: '获取验证码' }).click()
  // The test never types the code; the page fills it in after the request. Waiting for six digits
  // keeps the next line from reading an empty field.
  await expect(visiblePage(page).getByRole('textbox', { name: '验证码' })).toHaveValue(/^\d{6}$/)
  const code = await visiblePage(page).getByRole('textbox', { name: '验证码' }).inputValue()
  await visiblePage(page).getByRole('button', { name: '下一步' }).click()
  await expectPage(page, '/pages/setting/change-bindphone/index')
  expect(page.url()).not.toContain(code)
  // History state survives a reload and can be read by scripts, so it is checked as well as the
  // address.
  expect(JSON.stringify(await page.evaluate(() => history.state))).not.toContain(code)
  // The reload wipes the memory that held the code, so step two cannot go on and must send the
  // user back to step one with a message.
  await page.reload()
  await expectPage(page, '/pages/setting/change-pwdPhone/index')
  await expect(toast(page)).toContainText('验证码已失效，请重新获取')
})
