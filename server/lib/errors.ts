import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { ApiError, fail, type Envelope } from './envelope.ts'

/** What the server answers for an error: HTTP status and envelope. */
export interface ErrorAnswer {
  status: number
  body: Envelope<null>
}

/** "2MB", "16KB": a byte limit as users read it. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)}MB`
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024}KB`
  return `${bytes}字节`
}

/** Texts of the framework's own refusals, by error code. */
const BY_CODE: Record<string, [message: string, code: number]> = {
  FST_ERR_BAD_URL: ['请求地址格式错误', 400],
  FST_ERR_MAX_PARAM_LENGTH: ['请求地址过长', 414],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ['不支持的请求内容类型，请以 JSON 或表单提交', 415],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: ['请求内容长度不正确', 400],
  FST_ERR_CTP_EMPTY_TYPE: ['请求内容类型不能为空', 415],
  FST_ERR_CTP_INVALID_TYPE: ['请求内容类型不正确', 415],
  FST_ERR_ASYNC_CONSTRAINT: ['请求格式错误', 400],
  FST_INVALID_MULTIPART_CONTENT_TYPE: ['请以 multipart 表单上传文件', 400],
  FST_FILES_LIMIT: ['一次只能上传一个文件', 400],
  FST_PARTS_LIMIT: ['表单项过多', 400],
  FST_FIELDS_LIMIT: ['表单项过多', 400],
  FST_PROTO_VIOLATION: ['请求格式错误', 400],
  HPE_HEADER_OVERFLOW: ['请求头过大', 431],
  ERR_HTTP_REQUEST_TIMEOUT: ['请求超时', 408],
}

/** Texts by HTTP status for refusals without a known code (never code 403: the client signs out on it). */
const BY_STATUS: Record<number, [message: string, code: number]> = {
  403: ['无权访问', 400],
  404: ['接口不存在', 404],
  405: ['请求方式不支持', 405],
  408: ['请求超时', 408],
  411: ['请求缺少内容长度', 400],
  414: ['请求地址过长', 414],
  415: ['不支持的请求内容类型', 415],
  431: ['请求头过大', 431],
}

interface ErrorLike {
  code?: string
  statusCode?: number
}

/**
 * The envelope for any error of a request: refusals of the handlers as they are, the framework's and
 * the multipart reader's refusals with a Chinese text (HTTP 400, or 200 for uploads, with the real
 * status as `code`), anything else as "服务器内部错误". `bodyLimit` names the route's body limit.
 */
export function errorAnswer(error: unknown, limits: { bodyLimit: number; uploadLimit: number }): ErrorAnswer {
  if (error instanceof ApiError) return { status: error.status, body: fail(error.message, error.code) }
  const e = (error ?? {}) as ErrorLike
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500
  if (e.code === 'FST_REQ_FILE_TOO_LARGE') return { status: 200, body: fail(`文件过大，不能超过${sizeText(limits.uploadLimit)}`, 413) }
  if (e.code === 'FST_FILES_LIMIT' || e.code === 'FST_PARTS_LIMIT' || e.code === 'FST_FIELDS_LIMIT') {
    const [message] = BY_CODE[e.code]
    return { status: 200, body: fail(message, 400) }
  }
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) return { status: 400, body: fail(`请求内容过大，不能超过${sizeText(limits.bodyLimit)}`, 413) }
  const known = (e.code && Object.hasOwn(BY_CODE, e.code) ? BY_CODE[e.code] : undefined) ?? (Object.hasOwn(BY_STATUS, status) ? BY_STATUS[status] : undefined)
  if (known) return { status: 400, body: fail(known[0], known[1]) }
  if (status >= 400 && status < 500) return { status: 400, body: fail('请求格式错误', 400) }
  return { status: 500, body: fail('服务器内部错误', 500) }
}

/** Answers a request that never reached the router (a request line or header the parser refused) on the socket itself. */
export function answerOnSocket(error: Error & { code?: string }, socket: Socket, limits: { bodyLimit: number; uploadLimit: number }): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    const known = error.code && Object.hasOwn(BY_CODE, error.code) ? BY_CODE[error.code] : undefined
    const { body } = known ? { body: fail(known[0], known[1]) } : errorAnswer({ statusCode: 400 }, limits)
    const status = body.code >= 400 && body.code < 500 ? body.code : 400
    const text = JSON.stringify(body)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${text}`,
    )
  }
  socket.destroy(error)
}
