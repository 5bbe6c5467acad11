/*
 * Checks the two navigation bars by mounting them with different props and slots: the defaults,
 * the blank background, and which parts a prop replaces or suppresses.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import VorNavNormal from './VorNavNormal.vue'
import VorNavigation from './VorNavigation.vue'

describe('VorNavNormal', () => {
  it('shows "标题名称" and a back arrow by default', () => {
    const w = mount(VorNavNormal)
    expect(w.find('h1').text()).toBe('标题名称')
    expect(w.find('button[aria-label="返回"]').exists()).toBe(true)
  })

  // A single space is a truthy string, so it needs its own case beside the empty one; neither may
  // reach the style as it is.
  it.each([' ', ''])('a blank background %j is transparent', (background) => {
    const w = mount(VorNavNormal, { props: { background } })
    expect((w.element as HTMLElement).style.background).toBe('transparent')
  })

  // The slots take effect here together with their props, leftslot and centerslot; the right slot
  // has no such switch.
  it('leftslot and centerslot replace the arrow and the title; right is always drawn', () => {
    const w = mount(VorNavNormal, {
      props: { leftslot: true, centerslot: true },
      slots: { left: '<i class="l">L</i>', center: '<input aria-label="搜索">', right: '<b class="r">R</b>' },
    })
    expect(w.find('button[aria-label="返回"]').exists()).toBe(false)
    expect(w.find('h1').exists()).toBe(false)
    expect(w.find('.l').exists() && w.find('input').exists() && w.find('.r').exists()).toBe(true)
  })
})

describe('VorNavigation', () => {
  it.each([
    ['onlyLogo: an empty row, no slot', { onlyLogo: true }, false, ''],
    ['onlyTitle: the title only', { onlyTitle: true, titleText: '话题' }, false, '话题'],
    ['neither: the slot', {}, true, '搜索'],
  ])('%s', (_l, props, slotShown, text) => {
    // The slot is filled in all three cases, so its absence in the first two is due to the props
    // alone.
    const w = mount(VorNavigation, { props, slots: { default: '<div class="slot">搜索</div>' } })
    expect(w.find('.slot').exists()).toBe(slotShown)
    expect(w.text()).toBe(text)
  })
})
