// Layout of a report table: column widths worked out from the texts (so that a table of any length
// lays out at once), and the band of rows drawn around the scroll position.

/** Drawn height of one row (40 px and its 1 px rule). */
export const ROW_HEIGHT = 41

const PADDING = 24
const CARET = 16
const MIN_WIDTH = 56
const MAX_WIDTH = 640

/** Width of a text at the table's 13 px type: wide (CJK, full-width) characters, capitals, the rest. */
export function textWidth(text: string): number {
  let w = 0
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0
    w += c >= 0x2e80 ? 13 : c >= 0x41 && c <= 0x5a ? 8.8 : 7.6
  }
  return w
}

/** Each column as wide as its widest text (heading included, with its sort mark), within bounds. */
export function columnWidths(headers: readonly string[], texts: readonly (readonly string[])[], sortable: ReadonlySet<number>): number[] {
  const widest = headers.map((h, i) => textWidth(h) + (sortable.has(i) ? CARET : 0))
  for (const row of texts) {
    for (let i = 0; i < widest.length; i++) {
      const t = row[i]
      // a text this short cannot be the widest
      if (t && t.length * 13 > widest[i]) widest[i] = Math.max(widest[i], textWidth(t))
    }
  }
  return widest.map((w) => Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, Math.ceil(w + PADDING + 4))))
}

export interface RowBand {
  /** first drawn row */
  start: number
  /** one past the last drawn row */
  end: number
}

/**
 * The rows to draw for a scroll position: those in view and `spare` more on either side, the edges
 * moved in steps so that small scrolls keep the same band.
 */
export function rowBand(scrollTop: number, viewHeight: number, total: number, spare = 4, step = 4): RowBand {
  const inView = Math.ceil(Math.max(viewHeight, ROW_HEIGHT) / ROW_HEIGHT)
  // a position past the end (the rows were just filtered) shows the last rows
  const first = Math.min(Math.max(0, Math.floor(scrollTop / ROW_HEIGHT)), Math.max(0, total - inView))
  const start = Math.max(0, Math.floor((first - spare) / step) * step)
  const end = Math.min(total, Math.ceil((first + inView + spare) / step) * step)
  return { start, end }
}
