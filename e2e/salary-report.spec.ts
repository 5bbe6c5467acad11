// The salary report's header names the place its figures come from.
import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import { userInfoOf } from '../server/db.ts'
import { industryTree } from '../server/data/index.ts'

/**
 * Page.evaluate passes a single argument to the browser, so the event name and payload travel as
 * one serializable pair. The event goes out on the app's own bus, which lets the test choose
 * values without walking through other pages.
 */
const emit = (page: Page, name: string, payload: unknown) =>
  page.evaluate(([n, p]) => (window as unknown as { __bus: { emit(n: string, p: unknown): void } }).__bus.emit(n as string, p), [name, payload] as const)

/**
 * Both names must sit on one branch: a third-level hit counts only when its second-level parent
 * matches too. A pair the tree lacks throws with its name, so no undefined id is sent on.
 */
function industry(second: string, third: string) {
  for (const a of industryTree())
    for (const b of a.child) {
      const job = b.child.find((c) => c.categoryname === third)
      if (b.categoryname === second && job) return { second: b, job }
    }
  throw new Error(`${second}/${third}`)
}

test.beforeEach(async ({ baseURL }) => {
  expect((await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })).status).toBe(200)
})

// The first note may mention a relaxed condition, but its bracket may not contain 城, so a relaxed
// city fails that case. The second note has to end in 城市）.
for (const [label, city, header, note] of [
  ['a city that has the job', { c_id: 310100, c_name: '上海市' }, '上海市', /^\s*以上数据仅供参考，依据\d+个在招职位(（已放宽[^城]*）)?\s*$/],
  ['a city without it, relaxed to nationwide', { c_id: 320500, c_name: '苏州市' }, '全国', /已放宽.*城市）$/],
] as const) {
  test(`a head coach's report for ${label} names ${header} in its header`, async ({ page, standIn }) => {
    await storeUser(page, userInfoOf(standIn.state.db.users.byUid(1001)!, standIn.session(1001)))
    await openApp(page, '/pages/index/searchMoney/index')
    await expect(visiblePage(page).getByRole('button', { name: '查询薪资' })).toBeVisible()
    const { second, job } = industry('电竞俱乐部', '主教练')
    await emit(page, 'getCity', { p_id: '', d_id: '', p_name: '', ...city })
    await emit(page, 'changeFirstHang', { second_id: second.id, name: second.categoryname, child: second.child })
    await emit(page, 'changeJob', { id: job.id, name: job.categoryname })
    await emit(page, 'changeComptype', { id: 71, name: '民营企业' })
    await visiblePage(page).getByRole('button', { name: '查询薪资' }).click()
    await expect(page).toHaveURL(/moneyReport/)
    const report = visiblePage(page)
    await expect(report.locator('.report__city')).toHaveText(header)
    await expect(report.locator('.report__note')).toHaveText(note)
  })
}
