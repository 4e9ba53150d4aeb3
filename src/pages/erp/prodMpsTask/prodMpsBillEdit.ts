// The production bill in its editor: what a bill waiting for production may change (production day,
// quantity within its order line, remark), in two modes: change a bill, or copy one into a new bill
// on the same order line.
import type { ProdMpsBillBody, ProdMpsBillDetail } from '@/api/records/prodMpsBill'
import { sumExact } from '@/utils/decimal'
import { textOf as text } from '@/utils/text'

export type BillMode = 'edit' | 'copy'

export const CODE_METHOD = 'prodMpsBillEdit'
export const LIST_ROUTE = '/pages/erp/prodMpsTask/prodMpsBillList'
export const REMARK_MAX = 500

export interface BillModel {
  mpsBillId: string
  mpsBillCode: string
  mpsHeadCode: string
  goodsName: string
  goodsSn: string
  simpleSpecs: string
  unit: string
  /** "YYYY-MM-DD" */
  mpsDate: string
  /** as typed */
  prodQuantity: string
  remark: string
  /** the most the quantity may be */
  maxQuantity: number
  /** the bill is still waiting for production (only such a bill is changed) */
  waiting: boolean
  /** copy: the bill copied */
  copyProdMpsBillId: string
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(text(v))
  return Number.isFinite(n) ? n : 0
}

/** The mode and the id to load from the page parameters. */
export function billModeOf(options: Record<string, string | undefined>): { mode: BillMode; id: string } | null {
  if (options.mpsBillId) return { mode: 'edit', id: options.mpsBillId }
  if (options.copyProdMpsBillId) return { mode: 'copy', id: options.copyProdMpsBillId }
  return null
}

export function blankBill(): BillModel {
  return {
    mpsBillId: '', mpsBillCode: '', mpsHeadCode: '', goodsName: '', goodsSn: '', simpleSpecs: '', unit: '',
    mpsDate: '', prodQuantity: '', remark: '', maxQuantity: 0, waiting: false, copyProdMpsBillId: '',
  }
}

/**
 * A loaded bill in the editor. A copy starts with no code (the code service gives it), the production day
 * of the bill copied, and what is left on the order line beside all its bills as quantity and limit.
 */
export function billFromLoaded(b: ProdMpsBillDetail, mode: BillMode): BillModel {
  const room = Math.max(0, sumExact([b.maxQuantity, -num(b.prodQuantity)]))
  const base = {
    mpsHeadCode: text(b.mpsHeadCode),
    goodsName: text(b.goodsName),
    goodsSn: text(b.goodsSn),
    simpleSpecs: text(b.simpleSpecs),
    unit: text(b.unit),
    mpsDate: text(b.mpsDate).slice(0, 10),
  }
  if (mode === 'copy') {
    return { ...base, mpsBillId: '', mpsBillCode: '', prodQuantity: text(room), remark: '', maxQuantity: room, waiting: true, copyProdMpsBillId: text(b.mpsBillId) }
  }
  return {
    ...base,
    mpsBillId: text(b.mpsBillId),
    mpsBillCode: text(b.mpsBillCode),
    prodQuantity: text(num(b.prodQuantity)),
    remark: text(b.remark),
    maxQuantity: num(b.maxQuantity),
    waiting: b.status === 'NEW',
    copyProdMpsBillId: '',
  }
}

const DECIMAL = /^\+?(\d+\.?\d*|\.\d+)$/

/** The quantity as a number, or null when it does not read as one. */
export function quantityOf(typed: string): number | null {
  const t = typed.trim()
  return DECIMAL.test(t) ? Number(t) : null
}

export interface BillRule {
  field: 'bill' | 'mpsDate' | 'prodQuantity' | 'remark'
  fails: (m: BillModel) => boolean
  message: string | ((m: BillModel) => string)
}

/** The checks before saving, in order; the first failing one is shown. */
export const billRules: BillRule[] = [
  { field: 'bill', fails: (m) => !m.waiting, message: '已投产或已撤回的生产单据不能修改' },
  { field: 'bill', fails: (m) => !!m.copyProdMpsBillId && m.maxQuantity <= 0, message: '订单明细数量已全部安排生产，不能再新增生产单据' },
  { field: 'mpsDate', fails: (m) => !/^\d{4}-\d{2}-\d{2}$/.test(m.mpsDate), message: '请选择生产日期' },
  { field: 'prodQuantity', fails: (m) => quantityOf(m.prodQuantity) === null, message: '生产数量请输入数字' },
  { field: 'prodQuantity', fails: (m) => !((quantityOf(m.prodQuantity) ?? 0) > 0), message: '生产数量必须大于0' },
  { field: 'prodQuantity', fails: (m) => /\.\d{5,}$/.test(m.prodQuantity.trim()), message: '生产数量最多4位小数' },
  {
    field: 'prodQuantity',
    fails: (m) => (quantityOf(m.prodQuantity) ?? 0) > m.maxQuantity,
    message: (m) => `生产数量不能超过订单明细剩余数量:${m.maxQuantity}`,
  },
  { field: 'remark', fails: (m) => [...m.remark].length > REMARK_MAX, message: `备注不能超过${REMARK_MAX}个字` },
]

export const ruleMessage = (r: BillRule, m: BillModel): string => (typeof r.message === 'function' ? r.message(m) : r.message)

/** The first problem of a field ('' when it is fine). */
export function fieldMessage(m: BillModel, field: BillRule['field']): string {
  const r = billRules.find((x) => x.field === field && x.fails(m))
  return r ? ruleMessage(r, m) : ''
}

export function billBody(m: BillModel): ProdMpsBillBody {
  return {
    mpsBillCode: m.mpsBillCode,
    mpsDate: m.mpsDate,
    prodQuantity: quantityOf(m.prodQuantity) ?? 0,
    remark: m.remark,
    ...(m.copyProdMpsBillId ? { copyProdMpsBillId: m.copyProdMpsBillId } : {}),
  }
}
