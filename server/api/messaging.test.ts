// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket as WsWebSocket } from 'ws'
import { getSign } from '../../contract/api/sign'
import { CATALOGUE, type OperationName } from '../../contract/api/catalogue.ts'
import { createLocalClient } from '../../contract/im/relay-client'
import { IM_ERROR, TYPES, type ImClient, type ImCustomPayload } from '../../contract/im/types'
import { bubbleKindOf, readMessage } from '../../contract/im/messages.ts'
import type { StandIn } from '../app.ts'
import type { Db } from '../db.ts'
import { issueUserSig } from '../im/usersig.ts'
import { pairKey } from '../store/im.ts'
import { openDb } from '../store/index.ts'
import { TEST_SIGN, useStandIn } from '../testing/standIn.ts'
import { handlerOf, type ApiContext, type Reply } from './registry.ts'
import { messagingHandlers } from './messaging.ts'
import { testUser } from '../testing/testUser.ts'

/**
 * Midnight UTC on 1 March 2026, as months count from 0. A fixed start lets tests order records by
 * adding milliseconds.
 */
const T0 = Date.UTC(2026, 2, 1)
/**
 * Account ids. In messaging the same two accounts appear as 'user-1001' and 'comp-2001'.
 */
const SEEKER = 1001
const COMPANY = 2001

/**
 * Runs a handler directly, without HTTP, signature or session. The cast context carries just the
 * fields listed, so a handler that starts to need another one must get it here. A null uid means
 * nobody is signed in, and an unknown uid ends up the same way.
 */
function call(db: Db, name: OperationName, body: Record<string, unknown> = {}, uid: number | null = SEEKER, now = T0): Reply {
  const handler = handlerOf(messagingHandlers, name)
  if (!handler) throw new Error(`no handler ${name}`)
  const user = uid === null ? null : (db.users.byUid(uid) ?? null)
  const ctx = { name, body, token: '', user, db, cfg: { sandbox: true }, services: {}, now, client: '' } as unknown as ApiContext
  // The cast holds for handlers that answer at once; one returning a promise would have to be
  // awaited first.
  return handler(ctx) as Reply
}

/**
 * Reads the list through its own operation, as the given account sees it, so tests can look at
 * either side of a conversation.
 */
const entries = (db: Db, uid: number, body: Record<string, unknown> = { page: 1 }) =>
  call(db, 'postGetMycontentList', body, uid).data as Record<string, unknown>[]
/** a database with the demo accounts and no conversation yet */
const bare = (): Db => {
  // Only the two tables below are emptied. The seeded users, resumes and interviews stay, and
  // later tests rely on them.
  const db = openDb()
  db.sql.run('DELETE FROM conversations')
  db.sql.run('DELETE FROM talk_records')
  return db
}

