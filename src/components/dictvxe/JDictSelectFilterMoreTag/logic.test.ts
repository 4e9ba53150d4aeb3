/*
 * Tests the list functions behind the dictionary tag filter without mounting it: placing the
 * "更多..." entry, grouping options by letter, searching the groups, reordering on confirm and
 * flipping a choice. Options get the values v1, v2 and so on by position, so v10 is the tenth
 * text, 癸.
 */
import { describe, expect, it } from 'vitest'
import { MORE_TEXT, buildIndex as buildIndexWith, chosenValues, filterIndex, loadPinyinInitial, reorderOnConfirm, toggle, withMore } from './logic'

/**
 * The top-level await finishes the load before the cases are registered, so they can call the
 * lookup synchronously.
 */
const pinyinInitial = await loadPinyinInitial()
const buildIndex = (list: Parameters<typeof buildIndexWith>[0]) => buildIndexWith(list, pinyinInitial)

const items = (texts: string[]) => texts.map((t, i) => ({ value: 'v' + (i + 1), text: t }))
const ten = items(['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'])
const texts = (list: { text: string }[]) => list.map((o) => o.text)

describe('option list with "更多..."', () => {
  it.each([
    [0, []],
    [7, ['甲', '乙', '丙', '丁', '戊', '己', '庚']],
    [8, ['甲', '乙', '丙', '丁', '戊', '己', '庚', MORE_TEXT, '辛']],
    [10, ['甲', '乙', '丙', '丁', '戊', '己', '庚', MORE_TEXT, '辛', '壬', '癸']],
  ])('%i items', (n, want) => {
    // The "更多..." entry is part of the list, at index 7: 8 items give 9 entries, with 辛 behind it.
    expect(texts(withMore(ten.slice(0, n)))).toEqual(want)
  })
})

describe('A-Z index', () => {
  it('groups by the pinyin initial of the first character, letters in order, unknown initials dropped', () => {
    // Within a letter the input order stays: 北京仓 comes before 白云 although bai sorts before bei.
    const groups = buildIndex(items(['张三', '北京仓', 'apple', '1号仓', '白云', '·点', '中心']))
    expect(groups.map((g) => [g.letter, texts(g.items)])).toEqual([
      ['A', ['apple']],
      ['B', ['北京仓', '白云']],
      ['Z', ['张三', '中心']],
    ])
  })

  // The lookup hands a digit back unchanged; leaving such items out is the work of buildIndex.
  it.each([
    ['中', 'Z'],
    ['吕', 'L'],
    ['a', 'A'],
    ['7', '7'],
  ])('initial of %s is %s', (ch, want) => expect(pinyinInitial(ch)).toBe(want))

  it('search keeps matching items per group and drops emptied letters', () => {
    const groups = buildIndex(items(['北京仓', '白云仓', '中心', '北区']))
    // B stays with two of its three items, while Z is left with none and goes.
    expect(filterIndex(groups, '北').map((g) => [g.letter, texts(g.items)])).toEqual([['B', ['北京仓', '北区']]])
    expect(filterIndex(groups, '').map((g) => g.letter)).toEqual(['B', 'Z'])
  })
})

describe('confirm reorders the options', () => {
  it('moves the tenth item, chosen in the popup, to the first tag', () => {
    const opts = withMore(ten)
    const next = reorderOnConfirm(opts, new Set(['v10']))
    // 癸 moves to the front and "更多..." keeps index 7, so 庚, the seventh option before, now comes
    // after it.
    expect(texts(next)).toEqual(['癸', '甲', '乙', '丙', '丁', '戊', '己', MORE_TEXT, '庚', '辛', '壬'])
  })

  it('puts several chosen items first in reverse order; values are reported in the order before', () => {
    const opts = withMore(ten)
    const chosen = new Set(['v2', 'v9', 'v10'])
    expect(chosenValues(opts, chosen)).toEqual(['v2', 'v9', 'v10'])
    // The last chosen option ends up first: v10, v9, v2, and then 甲, the first one not chosen.
    expect(texts(reorderOnConfirm(opts, chosen)).slice(0, 4)).toEqual(['癸', '壬', '乙', '甲'])
  })

  it('keeps a short list without "更多..."', () => {
    const opts = withMore(ten.slice(0, 3))
    expect(texts(reorderOnConfirm(opts, new Set(['v3'])))).toEqual(['丙', '甲', '乙'])
  })

  it('toggle flips one mark', () => {
    expect([...toggle(new Set(['a']), 'b')]).toEqual(['a', 'b'])
    expect([...toggle(new Set(['a', 'b']), 'a')]).toEqual(['b'])
  })
})
