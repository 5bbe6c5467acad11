// A seeker's greeting to the company behind a job: the gates, the phrase (the seeker's chosen
// one, else "你好"), the talk record, the job card (once per company and job) and the chat
// opened on the conversation. The batch greeting of the search results runs the middle steps for
// each chosen job, adds the phrase as a text and opens no chat.
import { postCreateTalk, postGetMycontentList, postGetMyHello } from '@/core/api'
import { getIm } from '@/core/app-im'
import { attempt, say, withLoading } from '@/core/call'
import type { ImClient, ImMessage } from '@contract/im/types'
import { log } from '@/platform/log'
import { message } from '@/core/page-functions'
import { asRecords, asText, isOk, type Rec } from '@contract/api/reply'
import { navigateTo } from '@/shell'
import {
  chatPageUrl,
  chatQueryOf,
  conversationIdOf,
  customMessage,
  jobCard,
  peerOf,
  talkRecords,
  textMessage,
  writeTalk,
  type ChatPageQuery,
  type ConversationEntry,
} from '@contract/im/messages'

export const DEFAULT_PHRASE = '你好'
export const REAL_NAME_PAGE = '/pages/setting/authenticationName/index'
export const NEED_REAL_NAME = '请先实名认证'
export const SEND_FAILED = '发送失败'
/** From this many conversations on, a greeting asks for a verified name first. */
export const REAL_NAME_FROM = 5
const WAIT_TEXT = '请稍等'
export const CHOOSE_JOBS = '请选择职位'
export const BATCH_DONE = '已发送打招呼～'
const NEXT_STEP_MS = 500

/** What the job detail knows about the seeker when a button is tapped. */
export interface SeekerState {
  /** the seeker's conversation entries of the first page, the system entry left out */
  entries: readonly Partial<ConversationEntry>[]
  /** `name_checked`: 0 not verified; 1 verified and 2 rejected both pass */
  nameChecked: unknown
  /** blocked in either direction, with the text to show */
  cantSay: boolean
  msgTitle: string
}

/** "comp-" + the company's uid, from the job's `profile` (or its own `uid`). */
export function companyImIdOf(job: Rec): string {
  const profile = job.profile && typeof job.profile === 'object' ? (job.profile as Rec) : {}
  return `comp-${asText(profile.uid) || asText(job.uid)}`
}

export const isVerified = (nameChecked: unknown): boolean =>
  nameChecked !== undefined && nameChecked !== null && nameChecked !== '' && Number(nameChecked) !== 0

/** Why a greeting stops before it starts: the real-name gate, then the block; null when it may go on. */
export function greetingStop(s: SeekerState): 'realName' | 'blocked' | null {
  if (s.entries.length >= REAL_NAME_FROM && !isVerified(s.nameChecked)) return 'realName'
  if (s.cantSay) return 'blocked'
  return null
}

/** Why sending a resume stops: always a verified name, then the block, then a resume to send. */
export function applyStop(s: SeekerState, resumes: number): 'realName' | 'blocked' | 'noResume' | null {
  if (!isVerified(s.nameChecked)) return 'realName'
  if (s.cantSay) return 'blocked'
  return resumes ? null : 'noResume'
}

/** Toasts why the seeker is stopped and opens the real-name page after it when that is the cause. */
export function showStop(stop: 'realName' | 'blocked', s: Pick<SeekerState, 'msgTitle'>): void {
  if (stop === 'blocked') {
    message(s.msgTitle)
    return
  }
  message(NEED_REAL_NAME)
  setTimeout(() => navigateTo(REAL_NAME_PAGE), NEXT_STEP_MS)
}

/** The seeker's chosen phrase, or "你好" when none is chosen or the read fails. */
export async function greetingPhrase(): Promise<string> {
  const reply = await attempt(() => postGetMyHello({ user_type: 1 }))
  const first = reply && isOk(reply) ? asRecords(reply.data)[0] : undefined
  return asText(first?.content) || DEFAULT_PHRASE
}

