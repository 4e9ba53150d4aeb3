/*
 * Starts production bills, withdraws them, pages through them and seeds demo work on them. Routes
 * take the user from requireUser and pass that user's factoryId on, and the queries on bills,
 * tasks and orders filter by it. quickStart turns NEW bills into START ones by having makeTasks
 * write one task per section, with days from planDays; withdrawBills undoes that or cancels. Both
 * change bills, tasks and the order in one transaction, and the order's status is set after its
 * bills. Reading, editing and copying a single bill is left to prodMpsBillEdit.ts.
 */
import type { ServerContext, ServerModule, SeedFactory } from '../lib/module.ts'
import type { CurrentUser } from '../lib/auth.ts'
import { requireUser } from '../lib/auth.ts'
import { ok } from '../lib/envelope.ts'
import { newId } from '../lib/ids.ts'
import { nextCode } from '../lib/codes.ts'
import { asParams, text, type Params } from '../lib/params.ts'
import { multiValues, pageQuery, type PageSpec, sortSql } from '../lib/page.ts'
import { addDictTexts } from '../lib/dicts.ts'
import { compactDate, formatDate, formatDateTime } from '../lib/time.ts'
import { PROD_MPS_BILL_STATUS } from './prodMpsBillSchema.ts'
import { TASK_ASSIGN, TASK_NEW, type TaskRow, loadTask, refreshTask } from './prodMpsTask.ts'
import { addReport } from './prodMpsTaskData.ts'
import { type SectionRef, processSections } from './shared/goodsRefs.ts'
import { batchIds, bodyOf, loadBatch, nowText, pathId, round4 } from './shared/workflow.ts'
import { billDetail, copyBill, updateBill } from './prodMpsBillEdit.ts'
import { seedPicture } from './shared/seedFiles.ts'

/**
 * quickStart moves a bill from NEW to START; withdrawBills moves START back to NEW, and NEW to
 * CANCEL. SQL texts here and in prodMpsBillEdit.ts spell these values out as literals, so a
 * changed constant must be changed there too.
 */
export const BILL_NEW = 'NEW'
export const BILL_START = 'START'
export const BILL_FINISH = 'FINISH'
export const BILL_CANCEL = 'CANCEL'

/**
 * The columns of prodMpsBill that starting, listing and copying a bill rely on. Goods, unit and
 * price are held on the bill itself, and makeTasks copies the goods and unit fields on to each
 * task.
 */
export interface BillRow {
  mpsBillId: string
  factoryId: string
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
  /**
   * Must be above 0 before a bill can start; each of its tasks gets this full quantity, not a
   * share of it.
   */
  prodQuantity: number
  price: number
  /**
   * An edit or a copy writes this as price times prodQuantity, passed through round4, so it has to
   * change whenever the quantity does.
   */
  amount: number
  vendorId: string
  warehouseId: string
  pickingWarehouseId: string
  outWarehouseId: string
  /**
   * Passed with mdGoodsSkuId to processSections to find the route; a bill for which that answers
   * no sections cannot start.
   */
  sectionVersionId: string
  /**
   * The end of the planned span. Null makes planDays plan seven days from the start.
   */
  deliveryDate: string | null
  /**
   * The wished production day. It delays the plan when it lies after today, and is ignored once it
   * has passed.
   */
  mpsDate: string | null
  status: string
  createTime: string
}

const DAY = 86400_000

/**
 * Falls back to the raw status, so a value absent from the list still gives a readable refusal.
 */
function statusText(status: string): string {
  return PROD_MPS_BILL_STATUS.find((s) => s.value === status)?.text ?? status
}

