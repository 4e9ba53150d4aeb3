/*
 * Keeps a factory's production orders with their lines and fees, from entry through confirmation,
 * release into bills, grabbing and settlement. Each route takes the user from the request and
 * limits its work to that user's factory. A saved or edited order is first checked and priced as a
 * whole, then written with its lines in one transaction. Status changes run as batches in which a
 * refusal function decides per order and an apply function writes; the refusals rest on the
 * status, grab, reconciliation and payment columns of the order row, so a new step must respect
 * them all. Lists sorted by time take a quicker path through indexes made for it.
 */
import type { Database } from 'better-sqlite3'
import type { ServerContext, ServerModule } from '../lib/module.ts'
import { type CurrentUser, requireUser } from '../lib/auth.ts'
import { ApiError, badInput, ok } from '../lib/envelope.ts'
import { asParams, charCount, decimalValue, intIn, text, type Params } from '../lib/params.ts'
import { type PageResult, type PageSpec, type SortTerm, type SqlPart, countRows, pageOrder, pageQuery, pageWhere, sortSql } from '../lib/page.ts'
import { cachedStatement, type SqlValue } from '../lib/db.ts'
import { dictMap } from '../lib/dicts.ts'
import { nextCode } from '../lib/codes.ts'
import { newId } from '../lib/ids.ts'
import { formatDate, validDayOrMoment } from '../lib/time.ts'
import { skuForLine } from './goods.ts'
import { PROD_MPS_BILL_FIRST_SCHEMA, PROD_MPS_BILL_STATUS } from './prodMpsBillSchema.ts'
import { AUDITED, GRABBABLE, type HeadRow, type LineRow, MPS_STATUS, PO_TYPES, linesOf, makeBills, statusText } from './prodMpsOrder.ts'
import { seedOrders } from './prodMpsHeadSeed.ts'
import { saveOnce } from './shared/saveReceipts.ts'
import { batchIds, bodyOf, eachInBatch, mustFind, nowText, pathId } from './shared/workflow.ts'

/**
 * Tables as first created; the migrations below then replace several of these indexes, so the
 * names here are not the final set. An order code is unique within its factory, not across
 * factories. Lines are tied to their order by a foreign key that deletes them with it, while fees
 * carry only the order's id.
 */
const FIRST_SCHEMA = `
CREATE TABLE IF NOT EXISTS prodMpsHead (
  mpsHeadId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mpsHeadCode TEXT NOT NULL,
  mpsDate TEXT,
  deliveryDate TEXT,
  poType TEXT NOT NULL DEFAULT '普通生产',
  vendorId TEXT NOT NULL DEFAULT '',
  pickingWarehouseId TEXT NOT NULL DEFAULT '',
  warehouseId TEXT NOT NULL DEFAULT '',
  outWarehouseId TEXT NOT NULL DEFAULT '',
  flagData TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  receive TEXT NOT NULL DEFAULT '',
  receivePhone TEXT NOT NULL DEFAULT '',
  receiveDistrict TEXT NOT NULL DEFAULT '',
  receiveDistrictName TEXT NOT NULL DEFAULT '',
  receiveAddress TEXT NOT NULL DEFAULT '',
  companyName TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'NEW',
  totalQty REAL NOT NULL DEFAULT 0,
  totalAmount REAL NOT NULL DEFAULT 0,
  auditBy TEXT, auditTime TEXT,
  releaseBy TEXT, releaseTime TEXT,
  robUserId TEXT, robBy TEXT, robTime TEXT,
  checkBillStatus INTEGER NOT NULL DEFAULT 0, checkBillBy TEXT, checkBillTime TEXT,
  receivedPaymentStatus INTEGER NOT NULL DEFAULT 0, receivedPaymentBy TEXT, receivedPaymentTime TEXT,
  createBy TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  updateBy TEXT, updateTime TEXT,
  UNIQUE (factoryId, mpsHeadCode)
);
DROP INDEX IF EXISTS prodMpsHead_list;
-- the list's usual filters (status, time, vendor, picking warehouse, code) are read from this index alone
CREATE INDEX IF NOT EXISTS prodMpsHead_filter ON prodMpsHead(factoryId, status, createTime, vendorId, pickingWarehouseId, mpsHeadCode);
CREATE INDEX IF NOT EXISTS prodMpsHead_created ON prodMpsHead(factoryId, createTime);
CREATE TABLE IF NOT EXISTS prodMpsLine (
  mpsLineId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mpsHeadId TEXT NOT NULL REFERENCES prodMpsHead(mpsHeadId) ON DELETE CASCADE,
  sortNo INTEGER NOT NULL DEFAULT 0,
  goodsId TEXT NOT NULL,
  mdGoodsId TEXT NOT NULL DEFAULT '',
  goodsSn TEXT NOT NULL DEFAULT '',
  goodsName TEXT NOT NULL DEFAULT '',
  simpleSpecs TEXT NOT NULL DEFAULT '',
  goodsImage TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  mpsQuantity REAL NOT NULL DEFAULT 0,
  price REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  taxRate REAL NOT NULL DEFAULT 0,
  taxAmount REAL NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  createBy TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  updateBy TEXT, updateTime TEXT
);
CREATE INDEX IF NOT EXISTS prodMpsLine_head ON prodMpsLine(mpsHeadId, sortNo);
CREATE INDEX IF NOT EXISTS prodMpsLine_factory ON prodMpsLine(factoryId, createTime);
CREATE TABLE IF NOT EXISTS prodFee (
  feeId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mpsHeadId TEXT NOT NULL,
  feeName TEXT NOT NULL,
  feeDes TEXT NOT NULL DEFAULT '',
  taxRate REAL NOT NULL DEFAULT 0,
  taxTotal REAL NOT NULL DEFAULT 0,
  totalCost REAL NOT NULL DEFAULT 0,
  noTaxFeeTotal REAL NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  createBy TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS prodFee_head ON prodFee(factoryId, mpsHeadId, createTime);
${PROD_MPS_BILL_FIRST_SCHEMA}
`

