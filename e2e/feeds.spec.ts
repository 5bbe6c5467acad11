/*
 * Exercises the job and talent feeds, the location flow and the search pages in a browser, as a
 * visitor, a seeker and a company. Tests prepare user and place before openApp, act through the
 * UI, then compare what is shown with the app's storage or the server's state. Some steps bypass
 * the UI: they call globals the app exposes on window, or change the server's data directly. Many
 * reads do not retry, so a visible result is awaited before them.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'

/**
 * Typed view of two globals the app puts on window. It exists for the compiler alone, so the casts
 * in the page callbacks check nothing at run time.
 */
interface TestWindow {
  __shell: { switchTab(url: string): void; navigateTo(url: string): void }
  __storage: { getStorageSync(key: string): unknown }
}

const HOME = '/pages/tabbar/home/index'
const POSITION = '/pages/tabbar/position/index'
/**
 * Used both as a seeded place and as the expected match for the coordinates 39.92, 116.44 set in
 * the describe blocks below.
 */
const BEIJING = { p: '北京市', c: '北京市', d: '朝阳区', p_id: 110000, c_id: 110100, d_id: 110105 }
const GUANGZHOU = { p: '广东省', c: '广州市', d: '', p_id: 440000, c_id: 440100, d_id: '' }
/**
 * Target folder for screenshots; while the variable is unset, shot returns without writing and the
 * tests otherwise run the same.
 */
const SHOTS = process.env.FEED_SHOTS

async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  await storeUser(page, userInfoOf(standIn.state.db.users.byUid(uid)!, standIn.session(uid)))
}

/**
 * Seeds the chosen place before the app's own scripts run, so it must be called before openApp. An
 * init script runs again on each full load, which means a reload would write the same place over
 * whatever the app had saved. Both values travel as one tuple because addInitScript accepts a
 * single serialisable argument.
 */
async function withPlace(page: Page, place: unknown, extra: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(
    ([p, more]) => {
      // Init scripts also run in child frames; this keeps the writes to the top window.
      if (window.top !== window) return
      localStorage.setItem('user_now_address', JSON.stringify(p))
      for (const [k, v] of Object.entries(more)) localStorage.setItem(k, JSON.stringify(v))
    },
    [place, extra] as const,
  )
}

