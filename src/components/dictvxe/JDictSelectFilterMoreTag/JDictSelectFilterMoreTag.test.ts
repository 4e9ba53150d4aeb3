/*
 * Mounts the tag filter over a stubbed dictionary answer and checks it from outside: how many tags
 * show, what a tap reports, how the popup picks options, and what replaces the tags when the call
 * fails. The popup's index needs a pinyin lookup that loads asynchronously, so those cases wait
 * for rows or letters before reading them.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { HttpResponse } from '@/platform'
import { jsonResponse } from '@/platform/testing'
import { NO_NETWORK } from '@/utils/requestTypes'
import { dictAnswer, hostAnswering, settle } from '../shared/testing'
import JDictSelectFilterMoreTag from './JDictSelectFilterMoreTag.vue'

const TEN = ['北京', '上海', '广州', '深圳', '杭州', '南京', '苏州', '成都', '武汉', '西安']

async function setup(texts: string[], answer = dictAnswer(texts)) {
  const mem = hostAnswering(() => answer)
  const w = mount(JDictSelectFilterMoreTag, { props: { dictCode: 'pricingGyyq', value: ['v1'] } })
  await settle()
  // tags is a function so that each use finds the tags afresh, after taps or a confirm have
  // redrawn them.
  return { mem, w, tags: () => w.findAll('.j-dict-more__tags .van-tag') }
}

describe('dictionary filter with tags', () => {
  it.each([
    [7, 7, false],
    [8, 8, true],
  ])('%i items show %i tags, "更多..." %s', async (n, count, more) => {
    const { tags } = await setup(TEN.slice(0, n))
    // With 8 items the eight places go to seven options and "更多...", which leaves the eighth
    // option to the popup.
    expect(tags()).toHaveLength(count)
    expect(tags().some((t) => t.text() === '更多...')).toBe(more)
    // the value input is not read back: nothing starts chosen
    expect(tags().every((t) => t.classes().includes('van-tag--plain'))).toBe(true)
  })

  it('tapping tags flips them and reports the chosen values in option order', async () => {
    const { w, tags } = await setup(TEN)
    await tags()[2].trigger('click')
    await tags()[0].trigger('click')
    expect(tags()[0].classes()).not.toContain('van-tag--plain')
    // Each tap reports the whole choice, not just the tapped value. v3 was tapped first, yet the
    // second report puts v1 before it.
    expect(w.emitted('change')).toEqual([[['v3']], [['v1', 'v3']]])
  })

  it('choosing the tenth item in the popup and confirming moves it to the first tag', async () => {
    const { w, tags } = await setup(TEN)
    await tags()[7].trigger('click') // 更多...
    // the index follows once the pinyin lookup has loaded
    await vi.waitFor(() => expect(w.findAll('.dict-popup-body .van-cell')).not.toHaveLength(0))
    const rows = w.findAll('.dict-popup-body .van-cell')
    // The popup lists all ten options, including the seven that already show as tags.
    expect(rows).toHaveLength(10)
    await rows.find((r) => r.text() === '西安')!.trigger('click')
    await w.find('.j-dict-more__confirm').trigger('click')
    // 西安 takes the first place and pushes 苏州, until now the seventh tag, out of sight, so the row
    // stays at eight tags.
    expect(tags().map((t) => t.text())).toEqual(['西安', '北京', '上海', '广州', '深圳', '杭州', '南京', '更多...'])
    expect(tags()[0].classes()).not.toContain('van-tag--plain')
    expect(w.emitted('change')!.at(-1)).toEqual([['v10']])
  })

  it('index letters come from pinyin initials; searching drops emptied letters', async () => {
    // The eleventh text begins with a digit and so belongs to no letter; it is missing from the
    // popup although it is an option.
    const { w, tags } = await setup([...TEN, '9号线'])
    await tags()[7].trigger('click')
    const letters = () => w.findAll('.van-index-anchor').map((a) => a.text())
    await vi.waitFor(() => expect(letters()).not.toHaveLength(0))
    // Ten cities fall under eight letters because 上海, 深圳 and 苏州 share S.
    expect(letters()).toEqual(['B', 'C', 'G', 'H', 'N', 'S', 'W', 'X'])
    expect(w.findAll('.dict-popup-body .van-cell').map((c) => c.text())).not.toContain('9号线')
    await w.find('.van-search input').setValue('州')
    await w.find('.van-search input').trigger('keypress', { keyCode: 13 })
    // 广州, 杭州 and 苏州 match. S loses 上海 and 深圳 but stays for 苏州.
    expect(letters()).toEqual(['G', 'H', 'S'])
  })

  it.each<[string, HttpResponse, string]>([
    ['refused', jsonResponse({ success: false, message: '出错了' }, 500), '加载失败，点击重试'],
    ['without an answer', { statusCode: 0, header: {} }, `${NO_NETWORK}，点击重试`],
  ])('a call %s: no tags, no toast, its text in their place; a tap asks again and shows them', async (_name, failed, text) => {
    // The answers are used up in order: the failure goes to the first request, the three items to
    // the one made by the tap.
    const answers = [failed, dictAnswer(TEN.slice(0, 3))]
    const mem = hostAnswering(() => answers.shift())
    const w = mount(JDictSelectFilterMoreTag, { props: { dictCode: 'pricingGyyq', value: [] } })
    await settle()
    const tags = () => w.findAll('.j-dict-more__tags .van-tag')
    expect(tags()).toHaveLength(0)
    expect(mem.toasts).toEqual([])
    expect(w.find('.j-dict-more__retry').text()).toBe(text)
    await w.find('.j-dict-more__retry').trigger('click')
    await settle()
    expect(tags().map((t) => t.text())).toEqual(['北京', '上海', '广州'])
    expect(w.find('.j-dict-more__retry').exists()).toBe(false)
  })
})
