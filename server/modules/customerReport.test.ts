/*
 * Checks the shape of every report table and the links inside them. The setup loads all of the
 * demo factory's reports once, and the cases only read that shared array. One case compares cells
 * with the declared column lists, and the other follows order links to the order detail route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { PageResult } from '../lib/page.ts'
import { SECOND, makeTestServer, signedClient, type Client } from '../lib/testing.ts'
import type { ReportLink, ReportResult } from './customerReport.ts'

/**
 * The first test is needed because `typeof null` is also 'object'.
 */
const isLink = (c: unknown): c is ReportLink => !!c && typeof c === 'object' && typeof (c as ReportLink).text === 'string' && typeof (c as ReportLink).url === 'string'

describe('report tables', () => {
  let app: FastifyInstance
  let demo: Client
  let second: Client
  let reports: ReportResult[]

  beforeAll(async () => {
    app = await makeTestServer()
    demo = await signedClient(app)
    second = await signedClient(app, SECOND.mobile, SECOND.password)
    // A page of 100 is larger than the number of seeded reports, so one request brings them all.
    const list = await demo.get<PageResult<{ reportId: string }>>('/erp/customerReport/getByPage', { pageNo: 1, pageSize: 100, platType: 'zz' })
    reports = await Promise.all(list.body.result.records.map(async (r) => (await demo.get<ReportResult>(`/erp/customerReport/getDetailResult/${r.reportId}`)).body.result))
  })
  afterAll(() => app.close())

  it('every report names columns that exist, and only link columns hold links', () => {
    for (const r of reports) {
      const width = r.headers.length
      for (const c of [...r.urlCol, ...r.sortCol]) expect(Number.isInteger(c) && c >= 0 && c < width, `${r.reportName}: column ${c}`).toBe(true)
      for (const row of r.contents) {
        expect(row).toHaveLength(width)
        // This works in both directions: a link outside `urlCol` fails, and so does plain text
        // inside it.
        row.forEach((cell, i) => expect(isLink(cell), `${r.reportName} column ${i}`).toBe(r.urlCol.includes(i)))
      }
    }
    // Without this, the loop above would also pass if no report had any link rows.
    expect(reports.some((r) => r.urlCol.length > 0 && r.contents.length > 0)).toBe(true)
    // text columns can be sorted as well as figures
    expect(reports.some((r) => r.sortCol.some((c) => r.contents.some((row) => typeof row[c] === 'string' && /[\u4e00-\u9fff]/.test(String(row[c])))))).toBe(true)
  })

  it('an order code opens the detail of that very order of the factory', async () => {
    const links = reports.flatMap((r) => r.contents.flatMap((row) => row.filter(isLink))).slice(0, 20)
    expect(links.length).toBeGreaterThan(0)
    for (const link of links) {
      // `URL` rejects a bare path, so a dummy host is supplied; only the path and query are used.
      const url = new URL(link.url, 'http://x')
      expect(url.pathname).toBe('/pages/erp/prodmps/prodMpsHeadEditView')
      const id = url.searchParams.get('mpsHeadId') ?? ''
      const detail = await demo.get<{ mpsHeadCode?: string; prodMpsHead?: { mpsHeadCode: string } }>(`/erp/prodMpsHead/getDetailAll/${encodeURIComponent(id)}`)
      expect(detail.body.success).toBe(true)
      // Searching the JSON text finds the code whether it sits at the top level or inside
      // `prodMpsHead`.
      expect(JSON.stringify(detail.body.result)).toContain(`"mpsHeadCode":"${link.text}"`)
      expect((await second.get(`/erp/prodMpsHead/getDetailAll/${encodeURIComponent(id)}`)).body.success).toBe(false)
    }
  })
})
