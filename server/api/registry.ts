// Handlers of the catalogue's operations, by operation name.
import type { OperationName } from '../../contract/api/catalogue.ts'
import type { ReceivedBody } from '../../contract/api/requests.ts'
import type { ServerConfig } from '../config.ts'
import type { Db, User } from '../db.ts'
import type { SignInLimiter } from '../sign-in-limit.ts'
import { num } from './input.ts'

export { num, str } from './input.ts'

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
  fileUrl: (name: string) => string
  sandbox: boolean
  /** failed password checks per account and per client */
  signInLimit: SignInLimiter
}

/** What a handler of operation N gets; `body` has N's declared field names, their values unread. */
export interface ApiContext<N extends OperationName = OperationName> {
  name: OperationName
  body: [OperationName] extends [N] ? Record<string, unknown> : ReceivedBody<N>
  token: string
  user: User | null
  /** the caller's network address, for per-client limits */
  client: string
  db: Db
  cfg: ServerConfig
  services: Services
  now: number
  /** the request's signature nonce: one per signed request, so a key for "this request once" */
  requestId?: string
  /** the device key of an invitation link this device followed (its cookie), if any */
  device?: string
}

/** The context without the body, for helpers that serve many operations. */
export type CallContext = Omit<ApiContext, 'body'>

export type Handler<N extends OperationName = OperationName> = (ctx: ApiContext<N>) => Reply | Promise<Reply>
export type HandlerTable = { [N in OperationName]?: Handler<N> }

/** The handler of an operation, for dispatch by a name known only at run time. */
export const handlerOf = (table: HandlerTable, name: OperationName): Handler | undefined => table[name] as Handler | undefined

export const ok = (data: unknown = null, msg = '操作成功'): Reply => ({ code: 1, msg, data })
export const fail = (msg: string, code: number | string = 0, data: unknown = null): Reply => ({ code, msg, data })
export const NOT_SIGNED_IN = (): Reply => ({ code: '-201', msg: '请先登录', data: null })

/** Runs `fn` with the signed-in user, or answers the logout code. */
export function withUser<N extends OperationName = OperationName>(fn: (ctx: ApiContext<N> & { user: User }) => Reply | Promise<Reply>): Handler<N> {
  return (ctx) => (ctx.user ? fn(ctx as ApiContext<N> & { user: User }) : NOT_SIGNED_IN())
}

/** Page `page` (from 1) of 15 rows. */
export function pageOf<T>(rows: T[], body: Record<string, unknown>, size = 15): T[] {
  const page = Math.max(1, Math.floor(num(body.page, 1)))
  return rows.slice((page - 1) * size, page * size)
}
