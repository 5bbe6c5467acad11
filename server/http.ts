import type { IncomingMessage, ServerResponse } from 'node:http'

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

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers })
  res.end(text)
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type })
  res.end(text)
}

export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
