// npm run bench: the app under phone emulation in Debian's chromium, in two profiles (the demo
// build as a first-time visitor, the release build signed in as a job seeker), three runs each;
// page opens, a long list, a chat of 500 messages and 30 push/back cycles. Every budget is printed with its figures
// (min / median / max) and written to artifacts/bench.json; a missed budget fails the bench.
// Settings: BENCH_RUNS (default 3), CHROMIUM_PATH, BENCH_SKIP_BUILD=1 (reuse artifacts/bench/*),
// BENCH_ONLY=pages (one part while working on it: first, pages, routes, list, chat, memory, lighthouse; the bench then
// reports only that part's budgets), BENCH_PAGES=<text>[,<text>…] (only the page-open and route paths containing one of them),
// BENCH_ROUTE_RUNS (the every-route part's runs, default BENCH_RUNS), BENCH_DEBUG=1 (each page open's calls with their start and end),
// BENCH_LH=<name>[,<name>…] (only those Lighthouse pages), BENCH_LH_OUT=<folder> (each Lighthouse report kept there).
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { register } from 'tsx/esm/api'
import { chromium } from 'playwright-core'
import { installPageDrawn } from './page-drawn.mjs'
import { PHONE } from './phone.mjs'
import { lighthouseRun, QUIET_BROWSER_ARGS } from './lighthouse.mjs'
import { signInRun, sweepLane } from './routes.mjs'
import { checkBudget, htmlAssets, LAZY_PACKAGES, staticClosure } from '../scripts/budget.mjs'

register()
const { createStandIn } = await import('../server/app.ts')
const { DEMO_PASSWORD, SEED_USERS, userInfoOf } = await import('../server/db.ts')
const { getSign } = await import('../contract/api/sign.ts')
const { CATALOGUE } = await import('../contract/api/catalogue.ts')
const { contentOf, serialDepth, spread, verdictOf } = await import('./analyse.ts')
const { chatPageUrl } = await import('../contract/im/messages.ts')
const { ROUTE_VISITS, VISIT_UIDS } = await import('../e2e/route-visits.ts')

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const OUT = join(ROOT, 'artifacts', 'bench')
const DIRS = { demo: join(OUT, 'demo'), release: join(OUT, 'release'), baseline: join(OUT, 'baseline') }
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const SEEKER_UID = 1001
const HOME = '/pages/tabbar/home/index'
/**
 * Lighthouse's pages (demo build, the seeded job seeker signed in, nothing cached): the home tab,
 * the position tab, a job detail, a chat and the topic tab. `who` 'visitor' audits a page as
 * nobody signed in.
 */
const LIGHTHOUSE_PAGES = [
  { name: 'home', path: '/' },
  { name: 'position', path: '/#/pages/tabbar/position/index' },
  { name: 'job-detail', path: '/#/pages/company/jobDetail/index?id=1' },
  { name: 'chat', path: '/#/pages/index/chat/index?id=C2Ccomp-2001' },
  { name: 'topic', path: '/#/pages/tabbar/topic/index' },
]

const RTT = PHONE.network.latency

/** Pages opened for the page-open budget: [path, who opens it]. Tab pages are mounted afresh. */
const PAGES = [
  ['/pages/index/setting/index', 'seeker'],
  ['/pages/login/login-code/index', 'visitor'],
  ['/pages/login/login-password/index', 'visitor'],
  ['/pages/login/register/index', 'visitor'],
  ['/pages/tabbar/my/index', 'seeker'],
  ['/pages/tabbar/message/index', 'seeker'],
  ['/pages/tabbar/position/index', 'seeker'],
  ['/pages/setting/accountSafe/index', 'seeker'],
  ['/pages/setting/feedback/index', 'seeker'],
  ['/pages/my/help/index', 'seeker'],
]
const ONLY = new Set((process.env.BENCH_ONLY || 'first,pages,routes,signin,list,chat,memory,lighthouse').split(','))
/** the every-route part's runs per route (BENCH_ROUTE_RUNS, else BENCH_RUNS) */
const ROUTE_RUNS = Math.max(1, Number(process.env.BENCH_ROUTE_RUNS) || RUNS)
/** routes per browser context of the every-route part; the contexts run side by side, each its own renderer */
const ROUTE_LANE = 40
/** contexts of the every-route part open at a time (BENCH_ROUTE_SIDE_BY_SIDE) */
const ROUTE_SIDE_BY_SIDE = Math.max(1, Number(process.env.BENCH_ROUTE_SIDE_BY_SIDE) || 3)
/** BENCH_PAGES: substrings of the paths to keep, comma separated (a path containing any of them) */
const PAGE_FILTER = (process.env.BENCH_PAGES || '').split(',')
const pathKept = (p) => PAGE_FILTER.some((f) => p.includes(f))
/** the Lighthouse pages to run, by name (BENCH_LH=job-detail,chat); all when unset */
const LH_FILTER = (process.env.BENCH_LH || '').split(',').filter(Boolean)
const MEMORY_PAGE = '/pages/index/setting/index'
const CYCLES = 30

const round = (n, d = 0) => (Number.isFinite(n) ? Math.round(n * 10 ** d) / 10 ** d : null)
const kb = (n) => n / 1024
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length
const idOf = (name) => CATALOGUE.find((r) => r.name === name)?.id
const CREDENTIALS_ID = idOf('postGetUserSig')
const pathOf = (url) => {
  try {
    return new URL(url).pathname
  } catch {
    return url
  }
}

function vite(args, env = {}) {
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
}

/** The release build pointed at the bench's stand-in: same origin, its signing key, the hosted IM SDK. */
function releaseEnv() {
  const dev = Object.fromEntries(
    readFileSync(join(ROOT, '.env.development'), 'utf8')
      .split('\n')
      .map((l) => /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(l))
      .filter(Boolean)
      .map((m) => [m[1], m[2]]),
  )
  return {
    VITE_IM_APP_ID: dev.VITE_IM_APP_ID,
    VITE_SIGN_APP_ID: dev.VITE_SIGN_APP_ID,
    VITE_SIGN_KEY: dev.VITE_SIGN_KEY,
    VITE_AMAP_KEY: dev.VITE_AMAP_KEY,
    VITE_SUBSCRIBE_TEMPLATE_ID: dev.VITE_SUBSCRIBE_TEMPLATE_ID,
  }
}

/** What a build's first screen is made of, and which files hold the heavy packages. */
function buildFacts(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'))
  const modulesOf = JSON.parse(readFileSync(join(dir, '.vite/chunks.json'), 'utf8'))
  const html = htmlAssets(readFileSync(join(dir, 'index.html'), 'utf8'))
  const keyOfFile = new Map(Object.entries(manifest).map(([k, row]) => [row.file, k]))
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const keys = new Set([entryKey, ...html.js.map((f) => keyOfFile.get(f)).filter(Boolean)].flatMap((k) => staticClosure(manifest, k)))
  const firstScreen = new Set([...html.css, ...html.js])
  for (const k of keys) {
    firstScreen.add(manifest[k].file)
    for (const c of manifest[k].css ?? []) firstScreen.add(c)
  }
  const heavy = {}
  for (const [file, mods] of Object.entries(modulesOf)) {
    const pkg = LAZY_PACKAGES.find((p) => mods.some((m) => p.re.test(m)))
    if (pkg) heavy[`/${file}`] = pkg.name
  }
  return { firstScreen: new Set([...firstScreen].map((f) => `/${f}`)), heavy }
}

