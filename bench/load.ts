// npm run load: throughput and latency of the stand-in under load, on this machine only.
// The server runs in a process of its own; this one generates the load over kept-alive
// connections. Phases: the app's page at 10 connections; a signed read at 10 connections for the
// whole run, in 10 s slices with the server's processor time per request in each, to show it does
// not decay as nonces pile up; then the signed read at 50 connections for its latency. Server
// memory is read after the warm-up, after the long phase and once the nonces are dropped.
//   --duration=S   seconds of the sustained signed phase (default 60)
//   --quick        a short run: 10 s sustained, 3 s for the other phases
import { fork, spawnSync } from 'node:child_process'
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { fileURLToPath } from 'node:url'
import { signingText } from '../contract/api/sign.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const quick = args.includes('--quick')
const durationArg = args.find((a) => a.startsWith('--duration='))
const SUSTAINED_S = Math.max(10, Math.min(600, Number(durationArg?.split('=')[1]) || (quick ? 10 : 60)))
const SHORT_S = quick ? 3 : 10
const SLICE_S = 10
const TARGETS = { staticRps: 3000, signedRps: 1500, p99Ms: 50, cpuGrowth: 1.15, heapLeftMb: 8 }
const MY_INFO = '/api/v1/5f90ff0e007ac'

interface Hello {
  address: string
  token: string
  appId: string
  key: string
}
interface Memory {
  rss: number
  heapUsed: number
  arrayBuffers: number
  nonces: number
  nonceBytes: number
}

if (!existsSync(`${ROOT}dist-demo/index.html`)) {
  console.log('building the demo app first (dist-demo/)…')
  const b = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  if (b.status !== 0) process.exit(b.status ?? 1)
}

const server = fork(`${ROOT}bench/load-server.ts`, [], {
  cwd: ROOT,
  execArgv: ['--import', 'tsx', '--expose-gc'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
})
const hello = await new Promise<Hello>((resolve, reject) => {
  server.once('message', (m) => resolve(m as Hello))
  server.once('exit', (code) => reject(new Error(`the stand-in exited (${code})`)))
})
const base = new URL(hello.address)
if (base.hostname !== '127.0.0.1') throw new Error('load runs against this machine only')

function ask<T>(what: 'memory' | 'forget' | 'cpu'): Promise<T> {
  return new Promise((resolve) => {
    server.once('message', (m) => resolve(m as T))
    server.send(what)
  })
}
const memory = (what: 'memory' | 'forget' = 'memory') => ask<Memory>(what)
const cpuUs = async () => (await ask<{ cpuUs: number }>('cpu')).cpuUs

type Shot = { path: string; method: string; headers: Record<string, string>; body?: string }

const staticShot = (): Shot => ({ path: '/', method: 'GET', headers: {} })
function signedShot(): Shot {
  const body = '{}'
  const timestamp = String(Math.floor(Date.now() / 1000))
  const nonce = randomBytes(16).toString('hex')
  const signature = createHmac('sha256', hello.key)
    .update(signingText(hello.appId, timestamp, nonce, body))
    .digest('hex')
  return {
    path: MY_INFO,
    method: 'POST',
    body,
    headers: {
      'Content-Type': 'application/json',
      'Content-Length': '2',
      appid: hello.appId,
      timestamp,
      signaturenonce: nonce,
      signature,
      'user-token': hello.token,
    },
  }
}

function once(agent: Agent, shot: Shot, check: (status: number, text: string) => boolean): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port: base.port, path: shot.path, method: shot.method, headers: shot.headers, agent }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => resolve(check(res.statusCode ?? 0, text)))
    })
    req.on('error', () => resolve(false))
    req.end(shot.body)
  })
}

interface Slice {
  done: number
  failed: number
  latencies: number[]
}
interface Result {
  seconds: number
  slices: Slice[]
}

/** `connections` loops, each sending its next request when the last is answered, for `seconds`. */
async function drive(connections: number, seconds: number, make: () => Shot, check: (status: number, text: string) => boolean): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const started = performance.now()
  const end = started + seconds * 1000
  const slices: Slice[] = []
  const sliceOf = (t: number) => {
    const i = Math.floor((t - started) / (SLICE_S * 1000))
    while (slices.length <= i) slices.push({ done: 0, failed: 0, latencies: [] })
    return slices[i]!
  }
  const loop = async () => {
    for (;;) {
      const t0 = performance.now()
      if (t0 >= end) return
      const good = await once(agent, make(), check)
      const t1 = performance.now()
      const slice = sliceOf(Math.min(t1, end - 1))
      if (good) {
        slice.done += 1
        slice.latencies.push(t1 - t0)
      } else slice.failed += 1
    }
  }
  await Promise.all(Array.from({ length: connections }, loop))
  agent.destroy()
  return { seconds, slices }
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
const total = (r: Result) => r.slices.reduce((n, s) => n + s.done, 0)
const failures = (r: Result) => r.slices.reduce((n, s) => n + s.failed, 0)
const rps = (r: Result) => total(r) / r.seconds
const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(1)
const fmt = (n: number) => Math.round(n).toLocaleString('en')

