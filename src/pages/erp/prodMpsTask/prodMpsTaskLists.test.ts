/*
 * Mounts the three production list screens on an in-memory host and checks what they request,
 * show, toast and open. Answers come from h.respond by URL; the helpers read requests and toasts
 * back from h, and click rows and buttons through the mounted wrapper. The host, the fixed clock
 * and batchAnswer are set up again before each test, so a test may change batchAnswer midway to
 * get a refusal. Dispatch and report run through one shared block because their lists behave
 * alike, and the worker dialog is tested last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h as el, type Component } from 'vue'
import { installHost, type HttpRequest } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import BtnList from '@/components/dictvxe/btnList/btnList.vue'
import JDictSelectFilterMoreTag from '@/components/dictvxe/JDictSelectFilterMoreTag/JDictSelectFilterMoreTag.vue'
import { setAccessToken } from '@/utils/session'
import BillList from './prodMpsBillList.vue'
import DispatchList from './prodMpsTaskAssignList.vue'
import ReportList from './prodMpsTaskList.vue'
import { NO_TASK_CHOSEN, NO_WORKER } from './useDispatchDialog'
import { TASK_REPORTED } from './useReloadOnReport'

/**
 * b1 and b2 belong to the same order SC001, which lets two marks fall on one order. b3 has neither
 * prodQuantity nor amount, so it covers the missing-number case in figures and totals.
 */
const bills = [
  { mpsBillId: 'b1', mpsBillCode: 'PB001', mpsHeadCode: 'SC001', status_dictText: '待投产', deliveryDate: '2026-06-01', createTime: '2026-05-09 08:00:00', mpsDate: '2026-05-10', prodQuantity: 40, amount: 60 },
  { mpsBillId: 'b2', mpsBillCode: 'PB002', mpsHeadCode: 'SC001', status_dictText: '待投产', deliveryDate: '2026-06-01', createTime: '2026-05-09 08:00:00', mpsDate: '2026-05-11', prodQuantity: 60, amount: 90 },
  { mpsBillId: 'b3', mpsBillCode: 'PB003', mpsHeadCode: 'SC002', status_dictText: '待投产', deliveryDate: '2026-06-02', createTime: '2026-05-10 08:00:00', mpsDate: '2026-05-12' },
]
/**
 * The overrides are spread last, so even an explicit undefined replaces a default: task(2) below
 * ends up without a taskQuantity. Section names are picked by i - 1, so i has to stay within 1 to
 * 3.
 */
const task = (i: number, over: Record<string, unknown> = {}) => ({
  mpsTaskId: `t${i}`, mpsTaskCode: `RW00${i}`, sectionName: ['裁剪', '缝制', '整烫'][i - 1], goodsImage: `/g${i}.png`, goodsName: '男式衬衫', goodsSn: 'G001',
  simpleSpecs: '白色 L', startDatePlan: '2026-05-01', finishDatePlan: '2026-05-03', remark: '', taskQuantity: 80, remainingQty: 80, ...over,
})
/**
 * The second task is the edge case of the set: an image address ending in null.png, no quantity,
 * and a worker's name already on it.
 */
const tasks = [task(1), task(2, { goodsImage: 'http://img/null.png', taskQuantity: undefined, userId_dictText: '李娜' }), task(3)]

let h: MemoryHost
let batchAnswer: unknown
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so flushPromises can still settle, while the
  // date range in the first bill query becomes predictable.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-05-15T10:00:00'))
  h = createMemoryHost({ routes: routes.map((r) => ({ path: r.path, title: r.title, tab: r.tab })) })
  installHost(h)
  setAccessToken('tok')
  batchAnswer = { success: true, code: 200, message: '' }
  // The URL checks run in order and the last branch catches everything else, including the PUT
  // calls. batchAnswer is read when a request arrives, so assigning it just before a click is
  // enough.
  h.respond = (req: HttpRequest) =>
    jsonResponse(
      req.url.includes('/getDictItems/')
        ? { success: true, code: 200, result: [{ value: 'F1', text: '一号工厂' }, { value: 'F2', text: '二号工厂' }] }
        : req.url.includes('/prodMpsBill/getByPage')
          ? { success: true, result: { records: bills, total: 3 } }
          : req.url.includes('/prodMpsTask/getByPage')
            ? { success: true, result: { records: tasks, total: 3 } }
            : batchAnswer,
    )
})
// Puts the real clock back, so the fixed date does not carry over into later code.
afterEach(() => vi.useRealTimers())

