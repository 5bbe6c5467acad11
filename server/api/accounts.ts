// Accounts: SMS codes, registration, sign-in by code, password and WeChat, password reset,
// identity switch and the two profile tests that route a user after sign-in.
import { PASSWORD_RE, PHONE_RE } from '../../contract/rules.ts'
import { checkPassword, hashPassword, userInfoOf, type Db, type User } from '../db.ts'
import {
  authorizeWechat,
  changePassword,
  companyOwnerOf,
  dropWxTicket,
  exchangeWechatCode,
  grantWechatPhone,
  issueToken,
  issueWxTicket,
  openPhoneGrant,
  peekWxTicket,
  sendSmsCode,
  useSmsCode,
  type WxProfile,
} from '../accounts-state.ts'
import { isLoopbackAddress } from '../loopback.ts'
import { type SandboxRoutes } from '../sandbox.ts'
import { DEFAULT_AVATAR } from '../store/accounts.ts'
import { limitedCheck, SignInLimiter } from '../sign-in-limit.ts'
import { PERSONAL_FIELDS, personalInfoOf, savePersonalFields } from '../personal.ts'
import { claimInvitation } from './invites.ts'
import { fileRealName, realNameFields } from './settings.ts'
import { fail, ok, str, withUser, type ApiContext, type CallContext, type HandlerTable, type Reply } from './registry.ts'

const UNBOUND = 1000

const userByMobile = (db: Db, mobile: string): User | undefined => db.users.byMobile(mobile)

function signIn(ctx: CallContext, user: User): Reply {
  // whatever the road, this client is now the account's own device, which guessing elsewhere never slows
  ctx.services.signInLimit.trust(user.mobile, ctx.client, ctx.now)
  return ok(userInfoOf(user, issueToken(ctx.db, user, ctx.now, ctx.cfg.tokenTtlMs)), '登录成功')
}

function createUser(db: Db, mobile: string, opts: { passwordHash?: string; username?: string; avatars?: string } = {}): User {
  return db.users.create({
    mobile,
    utype: 1,
    username: opts.username || `用户${mobile.slice(-4)}`,
    avatars: opts.avatars || DEFAULT_AVATAR,
    is_hr: 0,
    comid: 0,
    is_agent: 0,
    // an account made without a password cannot be entered by password until one is set
    passwordHash: opts.passwordHash ?? '',
    created: Date.now(),
  })
}

/** SmsCodePurpose: the number or its text, 1 to 5. */
function purposeOf(v: unknown): number {
  const n = Number(str(v).trim())
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 0
}

function mobileOf(body: Record<string, unknown>): string {
  return str(body.mobile).trim()
}

function postGetCode(ctx: ApiContext<'postGetCode'>): Reply {
  const mobile = mobileOf(ctx.body)
  const type = purposeOf(ctx.body.type)
  if (!PHONE_RE.test(mobile)) return fail('请输入正确手机号')
  if (!type) return fail('验证码类型错误')
  const known = userByMobile(ctx.db, mobile)
  if (type === 1 && known) return fail('该手机号已注册')
  if ((type === 2 || type === 3) && !known) return fail('该手机号未注册，请先注册')
  if (type === 4 && (!ctx.user || ctx.user.mobile !== mobile)) return fail('请输入当前绑定的手机号')
  const sent = sendSmsCode(ctx.db, mobile, type, ctx.now, ctx.client, { perNumber: ctx.cfg.smsPerNumberHourly, perClient: ctx.cfg.smsPerClientHourly })
  if (!sent.ok) return fail(sent.msg)
  // only the sandbox hands the code back, and only to this machine, as its control API does; a
  // real deployment, or a caller from the network, gets it by SMS alone
  return ok(ctx.cfg.sandbox && isLoopbackAddress(ctx.client) ? { code: sent.code.code } : null, '验证码已发送')
}

