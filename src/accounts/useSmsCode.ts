// The "获取验证码" control: one request at a time, then a 60 s resend countdown that starts only
// after the server has accepted the request. The code the server answers is filled in only in
// a development build.
import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { postGetCode } from '@/core/api'
import { IS_DEV } from '@/core/config'
import { message } from '@/core/page-functions'
import { asRecord, asText, isOk, msgOf } from '@/core/reply'
import { codeRequestChecks, NETWORK_TOAST, passChecks } from './checks'

/** `type` of postGetCode */
export const SmsCodePurpose = {
  register: '1',
  setPassword: '2',
  login: '3',
  verifyPhone: '4',
  bind: '5',
} as const
export type SmsCodePurposeValue = (typeof SmsCodePurpose)[keyof typeof SmsCodePurpose] | 1

export const COUNTDOWN_SECONDS = 60
export const IDLE_LABEL = '获取验证码'

export interface SmsCodeOptions {
  purpose: SmsCodePurposeValue
  mobile: Ref<string>
  vercode: Ref<string>
  /** the page's agreement tick; leave out on pages without one */
  tick?: Ref<boolean>
  /** "login": "60s后重新获取"; "safety": "60后重新获取" */
  variant?: 'login' | 'safety'
  isDev?: 0 | 1
}

export function useSmsCode(opts: SmsCodeOptions) {
  const isLoading = ref(false)
  const beginning = ref(false)
  const time = ref(COUNTDOWN_SECONDS)
  let timer: ReturnType<typeof setInterval> | null = null
  const isDev = opts.isDev ?? IS_DEV
  const unit = opts.variant === 'safety' ? '' : 's'

  const label = computed(() => (beginning.value ? `${time.value}${unit}后重新获取` : IDLE_LABEL))

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(): void {
    beginning.value = true
    time.value = COUNTDOWN_SECONDS
    stop()
    timer = setInterval(() => {
      if (time.value <= 1) {
        stop()
        time.value = COUNTDOWN_SECONDS
        beginning.value = false
      } else time.value -= 1
    }, 1000)
  }

  async function send(): Promise<void> {
    if (isLoading.value || beginning.value) return
    const mobile = opts.mobile.value.trim()
    if (!passChecks(codeRequestChecks({ mobile, tick: opts.tick?.value }))) return
    isLoading.value = true
    try {
      const reply = await postGetCode({ is_test: isDev, mobile, type: opts.purpose })
      if (!isOk(reply)) {
        beginning.value = false
        message(msgOf(reply))
        return
      }
      start()
      const code = asText(asRecord(reply.data).code)
      if (isDev === 1 && code) {
        message(`验证码为 ${code} 请注意查收`)
        opts.vercode.value = code
      } else message('验证码发送成功，请注意查收')
    } catch {
      message(NETWORK_TOAST)
    } finally {
      isLoading.value = false
    }
  }

  // the countdown belongs to the page: leaving it ends the timer
  if (getCurrentScope()) onScopeDispose(stop)

  return { isLoading, beginning, time, label, send, stop }
}
