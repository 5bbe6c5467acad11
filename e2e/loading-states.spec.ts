// While a page's answer is held back, the parts that depend on it show a loading state, never a
// default the answer then contradicts; once the answer is let through, the real state shows.
import type { Page, Route } from '@playwright/test'
import { CATALOGUE } from '../contract/api/catalogue.ts'
import { userInfoOf } from '../server/db.ts'
import type { StandIn } from '../server/app.ts'
import { test, expect, openApp, visiblePage, storeUser } from './fixtures'

/**
 * Turns an operation's name into the id that ends its request URL. Some catalogue rows carry no
 * id, so both a misspelt name and such a row throw here, instead of yielding a route pattern that
 * matches nothing.
 */
const idOf = (name: string): string => {
  const row = CATALOGUE.find((r) => r.name === name)
  if (!row || !('id' in row)) throw new Error(`no operation ${name}`)
  return row.id
}

/** Holds every request of `operation` until `release()`; `held()` answers once one is waiting. */
async function holdBack(page: Page, operation: string) {
  // A route that is neither continued nor fulfilled stays pending in the browser, so keeping it in
  // this list is what holds the answer back.
  const waiting: Route[] = []
  let open = true
  // The pattern must be in place before the app opens, or an early request would slip past it.
  // After the release the same handler lets later requests straight through.
  await page.context().route(`**/api/v1/${idOf(operation)}`, (route) => (open ? void waiting.push(route) : route.continue()))
  return {
    // Resolves on the first parked request; others for the same operation may still arrive and are
    // parked as well.
    held: () => expect.poll(() => waiting.length, { message: `${operation} sent` }).toBeGreaterThan(0),
    release: async () => {
      // The flag drops before the list is drained. In the other order, a request arriving during
      // an awaited continue would be pushed into the already emptied list and hang for good.
      open = false
      for (const r of waiting.splice(0)) await r.continue()
    },
  }
}

async function signIn(page: Page, standIn: StandIn, uid: number): Promise<void> {
  const token = standIn.session(uid)
  // The user must exist in the seeded data, since the lookup is asserted to be non-null.
  await storeUser(page, userInfoOf(standIn.state.db.users.byUid(uid)!, token))
}

const placeholders = (page: Page) => visiblePage(page).getByRole('status', { name: '加载中' })

/**
 * Each case names a user whose real state differs from a plausible default, the page to open and
 * the operation to hold. `whileHeld` rejects the premature default, and `released` proves the true
 * value arrived, so a page stuck on its loading state fails too.
 */
