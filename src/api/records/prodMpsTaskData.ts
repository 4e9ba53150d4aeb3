// A task report: good and defective pieces reported on one task.
export interface ProdMpsTaskData {
  mpsTaskDataId?: string
  mpsTaskId: string
  mpsTaskDataCode: string
  mpsHeadId: string
  mpsLineId: string
  goodsName: string
  goodsSn: string
  simpleSpecs: string
  taskQuantity: number
  remainingQty: number
  price: number
  amount: number
  unit: string
  mpsHeadCode: string
  sectionName: string
  goodQty: number
  badQty: number
  /** "YYYY-MM-DD HH:mm:ss" */
  reportDate: string
  taskIsEnd: boolean
  /** nick name of the reporter */
  report: string
  remark: string
  goodsImage: string
}
