/*
 * Runs the IM client proxy against a recording adapter, to fix how calls, events and messages
 * cross between a client that exists at once and an adapter that loads later. `setup` holds
 * loading back behind `idle`, which a test resolves when the first screen is meant to have
 * settled. The adapter's `calls` shows what reached it and in what order, while `fire` sends
 * events the other way. Lines logged by the proxy gather in `logs`, which the redaction tests
 * search for secrets.
 */
import { describe, expect, it, vi } from 'vitest'
import { createImClient, redact, wsBaseFromHttp, type CreateImClientOptions } from './index'
import {
  EVENT,
  IM_ERROR,
  TYPES,
  type ImAdapterOptions,
  type ImClient,
  type ImEvent,
  type ImEventHandler,
  type ImEventName,
  type ImMessage,
} from '@contract/im/types'

/**
 * The promise executor runs synchronously, so `resolve` is set before the return; the `!` tells
 * the type checker so.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** A stand-in adapter that records what reached it. */
function fakeAdapter() {
  const calls: string[] = []
  const handlers = new Map<string, Set<ImEventHandler<ImEventName>>>()
  let made = 0
  let given: ImAdapterOptions | undefined
  // IDs count up as real-1, real-2 and so on, so a test can tell the adapter's record from the
  // proxy's draft and see whether a second record was made.
  const message = (type: ImMessage['type'], to: string, payload: unknown) =>
    ({ ID: `real-${++made}`, type, to, payload, conversationID: `C2C${to}`, status: 'unSend' }) as unknown as ImMessage
  // `login` and `sendMessage` are mocks so that a test can make one call fail. A rejection set
  // that way replaces the body for that call, which then leaves no entry in `calls`.
  const client: ImClient = {
    setLogLevel: (l) => void calls.push(`setLogLevel:${l}`),
    registerPlugin: (p) => void calls.push(`registerPlugin:${Object.keys(p).join()}`),
    login: vi.fn(async ({ userID }) => (calls.push(`login:${userID}`), { code: 0, data: { repeatLogin: false } })),
    logout: async () => ({ code: 0, data: {} as never }),
    // Handlers are kept by reference, one set per event, so `off` removes one only when given the
    // same function.
    on: (e, h) => void (handlers.get(e) ?? handlers.set(e, new Set()).get(e))!.add(h as ImEventHandler<ImEventName>),
    off: (e, h) => void handlers.get(e)?.delete(h as ImEventHandler<ImEventName>),
    getConversationList: async () => (calls.push('getConversationList'), { code: 0, data: { conversationList: [], isSyncCompleted: true } }),
    getMessageList: async () => ({ code: 0, data: { messageList: [], nextReqMessageID: '', isCompleted: true } }),
    createTextMessage: (o) => message(TYPES.MSG_TEXT, o.to, o.payload) as ReturnType<ImClient['createTextMessage']>,
    createImageMessage: (o) => message(TYPES.MSG_IMAGE, o.to, o.payload) as ReturnType<ImClient['createImageMessage']>,
    createCustomMessage: (o) => message(TYPES.MSG_CUSTOM, o.to, o.payload) as ReturnType<ImClient['createCustomMessage']>,
    sendMessage: vi.fn(async (m: ImMessage) => {
      calls.push(`sendMessage:${m.ID}`)
      // The record is changed in place and returned, as the draft test needs to see these changes
      // arrive on the page's copy.
      Object.assign(m, { status: 'success', time: 99 })
      return { code: 0, data: { message: m } }
    }),
    resendMessage: async (m) => (calls.push(`resendMessage:${m.ID}`), { code: 0, data: { message: m } }),
    modifyMessage: async (m) => ({ code: 0, data: { message: m } }),
    setMessageRead: async () => ({ code: 0, data: {} as never }),
    sendMessageReadReceipt: async () => ({ code: 0, data: {} as never }),
    getUserProfile: async () => ({ code: 0, data: [] }),
    addToBlacklist: async () => ({ code: 0, data: [] }),
    removeFromBlacklist: async () => ({ code: 0, data: [] }),
    getBlacklist: async () => ({ code: 0, data: [] }),
  }
  return {
    client,
    calls,
    // A function rather than a value, because the options are unknown until the factory has been
    // called.
    options: () => given,
    factory: (o: ImAdapterOptions) => ((given = o), client),
    // Handlers run synchronously and nothing here catches a throw, so an error the proxy let
    // through would fail the test that fired the event.
    fire<K extends ImEventName>(name: K, data: ImEvent<K>['data']) {
      for (const h of handlers.get(name) ?? []) h({ name, data } as ImEvent<ImEventName>)
    },
  }
}

/**
 * A test that awaits an adapter call must resolve `idle` first, or the call stays queued and the
 * test hangs.
 */
function setup(extra: Partial<CreateImClientOptions> = {}) {
  const fake = fakeAdapter()
  const idle = deferred()
  const logs: unknown[][] = []
  const loadAdapter = vi.fn(async () => fake.factory)
  const im = createImClient({
    provider: 'local',
    appId: 1400000000,
    wsBase: 'ws://127.0.0.1:8080',
    whenIdle: () => idle.promise,
    loadAdapter,
    log: (...a) => void logs.push(a),
    ...extra,
  })
  return { im, fake, idle, logs, loadAdapter }
}

