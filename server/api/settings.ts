// Settings and account safety: password and phone changes, real-name filing, the server
// blacklist and hidden companies, account cancellation, feedback and reports, help articles
// and the agreement pages.
import { PASSWORD_RE, PHONE_RE } from '../../contract/rules.ts'
import { checkPassword, hashPassword, type Db, type User } from '../db.ts'
import { changePassword, useSmsCode } from '../accounts-state.ts'
import { limitedCheck, SignInLimiter } from '../sign-in-limit.ts'
import { type SandboxRoutes } from '../sandbox.ts'
import type { RealNameRecord } from '../store/accounts.ts'
import { DEFAULT_AVATAR } from '../store/accounts.ts'
import { attachableFile } from '../upload.ts'
import { fail, num, ok, pageOf, str, withUser, type ApiContext, type HandlerTable, type Reply } from './registry.ts'

/** how long a proven bound number allows the second step of a phone change */
export const PHONE_PROOF_TTL_MS = 10 * 60 * 1000
/**
 * Length is counted in string units, so a text of exactly 300 passes and one of 301 is refused.
 * Reports and plain feedback share this limit.
 */
export const COMPLAINT_MAX_CHARS = 300
/**
 * Six picture ids pass and a seventh refuses the whole submission; the count is tested before an
 * id is looked up.
 */
export const COMPLAINT_MAX_PICTURES = 6
export const CANCEL_REASON_MAX_CHARS = 500

export type { ComplaintRecord, CancelRequest } from '../store/settings.ts'
export type { RealNameRecord } from '../store/accounts.ts'

/**
 * Gives undefined when no account has this uid, which the handlers below use as their existence
 * test.
 */
const userOf = (db: Db, uid: number): User | undefined => db.users.byUid(uid)
/**
 * Reads an account number from untyped request data. Anything but a positive integer, such as -3
 * or 2.5, becomes 0, so callers need a single falsy test to turn away bad input.
 */