describe('talk records and conversation entries', () => {
  // Each case differs from a valid record in one point. The message is checked along with the
  // code, so a refusal for the wrong reason fails too.
  it.each([
    ['an unknown peer', { uid: 'user-4040', content: 'x', type: 0 }, '用户不存在'],
    ['a peer id of another form', { uid: '1001', content: 'x', type: 0 }, '用户不存在'],
    ['the user themself', { uid: 'user-1001', content: 'x', type: 0 }, '不能和自己聊天'],
    ['a kind that is not used', { uid: 'comp-2001', content: 'x', type: 2 }, '参数错误'],
    ['a kind above the table', { uid: 'comp-2001', content: 'x', type: 6 }, '参数错误'],
    ['an over-long content', { uid: 'comp-2001', content: '长'.repeat(501), type: 0 }, '内容过长'],
  ])('refuses %s and records nothing', (_label, body, msg) => {
    const db = bare()
    expect(call(db, 'postCreateTalk', body)).toMatchObject({ code: 0, msg })
    // A refusal must also leave the list empty; checking the reply alone would miss an entry
    // created before the check.
    expect(entries(db, SEEKER)).toEqual([])
  })

  it('answers the logout code to nobody signed in', () => {
    // The logout code is a string, unlike the numeric 0 and 1 elsewhere, and `toBe` tells them
    // apart.
    expect(call(bare(), 'postCreateTalk', { uid: 'comp-2001' }, null).code).toBe('-201')
  })

  it('keeps one entry per side, with the references and the peer-side unread count', () => {
    const db = bare()
    // the message tab's bare opening creates the entry without counting anything unread
    expect(call(db, 'postCreateTalk', { uid: 'comp-2001' }, SEEKER, T0).code).toBe(1)
    expect(entries(db, COMPANY)).toMatchObject([{ to_uid: 'user-1001', noread: 0 }])
    // Only this record names a job and only the next one a resume, yet the entry must still show
    // both after the last record, which names neither.
    call(db, 'postCreateTalk', { uid: 'comp-2001', job_id: 7, content: '您好，想了解一下赛事运营岗' }, SEEKER, T0 + 1)
    call(db, 'postCreateTalk', { uid: 'comp-2001', type: 3, resume_id: '501', content: '简历信息' }, SEEKER, T0 + 2)
    call(db, 'postCreateTalk', { uid: 'comp-2001', type: 0, content: '方便的话周三聊' }, SEEKER, T0 + 3)
    // The sender's own side counts nothing unread. The resume id went in as the text '501' and
    // comes back as a number.
    expect(entries(db, SEEKER)).toMatchObject([
      { to_uid: 'comp-2001', job_id: 7, resume_id: 501, interview_id: 0, nickname: '星火电竞', noread: 0, content: '方便的话周三聊' },
    ])
    // Three unread from four records, because the bare opening does not count.
    expect(entries(db, COMPANY)).toMatchObject([{ to_uid: 'user-1001', job_id: 7, resume_id: 501, nickname: '林小竞', noread: 3 }])
    // the other side's reply counts for the seeker; clearing is per side
    call(db, 'postCreateTalk', { uid: 'user-1001', type: 0, content: '好的' }, COMPANY, T0 + 4)
    // The company clears its own three; the seeker's count of one, from the reply above, must
    // survive.
    expect(call(db, 'postClearNoread', { uid: 'user-1001' }, COMPANY).code).toBe(1)
    expect(entries(db, COMPANY)[0]).toMatchObject({ noread: 0 })
    expect(entries(db, SEEKER)[0]).toMatchObject({ noread: 1 })
    // The steps hold the seeker's four records in order, without the company's reply. A record
    // sent without a type is kept as null, which is distinct from type 0.
    expect(db.talks.steps(SEEKER, 'comp-2001').map((s) => [s.type, s.content])).toEqual([
      [null, ''],
      [null, '您好，想了解一下赛事运营岗'],
      [3, '简历信息'],
      [0, '方便的话周三聊'],
    ])
  })

  it('lists the newest conversation first, 15 a page, or the one with a peer', () => {
    const db = bare()
    // Seventeen peers, customer service plus user-3000 to user-3015, so that a second page of two
    // is left over.
    const peers = ['service', ...Array.from({ length: 16 }, (_v, i) => `user-${3000 + i}`)]
    // Starts at 1 because 'service' needs no account. Index i creates uid 3000 + i - 1 under the
    // name 选手i, so user-3015 is 选手16.
    for (let i = 1; i < peers.length; i++)
      testUser(db, { uid: 3000 + i - 1, mobile: `1370000${String(i).padStart(4, '0')}`, username: `选手${i}`, created: T0 })
    // Each conversation is one millisecond later than the one before, which leaves no tie in the
    // order.
    peers.forEach((uid, i) => call(db, 'postCreateTalk', { uid, type: 0, content: `第${i}条` }, COMPANY, T0 + i))
    const first = entries(db, COMPANY, { page: 1 })
    expect(first).toHaveLength(15)
    expect(first[0]).toMatchObject({ to_uid: 'user-3015', nickname: '选手16' })
    // Page 1 ran from user-3015 down to user-3001, so the two oldest remain.
    expect(entries(db, COMPANY, { page: 2 }).map((e) => e.to_uid)).toEqual(['user-3000', 'service'])
    expect(entries(db, COMPANY, { page: 1, to_uid: 'service' })).toMatchObject([{ to_uid: 'service', nickname: 'Talvero客服' }])
    // A peer without a conversation gives an empty list, not a refusal.
    expect(entries(db, COMPANY, { page: 1, to_uid: 'user-9999' })).toEqual([])
  })
})

