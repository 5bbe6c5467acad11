// System notices: the system account's conversation is marked read on the IM service, then the
// server is told; and the lists of this subsystem say why a page was refused.
import { postClearNoread } from '@/core/api'
import type { PageRequest } from '@/core/components/usePaging'
import type { ImClient } from '@/core/im/types'
import { log } from '@/core/log'
import { message } from '@/core/page-functions'
import { isOk, msgOf } from '@/core/reply'
import { ADMIN_USER, conversationIdOf } from './protocol'

/** the notice text handed from the list to the detail page */
export const CONTENT_KEY = 'contentInfo'

/** Marks the notices read on the IM service and, once it has done so, on the server. */
export async function markNoticesRead(im: ImClient | null): Promise<void> {
  if (!im) return
  try {
    await im.setMessageRead({ conversationID: conversationIdOf(ADMIN_USER) })
  } catch (e) {
    log('warn', 'notices', 'mark read failed', e)
    return
  }
  try {
    await postClearNoread({ uid: ADMIN_USER })
  } catch {
    /* the reply is not read */
  }
}

/** A page request whose refusal is shown: the list ends, and a pull or a reopening tries again. */
export const sayingRefusal =
  (send: PageRequest): PageRequest =>
  async (data) => {
    const reply = await send(data)
    if (!isOk(reply)) message(msgOf(reply))
    return reply
  }
