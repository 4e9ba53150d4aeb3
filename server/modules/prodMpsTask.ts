import type { ServerContext, ServerModule } from '../lib/module.ts'
import { requireUser } from '../lib/auth.ts'
import { badInput, ok } from '../lib/envelope.ts'
import { asParams, intIn, text, type Params } from '../lib/params.ts'
import { type PageResult, type PageSpec, type SortTerm, type SqlPart, countRows, pageOrder, pageWhere, sortSql } from '../lib/page.ts'
import { cachedStatement } from '../lib/db.ts'
import { addDictTexts } from '../lib/dicts.ts'
import { type BatchCheck, batchIds, bodyOf, eachInBatch, factoryUser, mustFind, nowText, pathId, round4 } from './shared/workflow.ts'
import { PROD_MPS_TASK_STATUS } from './shared/execDicts.ts'

export const TASK_NEW = 'NEW'
export const TASK_ASSIGN = 'ASSIGN'
export const TASK_FINISH = 'FINISH'

export interface TaskRow {
  mpsTaskId: string
  factoryId: string
  mpsTaskCode: string
  mpsBillId: string
  mpsBillCode: string
  mpsHeadId: string
  mpsHeadCode: string
  mpsLineId: string
  mdGoodsId: string
  mdGoodsSkuId: string
  goodsName: string
  goodsSn: string
  simpleSpecs: string
  goodsImage: string
  unit: string
  sectionId: string
  sectionName: string
  sectionCode: string
  sortNo: number
  taskQuantity: number
  remainingQty: number
  goodQty: number
  badQty: number
  price: number
  amount: number
  startDatePlan: string
  finishDatePlan: string
  remark: string
  userId: string
  assignTime: string | null
  status: string
  finishTime: string | null
  createTime: string
  createBy: string
  updateTime: string | null
  updateBy: string | null
}

const PROD_MPS_TASK_FIRST_SCHEMA = `
CREATE TABLE IF NOT EXISTS prodMpsTask (
  mpsTaskId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mpsTaskCode TEXT NOT NULL,
  mpsBillId TEXT NOT NULL,
  mpsBillCode TEXT NOT NULL DEFAULT '',
  mpsHeadId TEXT NOT NULL DEFAULT '',
  mpsHeadCode TEXT NOT NULL DEFAULT '',
  mpsLineId TEXT NOT NULL DEFAULT '',
  mdGoodsId TEXT NOT NULL DEFAULT '',
  mdGoodsSkuId TEXT NOT NULL DEFAULT '',
  goodsName TEXT NOT NULL DEFAULT '',
  goodsSn TEXT NOT NULL DEFAULT '',
  simpleSpecs TEXT NOT NULL DEFAULT '',
  goodsImage TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  sectionId TEXT NOT NULL DEFAULT '',
  sectionName TEXT NOT NULL DEFAULT '',
  sectionCode TEXT NOT NULL DEFAULT '',
  sortNo INTEGER NOT NULL DEFAULT 0,
  taskQuantity REAL NOT NULL,
  remainingQty REAL NOT NULL,
  goodQty REAL NOT NULL DEFAULT 0,
  badQty REAL NOT NULL DEFAULT 0,
  price REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  startDatePlan TEXT NOT NULL DEFAULT '',
  finishDatePlan TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  userId TEXT NOT NULL DEFAULT '',
  assignTime TEXT,
  status TEXT NOT NULL DEFAULT 'NEW',
  finishTime TEXT,
  createTime TEXT NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  updateTime TEXT,
  updateBy TEXT,
  UNIQUE (factoryId, mpsTaskCode),
  CHECK (remainingQty >= 0)
);
DROP INDEX IF EXISTS prodMpsTask_list;
CREATE INDEX IF NOT EXISTS prodMpsTask_filter ON prodMpsTask(factoryId, status, createTime, sectionName, mpsTaskCode);
-- status + section filters (the task screen's two choices) count without touching other sections
CREATE INDEX IF NOT EXISTS prodMpsTask_section ON prodMpsTask(factoryId, status, sectionName, createTime, mpsTaskCode);
CREATE INDEX IF NOT EXISTS prodMpsTask_bill ON prodMpsTask(mpsBillId);
CREATE INDEX IF NOT EXISTS prodMpsTask_time ON prodMpsTask(factoryId, createTime);
`

/**
 * Newest first; the tasks of one bill share their time and keep their section order; then newest id
 * first. The index prodMpsTask_time holds these columns in this order (sortNo descending in it), so a
 * page in either direction is read off the index.
 */
const BY_TIME: SortTerm[] = ['t.createTime', { against: 't.sortNo' }, 't.mpsTaskId']

