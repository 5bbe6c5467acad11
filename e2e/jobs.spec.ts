import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'

/**
 * Screenshots are taken only when this variable names a folder; without it, `shot` does nothing.
 */
const SHOTS = process.env.SHOTS_DIR

async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  const user = standIn.state.db.users.byUid(uid)!
  await storeUser(page, userInfoOf(user, standIn.session(uid)))
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * The greeting and its job card go through the IM client, so a click before it is ready would test
 * something else. The sign-in gets up to 15 seconds.
 */
const imReady = (page: Page) =>
  expect.poll(() => page.evaluate(() => (window as unknown as { __store: { IMReady: boolean } }).__store.IMReady), { timeout: 15_000 }).toBe(true)

test.beforeEach(async ({ baseURL }) => {
  expect((await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })).status).toBe(200)
})

// Serial mode keeps the tests in order in one worker, and a failure skips the ones after it.
test.describe.configure({ mode: 'serial' })

test('a seeker greets from a job; the job card shows in the chat on both sides, and a second greeting sends no second card', async ({
  browser,
  standIn,
  baseURL,
}) => {
  // Seeker and company need storage of their own, because the signed-in user is kept under one
  // key.
  const seekerCtx = await browser.newContext({ baseURL })
  const companyCtx = await browser.newContext({ baseURL })
  const seeker = await seekerCtx.newPage()
  const company = await companyCtx.newPage()
  await signIn(seeker, standIn, 1001)
  await signIn(company, standIn, 2101)

  // job 7: a head coach at a club the seeker has never talked to
  await openApp(seeker, '/pages/company/jobDetail/index?id=7')
  const detail = visiblePage(seeker)
  await expect(detail.locator('.job-body__title')).toHaveText('主教练')
  await expect(detail.locator('.job-body__wage')).toHaveText('25-50K')
  await expect(detail.locator('.company-block__line')).toHaveText('上海市 ｜ 民营企业 丨 电竞俱乐部')
  await expect(detail.locator('.job-row').first()).toBeVisible()
  await shot(seeker, 'job-detail')
  await imReady(seeker)
  await detail.getByRole('button', { name: '立即沟通' }).click()

  // The same lookup as `detail`, but by now the visible page is the chat.
  const chat = visiblePage(seeker)
  await expect(seeker).toHaveURL(/pages\/index\/chat\/index\?id=C2Ccomp-2101/)
  await expect(chat.locator('.job-card__name')).toHaveText('主教练')

  // Each side addresses the conversation by the other party: the seeker opened comp-2101, the
  // company opens user-1001.
  await openApp(company, '/pages/index/chat/index?id=C2Cuser-1001')
  await imReady(company)
  await expect(visiblePage(company).locator('.job-card__name')).toHaveText('主教练')

  // back on the detail, the conversation about this job is found: no second card
  await seeker.goBack()
  // Waiting for the title makes sure the step back is complete before the button is pressed a
  // second time.
  await expect(visiblePage(seeker).locator('.job-body__title')).toHaveText('主教练')
  await visiblePage(seeker).getByRole('button', { name: '立即沟通' }).click()
  await expect(seeker).toHaveURL(/pages\/index\/chat\/index\?id=C2Ccomp-2101/)
  // Counts the cards in the stored conversation, because a page could hide a duplicate. Text
  // messages are filtered out, so a second greeting may add text but no card.
  const cards = standIn.state.db.im.messages.page('user-1001', 'comp-2101', null, 50).list.filter((m) => m.type === 'TIMCustomElem')
  expect(cards).toHaveLength(1)
  await expect(visiblePage(seeker).locator('.job-card__name')).toHaveCount(1)
  await seekerCtx.close()
  await companyCtx.close()
})

