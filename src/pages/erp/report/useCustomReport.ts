// State of the statistics screen: the report list, the chosen report and its table, the search text.
import { reactive, shallowRef } from 'vue'
import type { ReportEntry, ReportResult } from '@/api/records/customerReport'
import { readReport } from '@/components/reportTable/cells'
import { envelopeOf, type ResponseRecord } from '@/utils/requestTypes'

export const LIST_QUERY = { pageNo: 1, pageSize: 30, sort: '', order: '', platType: 'zz' } as const
/** the loading indicator is hidden this long after opening at the latest */
export const LOADING_MS = 2000
const MAX_REPORTS = 30

export interface ReportDeps {
  list(query: typeof LIST_QUERY): Promise<ResponseRecord<unknown> | undefined>
  detail(reportId: string): Promise<ResponseRecord<unknown> | undefined>
  /** resolves with the tapped index, -1 when cancelled */
  actionSheet(names: string[]): Promise<number>
  showLoading(): void
  hideLoading(): void
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
}

export interface ReportState {
  entries: ReportEntry[]
  /** action-sheet entries, one per report in list order */
  names: string[]
  current: string
  keyword: string
  /** a report's table is being asked for */
  busy: boolean
}

function readEntries(result: unknown): ReportEntry[] {
  const records = (result as { records?: unknown } | null | undefined)?.records
  if (!Array.isArray(records)) return []
  return records
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ reportId: String(r.reportId ?? ''), reportName: String(r.reportName ?? '') }))
    .slice(0, MAX_REPORTS)
}

export function useCustomReport(deps: ReportDeps) {
  const state = reactive<ReportState>({ entries: [], names: [], current: '', keyword: '', busy: false })
  /** the shown report's table; held apart so that its rows never become reactive */
  const report = shallowRef<ReportResult | null>(null)
  // answers for an earlier choice are dropped
  let generation = 0
  let timer: unknown = null
  let loadingShown = false

  function hideLoading(): void {
    if (timer !== null) deps.clearTimer(timer)
    timer = null
    if (!loadingShown) return
    loadingShown = false
    deps.hideLoading()
  }

  async function choose(name: string): Promise<void> {
    const entry = state.entries.find((e) => e.reportName === name)
    if (!entry) return
    const gen = ++generation
    state.current = entry.reportName
    state.busy = true
    let result: ReportResult | null = null
    try {
      const env = envelopeOf(await deps.detail(entry.reportId))
      result = env.success === false ? null : readReport(env.result)
    } catch (e) {
      console.warn('report request failed', e)
    }
    if (gen !== generation) return
    report.value = result
    state.busy = false
  }

  async function open(): Promise<void> {
    loadingShown = true
    deps.showLoading()
    timer = deps.setTimer(hideLoading, LOADING_MS)
    try {
      const env = envelopeOf(await deps.list(LIST_QUERY))
      if (env.success === true) {
        state.entries = readEntries(env.result)
        state.names = state.entries.map((e) => e.reportName)
      }
      if (state.entries.length > 0) await choose(state.entries[0].reportName)
    } catch (e) {
      console.warn('report list request failed', e)
    } finally {
      hideLoading()
    }
  }

  async function pick(): Promise<void> {
    const i = await deps.actionSheet(state.names)
    const name = state.names[i]
    if (i >= 0 && name !== undefined) await choose(name)
  }

  /** the screen is left: nothing more is shown for it */
  function close(): void {
    generation++
    hideLoading()
  }

  return { state, report, open, choose, pick, close }
}
