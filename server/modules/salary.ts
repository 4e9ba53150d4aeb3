import type { ServerContext, ServerModule } from '../lib/module.ts'
import { requireUser } from '../lib/auth.ts'
import { badInput, ok } from '../lib/envelope.ts'
import { cachedStatement } from '../lib/db.ts'
import { asParams, text } from '../lib/params.ts'
import { formatDate } from '../lib/time.ts'

/** One day of the month on which the worker earned something. */
export interface SalaryEntry {
  /** "YYYY-MM-DD" */
  date: string
  amount: number
  goodQty: number
  /** reports of that day */
  reports: number
}

export interface SalaryMonth {
  /** "YYYY-MM" */
  month: string
  /** the month's salary, yuan */
  total: number
  /** the twelve months ending with `month`, oldest first */
  trend: Array<{ month: string; amount: number }>
  entries: SalaryEntry[]
  /** share (0..100, whole percent) of the factory's other active staff whose salary of the month is lower */
  share: number
  /** how many other active staff the share is taken over */
  staff: number
}

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

const round2 = (n: number) => Math.round(n * 100) / 100

/** "YYYY-MM" of `month` moved by `delta` months. */
export function shiftMonth(month: string, delta: number): string {
  const [y, m] = month.split('-').map(Number)
  const i = y * 12 + (m - 1) + delta
  return `${Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`
}

// What one report earns: its good pieces times the piece rate of the task's process section
// (the rate copied onto the report stands in when the section is gone).
const EARNED = `d.goodQty * COALESCE(s.onePrice, d.price, 0)`
const FROM = `prodMpsTaskData d
  LEFT JOIN prodMpsTask t ON t.mpsTaskId = d.mpsTaskId AND t.factoryId = d.factoryId
  LEFT JOIN prodSection s ON s.sectionId = t.sectionId AND s.factoryId = d.factoryId`

/** Salary figures of one user for one month, from the work reports the user saved. */
export function salaryMonth(ctx: ServerContext, factoryId: string, userId: string, month: string): SalaryMonth {
  const { db } = ctx
  const from = `${month}-01`
  const to = `${shiftMonth(month, 1)}-01`
  const trendFrom = `${shiftMonth(month, -11)}-01`

  const days = cachedStatement(
    db,
    `SELECT substr(d.reportDate, 1, 10) AS date, SUM(${EARNED}) AS amount, SUM(d.goodQty) AS goodQty, COUNT(*) AS reports
     FROM ${FROM} WHERE d.factoryId = ? AND d.userId = ? AND d.reportDate >= ? AND d.reportDate < ?
     GROUP BY date ORDER BY date`,
  ).all(factoryId, userId, from, to) as SalaryEntry[]
  const entries = days.map((e) => ({ ...e, amount: round2(e.amount), goodQty: Math.round(e.goodQty * 10000) / 10000 })).filter((e) => e.amount > 0)
  const total = round2(days.reduce((s, e) => s + e.amount, 0))

  const months = new Map(
    (
      cachedStatement(
        db,
        `SELECT substr(d.reportDate, 1, 7) AS month, SUM(${EARNED}) AS amount
         FROM ${FROM} WHERE d.factoryId = ? AND d.userId = ? AND d.reportDate >= ? AND d.reportDate < ? GROUP BY month`,
      ).all(factoryId, userId, trendFrom, to) as Array<{ month: string; amount: number }>
    ).map((r) => [r.month, round2(r.amount)]),
  )
  const trend = Array.from({ length: 12 }, (_, i) => {
    const m = shiftMonth(month, i - 11)
    return { month: m, amount: months.get(m) ?? 0 }
  })

  const earned = new Map(
    (
      cachedStatement(
        db,
        `SELECT d.userId AS userId, SUM(${EARNED}) AS amount
         FROM ${FROM} WHERE d.factoryId = ? AND d.reportDate >= ? AND d.reportDate < ? GROUP BY d.userId`,
      ).all(factoryId, from, to) as Array<{ userId: string; amount: number }>
    ).map((r) => [r.userId, round2(r.amount)]),
  )
  const others = cachedStatement(db, `SELECT id FROM sysUser WHERE factoryId = ? AND id <> ? AND status = '1'`).all(factoryId, userId) as Array<{ id: string }>
  const below = others.filter((u) => (earned.get(u.id) ?? 0) < total).length
  const share = others.length === 0 || total <= 0 ? 0 : Math.floor((100 * below) / others.length)

  return { month, total, trend, entries, share, staff: others.length }
}

export const salaryModule: ServerModule = {
  name: 'salary',
  migrations: [
    {
      // a worker's reports of a month, and everyone's reports of a month for the standing
      version: 4,
      up: `CREATE INDEX prodMpsTaskData_user ON prodMpsTaskData(factoryId, userId, reportDate);
           CREATE INDEX prodMpsTaskData_report ON prodMpsTaskData(factoryId, reportDate);`,
    },
  ],
  routes(app, ctx) {
    app.get('/erp/salary/getMonth', async (request) => {
      const user = requireUser(request)
      const given = text(asParams(request.query), 'month')
      if (given && !MONTH.test(given)) throw badInput('月份格式不正确，应为YYYY-MM')
      const month = given || formatDate(ctx.clock.now()).slice(0, 7)
      return ok(salaryMonth(ctx, user.factoryId, user.userId, month))
    })
  },
}
