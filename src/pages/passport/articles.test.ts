/*
 * Covers the article screens at two levels. The paging cases drive useArticleList directly with a
 * scripted list of answers and look at what it asked for and kept. The screen cases mount the real
 * pages on an in-memory host, whose `respond` plays the back end, and check addresses, title,
 * cards and navigation. Each screen case has to set `respond` before mounting, because the pages
 * load as they open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installHost } from '@/platform'
import { createMemoryHost, jsonResponse, mountPage, type MemoryHost } from '@/platform/testing'
import { routes } from '@/pages'
import type { ArticleRecord } from '@/api/records/article'
import type { ResponseRecord } from '@/utils/requestTypes'
import { useArticleList, type ArticleQuery } from './articleList'
import { dayOf } from './articleView'
import Article from './article.vue'
import ArticleDetail from './articleDetail.vue'
import ArticleList from './articleList.vue'

/**
 * The number sets both the id and the day: art(6) is N6, created on 2025-03-06. Two calls with the
 * same number therefore give the same article, which the duplicate case relies on.
 */
const art = (n: number): ArticleRecord => ({ id: `N${n}`, title: `公告${n}`, content: '', createTime: `2025-03-${String(n).padStart(2, '0')} 08:00:00` })
/**
 * null stands for a request that got no answer: status 0 and no data, so fetchPage finds no
 * success flag and reports a failure. An empty array is a successful page without rows.
 */
const answer = (rows: ArticleRecord[] | null): ResponseRecord<ArticleRecord[]> =>
  rows ? { statusCode: 200, header: {}, data: { success: true, code: 200, result: rows } } : { statusCode: 0, header: {} }

/**
 * Each request takes the next entry of `pages`; once they run out, the answer is an empty page.
 * `asked` can hold the query objects themselves because fetchPage passes a fresh copy each time.
 * Were it to pass `request` itself, every entry would show the last page number.
 */
function listWith(pages: Array<ArticleRecord[] | null>) {
  const asked: ArticleQuery[] = []
  const loading: string[] = []
  const list = useArticleList({
    async getArticleList(q) {
      asked.push(q)
      const next = pages.shift()
      return answer(next === undefined ? [] : next)
    },
    showLoading: (t) => loading.push(t),
    hideLoading: () => loading.push('hidden'),
  })
  return { list, asked, loading }
}

describe('article list paging', () => {
  it('reaching the end appends the next page; a short page ends the list', async () => {
    const { list, asked, loading } = listWith([[1, 2, 3, 4, 5].map(art), [art(6)]])
    await list.open('NOTICE')
    expect(loading).toEqual(['加载中', 'hidden'])
    await list.more()
    // The second page had 1 row, fewer than 5, so the list is finished and this call must not ask
    // again. That is why `asked` holds two queries after three calls.
    await list.more()
    expect(asked).toEqual([
      { type: 'NOTICE', pageNumber: 1, pageSize: 5 },
      { type: 'NOTICE', pageNumber: 2, pageSize: 5 },
    ])
    expect(list.articles.value.map((a) => a.id)).toEqual(['N1', 'N2', 'N3', 'N4', 'N5', 'N6'])
    expect(list.finished.value).toBe(true)
  })

  it('a full last page: the next one comes back empty and the list stays as it was', async () => {
    // Five rows are a full page, so the list can't know yet that it has ended. It takes one more
    // request, answered with 0 rows, to set `finished`.
    const { list, asked } = listWith([[1, 2, 3, 4, 5].map(art), []])
    await list.open('OTHER')
    await list.more()
    expect(asked.map((q) => q.pageNumber)).toEqual([1, 2])
    expect(list.articles.value).toHaveLength(5)
    expect(list.finished.value).toBe(true)
  })

  it('a failed page keeps the list and is asked again; an article shifted onto it is not shown twice', async () => {
    // The second request fails, so nextPage stays at 2 and the third request asks for page 2
    // again. That answer holds N5 and N6; N5 is already in the list and is dropped, so only N6 is
    // appended.
    const { list, asked } = listWith([[1, 2, 3, 4, 5].map(art), null, [5, 6].map(art)])
    await list.open('NOTICE')
    await list.more()
    expect(list.failed.value).toBe(true)
    expect(list.articles.value).toHaveLength(5)
    await list.more()
    expect(asked.map((q) => q.pageNumber)).toEqual([1, 2, 2])
    expect(list.articles.value.map((a) => a.id)).toEqual(['N1', 'N2', 'N3', 'N4', 'N5', 'N6'])
  })

  // A time without a clock part passes through unchanged, and a missing one gives empty text
  // instead of an error.
  it.each([
    ['2025-03-01 08:00:00', '2025-03-01'],
    ['2025-03-01', '2025-03-01'],
    [undefined, ''],
  ])('card date of %j is %j', (t, want) => expect(dayOf(t)).toBe(want))
})

