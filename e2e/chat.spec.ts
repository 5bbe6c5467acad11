import { test, expect, openApp, visiblePage, storeUser } from './fixtures'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'
import type { Page } from '@playwright/test'

/** Signs a seeded user in on the stand-in and hands the app its stored UserInfo. */
async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  const token = standIn.session(uid)
  const user = standIn.state.db.users.byUid(uid)!
  const info = userInfoOf(user, token)
  await storeUser(page, info)
}

const badge = (page: Page) => visiblePage(page).locator('.vor-tabbar .van-badge')

test('a seeker and a company exchange a text through the relay; the badge counts it and survives a reload', async ({ browser, standIn, baseURL }) => {
  const seekerCtx = await browser.newContext({ baseURL })
  const companyCtx = await browser.newContext({ baseURL })
  const seeker = await seekerCtx.newPage()
  const company = await companyCtx.newPage()
  const errors: string[] = []
  for (const p of [seeker, company]) p.on('console', (m) => m.type() === 'error' && errors.push(m.text()))

  await signIn(seeker, standIn, 1001)
  await signIn(company, standIn, 2001)
  await openApp(seeker)
  await openApp(company)
  // the company's bar has four items
  await expect(visiblePage(company).locator('.vor-tabbar__text')).toHaveText(['找人才', '话题', '消息', '我的'])
  await expect.poll(() => company.evaluate(() => (window as unknown as { __store: { IMReady: boolean } }).__store.IMReady)).toBe(true)
  await expect.poll(() => seeker.evaluate(() => (window as unknown as { __store: { IMReady: boolean } }).__store.IMReady)).toBe(true)

  // the seeded conversation leaves the company one unread question, beside two unread notices
  await expect(badge(company)).toHaveText('3')
  await seeker.evaluate(async () => {
    const im = (window as unknown as { __im: import('../contract/im/types').ImClient }).__im
    await im.sendMessage(
      im.createTextMessage({ to: 'comp-2001', conversationType: 'C2C', payload: { text: '你好，我对贵俱乐部的数据分析师岗位感兴趣' }, needReadReceipt: true }),
    )
  })
  await expect(badge(company)).toHaveText('4')

  // after a reload the company is still signed in and the unread count comes from the relay
  await company.reload()
  await expect(badge(company)).toHaveText('4')
  const text = await company.evaluate(async () => {
    const im = (window as unknown as { __im: import('../contract/im/types').ImClient }).__im
    const res = await im.getMessageList({ conversationID: 'C2Cuser-1001' })
    const last = res.data.messageList.at(-1)
    return last && 'text' in last.payload ? { text: last.payload.text, from: last.from } : null
  })
  expect(text).toEqual({ text: '你好，我对贵俱乐部的数据分析师岗位感兴趣', from: 'user-1001' })

  // the customer-service account reaches the seeker too
  const r = await fetch(`${baseURL}/sandbox/im/send`, { method: 'POST', body: JSON.stringify({ from: 'service', to: 'user-1001', text: '欢迎使用Talvero' }) })
  expect(r.status).toBe(200)
  // beside the seeker's two unread notices
  await expect(badge(seeker)).toHaveText('3')

  expect(errors).toEqual([])
  await seekerCtx.close()
  await companyCtx.close()
})
