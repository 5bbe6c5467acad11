import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'

/**
 * The tests rely on the roles of these seeded accounts: the first may open the dashboards, the
 * second is turned away from them.
 */
const PROMOTER = 1001
const COMPANY = 2001

async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  await storeUser(page, userInfoOf(standIn.state.db.users.byUid(uid)!, standIn.session(uid)))
}
/**
 * outputPath places the image in the running test's own output folder, so it can only be called
 * while a test runs.
 */
const shot = async (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

/** On the invitation screen: 一键分享 → 微信好友 → the sandbox's WeChat sends; answers the link WeChat was given. */
async function shareToFriend(page: Page): Promise<string> {
  await visiblePage(page).locator('.vor-btn', { hasText: '一键分享' }).click()
  const panel = page.locator('.invite__panel')
  await expect(panel.locator('.invite__panel-title')).toHaveText('分享')
  await shot(page, 'invite-share-panel')
  await panel.locator('.invite__target', { hasText: '微信好友' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '发送' }).click()
  await expect(page.locator('.van-action-sheet')).toBeHidden()
  // the panel stays open after a share
  await expect(panel).toBeVisible()
  // Reads back what the sandbox recorded instead of relying on the screen; the share just made is
  // expected at the head of the list.
  const shared = (await (await page.request.get('/sandbox/wechat/shares')).json()) as {
    list: { scene: string; href: string; title: string; summary: string; imageUrl: string }[]
  }
  expect(shared.list[0]).toMatchObject({
    scene: 'WXSceneSession',
    title: 'Talvero',
    summary: 'Talvero',
    imageUrl: expect.stringMatching(/^data:image\/png;base64,/),
  })
  return shared.list[0]!.href
}

/** Today in China time as YYYY-MM-DD, and the first days of its week, month, quarter and year. */
function periodStarts(now = new Date()) {
  // Shifting by eight hours lets the UTC getters give the China date whatever the machine's time
  // zone: 17:00 UTC on the 31st becomes 01:00 on the 1st. China keeps no daylight saving time, so
  // a fixed offset is enough.
  const d = new Date(now.getTime() + 8 * 3_600_000)
  // Date.UTC carries a day below 1 into the month before, which the week start needs: for Friday
  // the 2nd, 2 - 4 = -2, and after a 31-day month that is Monday the 29th.
  const day = (y: number, m: number, dd: number) => new Date(Date.UTC(y, m, dd)).toISOString().slice(0, 10)
  const [y, m, dd] = [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()]
  // (getUTCDay() + 6) % 7 counts the days since Monday, so Monday gives 0 and Sunday 6. m - (m %
  // 3) is the quarter's first month counted from zero: August is 7, and 7 - 1 = 6 is July. All
  // values are YYYY-MM-DD, so comparing them as text follows date order.
  return {
    today: day(y, m, dd),
    本周: day(y, m, dd - ((d.getUTCDay() + 6) % 7)),
    本月: day(y, m, 1),
    本季度: day(y, m - (m % 3), 1),
    今年: day(y, 0, 1),
  }
}

test('the promoter’s dashboard: the counts and every period’s chart agree with the invitee list', async ({ page, standIn }) => {
  await signIn(page, standIn, PROMOTER)
  await openApp(page, '/pages/index/myPromotion/index')
  const dash = visiblePage(page)
  const rows = dash.locator('.dash__row')
  // allTextContents below does not wait, so a row has to be visible before the list is read.
  await expect(rows.first()).toBeVisible()
  // Leaves the bare registration days, which serve as the reference for every figure below. The
  // list has to be complete on this first load, or the total would not match its length.
  const regDays = (await rows.locator('.dash__row-time').allTextContents()).map((t) => t.replace('注册', ''))
  const starts = periodStarts()
  const count = async (key: string) => Number((await dash.locator(`.dash__count[data-key="${key}"] .dash__count-num`).textContent())!.replace('人', ''))
  // This check retries until the figures have arrived, while count() reads its text once; that is
  // why it comes before the month and today counters.
  await expect(dash.locator('.dash__count[data-key="all_count"] .dash__count-num')).toHaveText(`${regDays.length}人`)
  expect(await count('month_count')).toBe(regDays.filter((d) => d >= starts.本月).length)
  expect(await count('today_count')).toBe(regDays.filter((d) => d === starts.today).length)
  await expect(rows.first().locator('.dash__row-mobile')).toHaveText(/^\d{3}\*{4}\d{4}$/)
  await shot(page, 'my-promotion')

  for (const name of ['本周', '本月', '本季度', '今年'] as const) {
    // 本周 is the period already shown when the dashboard opens, so it is checked without touching
    // the picker.
    if (name !== '本周') {
      await dash.locator('.dash__period').click()
      await page.locator('.van-picker-column__item', { hasText: name }).click()
      await page.locator('.van-picker__confirm').click()
      await expect(dash.locator('.dash__period')).toContainText(name)
    }
    const expected = regDays.filter((d) => d >= starts[name]).length
    // The chart may still show the former period for a moment, so its label is read again until
    // the sum fits. The label joins its points with ， and puts each figure after ：, so "周一：2，周二：1"
    // adds up to 3; a part without a figure adds 0.
    await expect(async () => {
      const label = (await dash.locator('.vor-chart__scroll').getAttribute('aria-label')) ?? ''
      const sum = label.split('，').reduce((n, part) => n + Number(part.split('：')[1] ?? 0), 0)
      expect(sum, name).toBe(expected)
    }).toPass({ timeout: 10_000 })
  }

  await dash.getByPlaceholder('请输入昵称/ID').fill('不存在的昵称')
  await dash.getByPlaceholder('请输入昵称/ID').press('Enter')
  await expect(rows).toHaveCount(0)
})

test('the platform dashboard counts every inviter and the promoters', async ({ page, standIn }) => {
  await signIn(page, standIn, PROMOTER)
  await openApp(page, '/pages/index/myPromotionAll/index')
  const dash = visiblePage(page)
  // null counts over all inviters, where a uid limits the count to one.
  const all = standIn.state.db.invites.count(null)
  await expect(dash.locator('.dash__count[data-key="all_count"] .dash__count-num')).toHaveText(`${all}人`)
  await expect(dash.locator('.dash__count[data-key="agent_count"] .dash__count-num')).toHaveText(`${standIn.state.db.invites.agents()}人`)
  // The rows are compared with a fixed 15 and not with the total, so the data must hold at least
  // that many invitees.
  await expect(dash.locator('.dash__row')).toHaveCount(15)
  await shot(page, 'my-promotion-all')
})

test('someone who is not a promoter opening the dashboards is sent away', async ({ page, standIn }) => {
  await signIn(page, standIn, COMPANY)
  for (const route of ['/pages/index/myPromotion/index', '/pages/index/myPromotionAll/index']) {
    await openApp(page, route)
    await expect(page.locator('.van-toast:visible')).toHaveText('仅推广员可查看')
    await expect(page).toHaveURL(/pages\/tabbar\/my\/index/)
    await expect(page.locator('.dash__row')).toHaveCount(0)
  }
})

test('the invitation: QR code, the share panel through WeChat, and the poster saved as a PNG after the album notice', async ({ page, standIn }) => {
  await signIn(page, standIn, PROMOTER)
  // Puts a recording clipboard in place before the app's scripts run. If a share fell back to
  // copying, window.copied would be set, and the check after the shares expects it to be
  // undefined.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void ((window as unknown as { copied: string }).copied = t) } })
  })
  await openApp(page, '/pages/my/invite/index')
  const inv = visiblePage(page)
  await expect(inv.locator('.invite__qr')).toHaveAttribute('src', /^data:image\/png;base64,/)
  await expect(inv.locator('.invite__text')).toContainText('邀请你一起加入')
  await shot(page, 'invite')
  const href = await shareToFriend(page)
  // The inviter travels in the link as pid. The host is left out of the comparison, since it
  // depends on where the app is served.
  expect(new URL(href).pathname + new URL(href).search).toBe(`/invite?pid=${PROMOTER}`)
  // the timeline, its send failing: "分享失败", and the panel stays
  await page.locator('.invite__target', { hasText: '朋友圈' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '模拟分享失败' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('分享失败')
  await expect(page.locator('.invite__panel')).toBeVisible()
  // nothing was copied: WeChat is the share port here
  expect(await page.evaluate(() => (window as unknown as { copied?: string }).copied)).toBeUndefined()
  // Sharing leaves the panel open, so it is closed by hand before the page's own button is used.
  await page.locator('.invite__panel .van-popup__close-icon').click()
  await expect(page.locator('.invite__panel')).toBeHidden()

  await inv.locator('.vor-btn', { hasText: '保存图片到相册' }).click()
  await page.locator('.van-dialog__cancel', { hasText: '拒绝' }).click()
  // A refusal must not be stored as consent: the second press below has to bring the notice up
  // again.
  expect(await page.evaluate(() => localStorage.getItem('is_write'))).toBeNull()
  await inv.locator('.vor-btn', { hasText: '保存图片到相册' }).click()
  // The wait starts before the click that sets the download off, or the event could be missed; it
  // is awaited only after the click, since awaiting it here would block the test.
  const download = page.waitForEvent('download')
  await page.locator('.van-dialog__confirm', { hasText: '开启' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe('talvero-invite.png')
  const bytes = await (await file.createReadStream()).toArray()
  // Bytes 1 to 3 of a PNG file spell its name, so this looks at the content and not just at the
  // file name.
  expect(Buffer.concat(bytes).subarray(1, 4).toString()).toBe('PNG')
  await expect(page.locator('.van-toast:visible')).toHaveText('保存成功')
})

test('the leaderboard: the podium and ranked rows, by scope', async ({ page, standIn }) => {
  await signIn(page, standIn, COMPANY)
  await openApp(page, '/pages/index/bangList/index')
  const board = visiblePage(page)
  await expect(board.locator('.bang__place--1 .bang__name')).toHaveText('林小竞')
  await expect(board.locator('.bang__place--1 .bang__count')).toHaveText(`邀请${standIn.state.db.invites.count(PROMOTER)}人`)
  // Places one to three stand on the podium, so the ranked rows begin at 4.
  await expect(board.locator('.bang__rank').first()).toHaveText('4')
  await shot(page, 'bang-list')
  await board.locator('.bang__tab', { hasText: '企业用户' }).click()
  await expect(board.locator('.bang__place--1 .bang__name')).toHaveText('星火电竞俱乐部')
  await board.locator('.bang__help').click()
  await expect(page.locator('.bang__rules-text')).toContainText('排行榜按成功邀请注册的人数排列')
})

test('an invitation followed to a new account counts once for its inviter; a second link and one’s own do not', async ({ page, browser, baseURL, standIn }) => {
  // Raised on each load, so the addresses run ?load=1, ?load=2 and so on, and no two are the same.
  let loads = 0
  /** a fresh load of the app at a route (a hash change alone would stay in the running app) */
  const fresh = (p: Page, route: string) => p.goto(`/?load=${++loads}#${route}`)
  // Loads the My tab anew and reads the promotion figure. The text is read once, so the wait for
  // something other than 0 keeps a figure that has not loaded yet from being taken; the inviter
  // must therefore have at least one invitee already.
  const board = async () => {
    await fresh(page, '/pages/tabbar/my/index')
    const mine = visiblePage(page).locator('.my__board-cell', { hasText: '我的推广（人）' }).locator('.my__board-num')
    await expect(mine).not.toHaveText('0')
    return Number(await mine.textContent())
  }
  await signIn(page, standIn, PROMOTER)
  await openApp(page)
  const before = await board()
  const companyBefore = standIn.state.db.invites.count(COMPANY)
  await fresh(page, '/pages/my/invite/index')
  const href = await shareToFriend(page)

  // a friend opens the link on a phone of their own and registers
  const friend = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const phone = await friend.newPage()
  // The friend's page is opened by the test itself, so its errors are gathered here, from before
  // the first navigation, and have to be empty at the end.
  const friendErrors: string[] = []
  phone.on('console', (m) => m.type() === 'error' && friendErrors.push(m.text()))
  phone.on('pageerror', (e) => friendErrors.push(e.message))
  await openApp(phone, '/pages/tabbar/home/index')
  await phone.goto(href)
  await expect(phone.getByRole('heading')).toHaveText('林小竞 邀请你加入 Talvero')
  await shot(phone, 'invite-landing')
  await phone.getByRole('link', { name: '立即注册' }).click()
  await expect(visiblePage(phone)).toHaveAttribute('data-page', '/pages/login/register/index')
  // Forms an 11-digit number from 137 and the last eight digits of the clock in milliseconds; a
  // remainder of 4207 is padded to 00004207. A clash with an account already registered is
  // unlikely but not ruled out.
  const mobile = `137${String(Date.now() % 1e8).padStart(8, '0')}`
  await visiblePage(phone).getByPlaceholder('请输入手机号', { exact: true }).fill(mobile)
  await visiblePage(phone).getByRole('checkbox', { name: '同意用户注册协议与隐私协议' }).click()
  await visiblePage(phone).getByRole('button', { name: '获取验证码' }).click()
  // The test does not type the code: the field is filled after the request, and a value in it is
  // the signal to go on.
  await expect(visiblePage(phone).getByPlaceholder('请输入验证码', { exact: true })).not.toHaveValue('')
  await visiblePage(phone).getByPlaceholder('请输入密码(6~12位字母+数字)', { exact: true }).fill('abc123')
  await visiblePage(phone).getByRole('button', { name: '下一步' }).click()
  // Reaching the identity choice is enough for the invitation to count; the friend does not
  // complete that step before the figures are checked.
  await expect(visiblePage(phone)).toHaveAttribute('data-page', '/pages/login/select-identity/index')

  // the inviter's counter, dashboard and leaderboard have moved by one
  expect(await board()).toBe(before + 1)
  await fresh(page, '/pages/index/myPromotion/index')
  const dash = visiblePage(page)
  await expect(dash.locator('.dash__count[data-key="all_count"] .dash__count-num')).toHaveText(`${before + 1}人`)
  // The newest invitee is listed first, under a default name ending in the last four digits of the
  // mobile number.
  await expect(dash.locator('.dash__row').first()).toContainText(`用户${mobile.slice(-4)}`)
  await fresh(page, '/pages/index/bangList/index')
  await expect(visiblePage(page).locator('.bang__place--1 .bang__count')).toHaveText(`邀请${before + 1}人`)

  // the friend later follows the company's link and signs in: nothing moves
  await phone.goto(`${baseURL}/invite?pid=${COMPANY}`)
  await phone.getByRole('link', { name: '已有账号，去登录' }).click()
  await signInByCode(phone, mobile)
  // the inviter follows their own link and signs in again: nothing moves
  await page.goto(href)
  await expect(page.getByRole('heading')).toHaveText('林小竞 邀请你加入 Talvero')
  await page.getByRole('link', { name: '已有账号，去登录' }).click()
  await signInByCode(page, '13800000001')
  expect(await board()).toBe(before + 1)
  // Checking the company's count as well shows that the second link neither added an invitee nor
  // moved the friend to another inviter.
  expect(standIn.state.db.invites.count(COMPANY)).toBe(companyBefore)
  expect(friendErrors).toEqual([])
  await friend.close()
})

/**
 * The login page has to be open already. form is a locator resolved again at each use, so the last
 * check looks at whichever page is visible by then and passes once another has replaced the login
 * page, wherever the sign-in leads.
 */
async function signInByCode(page: Page, mobile: string): Promise<void> {
  const form = visiblePage(page)
  await expect(form).toHaveAttribute('data-page', '/pages/login/login-code/index')
  await form.getByPlaceholder('请输入手机号', { exact: true }).fill(mobile)
  await form.getByRole('checkbox', { name: '同意用户注册协议与隐私协议' }).click()
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(form.getByPlaceholder('请输入验证码', { exact: true })).not.toHaveValue('')
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(form).not.toHaveAttribute('data-page', '/pages/login/login-code/index')
}
