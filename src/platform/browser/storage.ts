// Local storage, with a copy of its texts kept in memory and written through: listing the keys and
// reading many texts (the messages tab reads every conversation on each rebuild) make no storage calls.
// Single values are read from storage itself, so a value changed behind the host is seen there; keys
// added or removed behind it make the copy reload; other tabs' writes arrive as "storage" events.
import type { StorageHost } from '../types'

function browserStorage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

export function createStorage(store: Storage | null = browserStorage(), events: EventTarget = window): StorageHost {
  /** key → stored text, null until first needed */
  let texts: Map<string, string> | null = null

  function load(): Map<string, string> {
    const m = new Map<string, string>()
    if (!store) return m
    try {
      for (const key of Object.keys(store)) {
        const text = store.getItem(key)
        if (text !== null) m.set(key, text)
      }
    } catch (e) {
      console.warn('storage not readable', e)
    }
    return m
  }
  const copy = (): Map<string, string> => (texts ??= load())

  events.addEventListener('storage', (e) => {
    if (!(e instanceof StorageEvent) || e.storageArea !== store || !texts) return
    if (e.key === null) texts = null
    else if (e.newValue === null) texts.delete(e.key)
    else texts.set(e.key, e.newValue)
  })

  return {
    getStorageSync<T>(key: string): T | '' {
      let raw: string | null = null
      try {
        raw = store ? store.getItem(key) : (copy().get(key) ?? null)
      } catch {
        return ''
      }
      if (texts && store) {
        if (raw === null) texts.delete(key)
        else texts.set(key, raw)
      }
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return ''
      }
    },
    getStorageText(key) {
      return copy().get(key) ?? ''
    },
    setStorageSync(key, value) {
      const text = JSON.stringify(value === undefined ? '' : value)
      try {
        store?.setItem(key, text)
        copy().set(key, text)
      } catch (e) {
        console.error('storage full', e)
      }
    },
    removeStorageSync(key) {
      try {
        store?.removeItem(key)
      } catch (e) {
        console.warn('storage not writable', e)
      }
      copy().delete(key)
    },
    async getStorageInfo() {
      let m = copy()
      if (store && store.length !== m.size) m = texts = load()
      return { keys: [...m.keys()] }
    },
    clearStorageSync() {
      try {
        store?.clear()
      } catch (e) {
        console.warn('storage not writable', e)
      }
      texts = new Map()
    },
  }
}
