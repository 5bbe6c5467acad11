/*
 * Mounts the chat input bar into the document and drives it through DOM events, reading results
 * from the field, the rendered buttons and the emitted events. A "confirm" event carries the text
 * and a callback; the bar treats the send as pending until a test calls that callback with true or
 * false. Photo picking goes through a fake media backend, which is shared module state and so is
 * reset after each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { setMediaBackend } from '@/platform/media'
import VorChatInput from './VorChatInput.vue'

afterEach(() => setMediaBackend(null))

const phrases = [
  { id: 1, content: '您好，我对这个职位很感兴趣' },
  { id: 2, content: '方便聊聊吗' },
]

/**
 * The overrides are spread last, so a case can replace any default, for example `quickList: []`
 * for a bar without phrases. Attaching to the body makes the elements part of the live document.
 */
function bar(props: Record<string, unknown> = {}) {
  return mount(VorChatInput, { props: { c_id: 'C2Ccomp-7', msgTitle: '请输入......', quickList: phrases, ...props }, attachTo: document.body })
}

async function type(w: ReturnType<typeof bar>, text: string) {
  await w.find('textarea').setValue(text)
}

describe('sending', () => {
  it('swaps "+" for "发送" while there is text and sends it', async () => {
    const w = bar()
    expect(w.find('.chat-input__send').exists()).toBe(false)
    await type(w, '你好[微笑]')
    expect(w.find('[aria-label="更多"]').exists()).toBe(false)
    await w.find('.chat-input__send').trigger('click')
    expect(w.emitted('confirm')?.[0]?.[0]).toBe('你好[微笑]')
  })

  it('holds "发送" while a send is on its way, keeps the text after a failure and clears it after a success', async () => {
    const w = bar()
    const field = () => (w.find('textarea').element as HTMLTextAreaElement).value
    // The second argument of the i-th "confirm" is the callback that reports the outcome. It is
    // looked up when called, so the emission must already have happened.
    const done = (i: number) => w.emitted('confirm')![i]![1] as (sent: boolean) => void
    await type(w, 'hello')
    await w.find('.chat-input__send').trigger('click')
    await w.find('.chat-input__send').trigger('click')
    // a second tap while the first is pending sends nothing
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.find('.chat-input__send').attributes('disabled')).toBeDefined()
    // Reporting false ends the pending state: the button is enabled again and the text stays, so
    // the next tap is a second "confirm" with its own callback at index 1.
    done(0)(false)
    await flushPromises()
    expect(field()).toBe('hello')
    expect(w.find('.chat-input__send').attributes('disabled')).toBeUndefined()
    await w.find('.chat-input__send').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(2)
    done(1)(true)
    await flushPromises()
    expect(field()).toBe('')
    expect(w.find('[aria-label="更多"]').exists()).toBe(true)
  })

  it('keeps what was typed after the send began', async () => {
    const w = bar()
    await type(w, 'first')
    await w.find('.chat-input__send').trigger('click')
    // The field no longer equals the text that was sent when the success arrives. Clearing it
    // regardless would lose " and more".
    await type(w, 'first and more')
    ;(w.emitted('confirm')![0]![1] as (sent: boolean) => void)(true)
    await flushPromises()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('first and more')
  })

  it('sends a chip at once and leaves the typed text alone', async () => {
    const w = bar()
    await type(w, 'draft')
    await w.findAll('.chat-input__chip')[1]!.trigger('click')
    expect(w.emitted('confirm')?.[0]?.[0]).toBe('方便聊聊吗')
    ;(w.emitted('confirm')![0]![1] as (sent: boolean) => void)(true)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('draft')
  })

  it('takes at most 500 characters, also from the emoji panel', async () => {
    const w = bar()
    // A direct input is cut: 520 characters become 500. An emoji from the panel is instead taken
    // whole or not at all, so no broken name such as "[微" is left at the end.
    await type(w, 'a'.repeat(520))
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(500)
    await type(w, 'a'.repeat(497))
    await w.find('[aria-label="表情"]').trigger('click')
    // "[微笑]" is 4 characters, and 497 + 4 = 501 is over the limit, so the field stays at 497.
    // "[酷]" is 3 characters and lands exactly on 500.
    await w.find('[aria-label="[微笑]"]').trigger('click')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(497)
    await w.find('[aria-label="[酷]"]').trigger('click')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('a'.repeat(497) + '[酷]')
  })
})

