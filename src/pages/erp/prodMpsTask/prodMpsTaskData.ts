// The work report in its editor: built from a loaded task (or an earlier report), the checks on the
// quantities, and the record sent.
import dayjs from 'dayjs'
import { sumExact } from '@/utils/decimal'
import { PLACEHOLDER_PICTURE, pictureOr } from '@/components/goodsSection/picture'
import type { ProdMpsTask } from '@/api/records/prodMpsTask'
import type { ProdMpsTaskData } from '@/api/records/prodMpsTaskData'
import { textOf as text } from '@/utils/text'

export const CODE_METHOD = 'mpsTaskDataEdit'
export const OVER_LIMIT = '报工数量不能超过:'

/** The report as the editor holds it: the record, with the two quantities as typed. */
export interface ReportModel extends Omit<ProdMpsTaskData, 'goodQty' | 'badQty'> {
  goodQty: string
  badQty: string
}

/** Values of the loaded task shown beside the report and not sent. */
export interface TaskView {
  mpsTaskCode: string
  factoryText: string
  startDatePlan: string
  finishDatePlan: string
  /** whole pieces only (the task's quantities are whole) */
  wholePieces: boolean
  /** the most this report may claim: what is left, plus what an earlier report claimed itself */
  limit: number
}

/** A report with its task, as the editor loads it. */
export interface LoadedReport {
  task: ProdMpsTask
  /** an earlier report being looked at again */
  report?: ProdMpsTaskData
}

export type QtyField = 'goodQty' | 'badQty'

export const QTY_LABELS: Record<QtyField, string> = { goodQty: '报工正品数量', badQty: '报工次品数量' }

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(text(v).trim())
  return Number.isFinite(n) ? n : 0
}

export const reportTime = (at: Date): string => dayjs(at).format('YYYY-MM-DD HH:mm:ss')

export function blankReport(): ReportModel {
  return {
    mpsTaskId: '',
    mpsTaskDataCode: '',
    mpsHeadId: '',
    mpsLineId: '',
    goodsName: '',
    goodsSn: '',
    simpleSpecs: '',
    taskQuantity: 0,
    remainingQty: 0,
    price: 0,
    amount: 0,
    unit: '',
    mpsHeadCode: '',
    sectionName: '',
    goodQty: '0',
    badQty: '0',
    reportDate: '',
    taskIsEnd: false,
    report: '',
    remark: '',
    goodsImage: PLACEHOLDER_PICTURE,
  }
}

export function blankView(): TaskView {
  return { mpsTaskCode: '', factoryText: '', startDatePlan: '', finishDatePlan: '', wholePieces: true, limit: 0 }
}

/** Whole numbers have no decimals; a task measured in parts of a unit takes up to four. */
const isWhole = (n: number) => Number.isInteger(n)

/**
 * The report a task opens: figures copied from the task, zero quantities, the time of opening and the
 * signed-in reporter. An earlier report brings its own figures, time, reporter and remark instead.
 */
export function reportFromLoaded(loaded: LoadedReport, nickName: string, openedAt: Date): { model: ReportModel; view: TaskView } {
  const t = loaded.task
  const r = loaded.report
  const model: ReportModel = {
    ...(r?.mpsTaskDataId ? { mpsTaskDataId: r.mpsTaskDataId } : {}),
    mpsTaskId: text(t.mpsTaskId),
    mpsTaskDataCode: text(r?.mpsTaskDataCode),
    mpsHeadId: text(t.mpsHeadId),
    mpsLineId: text(t.mpsLineId),
    goodsName: text(t.goodsName),
    goodsSn: text(t.goodsSn),
    simpleSpecs: text(t.simpleSpecs),
    taskQuantity: num(t.taskQuantity),
    remainingQty: num(t.remainingQty),
    price: t.price,
    amount: t.amount,
    unit: text(t.unit),
    mpsHeadCode: text(t.mpsHeadCode),
    sectionName: text(t.sectionName),
    goodQty: r ? text(num(r.goodQty)) : '0',
    badQty: r ? text(num(r.badQty)) : '0',
    reportDate: r ? text(r.reportDate) : reportTime(openedAt),
    taskIsEnd: r ? r.taskIsEnd === true : false,
    report: r ? text(r.report) : nickName,
    remark: r ? text(r.remark) : '',
    goodsImage: pictureOr(t.goodsImage),
  }
  const claimed = r ? num(r.goodQty) + num(r.badQty) : 0
  const view: TaskView = {
    mpsTaskCode: text(t.mpsTaskCode),
    factoryText: text(t.factoryId_dictText),
    startDatePlan: text(t.startDatePlan),
    finishDatePlan: text(t.finishDatePlan),
    wholePieces: isWhole(num(t.taskQuantity)) && isWhole(num(t.remainingQty)),
    limit: addQty(num(t.remainingQty), claimed),
  }
  return { model, view }
}

