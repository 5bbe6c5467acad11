// Wire format between the local IM adapter and the stand-in relay: JSON text frames.
// client → relay: { id, op, params }      relay → client: { id, code: 0, data } | { id, code, message }
// relay → client, unasked: { event, data } with the SDK's event names and data shapes.

export const IM_PATH = '/im'

export const IM_OPS = [
  'login',
  'logout',
  'getConversationList',
  'getMessageList',
  'sendMessage',
  'modifyMessage',
  'setMessageRead',
  'sendMessageReadReceipt',
  'getUserProfile',
  'addToBlacklist',
  'removeFromBlacklist',
  'getBlacklist',
] as const

export type ImOp = (typeof IM_OPS)[number]

export interface ImRequestFrame {
  id: number
  op: ImOp
  params?: unknown
}

export interface ImReplyOk {
  id: number | string | null
  code: 0
  data: unknown
}

export interface ImReplyError {
  id: number | string | null
  code: number
  message: string
}

export interface ImEventFrame {
  event: string
  data: unknown
}

export type ImServerFrame = ImReplyOk | ImReplyError | ImEventFrame

/**
 * The login answer of the relay: `seq` is its newest message sequence, the catch-up point after a
 * reconnect; `time` its clock (ms), which send deadlines are written in.
 */
export interface ImRelayLoginData {
  repeatLogin: boolean
  seq: number
  time: number
}

/**
 * A send: `ID` is the client's own id of the message, one message per sender and id however often
 * it arrives; a send that arrives after `deadline` (the relay's clock, ms) is refused, as its
 * sender has already reported it failed.
 */
export interface ImRelaySendParams {
  ID: string
  to: string
  type: string
  payload: unknown
  needReadReceipt?: boolean
  deadline?: number
}

/** Login params; `since` asks the relay to push the messages received after that sequence. */
export interface ImRelayLoginParams {
  userID: string
  userSig: string
  since?: number
}

/** Close code the relay uses when a newer login of the same user takes over. */
export const CLOSE_KICKED = 4001
