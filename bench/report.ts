// Report table figures in Chromium with 4x CPU throttling: a report of 1000 rows painted after it is
// handed over, and sorted by a figure column and by a Chinese text column (pinyin order) after a tap.
import type { Page } from 'playwright-core'
import { type Figure, median, runWhenMain, throttle, withBenchPage } from './lib.ts'

const RUNS = 7
const THROTTLE = 4
const ROWS = 1000
const FIGURE_COL = 5
const TEXT_COL = 1

type BenchApi = { ready(): Promise<boolean>; show(n: number): Promise<number>; sort(col: number): Promise<number>; rows(): number; firstCell(col: number): string }
const bench = (page: Page) => ({
  ready: () => page.evaluate(() => (window as unknown as { bench: BenchApi }).bench.ready()),
  show: (n: number) => page.evaluate((k) => (window as unknown as { bench: BenchApi }).bench.show(k), n),
  sort: (col: number) => page.evaluate((c) => (window as unknown as { bench: BenchApi }).bench.sort(c), col),
  rows: () => page.evaluate(() => (window as unknown as { bench: BenchApi }).bench.rows()),
})

export async function benchReport(): Promise<Figure[]> {
  return withBenchPage('report', async (browser, url) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    await page.goto(`${url}/bench/report.html`)
    await page.waitForFunction(() => 'bench' in window)
    const b = bench(page)
    await b.ready()
    await throttle(page, THROTTLE)
    // warm-up
    await b.show(ROWS)
    await b.sort(FIGURE_COL)
    await b.sort(TEXT_COL)
    const shown: number[] = []
    const byFigure: number[] = []
    const byText: number[] = []
    const byTextAgain: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // every run a new report, so that no sort key is known beforehand
      shown.push(await b.show(ROWS))
      if ((await b.rows()) !== ROWS) throw new Error(`the table painted ${await b.rows()} rows`)
      byFigure.push(await b.sort(FIGURE_COL))
      byText.push(await b.sort(TEXT_COL))
      byTextAgain.push(await b.sort(TEXT_COL))
    }
    return [
      { name: 'report: 1000 rows painted after they are handed over (4x CPU)', value: median(shown, 1), unit: 'ms', target: 100 },
      { name: 'report: 1000 rows sorted by a figure column, painted (4x CPU)', value: median(byFigure, 1), unit: 'ms', target: 100 },
      { name: 'report: 1000 rows sorted by a Chinese text column (pinyin), painted (4x CPU)', value: median(byText, 1), unit: 'ms', target: 100 },
      { name: 'report: the same text column the other way round, painted (4x CPU)', value: median(byTextAgain, 1), unit: 'ms', target: 100 },
    ]
  })
}

runWhenMain(import.meta.url, benchReport)
