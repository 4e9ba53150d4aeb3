// The app's cache in a browser: the service worker's caches (the app's own files and pictures).
// Local storage holds the session and the messaging store, so it is not part of it.
import type { CacheHost } from '../types'

async function entrySize(cache: Cache, request: Request): Promise<number> {
  const res = await cache.match(request)
  if (!res) return 0
  const declared = Number(res.headers.get('content-length'))
  if (Number.isFinite(declared) && declared > 0) return declared
  try {
    return (await res.blob()).size
  } catch {
    return 0
  }
}

export function createCache(): CacheHost {
  const store = (): CacheStorage | undefined => (typeof caches === 'undefined' ? undefined : caches)
  return {
    async getCacheSize() {
      const cs = store()
      if (!cs) return 0
      let total = 0
      try {
        for (const name of await cs.keys()) {
          const cache = await cs.open(name)
          for (const request of await cache.keys()) total += await entrySize(cache, request)
        }
      } catch {
        // a cache that cannot be read counts as empty
      }
      return total
    },
    async clearCache() {
      const cs = store()
      if (!cs) return
      for (const name of await cs.keys()) await cs.delete(name)
    },
  }
}
