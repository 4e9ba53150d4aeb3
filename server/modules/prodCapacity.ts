/*
 * Keeps the production capacities a factory offers: process type, device, number of lines, daily
 * yields and a free time window. A body passes through readCapacity, which returns normalised
 * texts for the columns in COLUMNS; rows come back through SELECT with the category name joined
 * in, and present adds the display texts. auditedRecordRoutes and publishRoutes share the base
 * path and the two status texts. Numbers are stored as text, so they must be converted before they
 * are compared. Seeding needs the factory's categories to exist already.
 */
import type { ServerContext, ServerModule } from '../lib/module.ts'
import { badInput } from '../lib/envelope.ts'
import { text, type Params } from '../lib/params.ts'
import { type PageSpec, sortSql } from '../lib/page.ts'
import { dictMap } from '../lib/dicts.ts'
import { formatDateTime, validMoment } from '../lib/time.ts'
import { optText } from './shared/workflow.ts'
import { CATEGORY, categoryName, seedCategoryIds } from './shared/goodsRefs.ts'
import { type AuditedRecordSpec, auditedRecordRoutes } from './shared/auditedRecord.ts'
import { publishRoutes } from './shared/publishRoutes.ts'
import { seedPicture } from './shared/seedFiles.ts'

export const CAPACITY_DRAFT = '未审核'
export const CAPACITY_AUDITED = '已审核'

/**
 * One row as SELECT returns it. Line count and yields are texts in the database. productTypeName
 * comes from the join and is null when the category is not found.
 */
export interface CapacityRow {
  prodCapacityId: string
  factoryId: string
  prodCapacityCode: string
  productType: string
  jgType: string
  deviceType: string
  produceNum: string
  normDayYield: string
  maxDayYield: string
  securityDayYield: string
  workTime: string
  startTime: string
  endTime: string
  remark: string
  status: string
  createTime: string
  createBy: string
  updateTime: string | null
  updateBy: string | null
  auditTime: string | null
  auditBy: string | null
  productTypeName: string | null
}

const TABLE = { table: 'prodCapacity', idColumn: 'prodCapacityId', codeColumn: 'prodCapacityCode' }
/**
 * Table and column names come from CATEGORY, so this join follows that definition. LEFT keeps a
 * capacity in the list even if its category no longer exists.
 */
const CATEGORY_JOIN = `LEFT JOIN ${CATEGORY.table} g ON g.${CATEGORY.id} = c.productType`
const FROM = `prodCapacity c ${CATEGORY_JOIN}`
const SELECT = `c.*, g.${CATEGORY.name} AS productTypeName`

/**
 * The category name goes out under two keys, productTypeName and productType_dictText, with null
 * turned into an empty text. A type code unknown to the dictionary is shown as the code itself.
 */
function present(ctx: ServerContext, factoryId: string, rows: CapacityRow[]): Array<Record<string, unknown>> {
  const jg = dictMap(ctx, 'pricingGyyq', factoryId)
  return rows.map((r) => ({
    ...r,
    productTypeName: r.productTypeName ?? '',
    productType_dictText: r.productTypeName ?? '',
    jgType_dictText: jg.get(r.jgType) ?? r.jgType,
    status_dictText: r.status || CAPACITY_DRAFT,
  }))
}

/**
 * What is left after removing the id, factory, status, audit trail and joined name are the fields
 * a user may edit. A new column in CapacityRow lands here as well, and readCapacity then fails to
 * compile until it returns it.
 */
type CapacityInput = Omit<CapacityRow, 'prodCapacityId' | 'factoryId' | 'status' | 'createTime' | 'createBy' | 'updateTime' | 'updateBy' | 'auditTime' | 'auditBy' | 'productTypeName'>

