// Production picking records: materials taken out for production over a period.

/** A row of the picking list. */
export interface ProdPickHeadRow {
  prodPickHeadId: string
  pickHeadCode: string
  refDataCode?: string
  startDate?: string
  endDate?: string
  status?: string
  status_dictText?: string
}

/** One picking line, as sent and as loaded (the back end adds its own id, the goods master id and the picture). */
export interface ProdPickLine {
  prodPickLineId?: string
  goodsId: string
  mdGoodsSkuId: string
  mdGoodsId?: string
  goodsSn: string
  goodsName: string
  simpleSpecs: string
  unit: string
  qty: number
  price: number | string
  amount: number
  remark?: string
  goodsImage?: string
}

/** The picking record the editor sends; a loaded one may carry more fields, kept and sent back. */
export interface ProdPickHead {
  prodPickHeadId?: string
  pickHeadCode: string
  factoryId: string
  refDataCode?: string
  startDate: string
  endDate: string
  userId: string
  userName: string
  remarks?: string
  companyId: string
  companyName: string
  departId: string
  departName: string
  mpsHeadCode: string
  push: string
  warehouse: string
  factory: string
  scopeIdGoods: string[]
  prodPickLineList: ProdPickLine[]
  status?: string
  status_dictText?: string
  [key: string]: unknown
}
