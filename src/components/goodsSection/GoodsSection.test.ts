/*
 * Mounts the goods section with 300 lines to check that only those near the screen are drawn and
 * that the drawn ones still act on the right goods. Scrolling is simulated: `setup` swaps the
 * block's measured rectangle and fires a scroll event, after which the tests read the drawn lines,
 * the padding and the emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import GoodsSection from './GoodsSection.vue'
import { type GoodsLine, recomputeTotals } from './goodsLines'

const line = (i: number): GoodsLine => ({ mdGoodsSkuId: `sku${i}`, sn: `G${i}`, goodsName: `纸箱${i}`, simpleSpecs: '30*20', goodsUnit: '个', qty: 2, price: '1.5', amount: 0, taxRate: 0 })

function setup(count: number) {
  const lines = Array.from({ length: count }, (_, i) => line(i))
  // `recomputeTotals` also fills in each line's amount, here 2 × 1.5 = 3. The section is attached
  // to the body because the popup is looked up there.
  const w = mount(GoodsSection, { props: { lines, totals: recomputeTotals(lines) }, attachTo: document.body })
  const box = w.find('.goods-lines').element as HTMLElement
  /** puts the lines' block where a scroll would, then tells the page it scrolled */
  async function scrollTo(top: number): Promise<void> {
    // A scroll to 20,000 gives a top of -20,000 and a bottom of 30,000; the height stays 50,000.
    box.getBoundingClientRect = () => ({ top: -top, bottom: 50_000 - top, left: 0, right: 390, width: 390, height: 50_000, x: 0, y: -top, toJSON: () => ({}) })
    document.dispatchEvent(new Event('scroll'))
    await nextTick()
    await nextTick()
  }
  return { w, box, scrollTo }
}

describe('goods section with many lines', () => {
  it('draws the lines near the screen, keeps the space of the others and counts them all', async () => {
    const { w, box, scrollTo } = setup(300)
    const first = w.findAll('[data-test="goods-line"]')
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(40)
    expect(first[0].text()).toContain('纸箱0')
    // Fewer than 40 of 300 lines are drawn, so padding must stand in for over 200 of them, taken
    // here at 50 pixels or more each.
    expect(parseFloat(box.style.paddingBottom)).toBeGreaterThan(200 * 50)
    expect(w.find('[data-test="goods-totals"]').text()).toContain('种类：300')

    await scrollTo(20_000)
    const later = w.findAll('[data-test="goods-line"]')
    expect(later.length).toBeLessThan(40)
    expect(later[0].text()).not.toContain('纸箱0')
    expect(parseFloat(box.style.paddingTop)).toBeGreaterThan(0)
    w.unmount()
  })

  it('a line drawn after a scroll opens and deletes itself, not the line drawn first before', async () => {
    const { w, scrollTo } = setup(300)
    await scrollTo(20_000)
    const block = w.findAll('[data-test="goods-line"]')[0]
    const name = block.find('.goods-name').text()
    // The name carries the line's index in the full list, which differs from its position among
    // the drawn lines.
    const index = Number(name.replace('纸箱', ''))
    expect(index).toBeGreaterThan(100)

    await block.trigger('click')
    expect(document.body.querySelector('[data-test="line-popup"]')?.textContent).toContain(`货品编号：G${index}`)
    // a finger slides the row open: its delete button shows
    const row = w.findAll('.swipe-row__content')[0]
    await row.trigger('touchstart', { touches: [{ clientX: 300, clientY: 10 }] })
    // The finger moves 100 pixels left and only 2 down, a clearly sideways slide.
    await row.trigger('touchmove', { touches: [{ clientX: 200, clientY: 12 }] })
    await row.trigger('touchend', { touches: [] })
    await w.findAll('.goods-delete')[0].trigger('click')
    // Exactly one event, carrying the index in the full list.
    expect(w.emitted('remove')).toEqual([[index]])
    w.unmount()
  })
})
