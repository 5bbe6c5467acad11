// Invitations and referrals: each user's invitation, the invitee lists, the dashboards' counts and
// series, and the leaderboard, all read from the invite rows. The lists and counts are always
// those of the token's user; a `pid` in the body only says "my dashboard" and its value is never
// read. The platform view is for promoters only.
import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import QRCode from 'qrcode'
import type { User } from '../db.ts'
import { escapeHtml, sendCompressed } from '../http.ts'
import { VISIT_TTL_MS } from '../store/invites.ts'
import type { Db } from '../store/index.ts'
import { fail, num, ok, str, withUser, type HandlerTable } from './registry.ts'

const PAGE_SIZE = 15
const DAY = 86_400_000
const CHINA = 8 * 3_600_000
export const INVITE_TEXT = '我在 Talvero 找电竞工作，邀请你一起加入！'
export const BOARD_RULES = '排行榜按成功邀请注册的人数排列，每位新用户只计入一位邀请人；人数相同时先达到者在前。榜单实时更新，仅供参考。'
export const AGENTS_ONLY = '仅推广员可查看平台数据'

export type Period = 'week' | 'month' | 'quarter' | 'year'

/**
 * The invite link of a user: the server's landing page, which notes the invitation against the
 * device that follows it and leads on to the app's registration.
 */
export const inviteLinkOf = (base: string, uid: number): string => `${base}${INVITE_PATH}?pid=${uid}`
export const INVITE_PATH = '/invite'
/** The cookie that names a device's followed invitation; the registration of that device reads it. */
export const INVITE_COOKIE = 'talvero_invite'
const REGISTER_ROUTE = '/#/pages/login/register/index'
const LOGIN_ROUTE = '/#/pages/login/login-code/index'

/** The device key a request's cookie carries, or ''. */
export function deviceOf(cookieHeader: string | undefined): string {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [k, v] = part.trim().split('=')
    if (k === INVITE_COOKIE && v && /^[0-9a-f]{32}$/.test(v)) return v
  }
  return ''
}

/**
 * Counts a just-registered account for the invitation its device followed, once; an account
 * signed in on that device while it registers is never its own inviter.
 */
export function claimInvitation(db: Db, device: string | undefined, invitee: User, signedIn: User | null, now: number): void {
  if (!device) return
  if (signedIn && db.invites.visits.pending(device, now) === signedIn.uid) {
    db.invites.visits.drop(device)
    return
  }
  db.invites.visits.claim(device, invitee.uid, now)
}

