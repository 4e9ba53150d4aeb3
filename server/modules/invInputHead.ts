/*
 * Stores goods entries into a warehouse and serves their list, detail, saving, publishing and
 * withdrawal. Most of the work is handed to shared route builders: DOCUMENT tells goodsDocument
 * how to read a request body, check it against production orders and shape the answer, while
 * publishRoutes moves an entry between the two statuses. A body passes through readInput first,
 * and the lines it yields are what checkOrderQuantities then compares with the orders. The list
 * route and DOCUMENT share present, so rows carry the same display texts in both. Queries and
 * checks take the factory from the signed-in user.
 */
import type { CurrentUser } from '../lib/auth.ts'
import type { ServerContext, ServerModule } from '../lib/module.ts'
import { requireUser } from '../lib/auth.ts'
import { badInput, ok } from '../lib/envelope.ts'
import { asParams, text, type Params } from '../lib/params.ts'
import { pageQuery, type PageSpec, sortSql } from '../lib/page.ts'
import { addDictTexts } from '../lib/dicts.ts'
import { formatDateTime, validDayOrMoment } from '../lib/time.ts'
import { AUDIT_STATUS, INV_INPUT_TYPE } from './shared/execDicts.ts'
import { checkFlags, flagNames, type GoodsLine, readGoodsLines } from './shared/goodsLines.ts'
import { publishRoutes } from './shared/publishRoutes.ts'
import { type GoodsDocumentSpec, goodsDocument } from './shared/goodsDocument.ts'
import { seedSkus } from './shared/goodsRefs.ts'
import { optText, round4 } from './shared/workflow.ts'
import { checkOrderQuantities, orderLinesToEnter } from './invInputOrders.ts'

/**
 * The status column's default in the schema repeats this text, so the two have to change together.
 */
export const INPUT_NEW = 'NEW'
export const INPUT_AUDIT = 'AUDIT'

/**
 * inputDate holds a plain day, while createTime holds a date with time. The totals are kept on the
 * head, which lets the list read this table without joining the lines. auditTime and auditBy are
 * null on seeded drafts.
 */
interface InputHeadRow {
  inputHeadId: string
  factoryId: string
  inputHeadCode: string
  inputType: string
  warehouseId: string
  inputDate: string
  flagData: string
  remark: string
  mpsHeadCode: string
  totalQty: number
  totalAmount: number
  status: string
  auditTime: string | null
  auditBy: string | null
  createTime: string
  createBy: string
  updateTime: string | null
  updateBy: string | null
}

/**
 * Used by publishRoutes; the table and column names have to agree with those in DOCUMENT, as both
 * act on the same rows.
 */
const TABLE = { table: 'invInputHead', idColumn: 'inputHeadId', codeColumn: 'inputHeadCode' }

/**
 * Adds a _dictText field beside each coded one. The status and type names refer to the dicts this
 * module registers below. flagData is resolved apart from the rest because it can hold several ids
 * joined by commas: 1001InvInputHead1,1001InvInputHead3 becomes 已质检,部分入库.
 */
function present(ctx: ServerContext, factoryId: string, rows: InputHeadRow[]): Array<Record<string, unknown>> {
  return addDictTexts(ctx, factoryId, rows, {
    status: 'invInputHeadStatus',
    inputType: 'invInputType',
    warehouseId: 'inv_warehouse,warehouse_name,warehouse_id',
    factoryId: 'md_factory,factory_name,factory_id',
  }).map((r) => ({ ...r, flagData_dictText: flagNames(ctx, factoryId, r.flagData) }))
}

/**
 * The checked form of a body. It holds no factory, status or totals, so those cannot reach storage
 * through it. Each line already carries the goods record it was matched with, as sku.
 */
interface InputInput {
  inputHeadCode: string
  inputType: string
  warehouseId: string
  inputDate: string
  flagData: string
  remark: string
  mpsHeadCode: string
  lines: GoodsLine[]
}

