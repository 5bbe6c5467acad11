// Waiting for the app's IM client to sign in, for a screen that may open (or act) before it has.
import { watch } from 'vue'
import { useAppStore } from './store'

/** How long a screen waits for the sign-in before it goes on without the IM. */
export const IM_WAIT_MS = 8000

/** Resolves once the IM client is ready, or after `ms` when it does not get there. */
export function imReady(ms: number): Promise<void> {
  const store = useAppStore()
  if (store.IMReady) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(
      () => store.IMReady,
      (ready) => {
        if (!ready) return
        clearTimeout(timer)
        stop()
        resolve()
      },
    )
    const timer = setTimeout(() => {
      stop()
      resolve()
    }, ms)
  })
}
