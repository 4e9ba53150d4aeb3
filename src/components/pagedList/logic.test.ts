import { describe, expect, it, vi } from 'vitest'
import { batchCall, batchStart, menuEntry, singleAction } from './actions'
import { defaultRange } from './dates'
import { fromCents, toCents } from './numbers'
import { applyPage, readPageAnswer } from './pageAnswer'
import { emptySelection, pickOnly, setAll, toggleRow } from './selection'
import { imageSrc, figureText } from './display'
import type { BatchAction, ListContext, ListRecord, SelectionSetting } from './types'

const S: SelectionSetting = { id: 'id', code: 'code', totals: { qty: 'totalQty', amount: 'totalAmount' } }
const rows = (...specs: Array<[string, unknown?, unknown?, string?]>): ListRecord[] =>
  specs.map(([id, totalQty, totalAmount, code]) => ({ id, code: code ?? `C${id}`, totalQty, totalAmount, checked: false }))

function ctx(ids: string[] = [], codes: string[] = ids): ListContext & { toasts: Array<[string, string?]>; urls: string[] } {
  const toasts: Array<[string, string?]> = []
  const urls: string[] = []
  return {
    ids, codes, tab: 0, toasts, urls,
    toast: (t, i) => toasts.push([t, i]),
    navigateTo: (u) => urls.push(u),
    reLaunch: (u) => urls.push(`relaunch:${u}`),
    navigateBack: () => {},
    reload: () => {},
  }
}

