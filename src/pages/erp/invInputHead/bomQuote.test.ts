/*
 * Checks the step from a material bill to goods lines: `bomOffers` scales each material by the
 * entry's quantity, and `materialLine` turns a chosen specification into a line carrying that
 * quantity. The numbers pin the rounding up to whole units.
 */
import { describe, expect, it } from 'vitest'
import { PLACEHOLDER_PICTURE } from '@/components/goodsSection'
import { bomOffers, goodsLineLabel, materialLine } from './bomQuote'

describe('material bill offers', () => {
  const bom = [
    { bomId: 'B1', partName: '大身', matGoodsSkuId: 'M1', matName: '棉布', matModel: '白', qty: 1.5, unit: '米' },
    { bomId: 'B2', partName: '纽扣', matGoodsSkuId: 'M2', matName: '树脂扣', qty: '0.3', unit: '个' },
    { bomId: 'B3', partName: '线', matName: '缝纫线', qty: 2, unit: '卷' },
  ]

  // For three pieces, 1.5 × 3 = 4.5 gives 5 and 0.3 × 3 = 0.9 gives 1. At zero the rounding yields
  // -0, which `Math.max(0, …)` turns into the plain 0 that `toEqual` insists on.
  it.each([
    ['ten pieces', 10, [15, 3, 20]],
    ['three pieces round up to whole units', 3, [5, 1, 6]],
    ['no quantity', 0, [0, 0, 0]],
  ])('%s', (_n, qty, want) => {
    expect(bomOffers(bom, { qty }).map((o) => o.qty)).toEqual(want)
  })

  it('names each material and offers only those with a goods specification', () => {
    const offers = bomOffers(bom, { qty: 1 })
    expect(offers.map((o) => [o.title, o.unit, o.perUnit, o.selectable])).toEqual([
      ['棉布 白', '米', 1.5, true],
      ['树脂扣', '个', 0.3, true],
      ['缝纫线', '卷', 2, false],
    ])
  })

  it('turns a specification into a goods line with the offered quantity', () => {
    expect(materialLine({ mdGoodsSkuId: 'M1', sn: 'FB-01', goodsName: '棉布', simpleSpecs: '白', goodsUnit: '米', price: 8, thumbnail: '' }, 15)).toMatchObject({
      mdGoodsSkuId: 'M1', sn: 'FB-01', goodsUnit: '米', price: 8, qty: 15, thumbnail: PLACEHOLDER_PICTURE, taxRate: 0,
    })
    expect(goodsLineLabel({ mdGoodsSkuId: 'S', goodsName: '衬衫', simpleSpecs: '白 L', qty: 1, amount: 0 })).toBe('衬衫 白 L')
  })
})
