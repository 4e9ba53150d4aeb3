// Editors of the fault matrix: how to fill each with a valid record, send it, read back what is on screen,
// and count the records the back end holds.
import type { Page } from 'playwright-core'
import { randomBytes } from 'node:crypto'
import { md5 } from 'js-md5'
import { DEMO } from './lib.ts'
import { addGoods, pickToday } from './warehouseSteps.ts'

/**
 * The calls build on each other: prepare, where there is one, comes before fill, and what fill
 * answers is the record handed to count as typed. Every fill ends in this.read, so the methods
 * must be called on the case object; a detached fill loses its this. Since fill and read give the
 * same keys in the same form, a later read can be compared with the filled values directly.
 */
export interface EditorCase {
  route: string
  /** makes what the editor needs in the back end, once before its cells; answers the route's query */
  prepare?(baseUrl: string): Promise<string>
  /** who fills it in (the demo manager when absent; known once prepared) */
  account?: { mobile: string; password: string }
  /** path of the save call */
  save: string
  /** fills a valid record; answers what was typed, by field */
  fill(page: Page): Promise<Record<string, string>>
  /** what the fields show now, by the same keys */
  read(page: Page): Promise<Record<string, string>>
  /**
   * Resolves once the clicks are made; it does not wait for the save call or its answer, so the
   * caller has to watch for that.
   */
  submit(page: Page): Promise<void>
  /** records the back end holds of what was typed (by its code) */
  count(baseUrl: string, typed: Record<string, string>): Promise<number>
}

/**
 * Locators built on this stay inside the screen on top, so equal data-test names on a screen
 * mounted beneath do not match. A locator is resolved at each use and follows whichever screen is
 * on top then.
 */
const top = (page: Page) => page.locator('.kv-page-wrap--top')

/**
 * Fields arrive untyped, which is why ids and codes pass through String() before they go into a
 * path.
 */
type Row = Record<string, unknown>

interface Envelope<T> {
  success: boolean
  message?: string
  result?: T
}

/**
 * Sends the password as its md5 digest, the same form the addFactoryUser call below uses. The
 * envelope is not checked here: an answer without a result makes the property access throw.
 */
