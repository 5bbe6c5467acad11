// IM adapter over the stand-in relay's WebSocket: the SDK's calls, answers and events,
// with reconnection while signed in.
import { CLOSE_KICKED, IM_PATH, type ImOp, type ImRelayLoginData, type ImRelaySendParams, type ImServerFrame } from './relay-protocol'
import {
  EVENT,
  IM_ERROR,
  TYPES,
  imError,
  isImError,
  type ImAdapterOptions,
  type ImClient,
  type ImCustomMessage,
  type ImEvent,
  type ImEventHandler,
  type ImEventName,
  type ImImageMessage,
  type ImImagePayload,
  type ImLog,
  type ImMessage,
  type ImNoData,
  type ImResponse,
  type ImTextMessage,
  type ImUploadImage,
  draftMessage,
} from './types'

export interface LocalImOptions extends Partial<Omit<ImAdapterOptions, 'wsBase' | 'log'>> {
  wsBase: string
  log?: ImLog
  /** how long a call waits for the relay */
  requestTimeoutMs?: number
  /** first and longest pause between reconnection attempts */
  reconnectMinMs?: number
  reconnectMaxMs?: number
}

interface Pending {
  resolve: (data: unknown) => void
  reject: (e: unknown) => void
  timer: ReturnType<typeof setTimeout>
  /** takes the answer should it come after the call gave up */
  late?: (data: unknown) => void
}

/** a reply to a call that gave up is awaited this long at most */
const LATE_MS = 10 * 60_000

