// The production order record in the editor: defaults of a new order, loading rules of the edit and
// copy modes, line conversion both ways, and the checks before saving.
import type { ContactFields } from '@/api/records/prodMpsHead'
import type { GoodsLine } from '@/components/goodsSection'
import { toNumber } from '@/components/goodsSection'
import type { EditMode, Rule } from '@/components/recordEditor'
import { textOf as text } from '@/utils/text'

export const PO_TYPES = ['普通生产', '在库生产', '委外生产', '半成品生产'] as const

export const WAREHOUSE_DICT = 'inv_warehouse,warehouse_name,warehouse_id'

/** the three warehouse fields of the editor, in screen order */
export const WAREHOUSE_FIELDS = [
  { key: 'pickingWarehouseId', label: '领出料仓库', required: true },
  { key: 'warehouseId', label: '完工入库仓', required: true },
  { key: 'outWarehouseId', label: '委外入库仓', required: false },
] as const
export const COMPANY_NAME = 'Kelvora包装'
export const DISTRICT_PLACEHOLDER = '所属区域'

export type { EditMode }

/** An order line as the back end keeps it. */
export interface ProdMpsLine {
  poLineId?: string
  goodsId?: string
  goodsSn?: string
  goodsName?: string
  simpleSpecs?: string
  mpsQuantity?: number | string
  price?: number | string | null
  amount?: number
  taxRate?: number
  unit?: string
  remark?: string
  goodsImage?: string
  [key: string]: unknown
}

/** The order head; a loaded order may carry more fields, which are kept and sent back. */
export interface ProdMpsHead {
  mpsHeadId?: string
  mpsHeadCode: string
  mpsDate: string
  deliveryDate: string
  poType: string
  factoryId: string
  pickingWarehouseId: string
  warehouseId: string
  outWarehouseId: string
  flagData: string
  remark: string
  receive: string
  receivePhone: string
  receiveDistrict: string
  receiveDistrictName: string
  receiveAddress: string
  companyName: string
  prodMpsLineList: ProdMpsLine[]
  [key: string]: unknown
}

export type Contact = ContactFields

export const CONTACT_KEYS = ['receive', 'receivePhone', 'receiveDistrict', 'receiveDistrictName', 'receiveAddress'] as const

export function modeOf(options: Record<string, string | undefined>): { mode: EditMode; id: string } {
  if (options.mpsHeadId) return { mode: 'edit', id: options.mpsHeadId }
  if (options.copyProdMpsHeadId) return { mode: 'copy', id: options.copyProdMpsHeadId }
  return { mode: 'new', id: '' }
}

/** The head of a new order, with the fixed values its body carries. */
export function newHead(factoryId: string, today: string): ProdMpsHead {
  return {
    mpsHeadCode: '',
    mpsDate: today,
    deliveryDate: '',
    poType: PO_TYPES[0],
    factoryId,
    pickingWarehouseId: '',
    warehouseId: '',
    outWarehouseId: '',
    flagData: '',
    remark: '',
    push: '',
    item: '',
    warehouse: '',
    mpsType: '',
    factory: '',
    departId_dictText: '',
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
    vendorName: 'xxxxxx',
    warehouseName: 'xxxx',
    currencyName: 'xx,xx',
    receiveDistrictName: DISTRICT_PLACEHOLDER,
    prodMpsLine: [],
    prodMpsLineList: [],
  }
}


const HEAD_CLEARED_ON_COPY = ['mpsHeadId', 'mpsHeadCode', 'createBy', 'mpsDate', 'updateBy', 'updateTime', 'status'] as const
const LINE_CLEARED_ON_COPY = ['poLineId', 'createBy', 'mpsDate', 'updateBy', 'updateTime'] as const

/**
 * A loaded order as the editor's head and goods lines. Copy mode drops the ids, codes, dates and
 * bookkeeping of the head and of every line, so the order is saved as a new one.
 */
