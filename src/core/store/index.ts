// The app store: the signed-in user, the chosen place, IM readiness, the unread badge and the
// IM messages received while the app runs. The only shared in-memory state.
import { defineStore } from 'pinia'
import { getStoredRecord, removeStorageSync, setStorageSync } from '@/platform/storage'
import { reLaunch } from '@/shell/stack'
import { postGetUserSig } from '../api/operations'
import { getIm } from '../app-im'
import { LOGIN_PAGE_URL } from '../config'
import { log } from '../log'
import { asRecord, asText, isOk } from '../reply'
import type { ImMessage } from '../im/types'
import { whenImWanted } from '../im/start'

export const USER_INFO_KEY = 'USER_INFO_KX'
export const USER_ADDRESS_KEY = 'user_now_address'
/** where the city picker leaves its choice for the home tab to apply when it shows again */
export const BACK_CITY_KEY = 'backCityData'

export interface UserInfo {
  token?: string
  uid?: number | string
  utype?: number | string
  mobile?: string
  username?: string
  avatars?: string
  is_hr?: number | string
  is_agent?: number | string
  comid?: number | string
  user_invite_count?: number
  total_invite_count?: number
  id?: number | string
  [field: string]: unknown
}

export interface UserAddress {
  p: string
  c: string
  d: string
  p_id: string | number
  c_id: string | number
  d_id: string | number
}

export const NATIONWIDE: UserAddress = { p: '', c: '全国', d: '', p_id: '', c_id: '', d_id: '' }

/** A company is any signed-in user whose utype is not 1; nobody counts as a job seeker. */
export function isCompany(user: UserInfo | null | undefined): boolean {
  return !!user && String(user.utype ?? '') !== '1'
}

/** Logs the IM client in with fresh credentials; every failure only reaches the debug log. */
export async function imLogin(): Promise<boolean> {
  const im = getIm()
  if (!im) return false
  try {
    // the SDK travels while the credentials are on their way, not one round trip after them
    void im.preload?.().catch(() => undefined)
    const reply = await postGetUserSig()
    if (!isOk(reply)) {
      log('warn', 'im', 'credentials refused', asRecord(reply).msg)
      return false
    }
    const data = asRecord(reply.data)
    const res = await im.login({ userID: asText(data.userID), userSig: asText(data.userSig) })
    if (asRecord(asRecord(res).data).repeatLogin) log('log', 'im', 'repeated login')
    return true
  } catch (e) {
    log('warn', 'im', 'login failed', e)
    return false
  }
}

export async function imLogout(): Promise<boolean> {
  const im = getIm()
  if (!im) return false
  try {
    await im.logout()
    return true
  } catch (e) {
    log('warn', 'im', 'logout failed', e)
    return false
  }
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

export const useAppStore = defineStore('app', {
  state: () => ({
    userInfo: null as UserInfo | null,
    address: null as UserAddress | null,
    noRead: 0,
    newMessageList: [] as ImMessage[],
    newMessageListRead: [] as ImMessage[],
    IMReady: false,
    themeColor: '#588AF9',
  }),
  getters: {
    isLogin: (s) => s.userInfo !== null,
  },
  actions: {
    updateUserInfo(user: UserInfo) {
      this.userInfo = user
      setStorageSync(USER_INFO_KEY, user)
    },
    /** Signs the user out of the app and the IM service and reopens the login page. */
    logout() {
      if (!this.userInfo) return // already signed out: no second relaunch
      this.userInfo = null
      // the next account must not see this one's messages or badge
      this.newMessageList = []
      this.newMessageListRead = []
      this.noRead = 0
      void imLogout()
      removeStorageSync(USER_INFO_KEY)
      reLaunch(LOGIN_PAGE_URL)
    },
    /** At launch: restore the stored user at once; log the IM client in once the IM may start. */
    async initApp() {
      const stored = getStoredRecord<UserInfo>(USER_INFO_KEY)
      if (!stored) return
      this.userInfo = stored
      await whenImWanted()
      // signed out (or in as someone else, whose sign-in logs the IM in) meanwhile
      if (this.userInfo?.token !== stored.token) return
      await imLogin()
    },
    setUserAddress(address: UserAddress) {
      this.address = address
    },
    hasIM(ready: boolean) {
      this.IMReady = ready
    },
    setMessageList(list: ImMessage[]) {
      this.newMessageList.push(...list)
    },
    setMessageListRead(list: ImMessage[]) {
      // the user's own messages, synced after a send the IM client confirmed late, are not unread
      this.noRead += list.filter((m) => m.flow !== 'out').length
      this.newMessageListRead.push(...list)
    },
    clearNewMessage(msg: ImMessage) {
      this.newMessageList = this.newMessageList.filter((m) => !sameId(m.ID, msg.ID))
    },
    clearNewMessageRead(msg: ImMessage) {
      this.newMessageListRead = this.newMessageListRead.filter((m) => !sameId(m.ID, msg.ID))
    },
    login(user: UserInfo) {
      this.updateUserInfo(user)
    },
    /** The store's one action by name; any other name changes nothing. */
    dispatch(name: string, payload?: unknown) {
      if (name === 'login' && payload && typeof payload === 'object') this.login(payload as UserInfo)
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
