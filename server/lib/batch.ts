import type { Database } from 'better-sqlite3'
import { ApiError, ok, type Envelope } from './envelope.ts'

export interface BatchSpec<Row> {
  /** Table holding the records. */
  table: string
  /** Id column matched against the batch id list. */
  idColumn: string
  /** Column named in refusal messages (the document code); defaults to the id column. */
  labelColumn?: string
  /** Factory column; default "factoryId". */
  factoryColumn?: string
  factoryId: string
  ids: string[]
  /** null when the record may change; otherwise a short reason (e.g. "状态不是新建"). */
  refuse(row: Row): string | null
  /** Applies the change to one record (runs inside the transaction). */
  apply(row: Row): void
  /** Success message; default "操作成功！". */
  message?: string
}

/**
 * Runs a batch state change all-or-nothing. Ids that do not exist in the caller's factory, and
 * records that may not change, are named in the refusal `message`; then nothing changes.
 */
export function runBatch<Row extends Record<string, unknown>>(db: Database, spec: BatchSpec<Row>): Envelope<{ count: number }> {
  const factoryColumn = spec.factoryColumn ?? 'factoryId'
  const label = spec.labelColumn ?? spec.idColumn
  return db.transaction(() => {
    const rows = db
      .prepare(`SELECT * FROM ${spec.table} WHERE ${factoryColumn} = ? AND ${spec.idColumn} IN (${spec.ids.map(() => '?').join(',')})`)
      .all(spec.factoryId, ...spec.ids) as Row[]
    const found = new Set(rows.map((r) => String(r[spec.idColumn])))
    const missing = spec.ids.filter((id) => !found.has(id))
    if (missing.length) throw new ApiError(`以下记录不存在或无权操作：${missing.slice(0, 10).join('、')}${missing.length > 10 ? ' 等' : ''}`)
    const refused: string[] = []
    for (const r of rows) {
      const why = spec.refuse(r)
      if (why) refused.push(`${String(r[label] ?? r[spec.idColumn])}（${why}）`)
    }
    if (refused.length) {
      throw new ApiError(`以下记录不能操作，本次未做任何修改：${refused.slice(0, 10).join('、')}${refused.length > 10 ? ` 等${refused.length}条` : ''}`)
    }
    for (const r of rows) spec.apply(r)
    return ok({ count: rows.length }, spec.message ?? '操作成功！')
  })()
}