const uidOf = (v: unknown): number => {
  // The NaN fallback fails the integer test below, so unreadable input ends as 0 too.
  const n = num(v, NaN)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * Formats epoch milliseconds the same way on every host, whatever its time zone: 0 gives
 * "1970-01-01 08:00", or "1970-01-01 08:00:00" with seconds.
 */
export function timeText(ms: number, seconds = false): string {
  const d = new Date(ms + 8 * 3600 * 1000) // the operator's clock is China time
  const p = (n: number) => String(n).padStart(2, '0')
  // Only the UTC getters fit here, because the eight hours are already added; local getters would
  // add the host's own offset on top. Months count from 0, hence the + 1.
  const text = `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
  return seconds ? `${text}:${p(d.getUTCSeconds())}` : text
}

// ---- password and bound number ----

const postUpdatePwdOld = withUser<'postUpdatePwdOld'>(async ({ user, body, db, services, now, client }) => {
  const old = str(body.orgin_password)
  const password = str(body.password)
  if (!old) return fail('请输入旧密码')
  if (!password) return fail('请输入新密码')
  // The new password's format is settled before the old one is checked, so a malformed new
  // password never uses up a counted attempt.
  if (!PASSWORD_RE.test(password)) return fail('请输入6～12位字母+数字')
  // An account may have no hash. The check below then yields false without comparing, and the
  // attempt ends like a wrong password.
  const hash = user.passwordHash
  // the same count as the password sign-in: a stolen session must not become a guessing road
  const checked = await limitedCheck(services.signInLimit, SignInLimiter.keys(user.mobile, client), now, async () => !!hash && (await checkPassword(old, hash)))
  // There are two separate refusals: ok false carries the limiter's own message, while passed
  // false means the check ran and the old password did not match.
  if (!checked.ok) return fail(checked.msg)
  if (!checked.passed) return fail('旧密码错误')
  // every session of the account ends: the app signs in again with the new password
  changePassword(db, user, await hashPassword(password), now)
  return ok(null, '修改成功')
})

/**
 * Step 1 proves the bound number with its purpose-4 code; step 2, only within
 * PHONE_PROOF_TTL_MS of that proof, binds the new number with its purpose-1 code.
 */
const postUpdatePhone = withUser<'postUpdatePhone'>(({ user, body, db, now }) => {
  // Proofs are kept by uid, not by phone number, and hold the moment at which they run out.
  const proofs = db.phoneProofs
  const step = num(body.step)
  const mobile = str(body.mobile).trim()
  const code = str(body.code).trim()
  if (step === 1) {
    // The number must be the one bound now, so a code sent to some other phone cannot serve as the
    // proof.
    if (mobile !== user.mobile) return fail('请输入当前绑定的手机号')
    if (!code) return fail('请输入验证码')
    // A non-empty result is the refusal text to pass on; a falsy one means the code was accepted.
    const bad = useSmsCode(db, mobile, 4, code, now)
    if (bad) return fail(bad)
    // Stores the deadline, not the time of proof. With now = 0 it is 600000, and step 2 is still
    // accepted at exactly that moment.
    proofs.set(user.uid, now + PHONE_PROOF_TTL_MS)
    return ok(null, '验证成功')
  }
  if (step !== 2) return fail('参数错误')
  // A proof past its deadline is removed before refusing, so the user has to go back to step 1.
  if (now > proofs.until(user.uid)) {
    proofs.drop(user.uid)
    return fail('请先验证原手机号')
  }
  if (!mobile) return fail('请输入新手机号')
  if (!PHONE_RE.test(mobile)) return fail('请输入正确手机号')
  // This comes before the lookup below, which would also find the user's own account and give the
  // less fitting message that the number is taken.
  if (mobile === user.mobile) return fail('新手机号不能与原手机号相同')
  if (db.users.byMobile(mobile)) return fail('该手机号已注册')
  if (!code) return fail('请输入验证码')
  // Purpose 1 separates this code from the purpose-4 code of step 1. A wrong code leaves the proof
  // in place, so the user can try again until the deadline.
  const bad = useSmsCode(db, mobile, 1, code, now)
  if (bad) return fail(bad)
  // The new number and the removal of the proof go together. If the proof outlived the change, it
  // could allow a second change without proving the newly bound number.
  db.tx(() => {
    db.users.update(user, { mobile })
    proofs.drop(user.uid)
  })
  return ok({ mobile }, '换绑成功')
})

// ---- real-name filing (sent through postSetMyInfo, answered through postGetMyInfo) ----

/** The real-name fields that postGetMyInfo answers beside the personal information. */
export function realNameFields(db: Db, uid: number): { ident: string; real_name: string; name_checked: 0 | 1 | 2 } {
  // An account without a filing gets empty strings and 0. Since 0 also marks a filing under
  // review, a caller must look at ident to tell the two apart.
  const r = db.realNames.of(uid)
  return r ? { ident: r.ident, real_name: r.real_name, name_checked: r.name_checked } : { ident: '', real_name: '', name_checked: 0 }
}

/**
 * Files the real-name fields of a postSetMyInfo request. Answers a refusal, or null when the
 * request carries none of them or they were filed (the rest of the request goes on as usual).
 */
export function fileRealName(db: Db, uid: number, body: Record<string, unknown>, now: number): Reply | null {
  // The presence of a key decides, not its value: a request with an empty real_name counts as a
  // filing and is refused for the missing name.
  if (!('ident' in body) && !('real_name' in body)) return null
  // Upper case is needed because the pattern below accepts capitals only; a trailing "x" is thus
  // accepted and stored as "X".
  const ident = str(body.ident).trim().toUpperCase()
  const realName = str(body.real_name).trim()
  if (!realName) return fail('请输入姓名')
  if (realName.length > 18) return fail('姓名不能超过18个字')
  if (!ident) return fail('请输入身份证号')
  // Tests the shape only: 5 to 18 digits, capitals, hyphens, or half-width or full-width brackets.
  // "A123456(7)" passes with its 10 characters.
  if (!/^[0-9A-Z()（）-]{5,18}$/.test(ident)) return fail('请输入正确的证件号')
  const held = db.realNames.of(uid)
  // State 1 is final for the user. State 0 with an ident is under review and blocks a second
  // filing, while state 2 falls through and may be filed again.
  if (held?.name_checked === 1) return fail('您已完成实名认证')
  if (held && held.ident && held.name_checked === 0) return fail('实名认证审核中，请耐心等待')
  // A new filing starts again at 0, so a verdict on earlier details never carries over to these.
  const record: RealNameRecord = { ident, real_name: realName, name_checked: 0, filed: now }
  db.realNames.put(uid, record)
  return null
}

// ---- blacklist and hidden companies ----

const postSetBlack = withUser<'postSetBlack'>(({ user, body, db }) => {
  const target = uidOf(body.uid)
  // A uid of 0 stops here before the lookup, so malformed input and an unknown account get the
  // same reply.
  if (!target || !userOf(db, target)) return fail('用户不存在')
  if (target === user.uid) return fail('不能拉黑自己')
  db.blacks.add(user.uid, target)
  return ok(null, '已拉黑')
})

/**
 * Unlike adding, removal does not ask whether the account still exists, so an entry whose account
 * is gone can still be cleared.
 */
const postMoveBlack = withUser<'postMoveBlack'>(({ user, body, db }) => {
  const target = uidOf(body.uid)
  if (!target) return fail('用户不存在')
  db.blacks.remove(user.uid, target)
  return ok(null, '已解除拉黑')
})

const postGetBlack = withUser<'postGetBlack'>(({ user, body, db }) => {
  const keyword = str(body.keyword).trim().toLowerCase()
  // Entries without an account are dropped and the keyword is applied before paging, so pages are
  // cut from the matching rows alone. An empty keyword matches every name.
  const rows = db.blacks
    .of(user.uid)
    .map((uid) => userOf(db, uid))
    .filter((u): u is User => !!u && (!keyword || u.username.toLowerCase().includes(keyword)))
    .map((u) => ({ uid: u.uid, avatars: u.avatars ?? '', username: u.username }))
  return ok(pageOf(rows, body))
})

/** Whether `uid` has blocked `other` on the server list. */
export function hasBlocked(db: Db, uid: number, other: number): boolean {
  return db.blacks.has(uid, other)
}

/** Hides the seeker's resume from a company, or shows it again; answers the new state. */
export function setHiddenCompany(db: Db, uid: number, company: number, hide: boolean): boolean {
  if (hide) db.hidden.add(uid, company)
  else db.hidden.remove(uid, company)
  // The answer is the requested state itself, not read back from the store, so asking twice for
  // the same state gives the same answer.
  return hide
}

/**
 * Builds one row of the hidden-company list. Either a profile or an account is enough for a card;
 * null comes back only when both are missing.
 */
function companyCard(db: Db, uid: number): Record<string, unknown> | null {
  const profile = db.companies.of(uid)
  const owner = userOf(db, uid)
  if (!profile && !owner) return null
  // Without a profile this copy is empty, and the card's name then comes from the owner's
  // username.
  const p: Record<string, unknown> = { ...(profile ?? {}) }
  return {
    uid,
    comp_name: str(p.comp_name) || owner?.username || '',
    city: str(p.city),
    financing: str(p.financing_value),
    scale: str(p.scale_value),
    trade: str(p.trade_value),
    logo: str(p.logo),
  }
}

const postPingbiList = withUser<'postPingbiList'>(({ user, body, db }) => {
  const keyword = str(body.keyword).trim().toLowerCase()
  // The keyword is matched against the finished card, so a company listed under its owner's
  // username can be found by that name as well.
  const rows = db.hidden
    .of(user.uid)
    .map((c) => companyCard(db, c))
    .filter((c): c is Record<string, unknown> => !!c && (!keyword || str(c.comp_name).toLowerCase().includes(keyword)))
  return ok(pageOf(rows, body))
})

// ---- account cancellation ----

export const CANCEL_REASONS = [
  { aid: 1, name: '不再需要求职/招聘' },
  { aid: 2, name: '已找到满意的工作' },
  { aid: 3, name: '担心个人信息泄露' },
  { aid: 4, name: '收到的消息太多，被打扰' },
  { aid: 5, name: '需要解绑手机号' },
  { aid: 6, name: '其他原因' },
] as const

/**
 * Each reason is copied, so changing a reply object cannot alter the shared list that postUpCancel
 * checks against.
 */
const postGetCancelType = withUser<'postGetCancelType'>(() => ok(CANCEL_REASONS.map((r) => ({ ...r }))))

const postCancelStatus = withUser<'postCancelStatus'>(({ user, db }) => {
  const held = db.cancels.of(user.uid)
  // -1 stands for no request, because 0 is already the pending state; 1 and 2 are the operator's
  // decisions.
  return ok({ status: held ? held.status : -1 })
})

const postUpCancel = withUser<'postUpCancel'>(({ user, body, db, now }) => {
  // NaN equals no aid, so a missing or unreadable type is refused along with an unknown number.
  const type = num(body.unset_type, NaN)
  const reason = str(body.unset_reason)
  if (!CANCEL_REASONS.some((r) => r.aid === type)) return fail('请选择注销原因类型')
  if (!reason) return fail('请输入内容')
  if (reason.length > CANCEL_REASON_MAX_CHARS) return fail(`注销原因不能超过${CANCEL_REASON_MAX_CHARS}字`)
  // The pending check and the write share one transaction, so they act on the same state of the
  // request.
  return db.tx(() => {
    // Only a pending request blocks. After a decision of 1 or 2 the user may submit again, and the
    // status starts over at 0.
    if (db.cancels.of(user.uid)?.status === 0) return fail('注销申请审核中，请勿重复提交')
    db.cancels.put(user.uid, { unset_type: type, unset_reason: reason, status: 0, created: now })
    return ok(null, '已提交注销申请！')
  })
})

// ---- feedback and reports ----

/** Reasons by ReportCategory; 0 holds the reasons of a report that names no category. */
export const COMPLAINT_REASONS: Record<number, { id: number; title: string }[]> = {
  0: [
    { id: 1, title: '虚假信息' },
    { id: 2, title: '骚扰谩骂' },
    { id: 3, title: '诈骗/收费' },
    { id: 4, title: '违法违规' },
    { id: 5, title: '其他' },
  ],
  1: [
    { id: 11, title: '功能异常' },
    { id: 12, title: '产品建议' },
    { id: 13, title: '内容问题' },
    { id: 14, title: '其他' },
  ],
  2: [
    { id: 21, title: '骚扰谩骂' },
    { id: 22, title: '虚假身份' },
    { id: 23, title: '诈骗/收费' },
    { id: 24, title: '色情低俗' },
    { id: 25, title: '其他' },
  ],
  3: [
    { id: 31, title: '垃圾广告' },
    { id: 32, title: '色情低俗' },
    { id: 33, title: '人身攻击' },
    { id: 34, title: '违法信息' },
    { id: 35, title: '其他' },
  ],
  4: [
    { id: 41, title: '职位信息虚假' },
    { id: 42, title: '招聘收取费用' },
    { id: 43, title: '招聘方身份不符' },
    { id: 44, title: '其他' },
  ],
}

/**
 * Searches all categories at once, which works because no id is used twice across them. A new
 * reason needs an unused id, or the first match would hide it.
 */
const reasonById = (id: number) =>
  Object.values(COMPLAINT_REASONS)
    .flat()
    .find((r) => r.id === id)

const postComplaintType = withUser<'postComplaintType'>(({ body }) => {
  const given = str(body.category_id).trim()
  // A blank category means the general list under 0. Unreadable text becomes -1, which has no
  // entry, so the reply is an empty list and not the general one.
  const category = given === '' ? 0 : num(given, -1)
  return ok((COMPLAINT_REASONS[category] ?? []).map((r) => ({ ...r })))
})

const postComplaint = withUser<'postComplaint'>(({ user, body, db, now, services }) => {
  const reason = reasonById(num(body.type, NaN))
  const text = str(body.body)
  const thumbText = str(body.thumb).trim()
  // The empty case is handled apart because splitting "" gives one empty id, which would then be
  // checked as a picture.
  const thumb = thumbText ? thumbText.split(',') : []
  // The key alone makes this a report: a null or empty to_user_id still counts as one and is
  // refused below, instead of being filed as plain feedback.
  const report = body.to_user_id !== undefined
  if (!reason) return fail(report ? '请选择举报原因' : '请选择反馈类型')
  if (!text) return fail(report ? '请输入举报详情' : '请输入问题描述')
  if (text.length > COMPLAINT_MAX_CHARS) return fail(`内容不能超过${COMPLAINT_MAX_CHARS}字`)
  // screenshots are the reporter's own uploads
  if (thumb.length > COMPLAINT_MAX_PICTURES || thumb.some((id) => !attachableFile(db, user, id, services.fileUrl))) return fail('图片参数错误')
  // Stays null for plain feedback, which is how the stored record differs from a report.
  let toUser: number | null = null
  if (report) {
    toUser = uidOf(body.to_user_id)
    if (!toUser || !userOf(db, toUser)) return fail('被举报用户不存在')
    if (toUser === user.uid) return fail('不能举报自己')
  }
  // The reason's title is stored next to its id, so postComplaintList can show it without looking
  // the reason up again.
  db.complaints.add({ uid: user.uid, type: reason.id, title: reason.title, body: text, thumb, to_user_id: toUser, created: now })
  return ok(null, '已反馈')
})

/**
 * The user's feedback records, newest first, each with its pictures' addresses joined by ",".
 */
const postComplaintList = withUser<'postComplaintList'>(({ user, db, services }) => {
  // An upload that is no longer on record gives "", which the list below filters out so that no
  // blank address stands between commas.
  const addressOf = (id: string) => {
    const rec = db.uploads.byId(id)
    return rec ? services.fileUrl(rec.name) : ''
  }
  return ok(
    db.complaints.feedbackOf(user.uid).map((c) => ({
      id: c.id,
      avatars: user.avatars || DEFAULT_AVATAR,
      body: c.body,
      thumb: c.thumb.map(addressOf).filter(Boolean).join(','),
      type: c.title,
      create_time: timeText(c.created),
      replay: c.replay,
    })),
  )
})

// ---- help and agreements ----

interface HelpArticle {
  /**
   * Must be unique over all groups, since postHelpDetail searches them as one flat list.
   */
  aid: number
  title: string
  /**
   * Held as HTML text and sent unchanged by postHelpDetail.
   */
  content: string
}

const HELP: { name: string; lists: HelpArticle[] }[] = [
  {
    name: '账号问题',
    lists: [
      {
        aid: 101,
        title: '如何修改登录密码？',
        content:
          '<p>进入<strong>我的 → 设置 → 账号与安全 → 修改密码</strong>，可通过旧密码或绑定手机号的短信验证码修改。</p><p>修改成功后需要使用新密码重新登录。</p>',
      },
      {
        aid: 102,
        title: '如何更换绑定手机号？',
        content:
          '<p>进入<strong>设置 → 账号与安全 → 修改绑定手机号</strong>：</p><ol><li>先用原手机号接收验证码完成验证；</li><li>再输入新手机号及其验证码完成换绑。</li></ol><p>HR 子账号的手机号由公司主账号管理。</p>',
      },
      {
        aid: 103,
        title: '注销账号后还能恢复吗？',
        content: '<p>注销申请通过审核后，账号信息将被<em>永久删除</em>且无法恢复。审核时间预计 1-15 天。</p>',
      },
    ],
  },
  {
    name: '求职问题',
    lists: [
      {
        aid: 201,
        title: '为什么要进行实名认证？',
        content:
          '<p>实名认证可以提升简历可信度，也是与企业沟通的前提。</p><p>提交身份证件号后，平台会在 1-3 个工作日内完成审核。</p><p>更多说明见 <a href="https://talvero.example.com/help/realname">实名认证说明</a>。</p>' +
          // payloads the sanitiser must neutralise
          '<script>window.__helpScriptRan = true</script><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="window.__helpScriptRan = true"><p><a href="javascript:window.__helpScriptRan = true">点此领取奖励</a></p>',
      },
      {
        aid: 202,
        title: '如何不让某家公司看到我的简历？',
        content: '<p>在公司主页点击“屏蔽该公司”，或在<strong>设置 → 隐私设置 → 不让Ta看</strong>中查看已屏蔽的公司。</p>',
      },
    ],
  },
  {
    name: '招聘问题',
    lists: [
      {
        aid: 301,
        title: '发布职位需要审核吗？',
        content: '<p>公司资料审核通过后即可发布职位；职位内容须真实合法，平台会进行抽查。</p>',
      },
    ],
  },
]

/**
 * Sends ids and titles only; the content follows through postHelpDetail when an article is opened.
 * Neither needs a signed-in user.
 */
const postHelpList = () => ok(HELP.map((c) => ({ name: c.name, lists: c.lists.map((a) => ({ aid: a.aid, title: a.title })) })))

const postHelpDetail = ({ body }: ApiContext<'postHelpDetail'>): Reply => {
  // A missing or unreadable aid becomes NaN, which equals no article, and so ends in the not-found
  // reply.
  const aid = num(body.aid, NaN)
  const article = HELP.flatMap((c) => c.lists).find((a) => a.aid === aid)
  return article ? ok({ ...article }) : fail('文章不存在')
}

const postSingleSystem = () =>
  ok([
    { slug: 'register', title: '用户注册协议', h5url: '/operation/page/register' },
    { slug: 'publicity', title: '隐私政策', h5url: '/operation/page/publicity' },
  ])

/**
 * The shorthand keys make each constant's name its operation name, so renaming a handler also
 * changes the key it is found under.
 */
export const settingsHandlers: HandlerTable = {
  postUpdatePwdOld,
  postUpdatePhone,
  postSetBlack,
  postMoveBlack,
  postGetBlack,
  postPingbiList,
  postGetCancelType,
  postCancelStatus,
  postUpCancel,
  postComplaintType,
  postComplaint,
  postComplaintList,
  postHelpList,
  postHelpDetail,
  postSingleSystem,
}

// ---- sandbox control: the operator's reviews ----

/** This area's control routes, by path below /sandbox/ (sandbox mode only). */
export const settingsSandbox: SandboxRoutes = {
  /** The operator's real-name review: { uid, name_checked: 1 | 2 }. */
  'realname/review': (_req, body, _url, { state }) => {
    const uid = uidOf(body.uid)
    const verdict = num(body.name_checked)
    // A malformed uid has become 0 by now, so it ends here as having no filing.
    if (!state.db.realNames.of(uid)) return { ok: false, error: 'no real-name filing for this uid' }
    // Only a verdict is accepted: 0 is refused, so a review cannot put a filing back to pending.
    if (verdict !== 1 && verdict !== 2) return { ok: false, error: 'name_checked: 1 or 2' }
    state.db.realNames.review(uid, verdict)
    return { ok: true, uid, name_checked: verdict }
  },
  /** The operator's decision on a cancellation request: { uid, status: 1 | 2 }. */
  'cancel/review': (_req, body, _url, { state }) => {
    const uid = uidOf(body.uid)
    const status = num(body.status)
    if (!state.db.cancels.of(uid)) return { ok: false, error: 'no cancellation request for this uid' }
    // As with real names, 0 is refused. After either decision postUpCancel accepts a new request
    // from this user.
    if (status !== 1 && status !== 2) return { ok: false, error: 'status: 1 or 2' }
    state.db.cancels.review(uid, status)
    return { ok: true, status }
  },
  /** The operator's answer to a feedback record: { id, replay }. */
  'complaint/reply': (_req, body, _url, { state }) => {
    const id = num(body.id)
    // A longer answer is cut to 300 characters without an error. A falsy result means that no
    // record has this id.
    if (!state.db.complaints.reply(id, str(body.replay).slice(0, 300))) return { ok: false, error: 'no such record' }
    return { ok: true, id }
  },
  /** The complaints filed so far, for tests. */
  complaints: (_req, _body, _url, { state }) => ({ ok: true, list: state.db.complaints.all() }),
}
