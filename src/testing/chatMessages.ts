// Message records for the chat's tests, shaped as the IM client hands them over.
import { TYPES, type ImCustomMessage, type ImImageMessage, type ImMessage, type ImTextMessage } from '@/core/im/types'

let next = 0

function base(over: Partial<ImMessage>) {
  next += 1
  return {
    ID: `m${next}`,
    conversationID: 'C2Ccomp-7',
    conversationType: TYPES.CONV_C2C,
    from: 'comp-7',
    to: 'user-3',
    flow: 'in' as const,
    time: 1700000000 + next,
    status: 'success' as const,
    isRead: true,
    isPeerRead: false,
    needReadReceipt: false,
    isModified: false,
    isRevoked: false,
    isDeleted: false,
    nick: '',
    avatar: '',
    clientSequence: next,
    sequence: next,
    cloudCustomData: '',
    ...over,
  }
}

/** A message the user sent to comp-7. */
export const own = { flow: 'out' as const, from: 'user-3', to: 'comp-7' }

export function textMsg(body: string, over: Partial<ImTextMessage> = {}): ImTextMessage {
  return { ...base(over), type: TYPES.MSG_TEXT, payload: { text: body } } as ImTextMessage
}

export function imageMsg(url: string, over: Partial<ImImageMessage> = {}): ImImageMessage {
  const info = { type: 0, url, imageUrl: url, width: 100, height: 100, size: 10 }
  return { ...base(over), type: TYPES.MSG_IMAGE, payload: { imageFormat: 'png', uuid: 'u', imageInfoArray: [info] } } as ImImageMessage
}

/** A custom message; `data` given as a record is written as JSON text, as it travels. */
export function customMsg(data: Record<string, unknown> | string, over: Partial<ImCustomMessage> & { extension?: string } = {}): ImCustomMessage {
  const { extension = '', ...rest } = over
  return {
    ...base(rest),
    type: TYPES.MSG_CUSTOM,
    payload: { data: typeof data === 'string' ? data : JSON.stringify(data), description: '', extension },
  } as ImCustomMessage
}

/** A rating message of customer service, received in its conversation. */
export function ratingMsg(ext: Record<string, unknown>, over: Partial<ImCustomMessage> = {}): ImCustomMessage {
  const word = ext.type === 'mark_end' ? 'mark_end' : 'mark_start'
  return customMsg(word, { conversationID: 'C2Cservice', from: 'service', to: 'user-3', extension: JSON.stringify(ext), ...over })
}
