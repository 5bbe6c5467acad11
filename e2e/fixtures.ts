// Each test file gets its own stand-in on a free port; a console error or an uncaught
// exception in the page fails the test.
import { test as base, expect, type Page } from '@playwright/test'
import { createStandIn, type StandIn } from '../server/app.ts'

export interface Fixtures {
  standIn: StandIn
  baseURL: string
  consoleErrors: string[]
}

export const test = base.extend<Fixtures, { server: { standIn: StandIn; url: string } }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others
    async ({}, use) => {
      const standIn = createStandIn({ port: 0, quiet: true, sandbox: true })
      const url = await standIn.listen()
      await use({ standIn, url })
      await standIn.close()
    },
    { scope: 'worker' },
  ],
  standIn: async ({ server }, use) => {
    await use(server.standIn)
  },
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text())
      })
      page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
      await use(errors)
      expect(errors, 'console errors').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Opens the app with the privacy agreement already given (unless told otherwise). */
export async function openApp(page: Page, hash = '', opts: { agreed?: boolean } = {}): Promise<void> {
  if (opts.agreed !== false) {
    await page.addInitScript(() => {
      if (!localStorage.getItem('privacy_agreement')) localStorage.setItem('privacy_agreement', JSON.stringify({ version: '1', at: 1 }))
    })
  }
  await page.goto(hash ? `/#${hash}` : '/')
}

export const visiblePage = (page: Page) => page.locator('.page-host:visible')
