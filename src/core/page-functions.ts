// Values and functions present on every page and component: a toast, opening a page,
// image preview, links written into markup, and the sizes of a custom navigation bar.
import { computed, type App } from 'vue'
import { toast } from '@/platform/ui'
import { getSystemInfoSync } from '@/platform/system-info'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/shell/stack'
import { buildUrl, parseQuery } from '@contract/query'
import { IMG_BASE_URL, LOGIN_PAGE_URL } from '@/platform/config'
import { velRouter } from './router'
import { useAppStore, type UserInfo } from './store'

/**
 * null and undefined become '' and show nothing, while 0 becomes "0" and is shown.
 */
export function message(text: unknown): void {
  const t = typeof text === 'string' ? text : text == null ? '' : String(text)
  if (t) toast({ title: t, icon: 'none' })
}

export function easyRoute(url: string): void {
  navigateTo(url)
}

export function viewImages(urls: string | string[], start = 0): void {
  const list = typeof urls === 'string' ? [urls] : Array.isArray(urls) ? urls.filter((u) => typeof u === 'string') : []
  // Only the first entry is tested, after entries that are not strings are dropped: ['', 'b.png']
  // opens nothing, ['a.png', ''] goes through.
  if (!list.length || !list[0]) return
  void import('@/platform/overlays').then((o) => {
    // Keeps the start inside the list: with three images, 9 becomes 2 and -1 becomes 0.
    o.showImagePreview({ images: list, startPosition: Math.max(0, Math.min(start, list.length - 1)), closeable: true })
  })
}

/**
 * Reads data-params as a JSON object first, its values turned into text, then as a query:
 * '{"from":"code"}' gives from=code, and 'a=1' fails to parse as JSON and goes to parseQuery. JSON
 * that is no plain object, such as an array or a number, takes the query road too.
 */
function paramsOf(raw: string | undefined): Record<string, string> {
  if (!raw) return {}
  try {
    const v: unknown = JSON.parse(raw)
    if (v && typeof v === 'object' && !Array.isArray(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, String(x)]))
  } catch {
    /* a query text */
  }
  return parseQuery(raw)
}

/** Follows the link carried by the tapped control's data-url, data-type and data-params. */
export function handleJump(ev: Event | { currentTarget?: unknown; target?: unknown }): void {
  // currentTarget comes first because a tap may land on a child element, which lacks the control's
  // data attributes.
  const el = (ev.currentTarget ?? ev.target) as HTMLElement | null | undefined
  const ds = el?.dataset ?? {}
  const rawUrl = ds.url ?? 'back'
  if (rawUrl === '#') return
  const type = ds.type
  const url = velRouter.splicingUrl(rawUrl)
  let params: Record<string, string> = paramsOf(ds.params)
  let target = url
  // Params are dropped for a signed-in user as well, not just for a visitor sent to login. The
  // type is kept, so a visitor following a REDIRECT link has the current page replaced by the
  // login page.
  if (velRouter.testingNeedLogin(url)) {
    if (!useAppStore().isLogin) target = LOGIN_PAGE_URL
    params = {}
  }
  // BACK wins over any url, and comes after the login check without being changed by it.
  if (target === 'back' || type === 'BACK') {
    navigateBack()
    return
  }
  // Only the default case carries params; the other three open the bare target.
  switch (type) {
    case 'SWITCH':
      switchTab(target)
      break
    case 'REDIRECT':
      redirectTo(target)
      break
    case 'RELAUNCH':
      reLaunch(target)
      break
    default:
      navigateTo(buildUrl(target, params))
  }
}

/** Computed values; call inside setup. */
export function usePageValues() {
  // The store values stay live through computed, while the status bar height is read once per
  // setup.
  const store = useAppStore()
  const statusBar = getSystemInfoSync().statusBarHeight
  return {
    userInfo: computed<UserInfo | null>(() => store.userInfo),
    userinfo: computed<UserInfo | null>(() => store.userInfo),
    isLogin: computed(() => store.isLogin),
    themeColor: computed(() => store.themeColor),
    imgBaseUrl: IMG_BASE_URL,
    StatusBar: statusBar,
    CustomBar: 44 + statusBar,
  }
}

/**
 * A status bar of 24 gives 68. usePageValues adds the same 44 itself, so a change of the number
 * belongs in both places.
 */
export function customBarOf(statusBar: number): number {
  return 44 + statusBar
}

export function installPageFunctions(app: App): void {
  const g = app.config.globalProperties
  g.message = message
  g.easyRoute = easyRoute
  g.viewImages = viewImages
  g.handleJump = handleJump
  g.imgBaseUrl = IMG_BASE_URL
  g.$IMG_BASE_URL = IMG_BASE_URL
  // Getters, not copied values: each read asks the store again, so a login after installation
  // shows up, and installing does not itself touch the store.
  Object.defineProperties(g, {
    userInfo: { get: () => useAppStore().userInfo, configurable: true },
    userinfo: { get: () => useAppStore().userInfo, configurable: true },
    isLogin: { get: () => useAppStore().isLogin, configurable: true },
    themeColor: { get: () => useAppStore().themeColor, configurable: true },
    StatusBar: { get: () => getSystemInfoSync().statusBarHeight, configurable: true },
    CustomBar: { get: () => customBarOf(getSystemInfoSync().statusBarHeight), configurable: true },
  })
}

/**
 * Types only, nothing here exists at run time: a name added here also needs its value set on
 * globalProperties. The readonly entries are those installed as getters without a setter.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    message: typeof message
    easyRoute: typeof easyRoute
    viewImages: typeof viewImages
    handleJump: typeof handleJump
    imgBaseUrl: string
    $IMG_BASE_URL: string
    $BASE_URL: string
    IS_DEV: 0 | 1
    readonly userInfo: UserInfo | null
    readonly userinfo: UserInfo | null
    readonly isLogin: boolean
    readonly themeColor: string
    readonly StatusBar: number
    readonly CustomBar: number
  }
}
