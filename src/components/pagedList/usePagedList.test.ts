/*
 * Drives usePagedList without a screen and checks what it sends and what state it keeps. setup
 * hands the list a fake endpoint that records the query and leaves its promise open, so a test
 * decides when and how a page is answered. A test usually starts a request with void, answers it
 * through reply, then compares rows, selection, toasts and queries. Awaiting the endpoint's
 * promise before replying would never end. Every test builds its own list through setup, so no
 * state passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageResult, ResponseRecord } from '@/utils/requestTypes'
import { batchAction, type BatchAction, type PagedListConfig, type PageQuery } from './types'
import { usePagedList, type ListDeps } from './usePagedList'

interface Rec {
  id: string
  totalQty?: number
  totalAmount?: number
}
type Answer = ResponseRecord<PageResult<Rec>> | undefined
/**
 * The total defaults to the number of ids, which makes the page the last one. With a page size of
 * 2, page(['1', '2'], 5) is neither short nor complete, so a further page can be asked for.
 */
const page = (ids: string[], total = ids.length): Answer => ({
  statusCode: 200, header: {}, data: { success: true, result: { records: ids.map((id) => ({ id, totalQty: 1 })), total } },
})
/**
 * The HTTP status is 200 all the same: a refusal is told by success in the body, not by the status
 * code.
 */
const refused: Answer = { statusCode: 200, header: {}, data: { success: false, message: '服务繁忙' } }

function setup(extra: Partial<PagedListConfig<Rec>> = {}) {
  const queries: PageQuery[] = []
  // Resolvers of the unanswered requests, oldest first; they line up with the order in which
  // queries were recorded.
  const answers: Array<(a: Answer) => void> = []
  // The query is recorded and the resolver queued during the call itself, so a test can inspect
  // queries without answering first.
  const endpoint = vi.fn((q: PageQuery) => {
    queries.push(q)
    return new Promise<Answer>((resolve) => answers.push(resolve))
  })
  const toasts: string[] = []
  const deps: ListDeps = {
    toast: (t) => toasts.push(t),
    navigateTo: vi.fn(),
    reLaunch: vi.fn(),
    navigateBack: vi.fn(),
    // Fixed clock, so the default range can be spelled out: 2026-03-15 to 2026-05-15. Without a
    // zone suffix the text is read as local time, which keeps the day the same wherever the tests
    // run.
    now: () => new Date('2026-05-15T10:00:00'),
  }
  const config: PagedListConfig<Rec> = {
    endpoint,
    keyword: { key: 'kw', placeholder: '' },
    sections: [{ title: 's', dictCode: 'd', key: 's_MultiString' }],
    row: { lines: [] },
    selection: { id: 'id', totals: { qty: 'totalQty', amount: 'totalAmount' } },
    foot: { kind: 'totals', actions: [] },
    pageSize: 2,
    ...extra,
  }
  const list = usePagedList(config, deps)
  /** answers the oldest open request */
  const reply = async (a: Answer) => {
    // Throws when no request is open, so a reply also proves that the list really asked for a
    // page.
    answers.shift()!(a)
    // A timer fires only after the pending promise callbacks have run, so the list has taken in
    // the answer before the test goes on.
    await new Promise((r) => setTimeout(r))
  }
  const rows = () => list.list.value.rows
  // Rows and keys are parallel arrays, so the same index gives the row and the key its mark is
  // kept under.
  const ids = () => rows().map((r) => r.id)
  /** taps the tick box of the i-th loaded row */
  const tick = (i: number) => list.toggle(rows()[i], list.list.value.keys[i])
  return { list, state: list.state, queries, reply, toasts, deps, rows, ids, tick }
}