/** Checks an entry in the editor's order: warehouse, entry date, then the rest. */
function readInput(ctx: ServerContext, user: CurrentUser, body: Params): InputInput {
  const warehouseId = text(body, 'warehouseId')
  if (!warehouseId) throw badInput('请选择仓库!')
  // Looking up the id together with the user's factory gives a warehouse of another factory the
  // same answer as one that does not exist.
  if (!ctx.db.prepare(`SELECT 1 FROM invWarehouse WHERE warehouseId = ? AND factoryId = ?`).get(warehouseId, user.factoryId)) throw badInput('仓库不存在')
  const inputDate = text(body, 'inputDate')
  if (!inputDate) throw badInput('请选择入库时间!')
  if (!validDayOrMoment(inputDate)) throw badInput('入库时间格式应为 YYYY-MM-DD')
  // A missing type counts as PROD_IN, the same value as the column default; any other text must be
  // in the dict.
  const inputType = text(body, 'inputType') || 'PROD_IN'
  if (!INV_INPUT_TYPE.some((t) => t.value === inputType)) throw badInput('入库类型不存在')
  const factoryId = text(body, 'factoryId')
  // A factory in the body is optional and only compared with the user's own. It is left out of the
  // result, so it never decides where the entry is stored.
  if (factoryId && factoryId !== user.factoryId) throw badInput('只能为本工厂入库')
  // The remaining checks run while this object is built, so property order decides which message a
  // body with several mistakes gets: code, flags, remark, order code, then lines. A date with a
  // time is accepted above but cut to its day here, 2026-03-02 08:30:00 becoming 2026-03-02. An
  // empty line list is refused because lines are required.
  return {
    inputHeadCode: optText(body, 'inputHeadCode', '入库单号', 50),
    inputType,
    warehouseId,
    inputDate: inputDate.slice(0, 10),
    flagData: checkFlags(ctx, user.factoryId, 'InvInputHead', text(body, 'flagData')),
    remark: optText(body, 'remark', '备注', 150),
    mpsHeadCode: optText(body, 'mpsHeadCode', '生产单号', 50),
    lines: readGoodsLines(ctx, user.factoryId, body, 'invInputLineList', { required: true }),
  }
}

/**
 * The head columns filled from the request. Every name must be both a column of invInputHead and a
 * key of InputInput; as const keeps the literal names for the type argument of DOCUMENT.
 */
const HEAD_COLUMNS = ['inputHeadCode', 'inputType', 'warehouseId', 'inputDate', 'flagData', 'remark', 'mpsHeadCode'] as const

/**
 * lineColumns and lineValues are paired by position, twelve each, so a column added to one needs
 * its value at the same place in the other. codeMethod is the same id under which the editor's
 * next entry code is requested.
 */
const DOCUMENT: GoodsDocumentSpec<InputHeadRow, (typeof HEAD_COLUMNS)[number], InputInput> = {
  base: '/erp/invInputHead',
  table: 'invInputHead',
  idColumn: 'inputHeadId',
  codeColumn: 'inputHeadCode',
  columns: HEAD_COLUMNS,
  codeMethod: 'invInputHeadEdit',
  draft: INPUT_NEW,
  audited: INPUT_AUDIT,
  noun: '入库单',
  codeLabel: '入库单号',
  savedMessage: '下单成功！',
  lineTable: 'invInputLine',
  lineIdColumn: 'inputLineId',
  linesKey: 'invInputLineList',
  lineColumns: ['poLineId', 'goodsId', 'mdGoodsSkuId', 'goodsSn', 'goodsName', 'simpleSpecs', 'poQuantity', 'price', 'amount', 'taxRate', 'unit', 'remark'],
  // Name, specification and unit are copied from the matched goods record, not from the request,
  // and the goods id fills both goodsId and mdGoodsSkuId.
  lineValues: (l) => [l.poLineId, l.sku.mdGoodsSkuId, l.sku.mdGoodsSkuId, l.sku.sn, l.sku.goodsName, l.sku.simpleSpecs, l.qty, l.price, l.amount, l.taxRate, l.sku.unit, l.remark],
  read: readInput,
  // The id lets an edited entry's stored lines be left out of the count. If an order line of 100
  // has 1 entered by this entry, editing it to 100 passes; counting its own 1 would leave room for
  // just 99.
  check: (c, user, input, id) => checkOrderQuantities(c, user.factoryId, input.lines, id),
  present,
}

// [warehouse, flag no (0 none), days ago, audited, remark]
const SEED: Array<[string, number, number, boolean, string]> = [
  ['W03', 1, 58, true, '首批完工'],
  ['W03', 0, 54, true, ''],
  ['W04', 3, 49, true, '半成品转入'],
  ['W03', 1, 45, true, ''],
  ['W03', 2, 41, false, '待质检复核'],
  ['W03', 0, 37, true, ''],
  ['W04', 3, 32, false, ''],
  ['W03', 1, 28, true, '补单入库'],
  ['W06', 4, 24, false, '返修后重入'],
  ['W03', 0, 20, true, ''],
  ['W03', 2, 16, false, ''],
  ['W03', 1, 12, false, '外贸订单'],
  ['W04', 0, 7, false, ''],
  ['W03', 3, 3, false, ''],
  ['W03', 0, 1, false, '当日完工'],
]

