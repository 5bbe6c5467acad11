import type { Page } from '@playwright/test'
import { test, expect, visiblePage } from './fixtures'
import { chatAs, field, send } from './chat-helpers'

/**
 * Directory for screenshots. When unset or empty, shot returns at once, so ordinary runs skip its
 * 400 ms wait as well.
 */
const SHOTS = process.env.CHAT_SHOTS

// The status is asserted so that a failed reset stops the test here instead of letting it run on
// data left by another one.
test.beforeEach(async ({ baseURL }) => {
  expect((await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })).status).toBe(200)
})
test.afterEach(async ({ baseURL }) => {
  await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })
})

/**
 * The key goes unquoted into the attribute selector, so it must be a plain CSS identifier such as
 * phone or wx.
 */
const entry = (page: Page, key: string) => visiblePage(page).locator(`.chat-actions__entry[data-action=${key}]`)
/** the open popup: popups are drawn over the whole app */
const dialog = (page: Page) => page.locator('.van-popup:not(.van-toast):not([class*=-leave-]):visible')
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test('the company asks for the phone number, the seeker agrees, and both see both numbers', async ({ browser, standIn, baseURL }) => {
  const company = await chatAs(browser, baseURL, standIn, 2001, 'user-1001', '林小竞')
  const seeker = await chatAs(browser, baseURL, standIn, 1001, 'comp-2001', '星火电竞')
  const c = company.page
  const s = seeker.page
  await expect(entry(c, 'phone')).toHaveText('换电话')
  await shot(c, 'company-bar')
  await entry(c, 'phone').click()
  await expect(dialog(c)).toContainText('是否确认互换电话号码？')
  await shot(c, 'phone-confirm')
  await dialog(c).getByRole('button', { name: '确定' }).click()
  await expect(entry(c, 'phone')).toHaveText('等待同意/拒绝')
  await expect(visiblePage(c).locator('.chat-row--own[data-kind=phone]')).toContainText('等待对方同意交换手机号')

  // the seeker sees the request live, and the exchange is pending on that side too
  const request = visiblePage(s).locator('.chat-row--peer[data-kind=phone]')
  await expect(request).toContainText('对方申请交换手机号')
  await expect(entry(s, 'phone')).toHaveText('等待同意/拒绝')
  await shot(s, 'phone-request')
  await request.getByRole('button', { name: '同意' }).click()

  // Both numbers appear as the same row texts on either side, so one set of expectations serves
  // both pages. The entry going back to its first label shows that the pending state ended for
  // both.
  for (const p of [s, c]) {
    await expect(visiblePage(p).locator('.chat-row', { hasText: '我的手机号是13800000001' })).toBeVisible()
    await expect(visiblePage(p).locator('.chat-row[data-kind=phoneAgreed] .chat-ex__text')).toHaveText('我的手机号是13800000002')
    await expect(entry(p, 'phone')).toHaveText('换电话')
  }
  await shot(c, 'phone-agreed')
  expect([...company.errors, ...seeker.errors]).toEqual([])
  await Promise.all([company.ctx.close(), seeker.ctx.close()])
})

test('a WeChat request refused: the id is sent without its Chinese refused, and both sides see the refusal', async ({ browser, standIn, baseURL }) => {
  const seeker = await chatAs(browser, baseURL, standIn, 1001, 'comp-2001', '星火电竞')
  const company = await chatAs(browser, baseURL, standIn, 2001, 'user-1001', '林小竞')
  const s = seeker.page
  const c = company.page
  await entry(s, 'wx').click()
  // A locator is looked up again at each use, so the same constant serves the refused and the
  // accepted attempt.
  const wx = dialog(s).getByLabel('微信号')
  await wx.fill('林小竞')
  await dialog(s).getByRole('button', { name: '确定' }).click()
  await expect(toast(s)).toHaveText('输入内容中不可包含中文')
  await wx.fill('lin_xj-2026')
  await shot(s, 'wechat-popup')
  await dialog(s).getByRole('button', { name: '确定' }).click()
  // The dialog locator leaves out toasts and popups that are animating away, so neither can keep
  // this count above zero.
  await expect(dialog(s)).toHaveCount(0)
  await expect(entry(s, 'wx')).toHaveText('等待同意/拒绝')
  // the id went out as typed, hyphen and underscore kept
  const last = standIn.state.db.im.messages.page('user-1001', 'comp-2001', null, 1).list.at(-1)!
  // The payload carries its data as a JSON string, parsed here so that key order does not matter.
  // im_type must be the string '7'; toEqual would reject the number.
  expect(JSON.parse((last.payload as { data: string }).data)).toEqual({ wx: 'lin_xj-2026', im_type: '7' })

  const request = visiblePage(c).locator('.chat-row--peer[data-kind=wechat]')
  await request.getByRole('button', { name: '拒绝' }).click()
  for (const p of [c, s]) {
    await expect(visiblePage(p).locator('.chat-row[data-kind=wechatRefused]')).toContainText('已拒绝')
    await expect(entry(p, 'wx')).toHaveText('换微信')
  }
  expect([...company.errors, ...seeker.errors]).toEqual([])
  await Promise.all([company.ctx.close(), seeker.ctx.close()])
})

