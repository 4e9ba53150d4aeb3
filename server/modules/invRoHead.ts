/*
 * Stores receiving notes and their lines per factory, and serves the routes that page, show and
 * confirm them. A page request runs from the query through pageSpec, which builds filters and sort
 * orders, into pageQuery; present then adds the display texts, as it does for a single note. Both
 * read routes take the factory from the signed-in user, not from the query. Moving a note between
 * NEW and CONFIRM is left to the shared publish routes, set up here with the table and its states.
 * Seeding depends on the factory's SKUs being there first.
 */
import type { ServerContext, ServerModule } from '../lib/module.ts'
import { requireUser } from '../lib/auth.ts'
import { ok } from '../lib/envelope.ts'
import { asParams, text, type Params } from '../lib/params.ts'
import { multiValues, pageQuery, type PageSpec, sortSql, type SqlPart } from '../lib/page.ts'
import { addDictTexts } from '../lib/dicts.ts'
import { formatDateTime } from '../lib/time.ts'
import { INV_RO_HEAD_STATUS } from './shared/execDicts.ts'
import { flagNames } from './shared/goodsLines.ts'
import { publishRoutes } from './shared/publishRoutes.ts'
import { seedSkus } from './shared/goodsRefs.ts'
import { seedDocument, seedPicture } from './shared/seedFiles.ts'
import { mustFind, pathId, round4 } from './shared/workflow.ts'

/**
 * The status column defaults to the same text in the schema, so the two must change together.
 */
export const RO_NEW = 'NEW'
export const RO_CONFIRM = 'CONFIRM'

interface RoHeadRow {
  roHeadId: string
  factoryId: string
  roHeadCode: string
  poHeadCode: string
  vendorId: string
  warehouseId: string
  roType: string
  /**
   * The seed stores the date alone, such as 2024-03-05, so sorting as text is sorting by date.
   */
  planInDate: string
  flagData: string
  /**
   * Total over the note's lines, stored on the head so that lists need not read the lines; whoever
   * writes lines must keep it in step.
   */
  poQuantity: number
  unit: string
  totalAmount: number
  remark: string
  status: string
  /**
   * Null on seeded notes that are not confirmed; publishRoutes gets this column and confirmBy as
   * its stamp.
   */
  confirmTime: string | null
  confirmBy: string | null
  createTime: string
  createBy: string
}

const TABLE = { table: 'invRoHead', idColumn: 'roHeadId', codeColumn: 'roHeadCode' }

/**
 * The tab key: `status` NEW (未确认) or CONFIRM (已确认); the tab indexes "0" and "1" and
 * `status_MultiString` are accepted too.
 */
export function tabStatus(query: Params): string[] {
  // `status` wins over `status_MultiString`, and its case does not matter: "confirm" and "1" both
  // give ["CONFIRM"]. An unknown value falls through to the second key, whose values are used as
  // they come, without the alias table.
  const raw = text(query, 'status')
  const alias: Record<string, string> = { '0': RO_NEW, '1': RO_CONFIRM, NEW: RO_NEW, CONFIRM: RO_CONFIRM }
  const one = alias[raw.toUpperCase()]
  if (one) return [one]
  return multiValues(text(query, 'status_MultiString'))
}

/**
 * Builds "vendorId IN (?,?)" for "1001V001,1001V002" and binds the values. The column name goes
 * into the SQL text as it is, so pass constants only. No values gives null, meaning no filter; an
 * IN over an empty list would match no row at all.
 */
function inList(column: string, raw: string): SqlPart | null {
  const values = multiValues(raw)
  return values.length ? { sql: `${column} IN (${values.map(() => '?').join(',')})`, params: values } : null
}

/**
 * Adds the display texts for status, vendor and warehouse in one call for the whole list, then the
 * flag names row by row. The detail route uses it too, with a list of one, so both views show the
 * same fields.
 */
