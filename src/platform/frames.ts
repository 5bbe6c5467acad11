// Timing against the browser's frames, its load and its idle moments.

/**
 * Runs `fn` once the next frame is painted (a task queued from an animation-frame callback runs
 * after that frame): what it reads of the layout is then the painted one, not a forced layout of
 * a page still being built. Without frames (a hidden tab, tests without them) it runs on a timer.
 */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined' || document.visibilityState === 'hidden') {
    setTimeout(fn, 0)
    return
  }
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** Resolves once the document has loaded (at once when it has). */
export function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve()
  return new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/** Resolves at the browser's next idle moment, or after `timeoutMs` when none comes; without idle callbacks, on a timer. */
export function idleMoment(timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs })
    else setTimeout(resolve, 0)
  })
}
