// What every sign-in does once the server has said yes: store the user, log the IM client in
// (its failures never stop a sign-in), then the page's next step; and the routing by identity.
import { postGetCompanyInfo, postGetMyInfo, postUpdateUserType } from '@/core/api'
import { branch, call } from '@/core/call'
import { message } from '@/core/page-functions'
import { ENTRY_PAGE } from '@/shell/pages'
import { asRecord, asText, dataOf, sameCode } from '@contract/api/reply'
import { wantIm } from '@/core/im/start'
import { imLogin, imLogout, useAppStore, type UserInfo } from '@/core/store'
import { navigateTo, reLaunch, redirectTo, switchTab } from '@/shell'

export const HOME_URL = ENTRY_PAGE
export const COMPANY_AUTH_URL = '/pages/login/enterprise-authentication/index'
export const FIRST_PROFILE_URL = '/pages/my/resigerResume/index'
export const SELECT_IDENTITY_URL = '/pages/login/select-identity/index'
export const BIND_URL = '/pages/login/bindCode/index'
export const AGREEMENT_URLS = {
  register: '/pages/setting/agreement/index?name=publicity',
  privacy: '/pages/setting/agreement/index?name=registe',
} as const

export const WELCOME_BACK = '欢迎回来～'
export const WELCOME_NEW = '欢迎您～'

/** A user record the app can sign in with: a record that carries a token. */
export function userRecordOf(v: unknown): UserInfo | null {
  const rec = asRecord(v)
  return asText(rec.token) ? (rec as UserInfo) : null
}

/**
 * The post-login sequence. Answers false, with a message, when the reply's user record cannot be
 * signed in with; the IM login is awaited but its outcome never changes what follows.
 */
export async function afterSignIn(opts: { welcome?: string; user: unknown; next: () => unknown }): Promise<boolean> {
  const user = userRecordOf(opts.user)
  if (!user) {
    message('登录失败，请稍后重试')
    return false
  }
  if (opts.welcome) message(opts.welcome)
  useAppStore().login(user)
  // a sign-in is the user's own step: the IM it waits for starts now, not after the first screen's quiet time
  wantIm()
  await imLogin()
  await opts.next()
  return true
}

const isCompanyType = (utype: unknown) => sameCode(utype, 2)

/**
 * Routing by identity after a sign-in: a company without its profile goes to company
 * authentication, a job seeker without personal information to the first-profile page,
 * everyone else to the home tab. `mini`: the mini-program reply keeps the user in data.userInfo.
 */
export async function checkUtype(reply: unknown, opts: { mini?: boolean } = {}): Promise<void> {
  const data = asRecord(dataOf(reply))
  const utype = (opts.mini ? asRecord(data.userInfo) : data).utype
  const home = () => switchTab(HOME_URL)
  if (isCompanyType(utype))
    await branch(
      () => postGetCompanyInfo(),
      home,
      () => redirectTo(COMPANY_AUTH_URL),
    )
  else
    await branch(
      () => postGetMyInfo(),
      home,
      () => redirectTo(FIRST_PROFILE_URL),
    )
}

/**
 * The IM re-login after an identity change: the IM user id moves with the identity, so the
 * client logs in again under the new one even when the logout failed, and counts as not ready
 * until its ready event comes.
 */
export async function imRelogin(): Promise<void> {
  const store = useAppStore()
  store.hasIM(false)
  wantIm()
  await imLogout()
  await imLogin()
}

/** Switches the signed-in account's identity; the new UserInfo, or null when refused. */
export async function changeIdentity(utype: 1 | 2): Promise<UserInfo | null> {
  const reply = await call(() => postUpdateUserType({ utype }), { refusalToast: false, networkToast: false })
  const user = reply && userRecordOf(dataOf(reply))
  if (!user) return null
  useAppStore().login(user)
  await imRelogin()
  return user
}

/** The company road of the identity choice: home by a relaunch, or company authentication on top. */
export async function toAuthentication(): Promise<void> {
  await branch(
    () => postGetCompanyInfo(),
    () => reLaunch(HOME_URL),
    () => navigateTo(COMPANY_AUTH_URL),
  )
}

/** The identity choice's card tap. */
export async function chooseIdentity(choice: 1 | 2): Promise<void> {
  const current = useAppStore().userInfo?.utype
  if (!sameCode(current, choice)) {
    const user = await changeIdentity(choice)
    if (!user) return
  }
  if (choice === 1) navigateTo(FIRST_PROFILE_URL)
  else await toAuthentication()
}
