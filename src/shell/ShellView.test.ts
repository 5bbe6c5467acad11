/* eslint-disable vue/one-component-per-file -- two small fixture pages beside the host they exercise */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onLoad } from './hooks'
import ShellView from './ShellView.vue'
import * as stack from './stack'

const HELP = '/pages/my/help/index'
const loads: string[] = []
const Help = defineComponent({
  setup() {
    onLoad((q) => loads.push(String(q.n)))
    return () => h('p', { class: 'help-body' }, 'help')
  },
})
const helpLoader = vi.fn(() => Promise.resolve({ default: Help }))

beforeEach(() => {
  stack.resetStack()
  loads.length = 0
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

const topHost = (w: ReturnType<typeof mount>) => w.findAll('.page-host').find((x) => x.attributes('data-page') === HELP && (x.element as HTMLElement).style.display !== 'none')

describe('page host', () => {
  it('draws a page whose chunk has loaded in its first render, and loads it with its own query', async () => {
    const w = mount(ShellView, { attachTo: document.body })
    await flushPromises()
    stack.navigateTo(`${HELP}?n=1`)
    await nextTick()
    // the first open waits on the chunk behind the loading indicator
    expect(topHost(w)?.find('.page-loading').exists()).toBe(true)
    await flushPromises()
    expect(topHost(w)?.find('.help-body').exists()).toBe(true)
    stack.navigateBack()
    await flushPromises()

    stack.navigateTo(`${HELP}?n=2`)
    await nextTick()
    const host = topHost(w)
    expect(host?.find('.page-loading').exists()).toBe(false)
    expect(host?.find('.help-body').exists()).toBe(true)
    expect(loads).toEqual(['1', '2'])
    expect(helpLoader).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
