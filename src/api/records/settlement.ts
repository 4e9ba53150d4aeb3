// A production order as the reconciliation and payment confirmation lists read it.

export interface SettlementRow {
  mpsHeadId: string
  mpsHeadCode: string
  status?: string
  status_dictText?: string
  factoryId_dictText?: string
  createBy?: string
  createTime?: string
  remark?: string
  checkBillBy?: string | null
  checkBillTime?: string | null
  receivedPaymentBy?: string | null
  receivedPaymentTime?: string | null
  totalAmount?: number | string
}
