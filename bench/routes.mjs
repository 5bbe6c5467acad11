// The every-route part of the bench: each route of the page table opened as its visitor (the
// shared table in e2e/route-visits.ts), from the loaded app, chunk cached. Drawn is timed in the
// page; the API calls are the browser's own network records (the app sends them from its request
// worker, which the page's fetch never sees). All content is the first painted frame after the last
// call of the open has answered; the first content leaves out later rounds of calls only when the
// page showed its own content without them (analyse.ts, contentOf).

const QUIET_MS = 300
const GIVE_UP_MS = 15_000

/** The context's API requests from the network layer, page and workers alike, with wall-clock times. */
export function apiLog(context) {
  const open = new Map()
  const done = []
  /** the other requests (files, pictures), with the times the events came */
  const other = []
  let changed = Date.now()
  const isApi = (r) => {
    try {
      return new URL(r.url()).pathname.startsWith('/api/')
    } catch {
      return false
    }
  }
  context.on('request', (r) => {
    if (!/^https?:/.test(r.url())) return
    open.set(r, Date.now())
    changed = Date.now()
  })
  const finish = (r) => {
    if (!open.has(r)) return
    const seen = open.get(r)
    open.delete(r)
    changed = Date.now()
    if (!isApi(r)) {
      other.push({ name: new URL(r.url()).pathname, start: seen, end: Date.now() })
      return
    }
    const t = r.timing()
    // the browser's own times (wall clock); -1 when it has none, as for a failed request
    const start = t.startTime > 0 ? t.startTime : seen
    const end = t.responseEnd >= 0 ? start + t.responseEnd : Date.now()
    done.push({ name: new URL(r.url()).pathname, start, end })
  }
  context.on('requestfinished', finish)
  context.on('requestfailed', finish)
  return {
    since: (t) => done.filter((c) => c.start >= t),
    otherSince: (t) => other.filter((c) => c.start >= t),
    apiOpen: () => [...open.keys()].some(isApi),
    /** resolves once nothing has been in flight for `ms` (or after `cap` ms) */
    async quiet(ms = QUIET_MS, cap = GIVE_UP_MS) {
      const until = Date.now() + cap
      while (Date.now() < until) {
        if (!open.size && Date.now() - changed >= ms) return true
        await new Promise((r) => setTimeout(r, 25))
      }
      return false
    },
  }
}

/** Starts the open in the page: answers its wall-clock start and the ms until its first frame was painted (NaN if never). */
const startOpen = (page, { url, path, tab }) =>
  page.evaluate(
    ({ url, path, tab, cap }) =>
      new Promise((resolve) => {
        const shell = window.__shell
        const wall = () => performance.timeOrigin + performance.now()
        // every painted frame from here on, for the content times: a task queued from an animation
        // frame runs once that frame is painted. What it showed is read then, once the page is drawn
        // (not to slow the drawing down) and when the document did not change since: else unknown
        const frames = (window.__frames = [])
        window.__framesOn = true
        let drawnYet = false
        const UNKNOWN = { own: false, later: false, sig: '' }
        const tick = () => {
          if (!window.__framesOn) return
          const version = window.__domVersion()
          setTimeout(() => frames.push({ t: wall(), ...(drawnYet && window.__domVersion() === version ? window.__pageShows(path) : UNKNOWN) }), 0)
          requestAnimationFrame(tick)
        }
        const t0 = wall()
        if (tab) shell.switchTab(url)
        else shell.navigateTo(url)
        requestAnimationFrame(tick)
        const poll = async () => {
          for (;;) {
            await new Promise((r) => requestAnimationFrame(r))
            if (window.__pageDrawn(path)) break
            if (wall() - t0 > cap) return resolve({ t0, drawn: NaN })
          }
          await new Promise((r) => setTimeout(r, 0))
          window.__domWatch(true)
          drawnYet = true
          resolve({ t0, drawn: wall() - t0 })
        }
        void poll()
      }),
    { url, path, tab, cap: GIVE_UP_MS },
  )

const stopFrames = (page) =>
  page.evaluate(() => {
    window.__framesOn = false
    window.__domWatch(false)
    return window.__frames
  })

