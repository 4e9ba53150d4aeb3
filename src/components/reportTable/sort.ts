// Sorting and searching the rows of a report table. Rows are addressed by their index in the report,
// so the report itself is never reordered or copied.
import type { ReportCell } from '@/api/records/customerReport'
import { cellText } from './cells'

export type SortDir = 'asc' | 'desc'

/** Order of two texts. */
export type TextOrder = (a: string, b: string) => number

/** Chinese texts by their pinyin, figures within a text by their value ("A2" before "A10"). */
export const pinyinOrder: TextOrder = new Intl.Collator('zh-Hans-CN-u-co-pinyin', { numeric: true }).compare

const NUMERIC = /^[-+]?(\d+(\.\d*)?|\.\d+)$/

/** The number a cell stands for (a number, or a text that is one); null otherwise. */
export function numberOf(c: ReportCell | undefined): number | null {
  if (typeof c === 'number') return Number.isFinite(c) ? c : null
  const t = cellText(c).trim()
  return NUMERIC.test(t) ? Number(t) : null
}

// a number is blank only when it is no figure (what its text shows: nothing)
const blank = (c: ReportCell | undefined) => (typeof c === 'number' ? !Number.isFinite(c) : cellText(c).trim() === '')

/** A column sorts as numbers when every filled cell is one. */
export function isNumericColumn(rows: readonly (readonly ReportCell[])[], col: number): boolean {
  let any = false
  for (const row of rows) {
    const c = row[col]
    if (blank(c)) continue
    if (numberOf(c) === null) return false
    any = true
  }
  return any
}

/** Per report and column: the sort keys once worked out. */
export type KeyCache = WeakMap<object, Map<number, Array<number | null>>>

export function createKeyCache(): KeyCache {
  return new WeakMap()
}

/**
 * Sort keys of a column: figures for a numeric column; for a text column each distinct text's place
 * in text order (so that texts are compared once, and both directions reuse the places).
 */
function keysOf(rows: readonly (readonly ReportCell[])[], col: number, order: TextOrder, cache?: KeyCache): Array<number | null> {
  const held = cache?.get(rows)?.get(col)
  if (held) return held
  let keys: Array<number | null>
  if (isNumericColumn(rows, col)) {
    keys = rows.map((row) => (blank(row[col]) ? null : numberOf(row[col])))
  } else {
    const texts = rows.map((row) => cellText(row[col]).trim())
    // texts the order holds equal go by their characters, so that equal places mean equal texts
    const distinct = [...new Set(texts)].sort((a, b) => order(a, b) || (a < b ? -1 : a > b ? 1 : 0))
    const place = new Map(distinct.map((t, i) => [t, i]))
    keys = texts.map((t) => (t === '' ? null : (place.get(t) ?? null)))
  }
  if (cache) {
    let m = cache.get(rows)
    if (!m) cache.set(rows, (m = new Map()))
    m.set(col, keys)
  }
  return keys
}

/**
 * Row indices in the order of one column: numbers as numbers, texts in text order, empty cells last
 * either way, equal cells in report order.
 */
export function sortedIndices(
  rows: readonly (readonly ReportCell[])[],
  col: number,
  dir: SortDir,
  order: TextOrder = pinyinOrder,
  cache?: KeyCache,
): number[] {
  const keys = keysOf(rows, col, order, cache)
  const sign = dir === 'asc' ? 1 : -1
  const idx = rows.map((_, i) => i)
  return idx.sort((a, b) => {
    const ka = keys[a]
    const kb = keys[b]
    if (ka === null || kb === null) return ka === kb ? 0 : ka === null ? 1 : -1
    return ka === kb ? 0 : (ka < kb ? -1 : 1) * sign
  })
}

/** The next sort after a tap on a column's heading: ascending first, then the other way round. */
export function nextSort(current: { col: number; dir: SortDir } | null, col: number): { col: number; dir: SortDir } {
  if (!current || current.col !== col) return { col, dir: 'asc' }
  return { col, dir: current.dir === 'asc' ? 'desc' : 'asc' }
}

/** Lower-cased text of each row, for searching. */
export function rowTexts(rows: readonly (readonly ReportCell[])[]): string[] {
  return rows.map((row) => row.map(cellText).join('\n').toLowerCase())
}

/** Keeps the indices whose row text holds the search text (empty search: all). */
export function matching(order: readonly number[], texts: readonly string[], search: string): number[] {
  const q = search.trim().toLowerCase()
  if (!q) return order as number[]
  return order.filter((i) => texts[i].includes(q))
}
