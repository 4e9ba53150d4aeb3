/*
 * Runs createStorage against a Storage kept in memory, so a test can change the stored texts
 * behind the host and make writes fail. The cases follow the two places a value can come from,
 * storage itself and the host's copy of its texts, and check when the copy catches up. Each test
 * passes its own EventTarget in place of window, so storage events reach only the host under test.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage } from './storage'

/** a Storage in memory; `full` makes writes fail as a full storage does */
class MemoryStorage implements Storage {
  map = new Map<string, string>()
  full = false
  get length(): number {
    return this.map.size
  }
  /**
   * Keys come in insertion order; an index past the end gives null, as in a real Storage.
   */
  key(i: number): string | null {
    return [...this.map.keys()][i] ?? null
  }
  getItem(k: string): string | null {
    return this.map.get(k) ?? null
  }
  setItem(k: string, v: string): void {
    // Thrown before the map is touched, so a refused write leaves the old value in place.
    if (this.full) throw new DOMException('full', 'QuotaExceededError')
    this.map.set(k, String(v))
  }
  removeItem(k: string): void {
    this.map.delete(k)
  }
  clear(): void {
    this.map.clear()
  }
  [name: string]: unknown
}

/** Object.keys of a Storage lists its keys; a plain class needs them as own properties */
function storageOf(entries: Record<string, string> = {}): MemoryStorage {
  const s = new MemoryStorage()
  for (const [k, v] of Object.entries(entries)) s.setItem(k, v)
  // The methods still work through the proxy, because reads of map and full pass on to the target.
  return new Proxy(s, {
    // Hides the instance's own fields map and full, which Object.keys would otherwise list as if
    // they were stored keys.
    ownKeys: (t) => [...t.map.keys()],
    // Object.keys asks for each key's descriptor and keeps the enumerable ones. It must say
    // configurable, because a proxy may not report a fixed property that its target lacks.
    getOwnPropertyDescriptor: (t, k) => (typeof k === 'string' && t.map.has(k) ? { enumerable: true, configurable: true, value: t.map.get(k) } : undefined),
  })
}

describe('browser storage', () => {
  it('writes go through to storage; keys and texts are answered as stored', async () => {
    const store = storageOf({ old: '"kept"' })
    const s = createStorage(store, new EventTarget())
    s.setStorageSync('list', [{ a: 1 }])
    s.setStorageSync('gone', 1)
    s.removeStorageSync('gone')
    expect(store.getItem('list')).toBe('[{"a":1}]')
    expect(store.getItem('gone')).toBeNull()
    // Sorted because the order is that of insertion, here old before list.
    expect((await s.getStorageInfo()).keys.sort()).toEqual(['list', 'old'])
    expect(s.getStorageText('list')).toBe('[{"a":1}]')
    expect(s.getStorageText('gone')).toBe('')
    expect(s.getStorageSync('old')).toBe('kept')
    s.clearStorageSync()
    expect(store.length).toBe(0)
    expect((await s.getStorageInfo()).keys).toEqual([])
  })

  it('sees what changed behind it: a value read by key, keys added or removed', async () => {
    const store = storageOf({ token: '"a"', conv: '[1]' })
    const s = createStorage(store, new EventTarget())
    // The first text read loads the copy, so the changes below happen behind a copy already
    // filled.
    expect(s.getStorageText('conv')).toBe('[1]')
    store.setItem('token', '"revoked"')
    expect(s.getStorageSync('token')).toBe('revoked')
    store.setItem('conv', '[1,2]')
    // The order matters: this read goes to storage and refreshes the copy, which is why the text
    // read after it gives the new value.
    expect(s.getStorageSync('conv')).toEqual([1, 2])
    expect(s.getStorageText('conv')).toBe('[1,2]')
    store.setItem('added', '[3]')
    // Storage now has three keys and the copy two; the different count makes the host reload, and
    // only then does the text read find the new key.
    expect((await s.getStorageInfo()).keys).toContain('added')
    expect(s.getStorageText('added')).toBe('[3]')
    store.removeItem('added')
    expect((await s.getStorageInfo()).keys).not.toContain('added')
    expect(s.getStorageText('added')).toBe('')
  })

  it("takes other tabs' writes from their storage events", async () => {
    const store = storageOf({ conv: '[1]' })
    const events = new EventTarget()
    const s = createStorage(store, events)
    expect(s.getStorageText('conv')).toBe('[1]')
    // Stands for another tab's write. The copy still holds [1] until the event arrives, and the
    // event must name this store as its area to be heeded.
    store.map.set('conv', '[1,2]')
    events.dispatchEvent(new StorageEvent('storage', { key: 'conv', newValue: '[1,2]', storageArea: store }))
    expect(s.getStorageText('conv')).toBe('[1,2]')
    store.map.clear()
    // A null key is how a browser reports that the whole storage was cleared; the copy is dropped
    // and loaded again at the next read.
    events.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: store }))
    expect(s.getStorageText('conv')).toBe('')
  })

  it('a write refused by a full storage changes nothing and is reported', () => {
    const store = storageOf({ conv: '[1]' })
    const s = createStorage(store, new EventTarget())
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    store.full = true
    s.setStorageSync('conv', [1, 2])
    // The text comes from the copy and the value below from storage, so the two checks together
    // show that neither took the refused write.
    expect(s.getStorageText('conv')).toBe('[1]')
    expect(s.getStorageSync('conv')).toEqual([1])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('without a storage (refused by the browser) it keeps values for the session', async () => {
    // With null there is no storage to ask, and the copy alone holds the values.
    const s = createStorage(null, new EventTarget())
    s.setStorageSync('k', { v: 1 })
    expect(s.getStorageSync('k')).toEqual({ v: 1 })
    expect((await s.getStorageInfo()).keys).toEqual(['k'])
  })
})
