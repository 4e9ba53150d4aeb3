/*
 * Drives the production order editor's view-model without a screen. setup() builds it from spied
 * calls, a fixed day and user, and a real event bus. Tests then follow the editor's own path:
 * open() makes or loads the head, edits and picked goods change the model and the goods lines, and
 * save() runs the order rules before it sends a body. Results are read from the model, the toasts
 * and the arguments of the spied calls. Since the fake later() runs its callback at once, a
 * successful save has already left the editor when save() resolves, unless a test swaps that fake.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEvents } from '@/platform/events'
import { installHost } from '@/platform'
import { createMemoryHost } from '@/platform/testing'
import { NO_NETWORK, type ResponseRecord } from '@/utils/requestTypes'
import type { ProdMpsHeadDetail } from '@/api/records/prodMpsHead'
import type { GoodsLine } from '@/components/goodsSection'
import { ORDER_RULES, type ProdMpsHead, loadedOrder, newHead } from './prodMpsHead'
import { TYPE_CHANGE_WARNING, useProdMpsHeadEdit } from './useProdMpsHeadEdit'

/**
 * The result is taken as unknown and cast, so a fixture need not satisfy the whole record type.
 */
const ok = <T = never>(result: unknown, extra: object = {}): ResponseRecord<T> => ({
  statusCode: 200,
  header: {},
  data: { success: true, code: 200, result: result as T, ...extra },
})
/**
 * A refusal arrives with HTTP status 200; only success: false in the body tells it from an answer
 * that went through.
 */
const refused = <T = never>(message: string): ResponseRecord<T> => ({ statusCode: 200, header: {}, data: { success: false, message } })

/**
 * The fields are uneven on purpose of the checks below: customField is no field the editor fills,
 * remark and companyName are absent from the head, and the second line has an empty price, so it
 * counts towards quantity but not amount.
 */
const stored = {
  mpsHeadId: 'H1',
  mpsHeadCode: 'SC-1',
  mpsDate: '2024-05-01',
  createBy: 'lee',
  updateBy: 'lee',
  updateTime: '2024-05-02 10:00:00',
  status: 'NEW',
  poType: '委外生产',
  pickingWarehouseId: 'W1',
  warehouseId: 'W2',
  outWarehouseId: '',
  customField: 'kept',
  prodMpsLineList: [
    { poLineId: 'L1', goodsId: 'G1', goodsSn: 'SN1', goodsName: '纸箱', mpsQuantity: 4, price: 12.5, unit: '个', remark: '卖点', goodsImage: '/g1.png', createBy: 'lee' },
    { poLineId: 'L2', goodsId: 'G2', goodsSn: 'SN2', goodsName: '胶带', mpsQuantity: 3, price: '', unit: '卷' },
  ],
}

/**
 * Each key of over replaces the answer of one call, and confirm is the user's answer to the
 * type-change modal. The stored order is cloned for every load, because the editor works on what
 * it receives and a change would otherwise reach later tests.
 */
function setup(over: { detail?: ResponseRecord<ProdMpsHeadDetail>; code?: ResponseRecord<{ data?: unknown }>; save?: ResponseRecord<unknown> } = {}, confirm = true) {
  const events = createEvents()
  const deps = {
    nextCode: vi.fn(async (_methodId: string): Promise<ResponseRecord<{ data?: unknown }>> => over.code ?? ok({ data: 'SC-9' })),
    load: vi.fn(async (_id: string): Promise<ResponseRecord<ProdMpsHeadDetail>> => over.detail ?? ok(structuredClone(stored))),
    add: vi.fn(async (_h: ProdMpsHead): Promise<ResponseRecord<unknown>> => over.save ?? ok(null)),
    update: vi.fn(async (_id: string, _h: ProdMpsHead): Promise<ResponseRecord<unknown>> => over.save ?? ok(null)),
    today: () => '2024-06-01',
    // Read once, while the view-model is being built, so a test cannot change the factory
    // afterwards.
    user: () => ({ factoryId: 'F1', factoryName: '一厂' }),
    toast: vi.fn(),
    confirm: vi.fn(async () => confirm),
    confirmLeave: vi.fn(async () => true),
    leave: vi.fn(),
    later: vi.fn((fn: () => void) => fn()),
    events,
  }
  return { vm: useProdMpsHeadEdit(deps), deps, events }
}
/**
 * One id serves as goods id, sn and name. The amount is left at 0 even when a price is given,
 * which lets the saving test prove that amounts are worked out again.
 */
