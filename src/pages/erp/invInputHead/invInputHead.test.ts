/*
 * Follows a stock entry through its life on the edit screen: a blank or loaded entry becomes a
 * head and goods lines, a production order may add lines, the rules check the head, and
 * `entryBody` builds what is saved. Two line shapes meet here: the goods section counts in `qty`,
 * the back end in `poQuantity`, and `toEntryLine` goes from the first to the second. `poLineId`
 * has to survive that step, as it ties an entry line to its order line.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsLine } from '@/components/goodsSection'
import type { OrderLinesToEnter } from '@/api/records/invInputHead'
import { blankEntry, entryBody, entryRules, loadedEntry, quoteMessage, quoteOrder, toEntryLine } from './invInputHead'

/** a line as the goods picker hands it back (no `id`: the back end names the specification only) */
const picked = (sku: string, qty: number, extra: Partial<GoodsLine> = {}): GoodsLine => ({
  mdGoodsSkuId: sku, sn: `SN-${sku}`, goodsName: `货品${sku}`, simpleSpecs: '红 L', goodsUnit: '件', thumbnail: `/p/${sku}.png`,
  price: 12.5, qty, amount: 0, taxRate: 0, taxAmount: 0, sellingPoint: '卖点', ...extra,
})

/** an entry as the back end answers it: lines carry their own id beside the goods id */
const stored = {
  inputHeadId: 'E1', inputHeadCode: 'RK001', inputType: 'PROD_IN', warehouseId: 'W3', inputDate: '2026-05-02', flagData: 'F1',
  status: 'NEW', status_dictText: '未审核', totalQty: 7, remark: '完工',
  invInputLineList: [
    { inputLineId: 'L-1', id: 'L-1', poLineId: 'PL9', goodsId: 'S1', mdGoodsSkuId: 'S1', goodsSn: 'SN-S1', goodsName: '货品S1', simpleSpecs: '红 L', poQuantity: 5, price: 10, amount: 50, taxRate: 13, unit: '件', remark: '', goodsImage: '/p/S1.png' },
    { inputLineId: 'L-2', id: 'L-2', goodsId: 'S2', goodsSn: 'SN-S2', goodsName: '货品S2', simpleSpecs: '', poQuantity: 2, price: '', amount: 0, taxRate: 0, unit: '条', remark: '' },
  ],
}

describe('entry lines', () => {
  it('builds an entry line from a picked goods line', () => {
    // `qty` becomes `poQuantity`, `goodsUnit` becomes `unit` and `sellingPoint` ends up as
    // `remark`. The price keeps its string form, and the thumbnail is not sent.
    expect(toEntryLine(picked('S7', 3, { price: '8.5', amount: 25.5 }))).toEqual({
      goodsId: 'S7', mdGoodsSkuId: 'S7', goodsSn: 'SN-S7', goodsName: '货品S7', simpleSpecs: '红 L', poQuantity: 3,
      price: '8.5', amount: 25.5, taxRate: 0, unit: '件', remark: '卖点',
    })
  })

  // The rows fix an order of preference: `goodsId`, then `id`, then `mdGoodsSkuId`. Taking `id`
  // first would send LINE-1, the line's own id, as the goods of a loaded line.
  it.each([
    ['a loaded line names its goods, not its own line id', { id: 'LINE-1', goodsId: 'S1', mdGoodsSkuId: 'S1' }, 'S1'],
    ['a picked line with an id names that id', { id: 'G5', mdGoodsSkuId: 'S5' }, 'G5'],
    ['a picked line without an id names its specification', { mdGoodsSkuId: 'S6' }, 'S6'],
  ])('goods id: %s', (_n, fields, want) => {
    expect(toEntryLine({ qty: 1, amount: 0, ...fields } as GoodsLine).goodsId).toBe(want)
  })
})

describe('a loaded entry', () => {
  it('shows its lines in the goods section and sends them back edited, followed by new goods', () => {
    // Cloned so that no change made to the loaded entry can reach the shared `stored` object.
    const { head, lines } = loadedEntry(structuredClone(stored))
    // The second stored line has no `mdGoodsSkuId` and no picture; it still shows as S2, taken
    // from `goodsId`, with an empty thumbnail.
    expect(lines.map((l) => [l.mdGoodsSkuId, l.sn, l.qty, l.goodsUnit, l.thumbnail])).toEqual([
      ['S1', 'SN-S1', 5, '件', '/p/S1.png'],
      ['S2', 'SN-S2', 2, '条', ''],
    ])
    lines[1] = { ...lines[1], qty: 4 }
    const body = entryBody(head, [...lines, picked('S3', 1)])
    // Head fields the screen may not edit have to come back unchanged beside the lines.
    expect(body).toMatchObject({ inputHeadId: 'E1', inputHeadCode: 'RK001', status_dictText: '未审核', remark: '完工' })
    expect(body.invInputLineList.map((l) => [l.goodsId, l.poLineId, l.poQuantity])).toEqual([
      ['S1', 'PL9', 5],
      ['S2', undefined, 4],
      ['S3', undefined, 1],
    ])
    // built anew on every save: a second attempt sends each line once
    expect(entryBody(body, lines).invInputLineList).toHaveLength(2)
  })

  // A null answer must still give a usable head and an empty array, so the screen can render
  // without checks of its own.
  it('answers an empty entry with no lines for a broken answer', () => {
    expect(loadedEntry(null)).toMatchObject({ head: { inputType: 'PROD_IN', warehouseId: '' }, lines: [] })
  })
})

