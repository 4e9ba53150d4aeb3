/*
 * Checks the schema upgrade path from two sides. The real modules are run against a data folder
 * rebuilt from a stored SQL dump, through a whole server start and its HTTP answers; small made-up
 * modules are run against in-memory databases to pin down step order, rollback, table rebuilds and
 * the refusals. The same dump is both the expected text of step 1 and the source of the old
 * folder, so the upgrade test stands for real old folders only while the step 1 test passes.
 * Databases and servers put on a shared list are closed after each test, and then the temporary
 * folders are deleted.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { allModules } from '../modules/index.ts'
import type { ServerModule } from './module.ts'
import { FIRST_VERSION, migrate, planSteps, schemaVersion } from './migrations.ts'
import { hashPassword } from './passwords.ts'
import { md5 } from './seedFactories.ts'
import { client, signIn } from './testing.ts'

const FIRST_SCHEMA_SQL = fs.readFileSync(path.join(import.meta.dirname, 'testdata', 'schema-v1.sql'), 'utf8')

const dirs: string[] = []
const open: Array<FastifyInstance | Database> = []
afterEach(async () => {
  // Closing comes before the folders are removed, because a server may still hold its database
  // file there. splice(0) empties the list while handing over its items, so the next test starts
  // with none.
  for (const o of open.splice(0)) await o.close()
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})
function tmp(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'migrate-test-'))
  dirs.push(d)
  return d
}
function memoryDb(): Database {
  const db = new BetterSqlite3(':memory:')
  open.push(db)
  return db
}
const columns = (db: Database, table: string) => (db.pragma(`table_info(${table})`) as Array<{ name: string }>).map((c) => c.name)
/**
 * Tables come first, then the rest, each group in order of creation. Indexes that SQLite makes
 * itself have no SQL text and drop out. SQLite stores statements without the closing semicolon, so
 * it is added back.
 */
const dump = (db: Database) =>
  db
    .prepare(`SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name <> 'schemaStep' ORDER BY CASE type WHEN 'table' THEN 0 ELSE 1 END, rowid`)
    .pluck()
    .all()
    .map((s) => `${String(s)};`)
    .join('\n')

