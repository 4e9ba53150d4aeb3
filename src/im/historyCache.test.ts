/*
 * Checks which storage keys count as clearable message cache by filling an in-memory host and then
 * comparing the reported size and the keys left after clearing. The signed-in name stored under
 * myUsername decides which histories belong to someone else.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '@/platform/testing'
import { otherUsersHistory } from './historyCache'

function storageWith(entries: Record<string, unknown>) {
  const h = createMemoryHost({ routes: [{ path: 'pages/tabbar/home/index', title: '' }] })
  for (const [k, v] of Object.entries(entries)) h.setStorageSync(k, v)
  return h
}

describe('other users\' message histories as cache', () => {
  const entries = {
    myUsername: 'zhou',
    rendered_lizhou: [{ msg: '今天的报工' }],
    rendered_wangli: [{ msg: '好的' }],
    rendered_zhouli: [{ msg: '收到' }],
    lizhou: [{ msg: '未读' }],
    'session.accessToken': 'tok',
  }

  it('counts and clears only the histories of other users', async () => {
    const h = storageWith(entries)
    const cache = otherUsersHistory(h)
    // partner + user: "rendered_zhouli" is li's history with zhou; each Chinese character is 3 bytes
    const bytes = (k: string, v: unknown) => k.length + new TextEncoder().encode(JSON.stringify(v)).length
    // Each history gives 15 bytes of key plus 18 of JSON (12 ASCII, 6 for two Chinese characters),
    // so the sum is 66.
    expect(await cache.size()).toBe(bytes('rendered_wangli', [{ msg: '好的' }]) + bytes('rendered_zhouli', [{ msg: '收到' }]))
    await cache.clear()
    // "lizhou" stays for want of the prefix, "rendered_lizhou" because it ends with the current
    // name.
    expect((await h.getStorageInfo()).keys.sort()).toEqual(['lizhou', 'myUsername', 'rendered_lizhou', 'session.accessToken'])
    expect(await cache.size()).toBe(0)
  })

  it('clears nothing while the messaging user is unknown', async () => {
    const h = storageWith({ ...entries, myUsername: '' })
    const cache = otherUsersHistory(h)
    // With no name to compare, the key list comes back empty before storage is listed.
    expect(await cache.size()).toBe(0)
    await cache.clear()
    expect((await h.getStorageInfo()).keys).toContain('rendered_wangli')
  })
})
