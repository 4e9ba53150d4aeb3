// Every registered screen in its main state, for every hand: accessibility rules (axe-core, no serious or
// critical violation; icon-only controls named in Chinese), a small phone (320 × 568) and a large text
// size (390 × 844, text at 130 %): nothing pushed off screen, no page-wide sideways scroll, no text cut.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'
import { routes } from '../../src/pages.ts'
import { openRoute, signIn, sleep, type Journey } from './lib.ts'
import { screenParams } from './screenParams.ts'

/**
 * ES modules have no built-in require, so one is made from this module's URL. It serves only to
 * find axe-core's script on disk.
 */
const require = createRequire(import.meta.url)
const HOME = 'pages/tabbar/home/index'
/**
 * Loaded once as source text, then evaluated in each page that does not have axe yet.
 */
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/**
 * The part of an axe result node that is used here: target locates the element for the report, and
 * the data of the any checks carries the colours fixedColour looks at.
 */
interface AxeNode {
  target: string[]
  any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }>
}

interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

/** colours the design fixes (title bar and buttons, price reds, hint greys): their contrast is kept as it is */
const FIXED_COLOURS = new Set(['#1e8df5', '#ff9f28', '#ff6b35', '#ff573e', '#ff3c2a', '#858a96', '#666666', '#4ecdb6'])

/**
 * One listed colour is enough, whether text or background: white text on #1e8df5 counts as fixed.
 * The set is written in lower case, so the reported colour is lowered before the lookup.
 */
const fixedColour = (n: AxeNode): boolean =>
  n.any.some((c) => [c.data?.fgColor, c.data?.bgColor].some((col) => !!col && FIXED_COLOURS.has(col.toLowerCase())))

/** the screen's data in: no request in flight and no loading indicator on the top screen */
async function settle(page: Page): Promise<void> {
  // Both waits swallow their timeout. A screen that keeps polling or loading is therefore still
  // checked, in whatever state it has reached.
  await page.waitForLoadState('networkidle').catch(() => {})
  await page
    .waitForFunction(() => !document.querySelector('.kv-page-wrap--top .van-loading, .kv-page-wrap--top [aria-busy="true"], .van-toast--loading'), null, { timeout: 5000 })
    .catch(() => {})
  await sleep(300)
}

/**
 * Control passes from Node to the page and back: axe is injected if missing, runs on the root
 * element only, and its findings are filtered here in Node. Each remaining violation becomes one
 * line naming at most three elements.
 */
