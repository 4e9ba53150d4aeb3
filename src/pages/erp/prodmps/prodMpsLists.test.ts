/*
 * Runs the query, release and grab lists as mounted screens against an in-memory host that answers
 * their HTTP requests from canned data. The tests click what a user would click, then compare the
 * recorded requests, toasts and page stack with what is expected. Cases shared by several lists
 * are tables; the rest cover batch actions, the menu, picker mode and handing an order back to the
 * screen below. The answers live in variables read at request time, so a test can change them
 * between two actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { installHost } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { routes } from '@/pages'
import BtnList from '@/components/dictvxe/btnList/btnList.vue'
import JDictSelectFilterMoreTag from '@/components/dictvxe/JDictSelectFilterMoreTag/JDictSelectFilterMoreTag.vue'
import { setAccessToken } from '@/utils/session'
import QueryList from './prodMpsHeadList.vue'
import ReleaseList from './prodMpsHeadUpList.vue'
import GrabList from './prodMpsHeadRobList.vue'

/**
 * The third order has no totals and must count as 0, and the second has markup in its status text
 * that must stay text.
 */
const orders = [
  { mpsHeadId: 'h1', mpsHeadCode: 'MPS001', status: 'NEW', status_dictText: '新建', deliveryDate: '2026-06-01', mpsDate: '2026-05-10', createTime: '2026-05-09 08:00:00', poType: '来料加工', totalQty: 3, totalAmount: 10.1 },
  { mpsHeadId: 'h2', mpsHeadCode: 'MPS002', status: 'NEW', status_dictText: '<b>新建</b>', deliveryDate: '2026-06-02', mpsDate: '2026-05-11', createTime: '2026-05-10 08:00:00', poType: '自产', totalQty: 5, totalAmount: 20.2 },
  { mpsHeadId: 'h3', mpsHeadCode: 'MPS003', status: 'NEW', status_dictText: '新建', deliveryDate: '2026-06-03', mpsDate: '2026-05-12', createTime: '2026-05-11 08:00:00', poType: '自产' },
]

let h: MemoryHost
let pageAnswer: unknown
let batchAnswer: unknown

beforeEach(() => {
  // Only `Date` is faked, which fixes the default date range while timeouts and promises keep
  // running normally.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-05-15T10:00:00'))
  // The real route table is given to the host so that the screens' jumps lead to known pages.
  h = createMemoryHost({ routes: routes.map((r) => ({ path: r.path, title: r.title, tab: r.tab })) })
  installHost(h)
  setAccessToken('tok')
  pageAnswer = { success: true, code: 200, result: { records: orders, total: 3 } }
  batchAnswer = { success: true, code: 200, message: '' }
  // The answer is picked by URL: dictionary items, then a page of orders, and `batchAnswer` for
  // everything else. The page is cloned so that a screen cannot alter the shared orders.
  h.respond = (req: HttpRequest) =>
    jsonResponse(
      req.url.includes('/getDictItems/')
        ? { success: true, code: 200, result: [{ value: 'NEW', text: '新建' }, { value: 'CONFIRM', text: '已确认' }] }
        : req.url.includes('/getByPage') ? structuredClone(pageAnswer) : batchAnswer,
    )
})
afterEach(() => vi.useRealTimers())

async function open(screen: Component, options: Record<string, string> = {}) {
  const { wrapper } = await mountPage(screen, { options, mount: { global: { components: { 'btn-list': BtnList, 'j-dict-select-filter-more-tag': JDictSelectFilterMoreTag } } } })
  await flushPromises()
  return wrapper
}
/**
 * Lists the query parameters of each page request in the order sent; the base address is there
 * only so that a URL without a host can be parsed.
 */
const pageQueries = () =>
  h.requests.filter((r) => r.url.includes('/getByPage')).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
/**
 * PUT requests are the batch actions, with the chosen ids at the end of the path.
 */
