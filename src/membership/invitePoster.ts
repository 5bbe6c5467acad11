// The invitation poster, drawn off-screen in rpx units: the card's picture, a white card with the
// user's avatar, the invitation text on one line and the QR picture; written out as a PNG.
import { IMG_BASE_URL } from '@/platform/config'

export const POSTER_WIDTH = 556
export const POSTER_HEIGHT = 600
/** canvas pixels per rpx: sharp on phone screens, small enough to save quickly */
const SCALE = 2

export interface PosterContent {
  content: string
  code: string
  avatar: string
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** The text cut to `width` with an ellipsis. */
export function fitText(measure: (t: string) => number, text: string, width: number): string {
  if (measure(text) <= width) return text
  const chars = [...text]
  while (chars.length && measure(`${chars.join('')}…`) > width) chars.pop()
  return `${chars.join('')}…`
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** Draws the poster; answers the PNG, or null when it cannot be drawn or written. */
export async function drawPoster(p: PosterContent): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  canvas.width = POSTER_WIDTH * SCALE
  canvas.height = POSTER_HEIGHT * SCALE
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  const [bg, avatar, qr] = await Promise.all([loadImage(`${IMG_BASE_URL}all/inviteUse.png`), loadImage(p.avatar), loadImage(p.code)])
  ctx.scale(SCALE, SCALE)
  if (bg) ctx.drawImage(bg, 0, 0, 556, 840)
  // the white card: 360 × 400 at (98, 100)
  ctx.fillStyle = '#fff'
  roundRect(ctx, 98, 100, 360, 400, 12)
  ctx.fill()
  // the avatar row, centred, with 20 rpx on the avatar's right
  if (avatar) {
    ctx.save()
    ctx.beginPath()
    ctx.arc(228 + 40, 120 + 40, 40, 0, Math.PI * 2)
    ctx.clip()
    const side = Math.min(avatar.width, avatar.height)
    ctx.drawImage(avatar, (avatar.width - side) / 2, (avatar.height - side) / 2, side, side, 228, 120, 80, 80)
    ctx.restore()
  }
  // the text box: 324 × 40 at 10 rpx from the card's left, 8 rpx inner space a side
  ctx.fillStyle = '#333'
  ctx.font = '24px sans-serif'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText(
    fitText((t) => ctx.measureText(t).width, p.content, 324 - 16),
    108 + 162,
    232 + 20,
  )
  if (qr) ctx.drawImage(qr, 158, 272, 240, 240)
  try {
    return await new Promise<Blob | null>((resolve) => canvas.toBlob((b) => resolve(b), 'image/png', 1))
  } catch {
    // a picture from another origin leaves the canvas unreadable
    return null
  }
}
