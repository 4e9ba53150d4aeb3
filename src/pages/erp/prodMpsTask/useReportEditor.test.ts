/*
 * Runs the report editor's view-model against a fake set of deps that writes each call into one
 * ordered log, so the tests can check both what was sent and when. Answers for the task, the
 * report code and the save come from variables that are reset before each test; a test replaces
 * them before the call that reads them. Delayed work is held back in a queue and runs only when a
 * test runs it. The cases go from opening a new or earlier report, through the quantity checks and
 * the confirmation, to failed saves that are sent again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ProdMpsTask } from '@/api/records/prodMpsTask'
import type { ProdMpsTaskData } from '@/api/records/prodMpsTaskData'
import type { ResponseRecord } from '@/utils/requestTypes'
import { LOST, NO_CODE, type ReportEditorDeps, useReportEditor } from './useReportEditor'

/**
 * The data is cast, not checked, so a test can pass a body that is no envelope at all. The HTTP
 * status stays 200 throughout; a refusal lies in the body.
 */
const res = <T>(data: unknown): ResponseRecord<T> => ({ statusCode: 200, header: {}, data: data as ResponseRecord<T>['data'] })
/**
 * The 10 left on this task is the limit for a new report: 7 good and 3 bad fit, 8 and 3 do not.
 */
const task: ProdMpsTask = {
  mpsTaskId: 'T1', mpsTaskCode: 'RW1', mpsBillId: 'B1', mpsHeadId: 'H1', mpsHeadCode: 'SC1', mpsLineId: 'L1', sectionName: '裁剪', goodsImage: '/g.png',
  goodsName: '男式衬衫', goodsSn: 'G001', simpleSpecs: 'L', unit: '件', price: 1, amount: 100, startDatePlan: '2026-05-01', finishDatePlan: '2026-05-03',
  remark: '', taskQuantity: 100, remainingQty: 10,
}
/**
 * Its 60 good and 2 bad pieces count as already claimed by this report, which raises the limit to
 * 10 + 62 = 72 when it is edited.
 */
const earlier = (over: Partial<ProdMpsTaskData> = {}): ProdMpsTaskData => ({
  mpsTaskDataId: 'D1', mpsTaskId: 'T1', mpsTaskDataCode: 'BG0', mpsHeadId: 'H1', mpsLineId: 'L1', goodsName: '男式衬衫', goodsSn: 'G001', simpleSpecs: 'L',
  taskQuantity: 100, remainingQty: 100, price: 1, amount: 60, unit: '件', mpsHeadCode: 'SC1', sectionName: '裁剪', goodQty: 60, badQty: 2,
  reportDate: '2026-05-01 09:00:00', taskIsEnd: false, report: '李娜', remark: '', goodsImage: '', ...over,
})

interface Fake extends ReportEditorDeps {
  calls: string[]
  toasts: string[]
  bodies: ProdMpsTaskData[]
  /**
   * Callbacks handed to later(), kept until a test runs them, so a test can act between the save
   * and the hand-over.
   */
  pending: Array<() => void>
  left: number
}

/**
 * A function, so the answer is built when the task is asked for and not when the fake is set up.
 */
let taskAnswer: () => unknown
/**
 * One entry is used up per request; once the queue is empty, further requests are refused.
 */
let codeAnswers: unknown[]
/**
 * Shared by add and update, one entry per save. Only add throws an Error entry.
 */
let saveAnswers: Array<unknown | Error>
let f: Fake

beforeEach(() => {
  taskAnswer = () => ({ success: true, code: 200, result: task })
  codeAnswers = [{ success: true, code: 200, result: { data: 'BG20260502001' } }]
  saveAnswers = [{ success: true, code: 200, result: {} }]
  f = {
    calls: [],
    toasts: [],
    bodies: [],
    pending: [],
    left: 0,
    // The comma expression logs before the promise is returned, so the log keeps the order in
    // which calls were started.
    getTask: async (id) => (f.calls.push(`task ${id}`), res(taskAnswer())),
    // The code is the text '200' here, so opening an earlier report also covers the text form.
    getReport: async (id) => (f.calls.push(`report ${id}`), res({ success: true, code: '200', result: earlier({ mpsTaskDataId: id }) })),
    nextCode: async (methodId) => (f.calls.push(`code ${methodId}`), res(codeAnswers.shift() ?? { success: false, message: '编码服务不可用' })),
    // This answer has no code: the history is taken by its success flag, unlike the task and the
    // report.
    listReports: async (q) => (f.calls.push(`history ${q.mpsTaskId}`), res({ success: true, result: { records: [earlier(), earlier({ mpsTaskDataId: 'D2', taskIsEnd: true })], total: 2 } })),
    add: async (body) => {
      f.calls.push('add')
      // A copy taken at the moment of sending, so later changes to the model cannot alter what the
      // test compares.
      f.bodies.push(structuredClone(body) as ProdMpsTaskData)
      const a = saveAnswers.shift()
      // A rejected call stands for a save whose answer never arrived, as opposed to one that was
      // refused.
      if (a instanceof Error) throw a
      return res(a)
    },
    update: async (id, body) => {
      f.calls.push(`update ${id}`)
      f.bodies.push(structuredClone(body) as ProdMpsTaskData)
      return res(saveAnswers.shift())
    },
    user: () => ({ nickName: '李娜' }),
    // Months count from 0, so 4 is May and the report date becomes 2026-05-02 08:00:00.
    now: () => new Date(2026, 4, 2, 8, 0, 0),
    toast: (t) => void f.toasts.push(t),
    confirmLeave: async () => (f.calls.push('asked'), true),
    navigateTo: (url) => void f.calls.push(`open ${url}`),
    announce: () => void f.calls.push('announced'),
    leave: () => void f.left++,
    later: (fn) => void f.pending.push(fn),
  }
})

