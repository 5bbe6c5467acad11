import QRCode from 'qrcode'
import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf, type User } from '../server/db.ts'

/** A session for a stand-in account, handed to the app as its stored UserInfo. */
async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  // The session comes first because its token is part of the record the app reads at start. The
  // uid must already exist, as the assertion on the next line is not checked at run time.
  const token = standIn.session(uid)
  const user = standIn.state.db.users.byUid(uid)!
  await storeUser(page, userInfoOf(user, token))
}

/**
 * Creates a company account with no company behind it. The phone number ends in the current user
 * count: with 7 users it is 13900000007. It stays distinct as long as users are not removed
 * between calls, and has 11 digits up to a count of 9999.
 */
function newCompanyOwner(standIn: StandIn): User {
  const db = standIn.state.db
  const serial = String(db.users.all().length).padStart(4, '0')
  return db.users.create({
    mobile: `1390000${serial}`,
    utype: 2,
    username: '新公司',
    avatars: '',
    is_hr: 0,
    comid: 0,
    is_agent: 0,
    passwordHash: '',
    created: Date.now(),
  })
}

const toast = (page: Page) => page.locator('.van-toast:visible')
const shot = async (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

test('a new company owner fills the company form, is approved on the stand-in and sees the company centre', async ({ page, standIn, baseURL }) => {
  const owner = newCompanyOwner(standIn)
  await signIn(page, standIn, owner.uid)
  await openApp(page, '/pages/tabbar/my/index')
  const my = visiblePage(page)
  // The line under the name tells how far the profile has come: it asks for company information
  // now and offers to change it once the profile is approved.
  await expect(my.locator('.my__sub')).toHaveText('待完善公司信息>')
  await expect(my.locator('.vor-tabbar__text')).toHaveText(['找人才', '话题', '消息', '我的'])
  await shot(page, 'centre-new-company')

  await my.locator('.my__sub').click()
  const form = visiblePage(page)
  await expect(form.locator('.ent__tel input')).toHaveValue(owner.mobile)
  await form.getByPlaceholder('请输入公司名称').fill('极光电竞文化有限公司')
  await form.getByPlaceholder('请输入公司简称').fill('极光电竞')

  // the industry picker answers on the bus
  await form.locator('.ent__pick--trade').click()
  // The picker is a page of its own with two levels: a row of the first level opens the second
  // panel, and the choice there returns to the form.
  const picker = visiblePage(page)
  await picker.locator('.tree-picker__row', { hasText: '电子竞技' }).click()
  await page.locator('.tree-picker__panel--second .tree-picker__row', { hasText: '电竞俱乐部' }).click()
  await expect(form.locator('.ent__pick--trade .ent__pick-value')).toHaveText('电竞俱乐部')

  // These four pickers are confirmed with whatever they have preselected. Waiting until the popup
  // is gone keeps the next confirm click from hitting the one that is still closing.
  for (const kind of ['comptype', 'scale', 'financing', 'area']) {
    await form.locator(`.ent__pick--${kind}`).click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  }
  // Only the first two parts of the area are fixed; the district is left open so that the test
  // does not hang on the preselected one.
  await expect(form.locator('.ent__pick--area .ent__pick-value')).toHaveText(/^北京市-北京市-/)
  await form.getByPlaceholder('请输入联系人姓名').fill('陈晨')
  await form.locator('.ent__tag').nth(0).click()
  await form.locator('.ent__tag').nth(3).click()
  await expect(form.locator('.ent__tag.is-on')).toHaveCount(2)

  // A real PNG made in memory serves for the three uploads, so no picture file has to be kept
  // beside the tests.
  const png = await QRCode.toBuffer('talvero', { type: 'png', width: 120 })
  for (const grid of ['licence', 'logo', 'photos']) {
    await form.locator(`.ent__upload--${grid} input[type=file]`).setInputFiles({ name: `${grid}.png`, mimeType: 'image/png', buffer: png })
    await expect(form.locator(`.ent__upload--${grid} .van-uploader__preview`)).toHaveCount(1)
    // The mask covers a picture that is still uploading or has failed. Submitting before it is
    // gone could send the form without that picture's id.
    await expect(form.locator(`.ent__upload--${grid} .van-uploader__mask`)).toHaveCount(0)
  }
  await form.getByPlaceholder('请输入公司办公地址').fill('北京市朝阳区国家体育场南路1号')
  await shot(page, 'company-form-filled')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('设置成功')
  await expect(visiblePage(page).locator('.vor-tabbar .is-active')).toHaveText('找人才')

  // in review until the operator decides
  const stored = (await (await fetch(`${baseURL}/sandbox/company?uid=${owner.uid}`)).json()) as { company: Record<string, unknown> }
  // The record must carry what was chosen on the form, the trade as '1101' under first_id '11',
  // with audit still 0 because nobody has decided yet.
  expect(stored.company).toMatchObject({ audit: 0, comp_name: '极光电竞文化有限公司', trade: '1101', first_id: '11' })
  expect(stored.company.logo_id).toMatch(/^\d+$/)
  // Stands for the operator's decision: audit 1 approves the company. It must come before the
  // centre is opened again below, which expects the approved view.
  const r = await fetch(`${baseURL}/sandbox/review`, { method: 'POST', body: JSON.stringify({ uid: owner.uid, audit: 1 }) })
  expect(await r.json()).toMatchObject({ ok: true })

  await visiblePage(page).locator('.vor-tabbar__item', { hasText: '我的' }).click()
  const centre = visiblePage(page)
  await expect(centre.locator('.my__sub')).toHaveText('修改公司信息>')
  await expect(centre.locator('.my__counter-label')).toHaveText(['我的面试', '沟通过', '收到简历', '收藏', '我看过谁'])
  await expect(centre.locator('.my__menu-row')).toHaveCount(12)
  await expect(centre.locator('.my__banner--vip')).toContainText('会员权益')
  await shot(page, 'centre-company-approved')
})

test('a job seeker switches to company and back', async ({ page, standIn }) => {
  await signIn(page, standIn, 1001)
  await openApp(page, '/pages/tabbar/my/index')
  const my = visiblePage(page)
  await expect(my.locator('.my__sub')).toContainText('我的在线简历')
  await expect(my.locator('.my__banner-btn')).toHaveText('去查看')
  await shot(page, 'centre-seeker')

  await my.locator('.my__tool--switch').click()
  await expect(page.locator('.van-dialog:visible')).toContainText('是否切换身份')
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('身份已切换～')
  // no company profile yet: the form over the personal centre
  await expect(page).toHaveURL(/enterprise-authentication/)
  // The switch took effect before the form opened, so going back shows the centre already in its
  // company version.
  await page.goBack()
  const company = visiblePage(page)
  await expect(company.locator('.my__sub')).toHaveText('待完善公司信息>')
  await expect(company.locator('.vor-tabbar__text')).toHaveText(['找人才', '话题', '消息', '我的'])

  await company.locator('.my__tool--switch').click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  // the seeker has personal information: a relaunch on the home tab
  await expect(visiblePage(page).locator('.vor-tabbar .is-active')).toHaveText('首页')
  await expect(visiblePage(page).locator('.vor-tabbar__text')).toHaveText(['首页', '职位', '话题', '消息', '我的'])
  await visiblePage(page).locator('.vor-tabbar__item', { hasText: '我的' }).click()
  await expect(visiblePage(page).locator('.my__sub')).toContainText('我的在线简历')
  // Checks the server's side of the second switch, and confirms that the shared seed account ends
  // as the job seeker it began as.
  expect(standIn.state.db.users.byUid(1001)?.utype).toBe(1)
})

test('the scan: notice once, a company QR picture from the album opens the company, any other text the unrecognised page', async ({ page, standIn }) => {
  await signIn(page, standIn, 1001)
  await openApp(page, '/pages/tabbar/my/index')
  await visiblePage(page).locator('.my__tool--scan').click()
  await expect(page.locator('.van-dialog:visible')).toContainText('我们申请获取您的相机，以便于你使用扫码功能～')
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await expect(page.locator('.scan-overlay')).toBeVisible()

  // decoded in the page (the lazy decoder where the browser has no detector)
  const qr = await QRCode.toBuffer('ky://qrcode/cominfo?id=2001', { type: 'png', width: 300, margin: 2 })
  // The wait is set up before the click and awaited after it; a listener added later could miss
  // the chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.scan-overlay__album').click()
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: qr })
  await expect(page).toHaveURL(/companyDetail\/index\?id=2001/)
  await expect(page.locator('.scan-overlay')).toHaveCount(0)
  await page.goBack()

  // no notice the second time
  await visiblePage(page).locator('.my__tool--scan').click()
  // The overlay is awaited first, so the check for no dialog is made when the scan has really
  // opened and not while the page is still reacting.
  await expect(page.locator('.scan-overlay')).toBeVisible()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  // Hands text to the scanner without a camera. This text contains a company link but does not
  // begin with it, so it must count as unrecognised, although feed still answers true.
  expect(
    await page.evaluate(() =>
      (window as unknown as { __scan: { feed(t: string): boolean } }).__scan.feed('https://www.example.com/ky://qrcode/cominfo?id=2001'),
    ),
  ).toBe(true)
  await expect(page).toHaveURL(/findNoData/)
  await expect(visiblePage(page)).toContainText('未识别到相关信息')
  await shot(page, 'find-no-data')
  await visiblePage(page).getByRole('button', { name: '重新扫描' }).click()
  await expect(page.locator('.scan-overlay')).toBeVisible()
  // The bare link, fed after scanning again, opens the company, which shows that one failed scan
  // does not block the next.
  await page.evaluate(() => (window as unknown as { __scan: { feed(t: string): boolean } }).__scan.feed('ky://qrcode/cominfo?id=2001'))
  await expect(page).toHaveURL(/companyDetail\/index\?id=2001/)
})

