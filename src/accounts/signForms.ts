// The sign-in forms: SMS-code login, password login, registration, password reset and the
// binding of a WeChat account. Each keeps its fields, runs its checks in order and signs in
// through the shared post-login sequence.
import { computed, ref } from 'vue'
import { postGUpdatepwdPhone, postLoginByCode, postLoginPwd, postRegister, postWXLoginAPP } from '@/core/api'
import { call, useCall } from '@/core/call'
import { passChecks } from '@/core/checks'
import { asRecord, asText, dataOf, msgOf } from '@contract/api/reply'
import { SmsCodePurpose, useSmsCode } from '@/core/useSmsCode'
import { getStorageSync } from '@/platform/storage'
import { navigateBack, navigateTo, switchTab } from '@/shell'
import { bindChecks, codeLoginChecks, codeRequestChecks, passwordLoginChecks, registerChecks, resetChecks } from './checks'
import { afterSignIn, checkUtype, HOME_URL, SELECT_IDENTITY_URL, WELCOME_BACK, WELCOME_NEW } from './postLogin'
import { KX_DATA, type OutsideProfile } from './quickLogin'

/** The release switch: the quick login shows only once the server has answered full mode. */
export { useReleaseMode } from './releaseMode'

/**
 * Fields shared by the forms that work with an SMS code. isDisabled looks only at whether the
 * phone is empty, not at its format, which is left to the checks on submit.
 */
function phoneAndCode() {
  const mobile = ref('')
  const vercode = ref('')
  const isDisabled = computed(() => mobile.value === '')
  return { mobile, vercode, isDisabled }
}

/**
 * Sign-in by phone and SMS code. login() goes through the guard, so a second tap while one is
 * running sends nothing; the checks run first, and an accepted reply is handed to afterSignIn,
 * with checkUtype choosing the next page.
 */
export function useCodeLogin() {
  const { mobile, vercode, isDisabled } = phoneAndCode()
  const isCheck = ref(false)
  // The tick is read when a code is requested, not when the form is built, so ticking the box
  // later still counts.
  const sms = useSmsCode({ purpose: SmsCodePurpose.login, mobile, vercode, checks: (m) => codeRequestChecks({ mobile: m, tick: isCheck.value }) })
  const guard = useCall()

  async function submit(): Promise<void> {
    if (!passChecks(codeLoginChecks({ isCheck: isCheck.value, mobile: mobile.value, vercode: vercode.value }))) return
    // The checks get the raw fields, the request the trimmed ones.
    await call(() => postLoginByCode({ mobile: mobile.value.trim(), code: vercode.value.trim() }), {
      then: (reply) => afterSignIn({ welcome: WELCOME_BACK, user: reply.data, next: () => checkUtype(reply) }),
    })
  }

  return { mobile, vercode, isCheck, isDisabled, sms, busy: guard.busy, login: () => guard.run(submit) }
}

export function usePasswordLogin() {
  const mobile = ref('')
  const password = ref('')
  const isCheck = ref(false)
  const isDisabled = computed(() => mobile.value === '')
  const guard = useCall()

  /** the phone field keeps only the digits of what was typed */
  function setMobile(v: string): void {
    // "138-0000 0002" becomes "13800000002". Since no blanks can remain, submit sends the phone
    // without trimming, provided the field is written through this setter.
    mobile.value = v.replace(/\D+/g, '')
  }

  async function submit(): Promise<void> {
    if (!passChecks(passwordLoginChecks({ isCheck: isCheck.value, mobile: mobile.value, password: password.value }))) return
    // The password goes out exactly as typed; trimming it would change a password that begins or
    // ends with a blank.
    await call(() => postLoginPwd({ mobile: mobile.value, password: password.value }), {
      // Goes to the home tab whatever the account's utype is, unlike the SMS-code login and the
      // binding.
      then: (reply) => afterSignIn({ welcome: WELCOME_BACK, user: reply.data, next: () => switchTab(HOME_URL) }),
    })
  }

  return { mobile, password, isCheck, isDisabled, setMobile, busy: guard.busy, login: () => guard.run(submit) }
}

