/*
 * Covers the option helpers together with the picker logic built on them: search, single and
 * multiple choice texts, flags and the drop-up menu. The helpers are pure, so small literal lists
 * are enough. Two rules recur: results follow option order rather than the order of the value, and
 * malformed answers give empty lists.
 */
import { describe, expect, it } from 'vitest'
import { choiceAfterTicks, dictItemsOf, filterByLabel, flagsOf, splitValues } from './options'
import { textForValue } from '../JDictSelectFilterTag/logic'
import { textsForValue } from '../JDictMultiSelectTagVxe/logic'
import { chosenFlags, flagQuery } from '../JFlagSelectTag/logic'
import { menuOf } from '../btnList/logic'

const opts = [
  { value: '1', text: '新建' },
  { value: '2', text: '已确认' },
  { value: '3', text: '已下达' },
  { value: '4', text: '已确认完工' },
]
const key = (o: { value: string }) => o.value

describe('search', () => {
  it.each([
    ['', ['1', '2', '3', '4']],
    ['确认', ['2', '4']],
    ['无', []],
  ])('"%s" shows %j', (q, want) => expect(filterByLabel(opts, q, (o) => o.text).map(key)).toEqual(want))
})

describe('single-choice text', () => {
  // The middle column is the text shown before. An unknown value such as "99" keeps it, while an
  // empty or null value clears it.
  it.each([
    ['2', '', '已确认'],
    ['', '已确认', ''],
    [null, '新建', ''],
    ['99', '新建', '新建'],
  ] as const)('value %j after %j shows %j', (value, before, want) => {
    expect(textForValue(opts, value, before)).toBe(want)
  })
  it('shows nothing for a preset value when the dictionary failed to load', () => {
    expect(textForValue([], '2', '')).toBe('')
  })
})

describe('multi-choice field', () => {
  // "4,2" comes out in option order, a repeated "2" appears once and an unknown value adds
  // nothing.
  it.each([
    ['4,2', '已确认,已确认完工'],
    ['2,2,', '已确认'],
    ['', ''],
    ['x', ''],
  ])('value %j shows %j', (value, want) => expect(textsForValue(opts, value)).toBe(want))

  it('a tick after a search chooses the shown option and keeps the hidden choices', () => {
    const shown = filterByLabel(opts, '确认', (o) => o.text) // 2, 4
    // first shown checkbox ticked: value 2, not value 1
    expect(choiceAfterTicks(opts, shown, new Set(['3']), ['2'], key)).toEqual(['2', '3'])
    // unticking a shown option removes only it
    expect(choiceAfterTicks(opts, shown, new Set(['2', '3', '4']), ['4'], key)).toEqual(['3', '4'])
  })

  it('splits comma-joined values', () => {
    expect(splitValues('a,,b')).toEqual(['a', 'b'])
    expect(splitValues(undefined)).toEqual([])
  })
})

describe('flags', () => {
  const flags = flagsOf({
    records: [
      { flagId: 'f1', flagName: '加急', flagBgColor: '#f00', flagFontColor: '#fff' },
      { flagId: 'f2', flagName: '样品' },
    ],
  })
  it('chosen tags in option order', () => {
    expect(chosenFlags(flags, 'f2,f1').map((f) => f.flagName)).toEqual(['加急', '样品'])
  })
  it.each([
    ['', { pageNo: 1, pageSize: 999 }],
    ['prodMpsHead', { pageNo: 1, pageSize: 999, funCode: 'prodMpsHead' }],
  ])('query for %j', (code, want) => expect(flagQuery(code)).toEqual(want))
  it('a malformed answer gives no options', () => {
    expect(flagsOf(null)).toEqual([])
    expect(dictItemsOf({ not: 'a list' })).toEqual([])
  })
})

describe('drop-up menu', () => {
  // The first entry becomes the base button and the rest are listed in reverse; an empty list
  // gives an empty base.
  it.each([
    [['更多', '撤回', '修改'], '更多', ['修改', '撤回']],
    [['更多'], '更多', []],
    [[], '', []],
  ])('%j', (list, base, entries) => expect(menuOf(list)).toEqual({ base, entries }))
})
