// Salary: 李娜 reports work on a task through the back end, then her salary screen shows the month's new
// total and the day's entry, with the trend drawn on a canvas.
import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { DEMO, check, openRoute, signIn, type Journey } from './lib.ts'

const SALARY = 'pages/erp/report/salary'
const LINA = { mobile: '13800000001', password: '123456' }

/**
 * The reply wrapper that both API helpers below unpack. The helpers hand out result only after
 * success has been passed to check, with message as the reason in the failure text.
 */
interface Envelope<T> {
  success: boolean
  message: string
  result: T
}

/**
 * The envelope's success flag decides the outcome, as the HTTP status is not read. The
 * content-type header goes out only together with a body, so a GET carries the token alone. A
 * reply that is not JSON rejects at the parsing step, before check can name the method and path.
 */
async function call<T>(base: string, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { accessToken: token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  const env = (await res.json()) as Envelope<T>
  check(env.success, `${method} ${path} was refused: ${env.message}`)
  return env.result
}

/**
 * The back end gets the password as an MD5 hex digest in the query string, not as typed. The
 * returned token is what call sends in its accessToken header, so this has to run first.
 */
async function signInApi(base: string, account: { mobile: string; password: string }): Promise<string> {
  const digest = createHash('md5').update(account.password).digest('hex')
  const res = await fetch(`${base}/erp/user/userLogin?username=${account.mobile}&password=${digest}`, { method: 'POST' })
  const env = (await res.json()) as Envelope<{ accessToken: string }>
  check(env.success, `sign-in of ${account.mobile} was refused: ${env.message}`)
  return env.result.accessToken
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const text = async (page: Page, selector: string) => ((await page.locator(selector).first().textContent()) ?? '').trim()

/** counts the chart canvas's pixels that are not blank */
async function paintedPixels(page: Page): Promise<number> {
  // The callback runs inside the browser, so it can use only its argument and page globals. Pixel
  // data holds four bytes per pixel in the order red, green, blue, alpha. Starting at index 3 and
  // stepping by 4 reads alpha alone, and a canvas nothing was drawn on gives 0.
  return page.locator('.lc canvas').first().evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')
    if (!ctx) return 0
    const { data } = ctx.getImageData(0, 0, c.width, c.height)
    let n = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
    return n
  })
}

