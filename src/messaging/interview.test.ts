/*
 * Follows an interview from invitation to review: the status texts, which action each side is
 * offered, and the calls each action makes. A fake server records the requests and a fake
 * messaging client records the card sent to the other side. An action goes to the server first; on
 * success the record passed in is changed in place and the talk record and card follow, so the
 * tests inspect the same object afterwards. Refusals must leave that record as it was and show a
 * toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectWarnings } from '@/testing/quiet'
import type { ImClient, ImMessage } from '@contract/im/types'
import { textMsg } from '@/testing/chatMessages'
import { failReply, fakeServer, HttpAnswer, okReply } from '@/testing/fakeServer'
import {
  answerInterview,
  CARD_FAILED_TOAST,
  jobLine,
  loadInterview,
  offers,
  recordResult,
  statusText,
  toggleBlock,
  useReview,
  type InterviewAction,
} from './interview'

vi.mock('@/core/page-functions', () => ({ message: vi.fn() }))
const pf = await import('@/core/page-functions')
beforeEach(() => vi.clearAllMocks())

/**
 * `answered` defaults to 1, so a record still waiting for the seeker needs the fourth argument 0,
 * as in `rec(1, 0, 0, 0)`.
 */
const rec = (browse: number, result = 0, comment = 0, answered = 1) => ({ is_browse: browse, com_status: result, is_comment: comment, user_status: answered })

describe('status texts', () => {
  // The seeker sees a result only if it agrees with their own answer: 3 with result 1 is passed, 4
  // with result 2 is not passed, and the mixed pairs 3/2 and 4/1 keep showing the answer. The
  // company's list only asks whether there is a result, then whether it was reviewed. Numeric
  // strings read like numbers, and a status of 0 gives an empty text.
  it.each([
    [rec(1, 0, 0, 0), '待确认', '待确认'],
    [rec(2), '进行中', '进行中'],
    [rec(3), '已同意', '已同意'],
    [rec(3, 1), '面试通过', '待评价'],
    [rec(3, 1, 1), '面试通过', '已完成'],
    [rec(3, 2), '已同意', '待评价'],
    [rec(4), '已拒绝', '已拒绝'],
    [rec(4, 2), '面试未通过', '待评价'],
    [rec(4, 2, 1), '面试未通过', '已完成'],
    [rec(4, 1), '已拒绝', '待评价'],
    [{ ...rec(3), is_browse: '3', com_status: '1' }, '面试通过', '待评价'],
    [rec(0), '', ''],
  ])('%j reads %s to the seeker and %s on the company’s list', (r, seeker, company) => {
    expect([statusText(r, 'seeker'), statusText(r, 'company')]).toEqual([seeker, company])
  })
})

describe('who may do what', () => {
  const ALL: InterviewAction[] = ['answer', 'result', 'review', 'remove', 'block']
  // Filtering `ALL` keeps its order, so the expected lists have to name the actions in that order
  // too.
  const offered = (r: Record<string, unknown>, side: 'seeker' | 'company', jobHide = false) => ALL.filter((a) => offers(a, r, side, jobHide))

  // The company may record a result whether the seeker accepted or refused, as long as none
  // exists. For the seeker, review gives way to remove once the record is reviewed, and block is
  // there in both cases.
  it.each([
    ['awaiting the seeker', rec(1, 0, 0, 0), ['answer'], []],
    ['accepted, no result', rec(3), [], ['result']],
    ['refused by the seeker, no result', rec(4), [], ['result']],
    ['passed, not reviewed', rec(3, 1), ['review', 'block'], []],
    ['not passed, reviewed', rec(4, 2, 1), ['remove', 'block'], []],
    ['in progress', rec(2), [], []],
  ])('%s: the seeker is offered %j, the company %j', (_label, r, seeker, company) => {
    expect(offered(r, 'seeker')).toEqual(seeker)
    expect(offered(r, 'company')).toEqual(company)
  })

  it('never offers blocking while the seeker’s setting hides past employers', () => {
    expect(offered(rec(3, 1), 'seeker', true)).toEqual(['review'])
  })

  it('shows education "不限" as "学历不限" on the job line', () => {
    expect(jobLine({ cityid: '深圳市', district: '南山区', education: '不限' }, ['cityid', 'district', 'education'])).toBe('深圳市丨南山区丨学历不限')
  })
})

/**
 * The created message keeps the addressee and payload it was given, so a test can read back who
 * gets the card and what is in it.
 */
