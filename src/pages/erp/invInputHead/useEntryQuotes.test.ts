/*
 * Checks quoting into an entry, from a production order or from a goods item's material bill, with
 * the real goods lines and stubbed server calls. setup keeps the head in a local variable and logs
 * requests, toasts and action sheets in arrays, so a test can assert what was asked, in what
 * order, and what the user was told. The order tests call takeOrder directly. The bill tests run
 * quoteBom first, since addChosen works on the offers and ticks it leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { type GoodsLine, useGoodsLines } from '@/components/goodsSection'
import type { InvInputHead } from '@/api/records/invInputHead'
import { NO_NETWORK, type ResponseRecord } from '@/utils/requestTypes'
import { blankEntry } from './invInputHead'
import { EMPTY_BOM, NO_BOM, NONE_CHOSEN, PICK_GOODS_FIRST, SOME_VANISHED, type EntryQuoteDeps, useEntryQuotes } from './useEntryQuotes'

const ok = (result: unknown): ResponseRecord<unknown> => ({ statusCode: 200, header: {}, data: { success: true, code: 200, result } })
/**
 * An empty message matters: only then does quoting show its own 请求失败!, while a refusal with a
 * message adds no second toast.
 */
const refused = (message = ''): ResponseRecord<unknown> => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message } })
const goods = (sku: string, qty: number): GoodsLine => ({ mdGoodsSkuId: sku, sn: `SN-${sku}`, goodsName: `衬衫${sku}`, simpleSpecs: 'L', qty, amount: 0, price: 50 })

const orderLines = {
  mpsHeadId: 'M1', mpsHeadCode: 'SC001', status: 'RELEASE', warehouseId: 'W3',
  lines: [{ poLineId: 'PL1', mdGoodsSkuId: 'S1', goodsId: 'S1', goodsSn: 'SN-S1', goodsName: '衬衫S1', simpleSpecs: 'L', goodsImage: '', unit: '件', price: 50, taxRate: 0, mpsQuantity: 20, enteredQty: 5, remainingQty: 15 }],
}
/**
 * B3 has no matGoodsSkuId, so it is offered but cannot be selected. Each qty is the need for one
 * piece of the goods item.
 */
const bom = [
  { bomId: 'B1', matGoodsSkuId: 'M1', matName: '棉布', qty: 1.5, unit: '米' },
  { bomId: 'B2', matGoodsSkuId: 'M2', matName: '纽扣', qty: 6, unit: '个' },
  { bomId: 'B3', matName: '缝纫线', qty: 1, unit: '卷' },
]
/**
 * Looked up by specification id; an id not listed here is refused, which is how a vanished
 * material is played.
 */
const skus: Record<string, unknown> = {
  M1: { mdGoodsSkuId: 'M1', sn: 'FB-1', goodsName: '棉布', simpleSpecs: '白', goodsUnit: '米', price: 8 },
  M2: { mdGoodsSkuId: 'M2', sn: 'BT-1', goodsName: '纽扣', simpleSpecs: '', goodsUnit: '个', price: 0.2 },
}

/**
 * The head has the id E1, so order queries must carry it. over replaces single stubs, and lines
 * are the goods already in the entry.
 */
function setup(over: Partial<EntryQuoteDeps> = {}, lines: GoodsLine[] = []) {
  let head: InvInputHead = { ...blankEntry('1001'), inputHeadId: 'E1' }
  const g = useGoodsLines()
  g.setLines(lines)
  const calls: string[] = []
  const toasts: string[] = []
  const sheets: string[][] = []
  const deps: EntryQuoteDeps = {
    // The comma expression logs the call before giving the answer, so calls keeps the order in
    // which requests were made.
    getOrderLines: async (q) => (calls.push(`order ${q.mpsHeadId} ${q.inputHeadId}`), ok(orderLines)),
    getBomVersions: async (q) => (calls.push(`versions ${q.goodsId}`), ok({ records: [{ bomVersionId: `V-${q.goodsId}` }] })),
    getBomLines: async (q) => (calls.push(`bom ${q.versionId}`), ok({ records: bom })),
    getSku: async (id) => (calls.push(`sku ${id}`), skus[id] ? ok(skus[id]) : refused('规格不存在')),
    toast: (t) => void toasts.push(t),
    // Picks index 1, the second goods line, unless a test overrides it.
    choose: async (items) => (sheets.push(items), 1),
    ...over,
  }
  // setHead replaces the variable, so the head is handed over and returned as a function; a plain
  // value would still show the old one after a quote.
  const q = useEntryQuotes({ head: () => head, setHead: (h) => (head = h), goods: g }, deps)
  return { q, g, calls, toasts, sheets, head: () => head }
}

