import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'

async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  const token = standIn.session(uid)
  await storeUser(page, userInfoOf(standIn.state.db.users.byUid(uid)!, token))
}

/**
 * outputPath gives a file in the running test's own output folder, so equal names in two tests do
 * not overwrite each other.
 */
const shot = async (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })
const tabBadge = (page: Page) => visiblePage(page).locator('.vor-tabbar .van-badge')
/**
 * Polls the flag in the app's store, because the IM client signs in some time after the first
 * screen is drawn.
 */
const imReady = (page: Page) => expect.poll(() => page.evaluate(() => (window as unknown as { __store: { IMReady: boolean } }).__store.IMReady)).toBe(true)

test.beforeEach(async ({ baseURL }) => {
  await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })
})

test('the message tab lists the seeded chat and notices; reading the notices clears their badge', async ({ page, standIn }) => {
  await signIn(page, standIn, 1001)
  await openApp(page, '/pages/tabbar/message/index')
  await imReady(page)
  // A locator is looked up anew at each use, so this one means whichever page is visible at that
  // moment. That is why `system` and `tab` work again after the two steps back further down.
  const tab = visiblePage(page)
  const system = tab.locator('.msg__row', { hasText: '系统消息' })
  await expect(system.locator('.van-badge')).toHaveText('2')
  const chat = tab.locator('.msg__row', { hasText: '星火电竞俱乐部' })
  await expect(chat.locator('.msg__level')).toHaveText('主管')
  await expect(chat.locator('.msg__sign')).toHaveText('星火电竞·招聘负责人')
  await expect(tab.locator('.msg__row', { hasText: 'HI聊' })).toHaveCount(0)
  await expect(tabBadge(page)).toHaveText('2')
  await shot(page, 'message-tab-seeker')

  await system.click()
  const list = visiblePage(page)
  // Four notices in total, two of them unread, which matches the 2 on the badge before the click.
  await expect(list.locator('.notice')).toHaveCount(4)
  // the dots are the list's answer, given before the read mark reached the server
  await expect(list.locator('.notice__dot')).toHaveCount(2)
  await shot(page, 'system-list')
  await list.locator('.notice', { hasText: '简历被查看' }).click()
  await expect(visiblePage(page).locator('.detail__text')).toHaveText('星火电竞查看了你的简历，保持在线可以更快收到回复。')
  // Two steps back: from the notice to the list, then from the list to the tab.
  await page.goBack()
  await page.goBack()
  await expect(system.locator('.van-badge')).toHaveCount(0)
  await expect(tabBadge(page)).toHaveCount(0)
  expect(standIn.state.db.notices.unread(1001)).toBe(0)
})

test('a company opens a conversation from the tab, charged once per seeker', async ({ page, standIn }) => {
  const db = standIn.state.db
  // Read before the page opens, so the check at the end compares with the seeded use instead of a
  // fixed number.
  const used = db.chatQuota.used(2001)
  await signIn(page, standIn, 2001)
  await openApp(page, '/pages/tabbar/message/index')
  await imReady(page)
  const tab = visiblePage(page)
  await expect(tab.locator('.msg__row', { hasText: 'HI聊' })).toHaveCount(1)
  await shot(page, 'message-tab-company')
  await tab.locator('.msg__row', { hasText: '林小竞' }).click()
  // Waiting for the chat's address first makes sure the conversation was really opened before the
  // quota is read again.
  await expect(page).toHaveURL(/pages\/index\/chat\/index\?id=C2Cuser-1001/)
  // the demo company had opened this seeker before: no further unit
  expect(db.chatQuota.used(2001)).toBe(used)
})