test('follows a company, sees it followed after a reload, and the hide switch holds', async ({ page, standIn }) => {
  await signIn(page, standIn, 1001)
  await openApp(page, '/pages/company/companyDetail/index?id=2102')
  const profile = visiblePage(page)
  await expect(profile.locator('.company__name')).toHaveText('成都破晓互动娱乐有限公司')
  await shot(page, 'company-detail')
  // Names match by substring unless exact is set, and 取消关注 contains 关注. Without it, this locator
  // would also match the unfollow button.
  await profile.getByRole('button', { name: '关注', exact: true }).click()
  await expect(profile.getByRole('button', { name: '取消关注' })).toBeVisible()
  // The init script stores the user again on reload, so the page comes back signed in and has to
  // get the follow from the server.
  await page.reload()
  await expect(visiblePage(page).getByRole('button', { name: '取消关注' })).toBeVisible()
  expect(standIn.state.db.follows.has(1001, 2102)).toBe(true)

  await visiblePage(page).getByRole('button', { name: '屏蔽公司' }).click()
  const hide = visiblePage(page)
  const sw = hide.getByRole('switch', { name: '不让该公司看我的简历' })
  // The starting state is checked first; otherwise a switch that was already on would be turned
  // off by the click.
  await expect(sw).toHaveAttribute('aria-checked', 'false')
  await sw.click()
  await expect(sw).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'close-company-look')
  expect(standIn.state.db.hidden.has(1001, 2102)).toBe(true)
  // the profile heard the confirmed state on the way back, and the server holds it after a reload
  await page.goBack()
  await visiblePage(page).getByRole('button', { name: '屏蔽公司' }).click()
  await expect(visiblePage(page).getByRole('switch', { name: '不让该公司看我的简历' })).toHaveAttribute('aria-checked', 'true')
  await page.goBack()
  await page.reload()
  await visiblePage(page).getByRole('button', { name: '屏蔽公司' }).click()
  await expect(visiblePage(page).getByRole('switch', { name: '不让该公司看我的简历' })).toHaveAttribute('aria-checked', 'true')
})

test('reviews with useful marks, open jobs, the part-time sign-up and the shared pages', async ({ page, standIn }) => {
  await signIn(page, standIn, 1001)
  await openApp(page, '/pages/company/contentList/index?id=2103&score=8')
  const reviews = visiblePage(page)
  // Taken from the database, so the check still holds when the seeded reviews change in number.
  await expect(reviews.locator('.review-row')).toHaveCount(standIn.state.db.interviews.reviews.countOf(2103))
  await expect(reviews.locator('.vor-list__end')).toHaveText('我也是有底线的～')
  await shot(page, 'content-list')
  const useful = reviews.locator('.review-row', { hasText: '陈同学' }).locator('.review-row__useful')
  // The seeded count is 2, and one click makes it 3. The reset before each test keeps this true on
  // a repeat run.
  await expect(useful).toHaveText('有用(2)')
  await useful.click()
  await expect(useful).toHaveText('有用(3)')
  // A mark on another review straight after the first is turned away as too frequent. The two
  // clicks have to stay close together: a slow step between them could let the second one through.
  await reviews.locator('.review-row', { hasText: '阿杰' }).locator('.review-row__useful').click()
  await expect(page.getByText('操作频繁，稍等一下')).toBeVisible()

  await openApp(page, '/pages/company/jobLine/index?id=2101')
  const line = visiblePage(page)
  // The company's listed jobs according to the database, so rows missing from the page or shown
  // twice would fail.
  await expect(line.locator('.job-row')).toHaveCount(standIn.state.db.jobs.countOf(2101, 1).listed)
  await shot(page, 'job-line')

  // a part-time job the demo seeker has not signed up for yet
  await openApp(page, '/pages/company/jobJianDetail/index?id=40')
  const part = visiblePage(page)
  await expect(part.locator('.part-body__title')).not.toBeEmpty()
  await shot(page, 'job-jian-detail')
  await part.getByRole('button', { name: '立即报名' }).click()
  // Looked up on the whole page rather than inside `part`, so the confirmation is found wherever
  // it is drawn.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(part.getByText('已报名')).toBeVisible()
  // The signed-up text has appeared by now, so the database is not read before the request was
  // answered.
  expect(standIn.state.db.applications.has(1001, 40)).toBe(true)

  await openApp(page, '/pages/company/publicJobSee/index?id=1')
  await expect(visiblePage(page).locator('.job-body__title')).toHaveText('赛事运营专员')
  // The shared view shows the job without a way to start a chat, even though a seeker is signed in
  // here. The title is awaited first, so the button is not merely late.
  await expect(visiblePage(page).getByRole('button', { name: '立即沟通' })).toHaveCount(0)
  await shot(page, 'public-job-see')
  await openApp(page, '/pages/company/publicJobSeePart/index?id=40')
  await expect(visiblePage(page).locator('.part-body__title')).not.toBeEmpty()
  await shot(page, 'public-job-see-part')
})
