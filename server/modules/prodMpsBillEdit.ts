// One production bill: its detail with its tasks, changes to a bill not yet started, and a new bill
// split off the same order line.
import type { CurrentUser } from '../lib/auth.ts'
import type { ServerContext } from '../lib/module.ts'
import { badInput, notFound } from '../lib/envelope.ts'
import { newId } from '../lib/ids.ts'
import { nextCode } from '../lib/codes.ts'
import { addDictTexts } from '../lib/dicts.ts'
import type { Params } from '../lib/params.ts'
import { text } from '../lib/params.ts'
import { presentTasks, type TaskRow } from './prodMpsTask.ts'
import { nowText, optText, round4 } from './shared/workflow.ts'
import { validDay } from '../lib/time.ts'
import type { BillRow } from './prodMpsBill.ts'

/**
 * For each coded column, the dictionary or the table with its text and key columns from which
 * addDictTexts takes the readable text.
 */
const BILL_DICTS = {
  status: 'prodMpsBillStatus',
  vendorId: 'md_vendor,vendor_name,vendor_id',
  warehouseId: 'inv_warehouse,warehouse_name,warehouse_id',
  pickingWarehouseId: 'inv_warehouse,warehouse_name,warehouse_id',
}

interface LineRef {
  mpsLineId: string
  mpsQuantity: number
}

/**
 * The full row as SELECT * reads it; the two extra columns are needed to edit the remark and to
 * carry the bomVersionId over to a copy.
 */
type StoredBill = BillRow & { remark: string; bomVersionId: string }

/**
 * The factory is part of the lookup, so a bill of another factory gives the same not-found error
 * as an unknown id.
 */
export function loadBill(ctx: ServerContext, factoryId: string, id: string): StoredBill {
  const row = ctx.db.prepare(`SELECT * FROM prodMpsBill WHERE mpsBillId = ? AND factoryId = ?`).get(id, factoryId) as StoredBill | undefined
  if (!row) throw notFound('生产任务单不存在')
  return row
}

/**
 * Throws when the line is gone, because without its quantity no limit could be checked; billDetail
 * reads the line itself and tolerates its absence.
 */
function lineOf(ctx: ServerContext, factoryId: string, lineId: string): LineRef {
  const line = ctx.db.prepare(`SELECT mpsLineId, mpsQuantity FROM prodMpsLine WHERE mpsLineId = ? AND factoryId = ?`).get(lineId, factoryId) as LineRef | undefined
  if (!line) throw notFound('生产订单明细不存在')
  return line
}

/** What the bills of an order line other than `exceptBillId` already claim (withdrawn bills claim nothing). */
function claimedByOthers(ctx: ServerContext, factoryId: string, lineId: string, exceptBillId: string): number {
  // The SUM of no rows is NULL, which COALESCE turns into 0 for a line without other bills.
  const row = ctx.db
    .prepare(`SELECT COALESCE(SUM(prodQuantity), 0) AS n FROM prodMpsBill WHERE factoryId = ? AND mpsLineId = ? AND mpsBillId <> ? AND status <> 'CANCEL'`)
    .get(factoryId, lineId, exceptBillId) as { n: number }
  // Sums of fractional quantities can carry floating-point residue, which would make an exact fit
  // look too large, hence round4.
  return round4(row.n)
}

/** The most a bill of the line may hold: the line's quantity less what its other bills hold. */
function roomOnLine(ctx: ServerContext, factoryId: string, lineId: string, exceptBillId: string): { line: number; room: number } {
  const line = lineOf(ctx, factoryId, lineId)
  // Held at 0 when the other bills already claim more than the line has, for instance after the
  // line was reduced.
  return { line: line.mpsQuantity, room: Math.max(0, round4(line.mpsQuantity - claimedByOthers(ctx, factoryId, lineId, exceptBillId))) }
}

