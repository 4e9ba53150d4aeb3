/*
 * Records work reports against tasks and keeps the task's figures in step with them. A save goes
 * from the request body through `readReport` to `addReport`, which checks the report against the
 * loaded task, inserts it and then has `refreshTask` recompute the task from its stored reports.
 * An edit follows the same path with its own limit, inside one transaction. Since totals are
 * summed anew and not adjusted, the report row must be written before the refresh.
 */
import type { ServerContext, ServerModule } from '../lib/module.ts'
import type { CurrentUser } from '../lib/auth.ts'
import { requireUser } from '../lib/auth.ts'
import { validMoment } from '../lib/time.ts'
import { badInput, ok } from '../lib/envelope.ts'
import { newId } from '../lib/ids.ts'
import { nextCode } from '../lib/codes.ts'
import { asParams, decimalValue, text, type Params } from '../lib/params.ts'
import { pageQuery, type PageSpec, sortSql } from '../lib/page.ts'
import { TASK_FINISH, loadTask, refreshTask, type TaskRow } from './prodMpsTask.ts'
import { bodyOf, mustFind, nowText, optText, pathId, round4 } from './shared/workflow.ts'
import { saveOnce } from './shared/saveReceipts.ts'

/**
 * A stored report. The task, goods and price fields are copies taken when the report was saved, so
 * they do not follow later changes to the task.
 */
export interface TaskDataRow {
  mpsTaskDataId: string
  factoryId: string
  mpsTaskDataCode: string
  mpsTaskId: string
  mpsTaskCode: string
  mpsHeadId: string
  mpsHeadCode: string
  mpsLineId: string
  goodsName: string
  goodsSn: string
  simpleSpecs: string
  goodsImage: string
  sectionName: string
  unit: string
  price: number
  amount: number
  taskQuantity: number
  goodQty: number
  badQty: number
  reportDate: string
  /**
   * Held as 0 or 1 in the table; `present` turns it into a boolean for answers.
   */
  taskIsEnd: number
  /**
   * The reporter's name as text, which the sender may choose; `userId` is the account that saved
   * the report.
   */
  report: string
  userId: string
  remark: string
  createTime: string
  createBy: string
  updateTime: string | null
  updateBy: string | null
}

function present(row: TaskDataRow): Record<string, unknown> {
  return { ...row, taskIsEnd: row.taskIsEnd === 1 }
}

/**
 * The factory is part of the lookup, so a report of another factory is answered as not found.
 */
function loadReport(ctx: ServerContext, factoryId: string, id: string): TaskDataRow {
  return mustFind(ctx.db.prepare(`SELECT * FROM prodMpsTaskData WHERE mpsTaskDataId = ? AND factoryId = ?`).get(id, factoryId) as TaskDataRow | undefined, '报工记录不存在')
}

/**
 * A quantity left out counts as 0, which makes a report of good pieces only possible. The sign is
 * tested before rounding, so a tiny negative value is refused and not rounded to 0.
 */
function quantity(body: Params, key: string, label: string): number {
  const n = decimalValue(body[key], label) ?? 0
  if (n < 0) throw badInput(`${label}不能小于0`)
  if (n > 1e9) throw badInput(`${label}过大`)
  return round4(n)
}

/**
 * Takes the forms a JSON body, a form or the database column may give; anything else, a missing
 * value included, means false.
 */
function flag(v: unknown): boolean {
  return v === true || v === 1 || v === 'true' || v === '1'
}

/**
 * A checked report, ready to store. An empty `code` makes `addReport` draw the next one.
 */
interface ReportInput {
  goodQty: number
  badQty: number
  taskIsEnd: boolean
  reportDate: string
  report: string
  remark: string
  code: string
}

function readReport(ctx: ServerContext, body: Params, user: CurrentUser): ReportInput {
  const goodQty = quantity(body, 'goodQty', '报工正品数量')
  const badQty = quantity(body, 'badQty', '报工次品数量')
  const given = text(body, 'reportDate')
  if (given && !validMoment(given)) throw badInput('报工时间格式不正确')
  // A time without seconds has 16 characters and gets them added: `2026-03-02 10:20` becomes
  // `2026-03-02 10:20:00`. This keeps stored times in one shape, as the column is text and sorts
  // as text.
  const reportDate = given ? (given.length === 16 ? `${given}:00` : given) : nowText(ctx)
  const report = optText(body, 'report', '报工人员', 30) || user.nickName
  const remark = optText(body, 'remark', '备注', 500)
  const code = optText(body, 'mpsTaskDataCode', '报工单号', 50)
  return { goodQty, badQty, taskIsEnd: flag(body.taskIsEnd), reportDate, report, remark, code }
}

