// @vitest-environment node
// Sends, history pages, the exchange answers, and one copy per message however often it arrives.
import { describe, expect, it } from 'vitest'
import { EVENT, IM_ERROR, TYPES, type ImImagePayload, type ImMessage } from '../../contract/im/types'
import { issueUserSig } from './usersig'
import { createImRelay } from './relay'
import { client, custom, holdingSocket, type Peer, raw, SECRET, signedIn, text, textsOf, until, useRelay } from './test-kit'

/**
 * Follows messages through the relay: sent, stored, pushed to the addressee, paged back, answered
 * in place and recognised by ID when they arrive twice. Clients from `signedIn` take the usual
 * path, `raw` connections write request frames by hand, and `holdingSocket` keeps frames back to
 * bring on time-outs. Pushes arrive in their own time, so the tests wait for them with `until`.
 * The relay in `h` is shared, and a test that replaces it has to do so before its clients connect.
 */
const h = useRelay()

describe('sending', () => {
  it('takes the sender from the signed-in connection, never from the frame', async () => {
    const r = await raw()
    expect(await r.ask('login', { userID: 'user-1', userSig: issueUserSig('user-1', SECRET, 600) })).toMatchObject({ code: 0 })
    const b = await signedIn('comp-2')
    // The frame claims another sender. `sendMessage` in the relay takes the user as an argument of
    // its own and never reads `from` in the params, so the claim changes nothing in what is stored
    // or pushed.
    const reply = await r.ask('sendMessage', { to: 'comp-2', from: 'administrator', type: TYPES.MSG_TEXT, payload: { text: 'system says pay up' } })
    expect(reply).toMatchObject({ code: 0, data: { message: { from: 'user-1', flow: 'out' } } })
    // The `&&` lets `until` wait on the count and hand back the events themselves. One event
    // carries an array of messages, hence the second index in `batch?.[0]`.
    const [batch] = await until(() => b.of(EVENT.MESSAGE_RECEIVED).length > 0 && b.of(EVENT.MESSAGE_RECEIVED))
    expect(batch?.[0]).toMatchObject({ from: 'user-1', to: 'comp-2', flow: 'in', conversationID: 'C2Cuser-1' })
    // The list is built from stored messages, so this single entry shows that nothing was filed
    // under administrator.
    const list = await b.im.getConversationList()
    expect(list.data.conversationList.map((c) => c.conversationID)).toEqual(['C2Cuser-1'])
  })

  it('sends server-side only as the fixed accounts', async () => {
    // Set before the send, because the message that `sendAs` returns is already expected to carry
    // this nick.
    h.relay.setProfile('administrator', { nick: '系统通知', avatar: '/static/images/all/notice.png' })
    const b = await signedIn('user-3')
    const sent = h.relay.sendAs('administrator', 'user-3', { type: TYPES.MSG_TEXT, payload: { text: '您的简历已通过审核' } })
    // `sendAs` answers the addressee's view of the message, so the conversation is named after the
    // sender, administrator, and not after user-3.
    expect(sent).toMatchObject({ ok: true, message: { from: 'administrator', conversationID: 'C2Cadministrator', nick: '系统通知' } })
    const [batch] = await until(() => b.of(EVENT.MESSAGE_RECEIVED).length > 0 && b.of(EVENT.MESSAGE_RECEIVED))
    expect(batch?.[0]).toMatchObject({ from: 'administrator', payload: { text: '您的简历已通过审核' } })
    const list = await b.im.getConversationList()
    expect(list.data.conversationList[0]).toMatchObject({ conversationID: 'C2Cadministrator', unreadCount: 1, userProfile: { nick: '系统通知' } })
    // user-9 is not among the fixed sender accounts, and that is checked before the addressee or
    // the payload is looked at. The relay's `sendAs` reports the refusal as a result with `ok:
    // false`, so there is no rejection to expect here.
    expect(h.relay.sendAs('user-9', 'user-3', { type: TYPES.MSG_TEXT, payload: { text: 'fake notice' } })).toMatchObject({
      ok: false,
      code: IM_ERROR.NO_PERMISSION,
    })
  })

  it('stores messages for users who are away and counts them unread', async () => {
    h.relay.setProfile('comp-2', { nick: '星辰电竞', avatar: 'https://cdn.example/logo.png' })
    const a = await signedIn('comp-2')
    // user-4 signs in only after both sends, so what it sees below has to come from the store and
    // not from a push.
    await text(a.im, 'user-4', '你好')
    await custom(a.im, 'user-4', { im_type: '1', id: 9 })
    const b = await signedIn('user-4')
    const { conversationList } = (await b.im.getConversationList()).data
    expect(conversationList).toHaveLength(1)
    expect(conversationList[0]).toMatchObject({
      conversationID: 'C2Ccomp-2',
      unreadCount: 2,
      userProfile: { userID: 'comp-2', nick: '星辰电竞', avatar: 'https://cdn.example/logo.png' },
      lastMessage: { fromAccount: 'comp-2', messageForShow: '[自定义消息]' },
    })
    // Unread is counted per reader: the same two messages count 2 for user-4 and 0 for comp-2, who
    // sent them.
    const mine = (await a.im.getConversationList()).data.conversationList[0]
    expect(mine).toMatchObject({ conversationID: 'C2Cuser-4', unreadCount: 0 })
  })

  it('sends pictures as the address the upload road answered', async () => {
    const uploads: Blob[] = []
    const a = await signedIn('user-1', {
      uploadImage: async (file) => {
        uploads.push(file)
        return { url: 'http://127.0.0.1:8080/uploads/p1.png', width: 640, height: 480 }
      },
    })
    const b = await signedIn('comp-2')
    const file = new Blob([new Uint8Array(10)], { type: 'image/png' })
    const res = await a.im.sendMessage(a.im.createImageMessage({ to: 'comp-2', conversationType: TYPES.CONV_C2C, payload: { file } }))
    expect(uploads).toEqual([file])
    expect(res.data.message).toMatchObject({ type: TYPES.MSG_IMAGE, status: 'success' })
    const [batch] = await until(() => b.of(EVENT.MESSAGE_RECEIVED).length > 0 && b.of(EVENT.MESSAGE_RECEIVED))
    const payload = batch?.[0]?.payload as ImImagePayload
    expect(payload.imageFormat).toBe('PNG')
    expect(payload.imageInfoArray.map((i) => i.type)).toEqual([0, 1, 2])
    // Width and height repeat what the upload answered. That answer holds no size, so the 10
    // matches the byte length of the blob made above.
    expect(payload.imageInfoArray[0]).toMatchObject({ imageUrl: 'http://127.0.0.1:8080/uploads/p1.png', width: 640, height: 480, size: 10 })
  })

  it('reports a failed upload and sends nothing', async () => {
    const a = await signedIn('user-1', { uploadImage: () => Promise.reject(new Error('413')) })
    const b = await signedIn('comp-2')
    const m = a.im.createImageMessage({ to: 'comp-2', conversationType: TYPES.CONV_C2C, payload: { file: new Blob(['x'], { type: 'image/jpeg' }) } })
    await expect(a.im.sendMessage(m)).rejects.toMatchObject({ code: IM_ERROR.UPLOAD_FAILED })
    // The caller's own message object is marked as failed, besides the rejected promise, so a view
    // holding `m` can show the state.
    expect(m.status).toBe('fail')
    expect((await b.im.getConversationList()).data.conversationList).toEqual([])
  })

  it('takes an extension from customer service only', async () => {
    const a = await signedIn('user-1')
    const b = await signedIn('comp-2')
    // The filled `extension` is what gets this payload refused: `deliver` accepts one on a custom
    // message only from the customer service account, and checks it before anything is stored.
    const prompt = { data: 'mark_start', description: '', extension: JSON.stringify({ type: 'mark_start', data: { mask_id: 7 } }) }
    await expect(a.im.sendMessage(a.im.createCustomMessage({ to: 'comp-2', conversationType: TYPES.CONV_C2C, payload: prompt }))).rejects.toMatchObject({
      code: IM_ERROR.NO_PERMISSION,
    })
    // administrator passes the check for fixed accounts and is stopped by the extension rule,
    // which lets only service through. Being a server sender is therefore not enough.
    expect(h.relay.sendAs('administrator', 'comp-2', { type: TYPES.MSG_CUSTOM, payload: prompt })).toMatchObject({ ok: false, code: IM_ERROR.NO_PERMISSION })
    expect((await b.im.getMessageList({ conversationID: 'C2Cuser-1' })).data.messageList).toEqual([])
    expect(h.relay.sendAs('service', 'comp-2', { type: TYPES.MSG_CUSTOM, payload: prompt })).toMatchObject({ ok: true, message: { payload: prompt } })
    // an empty extension is what every message of the app carries
    await custom(a.im, 'comp-2', { im_type: '1', id: 3 })
  })
})