/** The bill with its texts, the order line's quantity, the room left on it, and its tasks in route order. */
export function billDetail(ctx: ServerContext, factoryId: string, id: string): Record<string, unknown> {
  // Comes first, so an unknown bill fails before anything else is queried.
  const bill = loadBill(ctx, factoryId, id)
  const [withTexts] = addDictTexts(ctx, factoryId, [bill], BILL_DICTS)
  const head = ctx.db.prepare(`SELECT status FROM prodMpsHead WHERE mpsHeadId = ? AND factoryId = ?`).get(bill.mpsHeadId, factoryId) as { status: string } | undefined
  const [headTexts] = addDictTexts(ctx, factoryId, [{ status: head?.status ?? '' }], { status: 'prodMpsHeadStatus' })
  const tasks = ctx.db.prepare(`SELECT * FROM prodMpsTask WHERE factoryId = ? AND mpsBillId = ? ORDER BY sortNo, mpsTaskCode`).all(factoryId, id) as TaskRow[]
  const line = ctx.db.prepare(`SELECT mpsQuantity FROM prodMpsLine WHERE mpsLineId = ? AND factoryId = ?`).get(bill.mpsLineId, factoryId) as { mpsQuantity: number } | undefined
  // A missing order line does not stop the bill from being shown; its own quantity then stands in
  // for the line's.
  const lineQuantity = line?.mpsQuantity ?? bill.prodQuantity
  // maxQuantity is the limit for this bill including what it holds now: on a line of 10 where
  // others hold 2, it is 8.
  return {
    ...withTexts,
    headStatus: head?.status ?? '',
    headStatus_dictText: headTexts.status_dictText ?? '',
    lineQuantity,
    maxQuantity: Math.max(0, round4(lineQuantity - claimedByOthers(ctx, factoryId, bill.mpsLineId, bill.mpsBillId))),
    prodMpsTaskList: presentTasks(ctx, factoryId, tasks),
  }
}

interface BillInput {
  mpsDate: string
  prodQuantity: number
  remark: string
}

/**
 * Merges a request with the stored values: an omitted field keeps the old value, while a field
 * that is sent is checked. The merged day and quantity are checked in either case, so a bill
 * without a production day cannot be saved until one is given.
 */
function readInput(body: Params, old: { mpsDate: string | null; prodQuantity: number; remark: string }): BillInput {
  const day = body.mpsDate === undefined ? (old.mpsDate ?? '').slice(0, 10) : text(body, 'mpsDate').slice(0, 10)
  if (!day) throw badInput('请选择生产日期')
  if (!validDay(day)) throw badInput('生产日期格式不正确')
  let qty = old.prodQuantity
  if (body.prodQuantity !== undefined) {
    const v = body.prodQuantity
    // A blank string becomes NaN explicitly, since Number would read it as 0 and the user would
    // get the wrong message. Other types, such as null or a boolean, are refused as no number too.
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN
    if (!Number.isFinite(n)) throw badInput('生产数量必须是数字')
    qty = round4(n)
  }
  // Checked after round4, so the value that will be stored is the one that has to be above 0.
  if (!(qty > 0)) throw badInput('生产数量必须大于0')
  const remark = body.remark === undefined ? old.remark : optText(body, 'remark', '备注', 500)
  return { mpsDate: day, prodQuantity: qty, remark }
}

/**
 * A quantity equal to the room passes. On a line of 10 where others hold 2, asking for 9 names the
 * remaining 8; with no other bills, asking for 11 names the line's 10.
 */
function checkRoom(ctx: ServerContext, factoryId: string, lineId: string, exceptBillId: string, qty: number): void {
  const { line, room } = roomOnLine(ctx, factoryId, lineId, exceptBillId)
  if (qty > room) throw badInput(room < line ? `生产数量不能超过订单明细剩余数量:${room}` : `生产数量不能超过订单明细数量:${line}`)
}

