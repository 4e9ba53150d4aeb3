// The shop-floor lists: bills waiting for production, task dispatch and task reports.
import { assignUserTask, auditResetBatchProdMpsBill, getProdMpsBillList, getProdMpsTaskList, quickMakeTask } from '@/api/erp'
import type { ProdMpsBill } from '@/api/records/prodMpsBill'
import type { ProdMpsTask } from '@/api/records/prodMpsTask'
import { PLACEHOLDER_PICTURE } from '@/components/goodsSection/picture'
import { pageUrl } from '@/components/pagedList/url'
import { batchAction, type CustomAction, type FieldOf, type ListAction, type ListContext, type PagedListConfig, type RowLine } from '@/components/pagedList/types'
import { NO_TASK_CHOSEN, type DispatchExtra } from './useDispatchDialog'

/**
 * Page routes are kept in one place because the row taps, buttons and picker below build their
 * addresses from them. The detail page sits under prodmps, the two editors under prodMpsTask.
 */
export const BILL_DETAIL = 'pages/erp/prodmps/prodMpsBillEditView'
export const BILL_EDITOR = 'pages/erp/prodMpsTask/prodMpsBillEdit'
export const REPORT_EDITOR = 'pages/erp/prodMpsTask/prodMpsTaskDataEdit'

/**
 * Shared by withdraw and edit; quick production and the picker carry their own texts.
 */
const NONE_CHOSEN = '请选择生产订单!'
const NO_TASK = '请选择采购明细!'
const MANY_TASKS = '暂不支持批量报工!'

/**
 * These two helpers tie each line's field to its record type, so a misspelt field name fails type
 * checking instead of showing an empty line.
 */
const billLine = (label: string, field: FieldOf<ProdMpsBill>): RowLine<ProdMpsBill> => ({ label, field })
const taskLine = (label: string, field: FieldOf<ProdMpsTask>): RowLine<ProdMpsTask> => ({ label, field })

/**
 * All marked ids go out in one call, for example b1 and b2 together as "b1,b2". It does not set
 * reload to false, so the list is read again and the marks are dropped.
 */
const withdraw: ListAction<ProdMpsBill> = {
  kind: 'batch',
  text: '撤回',
  emptyText: NONE_CHOSEN,
  call: auditResetBatchProdMpsBill,
  successText: '撤销成功!',
}

/**
 * The single kind needs exactly one mark. The text for no marks is given here, while the refusal
 * of several comes from the list itself.
 */
const edit: ListAction<ProdMpsBill> = {
  kind: 'single',
  text: '修改',
  emptyText: NONE_CHOSEN,
  // id and code are the fields named under selection in the config below: marking b2 opens the
  // editor with mpsBillId b2 and mpsHeadCode SC001.
  open: (id, code) => pageUrl(BILL_EDITOR, { mpsBillId: id, mpsHeadCode: code }),
}

/** 生产投产 */
export const billListConfig: PagedListConfig<ProdMpsBill> = {
  endpoint: getProdMpsBillList,
  fixed: { status: 'NEW' },
  keyword: { key: 'mpsHeadCode', placeholder: '请输入生产单号' },
  sections: [
    { title: '订单状态', dictCode: 'prodMpsBillStatus', key: 'status_MultiString' },
    { title: '生产工厂', dictCode: 'md_vendor,vendor_name,vendor_id', key: 'vendorId_MultiString' },
    { title: '领出料仓库', dictCode: 'inv_warehouse,warehouse_name,warehouse_id', key: 'warehouseId_MultiString' },
  ],
  row: {
    tag: { field: 'status_dictText' },
    lines: [
      billLine('任务单号：', 'mpsBillCode'),
      billLine('制单编码：', 'mpsHeadCode'),
      billLine('交货时间：', 'deliveryDate'),
      billLine('下单时间：', 'createTime'),
      billLine('生产日期：', 'mpsDate'),
    ],
    figure: { prefix: 'x', field: 'prodQuantity' },
  },
  selection: { id: 'mpsBillId', code: 'mpsHeadCode', totals: { qty: 'prodQuantity', amount: 'amount' } },
  foot: {
    kind: 'totals',
    // "更多" unfolds "修改" just above it and "撤回" above that
    menu: { base: '更多', entries: [withdraw, edit] },
    actions: [{ kind: 'batch', text: '快速投产', emptyText: '请选择生产订单任务!', call: quickMakeTask, successText: '操作成功!' }],
  },
  // Works from the tapped row, so it needs no mark and leaves the selection out of it.
  lookInfo: (row) => pageUrl(BILL_DETAIL, { mpsBillId: row.mpsBillId }),
  pick: {
    emptyText: '请选择生产单',
    // The relaunch replaces the page stack, so there is no way back into the picker. The key
    // copyProdMpsBillId makes the editor start a new bill from this one; mpsBillId would open the
    // bill itself for change.
    run: (row, ctx) => ctx.reLaunch(pageUrl(BILL_EDITOR, { copyProdMpsBillId: row.mpsBillId })),
  },
}

