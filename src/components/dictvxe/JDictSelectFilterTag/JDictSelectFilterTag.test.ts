/*
 * Mounts the single-choice dictionary field against a fake host and drives it as a page would:
 * load, show, search, choose, close and recover from failures. A host has to be in place before
 * the mount, because the mount itself sends the items request, and the pending work has to settle
 * before anything is read. The cases then look at three places: the text in the input, the events
 * emitted, and the requests and toasts the fake host recorded.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { jsonResponse } from '@/platform/testing'
import { dictAnswer, hostAnswering, settle } from '../shared/testing'
import { SIGN_OUT_TOAST } from '@/utils/signOut'
import { NO_NETWORK } from '@/utils/requestTypes'
import { setRefreshToken } from '@/utils/session'
import JDictSelectFilterTag from './JDictSelectFilterTag.vue'

const CODE = 'inv_warehouse,warehouse_name,warehouse_id'

/**
 * Items get the values v1, v2, v3 by position, so with the default answer 'v2' stands for 原料仓.
 * Requests to other addresses get undefined from this handler.
 */
async function setup(value = '', answer = dictAnswer(['成品仓', '原料仓', '半成品仓'])) {
  const mem = hostAnswering((req) => (req.url.includes('/zv/dict/getDictItems/') ? answer : undefined))
  const w = mount(JDictSelectFilterTag, { props: { dictCode: CODE, value } })
  await settle()
  return { mem, w }
}
const box = (w: Awaited<ReturnType<typeof setup>>['w']) => (w.find('input').element as HTMLInputElement).value

