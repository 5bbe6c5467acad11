// Interviews: the record's states and their texts, who may do what when, and each step with its
// mirrors (the status change first, then the talk record, then the interview card in the chat).
import { reactive } from 'vue'
import { postChangeInterViewStatus, postCloseLook, postGetInterViewDetail, postPingInterview } from '@/core/api'
import { call, say, withLoading } from '@/core/call'
import type { ImClient } from '@/core/im/types'
import { log } from '@/core/log'
import { message } from '@/core/page-functions'
import { asList, asNumber, asRecord, asText, dataOf, msgOf, type Rec } from '@/core/reply'
import { customMessage, interviewCard, talkRecords, type InterviewTitle } from './protocol'
import { recordTalk } from './talk'

/** An interview as the server answers it; every field read through the readers below. */
export type InterviewRecord = Rec

export const STATUS = { ACCEPT: 1, REFUSE: 2, PASS: 1, FAIL: 2, REMOVE: 100 } as const

const n = (v: unknown): number => asNumber(v)

export type Side = 'seeker' | 'company'

/** The status text beside the interview time: the seeker's column, or the company's on its list. */
export function statusText(r: InterviewRecord, side: Side): string {
  const browse = n(r.is_browse)
  const result = n(r.com_status)
  const afterResult = n(r.is_comment) === 0 ? '待评价' : '已完成'
  switch (browse) {
    case 1:
      return '待确认'
    case 2:
      return '进行中'
    case 3:
      if (side === 'seeker') return result === 1 ? '面试通过' : '已同意'
      return result <= 0 ? '已同意' : afterResult
    case 4:
      if (side === 'seeker') return result === 2 ? '面试未通过' : '已拒绝'
      return result <= 0 ? '已拒绝' : afterResult
    default:
      return ''
  }
}

/** The result banner of the detail page. */
export function resultBanner(r: InterviewRecord): 'passed' | 'failed' | null {
  if (n(r.is_browse) === 3 && n(r.com_status) === 1) return 'passed'
  if (n(r.is_browse) === 4 && n(r.com_status) === 2) return 'failed'
  return null
}

export type InterviewAction = 'answer' | 'result' | 'review' | 'remove' | 'block'

/** Whether `action` is offered on this record to this side (`jobHide`: the seeker's "自动屏蔽入职过的公司"). */
export function offers(action: InterviewAction, r: InterviewRecord, side: Side, jobHide = false): boolean {
  const judged = n(r.is_browse) > 2 && n(r.com_status) > 0
  switch (action) {
    case 'answer':
      return side === 'seeker' && n(r.user_status) === 0
    case 'result':
      return side === 'company' && n(r.is_browse) > 2 && n(r.com_status) === 0 && n(r.user_status) === 1
    case 'review':
      return side === 'seeker' && judged && n(r.is_comment) === 0
    case 'remove':
      return side === 'seeker' && judged && n(r.is_comment) === 1
    case 'block':
      return side === 'seeker' && judged && !jobHide
  }
}

/** The job line: city, district and the requirements joined by "丨"; education "不限" reads "学历不限". */
export function jobLine(r: InterviewRecord, parts: readonly ('cityid' | 'district' | 'experience' | 'education')[]): string {
  return parts.map((k) => (k === 'education' && asText(r[k]) === '不限' ? '学历不限' : asText(r[k]))).join('丨')
}

/**
 * The detail page's record with its company's welfare as a list, or null (told why) when the
 * server refuses it or no reply comes: the page then ends its loading and can be opened again.
 */
export async function loadInterview(id: string): Promise<{ record: InterviewRecord; welfare: string[] } | null> {
  const reply = await call(() => postGetInterViewDetail({ id }))
  if (!reply) return null
  const record = asRecord(dataOf(reply))
  const welfare = asText(asRecord(record.comp_info).welfare)
    .split(',')
    .map((w) => w.trim())
    .filter(Boolean)
  return { record, welfare }
}

/** Sends the interview card of a step to `to`; answers whether the IM service took it. */
export async function sendCard(im: ImClient | null, to: string, r: InterviewRecord, title: InterviewTitle): Promise<boolean> {
  if (!im) return false
  try {
    await im.sendMessage(customMessage(im, to, interviewCard({ id: asText(r.id), job_name: asText(r.jobs_name), time: asText(r.intertime), title })))
    return true
  } catch (e) {
    log('warn', 'interview', 'card failed', asRecord(e).code)
    return false
  }
}

export type AnswerOutcome = 'answered' | 'card-failed' | 'refused'

