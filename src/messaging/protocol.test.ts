/*
 * Pins the rules of the custom chat messages, from raw IM messages through bubbles, cards and talk
 * records to the chat page's query. Raw messages go through readMessage before anything asks for
 * their bubble or data, while isExchangeAnswer is tried with both raw and read ones. Requests
 * mostly carry `im_type` as text and answers carry it as a number, so both forms appear
 * throughout. Several cases assert identity with `toBe`, because returning the same object is how
 * these functions report that nothing changed.
 */
import { describe, expect, it, vi } from 'vitest'
import { TYPES, type ImClient, type ImMessage } from '@contract/im/types'
import { parseQuery } from '@contract/query'
import { customMsg, imageMsg, own, ratingMsg, textMsg } from '@/testing/chatMessages'
import {
  answerRequest,
  answeredRequest,
  applyModifications,
  bubbleKindOf,
  chatPageUrl,
  chatQueryOf,
  customMessage,
  dataOf,
  isExchangeAnswer,
  jobCard,
  ratedExtension,
  ratingRequest,
  readChatQuery,
  readMessage,
  resumeCard,
  talkRecords,
  textMessage,
  withMessage,
  writeTalk,
  type ChatMessage,
} from '@contract/im/messages'

describe('reading a message and the bubble it draws', () => {
  // Spreading a text message supplies the common fields such as ID and conversation; only the type
  // and payload make it a face.
  const face = { ...textMsg(''), type: TYPES.MSG_FACE, payload: { index: 0, data: '[微笑]' } } as ImMessage
  // This type matches no case of the switch in bubbleKindOf, so it reaches the default.
  const sound = { ...textMsg(''), type: 'TIMSoundElem' } as unknown as ImMessage
  // An `im_type` counts by its numeric value: ' 72 ' becomes 72, while `true` and '5.5' become NaN
  // and find no bubble. 4 is a valid integer with no entry in the table. A rating extension counts
  // only on a message received in the service's conversation; elsewhere it is ignored and the data
  // decides, which is why the peer's dressed-up card still draws as a resume.
  it.each([
    ['a text', textMsg('你好'), 'text'],
    ['a text holding markup', textMsg('<b>hi</b>'), 'text'],
    ['a face', face, 'face'],
    ['an image', imageMsg('/u/a.png'), 'image'],
    ['a job card', customMsg({ im_type: '1', id: 4 }), 'job'],
    ['a resume card', customMsg({ im_type: '2', id: 4 }), 'resume'],
    ['an interview card', customMsg({ im_type: '3' }), 'interview'],
    ['a phone request', customMsg({ im_type: '5', phone: '13800000000' }), 'phone'],
    ['an agreed phone request as a number', customMsg({ im_type: 52, phone: '1' }), 'phoneAgreed'],
    ['an agreed phone request as text', customMsg({ im_type: '52', phone: '1' }), 'phoneAgreed'],
    ['a refused phone request', customMsg({ im_type: 51 }), 'phoneRefused'],
    ['a WeChat request', customMsg({ im_type: '7', wx: 'abc' }), 'wechat'],
    ['a refused WeChat request', customMsg({ im_type: 71 }), 'wechatRefused'],
    ['an agreed WeChat request', customMsg({ im_type: ' 72 ' }), 'wechatAgreed'],
    ['an attachment resume', customMsg({ im_type: '9', url: 'x' }), 'attachment'],
    ['an unused type', customMsg({ im_type: 4 }), 'empty'],
    ['a type of another kind', customMsg({ im_type: true }), 'empty'],
    ['a fractional type', customMsg({ im_type: '5.5' }), 'empty'],
    ['data without a type', customMsg({ id: 3 }), 'empty'],
    ['data that is not JSON', customMsg('{oops'), 'empty'],
    ['data that is a JSON list', customMsg('[{"im_type":"5"}]'), 'empty'],
    ['a rating prompt of the service', ratingMsg({ type: 'mark_start', data: { mask_id: 8 } }), 'rateRequest'],
    ['the service thanking for a rating', ratingMsg({ type: 'mark_end', data: { score: 4 } }), 'rateDone'],
    ['a rating prompt from a peer', ratingMsg({ type: 'mark_start' }, { conversationID: 'C2Ccomp-7', from: 'comp-7' }), 'empty'],
    ['a rating prompt the user sent to the service', ratingMsg({ type: 'mark_start' }, { flow: 'out' }), 'empty'],
    ['a peer card dressed as a rating', customMsg({ im_type: '2' }, { extension: '{"type":"mark_start"}' }), 'resume'],
    ['a message kind the app does not know', sound, 'empty'],
  ])('%s draws %s', (_why, message, kind) => {
    // Without readMessage the data would still be JSON text, imTypeOf would give NaN, and the card
    // rows would draw 'empty'.
    expect(bubbleKindOf(readMessage(message))).toBe(kind)
  })

  // `mark_start` is a bare word, not JSON, so readMessage recognises it before trying to parse.
  // What the rating needs, such as `mask_id`, sits in the extension, which does become a record.
  it('leaves the rating words unparsed and reads the extension', () => {
    const m = readMessage(ratingMsg({ type: 'mark_start', data: { mask_id: 8 } }))
    expect(m.payload).toMatchObject({ data: 'mark_start', extension: { type: 'mark_start', data: { mask_id: 8 } } })
  })

  // On the second read parseRecord hands back the record it was given and the extension compares
  // equal, so readMessage returns its argument instead of a copy. A text message leaves at the
  // type check and is never copied.
  it('reads once: a read message read again is the same record', () => {
    const m = readMessage(customMsg({ im_type: '5', phone: '13800000000' }))
    expect(dataOf(m)).toEqual({ im_type: '5', phone: '13800000000' })
    expect(readMessage(m)).toBe(m)
    const t = textMsg('<b>x</b>')
    expect(readMessage(t)).toBe(t)
  })
})

