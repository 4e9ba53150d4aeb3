// 入库查询: finished-goods entries with publish and withdraw.
import { auditBatchinvInputHead, auditResetBatchinvInputHead, getinvInputHeadList } from '@/api/erp'
import { pageUrl } from '@/components/pagedList/url'
import type { PagedListConfig } from '@/components/pagedList/types'
import type { InvInputHeadRow } from '@/api/records/invInputHead'
import { EDITOR_ROUTE } from './invInputHead'

/**
 * Both batch actions use this as their emptyText, so withdrawing and publishing give the same
 * prompt.
 */
const NONE_CHOSEN = '请选择入库!'

/**
 * inputHeadId does two jobs here: it is the selection id for the batch actions and the value that
 * lookInfo hands to the editor. A row without it could be neither batched nor opened as an
 * existing entry.
 */
export const entryListConfig: PagedListConfig<InvInputHeadRow> = {
  endpoint: getinvInputHeadList,
  keyword: { key: 'searchKey', placeholder: '请输入库单号' },
  // the entry types themselves: the processing types would match no entry
  sections: [{ title: '入库类型', dictCode: 'invInputType', key: 'inputType_MultiString' }],
  row: {
    tag: { field: 'status_dictText' },
    lines: [
      { label: '入库单号：', field: 'inputHeadCode' },
      { label: '仓库：', field: 'warehouseId_dictText' },
      { label: '入库时间：', field: 'inputDate' },
      { label: '标记：', field: 'flagData_dictText' },
    ],
  },
  selection: { id: 'inputHeadId' },
  foot: {
    kind: 'confirm',
    actions: [
      {
        kind: 'batch',
        text: '撤回',
        plain: true,
        emptyText: NONE_CHOSEN,
        confirm: (n) => [`已选择${n}入库单!是否确定撤销?`],
        call: auditResetBatchinvInputHead,
        successText: '撤销成功!',
      },
      {
        kind: 'batch',
        text: '发布',
        emptyText: NONE_CHOSEN,
        // n is put into the question as it is: with 3 it reads 已选择3条入库单!是否确定审核?
        confirm: (n) => [`已选择${n}条入库单!是否确定审核?`],
        call: auditBatchinvInputHead,
        successText: '发布成功!',
      },
    ],
  },
  // The key must stay inputHeadId, because the editor's modeOf reads exactly that option and takes
  // an empty one as a request for a new entry.
  lookInfo: (row) => pageUrl(EDITOR_ROUTE, { inputHeadId: row.inputHeadId }),
}
