// Every registered screen opened with an access token that has expired: the session is renewed once,
// silently, and the screen then shows its data.
import { md5 } from 'js-md5'
import type { Page, Request, Response } from 'playwright-core'
import { routes } from '../../src/pages.ts'
import { DEMO, forgetToasts, recordToasts, signIn, sleep, toastsOf, waitForRoute, type Journey } from './lib.ts'
import { screenParams } from './screenParams.ts'

/** screens of a user who is not signed in */
const BEFORE_SIGN_IN = new Set(['pages/passport/login', 'pages/passport/wechatMPLogin', 'pages/passport/signUp'])
const CONTEXTS = 6
/** kept as a picture after its renewal even when it passes */
const PICTURED = 'pages/erp/mdGoods/mdGoodsSkuDetail'
/** how long a screen may take from its address to the last answer after the renewal */
const SCREEN_DEADLINE_MS = 10000
/** quiet network time after which a screen counts as settled */
const QUIET_MS = 700

/** every line of the top screen that tells of a failure, as it shows (a screen's own failure line, not a toast) */
async function recordFailureLines(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const seen = []
    window.__failureLines = seen
    let asked = false
    const look = () => {
      asked = false
      const top = document.querySelector('.kv-page-wrap--top')
      for (const line of (top ? top.innerText : '').split('\\n')) {
        const t = line.trim()
        if (/失败|过期/.test(t) && seen[seen.length - 1] !== t) seen.push(t)
      }
    }
    new MutationObserver(() => {
      if (!asked) (asked = true), requestAnimationFrame(look)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })()`)
}
const failureLines = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __failureLines: string[] }).__failureLines.splice(0))

interface TokenPair {
  accessToken: string
  refreshToken: string
}

const isRefresh = (r: Request): boolean => new URL(r.url()).pathname.startsWith('/erp/user/refresh/')
/** the app's own sign-in to messaging when it starts: no screen's data */
const isAppCall = (r: Request): boolean => new URL(r.url()).pathname === '/erp/im/account'
const isApi = (r: Request): boolean => {
  const p = new URL(r.url()).pathname
  return p.startsWith('/erp/') || p.startsWith('/common/')
}

/** a session of its own for every screen: signed in through the API */
async function issuePair(baseUrl: string): Promise<TokenPair> {
  const r = await fetch(`${baseUrl}/erp/user/userLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO.mobile, password: md5(DEMO.password) }),
  })
  const env = (await r.json()) as { success?: boolean; message?: string; result?: Partial<TokenPair> }
  if (!env.success || !env.result?.accessToken || !env.result.refreshToken) throw new Error(`sign-in through the API failed: ${env.message}`)
  return { accessToken: env.result.accessToken, refreshToken: env.result.refreshToken }
}

/** the texts of an answer's payload a screen may show (codes, names, notes) */
function payloadTexts(v: unknown, out: Set<string>, depth = 0): void {
  if (depth > 6 || out.size > 400) return
  if (typeof v === 'string') {
    const t = v.trim()
    // ids, addresses and dates (which screens write their own way) are not looked for
    if (t.length >= 2 && t.length <= 40 && !/^[0-9a-f-]{16,}$/i.test(t) && !/^https?:|^\//.test(t) && !/^\d{4}-\d{2}/.test(t)) out.add(t)
  } else if (Array.isArray(v)) for (const x of v.slice(0, 30)) payloadTexts(x, out, depth + 1)
  else if (v && typeof v === 'object') for (const x of Object.values(v)) payloadTexts(x, out, depth + 1)
}

/** what the app shows: the visible screen, its title bar and the values of its fields */
const shownText = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const app = document.querySelector<HTMLElement>('.kv-app')
    const fields = Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.kv-page-wrap--top input, .kv-page-wrap--top textarea'))
    return [app?.innerText ?? '', ...fields.map((f) => f.value)].join('\n')
  })

interface Watch {
  refreshes: number
  /** answers 403 to the expired token the screen was opened with: to the screen's calls, to the app's */
  expired: number
  appExpired: number
  inFlight: number
  lastActivity: number
  renewedAt: number
  /** answers with success after the renewal, and the texts in them */
  answered: number
  texts: Set<string>
  errors: string[]
  pending: Promise<unknown>[]
}

