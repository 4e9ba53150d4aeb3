// The entry editor's "引用单据" menu: quoting a production order, a goods item's material bill, and the
// purchase requests this back end does not keep.
import { ref, shallowRef } from 'vue'
import type { GoodsLine, GoodsLinesState } from '@/components/goodsSection'
import type { InvInputHead, OrderLinesToEnter } from '@/api/records/invInputHead'
import type { ResponseRecord } from '@/utils/requestTypes'
import { untoldFailureText } from '@/utils/failureText'
import { envelopeOf, isNoAnswer, NO_NETWORK } from '@/utils/requestTypes'
import { type BomLine, type BomOffer, bomOffers, goodsLineLabel, materialLine } from './bomQuote'
import { quoteMessage, quoteOrder } from './invInputHead'

export const NO_PURCHASE_REQUESTS = '暂无可引用的采购申请'
export const PICK_GOODS_FIRST = '请先选择货品'
export const NO_BOM = '该货品暂无生产BOM'
export const EMPTY_BOM = '该生产BOM暂无物料'
export const NONE_CHOSEN = '请选择物料'
export const SOME_VANISHED = '部分物料已不存在，未引用'

/**
 * The server calls and dialogs quoting needs, passed in so that it can run without a page. A
 * failed call may reject or resolve with a refusal; answer handles both.
 */
export interface EntryQuoteDeps {
  getOrderLines(query: { mpsHeadId: string; inputHeadId: string }): Promise<ResponseRecord<unknown>>
  getBomVersions(query: { goodsId: string; pageNo: number; pageSize: number }): Promise<ResponseRecord<unknown>>
  getBomLines(query: { versionId: string; pageNo: number; pageSize: number }): Promise<ResponseRecord<unknown>>
  getSku(id: string): Promise<ResponseRecord<unknown>>
  toast(text: string): void
  /** an action sheet; the chosen index, or -1 when cancelled */
  choose(items: string[]): Promise<number>
}

/**
 * head is a function, not a value, because setHead may replace the whole object; callers must read
 * it anew after an await.
 */
export interface EntryAccess {
  head(): InvInputHead
  setHead(head: InvInputHead): void
  goods: GoodsLinesState
}

/**
 * Turns a call into its envelope plus an offline flag and never rejects itself. The callers rely
 * on that: they reset quoting and adding after awaiting it, without a finally.
 */
async function answer(p: Promise<ResponseRecord<unknown>>) {
  try {
    const res = await p
    return { ...envelopeOf(res), offline: isNoAnswer(res), res }
  } catch (e) {
    console.error(e)
    // A rejected call counts as a failure but not as offline, so it does not lead to the
    // no-network toast.
    return { ...envelopeOf(undefined), offline: false, res: undefined }
  }
}

/**
 * A result without a records array gives an empty list, so a malformed page reads like an empty
 * one.
 */
const recordsOf = <T>(result: unknown): T[] => {
  const r = (result as { records?: unknown } | undefined)?.records
  return Array.isArray(r) ? (r as T[]) : []
}

