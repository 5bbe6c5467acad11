// Where a page open's time goes: a CPU profile of one open (chunk cached) under the bench's 4×
// slowdown and its link, summed by function. Usage: node bench/profile.mjs <route path> [seeker|company|visitor]
// (after `npm run bench` or BENCH_ONLY=pages, which builds artifacts/bench/demo).
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'
import { chromium } from 'playwright-core'
import { installPageDrawn } from './page-drawn.mjs'
import { PHONE } from './phone.mjs'

// Must run before the `.ts` imports below: it installs the loader that lets Node read them. Static
// imports are evaluated before any statement, hence the awaited `import()` calls.
register()
const { createStandIn } = await import('../server/app.ts')
const { userInfoOf } = await import('../server/db.ts')
const { VISIT_UIDS } = await import('../e2e/route-visits.ts')

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const [path = '/pages/index/setting/index', who = 'seeker'] = process.argv.slice(2)
const standIn = createStandIn({ port: 0, staticDir: process.env.PROFILE_DIR || join(ROOT, 'artifacts/bench/demo'), quiet: true, sandbox: true })
const url = await standIn.listen()
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--no-first-run', '--disable-quic'],
})
try {
  const context = await browser.newContext({ viewport: PHONE.viewport, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // A `who` with no uid here gets no session, and the init script then stores no USER_INFO_KX.
  const uid = VISIT_UIDS[who]
  const user = uid ? JSON.stringify(userInfoOf(standIn.state.db.users.byUid(uid), standIn.session(uid))) : ''
  await context.addInitScript(installPageDrawn)
  // Init scripts run before the page's own, so the app finds these entries when it starts. The
  // function is serialised into the page and can't close over Node's variables: `user` has to be
  // passed as an argument.
  await context.addInitScript((user) => {
    localStorage.setItem('privacy_agreement', JSON.stringify({ version: '1', at: 1 }))
    if (user) localStorage.setItem('USER_INFO_KX', user)
  }, user)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Slows the load below too, while the link is emulated only after it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(() => !!window.__shell && window.__pageDrawn())
  // calls move to the request worker once the first screen's first seconds are over: open after
  // that, as the bench's parts do
  await page.waitForTimeout(6000)
  // the open meets the bench's link: an answer that came at once would be drawn inside the open
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', PHONE.network)
  const tab = path.startsWith('/pages/tabbar/')
  const open = () =>
    page.evaluate(
      ({ path, tab }) =>
        new Promise((resolve) => {
          // Taken before the shell call, so that the call's synchronous work counts.
          const t0 = performance.now()
          if (tab) window.__shell.switchTab(path)
          else window.__shell.navigateTo(path)
          // `__pageDrawn` compares the whole `data-page` value, so the query is cut:
          // `/pages/a/index?id=1` is looked up as `/pages/a/index`.
          const drawn = () => window.__pageDrawn(path.split('?')[0])
          // measured as the bench does: the first frame that holds the page, once painted
          const check = () => (drawn() ? setTimeout(() => resolve(performance.now() - t0), 0) : requestAnimationFrame(check))
          requestAnimationFrame(check)
        }),
      { path, tab },
    )
  const back = async () => {
    await page.evaluate(({ tab }) => (tab ? window.__shell.reLaunch('/pages/tabbar/home/index') : window.__shell.navigateBack()), { tab })
    await page.waitForTimeout(1000)
  }
  // This unrecorded open fetches the chunk; otherwise its download over the slow link would be
  // part of the measured one.
  await open()
  await back()
  // a trace of the open: main-thread time by kind (script, style, layout, paint) and the JS by function
  const events = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value))
  // Listened for before the trace starts: the events come in batches, and this one follows the
  // last of them.
  const finished = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
  await cdp.send('Profiler.enable')
  // In microseconds, so a sample every 0.1 ms; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  const ms = await open()
  const { profile } = await cdp.send('Profiler.stop')
  await cdp.send('Tracing.end')
  // `events` is complete only from here on.
  await finished
  // Thread ids are matched together with the process id below. Without this record both `kinds`
  // and `tasks` stay empty.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const kinds = new Map()
  for (const e of events) {
    // `X` marks a complete event, the sort that carries its own `dur`.
    if (e.ph !== 'X' || !main || e.tid !== main.tid || e.pid !== main.pid) continue
    if (
      ![
        'FunctionCall',
        'EvaluateScript',
        'UpdateLayoutTree',
        'Layout',
        'Paint',
        'PrePaint',
        'Layerize',
        'RunMicrotasks',
        'TimerFire',
        'FireAnimationFrame',
        'ParseHTML',
        'HitTest',
        'Commit',
      ].includes(e.name)
    )
      continue
    // `dur` is in microseconds: 2500 adds 2.5 ms.
    kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur / 1000)
  }
  // Tasks longer than 1 ms, sorted by start because the times printed below count from the first.
  const tasks = events
    .filter((e) => e.ph === 'X' && main && e.tid === main.tid && e.pid === main.pid && e.name === 'RunTask' && e.dur > 1000)
    .sort((a, b) => a.ts - b.ts)
  if (process.env.TASKS) for (const t of tasks) console.log(`task at ${((t.ts - tasks[0].ts) / 1000).toFixed(1)} ms: ${(t.dur / 1000).toFixed(1)} ms`)
  console.log(`${path}: drawn in ${ms.toFixed(1)} ms (4× slowdown); main thread by kind (nested kinds overlap):`)
  for (const [k, v] of [...kinds.entries()].sort((a, b) => b[1] - a[1])) console.log(`${v.toFixed(1).padStart(7)} ms  ${k}`)
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map()
  const dt = profile.timeDeltas
  // A sample names the node on top of the stack, so its time delta goes to that function alone,
  // not to its callers: ten samples 100 µs apart make 1 ms.
  for (let i = 0; i < profile.samples.length; i++) {
    const n = byId.get(profile.samples[i])
    const f = n.callFrame
    // The position keeps functions of the same name apart, while one function reached through
    // several callers adds up under one key. Line and column count from 0.
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000)
  }
  // Idle and native time are dropped; garbage collection stays in.
  const top = [...self.entries()]
    .filter(([k]) => !/^\((idle|program)\)/.test(k))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 20)
  if (process.env.CALLERS) {
    // who calls the named function: the chains of its samples, heaviest first
    const parent = new Map()
    // The profile links nodes to their children only; the walk up needs the reverse.
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
    const chains = new Map()
    for (let i = 0; i < profile.samples.length; i++) {
      let id = profile.samples[i]
      if (byId.get(id).callFrame.functionName !== process.env.CALLERS) continue
      const names = []
      // Steps to the parent before naming it, so the chain leaves out the function itself: root >
      // a > b > f reads `b < a < (root)`. It ends at the root, which has no parent, or after 8
      // names.
      while ((id = parent.get(id)) && names.length < 8) names.push(`${byId.get(id).callFrame.functionName || '(anon)'}:${byId.get(id).callFrame.lineNumber}`)
      const k = names.join(' < ')
      chains.set(k, (chains.get(k) ?? 0) + (dt[i] ?? 0) / 1000)
    }
    for (const [k, v] of [...chains.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5))
      console.log(`${v.toFixed(1).padStart(7)} ms  ${process.env.CALLERS} < ${k}`)
  }
  console.log('JS self time by function:')
  for (const [k, v] of top) console.log(`${v.toFixed(1).padStart(7)} ms  ${k}`)
  await context.close()
} finally {
  // Reached after a failure too; closing the browser also ends a context left open. The server
  // goes last, as the page may still be calling it.
  await browser.close()
  await standIn.close()
}
