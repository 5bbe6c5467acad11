/*
 * Runs the API functions through the real request layer with only the transport replaced, so URL,
 * headers, body and reply handling are tested without a network. The fake transport notes each
 * call in `sent` and the host's callback counts `logouts`; both start afresh before each test. The
 * catalogue tests send nothing: they read the operation table and catch a repeated name, a
 * malformed id or an endpoint shared by accident.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { postGetUserSig, postGetMoneyRule, postSetBlack, postAddBlack, getMenu, CATALOGUE } from './api'
import { installRequestLayer, request, setTransport, type Transport } from './request'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

let sent: Sent[] = []
let logouts = 0

/**
 * A string body is handed over as it stands, so a test can play a reply that is not JSON; anything
 * else is encoded first.
 */
function answer(status: number, body: unknown): Transport {
  return async (url, init) => {
    sent.push({ url, method: init.method, headers: init.headers, body: init.body })
    return { status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) }
  }
}

/**
 * A test that needs a token calls this again, and the later installation takes the place of the
 * one made in beforeEach.
 */
function hostWith(token: string) {
  installRequestLayer({ userToken: () => token, onLogoutCode: () => logouts++ })
}

beforeEach(() => {
  sent = []
  logouts = 0
  hostWith('')
})
afterEach(() => setTransport(null))

