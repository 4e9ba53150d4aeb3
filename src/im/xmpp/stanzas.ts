// Reading stanzas into the client's records. Works on any DOM Element (the browser's, or xmldom's in Node).
// Hostile input (no sender, an unknown type, an oversized body, a forged carbon) gives null: it is dropped.
import { MAX_TEXT } from '../records'
import { msgKind, type InviteRecord, type MessageKind, type PresenceRecord, type ReceivedMessage, type RosterEntry } from '../types'

export const NS = {
  RECEIPTS: 'urn:xmpp:receipts',
  CARBONS: 'urn:xmpp:carbons:2',
  FORWARD: 'urn:xmpp:forward:0',
  DELAY: 'urn:xmpp:delay',
  MAM: 'urn:xmpp:mam:2',
  OOB: 'jabber:x:oob',
  FILE_META: 'urn:xmpp:file:metadata:0',
  VOICE: 'urn:kelvora:voice',
  NICK: 'http://jabber.org/protocol/nick',
  MUC_USER: 'http://jabber.org/protocol/muc#user',
  CONFERENCE: 'jabber:x:conference',
  SID: 'urn:xmpp:sid:0',
  ROSTER: 'jabber:iq:roster',
  STANZAS: 'urn:ietf:params:xml:ns:xmpp-stanzas',
  BOOKMARKS: 'urn:xmpp:bookmarks:1',
  PUBSUB: 'http://jabber.org/protocol/pubsub',
  RSM: 'http://jabber.org/protocol/rsm',
  DATA: 'jabber:x:data',
  PING: 'urn:xmpp:ping',
} as const

/** Who the client is: its bare address and the domains it trusts. */
export interface Self {
  /** my messaging name */
  name: string
  /**
   * Contacts on any other domain have no name here: userName() gives '' and their stanzas are
   * dropped.
   */
  domain: string
  /** the group chat service */
  groupDomain: string
}

export function bareOf(jid: string): string {
  const i = jid.indexOf('/')
  return i < 0 ? jid : jid.slice(0, i)
}

function splitJid(jid: string): { node: string; domain: string; resource: string } {
  const slash = jid.indexOf('/')
  const bare = slash < 0 ? jid : jid.slice(0, slash)
  const resource = slash < 0 ? '' : jid.slice(slash + 1)
  const at = bare.indexOf('@')
  return at < 0 ? { node: '', domain: bare, resource } : { node: bare.slice(0, at), domain: bare.slice(at + 1), resource }
}

/** The messaging name of a user of my domain ('' for anyone else). */
export function userName(jid: string | null, self: Self): string {
  if (!jid) return ''
  const j = splitJid(jid)
  // Only the domain is compared without regard to case; the name is returned as written.
  return j.domain.toLowerCase() === self.domain.toLowerCase() ? j.node : ''
}

/** Direct children only: a forwarded message's body is not the wrapper's. */
export function child(el: Element, name: string, ns?: string): Element | null {
  for (let n = el.firstChild; n; n = n.nextSibling) {
    // Type 1 is an element; text and comments between elements are passed over.
    if (n.nodeType !== 1) continue
    const e = n as Element
    if ((e.localName || e.nodeName) === name && (ns === undefined || e.namespaceURI === ns)) return e
  }
  return null
}

/**
 * Matches as child() does, but gathers every hit in document order; empty when there is none.
 */
export function children(el: Element, name: string, ns?: string): Element[] {
  const out: Element[] = []
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType !== 1) continue
    const e = n as Element
    if ((e.localName || e.nodeName) === name && (ns === undefined || e.namespaceURI === ns)) out.push(e)
  }
  return out
}

/**
 * A missing element and a blank one both read as ''. Message bodies are read without this, so they
 * keep their outer spaces.
 */
const text = (el: Element | null): string => (el?.textContent ?? '').trim()

/** The moment of a delayed stanza, or null. */
export function delayStamp(el: Element): number | null {
  const d = child(el, 'delay', NS.DELAY)
  // A missing delay and an unreadable stamp both end as NaN and so as null, which lets callers
  // fall back with `??`.
  const t = d ? Date.parse(d.getAttribute('stamp') ?? '') : NaN
  return Number.isFinite(t) ? t : null
}

/**
 * Keyed by the element names of XMPP error conditions; a condition without an entry gets the
 * general text of errorTextOf().
 */