const okStatic = (status: number, text: string) => status === 200 && text.includes('<html')
const okSigned = (status: number, text: string) => status === 200 && text.includes('"code":1')

console.log(`stand-in at ${hello.address} (own process); sustained phase ${SUSTAINED_S} s, about ${SUSTAINED_S + 2 * SHORT_S + 4} s in all`)
await drive(10, 2, staticShot, okStatic)
await drive(10, 2, signedShot, okSigned)
const memStart = await memory()

const stat = await drive(10, SHORT_S, staticShot, okStatic)
// one slice at a time, with the server's processor time around each: its time per request does not
// depend on what else the machine is doing, so it shows decay where req/s alone would show noise
const signedSlices: { result: Result; cpuPerRequest: number }[] = []
for (let i = 0; i < SUSTAINED_S / SLICE_S; i++) {
  const before = await cpuUs()
  const result = await drive(10, SLICE_S, signedShot, okSigned)
  const after = await cpuUs()
  signedSlices.push({ result, cpuPerRequest: (after - before) / Math.max(1, total(result)) })
}
const signed: Result = { seconds: SUSTAINED_S, slices: signedSlices.flatMap((s) => s.result.slices) }
const memEnd = await memory()
const wide = await drive(50, SHORT_S, signedShot, okSigned)
const memAfter = await memory()
const memForgot = await memory('forget')
server.send('stop')

const sliceRps = signedSlices.map((s) => rps(s.result))
const sliceCpu = signedSlices.map((s) => s.cpuPerRequest)
const wideLat = wide.slices.flatMap((s) => s.latencies).sort((a, b) => a - b)
const used = (m: Memory) => m.heapUsed + m.arrayBuffers
const perNonce = memEnd.nonceBytes / Math.max(1, memEnd.nonces)
const leftOver = (used(memForgot) - used(memStart)) / 2 ** 20
const half = Math.floor(sliceCpu.length / 2)
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length)
// the server's processor time per request, second half of the run against the first
const growth = half > 0 ? mean(sliceCpu.slice(sliceCpu.length - half)) / mean(sliceCpu.slice(0, half)) : 1
const verdict = (good: boolean) => (good ? 'ok' : 'MISSED')
const checks = [
  [`static page, 10 connections: ${fmt(rps(stat))} req/s (target ≥ ${fmt(TARGETS.staticRps)})`, rps(stat) >= TARGETS.staticRps],
  [`signed read, 10 connections: ${fmt(rps(signed))} req/s over ${SUSTAINED_S} s (target ≥ ${fmt(TARGETS.signedRps)})`, rps(signed) >= TARGETS.signedRps],
  [`  per ${SLICE_S} s: ${sliceRps.map(fmt).join(', ')} req/s`, true],
  [
    `  server time per request per ${SLICE_S} s: ${sliceCpu.map((us) => us.toFixed(0)).join(', ')} µs; second half / first half ${growth.toFixed(2)} (no decay: ≤ ${TARGETS.cpuGrowth})`,
    growth <= TARGETS.cpuGrowth,
  ],
  [
    `signed read, 50 connections: ${fmt(rps(wide))} req/s, p50 ${pct(wideLat, 50).toFixed(1)} ms, p99 ${pct(wideLat, 99).toFixed(1)} ms (target p99 ≤ ${TARGETS.p99Ms} ms)`,
    pct(wideLat, 99) <= TARGETS.p99Ms,
  ],
  [`server RSS ${mb(memStart.rss)} MB after warm-up, ${mb(memEnd.rss)} MB after the sustained phase, ${mb(memAfter.rss)} MB at the end`, true],
  [
    `server heap and buffers ${mb(used(memStart))} MB after warm-up, ${mb(used(memEnd))} MB holding ${fmt(memEnd.nonces)} nonces (their table ${mb(memEnd.nonceBytes)} MB, ${perNonce.toFixed(0)} B each, kept for the 300 s window), ${mb(used(memForgot))} MB once they are dropped (${leftOver >= 0 ? '+' : ''}${leftOver.toFixed(1)} MB; flat: ≤ ${TARGETS.heapLeftMb} MB)`,
    leftOver <= TARGETS.heapLeftMb,
  ],
  [`failed requests: ${failures(stat) + failures(signed) + failures(wide)}`, failures(stat) + failures(signed) + failures(wide) === 0],
] as const
for (const [line, good] of checks) console.log(`${verdict(good).padEnd(6)} ${line}`)
process.exit(checks.every(([, good]) => good) ? 0 : 1)
