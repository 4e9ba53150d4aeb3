/*
 * Follows a work report from its loaded task to the record sent: building the model and view,
 * checking the typed quantities, then turning them into numbers. The helpers build a fresh task
 * for each case, and overrides change only what the case needs. The rules read the view through a
 * function, so the limit and the whole-piece setting come from the same task as the model.
 */
import { describe, expect, it } from 'vitest'
import { PLACEHOLDER_PICTURE } from '@/components/goodsSection/picture'
import type { ProdMpsTask } from '@/api/records/prodMpsTask'
import {
  type ReportModel,
  type TaskView,
  overLimit,
  qtyMessage,
  qtyProblem,
  reportBody,
  reportFromLoaded,
  reportRules,
} from './prodMpsTaskData'

/**
 * 100 pieces with 10 left: both figures are whole, so the view asks for whole pieces unless a case
 * overrides them.
 */
const task = (over: Partial<ProdMpsTask> = {}): ProdMpsTask => ({
  mpsTaskId: 'T1',
  mpsTaskCode: 'RW202605010001',
  mpsBillId: 'B1',
  mpsHeadId: 'H1',
  mpsHeadCode: 'SC202605010001',
  mpsLineId: 'L1',
  sectionName: '裁剪',
  goodsImage: '/files/shirt.png',
  goodsName: '男式衬衫',
  goodsSn: 'G001',
  simpleSpecs: '白色 L',
  unit: '件',
  price: 1.5,
  amount: 150,
  startDatePlan: '2026-05-01',
  finishDatePlan: '2026-05-04',
  remark: '',
  taskQuantity: 100,
  remainingQty: 10,
  factoryId_dictText: '宁波恒信制衣有限公司',
  ...over,
})

/**
 * Month 4 is May; the single digits show that the report time is padded to 08:05:09.
 */
const opened = new Date(2026, 4, 2, 8, 5, 9)
const fromTask = (over: Partial<ProdMpsTask> = {}) => reportFromLoaded({ task: task(over) }, '李娜', opened)
/**
 * The quantities go in after the model is built, as typing would do, while limit and wholePieces
 * still come from the task.
 */
const withQty = (good: string, bad: string, over: Partial<ProdMpsTask> = {}): [ReportModel, TaskView] => {
  const { model, view } = fromTask(over)
  return [{ ...model, goodQty: good, badQty: bad }, view]
}
/** the first failing rule's message, as the editor shows it */
const firstProblem = (m: ReportModel, v: TaskView) => reportRules(() => v).find((r) => r.fails(m))?.message ?? null

describe('a report built from its task', () => {
  it('copies the task, starts at zero, dated when opened and signed by the reporter', () => {
    const { model, view } = fromTask()
    expect(model).toMatchObject({
      mpsTaskId: 'T1', mpsTaskDataCode: '', mpsHeadId: 'H1', mpsLineId: 'L1', goodsName: '男式衬衫', goodsSn: 'G001', simpleSpecs: '白色 L',
      taskQuantity: 100, remainingQty: 10, price: 1.5, amount: 150, unit: '件', mpsHeadCode: 'SC202605010001', sectionName: '裁剪',
      goodQty: '0', badQty: '0', reportDate: '2026-05-02 08:05:09', taskIsEnd: false, report: '李娜', remark: '', goodsImage: '/files/shirt.png',
    })
    // toMatchObject ignores extra keys, so the missing id of a new report needs its own check.
    expect(model).not.toHaveProperty('mpsTaskDataId')
    expect(view).toEqual({ mpsTaskCode: 'RW202605010001', factoryText: '宁波恒信制衣有限公司', startDatePlan: '2026-05-01', finishDatePlan: '2026-05-04', wholePieces: true, limit: 10 })
  })

  // An address ending in null.png counts as no picture, just like null and an empty string.
  it.each([[null], [''], ['http://x/null.png']])('gives the placeholder picture for %j', (goodsImage) => {
    expect(fromTask({ goodsImage }).model.goodsImage).toBe(PLACEHOLDER_PICTURE)
  })

  it('an earlier report keeps its own figures and may claim again what it claimed', () => {
    // The limit is 38 left plus the 60 and 2 this report claimed itself, 100 in all. The name 张伟
    // and the opening time go unused, because an earlier report keeps its own reporter and date.
    const { model, view } = reportFromLoaded(
      {
        task: task({ remainingQty: 38 }),
        report: { ...fromTask().model, mpsTaskDataId: 'D1', mpsTaskDataCode: 'BG1', goodQty: 60, badQty: 2, reportDate: '2026-05-01 10:00:00', report: '李娜', remark: '首批', taskIsEnd: false },
      },
      '张伟',
      opened,
    )
    expect(model).toMatchObject({ mpsTaskDataId: 'D1', mpsTaskDataCode: 'BG1', goodQty: '60', badQty: '2', reportDate: '2026-05-01 10:00:00', report: '李娜', remark: '首批' })
    expect(view.limit).toBe(100)
  })
})

