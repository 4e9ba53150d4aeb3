// Home's module grid, the way into a module, the information carousel and Mine's header.
import { check, openRoute, signIn, waitForRoute, type Journey } from './lib.ts'

/**
 * Each journey asks newPage for a context with its own storage, so the second one starts with
 * nobody signed in whatever the first one did.
 */
export const journeys: Journey[] = [
  {
    name: 'Home shows 22 module tiles; "生产订单" opens the order query list; Mine shows the user',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      const tiles = page.locator('.home__module')
      await tiles.first().waitFor()
      check((await tiles.count()) === 22, `Home shows ${await tiles.count()} module tiles, not 22`)
      check((await page.locator('.home__info').count()) === 4, 'Home does not show four information tiles')
      // the pictures are fetched once Home is shown; give them a moment
      const loaded = () => Array.from(document.querySelectorAll<HTMLImageElement>('.home img')).every((i) => i.complete)
      // A timeout is swallowed here so that the run does not stop on a bare wait error; the count
      // below then reports how many pictures are missing.
      await page.waitForFunction(loaded, undefined, { timeout: 5000 }).catch(() => undefined)
      // A picture whose download failed also reads as complete, so a natural width of 0 is what
      // gives it away; one still loading counts as broken too.
      const broken = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('.home img')).filter((i) => !i.complete || i.naturalWidth === 0).length,
      )
      check(broken === 0, `${broken} tile pictures did not load`)
      await screenshot(page, 'home')

      await tiles.filter({ hasText: '生产订单' }).first().click()
      await waitForRoute(page, 'pages/erp/prodmps/prodMpsHeadList')
      await page.goBack()
      await waitForRoute(page, 'pages/tabbar/home/index')

      await page.locator('.kv-tabs__item', { hasText: '我的' }).first().click()
      await waitForRoute(page, 'pages/tabbar/user/my')
      const name = page.locator('.mine__name')
      await name.waitFor()
      const text = (await name.textContent())?.trim() ?? ''
      // Text is needed on both sides of the " - ": the value is trimmed first, so a header with an
      // empty first part reads "- x" and fails.
      check(/^.+ - .+$/.test(text), `Mine header reads "${text}"`)
      await screenshot(page, 'mine')
    },
  },
  {
    name: 'nobody signed in: Mine offers "点击登录" and opens the sign-in screen',
    async run({ newPage, server }) {
      const { page } = await newPage()
      // There is no signIn before this, so openRoute loads the app straight at Mine's address.
      await openRoute(page, server.url, 'pages/tabbar/user/my')
      const name = page.locator('.mine__name')
      await name.waitFor()
      check((await name.textContent())?.trim() === '点击登录', 'Mine does not offer "点击登录"')
      await page.locator('.mine__header').click()
      await waitForRoute(page, 'pages/passport/login')
    },
  },
]
