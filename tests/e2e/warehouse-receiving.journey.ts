// Receiving confirmation: two notes confirmed on "未确认", found on "已确认", one withdrawn; a note's screen.
import { check, expectToast, signIn, waitForRoute, type Journey } from './lib.ts'
import { textOf, top } from './warehouseSteps.ts'

/**
 * Moves two notes between the tabs of one list and follows them by their codes. The codes of the
 * first two rows are read before anything is marked, and every later check asks whether they are
 * present or absent on the tab in view. Each reading of the list is a snapshot, so it has to come
 * after the list has been refreshed. The note that was withdrawn is also the one opened at the
 * end.
 */
const LIST = 'pages/erp/invRoHead/invRoHeadList'
const NOTE = 'pages/erp/invRoHead/invRoHeadEdit'

/**
 * Reads the codes in row order without waiting: a list not yet drawn gives an empty array, so
 * callers wait for rows or an answer first.
 */
const codesOnScreen = async (page: import('playwright-core').Page): Promise<string[]> =>
  (await top(page).locator('.plr .plr-title .plr-value').allTextContents()).map((t) => t.trim())

/**
 * Listens before the click so that the tab's own list request is caught, then waits for a row. The
 * tab must therefore hold at least one note, or the last wait times out.
 */
async function showTab(page: import('playwright-core').Page, title: string): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes('/invRoHead/getByPage') && r.status() === 200)
  await top(page).locator('.van-tab', { hasText: title }).click()
  await answered
  await top(page).locator('.plr').first().waitFor()
}

export const journeys: Journey[] = [
  {
    name: 'receiving: confirm two notes, find them confirmed, withdraw one, open a note',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)

      await top(page).getByText('收料确认', { exact: true }).first().click()
      await waitForRoute(page, LIST)
      await top(page).locator('.plr').first().waitFor()
      await top(page).locator('button', { hasText: '收料确认' }).click()
      await expectToast(page, '请选择收料单!')

      const [a, b] = await codesOnScreen(page)
      const rows = top(page).locator('.plr')
      await rows.nth(0).locator('.plr-check').click()
      await rows.nth(1).locator('.plr-check').click()
      await screenshot(page, 'marked')
      const reloaded = page.waitForResponse((r) => r.url().includes('/invRoHead/getByPage') && r.status() === 200)
      await top(page).locator('button', { hasText: '收料确认' }).click()
      await expectToast(page, '确认成功!')
      await reloaded
      // The answer is in, but the rows still need a moment to be redrawn before the snapshot
      // below.
      await page.waitForTimeout(100)
      const open = await codesOnScreen(page)
      check(!open.includes(a) && !open.includes(b), 'confirmed notes are still on 未确认')

      await showTab(page, '已确认')
      const done = await codesOnScreen(page)
      check(done.includes(a) && done.includes(b), `已确认 does not show ${a} and ${b}`)
      // match() gives null when the label is absent; the empty array turns that into a count of 0,
      // which fails the check like a doubled label would.
      check(((await textOf(top(page).locator('.plr').first())).match(/录入单号/g) ?? []).length === 1, 'the second tab does not label the code 录入单号')
      await screenshot(page, 'confirmed')

      // withdraw the confirmation of one
      const row = top(page).locator('.plr', { hasText: a }).first()
      await row.locator('.plr-check').click()
      await top(page).locator('button', { hasText: '撤销确认' }).click()
      const dialog = page.locator('.van-dialog:visible')
      await dialog.waitFor()
      check((await textOf(dialog)).includes('已选择1条收料单!是否确定撤销确认?'), 'the withdraw modal text is wrong')
      await dialog.locator('.van-dialog__confirm').click()
      await expectToast(page, '撤销成功!')
      await page.waitForTimeout(300)
      const after = await codesOnScreen(page)
      // Both halves are needed: a gone shows the withdrawal worked, b still there shows it touched
      // only the marked row.
      check(!after.includes(a) && after.includes(b), 'withdrawing did not move exactly one note')

      await showTab(page, '未确认')
      check((await codesOnScreen(page)).includes(a), 'the withdrawn note is not back on 未确认')

      // a note's own screen
      await top(page).locator('.plr', { hasText: a }).first().locator('.plr-body').click()
      await waitForRoute(page, NOTE)
      await top(page).locator('[data-test="note-line"]').first().waitFor()
      const info = await textOf(top(page))
      check(info.includes(a) && info.includes('供应商：') && info.includes('收货仓库：'), 'the note screen does not show its head')
      await screenshot(page, 'note')
    },
  },
]
