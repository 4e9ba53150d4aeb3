// Goods master data as the goods service answers it. Values are shown as they arrive.

/** One row of the goods list: a specification with its goods' texts. */
export interface GoodsListRow {
  mdGoodsSkuId: string
  mdGoodsId?: string
  thumbnail?: string | null
  goodsName?: string
  sn?: string
  categoryId_dictText?: string | null
  brandId_dictText?: string | null
  simpleSpecs?: string
  skuBarcode?: string
  goodsUnit?: string
  goodsType?: string
}

/** One attribute of a specification, in the order given. */
export interface SpecEntry {
  spec: string
  value: string
}

/** The goods master record (`mdGoods`). */
export interface MdGoods {
  mdGoodsId?: string
  goodsName?: string
  goodsAlias?: string
  goodsNameEn?: string
  /** goods number; owner id of the goods' attached files */
  goodsNo?: string
  categoryId_dictText?: string | null
  brandId_dictText?: string | null
  goodsUnit?: string
  abcCate?: string
  goodsType?: string
  ownerId_dictText?: string | null
  goodsDesc?: string
  remark?: string
  thumbnail?: string | null
  /** picture addresses joined with "," */
  phoneImages?: string | null
}

/** The specification record (`mdGoodsSku`), with its goods master record embedded. */
export interface MdGoodsSku {
  mdGoodsSkuId?: string
  mdGoodsId?: string
  thumbnail?: string | null
  goodsName?: string
  sn?: string
  simpleSpecs?: string
  vendorId_dictText?: string | null
  skuBarcode?: string
  cost?: number | string | null
  quantity?: number | string | null
  specList?: SpecEntry[] | null
  mdGoods?: MdGoods | null
}
