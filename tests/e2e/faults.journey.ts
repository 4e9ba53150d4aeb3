// The fault matrix: every list screen (found by the paged answer it loads) under each fault of a bad network,
// and every editor with a save that fails and is tapped again; the access token expires while 20 of the
// screen's calls wait. Faults are put on each page's own requests, so the cells run side by side in
// several browser contexts.
import type { Page, Route } from 'playwright-core'
import { routes } from '../../src/pages.ts'
import { signIn, sleep, type JourneyContext, type Journey } from './lib.ts'
import { editorCases, type EditorCase } from './faultEditors.ts'

type Fault = '500' | 'drop' | 'hang' | 'nonjson' | 'html' | 'expiry'
const FAULTS: Fault[] = ['500', 'drop', 'hang', 'nonjson', 'html', 'expiry']
const WORKERS = 6
const CLIENT_TIMEOUT_MS = 60_000
/** FAULT_ROWS=part,part runs only the rows whose route holds one of the parts (while working on a screen) */
const ROWS = (process.env.FAULT_ROWS ?? '').split(',').filter(Boolean)
const wanted = (route: string): boolean => !ROWS.length || ROWS.some((r) => route.includes(r))
/** what a screen says when its data did not come */
const SAYS = /加载失败|请求失败|网络|超时|重试/
const SIGN_OUT = '你的登录状态已过期，请重新登录'
/** screens that are not worth a row: sign-in flows and screens that open only inside another's flow */
const SKIP = new Set(['pages/passport/login', 'pages/passport/wxLogin', 'pages/passport/wechatMPLogin', 'pages/passport/signUp'])

interface Cell {
  ok: boolean
  note: string
}

const top = (page: Page) => page.locator('.kv-page-wrap--top')

interface ListCase {
  route: string
  /** path of the page call */
  call: string
  /** a text of the first row the screen shows ('' for an empty list) */
  sample: string
}

/** the codes and names of a record, one of which its row shows */
function samplesOf(rec: Record<string, unknown> | undefined): string[] {
  if (!rec) return []
  return Object.keys(rec)
    .filter((k) => /(Code|Name|Sn)$/.test(k) && typeof rec[k] === 'string' && (rec[k] as string).length >= 2)
    .map((k) => String(rec[k]))
}

/** a finger pulling the top screen's list down and letting go */
async function pullDown(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const el = document.querySelector('.kv-page-wrap--top .van-pull-refresh__track')
    if (!el) return
    const at = (y: number) => new Touch({ identifier: 1, target: el, clientX: 150, clientY: y })
    const fire = (type: string, y: number, down: boolean) =>
      el.dispatchEvent(new TouchEvent(type, { touches: down ? [at(y)] : [], targetTouches: down ? [at(y)] : [], changedTouches: [at(y)], bubbles: true, cancelable: true }))
    fire('touchstart', 100, true)
    for (let y = 120; y <= 400; y += 20) {
      fire('touchmove', y, true)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', 400, false)
  })
}

async function showsRecord(page: Page, sample: string): Promise<boolean> {
  if (!sample) return true
  return top(page).getByText(sample).first().waitFor({ timeout: 8000 }).then(() => true, () => false)
}

function apiPath(url: string): string {
  return new URL(url).pathname
}

/** the screens that load a paged answer, with the path of that call */
async function findLists(ctx: JourneyContext): Promise<ListCase[]> {
  const { page } = await ctx.newPage()
  await withoutMessaging(page)
  await signIn(page, ctx.server.url)
  const found: ListCase[] = []
  for (const r of routes) {
    if (SKIP.has(r.path) || r.tab || !/List$/.test(r.path) || !wanted(r.path)) continue
    const seen: Array<{ path: string; samples: string[] }> = []
    const listen = async (res: import('playwright-core').Response) => {
      if (res.request().resourceType() !== 'fetch' && res.request().resourceType() !== 'xhr') return
      try {
        const body = (await res.json()) as { result?: { records?: Array<Record<string, unknown>> } }
        const records = body.result?.records
        if (Array.isArray(records)) seen.push({ path: apiPath(res.url()), samples: samplesOf(records[0]) })
      } catch {
        /* not a JSON answer */
      }
    }
    page.on('response', listen)
    await page.goto(`${ctx.server.url}/#/${r.path}`)
    await page.waitForLoadState('networkidle').catch(() => {})
    await sleep(300)
    page.off('response', listen)
    if (!seen.length) continue
    // a text the row really shows (a record's code may stay off its row)
    let sample = seen[0].samples[0] ?? ''
    for (const c of seen[0].samples) {
      if (await top(page).getByText(c).count()) {
        sample = c
        break
      }
    }
    found.push({ route: r.path, call: seen[0].path, sample })
  }
  await page.context().close()
  return found
}

