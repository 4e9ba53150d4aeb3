/*
 * Lists quality checks, shows one with its order and goods lines, and lets a user take waiting
 * checks on. A check is a head row that points to a production order; its quantities and results
 * sit in lines, and checkDetail adds them up on each read instead of storing totals. Results are
 * shown only for finished checks. Seeding copies existing orders and their lines, so those must be
 * in the database beforehand. Each query is bound to the signed-in user's factory.
 */
import type { ServerContext, ServerModule } from '../lib/module.ts'
import { requireUser } from '../lib/auth.ts'
import { ok } from '../lib/envelope.ts'
import { asParams } from '../lib/params.ts'
import { pageQuery, type PageSpec, sortSql } from '../lib/page.ts'
import { addDictTexts } from '../lib/dicts.ts'
import { formatDateTime } from '../lib/time.ts'
import { PROD_QC_HEAD_STATUS } from './shared/execDicts.ts'
import { batchIds, eachInBatch, mustFind, nowText, pathId, round4 } from './shared/workflow.ts'

/** NEW: waiting for an inspector; START: taken on; FINISH: checked (values of the order status dictionary). */
export const QC_NEW = 'NEW'
export const QC_START = 'START'
export const QC_FINISH = 'FINISH'

/**
 * A head row as stored. The seed gives waiting checks an empty inspectorId and qcDate and a null
 * takeTime; taking a check on fills all three.
 */
interface QcHeadRow {
  qcHeadId: string
  factoryId: string
  qcHeadCode: string
  qcType: string
  qcDate: string
  poHeadId: string
  poHeadCode: string
  mpsHeadId: string
  mpsHeadCode: string
  vendorId: string
  warehouseId: string
  totalQty: number
  totalAmount: number
  status: string
  inspectorId: string
  takeTime: string | null
  remark: string
  createTime: string
  createBy: string
}

/** Newest first, ties newest id first: the order of the index prodQcHead_page. */
const BY_TIME = ['createTime', 'qcHeadId']

/**
 * Built for each request, since map needs the user's factory to look up names. The poHeadCode
 * filter searches the check, order and production codes together, so one box on the screen finds a
 * check by any of them. Sorting by qcDate falls back on BY_TIME, because waiting checks all share
 * the empty date.
 */
function pageSpec(ctx: ServerContext, factoryId: string): PageSpec<QcHeadRow, Record<string, unknown>> {
  return {
    from: 'prodQcHead',
    sortable: { createTime: BY_TIME, qcHeadCode: 'qcHeadCode', qcDate: ['qcDate', ...BY_TIME] },
    defaultSort: sortSql(BY_TIME, 'DESC'),
    keywords: { poHeadCode: ['qcHeadCode', 'poHeadCode', 'mpsHeadCode'], qcHeadCode: ['qcHeadCode'], searchKey: ['qcHeadCode', 'poHeadCode', 'mpsHeadCode', 'qcType'] },
    multi: { status: 'status', vendorId: 'vendorId', warehouseId: 'warehouseId', qcType: 'qcType' },
    equals: { status: 'status', mpsHeadId: 'mpsHeadId' },
    map: (rows) =>
      addDictTexts(ctx, factoryId, rows, {
        status: 'prodQcHeadStatus',
        vendorId: 'md_vendor,vendor_name,vendor_id',
        warehouseId: 'inv_warehouse,warehouse_name,warehouse_id',
        inspectorId: 'qd_admin_user,nick_name,id',
      }),
  }
}

/**
 * The columns checkDetail selects, in a shape that goes out to the client unchanged. qcResult is
 * empty until the check is finished.
 */
interface QcLineRow {
  qcLineId: string
  sortNo: number
  goodsName: string
  goodsSn: string
  simpleSpecs: string
  goodsImage: string
  unit: string
  checkQty: number
  sampleQty: number
  passQty: number
  failQty: number
  qcResult: string
  defectDesc: string
}

/**
 * These texts are stored in the lines and compared when the head's result is worked out, so
 * changing one would leave rows already stored unmatched.
 */
export const QC_PASS = '合格'
export const QC_FAIL = '不合格'

