// Quality-check orders: the list row and the detail with its goods lines and result figures.

export interface ProdQcHeadRow {
  qcHeadId: string
  qcHeadCode?: string
  /** time of the check; empty until it was taken on */
  qcDate?: string | null
  createTime?: string
  qcType?: string
  poHeadId: string
  poHeadCode?: string
  totalQty?: number | string
  totalAmount?: number | string
  mpsHeadId?: string
  mpsHeadCode?: string
  status?: string
  status_dictText?: string | null
  warehouseId_dictText?: string | null
  vendorId_dictText?: string | null
}

/** One goods line of a check with its sample result. */
export interface ProdQcLine {
  qcLineId?: string
  goodsName?: string
  goodsSn?: string
  simpleSpecs?: string
  goodsImage?: string | null
  unit?: string
  checkQty?: number | string
  sampleQty?: number | string
  passQty?: number | string
  failQty?: number | string
  /** "合格", "不合格", or empty before the check is done */
  qcResult?: string
  defectDesc?: string
}

/** The production order a check belongs to, as the detail carries it. */
export interface QcOrder {
  mpsHeadId?: string
  mpsHeadCode?: string
  mpsDate?: string | null
  deliveryDate?: string | null
  poType?: string
  status_dictText?: string | null
  totalQty?: number | string
}

export interface ProdQcHeadDetail extends ProdQcHeadRow {
  inspectorId_dictText?: string | null
  takeTime?: string | null
  remark?: string
  mpsHead?: QcOrder | null
  prodQcLineList?: ProdQcLine[] | null
  checkQty?: number | string
  sampleQty?: number | string
  passQty?: number | string
  failQty?: number | string
  /** passed share of the sampled pieces in percent; null before the check is done */
  passRate?: number | null
  qcResult?: string
}
