// Opening a web address in the system browser, outside the app. Only http(s) addresses are
// opened; anything else (javascript:, data:, app schemes) is refused.
import { log } from '@/platform/log'

export type BrowserOpener = (url: string) => void

let opener: BrowserOpener = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer')
}

/** Tests and a native wrapper put their own opener in place; null restores the browser's. */
export function setBrowserOpener(o: BrowserOpener | null): void {
  opener =
    o ??
    ((url) => {
      window.open(url, '_blank', 'noopener,noreferrer')
    })
}

export function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens `url` in the browser; false when the address is not a web address. */
export function openUrl(url: string): boolean {
  if (!isWebUrl(url)) {
    log('warn', 'browser', 'refused to open a non-web address')
    return false
  }
  opener(url)
  return true
}
