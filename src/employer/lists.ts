// The company lists' shared steps: the delete of a received application or sign-up behind the
// "系统提醒" confirmation, and the HI row's chat address.
import { call } from '@/core/call'
import { asText, type ApiReply, type Rec } from '@contract/api/reply'
import { chatPageUrl } from '@contract/im/messages'
import { modal } from '@/platform/ui'

/** Asks, sends the delete, and answers the rows without that application (or the same rows). */
export async function deleteApplication(rows: readonly Rec[], row: Rec, content: string, send: (applyId: string) => Promise<ApiReply>): Promise<Rec[]> {
  const applyId = asText(row.apply_id)
  const r = await modal({ title: '系统提醒', content, cancelText: '取消', confirmText: '确定' })
  if (!r.confirm) return [...rows]
  const done = await call(() => send(applyId), { success: '已删除' })
  return done ? rows.filter((x) => asText(x.apply_id) !== applyId) : [...rows]
}

/** The chat of an HI row: no quota and no conversation record asked first. */
export function hiChatUrl(row: Rec): string {
  return chatPageUrl({
    id: `C2Cuser-${asText(row.uid)}`,
    job_id: asText(row.job_id),
    resume_id: asText(row.resume_id),
    interview_id: asText(row.interview_id),
    nickname: asText(row.nickname),
  })
}
