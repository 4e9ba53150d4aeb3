/*
 * Exercises the sliding gesture without a page: coordinates go in, and the offsets it asks to show
 * are recorded. The control is 72 px wide throughout, so offsets run from 0 (closed) to -72
 * (open). A gesture starts from the offset the previous one settled at, so cases with several
 * gestures depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { swipe } from './swipe'

function row() {
  const shown: Array<[number, boolean]> = []
  const s = swipe(72, (o, d) => shown.push([o, d]))
  // Nothing shown yet counts as closed.
  const last = () => shown.at(-1)?.[0] ?? 0
  /** a finger from x=300 along the moves, then lifted */
  const gesture = (moves: Array<[number, number]>) => {
    s.down(300, 400)
    const taken = moves.map(([dx, dy]) => s.move(300 + dx, 400 + dy))
    s.up()
    return taken
  }
  return { s, shown, last, gesture }
}

describe('sliding a row to show its delete control', () => {
  // The first move of 10 px passes the 6 px slop and fixes the direction. A third of 72 is 24:
  // lifted at -30 the row opens, at -20 it goes back to 0. Moves of -250 and 80 are clamped to -72
  // and 0, so no offset outside that range is shown even during the drag.
  it.each([
    ['beyond a third of the control opens it', [[-10, 0], [-30, 2]], -72],
    ['less than a third slides back', [[-10, 0], [-20, 1]], 0],
    ['far beyond the control stops at its width', [[-10, 0], [-250, 4]], -72],
    ['to the right of a closed row nothing opens', [[10, 0], [80, 0]], 0],
  ] as const)('%s', (_, moves, offset) => {
    const r = row()
    r.gesture(moves.map(([x, y]) => [x, y]))
    expect(r.last()).toBe(offset)
    expect(r.shown.every(([o]) => o <= 0 && o >= -72)).toBe(true)
    // the click that ends a slide is no tap
    expect(r.s.consumed()).toBe(true)
    expect(r.s.consumed()).toBe(false)
  })

  // The first move is more vertical than sideways, and that choice holds until the finger lifts,
  // so the later 20 px to the left moves nothing.
  it('an upward or downward finger scrolls the list: the row stays', () => {
    const r = row()
    expect(r.gesture([[3, -10], [-20, -60]])).toEqual([false, false])
    expect(r.shown).toEqual([])
    expect(r.s.consumed()).toBe(false)
  })

  it('a finger that hardly moves is a tap', () => {
    const r = row()
    expect(r.gesture([[2, 3]])).toEqual([false])
    expect(r.s.consumed()).toBe(false)
  })

  it('an open row closes by a slide back beyond a third, by a tap on it, or when told', () => {
    const r = row()
    r.gesture([[-10, 0], [-80, 0]])
    r.s.consumed()
    // From -72, a slide of 20 ends at -52, which has not passed -48 and springs back open. The
    // slide of 40 below ends at -32 and closes.
    r.gesture([[10, 0], [20, 0]])
    expect(r.last()).toBe(-72)
    r.gesture([[10, 0], [40, 0]])
    expect(r.last()).toBe(0)

    r.gesture([[-10, 0], [-80, 0]])
    r.s.consumed()
    // Down and up without a move is a tap; on an open row it closes the row and swallows the
    // click.
    r.gesture([])
    expect(r.last()).toBe(0)
    expect(r.s.consumed()).toBe(true)

    r.gesture([[-10, 0], [-80, 0]])
    r.s.close()
    expect(r.last()).toBe(0)
  })

  it('a slide the browser takes over (cancelled) settles like a lifted finger', () => {
    const r = row()
    r.s.down(300, 400)
    r.s.move(290, 400)
    r.s.move(250, 401)
    expect(r.shown.at(-1)).toEqual([-50, true])
    // -50 is beyond -24, so it settles open, and false says no finger holds the row any more.
    r.s.cancel()
    expect(r.shown.at(-1)).toEqual([-72, false])
  })
})
