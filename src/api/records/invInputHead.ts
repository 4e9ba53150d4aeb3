// Finished-goods entries: finished goods put into a warehouse after production.

/** A row of the entry list. */
export interface InvInputHeadRow {
  inputHeadId: string
  inputHeadCode: string
  warehouseId?: string
  warehouseId_dictText?: string
  inputDate?: string
  flagData?: string
  flagData_dictText?: string
  inputType?: string
  inputType_dictText?: string
  status?: string
  status_dictText?: string
}

/** One entry line, as sent and as loaded (the back end adds its own id, the goods id and the picture). */
export interface InvInputLine {
  inputLineId?: string
  /** the production order line it enters, when quoted from an order */
  poLineId?: string
  goodsId: string
  mdGoodsSkuId?: string
  goodsSn: string
  goodsName: string
  simpleSpecs: string
  poQuantity: number
  price: number | string
  amount: number
  taxRate: number
  unit: string
  remark: string
  goodsImage?: string
}

/** The entry the editor sends; a loaded one may carry more fields, kept and sent back. */
export interface InvInputHead {
  inputHeadId?: string
  inputHeadCode: string
  invInputHeadCode: string
  inputType: string
  factoryId: string
  warehouseId: string
  inputDate: string
  flagData: string
  remark?: string
  mpsHeadCode?: string
  invInputLineList: InvInputLine[]
  status?: string
  status_dictText?: string
  [key: string]: unknown
}

/** A line of a released production order with what is left to enter (`getInvInputOrderLines`). */
export interface OrderLineToEnter {
  poLineId: string
  mdGoodsSkuId: string
  goodsId: string
  goodsSn: string
  goodsName: string
  simpleSpecs: string
  goodsImage: string
  unit: string
  price: number
  taxRate: number
  mpsQuantity: number
  enteredQty: number
  remainingQty: number
}

export interface OrderLinesToEnter {
  mpsHeadId: string
  mpsHeadCode: string
  status: string
  warehouseId: string
  warehouseId_dictText?: string
  lines: OrderLineToEnter[]
}
