import type { StorageHost } from '../types'

export function createStorage(): StorageHost {
  return {
    getStorageSync<T>(key: string): T | '' {
      try {
        const raw = localStorage.getItem(key)
        return raw === null ? '' : (JSON.parse(raw) as T)
      } catch {
        return ''
      }
    },
    getStorageText(key) {
      try {
        return localStorage.getItem(key) ?? ''
      } catch {
        return ''
      }
    },
    setStorageSync(key, value) {
      try {
        localStorage.setItem(key, JSON.stringify(value === undefined ? '' : value))
      } catch (e) {
        console.error('storage full', e)
      }
    },
    removeStorageSync(key) {
      localStorage.removeItem(key)
    },
    async getStorageInfo() {
      return { keys: Object.keys(localStorage) }
    },
    clearStorageSync() {
      localStorage.clear()
    },
  }
}
