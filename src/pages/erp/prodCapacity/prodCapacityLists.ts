// 产能查询: capacities of the last two months; publish and withdraw a selection; a row opens the editor.
import { auditBatchProdCapacity, auditResetBatchProdCapacity, getProdCapacityList } from '@/api/erp'
import type { ProdCapacityRow } from '@/api/records/prodCapacity'
import { pageUrl } from '@/components/pagedList/url'
import type { PagedListConfig } from '@/components/pagedList/types'
import { readOnlyFor } from '@/utils/readOnly'
import { EDITOR_ROUTE, TYPE_DICT } from './prodCapacity'

/**
 * Serves as emptyText of both batch actions, so withdrawing and publishing answer an empty
 * selection in the same words.
 */
const NONE_CHOSEN = '请选择产能!'

export const capacityListConfig: PagedListConfig<ProdCapacityRow> = {
  endpoint: getProdCapacityList,
  keyword: { key: 'searchKey', placeholder: '请输入加工品类' },
  sections: [{ title: '加工类型', dictCode: TYPE_DICT, key: 'jgType_MultiString' }],
  row: {
    tag: { field: 'status', fallback: '未审核' },
    lines: [
      { label: '加工品类：', field: 'productTypeName' },
      // the type's name, not its code
      { label: '加工类型：', field: 'jgType_dictText' },
      { label: '工作时间：', field: 'workTime' },
      { label: '额定日产能：', field: 'normDayYield' },
      { label: '安全日产能：', field: 'securityDayYield' },
      { label: '最高日产能：', field: 'maxDayYield' },
    ],
  },
  selection: { id: 'prodCapacityId', selectAll: false },
  foot: {
    kind: 'confirm',
    actions: [
      {
        kind: 'batch',
        text: '撤回',
        plain: true,
        emptyText: NONE_CHOSEN,
        // The count goes into a one-line question: three chosen rows give 已选择3条产能!是否确定撤销?
        confirm: (n) => [`已选择${n}条产能!是否确定撤销?`],
        call: auditResetBatchProdCapacity,
        successText: '撤销成功!',
      },
      {
        kind: 'batch',
        text: '发布',
        emptyText: NONE_CHOSEN,
        // The question says 审核 while the button and the success text say 发布; all of them belong to
        // the one call auditBatchProdCapacity.
        confirm: (n) => [`已选择${n}条产能!是否确定审核?`],
        call: auditBatchProdCapacity,
        successText: '发布成功!',
      },
    ],
  },
  // Both parameter names must match what the editor's open reads: prodCapacityId puts it in edit
  // mode, and without one it would start a new capacity; isreadonly, decided here from the row's
  // status alone, blocks saving and the window pickers.
  lookInfo: (row) => pageUrl(EDITOR_ROUTE, { isreadonly: readOnlyFor(row.status), prodCapacityId: row.prodCapacityId }),
}
