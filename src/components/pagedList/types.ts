// Configuration of one paged list screen, typed by its row: what it asks for, what a row shows, what
// the foot does. Every field a config names is a key of the row, so a misspelt field fails the type check.
import type { PageResult, ResponseRecord } from '@/utils/requestTypes'

/** A field of the row record, by name. */
export type FieldOf<Row> = keyof Row & string

/** The query of one page: every value is text. */
export type PageQuery = Record<string, string>

export type PageEndpoint<Row> = (query: PageQuery) => Promise<ResponseRecord<PageResult<Row>> | undefined>
export type BatchAnswer = Promise<ResponseRecord<unknown> | undefined>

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

export interface RowLine<Row> {
  label: string
  field: FieldOf<Row>
  /** shown on these tabs only (default: every tab) */
  tabs?: number[]
}

export interface RowSetting<Row> {
  /** small round status tag: text field, text when the field is empty */
  tag?: { field: FieldOf<Row>; fallback?: string }
  /** picture at the left; `placeholder` replaces a missing, empty or "null" address */
  image?: { field: FieldOf<Row>; placeholder: string; /** square box in px (default 40), kept while the picture loads */ size?: number }
  /** label/value lines; the first one is the row's title line (a screen's `row` slot replaces them) */
  lines: RowLine<Row>[]
  /** right-hand figure: prefix + value (0 when absent) */
  figure?: { prefix: string; field: FieldOf<Row> }
  /** row checkbox (default true) */
  checkbox?: boolean
  /** right-pointing arrow at the row's end (the row opens something) */
  arrow?: boolean
  /** a row's height in px before it is drawn (default: worked out from `lines`); give it for a `row` slot of other lines */
  height?: number
}

export interface SelectionSetting<Row> {
  /** record field of the id: keys the row and goes into the batch id list */
  id: FieldOf<Row>
  /** record field of the code kept beside the ids */
  code?: FieldOf<Row>
  /** running totals: record fields summed into quantity and amount */
  totals?: { qty: FieldOf<Row>; amount: FieldOf<Row> }
  /** the "全选" box (default true) */
  selectAll?: boolean
}

/** What an action sees of the screen. */
export interface ListContext<Row> {
  ids: readonly string[]
  codes: readonly string[]
  /** the selected rows, in marking order */
  rows: readonly Row[]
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

/**
 * The shared batch shape: empty check, optional confirmation modal or the screen's own dialog, call with
 * the batch id list (and what the dialog gave), toast, reload.
 */
export interface BatchAction<Row, Extra = unknown> extends ActionBase {
  kind: 'batch'
  emptyText: string
  /**
   * the screen's own step before the call (a dialog choosing a worker): what it gives is sent with the
   * ids; null cancels and nothing is sent
   */
  prepare?(ctx: ListContext<Row>): Promise<Extra | null>
  call(ids: string, extra?: Extra): BatchAnswer
  successText: string
  /** confirmation modal lines for `count` selected records (confirm foot); absent: call at once */
  confirm?: (count: number, ctx: ListContext<Row>) => string[]
  /** toast for a refused call (default: the server's message, or "请求失败!" when it gave none) */
  failureText?: (message: string) => string
  /** a refused call keeps the modal open and the list as it is (default: reload from page 1) */
  keepOnFailure?: boolean
  /** false: the list stays as it is after the call, selection included (default: reload from page 1) */
  reload?: false
}

/** An action on exactly one selected record ("修改"). */
export interface SingleAction extends ActionBase {
  kind: 'single'
  emptyText: string
  /** address to open for the selected id and code */
  open: (id: string, code: string) => string
}

/** Anything else; the screen decides. */
export interface CustomAction<Row> extends ActionBase {
  kind: 'custom'
  run: (ctx: ListContext<Row>) => void | Promise<void>
}

export type ListAction<Row> = BatchAction<Row> | SingleAction | CustomAction<Row>

/** A batch action whose dialog gives `Extra`; the call gets it typed. */
export function batchAction<Row, Extra>(action: BatchAction<Row, Extra>): BatchAction<Row> {
  return action
}

export interface FootSetting<Row> {
  /** totals: the selected quantity/amount line; confirm: buttons only; none: no foot */
  kind: 'totals' | 'confirm' | 'none'
  /** totals foot: show "总金额：￥" (default true) */
  showAmount?: boolean
  /** drop-up action menu: base button text and entries (bottom-most last, as given to the menu) */
  menu?: { base: string; entries: ListAction<Row>[] }
  /** buttons right of the menu, left to right */
  actions: ListAction<Row>[]
}

/** Picker mode ("确定" with exactly one selected row). */
export interface PickSetting<Row> {
  /** toast when not exactly one row is selected */
  emptyText: string
  run: (row: Row, ctx: ListContext<Row>) => void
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

export interface PagedListConfig<Row extends object> {
  endpoint: PageEndpoint<Row>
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
  row: RowSetting<Row>
  selection: SelectionSetting<Row>
  foot: FootSetting<Row>
  /** address of the record's detail or editor for a row tap */
  lookInfo?: (row: Row, tab: number) => string
  pick?: PickSetting<Row>
  tabs?: TabsSetting
  /** rows per page (default 20) */
  pageSize?: number
}
