// The stand-in server: the built app, the signed API, uploads, the server's web pages,
// the IM relay and, in sandbox mode, the control API. One process on one origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { join } from 'node:path'
import { CATALOGUE, UPLOAD_ENDPOINT_ID, type OperationName } from '../src/core/api/catalogue.ts'
import { loadConfig, type ServerConfig } from './config.ts'
import { uidOfImUser, type Db, type User } from './db.ts'
import { closingHeaders, HttpError, readBody, sendJson } from './http.ts'
import { handlers, sandboxRoutes } from './api/index.ts'
import { parseBody } from './api/input.ts'
import { handlerOf, type ApiContext, type Handler, type Reply, type Services } from './api/registry.ts'
import { IAP_HANDLERS } from './api/membership.ts'
import { createImRelay, SERVER_SENDERS, type ImRelay } from './im/relay.ts'
import { issueUserSig } from './im/usersig.ts'
import { NonceBook, verifySignature } from './sign.ts'
import { serveStatic, securityHeaders } from './static.ts'
import { serveOperationPage } from './pages.ts'
import { handleSandbox } from './sandbox.ts'
import { handleUpload, createUploadStore, type UploadStore } from './upload.ts'
import { handleAmap } from './amap.ts'
import { openDb } from './store/index.ts'
import { issueToken } from './accounts-state.ts'
import { isLoopbackAddress, sandboxExposureWarning } from './loopback.ts'
import { SignInLimiter } from './sign-in-limit.ts'
import { INVOICE_FILE_PREFIX, serveInvoiceFile } from './api/invoice.ts'

/**
 * Handle on one running server, as createStandIn returns it. The database is open and the relay
 * built by then, but no port is bound until listen resolves; close ends the relay, the HTTP
 * server, the uploads and the database.
 */
export interface StandIn {
  server: Server
  cfg: ServerConfig
  state: { readonly db: Db }
  relay: ImRelay
  uploads: UploadStore
  nonces: NonceBook
  services: Services
  /** a fresh sign-in token for an account (tests and tools) */
  session(uid: number): string
  /**
   * Resolves to the address with the port really bound, so a caller that passes port 0 learns
   * which one it got.
   */
  listen(): Promise<string>
  close(): Promise<void>
}

const byId = new Map<string, OperationName>()
// Catalogue rows without an id cannot be called by id and are skipped. When two rows share an id,
// the first one keeps it.
for (const row of CATALOGUE) if ('id' in row && !byId.has(row.id)) byId.set(row.id, row.name)

/** Vite's dev server runs on another local port; it may call the API (sandbox only). */
function devOrigin(origin: string | undefined): boolean {
  return !!origin && /^http:\/\/(127\.0\.0\.1|localhost):\d+$/.test(origin)
}

/** An account's IM id is "user-" or "comp-" and its uid, as its identity switches; beside them the server's own senders. */
function knownImUser(db: Db, id: string): boolean {
  if (SERVER_SENDERS.includes(id)) return true
  const uid = uidOfImUser(id)
  return uid > 0 && db.users.byUid(uid) !== undefined
}

/** Which side of two accounts' server blacklist stands between them, if any. */
function blockBetween(db: Db, from: string, to: string): 'by-peer' | 'by-sender' | null {
  // An id that yields no uid belongs to no account, so no block applies to it, which covers the
  // server's own senders. When both sides have blocked each other the answer is 'by-peer', because
  // that direction is looked up first.
  const a = uidOfImUser(from)
  const b = uidOfImUser(to)
  if (!a || !b) return null
  if (db.blacks.has(b, a)) return 'by-peer'
  return db.blacks.has(a, b) ? 'by-sender' : null
}

