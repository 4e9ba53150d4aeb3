// Settlement: two audited orders reconciled, payment confirmed for one of them and withdrawn again,
// and payment refused for an order not yet reconciled, with the screens' toasts and modals.
import type { Locator, Page } from 'playwright-core'
import { check, expectToast, openRoute, signIn, sleep, type Journey } from './lib.ts'

/**
 * Drives reconciliation and payment through two list screens in one session, with three order
 * codes read at the start tying the steps together. The first two are reconciled, and the third is
 * left alone so that payment for it can be refused. The steps build on each other: the first order
 * must be reconciled before it is paid, and paid before the payment is withdrawn. A session
 * renewal can reload a screen and lose its tab, keyword and ticks, so the search and the opening
 * of modals are tried up to three times.
 */
const RECONCILE = 'pages/erp/checkAmount/checkAmountList'
const PAYMENT = 'pages/erp/receivedPayment/receivedPaymentList'

/**
 * Locators are resolved at each use, so what is built on this one follows whichever wrap is on top
 * after a navigation or reload.
 */
const top = (page: Page): Locator => page.locator('.kv-page-wrap--top')
const rows = (page: Page): Locator => top(page).locator('.plr')
const text = async (l: Locator): Promise<string> => ((await l.textContent()) ?? '').trim()
const codeOf = (row: Locator): Promise<string> => text(row.locator('.plr-title .plr-value'))

async function settled(page: Page): Promise<void> {
  // A row, the empty note or an error text ends the wait. Rows of the previous list satisfy it
  // too, which is why search and tab await their response before calling this.
  await top(page).locator('.plr, .pl-empty, .van-list__error-text').first().waitFor({ timeout: 8000 })
  await sleep(300)
}

async function search(page: Page, keyword: string): Promise<void> {
  // a renewal of the short-lived session reloads the screen, and the reloaded screen starts without the keyword
  for (let attempt = 0; attempt < 3; attempt++) {
    const box = top(page).locator('.pl-search input')
    await box.fill(keyword)
    // The wait is set up before Enter is pressed; set up afterwards, it could miss a quick answer.
    const answered = page.waitForResponse((r) => r.url().includes('/prodMpsHead/getByPage'))
    await box.press('Enter')
    // A body that cannot be read as JSON becomes an empty object, so it counts as a failed answer
    // and leads to another attempt.
    const ok = ((await (await answered).json().catch(() => ({}))) as { success?: boolean }).success === true
    await settled(page)
    // Both are needed: the answer may be a refusal, or a reload may have emptied the box after a
    // good one. After a third miss the function returns without an error, so callers have to check
    // the rows themselves.
    if (ok && (await top(page).locator('.pl-search input').inputValue()) === keyword) return
  }
}

/**
 * The tap must cause a getByPage request, or the wait for it times out. openModalFor therefore
 * calls this only when another tab is active.
 */
async function tab(page: Page, title: string): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes('/prodMpsHead/getByPage'))
  await top(page).locator('.van-tab', { hasText: title }).click()
  await answered
  await settled(page)
}

const modal = (page: Page): Locator => top(page).locator('.van-dialog')
/**
 * One entry for each direct child div, in display order; the checks below rely on these positions.
 */
const modalLines = async (page: Page): Promise<string[]> => (await modal(page).locator('.pl-modal > div').allTextContents()).map((s) => s.trim())

/** marks the one row of a code (searched for) and taps the foot button, until the modal shows */
async function openModalFor(page: Page, code: string, action: string, tabTitle: string): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    // a reloaded screen starts on its first tab
    const active = top(page).locator('.van-tab--active')
    if (!((await active.textContent()) ?? '').includes(tabTitle)) await tab(page, tabTitle)
    await search(page, code)
    const row = rows(page).filter({ hasText: code }).first()
    // a renewal may have reloaded the screen without the keyword: search again
    if ((await row.count()) !== 1) continue
    await row.locator('.plr-check').click()
    await top(page).locator('.pl-foot button', { hasText: action }).click()
    try {
      await modal(page).waitFor({ state: 'visible', timeout: 2000 })
      return
    } catch {
      // a renewal of the short-lived session reloaded the screen and its selection: mark again
    }
  }
  // Reached only when all attempts failed; `listed` tells a missing row from a tap that opened
  // nothing.
  check(false, `the modal of ${action} did not open for ${code} (listed: ${(await rows(page).filter({ hasText: code }).count()) === 1})`)
}

