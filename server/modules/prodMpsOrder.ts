import type { Database } from 'better-sqlite3'
import type { DictItem, ServerContext } from '../lib/module.ts'
import { nextCode } from '../lib/codes.ts'
import { newId } from '../lib/ids.ts'
import { defaultVersions } from './goods.ts'

// Production orders: states, rows and the release's bill making, shared by the order module, its seed,
// the reports and the bill module.

export const MPS_STATUS: DictItem[] = [
  { value: 'NEW', text: '新建', color: '#1989fa' },
  { value: 'CONFIRM', text: '已确认', color: '#07c160' },
  { value: 'RELEASE', text: '已下达', color: '#ff976a' },
  { value: 'START', text: '生产中', color: '#7232dd' },
  { value: 'FINISH', text: '已完工', color: '#00a0a0' },
  { value: 'IN_STOCK', text: '已入库', color: '#576b95' },
  { value: 'CLOSE', text: '已关闭', color: '#969799' },
  { value: 'CANCEL', text: '已作废', color: '#ee0a24' },
]
/** Statuses of an audited (confirmed) order. */
export const AUDITED = ['CONFIRM', 'RELEASE', 'START', 'FINISH', 'IN_STOCK', 'CLOSE']
export const PO_TYPES = ['普通生产', '在库生产', '委外生产', '半成品生产']
/** Statuses in which an order not yet grabbed may be grabbed. */
export const GRABBABLE = ['CONFIRM', 'RELEASE']

/** Text of an order status ("已确认"). */
export function statusText(status: string): string {
  return MPS_STATUS.find((s) => s.value === status)?.text ?? status
}

export interface HeadRow {
  mpsHeadId: string
  factoryId: string
  mpsHeadCode: string
  status: string
  robUserId: string | null
  robBy: string | null
  checkBillStatus: number
  receivedPaymentStatus: number
  [k: string]: unknown
}

export interface LineRow {
  mpsLineId: string
  goodsId: string
  mdGoodsId: string
  goodsSn: string
  goodsName: string
  simpleSpecs: string
  goodsImage: string
  unit: string
  mpsQuantity: number
  price: number
  amount: number
  [k: string]: unknown
}

/** The lines of an order in their order, with the names the editor reads. */
export function linesOf(db: Database, mpsHeadId: string) {
  const rows = db.prepare(`SELECT * FROM prodMpsLine WHERE mpsHeadId = ? ORDER BY sortNo, rowid`).all(mpsHeadId) as LineRow[]
  return rows.map((l) => ({ ...l, poLineId: l.mpsLineId, mdGoodsSkuId: l.goodsId }))
}

/** Makes one production bill per order line with a quantity (release). */
export function makeBills(ctx: ServerContext, factoryId: string, head: HeadRow, who: string, now: string, status = 'NEW'): number {
  const { db } = ctx
  const lines = linesOf(db, head.mpsHeadId).filter((l) => l.mpsQuantity > 0)
  const ins = db.prepare(
    `INSERT INTO prodMpsBill (mpsBillId, factoryId, mpsBillCode, mpsHeadId, mpsHeadCode, mpsLineId, mdGoodsId, mdGoodsSkuId, goodsName, goodsSn, simpleSpecs,
       goodsImage, unit, prodQuantity, price, amount, vendorId, warehouseId, pickingWarehouseId, outWarehouseId, bomVersionId, sectionVersionId,
       deliveryDate, mpsDate, status, createBy, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const l of lines) {
    const v = defaultVersions(db, factoryId, l.goodsId)
    ins.run(
      newId(), factoryId, nextCode(ctx, factoryId, 'prodMpsBill'), head.mpsHeadId, head.mpsHeadCode, l.mpsLineId, l.mdGoodsId, l.goodsId, l.goodsName, l.goodsSn,
      l.simpleSpecs, l.goodsImage, l.unit, l.mpsQuantity, l.price, l.amount, String(head.vendorId ?? ''), String(head.warehouseId ?? ''),
      String(head.pickingWarehouseId ?? ''), String(head.outWarehouseId ?? ''), v.bomVersionId, v.sectionVersionId, head.deliveryDate ?? null,
      head.mpsDate ?? null, status, who, now,
    )
  }
  return lines.length
}

