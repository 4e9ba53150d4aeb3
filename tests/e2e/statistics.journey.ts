// Statistics: three reports picked from the sheet, a text column sorted by pinyin and a figure column
// sorted as numbers both ways, rows filtered by the search box, an order code followed to its detail.
import type { Locator, Page } from 'playwright-core'
import { pinyin } from 'pinyin-pro'
import { check, fail, openRoute, signIn, sleep, waitForRoute, type Journey } from './lib.ts'

/**
 * Checks the report screen by reading the shown cells back and comparing them with an order worked
 * out here from those same cells, so no expected data is written down. Three reports are chosen in
 * turn: one for pinyin sorting and the search box, one for numeric sorting and sideways scrolling,
 * one for following an order code. Within a report the sequence counts, since the first tap on a
 * heading is expected to sort upwards and the second downwards.
 */
const REPORT = 'pages/erp/report/customerReport'
const DETAIL = 'pages/erp/prodmps/prodMpsHeadEditView'

const top = (page: Page): Locator => page.locator('.kv-page-wrap--top')
const table = (page: Page): Locator => top(page).locator('.rt-table')

async function column(page: Page, col: number): Promise<string[]> {
  // aria-colindex counts from 1 and `col` from 0, so column(page, 3) reads the cells marked 4. The
  // texts are taken at once without waiting, so the rows must already be drawn.
  return table(page).locator(`tbody tr td[aria-colindex="${col + 1}"]`).allTextContents().then((t) => t.map((s) => s.trim()))
}

/** picks a report from the sheet; a renewal of the short-lived session reloads the screen, then it is picked again */
async function choose(page: Page, name: string): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await top(page).locator('.cr-pick').click()
    const item = page.locator('.van-action-sheet__item', { hasText: name }).first()
    await item.waitFor({ timeout: 5000 })
    // Refused or unreadable answers are passed over, so the wait lasts until a request succeeds,
    // including one repeated after a session renewal.
    const answered = page.waitForResponse(async (r) => r.url().includes('/customerReport/getDetailResult/') && (await r.json().catch(() => null))?.success === true)
    await item.click()
    await answered
    await page.locator('.van-action-sheet').first().waitFor({ state: 'hidden', timeout: 5000 })
    await sleep(400)
    // A reload during the choice can leave another report's name on the button; the loop then
    // picks again.
    if (((await top(page).locator('.cr-pick').textContent()) ?? '').trim() === name) {
      await table(page).locator('tbody tr').first().waitFor({ timeout: 5000 })
      return
    }
  }
  fail(`the report ${name} could not be chosen`)
}

async function sortBy(page: Page, heading: string): Promise<void> {
  await table(page).locator('th .rt-sort', { hasText: heading }).click()
}

/**
 * Gives toneless syllables joined by spaces, with runs of other characters kept whole: 北京A1
 * becomes "bei jing a1". The space sorts before letters, so 西安 ("xi an") comes before 先 ("xian").
 */
const key = (t: string) => pinyin(t, { toneType: 'none', type: 'array', nonZh: 'consecutive', v: true }).join(' ').toLowerCase()
/**
 * Sorts a copy, so the caller's list keeps its order. Names with equal pinyin are ordered by their
 * raw text, which leaves one definite expected result.
 */
const byPinyin = (xs: string[]) => [...xs].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : a < b ? -1 : a > b ? 1 : 0))
const same = (a: unknown[], b: unknown[]) => JSON.stringify(a) === JSON.stringify(b)

