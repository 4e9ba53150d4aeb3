// The app's publish/subscribe channel for the messaging events ("em.*"), typed by its event map.

/** The messaging events and what each carries (handlers take what they read from it themselves). */
export interface ImEvents {
  'em.main.ready': unknown
  'em.chatroom.leave': unknown
  'em.chat.session.remove': unknown
  'em.chat.audio.fileLoaded': unknown
  'em.main.deleteFriend': unknown
  'em.contacts.remove': unknown
  'em.group.leaveGroup': unknown
  'em.invite.deleteGroup': unknown
  'em.invite.joingroup': unknown
  'em.subscribe': unknown
  'em.subscribed': unknown
  'em.unsubscribed': unknown
  'em.unreadspot': unknown
  'em.error.passwordErr': unknown
  'em.error.sendMsgErr': unknown
  'em.error.tokenErr': unknown
  /** a message the connection could not send */
  'em.chat.sendFail': unknown
}

export type ImEventName = keyof ImEvents

/**
 * The payload is optional for each event, so a handler must cope with undefined.
 */
export type BusHandler<K extends ImEventName = ImEventName> = (payload?: ImEvents[K]) => void

export interface EventBus {
  on<K extends ImEventName>(name: K, handler: BusHandler<K>): void
  fire<K extends ImEventName>(name: K, payload?: ImEvents[K]): void
  off<K extends ImEventName>(name: K, handler?: BusHandler<K>): void
}

export function createEventBus(): EventBus {
  // Each name keeps its handlers in subscription order; one subscribed twice is stored twice and
  // runs twice per event.
  const handlers = new Map<string, Array<(payload?: unknown) => void>>()
  return {
    on(name, handler) {
      const list = handlers.get(name) ?? []
      list.push(handler as (payload?: unknown) => void)
      handlers.set(name, list)
    },
    fire(name, payload) {
      // Iterates over a copy: a handler that calls off on itself would otherwise shift the live
      // list, and the next handler would be skipped.
      for (const h of [...(handlers.get(name) ?? [])]) {
        // A throwing handler is logged and the rest still run, so fire does not throw on to its
        // caller. A rejected promise from an async handler is not caught here.
        try {
          h(payload)
        } catch (e) {
          console.error(`handler of ${name} failed:`, e instanceof Error ? e.message : e)
        }
      }
    },
    off(name, handler) {
      // Without a handler this drops the subscriptions of every screen for that name, not just the
      // caller's.
      if (!handler) {
        handlers.delete(name)
        return
      }
      const list = handlers.get(name)
      const i = list ? list.indexOf(handler as (payload?: unknown) => void) : -1
      // Takes out the first match only, and only by identity: the same function object given to on
      // must be passed.
      if (list && i >= 0) list.splice(i, 1)
    },
  }
}

/** the app-wide bus */
export const eventBus: EventBus = createEventBus()
/**
 * These work detached from the bus because the methods reach their state through the closure, not
 * through this.
 */
export const on = eventBus.on
export const fire = eventBus.fire
export const off = eventBus.off