describe('the IM client proxy', () => {
  it('answers at once, fetches nothing until first used, then runs queued calls in order', async () => {
    const { im, fake, idle, loadAdapter } = setup()
    im.setLogLevel(1)
    im.registerPlugin({ 'tim-upload-plugin': {} })
    im.on(EVENT.SDK_READY, () => {})
    expect(loadAdapter).not.toHaveBeenCalled()

    // Both promises are kept without awaiting, since they cannot settle while `idle` is pending.
    const login = im.login({ userID: 'user-1', userSig: 'sig' })
    const list = im.getConversationList()
    // One microtask turn gives a load that wrongly started early the chance to show before the
    // check.
    await Promise.resolve()
    // the first screen has not settled yet: nothing is fetched
    expect(loadAdapter).not.toHaveBeenCalled()
    idle.resolve()
    await expect(login).resolves.toEqual({ code: 0, data: { repeatLogin: false } })
    await expect(list).resolves.toMatchObject({ code: 0, data: { conversationList: [] } })
    // The calls made before the login come first, so the queue keeps the order in which the page
    // made them, whether or not they return a promise.
    expect(fake.calls).toEqual(['setLogLevel:1', 'registerPlugin:tim-upload-plugin', 'login:user-1', 'getConversationList'])
    expect(loadAdapter).toHaveBeenCalledTimes(1)
    expect(loadAdapter).toHaveBeenCalledWith('local')
    expect(fake.options()).toMatchObject({ appId: 1400000000, wsBase: 'ws://127.0.0.1:8080' })
  })

  it('hands a call to a loaded adapter in the same turn', async () => {
    const { im, fake, idle } = setup()
    idle.resolve()
    // The adapter must be loaded by now, or the next call would be queued and reach it only later.
    await im.preload?.()
    const list = im.getConversationList()
    // no microtask between: the caller may be building a page that takes the rest of the task
    expect(fake.calls).toEqual(['getConversationList'])
    await list
  })

  it('routes adapter events to handlers registered before it loaded, and survives a throwing handler', async () => {
    const { im, fake, idle, logs } = setup()
    const seen: string[] = []
    // Registered ahead of `received`, so an uncaught throw would keep the good handler from
    // running.
    const bad = () => {
      throw new Error('page bug')
    }
    const received = (e: ImEvent<typeof EVENT.MESSAGE_RECEIVED>) => seen.push(`received:${e.data.length}`)
    im.on(EVENT.MESSAGE_RECEIVED, bad)
    im.on(EVENT.MESSAGE_RECEIVED, received)
    im.on(EVENT.KICKED_OUT, (e) => seen.push(`kicked:${e.data.type}`))
    idle.resolve()
    // Once a call has gone through, the adapter is loaded and the earlier handlers are attached,
    // so `fire` has someone to reach.
    await im.getBlacklist()

    fake.fire(EVENT.MESSAGE_RECEIVED, [{} as ImMessage, {} as ImMessage])
    fake.fire(EVENT.KICKED_OUT, { type: TYPES.KICKED_OUT_MULT_ACCOUNT })
    im.off(EVENT.MESSAGE_RECEIVED, received)
    fake.fire(EVENT.MESSAGE_RECEIVED, [{} as ImMessage])
    // The second MESSAGE_RECEIVED comes after `off`, so no 'received:1' appears.
    expect(seen).toEqual(['received:2', 'kicked:multipleAccount'])
    expect(logs.some(([level, text]) => level === 'warn' && String(text).includes('handler'))).toBe(true)
  })

  it('sends a message created before the adapter loaded as the adapter’s own record', async () => {
    const { im, fake, idle } = setup()
    // `idle` is still pending, so the proxy has to make this draft without the adapter.
    const draft = im.createTextMessage({ to: 'comp-2', conversationType: TYPES.CONV_C2C, payload: { text: '你好' }, needReadReceipt: true })
    expect(draft).toMatchObject({
      type: TYPES.MSG_TEXT,
      to: 'comp-2',
      conversationID: 'C2Ccomp-2',
      payload: { text: '你好' },
      needReadReceipt: true,
      flow: 'out',
    })
    idle.resolve()
    const res = await im.sendMessage(draft)
    expect(fake.calls).toEqual(['sendMessage:real-1'])
    expect(res.data.message).toMatchObject({ ID: 'real-1', status: 'success', payload: { text: '你好' } })
    // the page's copy follows the sent record, and later calls on it reach that record
    expect(draft).toMatchObject({ ID: 'real-1', status: 'success' })
    // Sending the same draft again must reuse the record it is tied to; a real-2 in `calls` would
    // mean a second message had been created.
    await im.sendMessage(draft)
    expect(fake.calls).toEqual(['sendMessage:real-1', 'sendMessage:real-1'])
  })

  it('rejects while the adapter cannot be fetched, and fetches again on the next call', async () => {
    const fake = fakeAdapter()
    const logs: unknown[][] = []
    // Only the first load fails; later ones give the factory.
    const loadAdapter = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(fake.factory)
    const im = createImClient({ provider: 'tencent', appId: 1, wsBase: '', whenIdle: async () => {}, loadAdapter, log: (...a) => void logs.push(a) })
    // The page gets a record with a code, not the loader's raw TypeError.
    await expect(im.getConversationList()).rejects.toEqual({ code: IM_ERROR.LOAD_FAILED, message: expect.any(String) })
    expect(logs.length).toBeGreaterThan(0)
    await expect(im.getConversationList()).resolves.toMatchObject({ code: 0 })
    // Two loads for two calls: the failed one was not kept, or the client would stay broken until
    // the page reloads.
    expect(loadAdapter).toHaveBeenCalledTimes(2)
  })

  it('hands on failures as the SDK’s error record and logs them', async () => {
    const { im, fake, idle, logs } = setup()
    idle.resolve()
    vi.mocked(fake.client.sendMessage).mockRejectedValueOnce({ code: IM_ERROR.BLOCKED_BY_PEER, message: '被对方拉黑，禁止发送' })
    const m = im.createTextMessage({ to: 'comp-2', conversationType: TYPES.CONV_C2C, payload: { text: 'x' } })
    await expect(im.sendMessage(m)).rejects.toEqual({ code: IM_ERROR.BLOCKED_BY_PEER, message: '被对方拉黑，禁止发送' })
    // A plain Error has no code, so the proxy must supply INTERNAL and keep the text: 'boom'
    // arrives as the message.
    vi.mocked(fake.client.sendMessage).mockRejectedValueOnce(new Error('boom'))
    await expect(im.sendMessage(m)).rejects.toEqual({ code: IM_ERROR.INTERNAL, message: 'boom' })
    // One warning for each of the two failed sends.
    expect(logs.filter(([level]) => level === 'warn')).toHaveLength(2)
  })
})

