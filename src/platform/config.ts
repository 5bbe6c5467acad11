// The app config: the one place that reads the build's settings.

const env = import.meta.env

export const APP_NAME = 'Talvero'
export const APP_VERSION_NAME = '1.6.9'
export const APP_VERSION_CODE = 169

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

/** IS_DEV is 0 for the number or text "0" (or nothing set), 1 for any other value. */
export function devFlag(v: unknown): 0 | 1 {
  if (v === undefined || v === null || v === '') return 0
  return String(v).trim() === '0' ? 0 : 1
}

function sameOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : ''
}

/** Server base: scheme and host, no trailing "/". An empty setting means this page's own origin. */
export const BASE_URL: string = trimSlash(env.VITE_BASE_URL || sameOrigin())
export const API_BASE_URL = `${BASE_URL}/api`
export const IMG_BASE_URL = '/static/images/'
/** where the server keeps uploaded files (attachment resumes); empty: the server base */
export const FILE_BASE_URL: string = trimSlash(env.VITE_FILE_BASE_URL || BASE_URL)
export const LOGIN_PAGE_URL = '/pages/login/login-code/index'
export const IS_DEV: 0 | 1 = devFlag(env.VITE_IS_DEV)
export const SANDBOX = devFlag(env.VITE_SANDBOX) === 1

export const SIGN_APP_ID = env.VITE_SIGN_APP_ID ?? ''
export const SIGN_KEY = env.VITE_SIGN_KEY ?? ''

export const IM_PROVIDER: 'local' | 'tencent' = env.VITE_IM_PROVIDER === 'tencent' ? 'tencent' : 'local'
export const IM_APP_ID = Number(env.VITE_IM_APP_ID) || 0

export const AMAP_KEY = env.VITE_AMAP_KEY ?? ''
/** the map web service; the stand-in answers in its shape under /amap */
export const AMAP_BASE_URL = trimSlash(env.VITE_AMAP_BASE_URL || `${BASE_URL}/amap`)
export const SUBSCRIBE_TEMPLATE_ID = env.VITE_SUBSCRIBE_TEMPLATE_ID ?? ''

export const REQUEST_TIMEOUT_MS = 60000
