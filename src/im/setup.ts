// The app object's messaging side: listener, message storage, unread recount, reconnection, sign-in.
import type { Host } from '@/platform'
import type { GlobalData } from '@/utils/globalData'
import type { EventBus } from './eventBus'
import type { MessagingClient, OpenOptions } from './client'
import { createCallbackSet, createReconnector } from './listener'
import { createMessageStorage } from './messageStorage'
import { createMessagingSession, type AccountAnswer, type MessagingSession } from './session'
import { createUnreadRecount } from './unread'

/** fired with { id, to } when one of my messages was refused, so that an open chat room marks it */
export const SEND_FAILED_EVENT = 'em.chat.sendFail'

export interface MessagingSetupDeps {
  host: Pick<
    Host,
    'getStorageSync' | 'setStorageSync' | 'removeStorageSync' | 'getStorageInfo' | 'showToast' | 'hideLoading'
  >
  globalData: GlobalData
  bus: EventBus
  client: MessagingClient
  fetchAccount(): Promise<AccountAnswer>
  websocketUrl: string
  deviceId(): string
  nickName(): string
  isSignedIn(): boolean
}

export interface MessagingSetup {
  recount(record?: unknown): Promise<void>
  /** installs the listener on the messaging client */
  installListener(): void
  session: MessagingSession
}

export function setupMessaging(deps: MessagingSetupDeps): MessagingSetup {
  const { host, globalData, bus, client } = deps
  const storage = createMessageStorage(host)
  const recount = createUnreadRecount(host, globalData, bus)
  const reconnector = createReconnector({
    // a user whose ERP session ended is not taken back online
    reopen: () => (deps.isSignedIn() ? globalData.conn.reopen() : session.close()),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  })
  const callbacks = createCallbackSet({
    dialogs: host,
    globalData,
    bus,
    storage,
    client,
    recount: (r) => void recount(r),
    storeGroups: (data) => host.setStorageSync('listGroup', data),
    reconnector,
    markFailed: ({ id, to }) => {
      storage.updateHistory(to, id, { isFail: true })
      bus.fire(SEND_FAILED_EVENT, { id, to })
    },
  })
  const session = createMessagingSession({
    fetchAccount: deps.fetchAccount,
    storage: host,
    conn: globalData.conn,
    client,
    reconnector,
    websocketUrl: deps.websocketUrl,
    deviceId: deps.deviceId,
    nickName: deps.nickName,
    isSignedIn: deps.isSignedIn,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  })
  return { recount, installListener: () => client.listen(callbacks), session }
}

/** what the connection state's `open` hands to the client */
export function asOpenOptions(options: Record<string, unknown>): OpenOptions {
  return options as OpenOptions
}