/** Newest first, ties newest id first: the order of the index invInputHead_page. */
const BY_TIME = ['createTime', 'inputHeadId']

/**
 * Codes are unique within a factory, so two factories may use the same one. The index
 * invInputHead_list made in firstSchema is dropped again by migration 15, which puts two others in
 * its place. Lines have no foreign key to their head; they are tied to it by factoryId and
 * inputHeadId, and sortNo holds their order.
 */
export const invInputHeadModule: ServerModule = {
  name: 'invInputHead',
  firstSchema: `
CREATE TABLE IF NOT EXISTS invInputHead (
  inputHeadId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  inputHeadCode TEXT NOT NULL,
  inputType TEXT NOT NULL DEFAULT 'PROD_IN',
  warehouseId TEXT NOT NULL,
  inputDate TEXT NOT NULL,
  flagData TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  mpsHeadCode TEXT NOT NULL DEFAULT '',
  totalQty REAL NOT NULL DEFAULT 0,
  totalAmount REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'NEW',
  auditTime TEXT,
  auditBy TEXT,
  createTime TEXT NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  updateTime TEXT,
  updateBy TEXT,
  UNIQUE (factoryId, inputHeadCode)
);
CREATE INDEX IF NOT EXISTS invInputHead_list ON invInputHead(factoryId, status, createTime);
CREATE TABLE IF NOT EXISTS invInputLine (
  inputLineId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  inputHeadId TEXT NOT NULL,
  poLineId TEXT NOT NULL DEFAULT '',
  goodsId TEXT NOT NULL DEFAULT '',
  mdGoodsSkuId TEXT NOT NULL DEFAULT '',
  goodsSn TEXT NOT NULL DEFAULT '',
  goodsName TEXT NOT NULL DEFAULT '',
  simpleSpecs TEXT NOT NULL DEFAULT '',
  poQuantity REAL NOT NULL DEFAULT 0,
  price REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  taxRate REAL NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  sortNo INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS invInputLine_head ON invInputLine(factoryId, inputHeadId, sortNo);
`,
  migrations: [
    // what is left to enter of an order line is summed over the entry lines that name it
    { version: 6, up: `CREATE INDEX IF NOT EXISTS invInputLine_poLine ON invInputLine(factoryId, poLineId)` },
    // pages in list order straight from an index, with or without a status filter
    {
      version: 15,
      up: `DROP INDEX IF EXISTS invInputHead_list;
           CREATE INDEX invInputHead_page ON invInputHead(factoryId, createTime, inputHeadId);
           CREATE INDEX invInputHead_statusPage ON invInputHead(factoryId, status, createTime, inputHeadId);`,
    },
  ],
  dicts: { invInputHeadStatus: AUDIT_STATUS, invInputType: INV_INPUT_TYPE },
  seed(ctx, { demo, second }) {
    // Ids are built from the factory and row number, so seeding again meets the existing keys and
    // OR IGNORE keeps the stored rows, changed or not.
    const head = ctx.db.prepare(
      `INSERT OR IGNORE INTO invInputHead (inputHeadId, factoryId, inputHeadCode, inputType, warehouseId, inputDate, flagData, remark, totalQty, totalAmount,
         status, auditTime, auditBy, createTime, createBy)
       VALUES (?, ?, ?, 'PROD_IN', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // poLineId is left at its empty default, so seeded lines use up no production order quantity.
    const line = ctx.db.prepare(
      `INSERT OR IGNORE INTO invInputLine (inputLineId, factoryId, inputHeadId, goodsId, mdGoodsSkuId, goodsSn, goodsName, simpleSpecs, poQuantity, price, amount, unit, sortNo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const now = ctx.clock.now()
    const day = 86400_000
    // The second factory gets the first three rows, all published, moved to its own W01 and
    // without flags.
    for (const [f, rows] of [
      [demo, SEED],
      [second, SEED.slice(0, 3).map((r) => ['W01', 0, r[2], r[3], r[4]] as (typeof SEED)[number])],
    ] as const) {
      const skus = seedSkus(ctx, f.factoryId, ['成品'])
      // Without goods there would be heads with no lines, so the factory is passed over.
      if (skus.length === 0) continue
      rows.forEach(([wh, flagNo, ago, audited, remark], i) => {
        // Rows are also shifted by up to three steps of 4000 seconds so that they do not all share
        // one time of day. The shift stays under a day, which keeps the table's oldest-first
        // order.
        const t = now - ago * day - (i % 4) * 4000_000
        const at = formatDateTime(t)
        const n = String(i + 1).padStart(2, '0')
        const id = `${f.factoryId}10${n}`
        // Even rows get one line and odd rows two, counting back from the last goods and wrapping
        // round. With 10 goods, row i = 3 takes indexes 6 and 5, and i = 12 gives (10 - 1 - 12 +
        // 20) % 10 = 7.
        const picked = [0, 1].slice(0, 1 + (i % 2)).map((k) => skus[(skus.length - 1 - i - k + skus.length * 2) % skus.length])
        // Row i = 3 gets 400 and 500 pieces, so its head total is 900.
        const qtys = picked.map((_, k) => 100 * (1 + ((i + k) % 5)))
        const prices = picked.map((s) => s.price || 30)
        const amounts = picked.map((_, k) => round4(qtys[k] * prices[k]))
        // Head totals are summed from the arrays the lines are written from, so both agree. The
        // row number ends the code, as in RK202603020001. Published rows get an audit time one day
        // after creation, drafts get null.
        head.run(
          id, f.factoryId, `RK${at.slice(0, 10).replaceAll('-', '')}00${n}`, `${f.factoryId}${wh}`, at.slice(0, 10),
          flagNo ? `${f.factoryId}InvInputHead${flagNo}` : '', remark, qtys.reduce((a, b) => a + b, 0), round4(amounts.reduce((a, b) => a + b, 0)),
          audited ? INPUT_AUDIT : INPUT_NEW, audited ? formatDateTime(t + day) : null, audited ? f.admin.nickName : null, at, f.admin.nickName,
        )
        picked.forEach((s, k) => line.run(`${id}${k + 1}`, f.factoryId, id, s.mdGoodsSkuId, s.mdGoodsSkuId, s.sn, s.goodsName, s.simpleSpecs, qtys[k], prices[k], amounts[k], s.unit, k + 1))
      })
    }
  },
  routes(app, ctx) {
    app.get('/erp/invInputHead/getByPage', async (request) => {
      const user = requireUser(request)
      const query = asParams(request.query)
      // Built for each request because map needs the user's factory. Many entries can share an
      // inputDate, so that sort falls back on BY_TIME to keep pages stable; inputHeadCode needs no
      // such help, being unique within a factory.
      const spec: PageSpec<InputHeadRow, Record<string, unknown>> = {
        from: 'invInputHead',
        sortable: { createTime: BY_TIME, inputHeadCode: 'inputHeadCode', inputDate: ['inputDate', ...BY_TIME] },
        defaultSort: sortSql(BY_TIME, 'DESC'),
        keywords: { searchKey: ['inputHeadCode', 'mpsHeadCode', 'remark'], inputHeadCode: ['inputHeadCode'] },
        multi: { inputType: 'inputType', status: 'status', warehouseId: 'warehouseId' },
        equals: { status: 'status', inputType: 'inputType' },
        map: (rows) => present(ctx, user.factoryId, rows),
      }
      // The factory is passed apart from the query, so request parameters do not choose it.
      return ok(pageQuery(ctx.db, spec, query, user.factoryId))
    })

    goodsDocument(ctx, DOCUMENT).routes(app)

    // a released order's lines with what is left to enter (inputHeadId: leave that entry's lines out)
    app.get('/erp/invInputHead/getOrderLines', async (request) => {
      const user = requireUser(request)
      const q = asParams(request.query)
      const mpsHeadId = text(q, 'mpsHeadId')
      if (!mpsHeadId) throw badInput('请选择生产订单')
      // An order of another factory is answered as not existing, since the search is bound to the
      // user's factory.
      return ok(orderLinesToEnter(ctx, user.factoryId, mpsHeadId, text(q, 'inputHeadId')))
    })

    // Publishing starts from the statuses in drafts and ends in published; withdrawing goes the
    // other way. Both take several ids and change all of them or none.
    publishRoutes(app, ctx, { base: '/erp/invInputHead', table: TABLE, drafts: [INPUT_NEW], published: INPUT_AUDIT, noun: '入库单', measure: '张' })
  },
}