describe('chips, panels and the block state', () => {
  it.each([
    ['phrases in a normal chat', {}, 3],
    ['no phrases', { quickList: [] }, 0],
    ['customer service', { c_id: 'C2Cservice' }, 0],
  ])('%s: chip row items %i', (_why, props, items) => {
    const w = bar(props)
    expect(w.find('.chat-input__chips').exists()).toBe(items > 0)
    // Direct children are counted, not only phrase chips: the two default phrases give 3 items, so
    // the row holds one element besides them. Without phrases the whole row is absent, that extra
    // element included.
    expect(w.findAll('.chat-input__chips > *')).toHaveLength(items)
  })

  it('opens one panel at a time, closes it again, and closes on CLOSE', async () => {
    const w = bar()
    await w.find('[aria-label="表情"]').trigger('click')
    expect(w.find('.chat-input__emoji').exists()).toBe(true)
    await w.find('[aria-label="更多"]').trigger('click')
    expect(w.find('.chat-input__emoji').exists()).toBe(false)
    expect(w.find('.chat-input__more').exists()).toBe(true)
    ;(w.vm as unknown as { CLOSE: () => void }).CLOSE()
    // CLOSE is called directly on the component, so unlike an awaited trigger nothing waits for
    // the re-render; the flush does.
    await flushPromises()
    expect(w.find('.chat-input__more').exists()).toBe(false)
    await w.find('[aria-label="表情"]').trigger('click')
    await w.find('[aria-label="表情"]').trigger('click')
    expect(w.find('.chat-input__emoji').exists()).toBe(false)
  })

  it('while blocked: the field is disabled with the block text, the entries still work', async () => {
    const w = bar({ disabled: true, msgTitle: '你已拉黑对方' })
    const field = w.find('textarea')
    expect(field.attributes('disabled')).toBeDefined()
    expect(field.attributes('placeholder')).toBe('你已拉黑对方')
    // `disabled` applies to the field, not to the panels: report and unblock must stay reachable
    // while the chat is blocked.
    await w.find('[aria-label="更多"]').trigger('click')
    const entries = w.findAll('.chat-input__entry')
    expect(entries.map((e) => e.text())).toEqual(['照片', '举报', '解除拉黑'])
    await entries[1]!.trigger('click')
    await entries[2]!.trigger('click')
    expect(w.emitted('complaint')).toHaveLength(1)
    expect(w.emitted('pullBlack')).toHaveLength(1)
  })

  // Both rows have a disabled field, so `disabled` alone cannot pick the label. `blocking` tells
  // whether the user did the blocking, and only then does the entry offer to undo it.
  it.each([
    ['only the peer blocked: the entry offers to block', { disabled: true, blocking: false }, '拉黑'],
    ['the user blocked the peer', { disabled: true, blocking: true }, '解除拉黑'],
  ])('the block entry names what a tap does: %s', async (_label, props, label) => {
    const w = bar(props)
    await w.find('[aria-label="更多"]').trigger('click')
    expect(w.findAll('.chat-input__entry')[2]!.text()).toBe(label)
  })

  it('hands the picked photo on as the file', async () => {
    const file = new File(['png'], 'a.png', { type: 'image/png' })
    setMediaBackend({ pick: async () => [file] })
    const w = bar()
    await w.find('[aria-label="更多"]').trigger('click')
    await w.findAll('.chat-input__entry')[0]!.trigger('click')
    await flushPromises()
    // `toBe` compares identity: the listener must get the very File the backend returned, not a
    // path or a wrapper around it.
    const handed = w.emitted('changePhoto')?.[0]?.[0]
    expect(handed).toBe(file)
  })

  it('hands nothing on when the pick is cancelled', async () => {
    setMediaBackend({ pick: async () => [] })
    const w = bar()
    await w.find('[aria-label="更多"]').trigger('click')
    await w.findAll('.chat-input__entry')[0]!.trigger('click')
    await flushPromises()
    // `emitted` gives undefined for an event that was not raised at all, so an empty pick must not
    // raise "changePhoto" with an undefined file either.
    expect(w.emitted('changePhoto')).toBeUndefined()
  })
})
