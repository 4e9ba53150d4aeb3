// Layout of a report table: column widths worked out from the texts (so that a table of any length
// lays out at once), and the bands of rows and columns drawn around the scroll position.
import type { ReportCell } from '@/api/records/customerReport'
import { cellText } from './cells'

/** Drawn height of one row (40 px and its 1 px rule). */
export const ROW_HEIGHT = 41

const PADDING = 24
const CARET = 16
const MIN_WIDTH = 56
const MAX_WIDTH = 640
/** room left beside the widest text for fonts a little wider than reckoned */
const SLACK = 4

/** Width of one character (a code point) at the table's 13 px type, taken on the wide side. */
function charWidth(c: number): number {
  // characters outside the basic plane (emoji and rare characters)
  if (c > 0xffff) return 16
  // wide (CJK, full-width) characters
  if (c >= 0x2e80) return 13
  // m, w, M, W, %, @
  if (c === 0x6d || c === 0x77 || c === 0x4d || c === 0x57 || c === 0x25 || c === 0x40) return 12
  // other capitals
  if (c >= 0x41 && c <= 0x5a) return 8.8
  return 7.6
}

/** Width of a text at the table's 13 px type. */
export function textWidth(text: string): number {
  let w = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.codePointAt(i)!
    w += charWidth(c)
    if (c > 0xffff) i++
  }
  return w
}

/** Each column as wide as its widest text (heading included, with its sort mark), within bounds. */
export function columnWidths(headers: readonly string[], rows: readonly (readonly ReportCell[])[], sortable: ReadonlySet<number>): number[] {
  const widest = headers.map((h, i) => textWidth(h) + (sortable.has(i) ? CARET : 0))
  for (const row of rows) {
    for (let i = 0; i < widest.length; i++) {
      const t = cellText(row[i])
      // a text this short cannot be the widest
      if (t.length * 13 > widest[i]) widest[i] = Math.max(widest[i], textWidth(t))
    }
  }
  return widest.map((w) => Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, Math.ceil(w + PADDING + SLACK))))
}

/**
 * A cell's text as it fits its column: whole when it fits, else cut with an ellipsis. Cells do not
 * clip (a clipping box per cell makes every sort and scroll lay out and paint far slower), so a
 * text wider than its column is shortened here.
 */
export function fitText(text: string, columnWidth: number): string {
  // half a pixel for the rounding of the column to whole pixels
  const room = columnWidth - PADDING - SLACK + 0.5
  // a text this short fits whatever it holds
  if (text.length * 13 <= room || textWidth(text) <= room) return text
  let w = 13 // the ellipsis
  let end = 0
  while (end < text.length) {
    // a character outside the basic plane (two code units) is kept or cut whole
    const c = text.codePointAt(end)!
    const cw = charWidth(c)
    if (w + cw > room) break
    w += cw
    end += c > 0xffff ? 2 : 1
  }
  return `${text.slice(0, end)}…`
}

export interface RowBand {
  /** first drawn row */
  start: number
  /** one past the last drawn row */
  end: number
  /** the most rows a band of this view draws: a drawn row is keyed by its place modulo this */
  slots: number
}

/**
 * The rows to draw for a scroll position: those in view and `spare` more on either side, the edges
 * moved in steps so that small scrolls keep the same band.
 */
export function rowBand(scrollTop: number, viewHeight: number, total: number, spare = 2, step = 2): RowBand {
  const inView = Math.ceil(Math.max(viewHeight, ROW_HEIGHT) / ROW_HEIGHT)
  // a position past the end (the rows were just filtered) shows the last rows
  const first = Math.min(Math.max(0, Math.floor(scrollTop / ROW_HEIGHT)), Math.max(0, total - inView))
  const start = Math.max(0, Math.floor((first - spare) / step) * step)
  const end = Math.min(total, Math.ceil((first + inView + spare) / step) * step)
  return { start, end, slots: inView + 2 * (spare + step) }
}

export interface ColumnBand {
  /** first drawn column after the first one (which is always drawn: it stays at the left edge) */
  start: number
  /** one past the last drawn column */
  end: number
}

/**
 * The columns to draw for a sideways position: besides the first, those in view and one more on
 * either side. A view of no width yet draws every column.
 */
export function columnBand(widths: readonly number[], scrollLeft: number, viewWidth: number): ColumnBand {
  const n = widths.length
  if (n <= 1) return { start: n, end: n }
  if (!(viewWidth > 0)) return { start: 1, end: n }
  // the first column covers the left of the view; the others show to its right
  const from = scrollLeft + widths[0]
  const to = scrollLeft + viewWidth
  let start = 0
  let end = 0
  let x = widths[0]
  for (let i = 1; i < n; i++) {
    const right = x + widths[i]
    if (right > from && x < to) {
      if (!start) start = i
      end = i + 1
    }
    x = right
  }
  // a position past the right edge shows the last columns
  if (!start) start = end = n
  return { start: Math.max(1, start - 1), end: Math.min(n, end + 1) }
}
