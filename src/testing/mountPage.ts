// Test helpers for pages: mount a page inside its page context, as the shell does,
// and read where the app went.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import { afterPaint } from '@/core/lib'
import { findRoute, pageFileOf, ROUTES } from '@/shell/pages'
import { installPageFunctions } from '@/core/page-functions'
import { useAppStore, type UserInfo } from '@/core/store'
import { callHooks, emptyHooks, PAGE_CTX, PAGE_START } from '@/shell/hooks'
import { boot, configureStack, pageMounted, pageStarted, resetStack, state, type PageEntry } from '@/shell/stack'

export interface MountedPage {
  wrapper: VueWrapper
  entry: PageEntry
  show(): Promise<void>
  pull(): Promise<void>
  unload(): void
}

// every route has a page, as in the app: a page under test that opens another makes a page entry,
// not a not-found one; nothing here draws the pages it opens, so they are empty
const Unused: Component = () => null
const LOADERS = Object.fromEntries(ROUTES.map((r) => [pageFileOf(r, '/src/'), () => Promise.resolve(Unused)]))

/** Resets the stack to the given root page and returns the app store. */
export function freshApp(user: UserInfo | null, root = '/pages/tabbar/my/index') {
  resetStack()
  configureStack({ loaders: LOADERS })
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore(pinia)
  store.userInfo = user
  boot(root)
  return { pinia, store }
}

/** Paths of the stack, root first. */
export const stackPaths = (): string[] => state.stack.map((e) => e.path)
/** The top page's path with its query. */
export function topUrl(): string {
  const top = state.stack[state.stack.length - 1]
  if (!top) return ''
  const q = new URLSearchParams(top.query).toString()
  return q ? `${top.path}?${q}` : top.path
}

/** Lets the first frame pass, as a page's work queued after its first paint expects. */
export async function painted(): Promise<void> {
  if (vi.isFakeTimers()) {
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(0)
  } else await new Promise<void>((resolve) => afterPaint(resolve))
  await flushPromises()
}

export async function mountPage(Page: Component, path: string, query: Record<string, string> = {}, user: UserInfo | null = null): Promise<MountedPage> {
  const { pinia } = freshApp(user, path)
  const entry = state.stack[state.stack.length - 1]!
  entry.query = { ...query }
  entry.route = findRoute(path)
  entry.hooks = emptyHooks()
  entry.loaded = false
  entry.shown = false
  const Host = defineComponent({
    setup() {
      provide(PAGE_CTX, entry)
      provide(PAGE_START, () => pageStarted(entry))
      return () => h(Page, { onVnodeMounted: () => pageMounted(entry) })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [pinia, { install: installPageFunctions }] } })
  await flushPromises()
  await painted()
  return {
    wrapper,
    entry,
    async show() {
      callHooks(entry.hooks, 'show')
      await painted()
    },
    async pull() {
      callHooks(entry.hooks, 'pullDownRefresh')
      await flushPromises()
    },
    unload() {
      callHooks(entry.hooks, 'unload')
      wrapper.unmount()
    },
  }
}
