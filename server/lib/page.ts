import type { Database } from 'better-sqlite3'
import { cachedStatement, type SqlValue } from './db.ts'
import { type Params, intIn, text } from './params.ts'

/** The paged answer every getByPage call gives. */
export interface PageResult<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

/** A condition fragment with its bound values. */
export interface SqlPart {
  sql: string
  params: SqlValue[]
}

/**
 * A term of a sort: a column in the asked direction, or `{ against: column }` in the other one. Give a
 * list an index with the same columns (an `against` column DESC in it) and SQLite walks the index either
 * way and stops after one page; end the terms with a unique column so that pages never overlap.
 */
export type SortTerm = string | { readonly against: string }

/** The ORDER BY terms (without the keywords) of a sort in one direction. */
export function sortSql(terms: readonly SortTerm[], dir: 'ASC' | 'DESC'): string {
  const other = dir === 'ASC' ? 'DESC' : 'ASC'
  return terms.map((t) => (typeof t === 'string' ? `${t} ${dir}` : `${t.against} ${other}`)).join(', ')
}

export interface PageSpec<Row, Out = Row> {
  /** Table name or join ("prodMpsHead h LEFT JOIN ..."). */
  from: string
  /**
   * Joins after `from` that only add display columns (LEFT JOINs on a unique key: they add no rows), each
   * with its alias. The count leaves out those that no condition names, so it does not join every row.
   */
  lookups?: ReadonlyArray<{ alias: string; join: string }>
  /** Select list; default "*". */
  select?: string
  /** Column holding the factory id; default "factoryId". */
  factoryColumn?: string
  /**
   * Sortable columns: the client's `column` value -> one SQL expression, or the terms of a sort whose later
   * terms break ties (see SortTerm). Others are ignored.
   */
  sortable: Record<string, string | readonly SortTerm[]>
  /** Used when `column` is absent or not allowed (an SQL expression with direction; sortSql builds one). */
  defaultSort: string
  /** Keyword keys: query key -> columns searched with LIKE (any of them matches). */
  keywords?: Record<string, string[]>
  /** `<key>_MultiString` filters: key -> column; comma-joined values give IN (...). */
  multi?: Record<string, string>
  /** Exact-match keys: query key -> column. Empty values are ignored. */
  equals?: Record<string, string>
  /** Column compared with createTime_begin / createTime_end; default "createTime". Null turns it off. */
  dateColumn?: string | null
  /** Fixed extra conditions. */
  where?: SqlPart[]
  /** Row mapper applied to every record (e.g. adds `_dictText` fields). */
  map?: (rows: Row[]) => Out[]
  /** Largest page size accepted (default 500). */
  maxPageSize?: number
}


function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** Values of a comma-joined filter. */
export function multiValues(raw: string): string[] {
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, 200)
}

/** Builds the WHERE clause of a page query; exported for count-only and custom uses. */
export function pageWhere<Row, Out>(spec: PageSpec<Row, Out>, query: Params, factoryId: string | null): SqlPart {
  const parts: string[] = []
  const params: SqlValue[] = []
  if (factoryId !== null) {
    parts.push(`${spec.factoryColumn ?? 'factoryId'} = ?`)
    params.push(factoryId)
  }
  for (const [key, cols] of Object.entries(spec.keywords ?? {})) {
    const v = text(query, key)
    if (!v || cols.length === 0) continue
    parts.push(`(${cols.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`)
    for (let i = 0; i < cols.length; i++) params.push(`%${escapeLike(v)}%`)
  }
  for (const [key, col] of Object.entries(spec.multi ?? {})) {
    const values = multiValues(text(query, `${key}_MultiString`))
    if (values.length === 0) continue
    parts.push(`${col} IN (${values.map(() => '?').join(',')})`)
    params.push(...values)
  }
  for (const [key, col] of Object.entries(spec.equals ?? {})) {
    const v = text(query, key)
    if (!v) continue
    parts.push(`${col} = ?`)
    params.push(v)
  }
  const dateCol = spec.dateColumn === undefined ? 'createTime' : spec.dateColumn
  if (dateCol) {
    const begin = text(query, 'createTime_begin')
    const end = text(query, 'createTime_end')
    if (begin) {
      parts.push(`${dateCol} >= ?`)
      params.push(begin)
    }
    if (end) {
      // a bare day includes the whole day
      parts.push(`${dateCol} <= ?`)
      params.push(/^\d{4}-\d{2}-\d{2}$/.test(end) ? `${end} 23:59:59` : end)
    }
  }
  for (const w of spec.where ?? []) {
    parts.push(`(${w.sql})`)
    params.push(...w.params)
  }
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params }
}

