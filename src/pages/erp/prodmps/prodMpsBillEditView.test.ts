/*
 * Mounts the bill page on an in-memory host that knows the application's real routes, then checks
 * the rendered rows and tasks, the pages opened by clicks, and what happens when the page is shown
 * again. Each request calls the current answer function, so a case changes the bill by assigning a
 * new one, before opening or between two showings. Replacing the host's respond function instead
 * simulates transport failures.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installHost, type HttpRequest } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import { setAccessToken } from '@/utils/session'
import { NO_NETWORK } from '@/utils/requestTypes'
import BillView from './prodMpsBillEditView.vue'
import { LOAD_FAILED } from './prodMpsBillView'

/**
 * Usable for i = 1 and 2, as the section name comes from a two-item list. The quantities add up:
 * 60 good + 2 bad + 38 remaining = 100. The finish date carries a time so that cutting it to the
 * day is tested. Overrides are spread last and win.
 */
const task = (i: number, over: Record<string, unknown> = {}) => ({
  mpsTaskId: `T${i}`, mpsTaskCode: `RW00${i}`, sectionName: ['裁剪', '缝制'][i - 1], status: 'ASSIGN', status_dictText: '已派工',
  userId_dictText: '李娜', startDatePlan: '2026-05-01', finishDatePlan: '2026-05-03 18:00:00', taskQuantity: 100, goodQty: 60, badQty: 2, remainingQty: 38, ...over,
})
/**
 * Started by default, so the edit button is absent unless a case sets the status to 'NEW'. The
 * second task has an empty worker name, which the page must replace with its undispatched text.
 */
const bill = (over: Record<string, unknown> = {}) => ({
  mpsBillId: 'B1', mpsBillCode: 'PB202605010001', mpsHeadCode: 'SC202605010001', status: 'START', status_dictText: '已投产', headStatus_dictText: '生产中',
  goodsName: '男式衬衫', goodsSn: 'G001', simpleSpecs: '白色 L', goodsImage: 'null', unit: '件', prodQuantity: 100, lineQuantity: 120,
  deliveryDate: '2026-06-01 00:00:00', mpsDate: '2026-05-01', createTime: '2026-04-30 09:00:00', vendorId_dictText: '一号工厂', remark: '加急',
  prodMpsTaskList: [task(1), task(2, { userId_dictText: '', status: 'NEW', status_dictText: '未派工', goodQty: 0, badQty: 0, remainingQty: 100 })],
  ...over,
})

let h: MemoryHost
let answer: () => unknown
beforeEach(() => {
  h = createMemoryHost({ routes: routes.map((r) => ({ path: r.path, title: r.title, tab: r.tab })) })
  // The host and the token are set before any page is mounted, since the bill is requested while
  // the page opens.
  installHost(h)
  setAccessToken('tok')
  answer = () => ({ success: true, code: 200, result: bill() })
  // Only a detail request for B1 gets the bill; any other address is refused, so a wrong id or
  // path shows up as a failed case.
  h.respond = (req: HttpRequest) => (req.url.includes('/prodMpsBill/getDetailAll/B1') ? jsonResponse(answer()) : jsonResponse({ success: false, message: '未知' }))
})

const open = async () => {
  const m = await mountPage(BillView, { options: { mpsBillId: 'B1' } })
  await flushPromises()
  return m
}
const top = () => h.getCurrentPages().at(-1)

