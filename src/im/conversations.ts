// The conversation list's entries, built from local storage: one per conversation (its last record,
// with the unread count when it has unread records) and one for the notices, newest first.
import { HISTORY_PREFIX, NOTICES } from './messageStorage'
import { asRecordList, isGroupType } from './records'
import type { StoredMessage } from './types'

export interface Entry extends StoredMessage {
  /** on entries from an unread list: how many, "99+" above 99 */
  unReadCount?: number | '99+'
  /** the ordering key of the stored form (month, day, hour, minute, second) */
  dateTimeNum: string
  groupName?: string
  /** the full moment of the last record, the order of the list (newest first) */
  sortTime: number
  /** the storage key the entry was taken from */
  key: string
}

export interface StorageView {
  keys: readonly string[]
  read(key: string): unknown
  me: string
}

/**
 * Entries made by earlier builds, by storage key. When a key still gives the same record object (a
 * caching reader hands out the same object while the stored text is unchanged) and count, the earlier
 * entry is used again: nothing is recomputed and the row need not be redrawn.
 */
export type EntryMemo = Map<string, { record: StoredMessage; count: number | undefined; entry: Entry }>

interface TimeParts {
  year: string
  month: string
  day: string
  hour: string
  minute: string
  second: string
}

/** The parts of a stored time, as text, exactly as stored. */
function timeParts(time: unknown): TimeParts {
  const [date = '', clock = ''] = String(time ?? '').split(' ')
  const [year = '', month = '', day = ''] = date.split('-')
  const [hour = '', minute = '', second = ''] = clock.split(':')
  return { year, month, day, hour, minute, second }
}

/** month + day (a leading "0" added when its value is below 10) + hour + minute + second */
export function dateTimeNum(time: unknown): string {
  const t = timeParts(time)
  const day = Number(t.day) < 10 ? `0${t.day}` : t.day
  return `${t.month}${day}${t.hour}${t.minute}${t.second}`
}

/** "12月9日 8:05" from "2026-12-9 8:05:33" */
export function displayTime(time: unknown): string {
  const t = timeParts(time)
  return `${t.month}月${t.day}日 ${t.hour}:${t.minute}`
}

/** The full moment as a number (year first, every part counted by value), 0 when unreadable. */
export function sortTimeOf(time: unknown): number {
  const t = timeParts(time)
  const n = [t.year, t.month, t.day, t.hour, t.minute, t.second].map((s) => (/^\d+$/.test(s) ? Number(s) : NaN))
  if (n.some((x) => Number.isNaN(x))) return 0
  const [y, mo, d, h, mi, s] = n
  return ((((y * 100 + mo) * 100 + d) * 100 + h) * 100 + mi) * 100 + s
}

function unreadCount(n: number): number | '99+' {
  return n > 99 ? '99+' : n
}

function last(list: StoredMessage[]): StoredMessage | undefined {
  return list[list.length - 1]
}

function entryOf(record: StoredMessage, key: string, count?: number): Entry {
  return {
    ...record,
    ...(count === undefined ? {} : { unReadCount: unreadCount(count) }),
    dateTimeNum: dateTimeNum(record.time),
    sortTime: sortTimeOf(record.time),
    time: displayTime(record.time),
    key,
  }
}

/**
 * Builds the entries. History lists give their conversation's entry unless the matching unread list
 * has records (then its last unread record, with the count); the remaining unread lists and the notices
 * follow. Records filed under my own name are not listed. Newest first by the full time of the last
 * record (the month-to-second key alone would put 9 December above 10 December and last year above this).
 */
export function buildEntries(view: StorageView, groupNames: ReadonlyMap<string, string>, memo?: EntryMemo): Entry[] {
  const { me } = view
  const make = (record: StoredMessage, key: string, count?: number): Entry => {
    const m = memo?.get(key)
    if (m && m.record === record && m.count === count) return m.entry
    const entry = entryOf(record, key, count)
    memo?.set(key, { record, count, entry })
    return entry
  }
  if (!me) return []
  const L = me.length
  const unread: string[] = []
  const history: string[] = []
  for (const k of view.keys) {
    if (k.slice(-L) !== me) {
      if (k === NOTICES) unread.push(k)
      continue
    }
    if (k.includes(HISTORY_PREFIX)) history.push(k)
    else unread.push(k)
  }
  const unreadLeft = new Set(unread)
  const entries: Entry[] = []
  for (let i = history.length - 1; i >= 0; i--) {
    const h = history[i]
    const u = h.slice(HISTORY_PREFIX.length)
    const unreadList = unreadLeft.has(u) ? asRecordList(view.read(u)) : []
    if (unreadList.length) {
      entries.push(make(last(unreadList)!, u, unreadList.length))
      unreadLeft.delete(u)
      continue
    }
    const historyList = asRecordList(view.read(h))
    if (historyList.length) entries.push(make(last(historyList)!, h))
  }
  for (let i = unread.length - 1; i >= 0; i--) {
    const u = unread[i]
    if (!unreadLeft.has(u)) continue
    const list = asRecordList(view.read(u))
    if (list.length) entries.push(make(last(list)!, u, list.length))
  }
  const shown: Entry[] = []
  for (let e of entries) {
    if (!e || typeof e !== 'object' || !e.info || !e.msg) continue
    if (isGroupType(e.chatType)) {
      const name = groupNames.get(e.info.to) ?? ''
      if (e.groupName !== name) {
        e = { ...e, groupName: name }
        const m = memo?.get(e.key)
        if (m) m.entry = e
      }
    }
    if (e.username === me) continue
    shown.push(e)
  }
  // a stable sort keeps the build order among records of the same second
  return shown.sort((a, b) => b.sortTime - a.sortTime)
}

/** Search: every list of mine (unread and history alike) whose key holds the text; no counts, no order. */
export function searchEntries(view: StorageView, text: string): Entry[] {
  const { me } = view
  if (!me) return []
  const L = me.length
  const out: Entry[] = []
  for (const k of view.keys) {
    if (k.slice(-L) !== me || !k.includes(text)) continue
    const list = asRecordList(view.read(k))
    const r = last(list)
    if (r && r.info && r.msg) out.push(entryOf(r, k))
  }
  return out
}

/** The partner key of an entry: the group id, "INFORM" for the notices, else the partner's name. */
export function partnerKey(e: Pick<StoredMessage, 'chatType' | 'username' | 'info'>): string {
  if (isGroupType(e.chatType)) return e.info.to
  if (e.chatType === NOTICES) return NOTICES
  return e.username
}

export function isGroupEntry(e: Pick<Entry, 'chatType' | 'groupName'>): boolean {
  return isGroupType(e.chatType) || !!e.groupName
}

/** The entry's title: the group name for groups, else the partner's name. */
export function entryTitle(e: Pick<Entry, 'chatType' | 'groupName' | 'username'>): string {
  return isGroupEntry(e) ? (e.groupName ?? '') : e.username
}

/** Where the long-press menu goes, from the touch point and the window size. */
export function menuPlacement(x: number, y: number, width: number, height: number): string {
  const v = y > height / 2 ? `bottom:${height - y}px;` : `top:${y}px;`
  const h = x > width / 2 ? `right:${width - x}px` : `left:${x}px`
  return v + h
}

/** Removes the pending request of a user (the last one, when there are several). */
export function dropPendingRequest<T extends { from?: unknown }>(list: T[], from: string): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].from === from) {
      list.splice(i, 1)
      return
    }
  }
}
