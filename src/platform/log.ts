// Debug log: lines carry where they came from; secrets never reach the console.
import { IS_DEV } from './config'

const SECRET_KEYS = /^(token|user-?token|usersig|user_sig|password|pwd|orgin_password|new_password|sms_?code|signature|sign|secret|authorization)$/i

/** Copies a value with every secret-looking field masked. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value instanceof Error) return { name: value.name, message: value.message }
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // a reply's `code` is an outcome; a `code` of 4 to 8 digits is an SMS or WeChat code
    const secret = SECRET_KEYS.test(k) || (k === 'code' && /^\d{4,8}$/.test(String(v)))
    out[k] = secret ? (v === '' || v == null ? v : '***') : redact(v, depth + 1)
  }
  return out
}

export function log(level: 'log' | 'warn', source: string, ...args: unknown[]): void {
  if (!IS_DEV && level === 'log') return
  const fn = level === 'warn' ? console.warn : console.log
  fn(`[${source}]`, ...args.map((a) => redact(a)))
}