describe('what a talk record may name', () => {
  const OTHER_SEEKER = 1101
  const HR = 2002
  // Looked up in the seeded data instead of written as numbers, apart from the seeker's own
  // resume. The `!` makes a test fail at once if the seed no longer holds such a row.
  const ids = (db: Db) => ({
    own: 501,
    othersResume: db.sql.get<{ id: number }>('SELECT id FROM resumes WHERE uid = ?', OTHER_SEEKER)!.id,
    ours: db.sql.get<{ id: number }>('SELECT id FROM interviews WHERE uid = ? AND comid = ?', SEEKER, COMPANY)!.id,
    withAnother: db.sql.get<{ id: number }>('SELECT id FROM interviews WHERE uid = ? AND comid <> ?', SEEKER, COMPANY)!.id,
  })
  type Ids = ReturnType<typeof ids>
  // Label, sender, body and expected refusal, where null means accepted. The body is a function
  // because the ids exist only after the test has opened its database.
  const cases: [string, number, (i: Ids) => Record<string, unknown>, string | null][] = [
    ["the seeker's own resume", SEEKER, (i) => ({ uid: 'comp-2001', type: 3, resume_id: i.own, content: '简历信息' }), null],
    ["another seeker's resume, sent by a seeker", SEEKER, (i) => ({ uid: 'comp-2001', type: 3, resume_id: i.othersResume, content: '简历信息' }), '简历不存在'],
    ['a resume that does not exist', SEEKER, () => ({ uid: 'comp-2001', type: 3, resume_id: 999_999, content: '简历信息' }), '简历不存在'],
    ["the peer seeker's resume, from the company's first contact", COMPANY, (i) => ({ uid: 'user-1001', resume_id: i.own, content: '' }), null],
    ['a resume of a seeker other than the peer, from a company', COMPANY, (i) => ({ uid: 'user-1001', resume_id: i.othersResume, content: '' }), '简历不存在'],
    ['an interview between the two', SEEKER, (i) => ({ uid: 'comp-2001', interview_id: i.ours, content: '面试确认' }), null],
    ["the company's interview, written by its HR account", HR, (i) => ({ uid: 'user-1001', interview_id: i.ours, content: '面试通过' }), null],
    ["the seeker's interview with another company", SEEKER, (i) => ({ uid: 'comp-2001', interview_id: i.withAnother, content: '面试确认' }), '面试不存在'],
    ["someone else's interview with this company", OTHER_SEEKER, (i) => ({ uid: 'comp-2001', interview_id: i.ours, content: '面试确认' }), '面试不存在'],
  ]
  it.each(cases)('%s', (_label, from, body, refusal) => {
    const db = bare()
    const sent = body(ids(db))
    const reply = call(db, 'postCreateTalk', sent, from)
    // The number behind the dash is the peer's account: 'comp-2001' gives 2001. The peer's list is
    // read because that is where a wrongly accepted record would show up.
    const peerEntries = entries(db, Number(String(sent.uid).split('-')[1]))
    if (refusal === null) {
      expect(reply.code).toBe(1)
      expect(peerEntries).toHaveLength(1)
    } else {
      expect(reply).toMatchObject({ code: 0, msg: refusal })
      // nothing planted on the peer's list
      expect(peerEntries).toEqual([])
    }
  })

  // Both directions of a block run through the same steps; only the wording shown to the seeker
  // depends on who blocked.
  it.each([
    ['the company blocked the seeker', [COMPANY, SEEKER], '你已被对方拉黑'],
    ['the seeker blocked the company', [SEEKER, COMPANY], '你已拉黑对方'],
  ])('refuses every record across a block when %s, from either side', (_label, [blocker, blocked], seekerMsg) => {
    const db = bare()
    db.blacks.add(blocker!, blocked!)
    expect(call(db, 'postCreateTalk', { uid: 'comp-2001', job_id: 7, content: '你好' }, SEEKER)).toMatchObject({ code: 0, msg: seekerMsg })
    expect(call(db, 'postCreateTalk', { uid: 'comp-2001' }, SEEKER).code).toBe(0)
    // The company is held back as well, whichever side set the block. Only the code is compared
    // here, as the expected message in the table is the seeker's.
    expect(call(db, 'postCreateTalk', { uid: 'user-1001', type: 0, content: '你好' }, COMPANY).code).toBe(0)
    expect(entries(db, COMPANY)).toEqual([])
    expect(entries(db, SEEKER)).toEqual([])
    db.blacks.remove(blocker!, blocked!)
    // The same record passes once the block is gone, which shows that the block alone caused the
    // refusals.
    expect(call(db, 'postCreateTalk', { uid: 'comp-2001', job_id: 7, content: '你好' }, SEEKER).code).toBe(1)
  })
})

