/*
 * Keeps each factory's machine records: the table, its indexes, sample rows and the HTTP routes.
 * RECORD bundles the column list, the paging rules, readInput for incoming bodies and present for
 * outgoing rows, and auditedRecordRoutes receives it whole. publishRoutes is mounted on the same
 * base path and moves records between the two status texts. Those texts are stored as they stand
 * in the status column, so the constants, the SQL default and the seed must stay in step. Machine
 * types are codes of the dictionary pricingGyyq, which is checked on input and translated on
 * output.
 */
import type { ServerContext, ServerModule } from '../lib/module.ts'
import { badInput } from '../lib/envelope.ts'
import type { Params } from '../lib/params.ts'
import { type PageSpec, sortSql } from '../lib/page.ts'
import { dictMap } from '../lib/dicts.ts'
import { formatDateTime } from '../lib/time.ts'
import { PRICING_GYYQ } from './shared/execDicts.ts'
import { type AuditedRecordSpec, auditedRecordRoutes } from './shared/auditedRecord.ts'
import { publishRoutes } from './shared/publishRoutes.ts'
import { seedDocument, seedPicture } from './shared/seedFiles.ts'
import { factoryUser, optText, reqText } from './shared/workflow.ts'

/** Machine states as the list shows them; a machine is created unpublished. */
export const MECHINE_DRAFT = '未审核'
export const MECHINE_AUDITED = '已审核'

/**
 * One row as SELECT returns it: the table's columns plus the maker's nickname from the user join.
 * Update and audit fields are null until such an event is recorded, while the other columns are
 * NOT NULL and use an empty string for "not given".
 */
export interface MechineRow {
  mdMechineId: string
  factoryId: string
  mechineCode: string
  jgType: string
  sysCompanyCode: string
  sysOrgCode: string
  userId: string
  remarks: string
  status: string
  createTime: string
  createBy: string
  updateTime: string | null
  updateBy: string | null
  auditTime: string | null
  auditBy: string | null
  userId_dictText?: string | null
}

const TABLE = { table: 'mdMechine', idColumn: 'mdMechineId', codeColumn: 'mechineCode' }

const SELECT = `m.*, u.nickName AS userId_dictText`
/**
 * LEFT keeps machines whose userId is empty or matches nobody. The factoryId condition stops a
 * user of another factory from lending a name to the row.
 */
const USER_JOIN = `LEFT JOIN sysUser u ON u.id = m.userId AND u.factoryId = m.factoryId`
const FROM = `mdMechine m ${USER_JOIN}`

/**
 * Adds the display texts beside the stored codes. The dictionary is loaded once for the whole
 * list, not per row. A type code missing from it is shown as the code itself, and an empty type as
 * an empty text. An empty status reads as unpublished, matching the drafts list given to
 * publishRoutes.
 */
function present(ctx: ServerContext, factoryId: string, rows: MechineRow[]): Array<Record<string, unknown>> {
  const jg = dictMap(ctx, 'pricingGyyq', factoryId)
  return rows.map((r) => ({
    ...r,
    userId_dictText: r.userId_dictText ?? '',
    jgType_dictText: r.jgType ? (jg.get(r.jgType) ?? r.jgType) : '',
    status_dictText: r.status || MECHINE_DRAFT,
  }))
}

interface MechineInput {
  mechineCode: string
  jgType: string
  sysCompanyCode: string
  sysOrgCode: string
  userId: string
  remarks: string
}

/** Checks a machine record as the editor sends it (extra keys are ignored). */
function readInput(ctx: ServerContext, factoryId: string, body: Params): MechineInput {
  // Checks run from top to bottom and the first failure throws, so the user sees one message at a
  // time. Company and department are the two mandatory fields.
  const sysCompanyCode = reqText(body, 'sysCompanyCode', '请选择所属公司', '所属公司', 100)
  const sysOrgCode = reqText(body, 'sysOrgCode', '请选择所属部门', '所属部门', 100)
  const mechineCode = optText(body, 'mechineCode', '设备编号', 50)
  // An empty code skips this test and is passed on as empty. Because \w without the u and i flags
  // covers ASCII letters, digits and the underscore, a code with Chinese characters or spaces is
  // refused.
  if (mechineCode && !/^[\w\-.]+$/.test(mechineCode)) throw badInput('设备编号只能包含字母、数字、下划线和连字符')
  const userId = optText(body, 'userId', '制单人', 40)
  // The lookup takes the factory id, so a maker has to be found for this factory; leaving the
  // maker empty is allowed.
  if (userId && !factoryUser(ctx, factoryId, userId)) throw badInput('制单人不存在')
  const jgType = optText(body, 'jgType', '设备类型', 40)
  if (jgType && !dictMap(ctx, 'pricingGyyq', factoryId).has(jgType)) throw badInput('设备类型不存在')
  const remarks = optText(body, 'remarks', '备注', 150)
  return { mechineCode, jgType, sysCompanyCode, sysOrgCode, userId, remarks }
}