/** The planned days of each section: the span from the start day to the delivery day, split in route order. */
export function planDays(startDay: string, deliveryDay: string | null, sections: number): Array<[string, string]> {
  // Days are parsed and printed as UTC midnights, so the server's time zone and clock changes
  // cannot shift a date.
  const start = Date.parse(`${startDay}T00:00:00Z`)
  // A delivery day before the start is lifted to the start, which gives a span of 0 and puts every
  // section on the start day. A missing or differently shaped day counts as start plus 7 days.
  const end = deliveryDay && /^\d{4}-\d{2}-\d{2}/.test(deliveryDay) ? Math.max(start, Date.parse(`${deliveryDay.slice(0, 10)}T00:00:00Z`)) : start + 7 * DAY
  const span = Math.round((end - start) / DAY)
  const day = (n: number) => new Date(start + n * DAY).toISOString().slice(0, 10)
  // Multiplying before dividing spreads the leftover days and makes the last section end exactly
  // on the end day. For 2026-05-01 to 2026-05-11 and 3 sections the span is 10 and the cuts fall
  // at 0, 3, 6 and 10: 05-01 to 05-04, 05-04 to 05-07, 05-07 to 05-11. Neighbouring sections share
  // the day of the cut.
  return Array.from({ length: sections }, (_, i) => [day(Math.floor((i * span) / sections)), day(Math.floor(((i + 1) * span) / sections))])
}

