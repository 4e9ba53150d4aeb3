// The session under a storm of expired answers, and input that survives a renewal.
import type { Locator, Page, Request } from 'playwright-core'
import { check, forgetToasts, recordToasts, signIn, sleep, toastsOf, waitForRoute, type Journey } from './lib.ts'

const EDITOR = 'pages/erp/prodmps/prodMpsHeadEdit'
const PICKER = 'pages/goodSku/goodSkuList'
/**
 * Compared with strict equality against recorded toasts, so a change of even one character in the
 * app's wording fails the second journey.
 */
const SIGN_OUT = '你的登录状态已过期，请重新登录'

/**
 * Looks at the path alone, so host and query string play no part. It serves both to count renewals
 * and to wait for one to be answered.
 */
const isRefresh = (r: Request) => new URL(r.url()).pathname.startsWith('/erp/user/refresh/')
/**
 * A locator is resolved when it is used, not here, so after a navigation the same call finds
 * whichever page is on top by then.
 */
const top = (page: Page): Locator => page.locator('.kv-page-wrap--top')

/**
 * Holds back every answer 403 of the shared calls, the n-th by n × 150 ms, so that late answers to the
 * old token keep arriving after the renewal. Gives the number of answers held.
 */
async function stagger403(page: Page): Promise<() => number> {
  let held = 0
  await page.route(
    (url) => (url.pathname.startsWith('/erp/') || url.pathname.startsWith('/common/')) && !url.pathname.startsWith('/erp/user/refresh/'),
    async (route) => {
      // a call still held when the journey closes its page has nowhere to go
      try {
        // The request goes to the back end at once and only its answer is delayed, so the token is
        // judged at sending time, before the hold.
        const res = await route.fetch()
        // The counter rises before the wait begins, so answers still being held are already
        // counted. The first 403 waits 0 ms, the second 150 ms, the third 300 ms.
        if (res.status() === 403) await sleep(held++ * 150)
        await route.fulfill({ response: res })
      } catch {
        /* the page is gone */
      }
    },
  )
  // A function rather than a number, because the count goes on growing after the route is
  // installed.
  return () => held
}

/** waits until the access token of the sign-in has expired */
const outliveToken = (ttl: number): Promise<void> => sleep(ttl * 1000 + 1200)

/**
 * run.ts runs these in order and takes a thrown error as failure. Each journey opens its own
 * browser context, so stored tokens do not carry over, but they share one back end.
 */
