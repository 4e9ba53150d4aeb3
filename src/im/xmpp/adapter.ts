// The messaging client over XMPP (WebSocket, strophe.js): stream management resumes a dropped stream
// without losing or repeating stanzas; the app reopens with a growing pause (see listener.ts).
import { $iq, $msg, $pres, MemoryStorageBackend, Strophe, type SMState, type SMStorageBackend } from 'strophe.js'
import type { StorageHost } from '@/platform'
import { errorKind, uniqueId, type CallbackSet, type MessagingClient, type OpenOptions, type ReceiptBody } from '../client'
import { msgKind, type GroupInfo, type OutgoingChat, type ReceivedMessage, type RosterEntry } from '../types'
import { NS, bareOf, child, children, parseArchived, parseMessage, parsePresence, parseRoster, type Self } from './stanzas'

type Connection = InstanceType<typeof Strophe.Connection>

/**
 * An iq without an answer in this time rejects, so a caller such as getRoster() cannot hang on a
 * silent server.
 */
const IQ_TIMEOUT_MS = 15000
/**
 * How long getGroup(), getRoster() and fetchArchive() wait for a session before they reject; the
 * sending methods do not wait at all.
 */
const OPEN_WAIT_MS = 20000
/**
 * A link that dies just after an answered ping is noticed about 80 s later: 60 s until the next
 * ping, then 20 s without an answer.
 */
const PING_EVERY_MS = 60000
const PING_TIMEOUT_MS = 20000
/** ids of sent messages remembered, to tell their error answers from stray ones */
const SENT_IDS_KEPT = 500

export interface XmppClientOptions {
  /** where resumption state is kept, so that an app reload resumes its stream; memory when missing */
  storage?: Pick<StorageHost, 'getStorageSync' | 'setStorageSync' | 'removeStorageSync'>
}

/** Resumption state under "im.sm." + bare address; it holds no credential. */
function smStorage(storage: XmppClientOptions['storage']): SMStorageBackend {
  // Memory lives as long as this client: a dropped stream can still resume, but a reload starts a
  // new session.
  if (!storage) return new MemoryStorageBackend()
  const key = (k: string) => `im.sm.${k}`
  return {
    load(k) {
      const v = storage.getStorageSync<unknown>(key(k))
      // Anything but an object, such as a missing entry or a stray string, counts as no saved
      // state.
      return v && typeof v === 'object' ? (v as SMState) : null
    },
    save: (k, state) => storage.setStorageSync(key(k), state),
    clear: (k) => storage.removeStorageSync(key(k)),
  }
}

function isoOf(ms: number): string {
  return new Date(ms).toISOString()
}

/**
 * All state lives in this closure, with one current connection at a time. `conn` doubles as its
 * token: handlers and status callbacks capture their own `c` and give up when `c !== conn`, so
 * late events of a replaced or closed connection change nothing. Keep that check in new handlers
 * and after each await.
 */
