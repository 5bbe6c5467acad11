// Verifies the signed headers of every call and upload.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { signingText } from '../src/platform/sign.ts'

export interface SignCheck {
  ok: boolean
  reason?: string
}

export class NonceBook {
  private seen = new Map<string, number>()
  constructor(private ttlMs: number) {}
  /** false when the nonce was used within the window */
  use(nonce: string, now: number): boolean {
    if (this.seen.size > 5000) for (const [n, t] of this.seen) if (now - t > this.ttlMs) this.seen.delete(n)
    const t = this.seen.get(nonce)
    if (t !== undefined && now - t <= this.ttlMs) return false
    this.seen.set(nonce, now)
    return true
  }
  clear(): void {
    this.seen.clear()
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
  if (!opts.nonces.use(nonce, now)) return { ok: false, reason: '重复的请求' }
  return { ok: true }
}
