// Production order lists: confirm two new orders with their running totals, release one of them,
// a failed page that keeps the rows and offers a retry, and copying an order through picker mode.
import type { Locator, Page } from 'playwright-core'
import { check, expectToast, openRoute, signIn, sleep, waitForRoute, type Journey } from './lib.ts'

const QUERY = 'pages/erp/prodmps/prodMpsHeadList'
const RELEASE = 'pages/erp/prodmps/prodMpsHeadUpList'
const EDITOR = 'pages/erp/prodmps/prodMpsHeadEdit'

const top = (page: Page): Locator => page.locator('.kv-page-wrap--top')
const rows = (page: Page): Locator => top(page).locator('.plr')
/**
 * Missing text becomes an empty string, so the comparisons below fail with their own message
 * instead of breaking on null.
 */
const text = async (l: Locator): Promise<string> => ((await l.textContent()) ?? '').trim()

/** the order code on a row (its title line) */
const codeOf = async (row: Locator): Promise<string> => (await text(row.locator('.plr-title .plr-value')))

/** waits until a page answer has been drawn: rows, the empty view or the retry text */
async function settled(page: Page): Promise<void> {
  // The selector matches many rows at once, and first() is needed because waiting on several
  // matches is an error. Rows from an earlier answer satisfy it too, so callers that reload wait
  // for the response first.
  await top(page).locator('.plr, .pl-empty, .van-list__error-text').first().waitFor({ timeout: 8000 })
  await sleep(300)
}

/**
 * Replaces the keyword, sends it with Enter and returns when the answer has arrived and been
 * drawn. The listener is registered before the key press so that a fast answer counts.
 */
async function search(page: Page, keyword: string): Promise<void> {
  const box = top(page).locator('.pl-search input')
  await box.fill(keyword)
  const answered = page.waitForResponse((r) => r.url().includes('/prodMpsHead/getByPage'))
  await box.press('Enter')
  await answered
  await settled(page)
}

async function footText(page: Page): Promise<string> {
  return (await text(top(page).locator('.pl-sum'))).replace(/\s+/g, '')
}

