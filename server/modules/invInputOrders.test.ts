/*
 * Checks that entries quoting production order lines use up the ordered quantity and can never
 * exceed it. The tests share one kit, and every saved entry lowers what is left, so they run in
 * order and take different released orders where they need an untouched line. The usual path is to
 * ask getOrderLines for what is left, save an entry built from one of its lines, then ask again
 * and compare. Refusals, edits and repeated saves are tested along that path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { invInputHeadModule } from './invInputHead.ts'
import { type Kit, type Row, listAll, startKit } from './shared/testKit.ts'

const URL = '/erp/invInputHead'

/**
 * While nothing exceeds the order, enteredQty and remainingQty add up to mpsQuantity. poLineId is
 * the link an entry line must send back to be counted.
 */
interface OrderLine {
  poLineId: string
  mdGoodsSkuId: string
  goodsId: string
  goodsSn: string
  goodsName: string
  unit: string
  price: number
  mpsQuantity: number
  enteredQty: number
  remainingQty: number
}
interface OrderLines {
  mpsHeadId: string
  mpsHeadCode: string
  warehouseId: string
  warehouseId_dictText: string
  lines: OrderLine[]
}
type Entry = Row & { inputHeadId: string; invInputLineList: Row[] }

describe('entries against production order lines', () => {
  let k: Kit
  // The first released order. The seed needs at least three of them, because the edit and resend
  // tests take the second and third.
  let released: Row
  beforeAll(async () => {
    k = await startKit(invInputHeadModule)
    ;[released] = await listAll(k.demo, '/erp/prodMpsHead/getByPage', { status: 'RELEASE' })
  })
  afterAll(() => k.app.close())

  // Sends no factory, flags or code, all of which are optional on saving.
  const entryOf = (lines: Row[]) => ({ inputType: 'PROD_IN', warehouseId: '1001W03', inputDate: '2026-03-02', invInputLineList: lines })
  // a line as the editor sends it for a quoted order line
  const quoted = (l: OrderLine, qty: number) => ({ poLineId: l.poLineId, goodsId: l.goodsId, mdGoodsSkuId: l.mdGoodsSkuId, goodsSn: l.goodsSn, goodsName: l.goodsName, poQuantity: qty, price: l.price })
  // The default id is evaluated at each call, so released is already set by beforeAll when a test
  // runs. The whole body is returned, not just the result, so that refusals can be examined too.
  const linesOf = async (id = String(released.mpsHeadId), query: Record<string, string> = {}) =>
    (await k.demo.get<OrderLines>(`${URL}/getOrderLines`, { mpsHeadId: id, ...query })).body

  // Must come before the tests that save entries, since it expects nothing entered on any line of
  // the shared order.
  it('answers a released order with its warehouse and every line left whole', async () => {
    const body = await linesOf()
    expect(body.success).toBe(true)
    expect(body.result).toMatchObject({ mpsHeadCode: released.mpsHeadCode, warehouseId: released.warehouseId, warehouseId_dictText: expect.any(String) })
    // Without this an empty list would let the loop below pass having checked nothing.
    expect(body.result.lines.length).toBeGreaterThan(0)
    for (const l of body.result.lines) expect(l).toMatchObject({ enteredQty: 0, remainingQty: l.mpsQuantity, goodsSn: expect.any(String) })
  })

  it.each([
    ['a new order', 'NEW', '尚未下达'],
    ['a confirmed order', 'CONFIRM', '尚未下达'],
    ['a cancelled order', 'CANCEL', '尚未下达'],
  ])('refuses to quote %s', async (_n, status, message) => {
    // The seed has to hold an order in each of these statuses, or order is undefined and the test
    // breaks here.
    const [order] = await listAll(k.demo, '/erp/prodMpsHead/getByPage', { status })
    const body = await linesOf(String(order.mpsHeadId))
    expect(body.success).toBe(false)
    expect(body.message).toContain(message)
  })

  it('does not show another factory its orders', async () => {
    // The order is released, so only its factory can be the cause, and the answer does not reveal
    // that it exists.
    const res = await k.second.get(`${URL}/getOrderLines`, { mpsHeadId: String(released.mpsHeadId) })
    expect(res.body).toMatchObject({ success: false, message: '生产订单不存在' })
  })

  it('lowers what is left with every entry and refuses more than that, keeping the entry unsaved', async () => {
    const [line] = (await linesOf()).result.lines
    // Rounding down keeps the quantity whole for odd orders: 101 gives 50 now and 51 left.
    const half = Math.floor(line.mpsQuantity / 2)
    const first = await k.demo.post<Entry>(`${URL}/save`, { ...entryOf([quoted(line, half)]), mpsHeadCode: released.mpsHeadCode })
    expect(first.body.success).toBe(true)
    expect(first.body.result).toMatchObject({ mpsHeadCode: released.mpsHeadCode })
    const left = line.mpsQuantity - half
    expect((await linesOf()).result.lines[0]).toMatchObject({ enteredQty: half, remainingQty: left })

    // Compared after the refusal to show that no entry was stored, not even a head without lines.
    const before = (await listAll(k.demo, `${URL}/getByPage`)).length
    // two lines of one order line count together
    const over = await k.demo.post(`${URL}/save`, entryOf([quoted(line, left), quoted(line, 1)]))
    // Each line fits by itself but their sum is left + 1. The message names what was left before
    // this entry, not what the order asked for.
    expect(over.body).toMatchObject({ success: false, message: `${line.goodsName}入库数量不能超过:${left}` })
    expect(await listAll(k.demo, `${URL}/getByPage`)).toHaveLength(before)

    // Exactly what is left is still accepted, so the limit is inclusive. This entry sends no
    // mpsHeadCode, which shows that counting goes by poLineId alone.
    const rest = await k.demo.post(`${URL}/save`, entryOf([quoted(line, left)]))
    expect(rest.body.success).toBe(true)
    expect((await linesOf()).result.lines[0].remainingQty).toBe(0)
  })

  it('counts an entry being edited without its own stored lines', async () => {
    // an order no other test touches
    const [, other] = await listAll(k.demo, '/erp/prodMpsHead/getByPage', { status: 'RELEASE' })
    const [line] = (await linesOf(String(other.mpsHeadId))).result.lines
    const whole = line.mpsQuantity
    // Enters 1 piece, so that the entry's own share can be told apart from what others have
    // entered.
    const saved = await k.demo.post<Entry>(`${URL}/save`, entryOf([quoted(line, 1)]))
    expect(saved.body.success).toBe(true)
    const id = saved.body.result.inputHeadId
    expect((await linesOf(String(other.mpsHeadId))).result.lines[0].remainingQty).toBe(whole - 1)
    // Naming the entry gives its 1 piece back, so the editor sees the full quantity as available.
    expect((await linesOf(String(other.mpsHeadId), { inputHeadId: id })).result.lines[0].remainingQty).toBe(whole)
    // Raising the entry from 1 to the whole order works only if its stored line is left out of the
    // count; otherwise just whole - 1 would be allowed.
    expect((await k.demo.put(`${URL}/${id}`, entryOf([quoted(line, whole)]))).body.success).toBe(true)
    const again = await k.demo.put(`${URL}/${id}`, entryOf([quoted(line, whole + 1)]))
    // The limit named is the whole quantity, again without the entry's own lines.
    expect(again.body).toMatchObject({ success: false, message: `${line.goodsName}入库数量不能超过:${whole}` })
  })

  it('an entry sent again after its answer was lost is saved once, its lines not counted twice', async () => {
    const [, , third] = await listAll(k.demo, '/erp/prodMpsHead/getByPage', { status: 'RELEASE' })
    const [line] = (await linesOf(String(third.mpsHeadId))).result.lines
    // The code is fetched before saving, as both requests must carry the same one for the second
    // to be recognised as a repeat.
    const code = String((await k.demo.get<{ data: string }>('/erp/seqCodeConfig/getNextCodeOnly', { methodId: 'invInputHeadEdit' })).body.result.data)
    // Takes the full quantity on purpose: if the repeat were counted as a new entry, nothing would
    // be left and it would be refused.
    const body = { ...entryOf([quoted(line, line.mpsQuantity)]), inputHeadCode: code }
    const first = await k.demo.post<Entry>(`${URL}/save`, body)
    const again = await k.demo.post<Entry>(`${URL}/save`, body)
    expect(again.body.success).toBe(true)
    // The repeat is answered with the entry already stored, not with an error about a duplicate
    // code.
    expect(again.body.result.inputHeadId).toBe(first.body.result.inputHeadId)
    expect(await listAll(k.demo, `${URL}/getByPage`, { searchKey: code })).toHaveLength(1)
    expect((await linesOf(String(third.mpsHeadId))).result.lines[0].remainingQty).toBe(0)
  })

  it.each([
    ['an unknown order line', (l: OrderLine) => ({ ...quoted(l, 1), poLineId: 'nope' }), '的订单行不存在'],
    ['other goods than the order line', (l: OrderLine, other: Row) => ({ ...quoted(l, 1), mdGoodsSkuId: other.mdGoodsSkuId, goodsId: other.mdGoodsSkuId, goodsSn: other.sn, goodsName: other.goodsName }), '的货品不符'],
  ])('refuses %s', async (_n, make, message) => {
    // An earlier test has used this line up, so the wrong goods have to be reported ahead of the
    // exceeded quantity.
    const [line] = (await linesOf()).result.lines
    const goods = (await k.demo.get<{ records: Row[] }>('/erp/mdGoodsSku/getGoodsListDataSeller', { pageNo: 1, pageSize: 50 })).body.result.records
    // The first 50 goods must include one that differs from the line's, which the non-null
    // assertion takes for granted.
    const other = goods.find((g) => g.mdGoodsSkuId !== line.mdGoodsSkuId)!
    const res = await k.demo.post(`${URL}/save`, entryOf([make(line, other)]))
    expect(res.body.success).toBe(false)
    expect(res.body.message).toContain(message)
  })

  it('refuses quoting a line of an order that is no longer released', async () => {
    const [order] = await listAll(k.demo, '/erp/prodMpsHead/getByPage', { status: 'CONFIRM' })
    // getOrderLines refuses an order that is not released, so the line id is read from the order's
    // own detail, where it is called mpsLineId.
    const detail = (await k.demo.get<{ prodMpsLineList: Row[] }>(`/erp/prodMpsHead/getDetailAll/${order.mpsHeadId}`)).body.result
    const l = detail.prodMpsLineList[0]
    const res = await k.demo.post(`${URL}/save`, entryOf([{ poLineId: l.mpsLineId, mdGoodsSkuId: l.goodsId, goodsName: l.goodsName, poQuantity: 1 }]))
    // The message names the order by its code, so the user can tell which of several quoted orders
    // is the cause.
    expect(res.body).toMatchObject({ success: false, message: `生产订单${order.mpsHeadCode}尚未下达，不能入库` })
  })

  it('lists entry lines with their goods picture', async () => {
    const [row] = await listAll(k.demo, `${URL}/getByPage`)
    const entry = (await k.demo.get<Entry>(`${URL}/getDetailAll/${row.inputHeadId}`)).body.result
    expect(entry.invInputLineList.length).toBeGreaterThan(0)
    // goodsImage is not a column of invInputLine, so it has to be added when the entry is loaded.
    for (const l of entry.invInputLineList) expect(String(l.goodsImage)).toMatch(/\/common\/file\/view\//)
  })
})
