/*
 * Checks that lists paged by creation time are read in index order and keep one stable order when
 * creation times are equal. The setup wraps `db.prepare` so that page statements leave their SQL
 * and values in `pageRuns`; the first suite clears that array, requests a page and asks SQLite for
 * the plan of what was recorded. The second suite gives a table's rows in the demo factory one
 * creation time, so only the tie fields of `LISTS` can order them. Both suites share one server
 * and database, and the overwritten times stay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { PageResult } from './lib/page.ts'
import { DEMO, makeTestServer, signedClient, type Client } from './lib/testing.ts'

type Row = Record<string, unknown>
/** What breaks a tie of creation times: a record field and its direction in the newest-first list. */
type Tie = [field: string, dir: 'asc' | 'desc']

/** Every list paged by creation time: address, table and what orders rows of one time. */
const LISTS: Array<[url: string, table: string, ties: Tie[]]> = [
  ['/erp/prodMpsHead/getByPage', 'prodMpsHead', [['mpsHeadCode', 'desc']]],
  ['/erp/prodMpsLine/getByPage', 'prodMpsLine', [['sortNo', 'asc'], ['mpsLineId', 'desc']]],
  ['/erp/prodMpsBill/getByPage', 'prodMpsBill', [['mpsBillCode', 'desc']]],
  ['/erp/prodMpsTask/getByPage', 'prodMpsTask', [['sortNo', 'asc'], ['mpsTaskId', 'desc']]],
  ['/erp/prodMpsTaskData/getByPage', 'prodMpsTaskData', [['mpsTaskDataId', 'desc']]],
  ['/erp/invRoHead/getByPage', 'invRoHead', [['roHeadId', 'desc']]],
  ['/erp/prodPickHead/getByPage', 'prodPickHead', [['prodPickHeadId', 'desc']]],
  ['/erp/invInputHead/getByPage', 'invInputHead', [['inputHeadId', 'desc']]],
  ['/erp/mdMechine/getByPage', 'mdMechine', [['mdMechineId', 'desc']]],
  ['/erp/prodCapacity/getByPage', 'prodCapacity', [['prodCapacityId', 'desc']]],
  ['/erp/prodQcHead/getByPage', 'prodQcHead', [['qcHeadId', 'desc']]],
  ['/erp/mdVendor/getByPage', 'mdVendor', [['vendorId', 'desc']]],
  ['/erp/invWarehouse/getByPage', 'invWarehouse', [['warehouseId', 'desc']]],
  ['/erp/user/getFactoryUserList', 'sysUser', [['id', 'desc']]],
  ['/erp/mdGoodsSku/getGoodsListDataSeller', 'mdGoodsSku', [['sn', 'asc']]],
]

const NEWEST = { order: 'desc', column: 'createTime' }

let app: FastifyInstance
let demo: Client
/** Page statements run since the last reset, with their values. */
const pageRuns: Array<{ sql: string; params: unknown[] }> = []

beforeAll(async () => {
  app = await makeTestServer()
  // watch the page statements the routes run (statements are prepared once, so before any list call)
  const db = app.ctx.db
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const stmt = prepare(sql)
    // The `s` flag lets the pattern span multi-line SQL. Statements without the closing LIMIT and
    // OFFSET placeholders, such as counts, pass through unrecorded.
    if (/^SELECT .* LIMIT \? OFFSET \?$/s.test(sql.trim())) {
      const all = stmt.all.bind(stmt)
      // The wrapper sits on the statement object itself, so a statement that is prepared once and
      // reused is still recorded on each run.
      stmt.all = (...params: unknown[]) => {
        pageRuns.push({ sql, params })
        return all(...params)
      }
    }
    return stmt
  }) as typeof db.prepare
  demo = await signedClient(app)
})
afterAll(() => app.close())

