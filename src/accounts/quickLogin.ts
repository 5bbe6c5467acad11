// Sign-in with a WeChat account: the in-app quick login with its hand-over to the binding
// page, and the mini-program road (login code, phone grant).
import { postWXBindPhone, postWXLogin, postWXLoginAPPReal } from '@/core/api'
import { call, withLoading } from '@/core/call'
import { message } from '@/core/page-functions'
import { asRecord, asText, dataOf, isOk } from '@contract/api/reply'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { wechatAppLogin, wechatMiniCode, type PhoneGrant, type WechatFailure } from '@/platform/wechat'
import { navigateBack, navigateTo } from '@/shell'
import { AGREEMENT_TOAST_MINI, requireAgreement } from './checks'
import { afterSignIn, BIND_URL, checkUtype, SELECT_IDENTITY_URL, WELCOME_BACK } from './postLogin'

/** storage key of the WeChat account waiting for its binding */
export const KX_DATA = 'KX_DATA'
/** storage key of the WeChat profile handed to the phone grant */
export const WXINFO_TMP = 'Wxinfo_tmp'
export const AUTH_PHONE_URL = '/pages/login/auth-phone/index'
export const BIND_DELAY_MS = 800
export const UNBOUND_CODE = 1000

export interface OutsideProfile {
  openid: string
  nickname: string
  avatar: string
  /** the server's proof that it checked this account with WeChat, needed for the binding */
  ticket?: string
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** A cancelled authorisation stays quiet; a failed or impossible one says why. */
function tellFailure(f: WechatFailure): void {
  if (f.reason !== 'cancel') message(f.message)
}

export async function quickLogin(provider: string, check: unknown): Promise<void> {
  if (!requireAgreement(check)) return
  if (provider !== 'weixin') return
  const auth = await wechatAppLogin()
  if (!auth.ok) return tellFailure(auth)
  const profile: OutsideProfile = { openid: auth.value.openId, nickname: auth.value.nickName, avatar: auth.value.avatarUrl }
  await call(() => postWXLoginAPPReal({ ...profile, code: auth.value.code }), {
    okCode: [1, UNBOUND_CODE],
    then: async (reply) => {
      if (!isOk(reply, UNBOUND_CODE)) return afterSignIn({ welcome: WELCOME_BACK, user: reply.data, next: () => checkUtype(reply) })
      message('请绑定账号')
      await sleep(BIND_DELAY_MS)
      const ticket = asText(asRecord(reply.data).ticket)
      setStorageSync(KX_DATA, ticket ? { ...profile, ticket } : profile)
      navigateTo(BIND_URL)
    },
  })
}

/** The mini-program login page's one-tap sign-in. */
export async function miniLogin(agreed: boolean): Promise<void> {
  if (!requireAgreement(agreed, AGREEMENT_TOAST_MINI)) return
  const code = await withLoading('登录中...', () => wechatMiniCode())
  if (!code.ok) return tellFailure(code)
  await call(() => postWXLogin({ code: code.value }), {
    loading: '登录中...',
    okCode: [1, UNBOUND_CODE],
    then: (reply) => {
      if (!isOk(reply, UNBOUND_CODE))
        return afterSignIn({ welcome: WELCOME_BACK, user: asRecord(reply.data).userInfo, next: () => checkUtype(reply, { mini: true }) })
      setStorageSync(WXINFO_TMP, JSON.stringify(asRecord(reply.data).wxinfo ?? {}))
      navigateTo(AUTH_PHONE_URL)
    },
  })
}

export const BIND_PHONE_FAILED = '绑定手机号失败，请稍后重试'

/** The phone grant's answer: a refusal goes back, a grant binds and signs in. */
export async function bindMobile(grant: PhoneGrant): Promise<void> {
  if (grant.errMsg.includes('user deny')) {
    navigateBack()
    return
  }
  const { encryptedData, iv } = grant
  if (!encryptedData || !iv) return message(BIND_PHONE_FAILED)
  const code = await withLoading('绑定中...', () => wechatMiniCode({ again: true }))
  if (!code.ok) return tellFailure(code)
  const wxinfo = getStorageSync(WXINFO_TMP)
  await call(() => postWXBindPhone({ encryptedData: encodeURIComponent(encryptedData), iv: encodeURIComponent(iv), code: code.value, wxinfo }), {
    loading: '绑定中...',
    refusalToast: false,
    refused: (reply) => reply && message(BIND_PHONE_FAILED),
    then: (reply) => afterSignIn({ user: dataOf(reply), next: () => navigateTo(SELECT_IDENTITY_URL) }),
  })
}

export const FIRST_LOGIN_DELAY_MS = 500

/** The first-login page's submit: avatar first, then the nickname. */
export async function firstLoginNext(f: { avatarUrl: string; nickname: string; openId: string }): Promise<void> {
  if (!f.avatarUrl) return message('请上传头像，或使用微信头像')
  if (!f.nickname.trim()) return message('请输入昵称，或使用微信昵称')
  setStorageSync(WXINFO_TMP, { gender: '', nickName: f.nickname.trim(), avatarUrl: f.avatarUrl, openId: f.openId })
  await sleep(FIRST_LOGIN_DELAY_MS)
  navigateTo(AUTH_PHONE_URL)
}