/**
 * Rounds money to two decimals: 33.333 becomes 3333.3, then 3333, then 33.33.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * Order fields that get a readable text beside them, each with the dictionary code passed to
 * dictMap. The three warehouse fields share one code, so headTexts keeps its maps by code and not
 * by field.
 */
const HEAD_TEXTS = {
  status: 'ProdMpsHeadStatus',
  factoryId: 'md_factory,factory_name,factory_id',
  vendorId: 'md_vendor,vendor_name,vendor_id',
  pickingWarehouseId: 'inv_warehouse,warehouse_name,warehouse_id',
  warehouseId: 'inv_warehouse,warehouse_name,warehouse_id',
  outWarehouseId: 'inv_warehouse,warehouse_name,warehouse_id',
}

/**
 * The row type opened up for extra keys, so texts can be added to a row without copying it.
 */
type HeadOut = HeadRow & Record<string, unknown>

/** Text of a value in a dictionary; comma-joined values give comma-joined texts, unknown values stay as they are. */
function dictText(map: Map<string, string>, v: unknown): string {
  // Empty values give an empty string, so a text field is a string even where the column is null.
  if (v === null || v === undefined || v === '') return ''
  const s = String(v)
  // Each part is looked up by itself: if only "a" is known, as "A", then "a,b" gives "A,b". A
  // dictionary key that itself holds a comma could not be found this way.
  return s.includes(',')
    ? s
        .split(',')
        .map((x) => map.get(x) ?? x)
        .join(',')
    : (map.get(s) ?? s)
}

/**
 * Adds the dictionary texts to rows just read, in place (copying the wide order rows took a good part
 * of a page's time); each dictionary is read once per call even when several fields use it.
 */
function headTexts(ctx: ServerContext, factoryId: string, rows: HeadRow[]): HeadOut[] {
  // Flags have names per factory and are read here directly, once per call, whatever the number of
  // rows.
  const flags = new Map(
    (cachedStatement(ctx.db, `SELECT flagId, flagName FROM flagHead WHERE factoryId = ?`).all(factoryId) as Array<{ flagId: string; flagName: string }>).map((f) => [
      f.flagId,
      f.flagName,
    ]),
  )
  const maps = new Map<string, Map<string, string>>()
  // The lookups are prepared before the rows are walked, so each row costs only map reads.
  const fields = Object.entries(HEAD_TEXTS).map(([field, code]) => {
    let map = maps.get(code)
    if (!map) {
      map = dictMap(ctx, code, factoryId)
      maps.set(code, map)
    }
    return { field, key: `${field}_dictText`, map }
  })
  return rows.map((row) => {
    // The same object under a wider type: what is set on r changes the caller's row.
    const r: HeadOut = row
    for (const f of fields) r[f.key] = dictText(f.map, r[f.field])
    // flagData is a comma-joined list of flag ids. Empty parts are dropped, so an order without
    // flags gets an empty text, and an id with no flag behind it is shown as it is.
    r.flagData_dictText = String(r.flagData ?? '')
      .split(',')
      .filter(Boolean)
      .map((id) => flags.get(id) ?? id)
      .join(',')
    r.checkBillStatus_dictText = r.checkBillStatus ? '已对账' : '未对账'
    r.receivedPaymentStatus_dictText = r.receivedPaymentStatus ? '已收款' : '未收款'
    return r
  })
}

/** Lines: newest first, the lines of one order (one time) in their order, then newest id first. */
const LINES_BY_TIME: SortTerm[] = ['createTime', { against: 'sortNo' }, 'mpsLineId']
/** Fees in the order they were entered. */
const FEES_BY_TIME = ['createTime', 'feeId']

/** Newest first, ties by code (unique in a factory, newest first): the order of the page indexes. */
const BY_TIME = ['createTime', 'mpsHeadCode']

