// Sign-in, the session's renewal and loss, and links that open a screen from outside.
import type { Page, Request } from 'playwright-core'
import { check, DEMO, expectToast, openRoute, signIn, sleep, topRoute, waitForRoute, type Journey } from './lib.ts'

/**
 * Goes by the start of the path, so host, query and whatever follows the prefix do not matter.
 * Both renewal journeys count renewals with it.
 */
const isRefresh = (r: Request) => new URL(r.url()).pathname.startsWith('/erp/user/refresh/')
/** a screen that makes several calls at once when it opens (code, flags, warehouses) */
const BUSY_SCREEN = 'pages/erp/prodmps/prodMpsHeadEdit'

/**
 * Reads the first title bar in document order; a title without text comes back as '' rather than
 * null, so callers can compare it directly.
 */
async function titleText(page: Page): Promise<string> {
  return (await page.locator('.kv-bar__title').first().textContent())?.trim() ?? ''
}

export const journeys: Journey[] = [
  {
    name: 'sign in with the demo account, land on Home, see the user on Mine',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      const sent: string[] = []
      // Listens before signIn so that the sign-in requests themselves are among the addresses
      // searched for the token below.
      page.on('request', (r) => sent.push(r.url()))
      await signIn(page, server.url)
      check((await topRoute(page)) === 'pages/tabbar/home/index', 'Home is not on top after sign-in')
      await page.locator('.kv-tabs__item', { hasText: '我的' }).first().click()
      await waitForRoute(page, 'pages/tabbar/user/my')
      const header = page.locator('.mine__name')
      await header.waitFor()
      const text = (await header.textContent())?.trim() ?? ''
      // Both halves must hold something: with an empty nickName the trimmed text ends in " -",
      // which the pattern turns down.
      check(/^.+ - .+$/.test(text), `Mine header is "${text}", not "factoryName - nickName"`)
      await screenshot(page, 'mine-signed-in')
      // neither the password nor its digest nor a token ever stands in an address
      const stored = await page.evaluate(() => JSON.stringify(window.localStorage))
      check(!stored.includes(DEMO.password + '"'), 'the password is in storage')
      // The stored value is JSON text and is stringified a second time with the whole storage, so
      // its own quotes arrive escaped: a token ab12 reads "session.accessToken":"\"ab12\"" and the
      // group captures ab12.
      const token = /"session.accessToken":"\\"([0-9a-f]+)\\""/.exec(stored)?.[1] ?? ''
      // Has to come before the address check: every string includes '', so a missing token would
      // be reported there as a leaked one.
      check(token.length > 0, 'no access token stored after sign-in')
      check(!sent.some((u) => u.includes(token)), 'the access token was put into an address')
      check(!page.url().includes('password'), 'the address bar shows the password')
    },
  },
  {
    name: 'an access token expiring under three waiting calls is renewed once and the screen reloads',
    async run({ newPage, server }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      const refreshes: string[] = []
      const expired: string[] = []
      page.on('request', (r) => {
        if (isRefresh(r)) refreshes.push(r.url())
      })
      // Counts 200 answers to calls that carried an access token, and only once a renewal request
      // has gone out. The renewal's own answer is left out, so a value above 0 means an ordinary
      // call got through afterwards.
      let fresh = 0
      page.on('response', (r) => {
        if (r.status() === 403) expired.push(new URL(r.url()).pathname)
        else if (r.status() === 200 && refreshes.length > 0 && !isRefresh(r.request()) && r.request().headers().accesstoken) fresh++
      })
      // accessTokenTtl is in seconds; the extra 1200 ms puts the opening of the screen clearly
      // past the expiry. With a lifetime of 3 the wait is 4200 ms.
      await sleep(server.accessTokenTtl * 1000 + 1200)
      await openRoute(page, server.url, BUSY_SCREEN)
      const deadline = Date.now() + 8000
      // Stops early once three calls were refused and one succeeded. Running out the 8 seconds
      // throws nothing here; the two checks that follow tell which half was missing.
      while (Date.now() < deadline && (fresh === 0 || expired.length < 3)) await sleep(100)
      check(expired.length >= 3, `only ${expired.length} calls met the expired token: ${expired.join(', ')}`)
      // the screen was loaded again: its calls went out anew and succeeded
      check(fresh > 0, 'no call succeeded after the renewal')
      // Leaves time for a surplus second renewal to show up; counting straight away could pass too
      // early.
      await sleep(500)
      check(refreshes.length === 1, `expected one refresh request, saw ${refreshes.length}`)
      check((await topRoute(page)) === BUSY_SCREEN, 'the reloaded screen is not on top')
      // Two wraps are Home and the busy screen; a reload that pushed a new screen instead of
      // replacing the old one would make three.
      check((await page.locator('.kv-page-wrap').count()) === 2, 'the reload stacked extra screens')
      // (the pickers show the back end's message of their own failed load; the client adds nothing)
      check((await page.locator('.van-toast:visible', { hasText: '请重新登录' }).count()) === 0, 'signed out during a renewal')
      check(!(await page.evaluate(() => window.location.hash)).includes('passport'), 'the sign-in screen opened')
    },
  },
  {
    name: 'a refused renewal signs out once and opens the sign-in screen',
    async run({ newPage, server }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      // the refresh token no longer counts: the back end refuses the renewal
      await page.evaluate(() => window.localStorage.setItem('session.refreshToken', JSON.stringify('revoked-token')))
      await sleep(server.accessTokenTtl * 1000 + 1200)
      const refreshes: string[] = []
      page.on('request', (r) => {
        if (isRefresh(r)) refreshes.push(r.url())
      })
      await openRoute(page, server.url, BUSY_SCREEN)
      // The toast is awaited before the route because it is a passing message that could be gone
      // by the time the sign-in screen has been checked.
      await expectToast(page, '你的登录状态已过期，请重新登录')
      await waitForRoute(page, 'pages/passport/login', 5000)
      // A second renewal or a second sign-in screen would come late, so the counts below are taken
      // only after this pause.
      await sleep(1500)
      check(refreshes.length === 1, `expected one refresh request, saw ${refreshes.length}`)
      const logins = await page.evaluate(() => window.location.hash)
      check(logins.startsWith('#/pages/passport/login'), 'the sign-in screen is not on top')
      check((await page.locator('.login').count()) === 1, 'more than one sign-in screen is mounted')
      const stored = await page.evaluate(() => window.localStorage.getItem('session.accessToken'))
      // Signing out is expected to keep the key and store an empty string as JSON, which is two
      // quote characters. A removed key would give null and fail here.
      check(stored === '""', 'the access token was not cleared')
    },
  },
  {
    name: 'the browser back button goes back one screen from a typed address and still works after a back press on Home',
    async run({ newPage, server }) {
      const { page, context } = await newPage()
      // Counts every screen in the document, covered ones included, and is evaluated afresh on
      // each call.
      const pages = () => page.locator('.kv-page-wrap').count()
      // the app as the only entry of its window (an installed app): nothing to leave to
      await page.goto(`${server.url}/`)
      const cdp = await context.newCDPSession(page)
      // Drops all history entries but the current one, through the Chromium protocol. The reload
      // then starts the app with nothing behind it.
      await cdp.send('Page.resetNavigationHistory')
      await page.reload()
      await page.locator('.kv-app').waitFor()
      await page.evaluate(() => window.history.back())
      // A fixed pause, because Home is on top both before and after the back press and there is no
      // change to wait for.
      await sleep(1500)
      check((await topRoute(page)) === 'pages/tabbar/home/index', 'a back press on Home left no Home on top')
      await page.locator('.kv-tabs__item', { hasText: '我的' }).first().click()
      await waitForRoute(page, 'pages/tabbar/user/my')
      await page.locator('.van-cell', { hasText: '设置' }).first().click()
      await waitForRoute(page, 'pages/mine/set/setUp')
      await page.evaluate(() => window.history.back())
      await waitForRoute(page, 'pages/tabbar/user/my', 3000)
      // a typed address names a screen; a second one names none and opens nothing
      await openRoute(page, server.url, 'pages/mine/set/setUp')
      await page.evaluate(() => (window.location.hash = '#/pages/no/such/screen'))
      await sleep(300)
      await openRoute(page, server.url, 'pages/mine/set/editionIntro')
      // Had the unknown address mounted a screen, this would be five.
      check((await pages()) === 4, `expected the two tabs, settings and about mounted, saw ${await pages()}`)
      await page.evaluate(() => window.history.back())
      // One back press must lead from about straight to settings, so the unknown address may not
      // leave a step of its own in between.
      await waitForRoute(page, 'pages/mine/set/setUp', 3000)
      check((await pages()) === 3, `going back left ${await pages()} screens mounted, not 3`)
      await page.evaluate(() => window.history.back())
      await waitForRoute(page, 'pages/tabbar/user/my', 3000)
      await sleep(300)
      check((await pages()) === 2, `Home and Mine should stay mounted, saw ${await pages()}`)
    },
  },
  {
    name: 'a launch-argument link opens the user list above Home',
    async run({ newPage, server }) {
      const { page } = await newPage()
      await page.goto(`${server.url}/?launch=pandrel%3A%2F%2Fpages%2Fmine%2Fset%2FuserList`)
      await waitForRoute(page, 'pages/mine/set/userList')
      check((await titleText(page)) === '团队列表', `title is "${await titleText(page)}"`)
      await page.locator('.kv-bar__back').click()
      // The link was the first address opened, yet back finds Home, so Home must have been placed
      // underneath the linked screen.
      await waitForRoute(page, 'pages/tabbar/home/index')
    },
  },
  {
    name: 'malformed and foreign launch arguments open nothing',
    async run({ newPage, server }) {
      const { page } = await newPage()
      // In turn: an escape sequence cut short, on which decodeURIComponent throws; a foreign
      // scheme; and the app's own scheme with a web address where the route belongs.
      for (const arg of ['pandrel%3A%2F%2Fpages%2Fmine%E0%A4%A', 'javascript%3A%2F%2Falert(1)', 'pandrel%3A%2F%2Fhttps%3A%2F%2Fother.example%2Fx']) {
        await page.goto(`${server.url}/?launch=${arg}`)
        await page.locator('.kv-app').waitFor()
        // Gives a wrongly accepted link time to open its screen before Home is checked.
        await sleep(300)
        check((await topRoute(page)) === 'pages/tabbar/home/index', `launch=${arg} opened ${await topRoute(page)}`)
        check((await page.locator('.van-toast:visible, .van-dialog:visible').count()) === 0, `launch=${arg} showed a message`)
      }
    },
  },
]
