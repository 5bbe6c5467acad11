// IM user signatures of the stand-in: an HMAC-SHA256 over the user id, the expiry and the moment
// of issue, so the relay can tell a signature it issued from a forged or stale one, and refuse
// one issued before the account's password last changed.
import { createHmac, timingSafeEqual } from 'node:crypto'

const VERSION = 'v2'

function mac(secret: string, body: string): Buffer {
  return createHmac('sha256', secret).update(body).digest()
}

/** `now` in milliseconds. */
export function issueUserSig(userID: string, secret: string, ttlSeconds: number, now: number = Date.now()): string {
  if (!secret) throw new Error('IM signing secret is not set')
  if (!userID) throw new Error('userID is empty')
  const expires = Math.floor(now / 1000) + Math.max(1, Math.floor(ttlSeconds))
  const body = `${VERSION}.${Buffer.from(userID, 'utf8').toString('base64url')}.${expires}.${Math.floor(now)}`
  return `${body}.${mac(secret, body).toString('base64url')}`
}

/** `issued` in milliseconds, `expires` in seconds. */
export type UserSigCheck = { valid: true; expires: number; issued: number } | { valid: false; reason: 'malformed' | 'mismatch' | 'expired' }

/** Checks the signature, that it names `userID`, and that it has not expired. `now` in milliseconds. */
export function verifyUserSig(userID: string, userSig: string, secret: string, now: number = Date.now()): UserSigCheck {
  if (!secret || typeof userSig !== 'string' || userSig.length > 1024) return { valid: false, reason: 'malformed' }
  const parts = userSig.split('.')
  if (parts.length !== 5 || parts[0] !== VERSION) return { valid: false, reason: 'malformed' }
  const [version, idPart, expPart, issuedPart, sigPart] = parts as [string, string, string, string, string]
  if (!/^\d{1,12}$/.test(expPart) || !/^\d{1,15}$/.test(issuedPart)) return { valid: false, reason: 'malformed' }
  const expected = mac(secret, `${version}.${idPart}.${expPart}.${issuedPart}`)
  const given = Buffer.from(sigPart, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { valid: false, reason: 'mismatch' }
  // the signature is genuine; now it must be this user's and still current
  if (Buffer.from(idPart, 'base64url').toString('utf8') !== userID) return { valid: false, reason: 'mismatch' }
  const expires = Number(expPart)
  if (Math.floor(now / 1000) >= expires) return { valid: false, reason: 'expired' }
  return { valid: true, expires, issued: Number(issuedPart) }
}
