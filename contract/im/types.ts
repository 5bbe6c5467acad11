// The IM client as the app sees it: the subset of the hosted IM SDK that the app calls,
// with the SDK's names, values and answer shapes, so both adapters are interchangeable.

/** The SDK's TYPES values that the app and the adapters use. */
export const TYPES = {
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_FACE: 'TIMFaceElem',
  CONV_C2C: 'C2C',
  CONV_SYSTEM: '@TIM#SYSTEM',
  KICKED_OUT_MULT_ACCOUNT: 'multipleAccount',
  KICKED_OUT_MULT_DEVICE: 'multipleDevice',
  KICKED_OUT_USERSIG_EXPIRED: 'userSigExpired',
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
} as const

/** The SDK's EVENT names. */
export const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  MESSAGE_MODIFIED: 'onMessageModified',
  MESSAGE_READ_BY_PEER: 'onMessageReadByPeer',
  MESSAGE_READ_RECEIPT_RECEIVED: 'onMessageReadReceiptReceived',
  KICKED_OUT: 'kickedOut',
  NET_STATE_CHANGE: 'netStateChange',
  ERROR: 'error',
} as const

export type ImEventName = (typeof EVENT)[keyof typeof EVENT]
export type ImMessageType = typeof TYPES.MSG_TEXT | typeof TYPES.MSG_IMAGE | typeof TYPES.MSG_CUSTOM | typeof TYPES.MSG_FACE
export type ImConversationType = typeof TYPES.CONV_C2C

/**
 * Error codes. Service-side ones follow the hosted service's numbering where it has one
 * (user signature, blacklist); the rest are this client's own.
 */
export const IM_ERROR = {
  INVALID_PARAMS: 2001,
  MESSAGE_NOT_FOUND: 2002,
  NO_PERMISSION: 2003,
  MESSAGE_TOO_LARGE: 2004,
  UPLOAD_FAILED: 2005,
  LOAD_FAILED: 2006,
  UNKNOWN_OPERATION: 2007,
  UNKNOWN_USER: 2008,
  INTERNAL: 2009,
  RATE_LIMITED: 2010,
  /** a send that reached the relay after the sender had given it up */
  SEND_EXPIRED: 2011,
  NETWORK: 2800,
  TIMEOUT: 2801,
  NOT_LOGGED_IN: 2999,
  BLOCKED_BY_PEER: 20007,
  /** the sender has blocked the addressee */
  BLOCKED_PEER: 20009,
  USERSIG_EXPIRED: 70001,
  USERSIG_INVALID: 70003,
} as const

/** What every call resolves with (the SDK's imResponse). */
export interface ImResponse<T> {
  code: number
  data: T
}

/** What every call rejects with (the SDK's imError). */
export interface ImError {
  code: number
  message: string
}

export function isImError(e: unknown): e is ImError {
  return typeof e === 'object' && e !== null && typeof (e as ImError).code === 'number' && typeof (e as ImError).message === 'string'
}

export function imError(code: number, message: string): ImError {
  return { code, message }
}

export type ImNoData = Record<string, never>

// ---- records ----

export interface ImTextPayload {
  text: string
}

export interface ImImageInfo {
  /** 0 original, 1 large, 2 thumbnail */
  type: number
  url: string
  imageUrl: string
  width: number
  height: number
  size: number
}

export interface ImImagePayload {
  imageFormat: string
  uuid: string
  imageInfoArray: ImImageInfo[]
}

export interface ImCustomPayload {
  data: string
  description: string
  extension: string
}

export interface ImFacePayload {
  index: number
  data: string
}

interface ImMessageBase {
  ID: string
  conversationID: string
  conversationType: string
  from: string
  to: string
  /** "out" for the signed-in user's own messages, "in" for received ones */
  flow: 'in' | 'out'
  /** seconds */
  time: number
  status: 'unSend' | 'success' | 'fail'
  isRead: boolean
  isPeerRead: boolean
  needReadReceipt: boolean
  isModified: boolean
  isRevoked: boolean
  isDeleted: boolean
  nick: string
  avatar: string
  clientSequence: number
  sequence: number
  cloudCustomData: string
}

export interface ImTextMessage extends ImMessageBase {
  type: typeof TYPES.MSG_TEXT
  payload: ImTextPayload
}
export interface ImImageMessage extends ImMessageBase {
  type: typeof TYPES.MSG_IMAGE
  payload: ImImagePayload
}
export interface ImCustomMessage extends ImMessageBase {
  type: typeof TYPES.MSG_CUSTOM
  payload: ImCustomPayload
}
export interface ImFaceMessage extends ImMessageBase {
  type: typeof TYPES.MSG_FACE
  payload: ImFacePayload
}

export type ImMessage = ImTextMessage | ImImageMessage | ImCustomMessage | ImFaceMessage
export type ImMessagePayload = ImMessage['payload']

export interface ImProfile {
  userID: string
  nick: string
  avatar: string
  selfSignature: string
  level: number
  gender: string
  role: number
}

export interface ImLastMessage {
  /** seconds */
  lastTime: number
  lastSequence: number
  fromAccount: string
  type: string
  payload: ImMessagePayload | null
  messageForShow: string
  isRevoked: boolean
  isPeerRead: boolean
  nick: string
}

export interface ImConversation {
  conversationID: string
  type: string
  unreadCount: number
  lastMessage: ImLastMessage
  userProfile: ImProfile
  isPinned: boolean
  remark: string
}

