// Timing against the browser's frames.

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
