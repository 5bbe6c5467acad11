// @vitest-environment node
// One table of inputs, asked of the app's rule and of the stand-in's answer: widening or narrowing
// either side fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getSign } from '../contract/api/sign'
import { CATALOGUE } from '../contract/api/catalogue'
import { isPassword, isPhone } from '../contract/rules'
import { createStandIn, type StandIn } from './app'

/**
 * The lengths sit on both sides of each bound: 5 characters fail and 6 pass, 12 pass and 13 fail.
 * The other refusals are 6 to 12 characters long, except the empty one, so a length check alone
 * cannot catch them.
 */
const PASSWORDS: [string, boolean][] = [
  ['abc123', true],
  ['abcdef123456', true],
  ['ABC12x', true],
  ['abc12', false],
  ['abc1234567890', false],
  ['abc12!', false],
  ['abc 123', false],
  ['abcdefgh', false],
  ['12345678', false],
  ['密码abc123', false],
  ['', false],
]

/**
 * Ten and twelve digits flank the accepted eleven; the 128 number and the one ending in a letter
 * have the right length and fail on content.
 */
const PHONES: [string, boolean][] = [
  ['13800000001', true],
  ['19912345678', true],
  ['12800000001', false],
  ['1380000000', false],
  ['138000000012', false],
  ['1380000000a', false],
]

let s: StandIn
let base = ''
/**
 * Gives undefined when no catalogue entry with an id has that name.
 */
const idOf = (name: string) => CATALOGUE.flatMap((o) => ('id' in o && o.name === name ? [o.id] : []))[0]

beforeAll(async () => {
  // The key and app id must match those resetPassword signs with.
  s = createStandIn({ port: 0, quiet: true, sandbox: true, signKey: 'k', signAppId: 'app' })
  base = await s.listen()
})
afterAll(() => s.close())

async function resetPassword(mobile: string, password: string): Promise<string> {
  // Serialised once, so the signature covers exactly the text that is sent.
  const text = JSON.stringify({ mobile, code: '000000', password })
  const res = await fetch(`${base}/api/v1/${idOf('postGUpdatepwdPhone')}`, {
    method: 'POST',
    headers: { ...getSign(text, 'app', 'k'), 'Content-Type': 'application/json' },
    body: text,
  })
  return ((await res.json()) as { msg: string }).msg
}

describe('the password rule: 6 to 12 letters and digits, both kinds', () => {
  it.each(PASSWORDS)('%j → %s in the app', (pw, ok) => {
    expect(isPassword(pw)).toBe(ok)
  })
  it.each(PASSWORDS.filter(([pw]) => pw !== ''))('%j → %s at the stand-in', async (pw, ok) => {
    // a password the rule takes goes on to the code test; one it refuses stops at the rule
    const msg = await resetPassword('13800000001', pw)
    // A pass shows only that the format refusal is absent; any other message is accepted.
    if (ok) expect(msg).not.toBe('密码格式错误')
    else expect(msg).toBe('密码格式错误')
  })
})

describe('the phone rule', () => {
  it.each(PHONES)('%j → %s in the app and at the stand-in', async (mobile, ok) => {
    expect(isPhone(mobile)).toBe(ok)
    // The password is a valid one from the table above, so only the number varies.
    const msg = await resetPassword(mobile, 'abc123')
    if (ok) expect(msg).not.toBe('请输入正确手机号')
    else expect(msg).toBe('请输入正确手机号')
  })
})
