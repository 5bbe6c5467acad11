/*
 * Opens the place, category and option pickers the way the app's own pages do and checks the
 * answer each sends back. `start` loads the home page and records the named bus events in a list
 * on the window; `openPicker` then navigates inside the app, a choice is tapped, and `backHome`
 * waits for the picker to close before the list is read. That list lives in the page, so a reload
 * would lose it, and it keeps growing when one test opens several pickers. What a picker leaves in
 * storage is checked separately from what it answers.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage } from './fixtures'

// What the sandbox build exposes for tests: the shell, the bus and the storage.
interface TestWindow {
  __shell: { navigateTo(url: string): void }
  __bus: { on(name: string, fn: (p: unknown) => void): void }
  __storage: { getStorageSync(key: string): unknown; setStorageSync(key: string, v: unknown): void }
  /**
   * Not part of the app: `start` creates this list, and it holds pairs of event name and payload
   * in order of arrival.
   */
  __answers: [string, unknown][]
}

const HOME = '/pages/tabbar/home/index'
/**
 * The shape in which the app stores a place: names in `p`, `c` and `d`, their ids beside them, and
 * an empty string where no district is set.
 */
const GUANGZHOU = { p: '广东省', c: '广州市', d: '', p_id: 440000, c_id: 440100, d_id: '' }
/**
 * Left unset, `shot` returns at once, so ordinary runs take no pictures and skip the half-second
 * wait.
 */
const SHOTS = process.env.PICKER_SHOTS

/**
 * The order matters: the place is seeded before the app loads, so that the home page starts with
 * it, and the listeners are added after the home page is up but before a picker can answer.
 */
async function start(page: Page, opts: { place?: unknown; listen: string[] }): Promise<void> {
  if (opts.place) {
    await page.addInitScript((place) => {
      // Init scripts also run in embedded frames; only the top window should be seeded.
      if (window.top !== window) return
      // The script runs again at each load, so an existing place is kept; otherwise a reload would
      // overwrite what a picker had stored.
      if (!localStorage.getItem('user_now_address')) localStorage.setItem('user_now_address', JSON.stringify(place))
    }, opts.place)
  }
  await openApp(page)
  await expect(visiblePage(page)).toHaveAttribute('data-page', HOME)
  await page.evaluate((names) => {
    const w = window as unknown as TestWindow
    w.__answers = []
    // The JSON round trip keeps a snapshot, so a payload changed later by the app does not alter
    // the record. An event without a payload is stored as null, because parsing the text of
    // `undefined` would throw.
    for (const name of names) w.__bus.on(name, (p) => w.__answers.push([name, JSON.parse(JSON.stringify(p ?? null))]))
  }, opts.listen)
}

async function openPicker(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as TestWindow).__shell.navigateTo(u), url)
  // `data-page` holds the path without its query, so everything from the question mark on is cut
  // off before comparing.
  await expect(visiblePage(page)).toHaveAttribute('data-page', url.split('?')[0]!)
}

/**
 * Returns all answers since `start`, not just the latest one.
 */
const answers = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__answers)
const stored = (page: Page, key: string) => page.evaluate((k) => (window as unknown as TestWindow).__storage.getStorageSync(k), key)
/**
 * `evaluate` passes a single argument, so key and value travel as a pair; `as const` keeps it a
 * tuple with a type for each position.
 */
const setStored = (page: Page, key: string, v: unknown) =>
  page.evaluate(([k, x]) => (window as unknown as TestWindow).__storage.setStorageSync(k, x), [key, v] as const)

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  await page.waitForTimeout(500) // let panels and dialogs finish their transitions
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Run before the answers are read: being home again shows that the picker has closed.
 */
async function backHome(page: Page): Promise<void> {
  await expect(visiblePage(page)).toHaveAttribute('data-page', HOME)
}

