// Delivery: a send stored once and pushed to its addressee, the conversation list and history
// pages, and the one change a sent message may take (the answer to an exchange request).
import { randomBytes } from 'node:crypto'
import {
  EVENT,
  IM_ERROR,
  TYPES,
  type ImConversation,
  type ImCustomPayload,
  type ImMessage,
  type ImMessagePayload,
  type ImMessageType,
} from '../../contract/im/types'
import { isExchangeAnswer, pendingExchange, readMessage, SERVICE_USER } from '../../contract/im/messages'
import { pairKey, type ImStore, type StoredMessage } from '../store/im.ts'
import type { Blocks } from './blocks'
import { cleanPayload, clientIdOf, fail, logId, peerOf, userIdOf } from './input'
import type { ImRelayLog } from './sessions'
import { messageForShow, type Views } from './views'

const PAGE_SIZE = 15

/** Accounts that only the server sends as. */
export const SERVER_SENDERS: readonly string[] = ['administrator', 'service']

export interface ImOutgoing {
  type: string
  payload: unknown
  needReadReceipt?: boolean
}

export interface DeliveryOptions {
  messages: ImStore['messages']
  views: Views
  blocks: Blocks
  now: () => number
  log: ImRelayLog
  emit: (userID: string, event: string, data: unknown) => void
  /** whether an IM user id belongs to an account; messages to others are refused */
  knownUser?: (userID: string) => boolean
}

/**
 * The only change a message takes after it is sent: the receiver of a pending phone or WeChat
 * exchange request answers it, turning its im_type into the refusal or the agreement and leaving
 * every other field as it was (the app's own rule). Answers the new payload, or throws.
 */
function exchangeAnswer(m: StoredMessage, modifier: string, payload: unknown): ImCustomPayload {
  if (!pendingExchange(readMessage(m as unknown as ImMessage))) return fail(IM_ERROR.NO_PERMISSION, '该消息不能修改')
  if (modifier !== m.to || m.to === m.from) return fail(IM_ERROR.NO_PERMISSION, '只有接收方可以回复该请求')
  const clean = cleanPayload(TYPES.MSG_CUSTOM, payload).payload as ImCustomPayload
  if (!isExchangeAnswer(m, { type: TYPES.MSG_CUSTOM, from: m.from, to: m.to, payload: clean }, modifier))
    return fail(IM_ERROR.INVALID_PARAMS, '只能同意或拒绝该请求')
  return clean
}

