// The page stack. The bottom entry is the root (a tab page or a relaunched page); tab pages are
// kept mounted once opened, every pushed page stays mounted while it is in the stack.
// Lifecycle order follows a native shell: the page leaving the top hides (or unloads when it is
// closed), the page arriving loads, shows and becomes ready the first time, and shows later.
// At most KEPT_PAGES stack entries stay mounted: deeper down, the oldest non-root page is parked
// (unloaded, only its path and query kept) and opens afresh when back reaches it, as a native
// shell recreates a page it let go of.
import { nextTick, reactive, shallowReactive, type Component } from 'vue'
import { ENTRY_PAGE, findRoute, isTabPath, normalizePath, pageFileOf, type RouteRecord } from '@/shell/pages'
import { callHooks, emptyHooks, type HookMap } from './hooks'
import { buildUrl, splitUrl, type Query } from '@contract/query'

export type PageKind = 'page' | 'notFound'

export interface PageEntry {
  key: number
  path: string
  query: Query
  route: RouteRecord | undefined
  kind: PageKind
  hooks: HookMap
  /** run-time title from setNavigationBarTitle, null for the table's */
  title: string | null
  pulling: boolean
  loaded: boolean
  shown: boolean
  ready: boolean
  closed: boolean
}

export type PageLoader = () => Promise<Component>

/** How the stack talks to the browser's history; a no-op in tests. */
export interface HistoryPort {
  push(url: string): void
  replace(url: string): void
  /** go back `n` entries, then run `then` */
  rewind(n: number, then?: () => void): void
}

const noHistory: HistoryPort = {
  push() {},
  replace() {},
  rewind(_n, then) {
    then?.()
  },
}

/** stack entries kept mounted at once, the root included */
export const KEPT_PAGES = 10

let nextKey = 1
let loaders: Record<string, PageLoader> = {}
let history: HistoryPort = noHistory
// the tab bar is the app's (its items follow the signed-in user): the boot hands it in
let tabBar: Component | undefined

export const state = reactive({
  /** root first, top last */
  stack: [] as PageEntry[],
  /** tab pages opened so far, kept while the app runs (until a relaunch) */
  tabs: {} as Record<string, PageEntry>,
})

const resolved = shallowReactive(new Map<number, Component>())
// a page file's component once its chunk has loaded: a later open of the same page draws it in
// the host's first render instead of waiting on the loader's promise behind a loading indicator
const loadedFiles = new Map<string, Component>()

/**
 * `loaded`: page components already in memory, by page file (the first page, bundled with the
 * entry): the host draws them in its first render, with no loader promise and no loading frame.
 */
export function configureStack(opts: {
  loaders?: Record<string, PageLoader>
  loaded?: Record<string, Component>
  history?: HistoryPort
  tabBar?: Component
}): void {
  if (opts.loaders) {
    loaders = opts.loaders
    loadedFiles.clear()
  }
  for (const [file, c] of Object.entries(opts.loaded ?? {})) if (loaders[file]) loadedFiles.set(file, c)
  if (opts.history) history = opts.history
  if (opts.tabBar) tabBar = opts.tabBar
}

/** The tab bar a tab page that failed to load shows in its place; it takes the page's `path`. */
export const tabBarComponent = (): Component | undefined => tabBar

const fileOf = (entry: PageEntry): string | undefined => (entry.kind === 'page' && entry.route ? pageFileOf(entry.route, '/src/') : undefined)

export function loaderOf(entry: PageEntry): PageLoader | undefined {
  const file = fileOf(entry)
  return file === undefined ? undefined : loaders[file]
}

export function componentOf(entry: PageEntry): Component | undefined {
  const own = resolved.get(entry.key)
  if (own) return own
  const file = fileOf(entry)
  return file === undefined ? undefined : loadedFiles.get(file)
}

export function setComponent(entry: PageEntry, c: Component): void {
  resolved.set(entry.key, c)
  const file = fileOf(entry)
  if (file !== undefined) loadedFiles.set(file, c)
}

function makeEntry(url: string): PageEntry {
  const { path, query } = splitUrl(url)
  const route = findRoute(path)
  // every route of the table has its page file; one without (a build that lost it) is not found
  const kind: PageKind = route && loaders[pageFileOf(route, '/src/')] ? 'page' : 'notFound'
  if (kind === 'notFound') console.warn(`[shell] no page at ${path}`)
  return reactive({
    key: nextKey++,
    path: route ? route.path : normalizePath(path),
    query,
    route,
    kind,
    hooks: emptyHooks(),
    title: null,
    pulling: false,
    loaded: false,
    shown: false,
    ready: false,
    closed: false,
  }) as PageEntry
}

export function urlOf(entry: PageEntry): string {
  return buildUrl(entry.path, entry.query)
}

