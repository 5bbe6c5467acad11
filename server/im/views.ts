// Stored messages and profiles as a client sees them, in the hosted SDK's shapes: the same
// message reads "out" to its sender and "in" to its addressee.
import { TYPES, type ImCustomPayload, type ImMessage, type ImMessagePayload, type ImProfile, type ImTextPayload } from '../../contract/im/types'
import type { ImStore, StoredMessage } from '../store/im.ts'

export type AccountProfile = (userID: string) => { nick: string; avatar: string } | undefined

export function messageForShow(type: string, payload: ImMessagePayload): string {
  switch (type) {
    case TYPES.MSG_TEXT:
      return (payload as ImTextPayload).text
    case TYPES.MSG_IMAGE:
      return '[图片]'
    case TYPES.MSG_FACE:
      return '[动画表情]'
    default:
      return (payload as ImCustomPayload).description || '[自定义消息]'
  }
}

/** `accountProfile` (an account's current name and picture) wins over a profile set on the relay. */
export function views(store: ImStore, accountProfile?: AccountProfile) {
  function profile(userID: string): ImProfile {
    const p = store.profiles.of(userID)
    const account = accountProfile?.(userID)
    return {
      userID,
      nick: account?.nick ?? p?.nick ?? '',
      avatar: account?.avatar ?? p?.avatar ?? '',
      selfSignature: p?.selfSignature ?? '',
      level: p?.level ?? 0,
      gender: '',
      role: 0,
    }
  }

  function view(m: StoredMessage, viewer: string): ImMessage {
    const out = m.from === viewer
    const sender = profile(m.from)
    return {
      ID: m.ID,
      conversationID: TYPES.CONV_C2C + (out ? m.to : m.from),
      conversationType: TYPES.CONV_C2C,
      from: m.from,
      to: m.to,
      flow: out ? 'out' : 'in',
      time: m.time,
      status: 'success',
      isRead: out ? true : m.readByTo,
      isPeerRead: m.peerRead,
      needReadReceipt: m.needReadReceipt,
      isModified: m.modified,
      isRevoked: false,
      isDeleted: false,
      nick: sender.nick,
      avatar: sender.avatar,
      clientSequence: m.seq,
      sequence: m.seq,
      cloudCustomData: '',
      type: m.type,
      payload: structuredClone(m.payload),
    } as ImMessage
  }

  return { profile, view }
}

export type Views = ReturnType<typeof views>
