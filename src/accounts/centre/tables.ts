// What the personal centre shows by identity and release mode: menus, grids, counters and the
// routing of the paid-service tiles.
import {
  iconAim,
  iconBell,
  iconBriefcase,
  iconCalendar,
  iconCoin,
  iconDocument,
  iconGift,
  iconGreeting,
  iconLock,
  iconPost,
  iconQuestion,
  iconReceipt,
  iconService,
  iconSettings,
  iconShield,
  iconSignUps,
  iconStar,
  iconTeam,
  iconWarning,
  type Glyph,
} from '@/core/icons'
import { asNumber, asRecord, sameCode } from '@/core/reply'
import { buildUrl } from '@/shell'
import type { UserInfo } from '@/core/store'

export type Identity = 'nobody' | 'seeker' | 'owner' | 'hr'

export function identityOf(user: UserInfo | null | undefined): Identity {
  if (!user) return 'nobody'
  if (!sameCode(user.utype, 2)) return 'seeker'
  return sameCode(user.is_hr, 1) ? 'hr' : 'owner'
}

export const isCompanyIdentity = (i: Identity): boolean => i === 'owner' || i === 'hr'

export interface MenuEntry {
  /** the label, which also identifies the entry */
  name: string
  /** the entry's glyph of the app's icon set */
  icon: Glyph
  /** the route opened, query included */
  path: string
  /** shown in full mode only */
  full?: boolean
  /** shown to a company owner only, never to an HR sub-account */
  ownerOnly?: boolean
}

export const CHAT_SERVICE_URL = '/pages/index/chat/index?id=C2Cservice'
export const SETTINGS_URL = '/pages/index/setting/index'
export const HELP_URL = '/pages/my/help/index'
export const SIGN_IN_URL = '/pages/my/signIn/index'
export const SCORE_URL = '/pages/my/myScore/index'

const COMPANY_MENU: readonly MenuEntry[] = [
  { name: '兼职报名', icon: iconSignUps, path: '/pages/my/partReport/index' },
  { name: '我的积分', icon: iconCoin, path: SCORE_URL, full: true },
  { name: '我的签到', icon: iconCalendar, path: SIGN_IN_URL, full: true },
  { name: '发布动态', icon: iconPost, path: '/pages/my/myTopic/index' },
  { name: '发布岗位', icon: iconBriefcase, path: '/pages/my/myJob/index' },
  { name: '开票管理', icon: iconReceipt, path: '/pages/my/invoice/index' },
  { name: 'HR多账号', icon: iconTeam, path: '/pages/my/HR/index', ownerOnly: true },
  { name: '招呼语', icon: iconGreeting, path: '/pages/my/hello/index' },
  { name: '邀请注册', icon: iconGift, path: '/pages/my/invite/index' },
  { name: '联系客服', icon: iconService, path: CHAT_SERVICE_URL },
  { name: '帮助与反馈', icon: iconQuestion, path: HELP_URL },
  { name: '系统设置', icon: iconSettings, path: SETTINGS_URL },
]

const SEEKER_GRID: readonly MenuEntry[] = [
  { name: '附件简历', icon: iconDocument, path: '/pages/my/myPdf/index' },
  { name: '我的签到', icon: iconCalendar, path: SIGN_IN_URL, full: true },
  { name: '我的积分', icon: iconCoin, path: SCORE_URL, full: true },
  { name: '我的发布', icon: iconPost, path: '/pages/my/myTopic/index' },
  { name: '求职意向', icon: iconAim, path: '/pages/my/defaultResumeJob/index' },
  { name: '关注公司', icon: iconStar, path: '/pages/my/likeCompany/index' },
  { name: '邀请注册', icon: iconGift, path: '/pages/my/invite/index' },
]

export const OTHER_GRID: readonly MenuEntry[] = [
  { name: '实名认证', icon: iconShield, path: '/pages/setting/authenticationName/index' },
  { name: '招呼语', icon: iconGreeting, path: '/pages/my/hello/index' },
  { name: '职位订阅', icon: iconBell, path: '/pages/company/dingJobs/index' },
  { name: '联系客服', icon: iconService, path: CHAT_SERVICE_URL },
  { name: '隐私设置', icon: iconLock, path: '/pages/setting/privacySettings/index' },
  { name: '求职避坑', icon: iconWarning, path: '/pages/my/tipsList/index' },
  { name: '帮助与反馈', icon: iconQuestion, path: HELP_URL },
  { name: '系统设置', icon: iconSettings, path: SETTINGS_URL },
]

