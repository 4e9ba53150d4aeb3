/*
 * Mounts the menu with three texts and follows one round of opening, choosing and closing. The
 * first text becomes the base button and the others become entries in reverse order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BtnList from './btnList.vue'

describe('drop-up action menu', () => {
  it('opens upward with the last entry nearest the base; a tap closes it and emits the index', async () => {
    const w = mount(BtnList, { props: { btnDataList: ['更多', '撤回', '修改'] } })
    expect(w.find('.btn-list__base').text()).toBe('更多')
    expect(w.find('.van-icon-arrow-down').exists()).toBe(true)
    await w.find('.btn-list__base').trigger('click')
    expect(w.find('.van-icon-arrow-up').exists()).toBe(true)
    const entries = w.findAll('.btn-list__entry')
    // Entries stack upward in steps of 46px: index 0 at 0px, index 1 at 46px.
    expect(entries.map((e) => [e.text(), e.attributes('style')])).toEqual([
      ['修改', 'bottom: 0px;'],
      ['撤回', 'bottom: 46px;'],
    ])
    await entries[0].trigger('click')
    // The index counts the reversed entries, so 0 means 修改, which was given last.
    expect(w.emitted('click')).toEqual([[0]])
    expect(w.findAll('.btn-list__entry')).toHaveLength(0)
  })
})
