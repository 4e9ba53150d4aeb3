// Bench page: the paged list with a fake endpoint the bench answers on demand.
import { createApp, h, nextTick, shallowRef } from 'vue'
import PagedList from '@/components/pagedList/PagedList.vue'
import BtnList from '@/components/dictvxe/btnList/btnList.vue'
import type { PagedListConfig, PageQuery } from '@/components/pagedList/types'
import type { ListDeps, PagedList as List } from '@/components/pagedList/usePagedList'
import type { PageResult, ResponseRecord } from '@/utils/requestTypes'

/**
 * Mounts the paged list over an endpoint that parks each page request as an unresolved promise in
 * `pending`, so the caller decides when a page arrives. `answer` settles the oldest request and
 * times the way to the painted rows; the other calls tap, scroll and count through the DOM or
 * through the component instance held in `shown`. A page must have been asked for before `answer`
 * is called, otherwise it throws.
 */
interface Order {
  mpsHeadId: string
  mpsHeadCode: string
  status_dictText: string
  deliveryDate: string
  mpsDate: string
  createTime: string
  totalQty: number
  totalAmount: string
}
type Answer = ResponseRecord<PageResult<Order>>
const pending: Array<{ query: PageQuery; resolve: (a: Answer) => void }> = []

/**
 * The values depend on `i` alone, so an index gives the same row in every run: i = 15 has quantity
 * 15 % 7 + 1 = 2 and amount 2 * 10.25 = "20.50".
 */
function order(i: number): Order {
  return {
    mpsHeadId: `id${i}`,
    mpsHeadCode: `MPS2026${String(i).padStart(6, '0')}`,
    status_dictText: '新建',
    deliveryDate: '2026-06-01 00:00:00',
    mpsDate: '2026-05-10',
    createTime: '2026-05-09 08:00:00',
    totalQty: (i % 7) + 1,
    totalAmount: ((i % 13) * 10.25).toFixed(2),
  }
}

const size = Number(new URLSearchParams(location.search).get('pageSize') ?? '20')
const config: PagedListConfig<Order> = {
  // The executor only stores the resolver, so the list stays in its loading state until `answer`
  // takes the entry off the queue.
  endpoint: (query) => new Promise<Answer>((resolve) => pending.push({ query, resolve })),
  fixed: { status: 'NEW' },
  keyword: { key: 'mpsHeadCode', placeholder: '请输入生产单号' },
  row: {
    tag: { field: 'status_dictText' },
    lines: [
      { label: '制单编码：', field: 'mpsHeadCode' },
      { label: '交货时间：', field: 'deliveryDate' },
      { label: '下单时间：', field: 'mpsDate' },
      { label: '订单日期：', field: 'mpsDate' },
    ],
    figure: { prefix: 'x ', field: 'totalQty' },
  },
  selection: { id: 'mpsHeadId', code: 'mpsHeadCode', totals: { qty: 'totalQty', amount: 'totalAmount' } },
  foot: {
    kind: 'totals',
    menu: { base: '更多', entries: [] },
    actions: [{ kind: 'custom', text: '确认', run: () => {} }],
  },
  pageSize: size,
}
const deps: ListDeps = { toast: () => {}, navigateTo: () => {}, reLaunch: () => {}, navigateBack: () => {}, now: () => new Date() }

/**
 * The frame callback runs before the browser paints; the timeout set inside it normally fires
 * after that frame, so the timestamp takes in style, layout and paint.
 */
const afterPaint = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()))))

const bench = {
  pending: () => pending.length,
  /** answers the oldest page request with `n` rows; ms until the rows are painted */
  async answer(n: number, total: number): Promise<number> {
    const p = pending.shift()
    if (!p) throw new Error('no page request')
    // Page numbers count from 1: page 3 of 20 rows starts at index 40, so ids do not repeat
    // between full pages.
    const from = (Number(p.query.pageNo) - 1) * Number(p.query.pageSize)
    const records = Array.from({ length: n }, (_, i) => order(from + i))
    const t0 = performance.now()
    p.resolve({ statusCode: 200, header: {}, data: { success: true, result: { records, total } } })
    await nextTick()
    // A timer task runs after the queued promise callbacks, so the list's chained handling of the
    // answer gets its turn before the frame is awaited.
    await new Promise((r) => setTimeout(r))
    return (await afterPaint()) - t0
  },
  /** rows loaded into the list, and rows drawn */
  rows: () => shown.value?.list.list.value.rows.length ?? 0,
  drawn: () => document.querySelectorAll('.plr').length,
  /** taps "全选"; ms until the DOM is updated, and until the next frame is painted */
  async selectAll(): Promise<{ update: number; frame: number }> {
    const box = document.querySelector<HTMLElement>('.pl-all')!
    const t0 = performance.now()
    box.click()
    await nextTick()
    const update = performance.now() - t0
    // Counted from the same `t0` as `update`, so it contains that time and must not be added to
    // it.
    const frame = (await afterPaint()) - t0
    return { update, frame }
  },
  /** rows selected, and drawn rows shown marked */
  checked: () => shown.value?.list.state.selection.ids.length ?? 0,
  drawnChecked: () => document.querySelectorAll('.plr [aria-checked="true"]').length,
  /** scrolls the list to its end; gives the drawn rows and how many of them are shown marked */
  async toEnd(): Promise<{ drawn: number; marked: number }> {
    const el = document.querySelector<HTMLElement>('.pl-scroll')!
    el.scrollTop = el.scrollHeight
    // Sent by hand so that scroll handlers run at once, before `nextTick`; the browser's own event
    // comes only with a later frame.
    el.dispatchEvent(new Event('scroll'))
    await nextTick()
    await afterPaint()
    return { drawn: document.querySelectorAll('.plr').length, marked: document.querySelectorAll('.plr [aria-checked="true"]').length }
  },
}
;(window as unknown as { bench: typeof bench }).bench = bench

/**
 * The methods of `bench` read this constant although it is declared below them, which works
 * because they run only when called.
 */
const shown = shallowRef<{ list: List<Order> } | null>(null)
createApp({ render: () => h(PagedList<Order>, { config, deps, ref: (c) => (shown.value = c as { list: List<Order> } | null) }) })
  .component('btn-list', BtnList)
  .mount('#app')
