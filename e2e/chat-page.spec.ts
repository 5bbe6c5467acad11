import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import { userInfoOf } from '../server/db.ts'
import { chatAs, own, rows, send, field } from './chat-helpers'

test.beforeEach(async ({ baseURL }) => {
  // the demo conversation as seeded, whatever ran before in this worker
  expect((await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })).status).toBe(200)
})
test.afterEach(async ({ baseURL }) => {
  await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })
})

test('a seeker and a company hold the seeded chat through the relay: texts both ways, receipts, a reload, a block', async ({ browser, standIn, baseURL }) => {
  const seeker = await chatAs(browser, baseURL, standIn, 1001, 'comp-2001', '星火电竞')
  const s = seeker.page
  await expect(visiblePage(s).locator('.van-nav-bar__title')).toHaveText('星火电竞')
  // the seeded conversation: the job card first, the seeker's last question not yet read
  await expect(rows(s).first()).toHaveAttribute('data-kind', 'job')
  const question = own(s, '需要带作品集吗')
  await expect(question.locator('.chat-row__flag')).toHaveText('未读')
  // an own text stands on the theme colour, its white letters readable
  expect(await question.locator('.chat-bubble').evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)')

  const company = await chatAs(browser, baseURL, standIn, 2001, 'user-1001', '林小竞')
  const c = company.page
  await expect(visiblePage(c).locator('.chat-row--peer', { hasText: '需要带作品集吗' })).toBeVisible()
  // the company opened the chat: the question turns read on the seeker's side
  await expect(question.locator('.chat-row__flag')).toHaveText('已读')

  await send(c, '带上往届赛事的执行方案就好，到前台报我的名字')
  await expect(visiblePage(s).locator('.chat-row--peer', { hasText: '带上往届赛事的执行方案' })).toBeVisible()
  await send(s, '收到，周三见！')
  await expect(visiblePage(c).locator('.chat-row--peer', { hasText: '收到，周三见！' })).toBeVisible()
  await expect(own(s, '收到，周三见！').locator('.chat-row__flag')).toHaveText('已读')
  // a picture goes up the upload road and reaches the company as an image bubble
  await visiblePage(s).getByRole('button', { name: '更多' }).click()
  const chooser = s.waitForEvent('filechooser')
  await visiblePage(s).getByRole('button', { name: '照片' }).click()
  await (await chooser).setFiles('public/static/images/all/logo.png')
  const picture = visiblePage(c).locator('.chat-row--peer[data-kind=image] img')
  await expect(picture).toHaveAttribute('src', /\/uploads\//)
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  expect(standIn.state.db.talks.steps(1001, 'comp-2001').at(-1)).toMatchObject({ type: 1, content: '图片' })

  // both texts were recorded on the server
  expect(standIn.state.db.talks.steps(1001, 'comp-2001').map((t) => t.content)).toContain('收到，周三见！')
  expect(standIn.state.db.talks.steps(2001, 'user-1001').at(-1)).toMatchObject({ type: 0, content: '带上往届赛事的执行方案就好，到前台报我的名字' })

  // a reload keeps the whole history, in order
  await s.reload()
  await expect(rows(s).last()).toHaveAttribute('data-kind', 'image')
  await expect(rows(s).nth(-2)).toContainText('收到，周三见！')
  await expect(rows(s).nth(-3)).toContainText('带上往届赛事的执行方案')
  await expect(rows(s).first()).toHaveAttribute('data-kind', 'job')

  // the company blocks the seeker: the seeker's field says so, and the relay refuses a send anyway
  standIn.state.db.blacks.add(2001, 1001)
  await s.reload()
  await expect(field(s)).toBeDisabled()
  await expect(field(s)).toHaveAttribute('placeholder', '你已被对方拉黑')
  const refused = await s.evaluate(async () => {
    const im = (window as unknown as { __im: import('../contract/im/types').ImClient }).__im
    try {
      await im.sendMessage(im.createTextMessage({ to: 'comp-2001', conversationType: 'C2C', payload: { text: '为什么拉黑我' }, needReadReceipt: true }))
      return 0
    } catch (e) {
      return (e as { code: number }).code
    }
  })
  expect(refused).toBe(20007)
  await c.waitForTimeout(300)
  await expect(visiblePage(c).locator('.chat-row', { hasText: '为什么拉黑我' })).toHaveCount(0)

  expect([...seeker.errors, ...company.errors]).toEqual([])
  await seeker.ctx.close()
  await company.ctx.close()
})

test('an earlier page loads at the top edge and leaves the messages in view where they were', async ({ browser, standIn, baseURL }) => {
  // a long conversation with the HR account: 40 messages, three pages
  for (let i = 1; i <= 40; i++) {
    const fromSeeker = i % 2 === 0
    standIn.state.db.im.messages.add({
      ID: `long-${i}`,
      from: fromSeeker ? 'user-1001' : 'comp-2002',
      to: fromSeeker ? 'comp-2002' : 'user-1001',
      type: 'TIMTextElem',
      payload: { text: `第${i}条：训练赛复盘` },
      time: 1_760_000_000 + i,
      needReadReceipt: true,
    })
  }
  const seeker = await chatAs(browser, baseURL, standIn, 1001, 'comp-2002', '星火电竞·HR')
  const s = seeker.page
  const area = visiblePage(s).locator('[data-test=chat-area]')
  /** the numbers of the drawn messages, top to bottom */
  const drawn = () => rows(s).evaluateAll((list) => list.map((r) => Number(/第(\d+)条/.exec(r.textContent ?? '')?.[1])))
  /** where a message stands below the area's top edge, px */
  const topOf = (n: number) =>
    rows(s)
      .filter({ hasText: `第${n}条：` })
      .evaluate((el) => el.getBoundingClientRect().top - el.closest('[data-test=chat-area]')!.getBoundingClientRect().top)
  // the first page, the newest message at the bottom of the view
  await expect(rows(s).last()).toContainText('第40条')
  await expect(rows(s).last()).toBeInViewport()
  // the rows above the view are drawn over the next frames
  await expect.poll(drawn).toEqual(Array.from({ length: 15 }, (_, i) => 26 + i))
  // the area scrolls in reverse: its top edge is the most negative position; where the oldest
  // row stands is read in the same turn, before the earlier page can arrive
  const before = await area.evaluate((el) => {
    el.scrollTop = -el.scrollHeight
    const row = [...el.querySelectorAll('.chat-row')].find((r) => r.textContent?.includes('第26条：'))!
    return row.getBoundingClientRect().top - el.getBoundingClientRect().top
  })
  await expect(rows(s).filter({ hasText: '第25条：' })).toHaveCount(1)
  // the earlier page came in above: the row that was at the top stays where the reader left it
  await s.waitForTimeout(300)
  expect(Math.abs((await topOf(26)) - before)).toBeLessThan(2)
  // up to the oldest message, drawn in order and only near the view
  await expect(async () => {
    await area.evaluate((el) => (el.scrollTop = -el.scrollHeight))
    await expect(rows(s).first()).toContainText('第1条：', { timeout: 500 })
  }).toPass()
  const numbers = await drawn()
  expect(numbers).toEqual(Array.from({ length: numbers.length }, (_, i) => 1 + i))
  expect(numbers.length).toBeLessThan(40)
  // back at the bottom the newest message is drawn again
  await area.evaluate((el) => (el.scrollTop = 0))
  await expect(rows(s).last()).toContainText('第40条')
  await expect(rows(s).last()).toBeInViewport()
  expect(seeker.errors).toEqual([])
  await seeker.ctx.close()
})

test('customer service opens from the help page under its own title and takes a rating', async ({ browser, standIn, baseURL }) => {
  const ctx = await browser.newContext({ baseURL })
  const page = await ctx.newPage()
  await storeUser(page, userInfoOf(standIn.state.db.users.byUid(1001)!, standIn.session(1001)))
  const asked = await fetch(`${baseURL}/sandbox/im/rating`, { method: 'POST', body: JSON.stringify({ to: 'user-1001', mark_id: 'case-8' }) })
  expect(asked.status).toBe(200)
  await openApp(page, '/pages/my/help/index')
  await visiblePage(page).getByRole('button', { name: '联系客服' }).click()
  await expect(visiblePage(page).locator('.van-nav-bar__title')).toHaveText('聊天')
  await visiblePage(page).getByRole('button', { name: '打分' }).click()
  await page.locator('.rate-popup').getByRole('button', { name: '确定' }).click()
  await expect(visiblePage(page).getByText('感谢你的评价！')).toBeVisible()
  // the history keeps the thanks form
  await page.reload()
  await expect(visiblePage(page).getByText('感谢你的评价！')).toBeVisible()
  await expect(visiblePage(page).getByRole('button', { name: '打分' })).toHaveCount(0)
  await ctx.close()
})
