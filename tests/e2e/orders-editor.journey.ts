// Production orders: a new order with goods from the picker and a consignee, the query list, the
// detail, and editing an order through the list's menu.
import type { Locator, Page } from 'playwright-core'
import { check, expectToast, signIn, sleep, swipeLeft, topRoute, waitForRoute, type Journey } from './lib.ts'

/**
 * Route strings are compared whole with what topRoute returns, as in the last check of the first
 * journey, so they carry no leading slash and no query.
 */
const EDITOR = 'pages/erp/prodmps/prodMpsHeadEdit'
const PICKER = 'pages/goodSku/goodSkuList'
const LIST = 'pages/erp/prodmps/prodMpsHeadList'
const DETAIL = 'pages/erp/prodmps/prodMpsHeadEditView'
const RECEIVE = 'pages/erp/receiveEdit'

/** the screen on top (pages below stay mounted, hidden) */
const top = (page: Page): Locator => page.locator('.kv-page-wrap--top')

/**
 * Takes the wrapper around a field and reads the first input inside it. It waits for the input to
 * exist but not for a value, so a field that is filled later needs a wait of its own first.
 */
async function inputValue(l: Locator): Promise<string> {
  return (await l.locator('input').first().inputValue()).trim()
}

/**
 * Adds goods from the picker through the quantity popup and returns the name shown on the row,
 * which the caller looks for in the editor's lines afterwards. The row index counts from 0, and
 * the name is read before the popup opens.
 */
async function addGoods(page: Page, row: number, qty: number): Promise<string> {
  const screen = top(page)
  const r = screen.locator('[data-test="goods-row"]').nth(row)
  await r.waitFor()
  const name = ((await r.locator('.goods-name').textContent()) ?? '').trim()
  await r.locator('[data-test="goods-add"]').click()
  const popup = screen.locator('[data-test="goods-popup"]')
  await popup.waitFor()
  // fill replaces what the stepper holds, so qty is the full amount of this one addition and not a
  // step on top of the default.
  await popup.locator('.van-stepper__input').fill(String(qty))
  await popup.locator('[data-test="popup-ok"]').click()
  // Without this wait a second call could find the old popup still closing, take it for its own
  // and type into it.
  await popup.waitFor({ state: 'hidden' })
  return name
}

/**
 * Picks the first option of a dictionary field found by its label, whatever that option is, and
 * returns its text. The label is matched as a substring, hence first().
 */
async function chooseFirst(page: Page, label: string): Promise<string> {
  const screen = top(page)
  const field = screen.locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) }).first()
  await field.locator('.j-dict-select').click()
  // Locators are looked up again at each use. With :visible this one matches nothing once the
  // popup has closed, and the wait for the hidden state below accepts that.
  const popup = screen.locator('.dict-side-popup:visible')
  const cell = popup.locator('.dict-popup-body .van-cell').first()
  await cell.waitFor()
  const text = ((await cell.textContent()) ?? '').trim()
  await cell.click()
  await popup.waitFor({ state: 'hidden' })
  return text
}

async function firstRowCode(page: Page): Promise<string> {
  const title = top(page).locator('.plr .plr-title .plr-value').first()
  await title.waitFor()
  return ((await title.textContent()) ?? '').trim()
}

