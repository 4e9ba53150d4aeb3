// Bench page: the report table with reports of 1000 rows handed over on demand.
import { createApp, h, nextTick, shallowRef } from 'vue'
import ReportTable from '@/components/reportTable/ReportTable.vue'
import type { ReportCell, ReportResult } from '@/api/records/customerReport'

/**
 * Feeds the report table from a shallow ref: replacing the whole report object renders the root
 * again, which passes its parts on as props. `show` swaps in a newly generated report and `sort`
 * clicks a heading, and both measure up to the painted frame. Call `show` before `sort`, because
 * the starting report has no headers.
 */
const FACTORIES = ['宁波恒信制衣有限公司', '义乌金鑫拉链有限公司', '石狮恒丰纽扣有限公司', '绍兴柯桥宏达纺织有限公司', '青岛海川印染有限公司', '江阴华润面料有限公司', '嘉兴永盛线业有限公司', '广州白云辅料批发中心', '东莞新悦包装材料有限公司', '常熟盛世服装加工厂']
const STATES = ['新建', '已确认', '已下达', '生产中', '已完工', '已入库', '已关闭']

let seed = 1
/**
 * The seed moves on with each call, so successive reports differ. The first call uses seed 2,
 * which gives row 0 k = 209458 % 100003 = 9452 and the code SC2026009452.
 */
function report(n: number): ReportResult {
  seed++
  const contents: ReportCell[][] = Array.from({ length: n }, (_, i) => {
    // 7919 and 100003 share no factor, so `k` does not repeat within a report of up to 100003
    // rows, and the codes arrive unsorted.
    const k = (i * 7919 + seed * 104729) % 100003
    return [
      { text: `SC2026${String(k).padStart(6, '0')}`, url: `/pages/erp/prodmps/prodMpsHeadEditView?mpsHeadId=h${k}` },
      `${FACTORIES[k % FACTORIES.length]}${k % 97}`,
      STATES[k % STATES.length],
      `2026-${String((k % 12) + 1).padStart(2, '0')}-${String((k % 28) + 1).padStart(2, '0')}`,
      (k % 500) + 1,
      Math.round(k * 13.7) / 100,
      k % 3 === 0 ? '加急' : '',
    ]
  })
  // Both lists hold column indexes counted from 0: column 0 carries the link, and the last column,
  // 6, is left out of sorting.
  return { headers: ['生产单号', '生产工厂', '状态', '下单日期', '数量', '金额', '备注'], contents, urlCol: [0], sortCol: [0, 1, 2, 3, 4, 5] }
}

const current = shallowRef<ReportResult>({ headers: [], contents: [], urlCol: [], sortCol: [] })
const screens = new Set(['pages/erp/prodmps/prodMpsHeadEditView'])

const afterPaint = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()))))

const bench = {
  ready: () => Promise.resolve(true),
  /** hands over a new report of n rows; ms until it is painted */
  async show(n: number): Promise<number> {
    const next = report(n)
    const t0 = performance.now()
    current.value = next
    await nextTick()
    return (await afterPaint()) - t0
  },
  /** taps a column's heading; ms until the sorted rows are painted */
  async sort(col: number): Promise<number> {
    const button = document.querySelectorAll<HTMLElement>('th')[col].querySelector<HTMLElement>('.rt-sort')!
    const t0 = performance.now()
    button.click()
    await nextTick()
    return (await afterPaint()) - t0
  },
  /** rows the table holds (it draws those near the scroll position) */
  rows: () => Number(document.querySelector('.rt-table')?.getAttribute('aria-rowcount') ?? 1) - 1,
  // `aria-colindex` counts from 1, hence the + 1; without a matching cell the result is an empty
  // string.
  firstCell: (col: number) => document.querySelector(`tbody tr td[aria-colindex="${col + 1}"]`)?.textContent?.trim() ?? '',
}
;(window as unknown as { bench: typeof bench }).bench = bench

/**
 * Matches only the bare path, with neither a leading slash nor a query.
 */
const isRoute = (r: string) => screens.has(r)
createApp({
  render: () =>
    h('div', { style: 'height:100%' }, [
      h(ReportTable, { headers: current.value.headers, contents: current.value.contents, urlCol: current.value.urlCol, sortCol: current.value.sortCol, isRoute }),
    ]),
}).mount('#app')
