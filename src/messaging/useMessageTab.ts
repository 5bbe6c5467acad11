// The message tab: the IM client's conversations (the system notices apart), the peers' roles for
// a seeker, the store's unread badge set back to the IM sum at each listing, and opening a
// conversation through its server entry, the company's chat quota first.
import { reactive } from 'vue'
import { postCreateTalk, postGetMycontentList, postInAddChatNum } from '@/core/api'
import { call, NETWORK_TOAST, withLoading } from '@/core/call'
import type { ImClient, ImConversation } from '@contract/im/types'
import { log } from '@/platform/log'
import { parseTime } from '@/core/lib'
import { asRecord, isOk, rowsOf } from '@contract/api/reply'
import { isCompany, type AppStore } from '@/core/store'
import { ADMIN_USER, chatPageUrl, chatQueryOf, conversationIdOf, peerOf, talkRecords, type ConversationEntry } from '@contract/im/messages'

export const SYSTEM_CONVERSATION = conversationIdOf(ADMIN_USER)

/** What a seeker reads beside a peer's name, by the peer's IM profile level. */
export function levelText(level: unknown): string {
  const n = Number(level)
  return n === 2 ? '主管' : n === 3 ? '人事' : ''
}

/** The date of a conversation's last message, "{y}/{m}/{d}", or nothing without one. */
export function lastDate(lastTime: unknown): string {
  const s = Number(lastTime)
  if (!Number.isFinite(s) || s <= 0) return ''
  // the IM client gives seconds
  return parseTime(s < 1e11 ? s * 1000 : s, '{y}/{m}/{d}')
}

export const unreadSum = (list: readonly Pick<ImConversation, 'unreadCount'>[]): number => list.reduce((n, c) => n + (Number(c?.unreadCount) || 0), 0)

/** The first server entry of the conversation with `peer`, or null (none, refused, or no reply). */
async function entryWith(peer: string): Promise<Partial<ConversationEntry> | null> {
  const reply = await postGetMycontentList({ page: 1, to_uid: peer })
  if (!isOk(reply)) return null
  const first = rowsOf(reply)[0]
  return first && typeof first === 'object' ? (asRecord(first) as Partial<ConversationEntry>) : null
}

/**
 * Opens a conversation: its server entry, created by a bare talk record when there is none; for a
 * company one unit of the chat quota, taken at every opening. Answers the chat page's address, or
 * null when the chat stays closed (each refusal toasted).
 */
export function openConversation(peer: string, company: boolean): Promise<string | null> {
  return withLoading(
    '加载中',
    async () => {
      let entry = await entryWith(peer)
      if (!entry) {
        if (!(await call(() => postCreateTalk(talkRecords.opening(peer))))) return null
        entry = await entryWith(peer)
        if (!entry) return null
      }
      const to = String(entry.to_uid ?? '')
      if (company && !(await call(() => postInAddChatNum({ touid: to })))) return null
      return chatPageUrl(chatQueryOf(entry))
    },
    { failureToast: NETWORK_TOAST },
  )
}

export function useMessageTab(getIm: () => ImClient | null, store: AppStore) {
  const state = reactive({
    conversationList: [] as ImConversation[],
    noReadSystem: 0,
  })

  /** Copies the peers' signatures and levels in; a failure leaves the rows without them. */
  async function getCname(im: ImClient, ids: string[]): Promise<void> {
    if (!ids.length) return
    try {
      const profiles = (await im.getUserProfile({ userIDList: ids })).data
      for (const c of state.conversationList) {
        const p = profiles.find((x) => x.userID === peerOf(c.conversationID))
        if (p) c.userProfile = { ...c.userProfile, selfSignature: p.selfSignature, level: p.level }
      }
    } catch (e) {
      log('warn', 'message', 'profiles failed', e)
    }
  }

  async function getList(): Promise<void> {
    const im = getIm()
    if (!im) return
    let all: ImConversation[]
    try {
      const list = (await im.getConversationList()).data.conversationList
      all = Array.isArray(list) ? list : []
    } catch (e) {
      log('warn', 'message', 'conversation list failed', e)
      return
    }
    state.noReadSystem = Number(all.find((c) => c.conversationID === SYSTEM_CONVERSATION)?.unreadCount) || 0
    state.conversationList = all.filter((c) => c.conversationID !== SYSTEM_CONVERSATION)
    store.noRead = unreadSum(all)
    if (!isCompany(store.userInfo))
      await getCname(
        im,
        state.conversationList.map((c) => peerOf(c.conversationID)),
      )
  }

  /** Takes the received messages of the listed conversations out of the store's read list. */
  function drain(): void {
    const listed = new Set(state.conversationList.map((c) => c.conversationID))
    for (const m of [...store.newMessageListRead]) if (listed.has(m.conversationID)) store.clearNewMessageRead(m)
  }

  return { state, getList, drain }
}