test.describe('city picker', () => {
  test('a hot city answers getCity, is stored for the home tab and becomes a recent city', async ({ page }) => {
    await start(page, { listen: ['getCity'] })
    await openPicker(page, '/pages/index/chooseCity/index')
    const picker = visiblePage(page)
    await expect(picker.getByRole('heading', { name: '热门城市' })).toBeVisible()
    // The nationwide entry appears only when the picker is opened with `is_c`, as the next test
    // does.
    await expect(picker.getByRole('heading', { name: '全国' })).toHaveCount(0)
    await shot(page, 'chooseCity')
    await picker.getByRole('button', { name: '深圳市', exact: true }).click()
    await backHome(page)
    const choice = { p_id: 440000, c_id: 440300, d_id: '', p_name: '广东省', c_name: '深圳市' }
    expect(await answers(page)).toEqual([['getCity', choice]])
    // the home tab took the choice left for it as its place, and removed it
    expect(await stored(page, 'backCityData')).toBe('')
    // The same choice under other keys: the answer's `p_name` and `c_name` become `p` and `c`,
    // with an empty district name added.
    expect(await stored(page, 'user_now_address')).toEqual({ p: '广东省', c: '深圳市', d: '', p_id: 440000, c_id: 440300, d_id: '' })
    // Recent cities use a third shape, that of a category row, where the parent is the province.
    expect(await stored(page, 'commonUseCity')).toEqual([{ categoryname: '深圳市', id: 440300, parentid: 440000 }])

    // a city of a province, then the recent list on the next visit
    await openPicker(page, '/pages/index/chooseCity/index')
    await expect(visiblePage(page).getByRole('heading', { name: '最近访问' })).toBeVisible()
    await visiblePage(page).getByRole('navigation', { name: '省份' }).getByRole('button', { name: '四川省' }).click()
    await shot(page, 'chooseCity-province')
    await visiblePage(page).getByRole('button', { name: '成都市' }).click()
    await backHome(page)
    // The first answer is still at index 0, so the second visit's answer is at index 1.
    expect((await answers(page))[1]).toEqual(['getCity', { p_id: 510000, c_id: 510100, d_id: '', p_name: '四川省', c_name: '成都市' }])
  })

  test('全国 with is_c stores and answers the nationwide place', async ({ page }) => {
    await start(page, { listen: ['getCity'] })
    await openPicker(page, '/pages/index/chooseCity/index?is_c=1')
    await visiblePage(page).getByRole('button', { name: '全国', exact: true }).click()
    await backHome(page)
    // Nationwide has no ids at all; only the city name carries the word, and the province name
    // stays empty.
    expect(await answers(page)).toEqual([['getCity', { p_id: '', c_id: '', d_id: '', p_name: '', c_name: '全国' }]])
    expect(await stored(page, 'user_now_address')).toEqual({ p: '', c: '全国', d: '', p_id: '', c_id: '', d_id: '' })
  })

  test.describe('with the device located in Beijing', () => {
    // Grants the browser's permission and fixes the position, so that only the app's own consent
    // dialog stands between the tap and a fix.
    test.use({ geolocation: { latitude: 39.92, longitude: 116.44 }, permissions: ['geolocation'] })

    test('the current-place line asks, locates, stores the place and then answers it', async ({ page }) => {
      await start(page, { listen: ['getCity'] })
      await openPicker(page, '/pages/index/chooseCity/index')
      const line = visiblePage(page).getByRole('button', { name: /当前定位：/ })
      // The browser permission is already granted here, so this state reflects the consent the app
      // keeps for itself.
      await expect(line).toContainText('未授权')
      await line.click()
      const dialog = page.getByRole('dialog')
      await expect(dialog).toContainText('申请获取位置')
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(line).toContainText('北京市')
      expect(await stored(page, 'user_now_address')).toEqual({ p: '北京市', c: '北京市', d: '朝阳区', p_id: 110000, c_id: 110100, d_id: 110105 })
      // Locating only stores the place and leaves the picker open. It takes a second tap on the
      // line to answer.
      expect(await answers(page)).toEqual([])
      await line.click()
      await backHome(page)
      // The district is part of the answer by id only; its name is found in the stored place
      // alone.
      expect(await answers(page)).toEqual([['getCity', { p_id: 110000, c_id: 110100, d_id: 110105, p_name: '北京市', c_name: '北京市' }]])
    })
  })

  test.describe('with location refused', () => {
    // With no permissions granted, the browser refuses the fix even after the app's own dialog has
    // been confirmed.
    test.use({ permissions: [] })

    test('a refused fix says so and changes nothing', async ({ page }) => {
      await start(page, { listen: ['getCity'] })
      // Read before the attempt, because `start` was given no place and the value is whatever the
      // app itself left there.
      const before = await stored(page, 'user_now_address')
      await openPicker(page, '/pages/index/chooseCity/index')
      await visiblePage(page)
        .getByRole('button', { name: /当前定位：/ })
        .click()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await expect(page.locator('.van-toast').filter({ hasText: '定位' })).toBeVisible()
      expect(await stored(page, 'user_now_address')).toEqual(before)
    })
  })
})

