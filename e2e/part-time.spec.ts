// Part-time offers in the search results: the "薪资" sort follows the wage, and an offer past its
// "有效期" is gone from the list and closed on its detail.
import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'

async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  await storeUser(page, userInfoOf(standIn.state.db.users.byUid(uid)!, standIn.session(uid)))
}

test.beforeEach(async ({ baseURL }) => {
  expect((await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })).status).toBe(200)
})

/** The search results switched to part-time jobs by the filter panel. */
async function partTimeResults(page: Page) {
  await openApp(page, '/pages/index/searchOnlyTitle/index')
  const box = visiblePage(page).getByRole('searchbox', { name: '搜索职位/公司' })
  await box.fill('兼职')
  await box.press('Enter')
  const results = visiblePage(page)
  await expect(results).toHaveAttribute('data-page', '/pages/index/searchUseJob/index')
  await results.getByRole('button', { name: '筛选', exact: true }).click()
  const filter = results.getByRole('dialog', { name: '筛选' })
  await filter.getByRole('button', { name: '兼职' }).click()
  await filter.getByRole('button', { name: '确定' }).click()
  await expect(results.locator('.job__pay').first()).toHaveText(/元\//)
  return results
}

test('"薪资" sorts part-time offers by the wage within its unit, the units in a fixed order', async ({ page, standIn }) => {
  await signIn(page, standIn, 1001)
  const results = await partTimeResults(page)
  await results.getByRole('button', { name: '薪资', exact: true }).click()
  const want = [
    '800元/天',
    '600元/天',
    '200元/天',
    '180元/天',
    '180元/天',
    '150元/天',
    '150元/天',
    '120元/天',
    '80元/小时',
    '60元/小时',
    '500元/次',
    '300元/次',
  ]
  await expect(results.locator('.job__pay')).toHaveText(want)
  // the second tap sorts by the highest wage: a part-time offer has one wage, so the order holds
  await results.getByRole('button', { name: '薪资，按最低薪资' }).click()
  await expect(results.getByRole('button', { name: '薪资，按最高薪资' })).toBeVisible()
  await expect(results.locator('.job__pay')).toHaveText(want)
})

test('an offer past its "有效期" leaves the list, and its detail shows it closed', async ({ page, standIn }) => {
  const db = standIn.state.db
  const job = db.jobs.byId(40)!
  // yesterday in China
  const yesterday = new Date(Date.now() + 8 * 3600_000 - 86_400_000).toISOString().slice(0, 10)
  db.jobs.edit(job.id, { deadline: yesterday }, Date.now())
  await signIn(page, standIn, 1001)
  const results = await partTimeResults(page)
  await expect(results.locator('.job__name')).toHaveCount(11)
  await expect(results.locator('.job__name', { hasText: job.jobs_name })).toHaveCount(0)

  await openApp(page, '/pages/company/jobJianDetail/index?id=40')
  const detail = visiblePage(page)
  await expect(detail.getByText(`有效期：${yesterday}`)).toBeVisible()
  await expect(detail.locator('.part-detail__bar')).toHaveText('报名已截止')
  await expect(detail.getByRole('button', { name: '立即报名' })).toHaveCount(0)
  expect(db.applications.has(1001, 40)).toBe(false)
})
