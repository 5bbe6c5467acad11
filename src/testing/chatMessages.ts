// Message records for the chat's tests, shaped as the IM client hands them over.
import { vi } from 'vitest'
import {
  TYPES,
  type ImCustomMessage,
  type ImCustomPayload,
  type ImEventName,
  type ImImageMessage,
  type ImMessage,
  type ImMessageListData,
  type ImTextMessage,
} from '@contract/im/types'

/**
 * Shared by all builders and never reset, so IDs stay unique within a test file but depend on how
 * many messages were built before. Tests should not rely on a fixed ID.
 */
let next = 0

/**
 * Defaults describe a read message received from comp-7. The counter also drives time and both
 * sequence fields, so later messages sort later: the first is m1 at 1700000001. `over` is spread
 * last and wins over any default, the ID included.
 */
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

/**
 * Type and payload come after the overrides, so `over` cannot change them; the text comes from
 * `body` alone.
 */
export function textMsg(body: string, over: Partial<ImTextMessage> = {}): ImTextMessage {
  return { ...base(over), type: TYPES.MSG_TEXT, payload: { text: body } } as ImTextMessage
}

/**
 * The one image info carries the same address in both of its address fields, whichever of them the
 * reader uses.
 */
export function imageMsg(url: string, over: Partial<ImImageMessage> = {}): ImImageMessage {
  const info = { type: 0, url, imageUrl: url, width: 100, height: 100, size: 10 }
  return { ...base(over), type: TYPES.MSG_IMAGE, payload: { imageFormat: 'png', uuid: 'u', imageInfoArray: [info] } } as ImImageMessage
}

/** A custom message; `data` given as a record is written as JSON text, as it travels. */
export function customMsg(data: Record<string, unknown> | string, over: Partial<ImCustomMessage> & { extension?: string } = {}): ImCustomMessage {
  // The extension belongs inside the payload, so it is taken out before the rest overrides the
  // message's own fields.
  const { extension = '', ...rest } = over
  return {
    ...base(rest),
    type: TYPES.MSG_CUSTOM,
    payload: { data: typeof data === 'string' ? data : JSON.stringify(data), description: '', extension },
  } as ImCustomMessage
}

/** A rating message of customer service, received in its conversation. */
export function ratingMsg(ext: Record<string, unknown>, over: Partial<ImCustomMessage> = {}): ImCustomMessage {
  // Any type other than "mark_end", a missing one too, gives "mark_start". The word travels as
  // plain data and the whole record as JSON in the extension, unless `over` replaces it.
  const word = ext.type === 'mark_end' ? 'mark_end' : 'mark_start'
  return customMsg(word, { conversationID: 'C2Cservice', from: 'service', to: 'user-3', extension: JSON.stringify(ext), ...over })
}

/**
 * Events arrive wrapped with their name, so one handler can serve several of them.
 */
type Handler = (e: { name: string; data: unknown }) => void

/**
 * An IM client that answers history pages from a queue, sends and modifies what it is given, and
 * hands its events to whoever subscribed.
 */
export function fakeIm(pages: ImMessageListData[] = []) {
  // One set per event name, so subscribing the same handler twice still calls it once. History
  // pages are shifted off the caller's own array, and once it is empty each request answers an
  // empty, completed page. Send, resend and modify answer with a copy, so the message passed in
  // keeps its old status.
  const handlers = new Map<string, Set<Handler>>()
  const fake = {
    getMessageList: vi.fn(async () => ({ code: 0, data: pages.shift() ?? { messageList: [], nextReqMessageID: '', isCompleted: true } })),
    setMessageRead: vi.fn(async () => ({ code: 0, data: {} })),
    sendMessageReadReceipt: vi.fn(async () => ({ code: 0, data: {} })),
    createTextMessage: vi.fn((o: { payload: { text: string }; needReadReceipt?: boolean }) =>
      textMsg(o.payload.text, { ...own, needReadReceipt: !!o.needReadReceipt, status: 'unSend' }),
    ),
    createImageMessage: vi.fn(
      () => ({ ...textMsg('x', own), type: 'TIMImageElem', payload: { imageFormat: 'png', uuid: '', imageInfoArray: [] } }) as unknown as ImMessage,
    ),
    createCustomMessage: vi.fn(
      (o: { payload: ImCustomPayload }) => ({ ...customMsg('', { ...own, status: 'unSend' }), payload: o.payload }) as ImCustomMessage,
    ),
    sendMessage: vi.fn(async (m: ImMessage) => ({ code: 0, data: { message: { ...m, status: 'success' } as ImMessage } })),
    resendMessage: vi.fn(async (m: ImMessage) => ({ code: 0, data: { message: { ...m, status: 'success' } as ImMessage } })),
    modifyMessage: vi.fn(async (m: ImMessage) => ({ code: 0, data: { message: { ...m, isModified: true } as ImMessage } })),
    // Creates the set at the first subscription; `void` drops the set that add returns.
    on: (name: ImEventName, h: Handler) => void (handlers.get(name) ?? handlers.set(name, new Set()).get(name)!).add(h),
    // Needs the same function that was given to `on`; an unknown name or handler does nothing.
    off: (name: ImEventName, h: Handler) => void handlers.get(name)?.delete(h),
    // Runs handlers synchronously, so their effects are visible as soon as emit returns, apart
    // from what they await.
    emit: (name: ImEventName, data: unknown) => handlers.get(name)?.forEach((h) => h({ name, data })),
  }
  // Returned without a cast to the client type, so tests keep the mock methods and emit.
  return fake
}
