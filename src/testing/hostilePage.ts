// Mounts one page as the shell does (page context, load and show hooks) while the request layer
// answers with hostile shapes, round after round, and lists what went wrong.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import type { RouteRecord } from '@/shell/pages'
import { installPageFunctions } from '@/core/page-functions'
import { setTransport } from '@/core/request'
import { useAppStore, type UserInfo } from '@/core/store'
import { isLoadingShown } from '@/platform/ui'
import { callHooks, emptyHooks, PAGE_CTX, PAGE_START } from '@/shell/hooks'
import { configureStack, pageMounted, pageStarted, resetStack, state, type PageEntry } from '@/shell/stack'
import { hostileShapes, hostileTransport, type HostileShape } from './hostile'

export const HOSTILE_USERS: (UserInfo | null)[] = [
  null,
  { token: 'tok-seeker', uid: 1001, utype: 1, mobile: '13800000001', username: '求职者' },
  { token: 'tok-company', uid: 2001, utype: 2, comid: 1, is_hr: 0, mobile: '13800000002', username: '公司' },
]
const QUERIES: Record<string, string>[] = [{}, { id: '1', uid: '1', type: '1' }]
/** more requests than this in one round means a page retries without end */
export const MAX_CALLS = 150

function entryFor(route: RouteRecord, query: Record<string, string>): PageEntry {
  return {
    key: 1,
    path: route.path,
    query,
    route,
    kind: 'page',
    hooks: emptyHooks(),
    title: null,
    pulling: false,
    loaded: false,
    shown: false,
    ready: false,
    closed: false,
  }
}

/** Visible: not inside an element hidden with v-show (inline display: none). */
function visible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) if ((e as HTMLElement).style?.display === 'none') return false
  return true
}

/** Page time after the replies settled that a spinner may still take (bounded waits, retries). */
export const GRACE_MS = 20_000

/** Runs the page's clock (fake timers) until no new request goes out, then for the grace time. */
async function settle(calls: () => number): Promise<void> {
  let last = -1
  let quiet = 0
  for (let i = 0; i < 80 && quiet < 3; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(25)
    if (calls() === last) quiet++
    else quiet = 0
    last = calls()
    if (last > MAX_CALLS) return
  }
  // a browser fires load on every frame, even one that failed; happy-dom loads no frames
  for (const f of document.querySelectorAll('iframe')) f.dispatchEvent(new Event('load'))
  for (let t = 0; t < GRACE_MS && calls() <= MAX_CALLS; t += 1000) {
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
  }
}

export interface HostileRun {
  problems: string[]
  /** requests answered over all rounds */
  calls: number
}

/**
 * Runs `rounds` mounts of the page; round r answers its n-th request with shape (r + n). The page
 * runs on fake timers, so that its bounded waits and retries play out within the grace time.
 * Stops at the first round with a problem. Console output of the page is kept out of the way;
 * console.error counts as a problem (the shell reports failed hooks there).
 */
export async function runHostile(Page: Component, route: RouteRecord, shapes: HostileShape[] = hostileShapes(), rounds = shapes.length): Promise<HostileRun> {
  const problems: string[] = []
  let total = 0
  const onRejection = (e: unknown) => problems.push(`unhandled rejection: ${e instanceof Error ? e.message : String(e)}`)
  const saved = { error: console.error, warn: console.warn, log: console.log }
  process.on('unhandledRejection', onRejection)
  console.error = (...a: unknown[]) =>
    problems.push(
      `console.error: ${a
        .map((x) => (x instanceof Error ? x.message : String(x)))
        .join(' ')
        .slice(0, 300)}`,
    )
  console.warn = () => {}
  console.log = () => {}
  ;(window as unknown as { __pwned?: number }).__pwned = 0
  try {
    for (let round = 0; round < rounds && !problems.length; round++) {
      const where = `round ${round} (first reply: ${shapes[round % shapes.length]!.name})`
      localStorage.clear()
      resetStack()
      configureStack({ loaders: {} })
      const pinia = createPinia()
      setActivePinia(pinia)
      useAppStore(pinia).userInfo = HOSTILE_USERS[round % HOSTILE_USERS.length] ?? null
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
      const fake = hostileTransport(shapes, round)
      setTransport(fake.transport)
      state.stack.push(entryFor(route, { ...QUERIES[round % QUERIES.length]! }))
      const live = state.stack[state.stack.length - 1]!

      // the page inside a host that provides its context and reports its mount, as PageHost does
      const Host = defineComponent({
        setup() {
          provide(PAGE_CTX, live)
          provide(PAGE_START, () => pageStarted(live))
          return () => h(Page, { onVnodeMounted: () => pageMounted(live) })
        },
      })
      let w: VueWrapper | undefined
      try {
        w = mount(Host, {
          attachTo: document.body,
          global: {
            plugins: [pinia, { install: installPageFunctions }],
            config: {
              errorHandler: (err, _vm, info) => problems.push(`${where}: error in ${info}: ${err instanceof Error ? err.message : String(err)}`),
              warnHandler: (msg) => {
                if (/render|Unhandled error|execution of|Maximum recursive/i.test(msg)) problems.push(`${where}: Vue warning: ${msg}`)
              },
            },
          },
        })
      } catch (e) {
        problems.push(`${where}: mount threw ${e instanceof Error ? e.message : String(e)}`)
      }
      await settle(() => fake.calls)
      total += fake.calls
      if (fake.calls > MAX_CALLS) problems.push(`${where}: ${fake.calls} requests, the page retries without end`)

      const spinners = [...document.querySelectorAll('.van-loading, .vor-spinner')].filter(visible)
      if (spinners.length) problems.push(`${where}: ${spinners.length} spinner(s) left ${GRACE_MS / 1000} s after the replies settled`)
      if ([...document.querySelectorAll('.van-toast--loading')].some(visible) || isLoadingShown())
        problems.push(`${where}: a loading toast left ${GRACE_MS / 1000} s after the replies settled`)
      if (document.querySelector('[onerror]') || document.querySelector('img[src="x"]')) problems.push(`${where}: a server text was turned into markup`)
      if ((window as unknown as { __pwned?: number }).__pwned) problems.push(`${where}: a server text ran as script`)

      callHooks(live.hooks, 'hide')
      callHooks(live.hooks, 'unload')
      w?.unmount()
      closeToast(true)
      await vi.runOnlyPendingTimersAsync()
      vi.useRealTimers()
      await flushPromises()
    }
  } finally {
    vi.useRealTimers()
    process.off('unhandledRejection', onRejection)
    Object.assign(console, saved)
    setTransport(null)
    resetStack()
  }
  return { problems, calls: total }
}
