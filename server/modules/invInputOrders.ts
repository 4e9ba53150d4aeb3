// Finished-goods entries against production order lines: what is left to enter per line, and the
// check that no entry enters more than that.
import type { ServerContext } from '../lib/module.ts'
import { badInput } from '../lib/envelope.ts'
import { addDictTexts } from '../lib/dicts.ts'
import type { GoodsLine } from './shared/goodsLines.ts'
import { mustFind, round4 } from './shared/workflow.ts'

/** Order states whose goods may be entered: released into production and later. */
export const ENTERABLE = ['RELEASE', 'START', 'FINISH', 'IN_STOCK']

interface OrderLineRow {
  mpsLineId: string
  mpsHeadId: string
  mpsHeadCode: string
  status: string
  goodsId: string
  goodsSn: string
  goodsName: string
  simpleSpecs: string
  goodsImage: string
  unit: string
  mpsQuantity: number
  price: number
  taxRate: number
}

const LINE_SELECT = `SELECT l.mpsLineId, l.mpsHeadId, h.mpsHeadCode, h.status, l.goodsId, l.goodsSn, l.goodsName, l.simpleSpecs,
  COALESCE(NULLIF(l.goodsImage, ''), NULLIF(s.thumbnail, ''), g.thumbnail, '') AS goodsImage, l.unit, l.mpsQuantity, l.price, l.taxRate
  FROM prodMpsLine l JOIN prodMpsHead h ON h.mpsHeadId = l.mpsHeadId
  LEFT JOIN mdGoodsSku s ON s.mdGoodsSkuId = l.goodsId AND s.factoryId = l.factoryId
  LEFT JOIN mdGoods g ON g.mdGoodsId = s.mdGoodsId`

/** Quantity already entered against an order line by the factory's entries, except one entry. */
function enteredQty(ctx: ServerContext, factoryId: string, mpsLineId: string, exceptInputHeadId: string): number {
  const row = ctx.db
    .prepare(`SELECT COALESCE(SUM(poQuantity), 0) AS n FROM invInputLine WHERE factoryId = ? AND poLineId = ? AND inputHeadId <> ?`)
    .get(factoryId, mpsLineId, exceptInputHeadId) as { n: number }
  return round4(row.n)
}

const refuseState = (code: string): never => {
  throw badInput(`生产订单${code}尚未下达，不能入库`)
}

/**
 * The lines of a released order with what is left to enter (never below 0); `exceptInputHeadId`
 * leaves one entry's own lines out of the count.
 */
export function orderLinesToEnter(ctx: ServerContext, factoryId: string, mpsHeadId: string, exceptInputHeadId = '') {
  const head = mustFind(
    ctx.db.prepare(`SELECT mpsHeadId, mpsHeadCode, status, warehouseId FROM prodMpsHead WHERE mpsHeadId = ? AND factoryId = ?`).get(mpsHeadId, factoryId) as
      | { mpsHeadId: string; mpsHeadCode: string; status: string; warehouseId: string }
      | undefined,
    '生产订单不存在',
  )
  if (!ENTERABLE.includes(head.status)) refuseState(head.mpsHeadCode)
  const rows = ctx.db.prepare(`${LINE_SELECT} WHERE l.mpsHeadId = ? AND l.factoryId = ? ORDER BY l.sortNo, l.rowid`).all(mpsHeadId, factoryId) as OrderLineRow[]
  const lines = rows.map((l) => {
    const entered = enteredQty(ctx, factoryId, l.mpsLineId, exceptInputHeadId)
    return {
      poLineId: l.mpsLineId,
      mdGoodsSkuId: l.goodsId,
      goodsId: l.goodsId,
      goodsSn: l.goodsSn,
      goodsName: l.goodsName,
      simpleSpecs: l.simpleSpecs,
      goodsImage: l.goodsImage,
      unit: l.unit,
      price: l.price,
      taxRate: l.taxRate,
      mpsQuantity: l.mpsQuantity,
      enteredQty: entered,
      remainingQty: Math.max(0, round4(l.mpsQuantity - entered)),
    }
  })
  const [withText] = addDictTexts(ctx, factoryId, [head], { warehouseId: 'inv_warehouse,warehouse_name,warehouse_id' })
  return { ...withText, lines }
}

/**
 * Refuses entry lines that name an order line which is not the factory's, belongs to an order not
 * yet released, holds other goods, or would take the line past its ordered quantity (all lines of
 * this entry against one order line counted together; the entry's stored lines are not).
 */
export function checkOrderQuantities(ctx: ServerContext, factoryId: string, lines: GoodsLine[], inputHeadId: string): void {
  const wanted = new Map<string, { qty: number; name: string; skuId: string }>()
  for (const l of lines) {
    if (!l.poLineId) continue
    const w = wanted.get(l.poLineId)
    if (w) w.qty = round4(w.qty + l.qty)
    else wanted.set(l.poLineId, { qty: l.qty, name: l.sku.goodsName, skuId: l.sku.mdGoodsSkuId })
  }
  for (const [poLineId, w] of wanted) {
    const line = ctx.db.prepare(`${LINE_SELECT} WHERE l.mpsLineId = ? AND l.factoryId = ?`).get(poLineId, factoryId) as OrderLineRow | undefined
    if (!line) throw badInput(`${w.name}的订单行不存在`)
    if (!ENTERABLE.includes(line.status)) refuseState(line.mpsHeadCode)
    if (line.goodsId !== w.skuId) throw badInput(`${w.name}与生产订单${line.mpsHeadCode}的货品不符`)
    const left = Math.max(0, round4(line.mpsQuantity - enteredQty(ctx, factoryId, poLineId, inputHeadId)))
    if (w.qty > left) throw badInput(`${w.name}入库数量不能超过:${left}`)
  }
}
