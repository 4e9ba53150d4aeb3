// Shared parts of the browser benchmarks: build one bench page, serve it, drive Chromium.
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromium, type Browser, type Page } from 'playwright-core'

export interface Figure {
  name: string
  value: number
  unit: string
  /** the most the figure may be; none for figures shown for information */
  target?: number
}

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/** Builds bench/<name>.html (and what it imports) into outDir. */
async function buildBenchPage(name: string, outDir: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    base: '/',
    // pictures the controls name by address (/static/...)
    publicDir: join(ROOT, 'public'),
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, `bench/${name}.html`) } },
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

/** Builds and serves bench/<name>.html, runs `run` with a Chromium and the page's origin, then cleans up. */
export async function withBenchPage<T>(name: string, run: (browser: Browser, url: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), `bench-${name}-`))
  await buildBenchPage(name, dir)
  const { server, url } = await serve(dir)
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] })
  try {
    return await run(browser, url)
  } finally {
    await browser.close()
    server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Median, rounded to `decimals` places. */
export function median(xs: number[], decimals: number): number {
  const s = [...xs].sort((a, b) => a - b)
  const k = 10 ** decimals
  return Math.round(s[Math.floor(s.length / 2)] * k) / k
}

/** CPU throttling of the page's renderer (1 = none). */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** Runs the bench and prints its figures when the file is started directly. */
export function runWhenMain(moduleUrl: string, bench: () => Promise<Figure[]>): void {
  if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(moduleUrl)) {
    bench().then(
      (rows) => console.table(rows),
      (e: unknown) => {
        console.error(e)
        process.exit(1)
      },
    )
  }
}
