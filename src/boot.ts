// Start of the app run after the privacy agreement: open the first page, launch once,
// then follow the page's visibility for the show handler.
import { onAppShow, onLaunch } from '@/core/launch'
import { bootFromHistory, installBrowserHistory, browserHistory } from '@/shell/browser-history'
import { getIm } from '@/core/app-im'
import { SANDBOX } from '@/platform/config'
import { useAppStore } from '@/core/store'
import * as shell from '@/shell'
import * as bus from '@/platform/bus'
import * as storage from '@/platform/storage'
import { configureStack, type PageLoader } from '@/shell/stack'
import VorTabbar from '@/core/components/VorTabbar.vue'
import { ENTRY_PAGE, findRoute, pageFileOf } from '@/shell/pages'
// the first page travels with the entry's scripts (preloaded by index.html): handed to the stack
// as it is, it is drawn in the app's first render instead of one task and one frame later
import EntryPage from '@/discovery/pages/tabbar/home/index.vue'

const pages = import.meta.glob<PageLoaderModule>('./*/pages/**/*.vue')
type PageLoaderModule = { default: unknown }

let started = false

export function startApp(): void {
  if (started) return
  started = true
  const loaders: Record<string, PageLoader> = {}
  for (const [file, load] of Object.entries(pages)) loaders[`/src/${file.slice(2)}`] = load as unknown as PageLoader
  const entry = findRoute(ENTRY_PAGE)
  const loaded = entry ? { [pageFileOf(entry, '/src/')]: EntryPage } : {}
  configureStack({ loaders, loaded, history: browserHistory, tabBar: VorTabbar })
  installBrowserHistory()
  bootFromHistory()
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
