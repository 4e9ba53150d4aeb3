/*
 * Runs page queries against a small SQLite file to check that the count agrees with the rows, that
 * display joins enter the count only when a condition needs them, and that a remembered count is
 * dropped once the data changes. The tests share one database and run in order: the first group
 * expects the rows inserted at the top, and the second group adds to them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import { type PageSpec, pageQuery, pageStatements } from './page.ts'
import { asParams } from './params.ts'

interface Doc {
  id: string
  name: string
  catName: string | null
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'page-test-'))
/**
 * A file and not ':memory:', because the second connection has to see the same data.
 */
const db = new BetterSqlite3(path.join(dir, 'page.db'))
// d2 and d3 share a createTime, so the id decides their order; d4 names a category that does not
// exist; d5 belongs to another factory and must stay out of every result.
db.exec(`
CREATE TABLE cat (catId TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE doc (id TEXT PRIMARY KEY, factoryId TEXT NOT NULL, name TEXT NOT NULL, catId TEXT NOT NULL, createTime TEXT NOT NULL);
INSERT INTO cat VALUES ('c1', '裁剪'), ('c2', '缝制');
INSERT INTO doc VALUES
  ('d1', 'f1', '一号', 'c1', '2026-01-01 08:00:00'),
  ('d2', 'f1', '二号', 'c2', '2026-01-02 08:00:00'),
  ('d3', 'f1', '三号', 'c2', '2026-01-02 08:00:00'),
  ('d4', 'f1', '四号', 'gone', '2026-01-03 08:00:00'),
  ('d5', 'f2', '五号', 'c1', '2026-01-03 08:00:00');
`)
/** A second connection to the same file, as another process would have. */
const other = new BetterSqlite3(path.join(dir, 'page.db'))
afterAll(() => {
  db.close()
  other.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const SPEC: PageSpec<Doc> = {
  from: 'doc d',
  select: 'd.id, d.name, k.name AS catName',
  lookups: [{ alias: 'k', join: 'LEFT JOIN cat k ON k.catId = d.catId' }],
  factoryColumn: 'd.factoryId',
  dateColumn: 'd.createTime',
  sortable: { createTime: ['d.createTime', 'd.id'] },
  defaultSort: 'd.createTime DESC, d.id DESC',
  keywords: { searchKey: ['d.name', 'k.name'], name: ['d.name'] },
}

describe('page query with display joins', () => {
  it.each([
    ['no condition', {}, false, ['d4', 'd3', 'd2', 'd1']],
    ['a condition on the table itself', { name: '号', createTime_begin: '2026-01-02 00:00:00' }, false, ['d4', 'd3', 'd2']],
    ['a keyword that also searches the joined table', { searchKey: '缝制' }, true, ['d3', 'd2']],
  ])('counts with %s the rows it pages, joining only when needed', (_n, q, joins, ids) => {
    const query = asParams({ order: 'desc', column: 'createTime', ...q })
    // The count joins cat only if the WHERE text mentions "k.", which searchKey causes and name
    // does not.
    expect(pageStatements(SPEC, query, 'f1').count.includes('JOIN')).toBe(joins)
    const page = pageQuery(db, SPEC, { ...query, pageSize: '10' }, 'f1')
    expect(page.records.map((r) => r.id)).toEqual(ids)
    expect(page.total).toBe(ids.length)
  })

  it('shows the joined columns on the page, empty where the joined row is missing', () => {
    const page = pageQuery(db, SPEC, asParams({ pageSize: '2' }), 'f1')
    expect(page.records).toEqual([
      { id: 'd4', name: '四号', catName: null },
      { id: 'd3', name: '三号', catName: '缝制' },
    ])
    // Four rows at two per page give 2 pages; pageNo is absent, so the first is answered.
    expect(page).toMatchObject({ total: 4, pages: 2, current: 1 })
  })
})

describe('page counts asked again', () => {
  let before = 0
  const total = () => pageQuery(db, SPEC, asParams({ searchKey: '号' }), 'f1').total
  const add = (conn: BetterSqlite3.Database, id: string) => conn.prepare(`INSERT INTO doc VALUES (?, 'f1', '新号', 'c1', '2026-01-04 08:00:00')`).run(id)

  // The cases build on each other, as the third one alters the n1 row added by the first. The
  // totals run 4 to 5, 6, 5, and stay at 5 after the rollback.
  it.each([
    ['a row added through this connection', () => add(db, 'n1'), 1],
    ['a row added through another connection', () => add(other, 'n2'), 1],
    ['a row changed so that it no longer matches', () => db.prepare(`UPDATE doc SET name = '作废' WHERE id = 'n1'`).run(), -1],
    [
      'a row added in a transaction that was rolled back',
      () => {
        try {
          db.transaction(() => {
            // This count bypasses the memo because a transaction is open. Had it been stored, the
            // undone row could still be counted later.
            add(db, 'n3')
            // counted inside the transaction, the row is there
            expect(total()).toBe(before + 1)
            throw new Error('roll back')
          })()
        } catch {
          // rolled back
        }
      },
      0,
    ],
  ])('follow %s', (_n, change, delta) => {
    before = total()
    // Asking twice before the change makes sure a remembered count exists, so the last check would
    // catch a stale one.
    expect(total()).toBe(before)
    change()
    expect(total()).toBe(before + delta)
  })
})
