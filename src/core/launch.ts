// The app's launch and show handlers: create the one IM client, route its events into the
// store, restore the signed-in user. Nothing here waits for the server or the IM service.
import { watch } from 'vue'
import { getStoredRecord } from '@/platform/storage'
import { state as stackState } from '@/shell/stack'
import { BASE_URL, IM_APP_ID, IM_PROVIDER } from '@/platform/config'
import { setIm, getIm } from './app-im'
import { createImClient } from './im'
import { armedWantIm, currentRun, firstScreenOver, imagesSettled, wantIm, whenImWanted } from './im/start'
import { EVENT, type ImClient, type ImMessage } from '@contract/im/types'
import { log } from '@/platform/log'
import { idleMoment, pageLoaded } from '@/platform/frames'
import { USER_ADDRESS_KEY, useAppStore, type UserAddress } from './store'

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

/** Screens that need the IM as soon as they open. */
export const IM_SCREENS: readonly string[] = [
  '/pages/tabbar/message/index',
  '/pages/index/chat/index',
  '/pages/index/interviewDetail/index',
  '/pages/my/myInterview/index',
]
/** The longest the IM waits for the first screen's images after the page's load event. */
export const IM_START_CAP_MS = 10_000
/** The first seconds of the app run belong to the first screen's own requests. */
export const FIRST_SCREEN_QUIET_MS = 4000

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
/** The cap after the page's load: a stuck picture never holds back what waits for the first screen. */
const capAfterLoad = () => pageLoaded().then(() => new Promise((r) => setTimeout(r, IM_START_CAP_MS)))
const firstSecondsOver = () => new Promise((r) => setTimeout(r, Math.max(0, FIRST_SCREEN_QUIET_MS - performance.now())))

/** The first page has mounted, drawn, and its images are in. */
async function firstScreenDone(): Promise<void> {
  await pageLoaded()
  await new Promise<void>((resolve) => {
    const stop = watch(
      () => stackState.stack[stackState.stack.length - 1]?.loaded === true,
      (loaded) => {
        if (!loaded) return
        queueMicrotask(() => stop())
        resolve()
      },
      { immediate: true },
    )
  })
  await frame()
  await imagesSettled(document.querySelectorAll('img'))
  await idleMoment(1000)
}

/**
 * Opens the IM gate once the first screen is done and its first seconds are over, or at once when
 * a screen that needs the IM is on top. Answers the wait for the first screen and its seconds, so
 * what else defers to them shares it.
 */
export function armImStart(): Promise<unknown> {
  if (typeof window === 'undefined') {
    firstScreenOver()
    wantIm()
    return Promise.resolve()
  }
  let stop = () => {}
  const mine = currentRun()
  const open = armedWantIm(() => stop())
  const cap = capAfterLoad()
  const screenDone = Promise.race([firstScreenDone(), cap])
  const firstSeconds = Promise.all([screenDone, firstSecondsOver()])
  void firstSeconds
    // pictures the first page added after its first draw (a feed's later rows) may still be on
    // their way when its first seconds are over: let those in first, within the same cap
    .then(() => Promise.race([imagesSettled(document.querySelectorAll('img')), cap]))
    .then(() => {
      if (mine !== currentRun()) return
      firstScreenOver()
      open()
    })
  stop = watch(
    () => stackState.stack[stackState.stack.length - 1]?.path,
    (path) => {
      if (!path || !IM_SCREENS.includes(path)) return
      open()
      queueMicrotask(() => stop())
    },
    { immediate: true },
  )
  return firstSeconds
}

/**
 * Calls move to their own worker once the first screen is done and its first seconds are over (its
 * own calls stay on the page; the worker's code is not part of it).
 */
function armFetchWorker(firstSeconds: Promise<unknown>): void {
  if (typeof window === 'undefined') return
  void firstSeconds
    .then(() => import('./fetch-worker'))
    .then((m) => m.startFetchWorker())
    // without the worker the calls simply stay on the page
    .catch((e: unknown) => log('warn', 'request', 'request worker not started', e))
}

export function onLaunch(): void {
  if (!getIm()) {
    armFetchWorker(armImStart())
    const im = createImClient({
      provider: IM_PROVIDER,
      appId: IM_APP_ID,
      wsBase: wsBaseOf(BASE_URL),
      whenIdle: whenImWanted,
      // the upload road (and its signer) comes with the first picture sent, not with the first screen
      uploadImage: (file) => import('./upload').then((m) => m.uploadImageForIm(file)),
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