describe('paging', () => {
  it('a refused or failed page keeps rows, selection and totals and offers a retry of the same page', async () => {
    const { ids, list, queries, reply, state, tick } = setup()
    void list.reload()
    await reply(page(['1', '2'], 5))
    tick(0)
    void list.loadMore()
    await reply(refused)
    expect(ids()).toEqual(['1', '2'])
    expect(state.selection.ids).toEqual(['1'])
    expect(list.totals.value.qty).toBe(1)
    expect([list.error.value, list.loading.value, state.refreshText]).toEqual([true, false, '加载失败'])
    void list.loadMore()
    // An answer of undefined, with no response at all, must count as a failure just like a
    // refusal. Page 2 is therefore asked for three times, and the page number moves on only with
    // accepted rows.
    await reply(undefined)
    void list.loadMore()
    await reply(page(['3'], 5))
    expect(queries.map((q) => q.pageNo)).toEqual(['1', '2', '2', '2'])
    expect(ids()).toEqual(['1', '2', '3'])
    expect(list.error.value).toBe(false)
  })

  it('an answer overtaken by a reload is dropped', async () => {
    const { ids, list, reply, rows } = setup()
    void list.reload()
    void list.reload()
    // Answers the first of the two reloads, since reply goes oldest first. Its rows must not show,
    // because the second reload has already replaced that request.
    await reply(page(['old']))
    expect(rows()).toEqual([])
    await reply(page(['new']))
    expect(ids()).toEqual(['new'])
  })

  it('page 1 without rows shows the empty view', async () => {
    const { list, reply } = setup()
    void list.reload()
    await reply(page([]))
    expect([list.empty.value, list.finished.value]).toEqual([true, true])
  })
})

describe('reload triggers', () => {
  it('pull-down empties the keyword, keeps range and filter choices, drops the selection', async () => {
    const { list, queries, reply, state, tick } = setup()
    void list.reload()
    await reply(page(['1']))
    state.keyword = 'MPS'
    list.setChoices(0, ['a', 'b'])
    tick(0)
    void list.onRefresh()
    // The choices go out joined with a comma and the typed keyword goes out empty, even though the
    // popup's choices were set after it.
    expect(queries[1]).toMatchObject({ pageNo: '1', kw: '', s_MultiString: 'a,b', createTime_begin: '2026-03-15 00:00:00' })
    await reply(page(['2']))
    expect(state.selection.ids).toEqual([])
  })

  it('closing the calendar reloads with the old range; confirming sets first and last day', async () => {
    const { list, queries, state } = setup()
    list.openCalendar()
    void list.closeCalendar()
    list.closeCalendar() // a second close event of the same popup does nothing
    list.openCalendar()
    // Three dates arrive, and the middle one, 3 April, must not influence the range sent.
    void list.closeCalendar([new Date('2026-04-01T00:00:00'), new Date('2026-04-03T00:00:00'), new Date('2026-04-09T00:00:00')])
    expect(queries.map((q) => [q.createTime_begin, q.createTime_end])).toEqual([
      ['2026-03-15 00:00:00', '2026-05-15 23:59:59'],
      ['2026-04-01 00:00:00', '2026-04-09 23:59:59'],
    ])
    expect(state.calendarShown).toBe(false)
  })

  it('search and the filter button close the popup and reload', () => {
    const { list, queries, state } = setup()
    state.filterShown = true
    void list.onSearch()
    expect(state.filterShown).toBe(false)
    state.filterShown = true
    void list.confirmFilter()
    expect(state.filterShown).toBe(false)
    expect(queries).toHaveLength(2)
  })

  it('a tab change sends the tab key, clears the selection and, where set, the filter choices', async () => {
    // The second tab overrides k and turns sorting off, so its query has neither order nor column.
    // The cleared filter is still sent as empty text because the section does not set
    // omitWhenEmpty.
    const { list, queries, reply, state, tick } = setup({
      tabs: { clearFilters: true, items: [{ title: 'a', query: { k: '0' } }, { title: 'b', query: { k: '1' }, sort: false }] },
    })
    void list.reload()
    await reply(page(['1']))
    tick(0)
    list.setChoices(0, ['x'])
    void list.setTab(1)
    // Checked before the new page is answered: the tab change itself must empty the selection, not
    // the arrival of page 1.
    expect(state.selection.ids).toEqual([])
    expect(queries[1]).toMatchObject({ k: '1', s_MultiString: '' })
    expect(queries[1]).not.toHaveProperty('order')
    expect(state.filterKey).toBe(1)
  })
})

