// What keeps one connection from holding the relay: a time to sign in, an allowance of frames
// (a burst, refilled at a steady rate), and a liveness ping that drops a silent peer.
import type { WebSocket, WebSocketServer } from 'ws'

/** close code of a connection that did not sign in in time or kept sending past its rate */
export const CLOSE_POLICY = 1008
export const LOGIN_TIMEOUT_MS = 5000
export const RATE = { burst: 60, perSecond: 20 }

export interface LimitOptions {
  now: () => number
  loginTimeoutMs?: number
  rate?: { burst: number; perSecond: number }
  /** interval of the liveness ping; 0 turns it off */
  heartbeatMs?: number
}

export function connectionLimits(options: LimitOptions) {
  const loginTimeoutMs = options.loginTimeoutMs ?? LOGIN_TIMEOUT_MS
  const rate = options.rate ?? RATE
  const loginTimers = new WeakMap<WebSocket, ReturnType<typeof setTimeout>>()
  const allowance = new WeakMap<WebSocket, { tokens: number; at: number }>()
  const alive = new WeakMap<WebSocket, boolean>()
  let heartbeat: ReturnType<typeof setInterval> | undefined

  return {
    /** a connection that is not signed in is closed unless it signs in soon */
    awaitLogin(ws: WebSocket, signedIn: () => boolean): void {
      clearTimeout(loginTimers.get(ws))
      const timer = setTimeout(() => {
        if (!signedIn()) ws.close(CLOSE_POLICY, 'login timeout')
      }, loginTimeoutMs)
      timer.unref()
      loginTimers.set(ws, timer)
    },
    signedIn(ws: WebSocket): void {
      clearTimeout(loginTimers.get(ws))
    },

    /** takes one frame from the connection's allowance; false when it has none left */
    spend(ws: WebSocket): boolean {
      const t = options.now()
      const a = allowance.get(ws) ?? { tokens: rate.burst, at: t }
      a.tokens = Math.min(rate.burst, a.tokens + ((t - a.at) / 1000) * rate.perSecond) - 1
      a.at = t
      allowance.set(ws, a)
      // a client that keeps on long past its allowance is not a client of ours
      if (a.tokens < -rate.burst) ws.close(CLOSE_POLICY, 'too many frames')
      return a.tokens >= 0
    },

    /** a new connection answers pings, or is dropped at the second ping it leaves unanswered */
    watch(ws: WebSocket): void {
      alive.set(ws, true)
      ws.on('pong', () => alive.set(ws, true))
    },
    startHeartbeat(wss: WebSocketServer): void {
      const ms = options.heartbeatMs ?? 30000
      if (ms <= 0) return
      heartbeat = setInterval(() => {
        for (const ws of wss.clients) {
          if (alive.get(ws) === false) {
            ws.terminate()
            continue
          }
          alive.set(ws, false)
          ws.ping()
        }
      }, ms)
      heartbeat.unref()
    },
    forget(ws: WebSocket): void {
      clearTimeout(loginTimers.get(ws))
    },
    stop(): void {
      if (heartbeat) clearInterval(heartbeat)
    },
  }
}

export type ConnectionLimits = ReturnType<typeof connectionLimits>
