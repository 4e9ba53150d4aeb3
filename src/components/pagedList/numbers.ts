// Running totals are kept in integer hundredths so that adding and removing rows never drifts.

/** A record's number in hundredths; missing, empty or non-numeric values count 0. */
export function toCents(v: unknown): number {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v)
  else return 0
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function fromCents(c: number): number {
  return Number.isFinite(c) ? Math.round(c) / 100 : 0
}
