// A long press (held ~0.5 s without moving) or the system's context menu gesture, with its point.

export interface LongPressHandlers {
  onPointerdown(e: PointerEvent): void
  onPointermove(e: PointerEvent): void
  onPointerup(): void
  onPointercancel(): void
  onContextmenu(e: MouseEvent): void
  /** true right after a long press, so the click that follows it is not taken as a tap */
  consumed(): boolean
}

export function longPress(fire: (x: number, y: number) => void, holdMs = 500): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null
  let start = { x: 0, y: 0 }
  let fired = false
  const clear = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  const trigger = (x: number, y: number) => {
    clear()
    if (fired) return
    fired = true
    fire(x, y)
  }
  return {
    onPointerdown(e) {
      clear()
      fired = false
      start = { x: e.clientX, y: e.clientY }
      if (e.button !== 0) return
      timer = setTimeout(() => trigger(start.x, start.y), holdMs)
    },
    onPointermove(e) {
      if (timer && Math.hypot(e.clientX - start.x, e.clientY - start.y) > 10) clear()
    },
    onPointerup: clear,
    onPointercancel: clear,
    onContextmenu(e) {
      e.preventDefault()
      trigger(e.clientX, e.clientY)
    },
    consumed() {
      const was = fired
      fired = false
      return was
    },
  }
}
