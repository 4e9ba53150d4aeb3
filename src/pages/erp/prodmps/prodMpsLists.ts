// The three production order lists: query (confirm), release and grab. One base, the differences below.
import {
  auditBatchProdMpsHead,
  auditResetBatchProdMpsHead,
  getProdMpsHeadList,
  quickUpMpsTask,
  robBatchProdMpsHead,
} from '@/api/erp'
import type { ProdMpsHead } from '@/api/records/prodMpsHead'
import { pageUrl } from '@/components/pagedList/url'
import { host } from '@/platform'
import { ORDER_QUOTED } from '../quoteEvents'
import type { FieldOf, FilterSection, ListAction, PagedListConfig, PickSetting, RowLine } from '@/components/pagedList/types'

const EDITOR = 'pages/erp/prodmps/prodMpsHeadEdit'
const DETAIL = 'pages/erp/prodmps/prodMpsHeadEditView'
const NONE_CHOSEN = '请选择生产订单!'

const sections = (statusDict: string, statusSent: boolean, marks: boolean): FilterSection[] => [
  { title: '订单状态', dictCode: statusDict, key: statusSent ? 'status_MultiString' : undefined },
  { title: '生产工厂', dictCode: 'md_vendor,vendor_name,vendor_id', key: 'vendorId_MultiString' },
  { title: '领出料仓库', dictCode: 'inv_warehouse,warehouse_name,warehouse_id', key: 'warehouseId_MultiString' },
  ...(marks ? [{ title: '标记' }] : []),
]

const line = (label: string, field: FieldOf<ProdMpsHead>): RowLine<ProdMpsHead> => ({ label, field })

const withdraw: ListAction<ProdMpsHead> = {
  kind: 'batch',
  text: '撤回',
  emptyText: NONE_CHOSEN,
  call: auditResetBatchProdMpsHead,
  successText: '撤销成功!',
}

const edit: ListAction<ProdMpsHead> = {
  kind: 'single',
  text: '修改',
  emptyText: NONE_CHOSEN,
  open: (id, code) => pageUrl(EDITOR, { mpsHeadId: id, mpsHeadCode: code }),
}

/** "更多" unfolds "修改" just above it and "撤回" above that */
const menu = { base: '更多', entries: [withdraw, edit] }

/** picker mode: the whole stack is replaced by the editor copying the chosen order */
const copyIntoEditor: PickSetting<ProdMpsHead> = {
  emptyText: '请选择生产单',
  run: (row, ctx) => ctx.reLaunch(pageUrl(EDITOR, { copyProdMpsHeadId: row.mpsHeadId })),
}

/** page option of the query list: picker mode hands the chosen order back instead of copying it */
export const QUOTE_OPTION = 'quote'
/** orders released into production, whose goods can be entered */
export const QUOTABLE = ['RELEASE', 'START', 'FINISH']

const handBack: PickSetting<ProdMpsHead> = {
  emptyText: '请选择生产单',
  run: (row, ctx) => {
    host.$emit(ORDER_QUOTED, { ...row })
    ctx.navigateBack()
  },
}

const base = {
  endpoint: getProdMpsHeadList,
  selection: { id: 'mpsHeadId', code: 'mpsHeadCode', totals: { qty: 'totalQty', amount: 'totalAmount' } },
  lookInfo: (row) => pageUrl(DETAIL, { mpsHeadId: row.mpsHeadId }),
  pick: copyIntoEditor,
} satisfies Partial<PagedListConfig<ProdMpsHead>>

export const queryListConfig: PagedListConfig<ProdMpsHead> = {
  ...base,
  fixed: { status: 'NEW' },
  keyword: { key: 'mpsHeadCode', placeholder: '请输入生产单号' },
  sections: sections('ProdMpsHeadStatus', true, true),
  row: {
    tag: { field: 'status_dictText' },
    lines: [
      line('制单编码：', 'mpsHeadCode'),
      line('交货时间：', 'deliveryDate'),
      line('下单时间：', 'mpsDate'),
      line('订单日期：', 'mpsDate'),
    ],
    figure: { prefix: 'x ', field: 'totalQty' },
  },
  foot: {
    kind: 'totals',
    menu,
    actions: [
      { kind: 'batch', text: '确认', emptyText: NONE_CHOSEN, call: auditBatchProdMpsHead, successText: '确认成功!' },
    ],
  },
}

/** The query list opened to quote an order (`quote=1` with `isSelect`): released orders, handed back on "确定". */
export const quoteListConfig: PagedListConfig<ProdMpsHead> = {
  ...queryListConfig,
  fixed: { status: '', status_MultiString: QUOTABLE.join(',') },
  sections: sections('ProdMpsHeadStatus', true, true).slice(1),
  pick: handBack,
}

export const releaseListConfig: PagedListConfig<ProdMpsHead> = {
  ...base,
  fixed: { status: 'CONFIRM' },
  keyword: { key: 'mpsHeadCode', placeholder: '请输入生产单号' },
  sections: sections('prodMpsHeadStatus', false, true),
  row: {
    tag: { field: 'status_dictText' },
    lines: [
      line('制单编码：', 'mpsHeadCode'),
      line('交货时间：', 'deliveryDate'),
      line('下单时间：', 'createTime'),
      line('生产日期：', 'mpsDate'),
    ],
    figure: { prefix: '￥', field: 'totalAmount' },
  },
  foot: {
    kind: 'totals',
    menu,
    actions: [
      { kind: 'batch', text: '批量下达', emptyText: NONE_CHOSEN, call: quickUpMpsTask, successText: '操作成功!' },
    ],
  },
}

export const grabListConfig: PagedListConfig<ProdMpsHead> = {
  ...base,
  // the back end then lists only the orders that may still be grabbed
  fixed: { forGrab: '1' },
  keyword: { key: 'poHeadCode', placeholder: '请输入生产单号' },
  sections: sections('poHeadStatus', true, false),
  filterConfirmText: '抢单',
  row: {
    lines: [
      line('生产单号：', 'mpsHeadCode'),
      line('交货时间：', 'deliveryDate'),
      line('订单日期：', 'createTime'),
      line('生产类型：', 'poType'),
    ],
    figure: { prefix: 'x', field: 'totalQty' },
  },
  foot: {
    kind: 'totals',
    actions: [
      { kind: 'batch', text: '抢单-', emptyText: NONE_CHOSEN, call: robBatchProdMpsHead, successText: '抢单成功!' },
    ],
  },
}
