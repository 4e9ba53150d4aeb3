// Bench page: the task report list with its own row body, and the report editor, both on an
// in-memory host whose answers the bench gives on demand.
import { createApp, h, nextTick, reactive, shallowRef, type App } from 'vue'
import PagedList from '@/components/pagedList/PagedList.vue'
import TaskRowBody from '@/components/taskRow/TaskRowBody.vue'
import { preloadGlobalControls, registerGlobalControls } from '@/components/register'
import type { ListDeps, PagedList as List } from '@/components/pagedList/usePagedList'
import type { PageQuery } from '@/components/pagedList/types'
import type { ProdMpsTask } from '@/api/records/prodMpsTask'
import { installHost, type HttpRequest, type HttpResponse } from '@/platform'
import { PAGE_KEY, createPageHooks, type PageContext } from '@/platform/page'
import { createMemoryHost, jsonResponse } from '@/platform/testing'
import { setAccessToken } from '@/utils/session'
import type { PageResult, ResponseRecord } from '@/utils/requestTypes'
import { reportListConfig } from '@/pages/erp/prodMpsTask/prodMpsTaskLists'
import ReportEditor from '@/pages/erp/prodMpsTask/prodMpsTaskDataEdit.vue'

function task(i: number): ProdMpsTask {
  return {
    mpsTaskId: `T${i}`,
    mpsTaskCode: `RW2026${String(i).padStart(6, '0')}`,
    mpsBillId: 'B1',
    mpsHeadId: 'H1',
    mpsHeadCode: 'SC202605010001',
    mpsLineId: 'L1',
    sectionName: ['裁剪', '缝制', '锁眼钉扣', '整烫'][i % 4],
    goodsImage: i % 3 === 0 ? 'null' : '',
    goodsName: `男士纯棉圆领T恤 ${i}`,
    goodsSn: 'HX0001-01',
    simpleSpecs: '白色 M',
    unit: '件',
    price: 1.5,
    amount: 120,
    startDatePlan: '2026-05-01',
    finishDatePlan: '2026-05-03',
    remark: i % 2 ? '首件送检' : '',
    taskQuantity: 80,
    remainingQty: 80 - (i % 80),
    userId_dictText: '李娜',
    factoryId_dictText: '宁波恒信制衣有限公司',
  }
}

const afterPaint = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()))))
const until = async (ok: () => boolean): Promise<void> => {
  while (!ok()) await new Promise((r) => setTimeout(r))
}

// the host: every request waits until the bench answers it
const waiting: Array<{ req: HttpRequest; answer: (r: HttpResponse) => void }> = []
const memory = createMemoryHost()
memory.respond = (req) => new Promise<HttpResponse>((answer) => waiting.push({ req, answer }))
installHost(memory)
setAccessToken('bench')

function take(part: string): { req: HttpRequest; answer: (r: HttpResponse) => void } | undefined {
  const i = waiting.findIndex((w) => w.req.url.includes(part))
  return i < 0 ? undefined : waiting.splice(i, 1)[0]
}

// the list, its endpoint answered by the bench
type Answer = ResponseRecord<PageResult<ProdMpsTask>>
const pages: Array<{ query: PageQuery; resolve: (a: Answer) => void }> = []
const config = { ...reportListConfig, endpoint: (query: PageQuery) => new Promise<Answer>((resolve) => pages.push({ query, resolve })) }
const deps: ListDeps = { toast: () => {}, navigateTo: () => {}, reLaunch: () => {}, navigateBack: () => {}, now: () => new Date() }
const shown = shallowRef<{ list: List<ProdMpsTask> } | null>(null)

let app: App | null = null
function mount(render: () => ReturnType<typeof h>, provide?: (a: App) => void): void {
  app?.unmount()
  const el = document.getElementById('app')!
  el.innerHTML = ''
  app = createApp({ render })
  registerGlobalControls(app)
  provide?.(app)
  app.mount(el)
}

const bench = {
  /** opens the task report list; resolves when its first page is asked for and the waiting list is painted */
  async openList(): Promise<void> {
    pages.length = 0
    mount(() =>
      h(PagedList<ProdMpsTask>, { config, deps, ref: (c) => (shown.value = c as { list: List<ProdMpsTask> } | null) }, {
        row: ({ row }: { row: ProdMpsTask }) => h(TaskRowBody, { row }),
      }),
    )
    await until(() => pages.length > 0)
    // an answer comes over the network: the screen has painted itself (searching, "加载中") by then
    await afterPaint()
  },
  /** answers the first page with `n` tasks; ms until they are painted */
  async answerList(n: number): Promise<{ ms: number; rows: number; drawn: number }> {
    const p = pages.shift()!
    const records = Array.from({ length: n }, (_, i) => task(i))
    const t0 = performance.now()
    p.resolve({ statusCode: 200, header: {}, data: { success: true, result: { records, total: 1000 } } })
    await nextTick()
    await new Promise((r) => setTimeout(r))
    const ms = (await afterPaint()) - t0
    return { ms, rows: shown.value?.list.list.value.rows.length ?? 0, drawn: document.querySelectorAll('.tr-body').length }
  },
  /** opens the report editor on a task; resolves when the task is asked for */
  async openEditor(): Promise<void> {
    waiting.length = 0
    const page = reactive({ id: 1, route: 'pages/erp/prodMpsTask/prodMpsTaskDataEdit', options: { taskid: 'T7' }, hooks: createPageHooks(), title: '', setTitle() {} }) as PageContext
    mount(() => h(ReportEditor), (a) => a.provide(PAGE_KEY, page))
    for (const fn of page.hooks.load) fn(page.options)
    for (const fn of page.hooks.show) fn()
    await until(() => !!waiting.find((w) => w.req.url.includes('/prodMpsTask/get/')))
  },
  /**
   * answers the task (and at once the code, the earlier reports and the file lists as they are asked
   * for); ms from the task's answer until the form shows it and takes input
   */
  async answerEditor(): Promise<number> {
    const t = task(7)
    const t0 = performance.now()
    take('/prodMpsTask/get/')!.answer(jsonResponse({ success: true, code: 200, result: t }))
    const code = `BG${Date.now()}`
    let answered = false
    await until(() => {
      const c = take('getNextCodeOnly')
      if (c) c.answer(jsonResponse({ success: true, code: 200, result: { data: code } }))
      for (let w = take('/prodMpsTaskData/getByPage'); w; w = take('/prodMpsTaskData/getByPage')) w.answer(jsonResponse({ success: true, result: { records: [], total: 0 } }))
      for (let w = take('loadFileList'); w; w = take('loadFileList')) w.answer(jsonResponse({ success: true, result: [] }))
      answered ||= !!c
      const input = document.querySelector<HTMLInputElement>('[data-test="goodQty"] input')
      const shownCode = [...document.querySelectorAll('[data-test="report-ro"]')].some((e) => e.textContent?.includes(t.mpsTaskCode))
      return answered && !!input && !input.disabled && shownCode && !!document.querySelector('.image-upload')
    })
    return (await afterPaint()) - t0
  },
}
// the app loads its shared controls once its first screen is up; so does the bench before it starts
void preloadGlobalControls().then(() => {
  ;(window as unknown as { bench: typeof bench }).bench = bench
})
