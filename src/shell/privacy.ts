import { getStorageSync, setStorageSync } from '@/platform/storage'

export const PRIVACY_KEY = 'privacy_agreement'
export const PRIVACY_VERSION = '1'

export function privacyAgreed(): boolean {
  const v = getStorageSync<{ version?: string }>(PRIVACY_KEY)
  return typeof v === 'object' && v !== null && v.version === PRIVACY_VERSION
}

export function recordPrivacyAgreement(): void {
  setStorageSync(PRIVACY_KEY, { version: PRIVACY_VERSION, at: Date.now() })
}

/** Leaves the app as far as a browser allows: closes the window when it may, else answers false. */
export function exitApp(): boolean {
  try {
    window.close()
  } catch {
    /* not allowed */
  }
  return window.closed === true
}