export function useRegister() {
  const { mobile, vercode, isDisabled } = phoneAndCode()
  const password = ref('')
  const isCheck = ref(false)
  const sms = useSmsCode({ purpose: SmsCodePurpose.register, mobile, vercode, checks: (m) => codeRequestChecks({ mobile: m, tick: isCheck.value }) })
  const guard = useCall()

  async function submit(): Promise<void> {
    // One snapshot serves both the checks and the request, so what is sent is what was checked
    // even if a field changes meanwhile.
    const f = { isCheck: isCheck.value, mobile: mobile.value, vercode: vercode.value, password: password.value }
    if (!passChecks(registerChecks(f))) return
    // utype is fixed at 1 here; the identity page opened after sign-in is where the user chooses.
    await call(() => postRegister({ mobile: f.mobile.trim(), code: f.vercode.trim(), utype: 1, password: f.password }), {
      then: (reply) => afterSignIn({ welcome: WELCOME_NEW, user: reply.data, next: () => navigateTo(SELECT_IDENTITY_URL) }),
    })
  }

  return { mobile, vercode, password, isCheck, isDisabled, sms, busy: guard.busy, login: () => guard.run(submit) }
}

/**
 * Pause between the success toast and leaving the page.
 */
export const RESET_BACK_DELAY_MS = 800

/**
 * Sets a new password by SMS code. It signs nobody in: success shows a toast, waits and returns to
 * the previous page, where the user logs in.
 */
export function useReset() {
  const { mobile, vercode, isDisabled } = phoneAndCode()
  const password = ref('')
  // No tick is passed, as this form has no agreement box.
  const sms = useSmsCode({ purpose: SmsCodePurpose.setPassword, mobile, vercode, checks: (m) => codeRequestChecks({ mobile: m }) })
  const guard = useCall()

  async function submit(): Promise<void> {
    const f = { mobile: mobile.value, vercode: vercode.value, password: password.value }
    if (!passChecks(resetChecks(f))) return
    // the toast stays readable before the page closes; taps meanwhile send nothing
    await call(() => postGUpdatepwdPhone({ mobile: f.mobile.trim(), code: f.vercode.trim(), password: f.password }), {
      success: (reply) => msgOf(reply, '密码修改成功'),
      wait: RESET_BACK_DELAY_MS,
      // Runs after the wait and still inside the guard, so the form stays busy from the tap until
      // the page closes.
      then: () => navigateBack(),
    })
  }

  // pageLoads is the guard's busy flag under another name, and it stays true through the 800 ms
  // pause as well as the request.
  return { mobile, vercode, password, isDisabled, sms, pageLoads: guard.busy, login: () => guard.run(submit) }
}

/** The WeChat account waiting for its binding, as the quick login stored it. */
export function readOutsideProfile(): Partial<OutsideProfile> {
  const rec = asRecord(getStorageSync(KX_DATA))
  const out: Partial<OutsideProfile> = {}
  // Copies just these four fields and skips empty ones, so other stored data never reaches the
  // request and a missing field is left out instead of being sent blank. With nothing stored the
  // result is {}.
  for (const k of ['openid', 'nickname', 'avatar', 'ticket'] as const) if (asText(rec[k])) out[k] = asText(rec[k])
  return out
}

/**
 * Ties a phone number to the WeChat account kept by the quick login. load() has to run before
 * login(): submit reads forms, not the storage, and without it the request carries no account
 * fields.
 */
export function useBind() {
  const { mobile, vercode, isDisabled } = phoneAndCode()
  const forms = ref<Partial<OutsideProfile>>({})
  const sms = useSmsCode({ purpose: SmsCodePurpose.bind, mobile, vercode, checks: (m) => codeRequestChecks({ mobile: m }) })
  const guard = useCall()

  function load(): void {
    forms.value = readOutsideProfile()
  }

  async function submit(): Promise<void> {
    if (!passChecks(bindChecks({ mobile: mobile.value, vercode: vercode.value }))) return
    // The spread can add only openid, nickname, avatar and ticket when forms comes from load(), so
    // it does not override the phone or code placed before it.
    await call(() => postWXLoginAPP({ mobile: mobile.value.trim(), code: vercode.value.trim(), ...forms.value, utype: 1 }), {
      then: (reply) => afterSignIn({ welcome: WELCOME_BACK, user: dataOf(reply), next: () => checkUtype(reply) }),
    })
  }

  return { mobile, vercode, forms, isDisabled, sms, load, busy: guard.busy, login: () => guard.run(submit) }
}
