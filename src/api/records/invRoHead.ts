// Receiving notes (materials received from a supplier into a warehouse), as the back end answers them.

/** A row of the receiving note page. */
export interface InvRoHeadRow {
  roHeadId: string
  roHeadCode: string
  poHeadCode?: string
  vendorId?: string
  vendorId_dictText?: string
  warehouseId?: string
  warehouseId_dictText?: string
  createTime?: string
  roType?: string
  planInDate?: string
  flagData?: string
  flagData_dictText?: string
  poQuantity?: number | null
  unit?: string
  status?: string
  status_dictText?: string
}

/** One received goods line. */
export interface InvRoLine {
  roLineId: string
  mdGoodsSkuId?: string
  goodsSn?: string
  goodsName?: string
  simpleSpecs?: string
  unit?: string
  poQuantity?: number | null
  price?: number | null
  amount?: number | null
}

/** One note with its lines (`getInvRoHeadDetail`). */
export interface InvRoHeadDetail extends InvRoHeadRow {
  totalAmount?: number | null
  remark?: string
  confirmTime?: string | null
  confirmBy?: string | null
  createBy?: string
  invRoLineList?: InvRoLine[]
}
