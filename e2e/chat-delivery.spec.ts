// A send the chat calls failed stays undelivered, a second tap or a retry never makes a second
// copy, and after an outage both sides hold the same messages in the same order.
import type { Page } from '@playwright/test'
import type { StandIn } from '../server/app.ts'
import { chatAs, field, own, rows } from './chat-helpers'
import { expect, restartableStandIn, test, visiblePage } from './fixtures'

const SEEKER = 1001
const COMPANY = 2001

const sendButton = (page: Page) => visiblePage(page).getByRole('button', { name: '发送', exact: true })
const peerRows = (page: Page, text: string) => visiblePage(page).locator('.chat-row--peer', { hasText: text })
const toast = (page: Page) => page.locator('.van-toast')
/** the texts of the chat's rows, top to bottom */
const texts = (page: Page) => rows(page).evaluateAll((els) => els.map((el) => (el.textContent ?? '').replace(/已读|未读/g, '').trim()))
/** the seeker's talk records with the company that carry this text */
const recorded = (standIn: StandIn, text: string) => standIn.state.db.talks.steps(SEEKER, 'comp-2001').filter((t) => t.content === text).length
/** how many copies of this text the relay holds between the two */
const held = (standIn: StandIn, text: string) =>
  standIn.state.db.im.messages.page('user-1001', 'comp-2001', null, 100).list.filter((m) => 'text' in m.payload && m.payload.text === text).length
/** resolves once the page's IM client answers calls again */
const imAnswers = (page: Page) =>
  expect
    .poll(
      () =>
        page.evaluate(() =>
          (window as unknown as { __im: import('../contract/im/types').ImClient }).__im.getBlacklist().then(
            () => true,
            () => false,
          ),
        ),
      { timeout: 20_000 },
    )
    .toBe(true)
const onlyNetworkErrors = (errors: string[]) => errors.filter((e) => !/WebSocket|Failed to load resource|net::ERR_/.test(e))

test.describe('with the worker stand-in', () => {
  test.beforeEach(async ({ baseURL }) => {
    expect((await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })).status).toBe(200)
  })
  test.afterEach(async ({ baseURL }) => {
    await fetch(`${baseURL}/sandbox/reset`, { method: 'POST' })
  })

  test('offline, two taps on 发送 end in "发送失败"; back online nothing arrives, and the retry delivers one copy with one talk record', async ({
    browser,
    standIn,
    baseURL,
  }) => {
    const seeker = await chatAs(browser, baseURL, standIn, SEEKER, 'comp-2001', '星火电竞')
    const company = await chatAs(browser, baseURL, standIn, COMPANY, 'user-1001', '林小竞')
    const s = seeker.page
    const c = company.page
    await expect(own(s, '需要带作品集吗')).toBeVisible()
    await expect(peerRows(c, '需要带作品集吗')).toBeVisible()
    await imAnswers(s)

    // the emoji draws as a picture: the rows are found by the words
    const words = '离线时发出的这一条'
    const text = `${words}[微笑]`
    await seeker.ctx.setOffline(true)
    await field(s).fill(text)
    await sendButton(s).click({ clickCount: 2 })
    await expect(toast(s)).toContainText('发送失败', { timeout: 25_000 })
    await expect(field(s)).toHaveValue(text)
    await expect(own(s, words)).toHaveCount(0)

    await seeker.ctx.setOffline(false)
    // the frames held while offline reach the relay now: none of them may be delivered
    await expect.poll(() => held(standIn, text), { timeout: 3000 }).toBe(0)
    await s.waitForTimeout(1500)
    expect(held(standIn, text)).toBe(0)
    await expect(peerRows(c, words)).toHaveCount(0)
    expect(recorded(standIn, text)).toBe(0)

    // the kept text sent again: one copy on both sides, one talk record
    await sendButton(s).click()
    await expect(own(s, words)).toHaveCount(1)
    await expect(peerRows(c, words)).toHaveCount(1)
    await expect.poll(() => recorded(standIn, text)).toBe(1)
    await s.waitForTimeout(1000)
    expect(held(standIn, text)).toBe(1)
    await expect(peerRows(c, words)).toHaveCount(1)
    await expect(own(s, words)).toHaveCount(1)
    expect(await texts(s)).toEqual(await texts(c))

    expect(onlyNetworkErrors(seeker.errors)).toEqual([])
    expect(company.errors).toEqual([])
    await Promise.all([seeker.ctx.close(), company.ctx.close()])
  })

  test('a double tap on 发送 online delivers one copy', async ({ browser, standIn, baseURL }) => {
    const seeker = await chatAs(browser, baseURL, standIn, SEEKER, 'comp-2001', '星火电竞')
    const company = await chatAs(browser, baseURL, standIn, COMPANY, 'user-1001', '林小竞')
    const s = seeker.page
    const c = company.page
    await expect(own(s, '需要带作品集吗')).toBeVisible()
    await expect(peerRows(c, '需要带作品集吗')).toBeVisible()
    await imAnswers(s)

    const text = '双击也只发一条'
    await field(s).fill(text)
    await sendButton(s).click({ clickCount: 2 })
    await expect(field(s)).toHaveValue('')
    await expect(peerRows(c, text)).toHaveCount(1)
    await expect.poll(() => recorded(standIn, text)).toBe(1)
    await s.waitForTimeout(800)
    expect(held(standIn, text)).toBe(1)
    await expect(own(s, text)).toHaveCount(1)
    await expect(peerRows(c, text)).toHaveCount(1)
    expect(recorded(standIn, text)).toBe(1)

    expect(seeker.errors).toEqual([])
    expect(company.errors).toEqual([])
    await Promise.all([seeker.ctx.close(), company.ctx.close()])
  })
})

