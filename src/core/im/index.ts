// The app's one IM client: answered at once, while the adapter (and with it the hosted SDK)
// is fetched only on first use, after first paint. Calls made meanwhile wait for it in order.
import {
  EVENT,
  IM_ERROR,
  TYPES,
  imError,
  isImError,
  type ImAdapterFactory,
  type ImClient,
  type ImCreateCustomOptions,
  type ImCreateImageOptions,
  type ImCreateTextOptions,
  type ImEvent,
  type ImEventHandler,
  type ImEventName,
  type ImLog,
  type ImMessage,
  type ImUploadImage,
  draftMessage,
} from '@contract/im/types'
import { idleMoment, pageLoaded } from '@/platform/frames'

export * from '@contract/im/types'

export type ImProvider = 'tencent' | 'local'

export interface CreateImClientOptions {
  provider: ImProvider
  /** the hosted service's application id */
  appId: number
  /** ws:// or wss:// root of the stand-in relay (see `wsBaseFromHttp`) */
  wsBase: string
  /** uploads a chat picture through the app's upload road (local provider) */
  uploadImage?: ImUploadImage
  log?: ImLog
  WebSocketImpl?: typeof WebSocket
  /** resolves when the page is free to fetch the adapter; by default after load and an idle moment */
  whenIdle?: () => Promise<void>
  /** loads the adapter module's factory; replaceable in tests */
  loadAdapter?: (provider: ImProvider) => Promise<ImAdapterFactory>
}

/** The relay root for a server base URL: http→ws, https→wss; an empty base means this page's origin. */
export function wsBaseFromHttp(baseUrl: string, origin: string = typeof location !== 'undefined' ? location.origin : ''): string {
  const base = (baseUrl || origin).replace(/\/+$/, '')
  return base.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s.toLowerCase()}://`)
}

const SECRET_KEY = /^(usersig|user_sig|token|user-?token|password|pwd|secret|signature|sign|authorization)$/i
const MASK = '***'

/** Copies log arguments with secret fields, and any known secret text, masked. */
export function redact(value: unknown, secrets: readonly string[] = [], depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') {
    let s = value
    for (const secret of secrets) if (secret) s = s.split(secret).join(MASK)
    return s
  }
  if (value === null || typeof value !== 'object') return value
  if (depth > 6 || seen.has(value)) return '[…]'
  seen.add(value)
  if (value instanceof Error) return { name: value.name, message: redact(value.message, secrets) }
  if (Array.isArray(value)) return value.map((v) => redact(v, secrets, depth + 1, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) && v !== '' && v != null ? MASK : redact(v, secrets, depth + 1, seen)
  }
  return out
}

async function defaultWhenIdle(): Promise<void> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return
  await pageLoaded()
  await idleMoment(1500)
}

async function defaultLoadAdapter(provider: ImProvider): Promise<ImAdapterFactory> {
  if (provider === 'tencent') return (await import('./tencent')).default
  return (await import('@contract/im/relay-client')).default
}

type Draft =
  { kind: 'text'; options: ImCreateTextOptions } | { kind: 'image'; options: ImCreateImageOptions } | { kind: 'custom'; options: ImCreateCustomOptions }

