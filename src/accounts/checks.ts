// The sign-in forms test their fields in a fixed order and show only the first failure.
import { passChecks, type Check } from '@/core/checks'
import { isPassword, isPhone } from '@contract/rules'

export const AGREEMENT_TOAST = '请阅读并勾选页面协议'
/** the mini-program login page words it the other way round */
export const AGREEMENT_TOAST_MINI = '请勾选并阅读页面协议'

/** A host's tick arrives as a boolean or as its text. */
export function isTicked(v: unknown): boolean {
  return v === true || v === 1 || v === 'true' || v === '1'
}

const blank = (v: string) => !v.trim()

export interface PhoneForm {
  mobile: string
}
export interface CodeForm extends PhoneForm {
  vercode: string
}
export interface PasswordForm extends PhoneForm {
  password: string
}

/** Before an SMS code is requested; `tick` is undefined on the pages without an agreement. */
export function codeRequestChecks(f: PhoneForm & { tick?: boolean }): Check[] {
  return [
    [f.tick === false, AGREEMENT_TOAST],
    [blank(f.mobile), '请输入手机号'],
    [!isPhone(f.mobile), '请输入正确手机号'],
  ]
}

export function codeLoginChecks(f: CodeForm & { isCheck: boolean }): Check[] {
  return [
    [!f.isCheck, AGREEMENT_TOAST],
    [!isPhone(f.mobile), '请输入正确手机号'],
    [blank(f.vercode), '请输入验证码'],
  ]
}

/** The tick comes last here: the phone and the password are tested first. */
export function passwordLoginChecks(f: PasswordForm & { isCheck: boolean }): Check[] {
  return [
    [!isPhone(f.mobile), '请输入正确手机号'],
    [!f.password, '请输入密码'],
    [!f.isCheck, AGREEMENT_TOAST],
  ]
}

const newPasswordChecks = (password: string): Check[] => [
  [!password, '请输入密码'],
  [!isPassword(password), '密码格式错误'],
]

export function registerChecks(f: CodeForm & PasswordForm & { isCheck: boolean }): Check[] {
  return [...codeLoginChecks(f), ...newPasswordChecks(f.password)]
}

export function resetChecks(f: CodeForm & PasswordForm): Check[] {
  return [[!isPhone(f.mobile), '请输入正确手机号'], [blank(f.vercode), '请输入验证码'], ...newPasswordChecks(f.password)]
}

export function bindChecks(f: CodeForm): Check[] {
  return [
    [!isPhone(f.mobile), '请输入正确手机号'],
    [blank(f.vercode), '请输入验证码'],
  ]
}

/** The agreement gate of the quick login and the mini-program login. */
export function requireAgreement(ticked: unknown, text = AGREEMENT_TOAST): boolean {
  return passChecks([[!isTicked(ticked), text]])
}
