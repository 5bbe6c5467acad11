// Pictures from the camera or the album: a file input (with camera capture when only the camera
// is wanted), compression on a canvas, and the full-screen preview. A picked picture is handed on
// as a Blob with a temporary address (an object URL) that lives until it is released.
import { log } from '@/platform/log'

export type ImageSource = 'camera' | 'album'

export interface PickedImage {
  file: Blob
  /** temporary address of the picture, valid in this document until released */
  path: string
  size: number
  name: string
}

export interface ChooseImageOptions {
  count?: number
  /** both (the default): the phone offers its own choice of camera or album */
  sourceType?: ImageSource[]
  /** compress before handing the picture on (default true) */
  compressed?: boolean
  /** which camera a capture asks for */
  camera?: 'user' | 'environment'
}

/** the avatar's size limit: a picture of more bytes is refused */
export const AVATAR_MAX_BYTES = 1048576

export const withinAvatarLimit = (size: number): boolean => Number.isFinite(size) && size <= AVATAR_MAX_BYTES

export interface MediaBackend {
  /** the files the user picked; an empty list when the pick was cancelled */
  pick(opts: { multiple: boolean; capture?: 'user' | 'environment' }): Promise<File[]>
}

/** The browser's file chooser. The input sits in the page while it is open, so tools can reach it. */
const inputBackend: MediaBackend = {
  pick({ multiple, capture }) {
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = multiple
      input.className = 'media-picker-input'
      input.style.display = 'none'
      if (capture) input.setAttribute('capture', capture)
      let done = false
      const finish = (files: File[]) => {
        if (done) return
        done = true
        window.removeEventListener('focus', onFocus)
        input.remove()
        resolve(files)
      }
      // browsers without the cancel event give the focus back when the chooser closes
      const onFocus = () => setTimeout(() => finish(Array.from(input.files ?? [])), 1000)
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
      input.addEventListener('cancel', () => finish([]))
      document.body.appendChild(input)
      window.addEventListener('focus', onFocus)
      input.click()
    })
  },
}

let backend: MediaBackend = inputBackend

/** Unit tests (and a native wrapper) put their own picker in place; null restores the browser's. */
export function setMediaBackend(b: MediaBackend | null): void {
  backend = b ?? inputBackend
}

const tempPaths = new Set<string>()

export function tempPathOf(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  tempPaths.add(path)
  return path
}

export function releaseImage(path: string): void {
  if (!tempPaths.delete(path)) return
  URL.revokeObjectURL(path)
}

export interface CompressOptions {
  /** the longer side is scaled down to this many pixels */
  maxSide?: number
  quality?: number
}

function canvasOf(w: number, h: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null
  const c = document.createElement('canvas')
  c.width = w
  c.height = h
  return c
}

/**
 * A JPEG of the picture, scaled down to `maxSide`; the original when the browser cannot draw it
 * or when the result would not be smaller. GIFs stay as they are (a canvas keeps one frame).
 */
export async function compressImage(file: Blob, opts: CompressOptions = {}): Promise<Blob> {
  const maxSide = opts.maxSide ?? 1600
  const quality = opts.quality ?? 0.8
  if (!file.type.startsWith('image/') || file.type === 'image/gif' || typeof createImageBitmap !== 'function') return file
  try {
    const bmp = await createImageBitmap(file)
    const scale = Math.min(1, maxSide / Math.max(bmp.width, bmp.height))
    const w = Math.max(1, Math.round(bmp.width * scale))
    const h = Math.max(1, Math.round(bmp.height * scale))
    const canvas = canvasOf(w, h)
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx) {
      bmp.close()
      return file
    }
    // transparent parts of a PNG would turn black in a JPEG
    ctx.fillStyle = '#FFFFFF'
    ctx.fillRect(0, 0, w, h)
    ctx.drawImage(bmp, 0, 0, w, h)
    bmp.close()
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality))
    return out && out.size < file.size ? out : file
  } catch (e) {
    log('warn', 'media', 'compression skipped', e)
    return file
  }
}

/**
 * Lets the user pick pictures. Answers an empty list when the pick was cancelled; never rejects
 * for a cancel.
 */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<PickedImage[]> {
  const count = Math.max(1, opts.count ?? 1)
  const sources = opts.sourceType ?? ['camera', 'album']
  const cameraOnly = sources.length === 1 && sources[0] === 'camera'
  const files = (await backend.pick({ multiple: count > 1, capture: cameraOnly ? (opts.camera ?? 'environment') : undefined })).slice(0, count)
  const out: PickedImage[] = []
  for (const f of files) {
    const blob = opts.compressed === false ? f : await compressImage(f)
    out.push({ file: blob, path: tempPathOf(blob), size: blob.size, name: f.name || 'image.jpg' })
  }
  return out
}

/** The full-screen preview of a list of pictures, starting at `current` (an address or an index). */
export function previewImage(urls: string[], current: string | number = 0): void {
  const list = urls.filter((u) => typeof u === 'string' && u)
  if (!list.length) return
  const start = typeof current === 'number' ? current : Math.max(0, list.indexOf(current))
  void import('./overlays').then((o) => {
    o.showImagePreview({ images: list, startPosition: Math.min(start, list.length - 1), closeable: true })
  })
}