export const journeys: Journey[] = [
  {
    name: 'late 403s to an expired token: one renewal, the late calls go out again, no toast, no sign-out',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await recordToasts(page)
      await signIn(page, server.url)
      const refreshes: string[] = []
      // Listens for requests, not answers, so a renewal that is refused or repeated is counted as
      // well.
      page.on('request', (r) => {
        if (isRefresh(r)) refreshes.push(r.url())
      })
      const held = await stagger403(page)
      await forgetToasts(page)
      // With a token life of 4 s this waits 4 × 1000 + 1200 = 5200 ms, so the click below sends a
      // token that is already refused.
      await outliveToken(server.accessTokenTtl)
      await top(page).getByText('新建生产单', { exact: true }).first().click()
      await waitForRoute(page, EDITOR)
      // the editor asks for its code, flags and warehouses at once: all of them meet the old token
      const deadline = Date.now() + 10000
      while (Date.now() < deadline && held() < 3) await sleep(100)
      // The loop above ends quietly at its deadline. Without this check the journey could pass
      // although no storm took place.
      check(held() >= 3, `only ${held()} calls met the expired token`)
      // With three answers held, the last is released after 300 ms and this sleeps 3 × 150 + 1000
      // = 1450 ms, leaving time for the repeated calls to finish.
      await sleep(held() * 150 + 1000)
      await page.waitForFunction(() => {
        const i = document.querySelector<HTMLInputElement>('.kv-page-wrap--top [data-test="mpsHeadCode"] input')
        return !!i && i.value.trim() !== ''
      })
      await screenshot(page, 'storm-after')
      // Two or more would mean that a late 403 to the old token set off another renewal after the
      // first.
      check(refreshes.length === 1, `expected one renewal, saw ${refreshes.length}`)
      const toasts = await toastsOf(page)
      check(toasts.length === 0, `toasts during a renewal: ${toasts.join(' | ')}`)
      check(!(await page.evaluate(() => window.location.hash)).includes('passport'), 'the sign-in screen opened')
    },
  },
  {
    name: 'late 403s after a refused renewal: the sign-out toast shows once and one sign-in screen opens',
    async run({ newPage, server }) {
      const { page } = await newPage()
      await recordToasts(page)
      await signIn(page, server.url)
      // Only the refresh token is replaced, as a JSON string with its quotes. The page is not
      // reloaded, so the journey depends on the app reading this key when it renews.
      await page.evaluate(() => window.localStorage.setItem('session.refreshToken', JSON.stringify('revoked-token')))
      const held = await stagger403(page)
      await forgetToasts(page)
      await outliveToken(server.accessTokenTtl)
      await top(page).getByText('新建生产单', { exact: true }).first().click()
      await waitForRoute(page, 'pages/passport/login', 8000)
      // The sign-in screen may open while 403s are still held. Checking before they arrive would
      // miss a second toast or screen caused by them.
      await sleep(held() * 150 + 1500)
      const toasts = await toastsOf(page)
      check(toasts.filter((t) => t === SIGN_OUT).length === 1, `sign-out toasts: ${toasts.join(' | ')}`)
      // `every` is also true for an empty list, so the count above is what proves that the toast
      // appeared at all.
      check(toasts.every((t) => t === SIGN_OUT), `other toasts: ${toasts.join(' | ')}`)
      // Searches the whole document instead of the top page, so a second sign-in screen mounted
      // underneath is counted too.
      check((await page.locator('.login').count()) === 1, 'more than one sign-in screen is mounted')
    },
  },
  {
    name: 'goods picked after the picker was renewed and reloaded reach the editor',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      await top(page).getByText('新建生产单', { exact: true }).first().click()
      await waitForRoute(page, EDITOR)
      await page.waitForFunction(() => {
        const i = document.querySelector<HTMLInputElement>('.kv-page-wrap--top [data-test="mpsHeadCode"] input')
        return !!i && i.value.trim() !== ''
      })
      await outliveToken(server.accessTokenTtl)
      // Set up before the click, since a response that arrives before the wait is registered would
      // be missed.
      const renewed = page.waitForResponse((r) => isRefresh(r.request()) && r.status() === 200)
      await top(page).locator('[data-test="goods-plus"]').click()
      await waitForRoute(page, PICKER)
      await renewed
      // the picker is loaded again with the new token; then the goods come
      const row = top(page).locator('[data-test="goods-row"]').first()
      // Without this pause the wait below could accept a row drawn before the reload, which is
      // then replaced under the click.
      await sleep(500)
      await row.waitFor()
      const name = ((await row.locator('.goods-name').textContent()) ?? '').trim()
      await row.locator('[data-test="goods-add"]').click()
      const popup = top(page).locator('[data-test="goods-popup"]')
      await popup.waitFor()
      await popup.locator('.van-stepper__input').fill('3')
      await popup.locator('[data-test="popup-ok"]').click()
      await popup.waitFor({ state: 'hidden' })
      await top(page).locator('[data-test="picker-ok"]').click()
      await waitForRoute(page, EDITOR)
      const lines = top(page).locator('[data-test="goods-line"]')
      // The timeout is swallowed so that the screenshot is still taken and the count check below
      // reports the failure with the number of lines found.
      await lines.first().waitFor({ timeout: 5000 }).catch(() => undefined)
      await screenshot(page, 'picked-after-renewal')
      check((await lines.count()) === 1, `the editor shows ${await lines.count()} goods lines, not 1`)
      check(((await lines.first().textContent()) ?? '').includes(name), `the line is not ${name}`)
    },
  },
  {
    name: 'a typed consignee stays when the region picker meets an expired token and the session is renewed',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      await top(page).getByText('新建生产单', { exact: true }).first().click()
      await waitForRoute(page, EDITOR)
      await top(page).locator('[data-test="contact"]').click()
      await waitForRoute(page, 'pages/erp/receiveEdit')
      await top(page).locator('[data-test="receive"] input').fill('张三')
      await top(page).locator('[data-test="receivePhone"] input').fill('13900001111')
      // the region list answers the first time as a back end does for an expired token
      let refused = false
      await page.route(
        (url) => url.pathname.endsWith('/zv/region/getRegionsById'),
        async (route) => {
          if (refused) return route.continue()
          // Set before the first await, so of two overlapping requests only one is refused and the
          // other goes through to the back end.
          refused = true
          await route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ success: false, code: 401, message: '登录状态已过期' }) })
        },
      )
      const renewed = page.waitForResponse((r) => isRefresh(r.request()) && r.status() === 200)
      await top(page).locator('[data-test="district"]').click()
      await renewed
      // Input would be lost by what the page does after the renewal, so the fields are read only
      // once it has had time to react.
      await sleep(800)
      await screenshot(page, 'consignee-after-renewal')
      const name = await top(page).locator('[data-test="receive"] input').inputValue()
      const phone = await top(page).locator('[data-test="receivePhone"] input').inputValue()
      check(name === '张三' && phone === '13900001111', `the consignee reads "${name}", "${phone}" after the renewal`)
    },
  },
]
