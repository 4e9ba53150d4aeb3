// Sorting and searching the rows of a report table. Rows are addressed by their index in the report,
// so the report itself is never reordered or copied.
import type { ReportCell } from '@/api/records/customerReport'
import { cellText } from './cells'

export type SortDir = 'asc' | 'desc'

/** Sort key of a text (its pinyin for Chinese characters). */
export type TextKey = (text: string) => string

const NUMERIC = /^[-+]?(\d+(\.\d*)?|\.\d+)$/

/** The number a cell stands for (a number, or a text that is one); null otherwise. */
export function numberOf(c: ReportCell | undefined): number | null {
  if (typeof c === 'number') return Number.isFinite(c) ? c : null
  const t = cellText(c).trim()
  return NUMERIC.test(t) ? Number(t) : null
}

const blank = (c: ReportCell | undefined) => cellText(c).trim() === ''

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

/** Per report and column: the keys once worked out. */
export type KeyCache = WeakMap<object, Map<string, Array<number | string | null>>>

export function createKeyCache(): KeyCache {
  return new WeakMap()
}

function keysOf(rows: readonly (readonly ReportCell[])[], col: number, keyOf: TextKey, cache?: KeyCache): { numeric: boolean; keys: Array<number | string | null> } {
  const name = String(col)
  const held = cache?.get(rows)?.get(name)
  const numeric = isNumericColumn(rows, col)
  if (held) return { numeric, keys: held }
  const keys = rows.map((row) => {
    const c = row[col]
    if (blank(c)) return null
    return numeric ? numberOf(c) : keyOf(cellText(c).trim()).toLowerCase()
  })
  if (cache) {
    let m = cache.get(rows)
    if (!m) cache.set(rows, (m = new Map()))
    m.set(name, keys)
  }
  return { numeric, keys }
}

/**
 * Row indices in the order of one column: numbers as numbers, texts by their keys (code point order of
 * the text itself breaks ties), empty cells last either way, equal rows in report order.
 */
export function sortedIndices(rows: readonly (readonly ReportCell[])[], col: number, dir: SortDir, keyOf: TextKey, cache?: KeyCache): number[] {
  const { keys } = keysOf(rows, col, keyOf, cache)
  const sign = dir === 'asc' ? 1 : -1
  const texts = rows.map((r) => cellText(r[col]))
  const idx = rows.map((_, i) => i)
  return idx.sort((a, b) => {
    const ka = keys[a]
    const kb = keys[b]
    if (ka === null || kb === null) return ka === kb ? 0 : ka === null ? 1 : -1
    if (ka !== kb) return (ka < kb ? -1 : 1) * sign
    const ta = texts[a]
    const tb = texts[b]
    return ta === tb ? 0 : (ta < tb ? -1 : 1) * sign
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
