// The personal centre's data: the release mode, the refreshed user, and the identity's counters,
// profile, membership, services and resume, each reply written only to its own field.
import { computed, reactive, watch } from 'vue'
import {
  postCompanyTotalData,
  postCompCodeEr,
  postFinderBuyList,
  postGetCompanyInfo,
  postGetMyInfo,
  postGetUserBaseInfo,
  postGetVipInfo,
  postResumeDetail,
  postUserDataTotal,
} from '@/core/api'
import { BASE_URL } from '@/platform/config'
import { navigateToLogin } from '@/core/lib'
import { attempt, NETWORK_TOAST, NEXT_STEP_DELAY_MS, useCall, withLoading } from '@/core/call'
import { log } from '@/platform/log'
import { message } from '@/core/page-functions'
import { asList, asRecord, asText, dataOf, isOk, sameCode, type ApiReply, type Rec } from '@contract/api/reply'
import { useAppStore } from '@/core/store'
import { isFullMode, useReleaseMode } from '@/accounts/releaseMode'
import { applyFreshUser } from '@/accounts/refreshUser'
import { openUrl } from '@/platform/browser'
import { navigateTo, stopPullDownRefresh } from '@/shell'
import { FIRST_PROFILE_URL } from './actions'
import {
  companyCounters,
  companyMenu,
  companyQrText,
  identityOf,
  isCompanyIdentity,
  OTHER_GRID,
  seekerCounters,
  seekerGrid,
  serviceRoute,
  type Counter,
  type MenuEntry,
} from './tables'

