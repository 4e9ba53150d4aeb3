import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Database, Statement } from 'better-sqlite3'

export type { Database }

/** Opens (and creates) the database; a file database gets WAL journaling. */
export function openDb(dbPath: string): Database {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new BetterSqlite3(dbPath)
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  return db
}

/** Row values SQLite can bind. */
export type SqlValue = string | number | bigint | null | Buffer

const statements = new WeakMap<Database, Map<string, Statement>>()
const STATEMENT_CACHE_SIZE = 256

/** A prepared statement reused per database and SQL text (page SQL varies only with the filters sent). */
export function cachedStatement(db: Database, sql: string): Statement {
  let cache = statements.get(db)
  if (!cache) {
    cache = new Map()
    statements.set(db, cache)
  }
  let stmt = cache.get(sql)
  if (!stmt) {
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear()
    stmt = db.prepare(sql)
    cache.set(sql, stmt)
  }
  return stmt
}