/** Whether a conversation with this company about this job is already there (ids compared as values). */
export function hasConversationAbout(entries: readonly Partial<ConversationEntry>[], companyImId: string, jobId: unknown): boolean {
  return entries.some((e) => asText(e.to_uid) === companyImId && asText(e.job_id) === asText(jobId))
}

/** Sends the job's card; the sent message, or null when the IM service refused it. */
export async function sendJobCard(im: ImClient | null, to: string, job: Rec): Promise<ImMessage | null> {
  if (!im) return null
  try {
    return (await im.sendMessage(customMessage(im, to, jobCard(job)))).data.message
  } catch (e) {
    log('warn', 'greeting', 'job card not sent', e)
    return null
  }
}

/** The chat page's query for the conversation with `peer`: its entry's, else the conversation id alone. */
export async function chatQueryWith(peer: string): Promise<ChatPageQuery> {
  const reply = await attempt(() => postGetMycontentList({ page: 1, to_uid: peer }))
  const entry = reply && isOk(reply) ? asRecords(reply.data)[0] : undefined
  // without one the chat opens on the conversation id alone
  return entry ? chatQueryOf(entry as Partial<ConversationEntry>) : { id: conversationIdOf(peer) }
}

/**
 * The greeting from a job detail. Answers whether the chat was opened. The caller holds the tap
 * guard, so a second tap while this runs sends nothing.
 */
export async function greetFromJob(job: Rec, s: SeekerState, im: ImClient | null = getIm()): Promise<boolean> {
  const stop = greetingStop(s)
  if (stop) {
    showStop(stop, s)
    return false
  }
  const to = companyImIdOf(job)
  const query = await withLoading(WAIT_TEXT, async () => {
    const phrase = await greetingPhrase()
    await writeTalk((r) => postCreateTalk(r), talkRecords.greeting(to, asText(job.id), phrase))
    let peer = to
    if (!hasConversationAbout(s.entries, to, job.id)) {
      const sent = await sendJobCard(im, to, job)
      if (!sent) {
        say(SEND_FAILED)
        return null
      }
      peer = peerOf(sent.conversationID) || to
    }
    return chatQueryWith(peer)
  })
  if (!query) return false
  navigateTo(chatPageUrl(query))
  return true
}

/**
 * What a batch of greetings tells the user: all sent, all failed, or how many of each. Shared by
 * the seeker's batch over jobs and the company's batch over talents.
 */
export function batchOutcome(sent: number, failed: number): string {
  if (!failed) return BATCH_DONE
  if (!sent) return SEND_FAILED
  return `已发送${sent}个，${failed}个发送失败`
}

/**
 * One job of the batch: the phrase, the talk record, the card and, once the card went out, the
 * phrase as a text. Answers whether the greeting reached the company: a refused card or text is
 * a failed greeting.
 */
async function greetOne(job: Rec, im: ImClient | null): Promise<boolean> {
  const to = companyImIdOf(job)
  const phrase = await greetingPhrase()
  await writeTalk((r) => postCreateTalk(r), talkRecords.greeting(to, asText(job.id), phrase))
  if (!im || !(await sendJobCard(im, to, job))) return false
  try {
    await im.sendMessage(textMessage(im, to, phrase))
    return true
  } catch (e) {
    log('warn', 'greeting', 'greeting text not sent', e)
    return false
  }
}

/**
 * The batch greeting: each job in turn, the next once the last has ended; a failure does not stop
 * the others. Nothing opens; the toast says how it went. Answers the counts (null: nothing chosen).
 */
export async function greetJobs(jobs: readonly Rec[], im: ImClient | null = getIm()): Promise<{ sent: number; failed: number } | null> {
  if (!jobs.length) {
    message(CHOOSE_JOBS)
    return null
  }
  const outcome = { sent: 0, failed: 0 }
  await withLoading(WAIT_TEXT, async () => {
    for (const job of jobs) {
      if (await greetOne(job, im)) outcome.sent++
      else outcome.failed++
    }
  })
  message(batchOutcome(outcome.sent, outcome.failed))
  return outcome
}
