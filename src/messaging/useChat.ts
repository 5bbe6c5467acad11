// One open conversation: its history page by page, the live messages of the store, sends of
// text and images with their talk records, read receipts both ways, modification events and the
// block state. The page draws it and scrolls; nothing here touches the screen.
import { reactive, shallowRef } from 'vue'
import {
  getBlackStatus,
  postClearNoread,
  postGetCanUseList,
  postGethasJobMe,
  postGetHello,
  postGetMyInfo,
  postPDFList,
  posServeScore,
  postPingjiaTags,
} from '@/core/api'
import { EVENT, TYPES, type ImClient, type ImEvent, type ImMessage } from '@contract/im/types'
import { log } from '@/platform/log'
import { message } from '@/core/page-functions'
import { asList, asNumber, asRecord, asText, dataOf, isOk } from '@contract/api/reply'
import { isCompany, type AppStore } from '@/core/store'
import {
  applyModifications,
  imTypeOf,
  peerOf,
  plainIdOf,
  readMessage,
  SERVICE_CONVERSATION,
  SERVICE_USER,
  talkRecords,
  textMessage,
  withExtension,
  withMessage,
  type ChatMessage,
  type ChatPageQuery,
  type GreetingPhrase,
  type TalkRecord,
} from '@contract/im/messages'
import { recordTalk } from './talk'
import type { RatingCalls } from './useServiceRating'

/** A resume the seeker may send. */
export interface SendableResume {
  id: string | number
  title: string
}
/** An attachment resume: `images` is the file's address. */
export interface AttachmentRow {
  id: string | number
  images: string
  create_time?: string
}
/** One of the company's open jobs. */
export interface OwnJob {
  id: string | number
  jobs_name: string
}

export const BLOCK_TEXT = { self: '你已拉黑对方', peer: '你已被对方拉黑' } as const
export const SEND_FAILED = '发送失败'

/**
 * What a message carries, as a key: the same content to the same peer is one message while its
 * send is pending or has failed. Pictures have none (each pick is a file of its own).
 */
export function contentKey(m: ImMessage): string {
  if (m.type === TYPES.MSG_TEXT) return `${m.to}\n${m.type}\n${m.payload.text}`
  if (m.type === TYPES.MSG_CUSTOM) return `${m.to}\n${m.type}\n${m.payload.data}\n${m.payload.description}\n${m.payload.extension}`
  if (m.type === TYPES.MSG_FACE) return `${m.to}\n${m.type}\n${m.payload.index}\n${m.payload.data}`
  return ''
}

/** An IM failure as a log line: its code and text, never the message, token or signature. */
export function imFailure(what: string, e: unknown): void {
  const r = asRecord(e)
  log('warn', 'chat', `${what} failed: ${asText(r.code, '-')} ${asText(r.message)}`)
}

export interface ChatOptions {
  /**
   * Resolves once the page is on the screen. The first history page is asked at once but drawn
   * after it: an answer that comes while the page is still being built stays out of its first frame.
   */
  shown?: () => Promise<void>
}

