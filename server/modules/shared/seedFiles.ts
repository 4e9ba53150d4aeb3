import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../../lib/module.ts'
import { demoPng } from '../../lib/png.ts'
import { fileUrl, insertFile } from '../common.ts'

const COLOURS: Array<[number, number, number]> = [
  [25, 137, 250],
  [7, 193, 96],
  [255, 151, 106],
  [114, 50, 221],
  [0, 150, 136],
  [238, 10, 36],
]

/**
 * Files a demo attachment under an owner code once and answers its address. Its id is random like an
 * uploaded file's (the address is all a viewer needs, so it must not be guessable from the names).
 */
export function seedAttachment(ctx: ServerContext, factoryId: string, ownerId: string, name: string, data: Buffer, mime: string, createBy: string, createTime?: string): string {
  const found = ctx.db
    .prepare(`SELECT id FROM sysFile WHERE factoryId = ? AND ownerId = ? AND name = ? AND storedName LIKE 'seed-%'`)
    .get(factoryId, ownerId, name) as { id: string } | undefined
  if (found) return fileUrl(found.id)
  const id = randomBytes(16).toString('hex')
  const storedName = `seed-${id}`
  fs.mkdirSync(ctx.options.filesDir, { recursive: true })
  fs.writeFileSync(path.join(ctx.options.filesDir, storedName), data)
  insertFile(ctx, { id, factoryId, ownerId, name, storedName, mime, size: data.length, createBy, createTime })
  return fileUrl(id)
}

/** A demo picture for an owner code; `n` picks its colours. */
export function seedPicture(ctx: ServerContext, factoryId: string, ownerId: string, name: string, n: number, createBy: string, createTime: string): string {
  const png = demoPng(96, 96, COLOURS[n % COLOURS.length], COLOURS[(n + 2) % COLOURS.length])
  return seedAttachment(ctx, factoryId, ownerId, name, png, 'image/png', createBy, createTime)
}

/** A demo text document for an owner code. */
export function seedDocument(ctx: ServerContext, factoryId: string, ownerId: string, name: string, body: string, createBy: string, createTime: string): string {
  return seedAttachment(ctx, factoryId, ownerId, name, Buffer.from(body, 'utf8'), 'application/octet-stream', createBy, createTime)
}
