/*
 * Drives the picking editor's view-model through opening, picking goods and saving, with mocked
 * deps and a real event hub. setup() builds a separate view-model for each test and returns it
 * with its deps, so a test can emit picked goods on the same hub the editor listens to. Requests
 * made while opening are logged in order; saves are checked through the mocks' recorded arguments.
 * The cases cover new records, refused and repeated saves, and records opened by id.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEvents } from '@/platform/events'
import type { ResponseRecord } from '@/utils/requestTypes'
import type { ProdPickHead } from '@/api/records/prodPickHead'
import type { GoodsLine } from '@/components/goodsSection'
import { NOT_LOADED, usePickEditor } from './usePickEditor'

const ok = <T = never>(result: unknown): ResponseRecord<T> => ({ statusCode: 200, header: {}, data: { success: true, code: 200, result: result as T } })
const refused = <T = never>(message: string): ResponseRecord<T> => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message } })

/**
 * customField stands for any field the editor does not know; it must survive loading and saving.
 */
const stored = {
  prodPickHeadId: 'P1',
  pickHeadCode: 'LL-1',
  factoryId: 'F1',
  startDate: '2024-05-01',
  endDate: '2024-05-03',
  userId: 'U2',
  userName: '王五',
  status: 'NEW',
  customField: 'kept',
  prodPickLineList: [
    { prodPickLineId: 'LINE-1', goodsId: 'G1', mdGoodsSkuId: 'S1', goodsSn: 'SN1', goodsName: '棉布', simpleSpecs: '白', unit: '米', qty: 4, price: 2.5, amount: 10 },
  ],
}

/**
 * Answers a test wants to differ; whatever is left out succeeds with the defaults in setup().
 */
type Answers = {
  code?: ResponseRecord<{ data?: unknown }>
  me?: ResponseRecord<{ id?: unknown; nickName?: unknown }>
  detail?: ResponseRecord<ProdPickHead>
  saves?: ResponseRecord<unknown>[]
}

/**
 * later() runs its callback at once here, so leaving the page can be checked right after the save.
 */
function setup(a: Answers = {}) {
  const calls: string[] = []
  // Copied because each save removes an entry; the caller's array stays whole. When the queue is
  // empty, saves succeed.
  const saves = [...(a.saves ?? [])]
  const deps = {
    nextCode: vi.fn(async (m: string) => (calls.push(`code ${m}`), a.code ?? ok<{ data?: unknown }>({ data: 'LL-9' }))),
    userInfo: vi.fn(async () => (calls.push('me'), a.me ?? ok<{ id?: unknown; nickName?: unknown }>({ id: 'U1', nickName: '李四' }))),
    load: vi.fn(async (id: string) => (calls.push(`load ${id}`), a.detail ?? ok<ProdPickHead>(structuredClone(stored)))),
    add: vi.fn(async (_b: object) => saves.shift() ?? ok(null)),
    update: vi.fn(async (_id: string, _b: object) => saves.shift() ?? ok(null)),
    user: () => ({ factoryId: 'F1', factoryName: '一厂' }),
    toast: vi.fn(),
    confirmLeave: vi.fn(async () => true),
    leave: vi.fn(),
    later: vi.fn((fn: () => void) => fn()),
    events: createEvents(),
  }
  return { vm: usePickEditor(deps), deps, calls }
}
const toasts = (deps: { toast: ReturnType<typeof vi.fn> }) => deps.toast.mock.calls.map((c) => c[0])
/**
 * The id becomes the goodsId of the saved line. The amount starts at 0, so a correct amount in a
 * save must have been computed by the editor.
 */
const picked = (sku: string, qty: number, price?: number): GoodsLine => ({ id: `G-${sku}`, mdGoodsSkuId: sku, sn: sku, goodsName: sku, qty, price, amount: 0, taxRate: 0 })
/**
 * add(body) and update(id, body) both take the body last, so at(-1) fits either; call picks the
 * attempt, counted from 0.
 */
const sentLines = (fn: ReturnType<typeof vi.fn>, call = 0) => (fn.mock.calls[call].at(-1) as ProdPickHead).prodPickLineList

describe('opening a new picking record', () => {
  it('asks for the code, then the signed-in maker; presets only when given; nothing typed yet', async () => {
    const { vm, calls } = setup()
    await vm.open({ departId: 'D1', departName: '', companyName: '' })
    expect(calls).toEqual(['code prodPickHeadEdit', 'me'])
    // The empty companyName does not overwrite the default, while departId is taken over.
    expect(vm.model.value).toMatchObject({ pickHeadCode: 'LL-9', userId: 'U1', userName: '李四', departId: 'D1', departName: '', companyName: 'Kelvora包装', factoryId: 'F1' })
    // The code and maker filled in while opening are not the user's changes, so leaving now loses
    // nothing.
    expect(vm.dirty.value).toBe(false)
  })

  it('a maker given by the page is kept and nobody is asked', async () => {
    const { vm, calls } = setup()
    await vm.open({ userId: 'U7', userName: '赵六' })
    // The maker request is skipped because the page already gave a userId; the code is still
    // needed.
    expect(calls).toEqual(['code prodPickHeadEdit'])
    expect(vm.model.value).toMatchObject({ userId: 'U7', userName: '赵六' })
  })

  it('a refused code adds no toast of its own; a refused maker says "请求失败!" and stays empty', async () => {
    const { vm, deps } = setup({ code: refused('编码规则未配置'), me: refused('') })
    await vm.open({})
    expect(vm.model.value).toMatchObject({ pickHeadCode: '', userId: '', userName: '' })
    // Two requests failed but only the maker's shows a toast; its message is empty, so the bare
    // prefix remains.
    expect(toasts(deps)).toEqual(['请求失败!'])
  })
})

