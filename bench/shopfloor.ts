// Shop-floor figures in Chromium with 4x CPU throttling: the task report list's first page painted
// after its answer, and the report editor usable after its task arrives.
import type { Page } from 'playwright-core'
import { type Figure, median, runWhenMain, throttle, withBenchPage } from './lib.ts'

export type { Figure } from './lib.ts'

/**
 * An odd count, so the sorted times have a single middle one, the eighth.
 */
const RUNS = 15
const THROTTLE = 4

/**
 * What the runner calls on window.bench. The casts below are unchecked, so a change to these
 * signatures must be made in the bench page as well.
 */
type BenchApi = {
  openList(): Promise<void>
  answerList(n: number): Promise<{ ms: number; rows: number; drawn: number }>
  openEditor(): Promise<void>
  answerEditor(): Promise<number>
}
/**
 * The inner arrow functions run inside the browser and can't see variables from here, which is why
 * n is handed to evaluate as an argument.
 */
const bench = (page: Page) => ({
  openList: () => page.evaluate(() => (window as unknown as { bench: BenchApi }).bench.openList()),
  answerList: (n: number) => page.evaluate((k) => (window as unknown as { bench: BenchApi }).bench.answerList(k), n),
  openEditor: () => page.evaluate(() => (window as unknown as { bench: BenchApi }).bench.openEditor()),
  answerEditor: () => page.evaluate(() => (window as unknown as { bench: BenchApi }).bench.answerEditor()),
})

export async function benchShopFloor(): Promise<Figure[]> {
  return withBenchPage('shopfloor', async (browser, url) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    const b = bench(page)
    const list: number[] = []
    const editor: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // The page is reused, and the last round left it slowed, so full speed is restored before
      // loading. Slowing again after openList keeps that setup out of the list's time.
      await throttle(page, 1)
      await page.goto(`${url}/bench/shopfloor.html`)
      await page.waitForFunction(() => 'bench' in window)
      await b.openList()
      await throttle(page, THROTTLE)
      const r = await b.answerList(20)
      // A time from a short or unpainted list would look fast, so it stops the run instead.
      if (r.rows !== 20 || r.drawn === 0) throw new Error(`task page loaded ${r.rows} rows and painted ${r.drawn}`)
      list.push(r.ms)

      await b.openEditor()
      editor.push(await b.answerEditor())
    }
    return [
      { name: 'tasks: first page of 20 painted after its answer (4x CPU)', value: median(list, 1), unit: 'ms', target: 150 },
      { name: 'report editor: usable after its task arrives (4x CPU)', value: median(editor, 1), unit: 'ms', target: 300 },
    ]
  })
}

runWhenMain(import.meta.url, benchShopFloor)
