import type { HttpMethod } from '@/platform'

export const Method = { GET: 'GET', POST: 'POST', PUT: 'PUT', DELETE: 'DELETE' } as const satisfies Record<string, HttpMethod>

/** the result envelope of every back-end answer */
export interface Envelope<T = unknown> {
  success?: boolean
  message?: string
  code?: number | string
  status?: number | string
  result?: T
  timestamp?: number
}

export interface PageResult<R> {
  records: R[]
  total: number
}

export interface RequestRecord {
  /** a path relative to the erp base address, or an absolute address */
  url: string
  method: HttpMethod
  /** sent as the URL query */
  params?: Record<string, unknown>
  data?: unknown
  header?: Record<string, string>
  needToken?: boolean
  message?: boolean
}

/** What every call resolves with. `data` is the parsed body: as a rule an envelope; missing when no answer came. */
export interface ResponseRecord<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data?: Envelope<T> | string
}

/** The envelope of an answer, or an empty one when the body is not a record. */
export function envelopeOf<T = unknown>(res: ResponseRecord<T> | undefined): Envelope<T> {
  const d = res?.data
  return d && typeof d === 'object' && !Array.isArray(d) ? d : {}
}

/** what a user reads for a refused call that gave no text of its own */
export const FAILED_TEXT = '请求失败!'

/** A body that is the result envelope: a record with a boolean `success`. */
export function isEnvelope(d: unknown): d is Envelope {
  return !!d && typeof d === 'object' && !Array.isArray(d) && typeof (d as Envelope).success === 'boolean'
}

/** what a user reads when a call got no answer at all (no network, the time-out, a dropped connection) */
export const NO_NETWORK = '网络不可用，请检查网络设置'

/** The call got no answer: the response record has status 0 and no body. */
export function isNoAnswer(res: Pick<ResponseRecord<unknown>, 'statusCode'> | undefined): boolean {
  return !!res && res.statusCode === 0
}

/**
 * The server's `message` of a refused answer, when the answer is the result envelope; the network text
 * when no answer came. Anything else (an HTTP error page, a framework error object) gives '' so that its
 * raw text never reaches the user.
 */
export function failureMessage(res: ResponseRecord<unknown> | undefined): string {
  if (isNoAnswer(res)) return NO_NETWORK
  const d = res?.data
  return isEnvelope(d) && typeof d.message === 'string' ? d.message : ''
}

/**
 * The answer speaks of the session (HTTP 403, or a body `status` or `code` of 403): the shared client
 * renews it or signs out, so a screen shows no text of its own for it.
 */
export function isSessionAnswer(answer: Pick<ResponseRecord<unknown>, 'statusCode' | 'data'> | undefined): boolean {
  if (!answer) return false
  const b = envelopeOf(answer as ResponseRecord<unknown>)
  return answer.statusCode === 403 || b.status === 403 || b.code === 403
}
