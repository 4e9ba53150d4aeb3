// Configuration of one paged list screen: what it asks for, what a row shows, what the foot does.
import type { ResponseRecord } from '@/utils/requestTypes'

/** A record of a page answer; `checked` is the screen's own transient mark. */
export type ListRecord = Record<string, unknown> & { checked?: boolean }

/** The query of one page: every value is text. */
export type PageQuery = Record<string, string>

export type PageEndpoint = (query: PageQuery) => Promise<ResponseRecord<unknown> | undefined>
export type BatchEndpoint = (ids: string) => Promise<ResponseRecord<unknown> | undefined>

export interface KeywordSetting {
  /** query key the search text goes under */
  key: string
  placeholder: string
}

export interface FilterSection {
  title: string
  /** dictionary code of the multi-choice filter; absent: a title line only */
  dictCode?: string
  /** query key the chosen values go under (joined with ","); absent: shown, not sent */
  key?: string
  /** leave the key out while nothing is chosen (default: sent as "") */
  omitWhenEmpty?: boolean
}

/** A text input in the filter popup, sent under its key. */
export interface FilterText {
  key: string
  placeholder: string
}

export interface RowLine {
  label: string
  field: string
  /** shown on these tabs only (default: every tab) */
  tabs?: number[]
}

export interface RowSetting {
  /** small round status tag: text field, text when the field is empty */
  tag?: { field: string; fallback?: string }
  /** picture at the left; `placeholder` replaces a missing, empty or "null" address */
  image?: { field: string; placeholder: string }
  /** label/value lines; the first one is the row's title line */
  lines: RowLine[]
  /** right-hand figure: prefix + value (0 when absent) */
  figure?: { prefix: string; field: string }
  /** row checkbox (default true) */
  checkbox?: boolean
}

export interface SelectionSetting {
  /** record field of the id that goes into the batch id list */
  id: string
  /** record field of the code kept beside the ids */
  code?: string
  /** running totals: record fields summed into quantity and amount */
  totals?: { qty: string; amount: string }
  /** the "全选" box (default true) */
  selectAll?: boolean
}

/** What an action sees of the screen. */
export interface ListContext {
  ids: readonly string[]
  codes: readonly string[]
  tab: number
  toast(title: string, icon?: 'none' | 'success'): void
  navigateTo(url: string): void
  reLaunch(url: string): void
  navigateBack(): void
  reload(): void
}

interface ActionBase {
  text: string
  /** grey button */
  plain?: boolean
  /** offered on these tabs only (default: every tab) */
  tabs?: number[]
}

/** The shared batch shape: empty check, optional confirmation modal, call with the batch id list, toast, reload. */
export interface BatchAction extends ActionBase {
  kind: 'batch'
  emptyText: string
  call: BatchEndpoint
  successText: string
  /** confirmation modal lines for `count` selected records (confirm foot); absent: call at once */
  confirm?: (count: number, ctx: ListContext) => string[]
  /** toast for a refused call (default: the server's message, or "请求失败!" when it gave none) */
  failureText?: (message: string) => string
  /** a refused call keeps the modal open and the list as it is (default: reload from page 1) */
  keepOnFailure?: boolean
}

/** An action on exactly one selected record ("修改"). */
export interface SingleAction extends ActionBase {
  kind: 'single'
  emptyText: string
  /** address to open for the selected id and code */
  open: (id: string, code: string) => string
}

/** Anything else; the screen decides. */
export interface CustomAction extends ActionBase {
  kind: 'custom'
  run: (ctx: ListContext) => void | Promise<void>
}

export type ListAction = BatchAction | SingleAction | CustomAction

export interface FootSetting {
  /** totals: the selected quantity/amount line; confirm: buttons only; none: no foot */
  kind: 'totals' | 'confirm' | 'none'
  /** totals foot: show "总金额：￥" (default true) */
  showAmount?: boolean
  /** drop-up action menu: base button text and entries (bottom-most last, as given to the menu) */
  menu?: { base: string; entries: ListAction[] }
  /** buttons right of the menu, left to right */
  actions: ListAction[]
}

/** Picker mode ("确定" with exactly one selected row). */
export interface PickSetting {
  /** toast when not exactly one row is selected */
  emptyText: string
  run: (row: ListRecord, ctx: ListContext) => void
}

export interface TabSetting {
  title: string
  /** query keys this tab adds (or overrides) */
  query?: PageQuery
  /** send `order`/`column` on this tab (default: the screen's `sort`) */
  sort?: boolean
}

export interface TabsSetting {
  items: TabSetting[]
  /** page option choosing the first tab ("0", "1", ...) */
  option?: string
  /** a tab change empties the filter choices */
  clearFilters?: boolean
}

export interface PagedListConfig {
  endpoint: PageEndpoint
  /** keys sent with every page, as they stand */
  fixed?: PageQuery
  keyword: KeywordSetting
  /** date range in the top bar, sent as createTime_begin/_end (default true) */
  dateRange?: boolean
  /** send order "desc" / column "createTime" (default true) */
  sort?: boolean
  /** scan icon left of the search box (no action) */
  scanIcon?: boolean
  sections?: FilterSection[]
  filterTexts?: FilterText[]
  /** text of the filter popup's button (default "确定") */
  filterConfirmText?: string
  row: RowSetting
  selection: SelectionSetting
  foot: FootSetting
  /** address of the record's detail or editor for a row tap */
  lookInfo?: (row: ListRecord) => string
  pick?: PickSetting
  tabs?: TabsSetting
  /** rows per page (default 20) */
  pageSize?: number
}
