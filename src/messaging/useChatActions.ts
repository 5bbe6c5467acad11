// The chat's action bar and its popups: phone and WeChat exchanges both ways, a seeker's resume and
// attachment, a company's job and interview invitation, blocking and reporting. Each action runs its
// steps in order under a guard of its own, so a second tap while it runs does nothing.
import { computed, reactive } from 'vue'
import { postGetAllJobsDetail, postMoveBlack, postResumeDetail, postSendInterview, postSendResume, postSetBlack } from '@/core/api'
import { attempt, NETWORK_TOAST, useCall, withLoading } from '@/core/call'
import type { ImClient } from '@contract/im/types'
import { message } from '@/core/page-functions'
import { asRecord, asText, dataOf, isOk, msgOf } from '@contract/api/reply'
import { isCompany, type AppStore } from '@/core/store'
import { modal } from '@/platform/ui'
import { buildUrl, navigateTo } from '@/shell'
import { checkWechat, interviewGate, interviewHours } from './actions'
import {
  answerRequest,
  attachmentResume,
  customMessage,
  hasRef,
  interviewCard,
  jobCard,
  phoneRequest,
  plainIdOf,
  resumeCard,
  talkRecords,
  wechatRequest,
  withMessage,
  type ChatMessage,
  type TalkRecord,
} from '@contract/im/messages'
import { SEND_FAILED, type AttachmentRow, type Chat, type OwnJob, type SendableResume } from './useChat'

/**
 * Both page paths are targets for navigateTo: openResume goes to this one when the real name is
 * not verified, and complaint builds the other into a link with its query.
 */
export const REAL_NAME_PAGE = '/pages/setting/authenticationName/index'
export const COMPLAINT_PAGE = '/pages/setting/complaint/index'
/** the report category of a chat partner */
export const CHAT_PARTNER_REPORT = 2
export const UNBLOCKED_TITLE = '请输入......'
/**
 * How long the "请先实名认证" toast stands on the chat page before openResume leaves it.
 */
const REAL_NAME_DELAY_MS = 500

/**
 * The one list behind three things: the PopupFlag type, the closed flags that ui starts with and
 * the anyOpen check. A popup added here gets all three, while one added only to ui would be missed
 * by anyOpen.
 */
const POPUPS = [
  'showPhone',
  'showWx',
  'showWxMy',
  'showResume',
  'showList',
  'showResumefujian',
  'showListfujian',
  'showGang',
  'showNoResume',
  'showTime',
  'showRealTime',
] as const
export type PopupFlag = (typeof POPUPS)[number]

/**
 * The composable shares the chat's reactive state, so flags set here, such as loadingPhone or
 * job_id, are seen by the page at once. Messages go out through chat.post or chat.sendText, and
 * hooks.appended runs after each that succeeds.
 */
