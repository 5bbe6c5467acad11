// The app runtime of the web build: the installed version code, restart, the system browser and
// the download check of an update package. A resource package is a new deployment of the app's
// own origin, so "installing" it is reloading the page once the files are reachable.
import { APP_VERSION_CODE } from './config'

export const DOWNLOAD_TIMEOUT_MS = 60000

export const appRuntime = {
  /** the version code of the running build */
  versionCode(): number {
    return APP_VERSION_CODE
  },

  restart(): void {
    location.reload()
  },

  /** Opens a URL outside the app, without handing it a reference to this window. */
  openInBrowser(url: string): void {
    window.open(url, '_blank', 'noopener')
  },

  /**
   * Checks that a package URL answers; resolves with its HTTP status and rejects when nothing
   * answers. HEAD first; servers that refuse HEAD are asked with GET (the body is not read).
   */
  async checkDownload(url: string): Promise<number> {
    const signal = AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS)
    const head = await fetch(url, { method: 'HEAD', cache: 'no-store', signal })
    if (head.status !== 405 && head.status !== 501) return head.status
    const get = await fetch(url, { method: 'GET', cache: 'no-store', signal })
    void get.body?.cancel().catch(() => {})
    return get.status
  },
}

function parse(url: string): URL | null {
  try {
    return new URL(url)
  } catch {
    return null
  }
}

/**
 * True when `url` is a deployment of this app: on the configured server over https, or on the
 * page's own origin. Anything else is never installed.
 */
export function isOwnDeployment(url: string, serverBase: string, pageHref: string = typeof location === 'undefined' ? '' : location.href): boolean {
  if (!url.trim()) return false
  let target: URL
  try {
    target = pageHref ? new URL(url, pageHref) : new URL(url)
  } catch {
    return false
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return false
  const page = pageHref ? parse(pageHref) : null
  if (page && /^https?:$/.test(page.protocol) && target.origin === page.origin) return true
  const server = serverBase ? parse(serverBase) : null
  return target.protocol === 'https:' && server !== null && server.host !== '' && target.host === server.host
}

export function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}