/** puts the fault on the page's requests to `call`; answers a function that lifts it */
async function applyFault(page: Page, call: string, fault: Fault, held: Route[]): Promise<() => Promise<void>> {
  const pattern = (url: URL) => url.pathname === call
  const handler = async (route: Route) => {
    switch (fault) {
      case '500':
        return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
      case 'drop':
        return route.abort('connectionreset')
      case 'hang':
        held.push(route)
        return
      case 'nonjson':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":tru' })
      case 'html':
        return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>' })
      default:
        return route.continue()
    }
  }
  await page.route(pattern, handler)
  return async () => {
    await page.unroute(pattern, handler)
    for (const r of held.splice(0)) await r.abort('timedout').catch(() => {})
  }
}

/** calls waiting over an expiry */
const WAITING = 20
/** back-end reads an editor makes, and those not made again in a storm (codes, renewals, files) */
const READ = /^\/(erp|common)\//
const NOT_REPLAYED = /getNextCodeOnly|\/user\/refresh\/|\/file\/view\/|userLogin|\/im\//

/**
 * Holds the page's requests to these paths until WAITING of them wait, then lets them all go at once:
 * each meets the expired token. Answers how many were held and the routes still held (for clean-up).
 */
async function holdStorm(page: Page, paths: string[]): Promise<{ held: () => number; waiting: Route[] }> {
  const waiting: Route[] = []
  let held = 0
  let released = false
  await page.route(
    (url) => paths.includes(url.pathname),
    async (route) => {
      if (released) return route.continue()
      held++
      waiting.push(route)
      if (waiting.length < WAITING) return
      released = true
      await Promise.all(waiting.splice(0).map((r) => r.continue().catch(() => {})))
    },
  )
  return { held: () => held, waiting }
}

/** the app's own shared client (found among the exports of the page's modules) makes `n` calls of `url` */
async function fireThroughClient(page: Page, url: string, n: number): Promise<void> {
  await page.evaluate(
    async ({ url, n }) => {
      interface Client {
        request(r: { url: string; method: string; needToken: boolean }): Promise<{ statusCode: number }>
        renewSession(): Promise<boolean>
      }
      const isClient = (v: unknown): v is Client =>
        !!v && typeof v === 'object' && typeof (v as Client).request === 'function' && typeof (v as Client).renewSession === 'function'
      const sources = [
        ...[...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((s) => s.src),
        ...[...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][href]')].map((l) => l.href),
      ]
      let client: Client | undefined
      for (const src of sources) {
        client = Object.values((await import(src)) as Record<string, unknown>).find(isClient)
        if (client) break
      }
      if (!client) throw new Error('the shared client is not among the page modules')
      const c = client
      const w = window as unknown as { __storm?: Promise<number[]> }
      w.__storm = Promise.all(Array.from({ length: n }, () => c.request({ url, method: 'GET', needToken: true }).then((r) => r.statusCode, () => -1)))
    },
    { url, n },
  )
}

/** what the calls fired through the client were answered ('' when each had a real answer) */
async function stormAnswers(page: Page): Promise<string> {
  const statuses = await page.evaluate(
    () =>
      Promise.race([
        (window as unknown as { __storm: Promise<number[]> }).__storm,
        new Promise<null>((r) => setTimeout(() => r(null), 15_000)),
      ]),
  )
  if (!statuses) return 'calls left unanswered'
  const bad = statuses.filter((s) => s !== 200 && s !== 403)
  return bad.length ? `calls answered ${bad.join(',')}` : ''
}

/** waits until WAITING calls were held and let go */
async function stormed(held: () => number): Promise<boolean> {
  for (let i = 0; i < 100 && held() < WAITING; i++) await sleep(100)
  return held() >= WAITING
}

/**
 * The cells' phones do without messaging, as with a back end that offers none: a browser closed at the
 * end of a cell would leave its messaging session waiting for minutes, and messages others send the demo
 * user meanwhile would come back to them as not delivered.
 */
async function withoutMessaging(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/erp/im/account',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: false, code: 501, message: '消息服务未开通', result: null }) }),
  )
}

/** watches one page for errors, renewals and sign-out toasts */
function watch(page: Page) {
  const w = { errors: [] as string[], renewals: 0 }
  page.on('pageerror', (e) => w.errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error' && !/^Failed to load resource/.test(m.text())) w.errors.push(m.text())
  })
  page.on('request', (r) => {
    if (/\/user\/refresh\//.test(r.url())) w.renewals++
  })
  return w
}

async function signOutToasts(page: Page): Promise<number> {
  return page.locator('.van-toast', { hasText: SIGN_OUT }).count()
}