async function page(url: string, query: Record<string, string | number>): Promise<PageResult<Row>> {
  const res = await demo.get<PageResult<Row>>(url, query)
  if (!res.body.success) throw new Error(`${url}: ${res.body.message}`)
  return res.body.result
}

/**
 * This goes through the wrapped `prepare` too, but its text starts with EXPLAIN, so it adds
 * nothing to `pageRuns`.
 */
function plan(sql: string, params: unknown[]): string {
  return (app.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((r) => r.detail).join('\n')
}

describe('list pages are read off an index in list order', () => {
  it.each(LISTS)('%s', async (url) => {
    const [first] = (await page(url, { ...NEWEST, pageNo: 1, pageSize: 1 })).records
    const queries: Array<Record<string, string>> = [NEWEST, { order: 'asc', column: 'createTime' }, {}]
    // Filtering by the first row's own status ensures the filter matches something; an empty list
    // or a record without a text status skips this query.
    if (typeof first?.status === 'string') queries.push({ ...NEWEST, status_MultiString: first.status })
    for (const q of queries) {
      // Emptying the array in place drops the runs of earlier requests, so the checks below see
      // this query's statements alone.
      pageRuns.length = 0
      await page(url, { ...q, pageNo: 3, pageSize: 5 })
      // Without this check, a route whose statement escaped the pattern would pass, as the loop
      // below would have nothing to test.
      expect(pageRuns.length, `${url} ${JSON.stringify(q)} ran no page statement`).toBeGreaterThan(0)
      // SQLite reports a sort it has to do itself as a temporary B-tree; when that is absent, the
      // rows already come out in the requested order.
      for (const run of [...pageRuns]) expect(plan(run.sql, run.params), `${url} ${JSON.stringify(q)}`).not.toMatch(/TEMP B-TREE/)
    }
  })
})

describe('rows of one creation time', () => {
  const compare = (ties: Tie[]) => (a: Row, b: Row) => {
    for (const [field, dir] of ties) {
      const x = a[field]
      const y = b[field]
      // Numbers are compared as numbers because as text 10 would come before 9; other values are
      // compared as strings.
      const c = typeof x === 'number' && typeof y === 'number' ? x - y : String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0
      if (c !== 0) return dir === 'asc' ? c : -c
    }
    return 0
  }
  const key = (ties: Tie[]) => (r: Row) => ties.map(([f]) => String(r[f])).join('/')

  it.each(LISTS)('%s: pages each once, in one order either way', async (url, table, ties) => {
    app.ctx.db.prepare(`UPDATE ${table} SET createTime = '2026-01-05 08:00:00' WHERE factoryId = ?`).run(DEMO.factoryId)
    const all = await page(url, { ...NEWEST, pageNo: 1, pageSize: 500 })
    expect(all.records.length).toBe(all.total)
    // With at least 4 rows, pages of 3 need a second page, so a page boundary is really crossed.
    expect(all.total).toBeGreaterThan(3)
    const newest = all.records.map(key(ties))
    expect(newest).toEqual([...all.records].sort(compare(ties)).map(key(ties)))

    const paged: string[] = []
    // A total of 7 gives ceil(7 / 3) = 3 pages; a row skipped or repeated between pages would make
    // the joined list differ from the single big page.
    for (let pageNo = 1; pageNo <= Math.ceil(all.total / 3); pageNo++) paged.push(...(await page(url, { ...NEWEST, pageNo, pageSize: 3 })).records.map(key(ties)))
    expect(paged).toEqual(newest)

    // Ascending order has to flip the tie fields as well as the time, otherwise this would not be
    // an exact mirror.
    const oldest = (await page(url, { order: 'asc', column: 'createTime', pageNo: 1, pageSize: 500 })).records.map(key(ties))
    expect(oldest).toEqual([...newest].reverse())
    const unsorted = (await page(url, { pageNo: 1, pageSize: 500 })).records.map(key(ties))
    expect(unsorted).toEqual(newest)
  })
})