describe('request layer replies', () => {
  // A logout code does not fail the call: -202 as number or text, and "-203", each call the host
  // once, yet the promise still resolves with the body for the screen to read.
  it.each([
    ['code 1', { code: 1, msg: 'ok', data: { a: 1 } }, 0],
    ['code "1"', { code: '1', msg: 'ok' }, 0],
    ['code -202', { code: -202, msg: '登录失效' }, 1],
    ['code "-202"', { code: '-202', msg: '登录失效' }, 1],
    ['code "-203"', { code: '-203', msg: 'x' }, 1],
    ['code 1000', { code: 1000, msg: '未绑定' }, 0],
  ])('status 200 with %s resolves with the body (logouts: %i)', async (_l, body, expectedLogouts) => {
    setTransport(answer(200, body))
    await expect(postGetUserSig()).resolves.toEqual(body)
    expect(logouts).toBe(expectedLogouts)
  })

  // The HTTP status decides before the code does: a body with code 1 still rejects under 204, and
  // the caller gets that body itself rather than an error record.
  it('status 204 rejects with the body', async () => {
    setTransport(answer(204, { code: 1, msg: 'created' }))
    await expect(postGetUserSig()).rejects.toEqual({ code: 1, msg: 'created' })
  })

  it.each([404, 500])('status %i rejects with an error record', async (status) => {
    setTransport(answer(status, 'gone'))
    await expect(postGetUserSig()).rejects.toMatchObject({ statusCode: status, errMsg: expect.stringContaining(String(status)) })
  })

  it('a non-JSON 200 body rejects instead of handing a text to the screen', async () => {
    setTransport(answer(200, '<html>oops</html>'))
    await expect(postGetUserSig()).rejects.toMatchObject({ errMsg: 'request:fail invalid reply' })
  })

  it('a request without an answer rejects at the time-out', async () => {
    // This transport never answers and rejects only when its signal aborts. Its own 'aborted'
    // error must not reach the caller, who gets the layer's time-out record after 20 ms.
    setTransport((_url, init) => new Promise((_res, rej) => init.signal.addEventListener('abort', () => rej(new Error('aborted')))))
    await expect(request('POST', 'v1/5fab4be101f27', undefined, { timeout: 20 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('request layer headers', () => {
  it('signs the empty record when there is no data, and sends no token for nobody', async () => {
    setTransport(answer(200, { code: 1 }))
    await postGetUserSig()
    const s = sent[0]!
    expect(s.url).toMatch(/\/api\/v1\/5fab4be101f27$/)
    expect(s.body).toBe('{}')
    // The exact list proves that user-token is absent for an empty token. Capitals sort before
    // small letters, so Content-Type leads.
    expect(Object.keys(s.headers).sort()).toEqual(['Content-Type', 'appid', 'signature', 'signaturenonce', 'timestamp'])
    expect(s.headers['Content-Type']).toBe('application/json')
  })

  it.each([
    ['a signed-in user', 'tok-123', 'tok-123'],
    ['a user with an empty token', '', undefined],
  ])('user-token for %s', async (_l, token, expected) => {
    hostWith(token)
    setTransport(answer(200, { code: 1 }))
    await postSetBlack({ uid: 5 })
    expect(sent[0]!.headers['user-token']).toBe(expected)
  })

  // Two names for one endpoint must give the same URL and body, while each call still draws its
  // own nonce, even when the data are equal.
  it('shared endpoints send the same request; nonces differ per call', async () => {
    setTransport(answer(200, { code: 1 }))
    await postSetBlack({ uid: 7 })
    await postAddBlack({ uid: 7 })
    expect(sent[0]!.url).toBe(sent[1]!.url)
    expect(sent[0]!.body).toBe(sent[1]!.body)
    expect(sent[0]!.headers.signaturenonce).not.toBe(sent[1]!.headers.signaturenonce)
  })

  it('postGetMoneyRule posts its data; getMenu is the one GET', async () => {
    setTransport(answer(200, { code: 1 }))
    await postGetMoneyRule({ group: 0 })
    await getMenu()
    expect(sent[0]).toMatchObject({ method: 'POST', body: '{"group":0}' })
    // The GET has no body at all, unlike a POST without data, which sends '{}'.
    expect(sent[1]).toMatchObject({ method: 'GET', body: undefined })
    expect(sent[1]!.url).toMatch(/\/api\/ebapi\/public_api\/index$/)
  })
})

describe('catalogue', () => {
  it('holds 190 operations with unique names and 13-digit ids', () => {
    expect(CATALOGUE).toHaveLength(190)
    expect(new Set(CATALOGUE.map((r) => r.name)).size).toBe(190)
    for (const r of CATALOGUE) {
      // getMenu is checked by its method alone, since it is reached by a path and not by an id.
      // The other ids are 13 lowercase hex digits.
      if (r.name === 'getMenu') expect(r.method).toBe('GET')
      else expect('id' in r && /^[0-9a-f]{13}$/.test(r.id)).toBe(true)
    }
  })

  it('shares exactly the four endpoints of the known pairs', () => {
    const byId = new Map<string, string[]>()
    for (const r of CATALOGUE) if ('id' in r) byId.set(r.id, [...(byId.get(r.id) ?? []), r.name])
    // Names are sorted within each pair and the pairs among themselves, so reordering the
    // catalogue does not break the comparison. An id pasted twice by mistake would appear as an
    // extra entry.
    const shared = [...byId.values()]
      .filter((n) => n.length > 1)
      .map((n) => n.sort().join('+'))
      .sort()
    expect(shared).toEqual([
      'postAddBlack+postSetBlack',
      'postHasInvoiceList+postInvoiceList',
      'postHasSendResume+postTouAlljob',
      'postHuaList+postHuaTypeDetail',
    ])
  })

  it('counts the operations of each subsystem', () => {
    const counts: Record<number, number> = {}
    for (const r of CATALOGUE) counts[r.group] = (counts[r.group] ?? 0) + 1
    // The ten counts add up to the 190 operations, so a new operation changes this line, the total
    // above and its group's number.
    expect(counts).toEqual({ 0: 9, 1: 2, 2: 8, 3: 38, 4: 22, 5: 29, 6: 14, 7: 23, 8: 34, 9: 11 })
  })
})

// Vitest lifts this call above the imports, so the request layer gets the silent log although the
// mock stands last. redact hands its value back unchanged.
vi.mock('@/platform/log', () => ({ log: () => {}, redact: (v: unknown) => v }))
