// Page lifecycle hooks. A page (or any component inside it) registers with onLoad, onShow…;
// the shell calls them as the page enters, leaves or returns to the top of the stack.
import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, type InjectionKey } from 'vue'
import type { Query } from '@contract/query'

export interface PageScrollEvent {
  scrollTop: number
}

export interface HookMap {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pullDownRefresh: (() => void)[]
  pageScroll: ((e: PageScrollEvent) => void)[]
  backPress: ((e: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[]
  shareAppMessage: ((e: { from: string }) => unknown)[]
}

export type HookName = keyof HookMap

export function emptyHooks(): HookMap {
  return { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [], pageScroll: [], backPress: [], shareAppMessage: [] }
}

export interface PageContext {
  key: number
  path: string
  query: Query
  hooks: HookMap
  /** whether the page is on top and shown now (the shell's page entry keeps it) */
  shown?: boolean
}

export const PAGE_CTX: InjectionKey<PageContext> = Symbol('page')
/** Starts the page (its load and show) from the host; see `register`. */
export const PAGE_START: InjectionKey<() => void> = Symbol('page start')

// pages whose start waits on the first component that registered a hook (the page itself, whose
// setup comes first): it starts before that component's first render, outside any render effect
const startArmed = new WeakSet<PageContext>()

function register<K extends HookName>(name: K, fn: HookMap[K][number]): void {
  if (!getCurrentInstance()) {
    console.warn(`[shell] ${name} hook registered outside a component`)
    return
  }
  const ctx = inject(PAGE_CTX, null)
  if (!ctx) {
    console.warn(`[shell] ${name} hook used outside a page`)
    return
  }
  const list = ctx.hooks[name] as HookMap[K][number][]
  list.push(fn)
  const start = inject(PAGE_START, null)
  if (start && !startArmed.has(ctx)) {
    startArmed.add(ctx)
    onBeforeMount(start)
  }
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onPageScroll = (fn: (e: PageScrollEvent) => void) => register('pageScroll', fn)
/** Return true to keep the page open. */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) => register('backPress', fn)
export const onShareAppMessage = (fn: (e: { from: string }) => unknown) => register('shareAppMessage', fn)

/** The query and path of the page the calling component belongs to. */
export function usePageContext(): PageContext | null {
  return inject(PAGE_CTX, null)
}

export function callHooks<K extends HookName>(hooks: HookMap, name: K, ...args: Parameters<HookMap[K][number]>): unknown[] {
  const out: unknown[] = []
  for (const fn of [...hooks[name]]) {
    try {
      out.push((fn as (...a: unknown[]) => unknown)(...args))
    } catch (e) {
      console.error(`[shell] ${name} hook failed`, e)
    }
  }
  return out
}
