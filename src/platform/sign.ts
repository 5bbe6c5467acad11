// Request signer: HMAC-SHA256 over the app id, a timestamp, a random nonce and the exact JSON
// text that is sent. Pure JS so it also works on plain-http LAN addresses without crypto.subtle.
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export interface SignedHeaders {
  appid: string
  signaturenonce: string
  timestamp: string
  signature: string
}

export function signingText(appid: string, timestamp: string, nonce: string, body: string): string {
  return `${appid}\n${timestamp}\n${nonce}\n${body}`
}

export function hmacHex(key: string, text: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text)))
}

function randomNonce(): string {
  const b = new Uint8Array(16)
  globalThis.crypto.getRandomValues(b)
  return bytesToHex(b)
}

/** `body` is the JSON text that travels (a record is stringified first). */
export function getSign(body: string | Record<string, unknown>, appid: string, key: string, now = Date.now()): SignedHeaders {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  const timestamp = String(Math.floor(now / 1000))
  const signaturenonce = randomNonce()
  return { appid, signaturenonce, timestamp, signature: hmacHex(key, signingText(appid, timestamp, signaturenonce, text)) }
}

const subtleKeys = new Map<string, Promise<CryptoKey>>()

function subtleKey(key: string): Promise<CryptoKey> {
  let k = subtleKeys.get(key)
  if (!k) {
    k = globalThis.crypto.subtle.importKey('raw', utf8ToBytes(key) as Uint8Array<ArrayBuffer>, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
    subtleKeys.set(key, k)
  }
  return k
}

/**
 * The same headers as `getSign`, computed by the browser's own crypto where it has it (https and
 * localhost pages): off the main thread, where the script hash costs several ms per request
 * on a slow phone. Plain-http LAN pages, which lack it, use `getSign`.
 */
export async function getSignAsync(body: string | Record<string, unknown>, appid: string, key: string, now = Date.now()): Promise<SignedHeaders> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return getSign(body, appid, key, now)
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  const timestamp = String(Math.floor(now / 1000))
  const signaturenonce = randomNonce()
  try {
    const mac = await subtle.sign('HMAC', await subtleKey(key), utf8ToBytes(signingText(appid, timestamp, signaturenonce, text)) as Uint8Array<ArrayBuffer>)
    return { appid, signaturenonce, timestamp, signature: bytesToHex(new Uint8Array(mac)) }
  } catch {
    subtleKeys.delete(key)
    return getSign(text, appid, key, now)
  }
}
