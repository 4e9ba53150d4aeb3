// Master data against the reference back end: goods and specifications with their bills, machines,
// capacities and quality checks, as a factory worker uses them.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { check, expectToast, openRoute, signIn, sleep, waitForRoute, type Journey } from './lib.ts'

/**
 * waitForRoute compares these for equality with the address hash after cutting the leading "#/"
 * and the query, so they must carry neither a slash in front nor parameters.
 */
const GOODS_LIST = 'pages/erp/mdGoods/mdGoodsSkuList'
const GOODS_DETAIL = 'pages/erp/mdGoods/mdGoodsSkuDetail'
const SPEC_DETAIL = 'pages/erp/mdGoods/mdGoodsSkuSpecDetail'
const BOM = 'pages/erp/mdGoods/prodBomList'
const MECHINE_EDIT = 'pages/erp/mdMechine/mdMechineEdit'
const MECHINE_LIST = 'pages/erp/mdMechine/mdMechineList'
const CAPACITY_EDIT = 'pages/erp/prodCapacity/prodCapacityEdit'
const CAPACITY_LIST = 'pages/erp/prodCapacity/prodCapacityList'
const QC_LIST = 'pages/erp/prodQc/prodQcHeadList'
const QC_DETAIL = 'pages/erp/prodQc/prodQcHeadEditView'
const JACKET = '工装立领夹克'
/**
 * Read when the module loads and relative to the working directory, so the run has to start in the
 * project root; a missing file already fails the import.
 */
const PNG = readFileSync(join(process.cwd(), 'public', 'static', 'file.png'))

/**
 * Limits a lookup to the wrap marked as top, so an equal selector in another wrap does not match.
 * A locator is resolved anew at each use, so the result follows the app from screen to screen.
 */
const top = (page: Page): Locator => page.locator('.kv-page-wrap--top')
const rows = (page: Page): Locator => top(page).locator('.plr')
/**
 * Runs of white space become one blank, so template line breaks do not disturb comparisons: "V1.0"
 * and "x" on two lines read as "V1.0 x".
 */
const text = async (l: Locator): Promise<string> => ((await l.textContent()) ?? '').replace(/\s+/g, ' ').trim()
const title = (page: Page): Promise<string> => text(page.locator('.kv-page-wrap--top .kv-bar__title, .kv-bar__title').last())

/** the value beside a label on a list row */
async function rowValue(row: Locator, label: string): Promise<string> {
  // Finds the line by the label inside it, then reads that line's value. count() does not wait, so
  // the list must have settled before; a missing label gives '' at once, which lets callers check
  // that a line is absent.
  const line = row.locator('.plr-title, .plr-line').filter({ has: row.page().locator('.plr-label', { hasText: label }) })
  return (await line.count()) ? text(line.first().locator('.plr-value')) : ''
}

/** waits until a list answer has been drawn: rows or the empty view */
async function settled(page: Page): Promise<void> {
  // Rows of the previous answer can already satisfy this wait, so the pause after it gives the new
  // ones time to replace them. An empty list counts as settled as well.
  await top(page).locator('.plr, .pl-empty, .van-empty').first().waitFor({ timeout: 8000 })
  await sleep(300)
}

/** runs the action and waits for the answer it causes */
async function answerOf(page: Page, path: string, action: () => Promise<unknown>, also: (url: string) => boolean = () => true): Promise<string> {
  // The listener is set up before the action starts, so a quick answer is not missed. `also`
  // narrows the match where several requests go to the same path. The status is not looked at: a
  // refused request resolves this too.
  const [res] = await Promise.all([page.waitForResponse((r) => r.url().includes(path) && also(r.url()), { timeout: 10000 }), action()])
  return res.url()
}

/**
 * Returns the address of the request that Enter caused, so a caller can check its query. fill()
 * replaces the whole earlier keyword.
 */
async function search(page: Page, keyword: string, path: string): Promise<string> {
  const box = top(page).locator('.pl-search input')
  await box.fill(keyword)
  const url = await answerOf(page, path, () => box.press('Enter'))
  await settled(page)
  return url
}

/**
 * The data-test name sits on a wrapper, so the control inside it is looked up as either an input
 * or a textarea; fill() replaces what was there.
 */
async function field(page: Page, name: string, value: string): Promise<void> {
  await top(page).locator(`[data-test="${name}"] input, [data-test="${name}"] textarea`).first().fill(value)
}
const fieldValue = (page: Page, name: string): Promise<string> =>
  top(page).locator(`[data-test="${name}"] input, [data-test="${name}"] textarea`).first().inputValue()

