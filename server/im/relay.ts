// The stand-in IM relay on /im: one-to-one messages between signed-in IM users, kept in the
// stand-in's database, answering in the hosted SDK's shapes so the app's local adapter mirrors
// the real client. This module takes frames and hands each to its part: sign-in (sessions),
// connection limits, delivery and history, blocks, and read receipts.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { IM_ERROR, type ImMessage } from '../../contract/im/types'
import { IM_OPS, IM_PATH, type ImOp } from '../../contract/im/relay-protocol'
import { imStore, type ImStore } from '../store/im.ts'
import { openSql } from '../store/sql.ts'
import { blocks, type ServerBlock } from './blocks'
import { delivery, type ImOutgoing } from './delivery'
import { fail, isRecord, logId, RelayError, userIdList } from './input'
import { connectionLimits } from './limits'
import { receipts } from './receipts'
import { sessions, type ImRelayLog } from './sessions'
import { views, type AccountProfile } from './views'

export { CLOSE_POLICY } from './limits'
export { SERVER_SENDERS, type ImOutgoing } from './delivery'
export type { ImRelayLog } from './sessions'

const MAX_FRAME_BYTES = 64 * 1024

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
  accountProfile?: AccountProfile
  /** whether one side has blocked the other, so that the sender may not talk to the addressee */
  blocked?: ServerBlock
}

export interface ImProfileInput {
  nick?: string
  avatar?: string
  selfSignature?: string
  level?: number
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

export function createImRelay(options: ImRelayOptions): ImRelay {
  const log: ImRelayLog = options.log ?? (() => {})
  const now = options.now ?? Date.now
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const own = options.store ? null : openSql(':memory:')
  const store = options.store ?? imStore(own!)
  const { messages } = store

  const limits = connectionLimits({ now, loginTimeoutMs: options.loginTimeoutMs, rate: options.rate, heartbeatMs: options.heartbeatMs })
  const shown = views(store, options.accountProfile)
  const live = sessions({
    secret: options.secret,
    now,
    log,
    messages,
    signaturesValidFrom: options.signaturesValidFrom,
    view: shown.view,
    onSignedIn: (ws) => limits.signedIn(ws),
  })
  const blocked = blocks(store.blacklist, options.blocked)
  const sends = delivery({ messages, views: shown, blocks: blocked, now, log, emit: live.emit, knownUser: options.knownUser })
  const reads = receipts({ messages, now, emit: live.emit, view: shown.view })

  function run(ws: WebSocket, op: ImOp, params: Record<string, unknown>): unknown {
    if (op === 'login') return live.login(ws, params)
    const user = live.userOf(ws)
    if (user === undefined) return fail(IM_ERROR.NOT_LOGGED_IN, '未登录')
    switch (op) {
      case 'logout':
        live.detach(ws)
        limits.awaitLogin(ws, () => live.userOf(ws) !== undefined)
        log('info', `im logout ${logId(user)}`)
        return {}
      case 'getConversationList':
        return { conversationList: sends.conversationList(user), isSyncCompleted: true }
      case 'getMessageList':
        return sends.messageList(user, params)
      case 'sendMessage':
        return sends.sendMessage(user, params)
      case 'modifyMessage':
        return sends.modifyMessage(user, params)
      case 'setMessageRead':
        return reads.setMessageRead(user, params)
      case 'sendMessageReadReceipt':
        return reads.sendMessageReadReceipt(user, params)
      case 'getUserProfile':
        return userIdList(params).map(shown.profile)
      case 'addToBlacklist':
        return blocked.add(user, params)
      case 'removeFromBlacklist':
        return blocked.remove(user, params)
      case 'getBlacklist':
        return blocked.of(user)
    }
  }

  function onFrame(ws: WebSocket, raw: RawData, isBinary: boolean): void {
    let id: number | string | null = null
    try {
      const allowed = limits.spend(ws)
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
      live.send(ws, { id, code: 0, data })
    } catch (e) {
      if (e instanceof RelayError) {
        live.send(ws, { id, code: e.code, message: e.message })
      } else {
        log('warn', `im internal error: ${e instanceof Error ? e.message : String(e)}`)
        live.send(ws, { id, code: IM_ERROR.INTERNAL, message: '服务器内部错误' })
      }
    }
  }

  wss.on('connection', (ws: WebSocket) => {
    limits.watch(ws)
    limits.awaitLogin(ws, () => live.userOf(ws) !== undefined)
    ws.on('message', (raw, isBinary) => onFrame(ws, raw, isBinary))
    ws.on('close', () => {
      limits.forget(ws)
      live.detach(ws)
    })
    ws.on('error', (e) => log('warn', `im socket error: ${e.message}`))
  })
  limits.startHeartbeat(wss)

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
        return { ok: true, message: sends.sendAs(fromUserID, toUserID, message) }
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
      limits.stop()
      for (const ws of wss.clients) ws.terminate()
      live.clear()
      own?.close()
      return new Promise<void>((resolve) => wss.close(() => resolve()))
    },
  }
}
