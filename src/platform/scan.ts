// QR scanning in the page: camera frames are decoded with the browser's BarcodeDetector when it
// reads QR codes, otherwise with jsqr (loaded on first use, in its own chunk). A picture from the
// album can be decoded too. In sandbox builds a browser test feeds the scanned text through
// window.__scan while the scanner is open.
import { createApp, h, onBeforeUnmount, onMounted, ref } from 'vue'
import { SANDBOX } from '@/platform/config'
import { log } from '@/platform/log'
import { chooseImage, releaseImage } from './media'
import { toast } from './ui'

export interface ScanOptions {
  /** no album button */
  onlyFromCamera?: boolean
}

export interface ScanBackend {
  /** the scanned text, or null when the scan was cancelled or failed */
  scan(opts: ScanOptions): Promise<string | null>
}

interface Detected {
  rawValue: string
}
interface Detector {
  detect(source: ImageBitmapSource): Promise<Detected[]>
}
/**
 * The format query is optional because a browser may offer the detector without it.
 */
type DetectorCtor = (new (o: { formats: string[] }) => Detector) & { getSupportedFormats?: () => Promise<string[]> }

/**
 * Holds the promise and not its result, so calls that arrive during the check share it. An answer
 * of null is kept too, and the check is not repeated until the page is reloaded.
 */
let detector: Promise<Detector | null> | null = null

/** The browser's QR detector, or null where there is none. */
function qrDetector(): Promise<Detector | null> {
  detector ??= (async () => {
    const Ctor = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
    if (!Ctor) return null
    try {
      // Without a format query the detector is taken to read QR codes; if it turns out not to, the
      // constructor's error leads to null below.
      const formats = (await Ctor.getSupportedFormats?.()) ?? ['qr_code']
      return formats.includes('qr_code') ? new Ctor({ formats: ['qr_code'] }) : null
    } catch {
      return null
    }
  })()
  return detector
}

