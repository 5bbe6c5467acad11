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
