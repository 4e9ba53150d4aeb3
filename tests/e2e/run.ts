// Browser journeys: builds the app when needed, starts the reference back end on a free port with a
// throw-away data folder, drives Debian's chromium at a phone viewport and runs every *.journey.ts.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { RESULTS_DIR, screenshot, type Journey, type JourneyContext, type ServerHandle } from './lib.ts'
import { prosodyInstalled, startProsody, type ProsodyHandle } from '../../server/im/prosody.ts'
import { freePort } from '../../server/lib/freePort.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const ACCESS_TOKEN_TTL = Number(process.env.E2E_ACCESS_TOKEN_TTL ?? 4)
const args = process.argv.slice(2)
const summaryPath = args.includes('--summary') ? args[args.indexOf('--summary') + 1] : join(root, 'test-results', 'e2e.json')
const only = args.filter((a, i) => !a.startsWith('--') && args[i - 1] !== '--summary')

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let m = st.mtimeMs
  for (const e of readdirSync(path)) m = Math.max(m, newest(join(path, e)))
  return m
}

function buildIfStale(): void {
  const built = newest(join(root, 'dist', 'index.html'))
  const sources = Math.max(
    ...['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) => newest(join(root, p))),
  )
  if (built > sources) return
  console.log('building the app...')
  // another build of this project may be running: wait for it, then build
  for (let attempt = 0; ; attempt++) {
    const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: root,
      encoding: 'utf8',
    })
    if (r.status === 0) return
    const locked = /another Vite build process/.test(r.stderr + r.stdout)
    if (!locked || attempt >= 30) {
      process.stderr.write(r.stdout + r.stderr)
      throw new Error('build failed')
    }
    spawnSync('sleep', ['2'])
  }
}

async function startServer(): Promise<{ child: ChildProcess; handle: ServerHandle; dataDir: string; prosody: ProsodyHandle | null }> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'kv-e2e-'))
  // messaging: the project's Prosody on free ports, its accounts provisioned by the back end
  const prosody = prosodyInstalled() ? await startProsody({ dataDir: join(dataDir, 'prosody') }) : null
  const url = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: join(root, 'dist'),
      ACCESS_TOKEN_TTL: String(ACCESS_TOKEN_TTL),
      FAULTS: '1',
      SMS_FIXED_CODE: '123456',
      LOG: '0',
      ...(prosody?.backendEnv ?? {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()))
  const deadline = Date.now() + 30000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the back end exited:\n${log.slice(-2000)}`)
    try {
      const r = await fetch(`${url}/`)
      if (r.status < 500) break
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error(`the back end did not answer within 30 s:\n${log.slice(-2000)}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  const faults = async (method: 'POST' | 'DELETE', body?: unknown) => {
    const r = await fetch(`${url}/__faults`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    })
    if (!r.ok) throw new Error(`fault switch answered ${r.status}`)
  }
  return {
    child,
    dataDir,
    prosody,
    handle: {
      url,
      prosody,
      accessTokenTtl: ACCESS_TOKEN_TTL,
      fault: (f) => faults('POST', f),
      clearFaults: () => faults('DELETE'),
    },
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' })
  const p = r.stdout.trim().split('\n')[0]
  if (!p) throw new Error('chromium not found: install it (scripts/system-deps.sh) or set CHROMIUM_PATH')
  return p
}

/** console messages that are the browser's own report of an answer, a fault or hostile content the journey asked for */
const EXPECTED_CONSOLE = [
  /^Failed to load resource: the server responded with a status of \d+/,
  /^Failed to load resource: net::ERR_(CONNECTION_RESET|TIMED_OUT|FAILED|ABORTED|EMPTY_RESPONSE)/,
  // Chromium's report of a hostile article's handler attributes met while the sanitiser parses them: the page's
  // policy refuses them (the app itself has no inline handlers, and what is drawn has none)
  /^Executing inline event handler violates the following Content Security Policy directive 'script-src 'self''/,
  // a journey that takes the network away
  /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
]

