// npm run bench: first screen of the app against a bare Vue + Pinia + Vant page, page open times
// and long tasks while 750 rows scroll, all under phone emulation in Debian's chromium.
// Prints the figures (the last line is the LCP ratio) and writes artifacts/bench.json.
// It reports numbers; it never fails on one. Settings: BENCH_RUNS (default 5), CHROMIUM_PATH.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { register } from 'tsx/esm/api'
import { chromium } from 'playwright-core'
import { startGzipFront } from './gzip-front.mjs'

register()
const { createStandIn } = await import('../server/app.ts')
const { ROUTES } = await import('../src/core/pages.ts')

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const OUT = join(ROOT, 'artifacts', 'bench')
const APP_DIR = join(OUT, 'app')
const BASE_DIR = join(OUT, 'baseline')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

/** A mid-range phone on a slow 4G link. */
export const PHONE = {
  cpuSlowdown: 4,
  network: { offline: false, latency: 562.5, downloadThroughput: 188_744, uploadThroughput: 86_400 },
  viewport: { width: 390, height: 844 },
}
/** Pages opened for the page-open time, in order of preference; built ones are used first. */
const REPRESENTATIVE = [
  '/pages/company/jobDetail/index',
  '/pages/company/companyDetail/index',
  '/pages/company/resumeDetail/index',
  '/pages/index/setting/index',
  '/pages/login/login-code/index',
  '/pages/tabbar/position/index',
  '/pages/tabbar/message/index',
  '/pages/tabbar/my/index',
]

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const round = (n, d = 0) => (Number.isFinite(n) ? Math.round(n * 10 ** d) / 10 ** d : null)
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

function vite(args) {
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', ...args], { cwd: ROOT, stdio: 'inherit' })
}

function builtPages() {
  const files = new Set()
  const walk = (dir) => {
    for (const n of readdirSync(dir)) {
      const p = join(dir, n)
      if (statSync(p).isDirectory()) walk(p)
      else if (n.endsWith('.vue')) files.add(relative(ROOT, p).split('\\').join('/'))
    }
  }
  for (const sub of readdirSync(join(ROOT, 'src'))) if (existsSync(join(ROOT, 'src', sub, 'pages'))) walk(join(ROOT, 'src', sub, 'pages'))
  return ROUTES.filter((r) => files.has(`src/${r.sub}${r.path}.vue`))
}

async function phoneContext(browser, { network = true } = {}) {
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
  })
  await context.addInitScript(() => {
    if (!localStorage.getItem('privacy_agreement')) localStorage.setItem('privacy_agreement', JSON.stringify({ version: '1', at: 1 }))
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
  await cdp.send('Network.enable')
  if (network) await cdp.send('Network.emulateNetworkConditions', PHONE.network)
  return { context, page, cdp }
}

/** One cold load: LCP, and the JS and CSS requested before it. */
async function firstScreen(browser, url, dir) {
  const { context, page } = await phoneContext(browser)
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    const r = await page.evaluate(
      () =>
        new Promise((resolve) => {
          let last = null
          let timer = 0
          const done = () => {
            po.disconnect()
            const lcp = last ? last.renderTime || last.startTime : NaN
            const res = performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime <= lcp && /\.(js|css)(\?|$)/.test(new URL(e.name).pathname))
              .map((e) => ({ path: new URL(e.name).pathname, transfer: e.transferSize, body: e.encodedBodySize, decoded: e.decodedBodySize }))
            resolve({ lcp, element: last?.element ? `${last.element.tagName.toLowerCase()}.${[...last.element.classList].join('.')}` : '', resources: res })
          }
          const po = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) last = e
            clearTimeout(timer)
            timer = setTimeout(done, 2500)
          })
          po.observe({ type: 'largest-contentful-paint', buffered: true })
          timer = setTimeout(done, 2500)
        }),
    )
    const sum = (re, f) => r.resources.filter((x) => re.test(x.path)).reduce((n, x) => n + f(x), 0)
    const gz = (x) => {
      const file = join(dir, x.path)
      return existsSync(file) ? gzipSync(readFileSync(file)).length : x.body
    }
    return {
      lcp: r.lcp,
      element: r.element,
      jsTransfer: sum(/\.js$/, (x) => x.transfer),
      cssTransfer: sum(/\.css$/, (x) => x.transfer),
      jsGzip: sum(/\.js$/, gz),
      cssGzip: sum(/\.css$/, gz),
      files: r.resources.map((x) => x.path),
    }
  } finally {
    await context.close()
  }
}

