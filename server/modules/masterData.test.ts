/*
 * Checks paging, searching and sorting of vendors, and that vendors and warehouses stay within the
 * caller's factory. One server and two signed-in clients, one per factory, serve both tests; these
 * only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SECOND, makeTestServer, signedClient, type Client } from '../lib/testing.ts'
import type { PageResult } from '../lib/page.ts'

type Row = Record<string, string>

describe('vendors and warehouses', () => {
  let app: FastifyInstance
  let demo: Client
  let second: Client
  beforeAll(async () => {
    app = await makeTestServer()
    demo = await signedClient(app)
    second = await signedClient(app, SECOND.mobile, SECOND.password)
  })
  afterAll(() => app.close())

  it('pages with sizes, keyword and sort allow-list', async () => {
    const p1 = await demo.get<PageResult<Row>>('/erp/mdVendor/getByPage', { pageNo: 1, pageSize: 4, order: 'desc', column: 'createTime' })
    // 9 vendors at 4 a page make 3 pages, and the last one holds 9 - 8 = 1.
    expect(p1.body.result).toMatchObject({ total: 9, size: 4, current: 1, pages: 3 })
    expect(p1.body.result.records).toHaveLength(4)
    const p3 = await demo.get<PageResult<Row>>('/erp/mdVendor/getByPage', { pageNo: 3, pageSize: 4 })
    expect(p3.body.result.records).toHaveLength(1)
    const kw = await demo.get<PageResult<Row>>('/erp/mdVendor/getByPage', { vendorName: '拉链' })
    expect(kw.body.result.records.map((r) => r.vendorCode)).toEqual(['V004'])
    // The unknown column and order must be passed over without an error. The keyword must be
    // matched as plain text: no vendor has such a name, whereas OR 1=1 read as SQL would return
    // rows.
    const evil = await demo.get<PageResult<Row>>('/erp/mdVendor/getByPage', { column: 'vendorName; DROP TABLE mdVendor', order: 'x', vendorName: "%' OR 1=1 --" })
    expect(evil.body.success).toBe(true)
    expect(evil.body.result.total).toBe(0)
    const asc = await demo.get<PageResult<Row>>('/erp/mdVendor/getByPage', { column: 'vendorCode', order: 'asc', pageSize: 2 })
    expect(asc.body.result.records.map((r) => r.vendorCode)).toEqual(['V001', 'V002'])
  })

  it("limits every read to the caller's factory", async () => {
    const mine = await second.get<PageResult<Row>>('/erp/mdVendor/getByPage', { pageSize: 50 })
    expect(mine.body.result.records.every((r) => r.factoryId === SECOND.factoryId)).toBe(true)
    // A vendor id of the demo factory, which must look missing to the second.
    expect((await second.get('/erp/mdVendor/get/1001V001')).body.success).toBe(false)
    // The seed gives the second factory two warehouses.
    expect((await second.get<PageResult<Row>>('/erp/invWarehouse/getByPage')).body.result.total).toBe(2)
  })
})
