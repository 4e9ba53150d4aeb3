// The messages tab in Chromium with 4x CPU throttling: the entries rebuilt from 500 stored
// conversations and painted; and what the first page's JavaScript carries of the XMPP library.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { type Figure, median, runWhenMain, throttle, withBenchPage } from './lib.ts'

/**
 * Odd on purpose: of 15 sorted times median picks index 7, which has seven runs on either side.
 */
const RUNS = 15
const THROTTLE = 4
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

type BenchApi = { ready(): Promise<boolean>; rebuild(): Promise<number>; topIsNewest(): boolean }
/**
 * window.bench exists only inside the page, so every call goes through evaluate, which also waits
 * for a promise the page returns and hands back its resolved value.
 */
const api = (page: Page) => ({
  ready: () => page.evaluate(() => (window as unknown as { bench: BenchApi }).bench.ready()),
  rebuild: () => page.evaluate(() => (window as unknown as { bench: BenchApi }).bench.rebuild()),
  topIsNewest: () => page.evaluate(() => (window as unknown as { bench: BenchApi }).bench.topIsNewest()),
})

/** the scripts index.html loads at once (its entry and the chunks it preloads) */
function firstPageScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // Script tags and preload links both match, while style sheets drop out by the .js ending. The
  // capture leaves off a leading slash, so "/assets/a.js" yields "assets/a.js", ready to be joined
  // to dist.
  return [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1])
}

function xmppFigures(): Figure[] {
  // built aside, so that journeys serving the app's own build at the same time keep their files
  const dist = mkdtempSync(join(tmpdir(), 'bench-xmpp-'))
  // spawnSync does not throw when the build fails, so the exit status has to be checked
  // afterwards.
  const built = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: root, encoding: 'utf8' })
  try {
    // Checked inside the try, so the temporary directory is removed after a failed build too.
    if (built.status !== 0 || !existsSync(join(dist, 'index.html'))) throw new Error(`build failed: ${built.stderr}`)
    // strophe's own stream-management namespace marks the XMPP library
    const marker = 'urn:xmpp:sm:3'
    const first = firstPageScripts(dist)
    // A string literal survives minification, which is why a plain text search still finds the
    // library in built chunks.
    const inFirst = first.filter((f) => readFileSync(join(dist, f), 'utf8').includes(marker))
    // Looks through all scripts in assets, so the size below stands for a later download as long
    // as inFirst is empty.
    const lazy = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js') && readFileSync(join(dist, 'assets', f), 'utf8').includes(marker))
    // Each chunk is compressed by itself, as separate downloads would be, and the byte counts are
    // added before the division.
    const lazyKb = lazy.reduce((s, f) => s + gzipSync(readFileSync(join(dist, 'assets', f))).length, 0) / 1024
    return [
      { name: 'first page: scripts carrying the XMPP library', value: inFirst.length, unit: 'files', target: 0 },
      { name: 'messaging: XMPP chunk loaded after the first screen (gzip)', value: Math.round(lazyKb * 10) / 10, unit: 'kB' },
    ]
  } finally {
    rmSync(dist, { recursive: true, force: true })
  }
}

export async function benchChatList(): Promise<Figure[]> {
  const rebuild = await withBenchPage('chatList', async (browser, url) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    await page.goto(`${url}/bench/chatList.html`)
    await page.waitForFunction(() => 'bench' in window)
    const b = api(page)
    // Filled before the throttling starts, so writing the conversations runs at full speed.
    await b.ready()
    await throttle(page, THROTTLE)
    // Result dropped: the first rebuild also pays for code that has not run yet.
    await b.rebuild()
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) times.push(await b.rebuild())
    // Guards against timing a rebuild that never reached the screen; without it a list left
    // unchanged would look fast.
    if (!(await b.topIsNewest())) throw new Error('the conversation of the last message is not on top')
    return median(times, 1)
  })
  // The page's browser is already closed when xmppFigures starts its build, so the two do not
  // compete for the CPU.
  return [
    { name: 'messages tab: a message arrives, 500 conversations rebuilt from storage, painted (4x CPU)', value: rebuild, unit: 'ms', target: 50 },
    ...xmppFigures(),
  ]
}

runWhenMain(import.meta.url, benchChatList)
