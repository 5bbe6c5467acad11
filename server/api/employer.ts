// The company's talent lists: received applications and part-time sign-ups (with their delete),
// the seekers it talked with, the resumes it viewed, its HI chats and its favourite resumes.
// Every list is the caller's company's own; a talent row names only a resume the company may see.
import { PASSWORD_RE, PHONE_RE } from '../../contract/rules.ts'
import { companyOwnerOf } from '../accounts-state.ts'
import { hashPassword, uidOfImUser, type Db, type User } from '../db.ts'
import { companyHasMembership } from './centre.ts'
import type { ResumeRow } from '../store/resumes.ts'
import { fail, num, ok, pageOf, str, withUser, type HandlerTable, type Reply } from './registry.ts'
import { pageNo, resumeDetailFor } from './resume.ts'
import { timeText } from './settings.ts'

/**
 * Gives back a ready reply to return, or null to go on, so a handler must test the result before
 * it reads data. HR sub-accounts pass as well, since they are created with utype 2.
 */
const companyOnly = (user: User): Reply | null => (user.utype === 2 ? null : fail('请先切换为企业身份'))

/** The talent row of a resume the company may see, or null. */
function talentOf(db: Db, user: User, r: ResumeRow | undefined, now: number): Record<string, unknown> | null {
  // resumeDetailFor serves only as a yes/no check here: its result is dropped and the row is built
  // by talentCard. A missing resume gives null too, so callers can pass a failed lookup and drop
  // the nulls with filter(Boolean).
  return r && resumeDetailFor(db, user, r.id, now, { record: false }) ? db.resumes.talentCard(r) : null
}

/** The resume a conversation names, else the seeker's default one. */
const resumeOfSeeker = (db: Db, seeker: number, resumeId: number): ResumeRow | undefined => {
  // An id of 0 means the conversation names no resume, so no lookup is made.
  const named = resumeId ? db.resumes.byId(resumeId) : undefined
  // The owner check keeps a conversation from bringing up somebody else's resume. If a talk with
  // seeker 1001 names a resume whose uid is 1002, the default resume of 1001 is used instead.
  return named && named.uid === seeker ? named : db.resumes.defaultOf(seeker)
}

/** The caller's conversations with seekers, newest first. */
const seekerEntries = (db: Db, user: User) => db.talks.entries(user.uid).filter((e) => e.peer.startsWith('user-'))

const postGetIntoResumeQuan = withUser<'postGetIntoResumeQuan'>(({ user, body, db }) => {
  const refused = companyOnly(user)
  if (refused) return refused
  // companyOwnerOf turns an HR sub-account into its company's main account, so both read the same
  // applications. The 1 selects the application kind; the part-time list below passes 2.
  const rows = db.applications.ofCompanyKind(companyOwnerOf(user), 1, pageNo(body)).map((a) => {
    const r = db.resumes.byId(a.resume_id)
    const job = db.jobs.byId(a.job_id)
    // id is the resume and apply_id the application; the delete takes the latter. The fallback
    // words keep the title readable when the resume or job can't be found.
    return { id: a.resume_id, apply_id: a.id, title: `${r?.real_name ?? '求职者'} 投递了「${job?.jobs_name ?? '职位'}」`, datetime: timeText(a.created) }
  })
  return ok(rows)
})

const postGetReportPart = withUser<'postGetReportPart'>(({ user, body, db }) => {
  const refused = companyOnly(user)
  if (refused) return refused
  const rows = db.applications.ofCompanyKind(companyOwnerOf(user), 2, pageNo(body)).map((a) => {
    const seeker = db.users.byUid(a.uid)
    // The default resume is used here, not the one on the application, and it may be missing; the
    // fields below then fall back to the account.
    const r = db.resumes.defaultOf(a.uid)
    return {
      apply_id: a.id,
      user_photo: r?.user_photo || seeker?.avatars || '',
      real_name: r?.real_name || seeker?.username || '',
      mobile: seeker?.mobile ?? '',
      job_name: db.jobs.byId(a.job_id)?.jobs_name ?? '',
    }
  })
  return ok({ data: rows })
})

