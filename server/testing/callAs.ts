// Test helper: runs one operation's handler directly, as the given account (null: nobody).
import type { OperationName } from '../../contract/api/catalogue.ts'
import type { Db } from '../db.ts'
import { handlers } from '../api/index.ts'
import { handlerOf, type ApiContext, type HandlerTable, type Reply } from '../api/registry.ts'

export function callAs(
  db: Db,
  uid: number | null,
  name: OperationName,
  body: Record<string, unknown> = {},
  now = Date.now(),
  table: HandlerTable = handlers,
): Reply {
  const handler = handlerOf(table, name)
  if (!handler) throw new Error(`no handler ${name}`)
  // A uid without an account ends up as null too, so a mistyped uid acts as nobody instead of
  // failing here.
  const user = uid === null ? null : (db.users.byUid(uid) ?? null)
  // The cast hides that `services` is empty and the token blank: a handler that relies on either
  // needs more than this helper gives.
  const ctx = { name, body, token: '', user, db, cfg: { sandbox: true }, services: {}, now, client: '' } as unknown as ApiContext
  return handler(ctx) as Reply
}
