// Not yet in the default journey run (see its file name): the screens still fail it. Run: npx tsx tests/e2e/run.ts screens.pending.ts
// Every registered screen in its main state, for every hand: accessibility rules (axe-core, no serious or
// critical violation; icon-only controls named in Chinese), a small phone (320 × 568) and a large text
// size (390 × 844, text at 130 %): nothing pushed off screen, no page-wide sideways scroll, no text cut.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { routes } from '../../src/pages.ts'
import { openRoute, signIn, sleep, type Journey } from './lib.ts'
import { screenParams } from './screenParams.ts'

/**
 * Walks `routes` in one signed-in page and gathers problem texts for each screen from three kinds
 * of checks run inside the browser: axe rules, tappable elements without a name, and layout
 * overflow. The order within a screen matters: axe and the name check see it at 390 px, the layout
 * check then sees it at 320 × 568, and text enlargement comes last because it leaves inline font
 * sizes in the DOM. A screen with problems does not stop the walk; its findings go into a table,
 * and the journey fails once at the end.
 */
const require = createRequire(import.meta.url)
/**
 * Read once as text when the module loads, because axeProblems evaluates it inside the page, where
 * Node's modules cannot be imported.
 */
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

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
 * One listed colour on either side excuses the node: white text on #1E8DF5 passes because the
 * background, lowercased, is in the set. Check data that is null or lacks colours matches nothing,
 * so such nodes stay reported.
 */
const fixedColour = (n: AxeNode): boolean =>
  n.any.some((c) => [c.data?.fgColor, c.data?.bgColor].some((col) => !!col && FIXED_COLOURS.has(col.toLowerCase())))

async function settle(page: Page): Promise<void> {
  // A screen that never goes quiet on the network costs only the load-state timeout: the rejection
  // is swallowed and the checks go on with whatever is drawn.
  await page.waitForLoadState('networkidle').catch(() => {})
  await sleep(300)
}