test('an invitation is answered by the seeker, judged by the company and reviewed', async ({ browser, baseURL, standIn }) => {
  const db = standIn.state.db
  const job = db.jobs.query({ kind: 1, uid: 2001 }).rows.find((j) => j.jobs_name === '战队领队')!
  // The invitation goes straight into the database, so the test starts at the seeker's answer and
  // needs no company page to send it.
  const invite = db.interviews.add({ uid: 1001, comid: 2001, job_id: job.id, intertime: '2027-01-08 15:00', created: Date.now() })

  // Two contexts keep separate storage. In a shared one, both sign-ins would write the same key
  // and the second user would replace the first.
  const seekerCtx = await browser.newContext({ baseURL })
  const companyCtx = await browser.newContext({ baseURL })
  const seeker = await seekerCtx.newPage()
  const company = await companyCtx.newPage()
  await signIn(seeker, standIn, 1001)
  await signIn(company, standIn, 2001)

  await openApp(seeker, '/pages/my/myInterview/index')
  const card = () => visiblePage(seeker).locator('.myi__row', { hasText: '战队领队' })
  await expect(card()).toContainText('待确认')
  await shot(seeker, 'my-interviews-seeker')
  await card().click()
  const detail = visiblePage(seeker)
  await expect(detail.locator('.idetail__comp-name')).toHaveText('星火电竞文化传播有限公司')
  await shot(seeker, 'interview-detail')
  // the card goes through the IM client, signed in after the first screen
  await imReady(seeker)
  await detail.getByRole('button', { name: '确认' }).click()
  await expect(seeker.locator('.van-dialog')).toContainText('已接受面试邀请')
  await seeker.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(card()).toContainText('已同意')
  // Read only after the card shows the accepted state, so the answer has already been stored.
  expect(db.interviews.byId(invite.id)).toMatchObject({ is_browse: 3, user_status: 1 })

  await openApp(company, '/pages/my/myInterview/index')
  await imReady(company)
  const judged = visiblePage(company).locator('.myi__row', { hasText: '战队领队' })
  await judged.getByRole('button', { name: '面试通过' }).click()
  const popup = company.locator('.ipop:visible')
  // Confirming with an empty reason must only raise the toast. The popup stays open, and the same
  // one is filled in next.
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(company.locator('.van-toast:visible')).toHaveText('请输入原因')
  await popup.getByPlaceholder('请输入原因').fill('沟通能力强，熟悉战队日常管理')
  await shot(company, 'result-popup')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(judged).toContainText('待评价')
  // Once judged, the row no longer offers the button, so a result cannot be given twice from here.
  await expect(judged.getByRole('button', { name: '面试通过' })).toHaveCount(0)

  // the seeker's list reloads when it shows again
  await seeker.reload()
  await expect(card()).toContainText('面试通过')
  await card().click()
  await expect(visiblePage(seeker).locator('.idetail__banner')).toContainText('恭喜您成功通过面试')
  await shot(seeker, 'interview-passed')
  await seeker.goBack()
  await card().getByRole('button', { name: '去评价' }).click()
  const review = seeker.locator('.ipop:visible')
  // Only a tag and a comment are entered. The score of 10 expected in the stored review is what
  // results when the test picks none.
  await review.locator('.review__tag').first().click()
  await review.getByPlaceholder('请输入原因').fill('面试官准时，流程清楚')
  await shot(seeker, 'review-popup')
  await review.getByRole('button', { name: '确定' }).click()
  await expect(card().getByRole('button', { name: '删除' })).toBeVisible()
  await expect(card().getByRole('button', { name: '去评价' })).toHaveCount(0)
  expect(db.interviews.reviews.ofCompany(2001, 1001)[0]).toMatchObject({ interview_id: invite.id, score: 10, comment: '面试官准时，流程清楚' })

  await seekerCtx.close()
  await companyCtx.close()
})

test('the greeting phrase page ticks the chosen phrase and moves the tick on a choice', async ({ page, standIn }) => {
  await signIn(page, standIn, 1001)
  await openApp(page, '/pages/my/hello/index')
  const hello = visiblePage(page)
  await expect(hello.locator('.hello__row')).toHaveCount(5)
  // nth counts from zero: the second phrase is ticked at the start, and the fourth is chosen
  // below.
  await expect(hello.locator('.hello__row').nth(1).locator('img[alt="已选择"]')).toBeVisible()
  await shot(page, 'hello')
  await hello.locator('.hello__row').nth(3).getByRole('button').click()
  await expect(page.locator('.van-toast:visible')).toHaveText('设置成功')
  await expect(hello.locator('.hello__row').nth(3).locator('img[alt="已选择"]')).toBeVisible()
  expect(standIn.state.db.greetings.chosen(1001, 1)?.content).toBe('您好，我熟悉主流MOBA和FPS项目的赛事规则，期待和您聊聊。')
})
