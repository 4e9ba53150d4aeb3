/*
 * Checks the pure functions behind the salary screen: the texts made from dates and amounts, the
 * salary bands, the trend series and the validation of the server's answer. No screen or host is
 * needed, as the functions depend on their arguments alone. `figures` builds one valid month, and
 * the tests override single fields of it to reach the edge cases.
 */
import { describe, expect, it } from 'vitest'
import { bandIndex, emptySalary, entryDate, entryRows, headingText, monthKey, readSalary, shareText, trendSeries } from './salaryView'

/**
 * Overrides replace whole top-level fields and are typed `unknown`, so malformed values can be
 * passed in. The trend amounts 0, 10, 20 and so on make a shifted or reordered month visible.
 */
const figures = (over: Record<string, unknown> = {}) => ({
  month: '2026-01',
  total: 4321.5,
  trend: emptySalary('2026-01').trend.map((t, i) => ({ ...t, amount: i * 10 })),
  entries: [{ date: '2026-01-03', amount: 120.456, goodQty: 40, reports: 2 }],
  share: 40,
  staff: 5,
  ...over,
})

describe('salary texts', () => {
  // The Date constructor counts months from zero, so 0 must read as January and 11 as December.
  it.each([
    [new Date(2026, 0, 9), '2026-01', '1月2026.工资情况'],
    [new Date(2026, 11, 31), '2026-12', '12月2026.工资情况'],
  ])('on %s the month is %s and the heading %s', (d, key, heading) => {
    expect(monthKey(d)).toBe(key)
    expect(headingText(d)).toBe(heading)
  })

  // The month goes through `Number` and loses its leading zero, while the day is kept as text:
  // "05" becomes 5 but "01" stays "01".
  it.each([
    ['2026-05-01', '5-01'],
    ['2026-12-21', '12-21'],
  ])('day %s reads %s', (date, text) => expect(entryDate(date)).toBe(text))

  it('entries show two decimals and an income mark', () => {
    expect(entryRows(figures().entries)).toEqual([{ key: '2026-01-03', date: '1-03', income: true, amount: '120.46' }])
  })

  // The first band excludes its limit and the next two include theirs. So 2000 fails `total <
  // 2000` and lands in band 1, 5000 is still band 1, and 5000.01 moves on to band 2. The last band
  // has no limit and takes the rest.
  it.each([
    [0, -1],
    [-5, -1],
    [0.01, 0],
    [1999.99, 0],
    [2000, 1],
    [5000, 1],
    [5000.01, 2],
    [8000, 2],
    [8000.01, 3],
    [123456, 3],
  ])('a month of %d yuan falls in band %i', (total, band) => expect(bandIndex(total)).toBe(band))

  // Shares are clamped to 0–100, so 140 reads 100%. NaN would pass through the clamping, which is
  // why it is turned into 0 first.
  it.each([
    [68, '68%'],
    [0, '0%'],
    [140, '100%'],
    [Number.NaN, '0%'],
  ])('share %d reads %s', (n, text) => expect(shareText(n)).toBe(text))
})

describe('trend', () => {
  it('in January the twelve months run from last February to January', () => {
    const s = trendSeries(figures(), 'expend')
    expect(s.categories).toEqual(['2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月', '1月'])
    expect(s.values).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110])
  })

  it('an empty month still has twelve months of zeros ending with it', () => {
    const e = emptySalary('2026-03')
    // Months are counted as year * 12 + month index. For 2026-03 the first one is 24312 + 2 - 11 =
    // 24303, that is 2025 * 12 + 3, or April 2025.
    expect(e.trend.map((t) => t.month)).toEqual([
      '2025-04', '2025-05', '2025-06', '2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03',
    ])
    expect(e).toMatchObject({ total: 0, entries: [], share: 0 })
  })
})

describe('reading the answer', () => {
  it('keeps well-formed figures', () => {
    expect(readSalary(figures())).toEqual(figures())
  })

  // One bad field or one bad row refuses the whole answer; rows are not silently dropped. Infinity
  // is of type number, so it is the finite check that stops it.
  it.each([
    ['nothing', null],
    ['a text', 'x'],
    ['a bad month', figures({ month: '2026-13' })],
    ['a total as text', figures({ total: '12' })],
    ['an endless total', figures({ total: Number.POSITIVE_INFINITY })],
    ['no trend', figures({ trend: undefined })],
    ['an entry without a date', figures({ entries: [{ amount: 3 }] })],
    ['a trend month without amount', figures({ trend: [{ month: '2026-01' }] })],
  ])('refuses %s', (_n, value) => expect(readSalary(value)).toBeNull())
})
