// A production bill: the part of a released order that is put into production as tasks.
import type { ProdMpsTask } from './prodMpsTask'

export interface ProdMpsBill {
  mpsBillId: string
  mpsBillCode: string
  mpsHeadId: string
  mpsHeadCode: string
  mpsLineId: string
  goodsName: string
  goodsSn: string
  simpleSpecs: string
  goodsImage: string
  unit: string
  /** quantity to produce */
  prodQuantity: number
  price: number
  amount: number
  deliveryDate: string | null
  mpsDate: string | null
  createTime: string
  remark?: string
  status: string
  status_dictText?: string
  vendorId?: string
  vendorId_dictText?: string
  pickingWarehouseId?: string
  pickingWarehouseId_dictText?: string
  warehouseId_dictText?: string
}

/** One bill with its order's state and its tasks (`getProdMpsBillDetail`). */
export interface ProdMpsBillDetail extends ProdMpsBill {
  headStatus: string
  headStatus_dictText: string
  /** quantity of the order line the bill belongs to */
  lineQuantity: number
  /** the most this bill may hold: the line's quantity less its other live bills */
  maxQuantity: number
  prodMpsTaskList: ProdMpsTask[]
}

/** What the bill editor sends: a change (`updateProdMpsBill`) or a copy on the same order line (`addProdMpsBill`). */
export interface ProdMpsBillBody {
  mpsBillCode: string
  mpsDate: string
  prodQuantity: number
  remark: string
  copyProdMpsBillId?: string
}
