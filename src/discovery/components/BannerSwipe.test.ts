/*
 * Mounts the carousel inside a small host page and counts its scrollTo calls while fake time
 * passes. The page context is provided by hand, so a test can fire the page's hide and show hooks
 * itself through callHooks. With an interval of 1000 ms, one second of play is one scroll, so the
 * counts show whether the carousel is resting, playing once or playing twice over.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { callHooks, emptyHooks, PAGE_CTX, type PageContext } from '@/shell/hooks'
import BannerSwipe from './BannerSwipe.vue'

const ITEMS = [1, 2, 3].map((i) => ({ id: i, title: `赛事${i}`, thumb: `/static/images/banner/home${i}.png` })) as never[]

/**
 * `shown` is the page's state at the moment of mounting. The context is returned with the wrapper
 * because the tests must fire hooks on the same object the carousel received.
 */
function mountInPage(shown = true) {
  const ctx: PageContext = { key: 1, path: '/pages/tabbar/home/index', query: {}, hooks: emptyHooks(), shown }
  const Host = defineComponent({
    setup() {
      provide(PAGE_CTX, ctx)
      return () => h(BannerSwipe, { items: ITEMS, interval: 1000 })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, ctx }
}

describe('the banner carousel', () => {
  let scrolls: ReturnType<typeof vi.fn>
  beforeEach(() => {
    vi.useFakeTimers()
    scrolls = vi.fn()
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(scrolls as never)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('plays while its page shows, rests while another page covers it, and plays again on return', () => {
    const { wrapper, ctx } = mountInPage()
    vi.advanceTimersByTime(2000)
    expect(scrolls).toHaveBeenCalledTimes(2)

    callHooks(ctx.hooks, 'hide')
    vi.advanceTimersByTime(5000)
    expect(scrolls).toHaveBeenCalledTimes(2)

    callHooks(ctx.hooks, 'show')
    vi.advanceTimersByTime(1000)
    expect(scrolls).toHaveBeenCalledTimes(3)
    // a show while it plays does not add a second timer
    callHooks(ctx.hooks, 'show')
    // A second timer would scroll twice in this second and bring the count to 5.
    vi.advanceTimersByTime(1000)
    expect(scrolls).toHaveBeenCalledTimes(4)

    wrapper.unmount()
    // A timer that outlived the unmount would add five scrolls here.
    vi.advanceTimersByTime(5000)
    expect(scrolls).toHaveBeenCalledTimes(4)
  })

  it('that arrives while its page is covered waits for the page to show', () => {
    const { ctx } = mountInPage(false)
    vi.advanceTimersByTime(5000)
    expect(scrolls).not.toHaveBeenCalled()
    callHooks(ctx.hooks, 'show')
    vi.advanceTimersByTime(1000)
    expect(scrolls).toHaveBeenCalledTimes(1)
  })
})
