/*
 * Checks the small form parts: how VorField names its input for assistive technology and passes
 * typed text back, and when VorButton lets a tap through to the page.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import VorButton from './VorButton.vue'
import VorField from './VorField.vue'

describe('VorField', () => {
  it('names its input by the label in a row and by the placeholder on a line, and writes back what is typed', async () => {
    const value = ref('')
    const w = mount(
      defineComponent({
        // Reading value.value in the render function closes the loop: typing updates the ref,
        // which renders the field with its new value.
        setup: () => () => [
          h(VorField, { label: '姓名', placeholder: '请输入姓名', modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) }),
          h(VorField, { variant: 'line', placeholder: '请输入手机号', modelValue: '', type: 'tel', numeric: true }),
        ],
      }),
    )
    const [row, line] = w.findAll('input')
    // The label points at the input by id, so a second name in aria-label would be superfluous
    // there.
    expect(w.find('label').attributes('for')).toBe(row!.attributes('id'))
    expect(row!.attributes('aria-label')).toBeUndefined()
    expect(line!.attributes()).toMatchObject({ 'aria-label': '请输入手机号', inputmode: 'numeric', type: 'tel' })
    await row!.setValue('林小竞')
    expect(value.value).toBe('林小竞')
  })
})

describe('VorButton', () => {
  it.each([
    ['enabled', {}, 1],
    ['loading', { loading: true }, 0],
    ['disabled', { disabled: true }, 0],
  ])('%s: taps reaching the page', async (_n, props, taps) => {
    const w = mount(VorButton, { props, slots: { default: '提交' } })
    await w.find('button').trigger('click')
    // A button that never emitted has no click entry at all, hence the empty array for the zero
    // cases.
    expect(w.emitted('click') ?? []).toHaveLength(taps)
  })
})
