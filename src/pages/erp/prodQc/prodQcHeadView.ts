// The quality-check detail: which check to show, how it is loaded, and the lines of its sections.
import { shallowRef } from 'vue'
import { pictureOr } from '@/components/goodsSection'
import type { InfoLine } from '@/components/infoLines/types'
import type { ProdQcHeadDetail, ProdQcHeadRow, ProdQcLine } from '@/api/records/prodQcHead'
import type { PageResult, ResponseRecord } from '@/utils/requestTypes'
import { failureText, withFailedText } from '@/utils/failureText'
import { envelopeOf } from '@/utils/requestTypes'

export const DETAIL_ROUTE = 'pages/erp/prodQc/prodQcHeadEditView'

export interface QcViewDeps {
  getDetail(qcHeadId: string): Promise<ResponseRecord<unknown>>
  /** the checks of one production order, newest first */
  findChecks(query: { mpsHeadId: string; pageNo: number; pageSize: number; order: string; column: string }): Promise<ResponseRecord<unknown>>
  toast(text: string): void
}

/**
 * Only null and undefined become blank. A count of 0 is kept as '0', so a check with no failed
 * pieces still shows its figure.
 */
const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const line = (label: string, value: unknown): InfoLine => ({ label, value: shown(value) })

export const checkLines = (d: ProdQcHeadDetail | null): InfoLine[] => [
  line('质检单号：', d?.qcHeadCode),
  line('质检类型：', d?.qcType),
  line('质检状态：', d?.status_dictText),
  line('质检时间：', d?.qcDate),
  line('制单日期：', d?.createTime),
  line('质检员：', d?.inspectorId_dictText),
  line('质检工厂：', d?.vendorId_dictText),
  line('领出料仓库：', d?.warehouseId_dictText),
  line('订单编号：', d?.poHeadCode),
  line('备注：', d?.remark),
]

/**
 * Works without a loaded check or without its nested order: the labels stay and the values are
 * blank. The order code is the one value with a second source, the check's own mpsHeadCode.
 */
export const orderLines = (d: ProdQcHeadDetail | null): InfoLine[] => {
  const o = d?.mpsHead
  return [
    line('生产单号：', o?.mpsHeadCode ?? d?.mpsHeadCode),
    line('生产类型：', o?.poType),
    line('订单状态：', o?.status_dictText),
    line('下单时间：', o?.mpsDate),
    line('交货时间：', o?.deliveryDate),
    line('订单数量：', o?.totalQty),
  ]
}

/** The conclusion: the back end's result once checked, else the check's state. */
export const conclusion = (d: ProdQcHeadDetail | null): string => shown(d?.qcResult) || shown(d?.status_dictText)

/**
 * The rate is tested for null before the percent sign is added: 91.67 gives '91.67%', 0 gives
 * '0%', and a missing rate gives an empty value rather than a lone sign.
 */
export const resultLines = (d: ProdQcHeadDetail | null): InfoLine[] => [
  line('送检数量：', d?.checkQty),
  line('抽检数量：', d?.sampleQty),
  line('合格数量：', d?.passQty),
  line('不合格数量：', d?.failQty),
  line('合格率：', d?.passRate === undefined || d?.passRate === null ? '' : `${d.passRate}%`),
  line('质检结论：', conclusion(d)),
]

export interface QcLineView extends ProdQcLine {
  picture: string
  figures: InfoLine[]
}

/**
 * Each view keeps all fields of its line and adds the picture and the figures. The unit is joined
 * only to the checked quantity, so 100 and '件' give '100件'. A missing or non-array line list gives
 * no views.
 */
export function lineViews(d: ProdQcHeadDetail | null): QcLineView[] {
  const list = Array.isArray(d?.prodQcLineList) ? d.prodQcLineList : []
  return list.map((l) => ({
    ...l,
    picture: pictureOr(l.goodsImage),
    figures: [line('送检：', `${shown(l.checkQty)}${shown(l.unit)}`), line('抽检：', l.sampleQty), line('合格：', l.passQty), line('不合格：', l.failQty)],
  }))
}

/**
 * Turns a rejected call into undefined, so a lost request and a refused one take the same path in
 * the callers: envelopeOf first, then failureText for the message.
 */
async function answer(p: Promise<ResponseRecord<unknown>>): Promise<ResponseRecord<unknown> | undefined> {
  try {
    return await p
  } catch (e) {
    console.warn('check request failed', e)
    return undefined
  }
}

/** Opens with `qcHeadId` (from the list) or, with only `mpsHeadId`, the order's newest check. */
export function useQcView(deps: QcViewDeps) {
  // Shallow, so the page reacts when the whole record is replaced; changing a field inside the
  // record would not update it.
  const detail = shallowRef<ProdQcHeadDetail | null>(null)
  const loaded = shallowRef(false)

  // Asks for one row, sorted by createTime descending, so the first record is the newest check. It
  // returns '' when there is none, after handling the message itself, so the caller must stop
  // without reporting again.
  async function checkOfOrder(mpsHeadId: string): Promise<string> {
    const res = await answer(deps.findChecks({ mpsHeadId, pageNo: 1, pageSize: 1, order: 'desc', column: 'createTime' }))
    const env = envelopeOf(res)
    const first = (env.result as PageResult<ProdQcHeadRow> | undefined)?.records?.[0]
    if (env.success && first?.qcHeadId) return first.qcHeadId
    // A successful answer without a usable row means the order has no check and gets its own text;
    // otherwise the failure supplies the text, which may be empty, and then nothing is toasted.
    const text = env.success ? '该生产订单没有质检单' : failureText(res, withFailedText)
    if (text) deps.toast(text)
    return ''
  }

  async function open(options: Record<string, string | undefined>): Promise<void> {
    // An empty qcHeadId counts as absent and leads to the search by order. With neither id the
    // result is '' and open ends without a request or a toast.
    const id = options.qcHeadId || (options.mpsHeadId ? await checkOfOrder(options.mpsHeadId) : '')
    if (!id) return
    const res = await answer(deps.getDetail(id))
    const env = envelopeOf(res)
    // The record is stored only when the result is an object. On failure detail and loaded keep
    // their earlier values, so a page opened for the first time stays with null and empty
    // sections.
    if (env.success && env.result && typeof env.result === 'object') {
      detail.value = env.result as ProdQcHeadDetail
      loaded.value = true
    } else {
      const text = failureText(res, withFailedText)
      if (text) deps.toast(text)
    }
  }

  return { detail, loaded, open }
}