/** the worker field of the dispatch dialog: a button per worker */
const WorkerField = defineComponent({
  emits: ['change'],
  // Emits the bare worker id, which must come back as userId 'u7' in the dispatch request.
  setup: (_p, { emit }) => () => el('div', [el('button', { class: 'pick-worker', onClick: () => emit('change', 'u7') }, '李娜'), el('button', { class: 'clear-worker', onClick: () => emit('change', '') }, '清空')]),
})

/**
 * The screen is attached to document.body because the dispatch tests look the dialog up through
 * document. The components are registered under the tag names the screens use, with the worker
 * field replaced by the stub above.
 */
async function open(screen: Component, options: Record<string, string> = {}) {
  const components = { 'btn-list': BtnList, 'j-dict-select-filter-more-tag': JDictSelectFilterMoreTag, 'j-dict-select-filter-tag': WorkerField }
  const { wrapper, page } = await mountPage(screen, { options, mount: { attachTo: document.body, global: { components } } })
  await flushPromises()
  // Coming back to a page is played by running its show hooks by hand, then waiting for any
  // request they start.
  return Object.assign(wrapper, { shownAgain: async () => (page.hooks.show.forEach((fn) => fn()), await flushPromises()) })
}
type W = Awaited<ReturnType<typeof open>>
/**
 * The base address only lets relative URLs be parsed. Parameters come back as strings, which is
 * why the tests compare pageNo with '1'.
 */
const pageQueries = () => h.requests.filter((r) => r.url.includes('/getByPage')).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
/**
 * Pairs of address and body; a PUT that carries its ids in the path alone has undefined as its
 * body.
 */
const puts = () => h.requests.filter((r) => r.method === 'PUT').map((r) => [r.url, r.data])
const toastTexts = () => h.toasts.map((t) => t.title)
const rowsOf = (w: W) => w.findAll('.plr')
/**
 * A click toggles the mark, so marking a row a second time unmarks it. Rows count from 0.
 */
const mark = (w: W, ...rows: number[]) => Promise.all(rows.map((i) => rowsOf(w)[i].find('.plr-check').trigger('click')))
/**
 * The text must match exactly and the first match wins. A missing button makes the following
 * trigger throw, which fails the test at that spot.
 */
const button = (w: W, text: string) => w.findAll('button').find((b) => b.text() === text)!
/**
 * The entry is looked up only after the click on the base button has unfolded the menu.
 */
const menu = async (w: W, text: string) => {
  await w.find('.btn-list__base').trigger('click')
  await w.findAll('.btn-list__entry').find((e) => e.text() === text)!.trigger('click')
  await flushPromises()
}

