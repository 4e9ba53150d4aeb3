/*
 * Runs the finished-goods editor's view-model against mocked server calls, with a real event bus
 * between the pages. Each test builds its own view-model through setup, opens it with or without
 * an inputHeadId, and then reads the model, the toasts and the body handed to add or update. Tests
 * that hand in goods or an order call shown first, since that is what subscribes the editor to
 * those events. Canned save answers are used up in order, which lets one test play a refused save
 * and its retry.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEvents } from '@/platform/events'
import type { ResponseRecord } from '@/utils/requestTypes'
import type { InvInputHead } from '@/api/records/invInputHead'
import type { GoodsLine } from '@/components/goodsSection'
import { ORDER_QUOTED } from '../quoteEvents'
import { NOT_LOADED, useEntryEditor } from './useEntryEditor'

/**
 * Both helpers answer with HTTP status 200; success or refusal lies only in the envelope's success
 * flag and code.
 */
const ok = <T = never>(result: unknown): ResponseRecord<T> => ({ statusCode: 200, header: {}, data: { success: true, code: 200, result: result as T } })
const refused = <T = never>(message: string): ResponseRecord<T> => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message } })

/**
 * customField stands for a field the editor knows nothing of, so a save can show that it survives.
 * The line's amount agrees with its quantity and price: 4 × 50 = 200, so recomputing leaves it
 * unchanged.
 */
const stored = {
  inputHeadId: 'E1',
  inputHeadCode: 'RK-1',
  inputType: 'PROD_IN',
  factoryId: 'F1',
  warehouseId: 'W1',
  warehouseId_dictText: '成品仓',
  inputDate: '2024-05-01',
  flagData: '',
  status: 'NEW',
  customField: 'kept',
  invInputLineList: [
    { inputLineId: 'LINE-1', goodsId: 'G1', mdGoodsSkuId: 'S1', goodsSn: 'SN1', goodsName: '衬衫', simpleSpecs: 'L', unit: '件', poQuantity: 4, price: 50, amount: 200, taxRate: 0, remark: '' },
  ],
}
/**
 * One order line with 20 planned and 5 entered, so 15 remain to enter, and that is the quantity
 * quoting fills in.
 */
const orderLines = {
  mpsHeadId: 'M1', mpsHeadCode: 'SC001', status: 'RELEASE', warehouseId: 'W3', warehouseId_dictText: '二号仓',
  lines: [{ poLineId: 'PL1', mdGoodsSkuId: 'S9', goodsId: 'G9', goodsSn: 'SN9', goodsName: '外套', simpleSpecs: 'M', goodsImage: '', unit: '件', price: 80, taxRate: 0, mpsQuantity: 20, enteredQty: 5, remainingQty: 15 }],
}

/**
 * Each argument replaces one answer; without it the code is RK-9, the stored entry loads and saves
 * succeed. add and update draw from the same queue of saves, and once it is empty they answer
 * ok(null).
 */
function setup(a: { code?: ResponseRecord<{ data?: unknown }>; detail?: ResponseRecord<InvInputHead>; saves?: ResponseRecord<unknown>[] } = {}) {
  // Copied because shift empties the queue, which would otherwise alter the caller's array.
  const saves = [...(a.saves ?? [])]
  const deps = {
    nextCode: vi.fn(async (_m: string) => a.code ?? ok<{ data?: unknown }>({ data: 'RK-9' })),
    load: vi.fn(async (_id: string) => a.detail ?? ok<InvInputHead>(structuredClone(stored))),
    add: vi.fn(async (_b: object) => saves.shift() ?? ok(null)),
    update: vi.fn(async (_id: string, _b: object) => saves.shift() ?? ok(null)),
    getOrderLines: vi.fn(async () => ok(structuredClone(orderLines))),
    getBomVersions: vi.fn(async () => ok({ records: [] })),
    getBomLines: vi.fn(async () => ok({ records: [] })),
    getSku: vi.fn(async () => ok({})),
    choose: vi.fn(async () => 0),
    user: () => ({ factoryId: 'F1', factoryName: '一厂' }),
    toast: vi.fn(),
    confirm: vi.fn(async () => true),
    confirmLeave: vi.fn(async () => true),
    leave: vi.fn(),
    later: vi.fn((fn: () => void) => fn()),
    events: createEvents(),
  }
  return { vm: useEntryEditor(deps), deps }
}
const toasts = (deps: { toast: ReturnType<typeof vi.fn> }) => deps.toast.mock.calls.map((c) => c[0])
/**
 * amount starts at 0, so an amount in a sent body must have been computed by the goods section. It
 * carries an id but no goodsId, and the sent line is expected to name its goods by that id.
 */
const picked = (sku: string, qty: number, price?: number): GoodsLine => ({ id: `G-${sku}`, mdGoodsSkuId: sku, sn: sku, goodsName: sku, qty, price, amount: 0, taxRate: 0 })
/**
 * The body is the last argument of both calls, add(body) and update(id, body), so at(-1) serves
 * either.
 */
