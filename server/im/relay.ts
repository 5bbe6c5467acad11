// The stand-in IM relay on /im: one-to-one messages between signed-in IM users, kept in the
// stand-in's database, answering in the hosted SDK's shapes so the app's local adapter mirrors
// the real client.
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import { EVENT, IM_ERROR, TYPES } from '../../contract/im/types'
import type {
  ImConversation,
  ImCustomPayload,
  ImFacePayload,
  ImImageInfo,
  ImImagePayload,
  ImMessage,
  ImMessagePayload,
  ImMessageType,
  ImProfile,
  ImReadReceipt,
  ImTextPayload,
} from '../../contract/im/types'
import { CLOSE_KICKED, IM_OPS, IM_PATH, type ImOp, type ImRelayLoginData } from '../../contract/im/relay-protocol'
import { verifyUserSig } from './usersig'
import { isExchangeAnswer, pendingExchange, readMessage, SERVICE_USER } from '../../contract/im/messages'
import { imStore, pairKey, type ImStore, type StoredMessage } from '../store/im.ts'
import { openSql } from '../store/sql.ts'

export type ImRelayLog = (level: 'info' | 'warn', message: string) => void

export interface ImRelayOptions {
  /** the secret the server signs IM user signatures with */
  secret: string
  log?: ImRelayLog
  /** clock in milliseconds */
  now?: () => number
  /** interval of the liveness ping; 0 turns it off */
  heartbeatMs?: number
  /** where messages, profiles and blacklists are kept; a private in-memory database when absent */
  store?: ImStore
  /** the time (ms) before which a user's signatures are no longer accepted, e.g. a password change */
  signaturesValidFrom?: (userID: string) => number
  /** how long a connection may stay open without signing in */
  loginTimeoutMs?: number
  /** frames a connection may send: a burst, refilled at a steady rate */
  rate?: { burst: number; perSecond: number }
  /** whether an IM user id belongs to an account; messages to others are refused */
  knownUser?: (userID: string) => boolean
  /** the current name and picture of an account's IM user, read at each use; they win over a set profile */
  accountProfile?: (userID: string) => { nick: string; avatar: string } | undefined
  /** whether one side has blocked the other, so that the sender may not talk to the addressee */
  blocked?: (from: string, to: string) => 'by-peer' | 'by-sender' | null
}

export interface ImProfileInput {
  nick?: string
  avatar?: string
  selfSignature?: string
  level?: number
}

export interface ImOutgoing {
  type: string
  payload: unknown
  needReadReceipt?: boolean
}

export type ImSendResult = { ok: true; message: ImMessage } | { ok: false; code: number; message: string }

export interface ImRelay {
  /** Takes over an HTTP upgrade for /im; answers false (and refuses the socket) for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  /** Server-side send from the fixed accounts "administrator" and "service". */
  sendAs(fromUserID: string, toUserID: string, message: ImOutgoing): ImSendResult
  setProfile(userID: string, profile: ImProfileInput): void
  /** Forgets every message, profile and blacklist; connections stay signed in. */
  reset(): void
  close(): Promise<void>
}

/** Accounts that only the server sends as. */
export const SERVER_SENDERS: readonly string[] = ['administrator', 'service']

const PAGE_SIZE = 15
const MAX_PAYLOAD_BYTES = 12 * 1024
const MAX_FRAME_BYTES = 64 * 1024
const MAX_ID_LIST = 100
const USER_ID_RE = /^[A-Za-z0-9_@.-]{1,64}$/
const LOGIN_TIMEOUT_MS = 5000
const RATE = { burst: 60, perSecond: 20 }
/** close code of a connection that did not sign in in time or kept sending past its rate */
export const CLOSE_POLICY = 1008

type Stored = StoredMessage

class RelayError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

