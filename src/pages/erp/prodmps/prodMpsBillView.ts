// One production bill as its detail screen shows it: the bill's values and its tasks with what has
// been reported and what is left.
import { pictureOr } from '@/components/goodsSection/picture'
import type { ProdMpsBillDetail } from '@/api/records/prodMpsBill'
import type { ProdMpsTask } from '@/api/records/prodMpsTask'
import type { ResponseRecord } from '@/utils/requestTypes'
import { untoldFailureText } from '@/utils/failureText'
import { envelopeOf } from '@/utils/requestTypes'
import { textOf as text } from '@/utils/text'

export const BILL_EDITOR = 'pages/erp/prodMpsTask/prodMpsBillEdit'
export const REPORT_EDITOR = 'pages/erp/prodMpsTask/prodMpsTaskDataEdit'
export const LOAD_FAILED = '加载失败,请下拉刷新重试'
/** a bill that may still be changed */
export const WAITING = 'NEW'

export interface InfoRow {
  label: string
  value: string
}

export interface TaskLine {
  id: string
  code: string
  section: string
  status: string
  worker: string
  plan: string
  taskQty: string
  good: string
  bad: string
  remaining: string
  /** nothing is left to report */
  done: boolean
}

const qty = (v: unknown): string => {
  const n = typeof v === 'number' ? v : Number(text(v))
  return Number.isFinite(n) ? String(n) : '0'
}
const day = (v: unknown): string => text(v).slice(0, 10)

export function billRows(b: ProdMpsBillDetail): InfoRow[] {
  return [
    ['任务单号', b.mpsBillCode],
    ['生产单号', b.mpsHeadCode],
    ['单据状态', b.status_dictText],
    ['订单状态', b.headStatus_dictText],
    ['交货时间', day(b.deliveryDate)],
    ['生产日期', day(b.mpsDate)],
    ['下单时间', b.createTime],
    ['生产工厂', b.vendorId_dictText],
    ['领出料仓库', b.pickingWarehouseId_dictText],
    ['备注', b.remark],
  ]
    .map(([label, value]) => ({ label: text(label), value: text(value) }))
    .filter((r) => !OPTIONAL.includes(r.label) || r.value !== '')
}

/** rows left out when the bill has no value for them (an order made in house has no factory) */
const OPTIONAL = ['生产工厂', '领出料仓库', '备注']

export function goodsRows(b: ProdMpsBillDetail): InfoRow[] {
  return [
    ['货品编号', b.goodsSn],
    ['货品规格', b.simpleSpecs],
    ['生产数量', `${qty(b.prodQuantity)}${text(b.unit)}`],
    ['订单明细数量', `${qty(b.lineQuantity)}${text(b.unit)}`],
  ].map(([label, value]) => ({ label, value }))
}

export function taskLines(tasks: readonly ProdMpsTask[] | undefined): TaskLine[] {
  return (tasks ?? []).map((t) => ({
    id: text(t.mpsTaskId),
    code: text(t.mpsTaskCode),
    section: text(t.sectionName),
    status: text(t.status_dictText),
    worker: text(t.userId_dictText) || '未派工',
    plan: `${day(t.startDatePlan)} 至 ${day(t.finishDatePlan)}`,
    taskQty: qty(t.taskQuantity),
    good: qty(t.goodQty),
    bad: qty(t.badQty),
    remaining: qty(t.remainingQty),
    done: t.status === 'FINISH',
  }))
}

export interface BillView {
  bill: ProdMpsBillDetail
  picture: string
  info: InfoRow[]
  goods: InfoRow[]
  tasks: TaskLine[]
  /** "修改" is offered */
  editable: boolean
}

export function billView(b: ProdMpsBillDetail): BillView {
  return {
    bill: b,
    picture: pictureOr(b.goodsImage),
    info: billRows(b),
    goods: goodsRows(b),
    tasks: taskLines(b.prodMpsTaskList),
    editable: b.status === WAITING,
  }
}

/** The bill of an answer, or the message still to show. */
export async function loadBill(
  id: string,
  get: (id: string) => Promise<ResponseRecord<ProdMpsBillDetail>>,
): Promise<{ view: BillView | null; message: string }> {
  if (!id) return { view: null, message: '缺少生产单据' }
  let res: ResponseRecord<ProdMpsBillDetail> | undefined
  try {
    res = await get(id)
  } catch (e) {
    console.warn('bill detail failed', e)
  }
  const env = envelopeOf(res)
  if (env.success && env.result && typeof env.result === 'object') return { view: billView(env.result), message: '' }
  // a refusal with a message and a call without any answer were told by the shared client
  return { view: null, message: untoldFailureText(res, LOAD_FAILED) }
}