const batches = () => h.requests.filter((r) => r.method === 'PUT').map((r) => r.url)
const toastTexts = () => h.toasts.map((t) => `${t.title}|${t.icon ?? ''}`)
const rowsOf = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.plr')
/**
 * Matches the whole label, so "确认" does not find a longer text that contains it.
 */
const button = (w: Awaited<ReturnType<typeof open>>, text: string) => w.findAll('button').find((b) => b.text() === text)!

/**
 * Parameters that all three lists send. With the clock at 2026-05-15 the default range starts two
 * months earlier, on 2026-03-15, and runs to the end of the current day.
 */
const common = {
  pageNo: '1', order: 'desc', column: 'createTime',
  createTime_begin: '2026-03-15 00:00:00', createTime_end: '2026-05-15 23:59:59',
  vendorId_MultiString: '', warehouseId_MultiString: '',
}

// Each row gives the list's own parameters, the three figures and the status tag; the grab list
// shows no tag, hence `null`. The third figure is 0 because that order has no totals.
describe.each([
  ['query list', QueryList, { ...common, status: 'NEW', mpsHeadCode: '', status_MultiString: '' }, ['x 3', 'x 5', 'x 0'], '新建'],
  ['release list', ReleaseList, { ...common, status: 'CONFIRM', mpsHeadCode: '' }, ['￥10.1', '￥20.2', '￥0'], '新建'],
  ['grab list', GrabList, { ...common, forGrab: '1', poHeadCode: '', status_MultiString: '' }, ['x3', 'x5', 'x0'], null],
])('%s', (_name, screen, query, figures, tag) => {
  it('asks for page 1 with its keys and shows the rows as text', async () => {
    const w = await open(screen)
    const [q] = pageQueries()
    // The page size is compared with itself and so may have any value, while every other parameter
    // must match and an extra one fails the test.
    expect(q).toEqual({ ...query, pageSize: q.pageSize })
    const rows = rowsOf(w)
    expect(rows.map((r) => r.find('.plr-figure').text())).toEqual(figures)
    // For a list without a tag `tag &&` stays `null`; for the others the second row must show the
    // markup literally.
    expect(rows[1].find('.plr-tag').exists() ? rows[1].find('.plr-tag').text() : null).toBe(tag && '<b>新建</b>')
    expect(w.find('.plr-tag b').exists()).toBe(false)
    expect(w.find('.van-list__finished-text').text()).toBe('没有更多数据了')
  })
})

