import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../../lib/module.ts'
import type { SqlValue } from '../../lib/db.ts'
import { ApiError, badInput } from '../../lib/envelope.ts'
import { formatDateTime, isDate, isDateTime } from '../../lib/time.ts'
import { type Params, asParams, idList, text } from '../../lib/params.ts'

/** "YYYY-MM-DD HH:mm:ss" of the server clock. */
export function nowText(ctx: ServerContext): string {
  return formatDateTime(ctx.clock.now())
}

/** The JSON (or form) body as a record; anything else is bad input. */
export function bodyOf(request: FastifyRequest): Params {
  const b = request.body
  if (b === undefined || b === null) return {}
  if (typeof b !== 'object' || Array.isArray(b)) throw badInput('请求内容格式错误')
  return asParams(b)
}

/** The `{ids}` path segment of a batch call. */
export function batchIds(request: FastifyRequest): string[] {
  const p = request.params as { ids?: string }
  return idList(p.ids)
}

/** The `{id}` path segment. */
export function pathId(request: FastifyRequest): string {
  const id = ((request.params as { id?: string }).id ?? '').trim()
  if (!id) throw badInput('缺少记录ID')
  return id
}

/** Display text of a named dictionary value ('' when unknown). */
export function dictText(ctx: ServerContext, code: string, value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const v = String(value)
  return ctx.dicts.get(code)?.find((i) => i.value === v)?.text ?? v
}

export interface BatchTable {
  table: string
  idColumn: string
  codeColumn: string
  /** Column holding the state; default "status". */
  statusColumn?: string
}

export interface BatchRow {
  id: string
  code: string
  status: string
}

/** Code list for messages: the first few codes, then a count. */
export function codeList(codes: string[]): string {
  const head = codes.slice(0, 5).join('、')
  return codes.length > 5 ? `${head}等${codes.length}条` : head
}

/**
 * Loads the rows of a batch inside the caller's factory and checks every one of them before
 * anything changes: unknown ids (including other factories' ids) and rows whose state is not
 * accepted end the call with a message that names them. Run inside a transaction.
 */
export function loadBatch(
  ctx: ServerContext,
  t: BatchTable,
  ids: string[],
  factoryId: string,
  accept: (row: BatchRow) => boolean,
  refusal: (codes: string[]) => string,
): BatchRow[] {
  const rows = ctx.db
    .prepare(
      `SELECT ${t.idColumn} AS id, ${t.codeColumn} AS code, COALESCE(${t.statusColumn ?? 'status'}, '') AS status
       FROM ${t.table} WHERE factoryId = ? AND ${t.idColumn} IN (${ids.map(() => '?').join(',')})`,
    )
    .all(factoryId, ...ids) as BatchRow[]
  if (rows.length !== ids.length) {
    const found = new Set(rows.map((r) => r.id))
    const missing = ids.filter((id) => !found.has(id))
    throw badInput(`${missing.length}条记录不存在或无权操作，未做任何修改`)
  }
  const refused = rows.filter((r) => !accept(r))
  if (refused.length) throw badInput(`${refusal(refused.map((r) => r.code || r.id))}，未做任何修改`)
  // keep the caller's order
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id) as BatchRow)
}

/**
 * A batch state change, all or nothing: every row must be in one of `from`; all then move to `to`
 * (plus the extra column values).
 */
export function changeStates(
  ctx: ServerContext,
  t: BatchTable,
  ids: string[],
  factoryId: string,
  rule: { from: string[]; to: string; refusal: (codes: string[]) => string; set?: Record<string, SqlValue> },
): number {
  const col = t.statusColumn ?? 'status'
  return ctx.db.transaction(() => {
    const rows = loadBatch(ctx, t, ids, factoryId, (r) => rule.from.includes(r.status), rule.refusal)
    const extra = Object.entries(rule.set ?? {})
    const sets = [`${col} = ?`, ...extra.map(([k]) => `${k} = ?`)].join(', ')
    const stmt = ctx.db.prepare(`UPDATE ${t.table} SET ${sets} WHERE factoryId = ? AND ${t.idColumn} = ?`)
    for (const r of rows) stmt.run(rule.to, ...extra.map(([, v]) => v), factoryId, r.id)
    return rows.length
  })()
}

/** Optional text with a length limit. */
export function optText(params: Params, key: string, label: string, max = 200): string {
  const v = text(params, key)
  if (v.length > max) throw badInput(`${label}不能超过${max}个字符`)
  return v
}

/** Required text with a length limit and the given message when empty. */
export function reqText(params: Params, key: string, emptyMessage: string, label: string, max = 200): string {
  const v = optText(params, key, label, max)
  if (!v) throw badInput(emptyMessage)
  return v
}

/** A day "YYYY-MM-DD" that exists in the calendar. */
export function validDay(value: string): boolean {
  if (!isDate(value)) return false
  const d = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value
}

/** "YYYY-MM-DD HH:mm[:ss]" with a real day and time of day. */
export function validMoment(value: string): boolean {
  if (!isDateTime(value) || !validDay(value.slice(0, 10))) return false
  const [h, m, s] = value.slice(11).split(':').map(Number)
  return h < 24 && m < 60 && (s === undefined || s < 60)
}

/** A number from a body field: absent/empty gives `def`; anything else must be a finite number. */
export function numberField(params: Params, key: string, label: string, def: number | null = 0): number | null {
  const v = params[key]
  if (v === undefined || v === null || v === '') return def
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN
  if (!Number.isFinite(n)) throw badInput(`${label}必须是数字`)
  return n
}

/** A list field of a body (absent gives []); anything but a list of records is bad input. */
export function listField(params: Params, key: string, label: string, max = 500): Params[] {
  const v = params[key]
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v)) throw badInput(`${label}格式错误`)
  if (v.length > max) throw badInput(`${label}不能超过${max}条`)
  return v.map((item) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw badInput(`${label}格式错误`)
    return item as Params
  })
}

/** A user of the factory by id, or null. */
export function factoryUser(ctx: ServerContext, factoryId: string, userId: string): { id: string; nickName: string } | null {
  if (!userId) return null
  const row = ctx.db.prepare(`SELECT id, nickName FROM sysUser WHERE id = ? AND factoryId = ?`).get(userId, factoryId) as
    | { id: string; nickName: string }
    | undefined
  return row ?? null
}

/** Rounds money and quantities to 4 decimals to keep sums free of float noise. */
export function round4(n: number): number {
  return Math.round(n * 10000) / 10000
}

/** A record of the caller's factory or a not-found error. */
export function mustFind<T>(row: T | undefined, message = '记录不存在'): T {
  if (!row) throw new ApiError(message, 404, 200)
  return row
}

/**
 * Sort expression for `column=createTime` on plain columns (so an index on the time can serve a page):
 * the time in the asked direction, then tie-breakers; the page helper appends the direction to the last one.
 */
export function timeSort(query: Params, time: string, ...ties: string[]): string {
  const dir = text(query, 'order').toLowerCase() === 'asc' ? 'ASC' : 'DESC'
  return [`${time} ${dir}`, ...ties].join(', ')
}
