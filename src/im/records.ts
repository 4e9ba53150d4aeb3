// Stored message records, made from received messages, notices and the user's own messages.
import dayjs from 'dayjs'
import { baseUrls } from '@/config'
import { splitFaces } from './faces'
import {
  INFORM,
  msgKind,
  type ChatPair,
  type InviteRecord,
  type MessageKind,
  type OutgoingChat,
  type PresenceRecord,
  type ReceivedMessage,
  type StoredMessage,
} from './types'

/** longest text kept; longer bodies are dropped as hostile */
export const MAX_TEXT = 5000
const MAX_URL = 1000

export function formatTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}

const FILE_VIEW = /^\/file\/view\/[0-9a-f]{32}$/

/**
 * A picture or voice address fit to show: an http(s) address, or the file service's own
 * (`<common>/file/view/<id>`). Anything else (scripts, data, other schemes) is refused.
 */
export function safeMediaUrl(url: unknown): string | null {
  if (typeof url !== 'string' || url.length > MAX_URL || /[\s<>"'`\\]/.test(url)) return null
  if (/^https?:\/\/[^/?#]+/i.test(url)) {
    try {
      const u = new URL(url)
      return u.protocol === 'http:' || u.protocol === 'https:' ? url : null
    } catch {
      return null
    }
  }
  if (url.startsWith(`${baseUrls.common}/`) && FILE_VIEW.test(url.slice(baseUrls.common.length))) return url
  return null
}

export function isGroupType(chatType: unknown): boolean {
  return chatType === 'groupchat' || chatType === 'chatRoom'
}

/** The partner key of a conversation: the group id for groups, else the other user's name. */
export function peerOf(r: Pick<ReceivedMessage, 'type' | 'from' | 'to'>): string {
  return r.type === 'groupchat' ? r.to : r.from
}

/**
 * The stored record of a received message, or null when it cannot be shown (a kind not kept,
 * an empty or oversized text, an address that is not safe).
 */
export function receivedRecord(r: ReceivedMessage, kind: MessageKind, me: string): StoredMessage | null {
  const base = {
    username: r.outgoing ? r.to : peerOf(r),
    chatType: r.type === 'groupchat' ? 'groupchat' : 'singleChat',
    info: { from: r.outgoing ? me : r.from, to: r.to },
    time: formatTime(r.time),
    ts: r.time,
    mid: r.id,
    style: r.outgoing ? ('self' as const) : ('' as const),
    yourname: r.nick || r.from,
  }
  switch (kind) {
    case msgKind.TEXT:
    case msgKind.EMOJI: {
      const text = r.data ?? ''
      if (!text || text.length > MAX_TEXT) return null
      const parts = splitFaces(text)
      return { ...base, msg: { type: parts.some((p) => p.type === 'emoji') ? 'emoji' : 'txt', data: parts } }
    }
    case msgKind.IMAGE:
    case msgKind.AUDIO: {
      const url = safeMediaUrl(r.url)
      if (!url) return null
      if (kind === msgKind.IMAGE) return { ...base, msg: { type: 'img', data: url } }
      const length = Number.isFinite(r.length) ? Math.max(0, Math.min(600, Math.round(r.length ?? 0))) : 0
      return { ...base, msg: { type: 'audio', data: url, length } }
    }
    case msgKind.VIDEO:
      return safeMediaUrl(r.url) ? { ...base, msg: { type: 'video', data: safeMediaUrl(r.url)! } } : null
    case msgKind.FILE: {
      const url = safeMediaUrl(r.url)
      if (!url) return null
      return { ...base, msg: { type: 'txt', data: [{ type: 'txt', data: `[文件] ${url}` }] } }
    }
    default:
      return null
  }
}

/** The notice record of a friend request or a group invitation. */
export function noticeRecord(p: PresenceRecord | InviteRecord, me: string, now: number, id: string): StoredMessage {
  const invite = 'groupId' in p && 'groupName' in p
  const text = invite ? `邀请您加入群组：${(p as InviteRecord).groupName || (p as InviteRecord).groupId}` : '请求添加您为好友'
  return {
    username: p.from,
    chatType: INFORM,
    info: { from: p.from, to: me },
    msg: { type: 'txt', data: [{ type: 'txt', data: text }] },
    time: formatTime(now),
    ts: now,
    mid: id,
    style: '',
    yourname: ('nick' in p && p.nick) || p.from,
    noticeType: invite ? 'invite' : (p as PresenceRecord).type,
  }
}

/** The stored record of a message the user sends. */
export function sentRecord(o: OutgoingChat, pair: ChatPair, now: number): StoredMessage {
  const msg: StoredMessage['msg'] =
    o.type === 'img'
      ? { type: 'img', data: o.url ?? '' }
      : o.type === 'audio'
        ? { type: 'audio', data: o.url ?? '', length: o.length ?? 0 }
        : (() => {
            const parts = splitFaces(o.text ?? '')
            return { type: parts.some((p) => p.type === 'emoji') ? ('emoji' as const) : ('txt' as const), data: parts }
          })()
  return {
    username: pair.groupId ?? pair.your,
    chatType: pair.groupId ? 'groupchat' : 'singleChat',
    info: { from: pair.myName, to: pair.groupId ?? pair.your },
    msg,
    time: formatTime(now),
    ts: now,
    mid: o.id,
    style: 'self',
    yourname: o.nick || pair.myName,
    isFail: false,
  }
}

/** A value read from storage as a list of message records ('' and anything else: an empty list). */
export function asRecordList(v: unknown): StoredMessage[] {
  return Array.isArray(v) ? (v as StoredMessage[]) : []
}
