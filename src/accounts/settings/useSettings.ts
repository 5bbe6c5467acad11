// The settings screen: release mode, cache size and clearing, version, logout.
import { ref } from 'vue'
import { FULL_MODE, isRestrictedMode, useReleaseMode } from '@/accounts/releaseMode'
import { APP_VERSION_NAME } from '@/platform/config'
import { USER_INFO_KEY, useAppStore } from '@/core/store'
import { getStorageSync, setStorageSync, storageKeys, storageSize } from '@/platform/storage'
import { modal, toast } from '@/platform/ui'
import { useCall } from '@/core/call'
import { afterPaint } from '@/core/lib'
import { log } from '@/platform/log'
import { PRIVACY_KEY } from '@/shell/privacy'

/** Keys that survive a cache clearing: the signed-in user and the privacy consent. */
export const KEPT_KEYS = [USER_INFO_KEY, PRIVACY_KEY] as const

export function formatSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (n === 0) return '0B'
  if (n < 1024) return `${n}B`
  if (n < 1048576) return `${(n / 1024).toFixed(2)}KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(2)}MB`
  return `${(n / 1073741824).toFixed(2)}GB`
}

/** ReleaseMode is compared loosely: 1 and "1" mean restricted mode. */
export const isRestricted = (status: unknown): boolean => isRestrictedMode(status)

async function cacheStorageBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let total = 0
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    for (const req of await cache.keys()) {
      const res = await cache.match(req)
      if (res) total += (await res.clone().blob()).size
    }
  }
  return total
}

/** What the app holds in this browser: storage entries, Cache Storage and IndexedDB. */
export async function measureCacheSize(): Promise<number> {
  let origin = 0
  try {
    // the estimate covers Cache Storage and IndexedDB together
    const est = await navigator.storage?.estimate?.()
    origin = typeof est?.usage === 'number' ? est.usage : await cacheStorageBytes()
  } catch (e) {
    log('warn', 'settings', 'cache size unavailable', e)
  }
  return storageSize() + origin
}

async function dropCaches(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  const names = await caches.keys()
  await Promise.all(names.map((n) => caches.delete(n)))
  return names.length
}

function dropDatabase(name: string): Promise<void> {
  return new Promise((resolve) => {
    const req = indexedDB.deleteDatabase(name)
    req.onsuccess = req.onerror = () => resolve()
    // an open connection holds the deletion back; it completes once that closes
    req.onblocked = () => resolve()
  })
}

async function dropDatabases(): Promise<number> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return 0
  const list = (await indexedDB.databases()).filter((d) => d.name)
  await Promise.all(list.map((d) => dropDatabase(d.name!)))
  return list.length
}

/**
 * Empties the app storage except the kept keys (read first, written back), then Cache Storage
 * and IndexedDB. Answers how many entries went; the in-memory store is not touched.
 */
export async function clearCache(): Promise<number> {
  const kept = KEPT_KEYS.map((k) => [k, getStorageSync(k)] as const).filter(([, v]) => v !== '')
  const dropped = storageKeys().filter((k) => !(KEPT_KEYS as readonly string[]).includes(k)).length
  try {
    localStorage.clear()
  } catch {
    /* storage disabled: nothing held */
  }
  for (const [k, v] of kept) setStorageSync(k, v)
  let others = 0
  for (const step of [dropCaches, dropDatabases]) {
    try {
      others += await step()
    } catch (e) {
      log('warn', 'settings', 'cache clearing step failed', e)
    }
  }
  return dropped + others
}

export function useSettings() {
  const store = useAppStore()
  const version = ref('1.0.0')
  const fileSizeString = ref('0B')
  // full mode until the server answers: the restricted rows stay hidden on a failure
  const release = useReleaseMode(FULL_MODE)
  const real_status = release.real_status
  const clearing = useCall()

  async function measure(): Promise<void> {
    fileSizeString.value = formatSize(await measureCacheSize())
  }

  function load(): void {
    void release.getIsReal()
    version.value = APP_VERSION_NAME
    // the size reads every stored entry and redraws its row: after the page's first frame
    afterPaint(() => void measure())
  }

  /** one clearing at a time */
  async function onClearCache(): Promise<void> {
    await clearing.run(async () => {
      const removed = await clearCache()
      toast(removed > 0 ? '缓存清理完成!' : '已经很干净了，没有需要清理的内容!')
      await measure()
    })
  }

  async function onLogout(): Promise<void> {
    const r = await modal({ title: '提示', content: '是否退出当前登录账号' })
    if (r.confirm) store.logout()
  }

  return { version, fileSizeString, real_status, restricted: () => isRestricted(real_status.value), load, onClearCache, onLogout, measure }
}
