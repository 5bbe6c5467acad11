/*
 * Mounts a host whose second paragraph waits for the flag of `usePainted`, then steps through one
 * animation frame and one timer task to see when the flag turns and the callback runs.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { usePainted } from './usePainted'

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
const task = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

function part(then: () => void) {
  const host = defineComponent({
    setup() {
      const painted = usePainted(then)
      return () => h('div', [h('p', { class: 'first' }, 'first'), painted.value ? h('p', { class: 'later' }, 'later') : null])
    },
  })
  return mount(host, { attachTo: document.body })
}

describe('a part built after the first paint', () => {
  it('is missing from the first frame and joins in the task after it, with its step', async () => {
    const then = vi.fn()
    const w = part(then)
    expect(w.find('.first').exists()).toBe(true)
    expect(w.find('.later').exists()).toBe(false)
    await frame()
    // A frame callback runs ahead of that frame's paint, so the step must still be outstanding
    // here.
    expect(then).not.toHaveBeenCalled()
    await task()
    // Vue patches the DOM in a later flush than the one that set the flag.
    await nextTick()
    expect(w.find('.later').exists()).toBe(true)
    expect(then).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('takes no step once its page is gone before the paint', async () => {
    const then = vi.fn()
    // Unmounted before any frame, so the host's `gone` is set first.
    part(then).unmount()
    await frame()
    await task()
    expect(then).not.toHaveBeenCalled()
  })
})
