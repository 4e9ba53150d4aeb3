/*
 * Serves a user's cart: adding, listing, changing, deleting and settling lines, kept in two tables
 * of its own. Reads go through one joined query that puts live goods and vendor data beside the
 * copies stored on the line, and a line is judged valid at read time, not when it was added.
 * Changing, deleting and settling first pass the ids through the caller's own lines, so ownership
 * is settled before a write. Add and settle do their writes inside a transaction, because each has
 * steps that must succeed or fail together.
 */
import type { FastifyRequest } from 'fastify'
import type { ServerContext, ServerModule } from '../lib/module.ts'
import { type CurrentUser, requireUser } from '../lib/auth.ts'
import { ApiError, badInput, ok } from '../lib/envelope.ts'
import { newId } from '../lib/ids.ts'
import { text } from '../lib/params.ts'
import { nextCode } from '../lib/codes.ts'
import { batchIds, bodyOf, nowText, pathId } from './shared/workflow.ts'

// The purchase list (进货单): goods a user collected from goods details, kept per user, grouped by the
// goods' vendors on the phone. Settling it files a purchase list record and empties those lines.

export const MAX_CART_QTY = 9999
/**
 * Counts different goods, not pieces. It is checked only when a new line would be inserted.
 */
export const MAX_CART_LINES = 200

/**
 * UNIQUE (userId, mdGoodsSkuId) backs the merging in the add route: one user has at most one line
 * per goods. In purchaseList, lines holds a JSON array and totalAmount is in the unit of the
 * price, not in cents.
 */
const MIGRATION = `
CREATE TABLE cartLine (
  cartLineId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  userId TEXT NOT NULL,
  mdGoodsSkuId TEXT NOT NULL,
  qty INTEGER NOT NULL,
  goodsName TEXT NOT NULL DEFAULT '',
  simpleSpecs TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  updateTime TEXT,
  UNIQUE (userId, mdGoodsSkuId)
);
CREATE INDEX cartLine_user ON cartLine(factoryId, userId, createTime);
CREATE TABLE purchaseList (
  purchaseListId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  userId TEXT NOT NULL,
  purchaseCode TEXT NOT NULL,
  totalQty INTEGER NOT NULL,
  totalAmount REAL NOT NULL,
  lines TEXT NOT NULL,
  createTime TEXT NOT NULL
);
CREATE INDEX purchaseList_user ON purchaseList(factoryId, userId, createTime);
`

interface CartRow {
  cartLineId: string
  mdGoodsSkuId: string
  qty: number
  goodsName: string
  simpleSpecs: string
  thumbnail: string
  createTime: string
  /**
   * From here on the fields come from the LEFT JOINs and are null when no goods row matches. The
   * vendor name can also be null alone, when the goods exist but their vendor does not.
   */
  skuId: string | null
  skuName: string | null
  skuSpecs: string | null
  skuThumbnail: string | null
  mdGoodsId: string | null
  price: number | null
  goodsUnit: string | null
  quantity: number | null
  status: string | null
  vendorId: string | null
  vendorName: string | null
}

/** A line as the phone shows it; `invalid` when its goods are gone or stopped. */
function line(r: CartRow) {
  const invalid = r.skuId === null || r.status !== '1'
  // Live goods data wins, and the stored copies show once the goods row is gone. The thumbnail
  // uses || so that an empty live picture also falls back. A line without goods reads as price 0
  // and stock 0.
  return {
    cartLineId: r.cartLineId,
    mdGoodsSkuId: r.mdGoodsSkuId,
    mdGoodsId: r.mdGoodsId ?? '',
    goodsName: r.skuName ?? r.goodsName,
    simpleSpecs: r.skuSpecs ?? r.simpleSpecs,
    thumbnail: r.skuThumbnail || r.thumbnail,
    price: r.price ?? 0,
    goodsUnit: r.goodsUnit ?? '',
    stock: r.quantity ?? 0,
    qty: r.qty,
    vendorId: r.vendorId ?? '',
    vendorName: r.vendorName ?? '',
    invalid,
    createTime: r.createTime,
  }
}

