// The input rules, shared by the app's forms and the stand-in server, so the two can never
// disagree. Plain TypeScript: no browser, Vue or Node imports.

/** Mainland mobile number: 11 digits starting with 1 and 3-9. */
export const PHONE_RE = /^1[3-9]\d{9}$/

/** 6 to 12 letters and digits, at least one of each ("请输入6～12位字母+数字"). */
export const PASSWORD_RE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]{6,12}$/
export const PASSWORD_MAX = 12

export const EMAIL_RE = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

/** Chinese characters only (with the middle dot of minority names), 2 to 20 of them. */
export const CHINESE_NAME_RE = /^[\u3400-\u9fff\uf900-\ufaff·]{2,20}$/

const CHINESE_RE = /[\u3400-\u9fff\uf900-\ufaff]/

/** Unified social credit code (18) or an older taxpayer number (15, 17 or 20 characters). */
const CREDIT_CODE_RE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/
const OLD_TAX_RE = /^[0-9A-Z]{15}$|^[0-9A-Z]{17}$|^[0-9A-Z]{20}$/

const text = (v: unknown): v is string => typeof v === 'string'

/** The phone number is trimmed first: a pasted number often carries a space. */
export function isPhone(v: unknown): boolean {
  return text(v) && PHONE_RE.test(v.trim())
}

/** A password is tested as typed: a space is a character of it, and refused. */
export function isPassword(v: unknown): boolean {
  return text(v) && PASSWORD_RE.test(v)
}

export function isEmail(v: unknown): boolean {
  return text(v) && EMAIL_RE.test(v.trim())
}

export function hasChinese(v: unknown): boolean {
  return text(v) && CHINESE_RE.test(v)
}

export function isChineseName(v: unknown): boolean {
  return text(v) && CHINESE_NAME_RE.test(v.trim())
}

export function isTaxNumber(v: unknown): boolean {
  if (!text(v)) return false
  const t = v.trim().toUpperCase()
  return CREDIT_CODE_RE.test(t) || OLD_TAX_RE.test(t)
}

/**
 * Everything a free text may keep: CJK ideographs U+4E00–U+9FA5, ASCII letters and digits, white
 * space, the signs | , . ? ! & $ = ( ) * + / { } [ ] and the full-width ， 。 ？ ！ … —.
 * The hyphen, colons, quotes, "、" and emoji are not among them.
 */
const FILTERED_OUT_RE = /[^\u4e00-\u9fa5A-Za-z0-9\s|,.?!&$=()*+/{}[\]，。？！…—]/gu

/** The text without the characters free texts may not carry (strengths, job names, comments). */
export function filterText(v: unknown): string {
  return text(v) ? v.replace(FILTERED_OUT_RE, '') : ''
}
