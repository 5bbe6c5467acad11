// The every-route part of the bench: each route of the page table opened as its visitor (the
// shared table in e2e/route-visits.ts), from the loaded app, chunk cached. Drawn is timed in the
// page; the API calls are the browser's own network records (the app sends them from its request
// worker, which the page's fetch never sees), so content is the first painted frame after the last
// call of the open has answered.

const QUIET_MS = 300
const GIVE_UP_MS = 15_000

/** The context's API requests from the network layer, page and workers alike, with wall-clock times. */
export function apiLog(context) {
  const open = new Map()
  const done = []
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
    if (!isApi(r)) return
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

/** Starts the open in the page: answers the wall-clock start and when its first frame was painted (NaN if never). */
const startOpen = (page, { url, path, tab, base }) =>
  page.evaluate(
    ({ url, path, tab, base, cap }) =>
      new Promise((resolve) => {
        const shell = window.__shell
        const wall = () => performance.timeOrigin + performance.now()
        // every painted frame from here on, for the content time: a task queued from an animation
        // frame runs once that frame is painted
        const frames = (window.__frames = [])
        window.__framesOn = true
        const tick = () => {
          if (!window.__framesOn) return
          setTimeout(() => frames.push(wall()), 0)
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
          resolve({ t0, drawn: wall() - t0 })
        }
        void poll()
        void base
      }),
    { url, path, tab, base, cap: GIVE_UP_MS },
  )

const stopFrames = (page) =>
  page.evaluate(() => {
    window.__framesOn = false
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
async function openVisit(page, log, visit, { home, serialDepth }) {
  const url = visit.query ? `${visit.path}?${visit.query}` : visit.path
  // a tab is mounted afresh: a relaunch of another tab drops the kept ones
  const base = visit.tab ? (visit.path === home.tab ? home.other : home.tab) : home.tab
  if (visit.tab) {
    await page.evaluate((b) => window.__shell.reLaunch(b), base)
    await page.waitForFunction((b) => window.__pageDrawn(b), base, { timeout: 30_000 }).catch(() => undefined)
  }
  await log.quiet()
  const { t0, drawn } = await startOpen(page, { url, path: visit.path, tab: visit.tab, base })
  // the open's calls: until none has been in flight for the quiet time
  const until = t0 + GIVE_UP_MS
  let quietSince = Date.now()
  for (;;) {
    await new Promise((r) => setTimeout(r, 25))
    if (log.apiOpen()) quietSince = Date.now()
    else if (Date.now() - quietSince >= QUIET_MS) break
    if (Date.now() > until) break
  }
  const frames = await stopFrames(page)
  const calls = log.since(t0 - 1)
  const lastEnd = calls.length ? Math.max(...calls.map((c) => c.end)) : -Infinity
  const painted = frames.find((f) => f >= lastEnd)
  const content = !Number.isFinite(drawn) ? NaN : calls.length ? Math.max(drawn, (painted ?? NaN) - t0) : drawn
  return { drawn, content, calls: calls.map((c) => ({ name: c.name.split('/').pop(), start: Math.round(c.start - t0), end: Math.round(c.end - t0) })), serial: serialDepth(calls) }
}

async function back(page, visit, log, home) {
  if (!visit.tab) await page.evaluate(() => window.__shell.navigateBack())
  await page.waitForTimeout(150)
  await settle(page, log, visit.tab ? (visit.path === home.tab ? home.other : home.tab) : home.tab)
}

/**
 * Sweeps `visits` in one signed-in (or visitor) phone context: each route opened once to fetch its
 * chunk, then `runs` times. `open(context)` answers the loaded app's page.
 */
export async function sweepLane({ context, page, visits, runs, home, serialDepth, debug }) {
  const log = apiLog(context)
  const out = []
  await settle(page, log, home.tab)
  for (const visit of visits) {
    const times = []
    try {
      // the chunk's fetch; its calls are not timed
      await openVisit(page, log, visit, { home, serialDepth })
      await back(page, visit, log, home)
      for (let i = 0; i < runs; i++) {
        times.push(await openVisit(page, log, visit, { home, serialDepth }))
        if (debug) console.log(visit.who, visit.path, JSON.stringify(times.at(-1)))
        await back(page, visit, log, home)
      }
    } catch (e) {
      times.push({ drawn: NaN, content: NaN, calls: [], serial: NaN, error: String(e).slice(0, 200) })
      await page.evaluate((h) => window.__shell.reLaunch(h), home.tab).catch(() => undefined)
      await settle(page, log, home.tab).catch(() => undefined)
    }
    out.push({
      path: visit.path,
      who: visit.who,
      query: visit.query,
      drawn: times.map((t) => t.drawn),
      content: times.map((t) => t.content),
      serial: times.map((t) => t.serial),
      calls: times[0]?.calls.length ?? 0,
      callNames: times[0]?.calls ?? [],
      error: times.find((t) => t.error)?.error,
    })
  }
  return out
}
