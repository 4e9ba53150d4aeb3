// State and behaviour of one paged list screen; the component only draws it.
import { computed, reactive } from 'vue'
import { fromCents } from '@/utils/decimal'
import { batchCall, batchStart, menuEntry, singleAction } from './actions'
import { dayText, defaultRange } from './dates'
import { buildPageQuery } from './query'
import { clearSelection, emptySelection, factsReader, pickOnly, setAll, toggleRow, type Selection } from './selection'
import type { BatchAction, ListAction, ListContext, PagedListConfig } from './types'
import { usePaging } from './usePaging'

export interface ListDeps {
  toast(title: string, icon: 'none' | 'success'): void
  navigateTo(url: string): unknown
  reLaunch(url: string): unknown
  navigateBack(): unknown
  now(): Date
}

export interface ListOptions {
  /** picker mode */
  isSelect?: boolean
  /** first tab */
  tab?: number
}

export const DEFAULT_PAGE_SIZE = 20
export const REFRESH_OK = '加载成功'
export const REFRESH_FAILED = '加载失败'

/**
 * One reactive object holds all of the screen's state. The selection helpers change selection in
 * place, and buildPageQuery receives the whole object, so a field changed here reaches the server
 * only with the next request.
 */
export interface ListState<Row> {
  keyword: string
  startDate: string
  endDate: string
  minDate: string
  maxDate: string
  calendarShown: boolean
  filterShown: boolean
  choices: string[][]
  texts: Record<string, string>
  /** bumped to recreate the filter controls after their choices were emptied */
  filterKey: number
  selection: Selection
  selectAll: boolean
  isSelect: boolean
  tab: number
  /** pull-down under way (two-way with the pull control) */
  refreshing: boolean
  refreshText: string
  /** a batch call is under way */
  acting: boolean
  /** open confirmation modal, with what the screen's dialog gave */
  confirm: { lines: string[]; action: BatchAction<Row>; extra: unknown } | null
}

/**
 * The handlers share one pattern: change state first, then call reload, whose promise tells
 * whether page 1 was accepted. Handlers that find nothing to do return undefined and send no
 * request.
 */
