// Pages of a company's main account. The centre never lists them for an HR sub-account, and the
// server refuses it their data, so a sub-account that opens one by its address is sent on at once:
// to the page below, or to the 我的 tab when the page is the first one.
import { useAppStore } from '@/core/store'
import { getCurrentPages, navigateBack, switchTab } from '@/shell'
import { identityOf } from './centre/tables'

export const MY_TAB_URL = '/pages/tabbar/my/index'

/** True when the signed-in user is an HR sub-account and the page has been left. */
export function leaveUnlessOwner(): boolean {
  if (identityOf(useAppStore().userInfo) !== 'hr') return false
  if (getCurrentPages().length > 1) navigateBack()
  else switchTab(MY_TAB_URL)
  return true
}
