// The app's launch and show handlers: create the one IM client, route its events into the
// store, restore the signed-in user. Nothing here waits for the server or the IM service.
import { getStoredRecord } from '@/platform/storage'
import { BASE_URL, IM_APP_ID, IM_PROVIDER } from './config'
import { setIm, getIm } from './app-im'
import { createImClient } from './im'
import { EVENT, type ImClient, type ImMessage } from './im/types'
import { log } from './log'
import { USER_ADDRESS_KEY, useAppStore, type UserAddress } from './store'
import { uploadImageForIm } from './upload'

function wsBaseOf(base: string): string {
  const origin = base || (typeof location !== 'undefined' ? location.origin : '')
  return origin.replace(/^http/, 'ws')
}

/** Ready: count every conversation's unread messages into the badge. */
export function handleImReady(im: ImClient): void {
  const store = useAppStore()
  const listing = im.getConversationList()
  store.hasIM(true)
  listing.then(
    (res) => {
      const list = Array.isArray(res?.data?.conversationList) ? res.data.conversationList : []
      store.noRead = list.reduce((n, c) => n + (Number(c?.unreadCount) || 0), 0)
    },
    (e: unknown) => log('warn', 'im', 'conversation list failed', e),
  )
}

export function handleImMessages(list: unknown): void {
  const batch = Array.isArray(list) ? (list as ImMessage[]) : []
  if (!batch.length) return
  const store = useAppStore()
  store.setMessageList(batch)
  store.setMessageListRead(batch)
}

export function wireIm(im: ImClient): void {
  im.setLogLevel(1)
  im.on(EVENT.SDK_READY, () => handleImReady(im))
  im.on(EVENT.SDK_NOT_READY, () => log('log', 'im', 'not ready'))
  im.on(EVENT.MESSAGE_RECEIVED, (ev) => handleImMessages(ev.data))
  im.on(EVENT.KICKED_OUT, (ev) => log('warn', 'im', 'kicked out', ev.data))
}

export function onLaunch(): void {
  if (!getIm()) {
    const im = createImClient({
      provider: IM_PROVIDER,
      appId: IM_APP_ID,
      wsBase: wsBaseOf(BASE_URL),
      uploadImage: uploadImageForIm,
      log: (level, ...args) => log(level, 'im', ...args),
    })
    setIm(im)
    wireIm(im)
  }
  void useAppStore().initApp()
}

export function onAppShow(): void {
  const address = getStoredRecord<UserAddress>(USER_ADDRESS_KEY)
  if (address) useAppStore().setUserAddress(address)
}
