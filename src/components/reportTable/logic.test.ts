/*
 * Checks the plain functions behind the report table, without mounting anything: reading an
 * answer, resolving link cells, sorting, searching and the layout sums. Sorting and searching pass
 * row indices along, so the expected values are mostly index lists into a small fixed report. The
 * layout cases give pixel positions and expect half-open bands, whose `end` is one past the last
 * item drawn.
 */
import { describe, expect, it } from 'vitest'
import type { ReportCell } from '@/api/records/customerReport'
import { cellText, linkTarget, readReport } from './cells'
import { ROW_HEIGHT, columnBand, columnWidths, fitText, rowBand, textWidth } from './layout'
import { createKeyCache, pinyinOrder, isNumericColumn, matching, nextSort, numberOf, rowTexts, sortedIndices } from './sort'

/**
 * Routes are held without a leading slash or query, the form in which `linkTarget` passes them to
 * `isRoute`.
 */
const routes = new Set(['pages/erp/prodmps/prodMpsHeadEditView'])
const isRoute = (r: string) => routes.has(r)
const link = (url: string): ReportCell => ({ text: 'SC001', url })
const col = (rows: ReportCell[][], order: number[], c = 0) => order.map((i) => cellText(rows[i][c]))

describe('link cells', () => {
  // A missing leading slash is added and the query is kept as written, so `a%20b` stays encoded.
  // The pattern allows one slash at most before `pages` and only letters, digits and underscores
  // in a segment, which rules out hosts, schemes and `..`.
  it.each([
    ['/pages/erp/prodmps/prodMpsHeadEditView?mpsHeadId=h1', '/pages/erp/prodmps/prodMpsHeadEditView?mpsHeadId=h1'],
    ['pages/erp/prodmps/prodMpsHeadEditView?mpsHeadId=a%20b', '/pages/erp/prodmps/prodMpsHeadEditView?mpsHeadId=a%20b'],
    ['/pages/erp/prodmps/prodMpsHeadEditView', '/pages/erp/prodmps/prodMpsHeadEditView'],
    ['/pages/erp/prodmps/unknownScreen?x=1', null],
    ['https://example.com/pages/erp/prodmps/prodMpsHeadEditView', null],
    ['//example.com/pages/erp/prodmps/prodMpsHeadEditView', null],
    ['javascript:alert(1)', null],
    ['/pages/erp/../passport/login', null],
    ['', null],
  ])('%s opens %s', (url, want) => expect(linkTarget(link(url), isRoute)).toBe(want))

  it.each([['SC001'], [12], [null], [{ text: 'SC001' }]])('a cell %j is no link', (c) => expect(linkTarget(c, isRoute)).toBeNull())
})

describe('reading a report', () => {
  it('keeps rows to the heading width, cells of known kinds and columns that exist', () => {
    // Three headings set the width to 3: a fourth cell is cut, short rows are filled with null,
    // and an entry that is not an array is dropped. Column lists keep whole numbers from 0 to 2
    // once each, so `[0, 5, -1, 1.5, 0]` becomes `[0]`.
    const r = readReport({
      headers: ['单号', '数量', 3],
      contents: [['a', 1, { text: 't', url: '/pages/x' }, 'extra'], ['b'], 'not a row', [{ bad: 1 }, Number.NaN, true]],
      urlCol: [0, 5, -1, 1.5, 0],
      sortCol: [1, 2, 3],
    })
    expect(r).toEqual({
      headers: ['单号', '数量', '3'],
      contents: [['a', 1, { text: 't', url: '/pages/x' }], ['b', null, null], [null, null, null]],
      urlCol: [0],
      sortCol: [1, 2],
    })
  })

  it.each([[null], ['x'], [{ headers: 'a', contents: [] }], [{ headers: [] }]])('refuses %j', (v) => expect(readReport(v)).toBeNull())
})