/** Opens `path` through the shell and answers the ms until its content is on screen. */
async function openOnce(page, path, tab) {
  return page.evaluate(
    ({ path, tab }) =>
      new Promise((resolve) => {
        const shell = window.__shell
        const t0 = performance.now()
        if (tab) shell.switchTab(path)
        else shell.navigateTo(path)
        const drawn = () => {
          const host = [...document.querySelectorAll('.page-host')].find((h) => h.getAttribute('data-page') === path && h.style.display !== 'none')
          const scroll = host?.querySelector('.page-scroll')
          return !!scroll && scroll.children.length > 0 && !scroll.querySelector(':scope > .page-loading')
        }
        const check = () => {
          if (drawn()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
          else requestAnimationFrame(check)
        }
        check()
      }),
    { path, tab },
  )
}

async function pageOpenTimes(browser, url) {
  const built = builtPages()
  const isBuilt = new Set(built.map((r) => r.path))
  const home = ROUTES[0].path
  const picked = []
  const add = (r, kind) => {
    if (picked.length < 5 && r && r.path !== home && !picked.some((p) => p.path === r.path)) picked.push({ path: r.path, tab: !!r.tab, kind })
  }
  for (const p of REPRESENTATIVE) if (isBuilt.has(p)) add(ROUTES.find((r) => r.path === p), 'page')
  for (const r of built) if (!r.tab) add(r, 'page')
  for (const r of built) add(r, 'page')
  for (const p of REPRESENTATIVE) if (!isBuilt.has(p)) add(ROUTES.find((r) => r.path === p), 'placeholder')

  const { context, page } = await phoneContext(browser)
  const out = []
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction(() => !!window.__shell && !!document.querySelector('.page-host .page-scroll > :not(.page-loading)'), null, { timeout: 60_000 })
    const back = async (p) => {
      await page.evaluate(({ p, home }) => (p.tab ? window.__shell.switchTab(home) : window.__shell.navigateBack()), { p, home })
      await page.waitForTimeout(300)
    }
    for (const p of picked) {
      await openOnce(page, p.path, p.tab) // fetches and caches the chunk
      await back(p)
      const times = []
      for (let i = 0; i < 3; i++) {
        times.push(await openOnce(page, p.path, p.tab))
        await back(p)
      }
      out.push({ ...p, ms: round(median(times), 1), runs: times.map((t) => round(t, 1)) })
    }
  } finally {
    await context.close()
  }
  return out
}

/** Long tasks while the 750-row list scrolls from top to bottom with a wheel gesture (synthesised touch gestures do not scroll in headless chromium). */
async function scrollLongTasks(browser, url) {
  const { context, page, cdp } = await phoneContext(browser, { network: false })
  try {
    const t0 = Date.now()
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForSelector('[data-ready="1"]')
    const mountMs = Date.now() - t0
    const rows = await page.locator('.job').count()
    await page.waitForTimeout(1000)
    await page.evaluate(() => {
      window.__long = []
      new PerformanceObserver((l) => window.__long.push(...l.getEntries().map((e) => e.duration))).observe({ type: 'longtask' })
    })
    const height = await page.evaluate(() => document.querySelector('.page-scroll').scrollHeight)
    const started = Date.now()
    await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: -height, speed: 6000, gestureSourceType: 'mouse' })
    const scrollMs = Date.now() - started
    await page.waitForTimeout(500)
    const r = await page.evaluate(() => ({ long: window.__long, top: document.querySelector('.page-scroll').scrollTop }))
    return {
      page: 'bench/baseline/list.html (VorPagelist)',
      rows,
      mountMs,
      scrolledPx: Math.round(r.top),
      scrollMs,
      longTasks: r.long.length,
      longestMs: round(Math.max(0, ...r.long), 1),
      blockingMs: round(r.long.reduce((n, d) => n + Math.max(0, d - 50), 0), 1),
    }
  } finally {
    await context.close()
  }
}