export const PULL_DOWN_MS = 1500
export const SHOW_BAR_AT = 70
export const RESUME_LIST_URL = '/pages/my/myResume/index'
export const RESUME_EDITOR_URL = '/pages/my/createResume/index'
export const LICENCE_URLS = {
  hr: `${BASE_URL}/operation/page/renliziyuan`,
  business: `${BASE_URL}/operation/page/yingye`,
} as const

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export function useCentre() {
  const store = useAppStore()
  const mode = useReleaseMode()
  const state = reactive({
    companyTotalData: {} as Rec,
    userTotalData: {} as Rec,
    companyInfos: {} as Rec,
    hasBuyVip: null as unknown,
    finderBuy: [] as Rec[],
    is_userInfo: false,
    myDefResume: { work: [], edu: [] } as Rec,
    showBar: false,
    codeImgsrc: '',
  })
  /** the seeker's requests still on their way, which the resume banner waits for */
  let myInfoPending: Promise<unknown> | null = null
  let resumePending: Promise<unknown> | null = null
  /** whether a postGetMyInfo answer has arrived for this user */
  let myInfoAnswered = false

  // another account or identity: the last answer about personal information is not its answer
  watch(
    () => `${String(store.userInfo?.uid ?? '')}:${String(store.userInfo?.utype ?? '')}`,
    () => {
      myInfoAnswered = false
      state.is_userInfo = false
    },
  )

  const identity = computed(() => identityOf(store.userInfo))
  const isCompany = computed(() => isCompanyIdentity(identity.value))
  const fullMode = computed(() => isFullMode(mode.real_status.value))
  const myList = computed<MenuEntry[]>(() => companyMenu(fullMode.value, identity.value === 'hr'))
  const uMyList = computed<MenuEntry[]>(() => seekerGrid(fullMode.value))
  const qMyList = OTHER_GRID
  const counters = computed<Counter[]>(() => (isCompany.value ? companyCounters(state.companyTotalData) : seekerCounters(state.userTotalData)))
  const resumeComplete = computed(() => {
    const r = state.myDefResume
    return r.info !== undefined && r.info !== null && asList(r.work).length > 0 && asList(r.edu).length > 0
  })
  const approved = computed(() => String(asRecord(state.companyInfos).audit ?? '') === '1')
  const isAgent = computed(() => sameCode(store.userInfo?.is_agent, 1))

  /** Sends one request; its code-1 reply goes to `onOk`, another code to `onOther`; a failure changes nothing. */
  function load(call: () => Promise<ApiReply>, onOk: (reply: ApiReply) => void, onOther?: () => void): Promise<unknown> {
    return call().then(
      (reply) => (isOk(reply) ? onOk(reply) : onOther?.()),
      (e: unknown) => log('warn', 'centre', 'request failed', e),
    )
  }

  function refreshUser(): Promise<unknown> {
    const sentFor = store.userInfo
    const token = sentFor?.token
    return load(
      () => postGetUserBaseInfo(),
      (reply) => void applyFreshUser(store, reply, token),
    )
  }

  function loadIdentity(): Promise<unknown>[] {
    const user = store.userInfo
    if (!user) return []
    if (isCompanyIdentity(identityOf(user))) {
      return [
        load(
          () => postGetCompanyInfo(),
          (r) => (state.companyInfos = asRecord(dataOf(r))),
        ),
        load(
          () => postCompanyTotalData(),
          (r) => (state.companyTotalData = asRecord(dataOf(r))),
        ),
        load(
          () => postGetVipInfo(),
          (r) => (state.hasBuyVip = asRecord(dataOf(r)).vipinfo ?? null),
        ),
        load(
          () => postCompCodeEr({ text: companyQrText(user) }),
          (r) => (state.codeImgsrc = asText(asRecord(dataOf(r)).imgsrc)),
        ),
      ]
    }
    // in this order: the services' tiles cost the most to draw, so their answer comes back first,
    // and the answers that change little or nothing on screen come last
    const services = load(
      () => postFinderBuyList(),
      (r) => (state.finderBuy = asList(dataOf(r)).filter((x): x is Rec => !!x && typeof x === 'object')),
    )
    const counts = load(
      () => postUserDataTotal(),
      (r) => (state.userTotalData = asRecord(dataOf(r))),
    )
    const myInfo = postGetMyInfo().then(
      (reply) => {
        myInfoAnswered = true
        state.is_userInfo = isOk(reply)
      },
      (e: unknown) => log('warn', 'centre', 'request failed', e),
    )
    const resume = load(
      () => postResumeDetail(),
      (r) => (state.myDefResume = asRecord(dataOf(r))),
    )
    myInfoPending = myInfo
    resumePending = resume
    void myInfo.finally(() => myInfoPending === myInfo && (myInfoPending = null))
    void resume.finally(() => resumePending === resume && (resumePending = null))
    return [services, counts, myInfo, resume]
  }

  /** Steps 3 to 5 of a show: the user's record and the identity's data. */
  function refreshSignedIn(): Promise<unknown>[] {
    if (!store.userInfo) return []
    return [refreshUser(), ...loadIdentity()]
  }

  /** Every show: the mode first, then the user and the identity's data; nothing waits. */
  function onShowPage(): Promise<unknown>[] {
    return [mode.getIsReal(), ...refreshSignedIn()]
  }

  /** Pull-down: the same without the mode; the indicator stops after 1500 ms in any case. */
  function onPullDown(): Promise<unknown>[] {
    const sent = refreshSignedIn()
    setTimeout(() => stopPullDownRefresh(), PULL_DOWN_MS)
    return sent
  }

  function onScroll(scrollTop: number): void {
    state.showBar = scrollTop >= SHOW_BAR_AT
  }

  /** Opens a page; for a guarded control, nobody goes to the login page instead. */
  function open(path: string, guarded = true): void {
    if (guarded && !store.isLogin) {
      navigateToLogin()
      return
    }
    navigateTo(path)
  }

  const banner = useCall()
  /** The resume banner decides only once the seeker's profile and resume answers are in. */
  async function tapResumeBanner(): Promise<void> {
    if (!store.isLogin) {
      navigateToLogin()
      return
    }
    await banner.run(async () => {
      const waiting = [myInfoPending, resumePending].filter((p): p is Promise<unknown> => p !== null)
      if (waiting.length) await withLoading('加载中', () => Promise.all(waiting))
      if (!myInfoAnswered) {
        // the last request got no answer: ask once more before sending the user anywhere
        const again = await attempt(() => postGetMyInfo())
        if (again === null) {
          message(NETWORK_TOAST)
          return
        }
        myInfoAnswered = true
        state.is_userInfo = isOk(again)
      }
      if (!state.is_userInfo) {
        message('请先完善个人资料')
        await sleep(NEXT_STEP_DELAY_MS)
        navigateTo(FIRST_PROFILE_URL)
        return
      }
      const info = state.myDefResume.info
      if (info !== undefined && info !== null) navigateTo(`${RESUME_EDITOR_URL}?id=${encodeURIComponent(asText(asRecord(info).id))}`)
      else navigateTo(RESUME_LIST_URL)
    })
  }

  function tapService(row: Rec): void {
    const url = serviceRoute(row)
    if (url) navigateTo(url)
  }

  function openLicence(kind: keyof typeof LICENCE_URLS): void {
    if (!openUrl(LICENCE_URLS[kind])) message('无法打开链接')
  }

  return {
    store,
    state,
    mode,
    identity,
    isCompany,
    fullMode,
    myList,
    uMyList,
    qMyList,
    counters,
    resumeComplete,
    approved,
    isAgent,
    onShowPage,
    onPullDown,
    onScroll,
    open,
    tapResumeBanner,
    tapService,
    openLicence,
  }
}

export type Centre = ReturnType<typeof useCentre>
