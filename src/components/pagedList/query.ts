// The page query a list sends for one page.
import type { PageQuery, PagedListConfig } from './types'

export interface QueryState {
  keyword: string
  startDate: string
  endDate: string
  /** one list of chosen values per filter section, in section order */
  choices: readonly (readonly string[])[]
  /** values of the filter popup's text inputs, by key */
  texts?: Readonly<Record<string, string>>
  tab: number
}

export function buildPageQuery<Row extends object>(config: PagedListConfig<Row>, state: QueryState, pageNo: number, pageSize: number): PageQuery {
  const tab = config.tabs?.items[state.tab]
  const q: PageQuery = { pageNo: String(pageNo), pageSize: String(pageSize) }
  if (tab?.sort ?? config.sort ?? true) {
    q.order = 'desc'
    q.column = 'createTime'
  }
  q[config.keyword.key] = state.keyword ?? ''
  if (config.dateRange ?? true) {
    q.createTime_begin = `${state.startDate} 00:00:00`
    q.createTime_end = `${state.endDate} 23:59:59`
  }
  ;(config.sections ?? []).forEach((s, i) => {
    if (!s.key) return
    const chosen = state.choices[i] ?? []
    if (chosen.length === 0 && s.omitWhenEmpty) return
    q[s.key] = chosen.join(',')
  })
  for (const t of config.filterTexts ?? []) q[t.key] = state.texts?.[t.key] ?? ''
  Object.assign(q, config.fixed ?? {}, tab?.query ?? {})
  return q
}
