// The upload road: one file a request, multipart field "file", signed like every request
// (the signature covers an empty record), carrying the user's token when someone is signed in.
import { getSign } from '@contract/api/sign'
import { UPLOAD_ENDPOINT_ID } from '@contract/api/catalogue'
import { BASE_URL, SIGN_APP_ID, SIGN_KEY } from '@/platform/config'
import { asList, asRecord, asText } from '@contract/api/reply'
import { useAppStore } from './store'

export interface UploadedFile {
  id: string
  path: string
}

export class UploadError extends Error {
  constructor(message = '上传失败') {
    super(message)
    this.name = 'UploadError'
  }
}

export const UPLOAD_TIMEOUT_MS = 60000
/** answers are held this long before they are used, as the screens expect */
export const UPLOAD_SETTLE_MS = 1000

export type UploadTransport = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: FormData; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>

let transport: UploadTransport = (url, init) => fetch(url, init)

export function setUploadTransport(t: UploadTransport | null): void {
  transport = t ?? ((url, init) => fetch(url, init))
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Reads the upload answer; a missing `data[0].id` is a failure, never a hang. */
export function readUploaded(text: string): UploadedFile {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new UploadError()
  }
  const first = asRecord(asList(asRecord(body).data)[0])
  const id = asText(first.id)
  if (!id) throw new UploadError(asText(asRecord(body).msg) || '上传失败')
  return { id, path: asText(first.path) }
}

export async function uploadFilePromise(file: Blob, opts: { settleMs?: number; fileName?: string } = {}): Promise<UploadedFile> {
  const headers: Record<string, string> = { ...getSign({}, SIGN_APP_ID, SIGN_KEY) }
  const token = useAppStore().userInfo?.token
  if (token) headers['user-token'] = String(token)
  const form = new FormData()
  form.append('file', file, opts.fileName ?? ((file as File).name || 'image.jpg'))
  let res
  try {
    res = await transport(`${BASE_URL}/api/v1/${UPLOAD_ENDPOINT_ID}`, { method: 'POST', headers, body: form, signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS) })
  } catch {
    throw new UploadError()
  }
  const text = await res.text().catch(() => '')
  if (res.status < 200 || res.status > 299) throw new UploadError(readRefusal(text))
  await wait(opts.settleMs ?? UPLOAD_SETTLE_MS)
  return readUploaded(text)
}

function readRefusal(text: string): string {
  try {
    return asText(asRecord(JSON.parse(text)).msg) || '上传失败'
  } catch {
    return '上传失败'
  }
}

/** The IM client's image messages go through the same road. */
export async function uploadImageForIm(file: File | Blob): Promise<{ url: string; width: number; height: number }> {
  const [uploaded, size] = await Promise.all([uploadFilePromise(file, { settleMs: 0 }), imageSize(file)])
  return { url: uploaded.path, ...size }
}

async function imageSize(file: Blob): Promise<{ width: number; height: number }> {
  try {
    const bmp = await createImageBitmap(file)
    const s = { width: bmp.width, height: bmp.height }
    bmp.close()
    return s
  } catch {
    return { width: 0, height: 0 }
  }
}
