/*
 * Mounts the report table on a real document body and checks which rows, cells and columns reach
 * the DOM as the box is scrolled, sorted and searched. The box's size is set by hand on the
 * element, so a scroll event has to follow before the drawn band can reflect it. The expected
 * figures follow from `rowBand`, `columnBand` and `fitText` in the layout module.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ReportCell } from '@/api/records/customerReport'
import ReportTable from './ReportTable.vue'
import { ROW_HEIGHT } from './layout'

const ROWS = 1000
/**
 * Quantities run down from 1000 to 1 while the codes run up, so sorting by quantity ascending must
 * exactly reverse the order of the codes.
 */
const contents: ReportCell[][] = Array.from({ length: ROWS }, (_, i) => [`SC${String(i).padStart(4, '0')}`, i % 2 ? '张家港制衣' : '安吉纺织', ROWS - i])

function setup() {
  const w = mount(ReportTable, { props: { headers: ['单号', '工厂', '数量'], contents, sortCol: [1, 2] }, attachTo: document.body })
  const box = w.find('.rt').element as HTMLElement
  // An own property hides the element's read-only `clientHeight`, giving a view ten rows tall
  // whatever the test environment lays out.
  Object.defineProperty(box, 'clientHeight', { value: 10 * ROW_HEIGHT, configurable: true })
  const scroll = async (top: number) => {
    box.scrollTop = top
    await w.find('.rt').trigger('scroll')
    await flushPromises()
  }
  const codes = () => w.findAll('tbody tr.rt-row td:first-child').map((td) => td.text())
  // With no such spacer this gives an empty string. At the top of the report only the lower spacer
  // exists, so index 0 is then the one below the rows.
  const spacer = (k: number) => w.findAll('tbody tr.rt-spacer td')[k]?.attributes('style') ?? ''
  return { w, scroll, codes, spacer }
}

describe('a long report', () => {
  it('draws the rows around the scroll position and keeps the full height; a search or a sort starts from what it shows', async () => {
    const { w, scroll, codes, spacer } = setup()
    await scroll(0)
    expect(w.find('table').attributes('aria-rowcount')).toBe(String(ROWS + 1))
    expect(codes()[0]).toBe('SC0000')
    // `rowBand` with its defaults gives rows 0 to 11 here: ten in view and two spare below. The
    // limit of 30 leaves room for other spare counts but not for drawing the whole report.
    expect(codes().length).toBeLessThan(30)
    expect(spacer(0)).toContain(`height: ${(ROWS - codes().length) * ROW_HEIGHT}px`)

    // a short scroll keeps the rows that stay in the band (same elements, same texts)
    const rows = () => w.findAll('tbody tr.rt-row').map((tr) => tr.element)
    // Elements are remembered by their order code, so a row counts as kept only if the same
    // element still shows the same code.
    const before = new Map(rows().map((tr) => [tr.querySelector('td')?.textContent?.trim(), tr]))
    // Four rows down the band becomes rows 2 to 15, so rows 2 to 11 can stay: 10 of the 14 drawn.
    await scroll(4 * ROW_HEIGHT)
    expect(codes()[0]).not.toBe('SC0000')
    const kept = rows().filter((tr) => before.get(tr.querySelector('td')?.textContent?.trim()) === tr)
    expect(kept.length).toBeGreaterThan(codes().length / 2)

    await scroll(500 * ROW_HEIGHT)
    expect(codes()).toContain('SC0500')
    expect(codes()).toContain('SC0509')
    // heights above and below add up with the drawn rows to the whole report
    const above = Number(/height: (\d+)px/.exec(spacer(0))?.[1])
    const below = Number(/height: (\d+)px/.exec(spacer(1))?.[1])
    // Around row 500 the band is 498 to 511: 498 rows above, 488 below and 14 drawn make 1000. A
    // sum that is off would make the scrollbar jump.
    expect(above + below + codes().length * ROW_HEIGHT).toBe(ROWS * ROW_HEIGHT)

    // the figure column ascending: the smallest quantity is the last order
    await w.findAll('th .rt-sort')[1].trigger('click')
    await scroll(0)
    expect(codes()[0]).toBe('SC0999')

    // The sort by quantity stays on during the search, hence the ten matches from SC0129 down to
    // SC0120. They all fit the band, so neither spacer is left.
    await w.setProps({ search: 'SC012' })
    await scroll(0)
    expect(codes()).toEqual(['SC0129', 'SC0128', 'SC0127', 'SC0126', 'SC0125', 'SC0124', 'SC0123', 'SC0122', 'SC0121', 'SC0120'])
    expect(w.findAll('tbody tr.rt-spacer')).toHaveLength(0)
    // The table was attached to the body, so it must be taken out before the next test mounts its
    // own.
    w.unmount()
  })
})

