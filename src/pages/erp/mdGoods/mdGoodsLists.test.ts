/*
 * Runs the real goods list configuration through usePagedList with a stubbed endpoint, so the
 * queries and detail addresses it yields are checked without a back end. The setup helper records
 * each query and answers it with the same one-row page, while spied deps catch navigation. The
 * cases follow an unfiltered load, a mode change after filtering, and a row tap in either mode.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GoodsListRow } from '@/api/records/mdGoods'
import type { PageQuery } from '@/components/pagedList/types'
import { usePagedList, type ListDeps } from '@/components/pagedList/usePagedList'
import type { PageResult, ResponseRecord } from '@/utils/requestTypes'
import { goodsListConfig } from './mdGoodsLists'

function setup(tab?: number) {
  const queries: PageQuery[] = []
  const answer: ResponseRecord<PageResult<GoodsListRow>> = { statusCode: 200, header: {}, data: { success: true, result: { records: [{ mdGoodsSkuId: 'S1' }], total: 1 } } }
  const deps: ListDeps = { toast: vi.fn(), navigateTo: vi.fn(), reLaunch: vi.fn(), navigateBack: vi.fn(), now: () => new Date('2026-05-15T10:00:00') }
  // The endpoint has to come after the spread, or the configured request would win over the stub.
  // The comma expression stores the query first and then yields the canned answer.
  const list = usePagedList({ ...goodsListConfig, endpoint: async (q) => (queries.push(q), answer) }, deps, { tab })
  return { list, queries, deps }
}

describe('goods list', () => {
  it('with no filter asks with page, size and the search text only', async () => {
    const { list, queries } = setup()
    await list.reload()
    expect(queries[0]).toEqual({ pageNo: '1', pageSize: '20', searchKey: '' })
  })

  it('a mode change empties type and brand choices, keeps the search text and sends neither key', async () => {
    const { list, queries } = setup()
    list.state.keyword = '夹克'
    list.setChoices(0, ['成品'])
    list.setChoices(1, ['B1', 'B2'])
    await list.confirmFilter()
    // Several choices of one section travel as one comma-joined value, so B1 and B2 become
    // 'B1,B2'.
    expect(queries.at(-1)).toMatchObject({ searchKey: '夹克', goodsType: '成品', brandId: 'B1,B2' })
    await list.setTab(1)
    // toEqual compares the whole query, unlike toMatchObject above, so a leftover goodsType or
    // brandId value would fail here.
    expect(queries.at(-1)).toEqual({ pageNo: '1', pageSize: '20', searchKey: '夹克' })
  })

  it.each([
    [0, '/pages/erp/mdGoods/mdGoodsSkuDetail?mdGoodsSkuId=S1'],
    [1, '/pages/erp/mdGoods/mdGoodsSkuSpecDetail?mdGoodsSkuId=S1'],
  ])('a row tap in mode %i opens %s', async (tab, url) => {
    const { list, deps } = setup(tab)
    await list.reload()
    list.lookInfo(list.list.value.rows[0])
    expect(deps.navigateTo).toHaveBeenCalledWith(url)
  })
})
