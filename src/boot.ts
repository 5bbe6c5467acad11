// Start of the app run after the privacy agreement: open the first page, launch once,
// then follow the page's visibility for the show handler.
import { firstPageDrawn, onAppShow, onLaunch } from '@/core/launch'
import { bootFromHistory, installBrowserHistory, browserHistory } from '@/shell/browser-history'
import { getIm } from '@/core/app-im'
import { SANDBOX } from '@/platform/config'
import { useAppStore } from '@/core/store'
import * as shell from '@/shell'
import * as bus from '@/platform/bus'
import * as storage from '@/platform/storage'
import { configureStack } from '@/shell/stack'
import { lazyPageLoaders } from '@/shell/page-table'
import VorTabbar from '@/core/components/VorTabbar.vue'
import { ENTRY_PAGE, findRoute, pageFileOf, ROUTES } from '@/shell/pages'
// the first page travels with the entry's scripts (preloaded by index.html): handed to the stack
// as it is, it is drawn in the app's first render instead of one task and one frame later
import EntryPage from '@/discovery/pages/tabbar/home/index.vue'

// every other page is reached through the page table, a chunk of its own: it comes once the first
// page is drawn, so a tap finds it in, and at once when the first page is another (index.html
// then preloads it with the entry's scripts)
const pages = lazyPageLoaders(ROUTES, () => import('./page-loaders').then((m) => m.PAGE_TABLE))

let started = false

export function startApp(): void {
  if (started) return
  started = true
  const entry = findRoute(ENTRY_PAGE)
  const loaded = entry ? { [pageFileOf(entry, '/src/')]: EntryPage } : {}
  configureStack({ loaders: pages.loaders, loaded, history: browserHistory, tabBar: VorTabbar })
  installBrowserHistory()
  bootFromHistory()
  void firstPageDrawn().then(() => pages.prefetch())
  // the sandbox build lets browser tests drive the shell directly
  if (SANDBOX) (window as unknown as { __shell: typeof shell }).__shell = shell
  if (SANDBOX) (window as unknown as { __bus: typeof bus }).__bus = bus
  if (SANDBOX) (window as unknown as { __storage: typeof storage }).__storage = storage
  onLaunch()
  if (SANDBOX) Object.assign(window, { __im: getIm(), __store: useAppStore() })
  onAppShow()
}

export function onVisibility(): void {
  if (document.visibilityState === 'visible' && started) onAppShow()
}