/** Page query of the order lists; `status` may be a value or "已审核", the tab keys are texts. */
export function headPageSpec(ctx: ServerContext, factoryId: string, query: Params): PageSpec<HeadRow, HeadOut> {
  // Conditions that the keyword, multi and equals tables below cannot express. They apply on top
  // of those, so a fixed status and a chosen list of statuses both have to hold.
  const where: SqlPart[] = []
  const status = text(query, 'status')
  // This one text stands for a group of statuses and is not a stored value. The placeholders are
  // built from the list, so their number follows AUDITED when it changes.
  if (status === '已审核') where.push({ sql: `status IN (${AUDITED.map(() => '?').join(',')})`, params: AUDITED })
  else if (status) where.push({ sql: 'status = ?', params: [status] })
  // the grab list (it asks with forGrab=1; the settlement lists share its keyword key) shows what may be
  // grabbed: confirmed or released orders nobody has grabbed yet
  if (text(query, 'forGrab') === '1') where.push({ sql: `status IN (${GRABBABLE.map(() => '?').join(',')}) AND robUserId IS NULL`, params: GRABBABLE })
  const check = text(query, 'checkBillStatusKey')
  // Only the two known texts add a condition; a blank or other value leaves the list unfiltered.
  // The column holds 1 for reconciled and 0 for not.
  if (check === '未对账' || check === '已对账') where.push({ sql: 'checkBillStatus = ?', params: [check === '已对账' ? 1 : 0] })
  const paid = text(query, 'receivedPaymentStatusKey')
  if (paid === '未收款' || paid === '已收款') where.push({ sql: 'receivedPaymentStatus = ?', params: [paid === '已收款' ? 1 : 0] })
  // Sorts that can tie end in time and code, which gives rows a fixed order across pages; the code
  // needs no tie-break as it is unique in a factory. Two request names differ from their columns:
  // poHeadCode searches mpsHeadCode, and the warehouseId filter reads pickingWarehouseId.
  return {
    from: 'prodMpsHead',
    sortable: {
      createTime: BY_TIME,
      mpsDate: ['mpsDate', ...BY_TIME],
      deliveryDate: ['deliveryDate', ...BY_TIME],
      mpsHeadCode: 'mpsHeadCode',
      totalAmount: ['totalAmount', ...BY_TIME],
      totalQty: ['totalQty', ...BY_TIME],
    },
    defaultSort: sortSql(BY_TIME, 'DESC'),
    keywords: { mpsHeadCode: ['mpsHeadCode'], poHeadCode: ['mpsHeadCode'], searchKey: ['mpsHeadCode', 'remark'] },
    multi: { status: 'status', vendorId: 'vendorId', warehouseId: 'pickingWarehouseId', poType: 'poType' },
    equals: { mpsHeadId: 'mpsHeadId', poType: 'poType' },
    where,
    map: (rows) => headTexts(ctx, factoryId, rows),
  }
}

/** The count and page statements of a page of orders sorted by time (null for other sorts), with their values. */
export function headPageStatements(ctx: ServerContext, factoryId: string, query: Params): { count: string; page: string; params: SqlValue[] } | null {
  const spec = headPageSpec(ctx, factoryId, query)
  // The sort is recognised by comparing finished SQL text, so it matches only while pageOrder
  // writes a time sort exactly as sortSql does. If the two drift apart this returns null and
  // headPage quietly takes the slower general query.
  const order = pageOrder(spec, query)
  const dir = (['DESC', 'ASC'] as const).find((d) => order === `ORDER BY ${sortSql(BY_TIME, d)}`)
  if (!dir) return null
  // One condition serves both statements, so the total always counts the rows being paged. The
  // returned values do not include LIMIT and OFFSET, which the caller adds after them. The page
  // asks for the rowid alone because every SQLite index on such a table carries it, so the full
  // row is not needed.
  const where = pageWhere(spec, query, factoryId)
  return {
    count: `SELECT COUNT(*) AS n FROM prodMpsHead ${where.sql}`,
    page: `SELECT rowid AS id FROM prodMpsHead ${where.sql} ${order} LIMIT ? OFFSET ?`,
    params: where.params,
  }
}

/**
 * A page of orders. Sorted by time, the count and the page's rowids come from a page index alone and
 * only the page's rows are read in full, so a late page costs about what page 1 does.
 */
export function headPage(ctx: ServerContext, factoryId: string, query: Params): PageResult<HeadOut> {
  const statements = headPageStatements(ctx, factoryId, query)
  // For any other sort the general page query does the work and gives the same kind of result.
  if (!statements) return pageQuery(ctx.db, headPageSpec(ctx, factoryId, query), query, factoryId)
  // Page numbers start at 1, and a page holds 10 orders unless asked otherwise, within 1 to 500.
  const current = intIn(query, 'pageNo', 1, 1, 1_000_000)
  const size = intIn(query, 'pageSize', 10, 1, 500)
  const total = countRows(ctx.db, statements.count, statements.params)
  // The values must follow the placeholders: first those of the condition, then the size, then the
  // rows to skip. Page 3 of 20 skips 40.
  const ids = (cachedStatement(ctx.db, statements.page).all(...statements.params, size, (current - 1) * size) as Array<{ id: number }>).map((r) => r.id)
  // Rows fetched with IN come back in no promised order, so they are put in a map and then picked
  // in the order of ids.
  const byId = new Map<number, HeadRow>()
  // A page past the end has no ids, and the second read is left out.
  if (ids.length) {
    // The rowid has to be asked for by name, since * does not include it for a table with a text
    // key.
    const rows = cachedStatement(ctx.db, `SELECT rowid AS _rowid, * FROM prodMpsHead WHERE rowid IN (${ids.map(() => '?').join(',')})`).all(...ids) as Array<HeadRow & { _rowid?: number }>
    // The helper column is split off here so that it does not reach the reply.
    for (const { _rowid, ...row } of rows) byId.set(_rowid as number, row as HeadRow)
  }
  const rows = ids.map((id) => byId.get(id)).filter((r): r is HeadRow => r !== undefined)
  // With 41 orders and a size of 20 there are 3 pages; with none there are 0.
  return { records: headTexts(ctx, factoryId, rows), total, size, current, pages: Math.ceil(total / size) }
}

function loadHead(db: Database, factoryId: string, id: string): HeadRow {
  // The factory is part of the lookup, so another factory's order gets the same answer as an id
  // that does not exist.
  return mustFind(db.prepare(`SELECT * FROM prodMpsHead WHERE mpsHeadId = ? AND factoryId = ?`).get(id, factoryId) as HeadRow | undefined, '生产订单不存在')
}

