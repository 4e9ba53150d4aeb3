// Judges a slide-to-verify drag: it must reach the end of the track, take a human time and wander
// a little off the straight line, as a finger or a hand on a mouse does.

export interface TracePoint {
  x: number
  y: number
  /** ms */
  t: number
}

export type DragVerdict = 'pass' | 'short' | 'fast' | 'straight'

/** a drag quicker than this is a script's */
export const MIN_DRAG_MS = 300
/** px short of the end that still counts as the end */
export const END_TOLERANCE = 4
/** fewer points than this is a jump, not a drag */
export const MIN_POINTS = 5

/** `track` is how far the handle can travel (px). */
export function judgeDrag(trace: readonly TracePoint[], track: number): DragVerdict {
  if (trace.length < 2 || track <= 0) return 'short'
  const first = trace[0]
  const last = trace[trace.length - 1]
  if (last.x - first.x < track - END_TOLERANCE) return 'short'
  if (last.t - first.t < MIN_DRAG_MS) return 'fast'
  if (trace.length < MIN_POINTS) return 'straight'
  let minY = first.y
  let maxY = first.y
  for (const p of trace) {
    minY = Math.min(minY, p.y)
    maxY = Math.max(maxY, p.y)
  }
  if (maxY - minY < 0.5) return 'straight'
  return 'pass'
}

/** the handle's offset for a pointer at x, the drag having started at startX */
export function handleOffset(x: number, startX: number, track: number): number {
  return Math.min(Math.max(x - startX, 0), Math.max(track, 0))
}
