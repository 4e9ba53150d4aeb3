/*
 * Exercises the entry routes over HTTP against one seeded kit: listing, refused saves, saving and
 * editing, publishing and withdrawing, and the separation of two factories. The kit is started
 * once and its data is shared, so the tests lean on their written order: the count of 15 holds
 * only before the save test adds an entry, and the last test needs drafts the publishing test left
 * over. A single valid entry built in beforeAll serves as the base that tests copy and change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult } from '../lib/page.ts'
import { invInputHeadModule } from './invInputHead.ts'
import { type Kit, type Row, listAll, startKit } from './shared/testKit.ts'

const URL = '/erp/invInputHead'
type Entry = Row & { invInputLineList: Row[] }

describe('finished-goods entries', () => {
  let k: Kit
  let goods: Row[]
  let entry: Record<string, unknown>
  beforeAll(async () => {
    k = await startKit(invInputHeadModule)
    // Both goods are needed, since the entry below takes goods[0] and goods[1]; the search text
    // must keep matching at least two seeded goods.
    goods = (await k.demo.get<PageResult<Row>>('/erp/mdGoodsSku/getGoodsListDataSeller', { pageNo: 1, pageSize: 2, searchText: '牛仔裤' })).body.result.records
    // entry lines as the editor builds them: no specification id, the goods code under goodsSn
    const line = (g: Row, qty: number, price: number) => ({ goodsId: g.id, goodsSn: g.sn, goodsName: g.goodsName, simpleSpecs: g.simpleSpecs, poQuantity: qty, price, amount: qty * price, taxRate: 0, unit: g.goodsUnit, remark: g.sellingPoint })
    // Carries display fields such as vendorName and currencyName that readInput never reads, so
    // the save is shown to accept the editor's full form. Tests spread this object instead of
    // changing it, because later ones reuse it.
    entry = {
      inputHeadCode: '', invInputHeadCode: '', inputType: 'PROD_IN', factoryId: '1001', warehouseId: '1001W03', inputDate: '2026-03-02', flagData: '1001InvInputHead1,1001InvInputHead3',
      remark: '完工', poType: '普通采购', vendorName: 'xxxxxx', warehouseName: 'xxxx', currencyName: 'xx,xx', receiveDistrictName: '所属区域',
      invInputLineList: [line(goods[0], 20, 100), line(goods[1], 5, 110)],
    }
  })
  afterAll(() => k.app.close())

  it('lists entries newest first with the row fields', async () => {
    const res = await k.demo.get<PageResult<Row>>(`${URL}/getByPage`, { order: 'desc', column: 'createTime', pageNo: 1, pageSize: 50 })
    expect(res.body.result.total).toBe(15)
    expect(res.body.result.records[0]).toMatchObject({ inputHeadId: expect.any(String), status_dictText: expect.any(String), inputHeadCode: expect.stringMatching(/^RK/), warehouseId_dictText: expect.any(String), inputDate: expect.any(String) })
    // The times are year-first text, so sorting them as strings also sorts them by time; the copy
    // is needed because sort works in place.
    const times = res.body.result.records.map((r) => String(r.createTime))
    expect(times).toEqual([...times].sort().reverse())
    expect((await listAll(k.demo, `${URL}/getByPage`, { searchKey: '返修' })).map((r) => r.remark)).toEqual(['返修后重入'])
  })

  // Each row spoils one field of the valid entry, so the expected message can only stem from that
  // field. The remark of 151 characters is one over the limit.
  it.each([
    ['no warehouse', { warehouseId: '' }, '请选择仓库!'],
    ['another factory warehouse', { warehouseId: '1002W01' }, '仓库不存在'],
    ['no entry date', { inputDate: '' }, '请选择入库时间!'],
    ['an unknown type', { inputType: 'OTHER' }, '入库类型不存在'],
    ['a foreign flag', { flagData: '1001prodMpsHead1' }, '标记不存在'],
    ['no goods', { invInputLineList: [] }, '请选择货品!'],
    ['a long remark', { remark: '字'.repeat(151) }, '备注不能超过150个字符'],
  ])('refuses an entry with %s', async (_n, change, message) => {
    expect((await k.demo.post(`${URL}/save`, { ...entry, ...change })).body).toMatchObject({ success: false, message })
  })

  it('saves an entry, loads it whole, and saves it back with one more line', async () => {
    const res = await k.demo.post<Entry>(`${URL}/save`, entry)
    expect(res.body.success).toBe(true)
    const saved = res.body.result
    // Totals come from the lines: 20 + 5 = 25 pieces, and 20 * 100 + 5 * 110 = 2550.
    expect(saved).toMatchObject({ status: 'NEW', inputType_dictText: '生产完工入库', warehouseId_dictText: '成品仓', flagData_dictText: '已质检,部分入库', totalQty: 25, totalAmount: 2550 })
    expect(saved.invInputLineList.map((l) => l.goodsSn)).toEqual([goods[0].sn, goods[1].sn])

    const loaded = (await k.demo.get<Entry>(`${URL}/getDetailAll/${saved.inputHeadId}`)).body.result
    // The added line has just a goods code, quantity and price, so the goods must be found by
    // goodsSn alone. The loaded lines go back as received, which proves that what loading returns
    // can be saved again. The total rises from 25 to 26.
    const more = { ...loaded, invInputLineList: [...loaded.invInputLineList, { goodsSn: goods[0].sn, poQuantity: 1, price: 100 }] }
    const upd = await k.demo.put<Entry>(`${URL}/${saved.inputHeadId}`, more)
    expect(upd.body.success).toBe(true)
    expect(upd.body.result.invInputLineList).toHaveLength(3)
    expect(upd.body.result).toMatchObject({ inputHeadCode: saved.inputHeadCode, totalQty: 26 })
  })

  it('publishes and withdraws all or nothing; published entries are locked', async () => {
    const drafts = (await listAll(k.demo, `${URL}/getByPage`, { status: 'NEW' })).map((r) => String(r.inputHeadId))
    const [done] = await listAll(k.demo, `${URL}/getByPage`, { status: 'AUDIT' })
    // The published entry could be withdrawn by itself; pairing it with a draft must fail the
    // whole batch, so it is read again below and must still be AUDIT.
    const mixed = await k.demo.put(`${URL}/auditResetBatch/${drafts[0]},${done.inputHeadId}`)
    expect(mixed.body.success).toBe(false)
    expect(mixed.body.message).toContain('尚未审核')
    expect((await k.demo.get<Row>(`${URL}/getDetailAll/${done.inputHeadId}`)).body.result.status).toBe('AUDIT')
    // Publishes three drafts only, leaving others as NEW for the next test.
    expect((await k.demo.put(`${URL}/auditBatch/${drafts.slice(0, 3).join(',')}`)).body.success).toBe(true)
    expect((await k.demo.put(`${URL}/${drafts[0]}`, entry)).body.message).toBe('已审核的入库单不能修改，请先撤回')
  })

  it('keeps factories apart', async () => {
    const [demoRow] = await listAll(k.demo, `${URL}/getByPage`, { status: 'NEW' })
    const theirs = await listAll(k.second, `${URL}/getByPage`)
    // The second factory is seeded from the first three rows of SEED.
    expect(theirs).toHaveLength(3)
    expect((await k.second.get(`${URL}/getDetailAll/${demoRow.inputHeadId}`)).body.success).toBe(false)
    expect((await k.second.put(`${URL}/auditBatch/${demoRow.inputHeadId}`)).body.success).toBe(false)
    // Factory, warehouse and flags are switched to values fitting factory 1002, so the checks on
    // those fields do not refuse the request first.
    expect((await k.second.put(`${URL}/${demoRow.inputHeadId}`, { ...entry, factoryId: '1002', warehouseId: '1002W01', flagData: '' })).body.success).toBe(false)
    expect((await k.demo.get<Row>(`${URL}/getDetailAll/${demoRow.inputHeadId}`)).body.result.status).toBe('NEW')
  })
})
