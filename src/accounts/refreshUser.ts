// The signed-in user's record as the server holds it now (postGetUserBaseInfo), put in place of
// the stored one with the token kept: the reply carries the account, not the session.
import { postGetUserBaseInfo } from '@/core/api'
import { attempt } from '@/core/call'
import { asRecord, dataOf, isOk, type ApiReply } from '@/core/reply'
import { useAppStore, type AppStore, type UserInfo } from '@/core/store'

/**
 * Writes a postGetUserBaseInfo reply over the stored user, keeping `token`; a reply that arrives
 * after a logout or a change of account (another token) must not bring the old one back.
 */
export function applyFreshUser(store: AppStore, reply: ApiReply, token: string | undefined): boolean {
  const rec = asRecord(dataOf(reply))
  if (!Object.keys(rec).length || !store.userInfo || store.userInfo.token !== token) return false
  store.updateUserInfo({ ...rec, token } as UserInfo)
  return true
}

/** Asks for the current record and stores it; false when nothing changed. */
export async function refreshUserInfo(store: AppStore = useAppStore()): Promise<boolean> {
  const token = store.userInfo?.token
  if (!token) return false
  const reply = await attempt(() => postGetUserBaseInfo())
  return !!reply && isOk(reply) && applyFreshUser(store, reply, token)
}
