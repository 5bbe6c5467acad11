// Submit buttons ignore a tap within 500 ms of the last one they took, and every tap while
// the request that the last one started is still on its way.
import { ref, type Ref } from 'vue'
import { log } from '@/core/log'

export const TAP_INTERVAL_MS = 500

export interface TapGuard {
  /** true from an accepted tap until its work has ended */
  busy: Ref<boolean>
  /** Runs `work` unless the tap comes too soon or the last work is still running. */
  run(work: () => unknown): Promise<void>
}

export function useTapGuard(interval = TAP_INTERVAL_MS, now: () => number = Date.now): TapGuard {
  const busy = ref(false)
  let last = Number.NEGATIVE_INFINITY
  return {
    busy,
    async run(work) {
      const t = now()
      if (busy.value || t - last < interval) return
      last = t
      busy.value = true
      try {
        await work()
      } catch (e) {
        log('warn', 'accounts', 'submit failed', e)
      } finally {
        busy.value = false
      }
    },
  }
}
