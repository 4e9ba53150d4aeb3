// View-model of the report editor: opening on a task or an earlier report, the report code, the
// checks with their field messages, the confirmation, saving once, and the task's earlier reports.
import { computed, ref, shallowRef } from 'vue'
import type { ProdMpsTask } from '@/api/records/prodMpsTask'
import type { ProdMpsTaskData } from '@/api/records/prodMpsTaskData'
import { pageUrl } from '@/components/pagedList/url'
import type { PageResult, ResponseRecord } from '@/utils/requestTypes'
import { envelopeOf } from '@/utils/requestTypes'
import {
  type ReportModel,
  type TaskView,
  CODE_METHOD,
  blankReport,
  blankView,
  overLimit,
  qtyMessage,
  reportBody,
  reportFromLoaded,
  reportRules,
} from './prodMpsTaskData'

export const EDITOR_ROUTE = 'pages/erp/prodMpsTask/prodMpsTaskDataEdit'
export const HISTORY_SIZE = 50
export const NO_CODE = '报工单号未取得，请稍后重试'
export const LOST = '网络异常，请重试'

export interface ReportEditorDeps {
  getTask(id: string): Promise<ResponseRecord<ProdMpsTask>>
  getReport(id: string): Promise<ResponseRecord<ProdMpsTaskData>>
  nextCode(query: { methodId: string }): Promise<ResponseRecord<{ data?: unknown }>>
  listReports(query: Record<string, string | number>): Promise<ResponseRecord<PageResult<ProdMpsTaskData>>>
  add(body: ProdMpsTaskData): Promise<ResponseRecord<ProdMpsTaskData>>
  update(id: string, body: ProdMpsTaskData): Promise<ResponseRecord<ProdMpsTaskData>>
  user(): { nickName?: unknown }
  now(): Date
  toast(text: string): void
  navigateTo(url: string): void
  /** after a saved report: back to the screen below */
  leave(): void
  later(fn: () => void, ms: number): void
}

export interface HistoryEntry {
  id: string
  title: string
  label: string
  figures: string
}

const isOk = (code: unknown) => code === 200 || code === '200'

async function answer<T>(p: Promise<ResponseRecord<T>>): Promise<ResponseRecord<T> | undefined> {
  try {
    return await p
  } catch (e) {
    console.warn('report editor call failed', e)
    return undefined
  }
}

export function historyEntries(rows: readonly ProdMpsTaskData[], except = ''): HistoryEntry[] {
  return rows
    .filter((r) => r.mpsTaskDataId && r.mpsTaskDataId !== except)
    .map((r) => ({
      id: String(r.mpsTaskDataId),
      title: String(r.reportDate ?? ''),
      label: `报工人员：${r.report ?? ''}${r.taskIsEnd ? '（已完工）' : ''}`,
      figures: `正品${Number(r.goodQty) || 0} 次品${Number(r.badQty) || 0}`,
    }))
}

export function useReportEditor(deps: ReportEditorDeps) {
  const model = ref<ReportModel>(blankReport())
  const view = shallowRef<TaskView>(blankView())
  const loaded = ref(false)
  const confirmShown = ref(false)
  const saving = ref(false)
  const saved = ref(false)
  const history = shallowRef<HistoryEntry[]>([])
  const rules = reportRules(() => view.value)
  /** the editor was left: a pending hand-over must not move whatever screen is on top now */
  let gone = false

  const fieldErrors = computed(() => {
    const m = model.value
    const v = view.value
    return {
      goodQty: qtyMessage(m, v, 'goodQty'),
      badQty: qtyMessage(m, v, 'badQty'),
      sum: overLimit(m, v) ? (rules.find((r) => r.field === 'sum')?.message ?? '') : '',
    }
  })

  async function takeCode(): Promise<boolean> {
    const env = envelopeOf(await answer(deps.nextCode({ methodId: CODE_METHOD })))
    const data = env.result?.data
    if (env.success && data !== undefined && data !== null && String(data) !== '') {
      model.value.mpsTaskDataCode = String(data)
      return true
    }
    deps.toast(env.message || NO_CODE)
    return false
  }

  async function loadHistory(taskId: string, except: string): Promise<void> {
    const env = envelopeOf(
      await answer(deps.listReports({ mpsTaskId: taskId, pageNo: 1, pageSize: HISTORY_SIZE, order: 'desc', column: 'createTime' })),
    )
    history.value = env.success && Array.isArray(env.result?.records) ? historyEntries(env.result.records, except) : []
  }

  function take(task: ProdMpsTask, report?: ProdMpsTaskData): void {
    const nick = deps.user().nickName
    const built = reportFromLoaded({ task, report }, typeof nick === 'string' ? nick : '', deps.now())
    model.value = built.model
    view.value = built.view
    loaded.value = true
  }

  async function openTask(taskId: string): Promise<void> {
    const env = envelopeOf(await answer(deps.getTask(taskId)))
    if (!isOk(env.code) || !env.result) {
      deps.toast(`请求失败!${env.message ?? ''}`)
      return
    }
    take(env.result)
    await takeCode()
    void loadHistory(taskId, '')
  }

  async function openReport(reportId: string): Promise<void> {
    const r = envelopeOf(await answer(deps.getReport(reportId)))
    const report = r.result
    if (!isOk(r.code) || !report) {
      deps.toast(`请求失败!${r.message ?? ''}`)
      return
    }
    const t = envelopeOf(await answer(deps.getTask(String(report.mpsTaskId))))
    if (!isOk(t.code) || !t.result) {
      deps.toast(`请求失败!${t.message ?? ''}`)
      return
    }
    take(t.result, report)
    void loadHistory(String(report.mpsTaskId), reportId)
  }

  function open(options: Record<string, string | undefined>): Promise<void> {
    if (options.mpsTaskDataId) return openReport(options.mpsTaskDataId)
    if (options.taskid) return openTask(options.taskid)
    return Promise.resolve()
  }

  /** "报工": the checks in order; the first failing one is shown; then the confirmation. */
  async function check(): Promise<void> {
    if (saving.value || saved.value) return
    const failed = rules.find((r) => r.fails(model.value))
    if (failed) {
      deps.toast(failed.message)
      return
    }
    // the pictures and files hang on the code: a report is not sent without one
    if (!model.value.mpsTaskDataCode && !(await takeCode())) return
    confirmShown.value = true
  }

  /** The dialog's confirm: one save at a time; a refusal keeps everything as typed. */
  async function confirmSave(): Promise<void> {
    confirmShown.value = false
    if (saving.value || saved.value) return
    saving.value = true
    const body = reportBody(model.value)
    const id = model.value.mpsTaskDataId
    const env = envelopeOf(await answer(id ? deps.update(id, body) : deps.add(body)))
    saving.value = false
    if (isOk(env.code)) {
      saved.value = true
      deps.toast('保存成功!')
      deps.later(() => {
        if (!gone) deps.leave()
      }, 1000)
      return
    }
    // no answer at all: the same report may be sent again, the back end takes it once
    deps.toast(`保存失败!${env.message || LOST}`)
  }

  function openEarlier(id: string): void {
    deps.navigateTo(pageUrl(EDITOR_ROUTE, { mpsTaskDataId: id }))
  }

  function shown(): void {}
  function closed(): void {
    gone = true
  }

  return { model, view, loaded, confirmShown, saving, saved, history, fieldErrors, open, check, confirmSave, openEarlier, shown, closed }
}