export function loadedOrder(result: unknown, mode: 'edit' | 'copy'): { head: ProdMpsHead; lines: GoodsLine[]; poTypeIndex: number } {
  const src = result && typeof result === 'object' ? (result as Record<string, unknown>) : {}
  const head = { ...src } as ProdMpsHead
  const rawLines = Array.isArray(src.prodMpsLineList) ? (src.prodMpsLineList as ProdMpsLine[]) : []
  let orderLines = rawLines.map((l) => ({ ...l }))
  if (mode === 'copy') {
    for (const k of HEAD_CLEARED_ON_COPY) delete head[k]
    head.mpsHeadCode = ''
    head.mpsDate = ''
    orderLines = orderLines.map((l) => {
      const c = { ...l }
      for (const k of LINE_CLEARED_ON_COPY) delete c[k]
      return c
    })
  }
  head.remark = text(head.remark)
  head.companyName = COMPANY_NAME
  for (const k of ['mpsHeadCode', 'mpsDate', 'deliveryDate', 'pickingWarehouseId', 'warehouseId', 'outWarehouseId', 'flagData', 'factoryId'] as const) {
    head[k] = text(head[k])
  }
  for (const k of CONTACT_KEYS) head[k] = text(head[k])
  if (!head.receiveDistrictName) head.receiveDistrictName = DISTRICT_PLACEHOLDER
  const poTypeIndex = Math.max(0, PO_TYPES.indexOf(head.poType as (typeof PO_TYPES)[number]))
  head.poType = PO_TYPES[poTypeIndex]
  head.prodMpsLineList = orderLines
  return { head, lines: orderLines.map(fromOrderLine), poTypeIndex }
}

/** A loaded order line as a goods line: the reverse of toOrderLine; other fields keep their names. */
export function fromOrderLine(l: ProdMpsLine): GoodsLine {
  return {
    ...l,
    mdGoodsSkuId: text(l.goodsId),
    sn: text(l.goodsSn),
    goodsName: text(l.goodsName),
    simpleSpecs: text(l.simpleSpecs),
    qty: Math.trunc(toNumber(l.mpsQuantity)),
    goodsUnit: text(l.unit),
    sellingPoint: text(l.remark),
    thumbnail: text(l.goodsImage),
    price: l.price ?? '',
    amount: toNumber(l.amount),
    taxRate: toNumber(l.taxRate),
  }
}

/** A goods line as an order line for saving. */
export function toOrderLine(g: GoodsLine): ProdMpsLine {
  const line: ProdMpsLine = {
    goodsId: g.mdGoodsSkuId,
    goodsSn: text(g.sn),
    goodsName: text(g.goodsName),
    simpleSpecs: text(g.simpleSpecs),
    mpsQuantity: Math.trunc(toNumber(g.qty)),
    price: g.price === undefined || g.price === null ? '' : g.price,
    amount: toNumber(g.amount),
    taxRate: toNumber(g.taxRate),
    unit: text(g.goodsUnit),
    remark: text(g.sellingPoint),
  }
  if (typeof g.poLineId === 'string' && g.poLineId !== '') line.poLineId = g.poLineId
  return line
}

/** The checks before saving, in order; the first failing one is shown. */
export const ORDER_RULES: Rule<ProdMpsHead>[] = [
  { fails: (h) => !h.poType, message: '请选择生产类型!' },
  { fails: (h) => !h.pickingWarehouseId, message: '请选择领料出库仓!' },
  { fails: (h) => !h.warehouseId, message: '请选择完工出库仓!' },
]

/** The body sent on saving: the whole head with the lines built anew from the goods lines. */
export function orderBody(head: ProdMpsHead, lines: readonly GoodsLine[]): ProdMpsHead {
  return { ...head, prodMpsLineList: lines.map(toOrderLine) }
}

/** What confirming a change of production type clears: the three warehouses (the lines go too). */
export function clearedForTypeChange(head: ProdMpsHead, poType: string): ProdMpsHead {
  return { ...head, poType, pickingWarehouseId: '', warehouseId: '', outWarehouseId: '' }
}

/** The contact fields of the head, as the consignee screen takes them. */
export function contactOf(head: Partial<Contact>): Contact {
  return {
    receive: text(head.receive),
    receivePhone: text(head.receivePhone),
    receiveDistrict: text(head.receiveDistrict),
    receiveDistrictName: text(head.receiveDistrictName),
    receiveAddress: text(head.receiveAddress),
  }
}

/** "YYYY-MM-DD HH:mm:00" from the date-time picker's columns. */
export function deliveryText(date: readonly string[], time: readonly string[]): string {
  const [y, m, d] = date
  const [hh, mm] = time
  const two = (s: string | undefined) => text(s).padStart(2, '0')
  return `${y}-${two(m)}-${two(d)} ${two(hh)}:${two(mm)}:00`
}

/** The consignee screen's address with the order's current contact. */
export function receiveUrl(head: Partial<Contact>): string {
  const c = contactOf(head)
  const q = [...CONTACT_KEYS.map((k) => [k, c[k]] as const), ['peopleType', 'receive'] as const]
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  return `/pages/erp/receiveEdit?${q}`
}

/** The consignee row's text: name and phone, then region and address. */
export function contactSummary(head: Partial<Contact>): string {
  const c = contactOf(head)
  const region = c.receiveDistrictName === DISTRICT_PLACEHOLDER ? '' : c.receiveDistrictName
  return [c.receive, c.receivePhone, region + c.receiveAddress].filter(Boolean).join(' ')
}