async function phoneContext(browser, { network = true, agreed = true, user = null, wrap = true } = {}) {
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
  })
  await context.addInitScript(installPageDrawn)
  await context.addInitScript(
    ({ agreed, user, wrap }) => {
      if (window.top !== window) return
      performance.setResourceTimingBufferSize(5000)
      if (agreed && !localStorage.getItem('privacy_agreement')) localStorage.setItem('privacy_agreement', JSON.stringify({ version: '1', at: 1 }))
      if (user) localStorage.setItem('USER_INFO_KX', user)
      // a signed-in user has answered the home tab's location modal on an earlier run
      if (user && !localStorage.getItem('user_now_address'))
        localStorage.setItem('user_now_address', JSON.stringify({ p: '北京市', c: '北京市', d: '朝阳区', p_id: 110000, c_id: 110100, d_id: 110105 }))
      // API calls in flight, for the "content visible" time of a page open (the every-route part
      // reads the browser's network records instead)
      const calls = (window.__calls = [])
      if (wrap) {
        // an answer is on screen once the frame after it is painted: the app draws it in the task
        // that hands it over, and a task queued from the next animation frame runs after that paint
        const done = (rec) => {
          rec.end = performance.now()
          requestAnimationFrame(() => setTimeout(() => (rec.painted = performance.now()), 0))
        }
        const fetch0 = window.fetch.bind(window)
        window.fetch = (input, init) => {
          const rec = { url: String(input instanceof Request ? input.url : input), start: performance.now(), end: NaN, painted: NaN }
          calls.push(rec)
          return fetch0(input, init).then(
            (r) => {
              // the body is read by the caller; count the call done once its body is in
              const read = r.clone().arrayBuffer()
              void read.then(
                () => done(rec),
                () => done(rec),
              )
              return r
            },
            (e) => {
              done(rec)
              throw e
            },
          )
        }
        // and the calls the app sends from its request worker: a message {id, url} out, its answer {id} back
        const Worker0 = window.Worker
        window.Worker = class extends Worker0 {
          constructor(...args) {
            super(...args)
            const open = new Map()
            // registered before the app's own handler, as the fetch wrapper above reads the body first
            this.addEventListener('message', (e) => {
              const rec = e.data && open.get(e.data.id)
              if (!rec) return
              done(rec)
              open.delete(e.data.id)
            })
            const post = this.postMessage.bind(this)
            this.postMessage = (m, ...rest) => {
              if (m && typeof m === 'object' && typeof m.url === 'string' && 'id' in m) {
                const rec = { url: m.url, start: performance.now(), end: NaN, painted: NaN }
                calls.push(rec)
                open.set(m.id, rec)
              } else if (m && typeof m === 'object' && 'abort' in m && open.has(m.abort)) {
                done(open.get(m.abort))
                open.delete(m.abort)
              }
              return post(m, ...rest)
            }
          }
        }
      }
      window.__lcp = []
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) {
          const el = e.element
          window.__lcp.push({
            time: e.renderTime || e.startTime,
            size: e.size,
            tag: el ? el.tagName.toLowerCase() : '',
            cls: el ? [...el.classList].join('.') : '',
            text: el ? (el.textContent || '').trim().slice(0, 40) : '',
            url: e.url || '',
            placeholder: !!el?.closest?.('.tab-intro'),
          })
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    },
    { agreed, user, wrap },
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
  await cdp.send('Network.enable')
  if (network) await cdp.send('Network.emulateNetworkConditions', PHONE.network)
  return { context, page, cdp }
}

function sessionOf(standIn, uid) {
  const token = standIn.session(uid)
  return { token, info: JSON.stringify(userInfoOf(standIn.state.db.users.byUid(uid), token)) }
}
const seekerSession = (standIn) => sessionOf(standIn, SEEKER_UID)

/**
 * Every route of the page table as its visitor (demo build), in browser contexts of up to ROUTE_LANE
 * routes side by side; each loaded, then left alone until the request worker carries the calls.
 */
async function routeSweep(browser, url, standIn) {
  const home = { tab: HOME, other: '/pages/tabbar/my/index' }
  // a visitor's routes in lanes of at most ROUTE_LANE, so that the sweep's time stays within the bench's
  const lanesOf = (who) => {
    const visits = ROUTE_VISITS.filter((v) => v.who === who && pathKept(v.path))
    const n = Math.ceil(visits.length / ROUTE_LANE)
    return Array.from({ length: n }, (_, i) => ({ who, visits: visits.filter((_, j) => j % n === i) }))
  }
  const lanes = ['visitor', 'seeker', 'company'].flatMap(lanesOf)
  // at most ROUTE_SIDE_BY_SIDE contexts at a time: each is a phone of its own, and on a loaded machine
  // more of them would make each other's frames late
  const results = []
  const queue = [...lanes]
  const worker = async () => {
    for (let lane = queue.shift(); lane; lane = queue.shift()) results.push(await sweepOneLane(browser, url, standIn, home, lane))
  }
  await Promise.all(Array.from({ length: Math.min(ROUTE_SIDE_BY_SIDE, lanes.length) }, worker))
  const byPath = new Map(results.flat().map((r) => [r.path, r]))
  return ROUTE_VISITS.map((v) => byPath.get(v.path)).filter(Boolean)
}

async function sweepOneLane(browser, url, standIn, home, { who, visits }) {
  const user = who === 'visitor' ? null : sessionOf(standIn, VISIT_UIDS[who]).info
  const { context, page } = await phoneContext(browser, { user, wrap: false })
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction(() => !!window.__shell && window.__pageDrawn(), null, { timeout: 60_000 })
    await page.waitForTimeout(6000)
    return await sweepLane({ context, page, visits, runs: ROUTE_RUNS, home, contentOf, debug: !!process.env.BENCH_DEBUG })
  } finally {
    await context.close()
  }
}

const resources = (page) =>
  page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0]
    const list = performance.getEntriesByType('resource').map((e) => ({
      name: e.name,
      type: e.initiatorType,
      start: e.startTime,
      end: e.responseEnd,
      transfer: e.transferSize,
      body: e.encodedBodySize,
      blocking: e.renderBlockingStatus === 'blocking',
    }))
    return { nav: { name: nav.name, type: 'navigation', start: 0, end: nav.responseEnd, transfer: nav.transferSize, body: nav.encodedBodySize }, list }
  })

/** The last LCP candidate once none has come for `quiet` ms. */
async function settledLcp(page, quiet = 2500) {
  let count = -1
  for (;;) {
    await page.waitForTimeout(quiet)
    const n = await page.evaluate(() => window.__lcp.length)
    if (n === count) break
    count = n
  }
  return count > 0 ? page.evaluate(() => window.__lcp[window.__lcp.length - 1]) : null
}

/**
 * One cold load. `facts` (from the build) tell the first screen's own files from the rest.
 * Answers the LCP and what was fetched before it, the first foreign request, and the IM SDK.
 */