/** Changes a bill that waits for production: production day, quantity within its order line, remark. */
export function updateBill(ctx: ServerContext, user: CurrentUser, id: string, body: Params): void {
  // Status check, room check and write share one transaction, so no other change can slip in
  // between and overfill the line.
  ctx.db.transaction(() => {
    const bill = loadBill(ctx, user.factoryId, id)
    if (bill.status !== 'NEW') throw badInput(`生产任务单${bill.mpsBillCode}已投产或已撤回，不能修改`)
    const input = readInput(body, bill)
    // The bill's own id is left out of the claims, otherwise its present quantity would count
    // against its new one.
    checkRoom(ctx, user.factoryId, bill.mpsLineId, bill.mpsBillId, input.prodQuantity)
    ctx.db
      .prepare(`UPDATE prodMpsBill SET mpsDate = ?, prodQuantity = ?, amount = ?, remark = ?, updateTime = ?, updateBy = ? WHERE mpsBillId = ? AND factoryId = ?`)
      .run(input.mpsDate, input.prodQuantity, round4(bill.price * input.prodQuantity), input.remark, nowText(ctx), user.nickName, id, user.factoryId)
  })()
}

/**
 * A new bill waiting for production on the order line of an existing bill (`copyProdMpsBillId`),
 * for what that line still has room for. The order must still be in production.
 */
export function copyBill(ctx: ServerContext, user: CurrentUser, body: Params): StoredBill {
  // Finding a free code, measuring the room and inserting belong together; split up, two copies
  // could both claim the same rest of a line.
  return ctx.db.transaction(() => {
    const sourceId = text(body, 'copyProdMpsBillId')
    if (!sourceId) throw badInput('请选择要复制的生产任务单')
    const src = loadBill(ctx, user.factoryId, sourceId)
    const head = ctx.db.prepare(`SELECT status FROM prodMpsHead WHERE mpsHeadId = ? AND factoryId = ?`).get(src.mpsHeadId, user.factoryId) as { status: string } | undefined
    // The order has to be released or started, so a confirmed order or one that cannot be found
    // gets no further bills.
    if (!head || !['RELEASE', 'START'].includes(head.status)) throw badInput(`生产订单${src.mpsHeadCode}不在生产中，不能新增生产任务单`)
    const given = optText(body, 'mpsBillCode', '任务单号', 50)
    // A code shown in the editor may have been used by someone else before saving, so it is looked
    // up again here, within the factory.
    if (given && ctx.db.prepare(`SELECT 1 FROM prodMpsBill WHERE factoryId = ? AND mpsBillCode = ?`).get(user.factoryId, given)) {
      throw badInput(`任务单号${given}已使用，请重新打开页面`)
    }
    // An omitted day or quantity is taken over from the source bill, but its remark is not.
    const input = readInput(body, { ...src, remark: '' })
    // The source bill's quantity counts as claimed as well: on a line of 10 with a source of 8,
    // the copy may hold 2.
    checkRoom(ctx, user.factoryId, src.mpsLineId, '', input.prodQuantity)
    const id = newId()
    const now = nowText(ctx)
    // Goods, price, warehouses and versions come from the source, while quantity, day and remark
    // come from the input and the amount is worked out anew. nextCode runs only when no code was
    // given, and after all checks, so a refused copy draws no number.
    ctx.db
      .prepare(
        `INSERT INTO prodMpsBill (mpsBillId, factoryId, mpsBillCode, mpsHeadId, mpsHeadCode, mpsLineId, mdGoodsId, mdGoodsSkuId, goodsName, goodsSn, simpleSpecs,
           goodsImage, unit, prodQuantity, price, amount, vendorId, warehouseId, pickingWarehouseId, outWarehouseId, bomVersionId, sectionVersionId,
           deliveryDate, mpsDate, status, remark, createBy, createTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'NEW', ?, ?, ?)`,
      )
      .run(
        id, user.factoryId, given || nextCode(ctx, user.factoryId, 'prodMpsBill'), src.mpsHeadId, src.mpsHeadCode, src.mpsLineId, src.mdGoodsId, src.mdGoodsSkuId,
        src.goodsName, src.goodsSn, src.simpleSpecs, src.goodsImage, src.unit, input.prodQuantity, src.price, round4(src.price * input.prodQuantity), src.vendorId,
        src.warehouseId, src.pickingWarehouseId, src.outWarehouseId, src.bomVersionId, src.sectionVersionId, src.deliveryDate, input.mpsDate, input.remark,
        user.nickName, now,
      )
    // Read back instead of assembled here, so the caller also gets the columns that the INSERT
    // leaves to the table.
    return loadBill(ctx, user.factoryId, id)
  })()
}
