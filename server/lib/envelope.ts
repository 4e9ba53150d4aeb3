/** The answer body of every call. */
export interface Envelope<T = unknown> {
  success: boolean
  message: string
  code: number
  result: T
  timestamp: number
}

export function ok<T>(result: T, message = '操作成功！'): Envelope<T> {
  return { success: true, message, code: 200, result, timestamp: Date.now() }
}

export function fail(message: string, code = 500): Envelope<null> {
  return { success: false, message, code, result: null, timestamp: Date.now() }
}

/**
 * Thrown anywhere in a handler to end the call with an envelope.
 * `status` is the HTTP status (200 for refused business rules, 400 for malformed input).
 */
export class ApiError extends Error {
  readonly code: number
  readonly status: number
  constructor(message: string, code = 500, status = 200) {
    super(message)
    this.code = code
    this.status = status
  }
}

/** Bad input: answered with HTTP 200 and `success` false. */
export function badInput(message: string): ApiError {
  return new ApiError(message, 400, 200)
}

export function notFound(message = '记录不存在'): ApiError {
  return new ApiError(message, 404, 200)
}