export const journeys: Journey[] = [
  {
    name: 'three reports: pinyin and number sorting both ways, search filter, an order code opens its detail',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      await openRoute(page, server.url, REPORT)
      await table(page).locator('tbody tr').first().waitFor({ timeout: 8000 })
      check(((await top(page).locator('.cr-pick').textContent()) ?? '').trim() === '生产订单状态汇总', 'the first report is not chosen on opening')
      await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
      await screenshot(page, 'statistics-first')

      // 1: factory names by pinyin, both ways
      await choose(page, '生产工厂订单统计')
      const names = await column(page, 0)
      check(names.length >= 3, `the factory report has ${names.length} rows`)
      await sortBy(page, '生产工厂')
      const up = await column(page, 0)
      check(same(up, byPinyin(names)), `ascending by pinyin gave ${up.join(', ')}`)
      // An unchanged order is accepted only if the names already stood in pinyin order before the
      // tap.
      check(!same(up, names) || same(names, byPinyin(names)), 'sorting changed nothing')
      check((await table(page).locator('th[aria-sort="ascending"]').count()) === 1, 'the heading does not show the ascending sort')
      await sortBy(page, '生产工厂')
      const down = await column(page, 0)
      // The expectation is the exact reverse of the ascending list, so names with equal pinyin
      // must swap places as well.
      check(same(down, [...byPinyin(names)].reverse()), `descending by pinyin gave ${down.join(', ')}`)
      await screenshot(page, 'statistics-pinyin-desc')

      // the search box keeps only the rows holding the text
      const needle = up[1].slice(0, 2)
      await top(page).locator('.cr-search input').fill(needle)
      const kept = await column(page, 0)
      check(kept.length > 0 && kept.every((t) => t.includes(needle)), `search "${needle}" left ${kept.join(', ')}`)
      // The check above rules out wrong rows and this one missing rows: if two of five names hold
      // the text, exactly two must remain.
      check(kept.length === up.filter((t) => t.includes(needle)).length, 'search dropped matching rows')
      await top(page).locator('.cr-search input').fill('没有这样的工厂')
      await top(page).locator('.rt-empty', { hasText: '没有符合条件的数据' }).waitFor({ timeout: 3000 })
      // Emptied again so that the filter text does not carry over into the next report.
      await top(page).locator('.cr-search input').fill('')

      // 2: quantities as numbers, both ways
      await choose(page, '货品生产数量排行')
      await sortBy(page, '生产数量')
      // Compared as numbers because text order would put 100 before 20. A cell such as "1,200"
      // turns into NaN and fails the finite check.
      const asc = (await column(page, 3)).map(Number)
      check(asc.length > 2 && asc.every((n) => Number.isFinite(n)), 'quantities are not numbers')
      check(same(asc, [...asc].sort((a, b) => a - b)), `ascending quantities: ${asc.join(', ')}`)
      await sortBy(page, '生产数量')
      const desc = (await column(page, 3)).map(Number)
      check(same(desc, [...asc].sort((a, b) => b - a)), `descending quantities: ${desc.join(', ')}`)

      // sideways: the first column stays while the table scrolls
      await top(page).locator('.rt').evaluate((el) => el.scrollTo({ left: 400 }))
      const firstCell = await table(page).locator('tbody tr:first-child td:first-child').boundingBox()
      check(firstCell && firstCell.x < 5, `the first column moved sideways to x=${firstCell?.x}`)
      await screenshot(page, 'statistics-numbers-scrolled')

      // 3: an order report: a code opens the order detail
      await choose(page, '订单明细·新建')
      const link = table(page).locator('tbody tr:first-child td:first-child .rt-link')
      const code = ((await link.textContent()) ?? '').trim()
      // Also fails on an empty string, which would otherwise match any element in the detail
      // lookup below.
      check(/^\S+$/.test(code), 'the first order row has no code link')
      await screenshot(page, 'statistics-orders')
      await link.click()
      await waitForRoute(page, DETAIL)
      await top(page).locator('.view-value', { hasText: code }).first().waitFor({ timeout: 8000 })
      // The route and its query sit behind the # of the address, so the id is looked for in the
      // hash, not in the URL's search part.
      check(new URL(page.url()).hash.includes('mpsHeadId='), 'the detail opened without the order id')
    },
  },
]
