// The finished-goods entry in the editor: a new entry's values, the checks before saving, the line
// conversion both ways, the loaded entry, and what quoting a production order fills in.
import type { GoodsLine } from '@/components/goodsSection'
import type { Rule } from '@/components/recordEditor'
import { goodsIdOf, toNumber } from '@/components/goodsSection'
import type { InvInputHead, InvInputLine, OrderLinesToEnter } from '@/api/records/invInputHead'
import { textOf as text } from '@/utils/text'

export const CODE_METHOD = 'invInputHeadEdit'
export const INPUT_TYPE = 'PROD_IN'
export const INPUT_TYPE_TEXT = '生产完工入库'
export const TYPE_WARNING = '更改入库类型将清空仓库以及货品信息'
export const WAREHOUSE_DICT = 'inv_warehouse,warehouse_name,warehouse_id'
export const FLAG_FUNCTION = 'InvInputHead'
export const LIST_ROUTE = '/pages/erp/invInputHead/invInputHeadList'
export const EDITOR_ROUTE = '/pages/erp/invInputHead/invInputHeadEdit'
/** the production order query list, opened to quote an order */
export const ORDER_LIST_ROUTE = '/pages/erp/prodmps/prodMpsHeadList'
export const PUBLISHED = 'AUDIT'


/** A new entry of the signed-in user's factory, with the fixed values its body carries. */
export function blankEntry(factoryId: string): InvInputHead {
  return {
    inputHeadCode: '',
    invInputHeadCode: '',
    inputType: INPUT_TYPE,
    factoryId,
    warehouseId: '',
    inputDate: '',
    flagData: '',
    invInputLineList: [],
    poType: '普通采购',
    vendorName: 'xxxxxx',
    warehouseName: 'xxxx',
    currencyName: 'xx,xx',
    receiveDistrictName: '所属区域',
    push: '',
    item: '',
    outWarehouse: '',
    warehouse: '',
    mpsType: '',
    createTime: '',
    departId: '',
    departName: '',
    companyId: '',
    companyName: '',
    userId: '',
    userName: '',
    currencyId: '',
    receive: '',
    receivePhone: '',
    receiveDistrict: '',
    receiveAddress: '',
  }
}

/** Checks before saving, in order; the first failing one is shown. */
export const entryRules: Rule<InvInputHead>[] = [
  { fails: (m) => !m.warehouseId, message: '请选择仓库!' },
  { fails: (m) => !m.inputDate, message: '请选择入库时间!' },
]

/** A goods line as an entry line for saving. */
export function toEntryLine(g: GoodsLine): InvInputLine {
  const line: InvInputLine = {
    goodsId: goodsIdOf(g),
    mdGoodsSkuId: text(g.mdGoodsSkuId),
    goodsSn: text(g.sn),
    goodsName: text(g.goodsName),
    simpleSpecs: text(g.simpleSpecs),
    poQuantity: toNumber(g.qty),
    price: g.price === undefined || g.price === null ? '' : g.price,
    amount: toNumber(g.amount),
    taxRate: toNumber(g.taxRate),
    unit: text(g.goodsUnit),
    remark: text(g.sellingPoint),
  }
  if (text(g.poLineId) !== '') line.poLineId = text(g.poLineId)
  return line
}

/** The body of a save: the entry with its lines built anew from the goods section (loaded lines included). */
export function entryBody(head: InvInputHead, lines: readonly GoodsLine[]): InvInputHead {
  return { ...head, invInputLineList: lines.map(toEntryLine) }
}

/** A loaded entry line as a goods line; its other fields keep their names. */
export function fromEntryLine(l: Partial<InvInputLine> & Record<string, unknown>): GoodsLine {
  const skuId = text(l.mdGoodsSkuId) || text(l.goodsId)
  return {
    ...l,
    mdGoodsSkuId: skuId,
    goodsId: text(l.goodsId) || skuId,
    sn: text(l.goodsSn),
    goodsName: text(l.goodsName),
    simpleSpecs: text(l.simpleSpecs),
    goodsUnit: text(l.unit),
    sellingPoint: text(l.remark),
    thumbnail: text(l.goodsImage),
    qty: toNumber(l.poQuantity),
    price: l.price ?? '',
    amount: toNumber(l.amount),
    taxRate: toNumber(l.taxRate),
  }
}

/** A loaded entry: the head exactly as answered, its lines as goods lines for the goods section. */
export function loadedEntry(result: unknown): { head: InvInputHead; lines: GoodsLine[] } {
  const src = result && typeof result === 'object' ? (result as Record<string, unknown>) : {}
  const rawLines = Array.isArray(src.invInputLineList) ? (src.invInputLineList as Array<Record<string, unknown>>) : []
  const head = { ...src } as InvInputHead
  for (const k of ['inputHeadCode', 'warehouseId', 'inputDate', 'flagData'] as const) head[k] = text(head[k])
  head.inputType = text(head.inputType) || INPUT_TYPE
  return { head, lines: rawLines.map(fromEntryLine) }
}

export const isPublished = (head: Pick<InvInputHead, 'status'>): boolean => head.status === PUBLISHED

/** The lines of a quoted order that still have something to enter, each with that quantity. */
export function quotedLines(order: OrderLinesToEnter): GoodsLine[] {
  return order.lines
    .filter((l) => toNumber(l.remainingQty) > 0)
    .map((l) => ({
      mdGoodsSkuId: text(l.mdGoodsSkuId || l.goodsId),
      goodsId: text(l.goodsId || l.mdGoodsSkuId),
      poLineId: text(l.poLineId),
      sn: text(l.goodsSn),
      goodsName: text(l.goodsName),
      simpleSpecs: text(l.simpleSpecs),
      goodsUnit: text(l.unit),
      thumbnail: text(l.goodsImage),
      price: l.price ?? '',
      qty: toNumber(l.remainingQty),
      amount: 0,
      taxRate: toNumber(l.taxRate),
    }))
}

export interface QuoteResult {
  head: InvInputHead
  lines: GoodsLine[]
  /** order lines added */
  added: number
  /** order lines already in the entry, left as they are */
  kept: number
}

/**
 * Quotes an order into the entry: its open lines are appended unless the entry already holds a line
 * of the same order line; an empty warehouse becomes the order's finished-goods warehouse and an
 * empty order code the order's code.
 */
export function quoteOrder(head: InvInputHead, lines: readonly GoodsLine[], order: OrderLinesToEnter): QuoteResult {
  const present = new Set(lines.map((l) => text(l.poLineId)).filter(Boolean))
  const open = quotedLines(order)
  const fresh = open.filter((l) => !present.has(text(l.poLineId)))
  const next = { ...head }
  if (fresh.length > 0) {
    if (!next.warehouseId && order.warehouseId) next.warehouseId = text(order.warehouseId)
    if (!text(next.mpsHeadCode)) next.mpsHeadCode = text(order.mpsHeadCode)
  }
  return { head: next, lines: [...lines.map((l) => ({ ...l })), ...fresh], added: fresh.length, kept: open.length - fresh.length }
}

/** The toast after quoting, or '' when lines were added. */
export function quoteMessage(q: Pick<QuoteResult, 'added' | 'kept'>): string {
  if (q.added > 0) return ''
  return q.kept > 0 ? '该生产订单已引用' : '该生产订单已全部入库'
}
