// The expiry rules applied to every answer of the shared client, in their order.
import { envelopeOf, isSessionAnswer, type ResponseRecord } from './requestTypes'

export type ExpiryVerdict = 'refresh' | 'signOut' | 'toast' | 'none'

/**
 * refresh: the access token expired (a token is stored and HTTP 403, or body status 403);
 * signOut: the session is lost (no token and HTTP 403, or body code 403);
 * toast: a refused call with a message (HTTP 200 without success, or HTTP 400);
 * none: anything else, a missing answer included.
 */
export function classify(answer: Pick<ResponseRecord, 'statusCode' | 'data'>, storedToken: string): ExpiryVerdict {
  const s = answer.statusCode
  const b = envelopeOf(answer as ResponseRecord)
  if ((storedToken !== '' && s === 403) || b.status === 403) return 'refresh'
  if ((storedToken === '' && s === 403) || b.code === 403) return 'signOut'
  const refused = (s === 200 && (b.success === false || b.success === undefined || b.success === null)) || s === 400
  if (refused && typeof b.message === 'string' && b.message !== '') return 'toast'
  return 'none'
}

export type StaleVerdict = 'resend' | 'drop' | null

/**
 * A session answer to a call that carried another token than the one stored now was overtaken: by a
 * renewal of the token it carried (resend it with the stored token), or by a sign-out or a sign-in of
 * another session (drop it: it belongs to a session that is gone, and the sign-out ran already).
 * null: the answer is the stored token's own and the rules apply.
 */
export function staleVerdict(
  answer: Pick<ResponseRecord, 'statusCode' | 'data'>,
  sentToken: string,
  storedToken: string,
  renewed: (token: string) => boolean,
): StaleVerdict {
  if (sentToken === storedToken || !isSessionAnswer(answer)) return null
  return storedToken !== '' && (sentToken === '' || renewed(sentToken)) ? 'resend' : 'drop'
}
