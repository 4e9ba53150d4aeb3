/*
 * Checks the cart and query rules as plain functions, without mounting a screen. Records come from
 * rec, and run feeds a list of additions through addToCart, so a case is just ids and quantities
 * in and lines and badge count out. Other cases change an object after it went in or came out, to
 * prove that nothing is shared.
 */
import { describe, expect, it } from 'vitest'
import { PLACEHOLDER_PICTURE } from '@/components/goodsSection'
import { type GoodsRecord, addToCart, cartHandBack, emptyCart, goodsQuery, toGoodsRow, withAllCategories } from './goodSkuCart'

/**
 * The tax rate is 13 so that the zero expected on handing back is a visible change.
 */
const rec = (id: string, extra: Partial<GoodsRecord> = {}): GoodsRecord => ({
  mdGoodsSkuId: id,
  sn: `SN-${id}`,
  goodsName: `goods ${id}`,
  thumbnail: `/p/${id}.png`,
  price: 8.5,
  taxRate: 13,
  ...extra,
})

/**
 * addToCart returns a new cart, so the result has to be carried into the next step.
 */
function run(adds: Array<[string, number]>) {
  let cart = emptyCart()
  for (const [id, qty] of adds) cart = addToCart(cart, rec(id), qty)
  return cart
}

describe('cart', () => {
  // In the last case 150 is cut to 100 and -3 raised to 0, so the count is 100 and not 147.
  it.each([
    ['same goods twice', [['A', 5], ['A', 1]], [['A', 6]], 6],
    ['two goods keep their order', [['B', 2], ['A', 1], ['B', 3]], [['B', 5], ['A', 1]], 6],
    ['quantity 0 appends a line, badge unchanged', [['A', 0]], [['A', 0]], 0],
    ['popup quantity is held to 0..100', [['A', 150], ['B', -3]], [['A', 100], ['B', 0]], 100],
  ] as Array<[string, Array<[string, number]>, Array<[string, number]>, number]>)('%s', (_n, adds, lines, count) => {
    const cart = run(adds)
    expect(cart.lines.map((l) => [l.mdGoodsSkuId, l.qty])).toEqual(lines)
    expect(cart.count).toBe(count)
  })

  it('hands back copies with zero tax and amounts; price passes through', () => {
    const cart = run([['A', 2]])
    const back = cartHandBack(cart)
    expect(back[0]).toMatchObject({ mdGoodsSkuId: 'A', qty: 2, price: 8.5, taxRate: 0, amount: 0, taxAmount: 0 })
    back[0].qty = 99
    expect(cart.lines[0].qty).toBe(2)
  })

  it('does not share the row object with the cart', () => {
    const row = rec('A')
    const cart = addToCart(emptyCart(), row, 3)
    row.goodsName = 'changed'
    expect(cart.lines[0].goodsName).toBe('goods A')
  })

  it.each([[undefined], [''], ['http://x/null'], ['null']])('uses the placeholder for picture %s', (thumbnail) => {
    expect(toGoodsRow(rec('A', { thumbnail })).thumbnail).toBe(PLACEHOLDER_PICTURE)
    const cart = addToCart(emptyCart(), rec('A', { thumbnail }), 1)
    expect(cartHandBack(cart)[0].thumbnail).toBe(PLACEHOLDER_PICTURE)
  })
})

describe('goods query', () => {
  const cats = withAllCategories([{ name: '纸箱', categoryId: 'c1' }])
  it('puts 全部 first', () => expect(cats.map((c) => c.name)).toEqual(['全部', '纸箱']))
  it('sends no categoryId for 全部 and the id otherwise', () => {
    expect(goodsQuery(1, 10, 'x', cats, 0)).toEqual({ order: 'desc', column: 'createTime', pageNo: 1, pageSize: 10, searchText: 'x' })
    expect(goodsQuery(2, 10, '', cats, 1).categoryId).toBe('c1')
  })
})
