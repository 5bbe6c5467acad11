// The seeker's resumes: base records, work and education entries, intentions, attachment
// resumes, and the resume detail as its owner and as companies see it. Every change checks that
// the record is the caller's own; a record someone may not touch answers as one that does not exist.
import { PHONE_RE } from '../../contract/rules.ts'
import { resumeVisibleTo } from '../access.ts'
import { companyOwnerOf } from '../accounts-state.ts'
import { industryPath, jobCategoryPath, optionName, placeById } from '../data/index.ts'
import type { Db, User } from '../db.ts'
import { DEFAULT_AVATAR } from '../store/accounts.ts'
import {
  intentionView as intentionViewOf,
  MAX_INTENTIONS,
  type NewEdu,
  type NewIntention,
  type NewWork,
  type ResumeBase,
  type ResumeRow,
} from '../store/resumes.ts'
import { UPLOAD_NAME } from '../upload.ts'
import { displayJob } from '../job-display.ts'
import { chinaDate } from '../store/jobs.ts'
import { companyHasMembership } from './centre.ts'
import { timeText } from './settings.ts'
import { fail, num, ok, pageOf, str, withUser, type HandlerTable, type Reply } from './registry.ts'

/**
 * The name limit is counted in characters. The other limits are counted in UTF-16 units, through
 * slice or length, where a character outside the basic plane takes two.
 */
const NAME_MAX = 12
const STRENGTHS_MAX = 100
const ENTRY_NAME_MAX = 25
const ENTRY_TEXT_MAX = 200
/**
 * Months and days are zero-padded and years have four digits, so strings that pass these patterns
 * sort in time order as plain text. monthsOk and baseOf compare them that way.
 */
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/
const DAY = /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/
const EARLIEST = '1971-01-01'

// today in China, whatever zone the stand-in runs in
const dayOf = (now: number): string => chinaDate(now)
/**
 * Anything that is not a plain object, arrays included, reads as an empty record, so field reads
 * on a client's data give undefined instead of throwing.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
/**
 * A value that is no array counts as no entries. A bad element inside an array becomes an empty
 * record and is not dropped, so workOf or eduOf still gets to judge it.
 */
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.map(rec) : [])
/**
 * Gives 0 for whatever cannot be an id: fractions, negatives and integers past the safe range, so
 * 2.5 and -3 both end as 0. Callers read 0 as "no id".
 */
const idOf = (v: unknown): number => {
  const n = num(v, 0)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}
/**
 * Trims before cutting, so leading spaces do not use up the limit. Text over the limit is cut
 * without a refusal: a company name of 26 units keeps its first 25.
 */
const text = (v: unknown, max: number): string => str(v).trim().slice(0, max)

/** The caller's own resume by id. */
const ownResume = (db: Db, user: User, id: unknown): ResumeRow | undefined => {
  const r = db.resumes.byId(idOf(id))
  return r && r.uid === user.uid ? r : undefined
}

