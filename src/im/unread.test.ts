import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '@/platform/testing'
import { createEventBus } from './eventBus'
import { countUnread, createUnreadRecount } from './unread'

function storageWith(entries: Record<string, unknown>) {
  const h = createMemoryHost()
  for (const [k, v] of Object.entries(entries)) h.setStorageSync(k, v)
  return h
}

describe('unread recount', () => {
  it.each([
    ['two unread lists and a history list', { lisiwang: [1, 2, 3], g1wang: [1, 2, 3, 4], rendered_lisiwang: Array(10).fill(0) }, 'wang', 7],
    ['a key holding the name inside a longer one counts', { bobxwangyi: [1, 2] }, 'wang', 2],
    ['an emptied list and other keys', { lisiwang: '', INFORM: [1], logs: [1, 2] }, 'wang', 0],
    ['nobody signed in to messaging', { lisiwang: [1] }, '', 0],
  ])('%s', async (_name, entries, me, want) => {
    expect(await countUnread(storageWith(entries), me)).toBe(want)
  })

  it('stores the total and fires em.unreadspot with the record that caused it', async () => {
    const h = storageWith({ myUsername: 'wang', lisiwang: [1, 2] })
    const bus = createEventBus()
    const seen: unknown[] = []
    bus.on('em.unreadspot', (p) => seen.push(p))
    const g = { unReadMessageNum: 0 }
    await createUnreadRecount(h, g, bus)({ mid: 'm1' })
    expect(g.unReadMessageNum).toBe(2)
    expect(seen).toEqual([{ mid: 'm1' }])
  })
})