export const journeys: Journey[] = [
  {
    name: 'query list: mark two orders, see the totals, confirm them; the release list shows them and releases one',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      await openRoute(page, server.url, QUERY)
      await settled(page)
      check((await rows(page).count()) >= 2, 'the query list shows fewer than two new orders')

      // These locators name positions, not orders. After the reload the first row is another
      // order, so the codes are read now, before anything is confirmed.
      const picked = [rows(page).nth(0), rows(page).nth(1)]
      const codes = await Promise.all(picked.map(codeOf))
      // Takes the leading x off each figure and adds the numbers up: "x3" and "x 5" would give 3 +
      // 5 = 8. Text that isn't a number gives NaN, and the foot check then fails.
      const qty = (await Promise.all(picked.map(async (r) => Number((await text(r.locator('.plr-figure'))).replace(/^x\s*/, ''))))).reduce((a, b) => a + b, 0)
      check((await footText(page)) === '已选数量：0总金额：￥0', `foot before marking: ${await footText(page)}`)
      for (const r of picked) await r.locator('.plr-check').click()
      const foot = await footText(page)
      check(foot.startsWith(`已选数量：${qty}总金额：￥`), `foot after marking two rows is "${foot}", expected the quantity ${qty}`)
      // The amount isn't known in advance, so its form is tested: digits with at most two
      // decimals, and not zero. "￥10" passes because it ends in "10", not in "￥0".
      check(/总金额：￥\d+(\.\d{1,2})?$/.test(foot) && !foot.endsWith('￥0'), `the amount total is not a sum: "${foot}"`)
      await screenshot(page, 'orders-list-marked')

      const reloaded = page.waitForResponse((r) => r.url().includes('/prodMpsHead/getByPage'))
      await top(page).locator('button', { hasText: '确认' }).click()
      await expectToast(page, '确认成功!')
      await reloaded
      await settled(page)
      check((await footText(page)) === '已选数量：0总金额：￥0', 'the selection survived the reload after confirming')
      // all() takes the rows present at this moment without waiting, which is why the reload and
      // settled come first.
      const left = await Promise.all((await rows(page).all()).map(codeOf))
      check(!codes.some((c) => left.includes(c)), `confirmed orders are still listed as new: ${codes.join(', ')}`)

      // the release list holds confirmed orders
      await openRoute(page, server.url, RELEASE)
      await settled(page)
      // Pressed with nothing marked, the button has to ask for a selection. The same button is
      // used again below with a marked row.
      await top(page).locator('button', { hasText: '批量下达' }).click()
      await expectToast(page, '请选择生产订单!')
      for (const code of codes) {
        await search(page, code)
        const found = await Promise.all((await rows(page).all()).map(codeOf))
        check(found.includes(code), `the release list does not show the confirmed order ${code}`)
      }
      // The loop above ended on the second order's search, so the first order has to be searched
      // again before its row can be marked.
      await search(page, codes[0])
      const row = rows(page).filter({ hasText: codes[0] }).first()
      await row.locator('.plr-check').click()
      await top(page).locator('button', { hasText: '批量下达' }).click()
      await expectToast(page, '操作成功!')
      await settled(page)
      const after = await Promise.all((await rows(page).all()).map(codeOf))
      check(!after.includes(codes[0]), `the released order ${codes[0]} is still waiting for release`)
      await screenshot(page, 'orders-release-done')
    },
  },
  {
    name: 'a failed page keeps rows and marks and retries on tap',
    async run({ newPage, server }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      await openRoute(page, server.url, QUERY)
      await settled(page)
      const before = await rows(page).count()
      check(before > 0, 'no rows on the query list')
      await rows(page).nth(0).locator('.plr-check').click()
      const foot = await footText(page)
      // Set after the first load and for one request: the next page request gets the 500, and the
      // retry after it reaches the real answer. Set earlier, the opening of the list would use it
      // up.
      await server.fault({ path: '/erp/prodMpsHead/getByPage', kind: '500', times: 1 })
      // an HTTP 500 is no refusal with a message: the shared client shows nothing, the list offers a retry
      await top(page).locator('.pl-search input').press('Enter')
      const retry = top(page).locator('.van-list__error-text')
      await retry.waitFor()
      check((await text(retry)) === '加载失败，点击重试', `retry text is "${await text(retry)}"`)
      check((await rows(page).count()) === before, 'rows were dropped by a refused page')
      check((await footText(page)) === foot, 'the selection changed on a refused page')
      // Asking for status 200 keeps the failed answer from counting as the good page.
      const answered = page.waitForResponse((r) => r.url().includes('/prodMpsHead/getByPage') && r.status() === 200)
      await retry.click()
      await answered
      await sleep(300)
      check((await retry.count()) === 0, 'the retry text stayed after a good page')
    },
  },
  {
    name: 'picker mode: one order at a time, and 确定 relaunches the editor copying it',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      // The journey expects picker mode although the value reads false: what it relies on is that
      // the parameter is present.
      await openRoute(page, server.url, `${QUERY}?isSelect=false`)
      await settled(page)
      check((await top(page).locator('.pl-all').count()) === 0, 'picker mode shows 全选')
      await top(page).locator('button', { hasText: '确定' }).click()
      await expectToast(page, '请选择生产单')

      await rows(page).nth(0).locator('.plr-check').click()
      // The second tick has to take the place of the first, leaving one marked row. The code
      // compared later is therefore read from the second row.
      await rows(page).nth(1).locator('.plr-check').click()
      const marked = await top(page).locator('.plr-box[aria-checked="true"]').count()
      check(marked === 1, `picker mode marks ${marked} rows`)
      const code = await codeOf(rows(page).nth(1))
      const detail = page.waitForResponse((r) => r.url().includes('/prodMpsHead/getDetailAll/'))
      await top(page).locator('button', { hasText: '确定' }).click()
      await waitForRoute(page, EDITOR)
      await detail
      check(/copyProdMpsHeadId=/.test(await page.evaluate(() => window.location.hash)), 'the editor was not opened in copy mode')
      // Screens lower in the stack stay in the DOM, so a single wrapper on the page means that the
      // list is gone and not just covered.
      check((await page.locator('.kv-page-wrap').count()) === 1, 'the stack was not replaced by the editor')

      const editor = top(page)
      const codeBox = editor.locator('[data-test="mpsHeadCode"] input')
      // The handle ties the wait to this very input. Its code arrives after the route change, and
      // an empty value would pass the "differs from the old code" check for no reason.
      await page.waitForFunction((el) => (el as HTMLInputElement).value !== '', await codeBox.elementHandle())
      const newCode = await codeBox.inputValue()
      check(newCode !== code, `the copy kept the code ${code}`)
      // Unlike a fresh order, which opens with a date, a copy leaves the date empty for the user
      // to choose.
      check((await editor.locator('[data-test="mpsDate"] input').inputValue()) === '', 'the copy kept the order date')
      check((await editor.locator('[data-test="goods-line"]').count()) > 0, 'the copy has no goods lines')
      check((await text(editor.locator('[data-test="save"]'))) === '下单', 'the copy is not saved as a new order')
      await screenshot(page, 'orders-copy')
    },
  },
]
