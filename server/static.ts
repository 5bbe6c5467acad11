// Serves the built app with a content security policy; unknown paths get index.html. Text files
// go out compressed when the client takes it: the build's .br/.gz copies, else compressed here once
// and kept in memory.
import { createReadStream, readFileSync, statSync, type Stats } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize, resolve } from 'node:path'
import type { ServerConfig } from './config.ts'
import { buildPolicy, inlineScripts } from '../build/csp.ts'
import { COMPRESSIBLE, compress, SUFFIX, type Encoding } from '../build/compress.ts'
import { chooseEncoding, sendText, varyOn } from './http.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
}

/**
 * The same policy the build writes into index.html, plus what only a header can say. `html`: the
 * page served, whose own inline scripts (written by the build) the policy admits by their hashes.
 */
export function contentSecurityPolicy(html = ''): string {
  return `${buildPolicy({}, inlineScripts(html))}; frame-ancestors 'self'`
}

const pagePolicies = new Map<string, { mtime: number; policy: string }>()
function pagePolicy(file: string, st: Stats): string {
  const kept = pagePolicies.get(file)
  if (kept && kept.mtime === st.mtimeMs) return kept.policy
  const policy = contentSecurityPolicy(readFileSync(file, 'utf8'))
  pagePolicies.set(file, { mtime: st.mtimeMs, policy })
  return policy
}

export function securityHeaders(_cfg: ServerConfig): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
  }
}

function safeDecode(p: string): string {
  try {
    return decodeURIComponent(p)
  } catch {
    return p
  }
}

const SMALL_FILE_BYTES = 256 * 1024
const SMALL_FILES_KEPT = 256
/** small files by path, kept while their size and time stamp stay the same */
const smallFiles = new Map<string, { mtimeMs: number; size: number; bytes: Buffer }>()

/** The bytes of a small file from memory (read once per change), or null for a large one. */
function smallFile(file: string): Buffer | null {
  let st: Stats
  try {
    st = statSync(file)
  } catch {
    return null
  }
  if (st.size > SMALL_FILE_BYTES) return null
  const held = smallFiles.get(file)
  if (held && held.mtimeMs === st.mtimeMs && held.size === st.size) return held.bytes
  const bytes = readFileSync(file)
  if (smallFiles.size >= SMALL_FILES_KEPT) smallFiles.delete(smallFiles.keys().next().value!)
  smallFiles.set(file, { mtimeMs: st.mtimeMs, size: st.size, bytes })
  return bytes
}

/** Copies compressed here, by coding and file; checked against the file's size and time. */
interface Packed {
  mtimeMs: number
  size: number
  body: Promise<Buffer | null>
  /** the copy's size once made */
  bytes: number
}
const packedCache = new Map<string, Packed>()
let packedBytes = 0
const PACKED_CACHE_LIMIT = 64 << 20
/** larger files go out as they are rather than hold the reply while they compress */
const PACK_ON_THE_FLY_LIMIT = 8 << 20

function forget(key: string): void {
  packedBytes -= packedCache.get(key)?.bytes ?? 0
  packedCache.delete(key)
}

function packedOnTheFly(file: string, st: Stats, encoding: Encoding): Promise<Buffer | null> {
  const key = `${encoding}:${file}`
  const hit = packedCache.get(key)
  if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit.body
  forget(key)
  const entry: Packed = {
    mtimeMs: st.mtimeMs,
    size: st.size,
    bytes: 0,
    body: readFile(file)
      .then(async (data) => {
        const packed = await compress(data, encoding, true)
        return packed.length < data.length ? packed : null
      })
      .catch(() => null),
  }
  packedCache.set(key, entry)
  void entry.body.then((b) => {
    if (!b || packedCache.get(key) !== entry) return
    entry.bytes = b.length
    packedBytes += b.length
    // the oldest copies go first
    for (const k of packedCache.keys()) {
      if (packedBytes <= PACKED_CACHE_LIMIT) break
      forget(k)
    }
  })
  return entry.body
}

