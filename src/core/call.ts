// A page's server call: the loading indicator, the refusal's toast, the success toast and the step
// that follows it, and one busy guard over all of it, so a second tap anywhere in that span
// (the wait before navigating included) sends nothing.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform/ui'
import { log } from './log'
import { message } from './page-functions'
import { isOk, msgOf, type ApiReply } from './reply'

export const NETWORK_TOAST = '网络异常，请稍后重试'
/** How long a success toast stays readable before the page moves on. */
export const NEXT_STEP_DELAY_MS = 500

export interface CallOptions {
  /** indicator text shown until the reply arrives; no indicator when left out */
  loading?: string
  /** toast on success: a text, or one made from the reply */
  success?: string | ((reply: ApiReply) => string)
  /** ms between the success toast and `then`; NEXT_STEP_DELAY_MS when a success toast shows, else 0 */
  wait?: number
  /** runs at once on success, before the toast: the page's state follows the reply */
  done?: (reply: ApiReply) => unknown
  /** the step after a success (often a navigation); the guard is held until it ends */
  then?: (reply: ApiReply) => unknown
  /** after a refusal (the reply) or a failure without one (null), once its toast has shown */
  refused?: (reply: ApiReply | null) => unknown
  /** false: the page words (or branches on) the refusal itself; a text: shown when the reply has no msg */
  refusalToast?: boolean | string
  /** the toast of a failure without reply, from what was thrown (an upload's own message) */
  failureText?: (error: unknown) => string
  /** false: a failure without reply passes in silence (a background read) */
  networkToast?: boolean
  /** the reply code(s) that mean success; `then` tells them apart */
  okCode?: number | string | readonly (number | string)[]
}

/**
 * The reply, or null when none came; nothing is shown. For a read whose answer may arrive too
 * late to matter (a list searched again meanwhile): the caller tests that first, then words it.
 */
export async function attempt(send: () => Promise<ApiReply>): Promise<ApiReply | null> {
  try {
    return await send()
  } catch (e) {
    log('warn', 'call', 'request failed', e)
    return null
  }
}

// whether the indicator this module put up is showing: a toast closes it first
let indicatorUp = false

function showIndicator(title: string): void {
  showLoading(title)
  indicatorUp = true
}

function hideIndicator(): void {
  if (!indicatorUp) return
  indicatorUp = false
  hideLoading()
}

/**
 * A toast of a flow, also from inside `withLoading`: the indicator closes first, or closing it
 * afterwards would take the toast with it.
 */
export function say(text: string): void {
  hideIndicator()
  message(text)
}

export interface LoadingOptions {
  /** a throw inside the work is logged and toasted with this text, and the wait answers null */
  failureToast?: string
}

/**
 * Shows the indicator while `work` runs and always ends it. Steps inside may `call` and `say`:
 * their toasts end the indicator before they show.
 */
export async function withLoading<T>(title: string, work: () => Promise<T>): Promise<T>
export async function withLoading<T>(title: string, work: () => Promise<T>, opts: LoadingOptions): Promise<T | null>
export async function withLoading<T>(title: string, work: () => Promise<T>, opts: LoadingOptions = {}): Promise<T | null> {
  showIndicator(title)
  try {
    return await work()
  } catch (e) {
    if (opts.failureToast === undefined) throw e
    log('warn', 'call', 'flow failed', e)
    say(opts.failureToast)
    return null
  } finally {
    hideIndicator()
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Sends one request and handles its reply. Answers the accepted reply, or null after a refusal
 * or a failure without reply (each toasted unless told otherwise).
 */
export async function call(send: () => Promise<ApiReply>, opts: CallOptions = {}): Promise<ApiReply | null> {
  let reply: ApiReply
  if (opts.loading !== undefined) showIndicator(opts.loading)
  try {
    reply = await send()
  } catch (e) {
    log('warn', 'call', 'request failed', e)
    if (opts.loading !== undefined) hideIndicator()
    if (opts.networkToast !== false) say(opts.failureText?.(e) || NETWORK_TOAST)
    await opts.refused?.(null)
    return null
  }
  if (opts.loading !== undefined) hideIndicator()
  const codes = Array.isArray(opts.okCode) ? opts.okCode : [opts.okCode ?? 1]
  if (!codes.some((c) => isOk(reply, c))) {
    if (opts.refusalToast !== false) say(typeof opts.refusalToast === 'string' ? msgOf(reply, opts.refusalToast) : msgOf(reply))
    await opts.refused?.(reply)
    return null
  }
  await opts.done?.(reply)
  const success = typeof opts.success === 'function' ? opts.success(reply) : opts.success
  if (success) say(success)
  const wait = opts.wait ?? (success ? NEXT_STEP_DELAY_MS : 0)
  if (opts.then) {
    if (wait > 0) await sleep(wait)
    await opts.then(reply)
  }
  return reply
}

/** A read that decides the way on: accepted → `yes`, refused → `no`, no reply → the network toast. */
export async function branch(send: () => Promise<ApiReply>, yes: (reply: ApiReply) => unknown, no: (reply: ApiReply) => unknown): Promise<void> {
  await call(send, { refusalToast: false, then: yes, refused: (reply) => reply && no(reply) })
}

export interface CallGuard {
  /** true from an accepted tap until its work, and whatever follows it, has ended */
  busy: Ref<boolean>
  /** Runs `work` unless earlier work is still running; answers its result, undefined when skipped. */
  run<T>(work: () => T | Promise<T>): Promise<T | undefined>
  /** `call` under the guard; null also when the tap was skipped */
  call(send: () => Promise<ApiReply>, opts?: CallOptions): Promise<ApiReply | null>
}

/** One guard per submit control (or per page when its controls exclude each other). */
export function useCall(): CallGuard {
  const busy = ref(false)
  async function run<T>(work: () => T | Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await work()
    } catch (e) {
      log('warn', 'call', 'submit failed', e)
      return undefined
    } finally {
      busy.value = false
    }
  }
  return {
    busy,
    run,
    call: async (send, opts) => (await run(() => call(send, opts))) ?? null,
  }
}
