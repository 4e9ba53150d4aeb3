import type { ServerContext } from '../../lib/module.ts'
import { defaultVersions } from '../goods.ts'

/** Where goods categories live (owned by the goods module). */
export const CATEGORY = { table: 'mdCategory', id: 'categoryId', name: 'name' } as const

/** Name of a category of the factory, or '' when there is none. */
export function categoryName(ctx: ServerContext, factoryId: string, categoryId: string): string {
  if (!categoryId) return ''
  const row = ctx.db.prepare(`SELECT name FROM mdCategory WHERE categoryId = ? AND factoryId = ?`).get(categoryId, factoryId) as { name: string } | undefined
  return row?.name ?? ''
}

/** Leaf category ids for seed rows. */
export function seedCategoryIds(ctx: ServerContext, factoryId: string): string[] {
  const rows = ctx.db.prepare(`SELECT categoryId AS id FROM mdCategory WHERE factoryId = ? AND level = 3 ORDER BY sortNo, rowid LIMIT 20`).all(factoryId) as Array<{ id: string }>
  return rows.map((r) => r.id)
}

/** One goods specification as lines copy it. */
export interface SkuRef {
  mdGoodsSkuId: string
  mdGoodsId: string
  sn: string
  goodsName: string
  simpleSpecs: string
  unit: string
  thumbnail: string
  price: number
}

const SKU_SELECT = `SELECT s.mdGoodsSkuId, s.mdGoodsId, s.sn, s.goodsName, s.simpleSpecs, COALESCE(NULLIF(s.goodsUnit, ''), g.goodsUnit, '') AS unit,
  COALESCE(NULLIF(s.thumbnail, ''), g.thumbnail, '') AS thumbnail, COALESCE(s.price, 0) AS price
  FROM mdGoodsSku s JOIN mdGoods g ON g.mdGoodsId = s.mdGoodsId`

/** A specification of the factory's goods by id, or null. */
export function findSku(ctx: ServerContext, factoryId: string, skuId: string): SkuRef | null {
  if (!skuId) return null
  return (ctx.db.prepare(`${SKU_SELECT} WHERE s.mdGoodsSkuId = ? AND s.factoryId = ?`).get(skuId, factoryId) as SkuRef | undefined) ?? null
}

/** A specification of the factory's goods by its goods code, or null. */
export function findSkuBySn(ctx: ServerContext, factoryId: string, sn: string): SkuRef | null {
  if (!sn) return null
  return (ctx.db.prepare(`${SKU_SELECT} WHERE s.sn = ? AND s.factoryId = ?`).get(sn, factoryId) as SkuRef | undefined) ?? null
}

/** Specifications for seed rows, in a stable order; `types` limits the goods types. */
export function seedSkus(ctx: ServerContext, factoryId: string, types: string[] = [], limit = 40): SkuRef[] {
  const where = types.length ? ` AND g.goodsType IN (${types.map(() => '?').join(',')})` : ''
  return ctx.db.prepare(`${SKU_SELECT} WHERE s.factoryId = ?${where} ORDER BY s.rowid LIMIT ?`).all(factoryId, ...types, limit) as SkuRef[]
}

/** A process section of a specification's process route. */
export interface SectionRef {
  sectionId: string
  sectionCode: string
  sectionName: string
  sortNo: number
  onePrice: number
}

/** The sections of a process version (default: the specification's default one), in route order. */
export function processSections(ctx: ServerContext, factoryId: string, skuId: string, versionId = ''): SectionRef[] {
  const sectionVersionId = versionId || defaultVersions(ctx.db, factoryId, skuId).sectionVersionId
  if (!sectionVersionId) return []
  return ctx.db
    .prepare(`SELECT sectionId, sectionCode, sectionName, sortNo, onePrice FROM prodSection WHERE sectionVersionId = ? AND factoryId = ? ORDER BY sortNo, sectionId`)
    .all(sectionVersionId, factoryId) as SectionRef[]
}