describe('block state', () => {
  // The states are seen from the seeker: `is_block` is the user's own block, `is_block2` the
  // peer's. Testing both at once makes sure that neither hides the other.
  it.each([
    ['nobody blocked', [], { is_block: 0, is_block2: 0 }],
    ['the user blocked the peer', [[SEEKER, COMPANY]], { is_block: 1, is_block2: 0 }],
    ['the peer blocked the user', [[COMPANY, SEEKER]], { is_block: 0, is_block2: 1 }],
    [
      'both',
      [
        [SEEKER, COMPANY],
        [COMPANY, SEEKER],
      ],
      { is_block: 1, is_block2: 1 },
    ],
  ])('%s', (_label, blocks, state) => {
    const db = bare()
    for (const [a, b] of blocks as [number, number][]) db.blacks.add(a, b)
    // This operation takes the bare account id as text, not the 'comp-2001' form used for talk
    // records.
    expect(call(db, 'getBlackStatus', { uid: String(COMPANY) }).data).toEqual(state)
  })

  it('answers no block for customer service, which has no account id', () => {
    // With no uid in the body the answer is still a normal state with both flags 0, not a refusal.
    expect(call(bare(), 'getBlackStatus', {}).data).toEqual({ is_block: 0, is_block2: 0 })
  })
})

describe('the customer-service rating', () => {
  it('offers a tag set for every star count', () => {
    const data = call(bare(), 'postPingjiaTags').data as Record<string, string[]>
    // The keys are compared as a whole, so a missing star count and an extra one both fail.
    expect(Object.keys(data).sort()).toEqual(['mark1', 'mark2', 'mark3', 'mark4', 'mark5'])
    for (const set of Object.values(data)) expect(set.length).toBeGreaterThan(0)
  })

  // Sets up an open rating case: the prompt message in the history and the case that points to it.
  // The case needs the message's ID because rating rewrites that message.
  function withPrompt() {
    const db = bare()
    const prompt = db.im.messages.add({
      ID: 'm-1',
      from: 'service',
      to: 'user-1001',
      type: TYPES.MSG_CUSTOM,
      time: 1,
      needReadReceipt: false,
      payload: { data: 'mark_start', description: '', extension: JSON.stringify({ type: 'mark_start', data: { mask_id: 'case-9' } }) },
    })
    db.talks.ratings.open('case-9', SEEKER, prompt.ID)
    return db
  }

  // The first two get the same answer, so a case of another user looks like one that does not
  // exist. The star cases test both ends of 1 to 5 and a fraction between them.
  it.each([
    ['an unknown case', { mark_id: 'case-0', score: 5, content: '', tags: '' }, SEEKER, '该服务不存在'],
    ['a case of someone else', { mark_id: 'case-9', score: 5, content: '', tags: '' }, COMPANY, '该服务不存在'],
    ['no stars', { mark_id: 'case-9', score: 0, content: '', tags: '' }, SEEKER, '请选择评分'],
    ['six stars', { mark_id: 'case-9', score: 6, content: '', tags: '' }, SEEKER, '请选择评分'],
    ['half a star', { mark_id: 'case-9', score: 4.5, content: '', tags: '' }, SEEKER, '请选择评分'],
    ['an over-long comment', { mark_id: 'case-9', score: 5, content: '好'.repeat(201), tags: '' }, SEEKER, '评价内容不能超过200字'],
  ])('refuses %s', (_label, body, uid, msg) => {
    const db = withPrompt()
    expect(call(db, 'posServeScore', body, uid)).toMatchObject({ code: 0, msg })
    // A refused attempt must not use the case up: it stays unrated and can still be rated
    // properly.
    expect(db.talks.ratings.of('case-9')?.rated).toBeNull()
  })

  it('rates a case once, answers the thanks extension and turns the prompt in the history into it', () => {
    const db = withPrompt()
    // The input is untidy on purpose: the score is text, the comment has blanks around it and the
    // tags contain an empty one. The extension below must hold 4, the trimmed comment and two
    // tags.
    const r = call(db, 'posServeScore', { mark_id: 'case-9', score: '4', content: '  回复很及时 ', tags: '回复及时,,态度友好' })
    expect(r.code).toBe(1)
    const ext: unknown = JSON.parse((r.data as { MsgContent: { Ext: string } }).MsgContent.Ext)
    expect(ext).toEqual({ type: 'mark_end', data: { content: '回复很及时', score: 4, tags: '回复及时,态度友好' } })
    // The message keeps its ID and place in the history; its payload changes from 'mark_start' to
    // 'mark_end' and carries the same extension as the reply.
    const stored = db.im.messages.byId('m-1')!.payload as ImCustomPayload
    expect(stored.data).toBe('mark_end')
    expect(JSON.parse(stored.extension)).toEqual(ext)
    expect(call(db, 'posServeScore', { mark_id: 'case-9', score: 1, content: '', tags: '' })).toMatchObject({ code: 0, msg: '您已评价过了' })
  })
})

