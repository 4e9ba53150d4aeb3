/*
 * Drives the production-order routes end to end over a test server, with a signed-in client from
 * each of two factories, and looks into the database directly where a route cannot show the
 * result. One server and its database are shared by the whole suite and not reset between cases,
 * so orders saved, confirmed or grabbed in one case are still there in the next; cases therefore
 * pick their orders by filter or make their own. Requests go through small builders for a full
 * list query and a valid order body, of which each case overrides just the part it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SECOND, makeTestServer, signedClient, type Client } from '../lib/testing.ts'
import type { PageResult } from '../lib/page.ts'
import { asParams } from '../lib/params.ts'
import { headPageStatements } from './prodMpsHead.ts'

/**
 * Only the three fields the cases use most are typed; the rest come out as unknown, which is why
 * they are wrapped in String() or matched loosely.
 */
type Head = Record<string, unknown> & { mpsHeadId: string; mpsHeadCode: string; status: string }
const DAY = 86_400_000
/**
 * The day is the UTC one, since toISOString converts to UTC before the first ten characters are
 * cut off.
 */
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10)

/**
 * A full list query with blank filters, which must not narrow the result. The window runs from 62
 * days back to the end of tomorrow, so it takes in the seeded orders as well as those saved during
 * the run. `extra` is spread last and so replaces a default of the same name.
 */
function listQuery(extra: Record<string, string | number> = {}) {
  return {
    pageNo: 1, pageSize: 100, order: 'desc', column: 'createTime', mpsHeadCode: '',
    createTime_begin: `${day(Date.now() - 62 * DAY)} 00:00:00`, createTime_end: `${day(Date.now() + DAY)} 23:59:59`,
    status_MultiString: '', vendorId_MultiString: '', warehouseId_MultiString: '', ...extra,
  }
}

