/*
 * Checks how a text is cut into plain pieces and emoji pieces. Neighbouring plain parts, unknown
 * names included, must come back joined as one piece, and no empty piece may appear between,
 * before or after pictures.
 */
import { describe, expect, it } from 'vitest'
import { splitEmoji } from './emoji'

const smile = { emoji: '[微笑]', src: '/static/images/emoji/smile.png' }

describe('splitting a text into text and emoji', () => {
  it.each([
    ['plain', 'hello, <b>', [{ text: 'hello, <b>' }]],
    ['a known name between texts', 'a[微笑]b', [{ text: 'a' }, smile, { text: 'b' }]],
    ['two names side by side', '[微笑][微笑]', [smile, smile]],
    ['an unknown name stays as typed', '[不存在][微笑]', [{ text: '[不存在]' }, smile]],
    ['a "[" takes the nearest "]", so a name inside another bracket is text', '[a[微笑]b', [{ text: '[a[微笑]b' }]],
    ['an unclosed bracket', '[微笑', [{ text: '[微笑' }]],
    ['a name of the object prototype is no emoji', '[constructor]', [{ text: '[constructor]' }]],
    ['empty', '', []],
  ])('%s', (_why, text, pieces) => {
    expect(splitEmoji(text)).toEqual(pieces)
  })
})
