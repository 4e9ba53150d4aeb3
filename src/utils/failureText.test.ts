/*
 * Checks the text a screen shows for a failed call, using one shared set of sample answers. The
 * first table covers screens that always word the failure themselves, the second those that speak
 * only when the shared client has not. The same answer can therefore have a text in one table and
 * '' in the other.
 */
import { describe, expect, it } from 'vitest'
import { failureText, untoldFailureText, withFailedText } from './failureText'
import { NO_NETWORK, type ResponseRecord } from './requestTypes'

/**
 * The cast lets a sample carry a body that is no envelope, such as an HTML page, or none at all.
 */
const answer = (statusCode: number, data?: unknown): ResponseRecord => ({ statusCode, header: {}, data: data as ResponseRecord['data'] })

const expired = answer(403, { success: false, code: 401, message: '登录状态已过期' })
const expiredInEnvelope = answer(200, { success: false, status: 403, message: '登录状态已过期' })
const lost = answer(200, { success: false, code: 403, message: '请重新登录' })
const bare403 = answer(403)
const refused = answer(200, { success: false, code: 500, message: '单据不存在' })
const badInput = answer(400, { success: false, message: '数量不能为空' })
const refusedSilently = answer(200, { success: false })
const serverError = answer(500, { success: false, message: '数据库忙' })
/**
 * Status 0 stands for a call that got no answer.
 */
const noAnswer = answer(0)
const errorPage = answer(502, '<html><body>Bad Gateway</body></html>')
/**
 * Its message 'boom' must not reach the user: the object has no success field and is not treated
 * as a result envelope.
 */
const frameworkError = answer(500, { statusCode: 500, error: 'Internal Server Error', message: 'boom' })
const status403AsText = answer(200, { success: false, status: '403', message: '拒绝' })

describe('failureText', () => {
  // The third column is the text with the default compose, the fourth with withFailedText. They
  // agree on '' for session answers because compose is never called there, and on "请求失败!" when the
  // message is empty, as the prefix then stands alone.
  it.each<[string, ResponseRecord | undefined, string, string]>([
    ['an expired token (HTTP 403)', expired, '', ''],
    ['an expired token told by the envelope', expiredInEnvelope, '', ''],
    ['a lost session told by the envelope', lost, '', ''],
    ['a 403 without a body', bare403, '', ''],
    ['a refusal with a message', refused, '单据不存在', '请求失败!单据不存在'],
    ['a refused input (HTTP 400)', badInput, '数量不能为空', '请求失败!数量不能为空'],
    ['a refusal without a message', refusedSilently, '请求失败!', '请求失败!'],
    ['no answer', noAnswer, NO_NETWORK, `请求失败!${NO_NETWORK}`],
    ['no response record', undefined, '请求失败!', '请求失败!'],
    ['an HTML error page', errorPage, '请求失败!', '请求失败!'],
    ['a framework error object', frameworkError, '请求失败!', '请求失败!'],
    ['a body status "403" as text is no session answer', status403AsText, '拒绝', '请求失败!拒绝'],
  ])('%s', (_name, res, plain, composed) => {
    expect(failureText(res)).toBe(plain)
    expect(failureText(res, withFailedText)).toBe(composed)
  })
})

describe('untoldFailureText: what the shared client did not tell', () => {
  // '' means the user has been told or the session is being handled. The HTTP 500 row differs from
  // the refusals because classify toasts only HTTP 200 and 400, so its message is still to be
  // shown.
  it.each<[string, ResponseRecord | undefined, string]>([
    ['an expired token (HTTP 403)', expired, ''],
    ['an expired token told by the envelope', expiredInEnvelope, ''],
    ['a lost session (the sign-out tells it)', lost, ''],
    ['a 403 without a body', bare403, ''],
    ['a refusal with a message (toasted by the shared client)', refused, ''],
    ['a refused input (HTTP 400, toasted by the shared client)', badInput, ''],
    ['no answer (the network text was toasted)', noAnswer, ''],
    ['a refusal without a message', refusedSilently, '加入失败，请重试'],
    ['a 500 with a message: nobody told it', serverError, '数据库忙'],
    ['an HTML error page', errorPage, '加入失败，请重试'],
    ['a framework error object', frameworkError, '加入失败，请重试'],
    ['no response record (the call threw)', undefined, '加入失败，请重试'],
  ])('%s', (_name, res, text) => {
    expect(untoldFailureText(res, '加入失败，请重试')).toBe(text)
  })

  it('falls back to "请求失败!"', () => expect(untoldFailureText(errorPage)).toBe('请求失败!'))
})