/**
 * open() starts the history request without waiting for it. A timer fires only after the pending
 * promise steps have run, so the history is filled by then.
 */
const flush = () => new Promise((r) => setTimeout(r))
/**
 * The view-model reads the answers during open(), so a test must set them before calling this.
 */
async function opened(options: Record<string, string> = { taskid: 'T1' }) {
  const vm = useReportEditor(f)
  await vm.open(options)
  await flush()
  return vm
}

describe('opening the report editor', () => {
  it('loads the task, takes a report code and lists the earlier reports', async () => {
    const vm = await opened()
    // The order matters: the code is requested only once the task is there, and the history last,
    // because it needs the loaded task id.
    expect(f.calls).toEqual(['task T1', 'code mpsTaskDataEdit', 'history T1'])
    expect(vm.model.value).toMatchObject({ mpsTaskId: 'T1', mpsTaskDataCode: 'BG20260502001', report: '李娜', reportDate: '2026-05-02 08:00:00', goodQty: '0' })
    expect(vm.history.value.map((h) => [h.id, h.label, h.figures])).toEqual([
      ['D1', '报工人员：李娜', '正品60 次品2'],
      ['D2', '报工人员：李娜（已完工）', '正品60 次品2'],
    ])
  })

  it.each([
    ['the number 200', 200, true],
    ['the text "200"', '200', true],
    ['500', 500, false],
  ])('a task answer with code %s is taken: %s', async (_n, code, taken) => {
    // With 500 the result is null as well, as in a real refusal; the two 200 rows differ only in
    // the type of the code.
    taskAnswer = () => ({ success: code !== 500, code, message: '任务不存在', result: code === 500 ? null : task })
    const vm = await opened()
    expect(vm.loaded.value).toBe(taken)
    // A refused task must not use up a report code.
    expect(f.calls.includes('code mpsTaskDataEdit')).toBe(taken)
    expect(f.toasts).toEqual(taken ? [] : ['请求失败!任务不存在'])
  })

  it('an earlier report opens with its figures, is changed in place and may claim again what it claimed', async () => {
    const vm = await opened({ mpsTaskDataId: 'D1' })
    // No code is requested, since the report already has BG0. The task is still loaded, through
    // the mpsTaskId in the report.
    expect(f.calls).toEqual(['report D1', 'task T1', 'history T1'])
    // The history answer holds D1 and D2; the report being edited is left out of its own list.
    expect(vm.history.value.map((h) => h.id)).toEqual(['D2'])
    // 10 left on the task plus its own 62
    vm.model.value.goodQty = '70'
    // 70 good plus the unchanged 2 bad make 72, exactly the limit, so this passes.
    await vm.check()
    await vm.confirmSave()
    expect(f.calls.slice(-2)).toEqual(['update D1', 'announced'])
    // The typed text '70' is sent as the number 70, under the code the report already had.
    expect(f.bodies[0]).toMatchObject({ mpsTaskDataId: 'D1', mpsTaskDataCode: 'BG0', goodQty: 70, badQty: 2 })
  })
})

