/*
 * Exercises loadDict with a counting fake instead of the real dictionary call, so each request
 * that goes out is visible. Both tests turn on how long a pending promise is kept: until it
 * settles, whether it succeeds or fails.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ResponseRecord } from '@/utils/requestTypes'
import { loadDict } from './dictLoad'

const answer = (n: number): ResponseRecord => ({ statusCode: 200, header: {}, data: { success: true, result: [n] } })

describe('dictionary loading', () => {
  it('shares one request among controls created together, and asks again afterwards', async () => {
    let n = 0
    const call = vi.fn(async (_code: string) => answer(++n))
    const together = await Promise.all([loadDict('wh', call), loadDict('wh', call), loadDict('other', call)])
    expect(call.mock.calls.map((c) => c[0])).toEqual(['wh', 'other'])
    // Object identity, not equality: both callers hold the same promise and so receive one record.
    expect(together[0]).toBe(together[1])
    await loadDict('wh', call)
    expect(call).toHaveBeenCalledTimes(3)
  })

  it('a failed request is not kept', async () => {
    const call = vi.fn(async (): Promise<ResponseRecord> => {
      throw new Error('offline')
    })
    await expect(loadDict('x', call)).rejects.toThrow('offline')
    await expect(loadDict('x', call)).rejects.toThrow('offline')
    // Rejection also clears the pending entry, so the second call reaches the fake.
    expect(call).toHaveBeenCalledTimes(2)
  })
})