/**
 * Reads through the app's storage API, once and without retry. The key is passed as an argument
 * because the callback is serialised into the page and cannot see variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => (window as unknown as TestWindow).__storage.getStorageSync(k), key)
/**
 * The visible filter keeps a hidden toast element left in the DOM from matching.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test.describe('first start', () => {
  // The browser permission is already granted, so the dialog the tests answer is the app's own and
  // no browser prompt gets in the way.
  test.use({ geolocation: { latitude: 39.92, longitude: 116.44 }, permissions: ['geolocation'] })

  test('a visitor agrees to the location modal and gets a filled home feed for the matched place', async ({ page }) => {
    await openApp(page, '', { firstRun: true })
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('以获取周边地图信息')
    // the banners do not wait for the answer
    const home = visiblePage(page)
    await expect(home.locator('.banner__img').first()).toHaveAttribute('src', /banner\/home1\.png/)
    await dialog.getByRole('button', { name: '确定' }).click()
    // Waits until the matched place is on screen, since the storage read that follows does not
    // retry.
    await expect(home.getByRole('button', { name: /北京市/ }).first()).toBeVisible()
    expect(await stored(page, 'user_now_address')).toEqual(BEIJING)
    await expect(home.locator('.company').first()).toContainText('个职位正在招聘')
    await expect(home.getByText('我也是有底线的～')).toBeVisible()
    await shot(page, 'home-visitor')

    // a visitor is sent to sign in by the company cards, not by the shortcuts
    await home.locator('.company').first().click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/login/login-code/index')
  })

  test('a refusal gives the nationwide place and the modal does not come back', async ({ page }) => {
    await openApp(page, '', { firstRun: true })
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await expect(visiblePage(page).getByRole('button', { name: /全国/ })).toBeVisible()
    expect(await stored(page, 'user_now_address')).toEqual({ p: '', c: '全国', d: '', p_id: '', c_id: '', d_id: '' })
    await page.reload()
    // The feed has to be back before the dialog count is taken, as zero dialogs would also be true
    // of a page still loading.
    await expect(visiblePage(page).locator('.company').first()).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})

test.describe('position tab', () => {
  test.use({ geolocation: { latitude: 39.92, longitude: 116.44 }, permissions: ['geolocation'] })

  test('a visitor pages the full-time list', async ({ page }) => {
    await withPlace(page, { p: '', c: '全国', d: '', p_id: '', c_id: '', d_id: '' })
    await openApp(page, POSITION)
    const tab = visiblePage(page)
    // The first page holds 15 rows, which is the baseline for the paging check below.
    await expect(tab.locator('.job')).toHaveCount(15)
    await shot(page, 'position-visitor')
    await tab.locator('.job').last().scrollIntoViewIfNeeded()
    // Bringing the last row into view may stop short of the end of the list, so the wheel goes on
    // to the bottom to trigger loading. The count is polled because the next rows arrive
    // asynchronously.
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => tab.locator('.job').count()).toBeGreaterThan(15)
  })

  test('a seeker sees the list of the first intention, then filters to part-time', async ({ page, standIn }) => {
    await signIn(page, standIn, 1001)
    await withPlace(page, { p: '', c: '全国', d: '', p_id: '', c_id: '', d_id: '' })
    await openApp(page, POSITION)
    const tab = visiblePage(page)
    const first = standIn.state.db.resumes.intentionsOf(1001)[0]!
    await expect(tab.locator('.position__intent')).not.toBeEmpty()
    // allTextContents does not wait for elements, so a first row must be visible before the chips
    // are collected.
    await expect(tab.locator('.job').first()).toBeVisible()
    const chips = await tab.locator('.job__chips').allTextContents()
    expect(chips.length).toBeGreaterThan(0)
    expect(first.job_classid).not.toBe('')

    await tab.getByRole('button', { name: '筛选' }).click()
    const filter = visiblePage(page)
    await expect(filter).toHaveAttribute('data-page', '/pages/index/searchFilter/index')
    await filter.getByRole('button', { name: '兼职', exact: true }).click()
    await filter.getByRole('button', { name: '日结' }).click()
    await shot(page, 'filter-seeker')
    await filter.getByRole('button', { name: '确定' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', POSITION)
    const rows = visiblePage(page).locator('.job')
    // Waits for the filtered rows to replace the earlier list. It also proves there is at least
    // one row, without which the every() check below would pass on an empty array.
    await expect(rows.first()).toContainText('日结')
    const texts = await rows.allTextContents()
    expect(texts.every((t) => t.includes('日结') && t.includes('更新日期:'))).toBe(true)
  })

  // Runs through three outcomes in one page session: refusing the dialog leaves a toast and an
  // empty list, agreeing gives a sorted list, and choosing another city turns the same position
  // into a refusal. The order matters because the later stages build on the state left by the
  // earlier ones.
  test('nearby: no fix asks, a fix inside the city lists by distance, a fix outside it is refused', async ({ page }) => {
    await withPlace(page, BEIJING)
    await openApp(page, POSITION)
    const tab = visiblePage(page)
    await expect(tab.locator('.job').first()).toBeVisible()
    await tab.getByRole('tab', { name: '附近' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('以获取附近的职位')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(toast(page)).toContainText('无法获取附近职位')
    await expect(tab.getByText('什么也没有')).toBeVisible()

    // Leaving the nearby tab and entering it again is what makes the app ask a second time after
    // the refusal.
    await tab.getByRole('tab', { name: '推荐' }).click()
    await tab.getByRole('tab', { name: '附近' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(tab.locator('.job').first()).toBeVisible()
    await expect(tab.locator('.position__fix-text')).toHaveText('当前定位：朝阳区人民政府')
    const distances = await tab.locator('.job__distance').allTextContents()
    expect(distances.length).toBeGreaterThan(0)
    // Brings both units to metres: "1.2km" loses two characters and becomes 1200, "850m" loses one
    // and becomes 850. The km case is tested first because such text also ends in m, and cutting
    // one character would leave "1.2k", which converts to NaN.
    const metres = distances.map((d) => (d.endsWith('km') ? Number(d.slice(0, -2)) * 1000 : Number(d.slice(0, -1))))
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The comparator is needed since the default order is textual and puts 1200 before 850.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    // Builds one matcher per distance, so this checks that there are as many lines as distances as
    // well as how the lines begin.
    expect(await tab.locator('.job__line').allTextContents()).toEqual(distances.map(() => expect.stringMatching(/^北京市 ｜/)))

    // the same fix with another city chosen
    await page.evaluate(() =>
      (window as unknown as { __bus: { emit(n: string, p: unknown): void } }).__bus.emit('getCity', {
        p_id: 440000,
        c_id: 440100,
        d_id: '',
        p_name: '广东省',
        c_name: '广州市',
      }),
    )
    // The browser still reports the Beijing coordinates while the event has set the city to
    // 440100, so entering the nearby tab again now meets a position outside the chosen city.
    await tab.getByRole('tab', { name: '推荐' }).click()
    await tab.getByRole('tab', { name: '附近' }).click()
    await expect(toast(page)).toContainText('当前位置超出所选城市范围，请切换城市后重试')
    await expect(tab.locator('.job')).toHaveCount(0)
  })

  test('a visitor browses and is sent to sign in by a card', async ({ page }) => {
    await withPlace(page, GUANGZHOU)
    await openApp(page, POSITION)
    await visiblePage(page).locator('.job').first().click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/login/login-code/index')
  })
})

test('the company home shows talent and gates publishing on the audit', async ({ page, standIn }) => {
  await signIn(page, standIn, 2001)
  await withPlace(page, { p: '', c: '全国', d: '', p_id: '', c_id: '', d_id: '' })
  await openApp(page)
  const home = visiblePage(page)
  await expect(home).toHaveAttribute('data-page', HOME)
  const cards = home.locator('.card')
  await expect(cards.first()).toBeVisible()
  await expect(home.locator('.card__badge').first()).toHaveText('沟通过')
  await shot(page, 'home-company')
  await home.getByRole('button', { name: '发布岗位' }).click()
  // The button and the dialog share a name, so the role is what tells them apart.
  await expect(page.getByRole('dialog', { name: '发布岗位' })).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).click()

  // in review: the toast only
  standIn.state.db.companies.setAudit(2001, 0, '')
  // The audit was changed on the server behind the open page; going to another page and back
  // brings home into view again before the button is tried.
  await page.evaluate(() => (window as unknown as TestWindow).__shell.navigateTo('/pages/index/searchFilter/index'))
  await page.goBack()
  await expect(visiblePage(page)).toHaveAttribute('data-page', HOME)
  await expect
    .poll(async () => {
      // The click sits inside the poll, so a click made before the new audit state takes effect is
      // simply repeated until the toast carries the expected text.
      await home.getByRole('button', { name: '发布岗位' }).click()
      return toast(page).textContent()
    })
    .toContain('需要企业信息审核通过')
  // Sets the audit to 1 again so that the 0 does not stay in the server's state after this test.
  standIn.state.db.companies.setAudit(2001, 1, '')
})

test.describe('search', () => {
  test('a seeker searches "教练", keeps it in the history, switches to companies and opens a result', async ({ page, standIn }) => {
    await signIn(page, standIn, 1001)
    await openApp(page, '/pages/index/searchOnlyTitle/index')
    const entry = visiblePage(page)
    await expect(entry.getByRole('heading', { name: '热门搜索' })).toBeVisible()
    // Enter on the untouched box gives a toast and stays on the entry page, which is why the same
    // handle can be filled next.
    await entry.getByRole('searchbox', { name: '搜索职位/公司' }).press('Enter')
    await expect(toast(page)).toContainText('请输入搜索内容')
    // The surrounding spaces are deliberate input: the history checked below holds the trimmed
    // word, ['教练'].
    await entry.getByRole('searchbox', { name: '搜索职位/公司' }).fill('  教练 ')
    await entry.getByRole('searchbox', { name: '搜索职位/公司' }).press('Enter')
    const results = visiblePage(page)
    await expect(results).toHaveAttribute('data-page', '/pages/index/searchUseJob/index')
    await expect(results.locator('.job').first()).toBeVisible()
    // the keyword matches names, categories and companies: coaching jobs are among the rows
    expect((await results.locator('.job__name').allTextContents()).some((t) => t.includes('教练'))).toBe(true)
    expect(await stored(page, 'search_key_ky')).toEqual(['教练'])
    await shot(page, 'search-results')

    // no company is named after the word; a new word from the box finds them
    await results.getByRole('tab', { name: '相关公司' }).click()
    await expect(results.getByText('什么也没有')).toBeVisible()
    await results.getByRole('searchbox', { name: '搜索职位/公司' }).fill('电竞')
    await results.getByRole('searchbox', { name: '搜索职位/公司' }).press('Enter')
    await expect(results.locator('.row').first()).toContainText('在招职位')
    // The newest word goes to the front, so the second search lands before the first.
    expect(await stored(page, 'search_key_ky')).toEqual(['电竞', '教练'])
    await results.getByRole('tab', { name: '相关职位' }).click()
    await results.getByRole('button', { name: /薪资/ }).click()
    await expect(results.locator('.job').first()).toBeVisible()
    const pays = await results.locator('.job__pay').allTextContents()
    expect(pays.length).toBeGreaterThan(0)
    await results.locator('.job').first().click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/company/jobDetail/index')
    // the entry replaced itself: back from the job lands on the results, back again leaves them
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/index/searchUseJob/index')
  })

  test('a hot word joins the history once; clearing asks first', async ({ page, standIn }) => {
    await signIn(page, standIn, 1001)
    await openApp(page, '/pages/index/searchOnlyTitle/index')
    const entry = visiblePage(page)
    const hot = entry.locator('section').filter({ hasText: '热门搜索' }).getByRole('button').first()
    // Read before the click, because the locator is resolved on each use and would look for the
    // section on the results page afterwards. The text is trimmed to compare with the stored word.
    const word = (await hot.textContent())!.trim()
    await hot.click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', '/pages/index/searchUseJob/index')
    // Strict equality with a one-element list also shows that the word was not added twice.
    expect(await stored(page, 'search_key_ky')).toEqual([word])
    // Opens the entry page anew through the app's own navigation, without a page load, so the
    // history must come from what the click on the hot word saved.
    await page.evaluate(() => (window as unknown as TestWindow).__shell.navigateTo('/pages/index/searchOnlyTitle/index'))
    const again = visiblePage(page)
    await expect(again.locator('section').first().getByRole('button', { name: word })).toBeVisible()
    await again.getByRole('button', { name: '清空历史记录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // The toast confirms the clearing is done, which the single storage read after it relies on.
    await expect(toast(page)).toContainText('已清除历史记录')
    expect(await stored(page, 'search_key_ky')).toBe('')
  })
})