/** A non-negative decimal typed as text. */
function yieldValue(body: Params, key: string, label: string): string {
  // typeof null is also "object", so null, arrays and nested objects all become an empty text and
  // fail the pattern below.
  const v = typeof body[key] === 'object' ? '' : text(body, key)
  // Signs, exponents and a bare ".5" do not match. The limit of 15 characters keeps the digits
  // within what a double holds exactly enough to give them back.
  if (!/^\d+(\.\d+)?$/.test(v) || v.length > 15) throw badInput(`${label}必须是不小于0的数字`)
  // Normalises the spelling: "0800" is stored as "800" and "12.50" as "12.5".
  return String(Number(v))
}

/**
 * Checks a capacity in the editor's order (the same messages as the form), then the rules the
 * form cannot check: known category and type, numbers, yields in order and the time window.
 */
export function readCapacity(ctx: ServerContext, factoryId: string, body: Params): CapacityInput {
  // The order decides which message an incomplete form gets; an empty body reports the category.
  // Both ends of the window share one message.
  const required: Array<[string, string]> = [
    ['productType', '加工品类不能为空'],
    ['jgType', '加工类型不能为空'],
    ['deviceType', '设备类型不能为空'],
    ['produceNum', '生产线数不能为空'],
    ['normDayYield', '每日产能不能为空'],
    ['maxDayYield', '最高日产能不能为空'],
    ['securityDayYield', '安全日产能不能为空'],
    ['workTime', '工作时间不能为空'],
    ['startTime', '空闲时段不能为空'],
    ['endTime', '空闲时段不能为空'],
  ]
  for (const [key, message] of required) if (!text(body, key)) throw badInput(message)

  const productType = text(body, 'productType')
  // The lookup is per factory, so a category id that belongs to another factory is refused like an
  // unknown one.
  if (!categoryName(ctx, factoryId, productType)) throw badInput('加工品类不存在')
  const jgType = text(body, 'jgType')
  if (!dictMap(ctx, 'pricingGyyq', factoryId).has(jgType)) throw badInput('加工类型不存在')
  const deviceType = optText(body, 'deviceType', '设备类型', 50)
  const produceNum = typeof body.produceNum === 'object' ? '' : text(body, 'produceNum')
  // Accepts 1 to 99999. "0", "03" and "2.5" are refused, so the text needs no further normalising.
  if (!/^[1-9]\d{0,4}$/.test(produceNum)) throw badInput('生产线数必须是正整数')
  const normDayYield = yieldValue(body, 'normDayYield', '每日产能')
  const maxDayYield = yieldValue(body, 'maxDayYield', '最高日产能')
  const securityDayYield = yieldValue(body, 'securityDayYield', '安全日产能')
  // Compared as numbers, because as texts "1000" would sort before "800". Equal values pass. With
  // 800 normal, 1000 maximum and 700 safe, both checks succeed; the safe yield is not compared
  // with the normal one.
  if (Number(maxDayYield) < Number(normDayYield)) throw badInput('最高日产能不能小于每日产能')
  if (Number(securityDayYield) > Number(maxDayYield)) throw badInput('安全日产能不能大于最高日产能')
  const workTime = optText(body, 'workTime', '工作时间', 50)
  const startTime = text(body, 'startTime')
  const endTime = text(body, 'endTime')
  // Has to come before the comparison below, which relies on both texts having the same
  // fixed-width form.
  if (!validMoment(startTime) || !validMoment(endTime)) throw badInput('空闲时段格式应为 YYYY-MM-DD HH:mm')
  // In the form YYYY-MM-DD HH:mm, text order is time order. Cutting to 16 characters ignores
  // seconds, so an end in the same minute as the start is accepted.
  if (endTime.slice(0, 16) < startTime.slice(0, 16)) throw badInput('空闲时段止不能早于空闲时段始')
  const remark = optText(body, 'remark', '备注', 150)
  // A blank code is allowed here; a saved record then comes back with a generated one.
  const prodCapacityCode = optText(body, 'prodCapacityCode', '产能编号', 50)
  return { prodCapacityCode, productType, jgType, deviceType, produceNum, normDayYield, maxDayYield, securityDayYield, workTime, startTime, endTime, remark }
}

/** Newest first, ties newest id first: the order of the index prodCapacity_page. */
const BY_TIME = ['c.createTime', 'c.prodCapacityId']