describe('building and sending', () => {
  // Both creators return their options unchanged, so the tests can inspect exactly what would be
  // handed to the IM client.
  const im = {
    createTextMessage: vi.fn((o) => o),
    createCustomMessage: vi.fn((o) => o),
  } as unknown as Pick<ImClient, 'createTextMessage' | 'createCustomMessage'>

  // The whole job record travels, nested profile included, with `des` and `im_type` added. The
  // separator has a space before the bar and none after it.
  it('writes a job card with its line of facts and the type as text', () => {
    const job = { id: 12, jobs_name: '赛事运营', cityid: '上海', district: '徐汇', experience: '1-3年', education: '本科', profile: { comp_name: '星火电竞' } }
    const card = jobCard(job)
    expect(card).toEqual({ ...job, des: '上海 ｜徐汇 ｜1-3年 ｜本科', im_type: '1' })
  })

  // `education` is 4 in the detail but '本科' on the card, because the card takes `education_value`.
  // Of the two intentions only the first goes along, as an object rather than a list.
  it('takes a resume card from the detail: display texts and the first intention', () => {
    const detail = {
      info: {
        id: 5,
        title: '数据分析简历',
        education_value: '本科',
        experience_value: '3年',
        education: 4,
        audit: 1,
        def: 1,
        info_status: 1,
        mobile: '1',
        real_name: '王',
        user_photo: 'p',
      },
      excpect: [{ eid: 1 }, { eid: 2 }],
    }
    expect(resumeCard(detail)).toEqual({
      audit: 1,
      def: 1,
      education: '本科',
      excpect: { eid: 1 },
      experience: '3年',
      id: 5,
      im_type: '2',
      info_status: 1,
      mobile: '1',
      real_name: '王',
      title: '数据分析简历',
      user_photo: 'p',
    })
  })

  // The payload's data is compared as a string, so key order matters here: `im_type` before
  // `phone`, as in the record passed in.
  it('asks for a read receipt on texts only', () => {
    textMessage(im, 'comp-7', 'hi')
    customMessage(im, 'comp-7', { im_type: '5', phone: '1' })
    expect(im.createTextMessage).toHaveBeenCalledWith({ to: 'comp-7', conversationType: 'C2C', payload: { text: 'hi' }, needReadReceipt: true })
    expect(im.createCustomMessage).toHaveBeenCalledWith({
      to: 'comp-7',
      conversationType: 'C2C',
      payload: { data: '{"im_type":"5","phone":"1"}', description: '', extension: '' },
      needReadReceipt: false,
    })
  })

  // `toEqual` fails on an extra field with a value, so the rows also fix which records carry no
  // `type`: greeting, interview answer, first contact, batch hello and opening. First contact
  // sends an empty content, while opening has no content at all. An attachment is filed as a text,
  // type 0.
  it.each([
    ['text', talkRecords.text('comp-7', 'hi'), { uid: 'comp-7', type: 0, content: 'hi' }],
    ['image', talkRecords.image('comp-7'), { uid: 'comp-7', type: 1, content: '图片' }],
    ['resume', talkRecords.resume('comp-7', 5), { uid: 'comp-7', resume_id: 5, type: 3, content: '简历信息' }],
    ['attachment', talkRecords.attachment('comp-7'), { uid: 'comp-7', type: 0, content: '[附件简历]' }],
    ['job', talkRecords.job('user-3', 12), { uid: 'user-3', job_id: 12, type: 4, content: '岗位信息' }],
    ['invitation', talkRecords.invitation('user-3', 9), { uid: 'user-3', interview_id: 9, type: 5, content: '面试邀请' }],
    ['greeting', talkRecords.greeting('comp-7', 12, '你好'), { uid: 'comp-7', job_id: 12, content: '你好' }],
    ['interview answer', talkRecords.interviewStep('comp-7', 9, '面试确认'), { uid: 'comp-7', interview_id: 9, content: '面试确认' }],
    ['first contact', talkRecords.firstContact('user-3', 5), { uid: 'user-3', resume_id: 5, content: '' }],
    ['batch hello', talkRecords.hello('user-3'), { uid: 'user-3', content: '你好' }],
    ['opening', talkRecords.opening('user-3'), { uid: 'user-3' }],
  ])('the %s talk record', (_step, record, body) => {
    expect(record).toEqual(body)
  })

  // writeTalk swallows the rejection and resolves, so code that awaits it before its next step
  // still gets there.
  it('a failed talk record does not stop the chat', async () => {
    await expect(writeTalk(() => Promise.reject(new Error('down')), talkRecords.image('comp-7'))).resolves.toBeUndefined()
  })
})

