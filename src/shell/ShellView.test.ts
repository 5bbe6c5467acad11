/* eslint-disable vue/one-component-per-file -- two small fixture pages beside the host they exercise */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onLoad, onShow } from './hooks'
import ShellView from './ShellView.vue'
import * as stack from './stack'

const HELP = '/pages/my/help/index'
/**
 * Shared by the fixtures and the tests as an ordered log. It is emptied in place through its
 * length, because the hooks hold on to this same array.
 */
const loads: string[] = []
let renders = 0
// a component inside the page registers its hooks while the page is drawn
const Inner = defineComponent({
  setup() {
    onLoad((q) => loads.push(`inner ${String(q.n)}`))
    onShow(() => loads.push('inner show'))
    return () => h('span', 'inner')
  },
})
const Help = defineComponent({
  setup() {
    const n = ref('')
    // The number after the colon counts the help bodies in the document, so '1:0' means the page
    // loaded with n=1 before anything was drawn. That is why the tests attach to document.body and
    // unmount at the end: a leftover body would raise the count.
    onLoad((q) => {
      // the page is set up but not yet drawn when it loads
      loads.push(`${String(q.n)}:${document.querySelectorAll('.help-body').length}`)
      n.value = String(q.n)
    })
    return () => {
      // Counts renders of the page, so a value set too late by onLoad would show up as one render
      // more than there were opens.
      renders++
      return h('p', { class: 'help-body' }, [`help ${n.value}`, h(Inner)])
    }
  },
})
const helpLoader = vi.fn(() => Promise.resolve({ default: Help }))

beforeEach(() => {
  // The stack lives in its module and outlasts a test, so it is emptied before and after each one.
  stack.resetStack()
  loads.length = 0
  renders = 0
  // Forgets the recorded calls but keeps the implementation, so the loader still answers with
  // Help.
  helpLoader.mockClear()
  stack.configureStack({
    loaders: {
      '/src/discovery/pages/tabbar/home/index.vue': () => Promise.resolve({ default: defineComponent({ render: () => h('p', 'home') }) }),
      '/src/accounts/pages/my/help/index.vue': helpLoader,
    },
  })
  stack.boot()
})
afterEach(() => stack.resetStack())

/**
 * Kept pages stay in the document with display none, so the path alone is not enough: the host
 * must also be visible. Returns undefined when there is none, hence the optional chaining in the
 * tests.
 */
const topHost = (w: ReturnType<typeof mount>) =>
  w.findAll('.page-host').find((x) => x.attributes('data-page') === HELP && (x.element as HTMLElement).style.display !== 'none')

