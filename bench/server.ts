// Reference back end figures: a page of 20 rows with keyword, date range and two filters,
// over 10 000 production orders and 50 000 tasks in one factory (temp database, app.inject).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app.ts'
import { signIn } from '../server/lib/testing.ts'
import { formatDate, formatDateTime } from '../server/lib/time.ts'
import { seededRandom } from '../server/lib/rand.ts'

export interface ServerFigure {
  name: string
  value: number
  unit: string
  target?: number
}

const ORDERS = 10_000
const TASKS = 50_000
const RUNS = 400
const WARMUP = 50
const STATUSES = ['NEW', 'CONFIRM', 'RELEASE', 'START', 'FINISH', 'IN_STOCK', 'CLOSE', 'CANCEL']
const TASK_STATUSES = ['NEW', 'ASSIGNED', 'WORKING', 'FINISH']
const DAY = 86_400_000

function fill(app: FastifyInstance, factoryId: string): void {
  const { db } = app.ctx
  const r = seededRandom(42)
  const now = Date.now()
  const vendors = ['V001', 'V002', 'V003', 'V004', 'V005', 'V006', 'V007', 'V008', 'V009'].map((v) => `${factoryId}${v}`)
  const warehouses = ['W01', 'W02', 'W03', 'W04'].map((w) => `${factoryId}${w}`)
  const insHead = db.prepare(
    `INSERT INTO prodMpsHead (mpsHeadId, factoryId, mpsHeadCode, mpsDate, deliveryDate, poType, vendorId, pickingWarehouseId, warehouseId, status, totalQty, totalAmount, createBy, createTime)
     VALUES (?, ?, ?, ?, ?, '普通生产', ?, ?, ?, ?, ?, ?, '张伟', ?)`,
  )
  const hasTasks = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'prodMpsTask'`).get() !== undefined
  const insTask = hasTasks
    ? db.prepare(
        `INSERT INTO prodMpsTask (mpsTaskId, factoryId, mpsTaskCode, mpsBillId, mpsHeadId, mpsHeadCode, goodsName, goodsSn, sectionName, sortNo, taskQuantity, remainingQty, status, userId, createTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
    : null
  const sections = ['裁剪', '缝制', '锁眼钉扣', '整烫', '包装']
  db.transaction(() => {
    for (let i = 0; i < ORDERS; i++) {
      const t = now - r.int(0, 120 * 24 * 60) * 60_000
      const id = `B${i}`
      const code = `SC${formatDate(t).replaceAll('-', '')}${String(9000 + i).padStart(5, '0')}`
      const qty = r.int(10, 600)
      insHead.run(id, factoryId, code, formatDate(t), `${formatDate(t + 30 * DAY)} 18:00:00`, r.pick(vendors), r.pick(warehouses), r.pick(warehouses), r.pick(STATUSES), qty, qty * 39, formatDateTime(t))
      if (insTask) {
        for (let k = 0; k < TASKS / ORDERS; k++) {
          insTask.run(`BT${i}-${k}`, factoryId, `RW${code.slice(2)}${k}`, `BB${i}`, id, code, '男士纯棉圆领T恤', 'HX0001-01', sections[k], k + 1, qty, qty, r.pick(TASK_STATUSES), `${factoryId}0${r.int(2, 5)}`, formatDateTime(t))
        }
      }
    }
  })()
  db.exec('ANALYZE')
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

async function measure(app: FastifyInstance, token: string, url: string): Promise<{ p50: number; p95: number; total: number }> {
  let total = -1
  const times: number[] = []
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const t0 = process.hrtime.bigint()
    const res = await app.inject({ method: 'GET', url, headers: { accessToken: token } })
    const ms = Number(process.hrtime.bigint() - t0) / 1e6
    if (i === 0) {
      const body = res.json() as { success: boolean; result?: { total: number; records: unknown[] }; message: string }
      if (!body.success || !body.result) throw new Error(`bench query refused: ${body.message}`)
      total = body.result.total
    }
    if (i >= WARMUP) times.push(ms)
  }
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 50), p95: percentile(times, 95), total }
}

export async function benchServer(): Promise<Array<{ name: string; value: number; unit: string; target?: number }>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'))
  const app = await buildServer({ dataDir, dbPath: path.join(dataDir, 'bench.db'), staticDir: path.join(dataDir, 'none') })
  try {
    fill(app, '1001')
    const { accessToken } = await signIn(app)
    const now = Date.now()
    const range = `createTime_begin=${encodeURIComponent(`${formatDate(now - 60 * DAY)} 00:00:00`)}&createTime_end=${encodeURIComponent(`${formatDate(now)} 23:59:59`)}`
    const orders = await measure(
      app,
      accessToken,
      `/erp/prodMpsHead/getByPage?pageNo=1&pageSize=20&order=desc&column=createTime&mpsHeadCode=0${encodeURIComponent('9')}&${range}&status_MultiString=NEW,CONFIRM&vendorId_MultiString=1001V001,1001V002,1001V003&warehouseId_MultiString=`,
    )
    const figures: ServerFigure[] = [
      { name: 'server: order page (10k orders; keyword, 2 months, 2 filters) p50', value: round(orders.p50), unit: 'ms', target: 5 },
      { name: 'server: order page p95', value: round(orders.p95), unit: 'ms', target: 5 },
    ]
    const hasTaskRoute = app.hasRoute({ method: 'GET', url: '/erp/prodMpsTask/getByPage' })
    if (hasTaskRoute) {
      const tasks = await measure(
        app,
        accessToken,
        `/erp/prodMpsTask/getByPage?pageNo=1&pageSize=20&order=desc&column=createTime&mpsTaskCode=1&${range}&status_MultiString=NEW,ASSIGNED&sectionName_MultiString=${encodeURIComponent('缝制,整烫')}`,
      )
      // the task report list of a worker: their own tasks first (page 1, and a page past them)
      const worker = (await signIn(app, '13800000001')).accessToken
      const mine = `/erp/prodMpsTask/getByPage?pageSize=20&order=desc&column=createTime&mpsTaskCode=&searchKey=&mineFirst=1`
      const first = await measure(app, worker, `${mine}&pageNo=1`)
      const past = await measure(app, worker, `${mine}&pageNo=700`)
      figures.push(
        { name: 'server: task page (50k tasks; keyword, 2 months, 2 filters) p50', value: round(tasks.p50), unit: 'ms', target: 5 },
        { name: 'server: task page p95', value: round(tasks.p95), unit: 'ms', target: 5 },
        { name: 'server: a worker\'s task page, own tasks first (50k tasks) p50', value: round(first.p50), unit: 'ms', target: 5 },
        { name: 'server: a worker\'s task page past their own tasks p50', value: round(past.p50), unit: 'ms', target: 5 },
      )
    }
    return figures
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

function round(n: number): number {
  return Math.round(n * 100) / 100
}