function pageSpec(): PageSpec<TaskRow> {
  return {
    from: 'prodMpsTask t',
    select: 't.*',
    factoryColumn: 't.factoryId',
    dateColumn: 't.createTime',
    sortable: { createTime: BY_TIME, mpsTaskCode: 't.mpsTaskCode', startDatePlan: ['t.startDatePlan', ...BY_TIME], finishDatePlan: ['t.finishDatePlan', ...BY_TIME] },
    defaultSort: sortSql(BY_TIME, 'DESC'),
    keywords: {
      mpsTaskCode: ['t.mpsTaskCode'],
      searchKey: ['t.goodsSn', 't.goodsName', 't.simpleSpecs'],
      mpsHeadCode: ['t.mpsHeadCode'],
    },
    multi: { factoryId: 't.factoryId', status: 't.status', userId: 't.userId', sectionName: 't.sectionName' },
    equals: { status: 't.status', mpsBillId: 't.mpsBillId', mpsHeadId: 't.mpsHeadId', userId: 't.userId' },
  }
}

/**
 * A page of tasks. The count is served by a covering filter index (status + section when both are sent);
 * a newest-first page without a narrowing key walks the time index and stops after one page instead of
 * sorting every match. With `mineFirst` the tasks dispatched to `callerId` come before all others
 * (each part in the asked order), so a worker finds their own work on top of the factory's.
 */
export function taskPage(ctx: ServerContext, factoryId: string, query: Params, callerId = ''): PageResult<Record<string, unknown>> {
  const spec = pageSpec()
  const current = intIn(query, 'pageNo', 1, 1, 1_000_000)
  const size = intIn(query, 'pageSize', 10, 1, 500)
  const where = pageWhere(spec, query, factoryId)
  const count = (w: SqlPart) => countRows(ctx.db, `SELECT COUNT(*) AS n FROM prodMpsTask t ${w.sql}`, w.params)
  const total = count(where)
  const byTime = ['', 'createTime'].includes(text(query, 'column'))
  const narrow = ['mpsBillId', 'mpsHeadId', 'userId'].some((k) => text(query, k))
  const order = pageOrder(spec, query)
  const read = (w: SqlPart, from: string, limit: number, offset: number) =>
    cachedStatement(ctx.db, `SELECT t.* FROM ${from} ${w.sql} ${order} LIMIT ? OFFSET ?`).all(...w.params, limit, offset) as TaskRow[]
  const timeWalk = byTime && !narrow ? 'prodMpsTask t INDEXED BY prodMpsTask_time' : 'prodMpsTask t'
  const offset = (current - 1) * size
  let rows: TaskRow[]
  if (callerId && text(query, 'mineFirst') === '1' && !narrow) {
    const and = (cond: string): SqlPart => ({ sql: `${where.sql ? `${where.sql} AND` : 'WHERE'} ${cond}`, params: [...where.params, callerId] })
    const mine = and('t.userId = ?')
    const others = and('t.userId <> ?')
    const own = count(mine)
    rows = offset < own ? read(mine, 'prodMpsTask t', size, offset) : []
    if (rows.length < size) rows = rows.concat(read(others, timeWalk, size - rows.length, Math.max(0, offset - own)))
  } else {
    rows = read(where, timeWalk, size, offset)
  }
  return { records: presentTasks(ctx, factoryId, rows), total, size, current, pages: Math.ceil(total / size) }
}

const TASK_DICTS = {
  status: 'prodMpsTaskStatus',
  factoryId: 'md_factory,factory_name,factory_id',
  userId: 'qd_admin_user,nick_name,id',
}

/**
 * Adds the dictionary texts to rows just read. Texts are looked up on small copies and set on the rows
 * themselves, as copying the wide task rows took a good part of a page's time.
 */
export function presentTasks(ctx: ServerContext, factoryId: string, rows: TaskRow[]): Array<Record<string, unknown>> {
  const texts = addDictTexts(
    ctx,
    factoryId,
    rows.map((r) => ({ status: r.status, factoryId: r.factoryId, userId: r.userId })),
    TASK_DICTS,
  )
  return rows.map((row, i) =>
    Object.assign(row as unknown as Record<string, unknown>, {
      status_dictText: texts[i].status_dictText,
      factoryId_dictText: texts[i].factoryId_dictText,
      userId_dictText: texts[i].userId_dictText,
    }),
  )
}

export function loadTask(ctx: ServerContext, factoryId: string, id: string): TaskRow {
  return mustFind(ctx.db.prepare(`SELECT * FROM prodMpsTask WHERE mpsTaskId = ? AND factoryId = ?`).get(id, factoryId) as TaskRow | undefined, '任务不存在')
}

/**
 * Brings a task's figures in line with its reports: good and bad sums, what is left to report
 * (never below zero) and the state (done when nothing is left or a report closed it). The bill is
 * done when all its tasks are. Run inside the transaction that changed the reports.
 */
