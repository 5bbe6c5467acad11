// The route utility: completes a link's path and tells whether its page needs a signed-in user.
import { normalizePath } from '@/shell/pages'

export const velRouter = {
  splicingUrl(url: string): string {
    const u = url.trim()
    if (!u || u === 'back' || u === '#') return u
    return u.startsWith('/') ? u : normalizePath(u)
  },
  /** Account pages of a signed-in user; the sign-in, registration and reset pages are open. */
  testingNeedLogin(url: string): boolean {
    const path = url.split('?')[0] ?? ''
    return /^\/pages\/(setting|my)\//.test(path) && !/^\/pages\/my\/(help|helpDetail)\//.test(path)
  },
}
