// The request layer: every catalogue operation goes through here. It signs the exact JSON text
// sent, adds the signed-in user's token, unwraps the reply and logs the user out on the
// logout codes (the caller still receives that reply).
import { forgetReference } from './api/reference'
import { signedHeaders, type SigningKeys } from './api/signing'
import { API_BASE_URL, REQUEST_TIMEOUT_MS, SIGN_APP_ID, SIGN_KEY } from '@/platform/config'
import { takeHeadStart } from './head-start'
import { log } from '@/platform/log'
import { sameCode, type ApiReply } from '@contract/api/reply'

export const LOGOUT_CODES = ['-201', '-202', '-203'] as const

export interface RequestConfig {
  timeout?: number
  signal?: AbortSignal
}

/** A failed request: no answer, a time-out, or a status outside 200-299. */
export interface RequestError {
  errMsg: string
  statusCode?: number
}

export interface TransportResponse {
  status: number
  text(): Promise<string>
}

export type Transport = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<TransportResponse>

/**
 * A transport that signs each call itself, away from the page (the request worker): it is handed
 * the exact text to sign and the user's token ('' for none) in place of the headers.
 */
export type SigningTransport = (
  url: string,
  init: { method: string; text: string; token: string; body?: string; signal: AbortSignal },
) => Promise<TransportResponse>

export interface RequestHost {
  /** the signed-in user's token, or '' */
  userToken(): string
  /** the store's logout followed by navigateToLogin */
  onLogoutCode(): void
}

const fetchTransport: Transport = (url, init) => fetch(url, init)

let transport: Transport = fetchTransport
let signing: SigningTransport | null = null
export const SIGNING_KEYS: SigningKeys = { appid: SIGN_APP_ID, key: SIGN_KEY }
let host: RequestHost = { userToken: () => '', onLogoutCode: () => {} }

export function installRequestLayer(h: RequestHost): void {
  host = h
}

/** The transport the page signs for (null: the page's fetch); it replaces a signing transport too. */
export function setTransport(t: Transport | null): void {
  transport = t ?? fetchTransport
  signing = null
  forgetReference()
}

/** A transport that signs by itself takes the calls over; null hands them back to the page's transport. */
export function setSigningTransport(t: SigningTransport | null): void {
  signing = t
}

export function isLogoutCode(code: unknown): boolean {
  return LOGOUT_CODES.some((c) => sameCode(code, c))
}

export function urlOf(path: string): string {
  return `${API_BASE_URL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export async function request<T = unknown>(method: 'POST' | 'GET', path: string, data?: unknown, config: RequestConfig = {}): Promise<ApiReply<T>> {
  const body = data === undefined || data === null ? {} : data
  const text = JSON.stringify(body)
  const token = host.userToken()

  const timeout = AbortSignal.timeout(config.timeout ?? REQUEST_TIMEOUT_MS)
  const signal = config.signal ? AbortSignal.any([timeout, config.signal]) : timeout
  let res: TransportResponse
  try {
    const url = urlOf(path)
    const sent = method === 'GET' ? undefined : text
    // signed when it is sent (a request the head start already made needs no signature), and
    // where it is sent from: a signing transport signs off the page
    const send = () =>
      signing
        ? signing(url, { method, text, token, body: sent, signal })
        : transport(url, { method, headers: signedHeaders(text, token, SIGNING_KEYS), body: sent, signal })
    // the page's inline head start may have sent this very request already; if it failed, ask again
    const early = method === 'POST' ? takeHeadStart(url, text, token) : null
    res = await (early ? early.catch(send) : send())
  } catch (e) {
    const timedOut = timeout.aborted
    const err: RequestError = { errMsg: timedOut ? 'request:fail timeout' : `request:fail ${e instanceof Error ? e.message : 'network'}` }
    log('warn', 'request', path, err.errMsg)
    throw err
  }
  const raw = await res.text().catch(() => '')
  if (res.status < 200 || res.status > 299) {
    const err: RequestError = { errMsg: `request:fail status ${res.status}`, statusCode: res.status }
    log('warn', 'request', path, err.errMsg)
    throw err
  }
  const reply = parse(raw)
  if (res.status !== 200) throw reply ?? raw
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    const err: RequestError = { errMsg: 'request:fail invalid reply', statusCode: 200 }
    log('warn', 'request', path, err.errMsg)
    throw err
  }
  if (isLogoutCode((reply as { code?: unknown }).code)) host.onLogoutCode()
  return reply as ApiReply<T>
}
