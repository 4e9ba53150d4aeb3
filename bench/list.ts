// List figures in Chromium with 4x CPU throttling: a page of 20 rows painted after its answer,
// "全选" over 1000 loaded rows.
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromium, type Page } from 'playwright-core'

export interface Figure {
  name: string
  value: number
  unit: string
  target: string
}

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const RUNS = 7
const THROTTLE = 4

async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    base: './',
    publicDir: false,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'bench/list.html') } },
  })
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' }

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)))
    if (!path.startsWith(dir) || !statSync(path, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path))
  })
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address()
      ok({ server, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}` })
    }),
  )
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return Math.round(s[Math.floor(s.length / 2)] * 10) / 10
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

async function openBench(page: Page, url: string, pageSize: number): Promise<void> {
  await throttle(page, 1)
  await page.goto(`${url}/bench/list.html?pageSize=${pageSize}`)
  await page.waitForFunction(() => (window as unknown as { bench?: { pending(): number } }).bench?.pending() === 1)
}

type BenchApi = {
  answer(n: number, total: number): Promise<number>
  selectAll(): Promise<{ update: number; frame: number }>
  rows(): number
  checked(): number
  pending(): number
}
const api = (page: Page) => ({
  answer: (n: number, total: number) =>
    page.evaluate(([a, b]) => (window as unknown as { bench: BenchApi }).bench.answer(a, b), [n, total] as const),
  selectAll: () => page.evaluate(() => (window as unknown as { bench: BenchApi }).bench.selectAll()),
  count: () => page.evaluate(() => [(window as unknown as { bench: BenchApi }).bench.rows(), (window as unknown as { bench: BenchApi }).bench.checked()]),
})

export async function benchList(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-list-'))
  await buildBenchPage(dir)
  const { server, url } = await serve(dir)
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    const b = api(page)

    const first: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await openBench(page, url, 20)
      await throttle(page, THROTTLE)
      first.push(await b.answer(20, 1000))
      const [rows] = await b.count()
      if (rows !== 20) throw new Error(`page 1 painted ${rows} rows`)
    }

    const all: number[] = []
    const allFrame: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await openBench(page, url, 1000)
      await b.answer(1000, 1000)
      await throttle(page, THROTTLE)
      const on = await b.selectAll()
      const [rows, checked] = await b.count()
      if (rows !== 1000 || checked !== 1000) throw new Error(`select-all marked ${checked} of ${rows} rows`)
      all.push(on.update)
      allFrame.push(on.frame)
    }

    return [
      { name: 'list: page of 20 rows painted after its answer (4x CPU)', value: median(first), unit: 'ms', target: '<= 150' },
      { name: 'list: select-all over 1000 rows, DOM updated (4x CPU)', value: median(all), unit: 'ms', target: '<= 16' },
      { name: 'list: select-all over 1000 rows, next frame painted (4x CPU)', value: median(allFrame), unit: 'ms', target: 'info' },
    ]
  } finally {
    await browser.close()
    server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  benchList().then(
    (rows) => console.table(rows),
    (e: unknown) => {
      console.error(e)
      process.exit(1)
    },
  )
}