interface Result {
  journey: string
  name: string
  ok: boolean
  ms: number
  error?: string
  screenshot?: string
}

async function main(): Promise<number> {
  buildIfStale()
  const files = readdirSync(join(root, 'tests', 'e2e'))
    // a file named in full runs even when it is not a journey of the default run
    .filter((f) => f.endsWith('.journey.ts') || only.includes(f))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
  const { child, handle, dataDir, prosody } = await startServer()
  let browser: Browser | null = null
  const results: Result[] = []
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    })
    mkdirSync(RESULTS_DIR, { recursive: true })
    // pictures of an earlier run of these journeys would pass for this run's
    const prefixes = files.map((f) => f.replace(/\.(journey|pending)\.ts$/, '') + '-')
    for (const f of readdirSync(RESULTS_DIR)) if (prefixes.some((p) => f.startsWith(p))) rmSync(join(RESULTS_DIR, f), { force: true })
    for (const file of files) {
      const mod = (await import(pathToFileURL(join(root, 'tests', 'e2e', file)).href)) as { journeys?: Journey[]; default?: Journey[] }
      const list = mod.journeys ?? mod.default ?? []
      const journeyName = file.replace(/\.(journey|pending)\.ts$/, '')
      for (const j of list) {
        const problems: string[] = []
        const pages: import('playwright-core').Page[] = []
        const contexts: import('playwright-core').BrowserContext[] = []
        const ctx: JourneyContext = {
          browser,
          server: handle,
          async newPage(options) {
            const context = await browser!.newContext({
              viewport: { width: 390, height: 844 },
              isMobile: true,
              hasTouch: true,
              deviceScaleFactor: 2,
              locale: 'zh-CN',
              serviceWorkers: options?.serviceWorkers ?? 'block',
            })
            // functions handed to page.evaluate are compiled with named inner functions, which call this global
            await context.addInitScript('window.__name = (f) => f')
            const page = await context.newPage()
            page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
            page.on('console', (m) => {
              if (m.type() !== 'error') return
              const text = m.text()
              if (!EXPECTED_CONSOLE.some((re) => re.test(text))) problems.push(`console error: ${text}`)
            })
            contexts.push(context)
            pages.push(page)
            return { page, context }
          },
          screenshot: (page, name) => screenshot(page, `${journeyName}-${name}`),
        }
        const started = Date.now()
        const r: Result = { journey: journeyName, name: j.name, ok: true, ms: 0 }
        try {
          await j.run(ctx)
          if (problems.length) throw new Error(problems.join('\n'))
        } catch (e) {
          r.ok = false
          r.error = e instanceof Error ? e.message : String(e)
          const last = pages[pages.length - 1]
          if (last && !last.isClosed()) r.screenshot = await screenshot(last, `${journeyName}-${j.name}-failure`).catch(() => undefined)
        }
        r.ms = Date.now() - started
        for (const c of contexts) await c.close().catch(() => {})
        await handle.clearFaults().catch(() => {})
        results.push(r)
        console.log(`${r.ok ? '✓' : '✗'} ${journeyName} › ${j.name} (${r.ms} ms)`)
        if (!r.ok) console.log(`    ${r.error?.split('\n').join('\n    ')}${r.screenshot ? `\n    screenshot: ${r.screenshot}` : ''}`)
      }
    }
  } finally {
    await browser?.close().catch(() => {})
    child.kill('SIGTERM')
    await prosody?.stop().catch(() => {})
    rmSync(dataDir, { recursive: true, force: true })
  }
  const passed = results.filter((r) => r.ok).length
  const failed = results.length - passed
  mkdirSync(dirname(summaryPath), { recursive: true })
  writeFileSync(summaryPath, JSON.stringify({ passed, failed, results }, null, 2))
  console.log(`${passed} passed, ${failed} failed`)
  return failed === 0 ? 0 : 1
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    mkdirSync(dirname(summaryPath), { recursive: true })
    writeFileSync(summaryPath, JSON.stringify({ passed: 0, failed: 1, error: String(e) }))
    console.log('0 passed, 1 failed')
    process.exit(1)
  },
)