async function axeProblems(page: Page, root = '.kv-app'): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  const violations = await page.evaluate(async (root) => {
    const w = window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> } }
    const r = await w.axe.run({ include: [[root]] }, { resultTypes: ['violations'] })
    // Results cross from the browser to Node by serialisation, so only the plain fields needed
    // later are copied.
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, any: n.any.map((c) => ({ data: c.data ? { fgColor: c.data.fgColor, bgColor: c.data.bgColor } : null })) })),
    }))
  }, root)
  // Contrast violations first lose their fixed-colour nodes. With four nodes of which three are
  // fixed, one remains and is reported; with all four fixed the list is empty and the length test
  // drops the violation. Other rules keep their nodes untouched.
  return violations
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !fixedColour(n)) } : v))
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`)
}

/** tappable things without visible text must carry a Chinese accessible name and a role */
async function namelessControls(page: Page, root = '.kv-app'): Promise<string[]> {
  // Whether something is tappable is judged by its computed pointer cursor, which also finds plain
  // elements with click handlers that no tag or role gives away.
  return page.evaluate((root) => {
    const top = document.querySelector(root) ?? document.body
    const out: string[] = []
    const han = /[\u4e00-\u9fff]/
    for (const el of Array.from(top.querySelectorAll<HTMLElement>('*'))) {
      const r = el.getBoundingClientRect()
      // Elements without a size cannot be tapped, and anything inside an aria-hidden subtree is
      // not announced, so neither needs a name.
      if (!r.width || !r.height || el.closest('[aria-hidden="true"]')) continue
      if (getComputedStyle(el).cursor !== 'pointer') continue
      // The cursor is inherited, so an icon inside a button has the pointer too. Only the
      // outermost element of such a chain is judged, which gives one finding per control.
      if (el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer') continue
      if ((el.innerText ?? '').trim()) continue
      if (el.querySelector('img[alt]:not([alt=""])') || el.matches('img[alt]:not([alt=""])')) continue
      if (el.matches('input, textarea, select, label') || el.querySelector('input, textarea')) continue
      // An aria-label that is present but blank still wins over title, because ?? falls through
      // only on a missing attribute.
      const name = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? ''
      const role = el.getAttribute('role') ?? (el.matches('button, a[href]') ? 'native' : '')
      // Name and role are both required: a div labelled "筛选" without a role is reported as well.
      // Buttons and links with an href bring their role with them.
      if (!han.test(name) || !role) out.push(`icon-only control without a Chinese name: <${el.tagName.toLowerCase()} class="${el.className}">`)
    }
    return out.slice(0, 5)
  }, root)
}

async function layoutProblems(page: Page, root = '.kv-app'): Promise<string[]> {
  return page.evaluate((root) => {
    const out: string[] = []
    const vw = document.documentElement.clientWidth
    const describe = (el: Element) => `<${el.tagName.toLowerCase()} class="${String(el.className)}">${(el.textContent ?? '').trim().slice(0, 20)}`
    const scrollsSideways = (el: Element) => {
      // The walk starts at the parent, so an element's own overflow does not excuse it. Something
      // inside a sideways-scrolling strip can be scrolled into view and is not off screen.
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX
        if (o === 'auto' || o === 'scroll') return true
      }
      return false
    }
    const se = document.scrollingElement
    // One pixel of tolerance absorbs fractional layout: at a width of 320, 321 passes and 322 is
    // reported.
    if (se && se.scrollWidth > vw + 1) out.push(`the page scrolls sideways (${se.scrollWidth} px wide at ${vw})`)
    const skip = '.report-table, .van-swipe, .van-tabs__nav--complete, [aria-hidden="true"]'
    // The root is put before each selector separately. Prefixing the joined list would scope only
    // its first entry, and the rest would match across the whole document.
    const controls = ['button', 'a[href]', 'input', 'textarea', '[role="button"]', '[role="tab"]', '.van-checkbox'].map((c) => `${root} ${c}`).join(', ')
    for (const el of Array.from(document.querySelectorAll(controls))) {
      if (el.closest(skip)) continue
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height || getComputedStyle(el).visibility === 'hidden' || scrollsSideways(el)) continue
      if (r.right > vw + 1 || r.left < -1) out.push(`pushed off screen: ${describe(el)}`)
    }
    // a line ending in "…" is cut too: the code or name it hides is what a worker looks for
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(`${root} *`))) {
      if (!(el.textContent ?? '').trim() || el.closest(skip)) continue
      const st = getComputedStyle(el)
      // A container is skipped unless it draws an ellipsis itself, so cut text is blamed on the
      // element that holds it and not on the boxes around it.
      if (el.children.length && st.textOverflow !== 'ellipsis') continue
      // Visible overflow spills over but hides nothing, and line-clamped text is left out of this
      // width test.
      if (st.overflowX === 'visible' || st.webkitLineClamp !== 'none') continue
      // scrollWidth is the width the text needs and clientWidth the width it gets. Inline elements
      // report a clientWidth of 0, hence the second condition.
      if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) out.push(`text cut off: ${describe(el)}`)
    }
    // Rows that look alike give identical lines, so duplicates are merged before the list is cut
    // to six.
    return [...new Set(out)].slice(0, 6)
  }, root)
}

/** the text size setting of a phone: every text drawn 30 % larger, the layout left to cope */
async function enlargeText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const els = Array.from(document.querySelectorAll<HTMLElement>('.kv-app, .kv-app *'))
    // Measure everything before changing anything. If sizes were read while being set, a child
    // inheriting from an enlarged parent would grow twice: 10 px to 13 px, then to 16.9 px.
    const sizes = els.map((e) => parseFloat(getComputedStyle(e).fontSize))
    els.forEach((e, i) => {
      // Keeps the inline value, or an empty string where there was none. restoreText finds the
      // elements to reset by this attribute, and needs the difference to know whether to put a
      // value back or remove the property.
      e.dataset.kvFontSize = e.style.getPropertyValue('font-size')
      e.style.setProperty('font-size', `${sizes[i] * 1.3}px`)
    })
  })
  await sleep(150)
}

/** back to the normal text size: the pages below (Home, the title and tab bars) stay mounted for the next screen */
async function restoreText(page: Page): Promise<void> {
  // Only marked elements are touched. Removing the mark afterwards leaves the page ready for
  // another round of enlarging.
  await page.evaluate(() => {
    for (const e of Array.from(document.querySelectorAll<HTMLElement>('[data-kv-font-size]'))) {
      const before = e.dataset.kvFontSize ?? ''
      if (before) e.style.setProperty('font-size', before)
      else e.style.removeProperty('font-size')
      delete e.dataset.kvFontSize
    }
  })
}

/**
 * Screens lower in the stack stay mounted, so an unscoped selector could hit a control of a page
 * underneath.
 */
const top = (page: Page): Locator => page.locator('.kv-page-wrap--top')

/** a popup or dialog a worker opens: on which screen, and how */
interface PopupCase {
  name: string
  route: string
  /** opens it; answers it (as it is on screen) */
  open(page: Page): Promise<Locator>
}

/**
 * Ticks the first row of a list. The explicit wait lets the rows arrive, and callers then use a
 * foot button or menu that acts on the marked row.
 */
async function markFirstRow(page: Page): Promise<void> {
  const box = top(page).locator('.plr-check').first()
  await box.waitFor()
  await box.click()
}

async function footButton(page: Page, text: string): Promise<void> {
  await top(page).locator('.pl-foot button', { hasText: text }).first().click()
}

/** the dialog that is open (the app's own modals sit outside the screens) */
const openDialog = (page: Page): Locator => page.locator('.van-dialog').filter({ visible: true }).last()

const POPUPS: PopupCase[] = [
  {
    name: 'list filter',
    route: 'pages/erp/prodmps/prodMpsHeadList',
    // The popup is handed over only once its first section is there, so the checks do not run on
    // an empty frame.
    async open(page) {
      await top(page).locator('[aria-label="筛选"]').click()
      const pop = top(page).locator('.pl-filter-pop')
      await pop.locator('.pl-section').first().waitFor()
      return pop
    },
  },
  {
    name: 'list date range',
    route: 'pages/erp/prodmps/prodMpsHeadList',
    async open(page) {
      await top(page).locator('.pl-dates').click()
      // A locator is looked up when used, not when created, so returning it straight after the
      // click is fine: popupProblems waits for it to become visible.
      return top(page).locator('.van-calendar__popup').filter({ visible: true })
    },
  },
  {
    name: 'dictionary picker',
    route: 'pages/erp/mdMechine/mdMechineEdit',
    async open(page) {
      // The field is found by its label text, as the form holds several fields of the same class.
      const field = top(page).locator('.van-field', { has: page.locator('.van-field__label', { hasText: '制单人' }) }).first()
      await field.locator('.j-dict-select').click()
      const pop = top(page).locator('.dict-side-popup').filter({ visible: true })
      await pop.locator('.dict-popup-body .van-cell').first().waitFor()
      return pop
    },
  },
  {
    name: 'goods amount',
    route: 'pages/goodSku/goodSkuList',
    async open(page) {
      await top(page).locator('[data-test="goods-row"] [data-test="goods-add"]').first().click()
      return top(page).locator('[data-test="goods-popup"]')
    },
  },
  {
    name: 'dispatch',
    route: 'pages/erp/prodMpsTask/prodMpsTaskAssignList',
    async open(page) {
      await markFirstRow(page)
      await footButton(page, '派工')
      // Looked up from the page, not through top, because dialogs can sit outside the screens.
      return page.locator('.van-dialog.dispatch-dialog')
    },
  },
  {
    name: 'date picker',
    route: 'pages/erp/prodPickHead/prodPickHeadEdit',
    async open(page) {
      await top(page).locator('[data-test="startDate"]').click()
      return top(page).locator('.van-calendar__popup').filter({ visible: true })
    },
  },
  {
    name: 'date and time picker',
    route: 'pages/erp/prodCapacity/prodCapacityEdit',
    async open(page) {
      await top(page).locator('[data-test="startTime"]').click()
      return top(page).locator('.van-popup', { has: page.locator('.van-picker-group') })
    },
  },
  {
    name: 'action menu',
    route: 'pages/erp/prodMpsTask/prodMpsBillList',
    async open(page) {
      await markFirstRow(page)
      await top(page).locator('.pl-menu').getByText('更多').click()
      return top(page).locator('.pl-menu')
    },
  },
  {
    name: 'batch confirmation',
    route: 'pages/erp/prodPickHead/prodPickHeadList',
    async open(page) {
      await markFirstRow(page)
      await footButton(page, '发布')
      return openDialog(page)
    },
  },
  {
    name: 'leave question',
    route: 'pages/erp/mdMechine/mdMechineEdit',
    async open(page) {
      // The back button asks its question only about a changed form, so a remark is typed first.
      await top(page).locator('[data-test="remarks"] textarea').fill('夜班交接')
      await page.locator('.kv-bar__back').filter({ visible: true }).first().click()
      return openDialog(page)
    },
  },
]

/** the popup's own checks: axe on it, its icons named, whole at 320 × 568 */
async function popupProblems(page: Page, pop: Locator, name: string, screenshot: (page: Page, name: string) => Promise<string>): Promise<string[]> {
  // Order matters here: wait for the popup, mark its frame, run the accessibility checks at 390
  // wide, then shrink the viewport for the layout checks. The mark gives the checks one selector
  // that fits every kind of popup.
  await pop.waitFor({ state: 'visible' })
  // its slide-in done
  await sleep(400)
  // the popup as a whole (its frame, title and close icon), not only what it holds
  await pop.evaluate((el) => (el.closest('.van-popup') ?? el).setAttribute('data-kv-check', ''))
  const root = '[data-kv-check]'
  const problems = [...(await axeProblems(page, root)).map((p) => `axe: ${p}`), ...(await namelessControls(page, root))]
  await screenshot(page, `popup-${name}-390`)
  await page.setViewportSize({ width: 320, height: 568 })
  await sleep(300)
  problems.push(...(await layoutProblems(page, root)).map((p) => `320 × 568: ${p}`))
  // the popup as a whole: on screen from edge to edge
  const box = await page.locator(root).boundingBox()
  // The right edge may reach 321, which is the 320 viewport plus one pixel of tolerance. A box at
  // x 10 with width 312 ends at 322 and is reported. A missing box means the popup vanished on
  // resizing, which counts as a problem too.
  if (!box || box.x < -1 || box.x + box.width > 321) problems.push(`320 × 568: the popup is ${box ? `${Math.round(box.x)}…${Math.round(box.x + box.width)} px` : 'gone'} wide of the screen`)
  await screenshot(page, `popup-${name}-320`)
  await page.setViewportSize({ width: 390, height: 844 })
  return problems
}

export const journeys: Journey[] = [
  {
    name: 'every registered screen: no serious accessibility violation, icons named, whole at 320 × 568 and with text at 130 %',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      // One signed-in page serves the whole loop, so each round has to leave the viewport and the
      // text size as it found them.
      await signIn(page, server.url)
      const params = await screenParams(page, server.url)
      const table: string[] = []
      let failed = 0
      for (const r of routes) {
        if (r.path === 'pages/passport/login' || r.path === 'pages/passport/wxLogin') continue
        // Screens without an entry in the parameter table open with no query at all.
        const query = params[r.path] ?? ''
        const problems: string[] = []
        await page.setViewportSize({ width: 390, height: 844 })
        // each screen opened from Home, as a worker opens it: the stack holds Home and that screen only
        if (!r.tab) await openRoute(page, server.url, HOME)
        await openRoute(page, server.url, `${r.path}${query ? `?${query}` : ''}`)
        await settle(page)
        // Turns the route into a flat file name: pages/erp/report/salary becomes
        // erp-report-salary.
        const name = r.path.replace(/^pages\//, '').replaceAll('/', '-')
        problems.push(...(await axeProblems(page)).map((p) => `axe: ${p}`))
        problems.push(...(await namelessControls(page)))
        await screenshot(page, `${name}-390`)
        await page.setViewportSize({ width: 320, height: 568 })
        await sleep(200)
        problems.push(...(await layoutProblems(page)).map((p) => `320 × 568: ${p}`))
        await screenshot(page, `${name}-320`)
        await page.setViewportSize({ width: 390, height: 844 })
        // The enlarged text is measured at the normal 390 width, so the small screen and the large
        // text are judged separately.
        await enlargeText(page)
        problems.push(...(await layoutProblems(page)).map((p) => `130 % text: ${p}`))
        await screenshot(page, `${name}-text130`)
        // Must come before the next screen opens, or pages that stay mounted would be enlarged a
        // second time.
        await restoreText(page)
        // Counts screens, not single problems: a screen with four findings adds 1.
        if (problems.length) failed++
        table.push(`${problems.length ? '✗' : '✓'} ${r.path}${problems.map((p) => `\n      ${p}`).join('')}`)
      }
      console.log(`    screens checked: ${table.length}, with problems: ${failed}\n    ${table.join('\n    ')}`)
      // Thrown after the loop, so one bad screen does not hide the findings of those after it.
      if (failed) throw new Error(`${failed} of ${table.length} screens have accessibility or layout problems (table above)`)
    },
  },
  {
    name: 'popups and dialogs a worker opens: no serious accessibility violation, icons named, whole at 320 × 568',
    async run({ newPage, server, screenshot }) {
      const table: string[] = []
      let failed = 0
      for (const c of POPUPS) {
        // each on a fresh phone: a popup left open or a question asked must not reach the next
        const { page, context } = await newPage()
        const problems: string[] = []
        try {
          await signIn(page, server.url)
          await openRoute(page, server.url, c.route)
          await settle(page)
          // open finishes before popupProblems starts. The case name doubles as the picture name,
          // so "date and time picker" becomes date-and-time-picker.
          problems.push(...(await popupProblems(page, await c.open(page), c.name.replaceAll(' ', '-'), screenshot)))
        } catch (e) {
          // A popup that fails to open becomes a row in the table and the loop goes on. Only the
          // first line of the message is kept, since Playwright errors append a long call log.
          problems.push(`could not be opened: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`)
        } finally {
          // Runs on success and failure alike, so no context outlives its round.
          await context.close()
        }
        if (problems.length) failed++
        table.push(`${problems.length ? '✗' : '✓'} ${c.name} (${c.route})${problems.map((p) => `\n      ${p}`).join('')}`)
      }
      console.log(`    popups checked: ${table.length}, with problems: ${failed}\n    ${table.join('\n    ')}`)
      if (failed) throw new Error(`${failed} of ${table.length} popups have accessibility or layout problems (table above)`)
    },
  },
]