describe('query list', () => {
  it('a barcode scanner\'s code searches at once; a person typing does not', async () => {
    await open(QueryList)
    // Sends the characters and a final Enter at made-up times, `gap` milliseconds apart, since
    // typing speed is what tells a scanner from a person.
    const type = (text: string, gap: number, from: number) => [...text, 'Enter'].forEach((k, i) => h.pressKey(k, from + i * gap))
    // At 150 ms a key this counts as a person, so only the request from opening the list exists.
    // The last key falls at 1900, well before the scan that begins at 9000.
    type('MPS001', 150, 1000)
    expect(pageQueries()).toHaveLength(1)
    type('MPS2026000123', 4, 9000)
    await flushPromises()
    expect(pageQueries()).toHaveLength(2)
    expect(pageQueries()[1]).toMatchObject({ pageNo: '1', mpsHeadCode: 'MPS2026000123' })
  })

  it('1.005 a row sums to the same cents as on an editor line (1.01)', async () => {
    // 1.005 × 100 is slightly below 100.5 in floating point, so simple rounding would give 1.00
    // instead of the 1.01 expected here.
    pageAnswer = { success: true, code: 200, result: { records: [{ ...orders[0], totalQty: 1, totalAmount: 1.005 }], total: 1 } }
    const w = await open(QueryList)
    await rowsOf(w)[0].find('.plr-check').trigger('click')
    expect(w.find('.pl-sum').text()).toBe('已选数量：1总金额：￥1.01')
  })

  it('marks two rows, shows the totals, "确认" sends the batch id list and reloads empty-handed', async () => {
    const w = await open(QueryList)
    await rowsOf(w)[0].find('.plr-check').trigger('click')
    await rowsOf(w)[2].find('.plr-check').trigger('click')
    // The third order adds nothing to either sum, so the totals equal those of the first: 3 and
    // 10.1.
    expect(w.find('.pl-sum').text()).toBe('已选数量：3总金额：￥10.1')
    await button(w, '确认').trigger('click')
    await flushPromises()
    expect(batches()).toEqual(['/erp/prodMpsHead/auditBatch/h1,h3'])
    expect(toastTexts()).toEqual(['确认成功!|success'])
    // One request from opening and one from the reload after the batch, which also empties the
    // selection.
    expect(pageQueries()).toHaveLength(2)
    expect(w.find('.pl-sum').text()).toBe('已选数量：0总金额：￥0')
  })

  it('"全选" sums every loaded row; clearing shows 0; then "确认" asks for a selection', async () => {
    const w = await open(QueryList)
    await w.find('.pl-all').trigger('click')
    // 3 + 5 + 0 = 8 pieces and 10.1 + 20.2 + 0 = 30.3.
    expect(w.find('.pl-sum').text()).toBe('已选数量：8总金额：￥30.3')
    expect(w.findAll('.plr [aria-checked="true"]')).toHaveLength(3)
    // unmarking one row after select-all shows exactly the two others marked
    await rowsOf(w)[0].find('.plr-check').trigger('click')
    // Maps each marked box back to the index of its row, so the test proves which rows stay marked
    // and not just how many.
    expect(w.findAll('.plr [aria-checked="true"]').map((b) => rowsOf(w).findIndex((r) => r.element.contains(b.element)))).toEqual([1, 2])
    expect(w.find('.pl-sum').text()).toBe('已选数量：5总金额：￥20.2')
    // With one row unmarked, the first click marks all again and the second clears them.
    await w.find('.pl-all').trigger('click')
    await w.find('.pl-all').trigger('click')
    expect(w.find('.pl-sum').text()).toBe('已选数量：0总金额：￥0')
    await button(w, '确认').trigger('click')
    expect(toastTexts()).toEqual(['请选择生产订单!|none'])
    expect(batches()).toEqual([])
  })

  it('menu "修改": two orders give a toast, one opens the editor with id and code', async () => {
    const w = await open(QueryList)
    // Unfolds the menu before choosing, because the entry is looked up only after the click on the
    // base button.
    const menu = async (text: string) => {
      await w.find('.btn-list__base').trigger('click')
      await w.findAll('.btn-list__entry').find((e) => e.text() === text)!.trigger('click')
    }
    await rowsOf(w)[0].find('.plr-check').trigger('click')
    await rowsOf(w)[1].find('.plr-check').trigger('click')
    await menu('修改')
    expect(toastTexts()).toEqual(['不支持批量修改!|none'])
    // The screens are mounted without being placed on the host's stack, so an empty stack means
    // that no jump took place.
    expect(h.getCurrentPages()).toHaveLength(0)
    // A second click unmarks the second order, leaving only the first for the editor.
    await rowsOf(w)[1].find('.plr-check').trigger('click')
    await menu('修改')
    await flushPromises()
    expect(h.getCurrentPages().at(-1)).toEqual({ route: 'pages/erp/prodmps/prodMpsHeadEdit', options: { mpsHeadId: 'h1', mpsHeadCode: 'MPS001' } })
  })

  it('menu "撤回" refused: the server message, reload, selection gone', async () => {
    const w = await open(QueryList)
    // Changed after the list has loaded, so only the batch request is refused.
    batchAnswer = { success: false, code: 500, message: '订单已下达' }
    await rowsOf(w)[1].find('.plr-check').trigger('click')
    await w.find('.btn-list__base').trigger('click')
    await w.findAll('.btn-list__entry').find((e) => e.text() === '撤回')!.trigger('click')
    await flushPromises()
    expect(batches()).toEqual(['/erp/prodMpsHead/auditResetBatch/h2'])
    expect(toastTexts()).toEqual(['订单已下达|none'])
    // The list is loaded again after a refusal too, and the marks are dropped just as after a
    // success.
    expect(pageQueries()).toHaveLength(2)
    expect(w.findAll('.plr [aria-checked="true"]')).toHaveLength(0)
  })

  it('a refused page keeps the rows and the selection and offers a retry', async () => {
    const w = await open(QueryList)
    await rowsOf(w)[0].find('.plr-check').trigger('click')
    // The first page has loaded normally; from here the next page request is refused.
    pageAnswer = { success: false, code: 500, message: '服务繁忙' }
    await w.find('.van-search input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(toastTexts()).toEqual(['服务繁忙|none'])
    // Rows and totals from the earlier load must survive, so that a failed search does not cost
    // the user the selection.
    expect(rowsOf(w)).toHaveLength(3)
    expect(w.find('.pl-sum').text()).toBe('已选数量：3总金额：￥10.1')
    expect(w.find('.van-list__error-text').text()).toBe('加载失败，点击重试')
  })

  it('page 1 without rows shows the empty view and no end text', async () => {
    pageAnswer = { success: true, result: { records: [], total: 0 } }
    const w = await open(QueryList)
    expect(w.find('.pl-empty').text()).toBe('~ 搜索无数据 ~')
    expect(w.find('.pl-empty img').attributes('src')).toMatch(/static\/empty\.png$/)
    // The empty view replaces the end text; showing both would say the same thing twice.
    expect(w.find('.van-list__finished-text').exists()).toBe(false)
  })

  it('a row tap opens the detail; picker mode relaunches the editor in copy mode', async () => {
    // The option's value is the text `false`, yet picker mode is still expected, as the "取消"
    // button shows.
    const w = await open(QueryList, { isSelect: 'false' })
    expect(button(w, '取消')).toBeTruthy()
    await button(w, '确定').trigger('click')
    expect(toastTexts()).toEqual(['请选择生产单|none'])
    await rowsOf(w)[0].find('.plr-check').trigger('click')
    await rowsOf(w)[1].find('.plr-check').trigger('click')
    // Picker mode holds one order at a time: marking the second replaces the first, so `h2` is the
    // one copied.
    expect(w.findAll('.plr [aria-checked="true"]')).toHaveLength(1)
    await button(w, '确定').trigger('click')
    await flushPromises()
    // The stack holds the editor alone because a relaunch replaces all pages, while the row tap
    // below adds the detail on top.
    expect(h.getCurrentPages()).toEqual([{ route: 'pages/erp/prodmps/prodMpsHeadEdit', options: { copyProdMpsHeadId: 'h2' } }])
    await rowsOf(w)[2].find('.plr-body').trigger('click')
    await flushPromises()
    expect(h.getCurrentPages().at(-1)).toEqual({ route: 'pages/erp/prodmps/prodMpsHeadEditView', options: { mpsHeadId: 'h3' } })
  })
})

describe('query list opened to quote an order', () => {
  it('shows released orders without the status filter and hands the chosen one back to the screen below', async () => {
    // The receiving screen must lie under the list on the stack, or going back would have nowhere
    // to return to.
    await h.navigateTo('/pages/erp/invInputHead/invInputHeadEdit')
    await h.navigateTo('/pages/erp/prodmps/prodMpsHeadList?isSelect=true&quote=1')
    const taken: unknown[] = []
    // The listener has to be in place before "确定" is pressed, because the order is sent as an
    // event and is not kept for later listeners.
    h.$once('prodMpsHeadChange', (order) => taken.push(order))
    const { wrapper: w, page } = await mountPage(QueryList, {
      options: { isSelect: 'true', quote: '1' },
      mount: { global: { components: { 'btn-list': BtnList, 'j-dict-select-filter-more-tag': JDictSelectFilterMoreTag } } },
    })
    await flushPromises()
    // The cast is needed because the page's declared type does not expose `title`.
    expect((page as unknown as { title: string }).title).toBe('选择生产订单')
    // The fixed `status` is sent empty, so that the three statuses in `status_MultiString` decide
    // what is listed.
    expect(pageQueries()[0]).toMatchObject({ status: '', status_MultiString: 'RELEASE,START,FINISH' })
    await w.find('.pl-filter').trigger('click')
    // The status section is absent here, since a choice there would compete with the fixed
    // statuses.
    expect(w.findAll('.pl-section-title').map((t) => t.text())).toEqual(['生产工厂', '领出料仓库', '标记'])
    await button(w, '确定').trigger('click')
    expect(toastTexts()).toEqual(['请选择生产单|none'])
    await rowsOf(w)[1].find('.plr-check').trigger('click')
    await button(w, '确定').trigger('click')
    await flushPromises()
    expect(taken).toEqual([expect.objectContaining({ mpsHeadId: 'h2', mpsHeadCode: 'MPS002' })])
    expect(h.getCurrentPages().map((p) => p.route)).toEqual(['pages/erp/invInputHead/invInputHeadEdit'])
  })

  // Handing back needs exactly `quote=1`; with the option absent or set to another value, the
  // chosen order is copied into the editor.
  it.each([
    ['without the quote option', { isSelect: 'true' }],
    ['with another quote value', { isSelect: 'true', quote: 'yes' }],
  ])('%s picker mode still copies into the editor', async (_n, options) => {
    const w = await open(QueryList, options)
    expect(pageQueries()[0]).toMatchObject({ status: 'NEW', status_MultiString: '' })
    await rowsOf(w)[0].find('.plr-check').trigger('click')
    await button(w, '确定').trigger('click')
    await flushPromises()
    expect(h.getCurrentPages()).toEqual([{ route: 'pages/erp/prodmps/prodMpsHeadEdit', options: { copyProdMpsHeadId: 'h1' } }])
  })
})

// Both lists offer the status section, but only the query list sends the choice; the release list
// keeps to its fixed `CONFIRM`.
describe.each([
  ['query list', QueryList, { status: 'NEW', status_MultiString: 'CONFIRM' }],
  ['release list', ReleaseList, { status: 'CONFIRM' }],
])('%s filter', (_name, screen, expected) => {
  it('"确定" reloads with the chosen statuses where the screen sends them', async () => {
    const w = await open(screen)
    await w.find('.pl-filter').trigger('click')
    await flushPromises()
    // The section is found by its title, so the click cannot land on a tag in another section.
    const section = w.findAll('.pl-section').find((x) => x.find('.pl-section-title').text() === '订单状态')!
    await section.findAll('.j-dict-more__tag').find((t) => t.text() === '已确认')!.trigger('click')
    await button(w, '确定').trigger('click')
    await flushPromises()
    const q = pageQueries().at(-1)!
    // `undefined` is the default for a parameter that was not sent, and `expected` overrides it
    // for the query list.
    expect({ status: q.status, status_MultiString: q.status_MultiString }).toEqual({ status_MultiString: undefined, ...expected })
    expect(w.findAll('.pl-section-title').map((t) => t.text())).toEqual(['订单状态', '生产工厂', '领出料仓库', '标记'])
  })
})

describe('release and grab lists', () => {
  // Both screens run on the same host one after the other, so requests and toasts add up and are
  // compared as one sequence.
  it('"批量下达" goes to quickUpMpsBill; "抢单-" to the grab batch', async () => {
    const rel = await open(ReleaseList)
    await rowsOf(rel)[0].find('.plr-check').trigger('click')
    await button(rel, '批量下达').trigger('click')
    await flushPromises()
    const grab = await open(GrabList)
    // The grab list has no menu of further actions, only its batch button.
    expect(grab.find('.btn-list').exists()).toBe(false)
    await rowsOf(grab)[1].find('.plr-check').trigger('click')
    await button(grab, '抢单-').trigger('click')
    await flushPromises()
    expect(batches()).toEqual(['/erp/prodMpsHead/quickUpMpsBill/h1', '/erp/prodMpsHead/robBatch/h2'])
    expect(toastTexts()).toEqual(['操作成功!|success', '抢单成功!|success'])
  })
})