/** picks the first entry of a single-choice dictionary field */
async function pickFirst(page: Page, name: string): Promise<string> {
  // The popup is looked up on the whole page rather than in the top wrap, and `:visible` passes
  // over popups of other fields that are in the document but hidden.
  await top(page).locator(`[data-test="${name}"] .j-dict-select`).click()
  const cell = page.locator('.van-popup--right:visible .dict-popup-body .van-cell').first()
  await cell.waitFor()
  const chosen = await text(cell)
  await cell.click()
  // Gives the popup time to close; otherwise a pickFirst on the next field could still find this
  // one visible and tap its entry.
  await sleep(300)
  return chosen
}

/**
 * opens the jacket's first specification from the goods list in a mode; a renewed session reloads the
 * list screen (first tab, no keyword), so the mode and the search are set right before the tap
 */
async function openJacket(page: Page, mode: '货品模式' | '规格模式'): Promise<void> {
  const tab = top(page).locator('.van-tab', { hasText: mode })
  // All three must hold: the keyword is in the box, the first row has the line that tells the
  // modes apart (分类： in goods mode, 条码： in specification mode), and that row is the jacket.
  const ready = async () =>
    (await top(page).locator('.pl-search input').inputValue()) === JACKET &&
    (await rowValue(rows(page).first(), mode === '货品模式' ? '分类：' : '条码：')) !== '' &&
    (await rowValue(rows(page).first(), '名称：')) === JACKET
  // Does nothing when the list is already right, and otherwise sets it up at most three times,
  // testing again after each round.
  for (let i = 0; i < 3 && !(await ready()); i++) {
    // A tap on the tab that is already active need not cause a request, and answerOf would then
    // wait in vain until its timeout.
    if (!(await tab.getAttribute('class'))?.includes('van-tab--active')) {
      await answerOf(page, '/getGoodsListDataSeller', () => tab.click())
      await settled(page)
    }
    await search(page, JACKET, '/getGoodsListDataSeller')
    // Leaves time for a late reload of the list to show, so that the next ready() judges the final
    // state and not one about to be dropped.
    await sleep(500)
  }
  // Fails here with the mode in the message, before a tap could open the detail of some other
  // goods item.
  check(await ready(), `the list does not show the jacket in ${mode}`)
  await rows(page).filter({ hasText: '-01' }).first().click()
  // The same tap leads to a different screen in each mode, so the expected route is chosen by the
  // mode.
  await waitForRoute(page, mode === '货品模式' ? GOODS_DETAIL : SPEC_DETAIL)
}

