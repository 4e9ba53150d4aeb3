/*
 * Runs the picking-record routes over HTTP against a kit started once for the whole suite,
 * checking validation, computed figures, repeated saves, publishing and the wall between
 * factories. One base record is built in beforeAll; each test sends it as it is or with a few
 * fields replaced. The tests share one database and run in order: the list test counts 13 seeded
 * records, so it has to come before the tests that save new ones. The later tests look up drafts
 * and published records by status instead of relying on fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult } from '../lib/page.ts'
import { prodPickHeadModule } from './prodPickHead.ts'
import { type Kit, type Row, listAll, startKit } from './shared/testKit.ts'

/**
 * Within this module the name hides the global URL class.
 */
const URL = '/erp/prodPickHead'

describe('production picking', () => {
  // Filled in beforeAll, so these three can be read inside tests and hooks but not while describe
  // is still collecting them.
  let k: Kit
  let goods: Row[]
  let record: Record<string, unknown>
  beforeAll(async () => {
    k = await startKit(prodPickHeadModule)
    // Three goods are needed: the base record uses the first two, and the update test swaps in the
    // third.
    goods = (await k.demo.get<PageResult<Row>>('/erp/mdGoodsSku/getGoodsListDataSeller', { pageNo: 1, pageSize: 3, searchText: '拉链' })).body.result.records
    // the record as the editor builds it (goods lines from the goods picker)
    record = {
      pickHeadCode: '', factoryId: '1001', refDataCode: 'SC-001', startDate: '2026-03-01', endDate: '2026-03-05', userId: '100102', userName: '李娜',
      remarks: '', companyId: 'Kelvora包装', companyName: 'Kelvora包装', departId: '', departName: '', mpsHeadCode: '', push: '', warehouse: '', factory: '', scopeIdGoods: [],
      prodPickLineList: [
        { ...goods[0], qty: 3, price: '2.5', amount: 0, taxRate: 0 },
        { ...goods[1], qty: 4, amount: 0, taxRate: 0, price: undefined },
      ],
    }
  })
  afterAll(() => k.app.close())

  // The creation range is wide enough to take in all seeded records, and the empty filters must
  // not narrow the list. Among the 13 seeds CJ occurs three times and XH once, hence 4 for the
  // comma-separated filter. SC-A10 is the refDataCode of one seed, which shows that searchKey
  // looks beyond the record's own code.
  it('lists picking records with the screen query', async () => {
    const res = await k.demo.get<PageResult<Row>>(`${URL}/getByPage`, { order: 'desc', column: 'createTime', pageNo: 1, pageSize: 5, createTime_begin: '2000-01-01 00:00:00', createTime_end: '2999-12-31 23:59:59', jgType_MultiString: '', searchKey: '' })
    expect(res.body.result.total).toBe(13)
    expect(res.body.result.records[0]).toMatchObject({ prodPickHeadId: expect.any(String), status_dictText: expect.any(String), pickHeadCode: expect.stringMatching(/^LL/), startDate: expect.any(String), endDate: expect.any(String) })
    expect(await listAll(k.demo, `${URL}/getByPage`, { jgType_MultiString: 'CJ,XH' })).toHaveLength(4)
    expect(await listAll(k.demo, `${URL}/getByPage`, { searchKey: 'SC-A10' })).toHaveLength(1)
  })

  // A change is a function because the it.each table is built during collection, before beforeAll
  // has loaded the goods. It receives the record and goods when the test runs and returns just the
  // fields to replace.
  type Change = (r: Record<string, unknown>, g: Row[]) => Record<string, unknown>
  // Each case breaks one rule and expects that rule's message, so the order of the checks matters.
  // The bad date 2026-02-30 also lies before the start date 2026-03-01, yet the format message
  // must come, because both dates are validated before they are compared.
  it.each<[string, Change, string]>([
    ['no start date', () => ({ startDate: '' }), '请选择开始日期!'],
    ['no end date', () => ({ endDate: '' }), '请选择结束日期!'],
    ['a bad date', () => ({ endDate: '2026-02-30' }), '日期格式应为 YYYY-MM-DD'],
    ['dates backwards', () => ({ endDate: '2026-02-01' }), '结束日期不能早于开始日期'],
    ['no goods', () => ({ prodPickLineList: [] }), '请选择货品!'],
    ['unknown goods', () => ({ prodPickLineList: [{ mdGoodsSkuId: 'x', goodsName: '外来货品', qty: 1 }] }), '货品不存在：外来货品'],
    ['a negative quantity', (_r, g) => ({ prodPickLineList: [{ ...g[0], qty: -1 }] }), '数量不能小于0'],
    ['a price that is no number', (_r, g) => ({ prodPickLineList: [{ ...g[0], qty: 1, price: '1,5' }] }), '单价必须是数字'],
    ['lines not a list', () => ({ prodPickLineList: 'a' }), '货品明细格式错误'],
    ['an unknown maker', () => ({ userId: '100201' }), '制单人不存在'],
  ])('refuses a record with %s', async (_n, change, message) => {
    // The changed fields are spread last, so they win over those of the base record.
    const res = await k.demo.post(`${URL}/save`, { ...record, ...change(record, goods) })
    expect(res.body.success).toBe(false)
    expect(res.body.message).toContain(message)
  })

  it('saves with a code and figures computed here, reads it back, updates its lines', async () => {
    const res = await k.demo.post<Row & { prodPickLineList: Row[] }>(`${URL}/save`, record)
    expect(res.body.success).toBe(true)
    const saved = res.body.result
    // The request sends amount 0 on both lines; the figures come from quantity and price: 3 × 2.5
    // = 7.5 plus 4 × no price = 0, with 3 + 4 = 7 pieces.
    expect(saved).toMatchObject({ status: 'NEW', userName: '李娜', totalQty: 7, totalAmount: 7.5, factoryId: '1001' })
    expect(String(saved.pickHeadCode)).toMatch(/^LL\d{12}$/)
    // Pins the line order as well as the amounts; a missing price counts as 0.
    expect(saved.prodPickLineList.map((l) => [l.mdGoodsSkuId, l.qty, l.amount])).toEqual([
      [goods[0].mdGoodsSkuId, 3, 7.5],
      [goods[1].mdGoodsSkuId, 4, 0],
    ])
    const id = String(saved.prodPickHeadId)
    // The base record carries an empty pickHeadCode, so this also proves that an update keeps the
    // stored code. The single new line replaces the two old ones: 10 × 1 = 10.
    const upd = await k.demo.put<Row & { prodPickLineList: Row[] }>(`${URL}/${id}`, { ...record, prodPickHeadId: id, prodPickLineList: [{ ...goods[2], qty: 10, price: 1 }] })
    expect(upd.body.result).toMatchObject({ pickHeadCode: saved.pickHeadCode, totalQty: 10, totalAmount: 10 })
    expect((await k.demo.get<Row & { prodPickLineList: Row[] }>(`${URL}/getDetailAll/${id}`)).body.result.prodPickLineList).toHaveLength(1)
  })

  it('a new record sent again after its answer was lost is saved once; a published one\'s code stays taken', async () => {
    // Takes the code beforehand, as an editor would, so that both posts carry the same one.
    const code = String((await k.demo.get<{ data: string }>('/erp/seqCodeConfig/getNextCodeOnly', { methodId: 'prodPickHeadEdit' })).body.result.data)
    const first = await k.demo.post<Row>(`${URL}/save`, { ...record, pickHeadCode: code })
    const again = await k.demo.post<Row>(`${URL}/save`, { ...record, pickHeadCode: code })
    expect(again.body.success).toBe(true)
    // The repeat is answered as a success with the first record's id, so a client may resend
    // without creating a second record.
    expect(again.body.result).toMatchObject({ prodPickHeadId: first.body.result.prodPickHeadId })
    // other content under the code is another record: refused, the stored one stays as it was
    expect((await k.demo.post(`${URL}/save`, { ...record, pickHeadCode: code, remarks: '重发' })).body.message).toBe(`领料编号${code}已存在`)
    expect(await listAll(k.demo, `${URL}/getByPage`, { searchKey: code })).toHaveLength(1)
    expect((await k.demo.put(`${URL}/auditBatch/${first.body.result.prodPickHeadId}`)).body.success).toBe(true)
    expect((await k.demo.post(`${URL}/save`, { ...record, pickHeadCode: code, remarks: '另一张' })).body.message).toBe(`领料编号${code}已存在`)
    // Withdrawing returns the record to the drafts the next test picks from.
    expect((await k.demo.put(`${URL}/auditResetBatch/${first.body.result.prodPickHeadId}`)).body.success).toBe(true)
  })

  it('publishes and withdraws all or nothing; published records are locked', async () => {
    const drafts = (await listAll(k.demo, `${URL}/getByPage`, { status_MultiString: 'NEW' })).map((r) => String(r.prodPickHeadId))
    const [published] = await listAll(k.demo, `${URL}/getByPage`, { status_MultiString: 'AUDIT' })
    // The draft comes first in the list, so a version that wrote row by row without undoing would
    // leave it published; the next check reads it back to rule that out.
    expect((await k.demo.put(`${URL}/auditBatch/${drafts[0]},${published.prodPickHeadId}`)).body.success).toBe(false)
    expect((await k.demo.get<Row>(`${URL}/getDetailAll/${drafts[0]}`)).body.result.status).toBe('NEW')
    expect((await k.demo.put(`${URL}/auditBatch/${drafts.slice(0, 2).join(',')}`)).body.success).toBe(true)
    // The body is valid in itself, so the refusal comes from the record's status.
    expect((await k.demo.put(`${URL}/${drafts[0]}`, record)).body.message).toBe('已审核的领料单不能修改，请先撤回')
    expect((await k.demo.put(`${URL}/auditResetBatch/${drafts.slice(0, 2).join(',')}`)).body.success).toBe(true)
    expect((await k.demo.put(`${URL}/auditResetBatch/${drafts[0]}`)).body.message).toContain('尚未审核')
  })

  // The ids used here exist, but in the demo factory, and the second factory must be refused on
  // reading, updating and publishing alike. The save sends an empty userId so that the maker check
  // is skipped and the goods check gives the answer. At the end the demo record is read again to
  // show that none of the attempts changed it.
  it('keeps factories apart', async () => {
    const [demoRow] = await listAll(k.demo, `${URL}/getByPage`, { status_MultiString: 'NEW' })
    const id = String(demoRow.prodPickHeadId)
    expect((await listAll(k.second, `${URL}/getByPage`)).every((r) => r.factoryId === '1002')).toBe(true)
    expect((await k.second.get(`${URL}/getDetailAll/${id}`)).body.success).toBe(false)
    expect((await k.second.put(`${URL}/${id}`, { ...record, factoryId: '1002' })).body.success).toBe(false)
    expect((await k.second.put(`${URL}/auditBatch/${id}`)).body.success).toBe(false)
    // another factory's goods are unknown here
    expect((await k.second.post(`${URL}/save`, { ...record, factoryId: '1002', userId: '' })).body.message).toContain('货品不存在')
    expect((await k.demo.get<Row>(`${URL}/getDetailAll/${id}`)).body.result).toMatchObject({ status: 'NEW', pickHeadCode: demoRow.pickHeadCode })
  })
})
