// List figures in Chromium with 4x CPU throttling: a page of 20 rows painted after its answer,
// "全选" over 1000 loaded rows.
import type { Page } from 'playwright-core'
import { type Figure, median, runWhenMain, throttle, withBenchPage } from './lib.ts'

export type { Figure } from './lib.ts'

const RUNS = 7
const THROTTLE = 4

/**
 * Takes the throttling off first, so loading the page is quick and only the step the caller
 * measures is slowed. It returns when exactly one request is pending, meaning the list has asked
 * for its page and waits for the answer.
 */
async function openBench(page: Page, url: string, pageSize: number): Promise<void> {
  await throttle(page, 1)
  await page.goto(`${url}/bench/list.html?pageSize=${pageSize}`)
  await page.waitForFunction(() => (window as unknown as { bench?: { pending(): number } }).bench?.pending() === 1)
}

type BenchApi = {
  answer(n: number, total: number): Promise<number>
  selectAll(): Promise<{ update: number; frame: number }>
  rows(): number
  drawn(): number
  checked(): number
  drawnChecked(): number
  toEnd(): Promise<{ drawn: number; marked: number }>
  pending(): number
}
const api = (page: Page) => ({
  // Both numbers cross to the page as one tuple, since evaluate passes a single argument; "as
  // const" keeps it typed as a pair.
  answer: (n: number, total: number) =>
    page.evaluate(([a, b]) => (window as unknown as { bench: BenchApi }).bench.answer(a, b), [n, total] as const),
  selectAll: () => page.evaluate(() => (window as unknown as { bench: BenchApi }).bench.selectAll()),
  // The four counts are read in one evaluate, so they describe the same moment and can be compared
  // with each other.
  count: () =>
    page.evaluate(() => {
      const b = (window as unknown as { bench: BenchApi }).bench
      return { rows: b.rows(), drawn: b.drawn(), checked: b.checked(), drawnChecked: b.drawnChecked() }
    }),
  toEnd: () => page.evaluate(() => (window as unknown as { bench: BenchApi }).bench.toEnd()),
})

export async function benchList(): Promise<Figure[]> {
  return withBenchPage('list', async (browser, url) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    // Stays valid across the reloads below, because each call looks up window.bench afresh.
    const b = api(page)

    const first: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await openBench(page, url, 20)
      await throttle(page, THROTTLE)
      first.push(await b.answer(20, 1000))
      // Proves that the time just taken belongs to a list that really shows its 20 rows.
      const { rows, drawn } = await b.count()
      if (rows !== 20 || drawn === 0) throw new Error(`page 1 loaded ${rows} rows and painted ${drawn}`)
    }

    const all: number[] = []
    const allFrame: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await openBench(page, url, 1000)
      // Loaded before the throttling: the 1000 rows are only preparation here, and their time is
      // dropped.
      await b.answer(1000, 1000)
      await throttle(page, THROTTLE)
      const on = await b.selectAll()
      const { rows, drawn, checked, drawnChecked } = await b.count()
      // Checks the data first, then the screen: all rows must be selected, and every drawn one
      // must show it. Requiring some drawn rows matters, as 0 of 0 would pass.
      if (rows !== 1000 || checked !== 1000) throw new Error(`select-all selected ${checked} of ${rows} rows`)
      if (drawn === 0 || drawnChecked !== drawn) throw new Error(`select-all shows ${drawnChecked} of ${drawn} drawn rows marked`)
      // Moves to the end after the timing, to check that rows there are marked as well.
      const end = await b.toEnd()
      if (end.drawn === 0 || end.marked !== end.drawn) throw new Error(`at the end of the list ${end.marked} of ${end.drawn} rows show marked`)
      all.push(on.update)
      allFrame.push(on.frame)
    }

    return [
      { name: 'list: page of 20 rows painted after its answer (4x CPU)', value: median(first, 1), unit: 'ms', target: 150 },
      { name: 'list: select-all over 1000 rows, DOM updated (4x CPU)', value: median(all, 1), unit: 'ms', target: 16 },
      { name: 'list: select-all over 1000 rows, next frame painted (4x CPU)', value: median(allFrame, 1), unit: 'ms' },
    ]
  })
}

runWhenMain(import.meta.url, benchList)
