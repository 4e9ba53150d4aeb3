// Without a network: the app starts from its service worker, keeps what was typed and saves it once the
// network is back. A new build put on the server under the running app is offered once.
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { buildServer } from '../../server/app.ts'
import { check, DEMO, expectToast, openRoute, signIn, sleep, waitForRoute, type Journey } from './lib.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const HOME = 'pages/tabbar/home/index'
const EDITOR = 'pages/erp/prodmps/prodMpsHeadEdit'
const LIST = 'pages/erp/prodmps/prodMpsHeadList'
const PICKER = 'pages/goodSku/goodSkuList'
const NO_NETWORK = '网络不可用，请检查网络设置'
/** texts of a failure that must never reach the screen */
const RAW_ERROR = /TypeError|Failed to fetch|NetworkError|ERR_|undefined|NaN|\[object|Error:/

const top = (page: Page): Locator => page.locator('.kv-page-wrap--top')

/** the service worker runs the page (it claims the first visit's page once it is ready) */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15000 })
}

async function inputValue(l: Locator): Promise<string> {
  return (await l.locator('input, textarea').first().inputValue()).trim()
}

async function chooseFirst(page: Page, label: string): Promise<string> {
  const field = top(page).locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) }).first()
  await field.locator('.j-dict-select').click()
  const popup = top(page).locator('.dict-side-popup:visible')
  const cell = popup.locator('.dict-popup-body .van-cell').first()
  await cell.waitFor()
  await cell.click()
  await popup.waitFor({ state: 'hidden' })
  return inputValue(field)
}

/** what the editor holds: code, warehouses, goods lines and remark */
async function editorState(page: Page): Promise<string[]> {
  const screen = top(page)
  const field = (label: string) => screen.locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) }).first()
  return [
    await inputValue(screen.locator('[data-test="mpsHeadCode"]')),
    await inputValue(field('领出料仓库')),
    await inputValue(field('完工入库仓')),
    ((await screen.locator('[data-test="goods-line"]').allTextContents()).join('|')).replace(/\s+/g, ' ').trim(),
    await inputValue(screen.locator('[data-test="remark"]')),
  ]
}

async function apiToken(url: string): Promise<string> {
  const r = await fetch(`${url}/erp/user/userLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', clientType: 'H5' },
    body: JSON.stringify({ username: DEMO.mobile, password: createHash('md5').update(DEMO.password).digest('hex') }),
  })
  const env = (await r.json()) as { success: boolean; message: string; result: { accessToken: string } }
  check(env.success, `sign-in through the API failed: ${env.message}`)
  return env.result.accessToken
}

interface StoredOrder {
  mpsHeadCode: string
  remark?: string
}

/** the orders stored with a code or a remark, as the back end has them */
async function storedOrders(server: { url: string }, by: { code?: string; remark?: string }): Promise<StoredOrder[]> {
  const accessToken = await apiToken(server.url)
  const q = new URLSearchParams({ pageNo: '1', pageSize: '100', column: 'createTime', order: 'desc', createTime_begin: '2000-01-01 00:00:00', createTime_end: '2999-12-31 23:59:59' })
  if (by.code) q.set('mpsHeadCode', by.code)
  const r = await fetch(`${server.url}/erp/prodMpsHead/getByPage?${q}`, { headers: { accessToken } })
  const env = (await r.json()) as { success: boolean; message: string; result: { records: StoredOrder[] } }
  check(env.success, `the order list answered: ${env.message}`)
  return env.result.records.filter((o) => (by.code === undefined || o.mpsHeadCode === by.code) && (by.remark === undefined || o.remark === by.remark))
}

/** the body text of the screen on top has no raw error */
async function noRawError(page: Page, where: string): Promise<void> {
  const text = (await page.locator('body').innerText()).trim()
  const m = RAW_ERROR.exec(text)
  check(!m, `${where} shows raw error text "${m?.[0]}"`)
}

/** access-token lifetime of the journey's back end (s): short, so that the session expires while offline */
const TOKEN_TTL = 4

interface OwnServer {
  url: string
  /** the folder of the build it serves */
  site: string
  close(): Promise<void>
}

/**
 * A back end of the journey's own, serving a copy of the build: orders made here stay out of the other
 * journeys' lists, and a new build can be put under the running app.
 */
async function ownServer(): Promise<OwnServer> {
  const tmp = mkdtempSync(join(tmpdir(), 'kv-offline-'))
  const site = join(tmp, 'site')
  cpSync(join(root, 'dist'), site, { recursive: true })
  const app = await buildServer({ dataDir: join(tmp, 'data'), staticDir: site, accessTokenTtl: TOKEN_TTL })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  check(addr && typeof addr === 'object', 'the own back end has no address')
  return {
    url: `http://127.0.0.1:${addr.port}`,
    site,
    async close() {
      await app.close()
      rmSync(tmp, { recursive: true, force: true })
    },
  }
}

