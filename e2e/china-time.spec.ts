// A phone set to UTC still offers, shows and compares China time, as the stand-in judges it; and
// unread badges stop at 99.
import type { Browser, Page } from '@playwright/test'
import { test, expect, openApp, storeUser, visiblePage } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'
import { chatPageUrl } from '../contract/im/messages.ts'

test.beforeEach(async ({ baseURL }) => {
  expect((await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })).status).toBe(200)
})

/** A phone in UTC, signed in as `uid`; its console errors fail the test. */
async function utcPhone(browser: Browser, baseURL: string, standIn: StandIn, uid: number) {
  // `timezoneId` moves the page's local `Date` getters to UTC, so a screen that reads them without
  // converting is eight hours off. It does not touch the Node process running the test, which is
  // why `chinaNow` must not lean on local time either.
  const ctx = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'UTC' })
  const page = await ctx.newPage()
  const errors: string[] = []
  // Both listeners go on before the first navigation, so errors raised while the app loads are
  // collected too. The list is only gathered here: the caller has to assert that it is empty and
  // close the context.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
  await storeUser(page, userInfoOf(standIn.state.db.users.byUid(uid)!, standIn.session(uid)))
  return { ctx, page, errors }
}

/**
 * Pads to two digits, so 5 becomes "05" while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0')
/** the China wall clock now, written out independently of the app's own helper */
function chinaNow(ms = Date.now()) {
  // Shifting the instant by eight hours and then reading it with UTC getters gives China's wall
  // clock on a machine in any zone; a fixed offset is enough because China keeps no summer time.
  // 20:30 UTC on 20 December reads as the 21st with `h` 4 and `i` 30.
  const t = new Date(ms + 8 * 3600_000)
  return { day: `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`, h: t.getUTCHours(), i: t.getUTCMinutes() }
}
/**
 * Toasts are popups as well, and a closing popup stays visible during its leave transition.
 * Leaving both out keeps this to the one open dialog when the date step gives way to the hour
 * step.
 */
const dialog = (page: Page) => page.locator('.van-popup:not(.van-toast):not([class*=-leave-]):visible')
const toast = (page: Page) => page.locator('.van-toast:visible')

