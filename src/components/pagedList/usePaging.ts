// Page-by-page loading for a list control: page 1 on reload, the next page at the end, answers of a
// superseded load dropped. Rows are plain records keyed by id; the whole list is replaced per page.
import { ref, shallowRef } from 'vue'
import { isNoAnswer, type PageResult, type ResponseRecord } from '@/utils/requestTypes'
import { emptyRows, pageFinished, readPageAnswer, withPage, type KeyedRows, type PageAnswer } from './paging'

export interface PagingOptions<Row> {
  /** sends the page query of page `pageNo` */
  fetch(pageNo: number, pageSize: number): Promise<ResponseRecord<PageResult<Row>> | undefined>
  pageSize: number
  /** the row's id ('' when it has none) */
  idOf(row: Row): string
  /** shapes each record of an accepted page */
  map?: (row: Row) => Row
  /** an accepted page 1 is about to replace the rows */
  onFirstPage?(): void
  /** a refused page (not one refused for the session); the rows stay as they were */
  onRefused?(answer: PageAnswer<Row>, pageNo: number): void
  /** a refused page ends the list until the next reload (default: the control offers a retry) */
  stopOnRefusal?: boolean
}

export function usePaging<Row>(options: PagingOptions<Row>) {
  const list = shallowRef<KeyedRows<Row>>(emptyRows())
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  /** page 1 came back without rows */
  const empty = ref(false)
  /** the last page asked for got no answer (no network) */
  const offline = ref(false)
  /**
   * the last page was refused for the session: the shared client renews it and loads the screen again,
   * so the list stays loading and tells of no failure
   */
  const renewing = ref(false)

  // the next page to ask for; only advances on an accepted answer
  let nextPage = 1
  let received = 0
  // answers of superseded loads are dropped
  let generation = 0

  async function requestPage(pageNo: number): Promise<boolean> {
    const gen = generation
    loading.value = true
    let res: ResponseRecord<PageResult<Row>> | undefined
    try {
      res = await options.fetch(pageNo, options.pageSize)
    } catch (e) {
      console.warn('page request failed', e)
    }
    if (gen !== generation) return false
    const answer = readPageAnswer(res)
    renewing.value = answer.session
    if (answer.session) return false
    loading.value = false
    offline.value = isNoAnswer(res)
    if (!answer.ok) {
      error.value = !options.stopOnRefusal
      if (options.stopOnRefusal) finished.value = true
      options.onRefused?.(answer, pageNo)
      return false
    }
    const records = options.map ? answer.records.map(options.map) : answer.records
    if (pageNo === 1) {
      received = 0
      options.onFirstPage?.()
    }
    received += records.length
    list.value = withPage(list.value, records, pageNo, options.idOf)
    nextPage = pageNo + 1
    finished.value = pageFinished(records.length, options.pageSize, received, answer.total)
    error.value = false
    empty.value = pageNo === 1 && records.length === 0
    return true
  }

  /** The list control asks for the next page (scrolled near the end, or a retry after a refusal). */
  function loadMore(): Promise<boolean> {
    if (finished.value) {
      loading.value = false
      return Promise.resolve(false)
    }
    return requestPage(nextPage)
  }

  /** Drop the paging position and ask for page 1 again. */
  function reload(): Promise<boolean> {
    generation++
    nextPage = 1
    finished.value = false
    error.value = false
    return requestPage(1)
  }

  return { list, loading, finished, error, empty, offline, renewing, loadMore, reload }
}

export type Paging<Row> = ReturnType<typeof usePaging<Row>>