export function createStandIn(overrides: Partial<ServerConfig> = {}): StandIn {
  const cfg = loadConfig(overrides)
  // a file under the data folder keeps everything across restarts; tests use a private in-memory one
  const state = { db: openDb(cfg.dataDir ? join(cfg.dataDir, 'talvero.db') : ':memory:') } as const
  // Twice the permitted skew, in milliseconds: a maxSkew of 300 gives 600000. A request stamped a
  // full skew ahead stays within range for that long, so its nonce has to be remembered for as
  // long.
  const nonces = new NonceBook(cfg.maxSkew * 2 * 1000)
  const log = (line: string) => {
    if (!cfg.quiet) console.log(line)
  }
  const relay = createImRelay({
    secret: cfg.imSecret,
    log: (level, m) => log(`[im] ${level} ${m}`),
    store: state.db.im,
    // Without an account or a recorded change the bound is 0, so a signature's age alone does not
    // rule it out.
    signaturesValidFrom: (userID) => state.db.users.byUid(uidOfImUser(userID))?.credentialsChanged ?? 0,
    knownUser: (id) => knownImUser(state.db, id),
    // an account shows as its record says now: a rename or a new account needs no copy kept in step
    accountProfile: (id) => {
      // An id without an account gives undefined instead of an empty profile.
      const u = state.db.users.byUid(uidOfImUser(id))
      return u && { nick: u.username, avatar: u.avatars }
    },
    blocked: (from, to) => blockBetween(state.db, from, to),
  })
  /** the server's own senders; accounts answer from their records */
  const seedProfiles = () => {
    relay.setProfile('service', { nick: 'Talvero客服', avatar: '/static/images/all/logo.png' })
    relay.setProfile('administrator', { nick: '系统通知', avatar: '/static/images/all/logo.png' })
  }
  // Run once here, and also handed to the sandbox control API, which can then set these profiles
  // again.
  seedProfiles()
  const uploads = createUploadStore(() => state.db, cfg.dataDir ? join(cfg.dataDir, 'uploads') : undefined)
  /** where uploaded files are served from: the configured public address, else the listening one */
  let publicBase = cfg.publicBase
  // Reads publicBase at the time of the call. The services below are built before the port is
  // known, and still give out the address that listen fills in later.
  const fileUrl = (name: string) => `${publicBase}/uploads/${name}`
  const services: Services = {
    imSendAs: (from, to, message) => {
      relay.sendAs(from, to, message)
    },
    // The lifetime is in seconds: 7 * 24 * 3600 is 604800, one week.
    imUserSig: (userID) => issueUserSig(userID, cfg.imSecret, 7 * 24 * 3600),
    log,
    fileUrl,
    sandbox: cfg.sandbox,
    signInLimit: new SignInLimiter(),
  }

  // True means the request was a preflight and has been answered in full. False means the caller
  // must go on and route it, even when the origin headers have just been set.
  function cors(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin
    if (!cfg.sandbox || !devOrigin(origin) || !(req.url ?? '').startsWith('/api/')) return false
    res.setHeader('Access-Control-Allow-Origin', origin!)
    // The reply depends on the Origin header, so a cache must not hand one origin's copy to
    // another. Compression has to add to this value later, not replace it.
    res.setHeader('Vary', 'Origin')
    if (req.method !== 'OPTIONS') return false
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'POST, GET',
      'Access-Control-Allow-Headers': 'content-type, appid, signaturenonce, timestamp, signature, user-token',
      'Access-Control-Max-Age': '600',
    })
    res.end()
    return true
  }

  /** The request's session: no token is a visitor (null); an unknown or expired one is undefined. */
  function signedIn(req: IncomingMessage, now: number): { token: string; user: User | null | undefined } {
    // A header may be typed as a list, in which case its first entry counts. Keep null and
    // undefined apart in the result: api lets the first through as a visitor and refuses the
    // second.
    const header = req.headers['user-token']
    const token = Array.isArray(header) ? (header[0] ?? '') : (header ?? '')
    return { token, user: token ? state.db.sessions.userOf(token, now) : null }
  }

  // Answers one signed call and returns the note for the log line. The order is fixed: method,
  // name, signature, JSON, session, handler. Refusals from the signature check onwards go out as
  // HTTP 200 with the outcome in the body's code. With `outside`, the name and handler come from
  // the caller and the id is not looked up.
  async function api(req: IncomingMessage, res: ServerResponse, id: string, outside?: { name: string; handler: Handler }): Promise<string> {
    if (req.method !== 'POST') throw new HttpError(405, 'POST only')
    const name = outside ? (outside.name as OperationName) : byId.get(id)
    if (!name) {
      sendJson(res, 404, { code: 404, msg: '接口不存在', data: null })
      return 'unknown id'
    }
    // The signature covers the text exactly as it was sent, so the check runs on the raw body
    // before anything parses it.
    const raw = (await readBody(req)).toString('utf8')
    const check = verifySignature(req.headers, raw, { appId: cfg.signAppId, key: cfg.signKey, maxSkew: cfg.maxSkew, nonces })
    if (!check.ok) {
      sendJson(res, 200, { code: -1, msg: check.reason ?? '签名错误', data: null })
      return `${name} refused: ${check.reason}`
    }
    const body = parseBody(raw)
    if (!body) {
      sendJson(res, 200, { code: 0, msg: '请求格式错误', data: null })
      return `${name} bad json`
    }
    const now = Date.now()
    const { token, user } = signedIn(req, now)
    if (user === undefined) {
      // This code is a string, while the other refusals here send numbers. A client that compares
      // strictly depends on the type.
      sendJson(res, 200, { code: '-201', msg: '登录已失效，请重新登录', data: null })
      return `${name} unknown token`
    }
    const handler = outside ? outside.handler : handlerOf(handlers, name)
    let reply: Reply
    if (!handler) reply = { code: 0, msg: '该功能暂未开放', data: null }
    else {
      const nonce = req.headers.signaturenonce
      const ctx: ApiContext = { name, body, token, user, db: state.db, cfg, services, now, client: req.socket.remoteAddress ?? '', requestId: typeof nonce === 'string' ? nonce : undefined }
      try {
        // A handler that throws, even an HttpError, does not reach the server's catch: its message
        // goes to the log and the client gets a general failure with status 200.
        reply = await handler(ctx)
      } catch (e) {
        log(`[api] ${name} failed: ${e instanceof Error ? e.message : 'error'}`)
        reply = { code: 0, msg: '服务器开小差了，请稍后重试', data: null }
      }
    }
    sendJson(res, 200, reply)
    return `${name} code=${String(reply.code)}${user ? ` uid=${user.uid}` : ''}`
  }

  // Picks the handler by path and returns the log note. Order matters: the upload id is tested
  // before the general id route, both before the catch-all for /api/, and static files take what
  // is left.
  async function route(req: IncomingMessage, res: ServerResponse): Promise<string> {
    // The base address only lets a bare path be parsed. Parsing also resolves dot segments, so
    // "/uploads/../x" is routed as "/x".
    const url = new URL(req.url ?? '/', 'http://local')
    const path = url.pathname
    const m = /^\/api\/v1\/([0-9a-f]{13})$/.exec(path)
    if (m && m[1] === UPLOAD_ENDPOINT_ID) {
      if (req.method !== 'POST') throw new HttpError(405, 'POST only')
      // An upload is signed over the text {}, which lets the check run before any of the body has
      // been read.
      const check = verifySignature(req.headers, JSON.stringify({}), { appId: cfg.signAppId, key: cfg.signKey, maxSkew: cfg.maxSkew, nonces })
      if (!check.ok) {
        // The body is read, up to 20 << 20 = 20971520 bytes, before the refusal is sent. A failed
        // read is kept as a value instead of thrown, so the client still gets the signature
        // message, with headers chosen from that error.
        const refused = await readBody(req, 20 << 20).then(
          () => null,
          (e: unknown) => e,
        )
        sendJson(res, 200, { code: -1, msg: check.reason ?? '签名错误', data: null }, closingHeaders(refused))
        return `upload refused: ${check.reason}`
      }
      const now = Date.now()
      const { user } = signedIn(req, now)
      // An unknown token is passed on as null, the same as no token; api would answer it with
      // '-201'.
      return handleUpload(req, res, { store: uploads, db: state.db, user: user ?? null, now, fileUrl })
    }
    if (m) return api(req, res, m[1]!)
    const iap = /^\/api\/(ios_pay_yubei|ios_pay_really)$/.exec(path)
    // The pattern admits just these two names, and each is used as a key into IAP_HANDLERS. A new
    // path has to be added in both places.
    if (iap) return api(req, res, '', { name: iap[1]!, handler: IAP_HANDLERS[iap[1]!]! })
    if (path.startsWith('/api/')) {
      sendJson(res, 404, { code: 404, msg: '接口不存在', data: null })
      return 'unknown api'
    }
    if (path.startsWith(INVOICE_FILE_PREFIX)) return serveInvoiceFile(state.db, path, res)
    if (path.startsWith('/uploads/')) return uploads.serve(path, res)
    if (path.startsWith('/operation/page/')) return serveOperationPage(path, res)
    if (path.startsWith('/amap/')) return handleAmap(url, res, cfg)
    if (path.startsWith('/sandbox/')) {
      if (!cfg.sandbox) {
        sendJson(res, 404, { code: 404, msg: 'sandbox is off' })
        return 'sandbox off'
      }
      // the control API reads SMS codes and wipes data: this machine only, whatever HOST says
      if (!isLoopbackAddress(req.socket.remoteAddress)) {
        sendJson(res, 403, { code: 403, msg: 'sandbox control is local only' })
        return 'sandbox refused: not loopback'
      }
      return handleSandbox(req, res, url, { state, relay, services, nonces, uploads, seedProfiles }, sandboxRoutes)
    }
    return serveStatic(req, res, path, cfg)
  }

  const server = createServer((req, res) => {
    const started = Date.now()
    // Set before routing so that error replies and preflights carry them too.
    for (const [k, v] of Object.entries(securityHeaders(cfg))) res.setHeader(k, v)
    if (cors(req, res)) return
    route(req, res)
      .then((note) => log(`${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms ${note}`))
      .catch((e: unknown) => {
        const status = e instanceof HttpError ? e.status : 500
        // Once headers have gone out the status can no longer change, so the reply is merely
        // ended.
        if (!res.headersSent) sendJson(res, status, { code: status, msg: e instanceof HttpError ? e.message : '服务器错误', data: null }, closingHeaders(e))
        else res.end()
        log(`${req.method} ${(req.url ?? '').split('?')[0]} ${status} error`)
      })
  })
  server.on('upgrade', (req, socket, head) => {
    // With an upgrade listener in place Node leaves the socket to it, so one the relay does not
    // take has to be destroyed here or it would stay open.
    if (!relay.handleUpgrade(req, socket, head)) socket.destroy()
  })

  return {
    server,
    cfg,
    state,
    relay,
    uploads,
    nonces,
    services,
    session: (uid) => {
      const user = state.db.users.byUid(uid)
      if (!user) throw new Error(`no account ${uid}`)
      return issueToken(state.db, user, Date.now(), cfg.tokenTtlMs)
    },
    listen: () =>
      new Promise((resolve) => {
        const warning = sandboxExposureWarning(cfg)
        if (warning) console.warn(`\n${warning}\n`)
        server.listen(cfg.port, cfg.host, () => {
          const a = server.address()
          const port = typeof a === 'object' && a ? a.port : cfg.port
          const address = `http://${cfg.host}:${port}`
          // Fills the base only when none was configured, so a public address from the config wins
          // over the local one.
          publicBase ||= address
          resolve(address)
        })
      }),
    close: async () => {
      // The relay goes first, because server.close calls back only after open connections have
      // ended, and that includes upgraded sockets.
      await relay.close()
      await new Promise<void>((r) => server.close(() => r()))
      server.closeAllConnections?.()
      uploads.dispose()
      // Last, since the relay, the uploads and the handlers all use the database.
      state.db.close()
    },
  }
}
