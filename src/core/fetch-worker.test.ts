/*
 * Runs calls from `request` through `workerTransport` to the real `serveCalls` and back, with the
 * port and the network played by plain objects. A call is posted to the port, signed by the
 * program and parked in `fetches` until the test settles it; the answer then crosses back to the
 * waiting caller. Both directions take a timer turn, so the tests wait with `settled` before they
 * look at what reached the other side. The chosen transport is state of the request module, shared
 * by the tests and reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'
import { workerTransport, type Answer, type Ask, type WorkerPort } from './fetch-worker'
import { serveCalls } from './fetch-worker-program'
import { installRequestLayer, request, setSigningTransport, setTransport, urlOf, type Transport } from './request'

/**
 * One fetch held open: nothing comes back until the test calls `answer` or `fail`, and the first
 * of the two decides the outcome.
 */
interface FetchCall {
  url: string
  init: RequestInit
  answer: (status: number, text: string) => void
  fail: (message: string) => void
}

/** The real worker program, run against a stand-in `fetch`, with messages crossing asynchronously as they do. */
function fakeWorker() {
  const fetches: FetchCall[] = []
  const self: { onmessage: ((e: { data: Ask }) => void) | null; postMessage: (a: Answer) => void } = {
    onmessage: null,
    // `port` is declared further down; it is read only when the timer fires, by which time it
    // exists.
    postMessage: (a) => setTimeout(() => port.onmessage?.({ data: a } as MessageEvent<Answer>)),
  }
  const fakeFetch = (url: string, init: RequestInit) =>
    new Promise<{ status: number; text: () => Promise<string> }>((resolve, reject) => {
      // Rejects on abort as a real fetch does, so the program still posts an error for the dropped
      // call: the late answer the page has to ignore.
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')))
      // A status such as 502 resolves too, as with fetch; only `fail` and an abort reject.
      fetches.push({ url, init, answer: (status, text) => resolve({ status, text: async () => text }), fail: (m) => reject(new Error(m)) })
    })
  const port: WorkerPort & { asked: Ask[] } = {
    asked: [],
    onmessage: null,
    onerror: null,
    // Recorded at once but delivered a timer turn later, with `self.onmessage` looked up then.
    // Keys posted while the transport is being made therefore still arrive if `start` runs in the
    // same turn; without a handler by then the message is lost.
    postMessage: (m) => {
      port.asked.push(m)
      setTimeout(() => self.onmessage?.({ data: m }))
    },
    terminate: vi.fn(),
  }
  const start = () => serveCalls(self, fakeFetch)
  return { port, fetches, start }
}

/** waits for what crosses the fake worker's messages, however slowly a loaded machine runs them */
const settled = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 2 })

afterEach(() => setTransport(null))

/** The worker's transport in place of the page's, as startFetchWorker sets it once ready. */
const useWorker = (t: ReturnType<typeof workerTransport>) => setSigningTransport(t)