describe('the demo conversation', () => {
  it('shows the seeker and the company one chat about a job, read up to the last question', () => {
    // Opened with openDb, not `bare`, because the seeded conversation is what is being tested.
    const db = openDb()
    expect(entries(db, SEEKER)).toMatchObject([{ to_uid: 'comp-2001', nickname: '星火电竞', job_id: 1, noread: 0 }])
    expect(entries(db, COMPANY)).toMatchObject([{ to_uid: 'user-1001', nickname: '林小竞', job_id: 1, noread: 1 }])
    const { list } = db.im.messages.page('user-1001', 'comp-2001', null, 15)
    expect(list.length).toBeGreaterThanOrEqual(4)
    // Stored messages have no `flow` or conversation id, so both are added as the seeker's client
    // would see them: own messages 'out', the company's 'in'.
    const read = list.map((m) => readMessage({ ...m, flow: m.from === 'user-1001' ? 'out' : 'in', conversationID: 'C2Ccomp-2001' } as never))
    // The chat opens with the job card, and everything after it is plain text.
    expect(bubbleKindOf(read[0]!)).toBe('job')
    expect(read.slice(1).every((m) => bubbleKindOf(m) === 'text')).toBe(true)
    // both sides talk, every message but the last is read, and the texts ask for receipts
    expect(new Set(list.map((m) => m.from))).toEqual(new Set(['user-1001', 'comp-2001']))
    // For n messages this builds n - 1 times true and a final false, so it holds for any length of
    // the demo chat.
    expect(list.map((m) => m.readByTo)).toEqual([...list.slice(1).map(() => true), false])
    expect(list.at(-1)).toMatchObject({ from: 'user-1001', peerRead: false, needReadReceipt: true })
    // beside the system notices, only the company has something unread
    const chat = pairKey('user-1001', 'comp-2001')
    expect(db.im.messages.unreadCounts('comp-2001').get(chat)).toBe(1)
    // Undefined, not 0: a chat with nothing unread has no key in the map at all.
    expect(db.im.messages.unreadCounts('user-1001').get(chat)).toBeUndefined()
  })

  it('comes back whole after a reset', () => {
    const db = openDb()
    // Taken before the change so that the seeded chat can be compared with itself after the reset.
    // Only payloads are compared.
    const before = db.im.messages.page('user-1001', 'comp-2001', null, 15).list.map((m) => m.payload)
    call(db, 'postCreateTalk', { uid: 'comp-2001', type: 0, content: '加一条' })
    db.reset()
    expect(db.im.messages.page('user-1001', 'comp-2001', null, 15).list.map((m) => m.payload)).toEqual(before)
    // The talk record is checked separately, since it is kept apart from the chat messages
    // compared above.
    expect(db.talks.steps(SEEKER, 'comp-2001').map((s) => s.content)).not.toContain('加一条')
  })
})

