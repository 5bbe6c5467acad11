// The signed-in user's record as the server holds it now (postGetUserBaseInfo), put in place of
// the stored one with the token kept: the reply carries the account, not the session.
import { toRaw } from 'vue'
import { postGetUserBaseInfo } from '@/core/api'
import { attempt } from '@/core/call'
import { asRecord, dataOf, isOk, type ApiReply, type Rec } from '@/core/reply'
import { USER_INFO_KEY, useAppStore, type AppStore, type UserInfo } from '@/core/store'
import { getStoredRecord, setStorageSync } from '@/platform/storage'

/** Whether two user records hold the same fields with the same values, in any key order. */
function sameUser(a: Rec, b: Rec): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && JSON.stringify(a[k]) === JSON.stringify(b[k]))
}

/**
 * Writes a postGetUserBaseInfo reply over the stored user, keeping `token`; a reply that arrives
 * after a logout or a change of account (another token) must not bring the old one back. A record
 * equal to the one in memory keeps that object (a new one would render every part that reads the
 * user), yet storage may still hold an older copy: the nickname and avatar pages change memory only.
 */
export function applyFreshUser(store: AppStore, reply: ApiReply, token: string | undefined): boolean {
  const rec = asRecord(dataOf(reply))
  if (!Object.keys(rec).length || !store.userInfo || store.userInfo.token !== token) return false
  const next = { ...rec, token } as UserInfo
  // read raw: a pass through the reactive record would track every field of it
  if (!sameUser(next, toRaw(store.userInfo))) {
    store.updateUserInfo(next)
    return true
  }
  const stored = getStoredRecord<Rec>(USER_INFO_KEY)
  if (stored && sameUser(next, stored)) return false
  setStorageSync(USER_INFO_KEY, next)
  return true
}

/** Asks for the current record and stores it; false when nothing changed. */
export async function refreshUserInfo(store: AppStore = useAppStore()): Promise<boolean> {
  const token = store.userInfo?.token
  if (!token) return false
  const reply = await attempt(() => postGetUserBaseInfo())
  return !!reply && isOk(reply) && applyFreshUser(store, reply, token)
}