/** "拆分--" and "报工": exactly one task opens its report editor. */
export function openOneTask(ctx: ListContext<ProdMpsTask>): void {
  // A custom action does its own counting, so both wrong counts are caught before ids[0] is read:
  // no mark and two marks each end in a toast, and one mark opens the editor.
  if (ctx.ids.length === 0) ctx.toast(NO_TASK)
  else if (ctx.ids.length > 1) ctx.toast(MANY_TASKS)
  else ctx.navigateTo(pageUrl(REPORT_EDITOR, { taskid: ctx.ids[0] }))
}

/**
 * The two lists differ only in the button's text, so a change to openOneTask reaches both.
 */
const reportOne = (text: string): CustomAction<ProdMpsTask> => ({ kind: 'custom', text, run: openOneTask })

/** What the dispatch list and the report list share: query, rows, filter, selection. */
const taskBase = {
  endpoint: getProdMpsTaskList,
  keyword: { key: 'mpsTaskCode', placeholder: '请输入任务单号' },
  dateRange: false,
  scanIcon: true,
  filterTexts: [{ key: 'searchKey', placeholder: '请输入商品编号/商品名称/商品规格' }],
  sections: [{ title: '生产工厂', dictCode: 'md_factory,factory_name,factory_id', key: 'factoryId_MultiString', omitWhenEmpty: true }],
  row: {
    image: { field: 'goodsImage', placeholder: PLACEHOLDER_PICTURE },
    lines: [
      taskLine('', 'mpsTaskCode'),
      taskLine('', 'goodsName'),
      taskLine('编号：', 'goodsSn'),
      taskLine('规格：', 'simpleSpecs'),
      taskLine('计划投产时间：', 'startDatePlan'),
      taskLine('计划完工时间：', 'finishDatePlan'),
      taskLine('备注：', 'remark'),
    ],
    figure: { prefix: 'X ', field: 'taskQuantity' },
    // the screens' row body adds a line of what is left to report
    height: 196,
  },
  selection: { id: 'mpsTaskId' },
  // Opens the same editor as the button, but for the tapped task, whatever is marked.
  lookInfo: (row) => pageUrl(REPORT_EDITOR, { taskid: row.mpsTaskId }),
} satisfies Partial<PagedListConfig<ProdMpsTask>>

/**
 * 任务派工: "派工" asks for the worker in the screen's dialog, then sends the ids with the worker's id;
 * the list and its marks stay as they are.
 */
export function dispatchListConfig(askWorker: () => Promise<DispatchExtra | null>): PagedListConfig<ProdMpsTask> {
  // prepare runs before call, and its null on cancel ends the action with nothing sent. With
  // reload false the same tasks can be dispatched again without marking them anew.
  const dispatch = batchAction<ProdMpsTask, DispatchExtra>({
    kind: 'batch',
    text: '派工',
    emptyText: NO_TASK_CHOSEN,
    prepare: askWorker,
    // extra is optional by type, hence the fallback. The dialog settles a confirm only with a
    // non-empty worker id, so that id is what a confirmed dispatch sends.
    call: (ids, extra) => assignUserTask(ids, extra ?? { userId: '' }),
    successText: '派工成功!',
    reload: false,
  })
  // Only the foot is added to the shared base; endpoint, rows, filter and selection remain those
  // of the report list.
  return { ...taskBase, foot: { kind: 'confirm', actions: [reportOne('拆分--'), dispatch] } }
}

/** 任务报工: the tasks dispatched to the signed-in worker come first. */
export const reportListConfig: PagedListConfig<ProdMpsTask> = {
  ...taskBase,
  fixed: { mineFirst: '1' },
  foot: { kind: 'confirm', actions: [reportOne('报工')] },
}
