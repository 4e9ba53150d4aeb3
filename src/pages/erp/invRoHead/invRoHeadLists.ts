// 收料确认: receiving notes in two tabs, "未确认" (confirm) and "已确认" (withdraw a confirmation).
import { auditBatchInvRoHead, auditResetBatchInvRoHead, getInvRoHeadPage } from '@/api/erp'
import { pageUrl } from '@/components/pagedList/url'
import type { PageQuery, PagedListConfig } from '@/components/pagedList/types'
import { host } from '@/platform'
import { failureText } from '@/utils/failureText'
import { envelopeOf, type PageResult, type ResponseRecord } from '@/utils/requestTypes'
import type { InvRoHeadRow } from '@/api/records/invRoHead'
import { textOf as text } from '@/utils/text'

const NOTE_ROUTE = 'pages/erp/invRoHead/invRoHeadEdit'
const NONE_CHOSEN = '请选择收料单!'

/** a note row with its right-hand figure */
export interface NoteRow extends InvRoHeadRow {
  /**
   * Filled in by withQuantityText and read by the row's figure; optional because the server's rows
   * come without it.
   */
  quantityText?: string
}


/** the right-hand figure of a note: its quantity (0 when absent) followed by its unit */
export function withQuantityText(res: ResponseRecord<PageResult<InvRoHeadRow>> | undefined): ResponseRecord<PageResult<NoteRow>> | undefined {
  // Works on the answer in place: the records get a new field and the same answer object is
  // returned, so callers must not expect a copy.
  const env = envelopeOf(res)
  const records = env.result?.records
  // A refusal, or an answer without a list of records, is passed on untouched for the list to
  // handle.
  if (!env.success || !Array.isArray(records)) return res
  for (const r of records as NoteRow[]) {
    // Undefined, null and an empty text all become 0, while a real 0 stays as it is. A quantity of
    // 50 with unit 米 gives 50米; null with no unit gives 0, shown as x0 with the prefix.
    const qty = r.poQuantity === undefined || r.poQuantity === null || String(r.poQuantity) === '' ? 0 : r.poQuantity
    r.quantityText = `${text(qty)}${text(r.unit)}`
  }
  return res
}

/** A page of notes; a refused page on the first tab shows the server's message once more. */
async function notesPage(query: PageQuery): Promise<ResponseRecord<PageResult<NoteRow>> | undefined> {
  const res = await getInvRoHeadPage(query)
  // Within this function the local text hides the imported helper of the same name. It is empty on
  // success, so no toast follows.
  const text = envelopeOf(res).success ? '' : failureText(res, (message) => message)
  // The status in the query tells which tab is asking, so this check depends on the NEW set in the
  // first tab's query below.
  if (text && query.status === 'NEW') host.showToast({ title: text, icon: 'none' })
  return withQuantityText(res)
}

/**
 * The numbers in each tabs list are positions in tabs.items: 0 is 未确认 and 1 is 已确认. Reordering the
 * items without changing those numbers would put the labels and the batch actions on the wrong
 * tab. Lines without a tabs list show on both.
 */
export const receivingListConfig: PagedListConfig<NoteRow> = {
  endpoint: notesPage,
  keyword: { key: 'roHeadCode', placeholder: '请输入收料单号' },
  sections: [
    { title: '供应商', dictCode: 'md_vendor,vendor_name,vendor_id', key: 'vendorId' },
    { title: '收货仓库', dictCode: 'inv_warehouse,warehouse_name,warehouse_id', key: 'warehouseId' },
  ],
  tabs: {
    items: [
      { title: '未确认', query: { status: 'NEW' } },
      { title: '已确认', query: { status: 'CONFIRM' }, sort: false },
    ],
    option: 'selectTabIndex',
    clearFilters: true,
  },
  row: {
    lines: [
      { label: '收料单号：', field: 'roHeadCode', tabs: [0] },
      { label: '录入单号：', field: 'roHeadCode', tabs: [1] },
      { label: '供应商：', field: 'vendorId_dictText' },
      { label: '收货仓库：', field: 'warehouseId_dictText' },
      { label: '订单日期：', field: 'createTime' },
      { label: '收料类型：', field: 'roType', tabs: [0] },
      { label: '录入类型：', field: 'roType', tabs: [1] },
      { label: '预计录入时间：', field: 'planInDate' },
      { label: '标记：', field: 'flagData_dictText' },
    ],
    figure: { prefix: 'x', field: 'quantityText' },
  },
  selection: { id: 'roHeadId' },
  foot: {
    kind: 'confirm',
    actions: [
      { kind: 'batch', text: '收料确认', tabs: [0], emptyText: NONE_CHOSEN, call: auditBatchInvRoHead, successText: '确认成功!' },
      {
        kind: 'batch',
        text: '撤销确认',
        tabs: [1],
        emptyText: NONE_CHOSEN,
        // Receives the number of marked notes. Only the withdrawal has this question; the
        // confirmation above is sent at once.
        confirm: (n) => [`已选择${n}条收料单!是否确定撤销确认?`],
        call: auditResetBatchInvRoHead,
        successText: '撤销成功!',
      },
    ],
  },
  // The option name must stay roHeadId, since the note screen loads its note by it.
  lookInfo: (row) => pageUrl(NOTE_ROUTE, { roHeadId: row.roHeadId }),
}
