// Finished-goods entries: a released order quoted into a new entry, a quantity changed, a picture added,
// saved and published; found in 入库查询 with its lines and picture.
import { check, expectToast, signIn, waitForRoute, type Journey } from './lib.ts'
import { findInList, inputValue, pickToday, runBatch, saveEditor, setLineQty, textOf, top, waitForValue } from './warehouseSteps.ts'

/**
 * Takes one signed-in browser page through a whole entry, from the empty editor to the published,
 * locked one. What the editor shows before saving (entry code, order code, warehouse, line count,
 * first quantity) is kept in local values. The entry code then becomes the search key in the list,
 * and the rest is compared with the list row or the reopened editor. The order of steps is fixed:
 * quoting supplies the lines, the save needs a date, and the row must be published before the
 * editor is expected to be locked.
 */
const EDITOR = 'pages/erp/invInputHead/invInputHeadEdit'
const LIST = 'pages/erp/invInputHead/invInputHeadList'
const ORDERS = 'pages/erp/prodmps/prodMpsHeadList'
const SEARCH = '请输入库单号'

// a small PNG (1×1, blue)
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

export const journeys: Journey[] = [
  {
    name: 'entries: quote a released order, change a quantity, add a picture, save, publish, find it',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)

      await top(page).getByText('完工入库', { exact: true }).first().click()
      await waitForRoute(page, EDITOR)
      const code = await waitForValue(page, 'inputHeadCode')
      check(/^RK\d+/.test(code), `the new entry's code is "${code}"`)

      // 引用采购订单: the order list in picker mode with released orders only
      await top(page).locator('.btn-list__base').click()
      await top(page).locator('.btn-list__entry', { hasText: '引用采购申请' }).click()
      await expectToast(page, '暂无可引用的采购申请')
      await top(page).locator('.btn-list__base').click()
      await top(page).locator('.btn-list__entry', { hasText: '引用采购订单' }).click()
      await waitForRoute(page, ORDERS)
      const order = top(page).locator('.plr').first()
      await order.waitFor()
      const tags = await top(page).locator('.plr-tag').allTextContents()
      // The length test is needed because every() is true for an empty array, so a list without
      // tags would otherwise pass.
      check(tags.length > 0 && tags.every((t) => ['已下达', '生产中', '已完工'].includes(t.trim())), `the order list offers "${tags.join(',')}"`)
      const orderCode = await textOf(order.locator('.plr-title .plr-value'))
      await order.locator('.plr-check').click()
      await screenshot(page, 'quote-order')
      await top(page).locator('button', { hasText: '确定' }).click()
      await waitForRoute(page, EDITOR)
      await page.waitForFunction(() => !!document.querySelector('.kv-page-wrap--top [data-test="mpsHeadCode"]'))
      check((await inputValue(top(page).locator('[data-test="mpsHeadCode"]'))) === orderCode, 'the entry does not name the quoted order')

      // A locator is resolved again at each use, so this one also serves after the save, when the
      // editor is reopened from the list.
      const lines = top(page).locator('[data-test="goods-line"]')
      await lines.first().waitFor()
      const count = await lines.count()
      const warehouse = await inputValue(top(page).locator('[data-test="warehouseId"]'))
      check(warehouse !== '', 'quoting did not take the order\'s warehouse')
      check((await textOf(lines.first())).includes(`收货仓库:${warehouse}`), 'the goods block does not show the receiving warehouse')
      const first = await textOf(lines.first().locator('.goods-price'))
      // Takes the number after the asterisk: "*12" gives 12, "*2.5" gives 2.5. Without a match
      // Number(undefined) is NaN, and NaN > 1 is false, so the check below reports the text.
      // Requiring more than 1 also keeps qty - 1 above zero for the later change.
      const qty = Number(/\*(\d+(?:\.\d+)?)/.exec(first)?.[1])
      check(qty > 1, `the quoted line reads "${first}"`)

      // saving without an entry date
      await top(page).locator('[data-test="save"]').click()
      await expectToast(page, '请选择入库时间!')
      await pickToday(page, 'inputDate')

      // a smaller quantity on the first line
      await setLineQty(page, 0, qty - 1)
      check((await textOf(lines.first().locator('.goods-price'))).includes(`*${qty - 1}`), 'the quantity change did not show')

      // a picture under 附件
      const uploaded = page.waitForResponse((r) => r.url().includes('/upload/uploadFile') && r.status() === 200)
      await top(page).locator('.van-uploader__input').setInputFiles({ name: '入库现场.png', mimeType: 'image/png', buffer: PNG })
      await uploaded
      await top(page).locator('.van-uploader__preview').first().waitFor()
      // The upload's answer can arrive before the screen has handled it, so the steps go on only
      // once no mask is left on the preview. The undefined fills the place of the page function's
      // argument; options come third.
      await page.waitForFunction(() => !document.querySelector('.kv-page-wrap--top .van-uploader__mask'), undefined, { timeout: 5000 })
      await screenshot(page, 'editor-quoted')

      await saveEditor(page, '/erp/invInputHead/save', '下单成功!', LIST)

      // 入库查询: publish, then open it read-only with its lines and picture
      let row = await findInList(page, SEARCH, code)
      check((await textOf(row)).includes(warehouse), 'the row does not show the warehouse')
      await row.locator('.plr-check').click()
      await runBatch(page, '发布', '已选择1条入库单!是否确定审核?', '发布成功!')
      // Searching again makes the tag come from a list answer requested after publishing.
      row = await findInList(page, SEARCH, code)
      check((await textOf(row.locator('.plr-tag'))) === '已审核', 'the published entry is not 已审核')
      await screenshot(page, 'list-published')
      await row.locator('.plr-body').click()
      await waitForRoute(page, EDITOR)
      await top(page).locator('[data-test="locked"]').waitFor()
      await lines.first().waitFor()
      check((await lines.count()) === count, `the entry shows ${await lines.count()} lines, not ${count}`)
      check((await textOf(lines.first().locator('.goods-price'))).includes(`*${qty - 1}`), 'the changed quantity was not saved')
      const picture = top(page).locator('.van-uploader__preview img')
      await picture.first().waitFor()
      check(((await picture.first().getAttribute('src')) ?? '').includes('/common/file/view/'), 'the entry does not show its picture')
      // count() answers at once without waiting, so the picture must already be on screen; before
      // that, zero delete buttons would prove nothing.
      check((await top(page).locator('.van-uploader__preview-delete').count()) === 0, 'a published entry offers to delete its picture')
      check((await inputValue(top(page).locator('[data-test="inputHeadCode"]'))) === code, 'the opened entry is not the one tapped')
      check((await inputValue(top(page).locator('[data-test="mpsHeadCode"]'))) === orderCode, 'the entry does not name the quoted order')
      await screenshot(page, 'entry-published')
    },
  },
]
