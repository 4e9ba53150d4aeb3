/** One goods line of the signed-in user's purchase list. */
export interface CartLine {
  cartLineId: string
  mdGoodsSkuId: string
  mdGoodsId: string
  goodsName: string
  simpleSpecs: string
  thumbnail: string
  price: number
  goodsUnit: string
  stock: number
  qty: number
  vendorId: string
  vendorName: string
  /** the goods are gone or stopped */
  invalid: boolean
  createTime: string
}

export interface CartSettlement {
  purchaseCode: string
  totalQty: number
  totalAmount: number
}
