// The talk records of the chat steps, written to the server beside the IM messages.
import { postCreateTalk } from '@/core/api'
import { writeTalk, type TalkRecord } from '@contract/im/messages'

/** Writes one talk record; nothing waits for or reads its reply. */
export function recordTalk(record: TalkRecord): Promise<void> {
  return writeTalk((r) => postCreateTalk(r), record)
}
