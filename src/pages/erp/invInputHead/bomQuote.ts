// Quoting a goods item's material bill into the entry: which goods item, what its bill offers for the
// entry's quantity, and the goods lines the chosen materials become.
import type { GoodsLine } from '@/components/goodsSection'
import { pictureOr, toNumber } from '@/components/goodsSection'
import { textOf as text } from '@/utils/text'

/** A material line of a bill version, as the goods service answers it. */
export interface BomLine {
  bomId: string
  partName?: string
  matGoodsSkuId?: string
  matName?: string
  matModel?: string
  qty?: number | string
  unit?: string
}

/** One material offered to the user. */
export interface BomOffer {
  bomId: string
  partName: string
  /** "name model" */
  title: string
  unit: string
  /** quantity per unit of the goods item */
  perUnit: number
  /** what the goods line's quantity needs, in whole units */
  qty: number
  skuId: string
  /** a material without a goods specification cannot become a line */
  selectable: boolean
}


/** The label of a goods line in the chooser. */
export const goodsLineLabel = (l: GoodsLine): string => [text(l.goodsName), text(l.simpleSpecs)].filter(Boolean).join(' ')

/** What the bill offers for a goods line: per-unit quantity times the line's quantity, rounded up. */
export function bomOffers(bom: readonly BomLine[], goods: Pick<GoodsLine, 'qty'>): BomOffer[] {
  const times = Math.max(0, toNumber(goods.qty))
  return bom.map((b) => {
    const perUnit = toNumber(b.qty)
    const skuId = text(b.matGoodsSkuId)
    // whole units; the 1e-9 keeps 0.3 × 10 at 3
    const qty = Math.ceil(perUnit * times - 1e-9)
    return {
      bomId: text(b.bomId),
      partName: text(b.partName),
      title: [text(b.matName), text(b.matModel)].filter(Boolean).join(' '),
      unit: text(b.unit),
      perUnit,
      qty: Math.max(0, qty),
      skuId,
      selectable: skuId !== '',
    }
  })
}

/** A goods specification (`getMdGoodsSkuDetail`) with the offered quantity as a goods line. */
export function materialLine(sku: Record<string, unknown>, qty: number): GoodsLine {
  return {
    mdGoodsSkuId: text(sku.mdGoodsSkuId),
    sn: text(sku.sn),
    goodsName: text(sku.goodsName),
    simpleSpecs: text(sku.simpleSpecs),
    goodsUnit: text(sku.goodsUnit),
    thumbnail: pictureOr(sku.thumbnail),
    price: sku.price === undefined || sku.price === null ? '' : (sku.price as number | string),
    qty,
    amount: 0,
    taxRate: 0,
    taxAmount: 0,
  }
}