describe('production orders', () => {
  let app: FastifyInstance
  let demo: Client
  let second: Client
  const page = (c: Client, q: Record<string, string | number>) => c.get<PageResult<Head>>('/erp/prodMpsHead/getByPage', listQuery(q))
  // A valid body that also carries values the server must not believe: an amount of 999 for 4 ×
  // 12.5, a made-up goodsSn and goodsName, a blank price and an unknown key. `extra` replaces
  // whole fields, so a patch with prodMpsLineList swaps both lines at once.
  const order = (extra: Record<string, unknown> = {}) => ({
    mpsHeadCode: '', mpsDate: day(Date.now()), deliveryDate: `${day(Date.now() + 20 * DAY)} 18:00:00`, poType: '普通生产',
    pickingWarehouseId: '1001W01', warehouseId: '1001W03', outWarehouseId: '', flagData: '1001prodMpsHead1', remark: '测试单',
    vendorName: 'xxxxxx', push: '', unknownKey: 'ignored',
    prodMpsLineList: [
      { goodsId: '1001G001S1', goodsSn: 'x', goodsName: 'x', mpsQuantity: 4, price: 12.5, amount: 999, taxRate: 0, unit: '件' },
      { goodsId: '1001G002S1', mpsQuantity: 3, price: '', amount: 0, taxRate: 0 },
    ],
    ...extra,
  })
  // Runs once for the suite, not before each case. Both clients talk to the same app, which lets
  // the factory separation be tested on one database.
  beforeAll(async () => {
    app = await makeTestServer()
    demo = await signedClient(app)
    second = await signedClient(app, SECOND.mobile, SECOND.password)
  })
  afterAll(() => app.close())

  // Reads one page of 100 records, so the seeded orders have to fit on it for every status to be
  // seen. It stands first, before other cases add orders or change a status.
  it('seeds orders in every status within the last two months', async () => {
    const all = await page(demo, {})
    const statuses = new Set(all.body.result.records.map((r) => r.status))
    expect([...statuses].sort()).toEqual(['CANCEL', 'CLOSE', 'CONFIRM', 'FINISH', 'IN_STOCK', 'NEW', 'RELEASE', 'START'])
    expect(all.body.result.records[0]).toEqual(expect.objectContaining({ status_dictText: expect.any(String), factoryId_dictText: '宁波恒信制衣有限公司', totalQty: expect.any(Number) }))
  })

  // Each row gives a query and a test that every returned record must pass. The second row shows
  // that a fixed status and a chosen list are combined, so NEW with "NEW,CONFIRM" leaves NEW
  // alone. The warehouse filter is checked against pickingWarehouseId, the column the list maps it
  // to.
  it.each([
    ['fixed status NEW', { status: 'NEW' }, (r: Head) => r.status === 'NEW'],
    ['NEW beside other chosen statuses', { status: 'NEW', status_MultiString: 'NEW,CONFIRM' }, (r: Head) => r.status === 'NEW'],
    ['a vendor filter', { vendorId_MultiString: '1001V001,1001V002' }, (r: Head) => ['1001V001', '1001V002'].includes(String(r.vendorId))],
    ['a warehouse filter', { warehouseId_MultiString: '1001W01' }, (r: Head) => r.pickingWarehouseId === '1001W01'],
    ['audited orders not reconciled', { status: '已审核', checkBillStatusKey: '未对账' }, (r: Head) => r.status !== 'NEW' && r.status !== 'CANCEL' && r.checkBillStatus === 0],
    ['paid orders', { status: '已审核', receivedPaymentStatusKey: '已收款' }, (r: Head) => r.receivedPaymentStatus === 1],
  ])('filters by %s', async (_n, q, check) => {
    const res = await page(demo, q)
    // Needed beside the next check, because every() is true for an empty list and a filter that
    // found nothing would pass.
    expect(res.body.result.total).toBeGreaterThan(0)
    expect(res.body.result.records.every(check)).toBe(true)
  })

  it('finds by keyword and by date range', async () => {
    const [first] = (await page(demo, { status: 'NEW' })).body.result.records
    // The last six characters of a code are enough, so the keyword matches inside the code and not
    // just from its start.
    const byCode = await page(demo, { mpsHeadCode: first.mpsHeadCode.slice(-6) })
    expect(byCode.body.result.records.map((r) => r.mpsHeadCode)).toContain(first.mpsHeadCode)
    const [open] = (await page(demo, { poHeadCode: '', forGrab: '1' })).body.result.records
    // The key poHeadCode searches the order code too, here without forGrab; a complete code must
    // give exactly one order.
    const byGrabKey = await page(demo, { poHeadCode: open.mpsHeadCode })
    expect(byGrabKey.body.result.total).toBe(1)
    // The window now starts the day after it ends, as the default end is tomorrow at 23:59:59, so
    // no order can fall inside it.
    const future = await page(demo, { createTime_begin: `${day(Date.now() + 2 * DAY)} 00:00:00` })
    expect(future.body.result.total).toBe(0)
  })

  it.each([
    ['the query list', { status: 'NEW' }],
    ['the release list with a vendor', { status: 'CONFIRM', vendorId_MultiString: '1001V001,1001V002' }],
    ['every status with a warehouse and a code', { mpsHeadCode: '01', warehouseId_MultiString: '1001W01' }],
  ])('counts and pages %s from a page index alone, in its order', (_n, q) => {
    // The query planner may choose differently once it has table statistics, so each plan is
    // checked first without them and then after ANALYZE.
    for (const analyzed of [false, true]) {
      if (analyzed) app.ctx.db.exec('ANALYZE')
      const statements = headPageStatements(app.ctx, '1001', asParams({ ...listQuery(q), pageNo: 50 }))
      if (!statements) throw new Error('no statements for a time sort')
      // Joins the steps of SQLite's plan into one text. The query itself is not run, but each
      // placeholder still needs a value.
      const plan = (sql: string, params: unknown[]) =>
        (app.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((r) => r.detail).join('\n')
      expect(plan(statements.count, statements.params)).toMatch(/COVERING INDEX prodMpsHead_(status|time)Page/)
      // The last two values are LIMIT and OFFSET: page 50 at 20 rows a page skips (50 - 1) × 20 =
      // 980.
      const page = plan(statements.page, [...statements.params, 20, 980])
      // COVERING INDEX in the plan means the table's rows are not touched; a temporary B-tree
      // would mean that SQLite sorts the matches itself instead of reading them in index order.
      expect(page).toMatch(/COVERING INDEX prodMpsHead_(status|time)Page/)
      expect(page).not.toMatch(/TEMP B-TREE/)
    }
    // Deleting the rows alone would leave the statistics loaded in the connection; ANALYZE on the
    // schema table makes SQLite read them again, so later cases run as if ANALYZE had not been
    // called.
    app.ctx.db.exec('DELETE FROM sqlite_stat1; ANALYZE sqlite_schema')
  })

  it('pages through orders of one creation time in one order, each once', async () => {
    const t = '2026-01-05 08:00:00'
    // Twenty-five orders that differ in id and code but share one creation time, so the code alone
    // has to settle their order. They are inserted directly because the save route stamps its own
    // time.
    const rows = Array.from({ length: 25 }, (_, i) => [`tie${i}`, `TIE${String(i).padStart(3, '0')}`])
    for (const [id, code] of rows) {
      app.ctx.db.prepare(`INSERT INTO prodMpsHead (mpsHeadId, factoryId, mpsHeadCode, status, createTime) VALUES (?, '1001', ?, 'NEW', ?)`).run(id, code, t)
    }
    const q = { status: 'NEW', createTime_begin: '2026-01-05 00:00:00', createTime_end: '2026-01-05 23:59:59', pageSize: 10 }
    const seen: string[] = []
    // Three pages of 10, 10 and 5 rows. If ties had no fixed order, a row could turn up on two
    // pages and another on none.
    for (const pageNo of [1, 2, 3]) seen.push(...(await page(demo, { ...q, pageNo })).body.result.records.map((r) => r.mpsHeadCode))
    // Newest first also turns the codes around, so TIE024 leads and TIE000 comes last.
    expect(seen).toEqual(rows.map(([, code]) => code).reverse())
    // Takes the rows out again so that later cases do not meet orders without lines among the NEW
    // ones.
    app.ctx.db.prepare(`DELETE FROM prodMpsHead WHERE mpsHeadId LIKE 'tie%'`).run()
  })

  it('lists on the grab list exactly the orders that may be grabbed, and each of them can be', async () => {
    const grab = await page(demo, { poHeadCode: '', forGrab: '1' })
    const rows = grab.body.result.records
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => ['CONFIRM', 'RELEASE'].includes(r.status) && !r.robUserId)).toBe(true)
    // every order the other lists show that the grab list leaves out is refused by the grab
    const left = (await page(demo, {})).body.result.records.filter((r) => !rows.some((g) => g.mpsHeadId === r.mpsHeadId))
    // Makes sure the loop below has something to try; with an empty list it would check nothing.
    expect(left.length).toBeGreaterThan(0)
    // Sent one at a time on purpose: in a batch a single refused order fails the whole request,
    // which would hide whether the others are refused as well.
    for (const r of left.slice(0, 8)) expect((await demo.put(`/erp/prodMpsHead/robBatch/${r.mpsHeadId}`)).body.success).toBe(false)
    // Needs at least three orders on the grab list. Once grabbed they carry a robUserId, so the
    // list must shrink by exactly three.
    expect((await demo.put(`/erp/prodMpsHead/robBatch/${rows.slice(0, 3).map((r) => r.mpsHeadId).join(',')}`)).body).toMatchObject({ success: true, result: { count: 3 } })
    const after = (await page(demo, { poHeadCode: '', forGrab: '1' })).body.result
    expect(after.total).toBe(grab.body.result.total - 3)
    // the order-status dictionary stays whole: the quality-check list filters by it too
    const dict = await demo.get<Array<{ value: string }>>('/common/zv/dict/getDictItems/poHeadStatus')
    expect(dict.body.result.map((d) => d.value)).toEqual(expect.arrayContaining(['NEW', 'CONFIRM', 'RELEASE']))
  })

  it('saves a new order with lines, computing amounts and totals itself', async () => {
    // Fetches a code first and sends it with the order, the way that leaves the save route no code
    // to make up.
    const code = (await demo.get<{ data: string }>('/erp/seqCodeConfig/getNextCodeOnly', { methodId: 'prodMpsHeadEdit' })).body.result.data
    const saved = await demo.post<{ mpsHeadId: string }>('/erp/prodMpsHead/save', order({ mpsHeadCode: code }))
    expect(saved.body.success).toBe(true)
    const detail = await demo.get<Head & { prodMpsLineList: Array<Record<string, unknown>> }>(`/erp/prodMpsHead/getDetailAll/${saved.body.result.mpsHeadId}`)
    // The quantity is 4 + 3 = 7, and the amount is 4 × 12.5 = 50 plus 3 × 0, as the blank price
    // counts as zero. The sent 999 must not show up anywhere.
    expect(detail.body.result).toMatchObject({ mpsHeadCode: code, status: 'NEW', totalQty: 7, totalAmount: 50, pickingWarehouseId_dictText: '原料仓', flagData_dictText: '加急' })
    // The goodsSn values come from the goods records and replace the "x" in the body.
    expect(detail.body.result.prodMpsLineList.map((l) => [l.goodsSn, l.amount, l.price])).toEqual([['HX0001-01', 50, 12.5], ['HX0002-01', 0, 0]])
    expect(detail.body.result).not.toHaveProperty('unknownKey')
    // the same code for another order is refused (the same save sent again is answered as before)
    expect((await demo.post('/erp/prodMpsHead/save', order({ mpsHeadCode: code, remark: '另一张' }))).body.success).toBe(false)
  })

  // The blank date arrives as an empty string, while undefined is left out of the JSON, so the key
  // is missing altogether. Both have to end in today's date.
  it.each([[''], [undefined]])('dates a new order sent with order date %j today', async (mpsDate) => {
    const saved = await demo.post<{ mpsHeadId: string }>('/erp/prodMpsHead/save', order({ mpsDate }))
    expect(saved.body.success).toBe(true)
    const detail = await demo.get<Head>(`/erp/prodMpsHead/getDetailAll/${saved.body.result.mpsHeadId}`)
    expect(detail.body.result.mpsDate).toBe(day(Date.now()))
  })

  // Each row spoils one field of an otherwise valid order, so the message can come from that field
  // alone. Among the edges, 1e300 is a number but over the limit, "1e309" is too big for a finite
  // number and so is no number at all, and 151 emoji are one character over although they take 302
  // string units.
  it.each([
    [{ poType: '' }, '请选择生产类型!'],
    [{ pickingWarehouseId: '' }, '请选择领料出库仓!'],
    [{ warehouseId: '' }, '请选择完工出库仓!'],
    [{ pickingWarehouseId: '1002W01' }, '领料出库仓不存在'],
    [{ prodMpsLineList: [{ goodsId: '1002G001S1', mpsQuantity: 1 }] }, '第1行货品不存在'],
    [{ prodMpsLineList: [{ goodsId: '1001G001S1', mpsQuantity: 'abc' }] }, '第1行数量必须是数字'],
    [{ prodMpsLineList: [{ goodsId: '1001G001S1', mpsQuantity: -1 }] }, '第1行数量不能小于0'],
    [{ prodMpsLineList: [{ goodsId: '1001G001S1', mpsQuantity: 1e300 }] }, '第1行数量过大'],
    [{ prodMpsLineList: [{ goodsId: '1001G001S1', mpsQuantity: 1, price: 1e300 }] }, '第1行单价过大'],
    [{ prodMpsLineList: [{ goodsId: '1001G001S1', mpsQuantity: 1, taxRate: '1e309' }] }, '第1行税率必须是数字'],
    [{ deliveryDate: 'tomorrow' }, '交货时间格式应为 YYYY-MM-DD HH:mm:ss'],
    [{ remark: 'x'.repeat(151) }, '备注不能超过150个字'],
    [{ remark: '😀'.repeat(151) }, '备注不能超过150个字'],
    [{ prodMpsLineList: 'nope' }, '货品明细格式不正确'],
  ])('refuses %j', async (patch, message) => {
    const res = await demo.post('/erp/prodMpsHead/save', order(patch))
    expect(res.body).toMatchObject({ success: false, message })
  })

  it('counts a remark by characters as the phone does: 150 emoji fit', async () => {
    // 149 emoji and one Chinese character make 150 characters but 299 string units, so a check on
    // string length would turn this down.
    const res = await demo.post<{ mpsHeadId?: string }>('/erp/prodMpsHead/save', order({ remark: '😀'.repeat(149) + '好' }))
    expect(res.body).toMatchObject({ success: true })
  })

  it('updates in place, keeping, replacing and dropping lines', async () => {
    const saved = await demo.post<{ mpsHeadId: string }>('/erp/prodMpsHead/save', order())
    const id = saved.body.result.mpsHeadId
    const before = await demo.get<{ prodMpsLineList: Array<{ poLineId: string }> }>(`/erp/prodMpsHead/getDetailAll/${id}`)
    // The id of the first saved line. Sending it back as poLineId is what marks a line as kept;
    // the second line of the new list has no id and is added, and the old second line is left out
    // and so deleted.
    const keep = before.body.result.prodMpsLineList[0].poLineId
    const res = await demo.put(`/erp/prodMpsHead/${id}`, order({ remark: '改过', prodMpsLineList: [{ poLineId: keep, goodsId: '1001G001S1', mpsQuantity: 10, price: 2 }, { goodsId: '1001G003S1', mpsQuantity: 1, price: 5 }] }))
    expect(res.body.success).toBe(true)
    const after = await demo.get<Head & { prodMpsLineList: Array<{ poLineId: string; mpsQuantity: number }> }>(`/erp/prodMpsHead/getDetailAll/${id}`)
    // 10 + 1 pieces, and 10 × 2 + 1 × 5 = 25.
    expect(after.body.result).toMatchObject({ remark: '改过', totalQty: 11, totalAmount: 25 })
    expect(after.body.result.prodMpsLineList[0]).toMatchObject({ poLineId: keep, mpsQuantity: 10 })
    expect(after.body.result.prodMpsLineList).toHaveLength(2)
  })

  it('confirms, releases into bills, grabs and withdraws, naming ids that may not change', async () => {
    const a = (await demo.post<{ mpsHeadId: string }>('/erp/prodMpsHead/save', order())).body.result.mpsHeadId
    const b = (await demo.post<{ mpsHeadId: string; mpsHeadCode: string }>('/erp/prodMpsHead/save', order())).body.result
    const status = async (id: string) => (await demo.get<Head>(`/erp/prodMpsHead/getDetailAll/${id}`)).body.result
    // A NEW order cannot be released; it has to be confirmed first.
    expect((await demo.put(`/erp/prodMpsHead/quickUpMpsBill/${a}`)).body.success).toBe(false)
    expect((await demo.put(`/erp/prodMpsHead/auditBatch/${a}`)).body).toMatchObject({ success: true })
    expect(await status(a)).toMatchObject({ status: 'CONFIRM', auditBy: '张伟' })
    // a batch with one order that may not change changes none
    const mixed = await demo.put(`/erp/prodMpsHead/auditBatch/${a},${b.mpsHeadId}`)
    expect(mixed.body.success).toBe(false)
    expect(mixed.body.message).toContain((await status(a)).mpsHeadCode)
    expect((await status(b.mpsHeadId)).status).toBe('NEW')

    expect((await demo.put(`/erp/prodMpsHead/robBatch/${a}`)).body.success).toBe(true)
    expect((await demo.put(`/erp/prodMpsHead/robBatch/${a}`)).body.success).toBe(false)
    const rel = await demo.put<{ bills: number }>(`/erp/prodMpsHead/quickUpMpsBill/${a}`)
    // One bill for each of the two lines, as both have a quantity above zero; the quantities 4 and
    // 3 are carried over.
    expect(rel.body).toMatchObject({ success: true, result: { bills: 2 } })
    const bills = app.ctx.db.prepare(`SELECT * FROM prodMpsBill WHERE mpsHeadId = ?`).all(a) as Array<Record<string, unknown>>
    expect(bills.map((x) => [x.status, x.prodQuantity, x.sectionVersionId !== ''])).toEqual([['NEW', 4, true], ['NEW', 3, true]])
    expect((await status(a)).status).toBe('RELEASE')

    // withdraw: RELEASE -> CONFIRM (bills gone), CONFIRM -> NEW; NEW is refused
    expect((await demo.put(`/erp/prodMpsHead/auditResetBatch/${a}`)).body.success).toBe(true)
    expect(app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM prodMpsBill WHERE mpsHeadId = ?`).get(a)).toEqual({ n: 0 })
    expect((await demo.put(`/erp/prodMpsHead/auditResetBatch/${a}`)).body.success).toBe(false) // grabbed
    expect((await demo.put(`/erp/prodMpsHead/auditResetBatch/${b.mpsHeadId}`)).body.success).toBe(false)
    // A refused order is named with its code and reason, while an id that cannot be found is only
    // counted, so the caller does not learn whether it belongs to someone else.
    expect((await demo.put(`/erp/prodMpsHead/auditBatch/no-such-id,${a}`)).body.message).toBe(`以下生产订单不能确认：${(await status(a)).mpsHeadCode}（已确认）；另有1条生产订单不存在或无权操作，未做任何修改`)
  })

  it('records who reconciles and confirms payment, in order', async () => {
    // Any audited order not yet reconciled will do. The steps below then go through the whole
    // order: payment before reconciliation is refused, reconciliation cannot be undone while
    // payment stands, and undoing works in reverse.
    const [row] = (await page(demo, { status: '已审核', checkBillStatusKey: '未对账' })).body.result.records
    const id = row.mpsHeadId
    expect((await demo.put(`/erp/prodMpsHead/receivedPaymentBatch/${id}`)).body.success).toBe(false)
    expect((await demo.put(`/erp/prodMpsHead/checkBillBatch/${id}`)).body.success).toBe(true)
    const checked = (await demo.get<Head>(`/erp/prodMpsHead/getDetailAll/${id}`)).body.result
    expect(checked).toMatchObject({ checkBillStatus: 1, checkBillBy: '张伟' })
    expect(String(checked.checkBillTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await demo.put(`/erp/prodMpsHead/receivedPaymentBatch/${id}`)).body.success).toBe(true)
    expect((await demo.put(`/erp/prodMpsHead/unCheckBillBatch/${id}`)).body.success).toBe(false)
    expect((await demo.put(`/erp/prodMpsHead/unReceivedPaymentBatch/${id}`)).body.success).toBe(true)
    expect((await demo.put(`/erp/prodMpsHead/unCheckBillBatch/${id}`)).body.success).toBe(true)
    // Undoing clears the name as well as the flag, so no stale signature remains.
    expect((await demo.get<Head>(`/erp/prodMpsHead/getDetailAll/${id}`)).body.result).toMatchObject({ checkBillStatus: 0, checkBillBy: null })
  })

  // The second factory uses the real id of an order it does not own, so each refusal comes from
  // the factory check and not from an unknown id.
  it("keeps another factory's orders out of every read and change", async () => {
    const [mine] = (await page(demo, { status: 'NEW' })).body.result.records
    expect((await page(second, {})).body.result.records.every((r) => r.factoryId === SECOND.factoryId)).toBe(true)
    expect((await second.get(`/erp/prodMpsHead/getDetailAll/${mine.mpsHeadId}`)).body.success).toBe(false)
    expect((await second.put(`/erp/prodMpsHead/auditBatch/${mine.mpsHeadId}`)).body.success).toBe(false)
    expect((await second.put(`/erp/prodMpsHead/${mine.mpsHeadId}`, { remark: 'x' })).body.success).toBe(false)
    // For fees and lines the answer is an empty page rather than an error, because the factory is
    // one more condition of the query.
    expect((await second.get<PageResult<unknown>>('/erp/prodFee/getByPage', { mpsHeadId: mine.mpsHeadId })).body.result.total).toBe(0)
    expect((await second.get<PageResult<unknown>>('/erp/prodMpsLine/getByPage', { mpsHeadId: mine.mpsHeadId })).body.result.total).toBe(0)
    // Read back by the owner to show that the refused changes left the status alone.
    expect((await demo.get<Head>(`/erp/prodMpsHead/getDetailAll/${mine.mpsHeadId}`)).body.result.status).toBe('NEW')
  })

  it('pages fees and lines of one order', async () => {
    const rows = (await page(demo, {})).body.result.records
    // Not every order needs to have fees, so they are fetched for all listed orders and the first
    // with some is used.
    const withFees = await Promise.all(rows.map(async (r) => (await demo.get<PageResult<Record<string, unknown>>>('/erp/prodFee/getByPage', { mpsHeadId: r.mpsHeadId, pageSize: 300, pageNo: 1 })).body.result))
    const fees = withFees.find((p) => p.total > 0)!
    expect(fees.records[0]).toEqual(expect.objectContaining({ feeName: expect.any(String), taxTotal: expect.any(Number), totalCost: expect.any(Number), noTaxFeeTotal: expect.any(Number) }))
    const lines = await demo.get<PageResult<{ mpsHeadId: string }>>('/erp/prodMpsLine/getByPage', { mpsHeadId: rows[0].mpsHeadId })
    expect(lines.body.result.records.every((l) => l.mpsHeadId === rows[0].mpsHeadId)).toBe(true)
  })

  it('hands out a new code every time and refuses unknown kinds', async () => {
    const codes = new Set<string>()
    // Nothing is saved with these codes, yet they differ: a code is used up when it is handed out.
    for (let i = 0; i < 5; i++) codes.add((await demo.get<{ data: string }>('/erp/seqCodeConfig/getNextCodeOnly', { methodId: 'mdMechineEdit' })).body.result.data)
    expect(codes.size).toBe(5)
    expect([...codes][0]).toMatch(/^JQ\d{8}\d{4}$/)
    expect((await demo.get('/erp/seqCodeConfig/getNextCodeOnly', { methodId: 'bogus' })).body.success).toBe(false)
  })
})
