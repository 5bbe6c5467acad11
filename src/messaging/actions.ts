// The rules behind the chat's action bar that need no screen: the WeChat id check and filter, the
// order of the interview checks, the hours offered for a date, and reading an interview time.
import { firstFailure } from '@/core/checks'
import { chinaClock, chinaDay, hasChinese } from '@/core/lib'
import { hasRef, interviewMoment, interviewRunning } from './protocol'

export const WECHAT_MAX = 32

/**
 * What a typed WeChat id keeps: CJK ideographs, ASCII letters and digits, white space, a few marks,
 * and the hyphen and underscore that real WeChat ids hold. Everything else is dropped.
 */
const WECHAT_DROPPED = /[^\u4e00-\u9fa5a-zA-Z0-9\s,.?!|&$=()*+/{}[\]，。？！…—_-]/g

export const filterWechat = (v: string): string => v.replace(WECHAT_DROPPED, '')

/** The id to send, or the toast that stops it (empty, or holding Chinese). */
export function checkWechat(typed: string): { ok: true; value: string } | { ok: false; text: string } {
  const value = filterWechat(typed)
  const failure = firstFailure([
    [!typed || !value.trim(), '请输入微信号码'],
    [hasChinese(typed), '输入内容中不可包含中文'],
  ])
  return failure === null ? { ok: true, value } : { ok: false, text: failure }
}

export type InterviewGate = { kind: 'noResume' } | { kind: 'toast'; text: string } | { kind: 'silent' } | { kind: 'pick' }

/** What "发送面试" does, the first check that holds deciding: a resume, a job, no interview running, talking allowed. */
export function interviewGate(s: { resume_id: string; job_id: string; interview_is_browse: string; cantSay: boolean }): InterviewGate {
  if (!hasRef(s.resume_id)) return { kind: 'noResume' }
  if (!hasRef(s.job_id)) return { kind: 'toast', text: '请先发送一个岗位' }
  const browse = Number(s.interview_is_browse)
  if (browse > 0 && browse <= 3) return { kind: 'toast', text: '当前有面试正在进行中' }
  if (s.cantSay) return { kind: 'silent' }
  return { kind: 'pick' }
}

const FIRST_HOUR = 8
const LAST_HOUR = 24

/**
 * The hours offered on `day` ("{y}-{m}-{d}"), in China time as the server judges them: 8:00 to
 * 24:00 on a later day; today from the hour after the current one, never before 8:00. A past day
 * offers none.
 */
export function interviewHours(day: string, now: number): string[] {
  const today = chinaDay(now)
  if (day < today) return []
  const first = day > today ? FIRST_HOUR : Math.max(FIRST_HOUR, chinaClock(now).h + 1)
  const hours: string[] = []
  for (let h = first; h <= LAST_HOUR; h++) hours.push(`${h}:00`)
  return hours
}

/**
 * The line above the messages while an interview runs: the waiting time until it begins ("24:00"
 * being the end of its day), then "面试进行中"; nothing without a time or a running interview.
 */
export function interviewNotice(intertime: string, browse: string, now: number): string {
  if (!intertime || !interviewRunning({ id: '', interview_is_browse: browse })) return ''
  // an unreadable time counts as begun
  return interviewMoment(intertime) > now ? `等待时间： ${intertime}` : '面试进行中'
}