export const journeys: Journey[] = [
  {
    name: 'new order with merged goods and a consignee, then its detail, then an edit through the menu',
    // One chain in which later steps live on what earlier ones left: the code read from the new
    // editor is looked for in the list, in the detail and again in edit mode, so the steps can't
    // be reordered.
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)

      // Home → 新建生产单
      await page.locator('.kv-page-wrap--top').getByText('新建生产单', { exact: true }).first().click()
      await waitForRoute(page, EDITOR)
      const code = top(page).locator('[data-test="mpsHeadCode"]')
      // The code is filled in after the screen opens. Read too early, orderCode would be an empty
      // string, and the later includes(orderCode) on the detail would then pass for any text.
      await page.waitForFunction(() => {
        const i = document.querySelector<HTMLInputElement>('.kv-page-wrap--top [data-test="mpsHeadCode"] input')
        return !!i && i.value.trim() !== ''
      })
      const orderCode = await inputValue(code)
      check((await inputValue(top(page).locator('[data-test="mpsDate"]'))) !== '', 'no order date on a new order')
      await screenshot(page, 'editor-new')

      // the picker: goods A twice, goods B once
      await top(page).locator('[data-test="goods-plus"]').click()
      await waitForRoute(page, PICKER)
      const a = await addGoods(page, 0, 2)
      await addGoods(page, 0, 3)
      const b = await addGoods(page, 1, 1)
      // The badge counts pieces, not kinds: 2 + 3 of the first goods and 1 of the second make 6,
      // while the editor shows just 2 lines for them.
      const badge = ((await top(page).locator('[data-test="cart-badge"] .van-badge').textContent()) ?? '').trim()
      check(badge === '6', `the cart badge shows "${badge}", not 6`)
      await screenshot(page, 'picker-cart')
      await top(page).locator('[data-test="picker-ok"]').click()
      await waitForRoute(page, EDITOR)

      const lines = top(page).locator('[data-test="goods-line"]')
      await lines.first().waitFor()
      check((await lines.count()) === 2, `expected 2 goods lines, saw ${await lines.count()}`)
      check(((await lines.nth(0).textContent()) ?? '').includes(a), `first line is not ${a}`)
      check(((await lines.nth(0).locator('.goods-price').textContent()) ?? '').includes('*5'), 'goods picked twice did not merge to 5')
      check(((await lines.nth(1).textContent()) ?? '').includes(b), `second line is not ${b}`)
      // Whitespace is stripped so that line breaks in the layout don't matter. startsWith leaves
      // the amount after the quantity open, because the goods' prices aren't known here.
      const totals = ((await top(page).locator('[data-test="goods-totals"]').textContent()) ?? '').replace(/\s+/g, '')
      check(totals.startsWith('种类：2数量：6'), `totals read "${totals}"`)

      // a finger slides a line: a short slide springs back, a long one shows 删除, a touch elsewhere closes it
      const remove = top(page).locator('.goods-delete')
      await swipeLeft(page, lines.nth(1), 0.05)
      // count() answers at once and doesn't retry, so the line needs this time to spring back
      // before the delete button is looked for.
      await sleep(400)
      check((await remove.count()) === 0, 'a short slide left the delete button out')
      await swipeLeft(page, lines.nth(1))
      await remove.waitFor()
      await screenshot(page, 'editor-line-slid')
      await swipeLeft(page, top(page).locator('[data-test="goods-totals"]'), 0.01)
      // Waits for the button to leave the DOM, not just to be hidden, which matches the count of 0
      // expected after the short slide.
      await remove.waitFor({ state: 'detached' })
      check((await lines.count()) === 2, 'sliding a line removed it')

      // the line popup: a price for the first line
      await lines.nth(0).click()
      const linePopup = top(page).locator('[data-test="line-popup"]')
      await linePopup.waitFor()
      await linePopup.locator('.popup-price input').fill('12.5')
      await screenshot(page, 'editor-line-popup')
      // Clicks near the top left corner, outside the popup, to close it. No confirm button is
      // pressed, so the amount check below also shows that the typed price was kept.
      await page.mouse.click(20, 80)
      await linePopup.waitFor({ state: 'hidden' })
      // The merged quantity 5 times the price 12.5 gives 62.5, shown without a trailing zero.
      const amountA = ((await lines.nth(0).locator('.goods-amount').textContent()) ?? '').trim()
      check(amountA === '￥62.5', `the first line's amount is "${amountA}", not ￥62.5`)
      // The total also holds the second line, whose price is unknown, so the figure is taken from
      // the totals row and compared with the foot. If the pattern finds nothing, sum is undefined
      // and the comparison with "￥undefined" fails.
      const sum = /货品金额：(.+)$/.exec(((await top(page).locator('[data-test="goods-totals"]').textContent()) ?? '').trim())?.[1]
      const foot = ((await top(page).locator('[data-test="foot-total"]').textContent()) ?? '').trim()
      check(foot === `￥${sum}`, `the foot shows "${foot}", the totals row ${sum}`)

      // warehouses
      await chooseFirst(page, '领出料仓库')
      await chooseFirst(page, '完工入库仓')

      // delivery time: date, then time, then confirm
      await top(page).locator('[data-test="deliveryDate"]').click()
      const group = top(page).locator('.van-picker-group')
      await group.waitFor()
      // Both wheels are left where they open: the first button moves from the date to the time,
      // the second accepts. The check below therefore tests the format, with seconds fixed at 00,
      // and no particular moment.
      await group.getByText('下一步').click()
      await group.getByText('确认').click()
      const delivery = await inputValue(top(page).locator('[data-test="deliveryDate"]'))
      check(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/.test(delivery), `delivery time reads "${delivery}"`)

      // consignee: name, phone, a region path, address; handed back on the way back
      await top(page).locator('[data-test="contact"]').click()
      await waitForRoute(page, RECEIVE)
      // This locator means whatever screen is on top when it is used, so it stands for the
      // consignee form only until the form closes.
      const receive = top(page)
      await receive.locator('[data-test="receive"] input').fill('张三')
      await receive.locator('[data-test="receivePhone"] input').fill('13900001111')
      await receive.locator('[data-test="district"]').click()
      // The depth of the region tree is not assumed. With three levels, rounds 0 to 2 click an
      // option; round 3 finds none within 5 seconds, swallows that timeout, sees the picker closed
      // and leaves the loop. Four levels is the most it can follow.
      for (let level = 0; level < 4; level++) {
        const options = receive.locator('.van-cascader .van-swipe-item[aria-hidden="false"] .van-cascader__option')
        await options.first().waitFor({ timeout: 5000 }).catch(() => undefined)
        if (!(await receive.locator('.van-cascader').isVisible())) break
        if ((await options.count()) === 0) break
        await options.first().click()
        // Gives the picker time to slide to the next level. Otherwise the old level might still be
        // the active one and be clicked again.
        await sleep(300)
      }
      await receive.locator('.van-cascader').waitFor({ state: 'hidden' })
      const region = await inputValue(receive.locator('[data-test="district"]'))
      check(region !== '', 'no region name after the region picker')
      await receive.locator('[data-test="receiveAddress"] input').fill('文三路 100 号')
      await screenshot(page, 'receive-edit')
      await receive.locator('[data-test="receive-ok"]').click()
      await waitForRoute(page, EDITOR)
      const contact = ((await top(page).locator('[data-test="contact"]').textContent()) ?? '').trim()
      check(contact.includes('张三') && contact.includes(region), `the consignee row reads "${contact}"`)
      await screenshot(page, 'editor-filled')

      // 下单 → the query list with the new order on top
      // the short test token may have expired by now: the editor renews it and sends again
      const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/erp/prodMpsHead/save' && r.status() === 200)
      await top(page).locator('[data-test="save"]').click()
      // A status of 200 doesn't mean the order was accepted: the body carries its own success
      // flag, and a message for a refusal.
      const answer = (await (await saved).json()) as { success?: boolean; message?: string }
      check(answer.success === true, `the new order was refused: ${answer.message}`)
      await expectToast(page, '下单成功!')
      await waitForRoute(page, LIST)
      const firstCode = await firstRowCode(page)
      check(firstCode === orderCode, `the list's first order is ${firstCode}, not the new ${orderCode}`)
      await screenshot(page, 'list-new-order')

      // the detail of the new order
      await top(page).locator('.plr').first().click()
      await waitForRoute(page, DETAIL)
      const detail = top(page)
      await detail.locator('[data-test="view-line"]').first().waitFor()
      check(((await detail.textContent()) ?? '').includes(orderCode), 'the detail does not show the order code')
      check((await detail.locator('[data-test="view-line"]').count()) === 2, 'the detail does not show 2 lines')
      await screenshot(page, 'detail')
      await page.locator('.kv-bar__back').first().click()
      await waitForRoute(page, LIST)

      // 更多 → 修改 on the first order, then 保存
      await top(page).locator('.plr').first().locator('.plr-check').click()
      await top(page).locator('.btn-list__base').click()
      await top(page).locator('.btn-list__entry', { hasText: '修改' }).click()
      await waitForRoute(page, EDITOR)
      const save = top(page).locator('[data-test="save"]')
      // The route changes before the order has been loaded. The checks below read the fields once
      // without retrying, so the code has to be there first.
      await page.waitForFunction(() => {
        const i = document.querySelector<HTMLInputElement>('.kv-page-wrap--top [data-test="mpsHeadCode"] input')
        return !!i && i.value.trim() !== ''
      })
      check(((await save.textContent()) ?? '').trim() === '保存', 'the editor in edit mode does not offer 保存')
      check((await inputValue(top(page).locator('[data-test="mpsHeadCode"]'))) === orderCode, 'edit mode did not load the order')
      check((await top(page).locator('[data-test="goods-line"]').count()) === 2, 'edit mode did not load the 2 lines')
      await top(page).locator('[data-test="remark"] textarea').fill('加急')
      await screenshot(page, 'editor-edit')
      await save.click()
      await expectToast(page, '修改成功!')
      await waitForRoute(page, LIST)
      check((await topRoute(page)) === LIST, 'the editor was not replaced by the query list')
    },
  },
  {
    name: 'a filled editor asks before the back arrow or the back key leaves it; an untouched one goes at once',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      const HOME = 'pages/tabbar/home/index'
      // Opens a new order from the home screen and waits for its code. That way the program's own
      // filling is over before the journey leaves or types, and the first case shows that such
      // filling doesn't count as a change.
      const openEditor = async () => {
        await top(page).getByText('新建生产单', { exact: true }).first().click()
        await waitForRoute(page, EDITOR)
        await page.waitForFunction(() => {
          const i = document.querySelector<HTMLInputElement>('.kv-page-wrap--top [data-test="mpsHeadCode"] input')
          return !!i && i.value.trim() !== ''
        })
      }
      const dialog = page.locator('.van-dialog:visible')

      // untouched: the back arrow leaves at once
      await openEditor()
      await page.locator('.kv-page-wrap--top .kv-bar__back, .kv-bar__back').first().click()
      await waitForRoute(page, HOME)
      // Looked at after the home screen is reached, since count() doesn't wait for a dialog that
      // might still open.
      check((await dialog.count()) === 0, 'an untouched editor asked before leaving')

      // filled: the back arrow asks; 取消 keeps the text
      await openEditor()
      await top(page).locator('[data-test="remark"] textarea').fill('明早八点前交货')
      await page.locator('.kv-bar__back').first().click()
      await dialog.waitFor()
      const text = ((await dialog.textContent()) ?? '').replace(/\s+/g, '')
      check(text.includes('提示') && text.includes('当前内容尚未保存，确定离开吗？'), `the question reads "${text}"`)
      check((await dialog.locator('.van-dialog__confirm').textContent())?.trim() === '离开', 'the confirm button is not 离开')
      check((await dialog.locator('.van-dialog__cancel').textContent())?.trim() === '取消', 'the cancel button is not 取消')
      await screenshot(page, 'leave-question')
      await dialog.locator('.van-dialog__cancel').click()
      await dialog.waitFor({ state: 'hidden' })
      check((await topRoute(page)) === EDITOR, '取消 left the editor')
      check((await top(page).locator('[data-test="remark"] textarea').inputValue()) === '明早八点前交货', 'the remark was lost')

      // the back key asks too; 离开 goes back
      await page.goBack()
      await dialog.waitFor()
      check((await topRoute(page)) === EDITOR, 'the back key left before the answer')
      await dialog.locator('.van-dialog__confirm').click()
      await waitForRoute(page, HOME)
    },
  },
]