/** A data folder as the first schema version left it, with a little of everything a factory keeps. */
async function firstVersionFolder(): Promise<{ dataDir: string; seededFileId: string }> {
  const dataDir = tmp()
  const db = new BetterSqlite3(path.join(dataDir, 'app.db'))
  // The dump holds just CREATE statements, so user_version stays 0. An upgrade therefore starts
  // from 0 and runs step 1 over tables that already exist, which needs IF NOT EXISTS in the
  // modules' first schemas.
  db.exec(FIRST_SCHEMA_SQL)
  const at = '2026-01-05 09:30:00'
  db.prepare(`INSERT INTO factory (factoryId, factoryName, createTime) VALUES ('1001', '宁波恒信制衣有限公司', ?)`).run(at)
  // The stored hash is made over the md5 of the password, not over its plain text. Mobile and
  // password equal the seedMobile and seedPassword defaults of resolveOptions.
  db.prepare(
    `INSERT INTO sysUser (id, factoryId, username, mobile, nickName, role, passwordHash, createTime) VALUES ('100101', '1001', '13800000000', '13800000000', '张伟', 'admin', ?, ?)`,
  ).run(await hashPassword(md5('123456')), at)
  db.prepare(
    `INSERT INTO prodMpsHead (mpsHeadId, factoryId, mpsHeadCode, mpsDate, status, totalQty, totalAmount, createBy, createTime)
     VALUES ('1001M0001', '1001', 'SC202601050001', '2026-01-05', 'NEW', 120, 3600, '张伟', ?)`,
  ).run(at)
  // seeded attachments had ids made from their names
  const seededFileId = md5('1001|SC202601050001|样衣照片.png')
  // The head and its single line agree: 120 pieces at 30 make 3600. The image address ends in the
  // file id, so a change of that id has to be carried into this row too.
  db.prepare(
    `INSERT INTO prodMpsLine (mpsLineId, factoryId, mpsHeadId, sortNo, goodsId, goodsName, goodsImage, mpsQuantity, price, amount, createTime)
     VALUES ('1001M0001L1', '1001', '1001M0001', 1, 'sku-1', '男式纯棉T恤', ?, 120, 30, 3600, ?)`,
  ).run(`/common/file/view/${seededFileId}`, at)
  // storedName has to equal the name of the file written below, and size 4 is its length in bytes.
  db.prepare(`INSERT INTO sysFile (id, factoryId, ownerId, name, storedName, mime, size, createTime) VALUES (?, '1001', 'SC202601050001', '样衣照片.png', ?, 'image/png', 4, ?)`).run(
    seededFileId,
    `seed-${seededFileId}`,
    at,
  )
  fs.mkdirSync(path.join(dataDir, 'files'))
  fs.writeFileSync(path.join(dataDir, 'files', `seed-${seededFileId}`), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  // Closed here and not put on the cleanup list, so that the server started next is the one user
  // of the file.
  db.close()
  return { dataDir, seededFileId }
}

describe('storage upgrades in place', () => {
  it('the first schema version is still what the modules make as step 1', () => {
    const db = memoryDb()
    const [first] = planSteps(allModules)
    expect(first.version).toBe(FIRST_VERSION)
    // Run directly and not through migrate, which would also apply the later steps and change the
    // dump.
    db.exec(first.up as string)
    expect(dump(db)).toBe(FIRST_SCHEMA_SQL.trim())
  })

  it('starts on a data folder of the first schema version with its data kept, every step applied', async () => {
    const { dataDir, seededFileId } = await firstVersionFolder()
    const app = await buildServer({ dataDir, staticDir: path.join(dataDir, 'none') })
    open.push(app)
    const latest = planSteps(allModules).at(-1)?.version
    expect(schemaVersion(app.ctx.db)).toBe(latest)
    // the old account signs in with its old password and finds its order as it was
    const c = client(app, (await signIn(app)).accessToken)
    const page = await c.get<{ records: Array<Record<string, unknown>>; total: number }>('/erp/prodMpsHead/getByPage', { pageNo: 1, pageSize: 50 })
    // The seed option is not passed, so its default of true holds; a total of 1 also shows that no
    // demo order joined the stored one.
    expect(page.body.result.total).toBe(1)
    expect(page.body.result.records[0]).toMatchObject({ mpsHeadCode: 'SC202601050001', totalQty: 120, status: 'NEW' })
    const detail = await c.get<{ prodMpsLineList: Array<Record<string, unknown>> }>('/erp/prodMpsHead/getDetailAll/1001M0001')
    expect(detail.body.result.prodMpsLineList).toMatchObject([{ goodsName: '男式纯棉T恤', mpsQuantity: 120 }])
    // the seeded file has a random id now; the old guessable address is gone and the line points at the new one
    const image = String(detail.body.result.prodMpsLineList[0].goodsImage)
    expect(image).toMatch(/^\/common\/file\/view\/[0-9a-f]{32}$/)
    // An md5 written in hex is 32 such digits as well, so the pattern above would accept the old
    // id; this line is what proves the change.
    expect(image).not.toContain(seededFileId)
    expect((await app.inject({ url: `/common/file/view/${seededFileId}` })).json()).toMatchObject({ success: false })
    expect((await app.inject({ url: image })).rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    // The second start needs the same folder, so this server is closed by hand. Being the last one
    // pushed, it is what pop removes, which keeps afterEach from closing it again. If a check
    // above fails, it is still on the list and gets closed there.
    await app.close()
    open.pop()

    // a second start finds nothing to do
    const again = await buildServer({ dataDir, staticDir: path.join(dataDir, 'none') })
    open.push(again)
    expect(schemaVersion(again.ctx.db)).toBe(latest)
  })
})

describe('migration steps', () => {
  const mod = (name: string, firstSchema: string, migrations: ServerModule['migrations'] = []): ServerModule => ({ name, firstSchema, migrations, routes() {} })

  it('runs each step once, in number order across modules, and keeps the version', () => {
    const db = memoryDb()
    // The module listed first owns step 3 and the second owns step 2, so following module order
    // would add z before y. ADD COLUMN appends, so the column order x, y, z shows the order of the
    // steps.
    const modules = [
      mod('a', 'CREATE TABLE IF NOT EXISTS t (x TEXT)', [{ version: 3, up: 'ALTER TABLE t ADD COLUMN z TEXT; CREATE INDEX t_z ON t(z)' }]),
      mod('b', '', [{ version: 2, up: (d) => void d.exec(`ALTER TABLE t ADD COLUMN y TEXT NOT NULL DEFAULT 'kept'`) }]),
    ]
    // With the migrations taken out, just step 1 runs, which lets a row be stored before steps 2
    // and 3 meet it.
    expect(migrate(db, modules.slice(0, 1).map((m) => ({ ...m, migrations: [] })))).toEqual({ from: 0, to: 1 })
    db.prepare(`INSERT INTO t (x) VALUES ('old row')`).run()
    expect(migrate(db, modules)).toEqual({ from: 1, to: 3 })
    expect(columns(db, 't')).toEqual(['x', 'y', 'z'])
    // run again: a step that ran twice would fail with "duplicate column"
    expect(migrate(db, modules)).toEqual({ from: 3, to: 3 })
    expect(db.prepare(`SELECT x, y FROM t`).all()).toEqual([{ x: 'old row', y: 'kept' }])
  })

  it('a failing step changes nothing and leaves the folder at the version before it', () => {
    const db = memoryDb()
    // The ALTER succeeds before the INSERT fails, so column y is gone afterwards only if the
    // step's transaction rolled back. Step 1 committed in its own transaction, hence version 1 and
    // not 0.
    const modules = [mod('a', 'CREATE TABLE t (x TEXT)', [{ version: 2, up: 'ALTER TABLE t ADD COLUMN y TEXT; INSERT INTO nowhere VALUES (1)' }])]
    expect(() => migrate(db, modules)).toThrow(/nowhere/)
    expect(schemaVersion(db)).toBe(1)
    expect(columns(db, 't')).toEqual(['x'])
  })

  it('a table rebuild keeps the rows that reference it', () => {
    const db = memoryDb()
    db.pragma('foreign_keys = ON')
    const first = `CREATE TABLE head (id TEXT PRIMARY KEY, code TEXT);
      CREATE TABLE line (id TEXT PRIMARY KEY, headId TEXT NOT NULL REFERENCES head(id) ON DELETE CASCADE);`
    migrate(db, [mod('a', first)])
    db.exec(`INSERT INTO head VALUES ('h1', 'A'); INSERT INTO line VALUES ('l1', 'h1')`)
    const rebuild = `CREATE TABLE head_new (id TEXT PRIMARY KEY, code TEXT NOT NULL DEFAULT '');
      INSERT INTO head_new SELECT id, COALESCE(code, '') FROM head; DROP TABLE head; ALTER TABLE head_new RENAME TO head;`
    migrate(db, [mod('a', first, [{ version: 2, up: rebuild, rebuildsTables: true }])])
    expect(db.prepare(`SELECT COUNT(*) FROM line`).pluck().get()).toBe(1)
    // Enforcement belongs to the connection, so runStep has to turn it on again after the step.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
  })

  // planSteps throws in all three cases, before migrate reads the version or writes to the
  // database. 2.5 is above the first version and fails only the whole-number check.
  it.each([
    ['two modules give one number', [mod('a', '', [{ version: 2, up: '' }]), mod('b', '', [{ version: 2, up: '' }])], /defined twice \(modules a and b\)/],
    ['a step claims the first version', [mod('a', '', [{ version: 1, up: '' }])], /numbers start at 2/],
    ['a number is not whole', [mod('a', '', [{ version: 2.5, up: '' }])], /numbers start at 2/],
  ])('refuses to start when %s', (_n, modules, message) => {
    expect(() => migrate(memoryDb(), modules)).toThrow(message)
  })

  it('refuses a data folder of a newer server, and a step numbered below what already ran', () => {
    const db = memoryDb()
    // Leaves the database at version 3, with the ledger naming module a as the owner of step 3.
    migrate(db, [mod('a', 'CREATE TABLE t (x TEXT)', [{ version: 3, up: 'ALTER TABLE t ADD COLUMN y TEXT' }])])
    expect(() => migrate(db, [mod('a', 'CREATE TABLE t (x TEXT)')])).toThrow(/version 3, newer than this server's 1/)
    // a step merged later with a lower number would never run
    const late = [mod('a', 'CREATE TABLE t (x TEXT)', [{ version: 3, up: 'ALTER TABLE t ADD COLUMN y TEXT' }]), mod('b', '', [{ version: 2, up: 'CREATE TABLE u (x)' }])]
    // Step 2 is not above version 3, so the run loop would pass over it; the ledger has no entry
    // for 2, and that gap is what gets reported.
    expect(() => migrate(db, late)).toThrow(/step 2 \(b\) is numbered below the data folder's version 3/)
    // or a step of another module took the number that already ran
    const renamed = [mod('a', 'CREATE TABLE t (x TEXT)'), mod('b', '', [{ version: 3, up: 'ALTER TABLE t ADD COLUMN y TEXT' }])]
    // The ledger does have a 3 here, but under a. Comparing the owner as well as the number tells
    // the two steps apart.
    expect(() => migrate(db, renamed)).toThrow(/step 3 \(b\).*ran as a step of a/)
  })
})
