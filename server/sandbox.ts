// The sandbox control API, for tests and the demo; only mounted while sandbox mode is on.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Db, UpdateRecord } from './db.ts'
import { readBody, sendCompressed, sendJson } from './http.ts'
import type { Services } from './api/registry.ts'
import { num, own, parseBody, str } from './api/input.ts'
import type { ImRelay } from './im/relay.ts'
import type { NonceBook } from './sign.ts'
import type { UploadStore } from './upload.ts'

export interface SandboxDeps {
  state: { readonly db: Db }
  relay: ImRelay
  services: Services
  nonces: NonceBook
  uploads: UploadStore
  seedProfiles: () => void
}

export type SandboxRoute = (req: IncomingMessage, body: Record<string, unknown>, url: URL, deps: SandboxDeps) => unknown

/** A route's answer that is a web page of its own (with its own policy) rather than JSON. */
export class SandboxPage {
  constructor(
    readonly html: string,
    readonly policy: string,
  ) {}
}

/** An area's control routes, by path below /sandbox/; each area keeps its own table. */
export type SandboxRoutes = Readonly<Record<string, SandboxRoute>>

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  if (req.method !== 'POST') return {}
  return parseBody((await readBody(req)).toString('utf8')) ?? {}
}

/** Answers a control route: the ones of the stand-in itself here, the areas' from `routes`. */
export async function handleSandbox(req: IncomingMessage, res: ServerResponse, url: URL, deps: SandboxDeps, routes: SandboxRoutes): Promise<string> {
  const name = url.pathname.slice('/sandbox/'.length)
  const body = await jsonBody(req)
  const db = deps.state.db
  switch (name) {
    case 'reset':
      db.reset()
      deps.uploads.clear()
      deps.seedProfiles()
      deps.nonces.clear()
      deps.services.signInLimit.clear()
      sendJson(res, 200, { ok: true })
      return 'reset'
    case 'release': {
      const release = { ios_status: num(body.ios_status) === 1 ? 1 : 0 }
      db.meta.setRelease(release)
      sendJson(res, 200, { ok: true, release })
      return 'release'
    }
    case 'update': {
      const update: UpdateRecord = { ...db.meta.update() }
      for (const k of ['version', 'readme', 'is_take', 'type', 'url'] as const) if (Object.hasOwn(body, k)) Object.assign(update, { [k]: body[k] })
      db.meta.setUpdate(update)
      sendJson(res, 200, { ok: true, update })
      return 'update'
    }
    case 'im/send': {
      const from = str(body.from)
      if (from !== 'administrator' && from !== 'service') {
        sendJson(res, 400, { ok: false, error: 'from must be administrator or service' })
        return 'im send refused'
      }
      const result = deps.relay.sendAs(from, str(body.to), { type: str(body.type) || 'TIMTextElem', payload: body.payload ?? { text: str(body.text) } })
      sendJson(res, result.ok ? 200 : 400, result)
      return 'im send'
    }
  }
  const extra = own(routes, name)
  if (extra) {
    const out = await extra(req, body, url, deps)
    if (out instanceof SandboxPage)
      sendCompressed(res, 200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Security-Policy': out.policy }, out.html)
    else sendJson(res, 200, out)
    return name
  }
  sendJson(res, 404, { ok: false, error: `no sandbox route ${name}` })
  return 'unknown sandbox route'
}
