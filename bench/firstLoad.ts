// First-load figures: a cold start of Home (with a stored session) and of the sign-in screen against a
// static snapshot of the same screen (its rendered DOM, its CSS inlined, no script), both served by the
// reference back end, in Chromium at 390 × 844 with 4× slower CPU and a factory network (150 ms,
// 1.6 Mbps down, 750 kbps up); 7 runs, medians. Also the first page's JS and CSS sizes.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app.ts'
import { DEMO } from '../server/lib/testing.ts'
import { type Figure, median, runWhenMain } from './lib.ts'

/**
 * Taken from this module's address, so the bench works from whatever directory it is started in.
 */
const ROOT = path.resolve(fileURLToPath(new URL('..', import.meta.url)))
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
/**
 * An odd number keeps the median a true middle value: 7 runs give index 3 of the sorted times.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU = 4
/**
 * DevTools expects bytes per second and milliseconds. 1.6 Mbps is 200,000 bytes/s, and nine tenths
 * of it gives 180,000; 750 kbps is 93,750 bytes/s, which becomes 84,375.
 */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }
const VIEWPORT = { width: 390, height: 844 }

/** A screen of the bench: where it opens and what "shown" means for it. */
interface Screen {
  /**
   * Ends up in the figure names and in the snapshot's file name, so it must be usable in both a
   * path and an address.
   */
  name: string
  /**
   * Route within the app, appended to the server's origin. The snapshots are opened by file name
   * without it.
   */
  hash: string
  /** the part whose appearance (with its pictures loaded) counts as the screen shown */
  ready: string
  /**
   * Decides whether a new context receives the stored session; without it the context starts with
   * empty storage.
   */
  signedIn: boolean
}
/**
 * Also compared by identity in benchFirstLoad, to choose the wording and to pick whose files are
 * measured for size.
 */
const HOME: Screen = { name: 'Home', hash: '#/pages/tabbar/home/index', ready: '.home__modules', signedIn: true }
const LOGIN: Screen = { name: 'sign-in', hash: '#/pages/passport/login', ready: '.login', signedIn: false }

/**
 * Installed before any page script: notes when the ready part is drawn with its pictures, and long tasks.
 * A plain text, so that nothing the bench's own compiler adds reaches the page.
 */