function optionalText(body: Params, key: string, label: string, max: number): string | undefined {
  // Undefined means the key was not sent, which an edit takes as "leave it alone". That differs
  // from an empty string, which clears the field.
  if (!Object.hasOwn(body, key)) return undefined
  const v = body[key]
  if (v === null || v === undefined) return ''
  // Numbers are accepted and turned into text; objects, lists and booleans are refused.
  if (typeof v !== 'string' && typeof v !== 'number') throw badInput(`${label}格式不正确`)
  const s = String(v).trim()
  // The limit counts characters of the trimmed text, so spaces around it do not use it up and an
  // emoji counts once.
  if (charCount(s) > max) throw badInput(`${label}不能超过${max}个字`)
  return s
}

function num(v: unknown, label: string): number {
  // A blank or missing number counts as 0, so a line may come without a price or tax rate.
  // Accepted values run from 0 to 1e9, both ends included.
  const n = decimalValue(v, label) ?? 0
  if (n < 0) throw badInput(`${label}不能小于0`)
  if (n > 1e9) throw badInput(`${label}过大`)
  return n
}

/**
 * What may be written after the check. `head` holds only the columns to set, so a field left out
 * keeps its value on an edit and takes the column default on a new order. A line's `id` is what
 * the client sent and is not yet known to belong to this order; writeLines decides that.
 */
interface CheckedOrder {
  head: Record<string, string | number | null>
  lines: Array<{ id: string | null; row: Record<string, string | number> }>
}

/** Checks an order body (head and lines) against the caller's factory; unknown keys are ignored. */
function checkOrder(ctx: ServerContext, user: CurrentUser, body: Params, existing: HeadRow | null): CheckedOrder {
  const { db } = ctx
  const head: Record<string, string | number | null> = {}
  const poType = optionalText(body, 'poType', '生产类型', 20)
  // `existing` is null for a new order. A missing type is then refused, while an edit may leave it
  // out; a blank one is refused in both cases.
  if (poType !== undefined || !existing) {
    if (!poType) throw badInput('请选择生产类型!')
    if (!PO_TYPES.includes(poType)) throw badInput('生产类型不正确')
    head.poType = poType
  }
  // Looks in the caller's factory only, so a warehouse id from another factory counts as missing.
  const warehouseOk = (id: string) => db.prepare(`SELECT 1 FROM invWarehouse WHERE warehouseId = ? AND factoryId = ?`).get(id, user.factoryId) !== undefined
  for (const [key, label, required] of [
    ['pickingWarehouseId', '领料出库仓', true],
    ['warehouseId', '完工入库仓', true],
    ['outWarehouseId', '委外入库仓', false],
  ] as const) {
    const v = optionalText(body, key, label, 64)
    // An edit that does not mention the warehouse keeps it. A new order goes on, so that a
    // required one is reported and the optional one is stored blank.
    if (v === undefined && existing) continue
    if (!v) {
      if (required) throw badInput(key === 'pickingWarehouseId' ? '请选择领料出库仓!' : '请选择完工出库仓!')
      head[key] = ''
      continue
    }
    if (!warehouseOk(v)) throw badInput(`${label}不存在`)
    head[key] = v
  }
  const vendorId = optionalText(body, 'vendorId', '生产工厂', 64)
  // The vendor is optional: an id must exist in the factory, a blank clears it, and a missing key
  // sets nothing.
  if (vendorId) {
    if (!db.prepare(`SELECT 1 FROM mdVendor WHERE vendorId = ? AND factoryId = ?`).get(vendorId, user.factoryId)) throw badInput('生产工厂不存在')
    head.vendorId = vendorId
  } else if (vendorId === '') head.vendorId = ''
  const mpsDate = optionalText(body, 'mpsDate', '下单时间', 19)
  if (mpsDate !== undefined) {
    if (mpsDate && !validDayOrMoment(mpsDate)) throw badInput('下单时间格式应为 YYYY-MM-DD')
    // Only the day is kept, so "2026-01-05 08:00:00" is stored as "2026-01-05". A blank becomes
    // null, which the save route then fills with today and an edit stores as null.
    head.mpsDate = mpsDate ? mpsDate.slice(0, 10) : null
  }
  const deliveryDate = optionalText(body, 'deliveryDate', '交货时间', 19)
  if (deliveryDate !== undefined) {
    if (deliveryDate && !validDayOrMoment(deliveryDate)) throw badInput('交货时间格式应为 YYYY-MM-DD HH:mm:ss')
    // Unlike the order date this keeps its time of day, as sent.
    head.deliveryDate = deliveryDate || null
  }
  const flagData = optionalText(body, 'flagData', '标记', 500)
  if (flagData !== undefined) {
    // Trims, drops empty parts and removes repeats while keeping the first position: "a, b,,a"
    // becomes a and b.
    const ids = [...new Set(flagData.split(',').map((s) => s.trim()).filter(Boolean))]
    for (const id of ids) {
      // A flag must belong to this factory and be meant for production orders; one wrong id
      // refuses the whole body.
      if (!db.prepare(`SELECT 1 FROM flagHead WHERE flagId = ? AND factoryId = ? AND funCode = 'prodMpsHead'`).get(id, user.factoryId)) throw badInput('标记不存在')
    }
    head.flagData = ids.join(',')
  }
  for (const [key, label, max] of [
    ['remark', '备注', 150],
    ['receive', '联系人', 50],
    ['receivePhone', '手机号码', 30],
    ['receiveDistrict', '所属区域', 200],
    ['receiveDistrictName', '所属区域', 200],
    ['receiveAddress', '详细地址', 200],
    ['companyName', '公司名称', 100],
  ] as const) {
    const v = optionalText(body, key, label, max)
    // Only fields that were sent are set, so an edit of one field leaves its neighbours alone.
    if (v !== undefined) head[key] = v
  }

  const rawLines = body.prodMpsLineList
  let lines: CheckedOrder['lines'] = []
  // On an edit a missing list leaves lines and totals as they are, but null or an empty list means
  // no lines, and writeLines then deletes the stored ones. A new order without lines is accepted
  // with totals of 0; confirming it is what gets refused.
  if (rawLines !== undefined || !existing) {
    if (rawLines !== undefined && rawLines !== null && !Array.isArray(rawLines)) throw badInput('货品明细格式不正确')
    const list = (rawLines ?? []) as unknown[]
    // Bounds the work of one request, as each line costs a goods lookup and a write.
    if (list.length > 500) throw badInput('货品明细不能超过500行')
    lines = list.map((raw, i) => {
      const l = asParams(raw)
      // Counted from 1 as the user sees the lines, so a message about list[0] names 第1行.
      const label = `第${i + 1}行`
      // Two names are accepted for the goods id; goodsId wins when both are filled.
      const skuId = text(l, 'goodsId') || text(l, 'mdGoodsSkuId')
      if (!skuId) throw badInput(`${label}货品不能为空`)
      // Name, number, specs and image are taken from this record, not from the body; only the unit
      // may be overridden by the line.
      const sku = skuForLine(db, user.factoryId, skuId)
      if (!sku) throw badInput(`${label}货品不存在`)
      const qty = num(l.mpsQuantity ?? l.qty, `${label}数量`)
      // The range was checked by num, so -1 is reported as negative and 0.5 as not whole. A
      // missing quantity arrives here as 0 and is stopped by the next check.
      if (!Number.isInteger(qty)) throw badInput(`${label}数量必须是整数`)
      if (qty === 0) throw badInput(`${label}数量必须大于0`)
      const price = num(l.price, `${label}单价`)
      const taxRate = num(l.taxRate, `${label}税率`)
      // An amount in the body is ignored. The tax below is taken out of this amount, not added to
      // it: 113 at a rate of 13 gives 113 × 13 / 113 = 13.
      const amount = round2(price * qty)
      // A long line remark is cut at 200 without a message, unlike the order's own remark, which
      // is refused.
      const remark = text(l, 'remark').slice(0, 200)
      // The list route gives a line's id under both names, so either may come back. Null marks a
      // line as new.
      const id = text(l, 'poLineId') || text(l, 'mpsLineId') || null
      return {
        id,
        row: {
          goodsId: sku.mdGoodsSkuId,
          mdGoodsId: sku.mdGoodsId,
          goodsSn: sku.sn,
          goodsName: sku.goodsName,
          simpleSpecs: sku.simpleSpecs,
          goodsImage: sku.thumbnail,
          unit: text(l, 'unit') || sku.goodsUnit,
          mpsQuantity: qty,
          price,
          amount,
          taxRate,
          taxAmount: round2((amount * taxRate) / (100 + taxRate)),
          remark,
          sortNo: i + 1,
        },
      }
    })
    head.totalQty = lines.reduce((s, l) => s + Number(l.row.mpsQuantity), 0)
    // Adds the amounts already rounded per line, so the total agrees with the lines shown; the
    // outer rounding removes what adding fractions leaves behind.
    head.totalAmount = round2(lines.reduce((s, l) => s + Number(l.row.amount), 0))
  }
  return { head, lines }
}