/** Newest first, ties newest id first: the order of the index mdMechine_page. */
const BY_TIME = ['m.createTime', 'm.mdMechineId']

/**
 * The aliases m and u used here must match those in SELECT and USER_JOIN. Sorting by status falls
 * back to BY_TIME, which ends in the unique id, so rows with equal status and time keep a fixed
 * order from page to page.
 */
const PAGE: PageSpec<MechineRow> = {
  from: 'mdMechine m',
  lookups: [{ alias: 'u', join: USER_JOIN }],
  select: SELECT,
  factoryColumn: 'm.factoryId',
  dateColumn: 'm.createTime',
  sortable: { createTime: BY_TIME, mechineCode: 'm.mechineCode', status: ['m.status', ...BY_TIME] },
  defaultSort: sortSql(BY_TIME, 'DESC'),
  keywords: {
    searchKey: ['m.mechineCode', 'm.sysCompanyCode', 'm.sysOrgCode', 'm.remarks'],
    mechineCode: ['m.mechineCode'],
  },
  multi: { jgType: 'm.jgType', status: 'm.status', userId: 'm.userId' },
}

/**
 * "as const" keeps the literal names, from which RECORD derives its key type. The names must match
 * both the table columns and the keys readInput returns.
 */
const COLUMNS = ['mechineCode', 'jgType', 'sysCompanyCode', 'sysOrgCode', 'userId', 'remarks'] as const

const RECORD: AuditedRecordSpec<MechineRow, (typeof COLUMNS)[number]> = {
  base: '/erp/mdMechine',
  table: 'mdMechine',
  alias: 'm',
  idColumn: 'mdMechineId',
  codeColumn: 'mechineCode',
  columns: COLUMNS,
  select: SELECT,
  from: FROM,
  codeMethod: 'mdMechineEdit',
  draft: MECHINE_DRAFT,
  audited: MECHINE_AUDITED,
  noun: '设备',
  codeLabel: '设备编号',
  page: PAGE,
  read: readInput,
  present,
}

// [code suffix, type, company, department, remark, days ago, audited]
const SEED: Array<[string, string, string, string, string, number, boolean]> = [
  ['01', 'CJ', '恒信制衣一厂', '裁剪车间', '自动裁床，每周一保养', 58, true],
  ['02', 'CJ', '恒信制衣一厂', '裁剪车间', '直刀裁剪机', 55, true],
  ['03', 'FZ', '恒信制衣一厂', '缝制一组', '电脑平缝机 12 台', 51, true],
  ['04', 'FZ', '恒信制衣一厂', '缝制二组', '四线包缝机', 47, false],
  ['05', 'FZ', '恒信制衣一厂', '缝制二组', '双针链缝机', 42, true],
  ['06', 'TH', '恒信制衣二厂', '后整车间', '蒸汽烫台，需定期除垢', 38, true],
  ['07', 'TH', '恒信制衣二厂', '后整车间', '立体整烫机', 33, false],
  ['08', 'YH', '恒信制衣二厂', '印花车间', '八色圆网印花机', 29, true],
  ['09', 'XH', '恒信制衣二厂', '绣花车间', '十二头电脑绣花机', 24, false],
  ['10', 'BZ', '恒信制衣一厂', '包装车间', '自动折衣机', 19, true],
  ['11', 'BZ', '恒信制衣一厂', '包装车间', '封箱打包机', 14, false],
  ['12', 'FZ', '恒信制衣一厂', '缝制一组', '钉扣机，待验收', 9, false],
  ['13', 'CJ', '恒信制衣二厂', '裁剪车间', '激光裁剪机', 5, false],
  ['14', 'TH', '恒信制衣二厂', '后整车间', '新购烫台', 2, false],
]

/**
 * Machine codes are unique per factory, so two factories may use the same one. The migration
 * replaces the first index with wider ones, and it relies on firstSchema having created the table.
 */