/** Stores one report of a task and lowers what is left to report; refused beyond it. */
export function addReport(ctx: ServerContext, user: CurrentUser, task: TaskRow, input: ReportInput, createTime = nowText(ctx)): TaskDataRow {
  // Needed besides the quantity check: a task closed early still has quantity left, and a report
  // of zero fits into any task.
  if (task.status === TASK_FINISH) throw badInput(`任务${task.mpsTaskCode}已完工，不能再报工`)
  // The sum is rounded because 0.1 + 0.2 gives slightly more than 0.3 in floating point and would
  // be refused with exactly 0.3 left.
  if (round4(input.goodQty + input.badQty) > task.remainingQty) throw badInput(`报工数量不能超过:${task.remainingQty}`)
  const code = input.code || nextCode(ctx, user.factoryId, 'mpsTaskDataEdit')
  // The table's UNIQUE rule on factory and code would stop a duplicate as well, but looking first
  // gives the user a readable message.
  if (ctx.db.prepare(`SELECT 1 FROM prodMpsTaskData WHERE factoryId = ? AND mpsTaskDataCode = ?`).get(user.factoryId, code)) {
    throw badInput(`报工单号${code}已使用，请重新打开报工页面`)
  }
  const id = newId()
  // Goods, price and order fields come from the task row and not from the request, so the sender
  // cannot alter them. The amount counts good pieces only: at price 2.5, 4 good and 1 bad give 10.
  // The values must stay in the order of the column list.
  ctx.db
    .prepare(
      `INSERT INTO prodMpsTaskData (mpsTaskDataId, factoryId, mpsTaskDataCode, mpsTaskId, mpsTaskCode, mpsHeadId, mpsHeadCode, mpsLineId, goodsName, goodsSn,
         simpleSpecs, goodsImage, sectionName, unit, price, amount, taskQuantity, goodQty, badQty, reportDate, taskIsEnd, report, userId, remark, createTime, createBy)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id, user.factoryId, code, task.mpsTaskId, task.mpsTaskCode, task.mpsHeadId, task.mpsHeadCode, task.mpsLineId, task.goodsName, task.goodsSn,
      task.simpleSpecs, task.goodsImage, task.sectionName, task.unit, task.price, round4(task.price * input.goodQty), task.taskQuantity,
      input.goodQty, input.badQty, input.reportDate, input.taskIsEnd ? 1 : 0, input.report, user.userId, input.remark, createTime, user.nickName,
    )
  // Sums the stored rows, so it has to follow the insert. Both belong in one transaction, which
  // `addReport` leaves to its caller.
  refreshTask(ctx, user.factoryId, task.mpsTaskId, user.nickName)
  return loadReport(ctx, user.factoryId, id)
}

/** Newest first, ties newest id first: the order of the index prodMpsTaskData_page. */
const BY_TIME = ['createTime', 'mpsTaskDataId']

/**
 * Report codes are unique within a factory, so two factories may use the same one. Migration 17
 * rebuilds the task index with the id as last column, so that reports sharing a time are also read
 * in list order.
 */
export const prodMpsTaskDataModule: ServerModule = {
  name: 'prodMpsTaskData',
  firstSchema: `
CREATE TABLE IF NOT EXISTS prodMpsTaskData (
  mpsTaskDataId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mpsTaskDataCode TEXT NOT NULL,
  mpsTaskId TEXT NOT NULL,
  mpsTaskCode TEXT NOT NULL DEFAULT '',
  mpsHeadId TEXT NOT NULL DEFAULT '',
  mpsHeadCode TEXT NOT NULL DEFAULT '',
  mpsLineId TEXT NOT NULL DEFAULT '',
  goodsName TEXT NOT NULL DEFAULT '',
  goodsSn TEXT NOT NULL DEFAULT '',
  simpleSpecs TEXT NOT NULL DEFAULT '',
  goodsImage TEXT NOT NULL DEFAULT '',
  sectionName TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  taskQuantity REAL NOT NULL DEFAULT 0,
  goodQty REAL NOT NULL DEFAULT 0,
  badQty REAL NOT NULL DEFAULT 0,
  reportDate TEXT NOT NULL,
  taskIsEnd INTEGER NOT NULL DEFAULT 0,
  report TEXT NOT NULL DEFAULT '',
  userId TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  updateTime TEXT,
  updateBy TEXT,
  UNIQUE (factoryId, mpsTaskDataCode)
);
CREATE INDEX IF NOT EXISTS prodMpsTaskData_task ON prodMpsTaskData(factoryId, mpsTaskId, createTime);
`,
  migrations: [
    // pages in list order straight from an index: all reports, a task's, a worker's
    {
      version: 17,
      up: `DROP INDEX IF EXISTS prodMpsTaskData_task;
           CREATE INDEX prodMpsTaskData_page ON prodMpsTaskData(factoryId, createTime, mpsTaskDataId);
           CREATE INDEX prodMpsTaskData_task ON prodMpsTaskData(factoryId, mpsTaskId, createTime, mpsTaskDataId);
           CREATE INDEX prodMpsTaskData_userPage ON prodMpsTaskData(factoryId, userId, createTime, mpsTaskDataId);`,
    },
  ],
  routes(app, ctx) {
    app.post('/erp/prodMpsTaskData/save', async (request) => {
      const user = requireUser(request)
      const body = bodyOf(request)
      const taskId = text(body, 'mpsTaskId')
      if (!taskId) throw badInput('请选择报工任务')
      const input = readReport(ctx, body, user)
      // The task is loaded inside the callback, so the checks run on its figures at the moment of
      // saving. A repeat of the same body gets the stored report back, while a malformed one has
      // already been refused by `readReport`.
      return saveOnce(ctx, 'prodMpsTaskData', user, input.code, body, () => ok(present(addReport(ctx, user, loadTask(ctx, user.factoryId, taskId), input)), '保存成功！'))
    })

    app.put('/erp/prodMpsTaskData/:id', async (request) => {
      const user = requireUser(request)
      const id = pathId(request)
      const body = bodyOf(request)
      // Reading, checking, updating and refreshing form one unit: an error thrown at any step,
      // also in `refreshTask`, rolls the edit back.
      const row = ctx.db.transaction(() => {
        const old = loadReport(ctx, user.factoryId, id)
        // fields left out keep their values
        const input = readReport(ctx, { ...present(old), ...body, mpsTaskDataCode: old.mpsTaskDataCode }, user)
        // The task comes from the stored report, so a task id in the body cannot move the report
        // elsewhere. A finished task is accepted here, which lets its reports still be corrected.
        const task = loadTask(ctx, user.factoryId, old.mpsTaskId)
        // what this report may claim: what is left plus what it claimed before
        const allowed = round4(task.remainingQty + old.goodQty + old.badQty)
        // With 8 left and 2 good claimed before, up to 10 may be claimed now. Comparing with the 8
        // alone would count the old claim against its own replacement.
        if (round4(input.goodQty + input.badQty) > allowed) throw badInput(`报工数量不能超过:${allowed}`)
        // The amount uses the price kept on the report, not the task's present one.
        ctx.db
          .prepare(
            `UPDATE prodMpsTaskData SET goodQty = ?, badQty = ?, amount = ?, taskIsEnd = ?, reportDate = ?, report = ?, remark = ?, updateTime = ?, updateBy = ?
             WHERE mpsTaskDataId = ? AND factoryId = ?`,
          )
          .run(input.goodQty, input.badQty, round4(old.price * input.goodQty), input.taskIsEnd ? 1 : 0, input.reportDate, input.report, input.remark, nowText(ctx), user.nickName, id, user.factoryId)
        // May also reopen the task: when quantity is left again and no report carries the end
        // flag, its state goes back from finished to assigned or new.
        refreshTask(ctx, user.factoryId, task.mpsTaskId, user.nickName)
        return loadReport(ctx, user.factoryId, id)
      })()
      return ok(present(row), '修改成功！')
    })

    app.get('/erp/prodMpsTaskData/get/:id', async (request) => {
      const user = requireUser(request)
      return ok(present(loadReport(ctx, user.factoryId, pathId(request))))
    })

    // Reports with the same report time fall back to creation time and id, which gives rows a
    // fixed order from page to page.
    const page: PageSpec<TaskDataRow, Record<string, unknown>> = {
      from: 'prodMpsTaskData',
      sortable: { createTime: BY_TIME, reportDate: ['reportDate', ...BY_TIME] },
      defaultSort: sortSql(BY_TIME, 'DESC'),
      keywords: { mpsTaskDataCode: ['mpsTaskDataCode'], searchKey: ['mpsTaskCode', 'goodsSn', 'goodsName', 'report'] },
      multi: { userId: 'userId' },
      equals: { mpsTaskId: 'mpsTaskId', userId: 'userId' },
      map: (rows) => rows.map(present),
    }
    app.get('/erp/prodMpsTaskData/getByPage', async (request) => {
      const user = requireUser(request)
      const query = asParams(request.query)
      return ok(pageQuery(ctx.db, page, query, user.factoryId))
    })
  },
}
