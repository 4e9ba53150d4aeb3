// Which rows of a long list are drawn: those near the visible part of the screen, with the space of
// the others kept above and below, so a thousand loaded rows cost the page a screenful of rows.

export interface Extent {
  /** first drawn row */
  start: number
  /** one past the last drawn row */
  end: number
  /** space of the rows above the drawn ones */
  before: number
  /** space of the rows below the drawn ones */
  after: number
}

/** Running offsets: entry i is the top of row i, the last entry the height of all rows. */
export function offsets(heights: readonly number[]): number[] {
  const out = new Array<number>(heights.length + 1)
  out[0] = 0
  for (let i = 0; i < heights.length; i++) out[i + 1] = out[i] + heights[i]
  return out
}

/** The first row whose bottom lies below `y`. */
function firstBelow(tops: readonly number[], y: number): number {
  let lo = 0
  let hi = tops.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid + 1] > y) hi = mid
    else lo = mid + 1
  }
  return lo
}

/**
 * The rows overlapping [from, to) (offsets within the rows' block), at least `minCount` of them while
 * there are that many.
 */
export function visibleExtent(tops: readonly number[], from: number, to: number, minCount: number): Extent {
  const n = tops.length - 1
  if (n <= 0) return { start: 0, end: 0, before: 0, after: 0 }
  const start = Math.min(firstBelow(tops, Math.max(0, from)), n - 1)
  let end = start
  while (end < n && tops[end] < to) end++
  end = Math.min(n, Math.max(end, start + minCount))
  return { start, end, before: tops[start], after: tops[n] - tops[end] }
}

/** Row heights by key: measured ones, the others at the mean of those measured (or a first guess). */
export function rowHeights(keys: readonly string[], measured: ReadonlyMap<string, number>, guess: number): number[] {
  let sum = 0
  for (const h of measured.values()) sum += h
  const estimate = measured.size > 0 ? sum / measured.size : guess
  return keys.map((k) => measured.get(k) ?? estimate)
}
