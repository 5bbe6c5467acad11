// The first screen's banner request, sent by a few lines inlined in index.html while the app's
// scripts are still downloading: the feed's largest picture then waits for the scripts or the
// answer, whichever is later, instead of both one after the other. The request layer takes that
// answer in place of asking again: once, for the same address, text and user token, while fresh.

export interface HeadStartConfig {
  /** the window property that holds the request in flight */
  slot: string
  /** the server base ('' is this page's origin) */
  base: string
  /** the operation's path under /api, e.g. "v1/5c94aa1a043e7" */
  path: string
  /** the exact JSON text the feed sends */
  body: string
  appid: string
  key: string
  /** the route of the page that sends it; any other first page makes no head start */
  page: string
  userKey: string
  privacyKey: string
  privacyVersion: string
  timeout: number
}

export interface HeadStart {
  url: string
  body: string
  token: string
  at: number
  reply: Promise<{ status: number; text: string }>
}

export const HEAD_START_SLOT = '__headStart'
/** an answer older than this is asked for again */
export const HEAD_START_FRESH_MS = 30_000

/**
 * Runs in the page before any module, inlined as text: it uses no import and no outer name.
 * It goes only where the app would send the same request first: the privacy terms agreed, the
 * feed's page first, a job seeker or a visitor. Without `crypto.subtle` (a plain-http LAN
 * address) it leaves the request to the app, which signs in pure JS.
 */
export function startHeadStart(c: HeadStartConfig): void {
  try {
    const read = (k: string): unknown => {
      try {
        return JSON.parse(localStorage.getItem(k) ?? 'null') as unknown
      } catch {
        return null
      }
    }
    const privacy = read(c.privacyKey) as { version?: unknown } | null
    if (!privacy || typeof privacy !== 'object' || privacy.version !== c.privacyVersion) return
    const route = decodeURIComponent(location.hash.replace(/^#/, '')).split('?')[0]
    if (route && route !== '/' && route !== c.page) return
    const user = read(c.userKey) as { token?: unknown; utype?: unknown } | null
    const signedIn = !!user && typeof user === 'object'
    // a company's first page is the talent feed, which does not show these banners
    if (signedIn && String(user.utype ?? '') !== '1') return
    const token = signedIn && user.token != null ? String(user.token) : ''
    const subtle = globalThis.crypto?.subtle
    if (!subtle) return
    const origin = c.base || (/^https?:$/.test(location.protocol) ? location.origin : '')
    const url = `${origin.replace(/\/+$/, '')}/api/${c.path}`
    const hex = (b: ArrayBuffer | Uint8Array): string => Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join('')
    const nonce = hex(crypto.getRandomValues(new Uint8Array(16)))
    const timestamp = String(Math.floor(Date.now() / 1000))
    const enc = new TextEncoder()
    const reply = subtle
      .importKey('raw', enc.encode(c.key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
      .then((k) => subtle.sign('HMAC', k, enc.encode(`${c.appid}\n${timestamp}\n${nonce}\n${c.body}`)))
      .then((sig) => {
        const headers: Record<string, string> = { appid: c.appid, signaturenonce: nonce, timestamp, signature: hex(sig), 'Content-Type': 'application/json' }
        if (token) headers['user-token'] = token
        return fetch(url, { method: 'POST', headers, body: c.body, signal: AbortSignal.timeout(c.timeout) })
      })
      .then((r) => r.text().then((text) => ({ status: r.status, text })))
    const held: HeadStart = { url, body: c.body, token, at: Date.now(), reply }
    ;(window as unknown as Record<string, HeadStart>)[c.slot] = held
    // the first banner's picture starts as soon as its address is known
    reply
      .then((r) => {
        const first = (JSON.parse(r.text) as { data?: { thumb?: unknown }[] } | null)?.data?.[0]?.thumb
        if (typeof first !== 'string' || !first) return
        const img = new Image()
        img.fetchPriority = 'high'
        img.src = first
      })
      .catch(() => undefined)
  } catch {
    // the app sends the request itself
  }
}

/** The head start's answer when it is this request's (then it is handed out only this once). */
export function takeHeadStart(url: string, body: string, token: string, now = Date.now()): Promise<{ status: number; text(): Promise<string> }> | null {
  const w = globalThis as unknown as Record<string, HeadStart | undefined>
  const held = w[HEAD_START_SLOT]
  if (!held || held.url !== url || held.body !== body || held.token !== token) return null
  delete w[HEAD_START_SLOT]
  if (now - held.at > HEAD_START_FRESH_MS) return null
  return held.reply.then((r) => ({ status: r.status, text: () => Promise.resolve(r.text) }))
}