describe('article screens', () => {
  let h: MemoryHost
  beforeEach(() => {
    h = createMemoryHost({ routes })
    installHost(h)
  })

  // Both screens share one behaviour and differ only in the id at the end of the address. The
  // title uses %#, the row's index, because the first column is a component.
  it.each([
    [Article, 'pages/passport/article', '/erp/article/get/ACTIVE', 'ACTIVE'],
    [ArticleDetail, 'pages/passport/articleDetail', '/erp/article/get/N1', 'N1'],
  ])('%#: the title bar takes the article title', async (screen, route, url, id) => {
    h.respond = () => jsonResponse({ success: true, code: 200, result: { id, title: '金秋生产竞赛活动', content: '<p>活动时间</p>' } })
    const { wrapper, page } = await mountPage(screen, { route, options: { id } })
    expect(h.requests.map((r) => r.url)).toEqual([url])
    expect((page as unknown as { title: string }).title).toBe('金秋生产竞赛活动')
    expect(wrapper.find('.rich-text').text()).toBe('活动时间')
  })

  it('an answer without a result leaves the screen empty and its title as it was', async () => {
    // The back end does answer here, but without a result, so useArticle returns before it touches
    // the title or the content.
    h.respond = () => jsonResponse({ success: false, code: 404, message: '文章不存在' })
    const { wrapper, page } = await mountPage(Article, { route: 'pages/passport/article', options: { id: 'GONE' } })
    expect((page as unknown as { title: string }).title).toBe('')
    expect(wrapper.find('.rich-text').exists()).toBe(false)
  })

  it('the list asks /article/typeList/NOTICE with the page in the query and opens a card', async () => {
    h.respond = () => jsonResponse({ success: true, code: 200, result: [art(1), art(2)] })
    h.navigator.reLaunch('/pages/tabbar/home/index')
    const { wrapper } = await mountPage(ArticleList, { route: 'pages/passport/articleList', options: { type: 'NOTICE' } })
    expect(h.requests[0].url).toBe('/erp/article/typeList/NOTICE?pageNumber=1&pageSize=5')
    // Title and day run together in a card's text: 公告1 followed by 2025-03-01, the clock part cut
    // off by dayOf.
    expect(wrapper.findAll('.articles__card').map((c) => c.text())).toEqual(['公告12025-03-01', '公告22025-03-02'])
    await wrapper.findAll('.articles__card')[1].trigger('click')
    expect(h.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/passport/articleDetail', options: { id: 'N2' } })
  })

  it('a first page that never came offers a retry, not "暂无文章"; the tap asks for page 1 again', async () => {
    h.respond = () => ({ statusCode: 500, header: {}, data: 'Internal Server Error' })
    const { wrapper } = await mountPage(ArticleList, { route: 'pages/passport/articleList', options: { type: 'NOTICE' } })
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无文章')
    h.respond = () => jsonResponse({ success: true, code: 200, result: [art(1)] })
    await wrapper.find('.articles__failed').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.articles__card')).toHaveLength(1)
    // The requested addresses are relative, and URL needs an origin to parse them; the one given
    // here has no other use. Page 1 appears twice because the page number moves on only when a
    // page has arrived.
    expect(h.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('pageNumber'))).toEqual(['1', '1'])
  })
})
