// The personal centre's header actions: the avatar sheet, the QR scan, the identity switch and
// the routing by the new identity.
import { postGetCompanyInfo, postGetMyInfo, postUpdateUserType } from '@/core/api'
import { navigateToLogin } from '@/core/lib'
import { branch, call } from '@/core/call'
import { message } from '@/core/page-functions'
import { asRecord, asText, dataOf, sameCode } from '@contract/api/reply'
import { ENTRY_PAGE } from '@/shell/pages'
import { imLogin, imLogout, useAppStore, type UserInfo } from '@/core/store'
import { AVATAR_MAX_BYTES, chooseImage, previewImage, releaseImage, type ImageSource } from '@/platform/media'
import { withPermission } from '@/platform/permission'
import { scanCode } from '@/platform/scan'
import { actionSheet, modal } from '@/platform/ui'
import { buildUrl, navigateTo, reLaunch } from '@/shell'
import { scanTarget } from './tables'

export const COMPANY_AUTH_URL = '/pages/login/enterprise-authentication/index'
export const FIRST_PROFILE_URL = '/pages/my/resigerResume/index'
export const AVATAR_PAGE_URL = '/pages/my/avatars/index'
export const TOO_LARGE_TOAST = '图片请小于1M'

// ---- avatar ----

export type AvatarAction = '查看头像' | '修改头像' | '拍照' | '相册'

/** The sheet's entries, chosen when it opens. */
export function avatarItems(user: UserInfo | null | undefined): AvatarAction[] {
  return asText(user?.avatars) ? ['查看头像', '修改头像', '拍照', '相册'] : ['拍照', '相册']
}

/** Takes or picks one compressed picture and opens the crop page with it, within 1 MiB. */
export async function pickAvatar(source: ImageSource): Promise<void> {
  await withPermission('is_STORAGE', async () => {
    const [picked] = await chooseImage({ count: 1, sourceType: [source], compressed: true, camera: 'user' })
    if (!picked) return
    if (picked.size > AVATAR_MAX_BYTES) {
      releaseImage(picked.path)
      message(TOO_LARGE_TOAST)
      return
    }
    navigateTo(buildUrl(AVATAR_PAGE_URL, { path: picked.path }))
  })
}

export async function selectAvt(action: AvatarAction): Promise<void> {
  const avatars = asText(useAppStore().userInfo?.avatars)
  switch (action) {
    case '查看头像':
      if (avatars) previewImage([avatars])
      return
    case '修改头像':
      navigateTo(buildUrl(AVATAR_PAGE_URL, { path: avatars }))
      return
    case '拍照':
      return pickAvatar('camera')
    case '相册':
      return pickAvatar('album')
  }
}

/** The avatar icon: the sheet for a signed-in user, the login page for nobody. */
export async function openAvatarSheet(): Promise<void> {
  const user = useAppStore().userInfo
  if (!user) {
    navigateToLogin()
    return
  }
  const items = avatarItems(user)
  const i = await actionSheet({ itemList: items })
  const chosen = items[i]
  if (chosen) await selectAvt(chosen)
}

// ---- scan ----

/** Scans behind the one-time notice and opens what the text names; a cancelled scan does nothing. */
export async function scanAndRoute(opts: { guarded?: boolean; notice?: boolean } = {}): Promise<void> {
  if (opts.guarded !== false && !useAppStore().isLogin) {
    navigateToLogin()
    return
  }
  const text = opts.notice === false ? await scanCode() : await withPermission('is_second', () => scanCode())
  if (text === null || text === undefined) return
  navigateTo(scanTarget(text))
}

// ---- identity switch ----

/** Routing by the new identity: home by a relaunch, or the missing profile's form on top. */
export async function routeByIdentity(utype: unknown): Promise<void> {
  const home = () => reLaunch(ENTRY_PAGE)
  if (sameCode(utype, 2))
    await branch(
      () => postGetCompanyInfo(),
      home,
      () => navigateTo(COMPANY_AUTH_URL),
    )
  else
    await branch(
      () => postGetMyInfo(),
      home,
      () => navigateTo(FIRST_PROFILE_URL),
    )
}

/**
 * The IM client follows the identity: log out, and only after a successful logout fetch a new
 * signature and log in again. Every IM failure only leads on to the routing.
 */
export async function imSwitch(): Promise<void> {
  const loggedOut = await imLogout()
  if (!loggedOut) return
  await imLogin()
}

/** The identity-switch icon. */
export async function changeType(): Promise<void> {
  const store = useAppStore()
  const user = store.userInfo
  if (!user) {
    navigateToLogin()
    return
  }
  const res = await modal({ title: '提示', content: '是否切换身份' })
  if (!res.confirm) return
  const reply = await call(() => postUpdateUserType({ utype: sameCode(user.utype, 1) ? 2 : 1 }), { refusalToast: false })
  if (!reply) return
  const next = asRecord(dataOf(reply))
  if (!Object.keys(next).length) return
  // the switch keeps the session: a record without a token goes on with the current one
  const stored: UserInfo = { ...next, token: asText(next.token) || user.token }
  store.login(stored)
  message('身份已切换～')
  await imSwitch()
  await routeByIdentity(stored.utype)
}