const ERROR_TEXTS: Record<string, string> = {
  'service-unavailable': '对方账号不存在或暂时无法接收，消息未送达',
  'item-not-found': '对方账号不存在，消息未送达',
  'recipient-unavailable': '对方暂时无法接收消息',
  'not-acceptable': '消息内容不被接受',
  'policy-violation': '消息内容不被接受',
  'resource-constraint': '消息过大，未能发送',
  'remote-server-not-found': '对方服务器无法连接，消息未送达',
  forbidden: '没有发送权限',
  'not-allowed': '没有发送权限',
}

export function errorTextOf(el: Element): string {
  const err = child(el, 'error')
  if (!err) return '消息发送失败'
  for (let n = err.firstChild; n; n = n.nextSibling) {
    if (n.nodeType !== 1) continue
    const e = n as Element
    // The `text` element shares this namespace but holds the server's own wording, so it is
    // skipped. An unlisted condition does not end the search.
    if (e.namespaceURI === NS.STANZAS && e.localName !== 'text' && ERROR_TEXTS[e.localName]) return ERROR_TEXTS[e.localName]
  }
  return '消息发送失败'
}

const IMAGE_EXT = /\.(png|jpe?g|gif|webp|bmp)$/i
/**
 * 'webm' and 'ogg' can hold video too; here they count as audio, in line with the audio/webm that
 * sendChat() declares.
 */
const AUDIO_EXT = /\.(mp3|m4a|aac|ogg|oga|opus|webm|wav|amr)$/i
const VIDEO_EXT = /\.(mp4|mov|m4v)$/i

/**
 * Goes from the most explicit sign to the weakest: the voice element, the declared media type,
 * then the file extension. An unknown declared type does not decide anything, so the extension
 * still gets its turn.
 */
