// Requests made outside the shared client (saves, batch actions, uploads) carry the token themselves.
// An answer refusing an expired token renews the session through the shared single flight (the screen is
// not reloaded, so nothing typed is lost) and the request is sent once more.
import { http } from './request'
import { getAccessToken } from './session'

export interface RenewingSendDeps {
  token(): string
  /** renews the session; true when a new token is stored */
  renew(): Promise<boolean>
  /** whether a renewal replaced this token */
  renewed(token: string): boolean
}

const appSession: RenewingSendDeps = { token: getAccessToken, renew: () => http.renewSession(), renewed: (t) => http.renewedToken(t) }

/**
 * Sends with the current token; after a 403 to a token that was sent, sends again at once when another
 * call renewed that token meanwhile, else renews once and sends again. A session that was left or
 * replaced by another sign-in meanwhile gets nothing sent in its name.
 */
export async function sendRenewing<R extends { statusCode: number }>(
  send: (token: string) => Promise<R>,
  deps: RenewingSendDeps = appSession,
): Promise<R> {
  const token = deps.token()
  const res = await send(token)
  if (res.statusCode !== 403 || token === '') return res
  const now = deps.token()
  if (now !== token) return now !== '' && deps.renewed(token) ? send(now) : res
  if (!(await deps.renew())) return res
  return send(deps.token())
}
