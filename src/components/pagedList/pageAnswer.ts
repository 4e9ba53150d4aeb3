// Applying one page answer to the rows, the selection and the paging position.
import { envelopeOf, type ResponseRecord } from '@/utils/requestTypes'
import { clearSelection, type Selection } from './selection'
import type { ListRecord } from './types'

export interface PageAnswer {
  ok: boolean
  records: ListRecord[]
  total: number | null
}

/** Reads `success`, `result.records` and `result.total`; anything else is a refused page. */
export function readPageAnswer(res: ResponseRecord<unknown> | undefined): PageAnswer {
  const env = envelopeOf(res)
  if (env.success !== true) return { ok: false, records: [], total: null }
  const result = env.result as { records?: unknown; total?: unknown } | undefined
  const raw = Array.isArray(result?.records) ? result.records : []
  const records = raw.filter((r): r is ListRecord => !!r && typeof r === 'object' && !Array.isArray(r))
  const t = Number(result?.total)
  return { ok: true, records, total: Number.isFinite(t) ? t : null }
}

export interface RowsState {
  rows: ListRecord[]
  selection: Selection
  selectAll: boolean
}

/**
 * Steps of a successful answer for page `pageNo`: marks false, page 1 empties rows and selection,
 * append. Gives whether the list has reached its end.
 */
export function applyPage(state: RowsState, answer: PageAnswer, pageNo: number, pageSize: number): { finished: boolean } {
  for (const r of answer.records) r.checked = false
  if (pageNo === 1) {
    state.rows.splice(0)
    clearSelection(state.selection)
    state.selectAll = false
  }
  state.rows.push(...answer.records)
  const short = answer.records.length < pageSize
  const all = answer.total !== null && state.rows.length >= answer.total
  return { finished: short || all }
}