async function postRegister(ctx: ApiContext<'postRegister'>): Promise<Reply> {
  const mobile = mobileOf(ctx.body)
  const password = str(ctx.body.password)
  if (!PHONE_RE.test(mobile)) return fail('请输入正确手机号')
  if (!str(ctx.body.code).trim()) return fail('请输入验证码')
  if (!password) return fail('请输入密码')
  if (!PASSWORD_RE.test(password)) return fail('密码格式错误')
  if (userByMobile(ctx.db, mobile)) return fail('该手机号已注册')
  // hashed before the transaction, which must not wait; then the check, the code and the new
  // account together, so that two racing requests cannot both register
  const passwordHash = await hashPassword(password)
  return ctx.db.tx(() => {
    if (userByMobile(ctx.db, mobile)) return fail('该手机号已注册')
    const bad = useSmsCode(ctx.db, mobile, 1, str(ctx.body.code), ctx.now)
    if (bad) return fail(bad)
    const user = createUser(ctx.db, mobile, { passwordHash })
    claimInvitation(ctx.db, ctx.device, user, ctx.user, ctx.now)
    return signIn(ctx, user)
  })
}

function postLoginByCode(ctx: ApiContext<'postLoginByCode'>): Reply {
  const mobile = mobileOf(ctx.body)
  if (!PHONE_RE.test(mobile)) return fail('请输入正确手机号')
  if (!str(ctx.body.code).trim()) return fail('请输入验证码')
  const user = userByMobile(ctx.db, mobile)
  if (!user) return fail('该手机号未注册，请先注册')
  const bad = useSmsCode(ctx.db, mobile, 3, str(ctx.body.code), ctx.now)
  if (bad) return fail(bad)
  return signIn(ctx, user)
}

async function postLoginPwd(ctx: ApiContext<'postLoginPwd'>): Promise<Reply> {
  const mobile = mobileOf(ctx.body)
  const password = str(ctx.body.password)
  if (!PHONE_RE.test(mobile)) return fail('请输入正确手机号')
  if (!password) return fail('请输入密码')
  const user = userByMobile(ctx.db, mobile)
  const hash = user?.passwordHash ?? ''
  // unknown numbers count too, and get the same answer as a wrong password
  const checked = await limitedCheck(
    ctx.services.signInLimit,
    SignInLimiter.keys(mobile, ctx.client),
    ctx.now,
    async () => !!hash && (await checkPassword(password, hash)),
  )
  if (!checked.ok) return fail(checked.msg)
  if (!user || !checked.passed) return fail('手机号或密码错误')
  return signIn(ctx, user)
}

async function postGUpdatepwdPhone(ctx: ApiContext<'postGUpdatepwdPhone'>): Promise<Reply> {
  const mobile = mobileOf(ctx.body)
  const password = str(ctx.body.password)
  if (!PHONE_RE.test(mobile)) return fail('请输入正确手机号')
  if (!str(ctx.body.code).trim()) return fail('请输入验证码')
  if (!PASSWORD_RE.test(password)) return fail('密码格式错误')
  const user = userByMobile(ctx.db, mobile)
  if (!user) return fail('该手机号未注册，请先注册')
  const bad = useSmsCode(ctx.db, mobile, 2, str(ctx.body.code), ctx.now)
  if (bad) return fail(bad)
  // a reset from a signed-in phone keeps that phone's session; every other one ends
  changePassword(ctx.db, user, await hashPassword(password), ctx.now, ctx.user?.uid === user.uid ? ctx.token : '')
  return ok(null, '密码修改成功')
}

// ---- WeChat ----

function boundUser(db: Db, openid: string): User | undefined {
  const uid = db.wechat.boundUid(openid)
  return uid === undefined ? undefined : db.users.byUid(uid)
}

/** The phone's account for a binding: the one with that number, or a new job seeker (counted for the device's invitation). */
function bindWechat(ctx: CallContext, mobile: string, profile: WxProfile): User {
  const { db } = ctx
  return db.tx(() => {
    let user = userByMobile(db, mobile)
    if (!user) {
      user = createUser(db, mobile, { username: profile.nickname, avatars: profile.avatar })
      claimInvitation(db, ctx.device, user, ctx.user, ctx.now)
    }
    db.wechat.bind(profile.openid, user.uid)
    return user
  })
}

