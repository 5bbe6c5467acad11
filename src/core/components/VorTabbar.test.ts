/*
 * Mounts the tab bar and checks what it draws from the app store: the item texts for each
 * identity, the highlighted tab and the unread badge. The store is written directly, before or
 * after mounting; in the second case a render is awaited before the DOM is read.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useAppStore } from '../store'
import VorTabbar from './VorTabbar.vue'
import { tabIndexOf } from './tabbar'

const texts = (w: ReturnType<typeof mount>) => w.findAll('.vor-tabbar__text').map((t) => t.text())

describe('VorTabbar', () => {
  it.each([
    ['nobody', null, ['首页', '职位', '话题', '消息', '我的']],
    ['utype "1"', { utype: '1' }, ['首页', '职位', '话题', '消息', '我的']],
    ['utype 2', { utype: 2 }, ['找人才', '话题', '消息', '我的']],
  ])('shows the items of %s', (_l, user, expected) => {
    useAppStore().userInfo = user
    expect(texts(mount(VorTabbar))).toEqual(expected)
  })

  it('highlights by position, number or text alike, and follows an identity switch', async () => {
    const store = useAppStore()
    store.userInfo = { utype: 1 }
    // The index goes in as the text "2", and after the switch tabIndexOf gives the number 1. Both
    // must land on 话题, which is third for a seeker and second for a company.
    const w = mount(VorTabbar, { props: { currentIndex: '2' } })
    expect(w.find('.is-active').text()).toBe('话题')
    // the current tab's glyph is filled, the others outlined; none waits for a picture
    expect(w.findAll('.vor-tabbar__item').map((b) => b.find('.vor-icon__fill').exists())).toEqual([false, false, true, false, false])
    expect(w.find('.vor-tabbar img').exists()).toBe(false)
    store.userInfo = { utype: 2 }
    await w.setProps({ currentIndex: tabIndexOf('topic', store.userInfo) })
    expect(w.find('.is-active').text()).toBe('话题')
  })

  it.each([
    [0, null],
    [5, '5'],
    [99, '99'],
    [150, '99'],
  ])('badge for noRead %i', async (n, shown) => {
    const store = useAppStore()
    const w = mount(VorTabbar)
    // Set after mounting, so the badge has to follow the store.
    store.noRead = n
    await nextTick()
    const badge = w.find('.van-badge')
    if (shown === null) expect(badge.exists()).toBe(false)
    else expect(badge.text()).toBe(shown)
  })
})