const sent = (fn: ReturnType<typeof vi.fn>, call = 0) => fn.mock.calls[call].at(-1) as InvInputHead
/**
 * The order handler returns no promise to await. A timer runs only after the pending promise steps
 * are done, so the mocked order answer has been applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r))

describe('a new entry', () => {
  it('takes a new code; a refused code shows the server\'s message', async () => {
    const a = setup()
    await a.vm.open({})
    expect(a.vm.model.value).toMatchObject({ inputHeadCode: 'RK-9', inputType: 'PROD_IN', factoryId: 'F1', poType: '普通采购' })
    const b = setup({ code: refused('编码规则未配置') })
    await b.vm.open({})
    expect(b.vm.model.value.inputHeadCode).toBe('')
    expect(toasts(b.deps)).toEqual(['编码规则未配置'])
  })

  it.each([
    ['', '', '请选择仓库!'],
    ['W1', '', '请选择入库时间!'],
  ])('warehouse %j, date %j: %s and nothing sent', async (warehouseId, inputDate, message) => {
    // The first row lacks both values yet shows only the warehouse message, since the rules are
    // checked in order. The second fills the warehouse to reach the date rule.
    const { vm, deps } = setup()
    await vm.open({})
    Object.assign(vm.model.value, { warehouseId, inputDate })
    expect(await vm.save()).toBe(false)
    expect(toasts(deps).at(-1)).toBe(message)
    expect(deps.add).not.toHaveBeenCalled()
  })

  it('a quoted order fills goods and warehouse; a refused save keeps all; the retry sends each line once', async () => {
    const { vm, deps } = setup({ saves: [refused('外套入库数量不能超过:15')] })
    await vm.open({})
    // Subscribes the editor to the order event; an order emitted before this would be lost.
    vm.shown()
    deps.events.$emit(ORDER_QUOTED, { mpsHeadId: 'M1', mpsHeadCode: 'SC001' })
    await flush()
    // A new entry has no id yet, so the query carries an empty inputHeadId.
    expect(deps.getOrderLines).toHaveBeenCalledWith({ mpsHeadId: 'M1', inputHeadId: '' })
    expect(vm.model.value).toMatchObject({ warehouseId: 'W3', mpsHeadCode: 'SC001' })
    expect(vm.warehouseName.value).toBe('二号仓')
    // 16 is one more than the 15 remaining. The editor sends it all the same, and the limit comes
    // from the server's refusal.
    vm.goods.edit(0, { qty: 16 })
    vm.goods.recompute()
    vm.model.value.inputDate = '2024-06-01'

    expect(await vm.save()).toBe(false)
    expect(toasts(deps)).toEqual(['请求失败!外套入库数量不能超过:15'])
    // After the refusal the typed quantity stays and the entry is still dirty, so the user can
    // correct it and save again.
    expect(vm.goods.lines.value[0].qty).toBe(16)
    expect(vm.dirty.value).toBe(true)

    vm.goods.edit(0, { qty: 15 })
    expect(await vm.save()).toBe(true)
    // Call 1 is the retry, as call 0 was the refused save. Its amount is recomputed while the body
    // is built: 15 × 80 = 1200, after the edit from 16.
    expect(sent(deps.add, 1).invInputLineList).toEqual([
      expect.objectContaining({ poLineId: 'PL1', goodsId: 'G9', goodsSn: 'SN9', poQuantity: 15, price: 80, amount: 1200, unit: '件' }),
    ])
    expect(toasts(deps).at(-1)).toBe('下单成功!')
    expect(deps.leave).toHaveBeenCalledTimes(1)
  })
})

describe('an entry opened from 入库查询', () => {
  it('shows its lines and sends them back, with a new goods line after them, through its id', async () => {
    const { vm, deps } = setup()
    await vm.open({ inputHeadId: 'E1' })
    expect(deps.nextCode).not.toHaveBeenCalled()
    expect(vm.warehouseName.value).toBe('成品仓')
    expect(vm.goods.lines.value.map((l) => [l.mdGoodsSkuId, l.qty])).toEqual([['S1', 4]])
    // The snapshot counts the goods lines as input, so this checks that filling them while loading
    // does not pass for a change by the user.
    expect(vm.dirty.value).toBe(false)
    vm.shown()
    // S2 is not in the entry yet, so merging adds it after S1 instead of raising a quantity. Its
    // amount becomes 2 × 10 = 20 on saving.
    deps.events.$emit('goodsListChange', [picked('S2', 2, 10)])
    expect(await vm.save()).toBe(true)
    expect(deps.update.mock.calls[0][0]).toBe('E1')
    const body = sent(deps.update)
    expect(body).toMatchObject({ inputHeadCode: 'RK-1', customField: 'kept' })
    // the loaded line names its goods, not its own line id
    expect(body.invInputLineList.map((l) => [l.goodsId, l.mdGoodsSkuId, l.poQuantity, l.amount])).toEqual([
      ['G1', 'S1', 4, 200],
      ['G-S2', 'S2', 2, 20],
    ])
    expect(toasts(deps)).toEqual(['修改成功!'])
  })

  it('a published entry is read-only and its type tag asks nothing', async () => {
    const { vm, deps } = setup({ detail: ok({ ...structuredClone(stored), status: 'AUDIT' }) })
    await vm.open({ inputHeadId: 'E1' })
    expect(vm.readonly.value).toBe(true)
    await vm.tapType()
    expect(deps.confirm).not.toHaveBeenCalled()
  })

  it('one that could not be loaded says "请求失败!" and is never saved as a new entry', async () => {
    const { vm, deps } = setup({ detail: refused('记录不存在') })
    await vm.open({ inputHeadId: 'E1' })
    // Fills what the entry rules ask for, so that the save can fail only because the entry never
    // loaded.
    Object.assign(vm.model.value, { warehouseId: 'W1', inputDate: '2024-05-01' })
    expect(await vm.save()).toBe(false)
    // The server's own 记录不存在 is not shown: the editor's loadFailed text replaces it.
    expect(toasts(deps)).toEqual(['请求失败!', NOT_LOADED])
    expect(deps.add).not.toHaveBeenCalled()
  })
})
