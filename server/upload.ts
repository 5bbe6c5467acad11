// The upload operation: one file in the multipart field "file" from a signed-in user, kept on
// disk under a random name (the data folder's uploads/, or a temp folder) with its record in the
// database, and served back under /uploads/ so that it can never run in the app's origin.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { companyOwnerOf } from './accounts-state.ts'
import type { Db, User } from './db.ts'
import { closingHeaders, HttpError, readBody, sendJson, sendText } from './http.ts'
import type { StoredFile } from './store/companies.ts'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

const ALLOWED: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'application/pdf': '.pdf',
}

export const UPLOAD_NAME = /^[a-f0-9]{24}\.[a-z]{3,4}$/

export interface UploadStore {
  dir: string
  serve(path: string, res: ServerResponse): Promise<string>
  /** removes every stored file (their records go with a reset of the database) */
  clear(): void
  dispose(): void
}

/** Files under `dir` (kept), or under a fresh temp folder removed by dispose(). */
export function createUploadStore(db: () => Db, dir?: string): UploadStore {
  const root = dir ?? mkdtempSync(join(tmpdir(), 'talvero-uploads-'))
  mkdirSync(root, { recursive: true })
  return {
    dir: root,
    serve(path, res) {
      const name = path.slice('/uploads/'.length)
      const rec = UPLOAD_NAME.test(name) ? db().uploads.byName(name) : undefined
      const file = join(root, name)
      if (!rec || !existsSync(file)) {
        sendText(res, 404, 'not found')
        return Promise.resolve('no file')
      }
      const picture = rec.type.startsWith('image/')
      res.writeHead(200, {
        'Content-Type': rec.type,
        'Cache-Control': 'private, max-age=86400',
        // a crafted file gets no script, no plug-in and no same-origin rights when opened
        'Content-Security-Policy': "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
        'Content-Disposition': picture ? 'inline' : `attachment; filename="${name}"`,
        'X-Content-Type-Options': 'nosniff',
      })
      res.end(readFileSync(file))
      return Promise.resolve(name)
    },
    clear() {
      for (const name of readdirSync(root)) if (UPLOAD_NAME.test(name)) rmSync(join(root, name), { force: true })
    },
    dispose() {
      if (!dir) rmSync(root, { recursive: true, force: true })
    },
  }
}

/**
 * An uploaded file that `user` may attach to a record: their own upload, or for a company's
 * record one made by any of that company's accounts (the owner and its HR sub-accounts).
 */
export function attachableFile(db: Db, user: User, id: string, fileUrl: (name: string) => string, scope: 'own' | 'company' = 'own'): StoredFile | null {
  const rec = db.uploads.byId(id)
  if (!rec) return null
  const allowed = scope === 'company' ? db.users.ofCompany(companyOwnerOf(user)) : [user.uid]
  return allowed.includes(rec.owner) ? { id: String(rec.id), path: fileUrl(rec.name) } : null
}

interface Part {
  name: string
  filename?: string
  type: string
  data: Buffer
}

export function parseMultipart(body: Buffer, contentType: string): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  const boundary = m?.[1] ?? m?.[2]
  if (!boundary) throw new HttpError(400, 'not multipart')
  const delim = Buffer.from(`--${boundary}`)
  const parts: Part[] = []
  let pos = body.indexOf(delim)
  while (pos >= 0) {
    const start = pos + delim.length
    if (body.subarray(start, start + 2).toString() === '--') break
    const next = body.indexOf(delim, start)
    if (next < 0) break
    const chunk = body.subarray(start + 2, next - 2) // skip CRLF after the boundary and before the next
    const headEnd = chunk.indexOf('\r\n\r\n')
    if (headEnd >= 0) {
      const head = chunk.subarray(0, headEnd).toString('utf8')
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? ''
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim().toLowerCase() ?? 'application/octet-stream'
      parts.push({ name, filename, type, data: chunk.subarray(headEnd + 4) })
    }
    pos = next
  }
  return parts
}

function sniff(data: Buffer): string | null {
  if (data[0] === 0xff && data[1] === 0xd8) return 'image/jpeg'
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (data.subarray(0, 3).toString() === 'GIF') return 'image/gif'
  if (data.subarray(0, 4).toString() === 'RIFF' && data.subarray(8, 12).toString() === 'WEBP') return 'image/webp'
  if (data.subarray(0, 5).toString() === '%PDF-') return 'application/pdf'
  return null
}

export interface UploadRequest {
  store: UploadStore
  db: Db
  /** the signed-in uploader; an upload always belongs to someone */
  user: User | null
  now: number
  fileUrl(name: string): string
}

export async function handleUpload(req: IncomingMessage, res: ServerResponse, up: UploadRequest): Promise<string> {
  let body: Buffer
  try {
    body = await readBody(req, MAX_UPLOAD_BYTES + 64 * 1024)
  } catch (e) {
    if (e instanceof HttpError && e.status === 413) {
      sendJson(res, 200, { code: 0, msg: '文件不能超过10MB', data: [] }, closingHeaders(e))
      return 'upload too large'
    }
    throw e
  }
  if (!up.user) {
    sendJson(res, 200, { code: '-201', msg: '请先登录后再上传', data: [] })
    return 'upload without a user'
  }
  let parts: Part[]
  try {
    parts = parseMultipart(body, String(req.headers['content-type'] ?? ''))
  } catch {
    sendJson(res, 200, { code: 0, msg: '上传格式错误', data: [] })
    return 'upload not multipart'
  }
  const part = parts.find((p) => p.name === 'file' && p.filename !== undefined)
  if (!part || !part.data.length) {
    sendJson(res, 200, { code: 0, msg: '没有收到文件', data: [] })
    return 'upload empty'
  }
  if (part.data.length > MAX_UPLOAD_BYTES) {
    sendJson(res, 200, { code: 0, msg: '文件不能超过10MB', data: [] })
    return 'upload too large'
  }
  // the bytes decide the type, not what the client claims
  const type = sniff(part.data)
  const ext = type ? ALLOWED[type] : undefined
  if (!type || !ext) {
    sendJson(res, 200, { code: 0, msg: '仅支持 JPG、PNG、GIF、WEBP 图片或 PDF 文件', data: [] })
    return 'upload type refused'
  }
  const name = `${randomBytes(12).toString('hex')}${ext}`
  writeFileSync(join(up.store.dir, name), part.data)
  const rec = up.db.uploads.add({ name, type, size: part.data.length, owner: up.user.uid, created: up.now })
  sendJson(res, 200, { code: 1, msg: '上传成功', data: [{ id: rec.id, path: up.fileUrl(name) }] })
  return `upload ${part.data.length}B`
}
