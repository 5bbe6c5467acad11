import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'
import { industryPath, jobCategoryPath } from '../server/data/index.ts'
import { seedCategoryId } from '../server/store/seed-jobs.ts'

/**
 * Without SHOTS_DIR the three captures in the test are skipped and the checks stay the same.
 */
const SHOTS = process.env.SHOTS_DIR

async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  const user = standIn.state.db.users.byUid(uid)!
  await storeUser(page, userInfoOf(user, standIn.session(uid)))
}

/** The form row whose label is exactly `label`. */
const row = (page: Page, label: string) =>
  visiblePage(page)
    .locator('.publish__row')
    .filter({ has: page.locator('.publish__label', { hasText: new RegExp(`^${label}$`) }) })

/**
 * Takes one entry per column, left to right. A plain string is treated as a one-column list, while
 * ['广东省', '深圳市', '南山区'] clicks in columns 0, 1 and 2 in turn.
 */
async function pick(page: Page, label: string, option: string | string[]): Promise<void> {
  await row(page, label).click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  const opts = Array.isArray(option) ? option : [option]
  for (const [i, o] of opts.entries()) {
    // hasText accepts a partial match, so first() settles on the top entry when several contain
    // the text.
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: o }).first().click()
    // The pause follows the last column too, so the confirm button is not pressed straight after a
    // choice.
    await page.waitForTimeout(350)
  }
  await picker.locator('.van-picker__confirm').click()
  // The locator covers the whole page, so this picker has to be gone before the next call looks
  // for its own.
  await expect(picker).toBeHidden()
}

test.describe.configure({ mode: 'serial' })

test.beforeEach(async ({ baseURL }) => {
  expect((await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })).status).toBe(200)
})

