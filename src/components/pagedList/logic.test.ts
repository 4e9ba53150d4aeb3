/*
 * Checks the list's logic without drawing anything: dates, running totals, selection, page
 * answers, foot actions and row texts. Selection tests turn records into facts through one shared
 * reader and change a plain selection object in place. Action tests pass a recording context, so
 * toasts and addresses can be compared as data. Most cases are tables whose last columns hold the
 * expected outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { fromCents, toCents } from '@/utils/decimal'
import type { PageResult, ResponseRecord } from '@/utils/requestTypes'
import { batchCall, batchStart, menuEntry, singleAction } from './actions'
import { defaultRange } from './dates'
import { pageFinished, readPageAnswer, withPage } from './paging'
import { emptySelection, factsReader, pickOnly, setAll, toggleRow } from './selection'
import { imageSrc, figureText } from './display'
import type { BatchAction, ListContext, SelectionSetting } from './types'

interface Rec {
  id: string
  code: string
  totalQty?: unknown
  totalAmount?: unknown
}
const S: SelectionSetting<Rec> = { id: 'id', code: 'code', totals: { qty: 'totalQty', amount: 'totalAmount' } }
const facts = factsReader(S)
/**
 * Each spec is id, quantity, amount and code. The code defaults to "C" plus the id, so ['A', 1,
 * 10] gets CA; giving it lets two rows share one.
 */
const rows = (...specs: Array<[string, unknown?, unknown?, string?]>): Rec[] =>
  specs.map(([id, totalQty, totalAmount, code]) => ({ id, code: code ?? `C${id}`, totalQty, totalAmount }))

/**
 * `toasts` and `urls` are the same arrays the callbacks push to, so a test reads them after the
 * call. A relaunch is prefixed to tell it from plain navigation.
 */
function ctx(ids: string[] = [], codes: string[] = ids): ListContext<Rec> & { toasts: Array<[string, string?]>; urls: string[] } {
  const toasts: Array<[string, string?]> = []
  const urls: string[] = []
  return {
    ids, codes, rows: [], tab: 0, toasts, urls,
    toast: (t, i) => toasts.push([t, i]),
    navigateTo: (u) => urls.push(u),
    reLaunch: (u) => urls.push(`relaunch:${u}`),
    navigateBack: () => {},
    reload: () => {},
  }
}

describe('default range', () => {
  // Two months before 30 April would be 30 February, so dayjs falls back to the month's last day,
  // the 28th. The calendar's earliest day equals the default start.
  it.each([
    ['2026-05-15T10:00:00', '2026-03-15', '2026-05-15', '2026-05-15 11:00:00'],
    ['2026-04-30T09:00:00', '2026-02-28', '2026-04-30', '2026-04-30 10:00:00'],
    // after 23:00 the next day is selectable
    ['2026-12-31T23:20:00', '2026-10-31', '2026-12-31', '2027-01-01 00:20:00'],
  ])('%s', (now, start, end, max) => {
    expect(defaultRange(new Date(now))).toEqual({ startDate: start, endDate: end, minDate: start, maxDate: max })
  })
})

