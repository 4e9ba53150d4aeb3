/*
 * Calls named handlers synchronously in the order they were added, from one map of lists private
 * to each createEvents call. A handler that throws is logged, and the rest still run.
 */
import type { EventHost } from './types'

type Handler = (...args: unknown[]) => void

export function createEvents(): EventHost {
  const handlers = new Map<string, Array<{ fn: Handler; once: boolean }>>()
  const add = (name: string, fn: Handler, once: boolean): void => {
    const list = handlers.get(name) ?? []
    list.push({ fn, once })
    handlers.set(name, list)
  }
  return {
    $emit(name, ...args) {
      const list = handlers.get(name)
      if (!list) return
      // The copy keeps the loop steady while handlers change the list; one added during an emit
      // waits for the next.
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
      add(name, fn as Handler, false)
    },
    $once(name, fn) {
      add(name, fn as Handler, true)
    },
    $off(name, fn) {
      if (!fn) {
        handlers.delete(name)
        return
      }
      const list = handlers.get(name)
      if (!list) return
      const i = list.findIndex((h) => h.fn === fn)
      // Takes out a single entry: a function added twice needs two $off calls.
      if (i >= 0) list.splice(i, 1)
    },
  }
}