export function useEntryQuotes(entry: EntryAccess, deps: EntryQuoteDeps) {
  /** a quoted order is being loaded */
  const quoting = ref(false)
  const bomShown = ref(false)
  const bomTitle = ref('')
  // Shallow, so a new bill must replace the whole array; changing an offer in place would not
  // update the popup.
  const offers = shallowRef<BomOffer[]>([])
  /** bomIds of the offers the user keeps */
  const chosen = ref<string[]>([])
  const adding = ref(false)

  /** the order handed back by the order list; answers the quoted order when its lines were taken */
  async function takeOrder(order: unknown): Promise<OrderLinesToEnter | null> {
    const id = (order as { mpsHeadId?: unknown } | null)?.mpsHeadId
    // The order comes from an event as unknown, so its id is checked here. A second order arriving
    // while one is loading is dropped, not queued.
    if (typeof id !== 'string' || id === '' || quoting.value) return null
    quoting.value = true
    const env = await answer(deps.getOrderLines({ mpsHeadId: id, inputHeadId: String(entry.head().inputHeadId ?? '') }))
    quoting.value = false
    if (!env.success || !env.result) {
      // untoldFailureText gives an empty text when nothing is left to tell, and then no toast is
      // shown.
      const text = env.offline ? NO_NETWORK : untoldFailureText(env.res)
      if (text) deps.toast(text)
      return null
    }
    const lines = env.result as OrderLinesToEnter
    // Head and lines are read after the request, so edits made while it ran are kept.
    const q = quoteOrder(entry.head(), entry.goods.lines.value, lines)
    // A message means that no line was added, so the entry stays untouched: an order with one open
    // line already quoted gives added 0, kept 1.
    const message = quoteMessage(q)
    if (message) {
      deps.toast(message)
      return null
    }
    entry.setHead(q.head)
    entry.goods.setLines(q.lines)
    return lines
  }

  async function chooseGoods(): Promise<GoodsLine | null> {
    const lines = entry.goods.lines.value
    if (lines.length === 0) {
      deps.toast(PICK_GOODS_FIRST)
      return null
    }
    if (lines.length === 1) return lines[0]
    const i = await deps.choose(lines.map(goodsLineLabel))
    // A cancelled sheet answers -1, which finds no line and becomes null.
    return lines[i] ?? null
  }

  /** "引用生产BOM": the chosen goods item's default material bill, offered for its quantity */
  async function quoteBom(): Promise<void> {
    const goods = await chooseGoods()
    if (!goods) return
    // The specification id is sent under the name goodsId. The first version returned is the one
    // used.
    const versions = await answer(deps.getBomVersions({ goodsId: String(goods.mdGoodsSkuId), pageNo: 1, pageSize: 20 }))
    if (!versions.success) return
    const [version] = recordsOf<{ bomVersionId?: string }>(versions.result)
    if (!version?.bomVersionId) {
      deps.toast(NO_BOM)
      return
    }
    const lines = await answer(deps.getBomLines({ versionId: version.bomVersionId, pageNo: 1, pageSize: 200 }))
    if (!lines.success) return
    const list = bomOffers(recordsOf<BomLine>(lines.result), goods)
    if (list.length === 0) {
      deps.toast(EMPTY_BOM)
      return
    }
    offers.value = list
    // Ticks in advance what can be added: an offer that is not selectable or has no quantity
    // starts unticked.
    chosen.value = list.filter((o) => o.selectable && o.qty > 0).map((o) => o.bomId)
    bomTitle.value = goodsLineLabel(goods)
    bomShown.value = true
  }

  /** "确定" in the bill popup: the kept materials join the goods lines (merged by specification) */
  async function addChosen(): Promise<void> {
    if (adding.value) return
    // Filtering the offers keeps the bill's order, whatever order the ticks were set in, and drops
    // a ticked id that is not selectable.
    const picked = offers.value.filter((o) => o.selectable && chosen.value.includes(o.bomId))
    if (picked.length === 0) {
      deps.toast(NONE_CHOSEN)
      return
    }
    adding.value = true
    let offline = false
    // The lookups run in parallel, and Promise.all keeps the results in the order of picked. One
    // failed lookup gives null and does not stop the others.
    const found = await Promise.all(
      picked.map(async (o) => {
        const env = await answer(deps.getSku(o.skuId))
        // One lookup without an answer is enough to give up the whole batch; otherwise a retry
        // would add the materials already merged a second time.
        offline ||= env.offline
        return env.success && env.result && typeof env.result === 'object' ? materialLine(env.result as Record<string, unknown>, o.qty) : null
      }),
    )
    adding.value = false
    // without network nothing is taken: the popup stays with its ticks for another 确定
    if (offline) {
      deps.toast(NO_NETWORK)
      return
    }
    const materials = found.filter((l): l is GoodsLine => l !== null)
    if (materials.length > 0) entry.goods.merge(materials)
    bomShown.value = false
    // With two picked and one found, the found one is already merged and the toast tells that the
    // other was left out.
    if (materials.length < picked.length) deps.toast(SOME_VANISHED)
  }

  function quotePurchaseRequest(): void {
    deps.toast(NO_PURCHASE_REQUESTS)
  }

  return { quoting, bomShown, bomTitle, offers, chosen, adding, takeOrder, quoteBom, addChosen, quotePurchaseRequest }
}

export type EntryQuotes = ReturnType<typeof useEntryQuotes>
