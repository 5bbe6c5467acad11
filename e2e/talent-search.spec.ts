import type { Page } from '@playwright/test'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import { userInfoOf } from '../server/db.ts'

const shot = async (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

test('the company searches talents from its home feed, greets all found, and the conversations are on the message tab', async ({ page, standIn }) => {
  const db = standIn.state.db
  await storeUser(page, userInfoOf(db.users.byUid(2001)!, standIn.session(2001)))
  await page.addInitScript(() => {
    // Plants one earlier search only if there is none, so a later load cannot overwrite the
    // history the app has written.
    if (window.top === window && !localStorage.getItem('search_key_ky')) localStorage.setItem('search_key_ky', JSON.stringify(['主教练']))
  })
  await openApp(page)
  await visiblePage(page).locator('.talent__search').click()
  await expect(page).toHaveURL(/#\/pages\/index\/searchList\/index$/)
  const search = visiblePage(page)
  await expect(search.locator('.chips__chip')).toHaveText(['主教练'])
  await shot(page, 'talent-search-history')

  const input = search.getByPlaceholder('请输入姓名,职位')
  await expect(input).toBeFocused()
  await input.fill('分析师')
  await input.press('Enter')
  const rows = search.locator('.talent-row')
  await expect(rows.first()).toBeVisible()
  const names = await search.locator('.talent-row__name').allTextContents()
  expect(names).toEqual(expect.arrayContaining(['林小竞', '罗嘉怡']))
  // The new search goes in front of the old one.
  expect(await page.evaluate(() => localStorage.getItem('search_key_ky'))).toBe(JSON.stringify(['分析师', '主教练']))

  // 林小竞 and 罗嘉怡; a test before this one in the worker may have opened a chat with either
  const found = [1001, 1105]
  // Together with the check above this makes the result exact: both names and no others.
  expect(names).toHaveLength(found.length)
  // Counted before sending, because the greeting itself marks pairs as charged. If one of the two
  // was charged earlier, fresh is 1 and a balance of 10 must end at 9.
  const fresh = found.filter((uid) => !db.chatQuota.charged(2001, uid)).length
  const left = db.chatQuota.left(2001)
  await search.locator('.greet-bar__all').click()
  await expect(search.locator('.talents__check[aria-checked="true"]')).toHaveCount(names.length)
  await shot(page, 'talent-search-results')
  await search.getByRole('button', { name: '打招呼' }).click()
  await expect(page.locator('.van-dialog')).toContainText('是否向选择的人发送打招呼？')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('已发送打招呼～')
  await expect(page.locator('.van-dialog')).toBeHidden()
  // Sending keeps the selection; the ticks are not cleared.
  await expect(search.locator('.talents__check[aria-checked="true"]')).toHaveCount(names.length)

  // one unit per seeker not talked with before (the demo seeker's pair was charged in the seed)
  expect(db.chatQuota.left(2001)).toBe(left - fresh)
  for (const uid of found) {
    expect(db.chatQuota.charged(2001, uid)).toBe(true)
    // Looks from the seeker's side, where the company appears as the peer.
    expect(db.talks.entries(uid).some((e) => e.peer === 'comp-2001')).toBe(true)
  }

  await page.goto('/#/pages/tabbar/message/index')
  const tab = visiblePage(page)
  // Each greeted person must have a row of their own whose last message is the greeting.
  for (const name of names) await expect(tab.locator('.msg__row', { hasText: name }).locator('.msg__last')).toHaveText('你好')
  await shot(page, 'talent-search-messages')
})