function fakeIm(send: 'ok' | 'fail' = 'ok') {
  return {
    createCustomMessage: vi.fn(
      (o: { to: string; payload: { data: string } }) => ({ ...textMsg(''), to: o.to, type: 'TIMCustomElem', payload: o.payload }) as unknown as ImMessage,
    ),
    sendMessage: vi.fn(async (m: ImMessage) => {
      // The rejection is a plain object with a code, not an Error, so the code under test cannot
      // rely on `instanceof Error`.
      if (send === 'fail') throw { code: 20007, message: 'blocked' }
      return { code: 0, data: { message: m } }
    }),
  }
}
const cardOf = (im: ReturnType<typeof fakeIm>) => JSON.parse((im.sendMessage.mock.calls[0]![0].payload as { data: string }).data) as Record<string, unknown>
/**
 * A new object for each call, because answering changes the record in place and one test's answer
 * would otherwise leak into the next.
 */
const invitation = () => ({ id: 7, uid: 1001, comid: 2001, jobs_name: '赛事运营专员', intertime: '2026-12-30 14:00', ...rec(1, 0, 0, 0) })

describe('loading the detail', () => {
  it('splits the company’s welfare into chips', async () => {
    fakeServer({ postGetInterViewDetail: okReply({ id: 7, comp_info: { welfare: '五险一金, 带薪年假,,赛事门票' } }) })
    // The parts are trimmed and empty ones dropped: the blank before "带薪年假" and the doubled comma
    // leave three chips.
    expect((await loadInterview('7'))?.welfare).toEqual(['五险一金', '带薪年假', '赛事门票'])
  })

  it.each([
    ['refused', failReply('面试不存在'), '面试不存在'],
    ['unanswered', new HttpAnswer(500), '网络异常，请稍后重试'],
  ])('answers nothing and says why when %s, so the page ends its loading', async (_label, answer, toast) => {
    expectWarnings()
    fakeServer({ postGetInterViewDetail: answer })
    expect(await loadInterview('7')).toBeNull()
    expect(pf.message).toHaveBeenCalledWith(toast)
  })
})

describe('answering an invitation', () => {
  it('sends the status, then the talk record, then the card to the company', async () => {
    const server = fakeServer({ postChangeInterViewStatus: okReply(), postCreateTalk: okReply() })
    const im = fakeIm()
    const r = invitation()
    expect(await answerInterview(im as unknown as ImClient, r, 2, '时间冲突')).toBe('answered')
    // The talk record comes after the status, so a refused status can stop everything that mirrors
    // it to the company.
    expect(server.calls.map((c) => c.name)).toEqual(['postChangeInterViewStatus', 'postCreateTalk'])
    expect(server.bodiesOf('postChangeInterViewStatus')).toEqual([{ id: '7', status: 2, reason: '时间冲突' }])
    // The company's id 2001 becomes the chat account "comp-2001", which is also the addressee of
    // the card. Status 2 reads as a refusal in the talk record and in the card's title.
    expect(server.bodiesOf('postCreateTalk')).toEqual([{ uid: 'comp-2001', interview_id: '7', content: '面试拒绝' }])
    expect(im.createCustomMessage.mock.calls[0]![0].to).toBe('comp-2001')
    expect(cardOf(im)).toEqual({ id: '7', job_name: '赛事运营专员', time: '2026-12-30 14:00', title: '面试拒绝', im_type: '3' })
  })

  it('takes the buttons away and says so when the card cannot be sent after the server took the answer', async () => {
    expectWarnings()
    // The talk record and the card both fail here, yet the status was accepted. The answer
    // therefore stands, and the outcome is "card-failed" rather than "refused".
    fakeServer({ postChangeInterViewStatus: okReply(), postCreateTalk: failReply() })
    const r = invitation()
    expect(await answerInterview(fakeIm('fail') as unknown as ImClient, r, 1, '')).toBe('card-failed')
    expect(offers('answer', r, 'seeker')).toBe(false)
    expect(statusText(r, 'seeker')).toBe('已同意')
    expect(pf.message).toHaveBeenCalledWith(CARD_FAILED_TOAST)
  })

  it.each([
    ['refused', failReply('您已回复过该面试'), '您已回复过该面试'],
    ['unanswered', new HttpAnswer(503), '网络异常，请稍后重试'],
  ])('leaves the record and sends no mirror when %s', async (_label, answer, toast) => {
    expectWarnings()
    const server = fakeServer({ postChangeInterViewStatus: answer })
    const im = fakeIm()
    const r = invitation()
    expect(await answerInterview(im as unknown as ImClient, r, 1, '')).toBe('refused')
    // The untouched record still offers the answer, so the seeker can try again. With no talk
    // record and no card, the company sees nothing of the failed attempt.
    expect(offers('answer', r, 'seeker')).toBe(true)
    expect(server.bodiesOf('postCreateTalk')).toEqual([])
    expect(im.sendMessage).not.toHaveBeenCalled()
    expect(pf.message).toHaveBeenCalledWith(toast)
  })
})

