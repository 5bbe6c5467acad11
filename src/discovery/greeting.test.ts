/*
 * Tests greeting a company from a job detail, greeting a batch of jobs, and the toast that sums a
 * batch up. Toasts and navigation are mocked, a fake server records the requests, and a fake IM
 * client records the messages it accepted. Together these show how far a greeting got: the gates
 * come before any request, the talk record before the card, and the chat opens last. A batch
 * follows the same middle steps, adds the phrase as a text and opens no chat.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'
import type { ImClient, ImMessage } from '@contract/im/types'
import { customMsg, own, textMsg } from '@/testing/chatMessages'
import { failReply, fakeServer, okReply, type FakeServer } from '@/testing/fakeServer'
import { readChatQuery } from '@contract/im/messages'
import { batchOutcome, greetFromJob, greetJobs, type SeekerState } from './greeting'

vi.mock('@/core/page-functions', () => ({ message: vi.fn(), easyRoute: vi.fn() }))
vi.mock('@/shell', () => ({ navigateTo: vi.fn() }))
/**
 * Vitest hoists the vi.mock calls above the imports, so these are the same mocked modules that the
 * greeting code calls, and their spies can be checked directly.
 */
const pf = await import('@/core/page-functions')
const shell = await import('@/shell')

const JOB = {
  id: 12,
  uid: 2101,
  jobs_name: '数据分析师',
  cityid: '上海市',
  district: '浦东新区',
  experience: '1-3年',
  education: '本科',
  is_jobfav: 0,
  is_apply: 0,
  profile: { uid: 2101, comp_name: '上海龙渊电子竞技俱乐部有限公司' },
}
const COMPANY = 'comp-2101'

/** An IM client whose sends succeed unless told to fail for a kind of message. */
function fakeIm(fail: { custom?: boolean; text?: boolean } = {}) {
  // Holds accepted messages only: a refused send throws before the push, so the length counts what
  // really went out.
  const sent: ImMessage[] = []
  const im = {
    createCustomMessage: vi.fn((o: { to: string; payload: { data: string } }) => customMsg(o.payload.data, { ...own, to: o.to, conversationID: `C2C${o.to}` })),
    createTextMessage: vi.fn((o: { to: string; payload: { text: string }; needReadReceipt?: boolean }) =>
      textMsg(o.payload.text, { ...own, to: o.to, needReadReceipt: !!o.needReadReceipt }),
    ),
    sendMessage: vi.fn(async (m: ImMessage) => {
      if ((m.type === 'TIMCustomElem' && fail.custom) || (m.type === 'TIMTextElem' && fail.text)) throw { code: 20007, message: 'refused' }
      sent.push(m)
      return { code: 0, data: { message: m } }
    }),
  }
  return { im: im as unknown as ImClient, sent }
}

/**
 * The defaults pass both gates: no conversations, so the unverified name does not matter yet, and
 * no block. A test overrides only what it is about.
 */
const seeker = (over: Partial<SeekerState> = {}): SeekerState => ({ entries: [], nameChecked: 0, cantSay: false, msgTitle: '', ...over })
/**
 * The company ids start at comp-3000, so none equals COMPANY and these entries count towards the
 * real-name limit without suppressing the job card.
 */
const others = (n: number) => Array.from({ length: n }, (_, i) => ({ to_uid: `comp-${3000 + i}`, job_id: i + 1 }))
/**
 * Reads the last opened address back into a query, so the tests compare fields and not the
 * spelling of the URL. Values come back as text, such as '7' for an interview_id of 7.
 */
const openedQuery = () => readChatQuery(String(vi.mocked(shell.navigateTo).mock.calls.at(-1)?.[0] ?? ''))

let server: FakeServer
beforeEach(() => {
  // The gate tests switch to fake timers and do not switch back themselves, so each test starts by
  // restoring the real ones.
  vi.useRealTimers()
  vi.clearAllMocks()
  server = fakeServer({
    postGetMyHello: okReply([{ id: 3, content: '您好，我对这个岗位很感兴趣' }]),
    postCreateTalk: okReply(),
    postGetMycontentList: okReply([]),
  })
})

