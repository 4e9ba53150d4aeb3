import type { DictItem, ServerContext } from './module.ts'
import { cachedStatement, type SqlValue } from './db.ts'
import { ApiError } from './envelope.ts'

interface TripleTarget {
  sql: string
  params: SqlValue[]
  valueColumn: string
}

/** Resolves "table,textColumn,valueColumn" through the allow-list; null when not allowed. */
function triple(ctx: ServerContext, code: string, factoryId: string): TripleTarget | null {
  const parts = code.split(',').map((s) => s.trim())
  if (parts.length !== 3) return null
  const [tableName, textName, valueName] = parts
  const t = ctx.dictTables.get(tableName)
  if (!t) return null
  const textCol = Object.hasOwn(t.columns, textName) ? t.columns[textName] : undefined
  const valueCol = Object.hasOwn(t.columns, valueName) ? t.columns[valueName] : undefined
  if (!textCol || !valueCol) return null
  const where: string[] = []
  const params: SqlValue[] = []
  if (t.factoryColumn) {
    where.push(`${t.factoryColumn} = ?`)
    params.push(factoryId)
  }
  if (t.where) where.push(`(${t.where})`)
  return {
    sql: `SELECT CAST(${valueCol} AS TEXT) AS value, CAST(${textCol} AS TEXT) AS text FROM ${t.table}${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`,
    params,
    valueColumn: valueCol,
  }
}

/** Items of a dictionary name or table triple for a factory; throws for unknown codes. */
export function dictItems(ctx: ServerContext, code: string, factoryId: string): DictItem[] {
  const named = ctx.dicts.get(code)
  if (named) return named
  const t = triple(ctx, code, factoryId)
  if (!t) throw new ApiError(`字典不存在：${code.slice(0, 60)}`, 404)
  return cachedStatement(ctx.db, `${t.sql} ORDER BY rowid LIMIT 2000`).all(...t.params) as DictItem[]
}

/** value -> text of one dictionary code (empty map for unknown codes). */
export function dictMap(ctx: ServerContext, code: string, factoryId: string): Map<string, string> {
  try {
    return new Map(dictItems(ctx, code, factoryId).map((i) => [i.value, i.text]))
  } catch {
    return new Map()
  }
}

/**
 * Adds `<field>_dictText` to every row, from a dictionary name or table triple per field.
 * Comma-joined values get their texts joined with ",".
 */
export function addDictTexts<T extends object>(
  ctx: ServerContext,
  factoryId: string,
  rows: T[],
  fields: Record<string, string>,
): Array<T & Record<string, unknown>> {
  const maps = Object.entries(fields).map(([field, code]) => [field, dictMap(ctx, code, factoryId)] as const)
  return rows.map((row) => {
    const out: Record<string, unknown> = { ...(row as Record<string, unknown>) }
    for (const [field, map] of maps) {
      const v = out[field]
      if (v === null || v === undefined || v === '') {
        out[`${field}_dictText`] = ''
        continue
      }
      const s = String(v)
      out[`${field}_dictText`] = s.includes(',')
        ? s
            .split(',')
            .map((x) => map.get(x) ?? x)
            .join(',')
        : (map.get(s) ?? s)
    }
    return out as T & Record<string, unknown>
  })
}
