// The upload operation: one file in the multipart field "file", kept in a temp folder and
// served back under /uploads/. Size and type are limited with a clear refusal.
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { HttpError, readBody, sendJson, sendText } from './http.ts'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

const ALLOWED: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'application/pdf': '.pdf',
}

export interface UploadStore {
  dir: string
  files: Map<string, { file: string; type: string }>
  /** upload id → its address, so forms that send ids can be answered with pictures */
  paths: Map<string, string>
  nextId: number
  serve(path: string, res: ServerResponse): Promise<string>
  dispose(): void
}

export function createUploadStore(dir?: string): UploadStore {
  const root = dir ?? mkdtempSync(join(tmpdir(), 'talvero-uploads-'))
  mkdirSync(root, { recursive: true })
  const store: UploadStore = {
    dir: root,
    files: new Map(),
    paths: new Map(),
    nextId: 9001,
    serve(path, res) {
      const name = path.slice('/uploads/'.length)
      const entry = /^[a-f0-9]{24}\.[a-z]{3,4}$/.test(name) ? store.files.get(name) : undefined
      if (!entry || !existsSync(entry.file)) {
        sendText(res, 404, 'not found')
        return Promise.resolve('no file')
      }
      res.writeHead(200, { 'Content-Type': entry.type, 'Cache-Control': 'public, max-age=86400' })
      res.end(readFileSync(entry.file))
      return Promise.resolve(name)
    },
    dispose() {
      if (!dir) rmSync(root, { recursive: true, force: true })
    },
  }
  return store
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

export async function handleUpload(req: IncomingMessage, res: ServerResponse, store: UploadStore): Promise<string> {
  let body: Buffer
  try {
    body = await readBody(req, MAX_UPLOAD_BYTES + 64 * 1024)
  } catch (e) {
    if (e instanceof HttpError && e.status === 413) {
      sendJson(res, 200, { code: 0, msg: '文件不能超过10MB', data: [] })
      return 'upload too large'
    }
    throw e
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
  const file = join(store.dir, name)
  writeFileSync(file, part.data)
  store.files.set(name, { file, type })
  const id = store.nextId++
  const host = req.headers.host ?? '127.0.0.1'
  const path = `http://${host}/uploads/${name}`
  store.paths.set(String(id), path)
  sendJson(res, 200, { code: 1, msg: '上传成功', data: [{ id, path }] })
  return `upload ${part.data.length}B`
}
