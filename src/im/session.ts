// The messaging sign-in: after the ERP sign-in (and at every launch while signed in) the back end hands
// over the user's messaging account; its secret stays in memory, the connection opens with it.
import type { StorageHost } from '@/platform'
import type { ConnectionState } from '@/utils/globalData'
import type { MessagingClient, OpenOptions } from './client'
import { MY_USERNAME } from './messageStorage'

export type AccountAnswer =
  | { ok: true; username: string; password: string; domain: string }
  /** retry: the back end or the network failed and a later try may work */
  | { ok: false; retry: boolean }

export interface SessionDeps {
  fetchAccount(): Promise<AccountAnswer>
  storage: Pick<StorageHost, 'setStorageSync' | 'removeStorageSync'>
  conn: Pick<ConnectionState, 'open' | 'curOpenOpt' | 'closed'>
  client: Pick<MessagingClient, 'signOff'>
  reconnector: { stop(): void; resume(): void }
  /** the WebSocket address of the messaging server */
  websocketUrl: string
  deviceId(): string
  nickName(): string
  /** the ERP session is there */
  isSignedIn(): boolean
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(t: unknown): void
}

export interface MessagingSession {
  /** signs in to messaging now (after an ERP sign-in; the ERP password is not used) */
  registerUser(username: string, passwordDigest: string, nickName: string): void
  /** at launch: signs in again when the ERP session is there */
  resume(): void
  /** sign-out: closes the connection and forgets the secret */
  close(): void
}

/** pauses between tries to get the account (ms) */
export const ACCOUNT_RETRY_MS = [2000, 5000, 15000, 30000, 60000]

/** A resource per device: two devices of one user never knock each other off. */
export function resourceOf(deviceId: string): string {
  const id = deviceId.replace(/[^0-9a-zA-Z-]/g, '').slice(0, 36)
  return `phone-${id || Math.random().toString(36).slice(2, 10)}`
}

export function createMessagingSession(deps: SessionDeps): MessagingSession {
  let generation = 0
  let retry: unknown = null
  let nick = ''

  function cancelRetry(): void {
    if (retry !== null) deps.clearTimer(retry)
    retry = null
  }

  async function signIn(gen: number, attempt: number): Promise<void> {
    if (!deps.isSignedIn()) return
    const answer = await deps.fetchAccount().catch((): AccountAnswer => ({ ok: false, retry: true }))
    if (gen !== generation) return
    if (!answer.ok) {
      if (answer.retry && deps.isSignedIn()) {
        const ms = ACCOUNT_RETRY_MS[Math.min(attempt, ACCOUNT_RETRY_MS.length - 1)]
        retry = deps.setTimer(() => {
          retry = null
          void signIn(gen, attempt + 1)
        }, ms)
      }
      return
    }
    deps.storage.setStorageSync(MY_USERNAME, answer.username)
    const options: OpenOptions = {
      user: answer.username,
      pwd: answer.password,
      domain: answer.domain,
      url: deps.websocketUrl,
      resource: resourceOf(deps.deviceId()),
      nick: nick || deps.nickName(),
    }
    deps.reconnector.resume()
    deps.conn.open(options)
  }

  /** stops a sign-in under way (its late answer is dropped) */
  function cancel(): void {
    generation += 1
    cancelRetry()
  }

  function end(): void {
    cancel()
    deps.reconnector.stop()
    deps.client.signOff()
    deps.conn.closed = true
    // the secret lived only here
    deps.conn.curOpenOpt = {}
  }

  return {
    registerUser(_username, _passwordDigest, nickName) {
      end()
      nick = nickName
      void signIn(generation, 0)
    },
    resume() {
      // the stream of the last run is resumed from its stored state, so it is not signed off here
      cancel()
      void signIn(generation, 0)
    },
    close() {
      end()
      nick = ''
      deps.storage.removeStorageSync(MY_USERNAME)
    },
  }
}