function postWXLoginAPPReal(ctx: ApiContext<'postWXLoginAPPReal'>): Reply {
  // the account is the one the WeChat service vouches for, never an openid the phone names
  const profile = exchangeWechatCode(ctx.db, str(ctx.body.code), ctx.now)
  if (!profile) return fail('微信授权已失效，请重新登录')
  const user = boundUser(ctx.db, profile.openid)
  if (user) return signIn(ctx, user)
  return fail('请绑定账号', UNBOUND, { ticket: issueWxTicket(ctx.db, profile, ctx.now), ...profile })
}

function postWXLoginAPP(ctx: ApiContext<'postWXLoginAPP'>): Reply {
  const mobile = mobileOf(ctx.body)
  if (!PHONE_RE.test(mobile)) return fail('请输入正确手机号')
  if (!str(ctx.body.code).trim()) return fail('请输入验证码')
  const ticket = str(ctx.body.ticket)
  const profile = peekWxTicket(ctx.db, ticket, ctx.now)
  if (!profile) return fail('微信授权已失效，请重新登录')
  const bad = useSmsCode(ctx.db, mobile, 5, str(ctx.body.code), ctx.now)
  if (bad) return fail(bad)
  dropWxTicket(ctx.db, ticket)
  return signIn(ctx, bindWechat(ctx, mobile, profile))
}

function postWXLogin(ctx: ApiContext<'postWXLogin'>): Reply {
  const profile = exchangeWechatCode(ctx.db, str(ctx.body.code), ctx.now)
  if (!profile) return fail('微信授权已失效，请重新登录')
  const user = boundUser(ctx.db, profile.openid)
  if (user) return ok({ userInfo: userInfoOf(user, issueToken(ctx.db, user, ctx.now, ctx.cfg.tokenTtlMs)) }, '登录成功')
  return fail('请绑定手机号', UNBOUND, { wxinfo: { openId: profile.openid, nickName: profile.nickname, avatarUrl: profile.avatar, gender: '' } })
}

/** `wxinfo` comes as a record or as its JSON text; only its display fields are taken. */
function wxinfoOf(v: unknown): Record<string, unknown> {
  let rec: unknown = v
  if (typeof v === 'string') {
    try {
      rec = JSON.parse(v)
    } catch {
      rec = null
    }
  }
  return rec && typeof rec === 'object' && !Array.isArray(rec) ? (rec as Record<string, unknown>) : {}
}

function postWXBindPhone(ctx: ApiContext<'postWXBindPhone'>): Reply {
  const decode = (v: unknown) => {
    try {
      return decodeURIComponent(str(v))
    } catch {
      return ''
    }
  }
  const profile = exchangeWechatCode(ctx.db, str(ctx.body.code), ctx.now)
  if (!profile) return fail('微信授权已失效，请重新登录')
  const mobile = openPhoneGrant(ctx.db, decode(ctx.body.encryptedData), decode(ctx.body.iv), ctx.now)
  if (!mobile) return fail('手机号授权已失效，请重新授权')
  const info = wxinfoOf(ctx.body.wxinfo)
  const shown: WxProfile = {
    openid: profile.openid,
    nickname: str(info.nickName).trim().slice(0, 20) || profile.nickname,
    avatar: str(info.avatarUrl).trim() || profile.avatar,
  }
  return signIn(ctx, bindWechat(ctx, mobile, shown))
}

// ---- identity and profiles ----

const postUpdateUserType = withUser<'postUpdateUserType'>(({ user, body, token, db }) => {
  const utype = Number(str(body.utype))
  if (utype !== 1 && utype !== 2) return fail('身份类型错误')
  db.users.update(user, { utype })
  return ok(userInfoOf(user, token), '切换成功')
})

const postGetCompanyInfo = withUser<'postGetCompanyInfo'>(({ user, db }) => {
  const profile = db.companies.of(companyOwnerOf(user))
  return profile ? ok({ ...profile }) : fail('请先完善公司资料')
})

const postGetMyInfo = withUser<'postGetMyInfo'>(({ user, db }) => {
  const info = personalInfoOf(db, user)
  return info ? ok({ ...info, ...realNameFields(db, user.uid) }) : fail('请先完善个人资料')
})

