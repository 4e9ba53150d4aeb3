// View-model of the report editor on the shared editor core: a new report on a task (taskid) or an
// earlier report (mpsTaskDataId), the report code, the checks with their field messages, the
// confirmation before the save, and the task's earlier reports.
import { computed, ref, shallowRef } from 'vue'
import type { ProdMpsTask } from '@/api/records/prodMpsTask'
import type { ProdMpsTaskData } from '@/api/records/prodMpsTaskData'
import { pageUrl } from '@/components/pagedList/url'
import { type EditorOptions, type RecordEditorDeps, useRecordEditor } from '@/components/recordEditor'
import type { PageResult, ResponseRecord } from '@/utils/requestTypes'
import { failureText } from '@/utils/failureText'
import { envelopeOf } from '@/utils/requestTypes'
import {
  type LoadedReport,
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

export interface ReportEditorDeps extends Omit<RecordEditorDeps<LoadedReport>, 'load'> {
  getTask(id: string): Promise<ResponseRecord<ProdMpsTask> | undefined>
  getReport(id: string): Promise<ResponseRecord<ProdMpsTaskData> | undefined>
  listReports(query: Record<string, string | number>): Promise<ResponseRecord<PageResult<ProdMpsTaskData>> | undefined>
  user(): { nickName?: unknown }
  now(): Date
  navigateTo(url: string): void
  /** a report was saved: the task lists below read their page again when shown */
  announce(): void
}

export interface HistoryEntry {
  id: string
  title: string
  label: string
  figures: string
}

/** A task or report answer is taken by its code: 200 as a number or as text. */
const isOk = (code: unknown) => code === 200 || code === '200'

async function answer<T>(p: Promise<ResponseRecord<T> | undefined>): Promise<ResponseRecord<T> | undefined> {
  try {
    return await p
  } catch (e) {
    console.warn('report editor call failed', e)
    return undefined
  }
}

/** The answer as one envelope of the editor core: taken when its code is 200. */
function loadedAnswer(source: ResponseRecord<unknown> | undefined, result: LoadedReport | null): ResponseRecord<LoadedReport> {
  const env = envelopeOf(source)
  return {
    statusCode: source?.statusCode ?? 0,
    header: source?.header ?? {},
    data: { code: env.code, status: env.status, success: result !== null, message: env.message ?? '', ...(result ? { result } : {}) },
  }
}

/** One save's answer as the core reads it: done when its code is 200. */
export function byCode<T>(res: ResponseRecord<T> | undefined): ResponseRecord<T> | undefined {
  const d = res?.data
  if (!d || typeof d !== 'object' || Array.isArray(d)) return res
  return { ...res, data: { ...d, success: isOk((d as { code?: unknown }).code) } } as ResponseRecord<T>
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
  const view = shallowRef<TaskView>(blankView())
  const confirmShown = ref(false)
  const history = shallowRef<HistoryEntry[]>([])
  const rules = reportRules(() => view.value)

  /** an earlier report comes with its task; a new one loads the task alone */
  async function load(id: string, report: boolean): Promise<ResponseRecord<LoadedReport>> {
    let earlier: ProdMpsTaskData | undefined
    let taskId = id
    if (report) {
      const r = await answer(deps.getReport(id))
      const env = envelopeOf(r)
      if (!isOk(env.code) || !env.result) return loadedAnswer(r, null)
      earlier = env.result
      taskId = String(earlier.mpsTaskId)
    }
    const t = await answer(deps.getTask(taskId))
    const env = envelopeOf(t)
    return loadedAnswer(t, isOk(env.code) && env.result ? { task: env.result, report: earlier } : null)
  }

  /** what open() was asked for (the core's load is given the id alone) */
  const opening = { report: false }
  const editor = useRecordEditor<ReportModel, LoadedReport>(
    {
      // a new report is made from its task as a copy is made from its record: loaded, then numbered
      modeOf: (options) =>
        options.mpsTaskDataId ? { mode: 'edit', id: options.mpsTaskDataId } : { mode: 'copy', id: options.taskid ?? '' },
      methodId: CODE_METHOD,
      setCode: (m, code) => {
        m.mpsTaskDataCode = code
      },
      blank: blankReport,
      fromLoaded: (loaded) => {
        const nick = deps.user().nickName
        const built = reportFromLoaded(loaded, typeof nick === 'string' ? nick : '', deps.now())
        view.value = built.view
        return built.model
      },
      rules,
      idOf: (m) => (m.mpsTaskDataId ? String(m.mpsTaskDataId) : ''),
      body: reportBody,
      texts: {
        added: '保存成功!',
        updated: '保存成功!',
        notLoaded: '任务未加载,无法报工',
        loadFailed: (_mode, message) => `请求失败!${message}`,
        // no answer at all: the same report may be sent again, the back end takes it once
        saveFailed: (message) => `保存失败!${message || LOST}`,
      },
    },
    { ...deps, load: (id) => load(id, opening.report), add: (b) => deps.add(b).then(byCode), update: (id, b) => deps.update(id, b).then(byCode) },
  )
  const { model, loaded, saving, saved } = editor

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
    const res = await answer(deps.nextCode(CODE_METHOD))
    const env = envelopeOf(res)
    const data = env.result?.data
    if (env.success && data !== undefined && data !== null && String(data) !== '') {
      model.value.mpsTaskDataCode = String(data)
      return true
    }
    const text = failureText(res, (message) => message || NO_CODE)
    if (text) deps.toast(text)
    return false
  }

  async function loadHistory(taskId: string, except: string): Promise<void> {
    const env = envelopeOf(
      await answer(deps.listReports({ mpsTaskId: taskId, pageNo: 1, pageSize: HISTORY_SIZE, order: 'desc', column: 'createTime' })),
    )
    history.value = env.success && Array.isArray(env.result?.records) ? historyEntries(env.result.records, except) : []
  }

  async function open(options: EditorOptions): Promise<void> {
    if (!options.mpsTaskDataId && !options.taskid) return
    opening.report = !!options.mpsTaskDataId
    await editor.open(options)
    if (loaded.value) void loadHistory(model.value.mpsTaskId, String(model.value.mpsTaskDataId ?? ''))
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
    if (await editor.save()) deps.announce()
  }

  function openEarlier(id: string): void {
    deps.navigateTo(pageUrl(EDITOR_ROUTE, { mpsTaskDataId: id }))
  }

  return { ...editor, open, view, confirmShown, history, fieldErrors, check, confirmSave, openEarlier }
}