test.describe('area pickers', () => {
  test('the search picker: a district and two circles, restored on the next visit', async ({ page }) => {
    await start(page, { place: GUANGZHOU, listen: ['chooseCityArea'] })
    await openPicker(page, '/pages/index/chooseCityArea/index?p_id=440000&c_id=440100')
    const picker = visiblePage(page)
    await expect(picker.locator('.van-nav-bar__title')).toHaveText('广州市')
    await picker.getByRole('button', { name: '天河区' }).click()
    const circles = picker.getByRole('list', { name: '商圈' })
    await circles.getByRole('button', { name: '珠江新城' }).click()
    await circles.getByRole('button', { name: '体育中心' }).click()
    await shot(page, 'chooseCityArea')
    await picker.getByRole('button', { name: '确定' }).click()
    await backHome(page)
    const [[event, choice]] = (await answers(page)) as [[string, { d_id: string; area_id: string[] }]]
    expect(event).toBe('chooseCityArea')
    // With circles chosen, the metro and nearby fields must be blank, and `bus_id` is the string
    // '-1' when no line is picked. `toMatchObject` ignores `area_id`, which is checked by length
    // on the next line.
    expect(choice).toMatchObject({ d_id: '440106', zhan_id: '', bus_id: '-1', latitude: '', longitude: '', fujinLong: '' })
    expect(choice.area_id).toHaveLength(2)

    // Feeds the answered ids back through the URL, joined by commas, to prove that the answer is
    // enough to rebuild the choice.
    await openPicker(page, `/pages/index/chooseCityArea/index?p_id=440000&c_id=440100&d_id=440106&village=${choice.area_id.join(',')}`)
    await expect(visiblePage(page).getByRole('list', { name: '商圈' }).locator('.is-chosen')).toHaveText(['珠江新城', '体育中心'])
  })

  test.describe('nearby', () => {
    test.use({ geolocation: { latitude: 23.125, longitude: 113.36 }, permissions: ['geolocation'] })

    test('opening with a radius asks once, locates and answers the position', async ({ page }) => {
      await start(page, { place: GUANGZHOU, listen: ['chooseCityArea'] })
      await openPicker(page, '/pages/index/chooseCityArea/index?distance_range=1000')
      // The dialog appears without a tap because the URL already carries a radius.
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      const picker = visiblePage(page)
      // the place the look-up names the fix after
      await expect(picker.getByText('天河区人民政府')).toBeVisible()
      await shot(page, 'chooseCityArea-nearby')
      await picker.getByRole('button', { name: '附近3公里' }).click()
      await picker.getByRole('button', { name: '确定' }).click()
      await backHome(page)
      const [[, choice]] = (await answers(page)) as [[string, { latitude: number; longitude: number; fujinLong: number }]]
      // The tapped 3 km is answered in metres and replaces the 1000 given in the URL.
      expect(choice.fujinLong).toBe(3000)
      expect(choice.latitude).toBeGreaterThan(23.12)
      // The bound equals the device's own longitude and is strict, so an unchanged 113.36 would
      // fail: the answered position has to lie slightly east of the raw fix.
      expect(choice.longitude).toBeGreaterThan(113.36)
      expect(await stored(page, 'is_location')).toBe(1)
    })
  })

  test("the position tab's picker: a line and a station", async ({ page }) => {
    // Listens for the search picker's event too, so that the comparison of event names below would
    // reveal an answer sent under both.
    await start(page, { place: GUANGZHOU, listen: ['chooseCityAreaPosition', 'chooseCityArea'] })
    await openPicker(page, '/pages/index/chooseCityAreaPosition/index?c_id=440100&p_id=440000')
    const picker = visiblePage(page)
    await expect(picker.getByRole('navigation', { name: '类型' }).getByRole('button')).toHaveText(['区域', '地铁'])
    await picker.getByRole('button', { name: '地铁' }).click()
    await picker.getByRole('button', { name: '3号线' }).click()
    await picker.getByRole('list', { name: '地铁站' }).getByRole('button', { name: '客村' }).click()
    await shot(page, 'chooseCityAreaPosition')
    await picker.getByRole('button', { name: '确定' }).click()
    await backHome(page)
    const list = (await answers(page)) as [string, { zhan_id: string[]; bus_id: string }][]
    expect(list.map(([e]) => e)).toEqual(['chooseCityAreaPosition'])
    expect(list[0]![1].zhan_id).toHaveLength(1)
    // A chosen line replaces the '-1' that the search picker answers when no line is picked.
    expect(list[0]![1].bus_id).not.toBe('-1')
  })

  test("the job form's picker: metro mode answers typeid 2; a city without metro says so", async ({ page }) => {
    await start(page, { place: GUANGZHOU, listen: ['chooseCityArea'] })
    // The stored place is Guangzhou while the URL asks for Shenzhen, so the check on the city name
    // shows that the URL wins. The Chinese name has to be encoded to travel in a query.
    await openPicker(page, `/pages/index/pushJobCHooseArea/index?typeIndex=1&p_id=440000&c_id=440300&cityname=${encodeURIComponent('广东省-深圳市-南山区')}`)
    const picker = visiblePage(page)
    await expect(picker.locator('.van-nav-bar__title')).toHaveText('地铁')
    await expect(picker.getByText('深圳市', { exact: true })).toBeVisible()
    await picker.getByRole('button', { name: '2号线（蛇口线）' }).click()
    await picker.getByRole('button', { name: '后海' }).click()
    await shot(page, 'pushJobCHooseArea')
    await expect(picker.getByRole('button', { name: '重置' })).toHaveCount(0)
    await picker.getByRole('button', { name: '确定' }).click()
    await backHome(page)
    const [[, choice]] = (await answers(page)) as [[string, Record<string, unknown>]]
    expect(choice).toMatchObject({ typeid: 2, fujinLong: '', area_id: '' })
    // The key must be missing, not merely empty as in the search picker's answer; `toMatchObject`
    // would let an extra key pass.
    expect(choice).not.toHaveProperty('latitude')

    // The second visit names another city, to reach the message shown in place of a list of lines.
    await openPicker(page, '/pages/index/pushJobCHooseArea/index?typeIndex=1&c_id=330200')
    await expect(visiblePage(page).getByText('该区域地铁信息暂未开通')).toBeVisible()
  })
})

