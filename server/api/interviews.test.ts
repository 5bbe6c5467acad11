// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { OperationName } from '../../contract/api/catalogue.ts'
import type { Db } from '../db.ts'
import { openDb } from '../store/index.ts'
import type { Reply } from './registry.ts'
import { callAs } from '../testing/callAs.ts'
import { testUser } from '../testing/testUser.ts'

/**
 * 21 December 2026, the day before the accepted interview takes place; month 11 is December, as
 * Date.UTC counts from 0.
 */
const T0 = Date.UTC(2026, 11, 21)
const SEEKER = 1001
const COMPANY = 2001
const HR = 2002
/**
 * A second company, party to exactly one of the demo seeker's interviews, which makes it both an
 * outsider to the rest and an owner of that one.
 */
const OTHER_CLUB = 2101

const call = (db: Db, name: OperationName, body: Record<string, unknown> = {}, uid: number = SEEKER): Reply => callAs(db, uid, name, body, T0)

type Row = Record<string, unknown>
/**
 * Reads the first page only, which is enough for the handful of seeded interviews.
 */
const list = (db: Db, uid: number) => call(db, 'postInterViewForMe', { page: 1 }, uid).data as Row[]
/** the seeded interviews by state: awaiting, accepted, refused, passed, failed and reviewed */
const seeded = (db: Db) => {
  const rows = list(db, SEEKER)
  // Looks a record up by its state, so the tests do not depend on seeded ids. For is_browse, 1 is
  // unanswered, 3 accepted and 4 refused; com_status is 0 without a result, 1 for passed and 2 for
  // failed. A state missing from the seed throws here, before any expectation is checked.
  const find = (b: number, c: number, comment = 0) => rows.find((r) => r.is_browse === b && r.com_status === c && r.is_comment === comment)!.id as number
  return { awaiting: find(1, 0), accepted: find(3, 0), refused: find(4, 0), passed: find(3, 1), reviewed: find(4, 2, 1) }
}
/**
 * A review that is valid as it stands; a case replaces just the field it is about, so a refusal
 * can only come from that field.
 */
const review = (id: number, over: Row = {}) => ({ id, comment: '面试流程清楚', score: 8, comment_level: '回复及时', ...over })

