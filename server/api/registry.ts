// Handlers of the catalogue's operations, by operation name.
import type { OperationName } from '../../src/core/api/catalogue.ts'
import type { ServerConfig } from '../config.ts'
import type { Db, User } from '../db.ts'

export interface Reply {
  code: number | string
  msg: string
  data?: unknown
}

export interface Services {
  /** sends an IM message from a fixed account ("administrator", "service") */
  imSendAs(from: string, to: string, message: { type: string; payload: unknown }): void
  imUserSig(userID: string): string
  log(line: string): void
  /** the public address of an uploaded file by its stored name */
  fileUrl(name: string): string
  sandbox: boolean
}

export interface ApiContext {
  name: OperationName
  body: Record<string, unknown>
  token: string
  user: User | null
  /** the caller's network address, for per-client limits */
  client: string
  db: Db
  cfg: ServerConfig
  services: Services
  now: number
}

export type Handler = (ctx: ApiContext) => Reply | Promise<Reply>
export type HandlerTable = Partial<Record<OperationName, Handler>>

export const ok = (data: unknown = null, msg = '操作成功'): Reply => ({ code: 1, msg, data })
export const fail = (msg: string, code: number | string = 0, data: unknown = null): Reply => ({ code, msg, data })
export const NOT_SIGNED_IN = (): Reply => ({ code: '-201', msg: '请先登录', data: null })

/** Runs `fn` with the signed-in user, or answers the logout code. */
export function withUser(fn: (ctx: ApiContext & { user: User }) => Reply | Promise<Reply>): Handler {
  return (ctx) => (ctx.user ? fn(ctx as ApiContext & { user: User }) : NOT_SIGNED_IN())
}

/** Page `page` (from 1) of 15 rows. */
export function pageOf<T>(rows: T[], body: Record<string, unknown>, size = 15): T[] {
  const page = Math.max(1, Math.floor(Number(body.page) || 1))
  return rows.slice((page - 1) * size, page * size)
}

export const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
export const num = (v: unknown, d = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : d
}
