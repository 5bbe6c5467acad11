// VorPagelist's own pull-to-refresh panel: it comes up when the finger pulls the list down from its
// resting place, shows a ticking clock, reloads on release, and after a successful reload stays
// locked for PULL_LOCK_MS. Kept free of the DOM so it can be driven directly.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { parseTime } from '../lib'

export const PULL_LOCK_MS = 5000
const CLOCK_MS = 1000
const TIME_FORMAT = '{y}-{m}-{d} {h}:{i}:{s}'

export interface PullPanelOptions {
  /** the panel is offered at all (read at each touch) */
  enabled: () => boolean
  /** reloads the list; answers whether its first page was accepted */
  refresh: () => Promise<boolean>
}

export function usePullPanel(opts: PullPanelOptions) {
  const showPageDownPull = ref(false)
  const canPull = ref(true)
  const pageTopNum = ref(0)
  const startY = ref(0)
  const times = ref(parseTime(new Date(), TIME_FORMAT))

  let clock: ReturnType<typeof setInterval> | undefined
  let pullLock: ReturnType<typeof setTimeout> | undefined

  function stopClock(): void {
    if (clock !== undefined) clearInterval(clock)
    clock = undefined
  }

  /** Any reply of the list puts the panel away. */
  function hide(): void {
    showPageDownPull.value = false
    stopClock()
  }

  function lock(): void {
    if (pullLock !== undefined) clearTimeout(pullLock)
    canPull.value = false
    pullLock = setTimeout(() => {
      pullLock = undefined
      canPull.value = true
    }, PULL_LOCK_MS)
  }

  /** `top`: the list's resting top edge on the screen. */
  function measure(top: number): void {
    pageTopNum.value = top
  }

  function touchStart(y: number): void {
    startY.value = y
  }

  /** `top`: the list's top edge on the screen now. */
  function touchMove(y: number, top: number): void {
    if (showPageDownPull.value) return
    if (!opts.enabled() || !canPull.value) return
    if (!(y > startY.value && top > 0 && top <= pageTopNum.value)) return
    showPageDownPull.value = true
    times.value = parseTime(new Date(), TIME_FORMAT)
    stopClock()
    clock = setInterval(() => {
      times.value = parseTime(new Date(), TIME_FORMAT)
    }, CLOCK_MS)
  }

  async function touchEnd(): Promise<void> {
    if (!(showPageDownPull.value && opts.enabled() && canPull.value)) return
    if (await opts.refresh()) lock()
  }

  function dispose(): void {
    stopClock()
    if (pullLock !== undefined) clearTimeout(pullLock)
    pullLock = undefined
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { showPageDownPull, canPull, pageTopNum, startY, times, hide, measure, touchStart, touchMove, touchEnd, dispose }
}
