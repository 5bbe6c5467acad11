// System information: status bar height from the safe-area inset, screen and window size.

export interface SystemInfo {
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  platform: 'ios' | 'android' | 'other'
}

let statusBarOverride: number | null = null

/** Tests and native wrappers can state the status bar height. */
export function setStatusBarHeight(px: number | null): void {
  statusBarOverride = px
  cachedInfo = null
}

// read as a padding, whose computed value is a length once env() is resolved: a box's measure
// would lay out the whole document first, a padding needs only the style
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;padding-top:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(h) ? Math.round(h) : 0
}

function platformOf(ua: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'other'
}

let cachedTop: number | null = null
/**
 * Reading the window's size makes the browser lay out any pending change first. Pages ask for
 * it while they are being built, so it is read once and again only after a resize.
 */
let cachedSize: { w: number; h: number } | null = null
/** the whole answer, built once per window size: pages read it in their setup, on every open */
let cachedInfo: Readonly<SystemInfo> | null = null

function windowSize(): { w: number; h: number } {
  if (typeof window === 'undefined') return { w: 375, h: 667 }
  if (!cachedSize) {
    cachedSize = { w: window.innerWidth, h: window.innerHeight }
    window.addEventListener(
      'resize',
      () => {
        cachedSize = null
        cachedInfo = null
      },
      { once: true },
    )
  }
  return cachedSize
}

export function getSystemInfoSync(): Readonly<SystemInfo> {
  if (cachedInfo) return cachedInfo
  cachedTop ??= safeAreaTop()
  const { w, h } = windowSize()
  cachedInfo = Object.freeze({
    statusBarHeight: statusBarOverride ?? cachedTop,
    screenWidth: typeof screen === 'undefined' ? w : screen.width,
    screenHeight: typeof screen === 'undefined' ? h : screen.height,
    windowWidth: Math.min(w, 480),
    windowHeight: h,
    pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
    platform: platformOf(typeof navigator === 'undefined' ? '' : navigator.userAgent),
  })
  return cachedInfo
}
