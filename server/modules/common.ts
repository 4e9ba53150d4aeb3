/*
 * Stores and serves uploaded files, and answers dictionary and region lookups. An upload is
 * streamed to a randomly named file, its type is read from its first bytes, and only then is a
 * record inserted; viewing and deleting start from that record to find the file. Uploading,
 * listing, deleting and dictionary reads need a signed-in user, and the file and dictionary routes
 * among them are bound to that user's factory. The file helpers are exported for other modules
 * that write files themselves. Database steps here create the tables, fill in the regions and give
 * older seeded files new ids.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { pipeline } from 'node:stream/promises'
import type { Database } from 'better-sqlite3'
import type { ServerContext, ServerModule } from '../lib/module.ts'
import { requireUser } from '../lib/auth.ts'
import { ApiError, badInput, notFound, ok } from '../lib/envelope.ts'
import { asParams, text } from '../lib/params.ts'
import { sizeText } from '../lib/errors.ts'
import { dictItems } from '../lib/dicts.ts'
import { formatDateTime } from '../lib/time.ts'
import { regionRows } from './regions.ts'
import { SAVE_RECEIPT_SCHEMA } from './shared/saveReceipts.ts'

export interface FileRow {
  id: string
  factoryId: string
  ownerId: string
  name: string
  /**
   * The name on disk under filesDir, separate from the id used in addresses. Several records may
   * share one stored file.
   */
  storedName: string
  mime: string
  size: number
  createBy: string
  createTime: string
}

/** The file record the client reads. */
/** The address a file is viewed and downloaded at. */
export function fileUrl(id: string): string {
  return `/common/file/view/${id}`
}

/**
 * Leaves out storedName, factoryId and mime, so the client sees the address but not where the file
 * lies.
 */
export function fileRecord(f: FileRow) {
  return { id: f.id, name: f.name, url: fileUrl(f.id), ownerId: f.ownerId, size: f.size, createTime: f.createTime }
}

/**
 * The types in this table are the ones the view route shows inline; a record with another type
 * goes out as a download.
 */
const IMAGE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
}

/** Image types by their first bytes; anything else is served as a download. */
function sniffImage(head: Buffer): string | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'image/gif'
  // RIFF is a container shared with other formats, so the marker at bytes 8 to 11 has to match
  // too.
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  if (head.length >= 2 && head[0] === 0x42 && head[1] === 0x4d) return 'image/bmp'
  return null
}

