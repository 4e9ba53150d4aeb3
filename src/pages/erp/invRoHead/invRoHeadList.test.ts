/*
 * Drives the receiving confirmation list through its real configuration and checks both the screen
 * and the requests it sends. The page is mounted on an in-memory host whose responder tells
 * dictionary, page and batch requests apart by address; page and batch answers sit in variables
 * that a test may replace at any moment. The clock's date is fixed because the default date range
 * depends on today. Small helpers read the recorded requests and toasts back, so each case reads
 * as a user action followed by what was sent and shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installHost, type HttpRequest } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import JDictSelectFilterMoreTag from '@/components/dictvxe/JDictSelectFilterMoreTag/JDictSelectFilterMoreTag.vue'
import { setAccessToken } from '@/utils/session'
import InvRoHeadList from './invRoHeadList.vue'

/**
 * The second note has a null quantity and an empty unit, to check that the figure falls back to
 * x0.
 */
const notes = [
  { roHeadId: 'r1', roHeadCode: 'SH001', vendorId_dictText: '甲纺织', warehouseId_dictText: '原料仓', createTime: '2026-05-10 08:00:00', roType: '采购收料', planInDate: '2026-05-12', flagData_dictText: '已质检', poQuantity: 50, unit: '米' },
  { roHeadId: 'r2', roHeadCode: 'SH002', vendorId_dictText: '乙辅料', warehouseId_dictText: '辅料仓', createTime: '2026-05-11 08:00:00', roType: '委外收料', planInDate: '2026-05-13', flagData_dictText: '', poQuantity: null, unit: '' },
]

let h: MemoryHost
let pageAnswer: unknown
let batchAnswer: unknown
beforeEach(() => {
  // Only Date is faked; real timers keep running, so code that waits on them still finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  // With today at 2026-05-15 the default range runs from 2026-03-15 00:00:00 to 2026-05-15
  // 23:59:59, two months back to the end of today.
  vi.setSystemTime(new Date('2026-05-15T10:00:00'))
  h = createMemoryHost({ routes: routes.map((r) => ({ path: r.path, title: r.title, tab: r.tab })) })
  installHost(h)
  setAccessToken('tok')
  pageAnswer = { success: true, code: 200, result: { records: notes, total: 2 } }
  batchAnswer = { success: true, code: 200, message: '' }
  // The page answer is cloned because withQuantityText writes quantityText into the records it
  // receives, which could otherwise end up in the shared notes.
  h.respond = (req: HttpRequest) =>
    jsonResponse(
      req.url.includes('/getDictItems/')
        ? { success: true, code: 200, result: [{ value: 'V1', text: '甲纺织' }, { value: 'V2', text: '乙辅料' }] }
        : req.url.includes('/getByPage') ? structuredClone(pageAnswer) : batchAnswer,
    )
})
// Puts the real Date back, so the fixed day does not leak into later tests.
afterEach(() => vi.useRealTimers())

async function open(options: Record<string, string> = {}) {
  const { wrapper } = await mountPage(InvRoHeadList, { options, mount: { global: { components: { 'j-dict-select-filter-more-tag': JDictSelectFilterMoreTag } } } })
  // Lets pending answers settle, so that the first page of rows is there when a test starts.
  await flushPromises()
  return wrapper
}
type W = Awaited<ReturnType<typeof open>>
/**
 * Request addresses are relative and URL needs a base, so a dummy host is given; only the query
 * string is used.
 */
const queries = () => h.requests.filter((r) => r.url.includes('/getByPage')).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
/**
 * In these tests PUT marks the batch actions, so an empty list means that nothing was confirmed or
 * withdrawn.
 */
const puts = () => h.requests.filter((r) => r.method === 'PUT').map((r) => r.url)
const toasts = () => h.toasts.map((t) => t.title)
const rows = (w: W) => w.findAll('.plr')
const button = (w: W, text: string) => w.findAll('button').find((b) => b.text() === text)
const flat = (s: string) => s.replace(/\s+/g, '')