export function topPage(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

// hooks that ran when their page started, so its mount runs only the ones registered since
const ranAtStart = new WeakMap<PageEntry, Set<unknown>>()

/**
 * Called once the page's component is set up, before its first render (from the first component
 * that registered a hook): the page's own load and show hooks run then, so its first calls go out
 * before its DOM is built and what they set at once is in the first render.
 */
export function pageStarted(entry: PageEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  ranAtStart.set(entry, new Set([...entry.hooks.load, ...entry.hooks.show]))
  callHooks(entry.hooks, 'load', { ...entry.query })
  if (topPage() === entry) showEntry(entry)
}

/**
 * Called by the page host once the page's component has mounted: the load and show hooks of the
 * components inside it, set up while it was drawn, run now; ready follows.
 */
export function pageMounted(entry: PageEntry): void {
  if (!entry.loaded) {
    pageStarted(entry)
    ranAtStart.delete(entry)
    return
  }
  const ran = ranAtStart.get(entry)
  if (!ran) return
  ranAtStart.delete(entry)
  const later = (name: 'load' | 'show') => ({ ...entry.hooks, [name]: entry.hooks[name].filter((fn) => !ran.has(fn)) })
  callHooks(later('load'), 'load', { ...entry.query })
  if (entry.shown) callHooks(later('show'), 'show')
}

function showEntry(entry: PageEntry): void {
  if (!entry.loaded || entry.shown) return
  entry.shown = true
  callHooks(entry.hooks, 'show')
  if (!entry.ready) {
    entry.ready = true
    void nextTick(() => callHooks(entry.hooks, 'ready'))
  }
}

function hideEntry(entry: PageEntry | undefined): void {
  if (!entry || !entry.shown) return
  entry.shown = false
  callHooks(entry.hooks, 'hide')
}

function unloadEntry(entry: PageEntry): void {
  if (entry.closed) return
  entry.closed = true
  if (entry.loaded) callHooks(entry.hooks, 'unload')
  entry.shown = false
  resolved.delete(entry.key)
  if (entry.route?.tab && state.tabs[entry.path] === entry) delete state.tabs[entry.path]
}

function revealTop(): void {
  const top = topPage()
  if (!top) return
  if (top.closed) {
    // a parked page comes back as a fresh page with the same address
    const fresh = makeEntry(urlOf(top))
    state.stack[state.stack.length - 1] = fresh
    if (fresh.route?.tab) state.tabs[fresh.path] = fresh
    return
  }
  showEntry(top)
}

export function navigateTo(url: string): void {
  const { path } = splitUrl(url)
  if (findRoute(path)?.tab) {
    console.warn(`[shell] ${path} is a tab page: switching to it instead of pushing it`)
    switchTab(path)
    return
  }
  hideEntry(topPage())
  const entry = makeEntry(url)
  state.stack.push(entry)
  parkOldest()
  history.push(urlOf(entry))
}

/** Parks the oldest mounted non-root pages until at most KEPT_PAGES stay mounted. */
function parkOldest(): void {
  let mounted = state.stack.filter((e) => !e.closed).length
  for (let i = 1; i < state.stack.length - 1 && mounted > KEPT_PAGES; i++) {
    const e = state.stack[i]!
    if (e.closed) continue
    unloadEntry(e)
    mounted--
  }
}

export function redirectTo(url: string): void {
  const { path } = splitUrl(url)
  if (findRoute(path)?.tab) {
    switchTab(path)
    return
  }
  const top = topPage()
  if (!top || top.route?.tab) {
    // a root tab page stays kept: the new page goes on top of it
    navigateTo(url)
    return
  }
  state.stack.pop()
  unloadEntry(top)
  const entry = makeEntry(url)
  state.stack.push(entry)
  history.replace(urlOf(entry))
}

function closeNonTabPages(): number {
  let closed = 0
  while (state.stack.length) {
    const e = state.stack[state.stack.length - 1]!
    if (e.route?.tab && state.stack.length === 1) break
    state.stack.pop()
    if (e.route?.tab) hideEntry(e)
    else unloadEntry(e)
    closed++
  }
  return closed
}

export function switchTab(url: string): void {
  const { path } = splitUrl(url)
  const route = findRoute(path)
  if (!route?.tab) {
    console.warn(`[shell] switchTab to ${path}: not a tab page`)
    return
  }
  const current = topPage()
  if (current?.route?.tab && current.path === route.path && state.stack.length === 1) return
  const depth = state.stack.length
  hideEntry(current)
  closeNonTabPages()
  const root = state.stack[0]
  if (root && root.route?.tab) {
    hideEntry(root)
    state.stack.pop()
  }
  let tab = state.tabs[route.path]
  if (!tab) {
    tab = makeEntry(route.path)
    state.tabs[route.path] = tab
  }
  state.stack.push(tab)
  history.rewind(Math.max(0, depth - 1), () => history.replace(urlOf(tab)))
  revealTop()
}

export function reLaunch(url: string): void {
  const depth = state.stack.length
  hideEntry(topPage())
  while (state.stack.length) unloadEntry(state.stack.pop()!)
  for (const t of Object.values(state.tabs)) unloadEntry(t)
  state.tabs = {}
  const { path } = splitUrl(url)
  const entry = makeEntry(url)
  if (findRoute(path)?.tab) state.tabs[entry.path] = entry
  state.stack.push(entry)
  history.rewind(Math.max(0, depth - 1), () => history.replace(urlOf(entry)))
}

/** Closes `delta` pages, never the root. Answers how many were closed. */
export function navigateBack(opts: { delta?: number } = {}, fromHistory = false): number {
  const delta = Math.max(1, Math.floor(opts.delta ?? 1))
  const top = topPage()
  if (!top) return 0
  const blocked = callHooks(top.hooks, 'backPress', { from: fromHistory ? 'backbutton' : 'navigateBack' }).some((r) => r === true)
  if (blocked) return 0
  const n = Math.min(delta, state.stack.length - 1)
  if (n <= 0) return 0
  for (let i = 0; i < n; i++) {
    const e = state.stack.pop()!
    unloadEntry(e)
  }
  if (!fromHistory) history.rewind(n)
  revealTop()
  return n
}

/** Browser back: answers false when the root was reached and the browser should leave. */
export function handleHistoryBack(): 'closed' | 'blocked' | 'root' {
  const top = topPage()
  if (!top) return 'root'
  if (state.stack.length <= 1) return 'root'
  const blocked = callHooks(top.hooks, 'backPress', { from: 'backbutton' }).some((r) => r === true)
  if (blocked) return 'blocked'
  state.stack.pop()
  unloadEntry(top)
  revealTop()
  return 'closed'
}

/**
 * Opens the first page(s): the entry page, or the page a reload or link names. `saved` is the
 * stack a reload found (root first, ending with `initialUrl`): it is rebuilt with only the top
 * mounted and the pages below parked, so back lands where it did before the reload. A linked page
 * opens over the parked entry page. Pages below the first one shown are not drawn: their calls
 * and pictures would share a slow link with it.
 */
export function boot(initialUrl?: string, saved?: readonly string[]): void {
  if (initialUrl && saved && saved.length > 0 && saved[saved.length - 1] === initialUrl && saved.every(isPageUrl) && !saved.slice(1).some(isTabPath)) {
    reLaunch(saved[0]!)
    for (const u of saved.slice(1)) {
      hideEntry(topPage())
      state.stack.push(makeEntry(u))
      history.push(u)
    }
    for (const e of state.stack.slice(0, -1)) unloadEntry(e)
    return
  }
  // an unknown path from a link still opens, as the not-found page over the entry page
  const url = initialUrl && isPageUrl(initialUrl) ? initialUrl : ENTRY_PAGE
  const { path } = splitUrl(url)
  if (findRoute(path)?.tab) {
    reLaunch(url)
    return
  }
  reLaunch(ENTRY_PAGE)
  unloadEntry(state.stack[0]!)
  navigateTo(url)
}

function isPageUrl(url: string): boolean {
  return splitUrl(url).path.startsWith('/pages/')
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const top = topPage()
  if (top) top.title = opts.title
}

export function startPullDownRefresh(): void {
  const top = topPage()
  if (top?.route?.pullDown) {
    top.pulling = true
    callHooks(top.hooks, 'pullDownRefresh')
  }
}

export function setPulling(entry: PageEntry, on: boolean): void {
  entry.pulling = on
}

export function stopPullDownRefresh(): void {
  for (const e of state.stack) e.pulling = false
}

export interface CurrentPage {
  route: string
  path: string
  options: Query
  $page: { fullPath: string }
}

export function getCurrentPages(): CurrentPage[] {
  return state.stack.map((e) => ({ route: e.path.slice(1), path: e.path, options: { ...e.query }, $page: { fullPath: urlOf(e) } }))
}

/** Every entry that has to stay mounted: kept tabs and the stack's unparked pages. */
export function mountedEntries(): PageEntry[] {
  const seen = new Set<number>()
  const out: PageEntry[] = []
  for (const e of [...Object.values(state.tabs), ...state.stack]) {
    if (!seen.has(e.key) && !e.closed) {
      seen.add(e.key)
      out.push(e)
    }
  }
  return out
}

/** Test helper: forget every page. */
export function resetStack(): void {
  state.stack = []
  state.tabs = {}
  resolved.clear()
  loadedFiles.clear()
}