export const CARD_FAILED_TOAST = '已回复面试，但聊天通知发送失败'

/**
 * The seeker's answer on the detail page: accept (status 1) or refuse (2) with a reason. Once the
 * server has it, the talk record is written and waited for, then the card goes to the company.
 * The record's own state follows the answer at once, so the buttons are gone even when the card
 * cannot be sent.
 */
export function answerInterview(im: ImClient | null, r: InterviewRecord, status: 1 | 2, reason: string): Promise<AnswerOutcome> {
  // one wait from the status change to the card
  return withLoading('请稍等', async (): Promise<AnswerOutcome> => {
    if (!(await call(() => postChangeInterViewStatus({ id: asText(r.id), status, reason })))) return 'refused'
    r.user_status = 1
    r.is_browse = status === 1 ? 3 : 4
    const title = status === 1 ? '面试确认' : '面试拒绝'
    const company = `comp-${asText(r.comid)}`
    await recordTalk(talkRecords.interviewStep(company, asText(r.id), title))
    if (await sendCard(im, company, r, title)) return 'answered'
    say(CARD_FAILED_TOAST)
    return 'card-failed'
  })
}

/** The company's result from its list; the reason is required. Answers whether the server took it. */
export async function recordResult(im: ImClient | null, r: InterviewRecord, status: 1 | 2, reason: string): Promise<boolean> {
  const text = reason.trim()
  if (!text) {
    message('请输入原因')
    return false
  }
  if (!(await call(() => postChangeInterViewStatus({ id: asText(r.id), status, reason: text }), { loading: '请稍等' }))) return false
  r.com_status = status
  r.reason = text
  const title = status === 1 ? '面试通过' : '面试未通过'
  const seeker = `user-${asText(r.uid)}`
  await recordTalk(talkRecords.interviewStep(seeker, asText(r.id), title))
  // whether the card arrives is not the company's concern: the server has the result
  void sendCard(im, seeker, r, title)
  return true
}

/** The seeker removes a judged record from the list. */
export async function removeInterview(r: InterviewRecord): Promise<boolean> {
  return (await call(() => postChangeInterViewStatus({ id: asText(r.id), status: STATUS.REMOVE }), { loading: '请稍等' })) !== null
}

/** Toggles the seeker's block of the record's company; on success every card of that company flips. */
export async function toggleBlock(rows: InterviewRecord[], r: InterviewRecord): Promise<boolean> {
  const reply = await call(() => postCloseLook({ uid: asText(r.comid) }), { success: (re) => msgOf(re, '操作成功'), refusalToast: '操作失败' })
  if (!reply) return false
  const comid = asText(r.comid)
  for (const row of rows) if (asText(row.comid) === comid) row.is_close = n(row.is_close) === 0 ? 1 : 0
  return true
}

// ---- the review popup ----

export type TagSets = Record<string, string[]>

/**
 * The review popup's state. `keepTags` (the detail page): tags chosen at another star count stay
 * chosen and are all sent; without it (the list) a change of stars empties the choice.
 */
export function useReview(keepTags: boolean) {
  const state = reactive({
    show: false,
    stars: 5,
    sets: {} as TagSets,
    shown: [] as string[],
    chosen: [] as string[],
    text: '',
  })

  function setSets(data: unknown): void {
    const d = asRecord(data)
    const sets: TagSets = {}
    for (const k of Object.keys(d)) if (/^mark[1-5]$/.test(k)) sets[k] = asList<unknown>(d[k]).map((t) => asText(t))
    state.sets = sets
    state.shown = sets[`mark${state.stars}`] ?? []
  }

  function changeRate(stars: number): void {
    state.stars = Math.min(5, Math.max(1, Math.round(stars)))
    state.shown = state.sets[`mark${state.stars}`] ?? []
    if (!keepTags) state.chosen = []
  }

  function toggle(tag: string): void {
    state.chosen = state.chosen.includes(tag) ? state.chosen.filter((t) => t !== tag) : [...state.chosen, tag]
  }

  /** Sends the review; answers whether the server took it (the popup closes then). */
  async function commit(id: unknown): Promise<boolean> {
    const comment = state.text.trim()
    if (!comment) {
      message('请输入内容')
      return false
    }
    if (!(await call(() => postPingInterview({ id: asText(id), comment, score: state.stars * 2, comment_level: state.chosen.join(',') })))) return false
    state.show = false
    return true
  }

  function cancel(): void {
    state.show = false
    if (keepTags) state.text = ''
  }

  return { state, setSets, changeRate, toggle, commit, cancel }
}
