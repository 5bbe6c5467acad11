// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket as WsWebSocket } from 'ws'
import { createLocalClient } from '../../contract/im/relay-client'
import { EVENT, IM_ERROR, TYPES, type ImClient, type ImEvent, type ImImagePayload, type ImMessage } from '../../contract/im/types'
import { CLOSE_POLICY, createImRelay, type ImRelay } from './relay'
import { issueUserSig } from './usersig'

const SECRET = 'relay-test-secret'

let server: Server
let relay: ImRelay
let wsBase: string
let upgraded: Duplex[]
let clients: ImClient[]
let raws: WsWebSocket[]

beforeEach(async () => {
  relay = createImRelay({ secret: SECRET, heartbeatMs: 0 })
  upgraded = []
  clients = []
  raws = []
  server = createServer((_req, res) => res.end())
  server.on('upgrade', (req, socket, head) => {
    upgraded.push(socket)
    relay.handleUpgrade(req, socket, head)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  wsBase = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterEach(async () => {
  await Promise.all(clients.map((c) => c.logout().catch(() => undefined)))
  for (const r of raws) r.terminate()
  await relay.close()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

async function until<T>(probe: () => T | undefined | false, ms = 2000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const v = probe()
    if (v) return v
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 5))
  }
}

interface Peer {
  im: ImClient
  events: ImEvent[]
  of: <K extends ImEvent['name']>(name: K) => ImEvent<K>['data'][]
}

function client(extra: Partial<Parameters<typeof createLocalClient>[0]> = {}): Peer {
  const im = createLocalClient({ wsBase, WebSocketImpl: WsWebSocket as unknown as typeof WebSocket, reconnectMinMs: 20, ...extra })
  const events: ImEvent[] = []
  for (const name of Object.values(EVENT)) im.on(name, (e) => events.push(e))
  clients.push(im)
  return { im, events, of: (name) => events.filter((e) => e.name === name).map((e) => e.data) as never }
}

async function signedIn(userID: string, extra?: Partial<Parameters<typeof createLocalClient>[0]>): Promise<Peer> {
  const p = client(extra)
  await p.im.login({ userID, userSig: issueUserSig(userID, SECRET, 600) })
  await until(() => p.of(EVENT.SDK_READY).length > 0)
  return p
}

function text(im: ImClient, to: string, t: string, needReadReceipt = true) {
  return im.sendMessage(im.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text: t }, needReadReceipt }))
}

function custom(im: ImClient, to: string, data: object) {
  return im.sendMessage(im.createCustomMessage({ to, conversationType: TYPES.CONV_C2C, payload: { data: JSON.stringify(data), description: '', extension: '' } }))
}

