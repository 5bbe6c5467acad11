// Verifies the signed headers of every call and upload.
import { createHmac, hash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { signingText } from '../contract/api/sign.ts'

export interface SignCheck {
  ok: boolean
  reason?: string
}

/** Keys the nonce digests, so that no client can choose nonces that crowd one part of the table. */
const DIGEST_KEY = randomBytes(16).toString('hex')

/** A 53-bit digest of a nonce; its low 32 bits pick the table slot. */
function digest(nonce: string): { key: number; slot: number } {
  const d = hash('sha1', DIGEST_KEY + nonce, 'buffer')
  // never 0: 0 marks an empty slot
  const key = (d.readUInt32LE(4) & 0x1fffff) * 0x100000000 + d.readUInt32LE(0) || 1
  return { key, slot: key % 0x100000000 }
}

const MIN_SLOTS = 1024

/**
 * The nonces seen while their requests' timestamps are still inside the accepted window, as
 * digests in an open-addressed table of two typed arrays: a check costs the same however many
 * nonces are held, the table holds nothing the collector has to walk, and it is sized to the
 * nonces of one window (a slot whose time is up is reused, and a rebuild drops them all).
 */
export class NonceBook {
  private keys = new Float64Array(MIN_SLOTS)
  private until = new Float64Array(MIN_SLOTS)
  /** slots taken, held or expired */
  private used = 0
  private lastNow = 0

  /** @param ttlMs how long a nonce is kept when the caller names no moment of its own */
  constructor(private ttlMs: number) {}

  /** nonces held at the latest check */
  get size(): number {
    let n = 0
    for (let i = 0; i < this.keys.length; i++) if (this.keys[i] !== 0 && this.until[i]! > this.lastNow) n++
    return n
  }

  get slots(): number {
    return this.keys.length
  }

  /** false when the nonce is still held; otherwise keeps it until `expiresAt` */
  use(nonce: string, now: number, expiresAt = now + this.ttlMs): boolean {
    this.lastNow = now
    const { key, slot } = digest(nonce)
    const until = Math.max(expiresAt, now + 1)
    const mask = this.keys.length - 1
    let i = slot & mask
    let free = -1
    for (;;) {
      const k = this.keys[i]!
      if (k === 0) break
      if (k === key) {
        if (this.until[i]! > now) return false
        this.until[i] = until
        return true
      }
      if (free < 0 && this.until[i]! <= now) free = i
      i = (i + 1) & mask
    }
    // the whole run was searched, so an expired slot in it may take the nonce
    if (free >= 0) i = free
    else this.used += 1
    this.keys[i] = key
    this.until[i] = until
    if (this.used * 2 > this.keys.length) this.rebuild(now)
    return true
  }

  clear(): void {
    this.keys = new Float64Array(MIN_SLOTS)
    this.until = new Float64Array(MIN_SLOTS)
    this.used = 0
  }

  /** Moves the held nonces into a table four times their number, dropping the expired ones. */
  private rebuild(now: number): void {
    const { keys, until } = this
    let held = 0
    for (let i = 0; i < keys.length; i++) if (keys[i] !== 0 && until[i]! > now) held++
    let size = MIN_SLOTS
    while (size < held * 4) size *= 2
    this.keys = new Float64Array(size)
    this.until = new Float64Array(size)
    this.used = held
    const mask = size - 1
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i]!
      if (k === 0 || until[i]! <= now) continue
      let j = (k % 0x100000000) & mask
      while (this.keys[j] !== 0) j = (j + 1) & mask
      this.keys[j] = k
      this.until[j] = until[i]!
    }
  }
}

const header = (h: IncomingHttpHeaders, name: string) => {
  const v = h[name]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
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
  const expected = createHmac('sha256', opts.key)
    .update(signingText(appid, timestamp, nonce, bodyText))
    .digest()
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