/**
 * Rounds the unit price to whole cents before multiplying, so sums stay in integers: 0.1 × 3 gives
 * 10 * 3 = 30.
 */
const cents = (price: number, qty: number) => Math.round(price * 100) * qty

function quantity(body: Record<string, unknown>, fallback?: number): number {
  // The fallback replaces only a missing or null qty, so an explicit 0 still reaches the check
  // below and is refused.
  const raw = body.qty ?? fallback
  // Number('') is 0 and Number(true) is 1, so blank strings and other types are turned into NaN
  // instead. A numeric string such as '12' is accepted.
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  if (!Number.isInteger(n) || n < 1) throw badInput('数量必须是正整数')
  if (n > MAX_CART_QTY) throw badInput(`数量不能超过${MAX_CART_QTY}`)
  return n
}

export const cartModule: ServerModule = {
  name: 'cart',
  // new after the first schema: its tables come in a numbered step
  migrations: [{ version: 5, up: MIGRATION }],
  routes(app, ctx: ServerContext) {
    const { db } = ctx
    // Both joins also match factoryId, so goods or vendors of another factory read as absent.
    const SELECT = `SELECT c.*, s.mdGoodsSkuId AS skuId, s.goodsName AS skuName, s.simpleSpecs AS skuSpecs, s.thumbnail AS skuThumbnail,
        s.mdGoodsId, s.price, s.goodsUnit, s.quantity, s.status, s.vendorId, v.vendorName
      FROM cartLine c
      LEFT JOIN mdGoodsSku s ON s.mdGoodsSkuId = c.mdGoodsSkuId AND s.factoryId = c.factoryId
      LEFT JOIN mdVendor v ON v.vendorId = s.vendorId AND v.factoryId = c.factoryId`

    const linesOf = (u: CurrentUser) =>
      (db.prepare(`${SELECT} WHERE c.factoryId = ? AND c.userId = ? ORDER BY c.createTime DESC, c.cartLineId DESC`).all(u.factoryId, u.userId) as CartRow[]).map(line)

    /** the caller's own lines among the ids; refused when any is not */
    function ownLines(u: CurrentUser, ids: string[]) {
      const mine = new Map(linesOf(u).map((l) => [l.cartLineId, l]))
      const missing = ids.filter((id) => !mine.has(id))
      if (missing.length) throw new ApiError('进货单中没有这些货品，请刷新后重试')
      return ids.map((id) => mine.get(id)!)
    }

    app.get('/erp/cart/list', async (request: FastifyRequest) => ok({ records: linesOf(requireUser(request)) }))

    app.post('/erp/cart/add', async (request) => {
      const u = requireUser(request)
      const body = bodyOf(request)
      const skuId = text(body, 'mdGoodsSkuId')
      if (!skuId) throw badInput('请选择货品')
      // A body without qty adds one piece.
      const qty = quantity(body, 1)
      const sku = db.prepare(`SELECT goodsName, simpleSpecs, thumbnail, status FROM mdGoodsSku WHERE mdGoodsSkuId = ? AND factoryId = ?`).get(skuId, u.factoryId) as
        | { goodsName: string; simpleSpecs: string; thumbnail: string; status: string }
        | undefined
      if (!sku || sku.status !== '1') throw new ApiError('货品不存在或已停用')
      const now = nowText(ctx)
      // The lookup, the limit check and the write form one unit; an error thrown inside rolls it
      // back.
      const saved = db.transaction(() => {
        const old = db.prepare(`SELECT cartLineId, qty FROM cartLine WHERE userId = ? AND mdGoodsSkuId = ?`).get(u.userId, skuId) as { cartLineId: string; qty: number } | undefined
        if (old) {
          // Merging caps silently instead of refusing: 9998 in the cart plus 5 gives 9999, not
          // 10003.
          const next = Math.min(MAX_CART_QTY, old.qty + qty)
          // Also refreshes the stored name, specs and picture, so the copies date from the latest
          // add.
          db.prepare(`UPDATE cartLine SET qty = ?, goodsName = ?, simpleSpecs = ?, thumbnail = ?, updateTime = ? WHERE cartLineId = ?`).run(
            next, sku.goodsName, sku.simpleSpecs, sku.thumbnail, now, old.cartLineId,
          )
          return { cartLineId: old.cartLineId, qty: next }
        }
        // Reached only for goods not yet in the cart, so a full cart can still raise its existing
        // lines. With 199 lines one more fits; at 200 it is refused.
        const count = (db.prepare(`SELECT COUNT(*) AS n FROM cartLine WHERE userId = ?`).get(u.userId) as { n: number }).n
        if (count >= MAX_CART_LINES) throw new ApiError(`进货单最多${MAX_CART_LINES}种货品，请先结算或删除`)
        const id = newId()
        db.prepare(
          `INSERT INTO cartLine (cartLineId, factoryId, userId, mdGoodsSkuId, qty, goodsName, simpleSpecs, thumbnail, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, u.factoryId, u.userId, skuId, qty, sku.goodsName, sku.simpleSpecs, sku.thumbnail, now)
        return { cartLineId: id, qty }
      })()
      // The number of lines after the add, not the sum of their quantities.
      const count = (db.prepare(`SELECT COUNT(*) AS n FROM cartLine WHERE userId = ?`).get(u.userId) as { n: number }).n
      return ok({ ...saved, count }, '已加入进货单')
    })

    app.put('/erp/cart/:id', async (request) => {
      const u = requireUser(request)
      const [l] = ownLines(u, [pathId(request)])
      // No fallback here: a change without qty is refused, where an add would take 1.
      const qty = quantity(bodyOf(request))
      if (l.invalid) throw new ApiError('货品已失效')
      db.prepare(`UPDATE cartLine SET qty = ?, updateTime = ? WHERE cartLineId = ?`).run(qty, nowText(ctx), l.cartLineId)
      return ok({ cartLineId: l.cartLineId, qty })
    })

    app.delete('/erp/cart/:ids', async (request) => {
      const u = requireUser(request)
      // Invalid lines pass here, so stopped goods can still be cleared from the cart.
      const lines = ownLines(u, batchIds(request))
      const del = db.prepare(`DELETE FROM cartLine WHERE cartLineId = ? AND userId = ?`)
      db.transaction(() => lines.forEach((l) => del.run(l.cartLineId, u.userId)))()
      return ok(null, '删除成功')
    })

    app.post('/erp/cart/settle/:ids', async (request) => {
      const u = requireUser(request)
      const lines = ownLines(u, batchIds(request))
      // One stopped line blocks the settlement, and the message names every such line so the user
      // can remove them together.
      const gone = lines.filter((l) => l.invalid)
      if (gone.length) throw new ApiError(`货品已失效：${gone.map((l) => l.goodsName).join('、')}`)
      const totalQty = lines.reduce((a, l) => a + l.qty, 0)
      // Adds up cents and divides once at the end: 0.1 × 3 and 0.2 × 1 give 30 + 20 = 50, so 0.5.
      const totalAmount = lines.reduce((a, l) => a + cents(l.price, l.qty), 0) / 100
      // Filing the record and deleting the lines belong together: a failure between them would
      // otherwise leave a filed list whose goods are still in the cart, ready to be settled again.
      const record = db.transaction(() => {
        const code = nextCode(ctx, u.factoryId, 'purchaseList')
        // A copy of names and prices as settled, so later changes to the goods do not alter the
        // filed record.
        const kept = lines.map((l) => ({ mdGoodsSkuId: l.mdGoodsSkuId, goodsName: l.goodsName, simpleSpecs: l.simpleSpecs, price: l.price, qty: l.qty, vendorId: l.vendorId }))
        db.prepare(
          `INSERT INTO purchaseList (purchaseListId, factoryId, userId, purchaseCode, totalQty, totalAmount, lines, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(newId(), u.factoryId, u.userId, code, totalQty, totalAmount, JSON.stringify(kept), nowText(ctx))
        const del = db.prepare(`DELETE FROM cartLine WHERE cartLineId = ? AND userId = ?`)
        for (const l of lines) del.run(l.cartLineId, u.userId)
        return { purchaseCode: code, totalQty, totalAmount }
      })()
      return ok(record, '进货单已提交')
    })
  },
}