/** Keeps the original name as data only: no path parts, no control characters, bounded length. */
export function cleanFileName(name: string): string {
  // Splits on both slash styles, since names can come from different systems: '../../a.png' and
  // 'C:\x\a.png' both become 'a.png'.
  const base = name.split(/[\\/]/).pop() ?? ''
  const cleaned = base.replace(/[\u0000-\u001f\u007f"]/g, '').trim().slice(0, 120)
  // A name with nothing left, such as one ending in a slash, still gets a usable name.
  return cleaned || 'file'
}

/** Content-Disposition with an ASCII fallback and the UTF-8 name (RFC 5987). */
export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  // Each character outside printable ASCII becomes an underscore, as do backslashes and quotes,
  // which would break the quoted string: '产品图.png' gives '___.png'.
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/[\\"]/g, '_')
  // encodeURIComponent leaves ' ( ) * as they are, but the extended form does not allow them, so
  // they are escaped here: ( becomes %28.
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encoded}`
}

/** Stores a file record for a file already written under filesDir (seeds and other modules). */
export function insertFile(ctx: ServerContext, f: Omit<FileRow, 'createTime'> & { createTime?: string }): FileRow {
  // A given createTime is kept; otherwise the server clock in ctx decides.
  const row: FileRow = { ...f, createTime: f.createTime ?? formatDateTime(ctx.clock.now()) }
  // An id that already exists leaves the stored row untouched. The row returned is the one built
  // from the arguments, whether or not it was inserted.
  ctx.db
    .prepare(
      `INSERT OR IGNORE INTO sysFile (id, factoryId, ownerId, name, storedName, mime, size, createBy, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(row.id, row.factoryId, row.ownerId, row.name, row.storedName, row.mime, row.size, row.createBy, row.createTime)
  return row
}

/**
 * The g flag lets one text hold several addresses. Use it with replace, which starts at the
 * beginning each time; test or exec would carry a position over between calls.
 */
const VIEW_URL = /\/common\/file\/view\/([0-9a-f]{32})/g

/**
 * Seeded files of older folders had ids made from their names: each gets a random id, and the
 * addresses that point at it (picture columns of every table) are rewritten.
 */
function rekeySeededFiles(db: Database): void {
  const seeded = db.prepare(`SELECT id FROM sysFile WHERE storedName LIKE 'seed-%'`).pluck().all() as string[]
  if (seeded.length === 0) return
  // Maps old id to new id. It has to be complete before the tables are scanned, because one text
  // may point at several files.
  const renamed = new Map<string, string>()
  const setId = db.prepare(`UPDATE sysFile SET id = ? WHERE id = ?`)
  for (const old of seeded) {
    const id = randomBytes(16).toString('hex')
    setId.run(id, old)
    renamed.set(old, id)
  }
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]
  for (const table of tables) {
    // Column names cannot be bound as parameters, so candidates are taken from the schema itself.
    // A picture column whose name matches none of these words would keep its old addresses.
    const cols = (db.pragma(`table_info("${table}")`) as Array<{ name: string; type: string }>).filter((c) => /image|thumbnail|face|pic/i.test(c.name) && /TEXT/i.test(c.type))
    for (const { name: col } of cols) {
      const rows = db.prepare(`SELECT rowid AS r, "${col}" AS v FROM "${table}" WHERE "${col}" LIKE '%/common/file/view/%'`).all() as Array<{ r: number; v: string }>
      const set = db.prepare(`UPDATE "${table}" SET "${col}" = ? WHERE rowid = ?`)
      for (const { r, v } of rows) {
        // Addresses of files that were not renamed, such as user uploads, stay as they are.
        const next = v.replace(VIEW_URL, (whole, id: string) => (renamed.has(id) ? fileUrl(renamed.get(id) as string) : whole))
        if (next !== v) set.run(next, r)
      }
    }
  }
}

export const commonModule: ServerModule = {
  name: 'common',
  migrations: [
    { version: 10, up: rekeySeededFiles },
    // answers of saves, so that a retry of a save whose answer was lost gets that answer
    { version: 11, up: SAVE_RECEIPT_SCHEMA },
  ],
  firstSchema: `
CREATE TABLE IF NOT EXISTS sysFile (
  id TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  ownerId TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  storedName TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sysFile_owner ON sysFile(factoryId, ownerId, createTime);
CREATE TABLE IF NOT EXISTS sysRegion (
  id TEXT PRIMARY KEY,
  parentId TEXT NOT NULL,
  localName TEXT NOT NULL,
  level INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sysRegion_parent ON sysRegion(parentId);
`,
  seed(ctx) {
    const { db } = ctx
    const ins = db.prepare(`INSERT OR IGNORE INTO sysRegion (id, parentId, localName, level) VALUES (?, ?, ?, ?)`)
    // Ignoring rows that exist lets the seed run again without duplicates or errors.
    for (const r of regionRows()) ins.run(r.id, r.parentId, r.localName, r.level)
  },
  routes(app, ctx) {
    const { db, options } = ctx
    // With recursive set, an existing folder is not an error, so each start can run this.
    fs.mkdirSync(options.filesDir, { recursive: true })

    app.post('/common/common/upload/uploadFile', async (request) => {
      const user = requireUser(request)
      if (!request.isMultipart()) throw badInput('请以 multipart 表单上传文件')
      let ownerId = ''
      let saved: { storedName: string; name: string; size: number; head: Buffer } | null = null
      // Path of the file being written, kept outside the loop so that the catch below can remove
      // it.
      let writing = ''
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            // The record is inserted after the loop, so ownerId counts whether it comes before or
            // after the file in the form.
            if (part.fieldname === 'ownerId' && typeof part.value === 'string') ownerId = part.value.trim().slice(0, 100)
            continue
          }
          if (part.fieldname !== 'file' || saved) {
            // An unwanted file still has to be read to its end, or the loop would wait forever for
            // the next part.
            part.file.resume()
            continue
          }
          // The disk name is random and owes nothing to the client's file name, so that name
          // cannot steer the path or hit an existing file.
          const storedName = randomBytes(16).toString('hex')
          const target = path.join(options.filesDir, storedName)
          writing = target
          let size = 0
          let head = Buffer.alloc(0)
          // Added right before the pipeline starts, in the same turn, so no chunk passes
          // uncounted.
          part.file.on('data', (chunk: Buffer) => {
            // Collects the first 16 bytes even when they arrive in pieces: a chunk of 10 is
            // followed by 6 bytes of the next. That covers the 12 bytes sniffImage needs at most.
            if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)])
            size += chunk.length
          })
          // The wx flag makes the write fail if the target exists, instead of overwriting it.
          await pipeline(part.file, fs.createWriteStream(target, { flags: 'wx' }))
          // A stream cut at the size limit ends normally, so the pipeline succeeds and this flag
          // is the only sign. It is final only after the stream has ended.
          if (part.file.truncated) {
            fs.rmSync(target, { force: true })
            throw new ApiError(`文件过大，不能超过${sizeText(options.uploadLimit)}`, 413)
          }
          saved = { storedName, name: cleanFileName(part.filename ?? ''), size, head }
        }
      } catch (e) {
        // Covers a broken connection or a later part that is refused, when a file may already be
        // on disk. With force set, removing a file that is already gone raises no error.
        if (writing) fs.rmSync(writing, { force: true })
        throw e
      }
      if (!saved) throw badInput('请选择要上传的文件')
      if (saved.size === 0) {
        fs.rmSync(path.join(options.filesDir, saved.storedName), { force: true })
        throw badInput('文件内容为空')
      }
      // The type comes from the bytes, not from what the client declared: an HTML page sent as
      // image/png is stored as application/octet-stream.
      const mime = sniffImage(saved.head) ?? 'application/octet-stream'
      const row = insertFile(ctx, {
        id: randomBytes(16).toString('hex'),
        factoryId: user.factoryId,
        ownerId,
        name: saved.name,
        storedName: saved.storedName,
        mime,
        size: saved.size,
        createBy: user.nickName || user.username,
      })
      return ok(fileRecord(row), '上传成功')
    })

    app.get('/common/common/file/loadFileList', async (request) => {
      const user = requireUser(request)
      const ownerId = text(asParams(request.query), 'ownerId')
      if (!ownerId) throw badInput('ownerId 不能为空')
      // rowid keeps files saved at the same createTime in the order they were inserted.
      const rows = db.prepare(`SELECT * FROM sysFile WHERE factoryId = ? AND ownerId = ? ORDER BY createTime, rowid`).all(user.factoryId, ownerId) as FileRow[]
      return ok(rows.map(fileRecord))
    })

    app.delete('/common/file/deleteFile/:id', async (request) => {
      const user = requireUser(request)
      const { id } = request.params as { id: string }
      // A record of another factory gives the same answer as one that does not exist.
      const row = db.prepare(`SELECT * FROM sysFile WHERE id = ? AND factoryId = ?`).get(id, user.factoryId) as FileRow | undefined
      if (!row) throw notFound('文件不存在')
      db.prepare(`DELETE FROM sysFile WHERE id = ?`).run(id)
      // Asked after the record is deleted, so it finds only other records that use the same stored
      // file. The file itself goes with the last of them.
      const stillUsed = db.prepare(`SELECT 1 FROM sysFile WHERE storedName = ?`).get(row.storedName)
      if (!stillUsed) fs.rmSync(path.join(options.filesDir, row.storedName), { force: true })
      return ok(null, '删除成功')
    })

    // File addresses are unguessable (128-bit ids), so pictures load in plain <img> tags.
    app.get('/common/file/view/:id', async (request, reply) => {
      const { id } = request.params as { id: string }
      if (!/^[0-9a-f]{32}$/.test(id)) throw notFound('文件不存在')
      const row = db.prepare(`SELECT * FROM sysFile WHERE id = ?`).get(id) as FileRow | undefined
      const file = row ? path.join(options.filesDir, row.storedName) : ''
      // A record whose file has vanished from disk also answers not found, before any header is
      // set.
      if (!row || !fs.existsSync(file)) throw notFound('文件不存在')
      const isImage = Object.values(IMAGE_TYPES).includes(row.mime)
      // The type is checked against the picture list again here, so a record inserted by another
      // module with a type such as text/html is still sent as a download. The policy header stops
      // a file opened directly from running scripts or loading outside content.
      reply
        .header('Content-Type', isImage ? row.mime : 'application/octet-stream')
        .header('Content-Disposition', contentDisposition(isImage ? 'inline' : 'attachment', row.name))
        .header('Content-Length', String(row.size))
        .header('Cache-Control', 'private, max-age=86400')
        .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; sandbox")
      return reply.send(fs.createReadStream(file))
    })

    const dictRoute = async (request: import('fastify').FastifyRequest) => {
      const user = requireUser(request)
      const { code } = request.params as { code: string }
      if (!code || code.length > 200) throw badInput('字典编码不能为空')
      // The same text goes out as text, title and label, and color is present only when the item
      // has one.
      return ok(dictItems(ctx, code, user.factoryId).map((i) => ({ value: i.value, text: i.text, title: i.text, label: i.text, ...(i.color ? { color: i.color } : {}) })))
    }
    app.get('/common/zv/dict/getDictItems/:code', dictRoute)
    app.get('/common/zv/dict/getDictItemsVxe/:code', dictRoute)

    app.get('/common/zv/region/getRegionsById', async (request) => {
      const id = text(asParams(request.query), 'id')
      // Top-level regions carry parentId '0', so a missing id and '0' both ask for the first
      // level.
      const parent = id === '' || id === '0' ? '0' : id
      if (parent.length > 20) throw badInput('地区编号不正确')
      const rows = db
        .prepare(
          `SELECT r.id, r.localName, r.level, EXISTS (SELECT 1 FROM sysRegion c WHERE c.parentId = r.id) AS hasChildren
           FROM sysRegion r WHERE r.parentId = ? ORDER BY r.id`,
        )
        .all(parent) as Array<{ id: string; localName: string; level: number; hasChildren: number }>
      // EXISTS yields 1 or 0, turned into a boolean here. parentId repeats the normalised parent,
      // so top-level rows show '0' even when the request had no id.
      return ok(rows.map((r) => ({ id: r.id, localName: r.localName, name: r.localName, level: r.level, hasChildren: r.hasChildren === 1, parentId: parent })))
    })
  },
}