export const mdMechineModule: ServerModule = {
  name: 'mdMechine',
  dicts: { pricingGyyq: PRICING_GYYQ },
  firstSchema: `
CREATE TABLE IF NOT EXISTS mdMechine (
  mdMechineId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mechineCode TEXT NOT NULL,
  jgType TEXT NOT NULL DEFAULT '',
  sysCompanyCode TEXT NOT NULL DEFAULT '',
  sysOrgCode TEXT NOT NULL DEFAULT '',
  userId TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '未审核',
  createTime TEXT NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  updateTime TEXT,
  updateBy TEXT,
  auditTime TEXT,
  auditBy TEXT,
  UNIQUE (factoryId, mechineCode)
);
CREATE INDEX IF NOT EXISTS mdMechine_factory_time ON mdMechine(factoryId, createTime);
`,
  migrations: [
    // pages in list order straight from an index, with or without a status filter
    {
      version: 13,
      up: `DROP INDEX IF EXISTS mdMechine_factory_time;
           CREATE INDEX mdMechine_page ON mdMechine(factoryId, createTime, mdMechineId);
           CREATE INDEX mdMechine_statusPage ON mdMechine(factoryId, status, createTime, mdMechineId);`,
    },
  ],
  // Ids are built from the factory id, "06" and the row number, so they are the same on every run;
  // INSERT OR IGNORE then leaves rows that already exist untouched.
  seed(ctx, { demo, second }) {
    const ins = ctx.db.prepare(
      `INSERT OR IGNORE INTO mdMechine (mdMechineId, factoryId, mechineCode, jgType, sysCompanyCode, sysOrgCode, userId, remarks, status, createTime, createBy, auditTime, auditBy)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const now = ctx.clock.now()
    const day = 86400_000
    SEED.forEach(([n, jg, company, org, remarks, ago, audited], i) => {
      // Shifts rows by zero to four hours so that times vary within the day. Row 02 (i = 1, ago =
      // 55) lands 55 days and 1 hour before now.
      const t = now - ago * day - (i % 5) * 3600_000
      const at = formatDateTime(t)
      const maker = demo.users[i % demo.users.length]
      // A creation day of 2026-01-05 and n = "01" give JQ202601050001.
      const code = `JQ${at.slice(0, 10).replaceAll('-', '')}00${n}`
      ins.run(`${demo.factoryId}06${n}`, demo.factoryId, code, jg, company, org, maker.id, remarks, audited ? MECHINE_AUDITED : MECHINE_DRAFT, at, maker.nickName, audited ? formatDateTime(t + day) : null, audited ? demo.admin.nickName : null)
      if (i % 3 === 0) {
        // Reads the code back instead of reusing the computed one. If the insert was ignored, the
        // stored row still carries the date of an earlier run, and the files must be attached to
        // that code.
        const code1 = (ctx.db.prepare(`SELECT mechineCode FROM mdMechine WHERE mdMechineId = ?`).get(`${demo.factoryId}06${n}`) as { mechineCode: string }).mechineCode
        seedPicture(ctx, demo.factoryId, code1, `${org}设备照片.png`, i, maker.nickName, at)
        // The text before the first full-width comma names the document: "自动裁床，每周一保养" becomes
        // "自动裁床操作规程.txt".
        seedDocument(ctx, demo.factoryId, code1, `${remarks.split('，')[0]}操作规程.txt`, `设备编号：${code1}\n所属部门：${org}\n开机前检查油位与安全防护，每班次清洁台面，每周保养一次。\n`, maker.nickName, at)
      }
    })
    const secondRows: Array<[string, string, string, string, boolean]> = [
      ['01', 'SMT 贴片机', '联创电子', 'SMT 车间', true],
      ['02', '回流焊炉', '联创电子', 'SMT 车间', false],
      ['03', '波峰焊机', '联创电子', '插件车间', false],
    ]
    secondRows.forEach(([n, remarks, company, org, audited], i) => {
      // Places the three rows 20, 14 and 8 days back. Their type stays empty, which present shows
      // as an empty text.
      const at = formatDateTime(now - (20 - i * 6) * day)
      const code = `JQ${at.slice(0, 10).replaceAll('-', '')}00${n}`
      ins.run(`${second.factoryId}06${n}`, second.factoryId, code, '', company, org, second.admin.id, remarks, audited ? MECHINE_AUDITED : MECHINE_DRAFT, at, second.admin.nickName, audited ? at : null, audited ? second.admin.nickName : null)
    })
  },
  routes(app, ctx) {
    auditedRecordRoutes(app, ctx, RECORD)

    // An empty status counts as unpublished too, in line with the fallback in present.
    publishRoutes(app, ctx, { base: '/erp/mdMechine', table: TABLE, drafts: ['', MECHINE_DRAFT], published: MECHINE_AUDITED, noun: '设备', measure: '条' })
  },
}