describe('batch actions', () => {
  const ok = { statusCode: 200, header: {}, data: { success: true } }
  const no = { statusCode: 200, header: {}, data: { success: false, message: '不可撤销' } }

  it('a refused batch still reloads page 1 and so clears the selection', async () => {
    const { list, queries, reply, state, toasts } = setup()
    void list.reload()
    await reply(page(['1', '2']))
    list.toggleAll()
    const call = vi.fn(async () => no)
    // This await returns although the reload it triggers is still unanswered, so run must not wait
    // for the new page.
    await list.run({ kind: 'batch', text: 'x', emptyText: 'e', successText: 's', call })
    expect(call).toHaveBeenCalledWith('1,2')
    expect(toasts).toEqual(['不可撤销'])
    expect(queries.at(-1)?.pageNo).toBe('1')
    await reply(page(['1', '2']))
    expect([state.selection.ids, state.selectAll, list.totals.value.qty]).toEqual([[], false, 0])
  })

  it('the confirm modal calls on confirm only; a screen may keep it open on refusal', async () => {
    const { list, queries, reply, state, tick } = setup()
    void list.reload()
    await reply(page(['1']))
    tick(0)
    // The first confirmation is refused and the second accepted, which lets one open modal go
    // through both outcomes.
    const call = vi.fn().mockResolvedValueOnce(no).mockResolvedValueOnce(ok)
    const a: BatchAction<Rec> = { kind: 'batch', text: 'x', emptyText: 'e', successText: 's', call, keepOnFailure: true, confirm: (n) => [`已选择${n}条`] }
    await list.run(a)
    expect(state.confirm?.lines).toEqual(['已选择1条'])
    // False means the modal stays open. With keepOnFailure the refusal sends no reload either, so
    // the query count remains 1 until the accepted call raises it to 2.
    expect(await list.answerConfirm(true)).toBe(false)
    expect(state.confirm).not.toBeNull()
    expect(queries).toHaveLength(1)
    expect(await list.answerConfirm(true)).toBe(true)
    expect(state.confirm).toBeNull()
    expect(queries).toHaveLength(2)
    await list.run(a)
    // Cancelling also gives true, as the modal may close, and the call count stays at two.
    expect(await list.answerConfirm(false)).toBe(true)
    expect(call).toHaveBeenCalledTimes(2)
  })

  it('a second tap while a call is under way sends nothing', async () => {
    const { list, reply, tick } = setup()
    void list.reload()
    await reply(page(['1']))
    tick(0)
    // Starts as an empty function so that it is assigned before use; the promise inside call swaps
    // in its real resolver.
    let release: (v: unknown) => void = () => {}
    const call = vi.fn(() => new Promise<never>((r) => (release = r as never)))
    const a: BatchAction<Rec> = { kind: 'batch', text: 'x', emptyText: 'e', successText: 's', call }
    void list.run(a)
    void list.run(a)
    release(ok)
    expect(call).toHaveBeenCalledTimes(1)
  })
})

describe('select-all mark', () => {
  it('rows loaded after select-all arrive unmarked, the mark stays; unmarking a row clears it', async () => {
    const { list, reply, state, tick } = setup()
    void list.reload()
    // A total of 3 with two rows per page leaves exactly one more row to load after select-all.
    await reply(page(['1', '2'], 3))
    list.toggleAll()
    void list.loadMore()
    await reply(page(['3'], 3))
    expect(state.selectAll).toBe(true)
    expect(state.selection.ids).toEqual(['1', '2'])
    tick(0)
    expect(state.selectAll).toBe(false)
    expect(state.selection.ids).toEqual(['2'])
  })
})

