// The app's publish/subscribe channel for the messaging events ("em.*").

export type BusHandler = (payload?: unknown) => void

export interface EventBus {
  on(name: string, handler: BusHandler): void
  fire(name: string, payload?: unknown): void
  off(name: string, handler?: BusHandler): void
}

export function createEventBus(): EventBus {
  const handlers = new Map<string, BusHandler[]>()
  return {
    on(name, handler) {
      const list = handlers.get(name) ?? []
      list.push(handler)
      handlers.set(name, list)
    },
    fire(name, payload) {
      for (const h of [...(handlers.get(name) ?? [])]) {
        try {
          h(payload)
        } catch (e) {
          console.error(`handler of ${name} failed:`, e instanceof Error ? e.message : e)
        }
      }
    },
    off(name, handler) {
      if (!handler) {
        handlers.delete(name)
        return
      }
      const list = handlers.get(name)
      const i = list ? list.indexOf(handler) : -1
      if (list && i >= 0) list.splice(i, 1)
    },
  }
}

/** the app-wide bus */
export const eventBus: EventBus = createEventBus()
export const on = eventBus.on
export const fire = eventBus.fire
export const off = eventBus.off