test('a company on a UTC phone is offered the hours still to come in China today, and the invitation is accepted', async ({ browser, baseURL, standIn }) => {
  const { ctx, page, errors } = await utcPhone(browser, baseURL, standIn, 2001)
  // Proves the zone setting reached the page; otherwise the test could pass on a machine in China
  // without testing anything.
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('UTC')
  await openApp(page, chatPageUrl({ id: 'C2Cuser-1001', nickname: '林小竞', resume_id: '501', job_id: '4' }))
  await visiblePage(page).locator('.chat-actions__entry[data-action=interview]').click()
  await expect(dialog(page)).toContainText('选择面试时间')
  // the date offered first is China's today
  const before = chinaNow()
  // "2026-12-21" splits into year, month and day, matched against picker columns 0, 1 and 2 in
  // that order.
  const [y, m, d] = before.day.split('-')
  await expect(dialog(page).locator('.van-picker-column').nth(0).locator('.van-picker-column__item--selected')).toContainText(y!)
  await expect(dialog(page).locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected')).toContainText(m!)
  await expect(dialog(page).locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected')).toContainText(d!)
  await dialog(page).locator('.van-picker__confirm').click()
  // After the date is confirmed the same `dialog` locator finds the hour step, whose first item is
  // the earliest hour on offer.
  const first = (await dialog(page).locator('.van-picker-column__item').first().textContent())!.trim()
  const after = chinaNow()
  // The earliest slot is the next full hour, but not before 8: at 14:25 it is "15:00", at 03:10 it
  // is "8:00".
  const firstHour = (h: number) => `${Math.max(8, h + 1)}:00`
  // The clock may pass a full hour between the two readings, so the slot for either one is
  // accepted.
  expect([firstHour(before.h), firstHour(after.h)]).toContain(first)
  await dialog(page).locator('.van-picker__confirm').click()
  await expect(toast(page)).toHaveText('已发送面试邀请')
  const made = standIn.state.db.interviews.runningBetween(1001, 2001).filter((i) => i.job_id === 4)
  // Comparing the whole list catches a duplicate invitation as well as a wrong time. The stored
  // text is the China day, a space and the hour as offered.
  expect(made.map((i) => i.intertime)).toEqual([`${before.day} ${first}`])
  expect(errors).toEqual([])
  await ctx.close()
})

test('on a UTC phone a new comment is stamped in China time', async ({ browser, baseURL, standIn }) => {
  const { ctx, page, errors } = await utcPhone(browser, baseURL, standIn, 1001)
  await openApp(page, '/pages/tabbar/topic/index')
  await visiblePage(page).locator('.post-card__text').first().click()
  await expect(page).toHaveURL(/topicPageDetail/)
  const detail = visiblePage(page)
  await detail.locator('.post-page__act', { hasText: '评论' }).click()
  const before = chinaNow()
  await page.getByPlaceholder('我来说两句').fill('几点开始面试？')
  await page.locator('.post-page__send').click()
  const row = detail.locator('.post-page__comment', { hasText: '几点开始面试？' })
  await expect(row).toBeVisible()
  const after = chinaNow()
  const shown = (await row.locator('.post-page__c-time').textContent())!.trim()
  // The first 16 characters run up to the minute, as in "2026-12-21 04:30". The comment may be
  // posted as the minute turns, so the minute before and the minute after both count.
  expect([before, after].map((t) => `${t.day} ${two(t.h)}:${two(t.i)}`)).toContain(shown.slice(0, 16))
  expect(errors).toEqual([])
  await ctx.close()
})

test('on a UTC phone the points ledger dates a credit by the China clock', async ({ browser, baseURL, standIn }) => {
  // 20:30 UTC on 20 December is 04:30 on the 21st in China
  const at = Date.UTC(2026, 11, 20, 20, 30, 5)
  // Month 11 in `Date.UTC` is December. The credit goes into the store before the page opens, so
  // the ledger finds it on its first load.
  standIn.state.db.points.credit(1001, 66, '时区测试', `tz-test:${at}`, at)
  const { ctx, page, errors } = await utcPhone(browser, baseURL, standIn, 1001)
  await openApp(page, '/pages/my/myScore/index')
  const row = visiblePage(page).locator('.score-row', { hasText: '时区测试' })
  // A UTC reading would give 2026-12-20 20:30:05, so the day and the hour both tell the two clocks
  // apart.
  await expect(row.locator('.score-row__time')).toHaveText('2026-12-21 04:30:05')
  expect(errors).toEqual([])
  await ctx.close()
})

test('150 unread messages show 99 on the conversation row and on the tab bar, dated by the China day', async ({ browser, baseURL, standIn }) => {
  // 20:00 UTC on 20 December is the 21st in China
  const at = Date.UTC(2026, 11, 20, 20) / 1000
  for (let n = 0; n < 150; n++) {
    // `time` is in seconds, hence the division by 1000 above. All 150 share one second and differ
    // by ID and text.
    standIn.state.db.im.messages.add({
      ID: `flood-${n}`,
      from: 'comp-2001',
      to: 'user-1001',
      type: 'TIMTextElem',
      payload: { text: `第${n + 1}条` },
      time: at,
      needReadReceipt: true,
    })
  }
  const { ctx, page, errors } = await utcPhone(browser, baseURL, standIn, 1001)
  await openApp(page, '/pages/tabbar/message/index')
  const row = visiblePage(page).locator('.msg__row', { hasText: '星火电竞俱乐部' })
  // A string given to `toHaveText` must match in full, so "150" and "99+" both fail.
  await expect(row.locator('.van-badge')).toHaveText('99')
  // The tab bar counts unread notices beside messages, so its sum is capped separately from the
  // row's.
  await expect(visiblePage(page).locator('.vor-tabbar .van-badge')).toHaveText('99')
  await expect(row.locator('.msg__date')).toHaveText('2026/12/21')
  expect(errors).toEqual([])
  await ctx.close()
})
