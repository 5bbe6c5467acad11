// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getSign } from '../contract/api/sign'
import { NonceBook, verifySignature } from './sign'

const KEY = 'k-test'
const APP = 'talvero-app'
const body = JSON.stringify({ mobile: '13800000001', page: 1 })
const opts = (nonces = new NonceBook(600_000), now = Date.now()) => ({ appId: APP, key: KEY, maxSkew: 300, nonces, now })

describe('signed headers, as the stand-in checks them', () => {
  it('accepts a good signature once, refuses its nonce again', () => {
    const nonces = new NonceBook(600_000)
    const h = getSign(body, APP, KEY)
    expect(verifySignature({ ...h }, body, opts(nonces))).toEqual({ ok: true })
    expect(verifySignature({ ...h }, body, opts(nonces))).toMatchObject({ ok: false, reason: '重复的请求' })
  })

  it.each([
    ['a tampered body', (h: Record<string, string>) => h, JSON.stringify({ mobile: '13800000009', page: 1 }), '签名错误'],
    ['another key', () => getSign(body, APP, 'other'), body, '签名错误'],
    ['another app id', () => getSign(body, 'x', KEY), body, '应用标识无效'],
    ['an old timestamp', () => getSign(body, APP, KEY, Date.now() - 301_000), body, '请求已过期，请校准手机时间'],
    ['a missing header', (h: Record<string, string>) => ({ ...h, signature: '' }), body, '缺少签名'],
    ['a signature that is not hex', (h: Record<string, string>) => ({ ...h, signature: 'zz' }), body, '签名错误'],
  ])('refuses %s', (_l, make, sentBody, reason) => {
    const h = make({ ...getSign(body, APP, KEY) } as unknown as Record<string, string>) as unknown as Record<string, string>
    expect(verifySignature(h, sentBody, opts())).toEqual({ ok: false, reason })
  })
})

describe('the nonce book', () => {
  const WINDOW = 300_000

  it('refuses a nonce until its window has passed, then forgets it', () => {
    const book = new NonceBook(WINDOW)
    const t0 = 1_700_000_000_000
    expect(book.use('a', t0)).toBe(true)
    expect(book.use('a', t0 + WINDOW - 1)).toBe(false)
    expect(book.use('a', t0 + WINDOW)).toBe(true)
    // kept again for a full window from its second use
    expect(book.use('a', t0 + 2 * WINDOW - 1)).toBe(false)
    expect(book.size).toBe(1)
  })

  it('holds one window of nonces however long it runs, and keeps what the window still covers', () => {
    const book = new NonceBook(WINDOW)
    const t0 = 1_700_000_000_000
    // 20 minutes at 50 requests a second
    let refused = 0
    for (let i = 0; i < 20 * 60 * 50; i++) if (!book.use(`n${i}`, t0 + i * 20)) refused++
    expect(refused).toBe(0)
    const sizeAtEnd = book.size
    expect(sizeAtEnd).toBeLessThanOrEqual((WINDOW / 20) * 1.01)
    expect(sizeAtEnd).toBeGreaterThanOrEqual(WINDOW / 20)
    // the table is sized to the window's nonces, not to all that were ever seen
    expect(book.slots).toBeLessThanOrEqual(65_536)
    // the last minute's nonces are still refused
    expect(book.use(`n${20 * 60 * 50 - 3000}`, t0 + 20 * 60 * 1000)).toBe(false)
  })

  it('forgets nonces after a quiet spell longer than the window', () => {
    const book = new NonceBook(WINDOW)
    for (let i = 0; i < 1000; i++) book.use(`n${i}`, 1_000_000 + i)
    book.use('late', 1_000_000 + 10 * WINDOW)
    expect(book.size).toBe(1)
  })

  it('checks in flat time with many nonces held', () => {
    const now = Date.now()
    const timeChecks = (held: number) => {
      const book = new NonceBook(WINDOW)
      for (let i = 0; i < held; i++) book.use(`h${i}`, now)
      const started = performance.now()
      for (let i = 0; i < 20_000; i++) book.use(`c${i}`, now + 1)
      return performance.now() - started
    }
    // the quickest of interleaved rounds: a pause of a loaded machine or of the collector lands in
    // a round, not in the comparison
    let few = Infinity
    let many = Infinity
    for (let round = 0; round < 3; round++) {
      few = Math.min(few, timeChecks(1000))
      many = Math.min(many, timeChecks(200_000))
    }
    // a scan of the held nonces per check makes this hundreds of times slower
    expect(many).toBeLessThan(Math.max(few, 2) * 10)
  }, 20_000) // genuinely heavy: three books of 200 000 held nonces

  it('keeps a nonce for as long as its request timestamp is accepted', () => {
    const nonces = new NonceBook(1)
    const now = Date.now()
    const h = getSign(body, APP, KEY, now - 200_000)
    expect(verifySignature({ ...h }, body, opts(nonces, now))).toEqual({ ok: true })
    // the book's own short lifetime does not let the request in again while its timestamp is good
    expect(verifySignature({ ...h }, body, opts(nonces, now + 90_000))).toMatchObject({ reason: '重复的请求' })
    expect(verifySignature({ ...h }, body, opts(nonces, now + 101_000))).toMatchObject({ reason: '请求已过期，请校准手机时间' })
  })
})
