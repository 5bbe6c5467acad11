/*
 * Checks the early banner request from both ends: the code that sends it before the app runs, and
 * the request layer that may take its answer. A stubbed fetch records what the head start sends in
 * `sent`, while calls the request layer makes itself go to a transport that records them in
 * `transported`, so a test can tell who asked. The window slot links the two sides, which is why
 * the hooks reset it along with storage and the hash. The placement tests work on plain HTML text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hmacHex, signingText } from '@contract/api/sign'
import { PRIVACY_KEY, PRIVACY_VERSION } from '@/shell/privacy'
import { headStartConfig, headStartScript, placeHeadStart } from '../../build/head-start'
import { AdPosition } from './banner-links'
import { BASE_URL, REQUEST_TIMEOUT_MS } from '@/platform/config'
import { ENTRY_PAGE } from '@/shell/pages'
import { HEAD_START_FRESH_MS, HEAD_START_SLOT, startHeadStart, takeHeadStart, type HeadStart, type HeadStartConfig } from './head-start'
import { installRequestLayer, request, setTransport, type Transport } from './request'
import { USER_INFO_KEY } from './store'

const KEY = 'k-secret'
const config = (): HeadStartConfig => ({ ...headStartConfig({ VITE_BASE_URL: BASE_URL, VITE_SIGN_APP_ID: 'app1', VITE_SIGN_KEY: KEY })! })
const REPLY = { code: 1, msg: 'ok', data: [{ thumb: '/static/images/banner/home1.png', title: '春季赛', href: '' }] }

interface Sent {
  url: string
  init: { method: string; headers: Record<string, string>; body: string }
}
let sent: Sent[]
let pictures: { src: string; fetchPriority: string }[]
/**
 * Undefined both when no head start was made and once its answer has been taken, because taking it
 * deletes the slot.
 */
const held = () => (window as unknown as Record<string, HeadStart | undefined>)[HEAD_START_SLOT]

/**
 * Call this before startHeadStart, which reads storage and the hash once, synchronously. A null
 * user writes no user record, which counts as a visitor, and an empty hash counts as the feed's
 * page.
 */
function agreed(user: Record<string, unknown> | null, hash = ''): void {
  localStorage.setItem(PRIVACY_KEY, JSON.stringify({ version: PRIVACY_VERSION, at: 1 }))
  if (user) localStorage.setItem(USER_INFO_KEY, JSON.stringify(user))
  location.hash = hash
}

beforeEach(() => {
  sent = []
  pictures = []
  localStorage.clear()
  location.hash = ''
  // A new Response is built for each call, since a body can be read only once.
  vi.stubGlobal('fetch', async (url: string, init: Sent['init']) => {
    sent.push({ url, init })
    return new Response(JSON.stringify(REPLY), { status: 200 })
  })
  vi.stubGlobal(
    'Image',
    class {
      src = ''
      fetchPriority = ''
      constructor() {
        // The instance itself is recorded, so the `src` and `fetchPriority` set after construction
        // show up in `pictures`.
        pictures.push(this)
      }
    },
  )
  // The empty token equals the one a visitor's head start holds; with any other the held answer
  // would not match.
  installRequestLayer({ userToken: () => '', onLogoutCode: () => {} })
})
afterEach(() => {
  // The slot sits on window and outlives a test, so an answer nobody took could otherwise serve
  // the next test's request.
  delete (window as unknown as Record<string, unknown>)[HEAD_START_SLOT]
  setTransport(null)
  vi.unstubAllGlobals()
})

describe('the first screen head start', () => {
  it('holds the values of the app it stands in for', () => {
    const c = config()
    // The inlined script can import nothing and carries these values as plain data, so a copy that
    // drifts from the app's own constants fails here.
    expect(c).toMatchObject({ userKey: USER_INFO_KEY, privacyKey: PRIVACY_KEY, privacyVersion: PRIVACY_VERSION, page: ENTRY_PAGE, timeout: REQUEST_TIMEOUT_MS })
    expect(c.body).toBe(JSON.stringify({ typeid: AdPosition.homeFeed }))
  })

  it('sends the feed banner request signed as the server checks it, with the token, and fetches the first picture', async () => {
    agreed({ uid: 1001, utype: 1, token: 'tok-1' }, '#/pages/tabbar/home/index')
    startHeadStart(config())
    // The picture is the last step, after signing, fetching and reading the reply, so once it
    // exists the request has been recorded too.
    await vi.waitFor(() => expect(pictures).toHaveLength(1))
    expect(sent).toHaveLength(1)
    const { url, init } = sent[0]!
    expect(url).toBe(`${BASE_URL}/api/${config().path}`)
    expect(init.body).toBe('{"typeid":3}')
    const h = init.headers
    expect(h['user-token']).toBe('tok-1')
    expect(h.appid).toBe('app1')
    // Nonce and timestamp are random or clock-bound, so the expected signature is recomputed from
    // the headers that were actually sent.
    expect(h.signature).toBe(hmacHex(KEY, signingText('app1', h.timestamp!, h.signaturenonce!, init.body)))
    expect(pictures[0]).toMatchObject({ src: REPLY.data[0]!.thumb, fetchPriority: 'high' })
  })

  // the inlined text runs with no module around it: it must not lean on any outer name
  it('works as the inlined script text', async () => {
    agreed(null)
    // the inlined text is what the page runs, so run that text
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    new Function(headStartScript(config()))()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // A visitor's token is held as an empty string for matching, but the header is left out
    // altogether.
    expect(held()?.token).toBe('')
    expect(sent[0]!.init.headers['user-token']).toBeUndefined()
  })

  it.each([
    ['the privacy terms are not agreed', () => localStorage.setItem(PRIVACY_KEY, JSON.stringify({ version: '0' }))],
    ['another page opens first', () => agreed(null, '#/pages/tabbar/position/index')],
    ['a company signs in (its home shows talent)', () => agreed({ uid: 2001, utype: 2, token: 't' })],
    [
      'there is no crypto.subtle (plain-http LAN address)',
      () => (agreed(null), vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) })),
    ],
  ])('leaves the request to the app when %s', async (_name, arrange) => {
    // Each row breaks one condition and leaves the others met where it can: the crypto row agrees
    // to the terms first, so only the absent `subtle` stops the request.
    arrange()
    startHeadStart(config())
    // A request that never comes cannot be waited for, so this leaves time for asynchronous
    // signing and sending to show up.
    await new Promise((r) => setTimeout(r, 10))
    expect(sent).toEqual([])
    expect(held()).toBeUndefined()
  })
})

