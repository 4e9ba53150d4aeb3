// What a screen tells the user about a failed call. An answer of the session gets no text here: the shared
// client renews it silently and loads the screen again, or signs out with a toast of its own.
import { classify } from './expiry'
import { FAILED_TEXT, failureMessage, isNoAnswer, isSessionAnswer, type ResponseRecord } from './requestTypes'

/** a screen's own failure toast as a rule: "请求失败!" followed by the server's message */
export const withFailedText = (message: string): string => FAILED_TEXT + message

/**
 * The screen's own text for a failed call: `compose` builds it from the server's message (the network text
 * when no answer came, '' when the answer is no result envelope); '' for an answer of the session.
 */
export function failureText(
  res: ResponseRecord<unknown> | undefined,
  compose: (message: string) => string = (message) => message || FAILED_TEXT,
): string {
  return isSessionAnswer(res) ? '' : compose(failureMessage(res))
}

/**
 * For a call of the shared client whose screen leaves to it what it tells (a refusal's message, the
 * network text): '' when the shared client told the user or the session is renewed; otherwise the
 * server's message, or `fallback` when the answer has none (an error page, a 500 without text).
 */
export function untoldFailureText(res: ResponseRecord<unknown> | undefined, fallback: string = FAILED_TEXT): string {
  if (isSessionAnswer(res) || isNoAnswer(res)) return ''
  if (res && classify(res, '') === 'toast') return ''
  return failureMessage(res) || fallback
}
