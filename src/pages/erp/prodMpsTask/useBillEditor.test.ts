/*
 * Drives the bill editor's view-model without a screen, using fake dependencies that log each call
 * in order. Every test opens a bill, edits the model as a form would, then saves or leaves, and
 * compares the log, the toasts and the bodies sent. The answers are plain variables reset before
 * each test, so a test can change one between two steps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ProdMpsBillBody, ProdMpsBillDetail } from '@/api/records/prodMpsBill'
import type { ResponseRecord } from '@/utils/requestTypes'
import { NO_BILL, type BillEditorDeps, useBillEditor } from './useBillEditor'

/**
 * The transport status is always 200 here, so a failure is expressed only through the data inside.
 */
const res = <T>(data: unknown): ResponseRecord<T> => ({ statusCode: 200, header: {}, data: data as ResponseRecord<T>['data'] })
const bill = (over: Partial<ProdMpsBillDetail> = {}): ProdMpsBillDetail => ({
  mpsBillId: 'B1', mpsBillCode: 'PB1', mpsHeadId: 'H1', mpsHeadCode: 'SC1', mpsLineId: 'L1', goodsName: '男式衬衫', goodsSn: 'G001', simpleSpecs: 'L',
  goodsImage: '', unit: '件', prodQuantity: 80, price: 2, amount: 160, deliveryDate: null, mpsDate: '2026-05-01', createTime: '2026-04-30 09:00:00',
  remark: '', status: 'NEW', headStatus: 'RELEASE', headStatus_dictText: '已下达', lineQuantity: 100, maxQuantity: 100, prodMpsTaskList: [], ...over,
})

let calls: string[]
let toasts: string[]
let bodies: ProdMpsBillBody[]
/**
 * Holds delayed callbacks instead of running them, so leaving the page happens only when a test
 * runs the queue.
 */
let later: Array<() => void>
let left: number
let detail: unknown
let saveAnswer: unknown
/**
 * False stands for a user who declines to leave, which is the default in these tests.
 */
let leaveAnswer: boolean
let deps: BillEditorDeps
beforeEach(() => {
  calls = []
  toasts = []
  bodies = []
  later = []
  left = 0
  detail = { success: true, result: bill() }
  saveAnswer = { success: true, code: 200 }
  leaveAnswer = false
  deps = {
    load: async (id) => (calls.push(`detail ${id}`), res(detail)),
    nextCode: async (methodId) => (calls.push(`code ${methodId}`), res({ success: true, result: { data: 'PB9' } })),
    add: async (b) => (calls.push('add'), bodies.push(b as ProdMpsBillBody), res(saveAnswer)),
    update: async (id, b) => (calls.push(`update ${id}`), bodies.push(b as ProdMpsBillBody), res(saveAnswer)),
    toast: (t) => void toasts.push(t),
    confirmLeave: async () => (calls.push('asked'), leaveAnswer),
    leave: () => void left++,
    later: (fn) => void later.push(fn),
  }
})

describe('bill editor', () => {
  it('changes a waiting bill and hands over to the bill list', async () => {
    const vm = useBillEditor(deps)
    await vm.open({ mpsBillId: 'B1', mpsHeadCode: 'SC1' })
    vm.model.value.prodQuantity = '60'
    vm.model.value.remark = '分两批'
    // Two saves started together must give one update, as with a double tap on the button.
    await Promise.all([vm.save(), vm.save()])
    expect(calls).toEqual(['detail B1', 'update B1'])
    // The quantity is typed as the text '60' and sent as the number 60.
    expect(bodies).toEqual([{ mpsBillCode: 'PB1', mpsDate: '2026-05-01', prodQuantity: 60, remark: '分两批' }])
    expect(toasts).toEqual(['修改成功!'])
    later.forEach((fn) => fn())
    expect(left).toBe(1)
  })

  it('copies a bill into a new one with a code of its own', async () => {
    const vm = useBillEditor(deps)
    await vm.open({ copyProdMpsBillId: 'B1' })
    // The suggested 20 equals the order line's 100 less the 80 of the copied bill. The code is the
    // newly fetched PB9, not the source bill's PB1.
    expect(vm.model.value).toMatchObject({ mpsBillCode: 'PB9', prodQuantity: '20', copyProdMpsBillId: 'B1' })
    await vm.save()
    expect(calls).toEqual(['detail B1', 'code prodMpsBillEdit', 'add'])
    expect(bodies[0]).toMatchObject({ copyProdMpsBillId: 'B1', mpsBillCode: 'PB9', prodQuantity: 20 })
    expect(toasts).toEqual(['保存成功!'])
  })

  it('checks before sending and keeps what was typed when the back end refuses', async () => {
    const vm = useBillEditor(deps)
    await vm.open({ mpsBillId: 'B1' })
    // One above the limit of 100. The field shows the message at once, and save repeats it as a
    // toast without sending; 90 passes this check and meets the back end's refusal instead.
    vm.model.value.prodQuantity = '101'
    expect(vm.errors.value.prodQuantity).toBe('生产数量不能超过订单明细剩余数量:100')
    await vm.save()
    expect(toasts).toEqual(['生产数量不能超过订单明细剩余数量:100'])
    saveAnswer = { success: false, message: '生产任务单PB1已投产或已撤回，不能修改' }
    vm.model.value.prodQuantity = '90'
    await vm.save()
    expect(toasts.at(-1)).toBe('请求失败!生产任务单PB1已投产或已撤回，不能修改')
    expect(vm.model.value.prodQuantity).toBe('90')
    expect(vm.saved.value).toBe(false)
  })

  it('asks before typed input is left, and not once it is saved', async () => {
    const vm = useBillEditor(deps)
    await vm.open({ mpsBillId: 'B1' })
    // Nothing was typed yet, so leaving is not held up and the user is not asked.
    expect(await vm.guardLeave()).toBe(false)
    vm.model.value.remark = '改期'
    // True means the page is held: the user was asked and declined. After the save below it is
    // false again, without a second question.
    expect(await vm.guardLeave()).toBe(true)
    expect(calls).toEqual(['detail B1', 'asked'])
    await vm.save()
    expect(await vm.guardLeave()).toBe(false)
    expect(calls).toEqual(['detail B1', 'asked', 'update B1'])
  })

  it.each([
    ['no bill named', {}, [NO_BILL, '生产单据未加载,无法保存'], []],
    ['a bill that cannot be read', { mpsBillId: 'B1' }, ['请求失败!', '生产单据未加载,无法保存'], ['detail B1']],
  ])('%s: nothing is sent', async (_n, options, shown, sent) => {
    // This becomes the response's data, with neither success nor result, so the second case fails
    // to load with the bare text. The first case never gets as far as a request.
    detail = { statusCode: 0 }
    const vm = useBillEditor(deps)
    await vm.open(options)
    await vm.save()
    expect(toasts).toEqual(shown)
    expect(calls).toEqual(sent)
  })
})
