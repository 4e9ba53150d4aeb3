import type { Database } from 'better-sqlite3'
import type { MigrationStep, ServerModule } from './module.ts'

/** The version the modules' `firstSchema` tables make together. */
export const FIRST_VERSION = 1

export interface PlannedStep extends MigrationStep {
  /** Module that owns the step (or "firstSchema" for version 1). */
  module: string
}

/** Ledger of applied steps: a step numbered below the folder's version was never run, and must not be skipped silently. */
const LEDGER = `CREATE TABLE IF NOT EXISTS schemaStep (version INTEGER PRIMARY KEY, module TEXT NOT NULL, appliedAt INTEGER NOT NULL)`

/** Every step of the modules in version order: version 1 is every module's first schema, in module order. */
export function planSteps(modules: ServerModule[]): PlannedStep[] {
  const first = modules
    .map((m) => m.firstSchema?.trim() ?? '')
    .filter(Boolean)
    .join('\n')
  const steps: PlannedStep[] = [{ version: FIRST_VERSION, module: 'firstSchema', up: first }]
  const owner = new Map<number, string>()
  for (const m of modules) {
    for (const s of m.migrations ?? []) {
      if (!Number.isInteger(s.version) || s.version <= FIRST_VERSION) {
        throw new Error(`migration step ${s.version} of module ${m.name}: numbers start at ${FIRST_VERSION + 1}`)
      }
      const taken = owner.get(s.version)
      if (taken) throw new Error(`migration step ${s.version} is defined twice (modules ${taken} and ${m.name}): give one of them the next free number`)
      owner.set(s.version, m.name)
      steps.push({ ...s, module: m.name })
    }
  }
  return steps.sort((a, b) => a.version - b.version)
}

export function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number
}

function runStep(db: Database, step: PlannedStep, now: number): void {
  const apply = db.transaction(() => {
    if (typeof step.up === 'string') {
      if (step.up.trim()) db.exec(step.up)
    } else step.up(db)
    if (step.rebuildsTables) {
      const broken = db.pragma('foreign_key_check') as unknown[]
      if (broken.length) throw new Error(`migration step ${step.version} (${step.module}) leaves ${broken.length} broken references`)
    }
    db.prepare(`INSERT OR REPLACE INTO schemaStep (version, module, appliedAt) VALUES (?, ?, ?)`).run(step.version, step.module, now)
    db.pragma(`user_version = ${step.version}`)
  })
  // a table rebuild (new table, copy, drop, rename) must not fire the old table's ON DELETE actions
  if (step.rebuildsTables) db.pragma('foreign_keys = OFF')
  try {
    apply()
  } finally {
    if (step.rebuildsTables) db.pragma('foreign_keys = ON')
  }
}

/**
 * Brings the database to the newest version of the modules' schema, one step at a time: each step
 * runs in its own transaction together with its version (`PRAGMA user_version`), so a failed step
 * leaves the folder at the version before it. A folder made by a newer server is refused.
 */
export function migrate(db: Database, modules: ServerModule[], now = Date.now()): { from: number; to: number } {
  const steps = planSteps(modules)
  const latest = steps[steps.length - 1].version
  const from = schemaVersion(db)
  if (from > latest) throw new Error(`the data folder has schema version ${from}, newer than this server's ${latest}: run the newer server`)
  db.exec(LEDGER)
  if (from >= FIRST_VERSION) {
    const ran = new Map((db.prepare(`SELECT version, module FROM schemaStep`).all() as Array<{ version: number; module: string }>).map((r) => [r.version, r.module]))
    const skipped = steps.find((s) => s.version <= from && s.version > FIRST_VERSION && ran.get(s.version) !== s.module)
    if (skipped) {
      const other = ran.get(skipped.version)
      throw new Error(
        `migration step ${skipped.version} (${skipped.module}) is numbered below the data folder's version ${from} and was never run` +
          `${other ? ` (that number ran as a step of ${other})` : ''}: give it a number above ${latest}`,
      )
    }
  }
  for (const step of steps) if (step.version > from) runStep(db, step, now)
  return { from, to: Math.max(from, latest) }
}
