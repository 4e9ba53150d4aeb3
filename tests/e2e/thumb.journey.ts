// Made for a thumb: every control a person taps on the built screens has a hit area of at least
// 44 × 44 CSS px at 390 × 844, measured where the browser sends the tap; a form row's label opens its picker.
import type { Locator, Page } from 'playwright-core'
import { check, openRoute, signIn, sleep, waitForRoute, type Journey } from './lib.ts'

const MIN = 44
const top = (page: Page): Locator => page.locator('.kv-page-wrap--top')

/**
 * The hit area of every visible element the selector names, as the browser finds it: from the
 * element's centre outwards, how far a tap still lands on the element (or inside it).
 */
const MEASURE = `(([selector, scope]) => {
  const root = scope ? document.querySelector(scope) : document
  const out = []
  if (!root) return out
  for (const el of root.querySelectorAll(selector)) {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const lands = (x, y) => {
      const t = document.elementFromPoint(x, y)
      return !!t && (t === el || el.contains(t))
    }
    if (!lands(cx, cy)) continue
    const reach = (dx, dy) => {
      let n = 0
      while (n < 60 && lands(cx + dx * (n + 1), cy + dy * (n + 1))) n++
      return n
    }
    const w = reach(-1, 0) + reach(1, 0) + 1
    const h = reach(0, -1) + reach(0, 1) + 1
    out.push({ text: (el.textContent || el.className || el.tagName).toString().trim().slice(0, 20), w, h })
  }
  return out
})`

interface Hit {
  text: string
  w: number
  h: number
}

async function measure(page: Page, selector: string, scope = '.kv-page-wrap--top'): Promise<Hit[]> {
  return page.evaluate(`${MEASURE}(${JSON.stringify([selector, scope])})`) as Promise<Hit[]>
}

/** checks every control the selectors name on what is shown now; gives the faults found */
async function small(page: Page, where: string, controls: Record<string, string>, scope?: string): Promise<string[]> {
  const faults: string[] = []
  for (const [name, selector] of Object.entries(controls)) {
    const hits = await measure(page, selector, scope)
    if (hits.length === 0) faults.push(`${where}: no ${name} (${selector}) to tap`)
    for (const h of hits) if (h.w < MIN || h.h < MIN) faults.push(`${where}: ${name} "${h.text}" is ${h.w} × ${h.h}`)
  }
  return faults
}

