/*
 * Runs the reconciliation and payment screens through the same scenarios against an in-memory
 * host: first load, empty selection, confirming, refusal, cancelling, withdrawing and filtering.
 * The host answers by URL and records the requests and toasts, and the helpers below turn those
 * records into plain values to compare. `batchAnswer` decides how a confirm or withdraw call ends
 * and may be changed between two taps. The wording, paths and query keys that differ between the
 * screens come from the table given to `describe.each`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { installHost, type HttpRequest } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import JDictSelectFilterMoreTag from '@/components/dictvxe/JDictSelectFilterMoreTag/JDictSelectFilterMoreTag.vue'
import { setAccessToken, setUserInfo } from '@/utils/session'
import CheckAmountList from './checkAmount/checkAmountList.vue'
import ReceivedPaymentList from './receivedPayment/receivedPaymentList.vue'

/**
 * The first order is fully filled in, with different people and times for reconciliation and
 * payment, so a row showing the wrong pair is noticed. The second has an empty status text and no
 * amount, which brings out the fallbacks.
 */
const orders = [
  { mpsHeadId: 'h1', mpsHeadCode: 'SC001', status: 'CONFIRM', status_dictText: '已确认', factoryId_dictText: '恒信一厂', createBy: '张伟', createTime: '2026-05-09 08:00:00', remark: '加急', totalAmount: 1200.5, checkBillBy: '张伟', checkBillTime: '2026-05-10 09:00:00', receivedPaymentBy: '王强', receivedPaymentTime: '2026-05-12 10:00:00' },
  { mpsHeadId: 'h2', mpsHeadCode: 'SC002', status: '', status_dictText: '', factoryId_dictText: '恒信二厂', createBy: '李娜', createTime: '2026-05-10 08:00:00', remark: '', checkBillBy: null, checkBillTime: null },
]
/**
 * Served for whichever dictionary is asked for, so the vendor and warehouse sections offer the
 * same two choices.
 */
const vendors = [{ value: 'V1', text: '义乌金鑫' }, { value: 'V2', text: '石狮恒丰' }]

let h: MemoryHost
let batchAnswer: unknown

beforeEach(() => {
  // Only Date is fixed. It decides the default date range and the time in the modal, while real
  // timers keep the waits working.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-05-15T10:00:00'))
  // The host gets the app's own routes, so a row tap can be followed to the page it opens.
  h = createMemoryHost({ routes: routes.map((r) => ({ path: r.path, title: r.title, tab: r.tab })) })
  installHost(h)
  setAccessToken('tok')
  // The nick name is what the confirmation modal shows as the acting person.
  setUserInfo({ id: '100101', nickName: '张伟' })
  batchAnswer = { success: true, code: 200, message: '' }
  // Dictionary and page requests are recognised by their URL and the rest gets `batchAnswer`. The
  // orders are cloned for each answer, so changes a screen makes to its rows cannot reach the next
  // load or test.
  h.respond = (req: HttpRequest) =>
    jsonResponse(
      req.url.includes('/getDictItems/')
        ? { success: true, code: 200, result: vendors }
        : req.url.includes('/getByPage')
          ? { success: true, code: 200, result: { records: structuredClone(orders), total: 2 } }
          : batchAnswer,
    )
})
afterEach(() => vi.useRealTimers())

async function open(screen: Component) {
  // The filter's tag is registered for this mount, so that the vendor and warehouse sections can
  // resolve it by name.
  const { wrapper } = await mountPage(screen, { mount: { global: { components: { 'j-dict-select-filter-more-tag': JDictSelectFilterMoreTag } } } })
  await flushPromises()
  return wrapper
}
type W = Awaited<ReturnType<typeof open>>
/**
 * One object per page request, in sending order and with string values. The length of the list
 * therefore tells whether a reload happened.
 */
const pageQueries = () => h.requests.filter((r) => r.url.includes('/prodMpsHead/getByPage')).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
/**
 * Confirm and withdraw calls are told apart from the loads by their PUT method; the order ids are
 * part of the path.
 */
const batches = () => h.requests.filter((r) => r.method === 'PUT').map((r) => r.url)
const toasts = () => h.toasts.map((t) => `${t.title}|${t.icon ?? ''}`)
const rows = (w: W) => w.findAll('.plr')
const button = (w: W, text: string) => w.findAll('button').find((b) => b.text() === text)
const modal = (w: W) => w.find('.pl-modal')
/**
 * Reads the dialog's `show` prop, so the result does not depend on whether a closed dialog leaves
 * markup behind.
 */
const modalShown = (w: W) => w.findComponent({ name: 'van-dialog' }).props('show') === true
/**
 * Clicks one after another and looks the rows up again each time, since a click may re-render
 * them.
 */