function mediaKind(msg: Element, url: string): MessageKind {
  if (child(msg, 'voice', NS.VOICE)) return msgKind.AUDIO
  const meta = child(msg, 'file', NS.FILE_META)
  const type = text(meta && child(meta, 'media-type'))
  if (type.startsWith('image/')) return msgKind.IMAGE
  if (type.startsWith('audio/')) return msgKind.AUDIO
  if (type.startsWith('video/')) return msgKind.VIDEO
  // Query and fragment would hide the extension: 'a/pic.PNG?x=1' is cut to 'a/pic.PNG' and counts
  // as an image.
  const path = url.split(/[?#]/)[0]
  if (IMAGE_EXT.test(path)) return msgKind.IMAGE
  if (AUDIO_EXT.test(path)) return msgKind.AUDIO
  if (VIDEO_EXT.test(path)) return msgKind.VIDEO
  return msgKind.FILE
}

/**
 * In 'receipt' and 'error' the `id` is that of a message sent earlier, so the adapter can look it
 * up among its sent ids.
 */
export type ParsedMessage =
  | { kind: 'message'; messageKind: MessageKind; record: ReceivedMessage }
  | { kind: 'receipt'; id: string; from: string }
  | { kind: 'error'; id: string; to: string; errorText: string }
  | { kind: 'invite'; record: InviteRecord }

/**
 * 'headline', the one other type XMPP defines, is dropped; a missing type is read as 'normal'.
 */
const MESSAGE_TYPES = new Set(['chat', 'normal', 'groupchat', 'error'])

/**
 * Reads a message stanza. Carbons are unwrapped (only when my own server sent them); archive results
 * are not messages here (see `parseArchived`). `now` is the arrival time for undelayed messages.
 */
export function parseMessage(el: Element, self: Self, now: number): ParsedMessage | null {
  // The namespace keeps a carbon's 'received' apart from a delivery receipt, whose element has the
  // same name.
  const carbon = child(el, 'received', NS.CARBONS) ?? child(el, 'sent', NS.CARBONS)
  if (carbon) {
    // a carbon must come from my own account, else anyone could forge my messages
    if (el.getAttribute('from') !== `${self.name}@${self.domain}`) return null
    const fwd = child(carbon, 'forwarded', NS.FORWARD)
    const inner = fwd && child(fwd, 'message')
    if (!inner) return null
    return readMessage(inner, self, now, carbon.localName === 'sent', delayStamp(fwd))
  }
  if (child(el, 'result', NS.MAM)) return null
  return readMessage(el, self, now, false, null)
}

/** Reads one archived message (the `<forwarded>` of an archive result). */
export function parseArchived(forwarded: Element, self: Self): ParsedMessage | null {
  const inner = child(forwarded, 'message')
  if (!inner) return null
  const from = inner.getAttribute('from') ?? ''
  // An archive holds both directions, so the sender decides which side a message is on.
  const mine = userName(from, self) === self.name
  return readMessage(inner, self, delayStamp(forwarded) ?? Date.now(), mine, delayStamp(forwarded))
}

/**
 * The order of the checks matters. An error may echo the original body and would pass for a new
 * message if it were not taken first; receipts come next, before the test for a body they do not
 * have.
 */
function readMessage(el: Element, self: Self, now: number, outgoing: boolean, stamp: number | null): ParsedMessage | null {
  const type = el.getAttribute('type') || 'normal'
  if (!MESSAGE_TYPES.has(type)) return null
  const fromAttr = el.getAttribute('from')
  if (!fromAttr && !outgoing) return null
  // Own id first, then the sender's origin-id, then the one a server assigned; if all are missing,
  // an id is built from peer and time below.
  const id = el.getAttribute('id') || child(el, 'origin-id', NS.SID)?.getAttribute('id') || child(el, 'stanza-id', NS.SID)?.getAttribute('id') || ''

  if (type === 'error') {
    const to = userName(fromAttr, self)
    // An error comes back from the address the message went to, so its sender is the recipient of
    // mine.
    return id && to ? { kind: 'error', id, to, errorText: errorTextOf(el) } : null
  }

  const received = child(el, 'received', NS.RECEIPTS)
  if (received && !outgoing) {
    const from = userName(fromAttr, self)
    const of = received.getAttribute('id') ?? ''
    return from && of ? { kind: 'receipt', id: of, from } : null
  }

  // The wrapper's stamp wins over the message's own delay, and arrival time is the last resort.
  const time = stamp ?? delayStamp(el) ?? now
  const bodyEl = child(el, 'body')
  const body = bodyEl?.textContent ?? ''
  // Counted in UTF-16 units, so most emoji take two; a body of exactly MAX_TEXT passes.
  if (body.length > MAX_TEXT) return null

  if (type === 'groupchat') {
    const from = fromAttr ?? ''
    const g = splitJid(from)
    if (g.domain.toLowerCase() !== self.groupDomain.toLowerCase() || !g.node || !g.resource || !body) return null
    return {
      kind: 'message',
      messageKind: msgKind.TEXT,
      record: { id: id || `${g.node}-${time}`, type: 'groupchat', from: g.resource, to: g.node, data: body, nick: g.resource, time },
    }
  }

  // The peer is the other side in both directions, so a conversation has one name whoever wrote.
  const peerJid = outgoing ? el.getAttribute('to') : fromAttr
  const peer = userName(peerJid, self)
  if (!peer) return null

  const invite = readInvite(el, self, peer)
  if (invite) return invite.from ? { kind: 'invite', record: invite } : null

  const nick = text(child(el, 'nick', NS.NICK)).slice(0, 40) || undefined
  // With a stamped time the built id is repeatable: the same archived message from 'ann' at 1000
  // is 'ann-1000' on each read.
  const base = { id: id || `${peer}-${time}`, type: 'chat' as const, from: outgoing ? self.name : peer, to: outgoing ? peer : self.name, nick, time, ...(outgoing ? { outgoing: true } : {}) }

  const oob = child(el, 'x', NS.OOB)
  const url = text(oob && child(oob, 'url'))
  // A link makes it a media message and the body is left out, since sendChat() puts the same link
  // there.
  if (url) {
    const kind = mediaKind(el, url)
    const voice = child(el, 'voice', NS.VOICE)
    // A voice element without `seconds` gives 0, because Number(null) is 0; text such as 'abc'
    // gives NaN and the length is left out below.
    const length = voice ? Number(voice.getAttribute('seconds')) : undefined
    return { kind: 'message', messageKind: kind, record: { ...base, url, ...(length !== undefined && Number.isFinite(length) ? { length } : {}) } }
  }
  // Stanzas without visible text, such as typing notices, are no messages.
  if (!body.trim()) return null
  return { kind: 'message', messageKind: msgKind.TEXT, record: { ...base, data: body } }
}

/**
 * Null means there is no invitation and reading goes on. An empty `from` marks one that names no
 * room on my group service; readMessage() drops it instead of showing it as text.
 */
function readInvite(el: Element, self: Self, peer: string): InviteRecord | null {
  const direct = child(el, 'x', NS.CONFERENCE)
  const user = child(el, 'x', NS.MUC_USER)
  const mediated = user && child(user, 'invite')
  if (!direct && !mediated) return null
  const roomJid = direct ? (direct.getAttribute('jid') ?? '') : (el.getAttribute('from') ?? '')
  const room = splitJid(roomJid)
  if (room.domain.toLowerCase() !== self.groupDomain.toLowerCase() || !room.node) return { from: '', groupId: '', groupName: '' }
  const inviter = direct ? peer : userName(mediated?.getAttribute('from') ?? null, self)
  const reason = direct ? (direct.getAttribute('reason') ?? '') : text(mediated && child(mediated, 'reason'))
  return { from: inviter, groupId: room.node, groupName: room.node, reason: reason.slice(0, 200) }
}

const SUBSCRIPTION_TYPES = new Set(['subscribe', 'subscribed', 'unsubscribe', 'unsubscribed'])

/** Reads a presence: subscription traffic and contacts leaving; group (room) events by their status codes. */
export function parsePresence(el: Element, self: Self): PresenceRecord | null {
  const fromAttr = el.getAttribute('from')
  if (!fromAttr) return null
  const type = el.getAttribute('type') || 'available'
  const from = splitJid(fromAttr)
  const me = `${self.name}@${self.domain}`

  if (from.domain.toLowerCase() === self.groupDomain.toLowerCase() && from.node) {
    const x = child(el, 'x', NS.MUC_USER)
    if (!x) return null
    const codes = new Set(children(x, 'status').map((s) => s.getAttribute('code') ?? ''))
    // In the group chat protocol 110 marks a presence about myself; 307, 301 and 321 stand for
    // kicked, banned and removed by a change of affiliation.
    const self110 = codes.has('110')
    const base = { from: from.resource, to: self.name, groupId: from.node }
    // From the special to the general: a destroyed room and a removal are 'unavailable' too, and
    // would read as a plain leave if that were tested first. Comings and goings of other members
    // give null.
    if (type === 'unavailable' && child(x, 'destroy')) return { ...base, type: 'deleteGroupChat' }
    if (type === 'unavailable' && self110 && (codes.has('307') || codes.has('301') || codes.has('321'))) return { ...base, type: 'removedFromGroup' }
    if (type === 'unavailable' && self110) return { ...base, type: 'leaveGroup' }
    if (type === 'available' && self110) return { ...base, type: 'direct_joined' }
    return null
  }

  const name = userName(fromAttr, self)
  if (!name) return null
  if (SUBSCRIPTION_TYPES.has(type)) {
    // requests come from bare addresses; my own account never asks me
    if (bareOf(fromAttr) === me) return null
    const nick = text(child(el, 'nick', NS.NICK)).slice(0, 40) || undefined
    return { type, from: name, to: self.name, ...(nick ? { nick } : {}) }
  }
  // Contacts coming online are not reported, nor are my own other sessions leaving.
  if (type === 'unavailable' && bareOf(fromAttr) !== me) return { type, from: name, to: self.name }
  return null
}

/**
 * 'remove' belongs to pushes, where onRosterPush() deletes the entry; an unknown value is read as
 * 'none'.
 */
const SUBSCRIPTIONS = new Set(['none', 'to', 'from', 'both', 'remove'])

/** Roster items of a roster answer or push (items of other domains are left out). */
export function parseRoster(query: Element, self: Self): RosterEntry[] {
  const out: RosterEntry[] = []
  for (const item of children(query, 'item')) {
    const jid = item.getAttribute('jid') ?? ''
    const name = userName(jid, self)
    if (!name || jid.includes('/')) continue
    const sub = item.getAttribute('subscription') ?? 'none'
    const entry: RosterEntry = { name, jid: bareOf(jid), subscription: (SUBSCRIPTIONS.has(sub) ? sub : 'none') as RosterEntry['subscription'] }
    // 'subscribe' here means my request is still unanswered, which onPresence() relies on.
    const ask = item.getAttribute('ask')
    if (ask) entry.ask = ask
    const nick = item.getAttribute('name')
    if (nick) entry.nick = nick.slice(0, 40)
    out.push(entry)
  }
  return out
}
