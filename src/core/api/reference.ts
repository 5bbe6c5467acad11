// Reference data: answers that are the same for every user and change with a data release, not
// with a visit (the province/city/district tree, the hot cities). Each is read once a session and
// kept in storage under the app's version for a week, so the five city pickers and the company
// form open on data at hand instead of fetching 150 KB again.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { APP_VERSION_CODE } from '@/platform/config'
import { isOk, type ApiReply } from '@contract/api/reply'
import type { OperationName } from '@contract/api/catalogue'

const KEPT: ReadonlySet<string> = new Set<OperationName>(['postGetCityTree', 'postHotCity'])
export const REFERENCE_MAX_AGE_MS = 7 * 24 * 3600 * 1000
const storageKey = (name: string): string => `reference_${name}`

interface Kept {
  version: number
  at: number
  reply: ApiReply
}

const session = new Map<string, Promise<ApiReply>>()

/** An operation whose bodiless answer is reference data. */
export function isReference(name: string, data: unknown): boolean {
  return KEPT.has(name) && (data == null || (typeof data === 'object' && Object.keys(data).length === 0))
}

function readKept(name: string, now: number): ApiReply | null {
  const kept = getStorageSync<Kept>(storageKey(name))
  if (!kept || typeof kept !== 'object') return null
  if (kept.version !== APP_VERSION_CODE || !(now - kept.at < REFERENCE_MAX_AGE_MS) || kept.at > now || !isOk(kept.reply)) return null
  return kept.reply
}

/**
 * The answer of `name`: from this session, else from storage, else `send()` — one request however
 * many callers ask at once. A refusal or a failure is not kept, so the next caller asks again.
 */
export function readReference(name: string, send: () => Promise<ApiReply>, now = Date.now()): Promise<ApiReply> {
  const known = session.get(name)
  if (known) return known
  const kept = readKept(name, now)
  if (kept) {
    const p = Promise.resolve(kept)
    session.set(name, p)
    return p
  }
  const p = send().then(
    (reply) => {
      if (isOk(reply)) setStorageSync(storageKey(name), { version: APP_VERSION_CODE, at: now, reply } satisfies Kept)
      else session.delete(name)
      return reply
    },
    (e: unknown) => {
      session.delete(name)
      throw e
    },
  )
  session.set(name, p)
  return p
}

/** Drops what this session and storage hold (a new transport is another server). */
export function forgetReference(): void {
  session.clear()
  for (const name of KEPT) removeStorageSync(storageKey(name))
}
