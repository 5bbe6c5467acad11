// What the chat's action bar asks of the server: a company's open jobs for a job card, and the
// interview invitation. An invitation is made only by a company, to a seeker it already talks
// with, for one of its own open jobs, at a time still to come, and not while an interview for that
// job is still running between them.
import { imUserIdOf, type Db, type User } from '../db.ts'
import type { JobRow } from '../store/jobs.ts'
import { interviewMoment } from '../../src/messaging/protocol.ts'
import { fail, num, ok, str, withUser, type HandlerTable } from './registry.ts'

const MAX_TITLE = 40

/** The company an account acts for: its own uid, or the company of an HR sub-account. */
export const companyUidOf = (u: User): number => (u.is_hr ? u.comid : u.uid)

const isCompanyAccount = (u: User): boolean => u.utype === 2

/** Listed to seekers: approved, open, of an approved company. */
function listed(db: Db, j: JobRow): boolean {
  return j.audit === 1 && j.job_status === 1 && db.companies.of(j.uid)?.audit === 1
}

const idOf = (v: unknown): number => {
  const n = num(v, 0)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

const postGethasJobMe = withUser<'postGethasJobMe'>(({ user, db }) => {
  if (!isCompanyAccount(user)) return ok([])
  const { rows } = db.jobs.query({ kind: 1, uid: companyUidOf(user), size: 100 })
  return ok(rows.map((j) => ({ id: j.id, jobs_name: j.jobs_name })))
})

const postSendInterview = withUser<'postSendInterview'>(({ user, body, db, now }) => {
  if (!isCompanyAccount(user)) return fail('只有企业可以发送面试邀请')
  const seeker = db.users.byUid(idOf(body.uid))
  if (!seeker || seeker.utype !== 1) return fail('用户不存在')
  // only between the two parties of a conversation
  if (!db.talks.entries(user.uid, imUserIdOf(seeker)).length) return fail('请先与对方沟通')
  const comid = companyUidOf(user)
  const job = db.jobs.byId(idOf(body.jobid))
  if (!job || job.uid !== comid || job.kind !== 1 || !listed(db, job)) return fail('岗位不存在或已下线')
  const title = str(body.title).trim()
  if (!title || title.length > MAX_TITLE) return fail('参数错误')
  const intertime = str(body.intertime).trim()
  const at = interviewMoment(intertime)
  if (!Number.isFinite(at) || !/ \d{1,2}:00$/.test(intertime)) return fail('请选择面试时间')
  if (at <= now) return fail('面试时间已过，请重新选择')
  if (db.interviews.runningBetween(seeker.uid, comid).some((i) => i.job_id === job.id)) return fail('该岗位已有面试正在进行中')
  const made = db.interviews.add({ uid: seeker.uid, comid, job_id: job.id, intertime, created: now })
  return ok({ id: made.id, jobname: job.jobs_name }, '邀请已发送')
})

export const chatActionsHandlers: HandlerTable = { postGethasJobMe, postSendInterview }
