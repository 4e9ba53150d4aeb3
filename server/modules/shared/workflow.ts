import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../../lib/module.ts'
import { cachedStatement, type SqlValue } from '../../lib/db.ts'
import { ApiError, badInput } from '../../lib/envelope.ts'
import { formatDateTime } from '../../lib/time.ts'
import { type Params, asParams, charCount, idList, text } from '../../lib/params.ts'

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

export interface BatchTable {
  table: string
  idColumn: string
  codeColumn: string
  /** Column holding the state; default "status". */
  statusColumn?: string
  /** Further columns a batch id may name (quality checks are picked by their order's id). */
  alsoBy?: string[]
}

/** What a batch does, for its refusal: "以下{noun}不能{verb}：…". */
export interface BatchWords {
  noun: string
  verb: string
}

/** Code list for messages: the first few codes, then a count. */
export function codeList(codes: string[]): string {
  const head = codes.slice(0, 5).join('、')
  return codes.length > 5 ? `${head}等${codes.length}条` : head
}

/**
 * The one refusal of every batch action: the records that may not change, each with its reason
 * ("SC202601150001（已确认）"), and how many ids are unknown in the caller's factory (another
 * factory's ids among them). Nothing was changed.
 */
export function batchRefusal(words: BatchWords, blocked: string[], missing: number): string {
  const unknown = missing ? `${missing}条${words.noun}不存在或无权操作` : ''
  if (!blocked.length) return `${unknown}，未做任何修改`
  return `以下${words.noun}不能${words.verb}：${codeList(blocked)}${unknown ? `；另有${unknown}` : ''}，未做任何修改`
}

export interface BatchCheck<R> extends BatchWords {
  table: BatchTable
  /** null when the record may change; otherwise a short reason ("已确认"). */
  refuse(row: R): string | null
}

/**
 * Loads the rows of a batch inside the caller's factory and checks every one before anything changes:
 * unknown ids and rows that may not change end the call with the one refusal of batchRefusal.
 * Answers the rows in the caller's order, each once. Run inside the transaction that changes them.
 */
export function loadBatch<R extends object>(ctx: ServerContext, check: BatchCheck<R>, ids: string[], factoryId: string): R[] {
  const t = check.table
  const idColumns = [t.idColumn, ...(t.alsoBy ?? [])]
  const marks = ids.map(() => '?').join(',')
  const rows = ctx.db
    .prepare(`SELECT * FROM ${t.table} WHERE factoryId = ? AND (${idColumns.map((c) => `${c} IN (${marks})`).join(' OR ')})`)
    .all(factoryId, ...idColumns.flatMap(() => ids)) as R[]
  const field = (r: R, c: string): unknown => (r as Record<string, unknown>)[c]
  const byId = new Map<string, R>()
  for (const r of rows) {
    for (const c of idColumns) {
      const v = field(r, c)
      if (v !== null && v !== undefined && v !== '') byId.set(String(v), r)
    }
  }
  const picked: R[] = []
  let missing = 0
  for (const id of ids) {
    const r = byId.get(id)
    if (!r) missing++
    else if (!picked.includes(r)) picked.push(r)
  }
  const blocked: string[] = []
  for (const r of picked) {
    const why = check.refuse(r)
    if (why) blocked.push(`${String(field(r, t.codeColumn) || field(r, t.idColumn))}（${why}）`)
  }
  if (missing || blocked.length) throw badInput(batchRefusal(check, blocked, missing))
  return picked
}

/** A batch action, all or nothing: every row is loaded and checked (loadBatch), then changed, in one transaction. */
export function eachInBatch<R extends object>(
  ctx: ServerContext,
  check: BatchCheck<R>,
  ids: string[],
  factoryId: string,
  apply: (row: R) => void,
): R[] {
  return ctx.db.transaction(() => {
    const rows = loadBatch(ctx, check, ids, factoryId)
    for (const r of rows) apply(r)
    return rows
  })()
}

/**
 * A batch state change, all or nothing: every row must be in one of `from` (otherwise `reason` names
 * why it may not change); all then move to `to`, with the extra column values.
 */
export function changeStates(
  ctx: ServerContext,
  t: BatchTable,
  ids: string[],
  factoryId: string,
  rule: BatchWords & { from: string[]; to: string; reason: (status: string) => string; set?: Record<string, SqlValue> },
): number {
  const col = t.statusColumn ?? 'status'
  const extra = Object.entries(rule.set ?? {})
  const stmt = ctx.db.prepare(`UPDATE ${t.table} SET ${[col, ...extra.map(([k]) => k)].map((c) => `${c} = ?`).join(', ')} WHERE factoryId = ? AND ${t.idColumn} = ?`)
  const status = (r: Record<string, unknown>) => String(r[col] ?? '')
  const check: BatchCheck<Record<string, unknown>> = {
    table: t,
    noun: rule.noun,
    verb: rule.verb,
    refuse: (r) => (rule.from.includes(status(r)) ? null : rule.reason(status(r))),
  }
  return eachInBatch(ctx, check, ids, factoryId, (r) => stmt.run(rule.to, ...extra.map(([, v]) => v), factoryId, r[t.idColumn])).length
}

/** Optional text with a length limit. */
export function optText(params: Params, key: string, label: string, max = 200): string {
  const v = text(params, key)
  if (charCount(v) > max) throw badInput(`${label}不能超过${max}个字符`)
  return v
}

/** Required text with a length limit and the given message when empty. */
export function reqText(params: Params, key: string, emptyMessage: string, label: string, max = 200): string {
  const v = optText(params, key, label, max)
  if (!v) throw badInput(emptyMessage)
  return v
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
  const row = cachedStatement(ctx.db, `SELECT id, nickName FROM sysUser WHERE id = ? AND factoryId = ?`).get(userId, factoryId) as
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