/**
 * searchKey covers the category name, which lives in the joined table, so alias g must agree with
 * CATEGORY_JOIN. The status sort adds BY_TIME to give equal statuses a fixed order.
 */
const PAGE: PageSpec<CapacityRow> = {
  from: 'prodCapacity c',
  lookups: [{ alias: 'g', join: CATEGORY_JOIN }],
  select: SELECT,
  factoryColumn: 'c.factoryId',
  dateColumn: 'c.createTime',
  sortable: { createTime: BY_TIME, prodCapacityCode: 'c.prodCapacityCode', status: ['c.status', ...BY_TIME] },
  defaultSort: sortSql(BY_TIME, 'DESC'),
  keywords: {
    searchKey: [`g.${CATEGORY.name}`, 'c.deviceType', 'c.prodCapacityCode', 'c.remark'],
    prodCapacityCode: ['c.prodCapacityCode'],
  },
  multi: { jgType: 'c.jgType', status: 'c.status', productType: 'c.productType' },
}

/**
 * These names serve as table columns and as keys of the object readCapacity returns, so all three
 * must change together.
 */
const COLUMNS = [
  'prodCapacityCode',
  'productType',
  'jgType',
  'deviceType',
  'produceNum',
  'normDayYield',
  'maxDayYield',
  'securityDayYield',
  'workTime',
  'startTime',
  'endTime',
  'remark',
] as const

const RECORD: AuditedRecordSpec<CapacityRow, (typeof COLUMNS)[number]> = {
  base: '/erp/prodCapacity',
  table: 'prodCapacity',
  alias: 'c',
  idColumn: 'prodCapacityId',
  codeColumn: 'prodCapacityCode',
  columns: COLUMNS,
  select: SELECT,
  from: FROM,
  codeMethod: 'prodCapacityEdit',
  draft: CAPACITY_DRAFT,
  audited: CAPACITY_AUDITED,
  noun: '产能',
  codeLabel: '产能编号',
  page: PAGE,
  read: readCapacity,
  present,
}

// [type, device, lines, normal, max, safe, work time, days ago, audited]
const SEED: Array<[string, string, number, number, number, number, string, number, boolean]> = [
  ['CJ', '自动裁床', 2, 3000, 3600, 2800, '8小时', 57, true],
  ['FZ', '电脑平缝机', 6, 1200, 1500, 1000, '10小时', 52, true],
  ['FZ', '四线包缝机', 4, 900, 1100, 800, '10小时', 46, false],
  ['TH', '蒸汽烫台', 3, 1500, 1800, 1300, '8小时', 40, true],
  ['YH', '圆网印花机', 1, 5000, 6000, 4500, '12小时', 35, false],
  ['XH', '电脑绣花机', 2, 600, 750, 550, '8小时', 30, true],
  ['BZ', '自动折衣机', 2, 2500, 3000, 2200, '8小时', 26, false],
  ['CJ', '激光裁剪机', 1, 800, 1000, 700, '8小时', 20, true],
  ['FZ', '双针链缝机', 3, 700, 900, 650, '10小时', 15, false],
  ['TH', '立体整烫机', 2, 1000, 1300, 900, '8小时', 10, true],
  ['BZ', '封箱打包机', 1, 4000, 4800, 3600, '8小时', 6, false],
  ['FZ', '钉扣机', 2, 2000, 2400, 1800, '8小时', 3, false],
]

/**
 * Reads the dictionary pricingGyyq without declaring it; mdMechineModule lists it in its dicts.
 * The required fields have no SQL default, so an insert that omits one fails.
 */
