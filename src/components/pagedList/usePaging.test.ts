/*
 * Feeds usePaging canned answers to tell a page refused for the session from one refused for
 * another reason. The first must leave the list loading without an error or a callback, while the
 * second must stop loading, raise the error and reach onRefused. Each test drives reload directly
 * and then reads the refs.
 */
import { describe, expect, it } from 'vitest'
import type { PageResult, ResponseRecord } from '@/utils/requestTypes'
import type { PageAnswer } from './paging'
import { usePaging } from './usePaging'

interface Rec {
  id: string
}

type Page = ResponseRecord<PageResult<Rec>>
const page = (ids: string[]): Page => ({ statusCode: 200, header: {}, data: { success: true, result: { records: ids.map((id) => ({ id })), total: ids.length } } })
const expired: Page = { statusCode: 403, header: {}, data: { success: false, code: 401, message: '登录状态已过期' } }

function paging(answers: Page[]) {
  const refused: PageAnswer<Rec>[] = []
  const p = usePaging<Rec>({
    // Each request takes the next answer off the array, so the order given is the order of the
    // loads.
    fetch: async () => answers.shift(),
    pageSize: 10,
    idOf: (r) => r.id,
    onRefused: (a) => refused.push(a),
  })
  return { p, refused }
}

describe('usePaging and the session', () => {
  it.each<[string, Page]>([
    ['HTTP 403', expired],
    ['body status 403', { statusCode: 200, header: {}, data: { success: false, status: 403, message: '登录状态已过期' } }],
    ['body code 403', { statusCode: 200, header: {}, data: { success: false, code: 403, message: '请重新登录' } }],
  ])('a page refused for the session (%s) keeps the list loading and tells of no failure', async (_n, res) => {
    const { p, refused } = paging([res])
    expect(await p.reload()).toBe(false)
    // Loading stays true because requestPage returns on a session refusal before it lowers the
    // flag.
    expect({ loading: p.loading.value, error: p.error.value, renewing: p.renewing.value, finished: p.finished.value }).toEqual({
      loading: true,
      error: false,
      renewing: true,
      finished: false,
    })
    expect(refused).toEqual([])
  })

  it('a refusal of another kind offers a retry and is told; the next page after a renewal loads', async () => {
    // Three reloads consume these in turn: a plain refusal, a session refusal, then a page of two
    // records.
    const { p, refused } = paging([{ statusCode: 200, header: {}, data: { success: false, message: '没有权限' } }, expired, page(['1', '2'])])
    await p.reload()
    expect({ loading: p.loading.value, error: p.error.value, renewing: p.renewing.value }).toEqual({ loading: false, error: true, renewing: false })
    expect(refused.map((a) => a.message)).toEqual(['没有权限'])
    await p.reload()
    expect(p.renewing.value).toBe(true)
    // The accepted page clears renewing by itself; no separate reset is called.
    expect(await p.reload()).toBe(true)
    expect({ loading: p.loading.value, renewing: p.renewing.value, keys: p.list.value.keys }).toEqual({ loading: false, renewing: false, keys: ['1', '2'] })
  })
})