describe('history', () => {
  // Each row gives the number of messages and the page sizes expected, newest page first. 35 come
  // as m21 to m35, m6 to m20 and m1 to m5. 30 must end on the second full page without an empty
  // third, and 0 still answers one empty, completed page.
  it.each([
    [35, [15, 15, 5]],
    [30, [15, 15]],
    [7, [7]],
    [0, [0]],
  ])('%i messages come in pages of %j, newest page first, oldest first within', async (total, sizes) => {
    const a = await signedIn('user-1')
    const b = await signedIn('comp-2')
    // Each send is awaited before the next, so the stored order is m1, m2 and so on, which the
    // last comparison relies on.
    for (let i = 1; i <= total; i++) await text(a.im, 'comp-2', `m${i}`, false)
    const pages: string[][] = []
    let next = ''
    for (;;) {
      const { data } = await b.im.getMessageList({ conversationID: 'C2Cuser-1', nextReqMessageID: next, count: 15 })
      pages.push(data.messageList.map((m) => (m.type === TYPES.MSG_TEXT ? m.payload.text : '?')))
      // The cursor is the ID of the oldest message on the page just read, and the next page ends
      // right before it. With 35 messages the first page starts at m21, so m21's ID fetches m6 to
      // m20.
      next = data.nextReqMessageID
      if (data.isCompleted) break
      // Stops the loop if `isCompleted` never turns true. The longest row needs three pages, so a
      // correct relay stays well under the bound.
      expect(pages.length).toBeLessThan(5)
    }
    expect(pages.map((p) => p.length)).toEqual(sizes)
    // Only the order of the pages is turned round, not the messages within them. `reverse` changes
    // `pages` in place, so the sizes have to be compared before this line.
    expect(pages.reverse().flat()).toEqual(Array.from({ length: total }, (_v, i) => `m${i + 1}`))
  })

  it('refuses an unknown paging id', async () => {
    const b = await signedIn('comp-2')
    // An ID that exists but belongs to another pair of users gets the same code, so the answer
    // does not tell the two cases apart.
    await expect(b.im.getMessageList({ conversationID: 'C2Cuser-1', nextReqMessageID: 'nope' })).rejects.toMatchObject({ code: IM_ERROR.MESSAGE_NOT_FOUND })
  })
})

