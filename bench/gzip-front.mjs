// A compressing front for the stand-in, as any real host of the app would be: text replies
// travel gzipped so that the throttled network carries what a phone would download.
// WebSocket upgrades (the IM relay) pass through unchanged.
import { createServer, request } from 'node:http'
import { connect } from 'node:net'
import { createGzip } from 'node:zlib'

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|image\/svg\+xml)/

/** Starts a front on 127.0.0.1 for the stand-in at `target` ("http://127.0.0.1:port"). */
export async function startGzipFront(target) {
  const t = new URL(target)
  const server = createServer((req, res) => {
    const up = request({ host: t.hostname, port: t.port, method: req.method, path: req.url, headers: { ...req.headers, host: t.host, 'accept-encoding': 'identity' } }, (upRes) => {
      const headers = { ...upRes.headers }
      const type = String(headers['content-type'] ?? '')
      const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && COMPRESSIBLE.test(type) && !headers['content-encoding'] && req.method !== 'HEAD'
      if (gzip) {
        delete headers['content-length']
        headers['content-encoding'] = 'gzip'
        headers.vary = 'Accept-Encoding'
      }
      res.writeHead(upRes.statusCode ?? 502, headers)
      if (gzip) upRes.pipe(createGzip({ level: 6 })).pipe(res)
      else upRes.pipe(res)
    })
    up.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(up)
  })
  server.on('upgrade', (req, socket, head) => {
    const upstream = connect(Number(t.port), t.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`]
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`)
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`)
      if (head.length) upstream.write(head)
      upstream.pipe(socket)
      socket.pipe(upstream)
    })
    const end = () => {
      upstream.destroy()
      socket.destroy()
    }
    upstream.on('error', end)
    socket.on('error', end)
  })
  await new Promise((r) => server.listen(0, '127.0.0.1', r))
  const addr = server.address()
  return {
    url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
    close: () =>
      new Promise((r) => {
        server.closeAllConnections?.()
        server.close(() => r())
      }),
  }
}
