// What the relay takes from a frame: every field read with its check, every payload rebuilt from
// its known fields. A refusal is a RelayError with the SDK's code, answered to the sender.
import { IM_ERROR, TYPES } from '../../src/core/im/types'
import type { ImCustomPayload, ImFacePayload, ImImageInfo, ImImagePayload, ImMessagePayload, ImMessageType, ImTextPayload } from '../../src/core/im/types'

export const MAX_PAYLOAD_BYTES = 12 * 1024
const MAX_ID_LIST = 100
const USER_ID_RE = /^[A-Za-z0-9_@.-]{1,64}$/
/** a message id a client made: the relay's own ids and any client's fit this form */
const CLIENT_ID_RE = /^[A-Za-z0-9_@.:-]{8,96}$/

export class RelayError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const fail = (code: number, message: string): never => {
  throw new RelayError(code, message)
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function userIdOf(v: unknown, field: string): string {
  if (typeof v !== 'string' || !USER_ID_RE.test(v)) fail(IM_ERROR.INVALID_PARAMS, `${field} 无效`)
  return v as string
}

export function userIdList(params: Record<string, unknown>): string[] {
  const list = params.userIDList
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_ID_LIST) fail(IM_ERROR.INVALID_PARAMS, 'userIDList 无效')
  return [...new Set((list as unknown[]).map((id) => userIdOf(id, 'userIDList')))]
}

export function clientIdOf(v: unknown): string {
  if (typeof v !== 'string' || !CLIENT_ID_RE.test(v)) fail(IM_ERROR.INVALID_PARAMS, 'ID 无效')
  return v as string
}

export function peerOf(conversationID: unknown): string {
  if (typeof conversationID !== 'string' || !conversationID.startsWith(TYPES.CONV_C2C)) fail(IM_ERROR.INVALID_PARAMS, 'conversationID 无效')
  return userIdOf((conversationID as string).slice(TYPES.CONV_C2C.length), 'conversationID')
}

function safeUrl(v: unknown): string {
  // pictures come from the app's upload road: web addresses or site paths only
  if (typeof v !== 'string' || v.length > 2048 || !/^(https?:\/\/|\/)[^\s<>"']*$/i.test(v)) fail(IM_ERROR.INVALID_PARAMS, '图片地址无效')
  return v as string
}

function dim(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0
}

/** Validates a payload for its kind and rebuilds it from the known fields only. */
export function cleanPayload(type: unknown, payload: unknown): { type: ImMessageType; payload: ImMessagePayload } {
  if (!isRecord(payload)) return fail(IM_ERROR.INVALID_PARAMS, 'payload 无效')
  const text = (v: unknown, field: string, optional = false): string => {
    if (v === undefined && optional) return ''
    if (typeof v !== 'string') fail(IM_ERROR.INVALID_PARAMS, `${field} 无效`)
    return v as string
  }
  let clean: { type: ImMessageType; payload: ImMessagePayload }
  switch (type) {
    case TYPES.MSG_TEXT: {
      const p: ImTextPayload = { text: text(payload.text, 'text') }
      if (!p.text) fail(IM_ERROR.INVALID_PARAMS, '消息内容为空')
      clean = { type, payload: p }
      break
    }
    case TYPES.MSG_CUSTOM: {
      const p: ImCustomPayload = {
        data: text(payload.data, 'data'),
        description: text(payload.description, 'description', true),
        extension: text(payload.extension, 'extension', true),
      }
      clean = { type, payload: p }
      break
    }
    case TYPES.MSG_FACE: {
      const p: ImFacePayload = { index: dim(payload.index), data: text(payload.data, 'data') }
      clean = { type, payload: p }
      break
    }
    case TYPES.MSG_IMAGE: {
      const list = payload.imageInfoArray
      if (!Array.isArray(list) || list.length === 0 || list.length > 3) return fail(IM_ERROR.INVALID_PARAMS, 'imageInfoArray 无效')
      const infos: ImImageInfo[] = list.map((raw: unknown, i: number) => {
        if (!isRecord(raw)) return fail(IM_ERROR.INVALID_PARAMS, 'imageInfoArray 无效')
        const url = safeUrl(raw.url ?? raw.imageUrl)
        return { type: dim(raw.type ?? i), url, imageUrl: safeUrl(raw.imageUrl ?? url), width: dim(raw.width), height: dim(raw.height), size: dim(raw.size) }
      })
      const p: ImImagePayload = {
        imageFormat: typeof payload.imageFormat === 'string' ? payload.imageFormat.slice(0, 16) : '',
        uuid: typeof payload.uuid === 'string' ? payload.uuid.slice(0, 128) : '',
        imageInfoArray: infos,
      }
      clean = { type, payload: p }
      break
    }
    default:
      return fail(IM_ERROR.INVALID_PARAMS, '消息类型无效')
  }
  if (Buffer.byteLength(JSON.stringify(clean.payload)) > MAX_PAYLOAD_BYTES) fail(IM_ERROR.MESSAGE_TOO_LARGE, '消息内容过长')
  return clean
}

/** A user id for a log line: quoted and cut short, whatever was sent. */
export function logId(id: unknown): string {
  return JSON.stringify(String(id).slice(0, 64))
}