const probe = (selector: string): string => `(() => {
  const w = window
  w.__longTasks = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch (e) {}
  const check = () => {
    const el = document.querySelector(${JSON.stringify(selector)})
    const box = el && el.getBoundingClientRect()
    const pictures = el ? Array.from(el.querySelectorAll('img')) : []
    if (el && box.height > 0 && pictures.every((i) => i.complete && i.naturalWidth > 0)) {
      // the frame after this one has painted it
      requestAnimationFrame(() => (w.__shownAt = performance.now()))
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

/**
 * Returns a page that has not navigated yet. Network, CPU and probe must all be in place before
 * the caller's goto, or the first requests would run at full speed and the probe would miss the
 * start.
 */
async function throttled(context: BrowserContext, screen: Screen): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  // Runs at the start of each document, ahead of its own scripts, and so works in the snapshot
  // too, which has none.
  await page.addInitScript({ content: probe(screen.ready) })
  return page
}

/**
 * What one cold start yields. The times are milliseconds since the navigation began, as the page's
 * own clock counts them, so delays between this process and the browser do not enter.
 */
interface Run {
  shown: number
  fcp: number
  longTasksBeforePaint: number
  /**
   * The tasks behind longTasksBeforePaint, kept so that the longest duration can be reported as
   * well.
   */
  long: Array<{ start: number; duration: number }>
  files: string[]
}

/**
 * Every run gets its own context, hence an empty HTTP cache; reusing one would turn later runs
 * into warm starts. Service workers are blocked so that none can answer in place of the network.
 */
async function coldStart(browser: Browser, url: string, screen: Screen, storage: Awaited<ReturnType<BrowserContext['storageState']>> | undefined): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', serviceWorkers: 'block', storageState: screen.signedIn ? storage : undefined })
  try {
    const page = await throttled(context, screen)
    // Returns once the navigation is committed, without waiting for the load event; the probe
    // decides when the screen counts as shown.
    await page.goto(url, { waitUntil: 'commit' })
    // The moment itself is noted inside the page, so looking every 100 ms costs no precision and
    // disturbs the throttled page less than a check per frame.
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, undefined, { timeout: 60_000, polling: 100 })
    const r = await page.evaluate(() => {
      const w = window as unknown as { __shownAt: number; __longTasks: Array<{ start: number; duration: number }> }
      // Without a paint entry this is NaN, and as no start time is less than NaN, the long-task
      // list below stays empty.
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
      // the scripts and style sheets fetched until the screen was shown
      const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= w.__shownAt && (e.initiatorType === 'script' || e.initiatorType === 'link' || e.initiatorType === 'other') && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname)
      // The start decides: a task beginning at 300 ms and lasting 120 ms counts for a first paint
      // at 350 ms, although it ends after it. One of exactly 50 ms does not count.
      const long = w.__longTasks.filter((t) => t.start < fcp && t.duration > 50)
      return { shown: w.__shownAt, fcp, longTasksBeforePaint: long.length, long, files }
    })
    if (process.env.BENCH_DEBUG) console.log(screen.name, url, JSON.stringify(r))
    // A file can be listed twice, for instance as a preload and again as a script. Duplicates go,
    // since sizesOf would add such a file's bytes twice.
    return { ...r, files: [...new Set(r.files)] }
  } finally {
    await context.close()
  }
}

/** Home or the sign-in screen as drawn, its style sheets inlined and every script and preload removed. */
async function snapshot(browser: Browser, base: string, screen: Screen, storage: Awaited<ReturnType<BrowserContext['storageState']>> | undefined): Promise<string> {
  // No throttling here, because nothing is timed; the viewport and scale match the measured runs
  // so that the layout is the same.
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, serviceWorkers: 'block', storageState: screen.signedIn ? storage : undefined })
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: probe(screen.ready) })
    await page.goto(base + '/' + screen.hash)
    // The same probe as in the timed runs, so the copy is taken only after the ready part has its
    // height and its pictures.
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined)
    // let Vant's transitions and the swipe settle
    await page.waitForTimeout(500)
    // The rules are read from the live style sheets, which includes those added by script, before
    // the tags that brought them are removed. Removal happens on a clone, and one style element
    // with all the collected rules takes their place, so the result needs no request for CSS.
    return await page.evaluate(() => {
      const css = [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')).join('\n')
      const doc = document.documentElement.cloneNode(true) as HTMLElement
      for (const el of doc.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"], link[rel="manifest"], style')) el.remove()
      const style = document.createElement('style')
      style.textContent = css
      doc.querySelector('head')?.append(style)
      return `<!doctype html>\n${doc.outerHTML}`
    })
  } finally {
    await context.close()
  }
}

/** Signs in on the sign-in screen once and keeps the stored session. */
async function storedSession(browser: Browser, base: string): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  // Starts without any stored state, so the app's sign-in screen can be filled in like a new
  // visitor would.
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.goto(`${base}/${LOGIN.hash}`)
    // The locators below are searched within this element, so similar inputs or buttons elsewhere
    // on the page cannot match.
    const screen = page.locator('.login')
    await screen.locator('input[placeholder="请输入您的手机号"]').fill(DEMO.mobile)
    await screen.locator('input[placeholder="请输入您的密码"]').fill(DEMO.password)
    await screen.locator('.van-checkbox').click()
    await screen.locator('button', { hasText: '登录' }).click()
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/tabbar/home/index'))
    // The address changes before the screen is drawn; waiting for the grid as well lets Home come
    // up before the storage is read.
    await page.locator(HOME.ready).waitFor()
    // A plain copy of cookies and local storage, which stays usable after this context is closed
    // and can seed many others.
    return await context.storageState()
  } finally {
    await context.close()
  }
}

/**
 * Byte counts, summed over files; kb turns them into the unit shown.
 */
interface Sizes {
  raw: number
  gzip: number
  brotli: number
}

/**
 * The names are URL paths such as "/assets/a.js"; path.join keeps them below dir despite the
 * leading slash, where path.resolve would jump to the file system's root. Each file is compressed
 * separately, as it would be when sent. An empty list gives zeros.
 */
function sizesOf(dir: string, files: string[]): Sizes {
  const out = { raw: 0, gzip: 0, brotli: 0 }
  for (const f of files) {
    const data = fs.readFileSync(path.join(dir, f))
    out.raw += data.length
    out.gzip += zlib.gzipSync(data, { level: 9 }).length
    out.brotli += zlib.brotliCompressSync(data).length
  }
  return out
}

/**
 * Kilobytes of 1024 bytes with one decimal: 1536 / 102.4 is 15, and a tenth of that is 1.5.
 */
const kb = (n: number) => Math.round(n / 102.4) / 10

export async function benchFirstLoad(): Promise<Figure[]> {
  // Holds both the built client and the server's data, so one removal at the end clears
  // everything.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-first-load-'))
  const outDir = path.join(dir, 'client')
  let app: FastifyInstance | undefined
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] })
  try {
    await build({ root: ROOT, configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    // Gets a data directory of its own, so the bench neither reads nor changes the data of another
    // server.
    app = await buildServer({ dataDir: path.join(dir, 'data'), staticDir: outDir })
    // Port 0 lets the system choose a free one; listen returns the full address that was bound.
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const storage = await storedSession(browser, base)
    // Written into the served directory, so app and snapshot come from the same server. This has
    // to follow the build, which empties that directory, and the sign-in, whose session Home
    // needs.
    for (const s of [HOME, LOGIN]) fs.writeFileSync(path.join(outDir, `snapshot-${s.name}.html`), await snapshot(browser, base, s, storage))

    const figures: Figure[] = []
    let firstPage: string[] = []
    for (const s of [HOME, LOGIN]) {
      const appRuns: Run[] = []
      const staticRuns: Run[] = []
      // one warm-up of each, then app and snapshot in turns
      await coldStart(browser, `${base}/${s.hash}`, s, storage)
      await coldStart(browser, `${base}/snapshot-${s.name}.html`, s, storage)
      // Taking turns spreads any drift of the machine over both sides, which matters because the
      // ratios compare them.
      for (let i = 0; i < RUNS; i++) {
        appRuns.push(await coldStart(browser, `${base}/${s.hash}`, s, storage))
        staticRuns.push(await coldStart(browser, `${base}/snapshot-${s.name}.html`, s, storage))
      }
      const shown = median(appRuns.map((r) => r.shown), 0)
      const shownStatic = median(staticRuns.map((r) => r.shown), 0)
      const fcp = median(appRuns.map((r) => r.fcp), 0)
      const fcpStatic = median(staticRuns.map((r) => r.fcp), 0)
      const what = s === HOME ? 'grid shown' : 'screen shown'
      // Ratios keep two decimals: 900 ms against 640 ms is 1.40625, shown as 1.41. The count of
      // long tasks takes the worst run, so a single bad one misses the target of 0, whereas the
      // longest task is a median. The 0 inside Math.max covers runs without long tasks, which
      // would otherwise give -Infinity.
      figures.push(
        { name: `first load: ${s.name} cold start, ${what}: app`, value: shown, unit: 'ms' },
        { name: `first load: ${s.name} cold start, ${what}: static snapshot`, value: shownStatic, unit: 'ms' },
        { name: `first load: ${s.name} cold start, ${what}: app / snapshot`, value: Math.round((shown / shownStatic) * 100) / 100, unit: '×', target: 1.5 },
        { name: `first load: ${s.name} first contentful paint: app`, value: fcp, unit: 'ms' },
        { name: `first load: ${s.name} first contentful paint: static snapshot`, value: fcpStatic, unit: 'ms' },
        { name: `first load: ${s.name} first contentful paint: app / snapshot`, value: Math.round((fcp / fcpStatic) * 100) / 100, unit: '×', target: 1.5 },
        { name: `first load: ${s.name} long tasks over 50 ms before the first paint (4× CPU): app`, value: Math.max(...appRuns.map((r) => r.longTasksBeforePaint)), unit: '', target: 0 },
        { name: `first load: ${s.name} longest task before the first paint: app`, value: median(appRuns.map((r) => Math.max(0, ...r.long.map((t) => t.duration))), 0), unit: 'ms' },
        { name: `first load: ${s.name} long tasks over 50 ms before the first paint: static snapshot`, value: Math.max(...staticRuns.map((r) => r.longTasksBeforePaint)), unit: '' },
      )
      // One run is enough for the list, as sizes are then read from the build on disk and do not
      // depend on timing.
      if (s === HOME) firstPage = appRuns[0].files
    }
    const js = sizesOf(outDir, firstPage.filter((f) => f.endsWith('.js')))
    const css = sizesOf(outDir, firstPage.filter((f) => f.endsWith('.css')))
    figures.push(
      { name: 'first load: Home JS raw', value: kb(js.raw), unit: 'KB' },
      { name: 'first load: Home JS gzip', value: kb(js.gzip), unit: 'KB', target: 100 },
      { name: 'first load: Home JS brotli', value: kb(js.brotli), unit: 'KB' },
      { name: 'first load: Home CSS raw', value: kb(css.raw), unit: 'KB' },
      { name: 'first load: Home CSS gzip', value: kb(css.gzip), unit: 'KB', target: 20 },
      { name: 'first load: Home CSS brotli', value: kb(css.brotli), unit: 'KB' },
    )
    return figures
  } finally {
    // The browser goes first so that it holds no connections while the server closes, and the
    // directory last, once the server no longer uses it. app is still undefined when the build
    // fails, hence the optional call.
    await browser.close()
    await app?.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

runWhenMain(import.meta.url, benchFirstLoad)
