// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { IM_ERROR, TYPES } from '../../contract/im/types'
import { cleanPayload, clientIdOf, MAX_PAYLOAD_BYTES, peerOf, RelayError, userIdList } from './input'

/**
 * Turns the outcome of a call into a value a table can hold: null when it returns, the refusal's
 * code when it throws a RelayError, and -1 for any other error, so a plain crash cannot pass for a
 * refusal.
 */
const codeOf = (run: () => unknown): number | null => {
  try {
    run()
    return null
  } catch (e) {
    return e instanceof RelayError ? e.code : -1
  }
}

describe('payloads are rebuilt from their known fields', () => {
  // In the image row, 'PNG' ten times is 30 characters cut to 16, which ends on a P. The width
  // 10.7 is floored to 10, while -3 and 'x' both become 0. The missing type takes the entry's
  // index, 0, and the missing imageUrl takes the checked url.
  it.each([
    ['a text keeps its text alone', TYPES.MSG_TEXT, { text: '你好', evil: '<script>' }, { text: '你好' }],
    [
      'a custom message gets empty description and extension',
      TYPES.MSG_CUSTOM,
      { data: '{"im_type":"1"}' },
      { data: '{"im_type":"1"}', description: '', extension: '' },
    ],
    [
      'an image keeps its sizes as whole numbers and its format short',
      TYPES.MSG_IMAGE,
      { imageFormat: 'PNG'.repeat(10), uuid: 'u', imageInfoArray: [{ url: '/uploads/a.png', width: 10.7, height: -3, size: 'x' }] },
      {
        imageFormat: 'PNGPNGPNGPNGPNGP',
        uuid: 'u',
        imageInfoArray: [{ type: 0, url: '/uploads/a.png', imageUrl: '/uploads/a.png', width: 10, height: 0, size: 0 }],
      },
    ],
  ])('%s', (_l, type, payload, clean) => {
    expect(cleanPayload(type, payload)).toEqual({ type, payload: clean })
  })

  // The oversize row counts the JSON around the text: 12288 letters plus the 11 bytes of
  // {"text":""} make 12299, past the limit. Four pictures fail on the count alone, since an image
  // message takes one to three.
  it.each([
    ['an empty text', TYPES.MSG_TEXT, { text: '' }, IM_ERROR.INVALID_PARAMS],
    ['a kind the relay does not carry', 'TIMSoundElem', {}, IM_ERROR.INVALID_PARAMS],
    ['a picture address that is a script', TYPES.MSG_IMAGE, { imageInfoArray: [{ url: 'javascript:alert(1)' }] }, IM_ERROR.INVALID_PARAMS],
    ['four pictures in one message', TYPES.MSG_IMAGE, { imageInfoArray: [1, 2, 3, 4].map(() => ({ url: '/a.png' })) }, IM_ERROR.INVALID_PARAMS],
    ['a text over the size limit', TYPES.MSG_TEXT, { text: 'x'.repeat(MAX_PAYLOAD_BYTES) }, IM_ERROR.MESSAGE_TOO_LARGE],
  ])('refuses %s', (_l, type, payload, code) => {
    expect(codeOf(() => cleanPayload(type, payload))).toBe(code)
  })
})

describe('ids', () => {
  // Each call is wrapped in a function so that it throws inside codeOf and not while the table is
  // built. The 101 ids are all distinct and well formed, so only the length of the list can refuse
  // them.
  it.each([
    ['a client-made message id', () => clientIdOf('mk2x1-0a1b2c3d4e5f'), null],
    ['a message id with a space', () => clientIdOf('bad id'), IM_ERROR.INVALID_PARAMS],
    ['a message id too short to be unique', () => clientIdOf('abc'), IM_ERROR.INVALID_PARAMS],
    ['a conversation of another kind', () => peerOf('GROUP1'), IM_ERROR.INVALID_PARAMS],
    ['a user list of 101', () => userIdList({ userIDList: Array.from({ length: 101 }, (_v, i) => `user-${i}`) }), IM_ERROR.INVALID_PARAMS],
  ])('%s', (_l, run, code) => {
    expect(codeOf(run)).toBe(code)
  })

  it('reads the peer of a one-to-one conversation and drops repeats from a user list', () => {
    expect(peerOf('C2Ccomp-2')).toBe('comp-2')
    // The order matters here: a Set keeps the first place of each id, so the result follows the
    // request.
    expect(userIdList({ userIDList: ['user-1', 'user-1', 'comp-2'] })).toEqual(['user-1', 'comp-2'])
  })
})
