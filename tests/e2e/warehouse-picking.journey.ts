// Production picking: a new record with merged goods (its first save's answer lost, the retry saving it
// once), published and withdrawn in 领料查询, then opened from its row, a quantity changed and saved back.
import { check, expectToast, signIn, waitForRoute, type Journey } from './lib.ts'
import { PICKER, addGoods, inputValue, findInList, pickToday, runBatch, saveEditor, setLineQty, textOf, top, waitForValue } from './warehouseSteps.ts'

const EDITOR = 'pages/erp/prodPickHead/prodPickHeadEdit'
const LIST = 'pages/erp/prodPickHead/prodPickHeadList'
const SEARCH = '请输入生产领料'

export const journeys: Journey[] = [
  {
    name: 'picking: new record with merged goods, publish, withdraw, open it and change a quantity',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)

      await top(page).getByText('生产领料', { exact: true }).first().click()
      await waitForRoute(page, EDITOR)
      const code = await waitForValue(page, 'pickHeadCode')
      check(/^LL\d+/.test(code), `the new record's code is "${code}"`)

      // saving without dates stops at the first one
      await top(page).locator('[data-test="save"]').click()
      await expectToast(page, '请选择开始日期!')
      const day = await pickToday(page, 'startDate')
      check(/^\d{4}-\d{2}-\d{2}$/.test(day), `the start date reads "${day}"`)
      await top(page).locator('[data-test="save"]').click()
      await expectToast(page, '请选择结束日期!')
      await pickToday(page, 'endDate')

      // goods A twice and B once: two lines, A merged to 5
      await top(page).locator('[data-test="goods-plus"]').click()
      await waitForRoute(page, PICKER)
      const a = await addGoods(page, 0, 2)
      await addGoods(page, 0, 3)
      const b = await addGoods(page, 1, 1)
      await top(page).locator('[data-test="picker-ok"]').click()
      await waitForRoute(page, EDITOR)
      const lines = top(page).locator('[data-test="goods-line"]')
      await lines.first().waitFor()
      check((await lines.count()) === 2, `expected 2 goods lines, saw ${await lines.count()}`)
      check((await textOf(lines.nth(0))).includes(a) && (await textOf(lines.nth(0).locator('.goods-price'))).includes('*5'), 'goods A did not merge to 5')
      check((await textOf(lines.nth(1))).includes(b), `the second line is not ${b}`)
      const maker = await inputValue(top(page).locator('[data-test="userId"]'))
      check(maker.includes('张伟'), `the maker reads "${maker}"`)
      await top(page).locator('[data-test="refDataCode"] input').fill('SC-JOURNEY')
      await screenshot(page, 'editor-new')

      // going back with unsaved input asks first; 取消 keeps everything
      await page.locator('.kv-bar__back').first().click()
      const ask = page.locator('.van-dialog:visible')
      await ask.waitFor()
      check((await textOf(ask)).includes('当前内容尚未保存，确定离开吗？'), `the leave question reads "${await textOf(ask)}"`)
      await ask.locator('.van-dialog__cancel').click()
      await ask.waitFor({ state: 'hidden' })
      await waitForRoute(page, EDITOR)
      check((await lines.count()) === 2, 'cancelling the leave question lost the goods lines')

      // the first save's answer is lost on the way back: a message, everything stays; the retry saves it once
      // (every try is lost until the network is back: the browser may send a save again on its own)
      await server.fault({ path: '/erp/prodPickHead/save', kind: 'lost' })
      await top(page).locator('[data-test="save"]').click()
      await expectToast(page, '网络不可用，请检查网络设置')
      await server.clearFaults()
      await waitForRoute(page, EDITOR)
      check((await lines.count()) === 2 && (await inputValue(top(page).locator('[data-test="refDataCode"]'))) === 'SC-JOURNEY', 'the lost answer lost input')
      await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
      await saveEditor(page, '/erp/prodPickHead/save', '保存成功!', LIST)

      // 领料查询 (one record for the two saves): publish, then withdraw
      let row = await findInList(page, SEARCH, code)
      check((await textOf(row)).includes('SC-JOURNEY'), 'the row does not show the related code')
      check((await textOf(row.locator('.plr-tag'))) === '未审核', 'a new record is not 未审核')
      await row.locator('.plr-check').click()
      await runBatch(page, '发布', '已选择1条生产领料!是否确定审核?', '发布成功!')
      row = await findInList(page, SEARCH, code)
      check((await textOf(row.locator('.plr-tag'))) === '已审核', 'the published record is not 已审核')
      await screenshot(page, 'list-published')

      // a published record opens read-only
      await row.locator('.plr-body').click()
      await waitForRoute(page, EDITOR)
      await top(page).locator('[data-test="locked"]').waitFor()
      check((await top(page).locator('[data-test="save"]').count()) === 0, 'a published record offers 保存')
      await screenshot(page, 'editor-published')
      await page.locator('.kv-bar__back').first().click()
      await waitForRoute(page, LIST)

      row = top(page).locator('.plr', { hasText: code }).first()
      await row.locator('.plr-check').click()
      await runBatch(page, '撤回', '已选择1条生产领料!是否确定撤销?', '撤销成功!')
      row = await findInList(page, SEARCH, code)
      check((await textOf(row.locator('.plr-tag'))) === '未审核', 'the withdrawn record is not 未审核')

      // open it: its lines are loaded; B's quantity becomes 4
      await row.locator('.plr-body').click()
      await waitForRoute(page, EDITOR)
      check((await waitForValue(page, 'pickHeadCode')) === code, 'the record opened is not the one tapped')
      await lines.nth(1).waitFor()
      check((await lines.count()) === 2, 'the opened record does not show its 2 lines')
      await setLineQty(page, 1, 4)
      const totals = (await textOf(top(page).locator('[data-test="goods-totals"]'))).replace(/\s+/g, '')
      check(totals.startsWith('种类：2数量：9'), `totals after the change read "${totals}"`)
      await screenshot(page, 'editor-opened')
      await saveEditor(page, '/erp/prodPickHead/', '修改成功!', LIST)

      row = await findInList(page, SEARCH, code)
      await row.locator('.plr-body').click()
      await waitForRoute(page, EDITOR)
      await lines.nth(1).waitFor()
      check((await textOf(lines.nth(1).locator('.goods-price'))).includes('*4'), 'the changed quantity was not saved')
    },
  },
]