describe('numbers of running totals', () => {
  // Anything that is not a finite number counts as 0. 1.005 * 100 is 100.49999999999999 in
  // floating point and would round to 100, so the expected 101 holds only when rounding follows
  // the written decimals.
  it.each([
    [undefined, 0], [null, 0], ['', 0], ['  ', 0], ['abc', 0], [Number.NaN, 0], [Infinity, 0], [{}, 0],
    // decimals are rounded as written, half away from zero, the same as on an editor's lines
    [3, 300], ['2.5', 250], [0.1, 10], [0.07, 7], [1.005, 101], ['1.005', 101], [-1.005, -101], [19.99, 1999], [4.35, 435],
  ])('%j counts %d hundredths', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  // Summed as floats, 0.1 + 0.2 gives 0.30000000000000004; as hundredths it is 10 + 20 = 30. The
  // third row has no usable figures and adds 0.
  it('keeps sums exact and back to 0 after removing', () => {
    const sel = emptySelection()
    const list = rows(['1', 0.1, 0.1], ['2', 0.2, 0.2], ['3', undefined, 'x'])
    for (const r of list) toggleRow(sel, facts(r), r.id, true)
    expect(fromCents(sel.qtyCents)).toBe(0.3)
    expect(fromCents(sel.amountCents)).toBe(0.3)
    // A second toggle of a marked row unmarks it and must subtract exactly what it added.
    for (const r of list) toggleRow(sel, facts(r), r.id, true)
    expect([sel.qtyCents, sel.amountCents]).toEqual([0, 0])
  })
})

describe('selection', () => {
  it('marking appends in order, unmarking removes the first occurrence and subtracts', () => {
    const sel = emptySelection()
    const [a, b, c] = rows(['A', 1, 10], ['B', 2, 20, 'X'], ['C', 4, 40, 'X'])
    // B is tapped twice. The codes grow to CA, X, X, and unmarking B takes out the first X,
    // leaving the one for C. The totals drop back to 1 + 4 = 5 and 10 + 40 = 50.
    for (const r of [a, b, c, b]) toggleRow(sel, facts(r), r.id, true)
    expect(sel.ids).toEqual(['A', 'C'])
    expect(sel.codes).toEqual(['CA', 'X'])
    expect([fromCents(sel.qtyCents), fromCents(sel.amountCents)]).toEqual([5, 50])
    expect([...sel.marked]).toEqual(['A', 'C'])
  })

  // Row 2 is already marked by hand, so select-all must not add it again: the quantity is 3 + 5 =
  // 8, not 13. Row 2 has no amount, which leaves 1.5.
  it('select-all after hand marks holds every loaded row once; clearing empties it', () => {
    const sel = emptySelection()
    const list = rows(['1', 3, 1.5], ['2', 5])
    toggleRow(sel, facts(list[1]), '2', true)
    setAll(sel, list.map(facts), ['1', '2'], true, true)
    expect([sel.ids, [...sel.marked]]).toEqual([['1', '2'], ['1', '2']])
    expect(fromCents(sel.qtyCents)).toBe(8)
    expect(fromCents(sel.amountCents)).toBe(1.5)
    setAll(sel, list.map(facts), ['1', '2'], true, false)
    expect(sel).toEqual(emptySelection())
  })

  // The quantity stays at 3 from the first row although the second, with 5, is now the marked one.
  // Totals mean nothing after `pickOnly`.
  it('picker mode marks the tapped row alone and leaves the totals', () => {
    const sel = emptySelection()
    const list = rows(['1', 3], ['2', 5])
    toggleRow(sel, facts(list[0]), '1', true)
    pickOnly(sel, facts(list[1]), '2', true)
    expect([sel.ids, sel.codes, [...sel.marked]]).toEqual([['2'], ['C2'], ['2']])
    expect(fromCents(sel.qtyCents)).toBe(3)
  })

  // Here the setting names no code field and the last argument is false, so `codes` stays empty
  // while `ids` fills.
  it('keeps no codes when the screen keeps none', () => {
    const sel = emptySelection()
    toggleRow(sel, factsReader<Rec>({ id: 'id' })(rows(['1'])[0]), '1', false)
    expect(sel).toEqual({ ids: ['1'], codes: [], qtyCents: 0, amountCents: 0, marked: new Set(['1']) })
  })
})

describe('page answer', () => {
  const answer = (data: unknown) => ({ statusCode: 200, header: {}, data }) as ResponseRecord<PageResult<Rec>>
  // Only the refused body, which carries `success`, gets its message through. The framework object
  // has a message too, but it must come out as ''.
  it.each([
    ['no body', undefined, ''],
    ['refused', answer({ success: false, message: 'x' }), 'x'],
    ['not JSON', answer('<html>'), ''],
    // its raw text (with the whole address) is never shown
    ['a framework error object', answer({ statusCode: 500, error: 'Internal Server Error', message: 'Route PUT:/erp/x not found' }), ''],
  ])('%s is a refused page', (_n, res, message) => {
    expect(readPageAnswer(res)).toMatchObject({ ok: false, records: [], session: false })
    expect(readPageAnswer(res).message).toBe(message)
  })

  // The 403 may stand in the HTTP status or, under HTTP 200, in the body's `status` or `code`;
  // each place must be recognised.
  it.each([
    ['HTTP 403', { statusCode: 403, header: {}, data: { success: false, code: 401, message: '登录状态已过期' } }],
    ['body status 403', { statusCode: 200, header: {}, data: { success: false, status: 403 } }],
    ['body code 403', { statusCode: 200, header: {}, data: { success: false, code: 403 } }],
  ])('a page refused for the session (%s) is told as such, so the screen stays quiet', (_n, res) => {
    expect(readPageAnswer(res as ResponseRecord<PageResult<Rec>>)).toMatchObject({ ok: false, session: true })
  })

  // null, text and arrays are dropped from the records, and the total '9' is read as the number 9.
  // A missing total is null rather than 0, since 0 would claim that the list is complete.
  it('keeps only records, reads the total', () => {
    const a = readPageAnswer(answer({ success: true, result: { records: [{ id: '1' }, null, 'x', [1], { id: '2' }], total: '9' } }))
    expect(a).toEqual({ ok: true, records: [{ id: '1' }, { id: '2' }], total: 9, message: '', session: false })
    expect(readPageAnswer(answer({ success: true, result: { records: [] } })).total).toBeNull()
  })

  const idOf = (r: { id: string }) => r.id
  // Page 1 drops the old row. Page 2 brings id 2 again: its new value 'b' goes into the second
  // place, and only id 3 is appended.
  it('page 1 replaces the rows; a row a later page repeats takes its place instead of showing twice', () => {
    const first = withPage({ rows: [{ id: 'old' }], keys: ['old'] }, [{ id: '1', v: 'a' }, { id: '2', v: 'a' }], 1, idOf)
    expect(first.keys).toEqual(['1', '2'])
    const second = withPage(first, [{ id: '2', v: 'b' }, { id: '3', v: 'b' }], 2, idOf)
    expect(second.keys).toEqual(['1', '2', '3'])
    expect(second.rows.map((r) => r.v)).toEqual(['a', 'b', 'b'])
  })

  // With '' as a shared key, the second record would be taken for a repeat of the first and
  // replace it.
  it('records without an id each get a key of their own', () => {
    const p = withPage({ rows: [], keys: [] }, [{ id: '' }, { id: '' }, { id: 'a' }], 1, idOf)
    expect(new Set(p.keys).size).toBe(3)
  })

  // The columns are records received, page size, rows so far, total and the expected answer. A
  // short page ends the list even when the total promises more.
  it.each([
    [2, 2, 2, 10, false],
    [1, 2, 1, 10, true], // shorter than a page
    [2, 2, 10, 10, true], // every record received
    [2, 2, 4, null, false], // no total: only a short page ends it
  ])('%d of page size %d, %d so far of %s: finished %s', (received, size, soFar, total, finished) => {
    expect(pageFinished(received, size, soFar, total)).toBe(finished)
  })
})

describe('batch shape', () => {
  // `extra` is spread last, so a case can override any of the defaults.
  const action = (call: BatchAction<Rec>['call'], extra: Partial<BatchAction<Rec>> = {}): BatchAction<Rec> => ({
    kind: 'batch', text: '确认', emptyText: '请选择生产订单!', successText: '确认成功!', call, ...extra,
  })
  const answer = (data: unknown) => Promise.resolve({ statusCode: 200, header: {}, data: data as never })
  // This body has no `success` field, and its message contains the route and the ids, which must
  // stay out of the toast.
  const framework = { statusCode: 500, code: 'FST_ERR', error: 'Internal Server Error', message: 'Route PUT:/erp/prodMpsHead/auditBatch/1,2 not found' }

  // `batchStart` shows the toast itself; the caller only has to stop on 'empty'.
  it('an empty selection shows its text and sends nothing', () => {
    const call = vi.fn()
    const c = ctx()
    expect(batchStart(action(call), c)).toEqual({ step: 'empty' })
    expect(c.toasts).toEqual([['请选择生产订单!', 'none']])
    expect(call).not.toHaveBeenCalled()
  })

  it('the confirm foot asks first with the count', () => {
    const c = ctx(['1', '2', '3'])
    const a = action(vi.fn(), { confirm: (n) => [`已选择${n}条设备!是否确定撤销?`] })
    expect(batchStart(a, c)).toEqual({ step: 'confirm', lines: ['已选择3条设备!是否确定撤销?'] })
  })

  // Each case gives the answer, the outcome, the single toast and the action's extra settings. A
  // failure still closes and reloads unless `keepOnFailure` is set. With `failureText`, a
  // refusal's message 'm' gives 请求失败!m, while the framework object adds nothing after the prefix.
  it.each([
    ['success', () => answer({ success: true }), { ok: true, reload: true }, ['确认成功!', 'success'], {}],
    ['refused', () => answer({ success: false, message: '状态不对' }), { ok: false, reload: true }, ['状态不对', 'none'], {}],
    ['no answer', () => Promise.resolve(undefined), { ok: false, reload: true }, ['请求失败!', 'none'], {}],
    ['thrown', () => Promise.reject(new Error('x')), { ok: false, reload: true }, ['请求失败!', 'none'], {}],
    ['an error page', () => answer('<html><body>502 Bad Gateway</body></html>'), { ok: false, reload: true }, ['请求失败!', 'none'], {}],
    ['a framework error object', () => answer(framework), { ok: false, reload: true }, ['请求失败!', 'none'], {}],
    ['a framework error object, screen text', () => answer(framework), { ok: false, reload: true }, ['请求失败!', 'none'],
      { failureText: (m: string) => `请求失败!${m}` }],
    ['refused, modal kept', () => answer({ success: false, message: 'm' }), { ok: false, reload: false }, ['请求失败!m', 'none'],
      { keepOnFailure: true, failureText: (m: string) => `请求失败!${m}` }],
    ['success, list kept', () => answer({ success: true }), { ok: true, reload: false }, ['确认成功!', 'success'], { reload: false }],
  ])('%s', async (_n, respond, outcome, toast, extra) => {
    const call = vi.fn(respond)
    const c = ctx(['7', '9'])
    const got = await batchCall(action(call, extra as Partial<BatchAction<Rec>>), c)
    expect({ ok: got.ok, reload: got.reload }).toEqual(outcome)
    // The ids travel as one comma-joined string, in the order they were marked.
    expect(call).toHaveBeenCalledWith('7,9')
    expect(c.toasts).toEqual([toast])
  })

  it('sends what the screen\'s dialog gave beside the ids', async () => {
    const call = vi.fn((_ids: string, _extra?: unknown) => answer({ success: true }))
    await batchCall(action(call), ctx(['7']), { userId: 'u1' })
    expect(call).toHaveBeenCalledWith('7', { userId: 'u1' })
  })

  // Exactly one selected record opens the edit page; none and several each get their own toast and
  // no navigation.
  it.each([
    [[], [['请选择生产订单!', 'none']], []],
    [['1', '2'], [['不支持批量修改!', 'none']], []],
    [['1'], [], ['/edit?mpsHeadId=1&mpsHeadCode=C1']],
  ])('"修改" with %j selected', (ids, toasts, urls) => {
    const c = ctx(ids, ids.map((i) => `C${i}`))
    singleAction({ kind: 'single', text: '修改', emptyText: '请选择生产订单!', open: (id, code) => `/edit?mpsHeadId=${id}&mpsHeadCode=${code}` }, c)
    expect(c.toasts).toEqual(toasts)
    expect(c.urls).toEqual(urls)
  })

  // The index counts from the end: with two entries, 0 gives position 1 (修改) and 1 gives position
  // 0. Index 2 gives position -1, which is undefined.
  it('menu index 0 is the entry nearest the base button (the last given)', () => {
    expect([menuEntry(['撤回', '修改'], 0), menuEntry(['撤回', '修改'], 1), menuEntry(['撤回', '修改'], 2)]).toEqual(['修改', '撤回', undefined])
  })
})

describe('row texts', () => {
  // The text "null" anywhere in the address is enough for the placeholder, even inside a file
  // name.
  it.each([
    [undefined, 'P'], ['', 'P'], ['http://x/null.png', 'P'], ['null', 'P'], ['http://x/a.png', 'http://x/a.png'],
  ])('picture %j', (v, out) => expect(imageSrc(v, 'P')).toBe(out))
  // A real 0 and an absent figure both read "0". Markup passes through unchanged, as text.
  it.each([[undefined, '0'], [null, '0'], ['', '0'], [0, '0'], [12.5, '12.5'], ['<b>1</b>', '<b>1</b>']])('figure %j', (v, out) =>
    expect(figureText(v)).toBe(out))
})