describe('default range', () => {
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
  it.each([
    [undefined, 0], [null, 0], ['', 0], ['  ', 0], ['abc', 0], [Number.NaN, 0], [Infinity, 0], [{}, 0],
    [3, 300], ['2.5', 250], [0.1, 10], [-1.005, -100], [19.99, 1999],
  ])('%j counts %d hundredths', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  it('keeps sums exact and back to 0 after removing', () => {
    const sel = emptySelection()
    const list = rows(['1', 0.1, 0.1], ['2', 0.2, 0.2], ['3', undefined, 'x'])
    for (const r of list) toggleRow(sel, r, S)
    expect(fromCents(sel.qtyCents)).toBe(0.3)
    expect(fromCents(sel.amountCents)).toBe(0.3)
    for (const r of list) toggleRow(sel, r, S)
    expect([sel.qtyCents, sel.amountCents]).toEqual([0, 0])
  })
})

describe('selection', () => {
  it('marking appends in order, unmarking removes the first occurrence and subtracts', () => {
    const sel = emptySelection()
    const [a, b, c] = rows(['A', 1, 10], ['B', 2, 20, 'X'], ['C', 4, 40, 'X'])
    toggleRow(sel, a, S)
    toggleRow(sel, b, S)
    toggleRow(sel, c, S)
    toggleRow(sel, b, S)
    expect(sel.ids).toEqual(['A', 'C'])
    expect(sel.codes).toEqual(['CA', 'X'])
    expect([fromCents(sel.qtyCents), fromCents(sel.amountCents)]).toEqual([5, 50])
    expect([a.checked, b.checked, c.checked]).toEqual([true, false, true])
  })

  it('select-all after hand marks holds every loaded id once; clearing empties it', () => {
    const sel = emptySelection()
    const list = rows(['1', 3, 1.5], ['2', 5], ['2', 5])
    toggleRow(sel, list[1], S)
    setAll(sel, list, S, true)
    expect(sel.ids).toEqual(['1', '2'])
    expect(fromCents(sel.qtyCents)).toBe(8)
    expect(fromCents(sel.amountCents)).toBe(1.5)
    expect(list.every((r) => r.checked)).toBe(true)
    setAll(sel, list, S, false)
    expect(sel).toEqual(emptySelection())
    expect(list.some((r) => r.checked)).toBe(false)
  })

  it('picker mode marks the tapped row alone and leaves the totals', () => {
    const sel = emptySelection()
    const list = rows(['1', 3], ['2', 5])
    toggleRow(sel, list[0], S)
    pickOnly(sel, list, list[1], S)
    expect(sel.ids).toEqual(['2'])
    expect(sel.codes).toEqual(['C2'])
    expect(fromCents(sel.qtyCents)).toBe(3)
    expect(list.map((r) => r.checked)).toEqual([false, true])
  })

  it('keeps no codes when the screen keeps none', () => {
    const sel = emptySelection()
    toggleRow(sel, rows(['1'])[0], { id: 'id' })
    expect(sel).toEqual({ ids: ['1'], codes: [], qtyCents: 0, amountCents: 0 })
  })
})

describe('page answer', () => {
  it.each([
    ['no body', undefined],
    ['refused', { statusCode: 200, header: {}, data: { success: false, message: 'x' } }],
    ['not JSON', { statusCode: 200, header: {}, data: '<html>' }],
  ])('%s is a refused page', (_n, res) => {
    expect(readPageAnswer(res).ok).toBe(false)
  })

  it('page 1 empties rows and selection; later pages append unmarked; end of list', () => {
    const state = { rows: rows(['old']), selection: emptySelection(), selectAll: true }
    toggleRow(state.selection, state.rows[0], S)
    const page = (ids: string[], total: number) =>
      readPageAnswer({ statusCode: 200, header: {}, data: { success: true, result: { records: ids.map((id) => ({ id, checked: true })), total } } })

    expect(applyPage(state, page(['1', '2'], 3), 1, 2)).toEqual({ finished: false })
    expect(state.rows.map((r) => r.id)).toEqual(['1', '2'])
    expect(state.selection.ids).toEqual([])
    expect(state.selectAll).toBe(false)
    expect(state.rows.every((r) => r.checked === false)).toBe(true)

    setAll(state.selection, state.rows, S, true)
    expect(applyPage(state, page(['3'], 3), 2, 2)).toEqual({ finished: true })
    expect(state.rows.map((r) => [r.id, r.checked])).toEqual([['1', true], ['2', true], ['3', false]])
    expect(state.selection.ids).toEqual(['1', '2'])
  })

  it.each([
    [2, 10, 2, false],
    [1, 10, 2, true], // shorter than a page
    [2, 2, 2, true], // every row loaded
    [2, null, 2, false], // no total: only a short page ends it
  ])('%d rows of total %s at page size %d: finished %s', (n, total, size, finished) => {
    const state = { rows: [] as ListRecord[], selection: emptySelection(), selectAll: false }
    const records = Array.from({ length: n }, (_, i) => ({ id: String(i) }))
    expect(applyPage(state, { ok: true, records, total }, 1, size).finished).toBe(finished)
  })
})

describe('batch shape', () => {
  const action = (call: BatchAction['call'], extra: Partial<BatchAction> = {}): BatchAction => ({
    kind: 'batch', text: '确认', emptyText: '请选择生产订单!', successText: '确认成功!', call, ...extra,
  })
  const answer = (data: unknown) => Promise.resolve({ statusCode: 200, header: {}, data: data as never })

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

  it.each([
    ['success', () => answer({ success: true }), { ok: true, reload: true }, ['确认成功!', 'success'], {}],
    ['refused', () => answer({ success: false, message: '状态不对' }), { ok: false, reload: true }, ['状态不对', 'none'], {}],
    ['no answer', () => Promise.resolve(undefined), { ok: false, reload: true }, ['请求失败!', 'none'], {}],
    ['thrown', () => Promise.reject(new Error('x')), { ok: false, reload: true }, ['请求失败!', 'none'], {}],
    ['refused, modal kept', () => answer({ success: false, message: 'm' }), { ok: false, reload: false }, ['请求失败!m', 'none'],
      { keepOnFailure: true, failureText: (m: string) => `请求失败!${m}` }],
  ])('%s', async (_n, respond, outcome, toast, extra) => {
    const call = vi.fn(respond)
    const c = ctx(['7', '9'])
    await expect(batchCall(action(call, extra as Partial<BatchAction>), c)).resolves.toEqual(outcome)
    expect(call).toHaveBeenCalledWith('7,9')
    expect(c.toasts).toEqual([toast])
  })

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

  it('menu index 0 is the entry nearest the base button (the last given)', () => {
    expect([menuEntry(['撤回', '修改'], 0), menuEntry(['撤回', '修改'], 1), menuEntry(['撤回', '修改'], 2)]).toEqual(['修改', '撤回', undefined])
  })
})

describe('row texts', () => {
  it.each([
    [undefined, 'P'], ['', 'P'], ['http://x/null.png', 'P'], ['null', 'P'], ['http://x/a.png', 'http://x/a.png'],
  ])('picture %j', (v, out) => expect(imageSrc(v, 'P')).toBe(out))
  it.each([[undefined, '0'], [null, '0'], ['', '0'], [0, '0'], [12.5, '12.5'], ['<b>1</b>', '<b>1</b>']])('figure %j', (v, out) =>
    expect(figureText(v)).toBe(out))
})
