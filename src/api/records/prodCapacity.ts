// A production capacity as the capacity screens send and read it (figures travel as text).

export interface ProdCapacity {
  prodCapacityId?: string
  /** capacity code; owner id of its pictures */
  prodCapacityCode?: string
  /** processing category id */
  productType?: string
  productType_dictText?: string | null
  /** category name as the list receives it */
  productTypeName?: string | null
  jgType?: string
  jgType_dictText?: string | null
  deviceType?: string
  factoryId?: string
  produceNum?: string
  normDayYield?: string
  maxDayYield?: string
  securityDayYield?: string
  workTime?: string
  /** "YYYY-MM-DD HH:mm" */
  startTime?: string
  endTime?: string
  remark?: string
  status?: string | null
  createTime?: string
}

/** A row of the capacity list. */
export type ProdCapacityRow = ProdCapacity & { prodCapacityId: string }
