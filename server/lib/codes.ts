import type { ServerContext } from './module.ts'
import { compactDate } from './time.ts'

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
}

export const CODES_MIGRATION = `
CREATE TABLE IF NOT EXISTS seqCode (
  factoryId TEXT NOT NULL,
  methodId TEXT NOT NULL,
  day TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (factoryId, methodId, day)
);
`

export function isKnownMethod(methodId: string): boolean {
  return Object.hasOwn(CODE_PREFIXES, methodId)
}

/**
 * The next document code of a kind for a factory: prefix + YYYYMMDD + 4-digit sequence
 * (more digits past 9999). Each call takes a new number, so no code is handed out twice.
 * `atMs` dates the code on another day (seeds of past records).
 */
export function nextCode(ctx: ServerContext, factoryId: string, methodId: string, atMs?: number): string {
  const prefix = CODE_PREFIXES[methodId]
  if (!prefix) throw new Error(`unknown code kind ${methodId}`)
  const day = compactDate(atMs ?? ctx.clock.now())
  const row = ctx.db
    .prepare(
      `INSERT INTO seqCode (factoryId, methodId, day, seq) VALUES (?, ?, ?, 1)
       ON CONFLICT (factoryId, methodId, day) DO UPDATE SET seq = seq + 1
       RETURNING seq`,
    )
    .get(factoryId, methodId, day) as { seq: number }
  return `${prefix}${day}${String(row.seq).padStart(4, '0')}`
}