/** Writes a file of the build with the compressed copies the server may send in its place. */
function writeBuilt(path: string, text: string): void {
  writeFileSync(path, text)
  if (existsSync(`${path}.br`)) writeFileSync(`${path}.br`, brotliCompressSync(text))
  if (existsSync(`${path}.gz`)) writeFileSync(`${path}.gz`, gzipSync(text))
}

/**
 * Puts a changed build on the server: a changed app page, and a service worker whose list of the build's
 * files names the page's new revision (as a rebuild would).
 */
function deployChangedBuild(site: string): void {
  const page = readFileSync(join(site, 'index.html'), 'utf8').replace('<head>', '<head>\n    <meta name="kv-build" content="2">')
  writeBuilt(join(site, 'index.html'), page)
  const revision = createHash('md5').update(page).digest('hex')
  const sw = readFileSync(join(site, 'sw.js'), 'utf8')
  const changed = sw.replace(/(\{url:"index\.html",revision:")[0-9a-f]+(")/, `$1${revision}$2`)
  check(changed !== sw, 'the service worker does not list index.html with a revision')
  writeBuilt(join(site, 'sw.js'), changed)
}

const updateDialog = (page: Page): Locator => page.locator('.van-dialog:visible', { hasText: '更新提示' })

type Opened = { page: Page; context: BrowserContext }
type Screenshot = (page: Page, name: string) => Promise<string>

/** An order filled before the network goes, saved once it is back; then a start without network. */
async function orderOffline({ page, context }: Opened, server: OwnServer, screenshot: Screenshot): Promise<void> {
  await signIn(page, server.url)
  await controlled(page)

  // the order editor, filled while the network is there
  await top(page).getByText('新建生产单', { exact: true }).first().click()
  await waitForRoute(page, EDITOR)
  await page.waitForFunction(() => {
    const i = document.querySelector<HTMLInputElement>('.kv-page-wrap--top [data-test="mpsHeadCode"] input')
    return !!i && i.value.trim() !== ''
  })
  await chooseFirst(page, '领出料仓库')
  await chooseFirst(page, '完工入库仓')
  await top(page).locator('[data-test="goods-plus"]').click()
  await waitForRoute(page, PICKER)
  const goodsRow = top(page).locator('[data-test="goods-row"]').first()
  await goodsRow.waitFor()
  await goodsRow.locator('[data-test="goods-add"]').click()
  const popup = top(page).locator('[data-test="goods-popup"]')
  await popup.locator('.van-stepper__input').fill('3')
  await popup.locator('[data-test="popup-ok"]').click()
  await popup.waitFor({ state: 'hidden' })
  await top(page).locator('[data-test="picker-ok"]').click()
  await waitForRoute(page, EDITOR)
  await top(page).locator('[data-test="goods-line"]').first().waitFor()
  await top(page).locator('[data-test="remark"] textarea').fill('断网前填写，联网后保存')
  const typed = await editorState(page)
  check(typed.every((v) => v !== ''), `the editor is not filled: ${JSON.stringify(typed)}`)

  // the network goes: the save says so and keeps everything
  await context.setOffline(true)
  await top(page).locator('[data-test="save"]').click()
  await expectToast(page, NO_NETWORK)
  await screenshot(page, 'editor-save-offline')
  check((await page.evaluate(() => window.location.hash)).startsWith(`#/${EDITOR}`), 'the editor was left after a save without network')
  const kept = await editorState(page)
  check(JSON.stringify(kept) === JSON.stringify(typed), `the editor lost input: ${JSON.stringify(kept)} after ${JSON.stringify(typed)}`)
  await noRawError(page, 'the editor without network')
  const code = typed[0]
  check((await storedOrders(server, { code })).length === 0, 'an order was stored without a network')

  // the network is back: the next tap saves it, once (the session has expired meanwhile: it is renewed)
  await context.setOffline(false)
  await sleep(TOKEN_TTL * 1000)
  await top(page).locator('[data-test="save"]').click()
  await expectToast(page, '下单成功!', 10000)
  await waitForRoute(page, LIST)
  const stored = await storedOrders(server, { code })
  check(stored.length === 1, `the order ${code} is stored ${stored.length} times`)
  check(stored[0].remark === typed[4], `the stored order's remark reads "${stored[0].remark}"`)

  // no network at all: the app starts from the service worker on Home
  await context.setOffline(true)
  await page.goto(`${server.url}/`)
  await waitForRoute(page, HOME)
  const tiles = page.locator('.home__module')
  await tiles.first().waitFor()
  check((await tiles.count()) === 22, `Home shows ${await tiles.count()} module tiles without network`)
  const broken = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.home img')).filter((i) => !i.complete || i.naturalWidth === 0).length,
  )
  check(broken === 0, `${broken} tile pictures did not load without network`)
  await screenshot(page, 'home-offline')

  // the screens used last: their shells, and the network text where their data would be
  await tiles.filter({ hasText: '生产订单' }).first().click()
  await waitForRoute(page, LIST)
  await top(page).locator('input[placeholder="请输入生产单号"]').waitFor()
  const listText = top(page).locator('.van-list__error-text')
  await listText.waitFor()
  check(((await listText.textContent()) ?? '').includes(NO_NETWORK), `the list says "${await listText.textContent()}"`)
  await screenshot(page, 'list-offline')
  await noRawError(page, 'the list without network')
  // its filter: the network text where the choices would be
  await top(page).locator('.pl-filter').click()
  const filter = top(page).locator('.pl-filter-pop')
  await filter.locator('.j-dict-more__retry').first().waitFor()
  check(((await filter.locator('.j-dict-more__retry').first().textContent()) ?? '').includes(NO_NETWORK), 'the filter does not tell of the network')
  await screenshot(page, 'list-filter-offline')
  await noRawError(page, 'the list filter without network')
  await page.mouse.click(20, 400)
  await filter.waitFor({ state: 'hidden' })

  await openRoute(page, server.url, EDITOR)
  await expectToast(page, NO_NETWORK)
  await top(page).locator('[data-test="save"]').waitFor()
  check((await top(page).locator('.van-field__label', { hasText: '领出料仓库' }).count()) === 1, 'the editor shell is not drawn without network')
  await screenshot(page, 'editor-offline')
  await noRawError(page, 'the editor opened without network')
  const remark = `断网时打开 ${Date.now()}`
  await top(page).locator('[data-test="remark"] textarea').fill(remark)

  // the network is back: the rest is chosen, and the save takes the code the editor could not get
  await context.setOffline(false)
  await chooseFirst(page, '领出料仓库')
  await chooseFirst(page, '完工入库仓')
  check((await inputValue(top(page).locator('[data-test="remark"]'))) === remark, 'the remark typed without network is gone')
  // the session expires again before the tap: the code is asked for through the renewal
  await sleep(TOKEN_TTL * 1000 + 500)
  await top(page).locator('[data-test="save"]').click()
  await expectToast(page, '下单成功!', 10000)
  await waitForRoute(page, LIST)
  const late = await storedOrders(server, { remark })
  check(late.length === 1 && late[0].mpsHeadCode !== '', `the order opened without network is stored ${late.length} times: ${JSON.stringify(late)}`)
}

