// Bench page: the editors' goods section with 500 lines; merging a picker answer of 500 lines
// (half of them already present) and recomputing the totals.
import { createApp, h, nextTick } from 'vue'
import { GoodsSection, type GoodsLine, recomputeTotals, useGoodsLines } from '@/components/goodsSection'

function line(i: number, qty: number): GoodsLine {
  return {
    mdGoodsSkuId: `sku${i}`,
    sn: `G${String(i).padStart(6, '0')}`,
    goodsName: `瓦楞纸箱 ${i} 号`,
    simpleSpecs: '300*200*150',
    goodsUnit: '个',
    thumbnail: '',
    price: i % 5 === 0 ? '' : ((i % 97) + 0.35).toFixed(2),
    qty,
    amount: 0,
    taxRate: 0,
  }
}
const existing = (): GoodsLine[] => Array.from({ length: 500 }, (_, i) => line(i, (i % 9) + 1))
/** 250 goods already in the editor, 250 new ones */
const picked = (): GoodsLine[] => Array.from({ length: 500 }, (_, i) => line(i * 2, (i % 4) + 1))

const state = useGoodsLines()
let mounted = false

const bench = {
  /** merge into the editor state, totals included: ms */
  merge(): number {
    state.setLines(existing())
    const p = picked()
    const t0 = performance.now()
    state.merge(p)
    const ms = performance.now() - t0
    if (state.lines.value.length !== 750) throw new Error(`merged into ${state.lines.value.length} lines`)
    return ms
  },
  /** totals over 500 lines: ms */
  totals(): number {
    const lines = existing()
    const t0 = performance.now()
    const t = recomputeTotals(lines)
    const ms = performance.now() - t0
    if (t.count !== 500 || Number.isNaN(t.amount)) throw new Error('bad totals')
    return ms
  },
  /** merge with the goods section on screen, until the DOM shows the new lines: ms */
  async mergeShown(): Promise<number> {
    if (!mounted) {
      createApp({ render: () => h(GoodsSection, { lines: state.lines.value, totals: state.totals.value }) }).mount('#app')
      mounted = true
    }
    state.setLines(existing())
    await nextTick()
    const p = picked()
    const t0 = performance.now()
    state.merge(p)
    await nextTick()
    const ms = performance.now() - t0
    // the blocks near the screen are drawn, the others keep their space; the totals count all
    const n = document.querySelectorAll('.goods-block').length
    const space = document.querySelector<HTMLElement>('.goods-lines')?.offsetHeight ?? 0
    const totals = document.querySelector('[data-test="goods-totals"]')?.textContent ?? ''
    if (n === 0 || space < 750 * 50 || !totals.includes('种类：750')) throw new Error(`${n} blocks drawn, ${space} px of lines, totals ${totals}`)
    return ms
  },
}

;(window as unknown as { bench: typeof bench }).bench = bench
