// The app object's in-memory runtime record, shared by the messaging side and its screens.
import { inject, type InjectionKey } from 'vue'

export interface StoredNotice {
  from?: string
  [key: string]: unknown
}

export interface ConnectionState {
  closed: boolean
  curOpenOpt: Record<string, unknown>
  /** remembers the options, opens the connection, marks it open */
  open(options: Record<string, unknown>): void
  /** opens again with the last options, only after the connection closed */
  reopen(): void
}

export interface GlobalData {
  unReadMessageNum: number
  saveFriendList: StoredNotice[]
  saveGroupInvitedList: StoredNotice[]
  isIPX: boolean
  conn: ConnectionState
  checkIsIPhoneX(): void
}

export interface GlobalDataDeps {
  /** opens the messaging connection */
  openConnection(options: Record<string, unknown>): void
  /** the device model name */
  deviceModel(): string
}

export function createGlobalData(deps: GlobalDataDeps): GlobalData {
  const g: GlobalData = {
    unReadMessageNum: 0,
    saveFriendList: [],
    saveGroupInvitedList: [],
    isIPX: false,
    conn: {
      closed: false,
      curOpenOpt: {},
      open(options) {
        g.conn.curOpenOpt = options
        deps.openConnection(options)
        g.conn.closed = false
      },
      reopen() {
        if (!g.conn.closed) return
        deps.openConnection(g.conn.curOpenOpt)
        g.conn.closed = false
      },
    },
    checkIsIPhoneX() {
      if (deps.deviceModel().includes('iPhone X')) g.isIPX = true
    },
  }
  return g
}

export const GLOBAL_DATA_KEY: InjectionKey<GlobalData> = Symbol('globalData')

let current: GlobalData | null = null

/** Made once by the app object at launch. */
export function setGlobalData(g: GlobalData): void {
  current = g
}

/** The app's runtime record; outside the app (a test) a fresh one without a connection. */
export function getGlobalData(): GlobalData {
  if (!current) current = createGlobalData({ openConnection: () => {}, deviceModel: () => '' })
  return current
}

/** For screens: the record provided by the app object. */
export function useGlobalData(): GlobalData {
  return inject(GLOBAL_DATA_KEY, null) ?? getGlobalData()
}
