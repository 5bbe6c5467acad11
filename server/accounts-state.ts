// The accounts' rules over their records: sign-in tokens, SMS codes with their limits, and the
// simulated WeChat service (one-time authorisation codes, phone grants, binding tickets).
import { randomBytes, randomInt } from 'node:crypto'
import type { Db, User } from './db.ts'
import type { SmsCode } from './store/accounts.ts'

export type { SmsCode } from './store/accounts.ts'
export { SEED_WECHAT } from './store/seed.ts'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_CODE_ATTEMPTS = 5
const HOUR_MS = 3600 * 1000
/** a WeChat authorisation code, like the real service's, is short-lived and used once */
export const WX_CODE_TTL_MS = 5 * 60 * 1000
/** how long an unbound WeChat login may take to finish its binding */
export const WX_TICKET_TTL_MS = 30 * 60 * 1000
/** how long a sign-in lasts unless the settings say otherwise */
export const DEFAULT_TOKEN_TTL_DAYS = 30
export const TOKEN_TTL_MS = DEFAULT_TOKEN_TTL_DAYS * 24 * HOUR_MS

export interface WxProfile {
  openid: string
  nickname: string
  avatar: string
}

export const newToken = (): string => randomBytes(32).toString('hex')
const opaque = (): string => randomBytes(16).toString('hex')

export function issueToken(db: Db, user: User, now: number = Date.now(), ttlMs: number = TOKEN_TTL_MS): string {
  const token = newToken()
  db.sessions.issue(token, user.uid, now, ttlMs)
  return token
}

/** The uid that owns a company profile: an HR sub-account works for its owner's company. */
export const companyOwnerOf = (u: User): number => (u.is_hr === 1 && u.comid ? u.comid : u.uid)

// ---- SMS codes ----

export type SendResult = { ok: true; code: SmsCode } | { ok: false; msg: string }

/** codes sent within an hour, whatever their purpose: to one number, and asked for by one client */
export interface SmsLimits {
  perNumber: number
  perClient: number
}

export const SMS_HOURLY_LIMITS: SmsLimits = { perNumber: 10, perClient: 30 }

export function sendSmsCode(db: Db, mobile: string, type: number, now: number, client = '', limits: SmsLimits = SMS_HOURLY_LIMITS): SendResult {
  return db.tx((): SendResult => {
    const prev = db.sms.held(mobile, type)
    if (prev && now - prev.sentAt < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - prev.sentAt)) / 1000)
      return { ok: false, msg: `验证码发送过于频繁，请${wait}秒后再试` }
    }
    if (db.sms.sentToSince(mobile, now - HOUR_MS) >= limits.perNumber) return { ok: false, msg: '该手机号获取验证码次数过多，请1小时后再试' }
    if (client && db.sms.sentBySince(client, now - HOUR_MS) >= limits.perClient) return { ok: false, msg: '获取验证码次数过多，请1小时后再试' }
    const code: SmsCode = { mobile, type, code: String(randomInt(0, 1_000_000)).padStart(6, '0'), sentAt: now, expires: now + CODE_TTL_MS, attempts: 0 }
    db.sms.put({ ...code, client })
    return { ok: true, code }
  })
}

/** Checks a typed code; a right one is used up, wrong ones count towards the attempt limit. */
export function useSmsCode(db: Db, mobile: string, type: number, typed: string, now: number): string | null {
  return db.tx(() => {
    const held = db.sms.held(mobile, type)
    if (!held) return '请先获取验证码'
    if (now > held.expires) {
      db.sms.drop(mobile, type)
      return '验证码已过期，请重新获取'
    }
    if (held.attempts >= MAX_CODE_ATTEMPTS) return '验证码错误次数过多，请重新获取'
    if (typed.trim() !== held.code) {
      db.sms.countAttempt(mobile, type)
      return held.attempts + 1 >= MAX_CODE_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误'
    }
    db.sms.drop(mobile, type)
    return null
  })
}

// ---- simulated WeChat service ----

/** What the WeChat app hands the phone after the user agrees: a one-time authorisation code. */
export function authorizeWechat(db: Db, profile: WxProfile, now: number): string {
  const code = opaque()
  db.wechat.grant('code', code, profile, now + WX_CODE_TTL_MS)
  return code
}

/** The server-side exchange of an authorisation code for the account; each code works once. */
export function exchangeWechatCode(db: Db, code: string, now: number): WxProfile | null {
  const held = db.wechat.take<WxProfile>('code', code)
  return !held || now > held.expires ? null : held.body
}

export function grantWechatPhone(db: Db, mobile: string, now: number): { encryptedData: string; iv: string } {
  const encryptedData = opaque()
  const iv = opaque()
  db.wechat.grant('phone', encryptedData, { mobile, iv }, now + WX_CODE_TTL_MS)
  return { encryptedData, iv }
}

export function openPhoneGrant(db: Db, encryptedData: string, iv: string, now: number): string | null {
  return db.tx(() => {
    const held = db.wechat.peek<{ mobile: string; iv: string }>('phone', encryptedData)
    if (!held || held.body.iv !== iv) return null
    db.wechat.drop('phone', encryptedData)
    return now > held.expires ? null : held.body.mobile
  })
}

export function issueWxTicket(db: Db, profile: WxProfile, now: number): string {
  const ticket = opaque()
  db.wechat.grant('ticket', ticket, profile, now + WX_TICKET_TTL_MS)
  return ticket
}

export function peekWxTicket(db: Db, ticket: string, now: number): WxProfile | null {
  const held = db.wechat.peek<WxProfile>('ticket', ticket)
  return held && now <= held.expires ? held.body : null
}

export function dropWxTicket(db: Db, ticket: string): void {
  db.wechat.drop('ticket', ticket)
}

// ---- credentials ----

/**
 * A new password for the account: every session but `keepToken` ends, and IM signatures issued
 * before now stop working at the relay.
 */
export function changePassword(db: Db, user: User, hash: string, now: number, keepToken = ''): void {
  db.tx(() => {
    db.users.setPassword(user, hash, now)
    db.sessions.endAll(user.uid, keepToken)
  })
}
