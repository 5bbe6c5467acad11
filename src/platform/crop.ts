// Cropping a picture to a square: the geometry of a picture moved and scaled under a fixed
// frame, and the canvas that draws the framed part into a PNG.

export interface CropView {
  /** displayed pixels per source pixel */
  scale: number
  /** position of the picture's top-left corner relative to the frame's, in displayed pixels */
  x: number
  y: number
}

export interface CropRect {
  x: number
  y: number
  width: number
  height: number
}

export const MAX_ZOOM = 4

/** The smallest scale at which the picture still covers the whole frame. */
export function coverScale(imgW: number, imgH: number, frame: number): number {
  if (imgW <= 0 || imgH <= 0) return 1
  return Math.max(frame / imgW, frame / imgH)
}

/** The starting view: the picture covers the frame, centred. */
export function initialView(imgW: number, imgH: number, frame: number): CropView {
  const scale = coverScale(imgW, imgH, frame)
  return { scale, x: (frame - imgW * scale) / 2, y: (frame - imgH * scale) / 2 }
}

/** Keeps the scale between cover and MAX_ZOOM × cover, and the frame inside the picture. */
export function clampView(v: CropView, imgW: number, imgH: number, frame: number): CropView {
  const min = coverScale(imgW, imgH, frame)
  const scale = Math.min(Math.max(v.scale, min), min * MAX_ZOOM)
  const clamp = (p: number, size: number) => Math.min(0, Math.max(frame - size * scale, p))
  return { scale, x: clamp(v.x, imgW), y: clamp(v.y, imgH) }
}

/** Scales by `factor` around the point (cx, cy) of the frame, then clamps. */
export function zoomView(v: CropView, factor: number, cx: number, cy: number, imgW: number, imgH: number, frame: number): CropView {
  const scale = v.scale * factor
  const next = { scale, x: cx - ((cx - v.x) * scale) / v.scale, y: cy - ((cy - v.y) * scale) / v.scale }
  const clamped = clampView(next, imgW, imgH, frame)
  if (clamped.scale === next.scale) return clamped
  // the scale hit a bound: zoom around the same point with the bounded scale
  const f = clamped.scale / v.scale
  return clampView({ scale: clamped.scale, x: cx - (cx - v.x) * f, y: cy - (cy - v.y) * f }, imgW, imgH, frame)
}

/** The part of the source picture under the frame. */
export function cropRectOf(v: CropView, frame: number): CropRect {
  const size = frame / v.scale
  return { x: (0 - v.x) / v.scale, y: (0 - v.y) / v.scale, width: size, height: size }
}

export class CropError extends Error {
  constructor(message = '裁剪失败') {
    super(message)
    this.name = 'CropError'
  }
}

/** Draws `rect` of the picture into a square PNG of `outSize` pixels. */
export async function cropToPng(img: CanvasImageSource, rect: CropRect, outSize = 400): Promise<Blob> {
  if (!(rect.width > 0 && rect.height > 0)) throw new CropError()
  const canvas = document.createElement('canvas')
  canvas.width = outSize
  canvas.height = outSize
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new CropError()
  try {
    ctx.drawImage(img, rect.x, rect.y, rect.width, rect.height, 0, 0, outSize, outSize)
  } catch {
    throw new CropError()
  }
  let blob: Blob | null
  try {
    // a picture of another origin without CORS taints the canvas and cannot be read back
    blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
  } catch {
    throw new CropError()
  }
  if (!blob) throw new CropError()
  return blob
}
