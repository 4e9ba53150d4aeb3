// Reads stored values, parsing a key's JSON text again only when it changed since the last read.
// The conversation list rereads every list on each rebuild; most of them did not change.
import type { StorageHost } from '@/platform'

export interface CachedReader {
  read(key: string): unknown
  /** forgets keys no longer stored */
  keep(keys: readonly string[]): void
}

export function createCachedReader(storage: Pick<StorageHost, 'getStorageText'>): CachedReader {
  const cache = new Map<string, { text: string; value: unknown }>()
  return {
    read(key) {
      const text = storage.getStorageText(key)
      const hit = cache.get(key)
      if (hit && hit.text === text) return hit.value
      let value: unknown = ''
      try {
        value = text === '' ? '' : JSON.parse(text)
      } catch {
        value = ''
      }
      cache.set(key, { text, value })
      return value
    },
    keep(keys) {
      if (cache.size <= keys.length) return
      const live = new Set(keys)
      for (const k of cache.keys()) if (!live.has(k)) cache.delete(k)
    },
  }
}
