// The relay's test kit: a relay behind a plain HTTP server on a free port for each test, local
// adapters and bare sockets that talk to it, and a socket that holds frames back as a browser
// offline does. Only tests import it.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { afterEach, beforeEach } from 'vitest'
import { WebSocket as WsWebSocket } from 'ws'
import { createLocalClient } from '../../contract/im/relay-client'
import { EVENT, TYPES, type ImClient, type ImEvent } from '../../contract/im/types'
import { createImRelay, type ImRelay } from './relay'
import { issueUserSig } from './usersig'

export const SECRET = 'relay-test-secret'

/** The relay of the running test; a test may put another in its place (upgrades go to whichever is here). */
export const h = { relay: null as unknown as ImRelay, wsBase: '', upgraded: [] as Duplex[], clients: [] as ImClient[], raws: [] as WsWebSocket[] }

/** A fresh relay for each test of the file, closed with every client after it. */
export function useRelay(): typeof h {
  let server: Server
  beforeEach(async () => {
    h.relay = createImRelay({ secret: SECRET, heartbeatMs: 0 })
    h.upgraded = []
    h.clients = []
    h.raws = []
    server = createServer((_req, res) => res.end())
    server.on('upgrade', (req, socket, head) => {
      h.upgraded.push(socket)
      h.relay.handleUpgrade(req, socket, head)
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    h.wsBase = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterEach(async () => {
    await Promise.all(h.clients.map((c) => c.logout().catch(() => undefined)))
    for (const r of h.raws) r.terminate()
    await h.relay.close()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  })
  return h
}

export async function until<T>(probe: () => T | undefined | false, ms = 2000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const v = probe()
    if (v) return v
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 5))
  }
}

export interface Peer {
  im: ImClient
  events: ImEvent[]
  of: <K extends ImEvent['name']>(name: K) => ImEvent<K>['data'][]
}

export function client(extra: Partial<Parameters<typeof createLocalClient>[0]> = {}): Peer {
  const im = createLocalClient({ wsBase: h.wsBase, WebSocketImpl: WsWebSocket as unknown as typeof WebSocket, reconnectMinMs: 20, ...extra })
  const events: ImEvent[] = []
  for (const name of Object.values(EVENT)) im.on(name, (e) => events.push(e))
  h.clients.push(im)
  return { im, events, of: (name) => events.filter((e) => e.name === name).map((e) => e.data) as never }
}

export async function signedIn(userID: string, extra?: Partial<Parameters<typeof createLocalClient>[0]>): Promise<Peer> {
  const p = client(extra)
  await p.im.login({ userID, userSig: issueUserSig(userID, SECRET, 600) })
  await until(() => p.of(EVENT.SDK_READY).length > 0)
  return p
}

export function text(im: ImClient, to: string, t: string, needReadReceipt = true) {
  return im.sendMessage(im.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text: t }, needReadReceipt }))
}

export function custom(im: ImClient, to: string, data: object) {
  return im.sendMessage(
    im.createCustomMessage({ to, conversationType: TYPES.CONV_C2C, payload: { data: JSON.stringify(data), description: '', extension: '' } }),
  )
}

/** A bare socket speaking the wire format, for what the adapter would never send. */
export async function raw() {
  const ws = new WsWebSocket(`${h.wsBase}/im`)
  h.raws.push(ws)
  const frames: Record<string, unknown>[] = []
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>))
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  let id = 0
  return {
    ws,
    frames,
    async ask(op: string, params?: unknown): Promise<Record<string, unknown>> {
      id += 1
      const mine = `ask-${id}`
      ws.send(JSON.stringify({ id: mine, op, params }))
      return until(() => frames.find((f) => f.id === mine))
    },
    async sendRaw(data: string | Buffer, expectId: unknown = null): Promise<Record<string, unknown>> {
      const before = frames.length
      ws.send(data)
      return until(() => frames.slice(before).find((f) => f.id === expectId))
    },
  }
}

/**
 * A socket whose sent frames can be held back and let go in order later, as a browser does while
 * the page is offline, and whose received frames can be held the same way.
 */
export function holdingSocket() {
  const line = { out: false, in: false, sent: [] as (() => void)[], received: [] as (() => void)[] }
  class Holding extends WsWebSocket {
    override send(data: unknown): void {
      const go = () => super.send(data as string)
      if (line.out) line.sent.push(go)
      else go()
    }
    override addEventListener(type: string, listener: (ev: unknown) => void, options?: unknown): void {
      if (type !== 'message') return super.addEventListener(type as 'open', listener as () => void, options as undefined)
      super.addEventListener('message', (ev) => {
        if (line.in) line.received.push(() => listener(ev))
        else listener(ev)
      })
    }
  }
  return {
    Impl: Holding as unknown as typeof WebSocket,
    holdSent: () => void (line.out = true),
    holdReceived: () => void (line.in = true),
    release() {
      line.out = line.in = false
      for (const go of [...line.sent.splice(0), ...line.received.splice(0)]) go()
    },
  }
}

export const textsOf = (p: Peer) =>
  p
    .of(EVENT.MESSAGE_RECEIVED)
    .flat()
    .flatMap((m) => (m.type === TYPES.MSG_TEXT ? [m.payload.text] : []))
