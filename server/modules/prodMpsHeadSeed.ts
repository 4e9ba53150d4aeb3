/*
 * Fills an empty database with production orders for two factories. For a factory without orders
 * it loads SKUs, warehouses, vendors and flags, expands a status plan into one entry per order,
 * and pairs the shuffled statuses with ascending creation times. The order's index and a seeded
 * generator then decide its lines, fees, dates and people. Head and lines must be stored before
 * the bills are made, because makeBills reads the lines from the database. Random draws come from
 * one sequence, so an added or removed draw changes the values after it.
 */
import type { SeedFactories, SeedFactory, ServerContext } from '../lib/module.ts'
import { nextCode } from '../lib/codes.ts'
import { formatDate, formatDateTime } from '../lib/time.ts'
import { seededRandom } from '../lib/rand.ts'
import { AUDITED, PO_TYPES, makeBills, type HeadRow } from './prodMpsOrder.ts'

/**
 * Status and number of orders, 47 in total for the demo factory.
 */
const PLAN: Array<[string, number]> = [
  ['NEW', 10],
  ['CONFIRM', 8],
  ['RELEASE', 8],
  ['START', 6],
  ['FINISH', 5],
  ['IN_STOCK', 4],
  ['CLOSE', 3],
  ['CANCEL', 3],
]
const REMARKS = ['', '', '客户加急，优先排产', '按样衣确认版生产', '外箱唛头按客户要求', '', '面料已到仓', '分两批交货']
const FEES: Array<[string, string]> = [
  ['运费', '成品发货物流费用'],
  ['包装费', '外箱及胶袋'],
  ['加工费', '外协印花加工'],
  ['打样费', '样衣制作'],
]
/**
 * Bill status by order status. NEW, CONFIRM and CANCEL have no entry, and that absence is what
 * keeps those orders without bills.
 */
const BILL_STATUS: Record<string, string> = { RELEASE: 'NEW', START: 'START', FINISH: 'FINISH', IN_STOCK: 'FINISH', CLOSE: 'FINISH' }