describe('the interview lists and detail', () => {
  it('lists each side its own interviews, the company’s through any of its accounts', () => {
    const db = openDb()
    // Five in all for the seeker: four with the demo company and one with the other club.
    expect(list(db, SEEKER)).toHaveLength(5)
    expect(list(db, COMPANY).map((r) => r.uid)).toEqual([SEEKER, SEEKER, SEEKER, SEEKER])
    // The HR account sees the same four as its company, because the list is read by the owning
    // company and not by the caller's uid.
    expect(list(db, HR)).toHaveLength(4)
    expect(list(db, OTHER_CLUB)).toHaveLength(1)
  })

  it('answers the job’s display texts, the seeker’s block and the company', () => {
    const db = openDb()
    const { accepted } = seeded(db)
    const r = call(db, 'postGetInterViewDetail', { id: accepted }).data as Row
    expect(r).toMatchObject({
      jobs_name: '赛事运营专员',
      minwage: 8000,
      maxwage: 12000,
      cityid: '深圳市',
      district: '南山区',
      intertime: '2026-12-22 15:00',
      is_close: 0,
    })
    expect(r.comp_info).toMatchObject({ comp_name: '星火电竞文化传播有限公司', city: '深圳市', scale: '20-99人' })
    // Hidden after the interviews were stored, yet the rows must follow: is_close is worked out on
    // each reading and not kept in the record.
    db.hidden.add(SEEKER, COMPANY)
    expect(
      list(db, SEEKER)
        .filter((x) => x.comid === COMPANY)
        .every((x) => x.is_close === 1),
    ).toBe(true)
  })

  it.each([
    ['another seeker', 1002],
    ['another company', OTHER_CLUB],
  ])('hides an interview from %s', (_label, uid) => {
    const db = openDb()
    // An ordinary seeker who is no party to the interview has to be added; the other company is
    // there from the seed.
    testUser(db, { uid: 1002, mobile: '13700000001', username: '选手', created: T0 })
    const { awaiting } = seeded(db)
    // An outsider gets the same answer as for an id that does not exist, so the reply does not
    // reveal that the interview is there.
    expect(call(db, 'postGetInterViewDetail', { id: awaiting }, uid)).toMatchObject({ code: 0, msg: '面试不存在' })
    expect(call(db, 'postChangeInterViewStatus', { id: awaiting, status: 1 }, uid)).toMatchObject({ code: 0, msg: '面试不存在' })
  })

  it('carries the interview’s state into the conversation entry', () => {
    const db = openDb()
    const { accepted } = seeded(db)
    // The chat record holds only the interview's id. The state expected below has to be read from
    // the interview itself when the conversation is listed.
    db.talks.record({
      uid: COMPANY,
      self: 'comp-2001',
      peer: 'user-1001',
      peerUid: SEEKER,
      type: 5,
      content: '面试邀请',
      job_id: 1,
      resume_id: 0,
      interview_id: accepted,
      created: T0,
    })
    const [entry] = call(db, 'postGetMycontentList', { page: 1, to_uid: 'comp-2001' }).data as Row[]
    // The accepted interview shows is_browse 3 and user_status 1, with com_status still 0 because
    // the company has given no result.
    expect(entry).toMatchObject({
      interview_id: accepted,
      interview_is_browse: 3,
      interview_user_status: 1,
      interview_com_status: 0,
      interview_intertime: '2026-12-22 15:00',
    })
  })

  it('tells a conversation nothing of an interview between other parties', () => {
    const db = openDb()
    const { accepted } = seeded(db)
    // the other club names the demo seeker's interview with the demo company in its own record
    db.talks.record({
      uid: OTHER_CLUB,
      self: 'comp-2101',
      peer: 'user-1001',
      peerUid: SEEKER,
      type: 0,
      content: '你好',
      job_id: 0,
      resume_id: 0,
      interview_id: accepted,
      created: T0,
    })
    const [entry] = call(db, 'postGetMycontentList', { page: 1, to_uid: 'user-1001' }, OTHER_CLUB).data as Row[]
    // The id alone is not enough: the interview's parties must match those of the conversation.
    // The real record has is_browse 3, but this reader gets 0.
    expect(entry).toMatchObject({ interview_is_browse: 0, interview_intertime: '' })
  })
})