async function coldLoad(browser, { url, dir, facts, user = null, agreed = true, watchMs = 4500, waitFor = null }) {
  const { context, page } = await phoneContext(browser, { agreed, user })
  const posts = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && pathOf(r.url()).startsWith('/api/')) posts.push({ url: r.url(), body: r.postData() ?? '' })
  })
  try {
    const t0 = Date.now()
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    const lcp = await settledLcp(page)
    const left = watchMs - (Date.now() - t0)
    if (left > 0) await page.waitForTimeout(left)
    if (waitFor) await waitFor(page).catch(() => undefined)
    const { nav, list } = await resources(page)
    const lcpAt = lcp?.time ?? NaN
    const before = list.filter((r) => r.end <= lcpAt)
    const fileGzip = (r) => {
      const f = join(dir, pathOf(r.name))
      return existsSync(f) ? gz(f) : r.body
    }
    const js = before.filter((r) => pathOf(r.name).endsWith('.js'))
    const blockingCss = list.filter((r) => r.blocking && pathOf(r.name).endsWith('.css'))
    const isApi = (r) => pathOf(r.name).startsWith('/api/')
    const own = (r) => {
      const p = pathOf(r.name)
      if (isApi(r)) return !p.endsWith(`/${CREDENTIALS_ID}`)
      if (/\.(js|css)$/.test(p)) return facts ? facts.firstScreen.has(p) : true
      return true // images, fonts, the document's own files
    }
    const foreign = list.filter((r) => !own(r)).sort((a, b) => a.start - b.start)
    const images = list.filter((r) => r.type === 'img' && r.start <= lcpAt + 1000)
    const heavy = facts ? list.filter((r) => facts.heavy[pathOf(r.name)]) : []
    const im = heavy.filter((r) => facts.heavy[pathOf(r.name)] === 'the IM SDK')
    return {
      lcp: lcpAt,
      lcpElement: lcp ? `${lcp.tag}${lcp.cls ? `.${lcp.cls}` : ''} “${lcp.text}”${lcp.url ? ` ${pathOf(lcp.url)}` : ''}` : '',
      placeholder: !!lcp?.placeholder,
      serialBeforeLcp: serialDepth([nav, ...before]),
      jsGzipBeforeLcp: js.reduce((n, r) => n + fileGzip(r), 0),
      blockingCssGzip: blockingCss.reduce((n, r) => n + fileGzip(r), 0),
      blockingCss: blockingCss.map((r) => pathOf(r.name)),
      bytesBeforeLcp: nav.transfer + before.reduce((n, r) => n + r.transfer, 0),
      firstForeign: foreign[0] ? { at: foreign[0].start, what: pathOf(foreign[0].name) } : null,
      imagesDone: images.length ? Math.max(...images.map((r) => r.end)) : 0,
      im: im.length
        ? {
            start: Math.min(...im.map((r) => r.start)),
            end: Math.max(...im.map((r) => r.end)),
            bytes: im.reduce((n, r) => n + r.transfer, 0),
            files: im.length,
          }
        : null,
      credentialsAt: list.find((r) => pathOf(r.name).endsWith(`/${CREDENTIALS_ID}`))?.start ?? null,
      apiBeforeLcp: posts.filter((p) => before.some((r) => r.name === p.url)),
      images: images.map((r) => pathOf(r.name)),
      files: before.map((r) => pathOf(r.name)),
    }
  } finally {
    await context.close()
  }
}

/** The first-time visitor: the privacy prompt is the first screen; then the home tab after "同意". */
async function visitorRun(browser, url, facts) {
  const r = await coldLoad(browser, { url, dir: DIRS.demo, facts, agreed: false, watchMs: 0 })
  const { context, page } = await phoneContext(browser, { agreed: false })
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.locator('.privacy__btn--accept').waitFor({ timeout: 60_000 })
    await page.waitForTimeout(500)
    const t = await page.evaluate(() => performance.now())
    await page.locator('.privacy__btn--accept').click()
    await page.waitForFunction(() => window.__pageDrawn(), null, { timeout: 60_000 })
    r.homeAfterAgree = (await page.evaluate(() => performance.now())) - t
  } finally {
    await context.close()
  }
  return r
}

/** The release build, the seeker signed in, taps the message tab at once: the IM SDK must come with that tap. */
async function messageTapRun(browser, url, facts, standIn) {
  const { context, page } = await phoneContext(browser, { user: seekerSession(standIn).info })
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 })
    const tab = page.locator('.vor-tabbar__item', { hasText: '消息' })
    await tab.waitFor({ timeout: 60_000 })
    const tapAt = await page.evaluate(() => performance.now())
    await tab.click()
    await page
      .waitForFunction(
        (ids) => performance.getEntriesByType('resource').some((e) => ids.includes(new URL(e.name).pathname)),
        Object.keys(facts.heavy).filter((f) => facts.heavy[f] === 'the IM SDK'),
        { timeout: 60_000 },
      )
      .catch(() => undefined)
    const { list } = await resources(page)
    const im = list.filter((r) => facts.heavy[pathOf(r.name)] === 'the IM SDK')
    const images = list.filter((r) => r.type === 'img')
    return { tapAt, imStart: im.length ? Math.min(...im.map((r) => r.start)) : NaN, imagesDone: images.length ? Math.max(...images.map((r) => r.end)) : NaN }
  } finally {
    await context.close()
  }
}

/** Requests of a page in flight, from the browser's own network events. */
function inFlight(cdp) {
  const open = new Set()
  let changed = Date.now()
  const add = (e) => {
    // a blob or data address (the request worker's program) reports no end
    if (!/^https?:/.test(e.request.url)) return
    open.add(e.requestId)
    changed = Date.now()
  }
  const done = (e) => {
    open.delete(e.requestId)
    changed = Date.now()
  }
  cdp.on('Network.requestWillBeSent', add)
  cdp.on('Network.loadingFinished', done)
  cdp.on('Network.loadingFailed', done)
  return {
    /** resolves once nothing has been in flight for `ms` */
    async quiet(ms = 500) {
      for (;;) {
        if (!open.size && Date.now() - changed >= ms) return
        await new Promise((r) => setTimeout(r, 50))
      }
    },
  }
}

/** Opens `path` through the shell: drawn (the page's own DOM and a frame) and content (its calls answered and a frame). */
async function openOnce(page, net, path, tab) {
  if (tab) {
    // a real mount: a relaunch drops the kept tab pages
    await page.evaluate((home) => window.__shell.reLaunch(home), HOME)
    await page.waitForFunction((home) => window.__pageDrawn(home), HOME)
  }
  // nothing of the page before may still be on the link (the request worker's calls are not on
  // the page's network events: the page's own records tell)
  await net.quiet()
  await page.waitForFunction(
    () => {
      const now = performance.now()
      return window.__calls.every((c) => c.end < now - 500)
    },
    null,
    { polling: 50, timeout: 20_000 },
  )
  return page.evaluate(
    ({ path, tab }) =>
      new Promise((resolve) => {
        const shell = window.__shell
        const calls = window.__calls
        const from = calls.length
        const resFrom = performance.getEntriesByType('resource').length
        const t0 = performance.now()
        if (tab) shell.switchTab(path)
        else shell.navigateTo(path)
        const isDrawn = () => window.__pageDrawn(path)
        const poll = async () => {
          // the first frame that holds the page: a task queued from its animation-frame callback
          // runs once that frame is painted (a second animation frame would count one more frame)
          for (;;) {
            await new Promise((r) => requestAnimationFrame(r))
            if (isDrawn()) break
          }
          await new Promise((r) => setTimeout(r, 0))
          const drawn = performance.now() - t0
          // content: no call of this open in flight for 300 ms; the frame painted after the last answer
          let quietSince = performance.now()
          for (;;) {
            await new Promise((r) => setTimeout(r, 50))
            const mine = calls.slice(from)
            if (mine.some((c) => Number.isNaN(c.painted))) quietSince = performance.now()
            else if (performance.now() - quietSince > 300) break
            if (performance.now() - t0 > 20000) break
          }
          const mine = calls.slice(from)
          const lastPainted = mine.length ? Math.max(...mine.map((c) => c.painted)) : 0
          const content = mine.length ? Math.max(drawn, lastPainted - t0) : drawn
          const fetched = performance
            .getEntriesByType('resource')
            .slice(resFrom)
            .map((e) => `${new URL(e.name).pathname} ${Math.round(e.startTime - t0)}–${Math.round(e.responseEnd - t0)} ${e.initiatorType} ${e.transferSize}`)
          resolve({ drawn, content, calls: mine.map((c) => ({ name: c.url, start: c.start, end: c.end })), fetched })
        }
        void poll()
      }),
    { path, tab },
  )
}

