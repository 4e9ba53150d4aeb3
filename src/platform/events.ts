import type { AppEventHandler, EventHost } from './types'

export function createEvents(): EventHost {
  const handlers = new Map<string, Array<{ fn: AppEventHandler; once: boolean }>>()
  return {
    $emit(name, ...args) {
      const list = handlers.get(name)
      if (!list) return
      for (const h of [...list]) {
        if (h.once) list.splice(list.indexOf(h), 1)
        try {
          h.fn(...args)
        } catch (e) {
          console.error(e)
        }
      }
    },
    $on(name, fn) {
      const list = handlers.get(name) ?? []
      list.push({ fn, once: false })
      handlers.set(name, list)
    },
    $once(name, fn) {
      const list = handlers.get(name) ?? []
      list.push({ fn, once: true })
      handlers.set(name, list)
    },
    $off(name, fn) {
      if (!fn) {
        handlers.delete(name)
        return
      }
      const list = handlers.get(name)
      if (!list) return
      const i = list.findIndex((h) => h.fn === fn)
      if (i >= 0) list.splice(i, 1)
    },
  }
}