describe('calls through the request worker', () => {
  it('sends the signed call to an absolute address and hands its answer to the caller that asked', async () => {
    const w = fakeWorker()
    const ready = vi.fn()
    useWorker(workerTransport(w.port, { onReady: ready }))
    w.start()
    await settled(() => expect(ready).toHaveBeenCalledOnce())
    installRequestLayer({ userToken: () => 'tok-1', onLogoutCode: () => {} })
    const first = request('POST', 'v1/aaa', { page: 1 })
    const second = request('POST', 'v1/bbb')
    await settled(() => expect(w.fetches).toHaveLength(2))
    expect(w.fetches.map((f) => f.url)).toEqual([new URL(urlOf('v1/aaa'), location.href).href, new URL(urlOf('v1/bbb'), location.href).href])
    expect(w.fetches[0]!.url).toMatch(/^https?:\/\//)
    const headers = w.fetches[0]!.init.headers as Record<string, string>
    expect(headers['user-token']).toBe('tok-1')
    expect(headers.signature).toMatch(/^[0-9a-f]{64}$/)
    expect(w.fetches[0]!.init.body).toBe('{"page":1}')
    // answers cross in the other order
    w.fetches[1]!.answer(200, '{"code":1,"msg":"b"}')
    // Call 2 is answered before call 1, so pairing answers by arrival instead of by id would hand
    // 'b' to the first caller.
    w.fetches[0]!.answer(200, '{"code":1,"msg":"a"}')
    expect((await first).msg).toBe('a')
    expect((await second).msg).toBe('b')
  })

  // The two rows fail on different sides: a 502 crosses as an ordinary status and text and is
  // refused on the page, while a rejected fetch crosses as an `error` message.
  it.each([
    ['a refused status', (f: FetchCall) => f.answer(502, 'bad gateway'), 'request:fail status 502'],
    ['no answer at all', (f: FetchCall) => f.fail('Failed to fetch'), 'request:fail Failed to fetch'],
  ])('%s fails the call as the page fetch would', async (_, settle, errMsg) => {
    expectWarnings()
    const w = fakeWorker()
    useWorker(workerTransport(w.port))
    w.start()
    const call = request('POST', 'api/v1/aaa')
    await settled(() => expect(w.fetches).toHaveLength(1))
    settle(w.fetches[0]!)
    await expect(call).rejects.toMatchObject({ errMsg })
  })

  it('a call that times out is dropped in the worker too, and its late answer goes nowhere', async () => {
    expectWarnings()
    const w = fakeWorker()
    useWorker(workerTransport(w.port))
    w.start()
    const call = request('POST', 'api/v1/slow', {}, { timeout: 20 })
    await expect(call).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    // Ids start at 1 for each transport, so the only call here is 1. `asked` is filled
    // synchronously and needs no wait, unlike the abort signal below, which has to cross first.
    expect(w.port.asked.at(-1)).toEqual({ abort: 1 })
    await settled(() => expect(w.fetches[0]!.init.signal?.aborted).toBe(true))
  })

  it('a worker that stops refuses what is open and what comes after, and says so once', async () => {
    expectWarnings()
    const w = fakeWorker()
    const broken = vi.fn()
    const transport = workerTransport(w.port, { onBroken: broken })
    useWorker(transport)
    w.start()
    const open = request('POST', 'api/v1/aaa')
    await settled(() => expect(w.fetches).toHaveLength(1))
    // The second error must neither report nor terminate again.
    w.port.onerror?.(new Event('error'))
    w.port.onerror?.(new Event('error'))
    await expect(open).rejects.toMatchObject({ errMsg: 'request:fail the request worker stopped' })
    expect(broken).toHaveBeenCalledOnce()
    expect(w.port.terminate).toHaveBeenCalledOnce()
    // Called directly, past `request`, with a signal that never aborts: the rejection can only
    // come from the stopped transport.
    await expect(transport('/x', { method: 'POST', text: '{}', token: '', signal: new AbortController().signal })).rejects.toThrow('stopped')
  })

  it('a call the worker signs is the call the page would have sent, to the byte', async () => {
    // one clock and one "random" nonce for both roads
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_123)
    // Byte i becomes (i * 37 + 11) & 255, so 11, 48, 85 and so on, with byte 7 wrapping from 270
    // to 14. Equal nonces and an equal clock make the two signatures comparable.
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(b: T): T => {
      if (b instanceof Uint8Array) b.forEach((_, i) => (b[i] = (i * 37 + 11) & 255))
      return b
    })
    const cases: [string, unknown, string][] = [
      ['a body with Chinese text, signed in', { name: '星火电竞俱乐部', page: 2, tags: ['教练', 'FPS'] }, 'tok-汉-1'],
      ['no body, a visitor', undefined, ''],
    ]
    for (const [, data, token] of cases) {
      installRequestLayer({ userToken: () => token, onLogoutCode: () => {} })
      const byPage: Parameters<Transport>[] = []
      // This transport receives headers already signed on the page, whereas the worker's receives
      // the text and token and leaves the signing to the program.
      setTransport(async (url, init) => {
        byPage.push([url, init])
        return { status: 200, text: async () => '{"code":1}' }
      })
      await request('POST', 'v1/5f90ff0e007ac', data)

      const w = fakeWorker()
      useWorker(workerTransport(w.port))
      w.start()
      const viaWorker = request('POST', 'v1/5f90ff0e007ac', data)
      await settled(() => expect(w.fetches).toHaveLength(1))
      const sent = w.fetches[0]!
      const [pageUrl, pageInit] = byPage[0]!
      expect(sent.url).toBe(new URL(pageUrl, location.href).href)
      expect(sent.init.method).toBe(pageInit.method)
      expect(sent.init.body).toBe(pageInit.body)
      // the same headers in the same order
      expect(Object.entries(sent.init.headers as Record<string, string>)).toEqual(Object.entries(pageInit.headers))
      sent.answer(200, '{"code":1}')
      await viaWorker
      setTransport(null)
    }
  })

  it('the signing keys go to the worker before any call, and a call before them fails instead of leaving unsigned', async () => {
    const w = fakeWorker()
    useWorker(workerTransport(w.port))
    // `start` is not called: making the transport is enough to post the keys.
    expect(w.port.asked[0]).toEqual({ keys: { appid: expect.any(String), key: expect.any(String) } })
    const answers: Answer[] = []
    // This scope collects answers without a timer, and the program refuses a call without keys
    // before it sends anything, so `answers` can be checked straight away.
    const scope = { onmessage: null as ((e: { data: Ask }) => void) | null, postMessage: (a: Answer) => answers.push(a) }
    serveCalls(scope, () => Promise.reject(new Error('never sent')))
    scope.onmessage?.({ data: { id: 7, url: 'http://x/api', method: 'POST', text: '{}', token: '' } })
    expect(answers).toEqual([{ id: 7, error: 'the request worker has no keys' }])
  })
})