describe('生产投产', () => {
  it('asks for the waiting bills with every key and shows each bill with its figure', async () => {
    const w = await open(BillList)
    // pageSize is copied from the query itself, so the test does not pin it. The other keys must
    // match exactly, empty ones included; the range starts two months before the faked day and
    // ends with that day.
    expect(pageQueries()[0]).toEqual({
      pageNo: '1', pageSize: pageQueries()[0].pageSize, order: 'desc', column: 'createTime', status: 'NEW', mpsHeadCode: '',
      createTime_begin: '2026-03-15 00:00:00', createTime_end: '2026-05-15 23:59:59', status_MultiString: '', vendorId_MultiString: '', warehouseId_MultiString: '',
    })
    const first = rowsOf(w)[0].text()
    for (const t of ['待投产', '任务单号：PB001', '制单编码：SC001', '交货时间：2026-06-01', '下单时间：2026-05-09 08:00:00', '生产日期：2026-05-10']) expect(first).toContain(t)
    // The third bill has no prodQuantity and still shows a figure, x0.
    expect(rowsOf(w).map((r) => r.find('.plr-figure').text())).toEqual(['x40', 'x60', 'x0'])
  })

  it('two bills of one order: the totals follow the marks; "快速投产" sends the ids, a refusal still reloads', async () => {
    const w = await open(BillList)
    await button(w, '快速投产').trigger('click')
    expect(toastTexts()).toEqual(['请选择生产订单任务!'])
    await mark(w, 0, 1, 2)
    // The second click on row 0 unmarks it. b2 and b3 remain, and as b3 counts as nothing the
    // totals are 60 + 0 = 60 and 90 + 0 = 90.
    await mark(w, 0)
    expect(w.find('.pl-sum').text()).toBe('已选数量：60总金额：￥90')
    batchAnswer = { success: false, message: '货品未配置工艺路线' }
    await button(w, '快速投产').trigger('click')
    await flushPromises()
    expect(puts()).toEqual([['/erp/prodMpsBill/quickMakeTask/b2,b3', undefined]])
    expect(toastTexts().at(-1)).toBe('货品未配置工艺路线')
    // One query from opening and one after the refusal. The reload also drops the marks, so the
    // totals below fall back to zero.
    expect(pageQueries()).toHaveLength(2)
    expect(w.find('.pl-sum').text()).toBe('已选数量：0总金额：￥0')
  })

  it('"修改" takes exactly one bill; "撤回" sends the bills and reloads', async () => {
    const w = await open(BillList)
    await menu(w, '修改')
    expect(toastTexts()).toEqual(['请选择生产订单!'])
    await mark(w, 0, 1)
    await menu(w, '修改')
    expect(toastTexts().at(-1)).toBe('不支持批量修改!')
    // Refusing the edit left both marks in place, so the withdrawal can send b1 and b2 without
    // marking again.
    await menu(w, '撤回')
    expect(puts()).toEqual([['/erp/prodMpsBill/auditResetBatch/b1,b2', undefined]])
    expect(toastTexts().at(-1)).toBe('撤销成功!')
    expect(pageQueries()).toHaveLength(2)
    // This works only because the reload cleared the marks: had they survived, this click would
    // have unmarked b2 and the editor would have opened b1.
    await mark(w, 1)
    await menu(w, '修改')
    expect(h.getCurrentPages().at(-1)).toEqual({ route: 'pages/erp/prodMpsTask/prodMpsBillEdit', options: { mpsBillId: 'b2', mpsHeadCode: 'SC001' } })
  })

  it('a row opens the bill detail; picker mode copies the one chosen bill into the bill editor', async () => {
    const w = await open(BillList, { isSelect: 'true' })
    await button(w, '确定').trigger('click')
    expect(toastTexts()).toEqual(['请选择生产单'])
    await mark(w, 0)
    // In picker mode this mark takes the place of the one on row 0, so only b3 is copied.
    await mark(w, 2)
    await button(w, '确定').trigger('click')
    await flushPromises()
    // The whole page stack is compared: after the relaunch the editor is its single entry.
    expect(h.getCurrentPages()).toEqual([{ route: 'pages/erp/prodMpsTask/prodMpsBillEdit', options: { copyProdMpsBillId: 'b3' } }])
    await rowsOf(w)[1].find('.plr-body').trigger('click')
    await flushPromises()
    expect(h.getCurrentPages().at(-1)).toEqual({ route: 'pages/erp/prodmps/prodMpsBillEditView', options: { mpsBillId: 'b2' } })
  })
})

