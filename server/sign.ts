// Verifies the signed headers of every call and upload.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { signingText } from '../src/platform/sign.ts'

export interface SignCheck {
  ok: boolean
  reason?: string
}

/**
 * The nonces seen while their requests' timestamps are still inside the accepted window. Each
 * nonce is filed under the second it falls out of the window, and each call sweeps the seconds
 * that have passed since the last one, so a check costs the same however many nonces are held and
 * the book never holds more than one window's worth.
 */
export class NonceBook {
  /** nonce → the moment (ms) it may be forgotten */
  private until = new Map<string, number>()
  /** second → the nonces that may be forgotten in it */
  private bySecond = new Map<number, string[]>()
  /** every second before this one has been swept */
  private swept: number | undefined

  /** @param ttlMs how long a nonce is kept when the caller names no moment of its own */
  constructor(private ttlMs: number) {}

  get size(): number {
    return this.until.size
  }

  /** false when the nonce is still held; otherwise keeps it until `expiresAt` */
  use(nonce: string, now: number, expiresAt = now + this.ttlMs): boolean {
    this.sweep(now)
    const held = this.until.get(nonce)
    if (held !== undefined && held > now) return false
    const until = Math.max(expiresAt, now + 1)
    this.until.set(nonce, until)
    // a second already swept (the clock went back) is filed under the next one to be swept
    const second = Math.max(Math.floor(until / 1000), this.swept ?? 0)
    const list = this.bySecond.get(second)
    if (list) list.push(nonce)
    else this.bySecond.set(second, [nonce])
    return true
  }

  clear(): void {
    this.until.clear()
    this.bySecond.clear()
    this.swept = undefined
  }

  private sweep(now: number): void {
    const second = Math.floor(now / 1000)
    if (this.swept === undefined || second - this.swept > this.bySecond.size) {
      // first call, or a long quiet spell: walking the filed seconds is the shorter way
      for (const [s, list] of this.bySecond) if (s < second) this.forget(s, list, now)
    } else for (let s = this.swept; s < second; s++) this.forget(s, this.bySecond.get(s), now)
    this.swept = Math.max(second, this.swept ?? second)
  }

  private forget(second: number, list: string[] | undefined, now: number): void {
    this.bySecond.delete(second)
    if (!list) return
    for (const n of list) {
      const until = this.until.get(n)
      // a nonce used again after it expired is filed again under its later second
      if (until !== undefined && until <= now) this.until.delete(n)
    }
  }
}

const header = (h: IncomingHttpHeaders, name: string) => {
  const v = h[name]
  return Array.isArray(v) ? v[0] ?? '' : v ?? ''
}

export function verifySignature(
  headers: IncomingHttpHeaders,
  bodyText: string,
  opts: { appId: string; key: string; maxSkew: number; nonces: NonceBook; now?: number },
): SignCheck {
  const appid = header(headers, 'appid')
  const nonce = header(headers, 'signaturenonce')
  const timestamp = header(headers, 'timestamp')
  const signature = header(headers, 'signature')
  if (!appid || !nonce || !timestamp || !signature) return { ok: false, reason: '缺少签名' }
  if (appid !== opts.appId) return { ok: false, reason: '应用标识无效' }
  const now = opts.now ?? Date.now()
  const ts = Number(timestamp)
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(now / 1000 - ts) > opts.maxSkew) return { ok: false, reason: '请求已过期，请校准手机时间' }
  const expected = createHmac('sha256', opts.key).update(signingText(appid, timestamp, nonce, bodyText)).digest()
  let given: Buffer
  try {
    given = Buffer.from(signature, 'hex')
  } catch {
    return { ok: false, reason: '签名错误' }
  }
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: '签名错误' }
  // a nonce matters only while its timestamp would still be accepted
  if (!opts.nonces.use(nonce, now, (ts + opts.maxSkew) * 1000)) return { ok: false, reason: '重复的请求' }
  return { ok: true }
}
