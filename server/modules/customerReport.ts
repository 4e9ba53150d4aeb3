/*
 * Offers each factory a list of report tables and works out a table's figures when it is opened.
 * The seed turns the output of `plans` into rows that hold a kind and an optional column and
 * value, but no figures. The detail route reads such a row back into a plan, and `compute` picks
 * the query by its kind and returns headings, cells and column lists. Seeding needs the factory's
 * vendors to be present, since each gets a report of its own.
 */
import type { Database } from 'better-sqlite3'
import type { ServerContext, ServerModule } from '../lib/module.ts'
import type { SqlValue } from '../lib/db.ts'
import { requireUser } from '../lib/auth.ts'
import { notFound, ok } from '../lib/envelope.ts'
import { asParams } from '../lib/params.ts'
import { pageQuery } from '../lib/page.ts'
import { dictMap } from '../lib/dicts.ts'
import { formatDate, formatDateTime } from '../lib/time.ts'
import { MPS_STATUS, PO_TYPES } from './prodMpsOrder.ts'

/** A cell of a link column: its text and the screen it opens (a route path with its query). */
export interface ReportLink {
  text: string
  url: string
}

export type ReportCell = string | number | ReportLink

/** What the table control receives: headings, rows of cells, link columns and sortable columns (0-based). */
export interface ReportResult {
  reportId: string
  reportName: string
  headers: string[]
  contents: ReportCell[][]
  urlCol: number[]
  sortCol: number[]
}

const ORDER_DETAIL = '/pages/erp/prodmps/prodMpsHeadEditView'

/** An order code that opens the order's detail. */
export function orderLink(mpsHeadId: string, mpsHeadCode: string): ReportLink {
  // Encoding keeps a character such as & or # in the id from ending the parameter early.
  return { text: mpsHeadCode, url: `${ORDER_DETAIL}?mpsHeadId=${encodeURIComponent(mpsHeadId)}` }
}

/**
 * Selects the branch in `compute`. These names are stored in the `kind` column, so renaming one
 * also means changing the rows already saved.
 */
type Kind = 'goodsType' | 'status' | 'poType' | 'month' | 'goods' | 'vendor' | 'warehouse' | 'settle' | 'due' | 'fee' | 'bill' | 'stock' | 'ordersBy' | 'week' | 'monthDone'

interface ReportPlan {
  name: string
  kind: Kind
  /** For ordersBy: the column and value. */
  param?: [string, string]
}

/**
 * The fixed reports come first, followed by one order list for each status, production type and
 * vendor. The position matters, because the seed derives both the report id and the sort number
 * from it; an entry added in the middle shifts all later ones.
 */
function plans(db: Database, factoryId: string): ReportPlan[] {
  const base: ReportPlan[] = [
    { name: '生产订单状态汇总', kind: 'status' },
    { name: '生产类型汇总', kind: 'poType' },
    { name: '月度下单趋势', kind: 'month' },
    { name: '货品生产数量排行', kind: 'goods' },
    { name: '生产工厂订单统计', kind: 'vendor' },
    { name: '领料仓库订单统计', kind: 'warehouse' },
    { name: '对账与收款汇总', kind: 'settle' },
    { name: '交期预警（7天内）', kind: 'due' },
    { name: '订单费用汇总', kind: 'fee' },
    { name: '生产任务单状态统计', kind: 'bill' },
    { name: '库存数量排行', kind: 'stock' },
    { name: '货品类型分布', kind: 'goodsType' },
    { name: '本周新建订单', kind: 'week' },
    { name: '本月完工订单', kind: 'monthDone' },
  ]
  const vendors = db.prepare(`SELECT vendorId, vendorName FROM mdVendor WHERE factoryId = ? ORDER BY vendorCode`).all(factoryId) as Array<{ vendorId: string; vendorName: string }>
  return [
    ...base,
    ...MPS_STATUS.map((s): ReportPlan => ({ name: `订单明细·${s.text}`, kind: 'ordersBy', param: ['status', s.value] })),
    ...PO_TYPES.map((t): ReportPlan => ({ name: `订单明细·${t}`, kind: 'ordersBy', param: ['poType', t] })),
    ...vendors.map((v): ReportPlan => ({ name: `工厂订单明细·${v.vendorName}`, kind: 'ordersBy', param: ['vendorId', v.vendorId] })),
  ]
}

/**
 * The column name of an order list is put into the SQL text, where a bound parameter cannot stand
 * in for it. This set limits which names may get there.
 */
const ORDER_COLUMNS = new Set(['status', 'poType', 'vendorId'])

/**
 * Each branch returns rows as wide as its headings, and `urlCol` and `sortCol` are positions in
 * those rows. Adding or moving a column means adjusting both lists as well.
 */
