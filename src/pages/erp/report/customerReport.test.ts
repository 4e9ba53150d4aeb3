/*
 * Runs the statistics screen against an in-memory host whose responder plays the server. Mounting
 * asks for the report list and then for the first report's table; choosing in the action sheet
 * asks for another. Tests steer it by replacing listAnswer, detailAnswer or the whole responder,
 * and some keep answers in hold to control when they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installHost, type HttpRequest, type HttpResponse } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import { setAccessToken } from '@/utils/session'
import CustomerReport from './customerReport.vue'

/**
 * Ids and names count from 1, so entry i of the array is report i + 1.
 */
const entries = (n: number, name = (i: number) => `报表${i}`) => Array.from({ length: n }, (_, i) => ({ reportId: `R${i + 1}`, reportName: name(i + 1) }))

/**
 * The three links are a registered screen, an unregistered path and an outside address. The rows
 * are in neither ascending nor descending order in the two sortable columns, so each sort visibly
 * moves them. The report id in the first column shows whose table is on screen.
 */
const table = (id: string) => ({
  headers: ['生产单号', '工厂', '数量'],
  contents: [
    [{ text: `${id}-SC1`, url: '/pages/erp/prodmps/prodMpsHeadEditView?mpsHeadId=h1' }, '张家港制衣', 30],
    [{ text: `${id}-SC2`, url: '/pages/erp/nowhere/screen?x=1' }, '安吉纺织', 4],
    [{ text: `${id}-SC3`, url: 'https://example.com/' }, '李村服装', 120],
  ],
  urlCol: [0],
  sortCol: [1, 2],
})

let h: MemoryHost
/**
 * Called anew for each request, so a test can change the answer after the screen has opened.
 */
let listAnswer: () => unknown
let detailAnswer: (id: string) => unknown
let hold: Array<() => void>

beforeEach(() => {
  // Uses the app's real route list, because whether a link opens depends on its screen being
  // registered.
  h = createMemoryHost({ routes: routes.map((r) => ({ path: r.path, title: r.title, tab: r.tab })) })
  installHost(h)
  setAccessToken('tok')
  hold = []
  listAnswer = () => ({ success: true, code: 200, result: { records: entries(3), total: 3 } })
  detailAnswer = (id) => ({ success: true, code: 200, result: table(id) })
  h.respond = (req: HttpRequest): HttpResponse | Promise<HttpResponse> => {
    if (req.url.includes('/customerReport/getByPage')) return jsonResponse(listAnswer())
    const id = /getDetailResult\/([^?]+)/.exec(req.url)?.[1]
    if (id) return jsonResponse(detailAnswer(id))
    return jsonResponse({ success: false, code: 404 }, 404)
  }
})
// Restores real timers even when the test that faked them fails.
afterEach(() => vi.useRealTimers())

