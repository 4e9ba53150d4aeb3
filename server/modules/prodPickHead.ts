/*
 * Serves picking records, each a head row with its goods lines, and describes them to the shared
 * helpers that do the storing and publishing. A save or update passes through readPick, which
 * turns the raw body into a checked PickInput; DOCUMENT then tells goodsDocument which columns and
 * line values to write. Paging is built here, while publishRoutes moves records between the two
 * status values. Rows leave through present, which adds the dictionary texts. The factory used for
 * lookups and lists comes from the signed-in user, not from the request.
 */
import type { CurrentUser } from '../lib/auth.ts'
import type { ServerContext, ServerModule } from '../lib/module.ts'
import { requireUser } from '../lib/auth.ts'
import { badInput, ok } from '../lib/envelope.ts'
import { asParams, text, type Params } from '../lib/params.ts'
import { pageQuery, type PageSpec, sortSql } from '../lib/page.ts'
import { addDictTexts } from '../lib/dicts.ts'
import { formatDateTime, validDay } from '../lib/time.ts'
import { AUDIT_STATUS } from './shared/execDicts.ts'
import { type GoodsLine, readGoodsLines } from './shared/goodsLines.ts'
import { publishRoutes } from './shared/publishRoutes.ts'
import { type GoodsDocumentSpec, goodsDocument } from './shared/goodsDocument.ts'
import { seedSkus } from './shared/goodsRefs.ts'
import { factoryUser, optText, round4 } from './shared/workflow.ts'

/**
 * The draft status: DOCUMENT names it as the editable one and publishRoutes as the one that may be
 * published. It equals the column default in the schema.
 */
export const PICK_NEW = 'NEW'
export const PICK_AUDIT = 'AUDIT'

/**
 * A head row as stored. Dates and times are text in year-first order, so SQL can sort them as
 * plain strings. The seed leaves auditTime and auditBy null on drafts.
 */