/** One entry of MESSAGE_READ_RECEIPT_RECEIVED (one-to-one form). */
export interface ImReadReceipt {
  conversationID: string
  /** the peer who read the message */
  userID: string
  messageID: string
  isPeerRead: boolean
  /** seconds */
  timestamp: number
}

export interface ImEventData {
  [EVENT.SDK_READY]: undefined
  [EVENT.SDK_NOT_READY]: undefined
  [EVENT.MESSAGE_RECEIVED]: ImMessage[]
  [EVENT.MESSAGE_MODIFIED]: ImMessage[]
  [EVENT.MESSAGE_READ_BY_PEER]: ImMessage[]
  [EVENT.MESSAGE_READ_RECEIPT_RECEIVED]: ImReadReceipt[]
  [EVENT.KICKED_OUT]: { type: string }
  [EVENT.NET_STATE_CHANGE]: { state: string }
  [EVENT.ERROR]: ImError
}

export interface ImEvent<K extends ImEventName = ImEventName> {
  name: K
  data: ImEventData[K]
}

export type ImEventHandler<K extends ImEventName = ImEventName> = (event: ImEvent<K>) => void

// ---- call options ----

export interface ImLoginOptions {
  userID: string
  userSig: string
}

export interface ImGetMessageListOptions {
  conversationID: string
  nextReqMessageID?: string
  /** at most 15, the default */
  count?: number
}

export interface ImCreateTextOptions {
  to: string
  conversationType: ImConversationType
  payload: { text: string }
  needReadReceipt?: boolean
}

export interface ImCreateImageOptions {
  to: string
  conversationType: ImConversationType
  payload: { file: File | Blob }
  needReadReceipt?: boolean
  onProgress?: (percent: number) => void
}

export interface ImCreateCustomOptions {
  to: string
  conversationType: ImConversationType
  payload: ImCustomPayload
  needReadReceipt?: boolean
}

export interface ImLoginData {
  repeatLogin: boolean
}

export interface ImConversationListData {
  conversationList: ImConversation[]
  isSyncCompleted: boolean
}

export interface ImMessageListData {
  /** oldest first */
  messageList: ImMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

export interface ImClient {
  /** the app's client only: fetch the adapter (and the SDK) now, ahead of the first call */
  preload?(): Promise<void>
  setLogLevel(level: number): void
  registerPlugin(plugins: Record<string, unknown>): void
  login(options: ImLoginOptions): Promise<ImResponse<ImLoginData>>
  logout(): Promise<ImResponse<ImNoData>>
  on<K extends ImEventName>(event: K, handler: ImEventHandler<K>): void
  off<K extends ImEventName>(event: K, handler: ImEventHandler<K>): void
  getConversationList(): Promise<ImResponse<ImConversationListData>>
  getMessageList(options: ImGetMessageListOptions): Promise<ImResponse<ImMessageListData>>
  createTextMessage(options: ImCreateTextOptions): ImTextMessage
  createImageMessage(options: ImCreateImageOptions): ImImageMessage
  createCustomMessage(options: ImCreateCustomOptions): ImCustomMessage
  sendMessage(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>>
  /** sends a failed message again under its own ID, so the service keeps one copy of it */
  resendMessage(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>>
  modifyMessage(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>>
  setMessageRead(options: { conversationID: string }): Promise<ImResponse<ImNoData>>
  sendMessageReadReceipt(messageList: ImMessage[]): Promise<ImResponse<ImNoData>>
  getUserProfile(options: { userIDList: string[] }): Promise<ImResponse<ImProfile[]>>
  addToBlacklist(options: { userIDList: string[] }): Promise<ImResponse<string[]>>
  removeFromBlacklist(options: { userIDList: string[] }): Promise<ImResponse<string[]>>
  getBlacklist(): Promise<ImResponse<string[]>>
}

/** The debug log helper handed to the client; lines reach it already redacted. */
export type ImLog = (level: 'log' | 'warn', ...args: unknown[]) => void

/** Uploads a picked image through the app's upload road. */
export type ImUploadImage = (file: File | Blob) => Promise<{ url: string; width: number; height: number }>

/** What an adapter module's factory is given. */
export interface ImAdapterOptions {
  appId: number
  wsBase: string
  uploadImage?: ImUploadImage
  log: ImLog
  WebSocketImpl?: typeof WebSocket
}

export type ImAdapterFactory = (options: ImAdapterOptions) => ImClient | Promise<ImClient>

/** A message the user is about to send, as the SDK's create calls give it: not sent, own, unread by the peer. */
export function draftMessage<M extends ImMessage>(
  type: M['type'],
  to: string,
  payload: M['payload'],
  needReadReceipt: boolean,
  own: { ID: string; from: string; clientSequence: number } = { ID: '', from: '', clientSequence: 0 },
): M {
  return {
    ID: own.ID,
    conversationID: TYPES.CONV_C2C + to,
    conversationType: TYPES.CONV_C2C,
    from: own.from,
    to,
    flow: 'out',
    time: Math.floor(Date.now() / 1000),
    status: 'unSend',
    isRead: true,
    isPeerRead: false,
    needReadReceipt,
    isModified: false,
    isRevoked: false,
    isDeleted: false,
    nick: '',
    avatar: '',
    clientSequence: own.clientSequence,
    sequence: 0,
    cloudCustomData: '',
    type,
    payload,
  } as M
}