describe('log redaction', () => {
  it('never lets a user signature or token reach the log', async () => {
    // The marker ends the signature, so a mask that covered only its beginning would still be
    // caught.
    const sig = 'v1.dXNlci0x.1999999999.SECRETSIGPART'
    const { im, fake, idle, logs } = setup()
    idle.resolve()
    // Here the signature sits inside a sentence, where masking by field name cannot find it; the
    // proxy has to know the value it was given at login.
    vi.mocked(fake.client.login).mockRejectedValueOnce({ code: IM_ERROR.USERSIG_INVALID, message: `UserSig ${sig} 校验失败` })
    await expect(im.login({ userID: 'user-1', userSig: sig })).rejects.toMatchObject({ code: IM_ERROR.USERSIG_INVALID })
    // the adapter's own lines pass through the same filter
    fake.options()?.log('warn', 'reconnect', { userSig: sig, token: 'tok-123', nested: { 'user-token': 'tok-123' } }, `retry with ${sig}`)
    const text = JSON.stringify(logs)
    // Without this minimum, the checks for absent text would also pass on an empty log.
    expect(logs.length).toBeGreaterThanOrEqual(3)
    expect(text).not.toContain('SECRETSIGPART')
    expect(text).not.toContain('tok-123')
    // The user ID must survive, so masking cannot pass by wiping whole lines.
    expect(text).toContain('user-1')
  })

  // Fields are masked by name, though empty and null values stay, which shows that nothing was
  // set. Listed secrets are masked inside text as well, and an Error comes out as a plain object
  // with its name and message.
  it.each([
    [{ userSig: 'abc', code: 70001, message: 'x' }, [], { userSig: '***', code: 70001, message: 'x' }],
    [{ token: '', password: null }, [], { token: '', password: null }],
    ['token abc in text', ['abc'], 'token *** in text'],
    [[{ Authorization: 'Bearer z' }], [], [{ Authorization: '***' }]],
    [new Error('bad abc'), ['abc'], { name: 'Error', message: 'bad ***' }],
  ])('redact(%j)', (value, secrets, expected) => {
    expect(redact(value, secrets)).toEqual(expected)
  })

  it('copes with cycles', () => {
    const a: Record<string, unknown> = { userSig: 's' }
    // An object that holds itself would make a plain recursive copy run until the stack overflows,
    // so the repeat is cut to a marker.
    a.self = a
    expect(redact(a)).toEqual({ userSig: '***', self: '[…]' })
  })
})

describe('wsBaseFromHttp', () => {
  // The scheme maps http to ws and https to wss, and a trailing slash is dropped. With an empty
  // base the page's origin takes its place, as in the third row.
  it.each([
    ['http://127.0.0.1:8080', '', 'ws://127.0.0.1:8080'],
    ['https://api.example.com/', '', 'wss://api.example.com'],
    ['', 'http://192.168.1.5:8080', 'ws://192.168.1.5:8080'],
  ])('%s → %s', (base, origin, expected) => {
    expect(wsBaseFromHttp(base, origin)).toBe(expected)
  })
})
