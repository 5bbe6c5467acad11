// @vitest-environment node
// The time to sign in and the allowance of frames per connection.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket as WsWebSocket, type WebSocket } from 'ws'
import { IM_ERROR, TYPES } from '../../src/core/im/types'
import { connectionLimits } from './limits'
import { CLOSE_POLICY, createImRelay, type ImRelay } from './relay'
import { issueUserSig } from './usersig'
import { SECRET, until, useRelay } from './test-kit'

const h = useRelay()

describe('connection limits', () => {
  let limited: ImRelay
  let limitedBase: string
  let limitedServer: Server
  const known = new Set(['user-1', 'comp-2', 'service'])

  beforeEach(async () => {
    // The limits are small so the tests run fast: 150 ms to sign in, five frames at once, then one
    // more each 100 ms. With heartbeatMs at 0 no ping is started, so a close seen here cannot come
    // from the liveness check.
    limited = createImRelay({ secret: SECRET, heartbeatMs: 0, loginTimeoutMs: 150, rate: { burst: 5, perSecond: 10 }, knownUser: (id) => known.has(id) })
    limitedServer = createServer((_req, res) => res.end())
    // The relay's WebSocket server has no port of its own, so it sees a connection only when this
    // server hands the upgrade over.
    limitedServer.on('upgrade', (req, socket, head) => limited.handleUpgrade(req, socket, head))
    // Port 0 lets the system pick a free one, so the address can be read only after listen has
    // called back.
    await new Promise<void>((resolve) => limitedServer.listen(0, '127.0.0.1', resolve))
    limitedBase = `ws://127.0.0.1:${(limitedServer.address() as AddressInfo).port}`
  })
  afterEach(async () => {
    // The relay goes first because it terminates its sockets; the HTTP server's close waits for
    // open connections, upgraded ones included.
    await limited.close()
    await new Promise<void>((resolve) => limitedServer.close(() => resolve()))
  })

  async function open() {
    const ws = new WsWebSocket(`${limitedBase}/im`)
    h.raws.push(ws)
    const frames: Record<string, unknown>[] = []
    // Listens from the start and keeps the code, so a test may await it long after the connection
    // has closed.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>))
    await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))
    let n = 0
    // Pairs a reply with its request by a fresh id. This works for rate-limited frames too,
    // because the relay reads the id before it refuses them.
    const ask = async (op: string, params?: unknown) => {
      const id = ++n
      ws.send(JSON.stringify({ id, op, params }))
      return until(() => frames.find((f) => f.id === id))
    }
    return { ws, frames, closed, ask }
  }

  it('closes a connection that does not sign in in time, and keeps one that does', async () => {
    const idle = await open()
    const busy = await open()
    expect(await busy.ask('login', { userID: 'user-1', userSig: issueUserSig('user-1', SECRET, 600) })).toMatchObject({ code: 0 })
    expect(await idle.closed).toBe(CLOSE_POLICY)
    // Together with the wait for the idle connection, this goes well past the 150 ms limit, so a
    // sign-in timer still running for the busy connection would have fired.
    await new Promise((r) => setTimeout(r, 200))
    expect(busy.ws.readyState).toBe(WsWebSocket.OPEN)
    // signing out starts the clock again
    await busy.ask('logout')
    expect(await busy.closed).toBe(CLOSE_POLICY)
  })

  it('answers frames past the allowance with an error and serves again once it refills', async () => {
    const c = await open()
    await c.ask('login', { userID: 'user-1', userSig: issueUserSig('user-1', SECRET, 600) })
    const replies = []
    for (let i = 0; i < 8; i++) replies.push(await c.ask('getBlacklist'))
    // Sign-in takes one of the five tokens, so about four of the eight requests are served and
    // four refused. The bound is three because a slow run may earn a token back on the way.
    expect(replies.filter((r) => r.code === IM_ERROR.RATE_LIMITED).length).toBeGreaterThanOrEqual(3)
    // refused frames spend the allowance too: about 0.1 s each at 10 a second
    await new Promise((r) => setTimeout(r, 800))
    // Nine frames against five tokens leave about -4; 0.8 s adds 8, so this frame leaves about 3
    // and is served.
    expect(await c.ask('getBlacklist')).toMatchObject({ code: 0 })
  })

  it('closes a connection that floods far past its allowance', async () => {
    const c = await open()
    // No sign-in is needed, since the allowance is spent before a frame is even parsed. With a
    // burst of five, the connection is closed once the tokens fall below -5, around the eleventh
    // frame.
    for (let i = 0; i < 40; i++) c.ws.send(JSON.stringify({ id: i, op: 'getBlacklist' }))
    expect(await c.closed).toBe(CLOSE_POLICY)
  })

  it('refuses messages to users it does not know, and frames over the size limit', async () => {
    const c = await open()
    await c.ask('login', { userID: 'user-1', userSig: issueUserSig('user-1', SECRET, 600) })
    const send = (to: string) => c.ask('sendMessage', { to, type: TYPES.MSG_TEXT, payload: { text: '你好' } })
    expect(await send('comp-404')).toMatchObject({ code: IM_ERROR.UNKNOWN_USER })
    // A server-side send reports a refusal as a result instead of throwing it.
    expect(limited.sendAs('service', 'user-404', { type: TYPES.MSG_TEXT, payload: { text: '你好' } })).toMatchObject({ ok: false, code: IM_ERROR.UNKNOWN_USER })
    expect(await send('comp-2')).toMatchObject({ code: 0 })
    // 70 KiB is over the 64 KiB frame limit, so the ws library closes with 1009 before the relay
    // sees the frame. No reply will come, which is why this is sent directly and not through ask.
    c.ws.send(JSON.stringify({ id: 99, op: 'sendMessage', params: { to: 'comp-2', type: TYPES.MSG_TEXT, payload: { text: 'x'.repeat(70 * 1024) } } }))
    expect(await c.closed).toBe(1009)
  })
})

describe('the allowance on its own clock', () => {
  it('spends a burst, refills at its rate, and closes a connection far past it', () => {
    let t = 0
    const limits = connectionLimits({ now: () => t, rate: { burst: 3, perSecond: 2 } })
    const closed: number[] = []
    // spend uses the socket only as a map key and to close it, so an object with a close method is
    // enough.
    const ws = { close: (code: number) => void closed.push(code) } as unknown as WebSocket
    // The tokens go 2, 1, 0, -1; a frame is allowed while the count after it is not negative.
    expect([1, 2, 3, 4].map(() => limits.spend(ws))).toEqual([true, true, true, false])
    t += 1000
    // One second adds 2 to the -1 left over, making 1: the first frame leaves 0 and passes, the
    // second leaves -1 and does not.
    expect([limits.spend(ws), limits.spend(ws)]).toEqual([true, false])
    expect(closed).toEqual([])
    // These take the count to -2, -3 and -4; only the last is below minus the burst of 3, so that
    // one closes the socket.
    for (let i = 0; i < 3; i++) limits.spend(ws)
    expect(closed).toContain(CLOSE_POLICY)
  })
})