async function pageOpens(browser, url, standIn, facts) {
  const out = []
  for (const who of ['seeker', 'visitor']) {
    const list = PAGES.filter(([p, w]) => w === who && pathKept(p))
    if (!list.length) continue
    const { context, page, cdp } = await phoneContext(browser, { user: who === 'seeker' ? seekerSession(standIn).info : null })
    const net = inFlight(cdp)
    try {
      await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
      await page.waitForFunction(() => !!window.__shell && window.__pageDrawn(), null, { timeout: 60_000 })
      await page.waitForTimeout(1500)
      for (const [path] of list) {
        const tab = path.startsWith('/pages/tabbar/')
        const back = async () => {
          if (!tab) await page.evaluate(() => window.__shell.navigateBack())
          await page.waitForTimeout(400)
        }
        await openOnce(page, net, path, tab) // fetches the chunk
        await back()
        const runs = []
        for (let i = 0; i < RUNS; i++) {
          runs.push(await openOnce(page, net, path, tab))
          if (process.env.BENCH_DEBUG)
            console.log(path, JSON.stringify(runs.at(-1).calls.map((c) => [c.name.split('/').pop(), Math.round(c.start), Math.round(c.end)])))
          await back()
        }
        const heavy = [
          ...new Set(
            runs
              .flatMap((r) => r.fetched)
              .map((f) => f.split(' ')[0])
              .filter((f) => facts.heavy[f])
              .map((f) => facts.heavy[f]),
          ),
        ]
        out.push({
          path,
          who,
          tab,
          drawn: runs.map((r) => round(r.drawn, 1)),
          content: runs.map((r) => round(r.content, 1)),
          serialCalls: runs.map((r) => serialDepth(r.calls)),
          calls: runs[0]?.calls.length ?? 0,
          heavy,
          fetched: runs[0]?.fetched ?? [],
        })
      }
    } finally {
      await context.close()
    }
  }
  return out
}

/** 300 rows in pages of 20 through VorPagelist: each append timed, then a scroll from top to bottom. */
async function listRun(browser, url) {
  const { context, page, cdp } = await phoneContext(browser, { network: false })
  try {
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForSelector('[data-ready="1"]')
    await page.waitForTimeout(500)
    const appends = await page.evaluate(async () => {
      const times = []
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      for (let guard = 0; guard < 40; guard++) {
        const before = window.__list.rows()
        const t0 = performance.now()
        await window.__list.append()
        if (window.__list.rows() === before) break
        await frame()
        times.push(performance.now() - t0)
        await new Promise((r) => setTimeout(r, 100))
      }
      return times
    })
    const rows = await page.evaluate(() => window.__list.rows())
    const nodes = await page.evaluate(() => document.querySelector('.page-scroll').getElementsByTagName('*').length)
    await page.waitForTimeout(800)
    await page.evaluate(() => {
      window.__long = []
      new PerformanceObserver((l) => window.__long.push(...l.getEntries().map((e) => e.duration))).observe({ type: 'longtask' })
    })
    const height = await page.evaluate(() => document.querySelector('.page-scroll').scrollHeight)
    await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: -height, speed: 3000, gestureSourceType: 'mouse' })
    await page.waitForTimeout(500)
    const r = await page.evaluate(() => ({ long: window.__long, top: document.querySelector('.page-scroll').scrollTop }))
    return {
      rows,
      appends: appends.map((t) => round(t, 1)),
      nodes,
      scrolledPx: Math.round(r.top),
      longTasks: r.long.length,
      longestMs: round(Math.max(0, ...r.long), 1),
    }
  } finally {
    await context.close()
  }
}

const CHAT_MESSAGES = 500
const CHAT_PAGE = '/pages/index/chat/index'

/**
 * A conversation of 500 messages: the newest page drawn after the chat opens (its chunk cached,
 * the IM client signed in), then the reader scrolling up through the earlier pages.
 */
async function chatRun(browser, url, standIn) {
  const db = standIn.state.db
  const peer = 'comp-2002'
  const t0 = Math.floor(Date.now() / 1000) - CHAT_MESSAGES * 60
  for (let i = 1; i <= CHAT_MESSAGES; i++) {
    const mine = i % 3 === 0
    db.im.messages.add({
      ID: `bench-chat-${i}`,
      from: mine ? 'user-1001' : peer,
      to: mine ? peer : 'user-1001',
      type: 'TIMTextElem',
      payload: { text: `第${i}条：今晚训练赛的复盘，第二局开团时机再看一下，视野布置和资源节奏都要对齐。` },
      time: t0 + i * 60,
      needReadReceipt: true,
    })
  }
  const newest = `第${CHAT_MESSAGES}条`
  const address = chatPageUrl({ id: `C2C${peer}`, nickname: '星火电竞·HR' })
  const { context, page, cdp } = await phoneContext(browser, { network: false, user: seekerSession(standIn).info })
  const open = () =>
    page.evaluate(
      ({ address, path, newest }) =>
        new Promise((resolve) => {
          const t0 = performance.now()
          window.__shell.navigateTo(address)
          const shown = () => {
            const host = [...document.querySelectorAll(`.page-host[data-page="${path}"]`)].find((h) => h.style.display !== 'none')
            const rows = host?.querySelectorAll('.chat-row')
            return !!rows?.length && (rows[rows.length - 1].textContent ?? '').includes(newest)
          }
          const poll = async () => {
            for (;;) {
              await new Promise((r) => requestAnimationFrame(r))
              if (shown()) break
              if (performance.now() - t0 > 20000) return resolve(NaN)
            }
            await new Promise((r) => setTimeout(r, 0))
            resolve(performance.now() - t0)
          }
          void poll()
        }),
      { address, path: CHAT_PAGE, newest },
    )
  const back = async () => {
    await page.evaluate(() => window.__shell.navigateBack())
    await page.waitForTimeout(500)
  }
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction(() => !!window.__shell && window.__pageDrawn(), null, { timeout: 60_000 })
    // the first open fetches the chunk and waits for the IM client
    await open()
    await back()
    const opens = []
    for (let i = 0; i < RUNS; i++) {
      opens.push(round(await open(), 1))
      if (i < RUNS - 1) await back()
    }
    const area = `.page-host[data-page="${CHAT_PAGE}"] [data-test=chat-area]`
    // how far up the history the scroll got: the oldest message drawn (the chat draws only the rows near the view)
    const oldestDrawn = () =>
      page.evaluate(
        (sel) =>
          Math.min(
            ...[...(document.querySelector(sel)?.querySelectorAll('.chat-row') ?? [])].map(
              (r) => Number(/第(\d+)条/.exec(r.textContent ?? '')?.[1]) || Infinity,
            ),
          ),
        area,
      )
    // each run opens the chat afresh at its newest page, then scrolls up to the top edge again
    // and again, each time an earlier page arrives
    const longestMs = []
    let reached = CHAT_MESSAGES
    for (let run = 0; run < RUNS; run++) {
      if (run > 0) {
        await back()
        await open()
      }
      await page.waitForTimeout(500)
      await page.evaluate(() => {
        window.__long = []
        window.__longObserver?.disconnect()
        window.__longObserver = new PerformanceObserver((l) => window.__long.push(...l.getEntries().map((e) => e.duration)))
        window.__longObserver.observe({ type: 'longtask' })
      })
      for (let i = 0; i < 12; i++) {
        const height = await page.evaluate((sel) => document.querySelector(sel).scrollHeight, area)
        await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 300, yDistance: height, speed: 4000, gestureSourceType: 'mouse' })
        await page.waitForTimeout(300)
      }
      const long = await page.evaluate(() => window.__long)
      longestMs.push(round(Math.max(0, ...long), 1))
      const oldest = await oldestDrawn()
      reached = Math.min(reached, Number.isFinite(oldest) ? CHAT_MESSAGES - oldest + 1 : 0)
    }
    return { messages: CHAT_MESSAGES, opens, messagesReached: reached, longestMs }
  } finally {
    await context.close()
  }
}

