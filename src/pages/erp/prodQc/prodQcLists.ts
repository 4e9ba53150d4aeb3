// 质量检查: checks of the last two months; take a selection on for execution; a row opens the check.
import { auditBatchProdQcHead, getProdQcHeadList } from '@/api/erp'
import type { ProdQcHeadRow } from '@/api/records/prodQcHead'
import { pageUrl } from '@/components/pagedList/url'
import type { PagedListConfig } from '@/components/pagedList/types'
import { DETAIL_ROUTE } from './prodQcHeadView'

/**
 * Settings the paged list works from: where rows come from, which query key each filter section
 * fills, and the single batch action in the foot. Selection goes by poHeadId while opening a row
 * uses qcHeadId and mpsHeadId, so list rows need to carry all three ids.
 */
export const qcListConfig: PagedListConfig<ProdQcHeadRow> = {
  endpoint: getProdQcHeadList,
  sort: false,
  keyword: { key: 'poHeadCode', placeholder: '请输入质检单号' },
  sections: [
    { title: '订单状态', dictCode: 'poHeadStatus', key: 'status_MultiString' },
    { title: '质检工厂', dictCode: 'md_vendor,vendor_name,vendor_id', key: 'vendorId_MultiString' },
    { title: '领出料仓库', dictCode: 'inv_warehouse,warehouse_name,warehouse_id', key: 'warehouseId_MultiString' },
  ],
  filterConfirmText: '抢单',
  row: {
    lines: [
      { label: '质检单号：', field: 'qcHeadCode' },
      { label: '质检时间：', field: 'qcDate' },
      { label: '制单日期：', field: 'createTime' },
      { label: '质检类型：', field: 'qcType' },
    ],
  },
  selection: { id: 'poHeadId', code: 'poHeadCode', totals: { qty: 'totalQty', amount: 'totalAmount' } },
  foot: {
    kind: 'totals',
    showAmount: false,
    actions: [{ kind: 'batch', text: '质检执行-', emptyText: '请选择质检订单!', call: auditBatchProdQcHead, successText: '抢单成功!' }],
  },
  // Both ids are passed because the detail view loads by qcHeadId first and turns to the order's
  // newest check only when that id is empty.
  lookInfo: (row) => pageUrl(DETAIL_ROUTE, { mpsHeadId: row.mpsHeadId, qcHeadId: row.qcHeadId }),
}
