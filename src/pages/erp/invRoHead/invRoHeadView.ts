// The receiving note screen: one note, read-only: its head, the goods received and their totals.
import { moneyText, pictureOr, productCents, sumExact, toNumber } from '@/components/goodsSection'
import type { InvRoHeadDetail, InvRoLine } from '@/api/records/invRoHead'
import type { ResponseRecord } from '@/utils/requestTypes'
import { untoldFailureText } from '@/utils/failureText'
import { envelopeOf } from '@/utils/requestTypes'
import { textOf as text } from '@/utils/text'

export interface NoteLine extends InvRoLine {
  picture: string
  /** "收货数量：" + quantity + unit */
  qtyText: string
  /** "￥" + price + "*" + quantity */
  priceText: string
  amountText: string
}

/**
 * All that the screen shows, with texts already formatted, so the template has nothing left to
 * calculate.
 */
export interface NoteView {
  head: InvRoHeadDetail
  /** label/value rows of the head, empty values left out */
  info: Array<{ label: string; value: string }>
  lines: NoteLine[]
  /**
   * Here count is the number of lines, not of pieces; qty adds up the quantities whatever their
   * units.
   */
  totals: { count: number; qty: string; amount: string }
}


export function noteView(head: InvRoHeadDetail): NoteView {
  // A note without a list of lines gives no lines and zero totals instead of failing.
  const raw = Array.isArray(head.invRoLineList) ? head.invRoLineList : []
  const lines = raw.map((l) => ({
    ...l,
    picture: pictureOr((l as { goodsImage?: unknown }).goodsImage),
    qtyText: `收货数量：${toNumber(l.poQuantity)}${text(l.unit)}`,
    priceText: `￥${toNumber(l.price)}*${toNumber(l.poQuantity)}`,
    amountText: `￥${moneyText(productCents(l.price, l.poQuantity) / 100)}`,
  }))
  // Confirmer and time are blanked unless the status is CONFIRM, and the filter below then drops
  // both rows even if the record still holds values.
  const confirmed = head.status === 'CONFIRM'
  const info = [
    ['收料单号：', head.roHeadCode],
    ['采购单号：', head.poHeadCode],
    ['供应商：', head.vendorId_dictText],
    ['收货仓库：', head.warehouseId_dictText],
    ['收料类型：', head.roType],
    ['订单日期：', head.createTime],
    ['预计录入时间：', head.planInDate],
    ['确认人：', confirmed ? head.confirmBy : ''],
    ['确认时间：', confirmed ? head.confirmTime : ''],
    ['标记：', head.flagData_dictText],
    ['备注：', head.remark],
  ]
    .map(([label, value]) => ({ label: text(label), value: text(value) }))
    .filter((r) => r.value !== '')
  // Adds up in cents and divides once at the end, which avoids adding fractions: 12.5 times 100 is
  // 125000 cents, shown as 1250.
  const cents = lines.reduce((s, l) => s + productCents(l.price, l.poQuantity), 0)
  return {
    head,
    info,
    lines,
    totals: { count: lines.length, qty: String(sumExact(lines.map((l) => l.poQuantity))), amount: moneyText(cents / 100) },
  }
}

/**
 * Passed in by the caller, so loading can run without a real client or host.
 */
export interface NoteDeps {
  getDetail(id: string): Promise<ResponseRecord<unknown>>
  toast(text: string): void
}

/**
 * Loads a note, or gives null: a refusal's message and a missing answer are told by the shared client,
 * the rest here.
 */
export async function loadNote(id: string, deps: NoteDeps): Promise<NoteView | null> {
  // Without an id there is nothing to ask for, so it gives null with neither request nor toast.
  if (!id) return null
  // A rejected call becomes undefined and takes the same failure path as a refusal, so loadNote
  // does not reject because of it.
  const res = await deps.getDetail(id).catch(() => undefined)
  const env = envelopeOf(res)
  if (!env.success || !env.result || typeof env.result !== 'object') {
    // Empty when the shared client has already told the user, which prevents a second toast for
    // the same failure.
    const text = untoldFailureText(res)
    if (text) deps.toast(text)
    return null
  }
  return noteView(env.result as InvRoHeadDetail)
}
