/*
 * Checks that the window size is cached until a resize and that a stated status bar height drops
 * the cached answer. Both tests reset the module registry and import afresh, since the caches are
 * module variables that would otherwise carry over.
 */
import { describe, expect, it, vi } from 'vitest'

describe('getSystemInfoSync', () => {
  it('reads the window size once (a read lays out pending changes), and again only after a resize', async () => {
    vi.resetModules()
    const { getSystemInfoSync } = await import('./system-info')
    let width = 390
    const read = vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => width)
    expect(getSystemInfoSync().windowWidth).toBe(390)
    getSystemInfoSync()
    getSystemInfoSync()
    expect(read).toHaveBeenCalledTimes(1)
    // the answer itself is built once per size, and is the same for every reader until a resize
    expect(getSystemInfoSync()).toBe(getSystemInfoSync())
    const before = getSystemInfoSync()

    width = 430
    expect(getSystemInfoSync().windowWidth).toBe(390)
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync()).not.toBe(before)
    expect(getSystemInfoSync().windowWidth).toBe(430)
    expect(getSystemInfoSync().screenWidth).toBeGreaterThan(0)
    expect(read).toHaveBeenCalledTimes(2)
    // the desktop column caps the width
    width = 1200
    // The resize listener removes itself after firing, so this second event works because the read
    // at 430 registered a new one; 1200 is then capped to 480.
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync().windowWidth).toBe(480)
  })

  it('a stated status bar height is in the next answer', async () => {
    vi.resetModules()
    const { getSystemInfoSync, setStatusBarHeight } = await import('./system-info')
    // Fills the cache first, so the 44 below shows that the setter discards it.
    getSystemInfoSync()
    setStatusBarHeight(44)
    expect(getSystemInfoSync().statusBarHeight).toBe(44)
    setStatusBarHeight(null)
    expect(getSystemInfoSync().statusBarHeight).toBe(0)
  })
})
