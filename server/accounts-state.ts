// The accounts' own state in the stand-in: SMS codes, WeChat bindings and the simulated WeChat
// authorisation, company profiles and the seekers' personal information. It lives under
// db.ext.accounts and is filled from the seed the first time a handler asks for it, so a reset of
// the data (a fresh Db) starts it again.
import { randomBytes, randomInt } from 'node:crypto'
import type { Db, User } from './db.ts'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_CODE_ATTEMPTS = 5
/** a WeChat authorisation code, like the real service's, is short-lived and used once */
export const WX_CODE_TTL_MS = 5 * 60 * 1000
/** how long an unbound WeChat login may take to finish its binding */
export const WX_TICKET_TTL_MS = 30 * 60 * 1000

export interface SmsCode {
  mobile: string
  type: number
  code: string
  sentAt: number
  expires: number
  attempts: number
}

export interface WxProfile {
  openid: string
  nickname: string
  avatar: string
}

export interface AccountsState {
  /** `${type}:${mobile}` → the code last sent for that purpose */
  codes: Map<string, SmsCode>
  /** mobile → the last code sent to it, whatever the purpose (read by the sandbox control API) */
  lastSms: Map<string, SmsCode>
  /** openid → uid */
  wxBindings: Map<string, number>
  /** simulated WeChat service: authorisation code → the account that granted it */
  wxCodes: Map<string, { profile: WxProfile; expires: number }>
  /** simulated phone grant: opaque encryptedData → the granted number */
  wxPhoneGrants: Map<string, { mobile: string; iv: string; expires: number }>
  /** unbound WeChat logins waiting for their phone binding: ticket → verified profile */
  wxTickets: Map<string, { profile: WxProfile; expires: number }>
  /** seeker uid → personal information */
  personal: Map<number, Record<string, unknown>>
}

export const SEED_WECHAT = { openid: 'sandbox-wx-1001', nickname: '阿竞', avatar: '/static/images/all/avatar.png', uid: 1001 } as const


function seedPersonal(): Record<string, unknown> {
  return {
    uid: 1001,
    name: '林小竞',
    sex: '1',
    birthday: '1999-05',
    mobile: '13800000001',
    ident: '',
    name_checked: 0,
    is_job_hide: 0,
    is_public: 1,
  }
}

export function accountsOf(db: Db): AccountsState {
  const existing = db.ext.accounts as AccountsState | undefined
  if (existing) return existing
  const state: AccountsState = {
    codes: new Map(),
    lastSms: new Map(),
    wxBindings: new Map([[SEED_WECHAT.openid, SEED_WECHAT.uid]]),
    wxCodes: new Map(),
    wxPhoneGrants: new Map(),
    wxTickets: new Map(),
    personal: new Map([[1001, seedPersonal()]]),
  }
  db.ext.accounts = state
  return state
}

export const newToken = (): string => randomBytes(32).toString('hex')
const opaque = (): string => randomBytes(16).toString('hex')

export function issueToken(db: Db, user: User): string {
  const token = newToken()
  db.tokens.set(token, user.uid)
  return token
}

/** The uid that owns a company profile: an HR sub-account works for its owner's company. */
export const companyOwnerOf = (u: User): number => (u.is_hr === 1 && u.comid ? u.comid : u.uid)

// ---- SMS codes ----

export type SendResult = { ok: true; code: SmsCode } | { ok: false; msg: string }

export function sendSmsCode(db: Db, mobile: string, type: number, now: number): SendResult {
  const s = accountsOf(db)
  const key = `${type}:${mobile}`
  const prev = s.codes.get(key)
  if (prev && now - prev.sentAt < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - prev.sentAt)) / 1000)
    return { ok: false, msg: `验证码发送过于频繁，请${wait}秒后再试` }
  }
  const code: SmsCode = { mobile, type, code: String(randomInt(0, 1_000_000)).padStart(6, '0'), sentAt: now, expires: now + CODE_TTL_MS, attempts: 0 }
  s.codes.set(key, code)
  s.lastSms.set(mobile, code)
  return { ok: true, code }
}

/** Checks a typed code; a right one is used up, wrong ones count towards the attempt limit. */
export function useSmsCode(db: Db, mobile: string, type: number, typed: string, now: number): string | null {
  const s = accountsOf(db)
  const key = `${type}:${mobile}`
  const held = s.codes.get(key)
  if (!held) return '请先获取验证码'
  if (now > held.expires) {
    s.codes.delete(key)
    return '验证码已过期，请重新获取'
  }
  if (held.attempts >= MAX_CODE_ATTEMPTS) return '验证码错误次数过多，请重新获取'
  if (typed.trim() !== held.code) {
    held.attempts += 1
    return held.attempts >= MAX_CODE_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误'
  }
  s.codes.delete(key)
  return null
}

// ---- simulated WeChat service ----

/** What the WeChat app hands the phone after the user agrees: a one-time authorisation code. */
export function authorizeWechat(db: Db, profile: WxProfile, now: number): string {
  const code = opaque()
  accountsOf(db).wxCodes.set(code, { profile, expires: now + WX_CODE_TTL_MS })
  return code
}

/** The server-side exchange of an authorisation code for the account; each code works once. */
export function exchangeWechatCode(db: Db, code: string, now: number): WxProfile | null {
  const s = accountsOf(db)
  const held = s.wxCodes.get(code)
  if (!held) return null
  s.wxCodes.delete(code)
  return now > held.expires ? null : held.profile
}

export function grantWechatPhone(db: Db, mobile: string, now: number): { encryptedData: string; iv: string } {
  const encryptedData = opaque()
  const iv = opaque()
  accountsOf(db).wxPhoneGrants.set(encryptedData, { mobile, iv, expires: now + WX_CODE_TTL_MS })
  return { encryptedData, iv }
}

export function openPhoneGrant(db: Db, encryptedData: string, iv: string, now: number): string | null {
  const s = accountsOf(db)
  const held = s.wxPhoneGrants.get(encryptedData)
  if (!held || held.iv !== iv) return null
  s.wxPhoneGrants.delete(encryptedData)
  return now > held.expires ? null : held.mobile
}

export function issueWxTicket(db: Db, profile: WxProfile, now: number): string {
  const ticket = opaque()
  accountsOf(db).wxTickets.set(ticket, { profile, expires: now + WX_TICKET_TTL_MS })
  return ticket
}

export function peekWxTicket(db: Db, ticket: string, now: number): WxProfile | null {
  const held = accountsOf(db).wxTickets.get(ticket)
  return held && now <= held.expires ? held.profile : null
}

export function dropWxTicket(db: Db, ticket: string): void {
  accountsOf(db).wxTickets.delete(ticket)
}
