/*
 * Exercises the salary endpoint and its month arithmetic against one server that lives for the
 * whole suite. The signed-in clients share its database, and reports saved by one test stay there,
 * so the tests that report work read the figures before and after and compare the difference.
 * Direct SQL finds suitable tasks and changes the stored rows a case depends on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, SECOND, client, makeTestServer, signedClient, type Client } from '../lib/testing.ts'
import { formatDate } from '../lib/time.ts'
import { type SalaryMonth, shiftMonth } from './salary.ts'

const URL = '/erp/salary/getMonth'
const WORKERS = ['13800000001', '13800000002', '13800000003', '13800000004']

interface OpenTask {
  mpsTaskId: string
  remainingQty: number
  rate: number
}

describe('salary of the signed-in worker', () => {
  let app: FastifyInstance
  let lina: Client
  let manager: Client
  let second: Client
  const month = formatDate(Date.now()).slice(0, 7)

  beforeAll(async () => {
    app = await makeTestServer()
    lina = await signedClient(app, WORKERS[0], '123456')
    manager = await signedClient(app)
    second = await signedClient(app, SECOND.mobile, SECOND.password)
  })
  afterAll(() => app.close())

  const salary = async (c: Client, m?: string): Promise<SalaryMonth> => {
    const res = await c.get<SalaryMonth>(URL, m ? { month: m } : undefined)
    expect(res.body.success).toBe(true)
    return res.body.result
  }

  /** An open task of the demo factory with room left, and the piece rate of its process section. */
  function openTask(skip = 0): OpenTask {
    // At least 20 pieces must remain because the largest report below books 12 good and 3
    // defective ones. The order by code makes skip step through the matching tasks predictably.
    return app.ctx.db
      .prepare(
        `SELECT t.mpsTaskId, t.remainingQty, s.onePrice AS rate FROM prodMpsTask t JOIN prodSection s ON s.sectionId = t.sectionId
         WHERE t.factoryId = ? AND t.status <> 'FINISH' AND t.remainingQty >= 20 AND s.onePrice > 0 ORDER BY t.mpsTaskCode LIMIT 1 OFFSET ?`,
      )
      .get(DEMO.factoryId, skip) as OpenTask
  }

  const report = (c: Client, task: OpenTask, goodQty: number, badQty: number, reportDate: string) =>
    c.post('/erp/prodMpsTaskData/save', { mpsTaskId: task.mpsTaskId, goodQty, badQty, reportDate, taskIsEnd: false })

  it('answers the month, twelve months of trend ending with it, and days in order', async () => {
    const s = await salary(lina)
    expect(s.month).toBe(month)
    expect(s.trend.map((t) => t.month)).toEqual(Array.from({ length: 12 }, (_, i) => shiftMonth(month, i - 11)))
    expect(s.trend[11].amount).toBe(s.total)
    expect(s.total).toBeGreaterThan(0)
    const dates = s.entries.map((e) => e.date)
    expect(dates).toEqual([...dates].sort())
    expect(dates.every((d) => d.startsWith(month))).toBe(true)
    // Day amounts are rounded to cents one by one, while the total is rounded once from the
    // unrounded days, so the two can differ slightly; precision 1 accepts a gap below 0.05.
    expect(s.entries.reduce((sum, e) => sum + e.amount, 0)).toBeCloseTo(s.total, 1)
  })

  it('a new report adds its good pieces times the section rate to the day, the month and the trend; defects earn nothing', async () => {
    const task = openTask()
    const day = formatDate(Date.now())
    const before = await salary(lina)
    const others = await salary(manager)
    const secondBefore = await salary(second)
    expect((await report(lina, task, 12, 3, `${day} 09:30:00`)).body.success).toBe(true)
    const after = await salary(lina)
    // Rounded to cents as the service does: at a rate of 0.35, 12 good pieces earn 4.2.
    const earned = Math.round(12 * task.rate * 100) / 100
    expect(after.total).toBeCloseTo(before.total + earned, 2)
    expect(after.trend[11].amount).toBeCloseTo(before.trend[11].amount + earned, 2)
    expect(after.trend.slice(0, 11)).toEqual(before.trend.slice(0, 11))
    const was = before.entries.find((e) => e.date === day)
    const now = after.entries.find((e) => e.date === day)
    expect(now?.amount).toBeCloseTo((was?.amount ?? 0) + earned, 2)
    expect(now?.goodQty).toBe((was?.goodQty ?? 0) + 12)
    expect(now?.reports).toBe((was?.reports ?? 0) + 1)
    // someone else's report and another factory's figures stay as they were
    expect(await salary(manager)).toEqual(others)
    expect(await salary(second)).toEqual(secondBefore)
  })

  // Both dates touch the edge of a range compared as text. For 2026-03, "2026-02-28 23:59:59"
  // sorts before "2026-03-01", and "2026-03-01 00:00:00" sorts after it because it is longer. Day
  // 0 in the Date constructor gives the last day of the preceding month.
  it.each([
    ['last day of the previous month', (m: string) => `${shiftMonth(m, -1)}-${String(new Date(Number(m.slice(0, 4)), Number(m.slice(5)) - 1, 0).getDate())} 23:59:59`, -1],
    ['first moment of the month', (m: string) => `${m}-01 00:00:00`, 0],
  ])('a report dated on the %s counts for its own month', async (_n, dated, offset) => {
    const task = openTask(1)
    const target = shiftMonth(month, offset)
    const before = await salary(lina, target)
    // The month across the boundary: the current one when the report goes to the previous month,
    // and the reverse. Its total must not move.
    const other = await salary(lina, shiftMonth(month, offset === 0 ? -1 : 0))
    expect((await report(lina, task, 5, 0, dated(month))).body.success).toBe(true)
    expect((await salary(lina, target)).total).toBeCloseTo(before.total + Math.round(5 * task.rate * 100) / 100, 2)
    expect((await salary(lina, shiftMonth(month, offset === 0 ? -1 : 0))).total).toBe(other.total)
  })

  it('counts a report at the rate it carries once its process section is gone', async () => {
    const task = openTask(2)
    const before = await salary(lina)
    const saved = await report(lina, task, 4, 0, `${formatDate(Date.now())} 10:00:00`)
    const price = (saved.body.result as { price: number }).price
    // No section is expected under this id, so the left join yields no onePrice and the sum falls
    // back to the price stored on the report. Hence the expectation uses the saved price, not the
    // task's rate.
    app.ctx.db.prepare(`UPDATE prodMpsTask SET sectionId = 'gone' WHERE mpsTaskId = ?`).run(task.mpsTaskId)
    expect((await salary(lina)).total).toBeCloseTo(before.total + Math.round(4 * price * 100) / 100, 2)
  })

  it('a worker without reports sees zeros and no entries', async () => {
    const s = await salary(manager, '2019-03')
    expect(s).toMatchObject({ month: '2019-03', total: 0, entries: [], share: 0 })
    expect(s.trend).toHaveLength(12)
    expect(s.trend.every((t) => t.amount === 0)).toBe(true)
    expect(s.trend[0].month).toBe('2018-04')
  })

  it('the share counts the other active staff earning less in the month', async () => {
    // The manager takes index 0, so figures[1] below is the first worker, the same account as
    // lina. The staff check holds only if these five are all the active staff.
    const clients = [manager, ...(await Promise.all(WORKERS.map((m) => signedClient(app, m, '123456'))))]
    const figures = await Promise.all(clients.map((c) => salary(c)))
    figures.forEach((mine, i) => {
      const others = figures.filter((_, j) => j !== i)
      expect(mine.staff).toBe(others.length)
      const below = others.filter((o) => o.total < mine.total).length
      // Only strictly lower totals count, so equal earners do not raise each other's share. With 3
      // of 4 others below, it is 75.
      expect(mine.share).toBe(mine.total > 0 ? Math.floor((100 * below) / others.length) : 0)
    })
    // a worker who left the factory no longer counts
    app.ctx.db.prepare(`UPDATE sysUser SET status = '0' WHERE mobile = ?`).run(WORKERS[3])
    expect((await salary(lina)).staff).toBe(figures[1].staff - 1)
    app.ctx.db.prepare(`UPDATE sysUser SET status = '1' WHERE mobile = ?`).run(WORKERS[3])
  })

  // Month out of range, one-digit month, text after a valid month, two-digit year: the anchored
  // pattern refuses each before a query runs.
  it.each([['2026-13'], ['2026-1'], ["2026-01' OR 1=1"], ['26-01']])('refuses the month %s', async (m) => {
    const res = await lina.get(URL, { month: m })
    expect(res.body).toMatchObject({ success: false, message: '月份格式不正确，应为YYYY-MM' })
  })

  it('needs a session', async () => {
    const res = await client(app).get(URL)
    expect(res.status).toBe(403)
    expect(res.body.success).toBe(false)
  })

  it.each([
    ['2026-01', -1, '2025-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-05', -11, '2025-06'],
    ['2026-05', 0, '2026-05'],
  ])('%s moved by %i months is %s', (m, d, want) => expect(shiftMonth(m, d)).toBe(want))
})
