/** Formats a money amount with two decimals; anything that is not a number counts as 0. */
export function unitPrice(value: unknown): string {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}
