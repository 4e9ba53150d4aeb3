// 领料查询: picking records with publish and withdraw.
import { auditBatchprodPickHead, auditResetBatchprodPickHead, getprodPickHeadList } from '@/api/erp'
import { pageUrl } from '@/components/pagedList/url'
import type { PagedListConfig } from '@/components/pagedList/types'
import type { ProdPickHeadRow } from '@/api/records/prodPickHead'
import { EDITOR_ROUTE } from './prodPickHead'

/**
 * Shown by both batch actions when no row is selected.
 */
const NONE_CHOSEN = '请选择生产领料!'

/**
 * Rows are selected by prodPickHeadId, and both foot actions work on that selection: 撤回 calls the
 * audit reset and 发布 the audit, so publishing and auditing are the same step here.
 */
export const pickListConfig: PagedListConfig<ProdPickHeadRow> = {
  endpoint: getprodPickHeadList,
  keyword: { key: 'searchKey', placeholder: '请输入生产领料' },
  sections: [{ title: '加工类型', dictCode: 'pricingGyyq', key: 'jgType_MultiString' }],
  row: {
    tag: { field: 'status_dictText' },
    lines: [
      { label: '领料编码：', field: 'pickHeadCode' },
      { label: '关联编号：', field: 'refDataCode' },
      { label: '开始日期：', field: 'startDate' },
      { label: '结束日期：', field: 'endDate' },
    ],
  },
  selection: { id: 'prodPickHeadId' },
  foot: {
    kind: 'confirm',
    actions: [
      {
        kind: 'batch',
        text: '撤回',
        plain: true,
        emptyText: NONE_CHOSEN,
        // n is the number of selected rows; with 3 the question starts "已选择3条生产领料!".
        confirm: (n) => [`已选择${n}条生产领料!是否确定撤销?`],
        call: auditResetBatchprodPickHead,
        successText: '撤销成功!',
      },
      {
        kind: 'batch',
        text: '发布',
        emptyText: NONE_CHOSEN,
        confirm: (n) => [`已选择${n}条生产领料!是否确定审核?`],
        call: auditBatchprodPickHead,
        successText: '发布成功!',
      },
    ],
  },
  // Passing the id makes the editor load that record instead of starting a new one; a published
  // one opens read-only there.
  lookInfo: (row) => pageUrl(EDITOR_ROUTE, { prodPickHeadId: row.prodPickHeadId }),
}