export function refreshTask(ctx: ServerContext, factoryId: string, taskId: string, by: string): TaskRow {
  const t = loadTask(ctx, factoryId, taskId)
  const sums = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(goodQty), 0) AS good, COALESCE(SUM(badQty), 0) AS bad, COALESCE(MAX(taskIsEnd), 0) AS ended
       FROM prodMpsTaskData WHERE factoryId = ? AND mpsTaskId = ?`,
    )
    .get(factoryId, taskId) as { good: number; bad: number; ended: number }
  const remaining = round4(t.taskQuantity - sums.good - sums.bad)
  if (remaining < 0) throw badInput('报工数量不能超过任务数量')
  const finished = remaining === 0 || sums.ended === 1
  const status = finished ? TASK_FINISH : t.userId ? TASK_ASSIGN : TASK_NEW
  const now = nowText(ctx)
  ctx.db
    .prepare(
      `UPDATE prodMpsTask SET goodQty = ?, badQty = ?, remainingQty = ?, status = ?, finishTime = ?, updateTime = ?, updateBy = ?
       WHERE mpsTaskId = ? AND factoryId = ?`,
    )
    .run(round4(sums.good), round4(sums.bad), remaining, status, finished ? (t.finishTime ?? now) : null, now, by, taskId, factoryId)
  const open = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM prodMpsTask WHERE factoryId = ? AND mpsBillId = ? AND status <> ?`)
    .get(factoryId, t.mpsBillId, TASK_FINISH) as { n: number }
  ctx.db
    .prepare(`UPDATE prodMpsBill SET status = ?, updateTime = ?, updateBy = ? WHERE factoryId = ? AND mpsBillId = ? AND status IN ('START', 'FINISH')`)
    .run(open.n === 0 ? 'FINISH' : 'START', now, by, factoryId, t.mpsBillId)
  // the order is done when all its live bills are
  const unfinished = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM prodMpsBill WHERE factoryId = ? AND mpsHeadId = ? AND status NOT IN ('FINISH', 'CANCEL')`)
    .get(factoryId, t.mpsHeadId) as { n: number }
  ctx.db
    .prepare(`UPDATE prodMpsHead SET status = ?, updateTime = ?, updateBy = ? WHERE factoryId = ? AND mpsHeadId = ? AND status IN ('START', 'FINISH')`)
    .run(unfinished.n === 0 ? 'FINISH' : 'START', now, by, factoryId, t.mpsHeadId)
  return loadTask(ctx, factoryId, taskId)
}

export const prodMpsTaskModule: ServerModule = {
  name: 'prodMpsTask',
  firstSchema: PROD_MPS_TASK_FIRST_SCHEMA,
  migrations: [
    // a worker's own tasks first (the task report list)
    { version: 7, up: `CREATE INDEX IF NOT EXISTS prodMpsTask_user ON prodMpsTask(factoryId, userId, createTime)` },
    // pages in list order straight from an index: all tasks and a worker's own
    {
      version: 20,
      up: `DROP INDEX IF EXISTS prodMpsTask_time;
           CREATE INDEX prodMpsTask_time ON prodMpsTask(factoryId, createTime, sortNo DESC, mpsTaskId);
           DROP INDEX IF EXISTS prodMpsTask_user;
           CREATE INDEX prodMpsTask_user ON prodMpsTask(factoryId, userId, createTime, sortNo DESC, mpsTaskId);`,
    },
  ],
  dicts: { prodMpsTaskStatus: PROD_MPS_TASK_STATUS },
  routes(app, ctx) {
    app.get('/erp/prodMpsTask/getByPage', async (request) => {
      const user = requireUser(request)
      return ok(taskPage(ctx, user.factoryId, asParams(request.query), user.userId))
    })

    app.get('/erp/prodMpsTask/get/:id', async (request) => {
      const user = requireUser(request)
      return ok(presentTasks(ctx, user.factoryId, [loadTask(ctx, user.factoryId, pathId(request))])[0])
    })

    const assign = async (request: import('fastify').FastifyRequest) => {
      const user = requireUser(request)
      const ids = batchIds(request)
      const userId = text(bodyOf(request), 'userId')
      if (!userId) throw badInput('请选择人员')
      const worker = factoryUser(ctx, user.factoryId, userId)
      if (!worker) throw badInput('人员不存在')
      const now = nowText(ctx)
      const stmt = ctx.db.prepare(`UPDATE prodMpsTask SET userId = ?, status = ?, assignTime = ?, updateTime = ?, updateBy = ? WHERE mpsTaskId = ? AND factoryId = ?`)
      const check: BatchCheck<TaskRow> = {
        table: { table: 'prodMpsTask', idColumn: 'mpsTaskId', codeColumn: 'mpsTaskCode' },
        noun: '任务',
        verb: '派工',
        refuse: (r) => (r.status === TASK_FINISH ? '已完工' : null),
      }
      const n = eachInBatch(ctx, check, ids, user.factoryId, (r) => stmt.run(worker.id, TASK_ASSIGN, now, now, user.nickName, r.mpsTaskId, user.factoryId)).length
      return ok(n, `已派工${n}条任务给${worker.nickName}`)
    }
    app.put('/erp/prodMpsTask/assignUserTask/:ids', assign)
    app.put('/erp/prodMpsTask/assignUserTask/', async () => {
      throw badInput('请选择任务')
    })
  },
}
