import fs from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'
import type { ServerContext } from '../../lib/module.ts'
import { demoPng } from '../../lib/png.ts'
import { insertFile } from '../common.ts'

const COLOURS: Array<[number, number, number]> = [
  [25, 137, 250],
  [7, 193, 96],
  [255, 151, 106],
  [114, 50, 221],
  [0, 150, 136],
  [238, 10, 36],
]

function fileId(...parts: string[]): string {
  return createHash('md5').update(parts.join('|')).digest('hex')
}

/** Files a demo attachment under an owner code once (fixed id, file written when missing). */
export function seedAttachment(ctx: ServerContext, factoryId: string, ownerId: string, name: string, data: Buffer, mime: string, createBy: string, createTime: string): void {
  const id = fileId(factoryId, ownerId, name)
  const storedName = `seed-${id}`
  const target = path.join(ctx.options.filesDir, storedName)
  fs.mkdirSync(ctx.options.filesDir, { recursive: true })
  if (!fs.existsSync(target)) fs.writeFileSync(target, data)
  insertFile(ctx, { id, factoryId, ownerId, name, storedName, mime, size: data.length, createBy, createTime })
}

/** A demo picture for an owner code; `n` picks its colours. */
export function seedPicture(ctx: ServerContext, factoryId: string, ownerId: string, name: string, n: number, createBy: string, createTime: string): void {
  const png = demoPng(96, 96, COLOURS[n % COLOURS.length], COLOURS[(n + 2) % COLOURS.length])
  seedAttachment(ctx, factoryId, ownerId, name, png, 'image/png', createBy, createTime)
}

/** A demo text document for an owner code. */
export function seedDocument(ctx: ServerContext, factoryId: string, ownerId: string, name: string, body: string, createBy: string, createTime: string): void {
  seedAttachment(ctx, factoryId, ownerId, name, Buffer.from(body, 'utf8'), 'application/octet-stream', createBy, createTime)
}