/** The compressed form to send: the build's copy when it is as new as the file, else one made here. */
async function packedForm(file: string, st: Stats, encoding: Encoding): Promise<{ path: string; size: number } | { data: Buffer } | null> {
  const copy = file + SUFFIX[encoding]
  const cst = await stat(copy).catch(() => null)
  if (cst?.isFile() && cst.mtimeMs >= st.mtimeMs) return { path: copy, size: cst.size }
  if (st.size > PACK_ON_THE_FLY_LIMIT) return null
  const data = await packedOnTheFly(file, st, encoding)
  return data ? { data } : null
}

/** A single byte range of a file of `size` bytes; null: none or not one we serve (the whole file goes); 'unsatisfiable': 416. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '')
  if (!m || (!m[1] && !m[2])) return null
  let start: number
  let end: number
  if (!m[1]) {
    // the last n bytes
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1
    if (m[2] && Number(m[2]) < start) return null
  }
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

function sendFile(req: IncomingMessage, res: ServerResponse, path: string, range?: { start: number; end: number }): Promise<string> {
  if (req.method === 'HEAD') {
    res.end()
    return Promise.resolve('head')
  }
  const small = smallFile(path)
  if (small) {
    res.end(range ? small.subarray(range.start, range.end + 1) : small)
    return Promise.resolve('')
  }
  return new Promise((resolveDone) => {
    const stream = createReadStream(path, range)
    stream.on('error', () => {
      res.end()
      resolveDone('read error')
    })
    stream.on('end', () => resolveDone(''))
    stream.pipe(res)
  })
}

export async function serveStatic(req: IncomingMessage, res: ServerResponse, path: string, cfg: ServerConfig): Promise<string> {
  const root = resolve(cfg.staticDir)
  let file = normalize(join(root, safeDecode(path)))
  // build metadata (.vite/) and other dot-folders are not served
  if (!file.startsWith(root) || /(^|[\\/])\./.test(file.slice(root.length))) {
    sendText(res, 403, 'forbidden')
    return 'outside root'
  }
  let st = statSync(file, { throwIfNoEntry: false })
  if (!st || st.isDirectory()) {
    // only pages fall back to the app; a missing asset is a 404
    if (extname(path)) {
      sendText(res, 404, 'not found')
      return 'missing asset'
    }
    file = join(root, 'index.html')
    st = statSync(file, { throwIfNoEntry: false })
    if (!st) {
      sendText(res, 503, '应用尚未构建：请先运行 npm run build:demo')
      return 'no build'
    }
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream'
  const headers: Record<string, string> = { 'Content-Type': type, 'Accept-Ranges': 'bytes' }
  if (type.startsWith('text/html')) {
    headers['Content-Security-Policy'] = pagePolicy(file, st)
    headers['Cache-Control'] = 'no-cache'
  } else if (/\/assets\//.test(file)) headers['Cache-Control'] = 'public, max-age=31536000, immutable'
  // artwork keeps its name across releases: an hour, so a page (or the favicon on every change of
  // the address) does not fetch it again and again
  else if (/\/static\//.test(file)) headers['Cache-Control'] = 'public, max-age=3600'
  const compressible = COMPRESSIBLE.test(file)
  if (compressible) varyOn(res, 'Accept-Encoding')

  // a range addresses the file's own bytes, so it is served from the plain file
  const range = byteRange(req.headers.range, st.size)
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${st.size}` })
    res.end()
    return 'range not satisfiable'
  }
  if (range) {
    res.writeHead(206, { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${st.size}`, 'Content-Length': String(range.end - range.start + 1) })
    return sendFile(req, res, file, range)
  }

  // a range we do not serve (several parts) still gets the plain file, never a compressed one
  const encoding = compressible && !req.headers.range ? chooseEncoding(req.headers['accept-encoding']) : null
  const packed = encoding ? await packedForm(file, st, encoding) : null
  if (encoding && packed) {
    headers['Content-Encoding'] = encoding
    if ('data' in packed) {
      res.writeHead(200, { ...headers, 'Content-Length': String(packed.data.length) })
      res.end(packed.data)
      return `${encoding} (compressed here)`
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(packed.size) })
    return sendFile(req, res, packed.path).then((note) => note || encoding)
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(st.size) })
  return sendFile(req, res, file)
}