const fail = (code: number, message: string): never => {
  throw new RelayError(code, message)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function userIdOf(v: unknown, field: string): string {
  if (typeof v !== 'string' || !USER_ID_RE.test(v)) fail(IM_ERROR.INVALID_PARAMS, `${field} 无效`)
  return v as string
}

function userIdList(params: Record<string, unknown>): string[] {
  const list = params.userIDList
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_ID_LIST) fail(IM_ERROR.INVALID_PARAMS, 'userIDList 无效')
  return [...new Set((list as unknown[]).map((id) => userIdOf(id, 'userIDList')))]
}

function peerOf(conversationID: unknown): string {
  if (typeof conversationID !== 'string' || !conversationID.startsWith(TYPES.CONV_C2C)) fail(IM_ERROR.INVALID_PARAMS, 'conversationID 无效')
  return userIdOf((conversationID as string).slice(TYPES.CONV_C2C.length), 'conversationID')
}

function safeUrl(v: unknown): string {
  // pictures come from the app's upload road: web addresses or site paths only
  if (typeof v !== 'string' || v.length > 2048 || !/^(https?:\/\/|\/)[^\s<>"']*$/i.test(v)) fail(IM_ERROR.INVALID_PARAMS, '图片地址无效')
  return v as string
}

function dim(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0
}

/** Validates a payload for its kind and rebuilds it from the known fields only. */
function cleanPayload(type: unknown, payload: unknown): { type: ImMessageType; payload: ImMessagePayload } {
  if (!isRecord(payload)) return fail(IM_ERROR.INVALID_PARAMS, 'payload 无效')
  const text = (v: unknown, field: string, optional = false): string => {
    if (v === undefined && optional) return ''
    if (typeof v !== 'string') fail(IM_ERROR.INVALID_PARAMS, `${field} 无效`)
    return v as string
  }
  let clean: { type: ImMessageType; payload: ImMessagePayload }
  switch (type) {
    case TYPES.MSG_TEXT: {
      const p: ImTextPayload = { text: text(payload.text, 'text') }
      if (!p.text) fail(IM_ERROR.INVALID_PARAMS, '消息内容为空')
      clean = { type, payload: p }
      break
    }
    case TYPES.MSG_CUSTOM: {
      const p: ImCustomPayload = {
        data: text(payload.data, 'data'),
        description: text(payload.description, 'description', true),
        extension: text(payload.extension, 'extension', true),
      }
      clean = { type, payload: p }
      break
    }
    case TYPES.MSG_FACE: {
      const p: ImFacePayload = { index: dim(payload.index), data: text(payload.data, 'data') }
      clean = { type, payload: p }
      break
    }
    case TYPES.MSG_IMAGE: {
      const list = payload.imageInfoArray
      if (!Array.isArray(list) || list.length === 0 || list.length > 3) return fail(IM_ERROR.INVALID_PARAMS, 'imageInfoArray 无效')
      const infos: ImImageInfo[] = list.map((raw: unknown, i: number) => {
        if (!isRecord(raw)) return fail(IM_ERROR.INVALID_PARAMS, 'imageInfoArray 无效')
        const url = safeUrl(raw.url ?? raw.imageUrl)
        return { type: dim(raw.type ?? i), url, imageUrl: safeUrl(raw.imageUrl ?? url), width: dim(raw.width), height: dim(raw.height), size: dim(raw.size) }
      })
      const p: ImImagePayload = {
        imageFormat: typeof payload.imageFormat === 'string' ? payload.imageFormat.slice(0, 16) : '',
        uuid: typeof payload.uuid === 'string' ? payload.uuid.slice(0, 128) : '',
        imageInfoArray: infos,
      }
      clean = { type, payload: p }
      break
    }
    default:
      return fail(IM_ERROR.INVALID_PARAMS, '消息类型无效')
  }
  if (Buffer.byteLength(JSON.stringify(clean.payload)) > MAX_PAYLOAD_BYTES) fail(IM_ERROR.MESSAGE_TOO_LARGE, '消息内容过长')
  return clean
}

function messageForShow(type: string, payload: ImMessagePayload): string {
  switch (type) {
    case TYPES.MSG_TEXT:
      return (payload as ImTextPayload).text
    case TYPES.MSG_IMAGE:
      return '[图片]'
    case TYPES.MSG_FACE:
      return '[动画表情]'
    default:
      return (payload as ImCustomPayload).description || '[自定义消息]'
  }
}

/**
 * The only change a message takes after it is sent: the receiver of a pending phone or WeChat
 * exchange request answers it, turning its im_type into the refusal or the agreement and leaving
 * every other field as it was (the app's own rule). Answers the new payload, or throws.
 */
function exchangeAnswer(m: Stored, modifier: string, payload: unknown): ImCustomPayload {
  if (!pendingExchange(readMessage(m as unknown as ImMessage))) return fail(IM_ERROR.NO_PERMISSION, '该消息不能修改')
  if (modifier !== m.to || m.to === m.from) return fail(IM_ERROR.NO_PERMISSION, '只有接收方可以回复该请求')
  const clean = cleanPayload(TYPES.MSG_CUSTOM, payload).payload as ImCustomPayload
  if (!isExchangeAnswer(m, { type: TYPES.MSG_CUSTOM, from: m.from, to: m.to, payload: clean }, modifier)) return fail(IM_ERROR.INVALID_PARAMS, '只能同意或拒绝该请求')
  return clean
}

function logId(id: unknown): string {
  return JSON.stringify(String(id).slice(0, 64))
}

export function createImRelay(options: ImRelayOptions): ImRelay {
  const { secret } = options
  if (!secret) throw new Error('the IM relay needs a signing secret')
  const log: ImRelayLog = options.log ?? (() => {})
  const now = options.now ?? Date.now
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })

  const own = options.store ? null : openSql(':memory:')
  const store = options.store ?? imStore(own!)
  const messages = store.messages
  const signaturesValidFrom = options.signaturesValidFrom ?? (() => 0)
  /** the one live connection of each signed-in user */
  const sessions = new Map<string, WebSocket>()
  const socketUser = new WeakMap<WebSocket, string>()
  const alive = new WeakMap<WebSocket, boolean>()
  const loginTimers = new WeakMap<WebSocket, ReturnType<typeof setTimeout>>()
  const allowance = new WeakMap<WebSocket, { tokens: number; at: number }>()
  const loginTimeoutMs = options.loginTimeoutMs ?? LOGIN_TIMEOUT_MS
  const rate = options.rate ?? RATE

  /** a connection that is not signed in is closed unless it signs in soon */
  function awaitLogin(ws: WebSocket): void {
    clearTimeout(loginTimers.get(ws))
    const timer = setTimeout(() => {
      if (socketUser.get(ws) === undefined) ws.close(CLOSE_POLICY, 'login timeout')
    }, loginTimeoutMs)
    timer.unref()
    loginTimers.set(ws, timer)
  }

  /** takes one frame from the connection's allowance; false when it has none left */
  function spend(ws: WebSocket): boolean {
    const t = now()
    const a = allowance.get(ws) ?? { tokens: rate.burst, at: t }
    a.tokens = Math.min(rate.burst, a.tokens + ((t - a.at) / 1000) * rate.perSecond) - 1
    a.at = t
    allowance.set(ws, a)
    // a client that keeps on long past its allowance is not a client of ours
    if (a.tokens < -rate.burst) ws.close(CLOSE_POLICY, 'too many frames')
    return a.tokens >= 0
  }


  const nowSec = (): number => Math.floor(now() / 1000)

  function profile(userID: string): ImProfile {
    const p = store.profiles.of(userID)
    const account = options.accountProfile?.(userID)
    return { userID, nick: account?.nick ?? p?.nick ?? '', avatar: account?.avatar ?? p?.avatar ?? '', selfSignature: p?.selfSignature ?? '', level: p?.level ?? 0, gender: '', role: 0 }
  }

  function view(m: Stored, viewer: string): ImMessage {
    const out = m.from === viewer
    const sender = profile(m.from)
    return {
      ID: m.ID,
      conversationID: TYPES.CONV_C2C + (out ? m.to : m.from),
      conversationType: TYPES.CONV_C2C,
      from: m.from,
      to: m.to,
      flow: out ? 'out' : 'in',
      time: m.time,
      status: 'success',
      isRead: out ? true : m.readByTo,
      isPeerRead: m.peerRead,
      needReadReceipt: m.needReadReceipt,
      isModified: m.modified,
      isRevoked: false,
      isDeleted: false,
      nick: sender.nick,
      avatar: sender.avatar,
      clientSequence: m.seq,
      sequence: m.seq,
      cloudCustomData: '',
      type: m.type,
      payload: structuredClone(m.payload),
    } as ImMessage
  }

  function send(ws: WebSocket | undefined, frame: unknown): void {
    if (ws && ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
  }

  function emit(userID: string, event: string, data: unknown): void {
    send(sessions.get(userID), { event, data })
  }

  function deliver(from: string, to: string, type: ImMessageType, payload: ImMessagePayload, needReadReceipt: boolean): Stored {
    if (options.knownUser && !options.knownUser(to)) fail(IM_ERROR.UNKNOWN_USER, '用户不存在')
    if (store.blacklist.has(to, from)) fail(IM_ERROR.BLOCKED_BY_PEER, '被对方拉黑，禁止发送')
    const block = options.blocked?.(from, to)
    if (block === 'by-peer') fail(IM_ERROR.BLOCKED_BY_PEER, '你已被对方拉黑')
    if (block === 'by-sender') fail(IM_ERROR.BLOCKED_PEER, '你已拉黑对方')
    // rating prompts and their thanks ride in the extension: customer service alone writes one
    if (type === TYPES.MSG_CUSTOM && (payload as ImCustomPayload).extension !== '' && from !== SERVICE_USER) fail(IM_ERROR.NO_PERMISSION, '不能发送该消息')
    const m = messages.add({ ID: `${now().toString(36)}-${randomBytes(6).toString('hex')}`, from, to, type, payload, time: nowSec(), needReadReceipt })
    if (to !== from) emit(to, EVENT.MESSAGE_RECEIVED, [view(m, to)])
    return m
  }

  function conversationList(user: string): ImConversation[] {
    const unread = messages.unreadCounts(user)
    // newest conversation first, as the SDK lists them
    return messages.lastOfEach(user).map((last) => {
      const peer = last.from === user ? last.to : last.from
      const unreadCount = unread.get(pairKey(user, peer)) ?? 0
      return {
        conversationID: TYPES.CONV_C2C + peer,
        type: TYPES.CONV_C2C,
        unreadCount,
        lastMessage: {
          lastTime: last.time,
          lastSequence: last.seq,
          fromAccount: last.from,
          type: last.type,
          payload: structuredClone(last.payload),
          messageForShow: messageForShow(last.type, last.payload),
          isRevoked: false,
          isPeerRead: last.peerRead,
          nick: profile(last.from).nick,
        },
        userProfile: profile(peer),
        isPinned: false,
        remark: '',
      }
    })
  }

  function messageList(user: string, params: Record<string, unknown>) {
    const peer = peerOf(params.conversationID)
    const count = typeof params.count === 'number' && params.count >= 1 ? Math.min(PAGE_SIZE, Math.floor(params.count)) : PAGE_SIZE
    let before: number | null = null
    const next = params.nextReqMessageID
    if (typeof next === 'string' && next !== '') {
      const from = messages.byId(next)
      if (!from || pairKey(from.from, from.to) !== pairKey(user, peer)) return fail(IM_ERROR.MESSAGE_NOT_FOUND, 'nextReqMessageID 无效')
      before = from.seq
    }
    const page = messages.page(user, peer, before, count)
    return {
      messageList: page.list.map((m) => view(m, user)),
      nextReqMessageID: page.list[0]?.ID ?? '',
      isCompleted: !page.more,
    }
  }

  function tellSenderRead(read: Stored[], reader: string): void {
    const bySender = new Map<string, { read: ImMessage[]; receipts: ImReadReceipt[] }>()
    const ts = nowSec()
    const receipted: string[] = []
    for (const m of read) {
      const entry = bySender.get(m.from) ?? { read: [], receipts: [] }
      entry.read.push(view(m, m.from))
      if (m.needReadReceipt && !m.receiptSent) {
        m.receiptSent = true
        receipted.push(m.ID)
        entry.receipts.push({ conversationID: TYPES.CONV_C2C + reader, userID: reader, messageID: m.ID, isPeerRead: true, timestamp: ts })
      }
      bySender.set(m.from, entry)
    }
    messages.markReceiptSent(receipted)
    for (const [sender, { read, receipts }] of bySender) {
      if (read.length) emit(sender, EVENT.MESSAGE_READ_BY_PEER, read)
      if (receipts.length) emit(sender, EVENT.MESSAGE_READ_RECEIPT_RECEIVED, receipts)
    }
  }

  function setMessageRead(user: string, params: Record<string, unknown>) {
    const peer = peerOf(params.conversationID)
    const fresh = messages.markRead(user, peer)
    if (fresh.length) tellSenderRead(fresh, user)
    return {}
  }

  function sendReceipts(user: string, params: Record<string, unknown>) {
    const ids = params.messageIDList
    if (!Array.isArray(ids) || ids.length > 1000) fail(IM_ERROR.INVALID_PARAMS, 'messageList 无效')
    // only messages addressed to the caller that asked for one; the rest are passed over, as the SDK does
    const due = (ids as unknown[])
      .map((id) => (typeof id === 'string' ? messages.byId(id) : undefined))
      .filter((m): m is Stored => !!m && m.to === user && m.from !== user && m.needReadReceipt && !m.receiptSent)
    messages.markReceiptSent(due.map((m) => m.ID))
    if (due.length) {
      const ts = nowSec()
      const bySender = new Map<string, ImReadReceipt[]>()
      for (const m of due) {
        m.receiptSent = true
        const list = bySender.get(m.from) ?? []
        list.push({ conversationID: TYPES.CONV_C2C + user, userID: user, messageID: m.ID, isPeerRead: true, timestamp: ts })
        bySender.set(m.from, list)
      }
      for (const [sender, receipts] of bySender) emit(sender, EVENT.MESSAGE_READ_RECEIPT_RECEIVED, receipts)
    }
    return {}
  }

  function modify(user: string, params: Record<string, unknown>) {
    const m = typeof params.ID === 'string' ? messages.byId(params.ID) : undefined
    if (!m) return fail(IM_ERROR.MESSAGE_NOT_FOUND, '消息不存在')
    const answer = exchangeAnswer(m, user, params.payload)
    messages.setPayload(m.ID, answer)
    m.payload = answer
    m.modified = true
    emit(m.from, EVENT.MESSAGE_MODIFIED, [view(m, m.from)])
    if (m.to !== m.from) emit(m.to, EVENT.MESSAGE_MODIFIED, [view(m, m.to)])
    return { message: view(m, user) }
  }

  function login(ws: WebSocket, params: Record<string, unknown>): ImRelayLoginData {
    const userID = userIdOf(params.userID, 'userID')
    const check = verifyUserSig(userID, typeof params.userSig === 'string' ? params.userSig : '', secret, now())
    if (!check.valid) {
      log('warn', `im login refused ${logId(userID)}: ${check.reason}`)
      if (check.reason === 'expired') fail(IM_ERROR.USERSIG_EXPIRED, 'UserSig 已过期')
      fail(IM_ERROR.USERSIG_INVALID, 'UserSig 校验失败')
    }
    if (check.valid && check.issued < signaturesValidFrom(userID)) {
      log('warn', `im login refused ${logId(userID)}: signature older than the last password change`)
      fail(IM_ERROR.USERSIG_EXPIRED, 'UserSig 已失效，请重新登录')
    }
    const current = socketUser.get(ws)
    const seq = messages.lastSeq()
    if (current === userID) return { repeatLogin: true, seq }
    if (current !== undefined) detach(ws)
    const previous = sessions.get(userID)
    if (previous && previous !== ws) {
      socketUser.delete(previous)
      send(previous, { event: EVENT.KICKED_OUT, data: { type: TYPES.KICKED_OUT_MULT_ACCOUNT } })
      previous.close(CLOSE_KICKED, 'kicked out')
      log('info', `im ${logId(userID)} signed in elsewhere; the older connection was closed`)
    }
    sessions.set(userID, ws)
    clearTimeout(loginTimers.get(ws))
    socketUser.set(ws, userID)
    log('info', `im login ${logId(userID)}`)
    // catch up on what arrived while this client was away
    const since = params.since
    if (typeof since === 'number' && Number.isInteger(since) && since >= 0 && since < seq) {
      const missed = messages.since(userID, since)
      if (missed.length) queueMicrotask(() => emit(userID, EVENT.MESSAGE_RECEIVED, missed.map((m) => view(m, userID))))
    }
    return { repeatLogin: false, seq }
  }

  function detach(ws: WebSocket): void {
    const user = socketUser.get(ws)
    if (user !== undefined && sessions.get(user) === ws) sessions.delete(user)
    socketUser.delete(ws)
  }

  function run(ws: WebSocket, op: ImOp, params: Record<string, unknown>): unknown {
    if (op === 'login') return login(ws, params)
    const user = socketUser.get(ws)
    if (user === undefined) return fail(IM_ERROR.NOT_LOGGED_IN, '未登录')
    switch (op) {
      case 'logout':
        detach(ws)
        awaitLogin(ws)
        log('info', `im logout ${logId(user)}`)
        return {}
      case 'getConversationList':
        return { conversationList: conversationList(user), isSyncCompleted: true }
      case 'getMessageList':
        return messageList(user, params)
      case 'sendMessage': {
        // the sender is whoever this connection signed in as, whatever the frame says
        const to = userIdOf(params.to, 'to')
        const clean = cleanPayload(params.type, params.payload)
        const m = deliver(user, to, clean.type, clean.payload, params.needReadReceipt === true)
        return { message: view(m, user) }
      }
      case 'modifyMessage':
        return modify(user, params)
      case 'setMessageRead':
        return setMessageRead(user, params)
      case 'sendMessageReadReceipt':
        return sendReceipts(user, params)
      case 'getUserProfile':
        return userIdList(params).map(profile)
      case 'addToBlacklist':
        store.blacklist.add(user, userIdList(params).filter((id) => id !== user))
        return store.blacklist.of(user)
      case 'removeFromBlacklist':
        store.blacklist.remove(user, userIdList(params))
        return store.blacklist.of(user)
      case 'getBlacklist':
        return store.blacklist.of(user)
    }
  }

  function onFrame(ws: WebSocket, raw: RawData, isBinary: boolean): void {
    let id: number | string | null = null
    try {
      const allowed = spend(ws)
      if (isBinary) fail(IM_ERROR.INVALID_PARAMS, '只接受文本帧')
      let frame: unknown
      try {
        frame = JSON.parse(raw.toString())
      } catch {
        fail(IM_ERROR.INVALID_PARAMS, '帧不是有效的 JSON')
      }
      if (!isRecord(frame)) return fail(IM_ERROR.INVALID_PARAMS, '帧格式无效')
      if ((typeof frame.id === 'number' && Number.isFinite(frame.id)) || (typeof frame.id === 'string' && frame.id.length <= 64)) id = frame.id
      else fail(IM_ERROR.INVALID_PARAMS, '缺少请求 id')
      if (!allowed) fail(IM_ERROR.RATE_LIMITED, '操作过于频繁，请稍后再试')
      const op = frame.op
      if (typeof op !== 'string' || !(IM_OPS as readonly string[]).includes(op)) fail(IM_ERROR.UNKNOWN_OPERATION, '未知操作')
      const params = frame.params === undefined ? {} : frame.params
      if (!isRecord(params)) fail(IM_ERROR.INVALID_PARAMS, 'params 无效')
      const data = run(ws, op as ImOp, params as Record<string, unknown>)
      send(ws, { id, code: 0, data })
    } catch (e) {
      if (e instanceof RelayError) {
        send(ws, { id, code: e.code, message: e.message })
      } else {
        log('warn', `im internal error: ${e instanceof Error ? e.message : String(e)}`)
        send(ws, { id, code: IM_ERROR.INTERNAL, message: '服务器内部错误' })
      }
    }
  }

  wss.on('connection', (ws: WebSocket) => {
    alive.set(ws, true)
    awaitLogin(ws)
    ws.on('pong', () => alive.set(ws, true))
    ws.on('message', (raw, isBinary) => onFrame(ws, raw, isBinary))
    ws.on('close', () => {
      clearTimeout(loginTimers.get(ws))
      detach(ws)
    })
    ws.on('error', (e) => log('warn', `im socket error: ${e.message}`))
  })

  const heartbeatMs = options.heartbeatMs ?? 30000
  const heartbeat =
    heartbeatMs > 0
      ? setInterval(() => {
          for (const ws of wss.clients) {
            if (alive.get(ws) === false) {
              ws.terminate()
              continue
            }
            alive.set(ws, false)
            ws.ping()
          }
        }, heartbeatMs)
      : undefined
  heartbeat?.unref()

  return {
    handleUpgrade(req, socket, head) {
      let path: string
      try {
        path = new URL(req.url ?? '/', 'http://relay').pathname
      } catch {
        path = ''
      }
      if (path !== IM_PATH) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
        return false
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
      return true
    },

    sendAs(fromUserID, toUserID, message) {
      try {
        if (!SERVER_SENDERS.includes(fromUserID)) fail(IM_ERROR.NO_PERMISSION, `只能以 ${SERVER_SENDERS.join('、')} 的身份发送`)
        const to = userIdOf(toUserID, 'to')
        const clean = cleanPayload(message.type, message.payload)
        const m = deliver(fromUserID, to, clean.type, clean.payload, message.needReadReceipt === true)
        // the account's own client, if one is signed in, sees it as sent elsewhere
        emit(fromUserID, EVENT.MESSAGE_RECEIVED, [view(m, fromUserID)])
        return { ok: true, message: view(m, to) }
      } catch (e) {
        if (e instanceof RelayError) return { ok: false, code: e.code, message: e.message }
        throw e
      }
    },

    setProfile(userID, p) {
      const prev = store.profiles.of(userID) ?? {}
      store.profiles.put(userID, {
        nick: typeof p.nick === 'string' ? p.nick : prev.nick,
        avatar: typeof p.avatar === 'string' ? p.avatar : prev.avatar,
        selfSignature: typeof p.selfSignature === 'string' ? p.selfSignature : prev.selfSignature,
        level: typeof p.level === 'number' ? p.level : prev.level,
      })
    },

    reset() {
      store.clear()
    },

    close() {
      if (heartbeat) clearInterval(heartbeat)
      for (const ws of wss.clients) ws.terminate()
      sessions.clear()
      own?.close()
      return new Promise<void>((resolve) => wss.close(() => resolve()))
    },
  }
}
