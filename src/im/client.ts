// The messaging client as the rest of the app uses it. The XMPP implementation (./xmpp) is loaded
// on first use, so the first screen's JavaScript does not carry the XMPP library.
import { host } from '@/platform'
import type { GroupInfo, InviteRecord, OutgoingChat, PresenceRecord, ReceivedMessage, RosterEntry } from './types'

/** Kinds of errors the client reports through `onError`. */
export const errorKind = {
  /** signing in to the messaging server was refused (wrong name or secret) */
  OPEN_FAILED: 'open_failed',
  /** the messaging account could not be had from the back end */
  AUTH_FAILED: 'auth_failed',
  /** the connection could not be made or broke down */
  SOCKET: 'socket_error',
  /** the same account signed in with this device's resource elsewhere: no reconnecting */
  CONFLICT: 'conflict',
} as const

export interface ClientError {
  type: string
  message?: string
}

/** The callbacks the app installs with `listen`. */
export interface CallbackSet {
  onConnected(): void
  onOpened(): void
  /** a new attempt to connect after the connection was lost */
  onReconnect(): void
  /** connected again after the connection was lost */
  onSocketConnected(): void
  /** the connection was lost (not closed by the app) */
  onClosed(): void
  onInviteMessage(record: InviteRecord): void
  onReadMessage(record: { id: string; from: string }): void
  onPresence(record: PresenceRecord): void
  onRoster(entries: RosterEntry[]): void
  onTextMessage(record: ReceivedMessage): void
  onEmojiMessage(record: ReceivedMessage): void
  onPictureMessage(record: ReceivedMessage): void
  onAudioMessage(record: ReceivedMessage): void
  onVideoMessage(record: ReceivedMessage): void
  onFileMessage(record: ReceivedMessage): void
  onCmdMessage(record: ReceivedMessage): void
  /** one of my messages was refused by the server or the receiver's side */
  onMessageFailed(record: { id: string; to: string }): void
  onError(error: ClientError): void
}

export type OpenOptions = {
  /** messaging name */
  user: string
  /** the messaging secret; kept in memory only */
  pwd: string
  domain: string
  /** the WebSocket address (absolute, or a path on the app's own address) */
  url: string
  /** unique per device */
  resource: string
  /** my display name, sent with my messages and requests */
  nick?: string
}

/** A read receipt ready to be sent. */
export interface ReceiptBody {
  kind: 'receipt'
  id: string
  /** the id of the message it acknowledges */
  of: string
  to: string
}

export interface MessagingClient {
  listen(callbacks: CallbackSet): void
  open(options: OpenOptions): void
  /** ends the connection (the account stays signed in: a reopen connects again) */
  closeConnection(): void
  /** ends the connection for good: no resumption, stored resumption state dropped */
  signOff(): void
  getUniqueId(): string
  readReceipt(id: string, of: { id: string; to: string }): ReceiptBody
  send(body: ReceiptBody): void
  /** the groups (chat rooms) the user belongs to */
  getGroup(options: { limit: number }): Promise<{ data: GroupInfo[] }>
  getRoster(): Promise<RosterEntry[]>
  /** removes a friend; the answer is not waited for */
  removeRoster(options: { to: string }): void
  /** sends a chat message; false when it could not be handed to the server */
  sendChat(message: OutgoingChat): Promise<boolean>
  /** asks a user to become friends */
  subscribe(options: { to: string; nick?: string }): void
  /** answers a friend request: accepted (and asked back) or refused */
  answerSubscription(options: { to: string; accept: boolean; nick?: string }): void
  /** older messages of a one-to-one conversation from the server's archive, oldest first */
  fetchArchive(options: { with: string; before: number; max: number }): Promise<ReceivedMessage[]>
  isOpened(): boolean
}

let seq = 0
/** A fresh message id, without the XMPP library. */
export function uniqueId(): string {
  seq = (seq + 1) % 1e6
  return `${Date.now().toString(36)}${seq.toString(36)}${Math.random().toString(36).slice(2, 8)}`
}

/**
 * A client that loads its implementation on first use. Calls made before it has loaded wait for it;
 * a failed load is reported through `onError` as a socket error and tried again on the next call.
 */
export function createLazyClient(load: () => Promise<MessagingClient>): MessagingClient {
  let impl: MessagingClient | null = null
  let loading: Promise<MessagingClient> | null = null
  let callbacks: CallbackSet | null = null

  function ready(): Promise<MessagingClient> {
    if (impl) return Promise.resolve(impl)
    loading ??= load().then(
      (c) => {
        impl = c
        if (callbacks) c.listen(callbacks)
        return c
      },
      (e: unknown) => {
        loading = null
        throw e
      },
    )
    return loading
  }
  const later = (run: (c: MessagingClient) => void) => {
    ready().then(run, (e: unknown) => {
      console.warn('messaging client failed to load', e)
      callbacks?.onError({ type: errorKind.SOCKET, message: String(e) })
    })
  }

  return {
    listen(cb) {
      callbacks = cb
      impl?.listen(cb)
    },
    open: (o) => later((c) => c.open(o)),
    closeConnection: () => impl?.closeConnection(),
    signOff: () => impl?.signOff(),
    getUniqueId: uniqueId,
    readReceipt: (id, of) => ({ kind: 'receipt', id, of: of.id, to: of.to }),
    send: (body) => later((c) => c.send(body)),
    getGroup: (o) => ready().then((c) => c.getGroup(o)),
    getRoster: () => ready().then((c) => c.getRoster()),
    removeRoster: (o) => later((c) => c.removeRoster(o)),
    sendChat: (m) => (impl ? impl.sendChat(m) : Promise.resolve(false)),
    subscribe: (o) => later((c) => c.subscribe(o)),
    answerSubscription: (o) => later((c) => c.answerSubscription(o)),
    fetchArchive: (o) => ready().then((c) => c.fetchArchive(o)),
    isOpened: () => impl?.isOpened() ?? false,
  }
}

export interface MessagingSignIn {
  registerUser(username: string, passwordDigest: string, nickName: string): void
  close(): void
}

let signIn: MessagingSignIn | null = null

/** Installed by the app object at launch. */
export function installMessagingSignIn(s: MessagingSignIn): void {
  signIn = s
}

/** The app's messaging client; `close` ends the messaging sign-in (sign-out). */
export const messagingClient: MessagingClient & { close(): void } = {
  ...createLazyClient(() =>
    // the stream's resumption state (no credential) is kept so that a reloaded app resumes its stream
    import('./xmpp/adapter').then((m) => m.createXmppClient({ storage: host })),
  ),
  close: () => signIn?.close(),
}

/**
 * Signs the ERP user in to messaging after the ERP sign-in: the back end hands over the user's
 * messaging account (the ERP password is never used for it), then the connection opens.
 */
export function registerUser(username: string, passwordDigest: string, nickName: string): void {
  signIn?.registerUser(username, passwordDigest, nickName)
}

/** Ends the messaging sign-in (sign-out): the connection closes and the messaging secret is forgotten. */
export function close(): void {
  messagingClient.close()
}
