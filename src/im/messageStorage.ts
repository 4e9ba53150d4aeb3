// The message storage: conversations live in local storage under keys made of the partner and the
// signed-in messaging name (unread list: peer + me; history: "rendered_" + peer + me; notices: "INFORM").
import type { StorageHost } from '@/platform'
import { asRecordList, noticeRecord, peerOf, receivedRecord } from './records'
import { INFORM, type InviteRecord, type MessageKind, type PresenceRecord, type ReceivedMessage, type StoredMessage } from './types'

export type MessageStore = Pick<StorageHost, 'getStorageSync' | 'setStorageSync' | 'removeStorageSync' | 'getStorageInfo'>

export const MY_USERNAME = 'myUsername'
export const HISTORY_PREFIX = 'rendered_'
export const NOTICES = INFORM
/** records kept per conversation history; older ones come from the server's archive */
export const HISTORY_LIMIT = 300

export const unreadKey = (peer: string, me: string): string => peer + me
export const historyKey = (peer: string, me: string): string => HISTORY_PREFIX + peer + me

/** The signed-in messaging name ('' when nobody is signed in to messaging). */
export function myUsername(storage: Pick<StorageHost, 'getStorageSync'>): string {
  const v = storage.getStorageSync<unknown>(MY_USERNAME)
  return typeof v === 'string' ? v : ''
}

export function readList(storage: Pick<StorageHost, 'getStorageSync'>, key: string): StoredMessage[] {
  return asRecordList(storage.getStorageSync<unknown>(key))
}

function hasMid(list: readonly StoredMessage[], mid: string): boolean {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]?.mid === mid) return true
  return false
}

let noticeSeq = 0

export interface MessageStorage {
  /**
   * Files a received message into its conversation's unread list, or a notice into "INFORM".
   * Answers the stored record; null when nothing was filed (not showable, already filed, nobody signed in).
   */
  saveReceiveMsg(record: ReceivedMessage | PresenceRecord | InviteRecord, kind: MessageKind | typeof INFORM): StoredMessage | null
  /** history and unread records of a conversation, oldest first; the unread ones move to the history */
  takeConversation(peer: string): StoredMessage[]
  /** unread records that arrived since, moved to the history */
  takeUnread(peer: string): StoredMessage[]
  /** appends one of the user's own messages to the history */
  saveSent(record: StoredMessage): void
  /** changes a record of a conversation's history in place (a failed send) */
  updateHistory(peer: string, mid: string, patch: Partial<StoredMessage>): void
  /** true when a record with this id is already stored in the conversation */
  isStored(peer: string, mid: string): boolean
}

export function createMessageStorage(storage: MessageStore, now: () => number = Date.now): MessageStorage {
  const me = () => myUsername(storage)

  function append(key: string, record: StoredMessage, limit = Infinity): void {
    const list = readList(storage, key)
    list.push(record)
    storage.setStorageSync(key, list.length > limit ? list.slice(list.length - limit) : list)
  }

  const ms: MessageStorage = {
    saveReceiveMsg(record, kind) {
      const name = me()
      if (!name) return null
      if (kind === INFORM) {
        const r = record as PresenceRecord | InviteRecord
        noticeSeq += 1
        const stored = noticeRecord(r, name, now(), `n${now().toString(36)}${noticeSeq}`)
        append(NOTICES, stored)
        return stored
      }
      const m = record as ReceivedMessage
      const stored = receivedRecord(m, kind, name)
      if (!stored) return null
      const peer = m.outgoing ? m.to : peerOf(m)
      if (ms.isStored(peer, stored.mid)) return null
      // my own messages from another device were seen already: straight into the history
      if (m.outgoing) append(historyKey(peer, name), stored, HISTORY_LIMIT)
      else append(unreadKey(peer, name), stored)
      return stored
    },

    takeConversation(peer) {
      const name = me()
      if (!name) return []
      const history = readList(storage, historyKey(peer, name))
      const unread = readList(storage, unreadKey(peer, name))
      const all = [...history, ...unread]
      if (unread.length) {
        storage.setStorageSync(historyKey(peer, name), all.length > HISTORY_LIMIT ? all.slice(all.length - HISTORY_LIMIT) : all)
        storage.removeStorageSync(unreadKey(peer, name))
      }
      return all
    },

    takeUnread(peer) {
      const name = me()
      if (!name) return []
      const unread = readList(storage, unreadKey(peer, name))
      if (!unread.length) return []
      const history = readList(storage, historyKey(peer, name))
      const all = [...history, ...unread]
      storage.setStorageSync(historyKey(peer, name), all.length > HISTORY_LIMIT ? all.slice(all.length - HISTORY_LIMIT) : all)
      storage.removeStorageSync(unreadKey(peer, name))
      return unread
    },

    saveSent(record) {
      const name = me()
      if (!name) return
      append(historyKey(record.username, name), record, HISTORY_LIMIT)
    },

    updateHistory(peer, mid, patch) {
      const name = me()
      if (!name) return
      const key = historyKey(peer, name)
      const list = readList(storage, key)
      const i = list.findIndex((r) => r.mid === mid)
      if (i < 0) return
      list[i] = { ...list[i], ...patch }
      storage.setStorageSync(key, list)
    },

    isStored(peer, mid) {
      const name = me()
      return hasMid(readList(storage, unreadKey(peer, name)), mid) || hasMid(readList(storage, historyKey(peer, name)), mid)
    },
  }
  return ms
}
