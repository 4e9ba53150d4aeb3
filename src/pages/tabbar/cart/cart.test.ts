/*
 * Checks the purchase list on three levels: the pure grouping and sum functions, the actions of
 * useCart, and the mounted screen. The action tests use a small in-memory back end that really
 * removes settled and deleted lines, so the reload after each action shows its effect. The order
 * of its recorded calls shows what was confirmed and sent. The screen tests instead feed HTTP
 * answers through the memory host and look at the rendered text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installHost, type HttpResponse } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import type { CartLine } from '@/api/records/cart'
import { NO_NETWORK, type ResponseRecord } from '@/utils/requestTypes'
import { groupByVendor, totalCents, useCart } from './cart'
import CartList from './cartList.vue'

/**
 * A valid line of vendor V1 with 3 pieces at 0.1; a test overrides only what matters to it. The
 * ids of goods and SKU derive from the line id, so lines stay distinguishable.
 */
const line = (id: string, over: Partial<CartLine> = {}): CartLine => ({
  cartLineId: id,
  mdGoodsSkuId: `S${id}`,
  mdGoodsId: `G${id}`,
  goodsName: `货品${id}`,
  simpleSpecs: '红色 L',
  thumbnail: '',
  price: 0.1,
  goodsUnit: '件',
  stock: 10,
  qty: 3,
  vendorId: 'V1',
  vendorName: '宁波一厂',
  invalid: false,
  createTime: '2025-03-01 08:00:00',
  ...over,
})
const ok = (result?: unknown): ResponseRecord => ({ statusCode: 200, header: {}, data: { success: true, code: 200, result } })
/**
 * A refusal travels with HTTP status 200; only success false in the body marks it.
 */
const refused = (message: string): ResponseRecord => ({ statusCode: 200, header: {}, data: { success: false, code: 400, message } })

describe('purchase list figures', () => {
  it('groups by vendor in the order of the first line', () => {
    const g = groupByVendor([line('1'), line('2', { vendorId: 'V2', vendorName: '苏州二厂' }), line('3'), line('4', { vendorId: '', vendorName: '' })])
    expect(g.map((x) => [x.vendorName, x.lines.map((l) => l.cartLineId)])).toEqual([
      ['宁波一厂', ['1', '3']],
      ['苏州二厂', ['2']],
      ['其他供应商', ['4']],
    ])
  })

  // Sums are in whole cents: 12.1 × 3 gives 3630, plus 0.2 × 1 gives 20, together 3650. In the
  // third case the invalid line is ticked but its 900 cents are left out, and with no ticks the
  // total is 0.
  it.each([
    [[line('1', { price: 0.1, qty: 3 })], ['1'], 30],
    [[line('1', { price: 12.1, qty: 3 }), line('2', { price: 0.2, qty: 1 })], ['1', '2'], 3650],
    [[line('1', { price: 5, qty: 2 }), line('2', { price: 9, qty: 1, invalid: true })], ['1', '2'], 1000],
    [[line('1', { price: 5, qty: 2 })], [], 0],
  ])('total of %j ticked %j is %d cents', (lines, ids, cents) => expect(totalCents(lines, new Set(ids))).toBe(cents))
})

