/*
 * Runs useChat against a fake IM client and a fake server, then compares chat.state with the calls
 * that reached each side. Most tests start from opened(), which loads, opens and lets pending
 * promises settle; those about timing build the chat by hand or hold a reply back with deferred().
 * Live messages travel through the app store: a test puts them there and takeLive() moves them
 * into the chat. Events such as read receipts are emitted on the fake IM client instead and change
 * messages already listed.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'
import { EVENT, IM_ERROR, type ImClient, type ImMessage, type ImMessageListData } from '@contract/im/types'
import { useAppStore } from '@/core/store'
import { customMsg, fakeIm, own, textMsg } from '@/testing/chatMessages'
import { deferred, failReply, fakeServer, okReply, type FakeServer } from '@/testing/fakeServer'
import { imTypeOf, readChatQuery, readMessage } from '@contract/im/messages'
import { useChat } from './useChat'

// Vitest hoists this call above the imports, so useChat receives the spies too. The dynamic import
// below returns the same mocked module, which is why pf.message can be asserted on.
vi.mock('@/core/page-functions', () => ({ message: vi.fn(), easyRoute: vi.fn(), viewImages: vi.fn() }))
const pf = await import('@/core/page-functions')

/**
 * One id shows up in three forms below: 'C2Ccomp-7' as the conversationID for the IM client,
 * 'comp-7' as the uid in talk records and unread clearing, and '7' as the uid for getBlackStatus.
 */
const QUERY = readChatQuery({ id: 'C2Ccomp-7', nickname: '星火电竞' })
let server: FakeServer

// The spies on page functions outlive a test, so their calls are cleared; the server is replaced,
// so its recorded calls start empty. A test that needs another reply must call server.on before
// opened(), because load() asks at once.
beforeEach(() => {
  vi.clearAllMocks()
  server = fakeServer({
    getBlackStatus: okReply({ is_block: 0, is_block2: 0 }),
    postGetHello: okReply([]),
    postClearNoread: okReply(),
    postCreateTalk: okReply(),
  })
})

/**
 * The final flush lets calls that open() does not wait for reach the fake server, so assertions
 * can follow directly. It also means the states in between have passed by the time this returns.
 */
async function opened(pages: ImMessageListData[] = [], query = QUERY) {
  const im = fakeIm(pages)
  const chat = useChat(im as unknown as ImClient, useAppStore(), query)
  chat.load()
  await chat.open()
  await flushPromises()
  return { im, chat }
}

/**
 * A custom message has no text, so its raw data stands in. An empty text stays '', since ?? falls
 * back only on null or undefined.
 */
const texts = (list: readonly { payload: unknown }[]) => list.map((m) => (m.payload as { text?: string }).text ?? (m.payload as { data?: unknown }).data)

