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

    width = 430
    expect(getSystemInfoSync().windowWidth).toBe(390)
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync().windowWidth).toBe(430)
    expect(getSystemInfoSync().screenWidth).toBeGreaterThan(0)
    expect(read).toHaveBeenCalledTimes(2)
    // the desktop column caps the width
    width = 1200
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync().windowWidth).toBe(480)
  })
})