async function listCell(ctx: JourneyContext, list: ListCase, fault: Fault): Promise<Cell> {
  const { page } = await ctx.newPage()
  await withoutMessaging(page)
  const w = watch(page)
  const held: Route[] = []
  let storm: Awaited<ReturnType<typeof holdStorm>> | null = null
  try {
    if (fault === 'hang') await page.clock.install()
    await signIn(page, ctx.server.url)
    if (fault === 'expiry') await sleep((ctx.server.accessTokenTtl + 1) * 1000)
    const calls: string[] = []
    page.on('request', (r) => {
      if (apiPath(r.url()) === list.call) calls.push(r.url())
    })
    if (fault === 'expiry') storm = await holdStorm(page, [list.call])
    const lift = storm ? async () => {} : await applyFault(page, list.call, fault, held)
    await page.evaluate((r) => (window.location.hash = `#/${r}`), list.route)
    for (let i = 0; i < 50 && calls.length === 0; i++) await sleep(100)
    if (!calls.length) return { ok: false, note: 'the screen made no page call' }
    if (storm) {
      // the screen's page call waits; 19 more of it join through the app's client
      await fireThroughClient(page, calls[0], WAITING - 1)
      if (!(await stormed(storm.held))) return { ok: false, note: `only ${storm.held()} calls waited` }
    }
    if (fault === 'hang') {
      await sleep(200)
      await page.clock.fastForward(CLIENT_TIMEOUT_MS + 1000)
    }
    await sleep(800)
    if (storm) {
      const answers = await stormAnswers(page)
      if (answers) return { ok: false, note: answers }
      if (!(await showsRecord(page, list.sample))) return { ok: false, note: 'no rows after the renewal' }
      if (w.renewals !== 1) return { ok: false, note: `${w.renewals} renewals` }
      if ((await signOutToasts(page)) > 0) return { ok: false, note: 'a sign-out toast' }
    } else {
      const text = (await top(page).innerText()).trim()
      const toast = (await page.locator('.van-toast:visible').allInnerTexts()).join(' ')
      if (!SAYS.test(text) && !SAYS.test(toast)) return { ok: false, note: 'says nothing about the failure' }
      if (/Internal Server Error|Bad Gateway|nginx|Unexpected token|JSON/.test(text + toast)) return { ok: false, note: 'shows the raw answer' }
      await lift()
      // a screen's own retry line: refused, or without network
      const retry = top(page).getByText(/^(加载失败|网络不可用，请检查网络设置)，点击重试$/)
      if (await retry.count()) await retry.first().click()
      else await pullDown(page)
      if (!(await showsRecord(page, list.sample))) return { ok: false, note: 'no rows after the retry' }
    }
    if (w.errors.length) return { ok: false, note: `page error: ${w.errors[0].slice(0, 80)}` }
    return { ok: true, note: '' }
  } catch (e) {
    return { ok: false, note: (e instanceof Error ? e.message : String(e)).split('\n')[0].slice(0, 100) }
  } finally {
    for (const r of [...held.splice(0), ...(storm?.waiting ?? [])]) await r.abort().catch(() => {})
    await page.context().close().catch(() => {})
  }
}

