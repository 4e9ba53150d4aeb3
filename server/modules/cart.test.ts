/*
 * Exercises the cart routes through signed clients against one started kit, reaching into the same
 * database directly to pick goods and to stop them. The cases share that database and depend on
 * their order: lines left by the adding case are changed, stopped and finally settled by later
 * ones, so a case moved or run alone finds a different cart. Beyond the answers, several cases
 * read the list again to show that a refusal left the lines as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, signedClient, type Client } from '../lib/testing.ts'
import { cartModule } from './cart.ts'
import { type Kit, startKit } from './shared/testKit.ts'

interface Line {
  cartLineId: string
  mdGoodsSkuId: string
  goodsName: string
  price: number
  qty: number
  vendorId: string
  vendorName: string
  invalid: boolean
}

describe('purchase list (cart)', () => {
  let k: Kit
  let worker: Client
  let skus: Array<{ mdGoodsSkuId: string; price: number; goodsName: string }>
  beforeAll(async () => {
    k = await startKit(cartModule)
    worker = await signedClient(k.app, '13800000001', DEMO.password)
    // Prices above 0 keep the settlement total from matching trivially at 0. Three goods are
    // needed: the first two stay in the cart, and the third serves the refusals and the stopped
    // line.
    skus = k.app.ctx.db
      .prepare(`SELECT mdGoodsSkuId, price, goodsName FROM mdGoodsSku WHERE factoryId = ? AND price > 0 ORDER BY sn LIMIT 3`)
      .all(DEMO.factoryId) as typeof skus
  })
  afterAll(() => k.app.close())

  const list = async (c: Client) => (await c.get<{ records: Line[] }>('/erp/cart/list')).body.result.records

  it('adds goods per user, merging the same goods; each line carries its vendor and price', async () => {
    expect((await k.demo.post('/erp/cart/add', { mdGoodsSkuId: skus[0].mdGoodsSkuId, qty: 2 })).body).toMatchObject({ success: true, message: '已加入进货单' })
    await k.demo.post('/erp/cart/add', { mdGoodsSkuId: skus[0].mdGoodsSkuId, qty: 3 })
    await k.demo.post('/erp/cart/add', { mdGoodsSkuId: skus[1].mdGoodsSkuId })
    const mine = await list(k.demo)
    // Quantities 2 and 3 of the same goods merge into one line of 5, and the add without a
    // quantity counts as 1. The line created later comes first.
    expect(mine.map((l) => [l.mdGoodsSkuId, l.qty])).toEqual([
      [skus[1].mdGoodsSkuId, 1],
      [skus[0].mdGoodsSkuId, 5],
    ])
    expect(mine[0]).toMatchObject({ goodsName: skus[1].goodsName, price: skus[1].price, invalid: false, vendorName: expect.any(String) })
    expect(await list(worker)).toEqual([])
    expect(await list(k.second)).toEqual([])
  })

  // Gives back a function because it.each builds its table during collection, before beforeAll has
  // filled skus.
  const sku = (qty: unknown) => () => ({ mdGoodsSkuId: skus[2].mdGoodsSkuId, qty })
  it.each([
    ['no goods', () => ({ qty: 1 }), '请选择货品'],
    ['zero', sku(0), '数量必须是正整数'],
    ['a fraction', sku(1.5), '数量必须是正整数'],
    ['too many', sku(10000), '数量不能超过9999'],
    ['text', sku('x'), '数量必须是正整数'],
  ])('refuses adding %s', async (_n, body, message) => {
    expect((await k.demo.post('/erp/cart/add', body())).body).toMatchObject({ success: false, message })
  })

  it("refuses another factory's goods and another user's lines", async () => {
    const foreign = k.app.ctx.db.prepare(`SELECT mdGoodsSkuId FROM mdGoodsSku WHERE factoryId = '1002' LIMIT 1`).get() as { mdGoodsSkuId: string } | undefined
    if (foreign) expect((await k.demo.post('/erp/cart/add', { mdGoodsSkuId: foreign.mdGoodsSkuId })).body.message).toBe('货品不存在或已停用')
    const [line] = await list(k.demo)
    // The id exists but belongs to the demo user, so this tests ownership and not merely an
    // unknown id.
    expect((await worker.put(`/erp/cart/${line.cartLineId}`, { qty: 9 })).body.success).toBe(false)
    expect((await worker.del(`/erp/cart/${line.cartLineId}`)).body.success).toBe(false)
    expect((await list(k.demo))[0].qty).toBe(line.qty)
  })

  it('changes a quantity within 1..9999', async () => {
    const [line] = await list(k.demo)
    expect((await k.demo.put(`/erp/cart/${line.cartLineId}`, { qty: 7 })).body.success).toBe(true)
    expect((await k.demo.put(`/erp/cart/${line.cartLineId}`, { qty: 0 })).body.message).toBe('数量必须是正整数')
    // Still 7, so the refused 0 wrote nothing.
    expect((await list(k.demo))[0].qty).toBe(7)
  })

  it('a stopped goods line is marked invalid and cannot be settled', async () => {
    await k.demo.post('/erp/cart/add', { mdGoodsSkuId: skus[2].mdGoodsSkuId, qty: 1 })
    k.app.ctx.db.prepare(`UPDATE mdGoodsSku SET status = '0' WHERE mdGoodsSkuId = ?`).run(skus[2].mdGoodsSkuId)
    const lines = await list(k.demo)
    const stopped = lines.find((l) => l.mdGoodsSkuId === skus[2].mdGoodsSkuId)!
    expect(stopped).toMatchObject({ invalid: true, goodsName: skus[2].goodsName })
    // One stopped line refuses the whole batch, and the valid lines sent with it stay too.
    const res = await k.demo.post(`/erp/cart/settle/${lines.map((l) => l.cartLineId).join(',')}`)
    expect(res.body).toMatchObject({ success: false, message: `货品已失效：${skus[2].goodsName}` })
    expect(await list(k.demo)).toHaveLength(3)
    // Puts the goods back and drops the third line, so that settling starts with two lines.
    k.app.ctx.db.prepare(`UPDATE mdGoodsSku SET status = '1' WHERE mdGoodsSkuId = ?`).run(skus[2].mdGoodsSkuId)
    expect((await k.demo.del(`/erp/cart/${stopped.cartLineId}`)).body.success).toBe(true)
  })

  it('settling files a purchase list with exact totals and removes only those lines', async () => {
    const lines = await list(k.demo)
    const [first, second] = lines
    const res = await k.demo.post<{ purchaseCode: string; totalQty: number; totalAmount: number }>(`/erp/cart/settle/${first.cartLineId}`)
    // Rounding in cents hides float noise: 0.1 × 3 is 0.30000000000000004, while 30 / 100 is 0.3.
    expect(res.body.result).toEqual({ purchaseCode: expect.stringMatching(/^JH\d{12}$/), totalQty: first.qty, totalAmount: Math.round(first.price * 100 * first.qty) / 100 })
    expect((await list(k.demo)).map((l) => l.cartLineId)).toEqual([second.cartLineId])
    // Repeating a settlement fails because its lines are gone, so no second record is filed.
    const again = await k.demo.post(`/erp/cart/settle/${first.cartLineId}`)
    expect(again.body).toMatchObject({ success: false, message: '进货单中没有这些货品，请刷新后重试' })
  })
})