describe('bill detail', () => {
  it('shows the bill and each task with reported and remaining pieces; an undispatched task says so', async () => {
    const { wrapper } = await open()
    // Whitespace is removed, so label and value run together, as in '单据状态已投产', and the template's
    // layout does not matter.
    const rows = wrapper.findAll('[data-test="bill-row"]').map((r) => r.text().replace(/\s+/g, ''))
    expect(rows).toEqual(expect.arrayContaining(['任务单号PB202605010001', '生产单号SC202605010001', '单据状态已投产', '交货时间2026-06-01', '备注加急']))
    expect(wrapper.find('img').attributes('src')).toMatch(/static\/noimage\.png$/)
    const tasks = wrapper.findAll('[data-test="bill-task"]')
    expect(tasks[0].text().replace(/\s+/g, '')).toContain('任务数100正品60次品2待报工38')
    expect(tasks[0].text()).toContain('2026-05-01 至 2026-05-03')
    expect(tasks[1].text()).toContain('未派工')
    // a started bill is not changed here
    expect(wrapper.find('[data-test="bill-edit"]').exists()).toBe(false)
  })

  it('leaves out the factory, warehouse and remark a bill does not have', async () => {
    // Two of the fields are emptied here; the warehouse is not in the fixture at all, so both an
    // empty and an undefined value are covered.
    answer = () => ({ success: true, code: 200, result: bill({ vendorId_dictText: '', remark: '' }) })
    const { wrapper } = await open()
    const labels = wrapper.findAll('[data-test="bill-row"]').map((r) => r.text().replace(/\s+/g, ''))
    expect(labels.some((l) => l.startsWith('生产工厂') || l.startsWith('备注') || l.startsWith('领出料仓库'))).toBe(false)
    // Guards against a pass on an empty list: a row that is not optional must still be there.
    expect(labels.some((l) => l.startsWith('订单状态'))).toBe(true)
  })

  it('a task opens its report editor; "修改" on a waiting bill opens the bill editor', async () => {
    answer = () => ({ success: true, code: 200, result: bill({ status: 'NEW', prodMpsTaskList: [task(1)] }) })
    const { wrapper } = await open()
    await wrapper.find('[data-test="bill-task"]').trigger('click')
    expect(top()).toMatchObject({ route: 'pages/erp/prodMpsTask/prodMpsTaskDataEdit', options: { taskid: 'T1' } })
    // Goes back to the bill first, so the page on top after the next click is the one that click
    // opened.
    await h.navigateBack()
    await wrapper.find('[data-test="bill-edit"]').trigger('click')
    expect(top()).toMatchObject({ route: 'pages/erp/prodMpsTask/prodMpsBillEdit', options: { mpsBillId: 'B1', mpsHeadCode: 'SC202605010001' } })
  })

  it('reads the bill again when shown again, keeping the old one while an answer is lost', async () => {
    const { wrapper, page } = await open()
    // 98 good + 2 bad leave 0 of 100. This '0' differs from the 38 of the first load, so it also
    // shows later which bill is still on screen.
    answer = () => ({ success: true, code: 200, result: bill({ prodMpsTaskList: [task(1, { remainingQty: 0, goodQty: 98, status: 'FINISH' })] }) })
    // The show hooks are run by hand to act out the page being shown again.
    for (const fn of page.hooks.show) fn()
    await flushPromises()
    expect(wrapper.find('[data-test="task-remaining"]').text()).toBe('0')
    // Status 0 stands for a call that got no answer at all.
    h.respond = () => ({ statusCode: 0, header: {} })
    for (const fn of page.hooks.show) fn()
    await flushPromises()
    expect(wrapper.find('[data-test="task-remaining"]').text()).toBe('0')
    // The exact list proves a single message: loadBill returns an empty text for a lost call, so
    // the page adds no second toast.
    expect(h.toasts.map((t) => t.title)).toEqual([NO_NETWORK])
    // Here an answer did arrive, but its body is plain text without a message of its own, so the
    // page's LOAD_FAILED is toasted while the last good bill stays.
    h.respond = () => ({ statusCode: 502, header: {}, data: 'Bad Gateway' })
    for (const fn of page.hooks.show) fn()
    await flushPromises()
    expect(wrapper.find('[data-test="task-remaining"]').text()).toBe('0')
    expect(h.toasts.map((t) => t.title)).toEqual([NO_NETWORK, LOAD_FAILED])
  })
})
