// The bill-of-materials screen: the two views, the version picker and the page query of the lines.
import { reactive } from 'vue'
import type { BomVersion, ProdBomLine, ProdSectionLine } from '@/api/records/prodBom'
import type { InfoLine } from '@/components/infoLines/types'
import type { PageResult, ResponseRecord } from '@/utils/requestTypes'
import { envelopeOf } from '@/utils/requestTypes'

export type BomLine = ProdSectionLine & ProdBomLine

export interface BomKind {
  type: 'gy' | 'wl'
  title: string
  /** the field holding a version's id */
  versionKey: 'sectionVersionId' | 'bomVersionId'
  lines: ReadonlyArray<readonly [string, keyof BomLine & string]>
}

const KINDS: Record<BomKind['type'], BomKind> = {
  gy: {
    type: 'gy',
    title: '工艺bom',
    versionKey: 'sectionVersionId',
    lines: [
      ['工序名称：', 'sectionName'],
      ['工序编号：', 'sectionCode'],
      ['固定成本：', 'fixCost'],
      ['人工工时：', 'userCost'],
      ['设备工时：', 'mechineCost'],
      ['计时单价：', 'hourPrice'],
      ['计件单价：', 'onePrice'],
    ],
  },
  wl: {
    type: 'wl',
    title: '物料bom',
    versionKey: 'bomVersionId',
    lines: [
      ['节点名称：', 'partName'],
      ['物料名称：', 'matName'],
      ['规格：', 'matModel'],
      ['数量：', 'qty'],
      ['单位：', 'unit'],
    ],
  },
}

/** The view a `type` names; any other value names none. */
export const bomKind = (type: unknown): BomKind | null => (type === 'gy' || type === 'wl' ? KINDS[type] : null)

export const BAD_TYPE = '参数错误'
export const VERSION_PAGE_SIZE = 300

export interface VersionChoice {
  id: string
  versionName: string
}

export const NO_VERSION: VersionChoice = { id: '', versionName: '请选择' }

/** "请选择" first, then the versions in the back end's order. */
export function versionChoices(records: unknown, kind: BomKind): VersionChoice[] {
  const list = Array.isArray(records) ? (records as BomVersion[]) : []
  return [NO_VERSION, ...list.map((v) => ({ id: String(v[kind.versionKey] ?? ''), versionName: String(v.versionName ?? '') }))]
}

const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
export const lineTexts = (row: BomLine, kind: BomKind): InfoLine[] => kind.lines.map(([label, key]) => ({ label, value: shown(row[key]) }))

export interface BomDeps {
  getVersions(kind: BomKind, query: { goodsId: string; pageSize: number; pageNo: number }): Promise<ResponseRecord<unknown>>
  getLines(kind: BomKind, query: { pageNo: number; pageSize: number; versionId: string }): Promise<ResponseRecord<PageResult<BomLine>>>
  setTitle(title: string): void
  toast(text: string): void
  /** the line list reloads from page 1 */
  reloadLines(): void
}

/** An accepted page without rows: the answer the line list gets while no version is chosen. */
export const emptyPage = (): ResponseRecord<PageResult<BomLine>> => ({
  statusCode: 200,
  header: {},
  data: { success: true, code: 200, result: { records: [], total: 0 } },
})

export function useBomList(deps: BomDeps) {
  const state = reactive({
    skuId: '',
    kind: null as BomKind | null,
    choices: [NO_VERSION] as VersionChoice[],
    index: 0,
    versionId: '',
  })

  async function open(options: Record<string, string | undefined>): Promise<void> {
    const skuId = options.mdGoodsSkuId ?? ''
    if (!skuId) return
    const kind = bomKind(options.type)
    if (!kind) {
      deps.toast(BAD_TYPE)
      return
    }
    state.skuId = skuId
    state.kind = kind
    deps.setTitle(kind.title)
    let res: ResponseRecord<unknown> | undefined
    try {
      res = await deps.getVersions(kind, { goodsId: skuId, pageSize: VERSION_PAGE_SIZE, pageNo: 1 })
    } catch (e) {
      console.warn('versions request failed', e)
    }
    const env = envelopeOf(res)
    if (!env.success) return
    const choices = versionChoices((env.result as { records?: unknown } | undefined)?.records, kind)
    state.choices = choices
    if (choices.length > 1) choose(1, false)
    deps.reloadLines()
  }

  /** A pick in the version picker; the lines reload from page 1. */
  function choose(index: number, reload = true): void {
    const c = state.choices[index]
    if (!c) return
    state.index = index
    state.versionId = c.id
    if (reload) deps.reloadLines()
  }

  /** One page of lines for the list; without a version the page is empty and nothing is asked. */
  function linePage(pageNo: number, pageSize: number): Promise<ResponseRecord<PageResult<BomLine>>> {
    const kind = state.kind
    if (!kind || !state.versionId) return Promise.resolve(emptyPage())
    return deps.getLines(kind, { pageNo, pageSize, versionId: state.versionId })
  }

  return { state, open, choose, linePage }
}