test('the city filter picker answers a province, its first city and the whole city', async ({ page }) => {
  // The event name is matched literally, so its spelling here has to stay the same as the one the
  // picker sends.
  await start(page, { place: GUANGZHOU, listen: ['chooseCiyuFilter'] })
  await openPicker(page, '/pages/index/chooseCityFilter/index')
  const picker = visiblePage(page)
  // The picker opens on the stored place, so the district list starts with the whole of Guangzhou.
  await expect(picker.getByRole('list', { name: '区县' }).getByRole('button').first()).toHaveText('全广州市')
  await picker.getByRole('button', { name: '浙江省' }).click()
  await picker.getByRole('list', { name: '区县' }).getByRole('button', { name: '西湖区' }).click()
  await shot(page, 'chooseCityFilter')
  await picker.getByRole('button', { name: '确定' }).click()
  await backHome(page)
  // No city was tapped: choosing the province selects its first city, 330100, whose district is
  // then picked. The district comes back as a string in an array, while province and city are
  // numbers, and the text in `tips` is part of the payload.
  expect(await answers(page)).toEqual([['chooseCiyuFilter', { p_id: 330000, c_id: 330100, d_id: ['330106'], tips: 'd_id参数为Array,[-1]表示全市。' }]])
})

test.describe('tree and list pickers', () => {
  test('industry: a second-level node answers with its jobs', async ({ page }) => {
    await start(page, { listen: ['changeFirstHang'] })
    await openPicker(page, '/pages/index/chooseFirstHang/index')
    await visiblePage(page).getByRole('button', { name: '电子竞技' }).click()
    await shot(page, 'chooseFirstHang')
    // The second-level list is looked up from the whole page instead of inside the visible page's
    // element.
    await page.getByRole('list', { name: '二级分类' }).getByRole('button', { name: '电竞俱乐部' }).click()
    await backHome(page)
    const [[, payload]] = (await answers(page)) as [[string, { first_id: number; name: string; child: { categoryname: string }[] }]]
    expect(payload).toMatchObject({ first_id: 11, second_id: 1101, name: '电竞俱乐部' })
    // The node's jobs come along in `child`, so the receiver can offer them without asking for
    // them again.
    expect(payload.child[0]?.categoryname).toBe('职业选手')
  })

  test('job category with showJob: both panels open on the marked rows and a job answers', async ({ page }) => {
    await start(page, { listen: ['changeFirstZhi'] })
    // The two ids preselect a row on each level, and with `showJob` the third level is open
    // without a tap.
    await openPicker(page, '/pages/index/chooseFirstZhi/index?first_id=31&second_id=3101&showJob=true')
    const third = page.getByRole('list', { name: '三级分类' })
    await expect(third).toBeVisible()
    await expect(page.getByRole('list', { name: '二级分类' }).locator('.is-marked')).toHaveText('电竞选手')
    await shot(page, 'chooseFirstZhi')
    await third.getByRole('button', { name: '青训选手' }).click()
    await backHome(page)
    // Ids taken from the URL come back as strings, while the tapped job's id is a number;
    // `toEqual` tells '31' from 31. A job has nothing below it, so `child` is empty.
    expect(await answers(page)).toEqual([['changeFirstZhi', { first_id: '31', second_id: '3101', third_id: 310107, name: '青训选手', child: [] }]])
  })

  test('flat job list from storage, left in storage', async ({ page }) => {
    await start(page, { listen: ['changeJob'] })
    const list = [
      { id: 110101, categoryname: '职业选手' },
      { id: 110102, categoryname: '主教练' },
    ]
    // The list is handed over through storage, so it has to be written after the app is up and
    // before the picker opens; the URL carries only the id to mark.
    await setStored(page, 'chooseJobInfo', list)
    await openPicker(page, '/pages/index/chooseJob/index?id=110102')
    await expect(visiblePage(page).locator('.is-marked')).toHaveText('主教练')
    await shot(page, 'chooseJob')
    await visiblePage(page).getByRole('button', { name: '职业选手' }).click()
    await backHome(page)
    // The row's `categoryname` is answered as `name`.
    expect(await answers(page)).toEqual([['changeJob', { id: 110101, name: '职业选手' }]])
    expect(await stored(page, 'chooseJobInfo')).toEqual(list)
  })

  test('company nature from the option dictionary', async ({ page }) => {
    await start(page, { listen: ['changeComptype'] })
    // The id in the URL is the current value, so its row must be marked before another is chosen.
    await openPicker(page, '/pages/index/chooseSelect/index?id=71')
    const picker = visiblePage(page)
    await expect(picker.locator('.is-marked')).toHaveText('民营企业')
    await shot(page, 'chooseSelect')
    await picker.getByRole('button', { name: '国有企业' }).click()
    await backHome(page)
    expect(await answers(page)).toEqual([['changeComptype', { id: 72, name: '国有企业' }]])
  })
})
