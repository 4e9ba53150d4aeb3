/*
 * Covers the quantity box at two levels: stepText's arithmetic on typed text, and the mounted
 * component's input, buttons and error display. The component tests bind it to a ref, so an
 * emitted value comes back as the next prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import QtyStepper from './QtyStepper.vue'
import { stepText } from './step'

function mountBound(start: string, props: Record<string, unknown> = {}) {
  const value = ref(start)
  const w = mount(
    defineComponent({
      setup: () => () => h(QtyStepper, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), label: '报工正品数量', ...props }),
    }),
  )
  return { w, value }
}

describe('quantity box', () => {
  // Blank or non-numeric text counts as 0, so 'abc' with -1 gives -1, which is raised to 0.
  // Fractions keep their decimals: 2.5 becomes 3.5.
  it.each([
    ['3', 1, '4'],
    ['0', -1, '0'],
    ['', 1, '1'],
    ['abc', -1, '0'],
    ['2.5', 1, '3.5'],
    ['0.1', 1, '1.1'],
  ])('steps %j by %d to %j', (typed, by, next) => {
    expect(stepText(typed, by as 1 | -1)).toBe(next)
  })

  it('keeps what is typed as typed, steps with the buttons and cannot go below zero', async () => {
    const { w, value } = mountBound('1')
    const [minus, plus] = w.findAll('button')
    // Text that is no number must reach the model unaltered; only a button step turns it into one.
    await w.find('input').setValue('12a')
    expect(value.value).toBe('12a')
    await w.find('input').setValue('1')
    await minus.trigger('click')
    expect(value.value).toBe('0')
    expect(minus.attributes('disabled')).toBeDefined()
    await minus.trigger('click')
    expect(value.value).toBe('0')
    await plus.trigger('click')
    await plus.trigger('click')
    expect(value.value).toBe('2')
  })

  it('shows the message it is given at the box and marks the box invalid', () => {
    const { w } = mountBound('-1', { error: '报工正品数量不能小于0' })
    expect(w.find('[role="alert"]').text()).toBe('报工正品数量不能小于0')
    expect(w.find('input').attributes('aria-invalid')).toBe('true')
    expect(mountBound('1').w.find('[role="alert"]').exists()).toBe(false)
  })
})