/** 30 push/back cycles of one page: DOM nodes and heap after garbage collection, after cycle 1 and cycle 30. */
async function memoryRun(browser, url, standIn) {
  const { context, page, cdp } = await phoneContext(browser, { network: false, user: seekerSession(standIn).info })
  try {
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(() => !!window.__shell && window.__pageDrawn(), null, { timeout: 60_000 })
    await page.waitForTimeout(1000)
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await page.waitForTimeout(200)
      await cdp.send('HeapProfiler.collectGarbage')
      const { nodes } = await cdp.send('Memory.getDOMCounters')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      // the home tab stays below the cycled page with its live content (a feed still filling, the
      // message badge arriving with the IM login): its elements are not the cycles' to keep; nor are
      // the module loader's links for code that arrives late (once per file)
      const where = await page.evaluate((home) => {
        const kept = document.querySelector(`.page-host[data-page="${home}"]`)
        const loaded = document.head.querySelectorAll('link[rel="modulepreload"], link[rel="stylesheet"]').length
        return {
          head: document.head.getElementsByTagName('*').length - loaded,
          body: document.body.getElementsByTagName('*').length - (kept ? kept.getElementsByTagName('*').length : 0),
        }
      }, HOME)
      return { nodes, heap: usedSize, ...where }
    }
    const start = await measure()
    const points = []
    for (let i = 1; i <= CYCLES; i++) {
      await page.evaluate((p) => window.__shell.navigateTo(p), MEMORY_PAGE)
      await page.waitForFunction((p) => window.__pageDrawn(p), MEMORY_PAGE)
      await page.waitForTimeout(300)
      await page.evaluate(() => window.__shell.navigateBack())
      await page.waitForTimeout(300)
      if ([1, 2, 5, 10, 20, CYCLES].includes(i)) points.push({ cycle: i, ...(await measure()) })
    }
    const stack = await page.evaluate(() => window.__shell.getCurrentPages().length)
    return { page: MEMORY_PAGE, start, first: points[0], last: points[points.length - 1], points, stackAfter: stack }
  } finally {
    await context.close()
  }
}

/** Each route's spreads and which of its budgets its median misses. */
function routeVerdicts(routes) {
  return routes.map((r) => {
    const drawn = spread(r.drawn)
    const content = spread(r.content)
    const serial = spread(r.serial)
    const misses = []
    if (!drawn || drawn.median > ROUTE_LIMITS.drawn) misses.push('drawn')
    if (!content || content.median > ROUTE_LIMITS.content) misses.push('content')
    if (!serial || serial.median > ROUTE_LIMITS.serial) misses.push('serial')
    // all content and all rounds have no budget of their own: the first content is what is judged
    return { ...r, spreads: { drawn, content, serial, allContent: spread(r.allContent ?? []), serialAll: spread(r.serialAll ?? []) }, misses }
  })
}
const ROUTE_LIMITS = { drawn: 100, content: RTT + 150, serial: 1 }