const picked = (id: string, qty: number, price?: number): GoodsLine => ({ mdGoodsSkuId: id, sn: id, goodsName: id, qty, price, amount: 0, taxRate: 0 })
const toasts = (deps: { toast: ReturnType<typeof vi.fn> }) => deps.toast.mock.calls.map((c) => c[0])

describe('opening', () => {
  it('new: today, a new code, the user factory, 普通生产; no detail call', async () => {
    const { vm, deps } = setup()
    await vm.open({})
    expect(vm.model.value).toMatchObject({ mpsDate: '2024-06-01', mpsHeadCode: 'SC-9', factoryId: 'F1', poType: '普通生产' })
    expect(vm.factoryName).toBe('一厂')
    expect(deps.nextCode).toHaveBeenCalledTimes(1)
    expect(deps.load).not.toHaveBeenCalled()
  })

  it('edit: the whole head, lines as goods lines, matching type, totals; no code call', async () => {
    const { vm, deps } = setup()
    await vm.open({ mpsHeadId: 'H1', mpsHeadCode: 'SC-1' })
    expect(deps.load).toHaveBeenCalledWith('H1')
    expect(deps.nextCode).not.toHaveBeenCalled()
    // remark and companyName are not in the stored answer, so they can only come from defaults
    // filled in around it; customField shows that fields the editor does not know survive loading.
    expect(vm.model.value).toMatchObject({ mpsHeadId: 'H1', mpsHeadCode: 'SC-1', remark: '', companyName: 'Kelvora包装', customField: 'kept' })
    expect(vm.poTypeIndex.value).toBe(2)
    // Order lines are renamed on the way in: mpsQuantity becomes qty, unit goodsUnit, remark
    // sellingPoint and goodsImage thumbnail.
    expect(vm.goods.lines.value[0]).toMatchObject({ mdGoodsSkuId: 'G1', sn: 'SN1', qty: 4, goodsUnit: '个', sellingPoint: '卖点', thumbnail: '/g1.png', poLineId: 'L1' })
    // Quantity is 4 + 3 = 7; amount is 4 × 12.5 = 50, the line with the empty price adding
    // nothing.
    expect(vm.goods.totals.value).toEqual({ count: 2, qty: 7, amount: 50 })
  })

  it('copy: no ids, codes, dates or bookkeeping, then a new code', async () => {
    const { vm, deps } = setup()
    await vm.open({ copyProdMpsHeadId: 'H1' })
    const m = vm.model.value
    expect(m.mpsHeadId).toBeUndefined()
    // The date of a copy stays empty instead of becoming today's, unlike that of a new order.
    expect([m.mpsHeadCode, m.mpsDate, m.createBy, m.status]).toEqual(['SC-9', '', undefined, undefined])
    expect(vm.goods.lines.value.every((l) => l.poLineId === undefined && l.createBy === undefined)).toBe(true)
    expect(deps.nextCode).toHaveBeenCalledTimes(1)
  })

  // A refused copy shows the fixed text even when the server sent a message, while an edit shows
  // the message and falls back to the fixed text if it is empty. Comparing the whole toast list
  // also proves that there is just one toast.
  it.each([
    ['new, code refused', {}, { code: refused('编码规则未配置') }, '编码规则未配置'],
    ['edit, order refused', { mpsHeadId: 'H1' }, { detail: refused('订单不存在') }, '订单不存在'],
    ['copy, order refused', { copyProdMpsHeadId: 'H1' }, { detail: refused('订单不存在') }, '请求失败!'],
    ['new, code refused without a message', {}, { code: refused('') }, '请求失败!'],
    ['edit, order refused without a message', { mpsHeadId: 'H1' }, { detail: refused('') }, '请求失败!'],
  ])('%s shows its text', async (_n, options, over, text) => {
    const { vm, deps } = setup(over)
    await vm.open(options)
    expect(toasts(deps)).toEqual([text])
  })

  // Unlike refused(), this carries 403 as its status and 401 in the body. Its message must not
  // reach a toast.
  const expired = <T = never>(): ResponseRecord<T> => ({ statusCode: 403, header: {}, data: { success: false, code: 401, message: '登录状态已过期' } })
  it.each([
    ['the code', {}, { code: expired() }],
    ['the order', { mpsHeadId: 'H1' }, { detail: expired<ProdMpsHeadDetail>() }],
  ])('%s refused for the session shows nothing: the shared client renews and opens the editor again', async (_n, options, over) => {
    const { vm, deps } = setup(over)
    await vm.open(options)
    expect(toasts(deps)).toEqual([])
  })

  it('an edit that failed to load is not sent as a new order', async () => {
    const { vm, deps } = setup({ detail: refused('x') })
    await vm.open({ mpsHeadId: 'H1' })
    // Both warehouses are filled in so that the order rules about them cannot be what stops the
    // save.
    vm.model.value.pickingWarehouseId = 'W1'
    vm.model.value.warehouseId = 'W2'
    await vm.save()
    expect(deps.add).not.toHaveBeenCalled()
    expect(deps.update).not.toHaveBeenCalled()
  })
})

