// The API's calls leave from a worker of their own once the first screen is done. A `fetch` costs
// 5–20 ms of main thread on a slow phone and signing a call a few more, so a page that asks six
// things on open held its first frame (or its last call) back by a whole frame or more; a message
// to the worker costs well under one. The worker signs each call as the page would. Until the
// worker answers that it runs, and for good once it fails, calls go out from the page as before.
import RequestWorker from './fetch-worker-entry?worker&inline'
import type { Answer, Ask } from './fetch-worker-program'
import { setSigningTransport, SIGNING_KEYS, type SigningTransport, type TransportResponse } from './request'

export type { Answer, Ask } from './fetch-worker-program'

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
 * A signing transport over `port` (its keys go first). `onReady` runs once the worker says it
 * runs; `onBroken` once it fails, after every call still open has been refused (each caller then
 * reports its own failure).
 */
export function workerTransport(port: WorkerPort, hooks: { onReady?: () => void; onBroken?: () => void } = {}): SigningTransport {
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
  port.postMessage({ keys: { ...SIGNING_KEYS } })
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
      port.postMessage({ id, url: new URL(url, location.href).href, method: init.method, text: init.text, token: init.token, body: init.body })
    })
}

/** Starts the worker; calls switch to it once it answers, and back to the page if it fails. */
export function startFetchWorker(): void {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined') return
  let worker: Worker
  try {
    // built with its program and the signer inlined, and run from a blob: no request of its own
    worker = new RequestWorker({ name: 'requests' })
  } catch {
    return
  }
  const transport = workerTransport(worker as unknown as WorkerPort, {
    onReady: () => setSigningTransport(transport),
    onBroken: () => setSigningTransport(null),
  })
}