/** The page the sweep returns to between opens: a fresh mount of a tab or the stack's bottom. */
async function settle(page, log, home) {
  const at = await page.evaluate(() => {
    const pages = window.__shell.getCurrentPages()
    return { n: pages.length, route: pages.at(-1)?.path ?? '' }
  })
  if (at.n !== 1 || at.route !== home) {
    await page.evaluate((h) => window.__shell.reLaunch(h), home)
    await page.waitForFunction((h) => window.__pageDrawn(h), home, { timeout: 30_000 }).catch(() => undefined)
  }
  await log.quiet()
}

/** One open of `visit`: drawn, content, the API calls (network records) and their serial depth. */
async function openVisit(page, log, visit, { home, contentOf, warm = false }) {
  const url = visit.query ? `${visit.path}?${visit.query}` : visit.path
  // a tab is mounted afresh: a relaunch of another tab drops the kept ones
  const base = visit.tab ? (visit.path === home.tab ? home.other : home.tab) : home.tab
  if (visit.tab) {
    await page.evaluate((b) => window.__shell.reLaunch(b), base)
    await page.waitForFunction((b) => window.__pageDrawn(b), base, { timeout: 30_000 }).catch(() => undefined)
  }
  await log.quiet()
  const { t0, drawn } = await startOpen(page, { url, path: visit.lands ?? visit.path, tab: visit.tab })
  // the open's calls: until none has been in flight for the quiet time (an open that only fetches
  // the chunk goes back once drawn; what it sent is let finish before the next open)
  const until = t0 + GIVE_UP_MS
  let quietSince = Date.now()
  for (; !warm;) {
    await new Promise((r) => setTimeout(r, 25))
    if (log.apiOpen()) quietSince = Date.now()
    else if (Date.now() - quietSince >= QUIET_MS) break
    if (Date.now() > until) break
  }
  const frames = await stopFrames(page)
  const calls = log.since(t0 - 1)
  const c = contentOf(t0, drawn, calls, frames)
  const named = (list) => list.map((x) => ({ name: x.name.split('/').pop(), start: Math.round(x.start - t0), end: Math.round(x.end - t0) }))
  return {
    drawn,
    content: c.first,
    allContent: c.all,
    calls: named(calls),
    serial: c.serialFirst,
    serialAll: c.serial,
    later: named(c.later),
    why: c.why,
  }
}

async function back(page, visit, log, home) {
  if (!visit.tab) await page.evaluate(() => window.__shell.navigateBack())
  await page.waitForTimeout(150)
  await settle(page, log, visit.tab ? (visit.path === home.tab ? home.other : home.tab) : home.tab)
}

/**
 * Sweeps `visits` in one signed-in (or visitor) phone context: each route opened once to fetch its
 * chunk, then `runs` times; `page` is the loaded app, left on the home tab.
 */
export async function sweepLane({ context, page, visits, runs, home, contentOf, debug }) {
  const log = apiLog(context)
  const out = []
  await settle(page, log, home.tab)
  for (const visit of visits) {
    const times = []
    try {
      // the chunk's fetch; its calls are not timed
      await openVisit(page, log, visit, { home, contentOf, warm: true })
      await back(page, visit, log, home)
      for (let i = 0; i < runs; i++) {
        times.push(await openVisit(page, log, visit, { home, contentOf }))
        if (debug) console.log(visit.who, visit.path, JSON.stringify(times.at(-1)))
        await back(page, visit, log, home)
      }
    } catch (e) {
      times.push({ drawn: NaN, content: NaN, allContent: NaN, calls: [], serial: NaN, serialAll: NaN, later: [], error: String(e).slice(0, 200) })
      await page.evaluate((h) => window.__shell.reLaunch(h), home.tab).catch(() => undefined)
      await settle(page, log, home.tab).catch(() => undefined)
    }
    out.push({
      path: visit.path,
      who: visit.who,
      query: visit.query,
      drawn: times.map((t) => t.drawn),
      content: times.map((t) => t.content),
      allContent: times.map((t) => t.allContent),
      serial: times.map((t) => t.serial),
      serialAll: times.map((t) => t.serialAll),
      calls: times[0]?.calls.length ?? 0,
      callNames: times[0]?.calls ?? [],
      // the calls the first content did not wait for, per run, and why
      later: times.map((t) => t.later),
      why: times.map((t) => t.why ?? ''),
      error: times.find((t) => t.error)?.error,
    })
  }
  return out
}

