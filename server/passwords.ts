// Password hashes: salted scrypt, computed on the thread pool so a sign-in never stalls the server.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const KEY_BYTES = 32

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, KEY_BYTES, (e, key) => (e ? reject(e) : resolve(key))))
}

export async function hashPassword(password: string, salt = randomBytes(16).toString('hex')): Promise<string> {
  return `scrypt$${salt}$${(await derive(password, salt)).toString('hex')}`
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const want = Buffer.from(key, 'hex')
  const given = await derive(password, salt)
  return given.length === want.length && timingSafeEqual(given, want)
}

/** The hash of the demo accounts' password, worked out once, so seeding the data costs no hashing. */
export const SEED_PASSWORD_HASH = 'scrypt$talvero-seed$292e87560f2abdbae6fa033dc4ee936bb56dc63fff0ae15e1493ef9e3e403d23'
