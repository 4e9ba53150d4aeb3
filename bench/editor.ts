// Editor figures in Chromium with 4x CPU throttling: merging a picker answer of 500 lines into an
// editor with 500 lines, and the totals over 500 lines.
import type { Page } from 'playwright-core'
import { type Figure, median, runWhenMain, throttle, withBenchPage } from './lib.ts'

export type { Figure } from './lib.ts'

/**
 * With 21 values median takes index 10 of the sorted list, a measured time and not an average of
 * two.
 */
const RUNS = 21
const THROTTLE = 4

type BenchApi = { merge(): number; totals(): number; mergeShown(): Promise<number> }
/**
 * The method name travels as an argument because evaluate serialises the function, which then
 * cannot see variables of this process. The promise of mergeShown is awaited there too, so callers
 * get a number either way.
 */
const call = (page: Page, name: keyof BenchApi) =>
  page.evaluate((n) => (window as unknown as { bench: BenchApi }).bench[n](), name) as Promise<number>

export async function benchEditor(): Promise<Figure[]> {
  return withBenchPage('editor', async (browser, url) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.goto(`${url}/bench/editor.html`)
    await page.waitForFunction(() => 'bench' in window)
    await throttle(page, THROTTLE)
    // Keyed by BenchApi, so a method added to the type without a list here fails type checking.
    const figures: Record<keyof BenchApi, number[]> = { merge: [], totals: [], mergeShown: [] }
    // warm-up, then the measured runs
    for (const n of ['merge', 'totals'] as const) for (let i = 0; i < 3; i++) await call(page, n)
    // Both measurements take turns, so a slow spell of the machine touches both and not just one.
    for (let i = 0; i < RUNS; i++) {
      figures.merge.push(await call(page, 'merge'))
      figures.totals.push(await call(page, 'totals'))
    }
    // Fewer runs and no warm-up: the median is index 3 of 7, so a single slow first run cannot
    // become the figure.
    for (let i = 0; i < 7; i++) figures.mergeShown.push(await call(page, 'mergeShown'))
    return [
      { name: 'editor: merge 500 picked lines into 500 lines, totals included (4x CPU)', value: median(figures.merge, 2), unit: 'ms', target: 5 },
      { name: 'editor: totals over 500 lines (4x CPU)', value: median(figures.totals, 2), unit: 'ms', target: 5 },
      { name: 'editor: merge with the goods section on screen, DOM updated (4x CPU)', value: median(figures.mergeShown, 2), unit: 'ms', target: 50 },
    ]
  })
}

runWhenMain(import.meta.url, benchEditor)