const CASES = [
  {
    what: 'membership of a gold member',
    uid: 2001,
    path: '/pages/index/vip/index',
    operation: 'postGetVipInfo',
    // User 2001 does have a plan, so either of these non-member texts would be contradicted by the
    // answer.
    whileHeld: async (page: Page) => {
      await expect(visiblePage(page).getByText('您当前未开通会员')).toHaveCount(0)
      await expect(visiblePage(page).getByText('开通会员享更多优惠')).toHaveCount(0)
    },
    released: async (page: Page) => {
      await expect(visiblePage(page).getByText('专属会员标识，可续费延长')).toBeVisible()
      await expect(visiblePage(page).getByText('您当前未开通会员')).toHaveCount(0)
    },
  },
  {
    what: 'privacy settings of a seeker with a public resume',
    uid: 1001,
    path: '/pages/setting/privacySettings/index',
    operation: 'postGetMyInfo',
    // A switch drawn in the off position would already state a value, so none may exist yet.
    whileHeld: async (page: Page) => {
      await expect(visiblePage(page).getByRole('switch')).toHaveCount(0)
    },
    released: async (page: Page) => {
      await expect(visiblePage(page).getByRole('switch', { name: '是否公开简历' })).toHaveAttribute('aria-checked', 'true')
    },
  },
  {
    what: 'company authentication of a company with a profile',
    uid: 2001,
    path: '/pages/login/enterprise-authentication/index',
    operation: 'postGetCompanyInfo',
    whileHeld: async (page: Page) => {
      // the form may be built meanwhile, but not shown
      await expect(visiblePage(page).getByPlaceholder('请输入公司名称')).toBeHidden()
      // `toBeHidden` passes both for an absent button and for one present but not visible; a count
      // of zero would reject the second.
      await expect(visiblePage(page).getByRole('button', { name: '提交' })).toBeHidden()
    },
    released: async (page: Page) => {
      await expect(visiblePage(page).getByPlaceholder('请输入公司名称')).toHaveValue('星火电竞文化传播有限公司')
    },
  },
  {
    what: 'a tip',
    uid: 1001,
    path: '/pages/company/tipsListDetail/index?id=1',
    operation: 'postActileDetail',
    whileHeld: async (page: Page) => {
      await expect(visiblePage(page).locator('.tip__title')).toHaveCount(0)
    },
    released: async (page: Page) => {
      await expect(visiblePage(page).getByRole('heading', { name: '异地入职俱乐部，住宿和合同怎么谈' })).toBeVisible()
      await expect(visiblePage(page).getByText('包住的具体标准')).toBeVisible()
    },
  },
  // lists asked for only once the page's own first answer is in: the page is drawn around them
  {
    what: 'the jobs of a seeker with a subscription',
    uid: 1001,
    path: '/pages/company/dingJobs/index',
    operation: 'postGetAllJobs',
    whileHeld: async (page: Page) => {
      await expect(visiblePage(page).locator('[data-later]')).toBeVisible()
      // This button belongs to the page's own first answer. Seeing it beside the placeholder shows
      // that only the job list is still waiting.
      await expect(visiblePage(page).getByRole('button', { name: '修改订阅' })).toBeVisible()
      await expect(visiblePage(page).locator('.jrr__name')).toHaveCount(0)
    },
    released: async (page: Page) => {
      await expect(visiblePage(page).locator('.jrr__name').first()).toBeVisible()
      await expect(visiblePage(page).locator('[data-later]')).toHaveCount(0)
    },
  },
  {
    what: 'the recommended jobs under a job detail',
    uid: 1001,
    path: '/pages/company/jobDetail/index?id=1',
    operation: 'postGetAllJobs',
    whileHeld: async (page: Page) => {
      // The selectors are confined to the recommendation block, because the job detail around it
      // is already drawn.
      await expect(visiblePage(page).locator('.job-detail__rec [data-later]')).toBeVisible()
      await expect(visiblePage(page).getByText('职位描述')).toBeVisible()
      await expect(visiblePage(page).locator('.job-detail__rec .job-row')).toHaveCount(0)
    },
    released: async (page: Page) => {
      await expect(visiblePage(page).locator('.job-detail__rec [data-later]')).toHaveCount(0)
      await expect(visiblePage(page).locator('.job-detail__rec .job-row').first()).toBeVisible()
    },
  },
]

for (const c of CASES) {
  test(`${c.what}: a loading state until the answer, then the answer`, async ({ page, standIn }) => {
    await signIn(page, standIn, c.uid)
    const gate = await holdBack(page, c.operation)
    await openApp(page, c.path)
    // Without this wait the absence checks below could pass on a page that has not asked for
    // anything yet.
    await gate.held()
    await expect(placeholders(page).first()).toBeVisible()
    // a frame or two more: nothing the page draws meanwhile may state a value
    await page.waitForTimeout(300)
    // The checks for a count of zero succeed the moment nothing matches, so they run after the
    // pause; run earlier, they could miss a default drawn slightly late.
    await c.whileHeld(page)
    await gate.release()
    await c.released(page)
    // Comes after the real content is confirmed, and catches a placeholder left standing beside
    // it.
    await expect(placeholders(page)).toHaveCount(0)
  })
}
