/*
 * Checks the arithmetic behind drawing part of a long list: which rows a stretch of pixels needs,
 * and how high unmeasured rows are taken to be.
 */
import { describe, expect, it } from 'vitest'
import { offsets, rowHeights, visibleExtent } from './visibleRows'

describe('drawn rows of a long list', () => {
  const tops = offsets(Array.from({ length: 100 }, () => 100))

  // All rows are 100 high. For 250 to 1050, row 2 starts at 200 and row 10 ends at 1100, so rows 2
  // to 10 are drawn with 200 above and 89 rows, 8900, below. A range wholly past the end still
  // gives the last row, and only that one although 5 are asked for.
  it.each([
    // from, to, at least: first drawn, one past the last, space above, space below
    [0, 800, 1, 0, 8, 0, 9200],
    [250, 1050, 1, 2, 11, 200, 8900],
    [-600, 400, 1, 0, 4, 0, 9600],
    [9800, 11000, 1, 98, 100, 9800, 0],
    [0, 0, 12, 0, 12, 0, 8800],
    [99999, 100500, 5, 99, 100, 9900, 0],
  ])('[%d, %d) at least %d: rows %d..%d', (from, to, min, start, end, before, after) => {
    expect(visibleExtent(tops, from, to, min)).toEqual({ start, end, before, after })
  })

  it('an empty list draws nothing', () => {
    expect(visibleExtent(offsets([]), 0, 800, 12)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })

  // Row c gets (90 + 130) / 2 = 110; the guess of 50 counts only while nothing is measured.
  it('rows not measured yet count at the mean of the measured ones', () => {
    expect(rowHeights(['a', 'b', 'c'], new Map([['a', 90], ['b', 130]]), 50)).toEqual([90, 130, 110])
    expect(rowHeights(['a', 'b'], new Map(), 50)).toEqual([50, 50])
  })
})
