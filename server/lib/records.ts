import type { Database } from 'better-sqlite3'
import type { SqlValue } from './db.ts'
import { badInput } from './envelope.ts'
import type { Params } from './params.ts'

export type FieldKind = 'text' | 'number' | 'date' | 'datetime' | 'json'

/** Writable fields of a record kind: field -> kind and an optional length limit. */
export type FieldSpec = Record<string, { kind: FieldKind; max?: number; label?: string }>

const DATE = /^\d{4}-\d{2}-\d{2}$/
const DATE_TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/

/**
 * Takes only the listed fields from a body (unknown keys are ignored), checked and converted to
 * column values. Absent fields stay absent; null and "" give null for numbers and dates.
 */
export function pickFields(body: Params, fields: FieldSpec): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {}
  for (const [name, f] of Object.entries(fields)) {
    if (!Object.hasOwn(body, name)) continue
    const v = body[name]
    const label = f.label ?? name
    switch (f.kind) {
      case 'text': {
        if (v === null || v === undefined) out[name] = ''
        else if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[name] = String(v)
        else throw badInput(`${label}格式不正确`)
        if ((out[name] as string).length > (f.max ?? 500)) throw badInput(`${label}不能超过${f.max ?? 500}个字`)
        break
      }
      case 'number': {
        if (v === null || v === undefined || v === '') {
          out[name] = null
          break
        }
        const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN
        if (!Number.isFinite(n)) throw badInput(`${label}必须是数字`)
        out[name] = n
        break
      }
      case 'date':
      case 'datetime': {
        if (v === null || v === undefined || v === '') {
          out[name] = null
          break
        }
        const s = typeof v === 'string' ? v.trim() : ''
        if (!DATE_TIME.test(s)) throw badInput(`${label}日期格式不正确`)
        out[name] = f.kind === 'date' && !DATE.test(s) ? s.slice(0, 10) : s
        break
      }
      case 'json':
        out[name] = v === undefined ? null : JSON.stringify(v)
        break
    }
  }
  return out
}

/** INSERT of a record whose keys come from code (never from the caller). */
export function insertRow(db: Database, table: string, row: Record<string, SqlValue>): void {
  const keys = Object.keys(row)
  db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(...keys.map((k) => row[k]))
}

/** UPDATE of one record of a factory; answers whether it existed. */
export function updateRow(
  db: Database,
  table: string,
  idColumn: string,
  id: string,
  factoryId: string,
  row: Record<string, SqlValue>,
  factoryColumn = 'factoryId',
): boolean {
  const keys = Object.keys(row)
  if (keys.length === 0) return db.prepare(`SELECT 1 FROM ${table} WHERE ${idColumn} = ? AND ${factoryColumn} = ?`).get(id, factoryId) !== undefined
  const r = db
    .prepare(`UPDATE ${table} SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE ${idColumn} = ? AND ${factoryColumn} = ?`)
    .run(...keys.map((k) => row[k]), id, factoryId)
  return r.changes > 0
}

/** One record of a factory, or undefined. */
export function getOwned<Row>(db: Database, table: string, idColumn: string, id: string, factoryId: string, factoryColumn = 'factoryId'): Row | undefined {
  return db.prepare(`SELECT * FROM ${table} WHERE ${idColumn} = ? AND ${factoryColumn} = ?`).get(id, factoryId) as Row | undefined
}