/** A new build put under the running app: offered once, taken on 重启. */
async function updateOnce({ page, context }: Opened, server: OwnServer, screenshot: Screenshot): Promise<void> {
  await openRoute(page, server.url, HOME)
  await controlled(page)
  // the launch found nothing new
  await sleep(1000)
  check((await updateDialog(page).count()) === 0, 'an update was offered before there was one')

  deployChangedBuild(server.site)
  // the app comes to the front
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await updateDialog(page).waitFor({ timeout: 15000 })
  check((await updateDialog(page).textContent())?.includes('新版本已经准备好，是否重启应用？'), 'the update prompt has another text')
  await screenshot(page, 'update-prompt')
  await updateDialog(page).getByRole('button', { name: '取消' }).click()
  await updateDialog(page).waitFor({ state: 'hidden' })

  // the same build is not offered again while the app runs: front again, network lost and back
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await context.setOffline(true)
  await context.setOffline(false)
  await sleep(3000)
  check((await updateDialog(page).count()) === 0, 'the same build was offered a second time')
  check((await page.locator('meta[name="kv-build"]').count()) === 0, 'the new build runs before it was accepted')

  // the next start asks again; accepting loads the new build
  await page.reload()
  await waitForRoute(page, HOME)
  await updateDialog(page).waitFor({ timeout: 15000 })
  await updateDialog(page).getByRole('button', { name: '重启' }).click()
  await page.waitForFunction(() => !!document.querySelector('meta[name="kv-build"]'), undefined, { timeout: 15000 })
  await waitForRoute(page, HOME)
  await page.locator('.home__module').first().waitFor()
  await sleep(2000)
  check((await updateDialog(page).count()) === 0, 'the update was offered again after the restart into it')
  await screenshot(page, 'after-update')
}