describe('the checks before a report is sent', () => {
  // 7 + 3 = 10 passes because only a sum above the limit fails. An empty box needs its own check,
  // as Number('') is 0, and '1e1' is finite but refused by the pattern. A task quantity of 12.5
  // turns whole pieces off, so decimals are allowed up to four places. Plain floats would make 0.1
  // + 0.2 slightly more than 0.3 and fail the last case.
  it.each([
    ['remaining 10, 7 good and 3 defective pass: equal to what is left', '7', '3', {}, null],
    ['zero and zero pass', '0', '0', {}, null],
    ['8 and 3 are past the 10 left', '8', '3', {}, '报工数量不能超过:10'],
    ['a word', '七', '0', {}, '报工正品数量请输入数字'],
    ['an empty box', '', '0', {}, '报工正品数量请输入数字'],
    ['a negative defective count', '1', '-1', {}, '报工次品数量不能小于0'],
    ['parts of a piece', '2.5', '0', {}, '报工正品数量请输入整数'],
    ['exponent notation', '1e1', '0', {}, '报工正品数量请输入数字'],
    ['a decimal on a task measured in parts', '2.5', '0.25', { taskQuantity: 12.5, remainingQty: 12.5 }, null],
    ['five decimals', '0.00001', '0', { taskQuantity: 12.5, remainingQty: 12.5 }, '报工正品数量最多4位小数'],
    ['sums that float adds wrong', '0.1', '0.2', { taskQuantity: 0.3, remainingQty: 0.3 }, null],
  ])('%s', (_n, good, bad, over, message) => {
    const [m, v] = withQty(good, bad, over)
    expect(firstProblem(m, v)).toBe(message)
  })

  it('a task that failed to load cannot be reported on', () => {
    // The quantities are fine here; the missing task id alone stops the report, and its rule comes
    // first.
    const [m, v] = withQty('1', '0', { mpsTaskId: '' })
    expect(firstProblem(m, v)).toBe('任务未加载,无法报工')
  })

  it('shows each field its own message; the limit only once both read as numbers', () => {
    const [m, v] = withQty('-2', 'x', {})
    expect(qtyMessage(m, v, 'goodQty')).toBe('报工正品数量不能小于0')
    expect(qtyMessage(m, v, 'badQty')).toBe('报工次品数量请输入数字')
    // A sum with an unreadable or negative part is not judged, so only the fields' own messages
    // appear.
    expect(overLimit(m, v)).toBe(false)
    expect(overLimit(...withQty('11', '0'))).toBe(true)
  })

  // '.5' is tried with whole pieces off, since otherwise it would give notWhole. Number('0x10') is
  // 16, so only the pattern refuses it.
  it.each([
    [' 12 ', true, null],
    ['+3', true, null],
    ['3.', true, null],
    ['.5', false, null],
    ['0x10', true, 'notNumber'],
    ['Infinity', true, 'notNumber'],
  ])('reads %j (whole pieces %s) as %s', (typed, whole, problem) => {
    expect(qtyProblem(typed, whole)).toBe(problem)
  })
})

describe('the record sent', () => {
  it('sends the quantities as numbers and every other field as built', () => {
    // 60 and 2 are far past the 10 left, yet reportBody converts them all the same: it checks
    // nothing, so the rules have to run before it.
    const [m] = withQty(' 60 ', '2', {})
    const body = reportBody({ ...m, mpsTaskDataCode: 'BG2', taskIsEnd: true, remark: '完工' })
    expect(body).toMatchObject({ goodQty: 60, badQty: 2, mpsTaskDataCode: 'BG2', taskIsEnd: true, remark: '完工', mpsTaskId: 'T1' })
  })
})
