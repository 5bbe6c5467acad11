import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'

interface TestWindow {
  __shell: { switchTab(url: string): void }
}

async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  await storeUser(page, userInfoOf(standIn.state.db.users.byUid(uid)!, standIn.session(uid)))
}
const shot = async (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Polls the app's store from outside, because the IM sign-in finishes on its own time and no
 * element checked here shows it.
 */
const imReady = (page: Page) => expect.poll(() => page.evaluate(() => (window as unknown as { __store: { IMReady: boolean } }).__store.IMReady)).toBe(true)

/** The structural rules (names, roles, nesting) over one part of the page; the page-wide scan covers the rest. */
async function ariaFaults(page: Page, selector: string): Promise<string[]> {
  const rules = [
    'aria-allowed-attr',
    'aria-allowed-role',
    'aria-required-attr',
    'aria-valid-attr-value',
    'button-name',
    'nested-interactive',
    'aria-dialog-name',
    'aria-toggle-field-name',
  ]
  const result = await new AxeBuilder({ page }).include(selector).withRules(rules).analyze()
  // An empty list of violations would also come from a scan that found nothing to check, so at
  // least one rule must have passed on some element.
  expect(result.passes.length, `nothing of ${selector} was checked`).toBeGreaterThan(0)
  // One string per broken rule, with its elements parted by bars, as in "button-name: #a | #b", so
  // a failed comparison with [] tells where to look.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
}

test.beforeEach(async ({ baseURL }) => {
  await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })
})

