import type { ServerContext } from '../../lib/module.ts'
import { badInput } from '../../lib/envelope.ts'
import { decimalValue, text, type Params } from '../../lib/params.ts'
import { findSku, findSkuBySn, type SkuRef } from './goodsRefs.ts'
import { listField, round4 } from './workflow.ts'

/** A goods line checked against the factory's goods; figures computed here, not taken from the client. */
export interface GoodsLine {
  sku: SkuRef
  qty: number
  price: number
  amount: number
  taxRate: number
  remark: string
  poLineId: string
}

function num(v: unknown, label: string, def: number): number {
  const n = decimalValue(v, label) ?? def
  if (n < 0) throw badInput(`${label}不能小于0`)
  if (n > 1e9) throw badInput(`${label}过大`)
  return round4(n)
}

/**
 * Reads the goods lines of a document. Each line names its specification by `mdGoodsSkuId`
 * (or `goodsId`/`id`, or else its goods code `goodsSn`/`sn`); the quantity is `qty` or
 * `poQuantity`; a missing unit price counts as 0.
 */
export function readGoodsLines(ctx: ServerContext, factoryId: string, body: Params, key: string, opts: { required: boolean }): GoodsLine[] {
  const items = listField(body, key, '货品明细', 300)
  if (opts.required && items.length === 0) throw badInput('请选择货品!')
  return items.map((item, i) => {
    const skuId = text(item, 'mdGoodsSkuId') || text(item, 'goodsId') || text(item, 'id')
    const sku = findSku(ctx, factoryId, skuId) ?? findSkuBySn(ctx, factoryId, text(item, 'goodsSn') || text(item, 'sn'))
    const label = text(item, 'goodsName') || `第${i + 1}行`
    if (!sku) throw badInput(`货品不存在：${label}`)
    const qty = num(item.qty ?? item.poQuantity, `${sku.goodsName}的数量`, 0)
    if (qty === 0) throw badInput(`${sku.goodsName}的数量必须大于0`)
    const price = num(item.price, `${sku.goodsName}的单价`, 0)
    const taxRate = num(item.taxRate, `${sku.goodsName}的税率`, 0)
    const remark = text(item, 'remark').slice(0, 200)
    return { sku, qty, price, amount: round4(qty * price), taxRate, remark, poLineId: text(item, 'poLineId').slice(0, 40) }
  })
}

export function lineTotals(lines: GoodsLine[]): { totalQty: number; totalAmount: number } {
  return { totalQty: round4(lines.reduce((s, l) => s + l.qty, 0)), totalAmount: round4(lines.reduce((s, l) => s + l.amount, 0)) }
}

/** Flag names of a comma-joined flag id list of one function. */
export function flagNames(ctx: ServerContext, factoryId: string, flagData: string): string {
  const ids = flagData.split(',').map((s) => s.trim()).filter(Boolean)
  if (ids.length === 0) return ''
  const rows = ctx.db
    .prepare(`SELECT flagId, flagName FROM flagHead WHERE factoryId = ? AND flagId IN (${ids.map(() => '?').join(',')})`)
    .all(factoryId, ...ids) as Array<{ flagId: string; flagName: string }>
  const byId = new Map(rows.map((r) => [r.flagId, r.flagName]))
  return ids.map((id) => byId.get(id) ?? '').filter(Boolean).join(',')
}

/** Checks a comma-joined flag id list against the flags of one function; answers it normalised. */
export function checkFlags(ctx: ServerContext, factoryId: string, funCode: string, flagData: string): string {
  const ids = [...new Set(flagData.split(',').map((s) => s.trim()).filter(Boolean))]
  if (ids.length === 0) return ''
  if (ids.length > 20) throw badInput('标记过多')
  const n = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM flagHead WHERE factoryId = ? AND funCode = ? AND flagId IN (${ids.map(() => '?').join(',')})`)
    .get(factoryId, funCode, ...ids) as { n: number }
  if (n.n !== ids.length) throw badInput('标记不存在')
  return ids.join(',')
}
