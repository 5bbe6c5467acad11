// Mirrors the top page in the URL hash and turns the browser's back (the Android back key)
// into navigateBack. History depth equals stack depth, so on the root page back leaves the app.
// Each entry's state holds its index and the stack's addresses up to it, so a reload rebuilds
// the stack and forward re-opens the pages that back closed. Addresses only: they are already in
// the hash, and no page puts a secret into its query.
import { isTabPath } from '@/shell/pages'
import { boot, handleHistoryBack, navigateTo, state, switchTab, topPage, urlOf, type HistoryPort } from './stack'

interface Mark {
  talvero: number
  stack: string[]
}

let ignorePops = 0
/** set while the stack follows entries the browser already has */
let adopting = false
let afterRewind: (() => void) | null = null

/**
 * Writes to the browser's history wait for the microtask after the one that renders: a push or
 * replace costs a slow phone's main thread a few ms, and the arriving page's build and first calls
 * come first. Nothing can come between (a pop is a task of its own), and whatever reads or moves
 * the history first writes what waits, so the order holds.
 */
let waiting: (() => void)[] = []
function write(w: () => void): void {
  waiting.push(w)
  if (waiting.length === 1) queueMicrotask(flushWrites)
}
function flushWrites(): void {
  const ws = waiting
  waiting = []
  for (const w of ws) w()
}
const pushEntry = (url: string) => {
  const m = mark()
  write(() => history.pushState(m, '', `#${url}`))
}
const replaceEntry = (url: string) => {
  const m = mark()
  write(() => history.replaceState(m, '', `#${url}`))
}

export function hashUrl(): string {
  flushWrites()
  const h = location.hash.startsWith('#') ? location.hash.slice(1) : location.hash
  return h.startsWith('/pages/') ? h : ''
}

const mark = (): Mark => ({ talvero: state.stack.length - 1, stack: state.stack.map(urlOf) })

function markOf(s: unknown): Mark | null {
  const m = s as Partial<Mark> | null
  if (!m || typeof m.talvero !== 'number' || !Array.isArray(m.stack)) return null
  if (m.stack.length !== m.talvero + 1 || !m.stack.every((u) => typeof u === 'string')) return null
  return m as Mark
}

export const browserHistory: HistoryPort = {
  push(url) {
    if (adopting) replaceEntry(url)
    else pushEntry(url)
  },
  replace(url) {
    replaceEntry(url)
  },
  rewind(n, then) {
    if (n <= 0) {
      then?.()
      return
    }
    go(-n, then)
  },
}

/** Moves in the browser's history without the stack following the pop. */
function go(n: number, then?: () => void): void {
  flushWrites()
  ignorePops++
  afterRewind = then ?? null
  history.go(n)
}

function adopt(open: () => void): void {
  adopting = true
  try {
    open()
  } finally {
    adopting = false
  }
}

/** A hand-typed or linked address (an entry the app did not make). */
function openTyped(url: string): void {
  if (isTabPath(url)) {
    // step back onto the stack's own entry, then switch as the tab bar would
    go(-1, () => switchTab(url))
    return
  }
  adopt(() => navigateTo(url))
}

/** Forward onto entries the app made: re-open them when they continue the stack as it is. */
function goForward(m: Mark): void {
  const current = state.stack.map(urlOf)
  const continues = current.every((u, i) => m.stack[i] === u)
  if (!continues) {
    // the pages of that entry are gone (a tab switch or a relaunch came between): stay
    go(current.length - 1 - m.talvero)
    return
  }
  adopt(() => {
    for (const u of m.stack.slice(current.length)) navigateTo(u)
  })
}

function goBack(steps: number): void {
  for (let i = 0; i < steps; i++) {
    const result = handleHistoryBack()
    if (result === 'blocked') {
      // the page keeps itself open: return to its entry
      go(steps - i)
      return
    }
    if (result === 'root') break
  }
  const top = topPage()
  if (top && hashUrl() !== urlOf(top)) replaceEntry(urlOf(top))
}

function onPop(ev: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    const then = afterRewind
    afterRewind = null
    then?.()
    return
  }
  const m = markOf(ev.state)
  if (!m) {
    const typed = hashUrl()
    const top = topPage()
    // the same address again replaces the entry: keep it the top's
    if (top && typed === urlOf(top)) replaceEntry(typed)
    else if (typed) openTyped(typed)
    // anything else is not an address of this app: go back to the page shown
    else go(-1)
    return
  }
  const here = state.stack.length - 1
  if (m.talvero > here) goForward(m)
  else if (m.talvero < here) goBack(here - m.talvero)
}

export function installBrowserHistory(): void {
  window.addEventListener('popstate', onPop)
}

/** Opens the first page: the stack this entry held before a reload, or the page its hash names. */
export function bootFromHistory(): void {
  const url = hashUrl()
  const m = markOf(history.state)
  // the entries of a reload are there already: the rebuilt stack takes them over
  if (m) adopt(() => boot(url, m.stack))
  else boot(url)
}
