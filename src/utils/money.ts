import { money2 } from './decimal'

/** Formats a money amount with two decimals (rounded as decimals are); anything that is not a number counts as 0. */
export function unitPrice(value: unknown): string {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return money2(Number.isFinite(n) ? n : 0)
}