async function jsqrDecode(data: ImageData): Promise<string | null> {
  const { default: jsQR } = await import('jsqr')
  // Both polarities are tried, so a light code on a dark ground is read as well.
  return jsQR(data.data, data.width, data.height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

/** Pixels of a drawable, its longer side at most `maxSide`. */
function pixelsOf(src: CanvasImageSource, w: number, h: number, maxSide = 800): ImageData | null {
  // A source with no size yet has no pixels to read.
  if (!w || !h) return null
  // Scales down only: a 1920×1080 frame gets 800 / 1920 ≈ 0.417 and becomes 800×450, while a
  // 640×480 one keeps its size. Smaller frames keep the decoding in script affordable.
  const scale = Math.min(1, maxSide / Math.max(w, h))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(w * scale)
  canvas.height = Math.round(h * scale)
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(src, 0, 0, canvas.width, canvas.height)
  return ctx.getImageData(0, 0, canvas.width, canvas.height)
}

/** The text of the first QR code in a drawable, or null. */
export async function decodeDrawable(src: CanvasImageSource & ImageBitmapSource, w: number, h: number): Promise<string | null> {
  const d = await qrDetector()
  if (d) {
    // Once a detector exists its answer is final: finding nothing gives null and jsqr is not
    // asked. A rejected detection passes to the caller, and both callers here catch it.
    const found = await d.detect(src)
    const first = found.find((f) => typeof f.rawValue === 'string')
    return first ? first.rawValue : null
  }
  const px = pixelsOf(src, w, h)
  return px ? jsqrDecode(px) : null
}

/** The text of the QR code in a picture, or null when none is found. */
export async function decodeImageFile(file: Blob): Promise<string | null> {
  try {
    const bmp = await createImageBitmap(file)
    try {
      // The await matters: without it the finally block would close the bitmap while it is still
      // being decoded.
      return await decodeDrawable(bmp, bmp.width, bmp.height)
    } finally {
      bmp.close()
    }
  } catch (e) {
    log('warn', 'scan', 'picture not decoded', e)
    return null
  }
}

// ---- the scanner overlay ----------------------------------------------------------------------

let feedActive: ((text: string) => void) | null = null

const S = {
  root: 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;',
  video: 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;',
  frame:
    'position:relative;width:62vw;max-width:300px;aspect-ratio:1;border:2px solid rgba(255,255,255,.9);border-radius:12px;box-shadow:0 0 0 9999px rgba(0,0,0,.45);',
  tip: 'position:relative;margin-top:28px;font-size:14px;text-align:center;padding:0 24px;',
  close:
    'position:absolute;top:calc(env(safe-area-inset-top) + 14px);left:14px;background:rgba(0,0,0,.4);color:#fff;border:0;border-radius:18px;padding:8px 16px;font-size:15px;',
  album:
    'position:absolute;bottom:calc(env(safe-area-inset-bottom) + 40px);background:rgba(255,255,255,.16);color:#fff;border:1px solid rgba(255,255,255,.5);border-radius:22px;padding:10px 28px;font-size:15px;',
}

/**
 * Shows the scanner as a small Vue app of its own and settles once. The cancel button, the back
 * gesture, a decoded frame, an album picture and the sandbox feed all end in finish, which does
 * the whole clean-up.
 */
function overlay(opts: ScanOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    const finish = (text: string | null) => {
      // Several sources can report at nearly the same time; the first one wins and the rest are
      // ignored.
      if (settled) return
      settled = true
      feedActive = null
      window.removeEventListener('popstate', onBack)
      // Unmounting runs the hook that stops the camera, so the stream has ended before the caller
      // gets its text.
      app.unmount()
      host.remove()
      resolve(text)
    }
    const onBack = () => finish(null)
    window.addEventListener('popstate', onBack)
    feedActive = (text) => finish(text)

    const app = createApp({
      setup() {
        const video = ref<HTMLVideoElement | null>(null)
        const tip = ref('正在打开相机…')
        let stream: MediaStream | null = null
        let timer: ReturnType<typeof setTimeout> | null = null
        let stopped = false
        let picking = false

        // Decodes one frame and then plans the next. The 250 ms run from the end of a decode, so
        // slow decodes never overlap.
        const tick = async () => {
          if (stopped) return
          const v = video.value
          try {
            // From readyState 2 on the video has a current frame; before that the round is skipped
            // and tried again.
            if (v && v.readyState >= 2 && v.videoWidth) {
              const text = await decodeDrawable(v, v.videoWidth, v.videoHeight)
              // The overlay may have closed while the frame was being decoded, so the flag is read
              // again after the await.
              if (text !== null && !stopped) {
                finish(text)
                return
              }
            }
          } catch (e) {
            // One bad frame does not end the scan; the loop carries on with the next.
            log('warn', 'scan', 'frame not decoded', e)
          }
          if (!stopped) timer = setTimeout(() => void tick(), 250)
        }

        onMounted(async () => {
          const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
          if (!md?.getUserMedia) {
            tip.value = opts.onlyFromCamera ? '当前设备无法使用相机' : '当前设备无法使用相机，可从相册选择二维码图片'
            return
          }
          try {
            stream = await md.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
            // The user can close the scanner while the permission prompt is open. The unmount hook
            // then had no stream to stop, so the camera is released here.
            if (stopped) {
              stream.getTracks().forEach((t) => t.stop())
              return
            }
            const v = video.value
            if (v) {
              v.srcObject = stream
              // A refused play is ignored, since the loop waits for a readable frame anyway.
              await v.play().catch(() => {})
            }
            tip.value = '将二维码放入框内，即可自动扫描'
            void tick()
          } catch (e) {
            log('warn', 'scan', 'camera unavailable', e)
            tip.value = opts.onlyFromCamera ? '无法使用相机，请在浏览器设置中允许访问相机' : '无法使用相机，可从相册选择二维码图片'
          }
        })

        onBeforeUnmount(() => {
          stopped = true
          if (timer) clearTimeout(timer)
          stream?.getTracks().forEach((t) => t.stop())
        })

        async function fromAlbum(): Promise<void> {
          // Keeps a second tap from opening another picker while one is in use.
          if (picking) return
          picking = true
          try {
            const [picked] = await chooseImage({ sourceType: ['album'], compressed: false })
            if (!picked) return
            const text = await decodeImageFile(picked.file)
            // The picked image is released whether or not a code was found, as decoding is
            // finished by now.
            releaseImage(picked.path)
            // Only null means no code. The scanner then stays open for another try, and the camera
            // loop has been running all along.
            if (text === null) toast('未识别到二维码')
            else finish(text)
          } finally {
            picking = false
          }
        }

        return () =>
          h('div', { class: 'scan-overlay', style: S.root, role: 'dialog', 'aria-label': '扫码' }, [
            h('video', { ref: video, style: S.video, muted: true, playsinline: true, autoplay: true }),
            h('div', { style: S.frame }),
            h('p', { class: 'scan-overlay__tip', style: S.tip }, tip.value),
            h('button', { type: 'button', class: 'scan-overlay__close', style: S.close, onClick: () => finish(null) }, '取消'),
            opts.onlyFromCamera ? null : h('button', { type: 'button', class: 'scan-overlay__album', style: S.album, onClick: () => void fromAlbum() }, '相册'),
          ])
      },
    })
    app.mount(host)
  })
}

const cameraBackend: ScanBackend = { scan: overlay }
let backend: ScanBackend = cameraBackend

/** Unit tests put their own scanner in place; null restores the camera's. */
export function setScanBackend(b: ScanBackend | null): void {
  backend = b ?? cameraBackend
}

/** Opens the scanner; answers the scanned text, or null when cancelled or failed. */
export async function scanCode(opts: ScanOptions = {}): Promise<string | null> {
  try {
    // Awaited inside the try so that a rejecting backend is logged and answered with null, like a
    // cancelled scan.
    return await backend.scan(opts)
  } catch (e) {
    log('warn', 'scan', 'scan failed', e)
    return null
  }
}

// Runs when the module loads, so window.__scan exists only after that. A fed text takes the same
// path as a decoded one, and the scanner counts as closed straight afterwards.
if (SANDBOX && typeof window !== 'undefined') {
  Object.assign(window, {
    __scan: {
      /** hands the open scanner a text; false when no scanner is open */
      feed(text: string): boolean {
        if (!feedActive) return false
        feedActive(String(text))
        return true
      },
      isOpen: () => feedActive !== null,
    },
  })
}
