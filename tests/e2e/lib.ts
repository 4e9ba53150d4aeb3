// Helpers for browser journeys.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'

export const DEMO = { mobile: '13800000000', password: '123456' }
export const RESULTS_DIR = join(process.cwd(), 'test-results', 'e2e')

export interface ServerHandle {
  /** http://127.0.0.1:port */
  url: string
  /** access-token lifetime in seconds */
  accessTokenTtl: number
  /** switches a fault on for requests whose path begins with `path` */
  fault(f: { path: string; kind: 'delay' | 'drop' | '500' | 'nonjson' | 'lost'; ms?: number; times?: number }): Promise<void>
  clearFaults(): Promise<void>
  /** the messaging server the back end provisions on (null when prosody is not installed) */
  prosody: import('../../server/im/prosody.ts').ProsodyHandle | null
}

export interface JourneyContext {
  browser: Browser
  server: ServerHandle
  /** a fresh phone-sized browser context (own storage) with a page on it; service workers are blocked unless allowed */
  newPage(options?: { serviceWorkers?: 'allow' | 'block' }): Promise<{ page: Page; context: BrowserContext }>
  /** keeps a screenshot under test-results/e2e */
  screenshot(page: Page, name: string): Promise<string>
}

export interface Journey {
  name: string
  run(ctx: JourneyContext): Promise<void>
}

export function fail(message: string): never {
  throw new Error(message)
}

export function check(cond: unknown, message: string): asserts cond {
  if (!cond) fail(message)
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS_DIR, { recursive: true })
  const path = join(RESULTS_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`)
  await page.screenshot({ path, animations: 'disabled' })
  return path
}

/** the route of the top screen, read from the address bar mirror */
export async function topRoute(page: Page): Promise<string> {
  const hash = await page.evaluate(() => window.location.hash)
  return hash.replace(/^#\//, '').replace(/\?.*$/, '')
}

export async function waitForRoute(page: Page, route: string, timeout = 10000): Promise<void> {
  await page.waitForFunction((r) => window.location.hash.replace(/^#\//, '').replace(/\?.*$/, '') === r, route, { timeout })
}

/** opens the app at the address of a route (a fresh start when the app is not loaded yet) */
export async function openRoute(page: Page, baseUrl: string, route: string): Promise<void> {
  const loaded = page.url().startsWith(baseUrl) && (await page.locator('.kv-app').count()) > 0
  if (loaded) await page.evaluate((r) => (window.location.hash = `#/${r}`), route)
  else await page.goto(`${baseUrl}/#/${route}`)
  await waitForRoute(page, route.replace(/\?.*$/, ''))
}

/** waits until a toast with the text shows */
export async function expectToast(page: Page, text: string, timeout = 5000): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout })
}

/** signs in with the demo account on the sign-in screen and waits for Home */
export async function signIn(page: Page, baseUrl: string, account = DEMO): Promise<void> {
  await openRoute(page, baseUrl, 'pages/passport/login')
  const screen = page.locator('.login')
  await screen.locator('input[placeholder="请输入您的手机号"]').fill(account.mobile)
  await screen.locator('input[placeholder="请输入您的密码"]').fill(account.password)
  await screen.locator('.van-checkbox').click()
  await screen.locator('button', { hasText: '登录' }).click()
  await waitForRoute(page, 'pages/tabbar/home/index')
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** every toast text as it shows, kept in the page (a toast reused for a new text counts again); a loading indicator is no text */
export async function recordToasts(page: Page): Promise<void> {
  // a plain script: the page runs it before the app, as it is
  await page.addInitScript(`(() => {
    const seen = []
    window.__toasts = seen
    const last = new WeakMap()
    const look = () => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const shown = el.style.display !== 'none' && el.getBoundingClientRect().width > 0 && !el.classList.contains('van-toast--loading')
        const text = shown ? (el.textContent || '').trim() : ''
        if (text !== (last.get(el) || '')) {
          last.set(el, text)
          if (text) seen.push(text)
        }
      }
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })()`)
}
export const forgetToasts = (page: Page): Promise<void> => page.evaluate(() => void (window as unknown as { __toasts: string[] }).__toasts.splice(0))
export const toastsOf = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice())

/** a finger swiping the row to the left, as on a phone (the rows follow touch, not the mouse) */
export async function swipeLeft(page: Page, row: Locator, share = 0.6): Promise<void> {
  const box = await row.boundingBox()
  if (!box) fail('the row has no box')
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  const from = box.x + box.width * 0.7
  await touch('touchStart', from)
  for (let i = 1; i <= 8; i++) await touch('touchMove', from - (i * box.width * share) / 8)
  await touch('touchEnd', 0)
  await cdp.detach()
}