/**
 * Routes the page's IM line through the test: while `dropping`, the relay's answers to the page's
 * sends are lost on the way back, as when the line or the relay goes down just after a send.
 */
async function losingSendAnswers(page: Page) {
  const line = { dropping: false }
  await page.routeWebSocket(/\/im$/, (ws) => {
    const relay = ws.connectToServer()
    const lost = new Set<unknown>()
    ws.onMessage((m) => {
      const frame = JSON.parse(String(m)) as { id?: unknown; op?: string }
      if (line.dropping && frame.op === 'sendMessage') lost.add(frame.id)
      relay.send(m)
    })
    relay.onMessage((m) => {
      const frame = JSON.parse(String(m)) as { id?: unknown }
      if (!lost.has(frame.id)) ws.send(m)
    })
  })
  return line
}

test('the relay stops right after taking a send and starts again on the same data: the seeker learns it went out, a second tap makes no copy, both sides agree', async ({
  browser,
}) => {
  const server = await restartableStandIn()
  try {
    let line = { dropping: false }
    const seeker = await chatAs(browser, server.url, server.standIn, SEEKER, 'comp-2001', '星火电竞', {}, async (p) => void (line = await losingSendAnswers(p)))
    const company = await chatAs(browser, server.url, server.standIn, COMPANY, 'user-1001', '林小竞')
    const s = seeker.page
    const c = company.page
    await expect(own(s, '需要带作品集吗')).toBeVisible()
    await expect(peerRows(c, '需要带作品集吗')).toBeVisible()
    await imAnswers(s)
    await imAnswers(c)

    const text = '服务停了也只会有一条'
    line.dropping = true
    await field(s).fill(text)
    await sendButton(s).click({ clickCount: 2 })
    // the relay took it and the company has it; the seeker never hears back before the stop
    await expect(peerRows(c, text)).toHaveCount(1)
    await server.stop()
    await expect(toast(s)).toContainText('发送失败', { timeout: 25_000 })
    await expect(field(s)).toHaveValue(text)
    line.dropping = false

    await server.start()
    await imAnswers(c)
    // the company talks while the seeker may still be on its way back
    await field(c).fill('我们这边刚才断线了')
    await sendButton(c).click()
    await expect(field(c)).toHaveValue('')
    await imAnswers(s)
    // the catch-up after the reconnect tells the seeker its send went out: shown once, recorded once
    await expect(own(s, text)).toHaveCount(1)
    await expect(peerRows(s, '我们这边刚才断线了')).toHaveCount(1)
    await expect.poll(() => recorded(server.standIn, text)).toBe(1)

    // "发送" on the kept text answers the copy the company has
    await sendButton(s).click()
    await expect(field(s)).toHaveValue('')
    await s.waitForTimeout(800)
    expect(held(server.standIn, text)).toBe(1)
    await expect(own(s, text)).toHaveCount(1)
    await expect(peerRows(c, text)).toHaveCount(1)
    expect(recorded(server.standIn, text)).toBe(1)
    await expect.poll(() => texts(s)).toEqual(await texts(c))
    const shown = await texts(s)
    expect(shown.slice(-2)).toEqual([text, '我们这边刚才断线了'])

    // a reload of both draws the same from the relay's store
    await Promise.all([s.reload(), c.reload()])
    await expect(own(s, text)).toHaveCount(1)
    await expect(peerRows(c, text)).toHaveCount(1)
    await expect.poll(() => texts(s)).toEqual(shown)
    await expect.poll(() => texts(c)).toEqual(shown)

    expect(onlyNetworkErrors(seeker.errors)).toEqual([])
    expect(onlyNetworkErrors(company.errors)).toEqual([])
    await Promise.all([seeker.ctx.close(), company.ctx.close()])
  } finally {
    await server.close()
  }
})