describe('answering an exchange request in place', () => {
  // The tests below share this request; answeredRequest builds a new message and leaves its
  // argument untouched.
  const request = readMessage(customMsg({ im_type: '5', phone: '13800000001' }))

  // Refusing '5' gives 51 and agreeing to 7 gives 72, both as JSON numbers. The data is text again
  // at this point because that is the form modifyMessage takes, hence the parse.
  it('writes the answer as a number and keeps the other fields', () => {
    const refused = answeredRequest(request, false)
    expect(JSON.parse(refused!.payload.data)).toEqual({ im_type: 51, phone: '13800000001' })
    const wx = answeredRequest(readMessage(customMsg({ im_type: 7, wx: 'abc' })), true)
    expect(JSON.parse(wx!.payload.data)).toEqual({ im_type: 72, wx: 'abc' })
  })

  // Each row stops at a different check: the direction of the message, the lookup of `im_type` (52
  // is an answer and starts no exchange), and the message type. The text's body '5' is never taken
  // for a type.
  it.each([
    ['an own request', readMessage(customMsg({ im_type: '5' }, own))],
    ['an answered request', readMessage(customMsg({ im_type: 52 }))],
    ['a text', textMsg('5')],
  ])('answers nothing for %s', (_why, m) => {
    expect(answeredRequest(m, true)).toBeNull()
  })

  it('sends the agreement text first, then modifies', async () => {
    const steps: string[] = []
    // The stub echoes the message under `data.message`, the place answerRequest reads the modified
    // copy from.
    const im = {
      modifyMessage: vi.fn(async (m: ImMessage) => {
        steps.push('modify')
        return { code: 0, data: { message: m } }
      }),
    }
    const sendText = vi.fn(async (t: string) => {
      steps.push(t)
      return true
    })
    const answered = await answerRequest(im, request, { agree: true, value: '13900000002', sendText })
    // The order matters: if the request were modified first and the text then failed, the
    // requester would see an agreement without the number.
    expect(steps).toEqual(['我的手机号是13900000002', 'modify'])
    expect(answered && bubbleKindOf(answered)).toBe('phoneAgreed')
    // The card keeps the requester's own number, ending in 1. The answerer's number, ending in 2,
    // travels only in the text.
    expect(answered && dataOf(answered)).toEqual({ im_type: 52, phone: '13800000001' })
  })

  // The first call ends at the failed text, before any modification. The refusal sends no text and
  // goes straight to modifyMessage, whose rejection becomes null, so the single counted call
  // belongs to the refusal.
  it('does not modify when the agreement text failed, and is silent when the modification fails', async () => {
    const im = { modifyMessage: vi.fn(async () => Promise.reject({ code: 2003, message: 'no' })) }
    expect(await answerRequest(im, request, { agree: true, value: '1', sendText: async () => false })).toBeNull()
    expect(im.modifyMessage).not.toHaveBeenCalled()
    expect(await answerRequest(im, request, { agree: false })).toBeNull()
    expect(im.modifyMessage).toHaveBeenCalledTimes(1)
  })
})

