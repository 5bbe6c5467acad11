// The chat's own emoji: bracketed names mapped to our pictures. The input bar's panel writes the
// names into the text, and the bubbles draw every name the table knows as its picture.
import { IMG_BASE_URL } from '@/platform/config'

export const EMOJI_BASE_URL = `${IMG_BASE_URL}emoji/`

/** bracketed name → picture file, in the panel's order */
export const EMOJI: Readonly<Record<string, string>> = {
  '[微笑]': 'smile.png',
  '[大笑]': 'laugh.png',
  '[眨眼]': 'wink.png',
  '[害羞]': 'shy.png',
  '[酷]': 'cool.png',
  '[惊讶]': 'wow.png',
  '[流泪]': 'cry.png',
  '[生气]': 'angry.png',
  '[爱心]': 'heart.png',
  '[点赞]': 'thumb.png',
  '[OK]': 'ok.png',
  '[奖杯]': 'trophy.png',
  '[火]': 'fire.png',
  '[星星]': 'star.png',
  '[游戏]': 'gamepad.png',
  '[咖啡]': 'coffee.png',
}

export const EMOJI_NAMES: readonly string[] = Object.keys(EMOJI)

export const emojiUrl = (name: string): string => (Object.hasOwn(EMOJI, name) ? EMOJI_BASE_URL + EMOJI[name] : '')

export type TextPiece = { text: string } | { emoji: string; src: string }

/**
 * Splits a message text into plain pieces and emoji: each "[" with the nearest "]" after it is a
 * bracketed name; a name of the table becomes its picture, any other stays text as typed.
 */
export function splitEmoji(text: string): TextPiece[] {
  const pieces: TextPiece[] = []
  let plain = ''
  let i = 0
  while (i < text.length) {
    const open = text.indexOf('[', i)
    const close = open < 0 ? -1 : text.indexOf(']', open + 1)
    if (close < 0) {
      plain += text.slice(i)
      break
    }
    const name = text.slice(open, close + 1)
    const src = emojiUrl(name)
    if (src) {
      plain += text.slice(i, open)
      if (plain) pieces.push({ text: plain })
      plain = ''
      pieces.push({ emoji: name, src })
    } else {
      plain += text.slice(i, close + 1)
    }
    i = close + 1
  }
  if (plain) pieces.push({ text: plain })
  return pieces
}
