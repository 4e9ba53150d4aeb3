// The report editor's calls and host services.
import { addProdMpsTaskData, getNextCodeOnly, getProdMpsTask, getProdMpsTaskData, getProdMpsTaskDataList, updateProdMpsTaskData } from '@/api/erp'
import type { ProdMpsTask } from '@/api/records/prodMpsTask'
import type { ProdMpsTaskData } from '@/api/records/prodMpsTaskData'
import type { Host } from '@/platform'
import type { PageResult } from '@/utils/requestTypes'
import { getUserInfo } from '@/utils/session'
import type { ReportEditorDeps } from './useReportEditor'

export function createReportDeps(host: Host): ReportEditorDeps {
  return {
    getTask: (id) => getProdMpsTask<ProdMpsTask>(id),
    getReport: (id) => getProdMpsTaskData<ProdMpsTaskData>(id),
    nextCode: (q) => getNextCodeOnly<{ data?: unknown }>(q),
    listReports: (q) => getProdMpsTaskDataList<PageResult<ProdMpsTaskData>>(q),
    add: (body) => addProdMpsTaskData<ProdMpsTaskData>(body),
    update: (id, body) => updateProdMpsTaskData<ProdMpsTaskData>(id, body),
    user: () => getUserInfo(),
    now: () => new Date(),
    toast: (title) => host.showToast({ title, icon: 'none' }),
    navigateTo: (url) => void host.navigateTo(url),
    leave: () => void host.navigateBack(),
    later: (fn, ms) => void setTimeout(fn, ms),
  }
}
