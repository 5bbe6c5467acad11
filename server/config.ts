// Stand-in server settings, from the environment; the request signing key defaults to the one in
// .env.development, which the demo build carries too. The IM secret has no default value.
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_TOKEN_TTL_DAYS, SMS_HOURLY_LIMITS } from './accounts-state.ts'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
/** where `npm start` keeps its data unless DATA_DIR says otherwise (ignored by git) */
export const DEFAULT_DATA_DIR = `${ROOT}.data`

function envFile(name: string): Record<string, string> {
  try {
    const out: Record<string, string> = {}
    for (const line of readFileSync(`${ROOT}${name}`, 'utf8').split('\n')) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line)
      if (m) out[m[1]!] = m[2]!
    }
    return out
  } catch {
    return {}
  }
}

const dev = envFile('.env.development')

export interface ServerConfig {
  host: string
  port: number
  sandbox: boolean
  signAppId: string
  signKey: string
  imSecret: string
  staticDir: string
  /**
   * folder of the database file and the uploaded files; empty keeps everything in memory and a
   * temp folder (tests)
   */
  dataDir: string
  /** the server's public base address, for the addresses of uploaded files; empty: the listening address */
  publicBase: string
  /** how long a sign-in token lasts */
  tokenTtlMs: number
  /** SMS codes sent within an hour, whatever their purpose: to one number, and asked for by one client */
  smsPerNumberHourly: number
  smsPerClientHourly: number
  /** seconds of clock skew accepted on signed requests */
  maxSkew: number
  quiet: boolean
}

/** the file in the data folder that keeps a made IM secret across restarts */
export const IM_SECRET_FILE = 'im-secret'

/** a run without a data folder makes its secret once, so every stand-in of the process shares it */
let processSecret = ''

/**
 * The IM signing secret when IM_SECRET is not set: made at random and kept in the data folder, so
 * signatures issued before a restart still sign in; without a folder, one per process.
 */
export function imSecretOf(dataDir: string): string {
  if (!dataDir) return (processSecret ||= randomBytes(32).toString('hex'))
  const file = join(dataDir, IM_SECRET_FILE)
  try {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept.length >= 32) return kept
  } catch {
    // none kept yet
  }
  const made = randomBytes(32).toString('hex')
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(file, `${made}\n`, { mode: 0o600 })
  return made
}

export function loadConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const e = process.env
  const cfg: ServerConfig = {
    host: e.HOST || '127.0.0.1',
    port: Number(e.PORT ?? 8080),
    sandbox: (e.SANDBOX ?? '1') !== '0',
    signAppId: e.SIGN_APP_ID || dev.VITE_SIGN_APP_ID || 'talvero-app',
    signKey: e.SIGN_KEY || dev.VITE_SIGN_KEY || '',
    imSecret: e.IM_SECRET || '',
    staticDir: e.STATIC_DIR || `${ROOT}dist-demo`,
    dataDir: e.DATA_DIR ?? '',
    publicBase: (e.PUBLIC_BASE_URL ?? '').replace(/\/+$/, ''),
    tokenTtlMs: (Number(e.TOKEN_TTL_DAYS) > 0 ? Number(e.TOKEN_TTL_DAYS) : DEFAULT_TOKEN_TTL_DAYS) * 24 * 3600 * 1000,
    smsPerNumberHourly: SMS_HOURLY_LIMITS.perNumber,
    smsPerClientHourly: SMS_HOURLY_LIMITS.perClient,
    maxSkew: 300,
    quiet: e.QUIET === '1',
    ...overrides,
  }
  // the request key is one the app's build carries too (VITE_SIGN_KEY); without one every request would verify
  if (!cfg.signKey) throw new Error('SIGN_KEY is not set (nor VITE_SIGN_KEY in .env.development)')
  cfg.imSecret ||= imSecretOf(cfg.dataDir)
  return cfg
}
