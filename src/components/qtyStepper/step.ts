// One step of a quantity box: one piece down (not below 0) or up from what is typed.

/** Sums quantities of up to four decimals without float noise. */
const add = (a: number, b: number) => Math.round(a * 10000 + b * 10000) / 10000

export function stepText(typed: string, by: 1 | -1): string {
  const t = typed.trim()
  const n = Number(t)
  const base = t !== '' && Number.isFinite(n) ? n : 0
  return String(Math.max(0, add(base, by)))
}
