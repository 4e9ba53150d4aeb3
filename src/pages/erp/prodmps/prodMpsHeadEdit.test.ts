/*
 * Drives the production order editor as a mounted page against an in-memory host, with the
 * back-end calls replaced by mocks. Each test gets a fresh host, so toasts, dialogs and the page
 * stack are read from that host and not from the screen. Goods lines arrive the way the picker
 * delivers them, as a `goodsListChange` event on the host. The cases cover the held-input hook,
 * merging and totals, the line popup, the type warning and saving with its delayed redirect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installHost } from '@/platform'
import { createMemoryHost, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import ProdMpsHeadEdit from './prodMpsHeadEdit.vue'

/**
 * `vi.mock` is moved above the imports, so the mocks its factory returns must be created in
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => {
  const res = (data: unknown) => ({ statusCode: 200, header: {}, data })
  return {
    res,
    getEditorCode: vi.fn(async () => res({ success: true, result: { data: 'SC-0001' } })),
    getProdMpsHeadDetailAll: vi.fn(),
    addprodMpsHead: vi.fn(async () => res({ success: true })),
    updateprodMpsHead: vi.fn(async () => res({ success: true })),
  }
})
vi.mock('@/api/erp', () => api)
vi.mock('@/api/common', () => ({ getTime: () => '2024-06-01' }))

/**
 * Stands in for the dictionary selectors: it shows its value and lets a test make a choice by
 * emitting `change`, without loading a dictionary.
 */
const DictStub = { name: 'DictStub', props: ['value', 'dictCode'], emits: ['change'], template: '<span class="dict">{{ value }}</span>' }
let mem: MemoryHost
beforeEach(() => {
  // The saving test switches to fake timers and does not switch back, so the real ones are
  // restored before every test.
  vi.useRealTimers()
  mem = createMemoryHost({ routes })
  installHost(mem)
  mem.setStorageSync('session.userInfo', { factoryId: 'F1', factoryName: '一号工厂' })
  // Forgets earlier calls but keeps the successful answer, so the call counts below belong to one
  // test.
  api.addprodMpsHead.mockClear()
})

async function open(options: Record<string, string> = {}) {
  return mountPage(ProdMpsHeadEdit, {
    route: 'pages/erp/prodmps/prodMpsHeadEdit',
    options,
    mount: { global: { stubs: { 'j-dict-select-filter-tag': DictStub, 'j-flag-select-tag': DictStub, UploadGrid: true } } },
  })
}
/**
 * `price` may be a string because an empty one, as line B has below, must be accepted too.
 */
const line = (id: string, qty: number, price?: number | string) => ({ mdGoodsSkuId: id, sn: id, goodsName: `货品${id}`, goodsUnit: '个', qty, price, amount: 0, taxRate: 0 })

describe('production order editor screen', () => {
  it('tells the host it holds input once something was typed (a renewal then leaves it as it is)', async () => {
    const { wrapper, page } = await open()
    await flushPromises()
    const holds = () => page.hooks.input.some((fn) => fn())
    // The page counts as holding input as soon as one registered input hook returns true.
    expect(holds()).toBe(false)
    await wrapper.find('[data-test="remark"] textarea').setValue('加急')
    expect(holds()).toBe(true)
  })

  it('merges the picker answer into lines and shows the totals and foot', async () => {
    const { wrapper } = await open()
    expect((wrapper.find('[data-test="mpsHeadCode"] input').element as HTMLInputElement).value).toBe('SC-0001')
    // A appears again in the second answer with quantity 1 and no price, yet the expected sums
    // stay 4 + 3 = 7 and 4 × 12.5 = 50. The line already held therefore wins, and B's empty price
    // adds nothing.
    mem.$emit('goodsListChange', [line('A', 4, 12.5), line('B', 3, '')])
    await flushPromises()
    mem.$emit('goodsListChange', [line('A', 1)])
    await flushPromises()
    expect(wrapper.findAll('[data-test="goods-line"]')).toHaveLength(2)
    expect(wrapper.find('[data-test="goods-totals"]').text().replace(/\s+/g, '')).toBe('种类：2数量：7货品金额：50')
    expect(wrapper.find('[data-test="foot-total"]').text()).toBe('￥50')
  })

  it('opening the line popup keeps a merged quantity above 100', async () => {
    const { wrapper } = await open()
    // the picker sums repeated additions: 100 + 50
    mem.$emit('goodsListChange', [line('A', 150, 2)])
    await flushPromises()
    await wrapper.find('[data-test="goods-line"]').trigger('click')
    await flushPromises()
    expect((wrapper.find('[data-test="line-popup"] .van-stepper__input').element as HTMLInputElement).value).toBe('150')
    // Stepping down from 150 must give 149; a popup that capped the value at 100 would show up
    // here as well.
    await wrapper.find('[data-test="line-popup"] .van-stepper__minus').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="goods-line"]').text()).toContain('￥2*149个')
  })

  it('cancelling the type warning keeps 普通生产; saving stops at the warehouse check', async () => {
    mem.modalAnswer = () => ({ confirm: false, cancel: true })
    const { wrapper } = await open()
    await wrapper.findAll('[data-test="poType"]')[1].trigger('click')
    await flushPromises()
    expect(mem.modals[0].content).toBe('更改生产类型将清空仓库以及货品信息')
    // A tag without the plain class is the filled, chosen one, so the first of the four types must
    // still be chosen after the cancel.
    const filled = wrapper.findAll('.type-tags .van-tag').map((t) => !t.classes().includes('van-tag--plain'))
    expect(filled).toEqual([true, false, false, false])
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(mem.toasts.at(-1)?.title).toBe('请选择领料出库仓!')
    expect(api.addprodMpsHead).not.toHaveBeenCalled()
  })

  it('saves a new order and replaces itself with the query list one second later', async () => {
    vi.useFakeTimers()
    // Mounting does not put a page on the host's stack, so the editor is placed there first;
    // otherwise there would be nothing to replace.
    await mem.reLaunch('/pages/erp/prodmps/prodMpsHeadEdit')
    const { wrapper } = await open()
    const dicts = wrapper.findAllComponents(DictStub)
    dicts[0].vm.$emit('change', 'W1')
    dicts[1].vm.$emit('change', 'W2')
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(api.addprodMpsHead).toHaveBeenCalledTimes(1)
    expect(mem.toasts.at(-1)?.title).toBe('下单成功!')
    // The redirect waits for the timer: the editor is still on top until the clock is moved on by
    // 1000 ms.
    expect(mem.getCurrentPages().at(-1)?.route).toBe('pages/erp/prodmps/prodMpsHeadEdit')
    await vi.advanceTimersByTimeAsync(1000)
    expect(mem.getCurrentPages().map((p) => p.route)).toEqual(['pages/erp/prodmps/prodMpsHeadList'])
  })
})