/** Deletes one of the company's received applications of a kind. */
const deleteApplication = <N extends 'postDelAllHasReport' | 'postDelPartHasReport'>(kind: 1 | 2) =>
  withUser<N>(({ user, body, db }) => {
    const a = db.applications.byId(num(body.apply_id, 0))
    // An unknown id, another company's application and one of the other kind all get the same
    // answer, so the caller can't tell which it was. The kind is read from the job, not from the
    // application.
    if (!a || a.comid !== companyOwnerOf(user) || db.jobs.byId(a.job_id)?.kind !== kind) return fail('记录不存在')
    db.applications.remove(a.id)
    return ok(null, '已删除')
  })

const postHasTalkListComp = withUser<'postHasTalkListComp'>(({ user, body, db, now }) => {
  const refused = companyOnly(user)
  if (refused) return refused
  // A seeker may have several conversations with the company. Entries come newest first, so the
  // first one met decides which resume is shown.
  const seen = new Set<number>()
  const rows = seekerEntries(db, user)
    .map((e) => {
      const seeker = uidOfImUser(e.peer)
      if (seen.has(seeker)) return null
      // Marked before the visibility check: if the newest conversation gives no visible resume,
      // older ones with the same seeker are not tried.
      seen.add(seeker)
      return talentOf(db, user, resumeOfSeeker(db, seeker, e.resume_id), now)
    })
    .filter(Boolean)
  // Paging comes after duplicates and hidden resumes are dropped, so those leave no gaps in a
  // page.
  return ok({ data: pageOf(rows, body) })
})

const postHasLookHistory = withUser<'postHasLookHistory'>(({ user, body, db, now }) => {
  const refused = companyOnly(user)
  if (refused) return refused
  // Here the store cuts the page first and visibility is checked afterwards, so a page can come
  // back short, or even empty, while later pages still hold rows.
  const rows = db.views
    .byViewer(companyOwnerOf(user), 'resume', pageNo(body))
    .map((v) => talentOf(db, user, db.resumes.byId(v.ref), now))
    .filter(Boolean)
  return ok({ data: rows })
})

const postHiList = withUser<'postHiList'>(({ user, body, db }) => {
  const refused = companyOnly(user)
  if (refused) return refused
  // One row for each conversation, not for each seeker, because the unread count and the job,
  // resume and interview ids belong to the conversation.
  const rows = seekerEntries(db, user).map((e) => {
    const seeker = db.users.byUid(uidOfImUser(e.peer))
    return {
      uid: seeker?.uid ?? 0,
      job_id: e.job_id || '',
      resume_id: e.resume_id || '',
      interview_id: e.interview_id || '',
      nickname: seeker?.username ?? '',
      avatar: seeker?.avatars ?? '',
      noread: e.noread,
    }
  })
  return ok({ data: pageOf(rows, body) })
})

const postGetMyLikeResume = withUser<'postGetMyLikeResume'>(({ user, body, db, now }) => {
  const refused = companyOnly(user)
  if (refused) return refused
  // Likes are kept under the main account, so its HR accounts see the same list. All of them are
  // loaded and filtered before the page is cut.
  const rows = db.resumes
    .likedBy(companyOwnerOf(user))
    .map((id) => talentOf(db, user, db.resumes.byId(id), now))
    .filter(Boolean)
  return ok(pageOf(rows, body))
})

// ---- HR sub-accounts ----

const hrOf = (db: Db, owner: number): User[] =>
  db.users
    .ofCompany(owner)
    .filter((uid) => uid !== owner)
    .map((uid) => db.users.byUid(uid)!)
    .filter(Boolean)
/**
 * Null comes back only for a main company account. The handlers below rely on that when they use
 * user.uid directly as the company's id, without companyOwnerOf.
 */
const ownerOnly = (user: User): Reply | null => (user.utype !== 2 ? fail('请先切换为企业身份') : user.is_hr === 1 ? fail('仅主账号可管理HR账号') : null)
/** One of the caller's own sub-accounts. */
const ownHr = (db: Db, user: User, uid: unknown): User | undefined => {
  const hr = db.users.byUid(num(uid, 0))
  // Both tests are needed: the account must be a sub-account and belong to this caller. Anything
  // else looks like an account that doesn't exist.
  return hr && hr.is_hr === 1 && hr.comid === user.uid ? hr : undefined
}
const hrRow = (u: User) => ({ uid: u.uid, username: u.username, mobile: u.mobile })
/** The sub-accounts a company may still add: its membership's HR quota, none without a membership. */
const hrLeft = (db: Db, owner: number): number => (companyHasMembership(db, owner) ? Math.max(0, db.membership.quota(owner, 'hr')) : 0)