describe('the one change a sent message may take', () => {
  // Sender and addressee are set explicitly because the rule compares the modifier with `to`: only
  // comp-7 may answer this request.
  const req = customMsg({ im_type: '5', phone: '13800000001' }, { from: 'user-3', to: 'comp-7' })
  // Rewrites the request's data but keeps its ID, sender and addressee unless `over` replaces
  // them. The kept ID is what lets applyModifications and withMessage find the entry to replace.
  const as = (data: Record<string, unknown>, over: Partial<ImMessage> = {}): ImMessage =>
    ({ ...req, ...over, payload: { ...req.payload, data: JSON.stringify(data) } }) as ImMessage
  const wx = customMsg({ im_type: '7', wx: 'abc' }, { from: 'user-3', to: 'comp-7' })

  // The last two columns are the modifier and the verdict. A phone request may become only 51 or
  // 52, so 72 fails even with the right number, and 52 cannot become 51 because an answer is no
  // longer a pending request. All other data fields must match in both directions, so an added
  // field fails just as a changed one does.
  it.each([
    ['the receiver refuses', req, as({ im_type: 51, phone: '13800000001' }), 'comp-7', true],
    ['the receiver agrees', req, as({ im_type: 52, phone: '13800000001' }), 'comp-7', true],
    ['the receiver answers a WeChat request', wx, { ...wx, payload: { ...wx.payload, data: '{"im_type":71,"wx":"abc"}' } }, 'comp-7', true],
    ['the requester answers their own request', req, as({ im_type: 52, phone: '13800000001' }), 'user-3', false],
    ['a third user answers', req, as({ im_type: 52, phone: '13800000001' }), 'comp-9', false],
    ['the answer changes the number', req, as({ im_type: 52, phone: '13999999999' }), 'comp-7', false],
    ['the answer adds a field', req, as({ im_type: 52, phone: '13800000001', wx: 'x' }), 'comp-7', false],
    ['a phone request answered as WeChat', req, as({ im_type: 72, phone: '13800000001' }), 'comp-7', false],
    ['the answer is answered again', as({ im_type: 52, phone: '13800000001' }), as({ im_type: 51, phone: '13800000001' }), 'comp-7', false],
    [
      'an interview card is rewritten',
      customMsg({ im_type: '3', title: '面试邀请' }, { to: 'comp-7' }),
      customMsg({ im_type: '3', title: '面试通过' }, { to: 'comp-7' }),
      'comp-7',
      false,
    ],
    [
      'the answer brings an extension',
      req,
      {
        ...as({ im_type: 51, phone: '13800000001' }),
        payload: { data: '{"im_type":51,"phone":"13800000001"}', description: '', extension: '{"type":"mark_start"}' },
      },
      'comp-7',
      false,
    ],
    ['the answer changes the addressee', req, as({ im_type: 51, phone: '13800000001' }, { to: 'comp-9' }), 'comp-7', false],
    ['a text turned into an answer', textMsg('hi', { to: 'comp-7' }), as({ im_type: 51 }), 'comp-7', false],
  ])('%s: %s', (_why, original, next, modifier, ok) => {
    expect(isExchangeAnswer(original, next, modifier)).toBe(ok)
    // read records are judged the same as the text that travels
    expect(isExchangeAnswer(readMessage(original), readMessage(next as ImMessage), modifier)).toBe(ok)
  })

  // One event may carry several answers, and each is judged against its own original, with the
  // text between them left alone.
  it('applies every allowed modification of an event and ignores the rest', () => {
    const other = textMsg('hi')
    const second = customMsg({ im_type: 7, wx: 'abc' }, { from: 'user-3', to: 'comp-7' })
    const list: ChatMessage[] = [readMessage(req), readMessage(other), readMessage(second)]
    const answers = [as({ im_type: 52, phone: '13800000001' }), { ...second, payload: { ...second.payload, data: '{"im_type":71,"wx":"abc"}' } }]
    expect(applyModifications(list, answers).map(bubbleKindOf)).toEqual(['phoneAgreed', 'text', 'wechatRefused'])
    // The first change alters the phone number and the second has an ID not in the list. Neither
    // applies, so no copy is made and the very same array comes back.
    expect(applyModifications(list, [as({ im_type: 52, phone: '13999999999' }), { ...answers[0]!, ID: 'nope' }])).toBe(list)
  })

  it('holds each message once, the later copy in place of the earlier', () => {
    const a = textMsg('a')
    const b = textMsg('b')
    const list = withMessage(withMessage([], a), b)
    expect(withMessage(list, a).map((m) => m.ID)).toEqual([a.ID, b.ID])
    // This answer has the request's ID, so it overwrites the request where it stands instead of
    // adding a fourth bubble.
    const answered = as({ im_type: 51, phone: '13800000001' })
    // the request is older than both texts, so it stands before them
    expect(withMessage(withMessage(list, req), answered).map(bubbleKindOf)).toEqual(['phoneRefused', 'text', 'text'])
  })

  // withMessage walks back from the end past every message that comes after the new one. For time
  // 15 it passes z and y (both 20) and stops at x (10). At time 20 with sequence 7 it passes z (8)
  // and stops at y (6). A sequence of 0 cannot be compared, so that message stays last within its
  // second.
  it.each([
    ['a newer message goes last', { time: 20, sequence: 9 }, ['x', 'y', 'z', 'new']],
    ['a send confirmed late takes its place in time', { time: 15, sequence: 5 }, ['x', 'new', 'y', 'z']],
    ['within one second the sequence decides', { time: 20, sequence: 7 }, ['x', 'y', 'new', 'z']],
    ['within one second, no sequence known: after what is there', { time: 20, sequence: 0 }, ['x', 'y', 'z', 'new']],
  ])('%s', (_l, at, order) => {
    // The list is built with withMessage itself; the index and array that `reduce` also passes are
    // ignored.
    const list = [
      textMsg('x', { ID: 'x', time: 10, sequence: 1 }),
      textMsg('y', { ID: 'y', time: 20, sequence: 6 }),
      textMsg('z', { ID: 'z', time: 20, sequence: 8 }),
    ].reduce(withMessage, [] as ChatMessage[])
    expect(withMessage(list, textMsg('new', { ID: 'new', ...at })).map((m) => m.ID)).toEqual(order)
  })
})