describe('rows keyed by id', () => {
  it('a row repeated by the next page shows once, keeps its mark and is selected once by select-all', async () => {
    const { list, reply, ids, tick, state } = setup()
    void list.reload()
    await reply(page(['1', '2'], 4))
    tick(1)
    // The repeated record is a new object, so the mark on row 2 survives only because it hangs on
    // the key. The record takes index 1 again, and only row 3 is appended.
    void list.loadMore()
    // an order created meanwhile pushed row 2 onto page 2
    await reply(page(['2', '3'], 4))
    expect(ids()).toEqual(['1', '2', '3'])
    expect([list.isMarked('2'), list.isMarked('3')]).toEqual([true, false])
    // Goes on, off and on again, starting with row 2 already marked. The final selection must hold
    // three ids and a quantity of 3, one per row, with nothing left over from earlier marks.
    list.toggleAll()
    list.toggleAll()
    list.toggleAll()
    expect(state.selection.ids).toEqual(['1', '2', '3'])
    expect(list.totals.value.qty).toBe(3)
  })

  it('after a reload a mark belongs to no row of the new page', async () => {
    const { list, reply, tick } = setup()
    void list.reload()
    await reply(page(['1', '2']))
    tick(0)
    void list.reload()
    // Row 1 was marked at index 0. Now index 0 holds row 9 and row 1 sits at index 1, so a mark
    // surviving by position or by key would be noticed.
    await reply(page(['9', '1']))
    expect([list.isMarked('9'), list.isMarked('1')]).toEqual([false, false])
  })
})

describe('batch actions with a dialog first', () => {
  const ok = { statusCode: 200, header: {}, data: { success: true } }
  const worker = (prepare: () => Promise<{ userId: string } | null>, rest: Partial<BatchAction<Rec, { userId: string }>> = {}) => {
    // The unused parameters give the mock its argument types, so its recorded calls can be
    // compared with the ids and the worker.
    const call = vi.fn(async (_ids: string, _extra?: { userId: string }) => ok)
    const a = batchAction<Rec, { userId: string }>({ kind: 'batch', text: '派工', emptyText: '请选择任务!', successText: '派工成功!', prepare, call, ...rest })
    return { a, call }
  }

  // Columns are the test name, what the dialog gives, the expected argument lists of call, and the
  // expected toasts. Cancelling with null leaves both lists empty, so not even a message appears.
  it.each([
    ['the chosen worker goes with the ids', { userId: 'u7' }, [['1', { userId: 'u7' }]], ['派工成功!']],
    ['a cancelled dialog sends nothing', null, [], []],
  ])('%s', async (_n, chosen, calls, toasts) => {
    const s = setup()
    void s.list.reload()
    await s.reply(page(['1']))
    s.tick(0)
    const prepare = vi.fn(async (): Promise<{ userId: string } | null> => chosen)
    const { a, call } = worker(prepare)
    await s.list.run(a)
    expect(prepare).toHaveBeenCalledTimes(1)
    expect(call.mock.calls).toEqual(calls)
    expect(s.toasts).toEqual(toasts)
  })

  it('an empty selection shows its text before any dialog', async () => {
    const s = setup()
    const prepare = vi.fn(async () => ({ userId: 'u7' }))
    // No page was loaded and nothing is marked, so run must stop at emptyText before it reaches
    // prepare.
    await s.list.run(worker(prepare).a)
    expect(prepare).not.toHaveBeenCalled()
    expect(s.toasts).toEqual(['请选择任务!'])
  })

  it('reload: false keeps the rows and the selection after the call', async () => {
    const s = setup()
    void s.list.reload()
    await s.reply(page(['1', '2']))
    s.tick(1)
    await s.list.run(worker(async () => ({ userId: 'u' }), { reload: false }).a)
    // The single query is the initial load; a reload after the call would make it two.
    expect(s.queries).toHaveLength(1)
    expect(s.state.selection.ids).toEqual(['2'])
  })
})

describe('scanned code', () => {
  it('replaces the keyword and searches at once, closing the filter popup', async () => {
    const { list, state, queries } = setup()
    state.keyword = '手输'
    state.filterShown = true
    // No page was loaded before, so the query checked below can come only from the scan. The
    // scanned text replaces the typed keyword instead of being added to it.
    void list.onScan('6901234567892')
    expect(state.keyword).toBe('6901234567892')
    expect(state.filterShown).toBe(false)
    expect(queries.at(-1)).toMatchObject({ pageNo: '1', kw: '6901234567892' })
  })
})
