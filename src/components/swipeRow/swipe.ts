// A row that a finger slides to the left to show its delete control: the gesture alone, without the page.

export interface Swipe {
  down(x: number, y: number): void
  /** true once the finger is taken as sliding the row (not scrolling the list) */
  move(x: number, y: number): boolean
  up(): void
  cancel(): void
  close(): void
  /** true right after a slide, or a tap that closed the row, so the click that follows is not a tap */
  consumed(): boolean
}

/** moved less than this, a finger is still a tap */
const SLOP = 6

/**
 * `width` is the delete control's; `show` gets the row's offset (0 closed, -width open) and whether a
 * finger holds it. A slide opens the row beyond a third of the width and closes it likewise.
 */
export function swipe(width: number, show: (offset: number, dragging: boolean) => void): Swipe {
  let mode: 'idle' | 'pending' | 'sliding' | 'scrolling' = 'idle'
  let start = { x: 0, y: 0 }
  let base = 0
  let offset = 0
  let used = false
  const set = (o: number, dragging: boolean) => {
    offset = o
    show(o, dragging)
  }
  const settle = () => {
    const opening = base === 0
    set(opening ? (offset < -width / 3 ? -width : 0) : offset > (-width * 2) / 3 ? 0 : -width, false)
  }
  return {
    down(x, y) {
      mode = 'pending'
      start = { x, y }
      base = offset
      used = false
    },
    move(x, y) {
      const dx = x - start.x
      const dy = y - start.y
      if (mode === 'pending') {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return false
        mode = Math.abs(dx) > Math.abs(dy) ? 'sliding' : 'scrolling'
      }
      if (mode !== 'sliding') return false
      set(Math.min(0, Math.max(-width, base + dx)), true)
      return true
    },
    up() {
      if (mode === 'sliding') {
        settle()
        used = true
      } else if (mode === 'pending' && base !== 0) {
        // a tap on an open row closes it
        set(0, false)
        used = true
      }
      mode = 'idle'
    },
    cancel() {
      if (mode === 'sliding') settle()
      mode = 'idle'
    },
    close() {
      mode = 'idle'
      if (offset !== 0) set(0, false)
    },
    consumed() {
      const was = used
      used = false
      return was
    },
  }
}
