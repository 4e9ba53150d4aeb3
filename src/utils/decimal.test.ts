/*
 * Checks the decimal helper in two ways: fixed cases with known results, and a wide sweep compared
 * with a reference worked in BigInt, which has no floating-point error. The reference reads the
 * decimals from a number's text, so the values used must print without an exponent.
 */
import { describe, expect, it } from 'vitest'
import { money2, moneyText, productCents, sumCents, sumExact, toCents } from './decimal'

/** the value's shortest decimal text as an integer and its decimals, worked in BigInt */
function exact(n: number): { int: bigint; scale: number } {
  // 1.005 becomes int 1005 with scale 3, and -0.5 becomes "-05", which BigInt reads as -5.
  const [whole, frac = ''] = String(n).split('.')
  return { int: BigInt(whole + frac), scale: frac.length }
}
/** price × qty in cents, rounded half away from zero, worked in BigInt */
function refCents(price: number, qty: number): number {
  const p = exact(price)
  const q = exact(qty)
  const int = p.int * q.int
  const scale = p.scale + q.scale
  if (scale <= 2) return Number(int * 10n ** BigInt(2 - scale))
  const div = 10n ** BigInt(scale - 2)
  const neg = int < 0n
  const a = neg ? -int : int
  // BigInt division truncates, so adding half the divisor first rounds half up: 1.005 × 1 gives
  // (1005 + 5) / 10 = 101. The sign is put back afterwards, so -1.005 gives -101.
  const r = (a + div / 2n) / div
  return Number(neg ? -r : r)
}

describe('decimal', () => {
  it.each([
    ['0.1 + 0.2', () => sumExact([0.1, 0.2]), 0.3],
    ['12.1 × 3', () => productCents('12.1', 3) / 100, 36.3],
    ['1.005 to cents', () => toCents(1.005), 101],
    ['1.005 × 1', () => productCents(1.005, 1), 101],
    ['-1.005 × 1', () => productCents(-1.005, 1), -101],
    ['0.07 × 3', () => productCents(0.07, 3), 21],
    ['19.99 × 0.5', () => productCents('19.99', '0.5'), 1000],
    ['empty and text count 0', () => productCents('', 'abc'), 0],
    ['sum of money in cents', () => sumCents(['0.1', 0.2, '', null]), 30],
    ['money text', () => moneyText('2.50'), '2.5'],
    ['money with two decimals', () => money2(-0.5), '-0.50'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected)
  })

  it('multiplies exactly for prices of zero to four decimals and whole or decimal quantities', () => {
    const prices: number[] = []
    for (let i = -300; i <= 3000; i += 7) prices.push(i / 100, i / 1000, i / 10000, i / 10, i)
    const qtys = [0, 1, 3, 7, 12, 250, 0.5, 1.25, 2.333, -4]
    const wrong: string[] = []
    // Mismatches are gathered so that one failure lists every wrong pair. The !== also lets -0
    // from a negative price times 0 equal the reference's 0, which toBe would not.
    for (const p of prices) for (const q of qtys) if (productCents(p, q) !== refCents(p, q)) wrong.push(`${p}×${q}`)
    expect(wrong).toEqual([])
  })

  it('adds exactly whatever the mix of decimals', () => {
    const values = [0.1, 0.2, 0.3, 1.005, 2, 19.99, 0.007, -3.1, 0.0001]
    const ref = values.map(exact)
    const scale = Math.max(...ref.map((r) => r.scale))
    const total = ref.reduce((s, r) => s + r.int * 10n ** BigInt(scale - r.scale), 0n)
    expect(sumExact(values)).toBe(Number(total) / 10 ** scale)
  })
})
