// The API's calls leave from a worker of their own once the first screen is done. A `fetch` costs
// 5–20 ms of main thread on a slow phone, so a page that asks six things on open held its first
// frame (or its last call) back by a whole frame or more; a message to the worker costs well under
// one. Until the worker answers that it runs, and for good once it fails, calls go out as before.
import { setTransport, type Transport, type TransportResponse } from './request'

/** What the main thread asks: one call; or `abort` with the id of a call to drop. */
export type Ask = { id: number; url: string; method: string; headers: Record<string, string>; body?: string } | { abort: number }
/** What the worker answers: `ready` once; then each call's status and body text, or its failure. */
export type Answer = { ready: true } | { id: number; status: number; text: string } | { id: number; error: string }

/**
 * The worker's whole program, run from a blob (no request of its own, nothing to cache). A worker's
 * fetch goes out at low priority: the page's pictures would take the host's few connections first.
 */
export const WORKER_SOURCE = `'use strict'
const open = new Map()
self.onmessage = (e) => {
  const m = e.data
  if (m && typeof m.abort === 'number') { const c = open.get(m.abort); if (c) c.abort(); open.delete(m.abort); return }
  const c = new AbortController()
  open.set(m.id, c)
  fetch(m.url, { method: m.method, headers: m.headers, body: m.body, signal: c.signal, credentials: 'same-origin', priority: 'high' })
    .then((r) => r.text().then((text) => self.postMessage({ id: m.id, status: r.status, text })))
    .catch((err) => self.postMessage({ id: m.id, error: String((err && err.message) || err) }))
    .finally(() => open.delete(m.id))
}
self.postMessage({ ready: true })
`

/** The part of a Worker the transport uses, so tests can stand one in. */
export interface WorkerPort {
  postMessage(message: Ask): void
  onmessage: ((e: MessageEvent<Answer>) => void) | null
  onerror: ((e: Event) => void) | null
  terminate(): void
}

interface Pending {
  resolve: (r: TransportResponse) => void
  reject: (e: unknown) => void
  done: () => void
}

const abortError = (signal: AbortSignal): unknown => signal.reason ?? new DOMException('The operation was aborted.', 'AbortError')

/**
 * A transport over `port`. `onReady` runs once the worker says it runs; `onBroken` once it fails,
 * after every call still open has been refused (each caller then reports its own failure).
 */
export function workerTransport(port: WorkerPort, hooks: { onReady?: () => void; onBroken?: () => void } = {}): Transport {
  const pending = new Map<number, Pending>()
  let next = 1
  let broken = false
  port.onmessage = (e) => {
    const a = e.data
    if ('ready' in a) return hooks.onReady?.()
    const p = pending.get(a.id)
    if (!p) return
    p.done()
    if ('error' in a) p.reject(new TypeError(a.error))
    else p.resolve({ status: a.status, text: () => Promise.resolve(a.text) })
  }
  port.onerror = () => {
    if (broken) return
    broken = true
    for (const p of [...pending.values()]) {
      p.done()
      p.reject(new TypeError('the request worker stopped'))
    }
    port.terminate()
    hooks.onBroken?.()
  }
  return (url, init) =>
    new Promise<TransportResponse>((resolve, reject) => {
      if (broken) return reject(new TypeError('the request worker stopped'))
      const { signal } = init
      if (signal.aborted) return reject(abortError(signal))
      const id = next++
      const onAbort = () => {
        pending.get(id)?.done()
        port.postMessage({ abort: id })
        reject(abortError(signal))
      }
      pending.set(id, {
        resolve,
        reject,
        done: () => {
          pending.delete(id)
          signal.removeEventListener('abort', onAbort)
        },
      })
      signal.addEventListener('abort', onAbort, { once: true })
      // the worker runs from a blob, which resolves no relative address
      port.postMessage({ id, url: new URL(url, location.href).href, method: init.method, headers: init.headers, body: init.body })
    })
}

/** Starts the worker; calls switch to it once it answers, and back to the page's fetch if it fails. */
export function startFetchWorker(): void {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') return
  let worker: Worker
  const src = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }))
  try {
    worker = new Worker(src, { name: 'requests' })
  } catch {
    URL.revokeObjectURL(src)
    return
  }
  const transport = workerTransport(worker as unknown as WorkerPort, {
    onReady: () => {
      URL.revokeObjectURL(src)
      setTransport(transport)
    },
    onBroken: () => {
      URL.revokeObjectURL(src)
      setTransport(null)
    },
  })
}
