/*
 * Runs the app store together with the launch wiring, the request layer and the page stack, faking
 * the network, the log and the IM client. Before each test the request layer is tied to the store,
 * so a token set there travels with the next request and a logout code in a reply signs the user
 * out by the real path. Tests put answers into a shared table before acting and afterwards read
 * which calls were sent. The gate that lets the IM start is shared too, so it is closed again
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as stack from '@/shell/stack'
import { setIm } from '../app-im'
import { resetImStart, wantIm } from '../im/start'
import { EVENT, type ImClient, type ImMessage } from '@contract/im/types'
import { handleImMessages, handleImReady, onAppShow, wireIm } from '../launch'
import { installRequestLayer, setTransport } from '../request'
import { useAppStore, USER_INFO_KEY } from '.'

vi.mock('@/platform/log', () => ({ log: () => {}, redact: (v: unknown) => v }))

type Handler = (ev: { name: string; data: unknown }) => void

/**
 * Returns one object under two types: `im` for the code under test, `raw` with its mocks still
 * visible for assertions. The conversation list holds 2, 3 and a non-numeric 'x', so the expected
 * unread sum is 5. Entries in `over` replace the defaults.
 */
function fakeIm(over: { logout?: () => Promise<unknown> } = {}) {
  const handlers = new Map<string, Handler[]>()
  const im = {
    preload: vi.fn(async () => {}),
    setLogLevel: vi.fn(),
    registerPlugin: vi.fn(),
    login: vi.fn(async () => ({ code: 0, data: { repeatLogin: false } })),
    logout: vi.fn(async () => ({ code: 0, data: {} })),
    // Appends instead of replacing, so several handlers of one event all run, in the order they
    // were registered.
    on: (name: string, h: Handler) => handlers.set(name, [...(handlers.get(name) ?? []), h]),
    off: vi.fn(),
    getConversationList: vi.fn(async () => ({
      code: 0,
      data: { conversationList: [{ unreadCount: 2 }, { unreadCount: 3 }, { unreadCount: 'x' }], isSyncCompleted: true },
    })),
    ...over,
  }
  // Calls the handlers synchronously; an event nobody listens to does nothing.
  const fire = (name: string, data?: unknown) => handlers.get(name)?.forEach((h) => h({ name, data }))
  return { im: im as unknown as ImClient, raw: im, fire }
}

/**
 * No `flow` is set, and anything other than 'out' counts as unread, so each of these raises the
 * badge by one.
 */
const msg = (ID: string, conversationID = 'C2Cuser-1') => ({ ID, conversationID }) as unknown as ImMessage

/**
 * Answers by the last segment of the request URL: an Error makes the transport reject, anything
 * else becomes the JSON body, and a missing entry gives a refusal with code 0.
 */
let replies: Record<string, unknown> = {}
const sentOps: string[] = []

beforeEach(() => {
  replies = {}
  sentOps.length = 0
  stack.resetStack()
  stack.configureStack({ loaders: {} })
  stack.boot()
  const store = useAppStore()
  // Both callbacks read the store when they are called, so a user restored in the middle of a test
  // is seen by the next request.
  installRequestLayer({ userToken: () => String(store.userInfo?.token ?? ''), onLogoutCode: () => store.logout() })
  setTransport(async (url, init) => {
    const id = url.split('/').pop()!
    // Records the call and its token as one string, with '-' when no token header was sent; the
    // order of calls can be checked as well.
    sentOps.push(`${id} ${init.headers['user-token'] ?? '-'}`)
    const r = replies[id]
    if (r instanceof Error) throw r
    return { status: 200, text: async () => JSON.stringify(r ?? { code: 0, msg: 'no' }) }
  })
})
afterEach(() => {
  setTransport(null)
  setIm(null)
  resetImStart()
})

/**
 * The key under which the credentials request of `imLogin` shows up in `replies` and `sentOps`.
 */
const SIG = '5fab4be101f27'