describe('purchase list actions', () => {
  // The lines the simulated back end keeps, separate from what the screen holds.
  let server: CartLine[]
  let calls: string[]
  let confirmAnswer: boolean
  let toasts: string[]
  // The next answer to a quantity change; a test swaps it to simulate a refusal.
  let qtyAnswer: ResponseRecord

  function cart() {
    return useCart({
      // Hands out copies, because changeQty alters the line object in place. With shared objects
      // the back end would take over a refused quantity, and the test could not see it being
      // restored.
      getCartList: async () => ok({ records: server.map((l) => ({ ...l })) }) as ResponseRecord<{ records: CartLine[] }>,
      updateCartQty: async (id, qty) => {
        calls.push(`qty ${id} ${qty}`)
        // The stored quantity changes only if the answer is a success, so a reload after a refusal
        // brings the old one back.
        if (qtyAnswer.data && typeof qtyAnswer.data === 'object' && qtyAnswer.data.success) server.find((l) => l.cartLineId === id)!.qty = qty
        return qtyAnswer
      },
      deleteCart: async (ids) => {
        calls.push(`delete ${ids}`)
        // The ids arrive as one comma-separated text, such as '1,2,3'.
        server = server.filter((l) => !ids.split(',').includes(l.cartLineId))
        return ok()
      },
      settleCart: async (ids) => {
        calls.push(`settle ${ids}`)
        server = server.filter((l) => !ids.split(',').includes(l.cartLineId))
        return ok({ purchaseCode: 'JH202503010001', totalQty: 1, totalAmount: 1 }) as ResponseRecord<never>
      },
      confirm: async (c) => {
        calls.push(`confirm ${c}`)
        return confirmAnswer
      },
      toast: (t) => void toasts.push(t),
    })
  }

  beforeEach(() => {
    // Two valid lines worth 2.5 × 2 = 5.00 and 1 × 1 = 1.00, plus an invalid one that shares
    // vendor V1 with the first. The expected totals of 6.00 and 1.00 come from these figures.
    server = [line('1', { price: 2.5, qty: 2 }), line('2', { invalid: true }), line('3', { vendorId: 'V2', vendorName: '苏州二厂', price: 1, qty: 1 })]
    calls = []
    toasts = []
    confirmAnswer = true
    qtyAnswer = ok()
  })

  it('valid lines start ticked; invalid ones cannot be ticked outside edit mode', async () => {
    const c = cart()
    await c.load()
    expect([...c.ticked.value].sort()).toEqual(['1', '3'])
    expect(c.total.value).toBe('6.00')
    // The unticked invalid line does not count against "all ticked" outside edit mode.
    expect(c.allTicked.value).toBe(true)
    c.toggleLine(c.lines.value[1])
    expect(c.ticked.value.has('2')).toBe(false)
    c.toggleGroup(c.groups.value[0])
    expect(c.total.value).toBe('1.00')
    c.toggleAll()
    expect(c.tickedLines.value.map((l) => l.cartLineId)).toEqual(['1', '3'])
  })

  it('settles the ticked valid lines after confirming the sum; cancelling sends nothing', async () => {
    const c = cart()
    await c.load()
    confirmAnswer = false
    await c.settle()
    // The confirmation is the only call, so cancelling stops before the request. The ticks
    // survive, which lets the second settle work on the same lines.
    expect(calls).toEqual(['confirm 共2种货品，合计￥6.00，确定提交进货单吗？'])
    confirmAnswer = true
    await c.settle()
    expect(calls.at(-1)).toBe('settle 1,3')
    expect(toasts).toEqual(['进货单JH202503010001已提交'])
    expect(c.lines.value.map((l) => l.cartLineId)).toEqual(['2'])
    // Only the invalid line is left, and it cannot be chosen, so the user is asked to select
    // something and no request goes out.
    await c.settle()
    expect(toasts.at(-1)).toBe('请选择要结算的货品')
  })

  it('edit mode deletes what is ticked, invalid lines included', async () => {
    const c = cart()
    await c.load()
    c.toggleEditing()
    expect(c.allTicked.value).toBe(false)
    c.toggleAll()
    await c.remove()
    expect(calls).toEqual(['confirm 确定要删除选中的3种货品吗？', 'delete 1,2,3'])
    expect(c.lines.value).toEqual([])
    // Edit mode ends by itself because the reload after the deletion found no lines.
    expect(c.editing.value).toBe(false)
  })

  it('a refused quantity goes back to what the back end keeps', async () => {
    const c = cart()
    await c.load()
    await c.changeQty(c.lines.value[0], 5)
    expect(c.lines.value[0].qty).toBe(5)
    qtyAnswer = refused('数量不能超过9999')
    // 12000 is cut to the limit of 9999 before it is sent. After the refusal the line is set back
    // to 5 and the list reloaded, which replaces the line objects; that is why the line is read
    // from c.lines again each time.
    await c.changeQty(c.lines.value[0], 12000)
    expect(calls.at(-1)).toBe('qty 1 9999')
    expect(c.lines.value[0].qty).toBe(5)
    await c.changeQty(c.lines.value[0], 5)
    // Asking for the quantity already shown sends nothing, so only the changes to 5 and to 9999
    // were recorded.
    expect(calls).toHaveLength(2)
  })
})

