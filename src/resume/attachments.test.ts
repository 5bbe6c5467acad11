/*
 * Stores one value per case and checks whether the viewer gets an address or the empty text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { viewableAttachment } from './attachments'

beforeEach(() => localStorage.clear())

describe("the attachment viewer's address rule", () => {
  it.each([
    ['a file of the server', `${location.origin}/uploads/${'a'.repeat(24)}.pdf`, true],
    ['a relative address on the server', '/uploads/x.pdf', true],
    ['another site', 'https://evil.example/x.pdf', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:application/pdf;base64,AAAA', false],
    ['a protocol-relative other host', '//evil.example/x.pdf', false],
    ['nothing stored', '', false],
    ['a record in place of a text', { url: '/uploads/x.pdf' }, false],
  ])('%s', (_what, stored, shown) => {
    // Written straight to storage because openAttachment turns anything but a string into the
    // empty text, and the record case would then never reach the address check.
    setStorageSync('local_url_pdf', stored)
    expect(viewableAttachment() !== '').toBe(shown)
  })
})