/** Share of passed pieces among the sampled ones in percent (two decimals); null before anything was checked. */
export function passRate(passQty: number, failQty: number): number | null {
  // Divides by passed plus failed, so pieces that were not sampled do not count.
  const checked = passQty + failQty
  // Multiplying by 10000 before rounding keeps two decimals: 2 passed and 1 failed give 6666.67,
  // rounded to 6667, hence 66.67. The test for more than 0 avoids dividing zero by zero.
  return checked > 0 ? Math.round((passQty / checked) * 10000) / 100 : null
}

/** One check with its order, its goods lines and its result figures. */
function checkDetail(ctx: ServerContext, factoryId: string, qcHeadId: string): Record<string, unknown> {
  // Looks for id and factory together, so another factory's check gets the same not-found answer
  // as an id that does not exist.
  const head = mustFind(
    ctx.db.prepare(`SELECT * FROM prodQcHead WHERE qcHeadId = ? AND factoryId = ?`).get(qcHeadId, factoryId) as QcHeadRow | undefined,
    '质检单不存在',
  )
  // addDictTexts works on lists, so the single head is wrapped and the one result unpacked.
  const [shown] = addDictTexts(ctx, factoryId, [head], {
    status: 'prodQcHeadStatus',
    vendorId: 'md_vendor,vendor_name,vendor_id',
    warehouseId: 'inv_warehouse,warehouse_name,warehouse_id',
    inspectorId: 'qd_admin_user,nick_name,id',
  })
  // May find nothing; the answer then has mpsHead null and the check is still shown.
  const order = ctx.db
    .prepare(`SELECT mpsHeadId, mpsHeadCode, mpsDate, deliveryDate, poType, status, totalQty, totalAmount FROM prodMpsHead WHERE mpsHeadId = ? AND factoryId = ?`)
    .get(head.mpsHeadId, factoryId) as Record<string, unknown> | undefined
  const lines = ctx.db
    .prepare(
      `SELECT qcLineId, sortNo, goodsName, goodsSn, simpleSpecs, goodsImage, unit, checkQty, sampleQty, passQty, failQty, qcResult, defectDesc
       FROM prodQcLine WHERE qcHeadId = ? AND factoryId = ? ORDER BY sortNo`,
    )
    .all(qcHeadId, factoryId) as QcLineRow[]
  // Adds up one quantity over the lines; without lines it gives 0. Rounding the sum removes the
  // small errors that adding decimal fractions leaves behind.
  const sum = (k: 'checkQty' | 'sampleQty' | 'passQty' | 'failQty') => round4(lines.reduce((a, l) => a + l[k], 0))
  // Guards the rate and the overall result: until the check is finished they are null and empty,
  // whatever the lines hold.
  const finished = head.status === QC_FINISH
  const passQty = sum('passQty')
  const failQty = sum('failQty')
  // One failed line fails the whole check, even if the other lines passed. The quantities come
  // from the lines, while totalQty stays the figure stored in the head.
  return {
    ...shown,
    mpsHead: order ? addDictTexts(ctx, factoryId, [order], { status: 'prodMpsHeadStatus' })[0] : null,
    prodQcLineList: lines,
    checkQty: sum('checkQty'),
    sampleQty: sum('sampleQty'),
    passQty,
    failQty,
    passRate: finished ? passRate(passQty, failQty) : null,
    qcResult: finished ? (lines.some((l) => l.qcResult === QC_FAIL) ? QC_FAIL : QC_PASS) : '',
  }
}

