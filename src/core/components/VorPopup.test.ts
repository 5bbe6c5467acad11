/*
 * Checks that the popup wrapper is built lazily, stays built after closing and passes the caller's
 * classes and style scope through to an element teleported to body. Caller plays the page: it
 * hands its open prop down and relays the popup's close request upwards, so the value owned by the
 * test decides whether the popup is shown. As the popup lives outside the mounted wrapper,
 * assertions look in document.body, which is emptied after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import VorPopup from './VorPopup.vue'

/**
 * The result is a snapshot, so it has to be queried again after each change rather than kept in a
 * variable.
 */
const popups = () => document.body.querySelectorAll('.van-popup')

// a caller with scoped styles, as a page's compiled template is
const Caller = defineComponent({
  __scopeId: 'data-v-caller',
  props: { open: Boolean, tone: { type: String, default: 'calm' } },
  emits: ['update:open'],
  // Caller keeps no open state of its own; the popup closes only once the parent has written the
  // emitted value back into the prop.
  setup(props, { emit }) {
    return () =>
      h(
        VorPopup,
        {
          show: props.open,
          'onUpdate:show': (v: boolean) => emit('update:open', v),
          teleport: 'body',
          class: ['caller__sheet', `caller__sheet--${props.tone}`],
          position: 'bottom',
        },
        { default: () => h('p', { class: 'caller__text' }, '内容') },
      )
  },
})

describe('VorPopup', () => {
  afterEach(() => {
    // Popups from tests that never unmount would otherwise remain in body and upset the counts of
    // the next test.
    document.body.innerHTML = ''
  })

  it('builds nothing while it has never opened, then opens, closes and stays built', async () => {
    const open = ref(false)
    // Reading open.value inside the render function makes each change to the ref render Caller
    // again.
    const w = mount(() => h(Caller, { open: open.value, 'onUpdate:open': (v: boolean) => (open.value = v) }), { attachTo: document.body })
    expect(popups()).toHaveLength(0)
    expect(document.body.querySelector('.van-overlay')).toBeNull()

    open.value = true
    await nextTick()
    const popup = popups()[0] as HTMLElement
    expect(popup.classList).toContain('caller__sheet')
    expect(popup.querySelector('.caller__text')?.textContent).toBe('内容')

    // the backdrop asks the caller to close it
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(open.value).toBe(false)
    // kept for its closing transition and the next opening
    expect(popups()).toHaveLength(1)

    open.value = true
    await nextTick()
    // Still one popup, so reopening reuses the built element instead of adding a second.
    expect(popups()).toHaveLength(1)
    w.unmount()
  })

  it('is built at once when it opens with its caller', () => {
    mount(() => h(Caller, { open: true }), { attachTo: document.body })
    // Checked without waiting for a tick: the popup must already exist when mount returns.
    expect(popups()).toHaveLength(1)
  })

  it("follows the caller's changes to what it passes on", async () => {
    const tone = ref('calm')
    mount(() => h(Caller, { open: true, tone: tone.value }), { attachTo: document.body })
    await nextTick()
    expect(popups()[0]!.classList).toContain('caller__sheet--calm')
    tone.value = 'alert'
    await nextTick()
    expect(popups()[0]!.classList).toContain('caller__sheet--alert')
    expect(popups()[0]!.classList).not.toContain('caller__sheet--calm')
  })

  it("keeps the caller's scoped styles on the teleported popup", async () => {
    mount(() => h(Caller, { open: true }), { attachTo: document.body })
    await nextTick()
    // Scoped style rules match on this attribute, so a popup without it would lose the caller's
    // styling even with the right classes.
    expect(popups()[0]!.hasAttribute('data-v-caller')).toBe(true)
  })
})
