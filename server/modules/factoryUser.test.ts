/*
 * Runs the factory user routes against one server with a manager client of the demo factory and
 * one of a second factory. The server is started once and shared, so the tests depend on their
 * order: the list test counts the seeded members before later tests add more. Adding, editing and
 * signing in are followed through one new member, and the last test tries to reach a demo member
 * from the second factory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult } from '../lib/page.ts'
import { DEMO, signIn, signedClient } from '../lib/testing.ts'
import { md5 } from '../lib/seedFactories.ts'
import { factoryUserModule } from './factoryUser.ts'
import { type Kit, type Row, startKit } from './shared/testKit.ts'

/**
 * A valid add form that the cases below spread and then spoil in one field. The password is
 * already an MD5 digest, because the routes take digests and refuse plain text.
 */
const form = { nickName: '周杰', username: '13811112222', password: md5('abc123'), factoryId: DEMO.factoryId }

describe('factory users', () => {
  let k: Kit
  beforeAll(async () => {
    k = await startKit(factoryUserModule)
  })
  afterAll(() => k.app.close())

  it('lists the members of the caller factory with the list keys, without password fields', async () => {
    // An empty userName must act as no filter, or the total of 5 would not hold.
    const res = await k.demo.get<PageResult<Row>>('/erp/user/getFactoryUserList/', { order: 'desc', column: 'createTime', pageNo: 1, pageSize: 10, userName: '' })
    expect(res.body.success).toBe(true)
    expect(res.body.result.total).toBe(5)
    expect(res.body.result.records[0]).toMatchObject({ id: expect.any(String), nickName: expect.any(String), username: expect.any(String), mobile: expect.any(String), createTime: expect.any(String) })
    expect(res.body.result.records[0]).toHaveProperty('avatar')
    // Searches the whole serialised result without regard to case, so a key such as passwordHash
    // in any record would fail it too.
    expect(JSON.stringify(res.body.result)).not.toMatch(/password/i)
    const named = await k.demo.get<PageResult<Row>>('/erp/user/getFactoryUserList/', { userName: '李娜' })
    expect(named.body.result.records.map((r) => r.nickName)).toEqual(['李娜'])
    const other = await k.second.get<PageResult<Row>>('/erp/user/getFactoryUserList/', { pageSize: 50 })
    expect(other.body.result.records.every((r) => r.factoryId === '1002')).toBe(true)
  })

  // Each case breaks one field and leaves the rest valid, so the expected message shows which
  // check refused it.
  it.each([
    ['no name', { ...form, nickName: '' }, '姓名不能为空'],
    ['no mobile', { ...form, username: '' }, '手机号码不能为空'],
    ['bad mobile', { ...form, username: '12345' }, '手机号码格式不正确'],
    ['a name of 31 characters', { ...form, nickName: '周'.repeat(31) }, '姓名不能超过30个字符'],
    ['no password', { ...form, password: '' }, '密码不能为空'],
    ['plain password', { ...form, password: 'abc123' }, '密码格式不正确'],
    ['other factory', { ...form, factoryId: '1002' }, '只能维护本工厂的员工'],
    ['taken mobile', { ...form, username: DEMO.mobile }, '该手机号码已注册'],
  ])('refuses adding a user with %s', async (_n, fields, message) => {
    const res = await k.demo.form('POST', '/erp/user/addFactoryUser', fields)
    expect(res.body).toMatchObject({ success: false, message })
  })

  it('counts a name by code point: 30 emoji fit', async () => {
    // Thirty of these emoji have a string length of 60, so a check on length would refuse them.
    // The separate mobile number leaves the one in form free for the next test.
    const res = await k.demo.form('POST', '/erp/user/addFactoryUser', { ...form, username: '13811119999', nickName: '😀'.repeat(30) })
    expect(res.body).toMatchObject({ success: true, result: { nickName: '😀'.repeat(30) } })
  })

  it('adds a member into the caller factory who can sign in, edits and reads it', async () => {
    const res = await k.demo.form<Row>('POST', '/erp/user/addFactoryUser', form)
    expect(res.body.success).toBe(true)
    expect(res.body.result).toMatchObject({ factoryId: DEMO.factoryId, nickName: '周杰', username: form.username, role: 'worker' })
    const id = String(res.body.result.id)
    // The stored digest must match what a client sends after typing the plain password.
    await expect(signIn(k.app, form.username, 'abc123')).resolves.toHaveProperty('accessToken')

    const upd = await k.demo.put<Row>(`/erp/user/${id}`, { id, nickName: '周杰伦', username: '13811113333', password: md5('xyz789'), factoryId: DEMO.factoryId })
    expect(upd.body).toMatchObject({ success: true, result: { nickName: '周杰伦', mobile: '13811113333' } })
    expect((await k.demo.get<Row>(`/erp/user/get/${id}`)).body.result).toMatchObject({ id, nickName: '周杰伦' })
    // Number and password changed in one update, so the new pair must work and the old password
    // must fail with the new number.
    await expect(signIn(k.app, '13811113333', 'xyz789')).resolves.toHaveProperty('accessToken')
    await expect(signIn(k.app, '13811113333', 'abc123')).rejects.toThrow()

    // the member is no manager
    const member = await signedClient(k.app, '13811113333', 'xyz789')
    // The number is unused, so only the member's role can be the cause of the refusal.
    const refused = await member.form('POST', '/erp/user/addFactoryUser', { ...form, username: '13811114444' })
    // a refusal, not a lost session (the client signs out on code 403)
    expect(refused.body).toMatchObject({ success: false, code: 400, message: '只有管理员可以维护团队成员' })
  })

  it('keeps other factories members out of reach', async () => {
    expect((await k.second.get(`/erp/user/get/${DEMO.workerId}`)).body.success).toBe(false)
    // The form is valid and names no factory, so it passes the form checks and is refused by the
    // lookup within the caller's factory.
    const upd = await k.second.put(`/erp/user/${DEMO.workerId}`, { nickName: 'x', username: '13811115555', password: md5('x') })
    expect(upd.body).toMatchObject({ success: false, message: '用户不存在' })
    expect((await k.demo.get<Row>(`/erp/user/get/${DEMO.workerId}`)).body.result.nickName).toBe('李娜')
  })
})
