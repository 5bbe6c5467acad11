// The talent detail: a resume as a company (or, from a chat, a seeker) reads it, the favourite,
// and the contact road from the approval check through the chat quota to the chat page.
import { reactive } from 'vue'
import { postCreateTalk, postGetCompanyInfo, postGetMycontentList, postGetVipInfo, postInAddChatNum, postLikeTheResume, postResumeDetail } from '@/core/api'
import { attempt, call, NEXT_STEP_DELAY_MS, say, useCall, withLoading } from '@/core/call'
import { message } from '@/core/page-functions'
import { asList, asRecord, asRecords, asText, dataOf, isOk, msgOf, type Rec } from '@/core/reply'
import { useAppStore } from '@/core/store'
import { chatPageUrl, chatQueryOf, type ConversationEntry } from '@/messaging/protocol'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { modal } from '@/platform/ui'
import { getCurrentPages, navigateBack, navigateTo } from '@/shell'

export const VIP_URL = '/pages/index/vip/index'
export const NOT_APPROVED = '需要企业信息审核通过'
export const QUOTA_MODAL = '免费次数或者套餐剩余次数已用尽，请前往充值后继续沟通'
export const NO_CONVERSATION = '会话创建失败，请重试'

/** A refused chat quota: says why and offers the membership page ("去充值"). */
export async function offerRecharge(content = QUOTA_MODAL): Promise<void> {
  const r = await modal({ title: '提示', content, cancelText: '取消', confirmText: '去充值' })
  if (r.confirm) navigateTo(VIP_URL)
}

export function useTalentDetail() {
  const store = useAppStore()
  const guard = useCall()
  const state = reactive({
    id: '',
    show: '',
    loading: true,
    /** the resume was refused: the page says so instead of loading on */
    missing: false,
    info: {} as Rec,
    work: [] as Rec[],
    edu: [] as Rec[],
    excpect: [] as Rec[],
    company: null as Rec | null,
    vip: null as unknown,
    lastHr: [] as unknown[],
  })
  const isCompany = () => Number(store.userInfo?.utype) === 2

  function load(query: Record<string, string | undefined>): void {
    state.id = query.id ?? ''
    state.show = query.show ?? ''
    state.loading = true
    const handed = getStorageSync('lastHr')
    state.lastHr = asList(handed)
    removeStorageSync('lastHr')
    void attempt(() => postResumeDetail({ id: state.id })).then((r) => {
      if (!isOk(r)) {
        state.loading = false
        state.missing = true
        message('简历不存在')
        // opened as the first page (a link, a reload) there is nothing to go back to
        if (getCurrentPages().length > 1) setTimeout(() => navigateBack(), NEXT_STEP_DELAY_MS)
        return
      }
      const d = asRecord(dataOf(r))
      state.info = asRecord(d.info)
      state.work = asRecords(d.work)
      state.edu = asRecords(d.edu)
      state.excpect = asRecords(d.excpect)
      state.loading = false
    })
    void attempt(() => postGetCompanyInfo()).then((r) => isOk(r) && (state.company = asRecord(dataOf(r))))
    if (isCompany()) void attempt(() => postGetVipInfo()).then((r) => isOk(r) && (state.vip = asRecord(dataOf(r)).vipinfo))
  }

  /** The work and education history: a seeker's own view, or a company with a membership. */
  const historyShown = () => !isCompany() || !!state.vip
  const contactShown = () => isCompany() && state.show !== 'no'

  async function like(): Promise<void> {
    const reply = await attempt(() => postLikeTheResume({ id: state.id }))
    if (isOk(reply)) state.info.is_star = Number(state.info.is_star) === 1 ? 0 : 1
    else message(msgOf(reply))
  }

  /** The contact road; taps while it runs are ignored. */
  const contact = () =>
    guard.run(async () => {
      if (asText(state.company?.audit) !== '1') return message(NOT_APPROVED)
      const seeker = `user-${asText(state.info.uid)}`
      const quota = await attempt(() => postInAddChatNum({ touid: seeker }))
      if (!isOk(quota)) return offerRecharge()
      const chat = await withLoading('请稍等', async () => {
        await attempt(() => postCreateTalk({ uid: seeker, resume_id: state.id, content: '' }))
        const list = await attempt(() => postGetMycontentList({ page: 1, to_uid: seeker }))
        const entry = isOk(list) ? (asRecords(dataOf(list))[0] as Partial<ConversationEntry> | undefined) : undefined
        if (!entry) {
          say(list && !isOk(list) ? msgOf(list, NO_CONVERSATION) : NO_CONVERSATION)
          return null
        }
        // the server charges a company-seeker pair once, so asking again costs nothing
        if (!(await call(() => postInAddChatNum({ touid: asText(entry.to_uid) })))) return null
        return chatPageUrl(chatQueryOf(entry))
      })
      if (chat) navigateTo(chat)
    })

  return { state, guard, load, like, contact, historyShown, contactShown, isCompany }
}
