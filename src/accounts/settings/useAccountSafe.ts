// Account safety: the password forms with their check orders, the SMS-code page and the
// two-step change of the bound number.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { postGetCode, postGUpdatepwdPhone, postUpdatePhone, postUpdatePwdOld } from '@/core/api'
import { IS_DEV } from '@/core/config'
import { RegText } from '@/core/lib'
import { message } from '@/core/page-functions'
import { asRecord, asText, dataOf, isOk, msgOf } from '@/core/reply'
import { useAppStore } from '@/core/store'
import { buildUrl } from '@/shell/query'
import { hideLoading, showLoading } from '@/platform/ui'

export const NETWORK_TOAST = '网络异常，请稍后重试'
export const PASSWORD_RULE_TEXT = '请输入6～12位字母+数字'
export const RESET_DONE_TEXT = '重置成功，请重新登录'
export const CODE_SENT_TEXT = '发送成功！请注意查收验证码'
export const COUNTDOWN_SECONDS = 60
export const LOGOUT_DELAY_MS = 500

type Check = readonly [failed: boolean, text: string]
const first = (checks: Check[]): string => checks.find(([bad]) => bad)?.[1] ?? ''

/** First failing check of the old-password form, or ''. */
export function oldPasswordFormError(f: { orgin_password: string; password: string; password_enter: string }): string {
  return first([
    [!f.orgin_password, '请输入旧密码'],
    [!f.password, '请输入新密码'],
    [!RegText('password', f.password), PASSWORD_RULE_TEXT],
    [!f.password_enter, '请输入确认密码'],
    [f.password !== f.password_enter, '新密码与确认密码保持一致'],
  ])
}

/** First failing check of the SMS-code password form: both emptiness tests before the rule. */
export function codePasswordFormError(f: { password: string; password_enter: string }): string {
  return first([
    [!f.password, '请输入新密码'],
    [!f.password_enter, '请输入确认密码'],
    [!RegText('password', f.password), PASSWORD_RULE_TEXT],
    [f.password !== f.password_enter, '新密码与确认密码保持一致'],
  ])
}

/** Purpose 2 (number or text) is the password road; anything else changes the bound number. */
export const isPasswordRoad = (type: unknown): boolean => String(type ?? '').trim() === '2'
export const codePageTitle = (type: unknown): string => (isPasswordRoad(type) ? '修改密码' : '修改绑定手机号')

/** Where "下一步" of the code page leads, or the toast that stops it. */
export function codePageNext(type: unknown, code: string): { url: string } | { error: string } {
  if (!code) return { error: '请输入验证码' }
  if (code.length < 6) return { error: '请输入正确验证码' }
  return { url: buildUrl(isPasswordRoad(type) ? '/pages/setting/change-pwdPhoneEnter/index' : '/pages/setting/change-bindphone/index', { code }) }
}

/** The resend link: one countdown per page, from 60 after an accepted request. */
export function useCountdown() {
  const time = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  const label = computed(() => (time.value > 0 ? `${time.value}后重新获取` : '获取验证码'))
  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  function start(): void {
    stop()
    time.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      if (time.value > 0) time.value -= 1
      if (time.value <= 0) stop()
    }, 1000)
  }
  if (getCurrentScope()) onScopeDispose(stop)
  return { time, label, start, stop }
}

/**
 * Asks for a code; on success starts the countdown and hands back any code the reply carries.
 * Does nothing while the countdown runs or a request is out.
 */
export function useCodeRequest() {
  const countdown = useCountdown()
  const sending = ref(false)
  async function send(mobile: string, type: string | number): Promise<string | null> {
    if (countdown.time.value > 0 || sending.value) return null
    sending.value = true
    try {
      const reply = await postGetCode({ mobile, type, is_test: IS_DEV })
      if (!isOk(reply)) {
        message(msgOf(reply))
        return null
      }
      message(CODE_SENT_TEXT)
      countdown.start()
      return asText(asRecord(dataOf(reply)).code)
    } catch {
      message(NETWORK_TOAST)
      return null
    } finally {
      sending.value = false
    }
  }
  return { ...countdown, sending, send }
}

/** Sends a password change under the "请稍后" indicator; success signs the user out. */
async function changePassword(call: () => Promise<unknown>): Promise<boolean> {
  showLoading('请稍后')
  let reply: unknown
  try {
    reply = await call()
  } catch {
    hideLoading()
    message(NETWORK_TOAST)
    return false
  }
  hideLoading()
  if (!isOk(reply)) {
    message(msgOf(reply))
    return false
  }
  message(RESET_DONE_TEXT)
  const store = useAppStore()
  setTimeout(() => store.logout(), LOGOUT_DELAY_MS)
  return true
}

export function submitOldPassword(f: { orgin_password: string; password: string; password_enter: string }): Promise<boolean> {
  const error = oldPasswordFormError(f)
  if (error) {
    message(error)
    return Promise.resolve(false)
  }
  return changePassword(() => postUpdatePwdOld({ orgin_password: f.orgin_password, password: f.password }))
}

export function submitCodePassword(f: { password: string; password_enter: string; code: string }): Promise<boolean> {
  const error = codePasswordFormError(f)
  if (error) {
    message(error)
    return Promise.resolve(false)
  }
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
  const busy = ref(false)
  const codeRequest = useCodeRequest()

  async function getCode(): Promise<void> {
    if (codeRequest.time.value > 0) return
    if (!mobile.value) {
      message('请输入手机号码')
      return
    }
    const given = await codeRequest.send(mobile.value, 1)
    if (given) code.value = given
  }

  async function finish(): Promise<boolean> {
    if (busy.value) return false
    if (!mobile.value) {
      message('请输入新手机号')
      return false
    }
    if (!code.value) {
      message('请输入验证码')
      return false
    }
    busy.value = true
    showLoading('请稍后')
    try {
      if (!proven.value) {
        const step1 = await postUpdatePhone({ step: 1, mobile: asText(store.userInfo?.mobile), code: boundCode(), type: 4 })
        if (!isOk(step1)) {
          hideLoading()
          message(msgOf(step1))
          return false
        }
        proven.value = true
      }
      const reply = await postUpdatePhone({ step: 2, mobile: mobile.value, code: code.value, type: 1 })
      hideLoading()
      if (!isOk(reply)) {
        message(msgOf(reply))
        return false
      }
      const user = store.userInfo
      if (user) store.updateUserInfo({ ...user, mobile: asText(asRecord(dataOf(reply)).mobile) || mobile.value })
      message('换绑成功')
      return true
    } catch {
      hideLoading()
      message(NETWORK_TOAST)
      return false
    } finally {
      busy.value = false
    }
  }

  return { mobile, code, time: codeRequest.time, label: codeRequest.label, proven, getCode, finish }
}