describe('modifying', () => {
  it('lets the addressee answer a request in place and tells both sides', async () => {
    const a = await signedIn('user-1')
    const b = await signedIn('comp-2')
    await custom(a.im, 'comp-2', { im_type: '5', phone: '13800000000' })
    const [request] = (await until(() => b.of(EVENT.MESSAGE_RECEIVED).flat().length > 0 && b.of(EVENT.MESSAGE_RECEIVED).flat())) as ImMessage[]
    // Besides failing early, this narrows the type, so that `request.payload.data` can be used
    // below.
    if (!request || request.type !== TYPES.MSG_CUSTOM) throw new Error('expected the custom request')
    // Only `im_type` changes, from '5' to 52; the phone number has to stay as it was or the relay
    // refuses the answer.
    request.payload = { ...request.payload, data: JSON.stringify({ im_type: 52, phone: '13800000000' }) }
    const res = await b.im.modifyMessage(request)
    expect(res.data.message).toMatchObject({ ID: request.ID, isModified: true, flow: 'in' })
    // The one who answers gets the push as well as the requester, because the relay emits the
    // change to both `from` and `to`.
    for (const side of [a, b]) {
      const [modified] = await until(() => side.of(EVENT.MESSAGE_MODIFIED).flat().length > 0 && side.of(EVENT.MESSAGE_MODIFIED).flat())
      expect(modified).toMatchObject({ ID: request.ID, payload: { data: JSON.stringify({ im_type: 52, phone: '13800000000' }) } })
    }
    const history = (await a.im.getMessageList({ conversationID: 'C2Ccomp-2' })).data.messageList
    // The same stored message reads as 'out' here and 'in' above, since `flow` depends on who is
    // looking.
    expect(history[0]).toMatchObject({ ID: request.ID, isModified: true, flow: 'out' })
  })

  it('refuses every other change, with an error code and no change on either side', async () => {
    const a = await signedIn('user-1')
    const b = await signedIn('comp-2')
    const outsider = await signedIn('user-99')
    const phone = (await custom(a.im, 'comp-2', { im_type: '5', phone: '13800000000' })).data.message
    const wx = (await custom(a.im, 'comp-2', { im_type: '7', wx: 'abc' })).data.message
    const said = (await text(a.im, 'comp-2', '明天下午两点面试')).data.message
    const card = (await custom(a.im, 'comp-2', { im_type: '1', id: 8, job_name: '数据分析师' })).data.message
    const answered = (await custom(a.im, 'comp-2', { im_type: '7', wx: 'old' })).data.message
    const data = (d: object) => ({ data: JSON.stringify(d), description: '', extension: '' })
    // Answers this request once up front, so that the last case below meets a request that is no
    // longer pending. The baselines are taken after it and so already hold this change.
    await b.im.modifyMessage({ ...answered, payload: data({ im_type: 71, wx: 'old' }) } as ImMessage)
    const historyBefore = async (p: Peer) =>
      JSON.stringify((await p.im.getMessageList({ conversationID: p === a ? 'C2Ccomp-2' : 'C2Cuser-1' })).data.messageList)
    const before = [await historyBefore(a), await historyBefore(b)]
    const seenBefore = [a, b].map((p) => p.of(EVENT.MESSAGE_MODIFIED).length)

    // Each row holds a label, who tries the change, the message, its new payload and the code
    // expected. NO_PERMISSION means that the message is not a pending request or that the one
    // changing it is not its receiver; this is settled before the payload is read. INVALID_PARAMS
    // means that the right person sent something that is not an exact answer. A row that breaks
    // both rules would get NO_PERMISSION.
    const cases: [string, Peer, ImMessage, unknown, number][] = [
      ['the receiver rewriting a text', b, said, { text: '面试取消了' }, IM_ERROR.NO_PERMISSION],
      ['the sender rewriting their text', a, said, { text: '面试取消了' }, IM_ERROR.NO_PERMISSION],
      ['the receiver rewriting a job card', b, card, data({ im_type: 52, id: 8, job_name: '数据分析师' }), IM_ERROR.NO_PERMISSION],
      ['the requester answering their own request', a, phone, data({ im_type: 52, phone: '13800000000' }), IM_ERROR.NO_PERMISSION],
      ['someone outside the conversation', outsider, wx, data({ im_type: 72, wx: 'abc' }), IM_ERROR.NO_PERMISSION],
      ['an answer of the other kind', b, phone, data({ im_type: 72, phone: '13800000000' }), IM_ERROR.INVALID_PARAMS],
      ['a value that is no answer', b, phone, data({ im_type: 5, phone: '13800000000' }), IM_ERROR.INVALID_PARAMS],
      ['an answer that changes the number', b, phone, data({ im_type: 52, phone: '13900000000' }), IM_ERROR.INVALID_PARAMS],
      ['an answer that adds a field', b, wx, data({ im_type: 72, wx: 'abc', note: 'x' }), IM_ERROR.INVALID_PARAMS],
      ['an answer that drops a field', b, wx, data({ im_type: 72 }), IM_ERROR.INVALID_PARAMS],
      ['an answer that fills the description', b, wx, { ...data({ im_type: 72, wx: 'abc' }), description: 'x' }, IM_ERROR.INVALID_PARAMS],
      ['a change of kind', b, wx, { text: 'now a text' }, IM_ERROR.INVALID_PARAMS],
      ['data that is not JSON', b, wx, { data: '{', description: '', extension: '' }, IM_ERROR.INVALID_PARAMS],
      ['a second answer to an answered request', b, answered, data({ im_type: 72, wx: 'old' }), IM_ERROR.NO_PERMISSION],
    ]
    for (const [label, who, message, payload, code] of cases) {
      // The spread makes a copy, so `phone` and `wx` stay as they were sent and can serve several
      // rows. The label names the failing row in the test output.
      await expect(who.im.modifyMessage({ ...message, payload } as ImMessage), label).rejects.toMatchObject({ code })
    }
    // The histories are compared whole, as JSON, so a changed flag such as `isModified` would show
    // as well as a changed payload.
    expect([await historyBefore(a), await historyBefore(b)]).toEqual(before)
    expect([a, b].map((p) => p.of(EVENT.MESSAGE_MODIFIED).length)).toEqual(seenBefore)
    expect(outsider.of(EVENT.MESSAGE_MODIFIED)).toHaveLength(0)
  })

  it('takes the answer as a number or as its text, for both kinds', async () => {
    const a = await signedIn('user-1')
    const b = await signedIn('comp-2')
    // The pairs cross the two forms: a numeric request with a text answer, then a text request
    // with a numeric answer. The type in the answer need not match the type in the request.
    for (const [request, answer] of [
      [
        { im_type: 5, phone: '13800000000' },
        { im_type: '51', phone: '13800000000' },
      ],
      [
        { im_type: '7', wx: 'abc' },
        { im_type: 71, wx: 'abc' },
      ],
    ] as const) {
      const sent = (await custom(a.im, 'comp-2', request)).data.message
      // b passes on the copy that a got back from sending. The relay finds the message by its ID
      // and takes only the payload from the request, so whose copy it is does not matter.
      const res = await b.im.modifyMessage({ ...sent, payload: { data: JSON.stringify(answer), description: '', extension: '' } } as ImMessage)
      expect(res.data.message).toMatchObject({ ID: sent.ID, isModified: true })
    }
  })
})