export function createXmppClient(options: XmppClientOptions = {}): MessagingClient {
  Strophe.setLogLevel(Strophe.LogLevel.FATAL)
  // Made once and handed to each connection, so state saved by a dropped one is there for the next
  // open().
  const sm = smStorage(options.storage)
  let callbacks: CallbackSet | null = null
  let conn: Connection | null = null
  let opts: OpenOptions | null = null
  let self: Self | null = null
  // True once the session is usable, which on a fresh stream is after the roster and the first
  // presence, so later than the library's own `conn.connected`.
  let connected = false
  /** the last connection was lost (not closed by the app): the next open is a reconnect */
  let lost = false
  let waiters: Array<{ resolve: () => void; reject: (e: Error) => void }> = []
  // Keyed by messaging name; onPresence() consults it to decide whether a request needs asking.
  const roster = new Map<string, RosterEntry>()
  // Message id to recipient name, in order of sending.
  const sentIds = new Map<string, string>()
  const asked = new Set<string>()

  // Looked up at the moment of each event, so a later listen() takes over without a new
  // connection.
  const cb = (): CallbackSet | null => callbacks

  // Emptying the list first also disarms the timers: each one rejects only if its waiter is still
  // listed.
  function settleWaiters(error?: Error): void {
    const list = waiters
    waiters = []
    for (const w of list) {
      if (error) w.reject(error)
      else w.resolve()
    }
  }

  // An ordinary drop leaves the waiters in place, so a call made during a reconnect is served by
  // the next session if that comes within OPEN_WAIT_MS. A conflict, a refused sign-in or signOff()
  // rejects them at once.
  function whenOpen(): Promise<void> {
    if (connected) return Promise.resolve()
    return new Promise((resolve, reject) => {
      const w = { resolve, reject }
      waiters.push(w)
      setTimeout(() => {
        if (!waiters.includes(w)) return
        waiters = waiters.filter((x) => x !== w)
        reject(new Error('messaging not connected'))
      }, OPEN_WAIT_MS)
    })
  }

  // Strophe calls the error callback with the error stanza, or with null on a timeout; both become
  // a rejection.
  function iq(c: Connection, stanza: ReturnType<typeof $iq>): Promise<Element> {
    return new Promise((resolve, reject) => {
      c.sendIQ(
        stanza,
        (r) => resolve(r),
        (e) => reject(new Error(e ? `iq error ${e.getAttribute('type') ?? ''}` : 'iq timeout')),
        IQ_TIMEOUT_MS,
      )
    })
  }

  const jidOf = (name: string): string => `${name}@${self?.domain ?? opts?.domain ?? 'localhost'}`

  // Strophe drops a handler that does not return true, so ignored stanzas return true as well;
  // otherwise the first of them would end all message delivery.
  function onMessage(c: Connection, el: Element): boolean {
    if (c !== conn || !self) return true
    const parsed = parseMessage(el, self, Date.now())
    if (!parsed) return true
    const call = cb()
    switch (parsed.kind) {
      case 'receipt':
        // the receiver has it: a late error for it (from another of their sessions) is no failure
        if (sentIds.get(parsed.id) === parsed.from) sentIds.delete(parsed.id)
        call?.onReadMessage({ id: parsed.id, from: parsed.from })
        return true
      case 'error': {
        // only answers to my own messages count; other errors (to receipts and the like) are dropped
        if (!sentIds.has(parsed.id)) return true
        // With the id gone, a second error for the same send counts as stray and is not reported
        // again.
        sentIds.delete(parsed.id)
        call?.onMessageFailed({ id: parsed.id, to: parsed.to })
        // The failure is reported twice: onMessageFailed() names the message, and this record
        // carries the readable text with the peer as its sender.
        call?.onTextMessage({ id: parsed.id, type: 'error', from: parsed.to, to: self.name, errorText: parsed.errorText, time: Date.now() })
        return true
      }
      case 'invite':
        call?.onInviteMessage(parsed.record)
        return true
      case 'message':
        dispatch(parsed.messageKind, parsed.record)
        return true
    }
  }

  function dispatch(kind: string, r: ReceivedMessage): void {
    const call = cb()
    if (!call) return
    if (kind === msgKind.TEXT) {
      // a text that carries faces is an emoji message
      if (/\p{Extended_Pictographic}/u.test(r.data ?? '')) call.onEmojiMessage(r)
      else call.onTextMessage(r)
    } else if (kind === msgKind.IMAGE) call.onPictureMessage(r)
    else if (kind === msgKind.AUDIO) call.onAudioMessage(r)
    else if (kind === msgKind.VIDEO) call.onVideoMessage(r)
    else if (kind === msgKind.FILE) call.onFileMessage(r)
    else call.onCmdMessage(r)
  }

  function onPresence(c: Connection, el: Element): boolean {
    if (c !== conn || !self) return true
    const p = parsePresence(el, self)
    if (!p) return true
    if (p.type === 'subscribe') {
      // After a reload `asked` is empty; on a fresh session the roster loaded by startSession()
      // still shows an open request through `ask`.
      const known = roster.get(p.from)
      // a request from someone I asked myself, or already follow: accepted without asking
      if (asked.has(p.from) || known?.subscription === 'to' || known?.subscription === 'both' || known?.ask === 'subscribe') {
        c.send($pres({ to: jidOf(p.from), type: 'subscribed' }))
        return true
      }
    }
    // My request is answered, so a later request from this person is judged by the roster alone.
    if (p.type === 'subscribed') asked.delete(p.from)
    cb()?.onPresence(p)
    return true
  }

  function onRosterPush(c: Connection, el: Element): boolean {
    if (c !== conn || !self) return true
    // A push without a sender counts as coming from my own account, as XMPP defines it. With one,
    // the resource is cut off before comparing.
    const from = el.getAttribute('from')
    // pushes come from my own account only
    if (from && bareOf(from) !== jidOf(self.name)) return true
    const query = child(el, 'query', NS.ROSTER)
    if (query) {
      for (const e of parseRoster(query, self)) {
        if (e.subscription === 'remove') roster.delete(e.name)
        else roster.set(e.name, e)
      }
      // A push holds just the changes, while the callback gets the whole roster as merged so far.
      cb()?.onRoster([...roster.values()])
    }
    c.send($iq({ type: 'result', id: el.getAttribute('id') ?? '' }))
    return true
  }

  // Replaces the whole map, so contacts removed while offline vanish too. If the iq fails, it
  // throws before clear() and the old roster stays.
  async function loadRoster(c: Connection): Promise<RosterEntry[]> {
    if (!self) return []
    const r = await iq(c, $iq({ type: 'get' }).c('query', { xmlns: NS.ROSTER }))
    const query = child(r, 'query', NS.ROSTER)
    const list = query ? parseRoster(query, self) : []
    roster.clear()
    for (const e of list) roster.set(e.name, e)
    return list
  }

  /** A fresh session: the roster before the first presence (pushes and answers come only after it), then carbons. */
  async function startSession(c: Connection): Promise<void> {
    // A failed roster is only logged, because the presence must still go out: without it the
    // server does not treat this session as available for messages.
    await loadRoster(c).catch((e: unknown) => console.warn('roster not loaded', e))
    c.send($pres().c('nick', { xmlns: NS.NICK }).t(opts?.nick ?? ''))
    // Not awaited, and a refusal is ignored: without carbons the session works, it just gets no
    // copies from my other sessions.
    iq(c, $iq({ type: 'set' }).c('enable', { xmlns: NS.CARBONS })).catch(() => {})
  }

  // The first run comes 60 s after CONNECTED, well past the 15 s limit on the roster iq, so
  // `connected` is set by then. Were it still false, the handler would return false and the pings
  // would stop for good.
  function keepAlive(c: Connection): void {
    let waiting = false
    c.addTimedHandler(PING_EVERY_MS, () => {
      if (c !== conn || !connected) return false
      if (waiting) return true
      waiting = true
      c.sendIQ(
        $iq({ type: 'get', to: self?.domain ?? '' }).c('ping', { xmlns: NS.PING }),
        () => {
          waiting = false
        },
        (e) => {
          // An error answer proves the link works as well as a result does, so it only ends the
          // wait.
          waiting = false
          // no answer at all: the network is gone although the socket did not notice
          if (e === null && c === conn) dropSocket(c)
        },
        PING_TIMEOUT_MS,
      )
      return true
    })
  }

  // Closes the raw socket through a private Strophe field. A regular disconnect() would end the
  // stream on the server; a bare close looks like a lost network, so the session stays resumable
  // and DISCONNECTED sets `lost`.
  function dropSocket(c: Connection): void {
    const proto = (c as unknown as { _proto?: { socket?: { close(): void } } })._proto
    try {
      proto?.socket?.close()
    } catch {
      /* already closed */
    }
  }

  // Must run before connect(), since the server may send stanzas as soon as the stream is up or
  // resumed.
  function addHandlers(c: Connection): void {
    c.addHandler((el) => onMessage(c, el), null, 'message', null, null, null)
    c.addHandler((el) => onPresence(c, el), null, 'presence', null, null, null)
    c.addHandler((el) => onRosterPush(c, el), NS.ROSTER, 'iq', 'set', null, null)
    c.addHandler(
      (el) => {
        c.send($iq({ type: 'result', id: el.getAttribute('id') ?? '', to: el.getAttribute('from') ?? '' }))
        return true
      },
      NS.PING,
      'iq',
      'get',
      null,
      null,
    )
  }

  // Does nothing while a connection is up, even if its session is not ready yet. An attempt still
  // under way is abandoned for the new one.
  function open(o: OpenOptions): void {
    if (conn && (connected || conn.connected)) return
    const previous = conn
    // Cleared before disconnect(), whose status callback would otherwise be taken for a lost
    // connection and reported.
    conn = null
    if (previous) previous.disconnect('reopen')
    opts = o
    self = { name: o.user, domain: o.domain, groupDomain: `conference.${o.domain}` }
    // Kept in a constant because `lost` is already false again when onSocketConnected() is
    // decided.
    const reconnecting = lost
    if (reconnecting) cb()?.onReconnect()
    const c = new Strophe.Connection(o.url, {
      protocol: 'ws',
      enableStreamManagement: true,
      streamManagement: { storage: sm, maxUnacked: 1 },
    })
    conn = c
    // Strophe reports the cause and the end as separate statuses. These flags carry the cause to
    // DISCONNECTED, the one place that tells the app, so it hears of each failure once.
    let failedAuth = false
    let conflict = false
    let wasConnected = false
    addHandlers(c)
    c.connect(`${o.user}@${o.domain}/${o.resource}`, o.pwd, (status, condition) => {
      if (c !== conn) return
      switch (status) {
        case Strophe.Status.CONNECTED: {
          wasConnected = true
          keepAlive(c)
          // A resumed stream keeps its session on the server, with presence and carbons still in
          // force, so nothing is set up again.
          const ready = c.hasResumed() ? Promise.resolve() : startSession(c)
          void ready.then(() => {
            // Loading the roster takes time, and the connection may have been closed or replaced
            // meanwhile.
            if (c !== conn) return
            // Set before the waiters and callbacks run, so that code they start can send at once.
            connected = true
            lost = false
            settleWaiters()
            const call = cb()
            call?.onConnected()
            call?.onOpened()
            if (reconnecting) call?.onSocketConnected()
          })
          return
        }
        case Strophe.Status.AUTHFAIL:
          // the stream stays up after a refused sign-in: end it, the report follows on DISCONNECTED
          failedAuth = true
          c.disconnect('not authorised')
          return
        case Strophe.Status.CONNFAIL:
          // The stream error for a session displaced by another sign-in with the same full
          // address.
          if (condition === 'conflict') conflict = true
          return
        case Strophe.Status.DISCONNECTED: {
          connected = false
          conn = null
          const call = cb()
          // Checked first, because a displaced session has `wasConnected` set too. Conflict and
          // refusal clear `lost` and reject the waiters; the two plain losses below keep the
          // waiters for the next open().
          if (conflict) {
            lost = false
            settleWaiters(new Error('conflict'))
            call?.onError({ type: errorKind.CONFLICT })
          } else if (failedAuth) {
            lost = false
            settleWaiters(new Error('not authorised'))
            call?.onError({ type: errorKind.OPEN_FAILED })
          } else if (wasConnected) {
            lost = true
            call?.onClosed()
          } else {
            // An open that never got through counts as lost too, so the next attempt calls
            // onReconnect().
            lost = true
            call?.onError({ type: errorKind.SOCKET, message: condition ?? '' })
          }
          return
        }
        default:
          return
      }
    })
  }

  // With `conn` cleared first, the DISCONNECTED that follows is ignored and onClosed() is not
  // called. `lost` and the waiters stay as they are.
  function closeConnection(): void {
    const c = conn
    conn = null
    connected = false
    if (c?.connected) c.disconnect('closed')
  }

  // For media the body repeats the link, so a client that does not read the OOB element still
  // shows something usable.
  function text(o: OutgoingChat): string {
    return o.type === 'img' || o.type === 'audio' ? (o.url ?? '') : (o.text ?? '')
  }

  return {
    listen(set) {
      callbacks = set
    },
    open,
    closeConnection,
    // Goes further than closeConnection(): pending calls are rejected, the contacts forgotten, and
    // the next open() is not a reconnect.
    signOff() {
      lost = false
      const c = conn
      conn = null
      connected = false
      settleWaiters(new Error('signed off'))
      roster.clear()
      asked.clear()
      // Without a live stream to end, the saved state is removed by hand, or a later sign-in could
      // resume this session.
      if (c && c.connected) c.disconnect('signed off')
      else if (opts) sm.clear(`${opts.user}@${opts.domain}`)
      opts = null
    },
    getUniqueId: uniqueId,
    readReceipt: (id, of): ReceiptBody => ({ kind: 'receipt', id, of: of.id, to: of.to }),
    send(body) {
      if (!conn || !connected || body.kind !== 'receipt') return
      // Two ids: the outer one is the receipt's own, the inner one names the message it confirms.
      conn.send($msg({ to: jidOf(body.to), id: body.id }).c('received', { xmlns: NS.RECEIPTS, id: body.of }))
    },
    async getGroup({ limit }) {
      await whenOpen()
      // Read after the wait, since the connection can go between the resolve and this line.
      const c = conn
      if (!c || !self) return { data: [] }
      let r: Element
      try {
        r = await iq(c, $iq({ type: 'get' }).c('pubsub', { xmlns: NS.PUBSUB }).c('items', { node: NS.BOOKMARKS, max_items: String(limit) }))
      } catch {
        // no bookmark node yet: no groups
        return { data: [] }
      }
      const data: GroupInfo[] = []
      const items = child(r, 'pubsub', NS.PUBSUB)
      const list = items && child(items, 'items')
      for (const item of list ? children(list, 'item') : []) {
        const room = item.getAttribute('id') ?? ''
        const at = room.indexOf('@')
        if (at <= 0 || room.slice(at + 1) !== self.groupDomain) continue
        const conf = child(item, 'conference', NS.BOOKMARKS)
        const groupid = room.slice(0, at)
        data.push({ groupid, groupname: conf?.getAttribute('name') || groupid })
        // Holds the limit even if the server returns more than max_items.
        if (data.length >= limit) break
      }
      return { data }
    },
    async getRoster() {
      await whenOpen()
      if (!conn) throw new Error('messaging not connected')
      // Asks the server each time and refreshes the map on the way, without calling onRoster().
      return loadRoster(conn)
    },
    removeRoster({ to }) {
      if (!conn || !connected) return
      // Otherwise a later request from this person would be accepted without asking.
      asked.delete(to)
      // The map is not touched here: the entry goes when the server's push with 'remove' reaches
      // onRosterPush().
      iq(conn, $iq({ type: 'set' }).c('query', { xmlns: NS.ROSTER }).c('item', { jid: jidOf(to), subscription: 'remove' })).catch((e: unknown) =>
        console.warn('friend not removed', e),
      )
    },
    // False means nothing was sent. True means only that the stanza was handed to the connection;
    // a refusal comes later as an error stanza, matched by id in onMessage().
    async sendChat(o) {
      const c = conn
      if (!c || !connected || !self) return false
      // c() steps into the new child and up() steps back out. Each block has to end at the message
      // itself, or the next element would be nested inside the last one.
      const m = $msg({ to: jidOf(o.to), type: 'chat', id: o.id }).c('body').t(text(o)).up()
      if (o.type === 'img' || o.type === 'audio') {
        m.c('x', { xmlns: NS.OOB }).c('url').t(o.url ?? '').up().up()
        m.c('file', { xmlns: NS.FILE_META }).c('media-type').t(o.type === 'img' ? 'image/*' : 'audio/webm').up().up()
        if (o.type === 'audio') m.c('voice', { xmlns: NS.VOICE, seconds: String(Math.round(o.length ?? 0)) }).up()
      }
      m.c('request', { xmlns: NS.RECEIPTS }).up()
      m.c('origin-id', { xmlns: NS.SID, id: o.id }).up()
      if (o.nick) m.c('nick', { xmlns: NS.NICK }).t(o.nick).up()
      sentIds.set(o.id, o.to)
      // A Map keeps insertion order, so the first key is the oldest: the 501st id pushes out the
      // first, whose late error is then dropped as stray.
      if (sentIds.size > SENT_IDS_KEPT) sentIds.delete(sentIds.keys().next().value as string)
      c.send(m)
      return true
    },
    subscribe({ to, nick }) {
      if (!conn || !connected) return
      // Lets onPresence() accept the request that comes back from this person without asking.
      asked.add(to)
      const p = $pres({ to: jidOf(to), type: 'subscribe' })
      if (nick) p.c('nick', { xmlns: NS.NICK }).t(nick)
      conn.send(p)
    },
    answerSubscription({ to, accept, nick }) {
      if (!conn || !connected) return
      if (!accept) {
        conn.send($pres({ to: jidOf(to), type: 'unsubscribed' }))
        return
      }
      conn.send($pres({ to: jidOf(to), type: 'subscribed' }))
      // Accepting also asks in return, to make the subscription mutual.
      asked.add(to)
      const p = $pres({ to: jidOf(to), type: 'subscribe' })
      if (nick) p.c('nick', { xmlns: NS.NICK }).t(nick)
      conn.send(p)
    },
    async fetchArchive({ with: peer, before, max }) {
      await whenOpen()
      const c = conn
      if (!c || !self) return []
      // Archive hits arrive as separate messages before the iq result. The id ties them to this
      // call, so two fetches running at once do not mix.
      const queryId = uniqueId()
      const found: ReceivedMessage[] = []
      const me = self
      const ref = c.addHandler(
        (el) => {
          const result = child(el, 'result', NS.MAM)
          const from = el.getAttribute('from')
          if (!result || result.getAttribute('queryid') !== queryId || (from && bareOf(from) !== jidOf(me.name))) return true
          const fwd = child(result, 'forwarded', NS.FORWARD)
          const parsed = fwd && parseArchived(fwd, me)
          // Archived receipts, errors and invitations are passed over.
          if (parsed?.kind === 'message') found.push({ ...parsed.record, id: parsed.record.id || (result.getAttribute('id') ?? ''), kind: parsed.messageKind })
          return true
        },
        NS.MAM,
        'message',
        null,
        null,
        null,
      )
      // The archive's `end` is inclusive, so `before - 1` leaves out the message at `before`
      // itself: 1000 asks up to 00:00:00.999. The empty `before` element in the paging set asks
      // for the last page, so `max` yields the newest matches, not the oldest.
      const form = $iq({ type: 'set' })
        .c('query', { xmlns: NS.MAM, queryid: queryId })
        .c('x', { xmlns: NS.DATA, type: 'submit' })
        .c('field', { var: 'FORM_TYPE', type: 'hidden' })
        .c('value')
        .t(NS.MAM)
        .up()
        .up()
        .c('field', { var: 'with' })
        .c('value')
        .t(jidOf(peer))
        .up()
        .up()
        .c('field', { var: 'end' })
        .c('value')
        .t(isoOf(before - 1))
        .up()
        .up()
        .up()
        .c('set', { xmlns: NS.RSM })
        .c('max')
        .t(String(max))
        .up()
        .c('before')
      try {
        await iq(c, form)
      } finally {
        // Runs after an error or timeout too; otherwise each failed fetch would leave a handler
        // behind.
        c.deleteHandler(ref)
      }
      return found.sort((a, b) => a.time - b.time)
    },
    isOpened: () => connected,
  }
}