async function editorCell(ctx: JourneyContext, ed: EditorCase, query: string, fault: Fault): Promise<Cell> {
  const { page } = await ctx.newPage()
  await withoutMessaging(page)
  const w = watch(page)
  const held: Route[] = []
  let storm: Awaited<ReturnType<typeof holdStorm>> | null = null
  try {
    if (fault === 'hang') await page.clock.install()
    await signIn(page, ctx.server.url, ed.account)
    const reads: string[] = []
    page.on('request', (r) => {
      const editorOnTop = r.frame().url().includes(`#/${ed.route}`)
      if (editorOnTop && r.method() === 'GET' && READ.test(apiPath(r.url())) && !NOT_REPLAYED.test(apiPath(r.url()))) reads.push(r.url())
    })
    await page.evaluate((r) => (window.location.hash = `#/${r}`), query ? `${ed.route}?${query}` : ed.route)
    const typed = await ed.fill(page)
    if (fault === 'expiry') await sleep((ctx.server.accessTokenTtl + 1) * 1000)
    // a long fill may outlive the token once already: only this expiry's renewals count
    const renewedBefore = w.renewals
    const saves: string[] = []
    page.on('request', (r) => {
      if (apiPath(r.url()) === ed.save && r.method() !== 'GET') saves.push(r.url())
    })
    // over the expiry the save waits with 19 of the editor's reads (who is signed in, for an editor that reads nothing)
    const replay = reads[0] ?? `${ctx.server.url}/erp/user/getUserInfo`
    if (fault === 'expiry') storm = await holdStorm(page, [ed.save, apiPath(replay)])
    const lift = storm ? async () => {} : await applyFault(page, ed.save, fault, held)
    await ed.submit(page)
    for (let i = 0; i < 50 && saves.length === 0; i++) await sleep(100)
    if (storm) {
      await fireThroughClient(page, replay, WAITING - 1)
      if (!(await stormed(storm.held))) return { ok: false, note: `only ${storm.held()} calls waited` }
      const answers = await stormAnswers(page)
      if (answers) return { ok: false, note: answers }
    }
    if (fault === 'hang') {
      await sleep(200)
      await page.clock.fastForward(CLIENT_TIMEOUT_MS + 1000)
    }
    await sleep(800)
    if (fault !== 'expiry') {
      const kept = await ed.read(page)
      const lost = Object.keys(typed).filter((k) => typed[k] !== kept[k])
      if (lost.length) return { ok: false, note: `lost after the failed save: ${lost.join(', ')}` }
      await lift()
      await ed.submit(page)
    }
    const left = await page
      .waitForFunction((r) => !window.location.hash.startsWith(`#/${r}`), ed.route, { timeout: 8000 })
      .then(() => true, () => false)
    if (!left) return { ok: false, note: 'the save after the fault did not go through' }
    // the renewals of this expiry: the renewed token lives seconds too, the list after the hand-over may outlive it
    const renewals = w.renewals - renewedBefore
    const saved = await ed.count(ctx.server.url, typed)
    if (saved !== 1) return { ok: false, note: `${saved} records saved` }
    if (fault === 'expiry' && renewals !== 1) return { ok: false, note: `${renewals} renewals` }
    if ((await signOutToasts(page)) > 0) return { ok: false, note: 'a sign-out toast' }
    if (w.errors.length) return { ok: false, note: `page error: ${w.errors[0].slice(0, 80)}` }
    return { ok: true, note: '' }
  } catch (e) {
    return { ok: false, note: (e instanceof Error ? e.message : String(e)).split('\n')[0].slice(0, 100) }
  } finally {
    for (const r of [...held.splice(0), ...(storm?.waiting ?? [])]) await r.abort().catch(() => {})
    await page.context().close().catch(() => {})
  }
}

async function pool<T>(jobs: Array<() => Promise<T>>, n: number): Promise<T[]> {
  const out: T[] = new Array(jobs.length)
  let next = 0
  await Promise.all(
    Array.from({ length: n }, async () => {
      while (next < jobs.length) {
        const i = next++
        out[i] = await jobs[i]()
      }
    }),
  )
  return out
}

function table(rows: Array<{ name: string; cells: Cell[] }>): string {
  const width = Math.max(...rows.map((r) => r.name.length), 6)
  const head = `${'screen'.padEnd(width)}  ${FAULTS.map((f) => f.padEnd(7)).join(' ')}`
  const lines = rows.map((r) => `${r.name.padEnd(width)}  ${r.cells.map((c) => (c.ok ? 'passed' : 'FAILED').padEnd(7)).join(' ')}`)
  const notes = rows.flatMap((r) => r.cells.map((c, i) => (c.ok ? '' : `${r.name} × ${FAULTS[i]}: ${c.note}`)).filter(Boolean))
  return [head, ...lines, ...notes.map((n) => `  ${n}`)].join('\n    ')
}

export const journeys: Journey[] = [
  {
    name: 'fault matrix: every list and every editor under 500, drop, hang, non-JSON, HTML page and a token expiring under 20 waiting calls',
    async run(ctx) {
      const lists = await findLists(ctx)
      const editors = editorCases.filter((e) => wanted(e.route))
      const queries = await Promise.all(editors.map((e) => e.prepare?.(ctx.server.url) ?? ''))
      const jobs: Array<() => Promise<Cell>> = []
      for (const l of lists) for (const f of FAULTS) jobs.push(() => listCell(ctx, l, f))
      editors.forEach((e, i) => {
        for (const f of FAULTS) jobs.push(() => editorCell(ctx, e, queries[i], f))
      })
      const cells = await pool(jobs, WORKERS)
      const names = [...lists.map((l) => l.route.replace(/^pages\//, '')), ...editors.map((e) => e.route.replace(/^pages\//, ''))]
      const rows = names.map((name, i) => ({ name, cells: cells.slice(i * FAULTS.length, (i + 1) * FAULTS.length) }))
      console.log(`    ${table(rows)}`)
      const failed = cells.filter((c) => !c.ok).length
      if (failed) throw new Error(`${failed} of ${cells.length} cells failed (table above)`)
    },
  },
]
