// Stand-in server settings, from the environment; defaults match .env.development so that the
// demo build and the stand-in agree without anyone typing a key.
import { readFileSync } from 'node:fs'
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

export function loadConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const e = process.env
  return {
    host: e.HOST || '127.0.0.1',
    port: Number(e.PORT ?? 8080),
    sandbox: (e.SANDBOX ?? '1') !== '0',
    signAppId: e.SIGN_APP_ID || dev.VITE_SIGN_APP_ID || 'talvero-app',
    signKey: e.SIGN_KEY || dev.VITE_SIGN_KEY || '',
    imSecret: e.IM_SECRET || 'standin-im-secret',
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
}
