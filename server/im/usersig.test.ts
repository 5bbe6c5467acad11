// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueUserSig, verifyUserSig } from './usersig'

const SECRET = 'im-secret'
/**
 * A fixed clock in milliseconds, passed both to issuing and to checking, so the expiry rows do not
 * depend on when the tests run.
 */
const T0 = 1_700_000_000_000

describe('IM user signatures', () => {
  // Signed at describe level because the table below uses it while the tests are being collected.
  // With 600 s from T0 it expires at second 1_700_000_600; the row at T0 + 600_000 lands exactly
  // there and is already refused, as the check uses `>=`.
  const sig = issueUserSig('user-7', SECRET, 600, T0)

  it.each([
    ['a fresh signature of the same user', 'user-7', sig, SECRET, T0 + 1000, { valid: true }],
    ['another user presenting it', 'user-8', sig, SECRET, T0, { valid: false, reason: 'mismatch' }],
    ['a different signing secret', 'user-7', sig, 'other-secret', T0, { valid: false, reason: 'mismatch' }],
    [
      'the expiry pushed forward',
      'user-7',
      sig.replace(/\.(\d+)\./, (_m, e: string) => `.${Number(e) + 9999}.`),
      SECRET,
      T0,
      { valid: false, reason: 'mismatch' },
    ],
    ['the moment it expires', 'user-7', sig, SECRET, T0 + 600_000, { valid: false, reason: 'expired' }],
    ['garbage', 'user-7', 'not-a-signature', SECRET, T0, { valid: false, reason: 'malformed' }],
    ['an empty text', 'user-7', '', SECRET, T0, { valid: false, reason: 'malformed' }],
  ])('%s', (_name, userID, userSig, secret, now, expected) => {
    // Partial matching lets the valid row leave out `expires` and `issued`. The pushed-forward
    // expiry ends as a mismatch because the MAC covers that field and is compared before the
    // expiry is looked at.
    expect(verifyUserSig(userID, userSig, secret, now)).toMatchObject(expected)
  })

  it('refuses to sign without a secret', () => {
    expect(() => issueUserSig('user-7', '', 600)).toThrow()
  })
})
