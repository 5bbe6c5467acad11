// Each test file gets its own stand-in on a free port; a console error or an uncaught
// exception in the page fails the test.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import { createStandIn, type StandIn } from '../server/app.ts'

export interface Fixtures {
  standIn: StandIn
  baseURL: string
  consoleErrors: string[]
  /** every line the stand-in logged so far (only with `test.use({ serverLog: true })`) */
  serverLines: string[]
}

export interface WorkerFixtures {
  /** the stand-in logs its request lines, and the tests can read them as `serverLines` */
  serverLog: boolean
  server: { standIn: StandIn; url: string; lines: string[] }
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  serverLog: [false, { scope: 'worker', option: true }],
  server: [
    async ({ serverLog }, use) => {
      const lines: string[] = []
      const original = console.log
      // the stand-in writes its log with console.log; in this worker only the stand-in logs
      if (serverLog) console.log = (...args: unknown[]) => void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
      const standIn = createStandIn({ port: 0, quiet: !serverLog, sandbox: true })
      const url = await standIn.listen()
      try {
        await use({ standIn, url, lines })
      } finally {
        await standIn.close()
        console.log = original
      }
    },
    { scope: 'worker' },
  ],
  standIn: async ({ server }, use) => {
    await use(server.standIn)
  },
  serverLines: async ({ server }, use) => {
    await use(server.lines)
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

/**
 * Opens the app with the privacy agreement already given (unless told otherwise) and, unless it is
 * a first run, a place already answered (nationwide), so the home tab does not ask for the location.
 * A place the test stored before keeps.
 */
export async function openApp(page: Page, hash = '', opts: { agreed?: boolean; firstRun?: boolean } = {}): Promise<void> {
  if (!opts.firstRun) {
    await page.addInitScript(() => {
      if (window.top !== window) return
      if (!localStorage.getItem('user_now_address'))
        localStorage.setItem('user_now_address', JSON.stringify({ p: '', c: '全国', d: '', p_id: '', c_id: '', d_id: '' }))
    })
  }
  if (opts.agreed !== false) {
    await page.addInitScript(() => {
      // init scripts run in every frame; a sandboxed frame has no storage
      if (window.top !== window) return
      if (!localStorage.getItem('privacy_agreement')) localStorage.setItem('privacy_agreement', JSON.stringify({ version: '1', at: 1 }))
    })
  }
  await page.goto(hash ? `/#${hash}` : '/')
}

export const visiblePage = (page: Page) => page.locator('.page-host:visible')

/** The addresses of the pictures on screen that finished loading and drew nothing (a broken or empty file). */
export function brokenImages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images]
      .filter((im) => im.getAttribute('src') && im.complete && im.naturalWidth === 0 && im.getClientRects().length > 0)
      .map((im) => im.getAttribute('src') ?? ''),
  )
}

/** Puts the signed-in UserInfo into storage before the app loads (top frame only). */
export async function storeUser(page: Page, user: unknown): Promise<void> {
  await page.addInitScript((v) => {
    if (window.top === window) localStorage.setItem('USER_INFO_KX', v)
  }, JSON.stringify(user))
}

/** The fetch failures a test provoked on purpose are not faults of the app. */
export function dropNetworkErrors(errors: string[]): void {
  const kept = errors.filter(
    (e) => !/Failed to load resource|net::ERR_|Failed to fetch dynamically imported module|error loading dynamically imported module/.test(e),
  )
  errors.splice(0, errors.length, ...kept)
}

/**
 * A stand-in of the test's own on a data folder of its own, which can be stopped and started
 * again on the same port and the same data, as after a crash or a deploy. `close` removes it all.
 */
export async function restartableStandIn(): Promise<{
  readonly standIn: StandIn
  url: string
  stop(): Promise<void>
  start(): Promise<void>
  close(): Promise<void>
}> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvero-e2e-'))
  let standIn = createStandIn({ port: 0, quiet: true, sandbox: true, dataDir })
  const url = await standIn.listen()
  const port = Number(new URL(url).port)
  let running = true
  const stop = async () => {
    if (!running) return
    running = false
    await standIn.close()
  }
  return {
    get standIn() {
      return standIn
    },
    url,
    stop,
    async start() {
      standIn = createStandIn({ port, quiet: true, sandbox: true, dataDir })
      await standIn.listen()
      running = true
    },
    async close() {
      await stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
