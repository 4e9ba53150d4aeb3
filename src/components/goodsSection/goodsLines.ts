// Goods lines of the editors: merging the picker's answer, totals, and the order-line conversion.
import { productCents, sumExact, toNumber } from '@/utils/decimal'

export { moneyText } from '@/utils/decimal'

/** One chosen goods item with its quantity, as the goods picker hands it back. */
export interface GoodsLine {
  mdGoodsSkuId: string
  sn?: string
  goodsName?: string
  simpleSpecs?: string
  goodsUnit?: string
  thumbnail?: string
  /** unit price including tax: a number from the picker, a text once edited; may be missing */
  price?: number | string | null
  qty: number
  amount: number
  taxRate?: number
  taxAmount?: number
  sellingPoint?: string
  [key: string]: unknown
}

export interface GoodsTotals {
  /** number of lines */
  count: number
  qty: number
  amount: number
}

/** price × quantity of one line, exact to cents; a missing or non-numeric price counts 0. */
export function lineAmount(line: Pick<GoodsLine, 'price' | 'qty'>): number {
  return productCents(line.price, line.qty) / 100
}

/**
 * Merges the picked lines into the editor's lines: a picked line whose `mdGoodsSkuId` is already
 * present adds its quantity to that line (no upper limit); the others are appended in their order,
 * one line per goods id. Returns new line objects; the inputs are left untouched.
 */
export function mergeGoodsLines(existing: readonly GoodsLine[], picked: readonly GoodsLine[]): GoodsLine[] {
  const out = existing.map((l) => ({ ...l }))
  const byId = new Map<string, GoodsLine[]>()
  for (const l of out) {
    const key = String(l.mdGoodsSkuId)
    const list = byId.get(key)
    if (list) list.push(l)
    else byId.set(key, [l])
  }
  for (const p of picked) {
    const key = String(p.mdGoodsSkuId)
    const same = byId.get(key)
    if (same) {
      for (const l of same) l.qty = toNumber(l.qty) + toNumber(p.qty)
    } else {
      const line: GoodsLine = { ...p, qty: toNumber(p.qty) }
      out.push(line)
      byId.set(key, [line])
    }
  }
  return out
}

/**
 * Sets every line's `amount` to price × quantity and answers the totals (never NaN: empty, missing
 * and non-numeric prices and quantities count 0).
 */
export function recomputeTotals(lines: GoodsLine[]): GoodsTotals {
  let cents = 0
  for (const l of lines) {
    const c = productCents(l.price, l.qty)
    l.amount = c / 100
    cents += c
  }
  return { count: lines.length, qty: sumExact(lines.map((l) => l.qty)), amount: cents / 100 }
}

/** The totals without touching the lines. */
export function goodsTotals(lines: readonly GoodsLine[]): GoodsTotals {
  let cents = 0
  for (const l of lines) cents += productCents(l.price, l.qty)
  return { count: lines.length, qty: sumExact(lines.map((l) => l.qty)), amount: cents / 100 }
}

/** The price as shown on a line: the text as entered, '' when missing. */
export function priceText(price: GoodsLine['price']): string {
  return price === undefined || price === null ? '' : String(price)
}
