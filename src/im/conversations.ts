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
  /** the stored JSON text of a key ('' when there is none) */
  text(key: string): string
  me: string
}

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

/** The last record of a stored list and how many it holds. */
interface ListEnd {
  last: StoredMessage | undefined
  count: number
}
const EMPTY: ListEnd = { last: undefined, count: 0 }

function listEnd(text: string): ListEnd {
  if (text === '') return EMPTY
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return EMPTY
  }
  const list = asRecordList(v)
  return list.length ? { last: list[list.length - 1], count: list.length } : EMPTY
}

const showable = (r: unknown): r is StoredMessage => !!r && typeof r === 'object' && !!(r as StoredMessage).info && !!(r as StoredMessage).msg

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
 * One conversation as the last build saw it: the texts its lists were read from, their ends, and the
 * entry made of them (null when it gives none). While the texts stay the same nothing is parsed again
 * and the same entry object is shown, so its row is not redrawn.
 */
interface Conversation {
  unreadText: string
  unread: ListEnd
  /** not read while the unread list had records */
  historyText: string | null
  history: ListEnd
  groupNames: ReadonlyMap<string, string>
  entry: Entry | null
  /** the entry's order and kind, kept here too: every conversation has this one shape, the entries have many */
  sortTime: number
  group: boolean
  /** the build that last saw it, and where that build's walk met it among the entries */
  seen: number
  walked: number
  /** the build that put it in order */
  placed: number
  /** for a history list: the unread key it matches (the same string each time) */
  unreadKey: string
}

export interface EntryBuilder {
  /** The entries of what is stored now, newest first. */
  build(view: StorageView, groupNames: ReadonlyMap<string, string>): Entry[]
}

/**
 * Builds the entries. History lists give their conversation's entry unless the matching unread list
 * has records (then its last unread record, with the count); the remaining unread lists and the notices
 * follow. Records filed under my own name are not listed. Newest first by the full time of the last
 * record (the month-to-second key alone would put 9 December above 10 December and last year above this).
 * A builder remembers its last build and parses only the lists whose stored text changed since.
 */
export function createEntryBuilder(): EntryBuilder {
  let known = new Map<string, Conversation>()
  /** the conversations giving entries, in the order last shown */
  let order: Conversation[] = []
  let builds = 0
  let lastMe = ''

  return {
    build(view, groupNames) {
      const { me } = view
      if (!me) return []
      if (me !== lastMe) {
        known = new Map()
        order = []
        lastMe = me
      }
      const unread: string[] = []
      const history: string[] = []
      for (const k of view.keys) {
        if (!k.endsWith(me)) {
          if (k === NOTICES) unread.push(k)
          continue
        }
        if (k.includes(HISTORY_PREFIX)) history.push(k)
        else unread.push(k)
      }
      const unreadSet = new Set(unread)
      builds += 1
      let seen = 0
      /** the conversations that give an entry, in the order walked */
      const shown: Conversation[] = []

      /** the conversation kept for a history key (or an unread key without history) */
      const conversation = (slot: string): Conversation => {
        let c = known.get(slot)
        if (!c) {
          c = { unreadText: '', unread: EMPTY, historyText: null, history: EMPTY, groupNames, entry: null, sortTime: 0, group: false, seen: 0, walked: 0, placed: 0, unreadKey: '' }
          known.set(slot, c)
        }
        return c
      }
      /** conversation `c` of unread key `u` and history key `h` (either may be missing) */
      const take = (c: Conversation, u: string | null, h: string | null): void => {
        if (c.seen === builds) return
        const fresh = c.seen === 0
        c.seen = builds
        const unreadText = u === null ? '' : view.text(u)
        const unreadEnd = !fresh && c.unreadText === unreadText ? c.unread : listEnd(unreadText)
        let historyText: string | null = null
        let historyEnd = EMPTY
        if (unreadEnd.count === 0 && h !== null) {
          historyText = view.text(h)
          historyEnd = !fresh && c.historyText === historyText ? c.history : listEnd(historyText)
        }
        const same = !fresh && c.unread === unreadEnd && c.history === historyEnd && (c.groupNames === groupNames || !c.group)
        if (!same) {
          const fromUnread = unreadEnd.count > 0
          const record = fromUnread ? unreadEnd.last : historyEnd.last
          c.entry = null
          c.group = false
          if (showable(record) && record.username !== me) {
            const entry = entryOf(record, fromUnread ? u! : h!, fromUnread ? unreadEnd.count : undefined)
            c.group = isGroupType(entry.chatType)
            if (c.group) entry.groupName = groupNames.get(entry.info.to) ?? ''
            c.entry = entry
            c.sortTime = entry.sortTime
          }
        }
        c.unreadText = unreadText
        c.unread = unreadEnd
        c.historyText = historyText
        c.history = historyEnd
        c.groupNames = groupNames
        seen += 1
        if (c.entry) {
          c.walked = shown.length
          shown.push(c)
        }
      }

      const claimed = new Set<string>()
      for (let i = history.length - 1; i >= 0; i--) {
        const h = history[i]
        const c = conversation(h)
        const u = (c.unreadKey ||= h.slice(HISTORY_PREFIX.length))
        // an unread list belongs to the first history list that names it
        const mine = unreadSet.has(u) && !claimed.has(u)
        if (mine) claimed.add(u)
        take(c, mine ? u : null, h)
      }
      for (let i = unread.length - 1; i >= 0; i--) {
        const u = unread[i]
        if (!claimed.has(u)) take(conversation(u), u, null)
      }
      // conversations no longer stored are forgotten
      if (known.size > seen) for (const [slot, c] of known) if (c.seen !== builds) known.delete(slot)
      // newest first, the order walked among records of the same second; sorted from the last order,
      // which mostly holds already, so that the sort has little to do
      const next: Conversation[] = []
      for (const c of order) {
        if (c.seen === builds && c.entry && shown[c.walked] === c) {
          c.placed = builds
          next.push(c)
        }
      }
      for (const c of shown) if (c.placed !== builds) next.push(c)
      next.sort((a, b) => b.sortTime - a.sortTime || a.walked - b.walked)
      order = next
      return next.map((c) => c.entry!)
    },
  }
}

/** The entries of what is stored, built afresh. */
export function buildEntries(view: StorageView, groupNames: ReadonlyMap<string, string>): Entry[] {
  return createEntryBuilder().build(view, groupNames)
}

/** Search: every list of mine (unread and history alike) whose key holds the text; no counts, no order. */
export function searchEntries(view: StorageView, text: string): Entry[] {
  const { me } = view
  if (!me) return []
  const out: Entry[] = []
  for (const k of view.keys) {
    if (!k.endsWith(me) || !k.includes(text)) continue
    const r = listEnd(view.text(k)).last
    if (showable(r)) out.push(entryOf(r, k))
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
