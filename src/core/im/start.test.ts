/*
 * Checks when the IM gate opens, first by calling the gate's own functions, then through
 * armImStart with the page stack as its input. Those later cases boot the stack, arm, and then
 * open or mount a page, settle images or move a fake clock, reading imWanted between steps. Gate
 * and stack are module state shared by all the cases, so hooks reset both around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as stack from '@/shell/stack'
import { armImStart, FIRST_SCREEN_QUIET_MS, IM_START_CAP_MS } from '../launch'
import { imagesSettled, imWanted, isFirstScreenOver, resetImStart, wantIm, whenImWanted } from './start'

/** An image the browser is still fetching; `settle` fires its load or error event. */
function fetchingImage(loading: 'eager' | 'lazy' = 'eager') {
  const img = document.createElement('img')
  img.loading = loading
  // An img without a src reports itself complete, and imagesSettled would skip it. The getter
  // reads `settled` only when asked, so the `let` below has run by then.
  Object.defineProperty(img, 'complete', { get: () => settled, configurable: true })
  let settled = false
  return { img, settle: (ev: 'load' | 'error') => ((settled = true), img.dispatchEvent(new Event(ev))) }
}

/**
 * Ten microtask turns let chained promises finish without any timer running, so what opens within
 * a flush did not wait for a timeout.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  resetImStart()
  stack.resetStack()
  stack.configureStack({ loaders: {} })
})
afterEach(() => {
  resetImStart()
  document.body.innerHTML = ''
})

describe('the IM start gate', () => {
  it('holds its waiters until the IM is wanted, then lets every one through, and later ones at once', async () => {
    const seen: string[] = []
    void whenImWanted().then(() => seen.push('a'))
    void whenImWanted().then(() => seen.push('b'))
    await flush()
    expect(seen).toEqual([])
    wantIm()
    // The second call must change nothing: the first has already emptied the waiter list.
    wantIm()
    await flush()
    expect(seen).toEqual(['a', 'b'])
    await whenImWanted()
  })

  it('waits for the images being fetched, loaded or failed, and not for lazy ones', async () => {
    const a = fetchingImage()
    const b = fetchingImage()
    const lazy = fetchingImage('lazy')
    const done = document.createElement('img')
    let settled = false
    // Only a and b are pending: lazy is filtered out by its loading mode, and done, having no src,
    // is already complete.
    void imagesSettled([a.img, b.img, lazy.img, done]).then(() => (settled = true))
    a.settle('load')
    await flush()
    expect(settled).toBe(false)
    b.settle('error')
    await flush()
    expect(settled).toBe(true)
  })
})

describe('armImStart', () => {
  it.each([
    ['the message tab', '/pages/tabbar/message/index'],
    ['a chat', '/pages/index/chat/index?id=user-2'],
  ])('opens the gate as soon as %s is on top, while the first screen is still loading', async (_name, url) => {
    // Never settled, so the first screen cannot finish and only the page change can open the gate.
    const hero = fetchingImage()
    document.body.append(hero.img)
    stack.boot()
    void armImStart()
    await flush()
    expect(imWanted()).toBe(false)
    if (url.includes('tabbar')) stack.switchTab(url)
    else stack.navigateTo(url)
    await flush()
    expect(imWanted()).toBe(true)
    // what waits only for the first screen still waits: it would share the link with the IM
    expect(isFirstScreenOver()).toBe(false)
  })

  it('opens after the first page has mounted, its images are in and its first seconds are over, not before', async () => {
    // performance is faked with the timers, so the elapsed time read below moves only when the
    // test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback', 'performance'] })
    try {
      const hero = fetchingImage()
      document.body.append(hero.img)
      stack.boot()
      void armImStart()
      await vi.advanceTimersByTimeAsync(500)
      expect(imWanted()).toBe(false) // the home page has not mounted
      stack.pageMounted(stack.topPage()!)
      await vi.advanceTimersByTimeAsync(500)
      expect(imWanted()).toBe(false) // its image is still on its way
      hero.settle('load')
      // 500 + 500 + 1100 puts the clock at 2100 ms, which has to stay under FIRST_SCREEN_QUIET_MS
      // for the next check to mean anything.
      await vi.advanceTimersByTimeAsync(1100)
      // done, but the first seconds stay the first screen's
      expect(performance.now()).toBeLessThan(FIRST_SCREEN_QUIET_MS)
      expect([imWanted(), isFirstScreenOver()]).toEqual([false, false])
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_QUIET_MS - performance.now() + 10)
      expect([imWanted(), isFirstScreenOver()]).toEqual([true, true])
    } finally {
      vi.useRealTimers()
    }
  })

  it('lets in the pictures a feed added after its first draw before it opens', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback', 'performance'] })
    try {
      stack.boot()
      void armImStart()
      stack.pageMounted(stack.topPage()!)
      await vi.advanceTimersByTimeAsync(1000)
      // the feed's answer adds a row picture that is still on its way when the quiet seconds end
      const late = fetchingImage()
      document.body.append(late.img)
      // Ends 1000 ms past the quiet time, so the late picture alone holds the gate; this needs a
      // cap that has not run out by then.
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_QUIET_MS)
      expect(imWanted()).toBe(false)
      late.settle('load')
      await vi.advanceTimersByTimeAsync(10)
      expect(imWanted()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('leaves the next app run its own gate: an arm from before a reset opens nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback', 'performance'] })
    try {
      stack.boot()
      void armImStart()
      // Raises the run number, so a callback from armedWantIm made before it no longer matches and
      // skips wantIm. The second boot is deliberately not armed.
      resetImStart()
      stack.resetStack()
      stack.configureStack({ loaders: {} })
      stack.boot()
      stack.pageMounted(stack.topPage()!)
      // Outlasts both the cap and the quiet time, so leftover timers get their chance before the
      // message tab tries the other way in.
      await vi.advanceTimersByTimeAsync(IM_START_CAP_MS + FIRST_SCREEN_QUIET_MS)
      stack.switchTab('/pages/tabbar/message/index')
      await vi.advanceTimersByTimeAsync(10)
      expect(imWanted()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('does not wait for a stuck image for ever', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback', 'performance'] })
    try {
      document.body.append(fetchingImage().img)
      stack.boot()
      void armImStart()
      stack.pageMounted(stack.topPage()!)
      // The two advances bracket the cap: still closed 100 ms before it, open 100 ms after, with
      // the image never settled.
      await vi.advanceTimersByTimeAsync(IM_START_CAP_MS - 100)
      expect(imWanted()).toBe(false)
      await vi.advanceTimersByTimeAsync(200)
      expect(imWanted()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