/**
 * A refusal is not null, so ?? returns it and the quota is never read.
 */
const postGetHRAddNum = withUser<'postGetHRAddNum'>(({ user, db }) => ownerOnly(user) ?? ok({ number: hrLeft(db, user.uid) }))

const postGetHrList = withUser<'postGetHrList'>(({ user, body, db }) => ownerOnly(user) ?? ok(pageOf(hrOf(db, user.uid).map(hrRow), body)))

const getHrDetail = withUser<'getHrDetail'>(({ user, body, db }) => {
  const refused = ownerOnly(user)
  if (refused) return refused
  const hr = ownHr(db, user, body.uid)
  return hr ? ok(hrRow(hr)) : fail('账号不存在')
})

const postAddHRAccount = withUser<'postAddHRAccount'>(async ({ user, body, db, now }) => {
  const refused = ownerOnly(user)
  if (refused) return refused
  const mobile = str(body.mobile).trim()
  const password = str(body.password)
  if (!PHONE_RE.test(mobile)) return fail('请输入正确手机号')
  if (!PASSWORD_RE.test(password)) return fail('请输入密码(6~12位字母+数字)')
  // An early check that spares the costly hash when no place is left; it reserves nothing.
  if (hrLeft(db, user.uid) <= 0) return fail('您当前没有可添加的新的HR账户')
  // Hashed before the transaction, whose callback is synchronous and can't await.
  const hash = await hashPassword(password)
  return db.tx(() => {
    // the check again after the hash: another request may have taken the number or the last place
    if (db.users.byMobile(mobile)) return fail('该手机号已注册')
    // The place is spent last, so a taken number costs nothing. With one place left, two requests
    // can both pass the early check; the first uses it and the second is refused here.
    if (hrLeft(db, user.uid) <= 0 || !db.membership.use(user.uid, 'hr', 1, 'hr account', now)) return fail('您当前没有可添加的新的HR账户')
    const company = db.companies.of(user.uid)
    // is_hr and comid are the two fields ownHr tests later; without them the owner could not open
    // or change this account.
    const hr = db.users.create({
      mobile,
      utype: 2,
      username: `${company?.shortname || user.username}·HR`,
      avatars: user.avatars,
      is_hr: 1,
      comid: user.uid,
      is_agent: 0,
      passwordHash: hash,
      created: now,
    })
    return ok(hrRow(hr), '添加成功')
  })
})

const postUpdateHr = withUser<'postUpdateHr'>(async ({ user, body, db, now }) => {
  const refused = ownerOnly(user)
  if (refused) return refused
  const hr = ownHr(db, user, body.uid)
  if (!hr) return fail('账号不存在')
  // Undefined means "leave as it is", whereas an empty text counts as a new value and goes through
  // the format check.
  const mobile = body.mobile === undefined ? undefined : str(body.mobile).trim()
  const password = body.password === undefined ? undefined : str(body.password)
  if (mobile !== undefined && !PHONE_RE.test(mobile)) return fail('请输入正确手机号')
  if (password !== undefined && !PASSWORD_RE.test(password)) return fail('请输入密码(6~12位字母+数字)')
  if (mobile === undefined && password === undefined) return fail('没有要修改的内容')
  const hash = password === undefined ? undefined : await hashPassword(password)
  return db.tx(() => {
    // Sending the current number again is no change. Without this test the lookup would find the
    // sub-account itself and refuse it.
    if (mobile !== undefined && mobile !== hr.mobile) {
      // Returning here comes before the password is set and the sessions are ended, so a refused
      // number changes nothing.
      if (db.users.byMobile(mobile)) return fail('该手机号已注册')
      db.users.update(hr, { mobile })
    }
    if (hash) db.users.setPassword(hr, hash, now)
    // new credentials sign the sub-account out everywhere
    db.sessions.endAll(hr.uid)
    return ok(hrRow(hr), '修改成功')
  })
})

export const employerHandlers: HandlerTable = {
  postGetHRAddNum,
  postGetHrList,
  getHrDetail,
  postAddHRAccount,
  postUpdateHr,
  postGetIntoResumeQuan,
  postGetReportPart,
  postDelAllHasReport: deleteApplication<'postDelAllHasReport'>(1),
  postDelPartHasReport: deleteApplication<'postDelPartHasReport'>(2),
  postHasTalkListComp,
  postHasLookHistory,
  postHiList,
  postGetMyLikeResume,
}