async function open() {
  const { wrapper } = await mountPage(CustomerReport)
  await flushPromises()
  return wrapper
}
const detailCalls = () => h.requests.filter((r) => r.url.includes('getDetailResult')).map((r) => r.url.replace(/^.*getDetailResult\//, ''))
/**
 * c counts from 0, like the table's own column indexes, while nth-child counts from 1.
 */
const column = (w: Awaited<ReturnType<typeof open>>, c: number) => w.findAll(`tbody tr td:nth-child(${c + 1})`).map((td) => td.text())
const label = (w: Awaited<ReturnType<typeof open>>) => w.find('.cr-pick').text()

describe('statistics screen', () => {
  it('asks for 30 reports, offers at most 30 in the sheet and shows the first one', async () => {
    // The server sends 35 although 30 were asked for, so the screen itself has to cut the sheet to
    // 30.
    listAnswer = () => ({ success: true, code: 200, result: { records: entries(35), total: 35 } })
    const w = await open()
    const [list] = h.requests
    expect(Object.fromEntries(new URL(list.url, 'http://x').searchParams)).toEqual({ pageNo: '1', pageSize: '30', sort: '', order: '', platType: 'zz' })
    expect(list.header?.accessToken).toBe('tok')
    expect(detailCalls()).toEqual(['R1'])
    expect(label(w)).toBe('报表1')
    expect(w.findAll('th').map((t) => t.text())).toEqual(['生产单号', '工厂', '数量'])
    expect(column(w, 0)).toEqual(['R1-SC1', 'R1-SC2', 'R1-SC3'])

    h.actionSheetAnswer = (items) => items.indexOf('报表30')
    await w.find('.cr-pick').trigger('click')
    await flushPromises()
    expect(h.actionSheets.at(-1)).toEqual(entries(30).map((e) => e.reportName))
    expect(detailCalls()).toEqual(['R1', 'R30'])
    expect(label(w)).toBe('报表30')
    expect(column(w, 0)[0]).toBe('R30-SC1')
  })

  it('two reports of one name: choosing either shows the first', async () => {
    listAnswer = () => ({ success: true, code: 200, result: { records: [...entries(2), { reportId: 'R9', reportName: '报表2' }], total: 3 } })
    const w = await open()
    // Index 2 is R9, yet R2 is loaded: the choice is resolved by name, and the first report
    // bearing it wins.
    h.actionSheetAnswer = () => 2
    await w.find('.cr-pick').trigger('click')
    await flushPromises()
    expect(detailCalls()).toEqual(['R1', 'R2'])
    expect(label(w)).toBe('报表2')
  })

  it.each([
    ['no reports', () => ({ success: true, code: 200, result: { records: [], total: 0 } })],
    ['a refused list', () => ({ success: false, code: 500, message: '服务器内部错误' })],
  ])('%s: no detail is asked for, the button is blank and the sheet opens empty', async (_n, answer) => {
    listAnswer = answer
    const w = await open()
    expect(detailCalls()).toEqual([])
    expect(label(w)).toBe('')
    expect(w.find('.cr-empty').text()).toBe('暂无数据')
    await w.find('.cr-pick').trigger('click')
    expect(h.actionSheets).toEqual([[]])
    expect(h.loading.shown).toBe(false)
  })

  it('a refused detail leaves an empty table under the new name', async () => {
    const w = await open()
    // Changed only after the first table has loaded, so the test proves that the old rows are
    // removed and not left under the new name.
    detailAnswer = () => ({ success: false, code: 404, message: '报表不存在' })
    h.actionSheetAnswer = () => 1
    await w.find('.cr-pick').trigger('click')
    await flushPromises()
    expect(label(w)).toBe('报表2')
    expect(w.find('tbody').exists()).toBe(false)
    expect(w.find('.cr-empty').text()).toBe('暂无数据')
  })

  it('an answer for an earlier choice that comes late is dropped', async () => {
    const w = await open()
    const slow = h.respond
    // Only R2's answer is held back. R3 is chosen and shown meanwhile, and R2 is released last; it
    // must change neither the label nor the rows.
    h.respond = (req) => (req.url.endsWith('/R2') ? new Promise((ok) => hold.push(() => ok(slow(req) as HttpResponse))) : slow(req))
    h.actionSheetAnswer = () => 1
    await w.find('.cr-pick').trigger('click')
    h.actionSheetAnswer = () => 2
    await w.find('.cr-pick').trigger('click')
    await flushPromises()
    hold.forEach((f) => f())
    await flushPromises()
    expect(label(w)).toBe('报表3')
    expect(column(w, 0)[0]).toBe('R3-SC1')
  })

  it('the loading indicator goes at 2 s at the latest; the table fills when the answers come', async () => {
    vi.useFakeTimers()
    const slow = h.respond
    h.respond = (req) => new Promise((ok) => hold.push(() => ok(slow(req) as HttpResponse)))
    const w = await open()
    expect(h.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.loading.shown).toBe(false)
    // splice(0) empties the queue before the answers run. The list's answer triggers the detail
    // request, which lands in the queue afterwards and needs the second release.
    hold.splice(0).forEach((f) => f())
    await vi.advanceTimersByTimeAsync(0)
    hold.splice(0).forEach((f) => f())
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(column(w, 0)).toEqual(['R1-SC1', 'R1-SC2', 'R1-SC3'])
    // List and detail together raise the indicator once, and late answers do not bring it back.
    expect(h.loading.count).toBe(1)
  })

  it('only a link to a registered screen opens, with its query', async () => {
    const w = await open()
    const links = w.findAll('.rt-link')
    // The other two cells of the link column stay plain text.
    expect(links.map((l) => l.text())).toEqual(['R1-SC1'])
    await links[0].trigger('click')
    await flushPromises()
    expect(h.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/erp/prodmps/prodMpsHeadEditView', options: { mpsHeadId: 'h1' } })
    expect(column(w, 0).slice(1)).toEqual(['R1-SC2', 'R1-SC3'])
  })

  it('sorts a text column by pinyin and a figure column as numbers, both ways; the search box filters the rows', async () => {
    const w = await open()
    const sortOn = async (heading: string) => {
      await w.findAll('th .rt-sort').find((b) => b.text() === heading)!.trigger('click')
      await flushPromises()
    }
    expect(w.findAll('th .rt-sort').map((b) => b.text())).toEqual(['工厂', '数量'])
    await sortOn('工厂')
    // Pinyin order is an, li, zhang. Plain code point order would put 张 before 李.
    expect(column(w, 1)).toEqual(['安吉纺织', '李村服装', '张家港制衣'])
    expect(w.findAll('th')[1].attributes('aria-sort')).toBe('ascending')
    await sortOn('工厂')
    expect(column(w, 1)).toEqual(['张家港制衣', '李村服装', '安吉纺织'])
    await sortOn('数量')
    // Compared as text, ascending order would be 120, 30, 4.
    expect(column(w, 2)).toEqual(['4', '30', '120'])
    // Sorting on another column starts ascending again and clears the mark on the former one.
    expect(w.findAll('th')[1].attributes('aria-sort')).toBe('none')
    await sortOn('数量')
    expect(column(w, 2)).toEqual(['120', '30', '4'])

    await w.find('.cr-search input').setValue('服装')
    expect(column(w, 1)).toEqual(['李村服装'])
    // Matches the SC of the link texts, so the search ignores case; all rows return still in
    // descending order of quantity.
    await w.find('.cr-search input').setValue('sc')
    expect(column(w, 2)).toEqual(['120', '30', '4'])
    await w.find('.cr-search input').setValue('不存在')
    // The table has its own text for a filter that matches no row, apart from the screen's text
    // for a report without data.
    expect(w.find('.rt-empty').text()).toBe('没有符合条件的数据')
  })
})
