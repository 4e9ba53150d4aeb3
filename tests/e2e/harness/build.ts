// Builds the controls test page with Vite into test-results/harness (apart from the app's dist) and
// serves it to a browser page under /__harness/ on the back end's own origin.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Page } from 'playwright-core'

const HERE = dirname(fileURLToPath(import.meta.url))
const ROOT = join(HERE, '..', '..', '..')
export const HARNESS_DIR = join(ROOT, 'test-results', 'harness')
export const HARNESS_BASE = '/__harness/'

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let m = st.mtimeMs
  for (const e of readdirSync(path)) m = Math.max(m, newest(join(path, e)))
  return m
}

let built: Promise<void> | null = null

/** Builds the page once per run, and only when its sources are newer than the last build. */
export function buildHarness(): Promise<void> {
  built ??= (async () => {
    const page = newest(join(HARNESS_DIR, 'controls.html'))
    const sources = Math.max(newest(join(ROOT, 'src')), newest(HERE), newest(join(ROOT, 'package-lock.json')))
    if (page > sources) return
    await build({
      root: HERE,
      configFile: false,
      logLevel: 'warn',
      base: HARNESS_BASE,
      // the app's pictures (/static/...) resolve as in the app build
      publicDir: join(ROOT, 'public'),
      plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
      resolve: { alias: { '@': join(ROOT, 'src') } },
      build: { outDir: HARNESS_DIR, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 2000, rollupOptions: { input: join(HERE, 'controls.html') } },
    })
  })()
  return built
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

/** Answers /__harness/... from the built files; the rest of the origin is the real back end. */
export async function routeHarness(page: Page): Promise<void> {
  await page.route(`**${HARNESS_BASE}**`, async (route) => {
    const rel = decodeURIComponent(new URL(route.request().url()).pathname.slice(HARNESS_BASE.length))
    const path = normalize(join(HARNESS_DIR, rel))
    if (!path.startsWith(HARNESS_DIR + sep) || !statSync(path, { throwIfNoEntry: false })?.isFile()) {
      await route.fulfill({ status: 404, body: 'not found' })
      return
    }
    await route.fulfill({ status: 200, contentType: TYPES[extname(path)] ?? 'application/octet-stream', body: readFileSync(path) })
  })
}