function writeLines(db: Database, factoryId: string, mpsHeadId: string, lines: CheckedOrder['lines'], who: string, now: string): void {
  // Makes the stored lines match the given list. The caller has to wrap this in a transaction, or
  // a failure halfway would leave a mix of old and new lines.
  const existing = new Set((db.prepare(`SELECT mpsLineId FROM prodMpsLine WHERE mpsHeadId = ?`).all(mpsHeadId) as Array<{ mpsLineId: string }>).map((r) => r.mpsLineId))
  const kept = new Set<string>()
  for (const l of lines) {
    // The names put into the SQL are the keys checkOrder wrote itself; keys of the request must
    // not get here, since they would become part of the statement.
    const keys = Object.keys(l.row)
    // An id counts only if this order has such a line and no earlier entry used it. With the same
    // id sent twice, the first entry updates the line and the second becomes a new one, as does an
    // entry with an id of another order.
    if (l.id && existing.has(l.id) && !kept.has(l.id)) {
      kept.add(l.id)
      db.prepare(`UPDATE prodMpsLine SET ${keys.map((k) => `${k} = ?`).join(', ')}, updateBy = ?, updateTime = ? WHERE mpsLineId = ?`).run(...keys.map((k) => l.row[k]), who, now, l.id)
    } else {
      db.prepare(`INSERT INTO prodMpsLine (mpsLineId, factoryId, mpsHeadId, ${keys.join(', ')}, createBy, createTime) VALUES (?, ?, ?, ${keys.map(() => '?').join(', ')}, ?, ?)`).run(
        newId(), factoryId, mpsHeadId, ...keys.map((k) => l.row[k]), who, now,
      )
    }
  }
  // What the list did not mention is deleted, so a client has to send every line it wants to keep.
  for (const id of existing) if (!kept.has(id)) db.prepare(`DELETE FROM prodMpsLine WHERE mpsLineId = ?`).run(id)
}