describe('reporting', () => {
  it('a sum past what is left is shown at the field and toasted; nothing opens or is sent', async () => {
    const vm = await opened()
    vm.model.value.goodQty = '8'
    vm.model.value.badQty = '3'
    // 8 + 3 = 11 is past 10. Each quantity is valid alone, so only the sum carries a message.
    expect(vm.fieldErrors.value).toEqual({ goodQty: '', badQty: '', sum: '报工数量不能超过:10' })
    await vm.check()
    expect(f.toasts).toEqual(['报工数量不能超过:10'])
    expect(vm.confirmShown.value).toBe(false)
    vm.model.value.badQty = '-1'
    // 8 and -1 add up to 7, within the limit, so the sum message goes away and only the negative
    // field is marked.
    expect(vm.fieldErrors.value).toEqual({ goodQty: '', badQty: '报工次品数量不能小于0', sum: '' })
    expect(f.calls).not.toContain('add')
  })

  it('confirms, saves once, then hands over to the screen below', async () => {
    const vm = await opened()
    vm.model.value.goodQty = '7'
    vm.model.value.badQty = '3'
    await vm.check()
    expect(vm.confirmShown.value).toBe(true)
    // Both confirms start before the first save is answered, like a double tap; one request may go
    // out and one announcement follow.
    await Promise.all([vm.confirmSave(), vm.confirmSave()])
    expect(f.calls.filter((c) => c === 'add')).toHaveLength(1)
    expect(f.bodies[0]).toMatchObject({ goodQty: 7, badQty: 3, mpsTaskDataCode: 'BG20260502001', reportDate: '2026-05-02 08:00:00' })
    expect(f.toasts).toEqual(['保存成功!'])
    expect(f.calls.filter((c) => c === 'announced')).toHaveLength(1)
    // After a successful save check() returns at once, so the dialog cannot open again while the
    // screen waits to close.
    await vm.check()
    expect(vm.confirmShown.value).toBe(false)
    f.pending.forEach((fn) => fn())
    expect(f.left).toBe(1)
  })

  it('a hand-over due after the editor was left does not move the screen on top', async () => {
    const vm = await opened()
    await vm.check()
    await vm.confirmSave()
    // Closing comes before the queued hand-over runs. Without regard for that, leave() would act
    // on whatever screen is then on top.
    vm.closed()
    f.pending.forEach((fn) => fn())
    expect(f.left).toBe(0)
  })

  // The last two rows bring no message from the back end, so the toast falls back to LOST. byCode
  // passes the HTML text through unchanged, since it is no object.
  it.each([
    ['a refusal', { success: false, code: 500, message: '报工数量不能超过:3' }, '保存失败!报工数量不能超过:3'],
    ['a lost answer', new Error('socket hang up'), `保存失败!${LOST}`],
    ['an answer that is no envelope', '<html>Bad Gateway</html>', `保存失败!${LOST}`],
  ])('%s keeps everything typed; sending again goes under the same code', async (_n, first, toast) => {
    // The second answer has no result: a code of 200 is enough for a save to count as done.
    saveAnswers = [first, { success: true, code: 200 }]
    const vm = await opened()
    Object.assign(vm.model.value, { goodQty: '2', badQty: '1', remark: '首件返工', taskIsEnd: true })
    await vm.check()
    await vm.confirmSave()
    expect(f.toasts).toEqual([toast])
    expect(vm.model.value).toMatchObject({ goodQty: '2', badQty: '1', remark: '首件返工', taskIsEnd: true })
    expect(vm.saved.value).toBe(false)
    expect(f.calls).not.toContain('announced')
    await vm.check()
    await vm.confirmSave()
    expect(f.bodies).toHaveLength(2)
    // Equal bodies mean the same report code too. A new code on the second attempt could make the
    // back end book the quantities twice.
    expect(f.bodies[1]).toEqual(f.bodies[0])
    expect(f.toasts.at(-1)).toBe('保存成功!')
  })

  it('without a report code it asks again before the confirmation and sends nothing while none comes', async () => {
    codeAnswers = [{ success: false, message: '编码规则未配置' }]
    const vm = await opened()
    expect(f.toasts).toEqual(['编码规则未配置'])
    expect(vm.model.value.mpsTaskDataCode).toBe('')
    // A successful answer with an empty code counts as no code. It brings no message either, so
    // NO_CODE is shown.
    codeAnswers = [{ success: true, result: { data: '' } }]
    await vm.check()
    expect(f.toasts.at(-1)).toBe(NO_CODE)
    expect(vm.confirmShown.value).toBe(false)
    codeAnswers = [{ success: true, result: { data: 'BG9' } }]
    // Each check() without a code asks once more; this third request brings BG9, and only then
    // does the dialog open.
    await vm.check()
    expect(vm.model.value.mpsTaskDataCode).toBe('BG9')
    expect(vm.confirmShown.value).toBe(true)
    // Even with a code nothing has been sent, because only confirmSave() saves.
    expect(f.calls.filter((c) => c === 'add')).toHaveLength(0)
  })
})