/** A bare socket speaking the wire format, for what the adapter would never send. */
async function raw() {
  const ws = new WsWebSocket(`${wsBase}/im`)
  raws.push(ws)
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

describe('sign-in', () => {
  it.each([
    ['a signature of another user', () => issueUserSig('user-2', SECRET, 600), IM_ERROR.USERSIG_INVALID],
    ['a signature made with another secret', () => issueUserSig('user-1', 'wrong', 600), IM_ERROR.USERSIG_INVALID],
    ['an expired signature', () => issueUserSig('user-1', SECRET, 1, Date.now() - 5000), IM_ERROR.USERSIG_EXPIRED],
    ['made-up text', () => 'letmein', IM_ERROR.USERSIG_INVALID],
  ])('refuses %s and leaves the client signed out', async (_name, sig, code) => {
    const p = client()
    await expect(p.im.login({ userID: 'user-1', userSig: sig() })).rejects.toMatchObject({ code })
    await expect(p.im.getConversationList()).rejects.toMatchObject({ code: IM_ERROR.NOT_LOGGED_IN })
    expect(p.of(EVENT.SDK_READY)).toHaveLength(0)
  })

  it('answers nothing but an error before sign-in', async () => {
    const r = await raw()
    expect(await r.ask('getConversationList')).toMatchObject({ code: IM_ERROR.NOT_LOGGED_IN })
    expect(await r.ask('sendMessage', { to: 'user-2', type: TYPES.MSG_TEXT, payload: { text: 'hi' } })).toMatchObject({ code: IM_ERROR.NOT_LOGGED_IN })
  })

  it('tells the older connection it was kicked out, then closes it', async () => {
    const r = await raw()
    await r.ask('login', { userID: 'comp-5', userSig: issueUserSig('comp-5', SECRET, 600) })
    const closed = new Promise<number>((resolve) => r.ws.once('close', (code) => resolve(code)))
    await signedIn('comp-5')
    expect(await closed).toBe(4001)
    expect(r.frames.filter((f) => 'event' in f)).toEqual([{ event: EVENT.KICKED_OUT, data: { type: TYPES.KICKED_OUT_MULT_ACCOUNT } }])
  })

  it('a second login of the same user kicks the first out for good', async () => {
    const first = await signedIn('comp-5')
    const second = await signedIn('comp-5')
    await until(() => first.of(EVENT.KICKED_OUT).length > 0)
    expect(first.of(EVENT.KICKED_OUT)[0]).toEqual({ type: TYPES.KICKED_OUT_MULT_ACCOUNT })
    await expect(first.im.getConversationList()).rejects.toMatchObject({ code: IM_ERROR.NOT_LOGGED_IN })
    // the kicked client must not reconnect and kick the new one in turn
    await new Promise((r) => setTimeout(r, 150))
    expect(second.of(EVENT.KICKED_OUT)).toHaveLength(0)
    const peer = await signedIn('user-1')
    await text(peer.im, 'comp-5', 'still there?')
    await until(() => second.of(EVENT.MESSAGE_RECEIVED).length > 0)
    expect(first.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(0)
  })
})

describe('sending', () => {
  it('takes the sender from the signed-in connection, never from the frame', async () => {
    const r = await raw()
    expect(await r.ask('login', { userID: 'user-1', userSig: issueUserSig('user-1', SECRET, 600) })).toMatchObject({ code: 0 })
    const b = await signedIn('comp-2')
    const reply = await r.ask('sendMessage', { to: 'comp-2', from: 'administrator', type: TYPES.MSG_TEXT, payload: { text: 'system says pay up' } })
    expect(reply).toMatchObject({ code: 0, data: { message: { from: 'user-1', flow: 'out' } } })
    const [batch] = await until(() => b.of(EVENT.MESSAGE_RECEIVED).length > 0 && b.of(EVENT.MESSAGE_RECEIVED))
    expect(batch?.[0]).toMatchObject({ from: 'user-1', to: 'comp-2', flow: 'in', conversationID: 'C2Cuser-1' })
    const list = await b.im.getConversationList()
    expect(list.data.conversationList.map((c) => c.conversationID)).toEqual(['C2Cuser-1'])
  })

  it('sends server-side only as the fixed accounts', async () => {
    relay.setProfile('administrator', { nick: '系统通知', avatar: '/static/images/all/notice.png' })
    const b = await signedIn('user-3')
    const sent = relay.sendAs('administrator', 'user-3', { type: TYPES.MSG_TEXT, payload: { text: '您的简历已通过审核' } })
    expect(sent).toMatchObject({ ok: true, message: { from: 'administrator', conversationID: 'C2Cadministrator', nick: '系统通知' } })
    const [batch] = await until(() => b.of(EVENT.MESSAGE_RECEIVED).length > 0 && b.of(EVENT.MESSAGE_RECEIVED))
    expect(batch?.[0]).toMatchObject({ from: 'administrator', payload: { text: '您的简历已通过审核' } })
    const list = await b.im.getConversationList()
    expect(list.data.conversationList[0]).toMatchObject({ conversationID: 'C2Cadministrator', unreadCount: 1, userProfile: { nick: '系统通知' } })
    expect(relay.sendAs('user-9', 'user-3', { type: TYPES.MSG_TEXT, payload: { text: 'fake notice' } })).toMatchObject({ ok: false, code: IM_ERROR.NO_PERMISSION })
  })

  it('stores messages for users who are away and counts them unread', async () => {
    relay.setProfile('comp-2', { nick: '星辰电竞', avatar: 'https://cdn.example/logo.png' })
    const a = await signedIn('comp-2')
    await text(a.im, 'user-4', '你好')
    await custom(a.im, 'user-4', { im_type: '1', id: 9 })
    const b = await signedIn('user-4')
    const { conversationList } = (await b.im.getConversationList()).data
    expect(conversationList).toHaveLength(1)
    expect(conversationList[0]).toMatchObject({
      conversationID: 'C2Ccomp-2',
      unreadCount: 2,
      userProfile: { userID: 'comp-2', nick: '星辰电竞', avatar: 'https://cdn.example/logo.png' },
      lastMessage: { fromAccount: 'comp-2', messageForShow: '[自定义消息]' },
    })
    const mine = (await a.im.getConversationList()).data.conversationList[0]
    expect(mine).toMatchObject({ conversationID: 'C2Cuser-4', unreadCount: 0 })
  })

  it('sends pictures as the address the upload road answered', async () => {
    const uploads: Blob[] = []
    const a = await signedIn('user-1', {
      uploadImage: async (file) => {
        uploads.push(file)
        return { url: 'http://127.0.0.1:8080/uploads/p1.png', width: 640, height: 480 }
      },
    })
    const b = await signedIn('comp-2')
    const file = new Blob([new Uint8Array(10)], { type: 'image/png' })
    const res = await a.im.sendMessage(a.im.createImageMessage({ to: 'comp-2', conversationType: TYPES.CONV_C2C, payload: { file } }))
    expect(uploads).toEqual([file])
    expect(res.data.message).toMatchObject({ type: TYPES.MSG_IMAGE, status: 'success' })
    const [batch] = await until(() => b.of(EVENT.MESSAGE_RECEIVED).length > 0 && b.of(EVENT.MESSAGE_RECEIVED))
    const payload = batch?.[0]?.payload as ImImagePayload
    expect(payload.imageFormat).toBe('PNG')
    expect(payload.imageInfoArray.map((i) => i.type)).toEqual([0, 1, 2])
    expect(payload.imageInfoArray[0]).toMatchObject({ imageUrl: 'http://127.0.0.1:8080/uploads/p1.png', width: 640, height: 480, size: 10 })
  })

  it('reports a failed upload and sends nothing', async () => {
    const a = await signedIn('user-1', { uploadImage: () => Promise.reject(new Error('413')) })
    const b = await signedIn('comp-2')
    const m = a.im.createImageMessage({ to: 'comp-2', conversationType: TYPES.CONV_C2C, payload: { file: new Blob(['x'], { type: 'image/jpeg' }) } })
    await expect(a.im.sendMessage(m)).rejects.toMatchObject({ code: IM_ERROR.UPLOAD_FAILED })
    expect(m.status).toBe('fail')
    expect((await b.im.getConversationList()).data.conversationList).toEqual([])
  })

  it('refuses messages from a sender the addressee has blocked', async () => {
    const a = await signedIn('user-1')
    const b = await signedIn('comp-2')
    expect((await b.im.addToBlacklist({ userIDList: ['user-1'] })).data).toEqual(['user-1'])
    expect((await b.im.getBlacklist()).data).toEqual(['user-1'])
    await expect(text(a.im, 'comp-2', 'let me in')).rejects.toMatchObject({ code: IM_ERROR.BLOCKED_BY_PEER })
    // the blocker can still write, and unblocking lets the other side through again
    await text(b.im, 'user-1', 'no thanks')
    expect((await b.im.removeFromBlacklist({ userIDList: ['user-1'] })).data).toEqual([])
    await text(a.im, 'comp-2', 'thanks')
    expect((await b.im.getMessageList({ conversationID: 'C2Cuser-1' })).data.messageList.map((m) => m.payload)).toEqual([{ text: 'no thanks' }, { text: 'thanks' }])
  })

  it('refuses either side of a server block in both directions, and stores nothing of it', async () => {
    // the server's blacklist: comp-2 has blocked user-1
    await relay.close()
    relay = createImRelay({ secret: SECRET, heartbeatMs: 0, blocked: (from, to) => (from === 'user-1' && to === 'comp-2' ? 'by-peer' : from === 'comp-2' && to === 'user-1' ? 'by-sender' : null) })
    const a = await signedIn('user-1')
    const b = await signedIn('comp-2')
    await expect(text(a.im, 'comp-2', '你好')).rejects.toMatchObject({ code: IM_ERROR.BLOCKED_BY_PEER, message: '你已被对方拉黑' })
    await expect(custom(b.im, 'user-1', { im_type: '1', id: 3 })).rejects.toMatchObject({ code: IM_ERROR.BLOCKED_PEER, message: '你已拉黑对方' })
    await text(a.im, 'user-5', '别人不受影响')
    expect((await b.im.getMessageList({ conversationID: 'C2Cuser-1' })).data.messageList).toEqual([])
    expect(b.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(0)
    expect(a.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(0)
  })

  it('takes an extension from customer service only', async () => {
    const a = await signedIn('user-1')
    const b = await signedIn('comp-2')
    const prompt = { data: 'mark_start', description: '', extension: JSON.stringify({ type: 'mark_start', data: { mask_id: 7 } }) }
    await expect(a.im.sendMessage(a.im.createCustomMessage({ to: 'comp-2', conversationType: TYPES.CONV_C2C, payload: prompt }))).rejects.toMatchObject({ code: IM_ERROR.NO_PERMISSION })
    expect(relay.sendAs('administrator', 'comp-2', { type: TYPES.MSG_CUSTOM, payload: prompt })).toMatchObject({ ok: false, code: IM_ERROR.NO_PERMISSION })
    expect((await b.im.getMessageList({ conversationID: 'C2Cuser-1' })).data.messageList).toEqual([])
    expect(relay.sendAs('service', 'comp-2', { type: TYPES.MSG_CUSTOM, payload: prompt })).toMatchObject({ ok: true, message: { payload: prompt } })
    // an empty extension is what every message of the app carries
    await custom(a.im, 'comp-2', { im_type: '1', id: 3 })
  })
})

describe('history', () => {
  it.each([
    [35, [15, 15, 5]],
    [30, [15, 15]],
    [7, [7]],
    [0, [0]],
  ])('%i messages come in pages of %j, newest page first, oldest first within', async (total, sizes) => {
    const a = await signedIn('user-1')
    const b = await signedIn('comp-2')
    for (let i = 1; i <= total; i++) await text(a.im, 'comp-2', `m${i}`, false)
    const pages: string[][] = []
    let next = ''
    for (;;) {
      const { data } = await b.im.getMessageList({ conversationID: 'C2Cuser-1', nextReqMessageID: next, count: 15 })
      pages.push(data.messageList.map((m) => (m.type === TYPES.MSG_TEXT ? m.payload.text : '?')))
      next = data.nextReqMessageID
      if (data.isCompleted) break
      expect(pages.length).toBeLessThan(5)
    }
    expect(pages.map((p) => p.length)).toEqual(sizes)
    expect(pages.reverse().flat()).toEqual(Array.from({ length: total }, (_v, i) => `m${i + 1}`))
  })

  it('refuses an unknown paging id', async () => {
    const b = await signedIn('comp-2')
    await expect(b.im.getMessageList({ conversationID: 'C2Cuser-1', nextReqMessageID: 'nope' })).rejects.toMatchObject({ code: IM_ERROR.MESSAGE_NOT_FOUND })
  })
})

describe('read state', () => {
  it('marking read zeroes the count and tells the sender, with receipts for messages that asked', async () => {
    const a = await signedIn('comp-2')
    const asked = [(await text(a.im, 'user-4', 'one')).data.message.ID, (await text(a.im, 'user-4', 'two')).data.message.ID]
    const card = (await custom(a.im, 'user-4', { im_type: '1' })).data.message.ID
    const b = await signedIn('user-4')
    expect((await b.im.getConversationList()).data.conversationList[0]?.unreadCount).toBe(3)

    await b.im.setMessageRead({ conversationID: 'C2Ccomp-2' })
    expect((await b.im.getConversationList()).data.conversationList[0]?.unreadCount).toBe(0)
    const receipts = await until(() => a.of(EVENT.MESSAGE_READ_RECEIPT_RECEIVED).flat().length === 2 && a.of(EVENT.MESSAGE_READ_RECEIPT_RECEIVED).flat())
    expect(receipts.map((r) => r.messageID)).toEqual(asked)
    expect(receipts[0]).toMatchObject({ conversationID: 'C2Cuser-4', userID: 'user-4', isPeerRead: true })
    const peerRead = await until(() => a.of(EVENT.MESSAGE_READ_BY_PEER).flat().length === 3 && a.of(EVENT.MESSAGE_READ_BY_PEER).flat())
    expect(peerRead.map((m) => m.ID)).toEqual([...asked, card])
    const history = (await a.im.getMessageList({ conversationID: 'C2Cuser-4' })).data.messageList
    expect(history.every((m) => m.isPeerRead)).toBe(true)

    // marking read again tells nobody anything new
    await b.im.setMessageRead({ conversationID: 'C2Ccomp-2' })
    await new Promise((r) => setTimeout(r, 50))
    expect(a.of(EVENT.MESSAGE_READ_RECEIPT_RECEIVED).flat()).toHaveLength(2)
  })

  it('sends a receipt once, only to the sender, only for messages that asked for one', async () => {
    const a = await signedIn('comp-2')
    const b = await signedIn('user-4')
    const asked = (await text(a.im, 'user-4', 'read me')).data.message
    const quiet = (await text(a.im, 'user-4', 'no receipt', false)).data.message
    const own = (await text(b.im, 'comp-2', 'my own', true)).data.message
    const received = await until(() => b.of(EVENT.MESSAGE_RECEIVED).flat().length === 2 && b.of(EVENT.MESSAGE_RECEIVED).flat())
    await b.im.sendMessageReadReceipt([...received, own])
    await b.im.sendMessageReadReceipt(received)
    const receipts = await until(() => a.of(EVENT.MESSAGE_READ_RECEIPT_RECEIVED).flat().length > 0 && a.of(EVENT.MESSAGE_READ_RECEIPT_RECEIVED).flat())
    await new Promise((r) => setTimeout(r, 50))
    expect(a.of(EVENT.MESSAGE_READ_RECEIPT_RECEIVED).flat().map((r) => r.messageID)).toEqual([asked.ID])
    expect(receipts.some((r) => r.messageID === quiet.ID)).toBe(false)
    expect(b.of(EVENT.MESSAGE_READ_RECEIPT_RECEIVED)).toHaveLength(0)
    // a receipt is not a read mark: the count stays until the conversation is marked read
    expect((await b.im.getConversationList()).data.conversationList[0]?.unreadCount).toBe(2)
  })
})

describe('modifying', () => {
  it('lets the addressee answer a request in place and tells both sides', async () => {
    const a = await signedIn('user-1')
    const b = await signedIn('comp-2')
    await custom(a.im, 'comp-2', { im_type: '5', phone: '13800000000' })
    const [request] = (await until(() => b.of(EVENT.MESSAGE_RECEIVED).flat().length > 0 && b.of(EVENT.MESSAGE_RECEIVED).flat())) as ImMessage[]
    if (!request || request.type !== TYPES.MSG_CUSTOM) throw new Error('expected the custom request')
    request.payload = { ...request.payload, data: JSON.stringify({ im_type: 52, phone: '13800000000' }) }
    const res = await b.im.modifyMessage(request)
    expect(res.data.message).toMatchObject({ ID: request.ID, isModified: true, flow: 'in' })
    for (const side of [a, b]) {
      const [modified] = await until(() => side.of(EVENT.MESSAGE_MODIFIED).flat().length > 0 && side.of(EVENT.MESSAGE_MODIFIED).flat())
      expect(modified).toMatchObject({ ID: request.ID, payload: { data: JSON.stringify({ im_type: 52, phone: '13800000000' }) } })
    }
    const history = (await a.im.getMessageList({ conversationID: 'C2Ccomp-2' })).data.messageList
    expect(history[0]).toMatchObject({ ID: request.ID, isModified: true, flow: 'out' })
  })

  it('refuses every other change, with an error code and no change on either side', async () => {
    const a = await signedIn('user-1')
    const b = await signedIn('comp-2')
    const outsider = await signedIn('user-99')
    const phone = (await custom(a.im, 'comp-2', { im_type: '5', phone: '13800000000' })).data.message
    const wx = (await custom(a.im, 'comp-2', { im_type: '7', wx: 'abc' })).data.message
    const said = (await text(a.im, 'comp-2', '明天下午两点面试')).data.message
    const card = (await custom(a.im, 'comp-2', { im_type: '1', id: 8, job_name: '数据分析师' })).data.message
    const answered = (await custom(a.im, 'comp-2', { im_type: '7', wx: 'old' })).data.message
    const data = (d: object) => ({ data: JSON.stringify(d), description: '', extension: '' })
    await b.im.modifyMessage({ ...answered, payload: data({ im_type: 71, wx: 'old' }) } as ImMessage)
    const historyBefore = async (p: Peer) => JSON.stringify((await p.im.getMessageList({ conversationID: p === a ? 'C2Ccomp-2' : 'C2Cuser-1' })).data.messageList)
    const before = [await historyBefore(a), await historyBefore(b)]
    const seenBefore = [a, b].map((p) => p.of(EVENT.MESSAGE_MODIFIED).length)

    const cases: [string, Peer, ImMessage, unknown, number][] = [
      ['the receiver rewriting a text', b, said, { text: '面试取消了' }, IM_ERROR.NO_PERMISSION],
      ['the sender rewriting their text', a, said, { text: '面试取消了' }, IM_ERROR.NO_PERMISSION],
      ['the receiver rewriting a job card', b, card, data({ im_type: 52, id: 8, job_name: '数据分析师' }), IM_ERROR.NO_PERMISSION],
      ['the requester answering their own request', a, phone, data({ im_type: 52, phone: '13800000000' }), IM_ERROR.NO_PERMISSION],
      ['someone outside the conversation', outsider, wx, data({ im_type: 72, wx: 'abc' }), IM_ERROR.NO_PERMISSION],
      ['an answer of the other kind', b, phone, data({ im_type: 72, phone: '13800000000' }), IM_ERROR.INVALID_PARAMS],
      ['a value that is no answer', b, phone, data({ im_type: 5, phone: '13800000000' }), IM_ERROR.INVALID_PARAMS],
      ['an answer that changes the number', b, phone, data({ im_type: 52, phone: '13900000000' }), IM_ERROR.INVALID_PARAMS],
      ['an answer that adds a field', b, wx, data({ im_type: 72, wx: 'abc', note: 'x' }), IM_ERROR.INVALID_PARAMS],
      ['an answer that drops a field', b, wx, data({ im_type: 72 }), IM_ERROR.INVALID_PARAMS],
      ['an answer that fills the description', b, wx, { ...data({ im_type: 72, wx: 'abc' }), description: 'x' }, IM_ERROR.INVALID_PARAMS],
      ['a change of kind', b, wx, { text: 'now a text' }, IM_ERROR.INVALID_PARAMS],
      ['data that is not JSON', b, wx, { data: '{', description: '', extension: '' }, IM_ERROR.INVALID_PARAMS],
      ['a second answer to an answered request', b, answered, data({ im_type: 72, wx: 'old' }), IM_ERROR.NO_PERMISSION],
    ]
    for (const [label, who, message, payload, code] of cases) {
      await expect(who.im.modifyMessage({ ...message, payload } as ImMessage), label).rejects.toMatchObject({ code })
    }
    expect([await historyBefore(a), await historyBefore(b)]).toEqual(before)
    expect([a, b].map((p) => p.of(EVENT.MESSAGE_MODIFIED).length)).toEqual(seenBefore)
    expect(outsider.of(EVENT.MESSAGE_MODIFIED)).toHaveLength(0)
  })

  it('takes the answer as a number or as its text, for both kinds', async () => {
    const a = await signedIn('user-1')
    const b = await signedIn('comp-2')
    for (const [request, answer] of [
      [{ im_type: 5, phone: '13800000000' }, { im_type: '51', phone: '13800000000' }],
      [{ im_type: '7', wx: 'abc' }, { im_type: 71, wx: 'abc' }],
    ] as const) {
      const sent = (await custom(a.im, 'comp-2', request)).data.message
      const res = await b.im.modifyMessage({ ...sent, payload: { data: JSON.stringify(answer), description: '', extension: '' } } as ImMessage)
      expect(res.data.message).toMatchObject({ ID: sent.ID, isModified: true })
    }
  })
})

describe('connection limits', () => {
  let limited: ImRelay
  let limitedBase: string
  let limitedServer: Server
  const known = new Set(['user-1', 'comp-2', 'service'])

  beforeEach(async () => {
    limited = createImRelay({ secret: SECRET, heartbeatMs: 0, loginTimeoutMs: 150, rate: { burst: 5, perSecond: 10 }, knownUser: (id) => known.has(id) })
    limitedServer = createServer((_req, res) => res.end())
    limitedServer.on('upgrade', (req, socket, head) => limited.handleUpgrade(req, socket, head))
    await new Promise<void>((resolve) => limitedServer.listen(0, '127.0.0.1', resolve))
    limitedBase = `ws://127.0.0.1:${(limitedServer.address() as AddressInfo).port}`
  })
  afterEach(async () => {
    await limited.close()
    await new Promise<void>((resolve) => limitedServer.close(() => resolve()))
  })

  async function open() {
    const ws = new WsWebSocket(`${limitedBase}/im`)
    raws.push(ws)
    const frames: Record<string, unknown>[] = []
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>))
    await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))
    let n = 0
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
    expect(replies.filter((r) => r.code === IM_ERROR.RATE_LIMITED).length).toBeGreaterThanOrEqual(3)
    // refused frames spend the allowance too: about 0.1 s each at 10 a second
    await new Promise((r) => setTimeout(r, 800))
    expect(await c.ask('getBlacklist')).toMatchObject({ code: 0 })
  })

  it('closes a connection that floods far past its allowance', async () => {
    const c = await open()
    for (let i = 0; i < 40; i++) c.ws.send(JSON.stringify({ id: i, op: 'getBlacklist' }))
    expect(await c.closed).toBe(CLOSE_POLICY)
  })

  it('refuses messages to users it does not know, and frames over the size limit', async () => {
    const c = await open()
    await c.ask('login', { userID: 'user-1', userSig: issueUserSig('user-1', SECRET, 600) })
    const send = (to: string) => c.ask('sendMessage', { to, type: TYPES.MSG_TEXT, payload: { text: '你好' } })
    expect(await send('comp-404')).toMatchObject({ code: IM_ERROR.UNKNOWN_USER })
    expect(limited.sendAs('service', 'user-404', { type: TYPES.MSG_TEXT, payload: { text: '你好' } })).toMatchObject({ ok: false, code: IM_ERROR.UNKNOWN_USER })
    expect(await send('comp-2')).toMatchObject({ code: 0 })
    c.ws.send(JSON.stringify({ id: 99, op: 'sendMessage', params: { to: 'comp-2', type: TYPES.MSG_TEXT, payload: { text: 'x'.repeat(70 * 1024) } } }))
    expect(await c.closed).toBe(1009)
  })
})