/** Screens that load their own data, the connection dropped under them: the network text where the data would be. */
async function ownScreensOffline({ page }: Opened, baseUrl: string, screenshot: Screenshot): Promise<void> {
  await signIn(page, baseUrl)
  await page.route(
    (url) => url.pathname.startsWith('/erp/') || url.pathname.startsWith('/common/'),
    (route) => route.abort('internetdisconnected'),
  )
  const screens: [string, string, string][] = [
    ['pages/erp/report/salary', '.sal-retry', 'salary-offline'],
    ['pages/tabbar/cart/cartList', '.cart__failed', 'cart-offline'],
    ['pages/mine/complain/complainList', '.complaint__failed', 'complaints-offline'],
  ]
  for (const [route, line, shot] of screens) {
    await openRoute(page, baseUrl, route)
    const text = top(page).locator(line)
    await text.waitFor()
    check(((await text.textContent()) ?? '').includes(NO_NETWORK), `${route} says "${await text.textContent()}" without network`)
    await screenshot(page, shot)
    await noRawError(page, `${route} without network`)
  }
  // the connection is back: the retry line loads the complaints
  await page.unrouteAll()
  await top(page).locator('.complaint__failed').click()
  await top(page).locator('.complaint').first().waitFor()
  check((await top(page).locator('.complaint__failed').count()) === 0, 'the complaints still say they failed after the retry')
}

export const journeys: Journey[] = [
  {
    name: 'salary, cart and complaints tell of the network where their data would be, and load on a retry',
    async run({ newPage, server, screenshot }) {
      await ownScreensOffline(await newPage(), server.url, screenshot)
    },
  },
  {
    name: 'an order typed before the network went is kept and saved once when it is back; without a network the app starts on Home with the screens shells',
    async run({ newPage, screenshot }) {
      const server = await ownServer()
      try {
        await orderOffline(await newPage({ serviceWorkers: 'allow' }), server, screenshot)
      } finally {
        await server.close()
      }
    },
  },
  {
    name: 'a build put on the server under the running app is offered once; accepting restarts into it',
    async run({ newPage, screenshot }) {
      const server = await ownServer()
      try {
        await updateOnce(await newPage({ serviceWorkers: 'allow' }), server, screenshot)
      } finally {
        await server.close()
      }
    },
  },
]