export function usePagedList<Row extends object>(config: PagedListConfig<Row>, deps: ListDeps, options: ListOptions = {}) {
  const pageSize = config.pageSize ?? DEFAULT_PAGE_SIZE
  const range = defaultRange(deps.now())
  const sectionCount = config.sections?.length ?? 0
  const tabCount = config.tabs?.items.length ?? 0
  // An index outside the configured tabs falls back to 0: with three tabs, 2 is kept while 3 and
  // -1 both give 0. Without tabs the result is 0 whatever was passed.
  const firstTab = options.tab !== undefined && options.tab >= 0 && options.tab < tabCount ? options.tab : 0

  const state = reactive({
    keyword: '',
    ...range,
    calendarShown: false,
    filterShown: false,
    choices: Array.from({ length: sectionCount }, (): string[] => []),
    texts: Object.fromEntries((config.filterTexts ?? []).map((t) => [t.key, ''])),
    filterKey: 0,
    selection: emptySelection(),
    selectAll: false,
    isSelect: options.isSelect ?? false,
    tab: firstTab,
    refreshing: false,
    refreshText: REFRESH_OK,
    acting: false,
    confirm: null,
  }) as ListState<Row>

  const facts = factsReader(config.selection)
  const keepCodes = !!config.selection.code
  const paging = usePaging<Row>({
    // The query is built from state at the moment of each request, not when the list is created,
    // so loadMore also sends whatever the filters hold by then.
    fetch: (pageNo, size) => config.endpoint(buildPageQuery(config, state, pageNo, size)),
    pageSize,
    // read once as the page arrives, so marking many rows only adds numbers
    idOf: (row) => facts(row).id,
    // Marks are dropped only once an accepted page 1 is about to replace the rows. A failed reload
    // keeps the old rows and, with them, their marks.
    onFirstPage() {
      clearSelection(state.selection)
      state.selectAll = false
    },
  })
  const { list } = paging

  function settle(ok: boolean): boolean {
    // A page refused for the session leaves the text blank rather than reporting a failure,
    // because the list stays loading until it is loaded again.
    state.refreshText = ok ? REFRESH_OK : paging.renewing.value ? '' : REFRESH_FAILED
    state.refreshing = false
    return ok
  }
  const reload = (): Promise<boolean> => paging.reload().then(settle)
  const loadMore = (): Promise<boolean> => paging.loadMore().then(settle)

  /** the selected rows, in marking order */
  function selectedRows(): Row[] {
    // The index map turns marked keys into row positions. With keys a, b, c and marks c then a,
    // the result is rows[2], rows[0]; a marked key that is not among the loaded rows is skipped.
    const { rows, keys } = list.value
    const at = new Map(keys.map((k, i) => [k, i]))
    const out: Row[] = []
    for (const k of state.selection.marked) {
      const i = at.get(k)
      if (i !== undefined) out.push(rows[i])
    }
    return out
  }

  // The getters read live state, so an action that awaits something and then reads ids or tab gets
  // the values of that moment, not of its start. Reading rows rebuilds the array each time, so
  // keep it in a local when it is used repeatedly.
  const ctx: ListContext<Row> = {
    get ids() {
      return state.selection.ids
    },
    get codes() {
      return state.selection.codes
    },
    get rows() {
      return selectedRows()
    },
    get tab() {
      return state.tab
    },
    toast: (title, icon = 'none') => deps.toast(title, icon),
    navigateTo: (url) => void deps.navigateTo(url),
    reLaunch: (url) => void deps.reLaunch(url),
    navigateBack: () => void deps.navigateBack(),
    reload: () => void reload(),
  }

  function onRefresh(): Promise<boolean> {
    state.keyword = ''
    return reload()
  }

  function onSearch(): Promise<boolean> {
    state.filterShown = false
    return reload()
  }

  /** a scanned code replaces the keyword and is searched at once */
  function onScan(code: string): Promise<boolean> {
    state.keyword = code
    return onSearch()
  }

  function confirmFilter(): Promise<boolean> {
    state.filterShown = false
    return reload()
  }

  function openCalendar(): void {
    state.calendarShown = true
  }

  /** Confirm and close of the calendar both end here; a non-empty day list sets the range. */
  function closeCalendar(days?: readonly Date[] | null): Promise<boolean> | undefined {
    // Lowering calendarShown makes a second call return here, so a confirm followed by the
    // calendar's own close event reloads once. Closing without days still reloads, with the range
    // unchanged.
    if (!state.calendarShown) return undefined
    state.calendarShown = false
    if (days && days.length > 0) {
      // Only the ends of the day list count: three days set the first and the third, and a single
      // day becomes both start and end.
      state.startDate = dayText(days[0])
      state.endDate = dayText(days[days.length - 1])
    }
    return reload()
  }

  function setChoices(section: number, values: readonly string[]): void {
    // The values are copied, so later changes to the caller's array do not reach the query.
    // Nothing is loaded until confirmFilter or another reload.
    state.choices[section] = [...values]
  }

  function setTab(index: number): Promise<boolean> | undefined {
    if (index === state.tab || index < 0 || index >= tabCount) return undefined
    state.tab = index
    // This does not wait for onFirstPage, which runs only if the new page is accepted. Otherwise a
    // failed load would leave the old tab's marks available to the new tab's actions.
    clearSelection(state.selection)
    state.selectAll = false
    if (config.tabs?.clearFilters) {
      state.choices = Array.from({ length: sectionCount }, () => [])
      state.filterKey++
    }
    return reload()
  }

  function isMarked(key: string): boolean {
    return state.selection.marked.has(key)
  }

  function toggle(row: Row, key: string): void {
    // In picker mode a tap goes to pickOnly and leaves selectAll alone. Otherwise a tap can lower
    // selectAll but never raise it, even when the last unmarked row gets marked by hand.
    if (state.isSelect) pickOnly(state.selection, facts(row), key, keepCodes)
    else if (!toggleRow(state.selection, facts(row), key, keepCodes)) state.selectAll = false
  }

  function toggleAll(): void {
    if (state.isSelect) return
    // The flag is flipped first because setAll takes its new value as the target. Only the rows
    // loaded so far are passed on.
    state.selectAll = !state.selectAll
    const { rows, keys } = list.value
    setAll(state.selection, rows.map(facts), keys, keepCodes, state.selectAll)
  }

  function lookInfo(row: Row): void {
    if (config.lookInfo) void deps.navigateTo(config.lookInfo(row, state.tab))
  }

  // While acting is true, run ignores further actions and answerConfirm sends nothing more. The
  // reload is not awaited, so the modal gets its answer without waiting for the list.
  async function finishBatch(action: BatchAction<Row>, extra: unknown): Promise<boolean> {
    state.acting = true
    const outcome = await batchCall(action, ctx, extra)
    state.acting = false
    if (outcome.close) state.confirm = null
    if (outcome.reload) void reload()
    return outcome.close
  }

  async function runBatch(action: BatchAction<Row>): Promise<void> {
    // The action's own dialog opens only when something is selected. With an empty selection
    // control falls through to batchStart below, which decides the outcome without prepare having
    // run.
    if (state.selection.ids.length > 0 && action.prepare) {
      let extra: unknown
      state.acting = true
      try {
        extra = await action.prepare(ctx)
      } catch (e) {
        console.warn('batch dialog failed', e)
        extra = null
      } finally {
        // It has to be lowered before a confirmation opens, since answerConfirm refuses to send
        // while acting is true.
        state.acting = false
      }
      // Only null and undefined mean that the dialog was abandoned, and a thrown error counts as
      // null. An empty string, 0 or false is a valid answer and goes on.
      if (extra === null || extra === undefined) return
      const start = batchStart(action, ctx)
      // The dialog's answer is stored beside the action, so that answerConfirm can send both later
      // without asking again.
      if (start.step === 'confirm') state.confirm = { lines: start.lines, action, extra }
      else if (start.step === 'call') await finishBatch(action, extra)
      return
    }
    const start = batchStart(action, ctx)
    if (start.step === 'confirm') state.confirm = { lines: start.lines, action, extra: undefined }
    else if (start.step === 'call') await finishBatch(action, undefined)
  }

  async function run(action: ListAction<Row>): Promise<void> {
    if (state.acting) return
    if (action.kind === 'single') singleAction(action, ctx)
    else if (action.kind === 'custom') await action.run(ctx)
    else await runBatch(action)
  }

  /** Modal answer: confirm calls the endpoint; gives whether the modal is to close. */
  async function answerConfirm(confirmed: boolean): Promise<boolean> {
    const open = state.confirm
    if (!open) return true
    if (!confirmed) {
      state.confirm = null
      return true
    }
    // A second confirm during the call keeps the modal open and sends nothing. Cancelling is
    // handled earlier, so it closes the modal even while a call is running.
    if (state.acting) return false
    return finishBatch(open.action, open.extra)
  }

  function runMenu(index: number): Promise<void> | undefined {
    const entry = menuEntry(config.foot.menu?.entries ?? [], index)
    return entry ? run(entry) : undefined
  }

  function pickConfirm(): void {
    const pick = config.pick
    if (!pick) return
    // Both checks matter: exactly one id must be selected, and its row must still be among the
    // loaded ones. Failing either shows emptyText.
    const rows = state.selection.ids.length === 1 ? selectedRows() : []
    if (rows.length !== 1) {
      deps.toast(pick.emptyText, 'none')
      return
    }
    pick.run(rows[0], ctx)
  }

  function pickCancel(): void {
    void deps.navigateBack()
  }

  // A missing tabs list means every tab, while an empty list matches none.
  const onTab = (tabs: number[] | undefined): boolean => !tabs || tabs.includes(state.tab)
  const actions = computed(() => config.foot.actions.filter((a) => onTab(a.tabs)))
  // The base text takes position 0, so the first entry's text sits at position 1.
  const menuTexts = computed(() => (config.foot.menu ? [config.foot.menu.base, ...config.foot.menu.entries.map((e) => e.text)] : []))
  const totals = computed(() => ({ qty: fromCents(state.selection.qtyCents), amount: fromCents(state.selection.amountCents) }))

  return {
    state,
    /** the loaded rows with their keys */
    list,
    loading: paging.loading,
    finished: paging.finished,
    error: paging.error,
    empty: paging.empty,
    offline: paging.offline,
    ctx,
    pageSize,
    totals,
    actions,
    menuTexts,
    onTab,
    loadMore,
    reload,
    onRefresh,
    onSearch,
    onScan,
    confirmFilter,
    openCalendar,
    closeCalendar,
    setChoices,
    setTab,
    isMarked,
    toggle,
    toggleAll,
    lookInfo,
    run,
    runMenu,
    answerConfirm,
    pickConfirm,
    pickCancel,
  }
}

export type PagedList<Row extends object> = ReturnType<typeof usePagedList<Row>>
