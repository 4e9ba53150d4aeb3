// Reference back end figures (temp database, app.inject): a page of 20 rows with keyword, date range and
// two filters over 10 000 orders and 50 000 tasks; page 1 against page 50 over 100 000 orders; a list
// page while 8 sign-ins a second run.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app.ts'
import { DEMO, signIn } from '../server/lib/testing.ts'
import { md5 } from '../server/lib/seedFactories.ts'
import { formatDate, formatDateTime } from '../server/lib/time.ts'
import { seededRandom } from '../server/lib/rand.ts'

/**
 * Measures response times of the back end on temporary databases that are deleted afterwards. Each
 * scenario builds a server, fills factory 1001, signs in for an access token and then times
 * requests: `measure` injects them in process, while `fetchP50` goes through a real socket.
 * `benchServer` finishes the scale and sign-in scenarios before it builds its own app, so no two
 * of these servers are up together, yet it lists its own figures first.
 */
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

/** Fills a factory with orders (and tasks); `analyze` gathers planner statistics as a long-running folder would have. */
function fill(app: FastifyInstance, factoryId: string, orders: number, tasks: number, analyze = true): void {
  const { db } = app.ctx
  // The fixed seed makes the picks repeat from run to run, while the dates still move with the
  // clock.
  const r = seededRandom(42)
  const now = Date.now()
  const vendors = ['V001', 'V002', 'V003', 'V004', 'V005', 'V006', 'V007', 'V008', 'V009'].map((v) => `${factoryId}${v}`)
  const warehouses = ['W01', 'W02', 'W03', 'W04'].map((w) => `${factoryId}${w}`)
  const insHead = db.prepare(
    `INSERT INTO prodMpsHead (mpsHeadId, factoryId, mpsHeadCode, mpsDate, deliveryDate, poType, vendorId, pickingWarehouseId, warehouseId, status, totalQty, totalAmount, createBy, createTime)
     VALUES (?, ?, ?, ?, ?, '普通生产', ?, ?, ?, ?, ?, ?, '张伟', ?)`,
  )
  // Preparing an insert into a table that does not exist would throw, so without `prodMpsTask` the
  // statement stays null and only orders are filled in.
  const hasTasks = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'prodMpsTask'`).get() !== undefined
  const insTask = hasTasks && tasks > 0
    ? db.prepare(
        `INSERT INTO prodMpsTask (mpsTaskId, factoryId, mpsTaskCode, mpsBillId, mpsHeadId, mpsHeadCode, goodsName, goodsSn, sectionName, sortNo, taskQuantity, remainingQty, status, userId, createTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
    : null
  const sections = ['裁剪', '缝制', '锁眼钉扣', '整烫', '包装']
  // One transaction holds all the inserts; otherwise SQLite would commit after each row, which is
  // far slower. `db.transaction` only wraps the function, and the trailing call runs it.
  db.transaction(() => {
    for (let i = 0; i < orders; i++) {
      // 120 * 24 * 60 is 172 800 minutes, so creation times spread over about the last 120 days
      // and a 60-day filter has rows to leave out.
      const t = now - r.int(0, 120 * 24 * 60) * 60_000
      const id = `B${i}`
      // The number part is 9000 + i padded to five digits: i = 0 ends in 09000, i = 1000 in 10000.
      // It keeps codes distinct within a day.
      const code = `SC${formatDate(t).replaceAll('-', '')}${String(9000 + i).padStart(5, '0')}`
      const qty = r.int(10, 600)
      insHead.run(id, factoryId, code, formatDate(t), `${formatDate(t + 30 * DAY)} 18:00:00`, r.pick(vendors), r.pick(warehouses), r.pick(warehouses), r.pick(STATUSES), qty, qty * 39, formatDateTime(t))
      if (insTask) {
        // 50 000 tasks over 10 000 orders give k = 0 to 4, one task for each of the five sections.
        // A higher ratio would read past the end of `sections`, and a fractional one is rounded
        // up.
        for (let k = 0; k < tasks / orders; k++) {
          insTask.run(`BT${i}-${k}`, factoryId, `RW${code.slice(2)}${k}`, `BB${i}`, id, code, '男士纯棉圆领T恤', 'HX0001-01', sections[k], k + 1, qty, qty, r.pick(TASK_STATUSES), `${factoryId}0${r.int(2, 5)}`, formatDateTime(t))
        }
      }
    }
  })()
  // ANALYZE describes the rows present when it runs, so it has to follow the inserts.
  if (analyze) db.exec('ANALYZE')
}

/**
 * Expects an ascending, non-empty array; an empty one gives undefined. With 400 times, p50 reads
 * index 200 and p95 index 380, and the cap keeps p = 100 inside the array.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

async function measure(app: FastifyInstance, token: string, url: string, runs = RUNS): Promise<{ p50: number; p95: number; total: number }> {
  let total = -1
  const times: number[] = []
  for (let i = 0; i < WARMUP + runs; i++) {
    const t0 = process.hrtime.bigint()
    const res = await app.inject({ method: 'GET', url, headers: { accessToken: token } })
    // The subtraction is done in BigInt nanoseconds, and only the small difference becomes a
    // Number: 2 500 000 ns is 2.5 ms.
    const ms = Number(process.hrtime.bigint() - t0) / 1e6
    // Only the first response is parsed, to stop on a refused query and to learn the total. This
    // happens after `ms` is taken and during warm-up, so it is not in the figures.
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

async function benchApp(): Promise<{ app: FastifyInstance; done: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'))
  const app = await buildServer({ dataDir, dbPath: path.join(dataDir, 'bench.db'), staticDir: path.join(dataDir, 'none') })
  return {
    app,
    // The server is closed first, so the folder is not removed while the app is still running on
    // it.
    done: async () => {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The query list's own page query (new orders, the last two months, no keyword) for a page. */
function queryListUrl(pageNo: number): string {
  // The range runs from the start of the day 60 days ago to the end of today; the bounds contain
  // spaces and colons, hence the encoding.
  const now = Date.now()
  const range = `createTime_begin=${encodeURIComponent(`${formatDate(now - 60 * DAY)} 00:00:00`)}&createTime_end=${encodeURIComponent(`${formatDate(now)} 23:59:59`)}`
  return `/erp/prodMpsHead/getByPage?pageNo=${pageNo}&pageSize=20&order=desc&column=createTime&status=NEW&mpsHeadCode=&${range}&status_MultiString=&vendorId_MultiString=&warehouseId_MultiString=`
}

/** Page 1 and page 50 of the query list over 100 000 orders. */
async function benchScale(): Promise<ServerFigure[]> {
  const { app, done } = await benchApp()
  try {
    fill(app, '1001', 100_000, 0, false)
    const { accessToken } = await signIn(app)
    const first = await measure(app, accessToken, queryListUrl(1))
    const fiftieth = await measure(app, accessToken, queryListUrl(50))
    // Page 50 holds matches 981 to 1000, so 50 * 20 matches fill it to the last row. With fewer,
    // the comparison with a full page 1 would not be even.
    if (fiftieth.total < 50 * 20) throw new Error(`bench: only ${fiftieth.total} orders match, page 50 would be empty`)
    return [
      { name: 'server: order page 1 (100k orders, query list) p50', value: round(first.p50), unit: 'ms' },
      { name: 'server: order page 50 (100k orders, query list) p50', value: round(fiftieth.p50), unit: 'ms' },
      { name: 'server: order page 50 / page 1', value: round(fiftieth.p50 / first.p50), unit: '×', target: 2 },
    ]
  } finally {
    // Also runs when a check throws, so a failed scenario leaves no server or folder behind.
    await done()
  }
}

/** p50 of a list page fetched over HTTP, one call at a time, for `ms` milliseconds. */
async function fetchP50(base: string, token: string, url: string, ms: number): Promise<number> {
  // The deadline is tested only before a request, so the last one may end after it. `ms` must be
  // positive, or there may be no time to take a percentile from.
  const times: number[] = []
  const until = Date.now() + ms
  while (Date.now() < until) {
    const t0 = process.hrtime.bigint()
    const res = await fetch(base + url, { headers: { accessToken: token } })
    // Reading the body to its end puts the transfer into the measured time and lets the connection
    // be used again.
    await res.arrayBuffer()
    times.push(Number(process.hrtime.bigint() - t0) / 1e6)
  }
  times.sort((a, b) => a - b)
  return percentile(times, 50)
}

/** A list page over HTTP idle and while 8 sign-ins a second run (password hashing off the event loop). */
async function benchSignInLoad(): Promise<ServerFigure[]> {
  const { app, done } = await benchApp()
  try {
    fill(app, '1001', 10_000, 0)
    const { accessToken } = await signIn(app)
    // Port 0 lets the system choose a free port; `listen` returns the address with the chosen one.
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const url = queryListUrl(1)
    // A warm-up of half a second whose result is dropped.
    await fetchP50(base, accessToken, url, 500)
    const idle = await fetchP50(base, accessToken, url, 3000)
    const digest = md5(DEMO.password)
    let signIns = 0
    let refused = 0
    const pending: Array<Promise<void>> = []
    const started = Date.now()
    // One sign-in every 125 ms makes 8 a second. The callback does not wait for earlier ones, so
    // slow sign-ins overlap; their promises are kept to be awaited later.
    const timer = setInterval(() => {
      signIns++
      pending.push(
        fetch(`${base}/erp/user/userLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: DEMO.mobile, password: digest }) })
          .then((r) => r.json() as Promise<{ success: boolean }>)
          .then((b) => void (b.success || refused++)),
      )
    }, 125)
    // Server, timer and caller share one event loop, so work that blocks it during a sign-in shows
    // up in these times.
    const busy = await fetchP50(base, accessToken, url, 3000)
    clearInterval(timer)
    // Taken before the open sign-ins are awaited, so their remaining time does not lower the rate:
    // 24 started in 3 seconds is 8.
    const rate = signIns / ((Date.now() - started) / 1000)
    // `refused` is final only once every answer is in, and the server must stay up until then. A
    // sign-in request that fails outright rejects here.
    await Promise.all(pending)
    if (refused) throw new Error(`bench: ${refused} of ${signIns} sign-ins refused`)
    return [
      { name: 'server: order page over HTTP p50, idle', value: round(idle), unit: 'ms' },
      { name: `server: order page over HTTP p50, ${Math.round(rate)} sign-ins/s running`, value: round(busy), unit: 'ms' },
      { name: 'server: order page p50 under sign-ins / idle', value: round(busy / idle), unit: '×', target: 2 },
    ]
  } finally {
    await done()
  }
}

export async function benchServer(): Promise<Array<{ name: string; value: number; unit: string; target?: number }>> {
  const scale = await benchScale()
  const signInLoad = await benchSignInLoad()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'))
  const app = await buildServer({ dataDir, dbPath: path.join(dataDir, 'bench.db'), staticDir: path.join(dataDir, 'none') })
  try {
    fill(app, '1001', ORDERS, TASKS)
    const { accessToken } = await signIn(app)
    const now = Date.now()
    const range = `createTime_begin=${encodeURIComponent(`${formatDate(now - 60 * DAY)} 00:00:00`)}&createTime_end=${encodeURIComponent(`${formatDate(now)} 23:59:59`)}`
    // The keyword is sent as 09, which the number part of the first 1000 orders contains (09000 to
    // 09999).
    const orders = await measure(
      app,
      accessToken,
      `/erp/prodMpsHead/getByPage?pageNo=1&pageSize=20&order=desc&column=createTime&mpsHeadCode=0${encodeURIComponent('9')}&${range}&status_MultiString=NEW,CONFIRM&vendorId_MultiString=1001V001,1001V002,1001V003&warehouseId_MultiString=`,
    )
    const figures: ServerFigure[] = [
      { name: 'server: order page (10k orders; keyword, 2 months, 2 filters) p50', value: round(orders.p50), unit: 'ms', target: 5 },
      { name: 'server: order page p95', value: round(orders.p95), unit: 'ms', target: 5 },
    ]
    // Without the task route, the task figures are left out and the order figures still count.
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
      // Page 700 starts after 699 * 20 = 13 980 rows, so it lies past the worker's own tasks as
      // long as there are no more than that.
      const past = await measure(app, worker, `${mine}&pageNo=700`)
      figures.push(
        { name: 'server: task page (50k tasks; keyword, 2 months, 2 filters) p50', value: round(tasks.p50), unit: 'ms', target: 5 },
        { name: 'server: task page p95', value: round(tasks.p95), unit: 'ms', target: 5 },
        { name: 'server: a worker\'s task page, own tasks first (50k tasks) p50', value: round(first.p50), unit: 'ms', target: 5 },
        { name: 'server: a worker\'s task page past their own tasks p50', value: round(past.p50), unit: 'ms', target: 5 },
      )
    }
    return [...figures, ...scale, ...signInLoad]
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/**
 * Rounds to two decimals: 1.238 becomes 1.24. The ratios are formed from unrounded times and
 * rounded last.
 */
function round(n: number): number {
  return Math.round(n * 100) / 100
}
