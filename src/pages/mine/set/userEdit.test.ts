/*
 * Checks the plain functions behind the member editor without mounting a screen: the messages for
 * a model, the body to send, the model made from a loaded record and the reading of `isreadonly`.
 * Cases copy `filled` by spreading it; it has no id, so it counts as new until a case adds one.
 */
import { describe, expect, it } from 'vitest'
import { blankUser, readOnlyOption, userBody, userErrors, userFromLoaded, type UserEditModel } from './userEdit'

const filled: UserEditModel = { nickName: '周杰', username: '13811112222', password: 'abc123', factoryId: 'F1' }

describe('member editor rules', () => {
  // toEqual compares the whole object, so a row also proves that no other field got a message. The
  // 30 emoji pass because code points are counted; `length` would give 60.
  it.each([
    ['everything empty, new', blankUser('F1'), { nickName: '姓名不能为空', username: '手机号码不能为空', password: '密码不能为空' }],
    ['a name of blanks', { ...filled, nickName: '   ' }, { nickName: '姓名不能为空' }],
    ['a name of 30 emoji counts 30', { ...filled, nickName: '😀'.repeat(30) }, {}],
    ['a name of 31 characters', { ...filled, nickName: '周'.repeat(31) }, { nickName: '姓名不能超过30个字符' }],
    ['a bad mobile', { ...filled, username: '12345' }, { username: '手机号码不正确' }],
    ['a mobile starting 12', { ...filled, username: '12811112222' }, { username: '手机号码不正确' }],
    ['a short password', { ...filled, password: 'abc' }, { password: '密码为4到20位' }],
    ['an existing member keeping the password', { ...filled, id: 'u1', password: '' }, {}],
    ['all filled', filled, {}],
  ] as const)('%s', (_n, model, want) => expect(userErrors(model)).toEqual(want))

  it('only the fields asked for', () => {
    expect(userErrors(blankUser('F1'), new Set(['username'] as const))).toEqual({ username: '手机号码不能为空' })
  })
})

describe('member editor body', () => {
  it('sends the digest and the factory, never the password', () => {
    expect(userBody(filled)).toEqual({ username: '13811112222', nickName: '周杰', password: 'e99a18c428cb38d5f260853678922e03', factoryId: 'F1' })
  })
  it('a second build sends the digest of the same password, not a digest of a digest', () => {
    expect(userBody(filled).password).toBe(userBody(filled).password)
    // The digest must go into a new object. Written back to the model, it would be hashed again on
    // the next try.
    expect(filled.password).toBe('abc123')
  })
  it('an empty password on an existing member is left out', () => {
    expect(userBody({ ...filled, id: 'u1', password: '' })).toEqual({ id: 'u1', username: '13811112222', nickName: '周杰', factoryId: 'F1' })
  })
  it('a loaded member starts without a password and keeps its factory', () => {
    // The record's own factory 1001 wins over the fallback 'X'.
    expect(userFromLoaded({ id: 'u7', nickName: '李娜', username: '13800000001', mobile: '13800000001', factoryId: '1001', createTime: '' }, 'X')).toEqual({
      id: 'u7',
      nickName: '李娜',
      username: '13800000001',
      password: '',
      factoryId: '1001',
    })
  })
  // Only a missing option or the exact text "false" leaves the form editable; even an empty value
  // locks it.
  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['', true],
    ['1', true],
  ])('isreadonly %j makes the form read-only: %s', (v, want) => expect(readOnlyOption(v)).toBe(want))
})
