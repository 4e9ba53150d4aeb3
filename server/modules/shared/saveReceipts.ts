import { createHash } from 'node:crypto'
import type { ServerContext } from '../../lib/module.ts'
import type { CurrentUser } from '../../lib/auth.ts'
import type { Envelope } from '../../lib/envelope.ts'
import { cachedStatement } from '../../lib/db.ts'

// A save whose answer was lost is sent again by the phone with the same code and body. The receipt of
// the first save lets the retry get that save's answer instead of "…已存在" (or a second record).

/** How long a receipt answers a retry. */
const KEPT_MS = 24 * 3_600_000

/** The receipts' table; created by the common module. */
export const SAVE_RECEIPT_SCHEMA = `CREATE TABLE IF NOT EXISTS saveReceipt (
  factoryId TEXT NOT NULL,
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  userId TEXT NOT NULL,
  digest TEXT NOT NULL,
  answer TEXT NOT NULL,
  savedAt INTEGER NOT NULL,
  PRIMARY KEY (factoryId, kind, code)
);
CREATE INDEX IF NOT EXISTS saveReceipt_age ON saveReceipt(savedAt);`

/** JSON with keys in order, so two sends of one body give one text. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>
    return `{${Object.keys(o)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`)
      .join(',')}}`
  }
  return JSON.stringify(v) ?? 'null'
}

/**
 * Runs a save of a record with a code once per content: the same user sending the same body for the
 * same code again gets the first save's answer; anything else runs `save` (whose own code check refuses
 * a code taken by another record). A body without a code always saves.
 */
export function saveOnce<T>(ctx: ServerContext, kind: string, user: CurrentUser, code: string, body: unknown, save: () => Envelope<T>): Envelope<T> {
  if (!code) return save()
  const { db } = ctx
  const digest = createHash('sha256').update(canonical(body)).digest('hex')
  const now = ctx.clock.now()
  const receipt = cachedStatement(db, `SELECT userId, digest, answer, savedAt FROM saveReceipt WHERE factoryId = ? AND kind = ? AND code = ?`).get(user.factoryId, kind, code) as { userId: string; digest: string; answer: string; savedAt: number } | undefined
  if (receipt && receipt.userId === user.userId && receipt.digest === digest && now - receipt.savedAt < KEPT_MS) {
    return { ...(JSON.parse(receipt.answer) as Envelope<T>), timestamp: now }
  }
  // the record and its receipt are written together
  return db.transaction(() => {
    const answer = save()
    if (answer.success) {
      cachedStatement(db, `DELETE FROM saveReceipt WHERE savedAt < ?`).run(now - KEPT_MS)
      cachedStatement(db, `INSERT OR REPLACE INTO saveReceipt (factoryId, kind, code, userId, digest, answer, savedAt) VALUES (?, ?, ?, ?, ?, ?, ?)`).run(
        user.factoryId,
        kind,
        code,
        user.userId,
        digest,
        JSON.stringify(answer),
        now,
      )
    }
    return answer
  })()
}
