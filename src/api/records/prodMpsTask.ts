// A production task: one process section of one bill, dispatched to a worker and reported on.
export interface ProdMpsTask {
  mpsTaskId: string
  mpsTaskCode: string
  mpsBillId: string
  mpsBillCode?: string
  mpsHeadId: string
  mpsHeadCode: string
  mpsLineId: string
  sectionName: string
  sortNo?: number
  goodsImage: string | null
  goodsName: string
  goodsSn: string
  simpleSpecs: string
  unit: string
  price: number
  amount: number
  startDatePlan: string
  finishDatePlan: string
  remark: string
  /** planned quantity */
  taskQuantity: number
  /** what is still to be reported */
  remainingQty: number
  goodQty?: number
  badQty?: number
  userId?: string
  userId_dictText?: string
  status?: string
  status_dictText?: string
  factoryId?: string
  factoryId_dictText?: string
}
