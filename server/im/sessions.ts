// Sign-in and the live connections: one per signed-in user (a newer login kicks the older one
// out), the signature checked against the server's secret and the account's last credential
// change, and a catch-up of what the user missed while away.
import { WebSocket } from 'ws'
import { EVENT, IM_ERROR, TYPES, type ImMessage } from '../../contract/im/types'
import { CLOSE_KICKED, type ImRelayLoginData } from '../../contract/im/relay-protocol'
import type { ImStore, StoredMessage } from '../store/im.ts'
import { fail, logId, userIdOf } from './input'
import { verifyUserSig } from './usersig'

export type ImRelayLog = (level: 'info' | 'warn', message: string) => void

export interface SessionOptions {
  secret: string
  now: () => number
  log: ImRelayLog
  messages: ImStore['messages']
  /** the time (ms) before which a user's signatures are no longer accepted, e.g. a password change */
  signaturesValidFrom?: (userID: string) => number
  /** a stored message as the viewer's client sees it */
  view: (m: StoredMessage, viewer: string) => ImMessage
  /** the connection has signed in (its sign-in timer may stop) */
  onSignedIn?: (ws: WebSocket) => void
}

export function sessions(options: SessionOptions) {
  const { secret, now, log, messages } = options
  if (!secret) throw new Error('the IM relay needs a signing secret')
  const signaturesValidFrom = options.signaturesValidFrom ?? (() => 0)
  /** the one live connection of each signed-in user */
  const live = new Map<string, WebSocket>()
  const socketUser = new WeakMap<WebSocket, string>()

  function send(ws: WebSocket | undefined, frame: unknown): void {
    if (ws && ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
  }

  function emit(userID: string, event: string, data: unknown): void {
    send(live.get(userID), { event, data })
  }

  function detach(ws: WebSocket): void {
    const user = socketUser.get(ws)
    if (user !== undefined && live.get(user) === ws) live.delete(user)
    socketUser.delete(ws)
  }

  function login(ws: WebSocket, params: Record<string, unknown>): ImRelayLoginData {
    const userID = userIdOf(params.userID, 'userID')
    const check = verifyUserSig(userID, typeof params.userSig === 'string' ? params.userSig : '', secret, now())
    if (!check.valid) {
      log('warn', `im login refused ${logId(userID)}: ${check.reason}`)
      if (check.reason === 'expired') fail(IM_ERROR.USERSIG_EXPIRED, 'UserSig 已过期')
      fail(IM_ERROR.USERSIG_INVALID, 'UserSig 校验失败')
    }
    if (check.valid && check.issued < signaturesValidFrom(userID)) {
      log('warn', `im login refused ${logId(userID)}: signature older than the last password change`)
      fail(IM_ERROR.USERSIG_EXPIRED, 'UserSig 已失效，请重新登录')
    }
    const current = socketUser.get(ws)
    const seq = messages.lastSeq()
    const time = now()
    if (current === userID) return { repeatLogin: true, seq, time }
    if (current !== undefined) detach(ws)
    const previous = live.get(userID)
    if (previous && previous !== ws) {
      socketUser.delete(previous)
      send(previous, { event: EVENT.KICKED_OUT, data: { type: TYPES.KICKED_OUT_MULT_ACCOUNT } })
      previous.close(CLOSE_KICKED, 'kicked out')
      log('info', `im ${logId(userID)} signed in elsewhere; the older connection was closed`)
    }
    live.set(userID, ws)
    options.onSignedIn?.(ws)
    socketUser.set(ws, userID)
    log('info', `im login ${logId(userID)}`)
    // catch up on what arrived while this client was away, and on its own sends it never heard back of
    const since = params.since
    if (typeof since === 'number' && Number.isInteger(since) && since >= 0 && since < seq) {
      const missed = messages.since(userID, since)
      if (missed.length)
        queueMicrotask(() =>
          emit(
            userID,
            EVENT.MESSAGE_RECEIVED,
            missed.map((m) => options.view(m, userID)),
          ),
        )
    }
    return { repeatLogin: false, seq, time }
  }

  return {
    login,
    detach,
    send,
    emit,
    /** the user a connection signed in as, if any */
    userOf: (ws: WebSocket): string | undefined => socketUser.get(ws),
    clear: (): void => live.clear(),
  }
}

export type Sessions = ReturnType<typeof sessions>
