/*
 * Checks the text helpers on their own, then the mobile number field inside a real Vant form. The
 * helper tables settle counting, number format and digit clean-up. The form tests go through
 * `mountForm`, which holds the value as a parent screen would and collects what the form reports
 * on submit.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Form } from 'vant/es'
import { charCount, isMobile, mobileDigits } from '@/utils/text'
import MobileField from './MobileField.vue'

describe('texts as people count and type them', () => {
  it.each([
    ['plain', 'abc', 3],
    ['Chinese', '明早交货', 4],
    ['emoji (two UTF-16 units each)', '😀😀好', 3],
    ['a flag (two code points)', '🇨🇳', 2],
  ])('%s counts by code point', (_n, s, n) => {
    expect(charCount(s)).toBe(n)
  })

  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['23800000000', false],
    ['1380000000a', false],
  ])('%s is a mainland mobile number: %s', (s, ok) => {
    expect(isMobile(s)).toBe(ok)
  })

  // A leading +86 is dropped before the cut to 11 digits, so the country code does not use up two
  // places; 14 typed digits lose their last three.
  it.each([
    ['138 0000 0000', '13800000000'],
    ['+86 138-0000-0000', '13800000000'],
    ['138000000001234', '13800000000'],
    ['abc', ''],
  ])('the field keeps the digits of %j', (raw, want) => {
    expect(mobileDigits(raw)).toBe(want)
  })
})

function mountForm(initial: string, requiredMessage?: string) {
  const value = ref(initial)
  const failed: string[] = []
  const submitted: string[] = []
  const w = mount(
    defineComponent({
      // The inner function is the render function; it reads `value.value`, so each update from the
      // field draws it again with the new text.
      setup: () => () =>
        h(Form, { onFailed: (e: { errors: Array<{ message: string }> }) => failed.push(...e.errors.map((x) => x.message)), onSubmit: () => submitted.push(value.value) }, () =>
          h(MobileField, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), requiredMessage }),
        ),
    }),
    { attachTo: document.body },
  )
  return { w, value, failed, submitted }
}

describe('mobile number field', () => {
  it('takes only the digits of what is typed, at most 11', async () => {
    const { w, value } = mountForm('')
    await w.find('input').setValue('+86 139-1234-5678 9')
    expect(value.value).toBe('13912345678')
    expect(w.find('input').attributes('type')).toBe('tel')
    w.unmount()
  })

  // 12345678901 has 11 digits but fails on its second digit. An empty number fails only when a
  // required message is given; otherwise the form submits ''.
  it.each([
    ['13800000000', undefined, [], ['13800000000']],
    ['12345678901', undefined, ['手机号码格式不正确'], []],
    ['', '手机号码不能为空', ['手机号码不能为空'], []],
    ['', undefined, [], ['']],
  ])('%j (required: %s) fails with %j', async (initial, requiredMessage, failures, sent) => {
    const { w, failed, submitted } = mountForm(initial, requiredMessage)
    await w.find('form').trigger('submit')
    // Vant validates through promises, so neither list is filled until these have settled.
    await flushPromises()
    expect(failed).toEqual(failures)
    expect(submitted).toEqual(sent)
    w.unmount()
  })
})