describe('history', () => {
  it('shows pages oldest first, earlier pages in front, with receipts and the conversation marked read', async () => {
    // Pages arrive newest first, but each is oldest first inside. The first gives 三, 四; the
    // second, fetched with c.ID as its cursor, must go in front to give 一, 二, 三, 四.
    const [a, b, c, d] = [textMsg('一'), textMsg('二'), textMsg('三'), textMsg('四')]
    const { im, chat } = await opened([
      { messageList: [c, d], nextReqMessageID: c.ID, isCompleted: false },
      { messageList: [a, b], nextReqMessageID: a.ID, isCompleted: true },
    ])
    expect(texts(chat.state.messageList)).toEqual(['三', '四'])
    expect(im.sendMessageReadReceipt).toHaveBeenCalledWith([c, d])
    expect(im.setMessageRead).toHaveBeenCalledWith({ conversationID: 'C2Ccomp-7' })
    expect(server.bodiesOf('postClearNoread')).toEqual([{ uid: 'comp-7' }])
    expect(await chat.loadEarlier()).toBe(true)
    expect(im.getMessageList).toHaveBeenLastCalledWith({ conversationID: 'C2Ccomp-7', nextReqMessageID: c.ID })
    expect(texts(chat.state.messageList)).toEqual(['一', '二', '三', '四'])
    // complete: the top edge loads nothing and shows no spinner
    expect(await chat.loadEarlier()).toBe(false)
    expect(chat.state.pageLoad).toBe(false)
    // One request from open() and one from the first loadEarlier(). The second loadEarlier() stops
    // at isCompleted without reaching the client.
    expect(im.getMessageList).toHaveBeenCalledTimes(2)
  })

  it('keeps a pending exchange of the history, whoever asked', async () => {
    // This exchange is built without `own`, while the modification test further down uses own
    // ones; both must raise the flag. The im_type is a string here, though answers may carry it as
    // a number.
    const { chat } = await opened([{ messageList: [customMsg({ im_type: '5', phone: '13800000000' })], nextReqMessageID: '', isCompleted: true }])
    expect(chat.state.loadingPhone).toBe(true)
    expect(chat.state.loadingWx).toBe(false)
  })

  it('sends each part of the load without waiting: the server calls before the IM client is there, the read mark ahead of the history', async () => {
    const history = deferred<{ code: number; data: ImMessageListData }>()
    const im = fakeIm([])
    im.getMessageList.mockReturnValueOnce(history.promise)
    const chat = useChat(im as unknown as ImClient, useAppStore(), QUERY)
    // the server's part needs no IM client: it goes out before the IM is there
    chat.load()
    // Checked with no await after load(), so putting anything asynchronous ahead of either request
    // would leave this list short.
    expect(server.calls.map((c) => c.name)).toEqual(['getBlackStatus', 'postGetHello'])
    expect(im.getMessageList).not.toHaveBeenCalled()
    const first = chat.open()
    // nothing awaited yet: a microtask later the page would be drawing its first frame
    expect(im.setMessageRead).toHaveBeenCalledWith({ conversationID: 'C2Ccomp-7' })
    // Vitest numbers calls across all mocks with one counter, so the orders of two different spies
    // can be compared directly.
    expect(im.setMessageRead.mock.invocationCallOrder[0]).toBeLessThan(im.getMessageList.mock.invocationCallOrder[0]!)
    await flushPromises()
    // the unread clearing follows the IM client's read mark, without waiting for the history
    expect(server.bodiesOf('postClearNoread')).toEqual([{ uid: 'comp-7' }])
    expect(server.bodiesOf('getBlackStatus')).toEqual([{ uid: '7' }])
    expect(chat.state.messageList).toEqual([])
    // Until this point the history reply was pending, so everything asserted above happened
    // without it; only the list and the result of open() depend on it.
    history.resolve({ code: 0, data: { messageList: [textMsg('一')], nextReqMessageID: '', isCompleted: true } })
    expect(await first).toBe(true)
    expect(texts(chat.state.messageList)).toEqual(['一'])
  })

  it('takes the first history page in only once the page is shown', async () => {
    const shown = deferred<void>()
    const im = fakeIm([{ messageList: [textMsg('一')], nextReqMessageID: '', isCompleted: true }])
    const chat = useChat(im as unknown as ImClient, useAppStore(), QUERY, { shown: () => shown.promise })
    const first = chat.open()
    await flushPromises()
    // The request is already out while shown() is pending; only taking the result in waits.
    // Delaying the request as well would fail this count.
    expect(im.getMessageList).toHaveBeenCalledTimes(1)
    expect(chat.state.messageList).toEqual([])
    shown.resolve()
    expect(await first).toBe(true)
    expect(texts(chat.state.messageList)).toEqual(['一'])
  })

  it('without an id loads nothing and still listens', async () => {
    const { im, chat } = await opened([], readChatQuery({}))
    expect(im.getMessageList).not.toHaveBeenCalled()
    expect(server.calls).toEqual([])
    // Receipts are matched by message ID against the list. No history was loaded, so the message
    // is put there by hand to give the event something to mark.
    const mine = textMsg('你好', own)
    chat.state.messageList = [mine]
    im.emit(EVENT.MESSAGE_READ_RECEIPT_RECEIVED, [{ messageID: mine.ID }])
    expect(chat.state.messageList[0]!.isPeerRead).toBe(true)
  })
})