/** one screen in a browser context that is signed in: gives its problems, empty when it passed */
async function checkScreen(page: Page, w: Watch, address: string, pair: TokenPair): Promise<string[]> {
  const route = address.replace(/\?.*$/, '')
  const tab = routes.some((r) => r.path === route && r.tab)
  await page.evaluate((p) => {
    window.localStorage.setItem('session.accessToken', JSON.stringify(p.accessToken))
    window.localStorage.setItem('session.refreshToken', JSON.stringify(p.refreshToken))
  }, pair)
  await forgetToasts(page)
  await failureLines(page)
  Object.assign(w, { refreshes: 0, expired: 0, appExpired: 0, renewedAt: 0, answered: 0, lastActivity: Date.now(), texts: new Set<string>(), errors: [], pending: [] })
  const expiredToken = pair.accessToken
  const onResponse = (res: Response): void => {
    const req = res.request()
    if (!isApi(req) || isRefresh(req)) return
    if (res.status() === 403 && req.headers()['accesstoken'] === expiredToken) {
      if (isAppCall(req)) w.appExpired++
      else w.expired++
    }
    if (w.renewedAt === 0 || res.status() !== 200 || isAppCall(req)) return
    w.pending.push(
      res
        .json()
        .then((env: { success?: boolean; result?: unknown }) => {
          if (env?.success !== true) return
          w.answered++
          payloadTexts(env.result, w.texts)
        })
        .catch(() => undefined),
    )
  }
  page.on('response', onResponse)
  try {
    await page.evaluate((a) => (window.location.hash = `#/${a}`), address)
    // a tab stays mounted once shown: it loads afresh when the app starts on it
    if (tab) await page.reload()
    await waitForRoute(page, route).catch(() => undefined)
    const deadline = Date.now() + SCREEN_DEADLINE_MS
    while (Date.now() < deadline) {
      await sleep(100)
      const quiet = w.inFlight === 0 && Date.now() - w.lastActivity > QUIET_MS
      if (quiet && (w.expired + w.appExpired === 0 || w.renewedAt !== 0)) break
    }
    // a toast shown late (after a reload) is still caught
    await sleep(400)
    await Promise.all(w.pending)
    const problems: string[] = []
    const toasts = await toastsOf(page)
    if (toasts.length) problems.push(`toast: ${toasts.join(' | ')}`)
    const lines = await failureLines(page)
    if (lines.length) problems.push(`failure line: ${lines.join(' | ')}`)
    const now = (await page.evaluate(() => window.location.hash)).replace(/^#\//, '').replace(/\?.*$/, '')
    if (now !== route) problems.push(`ended on ${now || 'no screen'}`)
    const expired = w.expired + w.appExpired
    if (expired > 0 && w.refreshes !== 1) problems.push(`${w.refreshes} renewals`)
    if (expired === 0 && w.refreshes > 0) problems.push(`${w.refreshes} renewals without an expired answer`)
    if (w.expired > 0 && w.refreshes === 1) {
      const text = await shownText(page)
      if (w.answered === 0) problems.push('nothing was asked again after the renewal')
      // an empty answer (an empty cart) leaves the screen's empty state to show
      else if (w.texts.size > 0 && ![...w.texts].some((t) => text.includes(t)))
        problems.push(`none of the data answered after the renewal is shown (${[...w.texts].slice(0, 5).join(', ')})`)
    }
    problems.push(...w.errors.map((e) => `page error: ${e.slice(0, 120)}`))
    return problems
  } finally {
    page.off('response', onResponse)
  }
}

export const journeys: Journey[] = [
  {
    name: 'every screen opened with an expired access token: one silent renewal, no toast, the data shown',
    async run({ newPage, server, screenshot }) {
      const screens = routes.filter((r) => !BEFORE_SIGN_IN.has(r.path)).map((r) => r.path)
      const workers = await Promise.all(
        Array.from({ length: CONTEXTS }, async () => {
          const { page } = await newPage()
          await recordToasts(page)
          await recordFailureLines(page)
          await signIn(page, server.url)
          const w: Watch = { refreshes: 0, expired: 0, appExpired: 0, inFlight: 0, lastActivity: Date.now(), renewedAt: 0, answered: 0, texts: new Set(), errors: [], pending: [] }
          page.on('request', (r) => {
            w.lastActivity = Date.now()
            if (!isApi(r)) return
            w.inFlight++
            if (isRefresh(r)) w.refreshes++
          })
          const done = (r: Request): void => {
            w.lastActivity = Date.now()
            if (!isApi(r)) return
            w.inFlight = Math.max(0, w.inFlight - 1)
            if (isRefresh(r) && w.renewedAt === 0) w.renewedAt = Date.now()
          }
          page.on('requestfinished', done)
          page.on('requestfailed', done)
          page.on('pageerror', (e) => w.errors.push(e.message))
          return { page, w }
        }),
      )
      const params = await screenParams(workers[0].page, server.url)
      // one session per screen, all signed in now and expired together
      const pairs = await Promise.all(screens.map(() => issuePair(server.url)))
      await sleep((server.accessTokenTtl + 1) * 1000)
      const table = new Map<string, string[] | null>()
      let next = 0
      await Promise.all(
        workers.map(async ({ page, w }) => {
          for (let i = next++; i < screens.length; i = next++) {
            const route = screens[i]
            const query = params[route] ?? ''
            const problems = await checkScreen(page, w, `${route}${query ? `?${query}` : ''}`, pairs[i])
            // a screen that asks nothing with the session is listed, not checked for a renewal
            table.set(route, w.expired === 0 && problems.length === 0 ? null : problems)
            if (problems.length || route === PICTURED) await screenshot(page, route.replace(/^pages\//, '').replaceAll('/', '-')).catch(() => undefined)
          }
        }),
      )
      const lines = screens.map((r) => {
        const p = table.get(r)
        if (p === null) return `- ${r} (asks nothing of its own with the session)`
        const mark = !p?.length ? '✓' : '✗'
        return `${mark} ${r}${(p ?? []).map((x) => `\n      ${x}`).join('')}`
      })
      const checked = screens.filter((r) => table.get(r) !== null).length
      const failed = screens.filter((r) => (table.get(r)?.length ?? 0) > 0).length
      console.log(`    screens checked: ${checked}, failed: ${failed}\n    ${lines.join('\n    ')}`)
      if (failed) throw new Error(`${failed} of ${checked} screens fail with an expired access token (table above)`)
    },
  },
]