/** A photo the caller may put on a resume: one of their own uploaded pictures, or one already on their resumes. */
function photoAllowed(db: Db, user: User, url: string): boolean {
  // A picture already in use passes on an exact match, with no look at the uploads, so a resume
  // can be saved again with its photo unchanged even where the URL is not an upload's.
  if (db.resumes.ofUser(user.uid).some((r) => r.user_photo === url) || url === user.avatars) return true
  // Takes the last path segment after /uploads/. A query, a fragment or a further slash behind the
  // name makes the pattern fail and leaves the name empty.
  const name = /\/uploads\/([^/?#]+)$/.exec(url)?.[1] ?? ''
  const file = UPLOAD_NAME.test(name) ? db.uploads.byName(name) : undefined
  return !!file && file.owner === user.uid && file.type.startsWith('image/')
}

/** Reads and checks a base record; answers the record or the refusal. */
function baseOf(db: Db, user: User, body: Record<string, unknown>, now: number): ResumeBase | Reply {
  // The short fields are cut here, at lengths above what the checks accept where a check counts
  // them: a 13-character name must survive the cut to be refused below. The description is not
  // cut, so a long one is refused and not silently shortened.
  const b: ResumeBase = {
    user_photo: text(body.user_photo, 500),
    real_name: text(body.real_name, 40),
    sex: text(body.sex, 2),
    mobile: text(body.mobile, 20),
    education: text(body.education, 8),
    birth: text(body.birth, 10),
    experience: text(body.experience, 8),
    description: str(body.description).trim(),
  }
  // The first failed check gives the answer, so the order of these lines decides which message the
  // user sees when several fields are wrong.
  if (!b.user_photo) return fail('请上传个人头像')
  if (!b.real_name) return fail('请输入姓名')
  // Spreading the string counts code points, so a rare character stored as two UTF-16 units still
  // counts as one.
  if ([...b.real_name].length > NAME_MAX) return fail('姓名最多12个字')
  if (b.sex !== '1' && b.sex !== '2') return fail('请选择性别')
  if (!b.mobile) return fail('请输入手机号')
  // Known ids pass, except the list's first entry. firstOption is declared further down, which
  // works because baseOf runs after the module has loaded.
  if (!optionName('QS_education', b.education) || b.education === firstOption('QS_education')) return fail('请选择学历')
  // The pattern has to hold before the two comparisons mean anything, since they compare text.
  // Today itself is accepted, tomorrow is not.
  if (!DAY.test(b.birth) || b.birth < EARLIEST || b.birth > dayOf(now)) return fail('请选择生日')
  if (!optionName('QS_experience', b.experience) || b.experience === firstOption('QS_experience')) return fail('请选择工作经验')
  if (!b.description) return fail('请输入个人优势')
  if (b.description.length > STRENGTHS_MAX) return fail('内容字数超出上限')
  if (!PHONE_RE.test(b.mobile)) return fail('请输入正确手机号')
  // The one check here that uses db; it runs after the plain field checks have passed.
  if (!photoAllowed(db, user, b.user_photo)) return fail('头像上传失败，请重新上传')
  return b
}

// the first entry of the education and experience lists means "any" and is no choice for a resume
const firstOption = (key: 'QS_education' | 'QS_experience'): string => (key === 'QS_education' ? '19' : '29')

/**
 * Both ends must be well-formed months, in order, and not in the future. With today at 2026-03-01
 * the current month is '2026-03', so 2026-03 to 2026-03 passes and an end of 2026-04 fails. The
 * end needs no lower bound and the start no upper one, because s <= e links them.
 */
const monthsOk = (s: string, e: string, now: number): boolean => {
  const current = dayOf(now).slice(0, 7)
  return MONTH.test(s) && MONTH.test(e) && s >= '1971-01' && e <= current && s <= e
}

/**
 * Builds the entry from known fields alone, so other keys in the body never reach the store. Gives
 * either the entry or the refusal to send, and callers tell them apart with isReply.
 */
function workOf(body: Record<string, unknown>, now: number): NewWork | Reply {
  const w: NewWork = {
    name: text(body.name, ENTRY_NAME_MAX),
    sdate: text(body.sdate, 7),
    edate: text(body.edate, 7),
    department: text(body.department, ENTRY_NAME_MAX),
    content: text(body.content, ENTRY_TEXT_MAX),
    achievement: text(body.achievement, ENTRY_TEXT_MAX),
    title: text(body.title, ENTRY_NAME_MAX),
    industrie: text(body.industrie ?? body.hy_name, ENTRY_NAME_MAX),
    hy: text(body.hy, 12),
    first_id: text(body.first_id, 12),
    job_classid: text(body.job_classid, 12),
  }
  if (!w.name) return fail('请输入公司名称')
  if (!w.title) return fail('请选择职位')
  if (!w.sdate) return fail('请选择入职时间')
  if (!w.edate) return fail('请选择离职时间')
  if (!monthsOk(w.sdate, w.edate, now)) return fail('在职时间格式错误')
  if (!w.department) return fail('请输入部门')
  if (!w.content) return fail('请输入工作内容')
  if (!w.achievement) return fail('请输入工作业绩')
  // ids that name nothing are dropped; the names typed stay
  if (w.hy && industryPath(w.hy)?.length !== 2) w.hy = w.first_id = ''
  // The category must be three levels deep; the id of a broader one is blanked. intentionOf makes
  // the same test but refuses, because an intention cannot do without its category.
  if (w.job_classid && jobCategoryPath(w.job_classid)?.length !== 3) w.job_classid = ''
  return w
}

/**
 * Works like workOf: known fields, cut to length, then the first failed check as the answer. The
 * degree has to be an id from the option list, not free text.
 */
function eduOf(body: Record<string, unknown>, now: number): NewEdu | Reply {
  const e: NewEdu = {
    name: text(body.name, ENTRY_NAME_MAX),
    sdate: text(body.sdate, 7),
    edate: text(body.edate, 7),
    specialty: text(body.specialty, ENTRY_NAME_MAX),
    content: text(body.content, ENTRY_TEXT_MAX),
    education: text(body.education, 8),
  }
  if (!e.name) return fail('请输入学校名称')
  if (!optionName('QS_education', e.education)) return fail('请选择学历')
  if (!e.sdate) return fail('请选择开始时间')
  if (!e.edate) return fail('请选择结束时间')
  // Shares the rule for work periods, so the end may be the current month at the latest.
  if (!monthsOk(e.sdate, e.edate, now)) return fail('选择时间格式错误')
  if (!e.specialty) return fail('请输入专业')
  if (!e.content) return fail('请输入学校经历')
  return e
}

/**
 * Tells a refusal from a parsed record by its keys. This holds as long as no record built by
 * baseOf, workOf, eduOf or intentionOf has both a code and a msg field.
 */
const isReply = (v: object): v is Reply => 'code' in v && 'msg' in v

function intentionOf(body: Record<string, unknown>): NewIntention | Reply {
  const type = num(body.type, 0)
  // The cast below is not a check. The test for 1 or 2 after the object is built is what keeps
  // other values from leaving this function.
  const i: NewIntention = {
    type: type as 1 | 2,
    hy: text(body.hy, 12),
    job_classid: text(body.job_classid, 12),
    city_classid: text(body.city_classid, 12),
    minsalary: num(body.minsalary, NaN),
    maxsalary: num(body.maxsalary, NaN),
  }
  // A missing salary was read as NaN, not 0, because 0 is a valid amount here; NaN then fails the
  // whole-number test.
  if (type !== 1 && type !== 2) return fail('请选择求职类型')
  if (jobCategoryPath(i.job_classid)?.length !== 3) return fail('请选择职位')
  const city = placeById(i.city_classid)
  // The place has to be a city itself: an id without a city part is refused, and so is one that
  // goes down to a district.
  if (!city?.city || city.district) return fail('请选择城市')
  const { minsalary: lo, maxsalary: hi } = i
  // Accepts whole thousands from 0 to 250000, both included: 8000 passes, 8500 and 251000 do not.
  const steps = (n: number) => Number.isInteger(n) && n >= 0 && n <= 250_000 && n % 1000 === 0
  // Zero is accepted on both ends or on neither. So 0 and 0 passes, 0 and 5000 is refused, 8000 to
  // 12000 passes, 12000 to 8000 is refused, and equal ends pass.
  if (!steps(lo) || !steps(hi) || (lo === 0) !== (hi === 0) || lo > hi) return fail('请选择期望薪资')
  // The industry may be left empty, but one that is given must be a second-level id.
  if (i.hy && industryPath(i.hy)?.length !== 2) return fail('请选择期望行业')
  return i
}

/**
 * Gives the refusal to return, or null when the caller may go on.
 */
const seekerOnly = (user: User): Reply | null => (user.utype === 1 ? null : fail('请先切换为求职者身份'))

/** The e-mail of the seeker's personal information, which the editor shows beside the resume. */
const emailOf = (db: Db, uid: number): string => str(db.personal.of(uid)?.fields.email)

/** A resume as `viewer` may see it, or undefined. */
export function resumeDetailFor(db: Db, viewer: User, id: number, now: number, opts: { record?: boolean } = {}): Record<string, unknown> | undefined {
  const r = db.resumes.byId(id)
  if (!r) return undefined
  // Owners leave here, before the audit and visibility tests: they see their resume in any audit
  // state, with contact details and entries, and no view is recorded.
  if (r.uid === viewer.uid) return db.resumes.detail(id, now, emailOf(db, r.uid))
  // Read ahead of the decision, because resumeVisibleTo takes the company names of the work
  // history into account.
  const work = db.resumes.workOf(id)
  if (
    r.audit !== 1 ||
    !resumeVisibleTo(
      db,
      viewer,
      r.uid,
      work.map((w) => ({ companyname: w.name })),
    )
  )
    return undefined
  // The row was found above, so the detail exists. No e-mail is handed in on this path.
  const d = db.resumes.detail(id, now)!
  // Views, favourites and membership are all looked up under this account and not under the
  // viewer's own.
  const company = companyOwnerOf(viewer)
  // a company's read goes to its browsing record ("我看过谁"), unless the caller only lists
  if (opts.record !== false) db.views.record(company, 'resume', id, r.uid, now)
  // the contact details stay in the chat's exchange; the entries are a member's
  const member = companyHasMembership(db, company)
  // The overrides must come after the spread, or the full values would win. The mobile and the
  // personal block are blanked for members too; membership opens just the work and education
  // entries.
  return {
    ...d,
    info: { ...rec(d.info), mobile: '', is_star: db.resumes.isLiked(company, id) ? 1 : 0 },
    personal: [],
    work: member ? d.work : [],
    edu: member ? d.edu : [],
  }
}

const postResumeDetail = withUser<'postResumeDetail'>(({ user, body, db, now }) => {
  const id = idOf(body.id)
  // A blank id asks for the caller's default resume. An id such as 'abc' is not blank: idOf turns
  // it into 0 and the answer is that the resume does not exist.
  if (!str(body.id).trim()) {
    const own = db.resumes.defaultOf(user.uid)
    return own ? ok(db.resumes.detail(own.id, now, emailOf(db, user.uid))) : fail('暂无简历')
  }
  const d = id ? resumeDetailFor(db, user, id, now) : undefined
  return d ? ok(d) : fail('简历不存在')
})

const postGetMyResume = withUser<'postGetMyResume'>(({ user, db }) => ok(db.resumes.ofUser(user.uid).map((r) => db.resumes.summary(r))))

/** The resumes a seeker may send: approved ones, the default first. */
const postGetCanUseList = withUser<'postGetCanUseList'>(({ user, db }) =>
  ok(
    db.resumes
      .ofUser(user.uid)
      .filter((r) => r.audit === 1)
      .map((r) => db.resumes.summary(r)),
  ),
)

const postSetResumeStatus = withUser<'postSetResumeStatus'>(({ user, body, db }) => {
  const r = ownResume(db, user, body.id)
  if (!r) return fail('简历不存在')
  // Read after the ownership check, so a wrong option on someone else's resume still answers as a
  // missing resume. An unknown option changes nothing.
  const option = str(body.option)
  if (option === 'default') {
    db.resumes.setDefault(r.id)
    return ok(null, '设置成功')
  }
  if (option === 'delete') {
    db.resumes.remove(r.id)
    return ok(null, '删除成功')
  }
  return fail('参数错误')
})

const postAddResume = withUser<'postAddResume'>(({ user, body, db, now }) => {
  const refused = seekerOnly(user)
  if (refused) return refused
  // Nothing is stored until the base record and each work and education entry have passed, so one
  // bad entry refuses the whole resume and leaves no partial one behind.
  const base = baseOf(db, user, rec(body.info), now)
  if (isReply(base)) return base
  const work: NewWork[] = []
  for (const w of list(body.work)) {
    const entry = workOf(w, now)
    if (isReply(entry)) return entry
    work.push(entry)
  }
  const edu: NewEdu[] = []
  for (const e of list(body.edu)) {
    const entry = eduOf(e, now)
    if (isReply(entry)) return entry
    edu.push(entry)
  }
  const id = db.resumes.add(user.uid, base, work, edu, now)
  // until the account has a picture of its own, the first profile's photo is its picture
  if (!user.avatars || user.avatars === DEFAULT_AVATAR) db.users.update(user, { avatars: base.user_photo })
  return ok({ id }, '简历创建成功')
})

const postUpdateResumeBaseInfo = withUser<'postUpdateResumeBaseInfo'>(({ user, body, db, now }) => {
  const r = ownResume(db, user, body.id)
  if (!r) return fail('简历不存在')
  // The base fields lie directly in the body here, whereas postAddResume takes them from
  // body.info.
  const base = baseOf(db, user, body as Record<string, unknown>, now)
  if (isReply(base)) return base
  db.resumes.updateBase(r.id, base, now)
  return ok(null, '保存成功')
})

const postUpdateResumeWorkEx = withUser<'postUpdateResumeWorkEx'>(({ user, body, db, now }) => {
  // In this request eid names the resume and id names the entry within it.
  const r = ownResume(db, user, body.eid)
  if (!r) return fail('简历不存在')
  const id = idOf(body.id)
  // The entry must belong to this very resume; one from another resume of the same user is refused
  // as well. A missing entry gives undefined, which also differs from r.id. An id of 0 skips the
  // test and goes to saveWork as no existing entry.
  if (id && db.resumes.workById(id)?.resume_id !== r.id) return fail('工作经历不存在')
  const w = workOf(body as Record<string, unknown>, now)
  if (isReply(w)) return w
  return ok({ id: db.resumes.saveWork(r.id, id, w, now) }, '保存成功')
})

const postDelResumeWorkEx = withUser<'postDelResumeWorkEx'>(({ user, body, db, now }) => {
  const w = db.resumes.workById(idOf(body.id))
  // The request names just the entry, so ownership is checked through the resume it hangs on.
  // Without that step, knowing an entry's id would be enough to delete it.
  if (!w || !ownResume(db, user, w.resume_id)) return fail('工作经历不存在')
  db.resumes.removeWork(w.id, now)
  return ok(null, '删除成功')
})

const postUpdateResumeEduEx = withUser<'postUpdateResumeEduEx'>(({ user, body, db, now }) => {
  const r = ownResume(db, user, body.eid)
  if (!r) return fail('简历不存在')
  const id = idOf(body.id)
  // Same rule as for work entries: an existing id has to lie in the resume named by eid.
  if (id && db.resumes.eduById(id)?.resume_id !== r.id) return fail('教育经历不存在')
  const e = eduOf(body as Record<string, unknown>, now)
  if (isReply(e)) return e
  return ok({ id: db.resumes.saveEdu(r.id, id, e, now) }, '保存成功')
})

const postDelResumeEduEx = withUser<'postDelResumeEduEx'>(({ user, body, db, now }) => {
  const e = db.resumes.eduById(idOf(body.id))
  // The entry has no owner of its own to compare here, so the check goes through its resume.
  if (!e || !ownResume(db, user, e.resume_id)) return fail('教育经历不存在')
  db.resumes.removeEdu(e.id, now)
  return ok(null, '删除成功')
})

// ---- intentions ----

const ownIntention = (db: Db, user: User, eid: unknown) => {
  // Intentions belong to the user directly and not to a resume, so the uid on the row is compared.
  const i = db.resumes.intentionById(idOf(eid))
  return i && i.uid === user.uid ? i : undefined
}

const postExpectMyList = withUser<'postExpectMyList'>(({ user, db }) => ok(db.resumes.intentionsOf(user.uid).map(intentionViewOf)))

const postGetExpectDetail = withUser<'postGetExpectDetail'>(({ user, body, db }) => {
  const i = ownIntention(db, user, body.eid)
  return i ? ok(intentionViewOf(i)) : fail('求职意向不存在')
})

const postSetExpect = withUser<'postSetExpect'>(({ user, body, db, now }) => {
  const refused = seekerOnly(user)
  if (refused) return refused
  // The fields are checked before eid is looked at, so a bad field is reported even when the
  // intention named does not exist.
  const i = intentionOf(body as Record<string, unknown>)
  if (isReply(i)) return i
  // With an eid the intention is updated and the limit does not apply, so a user who is at the
  // limit can still edit.
  if (str(body.eid).trim()) {
    const held = ownIntention(db, user, body.eid)
    if (!held) return fail('求职意向不存在')
    db.resumes.updateIntention(held.eid, i)
    return ok({ eid: held.eid }, '保存成功')
  }
  // Count and insert share one transaction, so no other write can come between them and push the
  // user past the limit. The refusal is returned before anything is written.
  return db.tx(() => {
    if (db.resumes.intentionsOf(user.uid).length >= MAX_INTENTIONS) return fail('最多可有三个求职意向')
    return ok({ eid: db.resumes.addIntention(user.uid, i, now) }, '保存成功')
  })
})

const postDelMyExpect = withUser<'postDelMyExpect'>(({ user, body, db }) => {
  const i = ownIntention(db, user, body.eid)
  if (!i) return fail('求职意向不存在')
  db.resumes.removeIntention(i.eid)
  return ok(null, '删除成功')
})

// ---- attachment resumes ----

const postPDFList = withUser<'postPDFList'>(({ user, body, db }) => {
  const rows = db.resumes.filesOf(user.uid).map((f) => ({ id: f.id, images: f.path, create_time: timeText(f.created, true) }))
  // Without a page the whole list is answered, with one just that page. Both come wrapped in data,
  // so the client reads the same shape.
  return ok({ data: str(body.page).trim() ? pageOf(rows, body as Record<string, unknown>) : rows })
})

/** Keeps an uploaded PDF as an attachment resume; the upload's bytes decided its type. */
const postUploadPDF = withUser<'postUploadPDF'>(({ user, body, db, now, services }) => {
  const file = db.uploads.byId(str(body.id).trim())
  // Someone else's upload gets the same answer as a missing one, so the reply does not reveal that
  // it exists.
  if (!file || file.owner !== user.uid) return fail('文件不存在，请重新上传')
  if (file.type !== 'application/pdf') return fail('仅支持PDF文件')
  return ok({ id: db.resumes.addFile(user.uid, file.id, services.fileUrl(file.name), now) }, '上传成功')
})

const postDelPDF = withUser<'postDelPDF'>(({ user, body, db }) => {
  // The id arrives under the name ids, yet it is read as a single number.
  const f = db.resumes.fileById(idOf(body.ids))
  if (!f || f.uid !== user.uid) return fail('文件不存在')
  db.resumes.removeFile(f.id)
  return ok(null, '删除成功')
})

// ---- companies' favourites ----

/** Adds a resume the company may see to its favourites, or takes it out; answers the new state. */
const postLikeTheResume = withUser<'postLikeTheResume'>(({ user, body, db, now }) => {
  if (user.utype !== 2) return fail('请先切换为企业身份')
  const id = idOf(body.id)
  // Starring a resume is not reading it, so record is false and the browsing record stays as it
  // was. The call is still needed for its visibility check.
  if (!id || !resumeDetailFor(db, user, id, now, { record: false })) return fail('简历不存在')
  // Stored under the same account that resumeDetailFor uses to fill is_star, so the star shows up
  // on the next read.
  const liked = db.resumes.toggleLike(companyOwnerOf(user), id, now)
  return ok({ is_star: liked ? 1 : 0 }, liked ? '收藏成功' : '已取消收藏')
})

// ---- applications sent ----

/** The page asked for, from 1; a page past any list stays a number SQLite takes. */
export const pageNo = (body: { page?: unknown }): number => Math.min(100_000, Math.max(1, Math.floor(num(body.page, 1))))

/** The jobs of the seeker's applications of one kind, as job lists show them; a page of 15. */
const sentOf = <N extends 'postHasSendResume' | 'postHasSendResumeJian'>(kind: 1 | 2) =>
  withUser<N>(({ user, body, db }) => {
    const rows = db.applications
      .ofSeekerKind(user.uid, kind, pageNo(body))
      .map((a) => {
        const job = db.jobs.byId(a.job_id)
        // An application whose job is gone gives undefined and is filtered out below. Paging
        // happened before that, so a page can be shorter than 15 without being the last.
        return job && displayJob(db, job, user.uid)
      })
      .filter(Boolean)
    return ok(rows)
  })

/**
 * The keys are the operation names that requests are matched by. The two lists of sent
 * applications share one implementation and differ in the kind they pass.
 */
export const resumeHandlers: HandlerTable = {
  postLikeTheResume,
  postHasSendResume: sentOf<'postHasSendResume'>(1),
  postHasSendResumeJian: sentOf<'postHasSendResumeJian'>(2),
  postResumeDetail,
  postGetMyResume,
  postGetCanUseList,
  postSetResumeStatus,
  postAddResume,
  postUpdateResumeBaseInfo,
  postUpdateResumeWorkEx,
  postDelResumeWorkEx,
  postUpdateResumeEduEx,
  postDelResumeEduEx,
  postExpectMyList,
  postGetExpectDetail,
  postSetExpect,
  postDelMyExpect,
  postPDFList,
  postUploadPDF,
  postDelPDF,
}
