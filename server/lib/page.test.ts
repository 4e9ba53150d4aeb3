import { afterAll, describe, expect, it } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import { type PageSpec, pageQuery, pageStatements } from './page.ts'
import { asParams } from './params.ts'

interface Doc {
  id: string
  name: string
  catName: string | null
}

const db = new BetterSqlite3(':memory:')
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
afterAll(() => db.close())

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
    expect(page).toMatchObject({ total: 4, pages: 2, current: 1 })
  })
})
