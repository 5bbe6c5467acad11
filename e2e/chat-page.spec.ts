import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'
import type { Browser, Page } from '@playwright/test'
import { chatPageUrl } from '../src/messaging/protocol.ts'

async function chatAs(browser: Browser, baseURL: string, standIn: StandIn, uid: number, peer: string, nickname: string) {
  const ctx = await browser.newContext({ baseURL })
  const page = await ctx.newPage()
  const errors: string[] = []
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  const user = standIn.state.db.users.byUid(uid)!
  await storeUser(page, userInfoOf(user, standIn.session(uid)))
  await openApp(page, chatPageUrl({ id: `C2C${peer}`, nickname }))
  return { ctx, page, errors }
}

const rows = (page: Page) => visiblePage(page).locator('.chat-row')
const own = (page: Page, text: string) => visiblePage(page).locator('.chat-row--own', { hasText: text })
const field = (page: Page) => visiblePage(page).getByLabel('输入消息')

async function send(page: Page, text: string) {
  await field(page).fill(text)
  await visiblePage(page).getByRole('button', { name: '发送' }).click()
  await expect(field(page)).toHaveValue('')
}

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
    const im = (window as unknown as { __im: import('../src/core/im/types').ImClient }).__im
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