/**
 * Tells the batch toolkit where orders are stored and which column holds the code that refusal
 * messages name.
 */
const ORDERS = { table: 'prodMpsHead', idColumn: 'mpsHeadId', codeColumn: 'mpsHeadCode' }

/**
 * The name stored as a signature on orders; the login name steps in when there is no nickname.
 */
const who = (u: CurrentUser) => u.nickName || u.username

/**
 * Migrations run over databases that already hold orders, so a changed index belongs in a new
 * version and not in the first schema. The status list is offered under three dictionary names,
 * and a new status in MPS_STATUS shows up in all of them.
 */
export const prodMpsHeadModule: ServerModule = {
  name: 'prodMpsHead',
  firstSchema: FIRST_SCHEMA,
  migrations: [
    // page indexes ordered as the page is (time, then code) and holding every usual filter, with or without a status
    {
      version: 9,
      up: `DROP INDEX IF EXISTS prodMpsHead_filter;
DROP INDEX IF EXISTS prodMpsHead_created;
CREATE INDEX prodMpsHead_statusPage ON prodMpsHead(factoryId, status, createTime, mpsHeadCode, vendorId, pickingWarehouseId);
CREATE INDEX prodMpsHead_timePage ON prodMpsHead(factoryId, createTime, mpsHeadCode, status, vendorId, pickingWarehouseId);`,
    },
    // order lines and fees paged in list order straight from an index
    {
      version: 22,
      up: `DROP INDEX IF EXISTS prodMpsLine_factory;
           CREATE INDEX prodMpsLine_page ON prodMpsLine(factoryId, createTime, sortNo DESC, mpsLineId);
           DROP INDEX IF EXISTS prodFee_head;
           CREATE INDEX prodFee_head ON prodFee(factoryId, mpsHeadId, createTime, feeId);`,
    },
  ],
  dicts: {
    ProdMpsHeadStatus: MPS_STATUS,
    prodMpsHeadStatus: MPS_STATUS,
    poHeadStatus: MPS_STATUS,
    prodMpsBillStatus: PROD_MPS_BILL_STATUS,
    poType: PO_TYPES.map((t) => ({ value: t, text: t })),
  },
  seed(ctx, factories) {
    seedOrders(ctx, factories)
  },
  routes(app, ctx) {
    const { db, clock } = ctx
    const now = () => nowText(ctx)

    app.get('/erp/prodMpsHead/getByPage', async (request) => {
      const user = requireUser(request)
      const q = asParams(request.query)
      return ok(headPage(ctx, user.factoryId, q))
    })

    app.get('/erp/prodMpsHead/getDetailAll/:id', async (request) => {
      const user = requireUser(request)
      const id = pathId(request)
      const [head] = headTexts(ctx, user.factoryId, [loadHead(db, user.factoryId, id)])
      // The lines are read by order id alone, so the order has to be loaded first: that is where
      // the factory is checked.
      return ok({ ...head, prodMpsLineList: linesOf(db, id) })
    })

    app.get('/erp/prodMpsHead/get/:id', async (request) => {
      const user = requireUser(request)
      const id = pathId(request)
      return ok(headTexts(ctx, user.factoryId, [loadHead(db, user.factoryId, id)])[0])
    })

    app.post('/erp/prodMpsHead/save', async (request) => {
      const user = requireUser(request)
      const body = bodyOf(request)
      // Checked before saveOnce and the transaction, so a refused body uses up no order code and
      // writes nothing.
      const order = checkOrder(ctx, user, body, null)
      let code = text(body, 'mpsHeadCode')
      if (code.length > 40) throw badInput('生产单号过长')
      // saveOnce gets the code as sent and the whole body, and answers a repeated identical save
      // with the earlier result. Code, order and lines are written in one transaction, so a
      // failure in a line leaves no order behind.
      return saveOnce(ctx, 'prodMpsHead', user, code, body, () => ok(db.transaction(() => {
        // Taken only when the save really runs, for orders sent without a code.
        if (!code) code = nextCode(ctx, user.factoryId, 'prodMpsHeadEdit')
        // The table's unique constraint would stop a double code too, but this check gives a
        // message that names the code.
        if (db.prepare(`SELECT 1 FROM prodMpsHead WHERE factoryId = ? AND mpsHeadCode = ?`).get(user.factoryId, code)) throw new ApiError(`生产单号 ${code} 已存在`)
        const id = newId()
        const t = now()
        // order.head holds only what checkOrder put there, so spreading it after status and code
        // cannot overwrite them with values from the request.
        const row: Record<string, string | number | null> = {
          mpsHeadId: id, factoryId: user.factoryId, mpsHeadCode: code, status: 'NEW', ...order.head, createBy: who(user), createTime: t,
        }
        // a new order sent without an order date (a copy whose date was not picked) is dated today
        row.mpsDate ??= formatDate(clock.now())
        const keys = Object.keys(row)
        db.prepare(`INSERT INTO prodMpsHead (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(...keys.map((k) => row[k]))
        // Comes after the order row, because the lines refer to it by foreign key.
        writeLines(db, user.factoryId, id, order.lines, who(user), t)
        return { mpsHeadId: id, mpsHeadCode: code }
      })(), '下单成功'))
    })

    app.put('/erp/prodMpsHead/:id', async (request) => {
      const user = requireUser(request)
      const id = pathId(request)
      const existing = loadHead(db, user.factoryId, id)
      // Once released, an order has bills made from its lines, so editing stops there until the
      // release is withdrawn.
      if (existing.status !== 'NEW' && existing.status !== 'CONFIRM') {
        throw new ApiError(`生产订单 ${existing.mpsHeadCode} 已${MPS_STATUS.find((s) => s.value === existing.status)?.text ?? existing.status}，不能修改`)
      }
      const body = bodyOf(request)
      const order = checkOrder(ctx, user, body, existing)
      db.transaction(() => {
        // Neither code nor status is among the checked fields, so an edit cannot change them; a
        // confirmed order stays confirmed.
        const row = { ...order.head, updateBy: who(user), updateTime: now() }
        const keys = Object.keys(row) as Array<keyof typeof row>
        db.prepare(`UPDATE prodMpsHead SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE mpsHeadId = ? AND factoryId = ?`).run(...keys.map((k) => row[k]), id, user.factoryId)
        // The test is on the body and not on order.lines, which is also empty when no list was
        // sent; calling writeLines then would delete every line of the order.
        if (body.prodMpsLineList !== undefined) writeLines(db, user.factoryId, id, order.lines, who(user), now())
      })()
      return ok({ mpsHeadId: id, mpsHeadCode: existing.mpsHeadCode }, '修改成功')
    })

    // With withQuantity set, only lines with something to produce are counted, which is what a
    // release asks for; a confirmation counts any line.
    const lineCount = (h: HeadRow, withQuantity: boolean) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM prodMpsLine WHERE mpsHeadId = ?${withQuantity ? ' AND mpsQuantity > 0' : ''}`).get(h.mpsHeadId) as { n: number }).n
    // Bills that are neither waiting nor withdrawn. A single one is enough to keep a release from
    // being withdrawn.
    const startedBills = (h: HeadRow) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM prodMpsBill WHERE mpsHeadId = ? AND status NOT IN ('NEW', 'CANCEL')`).get(h.mpsHeadId) as { n: number }).n
    /** A batch on orders, all or nothing (workflow toolkit): `refuse` names why an order may not change. */
    const batch = (path: string, verb: string, refuse: (h: HeadRow, user: CurrentUser) => string | null, apply: (h: HeadRow, user: CurrentUser, t: string) => void, message: string) =>
      app.put(`/erp/prodMpsHead/${path}/:ids`, async (request) => {
        const user = requireUser(request)
        // Taken once, so all orders of a batch carry the same time.
        const t = now()
        const rows = eachInBatch<HeadRow>(ctx, { table: ORDERS, noun: '生产订单', verb, refuse: (h) => refuse(h, user) }, batchIds(request), user.factoryId, (h) => apply(h, user, t))
        return ok({ count: rows.length }, message)
      })

    // From NEW to CONFIRM, for orders with at least one line. The apply step does not look at the
    // status again and relies on the refusal having done so.
    batch(
      'auditBatch',
      '确认',
      (h) => (h.status !== 'NEW' ? statusText(h.status) : lineCount(h, false) === 0 ? '没有货品明细' : null),
      (h, user, t) => db.prepare(`UPDATE prodMpsHead SET status = 'CONFIRM', auditBy = ?, auditTime = ?, updateBy = ?, updateTime = ? WHERE mpsHeadId = ?`).run(who(user), t, who(user), t, h.mpsHeadId),
      '确认成功',
    )

    batch(
      'auditResetBatch',
      '撤回',
      (h) => {
        // Goes back one step per call. A confirmed order is held by a grab or a reconciliation,
        // since returning to NEW would take the basis from both.
        if (h.status === 'CONFIRM') return h.robUserId ? `已被${h.robBy ?? ''}抢单` : h.checkBillStatus ? '已对账' : null
        // A grab does not matter here: a released order that was grabbed can return to CONFIRM,
        // where the line above then holds it.
        if (h.status === 'RELEASE') return startedBills(h) ? '已投产' : h.checkBillStatus ? '已对账' : null
        return h.status === 'NEW' ? '尚未确认' : statusText(h.status)
      },
      (h, user, t) => {
        // The refusal has made sure that no bill was started, so this removes all bills of the
        // order. A later release makes new ones from the lines as they are then.
        if (h.status === 'RELEASE') {
          db.prepare(`DELETE FROM prodMpsBill WHERE mpsHeadId = ? AND status IN ('NEW', 'CANCEL')`).run(h.mpsHeadId)
          db.prepare(`UPDATE prodMpsHead SET status = 'CONFIRM', releaseBy = NULL, releaseTime = NULL, updateBy = ?, updateTime = ? WHERE mpsHeadId = ?`).run(who(user), t, h.mpsHeadId)
        } else {
          db.prepare(`UPDATE prodMpsHead SET status = 'NEW', auditBy = NULL, auditTime = NULL, updateBy = ?, updateTime = ? WHERE mpsHeadId = ?`).run(who(user), t, h.mpsHeadId)
        }
      },
      '撤销成功',
    )

    // Written out instead of using `batch`, because the reply also reports how many bills were
    // made.
    app.put('/erp/prodMpsHead/quickUpMpsBill/:ids', async (request) => {
      const user = requireUser(request)
      const t = now()
      let bills = 0
      const rows = eachInBatch<HeadRow>(
        ctx,
        {
          table: ORDERS,
          noun: '生产订单',
          verb: '下达',
          // An order without any quantity to produce would end up released with no bills, so it is
          // refused.
          refuse: (h) => (h.status !== 'CONFIRM' ? statusText(h.status) : lineCount(h, true) === 0 ? '没有需要生产的数量' : null),
        },
        batchIds(request),
        user.factoryId,
        (h) => {
          // Adds up over the orders of the batch: two orders with 2 and 3 bills answer with 5.
          bills += makeBills(ctx, user.factoryId, h, who(user), t)
          db.prepare(`UPDATE prodMpsHead SET status = 'RELEASE', releaseBy = ?, releaseTime = ?, updateBy = ?, updateTime = ? WHERE mpsHeadId = ?`).run(who(user), t, who(user), t, h.mpsHeadId)
        },
      )
      return ok({ count: rows.length, bills }, `下达成功，生成${bills}张生产任务单`)
    })

    batch(
      'robBatch',
      '抢单',
      (h, user) => {
        // Looked at before the status, so a second try is told who has the order, with a separate
        // message when it is the caller.
        if (h.robUserId) return h.robUserId === user.userId ? '您已抢过此单' : `已被${h.robBy ?? ''}抢单`
        // The same list that builds the grab list's filter, which keeps what is shown and what can
        // be grabbed in step.
        return GRABBABLE.includes(h.status) ? null : statusText(h.status)
      },
      (h, user, t) => db.prepare(`UPDATE prodMpsHead SET robUserId = ?, robBy = ?, robTime = ? WHERE mpsHeadId = ?`).run(user.userId, who(user), t, h.mpsHeadId),
      '抢单成功',
    )

    // settlement: only confirmed orders; payment needs reconciliation, and is withdrawn before it
    const settle = (path: string, verb: string, refuse: (h: HeadRow) => string | null, set: string, message: string, withUser: boolean) =>
      batch(
        path,
        verb,
        (h) => (AUDITED.includes(h.status) ? refuse(h) : statusText(h.status)),
        (h, user, t) => db.prepare(`UPDATE prodMpsHead SET ${set} WHERE mpsHeadId = ?`).run(...(withUser ? [who(user), t] : []), h.mpsHeadId),
        message,
      )
    // With withUser true, the two placeholders in the SET text take the user's name and the time,
    // in that order. The undo steps have no placeholders and pass false; a mismatch between the
    // two would make the statement fail.
    settle('checkBillBatch', '对账', (h) => (h.checkBillStatus ? '已对账' : null), 'checkBillStatus = 1, checkBillBy = ?, checkBillTime = ?', '对账成功', true)
    // A paid order stays reconciled, so that payment never stands without the reconciliation it
    // was based on.
    settle(
      'unCheckBillBatch',
      '撤销对账',
      (h) => (!h.checkBillStatus ? '未对账' : h.receivedPaymentStatus ? '已收款，请先撤销收款' : null),
      'checkBillStatus = 0, checkBillBy = NULL, checkBillTime = NULL',
      '撤销成功',
      false,
    )
    // A payment already recorded is reported first, then a missing reconciliation.
    settle(
      'receivedPaymentBatch',
      '收款',
      (h) => (h.receivedPaymentStatus ? '已收款' : !h.checkBillStatus ? '未对账，请先对账' : null),
      'receivedPaymentStatus = 1, receivedPaymentBy = ?, receivedPaymentTime = ?',
      '收款成功',
      true,
    )
    // Reconciliation is left in place and can be undone afterwards in its own step.
    settle(
      'unReceivedPaymentBatch',
      '撤销收款',
      (h) => (!h.receivedPaymentStatus ? '未收款' : null),
      'receivedPaymentStatus = 0, receivedPaymentBy = NULL, receivedPaymentTime = NULL',
      '撤销成功',
      false,
    )

    app.get('/erp/prodMpsLine/getByPage', async (request) => {
      const user = requireUser(request)
      const q = asParams(request.query)
      return ok(
        pageQuery(
          db,
          {
            from: 'prodMpsLine',
            sortable: { createTime: LINES_BY_TIME, sortNo: ['sortNo', 'mpsLineId'], goodsSn: ['goodsSn', ...LINES_BY_TIME] },
            defaultSort: sortSql(LINES_BY_TIME, 'DESC'),
            keywords: { goodsName: ['goodsName', 'goodsSn'], searchKey: ['goodsName', 'goodsSn'] },
            equals: { mpsHeadId: 'mpsHeadId', goodsId: 'goodsId' },
            // Each line also carries its ids under the names poLineId and mdGoodsSkuId. checkOrder
            // accepts both, so a line read here can be sent back in an edit and is recognised as
            // the same one.
            map: (rows: LineRow[]) => rows.map((l) => ({ ...l, poLineId: l.mpsLineId, mdGoodsSkuId: l.goodsId })),
          },
          q,
          user.factoryId,
        ),
      )
    })

    // Oldest fees come first by default, while orders and lines start with the newest. An order id
    // from another factory gives an empty page, as the factory is passed to the query too.
    app.get('/erp/prodFee/getByPage', async (request) => {
      const user = requireUser(request)
      const q = asParams(request.query)
      return ok(
        pageQuery(
          db,
          {
            from: 'prodFee',
            sortable: { createTime: FEES_BY_TIME, totalCost: ['totalCost', ...FEES_BY_TIME] },
            defaultSort: sortSql(FEES_BY_TIME, 'ASC'),
            keywords: { feeName: ['feeName', 'feeDes'] },
            equals: { mpsHeadId: 'mpsHeadId' },
          },
          q,
          user.factoryId,
        ),
      )
    })
  },
}
