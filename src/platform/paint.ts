// Work that may wait until the page has painted what it shows now.

/** Runs `fn` in a task of its own once the next frame is painted. */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  requestAnimationFrame(() => setTimeout(fn, 0))
}
