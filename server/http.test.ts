// @vitest-environment node
import { Agent, request } from 'node:http'
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { getSign } from '../contract/api/sign'
import { useStandIn } from './testing/standIn'
import { DRAIN_LIMIT } from './http'

let port = 0
useStandIn((_s, base) => (port = Number(new URL(base).port)))

const RELEASE = '/api/v1/5f3de8d284639'

/**
 * The length is counted in bytes, not characters, so strings and buffers are both declared
 * correctly. `reused` reports whether the agent sent the request over an already open socket.
 */
function post(agent: Agent, path: string, body: Buffer | string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; text: string; reused: boolean; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'Content-Length': String(Buffer.byteLength(body)), ...headers } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, reused: req.reusedSocket, headers: res.headers }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

describe('a body over the limit', () => {
  it('is refused with a reply, and the kept-alive connection serves the next request', async () => {
    // With one kept-alive socket at most, the requests share a connection as long as the server
    // leaves it open, which is what `reused` then proves.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    try {
      const first = await post(agent, RELEASE, '{}', { ...getSign('{}', 'app', 'k') })
      expect(first.status).toBe(200)
      // That is 1,348,576 bytes: 300,000 over the 1 MiB limit but well within DRAIN_LIMIT, so the
      // body is read to its end and dropped.
      const big = await post(agent, RELEASE, Buffer.alloc((1 << 20) + 300_000, 0x20))
      expect(big.status).toBe(413)
      expect(JSON.parse(big.text)).toMatchObject({ code: 413 })
      expect(big.reused).toBe(true)
      const next = await post(agent, RELEASE, '{}', { ...getSign('{}', 'app', 'k') })
      expect(next.status).toBe(200)
      expect(JSON.parse(next.text)).toMatchObject({ code: 1 })
      expect(next.reused).toBe(true)
    } finally {
      agent.destroy()
    }
  })

  it('past what is worth reading, is refused with a reply that closes the connection cleanly', async () => {
    // 32,768 bytes past the point where reading stops. The declared length is four times what is
    // sent, so the body never ends and the refusal has to come from the cut-off, not from the end
    // of the request.
    const sent = (1 << 20) + DRAIN_LIMIT + 32_768
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1')
      let text = ''
      socket.setEncoding('latin1')
      socket.on('data', (c: string) => (text += c))
      // Resolves only when the server ends the connection, so a reply that left it open would time
      // the test out.
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
      socket.write(`POST ${RELEASE} HTTP/1.1\r\nHost: x\r\nContent-Length: ${sent * 4}\r\n\r\n`)
      socket.write(Buffer.alloc(sent, 0x20))
    })
    expect(reply).toMatch(/^HTTP\/1\.1 413 /)
    expect(reply).toMatch(/\r\nConnection: close\r\n/i)
  })
})