test('a seeker narrows "教练" by the panels, opens a result, then greets three jobs at once', async ({ page, standIn }) => {
  await signIn(page, standIn, 1001)
  await openApp(page, '/pages/index/searchOnlyTitle/index')
  const entry = visiblePage(page)
  await entry.getByRole('searchbox', { name: '搜索职位/公司' }).fill('教练')
  await entry.getByRole('searchbox', { name: '搜索职位/公司' }).press('Enter')
  const results = visiblePage(page)
  await expect(results).toHaveAttribute('data-page', '/pages/index/searchUseJob/index')
  const names = results.locator('.job__name')
  // Five is the unfiltered count for this keyword; the same number has to return once the category
  // is reset further down.
  await expect(names).toHaveCount(5)

  // the job-category panel: third-level chips under "first/second"
  const jobControl = results.getByRole('button', { name: '职位', exact: true })
  await jobControl.click()
  await expect(jobControl).toHaveAttribute('aria-expanded', 'true')
  const panel = results.getByRole('dialog', { name: '职位' })
  await expect(panel.getByRole('heading', { name: '电竞赛训/教练与分析' })).toBeVisible()
  await expect(panel).toBeFocused()
  await shot(page, 'search-panel-category')
  await panel.getByRole('button', { name: '主教练', exact: true }).click()
  // The chip is only marked at this point. The list is checked after 确定 has closed the panel, when
  // five jobs shrink to the two head coach ones.
  await expect(panel.getByRole('button', { name: '主教练', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(panel).toHaveCount(0)
  await expect(names).toHaveText(['主教练', '主教练'])

  // the filter: Escape closes it without an answer and gives the keyboard back to its control
  const filterControl = results.getByRole('button', { name: '筛选', exact: true })
  await filterControl.click()
  const filter = results.getByRole('dialog', { name: '筛选' })
  await expect(filter.getByRole('button', { name: '本科' })).toBeVisible()
  await shot(page, 'search-panel-filter')
  // The scan has to run while the filter is open, since it looks inside the panel's own element.
  expect(await ariaFaults(page, '#search-panel')).toEqual([])
  await filter.getByRole('button', { name: '本科' }).click()
  await page.keyboard.press('Escape')
  await expect(filter).toHaveCount(0)
  await expect(filterControl).toBeFocused()
  await expect(names).toHaveText(['主教练', '主教练'])

  // the industry panel keeps its chosen chip when tapped again
  await results.getByRole('button', { name: '行业', exact: true }).click()
  const industry = results.getByRole('dialog', { name: '行业' })
  await industry.getByRole('button', { name: '电竞俱乐部' }).click()
  await industry.getByRole('button', { name: '电竞俱乐部' }).click()
  await expect(industry.getByRole('button', { name: '电竞俱乐部' })).toHaveAttribute('aria-pressed', 'true')
  await industry.getByRole('button', { name: '确定' }).click()
  // The industry is added to the category still in force, and both head coach jobs belong to it,
  // so the same two names remain.
  await expect(names).toHaveText(['主教练', '主教练'])

  await results.locator('.job').first().click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/company/jobDetail/index')
  await expect(visiblePage(page).locator('.job-body__title')).toHaveText('主教练')
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/index/searchUseJob/index')

  // "重置" then "确定" lets the category go: every coaching job again
  await jobControl.click()
  await results.getByRole('dialog', { name: '职位' }).getByRole('button', { name: '重置' }).click()
  await results.getByRole('dialog', { name: '职位' }).getByRole('button', { name: '确定' }).click()
  await expect(names).toHaveCount(5)

  const bar = results.locator('.greet-bar')
  // Pressed with no job ticked, the button must answer with a request to choose rather than send
  // anything.
  await bar.getByRole('button', { name: '打招呼' }).click()
  await expect(toast(page)).toContainText('请选择职位')
  const boxes = results.getByRole('checkbox', { name: /^选择/ })
  // The names are read before the greeting, in page order, to be matched later against the
  // database's own first three rows.
  const picked = (await names.allTextContents()).slice(0, 3)
  for (let i = 0; i < 3; i++) await boxes.nth(i).click()
  await expect(boxes.nth(0)).toHaveAttribute('aria-checked', 'true')
  // Three of the five jobs are ticked, so the select-all box must still read false.
  await expect(bar.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'search-greeting-bar')
  expect(await ariaFaults(page, '.results')).toEqual([])
  // The greeting is delivered as IM messages, so the client has to be ready before the button is
  // pressed again.
  await imReady(page)
  await bar.getByRole('button', { name: '打招呼' }).click()
  await expect(toast(page)).toContainText('已发送打招呼～')

  // each chosen job's company got the card and the phrase; the chat is on the message tab
  const db = standIn.state.db
  // Repeats the page's search directly on the database. The name comparison below ties these three
  // rows to the three ticked ones, which is what makes their company uids usable for the message
  // checks.
  const greeted = db.jobs.query({ kind: 1, keyword: '教练', size: 50 }).rows.slice(0, 3)
  expect(greeted.map((j) => j.jobs_name)).toEqual(picked)
  // Jobs of the same company share one conversation, so each uid is kept once.
  const companies = [...new Set(greeted.map((j) => j.uid))]
  for (const uid of companies) {
    const sent = db.im.messages.page('user-1001', `comp-${uid}`, null, 50).list
    // A company gets one card and one phrase per chosen job: if two of the three jobs were its
    // own, its conversation must hold two custom messages and two text messages.
    const count = greeted.filter((j) => j.uid === uid).length
    expect(sent.filter((m) => m.type === 'TIMCustomElem')).toHaveLength(count)
    expect(sent.filter((m) => m.type === 'TIMTextElem')).toHaveLength(count)
  }
  await page.evaluate(() => (window as unknown as TestWindow).__shell.switchTab('/pages/tabbar/message/index'))
  const tab = visiblePage(page)
  for (const uid of companies) {
    const name = db.companies.of(uid)!.shortname
    // An empty name would let the row filter below match every row, so it is ruled out first.
    expect(name).toBeTruthy()
    // Several greetings to one company still make a single row in the message list.
    await expect(tab.locator('.msg__row', { hasText: name })).toHaveCount(1)
    await expect(tab.locator('.msg__row', { hasText: name })).toContainText('您好')
  }
  await shot(page, 'search-greeted-message-tab')
})

test('companies narrow by industry and size; part-time jobs drop the industry, category and greeting bar', async ({ page, standIn }) => {
  await signIn(page, standIn, 1001)
  await openApp(page, '/pages/index/searchUseJob/index?keyword=%E7%94%B5%E7%AB%9E')
  const results = visiblePage(page)
  await expect(results.locator('.greet-bar')).toBeVisible()
  await results.getByRole('tab', { name: '相关公司' }).click()
  // The greeting bar belongs to the jobs tab and must be gone from the page, not just hidden, once
  // companies are listed.
  await expect(results.locator('.greet-bar')).toHaveCount(0)
  await expect(results.locator('.row').first()).toBeVisible()
  await results.getByRole('button', { name: '行业', exact: true }).click()
  await results.getByRole('dialog', { name: '行业' }).getByRole('button', { name: '电竞俱乐部' }).click()
  await results.getByRole('dialog', { name: '行业' }).getByRole('button', { name: '确定' }).click()
  await results.getByRole('button', { name: '公司规模', exact: true }).click()
  const size = results.getByRole('dialog', { name: '公司规模' })
  await size.getByRole('button', { name: '20-99人' }).click()
  await shot(page, 'search-panel-size')
  await size.getByRole('button', { name: '确定' }).click()
  // Comparing with an array fixes the number and the order of the rows as well as their names, so
  // both filters have to hold together.
  await expect(results.locator('.row__name')).toHaveText(['星火电竞文化传播有限公司', '西安长安电子竞技俱乐部有限公司'])
  // the score line always draws five stars, and the artwork really loads
  await expect(results.locator('.row').first().locator('.row__stars img')).toHaveCount(5)
  // Pictures load after their rows are drawn, hence the poll; a broken one keeps a natural width
  // of 0. A check with "every" also passes on an empty list, but the star count above has already
  // shown that there are pictures.
  await expect
    .poll(() => results.locator('.row__stars img, .row__hot img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
  await shot(page, 'search-companies')

  await results.getByRole('tab', { name: '相关职位' }).click()
  await results.getByRole('button', { name: '筛选', exact: true }).click()
  const filter = results.getByRole('dialog', { name: '筛选' })
  await filter.getByRole('button', { name: '兼职' }).click()
  // Choosing part-time swaps the filter's own sections at once, before 确定 is pressed: the
  // part-time categories appear and the education choice goes.
  await expect(filter.getByRole('heading', { name: '兼职分类' })).toBeVisible()
  await expect(filter.getByRole('heading', { name: '学历要求' })).toHaveCount(0)
  await filter.getByRole('button', { name: '确定' }).click()
  // Waiting for a job row first means the absence checks below look at a list that has been drawn.
  await expect(results.locator('.job').first()).toBeVisible()
  await expect(results.getByRole('button', { name: '行业', exact: true })).toHaveCount(0)
  await expect(results.getByRole('button', { name: '职位', exact: true })).toHaveCount(0)
  await expect(results.locator('.greet-bar')).toHaveCount(0)
})
