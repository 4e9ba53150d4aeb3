// The production order detail: lines with their pictures and amounts, fees, and the loading rules.
import { moneyText, productCents, toNumber } from '@/components/goodsSection'
import { PLACEHOLDER_PICTURE, isMissingPicture } from '@/components/goodsSection'
import type { ProdFee, ProdMpsHeadDetail } from '@/api/records/prodMpsHead'
import type { PageResult, ResponseRecord } from '@/utils/requestTypes'
import { failureText, withFailedText } from '@/utils/failureText'
import { envelopeOf, isNoAnswer } from '@/utils/requestTypes'
import { COMPANY_NAME, type ProdMpsLine } from './prodMpsHead'

export const DETAIL_PLACEHOLDER = PLACEHOLDER_PICTURE
/**
 * Serves both as the page size requested and as the upper limit on the fees returned.
 */
export const FEE_PAGE_SIZE = 300

export type { ProdFee }

export interface DetailLine extends ProdMpsLine {
  picture: string
  /** "￥" + price (0 when missing) + "*" + quantity + unit */
  priceLine: string
  /**
   * "￥" + price times quantity, calculated in cents and divided by 100: 12.5 × 4 gives 5000 cents,
   * shown as ￥50.
   */
  amountText: string
}

/**
 * Anything that is not an array yields no lines, so an order without `prodMpsLineList` still
 * renders.
 */
export function detailLines(lines: unknown, placeholder = DETAIL_PLACEHOLDER): DetailLine[] {
  const list = Array.isArray(lines) ? (lines as ProdMpsLine[]) : []
  return list.map((l) => {
    const price = toNumber(l.price)
    return {
      ...l,
      picture: isMissingPicture(l.goodsImage) ? placeholder : String(l.goodsImage),
      priceLine: `￥${price}*${l.mpsQuantity ?? ''}${l.unit ?? ''}`,
      amountText: `￥${moneyText(productCents(l.price, l.mpsQuantity) / 100)}`,
    }
  })
}

/** the order as the detail shows it */
export type DetailHead = ProdMpsHeadDetail & { lines: DetailLine[] }

/**
 * The requests and the toast are passed in, so the loading rules do not depend on a particular
 * screen or API module.
 */
export interface DetailDeps {
  getDetail(id: string): Promise<ResponseRecord<ProdMpsHeadDetail>>
  getFees(query: { mpsHeadId: string; pageSize: number; pageNo: number }): Promise<ResponseRecord<PageResult<ProdFee>>>
  toast(text: string): void
}

/**
 * Turns a rejected request into `undefined`, so that `Promise.all` still delivers the other
 * answer.
 */
const safe = <T>(p: Promise<ResponseRecord<T>>) => p.catch(() => undefined)

/** Loads the order and its fees at once; a missing order toasts, missing fees stay silent. */
export async function loadDetail(
  id: string,
  deps: DetailDeps,
): Promise<{ head: DetailHead | null; fees: ProdFee[] }> {
  // Without an id neither request is sent and no toast appears.
  if (!id) return { head: null, fees: [] }
  const [order, fee] = await Promise.all([safe(deps.getDetail(id)), safe(deps.getFees({ mpsHeadId: id, pageSize: FEE_PAGE_SIZE, pageNo: 1 }))])
  const env = envelopeOf(order)
  let head: DetailHead | null = null
  // A success flag alone is not enough: without an object as its result the order counts as
  // missing.
  if (env.success && env.result && typeof env.result === 'object') {
    const r = env.result
    // `companyName` and `lines` come after the spread, so they win over fields of the same name in
    // the answer.
    head = { ...r, companyName: COMPANY_NAME, lines: detailLines(r.prodMpsLineList) }
  } else {
    // The detailed message is passed on only when no answer came; for a refusal it is replaced by
    // an empty string, leaving the general failure text.
    const text = failureText(order, (message) => withFailedText(isNoAnswer(order) ? message : ''))
    if (text) deps.toast(text)
  }
  const fenv = envelopeOf(fee)
  const records = fenv.result?.records
  // A failed or malformed fee answer becomes an empty list, and a back end that ignores the page
  // size is still cut to 300.
  const fees = fenv.success && Array.isArray(records) ? records.slice(0, FEE_PAGE_SIZE) : []
  return { head, fees }
}
