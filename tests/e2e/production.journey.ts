// Production execution end to end on two phones: a manager confirms, releases and starts an order,
// splits and withdraws a bill, dispatches the tasks to 李娜; she reports with a photo and a file, a
// refused save is sent again once, a stale report is refused by the back end, the rest finishes the task,
// and the order is done when all its tasks are.
import type { Locator, Page } from 'playwright-core'
import { createHash } from 'node:crypto'
import { DEMO, check, expectToast, openRoute, signIn, sleep, waitForRoute, type Journey, type ServerHandle } from './lib.ts'

/**
 * The second account serves both the worker's phone and liApi, so reports made either way belong
 * to the same person.
 */
const WORKER = { mobile: '13800000001', password: '123456' }
const QUERY = 'pages/erp/prodmps/prodMpsHeadList'
const RELEASE = 'pages/erp/prodmps/prodMpsHeadUpList'
const BILLS = 'pages/erp/prodMpsTask/prodMpsBillList'
const BILL_VIEW = 'pages/erp/prodmps/prodMpsBillEditView'
const BILL_EDIT = 'pages/erp/prodMpsTask/prodMpsBillEdit'
const DISPATCH = 'pages/erp/prodMpsTask/prodMpsTaskAssignList'
const REPORTS = 'pages/erp/prodMpsTask/prodMpsTaskList'
const REPORT = 'pages/erp/prodMpsTask/prodMpsTaskDataEdit'

type Row = Record<string, unknown>

const top = (page: Page): Locator => page.locator('.kv-page-wrap--top')
const rows = (page: Page): Locator => top(page).locator('.plr')
/**
 * Removes whitespace inside the text as well as around it, so the strings expected below are
 * written without spaces, such as "订单状态已完工".
 */
const text = async (l: Locator): Promise<string> => ((await l.textContent()) ?? '').replace(/\s+/g, '')

/**
 * The success flag is separate from the HTTP status: a refusal can arrive as a normal answer with
 * success false and a message.
 */
interface Envelope<T> {
  success: boolean
  message: string
  result: T
}
/**
 * T is the caller's claim about the result. Nothing checks it at run time, which is why fields of
 * a Row go through String or Number where their type matters.
 */
type Api = <T = Row>(method: string, path: string, body?: unknown) => Promise<Envelope<T>>

