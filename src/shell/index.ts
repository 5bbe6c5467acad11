// The app shell's public API: navigation by route path, page hooks, titles, pull-down.
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onReachBottom,
  onPullDownRefresh,
  onPageScroll,
  onBackPress,
  onShareAppMessage,
  usePageContext,
} from './hooks'
export type { PageScrollEvent } from './hooks'
export { parseQuery, stringifyQuery, buildUrl, splitUrl } from '@contract/query'
export type { Query } from '@contract/query'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  topPage,
} from './stack'
export { pageScrollTo } from './scroll'

/** Accepts the object form `{ url }` as well as a plain url. */
export type UrlArg = string | { url: string }
export const urlArg = (u: UrlArg): string => (typeof u === 'string' ? u : u.url)