async function signInApi(baseUrl: string): Promise<string> {
  const login = await fetch(`${baseUrl}/erp/user/userLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO.mobile, password: md5(DEMO.password) }),
  })
  return ((await login.json()) as { result: { accessToken: string } }).result.accessToken
}

/** one call of the demo user outside the browser (signed in afresh: the journeys' tokens live seconds) */
async function api<T = Row>(baseUrl: string, method: string, path: string, body?: unknown): Promise<T> {
  const token = await signInApi(baseUrl)
  // The /erp prefix is added here, so callers pass paths without it. The content type is sent only
  // together with a body; a PUT without one carries just the token.
  const res = await fetch(`${baseUrl}/erp${path}`, {
    method,
    headers: { accessToken: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const env = (await res.json()) as Envelope<T>
  // The envelope decides, not the HTTP status. A success whose result is missing is refused too,
  // while a result of null passes and reaches the caller as it is.
  if (!env.success || env.result === undefined) throw new Error(`${method} ${path} refused: ${env.message}`)
  return env.result
}

/** the total of a paged list as the demo user sees it, asked outside the browser */
export async function pageTotal(baseUrl: string, path: string): Promise<number> {
  // Takes the path with or without /erp and strips it, because api adds it again:
  // /erp/mdMechine/getByPage?searchKey=A is asked as
  // /mdMechine/getByPage?searchKey=A&pageNo=1&pageSize=1. One record per page is enough, as only
  // the total is read.
  const sep = path.includes('?') ? '&' : '?'
  return (await api<{ total: number }>(baseUrl, 'GET', `${path.replace(/^\/erp/, '')}${sep}pageNo=1&pageSize=1`)).total
}

/** records of a list whose field is exactly the value (the list's search matches parts of texts) */
async function countExact(baseUrl: string, path: string, field: string, value: string): Promise<number> {
  const sep = path.includes('?') ? '&' : '?'
  // Only the first 100 records are compared, so the path has to narrow the list far enough for the
  // wanted record to be among them.
  const page = await api<{ records: Row[] }>(baseUrl, 'GET', `${path}${sep}pageNo=1&pageSize=100`)
  // Strict equality without trimming or conversion: a field that comes back as a number never
  // equals the text.
  return page.records.filter((r) => r[field] === value).length
}

/** a text of `n` hex digits, new for every record (one length: no name is a part of another) */
const unique = (n: number): string => randomBytes(Math.ceil(n / 2)).toString('hex').slice(0, n)

/** a released order of 100 pieces with its bill; answers the bill */
async function releasedBill(baseUrl: string): Promise<Row> {
  // Days are counted in UTC from now and cut to the date: with n = 20 on 1 March this gives 21
  // March. Close to midnight the UTC date can differ from the local one.
  const day = (n: number) => new Date(Date.now() + n * 86400_000).toISOString().slice(0, 10)
  const order = await api(baseUrl, 'POST', '/prodMpsHead/save', {
    mpsHeadCode: '', mpsDate: day(0), deliveryDate: `${day(20)} 18:00:00`, poType: '普通生产', pickingWarehouseId: '1001W01', warehouseId: '1001W03',
    prodMpsLineList: [{ goodsId: '1001G001S1', mpsQuantity: 100, price: 1 }],
  })
  // The steps run in this order on the id the save answered: the order is audited, then
  // quickUpMpsBill is called for it, and only then is its bill looked up.
  await api(baseUrl, 'PUT', `/prodMpsHead/auditBatch/${String(order.mpsHeadId)}`)
  await api(baseUrl, 'PUT', `/prodMpsHead/quickUpMpsBill/${String(order.mpsHeadId)}`)
  const bills = await api<{ records: Row[] }>(baseUrl, 'GET', `/prodMpsBill/getByPage?mpsHeadCode=${String(order.mpsHeadCode)}&status=NEW`)
  // Callers go on with a single bill, so none or several stops the preparation here instead of
  // letting a case run on the wrong one.
  if (bills.records.length !== 1) throw new Error(`the released order has ${bills.records.length} bills`)
  return bills.records[0]
}

/**
 * A missing input gives an empty text at once, because count() does not wait, whereas inputValue()
 * alone would wait for the field until its timeout. A caller that needs the field loaded must wait
 * for it first.
 */
async function value(page: Page, test: string): Promise<string> {
  const input = top(page).locator(`[data-test="${test}"] input`).first()
  return (await input.count()) ? (await input.inputValue()).trim() : ''
}

/**
 * Picks whatever option stands first, so the chosen text is not known beforehand and has to be
 * read back with fieldText. The label matches as a part of the field's label, and the first such
 * field is used.
 */
async function chooseFirst(page: Page, label: string): Promise<void> {
  const screen = top(page)
  const field = screen.locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) }).first()
  await field.locator('.j-dict-select').click()
  const popup = screen.locator('.dict-side-popup:visible')
  const cell = popup.locator('.dict-popup-body .van-cell').first()
  await cell.waitFor()
  await cell.click()
  // The popup must be gone before the next choice: two calls in a row would otherwise find the
  // closing popup still visible and click in the wrong list.
  await popup.waitFor({ state: 'hidden' })
}

/**
 * The label is cut out of the field's whole text, and only its first occurrence: a field showing
 * the label, a line break and "A" gives "A". Unlike value, this waits for the field and fails when
 * it never appears.
 */
async function fieldText(page: Page, label: string): Promise<string> {
  const field = top(page).locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) }).first()
  return ((await field.innerText()) ?? '').replace(label, '').trim()
}

const order: EditorCase = {
  route: 'pages/erp/prodmps/prodMpsHeadEdit',
  save: '/erp/prodMpsHead/save',
  async fill(page) {
    // The screen fills in the code itself, some time after it opens. Going on earlier could read
    // an empty code, and count searches by that code.
    await page.waitForFunction(() => !!document.querySelector<HTMLInputElement>('.kv-page-wrap--top [data-test="mpsHeadCode"] input')?.value.trim())
    await top(page).locator('[data-test="goods-plus"]').click()
    const row = top(page).locator('[data-test="goods-row"]').first()
    await row.waitFor()
    await row.locator('[data-test="goods-add"]').click()
    // The quantity has a popup of its own above the picker. It is confirmed and must be hidden
    // before the picker's own button is clicked; the goods line appears on the form only after
    // that.
    const popup = top(page).locator('[data-test="goods-popup"]')
    await popup.waitFor()
    await popup.locator('.van-stepper__input').fill('3')
    await popup.locator('[data-test="popup-ok"]').click()
    await popup.waitFor({ state: 'hidden' })
    await top(page).locator('[data-test="picker-ok"]').click()
    await top(page).locator('[data-test="goods-line"]').first().waitFor()
    await chooseFirst(page, '领出料仓库')
    await chooseFirst(page, '完工入库仓')
    // Answers what the screen shows, not the constants typed, so that values the screen formats or
    // fills in itself compare equal on a later read.
    return this.read(page)
  },
  // The line count is turned into a text and the totals lose all white space, so a change in
  // layout alone does not make two readings differ.
  async read(page) {
    return {
      code: await value(page, 'mpsHeadCode'),
      lines: String(await top(page).locator('[data-test="goods-line"]').count()),
      totals: ((await top(page).locator('[data-test="goods-totals"]').textContent()) ?? '').replace(/\s+/g, ''),
      picking: await fieldText(page, '领出料仓库'),
      stock: await fieldText(page, '完工入库仓'),
    }
  },
  async submit(page) {
    await top(page).locator('[data-test="save"]').click()
  },
  // Counts by the total of the search on the code, which is escaped because it goes into the
  // query. The /erp prefix is removed again by pageTotal.
  count: (baseUrl, typed) => pageTotal(baseUrl, `/erp/prodMpsHead/getByPage?order=desc&column=createTime&mpsHeadCode=${encodeURIComponent(typed.code)}`),
}

/**
 * Works for single-line and multi-line fields alike, and replaces what the field held instead of
 * adding to it.
 */
async function typeInto(page: Page, test: string, text: string): Promise<void> {
  await top(page).locator(`[data-test="${test}"] input, [data-test="${test}"] textarea`).first().fill(text)
}

const machine: EditorCase = {
  route: 'pages/erp/mdMechine/mdMechineEdit',
  save: '/erp/mdMechine/save',
  async fill(page) {
    // As in the order editor, the code comes from the screen and is the key count searches by, so
    // nothing is typed before it is there.
    await page.waitForFunction(() => !!document.querySelector<HTMLInputElement>('.kv-page-wrap--top [data-test="mechineCode"] input')?.value.trim())
    await typeInto(page, 'sysCompanyCode', '恒信制衣一厂')
    await typeInto(page, 'sysOrgCode', '缝制车间')
    await chooseFirst(page, '制单人')
    await typeInto(page, 'remarks', '故障演练')
    return this.read(page)
  },
  async read(page) {
    return {
      code: await value(page, 'mechineCode'),
      company: await value(page, 'sysCompanyCode'),
      org: await value(page, 'sysOrgCode'),
      user: await fieldText(page, '制单人'),
      remarks: (await top(page).locator('[data-test="remarks"] textarea').inputValue()).trim(),
    }
  },
  async submit(page) {
    await top(page).locator('[data-test="save"]').click()
  },
  count: (baseUrl, typed) => pageTotal(baseUrl, `/erp/mdMechine/getByPage?searchKey=${encodeURIComponent(typed.code)}`),
}

const capacity: EditorCase = {
  route: 'pages/erp/prodCapacity/prodCapacityEdit',
  save: '/erp/prodCapacity/save',
  async fill(page) {
    // There is no code to wait for on this form; the start time's input appearing is the sign that
    // the fields can be filled.
    await top(page).locator('[data-test="startTime"] input').waitFor()
    await chooseFirst(page, '加工品类')
    await chooseFirst(page, '加工类型')
    // the code stays off the form: the machine type names this record. Every name has the same
    // length, so the list's substring search cannot match another cell's record.
    await typeInto(page, 'deviceType', `演练平缝机${randomBytes(4).toString('hex')}`)
    await typeInto(page, 'produceNum', '4')
    // The three yields are typed in a consistent order of size: 700 for securityDayYield, 800 for
    // normDayYield, 1000 for maxDayYield.
    await typeInto(page, 'normDayYield', '800')
    await typeInto(page, 'maxDayYield', '1000')
    await typeInto(page, 'securityDayYield', '700')
    await typeInto(page, 'workTime', '8小时')
    return this.read(page)
  },
  async read(page) {
    const out: Record<string, string> = { category: await fieldText(page, '加工品类'), type: await fieldText(page, '加工类型') }
    // The start and end times are read although fill never types them, so a preset the form brings
    // along is part of the comparison too.
    for (const k of ['deviceType', 'produceNum', 'normDayYield', 'maxDayYield', 'securityDayYield', 'workTime', 'startTime', 'endTime']) out[k] = await value(page, k)
    return out
  },
  async submit(page) {
    await top(page).locator('[data-test="save"]').click()
  },
  // The machine type with its random ending is the key here, in place of a code.
  count: (baseUrl, typed) => pageTotal(baseUrl, `/erp/prodCapacity/getByPage?searchKey=${encodeURIComponent(typed.deviceType)}`),
}



/** a small PNG: a red square */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAGElEQVR4nGP4z8BAEmIY1TCqYVTDcNIAAPpPD/GQmM9XAAAAAElFTkSuQmCC',
  'base64',
)

/** waits until every picture and file on the screen is uploaded */
async function uploaded(page: Page): Promise<void> {
  // Passes at once when no upload has begun, so callers first wait for the preview or tile to
  // appear. The undefined fills the place of the page function's argument; the timeout has to come
  // third to be taken as an option.
  await page.waitForFunction(() => !document.querySelector('.kv-page-wrap--top .van-uploader__mask, .kv-page-wrap--top [aria-busy="true"]'), undefined, { timeout: 8000 })
}

/** the pictures and files the screen shows as kept */
async function attachments(page: Page): Promise<string> {
  // Counts what is there at this moment without waiting. File names are sorted so that their order
  // on screen does not matter: one picture with tiles b and a gives "1 pictures; a, b".
  const pictures = await top(page).locator('.van-uploader__preview img').count()
  const files = (await top(page).locator('.file-upload__tile').allInnerTexts()).map((t) => t.trim()).sort()
  return `${pictures} pictures; ${files.join(', ')}`
}

/** goods from the picker: the first goods row with the quantity */
async function pickGoods(page: Page, qty: number): Promise<void> {
  // The picker is opened, filled at row 0 and confirmed in turn. Waiting for the first goods line
  // makes sure a read right afterwards does not find an empty list.
  await top(page).locator('[data-test="goods-plus"]').click()
  await addGoods(page, 0, qty)
  await top(page).locator('[data-test="picker-ok"]').click()
  await top(page).locator('[data-test="goods-line"]').first().waitFor()
}

/**
 * Does not wait for lines: with none on screen it gives an empty text. White space is dropped
 * within each line, and the lines keep their screen order.
 */
const goodsLines = async (page: Page): Promise<string> =>
  (await top(page).locator('[data-test="goods-line"]').allInnerTexts()).map((t) => t.replace(/\s+/g, '')).join(' | ')

async function remarkOf(page: Page, test: string): Promise<string> {
  return (await top(page).locator(`[data-test="${test}"] textarea`).inputValue()).trim()
}

/** a mobile number no one has: 139 and eight digits */
const newMobile = (): string => `139${String(randomBytes(4).readUInt32BE() % 100_000_000).padStart(8, '0')}`

/**
 * The field's name is passed as an argument because the function runs in the browser, where
 * variables of this module do not exist.
 */
const waitForCode = (page: Page, test: string) =>
  page.waitForFunction((t) => !!document.querySelector<HTMLInputElement>(`.kv-page-wrap--top [data-test="${t}"] input`)?.value.trim(), test)

/** the work report's task (its id is known once prepared) */
let reportTask = ''

/**
 * The one case that keeps state from its preparation: reportTask for count, and account for
 * whoever signs in. Both are set in prepare, so account must be read after it; before that it is
 * absent, which stands for the demo manager.
 */
const report: EditorCase = {
  route: 'pages/erp/prodMpsTask/prodMpsTaskDataEdit',
  save: '/erp/prodMpsTaskData/save',
  async prepare(baseUrl) {
    // a task of a started bill, dispatched to a worker of its own: the reports count for no one else's pay
    const bill = await releasedBill(baseUrl)
    // The tasks exist only after this call, so the list is asked for afterwards, and its first
    // task is the one reported on.
    await api(baseUrl, 'PUT', `/prodMpsBill/quickMakeTask/${String(bill.mpsBillId)}`)
    const tasks = await api<{ records: Row[] }>(baseUrl, 'GET', `/prodMpsTask/getByPage?mpsBillId=${String(bill.mpsBillId)}&pageSize=50`)
    const worker = { mobile: newMobile(), password: 'gz2026' }
    // The digest goes to the back end while worker keeps the plain password, since that is what
    // account has to offer for signing in.
    const member = await api<Row>(baseUrl, 'POST', '/user/addFactoryUser', { nickName: `演练报工${unique(4)}`, username: worker.mobile, password: md5(worker.password) })
    reportTask = String(tasks.records[0].mpsTaskId)
    await api(baseUrl, 'PUT', `/prodMpsTask/assignUserTask/${reportTask}`, { userId: member.id })
    this.account = worker
    return `taskid=${reportTask}`
  },
  async fill(page) {
    // the pictures and files hang on the report's code: the tiles come with it
    await top(page).locator('.image-upload .van-uploader__upload').waitFor()
    await top(page).locator('[data-test="goodQty"] input').fill('1')
    await top(page).locator('[data-test="badQty"] input').fill('0')
    await top(page).locator('[data-test="badQty"] input').blur()
    await top(page).locator('[data-test="remark"] textarea').fill(`演练报工${unique(8)}`)
    // The wait for the chooser is set up before the click and awaited after it; started after the
    // click, it could miss the event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('.image-upload .van-uploader__upload').click()
    await (await chooser).setFiles({ name: 'first-piece.png', mimeType: 'image/png', buffer: PNG })
    // A second wait is needed for the file, as each one is used up by a single chooser.
    const fileChooser = page.waitForEvent('filechooser')
    await top(page).locator('.file-upload__add').click()
    await (await fileChooser).setFiles({ name: 'inspection.txt', mimeType: 'text/plain', buffer: Buffer.from('首件检验合格') })
    // Both uploads must first show up as a preview and a tile; only then does the check for
    // finished uploads mean anything.
    await top(page).locator('.image-upload .van-uploader__preview img').waitFor()
    await top(page).locator('.file-upload__tile', { hasText: 'inspection.txt' }).waitFor()
    await uploaded(page)
    return this.read(page)
  },
  async read(page) {
    return {
      good: await top(page).locator('[data-test="goodQty"] input').inputValue(),
      bad: await top(page).locator('[data-test="badQty"] input').inputValue(),
      remark: await remarkOf(page, 'remark'),
      attachments: await attachments(page),
    }
  },
  async submit(page) {
    await top(page).locator('[data-test="report-save"]').click()
    // The save button only brings up a confirmation. The dialog is looked up on the whole page,
    // not within the top screen, and is recognised by the report-confirm element inside it.
    const dialog = page.locator('.van-dialog', { has: page.locator('[data-test="report-confirm"]') })
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').click()
  },
  // The list holds every report of the shared task, so the random remark singles out this one.
  // reportTask is read when count is called, not when the case is defined.
  count: (baseUrl, typed) => countExact(baseUrl, `/prodMpsTaskData/getByPage?mpsTaskId=${reportTask}`, 'remark', typed.remark),
}

const picking: EditorCase = {
  route: 'pages/erp/prodPickHead/prodPickHeadEdit',
  save: '/erp/prodPickHead/save',
  async fill(page) {
    await waitForCode(page, 'pickHeadCode')
    // Both dates are set to today, so the period starts and ends on the same day.
    await pickToday(page, 'startDate')
    await pickToday(page, 'endDate')
    await pickGoods(page, 2)
    // The reference is new for each record, though count goes by the screen's own code. The maker,
    // in contrast, is only read, never filled in here.
    await typeInto(page, 'refDataCode', `YL${unique(10)}`)
    await top(page).locator('[data-test="remarks"] textarea').fill('故障演练领料')
    return this.read(page)
  },
  async read(page) {
    return {
      code: await value(page, 'pickHeadCode'),
      ref: await value(page, 'refDataCode'),
      start: await value(page, 'startDate'),
      end: await value(page, 'endDate'),
      maker: await value(page, 'userId'),
      lines: await goodsLines(page),
      remarks: await remarkOf(page, 'remarks'),
    }
  },
  async submit(page) {
    await top(page).locator('[data-test="save"]').click()
  },
  // The search narrows the list by code and the exact match then drops records whose code merely
  // contains it.
  count: (baseUrl, typed) => countExact(baseUrl, `/prodPickHead/getByPage?pickHeadCode=${encodeURIComponent(typed.code)}`, 'pickHeadCode', typed.code),
}

const entry: EditorCase = {
  route: 'pages/erp/invInputHead/invInputHeadEdit',
  save: '/erp/invInputHead/save',
  async fill(page) {
    await waitForCode(page, 'inputHeadCode')
    await chooseFirst(page, '仓库')
    await pickToday(page, 'inputDate')
    await pickGoods(page, 4)
    await top(page).locator('[data-test="remark"] textarea').fill(`演练入库${unique(8)}`)
    // The file goes straight into the uploader's input, so no chooser opens and there is no event
    // to wait for, unlike in the work report.
    await top(page).locator('.van-uploader__input').setInputFiles({ name: '入库现场.png', mimeType: 'image/png', buffer: PNG })
    await top(page).locator('.van-uploader__preview img').first().waitFor()
    await uploaded(page)
    return this.read(page)
  },
  async read(page) {
    return {
      code: await value(page, 'inputHeadCode'),
      warehouse: await value(page, 'warehouseId'),
      date: await value(page, 'inputDate'),
      lines: await goodsLines(page),
      remark: await remarkOf(page, 'remark'),
      attachments: await attachments(page),
    }
  },
  async submit(page) {
    await top(page).locator('[data-test="save"]').click()
  },
  count: (baseUrl, typed) => countExact(baseUrl, `/invInputHead/getByPage?inputHeadCode=${encodeURIComponent(typed.code)}`, 'inputHeadCode', typed.code),
}

const bill: EditorCase = {
  route: 'pages/erp/prodMpsTask/prodMpsBillEdit',
  save: '/erp/prodMpsBill/save',
  async prepare(baseUrl) {
    // a bill of 40 on an order line of 100: each cell copies one more piece into a new bill
    const b = await releasedBill(baseUrl)
    // Lowering the bill from 100 to 40 pieces leaves 60 of the order line outside it, from which
    // the copies of one piece each can be made.
    await api(baseUrl, 'PUT', `/prodMpsBill/${String(b.mpsBillId)}`, { prodQuantity: 40 })
    return `copyProdMpsBillId=${String(b.mpsBillId)}`
  },
  async fill(page) {
    await waitForCode(page, 'mpsBillCode')
    // Replaces whatever quantity the copied bill brought into the form with a single piece.
    await typeInto(page, 'prodQuantity', '1')
    await top(page).locator('[data-test="remark"] textarea').fill(`演练单据${unique(8)}`)
    return this.read(page)
  },
  async read(page) {
    return {
      code: await value(page, 'mpsBillCode'),
      day: ((await top(page).locator('[data-test="mpsDate"] .van-cell__value').textContent()) ?? '').trim(),
      qty: await value(page, 'prodQuantity'),
      remark: await remarkOf(page, 'remark'),
    }
  },
  async submit(page) {
    await top(page).locator('[data-test="bill-save"]').click()
  },
  // The code read from the form must equal mpsBillCode exactly, so the bill it was copied from is
  // not counted.
  count: (baseUrl, typed) => countExact(baseUrl, `/prodMpsBill/getByPage?mpsHeadCode=${encodeURIComponent(typed.code)}`, 'mpsBillCode', typed.code),
}

const member: EditorCase = {
  route: 'pages/mine/set/userEdit',
  save: '/erp/user/addFactoryUser',
  async fill(page) {
    await top(page).locator('[data-test="nickName"] input').waitFor()
    await typeInto(page, 'nickName', `演练员${unique(6)}`)
    // A new number for every fill keeps the records apart, and it is the key count looks for.
    // Being digits only, it needs no escaping in the query.
    await typeInto(page, 'username', newMobile())
    await typeInto(page, 'password', 'gz2026')
    return this.read(page)
  },
  async read(page) {
    return { name: await value(page, 'nickName'), mobile: await value(page, 'username'), password: await value(page, 'password') }
  },
  async submit(page) {
    await top(page).locator('[data-test="save"]').click()
  },
  count: (baseUrl, typed) => countExact(baseUrl, `/user/getFactoryUserList/?userName=${typed.mobile}`, 'username', typed.mobile),
}

/**
 * The case objects themselves are shared, not copied: the account that the report's prepare sets
 * is seen by everyone who holds this list.
 */
export const editorCases: EditorCase[] = [order, machine, capacity, report, picking, entry, bill, member]
