// Serves the built app with a content security policy; unknown paths get index.html.
import { createReadStream, existsSync, readFileSync, statSync, type Stats } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize, resolve } from 'node:path'
import type { ServerConfig } from './config.ts'
import { buildPolicy } from '../build/csp.ts'
import { sendText } from './http.ts'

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
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
}

/** The same policy the build writes into index.html, plus what only a header can say. */
export function contentSecurityPolicy(): string {
  return `${buildPolicy({})}; frame-ancestors 'self'`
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

export function serveStatic(req: IncomingMessage, res: ServerResponse, path: string, cfg: ServerConfig): Promise<string> {
  const root = resolve(cfg.staticDir)
  let file = normalize(join(root, safeDecode(path)))
  // build metadata (.vite/) and other dot-folders are not served
  if (!file.startsWith(root) || /(^|[\\/])\./.test(file.slice(root.length))) {
    sendText(res, 403, 'forbidden')
    return Promise.resolve('outside root')
  }
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // only pages fall back to the app; a missing asset is a 404
    if (extname(path)) {
      sendText(res, 404, 'not found')
      return Promise.resolve('missing asset')
    }
    file = join(root, 'index.html')
    if (!existsSync(file)) {
      sendText(res, 503, '应用尚未构建：请先运行 npm run build:demo')
      return Promise.resolve('no build')
    }
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream'
  const headers: Record<string, string> = { 'Content-Type': type }
  if (type.startsWith('text/html')) {
    headers['Content-Security-Policy'] = contentSecurityPolicy()
    headers['Cache-Control'] = 'no-cache'
  } else if (/\/assets\//.test(file)) headers['Cache-Control'] = 'public, max-age=31536000, immutable'
  // artwork keeps its name across releases: an hour, so a page (or the favicon on every change of
  // the address) does not fetch it again and again
  else if (/\/static\//.test(file)) headers['Cache-Control'] = 'public, max-age=3600'
  res.writeHead(200, headers)
  if (req.method === 'HEAD') {
    res.end()
    return Promise.resolve('head')
  }
  const small = smallFile(file)
  if (small) {
    res.end(small)
    return Promise.resolve('')
  }
  return new Promise((resolveDone) => {
    const stream = createReadStream(file)
    stream.on('error', () => {
      res.end()
      resolveDone('read error')
    })
    stream.on('end', () => resolveDone(''))
    stream.pipe(res)
  })
}
