// The app-wide controls on a test page of their own, against the real back end: dictionary fields and
// filters, flags, the drop-up menu, and the attachment controls uploading, listing, downloading and deleting.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { DEMO, check, expectToast, fail, sleep, type Journey, type JourneyContext, type ServerHandle } from './lib.ts'
import { buildHarness, routeHarness } from './harness/build.ts'

/**
 * Read when the module loads, from a path under the working directory, so the journeys have to be
 * started from the project root. A missing picture stops the import, before a journey runs.
 */
const PNG = readFileSync(join(process.cwd(), 'public', 'static', 'file.png'))
/**
 * The three comma-separated parts travel as one dictionary code: dict percent-encodes the commas,
 * so the whole string stays a single path segment.
 */
const WAREHOUSES = 'inv_warehouse,warehouse_name,warehouse_id'
const VENDORS = 'md_vendor,vendor_name,vendor_id'
const UPLOAD = '/common/common/upload/uploadFile'

interface Tokens {
  accessToken: string
  refreshToken: string
}
/**
 * The casts to this type are not checked at run time. Callers test success before they use result,
 * and put message into the failure text.
 */
interface Envelope<T> {
  success: boolean
  code: number
  message: string
  result: T
}

/** signs the demo account in through the API */
async function apiSignIn(server: ServerHandle): Promise<Tokens> {
  // The sign-in sends the lower-case hex MD5 digest in the password field, not the password
  // itself.
  const digest = createHash('md5').update(DEMO.password).digest('hex')
  const r = await fetch(`${server.url}/erp/user/userLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', clientType: 'H5' },
    body: JSON.stringify({ username: DEMO.mobile, password: digest }),
  })
  const env = (await r.json()) as Envelope<Tokens>
  // The optional chaining lets an answer without a result fail here with the server's message
  // instead of a TypeError about null.
  check(env.success && env.result?.accessToken, `sign-in through the API failed: ${env.message}`)
  return env.result
}

/**
 * Signs in anew for every call, so the token is fresh however long the journey has been running.
 * The path goes into the address as it is, so callers encode their own parts first.
 */
async function apiGet<T>(server: ServerHandle, path: string): Promise<T> {
  const { accessToken } = await apiSignIn(server)
  const env = (await (await fetch(`${server.url}${path}`, { headers: { accessToken } })).json()) as Envelope<T>
  check(env.success, `${path} answered: ${env.message}`)
  return env.result
}

const dict = (server: ServerHandle, code: string) =>
  apiGet<Array<{ value: string; text: string }>>(server, `/common/zv/dict/getDictItems/${encodeURIComponent(code)}`)
const ownerFiles = (server: ServerHandle, owner: string) =>
  apiGet<Array<{ id: string; name: string }>>(server, `/common/common/file/loadFileList?ownerId=${encodeURIComponent(owner)}`)

/**
 * Opens the test page on the back end's origin with a fresh session stored under the session keys.
 * Every later load of the page (a reload) gets a fresh session too: the journeys' tokens live seconds.
 */
async function openHarness(ctx: JourneyContext, owners: { files?: string; pictures?: string } = {}): Promise<{ page: Page; reload(): Promise<void> }> {
  await buildHarness()
  const { page, context } = await ctx.newPage()
  await routeHarness(page)
  const store = async () => {
    const t = await apiSignIn(ctx.server)
    // An init script runs in a new document before the page's own scripts, so the session is in
    // localStorage by the time they read it. The tokens go in as an argument because the function
    // is serialised and cannot see t from the page.
    await context.addInitScript((tokens) => {
      // Values are stored as JSON text, so a token abc is kept with its quotation marks; the plain
      // string 'true' below is already valid JSON.
      localStorage.setItem('session.accessToken', JSON.stringify(tokens.accessToken))
      localStorage.setItem('session.refreshToken', JSON.stringify(tokens.refreshToken))
      localStorage.setItem('session.hasLogin', 'true')
    }, t)
  }
  // The first tag of the "more" control serves as the sign that the page has rendered, whichever
  // control a journey tests. The short sleep gives the other controls time to settle. Lists that
  // load later still need a wait of their own.
  const ready = async () => {
    await page.locator('[data-part="more"] .j-dict-more__tag').first().waitFor()
    await sleep(300)
  }
  // An owner left out becomes an empty string, so both parameters are in the address either way.
  const q = new URLSearchParams({ files: owners.files ?? '', pictures: owners.pictures ?? '' })
  // Has to come before goto, because an init script does not reach a document that is already
  // loaded.
  await store()
  await page.goto(`${ctx.server.url}/__harness/controls.html?${q}`)
  await ready()
  return {
    page,
    // Signs in before reloading, since the init script with the new tokens must be registered when
    // the new document starts.
    async reload() {
      await store()
      await page.reload()
      await ready()
    },
  }
}

const part = (page: Page, name: string): Locator => page.locator(`[data-part="${name}"]`)
/**
 * The page prints its bound values into data-out elements, and this reads one as trimmed text.
 * Lists come back as JSON text, so callers compare strings. A missing text and an empty value both
 * read as ''.
 */
const out = async (page: Page, name: string): Promise<string> => ((await page.locator(`[data-out="${name}"]`).textContent()) ?? '').trim()
const text = async (l: Locator): Promise<string> => ((await l.textContent()) ?? '').trim()
/**
 * boundingBox gives null for an element that is not visible, so the check turns a hidden element
 * into a clear failure before its coordinates are used.
 */
const boxOf = async (l: Locator) => {
  const b = await l.boundingBox()
  check(b, 'element has no box')
  return b
}

/** records every text the element matching `selector` shows, so short-lived texts can be checked */
async function recordTexts(page: Page, selector: string): Promise<void> {
  // a plain script: the transpiler would wrap named functions in helpers the page does not have
  await page.evaluate(`(() => {
    const sel = ${JSON.stringify(selector)}
    const seen = []
    window.seenTexts = seen
    const note = () => {
      for (const el of document.querySelectorAll(sel)) {
        const t = (el.textContent || '').trim()
        if (t && seen[seen.length - 1] !== t) seen.push(t)
      }
    }
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true })
    note()
  })()`)
}
/**
 * Needs a recordTexts call since the last page load: a reload drops both the array and its
 * observer, and a further call starts a new array. Equal texts in a row are kept once, but a text
 * that comes back after another one is recorded again.
 */
const seenTexts = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts)

/** taps an add tile and hands the files to the system file chooser it opens */
async function chooseFiles(page: Page, tile: Locator, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  // The wait starts before the tap, otherwise the chooser could open before anyone listens for it.
  // It is awaited only after the click that triggers it.
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 })
  await tile.click()
  await (await chooser).setFiles(files)
}

/**
 * The content defaults to the file's own name plus a newline, so a downloaded copy can be checked
 * against its name: 报价单.txt holds "报价单.txt\n".
 */
const textFile = (name: string, body = name) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(`${body}\n`) })
/**
 * Pictures made here share the same bytes and differ only in name, so the journeys tell them apart
 * by name or by the id in their address.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

export const journeys: Journey[] = [
  {
    name: 'single-choice field: search, choose a cell, closing without a choice empties it',
    async run(ctx) {
      const { page } = await openHarness(ctx)
      // The expected cells come from the API, so the counts follow the seed. Only 半成品仓 has to
      // exist by name.
      const items = await dict(ctx.server, WAREHOUSES)
      const target = items.find((i) => i.text === '半成品仓')
      check(target, 'the seed has no warehouse 半成品仓')
      const field = part(page, 'single').locator('.j-dict-select')
      const popup = part(page, 'single').locator('.dict-side-popup')

      await field.click()
      await popup.waitFor()
      // A locator is resolved again at each use, so this same constant counts the full list here
      // and the filtered list after the search.
      const cells = popup.locator('.dict-popup-body .van-cell')
      check((await cells.count()) === items.length, `the popup lists ${await cells.count()} cells for ${items.length} warehouses`)
      const search = popup.locator('input[placeholder="请输入名称"]')
      await search.fill('成品')
      await search.press('Enter')
      // Expected hits are a plain substring match in dictionary order. 半成品仓 contains 成品, so the
      // target stays in the list and can be tapped after the search.
      const wanted = items.filter((i) => i.text.includes('成品')).map((i) => i.text)
      // The list is filtered some time after Enter, so the cell count is awaited first. The count
      // alone could match with wrong cells, which is why the texts are compared afterwards.
      await page.waitForFunction(
        ([n]) => document.querySelectorAll('[data-part="single"] .dict-popup-body .van-cell').length === n,
        [wanted.length] as const,
      )
      const shown = await Promise.all((await cells.all()).map(text))
      check(JSON.stringify(shown) === JSON.stringify(wanted), `search "成品" shows ${shown.join(', ')}`)
      await ctx.screenshot(page, 'single-search')

      await cells.filter({ hasText: '半成品仓' }).click()
      await popup.waitFor({ state: 'hidden' })
      check((await field.locator('input').inputValue()) === '半成品仓', 'the field does not show the chosen text')
      check((await out(page, 'single')) === target.value, `bound value ${await out(page, 'single')}, expected ${target.value}`)
      check((await out(page, 'singleText')) === '半成品仓', 'the text binding was not updated')
      await ctx.screenshot(page, 'single-chosen')

      // the search stays when the popup opens again; closing it without a choice empties the field
      await field.click()
      await popup.waitFor()
      check((await search.inputValue()) === '成品' && (await cells.count()) === wanted.length, 'the search did not stay')
      await popup.locator('.van-popup__close-icon').click()
      await popup.waitFor({ state: 'hidden' })
      check((await field.locator('input').inputValue()) === '', 'closing without a choice left the field filled')
      check((await out(page, 'single')) === '' && (await out(page, 'singleText')) === '', 'closing without a choice left the binding filled')
      // Exactly two change events are expected in the whole journey: the chosen value, then the
      // empty one on closing. Searching and reopening must not add any.
      check((await out(page, 'singleChanges')) === JSON.stringify([target.value, '']), `change events: ${await out(page, 'singleChanges')}`)
    },
  },
  {
    name: 'filter with more: seven tags and "更多...", the A-Z popup, confirm brings the choice to the first tag',
    async run(ctx) {
      const { page } = await openHarness(ctx)
      const items = await dict(ctx.server, VENDORS)
      // The popup step picks items[8], the ninth item, which lies beyond the seven tags shown;
      // that index needs at least nine items.
      check(items.length > 8, `the vendor dictionary has ${items.length} items; the journey needs more than eight`)
      const tags = part(page, 'more').locator('.j-dict-more__tag')
      const tagTexts = async () => Promise.all((await tags.all()).map(text))
      // A tag counts as filled when it lacks the plain class. The "更多..." tag is looked at too, so
      // it has to stay plain or it would turn up in these lists.
      const filled = async () => {
        const out: string[] = []
        for (const t of await tags.all()) if (!((await t.getAttribute('class')) ?? '').includes('van-tag--plain')) out.push(await text(t))
        return out
      }
      check(
        JSON.stringify(await tagTexts()) === JSON.stringify([...items.slice(0, 7).map((i) => i.text), '更多...']),
        `tags: ${(await tagTexts()).join(', ')}`,
      )

      await tags.nth(0).click()
      await tags.nth(2).click()
      check(JSON.stringify(await filled()) === JSON.stringify([items[0].text, items[2].text]), `filled tags: ${(await filled()).join(', ')}`)
      check((await out(page, 'more')) === JSON.stringify([items[0].value, items[2].value]), `bound list ${await out(page, 'more')}`)
      // Two taps take the first item out and put it back. If the bound list followed the order of
      // taps it would now read third, first; the expected result is still first, third, so it has
      // to follow dictionary order.
      await tags.nth(0).click()
      await tags.nth(0).click()
      check((await out(page, 'more')) === JSON.stringify([items[0].value, items[2].value]), 'a tag tapped twice did not flip back')
      await ctx.screenshot(page, 'more-tags')

      // Index 7 is the "更多..." tag, right after the seven items at 0 to 6.
      await tags.nth(7).click()
      const popup = part(page, 'more').locator('.dict-side-popup')
      await popup.waitFor()
      const letters = await Promise.all((await popup.locator('.van-index-bar__index').all()).map(text))
      // The letters are written out here, not worked out from the items, so a seeded vendor under
      // a new letter means changing this list.
      check(JSON.stringify(letters) === JSON.stringify(['C', 'D', 'G', 'J', 'Q', 'S', 'Y']), `index letters: ${letters.join('')}`)
      const anchors = await Promise.all((await popup.locator('.van-index-anchor').all()).map(text))
      check(JSON.stringify(anchors) === JSON.stringify(letters), `anchors ${anchors.join('')} differ from the index`)
      // chosen tags carry their mark into the popup
      const rowOf = (t: string) => popup.locator('.van-cell', { hasText: t })
      check((await rowOf(items[0].text).locator('.van-icon-success').count()) === 1, 'a chosen tag has no mark in the popup')
      const ninth = items[8]
      await rowOf(ninth.text).click()
      check((await rowOf(ninth.text).locator('.van-icon-success').count()) === 1, 'the tapped row has no mark')
      await ctx.screenshot(page, 'more-popup')

      await popup.locator('.j-dict-more__confirm').click()
      await popup.waitFor({ state: 'hidden' })
      const after = await tagTexts()
      check(after[0] === ninth.text, `first tag after confirming is ${after[0]}, expected ${ninth.text}`)
      // The chosen items 0, 2 and 8 appear as 8, 2, 0, the order that results when each is moved
      // to the front in turn. The row still has seven items, so the unchosen ones at the end give
      // way.
      check(JSON.stringify(after.slice(0, 3)) === JSON.stringify([ninth.text, items[2].text, items[0].text]), `tags after confirming: ${after.join(', ')}`)
      check(after[7] === '更多...' && after.length === 8, `"更多..." is not the eighth tag: ${after.join(', ')}`)
      check(JSON.stringify(await filled()) === JSON.stringify([ninth.text, items[2].text, items[0].text]), `filled tags: ${(await filled()).join(', ')}`)
      // The bound list keeps dictionary order, 0, 2, 8, although the tags on screen now show the
      // reverse.
      const reported = JSON.stringify([items[0].value, items[2].value, ninth.value])
      check((await out(page, 'more')) === reported, `bound list after confirming ${await out(page, 'more')}, expected ${reported}`)
      await ctx.screenshot(page, 'more-confirmed')
    },
  },
  {
    name: 'checkbox and flag fields: two ticks show their texts and coloured tags, values joined with ","',
    async run(ctx) {
      const { page } = await openHarness(ctx)
      const vendors = await dict(ctx.server, VENDORS)
      // The large page size fetches the flags in one answer. Their order there is the order later
      // expected of the bound ids and the tags.
      const flags = (await apiGet<{ records: Array<{ flagId: string; flagName: string; flagBgColor: string; flagFontColor: string }> }>(
        ctx.server,
        '/erp/flagHead/getByPage?pageNo=1&pageSize=999&funCode=prodMpsHead',
      )).records

      const multi = part(page, 'multi')
      await multi.locator('.j-dict-multi').click()
      const mp = multi.locator('.dict-side-popup')
      await mp.waitFor()
      const boxes = mp.locator('.van-checkbox')
      check((await boxes.count()) === vendors.length, `the checkbox popup lists ${await boxes.count()} of ${vendors.length}`)
      // Ticked in the order 3, 1 but expected as 1, 3, so the joined value has to follow the list
      // and not the taps. It is checked before 确定 is tapped, so the binding must change with each
      // tick.
      await boxes.nth(3).click()
      await boxes.nth(1).click()
      const two = [vendors[1], vendors[3]]
      check((await out(page, 'multi')) === two.map((v) => v.value).join(','), `bound value ${await out(page, 'multi')}`)
      // after a search the first shown box is the first shown option; earlier ticks stay
      const search = mp.locator('input[placeholder="请输入名称"]')
      // The first two characters of the eighth vendor's name have to match that vendor alone,
      // since the next wait is for exactly one box.
      await search.fill(vendors[7].text.slice(0, 2))
      await search.press('Enter')
      // Without this wait the first box could still be that of vendors[0] in the unfiltered list,
      // and the tap would tick the wrong vendor.
      await page.waitForFunction(() => document.querySelectorAll('[data-part="multi"] .van-checkbox').length === 1)
      await boxes.first().click()
      const three = [vendors[1], vendors[3], vendors[7]]
      check((await out(page, 'multi')) === three.map((v) => v.value).join(','), `after a search the bound value is ${await out(page, 'multi')}`)
      await ctx.screenshot(page, 'multi-popup')
      await mp.locator('button', { hasText: '确定' }).click()
      await mp.waitFor({ state: 'hidden' })
      const shownText = await multi.locator('input').first().inputValue()
      check(shownText === three.map((v) => v.text).join(','), `the field shows "${shownText}"`)

      const flag = part(page, 'flags')
      await flag.locator('.j-flag').click()
      const fp = flag.locator('.dict-side-popup')
      await fp.waitFor()
      const picked = [flags.find((f) => f.flagName === '外贸'), flags.find((f) => f.flagName === '加急')]
      check(picked[0] && picked[1], 'the seed lacks the flags 外贸 and 加急')
      for (const f of picked) await fp.locator('.van-checkbox', { hasText: f!.flagName }).click()
      await ctx.screenshot(page, 'flags-popup')
      await fp.locator('button', { hasText: '确定' }).click()
      await fp.waitFor({ state: 'hidden' })
      // Puts the two picks into the order of the flag list. includes compares by identity, which
      // works because find returned the very objects held in flags.
      const inOrder = flags.filter((f) => picked.includes(f))
      check((await out(page, 'flags')) === inOrder.map((f) => f.flagId).join(','), `bound flags ${await out(page, 'flags')}`)
      const tags = flag.locator('.j-flag__tag')
      check((await tags.count()) === 2, `the field shows ${await tags.count()} flag tags`)
      for (const [i, f] of inOrder.entries()) {
        const t = tags.nth(i)
        const style = await t.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])
        // Turns a six-digit hex colour into the form computed styles use, reading pairs of digits
        // from positions 1, 3 and 5: "#ff8800" becomes "rgb(255, 136, 0)". The space after each
        // comma matters, as the strings are compared whole.
        const rgb = (hex: string) => `rgb(${[1, 3, 5].map((k) => parseInt(hex.slice(k, k + 2), 16)).join(', ')})`
        check((await text(t)) === f.flagName, `tag ${i} reads ${await text(t)}`)
        check(style[0] === rgb(f.flagBgColor) && style[1] === rgb(f.flagFontColor), `tag ${f.flagName} is coloured ${style.join(' / ')}`)
      }
      await ctx.screenshot(page, 'multi-flags-chosen')
    },
  },
  {
    name: 'drop-up menu: opens upward with "修改" nearest the base button, which reports 0',
    async run(ctx) {
      const { page } = await openHarness(ctx)
      const menu = part(page, 'menu')
      const base = menu.locator('.btn-list__base')
      check((await text(base)) === '更多', `base button reads ${await text(base)}`)
      check((await menu.locator('.btn-list__entry').count()) === 0, 'the menu is open at start')
      check((await base.locator('.van-icon-arrow-down').count()) === 1, 'the closed menu has no down arrow')
      await base.click()
      const entries = menu.locator('.btn-list__entry')
      check((await entries.count()) === 2, `the menu has ${await entries.count()} entries`)
      check((await base.locator('.van-icon-arrow-up').count()) === 1, 'the open menu has no up arrow')
      const b = await boxOf(base)
      const edit = await boxOf(entries.filter({ hasText: '修改' }))
      const withdraw = await boxOf(entries.filter({ hasText: '撤回' }))
      // y grows downwards, so the bottom edge of the entry has to meet the top edge of the button.
      // With the button at 600 and entries 46 high, "修改" starts at about 554 and "撤回" at about
      // 508; one pixel is allowed for fractions.
      check(Math.abs(edit.y + edit.height - b.y) <= 1, `"修改" does not sit directly above the base button (${edit.y + edit.height} vs ${b.y})`)
      check(Math.abs(withdraw.y + withdraw.height - edit.y) <= 1, '"撤回" does not sit directly above "修改"')
      check(Math.round(edit.height) === 46, `entries are ${edit.height} high`)
      await ctx.screenshot(page, 'menu-open')
      await entries.filter({ hasText: '修改' }).click()
      check((await entries.count()) === 0, 'the menu stayed open after a tap')
      // The page collects the reported indexes in one list, so the second tap below is expected to
      // extend it to [0,1] and not to replace it.
      check((await out(page, 'menu')) === '[0]', `taps reported ${await out(page, 'menu')}`)
      await base.click()
      await entries.filter({ hasText: '撤回' }).click()
      check((await out(page, 'menu')) === '[0,1]', `taps reported ${await out(page, 'menu')}`)
    },
  },
  {
    name: 'file control: upload two, listed again after a reload, download one, nine at most',
    async run(ctx) {
      // The time in the owner id gives each run an owner without files, which the empty start and
      // the later counts of two, seven and nine depend on.
      const owner = `E2EF${Date.now()}`
      const { page, reload } = await openHarness(ctx, { files: owner })
      const box = part(page, 'files')
      const add = box.locator('.file-upload__add')
      // The add tile carries the tile class as well, so it has to be excluded or it would be
      // counted as a file.
      const names = async () => Promise.all((await box.locator('.file-upload__tile:not(.file-upload__add) .file-upload__name').all()).map(text))
      check((await names()).length === 0, 'a new owner lists files')

      const long = '生产工艺说明书第二版最终修订稿.pdf'
      // The full name has 19 characters, so the tile shows its first ten, then "...", then ".pdf";
      // that is why four dots stand in a row.
      const shortLong = '生产工艺说明书第二版....pdf'
      await recordTexts(page, '.file-upload__popup--up .file-upload__popup-text')
      // slow answers keep the progress popup in view
      await ctx.server.fault({ path: UPLOAD, kind: 'delay', ms: 1200, times: 2 })
      await chooseFiles(page, add, [textFile('报价单.txt'), textFile(long)])
      const popup = box.locator('.file-upload__popup--up')
      await popup.waitFor()
      check((await text(popup.locator('.file-upload__popup-text'))) === '上传中,请稍后...', 'the upload popup does not say it is uploading')
      // This reads 0 of 2 only while the first answer is still held back, so these checks have to
      // finish within the 1200 ms delay.
      check((await text(popup.locator('.file-upload__popup-line'))) === '已上传0个/共2个', `line: ${await text(popup.locator('.file-upload__popup-line'))}`)
      await ctx.screenshot(page, 'files-uploading')
      await popup.waitFor({ state: 'hidden', timeout: 10000 })
      const seen = await seenTexts(page)
      // The final text may be gone by the time the popup is hidden, so it is looked up in the
      // recorded texts and not read from the page.
      check(seen.includes('上传任务完成!'), `the upload popup never said it was done: ${seen.join(' → ')}`)
      check(!seen.includes('上传失败,任务已终止,请稍后重试!'), `an upload failed: ${seen.join(' → ')}`)
      const listed = await names()
      check(listed.length === 2 && listed.includes('报价单.txt') && listed.includes(shortLong), `tiles after the upload: ${listed.join(', ')}`)
      // The control reports one string with "|" between its entries. An empty string would split
      // into one part, so two parts mean two entries.
      check((await out(page, 'files')).split('|').length === 2, `the control reported ${await out(page, 'files')}`)
      await ctx.screenshot(page, 'files-uploaded')

      await reload()
      await page.waitForFunction(() => document.querySelectorAll('[data-part="files"] .file-upload__tile:not(.file-upload__add)').length === 2)
      const again = await names()
      // Both sides are sorted because the order of the tiles after a reload is not part of this
      // check.
      check(JSON.stringify([...again].sort()) === JSON.stringify(['报价单.txt', shortLong].sort()), `after a reload: ${again.join(', ')}`)
      const stored = await ownerFiles(ctx.server, owner)
      check(stored.some((f) => f.name === long), 'the back end shortened the stored name')

      // download: progress popup, "下载完成", then the saved-file toast
      await recordTexts(page, '.file-upload__popup--down .file-upload__popup-text')
      await ctx.server.fault({ path: '/common/file/view/', kind: 'delay', ms: 1000, times: 1 })
      // Listening starts before the tap so the download event cannot be missed; the promise is
      // awaited further down, once the popup and the toast have been checked.
      const download = page.waitForEvent('download', { timeout: 10000 })
      await box.locator('.file-upload__tile', { hasText: '报价单.txt' }).locator('.file-upload__download').click()
      const down = box.locator('.file-upload__popup--down')
      await down.waitFor()
      check((await text(down.locator('.file-upload__popup-text'))) === '下载中,请稍后...', 'the download popup does not say it is downloading')
      await ctx.screenshot(page, 'files-downloading')
      await expectToast(page, '文件已保存：', 10000)
      const toast = await text(page.locator('.van-toast', { hasText: '文件已保存：' }).first())
      check(toast === '文件已保存：下载/报价单.txt', `toast reads "${toast}"`)
      const downSeen = await seenTexts(page)
      check(downSeen.includes('下载完成'), `the download popup never said it was done: ${downSeen.join(' → ')}`)
      // The two callbacks turn a timeout into false, so the journey fails with this message and
      // not with a bare timeout error.
      check(await down.waitFor({ state: 'hidden', timeout: 3000 }).then(() => true, () => false), 'the download popup stayed open')
      const saved = await download
      check(saved.suggestedFilename() === '报价单.txt', `the browser saved ${saved.suggestedFilename()}`)
      check(readFileSync((await saved.path())!, 'utf8') === '报价单.txt\n', 'the saved file differs from the uploaded one')
      await ctx.screenshot(page, 'files-saved')
      // The lifetime is in seconds, so 3 would give a sleep of 3500 ms, half a second past the end
      // of the page's token. No reload may follow before the upload, since that would store a
      // fresh session and leave the renewal untested.
      await sleep(ctx.server.accessTokenTtl * 1000 + 500)

      // the session has run out by now: an upload renews it; with seven listed only two more are taken
      await chooseFiles(page, add, [1, 2, 3, 4, 5].map((n) => textFile(`批次${n}.txt`)))
      // On a timeout the popup's text and the tiles listed so far go into the failure message,
      // which shows where the upload stopped.
      await page
        .waitForFunction(() => document.querySelectorAll('[data-part="files"] .file-upload__tile:not(.file-upload__add)').length === 7, null, { timeout: 10000 })
        .catch(async () => fail(`after an upload with an expired session: ${await text(popup)} / ${(await names()).join(', ')}`))
      await popup.waitFor({ state: 'hidden', timeout: 5000 })
      // Three are chosen with seven listed and a limit of nine, so 9 - 7 = 2 are taken, and the
      // popup has to count 2 of 2, not 2 of 3.
      await chooseFiles(page, add, [6, 7, 8].map((n) => textFile(`批次${n}.txt`)))
      await page.waitForFunction(() => document.querySelectorAll('[data-part="files"] .file-upload__tile:not(.file-upload__add)').length === 9, null, { timeout: 10000 })
      check((await text(popup.locator('.file-upload__popup-line'))) === '已上传2个/共2个', `with seven listed: ${await text(popup.locator('.file-upload__popup-line'))}`)
      await popup.waitFor({ state: 'hidden', timeout: 5000 })
      check((await ownerFiles(ctx.server, owner)).length === 9, 'the back end does not hold nine files')
      let opened = false
      // Proves that something does not happen: the listener is in place before the tap, stays
      // through the toast and a further 300 ms, and is then removed.
      const onChooser = () => (opened = true)
      page.on('filechooser', onChooser)
      await add.click()
      await expectToast(page, '最多只能上传9个文件')
      await sleep(300)
      page.off('filechooser', onChooser)
      check(!opened, 'a file chooser opened with nine files listed')
      await ctx.screenshot(page, 'files-nine')
    },
  },
  {
    name: 'attachment controls list the files and pictures of a seeded goods item',
    async run(ctx) {
      const goodsNo = 'HX0001'
      const { page } = await openHarness(ctx, { files: goodsNo, pictures: `${goodsNo}-pic` })
      const docs = await ownerFiles(ctx.server, goodsNo)
      check(docs.length === 2, `the seed holds ${docs.length} attachments for ${goodsNo}`)
      const tiles = part(page, 'files').locator('.file-upload__tile:not(.file-upload__add) .file-upload__name')
      await page.waitForFunction((n) => document.querySelectorAll('[data-part="files"] .file-upload__tile:not(.file-upload__add)').length === n, docs.length)
      const shown = await Promise.all((await tiles.all()).map(text))
      docs.forEach((d, i) => {
        const chars = Array.from(d.name)
        // Names of up to 15 characters are shown whole; longer ones as ten characters, "..." and
        // everything from the last dot. Array.from counts code points, so a character stored as a
        // surrogate pair counts once. Comparing by index also requires the tiles to keep the API's
        // order.
        const ok = chars.length <= 15 ? shown[i] === d.name : shown[i] === chars.slice(0, 10).join('') + '...' + d.name.slice(d.name.lastIndexOf('.'))
        check(ok, `attachment ${d.name} is shown as ${shown[i]}`)
      })
      const imgs = part(page, 'pictures').locator('img.van-image__img')
      await page.waitForFunction(() => document.querySelectorAll('[data-part="pictures"] img.van-image__img').length === 3)
      for (const img of await imgs.all()) {
        // decode settles once the image has loaded and rejects for a broken one, so the width
        // below is not read from a picture still on its way.
        await img.evaluate((el) => (el as HTMLImageElement).decode())
        check(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth > 0), 'a seeded picture did not load')
      }
      await part(page, 'pictures').scrollIntoViewIfNeeded()
      await ctx.screenshot(page, 'seeded-goods')
    },
  },
  {
    name: 'picture control: upload a PNG into the grid, delete it on the back end, three at most',
    async run(ctx) {
      const owner = `E2EP${Date.now()}`
      const { page, reload } = await openHarness(ctx, { pictures: owner })
      const box = part(page, 'pictures')
      const add = box.locator('.van-uploader__upload')
      // Counts a picture at any stage, while done below finds only those with an image element.
      // The address is read as soon as that element appears, so it has to be the back end's by
      // then.
      const previews = box.locator('.van-uploader__preview')
      const done = () => previews.locator('img.van-image__img')
      check((await previews.count()) === 0, 'a new owner shows pictures')

      await chooseFiles(page, add, [png('样衣正面.png')])
      await previews.first().waitFor()
      check((await box.locator('.van-uploader__mask-message', { hasText: '上传中' }).count()) === 1, 'the new picture is not marked as uploading')
      await ctx.screenshot(page, 'pictures-uploading')
      await done().first().waitFor({ timeout: 8000 })
      const src = (await done().first().getAttribute('src')) ?? ''
      // The pattern is anchored at both ends, so a local preview such as a data or blob address
      // does not pass; only the view path with a 32-digit hex id does.
      check(/^\/common\/file\/view\/[0-9a-f]{32}$/.test(src), `the grid shows ${src}`)
      check(await done().first().evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), 'the picture did not load')
      let stored = await ownerFiles(ctx.server, owner)
      check(stored.length === 1 && src.endsWith(stored[0].id), 'the back end does not list the uploaded picture')
      await ctx.screenshot(page, 'pictures-uploaded')

      // listed again from the back end, then deleted there
      await reload()
      await done().first().waitFor()
      check((await previews.count()) === 1 && (await done().first().getAttribute('src')) === src, 'the reloaded grid does not list the picture')
      await previews.first().locator('.van-uploader__preview-delete').click()
      await previews.first().waitFor({ state: 'detached' })
      // Read straight after the tile has gone, with no further wait, so the control has to keep
      // the tile until the back end has deleted the file.
      stored = await ownerFiles(ctx.server, owner)
      check(stored.length === 0, `the deleted picture is still listed: ${stored.map((f) => f.name).join(', ')}`)

      // four chosen with room for three, after the session ran out: three are kept, one after another
      await sleep(ctx.server.accessTokenTtl * 1000 + 500)
      await chooseFiles(page, add, [1, 2, 3, 4].map((n) => png(`细节${n}.png`)))
      // Counted without waiting for the uploads: the cut from four to three has to be made when
      // the files are chosen, not when they are sent.
      check((await previews.count()) === 3, `the grid holds ${await previews.count()} pictures`)
      await page.waitForFunction(() => document.querySelectorAll('[data-part="pictures"] img.van-image__img').length === 3, null, { timeout: 10000 })
      check(!(await add.isVisible()), 'the add tile stays with three pictures')
      stored = await ownerFiles(ctx.server, owner)
      // Compared without sorting: names stored in the order 1, 2, 3 fit uploads made one after
      // another, and the missing fourth shows that the surplus is dropped from the end.
      check(JSON.stringify(stored.map((f) => f.name)) === JSON.stringify(['细节1.png', '细节2.png', '细节3.png']), `stored: ${stored.map((f) => f.name).join(', ')}`)
      await ctx.screenshot(page, 'pictures-three')
    },
  },
]