describe('checks before saving', () => {
  // The order of ORDER_RULES matters: the first row breaks all three rules, yet only the
  // production type is reported.
  it.each([
    [{ poType: '', pickingWarehouseId: '', warehouseId: '' }, '请选择生产类型!'],
    [{ poType: '在库生产', pickingWarehouseId: '', warehouseId: '' }, '请选择领料出库仓!'],
    [{ poType: '在库生产', pickingWarehouseId: 'W1', warehouseId: '' }, '请选择完工出库仓!'],
    [{ poType: '在库生产', pickingWarehouseId: 'W1', warehouseId: 'W2' }, ''],
  ])('%o → %s', (head, want) => {
    const failing = ORDER_RULES.find((r) => r.fails({ ...newHead('F', ''), ...head }))
    expect(failing?.message ?? '').toBe(want)
  })

  it('stops at the first failing check and sends nothing', async () => {
    const { vm, deps } = setup()
    await vm.open({})
    vm.model.value.warehouseId = 'W2'
    await vm.save()
    expect(toasts(deps).at(-1)).toBe('请选择领料出库仓!')
    expect(deps.add).not.toHaveBeenCalled()
  })
})

describe('production type', () => {
  // Each row asks for tag 1. Refusing goes back to tag 0 with warehouse and goods intact; agreeing
  // empties both.
  it.each([
    [false, 0, '普通生产', 'W1', 1],
    [true, 1, '在库生产', '', 0],
  ])('confirm=%s keeps tag %i', async (answer, index, poType, warehouse, lineCount) => {
    const { vm, deps } = setup({}, answer)
    await vm.open({})
    vm.model.value.pickingWarehouseId = 'W1'
    vm.takePicked([picked('A', 1)])
    // The tag moves before the modal is answered, but the model's poType changes only after a yes,
    // so a refusal has just the index to restore.
    await vm.choosePoType(1)
    expect(deps.confirm).toHaveBeenCalledWith(TYPE_CHANGE_WARNING)
    expect([vm.poTypeIndex.value, vm.model.value.poType, vm.model.value.pickingWarehouseId]).toEqual([index, poType, warehouse])
    expect(vm.goods.lines.value).toHaveLength(lineCount)
  })
})

