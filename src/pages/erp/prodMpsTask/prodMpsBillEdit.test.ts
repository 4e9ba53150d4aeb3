/*
 * Checks the bill editor's pure functions: page parameters to a mode, a loaded bill to a model,
 * the model through the rules, and the model to the body sent. Cases start from one loaded bill
 * and change only the fields they are about. No state is shared, since each call builds a new
 * record.
 */
import { describe, expect, it } from 'vitest'
import type { ProdMpsBillDetail } from '@/api/records/prodMpsBill'
import { type BillModel, billBody, billFromLoaded, billModeOf, billRules, fieldMessage, ruleMessage } from './prodMpsBillEdit'

/**
 * 80 of at most 100 are taken by this bill, which leaves 20 for a copy. Overrides are spread last,
 * so they win.
 */
const loaded = (over: Partial<ProdMpsBillDetail> = {}): ProdMpsBillDetail => ({
  mpsBillId: 'B1', mpsBillCode: 'PB1', mpsHeadId: 'H1', mpsHeadCode: 'SC1', mpsLineId: 'L1', goodsName: '男式衬衫', goodsSn: 'G001', simpleSpecs: '白色 L',
  goodsImage: '', unit: '件', prodQuantity: 80, price: 2, amount: 160, deliveryDate: '2026-06-01 00:00:00', mpsDate: '2026-05-01 00:00:00',
  createTime: '2026-04-30 09:00:00', remark: '加急', status: 'NEW', headStatus: 'RELEASE', headStatus_dictText: '已下达', lineQuantity: 120, maxQuantity: 100,
  prodMpsTaskList: [], ...over,
})
/**
 * Stops at the first failing rule, so the expected messages also pin the order of billRules.
 */
const firstProblem = (m: BillModel) => {
  const r = billRules.find((x) => x.fails(m))
  return r ? ruleMessage(r, m) : null
}

describe('bill editor model', () => {
  it.each([
    [{ mpsBillId: 'B1', mpsHeadCode: 'SC1' }, { mode: 'edit', id: 'B1' }],
    [{ copyProdMpsBillId: 'B2' }, { mode: 'copy', id: 'B2' }],
    [{}, null],
  ])('opens %j as %j', (options, expected) => {
    expect(billModeOf(options)).toEqual(expected)
  })

  it('edits a bill with its own figures and the room its order line leaves it', () => {
    // The limit stays 100, not 20, because the bill's own 80 count within it. The day is the first
    // ten characters of the loaded timestamp.
    expect(billFromLoaded(loaded(), 'edit')).toEqual({
      mpsBillId: 'B1', mpsBillCode: 'PB1', mpsHeadCode: 'SC1', goodsName: '男式衬衫', goodsSn: 'G001', simpleSpecs: '白色 L', unit: '件',
      mpsDate: '2026-05-01', prodQuantity: '80', remark: '加急', maxQuantity: 100, waiting: true, copyProdMpsBillId: '',
    })
    expect(billFromLoaded(loaded({ status: 'START' }), 'edit').waiting).toBe(false)
  })

  it('a copy is a new bill on the same line for what the line has left, with no code and no remark', () => {
    const m = billFromLoaded(loaded({ status: 'START' }), 'copy')
    // 100 - 80 = 20 becomes both quantity and limit. The copy is waiting although its source has
    // started, as it is a new bill.
    expect(m).toMatchObject({ mpsBillId: '', mpsBillCode: '', prodQuantity: '20', maxQuantity: 20, remark: '', waiting: true, copyProdMpsBillId: 'B1', mpsDate: '2026-05-01' })
    expect(billBody({ ...m, mpsBillCode: 'PB9', prodQuantity: ' 15 ' })).toEqual({ mpsBillCode: 'PB9', mpsDate: '2026-05-01', prodQuantity: 15, remark: '', copyProdMpsBillId: 'B1' })
    expect(billBody(billFromLoaded(loaded(), 'edit'))).not.toHaveProperty('copyProdMpsBillId')
  })

  // The exhausted copy also breaks the above-zero rule, but the bill rule comes earlier. '-5'
  // counts as no number because the pattern takes no minus sign. Each 𠀀 is two UTF-16 units, so
  // 500 of them have length 1000 and pass only because the remark rule counts code points.
  it.each([
    ['the loaded figures', {}, null],
    ['exactly the room left', { prodQuantity: '100' }, null],
    ['a started bill', { waiting: false }, '已投产或已撤回的生产单据不能修改'],
    ['a copy with nothing left on its line', { copyProdMpsBillId: 'B1', maxQuantity: 0, prodQuantity: '0' }, '订单明细数量已全部安排生产，不能再新增生产单据'],
    ['no production day', { mpsDate: '' }, '请选择生产日期'],
    ['a word', { prodQuantity: '一百' }, '生产数量请输入数字'],
    ['an empty quantity', { prodQuantity: ' ' }, '生产数量请输入数字'],
    ['a negative quantity', { prodQuantity: '-5' }, '生产数量请输入数字'],
    ['zero', { prodQuantity: '0' }, '生产数量必须大于0'],
    ['five decimals', { prodQuantity: '1.00001' }, '生产数量最多4位小数'],
    ['more than the room left', { prodQuantity: '100.5' }, '生产数量不能超过订单明细剩余数量:100'],
    ['a remark of 501 characters', { remark: '好'.repeat(501) }, '备注不能超过500个字'],
    ['a remark of 500 four-byte characters', { remark: '𠀀'.repeat(500) }, null],
  ])('checks %s', (_n, change, message) => {
    expect(firstProblem({ ...billFromLoaded(loaded(), 'edit'), ...change })).toBe(message)
  })

  it('gives each field its own first problem', () => {
    const m = { ...billFromLoaded(loaded(), 'edit'), mpsDate: '', prodQuantity: '0' }
    expect(fieldMessage(m, 'mpsDate')).toBe('请选择生产日期')
    expect(fieldMessage(m, 'prodQuantity')).toBe('生产数量必须大于0')
    // A field without a problem gives '', not null as firstProblem does.
    expect(fieldMessage(m, 'remark')).toBe('')
  })
})
