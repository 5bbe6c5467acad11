// The stand-in as `npm run load` drives it: its own process on 127.0.0.1, quiet, with a signed-in
// job seeker. It reports its address and token on start, and its memory (after a collection)
// whenever asked, its processor time on 'cpu'; 'forget' drops the nonces held, to tell their
// memory from a leak.
import { createStandIn } from '../server/app.ts'

// data in memory: a run leaves nothing behind
const standIn = createStandIn({ host: '127.0.0.1', port: 0, quiet: true, sandbox: true, dataDir: '' })
const address = await standIn.listen()
const token = standIn.session(1001)

const gc = (globalThis as { gc?: () => void }).gc

async function report(): Promise<void> {
  // buffers are handed back to the system after the collection that finds them unused
  gc?.()
  await new Promise((r) => setTimeout(r, 200))
  gc?.()
  const { rss, heapUsed, arrayBuffers } = process.memoryUsage()
  process.send?.({ rss, heapUsed, arrayBuffers, nonces: standIn.nonces.size, nonceBytes: standIn.nonces.slots * 16 })
}

process.on('message', (m: unknown) => {
  if (m === 'cpu') {
    const { user, system } = process.cpuUsage()
    process.send?.({ cpuUs: user + system })
  }
  if (m === 'forget') standIn.nonces.clear()
  if (m === 'memory' || m === 'forget') void report()
  if (m === 'stop') void standIn.close().then(() => process.exit(0))
})
process.send?.({ address, token, appId: standIn.cfg.signAppId, key: standIn.cfg.signKey })
