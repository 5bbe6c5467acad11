// Test helpers of the sign-in and account modules: a stand-in transport answering per operation name, a
// fake IM client, and the page stack started on a given page.
import { vi } from 'vitest'
import { CATALOGUE, type OperationName } from '@contract/api/catalogue'
import { setIm } from '@/core/app-im'
import type { ImClient } from '@contract/im/types'
import { installRequestLayer, setTransport } from '@/core/request'
import { useAppStore } from '@/core/store'
import * as stack from '@/shell/stack'

const nameOfId = new Map<string, OperationName>()
for (const row of CATALOGUE) if ('id' in row) nameOfId.set(row.id, row.name)

/** a reply, an Error to throw, or a function of the sent body that answers one */
export type Answer = unknown

export interface Sent {
  op: OperationName
  body: Record<string, unknown>
  token: string
}

/** Answers each operation with its entry in `replies` (code 0 when it has none); records what was sent. */
export function fakeServer(replies: Partial<Record<OperationName, Answer>> = {}) {
  const sent: Sent[] = []
  const gates: { release: () => void }[] = []
  let holding = false
  const store = useAppStore()
  installRequestLayer({ userToken: () => String(store.userInfo?.token ?? ''), onLogoutCode: () => store.logout() })
  setTransport(async (url, init) => {
    const op = nameOfId.get(url.split('/').pop() ?? '')
    if (!op) throw new Error(`unknown operation at ${url}`)
    sent.push({ op, body: JSON.parse(init.body ?? '{}') as Record<string, unknown>, token: init.headers['user-token'] ?? '' })
    if (holding) await new Promise<void>((release) => gates.push({ release }))
    const r = replies[op]
    const answer = typeof r === 'function' ? (r as (b: Record<string, unknown>) => unknown)(sent[sent.length - 1]!.body) : r
    if (answer instanceof Error) throw answer
    return { status: 200, text: async () => JSON.stringify(answer ?? { code: 0, msg: '未设置', data: null }) }
  })
  return {
    replies,
    sent,
    ops: () => sent.map((s) => s.op),
    /** keeps every later request on its way until release() */
    hold: () => {
      holding = true
    },
    release: () => {
      holding = false
      for (const g of gates.splice(0)) g.release()
    },
  }
}

export function fakeIm(over: Partial<Record<'login' | 'logout', () => Promise<unknown>>> = {}) {
  const raw = {
    setLogLevel: vi.fn(),
    registerPlugin: vi.fn(),
    login: vi.fn(over.login ?? (async () => ({ code: 0, data: { repeatLogin: false } }))),
    logout: vi.fn(over.logout ?? (async () => ({ code: 0, data: {} }))),
    on: vi.fn(),
    off: vi.fn(),
  }
  setIm(raw as unknown as ImClient)
  return raw
}

/** Starts the page stack with `urls` opened in turn (the first as the root). */
export function openPages(...urls: string[]): void {
  stack.resetStack()
  stack.configureStack({ loaders: {} })
  stack.reLaunch(urls[0] ?? '/pages/tabbar/home/index')
  for (const u of urls.slice(1)) stack.navigateTo(u)
}

export const stackPaths = (): string[] => stack.getCurrentPages().map((p) => p.path)

export function resetKit(): void {
  setTransport(null)
  setIm(null)
}

/** Lets pending promise chains run (works with fake timers too). */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export const user = (over: Record<string, unknown> = {}) => ({ token: 'tk-new', uid: 3001, utype: 1, mobile: '13900000001', ...over })
