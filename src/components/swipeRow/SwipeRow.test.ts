/*
 * Mounts the row component with a tappable body and a delete button, then drives it with touch
 * events and the click that follows them. Both slots write to one list of taps, so the order and
 * absence of entries show which clicks got through. Styles are read for the offset, which is
 * absent while the row is closed.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import SwipeRow from './SwipeRow.vue'

/**
 * Attached to the real body so that a touch dispatched there happens in the same document as the
 * row. That is also why each case unmounts what it mounted.
 */
function setup(disabled = false) {
  const taps: string[] = []
  const w = mount(SwipeRow, {
    props: { disabled },
    slots: {
      default: () => h('div', { class: 'body', onClick: () => taps.push('row') }, '行'),
      action: () => h('button', { class: 'del', onClick: () => taps.push('delete') }, '删除'),
    },
    attachTo: document.body,
  })
  return { w, taps }
}

/**
 * From 300 to 200 is 100 px left and 1 px down: clearly sideways, and further than the 72 px the
 * row may open. The final click must come after touchend, because swallowing it is part of what is
 * checked.
 */
async function slide(w: VueWrapper, from: number, to: number): Promise<void> {
  const c = w.find('.swipe-row__content')
  await c.trigger('touchstart', { touches: [{ clientX: from, clientY: 10 }] })
  await c.trigger('touchmove', { touches: [{ clientX: to, clientY: 11 }] })
  await c.trigger('touchend', { touches: [] })
  // the click a browser sends after the finger lifts
  await w.find('.body').trigger('click')
}

describe('swipe row', () => {
  it('a tap reaches the row; a slide opens the action without tapping the row; the next tap closes it', async () => {
    const { w, taps } = setup()
    expect(w.find('.del').exists()).toBe(false)
    await w.find('.body').trigger('click')
    expect(taps).toEqual(['row'])

    await slide(w, 300, 200)
    expect(taps).toEqual(['row'])
    expect(w.find('.del').exists()).toBe(true)
    expect(w.find('.swipe-row__content').attributes('style')).toContain('translateX(-72px)')

    await w.find('.del').trigger('click')
    expect(taps).toEqual(['row', 'delete'])
    expect(w.find('.swipe-row__content').attributes('style') ?? '').not.toContain('translateX')
    w.unmount()
  })

  it('a touch elsewhere closes an open row; a disabled row does not open', async () => {
    const { w } = setup()
    await slide(w, 300, 200)
    // Unlike `trigger`, a plain dispatch does not wait for Vue to redraw, hence the tick before
    // the style is read.
    document.body.dispatchEvent(new Event('touchstart'))
    await w.vm.$nextTick()
    expect(w.find('.swipe-row__content').attributes('style') ?? '').not.toContain('translateX')
    w.unmount()

    const off = setup(true)
    await slide(off.w, 300, 200)
    expect(off.w.find('.del').exists()).toBe(false)
    // With no slide taken, the click after the finger lifts is an ordinary tap and reaches the
    // row.
    expect(off.taps).toEqual(['row'])
    off.w.unmount()
  })
})