describe('where the head start sits in the page', () => {
  const M = '<script type="module" crossorigin src="/assets/index.js"></script>'
  const P = '<link rel="modulepreload" crossorigin href="/assets/first-screen.js">'
  const S = '<link rel="stylesheet" crossorigin href="/assets/first-screen.css">'
  // Reduces the page to one mark per line, with H for the placed script; lines it does not know
  // stay as they are.
  const order = (html: string) =>
    html
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean)
      .map((l) => (l === '<script>go()</script>' ? 'H' : l === M ? 'M' : l === P ? 'P' : l === S ? 'S' : l))
  // An inline script waits for stylesheets ahead of it, so H must precede the first S even when a
  // preload follows: M, S, P becomes M, H, S, P.
  it.each([
    ['after the scripts, before the stylesheets', [M, P, P, S, S], ['M', 'P', 'P', 'H', 'S', 'S']],
    ['before a stylesheet that comes ahead of a preload', [M, S, P], ['M', 'H', 'S', 'P']],
    ['before the stylesheets of a page with no module script', [S], ['H', 'S']],
    ['at the end of the head of a page with neither', ['<title>T</title>'], ['<title>T</title>', 'H']],
  ])('goes %s', (_name, head, expected) => {
    const html = `<html>\n<head>\n${head.join('\n')}\n</head>\n<body></body>\n</html>`
    expect(order(placeHeadStart(html, 'go()'))).toEqual(['<html>', '<head>', ...expected, '</head>', '<body></body>', '</html>'])
  })
})

describe('the request layer and the head start', () => {
  let transported: string[]
  const transport: Transport = async (_url, init) => {
    transported.push(init.body ?? '')
    // The 'own' message marks an answer the request layer fetched itself, as against REPLY from
    // the head start.
    return { status: 200, text: async () => JSON.stringify({ code: 1, msg: 'own' }) }
  }
  beforeEach(() => {
    transported = []
    setTransport(transport)
  })
  // The object must serialise to exactly the text in the config's `body`, as the held answer is
  // matched on the text.
  const feedRequest = () => request('POST', config().path, { typeid: AdPosition.homeFeed })

  it('takes the head start answer once instead of asking again', async () => {
    agreed(null)
    startHeadStart(config())
    await expect(feedRequest()).resolves.toEqual(REPLY)
    expect(transported).toEqual([])
    // a later refresh asks the server
    await expect(feedRequest()).resolves.toMatchObject({ msg: 'own' })
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['another text', () => request('POST', config().path, { typeid: AdPosition.homeTiles })],
    ['another token', () => (installRequestLayer({ userToken: () => 'new-token', onLogoutCode: () => {} }), feedRequest())],
  ])('asks the server itself for %s', async (_name, send) => {
    // The held request has the feed's text and an empty token; each row changes one of the two, so
    // the match fails.
    agreed(null)
    startHeadStart(config())
    await expect(send()).resolves.toMatchObject({ msg: 'own' })
    expect(transported).toHaveLength(1)
  })

  it('asks again when the head start failed', async () => {
    agreed(null)
    // This replaces the fetch stub before the head start runs, so the slot holds a promise that
    // rejects.
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')))
    startHeadStart(config())
    await expect(feedRequest()).resolves.toMatchObject({ msg: 'own' })
    expect(transported).toEqual(['{"typeid":3}'])
  })

  it('hands out no stale answer', async () => {
    agreed(null)
    startHeadStart(config())
    const h = held()!
    await h.reply
    // At 30,001 ms the answer is one past the limit; at exactly 30,000 it would still be handed
    // out. The slot is emptied before the age is checked, so a stale answer is gone as well as
    // refused.
    expect(takeHeadStart(h.url, h.body, '', h.at + HEAD_START_FRESH_MS + 1)).toBeNull()
    expect(held()).toBeUndefined()
  })
})