function present(ctx: ServerContext, factoryId: string, rows: RoHeadRow[]): Array<Record<string, unknown>> {
  return addDictTexts(ctx, factoryId, rows, {
    status: 'invRoHeadStatus',
    vendorId: 'md_vendor,vendor_name,vendor_id',
    warehouseId: 'inv_warehouse,warehouse_name,warehouse_id',
  }).map((r) => ({ ...r, flagData_dictText: flagNames(ctx, factoryId, r.flagData) }))
}

/** Newest first, ties newest id first: the order of the index invRoHead_page. */
const BY_TIME = ['createTime', 'roHeadId']

/**
 * Turns the query into the filters, sort keys and search columns of one page. The factory is not
 * among the filters here; the route hands it to pageQuery separately. planInDate is not unique, so
 * BY_TIME follows it to keep the order stable between pages, while roHeadCode is unique within a
 * factory and needs no tie-break.
 */
function pageSpec(ctx: ServerContext, factoryId: string, query: Params): PageSpec<RoHeadRow, Record<string, unknown>> {
  const where: SqlPart[] = []
  const states = tabStatus(query)
  if (states.length) where.push({ sql: `status IN (${states.map(() => '?').join(',')})`, params: states })
  // The plain keys may carry several values each; a part that came back null is left out.
  for (const part of [inList('vendorId', text(query, 'vendorId')), inList('warehouseId', text(query, 'warehouseId'))]) if (part) where.push(part)
  return {
    from: 'invRoHead',
    sortable: { createTime: BY_TIME, roHeadCode: 'roHeadCode', planInDate: ['planInDate', ...BY_TIME] },
    defaultSort: sortSql(BY_TIME, 'DESC'),
    keywords: { roHeadCode: ['roHeadCode', 'poHeadCode'], searchKey: ['roHeadCode', 'poHeadCode', 'remark'] },
    multi: { vendorId: 'vendorId', warehouseId: 'warehouseId' },
    where,
    map: (rows) => present(ctx, factoryId, rows),
  }
}

// [type, vendor no, warehouse no, days ago, confirmed, plan offset days]
const SEED: Array<[string, number, string, number, boolean, number]> = [
  ['采购收料', 1, 'W01', 59, true, 2],
  ['采购收料', 2, 'W01', 55, true, 3],
  ['委外收料', 6, 'W04', 52, true, 5],
  ['采购收料', 4, 'W02', 48, true, 2],
  ['采购收料', 7, 'W02', 44, false, 1],
  ['采购收料', 8, 'W02', 40, true, 2],
  ['委外收料', 6, 'W04', 36, false, 4],
  ['采购收料', 3, 'W02', 31, true, 1],
  ['采购收料', 1, 'W01', 27, false, 3],
  ['退料入库', 9, 'W06', 23, true, 1],
  ['采购收料', 2, 'W01', 19, false, 2],
  ['采购收料', 5, 'W02', 15, false, 3],
  ['委外收料', 6, 'W04', 11, false, 5],
  ['采购收料', 4, 'W02', 8, false, 2],
  ['采购收料', 8, 'W02', 4, false, 2],
  ['采购收料', 1, 'W01', 1, false, 4],
]

/**
 * The index invRoHead_list from the first schema is replaced in migration 19 by two that end in
 * createTime and roHeadId, the columns of BY_TIME. Changing BY_TIME means changing those indexes
 * as well.
 */