/** Goods lines for checks that have none yet: the order's lines; finished checks get their sample results. */
function seedLines(ctx: ServerContext, factoryId: string): void {
  // The NOT EXISTS condition makes a repeated run skip checks that already have lines. The fixed
  // order matters because the position in this list decides below which finished checks get
  // defects.
  const heads = ctx.db
    .prepare(
      `SELECT h.qcHeadId, h.mpsHeadId, h.status, h.createTime FROM prodQcHead h
       WHERE h.factoryId = ? AND NOT EXISTS (SELECT 1 FROM prodQcLine l WHERE l.qcHeadId = h.qcHeadId) ORDER BY h.qcHeadId`,
    )
    .all(factoryId) as Array<{ qcHeadId: string; mpsHeadId: string; status: string; createTime: string }>
  const orderLines = ctx.db.prepare(
    `SELECT mpsLineId, goodsId, goodsName, goodsSn, simpleSpecs, goodsImage, unit, mpsQuantity FROM prodMpsLine WHERE mpsHeadId = ? AND factoryId = ? ORDER BY sortNo`,
  )
  const ins = ctx.db.prepare(
    `INSERT OR IGNORE INTO prodQcLine (qcLineId, factoryId, qcHeadId, sortNo, mpsLineId, mdGoodsSkuId, goodsName, goodsSn, simpleSpecs, goodsImage, unit,
       checkQty, sampleQty, passQty, failQty, qcResult, defectDesc, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // A check whose order has no lines is left without any and is looked at again on the next run.
  heads.forEach((h, hi) => {
    const lines = orderLines.all(h.mpsHeadId, factoryId) as Array<{
      mpsLineId: string
      goodsId: string
      goodsName: string
      goodsSn: string
      simpleSpecs: string
      goodsImage: string
      unit: string
      mpsQuantity: number
    }>
    lines.forEach((l, i) => {
      // The whole ordered quantity is presented for checking; just a part of it is sampled.
      const checkQty = l.mpsQuantity
      const done = h.status === QC_FINISH
      // Samples a tenth, but at least 1 and no more than there is: 240 gives 24, 3 gives 1 and 0
      // gives 0. Unfinished checks have no sample yet.
      const sampleQty = done ? Math.min(checkQty, Math.max(1, Math.round(checkQty / 10))) : 0
      // some finished checks found defects on their first line
      const failQty = done && hi % 2 === 1 && i === 0 ? Math.max(1, Math.round(sampleQty * 0.08)) : 0
      // Follows from failQty alone, so the stored result cannot contradict the numbers. Checks
      // that are not finished keep an empty result.
      const result = done ? (failQty > 0 ? QC_FAIL : QC_PASS) : ''
      // Passed is the sample less the failed, so the two add up to the sample. With 24 sampled, 8
      // percent is 1.92, so 2 fail and 22 pass, a rate of 91.67. The id is the head id plus L and
      // the position, such as 10011104L01. The order line's goodsId is stored as mdGoodsSkuId.
      ins.run(
        `${h.qcHeadId}L${String(i + 1).padStart(2, '0')}`, factoryId, h.qcHeadId, i + 1, l.mpsLineId, l.goodsId, l.goodsName, l.goodsSn, l.simpleSpecs, l.goodsImage, l.unit,
        checkQty, sampleQty, sampleQty - failQty, failQty, result, failQty > 0 ? '线头未剪净，轻微色差' : '', h.createTime,
      )
    })
  })
}

/**
 * Handed out in turn by position, so the sixth seeded check has the first type again.
 */
const QC_TYPES = ['来料检验', '首件检验', '过程检验', '成品检验', '出货检验']

/**
 * What seeding needs of an order. The query has already filled warehouseId from the picking
 * warehouse where the order's own was empty.
 */
interface OrderRef {
  mpsHeadId: string
  mpsHeadCode: string
  vendorId: string
  warehouseId: string
  totalQty: number
  totalAmount: number
  createTime: string
}

/**
 * Besides the code, the order id is unique within a factory, so an order id in a batch can match
 * one check at most. The lines table arrives with migration 8, so databases from before it hold
 * heads without lines, which seedLines can fill. Migration 18 replaces the list index with two
 * that end in qcHeadId, like the sort in BY_TIME.
 */
export const prodQcHeadModule: ServerModule = {
  name: 'prodQcHead',
  firstSchema: `
CREATE TABLE IF NOT EXISTS prodQcHead (
  qcHeadId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  qcHeadCode TEXT NOT NULL,
  qcType TEXT NOT NULL DEFAULT '',
  qcDate TEXT NOT NULL DEFAULT '',
  poHeadId TEXT NOT NULL,
  poHeadCode TEXT NOT NULL DEFAULT '',
  mpsHeadId TEXT NOT NULL DEFAULT '',
  mpsHeadCode TEXT NOT NULL DEFAULT '',
  vendorId TEXT NOT NULL DEFAULT '',
  warehouseId TEXT NOT NULL DEFAULT '',
  totalQty REAL NOT NULL DEFAULT 0,
  totalAmount REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'NEW',
  inspectorId TEXT NOT NULL DEFAULT '',
  takeTime TEXT,
  remark TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  UNIQUE (factoryId, qcHeadCode),
  UNIQUE (factoryId, poHeadId)
);
CREATE INDEX IF NOT EXISTS prodQcHead_list ON prodQcHead(factoryId, status, createTime);
`,
  // the goods lines of a check with their sample results
  migrations: [
    {
      version: 8,
      up: `
CREATE TABLE prodQcLine (
  qcLineId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  qcHeadId TEXT NOT NULL,
  sortNo INTEGER NOT NULL DEFAULT 0,
  mpsLineId TEXT NOT NULL DEFAULT '',
  mdGoodsSkuId TEXT NOT NULL DEFAULT '',
  goodsName TEXT NOT NULL DEFAULT '',
  goodsSn TEXT NOT NULL DEFAULT '',
  simpleSpecs TEXT NOT NULL DEFAULT '',
  goodsImage TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  checkQty REAL NOT NULL DEFAULT 0,
  sampleQty REAL NOT NULL DEFAULT 0,
  passQty REAL NOT NULL DEFAULT 0,
  failQty REAL NOT NULL DEFAULT 0,
  qcResult TEXT NOT NULL DEFAULT '',
  defectDesc TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE INDEX prodQcLine_head ON prodQcLine(factoryId, qcHeadId, sortNo);
`,
    },
    // pages in list order straight from an index, with or without a status filter
    {
      version: 18,
      up: `DROP INDEX IF EXISTS prodQcHead_list;
           CREATE INDEX prodQcHead_page ON prodQcHead(factoryId, createTime, qcHeadId);
           CREATE INDEX prodQcHead_statusPage ON prodQcHead(factoryId, status, createTime, qcHeadId);`,
    },
  ],
  dicts: { prodQcHeadStatus: PROD_QC_HEAD_STATUS },
  // Ids depend on factory and position and rows are inserted with OR IGNORE, so a second run keeps
  // the stored checks, including those taken on since.
  seed(ctx, { demo, second }) {
    const ins = ctx.db.prepare(
      `INSERT OR IGNORE INTO prodQcHead (qcHeadId, factoryId, qcHeadCode, qcType, qcDate, poHeadId, poHeadCode, mpsHeadId, mpsHeadCode, vendorId, warehouseId,
         totalQty, totalAmount, status, inspectorId, takeTime, remark, createTime, createBy)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const now = ctx.clock.now()
    // The counts are upper limits: a factory with fewer suitable orders gets fewer checks.
    for (const [f, count] of [
      [demo, 14],
      [second, 3],
    ] as const) {
      // Leaves out orders still in NEW and reads the rest oldest first. From these, evenly spaced
      // ones are chosen: with 28 orders and 14 wanted, positions 0, 2, 4 up to 26. The step is
      // never below 1, so no order is taken twice.
      const all = ctx.db
        .prepare(
          `SELECT mpsHeadId, mpsHeadCode, vendorId, COALESCE(NULLIF(warehouseId, ''), pickingWarehouseId, '') AS warehouseId, totalQty, totalAmount, createTime
           FROM prodMpsHead WHERE factoryId = ? AND status <> 'NEW' ORDER BY createTime, mpsHeadId`,
        )
        .all(f.factoryId) as OrderRef[]
      // spread over the whole period
      const orders = Array.from({ length: Math.min(count, all.length) }, (_, i) => all[Math.floor((i * all.length) / Math.min(count, all.length))])
      const inspectors = f.users.filter((u) => u.role === 'worker')
      orders.forEach((o, i) => {
        // A check is created two days after its order, but no later than a limit that moves
        // towards now: 42 hours ago for the first of 14 and 3 hours ago for the last. The times
        // added below, up to one hour later, therefore stay in the past. Replacing the blank with
        // T gives a form Date.parse reads as local time.
        const created = Math.min(Date.parse(o.createTime.replace(' ', 'T')) + 2 * 86400_000, now - (count - i) * 3 * 3600_000)
        const at = formatDateTime(created)
        const n = String(i + 1).padStart(2, '0')
        // Of 14 checks, positions 0, 3, 6, 9 and 12 are finished, 1, 4 and 7 are running and the
        // other six wait. With a count of 3 the limit count - 4 is negative, so none is running:
        // one is finished and two wait.
        const status = i % 3 === 0 ? QC_FINISH : i % 3 === 1 && i < count - 4 ? QC_START : QC_NEW
        // Workers take turns. If a factory has none, Math.max keeps the modulo from dividing by
        // zero, the lookup finds nothing and the admin is used.
        const inspector = status === QC_NEW ? '' : (inspectors[i % Math.max(1, inspectors.length)]?.id ?? f.admin.id)
        const day = at.slice(0, 10).replaceAll('-', '')
        // Checks that were taken on get a takeTime half an hour after creation and a qcDate one
        // hour after it. The order id is made up from the factory, PO and the position, while the
        // production order's id and code are real references.
        ins.run(
          `${f.factoryId}11${n}`, f.factoryId, `QC${day}00${n}`, QC_TYPES[i % QC_TYPES.length], status === QC_NEW ? '' : formatDateTime(created + 3600_000),
          `${f.factoryId}PO${n}`, `CG${day}${n}`, o.mpsHeadId, o.mpsHeadCode, o.vendorId, o.warehouseId, o.totalQty, o.totalAmount, status, inspector,
          status === QC_NEW ? null : formatDateTime(created + 1800_000), i % 4 === 0 ? '按 AQL 2.5 抽样' : '', at, f.admin.nickName,
        )
      })
      // Has to follow the inserts above, because it reads the heads back from the table.
      seedLines(ctx, f.factoryId)
    }
  },
  routes(app, ctx) {
    app.get('/erp/prodQcHead/getByPage', async (request) => {
      const user = requireUser(request)
      const query = asParams(request.query)
      // The factory goes in twice: to the spec for the name lookups and to pageQuery to limit the
      // rows.
      return ok(pageQuery(ctx.db, pageSpec(ctx, user.factoryId), query, user.factoryId))
    })

    app.get('/erp/prodQcHead/getDetailAll/:id', async (request) => {
      const user = requireUser(request)
      return ok(checkDetail(ctx, user.factoryId, pathId(request)))
    })

    // the screen selects checks by their order id (poHeadId); the check's own id is accepted too
    app.put('/erp/prodQcHead/auditBatch/:ids', async (request) => {
      const user = requireUser(request)
      const ids = batchIds(request)
      // Read once, so all checks of a batch carry the same time, in takeTime as well as qcDate.
      const now = nowText(ctx)
      // Makes the caller the inspector. Prepared once and run for each accepted check.
      const upd = ctx.db.prepare(`UPDATE prodQcHead SET status = ?, inspectorId = ?, takeTime = ?, qcDate = ? WHERE qcHeadId = ? AND factoryId = ?`)
      // Finds the checks by their own id or by poHeadId, asks refuse about each and runs the
      // update on those accepted. One refusal or unknown id fails the whole batch and leaves the
      // others as they were. The update uses r.qcHeadId from the row found, because the id in the
      // request may be the order's.
      const n = eachInBatch<QcHeadRow>(
        ctx,
        {
          table: { table: 'prodQcHead', idColumn: 'qcHeadId', codeColumn: 'qcHeadCode', alsoBy: ['poHeadId'] },
          noun: '质检单',
          verb: '执行',
          // Null lets the check through; a text is the reason for refusing it. Taking on a running
          // check again is refused, so a second user cannot replace its inspector.
          refuse: (r) => (r.status === QC_NEW ? null : r.status === QC_START ? '已在执行' : '已完成'),
        },
        ids,
        user.factoryId,
        (r) => upd.run(QC_START, user.userId, now, now, r.qcHeadId, user.factoryId),
      ).length
      // Counts the checks changed, so two taken on give 2 and the same number in the message.
      return ok(n, `已执行${n}张质检单`)
    })
  },
}
