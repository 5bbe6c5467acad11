// Read state: marking a conversation read, and telling senders their messages were read, with a
// receipt once per message for those that asked for one.
import { EVENT, IM_ERROR, TYPES, type ImMessage, type ImReadReceipt } from '../../contract/im/types'
import type { ImStore, StoredMessage } from '../store/im.ts'
import { fail, peerOf } from './input'

/**
 * What the read-state code borrows from the relay: the stored messages, a clock in milliseconds, a
 * way to push an event to a user, and the rendering of a stored message as a given viewer sees it.
 */
export interface ReceiptOptions {
  messages: ImStore['messages']
  now: () => number
  emit: (userID: string, event: string, data: unknown) => void
  view: (m: StoredMessage, viewer: string) => ImMessage
}

export function receipts({ messages, now, emit, view }: ReceiptOptions) {
  // Receipts carry whole seconds, rounded down: 1999 ms gives 1.
  const nowSec = (): number => Math.floor(now() / 1000)
  // Built for the sender's eyes: the peer in the sender's conversation is the reader, so the
  // reader's id forms the conversationID.
  const receipt = (reader: string, m: StoredMessage, timestamp: number): ImReadReceipt => ({
    conversationID: TYPES.CONV_C2C + reader,
    userID: reader,
    messageID: m.ID,
    isPeerRead: true,
    timestamp,
  })

  // Groups the messages by sender, so each sender gets one event with all messages read and at
  // most one with receipts, both in the order the messages were passed in.
  function tellSenderRead(read: StoredMessage[], reader: string): void {
    const bySender = new Map<string, { read: ImMessage[]; receipts: ImReadReceipt[] }>()
    const ts = nowSec()
    const receipted: string[] = []
    for (const m of read) {
      const entry = bySender.get(m.from) ?? { read: [], receipts: [] }
      // Rendered for the sender, who receives this event, and not for the reader who caused it.
      entry.read.push(view(m, m.from))
      if (m.needReadReceipt && !m.receiptSent) {
        m.receiptSent = true
        receipted.push(m.ID)
        entry.receipts.push(receipt(reader, m, ts))
      }
      bySender.set(m.from, entry)
    }
    // Recorded before anything is emitted, so a failure while emitting cannot lead to the same
    // receipt being sent again later.
    messages.markReceiptSent(receipted)
    for (const [sender, { read, receipts }] of bySender) {
      if (read.length) emit(sender, EVENT.MESSAGE_READ_BY_PEER, read)
      if (receipts.length) emit(sender, EVENT.MESSAGE_READ_RECEIPT_RECEIVED, receipts)
    }
  }

  return {
    setMessageRead(user: string, params: Record<string, unknown>) {
      const peer = peerOf(params.conversationID)
      const fresh = messages.markRead(user, peer)
      // Only what markRead hands back is announced; when it returns nothing, no sender hears of
      // it.
      if (fresh.length) tellSenderRead(fresh, user)
      return {}
    },

    sendMessageReadReceipt(user: string, params: Record<string, unknown>) {
      const ids = params.messageIDList
      // An empty list is accepted and does nothing; more than 1000 ids are refused before any
      // lookup.
      if (!Array.isArray(ids) || ids.length > 1000) fail(IM_ERROR.INVALID_PARAMS, 'messageList 无效')
      // only messages addressed to the caller that asked for one; the rest are passed over, as the SDK does
      const due = (ids as unknown[])
        .map((id) => (typeof id === 'string' ? messages.byId(id) : undefined))
        .filter((m): m is StoredMessage => !!m && m.to === user && m.from !== user && m.needReadReceipt && !m.receiptSent)
      // Marks receipts only and leaves the read state alone, so the reader's unread count does not
      // change here.
      messages.markReceiptSent(due.map((m) => m.ID))
      if (due.length) {
        const ts = nowSec()
        const bySender = new Map<string, ImReadReceipt[]>()
        for (const m of due) {
          m.receiptSent = true
          const list = bySender.get(m.from) ?? []
          list.push(receipt(user, m, ts))
          bySender.set(m.from, list)
        }
        for (const [sender, list] of bySender) emit(sender, EVENT.MESSAGE_READ_RECEIPT_RECEIVED, list)
      }
      return {}
    },
  }
}