describe('sending', () => {
  it('writes the talk record only once the text went out', async () => {
    const { im, chat } = await opened()
    const reply = deferred<{ code: number; data: { message: ImMessage } }>()
    im.sendMessage.mockReturnValueOnce(reply.promise)
    const sending = chat.sendText('周三下午两点可以吗？')
    await flushPromises()
    // The flush before this gives a record written too early time to arrive, so an empty list here
    // means it waits for the IM reply.
    expect(server.bodiesOf('postCreateTalk')).toEqual([])
    const sent = textMsg('周三下午两点可以吗？', own)
    reply.resolve({ code: 0, data: { message: sent } })
    expect(await sending).toBe(true)
    await flushPromises()
    expect(im.createTextMessage).toHaveBeenCalledWith(expect.objectContaining({ to: 'comp-7', needReadReceipt: true }))
    expect(server.bodiesOf('postCreateTalk')).toEqual([{ uid: 'comp-7', type: 0, content: '周三下午两点可以吗？' }])
    expect(chat.state.messageList.map((m) => m.ID)).toEqual([sent.ID])
  })

  it.each([
    ['text', (chat: ReturnType<typeof useChat>) => chat.sendText('在吗')],
    ['image', (chat: ReturnType<typeof useChat>) => chat.sendImage(new Blob(['x'], { type: 'image/png' }))],
  ])('a failed %s toasts, shows nothing and records nothing', async (_kind, send) => {
    const { im, chat } = await opened()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The error carries a signature and the message text besides its code. Logging the whole
    // object would put both in the line and fail the match below.
    im.sendMessage.mockRejectedValueOnce({ code: IM_ERROR.NETWORK, message: '网络错误', userSig: 'secret-sig', data: { text: '在吗' } })
    expect(await send(chat)).toBe(false)
    await flushPromises()
    expect(pf.message).toHaveBeenCalledWith('发送失败')
    expect(chat.state.messageList).toEqual([])
    expect(server.bodiesOf('postCreateTalk')).toEqual([])
    // the log line carries the code and text, nothing of the message or the signature
    const logged = JSON.stringify(warn.mock.calls)
    expect(logged).toContain(String(IM_ERROR.NETWORK))
    expect(logged).not.toMatch(/secret-sig|在吗/)
    warn.mockRestore()
  })

  it.each([
    ['a text', (chat: ReturnType<typeof useChat>, _im: ReturnType<typeof fakeIm>) => chat.sendText('在吗'), { uid: 'comp-7', type: 0, content: '在吗' }],
    [
      'a card',
      (chat: ReturnType<typeof useChat>, im: ReturnType<typeof fakeIm>) =>
        chat.post(im.createCustomMessage({ payload: { data: '{"im_type":"1","id":9}', description: '', extension: '' } }), {
          uid: 'comp-7',
          type: 4,
          job_id: '9',
        }),
      { uid: 'comp-7', type: 4, job_id: '9' },
    ],
  ])('%s sent twice while the first is on its way goes out once, with one talk record', async (_l, send, record) => {
    const { im, chat } = await opened()
    const reply = deferred<{ code: number; data: { message: ImMessage } }>()
    // The fake answers with the message it was given, marked as sent, once reply resolves. The
    // value that reply resolves with is ignored; it serves only as a gate.
    im.sendMessage.mockImplementationOnce(async (m: ImMessage) => {
      await reply.promise
      return { code: 0, data: { message: { ...m, status: 'success' } as ImMessage } }
    })
    // Both sends start before any answer. For the card that means two createCustomMessage calls
    // and two post calls, which must still end in a single sendMessage.
    const first = send(chat, im)
    const second = send(chat, im)
    reply.resolve({ code: 0, data: { message: textMsg('', own) } })
    // The double negation accepts any truthy result, because the cases go through different
    // methods and only success matters here.
    expect([!!(await first), !!(await second)]).toEqual([true, true])
    await flushPromises()
    expect(im.sendMessage).toHaveBeenCalledTimes(1)
    expect(chat.state.messageList).toHaveLength(1)
    expect(server.bodiesOf('postCreateTalk')).toEqual([record])
  })

  it('the kept text sent again after a failure resends that same message, and its record follows the resend', async () => {
    const { im, chat } = await opened()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    im.sendMessage.mockRejectedValueOnce({ code: IM_ERROR.TIMEOUT, message: '请求超时' })
    expect(await chat.sendText('周三见')).toBe(false)
    // Kept so the retry can be compared with it: the second sendText must hand this message to
    // resendMessage rather than create another, which is why sendMessage stays at one call.
    const failed = im.sendMessage.mock.calls[0]![0]
    expect(await chat.sendText('周三见')).toBe(true)
    await flushPromises()
    expect(im.sendMessage).toHaveBeenCalledTimes(1)
    expect(im.resendMessage).toHaveBeenCalledWith(failed)
    expect(chat.state.messageList.map((m) => m.ID)).toEqual([failed.ID])
    expect(server.bodiesOf('postCreateTalk')).toEqual([{ uid: 'comp-7', type: 0, content: '周三见' }])
    // after it went out, the same words are a new message
    expect(await chat.sendText('周三见')).toBe(true)
    expect(im.sendMessage).toHaveBeenCalledTimes(2)
  })

  it('a failed send the IM client later reports sent joins the list in its place and writes its record then, once', async () => {
    const { im, chat } = await opened([{ messageList: [textMsg('早', { time: 100 })], nextReqMessageID: '', isCompleted: true }])
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    im.sendMessage.mockRejectedValueOnce({ code: IM_ERROR.TIMEOUT, message: '请求超时' })
    expect(await chat.sendText('到了吗')).toBe(false)
    const failed = im.sendMessage.mock.calls[0]![0]
    const store = useAppStore()
    // The message of time 300 is taken in first. The late report carries time 200, so it has to be
    // inserted between 100 and 300; appending it would give the wrong order.
    store.setMessageList([textMsg('晚', { time: 300 })])
    chat.takeLive()
    expect(server.bodiesOf('postCreateTalk')).toEqual([])
    const learnt = { ...failed, status: 'success', time: 200 } as ImMessage
    // The same report comes twice. The second round must add neither another row nor another talk
    // record.
    for (let i = 0; i < 2; i++) {
      store.setMessageList([learnt])
      chat.takeLive()
    }
    await flushPromises()
    expect(texts(chat.state.messageList)).toEqual(['早', '到了吗', '晚'])
    expect(server.bodiesOf('postCreateTalk')).toEqual([{ uid: 'comp-7', type: 0, content: '到了吗' }])
    // a tap on the kept words answers the copy the peer has: no new message, no second record
    expect(await chat.sendText('到了吗')).toBe(true)
    await flushPromises()
    expect(im.resendMessage).toHaveBeenCalledWith(failed)
    expect(im.sendMessage).toHaveBeenCalledTimes(1)
    expect(texts(chat.state.messageList)).toEqual(['早', '到了吗', '晚'])
    expect(server.bodiesOf('postCreateTalk')).toHaveLength(1)
    // from then on the same words are a message of their own
    expect(await chat.sendText('到了吗')).toBe(true)
    expect(im.sendMessage).toHaveBeenCalledTimes(2)
  })

  it('records an image as "图片" with customer service named by its account', async () => {
    const { chat } = await opened([], readChatQuery({ id: 'C2Cservice' }))
    expect(await chat.sendImage(new Blob(['x']))).toBe(true)
    await flushPromises()
    expect(server.bodiesOf('postCreateTalk')).toEqual([{ uid: 'service', type: 1, content: '图片' }])
    // This account has no number after a dash as 'comp-7' has: the block query goes out without a
    // uid, and the greeting request is not made.
    expect(server.bodiesOf('getBlackStatus')).toEqual([{}])
    expect(server.bodiesOf('postGetHello')).toEqual([])
  })

  // When both flags are set the peer's block decides the text, so the order in which the two are
  // tested matters.
  it.each([
    ['the user blocked the peer', { is_block: 1, is_block2: 0 }, '你已拉黑对方'],
    ['the peer blocked the user', { is_block: 0, is_block2: 1 }, '你已被对方拉黑'],
    ['both', { is_block: 1, is_block2: 1 }, '你已被对方拉黑'],
  ])('refuses to send while %s, toasting the block text', async (_label, block, title) => {
    // Set before opened(), since load() sends the query straight away and a later reply would not
    // be used.
    server.on('getBlackStatus', okReply(block))
    const { im, chat } = await opened()
    expect(server.bodiesOf('getBlackStatus')).toEqual([{ uid: '7' }])
    expect(chat.state).toMatchObject({ cantSay: true, msgTitle: title })
    expect(await chat.sendText('你好')).toBe(false)
    expect(await chat.sendImage(new Blob(['x']))).toBe(false)
    expect(pf.message).toHaveBeenCalledWith(title)
    // The refusal comes before the IM client is involved, for text and image alike.
    expect(im.sendMessage).not.toHaveBeenCalled()
  })

  it('keeps the block state as it was when the server fails', async () => {
    server.on('getBlackStatus', failReply())
    const { chat } = await opened()
    // These are the values of a chat that is not blocked, so a failed query leaves sending
    // possible.
    expect(chat.state).toMatchObject({ cantSay: false, msgTitle: '' })
  })
})