const landingPage = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><link rel="icon" href="/static/logo.png"><title>${escapeHtml(title)}</title>` +
  `<style>body{font:15px/1.7 -apple-system,'PingFang SC','WenQuanYi Micro Hei',sans-serif;margin:0;padding:48px 24px;text-align:center;color:#333;background:#f5f7fb}` +
  `img{width:72px;height:72px;border-radius:50%;object-fit:cover}h1{font-size:20px;margin:16px 0 8px}p{margin:0 0 28px;color:#666}` +
  `a{display:block;max-width:320px;margin:12px auto;padding:12px;border-radius:24px;text-decoration:none}.go{background:#2f6fe4;color:#fff}.login{color:#2f6fe4}</style></head><body>${body}</body></html>`

/** GET /invite?pid=…: notes the invitation against this device (a cookie) and offers registration. */
export function serveInvitation(db: Db, url: URL, cookieHeader: string | undefined, res: ServerResponse, now: number): string {
  const uid = Number(url.searchParams.get('pid') ?? '')
  const inviter = Number.isSafeInteger(uid) && uid > 0 ? db.users.byUid(uid) : undefined
  const headers: Record<string, string> = {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'",
  }
  if (!inviter) {
    sendCompressed(
      res,
      404,
      headers,
      landingPage('邀请链接无效', `<h1>邀请链接无效</h1><p>请向好友重新获取邀请链接</p><a class="go" href="/">打开 Talvero</a>`),
    )
    return 'invite: unknown inviter'
  }
  let device = deviceOf(cookieHeader)
  if (!device) device = randomBytes(16).toString('hex')
  const standing = db.users.byUid(db.invites.visits.follow(device, inviter.uid, now)) ?? inviter
  headers['Set-Cookie'] = `${INVITE_COOKIE}=${device}; Path=/; Max-Age=${Math.floor(VISIT_TTL_MS / 1000)}; HttpOnly; SameSite=Lax`
  const avatar = standing.avatars.startsWith('/') ? `<img src="${escapeHtml(standing.avatars)}" alt="">` : ''
  sendCompressed(
    res,
    200,
    headers,
    landingPage(
      '邀请注册',
      `${avatar}<h1>${escapeHtml(standing.username)} 邀请你加入 Talvero</h1><p>${escapeHtml(INVITE_TEXT)}</p>` +
        `<a class="go" href="${REGISTER_ROUTE}">立即注册</a><a class="login" href="${LOGIN_ROUTE}">已有账号，去登录</a>`,
    ),
  )
  return `invite: from ${standing.uid}`
}

const p2 = (n: number) => String(n).padStart(2, '0')
/** China-time calendar fields of a moment. */
function cn(ms: number) {
  const d = new Date(ms + CHINA)
  return { y: d.getUTCFullYear(), m: d.getUTCMonth(), d: d.getUTCDate(), wd: (d.getUTCDay() + 6) % 7 }
}
/** The moment of China-time midnight that starts the given day. */
const startOf = (y: number, m: number, d = 1): number => Date.UTC(y, m, d) - CHINA
const dayText = (ms: number) => {
  const c = cn(ms)
  return `${c.y}-${p2(c.m + 1)}-${p2(c.d)}`
}
const monthText = (ms: number) => {
  const c = cn(ms)
  return `${c.y}-${p2(c.m + 1)}`
}

/** Where a period starts (China time) and its categories, oldest first. */
export function periodOf(type: Period, now: number): { since: number; dates: string[]; byMonth: boolean } {
  const c = cn(now)
  if (type === 'week') {
    const since = startOf(c.y, c.m, c.d - c.wd)
    return { since, dates: Array.from({ length: 7 }, (_, i) => dayText(since + i * DAY)), byMonth: false }
  }
  if (type === 'month') {
    const days = new Date(Date.UTC(c.y, c.m + 1, 0)).getUTCDate()
    return { since: startOf(c.y, c.m), dates: Array.from({ length: days }, (_, i) => dayText(startOf(c.y, c.m, i + 1))), byMonth: false }
  }
  const first = type === 'quarter' ? c.m - (c.m % 3) : 0
  const months = type === 'quarter' ? 3 : 12
  return { since: startOf(c.y, first), dates: Array.from({ length: months }, (_, i) => monthText(startOf(c.y, first + i))), byMonth: true }
}

const PERIODS: readonly Period[] = ['week', 'month', 'quarter', 'year']

/**
 * The dashboard's counts and chart. The chart's points carry their date without the year where
 * the app puts the current year in front (the week on my dashboard, the month on both).
 */
export function referralStats(db: Db, inviter: number | null, type: Period, now: number) {
  const c = cn(now)
  const period = periodOf(type, now)
  const perDate = new Map<string, number>()
  for (const t of db.invites.timesSince(inviter, period.since)) {
    const key = period.byMonth ? monthText(t) : dayText(t)
    perDate.set(key, (perDate.get(key) ?? 0) + 1)
  }
  const yearless = type === 'month' || (type === 'week' && inviter !== null)
  return {
    all_count: db.invites.count(inviter),
    year_count: db.invites.count(inviter, startOf(c.y, 0)),
    month_count: db.invites.count(inviter, startOf(c.y, c.m)),
    today_count: db.invites.count(inviter, startOf(c.y, c.m, c.d)),
    agent_count: inviter === null ? db.invites.agents() : 0,
    date_list: period.dates,
    charts: [...perDate].map(([date, counts]) => ({ dateFormat: yearless ? date.slice(5) : date, counts })),
  }
}

/** The dashboard's scope: the token's own invitees with `pid` present, the platform's otherwise (promoters only). */
function scopeOf(user: User, body: Record<string, unknown>): { inviter: number | null } | null {
  if (body.pid !== undefined) return { inviter: user.uid }
  return user.is_agent === 1 ? { inviter: null } : null
}

/** 138****0001: the dashboards show whom a promoter brought, not how to call them. */
const maskedMobile = (m: string): string => (m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : '')

function qrPicture(text: string): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 1, width: 320 })
}

/** The my tab's two figures: the user's own invitees and, for a promoter, the platform's. */
export const inviteCountsOf = (db: Db, user: User) => ({
  user_invite_count: db.invites.count(user.uid),
  total_invite_count: user.is_agent === 1 ? db.invites.count(null) : 0,
})

export const invitesHandlers: HandlerTable = {
  posInviteUser: withUser(async ({ user, services }) => {
    // the server's public address, as its file addresses carry it
    const url = inviteLinkOf(services.fileUrl('').replace(/\/uploads\/$/, ''), user.uid)
    return ok({ content: INVITE_TEXT, code: await qrPicture(url), url, icon: '/static/logo.png' })
  }),

  postPushData: withUser<'postPushData'>(({ user, body, db, now }) => {
    const scope = scopeOf(user, body)
    if (!scope) return fail(AGENTS_ONLY)
    const type = PERIODS.find((p) => p === str(body.type)) ?? 'year'
    return ok(referralStats(db, scope.inviter, type, now))
  }),

  postGetMyInviteList: withUser<'postGetMyInviteList'>(({ user, body, db }) => {
    const scope = scopeOf(user, body)
    if (!scope) return fail(AGENTS_ONLY)
    const page = Math.min(100_000, Math.max(1, Math.floor(num(body.page, 1)) || 1))
    const rows = db.invites.list(scope.inviter, str(body.keyword).trim().slice(0, 40), PAGE_SIZE, (page - 1) * PAGE_SIZE)
    return ok(rows.map((r) => ({ uid: r.uid, username: r.username, avatars: r.avatars, mobile: maskedMobile(r.mobile), reg_time: dayText(r.created) })))
  }),

  postBangList: withUser<'postBangList'>(({ body, db }) => {
    const scope = str(body.utype)
    const utype = scope === '1' ? 1 : scope === '2' ? 2 : null
    return ok({ lists: db.invites.ranking(utype, 50).map(({ username, avatars, find_count }) => ({ username, avatars, find_count })), rule_text: BOARD_RULES })
  }),
}
