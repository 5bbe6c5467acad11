// Job discovery's own operations: the job details (with the seeker's browsing record), the
// seeker's toggles (favourite jobs, followed companies, useful reviews), applying
// for a job and signing up for a part-time one, and the company profile with its reviews.
// Toggles name only the thing; the server flips its state and answers the state it now holds.
import { companyOwnerOf } from '../accounts-state.ts'
import type { Db, User } from '../db.ts'
import { displayJob } from '../job-display.ts'
import type { CompanyRecord } from '../store/companies.ts'
import { partTimeExpired, welfareNames, type JobKind, type JobRow } from '../store/jobs.ts'
import { hasBlocked, realNameFields } from './settings.ts'
import { fail, num, ok, withUser, type CallContext, type HandlerTable, type Reply } from './registry.ts'

const SIZE = 15

/** A positive whole id, or 0. */
export const idOf = (v: unknown): number => {
  const n = num(v, 0)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** A page number from 1, kept within what a list can hold. */
export const pageNo = (v: unknown): number => Math.min(100_000, Math.max(1, Math.floor(num(v, 1))))

/** Whether the user works for the company (its owner or one of its HR accounts). */
export const worksFor = (user: User | null, company: number): boolean => !!user && user.utype === 2 && companyOwnerOf(user) === company

/** Jobs and companies are public once approved; the company's own accounts see theirs in any state. */
export function companyVisible(db: Db, c: CompanyRecord | undefined, user: User | null): c is CompanyRecord {
  return !!c && (c.audit === 1 || worksFor(user, c.uid))
}

export function jobVisible(db: Db, j: JobRow | undefined, kind: JobKind, user: User | null): j is JobRow {
  if (!j || j.kind !== kind) return false
  if (worksFor(user, j.uid)) return true
  return j.audit === 1 && j.job_status === 1 && db.companies.of(j.uid)?.audit === 1
}

const GONE = '该职位不存在或已下架'
const EXPIRED = '该职位已过有效期，报名已截止'
const SEEKERS_ONLY = '请切换为求职者身份后操作'

/** The detail of a job of `kind`; a signed-in seeker's look is counted and kept in the browsing records. */
function detail(kind: JobKind) {
  return ({ body, db, user, now }: CallContext & { body: { id?: unknown } }): Reply => {
    const id = idOf(body.id)
    const j = db.jobs.byId(id)
    if (!jobVisible(db, j, kind, user)) return fail(GONE)
    if (user?.utype === 1) {
      db.tx(() => {
        db.jobs.click(id)
        db.views.record(user.uid, 'job', id, j.uid, now)
      })
    }
    const shown = displayJob(db, db.jobs.byId(id)!, user?.uid ?? 0)
    if (!shown) return fail(GONE)
    // an expired part-time offer still shows, closed
    return ok(kind === 2 ? { ...shown, is_expired: partTimeExpired(j, now) ? 1 : 0 } : shown)
  }
}

/** The seeker's favourite toggle of a job of `kind`: a listed job may be added, any favourite taken out. */
function favourite<N extends 'postLikeJobAll' | 'postLikeJianzhi'>(kind: JobKind, field: 'is_jobfav' | 'is_partfav') {
  return withUser<N>(({ body, db, user, now }) => {
    if (user.utype !== 1) return fail(SEEKERS_ONLY)
    const id = idOf(body.job_id)
    const j = db.jobs.byId(id)
    if (!db.favourites.has(user.uid, id) && !jobVisible(db, j, kind, null)) return fail(GONE)
    if (j && j.kind !== kind) return fail(GONE)
    const on = db.favourites.toggle(user.uid, id, now)
    return ok({ [field]: on ? 1 : 0 }, on ? '收藏成功' : '已取消收藏')
  })
}

/** Why the seeker may not apply for the job now, or null. */
function applyRefusal(db: Db, user: User, j: JobRow | undefined, kind: JobKind, now: number): string | null {
  if (user.utype !== 1) return SEEKERS_ONLY
  if (!jobVisible(db, j, kind, null)) return GONE
  if (partTimeExpired(j, now)) return EXPIRED
  if (hasBlocked(db, j.uid, user.uid)) return '你已被对方拉黑'
  if (hasBlocked(db, user.uid, j.uid)) return '你已拉黑对方'
  if (db.applications.has(user.uid, j.id)) return kind === 1 ? '您已投递过该职位' : '您已报名过该职位'
  return null
}

const postGetAllJobsDetail = detail(1)
const postGetJianDetail = detail(2)
const postLikeJobAll = favourite<'postLikeJobAll'>(1, 'is_jobfav')
const postLikeJianzhi = favourite<'postLikeJianzhi'>(2, 'is_partfav')

const postSendResume = withUser<'postSendResume'>(({ body, db, user, now }) => {
  const j = db.jobs.byId(idOf(body.job_id))
  const refused = applyRefusal(db, user, j, 1, now)
  if (refused) return fail(refused)
  if (!realNameFields(db, user.uid).name_checked) return fail('请先实名认证')
  const resume = db.resumes.byId(idOf(body.eid))
  // only the seeker's own resumes that passed review may be sent
  if (!resume || resume.uid !== user.uid || resume.audit !== 1) return fail('请选择简历')
  const eid = resume.id
  db.applications.add({ uid: user.uid, job_id: j!.id, comid: j!.uid, resume_id: eid, created: now })
  return ok(null, '已发送简历')
})

const postSendJianreport = withUser<'postSendJianreport'>(({ body, db, user, now }) => {
  const j = db.jobs.byId(idOf(body.job_id))
  const refused = applyRefusal(db, user, j, 2, now)
  if (refused) return fail(refused)
  db.applications.add({ uid: user.uid, job_id: j!.id, comid: j!.uid, resume_id: 0, created: now })
  return ok(null, '报名成功')
})

// ---- the company profile ----

/** The company profile as its public page shows it, with the viewer's follow and hide marks. */
export function companyDetail(db: Db, c: CompanyRecord, viewer: User | null) {
  const uid = viewer?.uid ?? 0
  return {
    uid: c.uid,
    comp_name: c.comp_name,
    shortname: c.shortname,
    province: c.province,
    city: c.city,
    district: c.district,
    address: c.address,
    financing: c.financing_value,
    scale: c.scale_value,
    trade: c.trade_value,
    comptype: c.comptype_value,
    logo: c.logo,
    welfare: welfareNames(c.welfare),
    short_desc: c.short_desc,
    publicity_img: c.publicity_img.map((p) => ({ id: p.id, path: p.path })),
    comment: db.interviews.reviews.countOf(c.uid),
    avg_score: Math.round(db.interviews.reviews.averageOf(c.uid) * 10) / 10,
    website: c.website,
    map_x: c.map_x,
    map_y: c.map_y,
    jobs: db.jobs.openCount(c.uid),
    is_focuscomp: uid && db.follows.has(uid, c.uid) ? 1 : 0,
    is_comp_close: uid && db.hidden.has(uid, c.uid) ? 1 : 0,
  }
}

const postGetCompanyDetail = (({ body, db, user }) => {
  const c = db.companies.of(idOf(body.uid))
  return companyVisible(db, c, user) ? ok(companyDetail(db, c, user)) : fail('该公司不存在')
}) satisfies HandlerTable['postGetCompanyDetail']

/** A public company the signed-in user acts on, or the refusal. */
function actedOn(db: Db, body: { uid?: unknown }): CompanyRecord | Reply {
  const c = db.companies.of(idOf(body.uid))
  return c && c.audit === 1 ? c : fail('该公司不存在')
}

const postLikeCompany = withUser<'postLikeCompany'>(({ body, db, user, now }) => {
  const c = actedOn(db, body)
  if ('code' in c) return c
  if (worksFor(user, c.uid)) return fail('不能关注自己的公司')
  const on = db.follows.toggle(user.uid, c.uid, now)
  return ok({ is_focuscomp: on ? 1 : 0 }, on ? '关注成功' : '已取消关注')
})

/** The reviews of a company as its pages draw them. */
function reviewRows(db: Db, comid: number, viewer: number, page: number) {
  return db.interviews.reviews.ofCompany(comid, viewer, page, SIZE).map((r) => {
    const author = db.users.byUid(r.uid)
    const interview = db.interviews.byId(r.interview_id)
    const job = interview ? db.jobs.byId(interview.job_id) : undefined
    return {
      id: r.id,
      user_photo: author?.avatars ?? '',
      real_name: author?.username ?? '',
      jobname: job?.jobs_name ?? '',
      score: r.score,
      comment_level: r.comment_level,
      comment: r.comment,
      is_star: r.is_star ? 1 : 0,
      star: r.star,
      created: r.created,
    }
  })
}

const postGetCompanyContentList = (({ body, db, user }) => {
  const c = db.companies.of(idOf(body.uid))
  if (!companyVisible(db, c, user)) return fail('该公司不存在')
  const score = Math.round(db.interviews.reviews.averageOf(c.uid) * 10) / 10
  return ok({ list: reviewRows(db, c.uid, user?.uid ?? 0, pageNo(body.page)), score })
}) satisfies HandlerTable['postGetCompanyContentList']

const postLikeContentMian = withUser<'postLikeContentMian'>(({ body, db, user }) => {
  const r = db.interviews.reviews.byId(idOf(body.id))
  if (!r || db.companies.of(r.comid)?.audit !== 1) return fail('该评价不存在')
  if (r.uid === user.uid) return fail('不能给自己的评价点有用')
  const on = db.interviews.reviews.toggleMark(r.id, user.uid)
  return ok({ is_star: on ? 1 : 0 })
})

export const jobsHandlers: HandlerTable = {
  postGetAllJobsDetail,
  postGetJianDetail,
  postLikeJobAll,
  postLikeJianzhi,
  postSendResume,
  postSendJianreport,
  postGetCompanyDetail,
  postLikeCompany,
  postGetCompanyContentList,
  postLikeContentMian,
}
