/*
 * Checks the pure functions of the picking record: blank values and presets, the date checks, and
 * the conversion of lines between the loaded form, the goods section and the save body. No deps
 * are needed, as each function works on its arguments alone. The last case takes one record the
 * whole way, from a back end answer through edited lines to the body of a save.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsLine } from '@/components/goodsSection'
import { blankPick, loadedPick, pickBody, pickRules, toPickLine, withPresets } from './prodPickHead'

/**
 * Has no goods id besides the SKU, so the saved goodsId falls back to the SKU id.
 */
const picked = (sku: string, qty: number, price?: GoodsLine['price']): GoodsLine => ({
  mdGoodsSkuId: sku, sn: `SN-${sku}`, goodsName: `物料${sku}`, simpleSpecs: '1.5m', goodsUnit: '米', price, qty, amount: 0, taxRate: 0,
})

describe('a new picking record', () => {
  it('carries the fixed values and takes only non-empty presets', () => {
    // The empty departName is skipped, and prodPickHeadId is no preset key, so a page parameter
    // cannot give a new record an existing id.
    const head = withPresets(blankPick('1001'), { departId: 'D1', departName: '', userId: 'U7', companyName: '织造厂', prodPickHeadId: 'X' })
    expect(head).toMatchObject({
      factoryId: '1001', pickHeadCode: '', startDate: '', endDate: '', departId: 'D1', departName: '', userId: 'U7', userName: '',
      companyId: 'Kelvora包装', companyName: '织造厂', mpsHeadCode: '', push: '', warehouse: '', factory: '', scopeIdGoods: [], prodPickLineList: [],
    })
    expect(head).not.toHaveProperty('prodPickHeadId')
    expect(head).not.toHaveProperty('refDataCode')
  })

  it.each([
    ['no dates', {}, '请选择开始日期!'],
    ['only the start date', { startDate: '2026-05-01' }, '请选择结束日期!'],
    ['only the end date', { endDate: '2026-05-01' }, '请选择开始日期!'],
    ['both dates', { startDate: '2026-05-01', endDate: '2026-05-03' }, ''],
  ])('check: %s', (_n, change, message) => {
    const m = { ...blankPick('1001'), ...change }
    // Takes the first failing rule, as a save does: with both dates missing only the start date is
    // named.
    expect(pickRules.find((r) => r.fails(m))?.message ?? '').toBe(message)
  })
})

describe('picking lines', () => {
  it('carries goods id, code, name, specification, unit, quantity, unit price and amount', () => {
    expect(toPickLine({ ...picked('S1', 3, '2.5'), amount: 7.5 })).toEqual({
      goodsId: 'S1', mdGoodsSkuId: 'S1', goodsSn: 'SN-S1', goodsName: '物料S1', simpleSpecs: '1.5m', unit: '米', qty: 3, price: '2.5', amount: 7.5,
    })
    // A missing price becomes an empty text, not 0, which keeps "no price" apart from a price of
    // zero.
    expect(toPickLine(picked('S2', 1)).price).toBe('')
  })

  it('a loaded record shows its lines and sends them back through its own id', () => {
    const answer = {
      prodPickHeadId: 'P1', pickHeadCode: 'LL001', factoryId: '1001', startDate: '2026-05-01', endDate: '2026-05-03', userId: '100101', userName: '张伟',
      refDataCode: null, remarks: '补领', status: 'NEW', totalQty: 12,
      prodPickLineList: [
        { prodPickLineId: 'PL-1', id: 'PL-1', mdGoodsSkuId: 'S1', mdGoodsId: 'G1', goodsSn: 'SN-S1', goodsName: '物料S1', simpleSpecs: '1.5m', unit: '米', qty: 10, price: 2, amount: 20, goodsImage: '/p/s1.png' },
        { prodPickLineId: 'PL-2', mdGoodsSkuId: 'S2', goodsSn: 'SN-S2', goodsName: '物料S2', simpleSpecs: '', unit: '个', qty: 2, price: 0, amount: 0 },
      ],
    }
    const { head, lines } = loadedPick(answer)
    // The null refDataCode turns into an empty text, while totalQty passes through untouched.
    expect(head).toMatchObject({ prodPickHeadId: 'P1', refDataCode: '', remarks: '补领', totalQty: 12 })
    expect(lines.map((l) => [l.mdGoodsSkuId, l.sn, l.goodsUnit, l.qty, l.thumbnail])).toEqual([
      ['S1', 'SN-S1', '米', 10, '/p/s1.png'],
      ['S2', 'SN-S2', '个', 2, ''],
    ])
    const body = pickBody(head, [{ ...lines[0], qty: 7 }, lines[1], picked('S3', 1, 4)])
    expect(body.prodPickHeadId).toBe('P1')
    // The first line has an mdGoodsId of G1 but no goodsId, so S1 is sent: only goodsId and the
    // SKU id are read.
    expect(body.prodPickLineList.map((l) => [l.goodsId, l.qty])).toEqual([['S1', 7], ['S2', 2], ['S3', 1]])
  })
})
