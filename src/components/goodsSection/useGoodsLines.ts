// State of an editor's goods section: the lines and their totals.
import { shallowRef } from 'vue'
import { type GoodsLine, type GoodsTotals, lineAmount, mergeGoodsLines, recomputeTotals } from './goodsLines'
import { toNumber } from '@/utils/decimal'

export interface LineEdit {
  qty?: number | string
  price?: number | string | null
}

// Lines are plain objects owned by this state and replaced as a whole list on every change
// (no deep reactivity: 500-line lists stay cheap).
export function useGoodsLines() {
  const lines = shallowRef<GoodsLine[]>([])
  const totals = shallowRef<GoodsTotals>({ count: 0, qty: 0, amount: 0 })

  function apply(list: GoodsLine[]): void {
    totals.value = recomputeTotals(list)
    lines.value = list
  }
  function recompute(): void {
    apply([...lines.value])
  }
  function setLines(list: readonly GoodsLine[]): void {
    apply(list.map((l) => ({ ...l })))
  }
  /** takes the goods picker's answer */
  function merge(picked: readonly GoodsLine[]): void {
    apply(mergeGoodsLines(lines.value, picked))
  }
  function remove(index: number): void {
    if (index < 0 || index >= lines.value.length) return
    apply(lines.value.filter((_, i) => i !== index))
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