interface PickHeadRow {
  prodPickHeadId: string
  factoryId: string
  pickHeadCode: string
  refDataCode: string
  mpsHeadCode: string
  jgType: string
  startDate: string
  endDate: string
  userId: string
  userName: string
  remarks: string
  companyId: string
  companyName: string
  departId: string
  departName: string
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
 * Handed to publishRoutes; the three names must match the schema and the same entries in DOCUMENT.
 */
const TABLE = { table: 'prodPickHead', idColumn: 'prodPickHeadId', codeColumn: 'pickHeadCode' }

/**
 * Used by both the paged list and DOCUMENT, so a record carries the same texts wherever it is
 * shown. The status texts come from the dictionary this module registers under dicts.
 */
function present(ctx: ServerContext, factoryId: string, rows: PickHeadRow[]): Array<Record<string, unknown>> {
  return addDictTexts(ctx, factoryId, rows, { status: 'prodPickHeadStatus', jgType: 'pricingGyyq', userId: 'qd_admin_user,nick_name,id', factoryId: 'md_factory,factory_name,factory_id' })
}

/**
 * What a client may set on a record, after checking. Status, totals and audit fields are absent,
 * so values sent for them do not get through here.
 */
interface PickInput {
  pickHeadCode: string
  refDataCode: string
  mpsHeadCode: string
  jgType: string
  startDate: string
  endDate: string
  userId: string
  userName: string
  remarks: string
  companyId: string
  companyName: string
  departId: string
  departName: string
  lines: GoodsLine[]
}

/** Checks a picking record in the editor's order: dates first, then the rest. */
function readPick(ctx: ServerContext, user: CurrentUser, body: Params): PickInput {
  // The first failed check throws, so the user sees one message at a time and the order below
  // decides which.
  const startDate = text(body, 'startDate')
  if (!startDate) throw badInput('请选择开始日期!')
  const endDate = text(body, 'endDate')
  if (!endDate) throw badInput('请选择结束日期!')
  // Must come before the comparison: ordering dates as strings works only when both are real days
  // written as YYYY-MM-DD. 2026-02-30 is stopped here.
  if (!validDay(startDate) || !validDay(endDate)) throw badInput('日期格式应为 YYYY-MM-DD')
  // Plain string comparison gives date order for this fixed-width form. Equal dates pass, so a
  // picking may start and end on the same day.
  if (endDate < startDate) throw badInput('结束日期不能早于开始日期')
  // An empty factoryId is accepted. A filled one must be the user's own; it is only compared, and
  // the user's factory is what the lookups below use.
  const factoryId = text(body, 'factoryId')
  if (factoryId && factoryId !== user.factoryId) throw badInput('只能为本工厂领料')
  const userId = optText(body, 'userId', '制单人', 40)
  // The maker is looked up within the user's factory, so someone from another factory counts as
  // unknown. Without a userId the record simply has no maker.
  const maker = userId ? factoryUser(ctx, user.factoryId, userId) : null
  if (userId && !maker) throw badInput('制单人不存在')
  const jgType = optText(body, 'jgType', '加工类型', 40)
  // If the dictionary is not loaded, the empty fallback list makes any filled type fail instead of
  // letting it through unchecked.
  if (jgType && !(ctx.dicts.get('pricingGyyq') ?? []).some((i) => i.value === jgType)) throw badInput('加工类型不存在')
  // With required set, an empty goods list is refused. The goods are resolved within the user's
  // factory, so another factory's goods are not found.
  const lines = readGoodsLines(ctx, user.factoryId, body, 'prodPickLineList', { required: true })
  // userName is taken from the maker found above, or left empty without one; a name sent by the
  // client is ignored, so it cannot disagree with userId.
  return {
    pickHeadCode: optText(body, 'pickHeadCode', '领料编号', 50),
    refDataCode: optText(body, 'refDataCode', '关联单号', 50),
    mpsHeadCode: optText(body, 'mpsHeadCode', '生产单号', 50),
    jgType,
    startDate,
    endDate,
    userId,
    userName: maker?.nickName ?? '',
    remarks: optText(body, 'remarks', '备注', 150),
    companyId: optText(body, 'companyId', '公司', 60),
    companyName: optText(body, 'companyName', '公司', 60),
    departId: optText(body, 'departId', '部门', 60),
    departName: optText(body, 'departName', '部门', 60),
    lines,
  }
}

/**
 * The head columns written from the input, each of them a PickInput field of the same name. The
 * const assertion keeps the literal names, which the type of DOCUMENT needs. A new head field has
 * to be added here, in PickInput, in readPick and in the schema.
 */
const HEAD_COLUMNS = ['pickHeadCode', 'refDataCode', 'mpsHeadCode', 'jgType', 'startDate', 'endDate', 'userId', 'userName', 'remarks', 'companyId', 'companyName', 'departId', 'departName'] as const

/**
 * Ties the shared document routes to this module's tables, wording and checks. codeMethod is the
 * same id the editor sends when it asks for the next code.
 */
const DOCUMENT: GoodsDocumentSpec<PickHeadRow, (typeof HEAD_COLUMNS)[number], PickInput> = {
  base: '/erp/prodPickHead',
  table: 'prodPickHead',
  idColumn: 'prodPickHeadId',
  codeColumn: 'pickHeadCode',
  columns: HEAD_COLUMNS,
  codeMethod: 'prodPickHeadEdit',
  draft: PICK_NEW,
  audited: PICK_AUDIT,
  noun: '领料单',
  codeLabel: '领料编号',
  savedMessage: '保存成功！',
  lineTable: 'prodPickLine',
  lineIdColumn: 'prodPickLineId',
  linesKey: 'prodPickLineList',
  lineColumns: ['mdGoodsSkuId', 'mdGoodsId', 'goodsSn', 'goodsName', 'simpleSpecs', 'unit', 'qty', 'price', 'amount', 'remark'],
  // The values must stand in the same order as lineColumns, ten of each. The first six come from
  // the goods record that readGoodsLines resolved; the last four belong to the line itself.
  lineValues: (l) => [l.sku.mdGoodsSkuId, l.sku.mdGoodsId, l.sku.sn, l.sku.goodsName, l.sku.simpleSpecs, l.sku.unit, l.qty, l.price, l.amount, l.remark],
  read: readPick,
  present,
}

// [type, ref, start days ago, length, days ago created, audited, remark]
const SEED: Array<[string, string, number, number, number, boolean, string]> = [
  ['CJ', 'SC-A01', 60, 5, 59, true, '春季衬衫面料'],
  ['FZ', 'SC-A02', 56, 7, 55, true, '缝纫线与纽扣'],
  ['FZ', 'SC-A03', 50, 4, 49, true, ''],
  ['TH', '', 45, 3, 45, false, '整烫辅料'],
  ['CJ', 'SC-A05', 41, 6, 40, true, '牛仔布补料'],
  ['YH', 'SC-A06', 36, 5, 35, false, '印花浆料'],
  ['XH', '', 31, 4, 30, true, '绣花线'],
  ['BZ', 'SC-A08', 26, 3, 25, false, '包装袋与吊牌'],
  ['FZ', 'SC-A09', 21, 5, 20, false, ''],
  ['CJ', 'SC-A10', 15, 6, 14, true, '羊毛面料'],
  ['BZ', '', 10, 2, 9, false, '纸箱'],
  ['FZ', 'SC-A12', 5, 7, 4, false, '拉链补领'],
  ['TH', 'SC-A13', 2, 3, 1, false, ''],
]

/** Newest first, ties newest id first: the order of the index prodPickHead_page. */
const BY_TIME = ['createTime', 'prodPickHeadId']

/**
 * Codes are unique within a factory, so two factories may use the same one. Lines refer to their
 * head by id without a foreign key, so the database does not remove them along with it. The first
 * schema's list index is replaced in the migration by two that end in the id, which matches the
 * tie-break in BY_TIME.
 */
export const prodPickHeadModule: ServerModule = {
  name: 'prodPickHead',
  firstSchema: `
CREATE TABLE IF NOT EXISTS prodPickHead (
  prodPickHeadId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  pickHeadCode TEXT NOT NULL,
  refDataCode TEXT NOT NULL DEFAULT '',
  mpsHeadCode TEXT NOT NULL DEFAULT '',
  jgType TEXT NOT NULL DEFAULT '',
  startDate TEXT NOT NULL,
  endDate TEXT NOT NULL,
  userId TEXT NOT NULL DEFAULT '',
  userName TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  companyId TEXT NOT NULL DEFAULT '',
  companyName TEXT NOT NULL DEFAULT '',
  departId TEXT NOT NULL DEFAULT '',
  departName TEXT NOT NULL DEFAULT '',
  totalQty REAL NOT NULL DEFAULT 0,
  totalAmount REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'NEW',
  auditTime TEXT,
  auditBy TEXT,
  createTime TEXT NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  updateTime TEXT,
  updateBy TEXT,
  UNIQUE (factoryId, pickHeadCode)
);
CREATE INDEX IF NOT EXISTS prodPickHead_list ON prodPickHead(factoryId, status, createTime);
CREATE TABLE IF NOT EXISTS prodPickLine (
  prodPickLineId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  prodPickHeadId TEXT NOT NULL,
  mdGoodsSkuId TEXT NOT NULL,
  mdGoodsId TEXT NOT NULL DEFAULT '',
  goodsSn TEXT NOT NULL DEFAULT '',
  goodsName TEXT NOT NULL DEFAULT '',
  simpleSpecs TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  qty REAL NOT NULL DEFAULT 0,
  price REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  sortNo INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS prodPickLine_head ON prodPickLine(factoryId, prodPickHeadId, sortNo);
`,
  migrations: [
    // pages in list order straight from an index, with or without a status filter
    {
      version: 21,
      up: `DROP INDEX IF EXISTS prodPickHead_list;
           CREATE INDEX prodPickHead_page ON prodPickHead(factoryId, createTime, prodPickHeadId);
           CREATE INDEX prodPickHead_statusPage ON prodPickHead(factoryId, status, createTime, prodPickHeadId);`,
    },
  ],
  dicts: { prodPickHeadStatus: AUDIT_STATUS },
  // Ids are built from the factory and the row's position and inserted with OR IGNORE, so seeding
  // again leaves existing rows as they are. The dates count back from the current clock, which
  // keeps the demo data recent.
  seed(ctx, { demo, second }) {
    const head = ctx.db.prepare(
      `INSERT OR IGNORE INTO prodPickHead (prodPickHeadId, factoryId, pickHeadCode, refDataCode, jgType, startDate, endDate, userId, userName, remarks,
         companyId, companyName, totalQty, totalAmount, status, auditTime, auditBy, createTime, createBy)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const line = ctx.db.prepare(
      `INSERT OR IGNORE INTO prodPickLine (prodPickLineId, factoryId, prodPickHeadId, mdGoodsSkuId, mdGoodsId, goodsSn, goodsName, simpleSpecs, unit, qty, price, amount, sortNo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const now = ctx.clock.now()
    const day = 86400_000
    // The second factory gets the first three entries of SEED, which are all audited ones.
    for (const [f, rows] of [
      [demo, SEED],
      [second, SEED.slice(0, 3)],
    ] as const) {
      const skus = seedSkus(ctx, f.factoryId, ['原材料', '辅料', '包装物'])
      // Without goods there is nothing to pick, and the modulo by skus.length below would yield no
      // valid index.
      if (skus.length === 0) continue
      rows.forEach(([jg, ref, startAgo, length, ago, audited, remark], i) => {
        // Moves each record back by 0 to 4 steps of 50 minutes, so creation times vary within the
        // day; the fifth entry is 200 minutes earlier.
        const t = now - ago * day - (i % 5) * 3000_000
        const at = formatDateTime(t)
        // Two digits keep ids and codes at one length: the first entry of factory 1001 gets id
        // 10010901.
        const n = String(i + 1).padStart(2, '0')
        const id = `${f.factoryId}09${n}`
        const maker = f.users[i % f.users.length]
        // Gives one to three goods: two for i = 0, three for i = 1, one for i = 2, then again. The
        // start moves on by two each time and wraps at the end of the goods, so i = 1 takes
        // positions 2, 3 and 4 when there are at least five.
        const picked = [0, 1, 2].slice(0, 1 + ((i + 1) % 3)).map((k) => skus[(i * 2 + k) % skus.length])
        // Quantities run from 10 to 80 in tens: 10 and 20 for the first record.
        const qtys = picked.map((_, k) => 10 * (1 + ((i + k) % 8)))
        // Goods with price 0 are given 8, so seeded amounts do not come out as zero.
        const prices = picked.map((s) => s.price || 8)
        const amounts = picked.map((_, k) => round4(qtys[k] * prices[k]))
        // The end is startAgo - length days back: the first entry starts 60 days ago and ends 55
        // days ago. Its code is LL, the creation day, 00 and 01. Audited entries were published
        // one day after creation, which stays in the past because the latest of them was created
        // 14 days ago. Head totals are summed from the same arrays the lines are written from, so
        // the two agree.
        head.run(
          id, f.factoryId, `LL${at.slice(0, 10).replaceAll('-', '')}00${n}`, ref, jg, formatDateTime(now - startAgo * day).slice(0, 10),
          formatDateTime(now - (startAgo - length) * day).slice(0, 10), maker.id, maker.nickName, remark, f.factoryName, f.factoryName,
          qtys.reduce((a, b) => a + b, 0), round4(amounts.reduce((a, b) => a + b, 0)), audited ? PICK_AUDIT : PICK_NEW,
          audited ? formatDateTime(t + day) : null, audited ? f.admin.nickName : null, at, maker.nickName,
        )
        // Line ids are the head id plus the position from 1, which also serves as sortNo.
        picked.forEach((s, k) => line.run(`${id}${k + 1}`, f.factoryId, id, s.mdGoodsSkuId, s.mdGoodsId, s.sn, s.goodsName, s.simpleSpecs, s.unit, qtys[k], prices[k], amounts[k], k + 1))
      })
    }
  },
  routes(app, ctx) {
    app.get('/erp/prodPickHead/getByPage', async (request) => {
      const user = requireUser(request)
      const query = asParams(request.query)
      // Built per request because map needs the user's factory. Sorting by startDate falls back on
      // BY_TIME, so records with the same start keep a fixed order from page to page. Status
      // appears twice: under multi for comma-separated values and under equals for a single one.
      const spec: PageSpec<PickHeadRow, Record<string, unknown>> = {
        from: 'prodPickHead',
        sortable: { createTime: BY_TIME, pickHeadCode: 'pickHeadCode', startDate: ['startDate', ...BY_TIME] },
        defaultSort: sortSql(BY_TIME, 'DESC'),
        keywords: { searchKey: ['pickHeadCode', 'refDataCode', 'mpsHeadCode', 'remarks', 'userName'], pickHeadCode: ['pickHeadCode'] },
        multi: { jgType: 'jgType', status: 'status', userId: 'userId' },
        equals: { status: 'status' },
        map: (rows) => present(ctx, user.factoryId, rows),
      }
      // Passing the user's factory here is what limits the list to that factory's records.
      return ok(pageQuery(ctx.db, spec, query, user.factoryId))
    })

    // Adds saving, updating and reading a single record.
    goodsDocument(ctx, DOCUMENT).routes(app)

    // Adds publishing and withdrawing in batches; a batch is accepted only when all of its records
    // are in the right status.
    publishRoutes(app, ctx, { base: '/erp/prodPickHead', table: TABLE, drafts: [PICK_NEW], published: PICK_AUDIT, noun: '领料单', measure: '张' })
  },
}
