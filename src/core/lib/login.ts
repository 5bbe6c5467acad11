// The login road on its own, so the first screen takes it without the rest of the utilities.
import { topPage, navigateTo } from '@/shell/stack'
import { LOGIN_PAGE_URL } from '@/platform/config'

/** Opens the login page unless it is already on top. */
export function navigateToLogin(): void {
  if (topPage()?.path === LOGIN_PAGE_URL) return
  navigateTo(LOGIN_PAGE_URL)
}