describe('live messages and events', () => {
  it("takes this conversation's messages once, empties the store of every conversation", async () => {
    const { im, chat } = await opened()
    const store = useAppStore()
    const card = customMsg({ im_type: '2', id: 31, name: '林小竞' })
    const hello = textMsg('你好')
    const other = textMsg('别的会话', { conversationID: 'C2Cuser-9' })
    // Four entries: two distinct messages of this chat, one of another conversation and a repeat
    // of hello. The list must end with two, and the store must be empty, the foreign message
    // included.
    store.setMessageList([card, hello, other, hello])
    expect(chat.takeLive()).toBe(true)
    await flushPromises()
    expect(chat.state.messageList.map((m) => m.ID)).toEqual([card.ID, hello.ID])
    expect(store.newMessageList).toEqual([])
    // a live resume card names the resume an invitation needs
    expect(chat.state.resume_id).toBe('31')
    // each live message is marked read and receipted on its own, the repeated one too
    expect((im.sendMessageReadReceipt.mock.calls as unknown as [ImMessage[]][]).map(([list]) => list.map((m) => m.ID))).toEqual([
      [card.ID],
      [hello.ID],
      [hello.ID],
    ])
    // One clearing comes from opening the chat and three from the live entries of this
    // conversation, the repeat counted; the message of 'C2Cuser-9' adds none.
    expect(server.bodiesOf('postClearNoread')).toHaveLength(4)
  })

  it('applies every answer of a modification event, and nothing after the page closed', async () => {
    const phone = customMsg({ im_type: '5', phone: '13800000001' }, own)
    const wx = customMsg({ im_type: '7', wx: 'lin_xj' }, own)
    const { im, chat } = await opened([{ messageList: [phone, wx], nextReqMessageID: '', isCompleted: true }])
    expect(chat.state).toMatchObject({ loadingPhone: true, loadingWx: true })
    // A modified message keeps its ID and changes only its payload, which is how the event finds
    // the listed one.
    const answer = (m: ImMessage, data: Record<string, unknown>) => ({ ...m, payload: { data: JSON.stringify(data), description: '', extension: '' } })
    // Both answers travel in one event. Handling just the first entry would leave the second
    // exchange pending and loadingWx true.
    im.emit(EVENT.MESSAGE_MODIFIED, [answer(phone, { im_type: 52, phone: '13800000001' }), answer(wx, { im_type: 71, wx: 'lin_xj' })])
    expect(chat.state.messageList.map((m) => imTypeOf(m.payload && (m.payload as { data: unknown }).data))).toEqual([52, 71])
    expect(chat.state).toMatchObject({ loadingPhone: false, loadingWx: false })

    const mine = textMsg('明天见', own)
    chat.state.messageList = [...chat.state.messageList, mine]
    // The unknown ID must be passed over without an error, and the receipt may mark only the
    // message it names, hence false, false, true.
    im.emit(EVENT.MESSAGE_READ_RECEIPT_RECEIVED, [{ messageID: mine.ID }, { messageID: 'not-here' }])
    expect(chat.state.messageList.map((m) => m.isPeerRead)).toEqual([false, false, true])
    chat.close()
    const later = customMsg({ im_type: '5', phone: '13800000001' }, own)
    // Listed after close() so that a listener still attached would have something to change; with
    // no matching message the checks below would prove nothing.
    chat.state.messageList = [readMessage(later)]
    im.emit(EVENT.MESSAGE_MODIFIED, [answer(later, { im_type: 51, phone: '13800000001' })])
    im.emit(EVENT.MESSAGE_READ_RECEIPT_RECEIVED, [{ messageID: later.ID }])
    expect(chat.state.messageList[0]).toMatchObject({ isPeerRead: false })
    expect(imTypeOf((chat.state.messageList[0]!.payload as { data: unknown }).data)).toBe(5)
  })
})

describe('the real-name state', () => {
  it.each([
    ['a seeker', 1, okReply({ name_checked: 1 }), 1, 1],
    ['a seeker whose answer failed', 1, failReply(), 0, 1],
    ['a company, which never asks', 2, okReply({ name_checked: 1 }), 0, 0],
  ])('%s', async (_label, utype, reply, checkName, asked) => {
    expectWarnings()
    // The user is set before the chat is built, and utype alone separates the seeker, 1, from the
    // company, 2.
    useAppStore().userInfo = { uid: 3, utype } as never
    server.on('postGetMyInfo', reply)
    const { chat } = await opened()
    await chat.realName()
    expect(chat.state.checkName).toBe(checkName)
    // checkName is 0 both for a failed answer and for a company, so the number of requests is what
    // tells the two apart.
    expect(server.bodiesOf('postGetMyInfo')).toHaveLength(asked)
  })
})