/** calls of the back end with a session of its own for an account (signed in again when it expires) */
function apiFor(server: ServerHandle, account: { mobile: string; password: string }): Api {
  // The token lives in this closure, so two calls of apiFor never share a session. An empty string
  // means that a sign-in is due before the next request.
  let token = ''
  const signInApi = async () => {
    const r = await fetch(`${server.url}/erp/user/userLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', clientType: 'H5' },
      body: JSON.stringify({ username: account.mobile, password: createHash('md5').update(account.password).digest('hex') }),
    })
    const env = (await r.json()) as Envelope<{ accessToken: string }>
    check(env.success, `sign-in through the API failed: ${env.message}`)
    token = env.result.accessToken
  }
  return async <T>(method: string, path: string, body?: unknown): Promise<Envelope<T>> => {
    // The loop has no end condition but runs twice at most. A 403 on the first attempt clears the
    // token, and the next round signs in and sends the same request again; the second answer is
    // returned whatever its status.
    for (let attempt = 0; ; attempt++) {
      if (!token) await signInApi()
      const r = await fetch(`${server.url}/erp${path}`, {
        method,
        headers: { 'content-type': 'application/json', accessToken: token },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      if (r.status === 403 && attempt === 0) {
        token = ''
        continue
      }
      return (await r.json()) as Envelope<T>
    }
  }
}

/**
 * Waits for rows or the empty view. Rows already on screen satisfy it at once, so it tells nothing
 * about a reload unless the response was awaited before it.
 */
async function settled(page: Page): Promise<void> {
  await top(page).locator('.plr, .pl-empty').first().waitFor({ timeout: 8000 })
  await sleep(300)
}

async function search(page: Page, keyword: string, endpoint: string): Promise<void> {
  // a renewal of the 4 s session reloads the list and empties its search box: then search again
  for (let attempt = 0; attempt < 3; attempt++) {
    const box = top(page).locator('.pl-search input')
    await box.fill(keyword)
    // The encoded keyword must be in the address as well as the endpoint, so the answer to an
    // unfiltered reload running at the same time isn't taken for this search.
    const answered = page.waitForResponse((r) => r.url().includes(endpoint) && r.url().includes(encodeURIComponent(keyword)))
    await box.press('Enter')
    await answered
    await settled(page)
    // The box still holding the keyword shows that no reload emptied it meanwhile. If it was
    // emptied, the rows belong to another query and the round is repeated.
    if ((await top(page).locator('.pl-search input').inputValue()) === keyword) return
  }
  throw new Error(`the search for ${keyword} did not stay`)
}

/**
 * Matches the text anywhere in a row, so the argument can be a quantity such as "x20" as well as
 * an order or task code.
 */
const row = (page: Page, code: string): Locator => rows(page).filter({ hasText: code }).first()

async function footButton(page: Page, label: string): Promise<void> {
  await top(page).locator('.pl-foot button', { hasText: label }).first().click()
}

/**
 * The entry is matched exactly, so a longer entry containing the same words isn't clicked instead.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await top(page).locator('.pl-menu').getByText('更多').click()
  await top(page).locator('.pl-menu').getByText(entry, { exact: true }).click()
}

/**
 * Leaving the field makes it take the value and run its checks. The messages that callers read
 * right afterwards depend on this.
 */
async function typeInto(l: Locator, value: string): Promise<void> {
  await l.fill(value)
  await l.blur()
}

/** a small PNG: a red square */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAGElEQVR4nGP4z8BAEmIY1TCqYVTDcNIAAPpPD/GQmM9XAAAAAElFTkSuQmCC',
  'base64',
)

/**
 * Clicks the tile that opens the system's file dialog and answers that dialog with a file from
 * memory. The listener has to exist before the click, because the event is not repeated.
 */
async function attach(page: Page, tile: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles(file)
}

/**
 * Opens a task from the list and waits until its code stands in the read-only rows. The route
 * changes before the data arrives, so the route alone isn't enough to start reading.
 */
async function openReport(page: Page, taskCode: string): Promise<void> {
  await row(page, taskCode).locator('.tr-body').click()
  await waitForRoute(page, REPORT)
  await top(page).locator('[data-test="report-ro"]', { hasText: taskCode }).waitFor()
}

async function roValue(page: Page, label: string): Promise<string> {
  return text(top(page).locator('[data-test="report-ro"]', { hasText: label }).locator('.van-cell__value'))
}

/**
 * Presses save and accepts the confirmation, then returns without waiting for the outcome. Callers
 * use it for saves that succeed, fail or are refused, and await the matching toast themselves.
 */
async function report(page: Page): Promise<void> {
  await top(page).locator('[data-test="report-save"]').click()
  // The dialog is found by its content, so another dialog, such as the question about unsaved
  // input, isn't confirmed by mistake.
  const dialog = page.locator('.van-dialog', { has: page.locator('[data-test="report-confirm"]') })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
}

export const journeys: Journey[] = [
  {
    name: 'start, split, dispatch, report with attachments on two phones, finish the task and the order',
    // Two phones and two API sessions work on one order. The figures follow from each other: 100
    // ordered, 80 started, 62 reported, 18 left. A changed quantity therefore has to be carried
    // through the later checks.
    async run({ newPage, server, screenshot }) {
      // ---- the manager's phone
      const { page: boss } = await newPage()
      await signIn(boss, server.url)
      const bossApi = apiFor(server, DEMO)
      const liApi = apiFor(server, WORKER)
      // Gives the date n days from now as YYYY-MM-DD. It is cut from an ISO string and so is the
      // UTC date, which can differ from the local one near midnight.
      const day = (n: number) => new Date(Date.now() + n * 86400_000).toISOString().slice(0, 10)
      // The order is made through the API, as this journey isn't about the order editor. With a
      // price of 1 the amount equals the quantity, so the foot should read 100 for both.
      const created = await bossApi<Row>('POST', '/prodMpsHead/save', {
        mpsHeadCode: '', mpsDate: day(0), deliveryDate: `${day(20)} 18:00:00`, poType: '普通生产', pickingWarehouseId: '1001W01', warehouseId: '1001W03',
        prodMpsLineList: [{ goodsId: '1001G001S1', mpsQuantity: 100, price: 1 }],
      })
      check(created.success, `order not saved: ${created.message}`)
      // The code finds the order on the screens, while the id is what the detail call at the end
      // needs.
      const orderCode = String(created.result.mpsHeadCode)
      const orderId = String(created.result.mpsHeadId)

      // confirm and release it
      await openRoute(boss, server.url, QUERY)
      await settled(boss)
      await search(boss, orderCode, '/prodMpsHead/getByPage')
      await row(boss, orderCode).locator('.plr-check').click()
      await footButton(boss, '确认')
      await expectToast(boss, '确认成功!')
      await openRoute(boss, server.url, RELEASE)
      await settled(boss)
      await search(boss, orderCode, '/prodMpsHead/getByPage')
      await row(boss, orderCode).locator('.plr-check').click()
      await footButton(boss, '批量下达')
      await expectToast(boss, '操作成功!')

      // 生产投产 lists its bill; 修改 makes it 80 of the 100
      await openRoute(boss, server.url, BILLS)
      await settled(boss)
      await search(boss, orderCode, '/prodMpsBill/getByPage')
      check((await rows(boss).count()) === 1, `the order ${orderCode} has ${await rows(boss).count()} bills waiting`)
      const billRow = rows(boss).first()
      const rowText = await text(billRow)
      check(rowText.includes(`制单编码：${orderCode}`) && rowText.endsWith('x100'), `bill row reads "${rowText}"`)
      await billRow.locator('.plr-check').click()
      check((await text(top(boss).locator('.pl-sum'))) === '已选数量：100总金额：￥100', `foot reads ${await text(top(boss).locator('.pl-sum'))}`)
      await screenshot(boss, 'bill-list-marked')
      await menu(boss, '修改')
      await waitForRoute(boss, BILL_EDIT)
      const qty = top(boss).locator('[data-test="prodQuantity"] input')
      // Typing waits for the loaded quantity, since a value arriving later could overwrite what
      // was typed.
      await boss.waitForFunction(() => document.querySelector<HTMLInputElement>('.kv-page-wrap--top [data-test="prodQuantity"] input')?.value === '100')
      // 120 is more than the order line's 100, so the field has to show its message. Then 80 is
      // accepted, which leaves 20 for the copy below.
      await typeInto(qty, '120')
      check((await text(top(boss).locator('[data-test="prodQuantity"] .van-field__error-message'))) === '生产数量不能超过订单明细剩余数量:100', 'no message for a quantity past the order line')
      await typeInto(qty, '80')
      await screenshot(boss, 'bill-editor')
      await top(boss).locator('[data-test="bill-save"]').click()
      await expectToast(boss, '修改成功!')
      await waitForRoute(boss, BILLS)
      await settled(boss)

      // picker mode copies the bill into a new one for the 20 left, which is then withdrawn
      await openRoute(boss, server.url, `${BILLS}?isSelect=1`)
      await settled(boss)
      await search(boss, orderCode, '/prodMpsBill/getByPage')
      await rows(boss).first().locator('.plr-check').click()
      await footButton(boss, '确定')
      await waitForRoute(boss, BILL_EDIT)
      // The copied bill proposes what the order line still has open: 100 - 80 = 20.
      await boss.waitForFunction(() => document.querySelector<HTMLInputElement>('.kv-page-wrap--top [data-test="prodQuantity"] input')?.value === '20')
      await top(boss).locator('[data-test="bill-save"]').click()
      await expectToast(boss, '保存成功!')
      await waitForRoute(boss, BILLS)
      await settled(boss)
      await search(boss, orderCode, '/prodMpsBill/getByPage')
      check((await rows(boss).count()) === 2, 'the copy is not listed beside the bill')
      // Both bills carry the same order code, so the quantity is what tells the copy from the bill
      // of 80.
      await row(boss, 'x20').locator('.plr-check').click()
      await menu(boss, '撤回')
      await expectToast(boss, '撤销成功!')
      await settled(boss)

      // start the 80
      await search(boss, orderCode, '/prodMpsBill/getByPage')
      check((await rows(boss).count()) === 1 && (await text(rows(boss).first())).endsWith('x80'), 'the withdrawn copy is still waiting')
      // The id is fetched while the bill is still NEW, because the start below takes it out of
      // that state. The check just before found a single bill, so the first record is the right
      // one.
      const billId = String((await bossApi<{ records: Row[] }>('GET', `/prodMpsBill/getByPage?mpsHeadCode=${orderCode}&status=NEW`)).result.records[0].mpsBillId)
      await footButton(boss, '快速投产')
      await expectToast(boss, '请选择生产订单任务!')
      await rows(boss).first().locator('.plr-check').click()
      await footButton(boss, '快速投产')
      await expectToast(boss, '操作成功!')
      await settled(boss)
      check((await rows(boss).filter({ hasText: orderCode }).count()) === 0, 'a started bill still waits for production')

      // Sorted by number into working order, since the answer's own order isn't relied on.
      // tasks[0] and codes[0] then mean the same task in the rest of the journey.
      const tasks = (await bossApi<{ records: Row[] }>('GET', `/prodMpsTask/getByPage?mpsBillId=${billId}&pageSize=50`)).result.records
        .sort((a, b) => Number(a.sortNo) - Number(b.sortNo))
      // More than one task is required because the first is reported on the phone, the second is
      // used for the scanner step and the rest are finished through the API.
      check(tasks.length > 1 && tasks.every((t) => t.taskQuantity === 80), `tasks of the bill: ${tasks.length}`)
      const codes = tasks.map((t) => String(t.mpsTaskCode))

      // 任务派工: nothing chosen, no worker, then all of the bill's tasks to 李娜
      await openRoute(boss, server.url, DISPATCH)
      await settled(boss)
      await footButton(boss, '派工')
      await expectToast(boss, '请选择要派工的任务!')
      for (const c of codes) await row(boss, c).locator('.plr-check').click()
      await footButton(boss, '派工')
      const dialog = boss.locator('.van-dialog', { hasText: '选择人员' })
      await dialog.waitFor()
      // Confirming without a worker must leave the dialog open: the steps below go on in the same
      // dialog.
      await dialog.locator('.van-dialog__confirm').click()
      await expectToast(boss, '请选择人员')
      await dialog.locator('.j-dict-select').click()
      const worker = boss.locator('.dict-side-popup:visible .dict-popup-body .van-cell', { hasText: '李娜' }).first()
      await worker.click()
      await worker.waitFor({ state: 'hidden' })
      await screenshot(boss, 'dispatch-dialog')
      await dialog.locator('.van-dialog__confirm').click()
      await expectToast(boss, '派工成功!')
      check((await top(boss).locator('.plr-box[aria-checked="true"]').count()) === codes.length, 'the marks went after a dispatch')
      const assigned = (await bossApi<{ records: Row[] }>('GET', `/prodMpsTask/getByPage?mpsBillId=${billId}&pageSize=50`)).result.records
      check(assigned.every((t) => t.userId_dictText === '李娜'), 'not every task went to 李娜')

      // the manager opens the first task's report editor before any report: it shows 80 left
      await openRoute(boss, server.url, `${BILL_VIEW}?mpsBillId=${billId}`)
      await top(boss).locator('[data-test="bill-task"]').first().waitFor()
      await screenshot(boss, 'bill-detail')
      await top(boss).locator('[data-test="bill-task"]', { hasText: codes[0] }).click()
      await waitForRoute(boss, REPORT)
      await top(boss).locator('[data-test="report-ro"]', { hasText: codes[0] }).waitFor()
      check((await roValue(boss, '待报工数量')) === '80', 'the manager does not see 80 left')

      // ---- 李娜's phone
      const { page: li } = await newPage()
      await signIn(li, server.url, WORKER)
      await top(li).getByText('工序报工', { exact: true }).first().click()
      await waitForRoute(li, REPORTS)
      await settled(li)
      // Only as many rows are read as there are new tasks, so the check passes when they fill the
      // top of the list, in whatever order.
      const firstTitles = await Promise.all((await rows(li).all()).slice(0, codes.length).map((r) => text(r)))
      check(codes.every((c) => firstTitles.some((t) => t.includes(c))), '李娜 does not find her new tasks on top')
      await screenshot(li, 'report-list')
      await openReport(li, codes[0])
      // Input starts once the waiting mark is gone, so the editor's own loading can't interfere
      // with the typed quantities.
      await li.waitForFunction(() => !document.querySelector('.kv-page-wrap--top .rd-wait'))
      await typeInto(top(li).locator('[data-test="goodQty"] input'), '60')
      await typeInto(top(li).locator('[data-test="badQty"] input'), '2')
      await attach(li, top(li).locator('.image-upload .van-uploader__upload'), { name: 'first-piece.png', mimeType: 'image/png', buffer: PNG })
      await attach(li, top(li).locator('.file-upload__add'), { name: 'inspection.txt', mimeType: 'text/plain', buffer: Buffer.from('首件检验合格') })
      await top(li).locator('.image-upload .van-uploader__preview-image img').waitFor()
      // Vant keeps a mask over a preview while it uploads or after it failed. The picture shows
      // before that, so the img wait alone doesn't prove that the upload is done.
      await li.waitForFunction(() => !document.querySelector('.kv-page-wrap--top .image-upload .van-uploader__mask'), undefined, { timeout: 8000 })
      await top(li).locator('.file-upload__tile', { hasText: 'inspection.txt' }).waitFor()
      await screenshot(li, 'report-editor-filled')

      // a save answered with 500 keeps everything; sending again saves once
      await server.fault({ path: '/erp/prodMpsTaskData/save', kind: '500', times: 1 })
      await report(li)
      await expectToast(li, '保存失败!')
      check((await top(li).locator('[data-test="goodQty"] input').inputValue()) === '60', 'the good quantity went after a failed save')
      check((await top(li).locator('.image-upload .van-uploader__preview').count()) === 1, 'the picture went after a failed save')
      await report(li)
      await expectToast(li, '保存成功!')
      await waitForRoute(li, REPORTS)
      // One record with 60 and 2 shows both halves: the failed attempt stored nothing, and the
      // repeat stored the report once.
      const saved = (await liApi<{ records: Row[] }>('GET', `/prodMpsTaskData/getByPage?mpsTaskId=${tasks[0].mpsTaskId}`)).result.records
      check(saved.length === 1 && saved[0].goodQty === 60 && saved[0].badQty === 2, `reports of the task: ${JSON.stringify(saved.map((r) => [r.goodQty, r.badQty]))}`)
      // the list she comes back to reads its page again: 18 left on the task
      await li.waitForFunction(
        (code) => [...document.querySelectorAll('.kv-page-wrap--top .plr')].some((r) => r.textContent?.includes(code) && r.querySelector('[data-test="task-left"]')?.textContent?.trim() === '18'),
        codes[0],
      )

      // 李娜 opens the task again: 18 left, and her report with its picture and file
      await openReport(li, codes[0])
      check((await roValue(li, '待报工数量')) === '18', `李娜 sees ${await roValue(li, '待报工数量')} left`)
      // on a small phone the editor still fits: no sideways scroll, both steppers whole on screen
      await li.setViewportSize({ width: 320, height: 568 })
      await sleep(200)
      // The 1 px of tolerance absorbs rounding of fractional widths. The count of 2 is needed
      // because every() is true for an empty list, so missing fields would otherwise pass as
      // fitting.
      const fits = await li.evaluate(() => {
        const vw = document.documentElement.clientWidth
        const boxes = [...document.querySelectorAll('.kv-page-wrap--top [data-test="goodQty"], .kv-page-wrap--top [data-test="badQty"]')].map((e) => e.getBoundingClientRect())
        return (document.scrollingElement?.scrollWidth ?? 0) <= vw + 1 && boxes.length === 2 && boxes.every((b) => b.left >= 0 && b.right <= vw + 1)
      })
      await screenshot(li, 'report-editor-320')
      check(fits, 'the report editor does not fit 320 px')
      // The usual phone size is restored so that the later steps don't run on the narrow layout.
      await li.setViewportSize({ width: 390, height: 844 })
      // (a second push of the screen on top within a moment counts as a double tap)
      await sleep(1000)
      await top(li).locator('[data-test="report-history"]').first().click()
      // The wait is for the report's id in the address, which marks an earlier report as opposed
      // to the task's new one.
      await li.waitForFunction(() => location.hash.includes('mpsTaskDataId='))
      await top(li).locator('.image-upload .van-uploader__preview-image img').waitFor()
      await top(li).locator('.file-upload__tile', { hasText: 'inspection.txt' }).waitFor()
      check((await top(li).locator('[data-test="goodQty"] input').inputValue()) === '60', 'the earlier report does not show its quantity')
      await screenshot(li, 'report-earlier')
      await li.goBack()
      await waitForRoute(li, REPORT)

      // ---- the manager's stale editor (80 left when opened): the back end refuses past the 18 left
      await typeInto(top(boss).locator('[data-test="goodQty"] input'), '50')
      await report(boss)
      await expectToast(boss, '保存失败!报工数量不能超过:18')
      check((await top(boss).locator('[data-test="goodQty"] input').inputValue()) === '50', 'the typed quantity went after a refusal')
      // leaving the unsaved report asks first; "取消" stays, "离开" leaves
      await boss.goBack()
      // Filtered to visible dialogs because closed ones can remain in the DOM. The same locator
      // serves the back key and then the back arrow.
      const leave = boss.locator('.van-dialog').filter({ hasText: '当前内容尚未保存，确定离开吗？' }).filter({ visible: true })
      await leave.locator('.van-dialog__cancel', { hasText: '取消' }).click()
      await leave.waitFor({ state: 'hidden' })
      check((await top(boss).locator('[data-test="goodQty"] input').inputValue()) === '50', 'the typed quantity went after staying')
      await boss.locator('.kv-bar__back:visible').click()
      await leave.locator('.van-dialog__confirm', { hasText: '离开' }).click()
      await waitForRoute(boss, BILL_VIEW)
      // The bill's screen lay under the editor since before the report, so 18 here shows that it
      // was read again on return.
      await boss.waitForFunction(
        (code) => [...document.querySelectorAll('.kv-page-wrap--top [data-test="bill-task"]')].some((t) => t.textContent?.includes(code) && t.querySelector('[data-test="task-remaining"]')?.textContent?.trim() === '18'),
        codes[0],
      )

      // ---- 李娜: past the remaining quantity at the field, then the rest with 完工
      const good = top(li).locator('[data-test="goodQty"] input')
      await typeInto(good, '19')
      // The limit holds for good and bad pieces together, and its message stands at the second
      // field. With no bad pieces, 19 is one too many.
      check((await text(top(li).locator('[data-test="badQty"] [role="alert"]'))) === '报工数量不能超过:18', 'no message at the field past the remaining quantity')
      await top(li).locator('[data-test="report-save"]').click()
      await expectToast(li, '报工数量不能超过:18')
      // A field error has to stop the save before the confirmation opens. count() is read after
      // the toast, when the click has been dealt with.
      check((await li.locator('[data-test="report-confirm"]:visible').count()) === 0, 'the confirmation opened past the limit')
      await typeInto(good, '2.5')
      check((await text(top(li).locator('[data-test="goodQty"] [role="alert"]'))) === '报工正品数量请输入整数', 'no message for parts of a piece')
      // Exactly the remainder, so this also tests the upper bound itself: 18 is accepted where 19
      // was refused. The end mark set next closes the task.
      await typeInto(good, '18')
      await top(li).locator('[data-test="taskIsEnd"]').click()
      await report(li)
      await expectToast(li, '保存成功!')
      await waitForRoute(li, REPORTS)
      check((await liApi<Row>('GET', `/prodMpsTask/get/${tasks[0].mpsTaskId}`)).result.status === 'FINISH', 'the task is not finished')

      // a barcode scanner's burst of keys, ending with Enter, searches the scanned task at once
      await settled(li)
      // The keys go to the page without a click into the search box first, as a scanner would send
      // them. The 3 ms gap is what makes them a burst and not typing by hand.
      await li.keyboard.type(String(codes[1]), { delay: 3 })
      await li.keyboard.press('Enter')
      await li.waitForFunction(
        (code) => {
          const found = [...document.querySelectorAll('.kv-page-wrap--top .plr')]
          // Asking for a single row matters: the unfiltered list also contains this task and would
          // satisfy a mere search for its code.
          return found.length === 1 && !!found[0].textContent?.includes(code)
        },
        String(codes[1]),
      )
      check((await top(li).locator('.search-box input').first().inputValue()) === String(codes[1]), 'the scanned code is not in the search box')

      // the other sections are reported in full; then the order is done
      for (const t of tasks.slice(1)) {
        const code = (await liApi<{ data: string }>('GET', '/seqCodeConfig/getNextCodeOnly?methodId=mpsTaskDataEdit')).result.data
        const r = await liApi('POST', '/prodMpsTaskData/save', { mpsTaskId: t.mpsTaskId, mpsTaskDataCode: code, goodQty: 80, badQty: 0, taskIsEnd: true })
        check(r.success, `report on ${String(t.mpsTaskCode)}: ${r.message}`)
      }
      // The manager's screen was drawn before these reports, so it is reloaded to show the order's
      // new state.
      await boss.reload()
      await waitForRoute(boss, BILL_VIEW)
      const info = top(boss).locator('[data-test="bill-row"]', { hasText: '订单状态' })
      await info.waitFor()
      check((await text(info)) === '订单状态已完工', `order state after all tasks: ${await text(info)}`)
      check((await bossApi<Row>('GET', `/prodMpsHead/getDetailAll/${orderId}`)).result.status === 'FINISH', 'the order is not finished')
      await screenshot(boss, 'bill-detail-finished')
    },
  },
  {
    name: 'a long task list: rows come into view as it scrolls, page after page to its end',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      await openRoute(page, server.url, REPORTS)
      await settled(page)
      // Asks for a page of one record, since just the total is wanted. It is the yardstick for the
      // list's height further down.
      const total = (await apiFor(server, DEMO)<{ total: number }>('GET', '/prodMpsTask/getByPage?mineFirst=1&pageNo=1&pageSize=1')).result.total
      // The list has to be far longer than the 20 rows that may be drawn, or the checks on drawn
      // rows and on paging would prove little.
      check(total > 100, `the demo factory has ${total} tasks, too few for this journey`)
      const scroller = top(page).locator('.pl-scroll')
      /** what the visible part of the list shows at three heights: a row each, never blank space */
      const blank = () =>
        scroller.evaluate((el) => {
          const r = el.getBoundingClientRect()
          return [0.1, 0.5, 0.9].filter((f) => !document.elementFromPoint(r.left + r.width / 2, r.top + r.height * f)?.closest('.plr-wrap'))
        })
      const drawn = () => top(page).locator('.plr-wrap').count()
      check((await blank()).length === 0, `the first page leaves parts of the screen blank: ${String(await blank())}`)

      // to the end, a page at a time
      const end = top(page).getByText('没有更多数据了')
      // Each jump to the current bottom is meant to bring the next page, which moves the bottom
      // further down. The limit of 20 rounds keeps a list that never ends from looping forever,
      // and the wait after it then fails.
      for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        await sleep(250)
      }
      await end.waitFor({ timeout: 3000 })
      const rowsBox = await top(page).locator('.plr-rows').evaluate((el) => el.getBoundingClientRect().height)
      const rowHeight = await top(page).locator('.plr-wrap').first().evaluate((el) => el.getBoundingClientRect().height)
      // The box must be as high as if all rows were drawn, so that the scroll bar stays true. For
      // 120 rows of 100 px that is 12000 px, with less than 200 px of difference allowed.
      check(Math.abs(rowsBox - total * rowHeight) < rowHeight * 2, `the list keeps ${rowsBox} px for ${total} rows of ${rowHeight} px`)
      // Despite that full height, few rows may exist in the DOM. This is what keeps a long list
      // light, and the jumps below test its cost: rows must be drawn again in time.
      check((await drawn()) <= 20, `${await drawn()} of ${total} rows are drawn`)

      // jumps back into the middle and to the top: the rows there are drawn at once
      for (const at of [0.5, 0]) {
        // The target is a share of the full scroll height: 0.5 lands in the middle, far from the
        // rows drawn at the end, and 0 returns to the top.
        await scroller.evaluate((el, f) => el.scrollTo({ top: el.scrollHeight * f }), at)
        await sleep(150)
        check((await blank()).length === 0, `scrolled to ${at * 100}%, the screen is blank at ${String(await blank())}`)
      }
      // Missing text makes the optional call undefined, and the fallback turns that into a failed
      // check.
      check((await rows(page).first().locator('.tr-code-text').textContent())?.startsWith('RW') ?? false, 'the first row is not a task')
      await screenshot(page, 'task-list-scrolled-back')
    },
  },
]