describe('the company’s result', () => {
  it('refuses a reason of blanks without sending anything', async () => {
    const server = fakeServer({})
    expect(await recordResult(fakeIm() as unknown as ImClient, { ...invitation(), ...rec(3) }, 1, '   ')).toBe(false)
    expect(pf.message).toHaveBeenCalledWith('请输入原因')
    // The reason is checked after trimming and before any request, so three blanks count as empty
    // and the server is not asked.
    expect(server.calls).toEqual([])
  })

  it('turns the card to "待评价" and mirrors the result to the seeker', async () => {
    const server = fakeServer({ postChangeInterViewStatus: okReply(), postCreateTalk: okReply() })
    const im = fakeIm()
    const r = { ...invitation(), ...rec(4) }
    expect(await recordResult(im as unknown as ImClient, r, 2, ' 未到场 ')).toBe(true)
    expect(server.bodiesOf('postChangeInterViewStatus')).toEqual([{ id: '7', status: 2, reason: '未到场' }])
    // The direction is reversed here: the seeker's `uid` 1001 becomes the account "user-1001". The
    // same status 2 now reads as not passed instead of refused.
    expect(server.bodiesOf('postCreateTalk')).toEqual([{ uid: 'user-1001', interview_id: '7', content: '面试未通过' }])
    expect(statusText(r, 'company')).toBe('待评价')
    expect(offers('result', r, 'company')).toBe(false)
    // The card may still be on its way when `recordResult` resolves. `cardOf` throws while nothing
    // has been sent, and `waitFor` retries until it succeeds.
    await vi.waitFor(() => expect(cardOf(im).title).toBe('面试未通过'))
  })
})

describe('blocking a company from its card', () => {
  it('flips every card of that company, and only on success', async () => {
    // The first and third rows are the same company, once as a number and once as a string, so the
    // ids must be compared without regard to type.
    const rows = [
      { id: 1, comid: 2001, is_close: 0 },
      { id: 2, comid: 2101, is_close: 0 },
      { id: 3, comid: '2001', is_close: 0 },
    ]
    const server = fakeServer({ postCloseLook: okReply({ is_close: 1 }, '已屏蔽该公司') })
    expect(await toggleBlock(rows, rows[0]!)).toBe(true)
    expect(server.bodiesOf('postCloseLook')).toEqual([{ uid: '2001' }])
    expect(rows.map((r) => r.is_close)).toEqual([1, 0, 1])
    expect(pf.message).toHaveBeenCalledWith('已屏蔽该公司')
    // Replaces the server's answer for the same call. The rows must then keep the values from the
    // first, successful toggle.
    server.on('postCloseLook', failReply('公司不存在'))
    expect(await toggleBlock(rows, rows[2]!)).toBe(false)
    expect(rows.map((r) => r.is_close)).toEqual([1, 0, 1])
  })
})

describe('the review popup', () => {
  const SETS = { mark1: ['回复太慢'], mark3: ['回复一般', '还需改进'], mark5: ['回复超快', '专业耐心'] }

  it.each([
    ['the detail page keeps tags chosen at another star count', true, '回复超快,还需改进'],
    ['the list empties the choice when the stars change', false, '还需改进'],
  ])('%s', async (_label, keepTags, sent) => {
    const server = fakeServer({ postPingInterview: okReply() })
    const review = useReview(keepTags)
    review.setSets(SETS)
    // A new review starts at five stars, so the `mark5` set is shown before any change of rate.
    expect(review.state.shown).toEqual(['回复超快', '专业耐心'])
    review.toggle('回复超快')
    review.changeRate(3)
    expect(review.state.shown).toEqual(['回复一般', '还需改进'])
    review.toggle('还需改进')
    review.state.text = '面试官很准时'
    expect(await review.commit(9)).toBe(true)
    // The score is twice the star count, 3 stars giving 6, and the chosen tags are joined with
    // commas. Without `keepTags` the change to three stars has already dropped "回复超快".
    expect(server.bodiesOf('postPingInterview')).toEqual([{ id: '9', comment: '面试官很准时', score: 6, comment_level: sent }])
  })

  it('asks for a text first, and stays open with its content when refused', async () => {
    const server = fakeServer({ postPingInterview: failReply('您已评价过了') })
    const review = useReview(false)
    review.state.show = true
    expect(await review.commit(9)).toBe(false)
    expect(pf.message).toHaveBeenCalledWith('请输入内容')
    expect(server.calls).toEqual([])
    review.state.text = '很好'
    expect(await review.commit(9)).toBe(false)
    // A refusal must not close or empty the popup, or the user would have to type the review
    // again.
    expect(review.state).toMatchObject({ show: true, text: '很好' })
    expect(server.bodiesOf('postPingInterview')[0]).toMatchObject({ score: 10, comment_level: '' })
  })
})
