// @vitest-environment node
// Sign-in, the one live connection per user, and what a dropped connection catches up on.
import { describe, expect, it } from 'vitest'
import { EVENT, IM_ERROR, TYPES } from '../../contract/im/types'
import { issueUserSig } from './usersig'
import { client, raw, SECRET, signedIn, text, until, useRelay } from './test-kit'

/**
 * The hooks registered here refill the fields of `h` before each test (fresh relay, new `wsBase`,
 * emptied `upgraded` list), so those fields are read inside the tests and not copied at file
 * level.
 */
const h = useRelay()

describe('sign-in', () => {
  // The signatures come as functions, so they are made while the test runs. The expired one is
  // issued 5 s in the past with a lifetime of 1 s, which puts its expiry about 4 s before now. The
  // made-up text has one dot-separated part instead of five, so the check calls it malformed, and
  // login reports that with the same code as a mismatch.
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
    // Listening for the close has to start before the second login, since that login closes this
    // socket and a `once` handler added afterwards could miss it.
    const closed = new Promise<number>((resolve) => r.ws.once('close', (code) => resolve(code)))
    await signedIn('comp-5')
    expect(await closed).toBe(4001)
    // Answers to `ask` carry an `id`, pushed frames an `event`, so the filter drops the login
    // answer. The notice is sent ahead of the close on the same socket and has therefore arrived
    // once `closed` resolves.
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
    // The 150 ms pause is well above the kit's `reconnectMinMs` of 20, so a kicked client that
    // still retried would normally have displaced `second` by now.
    expect(second.of(EVENT.KICKED_OUT)).toHaveLength(0)
    const peer = await signedIn('user-1')
    await text(peer.im, 'comp-5', 'still there?')
    await until(() => second.of(EVENT.MESSAGE_RECEIVED).length > 0)
    expect(first.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(0)
  })
})

describe('connection drops', () => {
  it('reports not ready, reconnects, reports ready and catches up on what it missed', async () => {
    const a = await signedIn('comp-2')
    // A 150 ms reconnect delay, instead of the kit's 20, keeps this client away long enough for
    // the checks and the message below to happen while it is offline.
    const b = await signedIn('user-4', { reconnectMinMs: 150 })
    const before = h.upgraded.length
    // Sockets are recorded in the order they connect, and user-4 signed in last, so the last entry
    // is its connection. Destroying it cuts the line without a closing handshake.
    h.upgraded[before - 1]?.destroy()
    await until(() => b.of(EVENT.SDK_NOT_READY).length > 0)
    // The code is NETWORK and not NOT_LOGGED_IN: a dropped line leaves the client signed in,
    // merely unreachable.
    await expect(b.im.getConversationList()).rejects.toMatchObject({ code: IM_ERROR.NETWORK })
    await text(a.im, 'user-4', 'sent while you were away')
    // The first ready event came from `signedIn`, so the second one marks the reconnect.
    await until(() => b.of(EVENT.SDK_READY).length === 2, 3000)
    // The relay queues the catch-up separately from the login answer, so it is waited for on its
    // own. An empty array is truthy, hence the explicit length test before `until` gets the list.
    const got = await until(() => b.of(EVENT.MESSAGE_RECEIVED).flat().length > 0 && b.of(EVENT.MESSAGE_RECEIVED).flat())
    expect(got.map((m) => m.payload)).toEqual([{ text: 'sent while you were away' }])
    expect((await b.im.getConversationList()).data.conversationList[0]?.unreadCount).toBe(1)
  })

  it('stays down after logout', async () => {
    const b = await signedIn('user-4')
    await b.im.logout()
    expect(b.of(EVENT.SDK_NOT_READY)).toHaveLength(1)
    const count = h.upgraded.length
    await new Promise((r) => setTimeout(r, 120))
    // An unchanged number of upgrades after 120 ms, six times the minimum delay, shows that no
    // reconnect was tried.
    expect(h.upgraded.length).toBe(count)
  })
})