describe('single-choice dictionary field', () => {
  it('loads once with the code as one path segment and shows the preset value', async () => {
    const { mem, w } = await setup('v2')
    // The commas of the code stay unescaped in the path, and the exact list also proves that
    // mounting sends one request and no more.
    expect(mem.requests.map((r) => r.url)).toEqual(['/common/zv/dict/getDictItems/inv_warehouse,warehouse_name,warehouse_id'])
    expect(mem.requests[0].header?.accessToken).toBe('tok')
    expect(box(w)).toBe('原料仓')
  })

  it('shows the text of a value set after loading; an unknown value keeps the text', async () => {
    const { w } = await setup()
    await w.setProps({ value: 'v3' })
    expect(box(w)).toBe('半成品仓')
    // No option carries 'nope', so the text of v3 stays; an empty value is different and clears
    // the text.
    await w.setProps({ value: 'nope' })
    expect(box(w)).toBe('半成品仓')
    await w.setProps({ value: '' })
    expect(box(w)).toBe('')
  })

  it('search narrows the cells; tapping one reports value and text and closes', async () => {
    const { w } = await setup()
    await w.find('.j-dict-select').trigger('click')
    await w.find('.van-search input').setValue('成品')
    // The filter is applied on Enter (key code 13), not by typing alone. 成品 occurs in 成品仓 and 半成品仓
    // but not in 原料仓, which leaves two cells.
    await w.find('.van-search input').trigger('keypress', { keyCode: 13 })
    const cells = w.findAll('.dict-popup-body .van-cell')
    expect(cells.map((c) => c.text())).toEqual(['成品仓', '半成品仓'])
    // Index 1 counts the narrowed cells, so this is 半成品仓 with value v3; in the full list the same
    // index would be v2.
    await cells[1].trigger('click')
    // The outer array holds the calls and the inner one the arguments, so each of these events
    // must fire exactly once.
    expect(w.emitted('change')).toEqual([['v3']])
    expect(w.emitted('update:value')).toEqual([['v3']])
    expect(w.emitted('update:textStr')).toEqual([['半成品仓']])
    expect(box(w)).toBe('半成品仓')
  })

  it('read-only shows the text and opens nothing on a tap; the field carries its row\'s name', async () => {
    const mem = hostAnswering((req) => (req.url.includes('/zv/dict/getDictItems/') ? dictAnswer(['成品仓', '原料仓']) : undefined))
    const w = mount(JDictSelectFilterTag, { props: { dictCode: CODE, value: 'v2', readonly: true, label: '领出料仓库' } })
    await settle()
    await w.find('.j-dict-select').trigger('click')
    expect(box(w)).toBe('原料仓')
    // named for screen readers by its form row
    expect(w.find('input').attributes('aria-label')).toBe('领出料仓库')
    expect(w.find('.dict-box__arrow').exists()).toBe(false)
    expect(w.find('.dict-popup-body .van-cell').exists()).toBe(false)
    // The single request is the load on mount; the tap on a read-only field adds none.
    expect(mem.requests).toHaveLength(1)
  })

  it('closing the popup without a choice empties the field', async () => {
    const { w } = await setup('v1')
    await w.find('.j-dict-select').trigger('click')
    await w.find('.van-popup__close-icon').trigger('click')
    // Closing counts as choosing nothing: the preset v1 is given up and the empty value is
    // reported, so the parent's value and the shown text stay in step.
    expect(w.emitted('change')).toEqual([['']])
    expect(w.emitted('update:textStr')).toEqual([['']])
    expect(box(w)).toBe('')
  })

  // Each row gives a case name, the host's answer and the toasts that should be left once the
  // sign-out text is filtered out. The expired session expects an empty list.
  it.each([
    ['refused with HTTP 200', jsonResponse({ success: false, message: '字典不存在' }), ['字典不存在']],
    ['refused with HTTP 500', jsonResponse({ success: false, message: '字典不存在' }, 500), ['字典不存在']],
    ['met by an expired session', jsonResponse({ success: false, code: 401, message: '登录状态已过期' }, 403), []],
  ])('a dictionary call %s: one toast at most, empty field, nothing thrown', async (_name, answer, toasts) => {
    const { mem, w } = await setup('v1', answer)
    expect(box(w)).toBe('')
    // the shared client's own sign-out text is not the control's
    expect(mem.toasts.map((t) => t.title).filter((t) => t !== SIGN_OUT_TOAST)).toEqual(toasts)
  })

  it('loaded without network: the network toast, then opening the popup asks again and offers the cells', async () => {
    let online = false
    // The flag is read at each call, so setting it later changes the next answer without replacing
    // the host. Status 0 plays the part of a request that got no answer.
    const mem = hostAnswering((req) => (!online ? { statusCode: 0, header: {}, errMsg: 'network' } : req.url.includes('/zv/dict/getDictItems/') ? dictAnswer(['成品仓', '原料仓']) : undefined))
    const w = mount(JDictSelectFilterTag, { props: { dictCode: 'offline_dict', value: 'v2' } })
    await settle()
    expect(mem.toasts.map((t) => t.title)).toEqual([NO_NETWORK])
    expect(box(w)).toBe('')
    online = true
    await w.find('.j-dict-select').trigger('click')
    await settle()
    expect(w.findAll('.dict-popup-body .van-cell').map((c) => c.text())).toEqual(['成品仓', '原料仓'])
    // The preset v2 was kept through the failed load, so its text appears as soon as the items
    // arrive, with nobody setting the value again.
    expect(box(w)).toBe('原料仓')
    await w.findAll('.dict-popup-body .van-cell')[0].trigger('click')
    await w.find('.j-dict-select').trigger('click')
    await settle()
    // One failed call and one repeat. The second opening adds nothing, because items that did load
    // are kept.
    expect(mem.requests).toHaveLength(2)
  })

  it('an expired session is renewed and the items asked for again in place', async () => {
    // Only the refresh answer clears this flag, so the items can arrive only if the renewal came
    // before the repeated call.
    let expired = true
    const mem = hostAnswering((req) => {
      if (req.url.includes('/user/refresh/')) {
        expired = false
        return jsonResponse({ success: true, result: { accessToken: 'new', refreshToken: 'r2' } })
      }
      if (!req.url.includes('/zv/dict/getDictItems/')) return undefined
      return expired ? jsonResponse({ success: false, code: 401, message: '登录状态已过期' }, 403) : dictAnswer(['成品仓', '原料仓'])
    })
    // Stored before the mount, since the items request and the renewal it leads to start from
    // there.
    setRefreshToken('r1')
    const w = mount(JDictSelectFilterTag, { props: { dictCode: 'renewed_dict', value: 'v2' } })
    await settle()
    // Real time passes here, giving the refresh and the repeated call room to finish before the
    // text is read.
    await new Promise((r) => setTimeout(r, 250))
    await settle()
    expect(box(w)).toBe('原料仓')
    // (a late call of an earlier case may also reach this host: only this field's calls are counted)
    expect(mem.requests.filter((r) => r.url.includes('/renewed_dict')).map((r) => r.header?.accessToken)).toEqual(['tok', 'new'])
  })
})
