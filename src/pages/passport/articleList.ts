// The article list of one type: five at a time; reaching the end appends the next page.
import { ref } from 'vue'
import type { ArticleRecord } from '@/api/records/article'
import { envelopeOf, type ResponseRecord } from '@/utils/requestTypes'

export const ARTICLE_PAGE_SIZE = 5

export interface ArticleQuery {
  type: string
  pageNumber: number
  pageSize: number
}

export interface ArticleListDeps {
  getArticleList(q: ArticleQuery): Promise<ResponseRecord<ArticleRecord[]>>
  showLoading(title: string): void
  hideLoading(): void
}

export function useArticleList(deps: ArticleListDeps) {
  const request: ArticleQuery = { type: '', pageNumber: 1, pageSize: ARTICLE_PAGE_SIZE }
  const articles = ref<ArticleRecord[]>([])
  /** a page came back short: there is nothing more */
  const finished = ref(false)
  const loading = ref(false)
  const failed = ref(false)
  /** the page the next request asks for: it moves on only when a page has arrived */
  let nextPage = 1

  async function fetchPage(): Promise<boolean> {
    request.pageNumber = nextPage
    let res: ResponseRecord<ArticleRecord[]> | undefined
    try {
      res = await deps.getArticleList({ ...request })
    } catch {
      res = undefined
    }
    const rows = envelopeOf(res).result
    if (envelopeOf(res).success !== true || !Array.isArray(rows)) return false
    const known = new Set(articles.value.map((a) => a.id))
    articles.value = [...articles.value, ...rows.filter((a) => a && !known.has(a.id))]
    if (rows.length < request.pageSize) finished.value = true
    nextPage += 1
    return true
  }

  async function open(type: string): Promise<void> {
    request.type = type
    nextPage = 1
    articles.value = []
    finished.value = false
    failed.value = false
    loading.value = true
    deps.showLoading('加载中')
    try {
      failed.value = !(await fetchPage())
    } finally {
      deps.hideLoading()
      loading.value = false
    }
  }

  /** the reader reached the end: the next page (or the failed one again) is appended */
  async function more(): Promise<void> {
    if (finished.value || loading.value) return
    loading.value = true
    try {
      failed.value = !(await fetchPage())
    } finally {
      loading.value = false
    }
  }

  return { articles, finished, loading, failed, request, open, more }
}
