// A fake server for unit tests: answers the request layer by operation name and records what
// was sent. Handlers answer a reply record, an HttpAnswer for status/body faults, or throw to
// make the request fail without an answer.
import { onTestFinished } from 'vitest'
import { CATALOGUE, type OperationName } from '@contract/api/catalogue'
import { setTransport, type Transport } from '@/core/request'
import type { ApiReply, Rec } from '@contract/api/reply'

export interface FakeCall {
  /** the operation name, or the raw path when the URL matches no operation */
  name: string
  url: string
  method: string
  headers: Record<string, string>
  body: Rec
}

/** A raw HTTP answer: any status, any body text. */
export class HttpAnswer {
  constructor(
    readonly status: number,
    readonly text = '',
  ) {}
}

export type FakeAnswer = Rec | ApiReply | HttpAnswer
export type FakeHandler = (body: Rec, call: FakeCall) => FakeAnswer | Promise<FakeAnswer>
export type FakeHandlers = Partial<Record<OperationName, FakeHandler | FakeAnswer>>

export interface FakeServer {
  readonly calls: FakeCall[]
  /** set or replace the answer of one operation */
  on(name: OperationName, handler: FakeHandler | FakeAnswer): FakeServer
  /** bodies sent to one operation, oldest first */
  bodiesOf(name: OperationName): Rec[]
  readonly transport: Transport
  uninstall(): void
}

// every name an endpoint serves, in catalogue order (a few endpoints serve two names)
const byEndpoint = new Map<string, string[]>()
for (const row of CATALOGUE) {
  const endpoint = 'id' in row && row.id ? `v1/${row.id}` : 'path' in row && row.path ? row.path.replace(/^\/+/, '') : ''
  if (endpoint) byEndpoint.set(endpoint, [...(byEndpoint.get(endpoint) ?? []), row.name])
}

/** The operation a URL names: of a shared endpoint, the name the test answers (else the first). */
function operationOf(url: string, answered: (name: string) => boolean): string {
  const path = new URL(url, 'http://fake.invalid').pathname
  const names = byEndpoint.get(path.replace(/^.*?\/api\//, ''))
  if (!names) return path
  return names.find(answered) ?? names[0]!
}

function parseBody(body: string | undefined): Rec {
  if (!body) return {}
  try {
    const v: unknown = JSON.parse(body)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
  } catch {
    return {}
  }
}

/** A plain success reply. */
export const okReply = (data: unknown = null, msg = 'ok'): ApiReply => ({ code: 1, msg, data })
/** A refused reply with another code. */
export const failReply = (msg = '失败', code: number | string = 0): ApiReply => ({ code, msg, data: null })

/**
 * Installs a fake server as the request layer's transport for the current test; it is removed
 * again when the test finishes (or by `uninstall`). Operations without a handler fail as if the
 * network were down, so a forgotten answer shows up at once.
 */
export function fakeServer(handlers: FakeHandlers = {}): FakeServer {
  const table = new Map<string, FakeHandler | FakeAnswer>(Object.entries(handlers) as [string, FakeHandler | FakeAnswer][])
  const calls: FakeCall[] = []

  const transport: Transport = async (url, init) => {
    const call: FakeCall = { name: operationOf(url, (n) => table.has(n)), url, method: init.method, headers: { ...init.headers }, body: parseBody(init.body) }
    calls.push(call)
    const h = table.get(call.name)
    if (h === undefined) throw new Error(`fake server: no answer for ${call.name}`)
    const answer = typeof h === 'function' ? await h(call.body, call) : h
    if (answer instanceof HttpAnswer) return { status: answer.status, text: async () => answer.text }
    const text = JSON.stringify(answer)
    return { status: 200, text: async () => text }
  }

  const server: FakeServer = {
    calls,
    on(name, handler) {
      table.set(name, handler)
      return server
    },
    bodiesOf: (name) => calls.filter((c) => c.name === name).map((c) => c.body),
    transport,
    uninstall: () => setTransport(null),
  }
  setTransport(transport)
  try {
    onTestFinished(() => setTransport(null))
  } catch {
    // outside a running test the caller uninstalls it
  }
  return server
}

/** A promise whose settling the test controls: for replies that arrive late or out of order. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
