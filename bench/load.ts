// Load on the reference back end: the server runs in its own process on loopback, this process keeps
// 50 and then 200 connections busy for a fixed time on a list page and on a save, then 200 on both at
// once (lists while rows change, so no page count can be answered from memory), and afterwards counts
// the saved rows in the database file against the saves the server acknowledged.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { md5 } from 'js-md5'
import type { Figure } from './lib.ts'
import { freePort } from '../server/lib/freePort.ts'

const ROOT = path.resolve(fileURLToPath(new URL('..', import.meta.url)))
/**
 * An unset, zero, negative or non-numeric value fails the comparison, NaN included, and falls back
 * to 20.
 */
const SECONDS = Number(process.env.LOAD_SECONDS) > 0 ? Number(process.env.LOAD_SECONDS) : 20
const LEVELS = [50, 200]
/**
 * Starts the remarks of every row saved here, which is how the final count finds them again.
 */
const MARK = 'load-'

/**
 * Tally of one drive. times holds milliseconds for answered requests only; one that failed or
 * timed out adds to errors without a time, so it does not shape the percentiles.
 */
interface Outcome {
  count: number
  errors: number
  acked: number
  times: number[]
}

/**
 * A separate process keeps the server's work off the event loop that sends the requests and
 * measures them.
 */
async function startServer(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG: '0', STATIC_DIR: path.join(dataDir, 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Settles on whichever comes first: the "listening" output, an exit, or 30 seconds. An exit
  // after the start still calls fail, which does nothing to a settled promise. The data listener
  // stays attached, so the output pipe keeps being drained.
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('the back end did not start within 30 s')), 30_000)
    child.stdout?.on('data', (b: Buffer) => {
      if (b.toString().includes('listening')) {
        clearTimeout(timer)
        ok()
      }
    })
    child.once('exit', (code) => fail(new Error(`the back end stopped at start (exit ${code})`)))
  })
  return child
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    // A process that has already exited sends no second exit event, and waiting for one would
    // never end.
    if (child.exitCode !== null) return ok()
    child.once('exit', () => ok())
    child.kill('SIGTERM')
  })
}

/**
 * Resolves for any HTTP status and leaves judging it to the caller; it rejects only when the
 * connection fails or times out. The content length is counted in bytes, because the Chinese text
 * in the saves takes three bytes per character in UTF-8.
 */
function call(agent: http.Agent, port: number, method: string, url: string, token: string, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((ok, fail) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: url, agent, headers: { accessToken: token, ...(body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}) } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => ok({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }))
        res.on('error', fail)
      },
    )
    // Destroying the request with an error raises its error event, and that rejects the promise.
    req.setTimeout(30_000, () => req.destroy(new Error('time-out')))
    req.on('error', fail)
    req.end(body)
  })
}

/**
 * Sends the digest in place of the password text, with an empty token as none exists yet. The
 * token it returns goes into the header of all later calls.
 */
async function signIn(port: number): Promise<string> {
  const agent = new http.Agent()
  const digest = md5('123456')
  const res = await call(agent, port, 'POST', `/erp/user/userLogin`, '', JSON.stringify({ username: '13800000000', password: digest }))
  agent.destroy()
  const body = JSON.parse(res.text) as { success: boolean; message: string; result?: { accessToken: string } }
  if (!body.success || !body.result) throw new Error(`sign-in refused: ${body.message}`)
  return body.result.accessToken
}