function budgetsOf({ visitor, release, baseline, tapRuns, pages, routes, signIns, list, chat, memory, releaseBudget, lighthouse }) {
  const placeholder = release.some((r) => r.placeholder)
  const lcpNote = placeholder ? 'home is a placeholder: its LCP element is the “即将上线” notice, not the feed' : undefined
  const fig = (runs, f) => runs.map(f).filter((x) => Number.isFinite(x))
  const ratio = release.map((r, i) => r.lcp / (baseline[i]?.lcp ?? NaN))
  const b = !ONLY.has('first')
    ? []
    : [
        { id: 'lcp', label: 'first screen (release, seeker): LCP', unit: 'ms', limit: 2000, figures: fig(release, (r) => r.lcp), notBinding: lcpNote },
        { id: 'lcpRatio', label: 'first screen: LCP ÷ like-for-like baseline', unit: 'ratio', limit: 1.15, figures: fig(ratio, (x) => x), notBinding: lcpNote },
        {
          id: 'serialBeforeLcp',
          label: 'first screen: serial round trips before LCP',
          unit: 'count',
          limit: 3,
          figures: fig(release, (r) => r.serialBeforeLcp),
        },
        { id: 'firstScreenJs', label: 'first screen: JS before LCP (gzip)', unit: 'KB', limit: 90, figures: fig(release, (r) => kb(r.jsGzipBeforeLcp)) },
        { id: 'blockingCss', label: 'first screen: render-blocking CSS (gzip)', unit: 'KB', limit: 15, figures: fig(release, (r) => kb(r.blockingCssGzip)) },
        {
          id: 'bytesBeforeLcp',
          label: 'first screen: bytes transferred before LCP',
          unit: 'KB',
          limit: 170,
          figures: fig(release, (r) => kb(r.bytesBeforeLcp)),
        },
        {
          id: 'quietFirst4s',
          label: 'first screen: first request not its own (none in the first 4 s)',
          unit: 'ms',
          limit: 4000,
          atLeast: true,
          figures: fig(release, (r) => (r.firstForeign ? r.firstForeign.at : Infinity)).map((x) => (x === Infinity ? 99_999 : x)),
        },
        {
          id: 'imAfterImages',
          label: 'IM SDK requested after the first screen’s images (ms after)',
          unit: 'ms',
          limit: 0,
          atLeast: true,
          figures: fig(release, (r) => (r.im ? r.im.start - r.imagesDone : NaN)),
          notMeasured: 'the IM SDK was not requested',
        },
        {
          id: 'imOnTap',
          label: 'IM SDK requested after an early tap on 消息 (ms after the tap)',
          unit: 'ms',
          limit: 300,
          figures: fig(tapRuns, (r) => r.imStart - r.tapAt),
        },
        { id: 'visitorLcp', label: 'first visit (demo): LCP of the privacy prompt', unit: 'ms', limit: 3200, figures: fig(visitor, (r) => r.lcp) },
        { id: 'visitorJs', label: 'first visit (demo): JS before LCP (gzip)', unit: 'KB', limit: 90, figures: fig(visitor, (r) => kb(r.jsGzipBeforeLcp)) },
        {
          id: 'visitorCss',
          label: 'first visit (demo): render-blocking CSS (gzip)',
          unit: 'KB',
          limit: 15,
          figures: fig(visitor, (r) => kb(r.blockingCssGzip)),
        },
      ]
  for (const p of pages) {
    const name = p.path.replace(/^\/pages\//, '').replace(/\/index$/, '')
    b.push({ id: `drawn:${p.path}`, label: `${name}${p.tab ? ' (tab, fresh mount)' : ''}: drawn`, unit: 'ms', limit: 100, figures: p.drawn })
    b.push({ id: `content:${p.path}`, label: `${name}: content visible (${p.calls} call(s))`, unit: 'ms', limit: RTT + 150, figures: p.content })
    b.push({ id: `serial:${p.path}`, label: `${name}: serial server calls before content`, unit: 'count', limit: 1, figures: p.serialCalls })
    b.push({ id: `heavy:${p.path}`, label: `${name}: heavy libraries fetched on open`, unit: 'count', limit: 0, figures: [p.heavy.length] })
  }
  if (routes) {
    const judged = routeVerdicts(routes)
    const n = judged.length
    const missing = (k) => judged.filter((r) => r.misses.includes(k)).length
    b.push({
      id: 'routesDrawn',
      label: `every route (${n}): routes drawn later than ${ROUTE_LIMITS.drawn} ms`,
      unit: 'count',
      limit: 0,
      figures: [missing('drawn')],
    })
    b.push({
      id: 'routesContent',
      label: `every route (${n}): routes with first content later than ${round(ROUTE_LIMITS.content, 1)} ms`,
      unit: 'count',
      limit: 0,
      figures: [missing('content')],
    })
    b.push({
      id: 'routesSerial',
      label: `every route (${n}): routes with more than ${ROUTE_LIMITS.serial} serial server call before first content`,
      unit: 'count',
      limit: 0,
      figures: [missing('serial')],
    })
  }
  if (signIns.length) {
    // its own round trips: the fewest any run needed, so that a slow run's extra step is not allowed for
    const trips = Math.min(...signIns.map((r) => r.signIn.serial))
    b.push({
      id: 'signInHome',
      label: `password sign-in right after load: home drawn after the tap (${trips} round trips)`,
      unit: 'ms',
      limit: trips * RTT + 300,
      figures: signIns.map((r) => r.signIn.ms),
    })
    b.push({ id: 'signInMyDrawn', label: 'my tab after a fresh sign-in (fresh mount): drawn', unit: 'ms', limit: 100, figures: signIns.map((r) => r.my.drawn) })
    b.push({
      id: 'signInMyContent',
      label: `my tab after a fresh sign-in (fresh mount): content visible (${signIns[0].my.calls.length} call(s))`,
      unit: 'ms',
      limit: RTT + 150,
      figures: signIns.map((r) => r.my.content),
    })
  }
  const pageSizes = releaseBudget.pageSizes ?? []
  if (ONLY.has('pages'))
    b.push({
      id: 'pageChunk',
      label: `largest page download (${pageSizes[0]?.page ?? '-'}, gzip)`,
      unit: 'KB',
      limit: 25,
      figures: pageSizes[0] ? [kb(pageSizes[0].size)] : [],
    })
  // each run's worst: its longest task, its slowest append
  if (list)
    b.push({
      id: 'listLongest',
      label: `list of ${list[0].rows} rows: longest long task while scrolling`,
      unit: 'ms',
      limit: 50,
      figures: list.map((r) => r.longestMs),
    })
  if (list)
    b.push({
      id: 'listAppend',
      label: 'list: append a page of 20 rows (slowest)',
      unit: 'ms',
      limit: 50,
      figures: list.filter((r) => r.appends.length).map((r) => Math.max(...r.appends)),
    })
  if (list)
    b.push({ id: 'listNodes', label: `list: DOM nodes of the page with ${list[0].rows} rows`, unit: 'nodes', limit: 1500, figures: list.map((r) => r.nodes) })
  if (chat)
    b.push({
      id: 'chatOpen',
      label: `chat of ${chat.messages} messages: newest page drawn (chunk cached)`,
      unit: 'ms',
      limit: 300,
      figures: chat.opens.filter((x) => Number.isFinite(x)),
    })
  if (chat)
    b.push({
      id: 'chatScroll',
      label: `chat: longest long task scrolling up through earlier pages (${chat.messagesReached} of ${chat.messages} messages reached)`,
      unit: 'ms',
      limit: 50,
      figures: chat.longestMs,
    })
  // the live document is back to its size from cycle 1 on; the browser's counter (which also
  // counts nodes still referenced) settles once at cycle 2, so growth is measured from there
  const second = memory?.points.find((p) => p.cycle === 2)
  if (memory)
    b.push({
      id: 'memoryNodes',
      label: `memory: DOM nodes after ${CYCLES} push/back cycles − after the second`,
      unit: 'nodes',
      limit: 0,
      figures: [memory.last.nodes - (second ?? memory.first).nodes],
    })
  if (memory)
    b.push({
      id: 'memoryLiveNodes',
      label: `memory: elements in the document beside the home tab after ${CYCLES} cycles − after the first`,
      unit: 'nodes',
      limit: 0,
      figures: [memory.last.head + memory.last.body - memory.first.head - memory.first.body],
    })
  if (memory)
    b.push({
      id: 'memoryHeap',
      label: `memory: heap after ${CYCLES} cycles − after the first`,
      unit: 'MB',
      limit: 1,
      figures: [(memory.last.heap - memory.first.heap) / 1048576],
    })
  for (const [name, lr] of Object.entries(lighthouse)) {
    for (const [category, limit] of Object.entries(LIGHTHOUSE_BUDGETS)) {
      b.push({
        id: `lighthouse:${name}:${category}`,
        label: `Lighthouse ${name}: ${category}`,
        unit: 'score',
        limit,
        atLeast: true,
        figures: fig(lr, (r) => r.scores[category]),
      })
    }
  }
  return b
}

/** the lowest Lighthouse score each category may have (SEO is reported, not budgeted) */
const LIGHTHOUSE_BUDGETS = { performance: 95, accessibility: 100, 'best-practices': 100 }

/** The every-route part in a few lines: how many routes meet each budget, then every miss with its figures. */
function routeSummary(judged) {
  const n = judged.length
  const ok = (k) => judged.filter((r) => !r.misses.includes(k)).length
  const f = (s) => (s ? `${round(s.min)} / ${round(s.median)} / ${round(s.max)}` : '–')
  const all = (k) => spread(judged.map((r) => r.spreads[k]?.median ?? NaN))
  const lines = [
    `Every route (${n}, ${ROUTE_RUNS} run(s) each): drawn ≤ ${ROUTE_LIMITS.drawn} ms on ${ok('drawn')}/${n}, first content ≤ ${round(ROUTE_LIMITS.content, 1)} ms on ${ok('content')}/${n}, ≤ ${ROUTE_LIMITS.serial} serial call on ${ok('serial')}/${n}; route medians: drawn ${f(all('drawn'))} ms, first content ${f(all('content'))} ms, all content ${f(all('allContent'))} ms.`,
  ]
  const route = (r) => `${r.path}${r.query ? `?${r.query}` : ''} (${r.who})`
  const missed = judged.filter((r) => r.misses.length)
  if (missed.length) {
    lines.push(
      '',
      '| route (who) | drawn ms | first content ms | all content ms | calls / serial before first content (all) | missed |',
      '|---|---|---|---|---|---|',
    )
    for (const r of missed)
      lines.push(
        `| ${route(r)} | ${f(r.spreads.drawn)} | ${f(r.spreads.content)} | ${f(r.spreads.allContent)} | ${r.calls} / ${r.spreads.serial?.median ?? '–'} (${r.spreads.serialAll?.median ?? '–'}) | ${r.misses.join(', ')}${r.error ? ` (${r.error})` : ''} |`,
      )
  }
  // the routes whose first content did not wait for every round: the later calls keep their own times
  const later = judged.filter((r) => r.why?.some(Boolean))
  if (later.length) {
    lines.push(
      '',
      'Routes drawn before their later rounds of calls answered (first content leaves those rounds out):',
      '',
      '| route (who) | first content ms | all content ms | serial before first content (all) | why, per run | later calls of the first such run (start–end ms) |',
      '|---|---|---|---|---|---|',
    )
    for (const r of later) {
      const i = r.why.findIndex(Boolean)
      const calls = r.later[i].map((c) => `${c.name} ${c.start}–${c.end}`).join(', ')
      lines.push(
        `| ${route(r)} | ${f(r.spreads.content)} | ${f(r.spreads.allContent)} | ${r.spreads.serial?.median ?? '–'} (${r.spreads.serialAll?.median ?? '–'}) | ${r.why.map((w) => w || 'every round waited for').join('; ')} | ${calls} |`,
      )
    }
  }
  return lines
}

function fmt(n, unit) {
  if (n === 99_999) return 'none'
  const d = unit === 'ratio' ? 2 : unit === 'KB' || unit === 'MB' ? 1 : 0
  return `${round(n, d)}`
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    console.log('bench: building the demo app, the release app (for the bench stand-in) and the baseline…')
    vite(['--mode', 'demo', '--outDir', DIRS.demo, '--emptyOutDir'])
    vite(['--outDir', DIRS.release, '--emptyOutDir'], releaseEnv())
    vite(['--config', join(ROOT, 'bench/baseline/vite.config.ts')], { BENCH_OUT: DIRS.baseline })
  }
  const facts = { demo: buildFacts(DIRS.demo), release: buildFacts(DIRS.release) }
  const releaseBudget = checkBudget({ dist: DIRS.release, root: ROOT })

  const demo = createStandIn({ port: 0, staticDir: DIRS.demo, quiet: true, sandbox: true })
  const release = createStandIn({ port: 0, staticDir: DIRS.release, quiet: true, sandbox: false })
  const base = createStandIn({ port: 0, staticDir: DIRS.baseline, quiet: true, sandbox: false })
  const stands = [demo, release, base]
  // measured as `npm start` serves: the stand-in compresses what it sends itself
  const [demoUrl, releaseUrl, baseUrl] = await Promise.all(stands.map((s) => s.listen()))
  const launch = () => chromium.launch({ executablePath: CHROMIUM, args: QUIET_BROWSER_ARGS })
  // each part on a browser of its own: what a part leaves behind (the processes, caches and heap of
  // its closed contexts; the sweep alone opens hundreds of pages) must not slow the next part's frames
  let browser = null
  const fresh = async () => {
    await browser?.close()
    browser = await launch()
    return browser
  }
  const runs = { visitor: [], release: [], baseline: [], tap: [] }
  let pages = []
  let routes = null
  const signIns = []
  let list = null
  let chat = null
  let memory = null
  const lighthouse = {}
  try {
    if (ONLY.has('first')) await fresh()
    for (let i = 0; ONLY.has('first') && i < RUNS; i++) {
      // interleaved, so that a slow moment of the machine weighs on every profile
      const v = await visitorRun(browser, `${demoUrl}/`, facts.demo)
      runs.visitor.push(v)
      const r = await coldLoad(browser, {
        url: `${releaseUrl}/`,
        dir: DIRS.release,
        facts: facts.release,
        user: seekerSession(release).info,
        watchMs: 4500,
        // the IM SDK comes after the first screen: wait for it (or 20 s)
        waitFor: (page) =>
          page
            .waitForFunction(
              (files) => performance.getEntriesByType('resource').some((e) => files.includes(new URL(e.name).pathname)),
              Object.keys(facts.release.heavy),
              { timeout: 20_000 },
            )
            .then(() => page.waitForTimeout(3000)),
      })
      runs.release.push(r)
      // the baseline makes the calls the app's first screen made (signed afresh) and shows its images
      const { token } = seekerSession(base)
      const signApp = releaseEnv()
      const calls = r.apiBeforeLcp.map((c) => ({
        url: `${baseUrl}${pathOf(c.url)}`,
        body: c.body,
        headers: { 'content-type': 'application/json', 'user-token': token, ...getSign(c.body, signApp.VITE_SIGN_APP_ID, signApp.VITE_SIGN_KEY) },
      }))
      const mirror = encodeURIComponent(JSON.stringify({ calls, images: r.images }))
      runs.baseline.push(await coldLoad(browser, { url: `${baseUrl}/#${mirror}`, dir: DIRS.baseline, facts: null, watchMs: 0 }))
      runs.tap.push(await messageTapRun(browser, `${releaseUrl}/`, facts.release, release))
      const b = runs.baseline[i]
      console.log(
        `bench: run ${i + 1}/${RUNS}: visitor LCP ${round(v.lcp)} ms; seeker (release) LCP ${round(r.lcp)} ms, IM SDK at ${round(r.im?.start)} ms (${round(kb(r.im?.bytes ?? 0), 1)} KB); baseline LCP ${round(b.lcp)} ms`,
      )
    }
    if (ONLY.has('pages')) {
      console.log('bench: page opens…')
      pages = await pageOpens(await fresh(), `${demoUrl}/`, demo, facts.demo)
    }
    if (ONLY.has('routes')) {
      console.log(`bench: every route (${ROUTE_VISITS.length}), ${ROUTE_RUNS} run(s) each…`)
      const t = Date.now()
      routes = await routeSweep(await fresh(), `${demoUrl}/`, demo)
      console.log(`bench: every route took ${round((Date.now() - t) / 1000)} s`)
    }
    if (ONLY.has('signin')) {
      console.log('bench: sign-in right after the app loads…')
      await fresh()
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await phoneContext(browser, { wrap: false })
        try {
          const r = await signInRun({
            context,
            page,
            url: `${demoUrl}/`,
            mobile: SEED_USERS.seeker.mobile,
            password: DEMO_PASSWORD,
            home: { tab: HOME, other: '/pages/tabbar/my/index' },
            serialDepth,
            contentOf,
          })
          signIns.push(r)
          console.log(
            `bench: sign-in ${i + 1}/${RUNS}: tap ${round(r.signIn.tapAfterLoad)} ms after navigation start, home drawn ${round(r.signIn.ms)} ms after the tap (${r.signIn.serial} serial round trips: ${r.signIn.steps.join(', ')}); then the my tab (first tap, its chunk fetched) drawn ${round(r.myFirstTap.drawn)} ms, content ${round(r.myFirstTap.content)} ms; chunk cached drawn ${round(r.my.drawn)} ms, content ${round(r.my.content)} ms (${r.my.calls.map((c) => `${c.name} ${c.start}–${c.end}`).join(', ')})`,
          )
        } finally {
          await context.close()
        }
      }
    }
    if (ONLY.has('list')) {
      console.log('bench: list…')
      list = []
      await fresh()
      for (let i = 0; i < RUNS; i++) list.push(await listRun(browser, `${baseUrl}/list.html`))
    }
    if (ONLY.has('chat')) {
      console.log('bench: chat…')
      chat = await chatRun(await fresh(), `${demoUrl}/`, demo)
    }
    if (ONLY.has('memory')) {
      console.log('bench: memory…')
      memory = await memoryRun(await fresh(), `${demoUrl}/`, demo)
    }
    if (ONLY.has('lighthouse')) {
      for (let i = 0; i < RUNS; i++) {
        for (const p of LIGHTHOUSE_PAGES.filter((l) => !LH_FILTER.length || LH_FILTER.includes(l.name))) {
          const storage = {
            privacy_agreement: JSON.stringify({ version: '1', at: 1 }),
            USER_INFO_KX: seekerSession(demo).info,
            user_now_address: JSON.stringify({ p: '北京市', c: '北京市', d: '朝阳区', p_id: 110000, c_id: 110100, d_id: 110105 }),
          }
          const r = await lighthouseRun(`${demoUrl}${p.path}`, CHROMIUM, storage)
          ;(lighthouse[p.name] ??= []).push(r)
          console.log(
            `bench: lighthouse ${i + 1}/${RUNS} ${p.name}: ${Object.entries(r.scores)
              .map(([k, v]) => `${k} ${v}`)
              .join(', ')}`,
          )
        }
      }
    }
  } finally {
    await browser?.close()
    for (const s of stands) await s.close()
  }

  const budgets = budgetsOf({
    visitor: runs.visitor,
    release: runs.release,
    baseline: runs.baseline,
    tapRuns: runs.tap,
    pages,
    routes,
    signIns,
    list,
    chat,
    memory,
    releaseBudget,
    lighthouse,
  })
  const rows = budgets.map((b) => ({ ...b, spread: spread(b.figures), verdict: verdictOf(b) }))
  const failed = rows.filter((r) => r.verdict === 'missed' || (r.verdict === 'not measured' && !r.notMeasured))
  const at = new Date().toISOString()
  let load = ''
  try {
    load = readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')
  } catch {
    // not on Linux
  }
  const result = {
    at,
    load,
    phone: PHONE,
    runs: RUNS,
    judged: 'median of the runs',
    budgets: rows.map(({ id, label, unit, limit, atLeast, figures, spread: s, verdict, notBinding, notMeasured }) => ({
      id,
      label,
      unit,
      limit,
      atLeast: !!atLeast,
      figures: figures.map((x) => round(x, 2)),
      spread: s,
      verdict,
      note: notBinding ?? (verdict === 'not measured' ? notMeasured : undefined),
    })),
    detail: {
      release: runs.release.map(({ files, apiBeforeLcp, ...r }) => ({ ...r, filesBeforeLcp: files, callsBeforeLcp: apiBeforeLcp.map((c) => pathOf(c.url)) })),
      visitor: runs.visitor.map(({ files: _f, apiBeforeLcp: _a, ...r }) => r),
      baseline: runs.baseline.map(({ files: _f, apiBeforeLcp: _a, ...r }) => r),
      tap: runs.tap,
      pages,
      signIns,
      routes:
        routes &&
        routeVerdicts(routes).map(({ spreads, ...r }) => ({
          ...r,
          drawn: spreads.drawn,
          content: spreads.content,
          allContent: spreads.allContent,
          serial: spreads.serial,
          serialAll: spreads.serialAll,
          runs: {
            drawn: r.drawn.map((x) => round(x, 1)),
            content: r.content.map((x) => round(x, 1)),
            allContent: (r.allContent ?? []).map((x) => round(x, 1)),
          },
        })),
      list,
      chat,
      memory,
      pageSizes: (releaseBudget.pageSizes ?? []).map((p) => ({ page: p.page, kb: round(kb(p.size), 1) })),
      lighthouse: Object.fromEntries(
        Object.entries(lighthouse).map(([name, lr]) => [
          name,
          {
            path: LIGHTHOUSE_PAGES.find((p) => p.name === name)?.path,
            scores: Object.fromEntries(Object.keys(lr[0]?.scores ?? {}).map((c) => [c, spread(lr.map((r) => r.scores[c]))])),
            metrics: Object.fromEntries(Object.keys(lr[0]?.metrics ?? {}).map((m) => [m, spread(lr.map((r) => round(r.metrics[m], m === 'cls' ? 3 : 0)))])),
            findings: [...new Set(lr.flatMap((r) => r.findings))],
          },
        ]),
      ),
    },
  }
  mkdirSync(join(ROOT, 'artifacts'), { recursive: true })
  writeFileSync(join(ROOT, 'artifacts', 'bench.json'), `${JSON.stringify(result, null, 2)}\n`)

  // the same table in Markdown, for docs/quality.md
  const md = [
    `Taken ${at}, load average ${load || '?'}, ${RUNS} run(s); min / median / max, judged on the median.`,
    '',
    '| budget | figure | limit | verdict |',
    '|---|---|---|---|',
    ...rows.map((r) => {
      const s = r.spread
      const f = s ? (r.figures.length > 1 ? `${fmt(s.min, r.unit)} / ${fmt(s.median, r.unit)} / ${fmt(s.max, r.unit)}` : fmt(s.median, r.unit)) : '–'
      const note = r.notBinding ?? (r.verdict === 'not measured' ? (r.notMeasured ?? '') : '')
      return `| ${r.label} | ${f} ${r.unit} | ${r.atLeast ? '≥' : '≤'} ${fmt(r.limit, r.unit)} | ${r.verdict === 'missed' ? '**missed**' : r.verdict}${note ? ` (${note})` : ''} |`
    }),
  ]
  const routeLines = routes ? routeSummary(routeVerdicts(routes)) : []
  if (routeLines.length) md.push('', ...routeLines)
  writeFileSync(join(ROOT, 'artifacts', 'bench.md'), `${md.join('\n')}\n`)

  const last = runs.release[runs.release.length - 1]
  console.log('')
  console.log(`bench ${at} (load ${load}); ${RUNS} run(s); figures min / median / max, judged on the median`)
  console.log(`seeker first screen: LCP element ${last?.lcpElement ?? '-'}; render-blocking CSS ${last?.blockingCss.join(', ')}`)
  for (const r of rows) {
    const s = r.spread
    const fig = s ? (r.figures.length > 1 ? `${fmt(s.min, r.unit)} / ${fmt(s.median, r.unit)} / ${fmt(s.max, r.unit)}` : fmt(s.median, r.unit)) : '-'
    const limit = `${r.atLeast ? '≥' : '≤'} ${fmt(r.limit, r.unit)}`
    const note = r.notBinding ?? (r.verdict === 'not measured' ? (r.notMeasured ?? '') : '')
    console.log(`${r.verdict.padEnd(12)} ${r.label}: ${fig} ${r.unit} (budget ${limit})${note ? ` — ${note}` : ''}`)
  }
  for (const [name, l] of Object.entries(result.detail.lighthouse)) {
    const m = (k, unit = ' ms') => `${l.metrics[k]?.median ?? '-'}${unit}`
    console.log(
      `Lighthouse ${name} (medians): SEO ${l.scores.seo?.median ?? '-'}; FCP ${m('fcp')}, LCP ${m('lcp')}, TBT ${m('tbt')}, CLS ${m('cls', '')}, speed index ${m('si')}${l.findings.length ? `; below 100: ${l.findings.join(', ')}` : ''}`,
    )
  }
  for (const line of routeLines) console.log(line)
  console.log('written artifacts/bench.json and artifacts/bench.md')
  console.log(failed.length ? `bench: ${failed.length} budget(s) missed` : 'bench: every measured budget holds')
  process.exitCode = failed.length ? 1 : 0
}

if (!existsSync(CHROMIUM)) {
  console.error(`bench: no chromium at ${CHROMIUM} (set CHROMIUM_PATH)`)
  process.exit(2)
}
mkdirSync(OUT, { recursive: true })
await main()