describe('sorting', () => {
  const rows: ReportCell[][] = [['张伟', '10', 3], ['李娜', '9', ''], ['阿强', '100', 1.5], ['王强', '', 2], ['李明', '9.5', -1]]

  it.each([
    [1, true],
    [2, true],
    [0, false],
  ])('column %i is numeric: %s', (c, want) => expect(isNumericColumn(rows, c)).toBe(want))

  // `Number('1e3')` would give 1000, but the pattern admits only plain decimals, so such a code
  // sorts as text. A link cell counts by its text.
  it.each([
    [12, 12],
    ['12.50', 12.5],
    [' -3 ', -3],
    ['1e3', null],
    ['12元', null],
    ['', null],
    [{ text: '7', url: '/pages/x' }, 7],
  ])('%j counts as the number %s', (c, want) => expect(numberOf(c as ReportCell)).toBe(want))

  // Empty cells have a null key, which the comparison settles before applying the direction; that
  // is why they stay last in descending order too.
  it.each([
    ['asc', 1, ['9', '9.5', '10', '100', '']],
    ['desc', 1, ['100', '10', '9.5', '9', '']],
    ['asc', 2, ['-1', '1.5', '2', '3', '']],
    ['asc', 0, ['阿强', '李明', '李娜', '王强', '张伟']],
    ['desc', 0, ['张伟', '王强', '李娜', '李明', '阿强']],
  ] as const)('%s on column %i: numbers as numbers, texts by pinyin, empty cells last', (dir, c, want) => {
    expect(col(rows, sortedIndices(rows, c, dir), c)).toEqual(want)
  })

  it('equal cells keep the report order both ways; texts are compared once per report and column', () => {
    const same: ReportCell[][] = [['b', 1], ['a', 1], ['c', 1], ['a', 2]]
    let calls = 0
    const counting = (a: string, b: string) => {
      calls++
      return pinyinOrder(a, b)
    }
    // The cache is keyed by the rows array itself and then by column, so the same array must be
    // passed each time for the keys to be reused.
    const cache = createKeyCache()
    expect(sortedIndices(same, 1, 'asc', counting, cache)).toEqual([0, 1, 2, 3])
    // Only the value 2 moves to the front. Rows 0, 1 and 2 are equal and keep report order, which
    // reversing the ascending result would not give.
    expect(sortedIndices(same, 1, 'desc', counting, cache)).toEqual([3, 0, 1, 2])
    // The distinct texts a, b and c take places 0, 1 and 2, making the keys `[1, 0, 2, 0]`.
    // Descending reuses these places, so the comparer is not called again.
    expect(sortedIndices(same, 0, 'asc', counting, cache)).toEqual([1, 3, 0, 2])
    const once = calls
    expect(sortedIndices(same, 0, 'desc', counting, cache)).toEqual([2, 0, 1, 3])
    expect(calls).toBe(once)
  })

  it('a tap sorts ascending, the next one descending, another column starts ascending again', () => {
    const a = nextSort(null, 2)
    const b = nextSort(a, 2)
    expect([a, b, nextSort(b, 2), nextSort(b, 0)]).toEqual([
      { col: 2, dir: 'asc' },
      { col: 2, dir: 'desc' },
      { col: 2, dir: 'asc' },
      { col: 0, dir: 'asc' },
    ])
  })
})

describe('searching', () => {
  const rows: ReportCell[][] = [['SC001', '新建', 10], ['SC002', '已确认', 25], [{ text: 'sc003', url: '/pages/x' }, '新建', 5]]
  const texts = rowTexts(rows)
  // Both sides are lower-cased, so `SC003` finds the link cell's `sc003`. Numbers are searched as
  // their text, and a blank search keeps the whole order.
  it.each([
    ['', [0, 1, 2]],
    ['  ', [0, 1, 2]],
    ['新建', [0, 2]],
    ['sc00', [0, 1, 2]],
    ['SC003', [2]],
    ['25', [1]],
    ['建S', []],
  ])('"%s" keeps rows %j', (q, want) => expect(matching([0, 1, 2], texts, q)).toEqual(want))

  it('keeps the sorted order', () => expect(matching([2, 1, 0], texts, '新建')).toEqual([2, 0]))
})

// Chinese order: Chinese texts by pinyin first, then Latin ones
describe('text order', () => {
  // 重庆 is expected under chong, ahead of 张 (zhang); read as zhong it would come after. Digits
  // compare by value, so A9 precedes A10.
  it.each([
    [['重庆纺织', '张伟', '阿强', 'B区', 'a区'], ['阿强', '重庆纺织', '张伟', 'a区', 'B区']],
    [['A10', 'A9', 'A100'], ['A9', 'A10', 'A100']],
  ])('%j sorts as %j', (texts, want) => {
    const rows = texts.map((t) => [t])
    expect(col(rows, sortedIndices(rows, 0, 'asc'))).toEqual(want)
  })
})

