// Production orders as the back end answers them: the head with its lines, and the order fee.

/** An order line. */
export interface ProdMpsLine {
  poLineId?: string
  mpsHeadId?: string
  goodsId?: string
  goodsSn?: string
  goodsName?: string
  simpleSpecs?: string
  mpsQuantity?: number | string
  price?: number | string | null
  amount?: number
  taxRate?: number
  unit?: string
  remark?: string
  goodsImage?: string
  createBy?: string
  createTime?: string
  updateBy?: string
  updateTime?: string
}

/** An order head as lists and the detail read it. */
export interface ProdMpsHead {
  mpsHeadId: string
  mpsHeadCode: string
  mpsDate?: string
  deliveryDate?: string
  poType?: string
  factoryId?: string
  factoryId_dictText?: string
  vendorId?: string
  pickingWarehouseId?: string
  pickingWarehouseId_dictText?: string
  warehouseId?: string
  warehouseId_dictText?: string
  outWarehouseId?: string
  outWarehouseId_dictText?: string
  flagData?: string
  remark?: string
  receive?: string
  receivePhone?: string
  receiveDistrict?: string
  receiveDistrictName?: string
  receiveAddress?: string
  companyName?: string
  status?: string
  status_dictText?: string
  totalQty?: number
  totalAmount?: number
  checkBillBy?: string
  checkBillTime?: string
  receivedPaymentBy?: string
  receivedPaymentTime?: string
  createBy?: string
  createTime?: string
  updateBy?: string
  updateTime?: string
}

/** `getProdMpsHeadDetailAll`: the head with its lines. */
export interface ProdMpsHeadDetail extends ProdMpsHead {
  prodMpsLineList?: ProdMpsLine[]
}

/** An order fee (`getProdFeePage`). */
export interface ProdFee {
  feeId?: string
  mpsHeadId?: string
  feeName?: string
  feeDes?: string
  taxTotal?: number
  totalCost?: number
  noTaxFeeTotal?: number
  remark?: string
  createTime?: string
}

/** The consignee (or sender) of an order: the five contact fields of its head. */
export interface ContactFields {
  receive: string
  receivePhone: string
  /** region ids from the top level down, joined with "," */
  receiveDistrict: string
  receiveDistrictName: string
  receiveAddress: string
}
