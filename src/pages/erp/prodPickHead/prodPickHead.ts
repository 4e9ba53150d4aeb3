// The picking record in the editor: a new record's values, the page parameters it takes, the checks
// before saving, the line conversion both ways and the loaded record.
import type { GoodsLine } from '@/components/goodsSection'
import type { Rule } from '@/components/recordEditor'
import { goodsIdOf, toNumber } from '@/components/goodsSection'
import type { ProdPickHead, ProdPickLine } from '@/api/records/prodPickHead'
import { textOf as text } from '@/utils/text'

export const CODE_METHOD = 'prodPickHeadEdit'
export const COMPANY_NAME = 'Kelvora包装'
export const USER_DICT = 'qd_admin_user,nick_name,id'
export const LIST_ROUTE = '/pages/erp/prodPickHead/prodPickHeadList'
export const EDITOR_ROUTE = '/pages/erp/prodPickHead/prodPickHeadEdit'
/** the published state: the back end refuses changes until it is withdrawn */
export const PUBLISHED = 'AUDIT'

/** Page parameters that preset the record field of the same name. */
export const PRESET_KEYS = ['departId', 'departName', 'companyId', 'companyName', 'userId', 'userName'] as const


/** A new picking record of the signed-in user's factory. */
export function blankPick(factoryId: string): ProdPickHead {
  return {
    pickHeadCode: '',
    factoryId,
    startDate: '',
    endDate: '',
    userId: '',
    userName: '',
    companyId: COMPANY_NAME,
    companyName: COMPANY_NAME,
    departId: '',
    departName: '',
    mpsHeadCode: '',
    push: '',
    warehouse: '',
    factory: '',
    scopeIdGoods: [],
    prodPickLineList: [],
  }
}

/** The record with every non-empty preset page parameter applied. */
export function withPresets(head: ProdPickHead, options: Readonly<Record<string, string | undefined>>): ProdPickHead {
  const next = { ...head }
  for (const k of PRESET_KEYS) {
    const v = options[k]
    if (typeof v === 'string' && v !== '') next[k] = v
  }
  return next
}

/** Checks before saving, in order; the first failing one is shown. */
export const pickRules: Rule<ProdPickHead>[] = [
  { fails: (m) => !m.startDate, message: '请选择开始日期!' },
  { fails: (m) => !m.endDate, message: '请选择结束日期!' },
]

/** A goods line as a picking line for saving. */
export function toPickLine(g: GoodsLine): ProdPickLine {
  return {
    goodsId: goodsIdOf(g),
    mdGoodsSkuId: text(g.mdGoodsSkuId),
    goodsSn: text(g.sn),
    goodsName: text(g.goodsName),
    simpleSpecs: text(g.simpleSpecs),
    unit: text(g.goodsUnit),
    qty: toNumber(g.qty),
    price: g.price === undefined || g.price === null ? '' : g.price,
    amount: toNumber(g.amount),
  }
}

/** The body of a save: the record with its lines built anew from the goods lines. */
export function pickBody(head: ProdPickHead, lines: readonly GoodsLine[]): ProdPickHead {
  return { ...head, prodPickLineList: lines.map(toPickLine) }
}

/** A loaded picking line as a goods line; its other fields keep their names. */
export function fromPickLine(l: Partial<ProdPickLine> & Record<string, unknown>): GoodsLine {
  const skuId = text(l.mdGoodsSkuId) || text(l.goodsId)
  return {
    ...l,
    mdGoodsSkuId: skuId,
    goodsId: text(l.goodsId) || skuId,
    sn: text(l.goodsSn),
    goodsName: text(l.goodsName),
    simpleSpecs: text(l.simpleSpecs),
    goodsUnit: text(l.unit),
    thumbnail: text(l.goodsImage),
    qty: toNumber(l.qty),
    price: l.price ?? '',
    amount: toNumber(l.amount),
  }
}

/** A loaded record: the head as the back end answered it, its lines as goods lines. */
export function loadedPick(result: unknown): { head: ProdPickHead; lines: GoodsLine[] } {
  const src = result && typeof result === 'object' ? (result as Record<string, unknown>) : {}
  const rawLines = Array.isArray(src.prodPickLineList) ? (src.prodPickLineList as Array<Record<string, unknown>>) : []
  const head = { ...src } as ProdPickHead
  for (const k of ['pickHeadCode', 'factoryId', 'startDate', 'endDate', 'userId', 'userName'] as const) head[k] = text(head[k])
  head.remarks = text(head.remarks)
  head.refDataCode = text(head.refDataCode)
  return { head, lines: rawLines.map(fromPickLine) }
}

export const isPublished = (head: Pick<ProdPickHead, 'status'>): boolean => head.status === PUBLISHED
