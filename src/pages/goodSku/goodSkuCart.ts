// Rules of the goods picker: goods rows, the cart and its badge count, the page query.
import type { GoodsCategory, GoodsSku } from '@/api/records/goods'
import type { GoodsLine } from '@/components/goodsSection'
import { pictureOr, toNumber } from '@/components/goodsSection'

/** A goods record as the goods list answers it (one per specification). */
export type GoodsRecord = GoodsSku

export type Category = Pick<GoodsCategory, 'name' | 'categoryId'>

export interface Cart {
  lines: GoodsLine[]
  /** the sum of every quantity added since the picker opened */
  count: number
}

export const ALL_CATEGORIES: Category = { name: '全部', categoryId: '' }
export const STEPPER_MIN = 0
export const STEPPER_MAX = 100

export const emptyCart = (): Cart => ({ lines: [], count: 0 })

/** A row of the goods list: placeholder picture where needed, and zero amounts. */
export function toGoodsRow(r: GoodsRecord): GoodsRecord & { amount: number; taxAmount: number; taxRate: number } {
  return { ...r, thumbnail: pictureOr(r.thumbnail), amount: 0, taxAmount: 0, taxRate: 0 }
}

/** A popup quantity as the stepper allows it: a whole number from 0 to 100. */
export function clampQty(v: unknown): number {
  const n = Math.trunc(toNumber(v))
  return Math.min(STEPPER_MAX, Math.max(STEPPER_MIN, n))
}

/**
 * Adds a goods item with the popup quantity: to the line of the same goods id when there is one,
 * else as a new line (a copy, so later changes to the row do not reach the cart).
 */
export function addToCart(cart: Cart, record: GoodsRecord, popupQty: unknown): Cart {
  const qty = clampQty(popupQty)
  const key = String(record.mdGoodsSkuId)
  const i = cart.lines.findIndex((l) => String(l.mdGoodsSkuId) === key)
  const lines =
    i >= 0
      ? cart.lines.map((l, j) => (j === i ? { ...l, qty: l.qty + qty } : l))
      : [...cart.lines, { ...toGoodsRow(record), qty }]
  return { lines, count: cart.count + qty }
}

/** The list handed back to the editor: fresh copies of the cart's lines. */
export function cartHandBack(cart: Cart): GoodsLine[] {
  return cart.lines.map((l) => ({ ...l, taxRate: 0, amount: 0, taxAmount: 0 }))
}

export function withAllCategories(list: readonly GoodsCategory[] | undefined): Category[] {
  const items = Array.isArray(list) ? list : []
  return [ALL_CATEGORIES, ...items.filter((c) => c && typeof c === 'object')]
}

export interface GoodsQuery {
  order: 'desc'
  column: 'createTime'
  pageNo: number
  pageSize: number
  searchText: string
  categoryId?: string
}

/** The goods page query; `categoryId` only for a category other than "全部" (index 0). */
export function goodsQuery(pageNo: number, pageSize: number, searchText: string, categories: Category[], selected: number): GoodsQuery {
  const q: GoodsQuery = { order: 'desc', column: 'createTime', pageNo, pageSize, searchText }
  const c = selected > 0 ? categories[selected] : undefined
  if (c) q.categoryId = String(c.categoryId)
  return q
}