describe('the rating', () => {
  // A score is rounded and held between 1 and 5, so 9 is sent as 5. The id is sent as text whether
  // it came as 8 or '8', and no tags give an empty string.
  it('sends the trimmed comment, the score and the tags joined', () => {
    expect(ratingRequest({ markId: 8, score: 4, content: '  很好 ', tags: ['赞', '环境好'] })).toEqual({
      mark_id: '8',
      score: 4,
      content: '很好',
      tags: '赞,环境好',
    })
    expect(ratingRequest({ markId: '8', score: 9, content: '', tags: [] })).toEqual({ mark_id: '8', score: 5, content: '', tags: '' })
  })

  // Unreadable JSON, a null `MsgContent` and null data all end as null instead of throwing, so a
  // caller needs just one check.
  it.each([
    [{ MsgContent: { Ext: '{"type":"mark_end","data":{"score":4}}' } }, { type: 'mark_end', data: { score: 4 } }],
    [{ MsgContent: { Ext: 'nope' } }, null],
    [{ MsgContent: null }, null],
    [null, null],
  ])('reads the new extension of %j', (data, ext) => {
    expect(ratedExtension(data)).toEqual(ext)
  })
})

describe('the chat page query', () => {
  // The three fields that decide the interview state are left out here and added by each test.
  const entry = {
    to_uid: 'comp-7',
    job_id: 12,
    resume_id: 0,
    interview_id: 9,
    nickname: '星火',
    interview_intertime: '2026-01-02 9:00',
    interview_is_comment: 0,
  }

  // Only state 3 with an answer of 1 is rewritten: it stays '3' while the judgement is 0 and
  // becomes '4' for 1 or 2. Without the seeker's answer a judgement changes nothing, as in 3, 0,
  // 1. Numeric text is treated like numbers, and empty values stay empty.
  it.each([
    [1, 0, 0, '1'],
    [2, 0, 0, '2'],
    [3, 1, 0, '3'],
    [3, 1, 1, '4'],
    [3, 1, 2, '4'],
    ['3', '1', '1', '4'],
    [3, 0, 1, '3'],
    [4, 1, 0, '4'],
    ['', '', '', ''],
  ])('interview_is_browse %j, answered %j, judged %j → %s', (browse, user, com, expected) => {
    const q = chatQueryOf({ ...entry, interview_is_browse: browse, interview_user_status: user, interview_com_status: com })
    expect(q.interview_is_browse).toBe(expected)
  })

  // `interview_com_status` has no key of its own in the query; it survives only through its effect
  // on `interview_is_browse`. A reference of 0 is carried as '0', which hasRef reads as none.
  it('copies the entry and opens the peer conversation', () => {
    expect(chatQueryOf({ ...entry, interview_is_browse: 1, interview_user_status: 0, interview_com_status: 0 })).toEqual({
      id: 'C2Ccomp-7',
      job_id: '12',
      resume_id: '0',
      interview_id: '9',
      nickname: '星火',
      interview_intertime: '2026-01-02 9:00',
      interview_is_comment: '0',
      interview_user_status: '0',
      interview_is_browse: '1',
    })
  })

  // Unencoded, the '&' would start a new parameter and the '#' would cut the address short.
  it('carries a nickname holding "&#=%" whole and adds no parameter', () => {
    const url = chatPageUrl({ id: 'C2Ccomp-7', nickname: 'A&b=1#c%d?', job_id: '3' })
    expect(url.startsWith('/pages/index/chat/index?')).toBe(true)
    expect(url).not.toContain('#')
    // These values are already decoded once, as the shell hands them to the page. readChatQuery
    // must not decode them again, yet must reach the same result from the raw address, which it
    // splits and decodes itself.
    const shellQuery = parseQuery(url.slice(url.indexOf('?') + 1))
    expect(Object.keys(shellQuery).sort()).toEqual(['id', 'job_id', 'nickname'])
    expect(readChatQuery(shellQuery)).toEqual({ id: 'C2Ccomp-7', job_id: '3', nickname: 'A&b=1#c%d?' })
    expect(readChatQuery(url)).toEqual({ id: 'C2Ccomp-7', job_id: '3', nickname: 'A&b=1#c%d?' })
  })

  // '%zz' is not a valid escape, so the nickname is kept as written instead of failing the whole
  // query. The text has no '?', so all of it is taken as the query.
  it('uses a value that is not valid percent-encoding unchanged', () => {
    expect(readChatQuery('id=C2Cservice&nickname=100%zz')).toEqual({ id: 'C2Cservice', nickname: '100%zz' })
    expect(readChatQuery({ id: 'C2Cservice' })).toEqual({ id: 'C2Cservice' })
  })
})