/** ORDER BY from `column` / `order`, both from allow-lists. */
export function pageOrder<Row, Out>(spec: PageSpec<Row, Out>, query: Params): string {
  const column = text(query, 'column')
  const sort = Object.hasOwn(spec.sortable, column) ? spec.sortable[column] : undefined
  if (!sort) return `ORDER BY ${spec.defaultSort}`
  const dir = text(query, 'order').toLowerCase() === 'asc' ? 'ASC' : 'DESC'
  return `ORDER BY ${typeof sort === 'string' ? `${sort} ${dir}` : sortSql(sort, dir)}`
}

/** Page counts by statement and values, with the state of the data they were counted in. */
const counts = new WeakMap<Database, { stamp: string; byKey: Map<string, number> }>()
const COUNT_CACHE_SIZE = 512

/**
 * The number of rows a page count finds. A count walks every matching row, so it is kept and answered
 * again until a row changes: through this connection (total_changes) or another one (data_version).
 * Inside a transaction, which may yet roll back, it is always counted afresh.
 */
export function countRows(db: Database, sql: string, params: readonly SqlValue[]): number {
  const count = () => (cachedStatement(db, sql).get(...params) as { n: number }).n
  if (db.inTransaction) return count()
  const state = cachedStatement(db, 'SELECT total_changes() AS c, (SELECT data_version FROM pragma_data_version) AS v').get() as { c: number; v: number }
  const stamp = `${state.c}:${state.v}`
  let memo = counts.get(db)
  if (!memo || memo.stamp !== stamp || memo.byKey.size >= COUNT_CACHE_SIZE) {
    memo = { stamp, byKey: new Map() }
    counts.set(db, memo)
  }
  const key = `${sql}\u0000${JSON.stringify(params)}`
  let n = memo.byKey.get(key)
  if (n === undefined) {
    n = count()
    memo.byKey.set(key, n)
  }
  return n
}

/** The count and page statements of a page query (the page's LIMIT and OFFSET come after `params`). */
export function pageStatements<Row, Out>(spec: PageSpec<Row, Out>, query: Params, factoryId: string | null): { count: string; page: string; params: SqlValue[] } {
  const where = pageWhere(spec, query, factoryId)
  const lookups = spec.lookups ?? []
  const from = (joins: typeof lookups) => [spec.from, ...joins.map((j) => j.join)].join(' ')
  const named = lookups.filter((j) => new RegExp(`\\b${j.alias}\\.`).test(where.sql))
  return {
    count: `SELECT COUNT(*) AS n FROM ${from(named)} ${where.sql}`,
    page: `SELECT ${spec.select ?? '*'} FROM ${from(lookups)} ${where.sql} ${pageOrder(spec, query)} LIMIT ? OFFSET ?`,
    params: where.params,
  }
}

/**
 * Runs a page query limited to one factory (pass null only for shared tables).
 * Reads pageNo, pageSize, order, column, the keyword keys, createTime_begin/_end,
 * `_MultiString` and exact filters; unknown keys are ignored.
 */
export function pageQuery<Row, Out = Row>(
  db: Database,
  spec: PageSpec<Row, Out>,
  query: Params,
  factoryId: string | null,
): PageResult<Out> {
  const current = intIn(query, 'pageNo', 1, 1, 1_000_000)
  const size = intIn(query, 'pageSize', 10, 1, spec.maxPageSize ?? 500)
  const { count, page, params } = pageStatements(spec, query, factoryId)
  const total = countRows(db, count, params)
  const rows = cachedStatement(db, page).all(...params, size, (current - 1) * size) as Row[]
  const records = spec.map ? spec.map(rows) : (rows as unknown as Out[])
  return { records, total, size, current, pages: Math.ceil(total / size) }
}
