import { badInput } from './envelope.ts'

/** Query or body record as received. */
export type Params = Record<string, unknown>

export function asParams(value: unknown): Params {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Params) : {}
}

/** Characters of a text as a person counts them (and as the phone's fields count): code points, so an emoji is one. */
export function charCount(s: string): number {
  let n = 0
  for (const _ of s) n++
  return n
}

/** A text value of a query or form key ("" when absent; first value when repeated). */
export function text(params: Params, key: string): string {
  const v = params[key]
  const first = Array.isArray(v) ? v[0] : v
  if (first === undefined || first === null) return ''
  if (typeof first === 'string') return first.trim()
  if (typeof first === 'number' || typeof first === 'boolean') return String(first)
  return ''
}

/** A whole number within bounds, or the default when absent or not a number. */
export function intIn(params: Params, key: string, def: number, min: number, max: number): number {
  const raw = text(params, key)
  if (!/^-?\d+$/.test(raw)) return def
  return Math.min(max, Math.max(min, Number(raw)))
}

const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/

/**
 * A decimal number of a body field: a JSON number, or a text of plain digits with an optional sign and
 * decimal part ("12", "-3.5"). Absent or "" gives null; "0x10", "1e3", " ", lists and records are bad input.
 */
export function decimalValue(v: unknown, label: string): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = typeof v === 'number' ? v : typeof v === 'string' && PLAIN_DECIMAL.test(v.trim()) ? Number(v.trim()) : NaN
  if (!Number.isFinite(n)) throw badInput(`${label}必须是数字`)
  return n
}

/** Splits a batch id list ("1,2,3") into distinct non-empty ids; bad input when empty. */
export function idList(raw: string | undefined): string[] {
  const ids = [...new Set((raw ?? '').split(',').map((s) => s.trim()).filter(Boolean))]
  if (ids.length === 0) throw badInput('请选择记录')
  if (ids.length > 1000) throw badInput('一次最多处理1000条记录')
  return ids
}