/**
 * Does not wait for the modal to close, because a refused payment shows its toast and leaves the
 * modal open.
 */
async function confirmModal(page: Page, toast: string): Promise<void> {
  await modal(page).locator('.van-dialog__confirm').click()
  await expectToast(page, toast)
}

export const journeys: Journey[] = [
  {
    name: 'reconcile two audited orders, confirm payment for one and withdraw it; payment refused before reconciliation',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)

      await openRoute(page, server.url, RECONCILE)
      await settled(page)
      check((await rows(page).count()) >= 3, 'fewer than three orders wait for reconciliation')
      // The codes are kept as text because positions shift once orders leave the list; the count
      // check above makes sure that all three rows exist.
      const codes = await Promise.all([0, 1, 2].map((i) => codeOf(rows(page).nth(i))))
      const [first, second, unreconciled] = codes

      await top(page).locator('.pl-foot button', { hasText: '确认对账' }).click()
      await expectToast(page, '请选择采购单')
      check(!(await modal(page).isVisible()), 'a modal opened with nothing selected')

      let opened = false
      for (let attempt = 0; attempt < 3 && !opened; attempt++) {
        // Rows are ticked by code, not position, so a retry after a reload marks the same two
        // orders.
        for (const i of [0, 1]) await rows(page).filter({ hasText: codes[i] }).first().locator('.plr-check').click()
        await top(page).locator('.pl-foot button', { hasText: '确认对账' }).click()
        // A timeout becomes false instead of an error, which lets the loop tick the rows again on
        // a reloaded screen.
        opened = await modal(page).waitFor({ state: 'visible', timeout: 2000 }).then(() => true, () => false)
        if (!opened) await settled(page)
      }
      check(opened, 'the reconciliation modal did not open')
      const lines = await modalLines(page)
      // The time line is matched whole: 对账时间:2024-05-01 09:30:00 passes, while a missing seconds
      // part or trailing text fails.
      check(lines[0] === '已选择2条生产单!' && lines[1] === '对账人:张伟' && /^对账时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(lines[2]), `modal reads ${lines.join(' / ')}`)
      await screenshot(page, 'settlement-reconcile-modal')
      await confirmModal(page, '对账成功!')
      await settled(page)
      const left = await Promise.all((await rows(page).all()).map(codeOf))
      check(!left.includes(first) && !left.includes(second), 'reconciled orders are still on the first tab')

      await tab(page, '已对账')
      await search(page, first)
      const done = rows(page).filter({ hasText: first }).first()
      check((await done.count()) === 1, `${first} is not on the reconciled tab`)
      check((await text(done)).includes('收款确认人：张伟'), 'the reconciled row does not name its confirmer')

      // payment
      await openRoute(page, server.url, PAYMENT)
      await settled(page)
      await openModalFor(page, unreconciled, '确认收款', '未收款')
      await confirmModal(page, '未对账，请先对账')
      check(await modal(page).isVisible(), 'the modal closed after a refusal')
      // The refusal left the modal open, so it is cancelled and seen to go; otherwise the next
      // openModalFor could take it for its own.
      await modal(page).locator('.van-dialog__cancel').click()
      await modal(page).waitFor({ state: 'hidden' })

      await openModalFor(page, first, '确认收款', '未收款')
      const payLines = await modalLines(page)
      check(payLines[0] === '已选择1条生产单!' && payLines[1] === '收款人:张伟' && payLines[2].startsWith('收款时间:'), `payment modal reads ${payLines.join(' / ')}`)
      await confirmModal(page, '收款成功!')
      await settled(page)

      await tab(page, '已收款')
      // the success toast has gone before the next modal is pictured
      await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
      await openModalFor(page, first, '撤销收款', '已收款')
      check((await modalLines(page))[0] === '已选择1条采购单!是否确定撤销?', `withdraw modal reads ${(await modalLines(page)).join(' / ')}`)
      await screenshot(page, 'settlement-withdraw-modal')
      await confirmModal(page, '撤销成功!')
      await settled(page)
      check((await rows(page).filter({ hasText: first }).count()) === 0, `${first} is still on the paid tab after withdrawing`)
      await tab(page, '未收款')
      // Searching by code brings the order into the list wherever it would stand among the unpaid
      // ones.
      await search(page, first)
      check((await rows(page).filter({ hasText: first }).count()) === 1, `${first} is not back on the unpaid tab`)
      await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
      await screenshot(page, 'settlement-unpaid')
    },
  },
]
