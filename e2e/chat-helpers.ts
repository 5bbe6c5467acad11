// Two people in one chat: each side in a browser context of its own, talking through the relay.
import type { Browser, Page } from '@playwright/test'
import type { StandIn } from '../server/app.ts'
import { userInfoOf } from '../server/db.ts'
import { chatPageUrl, type ChatPageQuery } from '../contract/im/messages.ts'
import { expect, openApp, storeUser, visiblePage } from './fixtures'

/** Opens the chat with `peer` (an IM user id) signed in as `uid`, in a phone-sized context of its own. */
export async function chatAs(
  browser: Browser,
  baseURL: string,
  standIn: StandIn,
  uid: number,
  peer: string,
  nickname: string,
  query: Omit<ChatPageQuery, 'id' | 'nickname'> = {},
  /** runs on the page before it opens (a route, say) */
  setup?: (page: Page) => Promise<void>,
) {
  const ctx = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await ctx.newPage()
  await setup?.(page)
  const errors: string[] = []
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  const user = standIn.state.db.users.byUid(uid)!
  await storeUser(page, userInfoOf(user, standIn.session(uid)))
  await openApp(page, chatPageUrl({ id: `C2C${peer}`, nickname, ...query }))
  return { ctx, page, errors }
}

export const rows = (page: Page) => visiblePage(page).locator('.chat-row')
export const own = (page: Page, text: string) => visiblePage(page).locator('.chat-row--own', { hasText: text })
export const field = (page: Page) => visiblePage(page).getByLabel('输入消息')

export async function send(page: Page, text: string) {
  await field(page).fill(text)
  await visiblePage(page).getByRole('button', { name: '发送', exact: true }).click()
  await expect(field(page)).toHaveValue('')
}