/** Keeps `connections` requests in flight for SECONDS; `next` gives each request's method, address and body. */
async function drive(port: number, connections: number, next: (n: number) => { method: string; url: string; body?: string }, token: string): Promise<Outcome> {
  // As many sockets as workers, so no request queues inside the agent and adds waiting time to its
  // measurement.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const out: Outcome = { count: 0, errors: 0, acked: 0, times: [] }
  const end = Date.now() + SECONDS * 1000
  let n = 0
  async function worker(): Promise<void> {
    // The deadline is looked at only between requests; one already under way is finished and
    // counted.
    while (Date.now() < end) {
      // All workers share n, and no await lies between reading and raising it, so each request
      // gets its own number.
      const r = next(n++)
      const t0 = performance.now()
      try {
        const res = await call(agent, port, r.method, r.url, token, r.body)
        // Taken before the body is parsed, so parsing does not count as server time.
        out.times.push(performance.now() - t0)
        out.count++
        // Status 200 is not enough: the body must also report success, or the answer counts as an
        // error.
        const ok = res.status === 200 && (JSON.parse(res.text) as { success?: boolean }).success === true
        if (ok && r.method === 'POST') out.acked++
        if (!ok) out.errors++
      } catch {
        out.count++
        out.errors++
      }
    }
  }
  await Promise.all(Array.from({ length: connections }, worker))
  agent.destroy()
  return out
}

/**
 * Expects ascending order. For 200 values p99 is index 198; the Math.min keeps p = 100 within the
 * list. An empty list gives 0.
 */
function pct(sorted: number[], p: number): number {
  if (!sorted.length) return 0
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] * 10) / 10
}

function figures(label: string, o: Outcome): Figure[] {
  const t = [...o.times].sort((a, b) => a - b)
  return [
    { name: `load: ${label} requests per second`, value: Math.round(o.count / SECONDS), unit: 'req/s' },
    { name: `load: ${label} p50`, value: pct(t, 50), unit: 'ms' },
    { name: `load: ${label} p99`, value: pct(t, 99), unit: 'ms' },
    { name: `load: ${label} errors`, value: o.errors, unit: 'answers', target: 0 },
  ]
}

export async function benchLoad(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-load-'))
  // Chosen before the start, because the server learns its port through the environment.
  const port = await freePort()
  const child = await startServer(dataDir, port)
  const rows: Figure[] = []
  let acked = 0
  try {
    const token = await signIn(port)
    const listPage = () => ({ method: 'GET', url: '/erp/mdMechine/getByPage?pageNo=1&pageSize=20&order=desc&column=createTime' })
    // Called with a label, it gives the function drive expects. Label and number make each remark
    // distinct, such as "load-50-7".
    const saveOne = (label: string) => (n: number) => ({
      method: 'POST',
      url: '/erp/mdMechine/save',
      body: JSON.stringify({ mechineCode: '', sysCompanyCode: '恒信制衣一厂', sysOrgCode: '缝制一组', userId: '100102', remarks: `${MARK}${label}-${n}` }),
    })
    for (const c of LEVELS) {
      const list = await drive(port, c, listPage, token)
      rows.push(...figures(`${c} connections, machine list page`, list))
      const save = await drive(port, c, saveOne(String(c)), token)
      acked += save.acked
      rows.push(...figures(`${c} connections, machine save`, save))
    }
    // Two agents with 180 and 20 sockets make up the 200 connections and run over the same period.
    const [lists, saves] = await Promise.all([drive(port, 180, listPage, token), drive(port, 20, saveOne('mixed'), token)])
    acked += saves.acked
    rows.push(...figures('180 + 20 connections, machine list page while saving', lists), ...figures('180 + 20 connections, machine save while listing', saves))
  } finally {
    // Waits for the exit, so the server has finished with its database before the file is opened
    // and later deleted.
    await stop(child)
  }
  const db = new Database(path.join(dataDir, fs.readdirSync(dataDir).find((f) => f.endsWith('.db')) ?? 'erp.db'), { readonly: true })
  // The prefix restricts the count to rows saved by this bench, leaving out others in the table.
  const stored = (db.prepare(`SELECT COUNT(*) AS n FROM mdMechine WHERE remarks LIKE ?`).get(`${MARK}%`) as { n: number }).n
  db.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
  // The difference is taken without its sign: 1000 acknowledged and 998 stored gives 2, and so
  // would 1002 stored. Only equal counts meet the target.
  rows.push(
    { name: 'load: saves acknowledged', value: acked, unit: 'saves' },
    { name: 'load: saved rows in the database', value: stored, unit: 'rows' },
    { name: 'load: acknowledged saves missing from the database', value: Math.abs(acked - stored), unit: 'rows', target: 0 },
  )
  return rows
}
