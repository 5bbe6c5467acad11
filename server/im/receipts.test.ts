// @vitest-environment node
// Read state and read receipts.
import { describe, expect, it } from 'vitest'
import { EVENT } from '../../contract/im/types'
import { custom, signedIn, text, until, useRelay } from './test-kit'

useRelay()

describe('read state', () => {
  it('marking read zeroes the count and tells the sender, with receipts for messages that asked', async () => {
    const a = await signedIn('comp-2')
    // The sends are awaited one by one, which fixes the order the receipts are compared in below.
    // The reader signs in only later, so the count of 3 comes from stored messages and not from
    // live events.
    const asked = [(await text(a.im, 'user-4', 'one')).data.message.ID, (await text(a.im, 'user-4', 'two')).data.message.ID]
    const card = (await custom(a.im, 'user-4', { im_type: '1' })).data.message.ID
    const b = await signedIn('user-4')
    expect((await b.im.getConversationList()).data.conversationList[0]?.unreadCount).toBe(3)

    await b.im.setMessageRead({ conversationID: 'C2Ccomp-2' })
    expect((await b.im.getConversationList()).data.conversationList[0]?.unreadCount).toBe(0)
    // Events arrive in batches, so they are flattened before counting; the wait yields the list
    // itself once both receipts are in.
    const receipts = await until(() => a.of(EVENT.MESSAGE_READ_RECEIPT_RECEIVED).flat().length === 2 && a.of(EVENT.MESSAGE_READ_RECEIPT_RECEIVED).flat())
    expect(receipts.map((r) => r.messageID)).toEqual(asked)
    // The conversation is named from the sender's side, after the reader, and not by the C2Ccomp-2
    // the reader passed in.
    expect(receipts[0]).toMatchObject({ conversationID: 'C2Cuser-4', userID: 'user-4', isPeerRead: true })
    const peerRead = await until(() => a.of(EVENT.MESSAGE_READ_BY_PEER).flat().length === 3 && a.of(EVENT.MESSAGE_READ_BY_PEER).flat())
    // The card asked for no receipt, yet its sender still learns that it was read.
    expect(peerRead.map((m) => m.ID)).toEqual([...asked, card])
    const history = (await a.im.getMessageList({ conversationID: 'C2Cuser-4' })).data.messageList
    expect(history.every((m) => m.isPeerRead)).toBe(true)

    // marking read again tells nobody anything new
    await b.im.setMessageRead({ conversationID: 'C2Ccomp-2' })
    // An event that should not come cannot be waited for, so this leaves time for a stray one to
    // arrive.
    await new Promise((r) => setTimeout(r, 50))
    expect(a.of(EVENT.MESSAGE_READ_RECEIPT_RECEIVED).flat()).toHaveLength(2)
  })

  it('sends a receipt once, only to the sender, only for messages that asked for one', async () => {
    const a = await signedIn('comp-2')
    const b = await signedIn('user-4')
    const asked = (await text(a.im, 'user-4', 'read me')).data.message
    const quiet = (await text(a.im, 'user-4', 'no receipt', false)).data.message
    const own = (await text(b.im, 'comp-2', 'my own', true)).data.message
    const received = await until(() => b.of(EVENT.MESSAGE_RECEIVED).flat().length === 2 && b.of(EVENT.MESSAGE_RECEIVED).flat())
    // Of these three only one is due: one message asked for no receipt, and the reader's own is
    // not addressed to the reader. The second call finds the receipt already marked as sent.
    await b.im.sendMessageReadReceipt([...received, own])
    await b.im.sendMessageReadReceipt(received)
    const receipts = await until(() => a.of(EVENT.MESSAGE_READ_RECEIPT_RECEIVED).flat().length > 0 && a.of(EVENT.MESSAGE_READ_RECEIPT_RECEIVED).flat())
    await new Promise((r) => setTimeout(r, 50))
    expect(
      a
        .of(EVENT.MESSAGE_READ_RECEIPT_RECEIVED)
        .flat()
        .map((r) => r.messageID),
    ).toEqual([asked.ID])
    expect(receipts.some((r) => r.messageID === quiet.ID)).toBe(false)
    expect(b.of(EVENT.MESSAGE_READ_RECEIPT_RECEIVED)).toHaveLength(0)
    // a receipt is not a read mark: the count stays until the conversation is marked read
    expect((await b.im.getConversationList()).data.conversationList[0]?.unreadCount).toBe(2)
  })
})
