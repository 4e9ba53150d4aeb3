/*
 * Checks the money arithmetic and the merging of goods lines on plain objects. Amounts are added
 * as whole cents and divided by 100 only at the end, so the tests can compare exact numbers
 * instead of using tolerances. The merging tests also check that the editor's own lines stay
 * untouched.
 */
import { describe, expect, it } from 'vitest'
import { type GoodsLine, goodsTotals, lineAmount, mergeGoodsLines, recomputeTotals } from './goodsLines'
import { sumExact } from '@/utils/decimal'

/**
 * `extra` is spread last, so it can override any default.
 */
const line = (id: string, qty: number, price?: GoodsLine['price'], extra: Partial<GoodsLine> = {}): GoodsLine => ({
  mdGoodsSkuId: id,
  goodsName: `goods ${id}`,
  qty,
  price,
  amount: 0,
  ...extra,
})

describe('totals', () => {
  it('computes amounts and totals; an empty price counts 0', () => {
    const lines = [line('a', 4, 12.5), line('b', 3, '')]
    expect(recomputeTotals(lines)).toEqual({ count: 2, qty: 7, amount: 50 })
    // The totals call also writes each amount onto the line it was given.
    expect(lines.map((l) => l.amount)).toEqual([50, 0])
  })

  // In the rounding row 0.125 × 3 = 0.375, which becomes 38 cents.
  it.each([
    ['0.1 × 3', 0.1, 3, 0.3],
    ['19.99 × 3', 19.99, 3, 59.97],
    ['text price', '12.10', 3, 36.3],
    ['three decimals round to cents', 0.125, 3, 0.38],
    ['missing price', undefined, 5, 0],
    ['null price', null, 5, 0],
    ['non-numeric price', 'abc', 5, 0],
    ['price with spaces', ' 2.5 ', 2, 5],
  ])('line amount: %s', (_n, price, qty, want) => {
    expect(lineAmount({ price: price as GoodsLine['price'], qty })).toBe(want)
  })

  it('never gives NaN for broken quantities and sums money exactly', () => {
    const lines = [
      line('a', Number.NaN, 5),
      line('b', 'x' as unknown as number, 5),
      line('c', 1, 0.1),
      line('d', 1, 0.2),
    ]
    const t = goodsTotals(lines)
    // Both broken quantities count 0 but their lines are still counted: quantity 0 + 0 + 1 + 1 =
    // 2, amount 10 + 20 cents = 0.3.
    expect(t).toEqual({ count: 4, qty: 2, amount: 0.3 })
    expect(Number.isNaN(t.qty)).toBe(false)
  })

  it('sums many cent values without drift', () => {
    const lines = Array.from({ length: 500 }, (_, i) => line(String(i), 1, 0.01))
    expect(goodsTotals(lines).amount).toBe(5)
    expect(sumExact([0.1, 0.2, 0.3])).toBe(0.6)
  })
})

describe('merging picked lines', () => {
  it('takes the picked list as it is when the editor has none', () => {
    const picked = [line('a', 2), line('b', 1)]
    const out = mergeGoodsLines([], picked)
    expect(out.map((l) => [l.mdGoodsSkuId, l.qty])).toEqual([['a', 2], ['b', 1]])
    // Even with an empty editor the lines are copies, so later edits do not reach the picker's
    // objects.
    expect(out[0]).not.toBe(picked[0])
  })

  it('adds quantities to lines of the same goods without limit and appends the rest in order', () => {
    const existing = [line('a', 90, 1, { poLineId: 'L1' }), line('b', 1)]
    const picked = [line('c', 1), line('a', 20), line('d', 2)]
    const out = mergeGoodsLines(existing, picked)
    // 90 + 20 = 110 on the existing line, which keeps its place and its `poLineId`; c and d follow
    // in picked order.
    expect(out.map((l) => [l.mdGoodsSkuId, l.qty])).toEqual([['a', 110], ['b', 1], ['c', 1], ['d', 2]])
    expect(out[0].poLineId).toBe('L1')
    expect(existing[0].qty).toBe(90)
  })

  it('folds repeated goods of one answer into one line', () => {
    // The first b is registered as soon as it is appended, so the second finds it and adds up: 2 +
    // 3 = 5.
    const out = mergeGoodsLines([line('a', 1)], [line('b', 2), line('b', 3)])
    expect(out.map((l) => [l.mdGoodsSkuId, l.qty])).toEqual([['a', 1], ['b', 5]])
  })
})
