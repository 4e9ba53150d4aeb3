/*
 * Checks the flag field from its query to its tags and events, using a fake host that answers each
 * request with either a page of flags or a failure. The preset value is a comma-separated list of
 * ids, and both the tags and the reported value follow the order of the loaded flags. The last
 * case covers a failed load that is repeated on opening.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { jsonResponse } from '@/platform/testing'
import { hostAnswering, settle } from '../shared/testing'
import JFlagSelectTag from './JFlagSelectTag.vue'

/**
 * The order of these records matters: the expected tags and ids below follow it.
 */
const FLAGS = [
  { flagId: 'f1', flagName: '加急', flagBgColor: '#ff0000', flagFontColor: '#ffffff' },
  { flagId: 'f2', flagName: '样品', flagBgColor: '#00aa00', flagFontColor: '#000000' },
  { flagId: 'f3', flagName: '返工', flagBgColor: '#0000ff', flagFontColor: '#ffff00' },
]

describe('flag field', () => {
  it('asks for the function code, shows coloured tags and reports ticked ids', async () => {
    const mem = hostAnswering(() => jsonResponse({ success: true, result: { records: FLAGS, total: 3 } }))
    const w = mount(JFlagSelectTag, { props: { funCode: 'prodMpsHead', value: 'f3,f1' } })
    await settle()
    expect(mem.requests[0].url).toBe('/erp/flagHead/getByPage?pageNo=1&pageSize=999&funCode=prodMpsHead')
    // A function rather than a stored list, so that each use finds the tags again after a
    // re-render.
    const tags = () => w.findAll('.j-flag__tag')
    // The value names f3 first, yet 加急 (f1) leads, because tags follow the loaded order.
    expect(tags().map((t) => t.text())).toEqual(['加急', '返工'])
    expect(tags()[0].attributes('style')).toContain('background: #ff0000')
    await w.find('.j-flag').trigger('click')
    await w.findAll('.van-checkbox')[1].trigger('click')
    // Ticking f2 puts it between the two ids already chosen instead of at the end, and the value
    // is rewritten from 'f3,f1' to 'f1,f2,f3'.
    expect(w.emitted('change')).toEqual([['f1,f2,f3']])
    expect(tags().map((t) => t.text())).toEqual(['加急', '样品', '返工'])
  })

  it('a failed call: toast, no tags for a preset value', async () => {
    const mem = hostAnswering(() => jsonResponse({ success: false, message: '无权限' }, 500))
    const w = mount(JFlagSelectTag, { props: { value: 'f1' } })
    await settle()
    // Without a function code the parameter is left out altogether, not sent empty.
    expect(mem.requests[0].url).toBe('/erp/flagHead/getByPage?pageNo=1&pageSize=999')
    expect(w.findAll('.j-flag__tag')).toHaveLength(0)
    expect(mem.toasts.map((t) => t.title)).toEqual(['无权限'])
  })

  it('a failed call is asked again when the flags are opened, and only until it succeeds', async () => {
    let online = false
    const mem = hostAnswering(() => (online ? jsonResponse({ success: true, result: { records: FLAGS, total: 3 } }) : { statusCode: 0, header: {} }))
    const w = mount(JFlagSelectTag, { props: { funCode: 'prodMpsHead', value: 'f2' } })
    await settle()
    expect(w.findAll('.j-flag__tag')).toHaveLength(0)
    online = true
    await w.find('.j-flag').trigger('click')
    await settle()
    expect(w.findAll('.van-checkbox')).toHaveLength(3)
    expect(w.findAll('.j-flag__tag').map((t) => t.text())).toEqual(['样品'])
    // The failed call on mount and the one on opening. The preset f2 survives the failure and gets
    // its tag once the flags are there.
    expect(mem.requests).toHaveLength(2)
  })
})