describe('saving', () => {
  // Gives a new order that passes every rule, with one priced line (2 at 3) and one without a
  // price.
  async function ready(over = {}) {
    const s = setup(over)
    await s.vm.open({})
    Object.assign(s.vm.model.value, { pickingWarehouseId: 'W1', warehouseId: 'W2' })
    s.vm.takePicked([picked('A', 2, 3), picked('B', 1)])
    return s
  }

  it('new: POST with lines converted, toast, then the list one second later', async () => {
    const { vm, deps } = await ready()
    await vm.save()
    const body = deps.add.mock.calls[0][0]
    // A's amount is 2 × 3 = 6 although it was picked with 0, because building the body recomputes
    // the lines first. B's missing price is sent as an empty string.
    expect(body.prodMpsLineList).toEqual([
      { goodsId: 'A', goodsSn: 'A', goodsName: 'A', simpleSpecs: '', mpsQuantity: 2, price: 3, amount: 6, taxRate: 0, unit: '', remark: '' },
      { goodsId: 'B', goodsSn: 'B', goodsName: 'B', simpleSpecs: '', mpsQuantity: 1, price: '', amount: 0, taxRate: 0, unit: '', remark: '' },
    ])
    expect(body).toMatchObject({ vendorName: 'xxxxxx', receiveDistrictName: '所属区域', prodMpsLine: [] })
    expect(toasts(deps)).toContain('下单成功!')
    // The delay is checked only as an argument; the fake does not wait.
    expect(deps.later).toHaveBeenCalledWith(expect.any(Function), 1000)
    expect(deps.leave).toHaveBeenCalledTimes(1)
  })

  it('an editor left during the second after the toast does not replace the screen below', async () => {
    const { vm, deps } = await ready()
    let pending: () => void = () => {}
    // Holds the callback back, so the test can close the editor between the toast and the moment
    // of leaving.
    deps.later.mockImplementation((fn: () => void) => {
      pending = fn
    })
    await vm.save()
    vm.closed()
    pending()
    expect(deps.leave).not.toHaveBeenCalled()
  })

  it('a refused save keeps everything and a repeated save sends each line once', async () => {
    const { vm, deps } = await ready({ save: refused('库存不足') })
    await vm.save()
    expect(toasts(deps).at(-1)).toBe('请求失败!库存不足')
    expect(vm.model.value.pickingWarehouseId).toBe('W1')
    expect(vm.goods.lines.value).toHaveLength(2)
    await vm.save()
    expect(deps.add).toHaveBeenCalledTimes(2)
    // The body is built afresh from the goods lines on each save; adding to the lines of the
    // previous try would give 4 here.
    expect(deps.add.mock.calls[1][0].prodMpsLineList).toHaveLength(2)
    expect(deps.leave).not.toHaveBeenCalled()
  })

  it('a save that gets no answer tells of the network and keeps the input for the next tap', async () => {
    const { vm, deps } = await ready({ save: { statusCode: 0, header: {} } })
    const before = JSON.stringify(vm.model.value)
    await expect(vm.save()).resolves.toBe(false)
    expect(toasts(deps).at(-1)).toBe(`请求失败!${NO_NETWORK}`)
    expect(JSON.stringify(vm.model.value)).toBe(before)
    expect(vm.goods.lines.value).toHaveLength(2)
    // Still dirty, since a failed save must not count the input as stored.
    expect(vm.dirty.value).toBe(true)
  })

  it('opened without network, the order gets its code on the first save the network lets through', async () => {
    installHost(createMemoryHost())
    // One entry for open(), one for the first save and one for the second. The SC-11 fallback
    // would give away a fourth request.
    const codes: Array<ResponseRecord<{ data?: unknown }>> = [{ statusCode: 0, header: {} }, { statusCode: 0, header: {} }, ok({ data: 'SC-10' })]
    const { vm, deps } = setup()
    deps.nextCode.mockImplementation(async () => codes.shift() ?? ok({ data: 'SC-11' }))
    await vm.open({})
    expect(toasts(deps)).toEqual([NO_NETWORK])
    expect(vm.model.value.mpsHeadCode).toBe('')
    vm.model.value.pickingWarehouseId = 'W1'
    vm.model.value.warehouseId = 'W2'
    // A head without a code makes save() ask for one first; if that fails too, the order is not
    // sent.
    await expect(vm.save()).resolves.toBe(false)
    expect(deps.add).not.toHaveBeenCalled()
    expect(toasts(deps).at(-1)).toBe(NO_NETWORK)
    await expect(vm.save()).resolves.toBe(true)
    expect(deps.nextCode).toHaveBeenCalledTimes(3)
    expect(deps.add).toHaveBeenCalledTimes(1)
    expect(deps.add.mock.calls[0][0]).toMatchObject({ mpsHeadCode: 'SC-10', pickingWarehouseId: 'W1', warehouseId: 'W2' })
  })

  it('edit: PUT with the order id, lines keep their ids and codes', async () => {
    const { vm, deps } = setup()
    await vm.open({ mpsHeadId: 'H1' })
    // Nothing was edited, so this also shows that an unchanged order is sent.
    await vm.save()
    const [id, body] = deps.update.mock.calls[0]
    expect(id).toBe('H1')
    expect(body.prodMpsLineList.map((l) => [l.poLineId, l.goodsId, l.goodsSn])).toEqual([['L1', 'G1', 'SN1'], ['L2', 'G2', 'SN2']])
    expect(toasts(deps)).toContain('修改成功!')
  })
})

