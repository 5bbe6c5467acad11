// Lighthouse (mobile preset, simulated slow 4G) on a few pages of a stand-in, each in a fresh
// chromium of its own so that nothing is cached between runs. Local storage can be set first (the
// privacy agreement, so that the page itself is audited and not the prompt over it); Lighthouse
// then keeps it, and the cache holds nothing of the app.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js'
import { chromium } from 'playwright-core'

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo']
export const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
}
/** Audits left out of the scores: none, every finding counts. */
export const ALLOWED_AUDITS = []

async function devtoolsPort(profile, child) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`chromium exited (${child.exitCode})`)
    try {
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0])
      if (port) return port
    } catch {
      // not written yet
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('chromium did not open its debugging port')
}

async function closeBrowser(child, profile) {
  if (child.exitCode !== null) return
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${await devtoolsPort(profile, child)}`)
  const cdp = await browser.newBrowserCDPSession()
  await cdp.send('Browser.close').catch(() => undefined)
}

/** Sets local storage of the origin of `url` in the chromium at `port`, from a page that loads nothing of the app. */
async function seedStorage(port, url, storage) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(new URL('/robots.txt', url).href)
    await page.evaluate((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, storage)
    await page.close()
  } finally {
    await browser.close()
  }
}

/**
 * The bench's browsers: no background traffic of their own, and the hosted IM service (out of
 * reach here) fails at once instead of hanging.
 */
export const QUIET_BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
]

/** One Lighthouse run of `url`: category scores (0–100) and metrics (ms; CLS unitless). */
export async function lighthouseRun(url, chromiumPath, storage = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'talvero-lh-'))
  const child = spawn(
    chromiumPath,
    ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...QUIET_BROWSER_ARGS, 'about:blank'],
    { stdio: 'ignore' },
  )
  try {
    const port = await devtoolsPort(profile, child)
    const seeded = Object.keys(storage).length > 0
    if (seeded) await seedStorage(port, url, storage)
    const result = await lighthouse(url, {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: CATEGORIES,
      skipAudits: ALLOWED_AUDITS,
      disableStorageReset: seeded,
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error(`no Lighthouse result for ${url}`)
    // BENCH_LH_OUT=<folder> keeps each full report, to read what lost the points
    if (process.env.BENCH_LH_OUT) {
      mkdirSync(process.env.BENCH_LH_OUT, { recursive: true })
      const name = `${new URL(url).hash.replace(/[^a-z0-9]+/gi, '_') || 'root'}-${Date.now()}.json`
      writeFileSync(join(process.env.BENCH_LH_OUT, name), result.report)
      // the simulated timings of the paint metrics, request by request: what the estimate waited on
      const sims = {}
      for (const [label, timings] of Lantern.Simulation.Simulator.allNodeTimings) {
        if (!/Paint/.test(label)) continue
        sims[label] = [...timings].map(([node, t]) => ({
          what: node.type === 'network' ? node.request.url : `cpu ${Math.round(node.duration / 1000)} ms`,
          start: Math.round(t.startTime),
          end: Math.round(t.endTime),
        }))
      }
      writeFileSync(join(process.env.BENCH_LH_OUT, name.replace(/\.json$/, '.lantern.json')), JSON.stringify(sims))
      Lantern.Simulation.Simulator.allNodeTimings.clear()
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? NaN) * 100)]))
    const metrics = Object.fromEntries(Object.entries(METRICS).map(([k, id]) => [k, lhr.audits[id]?.numericValue ?? NaN]))
    // what keeps a score below 100, for the detail
    const findings = CATEGORIES.flatMap((c) =>
      (lhr.categories[c]?.auditRefs ?? [])
        .filter((r) => r.weight > 0 && lhr.audits[r.id]?.score !== null && (lhr.audits[r.id]?.score ?? 1) < 1)
        .map((r) => `${c}: ${r.id}`),
    )
    return { scores, metrics, findings }
  } finally {
    const exited = new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)))
    // closed as a user would close it, so that its helper processes end with it
    await closeBrowser(child, profile).catch(() => child.kill('SIGKILL'))
    await exited
    rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 })
  }
}
