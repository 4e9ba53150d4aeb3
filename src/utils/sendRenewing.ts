// The one way to renew an expired session under a call and send that call once more, so that the screen
// is not reloaded and nothing typed is lost: saves, batch actions, uploads, and shared-client calls made
// inside a form. The renewal is the shared single flight; a refused renewal signs out once.
import { http } from './request'
import { envelopeOf, type RequestRecord, type ResponseRecord } from './requestTypes'
import { getAccessToken } from './session'

export interface RenewingSendDeps {
  token(): string
  /** renews the session; true when a new token is stored */
  renew(): Promise<boolean>
  /** whether a renewal replaced this token */
  renewed(token: string): boolean
}

const appSession: RenewingSendDeps = { token: getAccessToken, renew: () => http.renewSession(), renewed: (t) => http.renewedToken(t) }

type Answer = { statusCode: number; data?: unknown }

/** the answer refuses the token as expired: HTTP 403, or a 403 `status` in the envelope */
const expired = (res: Answer): boolean => res.statusCode === 403 || envelopeOf(res as ResponseRecord).status === 403
/** the answer speaks of the session at all (expired, or lost: a 403 `code`) */
const ofSession = (res: Answer): boolean => expired(res) || envelopeOf(res as ResponseRecord).code === 403

/**
 * Sends with the current token; after a session answer to a token that was sent, sends again at once when
 * another call renewed that token meanwhile, else renews once (only an expired token, not a lost session)
 * and sends again. A session that was left or replaced by another sign-in meanwhile gets nothing sent in
 * its name.
 */
export async function sendRenewing<R extends Answer>(send: (token: string) => Promise<R>, deps: RenewingSendDeps = appSession): Promise<R> {
  const token = deps.token()
  const res = await send(token)
  if (token === '' || !ofSession(res)) return res
  const now = deps.token()
  if (now !== token) return now !== '' && deps.renewed(token) ? send(now) : res
  if (!expired(res) || !(await deps.renew())) return res
  return send(deps.token())
}

/**
 * A shared-client call made while the user fills a form. It carries its token itself, so the shared client
 * leaves an expired token to this renewal and does not reload the screen; every other rule applies.
 */
export function requestRenewing<T = unknown>(record: RequestRecord): Promise<ResponseRecord<T>> {
  if (record.needToken === false) return http.request<T>(record)
  return sendRenewing((accessToken) =>
    http.request<T>(accessToken === '' ? record : { ...record, header: { ...record.header, accessToken } }),
  )
}