/** The company menu of a mode; an HR sub-account's never holds "HR多账号". */
export function companyMenu(fullMode: boolean, hr: boolean): MenuEntry[] {
  return COMPANY_MENU.filter((e) => (fullMode || !e.full) && !(hr && e.ownerOnly))
}

export function seekerGrid(fullMode: boolean): MenuEntry[] {
  return SEEKER_GRID.filter((e) => fullMode || !e.full)
}

// ---- counters ----

export interface Counter {
  label: string
  value: number
  path: string
  /** opens the login page for nobody */
  guarded: boolean
}

/** A counter's number: 0 when missing or not a number. */
export function count(v: unknown): number {
  const n = asNumber(v, Number.NaN)
  return Number.isFinite(n) ? n : 0
}

/** A sum of two counters: 0 when either is missing. */
export function countSum(a: unknown, b: unknown): number {
  const x = asNumber(a, Number.NaN)
  const y = asNumber(b, Number.NaN)
  return Number.isFinite(x) && Number.isFinite(y) ? x + y : 0
}

export function companyCounters(data: unknown): Counter[] {
  const d = asRecord(data)
  return [
    { label: '我的面试', value: count(d.interview), path: '/pages/my/myInterview/index', guarded: true },
    { label: '沟通过', value: count(d.chat_count), path: '/pages/company/hasTalk/index', guarded: true },
    { label: '收到简历', value: count(d.resume_count), path: '/pages/my/getInResume/index', guarded: true },
    { label: '收藏', value: count(d.talent_pool), path: '/pages/my/likePerson/index', guarded: true },
    { label: '我看过谁', value: count(d.look_resume), path: '/pages/company/hasLook/index', guarded: true },
  ]
}

export function seekerCounters(data: unknown): Counter[] {
  const d = asRecord(data)
  return [
    { label: '我的面试', value: count(d.interview), path: '/pages/my/myInterview/index', guarded: true },
    { label: '沟通过', value: count(d.chat_count), path: '/pages/company/hasTalkFinder/index', guarded: true },
    { label: '已投递', value: countSum(d.jobs_resume_count, d.partjob_resume_count), path: '/pages/my/hasSendResume/index', guarded: true },
    { label: '收藏', value: countSum(d.jobfav, d.partfav), path: '/pages/my/myLikeJob/index', guarded: true },
    { label: '浏览', value: countSum(d.look_job, d.look_partjob), path: '/pages/company/finderHasSee/index', guarded: false },
  ]
}

// ---- paid services: one routing table, the catalogue's ----

export { serviceRoute } from '@/membership/services'

// ---- the company QR ----

export const COMPANY_QR_PREFIX = 'ky://qrcode/cominfo?id='

/** An HR sub-account shows its company's code (`comid`), the owner its own `uid`. */
export function companyQrText(user: UserInfo): string {
  const id = sameCode(user.is_hr, 1) ? user.comid : user.uid
  return `${COMPANY_QR_PREFIX}${id === undefined || id === null ? '' : String(id)}`
}

const COMPANY_QR = /^ky:\/\/qrcode\/cominfo\?id=([1-9]\d{0,17})$/

/**
 * The company id of a scanned text, or null. Only the exact company code counts: the marker and
 * a plain number, nothing before or after it (blank space around the text aside).
 */
export function companyIdOfScan(text: string): string | null {
  const m = COMPANY_QR.exec(text.trim())
  return m ? (m[1] ?? null) : null
}

export const COMPANY_DETAIL_URL = '/pages/company/companyDetail/index'
export const FIND_NO_DATA_URL = '/pages/index/findNoData/index'

/** Where a scanned text leads: the company profile, or the unrecognised-scan page. */
export function scanTarget(text: string): string {
  const id = companyIdOfScan(text)
  return id ? buildUrl(COMPANY_DETAIL_URL, { id }) : FIND_NO_DATA_URL
}
