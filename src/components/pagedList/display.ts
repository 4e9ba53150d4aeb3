// How record fields read on a row. Back-end values are shown as plain text.
import type { RowLine, RowSetting } from './types'

export function valueText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A figure: the value itself, "0" when absent. */
export function figureText(v: unknown): string {
  return v === undefined || v === null || v === '' ? '0' : String(v)
}

export function tagText<Row>(row: Row, tag: NonNullable<RowSetting<Row>['tag']>): string {
  const t = valueText(row[tag.field])
  return t === '' ? (tag.fallback ?? '') : t
}

/** A picture address, or the placeholder when it is missing, empty or contains "null". */
export function imageSrc(v: unknown, placeholder: string): string {
  const s = valueText(v)
  return s === '' || s.includes('null') ? placeholder : s
}

export function linesOnTab<Row>(lines: readonly RowLine<Row>[], tab: number): RowLine<Row>[] {
  return lines.filter((l) => !l.tabs || l.tabs.includes(tab))
}

/** A row's height before it is drawn: the gap above it, its padding, the title line and 20 px a further line. */
export function rowHeightGuess(setting: { lines: readonly unknown[]; height?: number }): number {
  return setting.height ?? 8 + 24 + 24 + 20 * Math.max(0, setting.lines.length - 1)
}
