// Interviews after the invitation: the lists of both sides, the detail, the seeker's answer, the
// company's result, the seeker's removal and review. Only the interview's seeker answers,
// reviews and removes; only its company records the result; each step in its state only.
import { companyOwnerOf } from '../accounts-state.ts'
import { industryPath } from '../data/index.ts'
import type { Db, User } from '../db.ts'
import { displayJob } from '../job-display.ts'
import type { InterviewRow } from '../store/interviews.ts'
import { jobProfile } from '../store/jobs.ts'
import { RATING_TAGS } from './messaging.ts'
import { fail, num, ok, str, withUser, type HandlerTable } from './registry.ts'

/**
 * Limits both the reason and the review text, measured after trimming.
 */
const MAX_TEXT = 200
/**
 * Used both for a missing id and for an interview of other parties, so a caller cannot tell the
 * two apart.
 */
const NOT_FOUND = '面试不存在'
const MAX_PAGE = 100_000

/** The side `user` takes in the interview, or null when it is none of theirs. */
function sideOf(user: User, row: InterviewRow): 'seeker' | 'company' | null {
  // Account type 1 is matched by its own uid. Any other type is matched through its owning
  // company, which lets HR accounts act on the company's interviews.
  if (user.utype === 1) return row.uid === user.uid ? 'seeker' : null
  return row.comid === companyOwnerOf(user) ? 'company' : null
}

const rowOf = (db: Db, user: User, id: unknown): { row: InterviewRow; side: 'seeker' | 'company' } | null => {
  // Unreadable ids become 0, and 0, negatives and fractions skip the lookup: "abc" and 1.5 both
  // end as not found.
  const n = num(id, 0)
  const row = Number.isSafeInteger(n) && n > 0 ? db.interviews.byId(n) : undefined
  const side = row ? sideOf(user, row) : null
  // a record the seeker removed is gone from the seeker's side
  if (!row || !side || (side === 'seeker' && row.user_removed === 1)) return null
  return { row, side }
}

/** The record as both sides read it: state fields, the job's display texts, the seeker's block. */
function recordOf(db: Db, row: InterviewRow): Record<string, unknown> {
  // The job may no longer exist. The record is still answered then, with its job texts blank and
  // its wages 0.
  const stored = db.jobs.byId(row.job_id)
  // The display form comes in more than one shape, with the title under jobs_name or job_name,
  // hence the "in" checks below.
  const job = stored ? displayJob(db, stored) : undefined
  return {
    id: row.id,
    uid: row.uid,
    comid: row.comid,
    intertime: row.intertime,
    jobs_name: job ? ('jobs_name' in job ? job.jobs_name : job.job_name) : '',
    minwage: job && 'minwage' in job ? job.minwage : 0,
    maxwage: job && 'maxwage' in job ? job.maxwage : 0,
    cityid: job?.cityid ?? '',
    district: job?.district ?? '',
    experience: job && 'experience' in job ? job.experience : '',
    education: job && 'education' in job ? job.education : '',
    jobid: (stored && industryPath(stored.trade)?.[0]?.categoryname) ?? '',
    is_browse: row.is_browse,
    com_status: row.com_status,
    user_status: row.user_status,
    is_comment: row.is_comment,
    is_close: db.hidden.has(row.uid, row.comid) ? 1 : 0,
    reason: row.reason,
    address: row.address,
    contact: row.contact,
    telephone: row.telephone,
    remark: row.remark,
  }
}

/**
 * The page is rounded down and kept between 1 and MAX_PAGE, so "2.7" reads page 2 and -4 reads
 * page 1.
 */
const postInterViewForMe = withUser<'postInterViewForMe'>(({ user, body, db }) => {
  // a page past any list answers empty, however large the number sent
  const page = Math.min(MAX_PAGE, Math.max(1, Math.floor(num(body.page, 1))))
  const rows = user.utype === 1 ? db.interviews.ofSeeker(user.uid, page) : db.interviews.ofCompany(companyOwnerOf(user), page)
  return ok(rows.map((r) => recordOf(db, r)))
})

const postGetInterViewDetail = withUser<'postGetInterViewDetail'>(({ user, body, db }) => {
  const found = rowOf(db, user, body.id)
  if (!found) return fail(NOT_FOUND)
  const company = db.companies.of(found.row.comid)
  // The company's review count goes into the profile; without a company profile, comp_info is null
  // and the interview is still answered.
  const comp_info = company ? jobProfile(company, db.interviews.reviews.countOf(company.uid)) : null
  return ok({ ...recordOf(db, found.row), comp_info })
})

