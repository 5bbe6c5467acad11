// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getSign } from '../src/platform/sign'
import { NonceBook, verifySignature } from './sign'

const KEY = 'k-test'
const APP = 'talvero-app'
const opts = (nonces = new NonceBook(600_000), now = Date.now()) => ({ appId: APP, key: KEY, maxSkew: 300, nonces, now })

describe('signed headers, as the stand-in checks them', () => {
  const body = JSON.stringify({ mobile: '13800000001', page: 1 })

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