describe('receiving confirmation', () => {
  it('asks for unconfirmed notes with the plain filter keys and shows the first tab\'s labels', async () => {
    const w = await open()
    // The comparison is exact, so an extra query key would fail it. The page size is copied from
    // the query itself, which leaves its value open.
    expect(queries()[0]).toEqual({
      pageNo: '1', pageSize: queries()[0].pageSize, order: 'desc', column: 'createTime', roHeadCode: '', createTime_begin: '2026-03-15 00:00:00',
      createTime_end: '2026-05-15 23:59:59', vendorId: '', warehouseId: '', status: 'NEW',
    })
    expect(flat(rows(w)[0].text())).toBe('收料单号：SH001供应商：甲纺织收货仓库：原料仓订单日期：2026-05-1008:00:00收料类型：采购收料预计录入时间：2026-05-12标记：已质检x50米')
    expect(rows(w)[1].find('.plr-figure').text()).toBe('x0')
    expect(button(w, '收料确认')).toBeTruthy()
  })

  it('opens on the second tab by the page option: no sort keys, its labels, withdrawal instead of confirmation', async () => {
    const w = await open({ selectTabIndex: '1' })
    const q = queries()[0]
    expect(q).toMatchObject({ status: 'CONFIRM', roHeadCode: '' })
    // The second tab is configured with sort: false, so both sort keys must be missing, not just
    // empty.
    expect(q).not.toHaveProperty('order')
    expect(q).not.toHaveProperty('column')
    expect(rows(w)[0].text()).toContain('录入单号：')
    expect(rows(w)[0].text()).toContain('录入类型：')
    expect(button(w, '收料确认')).toBeUndefined()
    expect(button(w, '撤销确认')).toBeTruthy()
  })

  it('confirms the marked notes at once and reloads; an empty selection asks for notes', async () => {
    const w = await open()
    // With nothing marked the button only shows the hint; the single PUT expected further down
    // proves that this tap sent none.
    await button(w, '收料确认')!.trigger('click')
    expect(toasts()).toEqual(['请选择收料单!'])
    // The lower row is marked first on purpose: the ids go out in the order of marking, r2,r1, not
    // in row order.
    await rows(w)[1].find('.plr-check').trigger('click')
    await rows(w)[0].find('.plr-check').trigger('click')
    await button(w, '收料确认')!.trigger('click')
    await flushPromises()
    expect(puts()).toEqual(['/erp/invRoHead/auditBatch/r2,r1'])
    expect(toasts().at(-1)).toBe('确认成功!')
    // One query from opening the page and one from the reload after the success.
    expect(queries()).toHaveLength(2)
  })

  it.each([
    ['done', { success: true, code: 200 }, '撤销成功!'],
    ['refused', { success: false, code: 400, message: '收料单SH001尚未确认，不能撤回' }, '收料单SH001尚未确认，不能撤回'],
  ])('withdrawing a confirmation asks first; %s', async (_n, answer, toast) => {
    const w = await open({ selectTabIndex: '1' })
    // Can be set after opening, since the responder reads it only when the batch request comes.
    batchAnswer = answer
    await rows(w)[0].find('.plr-check').trigger('click')
    await button(w, '撤销确认')!.trigger('click')
    await flushPromises()
    expect(w.find('.pl-modal').text()).toBe('已选择1条收料单!是否确定撤销确认?')
    // The dialog is open but unanswered, so no request may have gone out yet.
    expect(puts()).toEqual([])
    await w.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(puts()).toEqual(['/erp/invRoHead/auditResetBatch/r1'])
    // On success the configured text is shown, on refusal the server's own message.
    expect(toasts().at(-1)).toBe(toast)
  })

  it('sends two chosen suppliers joined and empties them on a tab change', async () => {
    const w = await open()
    await w.find('.pl-filter').trigger('click')
    await flushPromises()
    const suppliers = w.findAll('.pl-section').find((s) => s.find('.pl-section-title').text() === '供应商')!
    // The tags are tapped one after the other, each awaited; both must stay chosen for the joined
    // value V1,V2.
    for (const t of ['甲纺织', '乙辅料']) await suppliers.findAll('.j-dict-more__tag').find((x) => x.text() === t)!.trigger('click')
    // The chosen filters reach the query once the panel is confirmed with this button.
    await button(w, '确定')!.trigger('click')
    await flushPromises()
    expect(queries().at(-1)).toMatchObject({ vendorId: 'V1,V2', status: 'NEW' })
    await w.findAll('.van-tab').find((t) => t.text() === '已确认')!.trigger('click')
    await flushPromises()
    // The tabs are configured with clearFilters, so the supplier key is still sent but empty.
    expect(queries().at(-1)).toMatchObject({ vendorId: '', status: 'CONFIRM' })
  })

  it('a refused page on the first tab shows the message a second time; rows stay', async () => {
    const w = await open()
    // Replaced after the first load, so that two rows are already on screen when the refusal
    // arrives.
    pageAnswer = { success: false, code: 500, message: '服务繁忙' }
    // Key code 13 is Enter, which makes the search field start a new query.
    await w.find('.van-search input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    // One toast comes from the shared request client and one from notesPage, which repeats the
    // message when the queried status is NEW.
    expect(toasts()).toEqual(['服务繁忙', '服务繁忙'])
    expect(rows(w)).toHaveLength(2)
  })

  it('a row tap opens the note screen', async () => {
    const w = await open()
    // Taps the row's body, not its check mark, which would only select the note.
    await rows(w)[1].find('.plr-body').trigger('click')
    await flushPromises()
    expect(h.getCurrentPages().at(-1)).toEqual({ route: 'pages/erp/invRoHead/invRoHeadEdit', options: { roHeadId: 'r2' } })
  })
})