/**
 * Needs both an answer (is_browse 3 or 4) and a result: accepted without a result (3, 0) is not
 * judged, refused and failed (4, 2) is. Removal and review both wait for this.
 */
const judged = (row: InterviewRow): boolean => row.is_browse > 2 && row.com_status > 0

/**
 * One status field serves both sides: 1 and 2 are accept and refuse from the seeker, but passed
 * and failed from the company. 100 is the seeker's removal.
 */
const postChangeInterViewStatus = withUser<'postChangeInterViewStatus'>(({ user, body, db, now }) => {
  const found = rowOf(db, user, body.id)
  if (!found) return fail(NOT_FOUND)
  const { row, side } = found
  // NaN equals no status, so a missing or unreadable one ends in the parameter error.
  const status = num(body.status, NaN)
  const reason = str(body.reason).trim()
  if (reason.length > MAX_TEXT) return fail(`原因不能超过${MAX_TEXT}字`)
  // Handled before the check for 1 and 2, which would turn 100 away.
  if (status === 100) {
    if (side !== 'seeker') return fail('参数错误')
    if (!judged(row)) return fail('面试尚未结束，不能删除')
    // Only a flag is set; the row stays for the company, and rowOf hides it from the seeker from
    // now on.
    db.interviews.change(row.id, { user_removed: 1 }, now)
    return ok(null, '已删除')
  }
  if (status !== 1 && status !== 2) return fail('参数错误')
  if (side === 'seeker') {
    if (row.user_status !== 0) return fail('您已回复过该面试')
    // user_status 1 means answered, whichever way; is_browse tells the two apart, 3 for accepted
    // and 4 for refused. The reason is written only with a refusal.
    db.interviews.change(row.id, { user_status: 1, is_browse: status === 1 ? 3 : 4, ...(status === 2 ? { reason } : {}) }, now)
    return ok(null, status === 1 ? '已接受' : '已拒绝')
  }
  // A refused interview passes this check as well, so the company can still record a result for
  // it.
  if (row.user_status !== 1 || row.is_browse <= 2) return fail('求职者尚未回复该面试')
  if (row.com_status !== 0) return fail('该面试已有结果')
  if (!reason) return fail('请输入原因')
  // This is the same reason field that a seeker's refusal fills, so the company's reason takes its
  // place.
  db.interviews.change(row.id, { com_status: status, reason }, now)
  return ok(null, '已提交')
})

/**
 * Flattened from the rating tags of the messaging area, so a tag added there is accepted here too.
 */
const OFFERED_TAGS: ReadonlySet<string> = new Set(Object.values(RATING_TAGS).flat())

const postPingInterview = withUser<'postPingInterview'>(({ user, body, db, now }) => {
  const found = rowOf(db, user, body.id)
  if (!found || found.side !== 'seeker') return fail(NOT_FOUND)
  const { row } = found
  if (!judged(row)) return fail('面试有结果后才能评价')
  if (row.is_comment === 1) return fail('您已评价过了')
  const comment = str(body.comment).trim()
  if (!comment) return fail('请输入内容')
  if (comment.length > MAX_TEXT) return fail(`评价内容不能超过${MAX_TEXT}字`)
  const score = num(body.score, NaN)
  // Leaves 2, 4, 6, 8 and 10. A missing score is NaN and fails the integer test.
  if (!Number.isInteger(score) || score < 2 || score > 10 || score % 2 !== 0) return fail('请选择评分')
  // Blank parts are dropped, so a review without tags is accepted.
  const tags = str(body.comment_level)
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
  if (tags.some((t) => !OFFERED_TAGS.has(t))) return fail('评价标签不存在')
  // The parties are taken from the stored interview, not from the request. A tag sent twice is
  // kept once. The repeat check above relies on this call also setting is_comment.
  db.interviews.reviews.add({ interview_id: row.id, uid: row.uid, comid: row.comid, score, comment, comment_level: [...new Set(tags)].join(','), created: now })
  return ok(null, '评价成功')
})

/**
 * Spread into the inbox area's table, through which these operations are served.
 */
export const interviewHandlers: HandlerTable = { postInterViewForMe, postGetInterViewDetail, postChangeInterViewStatus, postPingInterview }
