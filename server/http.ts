import type { IncomingMessage, ServerResponse } from 'node:http'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Encoding } from '../build/compress.ts'

export class HttpError extends Error {
  constructor(
    public status: number,
    message: string,
    /** the connection cannot be kept: the reply says so and the server closes it after writing */
    public close = false,
  ) {
    super(message)
  }
}

/** How much of a too-large body is read and dropped so that the connection can be kept. */
export const DRAIN_LIMIT = 16 << 20

/**
 * Reads a request body of at most `limit` bytes. A larger body is still read to its end (and
 * dropped), up to DRAIN_LIMIT more, so the refusal reaches the client and the connection stays
 * usable; past that the refusal asks for the connection to be closed.
 */
export function readBody(req: IncomingMessage, limit = 1 << 20): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const done = (fn: () => void) => {
      req.off('data', onData)
      req.off('end', onEnd)
      req.off('error', onError)
      fn()
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size <= limit) chunks.push(chunk)
      else if (chunks.length) chunks.length = 0
      if (size > limit + DRAIN_LIMIT) {
        // keep discarding whatever else arrives until the socket closes
        req.on('data', () => undefined)
        done(() => reject(new HttpError(413, 'body too large', true)))
      }
    }
    const onEnd = () => done(() => (size > limit ? reject(new HttpError(413, 'body too large')) : resolve(Buffer.concat(chunks))))
    const onError = (e: Error) => done(() => reject(e))
    req.on('data', onData)
    req.on('end', onEnd)
    req.on('error', onError)
  })
}

/** Headers of a reply to a request whose refusal ends the connection. */
export const closingHeaders = (e: unknown): Record<string, string> => (e instanceof HttpError && e.close ? { Connection: 'close' } : {})

/**
 * The coding to send a reply in, from the request's Accept-Encoding: the highest weight wins, br
 * before gzip when equal; `q=0` refuses a coding, `*` stands for the ones not named. null: as it is.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const weights = new Map<string, number>()
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.split(';').map((x) => x.trim().toLowerCase())
    if (!name) continue
    const q = params.map((p) => /^q=([01](?:\.\d{0,3})?)$/.exec(p)).find(Boolean)
    weights.set(name === 'x-gzip' ? 'gzip' : name, q ? Number(q[1]) : 1)
  }
  const weight = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0
  let best: Encoding | null = null
  for (const coding of ['br', 'gzip'] as const) if (weight(coding) > (best ? weight(best) : 0)) best = coding
  // a client that names identity above every coding gets the plain bytes
  return best && weight(best) >= (weights.get('identity') ?? 0) ? best : null
}

/** Adds a field to the reply's Vary header, keeping what is there (Origin, for cross-origin calls). */
export function varyOn(res: ServerResponse, field: string): void {
  const list = String(res.getHeader('Vary') ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)
  if (!list.some((x) => x.toLowerCase() === field.toLowerCase())) list.push(field)
  res.setHeader('Vary', list.join(', '))
}

/** Replies smaller than this travel as they are: compressing them saves next to nothing. */
export const COMPRESS_ABOVE = 1024

/** Sends a reply made on the spot, compressed at a fast setting when it is large enough and the client takes it. */
export function sendCompressed(res: ServerResponse, status: number, headers: Record<string, string>, body: string | Buffer): void {
  let data = typeof body === 'string' ? Buffer.from(body) : body
  const out = { ...headers }
  if (data.length > COMPRESS_ABOVE) {
    varyOn(res, 'Accept-Encoding')
    const encoding = chooseEncoding(res.req.headers['accept-encoding'])
    if (encoding) {
      const packed =
        encoding === 'br'
          ? brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })
          : gzipSync(data, { level: 6 })
      if (packed.length < data.length) {
        data = packed
        out['Content-Encoding'] = encoding
      }
    }
  }
  out['Content-Length'] = String(data.length)
  res.writeHead(status, out)
  res.end(data)
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  sendCompressed(res, status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers }, JSON.stringify(body))
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type })
  res.end(text)
}

export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