test('the demo owner re-submits the approved profile as loaded: its pictures count as present', async ({ page, standIn, baseURL }) => {
  await signIn(page, standIn, 2001)
  await openApp(page, '/pages/login/enterprise-authentication/index')
  const form = visiblePage(page)
  // The saved pictures have to appear before the form is submitted, since the test is about
  // sending them back without a new upload.
  for (const grid of ['licence', 'logo', 'photos']) await expect(form.locator(`.ent__upload--${grid} .van-uploader__preview`).first()).toBeVisible()
  try {
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('设置成功')
  } finally {
    // Runs even when an assertion above fails, so the re-submitted profile does not leak into
    // tests that use this demo company later.
    await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })
  }
})

test("a rename outlives a reload: back on 我的 the refresh stores the server's record", async ({ page, standIn }) => {
  const db = standIn.state.db
  // The user count makes the phone number new, as in newCompanyOwner but with another prefix. A
  // fresh account keeps the rename away from the seeded users.
  const serial = String(db.users.all().length).padStart(4, '0')
  const seeker = db.users.create({
    mobile: `1371000${serial}`,
    utype: 1,
    username: '林小竞',
    avatars: '',
    is_hr: 0,
    comid: 0,
    is_agent: 0,
    passwordHash: '',
    created: Date.now(),
  })
  // stored once: a reload must find what the app itself stored
  await page.addInitScript(
    (v) => {
      // An init script runs again on each navigation and also inside frames. The two conditions
      // limit it to the top window and to an empty store; without the second, the reload would put
      // the old name back.
      if (window.top === window && !localStorage.getItem('USER_INFO_KX')) localStorage.setItem('USER_INFO_KX', v)
    },
    JSON.stringify(userInfoOf(seeker, standIn.session(seeker.uid))),
  )
  await openApp(page, '/pages/tabbar/my/index')
  const my = visiblePage(page)
  await expect(my.locator('.my__name')).toHaveText('林小竞')
  await my.locator('.my__name-line').click()
  const nick = visiblePage(page)
  await nick.getByPlaceholder('请输入昵称').fill('竞技新星')
  await nick.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(my.locator('.my__name')).toHaveText('竞技新星')
  // The app may store the record a little after the name changes on screen, hence the polling. The
  // fallback object yields an undefined name, which is simply tried again.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO_KX') ?? '{}').username)).toBe('竞技新星')
  await page.reload()
  await expect(visiblePage(page).locator('.my__name')).toHaveText('竞技新星')
  // The server must hold the new name too, as a name kept in the browser alone would also have
  // survived the reload.
  expect(db.users.byUid(seeker.uid)?.username).toBe('竞技新星')
})
