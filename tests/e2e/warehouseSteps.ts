// Steps the warehouse journeys share: the top screen, goods from the picker, calendars, list rows, modals.
import type { Locator, Page } from 'playwright-core'
import { check, expectToast, waitForRoute } from './lib.ts'

export const PICKER = 'pages/goodSku/goodSkuList'

/** the screen on top (pages below stay mounted, hidden) */
export const top = (page: Page): Locator => page.locator('.kv-page-wrap--top')

export async function textOf(l: Locator): Promise<string> {
  return ((await l.textContent()) ?? '').replace(/\s+/g, ' ').trim()
}

export async function inputValue(l: Locator): Promise<string> {
  return (await l.locator('input').first().inputValue()).trim()
}

/** waits until the field's input holds a text */
export async function waitForValue(page: Page, dataTest: string): Promise<string> {
  await page.waitForFunction((t) => {
    const i = document.querySelector<HTMLInputElement>(`.kv-page-wrap--top [data-test="${t}"] input`)
    return !!i && i.value.trim() !== ''
  }, dataTest)
  return inputValue(top(page).locator(`[data-test="${dataTest}"]`))
}

/** in the goods picker: adds the goods row `row` with the quantity; answers its name */
export async function addGoods(page: Page, row: number, qty: number): Promise<string> {
  const screen = top(page)
  const r = screen.locator('[data-test="goods-row"]').nth(row)
  await r.waitFor()
  const name = await textOf(r.locator('.goods-name'))
  await r.locator('[data-test="goods-add"]').click()
  const popup = screen.locator('[data-test="goods-popup"]')
  await popup.waitFor()
  await popup.locator('.van-stepper__input').fill(String(qty))
  await popup.locator('[data-test="popup-ok"]').click()
  await popup.waitFor({ state: 'hidden' })
  return name
}

/** opens a date field's calendar and takes today (the calendar's preselected day) */
export async function pickToday(page: Page, dataTest: string): Promise<string> {
  await top(page).locator(`[data-test="${dataTest}"]`).click()
  const day = top(page).locator('.van-calendar__popup:visible .van-calendar__selected-day').first()
  await day.waitFor()
  await day.click()
  await top(page).locator('.van-calendar__popup').first().waitFor({ state: 'hidden' })
  return inputValue(top(page).locator(`[data-test="${dataTest}"]`))
}

/** in the line popup of the goods line `index`: sets the quantity and closes the popup */
export async function setLineQty(page: Page, index: number, qty: number): Promise<void> {
  await top(page).locator('[data-test="goods-line"]').nth(index).click()
  const popup = top(page).locator('[data-test="line-popup"]')
  await popup.waitFor()
  const input = popup.locator('.van-stepper__input')
  await input.fill(String(qty))
  await input.blur()
  await page.mouse.click(20, 80)
  await popup.waitFor({ state: 'hidden' })
}

/** searches a list for a code and waits until the first row shows it */
export async function findInList(page: Page, placeholder: string, code: string): Promise<Locator> {
  // the list's own first page first, so its answer cannot pass for the search's
  await top(page).locator('.plr, .pl-empty').first().waitFor()
  const search = top(page).locator(`input[placeholder="${placeholder}"]`)
  await search.fill(code)
  const answered = page.waitForResponse((r) => r.url().includes('/getByPage') && r.url().includes(encodeURIComponent(code)) && r.status() === 200)
  await search.press('Enter')
  await answered
  await page.waitForTimeout(100)
  const row = top(page).locator('.plr', { hasText: code }).first()
  await row.waitFor()
  check((await top(page).locator('.plr').count()) === 1, `searching ${code} shows more than one row`)
  return row
}

/** runs a foot button of a list on the marked rows, confirms its modal and waits for the toast */
export async function runBatch(page: Page, button: string, modalText: string, toast: string): Promise<void> {
  await top(page).locator('button', { hasText: button }).last().click()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  const text = await textOf(dialog)
  check(text.includes(modalText), `the modal reads "${text}", not "${modalText}"`)
  await dialog.locator('.van-dialog__confirm').click()
  await expectToast(page, toast)
}

/** saves an editor and waits for the success toast and the list that replaces it */
export async function saveEditor(page: Page, path: string, toast: string, list: string): Promise<void> {
  const saved = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(path) && r.request().method() !== 'GET' && r.status() === 200)
  await top(page).locator('[data-test="save"]').click()
  const answer = (await (await saved).json()) as { success?: boolean; message?: string }
  check(answer.success === true, `the save was refused: ${answer.message}`)
  await expectToast(page, toast)
  await waitForRoute(page, list)
}
