// The paging core shared by every list and the goods picker: reads page answers, keys rows by their id,
// appends pages (a row a later page repeats takes its place instead of showing twice) and tells the end.
import { envelopeOf, failureMessage, isSessionAnswer, type PageResult, type ResponseRecord } from '@/utils/requestTypes'

export interface PageAnswer<Row> {
  ok: boolean
  records: Row[]
  total: number | null
  /** the server's message of a refused page ('' when none) */
  message: string
  /** refused for the session: the shared client renews it or signs out, the screen says nothing */
  session: boolean
}

/** Reads `success`, `result.records` and `result.total`; anything else is a refused page. */
export function readPageAnswer<Row>(res: ResponseRecord<PageResult<Row>> | undefined): PageAnswer<Row> {
  const env = envelopeOf(res)
  const message = failureMessage(res)
  if (env.success !== true) return { ok: false, records: [], total: null, message, session: isSessionAnswer(res) }
  const result: Partial<PageResult<unknown>> | undefined = env.result && typeof env.result === 'object' ? env.result : undefined
  const raw: unknown[] = Array.isArray(result?.records) ? result.records : []
  const records = raw.filter((r): r is Row => !!r && typeof r === 'object' && !Array.isArray(r))
  const t = Number(result?.total)
  return { ok: true, records, total: result?.total === undefined || result.total === null || !Number.isFinite(t) ? null : t, message, session: false }
}

/** Rows with their keys, in page order. */
export interface KeyedRows<Row> {
  rows: Row[]
  keys: string[]
}

export const emptyRows = <Row>(): KeyedRows<Row> => ({ rows: [], keys: [] })

/**
 * The rows after an accepted page: page 1 replaces them, later pages append. A record whose id is
 * already shown replaces that row in place; records without an id get a key of their own position.
 */
export function withPage<Row>(before: KeyedRows<Row>, records: readonly Row[], pageNo: number, idOf: (row: Row) => string): KeyedRows<Row> {
  const rows = pageNo === 1 ? [] : [...before.rows]
  const keys = pageNo === 1 ? [] : [...before.keys]
  const at = new Map<string, number>()
  keys.forEach((k, i) => at.set(k, i))
  for (const r of records) {
    const id = idOf(r)
    const key = id === '' ? `#${keys.length}` : id
    const i = at.get(key)
    if (i !== undefined && id !== '') {
      rows[i] = r
      continue
    }
    at.set(key, rows.length)
    rows.push(r)
    keys.push(key)
  }
  return { rows, keys }
}

/** Whether the list has reached its end: a short page, or every reported record received. */
export function pageFinished(received: number, pageSize: number, receivedSoFar: number, total: number | null): boolean {
  return received < pageSize || (total !== null && receivedSoFar >= total)
}