test('the owner publishes a full-time job, the operator approves it, seekers find it; an edit and a withdrawal take it away', async ({
  page,
  standIn,
  baseURL,
  browser,
}) => {
  await signIn(page, standIn, 2001)
  // Permission and position are set before the app opens, so the map chooser used further down
  // gets this fixed point without a browser prompt.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 22.5405, longitude: 113.9345 })
  // the location notice was agreed to before
  await page.addInitScript(() => window.top === window && localStorage.setItem('is_location', '1'))
  await openApp(page, '/pages/index/publishJob/index?type=1')
  const form = visiblePage(page)
  await expect(form.locator('.vor-cover')).toBeHidden()
  await form.getByRole('button', { name: '发布' }).click()
  await expect(form.locator('.publish__error').first()).toHaveText('请填写职位名称')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/publish-errors.png` })

  // The hyphen and the @ are dropped by the field: 赛事-导播@主管 becomes 赛事导播主管, the name looked for
  // from here on.
  await form.getByPlaceholder('请填写职位名称').fill('赛事-导播@主管')
  await expect(form.getByPlaceholder('请填写职位名称')).toHaveValue('赛事导播主管')
  // the industry and job category come from their picker pages
  const [trade1, trade2] = industryPath('1101')!.map((n) => n.categoryname)
  await row(page, '行业').click()
  await visiblePage(page).locator('.tree-picker__row', { hasText: trade1! }).first().click()
  await page.locator('.tree-picker__panel--second .tree-picker__row', { hasText: trade2! }).first().click()
  await expect(row(page, '行业')).toContainText(trade2!)
  // The path has to hold three levels, broadest first, because each name is clicked in the panel
  // that follows the previous one.
  const [c1, c2, c3] = jobCategoryPath(seedCategoryId('赛事执行'))!.map((n) => n.name)
  await row(page, '职位').click()
  await visiblePage(page).locator('.tree-picker__row', { hasText: c1! }).first().click()
  await page.locator('.tree-picker__panel--second .tree-picker__row', { hasText: c2! }).first().click()
  await page.locator('.tree-picker__panel--third .tree-picker__row', { hasText: c3! }).first().click()
  await expect(row(page, '职位')).toContainText(c3!)
  await pick(page, '工作地区', ['广东省', '深圳市', '南山区'])
  await pick(page, '岗位年龄', '不限')
  await pick(page, '学历', '本科')
  await pick(page, '工作经验', '3-5年')
  // Two fields share this placeholder and are told apart by their order alone.
  await form.getByPlaceholder('请输入内容').first().fill('负责城市赛转播的导播调度')
  await form.getByPlaceholder('请输入内容').nth(1).fill('两年以上导播经验')
  await row(page, '工作地点').click()
  await page.locator('.map-chooser__here').click()
  await page.locator('.map-chooser__row').first().click()
  await page.locator('.map-chooser__ok').click()
  // Zero empty values shows that a place was taken, whichever one the chooser listed first.
  await expect(row(page, '工作地点').locator('.publish__value--empty')).toHaveCount(0)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/publish-full.png` })
  await form.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('发布成功，请在“我的”中进行查看')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-dialog')).toBeHidden()
  // The job still awaits approval, so listedOnly has to be false for the query to return it.
  const job = standIn.state.db.jobs.query({ kind: 1, uid: 2001, listedOnly: false, order: 'new' }).rows[0]!
  expect(job).toMatchObject({ jobs_name: '赛事导播主管', audit: 0, minwage: 0 })
  // One digit of precision accepts a difference below 0.05, so a listed place near the reported
  // position passes too.
  expect(job.lat).toBeCloseTo(22.54, 1)
  expect(job.lng).toBeCloseTo(113.93, 1)

  // a seeker does not see it until the operator approves it
  const seekerCtx = await browser.newContext({ baseURL })
  const seeker = await seekerCtx.newPage()
  await signIn(seeker, standIn, 1001)
  // Answers the job's title or the failure text, whichever the detail page shows, so one helper
  // serves both outcomes.
  const seekerFinds = async () => {
    // Going through about:blank makes the next visit a full load although the address is the same,
    // so the answer cannot be left over from the previous visit.
    await seeker.goto('about:blank')
    await openApp(seeker, `/pages/company/jobDetail/index?id=${job.id}`)
    return visiblePage(seeker).locator('.job-body__title, .detail-state__failed').first().textContent()
  }
  expect(await seekerFinds()).toContain('该职位不存在或已下架')
  expect(
    (await (await fetch(`${baseURL}/sandbox/jobs/audit`, { method: 'POST', body: JSON.stringify({ id: job.id, audit: 1 }) })).json()) as { ok: boolean },
  ).toMatchObject({ ok: true })
  expect(await seekerFinds()).toBe('赛事导播主管')
  const listed = standIn.state.db.jobs.query({ kind: 1, keyword: '导播主管' }).rows.map((r) => r.id)
  expect(listed).toContain(job.id)

  // the owner edits it in the same form, then withdraws it from My jobs
  await openApp(page, '/pages/my/myJob/index')
  const mine = visiblePage(page)
  const jobRow = mine.locator('.my-jobs__row', { hasText: '赛事导播主管' })
  await expect(jobRow.locator('.my-jobs__state')).toHaveText('已发布')
  await expect(jobRow.locator('.my-jobs__btn')).toHaveText(['置顶', '编辑', '删除', '下架'])
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/my-job.png` })
  await jobRow.getByRole('button', { name: '置顶' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('置顶成功')
  await expect(jobRow.locator('.my-jobs__btn')).toHaveText(['编辑', '删除', '下架'])
  await jobRow.getByRole('button', { name: '编辑' }).click()
  const edit = visiblePage(page)
  await expect(edit.getByPlaceholder('请填写职位名称')).toHaveValue('赛事导播主管')
  await expect(row(page, '学历')).toContainText('本科')
  await edit.getByPlaceholder('请填写职位名称').fill('赛事导播组长')
  await edit.getByRole('button', { name: '发布' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  const back = visiblePage(page)
  const edited = back.locator('.my-jobs__row', { hasText: '赛事导播组长' })
  // Editing puts the approved job back under review, which is why it is approved a second time
  // before 下架 is pressed.
  await expect(edited.locator('.my-jobs__state')).toHaveText('审核中')
  await fetch(`${baseURL}/sandbox/jobs/audit`, { method: 'POST', body: JSON.stringify({ id: job.id, audit: 1 }) })
  // The approval was made outside the page, so the list is loaded again to pick up the new state.
  await page.reload()
  const again = visiblePage(page).locator('.my-jobs__row', { hasText: '赛事导播组长' })
  await again.getByRole('button', { name: '下架' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(again.locator('.my-jobs__state')).toHaveText('未发布')
  expect(await seekerFinds()).toContain('该职位不存在或已下架')
  await seekerCtx.close()
})