/** Saves fields of the seeker's personal information, whole or one at a time; other keys are ignored. */
const postSetMyInfo = withUser<'postSetMyInfo'>(({ user, db, body: sent, now }) =>
  db.tx(() => {
    // a name without an identity number is the profile's name (the first-profile form), not a real-name filing
    const { real_name: name, ...rest } = sent as Record<string, unknown>
    const body: Record<string, unknown> = 'real_name' in sent && !('ident' in sent) ? { ...rest, name } : sent
    const refused = fileRealName(db, user.uid, body, now)
    if (refused) return refused
    const known = Object.keys(body).filter((k) => Object.hasOwn(PERSONAL_FIELDS, k))
    if (!known.length && !('ident' in body) && !('real_name' in body)) return fail('没有要保存的内容')
    return savePersonalFields(db, user.uid, body, known) ?? ok(null, '保存成功')
  }),
)

export const accountsHandlers: HandlerTable = {
  postGetCode,
  postRegister,
  postLoginByCode,
  postLoginPwd,
  postGUpdatepwdPhone,
  postWXLoginAPPReal,
  postWXLoginAPP,
  postWXLogin,
  postWXBindPhone,
  postUpdateUserType,
  postGetCompanyInfo,
  postGetMyInfo,
  postSetMyInfo,
}

// ---- sandbox control: the outside services the accounts rely on ----

/** What the sandbox's WeChat was asked to share, newest first, per stand-in. */
const shares = new WeakMap<Db, Record<string, unknown>[]>()
const SCENES = ['WXSceneSession', 'WXSceneTimeline']

/** This area's control routes, by path below /sandbox/ (sandbox mode only). */
export const accountsSandbox: SandboxRoutes = {
  /** The last SMS code sent to a number. */
  sms: (_req, _body, url, { state }) => {
    const mobile = (url.searchParams.get('mobile') ?? '').trim()
    const last = state.db.sms.lastTo(mobile)
    if (!last) return { ok: false, error: 'no code sent to this number' }
    return { ok: true, mobile, code: last.code, type: last.type, expires: last.expires }
  },
  /** The WeChat app's consent: an authorisation code for the chosen demo account. */
  'wechat/authorize': (_req, body, _url, { state }) => {
    const openid = str(body.openid).trim()
    if (!/^[\w-]{6,64}$/.test(openid)) return { ok: false, error: 'openid: 6 to 64 letters, digits, "_" or "-"' }
    const profile: WxProfile = { openid, nickname: str(body.nickname).trim().slice(0, 20) || '微信用户', avatar: str(body.avatar).trim() || DEFAULT_AVATAR }
    return { ok: true, code: authorizeWechat(state.db, profile, Date.now()) }
  },
  /** The mini-program's phone grant for a number the tester picks. */
  'wechat/phone': (_req, body, _url, { state }) => {
    const mobile = str(body.mobile).trim()
    if (!PHONE_RE.test(mobile)) return { ok: false, error: 'mobile: a mainland mobile number' }
    return { ok: true, ...grantWechatPhone(state.db, mobile, Date.now()) }
  },
  /** The WeChat app sending a shared link (the sandbox's share screen confirmed). */
  'wechat/share': (_req, body, _url, { state }) => {
    const scene = str(body.scene)
    if (!SCENES.includes(scene)) return { ok: false, error: 'scene: WXSceneSession or WXSceneTimeline' }
    const list = shares.get(state.db) ?? []
    list.unshift({
      scene,
      type: 0,
      href: str(body.href).slice(0, 2000),
      title: str(body.title).slice(0, 100),
      summary: str(body.summary).slice(0, 200),
      imageUrl: str(body.imageUrl).slice(0, 20_000),
    })
    list.length = Math.min(list.length, 20)
    shares.set(state.db, list)
    return { ok: true }
  },
  /** The links shared so far. */
  'wechat/shares': (_req, _body, _url, { state }) => ({ ok: true, list: shares.get(state.db) ?? [] }),
}
