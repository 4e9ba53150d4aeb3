// The report editor's calls and host services.
import { addProdMpsTaskData, getEditorCode, getProdMpsTask, getProdMpsTaskData, getProdMpsTaskDataList, updateProdMpsTaskData } from '@/api/erp'
import { confirmLeave, later } from '@/components/recordEditor'
import type { Host } from '@/platform'
import { getUserInfo } from '@/utils/session'
import { TASK_REPORTED } from './useReloadOnReport'
import type { ReportEditorDeps } from './useReportEditor'

/**
 * Keeps the editor's logic apart from the platform: it sees only these functions, so others can be
 * passed in their place.
 */
export function createReportDeps(host: Host): ReportEditorDeps {
  return {
    getTask: (id) => getProdMpsTask(id),
    getReport: (id) => getProdMpsTaskData(id),
    nextCode: getEditorCode,
    listReports: (q) => getProdMpsTaskDataList(q),
    add: (body) => addProdMpsTaskData(body),
    update: (id, body) => updateProdMpsTaskData(id, body),
    user: () => getUserInfo(),
    // Evaluated on each call, so an editor left open past midnight gets the current day.
    now: () => new Date(),
    toast: (title) => host.showToast({ title, icon: 'none' }),
    confirmLeave,
    navigateTo: (url) => void host.navigateTo(url),
    // The task lists listen for this event and read their page again when next shown; without it
    // they would keep old quantities.
    announce: () => host.$emit(TASK_REPORTED),
    leave: () => void host.navigateBack(),
    later,
  }
}