function seedFactoryOrders(ctx: ServerContext, f: SeedFactory, plan: Array<[string, number]>, seed: number): void {
  const { db } = ctx
  // One existing order is enough to skip the factory, so a repeated run adds nothing.
  if (db.prepare(`SELECT 1 FROM prodMpsHead WHERE factoryId = ? LIMIT 1`).get(f.factoryId)) return
  const r = seededRandom(seed)
  const skus = db
    .prepare(
      `SELECT s.mdGoodsSkuId, s.mdGoodsId, s.sn, s.goodsName, s.simpleSpecs, s.goodsUnit, s.price, s.thumbnail FROM mdGoodsSku s
       JOIN mdGoods g ON g.mdGoodsId = s.mdGoodsId WHERE s.factoryId = ? AND g.goodsType IN ('成品', '半成品') ORDER BY s.sn`,
    )
    .all(f.factoryId) as Array<{ mdGoodsSkuId: string; mdGoodsId: string; sn: string; goodsName: string; simpleSpecs: string; goodsUnit: string; price: number; thumbnail: string }>
  const warehouses = (db.prepare(`SELECT warehouseId, warehouseType FROM invWarehouse WHERE factoryId = ? ORDER BY warehouseCode`).all(f.factoryId) as Array<{ warehouseId: string; warehouseType: string }>)
  const vendors = (db.prepare(`SELECT vendorId FROM mdVendor WHERE factoryId = ? ORDER BY vendorCode`).all(f.factoryId) as Array<{ vendorId: string }>).map((v) => v.vendorId)
  const flags = (db.prepare(`SELECT flagId FROM flagHead WHERE factoryId = ? AND funCode = 'prodMpsHead' ORDER BY sortNo`).all(f.factoryId) as Array<{ flagId: string }>).map((x) => x.flagId)
  if (!skus.length || !warehouses.length) return
  // Falls back to the first warehouse by code when the factory has none of the wanted type; the
  // early return above guarantees that one exists.
  const pick = (type: string) => warehouses.find((w) => w.warehouseType === type)?.warehouseId ?? warehouses[0].warehouseId
  const now = ctx.clock.now()
  const orders = plan.flatMap(([status, n]) => Array.from({ length: n }, () => status))
  // spread over the last two months, newest last
  const times = orders.map(() => now - r.int(1, 58 * 24) * 3_600_000 - r.int(0, 3599) * 1000).sort((a, b) => a - b)
  const insHead = db.prepare(
    `INSERT INTO prodMpsHead (mpsHeadId, factoryId, mpsHeadCode, mpsDate, deliveryDate, poType, vendorId, pickingWarehouseId, warehouseId, outWarehouseId, flagData,
       remark, companyName, status, totalQty, totalAmount, auditBy, auditTime, releaseBy, releaseTime, robUserId, robBy, robTime, checkBillStatus, checkBillBy,
       checkBillTime, receivedPaymentStatus, receivedPaymentBy, receivedPaymentTime, createBy, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insLine = db.prepare(
    `INSERT INTO prodMpsLine (mpsLineId, factoryId, mpsHeadId, sortNo, goodsId, mdGoodsId, goodsSn, goodsName, simpleSpecs, goodsImage, unit, mpsQuantity, price, amount,
       taxRate, taxAmount, remark, createBy, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 13, ?, '', ?, ?)`,
  )
  const insFee = db.prepare(
    `INSERT INTO prodFee (feeId, factoryId, mpsHeadId, feeName, feeDes, taxRate, taxTotal, totalCost, noTaxFeeTotal, remark, createBy, createTime)
     VALUES (?, ?, ?, ?, ?, 13, ?, ?, ?, ?, ?, ?)`,
  )
  // The plan lists statuses in blocks while times ascend, so unshuffled the oldest orders would
  // all be NEW and the newest all CANCEL.
  const shuffledStatus = [...orders].sort(() => r.next() - 0.5)
  shuffledStatus.forEach((status, i) => {
    const t = times[i]
    const created = formatDateTime(t)
    // Built from the index, so order 1 ends in M0001; its lines and fees append L1, F1 and so on
    // to this id.
    const id = `${f.factoryId}M${String(i + 1).padStart(4, '0')}`
    const code = nextCode(ctx, f.factoryId, 'prodMpsHeadEdit', t)
    const creator = f.users[r.int(0, Math.min(2, f.users.length - 1))].nickName
    const lineCount = r.int(1, 3)
    let totalQty = 0
    let totalAmount = 0
    const lines = Array.from({ length: lineCount }, (_, k) => {
      // Steps through the SKUs and wraps at the end: with 10 SKUs, order index 2 takes SKU 6 for
      // its first line and SKU 3 (13 % 10) for its second.
      const s = skus[(i * 3 + k * 7) % skus.length]
      const qty = r.int(2, 60) * 10
      const price = s.price ?? 0
      // Rounded to cents per line; the head total is rounded again on insert because adding floats
      // can leave stray digits.
      const amount = Math.round(price * qty * 100) / 100
      totalQty += qty
      totalAmount += amount
      return { s, qty, price, amount, k }
    })
    // The first matching divisor wins: index 35 is divisible by 7 and 5 and becomes 委外生产, index 22
    // becomes 半成品生产, index 10 在库生产.
    const poType = i % 7 === 0 ? PO_TYPES[2] : i % 11 === 0 ? PO_TYPES[3] : i % 5 === 0 ? PO_TYPES[1] : PO_TYPES[0]
    const audited = AUDITED.includes(status)
    const auditAt = audited ? formatDateTime(t + 3_600_000 * r.int(1, 20)) : null
    const released = audited && status !== 'CONFIRM'
    // The offset starts at 21 hours, past the audit's limit of 20, which keeps the release later
    // than the audit.
    const releaseAt = released ? formatDateTime(t + 3_600_000 * r.int(21, 40)) : null
    // Limited to the two statuses in GRABBABLE: at index 6 an order in either one is grabbed, at
    // index 7 neither is.
    const grabbed = (status === 'CONFIRM' && i % 3 === 0) || (status === 'RELEASE' && i % 2 === 0)
    // Skips the first user: with four users, index 5 gives users[3]. With a single user the lookup
    // misses and the admin stands in.
    const grabber = f.users[1 + (i % Math.max(1, f.users.length - 1))] ?? f.admin
    // The ternary binds last: completed orders are checked at 70 percent, other audited ones at 20
    // percent, and NEW or CANCEL stay false without using a draw.
    const checked = audited && ['FINISH', 'IN_STOCK', 'CLOSE'].includes(status) ? r.next() < 0.7 : audited && r.next() < 0.2
    const paid = checked && r.next() < 0.5
    // Every fourth order gets a flag and every eighth a second one three places on: with five
    // flags, index 8 stores flags 3 and 1, joined by a comma.
    const flag = flags.length && i % 4 === 0 ? [flags[i % flags.length], ...(i % 8 === 0 ? [flags[(i + 3) % flags.length]] : [])].join(',') : ''
    // Values are positional and must follow the column list of insHead. Bill check and payment
    // fall 20 and 25 days after the order but are capped before now: an order ten days old is
    // checked an hour ago and paid half an hour ago.
    insHead.run(
      id, f.factoryId, code, formatDate(t), `${formatDate(t + r.int(15, 45) * 86_400_000)} 18:00:00`, poType, vendors.length ? vendors[i % vendors.length] : '',
      pick('MATERIAL'), pick('PRODUCT'), poType === '委外生产' ? pick('OUTSOURCE') : '', flag, REMARKS[i % REMARKS.length], '', status, totalQty,
      Math.round(totalAmount * 100) / 100, auditAt ? f.admin.nickName : null, auditAt, releaseAt ? f.admin.nickName : null, releaseAt,
      grabbed ? grabber.id : null, grabbed ? grabber.nickName : null, grabbed ? formatDateTime(t + 7_200_000) : null, checked ? 1 : 0,
      checked ? f.admin.nickName : null, checked ? formatDateTime(t + 20 * 86_400_000 > now ? now - 3_600_000 : t + 20 * 86_400_000) : null,
      paid ? 1 : 0, paid ? f.admin.nickName : null, paid ? formatDateTime(Math.min(now - 1_800_000, t + 25 * 86_400_000)) : null, creator, created,
    )
    for (const l of lines) {
      // The amount includes 13 percent tax, so the tax share is 13/113 of it: 1130 holds 130.
      insLine.run(`${id}L${l.k + 1}`, f.factoryId, id, l.k + 1, l.s.mdGoodsSkuId, l.s.mdGoodsId, l.s.sn, l.s.goodsName, l.s.simpleSpecs, l.s.thumbnail, l.s.goodsUnit,
        l.qty, l.price, l.amount, Math.round((l.amount * 13) / 113 * 100) / 100, creator, created)
    }
    if (i % 2 === 0) {
      // Even indexes only, with one to three fees: index 6 gets one, index 4 two, index 8 three.
      for (const [k, [name, des]] of FEES.slice(0, 1 + (i % 3)).entries()) {
        const total = r.int(50, 800)
        const tax = Math.round((total * 13) / 113 * 100) / 100
        insFee.run(`${id}F${k + 1}`, f.factoryId, id, name, des, tax, total, Math.round((total - tax) * 100) / 100, k === 0 ? '' : '月结', creator, created)
      }
    }
    const billStatus = BILL_STATUS[status]
    if (billStatus) {
      // Read back because makeBills copies vendor, warehouses and dates from the stored columns.
      const head = db.prepare(`SELECT * FROM prodMpsHead WHERE mpsHeadId = ?`).get(id) as HeadRow
      makeBills(ctx, f.factoryId, head, f.admin.nickName, releaseAt ?? created, billStatus)
    }
  })
}

/** Orders in every status over the last two months, with lines, fees and the bills of released orders. */
export function seedOrders(ctx: ServerContext, { demo, second }: SeedFactories): void {
  // Separate seeds give the two factories different draws; the second gets just five orders.
  seedFactoryOrders(ctx, demo, PLAN, 20240601)
  seedFactoryOrders(ctx, second, [['NEW', 2], ['CONFIRM', 2], ['RELEASE', 1]], 20240602)
}
