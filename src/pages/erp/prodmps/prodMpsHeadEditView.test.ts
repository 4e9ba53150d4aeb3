/*
 * Checks the read-only order detail through its rendered text, the host's toasts and the
 * clipboard. The order and its fees come from two separate mocks, so one can fail while the other
 * still answers. By default both succeed, and a test overrides the order's answer for a single
 * call before it mounts the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/platform'
import { createMemoryHost, mountPage, type MemoryHost } from '@/platform/testing'
import { PLACEHOLDER_PICTURE } from '@/components/goodsSection'
import { NO_NETWORK } from '@/utils/requestTypes'
import ProdMpsHeadEditView from './prodMpsHeadEditView.vue'

const api = vi.hoisted(() => ({ getProdMpsHeadDetailAll: vi.fn(), getProdFeePage: vi.fn() }))
vi.mock('@/api/erp', () => api)
const res = (data: unknown) => ({ statusCode: 200, header: {}, data })

/**
 * The second line carries the edge cases: an empty price, and a picture address ending in `null`
 * that must give way to the placeholder. The totals are stored values, and the remark contains
 * markup that must appear as plain text.
 */
const order = {
  mpsHeadId: 'H1',
  mpsHeadCode: 'SC-2024-001',
  factoryId_dictText: '一号工厂',
  warehouseId: 'W2',
  totalQty: 7,
  totalAmount: 50,
  remark: '<img src=x onerror=alert(1)>',
  prodMpsLineList: [
    { goodsName: '纸箱', goodsSn: 'SN1', price: 12.5, mpsQuantity: 4, unit: '个', goodsImage: '/a.png' },
    { goodsName: '胶带', goodsSn: 'SN2', price: '', mpsQuantity: 3, unit: '卷', goodsImage: 'http://x/null' },
  ],
}

let mem: MemoryHost
beforeEach(() => {
  mem = createMemoryHost()
  installHost(mem)
  // Each test gets its own copy of the order, so a change made by the screen cannot reach the next
  // test.
  api.getProdMpsHeadDetailAll.mockResolvedValue(res({ success: true, result: structuredClone(order) }))
  // 301 records are one more than the page size asked for, which shows that the screen cuts the
  // list itself.
  api.getProdFeePage.mockResolvedValue(res({ success: true, result: { records: Array.from({ length: 301 }, (_, i) => ({ feeName: `费${i}` })) } }))
})
const open = (options: Record<string, string>) => mountPage(ProdMpsHeadEditView, { route: 'pages/erp/prodmps/prodMpsHeadEditView', options })

describe('production order detail', () => {
  it('shows lines with placeholder and zero price, back-end totals, text only, at most 300 fees', async () => {
    const { wrapper } = await open({ mpsHeadId: 'H1' })
    expect(api.getProdFeePage).toHaveBeenCalledWith({ mpsHeadId: 'H1', pageSize: 300, pageNo: 1 })
    const lines = wrapper.findAll('[data-test="view-line"]')
    expect(lines[1].find('img').attributes('src')).toBe(PLACEHOLDER_PICTURE)
    expect(lines[1].text()).toContain('￥0*3卷')
    // The line amount is worked out from price and quantity: 12.5 × 4 = 50.
    expect(lines[0].text()).toContain('￥50')
    expect(wrapper.find('[data-test="view-totals"]').text().replace(/\s+/g, '')).toBe('种类：2数量：7货品金额：50')
    // Finding the tag's characters in the page text proves the remark was not turned into an
    // element.
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>')
    expect(wrapper.findAll('[data-test="view-fee"]')).toHaveLength(300)
  })

  it('复制 puts exactly the code on the clipboard', async () => {
    const { wrapper } = await open({ mpsHeadId: 'H1' })
    await wrapper.find('[data-test="copy"]').trigger('click')
    expect(mem.clipboard).toBe('SC-2024-001')
  })

  it('an order without an answer tells of the network', async () => {
    // Status 0 without `data` stands for a request that got no answer, the one case in which the
    // toast names the network.
    api.getProdMpsHeadDetailAll.mockResolvedValueOnce({ statusCode: 0, header: {} })
    const { wrapper } = await open({ mpsHeadId: 'H1' })
    expect(mem.toasts.map((t) => t.title)).toEqual([`请求失败!${NO_NETWORK}`])
    expect(wrapper.findAll('[data-test="view-line"]')).toHaveLength(0)
  })

  it('a refused order toasts and keeps the fees; no id sends nothing', async () => {
    // The server's message `x` must not show up in the toast; a refusal gives the general text
    // alone.
    api.getProdMpsHeadDetailAll.mockResolvedValueOnce(res({ success: false, message: 'x' }))
    const { wrapper } = await open({ mpsHeadId: 'H1' })
    expect(mem.toasts.map((t) => t.title)).toEqual(['请求失败!'])
    expect(wrapper.findAll('[data-test="view-line"]')).toHaveLength(0)
    expect(wrapper.findAll('[data-test="view-fee"]')).toHaveLength(300)
    // The first mount already asked for fees, so its calls are cleared before the page is opened
    // without an id.
    api.getProdFeePage.mockClear()
    await open({})
    expect(api.getProdFeePage).not.toHaveBeenCalled()
  })
})