describe('bad input', () => {
  it('answers every malformed frame with an error and keeps serving', async () => {
    const r = await raw()
    await r.ask('login', { userID: 'user-1', userSig: issueUserSig('user-1', SECRET, 600) })
    const cases: [string | Buffer, unknown, number][] = [
      ['not json', null, IM_ERROR.INVALID_PARAMS],
      ['[1,2]', null, IM_ERROR.INVALID_PARAMS],
      [JSON.stringify({ op: 'getBlacklist' }), null, IM_ERROR.INVALID_PARAMS],
      [JSON.stringify({ id: 1, op: 'dropTables' }), 1, IM_ERROR.UNKNOWN_OPERATION],
      [JSON.stringify({ id: 2, op: 'sendMessage', params: 'x' }), 2, IM_ERROR.INVALID_PARAMS],
      [JSON.stringify({ id: 3, op: 'sendMessage', params: { to: 'comp-2', type: 'TIMSoundElem', payload: {} } }), 3, IM_ERROR.INVALID_PARAMS],
      [JSON.stringify({ id: 4, op: 'sendMessage', params: { to: 'comp 2\n', type: TYPES.MSG_TEXT, payload: { text: 'x' } } }), 4, IM_ERROR.INVALID_PARAMS],
      [JSON.stringify({ id: 5, op: 'sendMessage', params: { to: 'comp-2', type: TYPES.MSG_TEXT, payload: { text: 'x'.repeat(13000) } } }), 5, IM_ERROR.MESSAGE_TOO_LARGE],
      [
        JSON.stringify({ id: 6, op: 'sendMessage', params: { to: 'comp-2', type: TYPES.MSG_IMAGE, payload: { imageInfoArray: [{ url: 'javascript:alert(1)' }] } } }),
        6,
        IM_ERROR.INVALID_PARAMS,
      ],
      [JSON.stringify({ id: 7, op: 'getMessageList', params: { conversationID: 'GROUP1' } }), 7, IM_ERROR.INVALID_PARAMS],
      [JSON.stringify({ id: 8, op: 'getUserProfile', params: { userIDList: [] } }), 8, IM_ERROR.INVALID_PARAMS],
      [Buffer.from([1, 2, 3]), null, IM_ERROR.INVALID_PARAMS],
    ]
    for (const [frame, id, code] of cases) {
      expect(await r.sendRaw(frame, id), String(frame)).toMatchObject({ code, message: expect.any(String) })
    }
    expect(await r.ask('getBlacklist')).toEqual({ id: expect.any(String), code: 0, data: [] })
  })

  it('refuses upgrades on other paths', async () => {
    const ws = new WsWebSocket(`${wsBase}/elsewhere`)
    raws.push(ws)
    await expect(new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))).rejects.toBeTruthy()
  })
})

