// The request worker's program (bundled into the worker on its own; see fetch-worker.ts): it signs
// each call exactly as the page would (signedHeaders) and sends it, so the HMAC and the random
// nonce cost the page nothing.
import { signedHeaders, type SigningKeys } from './api/signing'

/** What the page asks: the signing keys (first, once); one call; or `abort` with the id of a call to drop. */
export type Ask = { keys: SigningKeys } | { id: number; url: string; method: string; text: string; token: string; body?: string } | { abort: number }
/** What the worker answers: `ready` once it has its keys; then each call's status and body text, or its failure. */
export type Answer = { ready: true } | { id: number; status: number; text: string } | { id: number; error: string }

/** The part of the worker's global scope the program uses, so tests can run it in place. */
export interface WorkerScope {
  onmessage: ((e: { data: Ask }) => void) | null
  postMessage(answer: Answer): void
}

type Send = (url: string, init: RequestInit & { priority?: 'high' | 'low' | 'auto' }) => Promise<{ status: number; text(): Promise<string> }>

const messageOf = (err: unknown): string => String((err instanceof Error && err.message) || err)

/**
 * Serves the page's calls over `scope`. A worker's fetch goes out at low priority by default: the
 * page's pictures would take the host's few connections first.
 */
export function serveCalls(scope: WorkerScope, send: Send): void {
  const open = new Map<number, AbortController>()
  let keys: SigningKeys | null = null
  scope.onmessage = (e) => {
    const m = e.data
    if ('keys' in m) {
      keys = m.keys
      scope.postMessage({ ready: true })
      return
    }
    if ('abort' in m) {
      open.get(m.abort)?.abort()
      open.delete(m.abort)
      return
    }
    const { id } = m
    let headers: Record<string, string>
    try {
      if (!keys) throw new Error('the request worker has no keys')
      headers = signedHeaders(m.text, m.token, keys)
    } catch (err) {
      scope.postMessage({ id, error: messageOf(err) })
      return
    }
    const c = new AbortController()
    open.set(id, c)
    send(m.url, { method: m.method, headers, body: m.body, signal: c.signal, credentials: 'same-origin', priority: 'high' })
      .then((r) => r.text().then((text) => scope.postMessage({ id, status: r.status, text })))
      .catch((err: unknown) => scope.postMessage({ id, error: messageOf(err) }))
      .finally(() => open.delete(id))
  }
}