describe('a text wider than its column', () => {
  it('is drawn cut with an ellipsis, and the search still finds it by its hidden end', async () => {
    // About 94 characters, mostly 13 px wide, come to over 1200 px, while a column stops at 640
    // px. Some 46 characters fit before the ellipsis, so the ending searched for below is not
    // drawn.
    const note = `${'面料到货后请先检验色差与缩水率'.repeat(6)}末尾批次B7`
    const w = mount(ReportTable, { props: { headers: ['单号', '备注'], contents: [['SC01', note], ['SC02', '短备注']] }, attachTo: document.body })
    await flushPromises()
    const notes = () => w.findAll('tbody tr.rt-row td:nth-child(2)').map((td) => td.text())
    expect(notes()[0]).toMatch(/^面料到货后.+…$/)
    expect(notes()[0].length).toBeLessThan(note.length)
    expect(notes()[1]).toBe('短备注')
    await w.setProps({ search: '末尾批次' })
    await flushPromises()
    expect(w.findAll('tbody tr.rt-row td:first-child').map((td) => td.text())).toEqual(['SC01'])
    w.unmount()
  })
})

describe('a wide report', () => {
  it('draws the first column and those near the sideways position, empty cells standing for the others', async () => {
    const headers = ['单号', '工厂', '状态', '日期', '数量', '金额', '备注', '业务员']
    const rows: ReportCell[][] = Array.from({ length: 30 }, (_, i) => [`SC${i}`, '宁波恒信制衣有限公司', '已下达', '2026-12-01', i, i * 10, '加急', '张伟'])
    const w = mount(ReportTable, { props: { headers, contents: rows }, attachTo: document.body })
    const box = w.find('.rt').element as HTMLElement
    Object.defineProperty(box, 'clientHeight', { value: 10 * ROW_HEIGHT, configurable: true })
    Object.defineProperty(box, 'clientWidth', { value: 390, configurable: true })
    // `aria-colindex` counts from 1, hence the subtraction. The empty filler cells carry no such
    // attribute and drop out here.
    const drawnCols = () => w.findAll('tbody tr.rt-row')[0].findAll('td[aria-colindex]').map((td) => Number(td.attributes('aria-colindex')) - 1)
    // every row spans the whole table: drawn cells and the columns the empty cells stand for
    const spans = () =>
      w.findAll('tbody tr.rt-row').map((tr) => tr.findAll('td').reduce((n, td) => n + Number(td.attributes('colspan') ?? 1), 0))
    const scrollSideways = async (left: number) => {
      box.scrollLeft = left
      await w.find('.rt').trigger('scroll')
      await flushPromises()
    }
    expect(w.find('table').attributes('aria-colcount')).toBe('8')

    await scrollSideways(0)
    expect(drawnCols()[0]).toBe(0)
    expect(drawnCols()).toContain(1)
    expect(drawnCols()).not.toContain(7)
    expect(new Set(spans())).toEqual(new Set([8]))

    // Far past the right edge the last columns must show, not an empty band. The first column is
    // still drawn, because it stays at the left edge.
    await scrollSideways(10_000)
    expect(drawnCols()[0]).toBe(0)
    expect(drawnCols()).toContain(7)
    expect(drawnCols()).not.toContain(1)
    // A row whose colspans did not add up to 8 would shift its cells under the wrong headings.
    expect(new Set(spans())).toEqual(new Set([8]))
    expect(w.findAll('tbody tr.rt-row')[0].find('td').text()).toBe('SC0')
    w.unmount()
  })
})

