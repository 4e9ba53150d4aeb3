/*
 * Mounts the checkbox dictionary field over a stubbed answer and follows one choice from the value
 * prop through a search and a tick to the change event. The four texts take the values v1 to v4 in
 * turn.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { dictAnswer, hostAnswering, settle } from '../shared/testing'
import JDictMultiSelectTagVxe from './JDictMultiSelectTagVxe.vue'

describe('checkbox dictionary field', () => {
  it('shows the chosen texts; a tick after a search picks the shown option', async () => {
    hostAnswering(() => dictAnswer(['红色', '蓝色', '深蓝', '绿色']))
    const w = mount(JDictMultiSelectTagVxe, { props: { dictCode: 'color', value: 'v4,v1' } })
    await settle()
    const box = () => (w.find('.j-dict-multi input').element as HTMLInputElement).value
    expect(box()).toBe('红色,绿色')
    await w.find('.j-dict-multi').trigger('click')
    await w.find('.van-search input').setValue('蓝')
    await w.find('.van-search input').trigger('keypress', { keyCode: 13 })
    const boxes = w.findAll('.van-checkbox')
    expect(boxes.map((b) => b.text())).toEqual(['蓝色', '深蓝'])
    // 蓝色 is first in the filtered list but second among the options, so the tick has to add v2;
    // going by position in the full list would hit v1.
    await boxes[0].trigger('click')
    expect(w.emitted('change')).toEqual([['v1,v2,v4']])
    expect(box()).toBe('红色,蓝色,绿色')
    await w.setProps({ value: 'v3' })
    expect(box()).toBe('深蓝')
  })
})