function toast(page: Page) {
  return page.locator('.van-toast:visible')
}

test('the seeker sends a resume, the company a job and an invitation, and the seeker accepts it', async ({ browser, standIn, baseURL }) => {
  standIn.state.db.realNames.put(1001, { ident: '110101199903071234', real_name: '林小竞', name_checked: 1, filed: 1 })
  const company = await chatAs(browser, baseURL, standIn, 2001, 'user-1001', '林小竞')
  // opened as the message tab opens it: with the conversation's job
  const seeker = await chatAs(browser, baseURL, standIn, 1001, 'comp-2001', '星火电竞', { job_id: '1' })
  const c = company.page
  const s = seeker.page
  // without a resume of the seeker, no invitation
  await entry(c, 'interview').click()
  await expect(dialog(c)).toContainText('收到对方简历后才能发送面试')
  await dialog(c).getByRole('button', { name: '确定' }).click()

  await entry(s, 'resume').click()
  await expect(dialog(s)).toContainText('是否确认发送简历？')
  await dialog(s).getByRole('button', { name: '确定' }).click()
  // The dialog locator matches the confirmation first and the list afterwards, so this wait makes
  // sure the list has replaced it before a row is picked.
  await expect(dialog(s)).toContainText('选择简历')
  await shot(s, 'resume-list')
  await dialog(s).locator('li', { hasText: '电竞数据分析师' }).getByRole('button', { name: '发送' }).click()
  await expect(toast(s)).toHaveText('已发送简历')
  await expect(visiblePage(c).locator('.chat-row--peer[data-kind=resume]')).toContainText('电竞数据分析师')
  // sent for the conversation's job: an application of the seeker
  expect(standIn.state.db.applications.has(1001, 1)).toBe(true)

  await entry(c, 'job').click()
  await expect(dialog(c)).toContainText('选择岗位')
  await shot(c, 'job-list')
  await dialog(c).locator('li', { hasText: '战队领队' }).getByRole('button', { name: '发送' }).click()
  await expect(toast(c)).toHaveText('已发送岗位')
  // The seeded conversation already holds a job card, hence the last one is checked.
  await expect(visiblePage(s).locator('.chat-row[data-kind=job]').last()).toContainText('战队领队')

  await entry(c, 'interview').click()
  await expect(dialog(c)).toContainText('选择面试时间')
  await shot(c, 'interview-date')
  await dialog(c).locator('.van-picker__confirm').click()
  // Both picker steps use the same confirm button class. Waiting for an hour such as 9:00 keeps
  // the next click from landing on the date step again.
  await expect(dialog(c).locator('.van-picker-column__item').first()).toHaveText(/^\d{1,2}:00$/)
  await shot(c, 'interview-hour')
  // The first hour offered is read from the page rather than fixed, and compared with the seeker's
  // card further down.
  const hour = (await dialog(c).locator('.van-picker-column__item').first().textContent())!.trim()
  await dialog(c).locator('.van-picker__confirm').click()
  await expect(toast(c)).toHaveText('已发送面试邀请')
  await expect(visiblePage(c).locator('.chat-page__notice')).toContainText(/等待时间： \d{4}-\d{2}-\d{2} \d{1,2}:00/)
  // The seeker's chat was opened with job 1, but the invitation belongs to the job the company has
  // just sent, 4, which the card names as 战队领队. The single id found here ties the talk record and
  // the final status check to this interview.
  const made = standIn.state.db.interviews.runningBetween(1001, 2001).filter((i) => i.job_id === 4)
  expect(made).toHaveLength(1)
  expect(standIn.state.db.talks.steps(2001, 'user-1001').at(-1)).toMatchObject({ type: 5, content: '面试邀请', interview_id: made[0]!.id })
  // one at a time
  await entry(c, 'interview').click()
  await expect(toast(c)).toHaveText('当前有面试正在进行中')

  const card = visiblePage(s).locator('.chat-row--peer[data-kind=interview]')
  await expect(card).toContainText('面试邀请')
  await expect(card).toContainText('面试岗位：战队领队')
  // The leading space matters: with an hour of 9:00, a card showing 19:00 would otherwise match
  // too.
  await expect(card).toContainText(` ${hour}`)
  await shot(s, 'interview-card')
  // the seeker opens it and accepts; the company's chat shows the answer
  await card.locator('.chat-card').click()
  await visiblePage(s).getByRole('button', { name: '确认' }).click()
  await expect(visiblePage(c).locator('.chat-row--peer[data-kind=interview]', { hasText: '面试确认' })).toBeVisible()
  // Read once, without polling, so it has to come after the company's page has shown the answer.
  expect(standIn.state.db.interviews.byId(made[0]!.id)).toMatchObject({ user_status: 1 })
  expect([...company.errors, ...seeker.errors]).toEqual([])
  await Promise.all([company.ctx.close(), seeker.ctx.close()])
})

