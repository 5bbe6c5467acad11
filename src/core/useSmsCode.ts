// The "获取验证码" control of every page that asks for an SMS code: one request at a time, then
// a 60 s resend countdown that starts only after the server has accepted the request.
import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { postGetCode } from './api'
import { call } from './call'
import { passChecks, type Check } from './checks'
import { IS_DEV } from '@/platform/config'
import { message } from './page-functions'
import { asRecord, asText, dataOf } from '@contract/api/reply'

/** `type` of postGetCode: what the code is for */
export const SmsCodePurpose = {
  register: '1',
  /** the new number of a phone change */
  newPhone: '1',
  setPassword: '2',
  login: '3',
  /** the bound number, before a phone change */
  verifyPhone: '4',
  bind: '5',
} as const
export type SmsCodePurposeValue = (typeof SmsCodePurpose)[keyof typeof SmsCodePurpose]

export const COUNTDOWN_SECONDS = 60
export const IDLE_LABEL = '获取验证码'
export const SAFETY_SENT_TEXT = '发送成功！请注意查收验证码'

export interface SmsCodeOptions {
  purpose: SmsCodePurposeValue | (() => SmsCodePurposeValue)
  mobile: Ref<string>
  /** the code field: a code the reply carries is put there (see `variant`) */
  vercode: Ref<string>
  /** the page's own checks before a request, in order; none when left out */
  checks?: (mobile: string) => Check[]
  /**
   * "login": "60s后重新获取", the code filled in only in a development build;
   * "safety": "60后重新获取", "发送成功！请注意查收验证码", any code the reply carries filled in
   */
  variant?: 'login' | 'safety'
  isDev?: 0 | 1
}

export function useSmsCode(opts: SmsCodeOptions) {
  const isLoading = ref(false)
  const beginning = ref(false)
  const time = ref(COUNTDOWN_SECONDS)
  let timer: ReturnType<typeof setInterval> | null = null
  const isDev = opts.isDev ?? IS_DEV
  const safety = opts.variant === 'safety'
  const unit = safety ? '' : 's'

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

  function sent(code: string): void {
    if (safety) {
      message(SAFETY_SENT_TEXT)
      if (code) opts.vercode.value = code.slice(0, 6)
    } else if (isDev === 1 && code) {
      message(`验证码为 ${code} 请注意查收`)
      opts.vercode.value = code
    } else message('验证码发送成功，请注意查收')
  }

  async function send(): Promise<void> {
    if (isLoading.value || beginning.value) return
    const mobile = opts.mobile.value.trim()
    if (opts.checks && !passChecks(opts.checks(mobile))) return
    const type = typeof opts.purpose === 'function' ? opts.purpose() : opts.purpose
    isLoading.value = true
    try {
      await call(() => postGetCode({ is_test: isDev, mobile, type }), {
        then: (reply) => {
          start()
          sent(asText(asRecord(dataOf(reply)).code))
        },
      })
    } finally {
      isLoading.value = false
    }
  }

  // the countdown belongs to the page: leaving it ends the timer
  if (getCurrentScope()) onScopeDispose(stop)

  return { isLoading, beginning, time, label, send, stop }
}