describe('greeting from a job', () => {
  // The limit is 5 entries, so 4 pass unverified and 5 do not. A nameChecked of 2 passes because
  // only 0 or a missing value counts as unverified.
  it.each([
    ['4 conversations, not verified', seeker({ entries: others(4) }), 'opens'],
    ['5 conversations, not verified', seeker({ entries: others(5) }), 'realName'],
    ['5 conversations, verified', seeker({ entries: others(5), nameChecked: 1 }), 'opens'],
    ['5 conversations, rejected (still passes)', seeker({ entries: others(5), nameChecked: 2 }), 'opens'],
    ['blocked by the company', seeker({ cantSay: true, msgTitle: '你已被对方拉黑' }), 'blocked'],
    ['blocked and 5 conversations unverified: the name comes first', seeker({ entries: others(5), cantSay: true, msgTitle: '你已拉黑对方' }), 'realName'],
  ])('%s', async (_what, state, outcome) => {
    expectWarnings()
    // Set before the greeting starts, because the real-name stop schedules its navigation on a 500
    // ms timer that must be a fake one.
    vi.useFakeTimers()
    const { im, sent } = fakeIm()
    const opened = await greetFromJob(JOB, state, im)
    // Lets the delayed opening of the real-name page happen; without it the navigation check below
    // would run too early.
    await vi.advanceTimersByTimeAsync(500)
    expect(opened).toBe(outcome === 'opens')
    if (outcome === 'opens') {
      expect(sent).toHaveLength(1)
      expect(shell.navigateTo).toHaveBeenCalledTimes(1)
      return
    }
    // A stopped greeting leaves no trace: the gates run before the phrase is read, so neither a
    // request nor a message goes out.
    expect(server.calls).toEqual([])
    expect(sent).toEqual([])
    if (outcome === 'realName') {
      expect(pf.message).toHaveBeenCalledWith('请先实名认证')
      expect(shell.navigateTo).toHaveBeenCalledWith('/pages/setting/authenticationName/index')
    } else {
      expect(pf.message).toHaveBeenCalledWith(state.msgTitle)
      expect(shell.navigateTo).not.toHaveBeenCalled()
    }
  })

  it("records the chosen phrase, sends the whole job as its card, and opens the chat with the entry's interview state", async () => {
    server.on(
      'postGetMycontentList',
      okReply([
        {
          to_uid: COMPANY,
          job_id: 12,
          resume_id: 0,
          interview_id: 7,
          nickname: '龙渊电竞',
          interview_is_browse: 3,
          interview_user_status: 1,
          interview_com_status: 0,
        },
      ]),
    )
    const { im, sent } = fakeIm()
    await greetFromJob(JOB, seeker(), im)
    // The numeric job id 12 is sent as the text '12', and the company id is "comp-" plus the uid
    // from the job's profile.
    expect(server.bodiesOf('postCreateTalk')).toEqual([{ uid: COMPANY, job_id: '12', content: '您好，我对这个岗位很感兴趣' }])
    expect(sent[0]!.to).toBe(COMPANY)
    expect(JSON.parse(String((sent[0]!.payload as { data: string }).data))).toEqual({ ...JOB, des: '上海市 ｜浦东新区 ｜1-3年 ｜本科', im_type: '1' })
    expect(server.bodiesOf('postGetMycontentList')).toEqual([{ page: 1, to_uid: COMPANY }])
    expect(openedQuery()).toMatchObject({ id: 'C2Ccomp-2101', job_id: '12', interview_id: '7', nickname: '龙渊电竞', interview_is_browse: '3' })
  })

  // The card is skipped only when company and job both match. Ids are compared as text, so '12' in
  // an entry matches the job's 12. The talk record is written in each case.
  it.each([
    ['the same job at the company', [{ to_uid: COMPANY, job_id: '12' }], 0],
    ['another job at the company', [{ to_uid: COMPANY, job_id: 13 }], 1],
    ['the same job id at another company', [{ to_uid: 'comp-2102', job_id: 12 }], 1],
  ])('a conversation about %s: %i card(s)', async (_what, entries, cards) => {
    const { im, sent } = fakeIm()
    expect(await greetFromJob(JOB, seeker({ entries }), im)).toBe(true)
    expect(sent).toHaveLength(cards)
    expect(server.bodiesOf('postCreateTalk')).toHaveLength(1)
  })

  it('falls back to "你好" and opens the chat on the conversation id when the server has neither phrase nor entry', async () => {
    // Both reads are refused, yet neither ends the greeting: the phrase falls back to the default
    // and the query to the conversation id alone.
    server.on('postGetMyHello', failReply()).on('postGetMycontentList', failReply())
    await greetFromJob(JOB, seeker(), fakeIm().im)
    expect(server.bodiesOf('postCreateTalk')[0]).toMatchObject({ content: '你好' })
    expect(openedQuery()).toEqual({ id: 'C2Ccomp-2101' })
  })

  it('stops with "发送失败" when the card is refused, after the talk record', async () => {
    expectWarnings()
    const { im } = fakeIm({ custom: true })
    expect(await greetFromJob(JOB, seeker(), im)).toBe(false)
    expect(pf.message).toHaveBeenCalledWith('发送失败')
    expect(server.bodiesOf('postCreateTalk')).toHaveLength(1)
    // The card is refused after the talk record was written, so that record stays, but the chat
    // entry is not looked up.
    expect(server.bodiesOf('postGetMycontentList')).toEqual([])
    expect(shell.navigateTo).not.toHaveBeenCalled()
  })
})

