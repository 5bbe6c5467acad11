// The seeker's lists and tools against the stand-in: subscribing to a job function in a city,
// favourite jobs, and reading a tip with its pictures.
import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'

/**
 * The seeded job seeker; the sign-in and the direct database checks must use the same uid.
 */
const SEEKER = 1001

async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  const user = standIn.state.db.users.byUid(uid)!
  await storeUser(page, userInfoOf(user, standIn.session(uid)))
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

test('a seeker subscribes to a job function in a city and sees the matching jobs', async ({ page, standIn }) => {
  await signIn(page, standIn, SEEKER)
  await openApp(page, '/pages/company/dingJobs/index')
  // the demo seeker's subscription: analysts and head coaches in Shenzhen and Shanghai
  const seeded = visiblePage(page).locator('.jrr__name')
  // The count is awaited first because allTextContents reads whatever is there without waiting.
  // The names are then sorted, so the order of the rows is not part of the check; 主 sorts before
  // 数.
  await expect(seeded).toHaveCount(3)
  expect((await seeded.allTextContents()).sort()).toEqual(['主教练', '数据分析师', '数据分析师'])
  await visiblePage(page).getByRole('button', { name: '修改订阅' }).click()
  const form = visiblePage(page)
  // names are not loaded back: the rows show their placeholders
  await expect(form.getByRole('button', { name: /地点/ })).toContainText('请选择城市')
  await shot(page, 'subscription-form')

  await form.getByRole('button', { name: /地点/ }).click()
  const cities = visiblePage(page)
  await cities.getByRole('button', { name: '广东省' }).click()
  await cities.getByRole('button', { name: '深圳市' }).click()
  // The counter stands at one after one tap, so the cities of the earlier subscription are not
  // counted among the five allowed.
  await expect(cities.getByText('已选(1/5)')).toBeVisible()
  await shot(page, 'city-picker')
  await cities.getByRole('button', { name: '确定' }).click()
  await expect(visiblePage(page).getByRole('button', { name: /地点/ })).toContainText('深圳市')

  await visiblePage(page).getByRole('button', { name: /职能/ }).click()
  const functions = visiblePage(page)
  // Exact, because a plain name match would also accept longer names that contain this one. It
  // opens the group whose function is picked next.
  await functions.getByRole('button', { name: '赛事运营', exact: true }).click()
  await functions.getByRole('button', { name: '赛事执行' }).click()
  await shot(page, 'job-function-picker')
  await functions.getByRole('button', { name: '确定' }).click()
  await expect(visiblePage(page).getByRole('button', { name: /职能/ })).toContainText('赛事执行')

  await visiblePage(page).getByRole('button', { name: /薪资/ }).click()
  // Confirmed without moving the wheel, so the picker's starting value 面议 is taken; it is saved as
  // a minimum and maximum wage of 0.
  await page.locator('.van-picker__confirm').click()
  await expect(visiblePage(page).getByRole('button', { name: /薪资/ })).toContainText('面议')
  await visiblePage(page).getByRole('button', { name: '保存' }).click()

  // the saved subscription lists the Shenzhen event-operations job and nothing else
  const jobs = visiblePage(page)
  await expect(jobs.locator('.jrr__name')).toHaveText(['赛事运营专员'])
  await expect(jobs.getByText('修改订阅')).toBeVisible()
  await shot(page, 'subscribed-jobs')
  // The new choice has replaced the seeded one: the codes are those of the city and function
  // picked above, kept as strings, while the wages are numbers. Other fields of the record are
  // ignored by this match.
  expect(standIn.state.db.subscriptions.of(SEEKER)).toMatchObject({ cityid: '440300', postid: '320102', minwage: 0, maxwage: 0 })
})

test('a seeker favourites a job from its detail and takes it out of the favourites list', async ({ page, standIn }) => {
  const db = standIn.state.db
  await signIn(page, standIn, SEEKER)
  await openApp(page, '/pages/company/jobDetail/index?id=1')
  const detail = visiblePage(page)
  // Exact matters here: 取消收藏 contains 收藏, so a loose match would also find the button in its
  // opposite state.
  await detail.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(detail.getByRole('button', { name: '取消收藏' })).toBeVisible()
  // This reads the database once, without retrying, so it has to come after the button has
  // changed.
  expect(db.favourites.has(SEEKER, 1)).toBe(true)

  await openApp(page, '/pages/my/myLikeJob/index')
  const list = visiblePage(page)
  const names = list.locator('.jrr__name')
  // The job just added must head the list, since the test removes the first row and then expects
  // job 1 to be gone from the favourites.
  await expect(names.first()).toHaveText('赛事运营专员')
  // Kept as the yardstick for the removal: with rows A, B, C before, exactly B, C must remain, in
  // that order.
  const before = await names.allTextContents()
  await shot(page, 'favourites')

  await list.getByRole('button', { name: '取消收藏' }).first().click()
  // the row went, the rows around it stayed, and the detail did not open
  await expect(names).toHaveText(before.slice(1))
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/my/myLikeJob/index')
  expect(db.favourites.has(SEEKER, 1)).toBe(false)

  await list.getByRole('tab', { name: '兼职' }).click()
  await expect(list.locator('.jrr__date').first()).toContainText('更新日期:')
})

test('a seeker reads a tip with its pictures', async ({ page, standIn }) => {
  await signIn(page, standIn, SEEKER)
  await openApp(page, '/pages/my/tipsList/index')
  const list = visiblePage(page)
  await list.getByRole('button', { name: /试训费/ }).click()
  const detail = visiblePage(page)
  await expect(detail.getByRole('heading', { name: /试训费/ })).toBeVisible()
  await expect(detail.getByText('正规俱乐部的试训不收费')).toBeVisible()
  const pictures = detail.locator('.tip__pic img')
  await expect(pictures).toHaveCount(4)
  // A picture that failed to load also counts as complete, so its natural width is checked too;
  // the poll gives it time to arrive.
  await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await shot(page, 'tip-detail')
  await detail.getByRole('button', { name: '查看图片3' }).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // The preview must open at the picture that was tapped, the third of four, and not at the first.
  await expect(page.locator('.van-image-preview__index')).toHaveText('3 / 4')
})