describe('quoting a production order', () => {
  it('asks for the order\'s lines without this entry\'s own and fills the goods and the warehouse', async () => {
    // The S9 line has no order line id, so it cannot count as already quoted and stays in front of
    // the new line.
    const s = setup({}, [goods('S9', 1)])
    await s.q.takeOrder({ mpsHeadId: 'M1', mpsHeadCode: 'SC001' })
    expect(s.calls).toEqual(['order M1 E1'])
    expect(s.g.lines.value.map((l) => [l.mdGoodsSkuId, l.qty, l.poLineId])).toEqual([['S9', 1, undefined], ['S1', 15, 'PL1']])
    // Quantity 1 + 15 = 16 and amount 1 × 50 + 15 × 50 = 800, although both lines came in with
    // amount 0.
    expect(s.g.totals.value).toMatchObject({ count: 2, qty: 16, amount: 800 })
    expect(s.head()).toMatchObject({ warehouseId: 'W3', mpsHeadCode: 'SC001' })
  })

  it.each([
    ['a refusal with a message leaves the toast to the shared client', async () => refused('生产订单不存在'), []],
    ['a refusal without a message', async () => refused(), ['请求失败!']],
    ['no answer (no network, the time-out, a dropped connection)', async () => ({ statusCode: 0, header: {} }), [NO_NETWORK]],
    ['an order entered in full', async () => ok({ ...orderLines, lines: [{ ...orderLines.lines[0], remainingQty: 0 }] }), ['该生产订单已全部入库']],
  ])('%s changes nothing', async (_n, getOrderLines, toasts) => {
    // The entry starts without goods or warehouse, so whatever a failed quote wrote would show up
    // below.
    const s = setup({ getOrderLines })
    await s.q.takeOrder({ mpsHeadId: 'M1' })
    expect(s.g.lines.value).toEqual([])
    expect(s.head().warehouseId).toBe('')
    expect(s.toasts).toEqual(toasts)
  })

  it('ignores an answer without an order', async () => {
    const s = setup()
    await s.q.takeOrder(undefined)
    expect(s.calls).toEqual([])
  })
})

describe('quoting a material bill', () => {
  it('needs a goods item first', async () => {
    const s = setup()
    await s.q.quoteBom()
    expect(s.toasts).toEqual([PICK_GOODS_FIRST])
    expect(s.calls).toEqual([])
  })

  it('offers the chosen item\'s bill for its quantity and adds the kept materials merged by specification', async () => {
    // Three lines make the chooser appear, and M1 is already among them, so the bill's cloth has a
    // line to merge into.
    const s = setup({}, [goods('S1', 2), goods('S2', 10), { ...goods('M1', 5), goodsName: '棉布' }])
    await s.q.quoteBom()
    expect(s.sheets).toEqual([['衬衫S1 L', '衬衫S2 L', '棉布 L']])
    // Only S2, the second item, is asked for: first its versions, then the bill of the version
    // returned.
    expect(s.calls).toEqual(['versions S2', 'bom V-S2'])
    expect(s.q.bomShown.value).toBe(true)
    // Needs are multiplied by S2's quantity of 10: 1.5 × 10 = 15, 6 × 10 = 60, 1 × 10 = 10.
    expect(s.q.offers.value.map((o) => [o.title, o.qty, o.selectable])).toEqual([['棉布', 15, true], ['纽扣', 60, true], ['缝纫线', 10, false]])
    expect(s.q.chosen.value).toEqual(['B1', 'B2'])
    await s.q.addChosen()
    // M1 goes from 5 to 20 by the 15 offered, while M2 is new and is appended with 60.
    expect(s.g.lines.value.map((l) => [l.mdGoodsSkuId, l.qty])).toEqual([['S1', 2], ['S2', 10], ['M1', 20], ['M2', 60]])
    expect(s.q.bomShown.value).toBe(false)
  })

  it.each([
    ['no bill version', { getBomVersions: async () => ok({ records: [] }) }, NO_BOM],
    ['an empty bill', { getBomLines: async () => ok({ records: [] }) }, EMPTY_BOM],
  ])('%s says so', async (_n, over, message) => {
    const s = setup(over, [goods('S1', 2)])
    await s.q.quoteBom()
    expect(s.toasts).toEqual([message])
    expect(s.q.bomShown.value).toBe(false)
  })

  it('a cancelled chooser asks nothing', async () => {
    // Two lines are needed here, as a single one is taken without asking.
    const s = setup({ choose: async () => -1 }, [goods('S1', 2), goods('S2', 1)])
    await s.q.quoteBom()
    expect(s.calls).toEqual([])
  })

  it('without network takes nothing and keeps the popup and its ticks for another 确定', async () => {
    let online = false
    // M1 answers even while offline, so one of the two lookups succeeds and the test can show that
    // it is not taken alone.
    const getSku: EntryQuoteDeps['getSku'] = async (id) => (online || id === 'M1' ? ok(skus[id]) : { statusCode: 0, header: {} })
    const s = setup({ getSku }, [goods('S1', 2)])
    await s.q.quoteBom()
    await s.q.addChosen()
    expect(s.toasts).toEqual([NO_NETWORK])
    expect(s.g.lines.value.map((l) => l.mdGoodsSkuId)).toEqual(['S1'])
    expect([s.q.bomShown.value, s.q.chosen.value]).toEqual([true, ['B1', 'B2']])
    online = true
    await s.q.addChosen()
    // M1 is 1.5 × 2 = 3; had the first attempt already merged it, it would now be 6.
    expect(s.g.lines.value.map((l) => [l.mdGoodsSkuId, l.qty])).toEqual([['S1', 2], ['M1', 3], ['M2', 12]])
    expect(s.q.bomShown.value).toBe(false)
  })

  it('skips a vanished material with a toast and asks for a choice when none is kept', async () => {
    const s = setup({ getBomLines: async () => ok({ records: [bom[0], { ...bom[1], matGoodsSkuId: 'GONE' }] }) }, [goods('S1', 2)])
    await s.q.quoteBom()
    await s.q.addChosen()
    expect(s.g.lines.value.map((l) => l.mdGoodsSkuId)).toEqual(['S1', 'M1'])
    expect(s.toasts).toEqual([SOME_VANISHED])
    // The popup has closed, but the offers remain, so emptying the ticks is enough to reach the
    // prompt for a choice.
    s.q.chosen.value = []
    await s.q.addChosen()
    expect(s.toasts.at(-1)).toBe(NONE_CHOSEN)
  })
})