describe('who may change an interview', () => {
  it('lets the seeker answer once, and only an answered interview be judged, once', () => {
    const db = openDb()
    const { awaiting } = seeded(db)
    // The order of steps is fixed: with no answer from the seeker yet, the company cannot record a
    // result.
    expect(call(db, 'postChangeInterViewStatus', { id: awaiting, status: 1, reason: '' }, COMPANY)).toMatchObject({ code: 0, msg: '求职者尚未回复该面试' })
    expect(call(db, 'postChangeInterViewStatus', { id: awaiting, status: 1, reason: '' })).toMatchObject({ code: 1 })
    // The first answer stands. A later refusal is turned down, and the stored record still shows
    // the acceptance.
    expect(call(db, 'postChangeInterViewStatus', { id: awaiting, status: 2, reason: '改主意了' })).toMatchObject({ code: 0, msg: '您已回复过该面试' })
    expect(db.interviews.byId(awaiting)).toMatchObject({ is_browse: 3, user_status: 1 })
    // A reason of spaces counts as none, since it is trimmed before the check.
    expect(call(db, 'postChangeInterViewStatus', { id: awaiting, status: 1, reason: '   ' }, HR)).toMatchObject({ code: 0, msg: '请输入原因' })
    expect(call(db, 'postChangeInterViewStatus', { id: awaiting, status: 1, reason: '沟通顺畅' }, HR)).toMatchObject({ code: 1 })
    // The result is final for the whole company: what the HR account recorded cannot be changed by
    // the owner's account.
    expect(call(db, 'postChangeInterViewStatus', { id: awaiting, status: 2, reason: '再想想' }, COMPANY)).toMatchObject({ code: 0, msg: '该面试已有结果' })
    expect(db.interviews.byId(awaiting)).toMatchObject({ com_status: 1, reason: '沟通顺畅' })
  })

  it('takes a result on an interview the seeker refused', () => {
    const db = openDb()
    const { refused } = seeded(db)
    // A refusal counts as an answer too: what matters is that the seeker replied, not how.
    expect(call(db, 'postChangeInterViewStatus', { id: refused, status: 2, reason: '未到场' }, COMPANY)).toMatchObject({ code: 1 })
  })

  // Status 3 is no known action for either side. Status 100 is known but belongs to the seeker, so
  // a company gets the same parameter error.
  it.each([
    ['an action that is none', { status: 3 }, SEEKER, '参数错误'],
    ['a company removing', { status: 100 }, COMPANY, '参数错误'],
  ])('refuses %s', (_label, body, uid, msg) => {
    const db = openDb()
    // The passed interview already has a result, so the company's removal is refused because of
    // its side and not because of the interview's state.
    expect(call(db, 'postChangeInterViewStatus', { id: seeded(db).passed, ...body }, uid)).toMatchObject({ code: 0, msg })
  })

  it('removes a judged interview from the seeker’s list only', () => {
    const db = openDb()
    const { accepted, reviewed } = seeded(db)
    // Accepted but without a result, it is still open and has to stay on the seeker's list.
    expect(call(db, 'postChangeInterViewStatus', { id: accepted, status: 100 })).toMatchObject({ code: 0, msg: '面试尚未结束，不能删除' })
    expect(call(db, 'postChangeInterViewStatus', { id: reviewed, status: 100 })).toMatchObject({ code: 1 })
    expect(list(db, SEEKER).map((r) => r.id)).not.toContain(reviewed)
    // Removal hides the record from one side. The other club, whose interview it is, still lists
    // it.
    expect(list(db, OTHER_CLUB).map((r) => r.id)).toEqual([reviewed])
    // The detail must go along with the list, or a removed interview could still be opened by its
    // id.
    expect(call(db, 'postGetInterViewDetail', { id: reviewed })).toMatchObject({ code: 0 })
  })
})

describe('the seeker’s review', () => {
  it('is taken once, after a result, from the interview’s seeker', () => {
    const db = openDb()
    const { accepted, passed } = seeded(db)
    expect(call(db, 'postPingInterview', review(accepted))).toMatchObject({ code: 0, msg: '面试有结果后才能评价' })
    // The company is a party to this interview, yet for a review it is told that the interview
    // does not exist: only the seeker's side may write one.
    expect(call(db, 'postPingInterview', review(passed), COMPANY)).toMatchObject({ code: 0, msg: '面试不存在' })
    // Several tags travel as one text joined by commas, and each is checked on its own.
    expect(call(db, 'postPingInterview', review(passed, { comment_level: '回复及时,态度友好' }))).toMatchObject({ code: 1 })
    expect(call(db, 'postPingInterview', review(passed))).toMatchObject({ code: 0, msg: '您已评价过了' })
    // Storing the review also marks the interview as reviewed, which is what turns a second
    // attempt away.
    expect(db.interviews.byId(passed)?.is_comment).toBe(1)
    expect(db.interviews.reviews.ofCompany(COMPANY, SEEKER)).toMatchObject([{ score: 8, comment: '面试流程清楚', comment_level: '回复及时,态度友好' }])
  })

  // Scores go in steps of two from 2 to 10, so 7 and 0 both fail. In the last row one good tag
  // does not save the other: a single unknown tag refuses the whole review.
  it.each([
    ['no text', { comment: '  ' }, '请输入内容'],
    ['an odd score', { score: 7 }, '请选择评分'],
    ['no stars', { score: 0 }, '请选择评分'],
    ['a tag not on offer', { comment_level: '回复及时,<b>骗子公司</b>' }, '评价标签不存在'],
  ])('refuses %s', (_label, over, msg) => {
    const db = openDb()
    const { passed } = seeded(db)
    expect(call(db, 'postPingInterview', review(passed, over))).toMatchObject({ code: 0, msg })
    // The interview stays unreviewed after a refusal, so the seeker can correct the input and send
    // it again.
    expect(db.interviews.byId(passed)?.is_comment).toBe(0)
  })
})