describe('checks before saving', () => {
  // The order of `entryRules` is part of the contract, as only the first failing rule's message is
  // shown. A blank entry has neither warehouse nor date, which is why the third row needs just a
  // warehouse to reach the date message.
  it.each([
    ['no warehouse', {}, '请选择仓库!'],
    ['no warehouse and no date: the warehouse first', { inputDate: '' }, '请选择仓库!'],
    ['no entry date', { warehouseId: 'W1' }, '请选择入库时间!'],
    ['both given', { warehouseId: 'W1', inputDate: '2026-05-01' }, ''],
  ])('%s', (_n, change, message) => {
    const m = { ...blankEntry('1001'), ...change }
    expect(entryRules.find((r) => r.fails(m))?.message ?? '').toBe(message)
  })
})

describe('quoting a production order', () => {
  // In each line `remainingQty` is `mpsQuantity` less `enteredQty`: 100 - 40 = 60, 10 - 10 = 0 and
  // 8 - 0 = 8. PL2 is therefore the finished line that quoting must leave out.
  const order: OrderLinesToEnter = {
    mpsHeadId: 'M1', mpsHeadCode: 'SC001', status: 'RELEASE', warehouseId: 'W3',
    lines: [
      { poLineId: 'PL1', mdGoodsSkuId: 'S1', goodsId: 'S1', goodsSn: 'SN-S1', goodsName: '货品S1', simpleSpecs: '红 L', goodsImage: '/p/S1.png', unit: '件', price: 30, taxRate: 13, mpsQuantity: 100, enteredQty: 40, remainingQty: 60 },
      { poLineId: 'PL2', mdGoodsSkuId: 'S2', goodsId: 'S2', goodsSn: 'SN-S2', goodsName: '货品S2', simpleSpecs: '', goodsImage: '', unit: '条', price: 20, taxRate: 0, mpsQuantity: 10, enteredQty: 10, remainingQty: 0 },
      { poLineId: 'PL3', mdGoodsSkuId: 'S3', goodsId: 'S3', goodsSn: 'SN-S3', goodsName: '货品S3', simpleSpecs: '蓝', goodsImage: '', unit: '件', price: 15, taxRate: 0, mpsQuantity: 8, enteredQty: 0, remainingQty: 8 },
    ],
  }

  it('appends the open lines with what is left to enter and takes the order warehouse and code', () => {
    // The blank head has no warehouse, so it takes W3 from the order. The picked S9 line stays in
    // front, and the quoted quantities are the remaining 60 and 8, not the ordered 100 and 8.
    const q = quoteOrder(blankEntry('1001'), [picked('S9', 2)], order)
    expect(q.lines.map((l) => [l.mdGoodsSkuId, l.poLineId, l.sn, l.goodsUnit, l.price, l.qty])).toEqual([
      ['S9', undefined, 'SN-S9', '件', 12.5, 2],
      ['S1', 'PL1', 'SN-S1', '件', 30, 60],
      ['S3', 'PL3', 'SN-S3', '件', 15, 8],
    ])
    expect(q.head).toMatchObject({ warehouseId: 'W3', mpsHeadCode: 'SC001' })
    expect(toEntryLine(q.lines[1])).toMatchObject({ poLineId: 'PL1', goodsId: 'S1', poQuantity: 60, price: 30 })
    expect(quoteMessage(q)).toBe('')
  })

  it('keeps a chosen warehouse and does not quote an order line twice', () => {
    const first = quoteOrder({ ...blankEntry('1001'), warehouseId: 'W1' }, [], order)
    // The second quote starts from the first one's result, where PL1 and PL3 are already present,
    // so nothing is added and the message says the order is already quoted.
    const again = quoteOrder(first.head, first.lines, order)
    expect(again.head.warehouseId).toBe('W1')
    expect(again.lines.map((l) => l.poLineId)).toEqual(['PL1', 'PL3'])
    expect(quoteMessage(again)).toBe('该生产订单已引用')
  })

  // An order with nothing open leaves the head's warehouse blank although the order names W3, and
  // its message differs from the one for a repeated quote.
  it('says so when nothing is left to enter', () => {
    const done = { ...order, lines: order.lines.map((l) => ({ ...l, remainingQty: 0 })) }
    const q = quoteOrder(blankEntry('1001'), [], done)
    expect(q.lines).toEqual([])
    expect(q.head.warehouseId).toBe('')
    expect(quoteMessage(q)).toBe('该生产订单已全部入库')
  })
})
