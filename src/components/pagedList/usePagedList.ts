// State and behaviour of one paged list screen; the component only draws it.
import { computed, markRaw, reactive, toRaw } from 'vue'
import { batchCall, batchStart, menuEntry, singleAction } from './actions'
import { dayText, defaultRange } from './dates'
import { fromCents } from './numbers'
import { applyPage, readPageAnswer } from './pageAnswer'
import { buildPageQuery } from './query'
import { emptySelection, pickOnly, setAll, toggleRow, type Selection } from './selection'
import type { BatchAction, ListAction, ListContext, ListRecord, PagedListConfig } from './types'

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

export interface ListState {
  rows: ListRecord[]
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
  /** the list control's loading mark (two-way with it) */
  loading: boolean
  finished: boolean
  /** the last page answer was refused; the control offers a retry */
  error: boolean
  /** pull-down under way (two-way with the pull control) */
  refreshing: boolean
  refreshText: string
  /** page 1 came back without rows */
  empty: boolean
  /** a batch call is under way */
  acting: boolean
  /** open confirmation modal */
  confirm: { lines: string[]; action: BatchAction } | null
  /** bumped whenever row marks change (records themselves are not reactive) */
  marks: number
}

export function usePagedList(config: PagedListConfig, deps: ListDeps, options: ListOptions = {}) {
  const pageSize = config.pageSize ?? DEFAULT_PAGE_SIZE
  const range = defaultRange(deps.now())
  const sectionCount = config.sections?.length ?? 0
  const tabCount = config.tabs?.items.length ?? 0
  const firstTab = options.tab !== undefined && options.tab >= 0 && options.tab < tabCount ? options.tab : 0

  const state = reactive<ListState>({
    rows: [],
    keyword: '',
    ...range,
    calendarShown: false,
    filterShown: false,
    choices: Array.from({ length: sectionCount }, () => []),
    texts: Object.fromEntries((config.filterTexts ?? []).map((t) => [t.key, ''])),
    filterKey: 0,
    selection: emptySelection(),
    selectAll: false,
    isSelect: options.isSelect ?? false,
    tab: firstTab,
    loading: false,
    finished: false,
    error: false,
    refreshing: false,
    refreshText: REFRESH_OK,
    empty: false,
    acting: false,
    confirm: null,
    marks: 0,
  })

  // the next page to ask for; only advances on an accepted answer
  let nextPage = 1
  // answers of superseded loads are dropped
  let generation = 0

  const ctx: ListContext = {
    get ids() {
      return state.selection.ids
    },
    get codes() {
      return state.selection.codes
    },
    get tab() {
      return state.tab
    },
    toast: (title, icon = 'none') => deps.toast(title, icon),
    navigateTo: (url) => void deps.navigateTo(url),
    reLaunch: (url) => void deps.reLaunch(url),
    navigateBack: () => void deps.navigateBack(),
    reload: () => reload(),
  }

  async function requestPage(pageNo: number): Promise<void> {
    const gen = generation
    state.loading = true
    const query = buildPageQuery(config, state, pageNo, pageSize)
    let res
    try {
      res = await config.endpoint(query)
    } catch (e) {
      console.warn('page request failed', e)
    }
    if (gen !== generation) return
    const answer = readPageAnswer(res)
    if (!answer.ok) {
      // rows, selection and totals stay; the shared client has shown the server's message
      state.error = true
      state.refreshText = REFRESH_FAILED
    } else {
      // records stay plain objects: a thousand of them are marked at once without a thousand updates
      for (const r of answer.records) markRaw(r)
      const { finished } = applyPage(state, answer, pageNo, pageSize)
      state.marks++
      nextPage = pageNo + 1
      state.finished = finished
      state.error = false
      state.empty = pageNo === 1 && answer.records.length === 0
      state.refreshText = REFRESH_OK
    }
    state.loading = false
    state.refreshing = false
  }

  /** The list control asks for the next page (scrolled near the end, or a retry after a refusal). */
  function loadMore(): Promise<void> {
    if (state.finished) {
      state.loading = false
      return Promise.resolve()
    }
    return requestPage(nextPage)
  }

  /** Drop the paging position and ask for page 1 again. */
  function reload(): Promise<void> {
    generation++
    nextPage = 1
    state.finished = false
    state.error = false
    return requestPage(1)
  }

  function onRefresh(): Promise<void> {
    state.keyword = ''
    return reload()
  }

  function onSearch(): Promise<void> {
    state.filterShown = false
    return reload()
  }

  function confirmFilter(): Promise<void> {
    state.filterShown = false
    return reload()
  }

  function openCalendar(): void {
    state.calendarShown = true
  }

  /** Confirm and close of the calendar both end here; a non-empty day list sets the range. */
  function closeCalendar(days?: readonly Date[] | null): Promise<void> | undefined {
    if (!state.calendarShown) return undefined
    state.calendarShown = false
    if (days && days.length > 0) {
      state.startDate = dayText(days[0])
      state.endDate = dayText(days[days.length - 1])
    }
    return reload()
  }

  function setChoices(section: number, values: readonly string[]): void {
    state.choices[section] = [...values]
  }

  function setTab(index: number): Promise<void> | undefined {
    if (index === state.tab || index < 0 || index >= tabCount) return undefined
    state.tab = index
    setAll(state.selection, toRaw(state.rows), config.selection, false)
    state.selectAll = false
    state.marks++
    if (config.tabs?.clearFilters) {
      state.choices = Array.from({ length: sectionCount }, () => [])
      state.filterKey++
    }
    return reload()
  }

  function toggle(row: ListRecord): void {
    if (state.isSelect) {
      pickOnly(state.selection, toRaw(state.rows), row, config.selection)
    } else if (!toggleRow(state.selection, row, config.selection)) {
      state.selectAll = false
    }
    state.marks++
  }

  function toggleAll(): void {
    if (state.isSelect) return
    state.selectAll = !state.selectAll
    setAll(state.selection, toRaw(state.rows), config.selection, state.selectAll)
    state.marks++
  }

  function lookInfo(row: ListRecord): void {
    if (config.lookInfo) void deps.navigateTo(config.lookInfo(row))
  }

  async function finishBatch(action: BatchAction): Promise<boolean> {
    state.acting = true
    const { reload: again } = await batchCall(action, ctx)
    state.acting = false
    if (again) {
      state.confirm = null
      void reload()
    }
    return again
  }

  async function run(action: ListAction): Promise<void> {
    if (state.acting) return
    if (action.kind === 'single') {
      singleAction(action, ctx)
    } else if (action.kind === 'custom') {
      await action.run(ctx)
    } else {
      const start = batchStart(action, ctx)
      if (start.step === 'confirm') state.confirm = { lines: start.lines, action }
      else if (start.step === 'call') await finishBatch(action)
    }
  }

  /** Modal answer: confirm calls the endpoint; gives whether the modal is to close. */
  async function answerConfirm(confirmed: boolean): Promise<boolean> {
    const open = state.confirm
    if (!open) return true
    if (!confirmed) {
      state.confirm = null
      return true
    }
    if (state.acting) return false
    return finishBatch(open.action)
  }

  function runMenu(index: number): Promise<void> | undefined {
    const entry = menuEntry(config.foot.menu?.entries ?? [], index)
    return entry ? run(entry) : undefined
  }

  function pickConfirm(): void {
    const pick = config.pick
    if (!pick) return
    const row = state.selection.ids.length === 1 ? state.rows.find((r) => r.checked) : undefined
    if (!row) {
      deps.toast(pick.emptyText, 'none')
      return
    }
    pick.run(row, ctx)
  }

  function pickCancel(): void {
    void deps.navigateBack()
  }

  const onTab = (tabs: number[] | undefined): boolean => !tabs || tabs.includes(state.tab)
  const actions = computed(() => config.foot.actions.filter((a) => onTab(a.tabs)))
  const menuTexts = computed(() => (config.foot.menu ? [config.foot.menu.base, ...config.foot.menu.entries.map((e) => e.text)] : []))
  const totals = computed(() => ({ qty: fromCents(state.selection.qtyCents), amount: fromCents(state.selection.amountCents) }))

  return {
    state,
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
    confirmFilter,
    openCalendar,
    closeCalendar,
    setChoices,
    setTab,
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

export type PagedList = ReturnType<typeof usePagedList>