export function useChatActions(chat: Chat, im: ImClient, store: AppStore, hooks: { appended?: () => void } = {}) {
  const s = chat.state
  const ui = reactive({
    ...(Object.fromEntries(POPUPS.map((k) => [k, false])) as Record<PopupFlag, boolean>),
    wx: '',
    wxMy: '',
    needTime: '',
    needSecond: '',
    columns: [] as string[],
  })
  /** the peer's WeChat request being agreed to */
  let localVal: ChatMessage | null = null
  const anyOpen = computed(() => POPUPS.some((k) => ui[k]))
  const seeker = computed(() => !!store.userInfo && !isCompany(store.userInfo))
  // Taken once at setup. The interview, block and report calls all use it, and pullBlack does
  // nothing when it is empty.
  const peerUid = plainIdOf(chat.peer)
  const mobile = () => asText(store.userInfo?.mobile)

  // Refusing, agreeing to a phone request and confirming a WeChat number share the answer guard,
  // so one answer runs at a time in the chat, even when the taps are on different requests.
  const guard = {
    phone: useCall(),
    wx: useCall(),
    answer: useCall(),
    resume: useCall(),
    attachment: useCall(),
    job: useCall(),
    interview: useCall(),
    block: useCall(),
  }

  /** Sends a custom message with its talk record, if any; on success it is in the list and the page scrolls to it. */
  async function sendCard(record: Record<string, unknown>, talk?: TalkRecord): Promise<ChatMessage | null> {
    const sent = await chat.post(customMessage(im, chat.peer, record), talk)
    if (sent) hooks.appended?.()
    return sent
  }

  // ---- phone and WeChat ----

  function openPhone(): void {
    if (s.cantSay || s.loadingPhone) return
    ui.showPhone = true
  }

  const requestPhone = () =>
    guard.phone.run(async () => {
      const sent = await withLoading('加载中...', () => sendCard(phoneRequest(mobile())))
      ui.showPhone = false
      // The popup closes either way, but loadingPhone is set only after a successful send.
      // openPhone checks it, so a failed request can be tried again and a sent one cannot be
      // repeated while the flag stands.
      if (sent) s.loadingPhone = true
      else message(SEND_FAILED)
    })

  function openWx(): void {
    if (s.cantSay || s.loadingWx) return
    ui.showWx = true
  }

  const requestWx = () =>
    guard.wx.run(async () => {
      const wx = checkWechat(ui.wx)
      // A number that fails the check returns before the popup closes, so the user can correct the
      // text in place.
      if (!wx.ok) return message(wx.text)
      const sent = await withLoading('加载中...', () => sendCard(wechatRequest(wx.value)))
      ui.showWx = false
      if (!sent) return message(SEND_FAILED)
      s.loadingWx = true
      // The typed number is cleared only here, after success. When the send fails it is still
      // there the next time the popup opens.
      ui.wx = ''
    })

  /** The request in the list turned into its answer; answers whether the change went through. */
  function answered(next: ChatMessage | null): boolean {
    // Without a changed message the list stays as it was, and confirmWxMy reads the false as a
    // reason to keep its popup open.
    if (!next) return false
    chat.track(next, false)
    s.messageList = withMessage(s.messageList, next)
    return true
  }

  /** a refusal of either kind: the request's own type decides its answer */
  const refuse = (m: ChatMessage) => guard.answer.run(async () => answered(await answerRequest(im, m, { agree: false })))

  /** the agreement text goes out through the page's text road, then the request changes */
  const agreeText = (text: string) =>
    chat.sendText(text).then((ok) => {
      if (ok) hooks.appended?.()
      return ok
    })

  // The number is read from the store when the request is agreed to, not when the page is set up.
  const agreePhone = (m: ChatMessage) =>
    guard.answer.run(async () => answered(await answerRequest(im, m, { agree: true, value: mobile(), sendText: agreeText })))

  // Agreeing to WeChat takes two steps, since the user has to type a number first: the request is
  // kept here, and confirmWxMy answers it.
  function agreeWx(m: ChatMessage): void {
    localVal = m
    ui.showWxMy = true
  }

  const confirmWxMy = () =>
    guard.answer.run(async () => {
      const wx = checkWechat(ui.wxMy)
      if (!wx.ok) return message(wx.text)
      // A failed answer returns with the popup, the typed number and localVal untouched, so
      // confirming again retries the same request.
      if (!localVal || !answered(await answerRequest(im, localVal, { agree: true, value: wx.value, sendText: agreeText }))) return
      ui.showWxMy = false
      ui.wxMy = ''
      localVal = null
    })

  // ---- a seeker's resumes ----

  function openResume(): void {
    // This check comes before cantSay, so a user without a verified name is sent to the real-name
    // page even in a chat where nothing can be said.
    if (!s.checkName) {
      message('请先实名认证')
      setTimeout(() => navigateTo(REAL_NAME_PAGE), REAL_NAME_DELAY_MS)
      return
    }
    if (s.cantSay) return
    if (!s.canuseList.length) return message('暂无简历')
    ui.showResume = true
  }

  /** a confirmation's "确定" that opens the list behind it */
  const onTo = (from: PopupFlag, to: PopupFlag) => (): void => {
    ui[from] = false
    ui[to] = true
  }

  const confirmResume = onTo('showResume', 'showList')

  // The steps depend on each other: the detail supplies the card's content, and the card goes out
  // only once the delivery was accepted, so a refused delivery leaves no card in the chat. A
  // failing step shows its own toast and ends the rest.
  const sendResume = (r: SendableResume) =>
    guard.resume.run(async () => {
      const done = await withLoading('发送中', async () => {
        const detail = await attempt(() => postResumeDetail({ id: r.id }))
        // A missing reply shows the network toast. A refused one shows the server's message, with
        // the resume text as its fallback.
        if (!detail || !isOk(detail)) return message(msgOf(detail, detail ? '简历获取失败' : NETWORK_TOAST))
        // delivered for the conversation's job; a chat about no job only shows the card
        if (hasRef(s.job_id)) {
          const delivered = await attempt(() => postSendResume({ eid: r.id, job_id: s.job_id }))
          if (!delivered || !isOk(delivered)) return message(msgOf(delivered, delivered ? '简历发送失败' : NETWORK_TOAST))
        }
        if (!(await sendCard(resumeCard(dataOf(detail)), talkRecords.resume(chat.talkPeer, r.id)))) return message(SEND_FAILED)
        return true
      })
      ui.showList = false
      if (done) message('已发送简历')
    })

  function openAttachment(): void {
    if (s.cantSay) return
    if (!s.canuseListfujian.length) return message('暂无附件简历')
    ui.showResumefujian = true
  }

  const confirmAttachment = onTo('showResumefujian', 'showListfujian')

  const sendAttachment = (a: AttachmentRow) =>
    guard.attachment.run(async () => {
      // Unlike sendResume this needs no request beforehand: the row already holds the attachment's
      // images value, and the card is built from it.
      const sent = await withLoading('发送中', () => sendCard(attachmentResume(asText(a.images)), talkRecords.attachment(chat.talkPeer)))
      ui.showListfujian = false
      if (!sent) return message(SEND_FAILED)
      message('已发送附件简历')
    })

  // ---- a company's jobs and interviews ----

  function openJobs(): void {
    if (!s.jobList.length) return message('暂无岗位')
    ui.showGang = true
  }

  const sendJob = (j: OwnJob) =>
    guard.job.run(async () => {
      const done = await withLoading('发送中', async () => {
        const detail = await attempt(() => postGetAllJobsDetail({ id: j.id }))
        // No reply, a refusal and a failed card all end in the same "岗位发送失败" toast, so the reason
        // is not told apart here.
        const job = detail && isOk(detail) ? asRecord(dataOf(detail)) : null
        if (!job || !(await sendCard(jobCard(job), talkRecords.job(chat.talkPeer, j.id)))) return false
        return true
      })
      ui.showGang = false
      if (!done) return message('岗位发送失败')
      // From now on the conversation is about the job just sent: sendResume delivers for it and
      // sendInterview invites for it. A failed send returns above and keeps the former job.
      s.job_id = String(j.id)
      message('已发送岗位')
    })

  function openInterview(): void {
    // Only the pick result starts the chain: showTime opens the date picker, pickDate opens the
    // hours, and sendInterview sends the chosen hour.
    const gate = interviewGate(s)
    if (gate.kind === 'noResume') ui.showNoResume = true
    else if (gate.kind === 'toast') message(gate.text)
    else if (gate.kind === 'pick') ui.showTime = true
  }

  /** the date picker's confirm ("{y}-{m}-{d}"): the hours of that date */
  function pickDate(day: string): void {
    ui.showTime = false
    ui.needTime = day
    ui.columns = interviewHours(day, Date.now())
    // A day with no hours left to offer opens no second picker, and the chain ends here.
    if (ui.columns.length) ui.showRealTime = true
  }

  const sendInterview = (hour: string) =>
    guard.interview.run(async () => {
      ui.needSecond = hour
      ui.showRealTime = false
      // A day of 2026-03-02 and an hour of 14:00 give "2026-03-02 14:00". The server, the chat
      // state and the card all get this same text.
      const time = `${ui.needTime} ${hour}`
      const reply = await withLoading('发送中', () => attempt(() => postSendInterview({ uid: peerUid, title: '线下面试', jobid: s.job_id, intertime: time })))
      if (!reply || !isOk(reply)) return message(msgOf(reply, reply ? '面试邀请发送失败' : NETWORK_TOAST))
      const made = asRecord(dataOf(reply))
      // a second invitation is refused as running from now on
      s.interview_is_browse = '1'
      s.interview_intertime = time
      // The state is set before the card goes out because the server has already accepted the
      // invitation. If the card then fails, the toast reports it but the invitation still counts
      // as made.
      const sent = await withLoading('发送中', () =>
        sendCard(
          interviewCard({ id: asText(made.id), job_name: asText(made.jobname), time, title: '面试邀请' }),
          talkRecords.invitation(chat.talkPeer, asText(made.id)),
        ),
      )
      message(sent ? '已发送面试邀请' : '面试邀请发送失败')
    })

  // ---- blocking and reporting ----

  const pullBlack = () =>
    guard.block.run(async () => {
      if (!peerUid) return
      // The direction is fixed before the dialog opens, so the question, the request and the final
      // toast agree even if is_block changes while the user decides.
      const unblock = s.is_block === 1
      const asked = await modal({ title: '提示', content: unblock ? '是否解除拉黑该用户？' : '是否拉黑该用户？拉黑后您无法收到Ta的消息。' })
      if (!asked.confirm) return
      const reply = await attempt(() => (unblock ? postMoveBlack({ uid: peerUid }) : postSetBlack({ uid: peerUid })))
      if (!reply || !isOk(reply)) return message(msgOf(reply, NETWORK_TOAST))
      // The input is reset before chat.blockState() runs, so whatever that call sets on these
      // fields stands. The toast waits for it.
      s.msgTitle = UNBLOCKED_TITLE
      s.cantSay = false
      await chat.blockState()
      message(unblock ? '已解除拉黑' : '已拉黑')
    })

  function complaint(): void {
    navigateTo(buildUrl(COMPLAINT_PAGE, { id: peerUid, c_id: CHAT_PARTNER_REPORT }))
  }

  // Both refuse names hold the same function, and busy exposes the guards themselves.
  return {
    ui,
    anyOpen,
    seeker,
    busy: guard,
    openPhone,
    requestPhone,
    openWx,
    requestWx,
    refusePhone: refuse,
    agreePhone,
    refuseWx: refuse,
    agreeWx,
    confirmWxMy,
    openResume,
    confirmResume,
    sendResume,
    openAttachment,
    confirmAttachment,
    sendAttachment,
    openJobs,
    sendJob,
    openInterview,
    pickDate,
    sendInterview,
    pullBlack,
    complaint,
  }
}

export type ChatActions = ReturnType<typeof useChatActions>
