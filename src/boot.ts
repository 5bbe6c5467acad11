// Start of the app run after the privacy agreement: open the first page, launch once,
// then follow the page's visibility for the show handler.
import { onAppShow, onLaunch, whenFirstScreenDrawn } from '@/core/launch'
import { bootFromHistory, installBrowserHistory, browserHistory } from '@/shell/browser-history'
import { getIm } from '@/core/app-im'
import { SANDBOX } from '@/platform/config'
import { useAppStore } from '@/core/store'
import * as shell from '@/shell'
import * as bus from '@/platform/bus'
import * as storage from '@/platform/storage'
import { configureStack, state as stackState } from '@/shell/stack'
import { lazyPageLoaders, type PageModules } from '@/shell/page-table'
import VorTabbar from '@/core/components/VorTabbar.vue'
import { ENTRY_PAGE, findRoute, pageFileOf, ROUTES } from '@/shell/pages'
// the first page travels with the entry's scripts (preloaded by index.html): handed to the stack
// as it is, it is drawn in the app's first render instead of one task and one frame later
import EntryPage from '@/discovery/pages/tabbar/home/index.vue'

// the globs' keys are relative to this folder; the stack names page files from the root
const fromRoot = (modules: PageModules): PageModules => Object.fromEntries(Object.entries(modules).map(([file, load]) => [`/src/${file.slice(2)}`, load]))
// the tab bar's pages are a tap away from the first screen: their loaders come with the entry
const tabPages = import.meta.glob<{ default: unknown }>('./*/pages/tabbar/*/index.vue')
const pageTable = (): Promise<PageModules> => import('./page-loaders').then((m) => fromRoot(m.pageModules))

let started = false

export function startApp(): void {
  if (started) return
  started = true
  const pages = lazyPageLoaders(
    ROUTES.map((r) => pageFileOf(r, '/src/')),
    pageTable,
    fromRoot(tabPages),
  )
  const entry = findRoute(ENTRY_PAGE)
  const loaded = entry ? { [pageFileOf(entry, '/src/')]: EntryPage } : {}
  configureStack({ loaders: pages.loaders, loaded, history: browserHistory, tabBar: VorTabbar })
  installBrowserHistory()
  bootFromHistory()
  // a page below the tab bar first (a link, a reload deeper in): index.html has preloaded the table
  if (stackState.stack.some((e) => !e.route?.tab)) void pages.preload()
  // the sandbox build lets browser tests drive the shell directly
  if (SANDBOX) (window as unknown as { __shell: typeof shell }).__shell = shell
  if (SANDBOX) (window as unknown as { __bus: typeof bus }).__bus = bus
  if (SANDBOX) (window as unknown as { __storage: typeof storage }).__storage = storage
  onLaunch()
  void whenFirstScreenDrawn().then(pages.preload)
  if (SANDBOX) Object.assign(window, { __im: getIm(), __store: useAppStore() })
  onAppShow()
}

export function onVisibility(): void {
  if (document.visibilityState === 'visible' && started) onAppShow()
}
