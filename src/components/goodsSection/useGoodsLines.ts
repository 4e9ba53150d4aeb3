// State of an editor's goods section: the lines and their totals.
import { ref, shallowRef } from 'vue'
import { type GoodsLine, type GoodsTotals, lineAmount, mergeGoodsLines, recomputeTotals } from './goodsLines'
import { toNumber } from './decimal'

export interface LineEdit {
  qty?: number | string
  price?: number | string | null
}

export function useGoodsLines() {
  const lines = ref<GoodsLine[]>([])
  const totals = shallowRef<GoodsTotals>({ count: 0, qty: 0, amount: 0 })

  function recompute(): void {
    const list = lines.value.map((l) => ({ ...l }))
    totals.value = recomputeTotals(list)
    lines.value = list
  }
  function setLines(list: GoodsLine[]): void {
    lines.value = list.map((l) => ({ ...l }))
    recompute()
  }
  /** takes the goods picker's answer */
  function merge(picked: readonly GoodsLine[]): void {
    lines.value = mergeGoodsLines(lines.value, picked)
    recompute()
  }
  function remove(index: number): void {
    if (index < 0 || index >= lines.value.length) return
    lines.value = lines.value.filter((_, i) => i !== index)
    recompute()
  }
  /** a change in the line popup: the line changes at once, its amount follows; totals wait for close */
  function edit(index: number, change: LineEdit): void {
    const line = lines.value[index]
    if (!line) return
    const next: GoodsLine = { ...line }
    if (change.qty !== undefined) next.qty = Math.trunc(toNumber(change.qty))
    if ('price' in change) next.price = change.price ?? ''
    next.amount = lineAmount(next)
    lines.value = lines.value.map((l, i) => (i === index ? next : l))
  }
  function clear(): void {
    setLines([])
  }
  return { lines, totals, recompute, setLines, merge, remove, edit, clear }
}

export type GoodsLinesState = ReturnType<typeof useGoodsLines>