describe('layout', () => {
  // Worked for row 101: less two spare is 99, stepped down to 98; 101 + 10 + 2 is 113, stepped up
  // to 114. Past the end, the first row is held at 990, so the last rows show.
  it.each([
    // top, view, total: the rows in view and two either side, edges in steps of two
    [0, 410, 1000, { start: 0, end: 12 }],
    [41 * 100, 410, 1000, { start: 98, end: 112 }],
    [41 * 101, 410, 1000, { start: 98, end: 114 }],
    [41 * 5000, 410, 1000, { start: 988, end: 1000 }],
    [0, 410, 3, { start: 0, end: 3 }],
    [0, 0, 0, { start: 0, end: 0 }],
  ])('top %i in a view of %i over %i rows draws %j', (top, view, total, want) => {
    const band = rowBand(top, view, total)
    expect(band).toMatchObject(want)
    // the rows in view are always among those drawn
    const first = Math.min(Math.floor(top / ROW_HEIGHT), Math.max(0, total - Math.ceil(view / ROW_HEIGHT)))
    expect(band.start).toBeLessThanOrEqual(Math.max(0, first))
  })

  // Two drawn rows with the same place modulo `slots` would share a key. A view of 300 px shows 8
  // rows and has 8 + 2 × (2 + 2) = 16 slots.
  it('never draws more rows than its slots, wherever the view is (drawn rows are keyed by place modulo the slots)', () => {
    for (const view of [0, 300, 844]) {
      // Steps of 19 px are smaller than a row, so positions partway through a row are covered as
      // well.
      for (let top = 0; top < 41 * 1000; top += 19) {
        const { start, end, slots } = rowBand(top, view, 1000)
        expect(end - start).toBeLessThanOrEqual(slots)
        expect(end).toBeGreaterThanOrEqual(Math.min(1000, Math.floor(top / ROW_HEIGHT) + Math.ceil(view / ROW_HEIGHT)))
      }
    }
  })

  it('sizes a column by its widest text within bounds, a sortable heading with room for its mark', () => {
    const [a, b, c] = columnWidths(['生产单号', '名称', 'x'], [['SC001', '宁波恒信制衣有限公司', ''], ['SC0002', '短', 'y'.repeat(500)]], new Set([0]))
    // The heading is the widest text: 52 px, plus 16 for the sort mark and 28 for padding and
    // slack, gives 96 against 80 without the mark.
    expect(a).toBeGreaterThan(columnWidths(['生产单号'], [['SC001'], ['SC0002']], new Set())[0])
    expect(b).toBeGreaterThanOrEqual(10 * 13)
    expect(c).toBe(640)
  })

  it('cuts only a text wider than its column, with an ellipsis, keeping characters outside the basic plane whole', () => {
    const [w] = columnWidths(['备注'], [['短'], ['很'.repeat(80)]], new Set())
    expect(w).toBe(640)
    expect(fitText('短', w)).toBe('短')
    expect(fitText('M'.repeat(40), w)).toBe('M'.repeat(40))
    const cut = fitText('很'.repeat(80), w)
    expect(cut).toMatch(/^很+…$/)
    expect(textWidth(cut)).toBeLessThanOrEqual(w - 24)
    // One more character must not fit, which shows the cut is no shorter than needed: 46
    // characters are kept in a 640 px column.
    expect(textWidth(`很${cut}`)).toBeGreaterThan(w - 28)
    const emoji = fitText('😀'.repeat(40), w)
    // Spreading the string goes by code point, so an emoji cut in half would appear as a lone
    // surrogate and fail the comparison.
    expect(emoji.endsWith('…') && [...emoji.slice(0, -1)].every((ch) => ch === '😀')).toBe(true)
  })

  it('reckons wide Latin letters on the wide side, so that a column of them holds its texts', () => {
    expect(textWidth('MWmw')).toBeGreaterThanOrEqual(4 * 11.6)
    const [w] = columnWidths(['x'], [['WWWWWWWWWW']], new Set())
    expect(w - 24).toBeGreaterThanOrEqual(10 * 11.6)
  })

  // The columns start at 0, 100, 250, 330, 450 and 540, and end at 740. At 350 the first column
  // covers the view up to 450, exactly where column 3 ends, so columns 4 and 5 show and 3 is the
  // spare one.
  const widths = [100, 150, 80, 120, 90, 200]
  it.each([
    // left, view: besides the first column, those in view and one more either side
    [0, 390, { start: 1, end: 5 }],
    [200, 390, { start: 1, end: 6 }],
    [350, 390, { start: 3, end: 6 }],
    [5000, 390, { start: 5, end: 6 }],
    [0, 0, { start: 1, end: 6 }],
  ])('sideways at %i in a view of %i draws the columns %j', (left, view, want) => expect(columnBand(widths, left, view)).toEqual(want))

  // With no second column the band is empty, its start equal to its end.
  it.each([
    [[100], { start: 1, end: 1 }],
    [[], { start: 0, end: 0 }],
  ])('a table of the columns %j draws %j besides the first', (w, want) => expect(columnBand(w, 0, 390)).toEqual(want))

  it('draws every column that shows right of the first, wherever the view is', () => {
    // 350 is the furthest real position: 740 px of columns less the 390 px view.
    for (let left = 0; left <= 350; left += 5) {
      const { start, end } = columnBand(widths, left, 390)
      let x = 0
      widths.forEach((w, i) => {
        if (i > 0 && x + w > left + widths[0] && x < left + 390) expect(i >= start && i < end).toBe(true)
        x += w
      })
    }
  })
})