function compute(ctx: ServerContext, factoryId: string, plan: ReportPlan): Omit<ReportResult, 'reportId' | 'reportName'> {
  const { db } = ctx
  // Binds the factory id first, so the factory condition must hold the first placeholder in every
  // statement passed here, with other values after it.
  const all = (sql: string, ...params: SqlValue[]) => db.prepare(sql).all(factoryId, ...params) as Array<Record<string, string | number>>
  const statusText = dictMap(ctx, 'ProdMpsHeadStatus', factoryId)
  const vendorText = dictMap(ctx, 'md_vendor,vendor_name,vendor_id', factoryId)
  const whText = dictMap(ctx, 'inv_warehouse,warehouse_name,warehouse_id', factoryId)
  // Rounds to two decimals and turns null, as from a sum over only null values, into 0. For
  // example, 12.346 becomes 1234.6, then 1235, then 12.35.
  const money = (n: unknown) => Math.round(Number(n ?? 0) * 100) / 100
  // The condition becomes part of the SQL text, so values belong in `params` and not in `where`.
  // The newest 500 matching orders are returned, with the order link in column 0 to match `urlCol:
  // [0]`.
  const orderRows = (where: string, ...params: SqlValue[]) =>
    all(`SELECT mpsHeadId, mpsHeadCode, status, poType, mpsDate, deliveryDate, totalQty, totalAmount FROM prodMpsHead WHERE factoryId = ? AND ${where} ORDER BY createTime DESC LIMIT 500`, ...params).map(
      (r): ReportCell[] => [orderLink(String(r.mpsHeadId), String(r.mpsHeadCode)), statusText.get(String(r.status)) ?? r.status, r.poType, r.mpsDate ?? '', r.deliveryDate ?? '', r.totalQty, money(r.totalAmount)],
    )
  const ORDER_HEAD = ['生产单号', '状态', '生产类型', '下单日期', '交货时间', '数量', '金额']
  const ORDER_SORT = [0, 1, 3, 4, 5, 6]
  const now = ctx.clock.now()
  switch (plan.kind) {
    // Runs one query per status instead of grouping, so a status without orders still gets a row
    // of zeros and the rows keep the order of `MPS_STATUS`.
    case 'status':
      return {
        headers: ['订单状态', '订单数', '总数量', '总金额'],
        contents: MPS_STATUS.map((s) => {
          // An aggregate without GROUP BY returns one row even when nothing matches. The sums
          // would then be null, which COALESCE turns into 0.
          const r = db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(totalQty),0) AS q, COALESCE(SUM(totalAmount),0) AS a FROM prodMpsHead WHERE factoryId = ? AND status = ?`).get(factoryId, s.value) as { n: number; q: number; a: number }
          return [s.text, r.n, r.q, money(r.a)]
        }),
        urlCol: [],
        sortCol: [1, 2, 3],
      }
    case 'poType':
      return {
        headers: ['生产类型', '订单数', '总数量', '总金额'],
        contents: all(`SELECT poType, COUNT(*) AS n, SUM(totalQty) AS q, SUM(totalAmount) AS a FROM prodMpsHead WHERE factoryId = ? GROUP BY poType ORDER BY n DESC`).map((r) => [r.poType, r.n, r.q, money(r.a)]),
        urlCol: [],
        sortCol: [1, 2, 3],
      }
    // The first seven characters of the creation time are the month, so 2024-03-15 08:00:00 counts
    // under 2024-03.
    case 'month':
      return {
        headers: ['月份', '订单数', '总数量', '总金额'],
        contents: all(`SELECT substr(createTime, 1, 7) AS m, COUNT(*) AS n, SUM(totalQty) AS q, SUM(totalAmount) AS a FROM prodMpsHead WHERE factoryId = ? GROUP BY m ORDER BY m`).map((r) => [r.m, r.n, r.q, money(r.a)]),
        urlCol: [],
        sortCol: [1, 2, 3],
      }
    // Ranks goods by quantity over the lines of orders that are not cancelled and keeps the top
    // 20. Grouping is by goods, so different specifications of the same goods add up in one row,
    // and the specification shown is taken from one of its lines.
    case 'goods':
      return {
        headers: ['货品编号', '货品名称', '规格', '生产数量', '金额'],
        contents: all(
          `SELECT l.goodsSn, l.goodsName, l.simpleSpecs, SUM(l.mpsQuantity) AS q, SUM(l.amount) AS a FROM prodMpsLine l JOIN prodMpsHead h ON h.mpsHeadId = l.mpsHeadId
           WHERE l.factoryId = ? AND h.status <> 'CANCEL' GROUP BY l.goodsId ORDER BY q DESC LIMIT 20`,
        ).map((r) => [r.goodsSn, r.goodsName, r.simpleSpecs, r.q, money(r.a)]),
        urlCol: [],
        sortCol: [0, 1, 3, 4],
      }
    // An id missing from the dictionary is shown as it is, and an empty one is shown as 本厂.
    case 'vendor':
      return {
        headers: ['生产工厂', '订单数', '总数量', '总金额'],
        contents: all(`SELECT vendorId, COUNT(*) AS n, SUM(totalQty) AS q, SUM(totalAmount) AS a FROM prodMpsHead WHERE factoryId = ? GROUP BY vendorId ORDER BY a DESC`).map((r) => [
          vendorText.get(String(r.vendorId)) ?? (r.vendorId || '本厂'), r.n, r.q, money(r.a),
        ]),
        urlCol: [],
        sortCol: [0, 1, 2, 3],
      }
    case 'warehouse':
      return {
        headers: ['领料仓库', '订单数', '总数量'],
        contents: all(`SELECT pickingWarehouseId AS w, COUNT(*) AS n, SUM(totalQty) AS q FROM prodMpsHead WHERE factoryId = ? GROUP BY w ORDER BY n DESC`).map((r) => [whText.get(String(r.w)) ?? r.w, r.n, r.q]),
        urlCol: [],
        sortCol: [0, 1, 2],
      }
    // One row for each combination of the two flags that occurs. Orders in a status outside the
    // list, such as NEW, are not counted.
    case 'settle':
      return {
        headers: ['对账状态', '收款状态', '订单数', '总金额'],
        contents: all(
          `SELECT checkBillStatus AS c, receivedPaymentStatus AS p, COUNT(*) AS n, SUM(totalAmount) AS a FROM prodMpsHead
           WHERE factoryId = ? AND status IN ('CONFIRM','RELEASE','START','FINISH','IN_STOCK','CLOSE') GROUP BY c, p ORDER BY c, p`,
        ).map((r) => [r.c ? '已对账' : '未对账', r.p ? '已收款' : '未收款', r.n, money(r.a)]),
        urlCol: [],
        sortCol: [2, 3],
      }
    // The limit is the end of the seventh day from now: on 2024-03-10 it is 2024-03-17 23:59:59.
    // There is no lower limit, so unfinished orders that are already overdue appear too.
    case 'due':
      return {
        headers: ORDER_HEAD,
        contents: orderRows(`status IN ('NEW','CONFIRM','RELEASE','START') AND deliveryDate <= ?`, `${formatDate(now + 7 * 86400_000)} 23:59:59`),
        urlCol: [0],
        sortCol: [0, 3, 4, 5, 6],
      }
    case 'fee':
      return {
        headers: ['费用名称', '笔数', '含税金额', '税额', '无税金额'],
        contents: all(`SELECT feeName, COUNT(*) AS n, SUM(totalCost) AS t, SUM(taxTotal) AS x, SUM(noTaxFeeTotal) AS y FROM prodFee WHERE factoryId = ? GROUP BY feeName ORDER BY t DESC`).map((r) => [
          r.feeName, r.n, money(r.t), money(r.x), money(r.y),
        ]),
        urlCol: [],
        sortCol: [1, 2, 3, 4],
      }
    // The braces keep `billText` local to this case, and its dictionary is loaded only when this
    // report is opened.
    case 'bill': {
      const billText = dictMap(ctx, 'prodMpsBillStatus', factoryId)
      return {
        headers: ['任务单状态', '任务单数', '生产数量'],
        contents: all(`SELECT status, COUNT(*) AS n, SUM(prodQuantity) AS q FROM prodMpsBill WHERE factoryId = ? GROUP BY status ORDER BY n DESC`).map((r) => [billText.get(String(r.status)) ?? r.status, r.n, r.q]),
        urlCol: [],
        sortCol: [1, 2],
      }
    }
    case 'stock':
      return {
        headers: ['货品编号', '货品名称', '规格', '库存', '单位'],
        contents: all(`SELECT sn, goodsName, simpleSpecs, quantity, goodsUnit FROM mdGoodsSku WHERE factoryId = ? ORDER BY quantity DESC LIMIT 30`).map((r) => [r.sn, r.goodsName, r.simpleSpecs, r.quantity, r.goodsUnit]),
        urlCol: [],
        sortCol: [0, 1, 3],
      }
    // The left join keeps goods that have no SKU but repeats goods once per SKU, hence the
    // DISTINCT. Two goods with 3 and 0 SKUs give four joined rows, counted as 2 goods and 3 SKUs.
    case 'goodsType':
      return {
        headers: ['货品类型', '货品数', '规格数'],
        contents: all(
          `SELECT g.goodsType AS t, COUNT(DISTINCT g.mdGoodsId) AS n, COUNT(s.mdGoodsSkuId) AS k FROM mdGoods g LEFT JOIN mdGoodsSku s ON s.mdGoodsId = g.mdGoodsId
           WHERE g.factoryId = ? GROUP BY g.goodsType ORDER BY n DESC`,
        ).map((r) => [r.t, r.n, r.k]),
        urlCol: [],
        sortCol: [1, 2],
      }
    // The week is the last seven days counted back from this moment, not a calendar week.
    case 'week':
      return { headers: ORDER_HEAD, contents: orderRows(`createTime >= ?`, formatDateTime(now - 7 * 86400_000)), urlCol: [0], sortCol: ORDER_SORT }
    case 'monthDone':
      // The lower limit is built from the first seven characters of today's date: 2024-05-17 gives
      // 2024-05-01 00:00:00, which is compared with the creation time as text.
      return { headers: ORDER_HEAD, contents: orderRows(`status IN ('FINISH','IN_STOCK','CLOSE') AND createTime >= ?`, `${formatDate(now).slice(0, 7)}-01 00:00:00`), urlCol: [0], sortCol: ORDER_SORT }
    case 'ordersBy': {
      const [col, value] = plan.param ?? ['status', '']
      // A column outside the set gives an empty table with the usual headings instead of an error,
      // and no SQL is run.
      if (!ORDER_COLUMNS.has(col)) return { headers: ORDER_HEAD, contents: [], urlCol: [], sortCol: [] }
      return { headers: ORDER_HEAD, contents: orderRows(`${col} = ?`, value), urlCol: [0], sortCol: ORDER_SORT }
    }
  }
}

export const customerReportModule: ServerModule = {
  name: 'customerReport',
  firstSchema: `
CREATE TABLE IF NOT EXISTS customerReport (
  reportId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  reportName TEXT NOT NULL,
  platType TEXT NOT NULL DEFAULT 'zz',
  kind TEXT NOT NULL,
  paramKey TEXT,
  paramValue TEXT,
  sortNo INTEGER NOT NULL,
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS customerReport_factory ON customerReport(factoryId, sortNo);
`,
  // Ids are fixed by position, so INSERT OR IGNORE lets a repeated run add only the missing
  // reports. Rows that exist keep their stored name and kind even if the plan at that position has
  // changed.
  seed(ctx, { demo, second }) {
    const { db } = ctx
    const ins = db.prepare(
      `INSERT OR IGNORE INTO customerReport (reportId, factoryId, reportName, platType, kind, paramKey, paramValue, sortNo, createTime) VALUES (?, ?, ?, 'zz', ?, ?, ?, ?, ?)`,
    )
    const t = formatDateTime(ctx.clock.now() - 150 * 86400_000)
    for (const f of [demo, second]) {
      // The first report of a factory gets the suffix R01 and sort number 1. Plans without a
      // parameter store null in both parameter columns.
      plans(db, f.factoryId).forEach((p, i) => ins.run(`${f.factoryId}R${String(i + 1).padStart(2, '0')}`, f.factoryId, p.name, p.kind, p.param?.[0] ?? null, p.param?.[1] ?? null, i + 1, t))
    }
  },
  routes(app, ctx) {
    const { db } = ctx
    app.get('/erp/customerReport/getByPage', async (request) => {
      const user = requireUser(request)
      const q = asParams(request.query)
      // Both sort orders end with the report id, so reports with equal names or numbers keep a
      // fixed place and paging neither repeats nor drops one.
      return ok(
        pageQuery(
          db,
          {
            from: 'customerReport',
            select: 'reportId, reportName, platType, sortNo',
            sortable: { sortNo: ['sortNo', 'reportId'], reportName: ['reportName', 'reportId'] },
            defaultSort: 'sortNo ASC, reportId ASC',
            keywords: { reportName: ['reportName'] },
            equals: { platType: 'platType' },
            dateColumn: null,
          },
          q,
          user.factoryId,
        ),
      )
    })
    app.get('/erp/customerReport/getDetailResult/:id', async (request) => {
      const user = requireUser(request)
      const { id } = request.params as { id: string }
      // The factory is part of the lookup, so a report id of another factory gives the same
      // not-found error as an unknown one.
      const row = db.prepare(`SELECT * FROM customerReport WHERE reportId = ? AND factoryId = ?`).get(id, user.factoryId) as
        | { reportId: string; reportName: string; kind: Kind; paramKey: string | null; paramValue: string | null }
        | undefined
      if (!row) throw notFound('报表不存在')
      // Rebuilds the plan that was seeded. `param` is left out when no key is stored, and a null
      // value beside a key becomes an empty string.
      const plan: ReportPlan = { name: row.reportName, kind: row.kind, ...(row.paramKey ? { param: [row.paramKey, row.paramValue ?? ''] as [string, string] } : {}) }
      // The id and name come from the stored row and the rest from `compute`, so the figures
      // reflect the orders and goods at the time of the request.
      const result: ReportResult = { reportId: row.reportId, reportName: row.reportName, ...compute(ctx, user.factoryId, plan) }
      return ok(result)
    })
  },
}