async function main() {
  console.log('bench: building the app (demo mode) and the baseline…')
  vite(['--mode', 'demo', '--outDir', APP_DIR, '--emptyOutDir'])
  vite(['--config', join(ROOT, 'bench/baseline/vite.config.ts')])

  const stands = [createStandIn({ port: 0, staticDir: APP_DIR, quiet: true }), createStandIn({ port: 0, staticDir: BASE_DIR, quiet: true })]
  const fronts = []
  for (const s of stands) fronts.push(await startGzipFront(await s.listen()))
  const [appUrl, baseUrl] = fronts.map((f) => f.url)
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'] })
  try {
    const runs = { app: [], baseline: [] }
    for (let i = 0; i < RUNS; i++) {
      // interleaved, so that a slow moment of the machine weighs on both
      runs.app.push(await firstScreen(browser, `${appUrl}/`, APP_DIR))
      runs.baseline.push(await firstScreen(browser, `${baseUrl}/`, BASE_DIR))
      process.stdout.write(`bench: run ${i + 1}/${RUNS} lcp app ${round(runs.app[i].lcp)} ms, baseline ${round(runs.baseline[i].lcp)} ms\n`)
    }
    const sumUp = (list) => ({
      lcpMedian: round(median(list.map((r) => r.lcp))),
      lcpRuns: list.map((r) => round(r.lcp)),
      lcpElement: list[list.length - 1]?.element ?? '',
      jsGzip: median(list.map((r) => r.jsGzip)),
      cssGzip: median(list.map((r) => r.cssGzip)),
      jsTransfer: median(list.map((r) => r.jsTransfer)),
      cssTransfer: median(list.map((r) => r.cssTransfer)),
      files: list[list.length - 1]?.files ?? [],
    })
    const app = sumUp(runs.app)
    const baseline = sumUp(runs.baseline)
    const ratio = {
      lcp: round(app.lcpMedian / baseline.lcpMedian, 2),
      jsGzip: round(app.jsGzip / baseline.jsGzip, 2),
      cssGzip: round(app.cssGzip / baseline.cssGzip, 2),
    }
    const pages = await pageOpenTimes(browser, `${appUrl}/`)
    const scroll = await scrollLongTasks(browser, `${baseUrl}/list.html`)

    const result = { at: new Date().toISOString(), phone: PHONE, runs: RUNS, app, baseline, ratio, budgets: { lcpRatio: 1.3, firstScreenJsGzip: 120 * 1024, pageOpenMs: 100, scrollLongTasks: 0 }, pages, scroll }
    mkdirSync(join(ROOT, 'artifacts'), { recursive: true })
    writeFileSync(join(ROOT, 'artifacts', 'bench.json'), `${JSON.stringify(result, null, 2)}\n`)

    const line = (name, r) => console.log(`${name.padEnd(9)} LCP median ${String(r.lcpMedian).padStart(5)} ms  JS ${kb(r.jsGzip)} gzip (${kb(r.jsTransfer)} transferred)  CSS ${kb(r.cssGzip)} gzip (${kb(r.cssTransfer)} transferred)  [${r.lcpElement}]`)
    console.log('')
    line('app', app)
    line('baseline', baseline)
    console.log(`ratio     JS ${ratio.jsGzip}  CSS ${ratio.cssGzip}  (first-screen JS budget ${kb(120 * 1024)} gzip)`)
    console.log('page open, chunk cached (tap to drawn, median of 3; budget 100 ms):')
    for (const p of pages) console.log(`  ${String(p.ms).padStart(6)} ms  ${p.path}${p.kind === 'placeholder' ? ' (placeholder: page not built yet)' : ''}`)
    console.log(`scroll ${scroll.rows} rows (${scroll.page}, ${scroll.scrolledPx} px in ${scroll.scrollMs} ms): ${scroll.longTasks} long task(s), longest ${scroll.longestMs} ms, blocking ${scroll.blockingMs} ms; rows drawn in ${scroll.mountMs} ms`)
    console.log('written artifacts/bench.json')
    console.log(`LCP ratio app/baseline: ${ratio.lcp} (app ${app.lcpMedian} ms, baseline ${baseline.lcpMedian} ms; budget 1.3)`)
  } finally {
    await browser.close()
    for (const f of fronts) await f.close()
    for (const s of stands) await s.close()
  }
}

if (!existsSync(CHROMIUM)) {
  console.error(`bench: no chromium at ${CHROMIUM} (set CHROMIUM_PATH)`)
  process.exit(2)
}
mkdirSync(dirname(APP_DIR), { recursive: true })
await main()
