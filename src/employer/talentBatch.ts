// The talent search's batch greeting: each chosen seeker is greeted once, in the order of the
// rows, and only after the chat quota took its unit for them; the first refusal ends the batch,
// and what went out is said either way.
import { postCreateTalk, postInAddChatNum } from '@/core/api'
import { getIm } from '@/core/app-im'
import { attempt, NETWORK_TOAST, withLoading } from '@/core/call'
import { IM_WAIT_MS, imReady } from '@/core/im-ready'
import { wantIm } from '@/core/im/start'
import type { ImClient } from '@contract/im/types'
import { log } from '@/platform/log'
import { message } from '@/core/page-functions'
import { asText, isOk, msgOf, type ApiReply, type Rec } from '@contract/api/reply'
import { batchOutcome, DEFAULT_PHRASE } from '@/discovery/greeting'
import { talkRecords, textMessage, writeTalk } from '@contract/im/messages'
import { modal } from '@/platform/ui'
import { offerRecharge, QUOTA_MODAL } from './useTalentDetail'

export const CHOOSE_TALENTS = '请勾选'
export const GREET_ASK = '是否向选择的人发送打招呼？'
export const NO_RESULTS = '未查询到相关数据'

/** The seekers of the chosen rows, each once, in the order they first appear. */
export function seekersOf(chosen: readonly Rec[]): string[] {
  return [...new Set(chosen.map((r) => asText(r.uid)).filter(Boolean))]
}

export interface BatchResult {
  /** the seekers whose greeting went out over the IM service */
  sent: number
  /** the seekers asked for, greeted or not */
  asked: number
  /** the batch ended at a quota refusal (or a quota reply that never came) */
  stopped: boolean
}

async function sendHello(im: ImClient | null, to: string): Promise<boolean> {
  if (!im) return false
  try {
    await im.sendMessage(textMessage(im, to, DEFAULT_PHRASE))
    return true
  } catch (e) {
    log('warn', 'talent-batch', 'greeting not sent', e)
    return false
  }
}

/**
 * Greets the seekers of the chosen rows after the user confirms. The quota replies are awaited
 * one by one; the talk records and the IM sends of earlier seekers may still be on their way
 * while the next seeker's quota is asked, and the outcome waits for those sends.
 */
export async function greetTalents(chosen: readonly Rec[], im: ImClient | null = getIm()): Promise<BatchResult | null> {
  const seekers = seekersOf(chosen)
  if (!seekers.length) {
    message(CHOOSE_TALENTS)
    return null
  }
  const ask = await modal({ title: '提示', content: GREET_ASK, cancelText: '取消', confirmText: '确定' })
  if (!ask.confirm) return null

  // the indicator ends before the outcome shows, or closing it would take the message with it
  const { sent, refusal } = await withLoading('请稍等', async () => {
    // the greetings go out over the IM, which may not have started on this page yet
    wantIm()
    const ready = imReady(IM_WAIT_MS)
    const sends: Promise<boolean>[] = []
    // undefined: every seeker's quota was taken; null: a quota reply never came
    let refusal: ApiReply | null | undefined
    for (const uid of seekers) {
      const to = `user-${uid}`
      const quota = await attempt(() => postInAddChatNum({ touid: to }))
      if (!isOk(quota)) {
        refusal = quota
        break
      }
      void writeTalk((r) => postCreateTalk(r), talkRecords.hello(to))
      sends.push(ready.then(() => sendHello(im, to)))
    }
    // sendHello answers false instead of rejecting
    return { sent: (await Promise.all(sends)).filter(Boolean).length, refusal }
  })
  const outcome = batchOutcome(sent, seekers.length - sent)
  const stopped = refusal !== undefined
  if (!stopped) message(outcome)
  else if (refusal) await offerRecharge(`${outcome}：${msgOf(refusal, QUOTA_MODAL)}`)
  else message(`${outcome}：${NETWORK_TOAST}`)
  return { sent, asked: seekers.length, stopped }
}
