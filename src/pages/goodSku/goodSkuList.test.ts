/*
 * Drives the mounted goods picker from loading to handing the cart back. The goods API is mocked,
 * with answers held in one object that tests can change, while the memory host catches toasts and
 * the goodsListChange event. Leaving the screen is played by calling the page's unload hooks, and
 * what arrives on the event is collected in handed. A one-time answer must be queued before the
 * action that should receive it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installHost } from '@/platform'
import { createMemoryHost, mountPage, type MemoryHost } from '@/platform/testing'
import { PLACEHOLDER_PICTURE } from '@/components/goodsSection'
import { NO_NETWORK } from '@/utils/requestTypes'
import GoodSkuList from './goodSkuList.vue'

/**
 * vi.mock is moved above the imports, so what its factory uses has to be created by vi.hoisted to
 * exist in time.
 */
const answers = vi.hoisted(() => ({
  categories: { statusCode: 200, header: {}, data: { success: true, result: [{ name: '纸箱', categoryId: 'c1' }] } } as unknown,
  goods: vi.fn(),
}))
vi.mock('@/api/goods', () => ({
  getThreeLevelCategoryList: vi.fn(async () => answers.categories),
  getGoodsListDataSeller: answers.goods,
}))

/**
 * A has markup in its name and the text 'null' as its picture; B has no price or specification.
 */
const records = [
  { mdGoodsSkuId: 'A', sn: 'SN-A', goodsName: '<b>纸箱</b>', simpleSpecs: '30*20', goodsUnit: '个', thumbnail: 'null', price: 2.5 },
  { mdGoodsSkuId: 'B', sn: 'SN-B', goodsName: '胶带', thumbnail: '/b.png' },
]

let mem: MemoryHost
let handed: unknown[][]
beforeEach(() => {
  mem = createMemoryHost()
  installHost(mem)
  handed = []
  mem.$on('goodsListChange', (lines) => handed.push(lines as unknown[]))
  // The reset also drops one-time answers left over from an earlier test, before the default page
  // is set again.
  answers.goods.mockReset()
  answers.goods.mockResolvedValue({ statusCode: 200, header: {}, data: { success: true, result: { records, total: 2 } } })
})

async function open() {
  const r = await mountPage(GoodSkuList, { route: 'pages/goodSku/goodSkuList' })
  await flushPromises()
  return r
}
/**
 * The back flag tells leaving by a way back from being replaced in place.
 */
const unload = (page: Awaited<ReturnType<typeof open>>['page'], back = true) => page.hooks.unload.forEach((fn) => fn({ back }))

/**
 * Works through the popup as a user would. The blur comes before the confirmation, so a control
 * that settles its value on blur has done so by then.
 */
async function add(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], row: number, qty: number) {
  await wrapper.findAll('[data-test="goods-add"]')[row].trigger('click')
  const input = wrapper.find('[data-test="goods-popup"] input')
  await input.setValue(String(qty))
  await input.trigger('blur')
  await wrapper.find('[data-test="popup-ok"]').trigger('click')
}

describe('goods picker screen', () => {
  it('shows 全部 before the categories and the rows as text', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="category"]').map((c) => c.text())).toEqual(['全部', '纸箱'])
    expect(wrapper.findAll('[data-test="goods-row"]')).toHaveLength(2)
    // Were the name rendered as HTML, the tags would be missing from the text.
    expect(wrapper.find('[data-test="goods-row"]').text()).toContain('<b>纸箱</b>')
    expect(answers.goods.mock.calls[0][0]).not.toHaveProperty('categoryId')
  })

  it('selecting a category reloads page 1 with its id', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('[data-test="category"]')[1].trigger('click')
    await flushPromises()
    expect(answers.goods.mock.calls.at(-1)?.[0]).toMatchObject({ pageNo: 1, categoryId: 'c1' })
  })

  it('hands the cart back once when left, one line per goods', async () => {
    const { wrapper, page } = await open()
    await add(wrapper, 0, 5)
    await add(wrapper, 0, 1)
    await add(wrapper, 1, 2)
    // The badge sums the quantities, 5 + 1 + 2 = 8, while the cart has two lines.
    expect(wrapper.find('[data-test="cart-badge"]').text()).toBe('8')
    unload(page)
    // The second unload must have no effect, because leave remembers that the cart was handed
    // over.
    unload(page)
    expect(handed).toHaveLength(1)
    expect((handed[0] as Array<{ mdGoodsSkuId: string; qty: number; thumbnail: string }>).map((l) => [l.mdGoodsSkuId, l.qty])).toEqual([
      ['A', 6],
      ['B', 2],
    ])
    expect((handed[0][0] as { thumbnail: string }).thumbnail).toBe(PLACEHOLDER_PICTURE)
  })

  it('leaving without adding hands back an empty list', async () => {
    const { page } = await open()
    unload(page)
    // One handover holding an empty list, which differs from no handover at all, [].
    expect(handed).toEqual([[]])
  })

  it('holds input once the cart has goods, so a reload after a renewal keeps them', async () => {
    const { wrapper, page } = await open()
    const holds = () => page.hooks.input.some((fn) => fn())
    expect(holds()).toBe(false)
    await add(wrapper, 0, 2)
    expect(holds()).toBe(true)
  })

  it('a picker replaced in place (not left by a way back) hands nothing over', async () => {
    const { wrapper, page } = await open()
    await add(wrapper, 0, 2)
    unload(page, false)
    expect(handed).toEqual([])
  })

  it('caps the badge at 99', async () => {
    const { wrapper } = await open()
    // 100 is the most one popup takes, so a single addition passes 99.
    await add(wrapper, 0, 100)
    expect(wrapper.find('[data-test="cart-badge"]').text()).toBe('99+')
  })

  it('a refused goods page shows the server message and keeps the rows', async () => {
    const { wrapper } = await open()
    // Queued after opening, so the search gets the refusal and the first load does not.
    answers.goods.mockResolvedValueOnce({ statusCode: 200, header: {}, data: { success: false, message: '无权限' } })
    await wrapper.find('input[type="search"]').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(mem.toasts.at(-1)?.title).toBe('请求失败!无权限')
    expect(wrapper.findAll('[data-test="goods-row"]')).toHaveLength(2)
  })

  it('without network the picker says so where the goods would be; searching again brings them', async () => {
    // Queued before opening, so the first load is the one without an answer; the search then falls
    // back to the default page.
    answers.goods.mockResolvedValueOnce({ statusCode: 0, header: {} })
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="goods-row"]')).toHaveLength(0)
    expect(wrapper.find('.van-empty').text()).toBe(NO_NETWORK)
    expect(wrapper.text()).not.toContain('搜索无数据')
    await wrapper.find('input[type="search"]').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(wrapper.findAll('[data-test="goods-row"]')).toHaveLength(2)
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })
})
