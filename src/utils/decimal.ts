// The one decimal helper for amounts, totals and quantities: values are scaled to integers before adding
// or multiplying, so 0.1 + 0.2 gives 0.3, 12.1 × 3 gives 36.3 and 1.005 rounds to 1.01 everywhere.

/** The number in a price or quantity field: 0 for empty, missing or non-numeric values. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string') {
    const t = v.trim()
    if (t === '') return 0
    const n = Number(t)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

interface Scaled {
  int: number
  /** decimals */
  scale: number
}

function scaled(n: number): Scaled {
  // whole numbers (most quantities): no text work
  if (Number.isSafeInteger(n)) return { int: n, scale: 0 }
  // at most two decimals (most prices): the cents are exact when they give the number back
  const c = Math.round(n * 100)
  if (Number.isSafeInteger(c) && c / 100 === n) return { int: c, scale: 2 }
  const s = String(n)
  if (/e/i.test(s)) return { int: Math.round(n * 1e6), scale: 6 }
  const dot = s.indexOf('.')
  if (dot < 0) return { int: n, scale: 0 }
  const scale = s.length - dot - 1
  return { int: Number(s.slice(0, dot) + s.slice(dot + 1)), scale }
}

/** Rounds an integer with `scale` decimals to whole cents (half away from zero). */
function toCentsInt(int: number, scale: number): number {
  if (scale <= 2) return int * 10 ** (2 - scale)
  const q = int / 10 ** (scale - 2)
  return Math.sign(q) * Math.round(Math.abs(q))
}

/** price × quantity in whole cents. */
export function productCents(price: unknown, qty: unknown): number {
  const p = scaled(toNumber(price))
  const q = scaled(toNumber(qty))
  const int = p.int * q.int
  if (!Number.isSafeInteger(int)) return Math.round(toNumber(price) * toNumber(qty) * 100)
  return toCentsInt(int, p.scale + q.scale)
}

/** A value in whole cents, rounded. */
export function toCents(v: unknown): number {
  const n = toNumber(v)
  // whole cents already (the common case): no text work
  const c = n * 100
  if (Number.isSafeInteger(c) && Math.abs(n) < 1e13) return c
  const s = scaled(n)
  return toCentsInt(s.int, s.scale)
}

/** Exact sum of decimal values (each read with toNumber). */
export function sumExact(values: Iterable<unknown>): number {
  let scale = 0
  const parts: Scaled[] = []
  for (const v of values) {
    const s = scaled(toNumber(v))
    if (s.scale > scale) scale = s.scale
    parts.push(s)
  }
  let int = 0
  for (const p of parts) int += p.int * 10 ** (scale - p.scale)
  return int / 10 ** scale
}

/** Whole cents back to a number of currency units. */
export function fromCents(cents: number): number {
  return Number.isFinite(cents) ? Math.round(cents) / 100 : 0
}

/** Exact sum of money values, in whole cents (each value rounded to cents first). */
export function sumCents(values: Iterable<unknown>): number {
  let c = 0
  for (const v of values) c += toCents(v)
  return c
}

/** A money value for display: at most two decimals, no trailing zeros. */
export function moneyText(v: unknown): string {
  return String(toCents(v) / 100)
}

/** A money value with exactly two decimals. */
export function money2(v: unknown): string {
  const c = toCents(v)
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(c)
  return `${sign}${Math.trunc(a / 100)}.${String(a % 100).padStart(2, '0')}`
}
