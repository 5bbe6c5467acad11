// WeChat account login for the sign-in pages: the app login with the account's profile, the
// mini-program login code and the mini-program phone grant; and sharing a link to a chat or the
// timeline. A phone browser has no WeChat
// host, so outside the sandbox every call answers "unavailable" with a message saying so; the
// sandbox build lets the tester play the WeChat app against the stand-in's simulated service.
import { actionSheet } from './ui'
import { BASE_URL, SANDBOX } from '@/platform/config'

/** What the WeChat app answers after the user agrees: the profile and a one-time code. */
export interface WechatAccount {
  openId: string
  nickName: string
  avatarUrl: string
  /** authorisation code for the server to redeem with the WeChat service */
  code: string
}

export type WechatFailure = { ok: false; reason: 'cancel' | 'fail' | 'unavailable'; message: string }
export type WechatOutcome<T> = { ok: true; value: T } | WechatFailure

export interface PhoneGrant {
  /** "getPhoneNumber:ok", or a failure text; a refusal holds "user deny" */
  errMsg: string
  encryptedData?: string
  iv?: string
}

export const WECHAT_NEEDS_APP = '微信登录需要在 Talvero App 中使用，请在手机上安装 App 后再试'

interface DemoAccount {
  label: string
  openid: () => string
  nickname: string
  avatar: string
}

const AVATAR = '/static/images/all/avatar.png'

function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

/** The demo accounts: one bound to the seeded job seeker, one new every time it is chosen. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { label: '阿竞（已绑定的演示账号）', openid: () => 'sandbox-wx-1001', nickname: '阿竞', avatar: AVATAR },
  { label: '新的微信用户（未绑定）', openid: () => `sandbox-wx-${randomHex(6)}`, nickname: '微信新用户', avatar: AVATAR },
]
const FAIL_ITEM = '模拟授权失败'

/** The sandbox's stand-in for the WeChat app's consent screen: the tapped item's index, or -1. */
function chooseFrom(title: string, items: string[]): Promise<number> {
  return actionSheet({ title, itemList: items })
}

const unavailable = (): WechatFailure => ({ ok: false, reason: 'unavailable', message: WECHAT_NEEDS_APP })
const cancelled = (): WechatFailure => ({ ok: false, reason: 'cancel', message: '已取消微信授权' })
const failed = (message = '微信授权失败，请稍后重试'): WechatFailure => ({ ok: false, reason: 'fail', message })

async function sandboxPost(path: string, body: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetch(`${BASE_URL}/sandbox/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    if (!res.ok) return null
    const out: unknown = await res.json()
    return out && typeof out === 'object' && (out as { ok?: unknown }).ok === true ? (out as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** the account the tester chose last, so a fresh code of the same account needs no second choice */
let current: { openid: string; nickname: string; avatar: string } | null = null

async function chooseAccount(title: string): Promise<WechatOutcome<{ openid: string; nickname: string; avatar: string }>> {
  const items = [...DEMO_ACCOUNTS.map((a) => a.label), FAIL_ITEM]
  const i = await chooseFrom(title, items)
  if (i < 0) return cancelled()
  const demo = DEMO_ACCOUNTS[i]
  if (!demo) return failed()
  current = { openid: demo.openid(), nickname: demo.nickname, avatar: demo.avatar }
  return { ok: true, value: current }
}

async function codeFor(account: { openid: string; nickname: string; avatar: string }): Promise<WechatOutcome<string>> {
  const out = await sandboxPost('wechat/authorize', account)
  const code = out && typeof out.code === 'string' ? out.code : ''
  return code ? { ok: true, value: code } : failed()
}

/** In-app WeChat login and the profile request that follows it. */
export async function wechatAppLogin(): Promise<WechatOutcome<WechatAccount>> {
  if (!SANDBOX) return unavailable()
  const chosen = await chooseAccount('模拟微信授权：选择登录的微信账号')
  if (!chosen.ok) return chosen
  const code = await codeFor(chosen.value)
  if (!code.ok) return code
  return { ok: true, value: { openId: chosen.value.openid, nickName: chosen.value.nickname, avatarUrl: chosen.value.avatar, code: code.value } }
}

/** A mini-program login code; `again` takes a fresh code of the account chosen before. */
export async function wechatMiniCode(opts: { again?: boolean } = {}): Promise<WechatOutcome<string>> {
  if (!SANDBOX) return unavailable()
  let account = opts.again ? current : null
  if (!account) {
    const chosen = await chooseAccount('模拟微信小程序登录：选择微信账号')
    if (!chosen.ok) return chosen
    account = chosen.value
  }
  return codeFor(account)
}

const GRANT_NUMBERS = ['13800000001', '13800000002', '13800000003']

/** The mini-program's phone-number grant. */
export async function wechatPhoneGrant(): Promise<PhoneGrant> {
  if (!SANDBOX) return { errMsg: `getPhoneNumber:fail ${WECHAT_NEEDS_APP}` }
  const fresh = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const numbers = [...GRANT_NUMBERS, fresh]
  const i = await chooseFrom('模拟微信：授权手机号', [...numbers.map((n) => `允许使用 ${n}`), '拒绝授权'])
  const mobile = numbers[i]
  if (!mobile) return { errMsg: 'getPhoneNumber:fail user deny' }
  const out = await sandboxPost('wechat/phone', { mobile })
  if (!out || typeof out.encryptedData !== 'string' || typeof out.iv !== 'string') return { errMsg: 'getPhoneNumber:fail' }
  return { errMsg: 'getPhoneNumber:ok', encryptedData: out.encryptedData, iv: out.iv }
}

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A web-link share (kind 0) to a WeChat chat or the timeline. */
export interface WechatLinkShare {
  scene: WechatScene
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** Shares a link through WeChat; the sandbox plays WeChat's send screen and records what was sent. */
export async function wechatShareLink(share: WechatLinkShare): Promise<WechatOutcome<void>> {
  if (!SANDBOX) return unavailable()
  const where = share.scene === 'WXSceneTimeline' ? '朋友圈' : '微信好友'
  const i = await chooseFrom(`模拟微信：分享到${where}`, ['发送', '模拟分享失败'])
  if (i < 0) return cancelled()
  if (i !== 0) return failed('分享失败')
  return (await sandboxPost('wechat/share', { ...share, type: 0 })) ? { ok: true, value: undefined } : failed('分享失败')
}

export function isWechatAvailable(): boolean {
  return SANDBOX
}
