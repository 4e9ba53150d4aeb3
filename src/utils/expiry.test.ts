/*
 * Checks what the shared client does with an answer, in two stages. The first tables feed a
 * status, a body and the stored token to the ordered expiry rules. The last one covers answers
 * whose token is no longer the stored one, where the result is to resend, to drop, or null to let
 * the rules apply.
 */
import { describe, expect, it } from 'vitest'
import { classify, staleVerdict } from './expiry'

const T = 'stored-token'

describe('expiry rules, in order', () => {
  // Order decides where rules overlap: body status 403 is tested before body code 403, so a body
  // with both gives refresh. The comparisons are strict, so the text "403" matches neither.
  it.each([
    ['token stored, HTTP 403', 403, { success: false, code: 401 }, T, 'refresh'],
    ['no token, HTTP 403', 403, { success: false, code: 401, message: 'x' }, '', 'signOut'],
    ['HTTP 200, code 403, any token', 200, { success: false, code: 403, message: 'x' }, T, 'signOut'],
    ['HTTP 200, status 403 without token: refresh wins', 200, { status: 403, code: 403 }, '', 'refresh'],
    ['status given as text "403" does not count', 200, { success: true, status: '403' }, T, 'none'],
    ['code given as text "403" does not count', 200, { success: true, code: '403' }, '', 'none'],
    ['refused with message', 200, { success: false, message: '库存不足' }, T, 'toast'],
    ['success missing, with message', 200, { message: '出错了' }, T, 'toast'],
    ['refused without message', 200, { success: false }, T, 'none'],
    ['refused with empty message', 200, { success: false, message: '' }, T, 'none'],
    ['HTTP 400 with message', 400, { success: true, message: '参数错误' }, T, 'toast'],
    ['HTTP 500 with message: no toast', 500, { success: false, message: '服务器错误' }, T, 'none'],
    ['done', 200, { success: true, message: '操作成功' }, T, 'none'],
  ])('%s', (_name, statusCode, data, token, want) => {
    expect(classify({ statusCode, data }, token)).toBe(want)
  })

  // With HTTP 200 these bodies count as refused, since success is undefined, but without a message
  // text there is nothing to toast.
  it.each([
    ['no answer', { statusCode: 0, data: undefined }],
    ['empty body', { statusCode: 200, data: '' }],
    ['text body', { statusCode: 200, data: '<html>bad gateway</html>' }],
    ['list body', { statusCode: 200, data: [1, 2] as unknown as string }],
  ])('%s is a record without fields: nothing to do', (_name, answer) => {
    expect(classify(answer, T)).toBe('none')
  })
})

describe('answers overtaken by a renewal or a sign-out', () => {
  const expired = { statusCode: 403, data: { success: false, code: 401 } }
  // Stands in for the memory of renewed tokens: 'older' was replaced by a renewal, and any other
  // token belongs to a different session.
  const renewed = (t: string) => t === 'older'
  // Equal tokens give null before anything else is looked at. An empty sent token is resent
  // without asking renewed, and with no stored token the answer is dropped even for 'older'.
  it.each([
    ['sent with the stored token: the rules apply', expired, T, T, null],
    ['sent with a token a renewal replaced: resend', expired, 'older', T, 'resend'],
    ['sent with no token, one stored since: resend', expired, '', T, 'resend'],
    ['sent with a token, signed out since: drop', expired, 'older', '', 'drop'],
    ["sent with another session's token (a new sign-in since): drop", expired, 'someone-else', T, 'drop'],
    ['body code 403 to a renewed token: resend', { statusCode: 200, data: { success: false, code: 403 } }, 'older', T, 'resend'],
    ['an older token refused for another reason: the rules apply', { statusCode: 200, data: { success: false, message: 'x' } }, 'older', T, null],
  ])('%s', (_name, answer, sent, stored, want) => {
    expect(staleVerdict(answer, sent, stored, renewed)).toBe(want)
  })
})
