// The message histories ("rendered_" + partner + user) of messaging users other than the current one:
// the part of the stored messages that Settings may clear as cache. The current user's keys stay.
import type { StorageHost } from '@/platform'

const HISTORY_PREFIX = 'rendered_'

type Storage = Pick<StorageHost, 'getStorageInfo' | 'getStorageSync' | 'removeStorageSync'>

/** history keys of other users; none while nobody's messaging name is known */
async function otherHistoryKeys(storage: Storage): Promise<string[]> {
  const me = storage.getStorageSync<unknown>('myUsername')
  if (typeof me !== 'string' || me === '') return []
  const { keys } = await storage.getStorageInfo()
  return keys.filter((k) => k.startsWith(HISTORY_PREFIX) && !k.endsWith(me))
}

const utf8Length = (s: string): number => new TextEncoder().encode(s).length

export function otherUsersHistory(storage: Storage): { size(): Promise<number>; clear(): Promise<void> } {
  return {
    async size() {
      let n = 0
      for (const k of await otherHistoryKeys(storage)) n += utf8Length(k) + utf8Length(JSON.stringify(storage.getStorageSync<unknown>(k)) ?? '')
      return n
    },
    async clear() {
      for (const k of await otherHistoryKeys(storage)) storage.removeStorageSync(k)
    },
  }
}