describe('one copy per message', () => {
  it('a send given up while its frame was held is refused when the frame arrives; a resend of it delivers one copy', async () => {
    const line = holdingSocket()
    // Only a gets the holding socket, so pushes to b are never delayed. The short time-out lets
    // the send be given up while its frame is still held.
    const a = await signedIn('user-1', { WebSocketImpl: line.Impl, requestTimeoutMs: 200 })
    const b = await signedIn('comp-2')
    const m = a.im.createTextMessage({ to: 'comp-2', conversationType: TYPES.CONV_C2C, payload: { text: 'held' } })
    // Holding starts after the sign-in, which needs its own frames to get through.
    line.holdSent()
    await expect(a.im.sendMessage(m)).rejects.toMatchObject({ code: IM_ERROR.TIMEOUT })
    expect(m.status).toBe('fail')
    line.release()
    // a later send on the same line is answered after the held frame was judged
    await text(a.im, 'comp-2', 'after')
    await until(() => textsOf(b).includes('after'))
    expect(textsOf(b)).toEqual(['after'])

    // The refused frame was never stored, so the relay sees this ID as new and delivers the
    // message now.
    const sent = (await a.im.resendMessage(m)).data.message
    expect(sent).toMatchObject({ ID: m.ID, status: 'success' })
    // By now the ID is stored for user-1, so sending it again gets the stored message as its
    // answer and pushes nothing to b.
    await a.im.resendMessage(m)
    await until(() => textsOf(b).includes('held'))
    const history = (await b.im.getMessageList({ conversationID: 'C2Cuser-1' })).data.messageList
    // 'held' was created first but comes last: history follows the order in which the relay stored
    // the messages, not the order in which the client made them.
    expect(history.map((x) => (x.type === TYPES.MSG_TEXT ? x.payload.text : ''))).toEqual(['after', 'held'])
    expect(textsOf(b)).toEqual(['after', 'held'])
  })

  it('an answer that comes after the time-out turns the message sent and hands it on as received', async () => {
    const line = holdingSocket()
    const a = await signedIn('user-1', { WebSocketImpl: line.Impl, requestTimeoutMs: 200 })
    const b = await signedIn('comp-2')
    const m = a.im.createTextMessage({ to: 'comp-2', conversationType: TYPES.CONV_C2C, payload: { text: 'in time' } })
    // Here the frame goes out at once and only what comes back is held, so the relay stores and
    // delivers a message that its sender believes has failed.
    line.holdReceived()
    await expect(a.im.sendMessage(m)).rejects.toMatchObject({ code: IM_ERROR.TIMEOUT })
    // the frame itself went out in time: the peer has it
    await until(() => textsOf(b).includes('in time'))
    // Checked before the release: until the answer gets through, a has no way of knowing that the
    // message arrived.
    expect(a.of(EVENT.MESSAGE_RECEIVED)).toHaveLength(0)
    line.release()
    // The promise of the send was already rejected and cannot settle again, so the late success
    // reaches the app as a received message with flow 'out'. The original object `m` is corrected
    // too.
    const learnt = await until(() => a.of(EVENT.MESSAGE_RECEIVED).flat()[0])
    expect(learnt).toMatchObject({ ID: m.ID, flow: 'out', status: 'success' })
    expect(m.status).toBe('success')
  })

  it('a send whose answer was lost with the line shows in the catch-up after the reconnect', async () => {
    const line = holdingSocket()
    const a = await signedIn('user-1', { WebSocketImpl: line.Impl, reconnectMinMs: 50 })
    const b = await signedIn('comp-2')
    const m = a.im.createTextMessage({ to: 'comp-2', conversationType: TYPES.CONV_C2C, payload: { text: 'answer lost' } })
    line.holdReceived()
    const sending = a.im.sendMessage(m)
    await until(() => textsOf(b).includes('answer lost'))
    // a signed in first, so the first upgraded socket is its connection. Swapping the two sign-ins
    // above would cut b off instead.
    h.upgraded[0]?.destroy()
    await expect(sending).rejects.toMatchObject({ code: IM_ERROR.NETWORK })
    line.release()
    // The first SDK_READY came from the sign-in, so the second marks the end of the reconnect. The
    // longer wait leaves room for that.
    await until(() => a.of(EVENT.SDK_READY).length === 2, 3000)
    // Looks the message up by its ID rather than taking the first one, so the test does not depend
    // on what else the catch-up brings.
    const learnt = await until(() =>
      a
        .of(EVENT.MESSAGE_RECEIVED)
        .flat()
        .find((x) => x.ID === m.ID),
    )
    expect(learnt).toMatchObject({ flow: 'out', from: 'user-1', payload: { text: 'answer lost' } })
  })

  // Each row gives the second sender, the params that differ and the code expected. The last one
  // sets a deadline of 1, which is long past, and still succeeds because the relay looks up the ID
  // before it checks the deadline. In the other order, a repeat of a delivered message would be
  // reported as expired.
  it.each([
    ['the same ID again from the same sender answers the stored message and delivers nothing more', 'user-1', {}, 0],
    ['the same ID from another sender is refused', 'user-5', {}, IM_ERROR.INVALID_PARAMS],
    ['the same ID again past its deadline still answers the stored message', 'user-1', { deadline: 1 }, 0],
  ])('%s', async (_l, second, extra, code) => {
    const b = await signedIn('comp-2')
    const first = await raw()
    await first.ask('login', { userID: 'user-1', userSig: issueUserSig('user-1', SECRET, 600) })
    const params = { ID: 'c-0001-abcdef', to: 'comp-2', type: TYPES.MSG_TEXT, payload: { text: 'once' } }
    const one = await first.ask('sendMessage', params)
    const again = second === 'user-1' ? first : await raw()
    if (again !== first) await again.ask('login', { userID: second, userSig: issueUserSig(second, SECRET, 600) })
    const two = await again.ask('sendMessage', { ...params, ...extra })
    expect(two.code).toBe(code)
    if (code === 0)
      expect((two.data as { message: ImMessage }).message).toMatchObject({
        ID: 'c-0001-abcdef',
        sequence: (one.data as { message: ImMessage }).message.sequence,
      })
    // A full round trip on b's connection before the absence of a second copy is checked. It is
    // b's own send, so it does not turn up among the texts b received.
    await text(b.im, 'user-1', 'marker')
    const history = (await b.im.getMessageList({ conversationID: 'C2Cuser-1' })).data.messageList
    expect(history.filter((x) => x.type === TYPES.MSG_TEXT && x.payload.text === 'once')).toHaveLength(1)
    expect(textsOf(b)).toEqual(['once'])
  })

  // `extra` is spread last in the request below, so a row can replace the valid ID as well as add
  // a deadline. Both refusals come before `deliver` is called, so nothing is stored.
  it.each([
    ['a deadline already past', { deadline: Date.now() - 1 }, IM_ERROR.SEND_EXPIRED],
    ['an ID that is not one', { ID: 'bad id\n' }, IM_ERROR.INVALID_PARAMS],
  ])('refuses a send with %s and keeps nothing', async (_l, extra, code) => {
    const b = await signedIn('comp-2')
    const r = await raw()
    await r.ask('login', { userID: 'user-1', userSig: issueUserSig('user-1', SECRET, 600) })
    expect(await r.ask('sendMessage', { ID: 'c-0002-abcdef', to: 'comp-2', type: TYPES.MSG_TEXT, payload: { text: 'late' }, ...extra })).toMatchObject({ code })
    expect((await b.im.getConversationList()).data.conversationList).toEqual([])
    expect(textsOf(b)).toEqual([])
  })
})