describe('answers of the screens above', () => {
  it('takes one goods answer per showing and merges it', async () => {
    const { vm, events } = setup()
    await vm.open({})
    // Showing twice must leave one listener: shown() takes the handler off before adding it. With
    // two, the first answer would be merged twice and give 10. The second answer finds no
    // listener.
    vm.shown()
    vm.shown()
    events.$emit('goodsListChange', [picked('A', 5)])
    events.$emit('goodsListChange', [picked('A', 5)])
    expect(vm.goods.lines.value.map((l) => l.qty)).toEqual([5])
    // A new showing listens again, and the same goods add up: 5 + 1 = 6.
    vm.shown()
    events.$emit('goodsListChange', [picked('A', 1), picked('B', 2)])
    expect(vm.goods.lines.value.map((l) => [l.mdGoodsSkuId, l.qty])).toEqual([['A', 6], ['B', 2]])
  })

  it('goods picked while the order is still loading are kept and merged into its lines', async () => {
    const { vm, deps, events } = setup()
    let answer: (r: ResponseRecord<ProdMpsHeadDetail>) => void = () => {}
    // The load stays open until answer() is called, so the goods arrive while the editor has no
    // order yet.
    deps.load.mockImplementation(() => new Promise((r) => (answer = r)))
    const opening = vm.open({ mpsHeadId: 'H1' })
    vm.shown()
    events.$emit('goodsListChange', [picked('G2', 2), picked('N', 1)])
    answer(ok(structuredClone(stored)))
    await opening
    // Loaded lines come first, then the early picks are merged in: G2 becomes 3 + 2 = 5 and N is
    // added at the end.
    expect(vm.goods.lines.value.map((l) => [l.mdGoodsSkuId, l.qty])).toEqual([['G1', 4], ['G2', 5], ['N', 1]])
  })

  it('copies the consignee into the head', async () => {
    const { vm, events } = setup()
    await vm.open({})
    vm.shown()
    events.$emit('receiveChange', { receive: '王', receivePhone: '139', receiveDistrict: '1,2', receiveDistrictName: '浙江杭州', receiveAddress: '一路' })
    expect(vm.model.value).toMatchObject({ receive: '王', receiveDistrict: '1,2', receiveDistrictName: '浙江杭州' })
  })
})

// The view-model applies the same rule on its own: indexOf gives -1 for a type outside PO_TYPES
// and Math.max(0, -1) makes it 0. Change both together.
it('loadedOrder gives the first tag for an unknown type', () => {
  expect(loadedOrder({ poType: '其他' }, 'edit').poTypeIndex).toBe(0)
})