export const invRoHeadModule: ServerModule = {
  name: 'invRoHead',
  firstSchema: `
CREATE TABLE IF NOT EXISTS invRoHead (
  roHeadId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  roHeadCode TEXT NOT NULL,
  poHeadCode TEXT NOT NULL DEFAULT '',
  vendorId TEXT NOT NULL DEFAULT '',
  warehouseId TEXT NOT NULL DEFAULT '',
  roType TEXT NOT NULL DEFAULT '',
  planInDate TEXT NOT NULL DEFAULT '',
  flagData TEXT NOT NULL DEFAULT '',
  poQuantity REAL NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT '',
  totalAmount REAL NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'NEW',
  confirmTime TEXT,
  confirmBy TEXT,
  createTime TEXT NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  updateTime TEXT,
  updateBy TEXT,
  UNIQUE (factoryId, roHeadCode)
);
CREATE INDEX IF NOT EXISTS invRoHead_list ON invRoHead(factoryId, status, createTime);
CREATE TABLE IF NOT EXISTS invRoLine (
  roLineId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  roHeadId TEXT NOT NULL,
  mdGoodsSkuId TEXT NOT NULL DEFAULT '',
  goodsSn TEXT NOT NULL DEFAULT '',
  goodsName TEXT NOT NULL DEFAULT '',
  simpleSpecs TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  poQuantity REAL NOT NULL DEFAULT 0,
  price REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  sortNo INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS invRoLine_head ON invRoLine(factoryId, roHeadId, sortNo);
`,
  migrations: [
    // pages in list order straight from an index, with or without a status filter
    {
      version: 19,
      up: `DROP INDEX IF EXISTS invRoHead_list;
           CREATE INDEX invRoHead_page ON invRoHead(factoryId, createTime, roHeadId);
           CREATE INDEX invRoHead_statusPage ON invRoHead(factoryId, status, createTime, roHeadId);`,
    },
  ],
  dicts: { invRoHeadStatus: INV_RO_HEAD_STATUS },
  // Gives the demo factory the 16 SEED notes and the second factory three. Both inserts ignore
  // rows whose key is taken, so a repeated run leaves existing notes as they are.
  seed(ctx, { demo, second }) {
    const head = ctx.db.prepare(
      `INSERT OR IGNORE INTO invRoHead (roHeadId, factoryId, roHeadCode, poHeadCode, vendorId, warehouseId, roType, planInDate, flagData, poQuantity, unit,
         totalAmount, remark, status, confirmTime, confirmBy, createTime, createBy)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const line = ctx.db.prepare(
      `INSERT OR IGNORE INTO invRoLine (roLineId, factoryId, roHeadId, mdGoodsSkuId, goodsSn, goodsName, simpleSpecs, unit, poQuantity, price, amount, sortNo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const now = ctx.clock.now()
    const day = 86400_000
    // The second factory reuses the first three SEED rows, but with vendor 1 and warehouse W01
    // throughout, and with just the middle note confirmed.
    for (const [f, rows] of [
      [demo, SEED],
      [second, SEED.slice(0, 3).map((r, i) => [r[0], 1, 'W01', r[3], i === 1, r[5]] as (typeof SEED)[number])],
    ] as const) {
      // Lines are built from SKUs, and the index below is taken modulo their number, so a factory
      // without any is skipped.
      const skus = seedSkus(ctx, f.factoryId, ['原材料', '辅料', '包装物'])
      if (skus.length === 0) continue
      rows.forEach(([roType, vendorNo, wh, ago, confirmed, plan], i) => {
        // Goes back whole days and then up to 225 minutes (i = 5: 5 * 45), so the times of day
        // vary.
        const t = now - ago * day - (i % 6) * 2700_000
        const at = formatDateTime(t)
        const n = String(i + 1).padStart(2, '0')
        const id = `${f.factoryId}08${n}`
        // One to three lines per note. For i = 5 that is three, with quantities 300, 50 and 100,
        // so the head gets 450. With fewer than three SKUs the modulo repeats one.
        const picked = [0, 1, 2].slice(0, 1 + (i % 3)).map((k) => skus[(i * 3 + k) % skus.length])
        const qtys = picked.map((_, k) => 50 * (1 + ((i + k) % 6)))
        // A SKU priced 0 counts as 10 here and in the line insert below; both must use the same
        // fallback, or amount would not equal quantity times price.
        const amounts = picked.map((s, k) => round4(qtys[k] * (s.price || 10)))
        const units = new Set(picked.map((s) => s.unit))
        const code = `SH${at.slice(0, 10).replaceAll('-', '')}00${n}`
        // The code contains a date reckoned from today, so it differs on a later run, but the id
        // does not, and the insert is then ignored with changes at 0. The check below stops such a
        // run from filing slips under a code that no note carries.
        const added = head.run(
          id, f.factoryId, code, `CG${at.slice(0, 10).replaceAll('-', '')}${n}`,
          `${f.factoryId}V00${vendorNo}`, `${f.factoryId}${wh}`, roType, formatDateTime(t + plan * day).slice(0, 10),
          i % 4 === 0 ? `${f.factoryId}InvInputHead1` : i % 5 === 0 ? `${f.factoryId}InvInputHead2` : '',
          qtys.reduce((a, b) => a + b, 0), units.size === 1 ? [...units][0] : '件', round4(amounts.reduce((a, b) => a + b, 0)),
          i % 3 === 0 ? '到货后先抽检' : '', confirmed ? RO_CONFIRM : RO_NEW, confirmed ? formatDateTime(t + plan * day) : null,
          confirmed ? f.admin.nickName : null, at, f.admin.nickName,
        )
        picked.forEach((s, k) => line.run(`${id}${k + 1}`, f.factoryId, id, s.mdGoodsSkuId, s.sn, s.goodsName, s.simpleSpecs, s.unit, qtys[k], s.price || 10, amounts[k], k + 1))
        // delivery slips and inspection notes filed under the note's code (a note seeded before keeps its own)
        if (added.changes === 0) return
        // Of the 16 demo notes, i = 0, 2, … 14 get a picture, and 0, 4, 8 and 12 a text record as
        // well, so 8 notes have files.
        if (i % 2 === 0) seedPicture(ctx, f.factoryId, code, `送货单${n}.png`, i, f.admin.nickName, at)
        if (i % 4 === 0) seedDocument(ctx, f.factoryId, code, `来料检验记录${n}.txt`, `收料单 ${code}\n抽检结果：合格\n`, f.admin.nickName, at)
      })
    }
  },
  routes(app, ctx) {
    app.get('/erp/invRoHead/getByPage', async (request) => {
      const user = requireUser(request)
      const query = asParams(request.query)
      return ok(pageQuery(ctx.db, pageSpec(ctx, user.factoryId, query), query, user.factoryId))
    })

    app.get('/erp/invRoHead/getDetailAll/:id', async (request) => {
      const user = requireUser(request)
      const id = pathId(request)
      // Another factory's id finds nothing here and is answered like an id that does not exist.
      const row = mustFind(ctx.db.prepare(`SELECT * FROM invRoHead WHERE roHeadId = ? AND factoryId = ?`).get(id, user.factoryId) as RoHeadRow | undefined, '收料单不存在')
      // The picture is the SKU's own, else the goods', else empty. The joins are LEFT so that a
      // line whose SKU is gone still shows.
      const lines = ctx.db
        .prepare(
          `SELECT l.*, COALESCE(NULLIF(s.thumbnail, ''), g.thumbnail, '') AS goodsImage FROM invRoLine l
           LEFT JOIN mdGoodsSku s ON s.mdGoodsSkuId = l.mdGoodsSkuId AND s.factoryId = l.factoryId
           LEFT JOIN mdGoods g ON g.mdGoodsId = s.mdGoodsId
           WHERE l.roHeadId = ? AND l.factoryId = ? ORDER BY l.sortNo`,
        )
        .all(id, user.factoryId)
      return ok({ ...present(ctx, user.factoryId, [row])[0], invRoLineList: lines })
    })

    // Only notes in a `drafts` state may be confirmed; they move to `published`. A batch with an
    // already confirmed note is refused as a whole.
    publishRoutes(app, ctx, {
      base: '/erp/invRoHead',
      table: TABLE,
      drafts: [RO_NEW],
      published: RO_CONFIRM,
      noun: '收料单',
      measure: '张',
      state: '确认',
      verb: '确认',
      stamp: ['confirmTime', 'confirmBy'],
    })
  },
}