export const journeys: Journey[] = [
  {
    name: 'a work report of 李娜 raises her month total and the day entry; the trend is drawn',
    async run({ newPage, server, screenshot }) {
      const token = await signInApi(server.url, LINA)
      const now = new Date()
      // getMonth counts from 0, so 1 is added before padding: in March it returns 2 and the month
      // becomes "03". The date parts are in the local time zone of the test process.
      const month = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`
      const day = `${month}-${pad2(now.getDate())}`
      // Read before the report is posted. The expected figures are this starting point plus the
      // new earnings, so reports already present in the month do not disturb the result.
      const before = await call<{ total: number; entries: Array<{ date: string; amount: number }> }>(server.url, token, 'GET', `/erp/salary/getMonth?month=${month}`)

      // a task of hers with room left, reported through the back end as the report screen would
      const tasks = await call<{ records: Array<{ mpsTaskId: string; remainingQty: number; price: number; status: string }> }>(
        server.url, token, 'GET', '/erp/prodMpsTask/getByPage?pageNo=1&pageSize=100&order=desc&column=createTime',
      )
      // Ten pieces of room cover the 8 good and 1 bad reported below. A price above zero makes
      // sure the report moves the total; otherwise an unchanged screen would pass.
      const task = tasks.records.find((t) => t.status !== 'FINISH' && t.remainingQty >= 10 && t.price > 0)
      check(task, 'no open task with room left to report on')
      const good = 8
      await call(server.url, token, 'POST', '/erp/prodMpsTaskData/save', {
        mpsTaskId: task.mpsTaskId, goodQty: good, badQty: 1, taskIsEnd: false,
        reportDate: `${day} ${pad2(now.getHours())}:${pad2(now.getMinutes())}:00`, report: '李娜', remark: '',
      })
      // Rounded to cents through whole numbers: at a price of 1.234, 8 pieces give 9.872, then
      // 987, then 9.87.
      const earned = Math.round(good * task.price * 100) / 100
      // Rounding again after the addition removes floating-point residue. toFixed turns the number
      // into the text the screen is compared with, so 109.5 becomes "109.50".
      const wantTotal = (Math.round((before.total + earned) * 100) / 100).toFixed(2)
      // With no earlier entry today the day starts from 0, and the expected day amount is this
      // report's earnings alone.
      const dayBefore = before.entries.find((e) => e.date === day)?.amount ?? 0
      const wantDay = (Math.round((dayBefore + earned) * 100) / 100).toFixed(2)

      const { page } = await newPage()
      await page.emulateMedia({ reducedMotion: 'reduce' })
      await signIn(page, server.url, LINA)
      await openRoute(page, server.url, SALARY)
      // The text comparison below reads the screen once and does not retry, so wait here until the
      // total holds a digit.
      await page.locator('[data-test="total"]', { hasText: /\d/ }).waitFor({ timeout: 8000 })
      check((await text(page, '[data-test="total"]')) === wantTotal, `total shows ${await text(page, '[data-test="total"]')}, expected ${wantTotal}`)
      check((await text(page, '.sal-heading')) === `${now.getMonth() + 1}月${now.getFullYear()}.工资情况`, `heading reads ${await text(page, '.sal-heading')}`)

      // The month is unpadded and the day padded, so 5 March is looked up as "3-05". The count
      // must be exactly 1: a second report on the same day has to be merged into the existing
      // entry.
      const entry = page.locator('[data-test="entry"]', { hasText: `${now.getMonth() + 1}-${pad2(now.getDate())}` })
      check((await entry.count()) === 1, 'the day of the report has no entry in the month list')
      check((await entry.locator('.sal-entry-amount').textContent())?.trim() === wantDay, `the day entry shows ${await entry.locator('.sal-entry-amount').textContent()}, expected ${wantDay}`)
      check((await page.locator('.sal-empty').count()) === 0, 'an empty or failure line shows beside the entries')

      // The pixel count below is a single read, so it must come after the chart marks itself as
      // drawn.
      await page.locator('.lc[data-drawn="true"]').waitFor({ timeout: 8000 })
      check((await paintedPixels(page)) > 500, 'the trend chart canvas is blank')
      const labels = await page.locator('.lc canvas').count()
      check(labels >= 1, 'no chart canvas')
      // Only the wording and the presence of digits are tested; the percentage itself is not
      // compared.
      check(/已超过\d+%的员工/.test(await text(page, '[data-test="share-line"]')), `standing line reads ${await text(page, '[data-test="share-line"]')}`)
      // the sign-in toast has gone
      await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
      await screenshot(page, 'salary-month')
      // Scrolls the screen's own container rather than the window, so the second picture shows its
      // lower end.
      await page.locator('.sal').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await screenshot(page, 'salary-level')
    },
  },
  {
    name: 'a manager without work reports sees zeros and the empty line, never sample figures',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await page.emulateMedia({ reducedMotion: 'reduce' })
      await signIn(page, server.url, DEMO)
      await openRoute(page, server.url, SALARY)
      // Waiting for the empty line first means the zero total and the missing entries are judged
      // after the screen has settled on its empty state, not while it is still loading.
      await page.locator('.sal-empty').waitFor({ timeout: 8000 })
      check((await text(page, '.sal-empty')) === '本月暂无报工收入', `empty line reads ${await text(page, '.sal-empty')}`)
      check((await text(page, '[data-test="total"]')) === '0.00', `total shows ${await text(page, '[data-test="total"]')}`)
      check((await page.locator('[data-test="entry"]').count()) === 0, 'entries show for a worker without reports')
      check((await page.locator('.sal-bar-hi').count()) === 0, 'a band is picked out for a zero month')
      await page.locator('.lc[data-drawn="true"]').waitFor({ timeout: 8000 })
      // The toast matters only for the picture, so a timeout here is swallowed and does not fail
      // the journey.
      await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
      await screenshot(page, 'salary-empty')
    },
  },
]
