// The sign-in forms: SMS-code login, password login, registration, password reset and the
// binding of a WeChat account. Each keeps its fields, runs its checks in order and signs in
// through the shared post-login sequence.
import { computed, ref } from 'vue'
import { postGUpdatepwdPhone, postLoginByCode, postLoginPwd, postRegister, postWXLoginAPP } from '@/core/api'
import { message } from '@/core/page-functions'
import { asRecord, asText, dataOf, isOk, msgOf } from '@/core/reply'
import { getStorageSync } from '@/platform/storage'
import { navigateBack, navigateTo, switchTab } from '@/shell'
import type { ApiReply } from '@/core/reply'
import { bindChecks, codeLoginChecks, NETWORK_TOAST, passChecks, passwordLoginChecks, registerChecks, resetChecks } from './checks'
import { afterSignIn, checkUtype, HOME_URL, SELECT_IDENTITY_URL, WELCOME_BACK, WELCOME_NEW } from './postLogin'
import { KX_DATA, type OutsideProfile } from './quickLogin'
import { useTapGuard } from './tapGuard'
import { SmsCodePurpose, useSmsCode } from './useSmsCode'

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** A request whose failure without a reply shows the network message and answers null. */
export async function send(call: () => Promise<ApiReply>): Promise<ApiReply | null> {
  try {
    return await call()
  } catch {
    message(NETWORK_TOAST)
    return null
  }
}

/** The release switch: the quick login shows only once the server has answered full mode. */
export { useReleaseMode } from './releaseMode'

function phoneAndCode() {
  const mobile = ref('')
  const vercode = ref('')
  const isDisabled = computed(() => mobile.value === '')
  return { mobile, vercode, isDisabled }
}

export function useCodeLogin() {
  const { mobile, vercode, isDisabled } = phoneAndCode()
  const isCheck = ref(false)
  const sms = useSmsCode({ purpose: SmsCodePurpose.login, mobile, vercode, tick: isCheck })
  const guard = useTapGuard()

  async function submit(): Promise<void> {
    if (!passChecks(codeLoginChecks({ isCheck: isCheck.value, mobile: mobile.value, vercode: vercode.value }))) return
    const reply = await send(() => postLoginByCode({ mobile: mobile.value.trim(), code: vercode.value.trim() }))
    if (!reply) return
    if (!isOk(reply)) return message(msgOf(reply))
    await afterSignIn({ welcome: WELCOME_BACK, user: reply.data, next: () => checkUtype(reply) })
  }

  return { mobile, vercode, isCheck, isDisabled, sms, busy: guard.busy, login: () => guard.run(submit) }
}

export function usePasswordLogin() {
  const mobile = ref('')
  const password = ref('')
  const isCheck = ref(false)
  const isDisabled = computed(() => mobile.value === '')
  const guard = useTapGuard()

  /** the phone field keeps only the digits of what was typed */
  function setMobile(v: string): void {
    mobile.value = v.replace(/\D+/g, '')
  }

  async function submit(): Promise<void> {
    if (!passChecks(passwordLoginChecks({ isCheck: isCheck.value, mobile: mobile.value, password: password.value }))) return
    const reply = await send(() => postLoginPwd({ mobile: mobile.value, password: password.value }))
    if (!reply) return
    if (!isOk(reply)) return message(msgOf(reply))
    await afterSignIn({ welcome: WELCOME_BACK, user: reply.data, next: () => switchTab(HOME_URL) })
  }

  return { mobile, password, isCheck, isDisabled, setMobile, busy: guard.busy, login: () => guard.run(submit) }
}

export function useRegister() {
  const { mobile, vercode, isDisabled } = phoneAndCode()
  const password = ref('')
  const isCheck = ref(false)
  const sms = useSmsCode({ purpose: SmsCodePurpose.register, mobile, vercode, tick: isCheck })
  const guard = useTapGuard()

  async function submit(): Promise<void> {
    const f = { isCheck: isCheck.value, mobile: mobile.value, vercode: vercode.value, password: password.value }
    if (!passChecks(registerChecks(f))) return
    const reply = await send(() => postRegister({ mobile: f.mobile.trim(), code: f.vercode.trim(), utype: 1, password: f.password }))
    if (!reply) return
    if (!isOk(reply)) return message(msgOf(reply))
    await afterSignIn({ welcome: WELCOME_NEW, user: reply.data, next: () => navigateTo(SELECT_IDENTITY_URL) })
  }

  return { mobile, vercode, password, isCheck, isDisabled, sms, busy: guard.busy, login: () => guard.run(submit) }
}

export const RESET_BACK_DELAY_MS = 800

export function useReset() {
  const { mobile, vercode, isDisabled } = phoneAndCode()
  const password = ref('')
  const sms = useSmsCode({ purpose: SmsCodePurpose.setPassword, mobile, vercode })
  const guard = useTapGuard()

  async function submit(): Promise<void> {
    const f = { mobile: mobile.value, vercode: vercode.value, password: password.value }
    if (!passChecks(resetChecks(f))) return
    const reply = await send(() => postGUpdatepwdPhone({ mobile: f.mobile.trim(), code: f.vercode.trim(), password: f.password }))
    if (!reply) return
    message(msgOf(reply, isOk(reply) ? '密码修改成功' : undefined))
    if (!isOk(reply)) return
    // the toast stays readable before the page closes; taps meanwhile send nothing
    await sleep(RESET_BACK_DELAY_MS)
    navigateBack()
  }

  return { mobile, vercode, password, isDisabled, sms, pageLoads: guard.busy, login: () => guard.run(submit) }
}

/** The WeChat account waiting for its binding, as the quick login stored it. */
export function readOutsideProfile(): Partial<OutsideProfile> {
  const rec = asRecord(getStorageSync(KX_DATA))
  const out: Partial<OutsideProfile> = {}
  for (const k of ['openid', 'nickname', 'avatar', 'ticket'] as const) if (asText(rec[k])) out[k] = asText(rec[k])
  return out
}

export function useBind() {
  const { mobile, vercode, isDisabled } = phoneAndCode()
  const forms = ref<Partial<OutsideProfile>>({})
  const sms = useSmsCode({ purpose: SmsCodePurpose.bind, mobile, vercode })
  const guard = useTapGuard()

  function load(): void {
    forms.value = readOutsideProfile()
  }

  async function submit(): Promise<void> {
    if (!passChecks(bindChecks({ mobile: mobile.value, vercode: vercode.value }))) return
    const reply = await send(() => postWXLoginAPP({ mobile: mobile.value.trim(), code: vercode.value.trim(), ...forms.value, utype: 1 }))
    if (!reply) return
    if (!isOk(reply)) return message(msgOf(reply))
    await afterSignIn({ welcome: WELCOME_BACK, user: dataOf(reply), next: () => checkUtype(reply) })
  }

  return { mobile, vercode, forms, isDisabled, sms, load, busy: guard.busy, login: () => guard.run(submit) }
}