/** Makes one task per process section of a bill; answers the new task ids in route order. */
export function makeTasks(ctx: ServerContext, bill: BillRow, sections: SectionRef[], who: string, createTime: string, today: string, code: () => string): string[] {
  // The later of the bill's production day and today, so no task is planned to start in the past.
  // Comparing as text works because both are year-month-day strings.
  const startDay = bill.mpsDate && bill.mpsDate.slice(0, 10) > today ? bill.mpsDate.slice(0, 10) : today
  const days = planDays(startDay, bill.deliveryDate, sections.length)
  // The placeholders are positional: a new column needs its value at the same place in the run
  // call below. remainingQty starts equal to taskQuantity because nothing is reported yet.
  const ins = ctx.db.prepare(
    `INSERT INTO prodMpsTask (mpsTaskId, factoryId, mpsTaskCode, mpsBillId, mpsBillCode, mpsHeadId, mpsHeadCode, mpsLineId, mdGoodsId, mdGoodsSkuId, goodsName, goodsSn,
       simpleSpecs, goodsImage, unit, sectionId, sectionName, sectionCode, sortNo, taskQuantity, remainingQty, price, amount, startDatePlan, finishDatePlan, status,
       createTime, createBy)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Goes through the sections in the order given, and calls code() once per section, so task
  // numbers rise along the route.
  return sections.map((s, i) => {
    const id = newId()
    ins.run(
      id, bill.factoryId, code(), bill.mpsBillId, bill.mpsBillCode, bill.mpsHeadId, bill.mpsHeadCode, bill.mpsLineId, bill.mdGoodsId, bill.mdGoodsSkuId, bill.goodsName,
      bill.goodsSn, bill.simpleSpecs, bill.goodsImage, bill.unit, s.sectionId, s.sectionName, s.sectionCode, s.sortNo, bill.prodQuantity, bill.prodQuantity, s.onePrice,
      round4(s.onePrice * bill.prodQuantity), days[i][0], days[i][1], TASK_NEW, createTime, who,
    )
    return id
  })
}

/**
 * Tells loadBatch which table holds the bills and which columns carry their id and code.
 */
const BILLS = { table: 'prodMpsBill', idColumn: 'mpsBillId', codeColumn: 'mpsBillCode' }

/** Quick start, all or nothing: every bill must wait for production and have a process route. */
export function quickStart(ctx: ServerContext, user: CurrentUser, ids: string[]): number {
  // The transaction function is built and called at once; an error thrown inside undoes the tasks
  // and status changes of all bills in the batch.
  return ctx.db.transaction(() => {
    // the process route of every bill is looked up once, by the check and by the start
    const sections = new Map<string, SectionRef[]>()
    const route = (b: BillRow) => {
      let found = sections.get(b.mpsBillId)
      if (!found) sections.set(b.mpsBillId, (found = processSections(ctx, user.factoryId, b.mdGoodsSkuId, b.sectionVersionId)))
      return found
    }
    const bills = loadBatch<BillRow>(
      ctx,
      {
        table: BILLS,
        noun: '生产任务单',
        verb: '投产',
        // Answers the reason for refusing a bill, or null to accept it. The route comes last, so
        // it is looked up only for a NEW bill with a quantity; the negated comparison also catches
        // a quantity that is not a number.
        refuse: (b) => (b.status !== BILL_NEW ? statusText(b.status) : !(b.prodQuantity > 0) ? '生产数量为0' : route(b).length === 0 ? '货品未配置工艺路线' : null),
      },
      ids,
      user.factoryId,
    )
    // Every route is already in the map from the check, so this reads no route twice, and
    // makeTasks works with the same sections that were found to be non-empty.
    const plans = bills.map((bill) => ({ bill, sections: route(bill) }))
    const now = nowText(ctx)
    const today = formatDate(ctx.clock.now())
    // One timestamp and one day serve the whole batch, while task codes are drawn one by one from
    // the factory's prodMpsTask sequence.
    for (const { bill, sections } of plans) {
      makeTasks(ctx, bill, sections, user.nickName, now, today, () => nextCode(ctx, user.factoryId, 'prodMpsTask'))
      ctx.db.prepare(`UPDATE prodMpsBill SET status = ?, updateTime = ?, updateBy = ? WHERE mpsBillId = ? AND factoryId = ?`).run(BILL_START, now, user.nickName, bill.mpsBillId, user.factoryId)
    }
    // the orders are in production now
    const heads = [...new Set(bills.map((b) => b.mpsHeadId))]
    // The status condition leaves an order alone that an earlier start has already moved to START.
    const upd = ctx.db.prepare(`UPDATE prodMpsHead SET status = 'START', updateTime = ?, updateBy = ? WHERE mpsHeadId = ? AND factoryId = ? AND status = 'RELEASE'`)
    for (const h of heads) upd.run(now, user.nickName, h, user.factoryId)
    return bills.length
  })()
}

/** Reports already made on the tasks of each bill. */
function reportCounts(ctx: ServerContext, factoryId: string, billIds: string[]): Map<string, number> {
  // The inner join yields no row for a bill without reports, so callers must read a missing entry
  // as 0. The IN list gets one placeholder per bill id.
  const rows = ctx.db
    .prepare(
      `SELECT t.mpsBillId AS id, COUNT(d.mpsTaskDataId) AS n FROM prodMpsTask t JOIN prodMpsTaskData d ON d.factoryId = t.factoryId AND d.mpsTaskId = t.mpsTaskId
       WHERE t.factoryId = ? AND t.mpsBillId IN (${billIds.map(() => '?').join(',')}) GROUP BY t.mpsBillId`,
    )
    .all(factoryId, ...billIds) as Array<{ id: string; n: number }>
  return new Map(rows.map((r) => [r.id, r.n]))
}

/**
 * Withdraw, all or nothing. A bill waiting for production is withdrawn (an order left without live bills
 * returns to confirmed); a started bill none of whose tasks has a report goes back to waiting and its tasks
 * are removed (an order left without started bills returns to released). Bills with reports are refused by name.
 */
export function withdrawBills(ctx: ServerContext, user: CurrentUser, ids: string[]): number {
  return ctx.db.transaction(() => {
    // Counted before loadBatch, because the refuse callback below reads this map for each bill.
    const reports = reportCounts(ctx, user.factoryId, ids)
    const bills = loadBatch<BillRow>(
      ctx,
      {
        table: BILLS,
        noun: '生产任务单',
        verb: '撤回',
        // Reports are checked before the status, so a finished bill with reports is refused for
        // its reports. Without reports, only NEW and START pass.
        refuse: (b) => ((reports.get(b.mpsBillId) ?? 0) > 0 ? '已有报工' : b.status !== BILL_NEW && b.status !== BILL_START ? statusText(b.status) : null),
      },
      ids,
      user.factoryId,
    )
    const now = nowText(ctx)
    const setStatus = ctx.db.prepare(`UPDATE prodMpsBill SET status = ?, updateTime = ?, updateBy = ? WHERE mpsBillId = ? AND factoryId = ?`)
    for (const b of bills) {
      // A started bill goes back one step only; cancelling it takes a second withdrawal once it is
      // NEW.
      if (b.status === BILL_START) {
        // No report row is orphaned here, since bills with reports were refused above.
        ctx.db.prepare(`DELETE FROM prodMpsTask WHERE factoryId = ? AND mpsBillId = ?`).run(user.factoryId, b.mpsBillId)
        setStatus.run(BILL_NEW, now, user.nickName, b.mpsBillId, user.factoryId)
      } else {
        setStatus.run(BILL_CANCEL, now, user.nickName, b.mpsBillId, user.factoryId)
      }
    }
    // A comparison in SQLite gives 1 or 0, so each SUM counts matching bills; COALESCE turns the
    // NULL of an empty set into 0. An order with one CANCEL and two NEW bills gives live 2 and
    // started 0.
    const states = ctx.db.prepare(
      `SELECT COALESCE(SUM(status <> 'CANCEL'), 0) AS live, COALESCE(SUM(status IN ('START', 'FINISH')), 0) AS started
       FROM prodMpsBill WHERE factoryId = ? AND mpsHeadId = ?`,
    )
    // Runs after all bills of the batch are updated, so that the counts see the final statuses.
    // Deciding inside the loop above could judge an order while some of its bills were still
    // unchanged.
    for (const h of new Set(bills.map((b) => b.mpsHeadId))) {
      const { live, started } = states.get(user.factoryId, h) as { live: number; started: number }
      // With no live bill left, the order returns to CONFIRM and loses its release stamp. If live
      // bills remain but none is started or finished, it drops from START to RELEASE; otherwise it
      // stays as it is.
      if (live === 0) {
        ctx.db
          .prepare(`UPDATE prodMpsHead SET status = 'CONFIRM', releaseBy = NULL, releaseTime = NULL, updateTime = ?, updateBy = ? WHERE mpsHeadId = ? AND factoryId = ? AND status = 'RELEASE'`)
          .run(now, user.nickName, h, user.factoryId)
      } else if (started === 0) {
        ctx.db.prepare(`UPDATE prodMpsHead SET status = 'RELEASE', updateTime = ?, updateBy = ? WHERE mpsHeadId = ? AND factoryId = ? AND status = 'START'`).run(now, user.nickName, h, user.factoryId)
      }
    }
    return bills.length
  })()
}

/** Newest first, ties by code (newest first): the order of the index prodMpsBill_page. */
const BY_TIME = ['createTime', 'mpsBillCode']

/**
 * Describes the bill list for pageQuery: allowed sort columns, filters and the texts added to each
 * row.
 */
function pageSpec(ctx: ServerContext, factoryId: string, query: Params): PageSpec<BillRow, Record<string, unknown>> {
  // statuses chosen in the filter replace the screen's fixed status, so bills of every state can be looked up
  const chosen = multiValues(text(query, 'status_MultiString')).length > 0
  // Sorting by deliveryDate or mpsDate appends the default columns, so bills sharing a day keep a
  // steady order from page to page. The warehouseId filter works on the column pickingWarehouseId,
  // not on the bill's own warehouseId.
  return {
    from: 'prodMpsBill',
    sortable: { createTime: BY_TIME, mpsBillCode: 'mpsBillCode', deliveryDate: ['deliveryDate', ...BY_TIME], mpsDate: ['mpsDate', ...BY_TIME] },
    defaultSort: sortSql(BY_TIME, 'DESC'),
    keywords: { mpsHeadCode: ['mpsHeadCode', 'mpsBillCode'], searchKey: ['mpsHeadCode', 'mpsBillCode', 'goodsName', 'goodsSn'] },
    multi: { status: 'status', vendorId: 'vendorId', warehouseId: 'pickingWarehouseId' },
    equals: chosen ? { mpsHeadId: 'mpsHeadId' } : { status: 'status', mpsHeadId: 'mpsHeadId' },
    // Runs on the rows of a page and adds readable texts for the coded columns; the page's rows
    // are the only ones looked up.
    map: (rows) =>
      addDictTexts(ctx, factoryId, rows, {
        status: 'prodMpsBillStatus',
        vendorId: 'md_vendor,vendor_name,vendor_id',
        warehouseId: 'inv_warehouse,warehouse_name,warehouse_id',
        pickingWarehouseId: 'inv_warehouse,warehouse_name,warehouse_id',
      }),
  }
}

/**
 * Demo execution data: the tasks of bills that the order seed made already started or finished,
 * with dispatches and reports, so that every task state and remaining quantities show.
 */
function seedExecution(ctx: ServerContext, f: SeedFactory): void {
  // NOT EXISTS skips bills that already have tasks, so repeating the seed does not give them a
  // second set.
  const bills = ctx.db
    .prepare(
      `SELECT b.* FROM prodMpsBill b WHERE b.factoryId = ? AND b.status IN ('START', 'FINISH')
       AND NOT EXISTS (SELECT 1 FROM prodMpsTask t WHERE t.mpsBillId = b.mpsBillId) ORDER BY b.mpsBillCode`,
    )
    .all(f.factoryId) as BillRow[]
  if (bills.length === 0) {
    // a factory whose orders are all waiting still gets one bill in production
    const hasTasks = ctx.db.prepare(`SELECT 1 FROM prodMpsTask WHERE factoryId = ?`).get(f.factoryId)
    const first = ctx.db.prepare(`SELECT * FROM prodMpsBill WHERE factoryId = ? AND status = 'NEW' ORDER BY mpsBillCode LIMIT 1`).get(f.factoryId) as BillRow | undefined
    // Any task at all means the factory already shows production, and without a NEW bill there is
    // nothing to start.
    if (hasTasks || !first) return
    const sections = processSections(ctx, f.factoryId, first.mdGoodsSkuId, first.sectionVersionId)
    if (sections.length === 0) return
    const at = nowText(ctx)
    makeTasks(ctx, first, sections, f.admin.nickName, at, at.slice(0, 10), () => nextCode(ctx, f.factoryId, 'prodMpsTask'))
    ctx.db.prepare(`UPDATE prodMpsBill SET status = 'START', updateTime = ? WHERE mpsBillId = ?`).run(at, first.mpsBillId)
    ctx.db.prepare(`UPDATE prodMpsHead SET status = 'START', updateTime = ? WHERE mpsHeadId = ? AND status = 'RELEASE'`).run(at, first.mpsHeadId)
    return
  }
  const workers = f.users.filter((u) => u.role === 'worker')
  // Seeded codes do not come from nextCode; they count up from 5000 plus the tasks already
  // present. Reports advance by twice that, as a task gets at most two here. With 12 tasks
  // present, the next numbers are 5013 and 5025.
  const seq = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM prodMpsTask WHERE factoryId = ?`).get(f.factoryId) as { n: number }).n
  let taskNo = 5000 + seq
  let reportNo = 5000 + seq * 2
  bills.forEach((bill, bi) => {
    const sections = processSections(ctx, f.factoryId, bill.mdGoodsSkuId, bill.sectionVersionId)
    if (sections.length === 0) return
    // the story of a bill fits between its release and now
    const now = ctx.clock.now()
    // An unreadable createTime falls back to 20 days ago, and the start is at least an hour back
    // to leave room for the events that follow.
    const started = Math.min(Date.parse(bill.createTime.replace(' ', 'T')) || now - 20 * DAY, now - 3600_000)
    // Dividing by two more than the number of sections keeps the last report before now. A bill
    // begun 60 minutes ago with 4 sections gets steps of 10 minutes, and its last report falls at
    // about 46 minutes 40 seconds. A step is held between one minute and one day.
    const step = Math.max(60_000, Math.min(DAY, (now - started) / (sections.length + 2)))
    const createTime = formatDateTime(started + step / 2)
    const day = compactDate(started)
    const ids = makeTasks(ctx, bill, sections, f.admin.nickName, createTime, createTime.slice(0, 10), () => `RW${day}${++taskNo}`)
    const finished = bill.status === BILL_FINISH
    // In a running bill, the first two sections are dispatched when its index is even and the
    // first three when it is odd; a finished bill has all of them dispatched.
    ids.forEach((id, i) => {
      // Rotates through the workers by bill and section. Without workers the index is NaN, which
      // finds nothing, so the admin takes the task.
      const worker = workers[(bi + i) % workers.length] ?? f.admin
      // later sections of running bills are not yet dispatched
      if (!finished && i > 1 + (bi % 2)) return
      const at = formatDateTime(started + (i + 1) * step)
      ctx.db.prepare(`UPDATE prodMpsTask SET userId = ?, status = ?, assignTime = ? WHERE mpsTaskId = ?`).run(worker.id, TASK_ASSIGN, at, id)
      const reporter: CurrentUser = { userId: worker.id, factoryId: f.factoryId, factoryName: f.factoryName, username: worker.username, nickName: worker.nickName, mobile: worker.mobile, role: worker.role }
      const task: TaskRow = loadTask(ctx, f.factoryId, id)
      const qty = task.taskQuantity
      // finished bills: everything reported; running ones: first section done, the next partly
      const parts = finished || i === 0 ? [0.6, 0.4] : i === 1 ? [0.3 + 0.1 * (bi % 3)] : []
      let left = qty
      parts.forEach((p, k) => {
        // Only a section meant to be completed has a closing report. It takes whatever is left
        // rather than its share, so rounding loses nothing: of 7 pieces the first report claims 4
        // and the last 3, where 40 percent rounded down would be 2.
        const last = k === parts.length - 1 && (finished || i === 0)
        const claim = last ? left : Math.floor(qty * p)
        // Small quantities can round down to nothing: for 1 piece the first share is 0 and is
        // skipped, and the closing report takes the piece.
        if (claim <= 0) return
        // Two percent rounded down, so a claim of 60 has 1 bad piece and claims below 50 have
        // none. Good and bad together equal the claim.
        const bad = Math.min(claim, Math.floor(claim * 0.02))
        left -= claim
        const when = formatDateTime(started + (i + 1) * step + ((k + 1) * step) / 3)
        // The task is loaded anew for each report, so the second one works on the row as it stands
        // after the first.
        const saved = addReport(
          ctx, reporter, loadTask(ctx, f.factoryId, id),
          { goodQty: claim - bad, badQty: bad, taskIsEnd: last, reportDate: when, report: worker.nickName, remark: k === 0 ? '' : '按计划完成', code: `BG${when.slice(0, 10).replaceAll('-', '')}${++reportNo}` },
          when,
        )
        // Every seventh report number gets a picture; counting from 5001, the first is 5005.
        if (reportNo % 7 === 0) seedPicture(ctx, f.factoryId, saved.mpsTaskDataCode, `${task.sectionName}报工.png`, reportNo, worker.nickName, when)
      })
      refreshTask(ctx, f.factoryId, id, f.admin.nickName)
    })
  })
}

