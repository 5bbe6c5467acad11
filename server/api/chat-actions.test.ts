// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { OperationName } from '../../contract/api/catalogue.ts'
import type { Db } from '../db.ts'
import { openDb } from '../store/index.ts'
import { chatActionsHandlers } from './chat-actions.ts'
import { messagingHandlers } from './messaging.ts'
import { handlerOf, type ApiContext, type Reply } from './registry.ts'

const SEEKER = 1001
const OWNER = 2001
const HR = 2002
/** a company of the seed that has not talked with the seeker */
const STRANGER = 2101
/** 2026-12-26 02:00 UTC, 10:00 in China */
const NOW = Date.UTC(2026, 11, 26, 2)

/**
 * Merges the messaging handlers with the two under test, since some cases need a real conversation
 * first. A null or unknown uid gives a null user, and `now` can be moved to test the limits on the
 * hour.
 */
function call(db: Db, name: OperationName, body: Record<string, unknown>, uid: number | null, now = NOW): Reply {
  const handler = handlerOf({ ...messagingHandlers, ...chatActionsHandlers }, name)!
  const user = uid === null ? null : (db.users.byUid(uid) ?? null)
  return handler({ name, body, token: '', user, db, cfg: { sandbox: true }, services: {}, now, client: '' } as unknown as ApiContext) as Reply
}

/** job 4 has no interview yet; the seed has others running for the company's other jobs */
const invite = (over: Record<string, unknown> = {}) => ({ uid: SEEKER, title: '线下面试', jobid: 4, intertime: '2026-12-27 9:00', ...over })

describe("a company's jobs for a job card", () => {
  it("lists the company's open full-time jobs to its accounts, nothing to a seeker", () => {
    const db = openDb()
    db.jobs.setStatus(5, 0, NOW)
    // Job 5, just set to status 0, must be missing from the answer. The default sort compares
    // numbers as text, which keeps 1 to 4 in order but would put a 10 before the 2.
    const names = (uid: number) => (call(db, 'postGethasJobMe', {}, uid).data as { id: number; jobs_name: string }[]).map((j) => j.id).sort()
    expect(names(OWNER)).toEqual([1, 2, 3, 4])
    expect(names(HR)).toEqual([1, 2, 3, 4])
    // A seeker gets a success with an empty list here, not a refusal.
    expect(call(db, 'postGethasJobMe', {}, SEEKER).data).toEqual([])
  })
})

describe('the interview invitation', () => {
  it('creates an interview of the company for the seeker and answers its id and job name', () => {
    const db = openDb()
    const r = call(db, 'postSendInterview', invite(), OWNER)
    expect(r).toMatchObject({ code: 1, data: { jobname: '战队领队' } })
    const made = db.interviews.byId((r.data as { id: number }).id)
    expect(made).toMatchObject({ uid: SEEKER, comid: OWNER, job_id: 4, intertime: '2026-12-27 9:00', is_browse: 1, com_status: 0, user_status: 0 })
    // the conversation's entry follows the interview once the talk record names it
    call(db, 'postCreateTalk', { uid: 'user-1001', interview_id: made!.id, content: '面试邀请', type: 5 }, OWNER)
    const entry = (call(db, 'postGetMycontentList', { to_uid: 'comp-2001' }, SEEKER).data as Record<string, unknown>[])[0]
    expect(entry).toMatchObject({ interview_id: made!.id, interview_is_browse: 1, interview_intertime: '2026-12-27 9:00' })
    // one running at a time for a job
    expect(call(db, 'postSendInterview', invite({ intertime: '2026-12-28 9:00' }), OWNER).msg).toBe('该岗位已有面试正在进行中')
    // This test never invited for job 2, so the interview in the way comes from the seed. Job 3
    // has none and passes, which shows the limit counts per job and not per pair of parties.
    expect(call(db, 'postSendInterview', invite({ jobid: 2 }), OWNER).msg).toBe('该岗位已有面试正在进行中')
    expect(call(db, 'postSendInterview', invite({ jobid: 3 }), OWNER).code).toBe(1)
  })

  // The handler answers with the first check that fails, so each row expects that check's message.
  // For the past hour, 9:00 in China is 01:00 UTC, one hour before NOW; read as UTC it would lie
  // seven hours ahead and be accepted.
  it.each([
    ['a seeker', SEEKER, {}, '只有企业可以发送面试邀请'],
    ['a company that never talked with the seeker', STRANGER, { jobid: 6 }, '请先与对方沟通'],
    ['an unknown seeker', OWNER, { uid: 4242 }, '用户不存在'],
    ['a company as the invitee', OWNER, { uid: HR }, '用户不存在'],
    ["another company's job", OWNER, { jobid: 6 }, '岗位不存在或已下线'],
    ['a part-time job', OWNER, { jobid: 38 }, '岗位不存在或已下线'],
    ['a time that is not a date and hour', OWNER, { intertime: '明天上午' }, '请选择面试时间'],
    ['a time with minutes', OWNER, { intertime: '2026-12-27 9:30' }, '请选择面试时间'],
    ['an hour already past in China', OWNER, { intertime: '2026-12-26 9:00' }, '面试时间已过，请重新选择'],
    ['no title', OWNER, { title: ' ' }, '参数错误'],
  ])('is refused for %s', (_label, uid, over, msg) => {
    const db = openDb()
    // The seed already holds running interviews between these two, so the count is compared before
    // and after instead of with zero.
    const before = db.interviews.runningBetween(SEEKER, OWNER).length
    const r = call(db, 'postSendInterview', invite(over), uid)
    expect(r).toMatchObject({ code: 0, msg })
    expect(db.interviews.runningBetween(SEEKER, OWNER)).toHaveLength(before)
  })

  it('takes "24:00" as midnight ending the day, and the next hour of today in China', () => {
    const db = openDb()
    expect(call(db, 'postSendInterview', invite({ intertime: '2026-12-26 11:00' }), OWNER).code).toBe(1)
    // A second store, because the first now has an interview running for job 4. At 15:30 UTC it is
    // 23:30 in China, and the midnight ending the 26th is 16:00 UTC, half an hour ahead; taken as
    // the start of the 26th it would be long past.
    const late = openDb()
    expect(call(late, 'postSendInterview', invite({ intertime: '2026-12-26 24:00' }), OWNER, Date.UTC(2026, 11, 26, 15, 30)).code).toBe(1)
  })

  it('an HR account invites for its company', () => {
    const db = openDb()
    // The talk check looks up the acting account's own uid, so HR needs a conversation of its own;
    // the owner's does not count for it. The interview is still filed under the owner's uid.
    call(db, 'postCreateTalk', { uid: 'user-1001', content: '你好', type: 0 }, HR)
    const r = call(db, 'postSendInterview', invite(), HR)
    expect(r.code).toBe(1)
    expect(db.interviews.byId((r.data as { id: number }).id)).toMatchObject({ comid: OWNER })
  })
})
