import type { ServerContext } from './module.ts'
import { compactDate } from './time.ts'
import { cachedStatement } from './db.ts'

/** Code prefixes per methodId (the editor that asks for a code) or record kind. */
export const CODE_PREFIXES: Record<string, string> = {
  prodMpsHeadEdit: 'SC',
  mpsTaskDataEdit: 'BG',
  prodPickHeadEdit: 'LL',
  invInputHeadEdit: 'RK',
  mdMechineEdit: 'JQ',
  prodCapacityEdit: 'CN',
  prodMpsBill: 'PB',
  prodMpsTask: 'RW',
  prodQcHead: 'QC',
  invRoHead: 'SH',
  purchaseList: 'JH',
}

/** Where the records numbered by each kind keep their code (codes typed by hand land there too). */
const CODE_COLUMNS: Record<string, [table: string, column: string]> = {
  prodMpsHeadEdit: ['prodMpsHead', 'mpsHeadCode'],
  mpsTaskDataEdit: ['prodMpsTaskData', 'mpsTaskDataCode'],
  prodPickHeadEdit: ['prodPickHead', 'pickHeadCode'],
  invInputHeadEdit: ['invInputHead', 'inputHeadCode'],
  mdMechineEdit: ['mdMechine', 'mechineCode'],
  prodCapacityEdit: ['prodCapacity', 'prodCapacityCode'],
  prodMpsBill: ['prodMpsBill', 'mpsBillCode'],
  prodMpsTask: ['prodMpsTask', 'mpsTaskCode'],
  prodQcHead: ['prodQcHead', 'qcHeadCode'],
  invRoHead: ['invRoHead', 'roHeadCode'],
  purchaseList: ['purchaseList', 'purchaseCode'],
}

export const CODES_FIRST_SCHEMA = `
CREATE TABLE IF NOT EXISTS seqCode (
  factoryId TEXT NOT NULL,
  methodId TEXT NOT NULL,
  day TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (factoryId, methodId, day)
);
`

/** Editors that number a kind the server numbers too share its sequence. */
const METHOD_KINDS: Record<string, string> = { prodMpsBillEdit: 'prodMpsBill' }

export function isKnownMethod(methodId: string): boolean {
  return Object.hasOwn(CODE_PREFIXES, methodId) || Object.hasOwn(METHOD_KINDS, methodId)
}

/** Whether a record of the factory already carries the code (false when its module is not loaded). */
function codeTaken(ctx: ServerContext, factoryId: string, methodId: string, code: string): boolean {
  const target = CODE_COLUMNS[methodId]
  if (!target) return false
  const [table, column] = target
  if (!cachedStatement(ctx.db, `SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(table)) return false
  return cachedStatement(ctx.db, `SELECT 1 FROM ${table} WHERE factoryId = ? AND ${column} = ?`).get(factoryId, code) !== undefined
}

/**
 * The next document code of a kind for a factory: prefix + YYYYMMDD + 4-digit sequence
 * (more digits past 9999). Each call takes a new number, so no code is handed out twice;
 * numbers a record already carries (a code typed by hand) are passed over.
 * `atMs` dates the code on another day (seeds of past records).
 */
export function nextCode(ctx: ServerContext, factoryId: string, asked: string, atMs?: number): string {
  const methodId = Object.hasOwn(METHOD_KINDS, asked) ? METHOD_KINDS[asked] : asked
  const prefix = CODE_PREFIXES[methodId]
  if (!prefix) throw new Error(`unknown code kind ${methodId}`)
  const day = compactDate(atMs ?? ctx.clock.now())
  const take = cachedStatement(
    ctx.db,
    `INSERT INTO seqCode (factoryId, methodId, day, seq) VALUES (?, ?, ?, 1)
     ON CONFLICT (factoryId, methodId, day) DO UPDATE SET seq = seq + 1
     RETURNING seq`,
  )
  for (;;) {
    const row = take.get(factoryId, methodId, day) as { seq: number }
    const code = `${prefix}${day}${String(row.seq).padStart(4, '0')}`
    if (!codeTaken(ctx, factoryId, methodId, code)) return code
  }
}
