// Editors of the fault matrix: how to fill each with a valid record, send it, read back what is on screen,
// and count the records the back end holds.
import type { Page } from 'playwright-core'
import { randomBytes } from 'node:crypto'
import { md5 } from 'js-md5'
import { DEMO } from './lib.ts'

export interface EditorCase {
  route: string
  /** path of the save call */
  save: string
  /** fills a valid record; answers what was typed, by field */
  fill(page: Page): Promise<Record<string, string>>
  /** what the fields show now, by the same keys */
  read(page: Page): Promise<Record<string, string>>
  submit(page: Page): Promise<void>
  /** records the back end holds of what was typed (by its code) */
  count(baseUrl: string, typed: Record<string, string>): Promise<number>
}

const top = (page: Page) => page.locator('.kv-page-wrap--top')

/** the total of a paged list as the demo user sees it, asked outside the browser */
export async function pageTotal(baseUrl: string, path: string): Promise<number> {
  const login = await fetch(`${baseUrl}/erp/user/userLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO.mobile, password: md5(DEMO.password) }),
  })
  const token = ((await login.json()) as { result: { accessToken: string } }).result.accessToken
  const res = await fetch(`${baseUrl}${path}${path.includes('?') ? '&' : '?'}pageNo=1&pageSize=1`, { headers: { accessToken: token } })
  const body = (await res.json()) as { success: boolean; result?: { total: number }; message?: string }
  if (!body.success || !body.result) throw new Error(`${path} refused: ${body.message}`)
  return body.result.total
}

async function value(page: Page, test: string): Promise<string> {
  const input = top(page).locator(`[data-test="${test}"] input`).first()
  return (await input.count()) ? (await input.inputValue()).trim() : ''
}

async function chooseFirst(page: Page, label: string): Promise<void> {
  const screen = top(page)
  const field = screen.locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) }).first()
  await field.locator('.j-dict-select').click()
  const popup = screen.locator('.dict-side-popup:visible')
  const cell = popup.locator('.dict-popup-body .van-cell').first()
  await cell.waitFor()
  await cell.click()
  await popup.waitFor({ state: 'hidden' })
}

async function fieldText(page: Page, label: string): Promise<string> {
  const field = top(page).locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) }).first()
  return ((await field.innerText()) ?? '').replace(label, '').trim()
}

const order: EditorCase = {
  route: 'pages/erp/prodmps/prodMpsHeadEdit',
  save: '/erp/prodMpsHead/save',
  async fill(page) {
    await page.waitForFunction(() => !!document.querySelector<HTMLInputElement>('.kv-page-wrap--top [data-test="mpsHeadCode"] input')?.value.trim())
    await top(page).locator('[data-test="goods-plus"]').click()
    const row = top(page).locator('[data-test="goods-row"]').first()
    await row.waitFor()
    await row.locator('[data-test="goods-add"]').click()
    const popup = top(page).locator('[data-test="goods-popup"]')
    await popup.waitFor()
    await popup.locator('.van-stepper__input').fill('3')
    await popup.locator('[data-test="popup-ok"]').click()
    await popup.waitFor({ state: 'hidden' })
    await top(page).locator('[data-test="picker-ok"]').click()
    await top(page).locator('[data-test="goods-line"]').first().waitFor()
    await chooseFirst(page, '领出料仓库')
    await chooseFirst(page, '完工入库仓')
    return this.read(page)
  },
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
  count: (baseUrl, typed) => pageTotal(baseUrl, `/erp/prodMpsHead/getByPage?order=desc&column=createTime&mpsHeadCode=${encodeURIComponent(typed.code)}`),
}

async function typeInto(page: Page, test: string, text: string): Promise<void> {
  await top(page).locator(`[data-test="${test}"] input, [data-test="${test}"] textarea`).first().fill(text)
}

const machine: EditorCase = {
  route: 'pages/erp/mdMechine/mdMechineEdit',
  save: '/erp/mdMechine/save',
  async fill(page) {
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
    await top(page).locator('[data-test="startTime"] input').waitFor()
    await chooseFirst(page, '加工品类')
    await chooseFirst(page, '加工类型')
    // the code stays off the form: the machine type names this record. Every name has the same
    // length, so the list's substring search cannot match another cell's record.
    await typeInto(page, 'deviceType', `演练平缝机${randomBytes(4).toString('hex')}`)
    await typeInto(page, 'produceNum', '4')
    await typeInto(page, 'normDayYield', '800')
    await typeInto(page, 'maxDayYield', '1000')
    await typeInto(page, 'securityDayYield', '700')
    await typeInto(page, 'workTime', '8小时')
    return this.read(page)
  },
  async read(page) {
    const out: Record<string, string> = { category: await fieldText(page, '加工品类'), type: await fieldText(page, '加工类型') }
    for (const k of ['deviceType', 'produceNum', 'normDayYield', 'maxDayYield', 'securityDayYield', 'workTime', 'startTime', 'endTime']) out[k] = await value(page, k)
    return out
  },
  async submit(page) {
    await top(page).locator('[data-test="save"]').click()
  },
  count: (baseUrl, typed) => pageTotal(baseUrl, `/erp/prodCapacity/getByPage?searchKey=${encodeURIComponent(typed.deviceType)}`),
}

export const editorCases: EditorCase[] = [order, machine, capacity]
