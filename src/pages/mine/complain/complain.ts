// Complaints: the paged list with its withdrawal, and the texts of the details.
import { ref } from 'vue'
import type { ComplainRecord } from '@/api/records/complain'
import { envelopeOf, isNoAnswer, isSessionAnswer, type PageResult, type ResponseRecord } from '@/utils/requestTypes'

export const COMPLAIN_STATUS: Readonly<Record<string, string>> = {
  NEW: '新订单',
  NO_APPLY: '未申请',
  APPLYING: '申请中',
  COMPLETE: '已完成',
  EXPIRED: '已失效',
  CANCEL: '已取消',
}

/** the statuses a complaint can still be withdrawn from */
export const WITHDRAWABLE = ['NEW', 'NO_APPLY', 'APPLYING']

export const statusLabel = (status: string): string => COMPLAIN_STATUS[status] ?? status ?? ''

export function ownerLabel(owner: string): string {
  return owner === 'PLATFORM' ? '平台' : owner === 'BUYER' ? '买家' : '卖家'
}

/** a missing value of the appeal or the arbitration */
export const orNone = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : '暂无')

export const COMPLAIN_PAGE_SIZE = 20

export interface ComplainListDeps {
  getComplain(page: { pageNumber: number; pageSize: number }): Promise<ResponseRecord<PageResult<ComplainRecord>>>
  clearComplain(id: string): Promise<ResponseRecord>
  confirm(text: string): Promise<boolean>
  toast(title: string, duration?: number): void
  showLoading(title: string): void
  hideLoading(): void
}

export function useComplainList(deps: ComplainListDeps) {
  const request = { pageNumber: 1, pageSize: COMPLAIN_PAGE_SIZE }
  const records = ref<ComplainRecord[]>([])
  const total = ref(0)
  const empty = ref(false)
  const loading = ref(false)
  const loadedOnce = ref(false)
  /** the last page did not come: the list offers to ask again */
  const failed = ref(false)
  /** ... because no answer came (no network, the time-out, a dropped connection) */
  const offline = ref(false)
  const chosen = ref<ComplainRecord | null>(null)

  async function load(): Promise<void> {
    loading.value = true
    deps.showLoading('加载中')
    let res: ResponseRecord<PageResult<ComplainRecord>> | undefined
    try {
      res = await deps.getComplain({ ...request })
    } finally {
      deps.hideLoading()
      loading.value = false
    }
    const page = envelopeOf(res).result
    // a refused or lost page leaves the list as it was and offers to ask again
    if (!page || !Array.isArray(page.records)) {
      if (request.pageNumber > 1) request.pageNumber -= 1
      // refused for the session: the shared client renews it and loads the screen again
      failed.value = !isSessionAnswer(res)
      offline.value = isNoAnswer(res)
      return
    }
    failed.value = false
    offline.value = false
    loadedOnce.value = true
    total.value = Number(page.total) || 0
    records.value = [...records.value, ...page.records]
    if (!page.records.length && request.pageNumber === 1) empty.value = true
  }

  async function open(): Promise<void> {
    request.pageNumber = 1
    records.value = []
    empty.value = false
    await load()
  }

  const hasMore = (): boolean => request.pageNumber * request.pageSize < total.value

  /** a tap on the failure line: the page that did not come, asked again */
  async function retry(): Promise<void> {
    if (loading.value) return
    if (!loadedOnce.value) return open()
    request.pageNumber += 1
    await load()
  }

  /** the reader reached the end */
  async function more(): Promise<void> {
    if (loading.value || !hasMore()) return
    request.pageNumber += 1
    await load()
  }

  async function withdraw(row: ComplainRecord): Promise<void> {
    chosen.value = row
    if (!(await deps.confirm('是否撤销投诉？'))) return
    const env = envelopeOf(await deps.clearComplain(row.id))
    if (env.success !== true) return
    deps.toast('撤销成功', 2000)
    await open()
  }

  return { records, total, empty, loading, loadedOnce, failed, offline, chosen, request, open, more, retry, withdraw, hasMore }
}
