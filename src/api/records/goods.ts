// Goods as the goods service answers them.

/** A goods record of `getGoodsListDataSeller` (one specification of a goods item). */
export interface GoodsSku {
  mdGoodsSkuId: string
  mdGoodsId?: string
  sn?: string
  goodsName?: string
  simpleSpecs?: string
  goodsUnit?: string
  thumbnail?: string
  /** unit price including tax, when the back end supplies one */
  price?: number | string | null
  sellingPoint?: string
  categoryId?: string
  [key: string]: unknown
}

/** A category of `getThreeLevelCategoryList`. */
export interface GoodsCategory {
  name: string
  categoryId: string
  parentId?: string
  children?: GoodsCategory[]
}