describe('purchase list screen', () => {
  let h: MemoryHost
  beforeEach(() => {
    h = createMemoryHost({ routes })
    installHost(h)
    h.navigator.reLaunch('/pages/tabbar/home/index')
    // Opened on top of Home, so the way back from the empty list has a target.
    h.navigator.navigateTo('/pages/tabbar/cart/cartList')
  })

  it('an empty list shows "空空如也" and "随便逛逛>" back to Home', async () => {
    h.respond = () => jsonResponse({ success: true, code: 200, result: { records: [] } })
    const { wrapper } = await mountPage(CartList, { route: 'pages/tabbar/cart/cartList' })
    expect(wrapper.text()).toContain('空空如也')
    await wrapper.find('.cart__browse').trigger('click')
    expect(h.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/index'])
  })

  // Status 0 stands for a request that got no answer and leads to the network text; a refusal that
  // did arrive gets the general one.
  it.each<[string, HttpResponse, string]>([
    ['no answer came', { statusCode: 0, header: {}, errMsg: 'network' }, `${NO_NETWORK}，点击重试`],
    ['it was refused', jsonResponse({ success: false, code: 500, message: '服务器内部错误' }), '加载失败，点击重试'],
  ])('a list that did not come because %s says so, never "空空如也", and a tap asks again', async (_n, failure, text) => {
    // Read at the time of each request, so clearing it later makes the retry succeed without a new
    // responder.
    let lost = true
    h.respond = () => (lost ? failure : jsonResponse({ success: true, code: 200, result: { records: [line('1')] } }))
    const { wrapper } = await mountPage(CartList, { route: 'pages/tabbar/cart/cartList' })
    expect(wrapper.find('.cart__failed').text()).toBe(text)
    expect(wrapper.text()).not.toContain('空空如也')
    lost = false
    await wrapper.find('.cart__failed').trigger('click')
    // The click does not wait for the reload, so one timer turn lets the answer arrive and be
    // rendered.
    await new Promise((r) => setTimeout(r, 0))
    expect(wrapper.text()).toContain('货品1')
    expect(wrapper.find('.cart__failed').exists()).toBe(false)
  })

  it('a list refused for an expired token shows neither a failure line nor "空空如也" while the session is renewed', async () => {
    // The renewal is refused as well, so the list never arrives. load() returns early on a session
    // answer without marking the list as loaded or failed, and the screen must show neither text.
    h.respond = (req) =>
      req.url.includes('/user/refresh/')
        ? jsonResponse({ success: false, message: '已失效' })
        : jsonResponse({ success: false, code: 401, message: '登录状态已过期' }, 403)
    const { wrapper } = await mountPage(CartList, { route: 'pages/tabbar/cart/cartList' })
    expect(wrapper.find('.cart__failed').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('空空如也')
  })

  it('lines by vendor with the invalid mark, the total and the settle count', async () => {
    h.respond = () => jsonResponse({ success: true, code: 200, result: { records: [line('1', { price: 2.5, qty: 2 }), line('2', { invalid: true })] } })
    const { wrapper } = await mountPage(CartList, { route: 'pages/tabbar/cart/cartList' })
    expect(wrapper.find('.cart__shop-name').text()).toBe('宁波一厂')
    expect(wrapper.findAll('.cart__invalid').map((x) => x.text())).toEqual(['失效'])
    // 2.5 × 2 makes 5.00. The invalid line adds nothing to the sum and is not counted in the 1 on
    // the settle button.
    expect(wrapper.find('.cart__total').text()).toBe('总计:￥5.00')
    expect(wrapper.find('.cart__settle').text()).toBe('去结算(1)')
    await wrapper.find('.cart__edit').trigger('click')
    expect(wrapper.find('.cart__delete').text()).toBe('删除')
  })
})
