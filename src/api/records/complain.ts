/** A message of a complaint's conversation. */
export interface ComplainMessage {
  /** "PLATFORM", "BUYER" or the seller */
  owner: string
  content: string
}

/** A complaint the signed-in user filed about goods. */
export interface ComplainRecord {
  id: string
  goodsName: string
  skuId: string
  goodsId: string
  complainStatus: string
  complainStatus_dictText?: string
  createTime: string
  complainTopic: string
  content: string
  orderComplaintImages: string[]
  appealTime?: string
  appealContent?: string
  appealImagesList?: string[]
  orderComplaintCommunications?: ComplainMessage[]
  arbitrationResult?: string
}