describe('page host', () => {
  it('draws a page whose chunk has loaded in its first render; the page loads before it is drawn', async () => {
    const w = mount(ShellView, { attachTo: document.body })
    await flushPromises()
    stack.navigateTo(`${HELP}?n=1`)
    // One tick lets Vue draw the host but does not settle the loader, which leaves the loading
    // indicator to be seen.
    await nextTick()
    // the first open waits on the chunk behind the loading indicator
    expect(topHost(w)?.find('.page-loading').exists()).toBe(true)
    await flushPromises()
    expect(topHost(w)?.find('.help-body').text()).toBe('help 1inner')
    stack.navigateBack()
    await flushPromises()

    stack.navigateTo(`${HELP}?n=2`)
    // Only a tick this time, with no flush: the body has to be there at once, because the chunk
    // came with the first open.
    await nextTick()
    const host = topHost(w)
    expect(host?.find('.page-loading').exists()).toBe(false)
    expect(host?.find('.help-body').text()).toBe('help 2inner')
    // the page's own hooks before its first render, those of the components inside it once mounted
    expect(loads).toEqual(['1:0', 'inner 1', 'inner show', '2:0', 'inner 2', 'inner show'])
    // what the load set is in each page's first render: no second render for it
    expect(renders).toBe(2)
    expect(helpLoader).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('draws a page handed in as loaded in the first render of the app, without its loader; one with no route file is ignored', async () => {
    // Undoes the boot done in beforeEach, so that this test's own page is the first one on the
    // stack.
    stack.resetStack()
    helpLoader.mockClear()
    const stray = defineComponent({ render: () => h('p', 'stray') })
    stack.configureStack({
      loaders: { '/src/accounts/pages/my/help/index.vue': helpLoader },
      loaded: { '/src/accounts/pages/my/help/index.vue': Help, '/src/nowhere/pages/x/index.vue': stray },
    })
    stack.boot(`${HELP}?n=7`)
    // Nothing is awaited between mounting and the checks, so they see the very first render.
    const w = mount(ShellView, { attachTo: document.body })
    const host = topHost(w)
    expect(host?.find('.page-loading').exists()).toBe(false)
    expect(host?.find('.help-body').text()).toBe('help 7inner')
    expect(loads).toEqual(['7:0', 'inner 7', 'inner show'])
    // Gives a stray loader call the chance to happen before the next line claims there was none.
    await flushPromises()
    expect(helpLoader).not.toHaveBeenCalled()
    expect(w.text()).not.toContain('stray')
    w.unmount()
  })

  it('leaves the main landmark to the page on screen: kept pages below it are inert and hidden from assistive tech', async () => {
    const w = mount(ShellView, { attachTo: document.body })
    await flushPromises()
    stack.navigateTo(`${HELP}?n=1`)
    await flushPromises()
    // One row per host: its page, its number of main elements, whether it is inert, and its
    // aria-hidden value, with null for a missing attribute. The covered home page gives 1, true,
    // 'true'; the page on top gives 1, false, null.
    const landmarks = () =>
      w
        .findAll('.page-host')
        .map((x) => [x.attributes('data-page'), x.findAll('main').length, x.attributes('inert') !== undefined, x.attributes('aria-hidden') ?? null])
    expect(landmarks()).toEqual([
      ['/pages/tabbar/home/index', 1, true, 'true'],
      [HELP, 1, false, null],
    ])
    stack.navigateBack()
    await flushPromises()
    // The home host was kept, so going back has to remove both attributes from it again.
    expect(landmarks()).toEqual([['/pages/tabbar/home/index', 1, false, null]])
    w.unmount()
  })
})

describe('keyboard pages', () => {
  const CHAT = '/pages/index/chat/index'
  /** A visible viewport that counts the reads of its height. */
  class Viewport extends EventTarget {
    /**
     * Starts at the full window height, which stands for no keyboard. The test sets this field
     * directly, so its own changes are not counted as reads.
     */
    h = window.innerHeight
    reads = 0
    get height(): number {
      this.reads++
      return this.h
    }
  }

  it('read the visible viewport once painted, not while the page is built, and shrink to it while a keyboard is up', async () => {
    const viewport = new Viewport()
    // Stubbed before mounting, so the host finds this object and not the environment's own.
    vi.stubGlobal('visualViewport', viewport)
    stack.configureStack({
      loaders: {
        '/src/discovery/pages/tabbar/home/index.vue': () => Promise.resolve({ default: defineComponent({ render: () => h('p', 'home') }) }),
        '/src/messaging/pages/index/chat/index.vue': () =>
          Promise.resolve({ default: defineComponent({ render: () => h('p', { class: 'chat-body' }, 'chat') }) }),
      },
    })
    const w = mount(ShellView, { attachTo: document.body })
    await flushPromises()
    stack.navigateTo(CHAT)
    await flushPromises()
    // Looked up anew on each call, so every check reads the host that is in the document at that
    // moment.
    const host = () => w.findAll('.page-host').find((x) => x.attributes('data-page') === CHAT)!.element as HTMLElement
    expect(w.find('.chat-body').exists()).toBe(true)
    // Settled promises alone must not cause a read: the page is already built here and the count
    // is still 0. The read comes later, so the next line polls until it reaches 1.
    expect(viewport.reads).toBe(0)
    await vi.waitFor(() => expect(viewport.reads).toBe(1))
    // no keyboard: the host keeps its own height
    expect(host().style.height).toBe('')
    viewport.h = 500
    // Changing the field alone tells nobody; the event is what makes the host measure again, and
    // the tick after it lets the new style reach the element.
    viewport.dispatchEvent(new Event('resize'))
    await nextTick()
    expect(host().style.height).toBe('500px')
    viewport.h = window.innerHeight
    viewport.dispatchEvent(new Event('resize'))
    await nextTick()
    // Back at full height the inline style is removed altogether, not set to the window height in
    // pixels.
    expect(host().style.height).toBe('')
    w.unmount()
    // Puts the real global back, so that later tests do not measure against this viewport.
    vi.unstubAllGlobals()
  })
})