describe('initApp', () => {
  // the IM may start at once unless a case says otherwise
  beforeEach(() => wantIm())

  it('with nothing stored: nobody, no credentials request, no IM login', async () => {
    const { im, raw } = fakeIm()
    setIm(im)
    await useAppStore().initApp()
    expect(useAppStore().isLogin).toBe(false)
    expect(sentOps).toEqual([])
    expect(raw.login).not.toHaveBeenCalled()
  })

  // `initApp` must set `userInfo` before it asks for credentials, because the request layer takes
  // the token from the store; the other way round the record would not end in 'tk'.
  it('with a stored user: restored first, so the credentials request carries the token; then IM login', async () => {
    localStorage.setItem(USER_INFO_KEY, JSON.stringify({ token: 'tk', uid: 1, utype: 1 }))
    replies[SIG] = { code: 1, data: { userID: 'user-1', userSig: 'sig' } }
    const { im, raw } = fakeIm()
    setIm(im)
    await useAppStore().initApp()
    expect(sentOps).toEqual([`${SIG} tk`])
    expect(raw.login).toHaveBeenCalledWith({ userID: 'user-1', userSig: 'sig' })
  })

  // The first reply fails the `isOk` test, the second lands in the catch of `imLogin`; neither
  // path touches `userInfo`.
  it.each([
    ['refused credentials', { code: 0, msg: 'no' }],
    ['a failed request', new Error('offline')],
  ])('with %s: still signed in, IM stays logged out', async (_l, reply) => {
    localStorage.setItem(USER_INFO_KEY, JSON.stringify({ token: 'tk', uid: 1 }))
    replies[SIG] = reply
    const { im, raw } = fakeIm()
    setIm(im)
    await useAppStore().initApp()
    expect(useAppStore().isLogin).toBe(true)
    expect(raw.login).not.toHaveBeenCalled()
  })

  it('before the IM may start: the user is back at once, the credentials call and IM login wait', async () => {
    resetImStart()
    localStorage.setItem(USER_INFO_KEY, JSON.stringify({ token: 'tk', uid: 1, utype: 1 }))
    replies[SIG] = { code: 1, data: { userID: 'user-1', userSig: 'sig' } }
    const { im, raw } = fakeIm()
    setIm(im)
    const started = useAppStore().initApp()
    // Real time passes here so that a request sent too early would have shown up in `sentOps`.
    await new Promise((r) => setTimeout(r, 20))
    expect(useAppStore().isLogin).toBe(true)
    expect(sentOps).toEqual([])
    wantIm()
    // One microtask turn lets `initApp` resume and reach the preload, while the credentials reply
    // is still pending.
    await Promise.resolve()
    // the SDK is fetched alongside the credentials call, not after its answer
    expect(raw.preload).toHaveBeenCalledTimes(1)
    expect(raw.login).not.toHaveBeenCalled()
    await started
    expect(sentOps).toEqual([`${SIG} tk`])
    expect(raw.login).toHaveBeenCalledTimes(1)
  })

  // Once the gate opens, `initApp` compares tokens: the store now has no user, undefined differs
  // from 'tk', and it returns before `imLogin`.
  it('signed out before the IM may start: no credentials call, no IM login', async () => {
    resetImStart()
    localStorage.setItem(USER_INFO_KEY, JSON.stringify({ token: 'tk', uid: 1, utype: 1 }))
    const { im, raw } = fakeIm()
    setIm(im)
    const started = useAppStore().initApp()
    await Promise.resolve()
    useAppStore().logout()
    wantIm()
    await started
    expect(sentOps).toEqual([])
    expect(raw.login).not.toHaveBeenCalled()
  })

  // The request layer calls the store's logout before it hands the reply back, so the user is
  // already gone when `imLogin` sees the refusal and stops.
  it('with a logout code: signed out, login page alone, no IM login', async () => {
    localStorage.setItem(USER_INFO_KEY, JSON.stringify({ token: 'tk', uid: 1 }))
    replies[SIG] = { code: '-201', msg: '登录失效' }
    const { im, raw } = fakeIm()
    setIm(im)
    await useAppStore().initApp()
    expect(useAppStore().isLogin).toBe(false)
    expect(localStorage.getItem(USER_INFO_KEY)).toBeNull()
    expect(stack.state.stack.map((e) => e.path)).toEqual(['/pages/login/login-code/index'])
    expect(raw.login).not.toHaveBeenCalled()
  })
})