export const journeys: Journey[] = [
  {
    name: 'hit areas of at least 44 × 44 on Home, the lists, the filter, the editor, the picker and the detail',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      const faults: string[] = []
      await openRoute(page, server.url, 'pages/passport/login')
      await page.locator('.login__tick').waitFor()
      faults.push(...(await small(page, 'sign-in', { 'agreement tick': '.login__tick', link: '.login__link' })))
      await signIn(page, server.url)

      // Home drawn, and no toast of the sign-in over its tiles (a covered tile cannot be measured)
      await top(page).locator('.home__module').first().waitFor()
      await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
      faults.push(...(await small(page, 'tab bar', { 'tab item': '.kv-tabs__item' }, 'body')))
      faults.push(...(await small(page, 'Home', { tile: '.home__module', 'scan icon': '.home__scan', 搜索: '.home__search .van-search__action' })))

      // the order query list: tick boxes, 全选, the filter icon, the tabs, the foot's buttons
      await top(page).getByText('生产订单', { exact: true }).first().click()
      await waitForRoute(page, 'pages/erp/prodmps/prodMpsHeadList')
      await top(page).locator('.plr').first().waitFor()
      faults.push(
        ...(await small(page, 'order list', {
          'tick box': '.plr-check',
          全选: '.pl-all',
          'filter icon': '.pl-filter',
          'date range': '.pl-dates',
          'menu button': '.btn-list__base',
          'foot button': '.pl-btn',
        })),
      )
      await screenshot(page, 'order-list')
      await top(page).locator('.pl-filter').click()
      const filter = top(page).locator('.pl-filter-pop')
      await filter.locator('.van-tag').first().waitFor()
      await sleep(400)
      faults.push(...(await small(page, 'filter', { tag: '.pl-filter-pop .van-tag' })))
      await screenshot(page, 'filter')
      await page.mouse.click(20, 400)
      await filter.waitFor({ state: 'hidden' })

      // the reconciliation list has tabs
      await page.locator('.kv-bar__back').first().click()
      await waitForRoute(page, 'pages/tabbar/home/index')
      await top(page).getByText('对账确认', { exact: true }).first().click()
      await waitForRoute(page, 'pages/erp/checkAmount/checkAmountList')
      await top(page).locator('.pl-tabs .van-tab').first().waitFor()
      faults.push(...(await small(page, 'reconciliation list', { tab: '.pl-tabs .van-tab', 'back arrow': '.kv-bar__back' }, 'body')))
      await page.locator('.kv-bar__back').first().click()
      await waitForRoute(page, 'pages/tabbar/home/index')

      // the editor: production type tags, the scan and + icons
      await top(page).getByText('新建生产单', { exact: true }).first().click()
      await waitForRoute(page, 'pages/erp/prodmps/prodMpsHeadEdit')
      await top(page).locator('[data-test="poType"]').first().waitFor()
      faults.push(
        ...(await small(page, 'editor', {
          'production type tag': '[data-test="poType"]',
          'scan icon': '[data-test="goods-scan"]',
          '+ icon': '[data-test="goods-plus"]',
        })),
      )
      await screenshot(page, 'editor')

      // a form row's label opens its picker as the value box does
      const row = top(page).locator('.van-field', { has: page.locator('.van-field__label', { hasText: '领出料仓库' }) }).first()
      await row.locator('.van-field__label').click()
      const side = top(page).locator('.dict-side-popup:visible')
      await side.first().waitFor({ timeout: 3000 }).catch(() => undefined)
      check((await side.count()) > 0, 'tapping the label 领出料仓库 opened no picker')
      faults.push(...(await small(page, 'warehouse picker', { 'close button': '.dict-side-popup:not([style*="none"]) .van-popup__close-icon' }, 'body')))
      await side.first().locator('.van-popup__close-icon').click()
      await side.first().waitFor({ state: 'hidden' })

      // the flag field's checkbox popup: each option a thumb-sized row
      const flags = top(page).locator('.van-field', { has: page.locator('.van-field__label', { hasText: '标记' }) }).first()
      await flags.locator('.van-field__label').click()
      const flagPopup = top(page).locator('.dict-side-popup:visible')
      await flagPopup.locator('.van-checkbox').first().waitFor()
      await sleep(400)
      faults.push(...(await small(page, 'flag popup', { 'tick box': '.dict-side-popup:not([style*="none"]) .dict-checks .van-checkbox' }, 'body')))
      await screenshot(page, 'flag-popup')
      await flagPopup.locator('.dict-checks-foot button').click()
      await flagPopup.waitFor({ state: 'hidden' })

      // the picker: the + of a row, the popup's stepper buttons and close button
      await top(page).locator('[data-test="goods-plus"]').click()
      await waitForRoute(page, 'pages/goodSku/goodSkuList')
      await top(page).locator('[data-test="goods-row"]').first().waitFor()
      // the short test token may expire on the way: let a renewal's reload of the picker settle first
      await sleep(800)
      await top(page).locator('[data-test="goods-row"]').first().waitFor()
      faults.push(...(await small(page, 'picker', { 'add icon': '[data-test="goods-add"]', category: '[data-test="category"]' })))
      await top(page).locator('[data-test="goods-add"]').first().click()
      await top(page).locator('[data-test="goods-popup"]').waitFor()
      await sleep(400)
      faults.push(
        ...(await small(
          page,
          'goods popup',
          { 'stepper minus': '.van-stepper__minus', 'stepper plus': '.van-stepper__plus', 'close button': '.van-popup__close-icon' },
          'body',
        )),
      )
      await screenshot(page, 'goods-popup')
      await top(page).locator('[data-test="goods-popup"]').locator('xpath=..').locator('.van-popup__close-icon').click()
      await top(page).locator('[data-test="goods-popup"]').waitFor({ state: 'hidden' })
      await page.locator('.kv-bar__back').first().click()
      await waitForRoute(page, 'pages/erp/prodmps/prodMpsHeadEdit')
      await page.locator('.kv-bar__back').first().click()
      await page.locator('.van-dialog__confirm').click({ timeout: 2000 }).catch(() => undefined)
      await waitForRoute(page, 'pages/tabbar/home/index')

      // the detail: 复制
      await top(page).getByText('生产订单', { exact: true }).first().click()
      await waitForRoute(page, 'pages/erp/prodmps/prodMpsHeadList')
      await top(page).locator('.plr').first().click()
      await waitForRoute(page, 'pages/erp/prodmps/prodMpsHeadEditView')
      await top(page).locator('[data-test="copy"]').waitFor()
      faults.push(...(await small(page, 'detail', { 复制: '[data-test="copy"]' })))

      check(faults.length === 0, `controls smaller than ${MIN} × ${MIN}:\n${faults.join('\n')}`)
    },
  },
  {
    name: 'hit areas of at least 44 × 44 on the salary, entry editor, profile and complaint screens',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      const faults: string[] = []
      await signIn(page, server.url)
      const screens: [string, string, Record<string, string>][] = [
        ['pages/erp/report/salary', 'salary', { 'period button': '.sal-btn' }],
        ['pages/erp/invInputHead/invInputHeadEdit', 'entry editor', { 'entry type tag': '[data-test="inputType"]' }],
        ['pages/mine/set/personMsg', 'profile', { 'sex radio': '.profile__sex .van-radio' }],
        // the rows in full view: a row cut by the screen's foot cannot be measured
        ['pages/mine/complain/complainList', 'complaints', { 'row button': '.complaint:nth-child(-n+4) .complaint__actions .van-button' }],
      ]
      for (const [route, where, controls] of screens) {
        await openRoute(page, server.url, route)
        await top(page).locator(Object.values(controls)[0]).first().waitFor()
        await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
        await sleep(300)
        faults.push(...(await small(page, where, controls)))
        await screenshot(page, where.replace(/ /g, '-'))
      }
      check(faults.length === 0, `controls smaller than ${MIN} × ${MIN}:\n${faults.join('\n')}`)
    },
  },
]