describe('batch greeting', () => {
  const jobs = [JOB, { ...JOB, id: 20, uid: 2102, profile: { uid: 2102 } }]

  it('sends each job its talk record, card and phrase as a text, and opens nothing', async () => {
    const { im, sent } = fakeIm()
    await greetJobs(jobs, im)
    expect(server.bodiesOf('postCreateTalk').map((b) => [b.uid, b.job_id])).toEqual([
      [COMPANY, '12'],
      ['comp-2102', '20'],
    ])
    // Both messages for one company go out before the next job starts, and the card comes ahead of
    // its text.
    expect(sent.map((m) => [m.to, m.type])).toEqual([
      [COMPANY, 'TIMCustomElem'],
      [COMPANY, 'TIMTextElem'],
      ['comp-2102', 'TIMCustomElem'],
      ['comp-2102', 'TIMTextElem'],
    ])
    expect(sent[1]).toMatchObject({ needReadReceipt: true, payload: { text: '您好，我对这个岗位很感兴趣' } })
    expect(shell.navigateTo).not.toHaveBeenCalled()
    expect(pf.message).toHaveBeenLastCalledWith('已发送打招呼～')
  })

  // the sends of three jobs, in order: card 1, text 1, card 2, text 2, card 3, text 3
  const three = [JOB, { ...JOB, id: 20, uid: 2102, profile: { uid: 2102 } }, { ...JOB, id: 21, uid: 2103, profile: { uid: 2103 } }]
  // `failAt` numbers the send attempts from 0, not the jobs. A refused card skips its text and so
  // uses up one attempt only: with [0, 1, 2] the three attempts are the three cards. With [3] the
  // second job's text fails after its card went out, which is why comp-2102 appears once in `to`.
  it.each([
    {
      name: 'the first card fails: its text is skipped, the others go',
      failAt: [0],
      to: ['comp-2102', 'comp-2102', 'comp-2103', 'comp-2103'],
      toast: '已发送2个，1个发送失败',
    },
    {
      name: 'a text fails after its card: that greeting failed',
      failAt: [3],
      to: [COMPANY, COMPANY, 'comp-2102', 'comp-2103', 'comp-2103'],
      toast: '已发送2个，1个发送失败',
    },
    { name: 'every card fails', failAt: [0, 1, 2], to: [], toast: '发送失败' },
  ])('$name', async ({ failAt, to, toast }) => {
    expectWarnings()
    const { im, sent } = fakeIm()
    // Keeps the recording send, since the replacement below hands the attempts it lets through on
    // to it.
    const send = im.sendMessage
    let n = 0
    Object.assign(im, {
      sendMessage: vi.fn(async (m: ImMessage) => {
        // The counter rises on refused attempts too, which keeps the later indexes in step with
        // the order of sending.
        if (failAt.includes(n++)) throw { code: 20007, message: 'refused' }
        return send(m)
      }),
    })
    const outcome = await greetJobs(three, im)
    expect(sent.map((m) => m.to)).toEqual(to)
    expect(server.bodiesOf('postCreateTalk')).toHaveLength(3)
    // The subtraction holds because each failing attempt in these rows belongs to a different job.
    expect(outcome).toEqual({ sent: 3 - failAt.length, failed: failAt.length })
    expect(pf.message).toHaveBeenCalledTimes(1)
    expect(pf.message).toHaveBeenCalledWith(toast)
  })

  it('without an IM client every greeting fails; with no choice nothing is sent', async () => {
    expect(await greetJobs([], fakeIm().im)).toBeNull()
    expect(pf.message).toHaveBeenLastCalledWith('请选择职位')
    expect(server.calls).toEqual([])
    // The null has to be passed explicitly: leaving the argument out would make greetJobs fetch a
    // client through getIm.
    expect(await greetJobs(jobs, null)).toEqual({ sent: 0, failed: 2 })
    expect(pf.message).toHaveBeenLastCalledWith('发送失败')
  })
})

describe('batch outcome', () => {
  // A batch without failures is tested first in batchOutcome, then one without successes; the
  // counts are spelled out only when both are above 0.
  it.each([
    [3, 0, '已发送打招呼～'],
    [0, 3, '发送失败'],
    [2, 1, '已发送2个，1个发送失败'],
    [1, 2, '已发送1个，2个发送失败'],
  ])('%i sent and %i failed tells "%s"', (sent, failed, text) => {
    expect(batchOutcome(sent, failed)).toBe(text)
  })
})
