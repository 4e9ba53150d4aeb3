import { describe, expect, it } from 'vitest'
import { failureText, NO_NETWORK, type ResponseRecord } from './requestTypes'

const answer = (statusCode: number, data?: ResponseRecord['data']): ResponseRecord => ({ statusCode, header: {}, data })
const prefixed = (message: string): string => `请求失败!${message}`

describe('failureText', () => {
  it.each<[string, ResponseRecord | undefined, string, string]>([
    ['an expired token (HTTP 403)', answer(403, { success: false, code: 401, message: '登录状态已过期' }), '', ''],
    ['an expired token told by the envelope', answer(200, { success: false, status: 403, message: '登录状态已过期' }), '', ''],
    ['a lost session told by the envelope', answer(200, { success: false, code: 403, message: '请重新登录' }), '', ''],
    ['a 403 without a body', answer(403), '', ''],
    ['a refusal with a message', answer(200, { success: false, code: 500, message: '单据不存在' }), '单据不存在', '请求失败!单据不存在'],
    ['a refused input (HTTP 400)', answer(400, { success: false, message: '数量不能为空' }), '数量不能为空', '请求失败!数量不能为空'],
    ['a refusal without a message', answer(200, { success: false }), '请求失败!', '请求失败!'],
    ['no answer', answer(0), NO_NETWORK, `请求失败!${NO_NETWORK}`],
    ['no response record', undefined, '请求失败!', '请求失败!'],
    ['an HTML error page', answer(502, '<html><body>Bad Gateway</body></html>'), '请求失败!', '请求失败!'],
    ['a framework error object', answer(500, { statusCode: 500, error: 'Internal Server Error', message: 'boom' } as never), '请求失败!', '请求失败!'],
    ['a body status "403" as text', answer(200, { success: false, status: '403', message: '拒绝' }), '拒绝', '请求失败!拒绝'],
  ])('%s', (_name, res, plain, composed) => {
    expect(failureText(res)).toBe(plain)
    expect(failureText(res, prefixed)).toBe(composed)
  })
})
