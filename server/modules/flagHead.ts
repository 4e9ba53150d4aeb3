/*
 * Stores the coloured flags that records of a factory can carry, and serves them by page. Seeding
 * writes the same fixed set for both demo factories, grouped by funCode. The page route limits
 * rows to the caller's factory, and flagNames gives other code an id-to-name map for the same
 * table.
 */
import type { ServerModule } from '../lib/module.ts'
import { requireUser } from '../lib/auth.ts'
import { ok } from '../lib/envelope.ts'
import { asParams } from '../lib/params.ts'
import { pageQuery, type PageSpec } from '../lib/page.ts'
import { formatDateTime } from '../lib/time.ts'

interface FlagRow {
  flagId: string
  factoryId: string
  funCode: string
  flagName: string
  flagBgColor: string
  flagFontColor: string
  sortNo: number
  createTime: string
}

/**
 * A request to sort by createTime is answered in sortNo order, since seeded flags share one
 * createTime. The flagId settles ties, which keeps pages stable.
 */
const PAGE: PageSpec<FlagRow> = {
  from: 'flagHead',
  sortable: { createTime: ['sortNo', 'flagId'], sortNo: ['sortNo', 'flagId'], flagName: ['flagName', 'flagId'] },
  defaultSort: 'sortNo ASC, flagId ASC',
  keywords: { flagName: ['flagName'] },
  equals: { funCode: 'funCode' },
  multi: { funCode: 'funCode' },
  dateColumn: null,
}

/**
 * Each entry is name, background colour, font colour. Position matters: it becomes both sortNo and
 * the end of the flagId, so a new flag belongs at the end of its group.
 */
const FLAGS: Record<string, Array<[string, string, string]>> = {
  prodMpsHead: [
    ['加急', '#ee0a24', '#ffffff'],
    ['样品', '#ff976a', '#ffffff'],
    ['返单', '#1989fa', '#ffffff'],
    ['外贸', '#07c160', '#ffffff'],
    ['重点客户', '#7232dd', '#ffffff'],
    ['待料', '#fff7e6', '#ed6a0c'],
    ['新款', '#fde8ef', '#e2336b'],
    ['已打样', '#e8f3ff', '#1989fa'],
  ],
  InvInputHead: [
    ['已质检', '#07c160', '#ffffff'],
    ['待复核', '#ff976a', '#ffffff'],
    ['部分入库', '#1989fa', '#ffffff'],
    ['退货重入', '#ee0a24', '#ffffff'],
  ],
}

export const flagHeadModule: ServerModule = {
  name: 'flagHead',
  firstSchema: `
CREATE TABLE IF NOT EXISTS flagHead (
  flagId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  funCode TEXT NOT NULL,
  flagName TEXT NOT NULL,
  flagBgColor TEXT NOT NULL,
  flagFontColor TEXT NOT NULL,
  sortNo INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS flagHead_fun ON flagHead(factoryId, funCode, sortNo);
`,
  seed(ctx, { demo, second }) {
    // The ids are fixed, so with OR IGNORE a repeated seeding adds only the missing flags and
    // leaves existing rows as they are.
    const ins = ctx.db.prepare(
      `INSERT OR IGNORE INTO flagHead (flagId, factoryId, funCode, flagName, flagBgColor, flagFontColor, sortNo, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const t = formatDateTime(ctx.clock.now() - 100 * 86400_000)
    for (const f of [demo, second]) {
      for (const [funCode, flags] of Object.entries(FLAGS)) {
        // For factory 1001 the first production flag gets the id 1001prodMpsHead1 and sortNo 1.
        flags.forEach(([name, bg, font], i) => ins.run(`${f.factoryId}${funCode}${i + 1}`, f.factoryId, funCode, name, bg, font, i + 1, t))
      }
    }
  },
  routes(app, ctx) {
    app.get('/erp/flagHead/getByPage', async (request) => {
      const user = requireUser(request)
      const page = pageQuery(ctx.db, PAGE, asParams(request.query), user.factoryId)
      // Keeps the paging fields and narrows each record to what a flag needs for display, leaving
      // out factoryId and createTime.
      return ok({
        ...page,
        records: page.records.map((r) => ({ flagId: r.flagId, flagName: r.flagName, flagBgColor: r.flagBgColor, flagFontColor: r.flagFontColor, funCode: r.funCode, sortNo: r.sortNo })),
      })
    })
  },
}

/** Flag names by id for a factory, to show flagData as text. */
export function flagNames(db: import('better-sqlite3').Database, factoryId: string): Map<string, string> {
  const rows = db.prepare(`SELECT flagId, flagName FROM flagHead WHERE factoryId = ?`).all(factoryId) as Array<{ flagId: string; flagName: string }>
  // An id that is not in this factory gives undefined from the map, so callers must handle flags
  // they cannot name.
  return new Map(rows.map((r) => [r.flagId, r.flagName]))
}
