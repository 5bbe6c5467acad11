// @vitest-environment node
import { networkInterfaces } from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isLoopbackAddress, isLoopbackHost, sandboxExposureWarning } from './loopback'
import { createStandIn, type StandIn } from './app'

describe('loopback addresses', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.45.3.9', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.1.2.3', true],
    ['10.0.0.1', false],
    ['192.0.2.2', false],
    ['::ffff:192.0.2.2', false],
    ['128.0.0.1', false],
    ['127.0.0.1.evil', false],
    ['::2', false],
    ['0.0.0.0', false],
    ['::', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback)
  })

  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['', false],
    ['192.0.2.2', false],
  ])('listening on %s stays local: %s', (host, local) => {
    // `localhost` passes here by name, although `isLoopbackAddress` accepts nothing but numeric
    // addresses.
    expect(isLoopbackHost(host)).toBe(local)
    const warning = sandboxExposureWarning({ sandbox: true, host })
    if (local) expect(warning).toBeNull()
    else expect(warning).toMatch(/sandbox mode is on.*local use only/i)
    expect(sandboxExposureWarning({ sandbox: false, host })).toBeNull()
  })
})

/**
 * The first IPv4 address of a non-internal interface, or undefined on a machine without a network,
 * in which case the suite below is skipped.
 */
const outside = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address

describe.skipIf(!outside)('the sandbox control API on a server that listens on every address', () => {
  let s: StandIn
  let port = 0
  beforeAll(async () => {
    s = createStandIn({ host: '0.0.0.0', port: 0, quiet: true, sandbox: true })
    const warn = console.warn
    console.warn = () => undefined
    try {
      // Port 0 lets the system pick a free port, so the real one is read from the address `listen`
      // returns.
      port = Number(new URL(await s.listen()).port)
    } finally {
      console.warn = warn
    }
  })
  afterAll(() => s.close())

  it('answers this machine and refuses another address, before reading or changing anything', async () => {
    const token = s.session(1001)
    // The session serves as a probe for the reset: it must survive the refused call and be gone
    // after the accepted one. Reading through `s.state.db` on each call avoids holding on to an
    // earlier database object.
    const signedIn = () => s.state.db.sessions.userOf(token, Date.now()) !== undefined
    // Calling the machine by its outside address normally makes the peer address that same one and
    // not 127.x, so the server treats the request as coming from elsewhere.
    const far = await fetch(`http://${outside}:${port}/sandbox/reset`, { method: 'POST' })
    expect(far.status).toBe(403)
    expect(await far.json()).toMatchObject({ code: 403 })
    expect(signedIn()).toBe(true)
    expect((await fetch(`http://${outside}:${port}/sandbox/sms?mobile=13800000001`)).status).toBe(403)
    const near = await fetch(`http://127.0.0.1:${port}/sandbox/reset`, { method: 'POST' })
    expect(near.status).toBe(200)
    expect(signedIn()).toBe(false)
    // the app itself is still served to everyone
    expect((await fetch(`http://${outside}:${port}/api/v1/ffffffffffff0`, { method: 'POST' })).status).toBe(404)
  })
})
