// Cells of a report table: their text, and the screen a link cell opens.
import type { ReportCell, ReportLink, ReportResult } from '@/api/records/customerReport'

export function isLinkCell(c: unknown): c is ReportLink {
  return !!c && typeof c === 'object' && typeof (c as ReportLink).text === 'string' && typeof (c as ReportLink).url === 'string'
}

export function cellText(c: unknown): string {
  if (c === null || c === undefined) return ''
  if (typeof c === 'string') return c
  if (typeof c === 'number') return Number.isFinite(c) ? String(c) : ''
  if (isLinkCell(c)) return c.text
  return ''
}

const ROUTE_URL = /^\/?(pages\/[A-Za-z0-9_]+(?:\/[A-Za-z0-9_]+)*)(\?[^#\s]*)?$/

/**
 * The address a link cell opens ("/pages/...?..."), when it names a registered route; null for
 * anything else (other addresses, unknown screens, cells that are not links).
 */
export function linkTarget(c: unknown, isRoute: (route: string) => boolean): string | null {
  if (!isLinkCell(c)) return null
  const m = ROUTE_URL.exec(c.url.trim())
  if (!m || !isRoute(m[1])) return null
  return `/${m[1]}${m[2] ?? ''}`
}

const isColumn = (n: unknown, width: number): n is number => Number.isInteger(n) && (n as number) >= 0 && (n as number) < width

/** A report result as the table can draw it; null when the answer is not one. */
export function readReport(v: unknown): ReportResult | null {
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  if (!Array.isArray(r.headers) || !Array.isArray(r.contents)) return null
  const headers = r.headers.map((h) => cellText(h))
  const width = headers.length
  const cell = (c: unknown): ReportCell => (typeof c === 'string' || (typeof c === 'number' && Number.isFinite(c)) || isLinkCell(c) ? (c as ReportCell) : null)
  const contents = r.contents.filter(Array.isArray).map((row: unknown[]) => Array.from({ length: width }, (_, i) => cell(row[i])))
  const cols = (x: unknown) => (Array.isArray(x) ? [...new Set(x.filter((n) => isColumn(n, width)))] : [])
  return { headers, contents, urlCol: cols(r.urlCol), sortCol: cols(r.sortCol) }
}