export function delivery(options: DeliveryOptions) {
  const { messages, now, log, emit } = options
  const { view, profile } = options.views

  function deliver(from: string, to: string, type: ImMessageType, payload: ImMessagePayload, needReadReceipt: boolean, ID?: string): StoredMessage {
    if (options.knownUser && !options.knownUser(to)) fail(IM_ERROR.UNKNOWN_USER, '用户不存在')
    options.blocks.check(from, to)
    // rating prompts and their thanks ride in the extension: customer service alone writes one
    if (type === TYPES.MSG_CUSTOM && (payload as ImCustomPayload).extension !== '' && from !== SERVICE_USER) fail(IM_ERROR.NO_PERMISSION, '不能发送该消息')
    const m = messages.add({
      ID: ID ?? `${now().toString(36)}-${randomBytes(6).toString('hex')}`,
      from,
      to,
      type,
      payload,
      time: Math.floor(now() / 1000),
      needReadReceipt,
    })
    if (to !== from) emit(to, EVENT.MESSAGE_RECEIVED, [view(m, to)])
    return m
  }

  return {
    /**
     * A send from a signed-in user. The sender is whoever the connection signed in as, whatever the
     * frame says. The same client id from the same sender is the same message: a second arrival
     * answers the stored one and delivers nothing. A send past its deadline was given up by its
     * sender, who has shown it failed: it is refused.
     */
    sendMessage(user: string, params: Record<string, unknown>) {
      const to = userIdOf(params.to, 'to')
      const ID = params.ID === undefined ? undefined : clientIdOf(params.ID)
      const held = ID === undefined ? undefined : messages.byId(ID)
      if (held) {
        if (held.from !== user) fail(IM_ERROR.INVALID_PARAMS, 'ID 已被占用')
        return { message: view(held, user) }
      }
      if (typeof params.deadline === 'number' && now() > params.deadline) {
        log('info', `im send from ${logId(user)} arrived past its deadline; refused`)
        fail(IM_ERROR.SEND_EXPIRED, '消息发送已超时')
      }
      const clean = cleanPayload(params.type, params.payload)
      const m = deliver(user, to, clean.type, clean.payload, params.needReadReceipt === true, ID)
      return { message: view(m, user) }
    },

    /** Server-side send from the fixed accounts; their own client, if one is signed in, sees it as sent elsewhere. */
    sendAs(fromUserID: string, toUserID: string, message: ImOutgoing): ImMessage {
      if (!SERVER_SENDERS.includes(fromUserID)) fail(IM_ERROR.NO_PERMISSION, `只能以 ${SERVER_SENDERS.join('、')} 的身份发送`)
      const to = userIdOf(toUserID, 'to')
      const clean = cleanPayload(message.type, message.payload)
      const m = deliver(fromUserID, to, clean.type, clean.payload, message.needReadReceipt === true)
      emit(fromUserID, EVENT.MESSAGE_RECEIVED, [view(m, fromUserID)])
      return view(m, to)
    },

    conversationList(user: string): ImConversation[] {
      const unread = messages.unreadCounts(user)
      // newest conversation first, as the SDK lists them
      return messages.lastOfEach(user).map((last) => {
        const peer = last.from === user ? last.to : last.from
        return {
          conversationID: TYPES.CONV_C2C + peer,
          type: TYPES.CONV_C2C,
          unreadCount: unread.get(pairKey(user, peer)) ?? 0,
          lastMessage: {
            lastTime: last.time,
            lastSequence: last.seq,
            fromAccount: last.from,
            type: last.type,
            payload: structuredClone(last.payload),
            messageForShow: messageForShow(last.type, last.payload),
            isRevoked: false,
            isPeerRead: last.peerRead,
            nick: profile(last.from).nick,
          },
          userProfile: profile(peer),
          isPinned: false,
          remark: '',
        }
      })
    },

    messageList(user: string, params: Record<string, unknown>) {
      const peer = peerOf(params.conversationID)
      const count = typeof params.count === 'number' && params.count >= 1 ? Math.min(PAGE_SIZE, Math.floor(params.count)) : PAGE_SIZE
      let before: number | null = null
      const next = params.nextReqMessageID
      if (typeof next === 'string' && next !== '') {
        const from = messages.byId(next)
        if (!from || pairKey(from.from, from.to) !== pairKey(user, peer)) return fail(IM_ERROR.MESSAGE_NOT_FOUND, 'nextReqMessageID 无效')
        before = from.seq
      }
      const page = messages.page(user, peer, before, count)
      return {
        messageList: page.list.map((m) => view(m, user)),
        nextReqMessageID: page.list[0]?.ID ?? '',
        isCompleted: !page.more,
      }
    },

    modifyMessage(user: string, params: Record<string, unknown>) {
      const m = typeof params.ID === 'string' ? messages.byId(params.ID) : undefined
      if (!m) return fail(IM_ERROR.MESSAGE_NOT_FOUND, '消息不存在')
      const answer = exchangeAnswer(m, user, params.payload)
      messages.setPayload(m.ID, answer)
      m.payload = answer
      m.modified = true
      emit(m.from, EVENT.MESSAGE_MODIFIED, [view(m, m.from)])
      if (m.to !== m.from) emit(m.to, EVENT.MESSAGE_MODIFIED, [view(m, m.to)])
      return { message: view(m, user) }
    },
  }
}