describe('saving', () => {
  it.each([
    ['', '', '请选择开始日期!'],
    ['2024-05-01', '', '请选择结束日期!'],
  ])('start %j, end %j: %s and nothing sent', async (startDate, endDate, message) => {
    const { vm, deps } = setup()
    await vm.open({})
    Object.assign(vm.model.value, { startDate, endDate })
    expect(await vm.save()).toBe(false)
    expect(toasts(deps)).toEqual([message])
    expect(deps.add).not.toHaveBeenCalled()
  })

  it('merges picked goods; a refused save shows the message and keeps all; the retry sends each line once', async () => {
    // Only the first save is refused; the second finds the queue empty and succeeds.
    const { vm, deps, calls } = setup({ saves: [refused('结束日期不能早于开始日期')] })
    await vm.open({})
    vm.shown()
    deps.events.$emit('goodsListChange', [picked('A', 2, 3), picked('B', 1)])
    vm.shown()
    deps.events.$emit('goodsListChange', [picked('A', 3, 3)])
    // A is picked twice, 2 and then 3, and ends as one line of 5 rather than two lines; B is
    // untouched by the second round.
    expect(vm.goods.lines.value.map((l) => [l.mdGoodsSkuId, l.qty])).toEqual([['A', 5], ['B', 1]])
    Object.assign(vm.model.value, { startDate: '2024-05-03', endDate: '2024-05-01', remarks: '夜班' })
    expect(vm.dirty.value).toBe(true)

    expect(await vm.save()).toBe(false)
    expect(toasts(deps)).toEqual(['结束日期不能早于开始日期'])
    expect(vm.model.value.remarks).toBe('夜班')
    expect(vm.goods.lines.value).toHaveLength(2)

    vm.model.value.endDate = '2024-05-04'
    expect(await vm.save()).toBe(true)
    // Index 1 is the retry. A costs 5 × 3 = 15; B has no price, which is sent as an empty text
    // with amount 0.
    expect(sentLines(deps.add, 1)).toEqual([
      { goodsId: 'G-A', mdGoodsSkuId: 'A', goodsSn: 'A', goodsName: 'A', simpleSpecs: '', unit: '', qty: 5, price: 3, amount: 15 },
      { goodsId: 'G-B', mdGoodsSkuId: 'B', goodsSn: 'B', goodsName: 'B', simpleSpecs: '', unit: '', qty: 1, price: '', amount: 0 },
    ])
    expect(toasts(deps).at(-1)).toBe('保存成功!')
    expect(deps.leave).toHaveBeenCalledTimes(1)
    // The retry goes out under the code taken at opening, so a refused save uses up no further
    // number.
    expect(calls.filter((c) => c.startsWith('code'))).toHaveLength(1)
  })
})

describe('a record opened from 领料查询', () => {
  it('shows its lines, sends them back through its own id with the goods id, and says "修改成功!"', async () => {
    const { vm, deps, calls } = setup()
    await vm.open({ prodPickHeadId: 'P1' })
    // Neither a code nor the maker is requested, since the stored record brings both.
    expect(calls).toEqual(['load P1'])
    expect(vm.readonly.value).toBe(false)
    expect(vm.goods.lines.value[0]).toMatchObject({ mdGoodsSkuId: 'S1', sn: 'SN1', qty: 4, goodsUnit: '米' })
    vm.goods.edit(0, { qty: 6 })
    // The stored amount of 10 belongs to 4 pieces; recomputing with 6 at 2.5 gives the 15 expected
    // below.
    vm.goods.recompute()
    expect(await vm.save()).toBe(true)
    expect(deps.update.mock.calls[0][0]).toBe('P1')
    expect(deps.update.mock.calls[0][1]).toMatchObject({ pickHeadCode: 'LL-1', userId: 'U2', customField: 'kept' })
    expect(sentLines(deps.update)).toEqual([expect.objectContaining({ goodsId: 'G1', mdGoodsSkuId: 'S1', qty: 6, amount: 15 })])
    expect(toasts(deps)).toEqual(['修改成功!'])
  })

  it('a published record is read-only', async () => {
    // AUDIT is the published state; the stored record with status NEW stays editable in the test
    // above.
    const { vm } = setup({ detail: ok({ ...structuredClone(stored), status: 'AUDIT' }) })
    await vm.open({ prodPickHeadId: 'P1' })
    expect(vm.readonly.value).toBe(true)
  })

  it('one that could not be loaded is never saved as a new record', async () => {
    const { vm, deps } = setup({ detail: refused('记录不存在') })
    await vm.open({ prodPickHeadId: 'P1' })
    // Both dates are filled in so that the date checks pass and the refusal can only come from the
    // failed load.
    Object.assign(vm.model.value, { startDate: '2024-05-01', endDate: '2024-05-02' })
    expect(await vm.save()).toBe(false)
    // The first toast comes from loading, the second from the attempt to save.
    expect(toasts(deps)).toEqual(['记录不存在', NOT_LOADED])
    // Without the loaded record there is no id in the model, so a save let through here could
    // create a second record.
    expect(deps.add).not.toHaveBeenCalled()
    expect(deps.update).not.toHaveBeenCalled()
  })
})
