/*
 * Mounts the privacy prompt and walks its two steps by clicking buttons found by their text.
 * Agreeing at either step must record the agreement, and the first test also expects one agreed
 * event. Refusing and then leaving must record nothing, emit nothing and show the farewell text.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import PrivacyPrompt from './PrivacyPrompt.vue'
import { privacyAgreed } from './privacy'

const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('privacy prompt', () => {
  it('step 1 agree records the agreement', async () => {
    const w = mount(PrivacyPrompt)
    expect(w.text()).toContain('用户注册协议及隐私政策')
    await button(w, '同意').trigger('click')
    expect(privacyAgreed()).toBe(true)
    expect(w.emitted('agreed')).toHaveLength(1)
  })

  it('refusing shows step 2; leaving records nothing and the next start asks again', async () => {
    // Replaced by an empty function so that leaving does not close the test's own window, while
    // the call can still be checked.
    vi.spyOn(window, 'close').mockImplementation(() => {})
    const w = mount(PrivacyPrompt)
    await button(w, '不同意').trigger('click')
    expect(w.text()).toContain('进入应用前，你需先同意')
    expect(w.text()).toContain('《用户注册协议》和《隐私政策》，否则将退出应用。')
    await button(w, '退出应用').trigger('click')
    expect(window.close).toHaveBeenCalled()
    expect(privacyAgreed()).toBe(false)
    expect(w.emitted('agreed')).toBeUndefined()
    expect(w.text()).toContain('您已退出')
  })

  it('step 2 "同意并继续" agrees', async () => {
    const w = mount(PrivacyPrompt)
    await button(w, '不同意').trigger('click')
    await button(w, '同意并继续').trigger('click')
    expect(privacyAgreed()).toBe(true)
  })
})