describe('through the stand-in', () => {
  let s: StandIn
  let base = ''
  // Hands over the started server and its address; `api` and `im` read both variables when called,
  // not when defined.
  useStandIn((started, address) => ((s = started), (base = address)))

  // Requests address an operation by its catalogue id, so names are mapped to ids once; an entry
  // without an id gets an empty string.
  const ids = Object.fromEntries(CATALOGUE.map((r) => [r.name, 'id' in r ? r.id : ''])) as Record<OperationName, string>
  // The signature is made over the exact text that is sent, so the body is serialised once and the
  // same string is used for both.
  async function api(name: OperationName, uid: number, body: unknown = {}) {
    const text = JSON.stringify(body)
    const res = await fetch(`${base}/api/v1/${ids[name]}`, {
      method: 'POST',
      headers: { ...getSign(text, TEST_SIGN.appId, TEST_SIGN.key), 'Content-Type': 'application/json', 'user-token': s.session(uid) },
      body: text,
    })
    return (await res.json()) as { code: unknown; msg: string; data: unknown }
  }
  // Logs a real client in over a socket, with a signature issued from the running server's own
  // secret. Node gets its socket class from the ws library.
  async function im(userID: string): Promise<ImClient> {
    const client = createLocalClient({ wsBase: base.replace('http', 'ws'), WebSocketImpl: WsWebSocket as unknown as typeof WebSocket })
    await client.login({ userID, userSig: issueUserSig(userID, s.cfg.imSecret, 600) })
    return client
  }
  // Returns the sending promise, so a test can either await delivery or expect the rejection.
  const say = (c: ImClient, to: string, text: string) =>
    c.sendMessage(c.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text }, needReadReceipt: true }))

  it('refuses delivery while either side has blocked the other on the server list', async () => {
    const seeker = await im('user-1001')
    const company = await im('comp-2001')
    try {
      expect((await api('postSetBlack', SEEKER, { uid: COMPANY })).code).toBe(1)
      // The seeker set the block, so the company is told it was blocked and the seeker that they
      // blocked the peer: one block, two error codes.
      await expect(say(company, 'user-1001', '还在考虑吗？')).rejects.toMatchObject({ code: IM_ERROR.BLOCKED_BY_PEER })
      await expect(say(seeker, 'comp-2001', '我再想想')).rejects.toMatchObject({ code: IM_ERROR.BLOCKED_PEER })
      expect((await api('postMoveBlack', SEEKER, { uid: COMPANY })).code).toBe(1)
      await say(company, 'user-1001', '还在考虑吗？')
      const history = (await seeker.getMessageList({ conversationID: 'C2Ccomp-2001' })).data.messageList
      // The same text was sent twice, first during the block. Finding it exactly once shows that
      // the refused message was not stored and delivered later.
      expect(history.filter((m) => m.type === TYPES.MSG_TEXT && m.payload.text === '还在考虑吗？')).toHaveLength(1)
    } finally {
      // In `finally`, so that both sockets are closed even when an expectation above fails.
      await Promise.all([seeker.logout(), company.logout()])
    }
  })

  it('lets customer service ask for a rating that the user then gives', async () => {
    // The sandbox route takes the request without the signed headers `api` adds. It opens the case
    // and returns the prompt message, whose ID is needed below.
    const asked = await fetch(`${base}/sandbox/im/rating`, { method: 'POST', body: JSON.stringify({ to: 'user-1001', mark_id: 'case-31' }) })
    const { message } = (await asked.json()) as { message: { ID: string } }
    const r = await api('posServeScore', SEEKER, { mark_id: 'case-31', score: 5, content: '很专业', tags: '专业耐心' })
    expect(r.code).toBe(1)
    // Read straight from the server's database: the very message that asked for the rating must
    // now hold the result.
    expect(JSON.parse((s.state.db.im.messages.byId(message.ID)!.payload as ImCustomPayload).extension)).toMatchObject({ type: 'mark_end', data: { score: 5 } })
  })
})
