import type { DictItem } from '../../lib/module.ts'

/** Processing types (machine type, capacity type, picking and entry filters). */
export const PRICING_GYYQ: DictItem[] = [
  { value: 'CJ', text: '裁剪' },
  { value: 'FZ', text: '缝制' },
  { value: 'TH', text: '整烫' },
  { value: 'YH', text: '印花' },
  { value: 'XH', text: '绣花' },
  { value: 'BZ', text: '包装' },
]

/** NEW: waiting for a worker; ASSIGN: dispatched; FINISH: reported as done. */
export const PROD_MPS_TASK_STATUS: DictItem[] = [
  { value: 'NEW', text: '待派工', color: '#1989fa' },
  { value: 'ASSIGN', text: '已派工', color: '#ff976a' },
  { value: 'FINISH', text: '已完工', color: '#07c160' },
]

export const INV_RO_HEAD_STATUS: DictItem[] = [
  { value: 'NEW', text: '未确认', color: '#1989fa' },
  { value: 'CONFIRM', text: '已确认', color: '#07c160' },
]

/** Picking records and finished-goods entries: published (AUDIT) or not (NEW). */
export const AUDIT_STATUS: DictItem[] = [
  { value: 'NEW', text: '未审核', color: '#1989fa' },
  { value: 'AUDIT', text: '已审核', color: '#07c160' },
]

export const INV_INPUT_TYPE: DictItem[] = [{ value: 'PROD_IN', text: '生产完工入库' }]

/** Quality checks, with values of the order status dictionary the screen filters with. */
export const PROD_QC_HEAD_STATUS: DictItem[] = [
  { value: 'NEW', text: '待质检', color: '#1989fa' },
  { value: 'START', text: '质检中', color: '#ff976a' },
  { value: 'FINISH', text: '已完成', color: '#07c160' },
]