/** The IM relay's exchanges on the page's sockets, as timed steps: a frame sent until the next frame back. */
function socketLog(page) {
  const steps = []
  page.on('websocket', (ws) => {
    const opened = { name: 'ws:open', start: Date.now(), end: NaN }
    steps.push(opened)
    let out = null
    ws.on('framesent', () => {
      if (Number.isNaN(opened.end)) opened.end = Date.now()
      if (!out) steps.push((out = { name: 'ws', start: Date.now(), end: NaN }))
    })
    ws.on('framereceived', () => {
      if (Number.isNaN(opened.end)) opened.end = Date.now()
      if (out) {
        out.end = Date.now()
        out = null
      }
    })
  })
  return { between: (a, b) => steps.filter((s) => s.start >= a && s.start <= b).map((s) => ({ ...s, end: Number.isNaN(s.end) ? b : s.end })) }
}

/**
 * A password sign-in right after the app loads (a visitor on the sign-in page, the form filled at
 * once): from the tap on "登录" until the home tab is drawn, with the round trips it needed (API
 * calls from the network records and the IM relay's exchanges, as serial steps). Then the my tab,
 * mounted afresh in that fresh session: drawn and content, as the every-route part times them.
 */
export async function signInRun({ context, page, url, mobile, password, home, serialDepth, contentOf }) {
  const log = apiLog(context)
  const sockets = socketLog(page)
  // the form is filled and sent as soon as it shows, not once the document has loaded
  await page.goto(`${url}#/pages/login/login-password/index`, { waitUntil: 'commit', timeout: 120_000 })
  const host = page.locator('.page-host:visible')
  await host.getByPlaceholder('请输入手机号').waitFor({ timeout: 60_000 })
  await host.getByPlaceholder('请输入手机号').fill(mobile)
  await host.getByPlaceholder('请输入密码(6~12位字母+数字)').fill(password)
  await host.getByRole('checkbox', { name: '同意用户注册协议与隐私协议' }).click()
  const t0 = await page.evaluate(
    (home) =>
      new Promise((resolve) => {
        const wall = () => performance.timeOrigin + performance.now()
        const button = [...document.querySelectorAll('.page-host button')].find((b) => b.textContent?.trim() === '登录' && b.offsetParent)
        const t = wall()
        window.__signIn = { t0: t, drawn: NaN }
        const poll = () => {
          if (window.__pageDrawn(home)) return setTimeout(() => (window.__signIn.drawn = wall()), 0)
          if (wall() - t > 30_000) return
          requestAnimationFrame(poll)
        }
        button.click()
        requestAnimationFrame(poll)
        resolve(t)
      }),
    home.tab,
  )
  await page.waitForFunction(() => Number.isFinite(window.__signIn.drawn), null, { timeout: 40_000, polling: 50 }).catch(() => undefined)
  const drawnAt = await page.evaluate(() => window.__signIn.drawn)
  const steps = [...log.since(t0 - 1).filter((c) => c.start <= drawnAt), ...sockets.between(t0 - 1, drawnAt)]
  if (process.env.BENCH_DEBUG)
    console.log(
      'sign-in: files',
      log
        .otherSince(t0 - 1)
        .map((c) => `${c.name.split('/').pop()} ${Math.round(c.start - t0)}–${Math.round(c.end - t0)}`)
        .join(', '),
    )
  const signIn = {
    tapAfterLoad: t0 - (await page.evaluate(() => performance.timeOrigin)),
    ms: drawnAt - t0,
    serial: serialDepth(steps),
    steps: steps.map((s) => `${s.name.split('/').pop()} ${Math.round(s.start - t0)}–${Math.round(s.end - t0)}`),
  }
  // the my tab in the session the sign-in has just made: once for its chunk (the first tap a user
  // makes), then timed chunk cached, as every other open
  await log.quiet()
  const visit = { path: home.other, query: '', tab: true }
  const firstTap = await openVisit(page, log, visit, { home, contentOf })
  await settle(page, log, home.tab)
  const my = await openVisit(page, log, visit, { home, contentOf })
  return { signIn, my, myFirstTap: { drawn: firstTap.drawn, content: firstTap.content } }
}