const markRows = async (w: W, ...idx: number[]) => {
  for (const i of idx) await rows(w)[i].find('.plr-check').trigger('click')
}
/**
 * Switching tabs starts a new page request; the flush waits until its rows are in place.
 */
async function setTab(w: W, i: number) {
  await w.findAll('.van-tab')[i].trigger('click')
  await flushPromises()
}

// `tabs` holds both the visible titles and the values expected under `tabKey`. `refused` differs
// because reconciliation puts 请求失败! before the server's message and payment shows the message
// bare. `confirmedBy` repeats the first order's fields for that step.
describe.each([
  {
    name: 'reconciliation', screen: CheckAmountList, tabKey: 'checkBillStatusKey', tabs: ['未对账', '已对账'],
    confirm: '确认对账', withdraw: '撤销对账', person: '对账人:', time: '对账时间:', ok: '对账成功!',
    confirmPath: '/prodMpsHead/checkBillBatch/', withdrawPath: '/prodMpsHead/unCheckBillBatch/',
    refused: '请求失败!未对账，请先对账', confirmedBy: ['张伟', '2026-05-10 09:00:00'],
  },
  {
    name: 'payment', screen: ReceivedPaymentList, tabKey: 'receivedPaymentStatusKey', tabs: ['未收款', '已收款'],
    confirm: '确认收款', withdraw: '撤销收款', person: '收款人:', time: '收款时间:', ok: '收款成功!',
    confirmPath: '/prodMpsHead/receivedPaymentBatch/', withdrawPath: '/prodMpsHead/unReceivedPaymentBatch/',
    refused: '未对账，请先对账', confirmedBy: ['王强', '2026-05-12 10:00:00'],
  },
])('$name list', (k) => {
  it('asks for audited orders of the first tab and shows them', async () => {
    const w = await open(k.screen)
    // Comparing the whole list also proves that opening sends exactly one page request. The range
    // begins two months before the fixed day, at midnight, and ends with the last second of that
    // day: 2026-03-15 to 2026-05-15.
    expect(pageQueries()).toEqual([{
      pageNo: '1', pageSize: '20', order: 'desc', column: 'createTime', poHeadCode: '',
      createTime_begin: '2026-03-15 00:00:00', createTime_end: '2026-05-15 23:59:59',
      vendorId_MultiString: '', warehouseId_MultiString: '', status: '已审核', [k.tabKey]: k.tabs[0],
    }])
    expect(w.find('.pl-search input').attributes('placeholder')).toBe('请输入采购单号')
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(k.tabs)
    // The second order's empty status text gives way to 未审核, and its missing amount reads as 0.
    expect(rows(w).map((r) => r.find('.plr-tag').text())).toEqual(['已确认', '未审核'])
    expect(rows(w).map((r) => r.find('.plr-figure').text())).toEqual(['￥1200.5', '￥0'])
    // Only five of the seven configured lines appear, because the confirmer and time lines are
    // limited to the second tab.
    expect(rows(w)[0].findAll('.plr-label').map((l) => l.text())).toEqual(['生产单号：', '生产工厂：', '制单人：', '制单时间：', '备注：'])
    expect(rows(w)[0].findAll('.plr-value').map((l) => l.text())).toEqual(['SC001', '恒信一厂', '张伟', '2026-05-09 08:00:00', '加急'])
    expect(w.find('.pl-sum').exists()).toBe(false)
    expect(w.findAll('.pl-foot button').map((b) => b.text())).toEqual([k.confirm])
  })

  it('an empty selection only toasts; nothing opens or is sent', async () => {
    const w = await open(k.screen)
    await button(w, k.confirm)!.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请选择采购单|none'])
    expect(modalShown(w)).toBe(false)
    expect(batches()).toEqual([])
  })

  it('confirming two orders: the modal shows the count, the user and the moment of the tap; the list reloads empty-handed', async () => {
    const w = await open(k.screen)
    await markRows(w, 0, 1)
    await button(w, k.confirm)!.trigger('click')
    await flushPromises()
    // The time is the clock's value when the foot button was tapped, as the config builds these
    // lines before the modal is confirmed.
    expect(modal(w).findAll('div').map((d) => d.text())).toEqual(['已选择2条生产单!', `${k.person}张伟`, `${k.time}2026-05-15 10:00:00`])
    vi.setSystemTime(new Date('2026-05-15T10:05:00'))
    await w.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    // Both orders go out in one call, their ids joined by a comma in the order of the rows.
    expect(batches()).toEqual([`/erp${k.confirmPath}h1,h2`])
    expect(toasts()).toEqual([`${k.ok}|success`])
    // The second query is the reload after success; it starts again at page 1.
    expect(pageQueries()).toHaveLength(2)
    expect(pageQueries()[1].pageNo).toBe('1')
    expect(modalShown(w)).toBe(false)
    // The same two orders come back from the host, so a selection that survived the reload would
    // show here.
    expect(rows(w).every((r) => r.find('[aria-checked="true"]').exists() === false)).toBe(true)
  })

  it('a refusal keeps the modal open, the selection and the rows, with the screen\'s failure text', async () => {
    batchAnswer = { success: false, code: 500, message: '未对账，请先对账' }
    const w = await open(k.screen)
    await markRows(w, 1)
    await button(w, k.confirm)!.trigger('click')
    await w.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([`${k.refused}|none`])
    expect(modalShown(w)).toBe(true)
    // A refusal must not reload the list: the only page request is still the one from opening.
    expect(pageQueries()).toHaveLength(1)
    // a second try sends the same ids
    batchAnswer = { success: true, code: 200 }
    // Nothing is marked again before this tap, so the id h2 can only come from the selection kept
    // after the refusal.
    await w.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(batches()).toEqual([`/erp${k.confirmPath}h2`, `/erp${k.confirmPath}h2`])
    expect(modalShown(w)).toBe(false)
  })

  it('cancelling the modal sends nothing', async () => {
    const w = await open(k.screen)
    await markRows(w, 0)
    await button(w, k.confirm)!.trigger('click')
    await w.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(batches()).toEqual([])
    expect(pageQueries()).toHaveLength(1)
  })

  it('the second tab clears the selection, reloads with the confirmed key, shows the confirmer and withdraws', async () => {
    const w = await open(k.screen)
    // Marked on the first tab on purpose: the toast after tapping withdraw shows that the mark did
    // not carry over to the second tab.
    await markRows(w, 0)
    await setTab(w, 1)
    expect(pageQueries().at(-1)?.[k.tabKey]).toBe(k.tabs[1])
    expect(w.findAll('.pl-foot button').map((b) => b.text())).toEqual([k.withdraw])
    await button(w, k.withdraw)!.trigger('click')
    expect(toasts()).toEqual(['请选择采购单|none'])
    const lines = rows(w)[0].findAll('.plr-line')
    // The last two lines are those limited to the second tab; their values must come from the
    // fields of the step under test.
    expect(lines.slice(-2).map((l) => l.text())).toEqual([`收款确认人：${k.confirmedBy[0]}`, `收款确认时间：${k.confirmedBy[1]}`])
    await markRows(w, 0)
    await button(w, k.withdraw)!.trigger('click')
    await flushPromises()
    expect(modal(w).text()).toBe('已选择1条采购单!是否确定撤销?')
    await w.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(batches()).toEqual([`/erp${k.withdrawPath}h1`])
    expect(toasts().at(-1)).toBe('撤销成功!|success')
  })

  it('the filter sends the chosen vendors and warehouses; a row tap opens the order detail', async () => {
    const w = await open(k.screen)
    await w.find('.pl-filter').trigger('click')
    await flushPromises()
    expect(w.findAll('.pl-section-title').map((t) => t.text())).toEqual(['供应商', '收货仓库'])
    const [vendorSection, warehouseSection] = w.findAll('.pl-section')
    await vendorSection.findAll('.j-dict-more__tag').find((t) => t.text() === '石狮恒丰')!.trigger('click')
    await warehouseSection.findAll('.j-dict-more__tag').find((t) => t.text() === '义乌金鑫')!.trigger('click')
    await button(w, '确定')!.trigger('click')
    await flushPromises()
    const q = pageQueries().at(-1)!
    // The picks differ, V2 as vendor and V1 as warehouse, so swapped query keys would fail here.
    // Applying the filter also starts again from page 1.
    expect([q.vendorId_MultiString, q.warehouseId_MultiString, q.pageNo]).toEqual(['V2', 'V1', '1'])
    // The tap goes to the row's body and not its check box, so it opens the order instead of
    // marking it.
    await rows(w)[1].find('.plr-body').trigger('click')
    await flushPromises()
    expect(h.getCurrentPages().at(-1)).toEqual({ route: 'pages/erp/prodmps/prodMpsHeadEditView', options: { mpsHeadId: 'h2' } })
  })
})

// Only payment lacks a `failureText` of its own, so this case stands outside the shared table.
// With no message from the server, the list's default text is what remains.
it('the payment failure toast falls back to 请求失败! when the server gives no message', async () => {
  batchAnswer = { success: false, code: 500 }
  const w = await open(ReceivedPaymentList)
  await markRows(w, 0)
  await button(w, '确认收款')!.trigger('click')
  await w.find('.van-dialog__confirm').trigger('click')
  await flushPromises()
  expect(toasts()).toEqual(['请求失败!|none'])
})