test('blocking stops delivery both ways until unblocked', async ({ browser, standIn, baseURL }) => {
  const seeker = await chatAs(browser, baseURL, standIn, 1001, 'comp-2001', '星火电竞')
  const company = await chatAs(browser, baseURL, standIn, 2001, 'user-1001', '林小竞')
  const s = seeker.page
  const c = company.page
  const more = async (label: string) => {
    await visiblePage(s).getByRole('button', { name: '更多' }).click()
    await visiblePage(s).getByRole('button', { name: label }).click()
  }
  await more('拉黑')
  await expect(modalOf(s)).toContainText('是否拉黑该用户？拉黑后您无法收到Ta的消息。')
  await modalOf(s).getByRole('button', { name: '确定' }).click()
  await expect(toast(s)).toHaveText('已拉黑')
  await expect(field(s)).toHaveAttribute('placeholder', '你已拉黑对方')
  await expect(field(s)).toBeDisabled()
  // The blocker comes first and the blocked second.
  expect(standIn.state.db.blacks.has(1001, 2001)).toBe(true)

  // the company's text does not arrive, and its field keeps it
  await field(c).fill('还在考虑吗？')
  // Clicked by hand because the send helper expects the field to empty, while a refused text stays
  // in it.
  await visiblePage(c).getByRole('button', { name: '发送', exact: true }).click()
  await expect(toast(c)).toHaveText('发送失败')
  await expect(field(c)).toHaveValue('还在考虑吗？')
  // nor does an exchange request the other way
  await entry(s, 'phone').click()
  await expect(dialog(s)).toHaveCount(0)

  await visiblePage(s).locator('[data-test=chat-area]').click()
  await more('解除拉黑')
  await expect(modalOf(s)).toContainText('是否解除拉黑该用户？')
  await modalOf(s).getByRole('button', { name: '确定' }).click()
  await expect(toast(s)).toHaveText('已解除拉黑')
  await expect(field(s)).toHaveAttribute('placeholder', '请输入......')
  await expect(field(s)).toBeEnabled()
  // The helper fits again: fill replaces the kept text, and the emptied field is its sign that the
  // send was taken. If the blocked attempt had also arrived, the next check would match two rows
  // and fail.
  await send(c, '还在考虑吗？')
  await expect(visiblePage(s).locator('.chat-row--peer', { hasText: '还在考虑吗？' })).toBeVisible()
  await send(s, '想好了，周三见')
  await expect(visiblePage(c).locator('.chat-row--peer', { hasText: '想好了，周三见' })).toBeVisible()
  expect([...company.errors, ...seeker.errors]).toEqual([])
  await Promise.all([company.ctx.close(), seeker.ctx.close()])
})

/** the app's confirmation modal */
function modalOf(page: Page) {
  // Only a visible dialog counts, so one left hidden in the page after an earlier confirmation is
  // not matched.
  return page.locator('.van-dialog:visible')
}