describe('messages and the badge', () => {
  it('batches of two and three raise noRead by 5 and fill both lists', () => {
    const store = useAppStore()
    handleImMessages([msg('a'), msg('b', 'C2Cadministrator')])
    handleImMessages([msg('c'), msg('d'), msg('e')])
    expect(store.noRead).toBe(5)
    expect(store.newMessageList.map((m) => m.ID)).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(store.newMessageListRead).toHaveLength(5)
  })

  // Two messages enter both lists, but the one with flow 'out' is left out of the count, giving 1.
  it('own messages in a batch (a send confirmed late) reach both lists but not the badge', () => {
    const store = useAppStore()
    handleImMessages([msg('a'), { ...msg('b'), flow: 'out' } as ImMessage])
    expect(store.noRead).toBe(1)
    expect(store.newMessageList.map((m) => m.ID)).toEqual(['a', 'b'])
    expect(store.newMessageListRead).toHaveLength(2)
  })

  // Clearing filters by ID, so both copies of 'a' go in one call. The two lists are cleared
  // separately.
  it('clearNewMessage removes every entry with that ID; the other list keeps it', () => {
    const store = useAppStore()
    handleImMessages([msg('a'), msg('b'), msg('a')])
    store.clearNewMessage(msg('a'))
    expect(store.newMessageList.map((m) => m.ID)).toEqual(['b'])
    expect(store.newMessageListRead).toHaveLength(3)
    store.clearNewMessageRead(msg('b'))
    expect(store.newMessageListRead.map((m) => m.ID)).toEqual(['a', 'a'])
  })

  // The sum replaces the badge instead of adding to it: 9 stays until the list arrives, then
  // becomes 2 + 3 = 5.
  it('ready sets IMReady at once and then the unread sum; an empty list gives 0; a failure keeps it', async () => {
    const store = useAppStore()
    store.noRead = 9
    const { im, raw, fire } = fakeIm()
    wireIm(im)
    fire(EVENT.SDK_READY)
    expect(store.IMReady).toBe(true)
    expect(store.noRead).toBe(9)
    // The list arrives through promises, so the microtasks must run before the new sum can be
    // read.
    await Promise.resolve()
    await Promise.resolve()
    expect(store.noRead).toBe(5)
    raw.getConversationList.mockResolvedValueOnce({ code: 0, data: { conversationList: [], isSyncCompleted: true } })
    handleImReady(im)
    await Promise.resolve()
    await Promise.resolve()
    expect(store.noRead).toBe(0)
    store.noRead = 4
    raw.getConversationList.mockRejectedValueOnce({ code: 2800, message: 'net' })
    handleImReady(im)
    // A timer turn lets the rejected list call run its course, so an unchanged 4 means the failure
    // was handled and not merely still pending.
    await new Promise((r) => setTimeout(r, 0))
    expect(store.noRead).toBe(4)
  })

  it('kicked out leaves the user signed in', () => {
    const store = useAppStore()
    store.userInfo = { token: 't' }
    const { im, fire } = fakeIm()
    wireIm(im)
    fire(EVENT.KICKED_OUT, { type: 'multipleAccount' })
    expect(store.isLogin).toBe(true)
  })
})

describe('logout', () => {
  // The IM logout rejects here on purpose: `imLogout` catches it, and the local sign-out goes
  // ahead without waiting for it.
  it('clears the user, storage, messages and badge, and relaunches on the login page once', () => {
    const store = useAppStore()
    const { im, raw } = fakeIm({ logout: vi.fn(async () => Promise.reject({ code: 2999, message: 'not logged in' })) })
    setIm(im)
    store.login({ token: 't', uid: 1 })
    handleImMessages([msg('a'), msg('b')])
    // Puts another page on the stack, so that finding the login page alone proves the relaunch
    // replaced everything.
    stack.navigateTo('/pages/my/help/index')
    store.logout()
    expect(store.userInfo).toBeNull()
    expect(localStorage.getItem(USER_INFO_KEY)).toBeNull()
    expect([store.noRead, store.newMessageList.length, store.newMessageListRead.length]).toEqual([0, 0, 0])
    expect(stack.state.stack.map((e) => e.path)).toEqual(['/pages/login/login-code/index'])
    expect(raw.logout).toHaveBeenCalledTimes(1)
    // The path would be the same after a second relaunch, so the page's key is compared: the
    // second logout must return at its guard.
    const keyBefore = stack.topPage()!.key
    store.logout()
    expect(stack.topPage()!.key).toBe(keyBefore)
    expect(raw.logout).toHaveBeenCalledTimes(1)
  })

  // An unknown name is ignored even when its payload looks like a user.
  it('dispatch knows only login', () => {
    const store = useAppStore()
    store.dispatch('getuserInfo', { uid: 1 })
    expect(store.userInfo).toBeNull()
    store.dispatch('login', { uid: 2, token: 'x' })
    expect(store.userInfo).toMatchObject({ uid: 2 })
  })
})

describe('app show', () => {
  it('puts a stored place into the store', () => {
    localStorage.setItem('user_now_address', JSON.stringify({ p: '广东省', c: '深圳市', d: '', p_id: 44, c_id: 4403, d_id: '' }))
    onAppShow()
    expect(useAppStore().address).toMatchObject({ c: '深圳市' })
  })
})