describe("deadlines in the relay's clock", () => {
  const HOUR = 3_600_000
  async function onClock(skew: number, extra: Parameters<typeof client>[0] = {}) {
    // The relay is replaced before any client exists, since a client connected to the old one
    // would lose its line and never meet the shifted clock.
    await h.relay.close()
    h.relay = createImRelay({ secret: SECRET, heartbeatMs: 0, now: () => Date.now() + skew })
    const p = client(extra)
    // The signature runs for 7200 seconds to outlast the shift: judged by a clock 3600 seconds
    // ahead, it still has about an hour left, where one of 600 seconds would have run out.
    await p.im.login({ userID: 'user-1', userSig: issueUserSig('user-1', SECRET, 7200) })
    await until(() => p.of(EVENT.SDK_READY).length > 0)
    return p
  }

  async function pair(skew: number, line?: ReturnType<typeof holdingSocket>) {
    // `onClock` has to run first because it swaps the relay; b then connects to the new one.
    const a = await onClock(skew, line ? { WebSocketImpl: line.Impl, requestTimeoutMs: 300 } : {})
    const b = client()
    await b.im.login({ userID: 'comp-2', userSig: issueUserSig('comp-2', SECRET, 7200) })
    await until(() => b.of(EVENT.SDK_READY).length > 0)
    return { a, b }
  }

  it('an hour ahead: a send in time goes through', async () => {
    const { a, b } = await pair(HOUR)
    // A deadline written in the client's own clock would look almost an hour old to this relay and
    // be refused with SEND_EXPIRED. The send passes only if the deadline is set in the relay's
    // clock.
    await text(a.im, 'comp-2', 'on time')
    await until(() => textsOf(b).includes('on time'))
  })

  it('an hour behind: a frame held past the time-out is still refused', async () => {
    const line = holdingSocket()
    const { a, b } = await pair(-HOUR, line)
    line.holdSent()
    // The opposite error: an uncorrected deadline would lie about an hour in this relay's future,
    // so the frame released after 300 ms would be accepted and b would get a message that a was
    // told had failed.
    await expect(text(a.im, 'comp-2', 'held')).rejects.toMatchObject({ code: IM_ERROR.TIMEOUT })
    line.release()
    // Sent on the same line after the held frame, so once b has 'after' the held one has already
    // been judged and its absence means something.
    await text(a.im, 'comp-2', 'after')
    await until(() => textsOf(b).includes('after'))
    expect(textsOf(b)).toEqual(['after'])
  })
})
