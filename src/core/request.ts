// The request layer: every catalogue operation goes through here. It signs the exact JSON text
// sent, adds the signed-in user's token, unwraps the reply and logs the user out on the
// logout codes (the caller still receives that reply).
import { getSign } from '@/platform/sign'
import { API_BASE_URL, REQUEST_TIMEOUT_MS, SIGN_APP_ID, SIGN_KEY } from './config'
import { takeHeadStart } from './head-start'
import { log } from './log'
import { sameCode, type ApiReply } from './reply'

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

export type Transport = (url: string, init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal }) => Promise<TransportResponse>

export interface RequestHost {
  /** the signed-in user's token, or '' */
  userToken(): string
  /** the store's logout followed by navigateToLogin */
  onLogoutCode(): void
}

const fetchTransport: Transport = (url, init) => fetch(url, init)

let transport: Transport = fetchTransport
let host: RequestHost = { userToken: () => '', onLogoutCode: () => {} }

export function installRequestLayer(h: RequestHost): void {
  host = h
}

export function setTransport(t: Transport | null): void {
  transport = t ?? fetchTransport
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
  // signed when it is sent: a request the head start already made needs no signature
  const headers = (): Record<string, string> => {
    const h: Record<string, string> = { ...getSign(text, SIGN_APP_ID, SIGN_KEY), 'Content-Type': 'application/json' }
    if (token) h['user-token'] = token
    return h
  }

  const timeout = AbortSignal.timeout(config.timeout ?? REQUEST_TIMEOUT_MS)
  const signal = config.signal ? AbortSignal.any([timeout, config.signal]) : timeout
  let res: TransportResponse
  try {
    const url = urlOf(path)
    const send = () => transport(url, { method, headers: headers(), body: method === 'GET' ? undefined : text, signal })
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
