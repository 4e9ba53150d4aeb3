// Editor figures in Chromium with 4x CPU throttling: merging a picker answer of 500 lines into an
// editor with 500 lines, and the totals over 500 lines.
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
const RUNS = 21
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
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'bench/editor.html') } },
  })
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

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
  return Math.round(s[Math.floor(s.length / 2)] * 100) / 100
}

type BenchApi = { merge(): number; totals(): number; mergeShown(): Promise<number> }
const call = (page: Page, name: keyof BenchApi) =>
  page.evaluate((n) => (window as unknown as { bench: BenchApi }).bench[n](), name) as Promise<number>

export async function benchEditor(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-editor-'))
  await buildBenchPage(dir)
  const { server, url } = await serve(dir)
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.goto(`${url}/bench/editor.html`)
    await page.waitForFunction(() => 'bench' in window)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const figures: Record<keyof BenchApi, number[]> = { merge: [], totals: [], mergeShown: [] }
    // warm-up, then the measured runs
    for (const n of ['merge', 'totals'] as const) for (let i = 0; i < 3; i++) await call(page, n)
    for (let i = 0; i < RUNS; i++) {
      figures.merge.push(await call(page, 'merge'))
      figures.totals.push(await call(page, 'totals'))
    }
    for (let i = 0; i < 7; i++) figures.mergeShown.push(await call(page, 'mergeShown'))
    return [
      { name: 'editor: merge 500 picked lines into 500 lines, totals included (4x CPU)', value: median(figures.merge), unit: 'ms', target: '<= 5' },
      { name: 'editor: totals over 500 lines (4x CPU)', value: median(figures.totals), unit: 'ms', target: '<= 5' },
      { name: 'editor: merge with the goods section on screen, DOM updated (4x CPU)', value: median(figures.mergeShown), unit: 'ms', target: 'info' },
    ]
  } finally {
    await browser.close()
    server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  benchEditor().then(
    (rows) => console.table(rows),
    (e: unknown) => {
      console.error(e)
      process.exit(1)
    },
  )
}
