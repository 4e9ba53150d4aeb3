// The goods detail and the specification detail: what they load, in which order, and the lines they show.
import { shallowRef } from 'vue'
import { pictureOr } from '@/components/goodsSection'
import type { InfoLine } from '@/components/infoLines/types'
import { pageUrl } from '@/components/pagedList/url'
import type { MdGoods, MdGoodsSku, SpecEntry } from '@/api/records/mdGoods'
import type { ResponseRecord } from '@/utils/requestTypes'
import { failureText, withFailedText } from '@/utils/failureText'
import { envelopeOf } from '@/utils/requestTypes'

export const BOM_ROUTE = 'pages/erp/mdGoods/prodBomList'
export type BomType = 'gy' | 'wl'

/** "工艺bom" opens the process bill, "物料bom" the material bill of the same specification. */
export const BOM_BUTTONS: ReadonlyArray<{ text: string; type: BomType }> = [
  { text: '工艺bom', type: 'gy' },
  { text: '物料bom', type: 'wl' },
]

export const bomUrl = (mdGoodsSkuId: string, type: BomType): string => pageUrl(BOM_ROUTE, { mdGoodsSkuId, type })

/** A record with its thumbnail replaced by the placeholder when missing, empty or holding "null". */
export function withPicture<T extends { thumbnail?: string | null }>(record: T): T {
  return { ...record, thumbnail: pictureOr(record.thumbnail) }
}

/** The goods' picture addresses: none when the text is missing, empty or holds "null" anywhere. */
export function pictureList(phoneImages: unknown): string[] {
  if (typeof phoneImages !== 'string' || phoneImages === '' || phoneImages.includes('null')) return []
  return phoneImages.split(',').filter((a) => a.trim() !== '')
}

/** The detail calls answer code 200, as a number or as text, when found. */
export const isFound = (code: unknown): boolean => code === 200 || code === '200'

const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const lines = <R extends object>(record: R | null | undefined, table: ReadonlyArray<readonly [string, keyof R & string]>): InfoLine[] =>
  table.map(([label, key]) => ({ label, value: shown(record?.[key]) }))

const GOODS_LINES: ReadonlyArray<readonly [string, keyof MdGoods & string]> = [
  ['名称：', 'goodsName'],
  ['别名：', 'goodsAlias'],
  ['英文名称：', 'goodsNameEn'],
  ['编号：', 'goodsNo'],
  ['分类：', 'categoryId_dictText'],
  ['品牌：', 'brandId_dictText'],
  ['单位：', 'goodsUnit'],
  ['ABC分类：', 'abcCate'],
  ['类型：', 'goodsType'],
  ['货主：', 'ownerId_dictText'],
  ['货品说明：', 'goodsDesc'],
  ['货品备注：', 'remark'],
]

/** The twelve lines of the goods master record ("名称：" to "货品备注："); empty values without a record. */
export const goodsLines = (goods: MdGoods | null | undefined): InfoLine[] => lines(goods, GOODS_LINES)

/** The specification section of the goods detail. */
export const skuLines = (sku: MdGoodsSku | null | undefined): InfoLine[] =>
  lines(sku, [
    ['规格：', 'simpleSpecs'],
    ['条码：', 'skuBarcode'],
    ['成本价：', 'cost'],
    ['库存：', 'quantity'],
  ])

/** The basic section of the specification detail, then one line per attribute in its order. */
export function specDetailLines(sku: MdGoodsSku | null | undefined, specList: readonly SpecEntry[]): InfoLine[] {
  return [
    ...lines(sku, [
      ['名称：', 'goodsName'],
      ['编号：', 'sn'],
      ['规格：', 'simpleSpecs'],
      ['供应商：', 'vendorId_dictText'],
      ['条码：', 'skuBarcode'],
    ]),
    ...specList.map((s) => ({ label: `${shown(s.spec)}：`, value: shown(s.value) })),
  ]
}

export interface GoodsDetailDeps {
  getSku(mdGoodsSkuId: string): Promise<ResponseRecord<unknown>>
  getGoods(mdGoodsId: string): Promise<ResponseRecord<unknown>>
  toast(text: string): void
}

/**
 * goods: the goods detail (goods lines only from the goods call);
 * spec: the specification detail (the embedded goods record stands in until the goods call answers).
 */
export type DetailKind = 'goods' | 'spec'

async function answer(p: Promise<ResponseRecord<unknown>>): Promise<ResponseRecord<unknown> | undefined> {
  try {
    return await p
  } catch (e) {
    console.warn('detail request failed', e)
    return undefined
  }
}

export function useGoodsDetail(kind: DetailKind, deps: GoodsDetailDeps) {
  const skuId = shallowRef('')
  const sku = shallowRef<MdGoodsSku | null>(null)
  const goods = shallowRef<MdGoods | null>(null)
  const pictures = shallowRef<string[]>([])
  const specList = shallowRef<SpecEntry[]>([])

  /** the envelope's record when found; otherwise the failure toast and null */
  async function found<T extends object>(p: Promise<ResponseRecord<unknown>>): Promise<T | null> {
    const res = await answer(p)
    const env = envelopeOf(res)
    if (isFound(env.code) && env.result && typeof env.result === 'object') return env.result as T
    const text = failureText(res, withFailedText)
    if (text) deps.toast(text)
    return null
  }

  async function open(options: Record<string, string | undefined>): Promise<void> {
    const id = options.mdGoodsSkuId ?? ''
    skuId.value = id
    if (!id) return
    const s = await found<MdGoodsSku>(deps.getSku(id))
    if (!s) return
    sku.value = withPicture(s)
    if (kind === 'spec') {
      goods.value = s.mdGoods ? withPicture(s.mdGoods) : null
      specList.value = Array.isArray(s.specList) ? s.specList : []
    }
    const g = await found<MdGoods>(deps.getGoods(shown(s.mdGoodsId)))
    if (!g) return
    goods.value = withPicture(g)
    pictures.value = pictureList(g.phoneImages)
  }

  return { skuId, sku, goods, pictures, specList, open }
}
