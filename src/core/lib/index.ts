// Small shared utilities: the login road, date formatting and the input tests.
import { FILE_BASE_URL } from '@/platform/config'
import { afterPaint } from '@/platform/frames'
import { hasChinese, isEmail, isPassword, isPhone, isTaxNumber } from '@contract/rules'
import { chinaClock, chinaTextMoment } from './clock'

export { navigateToLogin } from './login'
// a page's requests and their signing wait for its first draw with it
export { afterPaint }

/**
 * Formats a time with the tokens {y} {m} {d} {h} {i} {s} (and {a}, the weekday), in China time.
 * Accepts ms, seconds (10 digits), a date text (China wall time unless it names its zone) or a
 * Date; answers '' for nothing usable.
 */
export function parseTime(time: unknown, format = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  if (time === null || time === undefined || time === '') return ''
  let ms: number
  if (time instanceof Date) ms = time.getTime()
  else if (typeof time === 'number' || (typeof time === 'string' && /^\d+$/.test(time.trim()))) {
    ms = Number(time)
    if (String(Math.trunc(ms)).length <= 10) ms *= 1000
  } else if (typeof time === 'string') ms = chinaTextMoment(time)
  else return ''
  if (!Number.isFinite(ms)) return ''
  const c = chinaClock(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  const parts: Record<string, string> = {
    y: String(c.y),
    m: pad(c.m),
    d: pad(c.d),
    h: pad(c.h),
    i: pad(c.i),
    s: pad(c.s),
    a: ['日', '一', '二', '三', '四', '五', '六'][c.wd] ?? '',
  }
  return format.replace(/\{([ymdhisa])+\}/g, (_m, k: string) => parts[k] ?? '')
}

export { chinaClock, chinaDay, chinaMoment, chinaPickerDate, chinaTextMoment, pickedDay, type ChinaClock } from './clock'

export { hasChinese, isChineseName, isEmail, isPassword, isPhone, isTaxNumber } from '@contract/rules'

/** The text tests by kind; "zh" answers true when the text holds no Chinese characters. */
export function RegText(kind: 'zh' | 'phone' | 'email' | 'password' | 'tax', text: unknown): boolean {
  switch (kind) {
    case 'zh':
      return !hasChinese(text)
    case 'phone':
      return isPhone(text)
    case 'email':
      return isEmail(text)
    case 'password':
      return isPassword(text)
    case 'tax':
      return isTaxNumber(text)
  }
}

/**
 * Salary as shown: min/1000 "-" max/1000 "K" when both are above 0, else "面议". The thousands print
 * as the shortest decimal that reads back as the same value (6250 is 6.25, not 6.3).
 */
export function salaryText(min: unknown, max: unknown): string {
  const a = Number(min)
  const b = Number(max)
  if (a > 0 && b > 0) return `${a / 1000}-${b / 1000}K`
  return '面议'
}

/**
 * Whether a file address handed over by someone else may be opened: http(s) on the server's file
 * host only (a relative address is on it). Anything else, a script or another site, is refused.
 */
export function isServerFileUrl(url: unknown, fileBase: string = FILE_BASE_URL): boolean {
  if (typeof url !== 'string' || !url.trim()) return false
  const origin = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost'
  try {
    const base = new URL(fileBase || origin, origin)
    const u = new URL(url.trim(), base)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host === base.host
  } catch {
    return false
  }
}

/** Whether the browser reports the paint of elements marked `elementtiming`. */
const elementTiming = (): boolean => typeof PerformanceObserver !== 'undefined' && !!PerformanceObserver.supportedEntryTypes?.includes('element')

/** Calls `fn` once an element marked `elementtiming="<id>"` is reported painted at or after `since` (ms). */
function onMarkPainted(id: string, since: number, fn: () => void): () => void {
  const seen = new PerformanceObserver((list) => {
    if (!list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === id && e.startTime >= since)) return
    seen.disconnect()
    fn()
  })
  seen.observe({ type: 'element', buffered: true })
  return () => seen.disconnect()
}

/**
 * Runs `fn` once the loaded picture `img` is on the screen. The browser's element timing reports
 * the paint of an image marked `elementtiming`; without it, once the picture is decoded and the
 * next frame painted.
 */
export function afterImagePainted(img: HTMLImageElement, fn: () => void): void {
  const id = img.getAttribute('elementtiming')
  if (!id || !elementTiming()) {
    void img
      .decode()
      .catch(() => undefined)
      .then(() => afterPaint(fn))
    return
  }
  onMarkPainted(id, 0, fn)
}

/**
 * Runs `fn` once an element marked `elementtiming="<id>"` and mounted from now on is on the screen:
 * the browser reports that paint when it is shown, which can be a frame or two after the frame
 * was made. Without element timing, once the next frame is painted; at the latest after `capMs`.
 */
export function afterMarkPainted(id: string, fn: () => void, capMs = 500): void {
  if (!elementTiming()) {
    afterPaint(fn)
    return
  }
  let done = false
  const once = () => {
    if (done) return
    done = true
    stop()
    clearTimeout(cap)
    fn()
  }
  const stop = onMarkPainted(id, performance.now(), once)
  const cap = setTimeout(once, capMs)
}