// The last column holds what the first query has beyond the shared keys: nothing for dispatch,
// mineFirst for reports.
describe.each([
  ['任务派工', DispatchList, '拆分--', {}],
  ['任务报工', ReportList, '报工', { mineFirst: '1' }],
])('%s', (_name, screen, one, extra) => {
  it('asks without dates, with the goods text and the factories only once chosen; rows show code, section and picture', async () => {
    const w = await open(screen)
    // The exact match also proves that no creation dates and no factoryId_MultiString are sent
    // while no factory is chosen.
    expect(pageQueries()[0]).toEqual({ pageNo: '1', pageSize: pageQueries()[0].pageSize, order: 'desc', column: 'createTime', mpsTaskCode: '', searchKey: '', ...extra })
    const row = rowsOf(w)[1]
    expect(row.find('.tr-code').text()).toBe('RW002\u00a0\u00a0-缝制')
    expect(row.find('.tr-figure').text()).toBe('X 0')
    expect(row.find('.tr-img').attributes('src')).toMatch(/static\/noimage\.png$/)
    expect(rowsOf(w)[0].find('.tr-img').attributes('src')).toBe('/g1.png')
    // This row has no taskQuantity yet shows 80 left to report, because that line reads
    // remainingQty.
    for (const t of ['男式衬衫', '编号：G001', '规格：白色 L', '计划投产时间：2026-05-01', '计划完工时间：2026-05-03', '备注：', '待报工：80', '报工人员：李娜']) expect(row.text()).toContain(t)

    await w.find('.pl-filter').trigger('click')
    await flushPromises()
    await w.find('.pl-filter-text input').setValue('衬衫')
    await w.findAll('.j-dict-more__tag').find((t) => t.text() === '二号工厂')!.trigger('click')
    await button(w, '确定').trigger('click')
    await flushPromises()
    // The filter takes effect on confirm and starts again from page 1. The factory goes out as its
    // dictionary value F2, not as the text that was clicked.
    expect(pageQueries().at(-1)).toMatchObject({ pageNo: '1', searchKey: '衬衫', factoryId_MultiString: 'F2' })
  })

  it('reads its page again when shown after a report was saved, and only then', async () => {
    const w = await open(screen)
    await w.shownAgain()
    expect(pageQueries()).toHaveLength(1)
    // One event is good for one reload: two shows follow it, yet the count goes from 1 to 2 and
    // not to 3.
    h.$emit(TASK_REPORTED)
    await w.shownAgain()
    await w.shownAgain()
    expect(pageQueries()).toHaveLength(2)
    expect(pageQueries()[1]).toMatchObject({ pageNo: '1' })
    w.unmount()
  })

  it(`"${one}" opens the report editor of exactly one task`, async () => {
    const w = await open(screen)
    await button(w, one).trigger('click')
    await mark(w, 0, 2)
    await button(w, one).trigger('click')
    expect(toastTexts()).toEqual(['请选择采购明细!', '暂不支持批量报工!'])
    // Rows 0 and 2 were marked, so this click unmarks row 0 and leaves t3 as the one task.
    await mark(w, 0)
    await button(w, one).trigger('click')
    await flushPromises()
    expect(h.getCurrentPages().at(-1)).toEqual({ route: 'pages/erp/prodMpsTask/prodMpsTaskDataEdit', options: { taskid: 't3' } })
    // A tap on the row body goes by the row and not by the marks: t3 is still marked, but t2
    // opens.
    await rowsOf(w)[1].find('.tr-body').trigger('click')
    await flushPromises()
    expect(h.getCurrentPages().at(-1)).toEqual({ route: 'pages/erp/prodMpsTask/prodMpsTaskDataEdit', options: { taskid: 't2' } })
  })
})

describe('任务派工 dispatch', () => {
  // A closed dialog may be absent from the document or still be there with display none; both
  // count as not shown.
  const dialogShown = () => !!document.querySelector('.dispatch-dialog') && (document.querySelector('.dispatch-dialog') as HTMLElement).style.display !== 'none'
  const dialogButton = (cls: string) => document.querySelector<HTMLElement>(`.dispatch-dialog ${cls}`)!

  it('sends nothing without a task or a worker; then the marked tasks go to the chosen worker and stay marked', async () => {
    const w = await open(DispatchList)
    await button(w, '派工').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual([NO_TASK_CHOSEN])
    expect(dialogShown()).toBe(false)

    await mark(w, 0, 2)
    await button(w, '派工').trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(true)
    dialogButton('.van-dialog__confirm').click()
    await flushPromises()
    expect(toastTexts().at(-1)).toBe(NO_WORKER)
    // The refused confirm leaves the same question pending, so choosing a worker and confirming
    // again completes this dispatch without another press of the list's button.
    expect(dialogShown()).toBe(true)
    document.querySelector<HTMLElement>('.dispatch-dialog .pick-worker')!.click()
    dialogButton('.van-dialog__confirm').click()
    await flushPromises()
    expect(puts()).toEqual([['/erp/prodMpsTask/assignUserTask/t1,t3', { userId: 'u7' }]])
    expect(toastTexts().at(-1)).toBe('派工成功!')
    // Still only the opening query: a successful dispatch does not reload, which is why both marks
    // survive below.
    expect(pageQueries()).toHaveLength(1)
    expect(w.findAll('.plr [aria-checked="true"]')).toHaveLength(2)

    // the worker stays chosen; a refusal says why; cancel sends nothing
    batchAnswer = { success: false, message: '任务已完工，不能派工' }
    // Nothing is marked or picked again here. The marks and the worker are left from the first
    // round, so confirm sends at once.
    await button(w, '派工').trigger('click')
    await flushPromises()
    dialogButton('.van-dialog__confirm').click()
    await flushPromises()
    // The refused dispatch was sent too, which makes two. The cancel further down must leave the
    // count at two.
    expect(puts()).toHaveLength(2)
    expect(toastTexts().at(-1)).toBe('任务已完工，不能派工')
    await button(w, '派工').trigger('click')
    await flushPromises()
    dialogButton('.van-dialog__cancel').click()
    await flushPromises()
    expect(puts()).toHaveLength(2)
    // Takes the attached screen out of document.body, where later document lookups could otherwise
    // find it.
    w.unmount()
  })
})
