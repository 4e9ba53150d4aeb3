// The reconciliation and payment confirmation lists: audited production orders in two tabs, confirmed
// or withdrawn in batches after a confirmation modal. One shape, the differences below.
import { checkBillBatch, getProdMpsHeadList, receivedPaymentBatch, unCheckBillBatch, unReceivedPaymentBatch } from '@/api/erp'
import { pageUrl } from '@/components/pagedList/url'
import type { ProdMpsHead } from '@/api/records/prodMpsHead'
import type { BatchAction, FieldOf, PagedListConfig } from '@/components/pagedList/types'

const DETAIL = 'pages/erp/prodmps/prodMpsHeadEditView'
/**
 * The toast text both actions use when nothing is selected; no modal opens and no request is sent.
 */
const NONE_CHOSEN = '请选择采购单'

/**
 * The name is a value fixed when the config is built, while the clock is a function, so the time
 * stays current however long the screen is open.
 */
export interface SettlementDeps {
  /** the signed-in user's nick name, read when the screen opens */
  nickName: string
  now(): Date
}

/**
 * What differs between the two lists. `settlementList` turns one of these into a full config, so a
 * change to the shared shape belongs there and reaches both screens.
 */
interface Kind {
  /**
   * Query key that separates the two tabs; the title of the chosen tab is sent as its value.
   */
  tabKey: string
  /**
   * The order matters: index 0 holds the orders still to be confirmed, index 1 the confirmed ones.
   * The titles also go to the server as filter values, so rewording one changes the query.
   */
  tabs: [string, string]
  /**
   * Offered on tab 0 only, and its counterpart `withdrawCall` on tab 1 only, so an order cannot be
   * confirmed from the tab of confirmed ones.
   */
  confirmCall: BatchAction<ProdMpsHead>['call']
  withdrawCall: BatchAction<ProdMpsHead>['call']
  confirmText: string
  withdrawText: string
  personLine: string
  timeLine: string
  successText: string
  /**
   * Builds the toast from the server's message. When left out, the toast shows that message alone,
   * or 请求失败! if there is none.
   */
  failureText?: (message: string) => string
  /** tab 1's confirmer and time fields */
  confirmedBy: FieldOf<ProdMpsHead>
  /**
   * Has to belong to the same step as `confirmedBy`; otherwise a row would pair one step's person
   * with the other's time.
   */
  confirmedAt: FieldOf<ProdMpsHead>
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time */
export function momentText(d: Date): string {
  // `getMonth` counts from zero, hence the + 1. Padding keeps the width fixed: 9 May, 8 o'clock
  // gives "2026-05-09 08:00:00".
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/**
 * Builds the config for one kind: two batch actions, each bound to its tab, around a query,
 * filter, row layout and detail link common to both lists. `deps` is kept in the closure and used
 * when the confirm lines are made.
 */
function settlementList(k: Kind, deps: SettlementDeps): PagedListConfig<ProdMpsHead> {
  // `keepOnFailure` leaves the modal and the selection in place after a refusal, so a second tap
  // sends the same ids. It holds for withdrawing as well as confirming.
  const shared = { emptyText: NONE_CHOSEN, failureText: k.failureText, keepOnFailure: true }
  const confirm: BatchAction<ProdMpsHead> = {
    ...shared,
    kind: 'batch',
    text: k.confirmText,
    tabs: [0],
    call: k.confirmCall,
    successText: k.successText,
    // the time of the tap, not of the confirmation
    confirm: (count) => [`已选择${count}条生产单!`, `${k.personLine}${deps.nickName}`, `${k.timeLine}${momentText(deps.now())}`],
  }
  // The success text is the same for both kinds, unlike that of confirming.
  const withdraw: BatchAction<ProdMpsHead> = {
    ...shared,
    kind: 'batch',
    text: k.withdrawText,
    tabs: [1],
    call: k.withdrawCall,
    successText: '撤销成功!',
    confirm: (count) => [`已选择${count}条采购单!是否确定撤销?`],
  }
  // `fixed` goes along with the page queries of both tabs, so only audited orders are asked for.
  // The tab adds its own pair: for payment's first tab, `receivedPaymentStatusKey` = 未收款.
  return {
    endpoint: getProdMpsHeadList,
    fixed: { status: '已审核' },
    keyword: { key: 'poHeadCode', placeholder: '请输入采购单号' },
    sections: [
      { title: '供应商', dictCode: 'md_vendor,vendor_name,vendor_id', key: 'vendorId_MultiString' },
      { title: '收货仓库', dictCode: 'inv_warehouse,warehouse_name,warehouse_id', key: 'warehouseId_MultiString' },
    ],
    tabs: { items: k.tabs.map((title) => ({ title, query: { [k.tabKey]: title } })) },
    row: {
      tag: { field: 'status_dictText', fallback: '未审核' },
      lines: [
        { label: '生产单号：', field: 'mpsHeadCode' },
        { label: '生产工厂：', field: 'factoryId_dictText' },
        { label: '制单人：', field: 'createBy' },
        { label: '制单时间：', field: 'createTime' },
        { label: '备注：', field: 'remark' },
        { label: '收款确认人：', field: k.confirmedBy, tabs: [1] },
        { label: '收款确认时间：', field: k.confirmedAt, tabs: [1] },
      ],
      figure: { prefix: '￥', field: 'totalAmount' },
    },
    selection: { id: 'mpsHeadId' },
    foot: { kind: 'confirm', actions: [confirm, withdraw] },
    // Gives the address for a tapped row; the detail page finds the order by `mpsHeadId`, the same
    // field the selection uses as id.
    lookInfo: (row) => pageUrl(DETAIL, { mpsHeadId: row.mpsHeadId }),
  }
}

/**
 * Marks orders as reconciled or takes that back; the confirmer and time come from the `checkBill`
 * fields.
 */
export const reconciliationListConfig = (deps: SettlementDeps): PagedListConfig<ProdMpsHead> =>
  settlementList(
    {
      tabKey: 'checkBillStatusKey',
      tabs: ['未对账', '已对账'],
      confirmCall: checkBillBatch,
      withdrawCall: unCheckBillBatch,
      confirmText: '确认对账',
      withdrawText: '撤销对账',
      personLine: '对账人:',
      timeLine: '对账时间:',
      successText: '对账成功!',
      // A server message 未对账，请先对账 is shown as 请求失败!未对账，请先对账.
      failureText: (message) => `请求失败!${message}`,
      confirmedBy: 'checkBillBy',
      confirmedAt: 'checkBillTime',
    },
    deps,
  )

/**
 * Same shape for the payment step, with its own calls, query key and wording. It sets no
 * `failureText`, so the server's message is shown without a prefix.
 */
export const paymentListConfig = (deps: SettlementDeps): PagedListConfig<ProdMpsHead> =>
  settlementList(
    {
      tabKey: 'receivedPaymentStatusKey',
      tabs: ['未收款', '已收款'],
      confirmCall: receivedPaymentBatch,
      withdrawCall: unReceivedPaymentBatch,
      confirmText: '确认收款',
      withdrawText: '撤销收款',
      personLine: '收款人:',
      timeLine: '收款时间:',
      successText: '收款成功!',
      // the payment's own confirmer and time: the reconciliation's would name someone else
      confirmedBy: 'receivedPaymentBy',
      confirmedAt: 'receivedPaymentTime',
    },
    deps,
  )
