// Handing a number to the phone's dialler. The app never learns whether a call was made.
import { log } from '@/platform/log'

export type Dialler = (number: string) => void

/** Digits with the usual separators only: nothing else reaches a tel: address. */
export const isDiallable = (n: string): boolean => /^\+?[\d\s-]{3,20}$/.test(n.trim())

const telLink: Dialler = (n) => {
  const a = document.createElement('a')
  a.href = `tel:${n.replace(/[\s-]/g, '')}`
  a.click()
}
let dialler: Dialler = telLink

/** A phone build's dialler, or a test's; null restores the tel: link. */
export function setDialler(d: Dialler | null): void {
  dialler = d ?? telLink
}

/** Dials `number`; false when it is no phone number. */
export function makePhoneCall(number: unknown): boolean {
  const n = typeof number === 'string' ? number.trim() : ''
  if (!isDiallable(n)) {
    log('warn', 'phone', 'not a number to dial')
    return false
  }
  dialler(n)
  return true
}
