/*
 * Exercises the article, complaint and report routes over a test server that is built once and
 * shared by all the cases. Articles are read by a client that has not signed in, while complaints
 * and reports use a demo account and a second account that must be kept out of the demo data. The
 * expected counts come from the seeded data, so a change to the seeds can break them. The
 * withdrawal case changes a stored complaint, and cases after it see that change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SECOND, client, makeTestServer, signedClient, type Client } from '../lib/testing.ts'
import type { PageResult } from '../lib/page.ts'

type Complaint = { id: string; complainStatus: string; complainStatus_dictText: string; orderComplaintCommunications: Array<{ owner: string }>; appealTime?: string }

describe('articles, complaints and reports', () => {
  let app: FastifyInstance
  let demo: Client
  let second: Client
  beforeAll(async () => {
    app = await makeTestServer()
    demo = await signedClient(app)
    second = await signedClient(app, SECOND.mobile, SECOND.password)
  })
  afterAll(() => app.close())

  it.each(['USER_AGREEMENT', 'PRIVACY_POLICY', 'LICENSE_INFORMATION', 'ABOUT', 'ACTIVE'])('serves the text %s without signing in', async (key) => {
    const res = await client(app).get<{ title: string; content: string }>(`/erp/article/get/${key}`)
    expect(res.body.success).toBe(true)
    expect(res.body.result.content).toMatch(/^<p>/)
    expect(res.body.result.title).toBeTruthy()
  })

  // Refusals are checked through the `success` flag in the body, not through the HTTP status.
  it('lists articles of a type as a plain list, and refuses unknown types and ids', async () => {
    const notices = await client(app).get<Array<{ id: string; title: string; createTime: string }>>('/erp/article/typeList/NOTICE')
    expect(Array.isArray(notices.body.result)).toBe(true)
    expect(notices.body.result.length).toBeGreaterThan(3)
    const detail = await client(app).get<{ id: string }>(`/erp/article/get/${notices.body.result[0].id}`)
    expect(detail.body.result.id).toBe(notices.body.result[0].id)
    expect((await client(app).get('/erp/article/typeList/SECRET')).body.success).toBe(false)
    expect((await client(app).get('/erp/article/get/nope')).body.success).toBe(false)
  })

  it('pages a type by pageNumber and pageSize, newest first, without overlap', async () => {
    type Row = { id: string; createTime: string }
    const all = (await client(app).get<Row[]>('/erp/article/typeList/NOTICE')).body.result
    const pages = await Promise.all([1, 2, 3].map((n) => client(app).get<Row[]>('/erp/article/typeList/NOTICE', { pageNumber: n, pageSize: 5 })))
    // Six notices in pages of five give 5, 1 and then an empty page, so reading past the end is
    // not an error.
    expect(pages.map((p) => p.body.result.length)).toEqual([5, 1, 0])
    // Joining the pages must give exactly the unpaged list, which rules out gaps, repeats and a
    // different order at once.
    expect(pages.flatMap((p) => p.body.result.map((r) => r.id))).toEqual(all.map((r) => r.id))
    // The times are compared as text. The inner copy is needed because `sort` and `reverse` change
    // an array in place and would otherwise alter the very list being checked.
    expect(all.map((r) => r.createTime)).toEqual([...all.map((r) => r.createTime)].sort().reverse())
  })

  it('pages my complaints by pageNumber in every status', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => demo.get<PageResult<Complaint>>('/erp/complain/getByPage', { pageNumber: n, pageSize: 20 })))
    // The demo user owns 45 of the 60 seeded complaints, since every fourth one goes to another
    // user of the factory: 20 + 20 + 5.
    expect(pages.map((p) => p.body.result.records.length)).toEqual([20, 20, 5])
    const all = pages.flatMap((p) => p.body.result.records)
    expect(new Set(all.map((c) => c.complainStatus)).size).toBe(6)
    expect(all.find((c) => c.complainStatus === 'COMPLETE')!.orderComplaintCommunications.map((m) => m.owner)).toContain('PLATFORM')
    // A NEW complaint has no appeal, and its null time is left out of the JSON rather than sent as
    // null.
    expect(all.find((c) => c.complainStatus === 'NEW')!.appealTime).toBeUndefined()
  })

  it('withdraws an open complaint once; others cannot touch it', async () => {
    const all = (await demo.get<PageResult<Complaint>>('/erp/complain/getByPage', { pageNumber: 1, pageSize: 100 })).body.result.records
    const open = all.find((c) => c.complainStatus === 'APPLYING')!
    const done = all.find((c) => c.complainStatus === 'COMPLETE')!
    // The second account tries first, while the complaint is still open, so the refusal can only
    // come from ownership and not from the status.
    expect((await second.put(`/erp/complain/withdraw/${open.id}`)).body.success).toBe(false)
    expect((await second.get(`/erp/complain/get/${open.id}`)).body.success).toBe(false)
    expect((await demo.put(`/erp/complain/withdraw/${open.id}`)).body.success).toBe(true)
    expect((await demo.get<Complaint>(`/erp/complain/get/${open.id}`)).body.result).toMatchObject({ complainStatus: 'CANCEL', complainStatus_dictText: '已取消' })
    // The first withdrawal left the status at CANCEL, from which no withdrawal is allowed.
    expect((await demo.put(`/erp/complain/withdraw/${open.id}`)).body.success).toBe(false)
    expect((await demo.put(`/erp/complain/withdraw/${done.id}`)).body.success).toBe(false)
  })

  it('offers 35 reports, 30 per page, each computed from the factory data', async () => {
    const list = await demo.get<PageResult<{ reportId: string; reportName: string }>>('/erp/customerReport/getByPage', { pageNo: 1, pageSize: 30, sort: '', order: '', platType: 'zz' })
    // The total is 14 fixed reports plus one for each order status, production type and vendor of
    // the factory, so adding any of these to the seed data changes it.
    expect(list.body.result.total).toBe(35)
    expect(list.body.result.records).toHaveLength(30)
    const first = await demo.get<{ headers: string[]; contents: unknown[][]; urlCol: number[]; sortCol: number[] }>(`/erp/customerReport/getDetailResult/${list.body.result.records[0].reportId}`)
    // The first record is the report with the lowest sort number, the order status summary.
    expect(first.body.result.headers).toEqual(['订单状态', '订单数', '总数量', '总金额'])
    expect(first.body.result.contents.map((r) => r[0])).toContain('新建')
    for (const r of list.body.result.records) {
      const res = await demo.get<{ headers: string[]; contents: unknown[][] }>(`/erp/customerReport/getDetailResult/${r.reportId}`)
      expect(res.body.success).toBe(true)
      expect(res.body.result.contents.every((row) => row.length === res.body.result.headers.length)).toBe(true)
    }
    // A report id belongs to one factory, so the second account gets a failure even with a valid
    // id.
    expect((await second.get(`/erp/customerReport/getDetailResult/${list.body.result.records[0].reportId}`)).body.success).toBe(false)
  })
})