export function createImClient(options: CreateImClientOptions): ImClient {
  const secrets: string[] = []
  const log: ImLog = (level, ...args) => {
    try {
      options.log?.(level, ...args.map((a) => redact(a, secrets)))
    } catch {
      // logging must never break the IM road
    }
  }
  const whenIdle = options.whenIdle ?? defaultWhenIdle
  const loadAdapter = options.loadAdapter ?? defaultLoadAdapter

  const handlers = new Map<ImEventName, Set<ImEventHandler<ImEventName>>>()
  /** setLogLevel and registerPlugin calls made before the adapter exists, replayed in order */
  const setup: ((c: ImClient) => void)[] = []
  /** messages created before the adapter existed, and the adapter's own record once sent */
  const drafts = new WeakMap<object, Draft>()
  const realOf = new WeakMap<object, ImMessage>()
  let adapter: ImClient | null = null
  let loading: Promise<ImClient> | null = null

  function dispatch(event: ImEvent): void {
    for (const h of [...(handlers.get(event.name) ?? [])]) {
      try {
        h(event)
      } catch (e) {
        log('warn', 'IM event handler failed', event.name, e)
      }
    }
  }

  function load(): Promise<ImClient> {
    if (adapter) return Promise.resolve(adapter)
    if (!loading) {
      loading = (async () => {
        await whenIdle()
        const factory = await loadAdapter(options.provider)
        const client = await factory({
          appId: options.appId,
          wsBase: options.wsBase,
          uploadImage: options.uploadImage,
          log,
          WebSocketImpl: options.WebSocketImpl,
        })
        for (const step of setup.splice(0)) step(client)
        for (const name of Object.values(EVENT)) client.on(name, dispatch as ImEventHandler<typeof name>)
        adapter = client
        return client
      })().catch((e: unknown) => {
        // a failed chunk fetch is tried again on the next call
        loading = null
        log('warn', 'IM client failed to load', e)
        throw imError(IM_ERROR.LOAD_FAILED, 'IM 组件加载失败')
      })
    }
    return loading
  }

  /** Runs a call on the adapter; a failure is logged and handed on as the SDK's error record. */
  async function call<T>(op: string, run: (c: ImClient) => Promise<T>): Promise<T> {
    try {
      // a loaded client is asked at once: a microtask later the page opening it may be rendering
      return await run(adapter ?? (await load()))
    } catch (e) {
      const err = isImError(e) ? e : imError(IM_ERROR.INTERNAL, e instanceof Error ? e.message : String(e))
      log('warn', `IM ${op} failed`, { code: err.code, message: err.message })
      throw err
    }
  }

  function realMessage(c: ImClient, m: ImMessage): ImMessage {
    const real = realOf.get(m)
    if (real) return real
    const d = drafts.get(m)
    if (!d) return m
    const made = d.kind === 'text' ? c.createTextMessage(d.options) : d.kind === 'image' ? c.createImageMessage(d.options) : c.createCustomMessage(d.options)
    realOf.set(m, made)
    return made
  }

  function syncDraft(draft: ImMessage, real: ImMessage): void {
    if (draft !== real) Object.assign(draft, { ...real })
  }

  const proxy: ImClient = {
    preload: () => load().then(() => undefined),
    setLogLevel(level) {
      if (adapter) adapter.setLogLevel(level)
      else setup.push((c) => c.setLogLevel(level))
    },
    registerPlugin(plugins) {
      if (adapter) adapter.registerPlugin(plugins)
      else setup.push((c) => c.registerPlugin(plugins))
    },
    on(event, handler) {
      const set = handlers.get(event) ?? new Set()
      set.add(handler as ImEventHandler<ImEventName>)
      handlers.set(event, set)
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler as ImEventHandler<ImEventName>)
    },

    login(o) {
      if (o.userSig && !secrets.includes(o.userSig)) secrets.push(o.userSig)
      log('log', 'IM login', { userID: o.userID })
      return call('login', (c) => c.login(o))
    },
    logout: () => call('logout', (c) => c.logout()),
    getConversationList: () => call('getConversationList', (c) => c.getConversationList()),
    getMessageList: (o) => call('getMessageList', (c) => c.getMessageList(o)),

    createTextMessage(o) {
      if (adapter) return adapter.createTextMessage(o)
      const m = draftMessage<ReturnType<ImClient['createTextMessage']>>(TYPES.MSG_TEXT, o.to, { text: o.payload.text }, o.needReadReceipt === true)
      drafts.set(m, { kind: 'text', options: o })
      void load().catch(() => undefined)
      return m
    },
    createImageMessage(o) {
      if (adapter) return adapter.createImageMessage(o)
      const m = draftMessage<ReturnType<ImClient['createImageMessage']>>(
        TYPES.MSG_IMAGE,
        o.to,
        { imageFormat: '', uuid: '', imageInfoArray: [] },
        o.needReadReceipt === true,
      )
      drafts.set(m, { kind: 'image', options: o })
      void load().catch(() => undefined)
      return m
    },
    createCustomMessage(o) {
      if (adapter) return adapter.createCustomMessage(o)
      const payload = { data: o.payload.data, description: o.payload.description ?? '', extension: o.payload.extension ?? '' }
      const m = draftMessage<ReturnType<ImClient['createCustomMessage']>>(TYPES.MSG_CUSTOM, o.to, payload, o.needReadReceipt === true)
      drafts.set(m, { kind: 'custom', options: o })
      void load().catch(() => undefined)
      return m
    },

    sendMessage: (m) =>
      call('sendMessage', async (c) => {
        const real = realMessage(c, m)
        try {
          return await c.sendMessage(real)
        } finally {
          syncDraft(m, real)
        }
      }),
    resendMessage: (m) =>
      call('resendMessage', async (c) => {
        const real = realMessage(c, m)
        try {
          return await c.resendMessage(real)
        } finally {
          syncDraft(m, real)
        }
      }),
    modifyMessage: (m) => call('modifyMessage', (c) => c.modifyMessage(realMessage(c, m))),
    setMessageRead: (o) => call('setMessageRead', (c) => c.setMessageRead(o)),
    sendMessageReadReceipt: (list) => call('sendMessageReadReceipt', (c) => c.sendMessageReadReceipt(list.map((m) => realMessage(c, m)))),
    getUserProfile: (o) => call('getUserProfile', (c) => c.getUserProfile(o)),
    addToBlacklist: (o) => call('addToBlacklist', (c) => c.addToBlacklist(o)),
    removeFromBlacklist: (o) => call('removeFromBlacklist', (c) => c.removeFromBlacklist(o)),
    getBlacklist: () => call('getBlacklist', (c) => c.getBlacklist()),
  }
  return proxy
}
