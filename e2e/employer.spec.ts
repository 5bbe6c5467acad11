/*
 * Drives the employer side of the app in a real browser against the `standIn` server, whose
 * in-memory state the tests also read directly. A test first stores a user and session for a uid,
 * then opens a page by its path and works through the UI. Page handles are lazy locators, so the
 * same handle is looked up afresh after navigation. Where a check reads server state or
 * localStorage, a retrying assertion on the URL or page comes first, because those reads happen
 * once.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'

/**
 * Skips the login form by storing the user's info with a session made for that uid. The uid must
 * exist in the server's user table, since the non-null assertion hides a missing one from the
 * compiler.
 */
async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  await storeUser(page, userInfoOf(standIn.state.db.users.byUid(uid)!, standIn.session(uid)))
}
/**
 * Writes into the running test's own output folder; test.info() throws when called outside a test.
 */
const shot = async (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

test('the company opens an applied resume, reads the history as a member, and the contact road opens the chat', async ({ page, standIn }) => {
  await signIn(page, standIn, 2001)
  await openApp(page, '/pages/my/getInResume/index')
  const list = visiblePage(page)
  await expect(list.locator('.got__row')).toHaveCount(5)
  await shot(page, 'received-resumes')
  const row = list.locator('.got__row', { hasText: '罗嘉怡' })
  await row.locator('.got__open').click()
  const detail = visiblePage(page)
  await expect(detail.locator('.talent__name')).toContainText('罗嘉怡')
  await expect(detail.getByRole('heading', { name: '工作经历' })).toBeVisible()
  await expect(detail.getByText('数娱科技')).toBeVisible()
  // Exact matching is needed because names match by substring by default, and 收藏 is also contained
  // in 取消收藏.
  await detail.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(detail.getByRole('button', { name: '取消收藏' })).toBeVisible()
  await shot(page, 'talent-detail')

  await detail.getByRole('button', { name: '立即沟通' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/chat\/index\?id=C2Cuser-1105/)
  // the seeker's side holds the conversation with the company and its resume
  const seekerSide = standIn.state.db.talks.entries(1105).find((e) => e.peer === 'comp-2001')
  // Read once from server state with no retry, so it has to follow the URL assertion above.
  expect(seekerSide).toBeDefined()

  // the talent is among the favourites, the viewed and the talked-with
  for (const [path, cls] of [
    ['/pages/my/likePerson/index', '.talent-row'],
    ['/pages/company/hasLook/index', '.talent-row'],
    ['/pages/company/hasTalk/index', '.talent-row'],
  ] as const) {
    await page.goto(`/#${path}`)
    await expect(visiblePage(page).locator(cls, { hasText: '罗嘉怡' })).toBeVisible()
  }
  await shot(page, 'talked-with')
})

test('an HR sub-account added by the owner signs in by password and works for the company', async ({ page, standIn }) => {
  await signIn(page, standIn, 2001)
  await openApp(page, '/pages/my/HR/index')
  const hr = visiblePage(page)
  await expect(hr.locator('.hr__card')).toHaveCount(1)
  await expect(hr.getByText('您当前可添加2个新的HR账户~')).toBeVisible()
  await shot(page, 'hr-list')
  await hr.getByRole('button', { name: '添加' }).click()
  const form = visiblePage(page)
  // The form is still open after the rejected password, so the phone number typed here serves both
  // attempts.
  await form.getByPlaceholder('请输入手机号').fill('13922223333')
  // Six characters satisfy the length of 6 to 12, but there is no letter, so the attempt ends in
  // the toast. The later hr2026ok has eight characters with both letters and digits.
  await form.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('123456')
  await form.getByRole('button', { name: '添加' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('请输入密码(6~12位字母+数字)')
  await form.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('hr2026ok')
  await form.getByRole('button', { name: '添加' }).click()
  // The handle taken before the form opened resolves again to the list. One card with two places
  // left becomes two cards with one left, so the total stays three.
  await expect(hr.locator('.hr__card')).toHaveCount(2)
  await expect(hr.getByText('您当前可添加1个新的HR账户~')).toBeVisible()

  // the new account signs in with its own password
  await page.evaluate(() => localStorage.removeItem('USER_INFO_KX'))
  await page.goto('/#/pages/login/login-password/index')
  const login = visiblePage(page)
  await login.getByPlaceholder('请输入手机号', { exact: true }).fill('13922223333')
  await login.getByPlaceholder('请输入密码(6~12位字母+数字)', { exact: true }).fill('hr2026ok')
  await login.getByRole('checkbox', { name: '同意用户注册协议与隐私协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Waiting for the home page makes sure the login has finished before localStorage is read once
  // below.
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO_KX') ?? 'null') as { is_hr: number; comid: number; utype: number })
  // Compares just these three fields; a missing key was parsed to null above and fails here.
  expect(stored).toMatchObject({ is_hr: 1, comid: 2001, utype: 2 })
  // the company's received resumes are its too
  await page.goto('/#/pages/my/getInResume/index')
  await expect(visiblePage(page).locator('.got__row')).toHaveCount(5)
})

test('an HR sub-account that opens the HR pages by their address is sent on to the page below', async ({ page, standIn }) => {
  const hrUid = standIn.state.db.users.all().find((u) => u.is_hr === 1 && u.comid === 2001)!.uid
  await signIn(page, standIn, hrUid)
  for (const path of ['/pages/my/HR/index', '/pages/my/HRAdd/index']) {
    await openApp(page, path)
    // an address opens its page above the home tab
    await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/tabbar/home/index')
    // A count of zero also passes on a page that has not rendered yet, so the home page must be
    // confirmed first.
    await expect(page.getByText(/您当前可添加/)).toHaveCount(0)
  }
})
