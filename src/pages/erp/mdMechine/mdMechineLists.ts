// 设备查询: machines of the last two months; publish and withdraw a selection; a row opens the editor.
import { auditBatchmdMechine, auditResetBatchmdMechine, getmdMechineList } from '@/api/erp'
import type { MdMechineRow } from '@/api/records/mdMechine'
import { pageUrl } from '@/components/pagedList/url'
import type { PagedListConfig } from '@/components/pagedList/types'
import { readOnlyFor } from '@/utils/readOnly'
import { EDITOR_ROUTE } from './mdMechine'

const NONE_CHOSEN = '请选择设备!'

/**
 * Unlike the goods list, dateRange and sort are not set here, so the paged list's own defaults
 * apply. Both batch actions work on the selection keyed by mdMechineId.
 */
export const mechineListConfig: PagedListConfig<MdMechineRow> = {
  endpoint: getmdMechineList,
  keyword: { key: 'searchKey', placeholder: '请输入生产设备' },
  sections: [{ title: '设备类型', dictCode: 'pricingGyyq', key: 'jgType_MultiString' }],
  row: {
    tag: { field: 'status', fallback: '未审核' },
    lines: [
      { label: '设备编号：', field: 'mechineCode' },
      { label: '所属公司：', field: 'sysCompanyCode' },
      { label: '所属部门：', field: 'sysOrgCode' },
      // the user's name, not the stored id
      { label: '制单人：', field: 'userId_dictText' },
      { label: '备注：', field: 'remarks' },
    ],
  },
  selection: { id: 'mdMechineId', selectAll: false },
  foot: {
    kind: 'confirm',
    actions: [
      {
        kind: 'batch',
        text: '撤回',
        plain: true,
        emptyText: NONE_CHOSEN,
        // The count goes into the question, so three chosen machines read 已选择3条设备!是否确定撤销?
        confirm: (n) => [`已选择${n}条设备!是否确定撤销?`],
        call: auditResetBatchmdMechine,
        successText: '撤销成功!',
      },
      {
        kind: 'batch',
        text: '发布',
        emptyText: NONE_CHOSEN,
        confirm: (n) => [`已选择${n}条设备!是否确定审核?`],
        call: auditBatchmdMechine,
        successText: '发布成功!',
      },
    ],
  },
  // The status decides the read-only flag, which travels in the address as isreadonly; the editor
  // reads it on opening and then refuses to save. mdMechineId must go along too, because the
  // editor treats options without it as a new machine.
  lookInfo: (row) => pageUrl(EDITOR_ROUTE, { isreadonly: readOnlyFor(row.status), mdMechineId: row.mdMechineId }),
}