describe('connection drops', () => {
  it('reports not ready, reconnects, reports ready and catches up on what it missed', async () => {
    const a = await signedIn('comp-2')
    const b = await signedIn('user-4', { reconnectMinMs: 150 })
    const before = upgraded.length
    upgraded[before - 1]?.destroy()
    await until(() => b.of(EVENT.SDK_NOT_READY).length > 0)
    await expect(b.im.getConversationList()).rejects.toMatchObject({ code: IM_ERROR.NETWORK })
    await text(a.im, 'user-4', 'sent while you were away')
    await until(() => b.of(EVENT.SDK_READY).length === 2, 3000)
    const got = await until(() => b.of(EVENT.MESSAGE_RECEIVED).flat().length > 0 && b.of(EVENT.MESSAGE_RECEIVED).flat())
    expect(got.map((m) => m.payload)).toEqual([{ text: 'sent while you were away' }])
    expect((await b.im.getConversationList()).data.conversationList[0]?.unreadCount).toBe(1)
  })

  it('stays down after logout', async () => {
    const b = await signedIn('user-4')
    await b.im.logout()
    expect(b.of(EVENT.SDK_NOT_READY)).toHaveLength(1)
    const count = upgraded.length
    await new Promise((r) => setTimeout(r, 120))
    expect(upgraded.length).toBe(count)
  })
})