/** answers the confirmation modal of a batch */
async function confirmModal(page: Page, expected: string): Promise<void> {
  const dialog = top(page).locator('.van-dialog')
  await dialog.waitFor()
  const shown = await text(dialog.locator('.pl-modal'))
  // The whole sentence is compared, including the number of marked rows, so a stray second mark
  // fails here before anything is confirmed.
  check(shown === expected, `modal says "${shown}", expected "${expected}"`)
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * Each journey signs in on its own page and runs its steps in order, since later steps use records
 * and list states left by earlier ones. The machine and capacity journeys create what they work on
 * and end with it unaudited; the goods journey only reads, and the quality journey uses up waiting
 * checks.
 */
export const journeys: Journey[] = [
  {
    name: 'goods: search by name and by a scanned bar code, both modes, details with files and pictures, both bills with versions and pages',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      await openRoute(page, server.url, GOODS_LIST)
      await settled(page)
      check((await title(page)) === '货品查询', `goods list title: ${await title(page)}`)
      check((await top(page).locator('.pl-dates').count()) === 0, 'the goods list shows a date range')
      check((await top(page).locator('.plr-check').count()) === 0, 'goods rows show a checkbox')

      // goods mode by name
      const query = new URL(await search(page, JACKET, '/getGoodsListDataSeller')).searchParams
      // has() tells a missing parameter from an empty one: sort order, date range and goods type
      // must not be sent at all, not even without a value.
      check(query.get('searchKey') === JACKET && !query.has('order') && !query.has('createTime_begin') && !query.has('goodsType'), `goods query: ${query}`)
      const jackets = await rows(page).all()
      check(jackets.length >= 2, 'the jacket has fewer than two specifications')
      // Equality, not containment: a goods item whose longer name merely includes the keyword
      // fails the check.
      for (const r of jackets) check((await rowValue(r, '名称：')) === JACKET, 'a row of another goods item matched the name')
      check((await rowValue(jackets[0], '分类：')) !== '' && (await rowValue(jackets[0], '品牌：')) !== '', 'goods mode lacks category or brand')
      const box = await jackets[0].locator('.plr-img').boundingBox()
      // boundingBox() gives null for an element that is not visible, hence the test of `box`
      // first; rounding absorbs fractions of a pixel from the layout.
      check(box && Math.round(box.width) === 72 && Math.round(box.height) === 72, `the row picture box is ${box?.width}×${box?.height}`)
      await screenshot(page, 'goods-list-goods-mode')

      // a brand from the filter; the mode change drops it again
      await top(page).locator('.pl-filter').click()
      const pop = top(page).locator('.pl-filter-pop')
      await pop.locator('.pl-section', { hasText: '品牌' }).locator('.j-dict-more__tag').first().click()
      await screenshot(page, 'goods-filter')
      // The tag was tapped outside answerOf; the request awaited here is the one that the 确定
      // button causes, and its query must carry the brand.
      const filtered = new URL(await answerOf(page, '/getGoodsListDataSeller', () => pop.locator('button', { hasText: '确定' }).click())).searchParams
      check(!!filtered.get('brandId') && !filtered.has('goodsType'), `filtered goods query: ${filtered}`)
      await settled(page)

      // specification mode shows specifications and bar codes; the search text stays
      const switched = new URL(await answerOf(page, '/getGoodsListDataSeller', () => top(page).locator('.van-tab', { hasText: '规格模式' }).click())).searchParams
      // Read from the request itself, so a brand that has gone from the screen but is still sent
      // would be noticed.
      check(!switched.has('brandId') && switched.get('searchKey') === JACKET, `query after the mode change: ${switched}`)
      await settled(page)
      check((await top(page).locator('.pl-search input').inputValue()) === JACKET, 'the mode change emptied the search text')
      const first = rows(page).first()
      // Kept for the scan further down, which types this code and expects to get this
      // specification back.
      const barcode = await rowValue(first, '条码：')
      const spec = await rowValue(first, '规格：')
      check(/^\d{8,}$/.test(barcode) && spec !== '', `specification row: ${barcode} / ${spec}`)
      // rowValue gives '' for a label that is not there, so this checks that the line is absent.
      check((await rowValue(first, '分类：')) === '', 'specification mode shows the category')
      await screenshot(page, 'goods-list-spec-mode')

      // a scanner types the code in a burst and ends it with Enter
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      // The focus was taken away just before, so the keys reach the page and not the search box.
      // The extra condition skips answers to other list requests and waits for the one whose
      // address holds the code.
      await answerOf(
        page,
        '/getGoodsListDataSeller',
        async () => {
          // Without a delay option the keys follow each other directly, which makes the burst.
          await page.keyboard.type(barcode)
          await page.keyboard.press('Enter')
        },
        (url) => url.includes(barcode),
      )
      await settled(page)
      check((await top(page).locator('.pl-search input').inputValue()) === barcode, 'the scanned code is not in the search box')
      check((await rows(page).count()) === 1 && (await rowValue(rows(page).first(), '条码：')) === barcode, 'the scan did not find its one specification')

      // a goods item without a usable picture shows the placeholder
      await page.route('**/getGoodsListDataSeller*', async (route) => {
        // The request still goes to the back end; only the picture addresses in its answer are
        // replaced, so the rows stay real ones.
        const res = await route.fetch()
        // (an expired token's refusal goes through as it came)
        const body = (await res.json().catch(() => null)) as { result?: { records?: Array<{ thumbnail: string }> } } | null
        // The host lies under the reserved `invalid` domain, which never resolves, so no picture
        // can come from there.
        body?.result?.records?.forEach((r) => (r.thumbnail = 'https://example.invalid/null.png'))
        // With `json` the body is replaced while status and headers stay those of the fetched
        // answer; without a readable body the answer passes on unchanged.
        await route.fulfill(body ? { response: res, json: body } : { response: res })
      })
      await search(page, JACKET, '/getGoodsListDataSeller')
      check((await rows(page).first().locator('.plr-img').getAttribute('src'))?.endsWith('static/noimage.png'), 'no placeholder for a "null" picture')
      // Taken off before the list is loaded again below, so that later searches get their own
      // pictures back.
      await page.unroute('**/getGoodsListDataSeller*')

      // the specification detail of the first jacket specification, its material bill
      await openJacket(page, '规格模式')
      await waitForRoute(page, SPEC_DETAIL)
      await top(page).locator('[data-test="info-line"]', { hasText: '供应商：' }).first().waitFor()
      // The supplier line is awaited first, then the rest gets a moment: allTextContents() takes
      // what is there and does not wait for more.
      await sleep(500)
      const specLines = await top(page).locator('[data-test="info-line"]').allTextContents()
      // White space is removed before comparing, so a label spread with blanks, such as "尺 码：",
      // still matches. Either attribute is enough.
      check(specLines.some((l) => l.replace(/\s/g, '').startsWith('尺码：') || l.replace(/\s/g, '').startsWith('颜色：')), 'the specification detail lacks its attributes')
      check(specLines.some((l) => l.includes('别名：')), 'the specification detail lacks the goods lines')
      await screenshot(page, 'spec-detail')
      await top(page).locator('[data-test="bom-wl"]').click()
      await waitForRoute(page, BOM)
      await top(page).locator('[data-test="bom-row"]').first().waitFor()
      // The material and the process bill share one route, so waitForRoute cannot tell them apart;
      // the title and the line labels do.
      check((await title(page)) === '物料bom', `material bill title: ${await title(page)}`)
      check((await text(top(page).locator('[data-test="bom-version"] .van-cell__value'))).startsWith('V1.0'), 'the material bill does not start on its first version')
      check((await text(top(page).locator('[data-test="bom-row"]').first())).includes('节点名称：'), 'material lines lack 节点名称：')
      await screenshot(page, 'bom-material')
      // Back twice, because openJacket works on the goods list: first from the bill to the
      // specification, then from there to the list.
      await page.goBack()
      await waitForRoute(page, SPEC_DETAIL)
      await page.goBack()
      await waitForRoute(page, GOODS_LIST)

      // the goods detail: lines, files, pictures, the process bill
      await openJacket(page, '货品模式')
      await waitForRoute(page, GOODS_DETAIL)
      const files = top(page).locator('.file-upload__tile')
      await files.first().waitFor()
      check((await top(page).locator('.file-upload__add').count()) === 0, 'the goods detail offers an upload')
      check((await top(page).locator('[data-test="picture"]').count()) === 3, 'the goods detail does not show the three goods pictures')
      await screenshot(page, 'goods-detail')
      // The download listener is set up before the tap. Only the start of a download is awaited;
      // the toast then tells that the app has saved it.
      await Promise.all([page.waitForEvent('download', { timeout: 10000 }), files.first().locator('.file-upload__download').click()])
      await expectToast(page, '文件已保存：')
      // Gives the toast time to go before the picture is tapped and the preview is photographed.
      await sleep(3200)
      await top(page).locator('[data-test="picture"]').nth(1).click()
      const preview = page.locator('.van-image-preview')
      await preview.waitFor()
      await screenshot(page, 'goods-picture-preview')
      // tap() sends touch events, which Playwright allows only in a context created with touch
      // support.
      await preview.tap()
      await preview.waitFor({ state: 'hidden' })

      await top(page).locator('[data-test="bom-gy"]').click()
      await waitForRoute(page, BOM)
      const bomRows = top(page).locator('[data-test="bom-row"]')
      await bomRows.first().waitFor()
      check((await title(page)) === '工艺bom', `process bill title: ${await title(page)}`)
      check((await text(bomRows.first())).includes('工序名称：'), 'process lines lack 工序名称：')
      // Remembered as the line count of the first version, for the comparison after the version
      // change.
      const v1 = await bomRows.count()

      // the long third version fills two pages
      await top(page).locator('[data-test="bom-version"]').click()
      const picker = page.locator('.van-picker')
      await picker.waitFor()
      await picker.locator('.van-picker-column__item', { hasText: 'V3.0' }).click()
      // The column moves to the tapped entry; the pause lets it come to rest, so that the
      // confirmation takes V3.0 and not the entry it started from.
      await sleep(400)
      await answerOf(page, '/prodSection/getByPage', () => picker.locator('.van-picker__confirm').click())
      await sleep(400)
      check((await text(top(page).locator('[data-test="bom-version"] .van-cell__value'))).startsWith('V3.0'), 'the picked version is not shown')
      // The second condition makes sure that the 20 lines are not simply those of the first
      // version still standing there.
      check((await bomRows.count()) === 20 && v1 !== 20, `the first page of V3.0 holds ${await bomRows.count()} lines`)
      // Scrolling to the end is what asks for more; the condition on pageNo keeps a repeated
      // answer for page one from being taken for the second page.
      await answerOf(page, '/prodSection/getByPage', () => top(page).locator('.bom-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight)), (url) => url.includes('pageNo=2'))
      await top(page).locator('.van-list__finished-text').waitFor()
      // 20 lines from the first page and 8 from the second; a page loaded twice or put in place of
      // the first gives another number.
      check((await bomRows.count()) === 28, `V3.0 shows ${await bomRows.count()} lines, expected 28`)
      await screenshot(page, 'bom-process-v3')

      // 请选择 empties the list without asking
      await top(page).locator('[data-test="bom-version"]').click()
      await picker.waitFor()
      await picker.locator('.van-picker-column__item', { hasText: '请选择' }).click()
      await sleep(400)
      // Tapped without answerOf, which would run into its timeout when no request follows; the
      // empty view is awaited instead.
      await picker.locator('.van-picker__confirm').click()
      await top(page).locator('.van-empty').waitFor()
      check((await bomRows.count()) === 0, 'lines stayed with 请选择')
    },
  },
  {
    name: 'machines: create one with two files, find it unaudited, change it, publish, read-only, withdraw',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      await openRoute(page, server.url, MECHINE_EDIT)
      // The screen shows before its machine code is there, so the field is polled until it has a
      // value; that code later finds the machine in the list.
      await page.waitForFunction(() => (document.querySelector('.kv-page-wrap--top [data-test="mechineCode"] input') as HTMLInputElement | null)?.value)
      const code = await fieldValue(page, 'mechineCode')
      check(/\S/.test(code), 'no machine code on opening')

      // Nothing but the code is filled in yet. The toasts name one missing field at a time, the
      // company first and then the department, so the fields are filled in that order.
      await top(page).locator('[data-test="save"]').click()
      await expectToast(page, '请选择所属公司')
      // The last five digits of the clock in milliseconds keep runs apart: 1700000012345 gives
      // 恒信制衣12345. The number repeats after 100 seconds.
      const company = `恒信制衣${Date.now() % 100000}`
      await field(page, 'sysCompanyCode', company)
      await top(page).locator('[data-test="save"]').click()
      await expectToast(page, '请选择所属部门')
      await field(page, 'sysOrgCode', '裁剪车间')
      await pickFirst(page, 'userId')
      await field(page, 'remarks', '新购平缝机，每周保养')

      // two files under the machine code
      const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 5000 }), top(page).locator('.file-upload__add').click({ timeout: 4000 })])
      // Both files are handed over from memory: the text file is a short string, the picture holds
      // the bytes of a real PNG.
      await chooser.setFiles([
        { name: '设备说明书.txt', mimeType: 'text/plain', buffer: Buffer.from('平缝机说明书') },
        { name: '铭牌.png', mimeType: 'image/png', buffer: PNG },
      ])
      // The tile for adding files carries the same class as the file tiles, so it is left out of
      // the count.
      await page.waitForFunction(() => document.querySelectorAll('.kv-page-wrap--top .file-upload__tile:not(.file-upload__add)').length === 2)
      await screenshot(page, 'machine-editor-filled')

      // a refused save keeps every input and the files
      await server.fault({ path: '/erp/mdMechine/save', kind: '500', times: 1 })
      await top(page).locator('[data-test="save"]').click()
      await expectToast(page, '服务器内部错误')
      check((await fieldValue(page, 'sysCompanyCode')) === company && (await fieldValue(page, 'remarks')).startsWith('新购'), 'a failed save lost input')
      check((await top(page).locator('.file-upload__tile:not(.file-upload__add)').count()) === 2, 'a failed save lost files')

      // Nothing is typed again in between, so this save works with the input and files that
      // outlived the refused one.
      await top(page).locator('[data-test="save"]').click()
      await expectToast(page, '下单成功!')
      await waitForRoute(page, MECHINE_LIST)
      await settled(page)
      // The search by code brings the new machine up wherever it stands in the unfiltered list.
      await search(page, code, '/mdMechine/getByPage')
      const row = rows(page).filter({ hasText: code }).first()
      check((await text(row.locator('.plr-tag'))) === '未审核', 'the new machine is not listed as 未审核')
      check((await rowValue(row, '所属公司：')) === company, 'the list shows another company')
      await screenshot(page, 'machine-list')

      // editable while unaudited
      await row.click()
      await waitForRoute(page, MECHINE_EDIT)
      // The field is changed only once the stored record is in the form, since a record arriving
      // later could overwrite the new department.
      await page.waitForFunction((c) => (document.querySelector('.kv-page-wrap--top [data-test="sysCompanyCode"] input') as HTMLInputElement | null)?.value === c, company)
      await page.waitForFunction(() => document.querySelectorAll('.kv-page-wrap--top .file-upload__tile:not(.file-upload__add)').length === 2)
      await field(page, 'sysOrgCode', '缝制车间')
      await top(page).locator('[data-test="save"]').click()
      // Saving an existing machine brings another toast than creating one (下单成功!), so this also
      // tells that no second machine was made.
      await expectToast(page, '修改成功!')
      await waitForRoute(page, MECHINE_LIST)
      await settled(page)
      await search(page, code, '/mdMechine/getByPage')
      check((await rowValue(rows(page).filter({ hasText: code }).first(), '所属部门：')) === '缝制车间', 'the change is not listed')

      // publish
      await top(page).locator('button', { hasText: '发布' }).click()
      // The first tap comes with no row marked and must be refused; the same button then works on
      // the marked row.
      await expectToast(page, '请选择设备!')
      await rows(page).filter({ hasText: code }).first().locator('.plr-check').click()
      await top(page).locator('button', { hasText: '发布' }).click()
      await confirmModal(page, '已选择1条设备!是否确定审核?')
      await expectToast(page, '发布成功!')
      await settled(page)
      check((await text(rows(page).filter({ hasText: code }).first().locator('.plr-tag'))) === '已审核', 'the published machine is not 已审核')

      // read-only once published
      await rows(page).filter({ hasText: code }).first().click()
      await waitForRoute(page, MECHINE_EDIT)
      // Waiting for the loaded department matters here: on a form still loading, a missing save
      // button or upload tile would prove nothing.
      await page.waitForFunction(() => (document.querySelector('.kv-page-wrap--top [data-test="sysOrgCode"] input') as HTMLInputElement | null)?.value === '缝制车间')
      check((await top(page).locator('[data-test="save"]').count()) === 0, 'a published machine can be saved')
      // getAttribute() gives '' for a bare readonly attribute and null when there is none, so the
      // comparison is with null and not a truth test.
      check((await top(page).locator('[data-test="sysCompanyCode"] input').getAttribute('readonly')) !== null, 'a published machine is editable')
      check((await top(page).locator('.file-upload__add').count()) === 0, 'a published machine takes uploads')
      await screenshot(page, 'machine-read-only')
      await page.goBack()
      await waitForRoute(page, MECHINE_LIST)

      // withdraw
      await rows(page).filter({ hasText: code }).first().locator('.plr-check').click()
      await top(page).locator('button', { hasText: '撤回' }).click()
      await confirmModal(page, '已选择1条设备!是否确定撤销?')
      await expectToast(page, '撤销成功!')
      await settled(page)
      // The row is looked up again in the settled list, so the tag read is the one drawn after the
      // withdrawal.
      check((await text(rows(page).filter({ hasText: code }).first().locator('.plr-tag'))) === '未审核', 'the withdrawn machine is not 未审核')
    },
  },
  {
    name: 'capacity: refuse an end before the start, create with a time window, publish, withdraw, edit',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      await openRoute(page, server.url, CAPACITY_EDIT)
      await sleep(800)
      const opened = await fieldValue(page, 'startTime')
      // Both ends of the window start on the same minute, in a form like "2024-05-01 09:30"
      // without seconds; the slices further down count on these positions.
      check(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(opened) && (await fieldValue(page, 'endTime')) === opened, `window on opening: ${opened}`)

      await top(page).locator('[data-test="save"]').click()
      await expectToast(page, '校验失败')
      // The toast speaks for the whole form; the message at the field shows which one is meant.
      // The window is already filled in and must not be complained about.
      check((await top(page).locator('.van-field__error-message', { hasText: '加工品类不能为空' }).count()) === 1, 'no message at the category')
      check((await top(page).locator('.van-field__error-message', { hasText: '空闲时段不能为空' }).count()) === 0, 'the filled window is refused')
      await screenshot(page, 'capacity-empty-save')

      await pickFirst(page, 'productType')
      await pickFirst(page, 'jgType')
      const device = `电脑平缝机${Date.now() % 100000}`
      await field(page, 'deviceType', device)
      await field(page, 'produceNum', '6')
      await field(page, 'normDayYield', '1200')
      // 1000 lies below the daily 1200 and is refused; 1500 further down passes. The 900 below
      // fits under either maximum.
      await field(page, 'maxDayYield', '1000')
      await field(page, 'securityDayYield', '900')
      await field(page, 'workTime', '10小时')
      await top(page).locator('[data-test="save"]').click()
      await expectToast(page, '最高日产能不能小于每日产能')
      await field(page, 'maxDayYield', '1500')

      // the end a year on, the start an hour later; then an end before the start is refused
      const year = Number(opened.slice(0, 4))
      // Looked up on the whole page and not in the top wrap; both time fields are picked through
      // this one locator.
      const group = page.locator('.van-picker-group')
      // the date's three columns come first, then the hours and the minutes
      const column = (n: number): Locator => group.locator('.van-picker-column').nth(n)
      const pickItem = async (n: number, value: string): Promise<void> => {
        // The text is matched as a part of the entry and the first match is taken; the pause lets
        // the column come to rest before the next step.
        await column(n).locator('.van-picker-column__item', { hasText: value }).first().click()
        await sleep(400)
      }
      await top(page).locator('[data-test="endTime"]').click()
      await group.waitFor()
      await pickItem(0, String(year + 1))
      // The first button moves from the date to the time of day and the second takes the value, so
      // the time stays as it was unless a column is changed in between.
      await group.locator('button', { hasText: '下一步' }).click()
      await group.locator('button', { hasText: '确认' }).click()
      await sleep(300)
      const end = await fieldValue(page, 'endTime')
      // Only the year may differ: "2024-05-01 09:30" becomes "2025-05-01 09:30".
      check(end === `${year + 1}${opened.slice(4)}`, `picked end: ${end}`)
      // A timeout is swallowed so that the check below fails with its own message.
      await group.waitFor({ state: 'hidden', timeout: 3000 }).catch(() => undefined)
      check(!(await group.isVisible()), 'the picker stayed open after a pick')

      // Characters 11 and 12 hold the hour: "2024-05-01 09:30" gives 9 and then "10". At 23 it
      // stays "23", as there is no later hour on that day.
      const hour = Number(opened.slice(11, 13))
      const laterHour = String(Math.min(hour + 1, 23)).padStart(2, '0')
      await top(page).locator('[data-test="startTime"]').click()
      await group.waitFor()
      await group.locator('button', { hasText: '下一步' }).click()
      await sleep(300)
      // Columns 0 to 2 belong to the date, so the hours are column 3.
      await pickItem(3, laterHour)
      await group.locator('button', { hasText: '确认' }).click()
      await sleep(300)
      const start = await fieldValue(page, 'startTime')
      // Date and minutes stay, the hour between them is exchanged: "2024-05-01 09:30" becomes
      // "2024-05-01 10:30".
      check(start === `${opened.slice(0, 11)}${laterHour}${opened.slice(13)}`, `picked start: ${start}`)

      // Going back to the first year puts the end at 09:30 while the start is 10:30. At 23 the
      // start did not move, so both would be equal and nothing would come before the start.
      if (hour < 23) {
        await top(page).locator('[data-test="endTime"]').click()
        await group.waitFor()
        await pickItem(0, String(year))
        await group.locator('button', { hasText: '下一步' }).click()
        await group.locator('button', { hasText: '确认' }).click()
        await expectToast(page, '空闲时段止不能早于空闲时段始')
        check((await fieldValue(page, 'endTime')) === end, 'a refused end changed the field')
        // The picker is still open after the refusal, so it is closed by hand; the field must keep
        // the end accepted earlier.
        await group.locator('.van-picker__cancel').click()
        // the popup slides out: given its time on a busy phone
        await group.waitFor({ state: 'hidden', timeout: 3000 }).catch(() => undefined)
        check(!(await group.isVisible()) && (await fieldValue(page, 'endTime')) === end, 'cancel did not close the picker unchanged')
      }
      await screenshot(page, 'capacity-filled')

      await top(page).locator('[data-test="save"]').click()
      await expectToast(page, '添加成功!')
      await waitForRoute(page, CAPACITY_LIST)
      await settled(page)
      // Waits for the list and then picks the row by working time and maximum yield, the values
      // typed above. It is called again after each change of the list.
      const find = async (): Promise<Locator> => {
        await settled(page)
        const r = rows(page).filter({ hasText: '10小时' }).filter({ hasText: '1500' })
        return r.first()
      }
      let row = await find()
      check((await text(row.locator('.plr-tag'))) === '未审核', 'the new capacity is not 未审核')
      check((await rowValue(row, '最高日产能：')) === '1500', 'the list shows another maximum')
      await screenshot(page, 'capacity-list')

      await row.locator('.plr-check').click()
      await top(page).locator('button', { hasText: '发布' }).click()
      await confirmModal(page, '已选择1条产能!是否确定审核?')
      await expectToast(page, '发布成功!')
      row = await find()
      check((await text(row.locator('.plr-tag'))) === '已审核', 'the published capacity is not 已审核')
      await row.click()
      await waitForRoute(page, CAPACITY_EDIT)
      await sleep(800)
      // The device name checked next shows that the record did load, so the button is not missing
      // merely because the form is still empty.
      check((await top(page).locator('[data-test="save"]').count()) === 0, 'a published capacity shows its foot')
      check((await fieldValue(page, 'deviceType')) === device, 'the published capacity did not load')
      await page.goBack()
      await waitForRoute(page, CAPACITY_LIST)

      row = await find()
      await row.locator('.plr-check').click()
      await top(page).locator('button', { hasText: '撤回' }).click()
      await confirmModal(page, '已选择1条产能!是否确定撤销?')
      await expectToast(page, '撤销成功!')
      row = await find()
      check((await text(row.locator('.plr-tag'))) === '未审核', 'the withdrawn capacity is not 未审核')

      await row.click()
      await waitForRoute(page, CAPACITY_EDIT)
      await page.waitForFunction((d) => (document.querySelector('.kv-page-wrap--top [data-test="deviceType"] input') as HTMLInputElement | null)?.value === d, device)
      // 1600 is above the maximum of 1500 and refused, 1100 is accepted. The maximum itself stays
      // as it is, so find() still recognises the row afterwards.
      await field(page, 'securityDayYield', '1600')
      await top(page).locator('[data-test="save"]').click()
      await expectToast(page, '安全日产能不能大于最高日产能')
      await field(page, 'securityDayYield', '1100')
      await top(page).locator('[data-test="save"]').click()
      await expectToast(page, '修改成功!')
      await waitForRoute(page, CAPACITY_LIST)
      row = await find()
      check((await rowValue(row, '安全日产能：')) === '1100', 'the change is not listed')
    },
  },
  {
    name: 'quality checks: filter, select two, execute, see the result; a row opens the check',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      await openRoute(page, server.url, QC_LIST)
      await settled(page)
      const all = await rows(page).count()
      check(all >= 3, 'fewer than three checks listed')

      // filter on waiting checks
      await top(page).locator('.pl-filter').click()
      const pop = top(page).locator('.pl-filter-pop')
      await pop.waitFor()
      await pop.locator('.pl-section', { hasText: '订单状态' }).locator('.j-dict-more__tag', { hasText: '新建' }).first().click()
      const q = new URL(await answerOf(page, '/prodQcHead/getByPage', () => pop.locator('button', { hasText: '抢单' }).click())).searchParams
      // The order code has to be sent even when empty, hence has(), while a sort order must not be
      // sent at all.
      check(q.get('status_MultiString') === 'NEW' && !q.has('order') && q.has('poHeadCode'), `check query: ${q}`)
      await settled(page)
      const waiting = await rows(page).all()
      // Two checks are executed below and not put back, so each run needs two that are still
      // waiting.
      check(waiting.length >= 2, 'fewer than two waiting checks')
      // The codes are read now because the row locators go by position: after the execution the
      // same ones would point at other rows.
      const codes = [await rowValue(waiting[0], '质检单号：'), await rowValue(waiting[1], '质检单号：')]
      check((await rowValue(waiting[0], '质检时间：')) === '', 'a waiting check shows a check time')

      await top(page).locator('button', { hasText: '质检执行-' }).click()
      await expectToast(page, '请选择质检订单!')
      // The same two rows whose codes were kept above.
      for (const r of waiting.slice(0, 2)) await r.locator('.plr-check').click()
      check(/^已选数量：\d+/.test((await text(top(page).locator('.pl-sum'))).replace(/\s/g, '')), 'no quantity total')
      await screenshot(page, 'checks-marked')
      await top(page).locator('button', { hasText: '质检执行-' }).click()
      await expectToast(page, '抢单成功!')
      await settled(page)
      // The waiting filter still applies, so the executed checks have to be gone from the list,
      // which may now be empty.
      const left = await Promise.all((await rows(page).all()).map((r) => rowValue(r, '质检单号：')))
      check(!codes.some((c) => left.includes(c)), 'executed checks still wait')

      // the executed checks now carry their time
      await search(page, codes[0], '/prodQcHead/getByPage')
      await top(page).locator('.pl-filter').click()
      // A second tap on the same tag takes the choice back; with the waiting filter on, the
      // executed check would not be listed.
      await pop.locator('.pl-section', { hasText: '订单状态' }).locator('.j-dict-more__tag', { hasText: '新建' }).first().click()
      await pop.locator('button', { hasText: '抢单' }).click()
      await settled(page)
      const done = rows(page).filter({ hasText: codes[0] }).first()
      // The pattern has no end mark, so seconds may follow the minutes.
      check(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(await rowValue(done, '质检时间：')), 'an executed check has no check time')
      await done.click()
      await waitForRoute(page, QC_DETAIL)
      await top(page).locator('[data-test="info-line"]').first().waitFor()
      await sleep(500)
      // The code is looked for in the text of the whole screen, wherever the detail places it.
      check((await text(top(page))).includes(codes[0]), 'the detail shows another check')
      await screenshot(page, 'check-detail')
    },
  },
]
