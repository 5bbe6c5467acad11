// Account safety: the password forms with their check orders, the SMS-code page and the
// two-step change of the bound number. The bound number's code travels from the code page to the
// step after it in memory only, never in an address or the history.
import { ref } from 'vue'
import { postGUpdatepwdPhone, postUpdatePhone, postUpdatePwdOld } from '@/core/api'
import { call, useCall } from '@/core/call'
import { firstFailure, passChecks, type Check } from '@/core/checks'
import { isPassword } from '@contract/rules'
import { message } from '@/core/page-functions'
import { asRecord, asText, dataOf, type ApiReply } from '@contract/api/reply'
import { useAppStore } from '@/core/store'
import { SmsCodePurpose, useSmsCode } from '@/core/useSmsCode'
import { navigateTo, redirectTo } from '@/shell'
import { buildUrl } from '@contract/query'

export const PASSWORD_RULE_TEXT = '请输入6～12位字母+数字'
export const RESET_DONE_TEXT = '重置成功，请重新登录'
export const CODE_LOST_TEXT = '验证码已失效，请重新获取'
export const LOGOUT_DELAY_MS = 500
export const CODE_PAGE_URL = '/pages/setting/change-pwdPhone/index'

type OldPasswordForm = { orgin_password: string; password: string; password_enter: string }
type CodePasswordForm = { password: string; password_enter: string }

const oldPasswordChecks = (f: OldPasswordForm): Check[] => [
  [!f.orgin_password, '请输入旧密码'],
  [!f.password, '请输入新密码'],
  [!isPassword(f.password), PASSWORD_RULE_TEXT],
  [!f.password_enter, '请输入确认密码'],
  [f.password !== f.password_enter, '新密码与确认密码保持一致'],
]

/** The SMS-code password form tests both fields for emptiness before the rule. */
const codePasswordChecks = (f: CodePasswordForm): Check[] => [
  [!f.password, '请输入新密码'],
  [!f.password_enter, '请输入确认密码'],
  [!isPassword(f.password), PASSWORD_RULE_TEXT],
  [f.password !== f.password_enter, '新密码与确认密码保持一致'],
]

/** First failing check of the old-password form, or ''. */
export const oldPasswordFormError = (f: OldPasswordForm): string => firstFailure(oldPasswordChecks(f)) ?? ''
export const codePasswordFormError = (f: CodePasswordForm): string => firstFailure(codePasswordChecks(f)) ?? ''

/** Purpose 2 (number or text) is the password road; anything else changes the bound number. */
export const isPasswordRoad = (type: unknown): boolean => String(type ?? '').trim() === SmsCodePurpose.setPassword
export const codePageTitle = (type: unknown): string => (isPasswordRoad(type) ? '修改密码' : '修改绑定手机号')
const purposeOf = (type: unknown) => (isPasswordRoad(type) ? SmsCodePurpose.setPassword : SmsCodePurpose.verifyPhone)

/** Where "下一步" of the code page leads, or the toast that stops it. */
export function codePageNext(type: unknown, code: string): { url: string } | { error: string } {
  if (!code) return { error: '请输入验证码' }
  if (code.length < 6) return { error: '请输入正确验证码' }
  return { url: isPasswordRoad(type) ? '/pages/setting/change-pwdPhoneEnter/index' : '/pages/setting/change-bindphone/index' }
}

let carried: { road: string; code: string } | null = null

/** The code the code page handed on for this road, or ''. */
export function carriedCode(type: unknown): string {
  return carried && carried.road === String(purposeOf(type)) ? carried.code : ''
}

export function dropCarriedCode(): void {
  carried = null
}

/** "下一步": the typed code is kept in memory for the next step, which opens on top. */
export function codePageStep(type: unknown, code: string): boolean {
  const next = codePageNext(type, code)
  if ('error' in next) {
    message(next.error)
    return false
  }
  carried = { road: String(purposeOf(type)), code }
  navigateTo(next.url)
  return true
}

/**
 * The step after the code page, opened without its code (a reload, a link): back to the code
 * page with a toast. Answers the code, or '' after sending the user back.
 */
export function requireCarriedCode(type: unknown): string {
  const code = carriedCode(type)
  if (code) return code
  message(CODE_LOST_TEXT)
  redirectTo(buildUrl(CODE_PAGE_URL, { id: String(purposeOf(type)) }))
  return ''
}

/** The code page: the bound number's resend link, then "下一步". */
export function useCodePage() {
  const store = useAppStore()
  const value = ref('')
  const type = ref('')
  const mobile = ref('')
  const sms = useSmsCode({ purpose: () => purposeOf(type.value), mobile, vercode: value, variant: 'safety' })
  function load(query: Record<string, string>): void {
    type.value = query.id ?? ''
    mobile.value = asText(store.userInfo?.mobile)
  }
  return { value, type, mobile, sms, load, next: () => codePageStep(type.value, value.value) }
}

/** Sends a password change under the "请稍后" indicator; success signs the user out. */
function changePassword(send: () => Promise<ApiReply>): Promise<boolean> {
  const store = useAppStore()
  return call(send, {
    loading: '请稍后',
    success: RESET_DONE_TEXT,
    wait: LOGOUT_DELAY_MS,
    then: () => {
      dropCarriedCode()
      store.logout()
    },
  }).then((reply) => reply !== null)
}

export async function submitOldPassword(f: OldPasswordForm): Promise<boolean> {
  if (!passChecks(oldPasswordChecks(f))) return false
  return changePassword(() => postUpdatePwdOld({ orgin_password: f.orgin_password, password: f.password }))
}

export async function submitCodePassword(f: CodePasswordForm & { code: string }): Promise<boolean> {
  if (!passChecks(codePasswordChecks(f))) return false
  const mobile = asText(useAppStore().userInfo?.mobile)
  return changePassword(() => postGUpdatepwdPhone({ mobile, code: f.code, password: f.password }))
}

/**
 * The new-number page. `boundCode` is the bound number's code from the code page: step 1 proves
 * it once; step 2 binds the new number with its own code. A refused step 2 may be retried
 * without proving again.
 */
export function useBindPhone(boundCode: () => string) {
  const store = useAppStore()
  const mobile = ref('')
  const code = ref('')
  const proven = ref(false)
  const guard = useCall()
  const sms = useSmsCode({
    purpose: SmsCodePurpose.newPhone,
    mobile,
    vercode: code,
    variant: 'safety',
    checks: (m) => [[!m, '请输入手机号码']],
  })

  async function bind(): Promise<boolean> {
    if (
      !passChecks([
        [!mobile.value, '请输入新手机号'],
        [!code.value, '请输入验证码'],
      ])
    )
      return false
    if (!proven.value) {
      const bound = asText(store.userInfo?.mobile)
      if (!(await call(() => postUpdatePhone({ step: 1, mobile: bound, code: boundCode(), type: Number(SmsCodePurpose.verifyPhone) }), { loading: '请稍后' })))
        return false
      proven.value = true
    }
    const reply = await call(() => postUpdatePhone({ step: 2, mobile: mobile.value, code: code.value, type: Number(SmsCodePurpose.newPhone) }), {
      loading: '请稍后',
      success: '换绑成功',
    })
    if (!reply) return false
    dropCarriedCode()
    const user = store.userInfo
    if (user) store.updateUserInfo({ ...user, mobile: asText(asRecord(dataOf(reply)).mobile) || mobile.value })
    return true
  }

  return {
    mobile,
    code,
    proven,
    sms,
    time: sms.time,
    label: sms.label,
    busy: guard.busy,
    getCode: sms.send,
    finish: async () => (await guard.run(bind)) ?? false,
  }
}