export const prodCapacityModule: ServerModule = {
  name: 'prodCapacity',
  firstSchema: `
CREATE TABLE IF NOT EXISTS prodCapacity (
  prodCapacityId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  prodCapacityCode TEXT NOT NULL,
  productType TEXT NOT NULL,
  jgType TEXT NOT NULL,
  deviceType TEXT NOT NULL,
  produceNum TEXT NOT NULL,
  normDayYield TEXT NOT NULL,
  maxDayYield TEXT NOT NULL,
  securityDayYield TEXT NOT NULL,
  workTime TEXT NOT NULL,
  startTime TEXT NOT NULL,
  endTime TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '未审核',
  createTime TEXT NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  updateTime TEXT,
  updateBy TEXT,
  auditTime TEXT,
  auditBy TEXT,
  UNIQUE (factoryId, prodCapacityCode)
);
CREATE INDEX IF NOT EXISTS prodCapacity_factory_time ON prodCapacity(factoryId, createTime);
`,
  migrations: [
    // pages in list order straight from an index, with or without a status filter
    {
      version: 14,
      up: `DROP INDEX IF EXISTS prodCapacity_factory_time;
           CREATE INDEX prodCapacity_page ON prodCapacity(factoryId, createTime, prodCapacityId);
           CREATE INDEX prodCapacity_statusPage ON prodCapacity(factoryId, status, createTime, prodCapacityId);`,
    },
  ],
  seed(ctx, { demo, second }) {
    const ins = ctx.db.prepare(
      `INSERT OR IGNORE INTO prodCapacity (prodCapacityId, factoryId, prodCapacityCode, productType, jgType, deviceType, produceNum, normDayYield, maxDayYield,
         securityDayYield, workTime, startTime, endTime, remark, status, createTime, createBy, auditTime, auditBy)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const now = ctx.clock.now()
    const day = 86400_000
    // The first factory gets the whole sample list, the second its first three rows.
    for (const [f, rows] of [
      [demo, SEED],
      [second, SEED.slice(0, 3)],
    ] as const) {
      const cats = seedCategoryIds(ctx, f.factoryId)
      // Without categories there is no value for productType, which is NOT NULL, so the factory is
      // skipped.
      if (cats.length === 0) continue
      rows.forEach(([jg, device, lines, norm, max, safe, work, ago, audited], i) => {
        // 5400_000 ms is an hour and a half. The second row (i = 1, ago = 52) is created 52 days
        // and 1.5 hours before now.
        const t = now - ago * day - (i % 4) * 5400_000
        const at = formatDateTime(t)
        // The free window lies in the future and moves a day per row: for i = 0 it runs from
        // tomorrow 08:00 to 18:00 eight days from now.
        const from = formatDateTime(now + (i + 1) * day).slice(0, 10)
        const to = formatDateTime(now + (i + 8) * day).slice(0, 10)
        const n = String(i + 1).padStart(2, '0')
        ins.run(
          `${f.factoryId}07${n}`, f.factoryId, `CN${at.slice(0, 10).replaceAll('-', '')}00${n}`, cats[i % cats.length], jg, device, String(lines), String(norm), String(max), String(safe), work,
          `${from} 08:00`, `${to} 18:00`, i % 3 === 0 ? '旺季可加班提升产能' : '', audited ? CAPACITY_AUDITED : CAPACITY_DRAFT, at, f.admin.nickName,
          audited ? formatDateTime(t + day) : null, audited ? f.admin.nickName : null,
        )
        if (i % 4 === 1) {
          // If the row already existed, the insert was ignored and its code keeps the older date,
          // so the picture is attached to the stored code, not to a newly computed one.
          const code = (ctx.db.prepare(`SELECT prodCapacityCode FROM prodCapacity WHERE prodCapacityId = ?`).get(`${f.factoryId}07${n}`) as { prodCapacityCode: string }).prodCapacityCode
          seedPicture(ctx, f.factoryId, code, `${device}产线.png`, i, f.admin.nickName, at)
        }
      })
    }
  },
  routes(app, ctx) {
    auditedRecordRoutes(app, ctx, RECORD)

    // Treats an empty status as unpublished, as present does.
    publishRoutes(app, ctx, { base: '/erp/prodCapacity', table: TABLE, drafts: ['', CAPACITY_DRAFT], published: CAPACITY_AUDITED, noun: '产能', measure: '条' })
  },
}