export function useChat(im: ImClient, store: AppStore, query: ChatPageQuery, options: ChatOptions = {}) {
  const id = query.id
  const peer = peerOf(id)
  /** talk records and unread clearing name customer service by its account */
  const talkPeer = id === SERVICE_CONVERSATION ? SERVICE_USER : peer
  const state = reactive({
    job_id: query.job_id ?? '',
    resume_id: query.resume_id ?? '',
    interview_is_browse: query.interview_is_browse ?? '',
    interview_intertime: query.interview_intertime ?? '',
    // the messages are never changed in place (a receipt, a modification or a rating replaces the
    // message), so the list holds them raw: a row reads its message without a reactive proxy
    messageList: shallowRef<ChatMessage[]>([]),
    nextReqMessageID: '',
    isCompleted: false,
    pageLoad: false,
    firstReq: true,
    cantSay: false,
    msgTitle: '',
    is_block: 0,
    is_block2: 0,
    loadingPhone: false,
    loadingWx: false,
    quickList: [] as GreetingPhrase[],
    /** a seeker's real-name state (`name_checked`), 0 until the server answers */
    checkName: 0,
    canuseList: [] as SendableResume[],
    canuseListfujian: [] as AttachmentRow[],
    jobList: [] as OwnJob[],
  })

  /** pending exchanges follow the requests and answers seen */
  function track(m: ChatMessage, live: boolean): void {
    if (m.type !== TYPES.MSG_CUSTOM) return
    const data = asRecord(m.payload.data)
    const t = imTypeOf(data)
    if (t === 5) state.loadingPhone = true
    if (t === 7) state.loadingWx = true
    if (t === 51 || t === 52) state.loadingPhone = false
    if (t === 71 || t === 72) state.loadingWx = false
    if (live && t === 2) state.resume_id = String(data.id ?? '')
    if (live && t === 1) state.job_id = String(data.id ?? '')
  }

  async function markRead(): Promise<void> {
    try {
      await im.setMessageRead({ conversationID: id })
    } catch (e) {
      imFailure('mark read', e)
      return
    }
    void postClearNoread({ uid: talkPeer }).catch(() => undefined)
  }

  function receipt(list: ImMessage[]): void {
    if (list.length) im.sendMessageReadReceipt(list).catch((e: unknown) => imFailure('read receipt', e))
  }

  async function blockState(): Promise<void> {
    const uid = plainIdOf(peer)
    try {
      const reply = await getBlackStatus(uid ? { uid } : {})
      if (!isOk(reply)) return
      const d = asRecord(dataOf(reply))
      state.is_block = asNumber(d.is_block) === 1 ? 1 : 0
      state.is_block2 = asNumber(d.is_block2) === 1 ? 1 : 0
      if (state.is_block) Object.assign(state, { cantSay: true, msgTitle: BLOCK_TEXT.self })
      if (state.is_block2) Object.assign(state, { cantSay: true, msgTitle: BLOCK_TEXT.peer })
    } catch {
      /* the state stays as it was */
    }
  }

  async function greetings(): Promise<void> {
    try {
      const reply = await postGetHello({ user_type: store.userInfo?.utype ?? 1 })
      if (isOk(reply)) state.quickList = asList<GreetingPhrase>(dataOf(reply))
    } catch {
      /* no chips */
    }
  }

  /** What the action bar offers: a seeker's resumes and attachments, a company's open jobs. */
  async function sendables(): Promise<void> {
    const read = async (send: () => Promise<unknown>, take: (data: unknown, ok: boolean) => void) => {
      try {
        const reply = await send()
        take(dataOf(reply), isOk(reply))
      } catch {
        /* the list stays empty */
      }
    }
    if (!store.userInfo) return
    if (!isCompany(store.userInfo)) {
      await Promise.all([
        read(postGetCanUseList, (data, ok) => ok && (state.canuseList = asList<SendableResume>(data))),
        read(postPDFList, (data, ok) => ok && (state.canuseListfujian = asList<AttachmentRow>(asRecord(data).data))),
      ])
    } else {
      // the job list is taken whatever the code, when it is a list
      await read(postGethasJobMe, (data) => Array.isArray(data) && (state.jobList = asList<OwnJob>(data)))
    }
  }

  /** Loads the page before the oldest one held, taken in once `before` has settled; answers whether anything was added. */
  async function loadPage(before?: Promise<void>): Promise<boolean> {
    let page
    try {
      page = (await im.getMessageList({ conversationID: id, nextReqMessageID: state.nextReqMessageID || undefined })).data
    } catch (e) {
      imFailure('history', e)
      state.pageLoad = false
      return false
    } finally {
      await before
    }
    receipt(page.messageList)
    const read = page.messageList.map((m) => readMessage(m))
    for (const m of read) track(m, false)
    const held = new Set(state.messageList.map((m) => m.ID))
    state.messageList = [...read.filter((m) => !held.has(m.ID)), ...state.messageList]
    state.nextReqMessageID = page.nextReqMessageID
    state.isCompleted = page.isCompleted
    state.pageLoad = false
    return read.length > 0
  }

  /** The older page, when there is one to load and none is on its way. */
  function loadEarlier(): Promise<boolean> {
    if (!state.nextReqMessageID || state.isCompleted || state.pageLoad) return Promise.resolve(false)
    state.pageLoad = true
    return loadPage()
  }

  /** Takes the store's new messages: this conversation's join the list, every one leaves the store. Answers whether any joined. */
  function takeLive(): boolean {
    let joined = false
    for (const m of [...store.newMessageList]) {
      if (m.conversationID === id) {
        if (m.flow === 'out') confirmLate(m)
        const read = readMessage(m)
        track(read, true)
        state.messageList = withMessage(state.messageList, read)
        void markRead()
        receipt([m])
        joined = true
      }
      store.clearNewMessage(m)
    }
    return joined
  }

  function onReceipts(e: ImEvent<typeof EVENT.MESSAGE_READ_RECEIPT_RECEIVED>): void {
    const ids = new Set(e.data.map((r) => r.messageID))
    if (state.messageList.some((m) => ids.has(m.ID)))
      state.messageList = state.messageList.map((m) => (ids.has(m.ID) ? ({ ...m, isPeerRead: true } as ChatMessage) : m))
  }

  function onModified(e: ImEvent<typeof EVENT.MESSAGE_MODIFIED>): void {
    const next = applyModifications(state.messageList, e.data)
    if (next === state.messageList) return
    for (const m of next) if (!state.messageList.includes(m)) track(m, false)
    state.messageList = next
  }

  /** Refuses while one side has blocked the other, with the block text. */
  function mayTalk(): boolean {
    if (!state.cantSay) return true
    message(state.msgTitle)
    return false
  }

  /** sends on their way, by what they carry: a second tap joins the first */
  const sending = new Map<string, Promise<ChatMessage | null>>()
  /**
   * sends that failed, by what they carry: the same content sent again is that message resent.
   * One learnt of late as delivered stays until the next send, so that tapping "发送" on its kept
   * text answers the copy the peer has instead of making a second.
   */
  const failed = new Map<string, ImMessage>()
  /** the talk records of failed sends, by message ID: written should the message turn out delivered */
  const unconfirmed = new Map<string, TalkRecord>()
  /** the messages whose talk record is written: one each, however the delivery became known */
  const recorded = new Set<string>()
  /** failed sends the IM client reported delivered after all */
  const learnt = new Set<string>()

  function writeRecord(id: string, record: TalkRecord): void {
    if (recorded.has(id)) return
    recorded.add(id)
    void recordTalk(record)
  }

  /**
   * Sends a built message and adds it to the list; null when it did not go out (logged only). Its
   * talk record, if any, follows the delivered message: at once, or when the IM client later
   * reports the message sent after all.
   */
  function post(m: ImMessage, record?: TalkRecord): Promise<ChatMessage | null> {
    const key = contentKey(m)
    const running = key && sending.get(key)
    if (running) return running
    const run = (async () => {
      const earlier = key ? failed.get(key) : undefined
      const message = earlier ?? m
      try {
        const sent = readMessage((await (earlier ? im.resendMessage(message) : im.sendMessage(message))).data.message)
        // a failed send known to be delivered waits for one more tap at most
        for (const [k, held] of failed) if (k === key || learnt.has(held.ID)) failed.delete(k)
        unconfirmed.delete(sent.ID)
        state.messageList = withMessage(state.messageList, sent)
        if (record) writeRecord(sent.ID, record)
        return sent
      } catch (e) {
        imFailure('send', e)
        if (key) failed.set(key, message)
        if (record && message.ID) unconfirmed.set(message.ID, record)
        return null
      }
    })()
    if (key) {
      sending.set(key, run)
      void run.finally(() => sending.delete(key))
    }
    return run
  }

  /** An own message the IM client reports sent after the chat had shown it failed. */
  function confirmLate(m: ImMessage): void {
    if (![...failed.values()].some((held) => held.ID === m.ID)) return
    learnt.add(m.ID)
    const record = unconfirmed.get(m.ID)
    unconfirmed.delete(m.ID)
    if (record) writeRecord(m.ID, record)
  }

  /** Sends a built message with its talk record; a failure says so. */
  async function deliver(m: ImMessage, record: TalkRecord): Promise<boolean> {
    if (await post(m, record)) return true
    message(SEND_FAILED)
    return false
  }

  function sendText(text: string): Promise<boolean> {
    if (!mayTalk() || !text) return Promise.resolve(false)
    return deliver(textMessage(im, peer, text), talkRecords.text(talkPeer, text))
  }

  function sendImage(file: Blob): Promise<boolean> {
    if (!mayTalk()) return Promise.resolve(false)
    let m: ImMessage
    try {
      m = im.createImageMessage({ to: peer, conversationType: TYPES.CONV_C2C, payload: { file } })
    } catch (e) {
      imFailure('image', e)
      message(SEND_FAILED)
      return Promise.resolve(false)
    }
    return deliver(m, talkRecords.image(talkPeer))
  }

  /** A seeker's real-name state, asked at every show: sending a resume waits on it. */
  async function realName(): Promise<void> {
    if (store.userInfo?.utype !== 1) return
    try {
      const reply = await postGetMyInfo()
      if (isOk(reply)) state.checkName = asNumber(asRecord(dataOf(reply)).name_checked)
    } catch {
      /* kept as it was */
    }
  }

  /** a rated prompt takes its new extension */
  function rated(p: { info: Record<string, unknown>; ID: string }): void {
    state.messageList = withExtension(state.messageList, p.ID, p.info)
  }

  const rateCalls: RatingCalls = { tags: () => postPingjiaTags(), score: (body) => posServeScore(body) }

  // Every call of the load goes out at once: on a slow link each is a round trip, so none waits
  // for another (their answers are small, and each writes only its own fields).

  /** The server's part of the load, which needs no IM client: the block state, the greetings, the sendables. */
  function load(): void {
    if (!id) return
    const calls = id !== SERVICE_CONVERSATION ? [blockState, greetings, sendables] : [blockState]
    for (const call of calls) void call()
  }

  /** The IM client's part: subscribes, marks read and asks the history; answers the first history page's promise. */
  function open(): Promise<boolean> {
    im.on(EVENT.MESSAGE_READ_RECEIPT_RECEIVED, onReceipts)
    im.on(EVENT.MESSAGE_MODIFIED, onModified)
    if (!id) return Promise.resolve(false)
    // the read mark ahead of the history: its server call waits for the IM client's answer
    void markRead()
    return loadPage(options.shown?.()).finally(() => {
      state.firstReq = false
    })
  }

  function close(): void {
    im.off(EVENT.MESSAGE_READ_RECEIPT_RECEIVED, onReceipts)
    im.off(EVENT.MESSAGE_MODIFIED, onModified)
  }

  return { state, id, peer, talkPeer, load, open, close, loadEarlier, takeLive, post, track, sendText, sendImage, rated, rateCalls, blockState, realName }
}

export type Chat = ReturnType<typeof useChat>