async function axeProblems(page: Page): Promise<string[]> {
  // The library lives on `window`, so it outlasts a change of hash and needs evaluating again only
  // after a full reload has dropped it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  const violations = await page.evaluate(async () => {
    const w = window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> } }
    const r = await w.axe.run({ include: [['.kv-app']] }, { resultTypes: ['violations'] })
    // The result is serialised on its way back to Node, so only the plain fields used below are
    // copied.
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, any: n.any.map((c) => ({ data: c.data ? { fgColor: c.data.fgColor, bgColor: c.data.bgColor } : null })) })),
    }))
  })
  // Excused nodes go first, so that a contrast violation left with none is dropped by the length
  // test. With three nodes, two of them in fixed colours, the violation is still reported, naming
  // the one that remains.
  return violations
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !fixedColour(n)) } : v))
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`)
}

/** tappable things without visible text must carry a Chinese accessible name and a role */
async function namelessControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = document.querySelector('.kv-app') ?? document.body
    const out: string[] = []
    const han = /[\u4e00-\u9fff]/
    for (const el of Array.from(top.querySelectorAll<HTMLElement>('*'))) {
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height || el.closest('[aria-hidden="true"]')) continue
      if (getComputedStyle(el).cursor !== 'pointer') continue
      // `cursor` is inherited, so an icon inside a clickable box computes as pointer too. Only the
      // outermost element of such a chain is judged, otherwise one control would be reported
      // several times.
      if (el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer') continue
      if ((el.innerText ?? '').trim()) continue
      if (el.querySelector('img[alt]:not([alt=""])') || el.matches('img[alt]:not([alt=""])')) continue
      if (el.matches('input, textarea, select, label') || el.querySelector('input, textarea')) continue
      // `title` counts only when aria-label is absent: an empty aria-label stays the empty string
      // and fails the test below.
      const name = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? ''
      const role = el.getAttribute('role') ?? (el.matches('button, a[href]') ? 'native' : '')
      // Both parts are required: a div with aria-label 返回 but no role is reported, while a button
      // with the same label passes because its tag stands in for the role.
      if (!han.test(name) || !role) out.push(`icon-only control without a Chinese name: <${el.tagName.toLowerCase()} class="${el.className}">`)
    }
    return out.slice(0, 5)
  })
}

async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const vw = document.documentElement.clientWidth
    const describe = (el: Element) => `<${el.tagName.toLowerCase()} class="${String(el.className)}">${(el.textContent ?? '').trim().slice(0, 20)}`
    // A control inside a sideways scroller can be brought into view, so lying beyond the edge is
    // no fault there. An ancestor with overflow hidden does not count, since the user cannot
    // scroll it.
    const scrollsSideways = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX
        if (o === 'auto' || o === 'scroll') return true
      }
      return false
    }
    const se = document.scrollingElement
    // One pixel of tolerance absorbs rounding: at a width of 320, a scrollWidth of 321 passes and
    // 322 is reported.
    if (se && se.scrollWidth > vw + 1) out.push(`the page scrolls sideways (${se.scrollWidth} px wide at ${vw})`)
    const skip = '.report-table, .van-swipe-cell__left, .van-swipe-cell__right, .van-swipe, .van-tabs__nav--complete, [aria-hidden="true"]'
    for (const el of Array.from(document.querySelectorAll('.kv-app button, .kv-app a[href], .kv-app input, .kv-app textarea, .kv-app [role="button"], .kv-app [role="tab"], .kv-app .van-checkbox'))) {
      if (el.closest(skip)) continue
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height || getComputedStyle(el).visibility === 'hidden' || scrollsSideways(el)) continue
      if (r.right > vw + 1 || r.left < -1) out.push(`pushed off screen: ${describe(el)}`)
    }
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.kv-app *'))) {
      // Only elements without child elements are judged, so text that shares its parent with an
      // icon is not measured here.
      if (el.children.length || !(el.textContent ?? '').trim() || el.closest(skip)) continue
      const st = getComputedStyle(el)
      // With visible overflow the text spills out instead of being cut, and an ellipsis or line
      // clamp is a declared shortening, so neither counts as cut text.
      if (st.overflowX === 'visible' || st.textOverflow === 'ellipsis' || st.webkitLineClamp !== 'none') continue
      if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) out.push(`text cut off: ${describe(el)}`)
    }
    // Repeated rows often give the same description, so duplicates are merged before the cap of
    // six is applied.
    return [...new Set(out)].slice(0, 6)
  })
}

/** the text size setting of a phone: every text drawn 30 % larger, the layout left to cope */
async function enlargeText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const els = Array.from(document.querySelectorAll<HTMLElement>('.kv-app, .kv-app *'))
    // All sizes are read before any is written. Done in a single pass, a 14 px child inheriting
    // its size would read 18.2 px from its enlarged parent and end at 23.66 px.
    const sizes = els.map((e) => parseFloat(getComputedStyle(e).fontSize))
    els.forEach((e, i) => e.style.setProperty('font-size', `${sizes[i] * 1.3}px`))
  })
  await sleep(150)
}

export const journeys: Journey[] = [
  {
    name: 'every registered screen: no serious accessibility violation, icons named, whole at 320 × 568 and with text at 130 %',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      const params = await screenParams(page, server.url)
      const table: string[] = []
      let failed = 0
      for (const r of routes) {
        if (r.path === 'pages/passport/login' || r.path === 'pages/passport/wxLogin') continue
        const query = params[r.path] ?? ''
        const problems: string[] = []
        await page.setViewportSize({ width: 390, height: 844 })
        await page.goto(`${server.url}/#/${r.path}${query ? `?${query}` : ''}`)
        await openRoute(page, server.url, `${r.path}${query ? `?${query}` : ''}`)
        await settle(page)
        const name = r.path.replace(/^pages\//, '').replaceAll('/', '-')
        problems.push(...(await axeProblems(page)).map((p) => `axe: ${p}`))
        problems.push(...(await namelessControls(page)))
        await screenshot(page, `${name}-390`)
        await page.setViewportSize({ width: 320, height: 568 })
        await sleep(200)
        problems.push(...(await layoutProblems(page)).map((p) => `320 × 568: ${p}`))
        await screenshot(page, `${name}-320`)
        await page.setViewportSize({ width: 390, height: 844 })
        await enlargeText(page)
        problems.push(...(await layoutProblems(page)).map((p) => `130 % text: ${p}`))
        await screenshot(page, `${name}-text130`)
        if (problems.length) failed++
        table.push(`${problems.length ? '✗' : '✓'} ${r.path}${problems.map((p) => `\n      ${p}`).join('')}`)
      }
      console.log(`    screens checked: ${table.length}, with problems: ${failed}\n    ${table.join('\n    ')}`)
      // Thrown only after the loop and the log, so one run shows the state of all screens visited.
      if (failed) throw new Error(`${failed} of ${table.length} screens have accessibility or layout problems (table above)`)
    },
  },
]
