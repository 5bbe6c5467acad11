// Synchronous key-value storage over localStorage. Values are kept as JSON so records,
// lists, numbers and texts come back as they went in. A missing or unreadable entry reads
// as the empty text, like the device storage the screens were written for; nothing throws.

type Backend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear' | 'key' | 'length'>

function backend(): Backend | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null // storage can be disabled (private mode, blocked cookies)
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend()?.getItem(key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): boolean {
  try {
    const text = JSON.stringify(value === undefined ? '' : value)
    backend()?.setItem(key, text)
    return true
  } catch {
    return false // quota exceeded or a value that cannot be written
  }
}

export function removeStorageSync(key: string): void {
  try {
    backend()?.removeItem(key)
  } catch {
    /* nothing to remove */
  }
}

export function storageKeys(): string[] {
  const b = backend()
  if (!b) return []
  const keys: string[] = []
  for (let i = 0; i < b.length; i++) {
    const k = b.key(i)
    if (k != null) keys.push(k)
  }
  return keys
}

/** Approximate bytes held (UTF-16 code units × 2), for the cache size row. */
export function storageSize(): number {
  const b = backend()
  if (!b) return 0
  let n = 0
  for (const k of storageKeys()) n += (k.length + (b.getItem(k)?.length ?? 0)) * 2
  return n
}

/** A record stored under `key`, or null when absent, corrupt or not a record. */
export function getStoredRecord<T extends object>(key: string): T | null {
  const v = getStorageSync<unknown>(key)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
}