export type QtyProblem = 'notNumber' | 'negative' | 'notWhole' | 'tooPrecise' | null

/** What is wrong with a typed quantity, if anything. */
export function qtyProblem(typed: string, wholePieces: boolean): QtyProblem {
  const t = typed.trim()
  if (t === '' || !Number.isFinite(Number(t)) || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return 'notNumber'
  if (Number(t) < 0) return 'negative'
  const decimals = t.includes('.') ? t.length - t.indexOf('.') - 1 : 0
  if (wholePieces && Number(t) !== Math.trunc(Number(t))) return 'notWhole'
  if (decimals > 4) return 'tooPrecise'
  return null
}

const PROBLEM_TEXT: Record<Exclude<QtyProblem, null>, string> = {
  notNumber: '请输入数字',
  negative: '不能小于0',
  notWhole: '请输入整数',
  tooPrecise: '最多4位小数',
}

/** Sums two quantities without float noise. */
export const addQty = (a: number, b: number): number => sumExact([a, b])

export const qtyValue = (typed: string): number => Number(typed.trim())

/** The field's own message for a typed quantity ('' when it is fine). */
export function qtyMessage(model: ReportModel, view: TaskView, field: QtyField): string {
  const p = qtyProblem(model[field], view.wholePieces)
  return p ? `${QTY_LABELS[field]}${PROBLEM_TEXT[p]}` : ''
}

/** The sum of both quantities is past the limit (only when both read as numbers). */
export function overLimit(model: ReportModel, view: TaskView): boolean {
  if (qtyProblem(model.goodQty, view.wholePieces) || qtyProblem(model.badQty, view.wholePieces)) return false
  return addQty(qtyValue(model.goodQty), qtyValue(model.badQty)) > view.limit
}

export interface ReportRule {
  /** the field the message is shown at */
  field: QtyField | 'sum' | 'task'
  fails: (m: ReportModel) => boolean
  message: string
}

/** The checks before the confirmation, in order; the first failing one is shown. */
export function reportRules(view: () => TaskView): ReportRule[] {
  const qty = (field: QtyField): ReportRule[] =>
    (['notNumber', 'negative', 'notWhole', 'tooPrecise'] as const).map((p) => ({
      field,
      fails: (m) => qtyProblem(m[field], view().wholePieces) === p,
      get message() {
        return `${QTY_LABELS[field]}${PROBLEM_TEXT[p]}`
      },
    }))
  return [
    { field: 'task', fails: (m) => !m.mpsTaskId, message: '任务未加载,无法报工' },
    ...qty('goodQty'),
    ...qty('badQty'),
    {
      field: 'sum',
      fails: (m) => overLimit(m, view()),
      get message() {
        return `${OVER_LIMIT}${view().limit}`
      },
    },
  ]
}

/** The record sent: the model with its quantities as numbers. */
export function reportBody(m: ReportModel): ProdMpsTaskData {
  return { ...m, goodQty: qtyValue(m.goodQty), badQty: qtyValue(m.badQty) }
}
