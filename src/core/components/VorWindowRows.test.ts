/*
 * Checks how many rows are drawn when a list mounted empty is filled later, with and without
 * stepFirst. The tests walk through the browser's cycle by hand, awaiting a frame, then a task,
 * then Vue's render, and count the rows in the DOM at each stop.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import VorWindowRows from './VorWindowRows.vue'

/**
 * Resolves within the frame's callbacks, which run before that frame is painted.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
/**
 * Resolves in a later task; awaited after frame(), it gives steps scheduled behind the paint their
 * turn.
 */
const task = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** A list that is mounted empty and gets `n` rows later, as a page's first answer brings them. */
function listOf(props: Record<string, unknown>) {
  // Filling replaces the array in this ref, which makes the host render again and pass new items
  // down.
  const items = ref<number[]>([])
  const host = defineComponent({
    setup: () => () =>
      h(VorWindowRows<number>, { items: items.value, ...props }, { default: ({ item }: { item: number }) => h('p', { class: 'row' }, String(item)) }),
  })
  const wrapper = mount(host, { attachTo: document.body })
  const drawn = () => wrapper.findAll('.row').length
  return { wrapper, drawn, fill: (n: number) => (items.value = Array.from({ length: n }, (_, i) => i)) }
}

describe('rows that arrive once the list is on the screen', () => {
  it('are drawn whole by default', async () => {
    const { wrapper, drawn, fill } = listOf({})
    fill(10)
    await nextTick()
    expect(drawn()).toBe(10)
    wrapper.unmount()
  })

  it('come in a few a frame with stepFirst, each step after the frame before it was painted', async () => {
    const { wrapper, drawn, fill } = listOf({ stepFirst: true, rowsPerFrame: 4 })
    fill(10)
    await nextTick()
    expect(drawn()).toBe(4)
    // the next frame's own callbacks add nothing to it: the next rows follow its paint
    await frame()
    await nextTick()
    expect(drawn()).toBe(4)
    await task()
    await nextTick()
    expect(drawn()).toBe(8)
    await frame()
    await task()
    await nextTick()
    expect(drawn()).toBe(10)
    wrapper.unmount()
  })

  it('with a number for stepFirst, holds that many rows in the first frame and rowsPerFrame in each after it', async () => {
    const { wrapper, drawn, fill } = listOf({ stepFirst: 2, rowsPerFrame: 4 })
    fill(9)
    await nextTick()
    expect(drawn()).toBe(2)
    const after: number[] = []
    for (let i = 0; i < 3; i++) {
      await frame()
      await task()
      await nextTick()
      after.push(drawn())
    }
    // From 2 rows the steps lead to 2 + 4 = 6, then to 9, since only three are left of the next
    // four. The third frame finds nothing to add.
    expect(after).toEqual([6, 9, 9])
    wrapper.unmount()
  })
})