/** An id of our own for every message, unique without asking the relay (hex of 12 random bytes). */
function clientMessageId(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return `${Date.now().toString(36)}-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}

const OPEN = 1

function ok<T>(data: T): ImResponse<T> {
  return { code: 0, data }
}

function imageFormat(file: Blob): string {
  const m = /^image\/(\w+)/.exec(file.type)
  return m?.[1]?.toUpperCase() ?? 'UNKNOWN'
}

export function imagePayload(file: Blob, uploaded: { url: string; width: number; height: number }): ImImagePayload {
  const info = (type: number) => ({ type, url: uploaded.url, imageUrl: uploaded.url, width: uploaded.width, height: uploaded.height, size: file.size })
  return { imageFormat: imageFormat(file), uuid: uploaded.url, imageInfoArray: [info(0), info(1), info(2)] }
}

export function createLocalClient(options: LocalImOptions): ImClient {
  const url = options.wsBase.replace(/\/+$/, '') + IM_PATH
  const Impl: typeof WebSocket | undefined = options.WebSocketImpl ?? (typeof WebSocket !== 'undefined' ? WebSocket : undefined)
  const uploadImage: ImUploadImage | undefined = options.uploadImage
  const timeoutMs = options.requestTimeoutMs ?? 15000
  const minDelay = options.reconnectMinMs ?? 500
  const maxDelay = options.reconnectMaxMs ?? 30000
  let logLevel = 1
  const log: ImLog = (level, ...args) => {
    if (level === 'log' && logLevel > 0) return
    if (logLevel >= 4) return
    options.log?.(level, ...args)
  }

  const handlers = new Map<ImEventName, Set<ImEventHandler<ImEventName>>>()
  const pending = new Map<number, Pending>()
  /** calls that gave up while their frame may still reach the relay, by frame id */
  const late = new Map<number, { take: (data: unknown) => void; until: number }>()
  /** the relay's clock less ours (ms), measured at sign-in */
  let clockOffset = 0
  const files = new WeakMap<object, Blob>()
  let nextId = 1
  let localSeq = 0
  let ws: WebSocket | null = null
  /** the credentials of the signed-in user; set from login until logout or a kick-out */
  let creds: { userID: string; userSig: string } | null = null
  let ready = false
  let lastSeq: number | undefined
  let attempt = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined

  function emit<K extends ImEventName>(name: K, data: ImEvent<K>['data']): void {
    for (const h of [...(handlers.get(name) ?? [])]) {
      try {
        h({ name, data } as ImEvent<ImEventName>)
      } catch (e) {
        log('warn', 'IM event handler failed', name, e)
      }
    }
  }

  function rejectAll(e: unknown): void {
    for (const [id, p] of pending) {
      clearTimeout(p.timer)
      pending.delete(id)
      p.reject(e)
    }
  }

  function onFrame(raw: unknown): void {
    let frame: ImServerFrame
    try {
      frame = JSON.parse(typeof raw === 'string' ? raw : String(raw)) as ImServerFrame
    } catch {
      log('warn', 'IM relay sent a frame that is not JSON')
      return
    }
    if (typeof frame !== 'object' || frame === null) return
    if ('event' in frame) {
      onEvent(frame.event, frame.data)
      return
    }
    if (typeof frame.id !== 'number') {
      if (frame.code !== 0) log('warn', 'IM relay error', frame.code, 'message' in frame ? frame.message : '')
      return
    }
    const p = pending.get(frame.id)
    if (!p) {
      const gaveUp = late.get(frame.id)
      late.delete(frame.id)
      if (gaveUp && frame.code === 0 && 'data' in frame) gaveUp.take(frame.data)
      return
    }
    pending.delete(frame.id)
    clearTimeout(p.timer)
    if (frame.code === 0) p.resolve('data' in frame ? frame.data : undefined)
    else p.reject(imError(frame.code, 'message' in frame ? String(frame.message) : ''))
  }

  function onEvent(name: string, data: unknown): void {
    if (name === EVENT.KICKED_OUT) {
      // a newer login of this user took over: stay out, no reconnection
      creds = null
      ready = false
      emit(EVENT.KICKED_OUT, (data as { type: string }) ?? { type: TYPES.KICKED_OUT_MULT_ACCOUNT })
      return
    }
    if (name === EVENT.MESSAGE_RECEIVED && Array.isArray(data)) for (const m of data as ImMessage[]) noteSequence(m)
    if ((Object.values(EVENT) as string[]).includes(name)) emit(name as ImEventName, data as never)
  }

  function connect(): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      if (!Impl) {
        reject(imError(IM_ERROR.NETWORK, '此环境不支持 WebSocket'))
        return
      }
      let socket: WebSocket
      try {
        socket = new Impl(url)
      } catch {
        reject(imError(IM_ERROR.NETWORK, '无法连接 IM 服务'))
        return
      }
      ws = socket
      let opened = false
      socket.addEventListener('open', () => {
        opened = true
        resolve(socket)
      })
      socket.addEventListener('message', (ev: MessageEvent) => onFrame(ev.data))
      socket.addEventListener('error', () => {
        if (!opened) reject(imError(IM_ERROR.NETWORK, '无法连接 IM 服务'))
      })
      socket.addEventListener('close', (ev: CloseEvent) => {
        if (!opened) reject(imError(IM_ERROR.NETWORK, '无法连接 IM 服务'))
        onClose(socket, ev.code)
      })
    })
  }

  function onClose(socket: WebSocket, code: number): void {
    if (socket !== ws) return
    ws = null
    // what the relay did with them, the catch-up after the next sign-in tells
    late.clear()
    rejectAll(imError(IM_ERROR.NETWORK, '与 IM 服务的连接已断开'))
    const wasReady = ready
    ready = false
    if (code === CLOSE_KICKED) creds = null
    if (wasReady) {
      log('warn', 'IM connection dropped')
      emit(EVENT.SDK_NOT_READY, undefined)
    }
    if (creds) scheduleReconnect()
  }

  function scheduleReconnect(): void {
    if (reconnectTimer !== undefined) return
    const delay = Math.min(maxDelay, minDelay * 2 ** attempt)
    attempt += 1
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined
      void reconnect()
    }, delay)
  }

  async function reconnect(): Promise<void> {
    const c = creds
    if (!c) return
    try {
      await connect()
    } catch {
      // the close handler has already planned the next attempt
      return
    }
    try {
      await signIn(c)
      attempt = 0
    } catch (e) {
      if (creds === c && isImError(e) && e.code !== IM_ERROR.NETWORK && e.code !== IM_ERROR.TIMEOUT) {
        // the relay refused these credentials (expired, say): a fresh login is needed
        log('warn', 'IM sign-in after reconnection refused', e)
        creds = null
        ws?.close()
      }
    }
  }

  function request<T>(op: ImOp, params?: unknown, needReady = true, onLate?: (data: T) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (needReady && !ready) {
        reject(creds ? imError(IM_ERROR.NETWORK, '与 IM 服务的连接已断开') : imError(IM_ERROR.NOT_LOGGED_IN, '未登录 IM'))
        return
      }
      const socket = ws
      if (!socket || socket.readyState !== OPEN) {
        reject(imError(IM_ERROR.NETWORK, '与 IM 服务的连接已断开'))
        return
      }
      const id = nextId++
      const timer = setTimeout(() => {
        pending.delete(id)
        if (onLate) {
          const t = Date.now()
          for (const [k, v] of late) if (v.until < t) late.delete(k)
          late.set(id, { take: onLate as (d: unknown) => void, until: t + LATE_MS })
        }
        reject(imError(IM_ERROR.TIMEOUT, '请求超时'))
      }, timeoutMs)
      pending.set(id, { resolve: resolve as (d: unknown) => void, reject, timer })
      socket.send(JSON.stringify({ id, op, params }))
    })
  }

  /**
   * The latest time, in the relay's clock, at which a send made now may still be taken: a little
   * before this client gives it up, so that the answer of a send taken in time has a moment to come
   * back. A frame the browser held back (offline) and let go later arrives past it and is refused.
   */
  function sendDeadline(): number {
    return Date.now() + clockOffset + timeoutMs - Math.min(timeoutMs / 4, 2000)
  }

  function noteSequence(m: ImMessage | undefined): void {
    if (m && typeof m.sequence === 'number' && (lastSeq === undefined || m.sequence > lastSeq)) lastSeq = m.sequence
  }

  async function signIn(c: { userID: string; userSig: string }): Promise<void> {
    const asked = Date.now()
    const data = await request<ImRelayLoginData>('login', { userID: c.userID, userSig: c.userSig, since: lastSeq }, false)
    if (creds !== c) throw imError(IM_ERROR.NOT_LOGGED_IN, '登录已被取消')
    // the relay read its clock about halfway through the round trip
    if (typeof data.time === 'number') clockOffset = data.time - (asked + Date.now()) / 2
    if (lastSeq === undefined) lastSeq = data.seq
    ready = true
    // the SDK reports ready after login has answered
    setTimeout(() => {
      if (ready && creds === c) emit(EVENT.SDK_READY, undefined)
    }, 0)
  }

  function stopReconnecting(): void {
    if (reconnectTimer !== undefined) clearTimeout(reconnectTimer)
    reconnectTimer = undefined
    attempt = 0
  }

  function draft<M extends ImMessage>(type: M['type'], to: string, payload: M['payload'], needReadReceipt: boolean): M {
    localSeq += 1
    return draftMessage<M>(type, to, payload, needReadReceipt, { ID: clientMessageId(), from: creds?.userID ?? '', clientSequence: localSeq })
  }

  /**
   * Sends a message under its own ID; a resend is the same call, and the relay keeps one copy per
   * ID. A send that times out is withdrawn: its frame carries a deadline the relay holds it to.
   * Should the relay's answer come after all (the frame made it in time), the message turns sent
   * and is handed on as received, as a send from another device is.
   */
  async function send(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>> {
    try {
      const file = files.get(message)
      if (message.type === TYPES.MSG_IMAGE && file) {
        if (!uploadImage) throw imError(IM_ERROR.UPLOAD_FAILED, '图片上传不可用')
        let uploaded: { url: string; width: number; height: number }
        try {
          uploaded = await uploadImage(file)
        } catch {
          throw imError(IM_ERROR.UPLOAD_FAILED, '图片上传失败')
        }
        message.payload = imagePayload(file, uploaded)
        files.delete(message)
      }
      message.status = 'unSend'
      const params: ImRelaySendParams = {
        ID: message.ID,
        to: message.to,
        type: message.type,
        payload: message.payload,
        needReadReceipt: message.needReadReceipt,
        deadline: sendDeadline(),
      }
      const data = await request<{ message: ImMessage }>('sendMessage', params, true, (answer) => {
        Object.assign(message, answer.message, { status: 'success' })
        noteSequence(answer.message)
        emit(EVENT.MESSAGE_RECEIVED, [answer.message])
      })
      // the caller's record becomes the sent one (time and sequence from the relay)
      Object.assign(message, data.message)
      noteSequence(data.message)
      return ok({ message })
    } catch (e) {
      message.status = 'fail'
      throw e
    }
  }

  const client: ImClient = {
    setLogLevel(level) {
      logLevel = level
    },
    registerPlugin() {
      // the relay needs no plug-ins: uploads go through `uploadImage`, texts are not filtered
    },

    async login({ userID, userSig }) {
      if (typeof userID !== 'string' || !userID || typeof userSig !== 'string' || !userSig) throw imError(IM_ERROR.INVALID_PARAMS, 'userID 或 userSig 为空')
      if (creds && creds.userID === userID && ready) return ok({ repeatLogin: true })
      if (creds) await client.logout()
      const c = { userID, userSig }
      creds = c
      lastSeq = undefined
      stopReconnecting()
      try {
        if (!ws || ws.readyState !== OPEN) await connect()
        await signIn(c)
      } catch (e) {
        if (creds === c) {
          creds = null
          ws?.close()
        }
        throw isImError(e) ? e : imError(IM_ERROR.NETWORK, '无法连接 IM 服务')
      }
      return ok({ repeatLogin: false })
    },

    async logout() {
      const wasReady = ready
      creds = null
      stopReconnecting()
      if (wasReady) await request('logout').catch(() => undefined)
      ready = false
      const socket = ws
      ws = null
      rejectAll(imError(IM_ERROR.NOT_LOGGED_IN, '已退出 IM'))
      socket?.close()
      if (wasReady) emit(EVENT.SDK_NOT_READY, undefined)
      return ok({} as ImNoData)
    },

    on(event, handler) {
      const set = handlers.get(event) ?? new Set()
      set.add(handler as ImEventHandler<ImEventName>)
      handlers.set(event, set)
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler as ImEventHandler<ImEventName>)
    },

    async getConversationList() {
      return ok(await request('getConversationList'))
    },
    async getMessageList({ conversationID, nextReqMessageID, count }) {
      return ok(await request('getMessageList', { conversationID, nextReqMessageID, count }))
    },

    createTextMessage({ to, payload, needReadReceipt }) {
      return draft<ImTextMessage>(TYPES.MSG_TEXT, to, { text: payload.text }, needReadReceipt === true)
    },
    createImageMessage({ to, payload, needReadReceipt }) {
      const m = draft<ImImageMessage>(TYPES.MSG_IMAGE, to, { imageFormat: '', uuid: '', imageInfoArray: [] }, needReadReceipt === true)
      files.set(m, payload.file)
      return m
    },
    createCustomMessage({ to, payload, needReadReceipt }) {
      const p = { data: payload.data, description: payload.description ?? '', extension: payload.extension ?? '' }
      return draft<ImCustomMessage>(TYPES.MSG_CUSTOM, to, p, needReadReceipt === true)
    },

    sendMessage: (message) => send(message),
    resendMessage: (message) => send(message),

    async modifyMessage(message) {
      return ok(await request('modifyMessage', { ID: message.ID, payload: message.payload }))
    },
    async setMessageRead({ conversationID }) {
      return ok(await request('setMessageRead', { conversationID }))
    },
    async sendMessageReadReceipt(messageList) {
      return ok(await request('sendMessageReadReceipt', { messageIDList: messageList.map((m) => m.ID) }))
    },
    async getUserProfile({ userIDList }) {
      return ok(await request('getUserProfile', { userIDList }))
    },
    async addToBlacklist({ userIDList }) {
      return ok(await request('addToBlacklist', { userIDList }))
    },
    async removeFromBlacklist({ userIDList }) {
      return ok(await request('removeFromBlacklist', { userIDList }))
    },
    async getBlacklist() {
      return ok(await request('getBlacklist'))
    },
  }
  return client
}

/** Adapter factory, the shape the client proxy loads. */
export default function create(options: ImAdapterOptions): ImClient {
  return createLocalClient(options)
}
