// @vitest-environment node
// Sends refused across the relay's blacklists and the server's block list.
import { describe, expect, it } from 'vitest'
import { EVENT, IM_ERROR } from '../../contract/im/types'
import { createImRelay } from './relay'
import { custom, SECRET, signedIn, text, useRelay } from './test-kit'

/**
 * Runs two signed-in clients against the relay and checks that a blocked send fails with the code
 * of its own direction. The first test sets the block through the client's blacklist calls. The
 * second swaps the relay held in `h` for one whose `blocked` callback supplies it, so its clients
 * sign in only after the swap. Both end by reading the conversation back as comp-2 to see which
 * sends were kept.
 */
const h = useRelay()

describe('blocks', () => {
  it('refuses messages from a sender the addressee has blocked', async () => {
    const a = await signedIn('user-1')
    const b = await signedIn('comp-2')
    expect((await b.im.addToBlacklist({ userIDList: ['user-1'] })).data).toEqual(['user-1'])
    expect((await b.im.getBlacklist()).data).toEqual(['user-1'])
    await expect(text(a.im, 'comp-2', 'let me in')).rejects.toMatchObject({ code: IM_ERROR.BLOCKED_BY_PEER })
    // the blocker can still write, and unblocking lets the other side through again
    await text(b.im, 'user-1', 'no thanks')
    expect((await b.im.removeFromBlacklist({ userIDList: ['user-1'] })).data).toEqual([])
    await text(a.im, 'comp-2', 'thanks')
    expect((await b.im.getMessageList({ conversationID: 'C2Cuser-1' })).data.messageList.map((m) => m.payload)).toEqual([
      { text: 'no thanks' },
      { text: 'thanks' },
    ])
  })

  it('refuses either side of a server block in both directions, and stores nothing of it', async () => {
    // the server's blacklist: comp-2 has blocked user-1
    await h.relay.close()
    h.relay = createImRelay({
      secret: SECRET,
      heartbeatMs: 0,
      // The callback is asked with the sender first: user-1 to comp-2 gives 'by-peer' and so
      // BLOCKED_BY_PEER, the reverse gives 'by-sender' and BLOCKED_PEER. Any other pair gives
      // null, which is why the send to user-5 goes through.
      blocked: (from, to) => (from === 'user-1' && to === 'comp-2' ? 'by-peer' : from === 'comp-2' && to === 'user-1' ? 'by-sender' : null),
    })
    const a = await signedIn('user-1')
    const b = await signedIn('comp-2')
    await expect(text(a.im, 'comp-2', '你好')).rejects.toMatchObject({ code: IM_ERROR.BLOCKED_BY_PEER, message: '你已被对方拉黑' })
    await expect(custom(b.im, 'user-1', { im_type: '1', id: 3 })).rejects.toMatchObject({ code: IM_ERROR.BLOCKED_PEER, message: '你已拉黑对方' })
    await text(a.im, 'user-5', '别人不受影响')
    expect((await b.im.getMessageList({ conversationID: 'C2Cuser-1' })).data.messageList).toEqual([])
    expect(b.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(0)
    expect(a.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(0)
  })
})
