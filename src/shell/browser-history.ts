// Mirrors the top page in the URL hash and turns the browser's back (the Android back key)
// into navigateBack. History depth equals stack depth, so on the root page back leaves the app.
import { isTabPath } from '@/core/pages'
import { handleHistoryBack, navigateTo, state, topPage, urlOf, type HistoryPort } from './stack'

let ignorePops = 0
/** set while the stack follows an entry the browser already made */
let adopting = false
let afterRewind: (() => void) | null = null

export function hashUrl(): string {
  const h = location.hash.startsWith('#') ? location.hash.slice(1) : location.hash
  return h.startsWith('/pages/') ? h : ''
}

const mark = () => ({ talvero: state.stack.length - 1 })

export const browserHistory: HistoryPort = {
  push(url) {
    if (adopting) history.replaceState(mark(), '', `#${url}`)
    else history.pushState(mark(), '', `#${url}`)
  },
  replace(url) {
    history.replaceState(mark(), '', `#${url}`)
  },
  rewind(n, then) {
    if (n <= 0) {
      then?.()
      return
    }
    ignorePops++
    afterRewind = then ?? null
    history.go(-n)
  },
}

export function installBrowserHistory(): void {
  window.addEventListener('popstate', (ev: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops--
      const then = afterRewind
      afterRewind = null
      then?.()
      return
    }
    const idx = (ev.state as { talvero?: number } | null)?.talvero
    const typed = hashUrl()
    if (typeof idx !== 'number' && typed && typed !== (topPage() ? urlOf(topPage()!) : '') && !isTabPath(typed)) {
      // a link or a hand-edited address: open that page on top, in the entry the browser made
      adopting = true
      try {
        navigateTo(typed)
      } finally {
        adopting = false
      }
      return
    }
    if (typeof idx === 'number' && idx > state.stack.length - 1) {
      // forward into a page that was closed: it cannot come back, so step back again
      ignorePops++
      history.go(state.stack.length - 1 - idx)
      return
    }
    const result = handleHistoryBack()
    const top = topPage()
    if (result === 'blocked' && top) {
      // the page keeps itself open: put its entry back
      history.pushState(mark(), '', `#${urlOf(top)}`)
    } else if (result === 'root' && top && hashUrl() !== urlOf(top)) {
      // forward or a hand-edited hash on the root: keep the address true to what is shown
      history.replaceState(mark(), '', `#${urlOf(top)}`)
    }
  })
}