/**
 * Ties the migration, the demo data and the HTTP routes of the bills together for the server.
 */
export const prodMpsBillModule: ServerModule = {
  name: 'prodMpsBill',
  migrations: [
    // pages in list order straight from an index, with or without a status filter
    {
      version: 16,
      up: `DROP INDEX IF EXISTS prodMpsBill_list;
           CREATE INDEX prodMpsBill_page ON prodMpsBill(factoryId, createTime, mpsBillCode);
           CREATE INDEX prodMpsBill_statusPage ON prodMpsBill(factoryId, status, createTime, mpsBillCode);`,
    },
  ],
  // Both factories get execution data, each from its own bills, users and task count.
  seed(ctx, { demo, second }) {
    seedExecution(ctx, demo)
    seedExecution(ctx, second)
  },
  // The batch routes have two path segments after prodMpsBill and the edit route has one, so a
  // bill id cannot be mistaken for a batch action.
  routes(app, ctx) {
    app.get('/erp/prodMpsBill/getByPage', async (request) => {
      const user = requireUser(request)
      const query = asParams(request.query)
      return ok(pageQuery(ctx.db, pageSpec(ctx, user.factoryId, query), query, user.factoryId))
    })

    app.put('/erp/prodMpsBill/quickMakeTask/:ids', async (request) => {
      const user = requireUser(request)
      const n = quickStart(ctx, user, batchIds(request))
      return ok(n, `已投产${n}张生产任务单`)
    })

    app.put('/erp/prodMpsBill/auditResetBatch/:ids', async (request) => {
      const user = requireUser(request)
      const n = withdrawBills(ctx, user, batchIds(request))
      return ok(n, `已撤回${n}张生产任务单`)
    })

    app.get('/erp/prodMpsBill/getDetailAll/:id', async (request) => {
      const user = requireUser(request)
      return ok(billDetail(ctx, user.factoryId, pathId(request)))
    })

    app.put('/erp/prodMpsBill/:id', async (request) => {
      const user = requireUser(request)
      const id = pathId(request)
      updateBill(ctx, user, id, bodyOf(request))
      // The bill is read again after the change, so the answer carries the stored values, the new
      // amount and the room on the line.
      return ok(billDetail(ctx, user.factoryId, id), '修改成功！')
    })

    app.post('/erp/prodMpsBill/save', async (request) => {
      const user = requireUser(request)
      const bill = copyBill(ctx, user, bodyOf(request))
      return ok(billDetail(ctx, user.factoryId, bill.mpsBillId), '保存成功！')
    })
  },
}
